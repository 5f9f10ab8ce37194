import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { addGrabIcedTea } from '../fixtures/grabCafe';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { settled } from '../fixtures/settled';

const shot = screenshotsInto(process.env.ORDER_HUB_SHOTS);

/** A café on Grab selling Iced Tea, its orders counted from midnight. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { close: '00:00' } });
  addGrabIcedTea(db, own);
}

let fixture: SignedInHost;
/** The one window of the app the host serves at a time. */
const device = new DeviceWindow(() => fixture);

beforeAll(async () => {
  process.env.VPOS_DELIVERY_TEST_HOOK = '1';
  fixture = await startSignedInHost({
    prefix: 'e2e-open-hub-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

afterAll(async () => {
  delete process.env.VPOS_DELIVERY_TEST_HOOK;
  await device.close();
  await fixture?.close();
});

/** The hub, opened from the sales screen of a tablet or a phone. */
async function openHub(tablet: boolean): Promise<Page> {
  const page = await device.open(tablet);
  await page.getByTestId('order-hub').click({ timeout: 60_000 });
  await page.getByTestId('orders-screen').waitFor({ timeout: 30_000 });
  return page;
}

function send(orderNumber: string, status: 'NEW' | 'PREPARE' = 'NEW'): string {
  const driver = fixture.host.deliveryPlatform;
  if (!driver) throw new Error('The host was started without the delivery test hook.');
  return driver.injectGrabOrder({
    uid: fixture.uid,
    shopObjectId: 'S1',
    codes: ['8850001000011'],
    orderNumber,
    status,
  });
}

const card = (page: Page, list: string, headline: string) =>
  page
    .getByTestId('order-status-view')
    .and(page.getByLabel(list, { exact: true }))
    .getByTestId('order-card')
    .filter({ hasText: headline });
const notices = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Got a new order from GRAB' });

describe('Grab orders sent while the order hub is open', () => {
  it('reach the open hub, and a burst of them raises one notice at a time', async () => {
    const page = await openHub(true);
    send('GF-701');
    await card(page, 'New Order', 'GF-701').waitFor({ timeout: 60_000 });
    await notices(page).filter({ hasText: 'GF-701' }).waitFor({ timeout: 60_000 });

    // Two more come while the first notice is up: their cards show, no notice piles on it.
    send('GF-702', 'PREPARE');
    send('GF-703');
    await card(page, 'New Order', 'GF-702').waitFor({ timeout: 60_000 });
    await card(page, 'New Order', 'GF-703').waitFor({ timeout: 60_000 });
    // Their notices come a few seconds after their cards: none may open over the first one.
    expect(await settled(() => notices(page).count(), 6000)).toBe(1);
    await shot(page, 'tablet-hub-order-while-open');
    await notices(page).getByRole('button', { name: 'Close' }).click();
    expect(await settled(() => notices(page).count(), 6000)).toBe(0);

    // A later order is announced again.
    send('GF-704');
    await notices(page).filter({ hasText: 'GF-704' }).waitFor({ timeout: 60_000 });
    await notices(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => card(page, 'New Order', 'GF-7').count(), { timeout: 60_000 }).toBe(4);
  }, 300_000);

  it('reach the hub on a phone', async () => {
    const page = await openHub(false);
    send('GF-705');
    await card(page, 'New Order', 'GF-705').waitFor({ timeout: 60_000 });
    await notices(page).filter({ hasText: 'GF-705' }).waitFor({ timeout: 60_000 });
    await notices(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => notices(page).count()).toBe(0);
    await shot(page, 'phone-hub-order-while-open');
  }, 300_000);
});
