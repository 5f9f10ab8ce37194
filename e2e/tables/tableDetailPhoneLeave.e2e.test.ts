/*
 * Leaves the page of a held table on a phone in three ways and checks that each one frees the
 * table and keeps the typed remark. One page runs through all three passes, so every pass starts
 * from the remark and the freed table that the last one left. The hold is read from the cloud's
 * shared table document as well as from the list, because that document is what other devices
 * would follow.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { PHONE } from '../fixtures/deviceWindow';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const DEVICE = 'device-a-uuid';

/** A restaurant whose list table T1 has an open bill, held by this device for ordering. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: { uuid: DEVICE } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  const bill = db.add(
    new Receipt('R1', {
      objectId: 'R1OBJ',
      tableId: 'T1',
      tableName: 'T1',
      receiptStatus: 'O',
      numCust: 2,
      grandTotal: 50,
      receiptItems: [new ReceiptItem('L1', { pluName: 'Iced Tea', price: 50, quantity: 1 })],
    }),
  );
  // Status 1 together with this device's uuid is the hold. A released table has status 0 and an
  // empty uuid, and both have to change.
  db.add(
    new TableOrder('T1', {
      objectId: 'O-T1',
      name: 'T1',
      enabled: true,
      orderIndex: 0,
      shopId: 'shop1',
      tableStatus: 1,
      uuid: DEVICE,
      startAt: new Date(),
      currentReceipt: bill,
      currentReceiptId: 'R1',
    }),
  );
}

let host: SignedInHost;

beforeAll(async () => {
  host = await startSignedInHost({
    prefix: 'e2e-table-detail-leave-',
    account: (db) => restaurant(db),
    preferences: (uid) => ({ [uid]: DEVICE }),
  });
}, 240_000);

afterAll(async () => {
  await host?.close();
});

const tile = (page: Page) => page.locator('[data-testid="table-tile"][aria-label="T1"]');
const detail = (page: Page) => page.getByTestId('detail-table-page');
const remark = (page: Page) => detail(page).locator('input[data-key="table-remark"]');
/**
 * The shared document is filed under the table's objectId, O-T1, not under its key T1.
 */
const sharedT1 = () => `shop-database/${host.uid}/Table/O-T1`;
/**
 * Status and owner are read from one snapshot, so a poll can't pair an old status with a new
 * owner. A missing document gives two undefined values, and the poll goes on.
 */
const sharedHold = async () => {
  const data = (await host.cloud.documents.get(sharedT1())).data();
  return [data?.['tableStatus'], data?.['uuid']];
};

/** Opens T1's page from the list once the list shows T1 in the given status. */
async function openT1(page: Page, status: string): Promise<void> {
  // After a refresh the tile may still show the old status for a moment, and opening it then would
  // start the pass from the wrong state.
  await expect
    .poll(() => tile(page).getAttribute('data-table-status'), { timeout: 30_000 })
    .toBe(status);
  await tile(page).click();
  await expect.poll(() => detail(page).getByTestId('table-bill-line').count()).toBe(1);
}

describe("leaving a list table's page on a phone", () => {
  it('releases the hold by the close button, Escape and Back, and keeps the remark', async () => {
    const context = await host.signedInContext(
      { viewport: PHONE },
      { 'varnoPOS.tabletMode': JSON.stringify(false) },
    );
    const page = await context.newPage();
    await page.goto(host.host.url);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.getByTestId('home-table-bar').getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();

    // Each way is a function, so nothing is pressed until its pass calls it. The order matters,
    // since the remarks are paired with the ways by index.
    const leaves: [string, () => Promise<unknown>][] = [
      ['close', () => detail(page).getByRole('button', { name: 'close' }).first().click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['Back', () => page.goBack()],
    ];
    const remarks = ['No ice', 'No ice, no straw', 'Window seat'];
    for (const [index, [path, leave]] of leaves.entries()) {
      if (index > 0) {
        // This device holds T1 again, as after an order it handed to the sales screen.
        await host.cloud.documents.set(
          sharedT1(),
          { tableStatus: 1, uuid: DEVICE },
          { merge: true },
        );
        // The hold was written in the cloud, behind the page's back; the refresh makes the list
        // fetch it.
        await page.getByRole('button', { name: 'Refresh' }).click();
      }
      await openT1(page, '1');
      // The remark saved before shows again; the first one is submitted, the others only typed.
      expect(await remark(page).inputValue()).toBe(index === 0 ? '' : remarks[index - 1]);
      // Filling replaces the whole text, so the pass with index 1 stores "No ice, no straw" and
      // not both remarks joined.
      await remark(page).fill(remarks[index] ?? '');
      if (index === 0) {
        await remark(page).press('Enter');
        // The submitted remark shares the table, still held.
        await expect.poll(sharedHold, { timeout: 30_000 }).toEqual([1, DEVICE]);
      }
      await leave();
      // The same checks run in every pass, so the message tells which way of leaving failed.
      await expect.poll(() => detail(page).count(), { message: path }).toBe(0);
      await expect.poll(sharedHold, { timeout: 30_000, message: path }).toEqual([0, '']);
      await expect.poll(() => tile(page).getAttribute('data-table-status')).toBe('0');
    }
    // The last remark was only typed before going Back, so opening the table once more is what
    // proves it was saved. The status is 0 here because nothing has taken the hold again.
    await openT1(page, '0');
    expect(await remark(page).inputValue()).toBe('Window seat');
    await context.close();
  }, 300_000);
});
