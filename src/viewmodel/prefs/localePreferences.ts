import { logFailure } from '../../core/log/logFailure';
import { PreferenceKey } from './preferenceKeys';
import { readMap, writeJson } from './preferenceValues';

/** A user-interface language with its optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** What a screen tells the preferences when a value is missing: its locale and orientation. */
export interface ScreenContext {
  readonly locale: AppLocale;
  readonly isLandscape: boolean;
}

/** A language or country code in its current form ("iw" becomes "he", "BU" becomes "MM"). */
function canonicalLocale(locale: AppLocale): AppLocale {
  try {
    const tag = locale.countryCode
      ? `${locale.languageCode}-${locale.countryCode}`
      : locale.languageCode;
    const canonical = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return { languageCode: canonical.language, countryCode: canonical.region ?? null };
  } catch (error) {
    logFailure(
      `The locale ${locale.languageCode} is not a language tag; it is kept as given`,
      error,
    );
    return locale;
  }
}

export async function getLocale(context: ScreenContext): Promise<AppLocale> {
  const map = await readMap(PreferenceKey.locale);
  if (!map || typeof map.languageCode !== 'string') return context.locale;
  return {
    languageCode: map.languageCode,
    countryCode: typeof map.countryCode === 'string' ? map.countryCode : null,
  };
}

export function setLocale(locale: AppLocale): Promise<boolean> {
  const canonical = canonicalLocale(locale);
  return writeJson(PreferenceKey.locale, {
    countryCode: canonical.countryCode,
    languageCode: canonical.languageCode,
  });
}
