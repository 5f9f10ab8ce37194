/*
 * Runs the choice of shop and POS device, and the later re-sync, against a test database with the
 * cloud sync replaced by a recording double. The double appends its main steps to `calls`, so both
 * their presence and their order can be compared as one list. The set-up tests first write shop
 * and device documents, then drive a page state as a user would: getShop, a choice, then
 * actionTapSyncData. Answers to the page's questions are scripted, and its warnings and restarts
 * are collected. The second suite calls the data-sync action directly and checks the outcome it
 * returns. The mutable variables below are shared by the tests and set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../core/session/session';
import { UserCashier } from '../../../database/schemas/userCashier';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import { appStore } from '../../../store/appStore';
import type { SyncOutcome } from './setupNewPOSSync';
import { actionTapSyncData, syncOutcomePhrase } from './setupNewPOSSync';
import { homeViewStore } from '../../../store/homeViewStore';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { PosDeviceExtension } from '../../../data/model/posDevice';
import { ShopExtension } from '../../../data/model/shop';
import { ShopConfig, TableLayout } from '../../../data/model/shopConfig';
import { getUUID } from '../../../core/device';
import { RealmApplication } from '../../../database/realmApplication';
import { Category } from '../../../database/schemas/category';
import { OnhandPLUUpdatePending } from '../../../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../../database/schemas/onhandUpdatePending';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Shop } from '../../../database/schemas/shop';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { documents } from '../../../platform/cloud/documents';
import type { RecordBase, RecordClass } from '../../../platform/objectdb';
import type { SetupSelectPorts } from './setupSelectNewPosPageState';
import {
  NEW_POS_CHOICE,
  SetupSelectNewPosPageState,
  syncAgeText,
  unsentRecordCount,
} from './setupSelectNewPosPageState';
import type { SetUpSyncRun } from './setUpServices';
import { notConnectedSetUpServices, useSetUpServices } from './setUpServices';

let account: TestDatabase;
let calls: string[];
/**
 * Raised by the restart port. One restart shows that the set-up ran to its end, even after a
 * failed download.
 */
let restarts: number;
/**
 * Takes both the messages of `failed` and the keys of `warn`, so an empty list means that neither
 * was shown.
 */
let failures: string[];
/**
 * The last step number the download double reports. The set-up links products only past step 31,
 * so 36 brings linkProduct and 20 does not.
 */
let downloadSteps: number;
/**
 * The download's result, independent of the steps reported: a download can reach step 36 and still
 * return false.
 */
let downloadOk: boolean;
/** The device's sync-data flag as each download found it. */
let flagsInDownload: boolean[];

/**
 * Stands in for one synchroniser run. uploadToServer and fixReceiptNumber succeed without a trace,
 * so a list compared with `calls` says nothing about them.
 */
const run = (progress: (text: string, step: number) => void): SetUpSyncRun => ({
  uploadToServer: () => Promise.resolve(),
  downloadAllData: async (isInit, ids) => {
    calls.push(`download ${String(isInit)} ${ids?.shopId ?? ''} ${ids?.posId ?? ''}`);
    // The flag has to be read inside the download: the set-up turns it off before this call and on
    // again at its end, so a later read would only see true.
    flagsInDownload.push(await SharedPreferencesHelper.instance.getSyncData());
    // The steps count up from 1, so the number the set-up keeps last equals downloadSteps; with 0
    // nothing is reported and its own start value of 0 stays.
    for (let step = 1; step <= downloadSteps; step++) progress(`Downloading...\n${step}/36`, step);
    return downloadOk;
  },
  linkProduct: () => {
    calls.push('linkProduct');
    return Promise.resolve();
  },
  linkReceiptToTable: () => {
    calls.push('linkReceiptToTable');
    return Promise.resolve();
  },
  linkReceiptToPOS: () => {
    calls.push('linkReceiptToPOS');
    return Promise.resolve();
  },
  fixReceiptNumber: () => Promise.resolve(),
});

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  // The uid is the `owner1` segment of the document paths written below; with another one the page
  // would look for shops elsewhere.
  account.auth.currentUser = { uid: 'owner1', email: 'owner@shop.test' };
  calls = [];
  restarts = 0;
  failures = [];
  downloadSteps = 36;
  downloadOk = true;
  flagsInDownload = [];
  // The parts not replaced here come from the not-connected services, which reject, so a test that
  // reaches an unplanned cloud step fails instead of passing quietly.
  useSetUpServices({
    newSync: run,
    fireStore: {
      ...notConnectedSetUpServices().fireStore,
      setPosToFireStore: () => {
        calls.push('setPosToFireStore');
        return Promise.resolve();
      },
      addMonitorSetupNewPOSInShopOnRealTime: () => {
        calls.push('monitor');
        return Promise.resolve();
      },
    },
  });
});

// The services sit in one slot shared by the whole module, so the double is taken out here lest it
// serve whatever runs next.
afterEach(() => {
  useSetUpServices(null);
  account.dispose();
});

/**
 * Builds a page whose questions are answered from the list, one per confirm. page([true, false])
 * accepts the first question and declines the second. The default array is made anew for each
 * call, so one page cannot use up another's answers.
 */
function page(answers: boolean[] = [true, true]): SetupSelectNewPosPageState {
  const ports: SetupSelectPorts = {
    // A question beyond the scripted answers is declined, so an unexpected extra confirm stops the
    // run and shows up in the assertions.
    confirm: () => Promise.resolve(answers.shift() ?? false),
    failed: (message) => {
      failures.push(message);
      return Promise.resolve(false);
    },
    warn: (key) => {
      failures.push(key);
      return Promise.resolve();
    },
    progress: { show: () => undefined, setMessage: () => undefined, hide: () => undefined },
    restart: () => restarts++,
  };
  return new SetupSelectNewPosPageState(ports);
}

/**
 * Writes one live and one deleted shop, and six devices of which only p1 and p2 should be offered.
 * The other four each break one condition: type KDS, disabled, deleted, or iOS.
 */
async function shopDocuments(): Promise<void> {
  const cloud = documents();
  const shop = new Shop('s1', {
    objectId: 'S1',
    shopName: 'Moon',
    statusHQ: true,
    businessType: 1,
  });
  await cloud.set('shop-database/owner1/Shop/S1', ShopExtension.toJsonFireStore(shop));
  const gone = new Shop('s2', { objectId: 'S2', shopName: 'Old' });
  await cloud.set('shop-database/owner1/Shop/S2', {
    ...ShopExtension.toJsonFireStore(gone),
    deleted_at: '2025-01-01T00:00:00.000Z',
  });
  // The third entry is the posType to write. null adds none, and 'deleted' is no type but a marker
  // that adds deleted_at instead. p2 stands before p1 though it was created a day later, so the
  // expected order cannot come from the order of writing.
  const devices: [string, Partial<PosDevice>, string | null][] = [
    ['p2', { posNumber: '002', created_at: new Date(2025, 1, 2) }, null],
    ['p1', { posNumber: '001', created_at: new Date(2025, 1, 1), uuid: 'other-till' }, 'POS'],
    ['k1', { posNumber: 'K', created_at: new Date(2025, 1, 1) }, 'KDS'],
    ['off', { posNumber: 'X', enabled: false }, 'POS'],
    ['gone', { posNumber: 'G' }, 'deleted'],
    ['ios', { posNumber: 'I', deviceType: 'iOS' }, 'POS'],
  ];
  for (const [id, fields, posType] of devices) {
    const device = new PosDevice(id, {
      objectId: `O-${id}`,
      shopId: 's1',
      deviceType: 'Android',
      enabled: true,
      ...fields,
    });
    // enabled is written over the converted form, so the disabled device is certain to carry false
    // in its document.
    const form: Record<string, unknown> = {
      ...PosDeviceExtension.toJsonFireStore(device),
      enabled: device.enabled,
    };
    if (posType === 'deleted') form['deleted_at'] = '2025-01-01T00:00:00.000Z';
    else if (posType) form['posType'] = posType;
    await cloud.set(`shop-database/owner1/PosDevice/O-${id}`, form);
  }
}

describe('choosing the shop and POS device', () => {
  it('lists live shops, chooses the only one, and offers only Android tills oldest first', async () => {
    await shopDocuments();
    const state = page();
    await state.getShop();
    // S2 is dropped for its deleted_at, which leaves one shop; that is why s1 is chosen without a
    // call to chooseShop.
    expect(state.listOfShop.map((shop) => shop.id)).toEqual(['s1']);
    expect(state.selectShopId).toBe('s1');
    expect(state.listOfPosDevice.map((device) => device.id)).toEqual(['p1', 'p2']);
  });

  // The ages fall to whole units: 25 hours is one full day and reads 1 Days, while 90 seconds is
  // still below the point where minutes are counted.
  it.each([
    [90_000, 'A few minute ago'],
    [4 * 60_000, '4 Minutes ago'],
    [2 * 3_600_000, '2 Hours ago'],
    [25 * 3_600_000, '1 Days ago'],
  ])('shows a sync %i ms ago as %s', (ago, shown) => {
    // The same fixed time makes the stamp and is passed in as now, so the age is exact and does
    // not depend on when the test runs.
    const now = new Date(2025, 5, 1, 12);
    const device = new PosDevice('p', { lastSyncProduct: new Date(now.getTime() - ago) });
    expect(syncAgeText(device, now)).toBe(shown);
    // A record that was never synchronised has no age to show and gives an empty text.
    expect(syncAgeText(new PosDevice('q'), now)).toBe('');
  });

  // The action in each row runs while the device list of s1 is still on its way. The late answer
  // must change neither the new choice nor its list.
  it.each<[string, (state: SetupSelectNewPosPageState) => Promise<void>, string | null, string[]]>([
    ['another shop is chosen', (state) => state.chooseShop('s3'), 's3', ['q1']],
    ['the lists are refreshed', async (state) => state.refresh(), null, []],
  ])('lists no POS devices of a shop read before %s', async (_, then, shopId, listed) => {
    await shopDocuments();
    const cloud = documents();
    const other = new Shop('s3', { objectId: 'S3', shopName: 'Sun' });
    const sunTill = new PosDevice('q1', { objectId: 'O-q1', shopId: 's3', deviceType: 'Android' });
    const added = {
      'shop-database/owner1/Shop/S3': ShopExtension.toJsonFireStore(other),
      'shop-database/owner1/PosDevice/O-q1': {
        ...PosDeviceExtension.toJsonFireStore(sunTill),
        enabled: true,
      },
    };
    for (const [path, form] of Object.entries(added)) await cloud.set(path, form);
    // The first shop's devices arrive only after the second shop's.
    let release = (): void => undefined;
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when it is called further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it; calling cloud.list inside the mock
    // would call the mock itself without end.
    const list = cloud.list.bind(cloud);
    const spy = vi.spyOn(cloud, 'list').mockImplementation(async (path, filter) => {
      // Only the read filtered by s1 waits. The shop list and the devices of s3 pass straight
      // through, so the newer request finishes first.
      if (filter?.value === 's1') await held;
      return list(path, filter);
    });
    try {
      const state = page();
      await state.getShop();
      // Not awaited here, because it cannot finish before release is called; awaiting it at this
      // point would hang the test.
      const first = state.chooseShop('s1');
      await then(state);
      // The old answer is let in only after the newer action has returned, which is the order that
      // could overwrite the list.
      release();
      await first;
      // The refresh may still be reading the shops when the first request ends, so the test waits
      // for the flag before comparing.
      await vi.waitFor(() => expect(state.isLoadShop).toBe(false));
      expect(state.selectShopId).toBe(shopId);
      expect(state.listOfPosDevice.map((device) => device.id)).toEqual(listed);
      expect(state.isLoadPos).toBe(false);
    } finally {
      spy.mockRestore();
      // The second shop has to go again: the other tests never call chooseShop and count on a
      // single live shop being chosen by itself.
      for (const path of Object.keys(added)) await cloud.delete(path);
    }
  });

  it.each([
    ['shops', 'Shop'],
    ['POS devices', 'PosDevice'],
  ])('tells a failed read of the %s instead of loading for ever', async (_, kind) => {
    await shopDocuments();
    const cloud = documents();
    const list = cloud.list.bind(cloud);
    // Only the collection whose path ends in the given kind fails. In the PosDevice row the shops
    // still load, so the failure comes from the device read that follows the automatic choice.
    const spy = vi
      .spyOn(cloud, 'list')
      .mockImplementation((path, filter) =>
        path.endsWith(`/${kind}`)
          ? Promise.reject(new Error('The cloud cannot be reached.'))
          : list(path, filter),
      );
    try {
      const state = page();
      await state.getShop();
      // Both flags must drop, whichever read failed; one left true would keep the page in its
      // loading state.
      expect([state.isLoadShop, state.isLoadPos]).toEqual([false, false]);
      expect(failures).toEqual(['setup list read failed']);
    } finally {
      spy.mockRestore();
    }
  });

  it('asks again before taking over another till, then loads, stamps and restarts', async () => {
    await shopDocuments();
    const state = page([true, true]);
    await state.getShop();
    // p1 carries the uuid of another till, so a second question follows the first and both
    // scripted answers are needed.
    state.choosePos('p1');
    await state.actionTapSyncData();
    expect(failures).toEqual([]);
    // Step 36 is past 31, which brings linkProduct, and the true result brings both receipt links.
    // The device's own document is written last, after the local stamp.
    expect(calls).toEqual([
      'download true s1 p1',
      'linkProduct',
      'linkReceiptToTable',
      'linkReceiptToPOS',
      'monitor',
      'setPosToFireStore',
    ]);
    const db = RealmApplication.instance;
    expect(db.all(Shop).map((shop) => shop.id)).toEqual(['s1']);
    const device = db.all(PosDevice).first;
    expect(device?.id).toBe('p1');
    // The old holder's uuid must be gone: the stamp has claimed the record for this device.
    expect(device?.uuid).not.toBe('other-till');
    expect(device?.lastSyncProduct).toBeInstanceOf(Date);
    // The take-over warning waits while the set-up's own sync runs, and is on once it sells.
    expect(flagsInDownload).toEqual([false]);
    expect(await SharedPreferencesHelper.instance.getSyncData()).toBe(true);
    // The sales screen takes the chosen shop's type before the restart.
    expect(homeViewStore.businessType).toBe(1);
    expect(restarts).toBe(1);
  });

  it('starts the chosen shop without the order settings of the shop the device sold for', async () => {
    await shopDocuments();
    // The shop this device sold for kept its extra PromptPay account and floor-plan switch.
    ShopConfig.init({
      promptPayData: [
        { id: 'p1', orderIndex: 0, accountName: 'Old Shop', accountNo: '0899999999' },
      ],
      tableLayout: { tableTimeLimit: 60, enabled: true },
    });
    // The settings have to be stored on the device first; held only in memory, they would leave
    // the set-up nothing to forget.
    expect(await SharedPreferencesHelper.instance.setShopConfig()).toBe(true);
    const state = page([true, true]);
    await state.getShop();
    state.choosePos('p2');
    await state.actionTapSyncData();
    expect(restarts).toBe(1);
    // The chosen shop's sales screen reads what the device kept before its own answer comes.
    await SharedPreferencesHelper.instance.getShopConfig();
    expect(ShopConfig.instance.promptPayData).toEqual([]);
    expect(TableLayout.fromJson(ShopConfig.instance.tableLayout).enabled).toBe(false);
  });

  it('refuses while records wait for upload, and stops when the take-over is declined', async () => {
    await shopDocuments();
    // A dirty category stands for any unsent work. The set-up empties the database, so this change
    // would be lost if it went on.
    await RealmApplication.instance.writeAsync(() =>
      RealmApplication.instance.add(new Category('c1', { name: 'Tea', isVRDirty: true })),
    );
    const waiting = page();
    await waiting.getShop();
    waiting.choosePos('p2');
    await waiting.actionTapSyncData();
    expect(failures).toEqual(['setup new pos unsent records']);
    // The category is still there, so the refusal came before the database was emptied.
    expect(RealmApplication.instance.find(Category, 'c1')).not.toBeNull();
    // With the flag cleared the record no longer blocks the set-up, so the second half gets as far
    // as the take-over question. It stays stored as proof that nothing was emptied.
    await RealmApplication.instance.writeAsync(() => {
      const tea = RealmApplication.instance.find(Category, 'c1');
      if (tea) tea.isVRDirty = false;
    });
    const declined = page([true, false]);
    await declined.getShop();
    declined.choosePos('p1');
    await declined.actionTapSyncData();
    // Neither the refused nor the declined attempt may reach the cloud, so the list is empty after
    // both.
    expect(calls).toEqual([]);
    expect(RealmApplication.instance.find(Category, 'c1')).not.toBeNull();
  });

  // An on-hand change stays queued after its sale is uploaded when the back office refuses it.
  const queued = { changeQty: -1, ref1: 'm1' };
  it.each<[string, RecordClass, () => RecordBase]>([
    ['OnhandUpdatePending', OnhandUpdatePending, () => new OnhandUpdatePending('q1', queued)],
    [
      'OnhandPLUUpdatePending',
      OnhandPLUUpdatePending,
      () => new OnhandPLUUpdatePending('q1', queued),
    ],
  ])('refuses, keeping it, while an %s waits for upload', async (_, kind, make) => {
    await shopDocuments();
    const db = RealmApplication.instance;
    // The record is made only now, inside the write, so each row adds its own new one to the
    // opened database.
    await db.writeAsync(() => db.add(make()));
    // Exactly one also shows that the seeded data brings no unsent record of its own, which would
    // make the refusal below prove nothing.
    expect(unsentRecordCount()).toBe(1);
    const waiting = page();
    await waiting.getShop();
    waiting.choosePos('p2');
    await waiting.actionTapSyncData();
    expect(failures).toEqual(['setup new pos unsent records']);
    expect(calls).toEqual([]);
    expect(db.all(kind)).toHaveLength(1);
  });

  it('makes a new POS at the back office only once confirmed, then takes it as this device', async () => {
    await shopDocuments();
    const asked: string[] = [];
    // Replaces the services of beforeEach to add createNewPos. The monitor step is not recorded
    // here, which is why the expected calls below lack it.
    useSetUpServices({
      newSync: run,
      fireStore: {
        ...notConnectedSetUpServices().fireStore,
        setPosToFireStore: () => {
          calls.push('setPosToFireStore');
          return Promise.resolve();
        },
        addMonitorSetupNewPOSInShopOnRealTime: () => Promise.resolve(),
      },
      createNewPos: (shop) => {
        asked.push(shop.id);
        return Promise.resolve(
          new PosDevice('p3', {
            objectId: 'O-p3',
            posNumber: '003',
            shopId: shop.id,
            deviceType: 'Android',
            enabled: true,
          }),
        );
      },
    });
    // A new POS has a single question. Once it is declined, the back office must not have been
    // asked, or a number would be used up for nothing.
    const declined = page([false]);
    await declined.getShop();
    declined.choosePos(NEW_POS_CHOICE);
    await declined.actionTapSyncData();
    expect(asked).toEqual([]);
    // Its document is written even when the download fails, so other devices list it.
    downloadOk = false;
    // One answer is enough, as the new record has no other holder; a take-over question would be
    // declined by the empty list and stop the run.
    const state = page([true]);
    await state.getShop();
    state.choosePos(NEW_POS_CHOICE);
    await state.actionTapSyncData();
    expect(asked).toEqual(['s1']);
    // downloadSteps is still 36, so the products are linked although the download returned false;
    // the receipt links need a true result and are missing.
    expect(calls).toEqual(['download true s1 p3', 'linkProduct', 'setPosToFireStore']);
    const device = RealmApplication.instance.all(PosDevice).first;
    expect([device?.id, device?.posNumber, device?.uuid]).toEqual(['p3', '003', await getUUID()]);
    expect(restarts).toBe(1);
  });

  it('a failed download still stamps the device, skips the receipt links and leaves the flag set', async () => {
    await shopDocuments();
    // 20 is not past 31, so linkProduct is skipped as well, and the false result leaves out both
    // receipt links.
    downloadSteps = 20;
    downloadOk = false;
    const state = page();
    await state.getShop();
    state.choosePos('p2');
    await state.actionTapSyncData();
    // An existing record gets no setPosToFireStore after a failed download, unlike the newly made
    // POS above.
    expect(calls).toEqual(['download true s1 p2', 'monitor']);
    expect(RealmApplication.instance.all(PosDevice).first?.lastSyncProduct).toBeInstanceOf(Date);
    expect(await SharedPreferencesHelper.instance.getSyncData()).toBe(true);
    expect(restarts).toBe(1);
  });
});

describe('the data-sync page', () => {
  // A stub with only the few members given here, cast to the parameter's type; a dialog method
  // beyond show and hide would fail when called.
  const dialogs = {
    show: () => undefined,
    hide: () => undefined,
    viewStore: { message: null },
  } as unknown as Parameters<typeof actionTapSyncData>[0];

  // Undoes the spy on the shared login service. The outer afterEach still runs too and takes care
  // of the services and the database.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the cashier's right and the way the download ends. The noRight row has a
  // download that would succeed, so only the missing right can stop it.
  it.each<[string, boolean, () => Promise<boolean>, SyncOutcome]>([
    ['a good download', true, () => Promise.resolve(true), 'done'],
    ['a failed download', true, () => Promise.resolve(false), 'failed'],
    ['a download that throws', true, () => Promise.reject(new Error('lost')), 'error'],
    ['a cashier without the right', false, () => Promise.resolve(true), 'noRight'],
  ])(
    'tells %s apart, and moves the last update only on success',
    async (_, right, download, outcome) => {
      vi.spyOn(ServiceLoginConnect.instance, 'checkSessionUser').mockResolvedValue({
        code: 0,
        message: '',
      });
      // Only the download is exchanged; the link steps still come from `run`. The network check
      // must be overridden, since the not-connected one answers false and the sync would end as
      // offline.
      useSetUpServices({
        newSync: (progress) => ({ ...run(progress), downloadAllData: download }),
        utility: {
          ...notConnectedSetUpServices().utility,
          checkInternetConnect: () => Promise.resolve(true),
        },
        fireStore: {
          ...notConnectedSetUpServices().fireStore,
          setPosToFireStore: () => Promise.resolve(),
          addDeviceInShopOnRealTime: () => Promise.resolve(),
        },
      });
      const cashier = new UserCashier('c1', { username: 'Noi', settingAccess: right });
      RealmApplication.instance.write(() =>
        RealmApplication.instance.add(cashier, { update: true }),
      );
      // The right is looked up on the cashier of the session, so the record and this id must
      // agree.
      session().cashierId = 'c1';
      const before = new Date(2020, 0, 1);
      appStore.lastSyncProduct = before;
      expect(await actionTapSyncData(dialogs)).toBe(outcome);
      // Compares the Date object itself, not its time: on anything but success the store must
      // still hold the very object set above.
      expect(appStore.lastSyncProduct === before).toBe(outcome !== 'done');
      // Only a finished sync has no phrase; the other outcomes in this table must each have words
      // to show.
      expect(syncOutcomePhrase(outcome) === null).toBe(outcome === 'done');
    },
  );

  it('does not claim back a POS record another device took over, and says so', async () => {
    vi.spyOn(ServiceLoginConnect.instance, 'checkSessionUser').mockResolvedValue({
      code: 0,
      message: '',
    });
    // Collects what would be written to this device's cloud document. An empty list at the end
    // shows that the record was not claimed.
    const stamped: unknown[] = [];
    useSetUpServices({
      newSync: run,
      utility: {
        ...notConnectedSetUpServices().utility,
        checkInternetConnect: () => Promise.resolve(true),
      },
      fireStore: {
        ...notConnectedSetUpServices().fireStore,
        setPosToFireStore: (values) => {
          stamped.push(values);
          return Promise.resolve();
        },
        addDeviceInShopOnRealTime: () => Promise.resolve(),
      },
    });
    const db = RealmApplication.instance;
    const admin = new UserCashier('c1', { username: 'Noi', settingAccess: true });
    const device = new PosDevice('p1', { objectId: 'O-p1', posNumber: '001', uuid: 'other-till' });
    db.write(() => {
      db.add(admin, { update: true });
      // The seeded device goes first, so that `first` below can only be the record held by the
      // other till.
      db.deleteAll(PosDevice);
      db.add(device, { update: true });
    });
    session().cashierId = 'c1';

    const outcome = await actionTapSyncData(dialogs);
    expect(outcome).toBe('takenOver');
    expect(syncOutcomePhrase(outcome)).toBe('pos taken over sync message');
    // The other till's uuid must survive locally too; stamping it here would take the record back
    // unasked.
    expect(db.all(PosDevice).first?.uuid).toBe('other-till');
    expect(stamped).toEqual([]);
  });
});
