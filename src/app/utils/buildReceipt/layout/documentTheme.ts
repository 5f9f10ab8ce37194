import { create, type Font } from 'fontkit';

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

/** Parses font bytes; a file that is not a single TrueType or OpenType face is refused by name. */
export function parseFace(name: string, bytes: Uint8Array): FontFace {
  let parsed: ReturnType<typeof create>;
  try {
    // fontkit reads a Buffer in Node and plain bytes in the page.
    const data =
      typeof Buffer === 'undefined'
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    parsed = create(data as Buffer);
  } catch (error) {
    throw new Error(`The font "${name}" could not be read: ${String(error)}`, { cause: error });
  }
  if (!('hasGlyphForCodePoint' in parsed)) {
    throw new Error(`The font "${name}" is a collection, not a single face.`);
  }
  return { name, bytes, font: parsed };
}

/** The theme's own face for a weight and slant, falling back to the regular face. */
export function faceFor(theme: DocumentTheme, bold: boolean, italics: boolean): FontFace {
  if (bold && italics) return theme.boldItalic ?? theme.bold ?? theme.regular;
  if (bold) return theme.bold ?? theme.regular;
  if (italics) return theme.italic ?? theme.regular;
  return theme.regular;
}
