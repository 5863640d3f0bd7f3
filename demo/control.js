'use strict';
// /__demo/…: controls for tests and for trying the app by hand. Local use only.

const { HttpError, invalid, readJsonObject } = require('./http');

/** An answer's status: a whole number from 100 to 599, or `fallback` when none is given. */
function statusField(body, fallback) {
  if (body.status === undefined || body.status === null) return fallback;
  if (!Number.isInteger(body.status) || body.status < 100 || body.status > 599) {
    throw invalid('status', 'Status must be a whole number from 100 to 599');
  }
  return body.status;
}

/** A content type to answer with: text without line breaks or other control characters. */
function contentTypeField(body) {
  if (body.contentType === undefined || body.contentType === null) return null;
  if (typeof body.contentType !== 'string') {
    throw invalid('contentType', 'Input should be a valid string', 'string_type');
  }
  if (/[\u0000-\u001f\u007f]/.test(body.contentType)) {
    throw invalid('contentType', 'A content type cannot hold control characters');
  }
  return body.contentType;
}

function summary(state) {
  return {
    accounts: state.accounts.map((a) => ({
      email: a.email,
      username: a.username,
      subscription_end: a.subscription ? new Date(a.subscription.endMs).toISOString() : null,
      telegram_linked: a.telegramLinked,
      used_promos: [...a.usedPromos],
      note: a.note,
    })),
    purchases: [...state.purchases.values()].map((p) => ({
      status: p.status,
      period_days: p.periodDays,
      contact_type: p.contactType,
      contact_value: p.contactValue,
    })),
    faults: state.faults.length,
  };
}

async function reset(ctx) {
  await readJsonObject(ctx.req, { optional: true });
  ctx.state.reset();
  return { status: 200, body: { ok: true } };
}

/** {"email"?: text}: access tokens (of that account, or all) expire now. */
async function expireTokens(ctx) {
  const body = await readJsonObject(ctx.req, { optional: true });
  const count = ctx.state.expireAccessTokens(typeof body.email === 'string' ? body.email : null);
  return { status: 200, body: { expired: count } };
}

/** {"token"?: text}: confirms a Telegram sign-in (the newest one without a token). */
async function confirmTelegram(ctx) {
  const body = await readJsonObject(ctx.req, { optional: true });
  const ok = ctx.state.confirmTelegram(typeof body.token === 'string' ? body.token : null);
  return { status: ok ? 200 : 404, body: { confirmed: ok } };
}

/**
 * {"path", "method"?, "status"?, "body"?, "contentType"?, "count"?, "delayMs"?}: the next
 * `count` requests (1 by default, -1 for all) to that path get this answer instead.
 */
async function addFault(ctx) {
  const body = await readJsonObject(ctx.req);
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
    throw new HttpError(422, [
      { loc: ['body', 'path'], msg: 'A path is required', type: 'missing' },
    ]);
  }
  const fault = {
    path: body.path,
    method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
    status: statusField(body, 500),
    body: body.body === undefined ? { detail: 'Injected failure' } : body.body,
    contentType: contentTypeField(body),
    count: Number.isInteger(body.count) && body.count !== 0 ? body.count : 1,
    delayMs: Number.isFinite(body.delayMs) ? Math.max(0, body.delayMs) : 0,
  };
  ctx.state.faults.push(fault);
  return { status: 200, body: { ok: true, faults: ctx.state.faults.length } };
}

async function clearFaults(ctx) {
  ctx.state.faults = [];
  return { status: 200, body: { ok: true } };
}

/** {"status"?, "body"?, "contentType"?}: what /dl/version.json answers from now on. */
async function setVersion(ctx) {
  const body = await readJsonObject(ctx.req);
  ctx.state.version = {
    status: statusField(body, null),
    body:
      body.body === undefined
        ? undefined
        : typeof body.body === 'string'
          ? body.body
          : JSON.stringify(body.body),
    contentType: contentTypeField(body),
  };
  return { status: 200, body: { ok: true } };
}

async function resetVersion(ctx) {
  ctx.state.version = null;
  return { status: 200, body: { ok: true } };
}

async function state(ctx) {
  return { status: 200, body: summary(ctx.state) };
}

const CONTROL_ROUTES = [
  ['GET', '/__demo/state', state],
  ['POST', '/__demo/reset', reset],
  ['POST', '/__demo/expire-tokens', expireTokens],
  ['POST', '/__demo/telegram/confirm', confirmTelegram],
  ['POST', '/__demo/faults', addFault],
  ['DELETE', '/__demo/faults', clearFaults],
  ['PUT', '/__demo/version', setVersion],
  ['DELETE', '/__demo/version', resetVersion],
];

module.exports = { CONTROL_ROUTES };
