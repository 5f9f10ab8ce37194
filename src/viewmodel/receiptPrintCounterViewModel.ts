import { randomKey } from '../core/keys';
import { ReceiptPrintCounter } from '../database/schemas/receiptPrintCounter';
import { database, firstOrNull, upsert } from '../database/helper/recordQueries';

function isMissing(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text === '';
}

/** One counter per receipt of how often each of its documents was printed. */
export class ReceiptPrintCounterViewModel {
  /** A new counter of the receipt, all counts 0, saved. */
  static init(receiptId: string): Promise<ReceiptPrintCounter | null> {
    return ReceiptPrintCounterViewModel.save(new ReceiptPrintCounter(randomKey(), { receiptId }));
  }

  /** Adds the counter, replacing a stored one with the same key; a failing write reaches the caller. */
  static async save(counter: ReceiptPrintCounter): Promise<ReceiptPrintCounter | null> {
    await upsert(counter);
    return ReceiptPrintCounterViewModel.getByObjectId(counter.objectId);
  }

  /** The counter with the key; null for no key, when none or on any error. */
  static getByObjectId(objectId: string | null | undefined): ReceiptPrintCounter | null {
    if (isMissing(objectId)) return null;
    return firstOrNull(ReceiptPrintCounter, 'objectId == $0', objectId);
  }

  /** The receipt's counter; null for no id, when none or on any error. */
  static getByReceiptId(receiptId: string | null | undefined): ReceiptPrintCounter | null {
    if (isMissing(receiptId)) return null;
    return firstOrNull(ReceiptPrintCounter, 'receiptId == $0', receiptId);
  }

  /** Sets the receipt's sticker count (replacing it); a receipt without a counter gets none. */
  static async updateStickerPrintCounter(receiptId: string, count: number): Promise<void> {
    const counter = ReceiptPrintCounterViewModel.getByReceiptId(receiptId);
    if (!counter) return;
    await database().writeAsync(() => {
      counter.sticker = count;
    });
  }

  /**
   * Reserves the one automatic print a receipt's counter allows: in one write transaction, when
   * the named count of the counter keyed by `objectId` (the receipt's local id) is below 1, it
   * becomes 1 (a missing counter is created) and the answer is true; otherwise nothing changes
   * and the answer is false. Reserving before printing keeps two overlapping attempts from both
   * printing; a print that then fails is not repeated automatically.
   */
  static async reserveAutoPrint(
    objectId: string,
    count: 'orderPrintCount' | 'orderPreparePrintCount',
  ): Promise<boolean> {
    const db = database();
    let reserved = false;
    await db.writeAsync(() => {
      const counter = db.find(ReceiptPrintCounter, objectId);
      if (counter && counter[count] >= 1) return;
      if (counter) counter[count] += 1;
      else db.add(new ReceiptPrintCounter(objectId, { [count]: 1 }));
      reserved = true;
    });
    return reserved;
  }

  /** Adds 1 to the named count of the counter keyed by `objectId`, creating it when needed. */
  static async addPrintCount(
    objectId: string,
    count: 'orderPrintCount' | 'orderPreparePrintCount',
  ): Promise<void> {
    const db = database();
    await db.writeAsync(() => {
      const counter = db.find(ReceiptPrintCounter, objectId);
      if (counter) counter[count] += 1;
      else db.add(new ReceiptPrintCounter(objectId, { [count]: 1 }));
    });
  }
}
