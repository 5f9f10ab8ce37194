import { afterEach, describe, expect, it } from 'vitest';
import en from '../../../assets/language/en.json';
import th from '../../../assets/language/th.json';
import { addLanguage, changeLanguage } from '../../app/language_time/i18n';
import { shownCategoryName, shownUnitName } from './seedNames';

afterEach(async () => {
  await changeLanguage('en');
});

describe('names the new-shop database gives', () => {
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
});
