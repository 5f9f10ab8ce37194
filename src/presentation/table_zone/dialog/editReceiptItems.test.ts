/*
 * Drives EditReceiptItemsState and saveEditedItems against a test database, with the table's
 * services replaced by recorders. tableWithBill stores a bill and its table and selects that
 * table; a test then edits the state's copies and, where it saves, reads the records back. The
 * recorders fill calls, sentLines and freed, which are emptied before each test, so the order of
 * the service calls can be checked as well as their contents. Publishing is rejected on purpose,
 * which makes the steps after it proof that such a failure is caught.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { UserCashier } from '../../../database/schemas/userCashier';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
// The sales screen's store stands for the sale in progress that a recalculation reads.
import '../../../store/homeViewStore';
import { TableStatus } from '../../../struct_model/tableStatus';
import { notConnectedTableZoneServices, useTableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { EditReceiptItemsState, saveEditedItems } from './editReceiptItems';

useTestDatabase();

/**
 * Stands in for the overlay that saveEditedItems shows and hides around its service calls.
 */
const quiet = { show: () => undefined, hide: () => undefined };
/**
 * The fields are spread last, so a test line may override the quantity of 2 and the price of 50.
 */
const line = (id: string, fields: Partial<ReceiptItem>) =>
  new ReceiptItem(id, { pluName: id, quantity: 2, price: 50, ...fields });

/** What the table's services were asked, in order. */
let calls: string[];
let sentLines: { objectId: string; ids: string[] }[];
let freed: { status: TableStatus; data: JsonMap | undefined }[];
/**
 * Set by tableWithBill, so a test must build the bill before it reads this.
 */
let admin: UserCashier;

/** Table T1 holding bill R1 with a new, a cooking (printed), a ready and a served line. */
function tableWithBill(): Receipt {
  // The save takes its cashier from UserCashierViewModel.getCurrent(), and the later checks expect
  // this admin's id on the written records.
  admin = storeAdmin();
  const bill = store(
    new Receipt('R1', {
      objectId: 'RO1',
      tableName: 'T1',
      receiptItems: [
        line('new', { status: 'N', isPrintToKitchen: false }),
        line('cooking', { status: 'P', isPrintToKitchen: true }),
        line('ready', { status: 'R', isPrintToKitchen: true }),
        line('served', { status: 'S', isPrintToKitchen: true }),
        line('gone', { status: 'C', deleted_at: new Date('2026-03-01T11:00:00+07:00') }),
      ],
    }),
  );
  const table = store(
    new TableLayoutData('T1', { name: 'T1', currentReceipt: bill, tableStatus: 1 }),
  );
  runInAction(() => {
    // The save looks up its table through this selection, not through the bill's table name.
    tableZoneViewStore.selectedTable = table;
  });
  return bill;
}

beforeEach(() => {
  calls = [];
  sentLines = [];
  freed = [];
  useTableZoneServices({
    uploadReceiptWaiting: () => {
      calls.push('upload');
      return Promise.resolve();
    },
    activeReceipt: {
      ...notConnectedTableZoneServices().activeReceipt,
      // The call is recorded before the promise rejects, so "publish" shows up in calls even
      // though it fails.
      write: () => {
        calls.push('publish');
        return Promise.reject(new Error('offline'));
      },
    },
    updateItemStatus: (objectId, lines) => {
      calls.push('kitchen');
      // Only the ids are kept, in the order the lines were sent.
      sentLines.push({ objectId, ids: lines.map((entry) => entry.id) });
      return Promise.resolve();
    },
    tableZone: {
      updateTableStatus: (_table, status, options) => {
        calls.push('free');
        freed.push({ status, data: options?.mapDataUpdate });
        return Promise.resolve(true);
      },
    },
  });
});

// The services and the selected table are module-level state that would otherwise carry over into
// the next test.
afterEach(() => {
  useTableZoneServices(null);
  runInAction(() => {
    tableZoneViewStore.selectedTable = null;
  });
});

const stored = (id: string) => must(db().find(ReceiptItem, id));

describe('the working state of the edit-items dialog', () => {
  it('holds copies of the live lines; choosing and cancelling touch no stored line', () => {
    const state = new EditReceiptItemsState(tableWithBill());
    // The line "gone" has a deletion time, so the constructor filters it out; the others keep the
    // bill's order.
    expect(state.listOfReceiptItem.map((entry) => entry.id)).toEqual([
      'new',
      'cooking',
      'ready',
      'served',
    ]);
    expect(state.hasUnsavedChanges).toBe(false);
    const [fresh, cooking, ready] = state.listOfReceiptItem as [
      ReceiptItem,
      ReceiptItem,
      ReceiptItem,
    ];
    // Outside select mode a tap chooses nothing.
    state.toggleSelected(fresh);
    expect(state.selectedItems.size).toBe(0);
    state.toggleSelectMode();
    state.toggleSelected(fresh);
    state.toggleSelected(ready);
    // The map keeps insertion order, so the ids come back in the order they were tapped.
    expect([...state.selectedItems.keys()]).toEqual(['new', 'ready']);
    // The second tap takes "ready" out again; "new" is still chosen, which alone keeps
    // hasUnsavedChanges true.
    state.toggleSelected(ready);
    expect(state.hasUnsavedChanges).toBe(true);
    // Switching select mode off forgets the choice: nothing left to save.
    state.toggleSelectMode();
    expect(state.hasUnsavedChanges).toBe(false);

    const now = new Date('2026-03-01T12:30:00+07:00');
    // Status R is past cancelling, so cancelLine returns before it changes the line or sets
    // isItemCancelled.
    state.cancelLine(ready, 'Food was incorrect', admin, now);
    expect([ready.status, state.isItemCancelled]).toEqual(['R', false]);
    state.cancelLine(cooking, 'Wait time is too long', admin, now);
    state.cancelLine(fresh, 'Ordered the wrong item', admin, now);
    // The empty updated_at is the mark by which the save recognises a line cancelled in this
    // dialog and still to be finished.
    expect([cooking.status, cooking.deleted_at, cooking.updated_at]).toEqual(['C', now, null]);
    // A line not yet in the kitchen is stamped deleted only when saved.
    expect([fresh.status, fresh.deleted_at]).toEqual(['C', null]);
    // The selection is empty here, so this comes from isItemCancelled alone.
    expect(state.hasUnsavedChanges).toBe(true);
    // A cancelled line can no longer be chosen.
    state.toggleSelectMode();
    state.toggleSelected(cooking);
    expect(state.selectedItems.size).toBe(0);
    // The changes so far were made to detached copies, so the stored rows keep their status and
    // note.
    expect([stored('new').status, stored('cooking').status, stored('cooking').note]).toEqual([
      'N',
      'P',
      null,
    ]);
  });
});

describe('saving the edited lines', () => {
  it('steps the chosen lines, cancels with the reason, writes only kitchen fields and frees the table with the bill', async () => {
    const bill = tableWithBill();
    const before = Date.now();
    const state = new EditReceiptItemsState(bill);
    const lines = new Map(state.listOfReceiptItem.map((entry) => [entry.id, entry]));
    state.toggleSelectMode();
    state.toggleSelected(must(lines.get('ready')));
    // S has no next step: the status stays S, but being chosen still gives the line a new
    // updated_at.
    state.toggleSelected(must(lines.get('served')));
    // Chosen first, then cancelled: the cancellation wins over the kitchen step.
    state.toggleSelected(must(lines.get('cooking')));
    state.cancelLine(must(lines.get('new')), 'Ordered the wrong item', admin, new Date());
    // Cancelling also drops the line from the selection. Left there, it would get an updated_at in
    // the first loop of the save, the second loop would then skip it, and its kitchen flag would
    // stay true.
    state.cancelLine(must(lines.get('cooking')), 'Food allergy concern', admin, new Date());

    await saveEditedItems(state, quiet);

    const row = (id: string) => {
      const item = stored(id);
      return [item.status, item.isPrintToKitchen, item.deleted_at !== null, item.note ?? ''];
    };
    expect({
      new: row('new'),
      cooking: row('cooking'),
      ready: row('ready'),
      served: row('served'),
    }).toEqual({
      // Never sent: gone from the bill, no cancel slip due.
      new: ['C', true, true, 'Ordered the wrong item'],
      // In the kitchen: deleted, and the kitchen is to be told.
      cooking: ['C', false, true, 'Food allergy concern'],
      ready: ['S', true, false, ''],
      served: ['S', true, false, ''],
    });
    // The save sets deleted_by just for a cancelled line that was never sent to the kitchen.
    expect(stored('new').deleted_by?.id).toBe(admin.id);
    expect(must(stored('served').updated_at).getTime()).toBeGreaterThanOrEqual(before);
    // Prices and quantities stay as they were.
    expect([stored('cooking').quantity, stored('cooking').price]).toEqual([2, 50]);
    // The bill was marked for upload, uploaded and reported although publishing it failed.
    const saved = must(db().find(Receipt, 'R1'));
    expect(saved.isVRDirty).toBe(true);
    // Each service call is awaited with its own catch, so the order is fixed and the rejected
    // publish does not stop the kitchen report or the freeing of the table.
    expect(calls).toEqual(['upload', 'publish', 'kitchen', 'free']);
    // The kitchen gets the whole working list, cancelled lines included, and not just the chosen
    // ones.
    expect(sentLines).toEqual([{ objectId: 'RO1', ids: ['new', 'cooking', 'ready', 'served'] }]);
    expect(freed[0]?.status).toBe(TableStatus.available);
    expect(freed[0]?.data?.['currentReceiptId']).toBe('R1');
    expect(must(db().find(TableLayoutData, 'T1')).updated_by?.id).toBe(admin.id);
  });

  it('a bill no longer stored still gets its lines written, but no upload, and the table no bill', async () => {
    const bill = tableWithBill();
    const state = new EditReceiptItemsState(bill);
    state.toggleSelectMode();
    state.toggleSelected(must(state.listOfReceiptItem[0]));
    // Removes the bill after the state was built; the state kept receiptId as a plain string, so
    // the save can still look for it and find nothing.
    db().write(() => db().delete(bill));
    await saveEditedItems(state, quiet);
    expect(stored('new').status).toBe('P');
    // Upload, publish and kitchen report all sit behind the check for a stored bill; freeing
    // depends only on the table.
    expect(calls).toEqual(['free']);
    expect(must(db().find(TableLayoutData, 'T1')).currentReceipt).toBeNull();
  });
});
