import { expect, type Page } from '@playwright/test';

/** Posts a JSON body to the demo service at `baseUrl` and reads the JSON answer (200 expected). */
export async function postJson(
  baseUrl: string,
  route: string,
  body: unknown = {},
): Promise<Record<string, string>> {
  const res = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, string>;
}

/** The stored value of a key as the web build keeps it (its plain store holds the secrets). */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) => Object.entries(localStorage).find(([name]) => name.endsWith(k))?.[1] ?? null,
    key,
  );
}

/** Makes the page inside the frame follow a link, as a link on it that the user taps. */
export async function followLinkInFrame(
  page: Page,
  framePath: RegExp,
  href: string,
): Promise<void> {
  const frame = page.frames().find((f) => framePath.test(f.url()));
  if (!frame) throw new Error(`no frame at ${framePath}`);
  await frame.evaluate((to) => {
    const a = document.createElement('a');
    a.href = to;
    a.textContent = 'go';
    document.body.appendChild(a);
    // After this call returns: a screen that closes at once takes the frame with it.
    setTimeout(() => a.click(), 0);
  }, href);
}

/**
 * A purchase somebody else made and paid for on the demo service at `baseUrl`: its success
 * address, whose token would sign in to their account.
 */
export async function someoneElsesPaidSuccess(baseUrl: string): Promise<string> {
  const created = await postJson(baseUrl, '/cabinet/landing/buy/purchase', {
    tariff_id: 1,
    period_days: 30,
    contact_type: 'email',
    contact_value: `someone-${Date.now()}@plomvpn.example`,
    payment_method: 'platega',
  });
  const paid = await postJson(
    baseUrl,
    `/cabinet/landing/purchase/${encodeURIComponent(created.purchase_token ?? '')}/pay`,
  );
  expect(paid.success_url?.startsWith(`${baseUrl}/buy-success?token=`)).toBe(true);
  return paid.success_url ?? '';
}
