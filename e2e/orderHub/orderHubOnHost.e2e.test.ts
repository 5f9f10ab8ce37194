/*
 * Drives the order hub in a real browser against one signed-in host whose account is filled by
 * shopRecords. Both tests share that host and its database, so they must run in order: the first
 * accepts the Table 4 order, and the second expects to find it under "Preparing". openTill gives
 * each test a fresh browser context with a cashier signed in, after closing the one before. The
 * small locator helpers find a list by its title and narrow down to its count or a card, and most
 * expectations poll because the screen follows the data with a delay.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { Order } from '../../src/database/schemas/order';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKUChannel } from '../../src/database/schemas/productSKUChannel';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { SEED_UNCATEGORY_NAME, UNCATEGORY_ID } from '../../src/viewmodel/categoryViewModel';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.ORDER_HUB_SHOTS);

/** An online order of `source` in `status`, with one line of Iced Tea at 45. */
function addOrder(
  db: ObjectDatabase,
  n: string,
  source: string,
  status: string,
  fields: Record<string, unknown> = {},
): void {
  // One instant stamps the receipt, its line and the order, so the three agree on when the order
  // came in.
  const now = new Date();
  // Every id is derived from `n`, so it must differ between calls: '1' gives R1, RO1, L1, O1 and
  // ORD-1. `fields` is spread last, so a caller can override any default above it as well as add a
  // table name.
  const receipt = db.add(
    new Receipt(`R${n}`, {
      objectId: `RO${n}`,
      receiptStatus: 'O',
      grandTotal: 45,
      created_at: now,
      updated_at: now,
      ...fields,
    }),
  );
  // The line goes onto the object that db.add returned. Its 1 × 45 matches the receipt's
  // grandTotal of 45; change one and the other must follow.
  receipt.receiptItems.push(
    new ReceiptItem(`L${n}`, {
      pluName: 'Iced Tea',
      quantity: 1,
      quantitySKU: 1,
      price: 45,
      totalAmount: 45,
      created_at: now,
    }),
  );
  // The hub status under test is the order's orderStatus; the receipt itself stays 'O' whatever
  // `status` is passed.
  receipt.order = new Order(`O${n}`, {
    receiptId: receipt.id,
    orderNumber: `ORD-${n}`,
    orderStatus: status,
    orderInputType: source,
    orderedAt: now,
  });
}

/**
 * A café whose orders are counted from midnight, Ann (the owner, PIN 2468) and Bob (PIN 1357,
 * without the right to cancel orders), Iced Tea on the Grab and Lineman price lists, and two
 * new QR orders.
 */
function shopRecords(db: ObjectDatabase): void {
  // signIn works on the passcode screen, so the device must not sign a cashier in by itself.
  const own = addSellingShop(db, { shop: { close: '00:00' }, device: { autoLogin: false } });
  db.add(new UserCashier('User001', { username: 'Ann', password: '2468', enabled: true }), {
    update: true,
  });
  db.add(new UserCashier('U2', { username: 'Bob', password: '1357', enabled: true }), {
    update: true,
  });
  const drinks = addDrinksCategory(db);
  const { sku } = addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '8850001000011',
    category: drinks,
    own,
  });
  // The seeded price lists: Grab and Lineman on, the other platforms off.
  for (const id of ['103', '104', '105', '106']) {
    // A price list that is not found is skipped, so the loop does not depend on all four ids being
    // seeded.
    const type = db.find(ProductPRUType, id);
    if (type) type.enabled = false;
  }
  // The returned record is kept because the channel links below need both its id and the object.
  const grab = db.add(
    new ProductPRUType('101', { name: 'Grab', typeGroup: 1, orderIndex: 2, enabled: true }),
    { update: true },
  );
  // No ProductSKUChannel is made for Lineman, so the Iced Tea switch for it starts off and the
  // test has something to turn on.
  db.add(
    new ProductPRUType('102', { name: 'Lineman', typeGroup: 1, orderIndex: 3, enabled: true }),
    { update: true },
  );
  db.add(
    new ProductSKUChannel('CH1', {
      productSKUId: sku.id,
      productSKU: sku,
      productPRUTypeId: grab.id,
      productPRUType: grab,
      enabled: true,
    }),
  );
  // Water stays in the new shop's uncategorised category, under the Thai name it is made with.
  const water = addOnePriceProduct(db, {
    n: '2',
    name: 'Water',
    price: 10,
    code: '8850001000028',
    category: db.add(new Category(UNCATEGORY_ID, { name: SEED_UNCATEGORY_NAME, sequence: 999 }), {
      update: true,
    }),
    own,
  }).sku;
  db.add(
    new ProductSKUChannel('CH2', {
      productSKUId: water.id,
      productSKU: water,
      productPRUTypeId: grab.id,
      productPRUType: grab,
      enabled: true,
    }),
  );
  // Both start as NEW, which gives the opening counts of 2 under "New Order" and 0 under
  // "Preparing". The table names are the headlines by which the tests find the cards.
  addOrder(db, '1', 'QR_ORDER', 'NEW', { tableName: 'Table 4' });
  addOrder(db, '2', 'QR_ORDER', 'NEW', { tableName: 'Table 7' });
}

let fixture: SignedInHost;
/**
 * Contexts still open. openTill empties this list as it closes them, so afterAll meets only those
 * left over.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-order-hub-', account: shopRecords });
}, 240_000);

// Browser contexts close before the host, so no page is left running against a stopped server. The
// `?.` covers a start that failed before `fixture` was set.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
});

/** Signs in `who` with `pin` on the passcode screen. */
async function signIn(page: Page, who: string, pin: string): Promise<void> {
  // hasText matches part of the row's text in any case, and a click fails when several rows match,
  // so `who` must single out one cashier.
  await page
    .getByTestId('passcode-cashier-row')
    .filter({ hasText: who })
    .click({ timeout: 60_000 });
  const keypad = page.getByTestId('passcode-input');
  // Each press is awaited to keep the digits in order. There is no confirm key to press: the last
  // digit submits the PIN.
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
  // Returning only when the passcode screen is gone makes a refused PIN fail here, not at some
  // later step.
  await expect.poll(() => page.getByTestId('passcode-master').count(), { timeout: 30_000 }).toBe(0);
}

/** The sales screen of a tablet or a phone, with `who` at the till. */
async function openTill(tablet: boolean, who: string, pin: string): Promise<Page> {
  // The host serves one window at a time, so the earlier one must go first. splice(0) empties the
  // list while handing over its contexts, so none is closed a second time in afterAll.
  for (const open of contexts.splice(0)) await open.close();
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  // The mode setting is stored as the text "true" or "false" and has to agree with the viewport
  // chosen above.
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  // Registered before the page loads, so the context is still closed if signing in fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await signIn(page, who, pin);
  await page.getByTestId('order-hub').waitFor({ timeout: 60_000 });
  return page;
}

/**
 * `and` keeps only an element that has both the test id and the label.
 */
const list = (page: Page, title: string) =>
  page.getByTestId('order-status-view').and(page.getByLabel(title, { exact: true }));
/**
 * Gives text, not a number, so callers compare with '2' and not 2.
 */
const count = (page: Page, title: string) =>
  list(page, title).getByTestId('order-status-count').textContent();
const card = (page: Page, title: string, headline: string) =>
  list(page, title).getByTestId('order-card').filter({ hasText: headline });
const panel = (page: Page) => page.getByTestId('order-details-panel');

describe('the order hub served by the host', () => {
  it('accepts and rejects QR orders, shows the delivery menu and closes back to the sale', async () => {
    const page = await openTill(true, 'Bob', '1357');
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
    await expect.poll(() => count(page, 'New Order')).toBe('2');
    await expect.poll(() => count(page, 'Preparing')).toBe('0');
    // All four lists fit the tablet's width.
    for (const title of ['New Order', 'Preparing', 'Completed', 'Cancel']) {
      // A list that is not visible has no box; the expression is then null and the expectation
      // fails. A list starting at 960 and 320 wide ends at 1280 and just fits.
      const box = await list(page, title).boundingBox();
      expect(box && box.x + box.width, title).toBeLessThanOrEqual(1280);
    }
    await shot(page, 'tablet-hub');
    // The card's total is the currency symbol and the amount, beside a plain banknote: no
    // second currency sign drawn as its icon.
    const total = card(page, 'New Order', 'Table 4')
      .locator('span:has(> svg[data-icon])')
      .filter({ hasText: '฿' });
    // Anchored at both ends, so '฿45.00' passes while a second currency sign or any other text
    // around the amount fails.
    expect(await total.textContent()).toMatch(/^฿[\d,]+\.\d{2}$/);
    expect(await total.locator('svg').getAttribute('data-icon')).toBe('banknote');

    // Accepted with 15 minutes: the order moves to "Preparing".
    await card(page, 'New Order', 'Table 4').click();
    await expect
      .poll(() => panel(page).getByTestId('order-details-title').textContent())
      .toBe('Table 4');
    await shot(page, 'tablet-panel');
    await panel(page).getByRole('button', { name: 'Accept order', exact: true }).click();
    const accept = page.getByRole('dialog', { name: 'Preparation time' });
    // Confirm stays disabled until a preparation time is picked.
    await expect
      .poll(() => accept.getByRole('button', { name: 'Confirm' }).isDisabled())
      .toBe(true);
    await accept.getByRole('button', { name: '15 minutes' }).click();
    await shot(page, 'tablet-accept-dialog');
    await accept.getByRole('button', { name: 'Confirm' }).click();
    // Both counts are checked because the order must leave one list as it enters the other: 2 and
    // 0 become 1 and 1.
    await expect.poll(() => count(page, 'Preparing')).toBe('1');
    await expect.poll(() => count(page, 'New Order')).toBe('1');
    await expect
      .poll(() => panel(page).getByTestId('order-details-status').textContent())
      .toBe('Accepted');

    // Bob may not reject: the administrator's pad refuses his PIN and takes Ann's.
    await card(page, 'New Order', 'Table 7').click();
    // The panel was showing Table 4, so the title is awaited before rejecting; otherwise the
    // button pressed could belong to the order just accepted.
    await expect
      .poll(() => panel(page).getByTestId('order-details-title').textContent())
      .toBe('Table 7');
    await panel(page).getByRole('button', { name: 'Reject order', exact: true }).click();
    const sure = page.getByRole('dialog').filter({ hasText: 'Do you want to cancel this order?' });
    await shot(page, 'tablet-reject-confirm');
    await sure.getByRole('button', { name: 'Cancel kitchen orders' }).click();
    const pad = page.getByTestId('admin-pad');
    await pad.waitFor({ timeout: 30_000 });
    for (const digit of '1357') await pad.getByRole('button', { name: digit, exact: true }).click();
    const wrong = page.getByRole('dialog').filter({ hasText: 'Wrong PIN' });
    await wrong.waitFor();
    await shot(page, 'tablet-admin-pad');
    await wrong.getByRole('button', { name: 'OK' }).click();
    // The refused PIN has cancelled nothing, and the same pad stays open for the next four digits.
    await expect.poll(() => count(page, 'Cancel')).toBe('0');
    for (const digit of '2468') await pad.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => count(page, 'Cancel'), { timeout: 30_000 }).toBe('1');
    await expect.poll(() => count(page, 'New Order')).toBe('0');

    // A tap beside the panel closes it.
    await page.getByTestId('order-status-lists').click({ position: { x: 200, y: 500 } });
    await expect.poll(() => panel(page).count()).toBe(0);

    // The delivery menu: a Lineman switch changes here; the Option tab keeps the Menu tab.
    await page.getByRole('button', { name: 'Delivery Menu' }).click();
    const menu = page.getByTestId('delivery-channel-master');
    await menu.getByTestId('delivery-unit-row').first().waitFor({ timeout: 30_000 });
    // The uncategorised category is named in the page's language.
    const water = menu.getByTestId('delivery-unit-row').filter({ hasText: 'Water' });
    await water.waitFor();
    expect(await menu.textContent()).not.toContain(SEED_UNCATEGORY_NAME);
    expect(await water.textContent()).toContain('Uncategorised');
    // The switch is named by product and then channel. The locator is looked up afresh on each
    // use, so it still works after the tabs have been changed.
    const lineman = menu.getByRole('switch', { name: 'Iced Tea Lineman' });
    await expect.poll(() => lineman.isChecked()).toBe(false);
    await lineman.click();
    await expect.poll(() => lineman.isChecked()).toBe(true);
    await shot(page, 'tablet-delivery-menu');
    await menu.getByRole('tab', { name: 'Option' }).click();
    await shot(page, 'tablet-delivery-options');
    await menu.getByRole('tab', { name: 'Menu' }).click();
    await expect.poll(() => lineman.isChecked()).toBe(true);
    await menu.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => menu.count()).toBe(0);

    // Connecting Grab shows the merchant ID the back office holds for the shop.
    await page.getByRole('button', { name: 'Connect Grab' }).click();
    const config = page.getByRole('dialog', { name: 'Settings' });
    // The field is filled some time after the dialog opens, hence the poll; only the GM- prefix is
    // fixed.
    await expect
      .poll(() => config.getByRole('textbox', { name: 'GrabFood Merchant ID' }).inputValue(), {
        timeout: 30_000,
      })
      .toMatch(/^GM-/);
    await shot(page, 'tablet-config-merchant');
    await config.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => config.count()).toBe(0);

    // Closing the hub returns to the sale.
    await page.getByTestId('orders-screen').getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => page.getByTestId('orders-screen').count()).toBe(0);
    await page.getByTestId('order-hub').waitFor();
  }, 300_000);

  it('on a phone the lists are pages and the panel fills the screen', async () => {
    const page = await openTill(false, 'Ann', '2468');
    await page.getByTestId('order-hub').click();
    await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
    // This 1 is the order accepted in the test before; run alone, this test would find 0.
    await expect.poll(() => count(page, 'Preparing')).toBe('1');
    await shot(page, 'phone-hub');
    // Swiped to the next page, the order being prepared is shown.
    await page.getByTestId('order-status-lists').evaluate((lists) => {
      // One clientWidth is one page, so the view moves from "New Order" to "Preparing".
      lists.scrollBy({ left: lists.clientWidth });
    });
    await card(page, 'Preparing', 'Table 4').click();
    await expect
      .poll(() => panel(page).getByTestId('order-details-title').textContent())
      .toBe('Table 4');
    await shot(page, 'phone-panel');
    // With the panel filling the screen there is nothing beside it to tap, so its own button
    // closes it.
    await panel(page).getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect.poll(() => panel(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Delivery Menu' }).click();
    await page.getByTestId('delivery-unit-row').first().waitFor({ timeout: 30_000 });
    await shot(page, 'phone-delivery-menu');
  }, 300_000);
});
