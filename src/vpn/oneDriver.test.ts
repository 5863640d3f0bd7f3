import { watchdogEntry } from '@/background/entries';
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';

import {
  connectedOn,
  type Harness,
  server,
  setUpController,
  tearDownController,
} from '@test/controllerHarness';

/**
 * A background watchdog pass in the same runtime as a live controller, overlapping each kind
 * of connect run at a table of offsets through the run's waits (stop, pause, start, `started`,
 * settle) and through the pass's own (tunnel readings, the network check, the engine set-up).
 * Whoever ends up on the engine, the engine, `selected` and the stored choice name the same
 * server once both have settled, and nothing moves the tunnel afterwards.
 */

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const nl = server('nl1', 'Нидерланды');
const fi = server('fi1', 'Финляндия');

type Op = 'reconnect' | 'routing' | 'pick' | 'recovery';

function startOp(op: Op): void {
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
  switch (op) {
    case 'reconnect':
      return quiet(h.c.connect());
    case 'routing':
      return quiet(h.c.setRuDirect(false));
    case 'pick':
      return quiet(h.c.select(fi));
    case 'recovery':
      // The tunnel falls over by itself: the controller's own recovery run.
      return h.sim.loseTunnel();
  }
}

async function connectedOnGermany(): Promise<void> {
  h.services.store.plant(StoreKeys.autoSwitch, true);
  await connectedOn(h, [de, nl, fi]);
  // Past the recovery spacing, so the fall-over in the table is recovered.
  await advance(25_000, 1000);
  h.sim.clearCalls();
}

const starts = () => h.sim.calls.filter((c) => c.channel === 'v2ray_box' && c.method === 'start');

/** Waits for both sides to settle, then checks the agreement and that it holds for minutes. */
async function expectAgreement(op: Op): Promise<void> {
  await advance(40_000, 100);
  const stored = await h.services.store.getString(StoreKeys.selectedUri);
  const picture = {
    engine: h.sim.engine.status,
    engineLink: h.sim.engine.link,
    selected: h.c.selected?.uri,
    stored,
    connecting: h.c.connecting,
    recovering: h.c.recovering,
  };
  const agreed = h.sim.engine.link;
  expect(picture).toEqual({
    engine: 'started',
    engineLink: agreed,
    selected: agreed,
    stored: agreed,
    connecting: false,
    recovering: false,
  });
  // The user's pick wins over whatever a pass decided meanwhile.
  if (op === 'pick') expect(agreed).toBe(fi.uri);
  expect(h.c.status).toBe('started');

  // No recovery (or anything else) moves the tunnel back afterwards.
  const before = starts().length;
  await advance(4 * 60_000, 1000);
  expect(starts().length).toBe(before);
  expect(h.sim.engine.link).toBe(agreed);
  expect(h.c.selected?.uri).toBe(agreed);
}

const OPS: Op[] = ['reconnect', 'routing', 'pick', 'recovery'];

/**
 * Offsets of the pass's start from the start of the run, in ms. The run stops the engine
 * (200 ms to `stopped`), pauses 500 ms, sets up and starts it (1200 ms to `started`), waits in
 * 250 ms steps and settles 400 ms; a pass during any of these reads the tunnel as gone.
 */
const PASS_INTO_RUN = [0, 100, 250, 600, 750, 900, 1200, 1500, 2000, 2400, 2700, 3000, 3500];

describe('a pass starting during a run', () => {
  const rows = OPS.flatMap((op) => PASS_INTO_RUN.map((offset) => [op, offset] as const));
  test.each(rows)('%s, pass at +%i ms', async (op, offset) => {
    await connectedOnGermany();
    startOp(op);
    await advance(offset, 50);
    void watchdogEntry();
    await expectAgreement(op);
  });
});

/**
 * Offsets of the run's start from the start of a pass that moves the tunnel: the pass reads
 * the tunnel as gone at once, asks for the phone's network for 6 s, then sets up the engine on
 * its own choice and records it.
 */
const RUN_INTO_PASS = [0, 50, 1000, 3000, 5900, 6000, 6020, 6050, 6100, 6300, 7000, 8000];

describe('a run starting during a pass', () => {
  const rows = OPS.flatMap((op) => RUN_INTO_PASS.map((offset) => [op, offset] as const));
  test.each(rows)('%s at +%i ms into the pass', async (op, offset) => {
    await connectedOnGermany();
    h.sim.setMethod('plomvpn/device', 'tunnelReachable', { kind: 'value', value: -1 });
    h.sim.setMethod('plomvpn/device', 'underlyingInternetOk', { kind: 'delay', ms: 6000 });
    void watchdogEntry();
    // The pass's readings are taken; later readings see the tunnel as it is.
    await advance(300, 50);
    h.sim.setMethod('plomvpn/device', 'tunnelReachable', undefined);
    await advance(Math.max(0, offset - 300), 10);
    startOp(op);
    await advance(7000, 100);
    h.sim.setMethod('plomvpn/device', 'underlyingInternetOk', undefined);
    await expectAgreement(op);
  });
});

describe('the fastest-server search', () => {
  test('a server picked while the search runs wins', async () => {
    h.services.store.plant(StoreKeys.autoSwitch, true);
    await connectedOn(h, [de, nl, fi]);
    // Нидерланды is the fastest; the user picks Финляндия while the search runs.
    h.sim.setServer(de.uri, { pingMs: 300 });
    h.sim.setServer(nl.uri, { pingMs: 50 });
    h.sim.setServer(fi.uri, { pingMs: 200 });
    const auto = h.c.selectAuto();
    await advance(100, 50);
    expect(h.c.progressText).toBe('Ищу самый быстрый сервер…');
    const pick = h.c.select(fi);
    await advance(30_000, 100);
    await auto;
    await pick;
    expect(h.sim.engine.link).toBe(fi.uri);
    expect(h.c.selected).toBe(fi);
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe(fi.uri);
    expect(h.c.autoBest).toBe(false);
    expect(h.c.progressText).toBeNull();
  });
});
