/*
 * Checks the PNG encoder with a separate reader that recomputes checksums through zlib, so a
 * mistake in the encoder's own CRC or Adler-32 code shows up. The first test compares each pixel
 * at three sizes and expects size 0 to throw; the second runs the built-in app icons through the
 * same reader.
 */
import { toByteArray } from 'base64-js';
import { crc32, inflateSync } from 'zlib';

import { defaultApps } from './defaults';
import { solidPng } from './png';

/** A strict reader of the PNGs we write: signature, chunk CRCs, header, pixel data. */
function readPng(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data, but not the length field.
    expect(buf.readUInt32BE(at + 8 + len)).toBe(crc32(buf.subarray(at + 4, at + 8 + len)));
    chunks.push({ type, data });
    // 12 is the length, type and CRC fields, 4 bytes each.
    at += 12 + len;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(chunks[1]!.data); // checks the zlib header and Adler-32 too
  // Each row is one filter byte plus three per pixel: size 16 gives 16 * 49 = 784.
  expect(raw.length).toBe(height * (1 + width * 3));
  return { width, height, raw };
}

test('solid squares are valid PNGs of one colour', () => {
  for (const [size, rgb] of [
    [1, 0x000000],
    [16, 0x27a7e7],
    [100, 0xffffff],
  ] as const) {
    const { width, height, raw } = readPng(solidPng(size, rgb));
    expect([width, height]).toEqual([size, size]);
    for (let y = 0; y < size; y++) {
      const row = raw.subarray(y * (1 + size * 3), (y + 1) * (1 + size * 3));
      expect(row[0]).toBe(0);
      for (let x = 0; x < size; x++) {
        expect((row[1 + x * 3]! << 16) | (row[2 + x * 3]! << 8) | row[3 + x * 3]!).toBe(rgb);
      }
    }
  }
  expect(() => solidPng(0, 0)).toThrow(RangeError);
});

test('every app icon decodes after the last ","', () => {
  const icons = defaultApps().flatMap((a) => (a.icon === null ? [] : [a.icon]));
  expect(icons.length).toBe(11);
  for (const icon of icons) {
    // Without a comma lastIndexOf gives -1, so the slice starts at 0 and keeps the bare base64
    // whole.
    const { width } = readPng(toByteArray(icon.slice(icon.lastIndexOf(',') + 1)));
    expect(width).toBe(16);
  }
});
