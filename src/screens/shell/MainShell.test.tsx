import { act, fireEvent, screen } from '@testing-library/react-native';

import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { navigationRef } from '@/navigation/pages';
import { renderWithPages } from '@test/screenHarness';
import { config } from '@/config';
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { startSimulator } from '@/simulated/simulator';
import { advance, useFakeTime } from '@test/timeHarness';

import MainShell from './MainShell';

// The tabs stand in with a little state of their own and the shell's callbacks on buttons.
jest.mock('@/screens/home/HomeTab', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to load what it needs itself.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (p: { onOpenServers: () => Promise<void>; onOpenAccount: () => void }) => (
      <>
        <Pressable testID="home.servers" onPress={() => void p.onOpenServers()}>
          <Text>servers</Text>
        </Pressable>
        <Pressable testID="home.account" onPress={p.onOpenAccount}>
          <Text>account</Text>
        </Pressable>
      </>
    ),
  };
});
jest.mock('@/screens/account/AccountScreen', () => {
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: function Account() {
      // Kept in component state on purpose: if the shell unmounted a hidden tab, the text would
      // return to an empty string.
      const [promo, setPromo] = useState('');
      return <TextInput testID="account.promo" value={promo} onChangeText={setPromo} />;
    },
  };
});
jest.mock('@/screens/settings/SettingsTab', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (p: { onOpenApps: () => Promise<void> }) => (
      <Pressable testID="settings.apps" onPress={() => void p.onOpenApps()}>
        <Text>apps</Text>
      </Pressable>
    ),
  };
});

const VERSION_URL = `${config.baseUrl}/dl/version.json`;
const sub = SubscriptionInfo.keySession('https://sub.test/sub/abc');

let s: TestServices;
let http: ScriptedHttpClient;
/**
 * The HTTP handler calls this at request time, so assigning a new function in a test takes effect
 * without rebuilding the client.
 */
let version: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeEach(() => {
  // Comes first so that timers started by the rest of the set-up run on the fake clock.
  useFakeTime();
  http = new ScriptedHttpClient((r) => (r.url === VERSION_URL ? version() : { status: 404 }));
  s = installTestServices({ http });
  startSimulator({ transport: s.transport, connectivity: s.connectivity });
  // By default there is no version description, so no update sheet gets in the way of the tab
  // tests.
  version = () => ({ status: 404 });
});
afterEach(() => jest.useRealTimers());

function shell() {
  return (
    <MainShell sub={sub} onLogout={() => Promise.resolve()} onReload={() => Promise.resolve()} />
  );
}

/**
 * Gives back a function, ready to be assigned to `version`. `fields` is spread last, so a test can
 * also override the code 7 or the link.
 */
const describeVersion = (fields: object) => () => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ versionCode: 7, url: 'https://dl.example/app.apk', ...fields }),
});

/**
 * Returns indices, not a single tab, so two tabs visible at once would fail the comparison. Hidden
 * elements must be included because the queries skip them by default and `getByTestId` would
 * throw.
 */
const visibleTab = () =>
  [0, 1, 2].filter(
    (i) =>
      !screen.getByTestId(`shell.tab.${i}`, { includeHiddenElements: true }).props
        .accessibilityElementsHidden,
  );

describe('tabs', () => {
  test('switching keeps every tab alive; each tap ticks, the shown tab stays as it is', async () => {
    renderWithPages(shell());
    await act(() => advance(100));
    expect(visibleTab()).toEqual([0]);
    // Hidden tabs are mounted but out of reach.
    expect(screen.queryByTestId('account.promo')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.nav.1'));
    fireEvent.changeText(screen.getByTestId('account.promo'), 'HALF-TYPED');
    fireEvent.press(screen.getByTestId('shell.nav.2'));
    expect(visibleTab()).toEqual([2]);
    // Pressing the tab already shown must leave it in place and still tick, so the four presses of
    // this test give four ticks.
    fireEvent.press(screen.getByTestId('shell.nav.2'));
    expect(visibleTab()).toEqual([2]);
    fireEvent.press(screen.getByTestId('shell.nav.1'));
    expect(screen.getByTestId('account.promo').props.value).toBe('HALF-TYPED');
    expect(s.haptics.played).toEqual(['selection', 'selection', 'selection', 'selection']);
    expect(screen.getByTestId('shell.nav.1').props.accessibilityState).toEqual({ selected: true });
  });

  test("the home tab's account callback selects the account tab", async () => {
    renderWithPages(shell());
    fireEvent.press(screen.getByTestId('home.account'));
    expect(visibleTab()).toEqual([1]);
  });

  test.each([
    [0, 'home.servers', 'Servers'],
    [2, 'settings.apps', 'Apps'],
  ])('tab %s: %s pushes the %s page over the shell', async (tab, button, page) => {
    renderWithPages(shell());
    fireEvent.press(screen.getByTestId(`shell.nav.${tab}`));
    fireEvent.press(screen.getByTestId(button));
    await act(() => advance(100));
    expect(navigationRef.getCurrentRoute()?.name).toBe(page);
    expect(screen.getByText(`page:${page}`)).toBeTruthy();
  });
});

describe('the update offer', () => {
  test('comes after the first frame; an empty name and empty notes leave no trace', async () => {
    version = describeVersion({ versionName: '', notes: '' });
    renderWithPages(shell());
    // Nothing may be requested during the first render; the check starts once time moves on.
    expect(http.requests).toHaveLength(0);
    await act(() => advance(200));
    expect(screen.getByText('Вышла новая версия')).toBeTruthy();
    expect(screen.queryByText(/Вышла новая версия /)).toBeNull();
    expect(
      screen.getByText(
        'Скачается файл — откройте его, и версия обновится. Данные и подписка сохранятся.',
      ),
    ).toBeTruthy();
  });

  test('"Скачать обновление" closes the sheet and hands the link out, recording nothing', async () => {
    version = describeVersion({ versionName: '1.7', notes: 'Новые серверы' });
    renderWithPages(shell());
    await act(() => advance(200));
    expect(screen.getByText('Вышла новая версия 1.7')).toBeTruthy();
    expect(screen.getByText('Новые серверы')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.update.download'));
    await act(() => advance(500));
    expect(screen.queryByTestId('shell.update')).toBeNull();
    expect(s.launcher.opened).toEqual([{ url: 'https://dl.example/app.apk', mode: 'external' }]);
    // Downloading is not declining: with no skipped code stored, this version is not marked as
    // refused.
    expect(await s.store.getInt(StoreKeys.updateSkippedCode)).toBeUndefined();
  });

  test('"Позже" records the version as declined; closing by a tap outside records nothing', async () => {
    version = describeVersion({ versionName: '1.7' });
    const first = renderWithPages(shell());
    await act(() => advance(200));
    fireEvent.press(screen.getByTestId('shell.update.backdrop'));
    await act(() => advance(500));
    expect(screen.queryByTestId('shell.update')).toBeNull();
    expect(await s.store.getInt(StoreKeys.updateSkippedCode)).toBeUndefined();
    first.unmount();

    // Removes the record of the last check so that the second shell asks again. Its sheet then
    // appears because closing by the backdrop did not mark version 7 as declined.
    await s.store.remove(StoreKeys.updateLastCheck);
    renderWithPages(shell());
    await act(() => advance(200));
    fireEvent.press(screen.getByTestId('shell.update.later'));
    await act(() => advance(500));
    expect(screen.queryByTestId('shell.update')).toBeNull();
    // 7 is the `versionCode` from `describeVersion`; the code is stored, not the name "1.7".
    expect(await s.store.getInt(StoreKeys.updateSkippedCode)).toBe(7);
  });

  test('an answer that arrives after the shell was replaced shows no sheet', async () => {
    let answer: (a: ScriptedAnswer) => void = () => undefined;
    // The request stays pending until the test calls `answer`, which holds the promise's
    // `resolve`.
    version = () => new Promise((resolve) => (answer = resolve));
    const old = renderWithPages(shell());
    await act(() => advance(200));
    old.unmount();
    // The second shell gets a 404, so a sheet could come only from the first shell's late answer.
    version = () => ({ status: 404 });
    renderWithPages(shell());
    await act(() => advance(200));
    // `describeVersion` returns a function, hence the second pair of parentheses to get the answer
    // itself.
    answer(describeVersion({ versionName: '1.7' })());
    await act(() => advance(500));
    expect(screen.queryByText(/Вышла новая версия/)).toBeNull();
    // Both shells did ask, so the missing sheet is not explained by a check that never ran.
    expect(http.requests).toHaveLength(2);
  });
});
