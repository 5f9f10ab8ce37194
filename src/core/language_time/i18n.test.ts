/*
 * Checks phrase lookup and locale switching on the shared translation state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLanguage, changeLanguage, currentLocale, translate } from './i18n';

// The language outlives a test, so it is set back to English.
afterEach(async () => {
  await changeLanguage('en');
});

describe('translate', () => {
  it('gives the text of the current language, or the key itself', async () => {
    expect(translate('OK')).toBe('OK');
    expect(translate('no items')).toBe('No items');
    expect(translate('a key nobody wrote. With a dot: yes')).toBe(
      'a key nobody wrote. With a dot: yes',
    );
    // The phrases are added under `th` but must also be found once the regional `th-TH` is chosen.
    addLanguage('th', { 'no items': 'ไม่มีรายการ' });
    await changeLanguage('th-TH');
    expect(translate('no items')).toBe('ไม่มีรายการ');
    expect(translate('Not set')).toBe('Not set');
    expect(currentLocale()).toEqual({ languageCode: 'th', countryCode: 'TH' });
  });
});
