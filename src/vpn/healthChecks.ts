import { checkAddressesAnswer } from '@/connectionStore/checkAddresses';
import * as device from '@/device/deviceChannel';
import type { Server } from '@/models/server';

import { type ControllerSnapshot, serverName, type StateAccess } from './controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import type { RecoveryOptions } from './keepAlive';

/**
 * The periodic check of a running tunnel and the no-traffic decision. A tunnel state is 1
 * when traffic passes, 0 when the tunnel carries nothing, -1 when it is gone.
 */

export const HEALTH_PERIOD_MS = 45_000;
/** A lost tunnel this soon after connecting is still settling and is left alone. */
const LOST_GRACE_MS = 30_000;
/** How long the no-network wait lasts before the server is blamed after all. */
const NETWORK_WAIT_MS = 120_000;
const MAX_HOP_FLIPS = 4;

/**
 * The checks' own bookkeeping, kept by the checks and not in the state the screens are told
 * about: the timer and the good-check streak with its skipped ticks.
 */
export class HealthCounters {
  timer: ReturnType<typeof setInterval> | null = null;
  /** Consecutive good checks. */
  okStreak = 0;
  /** Ticks still to skip. */
  checksToSkip = 0;
}

/**
 * The health checks as a part of the controller: built with what they need of it (its state,
 * the journal, the probes, recovery), they own their timer and counters.
 */
export class HealthChecks {
  readonly counters = new HealthCounters();

  constructor(private readonly c: HealthDeps) {}

  /** (Re)starts the 45-second check. */
  start(): void {
    startHealthChecks(this.c, this.counters);
  }

  stop(): void {
    stopHealthChecks(this.counters);
  }

  tick(): Promise<void> {
    return healthTick(this.c, this.counters);
  }

  noTraffic(): Promise<void> {
    return handleNoTraffic(this.c);
  }
}

/** What the checks need of the controller: its state, the journal, the probes and recovery. */
export interface HealthDeps extends StateAccess {
  ev(text: string, kind?: string): void;
  healthTick(): Promise<void>;
  tunnelState(): Promise<number>;
  handleNoTraffic(): Promise<void>;
  underlyingInternetOk(): Promise<boolean>;
  deviceIdle(): Promise<boolean>;
  scheduleRecovery(reason: string, options?: RecoveryOptions): Promise<void>;
  markBad(server: Server | null): void;
  clearBad(server: Server | null): void;
  saveHyHop(): Promise<void>;
}

/** (Re)starts the 45-second check; the first tick comes one period after the start. */
export function startHealthChecks(c: HealthDeps, health: HealthCounters): void {
  stopHealthChecks(health);
  if (!c.state.keepAlive) return;
  const timer = setInterval(() => {
    void c.healthTick().catch((error: unknown) => {
      // A recovery that fails with an error: the next tick tries again.
      devLog(`проверка связи: ${errorText(error)}`);
    });
  }, HEALTH_PERIOD_MS);
  Object.assign(health, { timer, okStreak: 0, checksToSkip: 0 });
}

export function stopHealthChecks(health: HealthCounters): void {
  const timer = health.timer;
  if (timer === null) return;
  clearInterval(timer);
  health.timer = null;
}

const idleOrBusy = (s: ControllerSnapshot) => s.userStopped || s.connecting || s.recovering;

/** One tick. After three good checks in a row only every fourth tick really checks. */
export async function healthTick(c: HealthDeps, health: HealthCounters): Promise<void> {
  if (idleOrBusy(c.state)) return;
  if (c.state.status !== 'started') {
    void c.scheduleRecovery('нет туннеля').catch((error: unknown) => {
      // The failed recovery is journalled by the run; the next tick asks again.
      devLog(`восстановление: ${errorText(error)}`);
    });
    return;
  }
  if (health.okStreak > 2 && health.checksToSkip > 0) {
    health.checksToSkip -= 1;
    return;
  }
  let state = await c.tunnelState();
  // A bad reading is confirmed by a second one; the better of the two counts.
  if (state !== 1) state = Math.max(state, await c.tunnelState());
  // The user may have stopped the tunnel (or a run started) while the readings took their time.
  if (idleOrBusy(c.state)) return;
  if (state === -1) {
    const at = c.state.connectedAt;
    if (at !== null && Date.now() - at > LOST_GRACE_MS) {
      health.okStreak = 0;
      c.ev('Туннель пропал — поднимаю заново', 'warn');
      await c.scheduleRecovery('туннеля нет');
    }
    return;
  }
  if (state === 0) {
    health.okStreak = 0;
    await c.handleNoTraffic();
    return;
  }
  health.okStreak += 1;
  health.checksToSkip = health.okStreak >= 3 ? 3 : 0;
  const wasWaiting = c.state.waitingForNetwork;
  c.set({
    noTrafficWarned: false,
    hyHopAttempts: 0,
    ...(wasWaiting ? { waitingForNetwork: false, networkLostAt: null } : {}),
  });
  if (wasWaiting) c.ev('Связь вернулась — работаем', 'ok');
  c.clearBad(c.state.selected);
}

/** The device service's reading; without one, whether a check address answers (1) or not (0). */
export function tunnelState(): Promise<number> {
  return device.tunnelStateOr(directProbe);
}

/** One of the three check addresses answers 204 or 200, each within 8 s. */
export function directProbe(): Promise<boolean> {
  return checkAddressesAnswer();
}

/**
 * The tunnel is up but carries nothing. A phone without a network of its own waits for it
 * (up to 120 s) and blames no server; otherwise a Hysteria server gets up to four port-mode
 * flips (auto-switch off, phone not idle), auto-switch leaves the server for another, and
 * without it the user is warned once.
 */
export async function handleNoTraffic(c: HealthDeps): Promise<void> {
  if (!(await c.underlyingInternetOk())) {
    if (!c.state.waitingForNetwork) {
      c.set({ waitingForNetwork: true, networkLostAt: Date.now() });
      c.ev('Связь пропала — жду сеть (сервер ни при чём, серверы не меняю)');
      return;
    }
    const lostAt = c.state.networkLostAt;
    if (lostAt !== null && Date.now() - lostAt < NETWORK_WAIT_MS) return;
    c.ev('Сеть не видно уже пару минут — больше не жду, меняю сервер', 'warn');
  }
  c.set({ waitingForNetwork: false, networkLostAt: null });
  const name = serverName(c.state);
  const selected = c.state.selected;
  if (
    !c.state.autoSwitch &&
    selected?.isHysteria === true &&
    c.state.hyHopAttempts < MAX_HOP_FLIPS &&
    !(await c.deviceIdle())
  ) {
    const attempts = c.state.hyHopAttempts + 1;
    const hop = !c.state.hyHop;
    c.set({ hyHopAttempts: attempts, hyHop: hop });
    void c.saveHyHop();
    c.ev(
      `Скоростной: трафик не пошёл — захожу ${hop ? 'через смену портов' : 'через порт 443'} (попытка ${attempts} из ${MAX_HOP_FLIPS})`,
    );
    await c.scheduleRecovery('порт-хоппинг Hysteria', { rotate: false });
    return;
  }
  if (c.state.autoSwitch) {
    c.markBad(selected);
    c.ev(`${name}: связь есть, а через туннель трафик не идёт — похоже, сервер придушен`, 'warn');
    await c.scheduleRecovery('трафик не идёт', {
      rotate: true,
      note: 'Ухожу с этого сервера на другой',
    });
    return;
  }
  if (!c.state.noTrafficWarned) {
    c.set({ noTrafficWarned: true });
    c.ev(
      `${name}: трафик не идёт. Соединение не трогаю — если это надолго, смените сервер или включите автосмену`,
      'warn',
    );
  }
}
