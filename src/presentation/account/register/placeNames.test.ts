import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { provinceLabel } from './placeNames';
import type { AddressRow } from './registerViewStore';

const rows = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../../../assets/data/tambon.json'), 'utf8'),
) as AddressRow[];

describe('province names', () => {
  it('every province of the address list has its English name', () => {
    const firstOfEach = new Map(rows.map((row) => [row['province_code'], row]));
    const untranslated = [...firstOfEach.values()].filter(
      (row) => provinceLabel(row, 'en') === row['province'],
    );
    expect(untranslated.map((row) => row['province'])).toEqual([]);
    expect(firstOfEach.size).toBe(77);
  });

  it.each([
    ['th', 'กระบี่'],
    ['en', 'Krabi'],
    ['vi', 'Krabi'],
  ])('in %s reads %s', (language, shown) => {
    const krabi = rows.find((row) => row['province_code'] === 81) as AddressRow;
    expect(provinceLabel(krabi, language)).toBe(shown);
  });
});
