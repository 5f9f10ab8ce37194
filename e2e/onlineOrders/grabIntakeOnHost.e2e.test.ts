/*
 * Sends Grab orders through the host's delivery test hook and follows each one to where it ends
 * up: the alert on the page, the slip at a loopback printer and the receipt in the account's
 * database file. The file is read directly with SQLite, so the stored copies are counted apart
 * from what the page shows. The tests share one host, printer and account, so orders from an
 * earlier test are still stored in a later one, and each order has its own number to tell it
 * apart.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Category } from '../../src/database/schemas/category';
import { Printer } from '../../src/database/schemas/printer';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { settled } from '../fixtures/settled';

const shot = screenshotsInto(process.env.GRAB_INTAKE_SHOTS);

let printer: LoopbackPrinter;
let fixture: SignedInHost;
let accountFile: string;
const contexts: BrowserContext[] = [];

/** The shop with a slip printer and two dishes the platform may order by their codes. */
function shopRecords(db: ObjectDatabase, uid: string): void {
  const own = addSellingShop(db);
  db.add(new UserProfile(uid, {}), { update: true });
  // The loopback address here, with the printerPort given to the host in beforeAll, leads the
  // slips to the test's own printer.
  db.add(
    new Printer('SLIP', {
      printerName: 'Counter',
      posId: 'pos1',
      printerType: 3,
      paperType: 1,
      IPAddress: '127.0.0.1',
      isPrintSlip: true,
    }),
  );
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  // The codes are what the orders below name; a code that no product has is refused.
  addOnePriceProduct(db, { n: '1', name: 'Pad Thai', price: 80, category, own, code: '885001' });
  addOnePriceProduct(db, { n: '2', name: 'Thai Tea', price: 45, category, own, code: '885002' });
}

beforeAll(async () => {
  // Set before the host starts, since a host started without it offers no delivery platform and
  // driver() throws.
  process.env.VPOS_DELIVERY_TEST_HOOK = '1';
  // The printer starts before the host because the host needs its port.
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-grab-intake-',
    account: shopRecords,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  accountFile = path.join(fixture.dataFolder, `${fixture.uid}.realm`);
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
  await printer?.close();
  delete process.env.VPOS_DELIVERY_TEST_HOOK;
});

/** How many copies of the order the till's file holds. */
function storedCopies(objectId: string): number {
  // Opened read-only and afresh for each call, so a poll sees what has been written since and the
  // test cannot alter the till's file.
  const file = new Database(accountFile, { readonly: true });
  try {
    // COUNT gives a row even when nothing matches, so the result is 0 and never undefined.
    const row = file
      .prepare(`SELECT COUNT(*) AS n FROM "Receipt" WHERE objectId = ?`)
      .get(objectId) as { n: number };
    return row.n;
  } finally {
    file.close();
  }
}

/** The order's stored status, or null without a stored copy. */
function storedStatus(objectId: string): string | null {
  const file = new Database(accountFile, { readonly: true });
  try {
    // The inner join finds nothing for a receipt without a linked order, so that case gives null
    // just as a missing receipt does. Order is quoted because it is a word of SQL.
    const row = file
      .prepare(
        `SELECT o.orderStatus AS status FROM "Receipt" r JOIN "Order" o ON o.id = r."order"
         WHERE r.objectId = ?`,
      )
      .get(objectId) as { status: string | null } | undefined;
    return row?.status ?? null;
  } finally {
    file.close();
  }
}

async function open(viewport: { width: number; height: number }): Promise<Page> {
  for (const context of contexts.splice(0)) await context.close();
  // The layout follows from the width: 1280 turns tablet mode on, 390 turns it off.
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(viewport.width > 600) },
  );
  contexts.push(context);
  const page = await context.newPage();
  // Errors thrown in the page are only logged, to help explain a failure; they do not fail the
  // test themselves.
  page.on('pageerror', (error) => console.log('PAGE ERROR', error.message));
  await page.goto(fixture.host.url);
  // The category comes from the seeded records, so its tile shows that the sales screen has the
  // shop's data and orders can be sent.
  await page.locator('[data-category-id="FOOD"]').first().waitFor({ timeout: 60_000 });
  return page;
}

function driver(): NonNullable<SignedInHost['host']['deliveryPlatform']> {
  const platform = fixture.host.deliveryPlatform;
  if (!platform) throw new Error('The host was started without the delivery test hook.');
  return platform;
}

describe('a Grab order reaching the till served by the host', () => {
  it('announces a new order, prints its slip once, and keeps one copy when it is sent twice', async () => {
    const page = await open({ width: 1280, height: 800 });
    // The refusal is thrown at once and not through a promise, hence the wrapping function.
    expect(() =>
      driver().injectGrabOrder({ uid: fixture.uid, shopObjectId: 'S1', codes: ['999999'] }),
    ).toThrow(/no sale unit with the code "999999"/);

    const objectId = driver().injectGrabOrder({
      uid: fixture.uid,
      shopObjectId: 'S1',
      codes: ['885001', '885002'],
      status: 'PREPARE',
      orderNumber: 'GF-101',
    });
    const alert = page.getByRole('dialog').filter({ hasText: 'Got a new order from GRAB' });
    await alert.waitFor({ timeout: 60_000 });
    expect(await alert.textContent()).toContain('GF-101');
    await printer.waitForJobs(1, 60_000);
    await shot(page, 'tablet-grab-alert');
    // The alert is closed before the notice is repeated, so any alert counted later would be a new
    // one.
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await expect.poll(() => storedCopies(objectId), { timeout: 20_000 }).toBe(1);
    // The baseline for the rest of the test: each later step must leave the number of print jobs
    // at this value.
    const slips = await settled(() => printer.jobs.length, 3000);

    // The platform sends the same notice again: no second copy, alert or slip.
    driver().repeatNotice(fixture.uid, 'S1', objectId);
    // Something that must not happen cannot be waited for, so the print count is given time to
    // settle first, and only then are the alerts and copies counted.
    expect(await settled(() => printer.jobs.length, 3000)).toBe(slips);
    expect(await alert.count()).toBe(0);
    expect(storedCopies(objectId)).toBe(1);

    // A reload takes the open order in again, quietly.
    await page.reload();
    await page.locator('[data-category-id="FOOD"]').first().waitFor({ timeout: 60_000 });
    expect(await settled(() => printer.jobs.length, 3000)).toBe(slips);
    expect(await alert.count()).toBe(0);
    expect(storedCopies(objectId)).toBe(1);

    // The platform cancels it: the till's copy follows, and nothing more prints.
    driver().cancel(fixture.uid, 'S1', objectId);
    // Polled because the cancellation reaches the file some time after it is sent; the slips are
    // checked only once it has arrived.
    await expect.poll(() => storedStatus(objectId), { timeout: 30_000 }).toBe('CANCEL');
    expect(await settled(() => printer.jobs.length, 3000)).toBe(slips);
  }, 300_000);

  it('announces an order on a phone as well', async () => {
    const page = await open({ width: 390, height: 844 });
    driver().injectGrabOrder({
      uid: fixture.uid,
      shopObjectId: 'S1',
      codes: ['885002'],
      orderNumber: 'GF-102',
    });
    // Filtered by this order's own number, so an alert for the first test's order could not
    // satisfy it.
    const alert = page.getByRole('dialog').filter({ hasText: 'GF-102' });
    await alert.waitFor({ timeout: 60_000 });
    await shot(page, 'phone-grab-alert');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => alert.count()).toBe(0);
  }, 300_000);
});
