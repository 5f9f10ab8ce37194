/*
 * Checks that report lists can be refreshed and asked for more rows without changing their
 * figures, whether by a click, a mouse pull or a finger. Two paid bills give known totals; each
 * list is read once and compared with itself after each gesture, so a sale added twice would show.
 * The helpers drive the page: openReport and back move between the dashboard and a report, while
 * mousePull and touchPull drag a list by its edge. A second test checks on a phone that both
 * control rows lie within the screen's width.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PosDevice } from '../../src/database/schemas/posDevice';
import type { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { Receipt } from '../../src/database/schemas/receipt';
import type { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { drinkLines } from '../fixtures/saleRecords';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.REPORT_SHOTS);

/**
 * Uses the local calendar day, so the bills belong to the day on which the test runs.
 */
function todayAt(hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/** Two drinks; today this device sold Iced Tea 2 + 1 and Tea Latte 1 on two paid bills. */
function accountRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  const ann = db.find(UserCashier, 'User001');
  if (ann) {
    ann.userType = 'admin';
    ann.reportAccess = true;
  }
  const drinks = addDrinksCategory(db);
  // Creates a drink together with its stock row and returns the stock row, which is what the sale
  // lines are built from.
  const product = (n: string, name: string, code: string, price: number, onhandQty: number) => {
    const { sku } = addOnePriceProduct(db, { n, name, price, code, category: drinks, own });
    return db.add(
      new ProductSKUStock('ST' + n, {
        productSKU: sku as ProductSKU,
        productSKUId: sku.id,
        onhandQty,
      }),
    );
  };
  const tea = product('1', 'Iced Tea', 'T01', 45, 10);
  const latte = product('2', 'Tea Latte', 'L02', 60, 0);
  const device = db.find(PosDevice, 'pos1');
  const item = drinkLines(drinks);
  // Stores a paid bill of this device. With no discount, the net amount and the grand total are
  // both the sum of the lines.
  const bill = (id: string, at: Date, items: ReceiptItem[]) => {
    const net = items.reduce((sum, i) => sum + (i.netAmount ?? 0), 0);
    const receipt = db.add(
      new Receipt(id, {
        receiptNumber: id,
        receiptStatus: 'A',
        posId: 'pos1',
        pos: device,
        payReceiptAt: at,
        created_at: at,
        netAmount: net,
        grandTotal: net,
        netProfit: 10,
        created_by: ann,
      }),
      { update: true },
    );
    receipt.receiptItems.push(...items);
  };
  // R0001 comes to 2 × 45 + 60 = 150 and R0002 to 45, so Iced Tea appears on both bills and has to
  // be summed across them.
  bill('R0001', todayAt(0, 30), [
    item(tea, 'Iced Tea', 'T01', 2, 45),
    item(latte, 'Tea Latte', 'L02', 1, 60),
  ]);
  bill('R0002', todayAt(0, 45), [item(tea, 'Iced Tea', 'T01', 1, 45)]);
}

const suite = signedInHostSuite({
  prefix: 'e2e-report-lists-',
  account: accountRecords,
  backOfficeSession: true,
});

async function openReport(page: Page, route: string, testId: string): Promise<Locator> {
  const menuButton = page.getByTestId('left-menu-button').filter({ visible: true }).last();
  // The menu is needed only for the first report. After back() the dashboard is showing again, and
  // the next report can be opened straight from it.
  if (!(await page.getByTestId('dashboard-page').isVisible())) {
    await menuButton.click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Reports"]').click();
    await page.getByTestId('dashboard-page').waitFor({ timeout: 30_000 });
  }
  await page.getByTestId('dashboard-other-reports').click();
  await page.getByTestId(`report-menu-${route}`).click();
  const report = page.getByTestId(testId);
  await report.waitFor();
  return report;
}

/**
 * Waits until the report has left the page. Some reports use the same row ids, and texts()
 * searches the whole page, so a leftover report would mix its rows into the next one.
 */
async function back(report: Locator): Promise<void> {
  await report.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => report.count()).toBe(0);
}

/** Presses at `from` inside the list, moves by `dy` and, unless `hold`, lets go. */
async function mousePull(page: Page, list: Locator, dy: number, hold = false): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  const x = box.x + box.width / 2;
  // Starts 20 pixels inside the edge the pull moves away from. For a list at y 100 with height
  // 600, a pull of 120 goes from 120 to 240, and one of -120 from 680 to 560.
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send moves in between, so the list sees a drag and not a single jump.
  await page.mouse.move(x, y + dy, { steps: 8 });
  // With hold the button stays down, and the caller has to release it with page.mouse.up() after
  // looking at the list.
  if (!hold) await page.mouse.up();
}

/** The same pull with a finger. */
async function touchPull(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  // Playwright's mouse cannot send a drag by touch, so the events go through a Chrome DevTools
  // session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  // A touchEnd must carry no touch points, since the finger has left the screen; the other types
  // send its current position.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', moved: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + moved }],
    });
  await touch('touchStart', 0);
  // Four moves imitate a sliding finger: for a pull of 120 they are at 30, 60, 90 and 120 pixels
  // from the start.
  for (const step of [0.25, 0.5, 0.75, 1]) await touch('touchMove', dy * step);
  await touch('touchEnd', dy);
  await cdp.detach();
}

const texts = (page: Page, id: string) => page.getByTestId(id).allInnerTexts();

describe('report lists on the app served by the host', () => {
  it('refresh and load more from a pull, a click and a finger, without counting a sale twice', async () => {
    const page = await suite.window.open(true);

    // Per product: Iced Tea 3, Tea Latte 1.
    const summary = await openReport(
      page,
      'reportSummaryProductPage',
      'report-summary-product-page',
    );
    const list = summary.getByTestId('summary-rows');
    const figures = async () =>
      (await texts(page, 'summary-row')).map((row) => row.replace(/\s+/g, ' '));
    // Two rows must be there before the first reading is taken, because all later comparisons in
    // this report use it. The spaces are collapsed in figures() so that a dot in the patterns can
    // match across cells.
    await expect.poll(figures).toHaveLength(2);
    const first = await figures();
    expect(first[0]).toMatch(/Iced Tea.*3.*10.*135\.00/);
    expect(first[1]).toMatch(/Tea Latte.*1.*0.*60\.00/);

    // The refresh row and the load-more row, twice each: the figures stay the same.
    for (const control of ['list-refresh', 'list-load-more', 'list-refresh', 'list-load-more']) {
      // If a reload added the sales again, Iced Tea would show 6 instead of 3 and the comparison
      // would fail.
      await list.getByTestId(control).click();
      // The load-more row being back on screen is the sign that the list can be used again and the
      // figures can be read.
      await expect.poll(() => list.getByTestId('list-load-more').isVisible()).toBe(true);
      expect(await figures()).toEqual(first);
    }

    // A mouse pulls the end up: the footer offers to load more, and letting go loads.
    await mousePull(page, list, -120, true);
    await expect
      .poll(() => list.getByTestId('list-footer').innerText())
      .toContain('Release to load more');
    await shot(page, 'tablet-release-to-load-more');
    await page.mouse.up();
    await expect.poll(() => list.getByTestId('list-load-more').isVisible()).toBe(true);
    expect(await figures()).toEqual(first);

    // A mouse pulls the top down: the pull indicator shows, and letting go refreshes.
    await mousePull(page, list, 120, true);
    // The list tells its pull state in this attribute: down while it is being pulled, none once
    // the refresh is over.
    await expect.poll(() => list.getAttribute('data-pull')).toBe('down');
    await page.getByTestId('list-pull-indicator').waitFor();
    await shot(page, 'tablet-pull-to-refresh');
    await page.mouse.up();
    await expect.poll(() => list.getAttribute('data-pull')).toBe('none');
    expect(await figures()).toEqual(first);

    // A finger does the same both ways.
    await touchPull(page, list, 120);
    // A negative distance drags upwards from the bottom edge, the load-more gesture.
    await touchPull(page, list, -120);
    await expect.poll(() => list.getByTestId('list-load-more').isVisible()).toBe(true);
    expect(await figures()).toEqual(first);

    // Yesterday sold nothing: no rows and nothing more to load, the refresh row stays.
    await summary.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => texts(page, 'summary-row')).toHaveLength(0);
    // Read without polling, because the rows are already known to be gone.
    expect(await list.getByTestId('list-load-more').count()).toBe(0);
    expect(await list.getByTestId('list-refresh').isVisible()).toBe(true);
    await back(summary);

    // Per sellable unit, by product lines and by category: load-more repeats no row.
    const cases = [
      [
        'reportSummaryProductByPLUPage',
        'report-summary-plu-page',
        'summary-rows',
        'summary-row',
        2,
      ],
      ['reportByProductPage', 'report-by-product-page', 'product-rows', 'product-line', 3],
      [
        'reportSaleSummaryByCategoryPage',
        'report-category-page',
        'category-rows',
        'category-row',
        1,
      ],
    ] as const;
    // The expected counts come from the two bills: 2 units sold, 3 sale lines and 1 category.
    for (const [route, pageId, listId, rowId, count] of cases) {
      const report = await openReport(page, route, pageId);
      await expect.poll(() => texts(page, rowId)).toHaveLength(count);
      const before = await texts(page, rowId);
      const rows = report.getByTestId(listId);
      await rows.getByTestId('list-load-more').click();
      // Asking for more a second time shows that repeated requests at the end of the list add
      // nothing either.
      await rows.getByTestId('list-load-more').click();
      await expect.poll(() => rows.getByTestId('list-load-more').isVisible()).toBe(true);
      expect(await texts(page, rowId)).toEqual(before);
      await back(report);
    }

    // The stock lists refresh, but have no paging.
    const stockCases = [
      ['reportInventoryPage', 'report-inventory-page', 'inventory-rows', 'inventory-row', 2],
      ['nonSellingPage', 'report-non-selling-page', 'non-selling-rows', 'non-selling-row', 0],
    ] as const;
    // Both drinks have a stock row, hence 2 in the inventory, and both were sold today, hence 0 in
    // the list of unsold products.
    for (const [route, pageId, listId, rowId, count] of stockCases) {
      const report = await openReport(page, route, pageId);
      const rows = report.getByTestId(listId);
      // Waiting for the refresh row first proves that the list is there; an expected count of 0
      // would also hold on a page still loading.
      await rows.getByTestId('list-refresh').waitFor();
      await expect.poll(() => texts(page, rowId)).toHaveLength(count);
      await rows.getByTestId('list-refresh').click();
      await expect.poll(() => texts(page, rowId)).toHaveLength(count);
      expect(await rows.getByTestId('list-load-more').count()).toBe(0);
      await back(report);
    }
  }, 240_000);
  it('on a phone the refresh and load-more rows stay on the screen beside a wide table', async () => {
    const page = await suite.window.open(false);
    const report = await openReport(page, 'reportByProductPage', 'report-by-product-page');
    await expect.poll(() => texts(page, 'product-line')).toHaveLength(3);
    // Without a known viewport the width becomes 0, so the check on the right edge fails instead
    // of passing unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    // The page slides in: its place is read once it stands still.
    await animationsDone(page);
    for (const control of ['list-refresh', 'list-load-more']) {
      const button = report.getByTestId(control);
      const box = await button.boundingBox();
      if (!box) throw new Error(`The ${control} row is not on screen.`);
      // Together the two checks keep the whole row between the left and right edges, even where
      // the table beside it is wider than the screen.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await button.click();
      // Each control must leave the same three sale lines, so neither refreshing nor loading more
      // repeats one.
      await expect.poll(() => texts(page, 'product-line')).toHaveLength(3);
    }
    await shot(page, 'phone-by-product-load-more');
  }, 240_000);
});
