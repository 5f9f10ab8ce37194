import { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { PaymentItem } from '../../../database/schemas/paymentItem';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import { paymentTypeFromCode } from '../../../struct_model/paymentType';
import { isOffered, KINDS_IN_CODE_ORDER, TENDER_KINDS } from '../../../struct_model/tenderTable';
import { randomKey } from '../../../core/keys';
import { defaultVATRate } from '../../../core/receiptTotals';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** One custom payment method met in a round, with the sum of its tenders; never stored. */
export class CustomPaymentItemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    public amount: number,
  ) {}
}

/**
 * The entries summed by category, in the order the categories first appear; entries without a
 * category form one line. The lines are unstored copies with fresh keys.
 */
export function groupCashRound(items: Iterable<CashInOutItem>): CashInOutItem[] {
  const lines = new Map<string, CashInOutItem>();
  for (const item of items) {
    const key = item.cashRoundCategory?.id ?? item.cashRoundCategoryId ?? '';
    const line = lines.get(key);
    if (line) {
      line.amount = (line.amount ?? 0) + (item.amount ?? 0);
      continue;
    }
    lines.set(
      key,
      new CashInOutItem(randomKey(), {
        objectId: randomKey(),
        cashRoundId: item.cashRoundId,
        type: item.type,
        cashRoundCategoryId: item.cashRoundCategoryId,
        cashRoundCategory: item.cashRoundCategory,
        desc: item.desc,
        amount: item.amount ?? 0,
        created_at: item.created_at,
        created_by: item.created_by,
      }),
    );
  }
  return [...lines.values()];
}

/** A tender row of the payment block: its code, label key and summed amount. */
export interface TenderRow {
  readonly code: number;
  readonly label: string;
  amount: number;
}

/** The label key of the row that takes tenders without a row of their own. */
export const OTHER_TENDER_LABEL = 'other';

/** The tender rows the shop offers, in code order, as the tender table's round column says. */
export function tenderRows(shop: Shop | null): TenderRow[] {
  return KINDS_IN_CODE_ORDER.filter(
    (row) => row.roundRow !== null && isOffered(row.roundRow, shop),
  ).map((row) => ({ code: row.kind, label: row.nameKey, amount: 0 }));
}

/** The sums of a round's bills that the summaries print. */
export interface BillSums {
  billCount: number;
  paidCount: number;
  voidedCount: number;
  voidedTotal: number;
  netTotalIncVAT: number;
  netTotalNonVAT: number;
  vatAmount: number;
  /** The VAT rate the paid bills were charged, which the tax row names. */
  vatRate: number;
  netAmountVATTotal: number;
  serviceCharge: number;
  grandTotal: number;
  roundingValue: number;
  discountCount: number;
  discountAmount: number;
  promotionCount: number;
  promotionDiscountAmount: number;
  tenders: TenderRow[];
  /** Tenders of codes without a row (online order, mPay, NFC, a method switched off). */
  otherTenders: number;
  customs: CustomPaymentItemModel[];
  tenderTotal: number;
}

/**
 * One pass over the bills. Voided bills count only in their own block, and their tenders only
 * when `withVoidedTenders` is set (the by-cashier printout).
 */
export function sumBills(
  receipts: Iterable<Receipt>,
  shop: Shop | null,
  { withVoidedTenders = false }: { withVoidedTenders?: boolean } = {},
): BillSums {
  const sums: BillSums = {
    billCount: 0,
    paidCount: 0,
    voidedCount: 0,
    voidedTotal: 0,
    netTotalIncVAT: 0,
    netTotalNonVAT: 0,
    vatAmount: 0,
    vatRate: 0,
    netAmountVATTotal: 0,
    serviceCharge: 0,
    grandTotal: 0,
    roundingValue: 0,
    discountCount: 0,
    discountAmount: 0,
    promotionCount: 0,
    promotionDiscountAmount: 0,
    tenders: tenderRows(shop),
    otherTenders: 0,
    customs: [],
    tenderTotal: 0,
  };
  const rates = new Set<number>();
  for (const receipt of receipts) {
    sums.billCount += 1;
    const voided = receipt.receiptStatus === ReceiptStatus.voided;
    if (voided) {
      sums.voidedCount += 1;
      sums.voidedTotal += receipt.grandTotal ?? 0;
    } else {
      sums.paidCount += 1;
      sums.netTotalIncVAT += receipt.netTotalIncVAT ?? 0;
      sums.netTotalNonVAT += receipt.netTotalNonVAT ?? 0;
      sums.vatAmount += receipt.vatAmount ?? 0;
      if (receipt.vatBase !== null) rates.add(receipt.vatBase);
      sums.netAmountVATTotal += receipt.netAmountVATTotal ?? 0;
      sums.serviceCharge += receipt.serviceCharge ?? 0;
      sums.grandTotal += receipt.grandTotal ?? 0;
      sums.roundingValue += receipt.roundingValue ?? 0;
      sums.discountAmount += receipt.discountAmount ?? 0;
      if ((receipt.discountAmount ?? 0) !== 0) sums.discountCount += 1;
      sums.promotionDiscountAmount += receipt.promotionDiscountAmount ?? 0;
      if ((receipt.promotionDiscountAmount ?? 0) !== 0) sums.promotionCount += 1;
    }
    if (voided && !withVoidedTenders) continue;
    for (const item of receipt.payment?.paymentItems ?? []) addTender(sums, item);
  }
  sums.tenderTotal = sums.tenders.reduce((sum, row) => sum + row.amount, sums.otherTenders);
  sums.vatRate = chargedVATRate(rates, shop);
  return sums;
}

/**
 * The VAT rate the paid bills were worked out with, when they all share one; otherwise the
 * rate the shop charges (the default rate when it has none set). The shop's rate may have
 * changed since the bills were charged, and one left empty is not 0 %.
 */
function chargedVATRate(rates: ReadonlySet<number>, shop: Shop | null): number {
  const [only] = rates;
  return rates.size === 1 && only !== undefined ? only : (shop?.VAT ?? defaultVATRate);
}

function addTender(sums: BillSums, item: PaymentItem): void {
  if (item.deleted_at) return;
  const amount = item.amount ?? 0;
  const row = sums.tenders.find((r) => r.code === item.paymentType);
  if (row) row.amount += amount;
  else sums.otherTenders += amount;
  if (row && TENDER_KINDS[paymentTypeFromCode(row.code)].detail === 'customMethod') {
    const id = item.customPaymentId ?? '';
    const custom = sums.customs.find((c) => c.id === id);
    if (custom) custom.amount += amount;
    else sums.customs.push(new CustomPaymentItemModel(id, item.customPaymentName ?? '', amount));
  }
}

/** "-" without bills, the one number, or the first and last numbers joined by "-". */
export function receiptRange(receipts: readonly Receipt[]): string {
  const first = receipts[0];
  const last = receipts.at(-1);
  if (!first || !last) return '-';
  if (first === last) return first.receiptNumber ?? '';
  return `${first.receiptNumber ?? ''}-${last.receiptNumber ?? ''}`;
}
