import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { PlomApi } from '@/api/plomApi';
import { MemoryStore } from '@/platform/memoryStore';
import { PlainSecretStore } from '@/platform/plainSecretStore';
import type { ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { installServices } from '@/platform/services';
import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { StoreKeys } from '@/platform/storeKeys';
import { currentSnack, hideSnack } from '@/ui/snackCenter';
import { advance, flush } from '@test/timeHarness';
import { type Harness, setUpController, tearDownController } from '@test/controllerHarness';

import { decodeServerList, encodeServerList } from '@/connectionStore/storedServerList';
import { Server } from '@/models/server';

import AuthGate, { createGateModel } from './AuthGate';
import { STALE_RETRY_MS } from './authGateModel';
import { encodeLastSub } from './lastAccount';
import { mainShell } from './lazyScreens';
import { navigationRef, openPage } from '@/navigation/pages';
import {
  BASE,
  fakeBackend,
  renderWithPages,
  SUB_LINK,
  subscriptionBody,
  type FakeBackend,
  LINES,
} from '@test/screenHarness';

// The tabs stand in with what the shell hands them, so the gate's record can be read.
// Each mount is counted, so a test can tell a shell kept from a shell rebuilt.
let mockHomeMounts = 0;
jest.mock('@/screens/home/HomeTab', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: function HomeTab({ sub }: { sub: { tariffName: string | null } }) {
      useEffect(() => {
        mockHomeMounts += 1;
      }, []);
      return <Text>{`home:${sub.tariffName}`}</Text>;
    },
  };
});

let h: Harness;
let backend: FakeBackend;
let api: PlomApi;

beforeEach(() => {
  mockHomeMounts = 0;
  h = setUpController();
  backend = fakeBackend(h.http);
  api = new PlomApi({ baseUrl: BASE, subscriptionBaseUrl: 'https://sub.test:8443' });
});
afterEach(() => {
  jest.restoreAllMocks();
  hideSnack();
  tearDownController();
});

const secrets = () => h.services.secrets.values;

async function showGate() {
  renderWithPages(<AuthGate controller={h.c} />, { api });
  await act(() => flush());
}

describe('start-up', () => {
  test('an empty store shows the splash, then the welcome screen, whose start leads to sign-in', async () => {
    renderWithPages(<AuthGate controller={h.c} />, { api });
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    await act(() => flush());
    expect(screen.getByTestId('welcome')).toBeTruthy();
    fireEvent.press(screen.getByTestId('welcome.signIn'));
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(backend.http.requests).toHaveLength(0);
  });

  test('the system back on sign-in returns to the welcome screen it came from, and only from there', async () => {
    // The phone's back button: the newest listener first, until one takes the press.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    const pressBack = () => act(() => void [...listeners].reverse().some((l) => l() === true));
    const model = createGateModel(api, h.c);
    renderWithPages(<AuthGate model={model} />, { api });
    await act(() => flush());
    // The page stack's own listener is there from the start.
    const theStacks = listeners.length;
    fireEvent.press(screen.getByTestId('welcome.signIn'));
    await act(() => flush());
    expect(listeners).toHaveLength(theStacks + 1);
    // A page over the sign-in screen closes first.
    fireEvent.press(screen.getByTestId('login.key'));
    await act(() => flush());
    expect(navigationRef.getCurrentRoute()?.name).toBe('KeyLogin');
    pressBack();
    await act(() => flush());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(screen.getByTestId('login')).toBeTruthy();
    pressBack();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(listeners).toHaveLength(theStacks);

    // Signed in from there and out again: the sign-in screen has nothing behind it now.
    fireEvent.press(screen.getByTestId('welcome.signIn'));
    await act(() => api.login('demo@plom.test', 'demo123'));
    await act(() => model._loadAccount());
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    await act(() => model._logout());
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(listeners).toHaveLength(theStacks);
    pressBack();
    expect(screen.getByText('С возвращением')).toBeTruthy();
    model.dispose();
  });

  test('a stored key without an access token loads the servers from the key, no subscription asked', async () => {
    secrets().set(StoreKeys.subKey, SUB_LINK);
    await showGate();
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(backend.paths()).toEqual([SUB_LINK]);
    expect(h.c.servers).toHaveLength(2);
    expect(h.c.serverReloader).not.toBeNull();
  });

  test('a key and an access token load as an account', async () => {
    secrets().set(StoreKeys.subKey, 'https://sub.test:8443/sub/OtherKey999');
    secrets().set(StoreKeys.accessToken, 'at-good');
    await showGate();
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(backend.paths()).toEqual(['/cabinet/subscription', SUB_LINK]);
  });

  test('an account whose subscription has no link shows the purchase variant', async () => {
    secrets().set(StoreKeys.accessToken, 'at-nosub');
    backend.subscriptions.set('at-nosub', { has_subscription: false });
    await showGate();
    expect(screen.getByText('Нет активной подписки')).toBeTruthy();
    expect(screen.getByText('Оформить за 190 ₽')).toBeTruthy();
    expect(backend.paths()).toEqual(['/cabinet/subscription']);
  });

  test('an expired session whose refresh is rejected lands on sign-in with the store emptied', async () => {
    secrets().set(StoreKeys.accessToken, 'at-expired');
    secrets().set(StoreKeys.refreshToken, 'rt-rejected');
    h.services.store.plant(StoreKeys.email, 'demo@plom.test');
    await showGate();
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(screen.getByText('Сессия истекла, войдите снова.')).toBeTruthy();
    expect(backend.paths()).toEqual(['/cabinet/subscription', '/cabinet/auth/refresh']);
    expect([...secrets().keys()]).toEqual([]);
    expect(await h.services.store.getString(StoreKeys.email)).toBeUndefined();
  });

  test.each([
    ['a backend error', 'at-good', 503, 'Не удалось получить подписку (код 503).'],
    ['a body that is no JSON object', 'at-good', 'garbage', 'Не удалось загрузить данные.'],
    ['a subscription link that fails', 'at-good', 'link-500', 'Серверы недоступны (код 500).'],
  ])('%s ends on the error screen with its text', async (_name, token, failure, text) => {
    secrets().set(StoreKeys.accessToken, token);
    if (failure === 'garbage') {
      backend.override = (r) =>
        r.url.endsWith('/cabinet/subscription') ? { status: 200, body: '[1' } : undefined;
    } else if (failure === 'link-500') {
      backend.links.set(SUB_LINK, 500);
    } else {
      backend.subscriptions.set(token, failure);
    }
    await showGate();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Оформить за 190 ₽')).toBeNull();
  });

  test('a key whose servers fail to load shows the key text; retry loads again', async () => {
    secrets().set(StoreKeys.subKey, SUB_LINK);
    backend.override = () => 'no-connection';
    await showGate();
    expect(screen.getByText('Не удалось загрузить серверы.')).toBeTruthy();
    backend.override = undefined;
    fireEvent.press(screen.getByTestId('gate.error.retry'));
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
  });

  test('a stored account is read while the controller starts; the shell waits for the controller', async () => {
    let started = () => {};
    const init = h.c.init.bind(h.c);
    jest
      .spyOn(h.c, 'init')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (started = resolve)).then(init));
    const setServers = jest.spyOn(h.c, 'setServers');
    secrets().set(StoreKeys.accessToken, 'at-good');
    await showGate();
    expect(backend.paths()).toEqual(['/cabinet/subscription', SUB_LINK]);
    expect(setServers).not.toHaveBeenCalled();
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    await act(async () => {
      started();
      await flush();
    });
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(h.c.servers).toHaveLength(2);
    expect(backend.paths()).toHaveLength(2);
  });

  test('the splash that is up stays, the same element, until the shell code arrives', async () => {
    // The shell's code held back (a slow chunk on the web build) while the account loads.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const loaded = mainShell.loaded.bind(mainShell);
    const preload = mainShell.preload.bind(mainShell);
    let arrived = false;
    jest.spyOn(mainShell, 'loaded').mockImplementation(() => (arrived ? loaded() : null));
    jest
      .spyOn(mainShell, 'preload')
      .mockImplementation(() => held.then(preload).then((shell) => ((arrived = true), shell)));
    secrets().set(StoreKeys.accessToken, 'at-good');
    renderWithPages(<AuthGate controller={h.c} />, { api });
    const splash = screen.getByTestId('gate.splash');
    await act(() => flush());
    expect(h.c.servers).toHaveLength(2);
    expect(screen.getByTestId('gate.splash')).toBe(splash);
    await act(async () => {
      release();
      await flush();
    });
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(screen.queryByTestId('gate.splash')).toBeNull();
  });

  test('a controller that fails to start does not stop the start-up', async () => {
    jest.spyOn(h.c, 'init').mockRejectedValueOnce(new Error('engine missing'));
    secrets().set(StoreKeys.subKey, SUB_LINK);
    await showGate();
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
  });
});

describe('the token refresh at start', () => {
  // An expired access token: the subscription answers 401 and the refresh decides.
  function expiredSession(refresh: ScriptedAnswer) {
    secrets().set(StoreKeys.accessToken, 'at-expired');
    secrets().set(StoreKeys.refreshToken, 'rt-1');
    backend.override = (r) => (r.url.endsWith('/cabinet/auth/refresh') ? refresh : undefined);
  }

  test.each<[string, ScriptedAnswer]>([
    ['500', { status: 500 }],
    ['502', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['503', { status: 503 }],
    ['429', { status: 429, body: '{"detail":"Too many requests"}' }],
    ['a garbled body', { status: 200, body: '{"access_token":' }],
    ['no connection', 'no-connection'],
  ])(
    'a refresh answered by %s keeps the session and says the server is out of reach',
    async (_n, answer) => {
      expiredSession(answer);
      await showGate();
      expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
      expect(screen.getByText('Нет связи с сервером.')).toBeTruthy();
      expect(screen.queryByText('Сессия истекла, войдите снова.')).toBeNull();
      expect(secrets().get(StoreKeys.accessToken)).toBe('at-expired');
      expect(secrets().get(StoreKeys.refreshToken)).toBe('rt-1');

      // The backend is back: retry renews the token and reaches the shell.
      backend.override = undefined;
      backend.refresh.set('rt-1', 'at-good');
      fireEvent.press(screen.getByText('Обновить'));
      await act(() => flush());
      expect(screen.getByText('home:Стандарт')).toBeTruthy();
    },
  );

  test.each([400, 401, 403])('a refresh refused with %s ends the session', async (status) => {
    expiredSession({ status, body: '{"detail":"Invalid refresh token"}' });
    await showGate();
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(screen.getByText('Сессия истекла, войдите снова.')).toBeTruthy();
    expect([...secrets().keys()]).toEqual([]);
  });
});

describe('a stored access token that cannot be used', () => {
  // On the web build the secrets sit in the plain store as JSON text, which can be broken.
  function plainSecrets(): MemoryStore {
    const store = new MemoryStore();
    installServices({ secrets: new PlainSecretStore(store) });
    return store;
  }

  test.each<[string, (cells: MemoryStore) => void]>([
    ['invalid JSON', (c) => c.raw.set(StoreKeys.accessToken, '{"at-')],
    ['a number', (c) => c.plant(StoreKeys.accessToken, 12345)],
    ['a list', (c) => c.plant(StoreKeys.accessToken, ['at-old'])],
    ['two million characters', (c) => c.plant(StoreKeys.accessToken, 'a'.repeat(2_000_000))],
    ['control characters', (c) => c.plant(StoreKeys.accessToken, 'at-old\r\nX-Evil: 1')],
    ['letters outside ASCII', (c) => c.plant(StoreKeys.accessToken, 'токен')],
  ])('%s counts as no token: the refresh token renews the session first', async (_n, spoil) => {
    const cells = plainSecrets();
    spoil(cells);
    cells.plant(StoreKeys.refreshToken, 'rt-1');
    backend.refresh.set('rt-1', 'at-good');
    await showGate();
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(backend.paths().slice(0, 2)).toEqual(['/cabinet/auth/refresh', '/cabinet/subscription']);
    expect(cells.raw.get(StoreKeys.accessToken)).toBe('"at-good"');
  });

  test('with no refresh token either, the start is a first start', async () => {
    plainSecrets().raw.set(StoreKeys.accessToken, 'not json');
    await showGate();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(backend.http.requests).toHaveLength(0);
  });
});

describe('a store too small for the server list', () => {
  test('a sign-in still reaches the shell with the list in memory; the refusal is logged', async () => {
    const store = h.services.store;
    const setString = store.setString.bind(store);
    jest
      .spyOn(store, 'setString')
      .mockImplementation((key, value) =>
        key === StoreKeys.allUris
          ? Promise.reject(new Error('QuotaExceededError: the quota has been exceeded'))
          : setString(key, value),
      );
    await showGate();
    fireEvent.press(screen.getByTestId('welcome.signIn'));
    fireEvent.changeText(screen.getByTestId('login.email'), 'demo@plom.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'demo123');
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => advance(50));
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить данные.')).toBeNull();
    expect(h.c.servers).toHaveLength(2);
    expect(h.c.selected).toBe(h.c.servers[0]);
    expect(store.raw.has(StoreKeys.allUris)).toBe(false);
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: список серверов не сохранился: QuotaExceededError: the quota has been exceeded',
    );
  });
});

describe('plomvpn links', () => {
  const link = (q: string) => `plomvpn://import?${q}`;
  const enc = encodeURIComponent;

  test('a start link with "sub" and "url" signs in with "sub" at once when no session is open', async () => {
    h.services.deepLinks.startLink = link(
      `url=${enc('https://other.test/sub/x')}&sub=${enc(SUB_LINK)}`,
    );
    await showGate();
    expect(screen.queryByTestId('gate.linkConsent')).toBeNull();
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(backend.paths()).toEqual([SUB_LINK]);
    expect(secrets().get(StoreKeys.subKey)).toBe(SUB_LINK);
  });

  test('a start link without a key starts as if there were none', async () => {
    h.services.deepLinks.startLink = link('ref=abc');
    await showGate();
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  test('a start link over a stored account asks first, naming the host; consent replaces the session', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    h.services.deepLinks.startLink = link(`sub=${enc('https://keys.example.org/sub/Zz12345678')}`);
    backend.links.set(
      'https://keys.example.org/sub/Zz12345678',
      backend.links.get(SUB_LINK) as string,
    );
    await showGate();
    expect(screen.getByTestId('gate.splash')).toBeTruthy();
    expect(screen.getByText(/Ссылка ведёт на keys\.example\.org\./)).toBeTruthy();
    expect(backend.http.requests).toHaveLength(0);

    fireEvent.press(screen.getByTestId('gate.linkConsent.confirm'));
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(secrets().get(StoreKeys.subKey)).toBe('https://keys.example.org/sub/Zz12345678');
    expect(secrets().has(StoreKeys.accessToken)).toBe(false);
  });

  test('declining the start link keeps the stored account and loads it', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    h.services.deepLinks.startLink = link(`sub=${enc('https://keys.example.org/sub/Zz12345678')}`);
    await showGate();
    fireEvent.press(screen.getByTestId('gate.linkConsent.cancel'));
    await act(() => flush());
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    expect(secrets().get(StoreKeys.accessToken)).toBe('at-good');
    expect(backend.paths()).not.toContain('https://keys.example.org/sub/Zz12345678');
  });

  test('a link arriving in the shell asks too; only consent acts, a failure brings the shell back and says why', async () => {
    secrets().set(StoreKeys.subKey, SUB_LINK);
    await showGate();
    act(() => h.services.deepLinks.deliver(link('sub=https%3A%2F%2Fkeys.example.org%2Fsub%2Fabc')));
    expect(screen.getByTestId('gate.linkConsent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gate.linkConsent.backdrop'));
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();

    act(() => h.services.deepLinks.deliver(link('sub=https%3A%2F%2Fdown.test%2Fsub%2Fabc')));
    fireEvent.press(screen.getByTestId('gate.linkConsent.confirm'));
    await act(() => flush());
    // The failed key sign-in left the key session as it was, and its shell comes back.
    expect(secrets().get(StoreKeys.subKey)).toBe(SUB_LINK);
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(currentSnack()).toMatchObject({ text: 'Серверы недоступны (код 404).' });
    expect(h.c.servers).toHaveLength(2);
  });

  test('a burst of links asks once, for the newest; the earlier ones are dropped', async () => {
    secrets().set(StoreKeys.subKey, SUB_LINK);
    const model = createGateModel(api, h.c);
    renderWithPages(<AuthGate model={model} />, { api });
    await act(() => flush());
    const errors = jest.spyOn(console, 'error');
    const sameHost = (i: number) => link(`sub=${enc(`https://keys.example.org/sub/Key${i}`)}`);
    const redraws = jest.fn();
    const off = model.subscribe(redraws);
    // Each link in a microtask of its own, as a page posting them in a loop delivers them.
    await act(async () => {
      for (let i = 0; i < 1050; i++) {
        await null;
        h.services.deepLinks.deliver(sameHost(i));
      }
    });
    expect(errors).not.toHaveBeenCalled();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('gate.linkConsent')).toHaveLength(1);
    expect(screen.getByText(/Ссылка ведёт на keys\.example\.org\./)).toBeTruthy();

    // The last of them, to another host: the dialog names it once the burst is over.
    act(() =>
      h.services.deepLinks.deliver(link(`sub=${enc('https://last.example.net/sub/Final123')}`)),
    );
    expect(screen.getByText(/Ссылка ведёт на keys\.example\.org\./)).toBeTruthy();
    // Until then the old question takes no answer: it named another host.
    fireEvent.press(screen.getByTestId('gate.linkConsent.confirm'));
    await act(() => advance(10));
    expect(screen.getByText(/Ссылка ведёт на last\.example\.net\./)).toBeTruthy();
    backend.links.set(
      'https://last.example.net/sub/Final123',
      backend.links.get(SUB_LINK) as string,
    );
    fireEvent.press(screen.getByTestId('gate.linkConsent.confirm'));
    await act(() => flush());
    off();
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(secrets().get(StoreKeys.subKey)).toBe('https://last.example.net/sub/Final123');
    expect(backend.paths().filter((p) => /keys\.example|last\.example/.test(p))).toEqual([
      'https://last.example.net/sub/Final123',
    ]);
  });

  test('without a session a burst signs in with the newest link only', async () => {
    await showGate();
    const key = (i: number) => `https://keys.example.org/sub/Key${i}`;
    backend.links.set(key(99), backend.links.get(SUB_LINK) as string);
    act(() => {
      for (let i = 0; i < 100; i++) h.services.deepLinks.deliver(link(`sub=${enc(key(i))}`));
    });
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(backend.paths()).toEqual([key(99)]);
    expect(secrets().get(StoreKeys.subKey)).toBe(key(99));
  });

  test.each([
    ['no link at all', 'BadKey'],
    ['a backslash before "@"', 'http://evil.test\\@keys.example.org/sub/Zz12345678'],
    ['a user part', 'https://keys.example.org@evil.test/sub/Zz12345678'],
  ])('a key that is %s is refused without a question and fetches nothing', async (_name, key) => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    await showGate();
    const asked = backend.http.requests.length;
    act(() => h.services.deepLinks.deliver(link(`sub=${enc(key)}`)));
    expect(screen.queryByTestId('gate.linkConsent')).toBeNull();
    await act(() => flush());
    expect(
      screen.getByText(
        'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».',
      ),
    ).toBeTruthy();
    expect(backend.http.requests).toHaveLength(asked);
    expect(secrets().get(StoreKeys.accessToken)).toBe('at-good');
  });

  test('a link for the key already in use needs no question', async () => {
    secrets().set(StoreKeys.subKey, SUB_LINK);
    await showGate();
    act(() => h.services.deepLinks.deliver(link(`sub=${enc(SUB_LINK)}`)));
    expect(screen.queryByTestId('gate.linkConsent')).toBeNull();
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
  });
});

describe('sign-out', () => {
  test('a store that cannot be emptied still ends on the sign-in screen', async () => {
    secrets().set(StoreKeys.accessToken, 'at-nosub');
    h.services.store.plant(StoreKeys.email, 'nosub@plom.test');
    backend.subscriptions.set('at-nosub', subscriptionBody(null));
    await showGate();
    h.services.store.failWrites = true;
    fireEvent.press(screen.getByTestId('gate.error.logout'));
    await act(() => flush());
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(api.hasSession).toBe(false);
  });

  test('from the error screen: disconnects, empties the list, clears the store, shows sign-in', async () => {
    secrets().set(StoreKeys.accessToken, 'at-nosub');
    secrets().set(StoreKeys.refreshToken, 'rt-1');
    h.services.store.plant(StoreKeys.email, 'nosub@plom.test');
    backend.subscriptions.set('at-nosub', subscriptionBody(null));
    await h.c.setServers([]);
    const disconnect = jest.spyOn(h.c, 'disconnect');
    await showGate();
    fireEvent.press(screen.getByTestId('gate.error.logout'));
    await act(() => flush());
    expect(disconnect).toHaveBeenCalled();
    expect(h.c.servers).toEqual([]);
    expect([...secrets().keys()]).toEqual([]);
    expect(await h.services.store.getString(StoreKeys.email)).toBeUndefined();
    expect(screen.getByText('С возвращением')).toBeTruthy();
  });
});

describe('the shell follows the account', () => {
  test('a session that ends under the shell closes its pages, stops the tunnel and shows sign-in with the reason', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    await showGate();
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    act(() => void openPage('Servers'));
    await act(() => flush());
    expect(screen.getByText('page:Servers')).toBeTruthy();

    // The servers page reloads the list; the backend refuses the session and nothing renews it.
    backend.subscriptions.delete('at-good');
    api.subscriptionUrl = null;
    const disconnect = jest.spyOn(h.c, 'disconnect');
    await act(async () => {
      await api.reloadServers().catch(() => undefined);
      await flush();
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(screen.getByText('Сессия истекла, войдите снова.')).toBeTruthy();
    expect([...secrets().keys()]).toEqual([]);
    // As at sign-out: the sign-in screen has no control for a tunnel left running.
    expect(disconnect).toHaveBeenCalled();
    expect(h.c.servers).toHaveLength(0);
  });

  test('a subscription read again on the account tab reaches the home tab too', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    backend.override = (r) =>
      r.url.endsWith('/cabinet/promocode/activate')
        ? { status: 200, body: JSON.stringify({ success: true, bonus_description: '+7 дней' }) }
        : undefined;
    await showGate();
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    backend.subscriptions.set('at-good', {
      has_subscription: true,
      subscription: { ...subscriptionBody(SUB_LINK).subscription, tariff_name: 'Продлённый' },
    });
    fireEvent.press(screen.getByTestId('shell.nav.1'));
    // The tab's code arrives.
    await act(() => flush());
    fireEvent.changeText(screen.getByTestId('account.promo.field'), 'PLOM7');
    fireEvent.press(screen.getByTestId('account.promo.apply'));
    await act(() => flush());
    fireEvent.press(screen.getByTestId('shell.nav.0'));
    expect(screen.getByText('home:Продлённый')).toBeTruthy();
  });
});

describe('the service out of reach', () => {
  const THIRD = 'vless://u@fi1.example.net:443?security=reality&type=tcp#Финляндия';
  const offline = () => {
    backend.override = () => 'no-connection';
  };
  const online = () => {
    backend.override = undefined;
  };
  /** What an earlier load of this session left in the store. */
  function plantLastLoad(tariffName = 'Стандарт') {
    h.services.store.plant(
      StoreKeys.allUris,
      encodeServerList(Server.parseSubscription(LINES.join('\n'))),
    );
    h.services.store.plant(
      StoreKeys.lastSub,
      encodeLastSub(
        new SubscriptionInfo({
          active: true,
          subscriptionUrl: null,
          endDate: '2026-06-04T17:00:00Z',
          timeLeftDisplay: null,
          tariffName,
        }),
      ),
    );
  }

  test('a load keeps its record without the link and the list once home is drawn; sign-out forgets the record', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    const model = createGateModel(api, h.c);
    model.start();
    await act(() => flush());
    expect(model.getState().stage).toBe('home');
    // Written after the home stage's frame, not before it.
    expect(h.services.store.raw.has(StoreKeys.lastSub)).toBe(false);
    expect(h.services.store.raw.has(StoreKeys.allUris)).toBe(false);
    await act(() => advance(50));
    const stored = await h.services.store.getString(StoreKeys.lastSub);
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ active: true, tariff_name: 'Стандарт' });
    expect(stored).not.toContain('AbCdEf123456');
    expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toHaveLength(2);
    await act(() => model._logout());
    expect(await h.services.store.getString(StoreKeys.lastSub)).toBeUndefined();
    model.dispose();
  });

  test('a load that ends with the app in the background stores its record and list at once', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    h.services.lifecycle.leave();
    const model = createGateModel(api, h.c);
    model.start();
    await act(() => flush());
    expect(model.getState().stage).toBe('home');
    const stored = await h.services.store.getString(StoreKeys.lastSub);
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ active: true, tariff_name: 'Стандарт' });
    expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toHaveLength(2);
    model.dispose();
  });

  test('a sign-out before the home frame is drawn leaves no record of the ended session', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    const model = createGateModel(api, h.c);
    model.start();
    await act(() => flush());
    expect(model.getState().stage).toBe('home');
    await act(() => model._logout());
    await act(() => advance(50));
    expect(h.services.store.raw.has(StoreKeys.lastSub)).toBe(false);
    model.dispose();
  });

  test('a start without the service opens the shell on what was loaded last, connects, and takes fresh data when it answers', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    plantLastLoad('Стандарт (сохранено)');
    h.services.store.plant(StoreKeys.autoConnect, true);
    offline();
    await showGate();
    expect(screen.getByText('home:Стандарт (сохранено)')).toBeTruthy();
    expect(h.c.servers.map((s) => s.uri)).toEqual(LINES);
    expect(h.c.servers[0]?.name).toBe(Server.parseSubscription(LINES[0] ?? '')[0]?.name);
    await act(() => advance(5000));
    expect(h.c.status).toBe('started');

    // Still out of reach at the next try; then it answers with a new record and list.
    await act(() => advance(STALE_RETRY_MS));
    expect(screen.getByText('home:Стандарт (сохранено)')).toBeTruthy();
    backend.subscriptions.set('at-good', {
      has_subscription: true,
      subscription: { is_active: true, subscription_url: SUB_LINK, tariff_name: 'Премиум' },
    });
    backend.links.set(SUB_LINK, [...LINES, THIRD].join('\n'));
    online();
    await act(() => advance(STALE_RETRY_MS));
    expect(screen.getByText('home:Премиум')).toBeTruthy();
    expect(h.c.servers).toHaveLength(3);
    // In place: the same shell, the tunnel untouched.
    expect(mockHomeMounts).toBe(1);
    expect(h.c.status).toBe('started');
  });

  test.each([
    ['nothing stored', 'no-connection', false, 'Нет связи с сервером.', 'gate.error.icon'],
    ['a record but no list', 'no-connection', 'record', 'Нет связи с сервером.', 'gate.error.icon'],
    [
      'a refusal (403)',
      403,
      true,
      'Не удалось получить подписку (код 403).',
      'gate.error.icon.refused',
    ],
  ] as const)(
    'a start with %s still shows the error screen',
    async (_name, failure, stored, text, icon) => {
      secrets().set(StoreKeys.accessToken, 'at-good');
      if (stored === true) plantLastLoad();
      if (stored === 'record') {
        plantLastLoad();
        h.services.store.plant(StoreKeys.allUris, '[]');
      }
      if (failure === 'no-connection') offline();
      else backend.subscriptions.set('at-good', failure);
      await showGate();
      expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId(icon)).toBeTruthy();
      expect(screen.getByText('Войти в другой аккаунт')).toBeTruthy();
    },
  );

  test('a backend failure of its own (503) and a key session out of reach open the shell too', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    plantLastLoad();
    backend.subscriptions.set('at-good', 503);
    await showGate();
    expect(screen.getByText('home:Стандарт')).toBeTruthy();
    screen.unmount();

    secrets().delete(StoreKeys.accessToken);
    secrets().set(StoreKeys.subKey, SUB_LINK);
    api = new PlomApi({ baseUrl: BASE, subscriptionBaseUrl: 'https://sub.test:8443' });
    offline();
    await showGate();
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
    expect(h.c.servers).toHaveLength(2);
  });

  test('a reload that fails keeps the shell and says so; one that works starts a fresh shell', async () => {
    secrets().set(StoreKeys.accessToken, 'at-good');
    const model = createGateModel(api, h.c);
    model.start();
    await act(() => flush());
    expect(model.getState().stage).toBe('home');
    const { shellKey } = model.getState();

    offline();
    await act(() => model.reload());
    expect(model.getState()).toMatchObject({
      stage: 'home',
      stale: 'Нет связи с сервером.',
      refreshing: false,
      shellKey,
    });
    expect(h.c.servers).toHaveLength(2);

    online();
    await act(() => model.reload());
    expect(model.getState()).toMatchObject({ stage: 'home', stale: null, shellKey: shellKey + 1 });
    model.dispose();
  });

  test('a key link that fails with no session names the key way back, and retry runs the link again', async () => {
    h.services.deepLinks.startLink = `plomvpn://import?sub=${encodeURIComponent(SUB_LINK)}`;
    backend.links.set(SUB_LINK, 404);
    await showGate();
    expect(screen.getByText('Серверы недоступны (код 404).')).toBeTruthy();
    expect(screen.getByTestId('gate.error.icon.refused')).toBeTruthy();
    expect(screen.getByText('Ввести другой ключ')).toBeTruthy();

    backend.links.set(SUB_LINK, LINES.join('\n'));
    fireEvent.press(screen.getByTestId('gate.error.retry'));
    await act(() => flush());
    expect(screen.getByText('home:Доступ по ключу')).toBeTruthy();
  });
});
