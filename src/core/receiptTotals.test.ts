/*
 * Checks receipt totals on small hand-built receipts: profit after the bill discount, tiny service
 * charges, GP sums without live lines, and the default VAT rate. The shared fixtures are neutral,
 * and each test spreads its own changes over copies of them.
 */
import { describe, expect, it } from 'vitest';
import {
  receiptTotals,
  type TotalsLine,
  type TotalsReceipt,
  type TotalsShop,
} from './receiptTotals';

const shop: TotalsShop = {
  VAT: 7,
  serviceCharge: null,
  enabledServiceCharge: false,
  isVATIncluded: false,
  roundingType: 'none',
  roundingAmount: null,
};

const receipt: TotalsReceipt = {
  serviceChargePercent: null,
  discountAmount: null,
  discountType: null,
  discountPercent: null,
  typeOfOrder: null,
  channelGPPercent: null,
};

/**
 * The one amount serves as both net and gross; changes are spread last, so they override any
 * default.
 */
function line(netAmount: number, changes: Partial<TotalsLine> = {}): TotalsLine {
  return {
    deleted: false,
    vatType: 'V',
    quantity: 1,
    netAmount,
    totalAmount: netAmount,
    discountAmount: 0,
    serviceCharge: false,
    ratio: 1,
    stdCost: null,
    totalCost: null,
    options: [],
    ...changes,
  };
}

describe('receiptTotals', () => {
  it.each([
    ['a VAT line and a line of no VAT type', [line(100), line(50, { vatType: '' })], 10, 140],
    ['no live line', [line(30, { deleted: true })], 10, -10],
    ['a line of quantity 0 with an option', [line(20, { quantity: 0 })], 10, 10],
    [
      'a costed line beside one without cost',
      [line(100, { stdCost: 40 }), line(50)],
      10,
      // Only the costed line counts: 100 - 10 - 40.
      50,
    ],
  ])('takes the bill discount off the profit once: %s', (_, lines, discount, profit) => {
    // The profit does not use the per-unit share: at quantity 0 that share is 0, yet 20 - 10 still
    // gives 10.
    const totals = receiptTotals({
      lines,
      receipt: { ...receipt, discountAmount: discount },
      shop,
    });
    expect(totals.netProfit).toBe(profit);
  });

  it('keeps a service charge above 0 however small, and drops one that is not', () => {
    const serviced = { ...shop, enabledServiceCharge: true, serviceCharge: 10 };
    const charged = (discount: number) =>
      receiptTotals({
        lines: [line(1, { serviceCharge: true })],
        receipt: { ...receipt, discountAmount: discount },
        shop: serviced,
      }).serviceCharge;
    // At 10 percent, (1 - 0.96) gives 0.004, (1 - 1) gives 0, and (1 - 2) would give -0.1, which
    // is dropped to 0.
    expect([charged(0.96), charged(1), charged(2)]).toEqual([0.004, 0, 0]);
  });

  it('gives zero sums of the GP fields when every line is deleted, with or without a channel', () => {
    for (const gp of [30, null]) {
      const totals = receiptTotals({
        lines: [line(100, { deleted: true })],
        receipt: { ...receipt, channelGPPercent: gp },
        shop,
      });
      expect([totals.beforeGP, totals.gpAmount, totals.gpVAT, totals.gpTotal]).toEqual([
        0, 0, 0, 0,
      ]);
      // A deleted line keeps its place as null, so results still match the input lines by index.
      expect(totals.lines).toEqual([null]);
    }
  });

  it('computes on the default VAT rate only when there is no shop', () => {
    const totals = receiptTotals({ lines: [line(100)], receipt, shop: null });
    // Here vatBase is the rate, 7, not a taxable amount. VAT is added on top, giving 107, and
    // isVATIncluded stays null to show that no shop was given.
    expect([totals.vatBase, totals.grandTotal, totals.isVATIncluded]).toEqual([7, 107, null]);
  });
});
