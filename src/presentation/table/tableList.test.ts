/*
 * Runs the table list, its detail page and the tap handling against a test database and an
 * embedded cloud of shared table documents. A case stores tables and bills locally, often writes a
 * shared document that disagrees with them, drives one action, then compares the local row, the
 * shared document and the recorded warning titles. Much of it guards one rule: a bill or hold that
 * another device put on the shared copy must survive what this till does. Services and view stores
 * are module-wide, so the setup before each test installs them afresh, and helpers that extend the
 * services build on that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { UserCashier } from '../../database/schemas/userCashier';
import { documents } from '../../platform/cloud/documents';
import { fireStoreController } from '../../service/sync/fireStoreController';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { OrderInputType } from '../../struct_model/orderInputType';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { translate } from '../../core/language_time/i18n';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { ActionTablePage } from './action/actionTablePage';
import { DetailTablePageState } from './detailTablePageState';
import { releaseTableHold, takeTableHold } from './tableHold';
import { emptyTableSlot, saveTableName } from './dialogAddTablePageState';
import { tableViewStore } from './store/tableViewStore';
import { TableListMasterPageState } from './tableListMasterPageState';
import {
  notConnectedTableListServices,
  tableListServices,
  useTableListServices,
} from './tableListPorts';
import { signedInTill } from './testing/signedInTill';
import type { TileFacts } from './tableTiles';
import { isHeldByOther, pageCount, tileKind, totalParts } from './tableTiles';

useTestDatabase();

/**
 * HERE is the id the till signs in with, so a table whose uuid equals it is held by this till.
 * OTHER only has to differ from it.
 */
const HERE = 'device-here';
const OTHER = 'device-other';
const UID = 'U1';

/**
 * Rebuilt before each test, so the warnings list can be compared exactly: it holds just the titles
 * raised by the running test, in order.
 */
let context: BuildContext;
let alert: AlertDialogState;
let warnings: string[];

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  alert = new AlertDialogState({ context });
  warnings = [];
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  // Records the title and resolves at once, so code that awaits the dialog continues without a
  // tap. A call without a title adds an empty string instead of being lost from the list.
  vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.title ?? '');
    return Promise.resolve();
  });
  await signedInTill(UID, HERE, { runningQueue: 1 });
  // The shared table documents of the embedded cloud, with its lock.
  useTableListServices({
    fireStore: {
      ...notConnectedTableListServices().fireStore,
      // Shared writes go to the real controller, so the documents read back by the tests are what
      // it wrote and its refusals are real ones.
      updateTableOrderLastUpdated: (table, options) =>
        fireStoreController().updateTableOrderLastUpdated(table, options),
    },
    utility: { checkInternetConnect: () => Promise.resolve(true) },
    cloudTables: {
      ...notConnectedTableListServices().cloudTables,
      // Only the read of the whole list is wired here. Reading one table by its object id keeps
      // the not-connected version until a test installs readCloudTable, so a test that relies on a
      // single shared copy has to do that itself.
      readCloudTables: () => TableViewModel.readCloudTables(),
    },
  });
  appStore.isTablet = true;
  homeViewStore.receiptCurrent = ReceiptViewModel.initial(OrderInputType.varnoPOS);
  // These stores outlive a test. A move left pending would turn the next tap on a table into the
  // choice of a destination, so selection, move and edit mode are cleared each time.
  tableViewStore.clearSelection();
  tableViewStore.tableMove = null;
  tableViewStore.isEdit = false;
});

// The setup does not touch the table held by the sales screen, so it is cleared here; some tests
// assert that a refused order leaves tableCurrent null.
afterEach(() => {
  vi.restoreAllMocks();
  useTableListServices(null);
  homeViewStore.tableCurrent = null;
  homeViewStore.tableCurrentId = null;
});

/**
 * Stores a free, enabled slot without a bill; the given fields are spread last and so override the
 * defaults. The object id is derived from the id, which ties the row to its shared document: table
 * T1 belongs to document O-T1.
 */
function table(id: string, fields: Record<string, unknown> = {}): TableOrder {
  return store(
    new TableOrder(id, {
      objectId: `O-${id}`,
      name: id,
      enabled: true,
      tableStatus: 0,
      orderStatus: 0,
      orderIndex: 0,
      shopId: 'SHOP',
      ...fields,
    }),
  );
}

/** The table's shared document as the cloud holds it. */
async function cloudDocument(id: string): Promise<Record<string, unknown> | undefined> {
  // Reads the document directly instead of through the view models, so an assertion sees what was
  // really shared. The result is undefined when the document does not exist.
  return (await documents().get(`shop-database/${UID}/Table/O-${id}`)).data();
}

/**
 * T1's shared copy carries bill R-OTHER, opened on another device and not stored here; the back
 * office gives it when `found`.
 */
async function otherDeviceBillInCloud(found: boolean): Promise<void> {
  // Status 0 and an empty uuid make the table look free; only the bill fields show that it is in
  // use. Tests that also need a hold merge status 1 and OTHER over this document afterwards.
  await documents().set(`shop-database/${UID}/Table/O-T1`, {
    id: 'T1',
    objectId: 'O-T1',
    name: 'T1',
    shopId: 'SHOP',
    tableStatus: 0,
    uuid: '',
    currentReceiptId: 'R-OTHER',
    currentReceipt: { id: 'R-OTHER', objectId: 'RO-OTHER', receiptStatus: 'O' },
  });
  // Extends the services in force rather than the not-connected set, so the shared writes wired by
  // the setup keep working. The nested spread matters too: replacing cloudTables outright would
  // drop readCloudTables.
  useTableListServices({
    ...tableListServices(),
    cloudTables: {
      ...tableListServices().cloudTables,
      readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
    },
    receipts: {
      ...tableListServices().receipts,
      // Null stands for a bill that cannot be loaded. The found bill is built but not stored, so
      // when a test later finds R-OTHER in the database, the code under test must have put it
      // there.
      getByObjectId: (objectId) =>
        Promise.resolve(
          found && objectId === 'RO-OTHER'
            ? new Receipt('R-OTHER', { objectId: 'RO-OTHER', receiptStatus: 'O', numCust: 4 })
            : null,
        ),
    },
  });
}

/** The table list's state with stand-ins for its screen; `screen` replaces some of them. */
function listState(
  screen: Partial<ConstructorParameters<typeof TableListMasterPageState>[0]> = {},
): TableListMasterPageState {
  // The overrides are spread last, so a test names just the callbacks it cares about.
  return new TableListMasterPageState({
    alert,
    // The PIN is accepted by default; a test of the refusal has to replace this callback.
    askAdminPin: () => Promise.resolve(true),
    openAddTable: () => Promise.resolve(),
    refreshDetail: () => undefined,
    printReceipt: () => Promise.resolve(),
    selectTable: () => Promise.resolve(),
    rebuild: () => undefined,
    ...screen,
  });
}

/** The table's detail state with stand-ins for its screen; `screen` replaces some of them. */
function detailState(
  screen: Partial<ConstructorParameters<typeof DetailTablePageState>[0]> = {},
): DetailTablePageState {
  return new DetailTablePageState({
    alert,
    context,
    pop: () => undefined,
    openPayment: () => Promise.resolve(),
    // Even with this null answer, a bill of 3 guests ends up with 2 in the test that continues a
    // stored bill, so there the count comes from the argument of actionTapNewOrder.
    askGuests: () => Promise.resolve(null),
    rebuild: () => undefined,
    ...screen,
  });
}

describe('the tiles of the list', () => {
  const facts: TileFacts = { deviceId: HERE, isEdit: false, isAdmin: true };
  const bill = (grandTotal: number | null) => new Receipt('R1', { grandTotal });
  // Rows change a few fields of a free slot and show which condition wins. Status 3 gives a paid
  // tile even with a bill, and a hold on a bill replaces the move and close entries with the
  // reset. A cashier who is not an administrator gets "clear" for a total of 0 but not for 10.
  it.each([
    ['1 settled', { tableStatus: 3, currentReceipt: bill(10) }, facts, { kind: 'paid' }],
    [
      '2 held elsewhere, no bill',
      { tableStatus: 1, uuid: OTHER },
      facts,
      { kind: 'held', redDot: true, canReset: true },
    ],
    [
      '2 held here, no bill',
      { tableStatus: 1, uuid: HERE },
      facts,
      { kind: 'held', redDot: true, canReset: false },
    ],
    ['3 no id', { id: null }, facts, { kind: 'empty' }],
    [
      '4 order status 1',
      { orderStatus: 1 },
      facts,
      { kind: 'free', redBorder: true, canReset: true },
    ],
    ['5 free', {}, facts, { kind: 'free', redBorder: false, canReset: false }],
    [
      '6 bill in edit mode',
      { currentReceipt: bill(10) },
      { ...facts, isEdit: true },
      { kind: 'bill', tappable: false, menu: [] },
    ],
    [
      '7 bill held',
      { tableStatus: 1, uuid: OTHER, currentReceipt: bill(10) },
      facts,
      { kind: 'bill', tappable: true, menu: ['reset status access'] },
    ],
    [
      '8 bill, administrator',
      { currentReceipt: bill(10) },
      facts,
      { kind: 'bill', tappable: true, menu: ['move to', 'close table'] },
    ],
    [
      '8 bill of 0, cashier',
      { currentReceipt: bill(0) },
      { ...facts, isAdmin: false },
      { kind: 'bill', tappable: true, menu: ['move to', 'clear'] },
    ],
    [
      '8 bill of 10, cashier',
      { currentReceipt: bill(10) },
      { ...facts, isAdmin: false },
      { kind: 'bill', tappable: true, menu: ['move to'] },
    ],
  ])('row %s', (_name, fields, tileFacts, expected) => {
    // The fields are assigned after construction so that a row can overwrite the id with null,
    // which is how the empty tile is reached.
    const slot = new TableOrder('T', { name: 'T', enabled: true, tableStatus: 0, orderStatus: 0 });
    Object.assign(slot, fields);
    expect(tileKind(slot, tileFacts)).toEqual(expected);
  });

  it.each([
    [1250.5, '1,250', '50'],
    [null, '0', '00'],
  ])('writes a total of %s as %s and .%s', (total, whole, cents) => {
    // Cents are padded to two digits, so 1250.5 gives "50" rather than "5". A missing total is
    // written like zero, as "0" and "00".
    expect(totalParts(total)).toEqual({ whole, cents });
  });

  it.each([
    [1, HERE, false],
    [1, OTHER, true],
    [1, '', true],
    [1, null, false],
    [3, OTHER, false],
  ])('status %s held by %s is busy: %s', (tableStatus, uuid, busy) => {
    // Busy takes status 1 together with a uuid that is not null and differs from this device. An
    // empty uuid therefore counts as somebody else's hold, while null does not, and status 3 is
    // not busy whoever is named.
    expect(isHeldByOther({ tableStatus, uuid }, HERE)).toBe(busy);
  });
});

describe('pages of 15 slots', () => {
  it.each([
    [0, 0],
    [14, 1],
    [15, 1],
    [16, 2],
    [30, 2],
  ])('%s slots make %s pages', (n, pages) => {
    // The count rounds up: 15 slots still fit one page, the sixteenth opens a second, and no slots
    // give no page.
    expect(pageCount(n)).toBe(pages);
  });

  it('loads the slots in order, ties by creation then id, and adds a page after the last', async () => {
    const early = new Date(2026, 0, 1);
    const late = new Date(2026, 0, 2);
    // Stored in an order that differs from the expected one, so insertion order alone cannot pass.
    // A and B share index and creation time and fall back to the id; C has the same index but was
    // created a day later.
    table('B', { orderIndex: 1, created_at: early });
    table('A', { orderIndex: 1, created_at: early });
    table('C', { orderIndex: 1, created_at: late });
    table('Z', { orderIndex: 0 });
    const state = listState();
    await state.getTables();
    expect(tableViewStore.listOfTable?.map((t) => t.id)).toEqual(['Z', 'A', 'B', 'C']);
    expect(await state.actionTapAddNewPage()).toBe(1);
    const list = must(tableViewStore.listOfTable);
    // The 4 stored slots do not fill their page, yet a whole page of 15 is added: 4 + 15 = 19
    // slots, which makes 2 pages. The highest index was 1, so the new slots run from 2 to 16.
    expect(list).toHaveLength(19);
    // The new slots follow the last one, and a page past a full one is still shown.
    expect(list.slice(4).map((t) => t.orderIndex)).toEqual(
      Array.from({ length: 15 }, (_, i) => i + 2),
    );
    expect(tableViewStore.numberOfPage).toBe(2);
    // A page with a named table is not deleted.
    expect(await state.deletePage(0)).toBe(0);
    expect(warnings).toEqual(['Delete table']);
    // Page 0 now holds the 4 named slots and the first 11 new ones. The unchanged count of 19
    // shows that the refusal covers the whole page and that its unnamed slots were not removed
    // either.
    expect(TableViewModel.getAll().length).toBe(19);
  });
});

describe('holding a table', () => {
  it('takes the hold when the cloud grants it, and leaves nothing when it refuses', async () => {
    const free = table('T1');
    // The hold is written onto the object passed in, so the caller's table carries status 1 and
    // this device's id without being read again. T1 has no shared document yet; the write creates
    // it.
    expect(await takeTableHold(free)).toBe(true);
    expect([free.tableStatus, free.uuid]).toEqual([1, HERE]);
    // The new shared document names its shop, so the shop's other devices follow it.
    expect(await cloudDocument('T1')).toMatchObject({ uuid: HERE, shopId: 'SHOP' });

    // Free in the local row but held in the shared copy: the refusal can come only from the cloud,
    // as nothing stored here shows the hold.
    const held = table('T2');
    await documents().set(`shop-database/${UID}/Table/O-T2`, {
      id: 'T2',
      tableStatus: 1,
      uuid: OTHER,
    });
    expect(await takeTableHold(held)).toBe(false);
    // Read back from the database, so a hold noted locally before the cloud answered would be
    // caught here. startAt is included because a start time left on a free table would be just as
    // wrong as a leftover holder.
    const stored = must(TableViewModel.getById('T2'));
    expect([stored.tableStatus, stored.uuid, stored.startAt]).toEqual([0, null, null]);
    expect((await cloudDocument('T2'))?.['uuid']).toBe(OTHER);
  });

  it.each([
    ['held here for ordering', 1, HERE, [0, '']],
    ['in another state', 3, HERE, [3, '']],
    ['held by another device', 1, OTHER, [1, OTHER]],
  ])("leaving a table %s releases only this device's hold", async (_case, status, uuid, kept) => {
    const held = table('T3', { tableStatus: status, uuid });
    // A hold of this device with status 1 goes back to 0 with an empty uuid. With status 3 only
    // the holder is cleared, so a settled table is not freed by leaving it. Another device's hold
    // keeps both values, and the row is marked isVRDirty in all three cases.
    await releaseTableHold(held);
    const stored = must(TableViewModel.getById('T3'));
    expect([stored.tableStatus, stored.uuid]).toEqual(kept);
    expect(stored.isVRDirty).toBe(true);
  });

  it('leaving a table that names its bill only by id keeps the bill on the table', async () => {
    store(new Receipt('R9', { objectId: 'RO9', receiptStatus: 'O' }));
    // The table knows its bill by id but has no link to it. Leaving must resolve the id into the
    // link; treating the missing link as "no bill" would drop an open bill from the table and from
    // its shared copy.
    const named = table('T1', { currentReceiptId: 'R9' });
    tableViewStore.select(named);
    const state = detailState();
    await state.leaveTable();
    const stored = must(TableViewModel.getById('T1'));
    expect([stored.currentReceipt?.id, stored.currentReceiptId]).toEqual(['R9', 'R9']);
    // Polled because the shared write may still be under way when leaveTable resolves.
    await vi.waitFor(async () =>
      expect((await cloudDocument('T1'))?.['currentReceiptId']).toBe('R9'),
    );
  });

  it('refuses an order on a table another device holds before making a bill', async () => {
    const held = table('T1', { tableStatus: 1, uuid: OTHER });
    tableViewStore.select(held);
    const state = detailState({ askGuests: () => Promise.resolve(2) });
    await state.actionTapNewOrder(2);
    expect(warnings).toEqual(['Can not use this table']);
    expect(held.currentReceipt).toBeNull();
    // The condition matches any bill with a non-empty id, so a length of 0 means that no bill was
    // created at all. The hold has to be checked before the bill is made, or a refused order would
    // leave an orphan behind.
    expect(db().query(Receipt, 'id != $0', '').length).toBe(0);
    expect(homeViewStore.tableCurrent).toBeNull();
  });

  it('continues the stored bill a table names by id without its link, not a new one', async () => {
    // Only setTimeout is faked. Promises still settle normally, so the awaited database and cloud
    // work proceeds, while delayed steps wait until a test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const bill = store(
        new Receipt('R9', { objectId: 'RO9', receiptStatus: 'O', numCust: 3, orderNo: '#A' }),
      );
      const named = table('T1', { currentReceiptId: 'R9' });
      tableViewStore.select(named);
      const state = detailState();
      await state.actionTapNewOrder(2);
      // The stored bill is reused: the link is restored, the guest count changes from 3 to 2, and
      // the table id is written onto the bill. The count of one bill further down rules out a
      // second bill beside it.
      expect([named.currentReceipt?.id, named.currentReceiptId]).toEqual(['R9', 'R9']);
      expect([bill.numCust, bill.tableId]).toEqual([2, 'T1']);
      expect(homeViewStore.receiptCurrent.id).toBe('R9');
      expect(db().query(Receipt, 'id != $0', '').length).toBe(1);
      expect((await cloudDocument('T1'))?.['currentReceiptId']).toBe('R9');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['continues it when the back office has it', true],
    ['refuses the order when it cannot be loaded', false],
  ])(
    "a table whose cloud copy carries another device's bill not stored here: %s",
    async (_case, found) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        await otherDeviceBillInCloud(found);
        // The local row says free and has no bill, so only the shared copy can reveal R-OTHER.
        // Opening a new bill here would replace the other device's bill in that copy.
        const free = table('T1');
        tableViewStore.select(free);
        const state = detailState();
        await state.actionTapNewOrder(2);
        // The other device's bill stays on the table's shared copy either way.
        expect((await cloudDocument('T1'))?.['currentReceiptId']).toBe('R-OTHER');
        if (found) {
          expect(homeViewStore.receiptCurrent.id).toBe('R-OTHER');
          // One bill means the other device's bill was fetched and stored, with no new one made
          // next to it.
          expect(db().query(Receipt, 'id != $0', '').length).toBe(1);
        } else {
          expect(warnings).toEqual(['Can not use this table']);
          expect(homeViewStore.tableCurrent).toBeNull();
          // When the bill cannot be loaded the order stops before anything is created, and the
          // sales screen is not given the table.
          expect(db().query(Receipt, 'id != $0', '').length).toBe(0);
        }
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('hands a free table and its new bill to the sales screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const free = table('T1');
      tableViewStore.select(free);
      const pops: string[] = [];
      const state = detailState({
        pop: () => pops.push('pop'),
        askGuests: () => Promise.resolve(2),
      });
      await state.actionTapNewOrder(2);
      // The new bill is linked to the very table object that was selected, so it can be read from
      // there without another query.
      const bill = must(free.currentReceipt);
      expect([bill.receiptStatus, bill.numCust, bill.tableName, bill.queueIndex]).toEqual([
        'O',
        2,
        'T1',
        1,
      ]);
      expect(homeViewStore.tableCurrent?.id).toBe('T1');
      expect(homeViewStore.receiptCurrent.id).toBe(bill.id);
      expect([free.tableStatus, free.uuid]).toEqual([1, HERE]);
      // Runs the timers due within the next second, so a delayed pop has happened by the next
      // line. The exact list then shows that the page was closed once and not twice.
      vi.advanceTimersByTime(1000);
      expect(pops).toEqual(['pop']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the selection', () => {
  // A function rather than a constant: alert is assigned before each test, so an object built
  // while the suite is being declared would capture it undefined.
  const screen = () => ({ alert, detail: null, pushDetail: () => undefined });
  const none = () => Promise.resolve();

  it('refuses a table another device holds and clears the selection', async () => {
    const mine = table('T0');
    // Something is selected first, so the empty selection at the end is the effect of the refusal
    // and not just the starting state.
    tableViewStore.select(mine);
    const held = table('T1', { tableStatus: 1, uuid: OTHER });
    await ActionTablePage.instance.actionTapSelectTable(screen(), held, none, none, none);
    expect(warnings).toEqual(['Can not use this table']);
    expect([tableViewStore.tableSelectId, tableViewStore.tableSelected]).toEqual(['', null]);
  });

  it.each([
    [true, ['T1']],
    [false, []],
  ])('offers the unlock with the busy warning; chosen: %s', async (chosen, taken) => {
    const held = table('T1', { tableStatus: 1, uuid: OTHER });
    const confirm = vi.spyOn(alert, 'confirm').mockResolvedValue(chosen);
    const takenOver: string[] = [];
    const takeOver = (t: TableOrder) => {
      takenOver.push(t.id ?? '');
      return Promise.resolve();
    };
    // Passing takeOver is what turns the plain busy warning into a question with an "Unlock"
    // button; the test above omits it and gets the warning.
    await ActionTablePage.instance.actionTapSelectTable(
      { ...screen(), takeOver },
      held,
      none,
      none,
      none,
    );
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({
      title: 'Can not use this table',
      confirm: 'Unlock',
    });
    // The callback runs only when the user chose to unlock. The tapped table does not become the
    // selection either way, so taking over and selecting remain separate steps.
    expect(takenOver).toEqual(taken);
    expect(tableViewStore.tableSelectId).toBe('');
  });

  it('moves a bill to a free table, and moves nothing onto a table with a bill', async () => {
    const bill = store(new Receipt('R1', { receiptStatus: 'O', tableId: 'S', tableName: 'S' }));
    const start = new Date(2026, 0, 1, 12);
    const source = table('S', { currentReceipt: bill, currentReceiptId: 'R1', startAt: start });
    const target = table('T');
    // Its own bill R2 must survive the attempted move; overwriting the link would leave R2 open
    // without a table.
    const busy = table('B', { currentReceipt: store(new Receipt('R2')), currentReceiptId: 'R2' });
    const list = listState();
    list.moveTo(source);
    await ActionTablePage.instance.actionTapSelectTable(screen(), busy, none, none, none);
    expect([busy.currentReceipt?.id, source.currentReceipt?.id]).toEqual(['R2', 'R1']);
    // The refusal also ends the move, so a later tap does not pick a destination by accident. This
    // is why moveTo is called again before the second attempt.
    expect(tableViewStore.tableMove).toBeNull();

    list.moveTo(source);
    await ActionTablePage.instance.actionTapSelectTable(screen(), target, none, none, none);
    // The start time travels with the bill, so the 12:00 start remains valid at the new table and
    // the source loses it.
    expect([target.currentReceipt?.id, target.startAt]).toEqual(['R1', start]);
    // The bill stores both the id and the name of its table; changing only one would leave it
    // pointing at two places.
    expect([bill.tableId, bill.tableName]).toEqual(['T', 'T']);
    expect([source.currentReceipt, source.startAt, source.tableStatus]).toEqual([null, null, 0]);
    expect(tableViewStore.tableMove).toBeNull();
    // The source's shared copy was written after its last change: free, without the bill.
    const shared = await cloudDocument('S');
    expect(shared?.['currentReceipt']).toBeUndefined();
    expect(shared?.['tableStatus']).toBe(0);
  });

  it.each([
    ['the back office gives that bill', true],
    ['that bill cannot be loaded', false],
  ])(
    "moves nothing onto a table free here whose shared copy carries another device's bill: %s",
    async (_case, found) => {
      await otherDeviceBillInCloud(found);
      const bill = store(new Receipt('R1', { receiptStatus: 'O', tableId: 'S', tableName: 'S' }));
      const source = table('S', { currentReceipt: bill, currentReceiptId: 'R1' });
      const target = table('T1');
      listState().moveTo(source);
      await ActionTablePage.instance.actionTapSelectTable(screen(), target, none, none, none);
      expect((await cloudDocument('T1'))?.['currentReceiptId']).toBe('R-OTHER');
      // Refused whether or not R-OTHER could be loaded: loading it only confirms that the target
      // is occupied. R1 stays linked to S on both sides, the table and the bill.
      expect([source.currentReceipt?.id, bill.tableId]).toEqual(['R1', 'S']);
      expect(warnings).toEqual(['Can not save the order to this table']);
      expect(tableViewStore.tableMove).toBeNull();
    },
  );

  it.each([
    ['the target, which another device is opening', 'T1'],
    ['the source, whose payment another device started', 'S'],
  ])(
    'moves nothing while the shared copy of %s is held there, writing neither copy',
    async (_case, heldId) => {
      // The hold exists only in the shared copy, and the case decides whether it lies on the
      // target or the source. Both ends must be checked before writing, or a move could be left
      // half done.
      await documents().set(`shop-database/${UID}/Table/O-${heldId}`, {
        id: heldId,
        objectId: `O-${heldId}`,
        name: heldId,
        shopId: 'SHOP',
        tableStatus: 1,
        uuid: OTHER,
      });
      useTableListServices({
        ...tableListServices(),
        cloudTables: {
          ...tableListServices().cloudTables,
          readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
        },
      });
      const bill = store(new Receipt('R1', { receiptStatus: 'O', tableId: 'S', tableName: 'S' }));
      const source = table('S', { currentReceipt: bill, currentReceiptId: 'R1' });
      const target = table('T1');
      listState().moveTo(source);
      await ActionTablePage.instance.actionTapSelectTable(screen(), target, none, none, none);
      expect([source.currentReceipt?.id, target.currentReceipt?.id, bill.tableId]).toEqual([
        'R1',
        undefined,
        'S',
      ]);
      expect((await cloudDocument(heldId))?.['uuid']).toBe(OTHER);
      // A hold gives this title, while a bill already on the target gives "Can not save the order
      // to this table". The two refusals can be told apart by the user.
      expect(warnings).toEqual(['Can not use this table']);
      expect(tableViewStore.tableMove).toBeNull();
    },
  );

  it.each([
    // The listener links the bill the other till paid, and frees the table.
    ['paid at another till, its link kept', true],
    ['unlinked (the table closed or reconciled)', false],
  ])(
    'moves nothing when the source bill was settled since the move began: %s',
    async (_case, kept) => {
      const bill = store(new Receipt('R1', { receiptStatus: 'O', tableId: 'S', tableName: 'S' }));
      const source = table('S', { currentReceipt: bill, currentReceiptId: 'R1' });
      const target = table('T');
      listState().moveTo(source);
      // Plays the settlement that arrives between choosing "move to" and tapping the target. In
      // the first case the link stays and only the status tells that the bill is finished, so the
      // move must look at the bill's current status and not just for a linked bill.
      db().write(() => {
        bill.receiptStatus = ReceiptStatus.paid;
        if (kept) return;
        source.currentReceipt = null;
        source.currentReceiptId = '';
      });
      await ActionTablePage.instance.actionTapSelectTable(screen(), target, none, none, none);
      // The undefined comes from optional chaining over an absent link. The bill still names S, so
      // a settled bill keeps the table it was settled on.
      expect([target.currentReceipt?.id, target.currentReceiptId, bill.tableId]).toEqual([
        undefined,
        null,
        'S',
      ]);
      expect(warnings).toEqual(['Can not save the order to this table']);
      expect(tableViewStore.tableMove).toBeNull();
    },
  );
});

describe('naming a slot', () => {
  // Spaces alone count as no name, and so does the text "null", which would otherwise appear as a
  // table name.
  it.each([[''], ['   '], ['null']])('refuses the name %j', async (name) => {
    const slot = table('T1', { name: '', enabled: true });
    expect((await saveTableName(slot, name, alert)).kind).toBe('blank');
    expect(must(TableViewModel.getById('T1')).name).toBe('');
  });

  it.each([
    ['linked', { currentReceiptId: 'R1', link: true }],
    ['named only by id', { currentReceiptId: 'R1', link: false }],
  ])('does not delete a slot whose open bill is %s', async (_case, { currentReceiptId, link }) => {
    const bill = store(new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O' }));
    // Without the link, the bill is known only through currentReceiptId. Checking the link alone
    // would let the slot be emptied while its bill is still open.
    const slot = table('T1', { currentReceiptId, currentReceipt: link ? bill : null });
    expect(await emptyTableSlot(slot, alert)).toBe(false);
    const kept = must(TableViewModel.getById('T1'));
    expect([kept.enabled, kept.name, kept.currentReceiptId]).toEqual([true, 'T1', 'R1']);
  });

  it.each([
    ['the back office gives that bill', true],
    ['that bill cannot be loaded', false],
  ])(
    "does not delete a slot free here whose shared copy carries another device's bill: %s",
    async (_case, found) => {
      await otherDeviceBillInCloud(found);
      const slot = table('T1');
      // Emptying is refused in both cases: a bill that loads is open on the table, and one that
      // fails to load cannot be ruled out.
      expect(await emptyTableSlot(slot, alert)).toBe(false);
      const kept = must(TableViewModel.getById('T1'));
      expect([kept.enabled, kept.name]).toEqual([true, 'T1']);
      expect((await cloudDocument('T1'))?.['currentReceiptId']).toBe('R-OTHER');
    },
  );

  it.each([
    ['keeps that bill on the renamed table', true],
    ['is refused while that bill cannot be loaded', false],
  ])(
    "renaming a table free here whose shared copy carries another device's bill %s",
    async (_case, found) => {
      await otherDeviceBillInCloud(found);
      const saved = await saveTableName(table('T1'), 'T9', alert);
      // The rename brings the bill from the shared copy into the local row before sharing the new
      // name, so R-OTHER ends up in both. If the bill cannot be loaded the result is
      // billNotLoaded, and the name stays T1 here and in the cloud.
      if (found) {
        expect(saved.kind).toBe('saved');
        await vi.waitFor(async () => expect((await cloudDocument('T1'))?.['name']).toBe('T9'));
        expect(await cloudDocument('T1')).toMatchObject({
          currentReceiptId: 'R-OTHER',
          currentReceipt: { objectId: 'RO-OTHER' },
        });
        expect(must(TableViewModel.getById('T1')).currentReceiptId).toBe('R-OTHER');
      } else {
        expect(saved.kind).toBe('billNotLoaded');
        expect(must(TableViewModel.getById('T1')).name).toBe('T1');
        expect(await cloudDocument('T1')).toMatchObject({
          name: 'T1',
          currentReceiptId: 'R-OTHER',
        });
      }
    },
  );

  it.each([
    ['free here', false],
    ['with its bill here', true],
  ])(
    'renaming a table %s that another device holds in its shared copy keeps that hold',
    async (_case, withBill) => {
      const bill = store(new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O' }));
      const start = new Date(2026, 0, 1, 12);
      // Only the shared copy knows of the hold; the local row created below starts with status 0.
      // Sharing that row as it stands would free a table another device is using.
      await documents().set(`shop-database/${UID}/Table/O-T1`, {
        id: 'T1',
        objectId: 'O-T1',
        name: 'T1',
        shopId: 'SHOP',
        tableStatus: 1,
        uuid: OTHER,
        startAt: start,
      });
      useTableListServices({
        ...tableListServices(),
        cloudTables: {
          ...tableListServices().cloudTables,
          readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
        },
      });
      const slot = table('T1', withBill ? { currentReceiptId: 'R1', currentReceipt: bill } : {});
      expect((await saveTableName(slot, 'T9', alert)).kind).toBe('saved');
      await vi.waitFor(async () => expect((await cloudDocument('T1'))?.['name']).toBe('T9'));
      expect(await cloudDocument('T1')).toMatchObject({ tableStatus: 1, uuid: OTHER });
      const here = must(TableViewModel.getById('T1'));
      // The rename also adopts the hold locally: status 0 becomes 1 and the holder becomes OTHER,
      // so this till treats the table as busy from then on.
      expect([here.name, here.tableStatus, here.uuid]).toEqual(['T9', 1, OTHER]);
    },
  );

  it('does not delete a page whose unnamed slot still names an open bill', async () => {
    store(new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O' }));
    // Unnamed and disabled, the slot looks deletable; the bill id is the one thing that protects
    // it, and through it the whole page.
    table('T1', { name: '', enabled: false, currentReceiptId: 'R1' });
    const list = listState();
    await list.getTables();
    await list.deletePage(0);
    expect(warnings).toEqual(['Delete table']);
    expect(must(TableViewModel.getById('T1')).deleted_at).toBeNull();
  });

  it('deletes a slot whose bill is paid', async () => {
    store(new Receipt('R1', { objectId: 'RO1', receiptStatus: 'A' }));
    const slot = table('T1', { currentReceiptId: 'R1' });
    expect(await emptyTableSlot(slot, alert)).toBe(true);
    const emptied = must(TableViewModel.getById('T1'));
    // Emptying blanks the slot but keeps the row, which can still be found by its id. The bill id
    // is cleared as well, so a later use of the slot does not inherit the paid bill.
    expect([emptied.enabled, emptied.name, emptied.currentReceiptId]).toEqual([false, '', null]);
  });

  it('names a slot, keeping its place, shop and holder', async () => {
    const slot = table('T1', { name: '', orderIndex: 7, uuid: HERE });
    // Surrounding spaces are trimmed, so "  T9 " is stored as "T9"; index 7, the shop and the
    // holder pass through unchanged.
    const result = await saveTableName(slot, '  T9 ', alert);
    // Narrows the result to the saved variant, the one that gives access to the table, and names
    // the actual kind if the test fails.
    if (result.kind !== 'saved') throw new Error(`the slot was not named: ${result.kind}`);
    const saved = result.table;
    expect([saved.name, saved.orderIndex, saved.shopId, saved.uuid, saved.enabled]).toEqual([
      'T9',
      7,
      'SHOP',
      HERE,
      true,
    ]);
  });
});

describe('the cloud copy of the tables', () => {
  it('takes documents without a shop as this shop, skips other shops, keeps tables on a failed read', async () => {
    table('LOCAL');
    const list = listState();
    useTableListServices({
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      cloudTables: {
        ...notConnectedTableListServices().cloudTables,
        // Null means that the read failed, which is different from a cloud without tables. Local
        // tables must not be dropped because of it.
        readCloudTables: () => Promise.resolve(null),
      },
    });
    await list.getTableOnFirebase();
    expect(TableViewModel.getAll().map((t) => t.id)).toEqual(['LOCAL']);

    // This document has no shop and is taken as belonging to this till's shop; the next one names
    // another shop and has to be skipped.
    await documents().set(`shop-database/${UID}/Table/A`, { id: 'A', name: 'A', orderIndex: 1 });
    await documents().set(`shop-database/${UID}/Table/B`, {
      id: 'B',
      name: 'B',
      orderIndex: 2,
      shopId: 'ELSEWHERE',
    });
    // The same list state is used with new services, which works because they are looked up at the
    // time of the call and not kept from construction.
    useTableListServices({
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      cloudTables: {
        ...notConnectedTableListServices().cloudTables,
        readCloudTables: () => TableViewModel.readCloudTables(),
      },
    });
    await list.getTableOnFirebase();
    expect(TableViewModel.getById('A')?.shopId).toBe('SHOP');
    expect(TableViewModel.getById('B')).toBeNull();
    // LOCAL has no shared document, yet a successful download leaves it in place: absence from the
    // cloud does not delete a table.
    expect(TableViewModel.getById('LOCAL')).not.toBeNull();
  });

  describe('a table whose shared write failed here', () => {
    const shared = async (t: TableOrder) =>
      expect(await fireStoreController().updateTableOrderLastUpdated(t)).toBe(true);
    const cloudAway = async (t: TableOrder) => {
      // Only the next transaction fails, so later writes in the same test go through. The
      // controller reports the failure as false instead of throwing, and the shared copy is left
      // older than the local row.
      vi.spyOn(documents(), 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
      expect(await fireStoreController().updateTableOrderLastUpdated(t)).toBe(false);
    };
    const bill = () => store(new Receipt('R1', { receiptStatus: 'O', tableId: 'T1' }));

    // After a failed share, the local bill and status win over the older cloud copy on the next
    // download. A later successful write ends that, and the cloud copy is followed again. The
    // arrange functions run inside the test, when the database is ready for them.
    it.each([
      [
        'keeps a bill saved to it while the cloud was away',
        async () => {
          const t1 = table('T1');
          await shared(t1);
          const saved = bill();
          // Changed after the successful share, so the cloud still shows T1 without a bill. A
          // plain download at this point would wipe the link to R1.
          db().write(() => {
            t1.currentReceipt = saved;
            t1.currentReceiptId = 'R1';
          });
          await cloudAway(t1);
        },
        'R1',
      ],
      [
        'stays without the bill closed on it while the cloud was away',
        async () => {
          const t1 = table('T1', { currentReceipt: bill(), currentReceiptId: 'R1' });
          await shared(t1);
          db().write(() => {
            t1.currentReceipt = null;
            t1.currentReceiptId = null;
          });
          await cloudAway(t1);
        },
        undefined,
      ],
      [
        'takes the cloud copy again once a later write went through',
        async () => {
          const t1 = table('T1', { currentReceipt: bill(), currentReceiptId: 'R1' });
          await cloudAway(t1);
          // This write puts both copies in step again. The document set next replaces the whole
          // shared copy and has no bill fields, so the download must now remove R1 here.
          await shared(t1);
          // Another device closes the bill afterwards.
          await documents().set(`shop-database/${UID}/Table/O-T1`, {
            id: 'T1',
            objectId: 'O-T1',
            name: 'T1',
            shopId: 'SHOP',
            tableStatus: 0,
          });
        },
        undefined,
      ],
      [
        'stays free after its settled bill was finished while the cloud was away',
        async () => {
          const t1 = table('T1', { tableStatus: 3, receiptIdToPrint: 'R1', uuid: '' });
          await shared(t1);
          // The cloud still says status 3 with a bill to print. Taking that copy would bring back
          // a settled table that was already finished at this till.
          db().write(() => {
            t1.tableStatus = 0;
            t1.receiptIdToPrint = null;
          });
          await cloudAway(t1);
        },
        undefined,
      ],
    ])('%s', async (_case, arrange, kept) => {
      await arrange();
      await listState().getTableOnFirebase();
      const downloaded = must(TableViewModel.getById('T1'));
      expect([downloaded.currentReceipt?.id, downloaded.tableStatus]).toEqual([kept, 0]);
    });

    it("a hold that could not be shared leaves the cloud copy to bring another device's bill", async () => {
      await otherDeviceBillInCloud(true);
      const t1 = table('T1');
      vi.spyOn(documents(), 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
      // A refused hold leaves no local change worth protecting, so it must not make the local row
      // win as a failed bill or status write does. The download that follows still brings in
      // R-OTHER.
      expect(await takeTableHold(t1)).toBe(false);
      await listState().getTableOnFirebase();
      expect(TableViewModel.getById('T1')?.currentReceiptId).toBe('R-OTHER');
    });

    it('tapping it does not link the bill its older cloud copy still names', async () => {
      await otherDeviceBillInCloud(true);
      const t1 = table('T1');
      await cloudAway(t1);
      // Fetching a single table obeys the same precedence as the full download: after a failed
      // write, the bill in the older copy is not linked.
      await listState().getTableByObjectIdOnFirebase('O-T1');
      expect(TableViewModel.getById('T1')?.currentReceipt ?? null).toBeNull();
    });

    it('still takes another device hold from the cloud copy', async () => {
      const t1 = table('T1');
      await shared(t1);
      const saved = bill();
      db().write(() => {
        t1.currentReceipt = saved;
        t1.currentReceiptId = 'R1';
      });
      await cloudAway(t1);
      // An update touches just these two fields, as a hold by another device would. The download
      // then merges both sides: status and holder come from the cloud, the unshared bill R1 from
      // here.
      await documents().update(`shop-database/${UID}/Table/O-T1`, { tableStatus: 1, uuid: OTHER });
      await listState().getTableOnFirebase();
      const downloaded = must(TableViewModel.getById('T1'));
      expect([downloaded.tableStatus, downloaded.uuid, downloaded.currentReceipt?.id]).toEqual([
        1,
        OTHER,
        'R1',
      ]);
    });
  });

  it('the fetch of one table links a bill another device opened and this one never stored', async () => {
    await otherDeviceBillInCloud(true);
    table('T1');
    const list = listState();
    await list.getTableByObjectIdOnFirebase('O-T1');
    const linked = must(TableViewModel.getById('T1')?.currentReceipt);
    // The fetched bill carries no table data of its own, so the table id and name seen here were
    // filled in when it was linked.
    expect([linked.id, linked.tableId, linked.tableName]).toEqual(['R-OTHER', 'T1', 'T1']);
  });
});

describe('closing a table', () => {
  it('appends the close remark and keeps the status and holder', async () => {
    const bill = store(new Receipt('R1', { receiptStatus: 'O', remark: 'no ice' }));
    const held = table('T1', { currentReceipt: bill, currentReceiptId: 'R1', uuid: HERE });
    const list = listState();
    vi.spyOn(alert, 'confirm').mockResolvedValue(true);
    await list.closeTableAction(held);
    // The close remark is appended directly, without a separator: "no ice" becomes "no iceClose
    // table with POS Android". An existing remark is kept and not replaced.
    expect(must(ReceiptViewModel.getById('R1')).remark).toBe('no iceClose table with POS Android');
    expect([held.currentReceipt, held.currentReceiptId, held.uuid]).toEqual([null, null, HERE]);
  });

  it.each([
    ['an open bill, after the confirmation', ReceiptStatus.openOrder],
    ['a bill sent to payment, at once', ReceiptStatus.awaitingPayment],
  ])(
    'refuses %s while another device holds the shared copy, writing nothing',
    async (_case, status) => {
      // An open bill is confirmed first, while one awaiting payment is closed without a question.
      // Both routes must meet the check of the shared hold, and the confirmation is answered yes
      // so that it cannot be the cause of the refusal.
      const bill = store(new Receipt('R1', { objectId: 'RO1', receiptStatus: status }));
      const free = table('T1', { currentReceipt: bill, currentReceiptId: 'R1' });
      await documents().set(`shop-database/${UID}/Table/O-T1`, {
        id: 'T1',
        objectId: 'O-T1',
        name: 'T1',
        shopId: 'SHOP',
        tableStatus: 1,
        uuid: OTHER,
        currentReceiptId: 'R1',
        currentReceipt: { id: 'R1', objectId: 'RO1', receiptStatus: 'O' },
      });
      useTableListServices({
        ...tableListServices(),
        cloudTables: {
          ...tableListServices().cloudTables,
          readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
        },
      });
      const uploads = vi.spyOn(tableListServices(), 'uploadReceiptWaiting');
      const message = vi.spyOn(alert, 'warning');
      vi.spyOn(alert, 'confirm').mockResolvedValue(true);
      await listState().closeTableAction(free);
      // Compares the message rather than the title, because the shared warnings list records only
      // titles.
      expect(message.mock.calls.map(([options]) => options?.message)).toEqual([
        translate('cannot close table'),
      ]);
      // Nothing may be half done: the table keeps its bill, the bill gets no close remark, and no
      // waiting bill is uploaded.
      expect([free.currentReceiptId, bill.remark, uploads.mock.calls.length]).toEqual([
        'R1',
        null,
        0,
      ]);
      expect((await cloudDocument('T1'))?.['uuid']).toBe(OTHER);
    },
  );
});

describe('closing a table as a cashier who is not an administrator', () => {
  afterEach(() => {
    // The store outlives the test, so a cashier without rights left here would carry over into
    // later tests.
    appStore.cashierId = null;
  });

  // The tile offers such a cashier "clear" only for a bill without a total; the bill may gain
  // lines from another till while the menu or the confirmation is open.
  it.each([
    { total: 120, during: 120, cleared: false, asked: false },
    { total: 0, during: 80, cleared: false, asked: true },
    { total: null, during: null, cleared: true, asked: true },
  ])(
    'a bill of $total ($during after the confirmation) is cleared: $cleared',
    async ({ total, during, cleared, asked }) => {
      store(new UserCashier('clerk', { username: 'Clerk', role: '', enabled: true }));
      appStore.cashierId = 'clerk';
      const bill = store(new Receipt('R1', { receiptStatus: 'O', grandTotal: total }));
      const held = table('T1', { currentReceipt: bill, currentReceiptId: 'R1', uuid: HERE });
      // The total changes while the question is open. A bill of 0 may be cleared when asked, but
      // at 80 after the answer it may not, so the total has to be checked again after the
      // confirmation and not only before it.
      const confirm = vi.spyOn(alert, 'confirm').mockImplementation(() => {
        db().write(() => {
          bill.grandTotal = during;
        });
        return Promise.resolve(true);
      });
      await listState().closeTableAction(held);
      // A bill of 120 is refused before any question, as the answer could not change the outcome.
      // Totals of 0 and null do reach the confirmation.
      expect(confirm.mock.calls.length).toBe(asked ? 1 : 0);
      expect(warnings).toEqual(cleared ? [] : [translate('no permission')]);
      expect(held.currentReceiptId).toBe(cleared ? null : 'R1');
      expect(must(ReceiptViewModel.getById('R1')).remark ?? null).toBe(
        cleared ? 'Close table with POS Android' : null,
      );
    },
  );
});

describe('closing a table whose bill holds a paid deposit', () => {
  it.each([[ReceiptStatus.deposit], [ReceiptStatus.openOrder]])(
    'a "%s" bill is refused with a warning; the table keeps it',
    async (status) => {
      // The deposit is recorded as a payment item on the bill. The "open" case shows that this
      // item is enough for a refusal, without the bill having the deposit status.
      const payment = store(new Payment('PAY1', {}));
      db().write(() => {
        payment.paymentItems.push(
          new PaymentItem('DEP', {
            paymentType: PaymentType.deposit,
            cashDeposit: 30,
            amount: 30,
            inputAmount: 50,
          }),
        );
      });
      const bill = store(new Receipt('R1', { receiptStatus: status, tableId: 'T1', payment }));
      const held = table('T1', { currentReceipt: bill, currentReceiptId: 'R1', uuid: HERE });
      const confirm = vi.spyOn(alert, 'confirm').mockResolvedValue(true);
      await listState().closeTableAction(held);
      // The refusal comes before the question: confirm would have answered yes, so asking first
      // could have closed the table and lost sight of money already paid.
      expect(confirm).not.toHaveBeenCalled();
      expect(warnings).toEqual([translate('cancel table')]);
      expect([held.currentReceipt?.id, held.currentReceiptId, bill.remark]).toEqual([
        'R1',
        'R1',
        null,
      ]);
    },
  );
});

describe('finishing a paid table', () => {
  // Whether the back office gives the bill another device opened; null: no bill in the copy.
  it.each<[string, boolean | null | 'settled']>([
    ['frees it when its shared copy carries no bill', null],
    ['keeps a bill another device opened on it since, linked here', true],
    ['is refused while that bill cannot be loaded', false],
    ['frees it when the bill its shared copy names is the settled one', 'settled'],
  ])('"Done" %s', async (_case, found) => {
    store(new Receipt('RP', { objectId: 'ROP', receiptStatus: 'A' }));
    // A settled table names its bill through receiptIdToPrint and not as its current bill, so a
    // current bill in the shared copy can be compared with it.
    const paid = table('T1', { tableStatus: 3, uuid: '', receiptIdToPrint: 'RP' });
    if (found === null || found === 'settled') {
      useTableListServices({
        ...tableListServices(),
        cloudTables: {
          ...tableListServices().cloudTables,
          readCloudTable: (objectId) => TableViewModel.readCloudTable(objectId),
        },
      });
      await fireStoreController().updateTableOrderLastUpdated(paid, { isForce: true });
      if (found === 'settled') {
        // The merge adds bill fields to the document just shared. They name RP, the same bill as
        // receiptIdToPrint, so this is a leftover of the settled bill and not a new order; the
        // table may still be freed.
        await documents().set(
          `shop-database/${UID}/Table/O-T1`,
          { currentReceiptId: 'RP', currentReceipt: { id: 'RP', objectId: 'ROP' } },
          { merge: true },
        );
      }
    } else {
      await otherDeviceBillInCloud(found);
      // Merged over the helper's document, so the bill R-OTHER stays and the copy now also shows
      // the other device's hold.
      await documents().set(
        `shop-database/${UID}/Table/O-T1`,
        { tableStatus: 1, uuid: OTHER },
        { merge: true },
      );
    }
    await listState().setTableToReset(paid);
    const here = must(TableViewModel.getById('T1'));
    const shared = await cloudDocument('T1');
    if (found === null || found === 'settled') {
      expect([here.tableStatus, here.uuid, here.receiptIdToPrint]).toEqual([0, null, null]);
      expect(shared).toMatchObject({ tableStatus: 0 });
      expect(shared?.['currentReceiptId'] ?? null).toBeNull();
      return;
    }
    // Holds for both outcomes: finishing the old bill here must not free a table that the other
    // device has opened again.
    expect(shared).toMatchObject({ tableStatus: 1, uuid: OTHER, currentReceiptId: 'R-OTHER' });
    if (found) {
      // Instead of becoming free, the local row goes from paid to the other device's state, with
      // its bill linked and its hold taken over.
      expect([here.currentReceipt?.id, here.tableStatus, here.uuid]).toEqual(['R-OTHER', 1, OTHER]);
    } else {
      expect(warnings).toEqual(['Can not use this table']);
      // The paid state and the bill to print are kept, so "Done" can be chosen again once the
      // other bill can be loaded.
      expect([here.tableStatus, here.receiptIdToPrint]).toEqual([3, 'RP']);
    }
  });
});

describe('taking a table over', () => {
  it.each([
    [false, [1, OTHER]],
    [true, [0, HERE]],
  ])('with the administrator PIN given: %s', async (pin, [status, holder]) => {
    const start = new Date(2026, 0, 1, 12);
    const held = table('T1', { tableStatus: 1, uuid: OTHER, startAt: start });
    const list = listState({ askAdminPin: () => Promise.resolve(pin) });
    await list.showDialogAsAdmin(held);
    // With the PIN, status 1 becomes 0 while the holder changes from OTHER to this device. The
    // start time is kept either way, since the guests did not arrive anew.
    expect([held.tableStatus, held.uuid, held.startAt]).toEqual([status, holder, start]);
    expect(warnings).toEqual(pin ? [] : ['Wrong PIN']);
  });

  it.each([
    ['keeps it, linked here, when the back office gives it', true],
    ['is refused while that bill cannot be loaded', false],
  ])(
    'a table held elsewhere whose shared copy carries a bill not stored here %s',
    async (_case, found) => {
      await otherDeviceBillInCloud(found);
      await documents().set(
        `shop-database/${UID}/Table/O-T1`,
        { tableStatus: 1, uuid: OTHER },
        { merge: true },
      );
      // The take-over's shared write is not waited for by the list: the test waits for it.
      const writes: Promise<boolean>[] = [];
      useTableListServices({
        ...tableListServices(),
        fireStore: {
          ...tableListServices().fireStore,
          updateTableOrderLastUpdated: (t, options) => {
            // Passes the call on unchanged and hands back the same promise, so the list behaves as
            // usual while the test can await the write before reading the document.
            const write = fireStoreController().updateTableOrderLastUpdated(t, options);
            writes.push(write);
            return write;
          },
        },
      });
      const held = table('T1', { tableStatus: 1, uuid: OTHER });
      await listState().showDialogAsAdmin(held);
      await Promise.all(writes);
      // The bill must remain in the shared copy in both cases: the take-over either writes the
      // table with it or is refused. A take-over from the local row alone would have shared a
      // table without a bill.
      expect(await cloudDocument('T1')).toMatchObject({
        currentReceiptId: 'R-OTHER',
        currentReceipt: { id: 'R-OTHER' },
      });
      const here = must(TableViewModel.getById('T1'));
      if (found) {
        expect([here.currentReceipt?.id, here.uuid]).toEqual(['R-OTHER', HERE]);
      } else {
        expect(warnings).toEqual(['Can not use this table']);
        // Having the right PIN is not enough: while the bill is unknown here, the hold stays with
        // the other device.
        expect([here.tableStatus, here.uuid]).toEqual([1, OTHER]);
      }
    },
  );
});
