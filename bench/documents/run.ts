/**
 * Printed-document benchmark, in Node with the fonts loaded: a 30-line receipt on 80 mm paper laid
 * out, made a PDF and rasterised at 280 dpi, as a print job does; then the A4 tax invoice of 67
 * items; then that receipt's page prepared and encoded in ESC/POS and sent to a loopback printer
 * through the host's printer socket. Prints the first run and the median of the following runs,
 * in milliseconds.
 *
 *   npm run bench:documents
 */
import { performance } from 'node:perf_hooks';
import { renderDocument } from '../../src/service/documents/documentLayout';
import { buildInvoiceLayout } from '../../src/service/documents/invoice';
import { previewInvoiceA4Layout } from '../../src/service/documents/previewInvoiceA4';
import { ReceiptType } from '../../src/service/documents/receiptType';
import {
  openDocumentFixture,
  seedPaidReceipt,
  thaiContext,
} from '../../src/service/documents/testing/documentFixture';
import { ImageReceipt } from '../../src/service/documents/logoImageReceipt';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import {
  FEED_AND_CUT,
  STYLE_RESET,
  columnImage,
  prepareImage,
} from '../../src/service/printing/escPosImage';
import { printingLAN } from '../../src/service/printing/printingLAN';
import type { RasterImage } from '../../src/platform/document/documentRasterizer';
import { usePrinterSocket } from '../../src/service/printing/printerSocket';
import { Printer } from '../../src/database/schemas/printer';
import { CHANNEL_PRINTER_SOCKET } from '../../src/platform/native/printerChannels';
import { NativeDispatcher } from '../../host/native/nativeDispatcher';
import { registerPrinterSocket } from '../../host/native/printer/printerSocket';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { dispatcherSocket } from '../../host/testing/dispatcherSocket';
import { median } from '../shared/figures';
import { installMemoryServices } from '../../src/testing/installMemoryServices';

/**
 * Counted runs in the receipt, encode, PNG and send series. The A4 series sets its own count of 5.
 */
const RUNS = 15;

/**
 * Milliseconds spent in each stage of one receipt run. The stages follow one another without
 * overlap, so their sum is the time of the whole run.
 */
interface Split {
  layout: number;
  pdf: number;
  raster: number;
}

/**
 * Gives only the elapsed time and drops what the work resolves to, so callers that need the result
 * assign it to a variable outside the callback. Work that rejects gives no figure: the error
 * passes on to the caller.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  // The memory services and stand-ins a test gets; the bench installs its own over them.
  installMemoryServices();
  const fixture = await openDocumentFixture();
  try {
    // Both are awaited before the first timed run, so their cost is in none of the figures, not
    // even "first run".
    await ImageReceipt.instance.init();
    await ImageReceipt.instance.initThai();
    const receipt = seedPaidReceipt(fixture.db, { lines: 30 });
    const a4Receipt = seedPaidReceipt(fixture.db, { id: 'A4', lines: 67 });
    // Each stage feeds the next through the outer variables: the layout goes into the PDF, the PDF
    // bytes into the rasteriser. The stages must therefore be awaited in this order.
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
    // One figure for the whole chain, building the layout included, with no split by stage.
    const a4Run = (): Promise<number> =>
      timed(async () => {
        const pdf = await renderDocument(await previewInvoiceA4Layout(thaiContext, a4Receipt));
        await nodeDocumentRasterizer.rasterize(pdf, 280);
      });

    // Kept out of `runs`, so one-time costs of the first pass show on their own line and don't
    // shift the median.
    const first = await receiptRun();
    const runs: Split[] = [];
    for (let n = 0; n < RUNS; n += 1) runs.push(await receiptRun());
    const total = (s: Split): number => s.layout + s.pdf + s.raster;
    const firstA4 = await a4Run();
    const a4Runs: number[] = [];
    for (let n = 0; n < 5; n += 1) a4Runs.push(await a4Run());

    // One decimal, padded to seven characters so the figures line up: 12.34 gives three spaces and
    // then "12.3 ms".
    const ms = (value: number): string => value.toFixed(1).padStart(7) + ' ms';
    console.log('30-line 80 mm receipt, layout + PDF + 280 dpi raster');
    console.log(`  first run   ${ms(total(first))}`);
    // The median of the per-run totals, which need not equal the sum of the stage medians below.
    // Runs of 1+5+1, 2+1+6 and 3+2+2 total 7, 9 and 7, median 7, while the stage medians 2, 2 and
    // 2 add up to 6.
    console.log(`  median      ${ms(median(runs.map(total)))}   (budget 300 ms)`);
    console.log(`    layout    ${ms(median(runs.map((s) => s.layout)))}`);
    console.log(`    PDF       ${ms(median(runs.map((s) => s.pdf)))}`);
    console.log(`    raster    ${ms(median(runs.map((s) => s.raster)))}`);
    console.log('67-item A4 tax invoice, PDF + 280 dpi raster of its pages');
    console.log(`  first run   ${ms(firstA4)}`);
    console.log(`  median      ${ms(median(a4Runs))}`);

    // Rendered again, untimed, because `receiptRun` hands back only its timings. Only the last
    // page is taken; with no pages the slice is empty and `page` is undefined, which the check
    // below turns into an error.
    const [page] = (
      await nodeDocumentRasterizer.rasterize(
        await renderDocument(
          await buildInvoiceLayout(
            thaiContext,
            receipt,
            ReceiptType.invoice_abb,
            fixture.printer80,
            false,
          ),
        ),
        280,
      )
    ).slice(-1);
    if (!page) throw new Error('The receipt has no page.');
    // The page as a print job hands it to the printer (its pixels), and as PNG bytes another
    // app sends, which must be decoded first.
    const png = await nodeDocumentRasterizer.encodePng(page);
    // Takes a function rather than an image so that obtaining the pixels happens inside the timed
    // prepare step. For `decoded` that puts the PNG decoding into `prepare`; for `pixels` it adds
    // next to nothing.
    const encodeRun = async (
      source: () => Promise<RasterImage>,
    ): Promise<{ prepare: number; encode: number }> => {
      let grey: ReturnType<typeof prepareImage> = null;
      const prepare = await timed(async () => {
        grey = prepareImage(await source(), 575);
      });
      const encode = await timed(() => {
        // The array is built for its cost and then dropped. If preparing gave null, nothing is
        // encoded and the step measures an empty call.
        if (grey) void [STYLE_RESET, columnImage(grey), FEED_AND_CUT];
        return Promise.resolve();
      });
      return { prepare, encode };
    };
    const pixels = () => Promise.resolve(page);
    // Decodes afresh on each call, so each of the PNG runs pays for it.
    const decoded = () => nodeDocumentRasterizer.decodeImage(png);
    const firstEncode = await encodeRun(pixels);
    const encodeRuns: { prepare: number; encode: number }[] = [];
    const decodeRuns: { prepare: number; encode: number }[] = [];
    for (let n = 0; n < RUNS; n += 1) encodeRuns.push(await encodeRun(pixels));
    for (let n = 0; n < RUNS; n += 1) decodeRuns.push(await encodeRun(decoded));
    console.log(
      `The same receipt as ESC/POS (${String(page.width)} × ${String(page.height)} dots at 280 dpi to 575)`,
    );
    console.log(`  first run   ${ms(firstEncode.prepare + firstEncode.encode)}`);
    console.log(
      `  median      ${ms(median(encodeRuns.map((r) => r.prepare + r.encode)))}   (budget 100 ms, prepare + encode)`,
    );
    console.log(`    prepare   ${ms(median(encodeRuns.map((r) => r.prepare)))}`);
    console.log(`    encode    ${ms(median(encodeRuns.map((r) => r.encode)))}`);
    console.log(`  median from PNG bytes that must be decoded first`);
    console.log(`              ${ms(median(decodeRuns.map((r) => r.prepare + r.encode)))}`);

    const printer = await startLoopbackPrinter();
    const dispatcher = new NativeDispatcher([CHANNEL_PRINTER_SOCKET]);
    // The handler is given the loopback printer's own port, so that printer must be started first.
    registerPrinterSocket(dispatcher, { port: printer.port });
    // From here printing goes through this dispatcher, until the null below takes the socket away
    // again.
    usePrinterSocket(dispatcherSocket(dispatcher));
    const lan = new Printer('LAN', { printerType: 3, paperType: 1, IPAddress: '127.0.0.1' });
    const sendRuns: number[] = [];
    for (let n = 0; n < RUNS; n += 1) {
      sendRuns.push(
        await timed(async () => {
          if (!(await printingLAN(page, lan, true, 1)))
            throw new Error('The loopback printer refused.');
          // The printer's jobs add up over the loop, so run n waits for n + 1 of them: the first
          // run for 1, the last for 15. The time thus runs until the job has arrived, not just
          // until the send returns.
          await printer.waitForJobs(n + 1);
        }),
      );
    }
    // Size of the first job only, since each run sends the same page; 0 if there is none.
    const bytes = printer.jobs[0]?.bytes().length ?? 0;
    console.log(`  prepare + encode + loopback send of ${String(bytes)} bytes`);
    console.log(`  median      ${ms(median(sendRuns))}`);
    usePrinterSocket(null);
    await printer.close();
  } finally {
    await fixture.close();
  }
}

await main();
