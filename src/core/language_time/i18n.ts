import type { i18n as I18n, Resource } from 'i18next';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../../assets/language/en.json';

/** A language's phrases: the English phrase key to the text in that language. */
export type Phrases = Readonly<Record<string, string>>;

/** The language code and, when known, the country code of the current language ("th", "TH"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** The app's translations: English phrase keys are the keys; a key without a text shows itself. */
export const i18n: I18n = i18next.createInstance();

const resources: Resource = { en: { translation: en } };

void i18n.use(initReactI18next).init({
  resources,
  lng: 'en',
  fallbackLng: false,
  initAsync: false,
  // Phrase keys are plain English sentences: dots and colons are part of them.
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: false,
  // React escapes what it draws; texts here are never set as HTML.
  interpolation: { escapeValue: false },
});

/** Adds or replaces a language's phrases. */
export function addLanguage(code: string, phrases: Phrases): void {
  i18n.addResourceBundle(code, 'translation', phrases, true, true);
}

/**
 * Switches the current language; `locale` may carry a country ("th-TH"). A language without
 * phrases shows the keys themselves.
 */
export async function changeLanguage(locale: string): Promise<void> {
  await i18n.changeLanguage(locale);
}

/** The text of a phrase key in the current language, or the key itself. Never fails. */
export function translate(key: string): string {
  if (!key) return key;
  const text = i18n.t(key, { defaultValue: key });
  return typeof text === 'string' && text !== '' ? text : key;
}

/** The current language's locale, read from its tag ("th-TH" → th, TH; "en" → en, none). */
export function currentLocale(): AppLocale {
  const tag = i18n.language || 'en';
  const [language, ...rest] = tag.split(/[-_]/);
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part)) ?? null;
  return { languageCode: language ?? 'en', countryCode: country };
}
