import type { GreyImage } from '../../core/escPosBytes';
import { greyScaled } from '../../core/escPosBytes';
import type { RasterImage } from '../../platform/document/documentRasterizer';

export type { GreyImage } from '../../core/escPosBytes';
export {
  CUT,
  DRAWER_PULSE,
  FEED_AND_CUT,
  RESET,
  STYLE_RESET,
  columnImage,
  concatBytes,
  greyScaled,
  rasterImage,
} from '../../core/escPosBytes';

/** The page scaled to exactly `width` dots and made grey; null for a page with no pixels. */
export function prepareImage(page: RasterImage, width: number): GreyImage | null {
  if (page.width === 0 || page.height === 0) return null;
  return greyScaled(page, width);
}

let codePage: Uint8Array | null = null;

/**
 * ESC t n selecting Windows-1252, with n from the encoder's capability data for the "XP-N160I"
 * profile of the Bluetooth printers.
 */
export async function codePageCP1252(): Promise<Uint8Array> {
  if (codePage) return codePage;
  // The encoder is fetched with the first Bluetooth job, not with the page.
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const probe = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    printerModel: 'xprinter-xp-n160ii',
  })
    .codepage('windows1252')
    .text('a')
    .encode();
  for (let i = 0; i + 2 < probe.length; i++) {
    if (probe[i] === 0x1b && probe[i + 1] === 0x74) {
      codePage = Uint8Array.of(0x1b, 0x74, probe[i + 2] ?? 0);
      return codePage;
    }
  }
  throw new Error('The ESC/POS encoder gave no code-page command for Windows-1252.');
}
