/*
 * Runs a shop of two devices, each with a host, and watches the second one's offline banner while
 * the first is stopped and started again. The test goes through three states in order: no banner,
 * the banner with its full text, no banner again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DEVICE_IDS, deviceRecord } from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

/**
 * The device name picks the device record, so an account prepared for A differs from one for B in
 * that record while the products are the same.
 */
function cafe(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { device: deviceRecord(device) });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-main-device-away-', account: cafe });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

describe("the second device while the shop's main device is down", () => {
  it('says that the main device cannot be reached, then clears it once the device is back', async () => {
    const context = await shop.b.context(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': JSON.stringify(true), [shop.uid]: DEVICE_IDS.B },
    );
    const page = await context.newPage();
    await page.goto(shop.b.host.url);
    await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
    const banner = page.getByTestId('offline-banner');
    // A banner already showing here would make the next check pass without the stop having caused
    // it.
    await expect.poll(() => banner.count(), { timeout: 30_000 }).toBe(0);

    await shop.stopA();
    try {
      await expect
        .poll(() => banner.textContent(), { timeout: 60_000 })
        .toBe(
          "The shop's main device cannot be reached (the internet may be fine). Check that it is switched on and on the shop's network.",
        );
    } finally {
      // In `finally`, so A comes back even when the banner never shows; that failure is still
      // reported afterwards.
      await shop.startA();
    }
    await expect.poll(() => banner.count(), { timeout: 60_000 }).toBe(0);
    await context.close();
  }, 240_000);
});
