/*
 * Checks what a sign-up store holds at the start and after a reset, and how flat address rows
 * become pick lists. The store test needs no address data of its own beyond showing that a reset
 * drops it. The pick-list test narrows step by step, feeding a row from one list in as the pick
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { RegisterViewStore } from './registerViewStore';
import { addressPickLists, zipcodeOf } from './thaiAddress';

/**
 * Deliberately out of order. In province ก the district codes run against the names (จ is 102, ช
 * is 101), so the expected จ, ช shows sorting by name. One row lacks a zipcode and another has it
 * as text.
 */
const rows = [
  {
    province: 'ข',
    province_code: 2,
    amphoe: 'ค',
    amphoe_code: 201,
    district: 'ง',
    district_code: 20101,
    zipcode: 20000,
  },
  {
    province: 'ก',
    province_code: 1,
    amphoe: 'จ',
    amphoe_code: 102,
    district: 'ฉ',
    district_code: 10201,
    zipcode: 10200,
  },
  {
    province: 'ก',
    province_code: 1,
    amphoe: 'ช',
    amphoe_code: 101,
    district: 'ซ',
    district_code: 10101,
  },
  {
    province: 'ก',
    province_code: 1,
    amphoe: 'ช',
    amphoe_code: 101,
    district: 'ฌ',
    district_code: 10102,
    zipcode: '10100',
  },
];

describe('the sign-up store', () => {
  it('starts empty, and a reset keeps the merchant types but not the address lists', () => {
    const store = new RegisterViewStore();
    expect(store).toMatchObject({
      indexPage: 1,
      indexSelected: 0,
      personalType: 'personal',
      validateIdCard: 2,
      validateMerchantType: null,
      isConnectGrab: 'yes',
      isCheckAgreement: false,
    });
    expect(store.listOfMerchantType).toHaveLength(21);
    expect(store.listOfMerchantType.at(-1)?.id).toBe('021');
    expect(store.listOfAcceptedPaymentType.map((entry) => entry.value)).toEqual([
      'PROMT_PAY',
      'MASTER_CARD',
      'VISA_CARD',
      'UNION_Pay',
      'ALI_PAY',
    ]);
    // A copy, so that clearing the store cannot empty the rows the next test uses.
    store.listOfAddressData = [...rows];
    store.emailController.setText('a@b.co');
    store.set('indexPage', 3);
    store.clearData();
    expect(store.listOfAddressData).toEqual([]);
    expect(store.emailController.text).toBe('');
    expect(store.indexPage).toBe(1);
    expect(store.listOfMerchantType).toHaveLength(21);
    expect(new RegisterViewStore().emailController).not.toBe(store.emailController);
  });

  it('lists each province, district and sub-district once, sorted, under the picks', () => {
    // Every row occurs twice, so a list that failed to drop repeats would show ก six times.
    const doubled = [...rows, ...rows];
    const none = addressPickLists(doubled, null, null);
    expect(none.provinces.map((row) => row.province)).toEqual(['ก', 'ข']);
    expect(none.districts).toEqual([]);
    const [first] = none.provinces;
    const byProvince = addressPickLists(doubled, first ?? null, null);
    expect(byProvince.districts.map((row) => row.amphoe)).toEqual(['จ', 'ช']);
    // Picks ช, the district with two sub-districts; one has no zipcode, which `zipcodeOf` turns
    // into an empty string.
    const chosen = byProvince.districts[1] ?? null;
    const byDistrict = addressPickLists(doubled, first ?? null, chosen);
    expect(byDistrict.subDistricts.map((row) => row.district)).toEqual(['ซ', 'ฌ']);
    expect(byDistrict.subDistricts.map(zipcodeOf)).toEqual(['', '10100']);
  });
});
