import { config } from '@/config';
import { services } from '@/platform/services';

/** Each check address gets this long to answer. */
export const CHECK_ADDRESS_TIMEOUT_MS = 8000;

const TIMED_OUT = Symbol('timed out');

async function answers(url: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const request = services.http.send({ method: 'GET', url, timeoutMs: CHECK_ADDRESS_TIMEOUT_MS });
    // The client keeps its own limit; this one only makes sure a stuck client cannot hold the
    // pass, and the late outcome of an abandoned request goes nowhere.
    request.catch(() => undefined);
    const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), CHECK_ADDRESS_TIMEOUT_MS);
    });
    const response = await Promise.race([request, expiry]);
    return response !== TIMED_OUT && (response.status === 204 || response.status === 200);
  } catch {
    // No connection, time-out, no HTTP client: this address did not answer.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether one of the connectivity-check addresses answers, tried in their fixed order. */
export async function checkAddressesAnswer(
  urls: readonly string[] = config.checkUrls,
): Promise<boolean> {
  for (const url of urls) {
    if (await answers(url)) return true;
  }
  return false;
}
