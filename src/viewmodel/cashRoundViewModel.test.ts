/*
 * Checks the running totals that a paid bill's cash tenders add to the open round, and the lookups
 * of rounds and of paid-in amounts. Each test starts with its own database, sale state and
 * recording uploader. Tenders are stored first and then handed to the view model, which finds the
 * open round itself, raises its totals and links the tenders to it. The tests then read the same
 * objects again, along with the uploads that were started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashInOutItem } from '../database/schemas/cashInOutItem';
import { CashRound } from '../database/schemas/cashRound';
import { PaymentItem } from '../database/schemas/paymentItem';
import { UserCashier } from '../database/schemas/userCashier';
import type { ObjectDatabase } from '../platform/objectdb';
import type { SaleState } from './helpers/saleState';
import { installSaleInProgress } from './testing/saleInProgress';
import { CashInOutItemViewModel } from './cashInOutItemViewModel';
import { CashRoundViewModel } from './cashRoundViewModel';
import { MemorySaleUploader, useSaleUploader } from './helpers/saleUploads';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;
let sale: SaleState;
let uploader: MemorySaleUploader;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  sale = installSaleInProgress();
  uploader = new MemorySaleUploader();
  // The view model reaches the uploader through a shared setting, so a new one per test keeps the
  // recorded calls from mixing.
  useSaleUploader(uploader);
  sale.cashRoundCurrent = null;
});

afterEach(async () => {
  sale.cashRoundCurrent = null;
  dispose();
});

/**
 * Months count from zero, so 2 is March.
 */
const at = (day: number, hour: number, minute = 0): Date => new Date(2025, 2, day, hour, minute);

/**
 * Returns the object it was given, so a test can pass it on and later read the changes on it.
 */
function store<T extends CashRound | PaymentItem | CashInOutItem>(record: T): T {
  db.write(() => db.add(record, { update: true }));
  return record;
}

describe('setValueCurrent', () => {
  it.each([
    ['cash', { paymentType: 0 }, true],
    ['no tender code', {}, true],
    ['a code without a kind', { paymentType: 13 }, true],
    ['delivery paid in cash', { paymentType: 7, deliveryPayMethod: 0 }, true],
    ['delivery paid online', { paymentType: 7, deliveryPayMethod: 1 }, false],
    ['delivery without a pay method', { paymentType: 7 }, false],
    ['card', { paymentType: 1 }, false],
  ])('%s counts as cash: %s', async (_name, fields, isCash) => {
    const round = store(
      new CashRound('round', { status: 'T', totalCashSales: 10, expectedInDrawer: 500 }),
    );
    const item = store(new PaymentItem('t1', { amount: 100, ...fields }));
    await CashRoundViewModel.setValueCurrent([item]);
    // The sale state gets the open round even when no tender counts as cash.
    expect(sale.cashRoundCurrent?.id).toBe('round');
    // The method adds to the stored totals, 10 + 100 and 500 + 100, and does not recount. No bill
    // exists here, so a recount would find no sales at all.
    expect([round.totalCashSales, round.expectedInDrawer]).toEqual(isCash ? [110, 600] : [10, 500]);
    expect(item.cashRoundId).toBe(isCash ? 'round' : null);
    expect(item.cashRound?.id ?? null).toBe(isCash ? 'round' : null);
    // For a tender that is not cash the round stays unmarked and no upload starts, so a card sale
    // causes no needless write to the round.
    expect(round.isVRDirty).toBe(isCash ? true : null);
    expect(uploader.calls).toEqual(isCash ? [{ kind: 'cashRound', id: 'round' }] : []);
  });

  it('counts a tender once in a round: a deposit bill paid later in the same round brings its tenders again', () => {
    const round = store(
      new CashRound('round', { status: 'T', totalCashSales: 0, expectedInDrawer: 500 }),
    );
    const atDeposit = store(new PaymentItem('t1', { paymentType: 0, amount: 100 }));
    const earlierRound = store(new CashRound('earlier', { status: 'A' }));
    const fromEarlier = store(
      new PaymentItem('t2', {
        paymentType: 0,
        amount: 40,
        cashRound: earlierRound,
        cashRoundId: 'earlier',
      }),
    );
    db.write(() => CashRoundViewModel.setValueCurrentInWrite([atDeposit]));
    const rest = store(new PaymentItem('t3', { paymentType: 0, amount: 300 }));
    // The deposit tender already carries this round's id and is skipped. The other two are added:
    // 100 + 40 + 300 = 440, and 500 + 440 = 940. Without the skip the 100 would count twice.
    db.write(() => CashRoundViewModel.setValueCurrentInWrite([atDeposit, fromEarlier, rest]));
    // A tender counted in another round is counted here too: this round's recount counts it.
    expect([round.totalCashSales, round.expectedInDrawer]).toEqual([440, 940]);
    expect([atDeposit, fromEarlier, rest].map((item) => item.cashRoundId)).toEqual([
      'round',
      'round',
      'round',
    ]);
  });

  it('changes nothing without an open round', async () => {
    store(new CashRound('closed', { status: 'A', totalCashSales: 0 }));
    const item = store(new PaymentItem('t1', { paymentType: 0, amount: 100 }));
    await CashRoundViewModel.setValueCurrent([item]);
    expect(sale.cashRoundCurrent).toBeNull();
    expect(item.cashRoundId).toBeNull();
    expect(CashRoundViewModel.getById('closed')?.totalCashSales).toBe(0);
    expect(uploader.calls).toEqual([]);
  });
});

it('lists the rounds closed on the days of the range, latest opened first', () => {
  // Some closes lie before their opening, which does no harm here: the day is matched on `closeAt`
  // alone, while `openAt` only sets the order.
  store(new CashRound('a', { openAt: at(10, 8), closeAt: at(10, 0) }));
  store(new CashRound('b', { openAt: at(10, 9), closeAt: at(10, 23, 59) }));
  store(new CashRound('c', { openAt: at(11, 9), closeAt: at(11, 0) }));
  store(new CashRound('d', { openAt: at(12, 9), closeAt: at(12, 10) }));
  store(new CashRound('open', { openAt: at(10, 7) }));
  // The open round has no closing time and this one is deleted, so neither may be listed.
  store(new CashRound('gone', { openAt: at(10, 7), closeAt: at(10, 9), deleted_at: at(10, 9) }));
  const ids = (dates: Date[]) => CashRoundViewModel.getByDate(dates).map((r) => r.id);
  // A round closed at 00:00 of the next day belongs to that day only.
  expect(ids([at(10, 15)])).toEqual(['b', 'a']);
  // Two dates mark a range, not two single days, so the round closed on the 11th is included.
  expect(ids([at(10, 15), at(12, 1)])).toEqual(['d', 'c', 'b', 'a']);
});

it('gives the round opened last even when it is closed or deleted', () => {
  store(new CashRound('open', { status: 'T', openAt: at(10, 8) }));
  store(new CashRound('later', { status: 'A', openAt: at(10, 9), deleted_at: at(10, 10) }));
  // The last opened round is looked up without a filter, whereas the current one must have status
  // "T" and not be deleted.
  expect(CashRoundViewModel.getOpenLasted()?.id).toBe('later');
  expect(CashRoundViewModel.getCurrent()?.id).toBe('open');
});

it('accepts a drawer id that no round uses, deleted rounds included', () => {
  store(new CashRound('a', { drawerId: 'AB12C', deleted_at: at(1, 1) }));
  // A deleted round still blocks its drawer id.
  expect(CashRoundViewModel.checkDrawerId('AB12C')).toBe(false);
  expect(CashRoundViewModel.checkDrawerId('ZZ999')).toBe(true);
});

it("lists a round's paid-in amounts, of one cashier when asked", async () => {
  const ann = new UserCashier('ann');
  await CashInOutItemViewModel.save(
    new CashInOutItem('a', { cashRoundId: 'r', type: 0, created_by: ann }),
  );
  await CashInOutItemViewModel.save(
    new CashInOutItem('b', { cashRoundId: 'r', type: 0, created_by: new UserCashier('bob') }),
  );
  await CashInOutItemViewModel.save(new CashInOutItem('c', { cashRoundId: 'r', type: 1 }));
  // An undefined `byUid` falls back to the default null, which leaves out the cashier condition.
  // The query sets no order, so the ids are sorted before they are compared.
  const ids = (byUid?: string) =>
    CashInOutItemViewModel.getByRoundIdOnType('r', 0, { byUid })
      .map((i) => i.id)
      .sort();
  expect(ids()).toEqual(['a', 'b']);
  expect(ids('ann')).toEqual(['a']);
});
