import type { RasterImage } from '../../platform/document/documentRasterizer';
import { documentRasterizer } from '../../platform/document/documentRasterizer';

/** The raster resolution of every page job. */
export const PAGE_DPI = 280;

/** The last page of a PDF document rendered at the dots per inch; null when it has no page. */
export async function lastPageOf(pdf: Uint8Array, dpi = PAGE_DPI): Promise<RasterImage | null> {
  const pages = await documentRasterizer().rasterize(pdf, dpi);
  return pages.at(-1) ?? null;
}

/**
 * PNG bytes of a raster page, for a page that leaves the page's process (a file or call of the
 * native side, a preview); null for no page or when the encoder gives none. Printers in this
 * process take the raster itself.
 */
export async function rasterToPng(page: RasterImage | null): Promise<Uint8Array | null> {
  if (!page) return null;
  const png = await documentRasterizer().encodePng(page);
  return png.length === 0 ? null : png;
}

/** PNG bytes of a page the native side prints; fails when the encoder gives none. */
export async function pagePng(page: RasterImage): Promise<Uint8Array> {
  const png = await rasterToPng(page);
  if (!png) throw new Error('The page could not be made into a picture for the printer.');
  return png;
}

/** The last page of a PDF document at the dots per inch as PNG bytes; null when none. */
export async function lastPagePng(pdf: Uint8Array, dpi: number): Promise<Uint8Array | null> {
  return rasterToPng(await lastPageOf(pdf, dpi));
}
