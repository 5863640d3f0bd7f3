/*
 * Drives the rendered account tab with presses and typed text against a mocked API, and checks
 * what the user is left with: the snack, the opened pages, the clipboard and the calls made. Each
 * test lets the first loads settle before it acts, then settles again so that the promise chain
 * behind a press can run. Where a busy state matters, a `deferred` promise holds the request open
 * until the test resolves it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/api/apiException';
import { Pv } from '@/theme';
import { currentSnack } from '@/ui/snackCenter';
import { flush, useFakeTime } from '@test/timeHarness';

import {
  activeSub,
  clearSnack,
  deferred,
  makeApi,
  pages,
  renderAccount,
} from '@test/accountHarness';

/**
 * Awaits `flush` inside `act`, so that state updates made meanwhile are rendered before the next
 * line reads the tree.
 */
const settle = () => act(() => flush());
const snack = () => currentSnack();

beforeEach(() => useFakeTime());
// The snack lives outside the rendered tree, so one left behind by a test could break a later
// check that none is shown.
afterEach(() => {
  clearSnack();
  jest.useRealTimers();
});

describe('payment start', () => {
  test('creates the chosen period, shows the payment page, then notes the check and reloads', async () => {
    const m = makeApi();
    // Held open so that `paying` stays true while the button is examined; a promise already
    // resolved would pass through that state within a single `settle()`.
    const purchase = deferred<string>();
    m.createPurchase.mockReturnValue(purchase.promise);
    const r = renderAccount(m.api);
    await settle();
    fireEvent.press(screen.getByTestId('account.tariff.360'));
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();

    // Waiting for the link: spinner and label, the button ignores presses, rows stay tappable.
    const button = screen.getByTestId('account.pay');
    expect(within(button).getByText('Открываем оплату…')).toBeTruthy();
    expect(within(button).getByTestId('account.pay.busy')).toBeTruthy();
    fireEvent.press(button);
    // The request has already gone out with 360. Choosing 90 gives the button a new `_pay`, but
    // the `running` ref is shared between the old and the new one, so no second purchase can start
    // from it.
    fireEvent.press(screen.getByTestId('account.tariff.90'));
    expect(m.createPurchase).toHaveBeenCalledTimes(1);
    expect(m.createPurchase).toHaveBeenCalledWith(360);

    await act(async () => {
      purchase.resolve('https://pay.example/p/7');
      await flush();
    });
    expect(pages.paymentOpened).toEqual([
      expect.objectContaining({ url: 'https://pay.example/p/7', email: null }),
    ]);
    // `_pay` is still waiting for `openPage` here; the reload comes only after the page has closed
    // with a result.
    expect(r.onReload).not.toHaveBeenCalled();

    // This press stands for a page that reached its success address: `openPage` yields a result
    // other than `undefined`, and `_pay` goes on to the note and the reload.
    fireEvent.press(screen.getByTestId('page.payment'));
    await settle();
    expect(snack()).toMatchObject({
      text: 'Проверяем оплату — подписка обновится в течение минуты.',
      background: Pv.surfaceHigh,
      durationMs: 4000,
    });
    expect(r.onReload).toHaveBeenCalledTimes(1);
  });

  test('a payment page closed before its success address leaves the tab as it was: no note, no reload', async () => {
    const m = makeApi();
    m.createPurchase.mockResolvedValue('https://pay.example/p/8');
    const r = renderAccount(m.api);
    await settle();
    fireEvent.press(screen.getByTestId('account.tariff.90'));
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();
    // Here `openPage` yields `undefined`, so `_pay` returns ahead of the note and the reload. The
    // early return still passes through `finally`, which clears `running` for the next press.
    fireEvent.press(screen.getByTestId('page.payment.unpaid'));
    await settle();
    expect(screen.getByTestId('account')).toBeTruthy();
    expect(snack()).toBeNull();
    expect(r.onReload).not.toHaveBeenCalled();
    // The chosen plan is still the one on the button, and the button works again.
    expect(within(screen.getByTestId('account.pay')).getByText('Продлить · 499 ₽')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();
    expect(m.createPurchase).toHaveBeenLastCalledWith(90);
  });

  test('a second tap while the payment page is open creates no second purchase', async () => {
    const m = makeApi();
    renderAccount(m.api);
    await settle();
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();
    expect(pages.paymentOpened).toHaveLength(1);
    // The button is usable again under the page, but the run is not over until it closes.
    fireEvent.press(screen.getByTestId('account.pay', { includeHiddenElements: true }));
    // `paying` went back to false before the page opened, so it cannot hold this press off; the
    // `running` ref does, as it is cleared only in `finally`.
    await settle();
    expect(m.createPurchase).toHaveBeenCalledTimes(1);
    expect(pages.paymentOpened).toHaveLength(1);
  });

  test('a screen gone before the link arrives opens no page and reloads nothing', async () => {
    const m = makeApi();
    const purchase = deferred<string>();
    m.createPurchase.mockReturnValue(purchase.promise);
    const r = renderAccount(m.api);
    await settle();
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();
    // From here on `mounted()` is false. The purchase resolves afterwards, and `_pay` stops at its
    // check between the link and `openPage`.
    r.unmount();
    await act(async () => {
      purchase.resolve('https://pay.example/p/9');
      await flush();
    });
    expect(pages.paymentOpened).toEqual([]);
    expect(r.onReload).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a backend refusal is read out on a red bar',
      new ApiException('Не удалось создать платёж (код 500).'),
      true,
    ],
    ['any other failure ends quietly', new Error('boom'), false],
  ])('%s, and the button is usable again', async (_name, error, shown) => {
    const m = makeApi();
    m.createPurchase.mockRejectedValue(error);
    const r = renderAccount(m.api, activeSub());
    await settle();
    fireEvent.press(screen.getByTestId('account.pay'));
    await settle();
    // Both errors go through the same inner `catch` of `_pay`, which resets `paying`. Only the
    // `instanceof ApiException` test decides whether the message is shown, so "boom" stays unseen.
    if (shown) {
      expect(snack()).toMatchObject({ text: error.message, background: Pv.danger });
    } else {
      expect(snack()).toBeNull();
    }
    // No tariff was pressed and the subscription is active, so the label matches `payLabel(true,
    // 30)`. It also shows that the busy label has gone.
    expect(within(screen.getByTestId('account.pay')).getByText('Продлить · 190 ₽')).toBeTruthy();
    expect(pages.paymentOpened).toEqual([]);
    expect(r.onReload).not.toHaveBeenCalled();
  });
});

describe('promo code', () => {
  // Looked up anew on each call, so that `props.value` and `props.editable` come from the latest
  // render.
  const field = () => screen.getByTestId('account.promo.field');

  test('a valid code empties the field, shows its message and the extended end at once', async () => {
    const m = makeApi();
    m.activatePromocode.mockResolvedValue('+7 дней к подписке');
    // Seven days past the 4 June that the default `activeSub()` record shows, so the date checked
    // at the end can only come from this second fetch.
    m.fetchSubscription.mockResolvedValue(activeSub({ endDate: '2026-06-11T17:00:00Z' }));
    renderAccount(m.api, activeSub());
    await settle();
    fireEvent.changeText(field(), '  plom7 ');
    fireEvent.press(screen.getByText('Применить'));
    await settle();
    // The code is trimmed but its case is left alone: "  plom7 " goes out as "plom7".
    expect(m.activatePromocode).toHaveBeenCalledWith('plom7');
    expect(snack()).toMatchObject({ text: '+7 дней к подписке', background: Pv.success });
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('account.sub.end.value')).toHaveTextContent('11 июня 2026');
  });

  test('a refusal is read out on a red bar and the code stays for correction', async () => {
    const m = makeApi();
    m.activatePromocode.mockRejectedValue(new ApiException('Срок действия промокода истёк.'));
    renderAccount(m.api);
    await settle();
    fireEvent.changeText(field(), 'OLD2024');
    // The keyboard's way of submitting; the test above goes through the button instead.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(snack()).toMatchObject({
      text: 'Срок действия промокода истёк.',
      background: Pv.danger,
    });
    expect(field().props.value).toBe('OLD2024');
    // The rejection jumps to the outer `catch` of `_applyPromo`, past both the clearing of the
    // field and the new fetch.
    expect(m.fetchSubscription).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('account.promo.apply')).getByText('Применить')).toBeTruthy();
  });

  test('a code of spaces sends nothing; a second submit while one runs does nothing', async () => {
    const m = makeApi();
    const activation = deferred<string>();
    m.activatePromocode.mockReturnValue(activation.promise);
    renderAccount(m.api);
    await settle();
    // Trims to an empty string, and `_applyPromo` returns before it sets `busy`, so the real code
    // entered below is not held up.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('Применить'));
    expect(m.activatePromocode).not.toHaveBeenCalled();
    expect(snack()).toBeNull();

    fireEvent.changeText(field(), 'PLOM30');
    fireEvent(field(), 'submitEditing');
    // `busy` is set before the first `await`, so a second submit is refused even ahead of the
    // render that makes the field read-only.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(m.activatePromocode).toHaveBeenCalledTimes(1);
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('account.promo.apply.busy')).toBeTruthy();
    await act(async () => {
      activation.resolve('Промокод активирован');
      await flush();
    });
    // `finally` runs behind both awaits, so the field opens again only once the subscription fetch
    // has ended too.
    expect(field().props.editable).toBe(true);
  });

  test('a failing subscription reload after success keeps the old record without a word', async () => {
    const m = makeApi();
    m.fetchSubscription.mockRejectedValue(new ApiException('Нет связи с сервером.'));
    renderAccount(m.api, activeSub());
    await settle();
    fireEvent.changeText(field(), 'GIFT3');
    fireEvent.press(screen.getByText('Применить'));
    await settle();
    // The answer `makeApi` gives when the test sets none. The failed fetch lands in the inner
    // `catch`, which shows nothing, so its message does not replace this one.
    expect(snack()?.text).toBe('Промокод активирован');
    expect(screen.getByTestId('account.sub.end.value')).toHaveTextContent('4 июня 2026');
  });
});

describe('referral card', () => {
  test('with an empty referral code the card still shows, the link ending in "/?ref="', async () => {
    renderAccount(makeApi({ referralCode: '' }).api);
    await settle();
    expect(
      within(screen.getByTestId('account.referral')).getByText('https://plomvpn.example/?ref='),
    ).toBeTruthy();
  });

  test('without a referral code there is no card', async () => {
    // Only `null` hides the card; an empty string still draws it, as the test above shows, so a
    // plain truthiness check would not do.
    renderAccount(makeApi({ referralCode: null }).api);
    await settle();
    expect(screen.queryByTestId('account.referral')).toBeNull();
  });

  test('tapping the link box copies the bare link', async () => {
    const r = renderAccount(makeApi().api);
    await settle();
    fireEvent.press(screen.getByTestId('account.referral.link'));
    await settle();
    expect(r.services.clipboard.text).toBe('https://plomvpn.example/?ref=DEMO2026');
    expect(r.services.haptics.played).toContain('selection');
    expect(snack()).toMatchObject({ text: 'Ссылка скопирована', background: Pv.surfaceHigh });
  });

  test('a clipboard that refuses turns the confirmation into an error', async () => {
    const r = renderAccount(makeApi().api);
    // Replaced after the render, yet in time: `_copy` looks up `setText` at the moment of the
    // press.
    jest.spyOn(r.services.clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await settle();
    fireEvent.press(screen.getByTestId('account.referral.link'));
    // `_copy` shows the confirmation right on the press, and the rejected write replaces it a
    // little later; without settling, the check could still see the first snack.
    await settle();
    // The same words as every other failed copy in the app.
    expect(snack()).toMatchObject({ text: 'Не удалось скопировать', background: Pv.danger });
  });

  test('sharing sends the invitation with its subject', async () => {
    const r = renderAccount(makeApi().api);
    await settle();
    fireEvent.press(screen.getByText('Поделиться'));
    await settle();
    expect(r.services.share.shared).toEqual([
      {
        text: 'Пользуюсь PlomVPN — быстрый и стабильный VPN. Держи 14 дней в подарок: https://plomvpn.example/?ref=DEMO2026',
        subject: 'PlomVPN — 14 дней в подарок',
      },
    ]);
    // `_share` announces nothing itself; a snack appears only when it falls back to `_copy`.
    expect(snack()).toBeNull();
  });

  test('a share sheet that cannot open copies the whole invitation instead', async () => {
    const r = renderAccount(makeApi().api);
    // The rejection sends `_share` into its `catch`, which copies the text already built for the
    // sheet, not the bare link that a tap on the link box copies.
    jest.spyOn(r.services.share, 'share').mockRejectedValue(new Error('no sheet'));
    await settle();
    fireEvent.press(screen.getByText('Поделиться'));
    await settle();
    expect(r.services.clipboard.text).toBe(
      'Пользуюсь PlomVPN — быстрый и стабильный VPN. Держи 14 дней в подарок: https://plomvpn.example/?ref=DEMO2026',
    );
    expect(snack()?.text).toBe('Приглашение скопировано');
  });
});
