import { config } from '@/config';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';
import type { HttpRequest, HttpResponse, SecretKey, StoreKey } from '@/platform/types';

import { ApiException, SessionExpiredError } from './apiException';
import { bodyObject, nonEmptyText } from './jsonValues';
import { Store } from '@/lib/store';

export const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;
export const TIMEOUT_MS = 20_000;

export interface PlomApiOptions {
  /** Backend, website and update files; defaults to the build setting. */
  baseUrl?: string;
  /** Subscription server, for bare keys; defaults to the build setting. */
  subscriptionBaseUrl?: string;
  /** Telegram's public link address, for the web form of the bot link. */
  telegramBaseUrl?: string;
}

/** What the account says about itself; screens redraw when it changes. */
export interface Profile {
  readonly email: string | null;
  readonly username: string | null;
  readonly referralCode: string | null;
  readonly balanceRubles: number;
}

const NO_PROFILE: Profile = Object.freeze({
  email: null,
  username: null,
  referralCode: null,
  balanceRubles: 0,
});
/**
 * How a token refresh went: a new token, a refusal by the backend, or no usable answer (no
 * connection, a server fault, a throttle, a garbled body), which says nothing about the session.
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/** The statuses with which the backend refuses a refresh token for good. */
const REFRESH_REFUSALS: ReadonlySet<number> = new Set([400, 401, 403]);

/** Longest access token sent in a header; a longer stored one is damage, not a token. */
export const MAX_ACCESS_TOKEN_LENGTH = 16_384;

/**
 * Whether a stored access token can go into an "Authorization" header as it is: visible ASCII
 * only (no spaces, control characters or letters outside ASCII, which the HTTP stack refuses to
 * send) and of a sane length. Anything else could never be sent, and counts as no token.
 */
export function usableAccessToken(token: string | null): token is string {
  return (
    token !== null &&
    token.length > 0 &&
    token.length <= MAX_ACCESS_TOKEN_LENGTH &&
    /^[\x21-\x7e]+$/.test(token)
  );
}

/**
 * The token refresh got no usable answer: the session may well be alive, so the operation
 * fails as for a missing connection instead of ending the session.
 */
export class RefreshUnavailableError extends Error {
  constructor() {
    super('token refresh got no usable answer');
    this.name = 'RefreshUnavailableError';
  }
}

export function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * The backend session: its fields, how they are stored, and the authorised GET with its
 * single token refresh. The three secrets (access token, refresh token, subscription key) are
 * kept in the secret store, never in the plain store and never in a log. `PlomApi` builds the
 * operations on top of it.
 */
export class PlomSession {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  subKey: string | null = null;
  subscriptionUrl: string | null = null;

  private readonly profileStore = new Store<Profile>(NO_PROFILE);

  readonly baseUrl: string;
  readonly subscriptionBaseUrl: string;
  readonly telegramBaseUrl: string;

  private readonly expiryListeners = new Set<() => void>();

  constructor(options: PlomApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? config.baseUrl).replace(/\/+$/, '');
    this.subscriptionBaseUrl = (options.subscriptionBaseUrl ?? config.subscriptionBaseUrl).replace(
      /\/+$/,
      '',
    );
    this.telegramBaseUrl = (options.telegramBaseUrl ?? config.telegramBaseUrl).replace(/\/+$/, '');
  }

  // ---- Profile: readable fields, observable as one snapshot -------------------------------

  get email(): string | null {
    return this.profile.email;
  }
  set email(email: string | null) {
    this._patchProfile({ email });
  }
  get username(): string | null {
    return this.profile.username;
  }
  set username(username: string | null) {
    this._patchProfile({ username });
  }
  get referralCode(): string | null {
    return this.profile.referralCode;
  }
  set referralCode(referralCode: string | null) {
    this._patchProfile({ referralCode });
  }
  get balanceRubles(): number {
    return this.profile.balanceRubles;
  }
  set balanceRubles(balanceRubles: number) {
    this._patchProfile({ balanceRubles });
  }

  /** Applies a change to the profile and, when anything differs, tells the listeners once. */
  protected _patchProfile(patch: Partial<Profile>): void {
    this.profileStore.set(patch);
  }

  private get profile(): Profile {
    return this.profileStore.state;
  }

  /** Listens to profile changes (for `useSyncExternalStore`); returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) =>
    this.profileStore.subscribe(listener);

  /** The profile now: the same object until a field changes. */
  readonly getSnapshot = (): Profile => this.profileStore.state;

  /**
   * Called each time an operation finds the session ended (and has signed out): the gate takes
   * the user to sign-in from wherever they are. Returns the cancel function.
   */
  onSessionExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => void this.expiryListeners.delete(listener);
  }

  /**
   * The backend refused the session for good: forgets it, tells the listeners, and gives the
   * error the operation throws.
   */
  protected async sessionExpired(): Promise<SessionExpiredError> {
    try {
      await this.logout();
    } catch {
      // The store could not be written; the session is gone from memory all the same, and
      // the user must still learn that the session expired.
    }
    for (const listener of [...this.expiryListeners]) listener();
    return new SessionExpiredError();
  }

  get isLoggedIn(): boolean {
    return present(this.accessToken);
  }

  get isKeySession(): boolean {
    return present(this.subKey);
  }

  get hasSession(): boolean {
    return this.isLoggedIn || this.isKeySession;
  }

  /**
   * Whether an account session is held: an access token, or a refresh token that can buy one
   * (the stored access token was unusable, or a refresh got no answer).
   */
  get holdsAccount(): boolean {
    return this.isLoggedIn || present(this.refreshToken);
  }

  // ---- Session store -------------------------------------------------------------------

  /** Reads the stored session. A key that cannot be read counts as absent; never fails. */
  async load(): Promise<void> {
    const secret = async (key: SecretKey) => {
      try {
        return (await services.secrets.get(key)) ?? null;
      } catch {
        // An unreadable secret is treated as not stored.
        return null;
      }
    };
    const plain = async (key: StoreKey<string>) => {
      try {
        return (await services.store.getString(key)) ?? null;
      } catch {
        // An unreadable value is treated as not stored.
        return null;
      }
    };
    // A token that could never be sent (broken by the store, or too long) counts as absent, so
    // the start renews it with the refresh token instead of failing every request.
    const access = await secret(StoreKeys.accessToken);
    this.accessToken = access === '' || usableAccessToken(access) ? access : null;
    this.refreshToken = await secret(StoreKeys.refreshToken);
    this.subKey = await secret(StoreKeys.subKey);
    const email = await plain(StoreKeys.email);
    this._patchProfile({ email, referralCode: await plain(StoreKeys.refCode) });
  }

  /**
   * Writes the five stored fields one after the other: access token, refresh token, e-mail,
   * referral code, key. None removes the key; the empty text is written as it is. A failed
   * write does not stop the ones after it (a sign-out must still drop the other secrets); the
   * first failure is rethrown once all were tried.
   */
  async _persist(): Promise<void> {
    const { secrets, store } = services;
    const secret = (key: SecretKey, value: string | null) => () =>
      value === null ? secrets.remove(key) : secrets.set(key, value);
    const plain = (key: StoreKey<string>, value: string | null) => () =>
      value === null ? store.remove(key) : store.setString(key, value);
    const writes = [
      secret(StoreKeys.accessToken, this.accessToken),
      secret(StoreKeys.refreshToken, this.refreshToken),
      plain(StoreKeys.email, this.email),
      plain(StoreKeys.refCode, this.referralCode),
      secret(StoreKeys.subKey, this.subKey),
    ];
    let failure: unknown;
    let failed = false;
    for (const write of writes) {
      try {
        await write();
      } catch (e) {
        // Remembered and rethrown after the remaining writes.
        if (!failed) failure = e;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  /** Forgets the whole session, in memory and in the store. */
  async logout(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.subKey = null;
    this.subscriptionUrl = null;
    this._patchProfile(NO_PROFILE);
    await this._persist();
  }

  // ---- Requests ------------------------------------------------------------------------

  protected url(path: string): string {
    return this.baseUrl + path;
  }

  protected send(request: HttpRequest): Promise<HttpResponse> {
    return services.http.send(request);
  }

  /** Sends, turning a request that cannot be sent (or times out) into `ApiException(message)`. */
  protected async sendOr(message: string, request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.send(request);
    } catch {
      // No connection or time-out: the operation's own message.
      throw new ApiException(message);
    }
  }

  protected postJson(path: string, body: unknown, timeoutMs = TIMEOUT_MS): HttpRequest {
    return {
      method: 'POST',
      url: this.url(path),
      headers: { ...JSON_CONTENT },
      body: JSON.stringify(body),
      timeoutMs,
    };
  }

  protected bearerGet(url: string): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      url,
      headers: { Authorization: `Bearer ${this.accessToken ?? ''}` },
      timeoutMs: TIMEOUT_MS,
    });
  }

  /**
   * Authorised GET with at most one token refresh and one repeat. Yields the response
   * whatever its status; rejects when a request cannot be sent or times out, and with
   * `RefreshUnavailableError` when the refresh it needed got no usable answer. Without an access
   * token but with a refresh token, the refresh comes first.
   */
  async _authGet(url: string): Promise<HttpResponse> {
    let refreshed = false;
    if (!present(this.accessToken) && present(this.refreshToken)) {
      if ((await this._refresh()) === 'unreachable') throw new RefreshUnavailableError();
      refreshed = true;
    }
    const first = await this.bearerGet(url);
    if (first.status !== 401 || refreshed) return first;
    const outcome = await this._refresh();
    if (outcome === 'unreachable') throw new RefreshUnavailableError();
    if (outcome === 'refused') return first;
    return this.bearerGet(url);
  }

  /** Buys a new access token with the refresh token. True when one was obtained and stored. */
  async _refreshAccessToken(): Promise<boolean> {
    return (await this._refresh()) === 'renewed';
  }

  /**
   * The refresh, telling a backend that refuses the session (no refresh token, a refusal, an
   * answer without a token) from one that could not be reached, which says nothing about it.
   */
  protected async _refresh(): Promise<RefreshOutcome> {
    if (!present(this.refreshToken)) return 'refused';
    let res: HttpResponse;
    try {
      res = await this.send(
        this.postJson('/cabinet/auth/refresh', { refresh_token: this.refreshToken }),
      );
    } catch {
      // No connection or time-out: the session may well be alive.
      return 'unreachable';
    }
    // Only an explicit refusal ends the session; a server fault or a throttle is no verdict.
    if (REFRESH_REFUSALS.has(res.status)) return 'refused';
    if (res.status !== 200) return 'unreachable';
    try {
      const obj = bodyObject(res.body);
      const access = nonEmptyText(obj.access_token);
      if (access === null) return 'refused';
      this.accessToken = access;
      const refresh = nonEmptyText(obj.refresh_token);
      if (refresh !== null) this.refreshToken = refresh;
      await this._persist();
      return 'renewed';
    } catch {
      // A malformed body or a failed store write: no new token this time.
      return 'unreachable';
    }
  }
}
