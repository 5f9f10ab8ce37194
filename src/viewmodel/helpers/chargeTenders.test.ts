/*
 * Runs one table of tenders through both checks, since a gateway tender must also count as a bank
 * QR while a KBank QR is not a gateway tender.
 */
import { describe, expect, it } from 'vitest';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { GATEWAY_CUSTOM_ID, isBankQrTender, isGatewayTender } from './chargeTenders';

const withdrawn = new Date('2026-01-01T00:00:00Z');

describe('bank-QR tenders', () => {
  // Columns after the name: kind, custom id, deletion time, expected bank QR, expected gateway.
  // The cash row carries the gateway's id to show that the id counts only on a custom tender.
  it.each([
    ['a live KBank QR', PaymentType.kBank, null, null, true, false],
    ['a live gateway custom tender', PaymentType.custom, GATEWAY_CUSTOM_ID, null, true, true],
    ['another custom tender', PaymentType.custom, 'shop-voucher', null, false, false],
    ['a withdrawn KBank QR', PaymentType.kBank, null, withdrawn, false, false],
    ['a withdrawn gateway tender', PaymentType.custom, GATEWAY_CUSTOM_ID, withdrawn, false, false],
    ['a PromptPay transfer', PaymentType.promptPay, null, null, false, false],
    ['cash', PaymentType.cash, GATEWAY_CUSTOM_ID, null, false, false],
  ])('%s', (_name, kind, customPaymentId, deletedAt, bankQr, gateway) => {
    const item = new PaymentItem('P1', {
      paymentType: kind,
      customPaymentId,
      deleted_at: deletedAt,
    });
    expect([isBankQrTender(item), isGatewayTender(item)]).toEqual([bankQr, gateway]);
  });
});
