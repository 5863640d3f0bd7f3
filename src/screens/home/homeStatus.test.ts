/*
 * Feeds controller states into the pure functions of the home tab and compares the texts, colours
 * and shield modes they give back. conn() supplies a complete idle state and each table row
 * overrides just the fields its case is about, so a row reads as the difference from idle. The
 * rows pin down the order in which the functions test their conditions, since several fields can
 * be set at once. The expiry cases run on a frozen clock, because the days left depend on the
 * current time. No component is rendered here.
 */
import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Server } from '@/models/server';
import { Pv } from '@/theme';
import { VpnStats } from '@/v2rayBox';

import {
  expiryBanner,
  serverCardTexts,
  shieldHint,
  shieldLook,
  statusLine,
  statusSubtitle,
  type HintSource,
  type HomeConnection,
} from './homeStatus';

/**
 * The server used by every case that does not clear `selected`. Were the link not parsed, conn()
 * would put null in its place, and the idle hint and the card title would fail by asking for a
 * server.
 */
const [german] = Server.parseSubscription(
  'vless://u@de.example.net:443?security=reality&type=tcp#%F0%9F%87%A9%F0%9F%87%AA%20%D0%93%D0%B5%D1%80%D0%BC%D0%B0%D0%BD%D0%B8%D1%8F%20%C2%B7%20Reality',
);

/**
 * The result satisfies both field sets, so one object can go to statusLine and to shieldHint
 * alike. `over` is spread last and therefore wins, even when it sets a field to null, as the "no
 * server" case does.
 */
function conn(over: Partial<HomeConnection & HintSource> = {}): HomeConnection & HintSource {
  return {
    status: 'stopped',
    connecting: false,
    progressText: null,
    stats: null,
    selected: german ?? null,
    autoBest: false,
    autoSwitch: false,
    waitingForNetwork: false,
    userStopped: false,
    ...over,
  };
}

/**
 * Any non-empty message would do: the code never compares this text, it only passes it through to
 * the subtitle.
 */
const RECOVERING = 'Восстанавливаю соединение…';

describe('status line, subtitle and shield', () => {
  // [case, fields, status text, status colour, shield mode]
  test.each([
    ['idle', {}, 'Вы не подключены', Pv.text, 'idle'],
    ['starting', { status: 'starting' }, 'Подключаюсь…', Pv.warning, 'busy'],
    ['a run without an engine event yet', { connecting: true }, 'Подключаюсь…', Pv.warning, 'busy'],
    ['up', { status: 'started' }, 'Защищено', Pv.success, 'connected'],
    ['stopping', { status: 'stopping' }, 'Отключаюсь…', Pv.warning, 'busy'],
    // A recovery over a tunnel that is still up: the words say busy, the shield stays green.
    [
      'recovering',
      { status: 'started', progressText: RECOVERING },
      'Подключаюсь…',
      Pv.warning,
      'connected',
    ],
    // An empty progress text still counts as set.
    ['empty progress', { progressText: '' }, 'Подключаюсь…', Pv.warning, 'busy'],
    [
      'progress while stopping',
      { status: 'stopping', progressText: 'x' },
      'Подключаюсь…',
      Pv.warning,
      'busy',
    ],
    [
      'stopping during a run',
      { status: 'stopping', connecting: true },
      'Отключаюсь…',
      Pv.warning,
      'busy',
    ],
    // No network of the phone: the tunnel stays up and the shield green, the words say why
    // nothing passes; also once a run has ended without a tunnel while the phone is offline.
    [
      'up, waiting for the network',
      { status: 'started', waitingForNetwork: true },
      'Связь пропала — жду сеть…',
      Pv.warning,
      'connected',
    ],
    [
      'run ended offline without a tunnel',
      { waitingForNetwork: true },
      'Связь пропала — жду сеть…',
      Pv.warning,
      'idle',
    ],
    [
      'a recovery during the wait',
      { status: 'started', waitingForNetwork: true, progressText: RECOVERING },
      'Подключаюсь…',
      Pv.warning,
      'connected',
    ],
    [
      'a run of the user during the wait',
      { waitingForNetwork: true, connecting: true },
      'Подключаюсь…',
      Pv.warning,
      'busy',
    ],
    [
      'stopped by the user',
      { waitingForNetwork: true, userStopped: true },
      'Вы не подключены',
      Pv.text,
      'idle',
    ],
  ] as const)('%s', (_case, fields, text, color, mode) => {
    // One state goes through both functions, because they rank the fields differently. For
    // "recovering", statusLine stops at the progress text and answers in amber, while shieldLook
    // tests for 'started' first and stays green.
    const c = conn(fields);
    expect(statusLine(c)).toEqual({ text, color });
    // The colour follows from the mode, so the table needs no column for it. The `as const` on the
    // rows keeps `mode` a literal type that can index this map.
    expect(shieldLook(c)).toEqual({
      mode,
      color: { idle: Pv.accent, busy: Pv.warning, connected: Pv.success }[mode],
      animated: mode !== 'idle',
    });
  });

  // Unlike the status line, the subtitle treats '' like null, and without a message it looks at
  // `status` alone. That is why waiting for the network changes the big line but not this one.
  test.each([
    [{}, 'Ваше соединение не защищено', Pv.textMid],
    [{ status: 'started' }, 'Ваше соединение защищено', Pv.textMid],
    [{ status: 'started', progressText: RECOVERING }, RECOVERING, Pv.warning],
    // An empty progress text is no message: the plain line stays.
    [{ status: 'started', progressText: '' }, 'Ваше соединение защищено', Pv.textMid],
    [{ progressText: 'Ищу самый быстрый сервер…' }, 'Ищу самый быстрый сервер…', Pv.warning],
    // Waiting for the network, nothing leaks past the tunnel that is still up.
    [{ status: 'started', waitingForNetwork: true }, 'Ваше соединение защищено', Pv.textMid],
  ] as const)('subtitle for %j', (fields, text, color) => {
    expect(statusSubtitle(conn(fields))).toEqual({ text, color });
  });
});

describe('hint under the shield', () => {
  // The first figure is the upload and the second the download, in bytes: 2048 / 1024 gives 2.0
  // KB/s up, and 1536 * 1024 bytes are 1536 KB, or 1.5 MB/s down.
  const stats = new VpnStats(2048, 1536 * 1024, 0, 0);

  test('shows the live rates only while up with figures', () => {
    expect(shieldHint(conn({ status: 'started', stats }))).toEqual({
      kind: 'traffic',
      down: '1.5 MB/s',
      up: '2.0 KB/s',
    });
  });

  // What a tap does now, in every state.
  test.each([
    ['idle', {}, 'Нажмите для подключения'],
    ['up without figures yet', { status: 'started' }, 'Нажмите для отключения'],
    [
      'recovering over a live tunnel',
      { status: 'started', progressText: RECOVERING },
      'Нажмите для отключения',
    ],
    ['stopping', { status: 'stopping' }, 'Нажмите для отключения'],
    ['a run without an engine event yet', { connecting: true }, 'Нажмите, чтобы отменить'],
    ['starting', { status: 'starting' }, 'Нажмите, чтобы отменить'],
    [
      'searching the fastest',
      { progressText: 'Ищу самый быстрый сервер…' },
      'Нажмите, чтобы отменить',
    ],
    ['old figures after a stop', { stats }, 'Нажмите для подключения'],
    ['no server', { selected: null }, 'Выберите сервер ниже'],
  ] as const)('%s', (_case, fields, text) => {
    // The order in tapHint decides these: 'started' and 'stopping' come before progress, so a
    // recovery over a live tunnel offers to disconnect and not to cancel. Figures left after a
    // stop are ignored because the status is no longer 'started', and a missing server matters
    // only when nothing is running.
    expect(shieldHint(conn(fields))).toEqual({ kind: 'text', text });
  });
});

describe('server card', () => {
  test.each([
    [true, true, 'Авто · самый быстрый', Pv.accent],
    // The fastest-server mode means nothing without auto-switch.
    [true, false, 'Выбранный сервер', Pv.textLo],
    [false, true, 'Выбранный сервер', Pv.textLo],
  ])('autoBest %s, autoSwitch %s: "%s"', (autoBest, autoSwitch, text, color) => {
    expect(serverCardTexts(conn({ autoBest, autoSwitch })).caption).toEqual({ text, color });
  });

  test('titles the selected server with its country and city line, or asks for one', () => {
    // The title joins the server's country and its subtitle with a comma, so the subtitle here is
    // the part from the city onwards.
    expect(serverCardTexts(conn()).title).toBe('Германия, Франкфурт · Reality');
    expect(serverCardTexts(conn({ selected: null })).title).toBe('Выберите сервер');
  });
});

describe('expiry banner by days left', () => {
  // Every end date below is an offset from this instant, which makes the number of days left
  // exact.
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  const DAY = 86_400_000;
  // Fake timers also replace Date, so "now" is NOW while the days are counted. The real clock is
  // put back after each test so that no other test inherits the frozen one.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Builds a real SubscriptionInfo, so these cases cover its day counting together with the
  // banner's thresholds.
  function sub(endMs: number | null, active = true): SubscriptionInfo {
    return new SubscriptionInfo({
      active,
      subscriptionUrl: null,
      endDate: endMs === null ? null : new Date(endMs).toISOString(),
      timeLeftDisplay: null,
      tariffName: null,
    });
  }

  test.each([
    ['6 days', NOW + 6 * DAY + 3_600_000, null],
    [
      '5 days 2 hours',
      NOW + 5 * DAY + 7_200_000,
      { urgent: false, title: 'Подписка закончится через 5 дней 2 часа' },
    ],
    ['2 days', NOW + 2 * DAY, { urgent: false, title: 'Подписка закончится через 2 дня' }],
    ['1 day', NOW + DAY + 60_000, { urgent: true, title: 'Подписка заканчивается завтра' }],
    ['hours only', NOW + 5 * 3_600_000, { urgent: true, title: 'Подписка заканчивается сегодня' }],
    ['already ended', NOW - DAY, { urgent: true, title: 'Подписка заканчивается сегодня' }],
  ])('%s left', (_case, endMs, expected) => {
    // Part days are dropped: 5 days 2 hours count as 5 and still warn, 6 days 1 hour count as 6
    // and do not. One day and a minute count as 1, the first urgent value, and five hours count as
    // 0, which reads as today.
    const look = expiryBanner(sub(endMs));
    if (expected === null) {
      expect(look).toBeNull();
      return;
    }
    // `expected` carries only what differs between rows; the colour is tied to `urgent`, and the
    // other two texts are the same for every active subscription.
    expect(look).toEqual({
      ...expected,
      color: expected.urgent ? Pv.danger : Pv.warning,
      text: 'Продлите, чтобы не остаться без доступа',
      action: 'Продлить',
    });
  });

  test('an active subscription without an end shows none', () => {
    expect(expiryBanner(sub(null))).toBeNull();
  });

  test.each([
    ['ended', NOW - 2 * DAY, 'Подписка закончилась'],
    ['without an end', null, 'Подписка неактивна'],
    ['with an end ahead', NOW + 9 * DAY, 'Подписка неактивна'],
  ])('an inactive subscription %s says so in red and offers to buy', (_case, endMs, title) => {
    // `active` is tested before the day limit, so an end nine days ahead still gives a banner,
    // where an active subscription would give null. "Закончилась" needs exactly 0 days, so an end
    // two days back has to count as 0 and not as -2.
    expect(expiryBanner(sub(endMs, false))).toEqual({
      urgent: true,
      color: Pv.danger,
      title,
      text: 'Оформите подписку, чтобы пользоваться VPN.',
      action: 'Оформить',
    });
  });

  // A plain object is enough because expiryBanner asks for three fields only. It allows a
  // combination of 3 days and no readable time, which reaches the fallback after `??`.
  test('without a readable time left, the days are counted in "дн."', () => {
    expect(expiryBanner({ active: true, daysLeft: 3, timeLeftHuman: null })?.title).toBe(
      'Подписка закончится через 3 дн.',
    );
  });
});
