/*
 * Checks which addresses count as lying on the service's own origin. Fixed tables cover accepted
 * spellings and near misses, first against one https base and then against bases with a port, an
 * IPv6 host or no origin at all. A property test then feeds in random text, where the answer must
 * stay a plain boolean.
 */
import { fc, test as fcTest } from '@fast-check/jest';

import { isServiceAddress } from './serviceAddress';

/**
 * Names no port, so the origin compared is https on port 443; that is why an address with ":443"
 * written out is accepted.
 */
const BASE = 'https://plomvpn.example';

describe("the service's own origin", () => {
  // Accepted rows differ from the base only in letter case, an explicit default port, or what
  // follows the host. Some refused rows would still open the same server in a browser, such as the
  // escaped host: the check takes no spelling it would have to normalise first.
  test.each([
    ['the success page', 'https://plomvpn.example/buy-success?token=abc', true],
    ['upper case scheme and host', 'HTTPS://PlomVPN.Example/link-telegram.html?done=1', true],
    ['the default port written out', 'https://plomvpn.example:443/x', true],
    ['the bare origin', 'https://plomvpn.example', true],
    ['a query right after the host', 'https://plomvpn.example?done=1&t=a', true],
    ['plain http', 'http://plomvpn.example/buy-success?token=abc', false],
    ['another port', 'https://plomvpn.example:8443/buy-success?token=abc', false],
    ['a sub-domain', 'https://pay.plomvpn.example/buy-success?token=abc', false],
    ['a look-alike suffix', 'https://plomvpn.example.evil.test/buy-success', false],
    ['a trailing dot', 'https://plomvpn.example./buy-success', false],
    ['the host as user part', 'https://plomvpn.example@evil.test/buy-success', false],
    ['a user part on the host', 'https://evil.test@plomvpn.example/buy-success', false],
    ['a backslash before "@"', 'https://evil.test\\@plomvpn.example/buy-success', false],
    ['the host only in the path', 'https://evil.test/plomvpn.example/buy-success', false],
    ['the host only in the query', 'https://evil.test/?u=https://plomvpn.example/', false],
    ['an escaped host', 'https://plomvpn%2Eexample/buy-success', false],
    ['a relative address', '/buy-success?token=abc', false],
    ['no authority', 'https:plomvpn.example/buy-success', false],
    ['a non-web scheme', 'intent://plomvpn.example/x#Intent;scheme=https;end', false],
    ['a leading blank', ' https://plomvpn.example/x', false],
    ['a port past 65535', 'https://plomvpn.example:70000/x', false],
  ])('%s: %s is %s', (_name, address, own) => {
    expect(isServiceAddress(address, BASE)).toBe(own);
  });

  test.each([
    ['a port on the base', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/buy.html', true],
    ['the same host on another port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081/', false],
    ['localhost for 127.0.0.1', 'http://127.0.0.1:8080', 'http://localhost:8080/', false],
    ['an IPv6 base', 'http://[::1]:8080', 'http://[::1]:8080/buy.html', true],
    ['IPv6 without its port', 'http://[::1]:8080', 'http://[::1]/buy.html', false],
    ['a base that is no address', 'plomvpn', 'https://plomvpn/x', false],
  ])('%s', (_name, base, address, own) => {
    // Rows list the base before the address, while the function takes the address first.
    expect(isServiceAddress(address, base)).toBe(own);
  });

  fcTest.prop([fc.string({ unit: 'binary' })])('any text is answered, never thrown on', (text) => {
    expect(typeof isServiceAddress(text, BASE)).toBe('boolean');
    // Whatever follows a path separator cannot change the origin.
    expect(isServiceAddress(`https://evil.test/${text}`, BASE)).toBe(false);
  });
});
