import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';

/** The custom tender id of the payment gateway. */
export const GATEWAY_CUSTOM_ID = 'thaidotcom';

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
