/*
 * Runs the till's own controllers against a real loopback host and checks what the delivery
 * platform answers, stores and announces on the realtime tree. One signed-in host serves the main
 * suite, and its tests build on each other: the first links the store, and a later one closes the
 * host. Orders enter through the host's test driver, which prices them from a small account file
 * written at sign-up. The callbacks given to the store hook copy the controllers' results into
 * shared variables, which the tests then read. The activation page's policy is checked apart from
 * any host.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { store } from '../../../src/database/testing/testDatabase';
import { Shop } from '../../../src/database/schemas/shop';
import type { EmbeddedCloudServices } from '../../../src/platform/cloud/embedded/embeddedCloud';
import { ShopConfig } from '../../../src/data/model/shopConfig';
import { ReceiptController } from '../../../src/service/backoffice/receiptController';
import { backOfficeClient } from '../../../src/service/backoffice/backOfficeClient';
import { ShopController } from '../../../src/service/sync/shopController';
import { GrabOrderController } from '../../../src/service/grab/grabOrderController';
import type { GrabStoreStatus, OpeningPeriod } from '../../../src/service/grab/grabStoreStatus';
import { useGrabStore } from '../../../src/service/grab/grabStoreStatus';
import type { RunningHost } from '../../server';
import { startLoopbackHost } from '../../testing/loopbackHost';
import { BACK_OFFICE_DATABASE_FILE } from '../backOfficeStore';
import { activationPolicy } from './backOfficeServices';
import {
  startSignedInLoopbackHost,
  type SignedInLoopbackHost,
} from '../../../tests/backOffice/signedInLoopbackHost';

/**
 * Set by beforeAll and cleared by the test that closes the host itself, so afterAll does not close
 * it a second time.
 */
let signedIn: SignedInLoopbackHost | undefined;
let host: RunningHost;
let cloud: EmbeddedCloudServices;
let uid = '';
/**
 * The last store status handed to the hook's callback; tests read it after a controller call to
 * see what the till would show.
 */
let status: GrabStoreStatus | null = null;
/**
 * The hook below is given this map and the next one as its state, so a test sets the hours to send
 * by changing them in place.
 */
const hours = new Map<string, OpeningPeriod[]>();
const open = new Map<string, boolean>();

beforeAll(async () => {
  signedIn = await startSignedInLoopbackHost({
    prefix: 'delivery-platform-',
    email: 'owner@grab.test',
    hostEnvironment: { VPOS_DELIVERY_TEST_HOOK: '1' },
    // Writes the account file under the name the driver looks up, the account's uid with ".realm".
    // Without it, each order a test injects would fail for want of a database.
    signedUp: (folder, uid) => catalogueFile(path.join(folder, `${uid}.realm`)),
  });
  ({ host, cloud, uid } = signedIn);
  // The shop's object id S1 is the shop part of the realtime paths and of the injected orders in
  // this suite, so they must agree.
  store(new Shop('shop1', { objectId: 'S1' }));
  useGrabStore({
    setStoreStatus: (next) => (status = next),
    setOpeningHours: (h, o) => {
      // Emptied before the answer is copied in, so a day that was only in the request does not
      // linger and pass for one the back office returned.
      hours.clear();
      for (const [day, periods] of h) hours.set(day, periods);
      for (const [day, flag] of o) open.set(day, flag);
    },
    setDineInHours: () => undefined,
    openingHour: hours,
    isOpeningHour: open,
  });
}, 60_000);

/**
 * The smallest account file the driver reads units from: one unit "885001" at 80, its list of
 * prices naming the unit and the price by their rowids.
 */
function catalogueFile(file: string): void {
  // The driver goes from code 885001 to unit rowid 3, from list owner 3 to value 7, and from price
  // rowid 7 to 80. The two rowids differ on purpose of the check: a lookup that mixed up owner and
  // value would find no price row, and the unit would sell at 0.
  const db = new Database(file);
  db.exec(`
    CREATE TABLE "ProductPLU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT, "PLUCode" TEXT);
    CREATE TABLE "ProductPRU" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "exceedUc" REAL);
    CREATE TABLE "ProductPLU.productPRU" (owner INTEGER NOT NULL, pos INTEGER NOT NULL, value INTEGER);
    INSERT INTO "ProductPLU" ("_rowid", "id", "name", "PLUCode") VALUES (3, 'PLU1', 'Pad Thai', '885001');
    INSERT INTO "ProductPRU" ("_rowid", "id", "exceedUc") VALUES (7, 'PRU1', 80);
    INSERT INTO "ProductPLU.productPRU" VALUES (3, 0, 7);
  `);
  db.close();
}

afterAll(() => signedIn?.close());

/** Whether the back office's file or its write-ahead log holds the text anywhere. */
function backOfficeFileHolds(text: string): boolean {
  // In write-ahead mode a fresh commit may sit in the log before it reaches the main file, so both
  // are searched. A file that does not exist counts as not holding the text.
  return ['', '-wal'].some((suffix) => {
    const file = path.join(signedIn?.folder ?? '', `${BACK_OFFICE_DATABASE_FILE}${suffix}`);
    return existsSync(file) && readFileSync(file).includes(text);
  });
}

describe('the embedded delivery platform', () => {
  // The steps run in order: before the link a pause is refused with 409 and the shop's setting is
  // off, and afterwards both the store status and the setting answer. The tests that follow rely
  // on the store being linked here.
  it('links the store through its activation page and tells the shop by the realtime tree', async () => {
    // The account gets a merchant id of the stand-in's making, the same at every ask.
    const merchant = await GrabOrderController.getGrabStoreId();
    expect(merchant).toMatch(/^GM-[0-9A-F]{10}$/);
    expect(await GrabOrderController.getGrabStoreId()).toBe(merchant);
    // An id with a space and an exclamation mark is refused as invalid, while the id the account
    // was just given is accepted. Accepting it does not link the store, as the next check shows.
    expect((await GrabOrderController.updateGrabStoreId('bad id!')).code).toBe(422);
    expect((await GrabOrderController.updateGrabStoreId(merchant ?? '')).code).toBe(0);
    expect(await GrabOrderController.checkIntegration()).toBe(false);
    expect((await GrabOrderController.setStoreStatus({ isPause: true, duration: '1h' })).code).toBe(
      409,
    );
    expect(ShopConfig.instance.isGrabOrderEnabled).toBe(false);

    // The listener is attached before the link is made, so the change to SUCCESS is seen as it is
    // pushed to the shop.
    const seen: unknown[] = [];
    const stop = cloud.realtime
      .ref(`shop-config/${uid}/S1/grabIntegration`)
      .onValue((snapshot) => seen.push(snapshot.val()));
    const link = await GrabOrderController.getLinkIntegration();
    const address = (link['data'] as { activationUrl: string }).activationUrl;
    expect(new URL(address).origin).toBe(new URL(host.url).origin);
    // The link's token confirms the link to whoever holds it: the back office keeps its digest.
    const token = address.slice(-48);
    // Searched while the link is still unused, and again after it was confirmed, since either step
    // could have written the token.
    expect(backOfficeFileHolds(token)).toBe(false);
    const page = await fetch(address);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('<form method="post">');
    // The till's sandboxed frame posts the form without an origin; that is taken here only.
    const nameless = { origin: 'null' };
    const api = await fetch(new URL('/api/v3.0/grab/store', host.url), { headers: nameless });
    // The same "null" origin that the activation page accepts is refused on an API route, so the
    // exception does not reach beyond the page.
    expect(api.status).toBe(403);
    expect((await fetch(address, { method: 'POST', headers: nameless })).status).toBe(200);
    // The link is used up; loaded again, its page says the store is linked.
    expect((await fetch(address, { method: 'POST' })).status).toBe(410);
    expect(backOfficeFileHolds(token)).toBe(false);
    const again = await fetch(address);
    expect([again.status, await again.text()]).toEqual([
      200,
      expect.stringContaining('The Grab store is linked'),
    ]);
    // The last 48 hexadecimal digits are replaced to make a token that was never issued. It gets
    // 410 and no form, unlike the used token, whose page still answers 200.
    const unknown = await fetch(address.replace(/[0-9a-f]{48}$/, 'a'.repeat(48)));
    expect([unknown.status, await unknown.text()]).toEqual([
      410,
      expect.not.stringContaining('<form'),
    ]);
    expect(await GrabOrderController.checkIntegration()).toBe(true);
    // The realtime notice arrives on its own, after the POST has been answered, so the test polls
    // for it.
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ status: 'SUCCESS' }));
    stop();
    // The store answers with the linked merchant, and the shop's settings turn Grab orders on.
    expect((await GrabOrderController.getStoreStatus()).code).toBe(0);
    expect(status).toMatchObject({ isOpen: true, isPause: false });
    expect((await ShopController.getShopSetting()).code).toBe(0);
    expect(ShopConfig.instance.isGrabOrderEnabled).toBe(true);
  });

  it('pauses for a known length only, and opens again', async () => {
    // 2h is not one of the known pause lengths, so it is refused with 422 and the next call starts
    // from an open store.
    expect((await GrabOrderController.setStoreStatus({ isPause: true, duration: '2h' })).code).toBe(
      422,
    );
    expect((await GrabOrderController.setStoreStatus({ isPause: true, duration: '1h' })).code).toBe(
      0,
    );
    expect(status).toMatchObject({ isOpen: false, isPause: true, pauseDuration: '1h' });
    expect(status?.unpauseTime).toBeInstanceOf(Date);
    expect((await GrabOrderController.setStoreStatus({ isPause: false })).code).toBe(0);
    // Opening again must also clear the end time of the pause, or the till would hold a time for a
    // pause that is over.
    expect(status).toMatchObject({ isOpen: true, isPause: false, unpauseTime: null });
  });

  it('keeps the opening hours it was sent and refuses a period that is not a time range', async () => {
    hours.clear();
    hours.set('monday', [{ startTime: '10:00', endTime: '20:00' }]);
    hours.set('sunday', [{ startTime: '09:30', endTime: '21:30' }]);
    open.set('monday', true);
    open.set('sunday', false);
    expect((await GrabOrderController.setStoreHours()).code).toBe(0);
    expect((await GrabOrderController.getStoreHours()).code).toBe(0);
    // The flag travels apart from the periods: sunday has hours of its own and is still marked
    // closed.
    expect(open.get('sunday')).toBe(false);
    expect(hours.get('monday')).toEqual([{ startTime: '10:00', endTime: '20:00' }]);

    // A period ending before it starts, 20:00 to 10:00, is refused; it is not read as running past
    // midnight.
    hours.set('monday', [{ startTime: '20:00', endTime: '10:00' }]);
    expect((await GrabOrderController.setStoreHours()).code).toBe(422);
  });

  it('steps a menu upload through its states on the realtime tree', async () => {
    const states: string[] = [];
    const stop = cloud.realtime
      .ref(`shop-config/${uid}/S1/grabIntegration/menuSync/status`)
      .onValue((snapshot) => {
        const value = snapshot.val();
        // The listener may also report an empty value while no upload has run, so only texts are
        // kept as states.
        if (typeof value === 'string') states.push(value);
      });
    expect((await GrabOrderController.syncMenu()).code).toBe(0);
    await vi.waitFor(() => expect(states.at(-1)).toBe('SUCCESS'), { timeout: 5000 });
    // Checks that each of the three states was seen, whatever else was; the wait above already
    // proved that SUCCESS came last.
    expect(states).toEqual(expect.arrayContaining(['QUEUEING', 'PROCESSING', 'SUCCESS']));
    stop();
  });

  it('answers the order calls only for receipts it holds', async () => {
    expect((await GrabOrderController.addEstimateTime('nobody', 10)).code).toBe(404);
    // For an unknown receipt the answer carries both the 404 and a plain false, so a caller
    // reading only "cancelable" does not offer to cancel.
    const check = await GrabOrderController.orderCancelableWithReason(() => undefined, 'nobody');
    expect([check.code, check['cancelable']]).toEqual([404, false]);
  });

  it('sends an order by unit codes, refuses unknown codes, and moves its entry with its status', async () => {
    const platform = host.deliveryPlatform;
    if (!platform) throw new Error('The host has no delivery test driver.');
    // The driver looks up the codes before it stores or announces anything, so an unknown code
    // leaves no half-made order behind.
    expect(() => platform.injectGrabOrder({ uid, shopObjectId: 'S1', codes: ['000'] })).toThrow(
      /no sale unit with the code "000"/,
    );
    const objectId = platform.injectGrabOrder({ uid, shopObjectId: 'S1', codes: ['885001'] });
    // Read back through the till's own controller, so the stored body must also parse as a
    // receipt. It is paid (A) while its order is still NEW, because the platform takes the
    // payment.
    const copy = await ReceiptController.getByObjectId(objectId);
    expect([copy?.receiptStatus, copy?.order?.orderStatus, copy?.receiptItems.length]).toEqual([
      'A',
      'NEW',
      1,
    ]);
    expect(copy?.receiptItems.toArray()[0]?.price).toBe(80);

    const entry = cloud.realtime.ref(`activeReceipts/${uid}/S1/${objectId}`);
    const seen: unknown[] = [];
    const stop = entry.onValue((snapshot) => seen.push(snapshot.val()));
    expect((await GrabOrderController.changeOrderStatus(objectId, 'ACCEPT')).code).toBe(0);
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ orderStatus: 'ACCEPT' }));
    expect((await ReceiptController.getByObjectId(objectId))?.order?.orderStatus).toBe('ACCEPT');

    // The platform completes what the shop accepted, and nothing else.
    platform.complete(uid, 'S1', objectId);
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ orderStatus: 'FINISH' }));
    expect((await ReceiptController.getByObjectId(objectId))?.order?.orderStatus).toBe('FINISH');
    // FINISH is not among the accepted states, so completing twice throws; the message names the
    // state the order was found in.
    expect(() => platform.complete(uid, 'S1', objectId)).toThrow(/FINISH; only an accepted/);
    const fresh = platform.injectGrabOrder({ uid, shopObjectId: 'S1', codes: ['885001'] });
    expect(() => platform.complete(uid, 'S1', fresh)).toThrow(/NEW; only an accepted/);
    stop();
  });

  it("keeps the ready time it moved when a till then uploads the order's bill with the earlier one", async () => {
    const platform = host.deliveryPlatform;
    if (!platform) throw new Error('The host has no delivery test driver.');
    // A fixed time keeps the sums plain: ready at 05:00, moved by 10 minutes to 05:10.
    const placed = new Date('2026-03-02T05:00:00.000Z');
    const objectId = platform.injectGrabOrder({
      uid,
      shopObjectId: 'S1',
      codes: ['885001'],
      status: 'PREPARE',
      estimatedReadyTime: placed,
    });
    // Read before the extension, so this copy keeps 05:00 and can play the till's outdated bill in
    // the upload further down.
    const copy = await ReceiptController.getByObjectId(objectId);
    if (!copy) throw new Error('The order was not read back.');
    expect((await GrabOrderController.addEstimateTime(objectId, 10)).code).toBe(0);
    const moved = new Date(placed.getTime() + 10 * 60_000);
    expect((await ReceiptController.getByObjectId(objectId))?.order?.estimatedReadyTime).toEqual(
      moved,
    );

    // The till's copy still holds the time the order came with, as the till's bill does after
    // its own extension; its upload must not take the platform's time back.
    expect((await backOfficeClient().receipt.uploadCreate(copy)).code).toBe(0);
    const after = await ReceiptController.getByObjectId(objectId);
    // The upload succeeded with 05:00 in it, yet the stored order must still say 05:10.
    expect(after?.order?.estimatedReadyTime).toEqual(moved);
    expect(after?.order?.orderStatus).toBe('PREPARE');
  });

  // Two tills may both show an order as new: once one has rejected, cancelled or finished it,
  // the other's tap does not move it on.
  it.each([
    ['REJECT', 'rejected', 'ACCEPT'],
    ['CANCEL', 'cancelled', 'FINISH'],
    ['FINISH', 'finished', 'CANCEL'],
  ])(
    'keeps an order at %s (%s) when another till then asks for %s',
    async (first, ended, second) => {
      const platform = host.deliveryPlatform;
      if (!platform) throw new Error('The host has no delivery test driver.');
      const objectId = platform.injectGrabOrder({ uid, shopObjectId: 'S1', codes: ['885001'] });
      expect((await GrabOrderController.changeOrderStatus(objectId, first)).code).toBe(0);
      // Asking again for the state the order already has is answered as a success, so a repeated
      // tap on the same till shows no error. Only a different state is a conflict.
      expect((await GrabOrderController.changeOrderStatus(objectId, first)).code).toBe(0);
      const refused = await GrabOrderController.changeOrderStatus(objectId, second);
      expect([refused.code, refused['message']]).toEqual([
        409,
        `This order was ${ended} already, so it was not changed to ${second}.`,
      ]);
      // The refusal must leave the stored order as it was, not merely answer 409.
      expect((await ReceiptController.getByObjectId(objectId))?.order?.orderStatus).toBe(first);
    },
  );

  it('sends a scan-to-order order to a table as an open bill, which the platform lets the shop cancel', async () => {
    const platform = host.deliveryPlatform;
    if (!platform) throw new Error('The host has no delivery test driver.');
    // The same code given twice makes two lines of quantity 1, not one line of 2, so the total is
    // 80 + 80 = 160 and two line states come back.
    const bill = platform.injectScanToOrder({
      uid,
      shopObjectId: 'S1',
      codes: ['885001', '885001'],
      table: { objectId: 'T2', name: 'T2' },
    });
    expect(bill.grandTotal).toBe(160);
    const copy = await ReceiptController.getByObjectId(bill.objectId);
    expect([
      copy?.id,
      copy?.receiptStatus,
      copy?.tableId,
      copy?.order?.orderInputType,
      copy?.order?.orderStatus,
      copy?.receiptItems.map((line) => line.status),
    ]).toEqual([bill.id, 'O', 'T2', 'GRAB_STO', 'NEW', ['N', 'N']]);
    // Read once with get, since the driver announces the order before it returns the bill.
    const entry = await cloud.realtime.ref(`activeReceipts/${uid}/S1/${bill.objectId}`).get();
    expect(entry.val()).toMatchObject({ orderInputType: 'GRAB_STO', orderStatus: 'NEW' });
    const check = await GrabOrderController.orderCancelableWithReason(
      () => undefined,
      bill.objectId,
    );
    expect(check['cancelable']).toBe(true);
  });

  // Last: it closes the suite's host.
  it('drops a menu upload’s later steps when its host closes before them', async () => {
    expect((await GrabOrderController.syncMenu()).code).toBe(0);
    // The host is kept in a local and the shared variable cleared before closing, so afterAll
    // finds nothing left to close even if this close fails.
    const closing = signedIn;
    signedIn = undefined;
    await closing?.close();
    // The steps fall due after the close; one that wrote to the closed database would throw
    // outside any test, and the run would report it.
    await new Promise((resolve) => setTimeout(resolve, 1200));
  });

  // Starts a second host in a folder of its own, without the environment flag the suite's host was
  // given, so the driver must be null.
  it('gives no driver to a host started without the hook', async () => {
    const other = mkdtempSync(path.join(os.tmpdir(), 'delivery-platform-'));
    const plain = await startLoopbackHost(other);
    try {
      expect(plain.deliveryPlatform).toBeNull();
    } finally {
      // The host is closed before its folder is removed, as it holds files open there; the finally
      // block does both even when the check fails.
      await plain.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe("the activation page's policy", () => {
  it.each([
    [[], "frame-ancestors 'self'"],
    [
      ['http://192.168.1.21:8470', 'https://till-3.local:8470'],
      "frame-ancestors 'self' http://192.168.1.21:8470 https://till-3.local:8470",
    ],
  ])('with the listed devices %j may be framed by: %s', (peers, ancestors) => {
    // The first argument is the host's own origin, the only place the form may post to. The listed
    // devices are added after 'self' as frame ancestors, and an empty list leaves 'self' alone.
    const policy = activationPolicy('http://192.168.1.20:8470', peers);
    // Comparing the split list as a whole fixes the order of the directives and fails on an extra
    // one, which a search for single directives would miss.
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      'form-action http://192.168.1.20:8470',
      ancestors,
    ]);
  });
});
