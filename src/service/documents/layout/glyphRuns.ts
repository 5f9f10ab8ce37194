import { faceFor, type DocumentTheme } from './documentTheme';

/** A piece of text drawn with one face: -1 is the theme's own family, n the n-th fallback. */
export interface GlyphRun {
  readonly text: string;
  readonly face: number;
}

const mark = /\p{M}/u;
const joiner = /[\s\u200b-\u200d]/u;

/**
 * Splits a text into runs by the first face that has each character's glyph: the theme's face
 * for the style first, then the fallbacks in order. Combining marks and spaces stay with the run
 * before them, so a Thai syllable is never split between fonts. A character no face has stays
 * in the theme's face.
 */
export function glyphRuns(
  value: string,
  theme: DocumentTheme,
  bold = false,
  italics = false,
): GlyphRun[] {
  const own = faceFor(theme, bold, italics);
  const runs: { text: string; face: number }[] = [];
  for (const char of value) {
    const codePoint = char.codePointAt(0) ?? 0;
    const last = runs.at(-1);
    if (last && (mark.test(char) || joiner.test(char))) {
      last.text += char;
      continue;
    }
    let face = -1;
    if (!own.font.hasGlyphForCodePoint(codePoint)) {
      const index = theme.fallbacks.findIndex((f) => f.font.hasGlyphForCodePoint(codePoint));
      if (index >= 0) face = index;
    }
    if (last && last.face === face) last.text += char;
    else runs.push({ text: char, face });
  }
  return runs;
}

const tallScripts = /[\u0e00-\u0eff\u1000-\u109f]/u;

/** Whether a text holds Thai (or Lao, Burmese) characters, whose marks need a line height of at least 1.3. */
export function hasThai(value: string): boolean {
  return tallScripts.test(value);
}
