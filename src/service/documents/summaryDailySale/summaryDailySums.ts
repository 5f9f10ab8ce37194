import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptExtension } from '../../../data/model/receipt';
import type { Shop } from '../../../database/schemas/shop';
import { isOffered, KINDS_IN_CODE_ORDER } from '../../../struct_model/tenderTable';

/** One tender slot of the summary: its code, title key, summed amount and count. */
export interface TenderSlot {
  readonly code: number;
  readonly title: string;
  /** Whether the title carries the count: "Promptpay (2)". */
  readonly counted: boolean;
  /** Listed even at 0 (cash and delivery). */
  readonly always: boolean;
  amount: number;
  count: number;
}

/** The seven summed figures, the sales total and the invoice range of a day's bills. */
export interface DailyFigures {
  readonly incl: number;
  readonly nonTax: number;
  /** Sales before VAT: the bills' VAT bases. */
  readonly beforeVAT: number;
  readonly tax: number;
  readonly service: number;
  /** The service-charge and VAT rates the bills were charged, which the rows name. */
  readonly serviceRate: number | null;
  readonly vatRate: number | null;
  readonly sales: number;
  readonly rounding: number;
  readonly invoiceRange: string;
  readonly count: number;
  readonly tenders: readonly TenderSlot[];
  readonly paymentsTotal: number;
}

/**
 * The shop's tender slots, in code order, as the tender table's daily column says; a switch
 * that is missing counts as on.
 */
export function tenderSlots(shop: Shop | null): TenderSlot[] {
  return KINDS_IN_CODE_ORDER.flatMap((row) =>
    row.dailySlot !== null && isOffered(row.dailySlot.offered, shop)
      ? [
          {
            code: row.kind,
            title: row.nameKey,
            counted: row.dailySlot.counted,
            always: row.dailySlot.atZero,
            amount: 0,
            count: 0,
          },
        ]
      : [],
  );
}

const sum = (receipts: readonly Receipt[], pick: (r: Receipt) => number | null | undefined) =>
  receipts.reduce((total, receipt) => total + (pick(receipt) ?? 0), 0);

/** The "first-last" receipt numbers, one number alone, or "-" without receipts. */
export function invoiceRange(receipts: readonly Receipt[]): string {
  const first = receipts[0];
  const last = receipts[receipts.length - 1];
  if (!first || !last) return '-';
  if (receipts.length === 1) return first.receiptNumber ?? '';
  return `${first.receiptNumber ?? ''}-${last.receiptNumber ?? ''}`;
}

/**
 * The one rate the bills were charged, when they all share it; otherwise (none, or rates that
 * differ) the shop's, which may have changed since.
 */
function sharedRate(rates: readonly (number | null)[], shopRate: number | null): number | null {
  const charged = new Set(rates.filter((rate): rate is number => rate !== null));
  const [only] = charged;
  return charged.size === 1 && only !== undefined ? only : shopRate;
}

/** Sums the bills' figures and tallies their live tender lines into the shop's slots. */
export function dailyFigures(receipts: readonly Receipt[], shop: Shop | null): DailyFigures {
  const tenders = tenderSlots(shop);
  for (const receipt of receipts) {
    for (const item of receipt.payment?.paymentItems ?? []) {
      if (item.deleted_at) continue;
      const slot = tenders.find((candidate) => candidate.code === item.paymentType);
      if (!slot) continue;
      slot.amount += item.amount ?? 0;
      slot.count += 1;
    }
  }
  return {
    incl: sum(receipts, (r) => r.netTotalIncVAT),
    nonTax: sum(receipts, (r) => r.netTotalNonVAT),
    beforeVAT: sum(receipts, (r) => ReceiptExtension.salesBeforeVAT(r)),
    tax: sum(receipts, (r) => r.vatAmount),
    service: sum(receipts, (r) => r.serviceCharge),
    serviceRate: sharedRate(
      receipts.map((r) => (r.serviceChargePercent ? r.serviceChargePercent : null)),
      shop?.serviceCharge ?? null,
    ),
    vatRate: sharedRate(
      receipts.map((r) => r.vatBase),
      shop?.VAT ?? null,
    ),
    sales: sum(receipts, (r) => r.grandTotal),
    rounding: sum(receipts, (r) => r.roundingValue),
    invoiceRange: invoiceRange(receipts),
    count: receipts.length,
    tenders,
    paymentsTotal: tenders.reduce((total, slot) => total + slot.amount, 0),
  };
}
