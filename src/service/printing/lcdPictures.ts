import QRCode from 'qrcode';
import { renderDocument } from '../documents/documentLayout';
import { ImageReceipt } from '../documents/logoImageReceipt';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { documentRasterizer } from '../../platform/document/documentRasterizer';
import { lastPageOf } from './pageRaster';

/** The customer LCD's default picture size. */
export const LCD_PICTURE_SIZE = 220;
/** Width of the picture a text is drawn on before it is squeezed for the LCD. */
export const LCD_TEXT_WIDTH = 320;
/** Side of the QR code drawn before it is squeezed for the LCD. */
export const LCD_QR_DRAWN = 512;
const TEXT_FONT_SIZE = 32;
const TEXT_PADDING = 10;

/** RGBA pixels scaled to exactly `width` × `height` by nearest-neighbour sampling. */
export function scaledExact(source: RasterImage, width: number, height: number): RasterImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Every pixel black or white by its grey (0.299 R + 0.587 G + 0.114 B): white above 128, else
 * black; alpha is kept.
 */
export function blackAndWhite(image: RasterImage): RasterImage {
  const data = new Uint8ClampedArray(image.data);
  for (let i = 0; i < data.length; i += 4) {
    const grey = 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
    const value = grey > 128 ? 255 : 0;
    data[i] = value;
    data[i + 1] = value;
    data[i + 2] = value;
  }
  return { width: image.width, height: image.height, data };
}

/**
 * A picture for the LCD: the bytes decoded (failing on bytes that are not a picture), scaled to
 * exactly the size without keeping proportions, made black and white, encoded as PNG.
 */
export async function loadResizeImage(
  bytes: Uint8Array,
  { height = LCD_PICTURE_SIZE, width = LCD_PICTURE_SIZE }: { height?: number; width?: number } = {},
): Promise<Uint8Array> {
  const decoded = await documentRasterizer().decodeImage(bytes);
  return documentRasterizer().encodePng(blackAndWhite(scaledExact(decoded, width, height)));
}

/**
 * The text in black at size 32, centred on lines at most 320 wide, on a white picture 320 wide
 * and 20 taller than the text (10 above and below), as PNG.
 */
export async function textToImage(value: string): Promise<Uint8Array> {
  const theme = await ImageReceipt.instance.init();
  const pdf = await renderDocument({
    theme,
    pages: [
      {
        format: { width: LCD_TEXT_WIDTH, height: null },
        margin: [0, TEXT_PADDING, 0, TEXT_PADDING],
        content: [
          {
            kind: 'text',
            text: value,
            style: { fontSize: TEXT_FONT_SIZE, color: '#000000' },
            align: 'center',
          },
        ],
      },
    ],
  });
  // One PDF point is one pixel at 72 dpi.
  const page = await lastPageOf(pdf, 72);
  if (!page) throw new Error('The text picture for the customer display has no page.');
  return documentRasterizer().encodePng(page);
}

/**
 * The QR code of the text (error correction M, automatic version) filling a square of `size`
 * pixels: square black modules without gaps, nothing behind them (transparent), as PNG.
 */
export async function qrCodePicture(value: string, size = LCD_QR_DRAWN): Promise<Uint8Array> {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    const row = Math.floor((y * count) / size);
    for (let x = 0; x < size; x++) {
      if (modules.get(row, Math.floor((x * count) / size)) !== 1) continue;
      // Black, opaque; every other pixel stays transparent black.
      data[(y * size + x) * 4 + 3] = 255;
    }
  }
  return documentRasterizer().encodePng({ width: size, height: size, data });
}
