/*
 * Takes bills through the payment page: cash with change, split tenders, a deposit paid off later,
 * removed tenders and the table's time. A test puts a product in the cart, pays it through the
 * tabs and then compares what was stored, read from the paymentGallery object that the section
 * puts on the window. Tender numbers match the tab ids, so 0 is cash, 2 a coupon, 6 the deposit
 * tab and 10 a custom tender. Each test opens its own browser context and starts with no bills and
 * the first receipt number.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';

let gallery: Gallery;
const SHOTS = process.env.PAYMENT_SHOTS;

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

afterAll(async () => {
  await gallery?.close();
});

/**
 * The ready mark can take long on the first load, hence the longer wait before the category is
 * tapped.
 */
async function openShop(screen: ScreenName): Promise<Page> {
  const page = await gallery.open({ section: 'payment', screen });
  await page.getByTestId('payment-ready').waitFor({ timeout: 60_000 });
  await page.locator('[data-category-id="FOOD"]').click();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
/**
 * Runs in the page, so what comes back is a copy of the bills as they stand at that moment.
 */
const bills = (page: Page) => page.evaluate(() => window.paymentGallery?.bills() ?? []);

/**
 * Puts one product in an empty cart and stops on the cash tab. It needs the tablet layout, where
 * the cart is beside the products; the phone tests have to open the basket first.
 */
async function pay(page: Page, product: string): Promise<void> {
  await tile(page, product).click();
  await expect.poll(() => cartNames(page)).toEqual([product]);
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-page').waitFor();
  await page.getByTestId('cash-input').waitFor();
}

async function keys(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('payment-page');
  // One button press for each character. The page may hold more than one button with that name,
  // and the first is taken.
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).first().click();
}

/** Drags a row from near its right end most of the way to its left, as a finger swipes. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  // There is no box for a row that is not visible, and without one there is nowhere to put the
  // mouse.
  if (!box) throw new Error('The row to swipe is not on screen.');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // Sent as ten small moves, so the row sees a drag and not one jump. On a row 300 wide the
  // pointer goes from 270 to 120, half the width.
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 10 });
  await page.mouse.up();
}

const tenderRow = (page: Page, label: string) =>
  page.getByTestId('tender-row').filter({ hasText: label });

describe('paying a bill', () => {
  it('a cash sale on the pad shows the change and leaves a new empty bill', async () => {
    const page = await openShop('tablet');
    await pay(page, 'Iced Tea');
    await keys(page, '100');
    await expect.poll(() => page.getByTestId('cash-input').textContent()).toBe('100');
    // The bank QR logo is drawn in its own colours, the plain icons tinted.
    expect(await page.getByTestId('tab-12').getByTestId('tab-logo').count()).toBe(1);
    expect(await page.getByTestId('tab-0').getByTestId('tab-logo').count()).toBe(0);
    await shot(page, 'payment-tablet');
    await page.getByTestId('confirm-pay').click();
    const change = page.getByTestId('amount-change-value');
    await change.waitFor();
    // The tea costs 45, so 100 in cash gives 55 back.
    await expect.poll(() => change.textContent()).toBe('55.00');
    await shot(page, 'change-dialog');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => page.getByTestId('amount-change').count()).toBe(0);
    await expect.poll(() => cartNames(page)).toEqual([]);
    // The bill keeps the 100 handed over as the tender and the 55 of change apart from it. Each
    // tender is a pair of its type and its amount.
    const stored = await bills(page);
    expect(stored.map((b) => [b.status, b.receiptNumber, b.tenders, b.change])).toEqual([
      ['A', 'PS01000001', [[0, 100]], 55],
    ]);
  }, 120_000);

  it('a split of cash, coupon and a custom tender is stored with three tenders', async () => {
    const page = await openShop('tablet');
    await pay(page, 'Pad Thai');
    // 40 of the 90 is typed as cash. Leaving the tab keeps it as a tender.
    await keys(page, '40');
    await page.getByTestId('tab-2').click();
    const couponAmount = page.getByTestId('payment_coupon_amount_textField');
    await couponAmount.fill('20');
    // Enter in the amount moves on to the note.
    await couponAmount.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('payment_coupon_note_textField');
    // The coupon becomes a tender with this button, and not by filling in its fields.
    await page.getByRole('button', { name: 'Add coupon' }).click();
    await page.getByTestId('tab-10').click();
    // The custom tab opens with what is still owed: 90 − 40 − 20 = 30.
    await expect
      .poll(() => page.getByTestId('payment_custom_amount_textField').inputValue())
      .toBe('30');
    await page.getByRole('button', { name: 'Halves' }).click();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    await shot(page, 'payment-detail-split');
    // With the three tenders covering the bill exactly, nothing is left outstanding and the sale
    // can be confirmed.
    await page.getByTestId('confirm-pay').click();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const stored = await bills(page);
    expect(stored.map((b) => [b.status, b.tenders])).toEqual([
      [
        'A',
        [
          [0, 40],
          [2, 20],
          [10, 30],
        ],
      ],
    ]);
  }, 120_000);

  it('a custom tender keeps the order reference typed after its tile was tapped', async () => {
    const page = await openShop('tablet');
    await pay(page, 'Iced Tea');
    await page.getByTestId('tab-10').click();
    await expect
      .poll(() => page.getByTestId('payment_custom_amount_textField').inputValue())
      .toBe('45');
    // A tender type with a picture of its own shows it; the built-in one its asset.
    const voucher = page.getByRole('button', { name: 'Gift voucher' });
    expect(await voucher.getByTestId('tender-picture').count()).toBe(1);
    const halves = page.getByRole('button', { name: 'Halves' });
    expect(await halves.getByTestId('tender-picture').count()).toBe(0);
    // The tile is tapped before the reference is typed, so the text has to reach a tender that was
    // already chosen.
    await voucher.click();
    const ref = page.getByTestId('payment_custom_order_no_textField');
    await ref.fill('VC-2041  ');
    await ref.press('Enter');
    // Enter leaves the field as typed, trailing spaces included; they are gone in the stored
    // reference below.
    await expect.poll(() => ref.inputValue()).toBe('VC-2041  ');
    await page.getByTestId('confirm-pay').click();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const stored = await bills(page);
    expect(stored.map((b) => [b.status, b.tenders, b.refs])).toEqual([
      ['A', [[10, 45]], ['VC-2041']],
    ]);
  }, 120_000);

  it('a 30 % deposit, the "D" bill retrieved, the rest paid', async () => {
    const page = await openShop('tablet');
    await pay(page, 'Green Curry');
    await page.getByTestId('tab-6').click();
    await page.getByRole('button', { name: '30%' }).click();
    // 30 % of 120 is 36, which leaves 84 for the second visit.
    await expect.poll(() => page.getByTestId('deposit-input').textContent()).toBe('36.00');
    expect(await page.getByTestId('deposit-grand-total').textContent()).toBe('฿120.00');
    await shot(page, 'deposit-tab');
    await page.getByRole('button', { name: 'Confirm deposit' }).click();
    const pad = page.getByTestId('amount-pad');
    await pad.waitFor();
    // The customer hands over 50 for the deposit of 36, so the change is 14.
    for (const key of '50') await pad.getByRole('button', { name: key, exact: true }).click();
    await pad.getByRole('button', { name: 'Done', exact: true }).click();
    const change = page.getByTestId('amount-change-value');
    await change.waitFor();
    await expect.poll(() => change.textContent()).toBe('14.00');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const [deposit] = await bills(page);
    expect(deposit?.status).toBe('D');
    // The deposit already takes the goods out of stock. The same 49 at the end shows that paying
    // the rest does not take them a second time.
    expect(await page.evaluate(() => window.paymentGallery?.stock())).toBe(49);

    // Brings the "D" bill back into the cart by its id, as a clerk would when the customer
    // returns.
    await page.evaluate((id) => window.paymentGallery?.retrieve(id), deposit?.id ?? '');
    await expect.poll(() => cartNames(page)).toEqual(['Green Curry']);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-page').waitFor();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('84.00');
    const depositRow = tenderRow(page, 'Deposit');
    // A deposit that was already paid cannot be removed: its row does not open and offers no
    // Delete button.
    await swipeLeft(page, depositRow);
    expect(await depositRow.getAttribute('data-open')).toBe('false');
    expect(await depositRow.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    // Fills in the whole amount still owed, here 84.
    await page.getByTestId('settle-price').click();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // Two quick presses reach the button; the bill must still end as "A" with the first receipt
    // number.
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const [paid] = await bills(page);
    expect([paid?.status, paid?.receiptNumber]).toEqual(['A', 'PS01000001']);
    expect(await page.evaluate(() => window.paymentGallery?.stock())).toBe(49);
  }, 120_000);

  it('on a phone: the summary, the tabs and the detail panel', async () => {
    const page = await openShop('phone');
    await tile(page, 'Pad Thai').click();
    // On a phone the cart is behind the basket button.
    await page.getByTestId('home-basket').click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-page').waitFor();
    await keys(page, '50');
    // The badge counts the tenders entered so far.
    await expect.poll(() => page.getByTestId('badge').textContent()).toBe('1');
    await shot(page, 'payment-phone');
    await page.getByTestId('detail-toggle').click();
    await page.getByTestId('payment-detail').waitFor();
    await shot(page, 'payment-detail-phone');
    const cash = tenderRow(page, 'Cash');
    await swipeLeft(page, cash);
    await cash.getByRole('button', { name: 'Delete' }).waitFor();
    await shot(page, 'tender-swiped-phone');
    // A tap on an opened row closes it again and does not delete the tender.
    await cash.getByRole('group').click();
    await expect.poll(() => cash.getAttribute('data-open')).toBe('false');
    await page.getByRole('button', { name: 'close detail' }).click();
    // 50 against a bill of 90 is refused with a message, and no bill is stored.
    await page.getByTestId('confirm-pay').click();
    await page.getByText('The amount paid does not cover the bill').waitFor();
    expect(await bills(page)).toEqual([]);
  }, 120_000);

  it('a tender swiped away, or deleted from the keyboard, no longer pays', async () => {
    const page = await openShop('tablet');
    await pay(page, 'Pad Thai');
    await keys(page, '40');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('payment_coupon_amount_textField').fill('20');
    await page.getByRole('button', { name: 'Add coupon' }).click();
    const owed = () => page.getByTestId('outstanding').textContent();
    // 90 − 40 − 20 leaves 30. Deleting the coupon brings it to 50, and deleting the cash as well
    // brings back the full 90.
    await expect.poll(owed).toBe('30.00');
    const coupon = tenderRow(page, 'Coupon');
    // The button is not in the page at all until the row is swiped open, so it cannot be reached
    // by accident.
    expect(await coupon.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await swipeLeft(page, coupon);
    const action = coupon.getByRole('button', { name: 'Delete' });
    await action.waitFor();
    await shot(page, 'tender-swiped-tablet');
    await action.click();
    await expect.poll(owed).toBe('50.00');
    await expect.poll(() => tenderRow(page, 'Coupon').count()).toBe(0);

    // The keyboard way takes two steps: the Delete key on a focused row opens it and moves the
    // focus to its button, and Enter then presses that button. The focus is awaited in between, or
    // Enter could arrive while the row still has it.
    await page.getByRole('group', { name: /^Cash/ }).focus();
    await page.keyboard.press('Delete');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe('Delete');
    await page.keyboard.press('Enter');
    await expect.poll(owed).toBe('90.00');
    await expect.poll(() => page.getByTestId('tender-row').count()).toBe(0);
  }, 120_000);

  it("a floor-plan table's bill counts its time down; a listed table's shows the date", async () => {
    const page = await openShop('phone');
    await page.evaluate(() => window.paymentGallery?.selectTable('plan'));
    await tile(page, 'Iced Tea').click();
    await page.getByTestId('home-basket').click();
    await page.getByTestId('cart-pay').click();
    const left = page.getByTestId('table-remaining-time');
    const first = (await left.textContent()) ?? '';
    // Either minute is accepted, because some seconds may have run off between choosing the table
    // and reading the text.
    expect(first).toMatch(/^00:(49|50):\d\d$/);
    // A text that differs from the first one shows that the countdown runs and is not drawn once.
    await expect.poll(() => left.textContent()).not.toBe(first);
    expect(await page.getByTestId('table-date-time').count()).toBe(0);
    await shot(page, 'table-time-phone');

    // A second page in its own context, so the floor-plan table and its bill have no part in this
    // half.
    const listed = await openShop('phone');
    await listed.evaluate(() => window.paymentGallery?.selectTable('list'));
    await tile(listed, 'Iced Tea').click();
    await listed.getByTestId('home-basket').click();
    await listed.getByTestId('cart-pay').click();
    // A day without a leading zero, the month as a word, a four-digit year and a time with
    // seconds. The detail panel has to show the same form.
    const dateTime = /^\d{1,2} [A-Z][a-z]+ \d{4} \d\d:\d\d:\d\d$/;
    expect(await listed.getByTestId('table-date-time').textContent()).toMatch(dateTime);
    expect(await listed.getByTestId('table-remaining-time').count()).toBe(0);
    await listed.getByTestId('detail-toggle').click();
    const detail = listed.getByTestId('payment-detail');
    expect(await detail.getByTestId('table-date-time').textContent()).toMatch(dateTime);
    await shot(listed, 'table-date-detail-phone');
  }, 120_000);
});
