import { describe, expect, it } from 'vitest';
import { Shop } from '../../../database/schemas/shop';
import { tenderSlots } from './summaryDailySums';

describe('the daily summary tender slots', () => {
  it('gives every slot in code order while no switch says off, counts where the title shows one', () => {
    expect(
      tenderSlots(null).map((slot) => [slot.code, slot.title, slot.counted, slot.always]),
    ).toEqual([
      [0, 'Cash', false, true],
      [1, 'Credit card', false, false],
      [2, 'Coupon', false, false],
      [4, 'Promptpay', true, false],
      [6, 'deposit', false, false],
      [7, 'delivery', false, true],
      [9, 'linePay', true, false],
      [10, 'customPay', false, false],
      [12, 'QR KBank', true, false],
      [14, 'edc payment', false, false],
    ]);
  });

  it('leaves out the switched-off tenders; cash, delivery and custom stay', () => {
    const off = new Shop('s', {
      paymentCredit: false,
      paymentCoupon: false,
      paymentPromptpay: false,
      paymentDeposit: false,
      enabledLinePay: false,
      enabledKBankQRPayment: false,
      enabledEDCPayment: false,
      enabledCustomPayment: false,
    });
    expect(tenderSlots(off).map((slot) => slot.code)).toEqual([0, 7, 10]);
  });
});
