import { observable, runInAction } from 'mobx';
import { translate } from '../core/language_time/i18n';
import { formatCurrency } from '../core/numberFormat';
import { hasText } from '../core/text';
import type { Receipt } from '../database/schemas/receipt';
import type { ChargeSettlement } from '../sale/payment/chargeSettlement';
import { chargeEndOf, isChargeTender } from '../sale/payment/tenderTable';
import { ReceiptStatus } from '../struct_model/receiptStatus';

/**
 * A word to the cashier about a bill whose charge was settled at start, or (`asking`) is being
 * asked about now: its gateway or terminal has not said yet what became of it.
 */
export interface ChargeNotice {
  readonly receiptId: string;
  readonly kind: ChargeSettlement['kind'] | 'asking';
  readonly text: string;
}

/** The words of the last start's settlements, until the cashier closes them. */
export const chargeNotices = observable.array<ChargeNotice>([], { deep: false });

/** The bill's name for the cashier: its receipt number, else its order number, else its id. */
function billName({ receipt }: { readonly receipt: Receipt }): string {
  if (hasText(receipt.receiptNumber)) return receipt.receiptNumber ?? '';
  if (hasText(receipt.orderNo)) return receipt.orderNo ?? '';
  return receipt.id;
}

/** Whether a payment gateway, not a card terminal, charged the bill. */
function chargedByGateway(receipt: Receipt): boolean {
  return (receipt.payment?.paymentItems.toArray() ?? []).some(
    (item) => isChargeTender(item) && chargeEndOf(item) === 'gatewayCallback',
  );
}

/** What the till says of a settlement. */
export function chargeNoticeText(settlement: ChargeSettlement): string {
  let key = `charge settled ${settlement.kind}`;
  if (settlement.kind === 'returned' && settlement.offItsTable === true) {
    key = 'charge settled returned table closed';
  } else if (settlement.kind === 'returned' && hasText(settlement.receipt.tableId)) {
    key = 'charge settled returned to table';
  } else if (settlement.kind === 'waiting' && settlement.partlyPaid === true) {
    key = chargedByGateway(settlement.receipt)
      ? 'charge settled gateway part paid'
      : 'charge settled part paid';
  } else if (settlement.kind === 'paid' && (settlement.overpaid ?? 0) > 0) {
    return translate('charge settled overpaid')
      .replaceAll('{bill}', billName(settlement))
      .replaceAll('{amount}', formatCurrency(settlement.overpaid));
  }
  return translate(key).replaceAll('{bill}', billName(settlement));
}

/** Shows the words of the start's settlements, in place of the last start's. */
export function noteChargeSettlements(settlements: readonly ChargeSettlement[]): void {
  runInAction(() =>
    chargeNotices.replace(
      settlements.map((settlement) => ({
        receiptId: settlement.receipt.id,
        kind: settlement.kind,
        text: chargeNoticeText(settlement),
      })),
    ),
  );
}

/**
 * The start found these bills' charges under way and is asking their gateway or terminal: each
 * is named as waiting for that answer at once, in place of the last start's words, until the
 * settlements' words replace them.
 */
export function noteChargesAsked(bills: readonly Receipt[]): void {
  runInAction(() =>
    chargeNotices.replace(
      bills.map((receipt) => ({
        receiptId: receipt.id,
        kind: 'asking' as const,
        text: translate(
          chargedByGateway(receipt) ? 'charge asking gateway' : 'charge asking terminal',
        ).replaceAll('{bill}', billName({ receipt })),
      })),
    ),
  );
}

/** The first bill whose charge the start is still asking about, or null when none. */
export function chargeAsked(): ChargeNotice | null {
  return chargeNotices.find((each) => each.kind === 'asking') ?? null;
}

/** The asking ended without settlements (it failed): the words of the wait are taken down. */
export function dropChargesAsked(): void {
  runInAction(() => {
    chargeNotices.replace(chargeNotices.filter((each) => each.kind !== 'asking'));
  });
}

/** The cashier closed the word about the bill. */
export function dismissChargeNotice(receiptId: string): void {
  runInAction(() => {
    const notice = chargeNotices.find((each) => each.receiptId === receiptId);
    if (notice) chargeNotices.remove(notice);
  });
}

/** Adds the word about one bill settled later (its charge ended elsewhere), keeping the others. */
export function noteChargeSettlement(settlement: ChargeSettlement): void {
  runInAction(() => {
    const earlier = chargeNotices.find((each) => each.receiptId === settlement.receipt.id);
    if (earlier) chargeNotices.remove(earlier);
    chargeNotices.push({
      receiptId: settlement.receipt.id,
      kind: settlement.kind,
      text: chargeNoticeText(settlement),
    });
  });
}

/**
 * A bill the start named as waiting for its payment was paid since (its gateway's callback
 * reconciled it): the word about it says it is recorded, instead of still telling the cashier
 * it waits. Other words, and bills not paid, are left as they are.
 */
export function noteWaitingBillPaid(receipt: Receipt): void {
  if (receipt.receiptStatus !== ReceiptStatus.paid) return;
  const notice = chargeNotices.find((each) => each.receiptId === receipt.id);
  if (notice?.kind !== 'waiting') return;
  noteChargeSettlement({ kind: 'paid', receipt, confirmedHere: false });
}
