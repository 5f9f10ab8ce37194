/*
 * Keeps three Firestore documents mirrored into the local database: the user's profile, the
 * current shop and the current POS device. Each listen method builds a document path from stored
 * ids and hands it to `subscribe`, which opens the subscription and passes existing snapshots to
 * an async handler. The shop and device handlers ask `appliesOver` whether the cloud copy may
 * replace the local record, save it and then have the sale status recomputed; a profile is saved
 * whenever it carries a uid. The disposers live in one field per document on a shared instance, so
 * a listen replaces its own predecessor.
 */
import { errorText, LogFileHelper } from '../app/log/logFileHelper';
import { getRandomString } from '../app/utils/keys';
import { PosDeviceExtension } from '../data/model/posDevice';
import { ShopExtension } from '../data/model/shop';
import { UserProfileExtension } from '../data/model/userProfile';
import { PosDevice } from '../database/schemas/posDevice';
import { Shop } from '../database/schemas/shop';
import { UserProfile } from '../database/schemas/userProfile';
import { documents } from '../platform/cloud/documents';
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { listenerScreens } from './listenFirebaseViewModelPorts';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { ShopViewModel } from './shopViewModel';
import { UserProfileViewModel } from './userProfileViewModel';

const CLASS = 'ListenFirebase';
const ID = /^[A-Za-z0-9_-]{1,128}$/;

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** A cloud copy applies only when it is newer than the local record and that one is clean. */
export function appliesOver(
  local: { isVRDirty?: boolean | null; updated_at?: Date | null } | null,
  cloudTime: Date | null | undefined,
): boolean {
  if (!local) return true;
  // Checked before the times: a record with unsent changes refuses even a newer cloud copy, so the
  // local edit is not overwritten.
  if (local.isVRDirty === true) return false;
  const localTime = local.updated_at;
  // With a time missing on either side there is nothing to compare, and the cloud copy wins.
  if (!localTime || !cloudTime) return true;
  // Strictly newer: a cloud copy with the same time as the local record is refused, and one a
  // single millisecond later applies. A snapshot that only repeats the stored version therefore
  // causes no second save.
  return cloudTime.getTime() > localTime.getTime();
}

const missing = (value: string | null | undefined): boolean => value == null || value === '';

/**
 * A receipt image known only by its remote path gets a local file name, and its cached picture
 * is forgotten so that the next printed document loads it again.
 */
function nameRemoteImages(shop: Shop): void {
  // Changes the given shop in place, so it must run before that shop is saved. An image that
  // already has a local name keeps it, and one without a remote path stays unnamed.
  const screens = listenerScreens();
  if (missing(shop.logoImageName) && !missing(shop.remoteImagePath)) {
    shop.logoImageName = 'shop_' + getRandomString(6);
    screens.clearImgLogo();
  }
  if (missing(shop.footerImageName1) && !missing(shop.footerRemoteImagePath1)) {
    shop.footerImageName1 = 'footer_1_' + getRandomString(6);
    screens.clearImgFooter1();
  }
  if (missing(shop.footerImageName2) && !missing(shop.footerRemoteImagePath2)) {
    shop.footerImageName2 = 'footer_2_' + getRandomString(6);
    screens.clearImgFooter2();
  }
}

/** A listener that did not start: a locked cache is cleared first, then the error is logged. */
async function reportStartFailure(what: string, error: unknown): Promise<void> {
  // The lock is recognised by its exception name inside the error text. A failure to clear the
  // cache is logged separately and does not keep the original error from being logged below; the
  // listener is not started again here.
  if (errorText(error).includes('SQLiteDatabaseLockedException')) {
    try {
      await documents().clearPersistence();
    } catch (clearError) {
      void log().logError(`${CLASS}.The document cache was not cleared: ${errorText(clearError)}`);
    }
  }
  await log().logError(`${CLASS}.Error listening to Firestore ${what}: ${errorText(error)}`);
}

/**
 * The second set of listeners on the owner's profile, the shop and this POS device: each
 * stores the cloud's copy when it is newer and the local one has no changes waiting for upload.
 * Every listen cancels its previous subscription and gives the disposer.
 */
export class ListenFirebase {
  private static _instance: ListenFirebase | undefined;
  /**
   * Disposers of the running subscriptions; null before the first listen and after a cancel.
   */
  private profile: (() => void) | null = null;
  private shop: (() => void) | null = null;
  private device: (() => void) | null = null;

  static get instance(): ListenFirebase {
    ListenFirebase._instance ??= new ListenFirebase();
    return ListenFirebase._instance;
  }

  private subscribe(
    current: (() => void) | null,
    path: string,
    what: string,
    onSnapshot: (snapshot: DocumentSnapshot) => Promise<void>,
  ): () => void {
    // The old subscription ends before the new one opens, so the two do not deliver side by side.
    // The caller must store the returned disposer in the field it passed in as `current`.
    current?.();
    try {
      const cancel = documents().onSnapshot(path, (snapshot) => {
        // A document that does not exist leaves the local record untouched.
        if (!snapshot.exists) return;
        // Nobody awaits the handler, so its rejection is caught here and becomes a log entry. The
        // subscription itself goes on.
        onSnapshot(snapshot).catch((error: unknown) => {
          void log().logError(`${CLASS}.Error listening to Firestore ${what}: ${errorText(error)}`);
        });
      });
      return cancel;
    } catch (error) {
      void reportStartFailure(what, error);
      // Callers still get a function they can call when the start failed.
      return () => undefined;
    }
  }

  listenUserProfile(): () => void {
    const uid = UserProfileViewModel.getUID();
    // The id becomes a path segment: an id such as `a/b` would address a different document, so
    // anything outside the pattern opens no listener.
    if (!uid || !ID.test(uid)) return () => undefined;
    this.profile = this.subscribe(this.profile, `users/${uid}`, '/users', async (snapshot) => {
      const profile = UserProfileExtension.init(new UserProfile(''), snapshot.data() ?? {});
      if (profile?.uid) await UserProfileViewModel.save(profile);
    });
    return () => this.cancel('profile');
  }

  listenCurrentShop(): () => void {
    const uid = UserProfileViewModel.getUID();
    // The id is read once, when listening starts. After a change to another shop this method has
    // to be called again to follow it.
    const objectId = ShopViewModel.get()?.objectId;
    if (!uid || !objectId || !ID.test(uid) || !ID.test(objectId)) return () => undefined;
    const path = `shop-database/${uid}/Shop/${objectId}`;
    this.shop = this.subscribe(this.shop, path, '/shop-database/Shop', async (snapshot) => {
      const shop = ShopExtension.init(new Shop(''), snapshot.data() ?? {});
      if (!shop) {
        void log().logError(`${CLASS}.Failed to create shop.`);
        return;
      }
      // Read anew for each snapshot, so the comparison uses the record as it stands now and not as
      // it was when listening began.
      const local = ShopViewModel.get();
      if (!appliesOver(local, shop.updated_at)) return;
      // Runs only after `appliesOver` has agreed, so a shop with unsent changes is not deleted. A
      // difference in either id is enough to remove the local record before the cloud's one is
      // stored.
      if (local && (local.id !== shop.id || local.objectId !== shop.objectId)) {
        await ShopViewModel.delete();
      }
      nameRemoteImages(shop);
      await ShopViewModel.save(shop);
      await listenerScreens().checkStatus();
    });
    return () => this.cancel('shop');
  }

  listenCurrentPosDevice(): () => void {
    const uid = UserProfileViewModel.getUID();
    const objectId = POSDeviceViewModel.get()?.objectId;
    if (!uid || !objectId || !ID.test(uid) || !ID.test(objectId)) return () => undefined;
    const path = `shop-database/${uid}/PosDevice/${objectId}`;
    this.device = this.subscribe(
      this.device,
      path,
      '/shop-database/PosDevice',
      async (snapshot) => {
        const device = PosDeviceExtension.init(new PosDevice(''), snapshot.data() ?? {});
        if (!device) {
          void log().logError(`${CLASS}.Failed to create pos device.`);
          return;
        }
        const local = POSDeviceViewModel.get();
        // `lastUpdated` takes precedence and `updated_at` stands in when it is absent: with no
        // `lastUpdated`, an `updated_at` of 10:05 and a local time of 10:00, the copy applies.
        if (!appliesOver(local, device.lastUpdated ?? device.updated_at)) return;
        if (local && (local.id !== device.id || local.objectId !== device.objectId)) {
          await POSDeviceViewModel.delete();
        }
        await POSDeviceViewModel.save(device);
        // Comes after the save because the status is computed from the stored device.
        await listenerScreens().checkStatus();
      },
    );
    return () => this.cancel('device');
  }

  private cancel(which: 'profile' | 'shop' | 'device'): void {
    // Clearing the field makes a second call of the same disposer do nothing.
    this[which]?.();
    this[which] = null;
  }
}
