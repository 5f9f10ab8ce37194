/** The ESC/POS blocks every printer kind builds from a page picture, as pure functions. */

/** A picture as one grey level (0 black to 255 white) per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly grey: Uint8Array;
}

/** ESC @: initialise the printer. */
export const RESET = Uint8Array.of(0x1b, 0x40);
/** FS .: cancel Kanji mode; every other style asked for is the generator's default state. */
export const STYLE_RESET = Uint8Array.of(0x1c, 0x2e);
/** ESC p "0" "3" "0": pulse on drawer pin 2. */
export const DRAWER_PULSE = Uint8Array.of(0x1b, 0x70, 0x30, 0x33, 0x30);
/** GS V "0": full cut. */
export const CUT = Uint8Array.of(0x1d, 0x56, 0x30);
/** Five line feeds, then the full cut. */
export const FEED_AND_CUT = Uint8Array.of(0x0a, 0x0a, 0x0a, 0x0a, 0x0a, ...CUT);
/** The left, bold-off and underline-off commands the raster image starts with. */
const RASTER_STYLE = Uint8Array.of(0x1b, 0x61, 0x30, 0x1b, 0x45, 0x00, 0x1b, 0x2d, 0x00);

/** A grey level below this prints a dot. */
const DARK_BELOW = 128;
const STRIPE = 24;

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Scales RGBA pixels to the width by nearest-neighbour sampling and makes them grey. */
export function greyScaled(
  source: { width: number; height: number; data: Uint8ClampedArray | Uint8Array },
  width: number,
): GreyImage {
  const height = Math.max(1, Math.round((width * source.height) / source.width));
  const grey = new Uint8Array(width * height);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) {
    columns[x] = Math.min(source.width - 1, Math.floor((x * source.width) / width)) * 4;
  }
  const { data } = source;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    const row = sy * source.width * 4;
    const out = y * width;
    for (let x = 0; x < width; x++) {
      const at = row + (columns[x] ?? 0);
      // 0.299 R + 0.587 G + 0.114 B in whole numbers, cut down rather than rounded, so that a
      // level just below 128 stays below it and prints its dot.
      grey[out + x] =
        ((299 * (data[at] ?? 0) + 587 * (data[at + 1] ?? 0) + 114 * (data[at + 2] ?? 0)) / 1000) |
        0;
    }
  }
  return { width, height, grey };
}

function isDark(image: GreyImage, x: number, y: number): boolean {
  if (y >= image.height) return false;
  return (image.grey[y * image.width + x] ?? 255) < DARK_BELOW;
}

/** Sets the dots of row `y` in `out` from `at`, a bit each, the leftmost the highest. */
export function packDotRow(image: GreyImage, y: number, out: Uint8Array, at: number): void {
  for (let x = 0; x < image.width; x++) {
    if (isDark(image, x, y)) out[at + (x >> 3)] = (out[at + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
  }
}

/** ESC * mode 33 in stripes of 24 dots, with line spacing 0 around it. */
export function columnImage(image: GreyImage): Uint8Array {
  const { width } = image;
  const stripes = Math.floor(image.height / STRIPE) + 1;
  const stripeLength = 5 + width * 3 + 1;
  const out = new Uint8Array(2 + 3 + stripes * stripeLength + 2);
  out.set(STYLE_RESET, 0);
  out.set([0x1b, 0x33, 0x00], 2);
  let at = 5;
  for (let stripe = 0; stripe < stripes; stripe++) {
    out.set([0x1b, 0x2a, 0x21, width & 0xff, (width >> 8) & 0xff], at);
    at += 5;
    const top = stripe * STRIPE;
    for (let x = 0; x < width; x++) {
      for (let part = 0; part < 3; part++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          if (isDark(image, x, top + part * 8 + bit)) byte |= 0x80 >> bit;
        }
        out[at++] = byte;
      }
    }
    out[at++] = 0x0a;
  }
  out.set([0x1b, 0x32], at);
  return out;
}

/** GS v 0 raster bit image of the whole picture, after the generator's style commands. */
export function rasterImage(image: GreyImage): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const header = Uint8Array.of(
    ...RASTER_STYLE,
    ...STYLE_RESET,
    0x1d,
    0x76,
    0x30,
    0x00,
    rowBytes & 0xff,
    (rowBytes >> 8) & 0xff,
    image.height & 0xff,
    (image.height >> 8) & 0xff,
  );
  const out = new Uint8Array(header.length + rowBytes * image.height);
  out.set(header, 0);
  let at = header.length;
  for (let y = 0; y < image.height; y++) {
    packDotRow(image, y, out, at);
    at += rowBytes;
  }
  return out;
}
