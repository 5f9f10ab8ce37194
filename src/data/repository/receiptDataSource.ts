import { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { Results } from '../../platform/objectdb';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { dayStart, nextDayStart, queryOf } from '../../database/helper/recordQueries';
import {
  topCategories,
  topProducts,
  type TopCategory,
  type TopProduct,
} from '../model/helpers/topSales';

/** The dashboard's receipt queries. */
export interface ReceiptModel {
  getDataTopCategory(start?: Date | null, end?: Date | null): TopCategory[];
  getDataTopProduct(start?: Date | null, end?: Date | null): TopProduct[];
  transactionsReceipts(
    start: Date | null | undefined,
    end: Date | null | undefined,
    status: readonly string[],
  ): Results<Receipt>;
}

/** The half-open period of the days from the start to the end date (the start day alone without one). */
function period(start: Date, end: Date | null | undefined): [Date, Date] {
  return [dayStart(start), nextDayStart(end ?? start)];
}

const PERIOD = ' AND payReceiptAt >= $2 AND payReceiptAt < $3';

/** The lines of this device's paid receipts in the period, newest receipt first. */
function paidLines(start: Date | null | undefined, end: Date | null | undefined): ReceiptItem[] {
  const deviceId = POSDeviceViewModel.get()?.id ?? '';
  const bounds = start ? period(start, end) : [null, null];
  const text =
    "pos.id == $0 AND receiptStatus == 'A'" +
    (start ? PERIOD : '') +
    ' AND deleted_at == null SORT(payReceiptAt DESC)';
  const lines: ReceiptItem[] = [];
  for (const receipt of queryOf(Receipt, text, deviceId, null, ...bounds)) {
    lines.push(...receipt.receiptItems);
  }
  return lines;
}

/** The dashboard's receipt queries over the current database. */
export class ReceiptImpl implements ReceiptModel {
  /** Per category, the quantity and total sold by this device in the period. */
  getDataTopCategory(start?: Date | null, end?: Date | null): TopCategory[] {
    return topCategories(paidLines(start, end));
  }

  /** Per sale unit, the quantity and total sold by this device in the period. */
  getDataTopProduct(start?: Date | null, end?: Date | null): TopProduct[] {
    return topProducts(paidLines(start, end));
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
    return queryOf(Receipt, text, deviceId, status, ...bounds);
  }
}
