/*
 * Checks that a POS page warns its user once another device claims its record. The page and the
 * test share one cloud: the test writes a different device id into the POS record's document, and
 * the open page has to react without a reload. The rows run one after another on the same host and
 * account, so each removes the document again before the next page opens.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { PreferenceKey } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let host: RunningHost;
let uid: string;
let cloud: ReturnType<typeof connectEmbeddedCloud>;
const shots = process.env.VPOS_SHOTS;

/** The owner's shop and this POS device in the account's file. */
function accountRecords(db: ObjectDatabase): void {
  db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
  db.add(new PosDevice('pos1', { objectId: 'P1', lastUpdated: new Date() }), { update: true });
  db.add(new UserCashier('User001', { username: 'Ann', reportAccess: true }), { update: true });
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-take-over-',
    account: accountRecords,
    backOfficeSession: true,
    // This device sells (it does not only synchronise data), so a take-over is shown.
    preferences: () => ({ [PreferenceKey.isSyncData + 'P1']: 'true' }),
  });
  ({ host, uid, cloud } = fixture);
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

async function openMainPage(width: number, height: number): Promise<Page> {
  // Each page gets a context of its own, which the caller has to close through the page.
  const context = await fixture.restoredContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(host.url);
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  return page;
}

describe('a POS device taken over by another device', () => {
  it.each([
    ['tablet', 1280, 800, 'device-b'],
    ['phone', 390, 844, 'device-c'],
  ])(
    'shows on the %s that this POS cannot be used',
    async (name, width, height, holder) => {
      // The last part is the objectId of the POS record, the same P1 that ends the preference key
      // set for the host.
      const devicePath = `shop-database/${uid}/PosDevice/P1`;
      const page = await openMainPage(width, height);
      const warning = page.getByRole('alertdialog').filter({ hasText: 'Unable to use this POS' });
      // The page's own document (if it wrote one) names this device: no warning yet.
      await page.waitForTimeout(1_000);
      // Read once after the pause: a poll for 0 would pass at the first look and miss a warning
      // that comes a moment later.
      expect(await warning.count()).toBe(0);
      // A second device claims the record in its document.
      await cloud.documents.set(
        devicePath,
        { id: 'pos1', objectId: 'P1', uuid: holder },
        { merge: true },
      );
      // The locator is evaluated anew on each poll, so it finds a dialog that opens later. Exactly
      // one is expected, not a stack of them.
      await expect.poll(() => warning.count(), { timeout: 20_000 }).toBe(1);
      expect(await warning.textContent()).toContain('Another device is now using this POS');
      if (shots) await page.screenshot({ path: path.join(shots, `take-over-${name}.png`) });
      await warning.getByRole('button', { name: 'Got it' }).click();
      await expect.poll(() => warning.count()).toBe(0);
      // Put the record back for the next screen.
      await cloud.documents.delete(devicePath);
      await page.context().close();
    },
    120_000,
  );
});
