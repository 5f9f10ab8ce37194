/*
 * Checks the language files on disk rather than the running translator: the texts under 'selected'
 * and 'Discount' must differ for each supported language, and must match exact words in English
 * and Thai.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../../core/language_time/appLocalizations';

const root = path.resolve(__dirname, '../../..');

function phrases(code: string): Record<string, string> {
  return JSON.parse(
    readFileSync(path.join(root, 'assets/language', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
}

describe('the option-group button and the cart discount cell', () => {
  // A language file with neither key fails here too, since both reads give undefined.
  it.each(SUPPORTED_LANGUAGES.map((code) => [code]))('read differently in %s', (code) => {
    const file = phrases(code);
    expect(file['selected']).not.toBe(file['Discount']);
  });

  it.each([
    ['en', 'Options', 'Discount'],
    ['th', 'ตัวเลือก', 'ส่วนลด'],
  ])('read as options and discount in %s', (code, options, discount) => {
    expect([phrases(code)['selected'], phrases(code)['Discount']]).toEqual([options, discount]);
  });
});
