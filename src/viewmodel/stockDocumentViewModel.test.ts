/*
 * Checks how stock documents and stock counts are found by day, numbered, totalled and deleted,
 * each test on its own test database. Most tests write records straight through db, call a static
 * view model method, then compare the ids it lists or read the records back with db.find. The
 * stock document tests share one set of five documents whose dates and numbers sit on the edges of
 * the queries. The stock count tests build their own records, since listing and deleting counts
 * change what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckStockDocument } from '../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../database/schemas/checkStockDocumentItem';
import { StockDocument } from '../database/schemas/stockDocument';
import { UserCashier } from '../database/schemas/userCashier';
import type { ObjectDatabase } from '../platform/objectdb';
import { AdjustStockDocumentViewModel } from './adjustStockDocumentViewModel';
import { CheckStockDocumentViewModel } from './checkStockDocumentViewModel';
import { StockDocumentViewModel } from './stockDocumentViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ db, dispose } = await openTestDatabase());
});

afterEach(async () => {
  vi.restoreAllMocks();
  dispose();
});

/**
 * Months count from 0, so 4 is May. The dates are in local time.
 */
const may = (day: number, hour = 0, minute = 0): Date => new Date(2025, 4, day, hour, minute);

function addStockDocuments(): void {
  db.write(() => {
    db.add(
      new StockDocument('D1', { stockDocType: 1, date: may(1), stockNo: '#1', grandTotal: 10 }),
    );
    // One minute before midnight, so D2 belongs to May 3 only if the range runs to the end of its
    // last day.
    db.add(new StockDocument('D2', { stockDocType: 1, date: may(3, 23, 59), grandTotal: 5 }));
    // Midnight of May 4 lies just past a range ending on May 3. There is no grand total, which the
    // sum must read as 0.
    db.add(new StockDocument('D3', { stockDocType: 1, date: may(4), stockNo: 'RCV0000001' }));
    db.add(new StockDocument('D4', { stockDocType: 2, date: may(2), stockNo: '#2' }));
    // The only deleted document. It is the sole holder of IS0000001, so the uniqueness test
    // depends on it.
    db.add(
      new StockDocument('D5', {
        stockDocType: 2,
        date: may(2),
        stockNo: 'IS0000001',
        deleted_at: may(2),
      }),
    );
  });
}

const ids = (list: Iterable<{ id: string | null }>): (string | null)[] =>
  [...list].map((record) => record.id);

describe('StockDocumentViewModel', () => {
  // With May 1 and May 3, D2 at 23:59 on the 3rd is in and D3 at 00:00 on the 4th is out. Three
  // dates starting with May 3 give D2 alone, so the 4th and 5th are ignored.
  it.each([
    ['one date covers that day only', [may(1)], ['D1']],
    ['two dates cover both days and those between', [may(1), may(3)], ['D1', 'D2']],
    ['three dates read as the first alone', [may(3), may(4), may(5)], ['D2']],
  ])('lists a period: %s', (_name, range, expected) => {
    addStockDocuments();
    expect(ids(StockDocumentViewModel.getAll(1, range))).toEqual(expected);
  });

  it('totals grand totals, missing ones as 0, and 0.0 over no documents', () => {
    addStockDocuments();
    // D1 gives 10, D2 gives 5 and D3 has no total, so 10 + 5 + 0 = 15. D4 falls within the days
    // too but is of kind 2.
    expect(StockDocumentViewModel.getGrandTotal(1, [may(1), may(4)])).toBe(15);
    expect(StockDocumentViewModel.getGrandTotal(2, [may(20)])).toBe(0);
  });

  it('lists provisional numbers of both kinds', () => {
    addStockDocuments();
    // The query names no order, so the ids are sorted before they are compared. D2 has no number
    // at all and must not match.
    expect(ids(StockDocumentViewModel.getIsTag()).sort()).toEqual(['D1', 'D4']);
  });

  it('counts a number held only by a deleted document as taken', () => {
    addStockDocuments();
    expect(StockDocumentViewModel.stockNoIsUnique('IS0000001')).toBe(false);
    expect(StockDocumentViewModel.stockNoIsUnique('IS0000002')).toBe(true);
  });

  it('fails the range of no date with a clear message', () => {
    // The arrow function is needed because the error is thrown by the call itself, before any
    // promise exists to reject.
    expect(() => AdjustStockDocumentViewModel.getByDate([])).toThrow(/at least one date/);
  });
});

describe('CheckStockDocumentViewModel', () => {
  it('gives counts without a creation time one before listing them', async () => {
    db.write(() => {
      // K1 was updated on May 9 but must be listed under May 2: its lines were made at 9:00 and
      // 8:00, and the earliest line wins over the update time. K2 has no lines and falls back to
      // its update time; K3 has neither and gets the current time.
      const fromLine = db.add(new CheckStockDocument('K1', { updated_at: may(9) }));
      db.add(
        new CheckStockDocumentItem('L1', { checkStockDocument: fromLine, created_at: may(2, 9) }),
      );
      db.add(
        new CheckStockDocumentItem('L2', { checkStockDocument: fromLine, created_at: may(2, 8) }),
      );
      db.add(new CheckStockDocument('K2', { updated_at: may(2, 10) }));
      db.add(new CheckStockDocument('K3', {}));
    });
    const found = await CheckStockDocumentViewModel.getByDate([may(2)]);
    expect(ids(found)).toEqual(['K1', 'K2']);
    expect(db.find(CheckStockDocument, 'K1')?.created_at).toEqual(may(2, 8));
    // The filled-in time is a change to the record, so it must also be flagged as dirty.
    expect(db.find(CheckStockDocument, 'K1')?.isVRDirty).toBe(true);
    const now = db.find(CheckStockDocument, 'K3')?.created_at;
    expect(now).toBeInstanceOf(Date);
    // Searching by the stored time instead of a new Date keeps the day right even if midnight
    // passes during the test. K3 is the one count of that day, so ignoring it leaves none.
    expect(
      ids(await CheckStockDocumentViewModel.getByDate([now as Date], { ignore: ['K3'] })),
    ).toEqual([]);
  });

  it('carries a deletion over to the live lines only', async () => {
    const earlier = may(1);
    db.write(() => {
      db.add(new UserCashier('User001', {}));
      const count = db.add(new CheckStockDocument('K1', { created_at: may(1) }));
      db.add(new CheckStockDocumentItem('L1', { checkStockDocument: count }));
      db.add(
        new CheckStockDocumentItem('L2', {
          checkStockDocument: count,
          deleted_at: earlier,
          deleted_by: null,
        }),
      );
    });
    // A separate object with the same id as the stored count; the deletion time and the cashier to
    // pass on to the lines are taken from it.
    const marked = new CheckStockDocument('K1', {
      created_at: may(1),
      deleted_at: may(5),
      updated_at: may(5),
      deleted_by: db.find(UserCashier, 'User001'),
    });
    expect(await CheckStockDocumentViewModel.delete(marked)).toBe(true);
    expect(db.find(CheckStockDocumentItem, 'L1')?.deleted_at).toEqual(may(5));
    expect(db.find(CheckStockDocumentItem, 'L1')?.deleted_by?.id).toBe('User001');
    // L2 was deleted earlier, so its own time and its empty deleted_by must survive the later
    // deletion of the count.
    expect(db.find(CheckStockDocumentItem, 'L2')?.deleted_at).toEqual(earlier);
    expect(db.find(CheckStockDocumentItem, 'L2')?.deleted_by).toBeNull();
  });

  // The count and its lines are deleted together or not at all, so the answer the cashier is
  // given matches what the list then shows, whichever write the disk refuses.
  it.each([1, 2])(
    'deletes the count and its lines together or not at all when write %i fails',
    async (failing) => {
      db.write(() => {
        const count = db.add(new CheckStockDocument('K1', { created_at: may(1) }));
        db.add(new CheckStockDocumentItem('L1', { checkStockDocument: count }));
      });
      const through = db.writeAsync.bind(db);
      let calls = 0;
      vi.spyOn(db, 'writeAsync').mockImplementation((work) => {
        calls += 1;
        // Only the write with the chosen number is refused. If the deletion needs a single write,
        // the run for write 2 meets no failure and must end with everything deleted.
        return calls === failing
          ? Promise.reject(new Error('database or disk is full'))
          : through(work);
      });
      const marked = new CheckStockDocument('K1', { created_at: may(1), deleted_at: may(5) });
      const deleted = await CheckStockDocumentViewModel.delete(marked);
      const countGone = db.find(CheckStockDocument, 'K1')?.deleted_at != null;
      const lineGone = db.find(CheckStockDocumentItem, 'L1')?.deleted_at != null;
      // Both records must agree with the returned answer: all true or all false. A count deleted
      // with its line still live would fail whatever was returned.
      expect([countGone, lineGone]).toEqual([deleted, deleted]);
    },
  );
});
