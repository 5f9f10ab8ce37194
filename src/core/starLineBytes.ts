/**
 * The Star Line Mode commands a Star receipt printer takes on its print port, as pure
 * functions: a page as raster lines, the cut, the drawer, and the status and identity requests.
 */
import type { GreyImage } from './escPosBytes';
import { concatBytes, packDotRow } from './escPosBytes';

/** ESC * r A: enter raster mode. */
export const STAR_RASTER_ENTER = Uint8Array.of(0x1b, 0x2a, 0x72, 0x41);
/** ESC * r P "0" NUL: a continuous page, as long as its lines. */
export const STAR_RASTER_CONTINUOUS = Uint8Array.of(0x1b, 0x2a, 0x72, 0x50, 0x30, 0x00);
/** ESC * r B: leave raster mode. */
export const STAR_RASTER_EXIT = Uint8Array.of(0x1b, 0x2a, 0x72, 0x42);
/** ESC d 3: feed to the cutter, then a partial cut. */
export const STAR_PARTIAL_CUT = Uint8Array.of(0x1b, 0x64, 0x03);
/** ESC BEL n1 n2: drawer 1 pulse of 200 ms after 200 ms; BEL: drive drawer 1. */
export const STAR_DRAWER = Uint8Array.of(0x1b, 0x07, 0x14, 0x14, 0x07);
/** ESC ACK SOH: ask for the automatic status. */
export const STAR_STATUS_REQUEST = Uint8Array.of(0x1b, 0x06, 0x01);
/** ESC # * LF NUL: ask the printer's model and firmware version. */
export const STAR_IDENTITY_REQUEST = Uint8Array.of(0x1b, 0x23, 0x2a, 0x0a, 0x00);

/** The picture as raster lines ("b" n1 n2 and the line's dots), inside raster mode. */
export function starRasterImage(image: GreyImage): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const line = 3 + rowBytes;
  const body = new Uint8Array(image.height * line);
  for (let y = 0; y < image.height; y++) {
    const at = y * line;
    body.set([0x62, rowBytes & 0xff, (rowBytes >> 8) & 0xff], at);
    packDotRow(image, y, body, at + 3);
  }
  return concatBytes([STAR_RASTER_ENTER, STAR_RASTER_CONTINUOUS, body, STAR_RASTER_EXIT]);
}

/** What a Star printer's automatic status says. */
export interface StarStatusBytes {
  offline: boolean;
  coverOpen: boolean;
  paperEmpty: boolean;
  /** A cutter or mechanical error. */
  error: boolean;
}

/**
 * The status length its first byte gives (bits 5, 3, 2 and 1 of the header); null when the
 * byte is no status header (bit 0 set, bits 4 and 7 clear).
 */
export function starStatusLength(header: number): number | null {
  if ((header & 0x91) !== 0x01) return null;
  return ((header >> 2) & 0x08) | ((header >> 1) & 0x07);
}

/** Reads an automatic status; null when the bytes are not a whole one. */
export function parseStarStatus(bytes: Uint8Array): StarStatusBytes | null {
  const length = starStatusLength(bytes[0] ?? 0);
  if (length === null || length < 6 || bytes.length < length) return null;
  const printer = bytes[2] ?? 0;
  const errors = bytes[3] ?? 0;
  const sensors = bytes[5] ?? 0;
  return {
    offline: (printer & 0x08) !== 0,
    coverOpen: (printer & 0x20) !== 0,
    error: (errors & 0x28) !== 0,
    paperEmpty: (sensors & 0x08) !== 0,
  };
}

/**
 * The model in an identity answer ("ESC # * ," then e.g. "TSP143IIIL Ver1.0" up to LF or NUL),
 * without the firmware version; null when there is none.
 */
export function parseStarIdentity(bytes: Uint8Array): string | null {
  let text = String.fromCharCode(...bytes);
  const start = text.indexOf('\x1b#*');
  if (start >= 0) text = text.slice(start + 3);
  text = text.replace(/^,/, '');
  const end = text.search(/[\n\0]/);
  if (end >= 0) text = text.slice(0, end);
  const model = text.replace(/\s*Ver\S*$/i, '').trim();
  return /^[\x20-\x7e]+$/.test(model) ? model : null;
}
