/*
 * Checks that the customer display picks its locale by canonical language code alone, ignoring
 * script and country but minding case, and that a null or unknown language falls to the head of
 * the list.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayLocale } from './secondDisplayLocale';
import {
  resolveSecondaryDisplayLocale,
  secondDisplaySupportedLocales as supported,
} from './secondDisplayLocale';

const tag = (locale: DisplayLocale) => `${locale.languageCode}-${locale.countryCode ?? ''}`;

describe('resolveSecondaryDisplayLocale', () => {
  it.each<[DisplayLocale | null, string]>([
    [{ languageCode: 'th', countryCode: 'TH' }, 'th-TH'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en-US'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-SG'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-SG'],
    [{ languageCode: 'ms', countryCode: 'SG' }, 'ms-MY'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id-ID'],
    [{ languageCode: 'in' }, 'id-ID'],
    [{ languageCode: 'tl' }, 'en-US'],
    [{ languageCode: 'km', countryCode: 'KH' }, 'en-US'],
    [{ languageCode: 'TH' }, 'en-US'],
    [null, 'en-US'],
  ])('%o → %s', (preferred, expected) => {
    const result = resolveSecondaryDisplayLocale(preferred, supported);
    expect(tag(result)).toBe(expected);
    // toContain compares by identity, so the resolver has to return the entry of the list itself,
    // not an equal copy.
    expect(supported).toContain(result);
  });

  it('follows the order it is given', () => {
    // The list is now vi, th, en: English is still found in last place, while Japanese is absent
    // and falls to vi-VN.
    const reordered = [supported[3], supported[1], supported[0]] as DisplayLocale[];
    expect(tag(resolveSecondaryDisplayLocale({ languageCode: 'en' }, reordered))).toBe('en-US');
    expect(tag(resolveSecondaryDisplayLocale({ languageCode: 'ja' }, reordered))).toBe('vi-VN');
  });
});
