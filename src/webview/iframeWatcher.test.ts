/**
 * @jest-environment jsdom
 */
import { URL as NodeURL, URLSearchParams as NodeURLSearchParams } from 'node:url';

import { IframeWatcher, type FrameAccess } from './iframeWatcher';
import type { WebViewEvents } from './types';

// The test preset swaps in the app runtime's URL, which cannot start in a DOM test environment;
// the browser the stand-in runs in has its own, standard one, which Node's matches.
Object.defineProperty(globalThis, 'URL', { value: NodeURL, configurable: true, writable: true });
// The watcher builds the query of a GET form with this class, so it is swapped together with URL
// and both come from the same implementation.
Object.defineProperty(globalThis, 'URLSearchParams', {
  value: NodeURLSearchParams,
  configurable: true,
  writable: true,
});

/** One page in the frame: a real DOM document with a scripted address, history and window. */
function makePage(url: string, body = '') {
  const doc = document.implementation.createHTMLDocument('page');
  const base = doc.createElement('base');
  base.href = url;
  doc.head.appendChild(base);
  doc.body.innerHTML = body;
  // The location getter, both history methods and `setHref` share this variable, so a change made
  // through one of them is what the watcher reads next.
  let href = url;
  const assigned: string[] = [];
  const windowEvents = new EventTarget();
  const evaluated: string[] = [];
  // There is no `performance` object here, so the watcher's history test throws inside its own try
  // and the page counts as an ordinary load.
  const page = {
    document: doc,
    location: {
      get href() {
        return href;
      },
      // Assigning only records the address; the page stays where it is until a test shows another
      // one.
      assign: (to: string) => assigned.push(to),
      reload: jest.fn(),
    },
    history: {
      // The watcher wraps this method and checks the page right after calling it, so the address
      // has to be updated before it returns.
      pushState: (_s: unknown, _t: string, to: string) => {
        href = new URL(to, href).href;
      },
      replaceState: (_s: unknown, _t: string, to: string) => {
        href = new URL(to, href).href;
      },
    },
    // Returns an object so that a null result in a test proves the watcher's replacement was the
    // one called.
    open: () => ({}),
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
    dispatchEvent: windowEvents.dispatchEvent.bind(windowEvents),
    // The code is recorded before the throw, so a failing script still shows up in `evaluated`.
    eval: (code: string) => {
      evaluated.push(code);
      if (code.includes('throw')) throw new Error('page script failed');
    },
  };
  return {
    window: page as unknown as Window,
    doc,
    assigned,
    evaluated,
    // Moves the address without an event or a history call, which leaves polling as the way to
    // notice it.
    setHref: (to: string) => (href = to),
  };
}

type Page = ReturnType<typeof makePage>;

/**
 * Builds a started watcher around a scripted frame. Notifications go to `log` in order, while
 * addresses put to the host go to `asked`, so the two can be checked apart. The interval begins
 * here, so fake timers must already be on.
 */
function setup(events: WebViewEvents = {}) {
  const log: string[] = [];
  const asked: string[] = [];
  let answer: (url: string) => boolean = () => true;
  let current: Page | null = null;
  const loads: string[] = [];
  // A null `current` plays a page that cannot be read, such as one of another origin. Loading only
  // notes the address: no document appears until the test calls `show`.
  const frame: FrameAccess = {
    page: () => current?.window ?? null,
    load: (url) => loads.push(url),
  };
  const watcher = new IframeWatcher(
    frame,
    () => ({
      onPageStarted: (url) => log.push(`started ${url}`),
      onPageFinished: (url) => log.push(`finished ${url}`),
      onUrlChanged: (url) => log.push(`url ${url}`),
      onShouldStartLoad: (url) => {
        asked.push(url);
        return answer(url);
      },
      ...events,
    }),
    100,
  );
  watcher.start();
  return {
    watcher,
    log,
    asked,
    loads,
    // Each `makePage` result holds its own Document, and the watcher compares documents by
    // identity, so showing another one counts as a new page even at the same address.
    show: (page: Page | null) => (current = page),
    answer: (fn: (url: string) => boolean) => (answer = fn),
  };
}

function click(el: Element, init: MouseEventInit = {}): boolean {
  // The result is false when a listener cancelled the event, which means a browser would not have
  // followed the link.
  return el.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }),
  );
}

const BUY = 'http://localhost/buy.html';

describe('IframeWatcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports a page from its start to its finish, then the next page the page goes to', () => {
    const t = setup();
    const blank = makePage('about:blank');
    t.show(blank);
    t.watcher.open(BUY);
    expect(t.loads).toEqual([BUY]);
    jest.advanceTimersByTime(300); // still the empty first document: nothing new
    t.show(makePage(BUY, '<form id="buy"></form>'));
    // This poll finds the new document, but `open` has already reported its start, so the flag is
    // used up and nothing is logged twice. The page that follows has no such flag, and its start
    // comes from the poll itself.
    jest.advanceTimersByTime(100);
    t.watcher.loaded();
    // A script on the page moves on by itself (as the buy page does after paying).
    t.show(makePage('http://localhost/buy-success?token=abc'));
    jest.advanceTimersByTime(100);
    t.watcher.loaded();
    expect(t.log).toEqual([
      `started ${BUY}`,
      `url ${BUY}`,
      `finished ${BUY}`,
      'started http://localhost/buy-success?token=abc',
      'url http://localhost/buy-success?token=abc',
      'finished http://localhost/buy-success?token=abc',
    ]);
  });

  test('the load of the empty first document is not reported', () => {
    const t = setup();
    t.show(makePage('about:blank'));
    // Nothing has been requested yet, so the blank address is ignored. The load after `open` is
    // ignored too, because the frame still reads about:blank while BUY was asked for; hence no
    // "finished" line.
    t.watcher.loaded();
    t.watcher.open(BUY);
    t.watcher.loaded();
    expect(t.log).toEqual([`started ${BUY}`, `url ${BUY}`]);
  });

  test('a page loaded quickly within one poll is still reported in order', () => {
    const t = setup();
    t.watcher.open(BUY);
    t.watcher.loaded(); // no page readable yet: the address asked for stands in
    t.show(makePage('http://localhost/other.html'));
    // `loaded` runs a check first, so start and address come out before the finish without any
    // timer moving. The earlier load cleared the reported-start flag; if it had stayed set, the
    // start of other.html would be swallowed.
    t.watcher.loaded();
    expect(t.log).toEqual([
      `started ${BUY}`,
      `url ${BUY}`,
      `finished ${BUY}`,
      'started http://localhost/other.html',
      'url http://localhost/other.html',
      'finished http://localhost/other.html',
    ]);
  });

  describe('link clicks', () => {
    function pageWithLinks() {
      return makePage(
        BUY,
        `<a id="bank" href="bankdemo://pay?purchase=p1"><span id="inner">СБП</span></a>
         <a id="next" href="/next.html">next</a>
         <a id="blank" href="/tab.html" target="_blank">tab</a>
         <a id="hash" href="#tariffs">hash</a>
         <a id="js" href="javascript:void(0)">js</a>`,
      );
    }

    test('are put to the host first; a refused one is stopped, an allowed one goes ahead', () => {
      const t = setup();
      const page = pageWithLinks();
      t.show(page);
      // Calling `check` directly hooks the page at once instead of waiting for the first poll.
      t.watcher.check();
      t.answer((url) => url.startsWith('http'));
      // The click lands on the span inside the link, so this also covers the search upwards for
      // the enclosing anchor.
      const bankFollowed = click(page.doc.getElementById('inner')!);
      const nextFollowed = click(page.doc.getElementById('next')!);
      expect(t.asked).toEqual(['bankdemo://pay?purchase=p1', 'http://localhost/next.html']);
      expect(bankFollowed).toBe(false);
      expect(nextFollowed).toBe(true);
    });

    test('a link to a new window opens in the frame itself once allowed', () => {
      const t = setup();
      const page = pageWithLinks();
      t.show(page);
      t.watcher.check();
      // False here does not mean refused: the watcher cancels the browser's own new window and
      // assigns the address to the frame instead.
      expect(click(page.doc.getElementById('blank')!)).toBe(false);
      expect(page.assigned).toEqual(['http://localhost/tab.html']);
    });

    test.each([
      ['a jump inside the page', 'hash', {}],
      ['a script link', 'js', {}],
      ['a click with a modifier key', 'next', { ctrlKey: true }],
      ['a middle click', 'next', { button: 1 }],
    ])('%s is not asked about', (_what, id, init) => {
      const t = setup();
      const page = pageWithLinks();
      t.show(page);
      t.watcher.check();
      // `init` is spread last in `click`, so the middle-click row replaces the default button 0.
      click(page.doc.getElementById(id)!, init);
      expect(t.asked).toEqual([]);
    });

    test('a click the page handles itself is not asked about', () => {
      const t = setup();
      const page = pageWithLinks();
      t.show(page);
      t.watcher.check();
      // This listener sits on the link and the watcher's on the document, so while the event
      // bubbles the page cancels it first and the watcher sees it as handled.
      page.doc.getElementById('next')!.addEventListener('click', (e) => e.preventDefault());
      click(page.doc.getElementById('next')!);
      expect(t.asked).toEqual([]);
    });

    test('a failing host handler lets the navigation go ahead', () => {
      const t = setup();
      const page = pageWithLinks();
      t.show(page);
      t.watcher.check();
      t.answer(() => {
        throw new Error('handler bug');
      });
      expect(click(page.doc.getElementById('next')!)).toBe(true);
    });
  });

  test('a GET form is asked about with its fields in the query; a form the page handles is not', () => {
    const t = setup();
    const page = makePage(
      BUY,
      `<form id="search" action="/find" method="get"><input name="q" value="де"><input name="n" value="2"></form>
       <form id="buy" action="/pay" method="post"></form>`,
    );
    t.show(page);
    t.watcher.check();
    t.answer(() => false);
    const search = page.doc.getElementById('search')!;
    // The query is built from the fields in form order, with the Cyrillic value as percent-encoded
    // UTF-8: "де" becomes %D0%B4%D0%B5, then n=2 follows.
    expect(search.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))).toBe(
      false,
    );
    const buy = page.doc.getElementById('buy')!;
    buy.addEventListener('submit', (e) => e.preventDefault());
    buy.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(t.asked).toEqual(['http://localhost/find?q=%D0%B4%D0%B5&n=2']);
  });

  test('window.open is asked about and, when allowed, loads in the frame', () => {
    const t = setup();
    const page = makePage(BUY);
    t.show(page);
    t.watcher.check();
    t.answer((url) => !url.startsWith('intent:'));
    // The replacement returns null whether or not the address is allowed. The refused intent below
    // therefore shows only in `asked`, not in `assigned`.
    expect(page.window.open('/receipt.html', '_blank')).toBeNull();
    page.window.open('intent://pay#Intent;scheme=bank;end');
    expect(t.asked).toEqual([
      'http://localhost/receipt.html',
      'intent://pay#Intent;scheme=bank;end',
    ]);
    expect(page.assigned).toEqual(['http://localhost/receipt.html']);
  });

  test('history changes inside a page report the new address at once, each address once', () => {
    const t = setup();
    const page = makePage('http://localhost/link-telegram.html#token=x');
    t.show(page);
    t.watcher.check();
    page.window.history.pushState(null, '', '/link-telegram.html?done=1&t=tok');
    // The same address again: it equals the last one reported, so nothing is logged. No timer is
    // advanced, which shows the history wrappers check at once, and the unchanged document brings
    // no second start.
    page.window.history.replaceState(null, '', '/link-telegram.html?done=1&t=tok');
    expect(t.log).toEqual([
      'started http://localhost/link-telegram.html#token=x',
      'url http://localhost/link-telegram.html#token=x',
      'url http://localhost/link-telegram.html?done=1&t=tok',
    ]);
  });

  test('an address change found by polling is reported', () => {
    const t = setup();
    const page = makePage(BUY);
    t.show(page);
    t.watcher.check();
    page.setHref(`${BUY}#paid`);
    jest.advanceTimersByTime(100);
    expect(t.log).toContain(`url ${BUY}#paid`);
  });

  test('a page of another origin only gets its loads reported, and takes no scripts', () => {
    const t = setup();
    t.watcher.open('https://pay.example/checkout');
    // No page was ever shown, so the finish falls back on the address remembered from `open`, and
    // the script below is dropped.
    t.watcher.loaded();
    t.watcher.injectJavaScript('document.title = "x"');
    expect(t.log).toEqual([
      'started https://pay.example/checkout',
      'url https://pay.example/checkout',
      'finished https://pay.example/checkout',
    ]);
  });

  test('scripts run in the page; a failing script stays in the page', () => {
    const t = setup();
    const page = makePage(BUY);
    t.show(page);
    // Injection asks the frame for its page directly, so neither `open` nor `check` is needed
    // first.
    t.watcher.injectJavaScript('fill()');
    expect(() => t.watcher.injectJavaScript('throw new Error()')).not.toThrow();
    expect(page.evaluated).toEqual(['fill()', 'throw new Error()']);
  });

  test('after stop nothing is watched any more', () => {
    const t = setup();
    const page = makePage(BUY, '<a id="next" href="/next.html">next</a>');
    t.show(page);
    t.watcher.check();
    t.watcher.stop();
    click(page.doc.getElementById('next')!);
    page.setHref('http://localhost/moved.html');
    // Five poll periods pass, enough for a timer left running to find the moved address. The log
    // is not empty, since the check before `stop` reported BUY, so only the new address is ruled
    // out.
    jest.advanceTimersByTime(500);
    expect(t.asked).toEqual([]);
    expect(t.log).not.toContain('url http://localhost/moved.html');
  });
});
