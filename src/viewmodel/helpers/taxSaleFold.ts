import { endOfDay, getDateRange, startOfDay } from '../../core/dates';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptExtension } from '../../data/model/receipt';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { dayKey, dayOfKey } from './productReportFolds';
import { compareReceiptNumbers } from '../../core/receiptNumbers';

export { compareReceiptNumbers } from '../../core/receiptNumbers';

/** One day of the sales tax summary. */
export interface TaxSaleDate {
  /** Payment time of the day's latest-paid receipt met so far. */
  date: Date;
  dateText: string;
  firstBill: string;
  lastBill: string;
  totalNonVAT: number;
  totalExVAT: number;
  totalVAT: number;
  grandTotal: number;
}

/** The month's sales tax summary: its days and totals. */
export interface ReportTaxSale {
  days: TaxSaleDate[];
  countBill: number;
  grandTotal: number;
  totalNonVAT: number;
  totalExVAT: number;
  totalVAT: number;
}

export function emptyReportTaxSale(): ReportTaxSale {
  return { days: [], countBill: 0, grandTotal: 0, totalNonVAT: 0, totalExVAT: 0, totalVAT: 0 };
}

/** The first and the last day of the month (local midnights). */
export function calculateDateOfMonth(month: Date): { start: Date; end: Date } {
  return {
    start: new Date(month.getFullYear(), month.getMonth(), 1),
    end: new Date(month.getFullYear(), month.getMonth() + 1, 0),
  };
}

/**
 * The instants the month's bills are read from and to: its calendar days, or for a shop that
 * closes after midnight, from the opening on the 1st to just before the opening on the next
 * month's 1st, so that every bill falls in exactly one month.
 */
export function taxMonthWindow(
  month: Date,
  open: string,
  close: string,
): { start: Date; end: Date } {
  const { start, end } = calculateDateOfMonth(month);
  const range = getDateRange(start, end, open, close);
  if (range.end.getTime() <= endOfDay(end).getTime()) {
    // From midnight, not from the opening: the month before ends at midnight.
    return { start: startOfDay(start), end: endOfDay(end) };
  }
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  const nextOpening = getDateRange(next, next, open, close).start;
  return { start: range.start, end: new Date(nextOpening.getTime() - 1) };
}

const n = (value: number | null | undefined): number => value ?? 0;

/** Folds paid receipts into days (by payment date) and the month's totals. */
export function sortDataReportSalesTax(receipts: Iterable<Receipt>): ReportTaxSale {
  const ordered = [...receipts].sort((a, b) =>
    compareReceiptNumbers(a.receiptNumber ?? '', b.receiptNumber ?? ''),
  );
  const report = emptyReportTaxSale();
  const byDay = new Map<string, TaxSaleDate>();
  for (const receipt of ordered) {
    if (receipt.receiptStatus !== ReceiptStatus.paid || !receipt.payReceiptAt) continue;
    const paidAt = receipt.payReceiptAt;
    const key = dayKey(paidAt);
    const nonVAT = n(receipt.netTotalNonVAT);
    const exVAT = ReceiptExtension.salesBeforeVAT(receipt);
    const vat = n(receipt.vatAmount);
    const total = n(receipt.grandTotal);
    const day = byDay.get(key);
    if (!day) {
      const row: TaxSaleDate = {
        date: paidAt,
        dateText: key,
        firstBill: receipt.receiptNumber ?? '',
        lastBill: receipt.receiptNumber ?? '',
        totalNonVAT: nonVAT,
        totalExVAT: exVAT,
        totalVAT: vat,
        grandTotal: total,
      };
      byDay.set(key, row);
      report.days.push(row);
    } else {
      // Only a receipt paid at least a whole second later takes over the day's last bill.
      if (Math.trunc((paidAt.getTime() - day.date.getTime()) / 1000) > 0) {
        day.date = paidAt;
        day.lastBill = receipt.receiptNumber ?? '';
      }
      day.totalNonVAT += nonVAT;
      day.totalExVAT += exVAT;
      day.totalVAT += vat;
      day.grandTotal += total;
    }
    report.countBill += 1;
    report.totalNonVAT += nonVAT;
    report.totalExVAT += exVAT;
    report.totalVAT += vat;
    report.grandTotal += total;
  }
  report.days.sort((a, b) => dayOfKey(a.dateText).getTime() - dayOfKey(b.dateText).getTime());
  return report;
}
