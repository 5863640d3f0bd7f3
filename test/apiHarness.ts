// Test helpers of the backend client: the demo service on a free port, the client pointed at
// it, scripted answers and expected failures, and the check that no secret reached the plain
// store or the developer log.
import { FetchHttpClient } from '@/platform/fetchHttpClient';
import type { ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { HttpClient } from '@/platform/types';

import { type DemoOptions, type DemoService, startDemo } from '../demo/server';
import { ApiException } from '@/api/apiException';
import { PlomApi } from '@/api/plomApi';

/**
 * Node's own fetch. The test preset replaces the global fetch with the app runtime's, which
 * has no network in Jest; the runtime keeps the one it replaced under this name.
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const f = g.originalfetch ?? g.originalFetch;
  if (typeof f !== 'function') throw new Error('Node fetch is not available in this environment');
  return f;
}

export function startTestDemo(options: DemoOptions = {}): Promise<DemoService> {
  return startDemo({ port: 0, quiet: true, ...options });
}

/** Fresh in-memory services, with real HTTP (or the given client). */
export function installApiServices(http?: HttpClient): TestServices {
  return installTestServices({ http: http ?? new FetchHttpClient(nodeFetch()) });
}

export function apiFor(baseUrl: string): PlomApi {
  return new PlomApi({
    baseUrl,
    subscriptionBaseUrl: baseUrl,
    telegramBaseUrl: 'https://t.me',
  });
}

/** Raw JSON control call on the demo service. */
export async function demoControl(
  demo: DemoService,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await nodeFetch()(demo.url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Every secret value (tokens, key) the client holds or the secret store has, found in a
 * plain-store value or a developer-log line. An empty list means nothing leaked.
 */
export function leakedSecrets(t: TestServices, api: PlomApi): string[] {
  const secrets = new Set<string>();
  for (const v of [api.accessToken, api.refreshToken, api.subKey]) if (v) secrets.add(v);
  for (const v of t.secrets.values.values()) if (v) secrets.add(v);
  const plain = [...t.store.raw.values(), ...t.devLog.lines];
  return [...secrets].filter((s) => plain.some((text) => text.includes(s)));
}

/** A scripted JSON answer. */
export const json = (status: number, body: unknown): ScriptedAnswer => ({
  status,
  body: JSON.stringify(body),
});

/** What `p` fails with; a `p` that succeeds fails the test. */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/** The user-facing message of the `ApiException` that `p` fails with. */
export async function apiMessage(p: Promise<unknown>): Promise<string> {
  const e = await rejection(p);
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).message;
}
