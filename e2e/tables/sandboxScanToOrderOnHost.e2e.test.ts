/*
 * Sends a scan-to-order test order from the host's sandbox page to table T2 and cancels it from
 * the floor plan in the till's tab. Both tabs live in one browser context on one signed-in host,
 * and the steps are a single chain in which each needs the one before. The order number read from
 * the sandbox message is the key for the later back office lookup. The cancel is then checked in
 * three places: the back office's receipt, the table's shared document and the tile.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  tile,
} from '../fixtures/floorPlanSteps';
import { addRestaurant, RESTAURANT_DEVICE_ID, withBackOffice } from '../fixtures/restaurantShop';
import { screenshotsInto } from '../fixtures/screenshots';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-sandbox-scan-to-order-',
    account: addRestaurant,
    backOfficeSession: true,
  });
  // The tables need the cloud and uid of the started host, and they are laid before the till opens
  // so that the plan and the sandbox's table list can show them.
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  // The hook also runs when the start failed, and then there is no fixture to close.
  await fixture?.close();
});

/** The order state of the bill with the order number, as the back office holds it. */
function backOfficeOrderStatus(orderNumber: string): unknown {
  return withBackOffice(fixture, (store) => {
    // Receipts without an order are passed over. No match gives null, which lets the caller's poll
    // try again until the status arrives.
    for (const { body } of store.documents(fixture.uid, 'Receipt')) {
      const order = body['order'] as Record<string, unknown> | undefined;
      if (order?.['orderNumber'] === orderNumber) return order['orderStatus'];
    }
    return null;
  });
}

/** T2's shared document: the bill on it. */
async function billOnT2(): Promise<unknown> {
  const path = `shop-database/${fixture.uid}/FloorPlan/S1/TableLayout/T2`;
  // A missing document, a missing field and a stored null all come back as null, so the poll after
  // the cancel treats each of them as "no bill".
  return (await fixture.cloud.documents.get(path)).data()?.['currentReceiptId'] ?? null;
}

/** The host's sandbox page in another tab of the till's browser, signed in as the app is. */
async function openSandbox(till: Page): Promise<Page> {
  const sandbox = await till.context().newPage();
  await sandbox.goto(new URL('/sandbox/', fixture.host.url).toString());
  // Waiting for the account line means that callers get a page whose sign-in has finished, not one
  // still loading.
  await expect
    .poll(() => sandbox.getByTestId('sandbox-account').textContent(), { timeout: 30_000 })
    .toBe('Account: owner@shop.test');
  return sandbox;
}

describe("the sandbox's scan-to-order test order on a host started as it ships", () => {
  it("puts an open bill on the table, which the floor plan's panel cancels on the platform", async () => {
    const till = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      { preferences: { [fixture.uid]: RESTAURANT_DEVICE_ID } },
    );
    await openTables(till, true, 'T2');

    // The shop's tables are offered once its till has sent its data.
    const sandbox = await openSandbox(till);
    const to = sandbox.getByTestId('sandbox-order-to-S1');
    await expect
      .poll(() => to.locator('option').allTextContents(), { timeout: 60_000 })
      .toEqual(['As a delivery order', 'Scan-to-order at table T1', 'Scan-to-order at table T2']);
    // The option's label is the longer "Scan-to-order at table T2", so this picks the option by
    // its value.
    await to.selectOption('T2');
    await sandbox.getByTestId('sandbox-order-codes-S1').fill('8850001000011');
    await sandbox.getByTestId('sandbox-send-order-S1').click();
    const message = sandbox.getByTestId('sandbox-message');
    await expect
      .poll(() => message.textContent())
      .toMatch(/^The test scan-to-order order TEST-[0-9A-F]{4} was sent to table T2 of .+\.$/);
    // The number differs from order to order, so it is taken from the message: "order TEST-0A3F
    // was sent" gives TEST-0A3F. It has to be read before the second send, whose refusal replaces
    // this text in the same element.
    const orderNumber = /TEST-[0-9A-F]{4}/.exec((await message.textContent()) ?? '')?.[0] ?? '';
    await shot(sandbox, 'sandbox-scan-to-order');
    // A second order to the same table is refused while the bill is on it.
    await sandbox.getByTestId('sandbox-send-order-S1').click();
    await expect
      .poll(() => message.textContent())
      .toBe('Table T2 has a bill already: pay, clear or cancel it first.');

    await till.bringToFront();
    const notice = till.getByRole('dialog').filter({ hasText: 'Got a new order from' });
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toContain('QR Order');
    // The notice is closed before the tile is used, as an open dialog could take the click.
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(() => tile(till, 'T2').getByTestId('table-zone-amount').textContent(), {
        timeout: 30_000,
      })
      .toContain('45.00');
    await tile(till, 'T2').click();
    // The payment button shows that the panel has loaded the order; cancelling starts only after
    // that.
    await expect
      .poll(() => panel(till).getByTestId('table-sto-payment-button').count(), { timeout: 30_000 })
      .toBe(1);
    await shot(till, 'floor-plan-scan-to-order');

    await panel(till).getByTestId('table-cancel-button').click();
    await till
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Cancel kitchen orders' })
      .click();
    const reasons = till.getByRole('radio');
    // The whole list is compared, so an added, missing or reordered reason fails here. This path
    // asks for no PIN before the cancel.
    await expect
      .poll(() => reasons.allTextContents(), { timeout: 30_000 })
      .toEqual(['Items are unavailable', 'Store is too busy', 'Store is closing soon']);
    await reasons.first().click();
    // Without the exact match the name would ignore case and also fit longer names such as "Cancel
    // kitchen orders".
    await till.getByRole('button', { name: 'CANCEL', exact: true }).click();

    await expect.poll(() => backOfficeOrderStatus(orderNumber), { timeout: 30_000 }).toBe('CANCEL');
    // The function itself is handed over, so each try reads the document afresh.
    await expect.poll(billOnT2, { timeout: 30_000 }).toBeNull();
    await expect
      .poll(() => tile(till, 'T2').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(0);
    // The sandbox tab belongs to the same context and closes with it.
    await till.context().close();
  }, 300_000);
});
