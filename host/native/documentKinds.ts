import path from 'node:path';

/**
 * What the documents folder may hold: pictures (record pictures, logos, picked photos, exported
 * receipt pictures) and exported documents (receipt PDFs, report workbooks). Every kind is told
 * by its bytes' signature, never by its name alone, so no page or script is ever stored or
 * served from the folder.
 */

/** The names a picture may have in the documents folder. */
export const PICTURE_EXTENSIONS: readonly string[] = [
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.bmp',
];

/** The bytes a file must open with to be a picture of each type. */
const PICTURE_SIGNATURES: readonly {
  readonly type: string;
  readonly test: (b: Uint8Array) => boolean;
}[] = [
  {
    type: 'image/png',
    test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { type: 'image/jpeg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/bmp', test: (b) => ascii(b, 0, 'BM') && b.length >= 26 },
];

/** The exported documents served only as downloads, by extension, with their signature. */
const DOWNLOADS: Readonly<
  Record<string, { readonly type: string; readonly signature: readonly number[] }>
> = {
  '.pdf': { type: 'application/pdf', signature: [0x25, 0x50, 0x44, 0x46, 0x2d] },
  '.xlsx': {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    signature: [0x50, 0x4b, 0x03, 0x04],
  },
};

/** How many leading bytes tell a file's kind. */
export const SIGNATURE_BYTES = 16;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return (
    bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte)
  );
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  return startsWith(
    bytes.subarray(offset),
    [...text].map((character) => character.charCodeAt(0)),
  );
}

/** Whether a name ends in one of the picture extensions. */
export function isPictureName(name: string): boolean {
  return PICTURE_EXTENSIONS.includes(path.extname(name).toLowerCase());
}

/** The picture type the bytes' signature gives, or null when they are no picture. */
export function pictureType(bytes: Uint8Array): string | null {
  return PICTURE_SIGNATURES.find((kind) => kind.test(bytes))?.type ?? null;
}

/** How a file of the documents folder is served. */
export interface ServedKind {
  readonly type: string;
  /** True for documents only ever handed over as downloads, never shown in the page. */
  readonly attachment: boolean;
}

/**
 * How a file is served, from its name and its first bytes: a picture name with picture bytes
 * inline as the type its bytes give; a PDF or workbook whose bytes match as a download; null
 * for anything else (refused).
 */
export function servedKind(name: string, head: Uint8Array): ServedKind | null {
  const extension = path.extname(name).toLowerCase();
  if (PICTURE_EXTENSIONS.includes(extension)) {
    const type = pictureType(head);
    return type === null ? null : { type, attachment: false };
  }
  const download = DOWNLOADS[extension];
  if (download !== undefined && startsWith(head, download.signature)) {
    return { type: download.type, attachment: true };
  }
  return null;
}
