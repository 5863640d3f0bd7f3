import { config } from '@/config';
import { services } from '@/platform/services';
import { TIMED_OUT, within } from '@/lib/within';

/** Each check address gets this long to answer. */
export const CHECK_ADDRESS_TIMEOUT_MS = 8000;

async function answers(url: string): Promise<boolean> {
  try {
    const request = services.http.send({ method: 'GET', url, timeoutMs: CHECK_ADDRESS_TIMEOUT_MS });
    // The client keeps its own limit; this one only makes sure a stuck client cannot hold the
    // pass.
    const response = await within(request, CHECK_ADDRESS_TIMEOUT_MS);
    return response !== TIMED_OUT && (response.status === 204 || response.status === 200);
  } catch {
    // No connection, time-out, no HTTP client: this address did not answer.
    return false;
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
