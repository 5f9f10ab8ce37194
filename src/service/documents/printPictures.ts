import type { Printer } from '../../database/schemas/printer';
import { documentRasterizer } from '../../platform/document/documentRasterizer';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { PRINTER_KIND } from '../printing/drivers/printerKinds';

/** Width in pixels of the pictures documents print (logo, footer pictures). */
export const DOCUMENT_PICTURE_WIDTH = 320;
export const DOCUMENT_PICTURE_QUALITY = 70;

function hasAddress(ip: string | null): boolean {
  return ip !== null && ip !== '' && ip !== 'null';
}

/**
 * The height in points of the blank box that ends each printed page, so that the paper feeds past
 * the printer's cutter. Only this rule tests `paperType` 0 against every other value.
 */
export function feedFooterHeight(printer: Printer | null | undefined, isSticker = false): number {
  const kind = printer?.printerType ?? 0;
  const narrow = (printer?.paperType ?? 0) === 0;
  const pick = (onNarrow: number, otherwise: number): number => (narrow ? onNarrow : otherwise);
  switch (kind) {
    case PRINTER_KIND.epson:
      return 0;
    case PRINTER_KIND.star:
      return pick(30, 45);
    case PRINTER_KIND.terminal:
    case PRINTER_KIND.internal:
      return hasAddress(printer?.IPAddress ?? null) ? pick(5, 10) : pick(50, 30);
    case PRINTER_KIND.network:
      return pick(5, 10);
    case PRINTER_KIND.bluetooth:
      return printer?.printerModelLang === 2 ? 0 : pick(25, 50);
    case PRINTER_KIND.usb:
    case PRINTER_KIND.xprinter:
      return isSticker ? 45 : 50;
    case PRINTER_KIND.sunmi:
      return pick(5, 15);
    case PRINTER_KIND.tiger:
      return pick(20, 15);
    case PRINTER_KIND.noryox:
      return pick(30, 60);
    default:
      return 0;
  }
}

/** Decodes a stored picture, scales it to 320 pixels wide and encodes it as JPEG at quality 70. */
export async function downscaleImage(bytes: Uint8Array): Promise<Uint8Array> {
  const raster = documentRasterizer();
  const decoded = await raster.decodeImage(bytes);
  const resized = await raster.resize(decoded, DOCUMENT_PICTURE_WIDTH);
  return raster.encodeJpeg(resized, DOCUMENT_PICTURE_QUALITY);
}

/** A document picture from stored bytes, or null for no bytes or bytes that do not decode. */
export async function imageToMemoryImage(
  bytes: Uint8Array | null | undefined,
): Promise<Uint8Array | null> {
  if (!bytes || bytes.length === 0) return null;
  try {
    return await downscaleImage(bytes);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `ActionPrintManagerPage imageToMemoryImage - the picture is left out: ${errorText(error)}`,
    );
    return null;
  }
}
