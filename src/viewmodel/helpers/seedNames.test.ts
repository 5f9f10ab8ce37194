/*
 * Checks that a record from the new-shop database is shown by a translated phrase while it keeps
 * its seeded name, and by its stored name once that differs. Each case registers the phrase
 * tables, switches the language and then compares the helper's result with the expected text. The
 * current language is shared by the cases, so it is set back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../../assets/language/en.json';
import th from '../../../assets/language/th.json';
import { seedRows } from '../../../scripts/makeSeedDatabase';
import { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { addLanguage, changeLanguage } from '../../core/language_time/i18n';
import {
  shownCashCategoryName,
  shownCategoryName,
  shownCategoryText,
  shownUnitName,
} from './seedNames';

afterEach(async () => {
  await changeLanguage('en');
});

describe('names the new-shop database gives', () => {
  // Both id and name decide. "Others" under id "0" counts as renamed, and the seeded Thai name
  // under "C1" belongs to another category, so both come back as stored. "Uncategory" is a second
  // accepted spelling of the seeded name.
  it.each([
    { language: 'en', id: '0', name: 'ไม่มีหมวดหมู่', shown: 'Uncategorised' },
    { language: 'th', id: '0', name: 'ไม่มีหมวดหมู่', shown: 'ไม่มีหมวดหมู่' },
    { language: 'en', id: '0', name: 'Uncategory', shown: 'Uncategorised' },
    { language: 'en', id: '0', name: 'Others', shown: 'Others' },
    { language: 'en', id: 'C1', name: 'ไม่มีหมวดหมู่', shown: 'ไม่มีหมวดหมู่' },
  ])('category $id named $name shows in $language as $shown', async (row) => {
    addLanguage('en', en);
    addLanguage('th', th);
    await changeLanguage(row.language);
    expect(shownCategoryName({ id: row.id, name: row.name })).toBe(row.shown);
  });

  // A sale line holds a copied name without an id, so the match is on the text alone. A null name
  // gives an empty string.
  it.each([
    { language: 'en', name: 'ไม่มีหมวดหมู่', shown: 'Uncategorised' },
    { language: 'th', name: 'ไม่มีหมวดหมู่', shown: 'ไม่มีหมวดหมู่' },
    { language: 'en', name: 'Drinks', shown: 'Drinks' },
    { language: 'en', name: null, shown: '' },
  ])(
    'a category name copied onto a sale line, $name, shows in $language as $shown',
    async (row) => {
      addLanguage('en', en);
      addLanguage('th', th);
      await changeLanguage(row.language);
      expect(shownCategoryText(row.name)).toBe(row.shown);
    },
  );

  // U005 is seeded as "กล่อง", so "Carton" no longer equals the seed and is returned untouched. U9
  // has no seed entry, so its name stays Thai even though it equals that of U001.
  it.each([
    { language: 'en', id: 'U001', name: 'ชิ้น', shown: 'pcs' },
    { language: 'en', id: 'U002', name: 'แก้ว', shown: 'glass' },
    { language: 'th', id: 'U002', name: 'แก้ว', shown: 'แก้ว' },
    { language: 'en', id: 'U005', name: 'Carton', shown: 'Carton' },
    { language: 'en', id: 'U9', name: 'ชิ้น', shown: 'ชิ้น' },
  ])('unit $id named $name shows in $language as $shown', async (row) => {
    addLanguage('en', en);
    addLanguage('th', th);
    await changeLanguage(row.language);
    expect(shownUnitName({ id: row.id, name: row.name })).toBe(row.shown);
  });

  // For CIO002 in English, the stored name equals the seed, so the key "other income" is
  // translated to "Other income"; "Tips" under the same id fails that comparison.
  it.each([
    { language: 'en', id: 'CIO001', name: 'เงินทอนเริ่มต้น', shown: 'Starting change' },
    { language: 'en', id: 'CIO002', name: 'รายรับอื่นๆ', shown: 'Other income' },
    { language: 'en', id: 'CIO003', name: 'ซื้อวัตถุดิบ', shown: 'Buy raw materials' },
    { language: 'en', id: 'CIO004', name: 'ค่าใช้จ่ายอื่นๆ', shown: 'Other expenses' },
    { language: 'th', id: 'CIO002', name: 'รายรับอื่นๆ', shown: 'รายรับอื่นๆ' },
    { language: 'en', id: 'CIO002', name: 'Tips', shown: 'Tips' },
    { language: 'en', id: 'CIO9', name: 'รายรับอื่นๆ', shown: 'รายรับอื่นๆ' },
  ])('cash category $id named $name shows in $language as $shown', async (row) => {
    addLanguage('en', en);
    addLanguage('th', th);
    await changeLanguage(row.language);
    expect(shownCashCategoryName({ id: row.id, name: row.name })).toBe(row.shown);
  });

  it('every cash category of the new-shop database reads in English in an English shop', async () => {
    addLanguage('en', en);
    await changeLanguage('en');
    const seeded = seedRows().filter((row) => row instanceof CashInOutCategory);
    // Without this check an empty list would let the last expectation pass with nothing tested.
    expect(seeded.length).toBeGreaterThan(0);
    // A seeded category whose id or name does not match the lookup table falls back to its Thai
    // name. The pattern covers the Thai Unicode block, so such names stay in the list and the
    // failure shows them.
    const untranslated = seeded
      .map((row) => shownCashCategoryName(row))
      .filter((shown) => /[\u0E00-\u0E7F]/.test(shown));
    expect(untranslated).toEqual([]);
  });
});
