/*
 * Runs the full sync as a user would start it, through `UtilityController.syncData` or the left
 * menu, against a test host whose proxy records and can refuse requests. The tests check its
 * result together with its side effects: events sent, time reported, log lines written, tenders
 * repaired and receipt numbers restored. Some of this work may end after the sync has returned, so
 * those checks poll instead of looking once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { Shop } from '../../src/database/schemas/shop';
import { MainPageState } from '../../src/presentation/main/mainPageState';
import { ReceiptController } from '../../src/service/backoffice/receiptController';
import { ConnectionUtil } from '../../src/service/connectionUtil';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../src/service/backoffice/backOfficeClient';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { configureServiceUrls, serviceUrlsFor } from '../../src/service/url';
import type { SyncScreen } from '../../src/service/sync/utilityController';
import { UtilityController } from '../../src/service/sync/utilityController';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;
const db = () => RealmApplication.instance;

beforeEach(async () => {
  host = await startSyncTestHost();
  // The connection flag sits on a shared instance, so it is switched on for each test and off
  // again afterwards.
  ConnectionUtil.instance.hasConnection = true;
});

afterEach(async () => {
  useBackOfficeClient(null);
  ConnectionUtil.instance.hasConnection = false;
  await host.close();
});

/**
 * Builds a screen that shows nothing and remembers only the reported time. `synced` is a function
 * because the time is set later; a plain value would stay at the null it had when the object was
 * built.
 */
function quietScreen(): { screen: SyncScreen; synced: () => Date | null } {
  let syncedAt: Date | null = null;
  return {
    synced: () => syncedAt,
    screen: {
      name: 'TestScreen',
      // Translations return their key, so messages do not depend on a language.
      translate: (key) => key,
      show: () => undefined,
      setMessage: () => undefined,
      hide: () => undefined,
      warning: () => Promise.resolve(),
      synced: (time) => {
        syncedAt = time;
      },
    },
  };
}

const events = () => host.proxy.seen.filter((request) => request.url.endsWith('/uploadCompleted'));

describe('a full sync on demand', () => {
  // Only a flag of exactly true sends the event; an unset flag counts as false.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])(
    'of a shop whose head-office flag is %s sends %i upload-completed events',
    async (hq, count) => {
      const shop = ShopViewModel.get();
      await db().writeAsync(() => {
        if (shop) shop.statusHQ = hq;
      });
      expect(await UtilityController.syncData(quietScreen().screen)).toBe(true);
      // The event may leave after `syncData` has resolved, so the count is polled.
      await expect.poll(() => events().length).toBe(count);
      if (count > 0) {
        expect(events()[0]).toMatchObject({
          method: 'GET',
          url: `/api/v1.0/event/${host.uid}/${shop?.objectId ?? ''}/uploadCompleted`,
        });
      }
    },
  );

  it('without a device record still reports the time and logs the success', async () => {
    // With no device left the sync has nowhere to keep its time on a device record, yet it must
    // still succeed and tell the screen.
    await db().writeAsync(() => {
      for (const device of db().all(PosDevice).toArray()) db().delete(device);
    });
    const { screen, synced } = quietScreen();
    expect(await UtilityController.syncData(screen)).toBe(true);
    expect(synced()).toBeInstanceOf(Date);
    expect(
      host.sink.lines.some((line) => line.message.includes('TestScreen Tap sync data success')),
    ).toBe(true);
  });

  it('repairs a cash tender stored with amount 0 after the receipts are linked', async () => {
    // The tender is returned from the write so that the same stored object can be watched after
    // the sync.
    const tender = await db().writeAsync(() => {
      const item = db().add(
        new PaymentItem('cash-0', { paymentType: 0, inputAmount: 500, amount: 0 }),
      );
      const payment = db().add(new Payment('pay-0', { objectId: 'PAY0', paid: 500, change: 120 }));
      payment.paymentItems.push(item);
      item.payment = payment;
      return item;
    });
    expect(await UtilityController.syncData(quietScreen().screen)).toBe(true);
    // The amount becomes the input less the change on the payment: 500 - 120 = 380.
    await expect.poll(() => tender.amount).toBe(380);
  });

  it('goes on past a refused member step, and fails when the tables cannot be read', async () => {
    // Only the member download is refused. The later request for receipts proves that the pass
    // went on instead of ending there.
    host.proxy.fault = (request) => (request.url.includes('/Member/data?') ? 'refuse' : 'pass');
    expect(await new SyncDataController().downloadAllData(false)).toBe(true);
    expect(host.proxy.seen.some((request) => request.url.includes('/Receipt/data?'))).toBe(true);
    // The refusal is still in force, so the missing shop is the one difference from the first
    // download, and it alone turns the result to false.
    await db().writeAsync(() => {
      for (const shop of db().all(Shop).toArray()) db().delete(shop);
    });
    expect(await new SyncDataController().downloadAllData(false)).toBe(false);
    expect(
      host.sink.lines.some((line) =>
        line.message.includes('SyncDataController.downloadDocumentTableFromFirebase - No Shop'),
      ),
    ).toBe(true);
  });

  it("from the left menu numbers a paid receipt from the back office's copy", async () => {
    // Points the service addresses at the proxy of this test, so that the controller used for
    // `getByObjectId` below reaches the test's back office.
    configureServiceUrls(serviceUrlsFor(host.proxy.base));
    useBackOfficeClient({
      receipt: {
        ...backOfficeClient().receipt,
        getByObjectId: (objectId) => ReceiptController.getByObjectId(objectId),
      },
    });
    const bill = await db().writeAsync(() =>
      db().add(
        new Receipt('paid1', {
          objectId: 'PAID1',
          receiptStatus: 'A',
          receiptNumber: 'PS001000050',
          isVRDirty: true,
        }),
      ),
    );
    // The bill is uploaded with its number first, because the back office's copy is the only place
    // the number can come from later.
    await new SyncDataController().uploadToServer();
    // The clock moves on a minute so that the sync falls clearly after the upload, and again below
    // so that the loss falls after the sync.
    host.clock.now += 60_000;
    expect(await UtilityController.syncData(quietScreen().screen)).toBe(true);
    host.clock.now += 60_000;
    // The number was lost here after the last download, which will not bring the bill again.
    await db().writeAsync(() => {
      bill.receiptNumber = null;
      // A clean bill is not waiting for upload, so the empty number is not queued to replace the
      // good one.
      bill.isVRDirty = false;
    });
    const mainPage = new MainPageState({
      dialogs: {
        warning: () => Promise.resolve(),
        // Questions are answered with no and warnings close at once, so the menu action runs
        // through without a user.
        confirm: () => Promise.resolve(false),
        show: () => undefined,
        setMessage: () => undefined,
        hide: () => undefined,
      },
      syncScreen: quietScreen().screen,
      translate: (key) => key,
      openSetupSelectPos: () => undefined,
    });
    expect(await mainPage.utilitySyncData()).toBe(true);
    // The local number was null before the sync, so this value was fetched by the bill's object id
    // and not left over.
    expect(bill.receiptNumber).toBe('PS001000050');
  });
});
