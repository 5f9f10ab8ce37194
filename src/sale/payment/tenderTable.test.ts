/*
 * Pins down, kind by kind, what the tender rules answer: how a charge ends, whether it runs
 * outside the till, whether the tender merges the upload and whether it counts as cash. The
 * tenders are built in memory and never stored. Each table also marks its tender deleted, except
 * the delivery one, since a withdrawn tender must stop counting.
 */
import { describe, expect, it } from 'vitest';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';
import { checkHasCashPayment, mergeItemsOf } from './tenderAmounts';
import { chargeEndOf, isChargeTender } from './tenderTable';

describe('how a tender charge ends', () => {
  // A custom tender is the one kind whose end depends on more than its kind: `GATEWAY_CUSTOM_ID`
  // makes it end by callback, while "voucher" ends at once.
  it.each([
    ['cash', PaymentType.cash, null, 'atOnce', false],
    [
      'PromptPay, confirmed by the cashier',
      PaymentType.promptPay,
      null,
      'cashierConfirmation',
      false,
    ],
    ['bank QR', PaymentType.kBank, null, 'gatewayCallback', true],
    ['LINE Pay', PaymentType.line, null, 'gatewayCallback', true],
    ['card terminal', PaymentType.edc, null, 'terminalAnswer', true],
    ['NFC card', PaymentType.nfc, null, 'terminalAnswer', true],
    ['the gateway custom tender', PaymentType.custom, GATEWAY_CUSTOM_ID, 'gatewayCallback', true],
    ['another custom tender', PaymentType.custom, 'voucher', 'atOnce', false],
  ] as const)('%s', (_name, kind, customId, ends, charged) => {
    const item = new PaymentItem('I', { paymentType: kind, customPaymentId: customId });
    expect([chargeEndOf(item), isChargeTender(item)]).toEqual([ends, charged]);
    // `isChargeTender` looks at `deleted_at` before the kind, so even a card tender answers false
    // now.
    item.deleted_at = new Date();
    expect(isChargeTender(item)).toBe(false);
  });
});

describe('what a live tender of each kind makes of the bill', () => {
  it.each([
    [PaymentType.cash, true, true],
    [PaymentType.credit, true, false],
    [PaymentType.coupon, false, false],
    [PaymentType.quickPay, false, false],
    [PaymentType.promptPay, true, false],
    [PaymentType.alipay, false, false],
    [PaymentType.deposit, false, true],
    [PaymentType.onlineOrder, false, false],
    [PaymentType.line, false, false],
    [PaymentType.custom, false, true],
    [PaymentType.mPay, false, false],
    [PaymentType.kBank, false, false],
    [PaymentType.edc, true, false],
    [PaymentType.nfc, false, false],
  ] as const)('kind %i: merges the upload %s, counts as cash %s', (kind, merges, cash) => {
    const item = new PaymentItem('I', { paymentType: kind });
    expect([mergeItemsOf([item]), checkHasCashPayment([item])]).toEqual([merges, cash]);
    item.deleted_at = new Date();
    expect([mergeItemsOf([item]), checkHasCashPayment([item])]).toEqual([false, false]);
  });

  // Delivery is tested apart because its drawer rule also reads `deliveryPayMethod`: method 0
  // counts as cash, 1 does not, and the upload is merged either way.
  it.each([
    [0, true],
    [1, false],
  ])('a delivery paid by method %i counts as cash %s and merges', (method, cash) => {
    const item = new PaymentItem('D', {
      paymentType: PaymentType.delivery,
      deliveryPayMethod: method,
    });
    expect([mergeItemsOf([item]), checkHasCashPayment([item])]).toEqual([true, cash]);
  });
});
