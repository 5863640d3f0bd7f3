import { HttpFailure } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** The header lines of an answer (`getAllResponseHeaders`), by name in lower case. */
export function headerFields(lines: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (lines ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // A field sent more than once reads as one, its values joined, as fetch's headers give it.
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

export interface XhrHttpClientOptions {
  /** Makes the request object (the platform's XMLHttpRequest by default). */
  readonly create?: () => XMLHttpRequest;
  /**
   * Request headers, in lower case, that this platform keeps to itself and refuses from a
   * caller (a browser's "User-Agent"): they are left out instead of being refused each time.
   */
  readonly platformHeaders?: readonly string[];
}

/**
 * HTTP over the platform's XMLHttpRequest, aborted when the time limit runs out. The answer
 * (status, headers and the whole body) comes in one event, so the caller goes on in the task
 * that delivers it; fetch delivers the body in a second step, which waits in line once more
 * behind everything else the app has queued meanwhile (at start-up: drawing the splash and
 * evaluating the shell's code).
 */
export class XhrHttpClient implements HttpClient {
  private readonly create: () => XMLHttpRequest;
  private readonly platformHeaders: ReadonlySet<string>;

  constructor(options: XhrHttpClientOptions = {}) {
    this.create = options.create ?? (() => new XMLHttpRequest());
    this.platformHeaders = new Set(options.platformHeaders ?? []);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = this.create();
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        xhr.onload = null;
        xhr.onerror = null;
        xhr.onabort = null;
        outcome();
      };
      const fail = (kind: 'connection' | 'timeout', message: string) =>
        settle(() => reject(new HttpFailure(kind, message)));
      const timer = setTimeout(() => {
        fail('timeout', `timed out after ${request.timeoutMs} ms`);
        xhr.abort();
      }, request.timeoutMs);
      xhr.onload = () =>
        settle(() => {
          const data: unknown = xhr.response;
          resolve({
            status: xhr.status,
            headers: headerFields(xhr.getAllResponseHeaders()),
            body: data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0),
          });
        });
      xhr.onerror = () => fail('connection', 'the request failed');
      xhr.onabort = () => fail('connection', 'the request was aborted');
      try {
        xhr.open(request.method, request.url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers ?? {})) {
          if (!this.platformHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
        }
        xhr.send(request.body ?? null);
      } catch (e) {
        // An address or header the platform cannot even send.
        fail('connection', e instanceof Error ? e.message : String(e));
      }
    });
  }
}
