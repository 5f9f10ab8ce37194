/*
 * Pins the exact content and order of the printer language list, and the names given to codes in a
 * display language.
 */
import { describe, expect, it } from 'vitest';
import { languageName, PRINTER_LANGUAGES } from './dialogSelectLanguagePage';

describe('the printer languages', () => {
  it('are the twelve product-name languages, "N/A" first', () => {
    expect(PRINTER_LANGUAGES).toEqual([
      'N/A',
      'th',
      'lo',
      'km',
      'en',
      'my',
      'zh',
      'ja',
      'ko',
      'hi',
      'id',
      'ar',
    ]);
  });

  it.each([
    { code: 'N/A', display: 'en', name: 'Default' },
    { code: '', display: 'en', name: 'Default' },
    { code: 'th', display: 'en', name: 'Thai' },
    { code: 'th', display: 'th', name: 'ไทย' },
    { code: 'km', display: 'en', name: 'Khmer' },
    { code: 'qq', display: 'en', name: 'Default' },
  ])('$code is named "$name" in $display', ({ code, display, name }) => {
    // The empty code and "N/A" return before any lookup; "qq" reaches the platform's table, has no
    // name there and falls back to "Default".
    expect(languageName(code, display)).toBe(name);
  });
});
