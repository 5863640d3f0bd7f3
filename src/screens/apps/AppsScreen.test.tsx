/*
 * Drives the whole AppsScreen against a simulated device, with time moved by hand. Each test
 * starts from a new controller whose phone has five apps, two of them excluded; show() renders the
 * page and lets the load settle, then the test presses tiles or types and reads the screen, the
 * controller, the store or the recorded device calls. The screen hands its selection over only
 * when it unmounts, so checks of the handed-over set come after view.unmount() and a further
 * advance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';
import {
  connectedOn,
  type Harness,
  server,
  setUpController,
  tearDownController,
  plantState,
} from '@test/controllerHarness';
import { renderPage } from '@test/screenHarness';

import AppsScreen from './AppsScreen';

let h: Harness;
beforeEach(() => {
  h = setUpController();
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // The icon texts cover the ways an icon can arrive: behind a data-URL head, as bare Base64, as
  // text that does not decode (the "!" is outside the alphabet), and not at all.
  h.sim.setDevice({
    apps: [
      {
        packageName: 'org.telegram.messenger',
        name: 'Telegram',
        icon: `data:image/png;base64,${png}`,
      },
      { packageName: 'com.whatsapp', name: 'WhatsApp', icon: png },
      { packageName: 'ru.ozon.app.android', name: 'Ozon', icon: 'not base64!' },
      { packageName: 'com.google.android.projection.gearhead', name: 'Android Auto', icon: null },
      { packageName: 'com.android.chrome', name: 'Chrome', icon: png },
    ],
  });
  // Must come before the render: the screen copies controller.excludedApps once, into its initial
  // state. The order matters too, since a Set keeps insertion order and later checks compare the
  // spread set as a list.
  plantState(h.c, {
    excludedApps: new Set(['ru.ozon.app.android', 'com.google.android.projection.gearhead']),
  });
});
afterEach(tearDownController);

/**
 * The list and the icons arrive through promises, so without the advance inside act a test would
 * still see the spinner.
 */
async function show() {
  const view = renderPage('Apps', AppsScreen);
  await act(() => advance(100));
  return view;
}

/**
 * Names in the order the tiles are drawn. The pattern also matches ids that end in ".switch", so
 * those are filtered out to count each app once. getAllByTestId throws when nothing matches, so
 * this cannot be used to assert an empty list.
 */
function tileNames(): string[] {
  return screen
    .getAllByTestId(/^apps\.tile\.[^.]+(\.[^.]+)*$/)
    .filter((t) => !t.props.testID.endsWith('.switch'))
    .map((t) => t.props.accessibilityLabel as string);
}

const summary = () => screen.getByTestId('apps.summary.line');

describe('the list', () => {
  test('excluded apps first, then by name; icons where they decode, letters elsewhere', async () => {
    await show();
    // Android Auto and Ozon are the excluded pair and lead; the other three follow, each group by
    // name.
    expect(tileNames()).toEqual(['Android Auto', 'Ozon', 'Chrome', 'Telegram', 'WhatsApp']);
    expect(summary()).toHaveTextContent('Мимо VPN: 2 приложения');
    expect(screen.getByTestId('apps.icon.org.telegram.messenger').props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/png;base64,iVBOR/),
    });
    expect(screen.getByTestId('apps.icon.com.whatsapp')).toBeTruthy();
    expect(
      within(screen.getByTestId('apps.icon.ru.ozon.app.android.letter')).getByText('O'),
    ).toBeTruthy();
    expect(
      screen.getByTestId('apps.icon.com.google.android.projection.gearhead.letter'),
    ).toBeTruthy();
    // Each icon was asked for once, however often the tiles were drawn.
    const asked = h.sim.calls.filter((c) => c.method === 'appIcon').map((c) => c.argument);
    // The apps that ended up with a letter count as well: the cache keeps null as an answer, so a
    // failed icon is not asked for again.
    expect(asked).toHaveLength(5);
  });

  test('the search matches names and package names, and says when nothing matches', async () => {
    await show();
    // Normalised to "org", which occurs in org.telegram.messenger and in no app's name, so the hit
    // comes from the package name alone.
    fireEvent.changeText(screen.getByPlaceholderText('Поиск приложения'), '  ORG ');
    expect(tileNames()).toEqual(['Telegram']);
    fireEvent.changeText(screen.getByPlaceholderText('Поиск приложения'), 'zzz');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Поиск приложения'), '');
    expect(tileNames()).toHaveLength(5);
  });
});

describe('loading', () => {
  test('a list that never comes shows the spinner for 20 s, then the failure view; retry loads', async () => {
    h.sim.setMethod('plomvpn/device', 'installedApps', { kind: 'hang' });
    await show();
    // With the 100 ms from show() this makes 19,900 ms, just under the 20,000 ms limit; the next
    // 300 ms go past it.
    await act(() => advance(19_800));
    expect(screen.getByTestId('apps.loading')).toBeTruthy();
    await act(() => advance(300));
    expect(screen.queryByTestId('apps.loading')).toBeNull();
    expect(screen.getByText('Не удалось получить список приложений')).toBeTruthy();

    h.sim.setMethod('plomvpn/device', 'installedApps', undefined);
    fireEvent.press(screen.getByText('Повторить'));
    // Checked before time moves: retry sets loading in the press itself, not when the new answer
    // comes.
    expect(screen.getByTestId('apps.loading')).toBeTruthy();
    await act(() => advance(100));
    expect(tileNames()).toHaveLength(5);
  });

  // Both end the same way because loadApps turns a rejected call and a list of length 0 into null,
  // and the screen takes null as failure.
  test.each([
    ['an error', { kind: 'error' as const, message: 'denied' }],
    ['an empty list', { kind: 'value' as const, value: [] }],
  ])('%s shows the failure view', async (_case, behaviour) => {
    h.sim.setMethod('plomvpn/device', 'installedApps', behaviour);
    await show();
    expect(screen.getByTestId('apps.failure')).toBeTruthy();
    expect(screen.queryByTestId('apps.list')).toBeNull();
  });
});

describe('toggling and leaving', () => {
  test('the count follows at once, the order stays, and the set goes out only on leaving', async () => {
    const view = await show();
    const notified = jest.fn();
    h.c.addListener(notified);
    // From two excluded, WhatsApp makes three and taking Ozon out makes two again; Chrome then
    // makes three.
    fireEvent.press(screen.getByTestId('apps.tile.com.whatsapp'));
    fireEvent.press(screen.getByText('ru.ozon.app.android'));
    expect(summary()).toHaveTextContent('Мимо VPN: 2 приложения');
    fireEvent.press(screen.getByTestId('apps.tile.com.android.chrome'));
    expect(summary()).toHaveTextContent('Мимо VPN: 3 приложения');
    // Ozon keeps its place among the excluded although it is no longer one: sorting happens on
    // loading, not on a toggle.
    expect(tileNames()).toEqual(['Android Auto', 'Ozon', 'Chrome', 'Telegram', 'WhatsApp']);
    expect(h.services.haptics.played).toEqual(['selection', 'selection', 'selection']);
    // Toggles change only the screen's own copy, so the controller's listeners stay quiet and its
    // set still holds the planted two.
    expect(notified).not.toHaveBeenCalled();
    expect([...h.c.excludedApps]).toEqual([
      'ru.ozon.app.android',
      'com.google.android.projection.gearhead',
    ]);

    view.unmount();
    // The screen does not wait for setExcludedApps while unmounting, so the store write needs this
    // time to finish.
    await act(() => advance(100));
    // Insertion order again: Ozon was deleted from the front, and WhatsApp and Chrome were
    // appended in the order they were pressed.
    expect([...h.c.excludedApps]).toEqual([
      'com.google.android.projection.gearhead',
      'com.whatsapp',
      'com.android.chrome',
    ]);
    expect(await h.services.store.getStringList(StoreKeys.excludedPkgs)).toEqual([
      'com.google.android.projection.gearhead',
      'com.whatsapp',
      'com.android.chrome',
    ]);
  });

  test('leaving without a toggle sends nothing', async () => {
    const view = await show();
    const notified = jest.fn();
    h.c.addListener(notified);
    view.unmount();
    await act(() => advance(100));
    expect(notified).not.toHaveBeenCalled();
    // Undefined, not the planted pair: planting sets the controller's memory without writing to
    // the store.
    expect(await h.services.store.getStringList(StoreKeys.excludedPkgs)).toBeUndefined();
  });

  test('on and off again still counts: the same set is sent and the tunnel reconnects', async () => {
    await connectedOn(h, [server('de1', 'Германия')]);
    plantState(h.c, { excludedApps: new Set(['com.whatsapp']) });
    const view = await show();
    // Drops the calls made while connecting, so that the count of "start" below covers the
    // reconnect alone.
    h.sim.clearCalls();
    fireEvent.press(screen.getByTestId('apps.tile.org.telegram.messenger'));
    // The second press restores the set, but the screen remembers that something was toggled
    // rather than comparing sets, so leaving still sends it.
    fireEvent.press(screen.getByTestId('apps.tile.org.telegram.messenger'));
    view.unmount();
    await act(() => advance(3000));
    expect(h.sim.calls.filter((c) => c.method === 'start')).toHaveLength(1);
    expect(h.sim.engine.perAppList).toEqual(['com.whatsapp']);
    expect(h.c.status).toBe('started');
  });
});
