import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreferenceKey } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import type { TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shots = process.env.VPOS_SHOTS;

/** The owner's shop and one POS record, the same in both devices' files. */
function accountRecords(db: ObjectDatabase): void {
  db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
  db.add(new PosDevice('pos1', { objectId: 'P1', lastUpdated: new Date() }), { update: true });
  db.add(new UserCashier('User001', { username: 'Ann', reportAccess: true }), { update: true });
}

let shop: TwoDevices;

/** The shop's name in a device's own file of the account. */
function shopNameIn(dataFolder: string): string | null {
  const file = new Database(path.join(dataFolder, `${shop.uid}.realm`), { readonly: true });
  try {
    const row = file.prepare(`SELECT shopName FROM "Shop" WHERE objectId = 'S1'`).get() as
      { shopName: string | null } | undefined;
    return row?.shopName ?? null;
  } finally {
    file.close();
  }
}

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-two-devices-', account: accountRecords });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

/** A device's page, signed in, on the main page; the addresses of the sockets it opened. */
async function openMainPage(
  device: TwoDevices['a'],
  viewport: { width: number; height: number },
): Promise<{ page: Page; sockets: string[] }> {
  const context = await device.context(
    { viewport },
    // Both devices sell, so each is told when another takes its POS record.
    { [PreferenceKey.isSyncData + 'P1']: 'true' },
  );
  const page = await context.newPage();
  const sockets: string[] = [];
  page.on('websocket', (socket: WebSocket) => sockets.push(socket.url()));
  await page.goto(device.host.url);
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  return { page, sockets };
}

describe("two devices of one shop on the first device's cloud", () => {
  it('sign in to one account, each on its own file, and share the live state', async () => {
    const a = await openMainPage(shop.a, { width: 1280, height: 800 });
    const warning = (page: Page) =>
      page.getByRole('alertdialog').filter({ hasText: 'Unable to use this POS' });
    const b = await openMainPage(shop.b, { width: 390, height: 844 });

    const aOrigin = new URL(shop.a.host.url).host;
    const bOrigin = new URL(shop.b.host.url).host;
    // B's window reaches A's cloud, and its own host for its file and native side.
    expect(b.sockets.filter((url) => url.endsWith('/ws/cloud'))).toEqual([
      `ws://${aOrigin}/ws/cloud`,
    ]);
    for (const own of ['/ws/database', '/ws/native']) {
      expect(
        b.sockets.filter((url) => url.endsWith(own)).every((url) => url.includes(bOrigin)),
      ).toBe(true);
      expect(b.sockets.some((url) => url.endsWith(own))).toBe(true);
    }

    // B's window reads A's back office across origins: a sign-in exchange is answered to it.
    const exchange = await b.page.evaluate(async (backOffice) => {
      const answer = await fetch(`${backOffice}auth/v1.0/loginWithIDToken`, {
        method: 'POST',
        headers: { authorization: 'not-a-token', 'content-type': 'application/json' },
      });
      return (await answer.json()) as { error?: { code?: number } };
    }, shop.a.host.url);
    expect(exchange.error?.code).toBe(401);

    // Neither window is warned while no other device claims the POS record.
    await a.page.waitForTimeout(1_000);
    expect(await warning(a.page).count()).toBe(0);
    expect(await warning(b.page).count()).toBe(0);
    // A third till claims the record in A's cloud: both windows hear it live.
    await shop.cloud.documents.set(
      `shop-database/${shop.uid}/PosDevice/P1`,
      { id: 'pos1', objectId: 'P1', uuid: 'device-c' },
      { merge: true },
    );
    for (const { page } of [a, b]) {
      await expect.poll(() => warning(page).count(), { timeout: 30_000 }).toBe(1);
      expect(await warning(page).textContent()).toContain('Another device is now using this POS');
    }
    // The shop renamed in A's cloud (as A's settings would) reaches B's own file, and A's.
    await shop.cloud.documents.set(
      `shop-database/${shop.uid}/Shop/S1`,
      { id: 'shop1', objectId: 'S1', shopName: 'Sun' },
      { merge: true },
    );
    for (const device of [shop.a, shop.b]) {
      await expect.poll(() => shopNameIn(device.dataFolder), { timeout: 30_000 }).toBe('Sun');
    }
    if (shots) {
      await a.page.screenshot({ path: path.join(shots, 'two-devices-a-tablet.png') });
      await b.page.screenshot({ path: path.join(shots, 'two-devices-b-phone.png') });
    }
    await a.page.context().close();
    await b.page.context().close();
  }, 180_000);
});
