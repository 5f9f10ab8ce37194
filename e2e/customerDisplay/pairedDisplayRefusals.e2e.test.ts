import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };
/** B's display under the default connection name, by B's POS record "P2". */
const DISPLAY_NODE = 'customerDisplay/VarnoPOS/P2';
const FORGED = 'NOT THE SHOP';

/** A café with its drinks; each device its own POS record; the owner may open the settings. */
function cafe(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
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
  shop = await startTwoDevices({ prefix: 'e2e-paired-display-refusals-', account: cafe });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

const refused = { code: CloudErrorCode.permissionDenied };

/** The owner picks B's display in A's settings and types the code into the pairing dialog. */
async function typeCode(pos: Page, code: string): Promise<void> {
  const listed = pos.getByTestId('nearby-devices').getByText('Display 02');
  await listed.waitFor({ timeout: 30_000 });
  await listed.click();
  await pos.getByRole('textbox', { name: 'Pairing code' }).fill(code);
  await pos.getByRole('dialog').getByRole('button', { name: 'Connect' }).click();
}

describe('the pairing of a customer display', () => {
  it('joins the till that types the code, and neither a wrong code nor another page', async () => {
    const displayContext = await shop.b.context(
      { viewport: { width: 1280, height: 800 } },
      { [shop.uid]: DEVICE_IDS.B },
    );
    const display = await displayContext.newPage();
    await display.goto(new URL('/customerDisplay', shop.b.host.url).toString());
    const code = display.getByTestId('nearby-display-code');
    await expect.poll(() => code.textContent(), { timeout: 60_000 }).toMatch(/^\d{6}$/);
    const right = (await code.textContent()) ?? '';
    const wrong = right === '000000' ? '111111' : '000000';

    // Another page of the account names itself the paired till, or invites with a wrong code.
    const intruder = shop.cloud.realtime;
    await expect(intruder.ref(`${DISPLAY_NODE}/pairedWith`).set('intruder')).rejects.toMatchObject(
      refused,
    );
    await expect(
      intruder.ref(DISPLAY_NODE).update({ invite: { from: 'intruder', code: wrong } }),
    ).rejects.toMatchObject(refused);
    expect(await display.getByTestId('nearby-display-waiting').count()).toBe(1);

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

    // A wrong code is refused and the display keeps waiting; the right one joins.
    await typeCode(pos, wrong);
    const warning = pos.getByRole('dialog').filter({ hasText: 'did not accept the code' });
    await warning.waitFor({ timeout: 30_000 });
    expect(await display.getByTestId('nearby-display-waiting').count()).toBe(1);
    await warning.getByRole('button').last().click();
    await expect.poll(() => warning.count()).toBe(0);
    await typeCode(pos, right);
    await pos.getByRole('button', { name: 'Disconnect' }).waitFor({ timeout: 30_000 });

    await pos.getByTestId('left-menu-button').click();
    await pos.locator('[data-menu-item="Home"]').click();
    await pos.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await pos.getByTestId('product-tile').first().click();
    const lines = display.getByTestId('display-line');
    await expect.poll(() => lines.count(), { timeout: 30_000 }).toBe(1);
    const total = await display.getByTestId('display-grand-total').textContent();

    // Another page sends the display a bill in the paired till's name: it is refused.
    const till = (await intruder.ref(`${DISPLAY_NODE}/pairedWith`).get()).val();
    expect(typeof till).toBe('string');
    const forged = JSON.stringify({ shop: { shopName: FORGED }, receipt: { grandTotal: 999 } });
    await expect(
      intruder.ref(`${DISPLAY_NODE}/inbox`).push({ from: till, text: forged }).written,
    ).rejects.toMatchObject(refused);
    await expect(intruder.ref(`${DISPLAY_NODE}/pairedWith`).set('intruder')).rejects.toMatchObject(
      refused,
    );
    expect(await display.getByTestId('display-grand-total').textContent()).toBe(total);
    expect(await display.locator('body').textContent()).not.toContain(FORGED);
  }, 240_000);
});
