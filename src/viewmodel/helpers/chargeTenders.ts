import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';

/**
 * Tender kinds whose money is taken outside the till: by a payment gateway (LINE Pay, the bank
 * QR, other wallets), a card terminal, or a transfer to the shop's PromptPay. Once such a
 * tender is stored on a bill, a charge may be under way: the bill is not sold again.
 */
const CHARGED_OUTSIDE: ReadonlySet<PaymentType> = new Set<PaymentType>([
  PaymentType.quickPay,
  PaymentType.promptPay,
  PaymentType.alipay,
  PaymentType.line,
  PaymentType.mPay,
  PaymentType.kBank,
  PaymentType.edc,
  PaymentType.nfc,
]);

/** The custom tender id of the payment gateway. */
export const GATEWAY_CUSTOM_ID = 'thaidotcom';

/** Whether the tender, not withdrawn, is one a gateway, a terminal or a bank charges. */
export function isChargeTender(item: PaymentItem): boolean {
  if (item.deleted_at !== null) return false;
  const kind = paymentTypeFromCode(item.paymentType);
  if (kind === PaymentType.custom) return item.customPaymentId === GATEWAY_CUSTOM_ID;
  return CHARGED_OUTSIDE.has(kind);
}

/** Whether the tender, not withdrawn, is of the kind. */
export function isLiveTenderOf(item: PaymentItem, kind: PaymentType): boolean {
  return item.deleted_at === null && item.paymentType === kind;
}

/** Whether the tender, not withdrawn, is the payment gateway's custom tender. */
export function isGatewayTender(item: PaymentItem): boolean {
  return isLiveTenderOf(item, PaymentType.custom) && item.customPaymentId === GATEWAY_CUSTOM_ID;
}

/**
 * Whether the tender, not withdrawn, is a bank QR whose payment is confirmed outside the till:
 * KBank's QR, or the payment gateway's custom tender.
 */
export function isBankQrTender(item: PaymentItem): boolean {
  return isLiveTenderOf(item, PaymentType.kBank) || isGatewayTender(item);
}
