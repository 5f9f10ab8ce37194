import type { RasterImage } from '../../../platform/document/documentRasterizer';

/** A white page of the size, as a print job hands it to a printer. */
export function testPage(width = 1, height = 1): RasterImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
}
