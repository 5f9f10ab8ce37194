/*
 * Runs single download steps against a test database and checks which stored rows a downloaded
 * copy may replace. A test seeds local rows where it needs them, fixes the back office's reply
 * with `serve`, passes the step found by `stepOf` to `processData`, and reads the rows back. The
 * cases cover ownership by POS device, rows with unsent changes, values kept from the stored row,
 * and child lists that shrink or are absent. The database, the client override and the spies are
 * shared by the module, so they are set up and undone around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashRound } from '../../database/schemas/cashRound';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { CheckStockDocumentItemViewModel } from '../../viewmodel/checkStockDocumentItemViewModel';
import { StockDocumentItemViewModel } from '../../viewmodel/stockDocumentItemViewModel';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Receipt } from '../../database/schemas/receipt';
import { TimeSheet } from '../../database/schemas/timeSheet';
import { Unit } from '../../database/schemas/unit';
import { UserCashier } from '../../database/schemas/userCashier';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { BetterSqliteDriver } from '../../platform/objectdb/drivers/betterSqliteDriver';
import { processData } from './syncDownload';
import { linkReceiptToPOS } from './syncLinks';
import { DOWNLOAD_STEPS } from './syncKinds';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // The parentheses make this a destructuring assignment to the outer variables; a bare opening
  // brace would start a block.
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  useBackOfficeClient(null);
  vi.restoreAllMocks();
  dispose();
});

/**
 * Throws on an unknown collection, so a misspelt name fails here by name and not later as an
 * undefined step inside `processData`.
 */
function stepOf(collection: string) {
  const step = DOWNLOAD_STEPS.find((entry) => entry.collection === collection);
  if (!step) throw new Error(`No download step for ${collection}`);
  return step;
}

/** Serves the given documents as the one page of every collection. */
function serve(documents: Record<string, unknown>[]): void {
  // The same reply is given for every page number, so a test must serve fewer documents than the
  // page size (50 receipts, 100 of other kinds). A short page ends the loop in `pagedDownload`;
  // exactly 100 units would be fetched again and again.
  const initDataAsync = vi.fn().mockResolvedValue({
    code: 0,
    data: { documents, lastServerTimestamp: '2026-01-02T03:04:05.000Z' },
  });
  // Only `initDataAsync` is replaced, the client's other collection calls are carried over. A
  // second `serve` in one test simply overrides the first, which is how a document is made to come
  // again.
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
}

/**
 * `owner` is spread last, so a round can carry a `posId`, a nested `pos`, or neither: the three
 * shapes `documentPosId` tells apart.
 */
const round = (id: string, owner: Record<string, unknown>) => ({
  id,
  objectId: `obj-${id}`,
  status: 'T',
  openAt: '2026-01-02 08:00:00',
  ...owner,
});

describe('the cash rounds a device downloads', () => {
  it('keeps only the rounds of its own POS record, and those naming none', async () => {
    serve([
      round('own', { posId: 'pos-b' }),
      round('own-by-link', { pos: { id: 'pos-b' } }),
      round('other', { posId: 'pos-a' }),
      round('other-by-link', { pos: { id: 'pos-a', posNumber: '1' } }),
      round('unowned', {}),
    ]);
    // The shop id comes before the POS id here, the reverse of `SyncDataController.processData`.
    // Both are strings, so a swap would compile and filter the rounds by the wrong id.
    const ok = await processData(() => undefined, stepOf('CashRound'), 'shop-1', 'pos-b', true);
    expect(ok).toBe(true);
    const ids = [...db.query(CashRound, 'TRUEPREDICATE')].map((entry) => entry.id).sort();
    // "own-by-link" has no `posId`, so its owner is read from `pos.id`. "unowned" yields a null
    // owner, which the filter accepts.
    expect(ids).toEqual(['own', 'own-by-link', 'unowned']);
  });

  // `processData` sets an `accepts` filter for cash rounds alone, so u1 is stored although it
  // names pos-a and the device is pos-b.
  it('leaves the documents of other kinds unfiltered', async () => {
    serve([
      { id: 'u1', posId: 'pos-a' },
      { id: 'u2', posId: 'pos-b' },
    ]);
    await processData(() => undefined, stepOf('Unit'), 'shop-1', 'pos-b', true);
    expect([...db.query(Unit, 'TRUEPREDICATE')].map((entry) => entry.id).sort()).toEqual([
      'u1',
      'u2',
    ]);
  });
});

describe('a round the device holds with changes not uploaded yet', () => {
  // The local row holds 45.5 and the downloaded one 140.5, so the cash total alone tells which
  // copy survived.
  const local = (updated: string) =>
    db.write(() =>
      db.add(
        new CashRound('R1', {
          objectId: 'obj-R1',
          status: 'T',
          totalCashSales: 45.5,
          updated_at: new Date(updated),
          isVRDirty: true,
        }),
      ),
    );
  const downloaded = round('R1', {
    posId: 'pos-b',
    totalCashSales: 140.5,
    updated_at: '2026-01-02T05:00:00.000Z',
  });

  // The downloaded copy is stamped 05:00. Without the option, `locallyDirty` ignores times and the
  // unsent 03:00 row stays. With it, `locallyNewer` compares them: 03:00 is older and gives way,
  // 06:00 is not older and stays.
  it.each([
    ['an ordinary download keeps it', {}, '2026-01-02T03:00:00.000Z', 45.5],
    [
      'after a restore the newer copy replaces the restored one',
      { newerReplacesUnsent: true },
      '2026-01-02T03:00:00.000Z',
      140.5,
    ],
    [
      'after a restore a change made since is kept',
      { newerReplacesUnsent: true },
      '2026-01-02T06:00:00.000Z',
      45.5,
    ],
  ] as const)('%s', async (_name, options, updated, cash) => {
    local(updated);
    serve([downloaded]);
    await processData(() => undefined, stepOf('CashRound'), 'shop-1', 'pos-b', false, options);
    expect(db.find(CashRound, 'R1')?.totalCashSales).toBe(cash);
  });
});

// Cashiers are compared by `updated_at` even without `newerReplacesUnsent`, unlike the cash rounds
// above, so no options are passed here.
describe('a cashier the device holds with changes not uploaded yet', () => {
  // A reorder marks every listed cashier unsent without stamping it.
  it.each([
    ["the back office's newer switch-off replaces it", '2026-01-02T03:00:00.000Z', false],
    ['a change made here since is kept', '2026-01-02T06:00:00.000Z', true],
  ] as const)('%s', async (_name, updated, enabled) => {
    db.write(() =>
      db.add(
        new UserCashier('U1', {
          username: 'Nok',
          enabled: true,
          index: 2,
          updated_at: new Date(updated),
          isVRDirty: true,
        }),
      ),
    );
    serve([{ id: 'U1', username: 'Nok', enabled: false, updated_at: '2026-01-02T05:00:00.000Z' }]);
    await processData(() => undefined, stepOf('UserCashier'), 'shop-1', 'pos-b', false);
    const cashier = db.find(UserCashier, 'U1');
    // One expected value serves both fields: a kept row is still enabled and still unsent, while
    // the replacing copy is switched off and no longer marked unsent.
    expect([cashier?.enabled, cashier?.isVRDirty]).toEqual([enabled, enabled]);
  });
});

describe('a time sheet the device holds with changes not uploaded yet', () => {
  // The reply carries no `timeOut`, so storing it could lose the clock-out. `storedCopy` takes the
  // key from the schema's primary key, here "sheet-key"; a lookup by "sheet-id" would find no row,
  // and the unsent changes would go unnoticed.
  it('keeps its clock-out: the sheet is found by its own key, not by its "id"', async () => {
    db.write(() =>
      db.add(
        new TimeSheet('sheet-key', {
          id: 'sheet-id',
          timeIn: new Date('2026-01-02T01:00:00.000Z'),
          timeOut: new Date('2026-01-02T09:00:00.000Z'),
          isVRDirty: true,
        }),
      ),
    );
    serve([{ objectId: 'sheet-key', id: 'sheet-id', timeIn: '2026-01-02 08:00:00' }]);
    await processData(() => undefined, stepOf('TimeSheet'), 'shop-1', 'pos-b', false);
    const sheet = db.find(TimeSheet, 'sheet-key');
    expect([sheet?.timeOut?.toISOString(), sheet?.isVRDirty]).toEqual([
      '2026-01-02T09:00:00.000Z',
      true,
    ]);
  });
});

describe('a page of receipts', () => {
  const receipt = (lines: Record<string, unknown>[]) => ({
    id: 'r1',
    receiptNumber: 'PS0001',
    receiptStatus: 'A',
    receiptItems: lines,
  });

  it('stores each receipt with its lines, their options, and replaces them when it comes again', async () => {
    serve([
      receipt([
        {
          id: 'l1',
          pluName: 'Latte',
          orderedOptions: [{ id: 'o1', optionItemName: 'Less sugar' }],
        },
        { id: 'l2', pluName: 'Mocha' },
      ]),
    ]);
    await processData(() => undefined, stepOf('Receipt'), 'shop-1', 'pos-b', true);
    const stored = db.find(Receipt, 'r1') as Receipt;
    expect(stored.receiptItems.map((line) => [line.id, line.pluName, line.receipt?.id])).toEqual([
      ['l1', 'Latte', 'r1'],
      ['l2', 'Mocha', 'r1'],
    ]);
    // Options are saved as records of their own, so the link back to the line is checked from the
    // option's side too.
    const option = db.find(OrderedOption, 'o1');
    expect([option?.optionItemName, option?.receiptItem?.id]).toEqual(['Less sugar', 'l1']);
    // The second line came without an `orderedOptions` key, which is read as no options and is not
    // an error.
    expect(stored.receiptItems.map((line) => line.orderedOptions.map((each) => each.id))).toEqual([
      ['o1'],
      [],
    ]);

    // l1 is left out this time. `readReceiptLines` clears the receipt's list before filling it, so
    // the lines are replaced and not merged, leaving l2 with its new name.
    serve([{ ...receipt([{ id: 'l2', pluName: 'Mocha, large' }]), receiptNumber: 'PS0002' }]);
    await processData(() => undefined, stepOf('Receipt'), 'shop-1', 'pos-b', false);
    // The record held from before reads the replaced row and its new list.
    expect(stored.receiptNumber).toBe('PS0002');
    expect(stored.receiptItems.map((line) => [line.id, line.pluName])).toEqual([
      ['l2', 'Mocha, large'],
    ]);
  });
});

describe('the receipts of the shop after a set-up download', () => {
  it('go to this device only when they name no other device', async () => {
    // This is the only device record stored, so a receipt can be linked to pos-b but there is no
    // row for pos-a to link to.
    db.write(() => db.add(new PosDevice('pos-b', { objectId: 'P-b', posNumber: '002' })));
    const bill = (id: string, owner: Record<string, unknown>) => ({
      id,
      receiptNumber: `PS${id}`,
      receiptStatus: 'A',
      ...owner,
    });
    serve([
      bill('own', { posId: 'pos-b' }),
      bill('other', { posId: 'pos-a' }),
      bill('other-by-link', { pos: { id: 'pos-a', posNumber: '001' } }),
      bill('unowned', {}),
    ]);
    // Receipts have no owner filter, so all four are stored here; telling them apart is left to
    // `linkReceiptToPOS`.
    await processData(() => undefined, stepOf('Receipt'), 'shop-1', 'pos-b', true);
    await linkReceiptToPOS();
    const owners = ['own', 'other', 'other-by-link', 'unowned'].map((id) => {
      const stored = db.find(Receipt, id);
      return [stored?.posId, stored?.pos?.id ?? null];
    });
    // For "other-by-link" the `posId` comes from the nested `pos`, and its link stays null. Only
    // "unowned" is given this device's id.
    expect(owners).toEqual([
      ['pos-b', 'pos-b'],
      ['pos-a', null],
      ['pos-a', null],
      ['pos-b', 'pos-b'],
    ]);
  });
});

describe('the last stock count of a sale unit that comes again in a download', () => {
  const countedHere = new Date('2026-01-02T04:00:00.000Z');

  // The count made here is from 2 January, 04:00. A missing value or one from 1 January leaves it,
  // one from 3 January wins.
  it.each([
    ['a copy without one keeps the count made here', undefined, countedHere],
    ['an older one keeps the count made here', Date.parse('2026-01-01T04:00:00.000Z'), countedHere],
    [
      'a later one (counted on another till) replaces it',
      Date.parse('2026-01-03T04:00:00.000Z'),
      new Date('2026-01-03T04:00:00.000Z'),
    ],
  ] as const)('%s', async (_name, downloaded, expected) => {
    db.write(() => db.add(new ProductPLU('PLU1', { name: 'Cola', lastedAdjust: countedHere })));
    serve([{ id: 'PLU1', name: 'Cola can', lastedAdjust: downloaded }]);
    expect(await processData(() => undefined, stepOf('ProductPLU'), 'shop-1', 'pos-b', false)).toBe(
      true,
    );
    const unit = db.find(ProductPLU, 'PLU1');
    // The new name is expected in every case: the sale unit is not marked unsent, so the download
    // does replace it and only the count date is decided separately.
    expect([unit?.name, unit?.lastedAdjust]).toEqual(['Cola can', expected]);
  });
});

describe('a settled receipt that comes again in a download', () => {
  it('keeps its tax-invoice number and void marks, which only this device holds', async () => {
    const voidedAt = new Date('2026-01-02T04:00:00.000Z');
    // The receipt is not marked unsent, so the download is not held back by `locallyDirty`. The
    // tax number and void marks must therefore be carried over from the stored row.
    db.write(() => {
      const cashier = db.add(new UserCashier('U1', { username: 'Nok' }));
      db.add(
        new Receipt('r1', {
          objectId: 'srv-r1',
          receiptStatus: 'V',
          taxInvoice: 'INV-0001',
          cancelledBy: cashier,
          cancelledDate: voidedAt,
        }),
      );
    });
    serve([{ id: 'r1', objectId: 'srv-r1', receiptNumber: 'PS0001', receiptStatus: 'V' }]);
    await processData(() => undefined, stepOf('Receipt'), 'shop-1', 'pos-b', false);
    const stored = db.find(Receipt, 'r1');
    // The receipt number was absent locally, so finding PS0001 proves that the downloaded copy was
    // really written.
    expect([
      stored?.receiptNumber,
      stored?.taxInvoice,
      stored?.cancelledBy?.id,
      stored?.cancelledDate,
    ]).toEqual(['PS0001', 'INV-0001', 'U1', voidedAt]);
  });
});

describe('a page whose write waits behind a change made here', () => {
  it('keeps the change: the page looks at the stored rows inside its own write', async () => {
    db.write(() => {
      db.add(new UserCashier('U1', { username: 'Nok' }));
      db.add(new Receipt('r1', { objectId: 'srv-r1', receiptStatus: 'A' }));
    });
    // A commit still waiting for the disk holds the queue, so the void queued behind it runs
    // after the page has been read but before the page's own write.
    let release = (): void => undefined;
    const disk = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first commit waits on `disk`; later commits use the driver's own `whenDurable`
    // again.
    vi.spyOn(BetterSqliteDriver.prototype, 'whenDurable').mockImplementationOnce(() => disk);
    // This write changes nothing. It exists to occupy the queue until `release` is called.
    const waiting = db.writeAsync(() => undefined);
    const voided = db.writeAsync(() => {
      const receipt = db.find(Receipt, 'r1');
      if (!receipt) throw new Error('The receipt is missing.');
      receipt.receiptStatus = 'V';
      receipt.cancelledBy = db.find(UserCashier, 'U1');
      receipt.isVRDirty = true;
    });
    serve([{ id: 'r1', objectId: 'srv-r1', receiptNumber: 'PS0001', receiptStatus: 'A' }]);
    // The spy is set after the two writes above are queued, so the first call it records comes
    // from the download.
    const writes = vi.spyOn(db, 'writeAsync');
    const download = processData(() => undefined, stepOf('Receipt'), 'shop-1', 'pos-b', false);
    // Releasing the queue before the page's write has been requested would let the void finish
    // first, and the order under test would no longer be forced.
    await vi.waitFor(() => expect(writes).toHaveBeenCalled());
    release();
    await Promise.all([waiting, voided]);
    expect(await download).toBe(true);
    const stored = db.find(Receipt, 'r1');
    // The served copy still says "A". Had the page looked at the stored row before its turn in the
    // queue, it would have seen no unsent change and written over the void.
    expect([stored?.receiptStatus, stored?.cancelledBy?.id, stored?.isVRDirty]).toEqual([
      'V',
      'U1',
      true,
    ]);
  });
});

describe('a document that comes again in a download without some of its lines', () => {
  // Both kinds keep their lines as separate records pointing at the document, so `lines` looks
  // them up by document id. `seed` adds rows and must run inside `db.write`.
  const kinds = [
    {
      collection: 'CheckStockDocument',
      seed: () => {
        const count = db.add(new CheckStockDocument('K1', { note: 'shelf' }));
        for (const id of ['L1', 'L2']) {
          db.add(new CheckStockDocumentItem(id, { checkStockDocument: count, quantity: 3 }));
        }
      },
      lines: () =>
        CheckStockDocumentItemViewModel.getByDocumentId('K1').map((line) => [
          line.id,
          line.quantity,
        ]),
    },
    {
      collection: 'StockDocument',
      seed: () => {
        const document = db.add(new StockDocument('K1', { stockNo: 'RCV0000001' }));
        for (const id of ['L1', 'L2']) {
          db.add(new StockDocumentItem(id, { stockDocument: document, quantity: 3 }));
        }
      },
      lines: () =>
        StockDocumentItemViewModel.getByDocumentId('K1').map((line) => [line.id, line.quantity]),
    },
  ];

  it.each(kinds)(
    'a $collection keeps only the lines the back office holds now',
    async ({ collection, seed, lines }) => {
      // Another till removed L2 and counted 4 of L1.
      db.write(seed);
      serve([
        { id: 'K1', updated_at: '2026-01-02T03:00:00.000Z', items: [{ id: 'L1', quantity: 4 }] },
      ]);
      expect(await processData(() => undefined, stepOf(collection), 'shop-1', 'pos-b', false)).toBe(
        true,
      );
      // The reply carries L1 alone, so `processListItems` hands `retiredLines` a set holding just
      // L1, and L2 no longer shows under the document. L1 goes from 3 to 4.
      expect(lines()).toEqual([['L1', 4]]);
    },
  );

  it.each(kinds)(
    'a $collection without a line list keeps its lines',
    async ({ collection, seed, lines }) => {
      db.write(seed);
      // With no `items` key, `processListItems` returns before it reaches `retiredLines`. An empty
      // list is different: it would get there with nothing carried.
      serve([{ id: 'K1' }]);
      await processData(() => undefined, stepOf(collection), 'shop-1', 'pos-b', false);
      expect(lines()).toEqual([
        ['L1', 3],
        ['L2', 3],
      ]);
    },
  );
});
