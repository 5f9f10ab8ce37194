/*
 * Brings a full cart to a table that already holds a bill and follows both answers to the question
 * that is asked. The amounts carry the proof: the table starts at 45, the cart holds 120, and the
 * joined bill must read 165 on the sales screen, on the table's tile and again after a reload. The
 * helpers run in a fixed order, since the table must have its bill before the cart is filled and
 * the table chosen.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  enterGuestCount,
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  product,
  saveToTable,
  tableBar,
  tile,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(
  process.env.VPOS_SHOTS ?? path.join(os.tmpdir(), 'floor-plan-cart-on-bill-e2e-shots'),
);

const DEVICE_ID = 'device-a-uuid';

/** A restaurant on the floor plan selling Iced Tea (45) and Tea Latte (60). */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1, enabledCashPayment: true },
    device: { uuid: DEVICE_ID },
  });
  addStaff(db, 'User001', { username: 'Ann', password: '2580', role: 'admin' });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let fixture: SignedInHost;

beforeAll(async () => {
  // The floor plan is laid after the start because it is written through the fixture's cloud under
  // its uid.
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-cart-on-bill-',
    account: restaurant,
    backOfficeSession: true,
  });
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 240_000);

const windows: (() => Promise<void>)[] = [];
// Contexts are registered as soon as they are made, so a test that fails midway still has its
// window closed. The splice empties the list for the next run of the hook.
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  await fixture?.close();
});

const action = (page: Page) => panel(page).getByTestId('table-action-button');
const amount = (page: Page, name: string) =>
  tile(page, name).getByTestId('table-zone-amount').textContent();
/**
 * Gives the names in the order shown, one for each line, so two taps on one product count as two
 * entries.
 */
const cartLines = async (page: Page) =>
  (await page.getByTestId('cart-line-name').allTextContents()).map((text) => text.trim());

/** The sales screen on a tablet, its floor plan open. */
async function openFloorPlan(): Promise<Page> {
  const page = await openSalesScreen(
    async (options, prefs) => {
      const context = await fixture.signedInContext(options, prefs);
      windows.push(() => context.close());
      return context;
    },
    fixture.host.url,
    true,
    { preferences: { [fixture.uid]: DEVICE_ID } },
  );
  await openTables(page, true, 'T2');
  return page;
}

/** T1 opened for one guest with an iced tea saved on it; the floor plan shows again. */
async function icedTeaOnT1(page: Page): Promise<void> {
  await tile(page, 'T1').click();
  await expect.poll(() => action(page).textContent()).toBe('Open table');
  await action(page).click();
  await enterGuestCount(page, '1');
  // The sales screen has to be back before a product can be tapped.
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  await product(page, 'Iced Tea').click();
  // The bar naming T1 shows that the cart belongs to the table before it is saved there.
  await expect.poll(() => tableBar(page, true).textContent(), { timeout: 30_000 }).toContain('T1');
  await saveToTable(page, true);
  await expect.poll(() => amount(page, 'T1'), { timeout: 30_000 }).toContain('45.00');
}

/** Leaves the floor plan and rings up two Tea Lattes (120) in the cart. */
async function twoLattesInCart(page: Page): Promise<void> {
  // Escape closes the floor plan without choosing a table, so the lattes go into a cart of their
  // own and not onto T1's bill.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  await product(page, 'Tea Latte').click();
  await product(page, 'Tea Latte').click();
  // Two lattes at 60 each. Waiting for the total makes sure both taps have landed before the cart
  // is taken to a table.
  await expect
    .poll(() => page.getByTestId('cart-grand-total').textContent(), { timeout: 30_000 })
    .toContain('120.00');
}

/** Chooses T1 for the cart from the sales screen; gives the question asked. */
async function chooseT1(page: Page) {
  await openTables(page, true, 'T1');
  await tile(page, 'T1').click();
  const question = page.getByRole('alertdialog');
  await expect
    .poll(() => question.textContent(), { timeout: 30_000 })
    .toContain('This table already has an order');
  // The returned value is a locator, looked up again at each use, so the caller can also poll it
  // down to zero once the question is answered.
  return question;
}

describe('giving a full cart to a table that holds a bill, on the app served by the host', () => {
  it('the cashier keeps the cart, then adds it: the lines are on the table bill once, after a reload too', async () => {
    const page = await openFloorPlan();
    await icedTeaOnT1(page);
    await twoLattesInCart(page);

    // Keeping the cart leaves it on the sales screen, and the table as it was.
    let question = await chooseT1(page);
    await shot(page, 'cart-meets-table-bill');
    await question.getByRole('button', { name: 'Keep the cart' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // After the refusal the floor plan is still open and the table still reads 45.00. The cart is
    // looked at once Escape has uncovered the sales screen.
    expect(await page.getByTestId('table-zone-page').count()).toBe(1);
    expect(await amount(page, 'T1')).toContain('45.00');
    await page.keyboard.press('Escape');
    await expect
      .poll(() => cartLines(page), { timeout: 30_000 })
      .toEqual(['Tea Latte', 'Tea Latte']);

    // Adding it puts the cart's lines on the table's bill, shown on the sales screen.
    question = await chooseT1(page);
    // The double click is deliberate: a second press on the button must not add the cart again.
    // Added once, the bill is 45 + 120 = 165; added twice, it would be 285.
    await question.getByRole('button', { name: 'Add to this order' }).dblclick();
    await expect
      .poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 })
      .toBe(0);
    await expect
      .poll(() => page.getByTestId('cart-grand-total').textContent(), { timeout: 30_000 })
      .toContain('165.00');
    // Sorted because the order of the joined lines is not part of what is checked.
    expect((await cartLines(page)).sort()).toEqual(['Iced Tea', 'Tea Latte', 'Tea Latte']);
    // Until now the joined bill has been checked on the sales screen. Saving it back puts the new
    // amount on the tile.
    await saveToTable(page, true);
    await expect.poll(() => amount(page, 'T1'), { timeout: 30_000 }).toContain('165.00');
    await shot(page, 'cart-added-to-table-bill');

    // A reload reads the stored bill: the lines are on it, and the new cart is empty.
    await page.reload();
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    // The lines now belong to the table's bill, so the fresh cart must not hold a second copy of
    // them.
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    await openTables(page, true, 'T1');
    await expect.poll(() => amount(page, 'T1'), { timeout: 30_000 }).toContain('165.00');
    await tile(page, 'T1').click();
    // One iced tea and two lattes. A count of three rules out a repeated line as well as a lost
    // one.
    await expect
      .poll(() => panel(page).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(3);
  }, 300_000);
});
