/**
 * @jest-environment node
 */
// The host the consent to a "plomvpn" link names against the host its key is fetched from.
import { URL as FetchUrl } from 'node:url';

import { fc, test as fcTest } from '@fast-check/jest';

import { PlomApi } from '@/api/plomApi';
import { ScriptedHttpClient } from '@/platform/scriptedHttpClient';
import { installTestServices } from '@test/platformHarness';

import { AuthGateModel, type GateController } from './authGateModel';

/**
 * A port that is not the scheme's default stays in URL.host, so it takes part in the comparison.
 */
const SUB = 'https://sub.test:8443';
/**
 * The URL-safe alphabet, with any "=" padding left on.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** A gate over a signed-in client whose requests are recorded and never answered with servers. */
function signedInGate() {
  const http = new ScriptedHttpClient(() => 'no-connection');
  installTestServices({ http });
  const api = new PlomApi({ baseUrl: 'https://service.test', subscriptionBaseUrl: SUB });
  api.accessToken = 'A';
  const controller: GateController = {
    init: async () => undefined,
    setServers: async () => undefined,
    setServerReloader: () => undefined,
    maybeAutoConnect: async () => undefined,
    disconnect: async () => undefined,
    reset: () => undefined,
  };
  return { http, api, model: new AuthGateModel(api, controller) };
}

/**
 * Fragments on which two readings of one URL can disagree about the host: user info, backslashes,
 * encoded delimiters, control and invisible characters, numeric addresses, and non-ASCII or
 * full-width letters.
 */
const piece = fc.constantFrom(
  'http://',
  'https://',
  'HTTP://',
  'happ://x/',
  '\\',
  '/',
  '@',
  ':',
  '?',
  '#',
  '%',
  '%2e',
  '%40',
  '%5c',
  '.',
  '127.0.0.1',
  '127.0.0.2',
  '0x7f',
  'evil.example',
  'keys.example',
  'sub/',
  'DemoKey2026',
  'раз.рф',
  'а',
  'ß',
  'ＡＢ',
  ':8443',
  ':80',
  ' ',
  '\t',
  '\n',
  '\u0000',
  '\u00ad',
  '\u200b',
  '[',
  ']',
  '::1',
  'xn--',
  'user:pw',
);
/**
 * Four shapes of key: joined fragments, fragments with a random tail, fragments wrapped as base64
 * in a happ link, and a well-formed link around an arbitrary host.
 */
const keyText = fc.oneof(
  fc.array(piece, { maxLength: 10 }).map((parts) => parts.join('')),
  fc.tuple(fc.array(piece, { maxLength: 8 }), fc.string()).map(([p, s]) => p.join('') + s),
  fc.array(piece, { maxLength: 8 }).map((parts) => `happ://x/${b64url(parts.join(''))}`),
  fc
    .tuple(fc.constantFrom('http://', 'https://'), fc.string({ unit: 'grapheme', minLength: 1 }))
    .map(([scheme, host]) => `${scheme}${host}/sub/DemoKey2026`),
);

fcTest.prop([keyText], { numRuns: 400 })(
  'for any key, the host the consent names is the host the servers are fetched from, or the key is refused',
  async (key) => {
    const { http, model } = signedInGate();
    const asked: string[] = [];
    // Consent is granted from inside the notification, while the link is still being handled. The
    // state can be announced again with the same consent, so a host already listed is not answered
    // twice.
    const off = model.subscribe(() => {
      const consent = model.getState().consent;
      if (consent !== null && !asked.includes(consent.host)) {
        asked.push(consent.host);
        consent.answer(true);
      }
    });
    // Encoding keeps characters such as "#" and "?" inside the `sub` value instead of ending it.
    await model._handleDeepLink(`plomvpn://import?sub=${encodeURIComponent(key)}`);
    off();
    // A blank key only has to be handled without throwing; neither outcome is asserted for it.
    if (key.trim() === '') return;
    const fetched = http.requests.map((r) => new FetchUrl(r.url).host);
    if (asked.length === 0) {
      // Refused: nothing fetched, the key's own text on the error screen.
      expect(fetched).toEqual([]);
      expect(model.getState().stage).toBe('error');
    } else {
      // Comparing whole arrays also fixes the number of requests: a repeat to the same host would
      // fail too.
      expect(fetched).toEqual(asked);
    }
  },
);
