/*
 * Checks when the host's connection checks touch the network and what they answer. Each case turns
 * a plain settings object into targets and pairs it with the page's word on internet use. The HTTP
 * cases compare the addresses asked as well as the verdict, and the last cases cover refused
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { checkInternet, probeResolvers, readCheckArgs, readConnectionTargets } from './deviceState';

/** A fetch that records the addresses asked and finds none of them (this machine is offline). */
function offlineFetch(asked: string[]): typeof fetch {
  return (input) => {
    asked.push(String(input));
    return Promise.reject(new TypeError('fetch failed'));
  };
}

describe("the host's internet checks", () => {
  it.each([
    ['no settings, a page on this system only', {}, false, true, []],
    [
      'no settings, a page on the internet',
      {},
      true,
      false,
      ['https://one.one.one.one', 'https://icanhazip.com'],
    ],
    [
      'check addresses set',
      { VPOS_CHECK_URLS: 'http://10.0.0.1/' },
      false,
      false,
      ['http://10.0.0.1/'],
    ],
  ])('%s', async (_, env, internet, verdict, asked) => {
    const seen: string[] = [];
    const targets = readConnectionTargets(env);
    expect(await checkInternet(targets, { internet }, offlineFetch(seen))).toBe(verdict);
    expect(seen).toEqual(asked);
  });

  it.each([
    ['no settings, a page on this system only', {}, false, true],
    // Nothing listens on port 9 of the loopback.
    ['resolvers set', { VPOS_PROBE_TARGETS: '127.0.0.1:9' }, false, false],
  ])('probes resolvers with %s', async (_, env, internet, verdict) => {
    // No connection can be injected here, so the second row opens a real socket; the first returns
    // true before any.
    expect(await probeResolvers(readConnectionTargets(env), { internet })).toBe(verdict);
  });

  // The string 'yes' is truthy but still refused, because the flag must be a real boolean.
  it.each([undefined, null, {}, { internet: 'yes' }])('refuses the arguments %j', (args) => {
    expect(() => readCheckArgs(args)).toThrow(
      'A connection check takes { internet: true | false }.',
    );
  });
});
