import { translate } from '../../core/language_time/i18n';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { isOffered, TAB_ORDER, TENDER_KINDS } from '../../struct_model/tenderTable';
import { isPaidDeposit } from '../../sale/payment/tenderAmounts';
import type { PaymentTypeView } from './store/paymentViewStore';

/**
 * The tender tabs the shop offers, in tab order, from the tender table. The bank QR and
 * card-terminal tabs are always offered (whether they can be used is decided on their own
 * pages); a bill-only tab (deposits) only for a bill that exists and is not a deposit bill.
 */
export function paymentTypeList(shop: Shop | null, receipt: Receipt | null): PaymentTypeView[] {
  const views: PaymentTypeView[] = [];
  for (const kind of TAB_ORDER) {
    const tab = TENDER_KINDS[kind].tab;
    if (!tab || !isOffered(tab.offered, shop)) continue;
    if (tab.billOnly && (receipt === null || holdsDeposit(receipt))) continue;
    views.push({
      type: kind,
      icon: `assets/icons/${tab.icon}.png`,
      label: translate(tab.labelKey),
    });
  }
  return views;
}

/**
 * A deposit bill, also one its table or an electronic tender sent to payment ("P"): the deposit
 * it was paid is on its payment, and a deposit tab would take that tender over and rewrite it.
 */
function holdsDeposit(receipt: Receipt): boolean {
  if (receipt.receiptStatus === ReceiptStatus.deposit) return true;
  return receipt.payment?.paymentItems.some(isPaidDeposit) ?? false;
}
