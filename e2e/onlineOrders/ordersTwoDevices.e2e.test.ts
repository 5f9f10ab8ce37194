import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';
import { addGrabIcedTea, closeOrderNotice } from '../fixtures/grabCafe';
import { addCounterPrinter, addNetworkPrinter } from '../fixtures/printerRecords';
import { settled } from '../fixtures/settled';

const shot = screenshotsInto(process.env.ORDER_HUB_SHOTS);

/** Each device's own id, kept for the account as its preferences would keep it. */
const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };

/**
 * A café on Grab selling Iced Tea, each device with its own POS record, a counter and a kitchen
 * printer (both at the loopback printer).
 */
function cafe(db: ObjectDatabase, uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { close: '00:00' },
    device:
      device === 'A'
        ? { uuid: DEVICE_IDS.A }
        : { objectId: 'P2', posNumber: '02', uuid: DEVICE_IDS.B },
  });
  db.add(new UserProfile(uid, {}), { update: true });
  addCounterPrinter(db);
  addNetworkPrinter(db, 'KITCHEN', 'Kitchen', { paperType: 0, isKitchen: true });
  addGrabIcedTea(db, own);
}

let printer: LoopbackPrinter;
let shop: TwoDevices;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  process.env.VPOS_DELIVERY_TEST_HOOK = '1';
  printer = await startLoopbackPrinter();
  shop = await startTwoDevices({
    prefix: 'e2e-orders-two-devices-',
    account: cafe,
    backOfficeSession: true,
    printerPort: printer.port,
  });
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await shop?.close();
  await printer?.close();
  delete process.env.VPOS_DELIVERY_TEST_HOOK;
});

/** The hub of one device; `autoPrint` is that device's own automatic printing of online orders. */
async function openHub(device: ShopDevice, tablet: boolean, autoPrint: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await device.context(
    { viewport },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      'varno.shopConfig': JSON.stringify({ isGrabOrderEnabled: true }),
      [shop.uid]: DEVICE_IDS[device.name],
      print_order_auto_shop1: JSON.stringify(autoPrint),
      print_receipt_auto_shop1: JSON.stringify(autoPrint),
    },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(device.host.url);
  await showHub(page);
  return page;
}

async function showHub(page: Page): Promise<void> {
  await page.getByTestId('order-hub').click({ timeout: 60_000 });
  await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
}

/** How many copies of the order B's own file holds. */
function copiesOnB(objectId: string): number {
  const file = new Database(path.join(shop.b.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    const row = file
      .prepare(`SELECT COUNT(*) AS n FROM "Receipt" WHERE objectId = ?`)
      .get(objectId) as { n: number };
    return row.n;
  } finally {
    file.close();
  }
}

function platform(): NonNullable<TwoDevices['a']['host']['deliveryPlatform']> {
  const driver = shop.a.host.deliveryPlatform;
  if (!driver) throw new Error("A's host was started without the delivery test hook.");
  return driver;
}

const card = (page: Page, list: string, headline: string) =>
  page
    .getByTestId('order-status-view')
    .and(page.getByLabel(list, { exact: true }))
    .getByTestId('order-card')
    .filter({ hasText: headline });

describe('online orders on two devices of one shop', () => {
  it('shows an order on both, follows its acceptance on A on B, and prints it once', async () => {
    const a = await openHub(shop.a, true, true);
    const b = await openHub(shop.b, false, false);
    platform().injectGrabOrder({
      uid: shop.uid,
      shopObjectId: 'S1',
      codes: ['8850001000011'],
      orderNumber: 'GF-801',
    });

    // Both devices announce and list it.
    for (const page of [a, b]) {
      await card(page, 'New Order', 'GF-801').waitFor({ timeout: 60_000 });
    }
    await closeOrderNotice(a, 'GF-801');
    await closeOrderNotice(b, 'GF-801');
    await shot(b, 'phone-two-devices-new-order');

    // Only A prints automatically: its kitchen order is the one slip.
    await printer.waitForJobs(1, 60_000);

    // Accepted on A (through the platform): B's card moves to "Preparing".
    await card(a, 'New Order', 'GF-801').click();
    const panel = a.getByTestId('order-details-panel');
    await shot(a, 'tablet-two-devices-panel');
    await panel.getByRole('button', { name: 'Accept order', exact: true }).click();
    await expect.poll(() => panel.count(), { timeout: 30_000 }).toBe(0);
    await card(b, 'Preparing', 'GF-801').waitFor({ timeout: 60_000 });
    await expect.poll(() => card(b, 'New Order', 'GF-801').count()).toBe(0);
    // The card that moved reads the new state on both devices.
    for (const page of [a, b]) {
      await expect
        .poll(() => card(page, 'Preparing', 'GF-801').textContent(), { timeout: 60_000 })
        .toMatch(/^accepted/i);
    }
    await shot(a, 'tablet-two-devices-accepted');
    await b.getByTestId('order-status-lists').evaluate((lists) => {
      lists.scrollBy({ left: lists.clientWidth });
    });
    await shot(b, 'phone-two-devices-accepted');

    expect(await settled(() => printer.jobs.length, 4000)).toBe(1);
    for (const context of contexts.splice(0)) await context.close();
  }, 300_000);

  it('takes an order sent while B was away and again after its host restarted in once', async () => {
    const b = await openHub(shop.b, true, true);
    const slips = await settled(() => printer.jobs.length, 4000);
    const notices = b.getByRole('dialog').filter({ hasText: 'Got a new order from GRAB' });

    // B's host goes away; the platform sends the order meanwhile.
    await shop.stopB();
    const objectId = platform().injectGrabOrder({
      uid: shop.uid,
      shopObjectId: 'S1',
      codes: ['8850001000011'],
      orderNumber: 'GF-802',
    });

    // B's host is started again on its data folder: the order comes in, is announced and printed.
    await shop.startB();
    await b.reload();
    await showHub(b);
    await card(b, 'New Order', 'GF-802').waitFor({ timeout: 60_000 });
    await shot(b, 'tablet-order-after-restart');
    await closeOrderNotice(b, 'GF-802');
    await printer.waitForJobs(slips + 1, 60_000);

    // The platform sends the same notice again: still one copy, one notice and one slip.
    platform().repeatNotice(shop.uid, 'S1', objectId);
    expect(await settled(() => printer.jobs.length, 4000)).toBe(slips + 1);
    expect(await notices.count()).toBe(0);
    expect(copiesOnB(objectId)).toBe(1);

    // Restarted once more with the order taken in, the page reloaded: the notice comes again
    // and nothing more is announced or printed (what was printed is kept in B's file).
    await shop.stopB();
    await shop.startB();
    await b.reload();
    await showHub(b);
    await card(b, 'New Order', 'GF-802').waitFor({ timeout: 60_000 });
    platform().repeatNotice(shop.uid, 'S1', objectId);
    expect(await settled(() => printer.jobs.length, 4000)).toBe(slips + 1);
    expect(await notices.count()).toBe(0);
    expect(copiesOnB(objectId)).toBe(1);
    await shot(b, 'tablet-order-after-second-restart');
  }, 300_000);
});
