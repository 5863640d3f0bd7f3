'use strict';
// The demo's promo codes: a few that work and one for every refusal the app translates.
// Codes are matched without regard to case.

/**
 * kind "ok": adds `days` (once per account); `needsSubscription` refuses accounts that never
 * had one. kind "fail": answers `status` with `body`.
 */
const PROMO_CODES = {
  PLOM7: {
    kind: 'ok',
    days: 7,
    bonus: '+7 дней к подписке',
    needsSubscription: true,
  },
  PLOM30: { kind: 'ok', days: 30, bonus: '+30 дней к подписке', needsSubscription: false },
  GIFT3: { kind: 'ok', days: 3, bonus: null, needsSubscription: false },
  OLD2024: { kind: 'fail', status: 400, body: { detail: 'Promo code has expired' } },
  STOPPED: { kind: 'fail', status: 400, body: { detail: 'Promo code was deactivated' } },
  PAUSED: { kind: 'fail', status: 400, body: { detail: 'Promo code is inactive' } },
  FUTURE: { kind: 'fail', status: 400, body: { detail: 'Promo code is not yet active' } },
  SOLDOUT: { kind: 'fail', status: 400, body: { detail: 'Promo code has been fully used' } },
  USEDUP: { kind: 'fail', status: 400, body: { detail: 'This promo code has been used up' } },
  FIRSTBUY: {
    kind: 'fail',
    status: 400,
    body: { detail: 'Promo code is valid for first purchase only' },
  },
  DAILY: { kind: 'fail', status: 429, body: { detail: 'Daily activation limit reached' } },
  FALSEY: { kind: 'fail', status: 200, body: { success: false, detail: 'Promo code is inactive' } },
  TARIFF: {
    kind: 'fail',
    status: 400,
    body: { error: 'Промокод не подходит к вашему тарифу' },
  },
  SILENT: { kind: 'fail', status: 400, body: {} },
};

const NEEDS_SUBSCRIPTION = 'This promo code requires an active or expired subscription';
const NOT_FOUND = 'Promo code not found';
const ALREADY_USED = 'You have already used this promo code';
const TOO_MANY = 'Too many attempts, try again later';

/** Decides the answer for one activation and applies a successful one to the account. */
function activatePromo(state, account, rawCode) {
  const code = String(rawCode).trim().toUpperCase();
  if (state.limiter.hit(`promo:${account.id}`, 10)) {
    return { status: 429, body: { detail: TOO_MANY } };
  }
  const promo = PROMO_CODES[code];
  if (!promo) return { status: 404, body: { detail: NOT_FOUND } };
  if (promo.kind === 'fail') return { status: promo.status, body: promo.body };
  if (account.usedPromos.has(code)) return { status: 400, body: { detail: ALREADY_USED } };
  if (promo.needsSubscription && !account.subscription) {
    return { status: 400, body: { detail: NEEDS_SUBSCRIPTION } };
  }
  account.usedPromos.add(code);
  state.extend(account, promo.days);
  const body = {
    success: true,
    days_added: promo.days,
    new_end_date: new Date(account.subscription.endMs).toISOString(),
  };
  if (promo.bonus) body.bonus_description = promo.bonus;
  return { status: 200, body };
}

module.exports = { activatePromo, PROMO_CODES };
