import type { VpnEvent } from '@/connectionStore/vpnEvent';

const DAY_MS = 86_400_000;
/** The engine log sheet shows at most this many lines, newest first. */
export const ENGINE_LOG_LINES = 300;

export const ENGINE_LOG_EMPTY =
  'Ядро пока ничего не записало.\n\nПодключитесь к серверу, подождите полминуты и загляните снова.';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When an entry was made, relative to `now` (both local time): "сегодня, 09:05",
 * "вчера, 23:59", otherwise day and month, "03.11, 22:40" — a future date included.
 */
export function _when(time: Date, now: Date): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const thatDay = new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Rounded: a day with a clock change is 23 or 25 hours long.
  const days = Math.round((today - thatDay) / DAY_MS);
  if (days === 0) return `сегодня, ${clock}`;
  if (days === 1) return `вчера, ${clock}`;
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}, ${clock}`;
}

/** The journal as one text for support: one line per entry, in journal order. */
export function journalText(events: readonly VpnEvent[], now: Date): string {
  return events.map((e) => `${_when(e.time, now)} — ${e.text}`).join('\n');
}

/** The engine's lines for the sheet: newest first, at most 300, or the "nothing yet" text. */
export function engineLogText(lines: readonly string[]): string {
  if (lines.length === 0) return ENGINE_LOG_EMPTY;
  return lines.slice(-ENGINE_LOG_LINES).reverse().join('\n');
}
