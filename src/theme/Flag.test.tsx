/*
 * Checks that a flag code ends in either artwork or the shield placeholder, and that the artwork
 * is complete. The first tests render Flag and tell the outcomes apart by the suffix it adds to
 * its test ID. The last two skip rendering and compare code lists with the flag set, the PNG files
 * on disk and the text of the web table.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { countries } from 'country-flag-icons';

import { Flag } from './Flag';
import { hasFlag, loadFlag } from './flagSet';

describe('Flag', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not two letters', 'deu'],
    ['a code the set does not draw', 'zz'],
    ['digits', '12'],
  ])('shows the shield placeholder for a code that is %s', async (_label, code) => {
    // Only "zz" gets past the two-letter pattern and is turned down by the set itself; the other
    // codes fail before that lookup.
    render(<Flag isoCode={code} size={30} />);
    expect(screen.getByTestId('flag.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('flag.image')).toBeNull();
  });

  test('draws the bundled artwork for a known code, in any case', async () => {
    render(<Flag isoCode="De" size={34} testID="card.flag" />);
    await waitFor(() => expect(screen.getByTestId('card.flag.image')).toBeTruthy());
    expect(screen.queryByTestId('card.flag.placeholder')).toBeNull();
  });

  test('a second flag of a code already loaded is drawn at once, without a loading frame', async () => {
    await loadFlag('fr');
    render(<Flag isoCode="fr" size={30} />);
    // Queried without waitFor, so an image that arrived only after an effect would fail here.
    expect(screen.getByTestId('flag.image')).toBeTruthy();
  });

  test('every ISO 3166 code a flag emoji can spell has artwork', () => {
    // The officially assigned codes; the set must cover each one (no network fallback exists).
    const assigned = new Intl.DisplayNames(['en'], { type: 'region' });
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const missing: string[] = [];
    for (const a of letters) {
      for (const b of letters) {
        const code = a + b;
        const name = assigned.of(code);
        // DisplayNames.of echoes a code it has no name for, so name equal to code means
        // unassigned.
        if (name && name !== code && !DEPRECATED_OR_RESERVED.has(code) && !hasFlag(code)) {
          missing.push(code);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  test('every two-letter code the set claims has an image, on the phone and in the browser', async () => {
    const codes = countries.filter((code) => /^[A-Z]{2}$/.test(code));
    // Guards the checks below, which an empty list would pass.
    expect(codes.length).toBeGreaterThanOrEqual(249);
    const images = await Promise.all(codes.map((code) => loadFlag(code)));
    // Promise.all keeps the order of codes, so DE must line up with "flag_de"; a null fails too.
    expect(images).toEqual(codes.map((code) => `flag_${code.toLowerCase()}`));
    // The phone's drawables are made from these files (plugins/withFlagImages).
    const assets = join(__dirname, '..', '..', 'assets', 'flags');
    expect(codes.filter((code) => !existsSync(join(assets, `${code}@3x.png`)))).toEqual([]);
    // The web build's table of SVG files names every code too.
    const webTable = readFileSync(join(__dirname, 'webFlagFiles.ts'), 'utf8');
    // The \1 back-reference accepts an entry only when its key and its file name are the same
    // code.
    const webCodes = new Set(
      [
        ...webTable.matchAll(/^ {2}([A-Z]{2}): require\('country-flag-icons\/1x1\/\1\.svg'\)/gm),
      ].map((m) => m[1]),
    );
    expect(codes.filter((code) => !webCodes.has(code))).toEqual([]);
  });
});

// Codes the locale data still names but ISO 3166-1 no longer assigns (or only reserves).
const DEPRECATED_OR_RESERVED = new Set(
  'AN BU CP CQ CS DD DG DY EA EZ FX HV NH QO RH SU TP UK UN VD XB YD YU ZR ZZ'.split(' '),
);
