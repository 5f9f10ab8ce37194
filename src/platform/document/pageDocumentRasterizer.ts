import type * as PdfJsModule from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';
import { scaledHeight, type DocumentRasterizer, type RasterImage } from './documentRasterizer';
import { rasterizePages, textOfPages } from './pdfPages';

type PdfJs = typeof PdfJsModule;

let loaded: Promise<PdfJs> | null = null;

/** pdf.js, loaded when the first document is drawn: the page's start does without it. */
function loadPdfJs(): Promise<PdfJs> {
  loaded ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    },
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

async function open(pdf: Uint8Array) {
  const { getDocument } = await loadPdfJs();
  return getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The page has no 2D canvas to draw documents on.');
  return [canvas, context];
}

function pixels(context: CanvasRenderingContext2D, width: number, height: number): RasterImage {
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

function painted(image: RasterImage): HTMLCanvasElement {
  const [canvas, context] = canvasOf(image.width, image.height);
  context.putImageData(
    new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
    0,
    0,
  );
  return canvas;
}

async function encode(image: RasterImage, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => {
    painted(image).toBlob(resolve, type, quality);
  });
  if (!blob) throw new Error(`The page could not encode the picture as ${type}.`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Rasterises in the page: pdf.js draws on the page's canvas, in its worker. */
export const pageDocumentRasterizer: DocumentRasterizer = {
  async rasterize(pdf, dpi) {
    const document = await open(pdf);
    return rasterizePages(document, dpi, async (page, viewport, width, height) => {
      const [canvas, context] = canvasOf(width, height);
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      return pixels(context, width, height);
    });
  },

  async textOf(pdf) {
    return textOfPages(await open(pdf));
  },

  encodePng(image) {
    return encode(image, 'image/png');
  },

  encodeJpeg(image, quality) {
    return encode(image, 'image/jpeg', quality / 100);
  },

  async decodeImage(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const [, context] = canvasOf(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return pixels(context, bitmap.width, bitmap.height);
  },

  resize(image, width) {
    const height = scaledHeight(image, width);
    const [, context] = canvasOf(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(painted(image), 0, 0, width, height);
    return Promise.resolve(pixels(context, width, height));
  },
};
