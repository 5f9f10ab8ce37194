import { logFailure } from '../core/log/logFailure';
import { endOfDay, startOfDay } from '../core/dates';
import { randomKey } from '../core/keys';
import { CashInOutItem } from '../database/schemas/cashInOutItem';
import { CashRound } from '../database/schemas/cashRound';
import type { PaymentItem } from '../database/schemas/paymentItem';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptStatus } from '../struct_model/receiptStatus';
import type { UserCashier } from '../database/schemas/userCashier';
import type { Results } from '../platform/objectdb';
import { saleState } from './helpers/saleState';
import { ShiftRefusal, ShiftRefusedError } from './helpers/shiftRefused';
import { CashInOutType } from '../struct_model/cashInOutType';
import { CashRoundStatus } from '../struct_model/cashRoundStatus';
import { type CashRule, TENDER_KINDS } from '../struct_model/tenderTable';
import { DELIVERY_PAID_IN_CASH, paymentTypeFromCode } from '../struct_model/paymentType';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { CashInOutItemViewModel } from './cashInOutItemViewModel';
import { ReceiptSaleQueries } from './helpers/receiptSaleQueries';
import { saleUploader, startUpload } from './helpers/saleUploads';
import { UserCashierViewModel } from './userCashierViewModel';
import { changeOf, isLive, paidValue, roundedMoney } from './helpers/tenderPaid';

/** Whether the tender's kind counts as cash by the rule, for this tender. */
function meetsCashRule(rule: CashRule, item: PaymentItem): boolean {
  return (
    rule === 'always' ||
    (rule === 'whenPaidInCash' && item.deliveryPayMethod === DELIVERY_PAID_IN_CASH)
  );
}

/** Whether the tender counts in the round's cash sales (the tender table's cash-sale column). */
function isCash(item: PaymentItem): boolean {
  return meetsCashRule(TENDER_KINDS[paymentTypeFromCode(item.paymentType)].cashSale, item);
}

/**
 * The cash a bill's tenders put into the drawer: cash (and codes without a kind), delivery paid
 * to the rider in cash, and deposits, each at its stored amount (cash is kept after change);
 * deleted tenders count nothing.
 */
export function cashTakenOf(items: Iterable<PaymentItem> | null | undefined): number {
  let sum = 0;
  for (const item of items ?? []) {
    if (item.deleted_at) continue;
    if (meetsCashRule(TENDER_KINDS[paymentTypeFromCode(item.paymentType)].cashTaken, item)) {
      sum += item.amount ?? 0;
    }
  }
  return sum;
}

/**
 * The change of a paid bill handed back from the drawer beyond what its cash tenders keep: a
 * coupon or a card typed above the bill leaves change that no cash tender's kept amount (what
 * was handed over less its change) already leaves out. 0 when nothing was overpaid.
 */
export function changeFromDrawerOf(receipt: Receipt): number {
  const items = (receipt.payment?.paymentItems.toArray() ?? []).filter(isLive);
  const change = roundedMoney(changeOf(paidValue(items), receipt.grandTotal));
  if (change <= 0) return 0;
  let keptBack = 0;
  for (const item of items) {
    if (isCash(item)) keptBack += (item.inputAmount ?? item.amount ?? 0) - (item.amount ?? 0);
  }
  return Math.max(0, roundedMoney(change - keptBack));
}

/** The cash a paid bill left in the drawer: what its tenders put in, less change they did not. */
export function drawerCashOf(receipt: Receipt): number {
  return cashTakenOf(receipt.payment?.paymentItems) - changeFromDrawerOf(receipt);
}

/** Whether a live tender of the bill was counted into the round when the bill was paid. */
function isLinkedTo(receipt: Receipt, roundId: string | null): boolean {
  if (!roundId) return false;
  for (const item of receipt.payment?.paymentItems ?? []) {
    if (isLive(item) && item.cashRoundId === roundId) return true;
  }
  return false;
}

/**
 * The paid bills of the round: this device's bills paid between its opening and its close (now
 * while open), and those whose cash the round took (a live tender linked to it), whatever time a
 * wrong or corrected clock stamped on them.
 */
function billsOfRound(round: CashRound): Receipt[] {
  const bills = new Map<string, Receipt>();
  for (const receipt of ReceiptSaleQueries.getReceiptInRound(round.openAt, round.closeAt)) {
    bills.set(receipt.id, receipt);
  }
  const id = round.id;
  if (id) {
    const linked = queryOf(
      Receipt,
      'receiptStatus == $0 AND ANY payment.paymentItems.cashRoundId == $1 AND deleted_at == null',
      ReceiptStatus.paid,
      id,
    );
    for (const receipt of linked) if (isLinkedTo(receipt, id)) bills.set(receipt.id, receipt);
  }
  return [...bills.values()];
}

/** A round's figures as the stored bills and entries give them. */
export interface CashRoundFigures {
  readonly totalCashSales: number;
  readonly totalCashIn: number;
  readonly totalCashOut: number;
  readonly expectedInDrawer: number;
}

function sumOfAmounts(items: Iterable<CashInOutItem>): number {
  let sum = 0;
  for (const item of items) sum += item.amount ?? 0;
  return sum;
}

/** Queries and saves of cash rounds (shifts of the cash drawer), and the cash of paid bills. */
export class CashRoundViewModel {
  /** The open round; null when none or on any error. */
  static getCurrent(): CashRound | null {
    return firstOrNull(CashRound, "status == 'T' AND deleted_at == null");
  }

  /** The round opened last, of any status, deleted or not; null when none or on any error. */
  static getOpenLasted(): CashRound | null {
    return firstOrNull(CashRound, 'TRUEPREDICATE SORT(openAt DESC)');
  }

  /**
   * The rounds closed on the day of the first date, or from the first to the second date when
   * exactly two are given, latest opened first.
   */
  static getByDate(dates: readonly Date[]): Results<CashRound> {
    const first = dates[0];
    if (!first) throw new RangeError('Cash rounds by date need at least one date.');
    const last = dates.length === 2 ? (dates[1] as Date) : first;
    // The day ends at its last instant, so a round closed at 00:00 belongs to one day only.
    return queryOf(
      CashRound,
      'closeAt BETWEEN {$0, $1} AND deleted_at == null SORT(openAt DESC)',
      startOfDay(first),
      endOfDay(last),
    );
  }

  /** A new open round at the opening time, not saved. */
  static initial(openAt: Date): CashRound {
    const cashier = UserCashierViewModel.getCurrent();
    return new CashRound(randomKey(), {
      objectId: randomKey(),
      created_at: openAt,
      updated_at: openAt,
      created_by: cashier,
      updated_by: cashier,
      isVRDirty: true,
      openAt,
      status: CashRoundStatus.open,
    });
  }

  /** True when no round, deleted ones included, has the drawer id; false on any error. */
  static checkDrawerId(drawerId: string): boolean {
    try {
      return queryOf(CashRound, 'drawerId == $0', drawerId).isEmpty;
    } catch (error) {
      logFailure(`CashRoundViewModel.checkDrawerId - drawer id ${drawerId}`, error);
      return false;
    }
  }

  /**
   * The round's figures from the stored data: the cash of this device's paid bills paid in the
   * round (from its opening, or 7 days ago without one, to its close, or now while open) and of
   * the paid bills whose cash it took, the paid-in and paid-out entries that are not deleted, and
   * the cash expected in the drawer.
   */
  static figuresOf(round: CashRound): CashRoundFigures {
    let totalCashSales = 0;
    for (const receipt of billsOfRound(round)) totalCashSales += drawerCashOf(receipt);
    const id = round.id ?? '';
    const totalCashIn = sumOfAmounts(
      CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidIn),
    );
    const totalCashOut = sumOfAmounts(
      CashInOutItemViewModel.getByRoundIdOnType(id, CashInOutType.paidOut),
    );
    const expectedInDrawer =
      totalCashSales + (round.initialChange ?? 0) + totalCashIn - totalCashOut;
    return { totalCashSales, totalCashIn, totalCashOut, expectedInDrawer };
  }

  /** Writes the round's figures from `figuresOf` on it; must run inside a write transaction. */
  static applyFiguresInWrite(round: CashRound, at: Date = new Date()): CashRoundFigures {
    const figures = CashRoundViewModel.figuresOf(round);
    round.totalCashSales = figures.totalCashSales;
    round.totalCashIn = figures.totalCashIn;
    round.totalCashOut = figures.totalCashOut;
    round.expectedInDrawer = figures.expectedInDrawer;
    round.isVRDirty = true;
    round.updated_at = at;
    return figures;
  }

  /**
   * Recomputes the open round's figures from the stored data in one write transaction. A closed
   * round is left as it was stored. Gives the round, or null when it is not open.
   */
  static async recompute(round: CashRound): Promise<CashRound | null> {
    if (round.status !== CashRoundStatus.open) return null;
    await database().writeAsync(() => {
      CashRoundViewModel.applyFiguresInWrite(round);
    });
    return round;
  }

  /**
   * Takes a voided bill's cash out of the open round; must run inside the void's write
   * transaction, after the bill's status became "V". A bill paid in the round simply drops out of
   * the recomputed cash sales; a bill paid before the round opened gets an entry "void " + its
   * number for the cash it left in the drawer (`drawerCashOf`, as its own round counted it), so
   * that later recomputes keep the refund: paid out, or paid in when the bill handed out more
   * change than it took in cash (the customer brings that change back). Gives the round
   * when it changed (the caller starts its upload once the transaction has committed); null
   * without an open round.
   */
  static recordVoidInWrite(receipt: Receipt): CashRound | null {
    const current = CashRoundViewModel.getCurrent();
    saleState().cashRoundCurrent = current;
    if (!current) return null;
    const paidAt = receipt.payReceiptAt;
    const start = current.openAt;
    // A bill whose cash the round took is the round's, whatever time the clock stamped on it.
    const paidBeforeRound =
      (!paidAt || (start !== null && paidAt.getTime() < start.getTime())) &&
      !isLinkedTo(receipt, current.id);
    const cash = roundedMoney(drawerCashOf(receipt));
    if (paidBeforeRound && cash !== 0) {
      const now = new Date();
      const entry = new CashInOutItem(randomKey(), {
        objectId: randomKey(),
        isVRDirty: true,
        created_at: now,
        updated_at: now,
        created_by: UserCashierViewModel.getCurrent(),
        cashRound: current,
        cashRoundId: current.id,
        type: cash > 0 ? CashInOutType.paidOut : CashInOutType.paidIn,
        desc: `void ${receipt.receiptNumber ?? ''}`,
        amount: Math.abs(cash),
      });
      database().add(entry, { update: true });
    }
    CashRoundViewModel.applyFiguresInWrite(current);
    return current;
  }

  /**
   * Stores a new open round in one write transaction that first checks that the device has no
   * open round; gives the stored round. A round already open is refused with an error.
   */
  static async openRound(round: CashRound): Promise<CashRound> {
    const db = database();
    return db.writeAsync(() => {
      const open = CashRoundViewModel.getCurrent();
      if (open) {
        throw new ShiftRefusedError(ShiftRefusal.alreadyOpen, open.roundNo ?? '-');
      }
      return db.add(round, { update: false });
    });
  }

  /**
   * Stores a paid-in or paid-out entry and the round's totals from its entries in one write
   * transaction; gives the round. A round that is no longer open is refused with an error.
   */
  static async addEntry(round: CashRound, entry: CashInOutItem): Promise<CashRound> {
    const db = database();
    return db.writeAsync(() => {
      if (round.status !== CashRoundStatus.open || round.deleted_at) {
        throw new ShiftRefusedError(ShiftRefusal.noLongerOpen, round.roundNo ?? '-');
      }
      db.add(entry, { update: true });
      CashRoundViewModel.applyFiguresInWrite(round);
      return round;
    });
  }

  /**
   * Closes the open round with the counted cash in one write transaction: the figures are
   * recomputed first, so the difference is taken from the expected cash as the stored data give
   * it. The round closes when the transaction runs (or at `at`): a sale stored while the close
   * waited for its turn joined the round, so the round's figures count it. A round that is not
   * open is refused with an error.
   */
  static async closeRound(
    round: CashRound,
    counted: number,
    cashier: UserCashier | null,
    at?: Date,
  ): Promise<CashRound> {
    if (!Number.isFinite(counted) || counted < 0) {
      throw new RangeError(`The counted cash ${String(counted)} is not an amount of money.`);
    }
    return database().writeAsync(() => {
      if (round.status !== CashRoundStatus.open || round.deleted_at) {
        throw new ShiftRefusedError(ShiftRefusal.notOpen, round.roundNo ?? '-');
      }
      const closedAt = at ?? new Date();
      round.closeAt = closedAt;
      const figures = CashRoundViewModel.applyFiguresInWrite(round, closedAt);
      round.updated_by = cashier;
      round.status = CashRoundStatus.closed;
      round.actualInDrawer = counted;
      round.difference = counted - figures.expectedInDrawer;
      return round;
    });
  }

  static clearCurrent(): void {
    saleState().cashRoundCurrent = null;
  }

  /** Adds the round, replacing a stored one with the same id; a failing write reaches the caller. */
  static async save(round: CashRound): Promise<CashRound | null> {
    await upsert(round);
    return CashRoundViewModel.getById(round.id ?? '');
  }

  /** The round with the id, deleted or not; null when none or on any error. */
  static getById(id: string): CashRound | null {
    return firstOrNull(CashRound, 'id == $0', id);
  }

  /**
   * The form of `setValueCurrent` that runs inside the caller's write transaction: reloads the
   * open round, adds the cash tenders not yet in it and links them to it. Gives the round when
   * it changed, so the caller starts its upload once the transaction has committed; null
   * without an open round or cash. `changeOut` is the change the sale handed back from the
   * drawer beyond its cash tenders (`changeFromDrawerOf`): it comes off the round's cash.
   */
  static setValueCurrentInWrite(items: readonly PaymentItem[], changeOut = 0): CashRound | null {
    const current = CashRoundViewModel.getCurrent();
    saleState().cashRoundCurrent = current;
    if (!current) return null;
    let changed = false;
    if (changeOut > 0) {
      current.isVRDirty = true;
      current.updated_at = new Date();
      current.totalCashSales = (current.totalCashSales ?? 0) - changeOut;
      current.expectedInDrawer = (current.expectedInDrawer ?? 0) - changeOut;
      changed = true;
    }
    for (const item of items) {
      // A deposit bill paid in the round that took its deposit brings the tenders stored with
      // the deposit again: they are in the round already.
      if (!isCash(item) || item.cashRoundId === current.id) continue;
      const amount = item.amount ?? 0;
      current.isVRDirty = true;
      current.updated_at = new Date();
      current.totalCashSales = (current.totalCashSales ?? 0) + amount;
      current.expectedInDrawer = (current.expectedInDrawer ?? 0) + amount;
      item.cashRound = current;
      item.cashRoundId = current.id;
      changed = true;
    }
    return changed ? current : null;
  }

  /**
   * Adds the cash tenders of a paid bill to the open round and links them to it; each change of
   * the round starts its upload without waiting. Without an open round nothing changes.
   */
  static async setValueCurrent(items: readonly PaymentItem[]): Promise<void> {
    saleState().cashRoundCurrent = CashRoundViewModel.getCurrent();
    if (!saleState().cashRoundCurrent) return;
    const db = database();
    for (const item of items) {
      if (!isCash(item)) continue;
      const amount = item.amount ?? 0;
      const round = await db.writeAsync(() => {
        const current = saleState().cashRoundCurrent;
        if (!current) return null;
        current.isVRDirty = true;
        current.updated_at = new Date();
        current.totalCashSales = (current.totalCashSales ?? 0) + amount;
        current.expectedInDrawer = (current.expectedInDrawer ?? 0) + amount;
        return current;
      });
      if (!round) return;
      startUpload('cash round', () => saleUploader().uploadCashRound(round));
      await db.writeAsync(() => {
        item.cashRound = round;
        item.cashRoundId = round.id;
      });
    }
  }
}
