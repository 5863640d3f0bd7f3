/*
 * Pins the colour helpers to literal strings and numbers, and compares the theme and the
 * readable-text choice with the constants on `Pv`. Retuning a tone therefore passes through here
 * only while those helpers still agree with it.
 */
import { Pv } from './pv';
import { contrastRatio, readableOn } from './contrast';
import { palette, withOpacity } from './palette';

describe('palette', () => {
  test('every palette colour is an opaque six-digit hex value', () => {
    // Collects the offending entries so a failure names them; lower-case hex digits fail too.
    const bad = Object.entries(palette).filter(([, v]) => !/^#[0-9A-F]{6}$/.test(v));
    expect(bad).toEqual([]);
  });

  test('the two text tones are white at 62 % and 40 %', () => {
    expect(Pv.textMid).toBe('rgba(255, 255, 255, 0.62)');
    expect(Pv.textLo).toBe('rgba(255, 255, 255, 0.4)');
  });

  // Opacity is clamped, so 1.7 gives 1 and -0.2 gives 0; NaN counts as fully opaque, and a named
  // colour comes back untouched.
  test.each([
    ['#1666FF', 0.35, 'rgba(22, 102, 255, 0.35)'],
    ['#08142e', 1, 'rgba(8, 20, 46, 1)'],
    ['#FF6B6B', 1.7, 'rgba(255, 107, 107, 1)'],
    ['#FF6B6B', -0.2, 'rgba(255, 107, 107, 0)'],
    ['#FF6B6B', Number.NaN, 'rgba(255, 107, 107, 1)'],
    ['red', 0.5, 'red'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  test('the app theme is dark on the background colour, with the accent as primary', () => {
    const t = Pv.theme();
    // Identity, not equality: the theme is cached, and a fresh object would re-render navigation.
    expect(t).toBe(Pv.theme());
    expect(t.navigation.dark).toBe(true);
    expect(t.navigation.colors.background).toBe(Pv.background);
    expect(t.colorScheme).toMatchObject({
      primary: Pv.accent,
      error: Pv.danger,
      surface: Pv.surface,
    });
  });

  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#000000', 1],
    ['#FFFFFF', '#FF6B6B', 2.78],
    ['#08142E', '#FF6B6B', 6.58],
  ])('the contrast of %s on %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('readableOn picks the dark tone on light fills and the light text on dark ones', () => {
    expect(readableOn(Pv.danger)).toBe(Pv.background);
    expect(readableOn(Pv.success)).toBe(Pv.background);
    expect(readableOn(Pv.surfaceHigh)).toBe(Pv.text);
    expect(readableOn('red')).toBe(Pv.text);
  });
});
