/**
 * A history entry that the browser's back takes away before it leaves the screen under it (the
 * web build; see backEntry.web.ts). On the phone the system back reaches open sheets and the
 * shell by itself, so there is nothing to hold.
 */
export function holdBackEntry(_onBack: () => void): () => void {
  return () => undefined;
}
