/*
 * Exercises the floor-plan sync from two sides: by writing cloud documents and waiting for the
 * listeners to bring them into the local database, and by handing built changes straight to the
 * controller's apply methods, where awaiting the call is enough. Setup gives each test a new
 * account, shop and recording store, and registers the ports before anything is listened to or
 * applied. The bill tests register ports again with their own bill functions, because the default
 * ones find no bill. The last group looks at the debouncer alone, on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Order } from '../../src/database/schemas/order';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { TableLayoutData } from '../../src/database/schemas/tableLayoutData';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import type { DocumentChange } from '../../src/platform/cloud/documentSnapshots';
import { documents } from '../../src/platform/cloud/documents';
import { DocumentTimestamp } from '../../src/platform/cloud/documentValues';
import { mayReplaceLocal } from '../../src/service/backoffice/receiptServerCopy';
import { Debouncer, TableFirebaseController } from '../../src/service/sync/floorPlanListeners';
import type { FloorPlanStore } from '../../src/service/sync/liveListenerPorts';
import { useLiveListenerPorts } from '../../src/service/sync/liveListenerPorts';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { ReceiptViewModel } from '../../src/viewmodel/receiptViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../src/viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../src/viewmodel/tableZoneViewModel';

let account: TestDatabase;
let plan: string;
let store: FloorPlanStore & { selections: (string | null)[]; refreshes: number };
const db = () => RealmApplication.instance;
const HOUR = 3_600_000;
/**
 * One controller serves all tests here, so a refresh that one test asked for can still be pending
 * when the next begins.
 */
const controller = () => TableFirebaseController.instance;

/** A floor-plan store that notes every value given to `selectedTable`. */
function recordingStore() {
  // Held outside the object, because the accessor pair below needs a place for the value that does
  // not go through the setter again.
  let selected: TableLayoutData | null = null;
  const recording = {
    selectedTableId: null as string | null,
    numGuests: 0,
    isTapPay: false,
    selections: [] as (string | null)[],
    refreshes: 0,
    // Hand this object over as it is: spreading it into another would read the getter once and
    // leave a plain field that notes nothing.
    get selectedTable() {
      return selected;
    },
    // The name is taken at the moment of assignment, so later edits of the same row do not change
    // the notes. Clearing is noted as null, which keeps "cleared, then set" apart from "set once".
    set selectedTable(value: TableLayoutData | null) {
      selected = value;
      recording.selections.push(value?.name ?? null);
    },
    getTableStatusCount: () => undefined,
    // Counting calls is how a test sees that a refresh really ran, since it leaves no other trace
    // in this store.
    getTableByZone: () => {
      recording.refreshes += 1;
    },
  };
  return recording;
}

/**
 * The given fields come last and win: item('t1') is named 'T1', while item('t1', { name: 'Corner'
 * }) keeps the id and is named 'Corner'.
 */
const item = (objectId: string, fields: Record<string, unknown> = {}) => ({
  objectId,
  name: objectId.toUpperCase(),
  itemCategory: 'TABLE',
  zoneObjectId: 'z1',
  ...fields,
});

/**
 * The document id is always text, even where the data is bad: an objectId of 9 gives the id '9'
 * while the data still holds the number, and a missing one gives 'x'. A test of bad ids therefore
 * turns on the data, not on the document id.
 */
const change = (type: DocumentChange['type'], data: Record<string, unknown>): DocumentChange => ({
  type,
  doc: { id: String(data.objectId ?? 'x'), path: 'p', exists: true, data: () => data },
});

/** Waits until every listener of the floor plan has had its turn at the latest write. */
async function settled(): Promise<void> {
  // The callback uses `stop`, so this relies on the first snapshot arriving after
  // `onQuerySnapshot` has returned; a call made during registration would meet `stop` before it
  // has a value.
  await new Promise<void>((resolve) => {
    const stop = documents().onQuerySnapshot(`${plan}/TableLayout`, undefined, () => {
      stop();
      resolve();
    });
  });
  // The callers go on to check that a row is absent. Waiting for an empty write relies on writes
  // taking turns, so that one begun by a listener is done before the check.
  await db().writeAsync(() => undefined);
}

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Plan shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  const uid = account.auth.currentUser?.uid ?? '';
  // Built only after the shop exists and the owner is signed in. Read earlier, the fallbacks would
  // leave empty segments, and the path would not name this shop's plan.
  plan = `shop-database/${uid}/FloorPlan/${ShopViewModel.get()?.objectId ?? ''}`;
  store = recordingStore();
  // With these defaults no bill is ever found, so the zone and item tests stay clear of bills. A
  // test that needs one replaces the whole set of ports.
  useLiveListenerPorts({
    floorPlanStore: store,
    floorPlanBills: {
      getByObjectId: () => Promise.resolve(null),
      getReceiptSetItem: () => Promise.resolve(),
      mayReplaceLocal: () => Promise.resolve(true),
    },
  });
});

// Listeners go first, while the ports and the database are still there; the other way round, a
// late snapshot could reach ports already taken away.
afterEach(() => {
  controller().removeListenTableZone();
  controller().removeListenTableLayout();
  useLiveListenerPorts(null);
  account.dispose();
});

describe('the floor-plan listeners', () => {
  // Both documents are written before listening starts, so the first wait covers the initial load;
  // the later merge covers a change to a document already known.
  it('follow zones and items another device writes, and stop when disposed', async () => {
    await documents().set(`${plan}/TableZone/z1`, { objectId: 'z1', name: 'Hall', orderIndex: 0 });
    await documents().set(`${plan}/TableLayout/t1`, item('t1', { paxMax: 4 }));
    const dispose = controller().listenIntegrationFloorPlanData();
    await vi.waitFor(() => {
      expect(TableZoneViewModel.getByObjectId('z1')?.name).toBe('Hall');
      expect(TableLayoutViewModel.getByObjectId('t1')?.paxMax).toBe(4);
    });
    // The document carries no such field, so the value comes from how the listener stores the
    // item.
    expect(TableLayoutViewModel.getByObjectId('t1')?.isVRDirty).toBe(false);
    // Merging leaves the objectId in the document. Without merge the document would hold only a
    // name, and a document without an object id is skipped.
    await documents().set(`${plan}/TableLayout/t1`, { name: 'Window' }, { merge: true });
    await vi.waitFor(() => expect(TableLayoutViewModel.getByObjectId('t1')?.name).toBe('Window'));
    // The refresh is delayed on purpose and may run well after the row has changed, hence a wait
    // of its own.
    await vi.waitFor(() => expect(store.refreshes).toBeGreaterThan(0));

    dispose();
    await documents().set(`${plan}/TableLayout/t2`, item('t2'));
    await documents().set(`${plan}/TableZone/z2`, { objectId: 'z2', name: 'Garden' });
    // Without this wait the checks below would pass simply because nothing had been delivered yet.
    await settled();
    expect(TableLayoutViewModel.getByObjectId('t2')).toBeNull();
    expect(TableZoneViewModel.getByObjectId('z2')).toBeNull();
  });

  it('store a zone or an item again only when its document says something new', async () => {
    const zone = { objectId: 'z1', name: 'Hall', orderIndex: 0 };
    await controller().applyZoneChanges([change('added', zone)]);
    await controller().applyLayoutChanges([change('added', item('t1', { paxMax: 4 }))]);
    // Placed after the first round, so that the writes which store the rows for the first time are
    // not counted.
    const writes = vi.spyOn(db(), 'write');
    // The listeners start again (the floor plan reopened): every document comes as added.
    await controller().applyZoneChanges([change('added', zone)]);
    await controller().applyLayoutChanges([change('added', item('t1', { paxMax: 4 }))]);
    expect(writes).not.toHaveBeenCalled();
    await controller().applyLayoutChanges([change('modified', item('t1', { paxMax: 6 }))]);
    // The one counted write also shows that the spy watches the method the controller uses;
    // without it, the zero above would prove little.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(TableLayoutViewModel.getByObjectId('t1')?.paxMax).toBe(6);
    writes.mockRestore();
  });

  it('mark removed zones and items deleted, at their own time or at the time of removal', async () => {
    // A fixed moment, so that a deletion time taken from the document cannot be mistaken for one
    // taken from the clock.
    const own = new Date('2026-03-05T07:00:00.000Z');
    await controller().applyZoneChanges([change('added', { objectId: 'z1', name: 'Hall' })]);
    await controller().applyLayoutChanges([
      change('added', item('t1')),
      change('added', item('t2')),
    ]);
    // Item t2 is removed without a time of its own, so its deletion time must fall between this
    // reading and the one in the last expectation.
    const before = Date.now();
    await controller().applyZoneChanges([
      change('removed', { objectId: 'z1', deleted_at: DocumentTimestamp.fromDate(own) }),
    ]);
    await controller().applyLayoutChanges([
      change('removed', item('t1', { deleted_at: DocumentTimestamp.fromDate(own) })),
      change('removed', item('t2')),
    ]);
    expect(TableZoneViewModel.getByObjectId('z1')?.deleted_at).toEqual(own);
    expect(TableLayoutViewModel.getByObjectId('t1')?.deleted_at).toEqual(own);
    // A missing deletion time becomes 0, which fails the lower bound instead of passing unnoticed.
    const removedAt = TableLayoutViewModel.getByObjectId('t2')?.deleted_at?.getTime() ?? 0;
    expect(removedAt).toBeGreaterThanOrEqual(before);
    expect(removedAt).toBeLessThanOrEqual(Date.now());
  });

  it('keep the selected table current, and clear the selection when it is removed', async () => {
    await controller().applyLayoutChanges([change('added', item('t1'))]);
    // Only the id is set, not `selectedTable`, so the list of selections is still empty and both
    // entries expected below come from the controller.
    store.selectedTableId = 't1';
    store.numGuests = 3;
    store.isTapPay = true;
    await controller().applyLayoutChanges([change('modified', item('t1', { name: 'Corner' }))]);
    // Cleared and set again, so that observers always see a change.
    expect(store.selections).toEqual([null, 'Corner']);
    await controller().applyLayoutChanges([change('removed', item('t1'))]);
    // The guests and the payment flag were given other values above, so this shows that the whole
    // selection is reset, not just the table.
    expect(store).toMatchObject({
      selectedTableId: null,
      selectedTable: null,
      numGuests: 0,
      isTapPay: false,
    });
  });

  // The ids fail in different ways: absent, of the wrong type, and text whose slash would add a
  // segment to a document path.
  it.each([
    ['no object id', { name: 'T9' }],
    ['an object id that is not text', { objectId: 9, name: 'T9' }],
    ['an object id that cannot name a document', { objectId: '../t9', name: 'T9' }],
  ])('skip a document with %s and ask for no refresh', async (_case, data) => {
    // A refresh asked for by an earlier test runs out first.
    await vi.waitFor(() => expect(controller().isRefreshPending).toBe(false));
    await controller().applyLayoutChanges([change('added', data)]);
    await controller().applyZoneChanges([change('added', data)]);
    expect(controller().isRefreshPending).toBe(false);
    expect(TableLayoutViewModel.getAll().length).toBe(0);
    expect(TableZoneViewModel.getAll().length).toBe(0);
  });
});

describe("a floor-plan table's bill", () => {
  // Stores a bill under two ids, for example 'r1-local' and 'r1', with lines r1-line0 and r1-line1
  // for a count of 2. Fetched copies in the tests repeat both ids, so they stand for the same
  // bill.
  async function billWithLines(objectId: string, lines: number): Promise<Receipt> {
    const bill = new Receipt(`${objectId}-local`, { objectId });
    for (let index = 0; index < lines; index += 1) {
      bill.receiptItems.push(new ReceiptItem(`${objectId}-line${index}`, { status: 'N' }));
    }
    await db().writeAsync(() => db().add(bill, { update: true }));
    return bill;
  }

  it('is not replaced by a fetched copy without lines', async () => {
    await billWithLines('r1', 2);
    useLiveListenerPorts({
      floorPlanStore: store,
      floorPlanBills: {
        getByObjectId: () => Promise.resolve(new Receipt('r1-local', { objectId: 'r1' })),
        getReceiptSetItem: () => Promise.resolve(),
        // Permission is granted here, so the missing lines are the only thing left that can hold
        // the copy back.
        mayReplaceLocal: () => Promise.resolve(true),
      },
    });
    await controller().applyLayoutChanges([
      change('added', item('t1', { currentReceipt: { id: 'r1-local', objectId: 'r1' } })),
    ]);
    expect(ReceiptViewModel.getByObjectId('r1')?.receiptItems.length).toBe(2);
  });

  it('of a buffet order has its set items fetched once the bill is stored', async () => {
    const fetched = new Receipt('r2-local', {
      objectId: 'r2',
      receiptStatus: 'P',
      order: new Order('o2', { orderInputType: 'SELF_ORDER_BUFFET' }),
    });
    fetched.receiptItems.push(new ReceiptItem('r2-line', { status: 'N' }));
    const setItemsFor: (string | null | undefined)[] = [];
    useLiveListenerPorts({
      floorPlanStore: store,
      floorPlanBills: {
        getByObjectId: () => Promise.resolve(fetched),
        getReceiptSetItem: (objectId) => {
          // Looks the bill up at the moment the set items are asked for. Were they fetched before
          // the bill is stored, the note would be undefined instead of 'P'.
          setItemsFor.push(ReceiptViewModel.getByObjectId(objectId)?.receiptStatus);
          return Promise.resolve();
        },
        mayReplaceLocal: () => Promise.resolve(true),
      },
    });
    await controller().applyLayoutChanges([
      change('added', item('t2', { currentReceipt: { id: 'r2-local', objectId: 'r2' } })),
    ]);
    // A single entry also means that the set items were fetched once.
    expect(setItemsFor).toEqual(['P']);
  });

  it.each([
    { copy: 'older than the change made here', copyAgeMs: 2 * HOUR, kept: true },
    { copy: 'newer than the change made here', copyAgeMs: 0, kept: false },
  ])('replaces the bill with a copy $copy only when it is newer', async ({ copyAgeMs, kept }) => {
    // One reading of the clock serves both bills. The local one is dated an hour back; the copy is
    // two hours old in the first case, so it loses, and dated now in the second, so it wins.
    const now = Date.now();
    // This till cancelled the order an hour ago, with its reason.
    const bill = new Receipt('r3-local', {
      objectId: 'r3',
      receiptStatus: 'O',
      updated_at: new Date(now - HOUR),
      order: new Order('o3', { orderStatus: 'CANCEL', reason: 'Store is too busy' }),
    });
    await db().writeAsync(() => db().add(bill, { update: true }));
    const copy = new Receipt('r3-local', {
      objectId: 'r3',
      receiptStatus: 'O',
      updated_at: new Date(now - copyAgeMs),
      order: new Order('o3', { orderStatus: 'NEW' }),
    });
    useLiveListenerPorts({
      floorPlanStore: store,
      floorPlanBills: {
        getByObjectId: () => Promise.resolve(copy),
        getReceiptSetItem: () => Promise.resolve(),
        // The real rule decides here, unlike in the tests above, where the answer is fixed.
        mayReplaceLocal: (local, server) => mayReplaceLocal(local, server, 'test'),
      },
    });
    await controller().applyLayoutChanges([
      change('added', item('t3', { currentReceipt: { id: 'r3-local', objectId: 'r3' } })),
    ]);
    const order = ReceiptViewModel.getByObjectId('r3')?.order;
    // The reason is compared too, because both orders share the id o3: a newer copy must take the
    // old reason away, not merely change the status around it.
    expect([order?.orderStatus, order?.reason ?? null]).toEqual(
      kept ? ['CANCEL', 'Store is too busy'] : ['NEW', null],
    );
  });
});

describe('the refresh of the floor plan', () => {
  it('runs once, a full wait after the last of a burst of requests', () => {
    vi.useFakeTimers();
    try {
      let runs = 0;
      const debouncer = new Debouncer(300, () => {
        runs += 1;
      });
      // Requests come at 0, 250, up to 2250 ms, each before the 300 ms of the one before are over.
      // The clock then stands at 2500, 250 ms after the last request; 49 more make 299 and still
      // nothing runs, and one more makes 300.
      for (let index = 0; index < 10; index += 1) {
        debouncer.request();
        vi.advanceTimersByTime(250);
      }
      expect(runs).toBe(0);
      vi.advanceTimersByTime(49);
      expect(runs).toBe(0);
      vi.advanceTimersByTime(1);
      expect(runs).toBe(1);
      // A much longer wait shows that the earlier requests left no timers behind.
      vi.advanceTimersByTime(1000);
      expect(runs).toBe(1);
    } finally {
      // Put back even when an expectation fails, since fake time would otherwise stay on for
      // whatever runs next.
      vi.useRealTimers();
    }
  });
});
