/*
 * Drives the gallery's pickers section in a browser and checks what each dialog leaves behind on
 * the cart: lines, totals, channel, member and promotions. One gallery is started before the tests
 * and closed after them, and the tests get their page from openCafe, which returns once product
 * tiles can be clicked. The page redraws after a click, so results are mostly polled until they
 * match instead of being read once. Screenshots are a by-product and play no part in passing or
 * failing on their contents.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the file is being
 * loaded. It stays undefined when the start fails.
 */
let gallery: Gallery;
/**
 * Folder for the screenshots. Unset or empty, it turns shot into a no-op, so an ordinary run
 * writes no pictures.
 */
const SHOTS = process.env.PICKER_SHOTS;

// The second argument gives the start up to two minutes in place of vitest's default hook limit.
beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

afterAll(async () => {
  // When startGallery has thrown there is nothing to close; the optional call keeps a second error
  // from covering the first.
  await gallery?.close();
});

/**
 * Tiles belong to a category, so MENU is opened here and the first tile awaited. Callers may click
 * a product straight away.
 */
async function openCafe(screen: ScreenName): Promise<Page> {
  const page = await gallery.open({ section: 'pickers', screen });
  // The ready marker gets 60 seconds, more than Playwright's usual 30, before the page counts as
  // failed.
  await page.getByTestId('pickers-ready').waitFor({ timeout: 60_000 });
  await page.locator('[data-category-id="MENU"]').click();
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // With recursive set, missing parent folders are made and an existing folder is no error, so
  // this can run before each picture.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The aria-label must equal the name in full, so 'Lager' does not also match a longer label such
 * as 'Lager x6'. The name is pasted into a quoted selector, so it must not contain a double quote.
 */
const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
/**
 * allTextContents does not wait: with no lines drawn yet it gives an empty array. Callers
 * therefore poll it.
 */
const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
/**
 * This is the text as displayed, so amounts are compared as strings: '45.00', not 45.
 */
const total = (page: Page) => page.getByTestId('cart-grand-total').textContent();

describe('pickers, channels and promotions from the cart', () => {
  it('finds a member by a typed search and puts it on the bill', async () => {
    const page = await openCafe('tablet');
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    await page.getByTestId('cart-menu-customer').click();
    const picker = page.getByTestId('member-picker');
    // The unfiltered list comes first, to show that the searches below really remove names.
    // toEqual checks the order as well as the names.
    await expect
      .poll(() => picker.getByTestId('member-title').allTextContents())
      .toEqual(['Anna Lee', 'Somchai Jaidee', 'Somsri Shop']);
    // Case is ignored: 'SOM' keeps Somchai and Somsri and drops Anna Lee.
    await picker.locator('input[data-key="select_member_search_textField"]').fill('SOM');
    await expect
      .poll(() => picker.getByTestId('member-title').allTextContents())
      .toEqual(['Somchai Jaidee', 'Somsri Shop']);
    // fill replaces 'SOM' instead of adding to it. None of the titles contains '0899', so the
    // match has to come from member data other than the title.
    await picker.locator('input[data-key="select_member_search_textField"]').fill('0899');
    await expect
      .poll(() => picker.getByTestId('member-title').allTextContents())
      .toEqual(['Somchai Jaidee']);
    await shot(page, 'member-tablet');
    await picker.getByTestId('member-title').first().click();
    await picker.waitFor({ state: 'detached' });
    // The lookup is limited to the cart, so a name drawn elsewhere on the page cannot satisfy it.
    await page.getByTestId('home-cart').getByText('Somchai Jaidee').waitFor();
  });

  it('a delivery channel re-prices the bill; take away keeps the shop price', async () => {
    const page = await openCafe('tablet');
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => total(page)).toBe('45.00');
    // With exact, the accessible name must be 'channel' as a whole; a button that merely has the
    // word in its name is not matched.
    await page.getByRole('button', { name: 'channel', exact: true }).click();
    const dialog = page.getByTestId('pru-type-dialog');
    const rows = dialog.getByTestId('pru-type-row');
    await expect.poll(() => rows.count()).toBe(3);
    await shot(page, 'channel-tablet');
    // nth counts from 0, so this is the second row, Grab. The same single Iced Tea goes from 45.00
    // to 55.00.
    await rows.nth(1).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => total(page)).toBe('55.00');
    await expect.poll(() => page.getByTestId('cart-channel').textContent()).toBe('Grab');
    await page.getByRole('button', { name: 'channel', exact: true }).click();
    // A locator is looked up again at each use, so rows also works for the dialog opened a second
    // time. The third row is take away, which brings the bill back to 45.00.
    await rows.nth(2).click();
    await expect.poll(() => total(page)).toBe('45.00');
    await expect.poll(() => page.getByTestId('cart-channel').textContent()).toBe('Take away');
  });

  it('picks a unit and a serial number when products need one', async () => {
    const page = await openCafe('tablet');
    await tile(page, 'Lager').click();
    const units = page.getByTestId('plu-unit-picker');
    await expect
      .poll(() => units.getByTestId('plu-unit-name').allTextContents())
      .toEqual(['Lager', 'Lager x6', 'Lager x12']);
    // Prices stand in the same order as the names above: the six-pack has none and shows 'Not set'
    // instead of an amount.
    await expect
      .poll(() => units.getByTestId('plu-unit-price').allTextContents())
      .toEqual(['60.00', 'Not set', '600.00']);
    await shot(page, 'units-tablet');
    // The last row is the twelve-pack. The cart line then carries the unit's name, 'Lager x12',
    // not the name on the tile.
    await units.getByTestId('plu-unit-row').last().click();
    await expect.poll(() => cartNames(page)).toEqual(['Lager x12']);
    await tile(page, 'Phone X').click();
    const serials = page.getByTestId('serial-number-picker');
    await expect
      .poll(() => serials.getByTestId('serial-number-row').allTextContents())
      .toEqual(['SN-1001', 'SN-1002']);
    // The sold serial, scanned by a keyboard-type scanner, is refused.
    await page.keyboard.type('SN-1003');
    // The keys are sent to the page, not to a chosen field, and Enter ends the code the way a
    // scanner would.
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByText('Serial number is invalid').waitFor();
    // The alert is dismissed before the next code is typed. The picker has survived the refusal,
    // so SN-1002 can still be accepted and close it.
    await page.getByRole('alertdialog').getByRole('button').click();
    await page.keyboard.type('SN-1002');
    await page.keyboard.press('Enter');
    await serials.waitFor({ state: 'detached' });
    await expect.poll(() => cartNames(page)).toEqual(['Lager x12', 'Phone X']);
  });

  // The const assertion keeps the two literal types, which openCafe needs for its ScreenName
  // parameter. The loop registers one separate test per screen.
  for (const screen of ['tablet', 'phone'] as const) {
    it(`chooses and applies promotions, then resets them (${screen})`, async () => {
      const page = await openCafe(screen);
      // On a phone the cart is a page of its own: the basket bar shows the total.
      const billTotal = () =>
        screen === 'tablet' ? total(page) : page.getByTestId('basket-total').textContent();
      await tile(page, 'Iced Tea').click();
      await tile(page, 'Cheese Cake').click();
      // Iced Tea is 45.00, which leaves 90.00 for Cheese Cake. toContain lets the same check serve
      // both screens, even where the amount stands among other text.
      await expect.poll(billTotal).toContain('135.00');
      await page.getByRole('button', { name: 'check promotion', exact: true }).click();
      const dialog = page.getByTestId('promotion-apply-dialog');
      const rows = dialog.getByTestId('promotion-row');
      await expect.poll(() => rows.count()).toBe(4);
      // Reads the attribute from all rows in one call, in display order. The values are the
      // strings 'true' and 'false', not booleans.
      const selectable = () =>
        rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-selectable')));
      // The fourth row is refused before anything has been chosen; the third changes only after
      // the click below.
      expect(await selectable()).toEqual(['true', 'true', 'true', 'false']);
      await rows.nth(0).click();
      // A stackable one is chosen: the one that stacks with nothing is greyed.
      expect(await selectable()).toEqual(['true', 'true', 'false', 'false']);
      const search = dialog.locator('input[data-key="promotion_search_textField"]');
      await search.fill('CAKE');
      await expect.poll(() => rows.count()).toBe(1);
      // The first choice is hidden by the filter at this point but not lost: two promotions turn
      // up as applied later on.
      await rows.first().click();
      // Emptying the search brings all four rows back, so the picture shows the full list.
      await search.fill('');
      await expect.poll(() => rows.count()).toBe(4);
      await shot(page, `promotions-${screen}`);
      await dialog.getByTestId('promotion-apply').click();
      await dialog.waitFor({ state: 'detached' });
      // Both promotions together take 20.00 off: 135.00 becomes 115.00. The reset further down has
      // to return to exactly 135.00.
      await expect.poll(billTotal).toContain('115.00');
      await page.getByRole('button', { name: 'applied promotions', exact: true }).click();
      const applied = page.getByTestId('promotion-receipt-dialog');
      await expect.poll(() => applied.getByTestId('applied-promotion-row').count()).toBe(2);
      await shot(page, `applied-promotions-${screen}`);
      await applied.getByTestId('promotion-reset').click();
      await applied.waitFor({ state: 'detached' });
      await expect.poll(billTotal).toContain('135.00');
      if (screen === 'phone') {
        // The phone's cart page carries the bill menu in its app bar.
        await page.getByTestId('home-basket').click();
        await page.getByTestId('cart-menu-customer').waitFor();
        await shot(page, 'cart-menu-phone');
      }
    });
  }

  it('the menu cells open the discount popup and hold or retrieve', async () => {
    const page = await openCafe('tablet');
    // An empty cart: the hold cell opens the held bills.
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('dialog-retrieve-receipt').waitFor();
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one close button.
    await page
      .getByTestId('dialog-retrieve-receipt')
      .getByRole('button', { name: 'close' })
      .first()
      .click();
    await expect.poll(() => page.getByTestId('dialog-retrieve-receipt').count()).toBe(0);
    await tile(page, 'Iced Tea').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea']);
    // With a bill the hold cell holds it.
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('hold-print-order').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'close' }).first().click();
    // The hold dialog has to be gone before the discount cell is clicked, or it could still cover
    // the cart.
    await expect.poll(() => page.getByTestId('hold-print-order').count()).toBe(0);
    await page.getByTestId('cart-menu-discount').click();
    const entry = page.getByTestId('menu-service-charge');
    await entry.waitFor();
    await shot(page, 'discount-popup-tablet');
    await entry.click();
    await expect.poll(() => page.getByRole('dialog').count()).toBeGreaterThan(0);
  });

  it('fits the pickers on a phone', async () => {
    const page = await openCafe('phone');
    // There is no first() here, so exactly one close button may match at the time of the call.
    // That is why each picker is closed before the next is opened.
    const close = () => page.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    await tile(page, 'Lager').click();
    await page.getByTestId('plu-unit-row').first().waitFor();
    await shot(page, 'units-phone');
    await close();
    await tile(page, 'Phone X').click();
    await page.getByTestId('serial-number-row').first().waitFor();
    await shot(page, 'serials-phone');
    await close();
    await page.getByRole('button', { name: 'channel', exact: true }).click();
    await expect.poll(() => page.getByTestId('pru-type-row').count()).toBe(3);
    await shot(page, 'channel-phone');
    await close();
    // On the phone the member cell sits on the cart page, so the basket is opened first.
    await page.getByTestId('home-basket').click();
    await page.getByTestId('cart-menu-customer').click();
    await expect.poll(() => page.getByTestId('member-row').count()).toBe(3);
    await shot(page, 'member-phone');
    await close();
    await page.getByTestId('member-picker').waitFor({ state: 'detached' });
  });

  it('a refused promotion keeps the dialog open with its message', async () => {
    const page = await openCafe('tablet');
    await tile(page, 'Iced Tea').click();
    await page.getByRole('button', { name: 'check promotion', exact: true }).click();
    const dialog = page.getByTestId('promotion-apply-dialog');
    await dialog.getByTestId('promotion-search-kind-1').click();
    // The spaces around the text do not prevent a match. 'abc' is not part of the title 'Members
    // day', so this kind of search looks at something other than the title.
    await dialog.locator('input[data-key="promotion_search_textField"]').fill('  abc ');
    await expect
      .poll(() => dialog.getByTestId('promotion-title').allTextContents())
      .toEqual(['Members day']);
    await dialog.getByTestId('promotion-row').first().click();
    await dialog.getByTestId('promotion-apply').click();
    await page
      .getByRole('alertdialog')
      .getByText('Members day needs a member on the bill')
      .waitFor();
    await page.getByRole('alertdialog').getByRole('button').click();
    // The row is still ticked after the alert is closed: a refusal keeps the choice, so the
    // cashier need not search again.
    expect(await dialog.getByTestId('promotion-row').first().getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
