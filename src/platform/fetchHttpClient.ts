/*
 * Sends one request with its own abort controller and timer, reads the whole body, and rejects
 * with an HttpFailure when no complete answer arrives. A 404 or 500 still resolves, with its
 * status for the caller to read.
 */
import { HttpFailure } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** HTTP over the platform's fetch, aborted when the time limit runs out. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
      });
      // The timer is still running here, so a body that stalls after the headers also runs into
      // the limit.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (e) {
      // An abort surfaces as an ordinary rejection, so only the flag tells it from a lost
      // connection.
      if (timedOut) throw new HttpFailure('timeout', `timed out after ${request.timeoutMs} ms`);
      throw new HttpFailure('connection', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
