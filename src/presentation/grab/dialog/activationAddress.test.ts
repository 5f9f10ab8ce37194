/*
 * Checks which activation addresses may be shown and which hosts are accepted for them. Before
 * each test the back office is set to a local http origin and two further hosts go through the
 * same parser the setting uses, so parsing, the address check and the frame sources are exercised
 * together. The host list is shared module state, which is why it is set and cleared around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureServiceUrls, serviceUrlsFor } from '../../../service/url';
import {
  activationFrameSources,
  activationHostsFrom,
  checkedActivationUrl,
  setActivationHosts,
} from './activationAddress';

// Both calls are needed: the back office origin is compared with the address's full origin, the
// extra hosts only by name and only over https.
beforeEach(() => {
  configureServiceUrls(serviceUrlsFor('http://127.0.0.1:8470'));
  // The capitals in the second name are deliberate: parsing lowers them, so the frame sources
  // below expect "link.example.org".
  setActivationHosts(activationHostsFrom('merchant.example.com, Link.Example.org'));
});

// Empties the module's host list so that no test leaves its hosts behind.
afterEach(() => setActivationHosts([]));

describe('the activation address', () => {
  // Each row gives a case name, the address and whether it is shown. Port 9999 fails because an
  // origin includes the port, and "evilmerchant.example.com" fails because host names are compared
  // whole, not by their ending.
  it.each([
    ['the back office itself, even over http', 'http://127.0.0.1:8470/grab/activate/ab', true],
    ['an https page on an allowed host', 'https://merchant.example.com/link?x=1', true],
    ['an allowed host named in capitals', 'https://LINK.example.org/', true],
    ['an allowed host over http', 'http://merchant.example.com/link', false],
    ['the back office on another port', 'http://127.0.0.1:9999/grab/activate/ab', false],
    ['a host that only ends like an allowed one', 'https://evilmerchant.example.com/', false],
    ['an address carrying a login', 'https://user:pw@merchant.example.com/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address at all', 'not an address', false],
  ])('%s is shown: %s', (_, text, shown) => {
    // Only null or not null is compared; the returned text may differ from the input, since it is
    // the parsed address written out again.
    expect(checkedActivationUrl(text) !== null).toBe(shown);
  });

  // The back office comes first and keeps its own scheme; the hosts follow in the order of the
  // setting.
  it('frames the back office and the allowed hosts over https only', () => {
    expect(activationFrameSources()).toEqual([
      'http://127.0.0.1:8470',
      'https://merchant.example.com',
      'https://link.example.org',
    ]);
  });

  // The colon, the slash and the underscore each fall outside the host name pattern, so one such
  // character refuses the whole setting.
  it.each(['https://merchant.example.com', 'merchant.example.com:443', 'a/b', 'bad_host'])(
    'refuses the setting "%s", which is not a host name',
    (setting) => {
      expect(() => activationHostsFrom(setting)).toThrow(/is not a host name/);
    },
  );

  // Splitting "  ,  " leaves only empty pieces, which are dropped before the name check and so do
  // not throw.
  it('reads an unset or blank setting as no further hosts', () => {
    expect(activationHostsFrom(undefined)).toEqual([]);
    expect(activationHostsFrom('  ,  ')).toEqual([]);
  });
});
