import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { toMapDateTime } from '../../core/dates';
import { deviceInfo, getAppVersion, getUUID } from '../../core/device';
import { PosDeviceExtension } from '../../data/model/posDevice';
import { ShopExtension } from '../../data/model/shop';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import { cloudAuth } from '../../platform/cloud/auth';
import type { DocumentData } from '../../platform/cloud/documents';
import { documents } from '../../platform/cloud/documents';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ConnectionUtil } from '../connectionUtil';
import { pathId } from '../../core/pathId';

const CLASS = 'FireStoreController';
const LIMIT_MS = 15_000;

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

function accountPath(): string | null {
  const uid = cloudAuth().currentUser?.uid;
  return uid ? `shop-database/${pathId('account', uid)}` : null;
}

/** A shop read from its document, or null when it does not read or is deleted. */
function liveShop(data: DocumentData): Shop | null {
  const shop = ShopExtension.init(new Shop(''), data);
  // The shop's reader keeps no deletion time, so the document's own is looked at too.
  return shop && !shop.deleted_at && !toMapDateTime(data.deleted_at) ? shop : null;
}

/**
 * Replaces the local shop with the account's shop document: the only one, else the first head
 * office, else the first that is not deleted. A failing read changes nothing.
 */
export async function getShopFromFirebase(): Promise<void> {
  const account = accountPath();
  if (account === null) return;
  const docs = (await documents().list(`${account}/Shop`)).docs.map((doc) => doc.data());
  await ShopViewModel.delete();
  if (docs.length === 1) {
    const only = liveShop(docs[0] ?? {});
    if (only) await ShopViewModel.save(only);
  } else {
    for (const data of docs) {
      const shop = liveShop(data);
      if (shop && shop.statusHQ !== false) {
        await ShopViewModel.save(shop);
        break;
      }
    }
  }
  if (!ShopViewModel.get() && docs.length > 0) {
    const first = liveShop(docs[0] ?? {});
    if (first) await ShopViewModel.save(first);
  }
}

/** Whether a device document may serve this shop: an enabled, live "Android" device of it. */
function usable(device: PosDevice | null, shopId: string | null): device is PosDevice {
  return (
    device !== null &&
    device.shopId === shopId &&
    device.deviceType === 'Android' &&
    !device.deleted_at &&
    device.enabled === true
  );
}

async function limited(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      work,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('No answer within 15 s.')), LIMIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Takes the first usable device document of this shop as the local POS device. A free one is
 * claimed for this device first; once it is this device's, the device's sync-data flag is
 * turned on (it sells on the record) and the old local device rows go.
 */
export async function getPOSDeviceFromFirebase(): Promise<void> {
  const account = accountPath();
  if (account === null) return;
  const deviceId = await getUUID();
  const snapshot = await documents().list(`${account}/PosDevice`);
  const shopId = ShopViewModel.get()?.id ?? null;
  for (const doc of snapshot.docs) {
    const device = PosDeviceExtension.init(new PosDevice(''), doc.data());
    if (!usable(device, shopId)) continue;
    if (!device.uuid) {
      device.uuid = deviceId;
      device.lastSyncProduct = new Date();
      const claim = {
        ...PosDeviceExtension.toJson(device),
        deviceInfo: await deviceInfo(),
        version: await getAppVersion(),
      };
      try {
        await limited(documents().set(doc.path, claim, { merge: true }));
      } catch (error) {
        void log().logInfo(`${CLASS}.getPOSDeviceFromFirebase - claim: ${errorText(error)}`);
      }
    }
    const mine = device.uuid === deviceId;
    if (mine) await POSDeviceViewModel.delete();
    await POSDeviceViewModel.save(device);
    // Stored under the record's own server id, now the device's.
    if (mine) await SharedPreferencesHelper.instance.setSyncData(true, 'login with one id');
    return;
  }
}

/** The owner's user document, or null when offline, missing or unreadable (logged). */
export async function getUserFromFireStore(): Promise<Record<string, unknown> | null> {
  if (!ConnectionUtil.instance.hasConnection) return null;
  const uid = cloudAuth().currentUser?.uid ?? '';
  let data: DocumentData | undefined;
  try {
    const path = `users/${pathId('account', uid)}`;
    try {
      data = (await documents().get(path)).data();
    } catch (error) {
      void log().logError(`${CLASS}.getUserFromFireStore - ${uid} ${errorText(error)}`);
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    void log().logError(`getUserFromFireStore EXCEPTION: ${errorText(error)}\n${stack}`);
  }
  if (data) {
    void log().logDebug(`${CLASS}.getUserFromFireStore - users/${uid}`);
    return data;
  }
  void log().logError(`${CLASS}.getUserFromFireStore - users/${uid} is null`);
  return null;
}
