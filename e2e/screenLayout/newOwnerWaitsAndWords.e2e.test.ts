/*
 * Walks a restaurant's tablet screens and checks what they show during waits and how they word
 * money, tax, banks and hours. The account from restaurant() serves the tests: the first lays a
 * floor plan, the second turns the plan off to get the table list, and the others open a window
 * from the suite. During the table steps an observer inside the page counts overlays, since
 * polling could miss a box that comes and goes. The first test adds to T1's bill, and the later
 * ones leave that table alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { bankList } from '../../src/viewmodel/helpers/sharedConstants';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  panel,
  saveToTable,
  tableBar,
  tile,
} from '../fixtures/floorPlanSteps';
import { TABLET } from '../fixtures/deviceWindow';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** An English restaurant taking cards, whose table T1 holds one bill of three new lines. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1, paymentCredit: true } });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      enabled: true,
      role: 'admin',
      settingAccess: true,
      productManagementAccess: true,
      reportAccess: true,
    }),
    { update: true },
  );
  // The total is 3 x 45 = 135. Three lines on a single receipt let the legend check tell a count
  // of bills (1) from a count of lines (3).
  db.add(
    new Receipt('RT1', {
      objectId: 'RT1OBJ',
      tableId: 'T1',
      tableName: 'T1',
      receiptStatus: 'O',
      grandTotal: 135,
      receiptItems: ['A', 'B', 'C'].map(
        (n) =>
          new ReceiptItem(`RT1-${n}`, {
            pluName: 'Iced Tea',
            quantity: 1,
            price: 45,
            status: 'N',
            isPrintToKitchen: true,
          }),
      ),
    }),
  );
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // The table list, for a shop without the floor plan: L1 is free.
  db.add(
    new TableOrder('TBL1', {
      objectId: 'OBL1',
      name: 'L1',
      enabled: true,
      tableStatus: 0,
      orderIndex: 0,
      shopId: 'shop1',
    }),
  );
}

const suite = signedInHostSuite({ prefix: 'e2e-new-owner-waits-', account: restaurant });

/**
 * The fixture is read inside the functions, when a test calls them, not while the module loads and
 * the host has yet to start.
 */
const salesScreen = (): Promise<Page> =>
  openSalesScreen(
    (options, prefs) => suite.fixture.signedInContext(options, prefs),
    suite.fixture.host.url,
    true,
  );

/**
 * Watches the screen's overlays from now on: how often a see-through layer held taps with
 * nothing on it, and how often the progress box without a text showed.
 */
async function watchOverlays(page: Page): Promise<() => Promise<{ bare: number; box: number }>> {
  // The counters live on the page's window, so a reload would lose them. A second call replaces
  // the object there, while the earlier observer goes on counting into its own; the numbers of one
  // watch must therefore be read before the next begins.
  await page.evaluate(() => {
    const seen = { bare: 0, box: 0 };
    (window as unknown as { overlaysSeen: typeof seen }).overlaysSeen = seen;
    // The callback runs once for a batch of node changes, so the counters say how many batches
    // found a layer present, not how many layers appeared. Only zero or more than zero carries
    // meaning. Changes to attributes alone do not trigger it.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="dim-view"]')) seen.bare += 1;
      const box = document.querySelector('[data-testid="hud-box"]');
      if (box && (box.textContent ?? '').trim() === '') seen.box += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { overlaysSeen: { bare: number; box: number } }).overlaysSeen,
    );
}

/** The floor plan's legend, then "+ Order more" and "Save order" on T1. */
async function floorPlanSteps(page: Page): Promise<void> {
  await openFloorPlan(page, true, 'T2');
  // One table holds one new order, of three lines.
  const newOrders = page.getByTestId('legend-new-order').getByTestId('legend-count');
  await expect.poll(() => newOrders.textContent(), { timeout: 30_000 }).toBe('1');

  // "+ Order more": the pause before the sales screen shows the progress box, never a
  // see-through layer over a screen that does not change.
  await tile(page, 'T1').click();
  const orderMore = panel(page).getByTestId('table-order-more');
  await orderMore.waitFor({ timeout: 30_000 });
  // The watch has to start before the tap, or a short-lived box would come and go uncounted.
  let overlays = await watchOverlays(page);
  await orderMore.click();
  // T1 in the sales screen's table bar shows that the pause is over; the next poll waits for the
  // progress box to leave before the counters are read.
  await expect.poll(() => tableBar(page, true).textContent(), { timeout: 30_000 }).toContain('T1');
  await expect.poll(() => page.getByTestId('hud-progress').count()).toBe(0);
  const afterOrderMore = await overlays();
  // Counters of 0 bare and 3 box, for example, become [0, true], because the exact number of
  // sightings depends on how the page batches its changes.
  expect([afterOrderMore.bare, afterOrderMore.box > 0]).toEqual([0, true]);

  // "Save order": the pause before the floor plan comes back shows the progress box too.
  await page.locator('[data-testid="product-tile"][aria-label="Tea Latte"]').click();
  // A fresh pair of counters, so that sightings from the first pause cannot satisfy the check on
  // the second.
  overlays = await watchOverlays(page);
  await saveToTable(page, true);
  await shot(page, 'new-owner-saved-order-tablet');
  const afterSave = await overlays();
  expect([afterSave.bare, afterSave.box > 0]).toEqual([0, true]);
}

/** The table list's free table L1: its amount as every other screen writes money. */
async function tableListSteps(page: Page): Promise<void> {
  await page.goto(suite.fixture.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
  await page.getByTestId('table-list-page').waitFor();
  await page.locator('[data-testid="table-tile"][aria-label="L1"]').click();
  const detail = page.getByTestId('detail-table-page');
  await expect
    .poll(() => detail.getByTestId('table-detail-name').textContent(), { timeout: 30_000 })
    .toBe('L1');
  expect(await detail.getByTestId('table-detail-total').textContent()).toBe('฿0.00');
  // The sign is part of the amount, so the code THB must not stand as a text of its own beside it.
  expect(await detail.getByText('THB', { exact: true }).count()).toBe(0);
}

describe('what a new owner sees on a tablet', () => {
  it('the table steps show the progress box while they wait, and the legend counts bills', async () => {
    // T1 names the seeded receipt by id and object id, which ties the drawn table to the open
    // bill; T2 names none.
    await layFloorPlan(suite.fixture.cloud, suite.fixture.uid, [
      {
        objectId: 'T1',
        name: 'T1',
        itemType: 'square_4',
        x: 60,
        y: 188,
        currentReceiptId: 'RT1',
        currentReceipt: { id: 'RT1', objectId: 'RT1OBJ' },
      },
      { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
    ]);
    const page = await salesScreen();
    try {
      await floorPlanSteps(page);
    } finally {
      await page.context().close();
    }
  }, 240_000);

  it("the table list writes a table's amount in the shop's money", async () => {
    // A shop without the floor plan: the tables are listed.
    const context = await suite.fixture.signedInContext(
      { viewport: TABLET },
      {
        'varnoPOS.tabletMode': JSON.stringify(true),
        'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: false } }),
      },
    );
    try {
      await tableListSteps(await context.newPage());
    } finally {
      await context.close();
    }
  }, 180_000);

  it('the products list names the tax and the product type in words', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Products"]').click();
    await page.getByTestId('management-product-page').waitFor();
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
    const row = page.getByTestId('product-row').filter({ hasText: 'Iced Tea' });
    await row.waitFor({ timeout: 30_000 });
    const text = (await row.textContent()) ?? '';
    expect([text.includes('Tax: VAT'), text.includes('Product type: General product')]).toEqual([
      true,
      true,
    ]);
  }, 180_000);

  it("the Credit card tab names the banks in the shop's language", async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('tab-1').click({ timeout: 30_000 });
    const bank = page.getByTestId('credit-bank-BBL');
    await bank.waitFor({ timeout: 30_000 });
    await shot(page, 'new-owner-credit-card-tablet');
    expect(await bank.textContent()).toContain('Bangkok Bank Public Company Limited');
    // Only the banks without an English name are written in Thai on the English screen.
    const inThai = await page
      .locator('[data-testid^="credit-bank-"]')
      .evaluateAll((tiles) =>
        tiles
          .filter((each) => /[\u0E00-\u0E7F]/.test(each.textContent ?? ''))
          .map((each) => each.getAttribute('data-testid')),
      );
    // The expected ids come from bankList() in its own order, so the tiles must be drawn in that
    // order too.
    expect(inThai).toEqual(
      bankList()
        .filter((each) => each.bankNameEn === '')
        .map((each) => `credit-bank-${each.shortName}`),
    );
  }, 180_000);

  it("the dashboard's chart shows each of the day's 24 hours without scrolling", async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Reports"]').click();
    const chart = page.getByTestId('dashboard-summary-chart');
    await chart.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-testid^="dashboard-bar-"]').count()).toBe(24);
    await shot(page, 'new-owner-dashboard-tablet');
    // The frame is the chart's parent, against which a chart that is too wide would stick out. A
    // missing parent gives an empty list and a missing bar gives false, so neither can pass as 24
    // true values.
    const shown = await chart.evaluate((element) => {
      const view = element.parentElement;
      if (!view) return [];
      const frame = view.getBoundingClientRect();
      return Array.from({ length: 24 }, (_, hour) => {
        const box = element
          .querySelector(`[data-testid="dashboard-bar-${String(hour)}"]`)
          ?.getBoundingClientRect();
        // Half a pixel of slack covers fractional layout: with a frame from 100 to 900, a bar
        // ending at 900.4 counts as shown and one ending at 901 does not.
        return box !== undefined && box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5;
      });
    });
    expect(shown).toEqual(Array.from({ length: 24 }, () => true));
  }, 180_000);
});
