/**
 * Dashboard benchmark on a real database file: a month of 30,000 paid bills of this device,
 * two lines each, over two sales channels. Times the five loads a period choice starts (bills
 * with commission, chart, cashier, top products, top categories) for the month, and a
 * 2,000-bill day's summary of daily sales from its query to the 280 dpi raster. Prints the
 * first run and the median of the following runs, in milliseconds; the five loads beside their
 * budget of 500 ms.
 *
 *   npm run bench:dashboard
 */
import { performance } from 'node:perf_hooks';
import { renderDocument } from '../../src/service/documents/documentLayout';
import { summaryDailySaleLayout } from '../../src/service/documents/summaryDailySale/buildSummaryDailySale';
import {
  englishContext,
  openDocumentFixture,
} from '../../src/service/documents/testing/documentFixture';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import { dailySummaryReceipts } from '../../src/presentation/dashboard/dailySummaryReceipts';
import { makeDashboardHolders, reloadAll } from '../../src/presentation/dashboard/dashboardHolders';
import { getDateRange } from '../../src/presentation/dashboard/dashboardPeriods';
import { summary } from '../shared/figures';
import { installMemoryServices } from '../../src/testing/installMemoryServices';

const RUNS = 7;
const MONTH_BILLS = 30_000;
const DAY_BILLS = 2_000;

async function report(
  name: string,
  work: () => Promise<unknown> | unknown,
  budget?: number,
): Promise<void> {
  const timed = async () => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i += 1) times.push(await timed());
  console.log(summary(name, times, { firstApart: true, spread: [], budget }));
}

async function main(): Promise<void> {
  // The memory services and stand-ins a test gets; the bench installs its own over them.
  installMemoryServices();
  const fixture = await openDocumentFixture();
  try {
    const { db } = fixture;
    const now = new Date();
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const today = now.getDate();
    db.write(() => {
      const pos = db.find(PosDevice, 'POS1');
      const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }), { update: true });
      const grab = db.add(
        new ProductPRUType('101', { name: 'Grab', typeGroup: 1, gpPercent: 30 }),
        {
          update: true,
        },
      );
      for (let i = 0; i < MONTH_BILLS; i += 1) {
        // The first 2,000 bills fall on today; the rest spread over the month.
        const day = i < DAY_BILLS ? today : 1 + (i % days);
        const at = new Date(now.getFullYear(), now.getMonth(), day, 8 + (i % 12), i % 60);
        const channel = i % 3 === 0 ? grab : own;
        const id = `B${String(i).padStart(6, '0')}`;
        db.add(
          new Receipt(id, {
            pos,
            receiptStatus: 'A',
            receiptNumber: id,
            payReceiptAt: at,
            grandTotal: 100,
            netTotalIncVAT: 100,
            vatAmount: 6.54,
            beforeGP: 100,
            gpTotal: channel === grab ? 30 : null,
            netProfit: 40,
            productPRUType: channel,
            productPRUTypeId: channel.id,
            payment: new Payment(`P${id}`, {
              paymentItems: [
                new PaymentItem(`T${id}`, { paymentType: i % 2 ? 0 : 4, amount: 100 }),
              ],
            }),
            receiptItems: [0, 1].map(
              (n) =>
                new ReceiptItem(`${id}-${String(n)}`, {
                  productPLUId: `PLU${String((i + n) % 40)}`,
                  pluName: `Item ${String((i + n) % 40)}`,
                  categoryId: `C${String((i + n) % 8)}`,
                  categoryName: `Category ${String((i + n) % 8)}`,
                  quantity: 1 + n,
                  totalAmount: 50,
                }),
            ),
          }),
        );
      }
    });
    // Fresh holders for each run, so each reads the period's bills anew, as a newly chosen
    // period does; the holders of one run share what they read, as the dashboard's do.
    const fresh = makeDashboardHolders;
    const month = getDateRange(2, now, []);
    await report(
      `five loads of the month (${String(MONTH_BILLS)} bills)`,
      () => reloadAll(fresh(), month, 2, 'en'),
      500,
    );
    const [start, end] = [month[0], month[1]];
    await report('  bills with commission', () =>
      fresh().receipts.getTransactionReceipts(start, end, ['A']),
    );
    await report('  chart', () => fresh().chart.createChart(start, end, 2, 'en', ['A']));
    await report('  top products', () => fresh().topProduct.getDataTopProduct(start, end));
    await report('  top categories', () => fresh().topCategory.getDataTopCategory(start, end));
    await report(`summary of a ${String(DAY_BILLS)}-bill day to raster at 280 dpi`, async () => {
      const bills = dailySummaryReceipts(now);
      const layout = await summaryDailySaleLayout(englishContext, now, bills, fixture.printer80);
      await nodeDocumentRasterizer.rasterize(await renderDocument(layout), 280);
    });
  } finally {
    await fixture.close();
  }
}

await main();
