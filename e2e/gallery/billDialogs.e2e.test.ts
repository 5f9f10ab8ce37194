/*
 * Drives the discount, service charge, coupon, hold, retrieve, order reference and save-to-table
 * dialogs in a real browser. Each test opens a fresh sales screen, mostly fills the cart with tea
 * and coffee for 100.00, and follows the total through the dialogs. What leaves the screen, such
 * as coupon checks, uploads and prints, is read from window.billDialogs, which also lets a test
 * switch to a delivery channel, open a table or play the camera.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import type { ScreenName } from './galleryServer';

const gallery = galleryForFile();

/**
 * Opens the section and waits until it reports ready and shows its first product. Extra switches
 * such as camera=on are appended with & to the address the gallery already opened, which therefore
 * must have a query; the page then loads a second time.
 */
async function openCafe(screen: ScreenName, extra = ''): Promise<Page> {
  const page = await gallery.open({ section: 'bill-dialogs', screen });
  if (extra !== '') await page.goto(`${page.url()}&${extra}`);
  await page.getByTestId('bill-dialogs-ready').waitFor({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

/**
 * Finds a tile by its exact label, so a product whose name merely contains this one is not
 * matched.
 */
const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
const total = (page: Page) => page.getByTestId('cart-grand-total').textContent();
/**
 * A snapshot of the page's record at this moment. It does not wait, so read it only after the
 * screen shows that the work is done.
 */
const script = (page: Page) => page.evaluate(() => window.billDialogs);

/** Tea and coffee: a bill of 100. */
async function sellTeaAndCoffee(page: Page): Promise<void> {
  await tile(page, 'Iced Tea').click();
  await tile(page, 'Hot Coffee').click();
  await expect.poll(() => total(page)).toBe('100.00');
}

/**
 * A hand-held scanner types its code much faster than a person; the keys are sent in one go
 * inside the page, so a loaded machine cannot spread them more than 100 ms apart.
 */
async function scan(page: Page, code: string, { enter = true } = {}): Promise<void> {
  await page.evaluate(
    ({ text, withEnter }) => {
      // Keys go to the focused element, as a keyboard's would, and bubble so that listeners higher
      // in the page hear them too.
      const target = document.activeElement ?? document.body;
      const keys = [...text, ...(withEnter ? ['Enter'] : [])];
      for (const key of keys) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
    },
    { text: code, withEnter: enter },
  );
}

async function openDiscount(page: Page): Promise<void> {
  await page.getByTestId('cart-menu-discount').click();
  await page.getByTestId('menu-discount').click();
  await page.getByTestId('dialog-discount-receipt').waitFor();
}

describe('bill dialogs on the sales screen', () => {
  it('a 10 % bill discount from the presets', async () => {
    const page = await openCafe('tablet');
    await sellTeaAndCoffee(page);
    await openDiscount(page);
    await page.getByRole('button', { name: '10%' }).click();
    await expect.poll(() => page.getByTestId('keypad-entry').textContent()).toBe('10%');
    await shot(page, 'discount-tablet');
    // The preset only fills the keypad entry; Done applies it, taking 10 from 100.
    await page.getByTestId('keypad-done').click();
    await page.getByTestId('dialog-discount-receipt').waitFor({ state: 'detached' });
    await expect.poll(() => total(page)).toBe('90.00');
    await expect.poll(() => page.getByText('-10.00').count()).toBeGreaterThan(0);
  });

  it('a coupon typed by a keyboard scanner is checked by the back office', async () => {
    const page = await openCafe('tablet');
    await sellTeaAndCoffee(page);
    // A coupon the back office refuses: its message, and the bill as it was.
    await openDiscount(page);
    await page.getByRole('tab', { name: 'Scan barcode & QR code' }).click();
    await page.getByTestId('hand-scanner-picture').waitFor();
    // No Enter follows this code, so the dialog has to see by itself that the code is complete.
    await scan(page, 'C2|USED|10', { enter: false });
    await page.getByRole('dialog').getByText('This coupon has already been used.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // After this refusal, OK closes the discount dialog as well, which is why it is opened again
    // below.
    await page.getByTestId('dialog-discount-receipt').waitFor({ state: 'detached' });
    expect(await total(page)).toBe('100.00');
    // An accepted one: 20 off; a code without its value is refused before the back office.
    await openDiscount(page);
    // No tab is chosen this time: the reopened dialog has to take a scan as it stands.
    await scan(page, 'C1|SAVE20');
    await page.getByRole('dialog').getByText('Check the coupon and try again.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The dialog stayed open after the incomplete code, so the next scan needs no reopening. The
    // last part of the code is the value: 100 less 20 leaves 80.
    await scan(page, 'C1|SAVE20|20');
    await page.getByTestId('dialog-discount-receipt').waitFor({ state: 'detached' });
    await expect.poll(() => total(page)).toBe('80.00');
    // Two calls for three scans: C1|SAVE20 has no third part and was stopped before the back
    // office.
    expect((await script(page))?.couponCalls).toEqual(['C2|USED|10', 'C1|SAVE20|20']);
  });

  it('holds a bill and retrieves it', async () => {
    const page = await openCafe('tablet');
    await sellTeaAndCoffee(page);
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('dialog-save-receipt').waitFor();
    await page.locator('[data-key="save_receipt_note_textField"]').fill('  Khun Lek  ');
    await page.getByTestId('hold-save').click();
    await page.getByTestId('dialog-save-receipt').waitFor({ state: 'detached' });
    // Holding empties the cart, and the badge then counts the one held bill.
    await expect.poll(() => cartNames(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('held-badge').textContent()).toBe('1');
    // An empty cart offers the held bills.
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('dialog-retrieve-receipt').waitFor();
    const row = page.getByTestId('held-bill');
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.textContent()).toContain('Khun Lek');
    // The sales screen restarted the day's queue at 1 when it opened.
    expect(await row.textContent()).toContain('(Queue: 1)');
    await row.click();
    // Clicking the row only shows the bill's amount and its two lines; the cart is filled by the
    // select button further down.
    await expect.poll(() => page.getByTestId('retrieve-due').textContent()).toBe('100.00');
    await expect.poll(() => page.getByTestId('retrieve-line').count()).toBe(2);
    await shot(page, 'retrieve-tablet');
    await page.getByTestId('retrieve-select').click();
    await page.getByTestId('dialog-retrieve-receipt').waitFor({ state: 'detached' });
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea', 'Hot Coffee']);
    await expect.poll(() => total(page)).toBe('100.00');
    // By now both the hold and the retrieval are finished, and the record has two uploads.
    expect((await script(page))?.uploads).toEqual(['W', 'W']);
  });

  it('on a phone: discount and retrieve from the cart page', async () => {
    const page = await openCafe('phone');
    await tile(page, 'Iced Tea').click();
    await tile(page, 'Hot Coffee').click();
    // The phone shows the cart on a page of its own, so the basket must be opened before the total
    // can be read.
    await page.getByTestId('home-basket').click();
    await expect.poll(() => total(page)).toBe('100.00');
    await openDiscount(page);
    // The keys 2 and 5 enter 25, which brings 100 down to 75. The exact match keeps a single digit
    // from also finding buttons with longer names that contain it.
    for (const key of ['2', '5'])
      await page.getByRole('button', { name: key, exact: true }).click();
    await shot(page, 'discount-phone');
    await page.getByTestId('keypad-done').click();
    await expect.poll(() => total(page)).toBe('75.00');
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('hold-save').click();
    // Holding goes back to the sales screen; the held bill is offered from the cart again.
    await page.getByTestId('home-basket').click();
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('held-bill').first().click();
    // The held bill keeps its discount: 75.00 is due, not the 100.00 of its lines.
    await expect.poll(() => page.getByTestId('retrieve-due').textContent()).toBe('75.00');
    await shot(page, 'retrieve-phone');
  });

  it('service charge, order reference and saving the cart to its table', async () => {
    const page = await openCafe('tablet', 'business=1');
    await sellTeaAndCoffee(page);
    await page.getByTestId('cart-menu-discount').click();
    await page.getByTestId('menu-service-charge').click();
    await page.getByTestId('dialog-service-charge').waitFor();
    await page.getByRole('button', { name: '10%' }).click();
    await shot(page, 'service-charge-tablet');
    await page.getByTestId('keypad-done').click();
    // A service charge is added where a discount is taken off: 10 % of 100 makes 110.
    await expect.poll(() => total(page)).toBe('110.00');
    // A delivery channel shows the order reference row.
    await page.evaluate(() => window.billDialogs?.useDeliveryChannel());
    await page.getByTestId('cart-order-ref-edit').click();
    await page.locator('[data-key="order_ref_no_textField"]').fill('  GF-1234 ');
    await shot(page, 'order-ref-tablet');
    await page.getByTestId('order-ref-save').click();
    // The exact comparison shows that the spaces typed around the reference were dropped.
    await expect.poll(() => page.getByTestId('cart-order-ref-text').textContent()).toBe('GF-1234');
    // The table list put the cart on table A1: Save files it there and frees the table.
    await page.evaluate(() => window.billDialogs?.openTable());
    await page.getByRole('button', { name: 'Save order A1' }).click();
    await page.getByTestId('dialog-save-order').waitFor();
    await shot(page, 'save-order-tablet');
    await page.getByTestId('save-order-print').click();
    await page.getByTestId('dialog-save-order').waitFor({ state: 'detached' });
    await expect.poll(() => cartNames(page)).toEqual([]);
    // Read once the cart is empty, when the order has been filed under A1 and its kitchen print
    // recorded.
    const done = await script(page);
    expect([done?.shared, done?.prints]).toEqual([['A1 0'], ['kitchen A1']]);
  });

  it('a coupon held up to the camera; the deposit bills have their own tab', async () => {
    const page = await openCafe('tablet', 'camera=on&deposit=on');
    await sellTeaAndCoffee(page);
    await openDiscount(page);
    await page.getByRole('tab', { name: 'Scan barcode & QR code' }).click();
    await page.getByTestId('discount-camera').waitFor();
    // The scanner gets its subscriber only after the camera view has started; a code emitted
    // before that could reach nobody.
    await expect
      .poll(() => page.evaluate(() => window.billDialogs?.camera?.scanner.subscriberCount))
      .toBe(1);
    await page.evaluate(() => window.billDialogs?.camera?.scanner.emit('C1|SAVE20|20'));
    await page.getByTestId('dialog-discount-receipt').waitFor({ state: 'detached' });
    await expect.poll(() => total(page)).toBe('80.00');
    // Leaving the scan tab let the camera go.
    expect(await page.evaluate(() => window.billDialogs?.camera?.scanner.calls)).toContain(
      'dispose',
    );
    await page.getByTestId('cart-menu-hold').click();
    await page.getByTestId('hold-save').click();
    await page.getByTestId('cart-menu-hold').click();
    await page.getByRole('tab', { name: 'Deposit bills' }).click();
    // The bill just held has no deposit, so it is missing here and is listed under the held bills
    // instead.
    await expect.poll(() => page.getByTestId('deposit-bill').count()).toBe(0);
    await page.getByRole('tab', { name: 'Held bills' }).click();
    await expect.poll(() => page.getByTestId('held-bill').count()).toBe(1);
    await shot(page, 'retrieve-tabs-tablet');
  });
});
