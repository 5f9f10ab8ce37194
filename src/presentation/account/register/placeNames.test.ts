import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeLabel, placeLanguage } from './placeNames';
import type { AddressRow } from './registerViewStore';

const rows = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../../../assets/data/tambon.json'), 'utf8'),
) as AddressRow[];

const krabi = rows.find((row) => row['province_code'] === 81) as AddressRow;

/** A row that carries English names at every level. */
const english: AddressRow = {
  ...krabi,
  amphoe_en: 'Khlong Thom',
  district_en: 'Khlong Thom Nuea',
};

describe('province names', () => {
  it('every province of the address list has its English name', () => {
    const firstOfEach = new Map(rows.map((row) => [row['province_code'], row]));
    const untranslated = [...firstOfEach.values()].filter(
      (row) => placeLabel(row, 'province', 'en') === row['province'],
    );
    expect(untranslated.map((row) => row['province'])).toEqual([]);
    expect(firstOfEach.size).toBe(77);
  });
});

describe('the address pick lists', () => {
  it.each([
    { data: 'the shipped rows', list: rows, language: 'th', shown: ['กระบี่', 'คลองท่อม'] },
    // The shipped rows have no English district names, so the province stays Thai beside them.
    { data: 'the shipped rows', list: rows, language: 'en', shown: ['กระบี่', 'คลองท่อม'] },
    { data: 'English rows', list: [english], language: 'en', shown: ['Krabi', 'Khlong Thom'] },
    { data: 'English rows', list: [english], language: 'vi', shown: ['Krabi', 'Khlong Thom'] },
    { data: 'English rows', list: [english], language: 'th', shown: ['กระบี่', 'คลองท่อม'] },
    {
      data: 'rows partly English',
      list: [english, krabi],
      language: 'en',
      shown: ['กระบี่', 'คลองท่อม'],
    },
  ])('show $data in one language in $language', ({ list, language, shown }) => {
    const chosen = placeLanguage(list, language);
    const row = list[0] as AddressRow;
    expect([placeLabel(row, 'province', chosen), placeLabel(row, 'district', chosen)]).toEqual(
      shown,
    );
    const subDistrict = placeLabel(row, 'subDistrict', chosen);
    expect(/[\u0E00-\u0E7F]/.test(subDistrict)).toBe(chosen === 'th');
  });
});
