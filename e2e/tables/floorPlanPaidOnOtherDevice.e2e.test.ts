/*
 * Runs two devices of one shop side by side and checks that a table bill paid on device A also
 * becomes paid in device B's own database file. The setup starts both devices and lays a floor
 * plan with the single table T1. The test then drives a tablet page on A and a phone-sized page on
 * B, and reads each device's file directly through tableBills. B must hold its own open copy
 * before A pays, or the last check would not show a stored bill changing state.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  DEVICE_IDS,
  deviceRecord,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableFor,
  panel,
  payTableInCash,
  product,
  saveToTable,
  tile,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

/** A restaurant with its two drinks; each device its own POS record. */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: deviceRecord(device) });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({
    prefix: 'e2e-floor-plan-paid-',
    account: restaurant,
    backOfficeSession: true,
  });
  await layFloorPlan(shop.cloud, shop.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  // The optional call covers a setup that failed before shop was assigned.
  await shop?.close();
});

const salesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openSalesScreen((options, prefs) => device.context(options, prefs), device.host.url, tablet, {
    preferences: { [shop.uid]: DEVICE_IDS[device.name] },
    closeAnnouncements: true,
  });

/** The states of the table bills in a device's file. */
function tableBills(device: ShopDevice): (string | null)[] {
  // Read-only, so the check cannot alter a file that the running device works with.
  const file = new Database(path.join(device.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    // Gives one entry per bill that has a table, so comparing with ['O'] or ['A'] also proves
    // there is exactly one such bill.
    return (
      file
        .prepare(`SELECT receiptStatus AS status FROM "Receipt" WHERE tableId IS NOT NULL`)
        .all() as { status: string | null }[]
    ).map((row) => row.status);
  } finally {
    file.close();
  }
}

describe('a table bill paid on one device of the shop', () => {
  it("is paid in the other device's file too, as on the back office", async () => {
    const a = await salesScreen(shop.a, true);
    await openFloorPlan(a, true, 'T1');
    await openTableFor(a, 'T1', '1');
    await product(a, 'Iced Tea').click();
    await saveToTable(a, true);

    // B selects T1 and keeps its copy of the open bill.
    const b = await salesScreen(shop.b, false);
    await openFloorPlan(b, false, 'T1');
    // A's saved bill has to reach B first; tapping T1 earlier could show it without the bill.
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-zone-amount').textContent(), {
        timeout: 30_000,
      })
      .toContain('45.00');
    await tile(b, 'T1').click();
    await expect
      .poll(() => panel(b).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(1);
    await panel(b).getByTestId('table-zone-detail-close').click();
    await expect.poll(() => tableBills(shop.b), { timeout: 30_000 }).toEqual(['O']);

    // A pays T1 in cash: the table is free on both devices, and B's bill is paid as A's.
    await tile(a, 'T1').click();
    await panel(a).getByTestId('table-action-button').click();
    await payTableInCash(a, '45');
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(0);
    // A's file is read once, because B's tile has already lost its amount by now; B's file may
    // follow later, so it is polled.
    expect(tableBills(shop.a)).toEqual(['A']);
    await expect.poll(() => tableBills(shop.b), { timeout: 30_000 }).toEqual(['A']);

    await a.context().close();
    await b.context().close();
  }, 300_000);
});
