/*
 * Runs one end-to-end scenario on the table list of device B while device A is first running and
 * then stopped. The seeding function supplies the shop, the administrator and two tables, and the
 * started pair of devices is shared through one variable that the setup hook fills and the
 * teardown hook closes. The order of the steps matters: the held table T2 is unlocked while A
 * still runs, and only then is A stopped and an order tried on T1.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DEVICE_IDS, addStaff, deviceRecord, typePin } from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const ADMIN_PIN = '2580';

/**
 * A restaurant (tables on, floor plan off) with the administrator Ann; T1 is free and T2 is held
 * by a device of the shop that went away.
 */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: deviceRecord(device) });
  addStaff(db, 'User001', { username: 'Ann', password: ADMIN_PIN, role: 'admin' });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  for (const [i, name] of ['T1', 'T2'].entries()) {
    // The loop index becomes the order: T1 gets 0 and T2 gets 1. Only T2 starts with status 1 and
    // a holder's uuid.
    db.add(
      new TableOrder(`TB${name}`, {
        objectId: `OB${name}`,
        name,
        enabled: true,
        tableStatus: name === 'T2' ? 1 : 0,
        uuid: name === 'T2' ? 'gone-device-uuid' : '',
        orderStatus: 0,
        orderIndex: i,
        shopId: 'shop1',
      }),
      { update: true },
    );
  }
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-table-list-away-', account: restaurant });
}, 240_000);

// The optional call matters when startup fails: shop is then still unset, and teardown must not
// throw a second error.
afterAll(async () => {
  await shop?.close();
});

async function openTableList(device: ShopDevice): Promise<Page> {
  // The second argument is keyed by shop.uid, so the devices must have started before this runs.
  const context = await device.context(
    { viewport: { width: 1280, height: 800 } },
    { 'varnoPOS.tabletMode': JSON.stringify(true), [shop.uid]: DEVICE_IDS[device.name] },
  );
  const page = await context.newPage();
  await page.goto(device.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
  await page.getByTestId('table-list-page').waitFor();
  return page;
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const alertText = (page: Page) => page.getByRole('alertdialog').textContent();

describe('the table list on the second device', () => {
  it('takes over a table of a device that went away, and names the main device when it is away', async () => {
    const b = await openTableList(shop.b);
    // T2 is held by a device that is gone: the busy warning offers the administrator's unlock.
    await tile(b, 'T2').click();
    await expect.poll(() => alertText(b)).toContain('Can not use this table');
    await b.getByRole('alertdialog').getByRole('button', { name: 'Unlock' }).click();
    await typePin(b, ADMIN_PIN);
    // T2 was seeded with status 1, so reaching '0' shows that the PIN released the hold.
    await expect
      .poll(() => tile(b, 'T2').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');

    // With A away, ordering on T1 says that the shop's main device cannot be reached.
    await shop.stopA();
    try {
      await tile(b, 'T1').click();
      await b.getByTestId('table-order-button').click();
      const pad = b.getByTestId('amount-pad');
      // Without exact, the name would match as a substring, so a key such as '12' would match too.
      await pad.getByRole('button', { name: '2', exact: true }).click();
      await pad.getByRole('button', { name: 'Done' }).click();
      await expect
        .poll(() => alertText(b), { timeout: 30_000 })
        .toContain("The shop's main device cannot be reached");
    } finally {
      // Runs even when an expectation above fails, so A does not stay stopped.
      await shop.startA();
    }
    await b.context().close();
  }, 240_000);
});
