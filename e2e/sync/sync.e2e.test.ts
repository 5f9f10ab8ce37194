/*
 * Follows one cash sale from the screen of a first device, through a sync started in the menu, to
 * a second device that downloads it. The first device is a browser page on a signed-in host; the
 * second is the application's core run under Node in the test process, with its own database
 * folder and the same account. The sale has to be uploaded before the second part starts, because
 * the downloads there read what the back office received. The second part also sets process-wide
 * cloud, file and host settings, so the database is closed and the hosts are reset afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { useBackOfficeHosts } from '../../src/core/backOfficeRequest';
import { RealmApplication } from '../../src/database/realmApplication';
import { CashRound } from '../../src/database/schemas/cashRound';
import { Category } from '../../src/database/schemas/category';
import { Payment } from '../../src/database/schemas/payment';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { useCloudAuth } from '../../src/platform/cloud/auth';
import type { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { DOWNLOAD_STEPS } from '../../src/service/sync/syncKinds';
import { AuthViewModel } from '../../src/viewmodel/auth/authViewModel';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let host: RunningHost;
let cloud: ReturnType<typeof connectEmbeddedCloud>;
const shots = process.env.VPOS_SHOTS;

const PRODUCT = 'Iced tea';
const PRICE = 45;

/** The owner's shop, this device, a cashier, an open cash round and one product on the screen. */
function accountRecords(db: ObjectDatabase): void {
  // VAT is included in the price, so the bill's grand total stays 45. Added on top, 7% would make
  // it 48.15, and both the change of 55 and the total checked on the second device would be wrong.
  db.add(
    new Shop('shop1', {
      objectId: 'S1',
      shopName: 'Moon',
      enabledCashPayment: true,
      VAT: 7,
      isVATIncluded: true,
    }),
    {
      update: true,
    },
  );
  // The POS number shows up in the receipt number, which the second device expects to begin with
  // PS001.
  db.add(new PosDevice('pos1', { objectId: 'P1', posNumber: '001', lastUpdated: new Date() }), {
    update: true,
  });
  db.add(new UserCashier('User001', { username: 'Ann', reportAccess: true }), { update: true });
  db.add(new CashRound('round1', { status: 'T', openAt: new Date() }), { update: true });
  const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }), {
    update: true,
  });
  const drinks = db.add(
    new Category('drinks', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
  );
  const sku = db.add(
    new ProductSKU('sku1', {
      SKUName: PRODUCT,
      SKUPrice: PRICE,
      itemSequence: 1,
      isOnScreen: true,
      skuType: 'P',
      vatType: 'V',
      category: drinks,
    }),
  );
  // Product and PLU point at each other: the PLU names its SKU here, and the SKU's list gets the
  // PLU below. The price row is then hung on the PLU in the same way, so the SKU has to exist
  // first.
  const plu = db.add(
    new ProductPLU('plu1', {
      name: PRODUCT,
      PLUCode: 'T01',
      SKURatio: 1,
      isProductPLU1: true,
      productSKUId: sku.id,
      productSKU: sku,
    }),
  );
  sku.productPLU.push(plu);
  plu.productPRU.push(
    new ProductPRU('pru1', {
      PRUType: own,
      packQty: 1,
      exceedUc: PRICE,
      productPLU: plu,
      productPLUId: plu.id,
      productSKUId: sku.id,
    }),
  );
  db.add(new ProductSKUStock('stock1', { productSKU: sku, productSKUId: sku.id, onhandQty: 20 }));
}

/** Sells the product for cash on the sales screen: tap it, pay 100 on the pad, close the change. */
async function sellForCash(page: Page): Promise<void> {
  await page.locator('[data-category-id="drinks"]').click();
  await page.locator(`[data-testid="product-tile"][aria-label="${PRODUCT}"]`).click();
  await expect.poll(() => page.getByTestId('cart-line-name').allTextContents()).toEqual([PRODUCT]);
  await page.getByTestId('cart-pay').click();
  const pad = page.getByTestId('payment-page');
  await page.getByTestId('cash-input').waitFor({ timeout: 20_000 });
  for (const key of '100')
    await pad.getByRole('button', { name: key, exact: true }).first().click();
  // Waits until the pad's digits have arrived, so that the payment is not confirmed on a partial
  // amount such as 10.
  await expect.poll(() => page.getByTestId('cash-input').textContent()).toBe('100');
  if (shots) await page.screenshot({ path: path.join(shots, 'sync-sale-payment.png') });
  await page.getByTestId('confirm-pay').click();
  // 100 paid for 45 leaves 55.
  await expect
    .poll(() => page.getByTestId('amount-change-value').textContent(), { timeout: 20_000 })
    .toContain('55');
  if (shots) await page.screenshot({ path: path.join(shots, 'sync-sale-change.png') });
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // The change display has to be gone before the caller goes on to tap the menu.
  await expect.poll(() => page.getByTestId('amount-change').count()).toBe(0);
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-sync-',
    account: accountRecords,
    backOfficeSession: true,
    // The tablet layout lets the sale go from the product tile straight to the cart's pay button.
    preferences: () => ({ 'varnoPOS.tabletMode': 'true' }),
  });
  ({ host, cloud } = fixture);
}, 240_000);

afterAll(async () => {
  // Undoes the override the test sets for its second device, also when the test failed half-way.
  useBackOfficeHosts(null);
  await fixture?.close();
});

describe('sync between the page and a second device', () => {
  it('a sale made on the screen is synced from the menu; a second device downloads it', async () => {
    const context = await fixture.restoredContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
    await sellForCash(page);
    await page.getByTestId('left-menu-button').click();
    const progress: string[] = [];
    // Samples the whole page's text every 50 ms and keeps the first progress word found, repeats
    // included. A read that fails is dropped, as the next sample makes up for it.
    const watch = setInterval(() => {
      void page
        .locator('body')
        .innerText()
        .then((text) => {
          const found = /Upload\.\.\.|Downloading\.\.\.|waiting\.\.\./.exec(text);
          if (found) progress.push(found[0]);
        })
        .catch(() => undefined);
    }, 50);
    // Every text the progress display shows, however briefly.
    await page.evaluate(() => {
      // The page keeps a reference to this same array, so the later read sees what the observer
      // has added since. It is installed before the sync row is tapped, or the first text could be
      // missed.
      const seen: string[] = [];
      (window as unknown as { hudTexts: string[] }).hudTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="hud-progress"]')?.textContent ?? '';
        // Empty text means nothing is displayed. A text equal to the last one is skipped, so
        // repeated changes during 'waiting...' leave one entry.
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('sync-row').click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 60_000 })
      .toContain('Last update');
    clearInterval(watch);
    const hudTexts = await page.evaluate(
      () => (window as unknown as { hudTexts: string[] }).hudTexts,
    );
    expect(hudTexts[0]).toBe('waiting...');
    if (shots) await page.screenshot({ path: path.join(shots, 'sync-done-tablet.png') });
    expect(progress).toContain('Downloading...');

    // The menu's "Last sync" follows every full sync, not only the first.
    const syncRow = page.getByTestId('sync-row');
    await page.getByRole('alertdialog').getByRole('button').first().click();
    const firstSync = await syncRow.textContent();
    // Lets more than a second pass, so that a label counting whole seconds differs after the
    // second sync.
    await page.waitForTimeout(1_100);
    await page.getByTestId('left-menu-button').click();
    await syncRow.click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 60_000 })
      .toContain('Last update');
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await expect.poll(() => syncRow.textContent()).not.toBe(firstSync);
    // The time is the device's: a new start of the page shows it again, or the later exchange
    // with the back office that the start made.
    const secondSync = await syncRow.textContent();
    // Turns the label back into milliseconds. A missing or unreadable label gives NaN, and NaN >=
    // anything is false, so the poll below goes on until a real time is shown.
    const shownAt = (text: string | null) =>
      new Date((text ?? '').replace('Last sync ', '')).getTime();
    await page.reload();
    await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
    // Compared with >= and not for equality, because an exchange made at the start may already
    // have moved the time on.
    await expect
      .poll(async () => shownAt(await syncRow.textContent()) >= shownAt(secondSync))
      .toBe(true);
    await context.close();

    // The second device: the core under Node on its own database, same account.
    const second = mkdtempSync(path.join(os.tmpdir(), 'e2e-sync-second-'));
    try {
      // The settings the core works with are put in place before the database is opened, and the
      // back office hosts before signing in.
      useCloudAuth(cloud.auth);
      useDatabaseFiles(nodeDatabaseFiles(second));
      await RealmApplication.init();
      const origin = new URL(host.url).origin;
      useBackOfficeHosts({ hostAuth: origin, hostAPI: `${origin}/api` });
      expect(await new AuthViewModel().signInWithIdToken()).toBe(true);
      const step = DOWNLOAD_STEPS.find((candidate) => candidate.collection === 'Receipt');
      if (!step) throw new Error('no Receipt step');
      // Runs the one download step for receipts instead of a full sync, so a failure points at
      // this collection.
      expect(await new SyncDataController().processData(step, null, null, true)).toBe(true);
      const sales = RealmApplication.instance.query(Receipt, 'receiptStatus == $0', 'A');
      // One sale was made, so a second row would mean the bill was uploaded or stored twice.
      expect(sales.length).toBe(1);
      const sale = sales.first;
      expect(sale?.receiptNumber).toMatch(/^PS001/);
      expect(sale?.grandTotal).toBe(PRICE);
      expect(
        sale?.receiptItems.map((line) => [line.pluName ?? line.productPLU?.name, line.quantity]),
      ).toEqual([[PRODUCT, 1]]);
      // The payment is a collection of its own, fetched by a separate step and then looked up by
      // the id the receipt carries.
      const payments = DOWNLOAD_STEPS.find((candidate) => candidate.collection === 'Payment');
      if (!payments) throw new Error('no Payment step');
      expect(await new SyncDataController().processData(payments, null, null, true)).toBe(true);
      const payment = RealmApplication.instance.find(Payment, sale?.payment?.id ?? '');
      expect([payment?.paid, payment?.change]).toEqual([100, 100 - PRICE]);
    } finally {
      // The database is closed before its folder is deleted, as some systems refuse to remove open
      // files.
      RealmApplication.close();
      rmSync(second, { recursive: true, force: true });
    }
  }, 120_000);
});
