// vpn/: the foreground connection controller and its helpers.
import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';
import type { V2rayBox } from '@/v2rayBox';

import type { StateAccess } from './controllerSnapshot';
import type { ServerList } from './serverList';
import { devLog, errorText } from '@/lib/devLog';
import {
  type Bound,
  CallTimeout,
  ENGINE_CALL_MS,
  RunGate,
  RunToken,
  Superseded,
} from '@/lib/runGate';
import { foregroundTakes, passGone } from '@/connectionStore/engineTurn';

/**
 * A connect run: pick the entry to start with, make sure of the VPN permission, then try up
 * to five candidates in fallback order; when all fail, refresh the list once and try again.
 * Every engine call of a run has a bound (the permission dialog, which waits on the user,
 * excepted); a call past it fails the attempt like a refusal. A newer run or the user's stop
 * supersedes a run: it leaves at once and leaves the engine and the flags to whoever
 * superseded it.
 */
export interface ConnectOptions {
  /** An automatic recovery: shows "Восстанавливаю соединение…" from the start. */
  auto?: boolean;
  /** The second pass after a list refresh: no further refresh. */
  retried?: boolean;
  /** The current server is suspected: start from another one if its direction is marked bad. */
  rotate?: boolean;
}

/** How a run ended: up, every candidate failed, no permission, nothing to connect, replaced. */
export type ConnectOutcome = 'connected' | 'failed' | 'noPermission' | 'noServer' | 'superseded';

export const PROGRESS_RECOVERING = 'Восстанавливаю соединение…';
export const PROGRESS_SEARCHING = 'Ищу самый быстрый сервер…';
export const PROGRESS_REFRESHING = 'Обновляю список серверов…';
/** The journal's line for a run that found no working server. */
export const FAILED_LINE = 'Не удалось подключиться ни к одному серверу';

const MAX_CANDIDATES = 5;
const STOP_PAUSE_MS = 500;
const WAIT_TRIES = 24;
const WAIT_STEP_MS = 250;
const SETTLE_MS = 400;
const SEARCH_PING_TIMEOUT_MS = 2500;

/** What a run asks of the engine. */
export type RunEngine = Pick<
  V2rayBox,
  'checkVpnPermission' | 'requestVpnPermission' | 'setCoreEngine' | 'connect'
>;

/** What the runs are built with: the state, the engine, the journal, and the operations. */
export interface ConnectDeps extends StateAccess {
  readonly box: RunEngine;
  ev(text: string, kind?: string): void;
  pingsFresh(): boolean;
  pingAll(timeoutMs: number): Promise<void>;
  bestServerAvoidingBad(): Server | null;
  isBad(server: Server): boolean;
  fallbackOrder(start: Server): Server[];
  /** The server list: a run that found nothing working refreshes it once. */
  readonly servers: Pick<ServerList, 'refresh'>;
  /** Routing and per-app exclusion; a call past its bound rejects with `CallTimeout`. */
  applyPerApp(run: RunToken): Promise<void>;
  /** Stops the engine on the controller's own behalf (its `stopped` is no fall-over). */
  stopEngine(run?: RunToken): Promise<void>;
  /** Health checks and the native watchdog, after a success. */
  connected(): void;
  /** What a pass that ended meanwhile stored (its server, marks, port mode) is taken in. */
  passCaughtUp(): Promise<void>;
  /** The network wait after a run that ended up or with every candidate failed. */
  afterRun(outcome: 'connected' | 'failed'): void;
  /** How many `started` events the engine has reported so far. */
  startedEvents(): number;
  /** Tells the connection's life that a run began; its id for `runEnded`. */
  runBegan(auto: boolean): number;
  runEnded(id: number, outcome: ConnectOutcome): void;
}

/** A bound for one engine call. */
export const engineBound = (call: string): Bound => ({ call, ms: ENGINE_CALL_MS });

/** What the journal calls each bounded call when it gives no answer. */
const CALL_NAMES: Record<string, string> = {
  start: 'запуск',
  stop: 'остановку',
  set_core_engine: 'выбор ядра',
  per_app: 'настройку исключений',
};

/**
 * The connect runs as a part of the controller: built with what they need, they own the run
 * gate (a newer run or the user's stop ends the current one) and the notices for the home tab.
 */
export class ConnectRuns {
  private readonly gate = new RunGate();
  private noticeSeq = 0;

  constructor(private readonly c: ConnectDeps) {}

  /**
   * A connect run over up to five candidates (see `runConnect`). A run the user asked for
   * (not a recovery) that ends without a tunnel leaves a notice for the home tab.
   */
  async connect(options: ConnectOptions = {}): Promise<ConnectOutcome> {
    const c = this.c;
    if (c.state.servers.length === 0) return 'noServer';
    const run = this.gate.begin();
    const turn = foregroundTakes();
    let outcome: ConnectOutcome;
    try {
      outcome = await runConnect(c, run, options);
    } finally {
      turn.end();
    }
    if (run.live && (outcome === 'connected' || outcome === 'failed')) c.afterRun(outcome);
    if (!options.auto && run.live && (outcome === 'failed' || outcome === 'noPermission')) {
      c.set({ notice: { id: ++this.noticeSeq, kind: outcome } });
    }
    return outcome;
  }

  /** Ends the current run at once (the user's stop, or the controller going away). */
  supersede(): void {
    this.gate.supersede();
  }
}

/**
 * Before a run's first engine call: a background pass driving the engine in this runtime has
 * stopped at its next step (it yields to the foreground; one bounded engine call at most), and
 * what a pass that ended meanwhile stored is taken in before the run picks its server.
 */
async function passGivenWay(c: ConnectDeps, run: RunToken): Promise<void> {
  try {
    await run.wait(passGone(), { call: 'watchdog', ms: 2 * ENGINE_CALL_MS });
  } catch (error) {
    // A pass that does not give way in time: the run goes on, and its start comes last.
    if (!(error instanceof CallTimeout)) throw error;
  }
  await run.wait(c.passCaughtUp());
}

async function runConnect(
  c: ConnectDeps,
  run: RunToken,
  { auto = false, retried = false, rotate = false }: ConnectOptions = {},
): Promise<ConnectOutcome> {
  if (c.state.servers.length === 0) return 'noServer';
  const id = c.runBegan(auto);
  c.set({ progressText: auto ? PROGRESS_RECOVERING : null });
  let outcome: ConnectOutcome = 'failed';
  try {
    await passGivenWay(c, run);
    outcome = await onePass(c, run, { auto, retried, rotate });
    return outcome;
  } catch (error) {
    if (error instanceof Superseded) return (outcome = 'superseded');
    throw error;
  } finally {
    // Every way out (an engine or store error included) leaves no spinner behind.
    if (run.live && c.state.progressText !== null) c.set({ progressText: null });
    c.runEnded(id, outcome);
  }
}

async function onePass(
  c: ConnectDeps,
  run: RunToken,
  { auto, retried, rotate }: Required<ConnectOptions>,
): Promise<ConnectOutcome> {
  await pickStart(c, run, rotate);
  const start = c.state.selected;
  if (!start) return 'noServer';
  if (!(await hasVpnPermission(c, run))) return 'noPermission';
  const candidates = c.fallbackOrder(start).slice(0, MAX_CANDIDATES);
  for (const [index, candidate] of candidates.entries()) {
    if (index > 0) {
      c.set({ selected: candidate, progressText: `Меняю сервер: ${candidate.country}…` });
    }
    if (await connectOne(c, candidate, run)) {
      await connected(c, candidate, index === 0 ? null : start, run);
      return 'connected';
    }
  }
  if (!retried) {
    c.set({ progressText: PROGRESS_REFRESHING });
    const changed = await run.wait(c.servers.refresh());
    if (changed && c.state.servers.length > 0) {
      // The second pass is the same run; its outcome is this run's outcome.
      c.set({ progressText: auto ? PROGRESS_RECOVERING : null });
      return onePass(c, run, { auto, rotate, retried: true });
    }
  }
  return giveUp(c, run);
}

async function pickStart(c: ConnectDeps, run: RunToken, rotate: boolean): Promise<void> {
  const s = c.state;
  if (s.autoBest && s.autoSwitch) {
    if (!c.pingsFresh()) {
      c.set({ progressText: PROGRESS_SEARCHING });
      await run.wait(c.pingAll(SEARCH_PING_TIMEOUT_MS));
    }
    const best = c.bestServerAvoidingBad();
    c.set(best ? { selected: best, progressText: null } : { progressText: null });
  } else if (rotate && s.servers.length > 1 && s.autoSwitch) {
    const selected = s.selected;
    if (selected && c.isBad(selected)) {
      // All directions bad: stay where we are.
      c.set({ selected: c.state.servers.find((e) => !c.isBad(e)) ?? selected });
    }
  }
}

/**
 * The check answers within its bound, else counts as "not granted"; the request that follows
 * shows the system dialog and waits for the user as long as the user takes.
 */
async function hasVpnPermission(c: ConnectDeps, run: RunToken): Promise<boolean> {
  try {
    if (await run.wait(c.box.checkVpnPermission(), engineBound('check_vpn_permission')))
      return true;
  } catch (error) {
    if (!(error instanceof CallTimeout)) throw error;
    c.ev('Разрешение на VPN не проверилось за 5 с — спрашиваю его заново', 'warn');
  }
  return run.wait(c.box.requestVpnPermission());
}

async function connected(
  c: ConnectDeps,
  server: Server,
  movedFrom: Server | null,
  run: RunToken,
): Promise<void> {
  const at = Date.now();
  c.set({ progressText: null, connectedAt: at });
  c.ev(
    movedFrom === null
      ? `Подключено: ${server.country}`
      : `Подключено: ${server.country} (перешёл сюда, было ${movedFrom.country})`,
    'ok',
  );
  const store = services.store;
  try {
    await run.wait(store.setString(StoreKeys.selectedUri, server.uri));
    await run.wait(store.setInt(StoreKeys.connectedAt, Math.floor(at)));
  } catch (error) {
    if (error instanceof Superseded) throw error;
    // The tunnel is up; only the background pass misses the choice until the next success.
    devLog(`выбор сервера не сохранился: ${errorText(error)}`);
  }
  c.connected();
}

/**
 * Clears the spinner, then stops the engine. Told at once: a stop that never answers must not
 * leave the screens on a spinner. A refused or unanswered stop is logged and the caller goes on
 * (what it records stands all the same); a superseded run passes its `Superseded` on.
 */
export async function stopAndLog(c: Pick<StateAccess, 'set'>, stop: () => Promise<void>) {
  c.set({ progressText: null });
  try {
    await stop();
  } catch (error) {
    if (error instanceof Superseded) throw error;
    devLog(`остановка не удалась: ${errorText(error)}`);
  }
}

async function giveUp(c: ConnectDeps, run: RunToken): Promise<ConnectOutcome> {
  // No half-started tunnel may stay up.
  await stopAndLog(c, () => c.stopEngine(run));
  c.ev(FAILED_LINE, 'warn');
  return 'failed';
}

/**
 * One attempt on one entry: true when the tunnel came up on it. An engine error gives false
 * (not journalled); a call past its bound gives false and is journalled. A superseded run
 * leaves with `Superseded`.
 */
async function connectOne(c: ConnectDeps, server: Server, run: RunToken): Promise<boolean> {
  c.set({ lastNetworkChangeAt: Date.now() });
  try {
    if (c.state.status !== 'stopped') {
      await c.stopEngine(run);
      await run.pause(STOP_PAUSE_MS);
    }
    await run.wait(c.box.setCoreEngine(server.engine), engineBound('set_core_engine'));
    await c.applyPerApp(run);
    if (server.isHysteria) c.ev(hopLine(server, c.state.hyHop));
    const before = c.startedEvents();
    if (!(await start(c, server, run))) return false;
    if (!(await waitStarted(c, run, before))) return false;
    await run.pause(SETTLE_MS);
    c.set({ lastNetworkChangeAt: Date.now() });
    return true;
  } catch (error) {
    if (error instanceof Superseded) throw error;
    if (error instanceof CallTimeout) {
      const what = CALL_NAMES[error.call] ?? error.call;
      c.ev(
        `${server.country || 'Сервер'}: движок не ответил за 5 с на ${what} — попытка прервана`,
        'warn',
      );
      return false;
    }
    // A failed attempt: the next candidate is tried; nothing is journalled for it.
    devLog(`попытка не удалась (${server.country}): ${errorText(error)}`);
    return false;
  }
}

/** Hands the engine the link; whether it took the request. */
async function start(c: ConnectDeps, server: Server, run: RunToken): Promise<boolean> {
  const call = c.box.connect(server.connectUri(c.state.hyHop), server.name);
  call.then(
    (accepted) => {
      // The user stopped while the start was on its way, and it reached the engine after the
      // stop: take it back.
      if (accepted && !run.live && c.state.userStopped) {
        c.stopEngine().catch((error: unknown) => devLog(`остановка: ${errorText(error)}`));
      }
    },
    () => undefined,
  );
  return run.wait(call, engineBound('start'));
}

/**
 * Up to 24 × 250 ms for the `started` status event that answers this run's own start (one
 * reported after `before` events, the count taken just before the start was sent); a
 * superseded run leaves at once.
 */
async function waitStarted(
  c: Pick<ConnectDeps, 'state' | 'startedEvents'>,
  run: RunToken,
  before: number,
): Promise<boolean> {
  const up = () => c.state.status === 'started' && c.startedEvents() > before;
  for (let i = 0; i < WAIT_TRIES; i++) {
    if (up()) return true;
    await run.pause(WAIT_STEP_MS);
  }
  return up();
}

function hopLine(server: Server, hop: boolean): string {
  const range = server.hopRange;
  return hop && range !== null
    ? `Скоростной: порты ${range}, ядро меняет порт каждые 30 с`
    : 'Скоростной: один порт 443 (без смены портов)';
}
