import { currentLocale } from './i18n';
import { canonicalLanguageCode } from './languageCode';

const FONTS: Readonly<Record<string, string>> = Object.freeze({
  lo: 'NotoSerifLao',
  my: 'Padauk',
  km: 'KantumruyPro-VariableFont_wght',
  ja: 'NotoSerifJP',
  zh: 'NotoSerifSC',
  ko: 'NotoSerifKR',
  vi: 'SourceSansPro',
  id: 'RobotoMono',
  ms: 'RobotoMono',
  fil: 'RobotoMono',
});

/** The font family of a language (legacy codes read in their current form). */
export function fontOfLanguage(languageCode: string): string {
  return FONTS[canonicalLanguageCode(languageCode)] ?? 'SukhumvitTadmai';
}

/** The font family of the current language. */
export function currentFont(): string {
  return fontOfLanguage(currentLocale().languageCode);
}

/** A CSS font stack that falls back to the system's fonts while the family is not loaded. */
export function fontStack(family: string): string {
  return `"${family}", "Noto Sans Thai", system-ui, sans-serif`;
}
