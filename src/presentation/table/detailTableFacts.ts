import { translate } from '../../core/language_time/i18n';
import { formatAmount, formatAmountOnly, formatCurrency } from '../../core/numberFormat';
import type { Member } from '../../database/schemas/member';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { memberName } from '../../data/model/member';
import { bankQrIndex } from '../../viewmodel/helpers/tablePanelRules';

function twoDigits(value: number, modulus: number): string {
  return String(((value % modulus) + modulus) % modulus).padStart(2, '0');
}

/** How long the table has been open, as "HH:mm:ss" (hours within a day); "--:--:--" unopened. */
export function timeOpenText(startAt: Date | null | undefined, now: Date): string {
  if (!startAt) return '--:--:--';
  const seconds = Math.floor((now.getTime() - startAt.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return `${twoDigits(hours, 24)}:${twoDigits(minutes, 60)}:${twoDigits(seconds, 60)}`;
}

/** Who opened the bill: its cashier, else who ordered it, else "Take Order"; "-" without one. */
export function openerText(bill: Receipt | null): string {
  if (!bill) return '-';
  return bill.created_by?.username ?? bill.orderedBy ?? 'Take Order';
}

/** The bill's guests (`numCust`, else `guest`); "-" without a bill or a count. */
export function guestText(bill: Receipt | null): string {
  const count = bill?.numCust ?? bill?.guest ?? null;
  return count === null ? '-' : formatAmountOnly(count);
}

/** The bill's customer as every screen names them; "-" for one with no name at all. */
export function customerText(member: Member): string {
  return memberName(member).trim() || '-';
}

/** One row of the totals between the net amount and the grand total. */
export interface TotalRow {
  readonly kind: 'service' | 'vat' | 'discount';
  readonly label: string;
  readonly amount: string;
}

function discountRow(bill: Receipt): TotalRow {
  return {
    kind: 'discount',
    label: translate('Bill Discount'),
    amount: formatCurrency(bill.discountAmount),
  };
}

/**
 * The totals rows of the bill. A phone shows one: the VAT amount when VAT is added on top, else
 * the bill discount when there is one. A tablet shows the service charge at its rate, the VAT at
 * its rate (VAT added only) and the bill discount. The rates and the VAT mode are the bill's, as
 * it was worked out and is charged (the shop's settings may have changed since); the shop's only
 * for a bill without them. Without either the calculation added VAT on top, so the VAT row is
 * shown and the rows add up to the total. An unset amount counts as shown.
 */
export function totalRows(bill: Receipt | null, shop: Shop | null, tablet: boolean): TotalRow[] {
  if (!bill) return [];
  const vatAdded = (bill.isVATIncluded ?? shop?.isVATIncluded) !== true;
  const vat = (label: string): TotalRow => ({
    kind: 'vat',
    label,
    amount: formatCurrency(bill.vatAmount),
  });
  if (!tablet) {
    if (vatAdded) return [vat(translate('vat amount'))];
    return bill.discountAmount === 0 ? [] : [discountRow(bill)];
  }
  const rows: TotalRow[] = [];
  if (bill.serviceCharge !== 0) {
    rows.push({
      kind: 'service',
      label: `${translate('Service Charge')} ${formatAmount(bill.serviceChargePercent ?? shop?.serviceCharge ?? 0)}%`,
      amount: formatCurrency(bill.serviceCharge),
    });
  }
  if (vatAdded) rows.push(vat(`${translate('vat amount')} ${formatAmount(bill.vatBase ?? 0)}%`));
  if (bill.discountAmount !== 0) rows.push(discountRow(bill));
  return rows;
}

/** Whether a live gateway tender (bank QR) on the bill's payment is waiting for its callback. */
export function hasLiveGatewayTender(bill: Receipt | null): boolean {
  return bankQrIndex(bill) >= 0;
}

/** The pay button's label, whether it can be pressed, and whether it is dimmed (no total). */
export interface PayButtonFacts {
  readonly label: 'pay' | 'waiting for payment';
  readonly enabled: boolean;
  readonly dimmed: boolean;
}

/**
 * The pay button. A phone reads the bill's own status; a tablet reads the status of the payment
 * of the bill found by id, and has nothing to pay while the grand total is empty. While a
 * gateway tender waits on a bill going to payment the button waits too.
 */
export function payButtonFacts({
  bill,
  found,
  tablet,
  isTapPay,
}: {
  bill: Receipt | null;
  found: Receipt | null;
  tablet: boolean;
  isTapPay: boolean;
}): PayButtonFacts {
  const live = hasLiveGatewayTender(bill);
  const state = (tablet ? found?.payment?.paymentStatus : bill?.receiptStatus) ?? '';
  const free = (state !== 'P' && !isTapPay) || (state === 'P' && !live);
  const waiting = live && (state === 'P' || (tablet && state === 'T'));
  const label = waiting ? 'waiting for payment' : 'pay';
  if (!tablet) return { label, enabled: free, dimmed: false };
  const empty = (bill?.grandTotal ?? 0) === 0;
  return { label, enabled: !empty && free, dimmed: empty };
}

/** The bill id the tablet looks the bill up by: the table's id for it, else the linked bill's. */
export function tabletBillId(table: TableOrder | null): string {
  return table?.currentReceiptId ?? table?.currentReceipt?.id ?? '';
}
