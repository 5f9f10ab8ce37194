/*
 * Gives a browser page one function, window.printTest.print, which turns serialised receipt pages
 * into a PDF, the PDF into pictures and the last picture into a job for a LAN printer. The
 * rasteriser, method channels and printer socket are installed before the first step, since the
 * later ones run through them. Fonts arrive as base64 text and are parsed here into the theme.
 */
import { printingLAN } from '../../src/service/printing/printingLAN';
import type { DocumentTheme } from '../../src/service/documents/layout/documentTheme';
import { parseFace } from '../../src/service/documents/layout/fontFaces';
import type { LayoutPage } from '../../src/service/documents/layout/layoutTree';
import { renderPdf } from '../../src/service/documents/layout/renderPdf';
import { Printer } from '../../src/database/schemas/printer';
import { base64ToBytes } from '../../src/platform/base64';
import { useDocumentRasterizer } from '../../src/platform/document/documentRasterizer';
import { pageDocumentRasterizer } from '../../src/platform/document/pageDocumentRasterizer';
import { hostMethodChannels, useMethodChannels } from '../../src/platform/native/methodChannel';
import { hostPrinterSocket, usePrinterSocket } from '../../src/service/printing/printerSocket';
import { reviveBytes, type ThemeFiles } from '../documentPage/documentWire';

function themeOf(files: ThemeFiles): DocumentTheme {
  const face = (file: { name: string; bytes: string } | undefined) =>
    file ? parseFace(file.name, base64ToBytes(file.bytes)) : undefined;
  const regular = face(files.regular);
  // The regular face is required, while a missing bold is left off the theme altogether. Fallback
  // faces keep the order they were given in.
  if (!regular) throw new Error('The theme has no regular face.');
  const bold = face(files.bold);
  return {
    regular,
    ...(bold ? { bold } : {}),
    fallbacks: files.fallbacks.map((f) => parseFace(f.name, base64ToBytes(f.bytes))),
  };
}

/** Lays the receipt out on this page, rasterises it on the canvas and prints it on the network printer. */
async function print(pagesJson: string, theme: ThemeFiles, address: string): Promise<boolean> {
  useDocumentRasterizer(pageDocumentRasterizer);
  useMethodChannels(hostMethodChannels(window.location.origin));
  usePrinterSocket(hostPrinterSocket);
  const pdf = await renderPdf(JSON.parse(pagesJson, reviveBytes) as LayoutPage[], themeOf(theme));
  // Only the last page is printed. An empty result leaves page undefined, and the function then
  // returns false without contacting the printer.
  const [page] = (await pageDocumentRasterizer.rasterize(pdf, 280)).slice(-1);
  if (!page) return false;
  const printer = new Printer('LAN', { printerType: 3, paperType: 1, IPAddress: address });
  return printingLAN(page, printer, true, 1);
}

declare global {
  interface Window {
    printTest: { print: typeof print };
  }
}

// Set when the module has loaded, so its presence tells a caller that the page is ready.
window.printTest = { print };
