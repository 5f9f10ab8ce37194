/*
 * Carries fonts and page data through JSON, which has no form for byte arrays. One path turns a
 * theme's font faces into base64 up front; the other is a replacer and reviver pair that agree on
 * a marker object, { base64: text }, so bytes nested anywhere in a value come back as bytes.
 */
import type { DocumentTheme, FontFace } from '../../src/service/documents/layout/documentTheme';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';

/** A theme's font files as base64, for handing a theme to the test page. */
export interface ThemeFiles {
  regular: { name: string; bytes: string };
  bold?: { name: string; bytes: string };
  italic?: { name: string; bytes: string };
  boldItalic?: { name: string; bytes: string };
  fallbacks: { name: string; bytes: string }[];
}

const file = (face: FontFace): { name: string; bytes: string } => ({
  name: face.name,
  bytes: bytesToBase64(face.bytes),
});

export function themeFiles(theme: DocumentTheme): ThemeFiles {
  return {
    regular: file(theme.regular),
    ...(theme.bold ? { bold: file(theme.bold) } : {}),
    ...(theme.italic ? { italic: file(theme.italic) } : {}),
    ...(theme.boldItalic ? { boldItalic: file(theme.boldItalic) } : {}),
    fallbacks: theme.fallbacks.map(file),
  };
}

/** JSON replacer and reviver that carry byte arrays as base64. */
export function replaceBytes(_key: string, value: unknown): unknown {
  return value instanceof Uint8Array ? { base64: bytesToBase64(value) } : value;
}

export function reviveBytes(_key: string, value: unknown): unknown {
  // Any object with a string under base64 is taken for bytes, so page data must not use that key
  // for something else.
  if (typeof value === 'object' && value !== null && 'base64' in value) {
    const { base64 } = value as { base64: unknown };
    if (typeof base64 === 'string') return base64ToBytes(base64);
  }
  return value;
}
