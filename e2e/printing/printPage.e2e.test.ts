/*
 * Prints one paid receipt from a Chromium page through the host to a loopback printer, then
 * compares the received picture with one rasterised in Node from the same layout. Setup builds a
 * chain: the printer's port must be in the environment before the host starts, and the host must
 * be serving before the page opens. The layout is built in Node and crosses into the page as JSON,
 * so both pictures come from the same pages and theme.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { greyScaled } from '../../src/service/printing/escPosImage';
import { renderDocument } from '../../src/service/documents/documentLayout';
import { buildInvoiceLayout } from '../../src/service/documents/invoice';
import { ReceiptType } from '../../src/service/documents/receiptType';
import type { DocumentFixture } from '../../src/service/documents/testing/documentFixture';
import {
  PROMPTPAY_PAYLOAD,
  openDocumentFixture,
  seedPaidReceipt,
  thaiContext,
} from '../../src/service/documents/testing/documentFixture';
import { UtilityHelper } from '../../src/database/helper/utilityHelper';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { hostBuiltPage, launchChromium, type HostedPage } from '../browserHost';
import { replaceBytes, themeFiles } from '../documentPage/documentWire';

let hosted: HostedPage;
let browser: Browser;
let page: Page;
let printer: LoopbackPrinter;
let fixture: DocumentFixture;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  // The host opens this one port on printers, from its setting.
  process.env.VPOS_PRINTER_PORT = String(printer.port);
  hosted = await hostBuiltPage('e2e-print-page-', {
    configFile: false,
    root: path.resolve('e2e/printPage'),
    logLevel: 'silent',
    build: { target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(hosted.host.url);
  await page.waitForFunction(() => typeof window.printTest === 'object');
  fixture = await openDocumentFixture();
  // The QR payload is fixed, so building the invoice does not depend on the real generator.
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
}, 180_000);

afterAll(async () => {
  vi.restoreAllMocks();
  delete process.env.VPOS_PRINTER_PORT;
  // Setup may fail halfway and leave later variables unset, hence the optional calls, which still
  // close whatever was opened.
  await fixture?.close();
  await browser?.close();
  await hosted?.close();
  await printer?.close();
});

describe('printing from the page', () => {
  it('sends the receipt rasterised in Chromium to the loopback printer as Node would print it', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    const layout = await buildInvoiceLayout(
      thaiContext,
      receipt,
      ReceiptType.receipt,
      fixture.printer80,
      true,
    );
    const pagesJson = JSON.stringify(layout.pages, replaceBytes);
    // The callback runs inside the browser and cannot see this module's variables, so the pages
    // and fonts are passed as serialisable arguments.
    const printed = await page.evaluate(
      ([json, files]) => window.printTest.print(json, files, '127.0.0.1'),
      [pagesJson, themeFiles(layout.theme)] as const,
    );
    expect(printed).toBe(true);
    const [job] = await printer.waitForJobs(1, 60_000);
    const decoded = decodeEscPos(new Uint8Array(job?.bytes() ?? []));
    // One job must hold exactly one reset, one drawer pulse, one cut and one picture, so a receipt
    // sent twice or split into several images fails here.
    expect([decoded.resets, decoded.pulses, decoded.cuts, decoded.images.length]).toEqual([
      1, 1, 1, 1,
    ]);
    const fromPage = decoded.images[0];
    // Uses the same 280 and the same last page as the browser's print function; otherwise the dots
    // could not be compared one to one.
    const [nodePage] = (
      await nodeDocumentRasterizer.rasterize(await renderDocument(layout), 280)
    ).slice(-1);
    if (!fromPage || !nodePage) throw new Error('No picture to compare.');
    const node = greyScaled(nodePage, 575);
    expect(fromPage.width).toBe(575);
    // The height is rounded up to whole bands of 24 rows: a Node height of 100 gives ceil(101 /
    // 24) = 5 bands, or 120 rows. One band either way is accepted, here 96 to 144.
    expect(Math.abs(fromPage.height - Math.ceil((node.height + 1) / 24) * 24)).toBeLessThanOrEqual(
      24,
    );
    let differing = 0;
    let dark = 0;
    // Only rows present in both pictures are compared, since the printed one may be taller or
    // shorter by the band rounding.
    for (let y = 0; y < Math.min(node.height, fromPage.height); y++) {
      for (let x = 0; x < 575; x++) {
        // Dots lie row by row, so x 3 in row 2 is index 2 * 575 + 3 = 1153. Grey below 128 counts
        // as dark, and a missing value counts as white.
        const nodeDot = (node.grey[y * 575 + x] ?? 255) < 128 ? 1 : 0;
        dark += nodeDot;
        if (nodeDot !== fromPage.dots[y * 575 + x]) differing++;
      }
    }
    // Two rasterisers differ at the edges of glyphs only: a few pixels in a hundred dark ones.
    expect(dark).toBeGreaterThan(10_000);
    // Measured against dark dots, not the whole area, because white paper would hide real
    // differences. With 10,001 dark dots, 500 may differ and 501 fail.
    expect(differing / dark).toBeLessThan(0.05);
  }, 120_000);
});
