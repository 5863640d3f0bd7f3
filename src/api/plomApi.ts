import { encodeUriPart } from '@/lib/uriText';
import { Server } from '@/models/server';
import type { HttpResponse } from '@/platform/types';

import { ApiException, MalformedResponseError, ServiceUnreachableError } from './apiException';
import {
  bodyJson,
  bodyObject,
  bodyObjectOrNull,
  isJsonObject,
  type JsonObject,
  nonEmptyText,
  textOf,
} from './jsonValues';
import { normalizeKey } from './keyNormalizer';
import { telegramLinkedFrom } from './linkedProviders';
import { JSON_CONTENT, PlomSession, present, TIMEOUT_MS } from './plomSession';
import { promoErrorRu } from './promoErrors';
import { parseKey, type ParsedKey } from './subscriptionKey';
import { SubscriptionInfo } from './subscriptionInfo';

export type { PlomApiOptions, Profile } from './plomSession';

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const TOO_MANY_ATTEMPTS = 'Слишком много попыток. Подождите минуту.';
const POLL_TIMEOUT_MS = 15_000;
const PURCHASE_TIMEOUT_MS = 25_000;
const SERVERS_USER_AGENT = 'PlomVPN/1.0';

/** The profile object of a 200 answer of `/cabinet/auth/me`, or null. */
function profileBody(res: HttpResponse): JsonObject | null {
  return res.status === 200 ? bodyObjectOrNull(res.body) : null;
}

/**
 * Whether two profiles are of one account: by the account number when both have one, else by
 * the e-mail address, else by the referral code. Profiles with nothing to compare are not.
 */
function sameAccount(a: JsonObject, b: JsonObject): boolean {
  const key = (p: JsonObject, field: string) => {
    const value = nonEmptyText(p[field]);
    return value === null ? null : value.toLowerCase();
  };
  for (const field of ['id', 'email', 'referral_code']) {
    const x = key(a, field);
    const y = key(b, field);
    if (x !== null && y !== null) return x === y;
  }
  return false;
}

/** The one-time Telegram sign-in token and the bot that confirms it. */
export interface TelegramDeepLink {
  bot: string;
  token: string;
}

/**
 * The client of the service's backend: the session (`PlomSession`), the sign-in flows,
 * the subscription, the server list, purchases, promo codes and the profile. One instance
 * lives as long as the app.
 */
export class PlomApi extends PlomSession {
  /** Takes over an access token from Telegram (sign-in or linking) and loads the profile. */
  async acceptToken(token: string): Promise<void> {
    this.accessToken = token;
    await this._persist();
    await this.fetchProfile();
  }

  /**
   * Takes over the access token that the Telegram linking page handed back, but only when it
   * belongs to the account that is signed in: whatever sent the page to its success address
   * decided that token, so it could be anyone's. Both tokens are put to the profile and the
   * answers compared; a token of another account, or one that cannot be checked, is dropped
   * and the session stays as it is. True when the token was taken over.
   */
  async acceptLinkedToken(token: string): Promise<boolean> {
    const me = this.url('/cabinet/auth/me');
    let mine: JsonObject | null;
    let theirs: JsonObject | null;
    try {
      mine = profileBody(await this._authGet(me));
      theirs = profileBody(
        await this.send({
          method: 'GET',
          url: me,
          headers: { Authorization: `Bearer ${token}` },
          timeoutMs: TIMEOUT_MS,
        }),
      );
    } catch {
      // No connection or time-out: the token cannot be checked, so it is not taken.
      return false;
    }
    if (mine === null || theirs === null || !sameAccount(mine, theirs)) return false;
    await this.acceptToken(token);
    return true;
  }

  // ---- Sign-in flows -------------------------------------------------------------------

  /** E-mail and password sign-in. */
  async login(email: string, password: string): Promise<void> {
    const e = email.trim();
    const res = await this.sendOr(
      NO_CONNECTION,
      this.postJson('/cabinet/auth/email/login', { email: e, password }),
    );
    switch (res.status) {
      case 200:
        break;
      case 400:
      case 401:
        throw new ApiException('Неверная почта или пароль.');
      case 422:
        throw new ApiException('Проверьте правильность почты.');
      case 429:
        throw new ApiException(TOO_MANY_ATTEMPTS);
      default:
        throw new ApiException(`Ошибка входа (код ${res.status}).`);
    }
    const obj = bodyObject(res.body);
    const access = nonEmptyText(obj.access_token);
    if (access === null) throw new ApiException('Сервер не вернул токен доступа.');
    this.accessToken = access;
    this.refreshToken = textOf(obj.refresh_token);
    const user = isJsonObject(obj.user) ? obj.user : null;
    this._patchProfile({
      email: textOf(user?.email) ?? e,
      referralCode: textOf(user?.referral_code),
      balanceRubles: typeof user?.balance_rubles === 'number' ? user.balance_rubles : 0,
    });
    await this._persist();
  }

  /** The subscription link to use for whatever the user pasted. Never fails. */
  _normalizeKey(input: string): string {
    return normalizeKey(input, this.subscriptionBaseUrl);
  }

  /**
   * The link a key leads to and the host it names, read once by the URL parser (see
   * `parseKey`), or the refusal for a key that is no link. The sign-in fetches exactly this
   * link, so what the user is shown is where the servers come from.
   */
  _parseKey(input: string): ParsedKey {
    return parseKey(input, this.subscriptionBaseUrl);
  }

  /**
   * Key sign-in: loads the servers from the key first, and only then turns the session into
   * a key session, so a failing key leaves the current session untouched. The account session
   * it replaces goes entirely, its refresh token included.
   */
  async loginWithKey(input: string): Promise<Server[]> {
    const key = this._parseKey(input);
    if (key.refusal !== undefined) throw new ApiException(key.refusal);
    const servers = await this.fetchServers(key.link);
    this.subKey = key.link;
    this.accessToken = null;
    this.refreshToken = null;
    this._patchProfile({ email: null, referralCode: null });
    await this._persist();
    return servers;
  }

  /** Asks for a one-time Telegram sign-in token and the bot that confirms it. */
  async requestTelegramDeepLink(): Promise<TelegramDeepLink> {
    const res = await this.sendOr(
      NO_CONNECTION,
      this.postJson('/cabinet/auth/deeplink/request', {}),
    );
    if (res.status === 429) throw new ApiException(TOO_MANY_ATTEMPTS);
    if (res.status !== 200) throw new ApiException(`Не удалось начать вход (код ${res.status}).`);
    const obj = bodyObjectOrNull(res.body);
    const token = nonEmptyText(obj?.token);
    const bot = nonEmptyText(obj?.bot_username);
    if (token === null || bot === null)
      throw new ApiException('Сервер не вернул ссылку для входа.');
    return { bot, token };
  }

  /** The two links that open the bot with the sign-in token: Telegram's app link, then the web one. */
  telegramBotLinks(bot: string, token: string): [appLink: string, webLink: string] {
    const b = encodeUriPart(bot);
    const start = `webauth_${encodeUriPart(token)}`;
    return [
      `tg://resolve?domain=${b}&start=${start}`,
      `${this.telegramBaseUrl}/${b}?start=${start}`,
    ];
  }

  /**
   * One poll of the Telegram sign-in: the access token once confirmed, null while there is no
   * answer yet. Throws `ApiException` when the sign-in is over without success. The refresh
   * token is kept in memory only; `acceptToken` stores it with the access token.
   */
  async pollTelegramDeepLink(token: string): Promise<string | null> {
    let res: HttpResponse;
    try {
      res = await this.send(
        this.postJson('/cabinet/auth/deeplink/poll', { token }, POLL_TIMEOUT_MS),
      );
    } catch {
      // No answer this time: the next poll tries again.
      return null;
    }
    if (res.status === 202 || res.status === 429) return null;
    if (res.status !== 200) throw new ApiException('expired');
    const obj = bodyObject(res.body);
    const data = isJsonObject(obj.data) ? obj.data : null;
    const access = textOf(obj.access_token) ?? textOf(data?.access_token);
    if (!present(access)) throw new ApiException('expired');
    const refresh = nonEmptyText(obj.refresh_token);
    if (refresh !== null) this.refreshToken = refresh;
    return access;
  }

  /** Signs in with the auto-login token of a paid purchase. True when signed in; never fails. */
  async autoLoginFromPurchase(purchaseToken: string): Promise<boolean> {
    try {
      const lookup = await this.send({
        method: 'GET',
        // Encoded: the token comes from a web page's address and must stay one path segment.
        url: this.url(`/cabinet/landing/purchase/${encodeUriPart(purchaseToken)}`),
        headers: { Accept: 'application/json' },
        timeoutMs: TIMEOUT_MS,
      });
      if (lookup.status !== 200) return false;
      const purchase = bodyObject(lookup.body);
      const autoToken = nonEmptyText(purchase.auto_login_token);
      if (autoToken === null) return false;
      const res = await this.send(this.postJson('/cabinet/auth/login/auto', { token: autoToken }));
      if (res.status !== 200) return false;
      const r = bodyObject(res.body);
      const data = isJsonObject(r.data) ? r.data : null;
      const access = textOf(r.access_token) ?? textOf(data?.access_token);
      if (!present(access)) return false;
      this.accessToken = access;
      this.refreshToken = textOf(r.refresh_token) ?? textOf(data?.refresh_token);
      const contact = textOf(purchase.contact_value);
      // An e-mail contact has "@" inside it; a Telegram contact may be written "@name".
      if (contact !== null && contact.indexOf('@') > 0) this.email = contact;
      await this._persist();
      await this.fetchProfile();
      return true;
    } catch {
      // No connection, time-out, a malformed body or a failed store write: not signed in.
      return false;
    }
  }

  // ---- Subscription, servers, purchases, promo codes, profile ---------------------------

  /** The account's subscription. A 401 that survives the refresh signs the user out. */
  async fetchSubscription(): Promise<SubscriptionInfo> {
    let res: HttpResponse;
    try {
      res = await this._authGet(this.url('/cabinet/subscription'));
    } catch {
      // No connection or time-out.
      throw new ServiceUnreachableError('Нет связи с сервером.');
    }
    if (res.status === 401) throw await this.sessionExpired();
    if (res.status !== 200) {
      const text = `Не удалось получить подписку (код ${res.status}).`;
      throw res.status >= 500 ? new ServiceUnreachableError(text) : new ApiException(text);
    }
    const info = SubscriptionInfo.fromJson(bodyObject(res.body));
    if (present(info.subscriptionUrl)) this.subscriptionUrl = info.subscriptionUrl;
    return info;
  }

  /** The servers behind a subscription link (a full URL); never an empty list. */
  async fetchServers(link: string): Promise<Server[]> {
    let res: HttpResponse;
    try {
      res = await this.send({
        method: 'GET',
        url: link,
        headers: { 'User-Agent': SERVERS_USER_AGENT },
        timeoutMs: TIMEOUT_MS,
      });
    } catch {
      // No connection, time-out, or a link the HTTP client cannot even send.
      throw new ServiceUnreachableError('Не удалось загрузить серверы.');
    }
    if (res.status !== 200) {
      const text = `Серверы недоступны (код ${res.status}).`;
      throw res.status >= 500 ? new ServiceUnreachableError(text) : new ApiException(text);
    }
    const servers = Server.parseSubscriptionBody(res.body);
    if (servers === null) throw new MalformedResponseError('response body is not UTF-8');
    if (servers.length === 0) throw new ApiException('В подписке нет серверов.');
    return servers;
  }

  /** The server list again: from the key, or from the account's subscription link. */
  async reloadServers(): Promise<Server[]> {
    if (this.isKeySession) return this.fetchServers(this.subKey as string);
    let link = this.subscriptionUrl;
    if (!present(link)) {
      link = (await this.fetchSubscription()).subscriptionUrl;
      if (!present(link)) throw new ApiException('Нет активной подписки.');
    }
    return this.fetchServers(link);
  }

  /** Creates a purchase for the period and yields the payment page link. */
  async createPurchase(periodDays: number): Promise<string> {
    let contactType: 'email' | 'telegram';
    let contactValue: string;
    if (present(this.email)) {
      contactType = 'email';
      contactValue = this.email;
    } else if (present(this.username)) {
      contactType = 'telegram';
      contactValue = this.username;
    } else {
      throw new ApiException(
        'Для оплаты нужен email или @username в Telegram. Откройте нашего бота, задайте @username в настройках Telegram и войдите заново.',
      );
    }
    const res = await this.sendOr(
      NO_CONNECTION,
      this.postJson(
        '/cabinet/landing/buy/purchase',
        {
          tariff_id: 1,
          period_days: Math.trunc(periodDays),
          contact_type: contactType,
          contact_value: contactValue,
          payment_method: 'platega',
        },
        PURCHASE_TIMEOUT_MS,
      ),
    );
    if (res.status !== 200)
      throw new ApiException(`Не удалось создать платёж (код ${res.status}).`);
    const url = nonEmptyText(bodyObject(res.body).payment_url);
    if (url === null) throw new ApiException('Сервер не вернул ссылку на оплату.');
    return url;
  }

  /** The Russian message for a backend promo-code refusal. */
  _promoErrorRu(text: string): string {
    return promoErrorRu(text);
  }

  /** Activates a promo code; yields the success text or throws the translated refusal. */
  async activatePromocode(code: string): Promise<string> {
    const body = JSON.stringify({ code: code.trim() });
    const post = () =>
      this.send({
        method: 'POST',
        url: this.url('/cabinet/promocode/activate'),
        headers: { Authorization: `Bearer ${this.accessToken ?? ''}`, ...JSON_CONTENT },
        body,
        timeoutMs: TIMEOUT_MS,
      });
    let res: HttpResponse;
    try {
      res = await post();
    } catch {
      // No connection or time-out.
      throw new ApiException(NO_CONNECTION);
    }
    if (res.status === 401) {
      const refresh = await this._refresh();
      // A session the backend no longer renews is over: its 401 is no verdict on the code.
      if (refresh === 'refused') throw await this.sessionExpired();
      if (refresh === 'unreachable') throw new ApiException(NO_CONNECTION);
      try {
        res = await post();
      } catch {
        // No connection or time-out on the repeat.
        throw new ApiException(NO_CONNECTION);
      }
    }
    const obj = bodyObjectOrNull(res.body);
    if (res.status === 200 && obj?.success === true) {
      return textOf(obj.bonus_description) ?? 'Промокод активирован';
    }
    const reason = obj === null ? null : textOf(obj.detail ?? obj.error);
    throw new ApiException(promoErrorRu(reason ?? ''));
  }

  /** Refreshes e-mail, username, referral code and balance from the profile. Never fails. */
  async fetchProfile(): Promise<void> {
    try {
      const res = await this._authGet(this.url('/cabinet/auth/me'));
      if (res.status !== 200) return;
      const obj = bodyObject(res.body);
      this._patchProfile({
        email: textOf(obj.email) ?? this.email,
        username: textOf(obj.username) ?? this.username,
        referralCode: textOf(obj.referral_code) ?? this.referralCode,
        // Only a JSON number is a balance; anything else keeps the one we have.
        balanceRubles:
          typeof obj.balance_rubles === 'number' ? obj.balance_rubles : this.balanceRubles,
      });
      await this._persist();
    } catch {
      // The profile is a refresh on top of the sign-in data: a failure keeps what we have.
    }
  }

  /**
   * The access token to hand to a web page that acts for the account (Telegram linking): renewed
   * first when it has expired. Throws `SessionExpiredError` when the backend refuses the session;
   * without an answer the current token is handed on, and the page reports what it meets.
   */
  async liveAccessToken(): Promise<string> {
    const current = this.accessToken ?? '';
    let res: HttpResponse;
    try {
      res = await this.bearerGet(this.url('/cabinet/auth/me'));
    } catch {
      // No connection: the page tries with what we have.
      return current;
    }
    if (res.status !== 401) return current;
    const refresh = await this._refresh();
    if (refresh === 'refused') throw await this.sessionExpired();
    return this.accessToken ?? current;
  }

  /** Whether Telegram is linked to the account: true, false, or null when unknown. */
  async telegramLinked(): Promise<boolean | null> {
    if (!present(this.accessToken)) return null;
    try {
      const res = await this._authGet(this.url('/cabinet/auth/account/linked-providers'));
      if (res.status !== 200) return null;
      return telegramLinkedFrom(bodyJson(res.body));
    } catch {
      // No connection, time-out or a malformed body: unknown.
      return null;
    }
  }

  /** The account's invitation link; the bare website address without a referral code. */
  get referralLink(): string {
    if (this.referralCode === null) return this.baseUrl;
    return `${this.baseUrl}/?ref=${encodeUriPart(this.referralCode)}`;
  }
}
