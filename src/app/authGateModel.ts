import { ApiException, SESSION_EXPIRED, ServiceUnreachableError } from '@/api/apiException';
import type { ParsedKey } from '@/api/subscriptionKey';
import { SubscriptionInfo } from '@/api/subscriptionInfo';
import type { Server } from '@/models/server';
import { afterFrameInFront } from '@/lib/afterFrameInFront';
import { devLog } from '@/lib/devLog';
import { services } from '@/platform/services';
import { Store } from '@/lib/store';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';

import { deepLinkKey } from './deepLink';
import {
  forgetSubscription,
  lastSubscription,
  rememberSubscription,
  storedServers,
} from './lastAccount';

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
  /** The link and host a key leads to, as `loginWithKey` reads it, or its refusal. */
  _parseKey(input: string): ParsedKey;
  logout(): Promise<void>;
  /** Tells the gate each time an operation finds the session ended; returns the cancel function. */
  onSessionExpired(listener: () => void): () => void;
}

/** What the connection controller must offer the gate. */
export interface GateController {
  init(): Promise<void>;
  /** With 'afterFrame', the list's stored copy is written once the next frame is drawn. */
  setServers(servers: readonly Server[], copy?: 'now' | 'afterFrame'): Promise<void>;
  setServerReloader(reload: () => Promise<readonly Server[]>): void;
  maybeAutoConnect(): Promise<void>;
  disconnect(): Promise<void>;
  reset(): void;
}

export type GateStage = 'loading' | 'welcome' | 'login' | 'home' | 'error';

/** A link that would replace the open session, waiting for the user's answer. */
export interface LinkConsent {
  /** The host the link's key leads to, exactly as the sign-in will fetch from it. */
  readonly host: string;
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
  /** The error screen's failure is one of reaching the service (no verdict on the account). */
  readonly errorUnreachable: boolean;
  /** The error screen belongs to access by a key (a key session, or a key link that failed). */
  readonly errorKeyAccess: boolean;
  /**
   * Why the shell shows data that could not be read again (what was loaded last, or what it
   * had before a failed reload); null while it is fresh.
   */
  readonly stale: string | null;
  /** A refresh of the shell's data is under way. */
  readonly refreshing: boolean;
  /** Counts the shells shown: a reload that succeeds starts a fresh one. */
  readonly shellKey: number;
}

/** How often a shell on stale data asks the service again. */
export const STALE_RETRY_MS = 20_000;

type Fetched =
  | { kind: 'loaded'; sub: SubscriptionInfo; servers: readonly Server[] }
  | { kind: 'noSubscription'; sub: SubscriptionInfo }
  | { kind: 'failed'; error: unknown; sub: SubscriptionInfo | null; key: boolean };

/** A failure that says nothing about the account: the service was out of reach or broke down. */
function unreachable(error: unknown): boolean {
  return error instanceof ServiceUnreachableError || !(error instanceof ApiException);
}

interface PendingLink {
  readonly host: string;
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
  private readonly store = new Store<GateState>({
    stage: 'loading',
    sub: null,
    errorText: '',
    noSubscription: false,
    consent: null,
    notice: null,
    errorUnreachable: false,
    errorKeyAccess: false,
    stale: null,
    refreshing: false,
    shellKey: 0,
  });
  private linkSubscription: (() => void) | null = null;
  private expirySubscription: (() => void) | null = null;
  private wakeSubscriptions: (() => void)[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshRun: Promise<boolean> | null = null;
  /** Bumped by every load, link and sign-out: a refresh started before one drops its result. */
  private generation = 0;
  /** Counts the records asked to be stored: one stored late never replaces a newer one. */
  private recordTurn = 0;
  /** The key of a link whose sign-in failed with no session left: the error screen's retry uses it. */
  private retryKey: string | null = null;
  private booted = false;
  /** The sign-in screen on show was opened from the welcome screen. */
  private loginFromWelcome = false;
  private sessionRead: () => void = () => {};
  /** Resolves once the boot has read the stored session (`api` then says whether there is one). */
  readonly sessionKnown: Promise<void> = new Promise((resolve) => (this.sessionRead = resolve));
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

  getState = (): GateState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The gate's state now. */
  private get state(): GateState {
    return this.store.state;
  }

  /** Applies a change; only a change that differs redraws (a burst of links repeats itself). */
  private set(change: Partial<GateState>): void {
    if (change.stage !== undefined && change.stage !== 'login') this.loginFromWelcome = false;
    this.store.set(change);
  }

  /**
   * The account screen read the subscription again (after a promo code): every tab of the shell
   * shows this record from now on.
   */
  replaceSub = (sub: SubscriptionInfo): void => {
    if (this.state.stage === 'home') this.set({ sub });
  };

  /** The welcome screen's start action. */
  showLogin = (): void => {
    this.loginFromWelcome = this.state.stage === 'welcome';
    this.set({ stage: 'login' });
  };

  /**
   * The sign-in screen was reached from the welcome screen: back goes there again (only then:
   * after a sign-out or an ended session there is nothing behind the sign-in screen).
   */
  get loginGoesBack(): boolean {
    return this.state.stage === 'login' && this.loginFromWelcome;
  }

  /** Back from the sign-in screen to the welcome screen it was opened from. */
  showWelcome = (): void => {
    if (!this.loginGoesBack) return;
    this.loginFromWelcome = false;
    this.set({ stage: 'welcome' });
  };

  /** Starts the start-up sequence once; later calls do nothing. */
  start(): void {
    this.onScreen = true;
    this.expirySubscription ??= this.api.onSessionExpired(this._sessionEnded);
    if (this.wakeSubscriptions.length === 0) {
      // A network that changes (the tunnel coming up among them) or the app coming back to the
      // front is the moment the service may answer again.
      const wake = () => void this.refreshIfStale();
      this.wakeSubscriptions = [
        services.connectivity.subscribe(wake),
        services.lifecycle.onResumed(wake),
      ];
    }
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
    for (const cancel of this.wakeSubscriptions) cancel();
    this.wakeSubscriptions = [];
    this.stopRetrying();
    this.declinePending();
  }

  async _boot(): Promise<void> {
    await this.api.load();
    // The start link decides whether the stored account loads at all. Without one, the
    // account's requests, which need only the session, go out before the rest of the start
    // (the controller, the shell's code) takes its turn.
    let startLink: string | null = null;
    try {
      startLink = await services.deepLinks.initialLink();
    } catch {
      // No readable start link counts as none.
      startLink = null;
    }
    const linkKey = startLink !== null && deepLinkKey(startLink) !== null;
    const account =
      !linkKey && (this.api.hasSession || this.api.holdsAccount) ? this.fetchAccount() : null;
    this.sessionRead();
    try {
      await this.controller.init();
    } catch (e) {
      // A controller that cannot start still leaves the account usable: go on.
      devLog(`запуск контроллера не удался: ${String(e)}`);
    }
    if (!this.onScreen) return;
    this.linkSubscription = services.deepLinks.subscribe((link) => void this._handleDeepLink(link));

    if (linkKey && startLink !== null) {
      if (await this._handleDeepLink(startLink)) return;
    }
    if (!this.onScreen) return;
    if (account !== null) await this.loadAccount(account);
    else if (this.api.hasSession || this.api.holdsAccount) await this._loadAccount();
    else this.set({ stage: 'welcome' });
  }

  /**
   * Puts a list into the controller. `shown`: the home stage follows at once, so the stored
   * copies (the list's and the record's, see `rememberShown`) wait until its frame is drawn.
   */
  private async installServers(servers: readonly Server[], shown = false): Promise<void> {
    await this.controller.setServers(servers, shown ? 'afterFrame' : 'now');
    this.controller.setServerReloader(() => this.api.reloadServers());
  }

  /** Stores the record of a load (see `rememberSubscription`); a later one supersedes it. */
  private remember(sub: SubscriptionInfo): void {
    this.recordTurn += 1;
    void rememberSubscription(sub);
  }

  /**
   * Stores the record of the load the home stage is about to show once its frame is drawn (at
   * once with the app in the background), unless a newer record was stored or the session
   * changed (a sign-out forgets it) by then.
   */
  private rememberShown(sub: SubscriptionInfo): void {
    const turn = ++this.recordTurn;
    const generation = this.generation;
    afterFrameInFront(() => {
      if (turn === this.recordTurn && generation === this.generation)
        void rememberSubscription(sub);
    });
  }

  private showHome(sub: SubscriptionInfo, stale: string | null = null): void {
    this.set({ stage: 'home', sub, stale, refreshing: false });
    if (stale !== null) this.retryLater();
    void this.controller.maybeAutoConnect().catch((e: unknown) => {
      // The automatic connect journals its own outcome; nothing to show here.
      devLog(`автоподключение не удалось: ${String(e)}`);
    });
  }

  /** A new load, link or sign-out begins: refreshes under way or planned no longer count. */
  private beginNewSession(): number {
    this.stopRetrying();
    this.retryKey = null;
    return ++this.generation;
  }

  /** Whether access is by a key (no account behind it). */
  private get keyAccess(): boolean {
    return this.api.isKeySession && !this.api.accessToken;
  }

  /** The subscription and the servers, as far as they could be read. Never rejects. */
  private async fetchAccount(): Promise<Fetched> {
    const api = this.api;
    if (this.keyAccess) {
      const sub = SubscriptionInfo.keySession(api.subKey ?? '');
      try {
        return { kind: 'loaded', sub, servers: await api.fetchServers(api.subKey ?? '') };
      } catch (error) {
        // Sorted out by the caller: the stored copy, the error screen, or a note in the shell.
        return { kind: 'failed', error, sub, key: true };
      }
    }
    let sub: SubscriptionInfo | null = null;
    try {
      sub = await api.fetchSubscription();
      const link = sub.subscriptionUrl ?? api.subscriptionUrl;
      if (!link) return { kind: 'noSubscription', sub };
      return { kind: 'loaded', sub, servers: await api.fetchServers(link) };
    } catch (error) {
      // As above; a record read before the servers failed is kept for the caller.
      return { kind: 'failed', error, sub, key: false };
    }
  }

  /** The backend has dropped the account's session under this failure (a 401 sign-out). */
  private sessionDropped(fetched: Fetched): boolean {
    return (
      fetched.kind === 'failed' &&
      !fetched.key &&
      fetched.error instanceof ApiException &&
      !this.api.holdsAccount
    );
  }

  private failureText(error: unknown, key: boolean): string {
    if (error instanceof ApiException) return error.message;
    return key ? KEY_LOAD_FAILED : ACCOUNT_LOAD_FAILED;
  }

  private showError(errorText: string, error: unknown, fromLink = false): void {
    this.set({
      stage: 'error',
      errorText,
      errorUnreachable: unreachable(error),
      errorKeyAccess: this.keyAccess || (fromLink && !this.api.hasSession),
    });
  }

  /**
   * What the last load of this session left, when the service cannot be reached now: the
   * record (the one just read, when the servers alone failed) and the stored server list.
   */
  private async fallback(
    fetched: Extract<Fetched, { kind: 'failed' }>,
  ): Promise<{ sub: SubscriptionInfo; servers: readonly Server[] } | null> {
    const last = await lastSubscription();
    if (last === null) return null;
    const servers = await storedServers();
    if (servers.length === 0) return null;
    return { sub: fetched.sub ?? last, servers };
  }

  _loadAccount = (): Promise<void> => this.loadAccount();

  /** Loads the account (with `fetching`, the reading of it already under way) and shows it. */
  private async loadAccount(fetching?: Promise<Fetched>): Promise<void> {
    const generation = this.beginNewSession();
    this.set({ stage: 'loading', noSubscription: false, notice: null, stale: null });
    const fetched = await (fetching ?? this.fetchAccount());
    if (!this.onScreen || generation !== this.generation) return;
    if (fetched.kind === 'noSubscription') {
      this.set({ stage: 'error', noSubscription: true, sub: fetched.sub });
      return;
    }
    if (this.sessionDropped(fetched)) {
      const error = (fetched as { error: unknown }).error;
      await this.endSession(error instanceof ApiException ? error.message : SESSION_EXPIRED);
      return;
    }
    let shown: { sub: SubscriptionInfo; servers: readonly Server[] } | null = null;
    let stale: string | null = null;
    if (fetched.kind === 'loaded') {
      shown = fetched;
    } else if (unreachable(fetched.error)) {
      // The service is out of reach, which is when the tunnel is needed most: open the shell on
      // what was loaded last and keep asking.
      shown = await this.fallback(fetched);
      stale = this.failureText(fetched.error, fetched.key);
      if (!this.onScreen || generation !== this.generation) return;
    }
    if (shown === null) {
      const failed = fetched as Extract<Fetched, { kind: 'failed' }>;
      this.showError(this.failureText(failed.error, failed.key), failed.error);
      return;
    }
    try {
      await this.installServers(shown.servers, true);
    } catch (e) {
      // The controller could not take the list (its stored choice unreadable): the error screen.
      if (this.onScreen && generation === this.generation) {
        this.showError(this.keyAccess ? KEY_LOAD_FAILED : ACCOUNT_LOAD_FAILED, e);
      }
      return;
    }
    if (!this.onScreen || generation !== this.generation) return;
    if (fetched.kind !== 'failed' || fetched.sub !== null) this.rememberShown(shown.sub);
    this.showHome(shown.sub, stale);
  }

  /**
   * The shell's reload (after a payment or a Telegram link): the account is read again while the
   * shell stays; a fresh shell follows only when that worked. A failure keeps the shell, its
   * state and the tunnel, and the account tab says that the data could not be refreshed.
   */
  reload = async (): Promise<void> => {
    if (this.state.stage !== 'home') return this._loadAccount();
    if (await this.refresh()) this.set({ shellKey: this.state.shellKey + 1 });
  };

  /**
   * Reads the account again under the open shell and puts the new record and list in place
   * without rebuilding it. Resolves true when both were read. One run at a time.
   */
  refresh = (): Promise<boolean> => {
    this.refreshRun ??= this.runRefresh().finally(() => {
      this.refreshRun = null;
    });
    return this.refreshRun;
  };

  private refreshIfStale(): Promise<boolean> | undefined {
    if (this.state.stage === 'home' && this.state.stale !== null) return this.refresh();
    return undefined;
  }

  private async runRefresh(): Promise<boolean> {
    if (this.state.stage !== 'home') return false;
    this.stopRetrying();
    const generation = this.generation;
    this.set({ refreshing: true });
    const fetched = await this.fetchAccount();
    const current = () =>
      this.onScreen && generation === this.generation && this.state.stage === 'home';
    if (!current()) return false;
    if (this.sessionDropped(fetched)) {
      const error = (fetched as { error: unknown }).error;
      await this.endSession(error instanceof ApiException ? error.message : SESSION_EXPIRED);
      return false;
    }
    if (fetched.kind === 'noSubscription') {
      // The account has no subscription now: the shell stays (the tunnel is the user's to
      // stop) and shows the record as it is; its servers stay until sign-out.
      this.remember(fetched.sub);
      this.set({ sub: fetched.sub, stale: null, refreshing: false });
      return true;
    }
    if (fetched.kind === 'failed') {
      this.set({ stale: this.failureText(fetched.error, fetched.key), refreshing: false });
      this.retryLater();
      return false;
    }
    try {
      await this.installServers(fetched.servers);
    } catch (e) {
      // The list is in memory; only the stored choice could not be read.
      devLog(`выбор сервера не прочитался: ${String(e)}`);
    }
    if (!current()) return false;
    this.remember(fetched.sub);
    this.set({ sub: fetched.sub, stale: null, refreshing: false });
    return true;
  }

  private retryLater(): void {
    this.stopRetrying();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.refreshIfStale();
    }, STALE_RETRY_MS);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The error screen's retry: the failed key link again when it left no session, else the load. */
  retry = (): void => {
    const key = this.retryKey;
    if (key !== null && !this.api.hasSession) void this.signInByLink(key);
    else void this._loadAccount();
  };

  /** Whether signing in with the key's `link` would throw away a session the user has open. */
  private replacesSession(link: string): boolean {
    const api = this.api;
    if (!api.hasSession) return false;
    const sameKey = api.isKeySession && !api.isLoggedIn && link === api.subKey;
    return !sameKey;
  }

  /**
   * Asks before a link replaces the open session. Links that come in a burst share one dialog:
   * the newest link waits for the answer and every earlier one is declined. The dialog already up
   * answers for a newer link to the same host at once; one for another host is shown once the
   * burst is over, and until then the old question takes no answer.
   */
  private askConsent(host: string): Promise<boolean> {
    return new Promise((resolve) => {
      const older = this.pendingLink;
      this.pendingLink = { host, resolve };
      older?.resolve(false);
      const shown = this.state.consent;
      if (shown === null) this.set({ consent: this.consentFor(host) });
      else if (shown.host !== host) this.publishLater();
    });
  }

  private consentFor(host: string): LinkConsent {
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
    const parsed = this.api._parseKey(key);
    // A key that is no link, or reads otherwise than it looks, is refused before anything is
    // asked: the sign-in below fails on it with its text and leaves the session as it was.
    if (parsed.refusal === undefined && this.replacesSession(parsed.link)) {
      if (!(await this.askConsent(parsed.host))) return false;
    }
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
    // The shell open before the link, to come back to should its sign-in fail.
    const { stage, sub: shellSub, stale } = this.state;
    const before = stage === 'home' && shellSub !== null ? { sub: shellSub, stale } : null;
    const generation = this.beginNewSession();
    this.set({ stage: 'loading', noSubscription: false, notice: null, stale: null });
    try {
      await this.installServers(await this.api.loginWithKey(key), true);
      if (!this.onScreen || generation !== this.generation) return true;
      const sub = SubscriptionInfo.keySession(this.api.subKey ?? key);
      this.rememberShown(sub);
      this.showHome(sub);
    } catch (e) {
      // A failed key sign-in leaves the old session as it was (its list is still installed).
      // Over an open shell the shell comes back, with the tunnel and its control, and the
      // failure is said there; otherwise the error screen shows it, and with no session left
      // its retry tries the link again.
      if (!this.onScreen || generation !== this.generation) return true;
      const text = e instanceof ApiException ? e.message : LINK_FAILED;
      if (before !== null && this.api.hasSession) {
        this.set({ stage: 'home', sub: before.sub, stale: before.stale });
        if (before.stale !== null) this.retryLater();
        showSnack({ text, background: Pv.danger });
        return true;
      }
      this.showError(text, e, true);
      if (!this.api.hasSession) this.retryKey = key;
    }
    return true;
  }

  /**
   * An operation started from the shell met a session the backend no longer renews, and the
   * client has signed out: the sign-in screen follows and says why. The tunnel stops as at
   * sign-out: the sign-in screen has no control for it, and the servers belonged to the session.
   * A load in progress ends on sign-in by itself.
   */
  _sessionEnded = (): void => {
    const { stage } = this.state;
    if (!this.onScreen || (stage !== 'home' && stage !== 'error')) return;
    void this.endSession(SESSION_EXPIRED);
  };

  /** The session is over without the user's sign-out: to sign-in with `notice`, tunnel stopped. */
  private async endSession(notice: string): Promise<void> {
    this.beginNewSession();
    this.set({ stage: 'login', sub: null, notice, stale: null, refreshing: false });
    await this.stopAndForget();
  }

  /** Stops the tunnel, empties the controller and forgets the session's stored record. */
  private async stopAndForget(): Promise<void> {
    try {
      await this.controller.disconnect();
    } catch (e) {
      // A stop the engine refuses must not keep the session's shell.
      devLog(`отключение при выходе не удалось: ${String(e)}`);
    }
    this.controller.reset();
    await forgetSubscription();
  }

  _logout = async (): Promise<void> => {
    this.beginNewSession();
    await this.stopAndForget();
    try {
      await this.api.logout();
    } catch (e) {
      // The session is already forgotten in memory; a store that refuses the removal must not
      // leave the user in a shell whose every request now fails.
      devLog(`не удалось стереть сохранённый вход: ${String(e)}`);
    }
    if (this.onScreen) {
      this.set({ stage: 'login', sub: null, notice: null, stale: null, refreshing: false });
    }
  };
}
