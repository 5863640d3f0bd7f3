/**
 * The system back, where the platform has no back button of its own to deliver it (the web
 * build: Escape, or a back that lands inside an embedded page). The page stack listens and closes
 * its top page; it answers whether something was closed.
 */
type BackListener = () => boolean;

const listeners = new Set<BackListener>();

export const systemBack = {
  /** Listens for back requests; returns the cancel function. */
  subscribe(listener: BackListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /** Asks for a back; true when a listener acted on it. */
  request(): boolean {
    for (const listener of [...listeners]) if (listener()) return true;
    return false;
  },
};
