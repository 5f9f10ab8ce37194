import type { Font } from 'fontkit';

/** One TrueType face: its name, its file's bytes and the parsed font used to test coverage. */
export interface FontFace {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly font: Font;
}

/**
 * A document theme: up to four faces of one family and an ordered list of fallbacks; a glyph
 * missing from the face in use is taken from the first fallback that has it.
 */
export interface DocumentTheme {
  readonly regular: FontFace;
  readonly bold?: FontFace;
  readonly italic?: FontFace;
  readonly boldItalic?: FontFace;
  readonly fallbacks: readonly FontFace[];
}

/** The theme's own face for a weight and slant, falling back to the regular face. */
export function faceFor(theme: DocumentTheme, bold: boolean, italics: boolean): FontFace {
  if (bold && italics) return theme.boldItalic ?? theme.bold ?? theme.regular;
  if (bold) return theme.bold ?? theme.regular;
  if (italics) return theme.italic ?? theme.regular;
  return theme.regular;
}
