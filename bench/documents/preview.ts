/**
 * The receipt preview of the receipt settings, in Chromium: the sample receipt laid out for an
 * 80 mm printer (in Node, as the page would), then made a PDF, rasterised at 300 dpi and encoded
 * as PNG on the page's canvas, as the preview does on an ordinary device. Prints the first run
 * and the median of the following runs.
 *
 *   node --import tsx bench/documents/preview.ts
 */
import path from 'node:path';
import { previewInvoiceLayout } from '../../src/service/documents/previewInvoid';
import { ReceiptType } from '../../src/service/documents/receiptType';
import { ImageReceipt } from '../../src/service/documents/logoImageReceipt';
import {
  openDocumentFixture,
  thaiContext,
} from '../../src/service/documents/testing/documentFixture';
import { hostBuiltPage, launchChromium } from '../../e2e/browserHost';
import { replaceBytes, themeFiles } from '../../e2e/documentPage/documentWire';
import { median } from '../shared/figures';
import { installMemoryServices } from '../../src/testing/installMemoryServices';

const RUNS = 15;
const BUDGET_MS = 500;

async function main(): Promise<void> {
  // The memory services and stand-ins a test gets; the bench installs its own over them.
  installMemoryServices();
  const fixture = await openDocumentFixture();
  const hosted = await hostBuiltPage('bench-preview-', {
    configFile: false,
    root: path.resolve('e2e/documentPage'),
    logLevel: 'silent',
    build: { target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
  const browser = await launchChromium();
  try {
    await ImageReceipt.instance.init();
    const layout = await previewInvoiceLayout(thaiContext, ReceiptType.receipt, fixture.printer80);
    const pagesJson = JSON.stringify(layout.pages, replaceBytes);
    const theme = themeFiles(layout.theme);
    const page = await browser.newPage();
    await page.goto(hosted.host.url);
    await page.waitForFunction(() => typeof window.documentTest === 'object');
    const times: number[] = [];
    let size = '';
    for (let run = 0; run <= RUNS; run++) {
      const answer = await page.evaluate(
        async ([json, files]) => {
          const start = performance.now();
          const rendered = await window.documentTest.render(json, files, 300);
          return {
            ms: performance.now() - start,
            pngs: rendered.pngs.length,
            bytes: rendered.pngs[0]?.length ?? 0,
          };
        },
        [pagesJson, theme] as const,
      );
      times.push(answer.ms);
      size = `${answer.pngs} page(s), ${((answer.bytes * 0.75) / 1024).toFixed(0)} KB PNG`;
    }
    const [first = 0, ...rest] = times;
    console.log(`receipt preview, 80 mm sample, PDF + 300 dpi raster + PNG in Chromium (${size})`);
    console.log(`  first run   ${first.toFixed(0)} ms`);
    console.log(`  median      ${median(rest).toFixed(0)} ms   (budget ${BUDGET_MS} ms)`);
  } finally {
    await browser.close();
    await hosted.close();
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
