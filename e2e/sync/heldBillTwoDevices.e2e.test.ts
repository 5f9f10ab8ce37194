import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { openDrinksOn, startTwoDevices } from '../fixtures/twoDevices';

const SHOTS = process.env.VPOS_SHOTS;

/** Each device's own id, kept for the account as its preferences would keep it. */
const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };

/** A café with its two drinks; each device its own POS record. */
function cafe(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(
    db,
    device === 'A'
      ? { device: { uuid: DEVICE_IDS.A } }
      : { deviceId: 'pos2', device: { objectId: 'P2', posNumber: '02', uuid: DEVICE_IDS.B } },
  );
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({
    prefix: 'e2e-held-two-',
    account: cafe,
    backOfficeSession: true,
  });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

const openSalesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openDrinksOn(device, shop.uid, DEVICE_IDS[device.name], tablet);

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/held-${name}.png` });
}

/** Holds the cart's bill from the hold cell, under `note`. */
async function hold(page: Page, note: string): Promise<void> {
  await page.getByTestId('cart-menu-hold').click();
  const dialog = page.getByRole('dialog', { name: 'Hold bill' });
  await dialog.getByRole('textbox', { name: 'Note' }).fill(note);
  // One place to confirm: the two ways to keep the bill side by side, none beside the title.
  await expect.poll(() => dialog.locator('[data-part="sheet-header"] button').count()).toBe(1);
  const tops = async () => {
    const save = await dialog.getByTestId('hold-save').boundingBox();
    const toOrder = await dialog.getByTestId('hold-save-to-order').boundingBox();
    return [save?.y, toOrder?.y].map((y) => Math.round(y ?? -1));
  };
  await expect.poll(async () => new Set(await tops()).size).toBe(1);
  await dialog.getByTestId('hold-save').click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Runs the menu's full sync and closes its report. */
async function syncAll(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').click();
  await page.getByTestId('sync-row').click();
  const report = page.getByRole('alertdialog').filter({ hasText: 'Last update' });
  await report.waitFor({ timeout: 60_000 });
  await report.getByRole('button').first().click();
  await expect.poll(() => report.count()).toBe(0);
}

/**
 * Opens the held bills and retrieves the one under `note`, once this till lists it;
 * the refusal's words, or '' when the bill was taken into the cart.
 */
async function tryRetrieve(page: Page, note: string): Promise<string> {
  const list = page.getByTestId('dialog-retrieve-receipt');
  const row = list.getByTestId('held-bill').filter({ hasText: note });
  // Another till's held bill is listed once this till's full sync has brought it in.
  await expect
    .poll(
      async () => {
        await page.getByTestId('cart-menu-hold').click({ timeout: 60_000 });
        await list.getByTestId('retrieve-list').waitFor();
        await page.waitForTimeout(500);
        if ((await row.count()) > 0) return 1;
        await list.getByLabel('close').click();
        await syncAll(page);
        return 0;
      },
      { timeout: 60_000, interval: 2_000 },
    )
    .toBe(1);
  await row.click();
  const refusal = page.getByRole('alertdialog');
  const select = list.getByTestId('retrieve-select');
  // The tap asks the back office for its copy first: then a refusal, or the bill selected.
  await expect
    .poll(async () => (await refusal.count()) + (await select.count()))
    .toBeGreaterThan(0);
  if ((await refusal.count()) > 0) {
    const words = (await refusal.textContent()) ?? '';
    await refusal.getByRole('button', { name: 'OK' }).click();
    await list.getByLabel('close').click();
    await expect.poll(() => list.count()).toBe(0);
    return words;
  }
  await select.click();
  await expect.poll(() => list.count()).toBe(0);
  return '';
}

const total = (page: Page) => page.getByTestId('cart-grand-total').textContent();

describe('a held bill between two tills of one shop', () => {
  it(
    'is refused on B while A has retrieved it, and retrieved there once A holds it again',
    { timeout: 240_000 },
    async () => {
      const a = await openSalesScreen(shop.a, true);
      await a.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
      await expect.poll(() => total(a)).toContain('45.00');
      await hold(a, 'Window seat');
      expect(await tryRetrieve(a, 'Window seat')).toBe('');
      await expect.poll(() => total(a)).toContain('45.00');

      // B lists the bill from the back office; A's claim reached it first.
      const b = await openSalesScreen(shop.b, true);
      expect(await tryRetrieve(b, 'Window seat')).toContain('retrieved on another till');
      await shot(b, 'refused');
      expect(await total(b)).not.toContain('45.00');

      // A holds it again: B may now take it, and then A is refused.
      await hold(a, 'Window seat');
      expect(await tryRetrieve(b, 'Window seat')).toBe('');
      await expect.poll(() => total(b)).toContain('45.00');
      expect(await tryRetrieve(a, 'Window seat')).toContain('retrieved on another till');
      await shot(a, 'refused-back');
    },
  );
});
