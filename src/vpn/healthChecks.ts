import { checkAddressesAnswer } from '@/background/checkAddresses';
import * as device from '@/device/deviceChannel';

import { devLog, errorText } from './devLog';
import type { VpnController } from './vpnController';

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

/** (Re)starts the 45-second check; the first tick comes one period after the start. */
export function startHealthChecks(c: VpnController): void {
  stopHealthChecks(c);
  if (!c.keepAlive) return;
  c.okStreak = 0;
  c.checksToSkip = 0;
  c.healthTimer = setInterval(() => {
    void healthTick(c).catch((error: unknown) => {
      // A recovery that fails with an error: the next tick tries again.
      devLog(`проверка связи: ${errorText(error)}`);
    });
  }, HEALTH_PERIOD_MS);
}

export function stopHealthChecks(c: VpnController): void {
  if (c.healthTimer !== null) clearInterval(c.healthTimer);
  c.healthTimer = null;
}

const idleOrBusy = (c: VpnController) => c.userStopped || c.connecting || c.recovering;

/** One tick. After three good checks in a row only every fourth tick really checks. */
export async function healthTick(c: VpnController): Promise<void> {
  if (idleOrBusy(c)) return;
  if (c.status !== 'started') {
    void c._scheduleRecovery('нет туннеля').catch((error: unknown) => {
      // The failed recovery is journalled by the run; the next tick asks again.
      devLog(`восстановление: ${errorText(error)}`);
    });
    return;
  }
  if (c.okStreak > 2 && c.checksToSkip > 0) {
    c.checksToSkip--;
    return;
  }
  let state = await c._tunnelState();
  // A bad reading is confirmed by a second one; the better of the two counts.
  if (state !== 1) state = Math.max(state, await c._tunnelState());
  // The user may have stopped the tunnel (or a run started) while the readings took their time.
  if (idleOrBusy(c)) return;
  if (state === -1) {
    if (c.connectedAt !== null && Date.now() - c.connectedAt > LOST_GRACE_MS) {
      c.okStreak = 0;
      c._ev('Туннель пропал — поднимаю заново', 'warn');
      await c._scheduleRecovery('туннеля нет');
    }
    return;
  }
  if (state === 0) {
    c.okStreak = 0;
    await c._handleNoTraffic();
    return;
  }
  c.okStreak++;
  c.checksToSkip = c.okStreak >= 3 ? 3 : 0;
  c.noTrafficWarned = false;
  c.hyHopAttempts = 0;
  if (c.waitingForNetwork) {
    c.waitingForNetwork = false;
    c.networkLostAt = null;
    c._ev('Связь вернулась — работаем', 'ok');
  }
  c._clearBad(c.selected);
}

/** The device service's reading; without one, whether a check address answers (1) or not (0). */
export async function tunnelState(): Promise<number> {
  const state = await device.tunnelReachable();
  if (state !== null) return state;
  return (await directProbe()) ? 1 : 0;
}

/** One of the three check addresses answers 204 or 200, each within 8 s. */
export function directProbe(): Promise<boolean> {
  return checkAddressesAnswer();
}

/** The selected server's country, as the journal names it. */
export function serverName(c: VpnController): string {
  return c.selected?.country || 'Сервер';
}

/**
 * The tunnel is up but carries nothing. A phone without a network of its own waits for it
 * (up to 120 s) and blames no server; otherwise a Hysteria server gets up to four port-mode
 * flips (auto-switch off, phone not idle), auto-switch leaves the server for another, and
 * without it the user is warned once.
 */
export async function handleNoTraffic(c: VpnController): Promise<void> {
  if (!(await c.underlyingInternetOk())) {
    if (!c.waitingForNetwork) {
      c.waitingForNetwork = true;
      c.networkLostAt = Date.now();
      c._ev('Связь пропала — жду сеть (сервер ни при чём, серверы не меняю)');
      return;
    }
    if (c.networkLostAt !== null && Date.now() - c.networkLostAt < NETWORK_WAIT_MS) return;
    c._ev('Сеть не видно уже пару минут — больше не жду, меняю сервер', 'warn');
  }
  if (c.waitingForNetwork || c.networkLostAt !== null) {
    c.waitingForNetwork = false;
    c.networkLostAt = null;
    c._notify();
  }
  const name = serverName(c);
  const selected = c.selected;
  if (
    !c.autoSwitch &&
    selected?.isHysteria === true &&
    c.hyHopAttempts < MAX_HOP_FLIPS &&
    !(await c.deviceIdle())
  ) {
    c.hyHopAttempts++;
    c.hyHop = !c.hyHop;
    void c._saveHyHop();
    c._ev(
      `Скоростной: трафик не пошёл — захожу ${c.hyHop ? 'через смену портов' : 'через порт 443'} (попытка ${c.hyHopAttempts} из ${MAX_HOP_FLIPS})`,
    );
    await c._scheduleRecovery('порт-хоппинг Hysteria', { rotate: false });
    return;
  }
  if (c.autoSwitch) {
    c._markBad(selected);
    c._ev(`${name}: связь есть, а через туннель трафик не идёт — похоже, сервер придушен`, 'warn');
    await c._scheduleRecovery('трафик не идёт', { rotate: true, note: 'Ухожу с этого сервера на другой' });
    return;
  }
  if (!c.noTrafficWarned) {
    c.noTrafficWarned = true;
    c._ev(
      `${name}: трафик не идёт. Соединение не трогаю — если это надолго, смените сервер или включите автосмену`,
      'warn',
    );
  }
}
