/*
 * Drives the cash-shift screens in a real browser and checks each step against up to four
 * witnesses: the figures on the page, the account database on disk, the jobs a loopback printer
 * received and the notices in the host's inbox. The printer starts first, because the host is
 * pointed at its port, and one signed-in host then serves all three journeys. They share that
 * host's records, so order matters: the first journey opens and closes a round with a pay-out in
 * it, and the later two browse that round in the history. Those two write their own open round
 * straight into the account before opening a window.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { CashInOutCategory } from '../../src/database/schemas/cashInOutCategory';
import { CashRound } from '../../src/database/schemas/cashRound';
import { Category } from '../../src/database/schemas/category';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';
import { scanByKeyboard } from '../fixtures/scanner';

/**
 * Read once when the module loads, so the variable has to be set before the run starts; it is
 * undefined when unset and goes to the screenshot helper as it is.
 */
const SHOTS = process.env.CASH_SHIFT_SHOTS;
/**
 * Used twice: written into the shop's notice preference, and hashed in chatNotices to find the
 * inbox. Both must use the same token, or the notice count stays at zero.
 */
const CHAT_TOKEN = 'shift-chat-token';

/**
 * A shop with cash management and no open round, a slip printer on the loopback printer, the
 * chat notices on, a paid-out category "Ice" and a second cashier without drawer rights.
 */
function shopRecords(db: ObjectDatabase): void {
  // Cash payment has to be enabled as well as cash management, since the first journey pays its
  // sale in cash and then looks for it in the shift's figures.
  const own = addSellingShop(db, { shop: { cashManagement: true, enabledCashPayment: true } });
  // The first journey begins at the request to open a shift, so a round with this key is removed
  // if the shop records brought one. With a round still open, that request would not be the
  // starting point.
  const open = db.find(CashRound, 'ROUND');
  if (open) db.delete(open);
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  // The price and the code are both relied on later: 45 is the cash sale in the shift's figures,
  // and the code is the one scanned behind the cover.
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '8850001000016',
    category,
    own,
  });
  addCounterSlipPrinter(db, { numberOfReceiptCopy: 1 });
  // Type 1 makes Ice a paid-out category, which is where both pay-out journeys pick it. Change has
  // type 0 and is not picked by any journey here.
  db.add(new CashInOutCategory('ICE', { name: 'Ice', type: 1 }), { update: true });
  db.add(new CashInOutCategory('CHANGE', { name: 'Change', type: 0 }), { update: true });
  // Only the name, the enabled flag and the PIN are set. The last journey depends on the drawer
  // rights being left out, so adding one here would undo its masked figures.
  db.add(new UserCashier('BOB', { username: 'Bob', enabled: true, password: '1357' }), {
    update: true,
  });
}

let printer: LoopbackPrinter;
let fixture: SignedInHost;
/**
 * The window gets a function instead of the fixture itself, because the fixture is still
 * unassigned when this line runs and is filled in by the set-up below.
 */
const windows = new DeviceWindow(() => fixture);

// The order is fixed: the printer picks its port on starting, the port goes into the environment,
// and only then does the host start, so the host can find the printer from its first job on.
beforeAll(async () => {
  printer = await startLoopbackPrinter();
  process.env.VPOS_PRINTER_PORT = String(printer.port);
  fixture = await startSignedInHost({
    prefix: 'e2e-cash-shift-',
    account: shopRecords,
    backOfficeSession: true,
    // The preference is stored as a JSON string, not as an object. Only the cash round notice is
    // switched on, so the sale made in the first journey does not add a notice of its own kind.
    preferences: () => ({
      line_notify_shop1: JSON.stringify({
        cashRound: true,
        closeShopReport: false,
        enabled: true,
        sales: false,
        timeAttendance: false,
        token: CHAT_TOKEN,
      }),
    }),
  });
}, 240_000);

// Closes in the reverse of the opening order: window, host, printer. The optional calls cover a
// set-up that failed half-way and left the host or printer unassigned, so its own error is not
// hidden by a second one. Dropping the variable keeps later code in this process from using a
// closed port.
afterAll(async () => {
  await windows.close();
  await fixture?.close();
  await printer?.close();
  delete process.env.VPOS_PRINTER_PORT;
});

async function open(tablet: boolean): Promise<Page> {
  return windows.open(tablet);
}

const shot = screenshotsInto(SHOTS);

/** The account file's rounds as the host holds them. */
function roundsOnDisk(): {
  /**
   * The journeys see two status values: "T" once a shift is opened and "A" once it is closed. The
   * counted, expected and difference amounts may be null, so callers must allow for a round that
   * has no count yet.
   */
  status: string;
  initialChange: number;
  actualInDrawer: number | null;
  difference: number | null;
  expectedInDrawer: number | null;
}[] {
  // The account file is named by the signed-in user's id and is read directly with SQLite. The
  // read-only connection cannot change records under the running host, and it is opened anew on
  // each call, which suits the polling callers.
  const file = new Database(path.join(fixture.dataFolder, `${fixture.uid}.realm`), {
    readonly: true,
  });
  try {
    // Oldest round first, so a list compared with toEqual has a stable order. The cast only
    // satisfies the compiler: a renamed column fails in the query, but a changed column type would
    // pass unnoticed here.
    return file
      .prepare(
        'SELECT status, initialChange, actualInDrawer, difference, expectedInDrawer FROM "CashRound" ORDER BY openAt',
      )
      .all() as never;
  } finally {
    // The rows are already in memory by now, since all() reads them in full, so closing does not
    // cut the result short. It also runs when the query throws, which matters in a poll that may
    // call this many times.
    file.close();
  }
}

/** The chat notices the host's inbox holds for the shop's token. */
function chatNotices(): { message: string; pictureName: string | null }[] {
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    // The inbox column holds the SHA-256 of the token in hex, not the token, so the lookup has to
    // hash it in the same way.
    const inbox = createHash('sha256').update(CHAT_TOKEN).digest('hex');
    return file
      .prepare(
        'SELECT message, picture_name AS pictureName FROM bo_notices WHERE inbox = ? ORDER BY id',
      )
      .all(inbox) as never;
  } finally {
    file.close();
  }
}

/**
 * A running total over all jobs since the printer started, decoded again on each call. To check
 * one particular action, compare with a value taken before it.
 */
const pulses = () =>
  printer.jobs.reduce((sum, job) => sum + decodeEscPos(new Uint8Array(job.bytes())).pulses, 0);
/**
 * The id is placed between "figure-" and "-value". The cash sales figure's own id ends in a
 * hyphen, so "total-sale-cash-" gives "figure-total-sale-cash--value" with two hyphens in a row.
 */
const figure = (page: Page, id: string) => page.getByTestId(`figure-${id}-value`).textContent();

async function menu(page: Page, item: string): Promise<void> {
  // A cover over the sales screen has its own menu button, above the screen's.
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click();
}

/**
 * Sends real key presses and does not clear the field first, so the text joins whatever is already
 * there. Use it on empty fields.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const field = page.locator(`[data-key="${key}"]`);
  await field.click();
  await field.pressSequentially(text);
}

describe('cash shifts on the app served by the host', () => {
  // The amounts build on each other: 500 start cash plus a 45 sale makes 545 expected, less 250
  // paid out makes 295, and a count of 290 leaves a difference of -5. Changing one of them means
  // changing those after it.
  it('opens a shift, sells, pays out, closes with a count and browses the history', async () => {
    const page = await open(true);
    await page.getByTestId('open-shift-view').waitFor({ timeout: 60_000 });
    await shot(page, 'tablet-sales-asks-shift');
    // Behind the cover the sales screen takes no scan and no key: a till's keyboard scanner
    // or its Tab key would otherwise sell with no shift to take the cash.
    await scanByKeyboard(page, '8850001000016');
    const focused: string[] = [];
    // After each Tab the nearest enclosing test id of the focused element is noted, or an empty
    // text when there is none. Looking up the ancestors catches focus on a control nested inside a
    // tile or panel.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        ),
      );
    }
    expect(
      focused.filter((id) => ['product-tile', 'cart-pay', 'home-master'].includes(id)),
    ).toEqual([]);
    await page.getByTestId('open-shift-button').click();
    await page.getByTestId('start-cash-dialog').waitFor();
    // The start cash is tapped on the keypad: a slip of the finger is taken back.
    const keypad = page.getByTestId('cashRound_amount_textField-keypad');
    // The field goes 5, 50, 507, back to 50, then 500, so the backspace has to remove exactly the
    // last digit for the check below to hold.
    for (const key of ['5', '0', '7', 'backspace', '0'])
      await keypad.getByRole('button', { name: key, exact: true }).click();
    await expect
      .poll(() => page.locator('[data-key="cashRound_amount_textField"]').inputValue())
      .toBe('500');
    await shot(page, 'tablet-start-cash');
    await page.getByTestId('start-cash-save').click();
    await expect
      .poll(() => page.getByTestId('open-shift-view').count(), { timeout: 30_000 })
      .toBe(0);
    // Opening the shift also opens the drawer, seen as a pulse in a print job. Printing runs apart
    // from the page, so the count is polled with a longer limit.
    await expect.poll(() => pulses(), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    await expect
      .poll(() => roundsOnDisk().map((r) => [r.status, r.initialChange]))
      .toEqual([['T', 500]]);

    // The scan behind the cover put nothing in the cart.
    expect(await page.getByTestId('cart-grand-total').textContent()).toBe('0.00');
    // One iced tea paid with 100 in cash.
    await page.locator('[data-category-id="FOOD"]').click();
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    const pad = page.getByTestId('payment-page');
    // Iterating over the text gives one key at a time, here 1, 0 and 0. The first match is taken
    // because the payment page can hold more than one button with the same name.
    for (const key of '100')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    // Two taps in quick succession must still make one payment: the cash sales figure further down
    // expects a single 45.
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();

    // Menu tap to the recomputed figures, as a cashier waits for them (printed, not asserted).
    const tapped = Date.now();
    await menu(page, 'Cash management');
    // The condition is watched inside the page, so the measured time does not include the waiting
    // intervals of a poll from the test process.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="figure-total-sale-cash--value"]')?.textContent ===
        '฿45.00',
    );
    console.info(`menu tap to the current shift's figures: ${String(Date.now() - tapped)} ms`);
    // Cash sales count the 45 sold, not the 100 handed over, as 55 went back in change. The drawer
    // should therefore hold 500 + 45 = 545.
    await expect.poll(() => figure(page, 'total-sale-cash-')).toBe('฿45.00');
    await expect.poll(() => figure(page, 'expected-in-drawer')).toBe('฿545.00');
    await shot(page, 'tablet-current-shift');

    // Paid out 250 for ice: the slip prints and the drawer opens.
    const jobsBefore = printer.jobs.length;
    await page.getByTestId('paid-out-button').click();
    await page.getByTestId('paid-in-out-dialog').waitFor();
    await typeInto(page, 'add_paidIn_amount_textField', '250');
    await page.getByTestId('choose-category').click();
    await page.getByTestId('category-picker').getByText('Ice').click();
    await typeInto(page, 'add_paidIn_desc_textField', 'Ice for the cooler');
    await shot(page, 'tablet-paid-out');
    await page.getByTestId('paid-in-out-save').click();
    await expect
      .poll(() => page.getByTestId('paid-in-out-dialog').count(), { timeout: 30_000 })
      .toBe(0);
    // Money paid out is shown as a negative amount, with the minus sign before the currency sign.
    await expect.poll(() => figure(page, 'total-paid-out')).toBe('-฿250.00');
    await shot(page, 'tablet-after-paid-out');
    // 545 less the 250 just paid out. The start cash and the sale stay in the sum.
    await expect
      .poll(() => figure(page, 'expected-in-drawer'), { timeout: 10_000 })
      .toBe('฿295.00');
    await expect.poll(() => printer.jobs.length, { timeout: 30_000 }).toBeGreaterThan(jobsBefore);

    // Close with 290 counted: 5 short.
    await page.getByTestId('close-shift-button').click();
    await page.getByTestId('end-cash-dialog').waitFor();
    await typeInto(page, 'cashRound_amount_textField', '290');
    await shot(page, 'tablet-close');
    await page.getByTestId('end-cash-confirm').click();
    await page.getByTestId('open-shift-view').waitFor({ timeout: 60_000 });
    // The difference is the count minus the expectation, 290 - 295 = -5, so a shortage is
    // negative. All four values are read from the file, which shows that the closed round was
    // stored and not just displayed.
    await expect
      .poll(() =>
        roundsOnDisk().map((r) => [r.status, r.actualInDrawer, r.expectedInDrawer, r.difference]),
      )
      .toEqual([['A', 290, 295, -5]]);
    // Only notices with a picture are counted, so a plain text notice from earlier in the shift
    // would not upset the expected one.
    await expect
      .poll(() => chatNotices().filter((n) => n.pictureName !== null).length, { timeout: 60_000 })
      .toBe(1);

    // The history lists the round; its detail shows the stored figures and prints the report.
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await page.getByTestId('history-detail').waitFor();
    await expect
      .poll(() => page.getByTestId('detail-difference-value').textContent())
      .toBe('-฿5.00');
    await expect.poll(() => page.getByTestId('cash-re-print').count()).toBe(1);
    await shot(page, 'tablet-history');
    // The count is taken again here because the pay-out and the close may have printed since the
    // earlier one; comparing with the old value could pass without the report.
    const beforeReport = printer.jobs.length;
    await page.getByTestId('print-drawer-report').click();
    await expect.poll(() => printer.jobs.length, { timeout: 30_000 }).toBeGreaterThan(beforeReport);

    // The sales screen asks for a shift again.
    await menu(page, 'Home');
    await page.getByTestId('open-shift-view').waitFor();

    // The report by cashier opens with the round, with a print button per cashier.
    await menu(page, 'Cash management');
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await page.getByTestId('report-by-cashier').click();
    await page.getByTestId('report-cash-round-by-cashier-page').waitFor();
    await expect.poll(() => page.getByTestId('cashier-card-0').innerText()).toContain('45.00');
  }, 240_000);

  // Needs the first journey to have run: the entry opened at the end is its 250 pay-out, the only
  // one recorded so far.
  it('on a phone the shift screens fit', async () => {
    // The open round is written straight into the account, so the window starts with a shift under
    // way. It has no sales or pay-outs, which is why the expected amount below equals its start
    // cash of 100.
    await fixture.changeAccount((db) => {
      db.add(
        new CashRound('R2', { status: 'T', openAt: new Date(), roundNo: '2', initialChange: 100 }),
        { update: true },
      );
    });
    const page = await open(false);
    await menu(page, 'Cash management');
    await page.getByTestId('current-shift').waitFor({ timeout: 60_000 });
    await expect.poll(() => figure(page, 'expected-in-drawer')).toBe('฿100.00');
    await shot(page, 'phone-current-shift');
    // On a phone the paid-in dialog is a page of its own; its close button leaves it unsaved.
    await page.getByTestId('paid-in-button').click();
    await page.getByTestId('paid-in-out-dialog').waitFor();
    await shot(page, 'phone-paid-in');
    await page.getByTestId('paid-in-out-dialog').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => page.getByTestId('paid-in-out-dialog').count()).toBe(0);
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await page.getByTestId('history-detail').waitFor();
    await shot(page, 'phone-history-detail');
    await page.getByTestId('detail-total-paid-out').click();
    await page.getByTestId('entry-row').first().waitFor();
    await shot(page, 'phone-paid-out-entries');
  }, 240_000);

  it('a cashier without the drawer rights sees "****" and needs a PIN to pay out', async () => {
    await fixture.changeAccount((db) => {
      // Without automatic login the app asks who is at the till, which is the only way this
      // journey can sign in as Bob.
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = false;
      // The same key as in the phone journey, added with update so that it also works when that
      // round already exists.
      db.add(
        new CashRound('R2', { status: 'T', openAt: new Date(), roundNo: '2', initialChange: 100 }),
        { update: true },
      );
    });
    const page = await open(true);
    await page
      .getByTestId('passcode-cashier-row')
      .filter({ hasText: 'Bob' })
      .click({ timeout: 60_000 });
    const keypad = page.getByTestId('passcode-input');
    for (const digit of '1357')
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    await expect
      .poll(() => page.getByTestId('passcode-master').count(), { timeout: 20_000 })
      .toBe(0);
    await menu(page, 'Cash management');
    await page.getByTestId('current-shift').waitFor({ timeout: 60_000 });
    // Comparing the whole list means that a single figure left readable fails the check, and so
    // does a figure missing from the four.
    await expect
      .poll(() => page.locator('[data-testid^="figure-"][data-testid$="-value"]').allTextContents())
      .toEqual(['****', '****', '****', '****']);
    await shot(page, 'tablet-masked-figures');
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await expect.poll(() => page.getByTestId('detail-difference-value').textContent()).toBe('****');
    await page.getByTestId('cash-tab-0').click();
    await page.getByTestId('paid-out-button').click();
    await typeInto(page, 'add_paidIn_amount_textField', '10');
    await page.getByTestId('choose-category').click();
    await page.getByTestId('category-picker').getByText('Ice').click();
    await page.getByTestId('paid-in-out-save').click();
    // Without the right, and with no administrator's PIN to type, nothing is paid out.
    await page.getByText('You do not have permission to use this function.').waitFor();
    await shot(page, 'tablet-paid-out-refused');
    // A pay-out of 10 from the start cash of 100 would leave 90 expected, so 90 in the open round
    // would mean that the refused entry had been recorded.
    expect(roundsOnDisk().find((r) => r.status === 'T')?.expectedInDrawer ?? null).not.toBe(90);
  }, 240_000);
});
