import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, openPage } from '@/navigation/pages';
import { StoreKeys } from '@/platform/storeKeys';
import { type Harness, setUpController, tearDownController } from '@test/controllerHarness';
import { BASE, fakeBackend, type FakeBackend } from '@test/screenHarness';
import { advance, flush } from '@test/timeHarness';

import { beginAppStart } from './appStart';
import { mainShell } from './lazyScreens';
import PlomApp, { DRAW_FAILED } from './PlomApp';

// The root makes its own backend client: it talks to the fake backend's address.
jest.mock('@/config', () => {
  const actual = jest.requireActual<typeof import('@/config')>('@/config');
  return {
    config: {
      ...actual.config,
      baseUrl: 'https://plom.test',
      subscriptionBaseUrl: 'https://sub.test:8443',
    },
  };
});

// The phone hands its window's metrics over with its constants; the test renderer has none.
jest.mock('./windowMetrics', () => ({
  windowMetrics: () => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  }),
}));

// The home tab counts how often it is built, so a shell made twice shows.
// Each part named here throws while drawing, as a part meeting a value it cannot show would.
let homeMounts = 0;
const mockFailing = new Set<'home' | 'welcome' | 'diagnostics'>();
jest.mock('@/screens/home/HomeTab', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function HomeTab({ sub }: { sub: { tariffName: string | null } }) {
    if (mockFailing.has('home')) throw new URIError('URI malformed');
    useEffect(() => void (homeMounts += 1), []);
    return <Text>{`home:${sub.tariffName}`}</Text>;
  }
  return { __esModule: true, default: HomeTab };
});

jest.mock('@/screens/signIn/WelcomeScreen', () => {
  const actual = jest.requireActual<typeof import('@/screens/signIn/WelcomeScreen')>(
    '@/screens/signIn/WelcomeScreen',
  );
  return {
    ...actual,
    WelcomeScreen: (props: Parameters<typeof actual.WelcomeScreen>[0]) => {
      if (mockFailing.has('welcome')) throw new Error('welcome broke');
      return <actual.WelcomeScreen {...props} />;
    },
  };
});
jest.mock('@/screens/diagnostics/DiagnosticsScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: () => {
      if (mockFailing.has('diagnostics')) throw new Error('diagnostics broke');
      return <Text>diagnostics</Text>;
    },
  };
});

let h: Harness;
let backend: FakeBackend;

beforeEach(() => {
  homeMounts = 0;
  mockFailing.clear();
  h = setUpController();
  backend = fakeBackend(h.http);
});
afterEach(tearDownController);

const subscriptionAsks = () =>
  backend.http.requests.filter((r) => r.url === `${BASE}/cabinet/subscription`).length;

describe('the root application on the phone', () => {
  test('a stored session: the splash until the pages are there, then the shell once, with pages over it', async () => {
    h.services.secrets.values.set(StoreKeys.accessToken, 'at-good');
    render(<PlomApp />);
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    await act(() => advance(200));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    // Moving the gate into the navigation layer started nothing over.
    expect(homeMounts).toBe(1);
    expect(subscriptionAsks()).toBe(1);
  });

  test('no session: the welcome screen at once, the navigation layer after it, and sign-in from there', async () => {
    render(<PlomApp />);
    await act(() => advance(200));
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    fireEvent.press(screen.getByTestId('welcome.signIn'));
    await act(() => advance(100));
    fireEvent.changeText(screen.getByTestId('login.email'), 'demo@plom.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'demo123');
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => advance(200));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(homeMounts).toBe(1);
  });

  test('a boot begun before the first render that has already settled still shows the splash first', async () => {
    beginAppStart();
    // The boot runs to its end before the root component is drawn: no session, so welcome.
    await act(() => advance(200));
    render(<PlomApp />);
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    expect(screen.queryByTestId('welcome')).toBeNull();
    await act(() => advance(100));
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screen.queryByTestId('gate.splash')).toBeNull();
  });

  test('a stored session found by the early boot: the shell code asked for beside the account, the shell once', async () => {
    h.services.secrets.values.set(StoreKeys.accessToken, 'at-good');
    const preload = jest.spyOn(mainShell, 'preload');
    beginAppStart();
    await flush();
    // The store has been read and the account is still loading: its shell is on its way already.
    expect(preload).toHaveBeenCalled();
    preload.mockRestore();
    render(<PlomApp />);
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    await act(() => advance(300));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(subscriptionAsks()).toBe(1);
    expect(homeMounts).toBe(1);
  });
});

describe('a part that fails to draw', () => {
  const failure = () => screen.getByText(DRAW_FAILED);

  test('a tab shows the error screen in its place, under the nav bar; retry draws it again', async () => {
    h.services.secrets.values.set(StoreKeys.accessToken, 'at-good');
    mockFailing.add('home');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<PlomApp />);
    await act(() => advance(200));
    expect(failure()).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    expect(screen.getByTestId('shell.nav.1')).toBeTruthy();
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: не удалось показать главную вкладку: URI malformed',
    );

    mockFailing.delete('home');
    fireEvent.press(screen.getByTestId('gate.error.retry'));
    await act(() => advance(200));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(subscriptionAsks()).toBe(2);
  });

  test('a page shows the error screen; signing out from it closes it and clears the store', async () => {
    h.services.secrets.values.set(StoreKeys.accessToken, 'at-good');
    mockFailing.add('diagnostics');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<PlomApp />);
    await act(() => advance(200));
    act(() => void openPage('Diagnostics'));
    await act(() => advance(200));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Diagnostics');
    expect(failure()).toBeTruthy();
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: не удалось показать страницу Diagnostics: diagnostics broke',
    );

    fireEvent.press(screen.getByTestId('gate.error.logout'));
    await act(() => advance(200));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect([...h.services.secrets.values.keys()]).toEqual([]);
  });

  test('outside the tabs and pages the root catches it; sign-out leads on to sign-in', async () => {
    mockFailing.add('welcome');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<PlomApp />);
    await act(() => advance(200));
    expect(failure()).toBeTruthy();
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: не удалось показать приложение: welcome broke',
    );
    fireEvent.press(screen.getByTestId('gate.error.logout'));
    await act(() => advance(200));
    expect(screen.getByText('С возвращением')).toBeTruthy();
  });
});
