import { logFailure } from '../../core/log/logFailure';
import { endOfDay, startOfDay } from '../../core/dates';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { UserCashier } from '../../database/schemas/userCashier';
import {
  topCategories,
  topProducts,
  type TopCategory,
  type TopProduct,
} from '../../data/model/helpers/topSales';
import { DatabaseManager } from '../../database/databaseManager';
import type { Results } from '../../platform/objectdb';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { queryOf } from '../../database/helper/recordQueries';
import { businessDaysWindow } from '../../core/businessDays';
import { ShopViewModel } from '../shopViewModel';
import { textOf } from '../../core/text';

/** The receipts of this device: its record's link or its id. */
const THIS_DEVICE = '(pos.id == $0 OR posId == $0)';

const DAY_MS = 24 * 60 * 60 * 1000;

function deviceId(): string {
  return POSDeviceViewModel.get()?.id ?? '';
}

function weekAgo(): Date {
  return new Date(Date.now() - 7 * DAY_MS);
}

/** A sort field goes into the query text, so it must be a property path. */
function sortField(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/.test(name)) {
    throw new Error(`Receipts cannot be sorted by "${name}": expected a property name.`);
  }
  return name;
}

/** A strict real parse of a value's text; 0 for a missing value or text that is not a number. */
function strictDouble(value: unknown): number {
  const text = textOf(value);
  if (text === null) return 0;
  const number = text.trim() === '' ? NaN : Number(text);
  return Number.isNaN(number) && text.trim() !== 'NaN' ? 0 : number;
}

/** A lenient integer parse of a value's text; nothing for text that is not an integer. */
function lenientInt(value: unknown): number | null {
  const text = textOf(value);
  if (text === null) return 0;
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** The sales figures of one member on this device. */
export class SummarySaleMember {
  lastReceipt: Receipt | null = null;
  grandTotal = 0;
  averagePerBill = 0;
  openGrandTotal = 0;
  countBill: number | null = 0;
  countOpenBill: number | null = 0;

  /** Fills the figures from a map; a missing key or a key holding nothing gives 0. */
  static map(map: Readonly<Record<string, unknown>>): SummarySaleMember {
    const summary = new SummarySaleMember();
    summary.grandTotal = strictDouble(map['grandTotal']);
    summary.averagePerBill = strictDouble(map['averagePerBill']);
    summary.openGrandTotal = strictDouble(map['openGrandTotal']);
    summary.countBill = lenientInt(map['countBill']);
    summary.countOpenBill = lenientInt(map['countOpenBill']);
    const last = map['lastReceipt'];
    if (last instanceof Receipt) summary.lastReceipt = last;
    return summary;
  }
}

export interface TransactionsReceiptsOptions {
  /** Status letters; "A" when not given. */
  status?: readonly string[];
  startDate?: Date | null;
  endDate?: Date | null;
  /** The property the list is sorted by, ascending; "payReceiptAt" when not given. */
  sortBy?: string;
  /** Only receipts of these price lists. */
  listPRUType?: readonly ProductPRUType[] | null;
}

function memberLines(query: string, args: unknown[]): ReceiptItem[] {
  const lines: ReceiptItem[] = [];
  for (const receipt of queryOf(Receipt, query, ...args)) lines.push(...receipt.receiptItems);
  return lines;
}

/** The sale queries and sums over receipts: the bills list, cash shifts, reports, members. */
export class ReceiptSaleQueries {
  /** The receipt with the server id, deleted or not; null when none or on any error. */
  static getByObjectId(objectId: string): Receipt | null {
    try {
      return queryOf(Receipt, 'objectId == $0', objectId).first ?? null;
    } catch (error) {
      logFailure(`ReceiptSaleQueries.getByObjectId - receipt ${objectId}`, error);
      return null;
    }
  }

  /** The receipt of the payment, deleted or not; null for no id, when none or on any error. */
  static getByPaymentId(paymentId: string | null | undefined): Receipt | null {
    if (paymentId === null || paymentId === undefined || paymentId === '') return null;
    try {
      return queryOf(Receipt, 'payment.id == $0', paymentId).first ?? null;
    } catch (error) {
      logFailure(`ReceiptSaleQueries.getByPaymentId - receipt of payment ${paymentId}`, error);
      return null;
    }
  }

  /** The receipts waiting for upload, deleted ones included. */
  static getIsDirty(): Results<Receipt> {
    return DatabaseManager.getIsDirty(Receipt);
  }

  static vrDirtyCount(): number {
    return ReceiptSaleQueries.getIsDirty().length;
  }

  /**
   * This device's receipts of the statuses, optionally of the shop's business days from the start
   * to the end date and of some price lists. Receipts sent to payment and not paid yet count by
   * their creation time.
   */
  static transactionsReceipts({
    status = [ReceiptStatus.paid],
    startDate = null,
    endDate = null,
    sortBy = 'payReceiptAt',
    listPRUType = null,
  }: TransactionsReceiptsOptions = {}): Results<Receipt> {
    let query = `${THIS_DEVICE} AND receiptStatus IN $1`;
    const args: unknown[] = [deviceId(), [...status]];
    if (startDate) {
      // The business days' window tiles the days, so a bill paid before the opening or after
      // the closing time still counts on one day.
      const shop = ShopViewModel.get();
      const range = businessDaysWindow(startDate, endDate ?? startDate, shop?.open, shop?.close);
      query +=
        ' AND ((payReceiptAt >= $2 AND payReceiptAt < $3)' +
        ` OR (receiptStatus == '${ReceiptStatus.awaitingPayment}' AND payReceiptAt == null` +
        ' AND created_at >= $2 AND created_at < $3))';
      args.push(range.start, range.end);
    }
    if (listPRUType) {
      query += ` AND productPRUTypeId IN $${String(args.length)}`;
      args.push(listPRUType.map((type) => type.id));
    }
    query += ` AND deleted_at == null SORT(${sortField(sortBy)} ASC)`;
    return queryOf(Receipt, query, ...args);
  }

  /** This device's paid receipts, not deleted, paid from `start` to `end` (both included). */
  static paidReceiptsBetween(start: Date, end: Date): Results<Receipt> {
    return queryOf(
      Receipt,
      `${THIS_DEVICE} AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3}` +
        ' AND deleted_at == null SORT(receiptNumber ASC)',
      deviceId(),
      [ReceiptStatus.paid],
      start,
      end,
    );
  }

  /**
   * This device's receipts of the statuses paid between the two moments, as given; the start is
   * 7 days ago and the end now when not given.
   */
  static getReceiptInRound(
    startDate?: Date | null,
    endDate?: Date | null,
    { listStatus = [ReceiptStatus.paid] }: { listStatus?: readonly string[] } = {},
  ): Results<Receipt> {
    return queryOf(
      Receipt,
      `${THIS_DEVICE} AND receiptStatus IN($1)` +
        ' AND payReceiptAt BETWEEN {$2, $3}' +
        ' AND deleted_at == null SORT(receiptNumber ASC)',
      deviceId(),
      [...listStatus],
      startDate ?? weekAgo(),
      endDate ?? new Date(),
    );
  }

  /** As `getReceiptInRound`, limited to the receipts of the cashier when one is given. */
  static getReceiptInRoundByCashier(
    endDate: Date | null | undefined,
    listStatus: readonly string[],
    startDate?: Date | null,
    { cashier = null }: { cashier?: UserCashier | null } = {},
  ): Results<Receipt> {
    let query = `${THIS_DEVICE} AND receiptStatus IN($1) AND payReceiptAt BETWEEN {$2, $3}`;
    const args: unknown[] = [
      deviceId(),
      [...listStatus],
      startDate ?? weekAgo(),
      endDate ?? new Date(),
    ];
    if (cashier) {
      query += ' AND receiptBy.id == $4';
      args.push(cashier.id ?? '');
    }
    query += ' AND deleted_at == null SORT(receiptNumber ASC)';
    return queryOf(Receipt, query, ...args);
  }

  /** The member's categories on this device's paid receipts: the five largest by quantity. */
  static getDataTopCategory(memberId: string): TopCategory[] {
    return topCategories(
      memberLines(
        `${THIS_DEVICE} AND receiptStatus == '${ReceiptStatus.paid}' AND member.id == $1` +
          ' AND deleted_at == null SORT(payReceiptAt DESC)',
        [deviceId(), memberId],
      ),
    );
  }

  /** The member's sale units on this device's paid receipts: the five largest by quantity. */
  static getDataTopProduct(memberId: string): TopProduct[] {
    return topProducts(
      memberLines(
        `${THIS_DEVICE} AND receiptStatus == $1 AND member.id == $2` +
          ' AND deleted_at == null SORT(payReceiptAt DESC)',
        [deviceId(), ReceiptStatus.paid, memberId],
      ),
    );
  }

  /** The member's paid and open bills on this device, and the latest bill of any status. */
  static getDataSummaryOfMember(memberId: string): SummarySaleMember {
    const receipts = queryOf(
      Receipt,
      `${THIS_DEVICE} AND member.id == $1 AND deleted_at == null SORT(payReceiptAt DESC)`,
      deviceId(),
      memberId,
    );
    let countBill = 0;
    let grandTotal = 0;
    let countOpenBill = 0;
    let openGrandTotal = 0;
    for (const receipt of receipts) {
      if (receipt.receiptStatus === ReceiptStatus.paid) {
        countBill += 1;
        grandTotal += receipt.grandTotal ?? 0;
      } else if (receipt.receiptStatus === ReceiptStatus.openOrder) {
        countOpenBill += 1;
        openGrandTotal += receipt.grandTotal ?? 0;
      }
    }
    return SummarySaleMember.map({
      lastReceipt: receipts.first ?? null,
      grandTotal,
      // A member without paid bills has an average of 0, never 0 / 0.
      averagePerBill: countBill === 0 ? 0 : grandTotal / countBill,
      openGrandTotal,
      countBill,
      countOpenBill,
    });
  }

  /**
   * The net profit of this device's paid receipts, as stored on each; of all of them without a
   * start date, else from 00:00 of the start date to the end of the end date (of the start date
   * when no end date is given).
   */
  static getNetProfit(endDate?: Date | null, startDate?: Date | null): number {
    let query = `${THIS_DEVICE} AND receiptStatus IN($1)`;
    const args: unknown[] = [deviceId(), [ReceiptStatus.paid]];
    if (startDate) {
      query += ' AND payReceiptAt BETWEEN {$2, $3}';
      args.push(startOfDay(startDate), endOfDay(endDate ?? startDate));
    }
    query += ' AND deleted_at == null SORT(payReceiptAt ASC)';
    let total = 0.0;
    for (const receipt of queryOf(Receipt, query, ...args)) total += receipt.netProfit ?? 0;
    return total;
  }
}
