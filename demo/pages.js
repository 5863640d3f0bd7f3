'use strict';
// The website pages the app opens: the buy page, the demo payment gateway, the success page,
// the Telegram linking page and the landing page. Small, self-contained, in Russian.

const { PRICES } = require('./state');

/**
 * Replaces the five characters that can end text or a quoted attribute value with decimal
 * references, so "<" becomes "&#60;". String() comes first, so numbers are accepted and null
 * prints as "null". The result fits HTML only: inside a script element the browser doesn't decode
 * references, so payPage writes its token there with JSON.stringify.
 */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps a fragment in the shared document and styles. Only the title is escaped here; body and
 * script go in as they are, so a caller must escape request or purchase data first. The script
 * element comes after main, so getElementById finds elements that are already parsed; without a
 * script the element is left out.
 */
function page(title, body, script = '') {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         background: #0f1420; color: #e8ecf5; }
  main { max-width: 440px; margin: 0 auto; padding: 28px 20px 40px; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #aab3c5; line-height: 1.45; }
  label { display: block; margin: 18px 0 6px; font-size: 14px; color: #aab3c5; }
  input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: 14px;
         border-radius: 12px; border: 1px solid #2a3448; background: #182034; color: #e8ecf5;
         font-size: 16px; }
  .plans { display: grid; gap: 8px; margin-top: 8px; }
  .plan { display: flex; justify-content: space-between; align-items: center; padding: 14px;
          border-radius: 12px; background: #182034; border: 1px solid #2a3448; cursor: pointer; }
  .plan input { margin-right: 10px; }
  button, .button { display: block; width: 100%; margin-top: 22px; padding: 16px; border: 0;
          border-radius: 14px; background: #6c5ce7; color: #fff; font-size: 17px;
          font-weight: 700; cursor: pointer; text-align: center; text-decoration: none;
          box-sizing: border-box; }
  button:disabled { opacity: .6; }
  .secondary { background: #223049; }
  .error { color: #ff6b6b; min-height: 20px; margin-top: 12px; }
  .ok { color: #2ecc71; }
  .note { font-size: 13px; color: #7f8aa3; text-align: center; margin-top: 14px; }
</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>\n${script}\n</script>` : ''}
</body>
</html>`;
}

/**
 * Keyed by period in days. buyPage looks up each offered period both here and in PRICES, so a new
 * period needs an entry in both, or the plan row prints "undefined".
 */
const PLAN_LABELS = {
  7: 'Пробный — 7 дней',
  30: '30 дней',
  90: '90 дней',
  180: '180 дней',
  360: '360 дней',
};

/**
 * Picks the Russian noun form for a whole, non-negative n from its last one and two digits: 21
 * gives one, 3 gives few, 7 and 30 give many.
 */
function plural(n, one, few, many) {
  const m10 = n % 10;
  const m100 = n % 100;
  // 11 ends in 1 but takes the many form, as do 111 and 211, hence the check on the last two
  // digits.
  if (m10 === 1 && m100 !== 11) return one;
  // 12 to 14 are excepted in the same way: 22 gives few, while 112 leaves m100 = 12 and falls
  // through to many.
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

/** /buy.html and /buy.html?days=7: e-mail, plan, pay; success leads to /buy-success?token=… */
function buyPage(query) {
  // Only the exact text "7" selects the trial; ?days=30 or ?days=07 shows the four regular plans.
  // The query does nothing else here, and none of its text is copied into the page.
  const trial = query.get('days') === '7';
  const periods = trial ? [7] : [30, 90, 180, 360];
  // The same period sets the checked radio and the first button label, so the two agree before any
  // change event. It also guarantees a checked radio for days() in the script to read.
  const selected = periods[0];
  const plans = periods
    .map(
      (d) =>
        `<label class="plan"><span><input type="radio" name="days" value="${d}"${
          d === selected ? ' checked' : ''
        }>${PLAN_LABELS[d]}</span><b>${PRICES[d]} ₽</b></label>`,
    )
    .join('\n');
  // The trial heading carries its price as fixed text, as does the link in landingPage, while the
  // plan row and the button read PRICES; a price change has to reach all of them. With novalidate
  // the browser's own e-mail check stays off and the script's message appears instead.
  const body = `
<h1>${trial ? 'Попробовать 7 дней за 90 ₽' : 'Оформление подписки PlomVPN'}</h1>
<p>Оплата картой или СБП, без автосписаний. Доступ придёт на почту сразу после оплаты.</p>
<form id="buy" novalidate>
  <label for="email">Почта</label>
  <input type="email" id="email" name="email" autocomplete="email" placeholder="you@example.com">
  <div class="plans">${plans}</div>
  <button type="submit" id="pay">Оплатить ${PRICES[selected]} ₽</button>
  <div class="error" id="error" role="alert"></div>
</form>
<p class="note">Демо-сервис: настоящая оплата не проводится.</p>`;
  // Backslashes are doubled because this is a template literal: \\s reaches the browser as \s.
  // Submitting makes two calls in order, since the pay address needs the purchase_token that the
  // first one returns. The button is disabled meanwhile to stop a second submit, and any failure
  // enables it again; another try then creates a new purchase.
  const script = `
const prices = ${JSON.stringify(PRICES)};
const form = document.getElementById('buy');
const pay = document.getElementById('pay');
const error = document.getElementById('error');
function days() { return Number(form.querySelector('input[name=days]:checked').value); }
form.addEventListener('change', () => { pay.textContent = 'Оплатить ' + prices[days()] + ' ₽'; });
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const email = document.getElementById('email').value.trim();
  error.textContent = '';
  if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) {
    error.textContent = 'Введите корректную почту.';
    return;
  }
  pay.disabled = true;
  pay.textContent = 'Проводим оплату…';
  try {
    const created = await fetch('/cabinet/landing/buy/purchase', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tariff_id: 1, period_days: days(), contact_type: 'email',
                             contact_value: email, payment_method: 'platega' }),
    });
    if (!created.ok) throw new Error('create ' + created.status);
    const { purchase_token } = await created.json();
    const paid = await fetch('/cabinet/landing/purchase/' + encodeURIComponent(purchase_token) + '/pay',
                             { method: 'POST' });
    if (!paid.ok) throw new Error('pay ' + paid.status);
    const { success_url } = await paid.json();
    location.href = success_url;
  } catch (e) {
    error.textContent = 'Не удалось провести оплату. Попробуйте ещё раз.';
    pay.disabled = false;
    pay.textContent = 'Оплатить ' + prices[days()] + ' ₽';
  }
});`;
  return page('Оформление подписки — PlomVPN', body, script);
}

/** /pay.html?purchase=…: the demo payment gateway for a purchase the app created. */
function payPage(purchase) {
  // The router passes undefined when the address has no token or an unknown one. This page still
  // goes out with status 200.
  if (!purchase) {
    return page(
      'Оплата — PlomVPN',
      `<h1>Платёж не найден</h1><p>Ссылка на оплату устарела. Вернитесь в приложение и начните оплату заново.</p>`,
    );
  }
  const days = purchase.periodDays;
  // Each value is encoded for its place: the contact as HTML, the token as a URL component. Days
  // and amount are inserted as they are, so they must stay numbers. Only the button calls the pay
  // endpoint; the link hands over to another app by its scheme.
  const body = `
<h1>Оплата подписки</h1>
<p>PlomVPN, ${days} ${plural(days, 'день', 'дня', 'дней')} — <b>${purchase.amountRubles} ₽</b></p>
<p>Получатель доступа: ${escapeHtml(purchase.contactValue)}</p>
<button type="button" id="pay">Оплатить ${purchase.amountRubles} ₽</button>
<a class="button secondary" id="sbp" href="bank100000000111://pay?purchase=${encodeURIComponent(purchase.token)}">Оплатить через приложение банка (СБП)</a>
<div class="error" id="error" role="alert"></div>
<p class="note">Демо-шлюз: деньги не списываются.</p>`;
  // The purchase already exists, so this script only pays, and a retry uses the same token. The
  // amount in the failure branch is filled in when the page is built, not read in the browser.
  const script = `
const token = ${JSON.stringify(purchase.token)};
const pay = document.getElementById('pay');
pay.addEventListener('click', async () => {
  pay.disabled = true;
  pay.textContent = 'Проводим оплату…';
  try {
    const res = await fetch('/cabinet/landing/purchase/' + encodeURIComponent(token) + '/pay', { method: 'POST' });
    if (!res.ok) throw new Error(String(res.status));
    location.href = (await res.json()).success_url;
  } catch (e) {
    document.getElementById('error').textContent = 'Оплата не прошла. Попробуйте ещё раз.';
    pay.disabled = false;
    pay.textContent = 'Оплатить ${purchase.amountRubles} ₽';
  }
});`;
  return page('Оплата — PlomVPN', body, script);
}

/** /buy-success?token=… (or /buy-success/<token>): where a paid purchase lands. */
function successPage(purchase, account, password) {
  // An unknown token leaves purchase undefined, and a purchase may have another contact type; both
  // drop this block, password included.
  const who =
    purchase && purchase.contactType === 'email'
      ? `<p>Данные для входа отправлены на <b>${escapeHtml(purchase.contactValue)}</b>.</p>
<p class="note">В демо-сервисе пароль любого нового аккаунта: <b>${escapeHtml(password)}</b></p>`
      : '';
  // The account is null until the purchase has an accountId, and its subscription can be null too.
  // The date is formatted in the time zone of the service process, not the visitor's.
  const until =
    account && account.subscription
      ? `<p>Подписка действует до ${new Date(account.subscription.endMs).toLocaleDateString('ru-RU')}.</p>`
      : '';
  return page(
    'Оплата прошла — PlomVPN',
    `<h1 class="ok">Оплата прошла успешно</h1>
<p>Спасибо! Подписка активирована. Вернитесь в приложение PlomVPN.</p>
${until}${who}`,
  );
}

/** /link-telegram.html#token=…: links Telegram; success goes to ?done=1&t=<new token>. */
function linkTelegramPage(query) {
  // The script below redirects here after linking, so one route serves both states. The new token
  // in t is not read by this page.
  if (query.get('done') === '1') {
    return page(
      'Привязка Telegram — PlomVPN',
      `<h1 class="ok">Telegram привязан</h1><p>Теперь это один аккаунт с ботом. Можно вернуться в приложение.</p>`,
    );
  }
  const body = `
<h1>Привязка Telegram</h1>
<p>Привяжите Telegram — бот будет видеть вашу подписку, баланс и приглашения.</p>
<button type="button" id="tg-login">Войти через Telegram</button>
<div class="error" id="error" role="alert"></div>
<p class="note">Демо: вместо виджета Telegram — одна кнопка.</p>`;
  // A URL fragment is never sent to the server, so the token can only be checked in the browser:
  // "#token=abc" loses its "#" and yields "abc", with ?token= as the fallback. A 401 leaves the
  // button disabled because the same token would be sent again; other failures enable it for a
  // retry.
  const script = `
const params = new URLSearchParams(location.hash.slice(1));
const token = params.get('token') || new URLSearchParams(location.search).get('token');
const button = document.getElementById('tg-login');
const error = document.getElementById('error');
if (!token) {
  error.textContent = 'Ссылка устарела. Закройте экран и откройте привязку снова.';
  button.disabled = true;
}
button.addEventListener('click', async () => {
  button.disabled = true;
  error.textContent = '';
  try {
    const res = await fetch('/cabinet/auth/account/link/telegram', {
      method: 'POST',
      headers: { 'Authorization': 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (res.status === 401) {
      error.textContent = 'Сессия истекла. Закройте экран и откройте привязку снова.';
      return;
    }
    if (!res.ok) throw new Error(String(res.status));
    const body = await res.json();
    location.href = '/link-telegram.html?done=1&t=' + encodeURIComponent(body.access_token || '');
  } catch (e) {
    error.textContent = 'Не удалось привязать Telegram. Попробуйте ещё раз.';
    button.disabled = false;
  }
});`;
  return page('Привязка Telegram — PlomVPN', body, script);
}

/** The landing page (without a web build); shows the referral code of /?ref=… */
function landingPage(query) {
  const ref = query.get('ref');
  // Compared with null, so a bare ?ref= still shows the invitation, with no code in it. The code
  // comes from the address and must be escaped.
  const invite =
    ref !== null
      ? `<p class="ok">Вас пригласили по коду <b>${escapeHtml(ref)}</b> — вам и другу по 14 дней бесплатно.</p>`
      : '';
  return page(
    'PlomVPN — ваш щит в цифровом мире',
    `<h1>PlomVPN</h1>
<p>Ваш щит в цифровом мире: защищённое соединение, быстрые серверы, никаких логов.</p>
${invite}
<a class="button" href="/buy.html">Оформить подписку</a>
<a class="button secondary" href="/buy.html?days=7">Попробовать 7 дней за 90 ₽</a>`,
  );
}

/**
 * Sent with status 404 for GET and HEAD outside the API prefixes, where the answer is JSON
 * instead. The requested path is not repeated in the text.
 */
function notFoundPage() {
  return page(
    'Страница не найдена — PlomVPN',
    `<h1>Страница не найдена</h1><p>Такой страницы нет. <a href="/" style="color:#a29bfe">На главную</a></p>`,
  );
}

module.exports = {
  buyPage,
  escapeHtml,
  landingPage,
  linkTelegramPage,
  notFoundPage,
  payPage,
  successPage,
};
