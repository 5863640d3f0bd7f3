/**
 * Text written a UTF-16 unit at a time into a growing buffer, for long texts built from many
 * small pieces: one buffer and a few long strings at the end instead of a string per piece.
 */
export class TextUnits {
  private units: Uint16Array;
  length = 0;

  constructor(capacity: number) {
    this.units = new Uint16Array(Math.max(16, capacity));
  }

  /** Room for `count` more units; call before the writes that follow. */
  reserve(count: number): Uint16Array {
    const needed = this.length + count;
    if (needed > this.units.length) {
      const grown = new Uint16Array(Math.max(needed, this.units.length * 2));
      grown.set(this.units.subarray(0, this.length));
      this.units = grown;
    }
    return this.units;
  }

  /** Writes `text[from, to)`. */
  slice(text: string, from: number, to: number): void {
    const units = this.reserve(to - from);
    let at = this.length;
    for (let i = from; i < to; i++) units[at++] = text.charCodeAt(i);
    this.length = at;
  }

  text(): string {
    return unitsText(this.units, this.length);
  }
}

// The engine's UTF-16 decoder where it has one (one call for the whole text); fatal, so that a
// lone surrogate, which it would replace, goes to the plain way instead.
let utf16: TextDecoder | null | undefined;

function utf16Decoder(): TextDecoder | null {
  if (utf16 === undefined) {
    // The units are in the machine's byte order, which the decoder must read.
    const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
    try {
      utf16 = littleEndian ? new TextDecoder('utf-16le', { fatal: true }) : null;
    } catch {
      // No TextDecoder, or none for UTF-16.
      utf16 = null;
    }
  }
  return utf16;
}

/** The text of the first `length` UTF-16 units. */
export function unitsText(units: Uint16Array, length: number): string {
  const decoder = length > 256 ? utf16Decoder() : null;
  if (decoder !== null) {
    try {
      return decoder.decode(units.subarray(0, length));
    } catch {
      // A lone surrogate: read it unit by unit below.
    }
  }
  // In pieces small enough for one call each.
  const PIECE = 4096;
  const pieces: string[] = [];
  for (let at = 0; at < length; at += PIECE) {
    const piece = units.subarray(at, Math.min(length, at + PIECE));
    pieces.push(String.fromCharCode.apply(null, piece as unknown as number[]));
  }
  return pieces.join('');
}
