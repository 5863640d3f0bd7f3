/**
 * Keeps the browser's history in step with the page stack, so that each pushed page is a history
 * entry: the browser's back closes the top page (with no result, as the phone's system back does)
 * and never leaves the app while a page is open, and a page closed by the app takes its entry
 * with it. The browser side and the stack are reached through the two small interfaces below.
 */

/** The browser's history as the sync needs it. Entries are labelled with the stack depth. */
export interface BrowserHistory {
  /** The depth recorded in the current entry; 0 for an entry without one. */
  currentDepth(): number;
  /** Adds an entry for `depth` after the current one (dropping any forward entries). */
  push(depth: number): void;
  /** Records `depth` in the current entry. */
  relabel(depth: number): void;
  /** Goes back to the entry of `depth`, past any entries an embedded page added meanwhile. */
  backTo(depth: number): Promise<void>;
  /** The user moved through the history (back or forward); gets the depth of the entry reached. */
  onMove(listener: (depth: number) => void): () => void;
}

/** The page stack as the sync needs it: depth 0 is the home screen, each pushed page adds one. */
export interface PageStackAccess {
  depth(): number;
  /** Closes the top `count` pages, each with no result. */
  pop(count: number): void;
  onChange(listener: () => void): () => void;
}

export class PageHistorySync {
  private queue: Promise<void> = Promise.resolve();
  /** Moves the sync makes itself are not the user's. */
  private moving = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: PageStackAccess,
  ) {}

  start(): () => void {
    // A reload on a page's entry starts again at the home screen: that entry is home now.
    this.history.relabel(this.stack.depth());
    this.stops = [
      this.stack.onChange(() => this.schedule()),
      this.history.onMove((depth) => this.moved(depth)),
    ];
    return () => {
      for (const stop of this.stops) stop();
      this.stops = [];
    };
  }

  /** Resolves once the history has caught up with every stack change seen so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  private schedule(): void {
    // One step at a time: a traversal completes later, and a push during it would be lost.
    this.queue = this.queue.then(() => this.reconcile()).catch(() => undefined);
  }

  private async reconcile(): Promise<void> {
    const want = this.stack.depth();
    const have = this.history.currentDepth();
    if (want > have) {
      for (let d = have + 1; d <= want; d++) this.history.push(d);
    } else if (want < have) {
      this.moving = true;
      try {
        await this.history.backTo(want);
      } finally {
        this.moving = false;
      }
      // An entry that could not be reached (the history was cut short) is taken over as is.
      if (this.history.currentDepth() !== want) this.history.relabel(want);
    }
  }

  private moved(depth: number): void {
    if (this.moving) return;
    const open = this.stack.depth();
    if (depth < open) {
      this.stack.pop(open - depth);
    } else if (depth > open) {
      // Forward onto a page that has been closed: it cannot come back; the entry is this screen.
      this.history.relabel(open);
    }
  }
}
