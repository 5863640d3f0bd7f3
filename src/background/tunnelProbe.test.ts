/*
 * Checks how a tunnel reading falls through its sources: the device service, a second question to
 * it after an unclear answer, then the HTTP check addresses. Tests script the answers on a bench
 * that is set up before and torn down after each of them, and wait through `settle` until the task
 * has its result. Time limits are measured as differences of `Date.now()`, and the number of HTTP
 * requests shows how far down the chain a reading went.
 */
import { config } from '@/config';
import type { WireValue } from '@/platform/types';

import { checkAddressesAnswer } from '@/connectionStore/checkAddresses';
import { type Bench, Links, settle, setUpBench, tearDownBench, tunnelUp } from '@test/passHarness';
import { _bgDeviceIdle, _bgTunnelState, _bgTunnelWorks } from './tunnelProbe';

let bench: Bench;
beforeEach(() => {
  bench = setUpBench();
});
afterEach(() => tearDownBench(bench));

async function value<T>(task: Promise<T>): Promise<T> {
  let result: T | undefined;
  // The result is caught in a side `then`, and `void` keeps the assignment from becoming the
  // callback's own value.
  await settle(task.then((v) => void (result = v)));
  return result as T;
}

/** The device service answers "tunnelReachable" from the list, one answer per call. */
function deviceAnswers(...answers: (WireValue | Error | 'hang')[]) {
  const seen: unknown[] = [];
  bench.services.transport.setMethodHandler('plomvpn/device', (method, argument) => {
    if (method !== 'tunnelReachable') return null;
    seen.push(argument);
    const next = answers.shift();
    // This promise never settles, so only the caller's own time limit can end the call.
    if (next === 'hang') return new Promise<WireValue>(() => undefined);
    if (next instanceof Error) throw next;
    // `??` keeps a scripted 0. Once the list is used up the answer is null, which the probe takes
    // as no answer, so a test has to list each reply it relies on.
    return next ?? null;
  });
  return seen;
}

describe('_bgTunnelState on the simulated phone', () => {
  test('no tunnel: -1', async () => {
    expect(await value(_bgTunnelState())).toBe(-1);
  });

  test('traffic passes: 1; a tunnel that carries nothing: 0', async () => {
    // Both tunnels come up; only the traffic setting separates the 1 from the 0.
    bench.sim.setServer(Links.nlTcp, { traffic: false });
    await tunnelUp(bench.sim, Links.deTcp);
    expect(await value(_bgTunnelState())).toBe(1);
    await tunnelUp(bench.sim, Links.nlTcp);
    expect(await value(_bgTunnelState())).toBe(0);
  });

  test('asks with the 4-second native budget', async () => {
    const seen = deviceAnswers(1);
    await value(_bgTunnelState());
    expect(seen).toEqual([{ timeoutMs: 4000 }]);
  });
});

describe('falling back when the device service gives no answer', () => {
  // The last two columns are the expected state and the number of HTTP requests. In `[null, -1]`
  // the null leads to a second question; -1 is neither 1 nor 0 there, so the check addresses are
  // tried, 3 requests fail and the state is 0.
  test.each<[string, (WireValue | Error | 'hang')[], number, number]>([
    ['an error, then 1', [new Error('x'), 1], 1, 0],
    ['nothing, then 0', [null, 0], 0, 0],
    ['a non-integer, then 1', [0.5, 1], 1, 0],
    ['an error twice, no check address answers', [new Error('x'), new Error('y')], 0, 3],
    ['nothing, then -1: the check addresses decide', [null, -1], 0, 3],
    ['nothing, then 2: the check addresses decide', [null, 2], 0, 3],
  ])('%s', async (_name, answers, state, requests) => {
    deviceAnswers(...answers);
    expect(await value(_bgTunnelState())).toBe(state);
    expect(bench.http.requests).toHaveLength(requests);
  });

  test('a device service that hangs is given up after 14 s per call', async () => {
    deviceAnswers('hang', 'hang');
    bench.http.handler = () => ({ status: 204 });
    const started = Date.now();
    expect(await value(_bgTunnelState())).toBe(1);
    const took = Date.now() - started;
    // Two questions at 14 s each make 28 s; the check address then answers at once, which leaves
    // less than a second of slack.
    expect(took).toBeGreaterThanOrEqual(28_000);
    expect(took).toBeLessThan(29_000);
  });

  test('an integer answer other than 1 is the state as it stands', async () => {
    // As a first answer -1 stands, although the same -1 to the second question would hand over to
    // the check addresses.
    deviceAnswers(-1);
    expect(await value(_bgTunnelState())).toBe(-1);
    deviceAnswers(0);
    expect(await value(_bgTunnelState())).toBe(0);
    expect(bench.http.requests).toHaveLength(0);
  });

  test('_bgTunnelWorks asks once more before the check addresses', async () => {
    deviceAnswers(1);
    expect(await value(_bgTunnelWorks())).toBe(true);
    expect(bench.http.requests).toHaveLength(0);
  });
});

describe('check addresses', () => {
  test('tried in their order with GET and 8 s; the first 204 or 200 succeeds', async () => {
    // The 500 moves on to the second address and the 200 ends the search, so exactly two requests
    // are made.
    const answers = [500, 200];
    bench.http.handler = () => ({ status: answers.shift() ?? 204 });
    expect(await value(checkAddressesAnswer())).toBe(true);
    expect(bench.http.requests.map((q) => [q.method, q.url, q.timeoutMs])).toEqual([
      ['GET', config.checkUrls[0], 8000],
      ['GET', config.checkUrls[1], 8000],
    ]);
  });

  test.each([301, 404, 503])('status %i is no answer', async (status) => {
    bench.http.handler = () => ({ status });
    expect(await value(checkAddressesAnswer(['http://a/generate_204']))).toBe(false);
  });

  test('a client that never answers is left after 8 s and the next address tried', async () => {
    let call = 0;
    // This client ignores the timeout it is given, so the 8 s limit has to come from the check
    // itself. The post-increment gives 0 to the first call only.
    bench.http.handler = () => (call++ === 0 ? new Promise(() => undefined) : { status: 204 });
    const started = Date.now();
    expect(await value(checkAddressesAnswer(['http://a/', 'http://b/']))).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(8000);
    expect(Date.now() - started).toBeLessThan(9000);
  });
});

describe('_bgDeviceIdle', () => {
  // Only a real `true` counts as idle. The text 'yes' would pass a plain truthiness test, and a
  // pass that believed it would leave a silent tunnel alone.
  test.each<[string, Parameters<Bench['sim']['setMethod']>[2], boolean]>([
    ['idle', { kind: 'value', value: true }, true],
    ['awake', { kind: 'value', value: false }, false],
    ['empty answer', { kind: 'empty' }, false],
    ['error', { kind: 'error' }, false],
    ['not a boolean', { kind: 'value', value: 'yes' }, false],
  ])('%s', async (_name, behaviour, idle) => {
    bench.sim.setMethod('plomvpn/device', 'deviceIdle', behaviour);
    expect(await value(_bgDeviceIdle())).toBe(idle);
  });

  test('gives up after 5 s', async () => {
    bench.sim.setMethod('plomvpn/device', 'deviceIdle', { kind: 'hang' });
    const started = Date.now();
    expect(await value(_bgDeviceIdle())).toBe(false);
    expect(Date.now() - started).toBeLessThan(5500);
  });
});
