/**
 * The sums behind the payment report and the per-cashier summaries: plain folds over the bills a
 * query returned, so the figures on screen are the figures of exactly those bills.
 */

import { createDateFormatter } from '../../core/dates';
import type { UserCashier } from '../../database/schemas/userCashier';
import { paymentTypeFromCode } from '../../struct_model/paymentType';
import { tenderLabelKey } from '../../struct_model/tenderLabelKeys';
import {
  isOffered,
  KINDS_IN_CODE_ORDER,
  TENDER_KINDS,
  TILE_ORDER,
  type TenderSwitches,
} from '../../struct_model/tenderTable';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The fields of a tender line that the folds read. */
export interface TenderLine {
  readonly paymentType?: number | null;
  readonly amount?: number | null;
  readonly deleted_at?: Date | null;
}

/** The fields of a bill that the folds read. */
export interface FoldedBill {
  readonly receiptStatus?: string | null;
  readonly payReceiptAt?: Date | null;
  readonly grandTotal?: number | null;
  readonly discountAmount?: number | null;
  readonly discountType?: string | null;
  readonly discountItem?: number | null;
  readonly created_by?: UserCashier | null;
  readonly payment?: {
    readonly created_by?: UserCashier | null;
    readonly paymentItems: Iterable<TenderLine>;
  } | null;
}

/** The shop's tender switches that keep a zero total on the payment report. */
export type { TenderSwitches } from '../../struct_model/tenderTable';

/** The title key of each tender code; a code without a kind reads as cash. */
export function tenderTitleKey(code: number): string {
  return tenderLabelKey(code);
}

/** The tenders the payment report has a column for, in code order, from the tender table. */
const PAYMENT_COLUMNS = KINDS_IN_CODE_ORDER.flatMap((row) =>
  row.reportColumn === null ? [] : [{ code: row.kind, keptBy: row.reportColumn }],
);

/** One tender's sum. */
export interface TenderSum {
  readonly paymentType: number;
  amount: number;
}

/** The figures of one calendar day, or of the whole range. */
export interface PaymentDay {
  /** The day as "dd MM yyyy"; empty on the range's totals. */
  readonly id: string;
  /** Local midnight of the day; null on the range's totals. */
  readonly day: Date | null;
  paid: number;
  items: TenderSum[];
}

export interface PaymentReportFigures {
  readonly totals: PaymentDay;
  readonly days: PaymentDay[];
}

function emptyDay(id: string, day: Date | null): PaymentDay {
  return {
    id,
    day,
    paid: 0,
    items: PAYMENT_COLUMNS.map(({ code }) => ({ paymentType: code, amount: 0 })),
  };
}

function addTender(day: PaymentDay, line: TenderLine): void {
  const item = day.items.find((entry) => entry.paymentType === line.paymentType);
  if (item) item.amount += line.amount ?? 0;
}

/**
 * The payment report of the bills: the range's totals and one row per calendar day (local time)
 * with a paid bill, oldest first. A bill counts its grand total once in "paid" and each of its
 * tender lines not deleted in its tender's column; tenders without a column are passed over. A
 * zero total is dropped unless it is cash or delivery or its shop switch is on; the days keep
 * exactly the totals' columns.
 */
export function foldPaymentReport(
  bills: Iterable<FoldedBill>,
  shop: TenderSwitches | null,
): PaymentReportFigures {
  const dayKey = createDateFormatter('dd MM yyyy', 'en');
  const totals = emptyDay('', null);
  const days = new Map<string, PaymentDay>();
  for (const bill of bills) {
    const paidAt = bill.payReceiptAt ?? null;
    const key = paidAt ? dayKey.format(paidAt) : '';
    let day = days.get(key);
    if (!day) {
      const midnight = paidAt
        ? new Date(paidAt.getFullYear(), paidAt.getMonth(), paidAt.getDate())
        : null;
      day = emptyDay(key, midnight);
      days.set(key, day);
    }
    const grandTotal = bill.grandTotal ?? 0;
    totals.paid += grandTotal;
    day.paid += grandTotal;
    for (const line of bill.payment?.paymentItems ?? []) {
      if (line.deleted_at != null) continue;
      addTender(totals, line);
      addTender(day, line);
    }
  }
  const kept = new Set<number>(
    PAYMENT_COLUMNS.filter(({ keptBy }, index) =>
      isOffered(keptBy, shop, totals.items[index]?.amount ?? 0),
    ).map(({ code }) => code),
  );
  const keep = (day: PaymentDay) => {
    day.items = day.items.filter((item) => kept.has(item.paymentType));
  };
  keep(totals);
  const ordered = [...days.values()].sort(
    (a, b) => (a.day?.getTime() ?? 0) - (b.day?.getTime() ?? 0),
  );
  ordered.forEach(keep);
  return { totals, days: ordered };
}

/** One row of the per-cashier summary; the row without cashier in first place is all staff. */
export class PaymentReport {
  userCashier: UserCashier | null = null;
  grandTotal = 0;
  cancelBillCount = 0;
  saleBillCount = 0;
  depositBillCount = 0;
  discountBillCount = 0;
  discountBillAmount = 0;
  discountItemAmount = 0;
  paymentItems: TenderLine[] = [];

  constructor(userCashier: UserCashier | null = null) {
    this.userCashier = userCashier;
  }
}

/** Which summary is folded: a range of days, or one cash round. */
export type CashierFoldKind = 'range' | 'cashRound';

/** The cashier types the range summary seeds a row for. */
const RANGE_SEEDED_TYPES: ReadonlySet<string> = new Set(['', 'admin', 'EMPLOYEE', 'POS']);

/** The cashiers given a row before any bill: all on the round, some kinds on a range. */
export function seededCashiers(
  cashiers: Iterable<UserCashier>,
  kind: CashierFoldKind,
): UserCashier[] {
  const all = [...cashiers];
  if (kind === 'cashRound') return all;
  return all.filter(
    (cashier) => cashier.userType != null && RANGE_SEEDED_TYPES.has(cashier.userType),
  );
}

/**
 * The per-cashier rows of the bills, the all-staff row first. A bill without payment counts
 * nowhere; its cashier is the payment's creator, else the bill's. A paid bill adds to the sales,
 * the discounts and the tender lines that are not deleted; a voided bill only to the voided
 * count. On a range a bill counts as discounted when its discount amount is not zero; on a round
 * also when it has a discount type.
 */
export function foldCashierReport(
  bills: Iterable<FoldedBill>,
  seeded: readonly UserCashier[],
  kind: CashierFoldKind,
): PaymentReport[] {
  const rows = seeded.map((cashier) => new PaymentReport(cashier));
  for (const bill of bills) {
    const payment = bill.payment;
    if (!payment) continue;
    const cashier = payment.created_by ?? bill.created_by ?? null;
    const id = cashier?.id ?? null;
    let row = rows.find((entry) => (entry.userCashier?.id ?? null) === id);
    if (!row) {
      row = new PaymentReport(cashier);
      rows.push(row);
    }
    if (bill.receiptStatus === ReceiptStatus.paid) {
      row.saleBillCount += 1;
      row.grandTotal += bill.grandTotal ?? 0;
      // A baht discount is stored without a discount type, so on a round a bill also counts
      // by its discount amount.
      const hasAmount = (bill.discountAmount ?? 0) !== 0;
      const discounted =
        kind === 'range'
          ? hasAmount
          : hasAmount || (bill.discountType !== null && bill.discountType !== undefined);
      if (discounted) {
        row.discountBillCount += 1;
        row.discountBillAmount += bill.discountAmount ?? 0;
      }
      row.discountItemAmount += bill.discountItem ?? 0;
      // A withdrawn tender took no money: on a round as on a range it is left out, or the
      // tender that replaced it would be counted a second time.
      for (const line of payment.paymentItems) {
        if (line.deleted_at != null) continue;
        row.paymentItems.push(line);
      }
    } else if (bill.receiptStatus === ReceiptStatus.voided) {
      row.cancelBillCount += 1;
    }
  }
  const total = new PaymentReport();
  for (const row of rows) {
    total.grandTotal += row.grandTotal;
    total.cancelBillCount += row.cancelBillCount;
    total.saleBillCount += row.saleBillCount;
    total.depositBillCount += row.depositBillCount;
    total.discountBillCount += row.discountBillCount;
    total.discountBillAmount += row.discountBillAmount;
    total.discountItemAmount += row.discountItemAmount;
    total.paymentItems.push(...row.paymentItems);
  }
  return [total, ...rows];
}

/** The code between the bank QR and the card terminal that names no tender; its tile reads "Cash". */
const UNNAMED_CODE = 13;

/** The walk of tender codes for the remittance tiles: the table's tile order, then code 13. */
const TILE_CODES: readonly number[] = [...TILE_ORDER, UNNAMED_CODE];

/** Whether a code's tile shows on a range of days, and on a round also at zero. */
function tileRule(code: number): { onRange: boolean; zeroOnRound: boolean } {
  const tile = code === UNNAMED_CODE ? null : TENDER_KINDS[paymentTypeFromCode(code)].tile;
  return tile ?? { onRange: false, zeroOnRound: false };
}

export interface RemittanceTile {
  readonly title: string;
  readonly value: number;
}

/**
 * The tender tiles of a row, as the tender table's tile column says: on a range eleven fixed
 * tenders, zero or not; on a round cash and delivery always and the others only when their sum
 * is not zero.
 */
export function remittanceTiles(row: PaymentReport, kind: CashierFoldKind): RemittanceTile[] {
  const tiles: RemittanceTile[] = [];
  for (const code of TILE_CODES) {
    let sum = 0;
    for (const line of row.paymentItems) if (line.paymentType === code) sum += line.amount ?? 0;
    const rule = tileRule(code);
    const shown = kind === 'range' ? rule.onRange : rule.zeroOnRound || sum !== 0;
    if (shown) tiles.push({ title: tenderTitleKey(code), value: sum });
  }
  return tiles;
}

/** The fields of a custom or delivery tender line that the breakdown reads. */
export interface BreakdownLine extends TenderLine {
  readonly customPaymentId?: string | null;
  readonly deliveryProviderId?: string | null;
  readonly deliveryProvider?: { readonly id?: string | null } | null;
}

/** One method's or provider's sum in the breakdown. */
export interface BreakdownEntry {
  /** The custom method's or the delivery provider's id; empty when the line names none. */
  readonly id: string;
  amount: number;
}

/** The sales channel of the delivery platform: a bill sold on it names its provider by name. */
export const DELIVERY_CHANNEL_ID = '101';

/** The bill fields the breakdown reads besides its tenders. */
export interface BreakdownBill extends FoldedBill {
  readonly productPRUType?: { readonly id?: string | null; readonly name?: string | null } | null;
  readonly payment?: {
    readonly created_by?: UserCashier | null;
    readonly paymentItems: Iterable<BreakdownLine>;
  } | null;
}

/**
 * The custom tenders per method, or the delivery tenders per provider, of the same bills the
 * payment report sums, largest first; other tender codes give nothing. Deleted lines are left
 * out, as in the report's columns, so the breakdown's total equals the report's. A delivery line
 * that names no provider, on a bill of the delivery platform's channel, counts under the
 * provider `providerNamed` finds by the channel's name ("grab" when it has none).
 */
export function foldTenderBreakdown(
  bills: Iterable<BreakdownBill>,
  code: number,
  providerNamed: (name: string) => { readonly id?: string | null } | null,
): BreakdownEntry[] {
  const detail = TENDER_KINDS[paymentTypeFromCode(code)].detail;
  if (detail !== 'customMethod' && detail !== 'provider') return [];
  const entries = new Map<string, BreakdownEntry>();
  for (const bill of bills) {
    const channel = bill.productPRUType;
    let fallback: string | null | undefined;
    for (const line of bill.payment?.paymentItems ?? []) {
      if (line.deleted_at != null || line.paymentType !== code) continue;
      let id: string | null | undefined;
      if (detail === 'customMethod') {
        id = line.customPaymentId;
      } else {
        id = line.deliveryProviderId ?? line.deliveryProvider?.id;
        if (id == null && channel?.id === DELIVERY_CHANNEL_ID) {
          if (fallback === undefined) fallback = providerNamed(channel.name ?? 'grab')?.id ?? null;
          id = fallback;
        }
      }
      const key = id ?? '';
      const entry = entries.get(key) ?? { id: key, amount: 0 };
      entry.amount += line.amount ?? 0;
      entries.set(key, entry);
    }
  }
  return [...entries.values()].sort((a, b) => b.amount - a.amount);
}
