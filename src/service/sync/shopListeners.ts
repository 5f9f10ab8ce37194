import { translate } from '../../app/language_time/i18n';
import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import { SharedPreferencesHelper } from '../../app/sharedPreferencesHelper';
import { getUUID } from '../../app/utils/device';
import { isNullEmpty } from '../../app/utils/text';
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
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import type { Disposer, Subscription } from './cloudListeners';
import { pathId } from './collectionController';

const CLASS = 'FireStoreController';

/** The flags by which a listener tells the writers that a newer document was just stored. */
export interface ArrivedFlags {
  isShopArrived: boolean;
  isPosArrived: boolean;
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

const db = () => RealmApplication.instance;

function accountId(): string | null {
  const uid = cloudAuth().currentUser?.uid;
  return uid ? pathId('account', uid) : null;
}

/** True when either time is missing or the cloud's is later. */
function isNewer(cloud: Date | null | undefined, local: Date | null | undefined): boolean {
  if (!cloud || !local) return true;
  return cloud.getTime() > local.getTime();
}

/** True while the device only synchronises data: its sync-data flag is off or not stored. */
export async function isSyncDataOnly(): Promise<boolean> {
  return !(await SharedPreferencesHelper.instance.getSyncData());
}

/** Subscribes to one document; each snapshot with data goes to `apply`, whose failure is logged. */
function follow(
  subscription: Subscription,
  path: string,
  what: string,
  apply: (data: DocumentData) => Promise<void>,
): Disposer {
  return subscription.replace(
    documents().onSnapshot(path, (snapshot) => {
      const data = snapshot.data();
      if (!data) return;
      apply(data).catch((error: unknown) => {
        void log().logError(`${CLASS}.${what} - ${errorText(error)}`);
      });
    }),
  );
}

/**
 * The POS device document: a newer one with a change time replaces the local record; the
 * holder, number and switches are copied in any case. When another device now holds the record,
 * this device warns that it cannot be used (unless it only synchronises data).
 */
export function listenPosDevice(subscription: Subscription, flags: ArrivedFlags): Disposer {
  subscription.dispose();
  const uid = accountId();
  const objectId = POSDeviceViewModel.get()?.objectId;
  if (uid === null || isNullEmpty(objectId)) return () => undefined;
  const path = `shop-database/${uid}/PosDevice/${pathId('device', objectId ?? '')}`;
  return follow(subscription, path, 'listenPosDevice', async (data) => {
    const local = POSDeviceViewModel.get();
    const cloud = PosDeviceExtension.init(new PosDevice(''), data);
    if (cloud) {
      const newer = isNewer(
        cloud.lastUpdated ?? cloud.updated_at,
        local ? (local.lastUpdated ?? local.updated_at) : null,
      );
      if (newer && cloud.lastUpdated) {
        flags.isPosArrived = true;
        await POSDeviceViewModel.save(cloud);
        await listenerScreens().checkStatus();
      } else {
        await db().writeAsync(() => {
          if (local) local.objectId = cloud.objectId;
        });
      }
      const stored = POSDeviceViewModel.get();
      await db().writeAsync(() => {
        if (!stored) return;
        stored.uuid = cloud.uuid;
        stored.posNumber = cloud.posNumber;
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
    }
  });
}

/**
 * The shop document: a newer one with a change time replaces the local shop; the names and the
 * editing switch are copied in any case.
 */
export function listenShop(subscription: Subscription, flags: ArrivedFlags): Disposer {
  subscription.dispose();
  const uid = accountId();
  const objectId = ShopViewModel.get()?.objectId;
  if (uid === null || !objectId) return () => undefined;
  const path = `shop-database/${uid}/Shop/${pathId('shop', objectId)}`;
  return follow(subscription, path, 'listenShop', async (data) => {
    const local = ShopViewModel.get();
    const cloud = ShopExtension.init(new Shop(''), data);
    if (!cloud) return;
    if (isNewer(cloud.updated_at, local?.updated_at) && cloud.updated_at) {
      flags.isShopArrived = true;
      await ShopViewModel.save(cloud);
    }
    const stored = ShopViewModel.get();
    try {
      await db().writeAsync(() => {
        if (!stored) return;
        stored.branchName = cloud.branchName;
        stored.shopName = cloud.shopName;
        stored.editableItem = cloud.editableItem;
      });
    } catch (error) {
      void log().logInfo(
        `${CLASS}.listenShop - the shop names were not copied: ${errorText(error)}`,
      );
    }
    await listenerScreens().checkStatus();
  });
}

/** The owner's user document, stored when it is the profile of the local owner. */
export function listenUserProfile(subscription: Subscription): Disposer {
  subscription.dispose();
  const uid = accountId();
  if (uid === null) return () => undefined;
  return follow(subscription, `users/${uid}`, 'listenUserProfile', async (data) => {
    const profile = UserProfileExtension.init(new UserProfile(''), data);
    if (!profile) return;
    const local = UserProfileViewModel.get();
    if (local && profile.uid === local.uid) await UserProfileViewModel.save(profile);
  });
}
