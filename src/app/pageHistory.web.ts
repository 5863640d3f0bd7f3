import { StackActions } from '@react-navigation/native';

import { systemBack } from '@/platform/systemBack';

import { navigationRef } from '@/navigation/pages';
import { PageHistorySync, type BrowserHistory, type PageStackAccess } from './pageHistorySync';

/** The label each of the app's history entries carries. */
const KEY = 'plomPage';
/** How long a traversal may take before the history is taken as it is. */
const MOVE_TIMEOUT_MS = 1500;

/** The part of the browser's Navigation API used here (Chromium has it; others may not). */
interface NavigationApi {
  currentEntry: { key: string } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/** The browser's history, each entry of the app labelled with its page depth. */
export function browserHistory(win: Window): BrowserHistory {
  const nav = (win as unknown as { navigation?: NavigationApi }).navigation;
  // The entry each depth lives in, to come back to it past entries an embedded page pushed.
  const keys = new Map<number, string>();
  const lengthAfterPush = new Map<number, number>();
  const remember = (depth: number) => {
    const key = nav?.currentEntry?.key;
    if (key) keys.set(depth, key);
  };
  const label = (depth: number) => ({ ...(win.history.state as object | null), [KEY]: depth });

  const waitForMove = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        win.removeEventListener('popstate', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, MOVE_TIMEOUT_MS);
      win.addEventListener('popstate', done);
    });

  return {
    currentDepth: () => depthOf(win.history.state),
    push(depth) {
      // The entry a page is pushed from is where the screen under it lives now (an entry the
      // shell or a sheet added over the first one counts), so closing the page returns there.
      remember(depth - 1);
      win.history.pushState({ [KEY]: depth }, '');
      remember(depth);
      lengthAfterPush.set(depth, win.history.length);
    },
    relabel(depth) {
      win.history.replaceState(label(depth), '');
      remember(depth);
    },
    async backTo(depth) {
      const key = keys.get(depth);
      if (nav && key && nav.entries().some((e) => e.key === key)) {
        try {
          await nav.traverseTo(key).finished;
          return;
        } catch {
          // Interrupted or refused: fall back to counting entries.
        }
      }
      const from = depthOf(win.history.state);
      if (from <= depth) return;
      // Entries an embedded page pushed on top of the first page closed count as well.
      const pushedAt = lengthAfterPush.get(depth + 1);
      const extra = pushedAt !== undefined ? Math.max(0, win.history.length - pushedAt) : 0;
      const moved = waitForMove();
      win.history.go(-(from - depth + extra));
      await moved;
    },
    onMove(listener) {
      const onPop = (e: PopStateEvent) => listener(depthOf(e.state));
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

const stack: PageStackAccess = {
  depth: () => navigationRef.getRootState()?.index ?? 0,
  pop(count) {
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  },
  onChange: (listener) => navigationRef.addListener('state', listener),
};

/** Escape closes the top page as it closes a sheet; a sheet or dialog open takes it first. */
function listenForEscape(win: Window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (win.document.querySelector('[aria-modal="true"][role="dialog"]')) return;
    systemBack.request();
  };
  // Capture: ahead of the dialog's own listener, while it is still on the page.
  win.addEventListener('keyup', onKey, true);
  return () => win.removeEventListener('keyup', onKey, true);
}

/** Starts keeping the browser history in step with the pages; returns the stop function. */
export function startPageHistory(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const stopSync = new PageHistorySync(browserHistory(window), stack).start();
  const stopBack = systemBack.subscribe(() => {
    if (stack.depth() === 0) return false;
    stack.pop(1);
    return true;
  });
  const stopEscape = listenForEscape(window);
  return () => {
    stopSync();
    stopBack();
    stopEscape();
  };
}
