import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { type ChargeEnd, TENDER_KINDS, type TenderKind } from '../../struct_model/tenderTable';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';

export type { ChargeEnd, TenderKind } from '../../struct_model/tenderTable';

/** Every tender kind's row (`struct_model/tenderTable.ts`), read here over the records. */
export const TENDERS = TENDER_KINDS;

/** The row of a stored tender code; an unknown code reads as cash. */
export function tenderRowOf(code: number | null | undefined): TenderKind {
  return TENDER_KINDS[paymentTypeFromCode(code)];
}

/** How the tender's charge ends; the gateway's custom tender ends by the gateway's callback. */
export function chargeEndOf(item: PaymentItem): ChargeEnd {
  const kind = paymentTypeFromCode(item.paymentType);
  if (kind === PaymentType.custom && item.customPaymentId === GATEWAY_CUSTOM_ID) {
    return 'gatewayCallback';
  }
  return TENDER_KINDS[kind].ends;
}

/**
 * Whether the tender, not withdrawn, is charged outside the till: by a gateway or a card
 * terminal. Once such a tender is stored on a bill a charge may be under way, so the bill is
 * settled with its gateway or terminal before it is sold again.
 */
export function isChargeTender(item: PaymentItem): boolean {
  if (item.deleted_at !== null) return false;
  const ends = chargeEndOf(item);
  return ends === 'gatewayCallback' || ends === 'terminalAnswer';
}

/**
 * A charge tender stored on the bill: a charge of it may be under way outside the till, so it
 * leaves the bill only by the withdrawal that ends that charge there first.
 */
export function isStartedCharge(item: PaymentItem): boolean {
  return item.isManaged && isChargeTender(item);
}
