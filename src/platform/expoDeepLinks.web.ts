import type { DeepLinks } from './types';

/** Query parameter of the page address that carries the start link (a protocol-handler form). */
const START_PARAM = 'link';
/** Message type that delivers a link to the running page. */
const LINK_MESSAGE = 'plomvpn:link';

/**
 * Whether this copy of the app runs inside a frame: a page in the app's own web view (which
 * shares the app's origin here) can send its frame to the app's address, and that copy must not
 * take a link from it.
 */
function framed(): boolean {
  try {
    return window.parent !== window || window.top !== window;
  } catch {
    // A parent of another origin cannot even be compared: framed all the same.
    return true;
  }
}

/**
 * Deep links in the browser, which cannot be opened with the "plomvpn" scheme itself: the start
 * link comes in the page address as `?link=<encoded link>` (the form a registered protocol
 * handler uses) and is taken out of the address so a reload does not repeat it; later links
 * arrive as `postMessage({ type: "plomvpn:link", url })` posted by the app's own window. Nothing
 * inside a frame raises a link: a message a framed page posts is not the app's, and a copy of the
 * app loaded inside a frame takes no start link.
 */
export class ExpoDeepLinks implements DeepLinks {
  async initialLink(): Promise<string | null> {
    if (typeof window === 'undefined') return null;
    const address = new URL(window.location.href);
    const link = address.searchParams.get(START_PARAM);
    if (link === null) return null;
    address.searchParams.delete(START_PARAM);
    window.history.replaceState(window.history.state, '', address.toString());
    return framed() ? null : link;
  }

  subscribe(listener: (url: string) => void): () => void {
    if (typeof window === 'undefined' || framed()) return () => undefined;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; url?: unknown } | null;
      // Same origin is not enough: the web view's pages share it.
      if (e.source !== window || e.origin !== window.location.origin) return;
      if (data?.type !== LINK_MESSAGE) return;
      if (typeof data.url === 'string') listener(data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }
}
