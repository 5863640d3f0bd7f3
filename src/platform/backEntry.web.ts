/** The part of the browser's Navigation API used here (Chromium has it; others may not). */
interface NavigationApi {
  currentEntry: { index: number } | null;
}

/** The label this module puts on its entries. */
const KEY = 'plomBack';
let nextId = 1;

function idOf(state: unknown): number | undefined {
  const id = (state as Record<string, unknown> | null)?.[KEY];
  return typeof id === 'number' ? id : undefined;
}

/**
 * Adds a history entry for something open over the screen (a sheet, a tab other than home), so
 * that the browser's back closes it rather than leaving the app: `onBack` runs when the user goes
 * back past the entry. The returned release takes the entry away again when the thing is closed
 * another way (and the entry is still the current one). The entry keeps the labels of the one it
 * was added over, so the page history reads the same page depth in it.
 */
export function holdBackEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const win = window;
  const nav = (win as unknown as { navigation?: NavigationApi }).navigation;
  const id = nextId++;
  win.history.pushState({ ...(win.history.state as object | null), [KEY]: id }, '');
  const index = nav?.currentEntry?.index;
  let held = true;
  const onPop = (e: PopStateEvent) => {
    const now = nav?.currentEntry?.index;
    // Still on this entry or past it (forward onto a later one): not a back over it.
    if (index !== undefined && now !== undefined ? now >= index : idOf(e.state) === id) return;
    held = false;
    win.removeEventListener('popstate', onPop);
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('popstate', onPop);
    if (held && idOf(win.history.state) === id) win.history.back();
    held = false;
  };
}
