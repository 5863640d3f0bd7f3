import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/pages';
import { StoreKeys } from '@/platform/storeKeys';
import { type Harness, setUpController, tearDownController } from '@test/controllerHarness';
import { BASE, fakeBackend, type FakeBackend } from '@test/screenHarness';
import { advance } from '@test/timeHarness';

import { beginAppStart } from './appStart';
import PlomApp from './PlomApp';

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
let homeMounts = 0;
jest.mock('@/screens/home/HomeTab', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function HomeTab({ sub }: { sub: { tariffName: string | null } }) {
    useEffect(() => void (homeMounts += 1), []);
    return <Text>{`home:${sub.tariffName}`}</Text>;
  }
  return { __esModule: true, default: HomeTab };
});

let h: Harness;
let backend: FakeBackend;

beforeEach(() => {
  homeMounts = 0;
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

  test('a stored session found by the early boot: the shell with the account it loaded, asked once', async () => {
    h.services.secrets.values.set(StoreKeys.accessToken, 'at-good');
    beginAppStart();
    render(<PlomApp />);
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    await act(() => advance(300));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(subscriptionAsks()).toBe(1);
    expect(homeMounts).toBe(1);
  });
});
