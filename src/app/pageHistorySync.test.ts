import { PageHistorySync, type BrowserHistory, type PageStackAccess } from './pageHistorySync';

/**
 * A browser history in miniature: the app's entries carry a depth; an embedded page's own entries
 * ("frame") sit among them, and moving onto one of those tells the app nothing, as in a browser.
 */
function fakeBrowser(start: number | 'none' = 'none') {
  const entries: (number | 'frame' | 'none')[] = ['before-app' as never, start];
  let index = 1;
  const listeners = new Set<(depth: number) => void>();
  // On an embedded page's entry the app's document still stands at its last own entry.
  const depthAt = (i: number): number => {
    const e = entries[i];
    if (e === 'frame') return depthAt(i - 1);
    return typeof e === 'number' ? e : 0;
  };
  const fire = () => {
    const e = entries[index];
    if (e === 'frame') return;
    for (const l of [...listeners]) l(depthAt(index));
  };
  const history: BrowserHistory = {
    currentDepth: () => depthAt(index),
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index++;
    },
    relabel(depth) {
      entries[index] = depth;
    },
    async backTo(depth) {
      for (let i = index - 1; i >= 1; i--) {
        if (entries[i] === depth || (depth === 0 && entries[i] === 'none')) {
          index = i;
          fire();
          return;
        }
      }
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    entries,
    at: () => index,
    /** An embedded page navigates: an entry of its own. */
    framePush() {
      entries.splice(index + 1, entries.length, 'frame');
      index++;
    },
    back() {
      index--;
      fire();
    },
    forward() {
      index++;
      fire();
    },
  };
}

function fakeStack() {
  let depth = 0;
  const listeners = new Set<() => void>();
  const pops: number[] = [];
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const stack: PageStackAccess = {
    depth: () => depth,
    pop(count) {
      pops.push(count);
      depth -= count;
      notify();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    stack,
    pops,
    depth: () => depth,
    open() {
      depth++;
      notify();
    },
    /** The app closes pages itself (a close button, a result, a sign-out). */
    close(count = 1) {
      depth -= count;
      notify();
    },
  };
}

function setup(start: number | 'none' = 'none') {
  const browser = fakeBrowser(start);
  const pages = fakeStack();
  const sync = new PageHistorySync(browser.history, pages.stack);
  const stop = sync.start();
  return { browser, pages, sync, stop, settle: () => sync.settled() };
}

describe('page history', () => {
  test('each pushed page is an entry; back closes the top page and stays in the app', async () => {
    const t = setup();
    t.pages.open();
    await t.settle();
    t.pages.open();
    await t.settle();
    expect(t.browser.entries.slice(1)).toEqual([0, 1, 2]);

    t.browser.back();
    await t.settle();
    expect(t.pages.pops).toEqual([1]);
    expect(t.pages.depth()).toBe(1);
    t.browser.back();
    await t.settle();
    expect(t.pages.depth()).toBe(0);
    // Nothing left to close: the app's first entry is where the browser stands, not before it.
    expect(t.browser.at()).toBe(1);
  });

  test('a page the app closes takes its entry, and those its embedded page pushed, with it', async () => {
    const t = setup();
    t.pages.open();
    await t.settle();
    t.browser.framePush();
    t.browser.framePush();
    t.pages.close();
    await t.settle();
    expect(t.browser.at()).toBe(1);
    expect(t.pages.pops).toEqual([]);

    // The next page opened from here replaces what lay ahead, so one back closes it.
    t.pages.open();
    await t.settle();
    expect(t.browser.entries.slice(1)).toEqual([0, 1]);
    t.browser.back();
    await t.settle();
    expect(t.pages.depth()).toBe(0);
  });

  test('closing two pages at once goes back once, to the screen under both', async () => {
    const t = setup();
    t.pages.open();
    t.pages.open();
    await t.settle();
    t.pages.close(2);
    await t.settle();
    expect(t.browser.at()).toBe(1);
    expect(t.browser.history.currentDepth()).toBe(0);
  });

  test('forward onto a closed page opens nothing; that entry is the open screen now', async () => {
    const t = setup();
    t.pages.open();
    await t.settle();
    t.browser.back();
    await t.settle();
    t.browser.forward();
    await t.settle();
    expect(t.pages.depth()).toBe(0);
    expect(t.browser.history.currentDepth()).toBe(0);
  });

  test('a reload on a page entry starts at home: the entry is relabelled', () => {
    const t = setup(2);
    expect(t.browser.history.currentDepth()).toBe(0);
  });

  test('a close and an open in quick succession are applied in order', async () => {
    const t = setup();
    t.pages.open();
    await t.settle();
    t.pages.close();
    t.pages.open();
    await t.settle();
    expect(t.browser.entries.slice(1)).toEqual([0, 1]);
    expect(t.browser.at()).toBe(2);
  });

  test('after stopping it no longer follows either side', async () => {
    const t = setup();
    t.stop();
    t.pages.open();
    await t.settle();
    expect(t.browser.entries.slice(1)).toEqual([0]);
  });
});
