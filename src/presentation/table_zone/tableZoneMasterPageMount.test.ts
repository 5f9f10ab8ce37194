// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../core/dialogHostStore';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableZone } from '../../database/schemas/tableZone';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase, store } from '../../database/testing/testDatabase';
import type { BuildContext } from '../../navigation/buildContext';
import { BuildContextReact } from '../../navigation/buildContext';
import type { PageStack } from '../../navigation/pageStackPort';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { useTableZoneServices } from './tableZonePorts';
import { getUUID } from '../../core/deviceId';
import { homeViewStore } from '../../store/homeViewStore';
import { TableStatus } from '../../struct_model/tableStatus';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { translate } from '../../core/language_time/i18n';
import { AlertDialogState } from '../widget/alertDialogState';

/** The tables each drawing of the detail panel was for. */
const panels = vi.hoisted(() => [] as (string | null)[]);

// The mocked panel notes the selected id at each drawing, so a panel drawn for a cleared selection
// would show up as a null entry.
vi.mock('./dialog/dialogDetailTableZonePage', () => ({
  DialogDetailTableZonePage: () => {
    panels.push(tableZoneViewStore.selectedTableId);
    return null;
  },
}));

const { TableZoneMasterPage } = await import('./tableZoneMasterPage');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let account: TestDatabase;
let root: Root | null = null;

/**
 * The page counts as topmost and pop does nothing. The dialog host is a real store, so tests can
 * count open dialogs; it is shared by the tests here, and a dialog left open carries over to later
 * ones.
 */
const context: BuildContext = {
  pageStack: { isTop: () => true, pop: () => undefined } as unknown as PageStack,
  host: new DialogHostStore(),
};

/**
 * Waits until the mount effect has run: it clears the old selection and move and then sets the
 * reset box. A selection made after this call is therefore kept. The root is remembered so that
 * afterEach can unmount it.
 */
async function mountFloorPlan(): Promise<void> {
  const mounted = createRoot(document.body.appendChild(document.createElement('div')));
  root = mounted;
  await act(async () => {
    mounted.render(
      createElement(
        BuildContextReact.Provider,
        { value: context },
        createElement(TableZoneMasterPage),
      ),
    );
  });
}

beforeEach(async () => {
  account = await openTestDatabase();
  store(
    new TableZone('Z1', { name: 'Hall', orderIndex: 0 }),
    new TableLayoutData('T1', {
      name: 'T1',
      itemType: 'square_4',
      itemCategory: 'TABLE',
      zoneObjectId: 'Z1',
      tableStatus: 0,
    }),
  );
  // Emptied in place, because the mocked panel keeps pushing to this same array.
  panels.length = 0;
});

afterEach(async () => {
  // A test that unmounts the page itself sets root to null first, so the page is not unmounted
  // twice.
  const mounted = root;
  root = null;
  // Unmounting runs the page's cleanup, which starts releasing a pending move. The store fields,
  // the services and the database are therefore reset only after it.
  if (mounted) await act(async () => mounted.unmount());
  runInAction(() => {
    tableZoneViewStore.selectedTableId = null;
    tableZoneViewStore.selectedTable = null;
    tableZoneViewStore.selectedTableMoved = null;
  });
  useTableZoneServices(null);
  vi.restoreAllMocks();
  account.dispose();
});

describe('the floor plan opened again', () => {
  it('draws no panel of the table selected on the last visit, and none for the cleared selection', async () => {
    // Leaving the floor plan by opening a table keeps that table selected in the store.
    runInAction(() => {
      tableZoneViewStore.selectedTableId = 'T1';
    });
    await mountFloorPlan();
    expect(tableZoneViewStore.selectedTableId).toBeNull();
    // An empty list rules out both faults: an entry T1 would mean the old selection was drawn
    // before being cleared, and null that a panel was drawn after.
    expect(panels).toEqual([]);
    // The tile's presence shows the page did draw, so the empty list above is not just the result
    // of a blank page.
    expect(document.querySelector('[data-testid="table-zone-tile"][aria-label="T1"]')).not.toBe(
      null,
    );
  });

  it('draws the panel of a table selected on this visit', async () => {
    await mountFloorPlan();
    // Selected after mounting, when the reset box is already true, so the overlay may draw. Only
    // the last entry is checked, as the number of drawings is not fixed.
    await act(async () => {
      runInAction(() => {
        tableZoneViewStore.selectedTableId = 'T1';
      });
    });
    expect(panels.at(-1)).toBe('T1');
  });
});

describe('moving an order', () => {
  it('tells the cashier when the order could not be moved to the chosen table', async () => {
    const bill = store(new Receipt('R1', { objectId: 'RO1', tableId: 'T1', tableName: 'T1' }));
    store(
      new TableLayoutData('T1', {
        name: 'T1',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        currentReceipt: bill,
        currentReceiptId: 'R1',
        tableStatus: 1,
      }),
      new TableLayoutData('T2', {
        name: 'T2',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        tableStatus: 0,
      }),
    );
    // The moved table's lock is granted; the chosen table is taken by another device meanwhile.
    const asked: (string | null)[] = [];
    useTableZoneServices({
      tableZone: {
        // Notes the table before answering, so refused requests are listed too. T1 is granted and
        // any other table is refused.
        updateTableStatus: (table) => {
          asked.push(table.objectId);
          return Promise.resolve(table.objectId === 'T1');
        },
      },
    });
    await mountFloorPlan();
    await act(async () => {
      // Puts the page straight into a running move of T1. The fields change in one action, so
      // observers see them together and no detail panel appears in between.
      runInAction(() => {
        tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T1');
        tableZoneViewStore.selectedTableId = 'T1';
        tableZoneViewStore.selectedTableMoved = TableLayoutViewModel.getByObjectId('T1');
      });
    });
    const target = document.querySelector<HTMLElement>(
      '[data-testid="table-zone-tile"][aria-label="T2"]',
    );
    // The click below skips a null target silently; this check makes a missing tile fail here and
    // not as a timeout later.
    expect(target).not.toBeNull();
    await act(async () => {
      target?.click();
    });
    // The tap handler starts the move without the click waiting for it, so the result is polled.
    // The moved table is asked for first, then the chosen one.
    await vi.waitFor(() => expect(asked).toEqual(['T1', 'T2']));
    await vi.waitFor(() => expect(context.host.dialogs.length).toBe(1));
    // After the refusal the bill still belongs to T1 and the move is still pending, so a tap on
    // another tile tries again.
    expect(bill.tableId).toBe('T1');
    expect(tableZoneViewStore.selectedTableMoved?.objectId).toBe('T1');
  });
});

describe('freeing the table after a move', () => {
  it('tells the cashier and logs it when the moved table could not be freed', async () => {
    const bill = store(new Receipt('R1', { objectId: 'RO1', tableId: 'T1', tableName: 'T1' }));
    store(
      new TableLayoutData('T1', {
        name: 'T1',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        currentReceipt: bill,
        currentReceiptId: 'R1',
        tableStatus: 1,
      }),
      new TableLayoutData('T2', {
        name: 'T2',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        tableStatus: 0,
      }),
    );
    // Every lock and the source's clearing are granted; the target's release after the move is
    // not (the connection went).
    const asked: [string | null, TableStatus][] = [];
    useTableZoneServices({
      tableZone: {
        updateTableStatus: (table, status) => {
          asked.push([table.objectId, status]);
          // The length is read after the push: requests 1 to 3 see 1, 2 and 3 and are granted, the
          // fourth sees 4 and is refused.
          return Promise.resolve(asked.length < 4);
        },
      },
    });
    const errors = vi.spyOn(LogFileHelper.instance, 'logError');
    const warnings: string[] = [];
    // Replaced on the prototype because the page creates its own alert object. The text is
    // collected as "title / message", and the call resolves at once without opening a dialog.
    vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
      warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
      return Promise.resolve();
    });
    await mountFloorPlan();
    await act(async () => {
      runInAction(() => {
        tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T1');
        tableZoneViewStore.selectedTableId = 'T1';
        tableZoneViewStore.selectedTableMoved = TableLayoutViewModel.getByObjectId('T1');
      });
    });
    await act(async () => {
      document
        .querySelector<HTMLElement>('[data-testid="table-zone-tile"][aria-label="T2"]')
        ?.click();
    });
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    // The order of a full move: lock the source, lock the target, free the source, free the
    // target. The refused fourth request is thus the target's release.
    expect(asked).toEqual([
      ['T1', TableStatus.unavailable],
      ['T2', TableStatus.unavailable],
      ['T1', TableStatus.available],
      ['T2', TableStatus.available],
    ]);
    await vi.waitFor(() =>
      expect(warnings).toEqual([
        `${translate('Failed to update table status')} / ${translate('Please try again later.')}`,
      ]),
    );
    // The failed release does not undo the move: the bill is already on T2, and the failure is
    // only shown and logged.
    expect(bill.tableId).toBe('T2');
    // The first arguments of the logged errors are joined, so the check needs T2 named somewhere,
    // whatever else is logged.
    expect(errors.mock.calls.map(([line]) => line).join('\n')).toContain('T2');
  });

  it('logs a moved table left locked when the floor plan is left mid-move and the release fails', async () => {
    store(
      new TableLayoutData('T1', {
        name: 'T1',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        tableStatus: TableStatus.unavailable,
        uuid: await getUUID(),
      }),
    );
    // The release is refused with false, not with a rejection, so this covers a failure that the
    // page's own catch would not see.
    useTableZoneServices({ tableZone: { updateTableStatus: () => Promise.resolve(false) } });
    const errors = vi.spyOn(LogFileHelper.instance, 'logError');
    await mountFloorPlan();
    await act(async () => {
      runInAction(() => {
        tableZoneViewStore.selectedTableMoved = TableLayoutViewModel.getByObjectId('T1');
      });
    });
    const mounted = root;
    root = null;
    // Leaving is simulated by unmounting, whose cleanup starts the release without waiting for it;
    // hence the polling below.
    await act(async () => mounted?.unmount());
    await vi.waitFor(() =>
      expect(errors.mock.calls.map(([line]) => line).join('\n')).toContain('T1'),
    );
  });
});

describe('leaving the floor plan while an order is being moved', () => {
  // Each row gives the lock's holder, whether the cart took the table, and the expected requests.
  // Only a lock held by this device on a table the cart did not take is given back: "here" and
  // false yield one request, T1 to available.
  it.each([
    ['gives back the lock of the moved table', 'here', false, [['T1', TableStatus.available]]],
    ['leaves the lock of a table the cart was just placed on', 'here', true, []],
    ['leaves a lock another device has taken since', 'other', false, []],
  ])('%s', async (_case, holder, cartTookIt, freed) => {
    const here = await getUUID();
    store(
      new TableLayoutData('T1', {
        name: 'T1',
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: 'Z1',
        tableStatus: TableStatus.unavailable,
        uuid: holder === 'here' ? here : 'device-other',
      }),
    );
    const asked: [string | null, TableStatus][] = [];
    useTableZoneServices({
      tableZone: {
        updateTableStatus: (table, status) => {
          asked.push([table.objectId, status]);
          return Promise.resolve(true);
        },
      },
    });
    await mountFloorPlan();
    await act(async () => {
      runInAction(() => {
        tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T1');
        tableZoneViewStore.selectedTableId = 'T1';
        tableZoneViewStore.selectedTableMoved = TableLayoutViewModel.getByObjectId('T1');
        // Set in the same action as the move, before the page is left, since the release on
        // unmount has to tell the cart's table from one that is merely being moved.
        homeViewStore.tableLayoutCurrent = cartTookIt
          ? TableLayoutViewModel.getByObjectId('T1')
          : null;
      });
    });
    const mounted = root;
    root = null;
    await act(async () => mounted?.unmount());
    await vi.waitFor(() => expect(asked).toEqual(freed));
    // The pending move is cleared in all three cases, whether or not the lock was given back.
    expect(tableZoneViewStore.selectedTableMoved).toBeNull();
    // The afterEach above does not reset homeViewStore, so the cart's table is cleared here before
    // the next case.
    runInAction(() => {
      homeViewStore.tableLayoutCurrent = null;
    });
  });
});
