import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '@/api/ApiContext';
import { PlomApi } from '@/api/plomApi';
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import type { HttpRequest } from '@/platform/types';
import { SnackHost } from '@/ui/SnackHost';
import { ControllerProvider } from '@/vpn/ControllerContext';
import { VpnController } from '@/vpn/vpnController';
import type { EmbeddedWebViewHandle, EmbeddedWebViewProps } from '@/webview/types';

import { navigationRef, openPage, type PageParams, type PushedPage } from '@/navigation/pages';
import { PageContainer } from '@/app/pageContainer';
import { pageScreens, PageStack as Stack } from '@/app/pageStack';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`page:${route.name}`}</Text>;
}

// Pages that need the connection controller: stubs that show their name, unless a test gives them.
const STUBBED: readonly PushedPage[] = ['Servers', 'Apps', 'Diagnostics'];

export interface PagesOptions {
  /** The backend client the screens get; a fresh one by default. */
  api?: PlomApi;
  /** Components in place of the app's pages (of the stubs, or of real ones). */
  pages?: Partial<Record<PushedPage, ComponentType>>;
  /** The connection controller the screens get; the shared one by default. */
  controller?: VpnController;
}

/**
 * Renders `home` as the app's home screen with every page of the app pushed over it (the
 * servers, apps and diagnostics pages are stubs that show their name unless `pages` gives them),
 * all under one backend client as in the app.
 */
export function renderWithPages(home: ReactElement, options: PagesOptions = {}) {
  const api = options.api ?? new PlomApi();
  const stubs = Object.fromEntries(STUBBED.map((name) => [name, Stub]));
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApiProvider api={api}>
        <ControllerProvider controller={options.controller ?? VpnController.instance}>
          <SnackHost>
            <PageContainer ref={navigationRef}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Gate">{() => home}</Stack.Screen>
                {pageScreens({ ...stubs, ...options.pages })}
              </Stack.Navigator>
            </PageContainer>
          </SnackHost>
        </ControllerProvider>
      </ApiProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Opens `component` as the page `name` (with `params`) over a stub home, the way the app pushes it. `closed()`
 * tells whether the page has closed since it was (re)opened; `reopen()` pushes it again.
 */
export function renderPage<N extends PushedPage>(
  name: N,
  component: ComponentType,
  api?: PlomApi,
  ...params: PageParams[N] extends undefined ? [] : [PageParams[N]]
) {
  const view = renderWithPages(<Text>home</Text>, { api, pages: { [name]: component } });
  let closed = false;
  const reopen = () =>
    act(() => {
      closed = false;
      void openPage(name, ...params).then(() => (closed = true));
    });
  reopen();
  return { ...view, closed: () => closed, reopen };
}

export const BASE = 'https://plom.test';
export const SUB_LINK = 'https://sub.test:8443/sub/AbCdEf123456';
export const LINES = [
  'vless://u@de1.example.net:443?security=reality&type=tcp#%F0%9F%87%A9%F0%9F%87%AA%20Германия',
  'vless://u@nl1.example.net:443?security=reality&type=tcp#%F0%9F%87%B3%F0%9F%87%B1%20Нидерланды',
];

/** What the fake backend knows; tests change it to script their case. */
export interface FakeBackend {
  http: ScriptedHttpClient;
  /** Access token -> subscription body (or a status for a failure). */
  subscriptions: Map<string, unknown>;
  /** Subscription link -> its text (or a status). */
  links: Map<string, string | number>;
  /** Refresh tokens the backend accepts, and the access token it gives for them. */
  refresh: Map<string, string>;
  /** E-mail -> password of the accounts that can sign in. */
  accounts: Map<string, string>;
  /** Overrides any route: return an answer to use it, undefined to go on. */
  override?: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;
  /** Paths requested, in order. */
  paths: () => string[];
}

function json(status: number, body: unknown): ScriptedAnswer {
  return { status, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}

export function subscriptionBody(link: string | null) {
  return {
    has_subscription: true,
    subscription: {
      is_active: true,
      subscription_url: link,
      end_date: '2026-06-04T17:00:00Z',
      tariff_name: 'Стандарт',
    },
  };
}

/** A scripted backend, subscription server and website on `BASE` and `SUB_LINK`. */
export function fakeBackend(http = new ScriptedHttpClient()): FakeBackend {
  const backend: FakeBackend = {
    http,
    subscriptions: new Map([['at-good', subscriptionBody(SUB_LINK)]]),
    links: new Map([[SUB_LINK, LINES.join('\n')]]),
    refresh: new Map(),
    accounts: new Map([['demo@plom.test', 'demo123']]),
    paths: () => backend.http.requests.map((r) => r.url.replace(BASE, '')),
  };
  backend.http.handler = async (request) => {
    const overridden = await backend.override?.(request);
    if (overridden !== undefined) return overridden;
    const url = request.url;
    const body =
      typeof request.body === 'string' ? (JSON.parse(request.body) as Record<string, string>) : {};
    const bearer = (request.headers?.Authorization ?? '').replace('Bearer ', '');
    if (backend.links.has(url)) {
      const text = backend.links.get(url);
      return typeof text === 'number' ? { status: text } : { status: 200, body: text };
    }
    switch (url.replace(BASE, '')) {
      case '/cabinet/auth/email/login':
        if (backend.accounts.get(body.email ?? '') !== body.password) return json(401, {});
        backend.subscriptions.set(`at-${body.email}`, subscriptionBody(SUB_LINK));
        return json(200, {
          access_token: `at-${body.email}`,
          refresh_token: 'rt-1',
          user: { email: body.email },
        });
      case '/cabinet/auth/refresh': {
        const access = backend.refresh.get(body.refresh_token ?? '');
        return access ? json(200, { access_token: access }) : json(401, {});
      }
      case '/cabinet/subscription': {
        const sub = backend.subscriptions.get(bearer);
        if (sub === undefined) return json(401, {});
        return typeof sub === 'number' ? { status: sub } : json(200, sub);
      }
      case '/cabinet/auth/me':
        return json(200, {});
      default:
        return { status: 404 };
    }
  };
  return backend;
}

/** A web view as the screens see it, recorded: tests fire its notifications by hand. */
export interface RecordedWebView {
  props: EmbeddedWebViewProps;
  injected: string[];
}

/** Every web view drawn, newest last; `jest.mock('@/webview/EmbeddedWebView', () => recordingWebViewModule())`. */
export const webViews: RecordedWebView[] = [];

export function recordingWebViewModule() {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, so that the ref a screen holds is the handle itself.
  class EmbeddedWebView extends Component<EmbeddedWebViewProps> implements EmbeddedWebViewHandle {
    private readonly record: RecordedWebView;
    constructor(props: EmbeddedWebViewProps) {
      super(props);
      this.record = { props, injected: [] };
      webViews.push(this.record);
    }
    injectJavaScript(script: string): void {
      this.record.injected.push(script);
    }
    reload(): void {}
    override render() {
      this.record.props = this.props;
      return <View testID={this.props.testID} />;
    }
  }
  return { EmbeddedWebView };
}

/** The newest web view drawn. */
export function lastWebView(): RecordedWebView {
  const view = webViews.at(-1);
  if (!view) throw new Error('no web view was drawn');
  return view;
}
