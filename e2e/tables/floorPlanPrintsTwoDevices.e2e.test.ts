import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter, RecordedJob } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { swipeLineLeft } from '../fixtures/cartSteps';
import {
  DEVICE_IDS,
  addStaff,
  deviceRecord,
  dragEditorItem,
  enterGuestCount,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableSettings,
  panel,
  product as productTile,
  saveEditor,
  saveToTable,
  tableBar as bar,
  tile,
  typePin,
} from '../fixtures/floorPlanSteps';
import { addKitchenAndCounterPrinters } from '../fixtures/printerRecords';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const ADMIN_PIN = '2580';
const CASHIER_PIN = '1111';
/** The kitchen prints on 58 mm paper, the counter on 80 mm: their jobs tell them apart. */
const KITCHEN_WIDTH = 320;
const COUNTER_WIDTH = 575;
/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;

/**
 * A restaurant with its two drinks, a kitchen and a counter printer, the owner Ann (the
 * administrator) and the cashier Ben; each device its own POS record.
 */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: deviceRecord(device) });
  const user = (id: string, username: string, password: string, role: string) =>
    addStaff(db, id, { username, password, role, settingAccess: true });
  user('User001', 'Ann', ADMIN_PIN, 'admin');
  user('User002', 'Ben', CASHIER_PIN, 'cashier');
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  addKitchenAndCounterPrinters(db);
}

let printer: LoopbackPrinter;
let shop: TwoDevices;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  shop = await startTwoDevices({
    prefix: 'e2e-floor-plan-prints-',
    account: restaurant,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  // The shop's floor plan: a hall of four tables in a row.
  await layFloorPlan(
    shop.cloud,
    shop.uid,
    ['T1', 'T2', 'T3', 'T4'].map((name, index) => ({
      objectId: name,
      name,
      itemType: 'square_4',
      x: 60 + index * 200,
      y: BOARD_TOP + 60,
    })),
  );
}, 240_000);

afterAll(async () => {
  await shop?.close();
  await printer?.close();
});

// Tables run for an hour until the settings say otherwise.
const salesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openSalesScreen((options, prefs) => device.context(options, prefs), device.host.url, tablet, {
    tableTimeLimit: 60,
    preferences: { [shop.uid]: DEVICE_IDS[device.name] },
    closeAnnouncements: true,
  });

/** A drink's tile, with the drinks shown (opening a table shows the favourites). */
async function product(page: Page, name: string) {
  const drinks = page.locator('[data-category-id="DRINK"]');
  if ((await drinks.getAttribute('aria-pressed')) !== 'true') await drinks.click();
  return productTile(page, name);
}
const alertText = (page: Page) => page.getByRole('alertdialog').textContent();

/** Opens the free table from its panel for the guests; the sales screen takes the table. */
async function openTable(page: Page, tablet: boolean, name: string, guests: string) {
  await tile(page, name).click();
  await expect
    .poll(() => panel(page).getByTestId('table-zone-detail-name').textContent())
    .toBe(name);
  await panel(page).getByTestId('table-action-button').click();
  await enterGuests(page, tablet, name, guests);
}

async function enterGuests(page: Page, tablet: boolean, name: string, guests: string) {
  await enterGuestCount(page, guests);
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  if (tablet) {
    await expect.poll(() => bar(page, true).textContent(), { timeout: 30_000 }).toContain(name);
  }
}

/** The next print job after `before` jobs, once its sender closed it, decoded. */
async function nextJob(before: number): Promise<ReturnType<typeof decodeEscPos>> {
  const jobs = await printer.waitForJobs(before + 1, 60_000);
  const job = jobs[before] as RecordedJob;
  await job.closed;
  return decodeEscPos(new Uint8Array(job.bytes()));
}

async function backToSalesScreen(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Home"]').click();
  await bar(page, true).getByTestId('button-select-tables').waitFor({ timeout: 30_000 });
}

describe('printing, cancelling and unlocking floor-plan tables on two devices', () => {
  it('shows a table dragged in the editor at its new place on the other device', async () => {
    const a = await salesScreen(shop.a, true);
    const b = await salesScreen(shop.b, true);
    await openFloorPlan(b, true, 'T4');
    const left = async () => (await tile(b, 'T4').boundingBox())?.x ?? Number.NaN;
    const startedAt = await left();

    const settings = await openTableSettings(a);
    await settings.getByTestId('edit-table-zone-button').click();
    const editor = a.getByTestId('edit-table-zone-page');
    const t4 = editor.locator('[data-testid="floor-plan-item"][aria-label="T4"]');
    await t4.waitFor();
    await animationsDone(a);
    await dragEditorItem(a, t4, 0, 200);
    await saveEditor(a, editor);

    const top = async () => (await tile(b, 'T4').boundingBox())?.y ?? Number.NaN;
    const boardTop = (await b.getByTestId('table-zone-board').boundingBox())?.y ?? 0;
    await expect.poll(top, { timeout: 30_000 }).toBeCloseTo(boardTop + 60 + 200, 0);
    expect(await left()).toBeCloseTo(startedAt, 0);
    await shot(b, 'floor-plan-dragged-tablet');

    // The editor on a phone (one window of the till at a time).
    await a.context().close();
    await b.context().close();
    const phone = await salesScreen(shop.a, false);
    await phone.getByTestId('left-menu-button').click();
    await phone.locator('[data-menu-item="Settings"]').click();
    await phone.locator('[data-setting-index="20"]').click();
    await phone.getByTestId('edit-table-zone-button').click();
    const small = phone.getByTestId('edit-table-zone-page');
    await expect.poll(() => small.getByTestId('floor-plan-item').count()).toBe(4);
    await animationsDone(phone);
    await shot(phone, 'editor-phone');
    await phone.context().close();
  }, 300_000);

  it('grants one of two devices opening a table; prints tickets, kitchen and cancel slips; B follows', async () => {
    const a = await salesScreen(shop.a, true);
    const b = await salesScreen(shop.b, false);
    await openFloorPlan(a, true, 'T4');
    await openFloorPlan(b, false, 'T4');

    // Both open T4 at once: one device gets the table, the other is told it is in use.
    for (const page of [a, b]) {
      await tile(page, 'T4').click();
      await expect
        .poll(() => panel(page).getByTestId('table-action-button').textContent())
        .toBe('Open table');
    }
    // Both tap without waiting for the other: on a loaded machine one device's hold can reach the
    // other before its tap lands, and then the cover takes the tap (forced, so it is made anyway).
    await Promise.all([
      panel(a).getByTestId('table-action-button').click({ force: true }),
      panel(b).getByTestId('table-action-button').click({ force: true }),
    ]);
    const granted = async (page: Page) => (await page.getByTestId('amount-pad').count()) > 0;
    const warned = async (page: Page) => {
      const warning = page.getByRole('alertdialog');
      if ((await warning.count()) === 0) return false;
      return ((await warning.first().textContent()) ?? '').includes('This table is not accessible');
    };
    // Refused: told so, or already shown the other device's hold when the tap came.
    const refused = async (page: Page) =>
      (await warned(page)) || (await panel(page).getByTestId('table-lock-cover').count()) > 0;
    await expect
      .poll(async () => [await granted(a), await refused(a), await granted(b), await refused(b)], {
        timeout: 30_000,
      })
      .toSatisfy(
        (seen: boolean[]) =>
          JSON.stringify(seen) === '[true,false,false,true]' ||
          JSON.stringify(seen) === '[false,true,true,false]',
      );
    const aWon = await granted(a);
    const [winner, loser] = aWon ? [a, b] : [b, a];
    await shot(loser, aWon ? 'open-refused-phone' : 'open-refused-tablet');
    if (await warned(loser)) {
      await loser.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    }
    // The loser's panel is covered by the winner's hold.
    await panel(loser).getByTestId('table-lock-cover').waitFor({ timeout: 30_000 });
    await panel(loser).getByTestId('table-zone-detail-close').click();
    // The winner saves nothing to T4, which frees it (the tablet's save prints its ticket).
    await enterGuests(winner, aWon, 'T4', '2');
    let before = printer.jobs.length;
    await saveToTable(winner, aWon);
    if (aWon) await nextJob(before);
    await expect
      .poll(() => tile(loser, 'T4').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');

    // A saves two lines to T1, whose time runs for an hour: the table's ticket prints.
    await openTable(a, true, 'T1', '2');
    await (await product(a, 'Iced Tea')).click();
    await (await product(a, 'Tea Latte')).click();
    await expect.poll(() => a.getByTestId('cart-line-name').count()).toBe(2);
    before = printer.jobs.length;
    await saveToTable(a, true);
    const ticket = await nextJob(before);
    expect([ticket.images[0]?.width, ticket.cuts]).toEqual([COUNTER_WIDTH, 1]);
    for (const page of [a, b]) {
      await expect
        .poll(() => tile(page, 'T1').getByTestId('table-zone-amount').textContent(), {
          timeout: 30_000,
        })
        .toContain('105.00');
    }
    await expect
      .poll(() => tile(a, 'T1').getByTestId('table-zone-label').textContent(), { timeout: 30_000 })
      .toMatch(/00:5\d:\d\d|01:00:00/);
    await shot(a, 'floor-plan-time-limit-tablet');

    // The pre-receipt from T1's bill menu prints at the counter.
    await tile(a, 'T1').click();
    await expect
      .poll(() => panel(a).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(2);
    await panel(a).getByTestId('table-receipt-button').click();
    before = printer.jobs.length;
    await a.getByRole('dialog', { name: 'Choose' }).getByText('Pre-receipt').click();
    const preReceipt = await nextJob(before);
    expect([preReceipt.images[0]?.width, preReceipt.pulses]).toEqual([COUNTER_WIDTH, 0]);
    await panel(a).getByTestId('table-zone-detail-close').click();

    // The settings take the time limit off; orders print in the kitchen by themselves.
    await a.keyboard.press('Escape');
    await expect.poll(() => a.getByTestId('table-zone-page').count()).toBe(0);
    const settings = await openTableSettings(a);
    await settings.getByTestId('table-time-limit').click();
    await a.getByRole('menuitem', { name: 'Unlimited' }).click();
    await expect
      .poll(() => settings.getByTestId('table-time-limit').textContent())
      .toContain('Unlimited');
    await backToSalesScreen(a);
    await openFloorPlan(a, true, 'T4');

    // A saves one drink to T2: the kitchen slip prints on its own.
    await openTable(a, true, 'T2', '1');
    await (await product(a, 'Iced Tea')).click();
    await expect.poll(() => a.getByTestId('cart-line-name').count()).toBe(1);
    before = printer.jobs.length;
    await saveToTable(a, true);
    const kitchen = await nextJob(before);
    expect([kitchen.images[0]?.width, kitchen.cuts]).toEqual([KITCHEN_WIDTH, 1]);

    // B sees both bills: T1's 105.00 and T2's 45.00.
    for (const [name, amount] of [
      ['T1', '105.00'],
      ['T2', '45.00'],
    ] as const) {
      await expect
        .poll(() => tile(b, name).getByTestId('table-zone-amount').textContent(), {
          timeout: 30_000,
        })
        .toContain(amount);
    }
    await shot(b, 'floor-plan-bills-phone');

    // On the phone, T1's move shows its banner; closing the banner gives T1 back.
    await tile(b, 'T1').click();
    await expect
      .poll(() => panel(b).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(2);
    await panel(b).getByTestId('table-move-button').click();
    await b.getByTestId('table-move-banner').waitFor();
    await expect
      .poll(() => tile(a, 'T1').getAttribute('data-holder'), { timeout: 30_000 })
      .toBe(DEVICE_IDS.B);
    await shot(b, 'move-banner-phone');
    await b.getByTestId('table-move-cancel').click();
    await expect.poll(() => b.getByTestId('table-move-banner').count()).toBe(0);
    // T1's panel is back over the phone's floor plan.
    await panel(b).getByTestId('table-zone-detail-close').click();
    await expect.poll(() => panel(b).count()).toBe(0);
    await expect
      .poll(() => tile(a, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');

    // T2's sent drink swiped off: a reason, then the administrator's PIN; the kitchen gets a
    // cancel slip once the table is saved.
    await tile(a, 'T2').click();
    await expect
      .poll(() => panel(a).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(1);
    await panel(a).getByTestId('table-order-more').click();
    await expect.poll(() => bar(a, true).textContent(), { timeout: 30_000 }).toContain('T2');
    const line = a.getByTestId('cart-line').first();
    await line.waitFor();
    await swipeLineLeft(a, line);
    await line.getByRole('button', { name: 'Delete', exact: true }).click();
    const reasons = a.getByTestId('dialog-cancel-table');
    await reasons.waitFor();
    await reasons.getByRole('radio').first().click();
    await shot(a, 'cancel-line-reasons-tablet');
    await reasons.getByRole('button', { name: 'Confirm' }).click();
    await typePin(a, ADMIN_PIN);
    await expect.poll(() => reasons.count(), { timeout: 30_000 }).toBe(0);
    before = printer.jobs.length;
    await saveToTable(a, true);
    const cancelSlip = await nextJob(before);
    expect([cancelSlip.images[0]?.width, cancelSlip.cuts]).toEqual([KITCHEN_WIDTH, 1]);
    await expect
      .poll(() => tile(b, 'T2').getByTestId('table-zone-amount').textContent(), {
        timeout: 30_000,
      })
      .toContain('0.00');

    // B holds T3, and then B's host goes away: A's cover over T3 yields to the
    // administrator's PIN only.
    await openTable(b, false, 'T3', '3');
    await b.context().close();
    await shop.stopB();
    await expect
      .poll(() => tile(a, 'T3').getAttribute('data-holder'), { timeout: 30_000 })
      .toBe(DEVICE_IDS.B);
    await tile(a, 'T3').click();
    await panel(a).getByTestId('table-lock-cover').waitFor();
    await panel(a).getByTestId('table-unlock-button').click();
    await typePin(a, CASHIER_PIN);
    await expect.poll(() => alertText(a)).toContain('Wrong PIN');
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(await tile(a, 'T3').getAttribute('data-holder')).toBe(DEVICE_IDS.B);
    await shot(a, 'unlock-pad-tablet');
    await typePin(a, ADMIN_PIN);
    await expect
      .poll(() => tile(a, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    await expect.poll(() => panel(a).getByTestId('table-lock-cover').count()).toBe(0);
    await a.context().close();
  }, 300_000);
});
