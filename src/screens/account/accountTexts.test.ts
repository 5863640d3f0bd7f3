/*
 * Checks the texts and prices that the account tab builds from plain values, calling the functions
 * directly with nothing rendered. The expected strings are written out in full rather than built
 * from the source, so a change of wording or price has to be made here as well.
 */
import { balanceChipText, changePasswordText, _inviteText } from './accountTexts';
import { payLabel, TARIFFS, _selectedPrice } from './tariffs';

describe('balance chip', () => {
  // The raw balance decides whether there is a chip, and rounding comes after: 0.3 is above zero
  // and shows "0 ₽", while 0 shows none. NaN fails the `> 0` comparison.
  test.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [0.3, '0 ₽'],
    [0.5, '1 ₽'],
    [149.5, '150 ₽'],
    [149.49, '149 ₽'],
    [1200, '1200 ₽'],
  ])('a balance of %p shows %p', (balance, chip) => {
    expect(balanceChipText(balance)).toBe(chip);
  });
});

describe('tariff table', () => {
  test('four plans in order, prices with an ordinary space, badges with the minus sign', () => {
    expect(TARIFFS.map((t) => [t.days, t.label, t.price, t.badge])).toEqual([
      [30, '30 дней', '190 ₽', ''],
      [90, '90 дней', '499 ₽', '\u221212%'],
      [180, '180 дней', '949 ₽', '\u221217%'],
      [360, '360 дней', '1690 ₽', '\u221226%'],
    ]);
    for (const t of TARIFFS) {
      expect(t.price).toMatch(/^\d+ ₽$/); // U+0020, not a no-break space
      expect(t.badge).not.toContain('-');
    }
  });

  test.each([
    [true, 30, 'Продлить · 190 ₽'],
    [false, 30, 'Оформить · 190 ₽'],
    [true, 360, 'Продлить · 1690 ₽'],
    [false, 180, 'Оформить · 949 ₽'],
  ])('pay button for active=%p and %p days reads %p', (active, days, label) => {
    expect(payLabel(active, days)).toBe(label);
  });

  test('a period outside the table still shows a price, never an empty one', () => {
    // No row has 45 days, so `find` gives `undefined` and the first row's price is used.
    expect(_selectedPrice(45)).toBe('190 ₽');
  });
});

describe('texts built from values', () => {
  test('the invitation ends with the link itself', () => {
    expect(_inviteText('https://plomvpn.example/?ref=AB')).toBe(
      'Пользуюсь PlomVPN — быстрый и стабильный VPN. Держи 14 дней в подарок: https://plomvpn.example/?ref=AB',
    );
  });

  test('the password help without an e-mail ends with "вашу почту ."', () => {
    // `null` turns into an empty string between the fixed space and the full stop.
    expect(changePasswordText('plomvpn.example', null)).toBe(
      'Пароль меняется в личном кабинете на сайте plomvpn.example. Откройте раздел «Забыли пароль» — мы пришлём ссылку на вашу почту .',
    );
    expect(changePasswordText('plomvpn.example', 'a@b.c')).toMatch(/вашу почту a@b\.c\.$/);
  });
});
