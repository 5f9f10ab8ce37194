/*
 * Checks that documents drawn in Chromium carry the same text and QR codes as the PDF made in
 * Node. One hosted page, browser and database fixture are opened before the tests and shared by
 * them. Each rendering test builds a layout in Node, sends it as JSON to window.documentTest, and
 * compares what comes back with the PDF rendered from that same layout. Symbols are read with the
 * zbarimg command, which must be installed.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderDocument, type DocumentLayout } from '../src/service/documents/documentLayout';
import { buildInvoiceLayout } from '../src/service/documents/invoice';
import { previewInvoiceA4Layout } from '../src/service/documents/previewInvoiceA4';
import { ReceiptType } from '../src/service/documents/receiptType';
import {
  decodeSymbols,
  openDocumentFixture,
  pdfLines,
  PROMPTPAY_PAYLOAD,
  seedPaidReceipt,
  thaiContext,
  type DocumentFixture,
} from '../src/service/documents/testing/documentFixture';
import { UtilityHelper } from '../src/database/helper/utilityHelper';
import { base64ToBytes, bytesToBase64 } from '../src/platform/base64';
import type { RunningHost } from '../host/server';
import { hostBuiltPage, launchChromium, type HostedPage } from './browserHost';
import { replaceBytes, themeFiles } from './documentPage/documentWire';

const run = promisify(execFile);
let hosted: HostedPage;
let host: RunningHost;
let browser: Browser;
let page: Page;
let fixture: DocumentFixture;

beforeAll(async () => {
  hosted = await hostBuiltPage('e2e-documents-', {
    configFile: false,
    root: path.resolve('e2e/documentPage'),
    logLevel: 'silent',
    build: { target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
  host = hosted.host;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(host.url);
  // The page's own script sets window.documentTest, and a test calling it earlier would fail.
  await page.waitForFunction(() => typeof window.documentTest === 'object');
  fixture = await openDocumentFixture();
  // A fixed payload gives the receipt a QR code whose text the tests know beforehand.
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
}, 180_000);

afterAll(async () => {
  vi.restoreAllMocks();
  // The optional calls let clean-up go on when beforeAll failed part way and left some of these
  // unset.
  await fixture?.close();
  await browser?.close();
  await hosted?.close();
});

/** Renders the layout in the page at 280 dpi; its text lines and the symbols of its first page. */
async function inPage(layout: DocumentLayout): Promise<{ lines: string[]; symbols: string[] }> {
  const pagesJson = JSON.stringify(layout.pages, replaceBytes);
  const theme = themeFiles(layout.theme);
  const result = await page.evaluate(
    ([json, files]) => window.documentTest.render(json, files, 280),
    [pagesJson, theme] as const,
  );
  const file = path.join(hosted.folder, `page-${String(Date.now())}.png`);
  writeFileSync(file, base64ToBytes(result.pngs[0] ?? ''));
  // zbarimg reads pictures from disk, hence the file; --raw prints each symbol's bare text,
  // without its type in front.
  const symbols = await run('zbarimg', ['-q', '--raw', file]).then(
    ({ stdout }) => stdout.split('\n').filter((l) => l !== ''),
    (error: { code?: number }) => {
      // Exit code 4 is how zbarimg reports that it found no symbol, which is an empty answer here.
      // Other failures, such as a missing command, still fail the test.
      if (error.code === 4) return [];
      throw error;
    },
  );
  return { lines: result.lines, symbols };
}

describe('documents in Chromium', () => {
  it('renders the Thai receipt on the page canvas with the text and QR code Node gives', async () => {
    const receipt = seedPaidReceipt(fixture.db);
    const layout = await buildInvoiceLayout(
      thaiContext,
      receipt,
      ReceiptType.invoice_abb,
      fixture.printer80,
      true,
    );
    // Both renderers get the same layout object, so a difference comes from the drawing and not
    // from building the layout.
    const node = await renderDocument(layout);
    const chromium = await inPage(layout);
    expect(chromium.lines).toEqual(await pdfLines(node));
    expect(chromium.symbols).toEqual([PROMPTPAY_PAYLOAD]);
    expect(await decodeSymbols(node)).toEqual([PROMPTPAY_PAYLOAD]);
  });

  it('makes stored pictures 320 pixel wide JPEGs on the page and leaves out what is no picture', async () => {
    const png = bytesToBase64(readFileSync(path.resolve('assets/icons/logo_grabfood.png')));
    expect(await page.evaluate((p) => window.documentTest.downscale(p), png)).toEqual({
      width: 320,
      height: 107,
      jpeg: true,
    });
    expect(await page.evaluate(() => window.documentTest.downscale('AQID'))).toBeNull();
  });

  it('renders the A4 tax invoice with the text Node gives', async () => {
    const receipt = seedPaidReceipt(fixture.db, { id: 'A4', lines: 12, member: true });
    const layout = await previewInvoiceA4Layout(thaiContext, receipt);
    const chromium = await inPage(layout);
    expect(chromium.lines).toEqual(await pdfLines(await renderDocument(layout)));
    // Twelve lines take the invoice onto a second page, so page numbering is covered too.
    expect(chromium.lines).toContain('2 of 2');
  });
});
