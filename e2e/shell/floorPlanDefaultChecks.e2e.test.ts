/*
 * Starts one signed-in host with `defaultChecks` on, lays a floor plan with a single table in its
 * cloud, then drives the sales screen until that table is open in the cart. Host and plan are set
 * up once in beforeAll, so the plan is in place before a page asks for it. The same device id goes
 * into the shop's device record and into the page's preferences under the account's uid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableFor,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';

const DEVICE_ID = 'device-a-uuid';

// A restaurant's till on the checks an installed host makes; this machine has no internet.
let fixture: SignedInHost;

function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: { uuid: DEVICE_ID } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-default-checks-',
    account: restaurant,
    backOfficeSession: true,
    defaultChecks: true,
  });
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
  ]);
}, 240_000);

afterAll(async () => {
  // If the start fails, `fixture` is still unset when this runs; the `?.` keeps a second error
  // from joining the first.
  await fixture?.close();
});

describe('a floor plan on a till whose back office is its own host', () => {
  it('shows the till online and opens a table, with no internet', async () => {
    const page = await openSalesScreen(
      (options, prefs) => fixture.signedInContext(options, prefs),
      fixture.host.url,
      true,
      { preferences: { [fixture.uid]: DEVICE_ID } },
    );
    await openFloorPlan(page, true, 'T1');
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
    // The helper returns only the page, so its browser context is reached through the page and
    // closed whole.
    await page.context().close();
  }, 180_000);
});
