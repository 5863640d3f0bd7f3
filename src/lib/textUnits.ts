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

/** The text of the first `length` UTF-16 units, in pieces small enough for one call each. */
export function unitsText(units: Uint16Array, length: number): string {
  const PIECE = 4096;
  const pieces: string[] = [];
  for (let at = 0; at < length; at += PIECE) {
    const piece = units.subarray(at, Math.min(length, at + PIECE));
    pieces.push(String.fromCharCode.apply(null, piece as unknown as number[]));
  }
  return pieces.join('');
}
