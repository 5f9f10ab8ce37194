import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreferenceKey } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { Category } from '../../src/database/schemas/category';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase, RecordBase, RecordClass } from '../../src/platform/objectdb';
import { payInCash } from '../fixtures/cartSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shots = process.env.VPOS_SHOTS;

/** Each device's own id, kept for the account as its preferences would keep it. */
const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };

/**
 * A sells on the shop's first POS, 001, with the shop's drinks not yet sent to its back office;
 * B is a new device of the account that knows the shop and is no POS yet.
 */
function records(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  if (device === 'B') {
    db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
    return;
  }
  const own = addSellingShop(db, { device: { posNumber: '001', uuid: DEVICE_IDS.A } });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  const unsent: RecordClass<RecordBase & { isVRDirty: boolean | null }>[] = [
    Category,
    ProductSKU,
    ProductPLU,
    ProductPRU,
    ProductPRUType,
    UserCashier,
  ];
  for (const kind of unsent) for (const record of db.all(kind)) record.isVRDirty = true;
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-new-pos-', account: records });
  // The shop's and its first POS's documents, as the shop's sign-up on A wrote them.
  const account = `shop-database/${shop.uid}`;
  await shop.cloud.documents.set(`${account}/Shop/S1`, {
    id: 'shop1',
    objectId: 'S1',
    shopName: 'Moon',
  });
  await shop.cloud.documents.set(`${account}/PosDevice/P1`, {
    id: 'pos1',
    objectId: 'P1',
    posNumber: '001',
    shopId: 'shop1',
    deviceType: 'Android',
    posType: 'POS',
    enabled: true,
    uuid: DEVICE_IDS.A,
  });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

/** Rows of a device's own file of the account. */
function rows<T>(device: ShopDevice, sql: string): T[] {
  const file = new Database(path.join(device.dataFolder, `${shop.uid}.realm`), { readonly: true });
  try {
    return file.prepare(sql).all() as T[];
  } finally {
    file.close();
  }
}

const posNumberOf = (device: ShopDevice): (string | null)[] =>
  rows<{ posNumber: string | null }>(device, 'SELECT posNumber FROM "PosDevice"').map(
    (row) => row.posNumber,
  );

const paidNumbers = (device: ShopDevice): (string | null)[] =>
  rows<{ receiptNumber: string | null }>(
    device,
    `SELECT receiptNumber FROM "Receipt" WHERE receiptStatus = 'A' ORDER BY receiptNumber`,
  ).map((row) => row.receiptNumber);

/** A session of A's back office for the test, as the owner. */
async function backOfficeToken(): Promise<string> {
  const answer = await fetch(new URL('/auth/v1.0/loginWithIDToken', shop.a.host.url), {
    method: 'POST',
    headers: { authorization: await shop.cloud.auth.getIdToken() },
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** The numbers of the bills A's back office holds, of one collection page. */
async function storedBills(token: string, collection: string): Promise<Record<string, unknown>[]> {
  const answer = await fetch(
    new URL(
      `/api/v1.0/${shop.uid}/${collection}/data?page=1&limit=500&startAt=2017-02-13T17:00:00.000Z`,
      shop.a.host.url,
    ),
    { headers: { authorization: token } },
  );
  const body = (await answer.json()) as { data?: { documents?: Record<string, unknown>[] } };
  return body.data?.documents ?? [];
}

async function openDevice(device: ShopDevice, tablet: boolean, more = {}): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await device.context(
    { viewport },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      [shop.uid]: DEVICE_IDS[device.name],
      ...more,
    },
  );
  const page = await context.newPage();
  await page.goto(device.host.url);
  return page;
}

async function sellIcedTea(page: Page, tablet: boolean): Promise<void> {
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  if (!tablet) await page.getByTestId('home-basket').click();
  // B's shop adds its VAT on top: 50 covers the bill on both.
  await payInCash(page, '50');
}

const warning = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Unable to use this POS' });

describe('a further device of the shop', () => {
  it('sets up as a new POS of its own, and both sell under distinct receipt numbers', async () => {
    // A sells on 001 (its sign-up marked it as selling) and sends the shop's drinks.
    const a = await openDevice(shop.a, true, { [PreferenceKey.isSyncData + 'P1']: 'true' });
    const token = await backOfficeToken();
    await expect
      .poll(async () => (await storedBills(token, 'ProductPLU')).length, { timeout: 60_000 })
      .toBe(2);

    // B is no POS yet: its set-up lists 001 and offers a new POS beside it.
    const b = await openDevice(shop.b, false);
    await b.getByTestId('setup-select-pos').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => b.getByTestId('setup-pos-card').getAttribute('aria-label'), { timeout: 30_000 })
      .toBe('POS# 001');
    const newPos = b.getByTestId('setup-new-pos-card');
    await newPos.click();
    if (shots) await b.screenshot({ path: path.join(shots, 'new-pos-setup-phone.png') });
    await b.getByRole('button', { name: 'Choose', exact: true }).click();
    const confirm = b.getByRole('alertdialog');
    await expect.poll(() => confirm.textContent()).toContain('a number of its own');
    await confirm.getByRole('button', { name: 'Set up', exact: true }).click();
    await expect.poll(() => posNumberOf(shop.b), { timeout: 60_000 }).toEqual(['002']);
    await b.locator('[data-category-id="DRINK"]').waitFor({ timeout: 90_000 });

    // Each sells twice: A under 001, B under 002, and the back office holds all four.
    for (let sale = 0; sale < 2; sale += 1) {
      await sellIcedTea(a, true);
      await sellIcedTea(b, false);
    }
    await expect
      .poll(() => paidNumbers(shop.a), { timeout: 30_000 })
      .toEqual(['PS001000001', 'PS001000002']);
    await expect
      .poll(() => paidNumbers(shop.b), { timeout: 30_000 })
      .toEqual(['PS002000001', 'PS002000002']);
    await expect
      .poll(
        async () =>
          (await storedBills(token, 'Receipt')).map((bill) => String(bill['receiptNumber'])).sort(),
        { timeout: 60_000 },
      )
      .toEqual(['PS001000001', 'PS001000002', 'PS002000001', 'PS002000002']);

    // A third till takes over both records: each device is told, and is taken to the set-up.
    const devices = await shop.cloud.documents.list(`shop-database/${shop.uid}/PosDevice`);
    for (const doc of devices.docs) {
      await shop.cloud.documents.set(doc.path, { uuid: 'device-c' }, { merge: true });
    }
    for (const page of [a, b]) {
      await expect.poll(() => warning(page).count(), { timeout: 30_000 }).toBe(1);
      expect(await warning(page).textContent()).toContain('Set up this device again');
      await warning(page).getByRole('button', { name: 'Got it' }).click();
      await page.getByTestId('setup-select-pos').waitFor({ timeout: 30_000 });
    }
    if (shots) await b.screenshot({ path: path.join(shots, 'new-pos-taken-over-phone.png') });
    await a.context().close();
    await b.context().close();
  }, 420_000);
});
