import { describe, expect, it } from 'vitest';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';
import { chargeEndOf, isChargeTender } from './tenderTable';

describe('how a tender charge ends', () => {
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
    item.deleted_at = new Date();
    expect(isChargeTender(item)).toBe(false);
  });
});
