import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import { CashRound } from '../../database/schemas/cashRound';
import { PosDevice } from '../../database/schemas/posDevice';
import { UserCashier } from '../../database/schemas/userCashier';
import { Shop } from '../../database/schemas/shop';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryCloudMessaging, useCloudMessaging } from '../../platform/cloud/messaging';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { ConnectionUtil } from '../../service/connectionUtil';
import { RecordingDeviceFacilities, useDeviceFacilities } from '../../service/deviceFacilities';
import { resetShellServices, useShellServices } from '../../service/shellServices';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { UserCashierExtension } from '../../data/model/userCashier';
import { must } from '../../database/testing/testDatabase';
import { keepRestoredRunFloor, settleRestoredData } from '../../viewmodel/helpers/restoredData';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import { ActionMainPage } from './actionMainPage';
import type { MainPageDialogs } from './mainPageState';
import { MainPageState } from './mainPageState';

/**
 * Holds the database now open. The shop-switch case replaces it midway, and the hook after each
 * test disposes whichever one is here by then.
 */
let account: TestDatabase;
let sink: MemoryLogSink;

/**
 * Keeps every warning and counts the confirmations, so a case can check what the user would have
 * been told. The answer field decides how confirm resolves; the overlay methods do nothing.
 */
class RecordingDialogs implements MainPageDialogs {
  readonly warnings: { title?: string; message?: string }[] = [];
  confirms = 0;
  answer = true;
  warning(options: { title?: string; message?: string }): Promise<void> {
    this.warnings.push(options);
    return Promise.resolve();
  }
  confirm(): Promise<boolean> {
    this.confirms += 1;
    return Promise.resolve(this.answer);
  }
  show(): void {}
  setMessage(): void {}
  hide(): void {}
}

/**
 * Starts a new connection singleton with fixed answers. The probe follows the checker unless
 * given, which lets a case have a network whose probe fails. The result is written to the shared
 * store through the sink.
 */
function online(connected: boolean, probe = connected): void {
  ConnectionUtil.resetInstance();
  ConnectionUtil.instance.configure({
    checker: {
      hasConnection: () => Promise.resolve(connected),
      // Never reports a change, so a case that needs a new check has to call for it itself.
      onStatusChange: () => () => undefined,
    },
    probe: () => Promise.resolve(probe),
    sink: { connectionChanged: (value) => (appStore.isConnected = value) },
  });
}

/**
 * Builds the page state with time under control: the clock is fixed, delays resolve at once and
 * frame work runs immediately, so no case waits on a timer.
 */
function state(
  dialogs: MainPageDialogs,
  now = new Date(),
  isFromLogin?: boolean,
  listenAnnouncements?: () => void,
): MainPageState {
  return new MainPageState({
    listenAnnouncements,
    dialogs,
    syncScreen: {
      name: 'MainPage',
      translate: (key) => key,
      show: () => undefined,
      setMessage: () => undefined,
      hide: () => undefined,
      warning: () => Promise.resolve(),
      synced: () => undefined,
    },
    isFromLogin,
    // Returns the key itself, so expected messages in the cases are translation keys and not
    // wording.
    translate: (key) => key,
    openSetupSelectPos: () => undefined,
    afterFrame: (work) => work(),
    now: () => now,
    delay: () => Promise.resolve(),
  });
}

/**
 * Stores one shop and one device under fixed ids. Updating by id means a second call changes the
 * same records instead of adding more, and the given values come last so they can override the
 * server id.
 */
async function addDevice(values: Partial<PosDevice> = {}): Promise<void> {
  const db = RealmApplication.instance;
  await db.writeAsync(() => {
    db.add(new Shop('shop1', { objectId: 'S1' }), { update: true });
    db.add(new PosDevice('pos1', { objectId: 'P1', ...values }), { update: true });
  });
}

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  usePreferences(new MemoryKeyValueStore());
  useDeviceFacilities(new RecordingDeviceFacilities());
  // A new sink for each test, so log lines counted in a case cannot come from an earlier one.
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  online(true);
  setSaveFile(new RecordingSaveFile());
});

afterEach(() => {
  account.dispose();
  resetShellServices();
  ConnectionUtil.resetInstance();
  // The PIN flag and the open shift live in module-wide stores; left set, they would change the
  // result of the next test.
  appStore.isShowPasscode = false;
  runInAction(() => {
    homeViewStore.cashRoundCurrent = null;
    homeViewStore.cashRoundId = null;
  });
});

describe('MainPageState', () => {
  it.each([
    { what: 'a device set up with both server ids', shop: 'S1', device: 'P1', starts: 1 },
    { what: 'a shop without a server id', shop: '', device: 'P1', starts: 0 },
    { what: 'a device without a server id', shop: 'S1', device: null, starts: 0 },
  ])(
    'the announcement listener starts $starts time(s) on $what',
    async ({ shop, device, starts }) => {
      const db = RealmApplication.instance;
      await db.writeAsync(() => {
        db.add(new Shop('shop1', { objectId: shop }), { update: true });
        db.add(new PosDevice('pos1', { objectId: device }), { update: true });
      });
      const listen = vi.fn();
      // Passed as following a sign-in, the start does not ask for the PIN. The empty shop id and
      // the null device id each have to keep the listener from starting.
      await state(new RecordingDialogs(), new Date(2025, 3, 1, 9), true, listen).startJob();
      expect(listen).toHaveBeenCalledTimes(starts);
    },
  );

  it.each([
    [2019, 1],
    [2041, 1],
    [2020, 0],
  ])('a device clock in %i writes %i error line', (year, lines) => {
    const dialogs = new RecordingDialogs();
    // An invalid year must give both a log line and a warning to the user, so the same count is
    // expected of each; 2020 is the first accepted year and gives neither.
    state(dialogs, new Date(year, 3, 1, 9)).validateDeviceDateTime();
    const errors = sink.lines.filter((line) => line.message.startsWith('DeviceDateTime Invalid'));
    expect(errors).toHaveLength(lines);
    expect(dialogs.warnings).toHaveLength(lines);
  });

  // The two rows set step against outcome: step 31 with success links nothing, while step 32 with
  // a failed download still links once. The step reached decides the linking, and the outcome is
  // what the sync returns.
  it.each([
    [31, true, 0],
    [32, false, 1],
  ])('a download that reached step %i (ok %s) links products %i time', async (step, ok, links) => {
    await addDevice();
    const linkProduct = vi.fn(() => Promise.resolve());
    useShellServices({
      downloadAllData: (progress) => {
        progress('kind', step);
        return Promise.resolve(ok);
      },
      linkProduct,
    });
    await expect(state(new RecordingDialogs()).syncData()).resolves.toBe(ok);
    expect(linkProduct).toHaveBeenCalledTimes(links);
  });

  it('an upload that throws ends the sync as failed, logged, with the overlay gone', async () => {
    await addDevice();
    useShellServices({ uploadToServer: () => Promise.reject(new Error('disk full')) });
    const dialogs = new RecordingDialogs();
    const hide = vi.spyOn(dialogs, 'hide');
    // The rejection must not reach the caller: the sync resolves to false, and the overlay is
    // hidden on this path too, or the page would stay covered.
    await expect(state(dialogs).syncData()).resolves.toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(
      sink.lines.some((line) => line.level === 'error' && line.message.includes('disk full')),
    ).toBe(true);
  });

  it('a successful sync stamps the device and answers true; offline it warns', async () => {
    await addDevice();
    useShellServices({ downloadAllData: () => Promise.resolve(true) });
    const now = new Date(2026, 5, 20, 10);
    await state(new RecordingDialogs(), now).syncData();
    // The fixed clock makes an exact comparison possible: the stamp must be the very millisecond
    // the state was given.
    expect(POSDeviceViewModel.get()?.lastUpdated?.getTime()).toBe(now.getTime());
    // Replaces the connection singleton, so the state built next finds no network although the
    // device record is the same.
    online(false);
    const dialogs = new RecordingDialogs();
    await expect(state(dialogs).syncData()).resolves.toBe(false);
    expect(dialogs.warnings[0]?.message).toBe('there no internet connect');
  });

  it('a sync on a device whose POS another device took over does not claim the record back', async () => {
    await addDevice({ uuid: 'another device' });
    const setPosToFireStore = vi.fn();
    useShellServices({ downloadAllData: () => Promise.resolve(true), setPosToFireStore });
    await expect(state(new RecordingDialogs()).syncData()).resolves.toBe(true);
    expect(POSDeviceViewModel.get()?.uuid).toBe('another device');
    // The sync itself succeeds, but the foreign uuid must survive it and nothing may be sent, or
    // two devices would contend for one POS record.
    expect(setPosToFireStore).not.toHaveBeenCalled();
  });

  // Whole days count: 2 days 23 hours truncates to 2 and stays quiet, while exactly 3 days asks.
  // With the PIN already up, even 3 days asks nothing.
  it.each([
    [2 * 86_400_000 + 23 * 3_600_000, false, 0],
    [3 * 86_400_000, false, 1],
    [3 * 86_400_000, true, 0],
  ])('last update %i ms ago, PIN up %s: %i warning', async (age, pin, warnings) => {
    const now = new Date(2026, 5, 20, 10);
    await addDevice({ lastUpdated: new Date(now.getTime() - age) });
    appStore.isShowPasscode = pin;
    const dialogs = new RecordingDialogs();
    // Declines the question; the case checks just how often it was asked.
    dialogs.answer = false;
    await state(dialogs, now).syncAgeCheck();
    expect(dialogs.confirms).toBe(warnings);
  });

  it('a restored old backup still warns that the till has not synced since it', async () => {
    const now = new Date();
    const synced = new Date(now.getTime() - 10 * 86_400_000);
    await addDevice({
      posNumber: '01',
      invoiceRunNumber: 3,
      lastSyncProduct: synced,
      lastUpdated: synced,
      updated_at: synced,
    });
    // The back office numbered up to 7 since the backup: the first start raises the run number.
    await keepRestoredRunFloor({ prefix: 'PS01', run: 7 });
    // Settling raises the run number from 3 to 8, one past the 7 kept as floor. That write must
    // not make the device look freshly synced, which the age check below proves: ten days is well
    // over the limit.
    await settleRestoredData();
    expect(POSDeviceViewModel.get()?.invoiceRunNumber).toBe(8);
    const dialogs = new RecordingDialogs();
    dialogs.answer = false;
    await state(dialogs, now).syncAgeCheck();
    expect(dialogs.confirms).toBe(1);
  });

  it('a page opened by a route name asks for the PIN when the device does not log in by itself', async () => {
    await addDevice({ autoLogin: false });
    await state(new RecordingDialogs()).startJob();
    expect(appStore.isShowPasscode).toBe(true);
    // Lowered by hand, because the first start raised it in the shared store and the second check
    // would otherwise read that old value.
    appStore.isShowPasscode = false;
    await state(new RecordingDialogs(), new Date(), true).startJob();
    expect(appStore.isShowPasscode).toBe(false);
  });

  // Section 0 is where a cashier without the needed right ends up. Section 6 needs no right in
  // this table, so it stays open for a clerk who has none.
  it.each([
    { section: 7, right: 'settingAccess', granted: false, shown: 0 },
    { section: 2, right: 'reportAccess', granted: false, shown: 0 },
    { section: 2, right: 'reportAccess', granted: true, shown: 2 },
    { section: 6, right: null, granted: false, shown: 6 },
  ])(
    'a cashier logging on over section $section keeps it only with its right ($right: $granted)',
    async ({ section, right, granted, shown }) => {
      const db = RealmApplication.instance;
      await db.writeAsync(() =>
        db.add(
          new UserCashier('clerk', {
            username: 'Clerk',
            enabled: true,
            ...(right ? { [right]: granted } : {}),
          }),
        ),
      );
      const main = state(new RecordingDialogs());
      // Left open by the administrator when the till went away and asked for the PIN again.
      main.leftMenuCubit.selectedLeftMenu(section);
      // Started before the cashier changes, so the case covers the reaction to a log-on and not
      // just the check made at the start.
      const stop = main.watchCashierRights();
      try {
        runInAction(() => {
          appStore.cashierId = 'clerk';
        });
        // Read straight after the action with no await, so the watcher has to react synchronously.
        expect(main.leftMenuCubit.selectedIndex).toBe(shown);
      } finally {
        // Stops the watcher even when the expectation fails; still running, it would react to
        // cashier changes made by later tests.
        stop();
        appStore.cashierId = null;
      }
    },
  );

  describe('the record of the cashier at the till changing while signed on', () => {
    /** The clerk signed on over the reports, with every right the reports need. */
    async function clerkOverReports(): Promise<{ main: MainPageState; stop: () => void }> {
      // Order matters: the clerk is stored and signed on before the reports open and the watch
      // begins, so the watcher starts from a state it accepts and later effects come from the
      // change under test.
      await UserCashierViewModel.saveList([
        new UserCashier('clerk', { username: 'Clerk', enabled: true, reportAccess: true }),
      ]);
      runInAction(() => {
        appStore.cashierId = 'clerk';
      });
      const main = state(new RecordingDialogs());
      main.leftMenuCubit.selectedLeftMenu(2);
      return { main, stop: main.watchCashierRights() };
    }

    /** The clerk's record as the download of cashiers stores it, with the change. */
    function downloaded(change: Record<string, unknown>): Promise<void> {
      // Takes the stored record through its JSON form and back into a blank cashier, with the
      // change spread last so it wins. Saving the result replaces the stored record as a whole,
      // which the watcher must notice although the cashier id stays the same.
      const map = UserCashierExtension.toJSON(must(UserCashierViewModel.getById('clerk')));
      const read = UserCashierExtension.init(new UserCashier(''), { ...map, ...change });
      return UserCashierViewModel.saveList([must(read)]);
    }

    afterEach(() => {
      appStore.cashierId = null;
    });

    it.each([
      { what: 'switched off: the PIN is asked', change: { enabled: false }, pin: true, shown: 0 },
      {
        what: 'removed: the PIN is asked',
        change: { deleted_at: new Date() },
        pin: true,
        shown: 0,
      },
      {
        what: 'left without the right: the reports close',
        change: { reportAccess: false },
        pin: false,
        shown: 0,
      },
      {
        what: 'renamed: the reports stay open',
        change: { username: 'Clerk 2' },
        pin: false,
        shown: 2,
      },
    ])('the clerk $what', async ({ change, pin, shown }) => {
      const { main, stop } = await clerkOverReports();
      try {
        // Makes sure the PIN is not up beforehand, so a raised flag below can be put down to the
        // downloaded change.
        expect(appStore.isShowPasscode).toBe(false);
        await downloaded(change);
        // Flag and section are compared together: losing the account raises the PIN and returns to
        // section 0, losing the right just closes the reports, and a new name must disturb
        // neither.
        expect([appStore.isShowPasscode, main.leftMenuCubit.selectedIndex]).toEqual([pin, shown]);
      } finally {
        stop();
      }
    });

    it('asks the PIN at the start when the cashier at the till was switched off meanwhile', async () => {
      await UserCashierViewModel.saveList([
        new UserCashier('clerk', { username: 'Clerk', enabled: false }),
      ]);
      runInAction(() => {
        appStore.cashierId = 'clerk';
      });
      const stop = state(new RecordingDialogs()).watchCashierRights();
      // Stopped before anything changes, so the PIN can come from nothing but the check made when
      // the watch begins.
      stop();
      expect(appStore.isShowPasscode).toBe(true);
    });
  });

  it("a shop signed into after another keeps none of the other shop's open shift", async () => {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(new CashRound('R-A', { status: 'T', openAt: new Date() })));
    await state(new RecordingDialogs()).setCashRound();
    expect(homeViewStore.cashRoundCurrent?.id).toBe('R-A');
    // Signed out, and into another account whose shop has no shift open.
    account.dispose();
    // Assigned to the shared variable so that the hook after the test disposes this second
    // database; the first is already disposed.
    account = await openTestDatabase({ seeded: true });
    await state(new RecordingDialogs()).setCashRound();
    // The store still held R-A from the first shop, so finding no open shift has to clear both
    // fields actively rather than leave them alone.
    expect([homeViewStore.cashRoundCurrent, homeViewStore.cashRoundId]).toEqual([null, null]);
  });
});

describe('ConnectionUtil', () => {
  // A network alone is not enough, and neither is a good probe alone: both must hold. The store
  // and the singleton must agree on the result.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('checker %s, probes %s: connected %s', async (checker, probe, connected) => {
    online(checker, probe);
    appStore.speedMbps = 5;
    await ConnectionUtil.instance._connectionChange();
    expect(appStore.isConnected).toBe(connected);
    expect(ConnectionUtil.instance.hasConnection).toBe(connected);
  });
});

describe('ActionMainPage', () => {
  it('three returns to sales then one push message give one notification', async () => {
    const messaging = new MemoryCloudMessaging();
    useCloudMessaging(messaging);
    const facilities = new RecordingDeviceFacilities();
    useDeviceFacilities(facilities);
    // Returning to the sales screen repeats this call. If each call added its own listener, one
    // message would show three notifications.
    for (let i = 0; i < 3; i += 1) ActionMainPage.instance._listenFirebaseCloudMessage();
    messaging.receive({ notification: null, data: {} });
    // The notification follows the message asynchronously, so the case polls for it. With no
    // notification part in the message, the default title and an empty body are used.
    await vi.waitFor(() => expect(facilities.notifications).toHaveLength(1));
    expect(facilities.notifications[0]).toMatchObject({ title: 'New Notification', body: '' });
    // Drops the instance that is already listening, so a later test begins without it.
    ActionMainPage.resetInstance();
  });

  it("writes this device's token beside the other devices' tokens", async () => {
    await addDevice();
    const auth = new MemoryCloudAuth();
    // This user id and the shop's server id S1 from the device helper form the path of the token
    // node read below.
    auth.currentUser = { uid: 'uid1', email: null };
    useCloudAuth(auth);
    const tree = new MemoryRealtimeDatabase();
    useRealtime(tree);
    const node = tree.ref('shop-config/uid1/S1/fcmTokens');
    // Two other devices are registered first. Writing the whole node would erase them; three keys
    // afterwards show that this device added its own entry beside theirs.
    await node.set({ other1: 'a', other2: 'b' });
    useCloudMessaging(new MemoryCloudMessaging());
    await ActionMainPage.instance._addFirebaseMessageToken();
    const tokens = (await node.get()).val() as Record<string, string>;
    expect(Object.keys(tokens)).toHaveLength(3);
    expect(tokens).toMatchObject({ other1: 'a', other2: 'b' });
    expect(Object.values(tokens)).toContain('memory-push-token');
    // Replaces the signed-in auth, so user uid1 does not carry over into other tests.
    useCloudAuth(new MemoryCloudAuth());
  });
});
