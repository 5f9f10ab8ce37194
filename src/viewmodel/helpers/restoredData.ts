import { logFailure } from '../../core/log/logFailure';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { currentUid } from '../../core/session/session';
import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ObjectDatabase } from '../../platform/objectdb';
import type { KeyValueStore } from '../../platform/prefs/keyValueStore';
import { preferences } from '../../platform/prefs/keyValueStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { forgetShopConfig } from '../prefs/shopPreferences';
import { ShopViewModel } from '../shopViewModel';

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
  /**
   * The shop's queue counter as it stood before the restore (the next queue number and its
   * day), so that the restored data goes on after the numbers issued since the backup.
   */
  readonly queue?: RestoredQueue;
}

/** The shop's queue counter: the next queue number and the day it counts. */
export interface RestoredQueue {
  readonly running: number | null;
  readonly day: string | null;
  /**
   * The id of the shop it counts for: the restored file takes it only when it holds that shop
   * (a backup record may not say which branch it is of). Any shop takes one without it.
   */
  readonly shopId?: string | null;
}

const KEY_PREFIX = 'varnoPOS.restoredRunFloor.';
const SALES_KEY_PREFIX = 'varnoPOS.restoredSalesPending.';

function key(): string {
  return KEY_PREFIX + (currentUid() ?? 'null');
}

function salesKey(): string {
  return SALES_KEY_PREFIX + (currentUid() ?? 'null');
}

/**
 * Whether the sales made since the backup are still to be brought back from the back office
 * (marked by the first start after a restore, until they came through).
 */
export async function restoredSalesPending(): Promise<boolean> {
  return (await preferences().getString(salesKey())) !== null;
}

/** A restored cart bill given a new id at the first start, and the lines it carried over. */
interface RenewedBill {
  readonly renewed: string;
  readonly original: string;
  readonly lines: readonly string[];
}

/** The renewed cart bills the mark for the sales since the backup names (none in older marks). */
function renewedBillsOf(text: string | null): RenewedBill[] {
  if (text === null || !text.startsWith('{')) return [];
  try {
    const value = JSON.parse(text) as { renewed?: unknown } | null;
    if (!Array.isArray(value?.renewed)) return [];
    return value.renewed.filter(
      (entry): entry is RenewedBill =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as RenewedBill).renewed === 'string' &&
        typeof (entry as RenewedBill).original === 'string' &&
        Array.isArray((entry as RenewedBill).lines),
    );
  } catch {
    logFailure(
      'leaveOutBillsSettledSinceBackup',
      new Error(`The mark for the sales since the backup "${text}" is unreadable.`),
    );
    return [];
  }
}

/**
 * Once the sales since the backup came back: a restored cart bill given a new id whose original
 * came back from the back office (paid, voided or still open there) is what that bill became,
 * so the renewed copy gives up the lines it carried over, and goes when no other line is left.
 * Otherwise the cart would offer again lines already paid. A renewed copy paid or moved out of
 * the cart meanwhile is left as it is.
 */
export async function leaveOutBillsSettledSinceBackup(): Promise<void> {
  const renewed = renewedBillsOf(await preferences().getString(salesKey()));
  const db = database();
  let left = 0;
  await db.writeAsync(() => {
    for (const entry of renewed) {
      const original = db.find(Receipt, entry.original);
      const copy = db.find(Receipt, entry.renewed);
      if (original === null || copy === null) continue;
      if (copy.receiptStatus !== ReceiptStatus.cart || copy.receiptNumber || copy.deleted_at) {
        continue;
      }
      const carried = new Set(entry.lines);
      const lines = new Map<string, ReceiptItem>();
      for (const line of copy.receiptItems.toArray()) lines.set(line.id, line);
      for (const line of db.query(ReceiptItem, 'receipt.id == $0', copy.id).toArray()) {
        lines.set(line.id, line);
      }
      let own = 0;
      for (const line of lines.values()) {
        if (!carried.has(line.id)) {
          own += 1;
          continue;
        }
        copy.receiptItems.remove(line);
        // Still the copy's: the back office's bill no longer has it.
        if (line.receipt?.id === copy.id) db.delete(line);
      }
      if (copy.order !== null && copy.order.receiptId === copy.id) {
        copy.order.receiptId = original.id;
      }
      if (own === 0) db.delete(copy);
      else copy.isVRDirty = true;
      left += 1;
    }
  });
  if (left > 0) {
    void LogFileHelper.instance.logInfo(
      `leaveOutBillsSettledSinceBackup - ${String(left)} restored cart bills came back from the back office; their copies leave the cart`,
    );
  }
}

/**
 * The first cart resume after a restore whose sales since the backup are not back yet: the
 * restored bills it puts back into the cart (left going to payment with nothing charged) take
 * new ids, as the restored cart bills did, and are named with them, so that those the back
 * office settled since leave the cart once the sales are back. Later resumes change nothing.
 */
export async function renewRestoredBillsBackInCart(bills: readonly Receipt[]): Promise<void> {
  const store = preferences();
  const text = await store.getString(salesKey());
  if (text === null || resumedOnce(text)) return;
  const renewed = renewedBillsOf(text);
  const db = database();
  await db.writeAsync(() => {
    for (const bill of bills) if (bill.isManaged) renewed.push(underNewId(db, bill));
  });
  const mark = JSON.stringify({ at: new Date().toISOString(), renewed, resumed: true });
  if (!(await store.setString(salesKey(), mark))) {
    logFailure(
      'renewRestoredBillsBackInCart',
      new Error(
        'The restored bills put back into the cart could not be marked for the sales since the backup.',
      ),
    );
  }
}

/** Whether the mark says the cart was resumed once on the restored data. */
function resumedOnce(text: string): boolean {
  if (!text.startsWith('{')) return true;
  try {
    return (JSON.parse(text) as { resumed?: unknown } | null)?.resumed === true;
  } catch {
    return true;
  }
}

/** The sales since the backup came through: later starts ask for them no more. */
export async function forgetRestoredSalesPending(): Promise<void> {
  await preferences().remove(salesKey());
}

/** The receipt-number prefix of the device: "PS" and its POS number. */
export function receiptPrefixOf(device: Pick<PosDevice, 'posNumber'> | null): string {
  return `PS${device?.posNumber ?? ''}`;
}

/** Keeps the floor for the first start on the restored file; fails when it cannot be kept. */
export async function keepRestoredRunFloor(floor: RestoredRunFloor): Promise<void> {
  if (!(await preferences().setString(key(), JSON.stringify(floor)))) {
    throw new Error("The device's last receipt number could not be kept for the restored data.");
  }
}

/**
 * The restore was not put in place: the floor goes, so the next start does not take the file
 * still open for restored data. Fails when it cannot be forgotten.
 */
export async function forgetRestoredRunFloor(): Promise<void> {
  if (!(await preferences().remove(key()))) {
    throw new Error(
      "The device's last receipt number kept for a restore that did not happen could not be forgotten.",
    );
  }
}

function readQueue(value: unknown): RestoredQueue | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { running, day, shopId } = value as Record<string, unknown>;
  return {
    running: Number.isSafeInteger(running) ? (running as number) : null,
    day: typeof day === 'string' ? day : null,
    shopId: typeof shopId === 'string' ? shopId : null,
  };
}

function readFloor(text: string): RestoredRunFloor | null {
  try {
    const value = JSON.parse(text) as Partial<RestoredRunFloor> | null;
    if (typeof value?.prefix === 'string' && Number.isSafeInteger(value.run)) {
      return { prefix: value.prefix, run: value.run as number, queue: readQueue(value.queue) };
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
function underNewId(db: ObjectDatabase, bill: Receipt): RenewedBill {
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
  const lines = db.query(ReceiptItem, 'receipt.id == $0', added.id).toArray();
  const renewed = { renewed: added.id, original: bill.id, lines: lines.map((line) => line.id) };
  db.delete(bill);
  return renewed;
}

/**
 * On the first start after a restore: raises the device's run number above the kept floor,
 * puts back the shop's queue counter as it was before the restore and gives this device's
 * restored cart bills (not a table's) new ids, in one write; marks the sales since the backup to
 * be brought back. The floor is forgotten first, so that it is settled once. Gives whether a
 * restore was settled. Does nothing on other starts.
 */
export async function settleRestoredData(): Promise<boolean> {
  const store = preferences();
  const text = await store.getString(key());
  if (text === null) return false;
  const floor = readFloor(text);
  const device = POSDeviceViewModel.get();
  const db = database();
  // A floor still kept after it was settled would be settled again at the next start: the
  // queue counter put back over the numbers issued since, the cart bills already sent under
  // their new ids given yet others.
  await forgetBeforeSettling(store);
  const renewed: RenewedBill[] = [];
  const written = db.writeAsync(() => {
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
    const queue = floor?.queue;
    const shop = ShopViewModel.get();
    const ownShop = !queue?.shopId || queue.shopId === shop?.id;
    if (queue && shop && queue.running !== null && ownShop) {
      // The queue numbers issued since the backup are not issued again.
      const now = new Date();
      shop.runningQueue = queue.running;
      shop.runningQueueDateString = queue.day;
      // Changed now, so the older copy of the shop in the cloud does not replace it.
      shop.updated_at = now;
    }
    // Only the cart's own bills: a table's bill (one sent back to its table from the payment
    // page is "T" too) keeps the id its table and the back office know it by, as the table's
    // open bills do; the sales since the backup bring back what became of it.
    const posId = device?.id ?? '';
    const bills = db
      .query(
        Receipt,
        '(pos.id == $0 OR posId == $0) AND receiptStatus == $1 AND deleted_at == null AND tableId == null',
        posId,
        ReceiptStatus.cart,
      )
      .toArray()
      .filter((bill) => !bill.receiptNumber);
    for (const bill of bills) renewed.push(underNewId(db, bill));
  });
  await written.catch(async (error: unknown) => {
    // Not settled: the next start settles it.
    await keepForNextStart(store, text);
    throw error;
  });
  await forgetOtherShopsConfig(floor?.queue?.shopId ?? null);
  // The sales since the backup are brought back next (`restoredSalesPending`); the renewed bills
  // are named, so that those the back office settled since leave the cart once they are back.
  const mark = JSON.stringify({ at: new Date().toISOString(), renewed });
  if (!(await store.setString(salesKey(), mark))) {
    logFailure(
      'settleRestoredData',
      new Error('The sales since the backup could not be marked to come back.'),
    );
  }
  void LogFileHelper.instance.logInfo(
    `settleRestoredData - run number ${String(device?.invoiceRunNumber ?? null)}, restored cart bills under new ids`,
  );
  return true;
}

/**
 * The order settings the device keeps (its extra PromptPay accounts among them) are those of
 * the shop open before the restore. A backup that did not say its branch may hold another:
 * that branch starts without them and takes its own from the back office, so that its sales
 * never show this shop's accounts to pay.
 */
async function forgetOtherShopsConfig(before: string | null): Promise<void> {
  const restored = ShopViewModel.get()?.id ?? null;
  if (before === null || restored === null || restored === before) return;
  let reason = 'the preferences did not take it';
  try {
    if (await forgetShopConfig()) return;
  } catch (error) {
    reason = errorText(error);
  }
  logFailure(
    'settleRestoredData',
    new Error(
      `The order settings of the shop open before the restore could not be removed from the device (${reason}): its PromptPay accounts may show until the restored shop's own settings arrive.`,
    ),
  );
}

/** Forgets the floor about to be settled; fails, with nothing settled, when it cannot. */
async function forgetBeforeSettling(store: KeyValueStore): Promise<void> {
  try {
    // False when the host no longer had it (a removal whose answer was lost): settled now.
    await store.remove(key());
  } catch (error) {
    throw new Error(
      `The restored data was not settled: the device's last receipt number kept for it could not be forgotten (${errorText(error)}). Nothing was changed; the next start settles it.`,
      { cause: error },
    );
  }
}

/** The settling did not happen: the floor is kept again for the next start to settle. */
async function keepForNextStart(store: KeyValueStore, text: string): Promise<void> {
  let kept = false;
  let reason = 'the preferences did not take it';
  try {
    kept = await store.setString(key(), text);
  } catch (error) {
    reason = errorText(error);
  }
  if (!kept) {
    logFailure(
      'settleRestoredData',
      new Error(
        `The restored data was not settled and the device's last receipt number could not be kept for the next start (${reason}): its receipt numbers may repeat the back office's.`,
      ),
    );
  }
}
