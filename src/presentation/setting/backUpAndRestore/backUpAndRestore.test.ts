/*
 * Checks backup and restore from the record helpers up to the page states, with the cloud, native
 * channels and device replaced by in-memory ones. A backup runs through the `backUp` helper, which
 * returns the uploaded object names, the written records and the dialog texts. A restore runs
 * through `restoreState`, and the fake device's `steps` then show how far it got: stage, pictures,
 * commit or cancel. The variables `device`, `storage`, `online`, `lastRun` and `restarts` are
 * shared, so `beforeEach` sets them anew and a test changes them before it acts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OnhandUpdatePending } from '../../../database/schemas/onhandUpdatePending';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import { UserProfile } from '../../../database/schemas/userProfile';
import { Receipt } from '../../../database/schemas/receipt';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { settleRestoredData } from '../../../viewmodel/helpers/restoredData';
import { MemoryRealtimeDatabase, realtime, useRealtime } from '../../../platform/cloud/realtime';
import { EngineRealtimeDatabase } from '../../../platform/cloud/realtimeEngine';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { CloudError, CloudErrorCode } from '../../../platform/cloud/cloudError';
import { translate } from '../../../core/language_time/i18n';
import { MemoryCloudStorage, useCloudStorage } from '../../../platform/cloud/storage';
import {
  CHANNEL_BACKUP_REALM,
  MemoryMethodChannels,
  PlatformCallError,
  useMethodChannels,
} from '../../../platform/native/methodChannel';
import { session } from '../../../core/session/session';
import { preferences } from '../../../platform/prefs/keyValueStore';
import { ShopConfig } from '../../../data/model/shopConfig';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import type { BackupRecord } from './backupRecord';
import {
  BACKUP_NODE,
  accountBackups,
  backupObjectName,
  buildBackupRecord,
  cloudUsageBytes,
  matchingBackupKey,
} from './backupRecord';
import type { BackupDevice } from './backupDevice';
import { RestoreNotCommittedError, backupDevice } from './backupDevice';
import { NativeErrorCode } from '../../../platform/native/channelProtocol';
import { METHOD_COMMIT_RESTORE } from '../../../platform/native/shellChannels';
import { backupSettings, useBackupServices } from './backupServices';
import type { BackupDialogs } from './dialogSelectDataBackUpPageState';
import { DialogSelectDataBackUpPageState } from './dialogSelectDataBackUpPageState';
import { BackUpAndRestorePageState } from './backUpAndRestorePageState';
import { SelectPosRestorePageState } from './selectPosRestorePageState';

const BUCKET = backupSettings.bucket;
/**
 * The fixed clock of these tests, in epoch milliseconds. Object names and `createdAt` are both
 * built from it, which makes the expected file names predictable.
 */
const STAMP = 1_714_545_910_000;

describe('backup records', () => {
  const shop = { id: 'shop1', branchName: 'Moon' };
  const device = { id: 'pos1', posId: 'E0001', posNumber: '2' };

  it('holds the fields in their order, without the missing ones', () => {
    // Months count from zero in this constructor, so 4 is May, and the time is local:
    // `createdAtString` below reads 13:45:10 in whatever zone the tests run.
    const record = buildBackupRecord({
      now: new Date(2024, 4, 1, 13, 45, 10),
      deviceName: 'Tab',
      uid: 'abc',
      shop,
      device,
      schemaVersion: 169,
      fileSize: 42,
      productImageFileName: `${STAMP}.zip`,
    });
    // `Object.keys` lists string keys in the order they were added, so this comparison fixes the
    // order of the fields as well as their set. `databaseFileName` is absent because no such name
    // was given.
    expect(Object.keys(record)).toEqual([
      'POSNumber',
      'branchName',
      'createdAt',
      'createdAtString',
      'deviceName',
      'fileSize',
      'posDeviceId',
      'posId',
      'schemaVersion',
      'shopId',
      'uid',
      'uidPosDeviceId',
      'productImageFileName',
    ]);
    // The two device fields are crossed: `posDeviceId` carries the device's `posId` (E0001), while
    // `posId` carries its `id` (pos1). The joined key is the account followed by the former, 'abc'
    // + 'E0001'.
    expect(record).toMatchObject({
      createdAtString: '2024-05-01T13:45:10',
      uidPosDeviceId: 'abcE0001',
      posDeviceId: 'E0001',
      posId: 'pos1',
      shopId: 'shop1',
    });
    const bare = buildBackupRecord({
      now: new Date(0),
      deviceName: null,
      uid: 'abc',
      shop: null,
      device: { id: 'pos1' },
      schemaVersion: 169,
      fileSize: 0,
    });
    // A device without a `posId` puts the word null into the joined key, giving 'abc' + 'null',
    // whereas a missing value elsewhere drops its whole field.
    expect(bare.uidPosDeviceId).toBe('abcnull');
    expect(Object.keys(bare)).not.toContain('branchName');
    expect(Object.keys(bare)).not.toContain('databaseFileName');
  });

  it("sums and lists only the account's records, newest first", () => {
    const answer = {
      k1: { uid: 'abc', fileSize: 1_048_576, createdAt: 1 },
      k2: { uid: 'abc', fileSize: '12a', createdAt: 3 },
      k3: { uid: 'other', fileSize: 500, createdAt: 2 },
      k4: { uid: 'abc', fileSize: '24', createdAt: 2 },
    };
    // Sizes may arrive as numbers or text. 1,048,576 plus 24 gives 1,048,600: the unreadable '12a'
    // adds nothing and k3 belongs to another account.
    expect(cloudUsageBytes(answer, 'abc')).toBe(1_048_600);
    expect(cloudUsageBytes(null, 'abc')).toBe(0);
    // k2 stays in the list although its size could not be read; only the sum passes over it.
    expect(accountBackups(answer, 'abc').map((r) => r.createdAt)).toEqual([3, 2, 1]);
  });

  // The extension has to fit the requested kind, the name must carry no path, and a value that
  // isn't text is turned down. A refusal is null rather than an exception.
  it.each([
    [`${STAMP}.realm`, 'realm', `${STAMP}.realm`],
    [`${STAMP}.zip`, 'zip', `${STAMP}.zip`],
    [`${STAMP}.zip`, 'realm', null],
    ['../1.realm', 'realm', null],
    ['a/1.realm', 'realm', null],
    ['backup.realm', 'realm', null],
    [12, 'realm', null],
  ] as const)('takes %j as a %s object name: %j', (value, kind, expected) => {
    expect(backupObjectName(value, kind)).toBe(expected);
  });

  it('finds the record to delete by its files, account, size and device, a missing key equal', () => {
    const chosen: BackupRecord = {
      uid: 'abc',
      databaseFileName: '1.realm',
      fileSize: 5,
      uidPosDeviceId: 'abcE1',
    };
    // Entry a differs by an archive name that `chosen` lacks. Entry b differs only in `createdAt`,
    // which isn't compared. Entry c is equal too, but comes after b, and the first match is the
    // one returned.
    const answer = {
      a: { ...chosen, productImageFileName: '1.zip' },
      b: { ...chosen, createdAt: 9 },
      c: { ...chosen },
    };
    expect(matchingBackupKey(answer, chosen)).toBe('b');
    expect(matchingBackupKey({ a: answer.a }, chosen)).toBeNull();
  });
});

/** Dialogs that record what they were asked, answering confirmations with `answer`. */
function recordingDialogs(answer = true) {
  const told: string[] = [];
  let shown = 0;
  // `told` can be handed out directly because it is the live array. The count goes through a
  // function, since a plain number property would keep the value it had when the object was made.
  const dialogs: BackupDialogs & { told: string[]; shown: () => number } = {
    told,
    shown: () => shown,
    show: () => {
      shown += 1;
    },
    hide: () => undefined,
    warning: (options = {}) => {
      // A warning without a message is still recorded, as an empty string, so an unexpected one
      // makes a comparison with an empty list fail.
      told.push(options.message ?? '');
      return Promise.resolve();
    },
    notice: (message) => {
      // The prefix tells a passing notice from a warning in the one shared list, which also keeps
      // their order.
      told.push(`notice: ${message}`);
    },
    confirm: () => Promise.resolve(answer),
  };
  return dialogs;
}

/**
 * `files` holds what can be read for an upload, by name; `steps` is the log of the restore calls,
 * in the order they came.
 */
interface FakeDevice extends BackupDevice {
  files: Map<string, Uint8Array>;
  steps: string[];
}

/**
 * Only the four restore calls write to `steps`, each with the token or account and, where bytes
 * are passed, their length. Zipping and reading leave no trace there, so a backup keeps the log
 * empty.
 */
function fakeDevice(): FakeDevice {
  const files = new Map<string, Uint8Array>();
  const steps: string[] = [];
  return {
    files,
    steps,
    databaseFileSize: () => Promise.resolve(1_048_576),
    zipPictures: (uid) => {
      // The archive's 7 bytes are stored under the account's name, and the same 7 is answered as
      // its size; the records' `fileSize` is checked against it.
      files.set(`${uid}.zip`, new Uint8Array(7));
      return Promise.resolve(7);
    },
    readBackupFile: (name) => {
      const bytes = files.get(name);
      // A name that nothing has written rejects, so an upload can only get its bytes after the
      // copy or the zip was made.
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no ${name}`));
    },
    stageRestore: (uid, database) => {
      steps.push(`stage ${uid} ${database.length}`);
      return Promise.resolve('t1');
    },
    stageRestorePictures: (token, pictures) => {
      steps.push(`pictures ${token} ${pictures.length}`);
      return Promise.resolve();
    },
    commitRestore: (token) => {
      steps.push(`commit ${token}`);
      return Promise.resolve();
    },
    cancelRestore: (token) => {
      steps.push(`cancel ${token}`);
      return Promise.resolve();
    },
  };
}

let storage: MemoryCloudStorage;
let device: FakeDevice;
let restarts: number;
let online: boolean;
/**
 * Answers the back office's last number for a prefix. Tests reassign it to give another number or
 * to fail.
 */
let lastRun: (prefix: string) => Promise<number>;

useTestDatabase({ clear: [UserProfile, Shop, PosDevice, UserCashier, Receipt] });

beforeEach(() => {
  store(new UserProfile('abc', {}));
  store(new Shop('shop1', { branchName: 'Moon' }));
  store(new PosDevice('pos1', { posId: 'E0001', posNumber: '2' }));
  // The one enabled administrator at the start of each test, and so the one whose PIN a restore
  // asks for when nobody else is logged on.
  store(
    new UserCashier('User001', { username: 'Ann', role: 'admin', password: '2580', enabled: true }),
  );
  storage = new MemoryCloudStorage();
  useCloudStorage(storage);
  useRealtime(new MemoryRealtimeDatabase());
  device = fakeDevice();
  restarts = 0;
  online = true;
  lastRun = () => Promise.resolve(41);
  const channels = new MemoryMethodChannels();
  channels.setHandler(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', () => 169);
  // Plays the native side of the copy: it leaves 100 bytes where `readBackupFile` looks for them.
  // `device` is looked up when the call comes, so the handler writes to the current test's device.
  channels.setHandler(CHANNEL_BACKUP_REALM, 'copyDatabase', () => {
    device.files.set('backup.realm', new Uint8Array(100));
    return { size: 100 };
  });
  useMethodChannels(channels);
  // `online` and `lastRun` are wrapped in functions so that a test can reassign the variables
  // after this point. `device` is passed as the object itself, so tests replace its methods
  // instead of the variable.
  useBackupServices({
    device,
    checkInternetConnect: () => Promise.resolve(online),
    lastRunNumber: (prefix) => lastRun(prefix),
    restart: () => {
      restarts += 1;
    },
    now: () => new Date(STAMP),
  });
});

async function records(): Promise<Record<string, BackupRecord>> {
  // A node nobody has written to reads as null, which becomes an empty object so callers can count
  // its entries.
  return ((await realtime().ref(BACKUP_NODE).get()).val() ?? {}) as Record<string, BackupRecord>;
}

/**
 * Runs one whole backup through the dialog's state and gathers its effects. The dialog starts with
 * data chosen and images not, so the helper toggles only what differs: `{ data: false, image: true
 * }` needs both toggles, `{ data: true, image: false }` none.
 */
async function backUp(choice: { data: boolean; image: boolean }) {
  const dialogs = recordingDialogs();
  let closed = 0;
  const state = new DialogSelectDataBackUpPageState(dialogs, () => (closed += 1));
  await state.initPaths();
  if (!choice.data) state.toggleData();
  if (choice.image) state.toggleImage();
  await state.actionTapBackupData();
  return {
    dialogs,
    closed,
    uploaded: [...storage.objects.keys()],
    records: Object.values(await records()),
  };
}

describe('the backup', () => {
  it('is made under the signed-in account before its profile reached a new device', async () => {
    // With the profile gone, the account's id can come only from the cloud sign-in set up below.
    db().write(() => db().deleteAll(UserProfile));
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'abc', email: 'owner@shop.test' };
    useCloudAuth(auth);
    const { uploaded, records: written } = await backUp({ data: false, image: true });
    expect(uploaded).toEqual([`${BUCKET}/backup_files/abc/android/${STAMP}.zip`]);
    expect(written.map((record) => record.uid)).toEqual(['abc']);
  });

  it('with only images uploads the archive and records it alone', async () => {
    const {
      uploaded,
      records: written,
      closed,
      dialogs,
    } = await backUp({ data: false, image: true });
    expect(uploaded).toEqual([`${BUCKET}/backup_files/abc/android/${STAMP}.zip`]);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({
      productImageFileName: `${STAMP}.zip`,
      fileSize: 7,
      uid: 'abc',
      uidPosDeviceId: 'abcE0001',
    });
    // The field is left out altogether, not written as null, so a reader can tell that this backup
    // has no database.
    expect(written[0]).not.toHaveProperty('databaseFileName');
    expect(closed).toBe(1);
    expect(dialogs.told).toEqual(['notice: The data was backed up']);
  });

  it('with data and images uploads the snapshot copy and the archive under one stamp', async () => {
    const { uploaded, records: written } = await backUp({ data: true, image: true });
    // Sorted because the order of the two uploads doesn't matter here; '.realm' comes before
    // '.zip'.
    expect(uploaded.sort()).toEqual([
      `${BUCKET}/backup_files/abc/android/${STAMP}.realm`,
      `${BUCKET}/backup_files/abc/android/${STAMP}.zip`,
    ]);
    // The size covers both files: 100 bytes of database copy plus 7 of archive make 107.
    expect(written[0]).toMatchObject({
      databaseFileName: `${STAMP}.realm`,
      productImageFileName: `${STAMP}.zip`,
      fileSize: 107,
      schemaVersion: 169,
      createdAt: STAMP,
    });
  });

  it("asks the device for the database copy with the sign-in's ID token", async () => {
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'abc', email: 'owner@shop.test' };
    useCloudAuth(auth);
    const asked: unknown[] = [];
    // A fresh set of channels replaces the one from `beforeEach`, so the schema version needs its
    // handler again beside the copy that records its arguments.
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', () => 169);
    channels.setHandler(CHANNEL_BACKUP_REALM, 'copyDatabase', (args) => {
      asked.push(args);
      device.files.set('backup.realm', new Uint8Array(100));
      return { size: 100 };
    });
    useMethodChannels(channels);
    await backUp({ data: true, image: false });
    expect(asked).toEqual([
      { source: 'abc.realm', target: 'backup.realm', idToken: await auth.getIdToken() },
    ]);
  });

  // The third entry of each row is a function because `storage` is created in `beforeEach`, long
  // after this table is built. Choosing nothing ends silently, while the other rows each leave one
  // message.
  it.each([
    ['nothing chosen', { data: false, image: false }, () => undefined, []],
    [
      'offline',
      { data: true, image: false },
      () => (online = false),
      ['There is no internet connection\nPlease check your internet connection'],
    ],
    [
      'a failed upload',
      { data: true, image: true },
      () => (storage.failing = { suffix: '.zip', error: new Error('quota exceeded') }),
      ['Upload failed: quota exceeded'],
    ],
    [
      'a database over the restore limit',
      { data: true, image: false },
      () => (backupSettings.maxDatabaseBytes = 99),
      [expect.stringContaining('too large to restore')],
    ],
  ])('writes no record with %s', async (_name, choice, arrange, told) => {
    // The settings object is shared by all tests of this module, so the limit is put back even
    // when an expectation fails. The last row sets it to 99, one byte below the 100-byte copy.
    const limit = backupSettings.maxDatabaseBytes;
    arrange();
    try {
      const result = await backUp(choice);
      expect(result.records).toEqual([]);
      // The dialog stays open after a failure, so the choice can be tried again.
      expect(result.closed).toBe(0);
      expect(result.dialogs.told).toEqual(told);
    } finally {
      backupSettings.maxDatabaseBytes = limit;
    }
  });

  describe('with pictures whose archive cannot be made', () => {
    // Called inside each test and not once for the group, because `beforeEach` builds a new device
    // every time.
    const failingZip = () => {
      device.zipPictures = () => Promise.reject(new Error('no space left on the device'));
    };
    const told = 'The pictures could not be backed up: no space left on the device';

    it('of pictures alone says so and records nothing', async () => {
      failingZip();
      const result = await backUp({ data: false, image: true });
      // With no data chosen, a failed archive leaves nothing to back up, so the run ends without
      // upload, record or close.
      expect([result.uploaded, result.records, result.closed]).toEqual([[], [], 0]);
      expect(result.dialogs.told).toEqual([told]);
    });

    it('of data and pictures backs up the data and says the pictures were left out', async () => {
      failingZip();
      const result = await backUp({ data: true, image: true });
      expect(result.uploaded).toEqual([`${BUCKET}/backup_files/abc/android/${STAMP}.realm`]);
      expect(result.records).toHaveLength(1);
      expect(result.records[0]).not.toHaveProperty('productImageFileName');
      // Success is told first and the missing pictures second, so the user doesn't take the record
      // for a full backup.
      expect(result.dialogs.told).toEqual(['notice: The data was backed up', told]);
    });
  });

  it('shows local and cloud usage of the account only', async () => {
    // `push` returns at once; `written` settles when the record is stored, which must happen
    // before the page reads it.
    await realtime().ref(BACKUP_NODE).push({ uid: 'abc', fileSize: 1_048_576 }).written;
    await realtime().ref(BACKUP_NODE).push({ uid: 'other', fileSize: 9 }).written;
    const page = new BackUpAndRestorePageState({
      openBackupDialog: () => Promise.resolve(),
      openRestoreList: () => Promise.resolve(),
    });
    // Until the page has loaded, both usages read '0' and the backup button is off.
    expect([page.localUsage, page.cloudUsage, page.isBackupEnabled]).toEqual(['0', '0', false]);
    await page.initState();
    await page.getFileStorageRealmTime();
    // The two figures have different sources and formats: '1 MB' is the device's 1,048,576-byte
    // database, '1.00 MB' the sum of the account's records in the cloud.
    expect([page.localUsage, page.cloudUsage, page.isBackupEnabled]).toEqual([
      '1 MB',
      '1.00 MB',
      true,
    ]);
  });
});

describe('the restore', () => {
  // Builds a record that fits the objects uploaded below. `fields` is spread last, so it overrides
  // the defaults, and an explicit undefined takes a file name away.
  const backup = (fields: Record<string, unknown> = {}): BackupRecord => ({
    uid: 'abc',
    databaseFileName: `${STAMP}.realm`,
    productImageFileName: `${STAMP}.zip`,
    fileSize: 10,
    uidPosDeviceId: 'abcE0001',
    createdAt: STAMP,
    ...fields,
  });

  // The two sizes differ so that the log shows which file went where: 8 bytes as the database, 2
  // as the pictures.
  beforeEach(async () => {
    await storage.upload(BUCKET, `backup_files/abc/android/${STAMP}.realm`, new Uint8Array(8));
    await storage.upload(BUCKET, `backup_files/abc/android/${STAMP}.zip`, new Uint8Array(2));
  });

  // Makes a restore page whose PIN is accepted and which has nothing unsent, unless told
  // otherwise. `asked` collects the ids of the administrators whose PIN was requested.
  function restoreState(options: { pin?: boolean; unsent?: boolean } = {}) {
    const dialogs = recordingDialogs();
    const asked: string[] = [];
    const state = new SelectPosRestorePageState({
      dialogs,
      askAdminPin: (admin) => {
        asked.push(admin.id);
        return Promise.resolve(options.pin ?? true);
      },
      hasUnsentRecords: () => options.unsent ?? false,
    });
    return { state, dialogs, asked };
  }

  it('downloads both files, has the device check and swap them, then restarts', async () => {
    const { state, dialogs, asked } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(asked).toEqual(['User001']);
    // The order matters: both files are staged under one token before the commit, so the open
    // database is not touched until everything has been accepted.
    expect(device.steps).toEqual(['stage abc 8', 'pictures t1 2', 'commit t1']);
    expect(restarts).toBe(1);
    expect(dialogs.told).toEqual([]);
  });

  it("lists and restores the signed-in account's backups before its profile reached a new device", async () => {
    db().write(() => db().deleteAll(UserProfile));
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'abc', email: 'owner@shop.test' };
    useCloudAuth(auth);
    await realtime().ref(BACKUP_NODE).push(backup()).written;
    // A second account's record, which the listing has to leave out.
    await realtime()
      .ref(BACKUP_NODE)
      .push(backup({ uid: 'other' })).written;
    const { state, dialogs } = restoreState();
    await state.getFileStorageRealmTime();
    expect(state.list.map((record) => record.uid)).toEqual(['abc']);
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(dialogs.told).toEqual([]);
    expect(device.steps).toEqual(['stage abc 8', 'pictures t1 2', 'commit t1']);
  });

  it('tells that the backups could not be read instead of listing none', async () => {
    await realtime().ref(BACKUP_NODE).push(backup()).written;
    // The cloud cannot be reached: every read fails.
    const unreachable = new CloudError(CloudErrorCode.unavailable, 'The cloud cannot be reached.');
    // Swapped in after the push, so that reads fail from here on. An empty list alone would look
    // like an account without backups; the message is what tells the two apart.
    useRealtime(
      new EngineRealtimeDatabase({
        read: () => Promise.reject(unreachable),
        write: () => Promise.reject(unreachable),
        listen: () => () => undefined,
        onDisconnect: () => Promise.resolve(),
        cancelOnDisconnect: () => Promise.resolve(),
        goOffline: () => undefined,
        goOnline: () => undefined,
      }),
    );
    const { state, dialogs } = restoreState();
    await state.getFileStorageRealmTime();
    expect(state.list).toEqual([]);
    expect(dialogs.told).toEqual([`${translate('restore list failed')}\n${unreachable.message}`]);
  });

  // The cashier logged on is asked when still a live administrator. Once `deleted_at` is set, that
  // one no longer counts and the question goes to User001.
  it.each([
    ['a live administrator logged on', null, 'C2'],
    ['an administrator deleted in the back office since logging on', new Date(), 'User001'],
  ])('asks the PIN of %s', async (_name, deletedAt, admin) => {
    store(new UserCashier('C2', { username: 'Bee', role: 'admin', deleted_at: deletedAt }));
    session().cashierId = 'C2';
    const { state, asked } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(asked).toEqual([admin]);
  });

  // Each row breaks one condition of the default record or page. A path in either file name is
  // answered like a missing database, so no part of such a backup is restored. A wrong PIN adds no
  // message of its own, hence the null.
  it.each([
    ['another account', backup({ uid: 'other' }), {}, 'This backup belongs to another account.'],
    [
      'a path in the file name',
      backup({ databaseFileName: '../../abc.realm' }),
      {},
      'This backup has no database file that can be restored.',
    ],
    [
      'a path in the archive name',
      backup({ productImageFileName: '../x.zip' }),
      {},
      'This backup has no database file that can be restored.',
    ],
    [
      'no database',
      backup({ databaseFileName: undefined }),
      {},
      'This backup has no database file that can be restored.',
    ],
    [
      'unsent records',
      backup(),
      { unsent: true },
      'Some records of this device are not sent yet. Sync first, then restore.',
    ],
    ['a wrong PIN', backup(), { pin: false }, null],
  ] as const)(
    'refuses %s before anything is downloaded',
    async (_name, record, options, message) => {
      const { state, dialogs } = restoreState(options);
      await state.actionTapConfirmRestoreBackupFile(record);
      expect(device.steps).toEqual([]);
      expect(restarts).toBe(0);
      expect(dialogs.told).toEqual(message === null ? [] : [message]);
    },
  );

  it('refuses while an on-hand change waits for upload, its sale already sent', async () => {
    store(new OnhandUpdatePending('q1', { changeQty: -1, ref1: 'm1' }));
    const dialogs = recordingDialogs();
    // Unlike `restoreState`, this page gets no `hasUnsentRecords`, so its own check has to find
    // the pending row in the database.
    const state = new SelectPosRestorePageState({
      dialogs,
      askAdminPin: () => Promise.resolve(true),
    });
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(device.steps).toEqual([]);
    expect(dialogs.told).toEqual([
      'Some records of this device are not sent yet. Sync first, then restore.',
    ]);
  });

  it('tells a download over the limit and a refusal of the device, and drops what was staged', async () => {
    const limit = backupSettings.maxArchiveBytes;
    // One byte is less than the 2-byte archive. The database is within its own limit, yet nothing
    // is staged: both downloads have to succeed before the device is involved.
    backupSettings.maxArchiveBytes = 1;
    try {
      const { state, dialogs } = restoreState();
      await state.actionTapConfirmRestoreBackupFile(backup());
      expect(device.steps).toEqual([]);
      expect(dialogs.told[0]).toMatch(/at most 1 bytes/);
    } finally {
      backupSettings.maxArchiveBytes = limit;
    }
    // This replacement doesn't write to `steps`, so the log goes straight from the stage to the
    // cancel. The staged database is dropped because its pictures were refused.
    device.stageRestorePictures = () =>
      Promise.reject(new Error('The picture archive cannot be read: invalid zip data'));
    const { state, dialogs } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(device.steps).toEqual(['stage abc 8', 'cancel t1']);
    expect(dialogs.told).toEqual(['The picture archive cannot be read: invalid zip data']);
    expect(restarts).toBe(0);
  });

  it("keeps the back office's last number of the device for the restored data, or restores nothing", async () => {
    store(new Shop('shop1', { branchName: 'Moon', runningQueue: 17, runningQueueDateString: 'D' }));
    const { state } = restoreState();
    // The back office's 41 is kept under the prefix PS2, from the device's number 2, together with
    // the queue counter as it stood before the swap.
    await state.actionTapConfirmRestoreBackupFile(backup());
    // With the shop's queue counter as it stands, which the restored data goes on from.
    expect(await preferences().getString('varnoPOS.restoredRunFloor.null')).toBe(
      JSON.stringify({
        prefix: 'PS2',
        run: 41,
        queue: { running: 17, day: 'D', shopId: 'shop1' },
      }),
    );
    // Removed so that the check for no keys at the end can only be about the second, refused
    // restore.
    await preferences().remove('varnoPOS.restoredRunFloor.null');
    // Emptied in place: the fake's methods hold on to this very array, and assigning a new one
    // would leave them writing to the old.
    device.steps.length = 0;
    lastRun = () => Promise.reject(new Error('The back office did not give the last number.'));
    const refused = restoreState();
    await refused.state.actionTapConfirmRestoreBackupFile(backup());
    // The last number is asked for after staging and before the commit. Failing there still allows
    // a cancel, and no floor is left behind.
    expect(device.steps).toEqual(['stage abc 8', 'pictures t1 2', 'cancel t1']);
    expect(refused.dialogs.told).toEqual(['The back office did not give the last number.']);
    expect(await preferences().keys()).toEqual([]);
    // Still the single restart of the first restore; the refused one added none.
    expect(restarts).toBe(1);
  });

  it("numbers the restored data above the back office's last number of the backup's device", async () => {
    // Different answers per prefix show which device was asked about: the backup's POS 3 gives 80,
    // this device's own POS 2 would give 41.
    lastRun = (prefix) => Promise.resolve(prefix === 'PS3' ? 80 : 41);
    const { state } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup({ POSNumber: '3' }));
    expect(restarts).toBe(1);
    // The restored file is that of POS 3, which sold on after its backup.
    db().write(() => db().deleteAll(PosDevice));
    // Puts the database in the state the restored file would have, its counter at 60 from the day
    // of the backup.
    store(new PosDevice('pos3', { posNumber: '3', invoiceRunNumber: 60 }));
    expect(await settleRestoredData()).toBe(true);
    // One above the back office's 80. Staying at 60 would hand out numbers from 61 to 80 a second
    // time.
    expect(db().find(PosDevice, 'pos3')?.invoiceRunNumber).toBe(81);
  });

  // Without a `shopId` the record can't say whose queue it holds, so the counter kept from shop1
  // must be withheld by comparing it with the shop found in the restored data.
  it.each([
    ['a backup that names it', { shopId: 'shop2' }],
    ['a backup made before backups named their shop', {}],
  ])("leaves another branch's queue counter to its restored shop, for %s", async (_, named) => {
    store(new Shop('shop1', { branchName: 'Moon', runningQueue: 17, runningQueueDateString: 'D' }));
    const { state } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup(named));
    expect(restarts).toBe(1);
    // The restored file is that of the branch shop2.
    db().write(() => db().deleteAll(Shop));
    store(new Shop('shop2', { branchName: 'Sun', runningQueue: 5, runningQueueDateString: 'E' }));
    expect(await settleRestoredData()).toBe(true);
    const shop = db().find(Shop, 'shop2');
    // Shop2 keeps its own 5 and 'E'; the 17 and 'D' saved before the swap belong to shop1.
    expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual([5, 'E']);
  });

  it.each([
    ["another branch's backup", 'shop2', false],
    ["this shop's backup", 'shop1', true],
  ])('keeps the order settings of this shop only for %s', async (_, shopId, kept) => {
    // The configuration is one shared instance, so it is cleared before the test fills it and
    // again at the end.
    ShopConfig.reset();
    ShopConfig.init({
      promptPayData: [{ id: 'p1', orderIndex: 0, accountName: 'Moon', accountNo: '0811111111' }],
    });
    expect(await SharedPreferencesHelper.instance.setShopConfig()).toBe(true);
    const { state } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup({ shopId }));
    expect(restarts).toBe(1);
    // The restored shop's sales screen reads what the device kept before its own answer comes.
    await SharedPreferencesHelper.instance.getShopConfig();
    // The payment account survives only if the backup names the same shop. Otherwise the other
    // branch would start with an account that takes payments for this one.
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountName)).toEqual(
      kept ? ['Moon'] : [],
    );
    ShopConfig.reset();
  });

  it('loads the application again after a failed swap, which released the open database', async () => {
    // A plain error leaves open whether the file was swapped, so the application has to load again
    // even though the restore failed.
    device.commitRestore = () => Promise.reject(new Error('ENOSPC: no space left on device'));
    const { state, dialogs } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(dialogs.told).toEqual(['ENOSPC: no space left on device']);
    expect(restarts).toBe(1);
  });

  it('forgets the numbers kept for the restored data when the swap left the file as it was', async () => {
    // A table's open bill on this device: the first start on restored data renames such bills.
    store(new Receipt('b1', { posId: 'pos1', tableId: 't1', receiptStatus: ReceiptStatus.cart }));
    // This error type states that the file was not swapped. The restart still follows, but the
    // numbers kept for the restored data must go, or the next start would treat the old file as
    // restored.
    device.commitRestore = () =>
      Promise.reject(new RestoreNotCommittedError('ENOSPC: no space left on device'));
    const { state, dialogs } = restoreState();
    await state.actionTapConfirmRestoreBackupFile(backup());
    expect(dialogs.told).toEqual(['ENOSPC: no space left on device']);
    expect(restarts).toBe(1);
    // The next start finds nothing to settle: the file it opens is the one that was open.
    expect(await settleRestoredData()).toBe(false);
    // The bill keeps its table, which shows that the settling step did not rename it.
    expect(db().find(Receipt, 'b1')?.tableId).toBe('t1');
  });

  // Only the code for an unchanged file becomes `RestoreNotCommittedError`; a general failure
  // passes through as the channel's own error, since it doesn't say what state the file is in.
  it.each([
    [NativeErrorCode.unchanged, RestoreNotCommittedError],
    [NativeErrorCode.failed, PlatformCallError],
  ] as const)('takes a swap the device answers with %s as %o', async (code, kind) => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_BACKUP_REALM, METHOD_COMMIT_RESTORE, () => {
      throw new PlatformCallError(code, 'EIO: i/o error, rename');
    });
    useMethodChannels(channels);
    // Turns the rejection into a value. A commit that went through would give null and fail the
    // type check below.
    const failure = await backupDevice.commitRestore('t1').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message: 'EIO: i/o error, rename' });
  });

  it('deletes the objects and the matching record; only an administrator may', async () => {
    const key = realtime().ref(BACKUP_NODE).push(backup()).key;
    // The same backup but for its size, 11 instead of 10, so it doesn't match and must outlive the
    // deletion.
    await realtime()
      .ref(BACKUP_NODE)
      .push(backup({ fileSize: 11 })).written;
    const { state } = restoreState();
    await state.actionTapConfirmDeleteBackupFile(backup());
    // Gives callbacks still pending after the call a turn to run before the storage and records
    // are looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.objects.size).toBe(0);
    expect(Object.keys(await records())).not.toContain(key);
    expect(Object.keys(await records())).toHaveLength(1);

    store(new UserCashier('User002', { username: 'Bo', role: 'cashier' }));
    session().cashierId = 'User002';
    const other = restoreState();
    expect(other.state.canDelete).toBe(false);
    // This is the entry point that checks the permission; the call further up starts after the
    // confirmation.
    await other.state.actionTapDeleteFileBackup(backup({ fileSize: 11 }));
    expect(other.dialogs.told).toEqual(['You do not have permission to use this function.']);
    expect(Object.keys(await records())).toHaveLength(1);
  });

  it('lets no administrator deleted in the back office since logging on delete a backup', async () => {
    realtime().ref(BACKUP_NODE).push(backup());
    // The role still reads admin, so the refusal rests on `deleted_at` alone.
    store(new UserCashier('C2', { username: 'Bee', role: 'admin', deleted_at: new Date() }));
    session().cashierId = 'C2';
    const { state, dialogs } = restoreState();
    expect(state.canDelete).toBe(false);
    await state.actionTapDeleteFileBackup(backup());
    expect(dialogs.told).toEqual(['You do not have permission to use this function.']);
    expect(Object.keys(await records())).toHaveLength(1);
  });
});
