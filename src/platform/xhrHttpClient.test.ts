/*
 * Drives the HTTP client with a fake request object, so each test decides when and how a request
 * ends. The client creates, opens and sends the request synchronously inside send, which is why a
 * test can read FakeXhr.last straight after that call, trigger an outcome and only then await the
 * promise. The header parser is also tested on its own at the end.
 */
import { HttpFailure } from './errors';
import type { HttpRequest } from './types';
import { headerFields, XhrHttpClient } from './xhrHttpClient';

/** A request object that records what it was told and answers when the test says so. */
class FakeXhr {
  /**
   * Set by the constructor and replaced by each new request, so read it after send and keep a
   * reference if another request follows.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  responseType = '';
  sent: unknown = undefined;
  /**
   * A count and not a flag, so the time-out test can tell one abort from two.
   */
  aborted = 0;
  readonly headers: [string, string][] = [];
  status = 0;
  response: unknown = null;
  headerLines: string | null = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor(private readonly refuseOpen = false) {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    // Thrown inside the client's try block, which turns it into a connection failure with the same
    // message.
    if (this.refuseOpen) throw new SyntaxError('Invalid URL');
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted += 1;
    // Runs the handler only if one is still set. After a time-out the client has already removed
    // it, so this abort cannot report a second failure.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.headerLines;
  }
  /**
   * Fills in status, body and header lines before calling onload, because the client's handler
   * reads them at that moment. A null body stays null, which the client turns into an empty byte
   * array.
   */
  answer(status: number, body: string | null, headerLines: string | null = '') {
    this.status = status;
    this.response = body === null ? null : new TextEncoder().encode(body).buffer;
    this.headerLines = headerLines;
    this.onload?.();
  }
}

const client = (options: { platformHeaders?: string[]; refuseOpen?: boolean } = {}) =>
  new XhrHttpClient({
    create: () => new FakeXhr(options.refuseOpen) as unknown as XMLHttpRequest,
    platformHeaders: options.platformHeaders,
  });

const get: HttpRequest = { method: 'GET', url: 'https://sub.test/sub/abc', timeoutMs: 1000 };

// Some tests switch to fake timers; without this reset they would carry over into the next test.
afterEach(() => jest.useRealTimers());

describe('XMLHttpRequest client', () => {
  test('sends the method, address, headers and body, and reads the whole answer in bytes', async () => {
    const pending = client({ platformHeaders: ['user-agent'] }).send({
      method: 'POST',
      url: 'https://api.test/cabinet/auth/refresh',
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'PlomVPN/1.0' },
      body: '{"refresh_token":"rt"}',
      timeoutMs: 1000,
    });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.responseType, xhr.sent]).toEqual([
      'POST',
      'https://api.test/cabinet/auth/refresh',
      'arraybuffer',
      '{"refresh_token":"rt"}',
    ]);
    // The platform's own header is left to the platform.
    expect(xhr.headers).toEqual([['Content-Type', 'application/json']]);
    // A 503 still resolves: the client leaves judging the status to its caller. The two X-Note
    // lines differ in case but join as "a, b", the spaces around 5 are trimmed, and the empty
    // piece after the last line break is skipped because it has no colon.
    xhr.answer(
      503,
      'Ключ: ок',
      'Content-Type: text/plain\r\nX-Note: a\r\nx-note: b\r\nRetry-After:  5 \r\n',
    );
    const res = await pending;
    expect(res.status).toBe(503);
    expect(new TextDecoder().decode(res.body)).toBe('Ключ: ок');
    expect(res.headers).toEqual({
      'content-type': 'text/plain',
      'x-note': 'a, b',
      'retry-after': '5',
    });
  });

  test('a GET goes without a body; an answer without body or headers reads as empty', async () => {
    const pending = client().send(get);
    expect(FakeXhr.last.sent).toBeNull();
    FakeXhr.last.answer(204, null, null);
    await expect(pending).resolves.toEqual({ status: 204, headers: {}, body: new Uint8Array(0) });
  });

  // Here the abort comes without a time-out, so the client's onabort handler is still in place and
  // reports a connection failure.
  test.each([
    ['no connection', (x: FakeXhr) => x.onerror?.()],
    ['an aborted request', (x: FakeXhr) => x.abort()],
  ])('%s fails as no connection', async (_name, fail) => {
    const pending = client().send(get);
    fail(FakeXhr.last);
    await expect(pending).rejects.toEqual(expect.objectContaining({ kind: 'connection' }));
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
  });

  test('an address the platform cannot open fails as no connection', async () => {
    await expect(client({ refuseOpen: true }).send(get)).rejects.toMatchObject({
      kind: 'connection',
      message: 'Invalid URL',
    });
  });

  test('a request that outlives its time limit is aborted and fails as a time-out, once', async () => {
    // Must come before send, which starts the client's timer; a real timer would not follow the
    // advances below.
    jest.useFakeTimers();
    const pending = client().send({ ...get, timeoutMs: 3000 });
    const xhr = FakeXhr.last;
    // 2999 ms leaves the request running; the one further millisecond reaches the limit of 3000.
    jest.advanceTimersByTime(2999);
    expect(xhr.aborted).toBe(0);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(1);
    // The client rejects before it aborts. In the reverse order onabort would settle the promise
    // first, with kind connection.
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    // An answer that still comes changes nothing.
    xhr.answer(200, 'late');
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });

  test('an answer clears the time limit', async () => {
    jest.useFakeTimers();
    const pending = client().send(get);
    FakeXhr.last.answer(200, 'ok');
    await pending;
    // A timer left behind would later call abort on a request that is already finished.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('header lines', () => {
  // In the first row ": x" has its colon at position 0 and "noColon" has none, so both are
  // dropped. The Location row shows that only the first colon splits a line, which keeps the port
  // in the value.
  test.each([
    ['LF-separated lines and a line without a name', 'A: 1\n: x\nnoColon\nB:2', { a: '1', b: '2' }],
    ['a value holding a colon', 'Location: https://x.test:8443/a', { location: 'https://x.test:8443/a' }],
    ['nothing', null, {}],
  ])('%s', (_name, lines, fields) => {
    expect(headerFields(lines)).toEqual(fields);
  });
});
