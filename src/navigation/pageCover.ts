/**
 * Whether a pushed page covers the shell. The shell's own endless animations rest meanwhile:
 * nobody sees them, and each of their frames would still be work for the interface thread.
 * Kept apart from the navigation layer so the shell reads it without loading that layer.
 */

let covering = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** A page is on screen over the shell until the returned function is called. */
export function coverShell(): () => void {
  covering += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    covering -= 1;
    notify();
  };
}

export function shellCovered(): boolean {
  return covering > 0;
}

/** Calls `listener` whenever a page comes over the shell or leaves it; returns the unsubscribe. */
export function onShellCover(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
