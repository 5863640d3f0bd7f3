/**
 * Build settings. Each one can be set at build time through an EXPO_PUBLIC_ variable
 * (Expo inlines them into the bundle); the defaults point at the production service.
 */
function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const v = value?.trim();
  if (!v) return fallback;
  const items = v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return items.length > 0 ? items : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The web build is served by the demo service together with its pages, so by default it talks
 * to the origin it was loaded from. On the phone there is no such origin.
 */
function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc?.protocol === 'http:' || loc?.protocol === 'https:' ? loc.origin : undefined;
}

const origin = pageOrigin();

export const config = {
  /** Backend, website pages and update files. */
  baseUrl: stripSlash(
    setting(process.env.EXPO_PUBLIC_BASE_URL, origin ?? 'https://plomvpn.example'),
  ),
  /** Subscription server (HTTPS, port 8443). */
  subscriptionBaseUrl: stripSlash(
    setting(process.env.EXPO_PUBLIC_SUBSCRIPTION_URL, origin ?? 'https://sub.plomvpn.example:8443'),
  ),
  /** Telegram's public link address, for bot and channel links. */
  telegramBaseUrl: stripSlash(setting(process.env.EXPO_PUBLIC_TELEGRAM_URL, 'https://t.me')),
  /** The service's Telegram bot user name (without "@"). */
  telegramBot: setting(process.env.EXPO_PUBLIC_TELEGRAM_BOT, 'plomvpn_bot'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@plomvpn.example'),
  /** The news channel's Telegram link (an https address). */
  newsChannelUrl: setting(process.env.EXPO_PUBLIC_NEWS_CHANNEL_URL, 'https://t.me/plomvpn_news'),
  /** Host of the Faster Payments System's QR links, which a bank app may refuse in its own scheme. */
  sbpQrHost: setting(process.env.EXPO_PUBLIC_SBP_QR_HOST, 'qr.nspk.ru').toLowerCase(),
  /**
   * Schemes of the bank and payment apps that a payment page may open (the banks' apps of the
   * Faster Payments System, "bank" and a 12-digit number, need no entry).
   */
  bankAppSchemes: list(process.env.EXPO_PUBLIC_BANK_APP_SCHEMES, [
    'sberpay',
    'sbolpay',
    'sberbankonline',
    'btripsexpenses',
    'tinkoffbank',
    'tbank',
    'alfabank',
    'vtb',
    'mirpay',
    'yoomoney',
  ]).map((s) => s.toLowerCase()),
  /**
   * Origins of the payment provider's pages (scheme, host and port, no path): a success address
   * that one of them sends the payment page to hands its purchase token on, as one from the
   * service's own pages does.
   */
  paymentOrigins: list(process.env.EXPO_PUBLIC_PAYMENT_ORIGINS, []),
  /** DNS-over-HTTPS resolver handed to the engine. */
  remoteDnsAddress: setting(process.env.EXPO_PUBLIC_REMOTE_DNS, 'https://1.1.1.1/dns-query'),
  /** Plain-HTTP address answering 204 with an empty body, handed to the engine. */
  connectionTestUrl: setting(
    process.env.EXPO_PUBLIC_CONNECTION_TEST_URL,
    'http://cp.cloudflare.com/generate_204',
  ),
  /**
   * Three connectivity-check addresses, tried in order when the device probe gives no answer:
   * one provider over HTTP, a second provider over HTTP, then the second one over HTTPS.
   */
  checkUrls: list(process.env.EXPO_PUBLIC_CHECK_URLS, [
    'http://connectivitycheck.gstatic.com/generate_204',
    'http://cp.cloudflare.com/generate_204',
    'https://cp.cloudflare.com/generate_204',
  ]),
} as const;
