/*
 * Checks how the short form and the longer wizard are both turned into the same new-shop answers,
 * with the business type as a number and the place names folded into one address line.
 */
import { describe, expect, it } from 'vitest';
import { singleFormShop, wizardShop } from './newShopAnswers';

describe("the sign-up's answers for the new shop", () => {
  // The expected numbers are positions in BusinessType.values, so reordering that list changes
  // them.
  it.each([
    ['restaurant_coffee', 1],
    ['general', 0],
    ['hostel', 2],
  ] as const)('the single form\'s "%s" is shop type %i', (businessType, expected) => {
    expect(singleFormShop({ shopName: 'Sun Deli', businessType, address: '2 Main St' })).toEqual({
      shopName: 'Sun Deli',
      businessType: expected,
      address1: '2 Main St',
      address2: '',
      tel: '',
    });
  });

  it.each([
    ['001', 1],
    ['002', 1],
    ['004', 1],
    ['005', 0],
    ['021', 0],
  ])("the wizard's merchant type %s is shop type %i", (id, expected) => {
    const answers = wizardShop({
      shopName: 'Moon Café',
      merchantType: { id, name: '' },
      address: '12 Soi Ari',
      subDistrict: { district: 'คลองพน' },
      district: { amphoe: 'คลองท่อม' },
      province: { province: 'กระบี่' },
      postalCode: '81170',
      phoneNumber: '0812345678',
    });
    // The second address line joins sub-district, district, province and postcode with single
    // blanks, in that order.
    expect(answers).toEqual({
      shopName: 'Moon Café',
      businessType: expected,
      address1: '12 Soi Ari',
      address2: 'คลองพน คลองท่อม กระบี่ 81170',
      tel: '0812345678',
    });
  });
});
