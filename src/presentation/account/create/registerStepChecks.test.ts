/*
 * Checks the wizard's step-1 verdicts and its Back rule. Each entry case starts from one complete
 * set of answers and overrides a few fields, so a refusal can be traced to the change. Missing
 * entries are reported before invalid ones are looked at, so a case expecting an invalid line must
 * leave the required texts filled.
 */
import { describe, expect, it } from 'vitest';
import type { BasicInfoEntries } from './registerStepChecks';
import { backStep, checkBasicInfo } from './registerStepChecks';

/**
 * This baseline must pass every check, or the one-line refusals below would pick up extra lines.
 */
const complete: BasicInfoEntries = {
  shopName: 'Noi Café',
  firstName: 'Noi',
  lastName: 'Srisuk',
  citizenId: '1101700230708',
  personalType: 'individual',
  merchantTypeId: '002',
  otherMerchant: '',
  phone: '0812345678',
  email: 'noi@shop.test',
  password: 'secret1',
  confirmPassword: 'secret1',
  postCode: '10110',
  hasProvince: true,
  hasDistrict: true,
  hasSubDistrict: true,
};

describe('the wizard step-1 check', () => {
  it('passes a complete entry, with a 9- or 10-digit phone', () => {
    expect(checkBasicInfo(complete)).toMatchObject({ passes: true, invalid: [], missing: [] });
    expect(checkBasicInfo({ ...complete, phone: '021234567' })).toMatchObject({
      passes: true,
      validatePhone: 1,
    });
  });

  it('lists missing entries in order and focuses the topmost empty name field', () => {
    // Merchant type "021" needs its own description, so the empty otherMerchant adds "business
    // type" although a type is picked.
    const check = checkBasicInfo({
      ...complete,
      shopName: '',
      lastName: '',
      merchantTypeId: '021',
      email: '',
    });
    expect(check.missing).toEqual(['shop name', 'lastName', 'business type', 'email']);
    // Focus goes by firstName, lastName, then shopName, unlike the missing list, which starts with
    // the shop name; here firstName is filled, so lastName wins.
    expect(check.focus).toBe('lastName');
    expect(check.passes).toBe(false);
  });

  it.each([
    ['an 8-digit phone', { phone: '08123456' }, ['phone invalid']],
    ['a 4-digit postcode', { postCode: '1011' }, ['postcode', 'invalid']],
    ['an e-mail with a trailing space', { email: 'noi@shop.test ' }, ['email invalid']],
    ['a wrong check digit', { citizenId: '1101700230709' }, ['tax id', 'invalid']],
    [
      'a short password',
      { password: 'abc', confirmPassword: 'abc' },
      ['password must contain at least six'],
    ],
    ['a different confirmation', { confirmPassword: 'secret2' }, ['password does not match']],
    ['no sub-district', { hasSubDistrict: false }, ['choose sub district']],
  ])('refuses %s', (_case, change, line) => {
    // The exact one-element match also proves that a fault is reported once: "abc" has three
    // characters, under the minimum of six, and gives the length line without a mismatch line.
    const check = checkBasicInfo({ ...complete, ...change });
    expect(check.invalid).toEqual([line]);
    expect(check.passes).toBe(false);
  });

  it('clears the terms tick only when going back from step 3', () => {
    expect([2, 3, 4].map(backStep)).toEqual([
      { indexPage: 1, clearAgreement: false },
      { indexPage: 2, clearAgreement: true },
      { indexPage: 3, clearAgreement: false },
    ]);
  });
});
