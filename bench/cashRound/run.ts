/**
 * Cash-round benchmark on a real database file: a day of 2,000 paid bills with three tenders
 * each and 200 paid-in/out entries in one open round. Times the round's figures from the stored
 * data (`figuresOf`) and the shift summary from gathering to the 280 dpi raster a print job
 * sends. Prints the first run and the median of the following runs, in milliseconds.
 *
 *   npm run bench:cashRound
 */
import { performance } from 'node:perf_hooks';
import { renderDocument } from '../../src/service/documents/documentLayout';
import { ImageReceipt } from '../../src/service/documents/logoImageReceipt';
import { summaryRoundSaleLayout } from '../../src/service/documents/summaryRoundSale/buildSummaryRoundSale';
import {
  englishContext,
  openDocumentFixture,
} from '../../src/service/documents/testing/documentFixture';
import { CashInOutCategory } from '../../src/database/schemas/cashInOutCategory';
import { CashInOutItem } from '../../src/database/schemas/cashInOutItem';
import { CashRound } from '../../src/database/schemas/cashRound';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { Receipt } from '../../src/database/schemas/receipt';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import { CashRoundViewModel } from '../../src/viewmodel/cashRoundViewModel';
import { summary } from '../shared/figures';
import { installMemoryServices } from '../../src/testing/installMemoryServices';

const RUNS = 15;
const BILLS = 2000;
const ENTRIES = 200;

/**
 * Awaiting the result lets one helper time plain and asynchronous work alike; a plain value costs
 * one extra turn of the microtask queue.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function report(name: string, work: () => Promise<unknown> | unknown): Promise<void> {
  const times: number[] = [];
  // The bound is inclusive, so there are 16 runs: the first at index 0, which firstApart sets
  // aside, and 15 for the median. The times must stay in run order for that to hold.
  for (let i = 0; i <= RUNS; i += 1) times.push(await timed(work));
  console.log(summary(name, times, { firstApart: true, spread: [] }));
}

async function main(): Promise<void> {
  // The memory services and stand-ins a test gets; the bench installs its own over them.
  installMemoryServices();
  const fixture = await openDocumentFixture();
  try {
    const { db } = fixture;
    // Twelve hours back leaves room for the whole day of bills. At 20 seconds apart the last one
    // is paid 1,999 x 20 = 39,980 seconds after opening, about 11 h 6 min, so no bill lies in the
    // future.
    const openAt = new Date(Date.now() - 12 * 3600_000);
    // Stored in a write of its own, and the object that add returns is kept, because the entries
    // below link to it and both measurements take it as input.
    const round = db.write(() =>
      db.add(new CashRound('ROUND', { status: 'T', roundNo: '1', openAt, initialChange: 500 })),
    );
    db.write(() => {
      // Gives six categories, the three of type 0 before the three of type 1. The entries pick
      // from this list by index.
      const categories = [0, 1].flatMap((type) =>
        ['A', 'B', 'C'].map((name) =>
          db.add(new CashInOutCategory(`${name}${String(type)}`, { name, type })),
        ),
      );
      for (let i = 0; i < BILLS; i += 1) {
        const payment = new Payment(`P${String(i)}`);
        // The three tenders add up to the bill's grand total: 100 + 50 + 25 = 175. Change the
        // amounts together, or the payments no longer match the receipt.
        payment.paymentItems.push(
          new PaymentItem(`T${String(i)}a`, { paymentType: 0, amount: 100 }),
          new PaymentItem(`T${String(i)}b`, { paymentType: 1, amount: 50 }),
          new PaymentItem(`T${String(i)}c`, { paymentType: 7, amount: 25, deliveryPayMethod: 0 }),
        );
        // The receipt holds no link to the round; its device and a payment time after the opening
        // are all it carries. Every fiftieth one has status V, 40 of the 2,000.
        db.add(
          new Receipt(`R${String(i)}`, {
            posId: 'POS1',
            receiptStatus: i % 50 === 0 ? 'V' : 'A',
            receiptNumber: `PS${String(i).padStart(6, '0')}`,
            payReceiptAt: new Date(openAt.getTime() + i * 20_000),
            grandTotal: 175,
            payment,
          }),
        );
      }
      for (let i = 0; i < ENTRIES; i += 1) {
        // Entries rotate through the six categories. As 200 = 6 x 33 + 2, the first two get 34
        // entries and the others 33, which makes 101 of type 0 and 99 of type 1. The type is
        // copied from the category so that the two agree.
        const category = categories[i % categories.length] ?? null;
        db.add(
          new CashInOutItem(`E${String(i)}`, {
            cashRoundId: 'ROUND',
            cashRound: round,
            type: category?.type ?? 0,
            amount: 10,
            cashRoundCategory: category,
            cashRoundCategoryId: category?.id ?? null,
          }),
        );
      }
    });
    // Done once ahead of the measurements, so its cost stays out of the summary's figures.
    await ImageReceipt.instance.init();
    const figures = CashRoundViewModel.figuresOf(round);
    console.log(
      `${String(BILLS)} bills x 3 tenders, ${String(ENTRIES)} entries: cash ${String(figures.totalCashSales)}, expected ${String(figures.expectedInDrawer)}`,
    );
    await report('figuresOf', () => CashRoundViewModel.figuresOf(round));
    // Each run gathers the layout again, renders it and rasterizes it, so the figure covers the
    // whole path and not just the drawing.
    await report('summary gathering to 280 dpi raster', async () => {
      const layout = await summaryRoundSaleLayout(englishContext, round, fixture.printer80);
      await nodeDocumentRasterizer.rasterize(await renderDocument(layout), 280);
    });
  } finally {
    await fixture.close();
  }
}

await main();
