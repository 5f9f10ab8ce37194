/*
 * Runs one QR order end to end against a real signed-in host: the till opens a table's QR dialog,
 * the code is photographed and decoded from the picture, and a separate browser context follows
 * the decoded link to send an order. The till must then announce that order and show its bill on
 * the table. The host, shop name and one-table floor plan are set up once and shared through
 * `fixture`, so the setup has to finish before the till opens.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  panel,
  tile,
} from '../fixtures/floorPlanSteps';
import {
  addRestaurant,
  RESTAURANT_DEVICE_ID,
  saveUpload,
  withBackOffice,
} from '../fixtures/restaurantShop';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-qr-order-',
    account: addRestaurant,
    backOfficeSession: true,
  });
  withBackOffice(fixture, (store) => {
    saveUpload(store, fixture.uid, 'Shop', { objectId: 'S1', shopName: 'Moon Garden' });
  });
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  // The optional call covers a setup that failed before `fixture` was assigned, so teardown adds
  // no second error.
  await fixture?.close();
});

/** What a scanner reads from a picture file. */
function scan(file: string): string {
  // `--raw` leaves out the symbology prefix and `trim` drops the trailing newline, so the result
  // can be opened as a link. The `zbarimg` program must be on the path; a non-zero exit, as when
  // no code is found, throws here.
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
}

describe("a guest's order through a floor-plan table's QR code", () => {
  it('reaches the till as a new order on that table', async () => {
    const till = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      { preferences: { [fixture.uid]: RESTAURANT_DEVICE_ID } },
    );
    await openFloorPlan(till, true, 'T1');
    await tile(till, 'T1').click();
    await panel(till).getByTestId('table-order-qr-button').click();
    const pad = till.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '2', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    const qr = till.getByRole('dialog', { name: /QR order/ });
    await qr.getByTestId('qr-order-code').waitFor({ timeout: 30_000 });
    const picture = path.join(fixture.dataFolder, 'qr-order.png');
    // The picture has to be taken while the dialog is open, since closing it removes the code.
    await qr.getByTestId('qr-order-code').screenshot({ path: picture });
    const link = scan(picture);
    await qr.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => qr.count()).toBe(0);

    // The guest's phone, not the till's browser, orders two Iced Teas and a Tea Latte.
    const guestContext = await fixture.browser.newContext({
      viewport: { width: 390, height: 844 },
    });
    // The context is closed even when a guest step fails, because it belongs to the browser shared
    // by the fixture.
    try {
      const guest = await guestContext.newPage();
      await guest.goto(link);
      await guest.getByRole('spinbutton', { name: 'Iced Tea' }).fill('2');
      await guest.getByRole('spinbutton', { name: 'Tea Latte' }).fill('1');
      await guest.getByTestId('guest-send-order').click();
      await expect
        .poll(() => guest.getByTestId('guest-order-sent').textContent(), { timeout: 30_000 })
        .toMatch(/^Your order QR-[0-9A-F]{4} was sent to the shop\.$/);
    } finally {
      await guestContext.close();
    }

    // The till announces it as a QR order of T1, and the table now holds the bill.
    const notice = till
      .getByRole('dialog')
      .filter({ hasText: 'Got a new order from' })
      .filter({ hasText: 'T1' });
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toContain('QR Order');
    await notice.getByRole('button', { name: 'Close' }).click();
    // Two Iced Teas at 45.00 and one Tea Latte at 60.00 make 90.00 + 60.00 = 150.00, so a lost
    // quantity would show up in this sum.
    await expect
      .poll(() => tile(till, 'T1').getByTestId('table-zone-amount').textContent(), {
        timeout: 30_000,
      })
      .toContain('150.00');
    await tile(till, 'T1').click();
    await expect
      .poll(() => panel(till).textContent(), { timeout: 30_000 })
      .toMatch(/Iced Tea[\s\S]*Tea Latte/);
    await till.context().close();
  }, 300_000);
});
