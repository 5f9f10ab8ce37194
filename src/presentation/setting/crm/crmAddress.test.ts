/*
 * Checks crmAddress from setting to result: the exact address built for accepted settings, and the
 * problem reported for refused ones.
 */
import { describe, expect, it } from 'vitest';
import { crmAddress } from './crmAddress';

describe('crmAddress', () => {
  // The second row shows the canonical language code, where "in" becomes "id". The third shows
  // that null and an empty string both end up as "null", and the fourth that &, = and # cannot
  // break out of their query value.
  it.each([
    ['th', 'U1', 'T', 'https://crm.test/app?lang=th&uid=U1&token=T'],
    ['in', 'U1', 'T', 'https://crm.test/app?lang=id&uid=U1&token=T'],
    ['en', null, '', 'https://crm.test/app?lang=en&uid=null&token=null'],
    ['en', 'a&b=c', 'x y#z', 'https://crm.test/app?lang=en&uid=a%26b%3Dc&token=x+y%23z'],
  ])('language %s, uid %j, token %j open %s', (language, uid, token, expected) => {
    const result = crmAddress('https://crm.test/app', language, uid, token);
    expect('address' in result ? result.address.href : result.problem).toBe(expected);
  });

  it.each([
    [null, 'notConfigured'],
    ['', 'notConfigured'],
    ['http://crm.test/app', 'unsafeAddress'],
    ['javascript:alert(1)', 'unsafeAddress'],
    ['not an address', 'unsafeAddress'],
  ])('%j is refused as %s', (setting, problem) => {
    expect(crmAddress(setting, 'th', 'U1', 'T')).toEqual({ problem });
  });

  it('allows plain http on this machine', () => {
    const result = crmAddress('http://127.0.0.1:9100/crm', 'th', 'U1', 'T');
    expect('address' in result).toBe(true);
  });
});
