import type { ShareSheet } from './types';

/** The part of the browser's Web Share API used here. */
export interface WebShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
}

/**
 * The share sheet of the browser (the Web Share API) where it has one. Where it has none, or it
 * refuses the text, sharing fails, so the caller falls back to copying. A user who closes the
 * sheet without choosing has not met a failure, as on the phone.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: () => WebShareNavigator | undefined) {}

  async share(text: string, subject?: string): Promise<void> {
    const nav = this.nav();
    const data = subject !== undefined ? { text, title: subject } : { text };
    if (typeof nav?.share !== 'function') throw new Error('no share sheet in this browser');
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) {
      throw new Error('the browser cannot share this text');
    }
    try {
      await nav.share(data);
    } catch (e) {
      // Dismissed by the user: the sheet was there and closed.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
      throw e;
    }
  }
}
