import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import type { Server } from '@/models/server';
import { Pv } from '@/theme';
import type { VpnStats, VpnStatus } from '@/v2rayBox';

/**
 * What the home tab shows for the connection, worked out from the controller's fields on every
 * redraw. Pure functions, so each table can be checked on its own.
 */

/** The controller fields the home tab reads (the traffic figures only its hint reads). */
export interface HomeConnection {
  status: VpnStatus;
  connecting: boolean;
  progressText: string | null;
  selected: Server | null;
  autoBest: boolean;
  autoSwitch: boolean;
  /** The phone has no network and the controller waits for it, blaming no server. */
  waitingForNetwork: boolean;
  userStopped: boolean;
}

/** The controller fields the hint under the shield reads. */
export interface HintSource {
  status: VpnStatus;
  connecting: boolean;
  progressText: string | null;
  stats: VpnStats | null;
  selected: Server | null;
}

/** The status line while the controller waits for the phone's network. */
export const WAITING_FOR_NETWORK = 'Связь пропала — жду сеть…';

/** Picks the home tab's fields out of the controller's state. */
export function homeConnection(s: HomeConnection): HomeConnection {
  return {
    status: s.status,
    connecting: s.connecting,
    progressText: s.progressText,
    selected: s.selected,
    autoBest: s.autoBest,
    autoSwitch: s.autoSwitch,
    waitingForNetwork: s.waitingForNetwork,
    userStopped: s.userStopped,
  };
}

export interface Tinted {
  text: string;
  color: string;
}

/**
 * The big status line; the first row that holds wins. Without a network of the phone the
 * tunnel stays (nothing leaks past it) but carries nothing, and the line says so rather than
 * "Защищено"; a run under way still shows as one.
 */
export function statusLine(c: HomeConnection): Tinted {
  if (c.progressText !== null) return { text: 'Подключаюсь…', color: Pv.warning };
  if (c.status === 'stopping') return { text: 'Отключаюсь…', color: Pv.warning };
  if (c.waitingForNetwork && !c.userStopped && !c.connecting) {
    return { text: WAITING_FOR_NETWORK, color: Pv.warning };
  }
  if (c.status === 'started') return { text: 'Защищено', color: Pv.success };
  if (c.status === 'starting' || c.connecting) return { text: 'Подключаюсь…', color: Pv.warning };
  return { text: 'Вы не подключены', color: Pv.text };
}

/** The line under the status: the progress message while there is one. */
export function statusSubtitle(c: HomeConnection): Tinted {
  if (c.progressText !== null && c.progressText !== '') {
    return { text: c.progressText, color: Pv.warning };
  }
  return {
    text: c.status === 'started' ? 'Ваше соединение защищено' : 'Ваше соединение не защищено',
    color: Pv.textMid,
  };
}

export type ShieldMode = 'connected' | 'busy' | 'idle';

export interface ShieldLook {
  mode: ShieldMode;
  color: string;
  /** The rings pulse while connected or busy. */
  animated: boolean;
}

/** The shield stays green while a recovery runs over a tunnel that is still up. */
export function shieldLook(c: HomeConnection): ShieldLook {
  if (c.status === 'started') return { mode: 'connected', color: Pv.success, animated: true };
  const busy =
    c.connecting || c.progressText !== null || c.status === 'starting' || c.status === 'stopping';
  if (busy) return { mode: 'busy', color: Pv.warning, animated: true };
  return { mode: 'idle', color: Pv.accent, animated: false };
}

export type Hint = { kind: 'traffic'; down: string; up: string } | { kind: 'text'; text: string };

/**
 * Live rates while connected with figures; otherwise what a tap on the shield would do now: pick
 * a server first, connect, cancel the connect under way, or disconnect.
 */
export function shieldHint(c: HintSource): Hint {
  if (c.status === 'started' && c.stats !== null) {
    return { kind: 'traffic', down: c.stats.formattedDownlink, up: c.stats.formattedUplink };
  }
  return { kind: 'text', text: tapHint(c) };
}

function tapHint(c: HintSource): string {
  if (c.status === 'started' || c.status === 'stopping') return 'Нажмите для отключения';
  if (c.connecting || c.progressText !== null || c.status === 'starting') {
    return 'Нажмите, чтобы отменить';
  }
  return c.selected === null ? 'Выберите сервер ниже' : 'Нажмите для подключения';
}

/** The server card's caption and title. */
export function serverCardTexts(c: HomeConnection): { caption: Tinted; title: string } {
  const caption =
    c.autoBest && c.autoSwitch
      ? { text: 'Авто · самый быстрый', color: Pv.accent }
      : { text: 'Выбранный сервер', color: Pv.textLo };
  const s = c.selected;
  return { caption, title: s === null ? 'Выберите сервер' : `${s.country}, ${s.subtitle}` };
}

/** The auto-switch card's caption. */
export function autoSwitchCaption(on: boolean): string {
  return on ? 'Само уйдёт с сервера, если он перестал пропускать' : 'Держусь выбранного сервера';
}

export interface ExpiryLook {
  urgent: boolean;
  color: string;
  title: string;
  /** The line under the title. */
  text: string;
  /** The label at the right end. */
  action: string;
}

const RENEW_TEXT = 'Продлите, чтобы не остаться без доступа';
// The account tab's own words for a subscription that is not active.
const INACTIVE_TEXT = 'Оформите подписку, чтобы пользоваться VPN.';

/**
 * The warning shown over the tab: an active subscription with five days or fewer left (amber,
 * red from the last day), or a subscription that is no longer active (red), so the home tab
 * never hides that the access has ended.
 */
export function expiryBanner(
  sub: Pick<SubscriptionInfo, 'active' | 'daysLeft' | 'timeLeftHuman'>,
): ExpiryLook | null {
  const days = sub.daysLeft;
  if (!sub.active) {
    const title = days === 0 ? 'Подписка закончилась' : 'Подписка неактивна';
    return { urgent: true, color: Pv.danger, title, text: INACTIVE_TEXT, action: 'Оформить' };
  }
  if (days === null || days > 5) return null;
  const urgent = days <= 1;
  let title: string;
  if (days <= 0) title = 'Подписка заканчивается сегодня';
  else if (days === 1) title = 'Подписка заканчивается завтра';
  else title = `Подписка закончится через ${sub.timeLeftHuman ?? `${days} дн.`}`;
  return {
    urgent,
    color: urgent ? Pv.danger : Pv.warning,
    title,
    text: RENEW_TEXT,
    action: 'Продлить',
  };
}
