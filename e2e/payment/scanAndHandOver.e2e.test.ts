import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { scanByKeyboard } from '../fixtures/scanner';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const SHOTS = process.env.SCAN_HANDOVER_SHOTS;

/** A shop with two products and two cashiers, "Ann" (PIN 1111) and "Bee" (PIN 4321). */
function shopRecords(db: ObjectDatabase): void {
  // The device does not log in by itself: the PIN screen opens at start and on a cashier tap.
  const own = addSellingShop(db, { device: { autoLogin: false } });
  const drinks = addDrinksCategory(db);
  addIcedTeaAndLatte(db, drinks, own);
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      password: '1111',
      userType: 'POS',
      enabled: true,
      index: 1,
    }),
    { update: true },
  );
  db.add(
    new UserCashier('C2', {
      objectId: 'C2-o',
      username: 'Bee',
      password: '4321',
      userType: 'POS',
      enabled: true,
      index: 2,
    }),
    { update: true },
  );
}

const suite = signedInHostSuite({ prefix: 'e2e-scan-handover-', account: shopRecords });

/** The app the host serves, signed in, on the sales screen as a tablet or a phone. */
async function openSalesScreen(tablet: boolean): Promise<Page> {
  const page = await suite.window.open(tablet);
  await signOn(page, 'Ann', '1111', 60_000);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

/** Picks the cashier on the PIN screen and types the PIN; waits until the screen is gone. */
async function signOn(page: Page, name: string, pin: string, timeout = 30_000): Promise<void> {
  await page
    .locator(`[data-testid="passcode-cashier-row"][aria-label="${name}"]`)
    .click({ timeout });
  const keypad = page.getByTestId('passcode-input');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
  await expect.poll(() => page.getByTestId('passcode-master').count()).toBe(0);
}

const shot = screenshotsInto(SHOTS);

const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
const search = (page: Page) => page.getByTestId('product_search_textField');
const tileNames = (page: Page) =>
  page.getByTestId('product-tile').evaluateAll((tiles) => tiles.map((t) => t.ariaLabel));

describe('the sales screen on the host', () => {
  it('sells a scan typed while the search field has the focus; typing still searches', async () => {
    const page = await openSalesScreen(true);
    await search(page).click();
    // A person starts a search, then a scanner's burst arrives in the same field.
    await page.keyboard.type('Ic', { delay: 150 });
    await scanByKeyboard(page, '8850001000011');
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    expect(await search(page).inputValue()).toBe('Ic');
    await shot(page, 'tablet-scan-in-search');
    // Typed by a person, the search runs and sells nothing.
    await search(page).fill('');
    await page.keyboard.type('Latte', { delay: 150 });
    await page.waitForTimeout(150);
    await page.keyboard.press('Enter');
    await expect.poll(() => tileNames(page)).toEqual(['Tea Latte']);
    expect(await search(page).inputValue()).toBe('Latte');
    expect(await cartNames(page)).toEqual(['Iced Tea']);
  });

  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])('shows the cashier who takes over with the PIN at once ($name)', async ({ tablet, name }) => {
    const page = await openSalesScreen(tablet);
    const menu = page.getByTestId('left-menu');
    await page.getByTestId('left-menu-button').first().click();
    await expect.poll(() => menu.getByTestId('cashier-area').textContent()).toContain('Ann');
    await expect.poll(() => menu.getByTestId('sync-row').textContent()).toMatch(/\d{4} \d\d:/);
    await menu.getByTestId('cashier-area').click();
    await signOn(page, 'Bee', '4321');
    await page.getByTestId('left-menu-button').first().click();
    await expect.poll(() => menu.getByTestId('cashier-area').textContent()).toBe('Bee');
    // The picture, not an initial, stands above the name.
    await menu.getByTestId('cashier-picture').locator('img, svg, [role="img"]').first().waitFor();
    await shot(page, `${name}-menu-after-handover`);
  });
});
