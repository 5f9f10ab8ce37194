import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { getAppVersion, getDeviceModel, getOSVersion, getUUID } from '../../core/device';
import { PosDeviceExtension } from '../../data/model/posDevice';
import { ShopExtension } from '../../data/model/shop';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { RealmApplication } from '../../database/realmApplication';
import { TableOrder } from '../../database/schemas/tableOrder';
import { cloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { DocumentTimestamp, fieldDelete } from '../../platform/cloud/documentValues';
import { realtime } from '../../platform/cloud/realtime';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';
import { updateKDSReceipt } from './kitchenDisplay';
import { dropPendingStamps, lastUpdated, notePendingStamp } from './tableLastUpdated';
import { clearCloudWritePending, markCloudWritePending } from './tableCloudWritePending';
import { listenPayment, listenTableData, Subscription } from './cloudListeners';
import type { Disposer } from './cloudListeners';
import {
  getPOSDeviceFromFirebase,
  getShopFromFirebase,
  getUserFromFireStore,
} from './shopDocumentReads';
import { listenPosDevice, listenShop, listenUserProfile } from './shopListeners';
import type { ResourcePool } from './resourcePool';
import { listenOrderData, OrderCountListener } from './orderListeners';
import { checkGetTableNew, receiptDocumentPool } from './tableListenerSteps';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { servicePort } from '../../platform/serviceSlot';

const LIMIT_MS = 15_000;

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

async function limited<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('No answer within 15 s.')), LIMIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The local date-time text of the registry: "2024-03-05 14:07:09.250". */
export function registryTime(date: Date): string {
  const pad = (value: number, size = 2): string => String(value).padStart(size, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

function uidOrNull(): string | null {
  const uid = cloudAuth().currentUser?.uid;
  return uid ? pathId('account', uid) : null;
}

/**
 * The shop's and this device's documents in Cloud Firestore, the device registry in the
 * Realtime Database and the shared table documents. Only the device that holds the POS device
 * record overwrites the shop and device documents; others only create missing ones.
 */
export class FireStoreController {
  isShopArrived = false;
  isPosArrived = false;
  /** Reads of receipt documents go through it, at most 2 at a time. */
  readonly pool: ResourcePool = receiptDocumentPool;
  private readonly tables = new Subscription();
  private readonly payments = new Subscription();
  private readonly profile = new Subscription();
  private readonly shop = new Subscription();
  private readonly posDevice = new Subscription();
  private readonly orders = new OrderCountListener();

  /** Follows the shop's table documents; `onChanged` refreshes the screens after each snapshot. */
  listenTableData(onChanged: () => void = () => void this.checkGetTableNew()): Disposer {
    return listenTableData(this.tables, onChanged);
  }

  /** Reloads the open table list page and the online-order lists. */
  checkGetTableNew(): Promise<void> {
    return checkGetTableNew().catch((error: unknown) => {
      void log().logError(`FireStoreController.checkGetTableNew - ${errorText(error)}`);
    });
  }

  /** Follows the online-order counts into the badges; at most one listener at a time. */
  listenOrderData(): Disposer {
    return listenOrderData(this.orders);
  }

  /** Catches up and follows the payment callbacks of this device. */
  listenPayment(): Promise<Disposer> {
    return listenPayment(this.payments);
  }

  /** Follows the owner's user document into the local profile. */
  listenUserProfile(): Disposer {
    return listenUserProfile(this.profile);
  }

  /** Follows the shop document into the local shop. */
  listenShop(): Disposer {
    return listenShop(this.shop, this);
  }

  /** Follows this POS device's document; warns when another device has taken the record. */
  listenPosDevice(): Disposer {
    return listenPosDevice(this.posDevice, this);
  }

  getShopFromFirebase(): Promise<void> {
    return getShopFromFirebase();
  }

  getPOSDeviceFromFirebase(): Promise<void> {
    return getPOSDeviceFromFirebase();
  }

  getUserFromFireStore(): Promise<Record<string, unknown> | null> {
    return getUserFromFireStore();
  }

  /** Whether this device holds the POS device record. */
  private async holdsDevice(): Promise<boolean> {
    const deviceId = await getUUID();
    return POSDeviceViewModel.get()?.uuid === deviceId;
  }

  async setShopToFireStore(): Promise<void> {
    this.isShopArrived = false;
    const holds = await this.holdsDevice();
    const shop = ShopViewModel.get();
    if (this.isShopArrived || !shop) return;
    const uid = uidOrNull();
    if (uid !== null && shop.objectId) {
      const path = `shop-database/${uid}/Shop/${pathId('shop', shop.objectId)}`;
      let write = holds;
      if (!holds) {
        try {
          write = !(await documents().get(path)).exists;
        } catch (error) {
          void log().logError(`FireStoreController.setShopToFireStore - ${errorText(error)}`);
          write = false;
        }
      }
      if (write) await documents().set(path, ShopExtension.toJsonFireStore(shop), { merge: true });
    }
    this.isShopArrived = false;
  }

  async setPosToFireStore({ mapData }: { mapData?: Record<string, unknown> } = {}): Promise<void> {
    this.isPosArrived = false;
    const deviceId = await getUUID();
    const device = POSDeviceViewModel.get();
    if (this.isPosArrived || !device) return;
    const uid = uidOrNull();
    if (uid !== null && device.objectId) {
      const path = `shop-database/${uid}/PosDevice/${pathId('device', device.objectId)}`;
      try {
        let write = device.uuid === deviceId;
        if (!write) write = !(await documents().get(path)).exists;
        if (write) {
          const data = mapData ?? {
            ...PosDeviceExtension.toJsonFireStore(device),
            uuid: deviceId,
            version: await getAppVersion(),
          };
          await limited(documents().set(path, data, { merge: true }));
        }
      } catch (error) {
        void log().logInfo(`FireStoreController.setPosToFireStore - ${errorText(error)}`);
      }
    }
    this.isPosArrived = false;
  }

  /**
   * Registers this device under "shops" / uid. Each part is written by its own child path, so
   * two devices registering at once both keep their entries.
   */
  async addDeviceInShopOnRealTime({ isSync = false }: { isSync?: boolean } = {}): Promise<void> {
    const uid = uidOrNull();
    if (uid === null) return;
    const deviceId = pathId('device', await getUUID());
    const node = realtime().ref(`shops/${uid}`);
    let existing: Record<string, unknown> | null;
    try {
      const snapshot = await limited(node.get());
      existing = snapshot.exists() ? (snapshot.val() as Record<string, unknown>) : null;
    } catch (error) {
      void log().logInfo(`FireStoreController.addDeviceInShopOnRealTime - ${errorText(error)}`);
      return;
    }
    const version = await getAppVersion();
    const now = new Date();
    const updates = registryNodeStart(existing);
    const devices = (existing?.devices ?? {}) as Record<string, unknown>;
    if (deviceId in devices) {
      updates[`devices/${deviceId}/version`] = version;
    } else {
      updates[`devices/${deviceId}/date`] = registryTime(now);
      updates[`devices/${deviceId}/device`] = await getOSVersion();
      updates[`devices/${deviceId}/deviceName`] = await getDeviceModel();
      updates[`devices/${deviceId}/version`] = version;
    }
    updates[`devices/${deviceId}/lastSync`] = registryTime(now);
    const device = POSDeviceViewModel.get();
    if (isSync && device?.objectId) {
      updates[`monitorPOS/${pathId('device', device.objectId)}`] = {
        deviceName: await getDeviceModel(),
        invoiceRunNumber: device.invoiceRunNumber ?? null,
        updatedAt: now.getTime(),
        uuid: deviceId,
      };
    }
    try {
      await limited(node.update(updates));
    } catch (error) {
      void log().logInfo(`FireStoreController.addDeviceInShopOnRealTime - ${errorText(error)}`);
    }
  }

  /**
   * Adds a set-up entry for this device under "shops" / uid / "setupNewPOS", keyed by the time
   * in milliseconds. A failing read ends it with that error; the write is not waited for and its
   * failure is only logged.
   */
  async addMonitorSetupNewPOSInShopOnRealTime(): Promise<void> {
    const uid = uidOrNull();
    if (uid === null) return;
    const node = realtime().ref(`shops/${uid}`);
    const snapshot = await node.get();
    const existing = snapshot.exists() ? (snapshot.val() as Record<string, unknown>) : null;
    const deviceId = pathId('device', await getUUID());
    const deviceName = await getDeviceModel();
    const version = await getAppVersion();
    const now = new Date();
    const device = POSDeviceViewModel.get();
    const entry: Record<string, unknown> = {
      date: registryTime(now),
      deviceName,
      uuid: deviceId,
      version,
    };
    if (device) {
      entry.lastSync = device.lastSyncProduct ? registryTime(device.lastSyncProduct) : 'null';
      entry.posId = device.id;
    }
    const updates = registryNodeStart(existing);
    updates[`setupNewPOS/${now.getTime()}`] = entry;
    limited(node.update(updates)).catch((error: unknown) => {
      void log().logInfo(
        `FireStoreController.addMonitorSetupNewPOSInShopOnRealTime - ${errorText(error)}`,
      );
    });
  }

  /**
   * Writes the table's shared document in a transaction that respects the lock another device
   * holds on it (unless forced); true when the document was written.
   */
  async updateTableOrderLastUpdated(
    table: TableOrder | null | undefined,
    { isForce = false }: { isForce?: boolean | null } = {},
  ): Promise<boolean> {
    if (!table) return false;
    const force = isForce === true;
    const receiptId = table.currentReceipt?.id ?? '';
    const status = table.currentReceipt?.receiptStatus ?? '';
    if (
      !force &&
      (status === '' || status === ReceiptStatus.paid || status === ReceiptStatus.voided)
    ) {
      await RealmApplication.instance.writeAsync(() => {
        table.currentReceipt = null;
        table.currentReceiptId = null;
      });
    }
    const uid = cloudAuth().currentUser?.uid ?? '';
    const tableId = table.id ?? '';
    // The stamps of the attempts, and that of the last one: the one committed, if any.
    const stamps: Date[] = [];
    const last: { stamp: Date | null } = { stamp: null };
    let written: boolean;
    try {
      const path = `shop-database/${pathId('account', uid)}/Table/${pathId('table', table.objectId ?? '')}`;
      written = await documents().runTransaction(async (transaction) => {
        last.stamp = null;
        const snapshot = await transaction.get(path);
        // The shop's devices follow the documents of their shop, so a new document names it.
        const shopId = table.shopId ?? ShopViewModel.get()?.id ?? null;
        if (!snapshot.exists) {
          const form = TableOrderExtension.toJSONFirebase(table);
          if (shopId !== null) form.shopId = shopId;
          transaction.set(path, form, { merge: true });
          return true;
        }
        const stored = TableOrderExtension.init(new TableOrder(''), snapshot.data() ?? {});
        if (!stored) return false;
        const device = POSDeviceViewModel.get();
        // A missing or unreadable status counts as in use, so only its holder or a force writes.
        if (stored.tableStatus !== 0 && stored.uuid !== device?.uuid && !force) {
          return false;
        }
        const now = new Date();
        const map = { ...TableOrderExtension.toJSONFirebase(table) };
        if (typeof snapshot.data()?.['shopId'] !== 'string' && shopId !== null) map.shopId = shopId;
        map.lastUpdated = DocumentTimestamp.fromDate(now);
        // Known as this device's own only once committed: an attempt that loses the race must
        // not hide the other device's change from the listener.
        stamps.push(now);
        last.stamp = now;
        notePendingStamp(tableId, now);
        if (!table.currentReceipt) {
          map.currentReceipt = fieldDelete;
        }
        if (table.currentReceipt && table.receiptIdToPrint === null) {
          map.receiptIdToPrint = fieldDelete;
        }
        transaction.update(path, map);
        return true;
      });
    } catch (error) {
      void log().logError(`updateTableOrderLastUpdated: transaction failed: ${errorText(error)}`);
      // The cloud copy now lags behind the table here: a download must not take its bill back.
      await markCloudWritePending(tableId).catch((markError: unknown) => {
        void log().logError(
          `updateTableOrderLastUpdated: table ${tableId} could not be marked as not shared: ${errorText(markError)}`,
        );
      });
      return false;
    } finally {
      dropPendingStamps(tableId, stamps);
    }
    // Written or refused, the cloud answered: its copy is the table's shared state again.
    await clearCloudWritePending(tableId).catch((clearError: unknown) => {
      void log().logError(
        `updateTableOrderLastUpdated: the not-shared mark of table ${tableId} could not be cleared: ${errorText(clearError)}`,
      );
    });
    if (!written) return false;
    const committed = last.stamp;
    const known = lastUpdated.get(tableId);
    if (committed !== null && (!known || known.getTime() < committed.getTime())) {
      lastUpdated.set(tableId, committed);
    }
    const receipt = ReceiptViewModel.getById(receiptId);
    if (receipt && receipt.receiptItems.length > 0) void updateKDSReceipt(receipt);
    return true;
  }

  async deleteTableOrderFirestore(table: TableOrder): Promise<boolean> {
    try {
      const uid = cloudAuth().currentUser?.uid ?? '';
      await documents().delete(
        `shop-database/${pathId('account', uid)}/Table/${pathId('table', table.objectId ?? '')}`,
      );
      return true;
    } catch (error) {
      void log().logError(`Error deleting table order from Firestore: ${errorText(error)}`);
      return false;
    }
  }
}

/**
 * The one controller of the app: it holds the one listener of each document, so the start-up
 * installs a single one. Tests start with a fresh one of their own.
 */
const installed = servicePort<FireStoreController>(
  'shared cloud documents (useFireStoreController)',
  () => new FireStoreController(),
);

/** Installs the app's cloud documents controller; null puts back how the slot starts. */
export function useFireStoreController(next: FireStoreController | null): void {
  installed.use(next);
}

export function fireStoreController(): FireStoreController {
  return installed.get();
}

/** The shop's fields and the owner's e-mail for a registry node that does not exist yet. */
function registryNodeStart(existing: Record<string, unknown> | null): Record<string, unknown> {
  const updates: Record<string, unknown> = {};
  if (existing !== null) return updates;
  const shop = ShopViewModel.get();
  if (!shop) return updates;
  for (const [key, value] of Object.entries(ShopExtension.toMapRealTime(shop)))
    updates[key] = value;
  updates.email = cloudAuth().currentUser?.email ?? null;
  return updates;
}
