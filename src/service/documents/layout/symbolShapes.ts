import type BwipJs from 'bwip-js/generic';
import QRCode from 'qrcode';

/** A filled rectangle in points, from the symbol's top-left corner. */
export interface Square {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** White modules kept inside the QR square on every side, so that nearby lines never touch it. */
export const QR_QUIET_MODULES = 2;

/**
 * The dark modules of a QR code (error correction L, the smallest version that holds the text)
 * as rectangles in a square of the given side, inside a quiet zone of two modules; modules of
 * one row that touch are merged.
 */
export function qrSquares(value: string, size: number): Square[] {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const unit = size / (count + 2 * QR_QUIET_MODULES);
  const offset = QR_QUIET_MODULES * unit;
  const out: Square[] = [];
  for (let r = 0; r < count; r += 1) {
    let start = -1;
    for (let c = 0; c <= count; c += 1) {
      const dark = c < count && modules.get(r, c) === 1;
      if (dark && start < 0) start = c;
      if (!dark && start >= 0) {
        // Rows overlap by a twentieth of a module, so that no hairline shows between them.
        out.push({
          x: offset + start * unit,
          y: offset + r * unit,
          w: (c - start) * unit,
          h: unit * (r < count - 1 ? 1.05 : 1),
        });
        start = -1;
      }
    }
  }
  return out;
}

let encoder: typeof BwipJs | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the Code 128 encoder, a large library the page's start does without; `code128Bars`
 * needs it loaded.
 */
export function loadSymbolEncoders(): Promise<void> {
  loading ??= import('bwip-js/generic').then(
    (module) => {
      encoder = module.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Modules of white on each side of a Code 128 symbol. */
export const CODE128_QUIET_MODULES = 10;

/**
 * The bars of a Code 128 symbol (code sets A, B and C, not GS1-128) as rectangles in a box of the
 * given size, with a quiet zone of ten modules on either side inside the box.
 */
export function code128Bars(value: string, width: number, height: number): Square[] {
  if (!encoder) throw new Error('The Code 128 encoder is not loaded: await loadSymbolEncoders().');
  const [symbol] = encoder.raw({ bcid: 'code128', text: value });
  if (!symbol || !('sbs' in symbol)) throw new Error(`No Code 128 symbol for "${value}".`);
  const total = symbol.sbs.reduce((sum, n) => sum + n, 0) + 2 * CODE128_QUIET_MODULES;
  const unit = width / total;
  const out: Square[] = [];
  let x = CODE128_QUIET_MODULES;
  symbol.sbs.forEach((modules, index) => {
    if (index % 2 === 0) out.push({ x: x * unit, y: 0, w: modules * unit, h: height });
    x += modules;
  });
  return out;
}
