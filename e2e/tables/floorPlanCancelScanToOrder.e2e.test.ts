import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  tile,
} from '../fixtures/floorPlanSteps';
import {
  addRestaurant,
  RESTAURANT_DEVICE_ID,
  saveUpload,
  scanToOrderBill,
  withBackOffice,
} from '../fixtures/restaurantShop';
import { receiptOrderState } from '../fixtures/hostFiles';
import type { SignedInHost } from '../shell/signedInHost';
import { Shop } from '../../src/database/schemas/shop';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { startSignedInHost } from '../shell/signedInHost';

let fixture: SignedInHost;

/** The restaurant, closing at midnight: the order hub lists the orders since the last closing. */
function restaurantClosingAtMidnight(db: ObjectDatabase): void {
  addRestaurant(db);
  const shop = db.find(Shop, 'shop1');
  if (!shop) throw new Error('The restaurant has no shop.');
  shop.close = '00:00';
}

/** The order state of the scan-to-order bill as the back office holds it. */
function backOfficeOrderStatus(): unknown {
  return withBackOffice(fixture, (store) => {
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
    account: restaurantClosingAtMidnight,
    backOfficeSession: true,
  });
  // The guests' scan-to-order bill, new on the platform, sits on T2.
  withBackOffice(fixture, (store) => {
    saveUpload(store, fixture.uid, 'Shop', { objectId: 'S1', shopName: 'Moon Garden' });
    saveUpload(store, fixture.uid, 'Receipt', {
      ...scanToOrderBill('RSTO1', 90),
      created_at: new Date().toISOString(),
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
      { preferences: { [fixture.uid]: RESTAURANT_DEVICE_ID } },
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
    // The till's own file keeps the cancellation and its reason.
    await expect
      .poll(() => receiptOrderState(fixture, 'RSTO1'), { timeout: 30_000 })
      .toEqual({ status: 'CANCEL', reason: 'Store is too busy' });

    // Back on the sales screen, the order hub lists it among the cancelled, not the new.
    await till
      .getByTestId('table-zone-page')
      .getByRole('button', { name: 'close', exact: true })
      .click();
    await till.getByTestId('order-hub').click();
    await till.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
    const hubList = (title: string) =>
      till.getByTestId('order-status-view').and(till.getByLabel(title, { exact: true }));
    await expect
      .poll(() => hubList('Cancel').getByTestId('order-card').count(), { timeout: 30_000 })
      .toBe(1);
    expect(await hubList('New Order').getByTestId('order-card').count()).toBe(0);
    // By now every echo of the cancel (the open bills, the table, the upload) has been heard.
    expect(receiptOrderState(fixture, 'RSTO1')).toEqual({
      status: 'CANCEL',
      reason: 'Store is too busy',
    });
    await till.context().close();
  }, 300_000);
});
