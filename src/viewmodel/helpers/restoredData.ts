import { logFailure } from '../../core/log/logFailure';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { currentUid } from '../../core/session/session';
import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ObjectDatabase } from '../../platform/objectdb';
import { preferences } from '../../platform/prefs/keyValueStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { POSDeviceViewModel } from '../posDeviceViewModel';

/**
 * A restore puts back the device's file as it was at the backup, while the back office kept
 * the sales made since. Before the restored file is put in place, the restore keeps here the
 * highest run number the back office holds under this device's receipt-number prefix; the
 * first start on the restored file takes its numbers above it and gives the restored bills in
 * the cart new ids, so that no new sale reuses the number or the id of a sale made after the
 * backup.
 */
export interface RestoredRunFloor {
  /** The receipt-number prefix of the device ("PS" and its POS number). */
  readonly prefix: string;
  /** The highest run number the back office holds under it. */
  readonly run: number;
}

const KEY_PREFIX = 'varnoPOS.restoredRunFloor.';

function key(): string {
  return KEY_PREFIX + (currentUid() ?? 'null');
}

/** The receipt-number prefix of the device: "PS" and its POS number. */
export function receiptPrefixOf(device: PosDevice | null): string {
  return `PS${device?.posNumber ?? ''}`;
}

/** Keeps the floor for the first start on the restored file; fails when it cannot be kept. */
export async function keepRestoredRunFloor(floor: RestoredRunFloor): Promise<void> {
  if (!(await preferences().setString(key(), JSON.stringify(floor)))) {
    throw new Error("The device's last receipt number could not be kept for the restored data.");
  }
}

function readFloor(text: string): RestoredRunFloor | null {
  try {
    const value = JSON.parse(text) as Partial<RestoredRunFloor> | null;
    if (typeof value?.prefix === 'string' && Number.isSafeInteger(value.run)) {
      return { prefix: value.prefix, run: value.run as number };
    }
  } catch {
    // Not a floor this module wrote: reported below.
  }
  return null;
}

/** Receipt's properties a bill under a new id does not carry over. */
const NOT_CARRIED = new Set(['id', 'objectId', 'receiptNumber', 'payment', 'isVRDirty']);

/**
 * The bill again under new ids, with its lines, in place of the old one (removed): what was
 * uploaded under the old ids may since have become another sale in the back office. Its
 * payment is left out, as for a new bill; the payment page makes one.
 */
function underNewId(db: ObjectDatabase, bill: Receipt): void {
  const fresh = new Receipt(randomKey());
  for (const property of Receipt.schema.properties) {
    if (property.isList || NOT_CARRIED.has(property.name)) continue;
    fresh.setProperty(property.name, bill.getProperty(property.name));
  }
  fresh.objectId = randomKey();
  fresh.isVRDirty = true;
  const added = db.add(fresh);
  for (const line of bill.receiptItems.toArray()) {
    added.receiptItems.push(line);
    line.receipt = added;
  }
  for (const line of bill.setItems.toArray()) added.setItems.push(line);
  for (const line of db.query(ReceiptItem, 'receipt.id == $0', bill.id).toArray()) {
    line.receipt = added;
  }
  if (added.order !== null) added.order.receiptId = added.id;
  db.delete(bill);
}

/**
 * On the first start after a restore: raises the device's run number above the kept floor and
 * gives this device's restored cart bills new ids, in one write; then forgets the floor. Gives
 * whether a restore was settled. Does nothing on other starts.
 */
export async function settleRestoredData(): Promise<boolean> {
  const store = preferences();
  const text = await store.getString(key());
  if (text === null) return false;
  const floor = readFloor(text);
  const device = POSDeviceViewModel.get();
  const db = database();
  await db.writeAsync(() => {
    if (floor === null) {
      logFailure('settleRestoredData', new Error(`The kept run number "${text}" is unreadable.`));
    } else if (device !== null && receiptPrefixOf(device) === floor.prefix) {
      const next = Math.max(device.invoiceRunNumber ?? 1, floor.run + 1);
      if (next !== device.invoiceRunNumber) {
        // Changed now, so the older copy of the device in the cloud does not replace it.
        const now = new Date();
        device.invoiceRunNumber = next;
        device.updated_at = now;
        device.lastUpdated = now;
      }
    } else {
      void LogFileHelper.instance.logWarning(
        `settleRestoredData - the restored device numbers as ${receiptPrefixOf(device)}, not ${floor.prefix}; its run number is kept`,
      );
    }
    const posId = device?.id ?? '';
    const bills = db
      .query(
        Receipt,
        '(pos.id == $0 OR posId == $0) AND receiptStatus == $1 AND deleted_at == null',
        posId,
        ReceiptStatus.cart,
      )
      .toArray()
      .filter((bill) => !bill.receiptNumber);
    for (const bill of bills) underNewId(db, bill);
  });
  await store.remove(key());
  void LogFileHelper.instance.logInfo(
    `settleRestoredData - run number ${String(device?.invoiceRunNumber ?? null)}, restored cart bills under new ids`,
  );
  return true;
}
