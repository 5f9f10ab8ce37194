/*
 * Checks how tenders are spread over the rows of the payment block, first for the rows a shop
 * offers and then for the sums. Both tests use a shop with the listed tenders switched on and
 * compare it with no shop at all. The point they share is that a tender without a row moves to the
 * other sum and is never lost from the total.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { sumBills, tenderRows } from './roundSums';

const everything = new Shop('s', {
  paymentCredit: true,
  paymentCoupon: true,
  paymentQP: true,
  paymentPromptpay: true,
  paymentAlipay: true,
  paymentDeposit: true,
  enabledLinePay: true,
  enabledCustomPayment: true,
  enabledKBankQRPayment: true,
  enabledEDCPayment: true,
});

/**
 * The grand total is left at 0 because the tender sums are taken from the payment items and not
 * from the bill's own total.
 */
function paid(...items: PaymentItem[]): Receipt {
  const payment = new Payment('P', { paymentStatus: 'A' });
  payment.paymentItems.push(...items);
  return new Receipt('R', { receiptStatus: 'A', grandTotal: 0, payment });
}

describe('the round sums by tender', () => {
  it('gives a row per switched-on tender in code order, cash and delivery always', () => {
    expect(tenderRows(everything).map((row) => [row.code, row.label])).toEqual([
      [0, 'Cash'],
      [1, 'Credit card'],
      [2, 'Coupon'],
      [3, 'quickpay'],
      [4, 'Promptpay'],
      [5, 'alipay'],
      [6, 'deposit'],
      [7, 'delivery'],
      [9, 'linePay'],
      [10, 'customPay'],
      [12, 'QR KBank'],
      [14, 'edc payment'],
    ]);
    // Without a shop, only the rows that are always offered remain.
    expect(tenderRows(null).map((row) => row.code)).toEqual([0, 7]);
  });

  it('sums each tender into its row and the rest (online order, mPay, NFC, off) as other', () => {
    // Each code gets the amount code + 1, so a wrong assignment shows up as a wrong number.
    const codes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
    const bill = paid(
      ...codes.map((code) => new PaymentItem(`i${code}`, { paymentType: code, amount: code + 1 })),
    );
    const all = sumBills([bill], everything);
    expect(all.tenders.map((row) => [row.code, row.amount])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
      [9, 10],
      [10, 11],
      [12, 13],
      [14, 15],
    ]);
    // Codes 8, 11, 13 and 15 have no row even with everything switched on, and they carry 9, 12,
    // 14 and 16, together 51.
    expect(all.otherTenders).toBe(9 + 12 + 14 + 16);
    expect(all.tenderTotal).toBe(codes.reduce((sum, code) => sum + code + 1, 0));
    const bare = sumBills([bill], null);
    expect(bare.tenders.map((row) => [row.code, row.amount])).toEqual([
      [0, 1],
      [7, 8],
    ]);
    // Without a shop, cash 1 and delivery 8 keep their rows and the other 127 go to the other sum,
    // so the total stays 136.
    expect(bare.tenderTotal).toBe(all.tenderTotal);
  });
});
