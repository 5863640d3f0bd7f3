/*
 * Runs each colour string through both this module and the real package and demands equal answers
 * for alpha, brightness and printed text. The package supplies the expected values, so no result
 * is written out by hand.
 */
import RealColor from 'color';

import Color from './navigationColor';

// The navigation libraries' own calls, each compared with the package this stands in for.
const inputs = [
  '#000',
  '#fff',
  '#0B1220',
  '#34d399',
  '#ff7a1a',
  '#7c8aa5',
  'rgb(18, 26, 44)',
  'rgba(255, 255, 255, 0)',
  'rgba(0, 0, 0, 1)',
  'white',
  'transparent',
  'rebeccapurple',
];

describe('navigation colours match the "color" package', () => {
  test.each(inputs)('%s', (input) => {
    const ours = Color(input);
    const real = RealColor(input);
    expect(ours.alpha()).toBe(real.alpha());
    expect(ours.isLight()).toBe(real.isLight());
    expect(ours.isDark()).toBe(real.isDark());
    expect(ours.alpha(0.5).string()).toBe(real.alpha(0.5).string());
    expect(ours.alpha(0.2).string()).toBe(real.alpha(0.2).string());
    expect(ours.fade(0.85).string()).toBe(real.fade(0.85).string());
    // Darkening moves the colour into HSL, so this also compares the conversion and the hsl()
    // text: white goes from lightness 100 to 29.
    expect(ours.darken(0.71).string()).toBe(real.darken(0.71).string());
    expect(ours.string()).toBe(real.string());
  });

  test('a string that is no colour is refused', () => {
    expect(() => Color('no-such-colour')).toThrow('Unable to parse color');
  });
});
