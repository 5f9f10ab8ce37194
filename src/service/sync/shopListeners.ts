import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { getUUID } from '../../core/device';
import { getRandomString } from '../../core/keys';
import { isNullEmpty } from '../../core/text';
import { PosDeviceExtension } from '../../data/model/posDevice';
import { ShopExtension } from '../../data/model/shop';
import { UserProfileExtension } from '../../data/model/userProfile';
import { RealmApplication } from '../../database/realmApplication';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import { UserProfile } from '../../database/schemas/userProfile';
import { cloudAuth } from '../../platform/cloud/auth';
import type { DocumentData } from '../../platform/cloud/documents';
import { documents } from '../../platform/cloud/documents';
import { listenerScreens } from '../../viewmodel/listenFirebaseViewModelPorts';
import { ImageReceipt } from '../documents/logoImageReceipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { unsavedDeviceEdits } from '../../viewmodel/unsavedDeviceEdits';
import { unsavedShopEdits } from '../../viewmodel/unsavedShopEdits';
import type { Disposer, Subscription } from './cloudListeners';
import { pathId } from '../../core/pathId';

const CLASS = 'FireStoreController';
/** The prefix of the start failures and unreadable documents in the log. */
const LISTENER = 'ListenFirebase';

/** The flags by which a listener tells the writers that a newer document was just stored. */
export interface ArrivedFlags {
  isShopArrived: boolean;
  isPosArrived: boolean;
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

const db = () => RealmApplication.instance;

const none: Disposer = () => undefined;

/**
 * True while the device only synchronises data: its sync-data flag is off or not stored. The
 * set-up turns it off while its sync runs and on when it ends, as sign-up and sign-in do once
 * the device sells on its record.
 */
export async function isSyncDataOnly(): Promise<boolean> {
  return !(await SharedPreferencesHelper.instance.getSyncData());
}

/**
 * Whether the cloud's copy replaces the local record: it must carry a change time, and be the
 * later one unless the local record has none.
 */
function replacesLocal(
  cloudTime: Date | null | undefined,
  localTime: Date | null | undefined,
): boolean {
  if (!cloudTime) return false;
  return !localTime || cloudTime.getTime() > localTime.getTime();
}

const missing = (value: string | null | undefined): boolean => value == null || value === '';

/** The shop's receipt images: local name, remote path, the name prefix and the cache slot. */
const RECEIPT_IMAGES = [
  {
    name: 'logoImageName',
    remote: 'remoteImagePath',
    prefix: 'shop_',
    clear: () => ImageReceipt.instance.clearImgLogo(),
  },
  {
    name: 'footerImageName1',
    remote: 'footerRemoteImagePath1',
    prefix: 'footer_1_',
    clear: () => ImageReceipt.instance.clearImgFooter1(),
  },
  {
    name: 'footerImageName2',
    remote: 'footerRemoteImagePath2',
    prefix: 'footer_2_',
    clear: () => ImageReceipt.instance.clearImgFooter2(),
  },
] as const;

/** The receipt images' names and paths as the local shop holds them before it is replaced. */
type ImageFields = readonly (readonly [string | null, string | null])[];

function imageFields(shop: Shop | null): ImageFields | null {
  return shop && RECEIPT_IMAGES.map((image) => [shop[image.name], shop[image.remote]] as const);
}

/**
 * A receipt image known only by its remote path gets a local file name; its cached picture is
 * forgotten then, and also when the image is another than the local shop's (another device
 * replaced or removed it), so that the next printed document loads the one now named.
 */
function nameRemoteImages(shop: Shop, before: ImageFields | null): void {
  RECEIPT_IMAGES.forEach((image, index) => {
    const [name, remote] = before?.[index] ?? [null, null];
    if (missing(shop[image.name]) && !missing(shop[image.remote])) {
      shop[image.name] = image.prefix + getRandomString(6);
      image.clear();
    } else if (before !== null && (name !== shop[image.name] || remote !== shop[image.remote])) {
      image.clear();
    }
  });
}

/**
 * Queue numbers run per POS device: every device takes them from its own local shop row, in the
 * same write that gives the bill its number. Another device's copy of the shop therefore never
 * moves this device's counter or its day, or two devices would hand out the same numbers.
 */
function keepDeviceQueue(local: Shop, cloud: Shop): void {
  cloud.runningQueue = local.runningQueue;
  cloud.runningQueueDateString = local.runningQueueDateString;
}

/** The shop's run numbers of stock-in, stock-out and adjustment documents. */
const DOCUMENT_RUN_NUMBERS = [
  'stockInRunNumber',
  'stockOutRunNumber',
  'adjIncRunNumber',
  'adjDecRunNumber',
] as const;

/**
 * The shop's document run numbers only move on: a copy of the shop written on another device
 * before it knew of the documents this device numbered since would otherwise hand their
 * numbers out again.
 */
function keepIssuedRunNumbers(local: Shop, cloud: Shop): void {
  for (const key of DOCUMENT_RUN_NUMBERS) {
    const mine = local[key];
    const theirs = cloud[key];
    if (mine !== null && (theirs === null || mine > theirs)) cloud[key] = mine;
  }
}

/** A listener that did not start: a locked cache is cleared first, then the error is logged. */
async function reportStartFailure(what: string, error: unknown): Promise<void> {
  if (errorText(error).includes('SQLiteDatabaseLockedException')) {
    try {
      await documents().clearPersistence();
    } catch (clearError) {
      void log().logError(
        `${LISTENER}.The document cache was not cleared: ${errorText(clearError)}`,
      );
    }
  }
  await log().logError(`${LISTENER}.Error listening to Firestore ${what}: ${errorText(error)}`);
}

/**
 * Cancels the previous subscription, then subscribes to the document `path` gives (none: no
 * listener); each snapshot with data goes to `apply`, whose failure is logged. A listener that
 * cannot start is logged and stays unstarted until it is started again; nothing is thrown.
 */
function follow(
  subscription: Subscription,
  name: string,
  what: string,
  path: () => string | null,
  apply: (data: DocumentData) => Promise<void>,
): Disposer {
  subscription.dispose();
  try {
    const target = path();
    if (target === null) return none;
    return subscription.replace(
      documents().onSnapshot(target, (snapshot) => {
        const data = snapshot.data();
        if (!data) return;
        apply(data).catch((error: unknown) => {
          void log().logError(`${CLASS}.${name} - ${errorText(error)}`);
        });
      }),
    );
  } catch (error) {
    void reportStartFailure(what, error);
    return none;
  }
}

function accountId(): string | null {
  const uid = cloudAuth().currentUser?.uid;
  return uid ? pathId('account', uid) : null;
}

/** The device's and the shop's rows are replaced as a whole when the cloud names another record. */
function namesAnother(
  local: { id?: string | null; objectId?: string | null } | null,
  cloud: { id?: string | null; objectId?: string | null },
): boolean {
  return local !== null && (local.id !== cloud.id || local.objectId !== cloud.objectId);
}

/**
 * Stores the cloud's device record in place of the local one when it is the newer (the old
 * rows go first when it names another record) and raises the arrival flag, else gives the
 * local one the cloud's object id. It decides in its own write, on the local record as it
 * then stands: a write queued before it (a restored file's run number raised) is neither
 * undone nor compared stale.
 */
function replaceDevice(cloud: PosDevice, flags: ArrivedFlags): Promise<boolean> {
  const store = db();
  return store.writeAsync(() => {
    const local = POSDeviceViewModel.get();
    const localTime = local ? (local.lastUpdated ?? local.updated_at) : null;
    if (!replacesLocal(cloud.lastUpdated, localTime)) {
      if (local) local.objectId = cloud.objectId;
      return false;
    }
    flags.isPosArrived = true;
    if (namesAnother(local, cloud)) {
      store.deleteAll(PosDevice);
      unsavedDeviceEdits.clear();
    } else if (local) {
      unsavedDeviceEdits.keepIn(cloud, local);
    }
    store.add(cloud, { update: true });
    return true;
  });
}

/**
 * Stores the cloud's shop in place of the local one when it is the newer (the old rows go
 * first when it names another shop), keeping this device's queue counter and the document run
 * numbers it has reached and the settings edited here that no save has sent yet, and raises
 * the arrival flag. It decides in its own write, on the local shop as it then stands: a write
 * queued before it (a queue number issued, a restored file's counter put back) is neither
 * undone nor compared stale.
 */
function replaceShop(cloud: Shop, flags: ArrivedFlags): Promise<boolean> {
  const store = db();
  return store.writeAsync(() => {
    const local = ShopViewModel.get();
    if (!replacesLocal(cloud.updated_at, local?.updated_at)) return false;
    flags.isShopArrived = true;
    const images = imageFields(local);
    if (namesAnother(local, cloud)) {
      store.deleteAll(Shop);
      unsavedShopEdits.clear();
    } else if (local) {
      keepDeviceQueue(local, cloud);
      keepIssuedRunNumbers(local, cloud);
      unsavedShopEdits.keepIn(cloud, local);
    }
    nameRemoteImages(cloud, images);
    store.add(cloud, { update: true });
    return true;
  });
}

/**
 * The POS device document: a newer one with a change time replaces the local record (the old
 * rows go first when it names another record); the holder, number and switches are copied in
 * any case. When another device now holds the record, this device warns that it cannot be used
 * (unless it only synchronises data).
 */
export function listenPosDevice(subscription: Subscription, flags: ArrivedFlags): Disposer {
  const path = (): string | null => {
    const uid = accountId();
    const objectId = POSDeviceViewModel.get()?.objectId;
    if (uid === null || isNullEmpty(objectId)) return null;
    return `shop-database/${uid}/PosDevice/${pathId('device', objectId)}`;
  };
  return follow(subscription, 'listenPosDevice', '/shop-database/PosDevice', path, async (data) => {
    const cloud = PosDeviceExtension.init(new PosDevice(''), data);
    if (!cloud) {
      void log().logError(`${LISTENER}.Failed to create pos device.`);
    } else {
      if (await replaceDevice(cloud, flags)) await listenerScreens().checkStatus();
      const stored = POSDeviceViewModel.get();
      await db().writeAsync(() => {
        if (!stored) return;
        stored.uuid = cloud.uuid;
        // A number typed here and not saved yet stays until the page's save sends it.
        if (!unsavedDeviceEdits.has('posNumber')) stored.posNumber = cloud.posNumber;
        stored.enabled = cloud.enabled;
        stored.editableItem = cloud.editableItem;
      });
    }
    // Without a local record (it is being replaced) there is nothing this device could lose.
    const device = POSDeviceViewModel.get();
    if (!device) return;
    const deviceId = await getUUID();
    if (deviceId !== device.uuid && !(await isSyncDataOnly())) {
      const screens = listenerScreens();
      screens.closeDialogs();
      await screens.warning({
        title: translate('unable to use this pos'),
        message: translate('unable to use this pos message'),
        button: translate('got it'),
      });
      // The device no longer sells on this record: it is set up again, on another POS or this.
      screens.openSetUp?.();
    }
  });
}

/**
 * The shop document: a newer one with a change time replaces the local shop, its receipt images
 * known only remotely getting local names, this device's queue counter kept; the names, the
 * editing switch and the accounting link are copied in any case.
 */
export function listenShop(subscription: Subscription, flags: ArrivedFlags): Disposer {
  const path = (): string | null => {
    const uid = accountId();
    const objectId = ShopViewModel.get()?.objectId;
    if (uid === null || !objectId) return null;
    return `shop-database/${uid}/Shop/${pathId('shop', objectId)}`;
  };
  return follow(subscription, 'listenShop', '/shop-database/Shop', path, async (data) => {
    const cloud = ShopExtension.init(new Shop(''), data);
    if (!cloud) {
      void log().logError(`${LISTENER}.Failed to create shop.`);
      return;
    }
    try {
      await replaceShop(cloud, flags);
    } catch (error) {
      void log().logError(
        `${CLASS}.listenShop - the newer shop document was not stored: ${errorText(error)}`,
      );
    }
    const stored = ShopViewModel.get();
    try {
      await db().writeAsync(() => {
        if (!stored) return;
        // A name typed here and not saved yet stays until the page's save sends it.
        if (!unsavedShopEdits.has('branchName')) stored.branchName = cloud.branchName;
        if (!unsavedShopEdits.has('shopName')) stored.shopName = cloud.shopName;
        stored.editableItem = cloud.editableItem;
        // The back office sets the accounting link without a newer change time: the one field
        // is taken, so the rest of the local shop keeps what this device holds.
        if (Object.hasOwn(data, 'FlowAccount') && cloud.flowAccount !== null) {
          stored.flowAccount = cloud.flowAccount;
        }
      });
    } catch (error) {
      void log().logInfo(
        `${CLASS}.listenShop - the shop names and accounting link were not copied: ${errorText(error)}`,
      );
    }
    await listenerScreens().checkStatus();
  });
}

/**
 * The owner's user document: stored when it is the profile of the local owner, or the first
 * profile of a device that has none yet.
 */
export function listenUserProfile(subscription: Subscription): Disposer {
  const path = (): string | null => {
    const uid = accountId();
    return uid === null ? null : `users/${uid}`;
  };
  return follow(subscription, 'listenUserProfile', '/users', path, async (data) => {
    const profile = UserProfileExtension.init(new UserProfile(''), data);
    if (!profile?.uid) return;
    const local = UserProfileViewModel.get();
    if (!local || profile.uid === local.uid) await UserProfileViewModel.save(profile);
  });
}
