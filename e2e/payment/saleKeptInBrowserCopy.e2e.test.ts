import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { payInCash } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A shop with one drink, and the owner at the till allowed to see the bills. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
    update: true,
  });
  const drinks = db.add(
    new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: drinks, own });
}

const suite = signedInHostSuite({ prefix: 'e2e-browser-copy-', account: shopRecords });

/** The paid bills in the host's account file. */
function hostPaidBills(): number {
  const { dataFolder, uid } = suite.fixture;
  const db = new Database(path.join(dataFolder, `${uid}.realm`), { readonly: true });
  try {
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM "Receipt" WHERE receiptStatus = 'A'`)
      .get() as {
      n: number;
    };
    return row.n;
  } finally {
    db.close();
  }
}

/** The counter of the page's stored copy of the account file (null when it has none). */
function copyCounter(page: Page): Promise<number | null> {
  const name = `${suite.fixture.uid}.realm.copy-state`;
  return page.evaluate(async (stateFile) => {
    const folder = await navigator.storage.getDirectory();
    try {
      const file = await (await folder.getFileHandle(stateFile)).getFile();
      return (JSON.parse(await file.text()) as { counter: number }).counter;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, name);
}

/** Notes what the host said follows each "opened" on the page's database socket. */
function watchOpenings(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/ws/database')) return;
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { type: string; then?: string };
      if (message.type === 'opened') sent.push(message.then ?? '');
    });
  });
  return sent;
}

async function billAmounts(page: Page): Promise<string[]> {
  await page.getByTestId('left-menu-button').first().click();
  await page.getByText('Bill management', { exact: true }).first().click();
  await page.getByTestId('receipt-main-page').waitFor({ timeout: 60_000 });
  await expect.poll(() => page.getByTestId('bill-row').count(), { timeout: 20_000 }).toBe(1);
  return page.getByTestId('bill-row-amount').allTextContents();
}

describe("the browser's copy of the account file", () => {
  it('opens a reload from the copy, and not after another writer changed the file', async () => {
    const page = await suite.window.open(true);
    const sent = watchOpenings(page);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await payInCash(page, '50');
    // A copy is saved once every commit is on the host's disk and the till is idle; while the
    // till sells it is saved at most every few minutes, and the host sends the commits since.
    await expect
      .poll(async () => (await copyCounter(page)) !== null, { timeout: 30_000 })
      .toBe(true);
    await expect.poll(hostPaidBills, { timeout: 30_000 }).toBe(1);

    await page.reload();
    expect(await billAmounts(page)).toEqual(['45.00']);
    expect(['copy', 'transactions']).toContain(sent.at(-1));

    await suite.fixture.changeAccount((db) => {
      db.add(new Category('SNACK', { name: 'Snacks', sequence: 2, indexColor: 4, enabled: true }));
    });
    await page.reload();
    // A reload keeps the section the person was in: back from the bills to the sales screen.
    await page.getByTestId('receipt-main-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('left-menu-button').first().click();
    await page.getByTestId('left-menu').getByText('Home', { exact: true }).click();
    await page.locator('[data-category-id="SNACK"]').waitFor({ timeout: 60_000 });
    expect(sent.at(-1)).toBe('file');
    expect(await billAmounts(page)).toEqual(['45.00']);
  });
});
