/*
 * Renders the home tab around the harness's controller and checks what taps do to the drawn texts,
 * the simulated engine, the store and the snack bar. Time moves only through `advance`, run inside
 * `act` so that the redraws settle before the asserts. Servers, device settings and the engine's
 * answers are set before the tap that depends on them. The helpers below read the shared `h`,
 * which is replaced before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';
import { Pv } from '@/theme';
import { currentSnack, hideSnack } from '@/ui/snackCenter';
import {
  type Harness,
  journal,
  server,
  setUpController,
  tearDownController,
} from '@test/controllerHarness';

import { ControllerProvider } from '@/vpn/ControllerContext';

import HomeTab from './HomeTab';

let h: Harness;
beforeEach(async () => {
  h = setUpController();
  await h.c.init();
  // Granted up front so that a connect can reach the engine; the refusal test takes it back.
  h.sim.setVpnPermission(true);
});
afterEach(() => {
  // The snack is read through a module function, not through `h`, so one left by a test would
  // still be there for the next.
  act(() => hideSnack());
  tearDownController();
});

const DAY = 86_400_000;

/**
 * The end date is counted from the moment of the call: `2 * DAY` ends in two days, a negative
 * offset has already ended, and null gives a subscription without an end date.
 */
function sub(active: boolean, endInMs: number | null = 30 * DAY): SubscriptionInfo {
  return new SubscriptionInfo({
    active,
    subscriptionUrl: null,
    endDate: endInMs === null ? null : new Date(Date.now() + endInMs).toISOString(),
    timeLeftDisplay: null,
    tariffName: null,
  });
}

/**
 * Takes the controller from `h`, so a test can change it before or after drawing. The returned
 * mocks count where the taps lead.
 */
function renderHome(record = sub(true)) {
  const onOpenServers = jest.fn(() => Promise.resolve());
  const onOpenAccount = jest.fn();
  render(
    <ControllerProvider controller={h.c}>
      <HomeTab sub={record} onOpenServers={onOpenServers} onOpenAccount={onOpenAccount} />
    </ControllerProvider>,
  );
  return { onOpenServers, onOpenAccount };
}

/**
 * Works only for an element whose single child is a string; the cast would hide nested elements,
 * which is why the account chip is checked by its text content instead.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

/** Taps the shield and lets the toggle (and the prompt after it) run to its end. */
async function tapShield(): Promise<void> {
  // The tab doesn't wait for the toggle it starts, so the press returns at once and the clock has
  // to be moved for the connect or disconnect to happen.
  fireEvent.press(screen.getByTestId('home.shield'));
  await act(() => advance(2500));
}

/**
 * Counts attempts, not successes: a start that the engine refuses is in the list too.
 */
const startCalls = () => h.sim.calls.filter((c) => c.method === 'start').length;

test('without a server the shield does nothing, and the tab says what to do', async () => {
  renderHome();
  expect(text('home.hint')).toBe('Выберите сервер ниже');
  expect(text('home.server.title')).toBe('Выберите сервер');
  await tapShield();
  // The button itself stays pressable without a server, so the missing haptic shows that the
  // toggle stopped before doing anything.
  expect(h.services.haptics.played).toEqual([]);
  expect(startCalls()).toBe(0);
  expect(text('home.status')).toBe('Вы не подключены');
});

test('a tap connects with a firm haptic, and the tab follows the tunnel up and down', async () => {
  await act(() => h.c.setServers([server('de', '🇩🇪 Германия · Reality')]));
  renderHome();
  expect(text('home.server.title')).toBe('Германия, Франкфурт · Reality');
  expect(text('home.hint')).toBe('Нажмите для подключения');
  expect(screen.getByTestId('home.shield').props.accessibilityLabel).toBe(
    'Подключить. Вы не подключены',
  );
  // The pulsing rings are drawn only while connecting or connected.
  const rings = () => screen.queryAllByTestId(/^home\.shield\.drawing\.ring/).length;
  expect(rings()).toBe(0);

  // Pressed directly, because the 2500 ms in `tapShield` would run past the connecting state that
  // is checked at 300 ms.
  fireEvent.press(screen.getByTestId('home.shield'));
  await act(() => advance(300));
  expect(text('home.status')).toBe('Подключаюсь…');
  expect(rings()).toBe(2);
  await act(() => advance(2500));
  // The whole list is compared, so a second haptic on reaching the connected state would fail
  // here.
  expect(h.services.haptics.played).toEqual(['medium']);
  expect(text('home.status')).toBe('Защищено');
  expect(text('home.subtitle')).toBe('Ваше соединение защищено');
  // A screen reader hears what a tap does now and the state.
  expect(screen.getByTestId('home.shield').props.accessibilityLabel).toBe('Отключить. Защищено');
  // The simulated engine reports traffic every second.
  expect(text('home.traffic.down')).toMatch(/\/s$/);

  expect(rings()).toBe(2);

  // The same press now takes the tunnel down, since the toggle goes by the current state.
  await tapShield();
  expect(text('home.status')).toBe('Вы не подключены');
  expect(h.sim.engine.status).toBe('stopped');
  expect(rings()).toBe(0);
});

describe('battery sheet', () => {
  beforeEach(async () => {
    await act(() => h.c.setServers([server('de', '🇩🇪 Германия')]));
  });

  test('shows once, after the first tap that left the tunnel up on an optimising phone', async () => {
    h.sim.setDevice({ batteryOptimized: true });
    renderHome();
    await tapShield();
    expect(screen.getByText('Чтобы VPN не отключался')).toBeTruthy();
    // Stored while the sheet is still open, so the question counts as asked whatever the answer
    // is.
    expect(await h.services.store.getBool(StoreKeys.batteryAsked)).toBe(true);
    fireEvent.press(screen.getByText('Не сейчас'));
    // The tab keeps the sheet mounted and only turns `visible` off, so it gets time to close
    // before its title must be gone.
    await act(() => advance(400));
    expect(screen.queryByText('Чтобы VPN не отключался')).toBeNull();

    await tapShield(); // off
    await tapShield(); // on again: no second question
    expect(h.c.status).toBe('started');
    expect(screen.queryByText('Чтобы VPN не отключался')).toBeNull();
    expect(h.sim.calls.some((c) => c.method === 'requestIgnoreBattery')).toBe(false);
  });

  test('"Разрешить" closes it and asks the phone for the exemption', async () => {
    h.sim.setDevice({ batteryOptimized: true });
    renderHome();
    await tapShield();
    fireEvent.press(screen.getByText('Разрешить'));
    await act(() => advance(400));
    expect(screen.queryByText('Чтобы VPN не отключался')).toBeNull();
    // Exactly one request, made by the tab after it has told the sheet to close.
    expect(h.sim.calls.filter((c) => c.method === 'requestIgnoreBattery')).toHaveLength(1);
  });

  test('a phone that does not optimise is asked again next time, and nothing is stored', async () => {
    renderHome();
    await tapShield();
    expect(screen.queryByText('Чтобы VPN не отключался')).toBeNull();
    // Undefined rather than false: nothing was written, so a later connect is free to ask.
    expect(await h.services.store.getBool(StoreKeys.batteryAsked)).toBeUndefined();
    // This tap disconnects, so that the next one is a connect again, now on a phone that
    // optimises.
    await tapShield();
    h.sim.setDevice({ batteryOptimized: true });
    await tapShield();
    expect(screen.getByText('Чтобы VPN не отключался')).toBeTruthy();
  });

  test('a tunnel that did not come up asks nothing', async () => {
    h.sim.setDevice({ batteryOptimized: true });
    h.sim.setDefaultServer({ start: 'refuse' });
    renderHome();
    fireEvent.press(screen.getByTestId('home.shield'));
    await act(() => advance(10_000));
    expect(h.c.status).toBe('stopped');
    expect(screen.queryByText('Чтобы VPN не отключался')).toBeNull();
    // The tunnel is checked first: after a failed start the phone isn't even asked whether it
    // optimises.
    expect(h.sim.calls.some((c) => c.method === 'isBatteryOptimized')).toBe(false);
  });
});

test('the auto-switch card: the switch sets the value, a tap elsewhere flips it', async () => {
  renderHome();
  expect(text('home.autoSwitch.caption')).toBe('Держусь выбранного сервера');
  // The async `act` lets the promise of `setAutoSwitch` settle before the value and the caption
  // are read.
  await act(async () => fireEvent.press(screen.getByTestId('home.autoSwitch')));
  expect(h.c.autoSwitch).toBe(true);
  expect(text('home.autoSwitch.caption')).toBe('Само уйдёт с сервера, если он перестал пропускать');
  await act(async () =>
    fireEvent(screen.getByTestId('home.autoSwitch.switch'), 'valueChange', false),
  );
  expect(h.c.autoSwitch).toBe(false);
  expect(text('home.autoSwitch.caption')).toBe('Держусь выбранного сервера');
});

test('the chip, the banners and the server card lead where they say', () => {
  const { onOpenServers, onOpenAccount } = renderHome(sub(true, 2 * DAY));
  expect(screen.getByText('Premium')).toBeTruthy();
  expect(text('home.expiry.title')).toBe('Подписка закончится через 2 дня');
  fireEvent.press(screen.getByTestId('home.account'));
  fireEvent.press(screen.getByTestId('home.expiry'));
  fireEvent.press(screen.getByTestId('home.referral'));
  // The chip, the expiry banner and the referral banner share one callback, hence three calls.
  expect(onOpenAccount).toHaveBeenCalledTimes(3);
  fireEvent.press(screen.getByTestId('home.server'));
  expect(onOpenServers).toHaveBeenCalledTimes(1);
});

// Each row gives the active flag, the time left, the chip's text and the expected banner, null for
// none. Half a day left or an ended subscription is urgent, four days is soon, and six days shows
// nothing. The extra 1000 ms keeps the time left just above a whole number of days.
test.each([
  ['an ended subscription', false, -2 * DAY, 'Аккаунт', 'home.expiry.urgent'],
  ['six days left', true, 6 * DAY + 1000, 'Premium', null],
  ['the last day', true, DAY / 2, 'Premium', 'home.expiry.urgent'],
  ['four days left', true, 4 * DAY + 1000, 'Premium', 'home.expiry.soon'],
] as const)('%s', (_case, active, endInMs, chip, banner) => {
  renderHome(sub(active, endInMs));
  expect(screen.getByTestId('home.account')).toHaveTextContent(chip, { exact: false });
  // Looks for the banner itself, so neither of its two variants can slip through.
  if (banner === null) expect(screen.queryByTestId('home.expiry')).toBeNull();
  else expect(screen.getByTestId(banner)).toBeTruthy();
});

describe('a connect that ends without a tunnel says so', () => {
  beforeEach(async () => {
    await act(() => h.c.setServers([server('de', '🇩🇪 Германия')]));
  });

  test("every server failed: the journal's failure line in a snack bar, with the ways forward", async () => {
    const fr = server('fr', '🇫🇷 Франция');
    await act(() => h.c.setServers([server('de', '🇩🇪 Германия'), fr]));
    // Every server refuses except `fr`, whose own setting wins over the default; `de` stays the
    // chosen one.
    h.sim.setDefaultServer({ start: 'refuse' });
    h.sim.setServer(fr.uri, { start: 'ok' });
    const { onOpenServers } = renderHome();
    expect(h.c.autoSwitch).toBe(false);
    fireEvent.press(screen.getByTestId('home.shield'));
    await act(() => advance(1000));
    // Without auto-switch only the chosen server was tried, in well under a second.
    expect(startCalls()).toBe(1);
    // Kept in a variable because both of its actions are called below, by their position in the
    // list.
    const snack = currentSnack();
    expect(snack).toMatchObject({
      text: 'Не удалось подключиться ни к одному серверу',
      background: Pv.danger,
      durationMs: 8000,
    });
    expect(snack?.actions.map((a) => a.label)).toEqual(['Другой сервер', 'Включить автосмену']);
    expect(journal(h.c).at(-1)).toBe('Не удалось подключиться ни к одному серверу');

    act(() => snack?.actions[0]?.onPress());
    expect(onOpenServers).toHaveBeenCalledTimes(1);

    // Auto-switch on, and the same connect again moves on to the server that works.
    await act(async () => {
      // Turns auto-switch on and starts the connect without waiting for the store. The 4000 ms
      // cover the refusal by `de` and the move to `fr`.
      snack?.actions[1]?.onPress();
      await advance(4000);
    });
    expect(h.c.autoSwitch).toBe(true);
    expect(h.c.status).toBe('started');
    expect(h.c.selected?.uri).toBe(fr.uri);
    expect(text('home.status')).toBe('Защищено');
  });

  test('with auto-switch on, the failure offers another server only, and goes after a while', async () => {
    h.sim.setDefaultServer({ start: 'refuse' });
    await act(() => h.c.setAutoSwitch(true));
    renderHome();
    fireEvent.press(screen.getByTestId('home.shield'));
    await act(() => advance(3000));
    expect(currentSnack()?.actions.map((a) => a.label)).toEqual(['Другой сервер']);
    // The failure was already on screen within the first 3000 ms, so another 8000 ms outlast a
    // notice of that length.
    await act(() => advance(8000));
    expect(currentSnack()).toBeNull();
  });

  test('the VPN permission refused: a short snack bar, and nothing in the journal', async () => {
    h.sim.setVpnPermission(false, false);
    renderHome();
    fireEvent.press(screen.getByTestId('home.shield'));
    await act(() => advance(1000));
    expect(currentSnack()).toMatchObject({
      text: 'Без разрешения на VPN приложение не может подключиться',
      durationMs: 3000,
    });
    expect(journal(h.c)).toEqual([]);
    expect(text('home.status')).toBe('Вы не подключены');
  });

  test('a recovery that fails, or a notice from before the tab was drawn, shows nothing', async () => {
    h.sim.setDefaultServer({ start: 'refuse' });
    await act(async () => {
      // The promise is held while the clock moves; awaiting it first would hang, as the connect
      // needs that time to finish.
      const run = h.c.connect();
      await advance(1000);
      await run;
    });
    // Clears whatever the first connect left, so that a snack seen later can only come from the
    // drawn tab or the second connect.
    act(() => hideSnack());
    renderHome();
    await act(async () => {
      const run = h.c.connect({ auto: true });
      await advance(1000);
      await run;
    });
    expect(currentSnack()).toBeNull();
    // Two lines prove that both connects really failed, so the empty snack bar isn't due to
    // nothing having happened.
    expect(
      journal(h.c).filter((t) => t === 'Не удалось подключиться ни к одному серверу'),
    ).toHaveLength(2);
  });
});
