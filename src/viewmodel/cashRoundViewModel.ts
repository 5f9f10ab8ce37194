import { logFailure } from '../app/log/logFailure';
import { endOfDay, startOfDay } from '../app/utils/dates';
import { randomKey } from '../app/utils/keys';
import { CashRound } from '../database/schemas/cashRound';
import type { PaymentItem } from '../database/schemas/paymentItem';
import type { Results } from '../platform/objectdb';
import { saleState } from './helpers/saleState';
import { CashRoundStatus } from '../struct_model/cashRoundStatus';
import { PaymentType, paymentTypeFromCode } from '../struct_model/paymentType';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { saleUploader, startUpload } from './helpers/saleUploads';
import { UserCashierViewModel } from './userCashierViewModel';

/** A delivery tender with this pay method was paid to the rider in cash. */
const DELIVERY_PAID_IN_CASH = 0;

function isCash(item: PaymentItem): boolean {
  const kind = paymentTypeFromCode(item.paymentType);
  return (
    kind === PaymentType.cash ||
    (kind === PaymentType.delivery && item.deliveryPayMethod === DELIVERY_PAID_IN_CASH)
  );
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
   * Adds the cash tenders of a paid bill to the open round and links them to it; each change of
   * the round starts its upload without waiting. Without an open round nothing changes.
   */
  /**
   * The form of `setValueCurrent` that runs inside the caller's write transaction: reloads the
   * open round, adds the cash tenders to it and links them to it. Gives the round when it changed, so the caller starts its upload once the
   * transaction has committed; null without an open round or cash.
   */
  static setValueCurrentInWrite(items: readonly PaymentItem[]): CashRound | null {
    const current = CashRoundViewModel.getCurrent();
    saleState().cashRoundCurrent = current;
    if (!current) return null;
    let changed = false;
    for (const item of items) {
      if (!isCash(item)) continue;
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
