import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shot = screenshotsInto(process.env.CUSTOMER_DISPLAY_SHOTS);
const TAX_ID = '0105551234567';
const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };

/** A café with its drinks; each device its own POS record; the owner may open the settings. */
function cafe(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { taxId: TAX_ID },
    device:
      device === 'A'
        ? { uuid: DEVICE_IDS.A }
        : { objectId: 'P2', posNumber: '02', uuid: DEVICE_IDS.B },
  });
  db.add(new UserCashier('User001', { username: 'Ann', settingAccess: true }), { update: true });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-paired-display-', account: cafe });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

async function displayShots(display: Page, name: string): Promise<void> {
  await display.setViewportSize({ width: 1280, height: 800 });
  await shot(display, `${name}-1280x800`);
  await display.setViewportSize({ width: 390, height: 844 });
  await shot(display, `${name}-390x844`);
  await display.setViewportSize({ width: 1280, height: 800 });
}

describe("a paired customer display on the shop's second device", () => {
  it('B shows a code; A picks B, types the code, B shows the sale, and they pair again alone after either reloads', async () => {
    const displayContext = await shop.b.context(
      { viewport: { width: 1280, height: 800 } },
      { [shop.uid]: DEVICE_IDS.B },
    );
    const display = await displayContext.newPage();
    await display.goto(new URL('/customerDisplay', shop.b.host.url).toString());
    const code = display.getByTestId('nearby-display-code');
    await expect.poll(() => code.textContent(), { timeout: 60_000 }).toMatch(/^\d{6}$/);
    const typed = (await code.textContent()) ?? '';
    await displayShots(display, 'paired-waiting');

    const posContext = await shop.a.context(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true', isUserCustomerDisplay: 'true', [shop.uid]: DEVICE_IDS.A },
    );
    const pos = await posContext.newPage();
    await pos.goto(shop.a.host.url);
    await expect.poll(() => pos.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
    await pos.getByTestId('left-menu-button').click();
    await pos.locator('[data-menu-item="Settings"]').click();
    await pos.locator('[data-setting-index="11"]').click({ timeout: 30_000 });
    await pos.getByRole('button', { name: 'Connect', exact: true }).click({ timeout: 30_000 });
    // The owner picks the display; nothing joins by itself.
    const listed = pos.getByTestId('nearby-devices').getByText('Display 02');
    await listed.waitFor({ timeout: 30_000 });
    await shot(pos, 'paired-settings-list-1280x800');
    await listed.click();
    await pos.getByRole('textbox', { name: 'Pairing code' }).fill(typed);
    await pos.getByRole('dialog').getByRole('button', { name: 'Connect' }).click();
    await pos.getByRole('button', { name: 'Disconnect' }).waitFor({ timeout: 30_000 });
    await shot(pos, 'paired-settings-joined-1280x800');

    // Back on the sales screen, the POS falls back to the paired display.
    await pos.getByTestId('left-menu-button').click();
    await pos.locator('[data-menu-item="Home"]').click();
    await pos.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await pos.getByTestId('product-tile').first().waitFor();
    await pos.getByTestId('product-tile').first().click();
    const lines = display.getByTestId('display-line');
    await expect.poll(() => lines.count(), { timeout: 30_000 }).toBe(1);
    const total = await display.getByTestId('display-grand-total').textContent();
    expect(total).toMatch(/^฿\d+\.00$/);
    expect(await display.locator('body').textContent()).not.toContain(TAX_ID);
    await displayShots(display, 'paired-cart');

    // The display reloads: it shows the same code, and the POS pairs with it again by itself.
    // The POS may invite it again before its waiting screen paints, so the code is read while
    // it shows (never waited for); pairing with the code the POS kept proves it is the same.
    await display.reload();
    const shown = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const text of await code.allTextContents()) if (text) shown.add(text);
          return lines.count();
        },
        { timeout: 60_000 },
      )
      .toBe(1);
    expect([...shown].filter((text) => text !== typed)).toEqual([]);

    // The POS reloads, which unpairs the display; shortly after its start it pairs again alone.
    await pos.reload();
    await expect
      .poll(() => display.getByTestId('nearby-display-waiting').count(), { timeout: 60_000 })
      .toBe(1);
    await expect
      .poll(() => display.getByTestId('customer-display').count(), { timeout: 90_000 })
      .toBe(1);
  }, 300_000);
});
