/*
 * Renders the account tab over a mocked API and checks what it draws and which callbacks it fires.
 * A case builds its API with `makeApi` or `keySessionApi`, hands it to `renderAccount` and awaits
 * `settle`, so that the answers asked for at start are on screen before anything is expected. The
 * linking cases also share the `pages` object: the result goes into `pages.telegramResult` before
 * `page.telegramLink` is pressed, and `pages.linkOpened` tells which pages were opened and with
 * what token.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SessionExpiredError } from '@/api/apiException';
import { flush, useFakeTime } from '@test/timeHarness';

import {
  activeSub,
  clearSnack,
  deferred,
  inactiveSub,
  keySessionApi,
  makeApi,
  pages,
  renderAccount,
} from '@test/accountHarness';

/**
 * Flushing inside `act` lets React apply the state set by answers that arrive meanwhile. An
 * expectation placed before it would still see the previous drawing.
 */
const settle = () => act(() => flush());
/** The pay button's label (its icon is a text glyph of its own). */
const payButton = () => within(screen.getByTestId('account.pay')).getByText(/·/);

beforeEach(() => useFakeTime());
// The snack is cleared while the fake clock is still installed, and only then do the real timers
// return. Some cases below expect no snack at all, so one must not stay behind from an earlier
// case.
afterEach(() => {
  clearSnack();
  jest.useRealTimers();
});

describe('account card', () => {
  // The amount is rounded for display, but whether there is a chip depends on the unrounded
  // balance: 0.3 still gives "0 ₽", while exactly 0 gives no chip.
  test.each([
    [149.5, '150 ₽'],
    [0.3, '0 ₽'],
    [0, null],
  ])('balance %p shows the chip %p', async (balance, chip) => {
    renderAccount(makeApi({ balanceRubles: balance }).api);
    await settle();
    const card = screen.getByTestId('account.card');
    expect(within(card).getByText('Аккаунт')).toBeTruthy();
    expect(within(card).getByText('demo@plomvpn.example')).toBeTruthy();
    // `queryByTestId` returns null for a missing element where `getByTestId` throws, so absence
    // has to be checked with the former.
    if (chip === null) expect(screen.queryByTestId('account.card.balance')).toBeNull();
    else expect(within(screen.getByTestId('account.card.balance')).getByText(chip)).toBeTruthy();
  });

  test('an account without an e-mail shows a dash', async () => {
    renderAccount(makeApi({ email: null }).api);
    await settle();
    expect(screen.getByTestId('account.card.who')).toHaveTextContent('—');
  });

  test('the profile loaded at start is drawn: e-mail, balance and referral link', async () => {
    const m = makeApi({ email: 'old@plomvpn.example', referralCode: null });
    const profile = deferred<void>();
    // The mock holds its answer until `profile` is resolved and then writes the new values onto
    // the same `api` object. That leaves time to see the old e-mail drawn first, and no referral
    // card while `referralCode` is null.
    m.fetchProfile.mockImplementation(async () => {
      await profile.promise;
      Object.assign(m.api, { email: 'new@plomvpn.example', balanceRubles: 12, referralCode: 'R1' });
    });
    renderAccount(m.api);
    await settle();
    expect(screen.getByText('old@plomvpn.example')).toBeTruthy();
    expect(screen.queryByTestId('account.referral')).toBeNull();
    // Resolving and flushing share one `act`, so the code waiting on the promise has run and its
    // redraw is done when the block ends.
    await act(async () => {
      profile.resolve();
      await flush();
    });
    expect(screen.getByText('new@plomvpn.example')).toBeTruthy();
    expect(screen.getByText('12 ₽')).toBeTruthy();
    expect(screen.getByText('https://plomvpn.example/?ref=R1')).toBeTruthy();
    // One call in total: the redraw caused by the profile must not start a second Telegram check.
    expect(m.telegramLinked).toHaveBeenCalledTimes(1);
  });
});

describe('subscription card', () => {
  test('an active subscription shows end date, time left and tariff, and "Продлить"', async () => {
    renderAccount(makeApi().api, activeSub());
    await settle();
    expect(screen.getByText('Подписка активна')).toBeTruthy();
    expect(screen.getByTestId('account.sub.end.value')).toHaveTextContent('4 июня 2026');
    expect(screen.getByTestId('account.sub.left.value')).toHaveTextContent('3 дня 5 часов');
    expect(screen.getByTestId('account.sub.tariff.value')).toHaveTextContent('Стандарт');
    // No plan was tapped, so the price is that of the preselected 30-day plan, 190 ₽.
    expect(payButton()).toHaveTextContent('Продлить · 190 ₽');
  });

  // The three missing values are treated differently: the end date keeps its row and falls back to
  // a dash, while the rows for time left and tariff are left out with their labels.
  test('an active record without end, time left or tariff shows only "Действует до" with a dash', async () => {
    renderAccount(
      makeApi().api,
      activeSub({ endDate: null, timeLeftDisplay: null, tariffName: null }),
    );
    await settle();
    expect(screen.getByTestId('account.sub.end.value')).toHaveTextContent('—');
    expect(screen.queryByText('Осталось')).toBeNull();
    expect(screen.queryByText('Тариф')).toBeNull();
  });

  test('an inactive subscription asks to subscribe and offers "Оформить"', async () => {
    renderAccount(makeApi().api, inactiveSub());
    await settle();
    expect(screen.getByText('Подписка неактивна')).toBeTruthy();
    expect(screen.getByText('Оформите подписку, чтобы пользоваться VPN.')).toBeTruthy();
    expect(screen.queryByText('Действует до')).toBeNull();
    expect(payButton()).toHaveTextContent('Оформить · 190 ₽');
  });

  test('tapping a plan selects it with a tick and moves the price onto the button', async () => {
    const { services } = renderAccount(makeApi().api);
    await settle();
    expect(screen.getByTestId('account.tariff.30')).toBeChecked();
    fireEvent.press(screen.getByTestId('account.tariff.360'));
    expect(payButton()).toHaveTextContent('Продлить · 1690 ₽');
    expect(screen.getByTestId('account.tariff.360')).toBeChecked();
    expect(screen.getByTestId('account.tariff.30')).not.toBeChecked();
    // Exact equality matters here: one tap plays one haptic, and the preselection at mount plays
    // none.
    expect(services.haptics.played).toEqual(['selection']);
  });
});

describe('data that could not be refreshed', () => {
  test('says why, keeps the tab usable, and asks again; a fresh record takes the card over', async () => {
    const onRefresh = jest.fn();
    const r = renderAccount(makeApi().api, activeSub());
    await settle();
    expect(screen.queryByTestId('account.stale')).toBeNull();
    // A plan other than the default is chosen before the updates, so that the last expectation can
    // tell a kept selection from a reset one.
    fireEvent.press(screen.getByTestId('account.tariff.90'));

    // The notice text joins the given reason and the fixed note with a space, which is why it is
    // expected as one string.
    r.update({ refresh: { stale: 'Нет связи с сервером.', refreshing: false, onRefresh } });
    expect(screen.getByText('Данные не обновились')).toBeTruthy();
    expect(
      screen.getByText(
        'Нет связи с сервером. Показаны последние загруженные данные, VPN работает как обычно.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('account.stale.retry'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The reason stays set while the retry runs, so the notice remains on screen and only its
    // button turns busy.
    r.update({ refresh: { stale: 'Нет связи с сервером.', refreshing: true, onRefresh } });
    expect(screen.getByTestId('account.stale.retry.busy')).toBeTruthy();

    // The new `sub` is a different object from the one given before, and that is what makes the
    // screen replace the record it shows. The price then proves both halves: 499 ₽ belongs to the
    // 90-day plan tapped earlier, and "Оформить" to the inactive record.
    r.update({ sub: inactiveSub(), refresh: { stale: null, refreshing: false, onRefresh } });
    expect(screen.queryByTestId('account.stale')).toBeNull();
    expect(screen.getByText('Подписка неактивна')).toBeTruthy();
    // The tab was not rebuilt: the chosen plan is still chosen.
    expect(payButton()).toHaveTextContent('Оформить · 499 ₽');
  });
});

describe('key session', () => {
  test('the reduced screen: no promo, no Telegram, no password, and nothing asked at start', async () => {
    const m = keySessionApi();
    const { onLogout } = renderAccount(m.api, activeSub({ tariffName: 'Доступ по ключу' }));
    await settle();
    expect(screen.getByText('Вход')).toBeTruthy();
    expect(screen.getByTestId('account.card.who')).toHaveTextContent('Доступ по ключу');
    expect(
      within(screen.getByTestId('account.key')).getByText(
        /Если доступ закончится — обновите ключ или оформите подписку на plomvpn\.example\.$/,
      ),
    ).toBeTruthy();
    // A key session has no subscription card even though the record passed in is active; the key
    // card stands in its place.
    for (const id of ['account.sub', 'account.promo', 'account.telegram', 'account.referral']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Сменить пароль')).toBeNull();
    expect(within(screen.getByTestId('account.action.logout')).getByText('Выйти')).toBeTruthy();
    // Neither start-up request may be sent in a key session, not merely have its answer ignored.
    expect(m.fetchProfile).not.toHaveBeenCalled();
    expect(m.telegramLinked).not.toHaveBeenCalled();

    // Entering another key goes through the same handler as the sign-out tile, so `onLogout` is
    // what gets called.
    fireEvent.press(screen.getByText('Ввести другой ключ'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('actions', () => {
  // The callback is expected right after the press, with no `settle` or sheet in between, so
  // adding a confirmation step would fail here.
  test('sign-out of an account happens at once, without asking', async () => {
    const { onLogout } = renderAccount(makeApi().api);
    await settle();
    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('support and password sheets carry the support address and the account e-mail', async () => {
    renderAccount(makeApi().api);
    await settle();
    fireEvent.press(screen.getByText('Помощь и поддержка'));
    expect(screen.getByText(/^Пишите на support@plomvpn\.example — поможем/)).toBeTruthy();
    // The screen keeps a single `sheet` value, so support and password help can't both be visible.
    // The first is closed by its backdrop, as a user would do it, before the second is opened.
    fireEvent.press(screen.getByTestId('account.sheet.support.backdrop'));
    fireEvent.press(screen.getByText('Сменить пароль'));
    expect(screen.getByText('Смена пароля')).toBeTruthy();
    expect(
      screen.getByText(/мы пришлём ссылку на вашу почту demo@plomvpn\.example\.$/),
    ).toBeTruthy();
  });
});

describe('Telegram card', () => {
  // `null` means the check gave no definite answer. The card takes the linked look for `true`
  // alone, so null is drawn like false and the link button stays available.
  test.each([
    [null, false],
    [false, false],
    [true, true],
  ])('a check answering %p shows the linked look: %p', async (answer, linked) => {
    const m = makeApi();
    m.telegramLinked.mockResolvedValue(answer);
    renderAccount(m.api);
    await settle();
    expect(screen.queryByText('Привязан') !== null).toBe(linked);
    expect(screen.queryByText('Привязать Telegram') !== null).toBe(!linked);
    expect(
      screen.queryByText(
        'Аккаунт связан с ботом: подписка, баланс и приглашения — едины на сайте, в боте и в приложении.',
      ) !== null,
    ).toBe(linked);
  });

  test('a successful link takes over the new token, shows the linked look, then reloads', async () => {
    const m = makeApi();
    // This promise is never resolved in the case. The linked look and the message are therefore
    // seen while the reload is still pending, which shows that they don't wait for it.
    const reload = deferred<void>();
    const r = renderAccount(m.api);
    r.onReload.mockReturnValue(reload.promise);
    await settle();
    pages.telegramResult = { ok: true, token: 'access-2' };
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    // The page was opened with the token held before linking; "access-2" comes back only as the
    // page's result.
    expect(pages.linkOpened).toEqual([expect.objectContaining({ accessToken: 'access-1' })]);
    fireEvent.press(screen.getByTestId('page.telegramLink'));
    await settle();
    expect(m.acceptToken).toHaveBeenCalledWith('access-2');
    expect(screen.getByText('Привязан')).toBeTruthy();
    expect(screen.getByText('Telegram привязан — теперь это один аккаунт с ботом.')).toBeTruthy();
    expect(r.onReload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['closed without a result', undefined, 'none'],
    ['a failing token take-over', { ok: true as const, token: 'access-2' }, 'store fails'],
    ["another account's token", { ok: true as const, token: 'access-2' }, 'other account'],
  ])('%s changes nothing and shows nothing', async (_name, result, fault) => {
    const m = makeApi();
    // The page reports success in both fault rows, and the failure comes afterwards: here storing
    // the token rejects, in the next row the linked token is refused with `false`. Neither may
    // mark the account as linked or start a reload.
    if (fault === 'store fails') m.acceptToken.mockRejectedValue(new Error('store'));
    if (fault === 'other account') m.acceptLinkedToken.mockResolvedValue(false);
    const r = renderAccount(m.api);
    await settle();
    pages.telegramResult = result;
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    fireEvent.press(screen.getByTestId('page.telegramLink'));
    await settle();
    // The button is still there, so the user can try again.
    expect(screen.getByText('Привязать Telegram')).toBeTruthy();
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(r.onReload).not.toHaveBeenCalled();
  });

  test('a Telegram check answering after a link made meanwhile does not undo "Привязан"', async () => {
    const m = makeApi();
    const check = deferred<boolean | null>();
    // The start-up check is kept open across the whole linking flow, so that its outdated `false`
    // arrives last. If it were applied, the card would go back to offering a link that already
    // exists.
    m.telegramLinked.mockReturnValue(check.promise);
    renderAccount(m.api);
    await settle();
    pages.telegramResult = { ok: true, token: null };
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    fireEvent.press(screen.getByTestId('page.telegramLink'));
    await settle();
    expect(screen.getByText('Привязан')).toBeTruthy();
    await act(async () => {
      check.resolve(false);
      await flush();
    });
    expect(screen.getByText('Привязан')).toBeTruthy();
    expect(screen.queryByText('Привязать Telegram')).toBeNull();
  });

  test.each([
    ['a second tap while the linking page opens', 'access-1', 1],
    ['a tap without an access token', null, 0],
  ])('%s pushes nothing more', async (_name, token, pushed) => {
    const m = makeApi({ accessToken: token });
    renderAccount(m.api);
    await settle();
    const button = screen.getByText('Привязать Telegram');
    // Both presses happen with no flush between them, so the second lands while the first is still
    // being handled. With a token that gives one page, and without one not even the first press
    // opens any.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(pages.linkOpened).toHaveLength(pushed);
  });

  test('the page gets the renewed token; a session that has ended opens no page', async () => {
    const m = makeApi();
    renderAccount(m.api);
    await settle();
    // The API still holds its earlier token, and only `liveAccessToken` answers with the renewed
    // one. The page must get the latter, so the token has to be asked for at the tap, not taken
    // from the render.
    m.liveAccessToken.mockResolvedValueOnce('access-renewed');
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    expect(pages.linkOpened).toEqual([expect.objectContaining({ accessToken: 'access-renewed' })]);
    // The first page is closed before the next tap, which otherwise could pass for a repeated tap
    // on the same attempt.
    fireEvent.press(screen.getByTestId('page.telegramLink'));
    await settle();

    m.liveAccessToken.mockRejectedValueOnce(new SessionExpiredError());
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    // The one entry is the page from the first tap; the rejected token request added none.
    expect(pages.linkOpened).toHaveLength(1);
  });

  test('a success without a new token keeps the current one and still reloads', async () => {
    const m = makeApi();
    const r = renderAccount(m.api);
    await settle();
    pages.telegramResult = { ok: true, token: null };
    fireEvent.press(screen.getByText('Привязать Telegram'));
    await settle();
    fireEvent.press(screen.getByTestId('page.telegramLink'));
    await settle();
    // With `token: null` there is nothing to store, but the link itself succeeded, so the linked
    // look and the reload must not hang on a new token.
    expect(m.acceptToken).not.toHaveBeenCalled();
    expect(screen.getByText('Привязан')).toBeTruthy();
    expect(r.onReload).toHaveBeenCalledTimes(1);
  });
});
