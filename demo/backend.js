'use strict';
// The backend's /cabinet/ endpoints, the subscription server's /sub/<id> and the update files.
// Each handler gets the request context and answers { status, body } (JSON) or sends itself.

const { Buffer } = require('node:buffer');
const { HttpError, invalid, readJsonObject, send } = require('./http');
const { activatePromo } = require('./promo');
const { subscriptionBody } = require('./servers');
const { DAY_MS, PRICES, PUBLIC_KEYS, TELEGRAM_BOT } = require('./state');

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Cuts the milliseconds off instead of rounding, so a time ending in "01.999Z" becomes "01Z". A
 * NaN or out-of-range value makes toISOString throw a RangeError.
 */
function isoSeconds(ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Kopeks are rounded because the product of a fractional rouble balance can miss the integer:
 * 19.99 * 100 gives 1998.9999999999998, which becomes 1999. The Telegram id is computed from the
 * account id, so it stays the same on each call, and it is null until linkTelegram or other code
 * sets the flag.
 */
function profileOf(account) {
  return {
    id: account.id,
    email: account.email,
    username: account.username,
    referral_code: account.referralCode,
    balance_rubles: account.balanceRubles,
    balance_kopeks: Math.round(account.balanceRubles * 100),
    telegram_id: account.telegramLinked ? 700000000 + account.id : null,
    email_verified: account.email !== null,
  };
}

/**
 * Asks the state for a new token pair on each call, so handlers call it only after their own
 * checks have passed. The lifetime is held in milliseconds and answered in seconds.
 */
function tokenAnswer(state, account) {
  const { access, refresh } = state.issueTokens(account);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: Math.round(state.tokenLifetimeMs / 1000),
    user: profileOf(account),
  };
}

/** The account of the request's bearer token; 401 with the reason otherwise. */
function authorised(ctx) {
  // A missing header becomes an empty string, and a header with another scheme fails the match.
  // Both reach checkAccess as an empty token, so its error text serves these cases as well as a
  // rejected token.
  const header = String(ctx.req.headers.authorization || '');
  const m = /^Bearer\s+(.*)$/i.exec(header);
  const { account, error } = ctx.state.checkAccess(m ? m[1].trim() : '');
  if (!account) throw new HttpError(401, error, { 'WWW-Authenticate': 'Bearer' });
  return account;
}

/**
 * A missing or null field is reported as "missing", any other non-string as "string_type". An
 * empty string passes, so a caller that needs content checks for it itself, as createPurchase does
 * with contact_value.
 */
function requireString(body, field) {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, 'Field required', 'missing');
  if (typeof value !== 'string')
    throw invalid(field, 'Input should be a valid string', 'string_type');
  return value;
}

function subscriptionOf(ctx, account) {
  const sub = account.subscription;
  if (!sub) return { has_subscription: false, subscription: null };
  // Read once, so that the day count and the active flag are judged at the same moment.
  const now = ctx.state.now();
  // Only whole days count: 36 hours left gives 1, and 5 hours left gives 0 while the subscription
  // is still active. After the end the difference is negative and is held at 0.
  const daysLeft = Math.max(0, Math.floor((sub.endMs - now) / DAY_MS));
  const active = sub.endMs > now;
  return {
    has_subscription: true,
    subscription: {
      id: account.id * 10,
      is_active: active,
      status: active ? 'active' : 'expired',
      tariff_name: sub.tariffName,
      end_date: isoSeconds(sub.endMs),
      days_left: daysLeft,
      time_left_display: `${daysLeft} дн.`,
      subscription_url: `${ctx.origin}/sub/${sub.subId}`,
      device_limit: 3,
    },
  };
}

// ---- Handlers ----------------------------------------------------------------------------

async function emailLogin(ctx) {
  const body = await readJsonObject(ctx.req);
  const email = requireString(body, 'email').trim();
  const password = requireString(body, 'password');
  if (!EMAIL_RE.test(email)) {
    throw invalid(
      'email',
      'value is not a valid email address: An email address must have an @-sign.',
    );
  }
  // Lower-casing makes spellings of one address that differ only in case share a limiter key. The
  // format check comes first, so malformed addresses never reach the limiter.
  const key = `login:${email.toLowerCase()}`;
  if (ctx.state.limiter.hit(key, 5)) {
    return { status: 429, body: { detail: 'Too many login attempts. Try again in a minute.' } };
  }
  const account = ctx.state.byEmail(email);
  // An unknown address and a wrong password get the same answer, so the reply does not tell which
  // addresses have an account.
  if (!account || account.password !== password) {
    return { status: 401, body: { detail: 'Invalid email or password' } };
  }
  // Reached only with the right password; a failed attempt returns earlier and leaves the limiter
  // entry in place.
  ctx.state.limiter.clear(key);
  return { status: 200, body: tokenAnswer(ctx.state, account) };
}

async function refresh(ctx) {
  const body = await readJsonObject(ctx.req);
  const token = requireString(body, 'refresh_token');
  const result = ctx.state.refresh(token);
  if (!result) return { status: 401, body: { detail: 'Invalid refresh token' } };
  // Unlike tokenAnswer, this reply carries no user profile, only the new pair and its lifetime.
  return {
    status: 200,
    body: {
      access_token: result.access,
      refresh_token: result.refresh,
      token_type: 'bearer',
      expires_in: Math.round(ctx.state.tokenLifetimeMs / 1000),
    },
  };
}

async function me(ctx) {
  return { status: 200, body: profileOf(authorised(ctx)) };
}

async function autoLogin(ctx) {
  const body = await readJsonObject(ctx.req);
  const account = ctx.state.useAutoLogin(requireString(body, 'token'));
  if (!account) return { status: 401, body: { detail: 'Invalid or expired auto-login token' } };
  // This endpoint answers in the wrapped form: the tokens sit under "data".
  return { status: 200, body: { success: true, data: tokenAnswer(ctx.state, account) } };
}

async function deeplinkRequest(ctx) {
  await readJsonObject(ctx.req, { optional: true });
  // No token exists yet at this step, so the limit is keyed by client; deeplinkPoll is limited by
  // token instead.
  if (ctx.state.limiter.hit(`deeplink:${ctx.clientKey}`, 20)) {
    return { status: 429, body: { detail: 'Too many requests' } };
  }
  const token = ctx.state.startTelegramSignIn();
  return {
    status: 200,
    body: {
      token,
      bot_username: TELEGRAM_BOT,
      expires_in: 270,
      deep_link: `https://t.me/${TELEGRAM_BOT}?start=webauth_${token}`,
    },
  };
}

async function deeplinkPoll(ctx) {
  const body = await readJsonObject(ctx.req);
  const token = requireString(body, 'token');
  // Runs before the state lookup, so a token over the limit gets 429 whatever its state, even an
  // unknown one.
  if (ctx.state.limiter.hit(`poll:${token}`, 60)) {
    return { status: 429, body: { detail: 'Too many requests' } };
  }
  switch (ctx.state.telegramState(token)) {
    case 'unknown':
      return { status: 404, body: { detail: 'Token not found' } };
    case 'used':
      return { status: 410, body: { detail: 'Token already used' } };
    case 'expired':
      return { status: 410, body: { detail: 'Token expired' } };
    case 'pending':
      return { status: 202, body: { status: 'pending' } };
    // Whatever state is not named above counts as confirmed and signs in, so a new state in
    // telegramState needs its own case before this one.
    default: {
      // No await stands between the state check and this mark, so a second poll handled by the
      // same process cannot slip in between them.
      ctx.state.telegramSignIns.get(token).used = true;
      const account = ctx.state.telegramAccount();
      return { status: 200, body: { status: 'confirmed', ...tokenAnswer(ctx.state, account) } };
    }
  }
}

async function linkedProviders(ctx) {
  const account = authorised(ctx);
  return {
    status: 200,
    body: {
      providers: [
        { provider: 'email', linked: account.email !== null, identifier: account.email },
        {
          provider: 'telegram',
          linked: account.telegramLinked,
          identifier: account.telegramLinked ? account.username : null,
        },
      ],
    },
  };
}

/** Used by the linking page: links Telegram and hands back a fresh access token. */
async function linkTelegram(ctx) {
  // Authorisation comes before the body is read, so a request without a valid token gets its 401
  // whatever the body holds.
  const account = authorised(ctx);
  await readJsonObject(ctx.req, { optional: true });
  account.telegramLinked = true;
  // An existing username is kept. Otherwise one is made from the id, for example plom_user7 for
  // account 7, which linkedProviders then shows as the Telegram identifier.
  if (account.username === null) account.username = `plom_user${account.id}`;
  return {
    status: 200,
    body: { success: true, access_token: ctx.state.issueAccessToken(account) },
  };
}

async function subscription(ctx) {
  return { status: 200, body: subscriptionOf(ctx, authorised(ctx)) };
}

async function promocode(ctx) {
  const account = authorised(ctx);
  const body = await readJsonObject(ctx.req);
  const code = requireString(body, 'code');
  // The result is passed on untouched, so activatePromo has to answer in the handlers' { status,
  // body } form.
  return activatePromo(ctx.state, account, code);
}

/**
 * Needs no signed-in account: the buyer is known only by the contact given here. The checks run in
 * order and the first failure decides the answer, so no purchase is created from a partly valid
 * body.
 */
async function createPurchase(ctx) {
  const body = await readJsonObject(ctx.req);
  if (body.tariff_id !== 1) return { status: 404, body: { detail: 'Tariff not found' } };
  const days = body.period_days;
  // The integer test rejects a string such as "30", which would otherwise find the same key in
  // PRICES as the number 30.
  if (!Number.isInteger(days) || PRICES[days] === undefined) {
    throw invalid('period_days', `Period must be one of ${Object.keys(PRICES).join(', ')}`);
  }
  const contactType = requireString(body, 'contact_type');
  if (contactType !== 'email' && contactType !== 'telegram') {
    throw invalid('contact_type', "Input should be 'email' or 'telegram'", 'enum');
  }
  const contactValue = requireString(body, 'contact_value').trim();
  if (contactValue === '') throw invalid('contact_value', 'Contact must not be empty');
  if (contactType === 'email' && !EMAIL_RE.test(contactValue)) {
    throw invalid('contact_value', 'value is not a valid email address');
  }
  // Only an absent field takes the default; an explicit null stays null and fails the type check
  // below.
  const paymentMethod = body.payment_method === undefined ? 'platega' : body.payment_method;
  if (typeof paymentMethod !== 'string') {
    throw invalid('payment_method', 'Input should be a valid string', 'string_type');
  }
  const purchase = ctx.state.createPurchase({
    periodDays: days,
    contactType,
    contactValue,
    paymentMethod,
  });
  return {
    status: 200,
    body: {
      purchase_token: purchase.token,
      payment_url: `${ctx.origin}/pay.html?purchase=${encodeURIComponent(purchase.token)}`,
      amount_rubles: purchase.amountRubles,
      status: purchase.status,
    },
  };
}

function purchaseOr404(ctx) {
  const purchase = ctx.state.purchases.get(ctx.params.token);
  if (!purchase) throw new HttpError(404, 'Purchase not found');
  return purchase;
}

/**
 * The token in the path is all the caller has to present. The auto-login token stays null until
 * the status is "paid", so a client can poll here and sign in once it appears.
 */
async function purchaseLookup(ctx) {
  const p = purchaseOr404(ctx);
  return {
    status: 200,
    body: {
      token: p.token,
      status: p.status,
      period_days: p.periodDays,
      amount_rubles: p.amountRubles,
      contact_type: p.contactType,
      contact_value: p.contactValue,
      auto_login_token: p.status === 'paid' ? p.autoLoginToken : null,
    },
  };
}

/** The demo payment gateway's confirmation, pressed on the pay pages. */
async function purchasePay(ctx) {
  const p = ctx.state.pay(purchaseOr404(ctx));
  return {
    status: 200,
    body: {
      status: p.status,
      success_url: `${ctx.origin}/buy-success?token=${encodeURIComponent(p.token)}`,
    },
  };
}

/** /sub/<id>: the server list of an account's subscription or of a public key. */
async function subscriptionFile(ctx) {
  const id = ctx.params.id;
  const account = ctx.state.bySubId(id);
  // An account's format follows its id: odd ids such as 3 get base64, even ones plain. An id that
  // belongs to no account is looked up among the public keys, whose value is the format itself.
  let format = account ? (account.id % 2 === 1 ? 'base64' : 'plain') : PUBLIC_KEYS.get(id);
  if (!format) throw new HttpError(404, 'Subscription not found');
  const asked = ctx.url.searchParams.get('format');
  // The query can switch between plain and base64 only. Other values are ignored, and an "empty"
  // key stays empty whatever is asked.
  if (format !== 'empty' && (asked === 'plain' || asked === 'base64')) format = asked;
  const body = format === 'empty' ? '' : subscriptionBody(format, ctx.state.serverCount);
  // Whole seconds since the epoch, or 0 for a public key or an account without a subscription.
  const expire =
    account && account.subscription ? Math.floor(account.subscription.endMs / 1000) : 0;
  send(ctx.res, 200, body, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Profile-Title': `base64:${Buffer.from('PlomVPN').toString('base64')}`,
    'Profile-Update-Interval': '12',
    'Subscription-Userinfo': `upload=0; download=0; total=0; expire=${expire}`,
  });
}

function defaultVersion(origin) {
  return {
    versionCode: 2,
    versionName: '1.1.0',
    url: `${origin}/dl/PlomVPN.apk`,
    notes: 'Быстрее подключение, новые серверы в Нидерландах и исправления.',
  };
}

async function versionJson(ctx) {
  // Three cases: an override with a status is sent with that status and an optional body, one
  // without a status replaces just the body of a 200, and with no override the default version is
  // serialised. An override's body goes to send as it is, not through JSON.stringify.
  const v = ctx.state.version;
  if (v && v.status) {
    send(ctx.res, v.status, v.body === undefined ? '' : v.body, {
      'Content-Type': v.contentType || 'application/json',
    });
    return;
  }
  const body = v ? v.body : JSON.stringify(defaultVersion(ctx.origin));
  // No charset: a JSON type alone means UTF-8, which the app must honour.
  send(ctx.res, 200, body, { 'Content-Type': (v && v.contentType) || 'application/json' });
}

async function apk(ctx) {
  const bytes = Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from(' PlomVPN demo package: not an installable app.\n'),
  ]);
  send(ctx.res, 200, bytes, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': 'attachment; filename="PlomVPN.apk"',
  });
}

/** [method, path pattern, handler]; ":name" captures one path segment. */
const BACKEND_ROUTES = [
  ['POST', '/cabinet/auth/email/login', emailLogin],
  ['POST', '/cabinet/auth/refresh', refresh],
  ['GET', '/cabinet/auth/me', me],
  ['POST', '/cabinet/auth/login/auto', autoLogin],
  ['POST', '/cabinet/auth/deeplink/request', deeplinkRequest],
  ['POST', '/cabinet/auth/deeplink/poll', deeplinkPoll],
  ['GET', '/cabinet/auth/account/linked-providers', linkedProviders],
  ['POST', '/cabinet/auth/account/link/telegram', linkTelegram],
  ['GET', '/cabinet/subscription', subscription],
  ['POST', '/cabinet/promocode/activate', promocode],
  ['POST', '/cabinet/landing/buy/purchase', createPurchase],
  ['GET', '/cabinet/landing/purchase/:token', purchaseLookup],
  ['POST', '/cabinet/landing/purchase/:token/pay', purchasePay],
  ['GET', '/sub/:id', subscriptionFile],
  ['GET', '/dl/version.json', versionJson],
  ['GET', '/dl/PlomVPN.apk', apk],
];

module.exports = { BACKEND_ROUTES, defaultVersion };
