import { fromByteArray } from 'base64-js';

// Just enough of a PNG encoder for solid-colour squares: RGB, 8 bits, one uncompressed
// ("stored") deflate block. The web build and the tests decode these as real images.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

/** A `size`×`size` PNG filled with one colour (`rgb` as 0xRRGGBB). Size at most 100. */
export function solidPng(size: number, rgb: number): Uint8Array {
  if (!Number.isInteger(size) || size < 1 || size > 100) throw new RangeError('size 1..100');
  const row = 1 + size * 3;
  const raw = new Uint8Array(row * size); // one stored block holds up to 65535 bytes
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const at = y * row + 1 + x * 3;
      raw[at] = (rgb >>> 16) & 0xff;
      raw[at + 1] = (rgb >>> 8) & 0xff;
      raw[at + 2] = rgb & 0xff;
    }
  }
  const len = raw.length;
  const zlib = new Uint8Array([
    0x78,
    0x01,
    0x01, // final block, stored
    len & 0xff,
    len >>> 8,
    ~len & 0xff,
    (~len >>> 8) & 0xff,
    ...raw,
    ...u32(adler32(raw)),
  ]);
  const header = new Uint8Array([...u32(size), ...u32(size), 8, 2, 0, 0, 0]);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlib),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

export function solidPngBase64(size: number, rgb: number): string {
  return fromByteArray(solidPng(size, rgb));
}
