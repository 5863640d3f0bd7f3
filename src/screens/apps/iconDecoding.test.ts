/*
 * Checks the two directions an icon takes: decodeIcon turns the device's text into bytes or null,
 * and iconUri turns bytes back into an address, with imageMime choosing its type. Fixed examples
 * pin each rule, and generated inputs check that bytes survive and that bad text never throws.
 */
import { fc, test as fcTest } from '@fast-check/jest';
import { fromByteArray } from 'base64-js';

import { solidPngBase64 } from '@/simulated/png';

import { decodeIcon, iconUri, imageMime } from './iconDecoding';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

describe('icon texts', () => {
  const png = solidPngBase64(16, 0x27a7e7);

  test('plain Base64 is decoded whole, and a data-URL head is dropped up to the last comma', () => {
    const plain = decodeIcon(png);
    expect(Array.from(plain!.slice(0, 4))).toEqual(PNG_HEAD);
    expect(decodeIcon(`data:image/png;base64,${png}`)).toEqual(plain);
    // Only what follows the last comma counts, whatever stands before it.
    expect(decodeIcon(`a,b,c,${png}`)).toEqual(plain);
    // Two whole images joined by a comma give one, the second.
    expect(decodeIcon(`${png},${png}`)).toEqual(plain);
  });

  test('line breaks of the phone encoder and missing padding are accepted', () => {
    expect(decodeIcon('QUJD\nREU=')).toEqual(new TextEncoder().encode('ABCDE'));
    // Seven characters leave a remainder of 3, so one "=" is added before decoding.
    expect(decodeIcon('QUJDREU')).toEqual(new TextEncoder().encode('ABCDE'));
    expect(decodeIcon('-_8')).toEqual(new Uint8Array([0xfb, 0xff]));
  });

  // "QUJDR" has a remainder of 1, which no byte count yields. "QUJDREU==" has a body of seven that
  // needs one "=", and two are given.
  test.each([
    ['no answer', null],
    ['an empty text', ''],
    ['a head with nothing after it', 'data:image/png;base64,'],
    ['a foreign character', 'QUJD*REU='],
    ['"=" inside', 'QU=DREU='],
    ['a length no encoder makes', 'QUJDR'],
    ['too much padding', 'QUJDREU=='],
    ['only padding', '=='],
  ])('%s gives no image', (_case, text) => {
    expect(decodeIcon(text)).toBeNull();
  });

  fcTest.prop([fc.uint8Array({ minLength: 1, maxLength: 200 }), fc.string()])(
    'any bytes survive the round trip behind any head without a comma',
    (bytes, head) => {
      // Base64 contains no comma, so the one written here is the last and the head is cut off
      // whole. At least one byte is generated because an empty body gives null.
      const text = `${head.replace(/,/g, '')},${fromByteArray(bytes)}`;
      expect(decodeIcon(text)).toEqual(bytes);
    },
  );

  fcTest.prop([fc.string({ unit: 'binary', maxLength: 300 })])(
    'any text gives bytes or null, never an error',
    (text) => {
      const out = decodeIcon(text);
      expect(out === null || out instanceof Uint8Array).toBe(true);
    },
  );
});

describe('drawing the bytes', () => {
  // The zeros in the WebP row are bytes the check does not look at; the last row matches no
  // signature and falls back to PNG.
  test.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[1, 2, 3], 'image/png'],
  ])('%j is %s', (bytes, mime) => {
    expect(imageMime(new Uint8Array(bytes))).toBe(mime);
  });

  test('the address carries the bytes in standard Base64', () => {
    // The same two bytes were read from "-_8" above; writing uses "+", "/" and padding.
    expect(iconUri(new Uint8Array([0xfb, 0xff]))).toBe('data:image/png;base64,+/8=');
  });
});
