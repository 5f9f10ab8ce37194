import type { RasterImage } from '../../platform/document/documentRasterizer';
import { documentRasterizer } from '../../platform/document/documentRasterizer';

/** The last page of a PDF document rendered at the dots per inch; null when it has no page. */
export async function lastPageOf(pdf: Uint8Array, dpi: number): Promise<RasterImage | null> {
  const pages = await documentRasterizer().rasterize(pdf, dpi);
  return pages.at(-1) ?? null;
}

/** The pixels of PNG bytes this device encoded from a page, so printing need not decode them. */
const rastersOfPng = new WeakMap<Uint8Array, RasterImage>();

/** PNG bytes of a raster page; null when the encoder gives none. */
export async function rasterToPng(page: RasterImage | null): Promise<Uint8Array | null> {
  if (!page) return null;
  const png = await documentRasterizer().encodePng(page);
  if (png.length === 0) return null;
  rastersOfPng.set(png, page);
  return png;
}

/** The pixels of picture bytes: those they were encoded from here, else decoded. */
export async function decodedPicture(bytes: Uint8Array): Promise<RasterImage> {
  return rastersOfPng.get(bytes) ?? (await documentRasterizer().decodeImage(bytes));
}

/** The last page of a PDF document at the dots per inch as PNG bytes; null when none. */
export async function lastPagePng(pdf: Uint8Array, dpi: number): Promise<Uint8Array | null> {
  return rasterToPng(await lastPageOf(pdf, dpi));
}
