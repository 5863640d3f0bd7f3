/*
 * Answers HTTP requests from a replaceable handler instead of a network. `send` records the
 * request, awaits the handler, then throws an `HttpFailure` for either failure word or builds a
 * response.
 */
import { HttpFailure } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export type ScriptedAnswer =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | 'no-connection'
  | 'timeout';

/**
 * A fake HTTP client for tests that need exact answers: a handler decides each answer and
 * every request is recorded.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(
    public handler: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> = () =>
      'no-connection',
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded first, so requests that end in a failure are kept too.
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer === 'no-connection') throw new HttpFailure('connection', 'no connection');
    if (answer === 'timeout') throw new HttpFailure('timeout', 'timed out');
    // Text becomes UTF-8 bytes, so "é" gives two; a missing body becomes an empty array.
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    return { status: answer.status, headers: answer.headers ?? {}, body };
  }
}
