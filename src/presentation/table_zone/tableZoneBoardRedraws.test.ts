// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableZone } from '../../database/schemas/tableZone';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { db, openTestDatabase, store } from '../../database/testing/testDatabase';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';

/** How often each tile drew its picture, by picture type (each table here has its own). */
const drawn = vi.hoisted(() => new Map<string, number>());

// The mocked picture draws nothing and counts its own calls, so a count rises only when React
// really renders that tile's picture again.
vi.mock('./components/tableItemPicture', () => ({
  TableItemPicture: ({ itemType }: { itemType: string | null | undefined }) => {
    drawn.set(itemType ?? '', (drawn.get(itemType ?? '') ?? 0) + 1);
    return null;
  },
}));

/**
 * Imported with the mock in place, so the board's tiles get the counting picture.
 */
const { TableZoneBoard } = await import('./tableZoneBoard');

// React expects this flag where act() is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let account: TestDatabase;
let root: Root;
const onTap = () => undefined;

beforeEach(async () => {
  account = await openTestDatabase();
  const start = new Date(Date.UTC(2026, 0, 1, 3));
  const bill = new Receipt('R1', { objectId: 'RO1', grandTotal: 120 });
  const fields = { zoneObjectId: 'Z1', itemCategory: 'TABLE', tableStatus: 0 };
  store(
    bill,
    new TableLayoutData('T1', { name: 'T1', itemType: 'circle_2', ...fields }),
    new TableLayoutData('T2', { name: 'T2', itemType: 'circle_4', ...fields }),
    // A table with a time limit running on its bill.
    new TableLayoutData('T3', {
      name: 'T3',
      itemType: 'square_4',
      orderStart: start,
      orderDuration: 60,
      currentReceipt: bill,
      currentReceiptId: 'R1',
      ...fields,
    }),
  );
  runInAction(() => {
    // A fixed clock, 60,000 ms (one minute) after T3's order start, keeps the result independent
    // of when the test runs.
    tableZoneViewStore.dateTimeNow = new Date(start.getTime() + 60_000);
    tableZoneViewStore.selectedTableZone = null;
    tableZoneViewStore.selectedTableId = null;
    // The store is one module-level object shared by the tests, so tables of the previous test
    // must go first.
    tableZoneViewStore.listOfTableLayout.clear();
  });
  // The list is filled while no zone is selected; the board shows the three tables once Z1 is set
  // below.
  tableZoneViewStore.getTableByZone();
  runInAction(() => {
    tableZoneViewStore.selectedTableZone = new TableZone('Z1');
  });
  root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () => {
    root.render(createElement(TableZoneBoard, { onTap, width: 1280, height: 800 }));
  });
  // Mounting draws the tiles too; those drawings must not count as redraws.
  drawn.clear();
});

afterEach(async () => {
  // Unmounted before the database is disposed of, so no mounted tile still reads from it.
  await act(async () => root.unmount());
  account.dispose();
});

/** The tiles drawn by `step`, by picture type. */
async function redrawnBy(step: () => void): Promise<Record<string, number>> {
  drawn.clear();
  // act() flushes the renders the step causes before the counts are read. A tile that was not
  // drawn has no entry at all, so an empty object means no redraw.
  await act(async () => step());
  return Object.fromEntries(drawn);
}

describe('the floor plan redraws only the tiles that change', () => {
  it.each([
    [
      'a clock step redraws only the table with a time limit',
      () => {
        runInAction(() => {
          // The same 5,000 ms step as the page's clock. T1 and T2 have no order start, so only T3,
          // the square_4 table, may depend on it.
          tableZoneViewStore.dateTimeNow = new Date(
            tableZoneViewStore.dateTimeNow.getTime() + 5000,
          );
        });
      },
      { square_4: 1 },
    ],
    [
      "a refresh after one table's change redraws that table alone",
      () => {
        const stored = TableLayoutViewModel.getByObjectId('T2');
        // The write changes the stored table; the refresh after it goes over all three tables, yet
        // only T2's picture (circle_4) may be drawn again.
        db().write(() => {
          if (stored) stored.tableStatus = 1;
        });
        tableZoneViewStore.getTableByZone();
      },
      { circle_4: 1 },
    ],
    [
      'a refresh with nothing changed redraws nothing',
      () => tableZoneViewStore.getTableByZone(),
      {},
    ],
    [
      'selecting a table redraws that table alone',
      () => {
        runInAction(() => {
          tableZoneViewStore.selectedTableId = 'T1';
        });
      },
      { circle_2: 1 },
    ],
  ])('%s', async (_case, step, expected) => {
    // Comparing the whole record also catches an extra tile being drawn, or the right one being
    // drawn twice.
    expect(await redrawnBy(step)).toEqual(expected);
  });

  // The counts above say that a tile was drawn, not what it shows; here T2's status attribute must
  // go from 0 to 1.
  it("shows a refreshed table's new state", async () => {
    const stored = TableLayoutViewModel.getByObjectId('T2');
    await act(async () => {
      db().write(() => {
        if (stored) stored.tableStatus = 1;
      });
      tableZoneViewStore.getTableByZone();
    });
    const tile = document.querySelector('[data-testid="table-zone-tile"][aria-label="T2"]');
    expect(tile?.getAttribute('data-table-status')).toBe('1');
  });
});
