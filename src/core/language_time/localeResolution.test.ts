/*
 * Checks the way from a browser language tag through deviceLocale to resolveLocale: only the
 * language is matched, so zh-CN becomes zh-SG, and a missing or unoffered language gives English.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocale, resolveLocale } from './localeResolution';

describe('resolveLocale', () => {
  it.each([
    ['de-DE', 'en', 'US'],
    ['in-ID', 'id', 'ID'],
    ['th', 'th', 'TH'],
    ['zh-CN', 'zh', 'SG'],
    ['km-KH', 'en', 'US'],
    ['fil', 'fil', 'PH'],
  ])('%s resolves to %s-%s', (tag, languageCode, countryCode) => {
    expect(resolveLocale(deviceLocale(tag))).toEqual({ languageCode, countryCode });
  });

  it('no locale at all gives English', () => {
    expect(resolveLocale(deviceLocale(undefined)).languageCode).toBe('en');
  });
});
