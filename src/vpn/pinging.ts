import type { V2rayBox } from '@/v2rayBox';

import type { StateAccess } from './controllerSnapshot';
import { TIMED_OUT, within } from '@/lib/within';

/** Delay measurement of the whole list, three links at a time. */

export const PING_TIMEOUT_MS = 8000;
const PING_BATCH = 3;
/** A measurement with no answer this long after its own time-out counts as failed. */
const PING_GUARD_MS = 2000;

/** What measuring needs: the list and the delays, and the engine's measurement. */
export interface PingDeps extends StateAccess {
  readonly box: Pick<V2rayBox, 'ping'>;
}

/** Measures every entry in list order, three at once, notifying after each batch. */
export async function pingAll(c: PingDeps, timeoutMs: number = PING_TIMEOUT_MS): Promise<void> {
  const list = c.state.servers;
  for (let i = 0; i < list.length; i += PING_BATCH) {
    const batch = list.slice(i, i + PING_BATCH);
    const delays = await Promise.all(batch.map((s) => pingOne(c, s.uri, timeoutMs)));
    const next = new Map(c.state.pings);
    batch.forEach((s, j) => next.set(s.uri, delays[j] ?? -1));
    const last = i + PING_BATCH >= list.length;
    c.set(last ? { pings: next, pingsAt: Date.now() } : { pings: next });
  }
  if (list.length === 0) c.set({ pingsAt: Date.now() });
}

/** The engine's answer for the link as it stands (not rewritten for the core); -1 on failure. */
async function pingOne(c: PingDeps, link: string, timeoutMs: number): Promise<number> {
  try {
    const answer = await within(c.box.ping(link, timeoutMs), timeoutMs + PING_GUARD_MS);
    // An engine that never answers must not hold up a connect run: a failed measurement.
    return answer === TIMED_OUT ? -1 : answer;
  } catch {
    // The engine could not measure this link: a failed measurement.
    return -1;
  }
}
