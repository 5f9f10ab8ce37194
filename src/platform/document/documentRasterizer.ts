import { serviceSlot } from '../serviceSlot';

/** A picture as rows of RGBA pixels. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * What printing needs of the device's graphics: PDF pages rendered to pixels, and stored pictures
 * decoded, resized and re-encoded. Node draws on @napi-rs/canvas; the page draws on its canvas.
 */
export interface DocumentRasterizer {
  /** Renders every page of a PDF document on white at the given dots per inch. */
  rasterize(pdf: Uint8Array, dpi: number): Promise<RasterImage[]>;
  /** The text of every page, one entry per line as pdf.js reads it (for previews and checks). */
  textOf(pdf: Uint8Array): Promise<string[][]>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
  /** Decodes PNG, JPEG, GIF or WebP bytes; fails on bytes that are not a picture. */
  decodeImage(bytes: Uint8Array): Promise<RasterImage>;
  /** Scales to the given width, keeping the aspect ratio. */
  resize(image: RasterImage, width: number): Promise<RasterImage>;
}

const slot = serviceSlot<DocumentRasterizer>('document rasteriser (useDocumentRasterizer)');

export function documentRasterizer(): DocumentRasterizer {
  return slot.get();
}

export function useDocumentRasterizer(next: DocumentRasterizer): void {
  slot.install(next);
}

/** The height of a picture scaled to the given width, keeping its aspect ratio, in whole pixels. */
export function scaledHeight(image: RasterImage, width: number): number {
  return Math.max(1, Math.round((image.height * width) / image.width));
}
