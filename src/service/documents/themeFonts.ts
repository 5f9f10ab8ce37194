/** Where the faces of each document theme live; a dash in the theme table is an absent face. */
export interface ThemeFonts {
  /**
   * The one face every theme must have; the other three are optional, so a reader of the table has
   * to cope with their absence.
   */
  readonly regular: string;
  readonly bold?: string;
  readonly italic?: string;
  readonly boldItalic?: string;
  /**
   * Further font files to go with the theme's own faces, listed in order; required, although the
   * list could be empty.
   */
  readonly fallbacks: readonly string[];
}

const MENLO = 'assets/fonts/menlo/Menlo-Regular.ttf';
const DOKCHAMP = 'assets/fonts/dokchampa/dokchamp.ttf';
/**
 * Used in two roles, as is PADAUK below: the regular face of one language theme and a fallback of
 * the default and thai themes.
 */
const LAO = 'assets/fonts/LA/NotoSerifLao-Regular.ttf';
const PADAUK = 'assets/fonts/MY/Padauk-Regular.ttf';
/**
 * Fits only folders that name their files Family-Regular, -Bold, -Italic and -BoldItalic. The Thai
 * files use underscores and some themes lack faces, so those entries are written out. As a const
 * arrow function it has to stand above THEME_FONTS, which calls it while the module loads.
 */
const fourFaces = (folder: string, family: string): Omit<ThemeFonts, 'fallbacks'> => ({
  regular: `assets/fonts/${folder}/${family}-Regular.ttf`,
  bold: `assets/fonts/${folder}/${family}-Bold.ttf`,
  italic: `assets/fonts/${folder}/${family}-Italic.ttf`,
  boldItalic: `assets/fonts/${folder}/${family}-BoldItalic.ttf`,
});
const otherFallbacks = [DOKCHAMP, MENLO];

/**
 * Paths here are the names of faces, not necessarily the files that get read: printFontFile turns
 * them into shipped files. A new face therefore needs an entry in FONT_FILES too, unless its own
 * path exists. "as const satisfies" checks each entry against ThemeFonts yet keeps the exact keys,
 * from which LanguageTheme is derived.
 */
export const THEME_FONTS = {
  default: {
    ...fourFaces('menlo', 'Menlo'),
    fallbacks: ['assets/fonts/dokchampa/DokChampa-Bold.ttf', LAO, PADAUK],
  },
  thai: {
    regular: 'assets/fonts/Thai/THSarabun.ttf',
    bold: 'assets/fonts/Thai/THSarabun_Bold.ttf',
    italic: 'assets/fonts/Thai/THSarabun_Italic.ttf',
    boldItalic: 'assets/fonts/Thai/THSarabun_Bold_Italic.ttf',
    fallbacks: [DOKCHAMP, LAO, PADAUK],
  },
  LO: {
    regular: LAO,
    bold: 'assets/fonts/LA/NotoSerifLao-Medium.ttf',
    italic: 'assets/fonts/LA/NotoSerifLao-Light.ttf',
    fallbacks: otherFallbacks,
  },
  MY: { regular: PADAUK, bold: 'assets/fonts/MY/Padauk-Bold.ttf', fallbacks: otherFallbacks },
  JA: {
    regular: 'assets/fonts/JA/NotoSerifJP-Regular.ttf',
    bold: 'assets/fonts/JA/NotoSerifJP-Bold.ttf',
    fallbacks: otherFallbacks,
  },
  ZH: {
    regular: 'assets/fonts/ZH/NotoSerifSC-Regular.ttf',
    bold: 'assets/fonts/ZH/NotoSerifSC-Bold.ttf',
    fallbacks: otherFallbacks,
  },
  KO: {
    regular: 'assets/fonts/KO/NotoSerifKR-Regular.ttf',
    bold: 'assets/fonts/KO/NotoSerifKR-Bold.ttf',
    fallbacks: otherFallbacks,
  },
  KM: { ...fourFaces('HI-KM', 'GoogleSans'), fallbacks: otherFallbacks },
  // The Khmer and Hindi themes share their faces; Devanagari comes from a fallback of its own.
  HI: {
    ...fourFaces('HI-KM', 'GoogleSans'),
    fallbacks: ['assets/fonts/print/NotoSansDevanagari-Regular.ttf', ...otherFallbacks],
  },
  ID: { ...fourFaces('ID', 'RobotoMono'), fallbacks: otherFallbacks },
  AR: { ...fourFaces('AR', 'Rubik'), fallbacks: otherFallbacks },
} as const satisfies Record<string, ThemeFonts>;

/**
 * Follows the table by itself: a theme added above becomes a member here, and the two that are not
 * language codes are taken out.
 */
export type LanguageTheme = Exclude<keyof typeof THEME_FONTS, 'default' | 'thai'>;

/**
 * Only joins the path and does not check that the file exists. It is called while FONT_FILES is
 * being built, so it must be defined before it.
 */
const print = (file: string): string => `assets/fonts/print/${file}`;

/** The free file that ships for each face the themes name. */
const FONT_FILES: Readonly<Record<string, string>> = {
  'assets/fonts/menlo/Menlo-Regular.ttf': print('LiberationMono-Regular.ttf'),
  'assets/fonts/menlo/Menlo-Bold.ttf': print('LiberationMono-Bold.ttf'),
  'assets/fonts/menlo/Menlo-Italic.ttf': print('LiberationMono-Italic.ttf'),
  'assets/fonts/menlo/Menlo-BoldItalic.ttf': print('LiberationMono-BoldItalic.ttf'),
  'assets/fonts/dokchampa/DokChampa-Bold.ttf': print('Laksaman.ttf'),
  'assets/fonts/dokchampa/dokchamp.ttf': print('Laksaman.ttf'),
  'assets/fonts/LA/NotoSerifLao-Regular.ttf': print('NotoSerifLao-Regular.ttf'),
  'assets/fonts/LA/NotoSerifLao-Medium.ttf': print('NotoSerifLao-Bold.ttf'),
  'assets/fonts/LA/NotoSerifLao-Light.ttf': print('NotoSerifLao-Regular.ttf'),
  'assets/fonts/MY/Padauk-Regular.ttf': print('Padauk-Regular.ttf'),
  'assets/fonts/MY/Padauk-Bold.ttf': print('Padauk-Bold.ttf'),
  'assets/fonts/JA/NotoSerifJP-Regular.ttf': print('DroidSansFallback-CJK.ttf'),
  'assets/fonts/JA/NotoSerifJP-Bold.ttf': print('DroidSansFallback-CJK.ttf'),
  'assets/fonts/ZH/NotoSerifSC-Regular.ttf': print('DroidSansFallback-CJK.ttf'),
  'assets/fonts/ZH/NotoSerifSC-Bold.ttf': print('DroidSansFallback-CJK.ttf'),
  'assets/fonts/KO/NotoSerifKR-Regular.ttf': print('NanumGothic-KO.ttf'),
  'assets/fonts/KO/NotoSerifKR-Bold.ttf': print('NanumGothic-KO.ttf'),
  'assets/fonts/HI-KM/GoogleSans-Regular.ttf': print('NotoSansKhmer-Regular.ttf'),
  'assets/fonts/HI-KM/GoogleSans-Bold.ttf': print('NotoSansKhmer-Bold.ttf'),
  'assets/fonts/HI-KM/GoogleSans-Italic.ttf': print('NotoSansKhmer-Regular.ttf'),
  'assets/fonts/HI-KM/GoogleSans-BoldItalic.ttf': print('NotoSansKhmer-Bold.ttf'),
  'assets/fonts/ID/RobotoMono-Regular.ttf': print('LiberationMono-Regular.ttf'),
  'assets/fonts/ID/RobotoMono-Bold.ttf': print('LiberationMono-Bold.ttf'),
  'assets/fonts/ID/RobotoMono-Italic.ttf': print('LiberationMono-Italic.ttf'),
  'assets/fonts/ID/RobotoMono-BoldItalic.ttf': print('LiberationMono-BoldItalic.ttf'),
  'assets/fonts/AR/Rubik-Regular.ttf': print('NotoSansArabic-Regular.ttf'),
  'assets/fonts/AR/Rubik-Bold.ttf': print('NotoSansArabic-Regular.ttf'),
  'assets/fonts/AR/Rubik-Italic.ttf': print('NotoSansArabic-Regular.ttf'),
  'assets/fonts/AR/Rubik-BoldItalic.ttf': print('NotoSansArabic-Regular.ttf'),
  'assets/fonts/Thai/THSarabun.ttf': print('Laksaman.ttf'),
  'assets/fonts/Thai/THSarabun_Bold.ttf': print('Laksaman-Bold.ttf'),
  'assets/fonts/Thai/THSarabun_Italic.ttf': print('Laksaman-Italic.ttf'),
  'assets/fonts/Thai/THSarabun_Bold_Italic.ttf': print('Laksaman-BoldItalic.ttf'),
};

/** The shipped file for a face's asset path; paths without a stand-in are read as they are. */
export function printFontFile(assetPath: string): string {
  // The match is exact and case-sensitive, which is why both spellings of the DokChampa files have
  // entries. For example, the regular JA and ZH faces both lead to DroidSansFallback-CJK.ttf,
  // while the Devanagari fallback of HI already lies in the print folder, has no entry and comes
  // back unchanged. A mistyped path also passes through here without an error. No shipped path is
  // itself a key, so applying the function twice gives the same result as once.
  return FONT_FILES[assetPath] ?? assetPath;
}
