import { create } from 'fontkit';
import type { FontFace } from './documentTheme';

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
