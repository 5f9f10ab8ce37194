/**
 * Printed-document benchmark, in Node with the fonts loaded: a 30-line receipt on 80 mm paper laid
 * out, made a PDF and rasterised at 280 dpi, as a print job does; then the A4 tax invoice of 67
 * items. Prints the first run and the median of the following runs, in milliseconds.
 *
 *   npm run bench:documents
 */
import { performance } from 'node:perf_hooks';
import { renderDocument } from '../../src/app/utils/buildReceipt/documentLayout';
import { buildInvoiceLayout } from '../../src/app/utils/buildReceipt/invoice';
import { previewInvoiceA4Layout } from '../../src/app/utils/buildReceipt/previewInvoiceA4';
import { ReceiptType } from '../../src/app/utils/buildReceipt/receiptType';
import {
  openDocumentFixture,
  seedPaidReceipt,
  thaiContext,
} from '../../src/app/utils/buildReceipt/testing/documentFixture';
import { ImageReceipt } from '../../src/app/utils/buildReceipt/logoImageReceipt';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';

const RUNS = 15;

interface Split {
  layout: number;
  pdf: number;
  raster: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const fixture = await openDocumentFixture();
  try {
    await ImageReceipt.instance.init();
    await ImageReceipt.instance.initThai();
    const receipt = seedPaidReceipt(fixture.db, { lines: 30 });
    const a4Receipt = seedPaidReceipt(fixture.db, { id: 'A4', lines: 67 });
    const receiptRun = async (): Promise<Split> => {
      let layout: Awaited<ReturnType<typeof buildInvoiceLayout>> | null = null;
      let pdf: Uint8Array = new Uint8Array(0);
      const split: Split = {
        layout: await timed(async () => {
          layout = await buildInvoiceLayout(
            thaiContext,
            receipt,
            ReceiptType.invoice_abb,
            fixture.printer80,
            false,
          );
        }),
        pdf: 0,
        raster: 0,
      };
      split.pdf = await timed(async () => {
        if (layout) pdf = await renderDocument(layout);
      });
      split.raster = await timed(() => nodeDocumentRasterizer.rasterize(pdf, 280));
      return split;
    };
    const a4Run = (): Promise<number> =>
      timed(async () => {
        const pdf = await renderDocument(await previewInvoiceA4Layout(thaiContext, a4Receipt));
        await nodeDocumentRasterizer.rasterize(pdf, 280);
      });

    const first = await receiptRun();
    const runs: Split[] = [];
    for (let n = 0; n < RUNS; n += 1) runs.push(await receiptRun());
    const total = (s: Split): number => s.layout + s.pdf + s.raster;
    const firstA4 = await a4Run();
    const a4Runs: number[] = [];
    for (let n = 0; n < 5; n += 1) a4Runs.push(await a4Run());

    const ms = (value: number): string => value.toFixed(1).padStart(7) + ' ms';
    console.log('30-line 80 mm receipt, layout + PDF + 280 dpi raster');
    console.log(`  first run   ${ms(total(first))}`);
    console.log(`  median      ${ms(median(runs.map(total)))}   (budget 300 ms)`);
    console.log(`    layout    ${ms(median(runs.map((s) => s.layout)))}`);
    console.log(`    PDF       ${ms(median(runs.map((s) => s.pdf)))}`);
    console.log(`    raster    ${ms(median(runs.map((s) => s.raster)))}`);
    console.log('67-item A4 tax invoice, PDF + 280 dpi raster of its pages');
    console.log(`  first run   ${ms(firstA4)}`);
    console.log(`  median      ${ms(median(a4Runs))}`);
  } finally {
    await fixture.close();
  }
}

await main();
