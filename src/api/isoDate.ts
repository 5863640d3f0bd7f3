// ISO 8601 date or date-time, in the forms backends write: "2026-03-05", "2026-03-05T10:00",
// "2026-03-05 10:00:00.123", basic "20260305T100000", with "Z" or an offset such as "+03:00".
export const ISO_DATE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// The farthest instants a Date can hold, either side of 1970.
const MAX_INSTANT_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function digitsAt(text: string, from: number, count: number): boolean {
  for (let i = from; i < from + count; i++) {
    const code = text.charCodeAt(i);
    if (!(code >= 48 && code <= 57)) return false;
  }
  return true;
}

/**
 * The fields of an ISO date as `ISO_DATE_RE` captures them (in its group order, `undefined`
 * where a group takes no part), or null when the text is not one. The form backends mostly
 * write, "2026-03-05" or "2026-03-05T10:00:00" with a fraction and "Z" or "+03:00", is read
 * here directly: the expression takes a while to build the first time it runs, at every start
 * while the home tab is drawn. Every other form goes to the expression.
 */
export function isoDateFields(text: string): readonly (string | undefined)[] | null {
  const common = commonIsoFields(text);
  if (common !== null) return common;
  const match = ISO_DATE_RE.exec(text);
  return match === null ? null : Array.from(match);
}

function commonIsoFields(text: string): (string | undefined)[] | null {
  if (
    text.length < 10 ||
    !digitsAt(text, 0, 4) ||
    text[4] !== '-' ||
    !digitsAt(text, 5, 2) ||
    text[7] !== '-' ||
    !digitsAt(text, 8, 2)
  ) {
    return null;
  }
  const fields = new Array<string | undefined>(12).fill(undefined);
  fields[0] = text;
  fields[1] = text.slice(0, 4);
  fields[2] = text.slice(5, 7);
  fields[3] = text.slice(8, 10);
  if (text.length === 10) return fields;
  if (
    text.length < 19 ||
    text[10] !== 'T' ||
    !digitsAt(text, 11, 2) ||
    text[13] !== ':' ||
    !digitsAt(text, 14, 2) ||
    text[16] !== ':' ||
    !digitsAt(text, 17, 2)
  ) {
    return null;
  }
  fields[4] = text.slice(11, 13);
  fields[5] = text.slice(14, 16);
  fields[6] = text.slice(17, 19);
  let at = 19;
  if (text[at] === '.') {
    let end = at + 1;
    while (digitsAt(text, end, 1)) end++;
    if (end === at + 1) return null;
    fields[7] = text.slice(at + 1, end);
    at = end;
  }
  const zone = text.slice(at);
  if (zone === '') return fields;
  if (zone === 'Z' || zone === 'z') {
    fields[8] = zone;
    return fields;
  }
  if (
    zone.length === 6 &&
    (zone[0] === '+' || zone[0] === '-') &&
    digitsAt(zone, 1, 2) &&
    zone[3] === ':' &&
    digitsAt(zone, 4, 2)
  ) {
    fields[8] = zone;
    fields[9] = zone[0];
    fields[10] = zone.slice(1, 3);
    fields[11] = zone.slice(4, 6);
    return fields;
  }
  return null;
}

/**
 * Parses an ISO 8601 date or date-time; a value without a zone is local time. Returns the
 * instant in milliseconds, or null when the text is not such a date (out-of-range fields
 * included: 2026-02-30 is not a date) or names an instant a Date cannot hold.
 */
export function parseIsoDate(text: string): number | null {
  const m = isoDateFields(text.trim());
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
