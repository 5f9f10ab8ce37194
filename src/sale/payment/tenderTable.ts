import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { TENDER_LABEL_KEYS } from '../../struct_model/tenderLabelKeys';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';

/**
 * How a tender's charge ends: the gateway's callback (its status can be asked again), the card
 * terminal's answer (its request can be asked about by its unique id), the cashier's
 * confirmation on the till (nothing outside the till knows of it), or at once.
 */
export type ChargeEnd = 'gatewayCallback' | 'terminalAnswer' | 'cashierConfirmation' | 'atOnce';

/** One tender kind: its name's phrase key, whether it has a tab, and how its charge ends. */
export interface TenderRow {
  readonly kind: PaymentType;
  readonly nameKey: string;
  readonly hasTab: boolean;
  readonly ends: ChargeEnd;
}

function row(kind: PaymentType, hasTab: boolean, ends: ChargeEnd): TenderRow {
  return { kind, nameKey: TENDER_LABEL_KEYS[kind], hasTab, ends };
}

/** Every tender kind, in code order. */
export const TENDERS: Readonly<Record<PaymentType, TenderRow>> = {
  [PaymentType.cash]: row(PaymentType.cash, true, 'atOnce'),
  [PaymentType.credit]: row(PaymentType.credit, true, 'atOnce'),
  [PaymentType.coupon]: row(PaymentType.coupon, true, 'atOnce'),
  [PaymentType.quickPay]: row(PaymentType.quickPay, false, 'gatewayCallback'),
  // A static QR of the shop's account: the cashier confirms the transfer, no callback comes.
  [PaymentType.promptPay]: row(PaymentType.promptPay, true, 'cashierConfirmation'),
  [PaymentType.alipay]: row(PaymentType.alipay, false, 'gatewayCallback'),
  [PaymentType.deposit]: row(PaymentType.deposit, true, 'atOnce'),
  [PaymentType.delivery]: row(PaymentType.delivery, true, 'atOnce'),
  [PaymentType.onlineOrder]: row(PaymentType.onlineOrder, false, 'atOnce'),
  [PaymentType.line]: row(PaymentType.line, true, 'gatewayCallback'),
  [PaymentType.custom]: row(PaymentType.custom, true, 'atOnce'),
  [PaymentType.mPay]: row(PaymentType.mPay, false, 'gatewayCallback'),
  [PaymentType.kBank]: row(PaymentType.kBank, true, 'gatewayCallback'),
  [PaymentType.edc]: row(PaymentType.edc, true, 'terminalAnswer'),
  [PaymentType.nfc]: row(PaymentType.nfc, false, 'terminalAnswer'),
};

/** The row of a stored tender code; an unknown code reads as cash. */
export function tenderRowOf(code: number | null | undefined): TenderRow {
  return TENDERS[paymentTypeFromCode(code)];
}

/** How the tender's charge ends; the gateway's custom tender ends by the gateway's callback. */
export function chargeEndOf(item: PaymentItem): ChargeEnd {
  const kind = paymentTypeFromCode(item.paymentType);
  if (kind === PaymentType.custom && item.customPaymentId === GATEWAY_CUSTOM_ID) {
    return 'gatewayCallback';
  }
  return TENDERS[kind].ends;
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
