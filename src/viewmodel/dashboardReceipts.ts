import { Receipt } from '../database/schemas/receipt';
import type { ReceiptItem } from '../database/schemas/receiptItem';
import type { Results } from '../platform/objectdb';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { database, dayStart, nextDayStart, queryOf } from '../database/helper/recordQueries';
import {
  topCategories,
  topProducts,
  type TopCategory,
  type TopProduct,
} from '../data/model/helpers/topSales';

/** The half-open period of the days from the start to the end date (the start day alone without one). */
function period(start: Date, end: Date | null | undefined): [Date, Date] {
  return [dayStart(start), nextDayStart(end ?? start)];
}

const PERIOD = ' AND payReceiptAt >= $2 AND payReceiptAt < $3';

/**
 * The last results of a query, given again while the same query is asked of the same database.
 * Results are live, so a write in between is read as it would be by new ones; the dashboard's
 * holders ask the same period of the bills one after another, and each then reads it once.
 */
class LastResults {
  private last: {
    db: ReturnType<typeof database>;
    key: string;
    results: Results<Receipt>;
  } | null = null;

  of(text: string, args: readonly unknown[]): Results<Receipt> {
    const db = database();
    const key = JSON.stringify([text, ...args]);
    if (this.last?.db === db && this.last.key === key) return this.last.results;
    const results = queryOf(Receipt, text, ...args);
    this.last = { db, key, results };
    return results;
  }
}

/** This device's paid receipts in the period, newest first. */
function paidReceipts(
  last: LastResults,
  start: Date | null | undefined,
  end: Date | null | undefined,
): Results<Receipt> {
  const deviceId = POSDeviceViewModel.get()?.id ?? '';
  const bounds = start ? period(start, end) : [null, null];
  const text =
    "pos.id == $0 AND receiptStatus == 'A'" +
    (start ? PERIOD : '') +
    ' AND deleted_at == null SORT(payReceiptAt DESC)';
  return last.of(text, [deviceId, null, ...bounds]);
}

/** The lines of the receipts in their order, read as they are walked. */
function* linesOf(receipts: Results<Receipt>): Generator<ReceiptItem> {
  for (const receipt of receipts) yield* receipt.receiptItems;
}

/**
 * The dashboard's receipt queries over the current database. One is shared by the dashboard's
 * holders, so a period they all ask is queried once.
 */
export class DashboardReceipts {
  private readonly paid = new LastResults();
  private readonly transactions = new LastResults();

  /** Per category, the quantity and total sold by this device in the period. */
  getDataTopCategory(start?: Date | null, end?: Date | null): TopCategory[] {
    return topCategories(linesOf(paidReceipts(this.paid, start, end)));
  }

  /** Per sale unit, the quantity and total sold by this device in the period. */
  getDataTopProduct(start?: Date | null, end?: Date | null): TopProduct[] {
    return topProducts(linesOf(paidReceipts(this.paid, start, end)));
  }

  /** This device's receipts in the states given, paid in the period, oldest payment first. */
  transactionsReceipts(
    start: Date | null | undefined,
    end: Date | null | undefined,
    status: readonly string[],
  ): Results<Receipt> {
    const deviceId = POSDeviceViewModel.get()?.id ?? '';
    const bounds = start ? period(start, end) : [null, null];
    const text =
      'pos.id == $0 AND receiptStatus IN($1)' +
      (start ? PERIOD : '') +
      ' AND deleted_at == null SORT(payReceiptAt ASC)';
    return this.transactions.of(text, [deviceId, status, ...bounds]);
  }
}
