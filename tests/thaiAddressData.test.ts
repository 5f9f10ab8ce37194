/*
 * Checks the tool that turns a flat list of Thai sub-districts into two files, one of coded rows
 * and one of postcodes. A small fixture covers missing codes, several postcodes and overlapping
 * names, and altered copies of it cover refused input. The last tests run the writing function on
 * real files in temporary folders, so the shipped assets are only read.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeThaiAddressData, writeThaiAddressData } from '../scripts/makeThaiAddressData';

const assets = path.resolve(__dirname, '../assets/data');
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

/** Two provinces in mixed order, one district without a code, a sub-district without one. */
const fixture = [
  {
    district: 'ก1',
    amphoe: 'บางพลี',
    province: 'สมุทรปราการ',
    zipcode: 10540,
    district_code: 110301,
    amphoe_code: 1103,
    province_code: 11,
  },
  {
    district: 'ข1',
    amphoe: 'พล',
    province: 'ขอนแก่น',
    zipcode: 40120,
    district_code: 401101,
    amphoe_code: 4011,
    province_code: 40,
  },
  {
    district: 'ข2',
    amphoe: 'ใหม่',
    province: 'ขอนแก่น',
    zipcode: [40130, 40140],
    district_code: 0,
    amphoe_code: '',
    province_code: 40,
  },
  {
    district: 'ข3',
    amphoe: 'ใหม่',
    province: 'ขอนแก่น',
    zipcode: [''],
    district_code: 0,
    amphoe_code: '',
    province_code: 40,
  },
  {
    district: 'ก2',
    amphoe: 'บางพลี',
    province: 'สมุทรปราการ',
    zipcode: 10540,
    district_code: 110302,
    amphoe_code: 1103,
    province_code: 11,
  },
];

describe('the Thai address data tool', () => {
  it('keeps the source order and codes as text, and fills missing codes under their parent', () => {
    const { subDistricts } = makeThaiAddressData(fixture);
    // Numeric codes come out as text. The district without a code gets 4001 under province 40,
    // clear of the 4011 already there, and its two sub-districts get 400101 and 400102 in source
    // order.
    expect(subDistricts.data.map((row) => [row.CH_ID, row.AM_ID, row.TA_ID, row.TAMBON_T])).toEqual(
      [
        ['11', '1103', '110301', 'ก1'],
        ['40', '4011', '401101', 'ข1'],
        ['40', '4001', '400101', 'ข2'],
        ['40', '4001', '400102', 'ข3'],
        ['11', '1103', '110302', 'ก2'],
      ],
    );
    expect(subDistricts.data[0]).toMatchObject({
      CHANGWAT_T: 'สมุทรปราการ',
      CHANGWAT_E: '',
      AMPHOE_E: '',
      TAMBON_E: '',
    });
  });

  it('lists each postcode once with its districts, a district finding its own before a longer name', () => {
    const { postcodes } = makeThaiAddressData(fixture);
    // 'พล' is also part of 'บางพลี', so 40120 must precede 10540 for a substring search to reach
    // the right entry first. The two rows with 10540 give one entry, the pair 40130 and 40140
    // gives two, and the blank postcode gives none.
    expect(postcodes).toEqual([
      { key: '40120', value: 'พล' },
      { key: '10540', value: 'บางพลี' },
      { key: '40130', value: 'ใหม่' },
      { key: '40140', value: 'ใหม่' },
    ]);
  });

  // Row numbers in the messages count from 1, and a name of only spaces counts as missing.
  it.each([
    ['not a list', { data: [] }, 'not a list'],
    [
      'a row without a province code',
      [{ ...fixture[0], province_code: '' }],
      'Row 1 of the source has no province code.',
    ],
    [
      'a row without a district name',
      [fixture[0], { ...fixture[1], amphoe: ' ' }],
      'Row 2 of the source has no "amphoe" name.',
    ],
  ])('refuses a source that is %s', (_, source, message) => {
    expect(() => makeThaiAddressData(source)).toThrow(message);
  });

  it('made the shipped files from the shipped sub-district list, every district finding its own postcode', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'thai-address-'));
    await writeThaiAddressData(path.join(assets, 'tambon.json'), folder);
    for (const file of ['subdistrict.json', 'postcode.json']) {
      // Compares parsed values, so spacing in the files does not matter; the file name is the
      // message shown on failure.
      expect(readJson(path.join(folder, file)), file).toEqual(readJson(path.join(assets, file)));
    }
    const source = readJson(path.join(assets, 'tambon.json')) as unknown[];
    const { data } = readJson(path.join(assets, 'subdistrict.json')) as {
      data: Record<string, string>[];
    };
    const postcodes = readJson(path.join(assets, 'postcode.json')) as {
      key: string;
      value: string;
    }[];
    expect(data).toHaveLength(source.length);
    // Keeps one row per district code. If two districts shared a code, this map would be smaller
    // than the set of province and name pairs below.
    const districts = new Map(data.map((row) => [row['AM_ID'], row]));
    expect(new Set(data.map((row) => `${row['CH_ID']} ${row['AMPHOE_T']}`)).size).toBe(
      districts.size,
    );
    for (const row of districts.values()) {
      // Takes the first entry containing the name, even inside a longer one. The next line then
      // splits the value at spaces and requires the whole name, so stopping at 'บางพลี' for 'พล'
      // would fail.
      const found = postcodes.find((postcode) => postcode.value.includes(row['AMPHOE_T'] ?? '-'));
      expect(found?.value.split(' '), row['AMPHOE_T']).toContain(row['AMPHOE_T']);
    }
  });

  it('says which file is not JSON', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'thai-address-'));
    const broken = path.join(folder, 'tambon.json');
    // An unclosed list makes parsing fail, and the error has to carry the full path of the file.
    writeFileSync(broken, '[{');
    await expect(writeThaiAddressData(broken, folder)).rejects.toThrow(`${broken} is not JSON`);
  });
});
