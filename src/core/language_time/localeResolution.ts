import type { LocaleCode } from './appLocalizations';
import { canonicalLanguageCode } from './appLocalizations';

/** The locales the application offers, in order (Khmer is translated but not offered). */
export const SUPPORTED_LOCALES: readonly Required<LocaleCode>[] = [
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
];

/**
 * The first offered locale with the requested language (after canonicalisation: "in" is
 * Indonesian); the first offered one, English, when none has it.
 */
export function resolveLocale(
  requested: LocaleCode | null | undefined,
  supported: readonly Required<LocaleCode>[] = SUPPORTED_LOCALES,
): Required<LocaleCode> {
  const first = supported[0];
  if (!first) throw new Error('The application offers no locale.');
  if (!requested) return first;
  const language = canonicalLanguageCode(requested.languageCode);
  return (
    supported.find((locale) => canonicalLanguageCode(locale.languageCode) === language) ?? first
  );
}

/** The device's locale as the browser reports it. */
export function deviceLocale(tag: string | undefined): LocaleCode | null {
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}
