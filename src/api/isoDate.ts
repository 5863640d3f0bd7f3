// ISO 8601 date or date-time, in the forms backends write: "2026-03-05", "2026-03-05T10:00",
// "2026-03-05 10:00:00.123", basic "20260305T100000", with "Z" or an offset such as "+03:00".
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// The farthest instants a Date can hold, either side of 1970.
const MAX_INSTANT_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses an ISO 8601 date or date-time; a value without a zone is local time. Returns the
 * instant in milliseconds, or null when the text is not such a date (out-of-range fields
 * included: 2026-02-30 is not a date) or names an instant a Date cannot hold.
 */
export function parseIsoDate(text: string): number | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  if (m[8] === undefined) {
    // No zone: local wall-clock time. setFullYear keeps years below 100 as they are.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
  }
  let t = d.getTime();
  if (m[9] !== undefined) {
    const offsetMin = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    t -= (m[9] === '-' ? -1 : 1) * offsetMin * 60_000;
  }
  // Past the clock's range (NaN included) there is no day or month to show.
  return Math.abs(t) <= MAX_INSTANT_MS ? t : null;
}
