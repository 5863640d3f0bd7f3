/*
 * Runs the real settings tab against a test controller and recorded platform services. `show`
 * mounts it inside the providers, the snack host and a navigation stack, because the tab shows
 * messages and opens the journal through them. Tests then press rows, let time pass with `advance`
 * inside act, and check the screen together with what the controller, store, launcher or clipboard
 * received. The controller harness is built anew for each test, so recorded calls and events start
 * empty.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiProvider } from '@/api/ApiContext';
import { PlomApi } from '@/api/plomApi';
import { navigationRef, type PageParams } from '@/navigation/pages';
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';
import { SnackHost } from '@/ui/SnackHost';
import { currentSnack, hideSnack } from '@/ui/snackCenter';
import {
  connectedOn,
  type Harness,
  server,
  setUpController,
  tearDownController,
} from '@test/controllerHarness';

import { ControllerProvider } from '@/vpn/ControllerContext';

import DiagnosticsScreen from '../diagnostics/DiagnosticsScreen';
import SettingsTab from './SettingsTab';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
// The current snack lives in a module, not in the rendered tree, so it would carry over into the
// next test. Hiding it may redraw a mounted host, hence the act.
afterEach(() => {
  act(() => hideSnack());
  tearDownController();
});

const Stack = createNativeStackNavigator<PageParams>();

/**
 * A null email stands for a key session. Both callbacks are mocks that resolve at once, returned
 * so a test can check the calls.
 */
function show(email: string | null = 'demo@plomvpn.example') {
  const api = new PlomApi({ baseUrl: 'https://plomvpn.example' });
  api.email = email;
  const onOpenApps = jest.fn(async () => undefined);
  const onLogout = jest.fn(async () => undefined);
  // Wraps the tab because a stack screen takes a component, and the callbacks have to reach the
  // tab by closure.
  function Gate() {
    return <SettingsTab onOpenApps={onOpenApps} onLogout={onLogout} />;
  }
  render(
    <ApiProvider api={api}>
      <ControllerProvider controller={h.c}>
        <SnackHost>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Gate" component={Gate} />
              <Stack.Screen name="Diagnostics" component={DiagnosticsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SnackHost>
      </ControllerProvider>
    </ApiProvider>,
  );
  return { onOpenApps, onLogout };
}

const row = (id: string) => screen.getByTestId(`settings.${id}`);
/**
 * Reads the state announced by the row, not the inner switch, so it also covers what a screen
 * reader is told.
 */
const checked = (id: string) => row(id).props.accessibilityState?.checked as boolean;

describe('the rows', () => {
  test('every row with its subtitle, the labels in capitals', () => {
    show();
    expect(screen.getByText('ПОДКЛЮЧЕНИЕ')).toBeTruthy();
    expect(screen.getByText('ПРИЛОЖЕНИЕ')).toBeTruthy();
    // Title and subtitle are joined without a space because the matcher concatenates the texts
    // inside a row.
    const rows: [string, string][] = [
      ['autoConnect', 'АвтоподключениеПодключаться при запуске приложения'],
      ['keepAlive', 'Держать соединениеСам переподключусь при смене сети или обрыве'],
      ['apps', 'Мимо VPNВсе приложения через VPN'],
      ['ruDirect', 'Российские сайты напрямуюБанки, Госуслуги, Яндекс без VPN'],
      ['diagnostics', 'Что происходилоЖурнал соединения — если VPN подводит'],
      ['news', 'Новости в Telegramt.me/plomvpn_news'],
      ['support', 'Поддержкаsupport@plomvpn.example'],
      ['about', 'О приложенииPlomVPN · версия 1.0'],
      ['signOut', 'Выйти из аккаунтаdemo@plomvpn.example'],
    ];
    // A plain string would have to match the whole content, so a pattern is used. The escaping
    // keeps the dots literal: "1.0" must not match "1x0".
    for (const [id, text] of rows) {
      // Icons are glyph characters of the icon font: only the row's words are compared.
      expect(row(id)).toHaveTextContent(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    }
    // These are the values of a controller on which nothing has been set yet.
    expect({
      auto: checked('autoConnect'),
      keep: checked('keepAlive'),
      ru: checked('ruDirect'),
    }).toEqual({ auto: false, keep: true, ru: true });
  });

  test('the excluded count follows the controller', async () => {
    show();
    await act(() => h.c.setExcludedApps(['a.one', 'b.two', 'c.three']));
    expect(row('apps')).toHaveTextContent(/3 прил\. работают напрямую/);
    await act(() => h.c.setExcludedApps([]));
    expect(row('apps')).toHaveTextContent(/Все приложения через VPN/);
  });

  // The tab turns a missing email into an empty subtitle, so neither an address nor a stray word
  // may appear under the title.
  test('a key session shows the sign-out row with its title only', () => {
    show(null);
    expect(row('signOut')).not.toHaveTextContent(/@/);
    // Besides the icon's glyph, the row holds one text: its title.
    const words = within(row('signOut'))
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((t) => typeof t === 'string' && t.length > 1);
    expect(words).toEqual(['Выйти из аккаунта']);
  });
});

describe('the switches', () => {
  test('tick first, then the controller stores the value and the switch follows it', async () => {
    show();
    // `spyOn` still calls the real method, so the value is truly stored and the switch can follow
    // it.
    const tick = jest.spyOn(h.services.haptics, 'play');
    const setAuto = jest.spyOn(h.c, 'setAutoConnect');

    fireEvent(screen.getByTestId('settings.autoConnect.switch'), 'valueChange', true);
    await act(() => advance(10));
    expect(tick).toHaveBeenCalledWith('selection');
    expect(setAuto).toHaveBeenCalledWith(true);
    // Jest numbers the calls of all mocks with one counter, which makes the order of two different
    // spies comparable.
    expect(tick.mock.invocationCallOrder[0]).toBeLessThan(setAuto.mock.invocationCallOrder[0]!);
    expect(checked('autoConnect')).toBe(true);
    expect(await h.services.store.getBool(StoreKeys.autoConnect)).toBe(true);

    // The other way in: pressing the row instead of its switch. The setting starts as true, so the
    // press asks for false.
    fireEvent.press(row('keepAlive'));
    await act(() => advance(10));
    expect(checked('keepAlive')).toBe(false);
    expect(await h.services.store.getBool(StoreKeys.keepAlive)).toBe(false);
  });

  test('one click handed to both the switch and its row changes the setting once', async () => {
    show();
    const setRu = jest.spyOn(h.c, 'setRuDirect');
    // Inside one act nothing redraws between the two, as in the browser.
    await act(async () => {
      // Both events ask for false from the same render. The first finds `controller.ruDirect` true
      // and calls the setter; the second must find it already false and be dropped. This needs
      // `setRuDirect` to change the field before its first await, and `flip` to read the
      // controller, not the rendered value.
      fireEvent(screen.getByTestId('settings.ruDirect.switch'), 'valueChange', false);
      fireEvent.press(row('ruDirect'));
    });
    expect(setRu).toHaveBeenCalledTimes(1);
    // One tick as well, because `flip` compares the values before it plays the haptic.
    expect(h.services.haptics.played).toEqual(['selection']);
    expect(h.c.events.filter((e) => e.text === 'Российские сайты: через VPN')).toHaveLength(1);
  });

  test('Russian routing off while connected reconnects and changes the subtitle', async () => {
    await connectedOn(h, [server('de1', 'Германия')]);
    show();
    // Forgets the start made by `connectedOn`, so the single start counted below belongs to the
    // reconnect.
    h.sim.clearCalls();
    fireEvent.press(row('ruDirect'));
    await act(() => advance(3000));
    expect(row('ruDirect')).toHaveTextContent(/Весь трафик через VPN/);
    expect(checked('ruDirect')).toBe(false);
    expect(h.sim.calls.filter((c) => c.method === 'start')).toHaveLength(1);
    // The engine must run with the new routing, not merely have been restarted.
    expect(h.sim.engine.ruDirect).toBe(false);
    expect(h.c.status).toBe('started');
  });
});

describe('the news channel', () => {
  // `accepting` lists the modes that report success and `tried` the modes expected to be
  // attempted. `openOutside` stops at the first success: if only `default` accepts, `external` is
  // tried and refused, then `default` ends the loop and `inAppBrowser` is not reached.
  test.each([
    ['the outside app takes it', ['external'], ['external']],
    ['then the default handler', ['default'], ['external', 'default']],
    ['then the in-app browser', ['inAppBrowser'], ['external', 'default', 'inAppBrowser']],
  ])('%s: no message', async (_case, accepting, tried) => {
    h.services.launcher.accept = (_url, mode) => accepting.includes(mode);
    show();
    fireEvent.press(row('news'));
    await act(() => advance(10));
    expect(h.services.launcher.opened).toEqual(
      tried.map((mode) => ({ url: 'https://t.me/plomvpn_news', mode })),
    );
    expect(currentSnack()).toBeNull();
  });

  test('a way that throws is passed over; when none works the message says so for 4 s', async () => {
    h.services.launcher.accept = (_url, mode) => {
      // The ways fail in both possible forms, an exception for `external` and false for the
      // others. Both must lead on to the next way, and the message comes after the last.
      if (mode === 'external') throw new Error('no activity');
      return false;
    };
    show();
    fireEvent.press(row('news'));
    await act(() => advance(10));
    expect(h.services.launcher.opened.map((o) => o.mode)).toEqual([
      'external',
      'default',
      'inAppBrowser',
    ]);
    expect(currentSnack()).toMatchObject({
      text: 'Не удалось открыть t.me/plomvpn_news',
      durationMs: 4000,
    });
    expect(screen.getByTestId('snack')).toHaveTextContent('Не удалось открыть t.me/plomvpn_news');
  });
});

describe('the sheets', () => {
  test('support: tapping the address copies it, closes the sheet and says so for 2 s', async () => {
    show();
    fireEvent.press(row('support'));
    expect(
      screen.getByText('Напишите нам на почту — поможем с подпиской и подключением.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings.sheet.support.email'));
    // Covers the clipboard write and the time the sheet takes to leave the tree, which the last
    // check depends on.
    await act(() => advance(400));
    expect(h.services.clipboard.text).toBe('support@plomvpn.example');
    expect(currentSnack()).toMatchObject({ text: 'Адрес скопирован', durationMs: 2000 });
    expect(screen.queryByTestId('settings.sheet.support')).toBeNull();
  });

  test('about: emblem, name, version and the service line with the site domain', () => {
    show();
    fireEvent.press(row('about'));
    expect(screen.getByTestId('settings.sheet.about.emblem')).toBeTruthy();
    expect(screen.getByText('PlomVPN')).toBeTruthy();
    expect(screen.getByText('Версия 1.0')).toBeTruthy();
    // The domain is expected without a scheme, as `siteHost()` gives it to the sheet.
    expect(
      screen.getByText('Безопасный доступ в интернет.\nСервис PlomVPN · plomvpn.example'),
    ).toBeTruthy();
  });

  test('sign-out: "Отмена" only closes; "Выйти" closes, then signs out', async () => {
    const { onLogout } = show();
    fireEvent.press(row('signOut'));
    expect(
      screen.getByText('Подписка сохранится — можно войти снова этой же почтой.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    await act(() => advance(400));
    // Checked after the wait, so a sign-out started late by the closing sheet would be caught too.
    expect(onLogout).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings.sheet.signOut')).toBeNull();

    fireEvent.press(row('signOut'));
    fireEvent.press(screen.getByText('Выйти'));
    // Checked before time moves on: signing out starts with the press and does not wait for the
    // sheet to disappear.
    expect(onLogout).toHaveBeenCalledTimes(1);
    await act(() => advance(400));
    expect(screen.queryByTestId('settings.sheet.signOut')).toBeNull();
  });
});

test('"Мимо VPN" asks the shell for the apps page; "Что происходило" opens the journal', async () => {
  const { onOpenApps } = show();
  fireEvent.press(row('apps'));
  // The apps page belongs to the shell, so the callback is all there is to check here. The journal
  // is opened by the tab itself through `navigationRef`, so its real route and screen are checked.
  expect(onOpenApps).toHaveBeenCalledTimes(1);
  fireEvent.press(row('diagnostics'));
  await act(() => advance(10));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Diagnostics');
  expect(screen.getByText('Пока пусто')).toBeTruthy();
});
