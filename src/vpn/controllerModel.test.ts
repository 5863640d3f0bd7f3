import fc from 'fast-check';

import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@/testing/time';

import { type Harness, server, setUpController, tearDownController } from './testHarness';

/**
 * Random sequences of user actions, engine faults and waiting, checked against what the user
 * asked for last: a stop is never undone, and once things settle no flag is left set.
 */

const list = [server('de1', 'Германия'), server('fr1', 'Франция'), server('fi1', 'Финляндия', true)];

interface Model {
  /** What the user asked for last: nothing yet, the tunnel up, or down. */
  intent: 'none' | 'up' | 'down';
  /** Number of engine calls when the user last stopped. */
  callsAtStop: number;
}

interface Real {
  h: Harness;
  failures: unknown[];
}

/**
 * "start" calls the engine received after the user's "stop" (sent at or after `from`) that no
 * later "stop" took back. A start already on its way when the user stopped may arrive after
 * the stop; the controller must then stop the engine again.
 */
function startsAfterStop(r: Real, from: number): number {
  const calls = r.h.sim.calls;
  const stop = calls.findIndex((call, i) => i >= from && call.method === 'stop');
  if (stop < 0) return 0;
  const lastStop = calls.findLastIndex((call) => call.method === 'stop');
  return calls.filter((call, i) => i > stop && i > lastStop && call.method === 'start').length;
}
const keep = (r: Real, p: Promise<unknown>) => void p.catch((error: unknown) => r.failures.push(error));

class Toggle implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, r: Real) {
    const busy = r.h.c.isBusy;
    const callsBefore = r.h.sim.calls.length;
    keep(r, r.h.c.toggle());
    if (busy) {
      m.intent = 'down';
      m.callsAtStop = callsBefore;
    } else m.intent = 'up';
  }
  toString = () => 'toggle';
}

class Disconnect implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, r: Real) {
    m.callsAtStop = r.h.sim.calls.length;
    keep(r, r.h.c.disconnect());
    m.intent = 'down';
  }
  toString = () => 'disconnect';
}

class Select implements fc.AsyncCommand<Model, Real> {
  constructor(readonly index: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const entry = list[this.index];
    if (!entry) return;
    // A pick while the tunnel is up moves it there: the user wants it up.
    if (r.h.c.status === 'started') m.intent = 'up';
    keep(r, r.h.c.select(entry));
  }
  toString = () => `select(${this.index})`;
}

class Fault implements fc.AsyncCommand<Model, Real> {
  constructor(readonly kind: 'lose' | 'refuse' | 'never' | 'heal' | 'noTraffic' | 'resume' | 'netOff' | 'netOn') {}
  check = () => true;
  async run(_m: Model, r: Real) {
    const { sim, services } = r.h;
    switch (this.kind) {
      case 'lose':
        sim.loseTunnel();
        break;
      case 'refuse':
      case 'never':
        sim.setDefaultServer({ start: this.kind });
        break;
      case 'heal':
        sim.setDefaultServer({ start: 'ok', traffic: true });
        break;
      case 'noTraffic':
        sim.setDefaultServer({ traffic: false });
        break;
      case 'resume':
        services.lifecycle.resume();
        break;
      case 'netOff':
        sim.setDevice({ network: false });
        break;
      case 'netOn':
        sim.setDevice({ network: true });
        break;
    }
  }
  toString = () => this.kind;
}

class Wait implements fc.AsyncCommand<Model, Real> {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    await advance(this.ms, 250);
    if (m.intent === 'down') {
      // A stop is never undone: the engine gets no start after the user's stop.
      expect(startsAfterStop(r, m.callsAtStop)).toBe(0);
    }
    expect(r.h.c.events.length).toBeLessThanOrEqual(150);
  }
  toString = () => `wait(${this.ms})`;
}

const commands = [
  fc.constant(new Toggle()),
  fc.constant(new Disconnect()),
  fc.integer({ min: 0, max: 2 }).map((i) => new Select(i)),
  fc
    .constantFrom('lose', 'refuse', 'never', 'heal', 'noTraffic', 'resume', 'netOff', 'netOn' as const)
    .map((k) => new Fault(k)),
  fc.integer({ min: 0, max: 60_000 }).map((ms) => new Wait(ms)),
];

afterEach(tearDownController);

test.each([false, true])('toggle, select, faults and waiting keep the invariants (auto-switch %s)', async (autoSwitch) => {
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 25 }), async (cmds) => {
      const h = setUpController();
      h.services.store.plant(StoreKeys.autoSwitch, autoSwitch);
      await h.c.init();
      await h.c.setServers(list);
      h.sim.setVpnPermission(true);
      const real: Real = { h, failures: [] };
      const model: Model = { intent: 'none', callsAtStop: 0 };
      await fc.asyncModelRun(() => ({ model, real }), cmds);

      // Let everything settle: runs, recoveries, health ticks.
      await advance(180_000, 500);
      const c = h.c;
      expect(c.connecting).toBe(false);
      expect(c.progressText).toBeNull();
      expect(c.recovering).toBe(false);
      expect(real.failures).toEqual([]);
      if (model.intent === 'down') {
        expect(startsAfterStop(real, model.callsAtStop)).toBe(0);
        expect(h.sim.engine.status).toBe('stopped');
        expect(c.userStopped).toBe(true);
      }
      // With every fault healed, a return to the app brings back a tunnel the user wants up.
      h.sim.setDefaultServer({ start: 'ok', traffic: true });
      h.sim.setDevice({ network: true });
      h.services.lifecycle.resume();
      await advance(60_000, 500);
      if (model.intent === 'up') expect(h.sim.engine.status).toBe('started');
      if (model.intent === 'down') expect(startsAfterStop(real, model.callsAtStop)).toBe(0);
      expect(real.failures).toEqual([]);
      tearDownController();
    }),
    { numRuns: 25 },
  );
}, 60_000);
