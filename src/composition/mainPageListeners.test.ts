/*
 * Runs the start-up work of the loading page and the main page against a memory cloud and a seeded
 * database with a signed-in owner. The setup swaps in a document store that counts open
 * subscriptions by path and a listener screen that collects warnings; the tests then start the
 * pages and read those records. They check that repeated starts do not pile up listeners, that a
 * take-over warns once, and which language speech uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { getUUID } from '../core/deviceId';
import { RealmApplication } from '../database/realmApplication';
import { UserProfile } from '../database/schemas/userProfile';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { documents, MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import { DocumentTimestamp } from '../platform/cloud/documentValues';
import { RecordingSaveFile, setSaveFile } from '../service/saveFilePort';
import { resetShellServices, shellServices } from '../service/shellServices';
import { installCloudSync } from './cloudSync';
import { InitialDataViewModel } from '../viewmodel/initialDataViewModel';
import type { ListenerWarning } from '../viewmodel/listenFirebaseViewModelPorts';
import { useListenerScreens } from '../viewmodel/listenFirebaseViewModelPorts';
import { POSDeviceViewModel } from '../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../viewmodel/shopViewModel';
import { preferences } from '../platform/prefs/keyValueStore';
import { Sound } from '../service/sound';
import { ActionMainPage } from '../presentation/main/actionMainPage';
import { MainPageState } from '../presentation/main/mainPageState';

let account: TestDatabase;
let uid: string;
/** Open document subscriptions by path. */
let open: Map<string, number>;
let warnings: ListenerWarning[];

/** A memory cloud that counts the document listeners open on each path. */
function countingStore(): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  // The real method is bound before the spy replaces it; calling store.onSnapshot inside the spy
  // would call the spy again without end.
  const subscribe = store.onSnapshot.bind(store);
  vi.spyOn(store, 'onSnapshot').mockImplementation((path, next, error) => {
    open.set(path, (open.get(path) ?? 0) + 1);
    const cancel = subscribe(path, next, error);
    let cancelled = false;
    return () => {
      // A listener cancelled twice is subtracted once. Otherwise the count could fall from 1 to 0
      // to -1 and hide a listener that was left open.
      if (!cancelled) open.set(path, (open.get(path) ?? 0) - 1);
      cancelled = true;
      cancel();
    };
  });
  return store;
}

function mainPage(): MainPageState {
  const dialogs = {
    warning: () => Promise.resolve(),
    confirm: () => Promise.resolve(false),
    show: () => undefined,
    setMessage: () => undefined,
    hide: () => undefined,
  };
  return new MainPageState({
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
    translate: (key) => key,
    openSetupSelectPos: () => undefined,
    // Work meant for after the frame runs at once, while the delay below never ends, so whatever
    // awaits it does not go on during a test.
    afterFrame: (work) => work(),
    delay: () => new Promise(() => undefined),
  });
}

/** What the loading page and the main page start for a signed-in owner, in their order. */
async function startPages(): Promise<void> {
  shellServices().listenUserProfile();
  // The page state is new at each start, but ActionMainPage.instance is shared, so a second start
  // meets what the first one left there.
  await mainPage().startJob();
  await ActionMainPage.instance.initData();
}

/**
 * A function, because the uid and the two records exist only after the setup. The take-over test
 * relies on the device's path being at index 2.
 */
const paths = () => [
  `users/${uid}`,
  `shop-database/${uid}/Shop/${ShopViewModel.get()?.objectId ?? ''}`,
  `shop-database/${uid}/PosDevice/${POSDeviceViewModel.get()?.objectId ?? ''}`,
];

beforeEach(async () => {
  open = new Map();
  warnings = [];
  // Installed before the sign-up and the cloud sync, so subscriptions made during the setup are
  // counted too.
  useDocuments(countingStore());
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Cloud shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  uid = account.auth.currentUser?.uid ?? '';
  const db = RealmApplication.instance;
  await db.writeAsync(() => db.add(new UserProfile(uid, {}), { update: true }));
  const device = POSDeviceViewModel.get();
  const deviceId = await getUUID();
  await db.writeAsync(() => {
    // The POS record gets this machine's own id, so the POS belongs to this device until a test
    // writes another uuid to the cloud.
    if (device) device.uuid = deviceId;
  });
  await SharedPreferencesHelper.instance.setSyncData(true, 'test');
  setSaveFile(new RecordingSaveFile());
  useListenerScreens({
    checkStatus: () => Promise.resolve(),
    closeDialogs: () => undefined,
    warning: (warning) => {
      warnings.push(warning);
      return Promise.resolve();
    },
  });
  installCloudSync();
});

afterEach(() => {
  useListenerScreens(null);
  // The shared instance would carry its state into the next test, whose account and cloud store
  // are new.
  ActionMainPage.resetInstance();
  resetShellServices();
  account.dispose();
});

describe('the shop, device and profile listeners the pages start', () => {
  it('listen once to each document, however often the pages start', async () => {
    // After the second start the counts must still be 1, not 2, whether the repeat is skipped or
    // the earlier listener is cancelled first.
    for (let start = 1; start <= 2; start += 1) {
      await startPages();
      expect(paths().map((path) => open.get(path) ?? 0)).toEqual([1, 1, 1]);
    }
  });

  it('show one take-over warning when another device claims this POS', async () => {
    await startPages();
    const local = POSDeviceViewModel.get();
    // The cloud copy keeps the local ids but names another device, and its time lies 60 seconds
    // ahead, which makes it newer than the local record.
    await documents().set(paths()[2] ?? '', {
      id: local?.id,
      objectId: local?.objectId,
      uuid: 'other-device',
      lastUpdated: DocumentTimestamp.fromDate(new Date(Date.now() + 60_000)),
    });
    await vi.waitFor(() => expect(warnings).toHaveLength(1));
    expect(warnings[0]?.title).toBe('Unable to use this POS');
    // A duplicate listener's warning could come just after the first, so the count is checked
    // again after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(warnings).toHaveLength(1);
  });
});

describe('the speech language at start', () => {
  it.each([
    { what: 'the language the owner chose before', stored: 'ja-JP', lang: 'ja-JP' },
    { what: 'the interface language when none was chosen', stored: null, lang: 'en' },
  ])('is $what', async ({ stored, lang }) => {
    if (stored !== null) await SharedPreferencesHelper.instance.setSoundLanguage(stored);
    else await preferences().remove('sound_play_language');
    const spoken: string[] = [];
    let language = '';
    // Speech settings live on a shared instance; it is reset before and after, so neither row
    // hears the other's language.
    Sound.resetInstance();
    // Loading audio always fails here, and the speech stub notes the language in force at the
    // moment of speaking instead of the text.
    Sound.instance.configure({
      audio: { load: () => Promise.reject(new Error('none')) },
      speech: {
        setLanguage: (next) => Promise.resolve(void (language = next)),
        setVolume: () => Promise.resolve(),
        setSpeechRate: () => Promise.resolve(),
        setPitch: () => Promise.resolve(),
        speak: () => Promise.resolve(void spoken.push(language)),
        getLanguages: () => Promise.resolve([]),
      },
      uiLanguage: () => 'en',
    });
    await startPages();
    await Sound.instance.playDrawer({ text: '100 ฿' });
    // One entry is expected, so speaking twice fails as well as speaking in the wrong language.
    expect(spoken).toEqual([lang]);
    Sound.resetInstance();
  });
});
