import { describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { receiptTotals, type TotalsLine } from '../../core/receiptTotals';
import {
  calculateDateOfMonth,
  compareReceiptNumbers,
  sortDataReportSalesTax,
  taxMonthWindow,
} from './taxSaleFold';

function bill(number: string, at: Date, fields: Partial<Receipt> = {}): Receipt {
  return new Receipt(number, {
    receiptNumber: number,
    receiptStatus: 'A',
    payReceiptAt: at,
    netTotalNonVAT: 10,
    netTotalIncVAT: 107,
    vatAmount: 7,
    grandTotal: 117,
    ...fields,
  });
}

describe('sales tax month', () => {
  it('folds paid bills into days: first bill by number, last bill by payment time', () => {
    const report = sortDataReportSalesTax([
      bill('PS001999999', new Date(2024, 2, 5, 9, 0, 0)),
      bill('PS0011000000', new Date(2024, 2, 5, 8, 0, 0)),
      bill('PS002000001', new Date(2024, 2, 5, 9, 0, 0, 500)),
      bill('PS001000001', new Date(2024, 2, 1, 23, 59, 59, 999)),
      bill('V1', new Date(2024, 2, 5, 12), { receiptStatus: 'V' }),
      bill('D1', new Date(2024, 2, 5, 12), { receiptStatus: 'D' }),
      bill('PS003', new Date(2024, 2, 2, 0, 0), { netTotalNonVAT: null, grandTotal: null }),
    ]);
    expect(report.days.map((d) => [d.dateText, d.firstBill, d.lastBill, d.grandTotal])).toEqual([
      ['01 03 2024', 'PS001000001', 'PS001000001', 117],
      ['02 03 2024', 'PS003', 'PS003', 0],
      // 1,999,999 before 11,000,000; the bill paid 0.5 s after the anchor does not take over.
      ['05 03 2024', 'PS001999999', 'PS001999999', 351],
    ]);
    expect(report.countBill).toBe(5);
    expect(report.totalExVAT).toBe(500);
    expect(report.totalNonVAT).toBe(40);
  });

  it('orders receipt numbers by prefix, then by number', () => {
    const numbers = ['PS0011000000', 'PS001999999', 'AB2', 'PS10', 'AB10'];
    expect([...numbers].sort(compareReceiptNumbers)).toEqual([
      'AB2',
      'AB10',
      'PS10',
      'PS001999999',
      'PS0011000000',
    ]);
  });

  it.each([
    ['a leap February', new Date(2024, 1, 10), new Date(2024, 1, 29)],
    ['a plain February', new Date(2023, 1, 10), new Date(2023, 1, 28)],
    ['December', new Date(2024, 11, 31), new Date(2024, 11, 31)],
  ])('ends %s on its last day', (_name, month, last) => {
    expect(calculateDateOfMonth(month).end).toEqual(last);
  });

  it.each([
    [
      'calendar days for a shop closing before midnight',
      '10:00',
      '22:00',
      new Date(2024, 2, 1),
      new Date(2024, 2, 31, 23, 59, 59, 999),
    ],
    [
      'opening to the next month’s opening for a shop open past midnight',
      '10:00',
      '02:00',
      new Date(2024, 2, 1, 10),
      new Date(2024, 3, 1, 9, 59, 59, 999),
    ],
    [
      'a whole day for the default hours',
      '00:00',
      '23:59',
      new Date(2024, 2, 1),
      new Date(2024, 2, 31, 23, 59, 59, 999),
    ],
  ])('reads %s', (_name, open, close, from, to) => {
    expect(taxMonthWindow(new Date(2024, 2, 15), open, close)).toEqual({ start: from, end: to });
  });

  it.each([
    ['10:00', '22:00'],
    ['10:00', '02:00'],
    ['00:00', '23:59'],
  ])('starts a month just after the month before ends (open %s, close %s)', (open, close) => {
    // A bill paid on the 1st before the opening time is in one month, not in none.
    const february = taxMonthWindow(new Date(2024, 1, 15), open, close);
    const march = taxMonthWindow(new Date(2024, 2, 15), open, close);
    expect(march.start.getTime()).toBe(february.end.getTime() + 1);
  });

  it.each([
    ['VAT included', true, null],
    ['VAT included with a service charge', true, 10],
    ['VAT added on top', false, null],
    ['VAT added on top with a service charge', false, 10],
  ])('splits a bill of %s into parts that add up to its total', (_name, included, service) => {
    const line = (vatType: string, amount: number): TotalsLine => ({
      deleted: false,
      vatType,
      quantity: 1,
      netAmount: amount,
      totalAmount: amount,
      discountAmount: 0,
      serviceCharge: true,
      ratio: 1,
      stdCost: null,
      totalCost: null,
      options: [],
    });
    const totals = receiptTotals({
      lines: [line('V', 100), line('N', 20)],
      receipt: {
        serviceChargePercent: service,
        discountAmount: 5,
        discountType: null,
        discountPercent: null,
        typeOfOrder: 1,
        channelGPPercent: null,
      },
      shop: { VAT: 7, serviceCharge: null, enabledServiceCharge: false, isVATIncluded: included },
    });
    const report = sortDataReportSalesTax([
      new Receipt('R1', {
        receiptNumber: 'R1',
        receiptStatus: 'A',
        payReceiptAt: new Date(2024, 2, 5, 12),
        netTotalNonVAT: totals.netTotalNonVAT,
        netTotalIncVAT: totals.netTotalIncVAT,
        netAmountVATTotal: totals.netAmountVATTotal,
        vatAmount: totals.vatAmount,
        grandTotal: totals.grandTotal,
        roundingValue: totals.roundingValue,
      }),
    ]);
    expect(report.totalNonVAT + report.totalExVAT + report.totalVAT).toBeCloseTo(
      report.grandTotal - totals.roundingValue,
      6,
    );
  });
});
