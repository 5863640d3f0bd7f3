import type { WebViewEvents } from './types';

/** How the watcher reaches its frame. */
export interface FrameAccess {
  /** The frame's window while its page can be read (same origin), otherwise null. */
  page(): Window | null;
  /** Sends the frame to an address. */
  load(url: string): void;
}

const BLANK = 'about:blank';

/**
 * The web build's stand-in for the phone's web view notifications, over an iframe whose pages
 * share the app's origin (the demo service serves both).
 *
 * What it sees:
 * - page started: when the frame is sent to an address, and whenever a new document appears in
 *   it (found by polling, so within `pollMs` of the response arriving);
 * - page finished: the frame's load event;
 * - address changed: every new address, including history and hash changes inside a page;
 * - navigation request: link clicks, form submissions and `window.open` are put to
 *   `onShouldStartLoad` before they happen and stopped when it answers false. A new window is
 *   opened in the frame itself, as the phone's view does.
 *
 * Its limits: a page script that assigns `location` (or a server redirect, or a meta refresh)
 * cannot be asked about beforehand, only reported once the new page arrives; a non-http address
 * reached that way is left to the browser. Pages of another origin cannot be read at all: for
 * them only the frame's own loads are reported, with the last known address, and scripts cannot
 * be injected.
 */
export class IframeWatcher {
  private doc: Document | null = null;
  private shownUrl: string | null = null;
  private requestedUrl: string | null = null;
  /** The start of the page now arriving was already reported when the frame was sent to it. */
  private startReported = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unhook: (() => void) | null = null;

  constructor(
    private readonly frame: FrameAccess,
    private readonly events: () => WebViewEvents,
    private readonly pollMs = 100,
    /**
     * The browser's back (or forward) moved the frame through its own pages. The frame's pages
     * share the browser's history with the app; on the phone the web view's history is its own
     * and the system back closes the screen instead, which is what this hands on.
     */
    private readonly onHistoryMove: () => void = () => undefined,
  ) {}

  start(): void {
    if (this.timer === undefined) this.timer = setInterval(() => this.check(), this.pollMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.unhook?.();
    this.unhook = null;
    this.doc = null;
  }

  /** Loads the address the host asked for (not put to `onShouldStartLoad`, as on the phone). */
  open(url: string): void {
    this.requestedUrl = url;
    this.startReported = true;
    this.events().onPageStarted?.(url);
    this.reportUrl(url);
    this.frame.load(url);
  }

  /** The frame's load event. */
  loaded(): void {
    this.check();
    const url = this.readUrl() ?? this.shownUrl;
    // The empty document a frame holds before its first page also fires a load: not a page.
    if (!url || (url === BLANK && this.requestedUrl !== BLANK)) return;
    this.startReported = false;
    this.events().onPageFinished?.(url);
  }

  /** Looks for a new document or a new address in the frame. */
  check(): void {
    const page = this.frame.page();
    const doc = page ? documentOf(page) : null;
    const url = this.readUrl();
    if (page && doc && doc !== this.doc && url !== null) {
      // The empty document a frame holds before its first page arrives is not a page.
      if (url === BLANK && this.requestedUrl !== BLANK) return;
      this.doc = doc;
      this.hook(page, doc);
      if (reachedByHistory(page)) this.onHistoryMove();
      if (this.startReported) this.startReported = false;
      else this.events().onPageStarted?.(url);
    }
    if (url !== null && (url !== BLANK || this.requestedUrl === BLANK)) this.reportUrl(url);
  }

  injectJavaScript(script: string): void {
    const page = this.frame.page();
    if (!page) return;
    try {
      (page as unknown as { eval(code: string): unknown }).eval(script);
    } catch {
      // The script's own errors belong to the page; like the phone's view, the caller gets nothing.
    }
  }

  reload(): void {
    const page = this.frame.page();
    if (page) {
      page.location.reload();
    } else if (this.shownUrl) {
      this.frame.load(this.shownUrl);
    }
  }

  private readUrl(): string | null {
    const page = this.frame.page();
    if (!page) return null;
    try {
      return page.location.href;
    } catch {
      // Another origin: its address cannot be read, so it counts as unknown.
      return null;
    }
  }

  private reportUrl(url: string): void {
    if (url === this.shownUrl) return;
    this.shownUrl = url;
    this.events().onUrlChanged?.(url);
  }

  /** Puts an address to the host; a host without an opinion, or a failing one, lets it go ahead. */
  private allows(url: string): boolean {
    const ask = this.events().onShouldStartLoad;
    if (!ask) return true;
    try {
      return ask(url) !== false;
    } catch {
      // A failing handler must not freeze the page: the navigation goes ahead as unasked.
      return true;
    }
  }

  private hook(page: Window, doc: Document): void {
    this.unhook?.();

    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const anchor = linkOf(event.target);
      if (!anchor || anchor.hasAttribute('download')) return;
      const href = anchor.href;
      if (!href || href.toLowerCase().startsWith('javascript:')) return;
      if (onlyHashDiffers(href, page)) return;
      if (!this.allows(href)) {
        event.preventDefault();
        return;
      }
      const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
      if (target !== '' && target !== '_self') {
        event.preventDefault();
        page.location.assign(href);
      }
    };

    const onSubmit = (event: SubmitEvent) => {
      if (event.defaultPrevented) return;
      const form = event.target;
      if (!isForm(form)) return;
      const url = submissionUrl(form, event.submitter ?? null);
      if (url && !this.allows(url)) event.preventDefault();
    };

    const originalOpen = page.open;
    const replacementOpen = (address?: string | URL, _target?: string, _features?: string) => {
      const href = resolve(address, page);
      if (href && this.allows(href)) page.location.assign(href);
      return null;
    };
    page.open = replacementOpen as typeof page.open;

    const history = page.history;
    const originalPush = history.pushState;
    const originalReplace = history.replaceState;
    history.pushState = (...args: Parameters<History['pushState']>) => {
      originalPush.apply(history, args);
      this.check();
    };
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      originalReplace.apply(history, args);
      this.check();
    };
    const onHistory = () => this.check();
    // A move through the same document's own entries (its pushState ones).
    const onPop = () => this.onHistoryMove();

    doc.addEventListener('click', onClick);
    doc.addEventListener('submit', onSubmit);
    page.addEventListener('popstate', onHistory);
    page.addEventListener('popstate', onPop);
    page.addEventListener('hashchange', onHistory);

    this.unhook = () => {
      try {
        doc.removeEventListener('click', onClick);
        doc.removeEventListener('submit', onSubmit);
        page.removeEventListener('popstate', onHistory);
        page.removeEventListener('popstate', onPop);
        page.removeEventListener('hashchange', onHistory);
        if (page.open === replacementOpen) page.open = originalOpen;
        history.pushState = originalPush;
        history.replaceState = originalReplace;
      } catch {
        // The page has gone to another origin meanwhile; its listeners went with it.
      }
    };
  }
}

function documentOf(page: Window): Document | null {
  try {
    return page.document;
  } catch {
    // Another origin: nothing to hook.
    return null;
  }
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const el = target as { closest?: (selector: string) => Element | null } | null;
  const found = el?.closest?.('a[href], area[href]');
  return (found as HTMLAnchorElement | HTMLAreaElement | null | undefined) ?? null;
}

function isForm(target: EventTarget | null): target is HTMLFormElement {
  return !!target && (target as { tagName?: string }).tagName === 'FORM';
}

function resolve(address: string | URL | undefined, page: Window): string | null {
  if (address === undefined || address === '') return null;
  try {
    return new URL(String(address), page.location.href).href;
  } catch {
    // An address that does not parse opens nothing, as in a browser.
    return null;
  }
}

function onlyHashDiffers(href: string, page: Window): boolean {
  try {
    const next = new URL(href);
    const now = new URL(page.location.href);
    return next.hash !== '' && next.href.split('#')[0] === now.href.split('#')[0];
  } catch {
    // Unparsable addresses are treated as real navigations and put to the host.
    return false;
  }
}

/** The address a form submission goes to; a GET form carries its fields in the query. */
function submissionUrl(form: HTMLFormElement, submitter: HTMLElement | null): string | null {
  const action = submitter?.getAttribute('formaction')
    ? (submitter as HTMLButtonElement).formAction
    : form.action;
  const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get')
    .trim()
    .toLowerCase();
  try {
    const url = new URL(action);
    if (method === 'get') {
      const query = new URLSearchParams();
      new FormData(form).forEach((value, name) => {
        if (typeof value === 'string') query.append(name, value);
      });
      url.search = query.toString();
    }
    return url.href;
  } catch {
    // A form whose target does not parse: let the browser deal with it unasked.
    return null;
  }
}

/** Whether the frame's document came from a move through the history (back or forward). */
function reachedByHistory(page: Window): boolean {
  try {
    const [entry] = page.performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return entry?.type === 'back_forward';
  } catch {
    // No timing for this document (or no performance object): an ordinary load.
    return false;
  }
}
