/*
 * Drives a tablet (A) and a phone (B) of one shop through the table list in real browser pages,
 * with a loopback printer recording what they print. Results are checked in three places: the page
 * itself, the decoded print jobs and the database file in A's data folder. Both tests share the
 * printer, the two devices and their data, so they run in order: the first pays and renames T1,
 * and the second works on T2 and T3. Print jobs pile up across the run, so a step notes the job
 * count before its click and reads the job at that index.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, dotsToRgba } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter, RecordedJob } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';

import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DEVICE_IDS, deviceRecord } from '../fixtures/floorPlanSteps';
import { addKitchenAndCounterPrinters } from '../fixtures/printerRecords';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { openDrinksOn, startTwoDevices } from '../fixtures/twoDevices';

const SHOTS = process.env.VPOS_SHOTS;
const shot = screenshotsInto(SHOTS);

/** The kitchen prints on 58 mm paper, the counter on 80 mm: their jobs tell them apart. */
const KITCHEN_WIDTH = 320;
const COUNTER_WIDTH = 575;

/**
 * A restaurant (tables on, floor plan off, self-ordering on, coupons and split tenders) with a
 * set menu of 1,000 and a tea of 45, the tables T1 to T3, a kitchen and a counter printer, the
 * owner Ann (the administrator, PIN 2580) at the till and the cashier Ben (PIN 1111).
 */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  // The first test leans on these settings: it settles one bill with a coupon and cash together,
  // and picks "Order with QR" from the order sheet.
  const own = addSellingShop(db, {
    shop: {
      businessType: 1,
      enabledCashPayment: true,
      paymentCoupon: true,
      isMultiplePayment: true,
      delivery: JSON.stringify({ isSelfOrderEnabled: true }),
    },
    device: deviceRecord(device),
  });
  // The shop's first user is its administrator; Ben is a cashier without the right to reset.
  db.add(new UserCashier('User001', { username: 'Ann', password: '2580', enabled: true }), {
    update: true,
  });
  // Ben's PIN belongs to an enabled user, so the refusal in the second test comes from his missing
  // right and not from an unknown PIN.
  db.add(new UserCashier('User002', { username: 'Ben', password: '1111', enabled: true }), {
    update: true,
  });
  const category = addDrinksCategory(db);
  addOnePriceProduct(db, { n: '1', name: 'Set Menu', price: 1000, category, own });
  addOnePriceProduct(db, { n: '2', name: 'Iced Tea', price: 45, category, own });
  // The index gives each table its place in the list, and the name forms its ids: T1 becomes TBT1
  // with the object id OBT1.
  for (const [i, name] of ['T1', 'T2', 'T3'].entries()) {
    db.add(
      new TableOrder(`TB${name}`, {
        objectId: `OB${name}`,
        name,
        enabled: true,
        tableStatus: 0,
        orderStatus: 0,
        orderIndex: i,
        shopId: 'shop1',
      }),
      { update: true },
    );
  }
  addKitchenAndCounterPrinters(db);
}

let printer: LoopbackPrinter;
let shop: TwoDevices;

beforeAll(async () => {
  // The printer starts first because the devices are given its port when they start.
  printer = await startLoopbackPrinter();
  shop = await startTwoDevices({
    prefix: 'e2e-table-pay-',
    account: restaurant,
    backOfficeSession: true,
    printerPort: printer.port,
  });
}, 240_000);

afterAll(async () => {
  // Both variables are still undefined if the setup failed early; the optional calls keep that
  // first error from being joined by a second one here.
  await shop?.close();
  await printer?.close();
});

const openSalesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openDrinksOn(device, shop.uid, DEVICE_IDS[device.name], tablet);

/**
 * The label is matched whole, so "T1" finds neither "T10" nor a name with spaces around it.
 */
const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const product = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const alertText = (page: Page) => page.getByRole('alertdialog').textContent();
const sheet = (page: Page, entry: string) =>
  page.getByRole('dialog').getByRole('button', { name: entry, exact: true });

/** The next print job after `before` jobs, once its sender closed it, decoded. */
async function nextJob(before: number): Promise<ReturnType<typeof decodeEscPos>> {
  // The job wanted sits at index `before`: with 2 jobs already recorded, this waits for 3 and
  // reads jobs[2]. The count must be taken before the click that prints, or a fast job would be
  // counted as an old one.
  const jobs = await printer.waitForJobs(before + 1, 60_000);
  const job = jobs[before] as RecordedJob;
  // Until the sender closes the connection, bytes may still be arriving, and a slip decoded early
  // could lack its cut.
  await job.closed;
  return decodeEscPos(new Uint8Array(job.bytes()));
}

/** What a scanner reads from a picture file. */
function scan(file: string): string {
  // Needs the `zbarimg` program on the PATH. `--raw` leaves out the code type before the text, and
  // the trim drops the closing line break. A picture without a readable code makes the program
  // exit with an error, which throws here and fails the test.
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
}

/** The tenders of A's paid bills on disk: [type, amount], cash 0 and coupon 2. */
function paidTenders(): [number, number][] {
  // Opened read-only and afresh on each call, so polling sees what the running host has written
  // since the last look.
  const file = new Database(path.join(shop.a.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    // The query doesn't filter by bill: it returns the tenders of the whole file. The exact
    // comparison in the first test therefore holds only while T1's bill is the first one paid on
    // A. Sorting by type puts cash (0) ahead of coupon (2).
    const rows = file
      .prepare(
        `SELECT i.paymentType AS type, i.amount AS amount FROM "PaymentItem" i
         WHERE i.deleted_at IS NULL ORDER BY i.paymentType`,
      )
      .all() as { type: number; amount: number }[];
    return rows.map((row) => [row.type, row.amount]);
  } finally {
    // Runs when the query throws too, so a polled failure leaves no open handle on the host's
    // file.
    file.close();
  }
}

/** Opens the table's order on the sales screen: the order sheet's "Order now" and the guests. */
async function orderAt(
  page: Page,
  name: string,
  guests: string,
  bar = 'cart-table-row',
): Promise<void> {
  // The detail page must name this table before the order button is tapped; otherwise the tap
  // could land on a pane still showing another table.
  await tile(page, name).click();
  await expect.poll(() => page.getByTestId('detail-table-page').textContent()).toContain(name);
  await page.getByTestId('table-order-button').click();
  await sheet(page, 'Order now').click();
  const pad = page.getByTestId('amount-pad');
  // `guests` names one key of the pad, so a count of two digits would need a click for each.
  await pad.getByRole('button', { name: guests, exact: true }).click();
  await pad.getByRole('button', { name: 'Done' }).click();
  // The sales screen's table bar: the tablet's names the table, the phone's offers its save.
  const held =
    bar === 'cart-table-row'
      ? () => page.getByTestId(bar).textContent()
      : async () => String(await page.getByTestId(bar).getByTestId('button-save-order').count());
  await expect.poll(held, { timeout: 30_000 }).toContain(bar === 'cart-table-row' ? name : '1');
}

async function openList(page: Page, tablet: boolean): Promise<void> {
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-select-tables').click();
  await page.getByTestId('table-list-page').waitFor();
}

describe('printing and paying list tables on two devices', () => {
  it('prints the kitchen order, the pre-receipt and the ordering QR, and pays in coupon and cash', async () => {
    const a = await openSalesScreen(shop.a, true);
    await openList(a, true);
    await orderAt(a, 'T1', '2');
    await product(a, 'Set Menu').click();
    await expect
      .poll(() => a.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Set Menu']);

    // "Save & print order": the order reaches the kitchen printer as one cut slip.
    let before = printer.jobs.length;
    await a.getByTestId('cart-table-row').getByTestId('button-save-order').click();
    await a
      .getByTestId('dialog-save-order')
      .getByRole('button', { name: 'Save & print order' })
      .click();
    const kitchen = await nextJob(before);
    // One cut and no pulse: the slip comes out in one piece and the cash drawer stays shut.
    expect([kitchen.images[0]?.width, kitchen.cuts, kitchen.pulses]).toEqual([KITCHEN_WIDTH, 1, 0]);
    // Saving leads back to the list by itself; the next tap on a tile needs it.
    await a.getByTestId('table-list-page').waitFor();

    // The pre-receipt prints at the counter.
    await tile(a, 'T1').click();
    const pane = a.getByTestId('detail-table-page');
    // Waits for the saved bill to load into the pane, so that the pre-receipt has a line to print.
    await expect.poll(() => pane.getByTestId('table-bill-line').count()).toBe(1);
    before = printer.jobs.length;
    await pane.getByTestId('table-pre-receipt-button').click();
    await a.getByRole('dialog', { name: 'Pre-receipt' }).getByText('Print pre-receipt').click();
    const preReceipt = await nextJob(before);
    // The 575 dot width shows that the job went to the counter printer, although both printers'
    // jobs arrive in the same recorder.
    expect([preReceipt.images[0]?.width, preReceipt.pulses]).toEqual([COUNTER_WIDTH, 0]);

    // The ordering QR: the dialog's code and the printed slip's carry the same self-order link.
    await pane.getByTestId('table-order-button').click();
    await sheet(a, 'Order with QR').click();
    const qrDialog = a.getByRole('dialog', { name: 'QR order' });
    await qrDialog.getByTestId('qr-order-code').waitFor({ timeout: 30_000 });
    await shot(a, 'tables-qr-dialog-tablet');
    const shown = path.join(shop.a.dataFolder, 'qr-dialog.png');
    // Only the code element is captured, so the scanner reads what a guest's phone would see on
    // the screen.
    await qrDialog.getByTestId('qr-order-code').screenshot({ path: shown });
    const link = scan(shown);
    // The link must point at a loopback host with a port and end in at least 16 characters without
    // a space.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/order\/\S{16,}$/);
    before = printer.jobs.length;
    await qrDialog.getByRole('button', { name: 'Print QR for ordering' }).click();
    const slip = await nextJob(before);
    const image = slip.images[0];
    if (!image) throw new Error('The QR slip carries no picture.');
    const printed = path.join(shop.a.dataFolder, 'qr-slip.png');
    // The printed dots become a PNG again so that the same scanner can read the slip: the check
    // covers the picture as sent to the printer, not just the text it was made from.
    writeFileSync(printed, await nodeDocumentRasterizer.encodePng(dotsToRgba(image)));
    expect(scan(printed)).toBe(link);
    await qrDialog.getByRole('button', { name: 'Close', exact: true }).click();

    // Coupon 300 and cash 800 on 1,000: 100 change, the drawer keeps 700 of the cash.
    await pane.getByTestId('table-pay-button').click();
    const payment = a.getByTestId('payment-page');
    await a.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    // Types 8, 0 and 0 one key at a time. `first()` settles which button is meant should several
    // on the page carry the same digit.
    for (const key of '800')
      await payment.getByRole('button', { name: key, exact: true }).first().click();
    await a.getByTestId('tab-2').click();
    await a.getByTestId('payment_coupon_amount_textField').fill('300');
    await a.getByRole('button', { name: 'Add coupon' }).click();
    // The confirmation is double-clicked on purpose of the check below: the file must still hold
    // exactly one cash and one coupon tender.
    await a.getByTestId('confirm-pay').dblclick();
    await expect
      .poll(() => a.getByTestId('amount-change-value').textContent(), { timeout: 30_000 })
      .toContain('100.00');
    await a.getByRole('button', { name: 'Done', exact: true }).click();
    // 800 + 300 is 1,100, which is 100 over the bill. The change comes out of the cash, so 700 is
    // stored for it, and 700 + 300 makes the 1,000 again.
    await expect
      .poll(() => paidTenders(), { timeout: 20_000 })
      .toEqual([
        [0, 700],
        [2, 300],
      ]);
    // The total leaving the tile is polled first; the status is then read once, when the tile has
    // settled.
    await expect
      .poll(() => tile(a, 'T1').getByTestId('table-total').count(), { timeout: 30_000 })
      .toBe(0);
    expect(await tile(a, 'T1').getAttribute('data-table-status')).toBe('0');

    // B reads T1 free.
    const b = await openSalesScreen(shop.b, false);
    await openList(b, false);
    await b.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => tile(b, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    expect(await tile(b, 'T1').getByTestId('table-total').count()).toBe(0);

    // On the phone the edit dialog fills the screen; its bar's "Save" renames the free table.
    await b.getByTestId('table-edit-button').click();
    // In edit mode a tap on a tile opens its edit dialog instead of the detail page.
    await tile(b, 'T1').click();
    const dialog = b.getByRole('dialog', { name: 'Edit table' });
    await dialog.waitFor();
    // Measured during the opening animation, the box could be off its final place or size.
    await animationsDone(b);
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await dialog.getByRole('button', { name: 'Delete' }).waitFor();
    await shot(b, 'tables-edit-table-phone');
    // The spaces around the name are deliberate: the tile is then looked up by the exact label
    // "Window", which matches only if saving trimmed them.
    await dialog.locator('input[data-key="table-name"]').fill('  Window ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => tile(b, 'Window').count()).toBe(1);
    expect(await b.getByRole('dialog', { name: 'Edit table' }).count()).toBe(0);
    await b.getByTestId('table-edit-button').click();
    await a.context().close();
    await b.context().close();
  }, 300_000);

  it("lets one of two devices paying a table at once through, and resets B's hold with B gone", async () => {
    const a = await openSalesScreen(shop.a, true);
    await openList(a, true);
    await orderAt(a, 'T2', '1');
    await product(a, 'Iced Tea').click();
    await expect
      .poll(() => a.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    await a.getByTestId('cart-table-row').getByTestId('button-save-order').click();
    await a
      .getByTestId('dialog-save-order')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await a.getByTestId('table-list-page').waitFor();

    // Both open T2's bill: A in its pane, B on its phone once it has read A's order.
    const b = await openSalesScreen(shop.b, false);
    await openList(b, false);
    await b.getByRole('button', { name: 'Refresh' }).click();
    // B must have read A's saved order before its tile is tapped, or it would open a table without
    // a bill.
    await expect
      .poll(() => tile(b, 'T2').getByTestId('table-total').textContent(), { timeout: 30_000 })
      .toBe('45');
    await tile(b, 'T2').click();
    const detail = b.getByTestId('detail-table-page');
    await expect
      .poll(() => detail.getByTestId('table-bill-line').count(), { timeout: 30_000 })
      .toBe(1);
    await tile(a, 'T2').click();
    const pane = a.getByTestId('detail-table-page');
    // With the bill line showing on both devices, both payment buttons are ready, and the two taps
    // below can really compete.
    await expect.poll(() => pane.getByTestId('table-bill-line').count()).toBe(1);

    // Both tap Payment at once: one payment screen opens, the other device is told the table
    // is in use.
    await Promise.all([
      pane.getByTestId('table-pay-button').click(),
      detail.getByTestId('table-pay-button').click(),
    ]);
    const opened = async (page: Page) => (await page.getByTestId('payment-page').count()) > 0;
    const warned = async (page: Page) => (await page.getByRole('alertdialog').count()) > 0;
    // The four flags are A's payment screen, A's warning, then the same two for B. A state on the
    // way, such as [true,false,false,false], keeps the poll going, while two open payment screens
    // or two warnings never satisfy it.
    await expect
      .poll(async () => [await opened(a), await warned(a), await opened(b), await warned(b)], {
        timeout: 30_000,
      })
      .toSatisfy(
        (seen: boolean[]) =>
          JSON.stringify(seen) === '[true,false,false,true]' ||
          JSON.stringify(seen) === '[false,true,true,false]',
      );
    // Read after the poll has settled, so exactly one of the two has its payment screen open.
    const [winner, loser] = (await opened(a)) ? [a, b] : [b, a];
    expect(await alertText(loser)).toContain('Can not use this table');
    await shot(loser, 'tables-pay-refused');
    await loser.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The winner pays the 45 in cash.
    const keys = winner.getByTestId('payment-page');
    await winner.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    for (const key of '45')
      await keys.getByRole('button', { name: key, exact: true }).first().click();
    // 4 and 5 make 45, which covers the bill; confirming waits until nothing is outstanding.
    await expect.poll(() => winner.getByTestId('outstanding').textContent()).toBe('0.00');
    await winner.getByTestId('confirm-pay').dblclick();
    await winner.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await winner.getByRole('button', { name: 'Done', exact: true }).click();

    // B opens a new order at T3, so holds it, and then B's host goes away.
    const bDetail = b.getByTestId('detail-table-page');
    // Where B stands depends on the race: as the loser it may still show T2's detail page, as the
    // winner it comes from the payment. Both conditions bring it to the list either way.
    if ((await bDetail.count()) > 0) await bDetail.getByRole('button', { name: 'close' }).click();
    if ((await b.getByTestId('table-list-page').count()) === 0) await openList(b, false);
    await orderAt(b, 'T3', '3', 'home-table-bar');
    // The order is never saved. B's page closes and its host stops while T3 is still open there,
    // so nothing on B's side gives the table back.
    await b.context().close();
    await shop.stopB();

    // A sees T3 held by B; a cashier's PIN does not reset it, the administrator's does.
    if ((await a.getByTestId('table-list-page').count()) === 0) await openList(a, true);
    await a.getByRole('button', { name: 'Refresh' }).click();
    // Status 1 is the hold B left behind; a free table reads 0, as T1 did after its payment.
    await expect
      .poll(() => tile(a, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('1');
    await tile(a, 'T3').click({ button: 'right' });
    await sheet(a, 'Enter your PIN').click();
    const pad = a.getByTestId('admin-pad');
    const typePin = async (pin: string) => {
      // No confirming key follows the last digit: the pad checks the PIN once it is typed.
      for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
    };
    await typePin('1111');
    await expect.poll(() => alertText(a)).toContain('Wrong PIN');
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // After the refusal the hold must be unchanged. The pad stays open under the alert, so the
    // next PIN is typed straight into it.
    expect(await tile(a, 'T3').getAttribute('data-table-status')).toBe('1');
    await shot(a, 'tables-reset-pad');
    await typePin('2580');
    // The reset has to work with B's host stopped, so A clears the hold without an answer from B.
    await expect
      .poll(() => tile(a, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    await a.context().close();
  }, 300_000);
});
