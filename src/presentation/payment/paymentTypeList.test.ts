/*
 * Checks which tender tabs a shop and bill are offered, and in what order. One case compares type,
 * icon and label for a shop with every optional tender on; the table of cases compares only the
 * types when the shop, a setting or the bill takes tabs away.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { paymentTypeList } from './paymentTypeList';

/**
 * Cash is not set here yet is still expected: it goes away only when `enabledCashPayment` is
 * false.
 */
const everything = new Shop('s', {
  paymentCredit: true,
  paymentPromptpay: true,
  enabledLinePay: true,
  enabledDelivery: true,
  paymentCoupon: true,
  paymentDeposit: true,
  enabledCustomPayment: true,
});

describe('the tender tabs', () => {
  // Status "P" with no deposit paid lets the bill-only tab, type 6, appear.
  it('offers every switched-on tab in tab order with its icon and name', () => {
    const tabs = paymentTypeList(everything, new Receipt('R', { receiptStatus: 'P' }));
    // Order matters and is not numeric: 9 comes before 7 and 2. Labels go through `translate`, so
    // no language is fixed.
    expect(tabs.map((tab) => [tab.type, tab.icon, tab.label])).toEqual(
      [
        [0, 'assets/icons/icon_cash.png', 'Cash'],
        [1, 'assets/icons/icon_credit_card.png', 'Credit card'],
        [4, 'assets/icons/icon_qr_payment.png', 'Promptpay'],
        [12, 'assets/icons/icon_qr_code_kbank.png', 'QR Payment'],
        [14, 'assets/icons/icon_edc.png', 'edc payment'],
        [9, 'assets/icons/icon_line_pay.png', 'linePay'],
        [7, 'assets/icons/logo_delivery.png', 'delivery'],
        [2, 'assets/icons/icon_coupon.png', 'Coupon'],
        [6, 'assets/icons/icon_deposit.png', 'deposit'],
        [10, 'assets/icons/icon_insert_coin.png', 'customPay'],
      ].map(([type, icon, key]) => [type, icon, translate(key as string)]),
    );
  });

  // Types 12 and 14 stay in every row, even without a shop; both deposit rows lose only type 6.
  it.each([
    ['no shop', null, new Receipt('R'), [0, 12, 14]],
    ['cash switched off', new Shop('s', { enabledCashPayment: false }), null, [12, 14]],
    ['deposits without a bill', everything, null, [0, 1, 4, 12, 14, 9, 7, 2, 10]],
    [
      'deposits on a deposit bill',
      everything,
      new Receipt('R', { receiptStatus: 'D' }),
      [0, 1, 4, 12, 14, 9, 7, 2, 10],
    ],
  ] as const)('with %s offers %j', (_name, shop, receipt, types) => {
    expect(paymentTypeList(shop, receipt).map((tab) => tab.type)).toEqual(types);
  });
});
