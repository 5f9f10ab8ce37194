import { canonicalLanguageCode } from './languageCode';

/** A locale as the customer display reads it. */
export interface DisplayLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The customer display's languages, in their order. */
export const secondDisplaySupportedLocales: readonly DisplayLocale[] = Object.freeze([
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'th', countryCode: 'TH' },
  { languageCode: 'lo', countryCode: 'LA' },
  { languageCode: 'vi', countryCode: 'VN' },
  { languageCode: 'fil', countryCode: 'PH' },
  { languageCode: 'id', countryCode: 'ID' },
  { languageCode: 'ms', countryCode: 'MY' },
  { languageCode: 'zh', countryCode: 'SG' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'my', countryCode: 'MM' },
]);

/** The locale the customer display states as its own. */
export const secondDisplayLocale: DisplayLocale = Object.freeze({
  languageCode: 'th',
  countryCode: 'TH',
});

/**
 * The supported locale to show the customer display in: the first whose canonical language code
 * equals the preferred one's (case-sensitive; script and country take no part), else the first.
 */
export function resolveSecondaryDisplayLocale<L extends DisplayLocale>(
  preferred: DisplayLocale | null | undefined,
  supported: readonly [L, ...L[]] | readonly L[],
): L {
  const first = supported[0];
  if (first === undefined)
    throw new Error('The customer display needs at least one supported locale.');
  if (!preferred) return first;
  const wanted = canonicalLanguageCode(preferred.languageCode);
  return supported.find((locale) => canonicalLanguageCode(locale.languageCode) === wanted) ?? first;
}
