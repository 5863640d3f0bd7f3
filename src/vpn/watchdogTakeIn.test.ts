import { watchdogEntry } from '@/background/entries';
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';

import {
  behave,
  connectedOn,
  type Harness,
  journal,
  recoveries,
  server,
  setUpController,
  tearDownController,
  untilDone,
} from '@test/controllerHarness';

/**
 * A background watchdog pass while the controller lives (the interface closed, the process
 * alive): the controller takes in what the pass did instead of undoing it.
 */

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const nl = server('nl1', 'Нидерланды');
const fi = server('fi1', 'Финляндия');

const storedChoice = () => h.services.store.getString(StoreKeys.selectedUri);

async function connectedOnGermanyWithAutoSwitch(): Promise<void> {
  h.services.store.plant(StoreKeys.autoSwitch, true);
  await connectedOn(h, [de, nl, fi]);
  expect(h.sim.engine.watchdogRunning).toBe(true);
}

describe('a pass that moves the tunnel', () => {
  test("the controller ends on the pass's server and leaves the old direction marked", async () => {
    await connectedOnGermanyWithAutoSwitch();
    behave(h.sim, de, { traffic: false });
    await untilDone(watchdogEntry());

    // Engine, store and controller name the same server: the one the pass chose.
    expect(h.sim.engine.link).toBe(nl.uri);
    expect(await storedChoice()).toBe(nl.uri);
    expect(h.c.selected).toBe(nl);
    expect(h.c.connectedAt).toBe(await h.services.store.getInt(StoreKeys.connectedAt));
    expect(h.c._isBad(de)).toBe(true);
    // The pass's journal line is in the controller at once; its restart was no fall-over.
    expect(journal(h.c)).toContain('Сторож (в фоне): Германия молчал — перешёл на Нидерланды');
    expect(journal(h.c)).not.toContain('Соединение оборвалось само — восстанавливаю');
    expect(recoveries(h)).toEqual([]);

    // Minutes of good checks later: still there, and the silent direction is still avoided.
    await advance(5 * 60_000, 1000);
    expect(recoveries(h)).toEqual([]);
    expect(h.sim.engine.link).toBe(nl.uri);
    expect(h.c.selected).toBe(nl);
    expect(h.c._isBad(de)).toBe(true);
    expect(JSON.parse((await h.services.store.getString(StoreKeys.badUntil)) ?? '{}')).toHaveProperty(
      'Германия|tcp',
    );
  });

  test("a later fall-over recovers to the pass's server, not the old one", async () => {
    await connectedOnGermanyWithAutoSwitch();
    behave(h.sim, de, { traffic: false });
    await untilDone(watchdogEntry());
    await advance(30_000, 1000);
    h.sim.clearCalls();
    h.sim.loseTunnel();
    await advance(5000, 100);
    expect(recoveries(h)).toEqual(['туннель оборвался']);
    const starts = h.sim.calls.filter((c) => c.method === 'start');
    expect(starts.map((c) => (c.argument as { link: string }).link)).toEqual([nl.uri]);
    expect(h.c.selected).toBe(nl);
  });

  test("a pass that finds the tunnel good changes nothing of the controller's choice", async () => {
    await connectedOnGermanyWithAutoSwitch();
    h.sim.clearCalls();
    await untilDone(watchdogEntry());
    expect(h.sim.calls.some((c) => c.method === 'start')).toBe(false);
    expect(h.c.selected).toBe(de);
    expect(recoveries(h)).toEqual([]);
  });
});

describe('on return to the front', () => {
  test('a connection a pass made meanwhile (stored later than ours) is taken in', async () => {
    await connectedOnGermanyWithAutoSwitch();
    await advance(25_000, 1000);
    // As a pass in a runtime of its own leaves the store: no word reached this controller.
    h.services.store.plant(StoreKeys.selectedUri, fi.uri);
    h.services.store.plant(StoreKeys.connectedAt, Date.now());
    await untilDone(h.c.onResumed());
    expect(h.c.selected).toBe(fi);
  });

  test('a stored choice older than our own connection is ours and changes nothing', async () => {
    await connectedOnGermanyWithAutoSwitch();
    h.services.store.plant(StoreKeys.selectedUri, fi.uri);
    h.services.store.plant(StoreKeys.connectedAt, (h.c.connectedAt ?? 0) - 1000);
    await untilDone(h.c.onResumed());
    expect(h.c.selected).toBe(de);
  });
});
