import {
  type Canvas,
  createCanvas,
  DOMMatrix,
  ImageData,
  loadImage,
  Path2D,
  type SKRSContext2D,
} from '@napi-rs/canvas';
import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';
import { scaledHeight, type DocumentRasterizer, type RasterImage } from './documentRasterizer';
import { rasterizePages, textOfPages } from './pdfPages';

interface CanvasAndContext {
  canvas: Canvas | null;
  context: SKRSContext2D | null;
}

/** pdf.js's scratch canvases, made by the same canvas package as the page's canvas. */
class NodeCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    const canvas = createCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') };
  }

  reset(target: CanvasAndContext, width: number, height: number): void {
    if (!target.canvas) throw new Error('The scratch canvas is gone.');
    target.canvas.width = width;
    target.canvas.height = height;
  }

  destroy(target: CanvasAndContext): void {
    if (target.canvas) target.canvas.width = target.canvas.height = 0;
    target.canvas = null;
    target.context = null;
  }
}

type PdfJs = typeof PdfJsModule;
let pdfjs: Promise<PdfJs> | null = null;

/**
 * pdf.js polyfills the canvas classes from a copy of the canvas package of its own, whose paths
 * the page's canvas does not accept; the classes of ours are put in place before it loads.
 */
function loadPdfJs(): Promise<PdfJs> {
  if (!pdfjs) {
    const scope = globalThis as Record<string, unknown>;
    scope.Path2D ??= Path2D;
    scope.DOMMatrix ??= DOMMatrix;
    scope.ImageData ??= ImageData;
    pdfjs = import('pdfjs-dist/legacy/build/pdf.mjs');
  }
  return pdfjs;
}

function pixels(context: SKRSContext2D, width: number, height: number): RasterImage {
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

function canvasOf(image: RasterImage): Canvas {
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  const data = context.createImageData(image.width, image.height);
  data.data.set(image.data);
  context.putImageData(data, 0, 0);
  return canvas;
}

/**
 * Rasterises in Node: pdf.js's legacy build draws on @napi-rs/canvas, with the document's fonts
 * drawn as paths (no font faces are installed in the process).
 */
export const nodeDocumentRasterizer: DocumentRasterizer = {
  async rasterize(pdf, dpi) {
    const { getDocument } = await loadPdfJs();
    const task = getDocument({
      CanvasFactory: NodeCanvasFactory,
      data: pdf.slice(),
      disableFontFace: true,
      useSystemFonts: false,
      isEvalSupported: false,
      verbosity: 0,
    });
    return rasterizePages(await task.promise, dpi, async (page, viewport, width, height) => {
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      await page.render({
        canvas: canvas as unknown as HTMLCanvasElement,
        canvasContext: context as unknown as CanvasRenderingContext2D,
        viewport,
      }).promise;
      return pixels(context, width, height);
    });
  },

  async textOf(pdf) {
    const { getDocument } = await loadPdfJs();
    return textOfPages(
      await getDocument({ data: pdf.slice(), isEvalSupported: false, verbosity: 0 }).promise,
    );
  },

  async encodePng(image) {
    return new Uint8Array(await canvasOf(image).encode('png'));
  },

  async encodeJpeg(image, quality) {
    return new Uint8Array(await canvasOf(image).encode('jpeg', quality));
  },

  async decodeImage(bytes) {
    const picture = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (picture.width <= 0 || picture.height <= 0) throw new Error('The picture has no pixels.');
    const canvas = createCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    return pixels(context, picture.width, picture.height);
  },

  async resize(image, width) {
    const height = scaledHeight(image, width);
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(canvasOf(image), 0, 0, width, height);
    return Promise.resolve(pixels(context, width, height));
  },
};
