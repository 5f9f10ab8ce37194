/*
 * Checks the shown place names against the real address file, read from disk, and against one row
 * given English names at every level. The first group looks for provinces without an English name;
 * the second checks the labels of single rows and the order of the whole province list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeLabel, placeLanguage } from './placeNames';
import { addressPickLists } from './thaiAddress';
import type { AddressRow } from './registerViewStore';

const rows = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../../../assets/data/tambon.json'), 'utf8'),
) as AddressRow[];

/**
 * Found by province code, so a spelling change in the file does not matter; the row serves as the
 * base of the English one below.
 */
const krabi = rows.find((row) => row['province_code'] === 81) as AddressRow;

/** A row that carries English names at every level. */
const english: AddressRow = {
  ...krabi,
  amphoe_en: 'Khlong Thom',
  district_en: 'Khlong Thom Nuea',
};

describe('province names', () => {
  it('every province of the address list has its English name', () => {
    // One entry per province code; a later row replaces an earlier one with the same code.
    const firstOfEach = new Map(rows.map((row) => [row['province_code'], row]));
    // placeLabel falls back to the Thai name when it finds no English one, so an English label
    // equal to the Thai name marks a gap.
    const untranslated = [...firstOfEach.values()].filter(
      (row) => placeLabel(row, 'province', 'en') === row['province'],
    );
    // Comparing names rather than a count makes a failure list the provinces concerned.
    expect(untranslated.map((row) => row['province'])).toEqual([]);
    // Without this, an empty address file would pass the check above.
    expect(firstOfEach.size).toBe(77);
  });
});

describe('the address pick lists', () => {
  it.each([
    { data: 'the shipped rows', list: rows, language: 'th', shown: ['กระบี่', 'คลองท่อม'] },
    // The shipped rows name districts only in Thai: the province is English, its districts Thai.
    { data: 'the shipped rows', list: rows, language: 'en', shown: ['Krabi', 'คลองท่อม'] },
    { data: 'English rows', list: [english], language: 'en', shown: ['Krabi', 'Khlong Thom'] },
    { data: 'English rows', list: [english], language: 'vi', shown: ['Krabi', 'Khlong Thom'] },
    { data: 'English rows', list: [english], language: 'th', shown: ['กระบี่', 'คลองท่อม'] },
  ])('show $data in $language as $shown', ({ list, language, shown }) => {
    const chosen = placeLanguage(language);
    // For the shipped rows this relies on the file's first row lying in Krabi, district คลองท่อม.
    const row = list[0] as AddressRow;
    expect([placeLabel(row, 'province', chosen), placeLabel(row, 'district', chosen)]).toEqual(
      shown,
    );
  });

  it.each([
    { language: 'en', first: 'Amnat Charoen', last: 'Yasothon', script: /^[A-Za-z ]+$/ },
    { language: 'th', first: 'กระบี่', last: 'อุบลราชธานี', script: /^[\u0E00-\u0E7F]+$/ },
  ])('lists the 77 provinces in $language, in its order', ({ language, first, last, script }) => {
    const chosen = placeLanguage(language);
    const shown = addressPickLists(rows, null, null, chosen).provinces.map((row) =>
      placeLabel(row, 'province', chosen),
    );
    expect(shown).toHaveLength(77);
    expect([shown[0], shown.at(-1)]).toEqual([first, last]);
    // Catches a name that fell back to the other script in the middle of the list, where the first
    // and last checks do not look.
    expect(shown.filter((name) => !script.test(name))).toEqual([]);
  });
});
