'use strict';
// Everything the demo service remembers during one run: accounts, tokens, Telegram sign-ins,
// purchases, promo activations, rate limits, injected faults and the update description.

const crypto = require('node:crypto');

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DEMO_PASSWORD = 'demo123';
const TELEGRAM_BOT = 'plomvpn_bot';
const TELEGRAM_TTL_MS = 270_000;
const AUTO_LOGIN_TTL_MS = 3_600_000;

/** Plans the purchase endpoint accepts: period in days to price in roubles. */
const PRICES = { 7: 90, 30: 190, 90: 499, 180: 949, 360: 1690 };

/**
 * Subscription keys that work without an account (key sign-in), to their form. A Map, so a key
 * such as "__proto__" or "constructor" finds nothing.
 */
const PUBLIC_KEYS = new Map([
  ['DemoKey2026', 'base64'],
  ['PlainKey2026', 'plain'],
  ['EmptyKey2026', 'empty'],
]);

function randomToken(prefix, bytes = 16) {
  return prefix + crypto.randomBytes(bytes).toString('hex');
}

/** Most keys the rate limiter keeps a window for; past it the oldest windows make room. */
const MAX_LIMITER_KEYS = 10_000;

/**
 * Fixed-window counter per key: `hit` says whether the limit is now exceeded. Its memory is
 * bounded: a long key is kept as its hash, ended windows are dropped as new ones come, and when
 * `maxKeys` windows are all running the oldest one goes (its key starts counting afresh).
 */
class RateLimiter {
  constructor(now, maxKeys = MAX_LIMITER_KEYS) {
    this.now = now;
    this.maxKeys = maxKeys;
    // Kept in the order the windows started: the oldest first.
    this.windows = new Map();
  }
  hit(key, limit, windowMs = 60_000) {
    const t = this.now();
    const id = limiterId(key);
    let w = this.windows.get(id);
    if (!w || t - w.start >= w.windowMs) {
      this.windows.delete(id);
      this.makeRoom(t);
      w = { start: t, count: 0, windowMs };
      this.windows.set(id, w);
    }
    w.count += 1;
    return w.count > limit;
  }
  clear(key) {
    this.windows.delete(limiterId(key));
  }
  get size() {
    return this.windows.size;
  }
  makeRoom(t) {
    for (const [id, w] of this.windows) {
      if (t - w.start < w.windowMs) break;
      this.windows.delete(id);
    }
    while (this.windows.size >= this.maxKeys) {
      this.windows.delete(this.windows.keys().next().value);
    }
  }
}

function limiterId(key) {
  return key.length <= 80 ? key : `#${crypto.createHash('sha256').update(key).digest('hex')}`;
}

function seedAccounts(now) {
  const t = now();
  return [
    {
      id: 1,
      email: 'demo@plomvpn.example',
      username: null,
      referralCode: 'DEMO2026',
      balanceRubles: 149.5,
      subscription: {
        endMs: t + 3 * DAY_MS + 5 * HOUR_MS,
        tariffName: 'Стандарт',
        subId: 'dA7kQ2mX9pL4',
      },
      telegramLinked: false,
      refreshRejected: false,
      note: 'active subscription, ends in 3 days',
    },
    {
      id: 2,
      email: 'nosub@plomvpn.example',
      username: null,
      referralCode: 'NOSUB777',
      balanceRubles: 0,
      subscription: null,
      telegramLinked: false,
      refreshRejected: false,
      note: 'no subscription',
    },
    {
      id: 3,
      email: 'stale@plomvpn.example',
      username: null,
      referralCode: 'STALE555',
      balanceRubles: 0,
      subscription: { endMs: t + 20 * DAY_MS, tariffName: 'Стандарт', subId: 'sT4leR8fQ1zW' },
      telegramLinked: false,
      refreshRejected: true,
      note: 'refresh token rejected: the session ends when the access token expires',
    },
    {
      id: 4,
      email: 'expired@plomvpn.example',
      username: null,
      referralCode: 'OLDFRIEND',
      balanceRubles: 0,
      subscription: { endMs: t - 2 * DAY_MS, tariffName: 'Стандарт', subId: 'eXp1r3dK7nB2' },
      telegramLinked: false,
      refreshRejected: false,
      note: 'subscription ended 2 days ago',
    },
    {
      id: 5,
      email: null,
      username: 'plom_demo',
      referralCode: 'TGFRIEND',
      balanceRubles: 0,
      subscription: { endMs: t + 30 * DAY_MS, tariffName: 'Стандарт', subId: 'tG5subY6wE3r' },
      telegramLinked: true,
      refreshRejected: false,
      note: 'Telegram account (Telegram sign-in)',
    },
  ].map((a) => ({ password: DEMO_PASSWORD, usedPromos: new Set(), ...a }));
}

class DemoState {
  constructor({ now = () => Date.now(), tokenLifetimeMs = 60_000, telegramConfirmMs = 4000 } = {}) {
    this.now = now;
    this.tokenLifetimeMs = tokenLifetimeMs;
    this.telegramConfirmMs = telegramConfirmMs;
    this.reset();
  }

  reset() {
    this.accounts = seedAccounts(this.now);
    this.nextAccountId = 100;
    this.accessTokens = new Map(); // token -> { accountId, expiresAt }
    this.refreshTokens = new Map(); // token -> accountId
    this.telegramSignIns = new Map(); // token -> { createdAt, confirmed, used }
    this.purchases = new Map(); // token -> purchase
    this.autoLogins = new Map(); // token -> { accountId, expiresAt, used }
    this.limiter = new RateLimiter(this.now);
    this.faults = [];
    this.version = null; // null: the default description
  }

  // ---- Accounts ------------------------------------------------------------------------

  byEmail(email) {
    const e = String(email).trim().toLowerCase();
    return this.accounts.find((a) => a.email !== null && a.email.toLowerCase() === e) || null;
  }

  byUsername(username) {
    const u = String(username).trim().replace(/^@/, '').toLowerCase();
    return this.accounts.find((a) => a.username !== null && a.username.toLowerCase() === u) || null;
  }

  byId(id) {
    return this.accounts.find((a) => a.id === id) || null;
  }

  bySubId(subId) {
    return this.accounts.find((a) => a.subscription && a.subscription.subId === subId) || null;
  }

  createAccount({ email = null, username = null }) {
    const id = this.nextAccountId++;
    const account = {
      id,
      email,
      username,
      password: DEMO_PASSWORD,
      referralCode: `REF${id}`,
      balanceRubles: 0,
      subscription: null,
      telegramLinked: username !== null,
      refreshRejected: false,
      usedPromos: new Set(),
      note: 'created by a purchase',
    };
    this.accounts.push(account);
    return account;
  }

  /** Adds days to the subscription: from its end while active, from now otherwise. */
  extend(account, days) {
    const t = this.now();
    if (!account.subscription) {
      account.subscription = {
        endMs: t,
        tariffName: 'Стандарт',
        subId: crypto.randomBytes(9).toString('base64url'),
      };
    }
    const from = Math.max(account.subscription.endMs, t);
    account.subscription.endMs = from + days * DAY_MS;
  }

  // ---- Tokens --------------------------------------------------------------------------

  issueTokens(account) {
    const access = randomToken('at_');
    const refresh = randomToken('rt_');
    this.accessTokens.set(access, {
      accountId: account.id,
      expiresAt: this.now() + this.tokenLifetimeMs,
    });
    this.refreshTokens.set(refresh, account.id);
    return { access, refresh };
  }

  issueAccessToken(account) {
    const access = randomToken('at_');
    this.accessTokens.set(access, {
      accountId: account.id,
      expiresAt: this.now() + this.tokenLifetimeMs,
    });
    return access;
  }

  /** { account } for a live token, { error } with the reason otherwise. */
  checkAccess(token) {
    const entry = token ? this.accessTokens.get(token) : undefined;
    if (!entry) return { error: token ? 'Invalid token' : 'Not authenticated' };
    if (entry.expiresAt <= this.now()) return { error: 'Token expired' };
    const account = this.byId(entry.accountId);
    return account ? { account } : { error: 'Invalid token' };
  }

  /** Makes access tokens expire now: all of them, or those of one account. */
  expireAccessTokens(email) {
    const account = email ? this.byEmail(email) : null;
    let count = 0;
    for (const entry of this.accessTokens.values()) {
      if (!account || entry.accountId === account.id) {
        entry.expiresAt = 0;
        count++;
      }
    }
    return count;
  }

  /** Rotates a refresh token; null when it is unknown or its account rejects refreshes. */
  refresh(refreshToken) {
    const accountId = this.refreshTokens.get(refreshToken);
    if (accountId === undefined) return null;
    const account = this.byId(accountId);
    if (!account || account.refreshRejected) return null;
    this.refreshTokens.delete(refreshToken);
    return { account, ...this.issueTokens(account) };
  }

  // ---- Telegram sign-in ----------------------------------------------------------------

  startTelegramSignIn() {
    const token = randomToken('', 12);
    this.telegramSignIns.set(token, { createdAt: this.now(), confirmed: false, used: false });
    return token;
  }

  /** 'unknown' | 'used' | 'expired' | 'pending' | 'confirmed' */
  telegramState(token) {
    const s = this.telegramSignIns.get(token);
    if (!s) return 'unknown';
    if (s.used) return 'used';
    const age = this.now() - s.createdAt;
    if (age > TELEGRAM_TTL_MS) return 'expired';
    const auto =
      typeof this.telegramConfirmMs === 'number' &&
      this.telegramConfirmMs >= 0 &&
      age >= this.telegramConfirmMs;
    return s.confirmed || auto ? 'confirmed' : 'pending';
  }

  /** Confirms a pending sign-in as if the user pressed the bot's button (the newest by default). */
  confirmTelegram(token) {
    const entries = [...this.telegramSignIns.entries()];
    const found = token ? this.telegramSignIns.get(token) : entries[entries.length - 1]?.[1];
    if (!found || found.used) return false;
    found.confirmed = true;
    return true;
  }

  telegramAccount() {
    return this.byUsername('plom_demo');
  }

  // ---- Purchases -----------------------------------------------------------------------

  createPurchase({ periodDays, contactType, contactValue, paymentMethod }) {
    const token = randomToken('pur_', 10);
    const purchase = {
      token,
      periodDays,
      amountRubles: PRICES[periodDays],
      contactType,
      contactValue,
      paymentMethod,
      status: 'pending',
      autoLoginToken: null,
      createdAt: this.now(),
    };
    this.purchases.set(token, purchase);
    return purchase;
  }

  /** The demo payment gateway's success: the plan is credited to the contact's account. */
  pay(purchase) {
    if (purchase.status === 'paid') return purchase;
    let account =
      purchase.contactType === 'email'
        ? this.byEmail(purchase.contactValue)
        : this.byUsername(purchase.contactValue);
    if (!account) {
      account =
        purchase.contactType === 'email'
          ? this.createAccount({ email: purchase.contactValue.trim() })
          : this.createAccount({ username: purchase.contactValue.trim().replace(/^@/, '') });
    }
    this.extend(account, purchase.periodDays);
    purchase.status = 'paid';
    purchase.accountId = account.id;
    purchase.autoLoginToken = randomToken('al_');
    this.autoLogins.set(purchase.autoLoginToken, {
      accountId: account.id,
      expiresAt: this.now() + AUTO_LOGIN_TTL_MS,
      used: false,
    });
    return purchase;
  }

  /** The account behind a one-time auto-login token, which is used up; null otherwise. */
  useAutoLogin(token) {
    const entry = this.autoLogins.get(token);
    if (!entry || entry.used || entry.expiresAt <= this.now()) return null;
    entry.used = true;
    return this.byId(entry.accountId);
  }

  // ---- Faults --------------------------------------------------------------------------

  /** The first injected fault for this request, used up by one; null when none applies. */
  takeFault(method, pathname) {
    const i = this.faults.findIndex(
      (f) => f.path === pathname && (!f.method || f.method === method),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    if (fault.count > 0) {
      fault.count -= 1;
      if (fault.count === 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}

module.exports = {
  DAY_MS,
  DEMO_PASSWORD,
  DemoState,
  PRICES,
  PUBLIC_KEYS,
  RateLimiter,
  TELEGRAM_BOT,
  TELEGRAM_TTL_MS,
};
