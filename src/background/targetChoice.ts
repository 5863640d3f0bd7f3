import { BAD_MARK_MS } from '@/connectionStore/badMarks';
import type { StoredServer } from '@/connectionStore/storedServerList';

import { _bgDirKey } from './badMarksStore';
import { WatchdogLines } from './journal';

/**
 * Where a failing server's traffic goes next: 0 same country over the other transport,
 * 1 another country not Hysteria, 2 another country Hysteria, 3 same country and transport.
 */
export function rank(candidate: StoredServer, country: string, hysteria: boolean): number {
  if (candidate.c === country) return candidate.hy === hysteria ? 3 : 0;
  return candidate.hy ? 2 : 1;
}

export interface TargetChoice {
  /** The link to bring up: the best-ranked other server, or the selected one without any. */
  target: string;
  /** The journal line for the reconnect. */
  line: string;
  /** The marks to store: those read, with the current direction marked afresh. */
  marks: Map<string, number>;
}

/**
 * The auto-switch choice of a failing pass. `marks` are the marks in force; the current
 * record's direction is marked bad for 600 s and every marked direction is left out.
 */
export function chooseTarget(
  records: readonly StoredServer[],
  selected: string,
  current: StoredServer | null,
  marks: ReadonlyMap<string, number>,
  now: number,
): TargetChoice {
  const nextMarks = new Map(marks);
  if (current) nextMarks.set(_bgDirKey(current), now + BAD_MARK_MS);
  const country = current?.c ?? '';
  const hysteria = current?.hy === true;
  const candidates = records
    .filter((r) => r.uri !== selected && !nextMarks.has(_bgDirKey(r)))
    .map((record, index) => ({ record, index, rank: rank(record, country, hysteria) }))
    // Equal ranks keep their stored order.
    .sort((a, b) => a.rank - b.rank || a.index - b.index);
  const first = candidates[0]?.record;
  const target = first?.uri ?? selected;
  const line =
    target === selected
      ? WatchdogLines.reconnected(country)
      : WatchdogLines.moved(country, first?.c ?? country);
  return { target, line, marks: nextMarks };
}
