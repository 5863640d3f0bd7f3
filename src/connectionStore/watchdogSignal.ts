/**
 * Within one JavaScript runtime, a background watchdog pass tells a live connection controller
 * what it does to the engine: "restarting" right before it brings the tunnel up on its own
 * choice (the engine's `stopped` that follows is then no fall-over), "ended" when the pass is
 * over and its outcome is in the store. A pass in a runtime of its own has nobody to tell; the
 * store alone carries its outcome, which the controller takes in when the app returns to the
 * front.
 */
export type WatchdogPassEvent = 'restarting' | 'ended';

type Listener = (event: WatchdogPassEvent) => void;
const listeners = new Set<Listener>();

export function onWatchdogPass(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellWatchdogPass(event: WatchdogPassEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // A listener's failure is its own; the pass goes on.
    }
  }
}
