import type { LaunchMode, Launcher } from './types';

/** What the launcher needs of the browser window. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opening links outside the app in the browser: a web address opens in a new tab, cut off from
 * the app's page; any other scheme (Telegram's app link, a bank app, a system intent) has nothing
 * here to take it, so the answer is no and the caller shows its fallback.
 */
export class BrowserLauncher implements Launcher {
  constructor(private readonly win: () => BrowserWindow | undefined) {}

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      // Not an address at all: nothing can open it.
      return false;
    }
    if (!WEB_SCHEMES.has(scheme)) return false;
    const win = this.win();
    if (!win) return false;
    try {
      const tab = win.open(url, '_blank');
      // A blocked pop-up opens nothing.
      if (!tab) return false;
      // The new tab must not reach back into the app's page.
      tab.opener = null;
      return true;
    } catch {
      // A browser that refuses the request opened nothing.
      return false;
    }
  }
}
