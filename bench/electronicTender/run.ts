// Times the bank QR tender in Chromium against the real host serving the built page: from the
// gateway's paid callback (the bank settling the order) until the payment screen shows the
// change dialog, for RUNS sales of one drink on a tablet. Prints median and p95.
// Run: RUNS=30 node --import tsx bench/electronicTender/run.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { summary } from '../shared/figures';

const RUNS = Number(process.env.RUNS ?? 30);
/** Sales made first to warm the page up; not counted. */
const WARM_UP = 2;

/** The receipt of the gateway's newest unpaid order: this sale's, one order per receipt. */
function newestPendingOrder(dataFolder: string): string {
  const file = new Database(path.join(dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    const row = file
      .prepare(
        "SELECT receipt_object_id AS receipt FROM bo_gateway_orders WHERE state = 'P' ORDER BY updated_at DESC LIMIT 1",
      )
      .get() as { receipt: string } | undefined;
    if (!row) throw new Error('The gateway holds no unpaid order.');
    return row.receipt;
  } finally {
    file.close();
  }
}

function shop(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledKBankQRPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
}

const started = Date.now();
const fixture = await startSignedInHost({
  prefix: 'bench-epay-',
  account: shop,
  backOfficeSession: true,
  preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
});
try {
  console.log(`built the page and started the host in ${String(Date.now() - started)} ms`);
  const context = await fixture.signedInContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 300_000 });
  const gateway = fixture.host.paymentGateway;
  const samples: number[] = [];
  for (let run = 0; run < RUNS + WARM_UP; run += 1) {
    const settledBefore = gateway.settled.length;
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    await page.getByTestId('tab-12').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="kbank-create-qr"]')
          ?.textContent?.includes('45.00') === true,
    );
    await page.getByTestId('kbank-create-qr').click();
    await page.getByTestId('kbank-qr').waitFor({ timeout: 60_000 });
    const pending = newestPendingOrder(fixture.dataFolder);
    const start = performance.now();
    gateway.settle(fixture.uid, pending, 'A');
    await page.getByTestId('amount-change-value').waitFor({ timeout: 60_000 });
    const took = performance.now() - start;
    if (run >= WARM_UP) samples.push(took);
    if (gateway.settled.length !== settledBefore + 1) throw new Error('A sale was settled twice.');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="cart-line"]').length === 0,
    );
  }
  console.log(summary('gateway paid callback → change dialog shown', samples));
  await context.close();
} finally {
  await fixture.close();
}
