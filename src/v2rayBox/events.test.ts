/*
 * Feeds raw events into a fake transport and checks what listeners of the facade's status and
 * stats streams receive. Before each test the services and both singletons are reset, and fake
 * sources capture the `emit` function the stream layer passes in, so a test must start listening
 * before it emits. Fixed examples come first: decoding, sharing between listeners and errors.
 * Property tests then send generated events of arbitrary shape and check that each is accounted
 * for and that the stream still works afterwards.
 */
import fc from 'fast-check';

import { installTestServices, type TestServices } from '@test/platformHarness';

import { VpnStats } from './models/vpnStats';
import { V2rayBox } from './v2rayBox';
import { V2rayBoxPlatform } from './v2rayBoxPlatform';

let services: TestServices;
let emitStatus: (event: unknown) => void;
let emitStats: (event: unknown) => void;
let statusStarts: number;
let statusStops: number;

beforeEach(() => {
  services = installTestServices();
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
  statusStarts = 0;
  statusStops = 0;
  // Until a listener starts the source, emitting throws, so a test that forgot to listen fails at
  // once instead of passing with no events seen.
  emitStatus = () => {
    throw new Error('nobody listens to the status channel');
  };
  emitStats = () => {
    throw new Error('nobody listens to the stats channel');
  };
  // The callback runs when the channel is first listened to, not here. It swaps the throwing
  // emitter for the real one and counts the start; the function it returns counts the stop.
  services.transport.setEventSource('v2ray_box/status', (emit) => {
    statusStarts += 1;
    emitStatus = emit;
    return () => {
      statusStops += 1;
    };
  });
  services.transport.setEventSource('v2ray_box/stats', (emit) => {
    emitStats = emit;
    return () => undefined;
  });
});

/**
 * Listens at once and gathers values and errors in separate arrays that keep filling after the
 * return, so tests can emit first and read them later. Passing an error callback matters: without
 * one, a bad event leaves no trace.
 */
function collect<T>(stream: {
  listen: (d: (v: T) => void, e?: (e: unknown) => void) => { cancel(): void };
}) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, sub };
}

describe('status stream', () => {
  // Letter case is ignored, and extra keys do no harm. Whatever is not an object with a text
  // `status` reads as stopped, including the bare text 'started' and the array ['started'],
  // although both contain a valid name.
  test.each<[unknown, string]>([
    [{ status: 'started' }, 'started'],
    [{ status: 'STARTING' }, 'starting'],
    [{ status: 'Stopping', extra: 1 }, 'stopping'],
    [{ status: 'stopped' }, 'stopped'],
    [{ status: null }, 'stopped'],
    [{}, 'stopped'],
    [{ status: 7 }, 'stopped'],
    ['started', 'stopped'],
    [['started'], 'stopped'],
    [null, 'stopped'],
    [42, 'stopped'],
  ])('event %j reads as %s', (event, status) => {
    const { values } = collect(V2rayBox.instance.watchStatus());
    emitStatus(event);
    expect(values).toEqual([status]);
  });

  test('is broadcast: every listener gets each event, and the flow stops after the last one', () => {
    const stream = V2rayBox.instance.watchStatus();
    // Asking for the stream starts nothing; the source runs only from the first listener on. The
    // second listener below comes through a separate `watchStatus()` call and still shares that
    // one start.
    expect(statusStarts).toBe(0);
    const a = collect(stream);
    const b = collect(V2rayBox.instance.watchStatus());
    expect(statusStarts).toBe(1);
    emitStatus({ status: 'starting' });
    // Cancelling one of two listeners must leave the source running: `b` still gets 'started',
    // while `a` keeps only what came before its cancel. The stop is counted once, after `b` has
    // gone too.
    a.sub.cancel();
    emitStatus({ status: 'started' });
    expect(a.values).toEqual(['starting']);
    expect(b.values).toEqual(['starting', 'started']);
    b.sub.cancel();
    expect(statusStops).toBe(1);
    // The same stream object can be listened to again.
    const c = collect(stream);
    emitStatus({ status: 'stopping' });
    expect(c.values).toEqual(['stopping']);
  });
});

describe('stats stream', () => {
  test('reads counters and reads a non-object as no figures', () => {
    const { values, errors } = collect(V2rayBox.instance.watchStats());
    emitStats({
      uplink: 1.9,
      downlink: 2048,
      'uplink-total': 10,
      'connections-in': 1,
      'connections-out': 2,
    });
    emitStats('garbage');
    emitStats(null);
    // The uplink 1.9 is truncated to 1, the absent 'downlink-total' becomes 0, and the two
    // connection counters have no place in the record. The text and the null each give the zero
    // record, not an error.
    expect(values).toEqual([new VpnStats(1, 2048, 10, 0), VpnStats.zero, VpnStats.zero]);
    expect(errors).toEqual([]);
  });

  test('an event with non-number counters is an error on the stream, which goes on', () => {
    const { values, errors } = collect(V2rayBox.instance.watchStats());
    emitStats({ uplink: 5, downlink: 5, 'uplink-total': 5, 'downlink-total': 5 });
    // The text 'lots' spoils the whole event: no partial record with downlink 1 is delivered. The
    // next event is still decoded, so two values and one error are expected.
    emitStats({ uplink: 'lots', downlink: 1 });
    emitStats({ uplink: 6, downlink: 6, 'uplink-total': 11, 'downlink-total': 11 });
    expect(values).toEqual([new VpnStats(5, 5, 5, 5), new VpnStats(6, 6, 11, 11)]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });

  test('a stream error from the native side reaches the listener', () => {
    const { errors } = collect(V2rayBox.instance.watchStats());
    // The source is replaced while the listener is already attached, and the new one fails as soon
    // as it starts. The listener has to receive that error without subscribing again.
    services.transport.setEventSource('v2ray_box/stats', (_emit, fail) => {
      fail(new Error('native stream broke'));
      return () => undefined;
    });
    expect(errors).toEqual([new Error('native stream broke')]);
  });

  test('without an error listener a bad event is dropped quietly', () => {
    const values: VpnStats[] = [];
    V2rayBox.instance.watchStats().listen((v) => values.push(v));
    // The object in `uplink` makes decoding fail, but with no error callback that failure must not
    // surface in the emitter's call. The valid event after it shows that the subscription
    // survived.
    expect(() => emitStats({ uplink: {} })).not.toThrow();
    emitStats({ uplink: 1 });
    expect(values).toEqual([new VpnStats(1, 0, 0, 0)]);
  });
});

// Events the native side might send, well-formed or not.
const counter = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.string(),
  fc.boolean(),
  fc.constant(undefined),
  fc.array(fc.integer(), { maxLength: 2 }),
);
/**
 * With no required keys, any counter may be absent, which is a different case from a key present
 * with undefined or null.
 */
const statsLike = fc.record(
  {
    uplink: counter,
    downlink: counter,
    'uplink-total': counter,
    'downlink-total': counter,
    'connections-in': counter,
    'connections-out': counter,
  },
  { requiredKeys: [] },
);
const statusLike = fc.record(
  { status: fc.oneof(fc.string(), fc.constantFrom('started', 'STOPPING'), fc.anything()) },
  { requiredKeys: [] },
);
/**
 * Null-prototype objects are included because turning one into text throws, which would break a
 * decoder that called `String` on whatever it received.
 */
const anyEvent = fc.oneof(
  fc.anything({ withNullPrototype: true, withBoxedValues: true }),
  statsLike,
  statusLike,
  fc.jsonValue(),
);

describe('events of any shape never break the streams', () => {
  test('status: every event gives exactly one member, and later events still arrive', () => {
    fc.assert(
      fc.property(fc.array(anyEvent, { maxLength: 20 }), (events) => {
        const { values, errors, sub } = collect(V2rayBox.instance.watchStatus());
        for (const e of events) emitStatus(e);
        // A known good event closes each run. It accounts for the extra one in the expected
        // length, and being last in `values` shows that nothing before it ended the stream.
        emitStatus({ status: 'started' });
        sub.cancel();
        // Status decoding has no error outcome: a malformed event becomes 'stopped', so the error
        // list must stay empty even for the strangest input.
        expect(errors).toEqual([]);
        expect(values).toHaveLength(events.length + 1);
        expect(
          values.every((v) => ['stopped', 'starting', 'started', 'stopping'].includes(v)),
        ).toBe(true);
        expect(values[values.length - 1]).toBe('started');
      }),
    );
  });

  test('stats: every event gives one record or one error, and later events still arrive', () => {
    fc.assert(
      fc.property(fc.array(anyEvent, { maxLength: 20 }), (events) => {
        const { values, errors, sub } = collect(V2rayBox.instance.watchStats());
        for (const e of events) emitStats(e);
        emitStats({ uplink: 1, downlink: 2, 'uplink-total': 3, 'downlink-total': 4 });
        sub.cancel();
        // Values and errors together must match the number of events sent, so none is lost
        // silently and none is reported twice.
        expect(values.length + errors.length).toBe(events.length + 1);
        expect(values[values.length - 1]).toEqual(new VpnStats(1, 2, 3, 4));
        for (const v of values) {
          for (const n of [v.uplink, v.downlink, v.uplinkTotal, v.downlinkTotal]) {
            // `fc.double()` can produce fractions, NaN and infinities. This check fails if any of
            // them gets into a record as it is.
            expect(Number.isInteger(n)).toBe(true);
          }
        }
        expect(errors.every((e) => e instanceof TypeError)).toBe(true);
      }),
    );
  });

  test('stats: a well-typed object always gives a record with the truncated counters', () => {
    // Each counter is either null or a finite number, so no event here may end as an error, unlike
    // in the property above.
    const num = fc.option(
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
      { nil: null },
    );
    fc.assert(
      fc.property(num, num, num, num, (up, down, upT, downT) => {
        const { values, errors, sub } = collect(V2rayBox.instance.watchStats());
        emitStats({ uplink: up, downlink: down, 'uplink-total': upT, 'downlink-total': downT });
        sub.cancel();
        // `Math.trunc(-0.5)` is -0, which `toEqual` tells apart from 0. Adding 0 turns it into
        // plain 0, the form expected of the record; null counts as 0.
        const t = (n: number | null) => (n === null ? 0 : Math.trunc(n) + 0);
        expect(errors).toEqual([]);
        expect(values).toEqual([new VpnStats(t(up), t(down), t(upT), t(downT))]);
      }),
    );
  });
});
