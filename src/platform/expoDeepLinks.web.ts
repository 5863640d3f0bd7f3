import type { DeepLinks } from './types';

/** Query parameter of the page address that carries the start link (a protocol-handler form). */
const START_PARAM = 'link';
/** Message type that delivers a link to the running page. */
const LINK_MESSAGE = 'plomvpn:link';

/**
 * Deep links in the browser, which cannot be opened with the "plomvpn" scheme itself: the start
 * link comes in the page address as `?link=<encoded link>` (the form a registered protocol
 * handler uses) and is taken out of the address so a reload does not repeat it; later links
 * arrive as a same-origin `postMessage({ type: "plomvpn:link", url })`.
 */
export class ExpoDeepLinks implements DeepLinks {
  async initialLink(): Promise<string | null> {
    if (typeof window === 'undefined') return null;
    const address = new URL(window.location.href);
    const link = address.searchParams.get(START_PARAM);
    if (link === null) return null;
    address.searchParams.delete(START_PARAM);
    window.history.replaceState(window.history.state, '', address.toString());
    return link;
  }

  subscribe(listener: (url: string) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; url?: unknown } | null;
      if (e.origin !== window.location.origin || data?.type !== LINK_MESSAGE) return;
      if (typeof data.url === 'string') listener(data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }
}
