/*
 * Runs a restaurant's till against its own host and checks two uses of the floor plan: opening a
 * table, and ordering by QR code. Both tests share one host and one two-table plan laid in
 * beforeAll, and each opens its own browser context. The QR test reads the code back from a
 * picture of the screen, so it checks what a guest's phone would scan.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableFor,
  panel,
  enterGuestCount,
  tile,
} from '../fixtures/floorPlanSteps';
import { addRestaurant, RESTAURANT_DEVICE_ID } from '../fixtures/restaurantShop';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';

// A restaurant's till on the checks an installed host makes; this machine has no internet.
let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-own-host-',
    account: addRestaurant,
    backOfficeSession: true,
    defaultChecks: true,
  });
  // The first test opens T1 and leaves T2 free, so the QR test can start on a table nobody has
  // taken.
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

describe('a floor plan on a till whose back office is its own host', () => {
  it('shows the till online and opens a table, with no internet', async () => {
    const page = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      { preferences: { [fixture.uid]: RESTAURANT_DEVICE_ID } },
    );
    await openFloorPlan(page, true, 'T2');
    await expect
      .poll(() => page.getByTestId('table-zone-connection').getAttribute('aria-label'), {
        timeout: 30_000,
      })
      .toBe('online');
    // Opening a table takes its lock, which needs the connection.
    await openTableFor(page, 'T1', '2');
    await expect
      .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T1');
    await page.context().close();
  }, 180_000);

  it("orders with QR through the back office's scan-to-order service when the shop has it", async () => {
    // Scan-to-order is switched on through the page's stored preferences, as JSON text, and not
    // through the account records, so the first test's page runs without this setting.
    const page = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      {
        preferences: {
          [fixture.uid]: RESTAURANT_DEVICE_ID,
          'varno.shopConfig': JSON.stringify({
            tableLayout: { enabled: true, tableTimeLimit: 0 },
            isSTOEnabled: true,
          }),
        },
      },
    );
    await openFloorPlan(page, true, 'T2');
    await tile(page, 'T2').click();
    await panel(page).getByTestId('table-order-qr-button').click();
    await enterGuestCount(page, '3');
    const qr = page.getByRole('dialog', { name: /QR order/ });
    await qr.getByTestId('qr-order-code').waitFor({ timeout: 30_000 });
    // zbarimg reads a file, so the picture goes into the host's data folder first. The program
    // must be installed on the machine: execFileSync throws when it can't be started or exits with
    // an error.
    const picture = path.join(fixture.dataFolder, 'sto-qr.png');
    await qr.getByTestId('qr-order-code').screenshot({ path: picture });
    // The code is the one the scan-to-order service made for T2.
    const code = execFileSync('zbarimg', ['--raw', '-q', picture], { encoding: 'utf8' }).trim();
    // Only the start is fixed: for a uid of "u1" the code must begin "STO-u1-T2-", and whatever
    // follows may differ from run to run.
    expect(code).toMatch(new RegExp(`^STO-${fixture.uid}-T2-`));
    await page.context().close();
  }, 180_000);
});
