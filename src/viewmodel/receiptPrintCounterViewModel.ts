import { randomKey } from '../app/utils/keys';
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
}
