import { ApiException, SESSION_EXPIRED } from '@/api/apiException';
import { normalizeKey } from '@/api/keyNormalizer';
import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { config } from '@/config';
import type { Server } from '@/models/server';
import { devLog } from '@/lib/devLog';
import { services } from '@/platform/services';

import { deepLinkKey, keyHost } from './deepLink';

/** What the backend client must offer the gate. */
export interface GateApi {
  readonly hasSession: boolean;
  readonly isKeySession: boolean;
  readonly isLoggedIn: boolean;
  /** An access token, or a refresh token that can buy one. */
  readonly holdsAccount: boolean;
  readonly accessToken: string | null;
  readonly subKey: string | null;
  readonly email: string | null;
  readonly subscriptionUrl: string | null;
  load(): Promise<void>;
  fetchSubscription(): Promise<SubscriptionInfo>;
  fetchServers(link: string): Promise<readonly Server[]>;
  reloadServers(): Promise<readonly Server[]>;
  loginWithKey(input: string): Promise<readonly Server[]>;
  logout(): Promise<void>;
  /** Tells the gate each time an operation finds the session ended; returns the cancel function. */
  onSessionExpired(listener: () => void): () => void;
}

/** What the connection controller must offer the gate. */
export interface GateController {
  init(): Promise<void>;
  setServers(servers: readonly Server[]): Promise<void>;
  setServerReloader(reload: () => Promise<readonly Server[]>): void;
  maybeAutoConnect(): Promise<void>;
  disconnect(): Promise<void>;
  reset(): void;
}

export type GateStage = 'loading' | 'welcome' | 'login' | 'home' | 'error';

/** A link that would replace the open session, waiting for the user's answer. */
export interface LinkConsent {
  /** Where the link's key leads, when it names a host. */
  readonly host: string | null;
  answer(accept: boolean): void;
}

export interface GateState {
  readonly stage: GateStage;
  readonly sub: SubscriptionInfo | null;
  readonly errorText: string;
  readonly noSubscription: boolean;
  readonly consent: LinkConsent | null;
  /** Why the sign-in screen is shown, when it is not the user's own choice (an ended session). */
  readonly notice: string | null;
}

interface PendingLink {
  readonly host: string | null;
  readonly resolve: (accept: boolean) => void;
}

const ACCOUNT_LOAD_FAILED = 'Не удалось загрузить данные.';
const KEY_LOAD_FAILED = 'Не удалось загрузить серверы по ключу.';
const LINK_FAILED = 'Не удалось открыть ссылку в приложении.';

/**
 * The sign-in gate's logic: which screen the app shows, loading the account, the "plomvpn"
 * links and sign-out. The gate component draws its state and redraws on every change.
 */
export class AuthGateModel {
  private state: GateState = {
    stage: 'loading',
    sub: null,
    errorText: '',
    noSubscription: false,
    consent: null,
    notice: null,
  };
  private readonly listeners = new Set<() => void>();
  private linkSubscription: (() => void) | null = null;
  private expirySubscription: (() => void) | null = null;
  private booted = false;
  private onScreen = true;
  /** The newest link waiting for the user's answer; an earlier one is declined when it comes. */
  private pendingLink: PendingLink | null = null;
  /** The newest link waiting for its sign-in, and the end of the one running. */
  private waitingLink: object | null = null;
  private linkTurn: Promise<void> = Promise.resolve();
  /** A question for another host, published after the burst it came in. */
  private publishTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly api: GateApi,
    readonly controller: GateController,
  ) {}

  getState = (): GateState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Applies a change; only a change that differs redraws (a burst of links repeats itself). */
  private set(change: Partial<GateState>): void {
    const keys = Object.keys(change) as (keyof GateState)[];
    if (keys.every((k) => this.state[k] === change[k])) return;
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  /**
   * The account screen read the subscription again (after a promo code): every tab of the shell
   * shows this record from now on.
   */
  replaceSub = (sub: SubscriptionInfo): void => {
    if (this.state.stage === 'home') this.set({ sub });
  };

  /** The welcome screen's start action. */
  showLogin = (): void => this.set({ stage: 'login' });

  /** Starts the start-up sequence once; later calls do nothing. */
  start(): void {
    this.onScreen = true;
    this.expirySubscription ??= this.api.onSessionExpired(this._sessionEnded);
    if (this.booted) return;
    this.booted = true;
    void this._boot();
  }

  /** The gate went off screen: stop listening for links and drop what arrives later. */
  dispose(): void {
    this.onScreen = false;
    this.linkSubscription?.();
    this.linkSubscription = null;
    this.expirySubscription?.();
    this.expirySubscription = null;
    this.declinePending();
  }

  async _boot(): Promise<void> {
    await this.api.load();
    try {
      await this.controller.init();
    } catch (e) {
      // A controller that cannot start still leaves the account usable: go on.
      devLog(`запуск контроллера не удался: ${String(e)}`);
    }
    if (!this.onScreen) return;
    this.linkSubscription = services.deepLinks.subscribe((link) => void this._handleDeepLink(link));

    let startLink: string | null = null;
    try {
      startLink = await services.deepLinks.initialLink();
    } catch {
      // No readable start link counts as none.
      startLink = null;
    }
    if (startLink !== null && deepLinkKey(startLink) !== null) {
      if (await this._handleDeepLink(startLink)) return;
    }
    if (!this.onScreen) return;
    if (this.api.hasSession || this.api.holdsAccount) await this._loadAccount();
    else this.set({ stage: 'welcome' });
  }

  private async installServers(servers: readonly Server[]): Promise<void> {
    await this.controller.setServers(servers);
    this.controller.setServerReloader(() => this.api.reloadServers());
  }

  private showHome(sub: SubscriptionInfo): void {
    this.set({ stage: 'home', sub });
    void this.controller.maybeAutoConnect().catch((e: unknown) => {
      // The automatic connect journals its own outcome; nothing to show here.
      devLog(`автоподключение не удалось: ${String(e)}`);
    });
  }

  _loadAccount = async (): Promise<void> => {
    this.set({ stage: 'loading', noSubscription: false, notice: null });
    const api = this.api;
    if (api.isKeySession && !api.accessToken) {
      try {
        const key = api.subKey ?? '';
        await this.installServers(await api.fetchServers(key));
        if (!this.onScreen) return;
        this.showHome(SubscriptionInfo.keySession(key));
      } catch (e) {
        // Shown on the error screen with retry and sign-out.
        if (!this.onScreen) return;
        this.set({
          stage: 'error',
          errorText: e instanceof ApiException ? e.message : KEY_LOAD_FAILED,
        });
      }
      return;
    }
    try {
      const sub = await api.fetchSubscription();
      const link = sub.subscriptionUrl ?? api.subscriptionUrl;
      if (!link) {
        if (this.onScreen) this.set({ stage: 'error', noSubscription: true, sub });
        return;
      }
      await this.installServers(await api.fetchServers(link));
      if (!this.onScreen) return;
      this.showHome(sub);
    } catch (e) {
      // A dropped session (expired sign-in) goes back to sign-in; anything else to the error screen.
      if (!this.onScreen) return;
      if (e instanceof ApiException) {
        if (api.holdsAccount) this.set({ stage: 'error', errorText: e.message });
        else this.set({ stage: 'login', notice: e.message });
      } else {
        this.set({ stage: 'error', errorText: ACCOUNT_LOAD_FAILED });
      }
    }
  };

  /** Whether signing in with `key` would throw away a session the user has open. */
  private replacesSession(key: string): boolean {
    const api = this.api;
    if (!api.hasSession) return false;
    const sameKey =
      api.isKeySession &&
      !api.isLoggedIn &&
      normalizeKey(key, config.subscriptionBaseUrl) === api.subKey;
    return !sameKey;
  }

  /**
   * Asks before a link replaces the open session. Links that come in a burst share one dialog:
   * the newest link waits for the answer and every earlier one is declined. The dialog already up
   * answers for a newer link to the same host at once; one for another host is shown once the
   * burst is over, and until then the old question takes no answer.
   */
  private askConsent(key: string): Promise<boolean> {
    const host = keyHost(key);
    return new Promise((resolve) => {
      const older = this.pendingLink;
      this.pendingLink = { host, resolve };
      older?.resolve(false);
      const shown = this.state.consent;
      if (shown === null) this.set({ consent: this.consentFor(host) });
      else if (shown.host !== host) this.publishLater();
    });
  }

  private consentFor(host: string | null): LinkConsent {
    const consent: LinkConsent = {
      host,
      answer: (accept) => {
        const pending = this.pendingLink;
        // A question no longer up, or one a newer link for another host has overtaken.
        if (this.state.consent !== consent || pending === null || pending.host !== host) return;
        this.pendingLink = null;
        this.set({ consent: null });
        pending.resolve(accept);
      },
    };
    return consent;
  }

  private publishLater(): void {
    if (this.publishTimer !== null) return;
    this.publishTimer = setTimeout(() => {
      this.publishTimer = null;
      const pending = this.pendingLink;
      if (pending !== null && this.onScreen) this.set({ consent: this.consentFor(pending.host) });
    }, 0);
  }

  private declinePending(): void {
    if (this.publishTimer !== null) clearTimeout(this.publishTimer);
    this.publishTimer = null;
    const pending = this.pendingLink;
    this.pendingLink = null;
    if (this.state.consent !== null) this.set({ consent: null });
    pending?.resolve(false);
  }

  /**
   * Signs in with the key of a "plomvpn" link. A link that would replace an open session waits
   * for the user's consent. Resolves true when it acted on the link.
   */
  _handleDeepLink = async (link: string): Promise<boolean> => {
    const key = deepLinkKey(link);
    if (key === null || !this.onScreen) return false;
    if (this.replacesSession(key) && !(await this.askConsent(key))) return false;
    if (!this.onScreen) return false;
    return this.signInByLink(key);
  };

  /**
   * Key sign-ins from links run one at a time; of the links that wait meanwhile only the newest
   * runs (each one replaces the session, so the ones in between would be thrown away).
   */
  private signInByLink(key: string): Promise<boolean> {
    const ticket = {};
    this.waitingLink = ticket;
    const turn = this.linkTurn.then(() => {
      if (this.waitingLink !== ticket || !this.onScreen) return false;
      this.waitingLink = null;
      return this.runLinkSignIn(key);
    });
    this.linkTurn = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private async runLinkSignIn(key: string): Promise<boolean> {
    this.set({ stage: 'loading', noSubscription: false, notice: null });
    try {
      await this.installServers(await this.api.loginWithKey(key));
      if (!this.onScreen) return true;
      this.showHome(SubscriptionInfo.keySession(this.api.subKey ?? key));
    } catch (e) {
      // Shown on the error screen; a failed key sign-in leaves the old session as it was.
      if (this.onScreen) {
        this.set({
          stage: 'error',
          errorText: e instanceof ApiException ? e.message : LINK_FAILED,
        });
      }
    }
    return true;
  }

  /**
   * An operation started from the shell met a session the backend no longer renews, and the
   * client has signed out: as after `fetchSubscription`'s sign-out at start, the sign-in screen
   * follows and says why (the tunnel is left as it is, like then). A load in progress ends on
   * sign-in by itself.
   */
  _sessionEnded = (): void => {
    const { stage } = this.state;
    if (!this.onScreen || (stage !== 'home' && stage !== 'error')) return;
    this.set({ stage: 'login', sub: null, notice: SESSION_EXPIRED });
  };

  _logout = async (): Promise<void> => {
    try {
      await this.controller.disconnect();
    } catch (e) {
      // A stop the engine refuses must not keep the user signed in.
      devLog(`отключение при выходе не удалось: ${String(e)}`);
    }
    this.controller.reset();
    try {
      await this.api.logout();
    } catch (e) {
      // The session is already forgotten in memory; a store that refuses the removal must not
      // leave the user in a shell whose every request now fails.
      devLog(`не удалось стереть сохранённый вход: ${String(e)}`);
    }
    if (this.onScreen) this.set({ stage: 'login', sub: null, notice: null });
  };
}
