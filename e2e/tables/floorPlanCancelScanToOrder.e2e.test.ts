import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from '../../host/backoffice/backOfficeStore';
import { ServiceStore } from '../../host/backoffice/services/serviceStore';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  tile,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const DEVICE_ID = 'device-a-uuid';

let fixture: SignedInHost;

function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: { uuid: DEVICE_ID } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

/** Reads or writes the back office's copy of the shop's uploads. */
function withBackOffice<T>(use: (store: ServiceStore) => T): T {
  const backOffice = new BackOfficeStore(path.join(fixture.dataFolder, BACK_OFFICE_DATABASE_FILE));
  try {
    return use(new ServiceStore(backOffice));
  } finally {
    backOffice.close();
  }
}

/** The order state of the scan-to-order bill as the back office holds it. */
function backOfficeOrderStatus(): unknown {
  return withBackOffice((store) => {
    const order = store.document(fixture.uid, 'Receipt', 'RSTO1')?.body['order'];
    return typeof order === 'object' && order !== null
      ? (order as Record<string, unknown>)['orderStatus']
      : null;
  });
}

/** T2's shared document: its lock state and the bill on it. */
async function sharedT2(): Promise<unknown[]> {
  const path = `shop-database/${fixture.uid}/FloorPlan/S1/TableLayout/T2`;
  const data = (await fixture.cloud.documents.get(path)).data();
  return [data?.['tableStatus'], data?.['currentReceiptId'] ?? null];
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-cancel-sto-',
    account: restaurant,
    backOfficeSession: true,
  });
  // The guests' scan-to-order bill, new on the platform, sits on T2.
  withBackOffice((store) => {
    const save = (collection: string, body: Record<string, unknown>) =>
      store.saveDocuments(
        fixture.uid,
        collection,
        [
          {
            localId: String(body['objectId']),
            objectId: String(body['objectId']),
            body: JSON.stringify(body),
          },
        ],
        Date.now(),
      );
    save('Shop', { objectId: 'S1', shopName: 'Moon Garden' });
    save('Receipt', {
      id: 'RSTO1',
      objectId: 'RSTO1',
      grandTotal: 90,
      netAmount: 90,
      receiptStatus: 'O',
      tableId: 'T2',
      tableName: 'T2',
      order: { id: 'order-RSTO1', orderInputType: 'GRAB_STO', orderStatus: 'NEW' },
      receiptItems: [{ id: 'line-RSTO1', price: 45, quantity: 2, amount: 90, status: 'N' }],
    });
  });
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    {
      objectId: 'T2',
      name: 'T2',
      itemType: 'square_4',
      x: 260,
      y: 188,
      currentReceiptId: 'RSTO1',
      currentReceipt: { id: 'RSTO1', objectId: 'RSTO1', grandTotal: 90 },
    },
  ]);
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

describe("cancelling a scan-to-order bill from the floor plan's panel", () => {
  it("offers the platform's reasons, cancels the order there and frees the table", async () => {
    const till = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      { preferences: { [fixture.uid]: DEVICE_ID } },
    );
    await openTables(till, true, 'T2');
    await tile(till, 'T2').click();
    await expect
      .poll(() => panel(till).getByTestId('table-sto-payment-button').count(), { timeout: 30_000 })
      .toBe(1);
    // The new order's banner draws its own picture.
    const banner = panel(till).getByTestId('order-banner-picture');
    await expect.poll(() => banner.getAttribute('data-picture')).toBe('banner-new-order');

    await panel(till).getByTestId('table-cancel-button').click();
    await till
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Cancel kitchen orders' })
      .click();
    const reasons = till.getByRole('radio');
    await expect
      .poll(() => reasons.allTextContents(), { timeout: 30_000 })
      .toEqual(['Items are unavailable', 'Store is too busy', 'Store is closing soon']);
    await reasons.nth(1).click();
    await till.getByRole('button', { name: 'CANCEL', exact: true }).click();

    await expect.poll(backOfficeOrderStatus, { timeout: 30_000 }).toBe('CANCEL');
    await expect.poll(sharedT2, { timeout: 30_000 }).toEqual([0, null]);
    await expect
      .poll(() => tile(till, 'T2').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(0);
    await till.context().close();
  }, 300_000);
});
