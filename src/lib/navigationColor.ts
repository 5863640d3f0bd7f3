import normalizeColor from '@react-native/normalize-colors';

/**
 * The few colour operations the navigation libraries ask for (header, back button, badge and
 * search bar tints), with the results the "color" package gives for them. The phone build uses
 * this in place of that package and the three it depends on (see metro.config.js): they make up
 * about 40 KB of bytecode for tints of headers this app never shows. Parsing is the view
 * layer's own (any CSS colour React Native accepts); an alpha read from a colour string is
 * quantised to 1/255, as React Native itself stores it.
 */
export interface NavigationColor {
  alpha(): number;
  alpha(value: number): NavigationColor;
  fade(ratio: number): NavigationColor;
  darken(ratio: number): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
}

type Rgb = readonly [number, number, number];

const round1 = (n: number) => Number(n.toFixed(1));
const clamp = (n: number, max: number) => Math.max(0, Math.min(max, n));

function hslOf([r8, g8, b8]: Rgb): Rgb {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max !== min) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function make(model: 'rgb' | 'hsl', channels: Rgb, valpha: number, rgb: Rgb): NavigationColor {
  const a = clamp(valpha, 1);
  const self: NavigationColor = {
    alpha: ((value?: number) =>
      value === undefined ? a : make(model, channels, value, rgb)) as NavigationColor['alpha'],
    fade: (ratio) => self.alpha(a - a * ratio),
    darken: (ratio) => {
      const [h, s, l] = model === 'hsl' ? channels : hslOf(rgb);
      return make('hsl', [h, s, l - l * ratio], a, rgb);
    },
    // The YIQ brightness the package uses.
    isDark: () => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    string: () => {
      // Rounded to one place, then held to each channel's range, in the package's order.
      const [x, y, z] = [round1(channels[0]), round1(channels[1]), round1(channels[2])];
      if (model === 'hsl') {
        const [h, s, l] = [((x % 360) + 360) % 360, clamp(y, 100), clamp(z, 100)];
        return a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`;
      }
      const [r, g, b] = [x, y, z].map((c) => Math.round(clamp(c, 255)));
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    },
  };
  return self;
}

/** Reads a CSS colour; throws on one that is not, as the package does. */
export default function Color(input: string): NavigationColor {
  const packed = normalizeColor(input);
  if (packed === null) {
    throw new Error(`Unable to parse color from string: ${input}`);
  }
  const rgb: Rgb = [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255];
  return make('rgb', rgb, (packed & 255) / 255, rgb);
}
