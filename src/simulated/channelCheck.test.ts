/*
 * Tests runChannelCheck from both sides: a correct native side must pass every exchange, and a
 * faulty one must fail at the exchanges its fault touches and no others. The simulator plays the
 * native side over a RegistryTransport, and Tampered sits between it and the check to spoil chosen
 * answers or events. Fake time drives both, so the check's waits cost no real seconds.
 */
import { runChannelCheck, type ExchangeResult } from '@/platform/channelCheck';
import { methodChannels } from '@/platform/nativeChannels';
import { RegistryTransport } from '@/platform/registryTransport';
import type { ChannelTransport, WireValue } from '@/platform/types';
import { ConfigOptions } from '@/v2rayBox';
import { advance, useFakeTime } from '@test/timeHarness';

import { startSimulator } from './simulator';

const LINK = 'vless://u@de1.example.net:443?security=reality&type=tcp#DE';

/** The simulated native side with the VPN permission granted, as on a phone set up once. */
function simulated() {
  // Each call builds its own transport and simulator, so recorded calls and tunnel state do not
  // pass from one test to the next.
  const transport = new RegistryTransport();
  const sim = startSimulator({ transport });
  sim.setVpnPermission(true);
  return { transport, sim };
}

/** A native side that gets some exchanges wrong: answers rewritten, events dropped. */
class Tampered implements ChannelTransport {
  constructor(
    private readonly inner: ChannelTransport,
    private readonly tamper: {
      /** In place of the native side's own handling of an unknown method. */
      unknown?: () => Promise<WireValue>;
      /**
       * Applied after the inner side has handled the call, so the simulator's state still changes
       * as usual and only the reported answer is wrong.
       */
      answer?: (channel: string, method: string, answer: WireValue) => WireValue;
      /**
       * Returning undefined drops the event; any other value, null included, is delivered in its
       * place.
       */
      event?: (channel: string, event: unknown) => unknown;
    },
  ) {}

  async invoke(channel: string, method: string, argument?: WireValue): Promise<WireValue> {
    // The name must match the unknown method the check calls, otherwise this replacement does not
    // take effect.
    if (this.tamper.unknown && method === 'no_such_method') return this.tamper.unknown();
    // A rejection passes straight through here; only successful answers reach the rewrite.
    const answer = await this.inner.invoke(channel, method, argument);
    return this.tamper.answer ? this.tamper.answer(channel, method, answer) : answer;
  }

  listen(channel: string, onEvent: (e: unknown) => void, onError: (e: unknown) => void) {
    const rewrite = this.tamper.event;
    return this.inner.listen(
      channel,
      (event) => {
        const passed = rewrite ? rewrite(channel, event) : event;
        if (passed !== undefined) onEvent(passed);
      },
      onError,
    );
  }
}

/**
 * Runs the check to its end under fake time and returns its results. The promise cannot simply be
 * awaited, because the timers it depends on move only when the test advances them.
 */
async function check(transport: ChannelTransport): Promise<ExchangeResult[]> {
  let results: ExchangeResult[] | null = null;
  void runChannelCheck(transport, {
    link: LINK,
    core: 'xray',
    configOptions: ConfigOptions.fixed().toJsonString(),
  }).then((r) => (results = r));
  // At most 1200 steps of 100 ms, which is 120 simulated seconds. The loop ends early once the
  // results arrive, and a check that hangs becomes a clear error below.
  for (let i = 0; i < 1200 && results === null; i++) await advance(100);
  if (results === null) throw new Error('the check did not finish');
  return results;
}

/**
 * Keeps the order in which the check reported its exchanges, which the expected lists have to
 * follow.
 */
const failed = (results: ExchangeResult[]) => results.filter((r) => !r.ok).map((r) => r.name);

// Fake timers have to be in place before a simulator is started, since its clock uses the ordinary
// setTimeout.
beforeEach(() => useFakeTime());
afterEach(() => jest.useRealTimers());

describe('the channel check', () => {
  test('the simulated native side passes every exchange, and leaves the tunnel down', async () => {
    const { transport, sim } = simulated();
    const results = await check(transport);
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // Every method of both channels was called at least once.
    const called = new Set(sim.calls.map((c) => `${c.channel} ${c.method}`));
    // Builds names such as "v2ray_box check_vpn_permission" from the channel tables, so a method
    // added to a table fails this test until the check calls it.
    const every = Object.entries(methodChannels).flatMap(([channel, table]) =>
      Object.keys(table).map((method) => `${channel} ${method}`),
    );
    // Filtering down to the uncalled names makes a failure list exactly what was missed.
    expect(every.filter((name) => !called.has(name))).toEqual([]);
    expect(results.find((r) => r.name.startsWith('v2ray_box/status after start'))?.detail).toBe(
      'starting → started',
    );
    expect(results.find((r) => r.name.startsWith('v2ray_box/status after stop'))?.detail).toBe(
      'stopping → stopped',
    );
    // Read from the engine itself, independent of what the check reported about the stop.
    expect(sim.engine.status).toBe('stopped');
  });

  // Each row holds a description, the tampering, typed from the second constructor parameter of
  // Tampered, and the names of the exchanges that must fail, in order.
  test.each<[string, ConstructorParameters<typeof Tampered>[1], string[]]>([
    [
      'a boolean answered as text',
      { answer: (_c, m, a) => (m === 'check_vpn_permission' ? 'yes' : a) },
      ['v2ray_box check_vpn_permission'],
    ],
    [
      'a map answer without a field',
      {
        // Rebuilds each app with its name only, so packageName is missing while the answer is
        // still a list of maps.
        answer: (_c, m, a) =>
          m === 'installedApps' && Array.isArray(a)
            ? a.map((app) => ({ name: (app as { name: string }).name }))
            : a,
      },
      ['plomvpn/device installedApps'],
    ],
    [
      'a tunnel state outside 1, 0, -1',
      { answer: (_c, m, a) => (m === 'tunnelReachable' ? 2 : a) },
      [
        'plomvpn/device tunnelReachable {"timeoutMs":4000}',
        'plomvpn/device tunnelReachable while the tunnel is up',
      ],
    ],
    [
      'an unknown method answered with nothing instead of an error',
      { unknown: async () => null },
      ['v2ray_box refuses an unknown method', 'plomvpn/device refuses an unknown method'],
    ],
    [
      'no "started" event',
      {
        // Only the event is withheld; the engine still starts. The exchanges that depend on seeing
        // the tunnel up fail along with the start, hence four names for one fault.
        event: (c, e) =>
          c === 'v2ray_box/status' && (e as { status?: string }).status === 'started'
            ? undefined
            : e,
      },
      [
        'v2ray_box/status after start: "starting", then "started"',
        'v2ray_box/stats while the tunnel is up',
        'plomvpn/device tunnelReachable while the tunnel is up',
        'v2ray_box/status after stop: "stopping", then "stopped"',
      ],
    ],
    [
      'stats counters under other names',
      {
        // Events of the other channels pass unchanged, so the start and stop exchanges still
        // succeed.
        event: (c, e) => (c === 'v2ray_box/stats' ? { up: 1, down: 2 } : e),
      },
      ['v2ray_box/stats while the tunnel is up'],
    ],
    [
      'a status in a form of its own',
      {
        // The value survives but moves from "status" to "state", which costs the same four
        // exchanges as a missing "started".
        event: (c, e) =>
          c === 'v2ray_box/status' ? { state: (e as { status: string }).status } : e,
      },
      [
        'v2ray_box/status after start: "starting", then "started"',
        'v2ray_box/stats while the tunnel is up',
        'plomvpn/device tunnelReachable while the tunnel is up',
        'v2ray_box/status after stop: "stopping", then "stopped"',
      ],
    ],
  ])('fails on %s, at exactly the exchanges concerned', async (_name, tamper, expected) => {
    const { transport } = simulated();
    const results = await check(new Tampered(transport, tamper));
    // Compares the whole list, so an extra failure breaks the test just as a missing one does.
    expect(failed(results)).toEqual(expected);
  });
});
