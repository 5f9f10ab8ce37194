import type { DocumentTheme } from '../../src/service/documents/layout/documentTheme';
import { parseFace } from '../../src/service/documents/layout/fontFaces';
import type { LayoutPage } from '../../src/service/documents/layout/layoutTree';
import { renderPdf } from '../../src/service/documents/layout/renderPdf';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';
import { pageDocumentRasterizer } from '../../src/platform/document/pageDocumentRasterizer';
import { useDocumentRasterizer } from '../../src/platform/document/documentRasterizer';
import { imageToMemoryImage } from '../../src/service/documents/printPictures';
import { reviveBytes, type ThemeFiles } from './documentWire';

export interface RenderedDocument {
  lines: string[];
  pngs: string[];
}

function themeOf(files: ThemeFiles): DocumentTheme {
  const face = (file: { name: string; bytes: string } | undefined) =>
    file ? parseFace(file.name, base64ToBytes(file.bytes)) : undefined;
  const regular = face(files.regular);
  if (!regular) throw new Error('The theme has no regular face.');
  const bold = face(files.bold);
  const italic = face(files.italic);
  const boldItalic = face(files.boldItalic);
  return {
    regular,
    ...(bold ? { bold } : {}),
    ...(italic ? { italic } : {}),
    ...(boldItalic ? { boldItalic } : {}),
    fallbacks: files.fallbacks.map((f) => parseFace(f.name, base64ToBytes(f.bytes))),
  };
}

/** Lays out, renders and rasterises a document on this page's canvas. */
async function render(
  pagesJson: string,
  theme: ThemeFiles,
  dpi: number,
): Promise<RenderedDocument> {
  const pages = JSON.parse(pagesJson, reviveBytes) as LayoutPage[];
  const pdf = await renderPdf(pages, themeOf(theme));
  const rasters = await pageDocumentRasterizer.rasterize(pdf, dpi);
  const pngs: string[] = [];
  for (const raster of rasters)
    pngs.push(bytesToBase64(await pageDocumentRasterizer.encodePng(raster)));
  return { lines: (await pageDocumentRasterizer.textOf(pdf)).flat(), pngs };
}

/** A stored picture made a document picture on this page: its JPEG's size, or null. */
async function downscale(
  picture: string,
): Promise<{ width: number; height: number; jpeg: boolean } | null> {
  useDocumentRasterizer(pageDocumentRasterizer);
  const jpeg = await imageToMemoryImage(base64ToBytes(picture));
  if (!jpeg) return null;
  const decoded = await pageDocumentRasterizer.decodeImage(jpeg);
  return {
    width: decoded.width,
    height: decoded.height,
    jpeg: jpeg[0] === 0xff && jpeg[1] === 0xd8,
  };
}

declare global {
  interface Window {
    documentTest: { render: typeof render; downscale: typeof downscale };
  }
}

window.documentTest = { render, downscale };
