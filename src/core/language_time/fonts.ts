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

/**
 * The faces shipped with the app: whatever the language's family, Thai and Lao text is drawn
 * with these, so it shows on a system that has no font of its own for them.
 */
const BUNDLED_FAMILIES = ['SukhumvitTadmai', 'NotoSerifLao'] as const;

/**
 * The shipped faces of the other scripts, each declared for its own characters only: a Khmer,
 * Burmese, Chinese or Korean name shows in any language, and its file loads only when it does.
 */
const SCRIPT_FAMILIES = [
  'KantumruyPro-VariableFont_wght',
  'Padauk',
  'NotoSerifSC',
  'NotoSerifKR',
] as const;

/**
 * A CSS font stack: the family, then the bundled faces, then the system's fonts for what none of
 * them draws.
 */
export function fontStack(family: string): string {
  const families = [
    family,
    ...[...BUNDLED_FAMILIES, ...SCRIPT_FAMILIES].filter((bundled) => bundled !== family),
  ];
  return `${families.map((name) => `"${name}"`).join(', ')}, system-ui, sans-serif`;
}

/** A CSS `font` value of the given style, weight and size (`"600 14px"`) in the current font. */
export function screenFont(shape: string): string {
  return `${shape} ${fontStack(currentFont())}`;
}
