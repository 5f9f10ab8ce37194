import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from 'pdfjs-dist';
import type { RasterImage } from './documentRasterizer';
import { linesOf } from './pdfText';

/** Visits every page of an opened document in order, then releases the document. */
async function eachPage<T>(
  document: PDFDocumentProxy,
  visit: (page: PDFPageProxy) => Promise<T>,
): Promise<T[]> {
  try {
    const results: T[] = [];
    for (let n = 1; n <= document.numPages; n += 1) {
      results.push(await visit(await document.getPage(n)));
    }
    return results;
  } finally {
    await document.destroy();
  }
}

/**
 * Renders every page at the given dots per inch: `draw` gets the page, its viewport and its size
 * in whole dots, and returns the page's pixels.
 */
export function rasterizePages(
  document: PDFDocumentProxy,
  dpi: number,
  draw: (
    page: PDFPageProxy,
    viewport: PageViewport,
    width: number,
    height: number,
  ) => Promise<RasterImage>,
): Promise<RasterImage[]> {
  return eachPage(document, async (page) => {
    const viewport = page.getViewport({ scale: dpi / 72 });
    const image = await draw(
      page,
      viewport,
      Math.round(viewport.width),
      Math.round(viewport.height),
    );
    page.cleanup();
    return image;
  });
}

/** The text of every page, one entry per line. */
export function textOfPages(document: PDFDocumentProxy): Promise<string[][]> {
  return eachPage(document, async (page) => linesOf((await page.getTextContent()).items));
}
