import type { VpnController } from './vpnController';

/** Delay measurement of the whole list, three links at a time. */

export const PING_TIMEOUT_MS = 8000;
const PING_BATCH = 3;
/** A measurement with no answer this long after its own time-out counts as failed. */
const PING_GUARD_MS = 2000;

const HUNG = Symbol('hung');

/** Measures every entry in list order, three at once, notifying after each batch. */
export async function pingAll(c: VpnController, timeoutMs: number = PING_TIMEOUT_MS): Promise<void> {
  const list = c.servers;
  for (let i = 0; i < list.length; i += PING_BATCH) {
    const batch = list.slice(i, i + PING_BATCH);
    const delays = await Promise.all(batch.map((s) => pingOne(c, s.uri, timeoutMs)));
    const next = new Map(c.pings);
    batch.forEach((s, j) => next.set(s.uri, delays[j] ?? -1));
    c.pings = next;
    c._notify();
  }
  c.pingsAt = Date.now();
}

/** The engine's answer for the link as it stands (not rewritten for the core); -1 on failure. */
async function pingOne(c: VpnController, link: string, timeoutMs: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<typeof HUNG>((resolve) => {
    timer = setTimeout(() => resolve(HUNG), timeoutMs + PING_GUARD_MS);
  });
  try {
    const call = c.box.ping(link, timeoutMs);
    call.catch(() => undefined); // a late failure of an abandoned measurement goes nowhere
    const answer = await Promise.race([call, guard]);
    // An engine that never answers must not hold up a connect run: a failed measurement.
    return answer === HUNG ? -1 : answer;
  } catch {
    // The engine could not measure this link: a failed measurement.
    return -1;
  } finally {
    clearTimeout(timer);
  }
}
