import { underlyingInternetOk } from '@/device/deviceChannel';
import { readSetting } from '@/platform/settingsReader';
import { Settings, StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { decodeServerList, type StoredServer } from '@/connectionStore/storedServerList';
import { passBegins, PassYielded, type PassTurn } from '@/connectionStore/engineTurn';
import { tellWatchdogPass } from '@/connectionStore/watchdogSignal';
import { V2rayBox } from '@/v2rayBox';

import { _bgDirKey, _bgReadBad, _bgWriteBad } from './badMarksStore';
import { setUpEngineFor } from './engineSetup';
import { _bgLogEvent, WatchdogLines } from './journal';
import { readCount, readText, tryWrite } from './storedValues';
import { chooseTarget } from './targetChoice';
import { _bgDeviceIdle, _bgTunnelState } from './tunnelProbe';

/** Background budget for the phone's own network check. */
export const UNDERLYING_CHECK_TIMEOUT_MS = 8000;
/** Passes in a row that may wait for the phone's network before the watchdog acts anyway. */
export const MAX_NO_NET_SKIPS = 6;

interface PassContext {
  store: KeyValueStore;
  box: V2rayBox;
  selected: string;
  records: StoredServer[];
  current: StoredServer | null;
  autoSwitch: boolean;
  /** This pass's turn at the engine: it yields to the foreground of the same runtime. */
  turn: PassTurn;
}

/**
 * One watchdog pass: is traffic passing; if not, is the phone itself offline (then wait a few
 * passes); else move to the best other server (auto-switch on) or bring the same one up
 * again. Decides from the store alone and leaves at most one journal line. A controller alive
 * in the same runtime is told when the pass restarts the engine and when it has ended, and
 * has the engine first: a pass that finds it acted since the pass began, or that it takes the
 * engine back midway, leaves the rest undone.
 */
export async function runWatchdogPass(
  store: KeyValueStore,
  box: V2rayBox = V2rayBox.instance,
): Promise<void> {
  const turn = passBegins();
  if (!(await watchdogWanted(store))) return;
  try {
    await pass(store, box, turn);
  } catch (error) {
    // Given way to the foreground: nothing more of this pass is done, and that is no failure.
    if (!(error instanceof PassYielded)) throw error;
  } finally {
    turn.release();
    tellWatchdogPass('ended');
  }
}

async function pass(store: KeyValueStore, box: V2rayBox, turn: PassTurn): Promise<void> {
  const selected = (await readText(store, StoreKeys.selectedUri)) ?? '';
  const records = decodeServerList(await readText(store, StoreKeys.allUris));
  const current = records.find((r) => r.uri === selected) ?? null;

  let state = await _bgTunnelState();
  if (state !== 1) state = Math.max(state, await _bgTunnelState());
  const autoSwitch = await readSetting(store, Settings.autoSwitch);
  const pass: PassContext = { store, box, selected, records, current, autoSwitch, turn };

  if (state === 1) return tunnelGood(pass);
  if (state === 0) {
    if (!autoSwitch) return _bgLogEvent(store, WatchdogLines.leftAlone, 'info');
    if (await _bgDeviceIdle()) return _bgLogEvent(store, WatchdogLines.asleep, 'info');
  }
  return tunnelFailed(pass);
}

/** The foreground switched the watchdog on, and keep-alive is not off. */
async function watchdogWanted(store: KeyValueStore): Promise<boolean> {
  if (!(await readSetting(store, Settings.watchdogActive))) return false;
  return readSetting(store, Settings.keepAlive);
}

async function tunnelGood({ store, current }: PassContext): Promise<void> {
  await tryWrite(() => store.setInt(StoreKeys.bgNoNetSkips, 0));
  if (!current) return;
  const marks = await _bgReadBad(store);
  // Rewriting also drops the marks that have run out; without a change nothing is written.
  if (marks.delete(_bgDirKey(current))) await _bgWriteBad(store, marks);
}

async function tunnelFailed(pass: PassContext): Promise<void> {
  const { store } = pass;
  const online = await underlyingInternetOk(UNDERLYING_CHECK_TIMEOUT_MS);
  const stored = (await readCount(store, StoreKeys.bgNoNetSkips)) ?? 0;
  // A negative count is garbage: it would stretch the wait past its bound.
  const skips = stored > 0 ? stored : 0;
  if (!online && skips < MAX_NO_NET_SKIPS) {
    await tryWrite(() => store.setInt(StoreKeys.bgNoNetSkips, skips + 1));
    // Only the first pass of a run of waits says so.
    if (skips === 0) await _bgLogEvent(store, WatchdogLines.noNetwork, 'info');
    return;
  }
  await tryWrite(() => store.setInt(StoreKeys.bgNoNetSkips, 0));
  // Without a stored choice there is nothing of ours to bring back: the engine is not touched.
  if (pass.selected === '') return;
  // The foreground has the engine, or acted since the readings: they are stale (a run had the
  // tunnel down, or the user chose), and the foreground sees to its own tunnel.
  if (!pass.turn.claim()) return;

  let target = pass.selected;
  let line: string = WatchdogLines.sameServer;
  let marksWritten: Promise<void> = Promise.resolve();
  if (pass.autoSwitch) {
    const choice = chooseTarget(
      pass.records,
      pass.selected,
      pass.current,
      await _bgReadBad(store),
      Date.now(),
    );
    if (pass.current?.hy === true) await invertHyHop(store);
    target = choice.target;
    line = choice.line;
    // Runs on while the engine is set up; the pass still ends only once it is stored.
    marksWritten = _bgWriteBad(store, choice.marks);
  }
  try {
    if (target === '') return;
    // Reading the tunnel takes seconds. A user who stopped it meanwhile has switched the
    // watchdog off: the pass must not bring the tunnel back up behind the user's back.
    if (!(await watchdogWanted(store))) return;
    await reconnect(pass, target, line);
  } finally {
    await marksWritten;
  }
}

/** A Hysteria server that carried nothing may do better in the other port mode. */
async function invertHyHop(store: KeyValueStore): Promise<void> {
  const hop = await readSetting(store, Settings.hyHop);
  await tryWrite(() => store.setBool(StoreKeys.hyHop, !hop));
}

/**
 * Sets the engine up on `target`, then records the new connection for the foreground. Any
 * failure on the way reaches the entry point, which ends the pass quietly with the remaining
 * writes not done.
 */
async function reconnect({ store, box, turn }: PassContext, target: string, line: string) {
  turn.check();
  // The engine's `stopped` that comes with this start is the pass's doing, not a fall-over.
  tellWatchdogPass('restarting');
  await setUpEngineFor(store, target, box, () => turn.check());
  // Taken back after the start: the foreground's own run restarts the engine and records it.
  turn.check();
  await store.setString(StoreKeys.selectedUri, target);
  await store.setInt(StoreKeys.connectedAt, Date.now());
  await _bgLogEvent(store, line, 'warn');
}
