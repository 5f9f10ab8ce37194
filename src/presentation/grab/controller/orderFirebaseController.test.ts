/*
 * Drives an OrderFirebaseController through its intake, alert, print and listener paths, with a
 * test database, an in-memory realtime tree and ports that note their calls instead of printing or
 * sounding. A test puts an order copy into the office map, hands the matching entry to a route or
 * writes it to the tree, moves the fake clock on, then checks the noted calls, the stored records
 * and whether the entry still stands. The controller is built after the database, preferences and
 * stores are fresh, since it works on all of them. The time steps are chosen around the intake's
 * 300 ms, the 3 s of alerts and prints, and the retry waits.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { ReceiptPrintCounter } from '../../../database/schemas/receiptPrintCounter';
import { Shop } from '../../../database/schemas/shop';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { UserProfile } from '../../../database/schemas/userProfile';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { MemoryCloudAuth } from '../../../platform/cloud/auth';
import { realtime } from '../../../platform/cloud/realtime';
import { MemoryKeyValueStore, usePreferences } from '../../../platform/prefs/keyValueStore';
import { appStore } from '../../../store/appStore';
import { useOrderHubStores } from '../../../viewmodel/orderStatusViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { GrabViewStore } from '../../../store/grabViewStore';
import type { ActiveEntry } from './activeEntry';
import { OrderFirebaseController } from './orderFirebaseController';
import type { OrderIntakePorts } from './orderIntakePorts';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';

let db: ObjectDatabase;
let auth: MemoryCloudAuth;
let dispose: () => void;
/**
 * Some tests replace it with one that has other ports, or with a second one to play a reloaded
 * page; the cleanup releases whichever is current at the end.
 */
let controller: OrderFirebaseController;
/** What the back office holds, by server id; a missing one is a failed fetch. */
let office: Map<string, () => Receipt>;
/**
 * The port calls in the order they were made, each as a word and its subject, such as "fetch G1"
 * or "alert GF-1 GRAB 101". Tests pick them out by prefix, so a new port's word must not begin
 * like an existing one.
 */
let calls: string[];

/**
 * The path is made of the signed-in account's uid and the shop's objectId, so it has to agree with
 * the profile "u1" and the shop "S1" added before each test.
 */
const ENTRIES = 'activeReceipts/u1/S1';

/** A copy of an order as the back office hands it out: a new record each time. */
function copy(
  objectId: string,
  lines: number,
  fields: {
    status?: string;
    input?: string;
    source?: string | null;
    receiptStatus?: string;
    tableId?: string;
    created?: Date;
  } = {},
): () => Receipt {
  // A factory rather than a record: once saved, a record belongs to the database, and a second
  // fetch must bring a new one with its own updated_at. The ids stay the same between copies, so a
  // 5-line copy of Q1 holds the same line-Q1-0 to line-Q1-2 as the 3-line copy before it, plus two
  // new lines.
  return () =>
    new Receipt(`id-${objectId}`, {
      objectId,
      receiptStatus: receiptStatusOf(fields.receiptStatus ?? 'O'),
      source: fields.source === undefined ? 'Guest' : fields.source,
      tableId: fields.tableId ?? null,
      tableName: 'T1',
      created_at: fields.created ?? new Date(),
      updated_at: new Date(),
      receiptItems: Array.from(
        { length: lines },
        (_, i) => new ReceiptItem(`line-${objectId}-${String(i)}`, { quantitySKU: 1 }),
      ),
      order: new Order(`order-${objectId}`, {
        orderStatus: fields.status ?? 'NEW',
        orderInputType: fields.input ?? 'GRAB',
      }),
    });
}

/**
 * The local id is built the same way as in the copy, because the automatic prints look the stored
 * receipt up by the entry's id, not by its objectId. The given fields come last and so win over
 * the defaults.
 */
function entry(objectId: string, fields: Record<string, unknown> = {}): ActiveEntry {
  return {
    objectId,
    id: `id-${objectId}`,
    receiptStatus: 'O',
    orderInputType: 'GRAB',
    orderStatus: 'NEW',
    orderNumber: 'GF-1',
    ...fields,
  };
}

/** The print jobs, each noted in the calls. */
function prints(): OrderIntakePorts['print'] {
  return {
    actionPrintReceiptDelivery: (receipt) => {
      calls.push(`delivery ${String(receipt.objectId)}`);
      return Promise.resolve();
    },
    actionPrintOrderAfterReceipt: (receipt) => {
      // The receipt may be null by the port's type, hence the optional access. The result true
      // stands for a kitchen order that did print.
      calls.push(`kitchen ${String(receipt?.objectId)}`);
      return Promise.resolve(true);
    },
    actionPrintOrderBuffet: (receipt) => {
      calls.push(`buffet ${String(receipt.objectId)}`);
      return Promise.resolve(true);
    },
  };
}

function ports(): Partial<OrderIntakePorts> {
  // Stands in for a fetch that also stores what it got: the copy is saved locally before it is
  // returned, so the alerts and prints that follow find it by id. An order not in the office map
  // gives null and leaves the database as it was.
  const fetched = async (objectId: string): Promise<Receipt | null> => {
    const made = office.get(objectId);
    if (!made) return null;
    const receipt = made();
    await ReceiptViewModel.save(receipt);
    return receipt;
  };
  return {
    fetchReceiptData: (objectId) => {
      calls.push(`fetch ${objectId}`);
      return fetched(objectId);
    },
    // Unlike the fetch above, this gives the copy without saving it, so a stored change seen after
    // this call was made by the controller.
    getByObjectId: (objectId) => {
      calls.push(`get ${objectId}`);
      const made = office.get(objectId);
      return Promise.resolve(made ? made() : null);
    },
    getReceiptSetItem: () => Promise.resolve(),
    print: prints(),
    playNewOrder: () => (calls.push('sound'), Promise.resolve()),
    stopNewOrder: () => Promise.resolve(),
    playNewOrderGrab: () => (calls.push('grab sound'), Promise.resolve()),
    stopNewOrderGrab: () => Promise.resolve(),
    // True tells the caller that the dialog was shown, which is what makes a table alert stop its
    // sound afterwards.
    showNewOrder: (title, source, channel) => {
      calls.push(`alert ${title} ${source} ${channel}`);
      return Promise.resolve(true);
    },
    isGrabSynced: () => Promise.resolve(true),
  };
}

/**
 * The counter shares the receipt's local id, so G1's counter is found under "id-G1"; it is null
 * until something is reserved or counted for that receipt.
 */
const counter = (objectId: string): ReceiptPrintCounter | null =>
  db.find(ReceiptPrintCounter, `id-${objectId}`);

beforeEach(async () => {
  ({ db, auth, dispose } = await openTestDatabase());
  // The realtime tree outlives a test: each starts without the entries of the ones before.
  await realtime().ref(ENTRIES).remove();
  usePreferences(new MemoryKeyValueStore());
  // Just these two are faked. Dates keep running on the real clock, so created_at stays today and
  // updated_at does not jump ahead when a test waits 60 fake seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  db.write(() => {
    db.add(new Shop('shop', { objectId: 'S1', close: '22:00' }));
    db.add(new UserProfile('u1', {}));
  });
  useOrderHubStores({ lists: new GrabViewStore(), badge: { orderHub: 0 } });
  office = new Map();
  calls = [];
  // The app store is one object shared by the tests, and they reuse ids such as G1 and Q1: what
  // one test left in the list would make the next one's first-seen order look known. The two print
  // switches are set again because a test turns one off.
  runInAction(() => {
    appStore.qtyOrderList.clear();
    appStore.isPrintOrderAuto = true;
    appStore.isPrintReceiptAuto = true;
  });
  controller = OrderFirebaseController.forTesting(ports());
});

afterEach(async () => {
  // The controller lets go of its listeners and waiting work while the database is still open and
  // the fake clock still holds its timers; only then are the real timers and the database given
  // back.
  await controller.removeListen();
  vi.useRealTimers();
  dispose();
});

/**
 * The async form lets promise steps run between timers. That is needed because a debounced action
 * starts in a promise step after its timer, and its database work and follow-up timers come later
 * still. Waiting 0 ms lets work that is ready finish without passing time.
 */
const waitMs = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};
const only = (prefix: string): string[] => calls.filter((c) => c.startsWith(prefix));

describe('the alerts and automatic prints of a Grab order', () => {
  it('announces a first-seen NEW order after 3 s and prints its kitchen order once, no receipt', async () => {
    office.set('G1', copy('G1', 2));
    controller.documentGrab(entry('G1'));
    // The intake runs 300 ms after the notice and the alert 3000 ms after that, so at 3200 ms the
    // alert is still 100 ms away; the next wait lands exactly on 3300.
    await waitMs(300 + 2900);
    expect(only('alert')).toEqual([]);
    await waitMs(100);
    expect(calls).toContain('grab sound');
    expect(only('alert')).toEqual(['alert GF-1 GRAB 101']);
    await waitMs(3000);
    expect(only('kitchen')).toEqual(['kitchen G1']);
    // A delivery receipt belongs to an order in PREPARE; the automatic print returns at once for
    // the status NEW.
    expect(only('delivery')).toEqual([]);
    expect(counter('G1')?.orderPrintCount).toBe(1);

    // Moving on to PREPARE neither grows it nor prints the kitchen order again.
    office.set('G1', copy('G1', 2, { status: 'PREPARE' }));
    controller.documentGrab(entry('G1', { orderStatus: 'PREPARE' }));
    await waitMs(10_000);
    // The print counter was reserved when the order was NEW, so a second attempt at PREPARE gets
    // no reservation and sends nothing.
    expect(only('kitchen')).toHaveLength(1);
    expect(only('alert')).toHaveLength(1);
    expect(only('delivery')).toEqual([]);
  });

  it('prints a first-seen PREPARE order once, however often its notice comes', async () => {
    office.set('G2', copy('G2', 3, { status: 'PREPARE' }));
    const notice = entry('G2', { orderStatus: 'PREPARE' });
    controller.documentGrab(notice);
    // 7000 ms covers the 300 ms intake, the 3 s alert and the 3 s print interval with time to
    // spare, so the second notice meets an order that is completely dealt with.
    await waitMs(7000);
    controller.documentGrab(notice);
    await waitMs(7000);
    expect(only('delivery')).toEqual(['delivery G2']);
    expect(only('kitchen')).toEqual(['kitchen G2']);
    expect(only('alert')).toHaveLength(1);
    expect(counter('G2')?.orderPreparePrintCount).toBe(1);
  });

  it('prints the kitchen order of a PREPARE order whose delivery receipt failed to print', async () => {
    controller = OrderFirebaseController.forTesting({
      ...ports(),
      print: {
        ...prints(),
        // The reservation of the counter is inside the print method's try, but the print call is
        // not, so this failure reaches the caller. The caller has to go on to the kitchen order
        // all the same, or the kitchen would not learn of the order because of a receipt.
        actionPrintReceiptDelivery: () => Promise.reject(new Error('the receipt layout failed')),
      },
    });
    office.set('G3', copy('G3', 2, { status: 'PREPARE' }));
    controller.documentGrab(entry('G3', { orderStatus: 'PREPARE' }));
    await waitMs(7000);
    expect(only('kitchen')).toEqual(['kitchen G3']);
    expect(counter('G3')?.orderPrintCount).toBe(1);
  });

  it('lists a PREPARE order on the hub while its receipt is still printing', async () => {
    // Holds the resolve function of the receipt's print promise once the port has been called, so
    // the test decides when that print ends.
    let printed = (): void => {};
    controller = OrderFirebaseController.forTesting({
      ...ports(),
      print: {
        ...prints(),
        actionPrintReceiptDelivery: (receipt) => {
          calls.push(`delivery ${String(receipt.objectId)}`);
          return new Promise<void>((resolve) => (printed = resolve));
        },
      },
    });
    // The test keeps its own list store at hand, to read what the hub shows while the print is
    // still open.
    const lists = new GrabViewStore();
    useOrderHubStores({ lists });
    office.set('G5', copy('G5', 2, { status: 'PREPARE' }));
    controller.documentGrab(entry('G5', { orderStatus: 'PREPARE' }));
    await waitMs(300 + 500);
    expect(only('delivery')).toEqual(['delivery G5']);
    expect(lists.listOfNewOrder?.map((receipt) => receipt.objectId)).toEqual(['G5']);

    // The kitchen order still waits for the receipt, and comes 3 s after it.
    await waitMs(5000);
    // 5 s is longer than the 3 s print interval, so an empty list here shows that the interval
    // starts when the receipt has finished, not when the order was taken in.
    expect(only('kitchen')).toEqual([]);
    printed();
    await waitMs(3000);
    expect(only('kitchen')).toEqual(['kitchen G5']);
    expect(counter('G5')?.orderPreparePrintCount).toBe(1);
  });

  it('takes NEW then PREPARE 200 ms apart in as one intake, one alert and one print', async () => {
    // The copy is already at PREPARE, as the back office would answer by the time of the one
    // fetch.
    office.set('G3', copy('G3', 1, { status: 'PREPARE' }));
    controller.documentGrab(entry('G3'));
    // 200 ms is inside the 300 ms interval: the second notice replaces the first, whose intake
    // would have run at 300, and the single intake runs at 500 with the later entry.
    await waitMs(200);
    controller.documentGrab(entry('G3', { orderStatus: 'PREPARE' }));
    await waitMs(8000);
    expect(only('fetch')).toEqual(['fetch G3']);
    expect(only('alert')).toHaveLength(1);
    expect(only('kitchen')).toEqual(['kitchen G3']);
  });

  it('prints no kitchen order when automatic printing was off as the notice came', async () => {
    office.set('G4', copy('G4', 1));
    runInAction(() => (appStore.isPrintOrderAuto = false));
    controller.documentGrab(entry('G4'));
    // Exactly the intake's interval, so the order is taken in while the switch is off. Turning it
    // on afterwards changes nothing for this order: the switch counts at intake, not when the
    // print would be due.
    await waitMs(300);
    runInAction(() => (appStore.isPrintOrderAuto = true));
    await waitMs(8000);
    expect(only('kitchen')).toEqual([]);
  });

  it('tries an order again whose copy the back office did not give, while its entry stays', async () => {
    // Nothing listens to the tree in this test; the entry is written because a retry is made only
    // while it still stands.
    await realtime().ref(`${ENTRIES}/G5`).set(entry('G5'));
    controller.documentGrab(entry('G5'));
    await waitMs(1000);
    expect(only('fetch')).toEqual(['fetch G5']);
    office.set('G5', copy('G5', 1));
    // The first fetch failed at 300 ms and its retry follows 5 s later, at 5300; this wait ends at
    // 6000, and the copy was put in place before it.
    await waitMs(5000);
    expect(only('fetch')).toEqual(['fetch G5', 'fetch G5']);
    expect(ReceiptViewModel.getByObjectId('G5')).not.toBeNull();
  });

  it('announces an order whose copy is late once, through its retries and its copy coming', async () => {
    await realtime()
      .ref(`${ENTRIES}/G7`)
      .set(entry('G7', { orderStatus: 'PREPARE' }));
    controller.documentGrab(entry('G7', { orderStatus: 'PREPARE' }));
    // Retries at 5, 15 and 30 s find no copy either.
    await waitMs(300 + 5000 + 15_000 + 30_000 + 1000);
    // The fetches fall at 300, 5300, 20 300 and 50 300 ms, four in the 51 300 ms waited.
    expect(only('fetch')).toHaveLength(4);
    // The alert of a Grab order takes its title and source from the entry, so it can be given
    // before any copy is stored. The retries must not ask for it again.
    expect(only('alert')).toEqual(['alert GF-1 GRAB 101']);
    office.set('G7', copy('G7', 2, { status: 'PREPARE' }));
    // The next retry comes within 60 s; the further 10 s leave room for the delivery receipt and
    // the 3 s interval of the kitchen order after it.
    await waitMs(60_000 + 10_000);
    expect(ReceiptViewModel.getByObjectId('G7')).not.toBeNull();
    expect(only('alert')).toHaveLength(1);
    // The receipt that could not print without its copy prints once the copy is here.
    expect(only('delivery')).toEqual(['delivery G7']);
    expect(only('kitchen')).toEqual(['kitchen G7']);
  });

  it.each([
    ['voided on the platform', 'void'],
    ['rejected at this till', 'reject'],
  ])('prints no kitchen order of a new order %s before its print was due', async (_, how) => {
    office.set('G8', copy('G8', 2));
    controller.documentGrab(entry('G8'));
    // Past the intake at 300 ms but well before the 3 s print interval ends, so the order is
    // stored as NEW with its kitchen print still waiting.
    await waitMs(1000);
    expect(ReceiptViewModel.getByObjectId('G8')?.order?.orderStatus).toBe('NEW');
    if (how === 'void') {
      office.set('G8', copy('G8', 2, { status: 'CANCEL', receiptStatus: 'V' }));
      // The print already waiting is not told of this. It reads the stored receipt when it runs
      // and stops there, so the void has to be stored by then.
      await controller.documentV(entry('G8', { receiptStatus: 'V', orderStatus: 'CANCEL' }));
    } else {
      const order = ReceiptViewModel.getByObjectId('G8')?.order;
      // Changes just the stored order, with no notice at all, as a rejection made at the till does
      // before anything comes back from outside.
      db.write(() => {
        if (order) order.orderStatus = 'REJECT';
      });
    }
    await waitMs(10_000);
    expect(only('kitchen')).toEqual([]);
  });

  it('stores a finished or rejected order and removes its entry', async () => {
    await realtime()
      .ref(`${ENTRIES}/G6`)
      .set(entry('G6', { orderStatus: 'FINISH' }));
    office.set('G6', copy('G6', 1, { status: 'FINISH' }));
    controller.documentGrab(entry('G6', { orderStatus: 'FINISH' }));
    await waitMs(1000);
    expect((await realtime().ref(`${ENTRIES}/G6`).get()).exists()).toBe(false);
  });

  it('keeps the entry of a rejected order whose copy the back office did not give, and takes it in later', async () => {
    const rejected = entry('G9', { orderStatus: 'REJECT' });
    await realtime().ref(`${ENTRIES}/G9`).set(rejected);
    controller.documentGrab(rejected);
    await waitMs(1000);
    // The entry is what brings the order back for another try. Removed now, the rejection would
    // not be stored here, as no copy has arrived yet.
    expect((await realtime().ref(`${ENTRIES}/G9`).get()).exists()).toBe(true);
    office.set('G9', copy('G9', 1, { status: 'REJECT' }));
    await waitMs(5000);
    expect(ReceiptViewModel.getByObjectId('G9')?.order?.orderStatus).toBe('REJECT');
    expect((await realtime().ref(`${ENTRIES}/G9`).get()).exists()).toBe(false);
  });
});

describe('the alerts of table orders', () => {
  it('announces a guest order of 3 lines, again at 5, not for a status change or own writers', async () => {
    db.write(() => db.add(new TableOrder('t1', { name: 'T1' })));
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    const notice = entry('Q1', { orderInputType: 'QR_ORDER' });
    // This route is awaited and its intake has no 300 ms wait, so the table is linked as soon as
    // it returns and the alert is due 3000 ms later.
    await controller.document(notice);
    expect(db.find(TableOrder, 't1')?.currentReceipt?.objectId).toBe('Q1');
    await waitMs(3000);
    // The title is the stored receipt's table name and the source comes from the entry. The copy
    // sets no product type, so the channel falls back to "1".
    expect(only('alert')).toEqual(['alert T1 QR_ORDER 1']);

    // Two lines more than the 3 already announced, which counts as a new order of the guest; the
    // copy after it has the same 5 lines and differs only in status, so it stays silent.
    office.set('Q1', copy('Q1', 5, { input: 'QR_ORDER', tableId: 't1' }));
    await controller.document(notice);
    await waitMs(3000);
    office.set('Q1', copy('Q1', 5, { input: 'QR_ORDER', status: 'ACCEPT', tableId: 't1' }));
    await controller.document(notice);
    await waitMs(3000);
    expect(only('alert')).toHaveLength(2);

    // These copies do not come from a guest. Null is passed on as null, since the copy helper puts
    // "Guest" only where the source is left out.
    for (const source of ['Varno POS', null, 'Varno Staff']) {
      office.set('P1', copy('P1', 2, { input: 'QR_ORDER', source }));
      await controller.document(entry('P1', { orderInputType: 'QR_ORDER' }));
    }
    await waitMs(3000);
    expect(only('alert')).toHaveLength(2);
  });
});

describe('the table of a table order', () => {
  // The till paid or voided the bill, and freed its table, before the back office had it: the
  // order's open entry heard again (a reload, a reconnection) does not seat the settled bill back.
  it.each(['A', 'V'])('is not given back a bill settled here (%s)', async (settled) => {
    db.write(() => {
      db.add(new TableOrder('t1', { name: 'T1' }));
      // The settled bill is stamped 60 s ahead of the office copy, which makes the local one the
      // newer. Taking in the open copy must therefore leave its status as it is, and the table
      // must follow the stored bill rather than the entry that says "O".
      db.add(
        new Receipt('id-Q1', {
          objectId: 'Q1',
          receiptStatus: receiptStatusOf(settled),
          source: 'Guest',
          tableId: 't1',
          updated_at: new Date(Date.now() + 60_000),
        }),
      );
    });
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    await controller.document(entry('Q1', { orderInputType: 'QR_ORDER' }));
    expect(ReceiptViewModel.getByObjectId('Q1')?.receiptStatus).toBe(settled);
    expect(db.find(TableOrder, 't1')?.currentReceipt ?? null).toBeNull();
    await waitMs(3000);
    expect(only('alert')).toEqual([]);
  });
  // The cashier's open bill on the table has no order: taken off the table it would be on no
  // list at all, while the guest's order stays in the hub.
  it("keeps the table's open bill on it when a guest's order of another bill names the table", async () => {
    db.write(() => {
      const held = db.add(
        new Receipt('id-B1', {
          objectId: 'B1',
          receiptStatus: receiptStatusOf('O'),
          tableId: 't1',
        }),
      );
      db.add(new TableOrder('t1', { name: 'T1', currentReceipt: held, currentReceiptId: 'id-B1' }));
    });
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    await controller.document(entry('Q1', { orderInputType: 'QR_ORDER' }));
    expect(ReceiptViewModel.getByObjectId('Q1')?.receiptStatus).toBe('O');
    const table = db.find(TableOrder, 't1');
    // Both the link and the separate id are checked, because the table holds the two side by side
    // and they have to name the same bill.
    expect([table?.currentReceipt?.id, table?.currentReceiptId]).toEqual(['id-B1', 'id-B1']);
    await waitMs(3000);
    // Leaving the table alone does not silence the order: the guest's bill is still stored and
    // announced under the table's name.
    expect(only('alert')).toEqual(['alert T1 QR_ORDER 1']);
  });

  it.each([
    ['a paid bill', 'A'],
    ['a voided bill', 'V'],
  ])("seats the guest's order on a table still linked to %s", async (_case, settled) => {
    db.write(() => {
      const old = db.add(
        new Receipt('id-B2', { objectId: 'B2', receiptStatus: receiptStatusOf(settled) }),
      );
      db.add(new TableOrder('t1', { name: 'T1', currentReceipt: old, currentReceiptId: 'id-B2' }));
    });
    office.set('Q2', copy('Q2', 2, { input: 'QR_ORDER', tableId: 't1' }));
    await controller.document(entry('Q2', { orderInputType: 'QR_ORDER' }));
    // A paid or voided bill no longer holds the table, so its link gives way, unlike the open bill
    // in the test before.
    expect(db.find(TableOrder, 't1')?.currentReceipt?.objectId).toBe('Q2');
  });
});

describe('an alert a new subscription dropped before it ran', () => {
  it('is given when the new subscription routes the order again', async () => {
    db.write(() => db.add(new TableOrder('t1', { name: 'T1' })));
    // A Grab order comes paid ("A"); a guest's table order open.
    office.set('G1', copy('G1', 2, { receiptStatus: 'A' }));
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    const routeBoth = async (): Promise<void> => {
      controller.documentGrab(entry('G1', { receiptStatus: 'A' }));
      await controller.document(entry('Q1', { orderInputType: 'QR_ORDER' }));
    };
    await routeBoth();
    // The table alert is due at 3000 ms and the Grab alert at 3300, so both are requested and
    // still waiting when the listeners are removed.
    await waitMs(1000);
    // The hub opens, or the connection comes back, within the alerts' quiet interval.
    await controller.removeListen();
    await routeBoth();
    // By now both orders are stored with the same lines, which alone would keep them silent. They
    // are announced because their ids were kept when the alerts were dropped; 4000 ms covers the
    // later one at 3300.
    await waitMs(4000);
    // Sorted, as the table alert runs 300 ms before the Grab one.
    expect(only('alert').sort()).toEqual(['alert GF-1 GRAB 101', 'alert T1 QR_ORDER 1']);

    // Routed once more, neither is announced again.
    await routeBoth();
    // Asking for a dropped alert also forgets it, so a third routing finds nothing owed.
    await waitMs(4000);
    expect(only('alert')).toHaveLength(2);
  });
});

describe('an alert still waiting when the page reloads', () => {
  it('is given once by the page that starts next, and not by the one after', async () => {
    db.write(() => db.add(new TableOrder('t1', { name: 'T1' })));
    office.set('G1', copy('G1', 2));
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    const routeBoth = async (): Promise<void> => {
      controller.documentGrab(entry('G1'));
      // Lets the Grab intake run before the table order is routed, so that both alerts have been
      // requested by the time the page goes.
      await waitMs(300);
      await controller.document(entry('Q1', { orderInputType: 'QR_ORDER' }));
    };
    /** The page goes and a new one starts: what was held in memory is gone. */
    const reload = (): void => {
      // The debouncers are cleared directly rather than through the alerts' own cancelAll, which
      // would note the dropped ids in memory. A page that goes away notes nothing, so what the
      // next controller knows comes from the alerts kept across the reload.
      controller.alerts.alertDebouncers.cancelAll();
      controller.intake.receiptDebouncers.cancelAll();
      runInAction(() => appStore.qtyOrderList.clear());
      controller = OrderFirebaseController.forTesting(ports());
    };
    await routeBoth();
    await waitMs(500);
    expect(only('alert')).toEqual([]);
    reload();
    await routeBoth();
    await waitMs(4000);
    expect(only('alert').sort()).toEqual(['alert GF-1 GRAB 101', 'alert T1 QR_ORDER 1']);

    // Announced once: the next start finds both orders seen.
    reload();
    // An alert is taken off the kept ones as it starts to run, so this start is left none to give.
    await routeBoth();
    await waitMs(4000);
    expect(only('alert')).toHaveLength(2);
  });
});

describe('a notice not shown because another dialog is up', () => {
  it('stops the Grab sound at once and lets the table sound play to its end', async () => {
    controller = OrderFirebaseController.forTesting({
      ...ports(),
      // False says that the dialog did not open, which the two kinds of alert treat differently.
      showNewOrder: () => Promise.resolve(false),
      stopNewOrder: () => (calls.push('stop'), Promise.resolve()),
      stopNewOrderGrab: () => (calls.push('grab stop'), Promise.resolve()),
    });
    db.write(() => db.add(new TableOrder('t1', { name: 'T1' })));
    office.set('Q1', copy('Q1', 3, { input: 'QR_ORDER', tableId: 't1' }));
    await controller.document(entry('Q1', { orderInputType: 'QR_ORDER' }));
    office.set('G1', copy('G1', 1));
    controller.documentGrab(entry('G1'));
    await waitMs(4000);
    // The table alert runs at 3000 ms and the Grab alert at 3300, hence the order. The Grab alert
    // stops its sound whatever the dialog answers; the table alert stops its own only if the
    // dialog was shown, so no plain "stop" is noted.
    expect(calls.filter((c) => /sound|stop/.test(c))).toEqual(['sound', 'grab sound', 'grab stop']);
  });
});

describe('paid and voided entries', () => {
  it('frees the table only when the back office has the order paid', async () => {
    office.set('A1', copy('A1', 1, { input: 'QR_ORDER' }));
    await controller.document(entry('A1', { orderInputType: 'QR_ORDER' }));
    const local = ReceiptViewModel.getByObjectId('A1');
    // The copy names no table, so the link is made by hand; the table under test is found through
    // its current receipt.
    db.write(() => db.add(new TableOrder('t2', { name: 'T2', currentReceipt: local })));
    await realtime()
      .ref(`${ENTRIES}/A1`)
      .set(entry('A1', { receiptStatus: 'A' }));

    // The entry says paid, the back office's copy is still open: the table stays.
    await controller.documentA(entry('A1', { receiptStatus: 'A', orderInputType: 'QR_ORDER' }));
    expect(db.find(TableOrder, 't2')?.currentReceipt).not.toBeNull();

    // Now the copy agrees with the entry. The same notice as before frees the table and removes
    // the entry, so it is the copy's status that decides.
    office.set('A1', copy('A1', 1, { input: 'QR_ORDER', receiptStatus: 'A' }));
    await controller.documentA(entry('A1', { receiptStatus: 'A', orderInputType: 'QR_ORDER' }));
    expect(db.find(TableOrder, 't2')?.currentReceipt).toBeNull();
    expect((await realtime().ref(`${ENTRIES}/A1`).get()).exists()).toBe(false);
  });

  it.each([
    ['REJECT', 'REJECT'],
    ['LOST', 'CANCEL'],
  ])(
    'a voided order whose copy says %s is stored as %s and its entry removed',
    async (given, kept) => {
      // The entry below says NEW while the copy says otherwise: the stored status follows the
      // copy, with REJECT kept as it is and LOST turned into CANCEL.
      office.set('V1', copy('V1', 1, { status: given, receiptStatus: 'V' }));
      await realtime()
        .ref(`${ENTRIES}/V1`)
        .set(entry('V1', { receiptStatus: 'V' }));
      await controller.documentV(
        entry('V1', { receiptStatus: 'V', orderStatus: 'NEW', updated_at: '2025-03-10T05:00:00Z' }),
      );
      const order = ReceiptViewModel.getByObjectId('V1')?.order;
      expect(order?.orderStatus).toBe(kept);
      // The time of cancelling is taken from the entry's updated_at, not from the clock or the
      // copy.
      expect(order?.canceledAt?.toISOString()).toBe('2025-03-10T05:00:00.000Z');
      expect((await realtime().ref(`${ENTRIES}/V1`).get()).exists()).toBe(false);
    },
  );

  it('ignores entries without a receipt id', async () => {
    // The text "null" counts as no id, like a missing or blank one; taken literally it would cause
    // a fetch for an order called "null".
    await controller.document({ receiptStatus: 'O', objectId: 'null' });
    controller.documentGrab({ receiptStatus: 'O' });
    await waitMs(1000);
    expect(calls).toEqual([]);
  });
});

describe('the listener', () => {
  async function listening(): Promise<void> {
    // The user has to be signed in before init, since the node to listen to is named after the
    // uid. The wait of 0 ms then lets the subscription settle.
    auth.currentUser = { uid: 'u1', email: null };
    controller.init(null);
    await waitMs(0);
  }

  // The platform's order comes as one new entry: it is taken in as a Grab order from the first
  // notice, with the Grab sound and its automatic prints, as after a reload or a new subscription.
  it("takes a Grab order in by the platform's route from its first notice", async () => {
    await listening();
    office.set('GN', copy('GN', 2));
    await realtime().ref(ENTRIES).child('GN').set(entry('GN'));
    await waitMs(7000);
    expect(calls.filter((c) => /sound|alert/.test(c))).toEqual([
      'grab sound',
      'alert GF-1 GRAB 101',
    ]);
    expect(only('kitchen')).toEqual(['kitchen GN']);
    expect(counter('GN')?.orderPrintCount).toBe(1);
  });

  it('routes each entry by its status and source', async () => {
    const routed: string[] = [];
    // The routes are replaced by notes, so this checks the choice of route alone, without
    // intervals, fetches or prints.
    for (const route of ['document', 'documentA', 'documentV'] as const) {
      vi.spyOn(controller.intake, route).mockImplementation((e) => {
        routed.push(`${route} ${String(e['objectId'])}`);
        return Promise.resolve();
      });
    }
    // Mocked apart from the others because this route returns nothing, while they return a
    // promise.
    vi.spyOn(controller.intake, 'documentGrab').mockImplementation((e) => {
      routed.push(`documentGrab ${String(e['objectId'])}`);
    });
    await listening();
    const base = realtime().ref(ENTRIES);
    await base.child('O1').set(entry('O1', { orderInputType: 'GRAB' }));
    // Lets the listener hear the new entry before it is changed, so the two writes are routed as
    // two events.
    await waitMs(0);
    await base.child('O1').update({ orderStatus: 'PREPARE' });
    await base.child('O2').set(entry('O2', { orderInputType: 'QR_ORDER' }));
    await waitMs(0);
    await base.child('O2').update({ orderNumber: '7' });
    await base
      .child('K1')
      .set(entry('K1', { orderInputType: 'KIOSK_ANDROID', receiptStatus: 'A' }));
    await base.child('V1').set(entry('V1', { orderInputType: 'QR_ORDER', receiptStatus: 'V' }));
    await base.child('A1').set(entry('A1', { orderInputType: 'QR_ORDER', receiptStatus: 'A' }));
    await waitMs(0);
    expect(routed).toEqual(
      expect.arrayContaining([
        'documentGrab O1',
        'document O2',
        'documentGrab K1',
        'documentV V1',
        'documentA A1',
      ]),
    );
    // A changed open entry that is not from Grab goes to the general route again; a Grab entry,
    // added or changed, never does.
    expect(routed.filter((r) => r === 'document O2')).toHaveLength(2);
    // Once for the new entry and once for its change. The writes to other entries that follow
    // bring the whole node again, but O1 is the same in them and is not routed a third time.
    expect(routed.filter((r) => r === 'documentGrab O1')).toHaveLength(2);
    expect(routed).not.toContain('document O1');
  });

  it('fetches a paid platform order again only when its entry is new, changed or closed yet standing', async () => {
    // Reassigned before each step; the mocks read the variable when they are called, so they write
    // to the new array.
    let routed: string[] = [];
    vi.spyOn(controller.intake, 'documentA').mockImplementation((e) => {
      routed.push(`documentA ${String(e['objectId'])}`);
      return Promise.resolve();
    });
    vi.spyOn(controller.intake, 'documentGrab').mockImplementation((e) => {
      routed.push(`documentGrab ${String(e['objectId'])}`);
    });
    const paid = { receiptStatus: 'A', orderStatus: 'PREPARE' };
    const base = realtime().ref(ENTRIES);
    // These four stand in the tree before anything listens, so they arrive together in the first
    // snapshot.
    await base.child('G1').set(entry('G1', paid));
    await base.child('K1').set(entry('K1', { ...paid, orderInputType: 'KIOSK_ANDROID' }));
    await base.child('A1').set(entry('A1', { ...paid, orderInputType: 'QR_ORDER' }));
    await base.child('F1').set(entry('F1', { ...paid, orderStatus: 'FINISH' }));
    await listening();
    // The first snapshot routes every entry.
    expect(routed.sort()).toEqual([
      'documentA A1',
      'documentGrab F1',
      'documentGrab G1',
      'documentGrab K1',
    ]);
    // Each step has a name, one write, and the Grab or kiosk routes that this write adds. In the
    // last one only updated_at differs, which is enough: entries are compared by their whole
    // content.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['a new order', () => base.child('G2').set(entry('G2', paid)), ['documentGrab G2']],
      [
        'a changed order',
        () => base.child('K1').update({ orderStatus: 'ACCEPT' }),
        ['documentGrab K1'],
      ],
      [
        'a notice again',
        () => base.child('G1').update({ updated_at: 'later' }),
        ['documentGrab G1'],
      ],
    ];
    for (const [, step, grabs] of steps) {
      routed = [];
      await step();
      await waitMs(0);
      // A finished order whose entry still stands is routed each time, to be removed again;
      // other sources' paid entries are routed each time too.
      expect(routed.sort()).toEqual(['documentA A1', 'documentGrab F1', ...grabs].sort());
    }
    // Subscribed again, the first snapshot routes every entry once more.
    await controller.removeListen();
    routed = [];
    // The comparison with the last snapshot starts afresh with a subscription, so entries
    // unchanged since then, such as G2 and K1, are routed as new.
    await controller.listenActiveReceipt();
    await waitMs(0);
    expect(routed.filter((r) => r.startsWith('documentGrab')).sort()).toEqual([
      'documentGrab F1',
      'documentGrab G1',
      'documentGrab G2',
      'documentGrab K1',
    ]);
  });

  // A login whose profile names another account as the one it works for: its table bills are
  // announced under the signed-in account, as the back office announces its orders, and only
  // that account may read its node.
  it('follows and removes the entries under the signed-in account for a login that works for another one', async () => {
    db.write(() => {
      const profile = db.find(UserProfile, 'u1');
      // The entry is still written under u1 below, so following this other account would leave it
      // unheard and standing.
      if (profile) profile.uidAccess = 'owner9';
    });
    await listening();
    office.set('G4', copy('G4', 1, { status: 'FINISH', receiptStatus: 'A' }));
    await realtime()
      .ref(`${ENTRIES}/G4`)
      .set(entry('G4', { receiptStatus: 'A', orderStatus: 'FINISH' }));
    await waitMs(7000);
    expect(calls).toContain('fetch G4');
    expect((await realtime().ref(`${ENTRIES}/G4`).get()).exists()).toBe(false);
  });

  it('waits 4, 8, 16, 32 and then 60 s between retries after a reconnection, one at a time', async () => {
    await listening();
    expect(controller.retryCount).toBe(1);
    // The retry's subscription is replaced by a stub, so a round ends with the call itself and
    // nothing resets the growing wait.
    const subscribe = vi.spyOn(controller, 'listenActiveReceipt').mockResolvedValue(undefined);
    // The wait doubles from 4 to 32 s and is then held at 60 instead of 64; the second 60 shows
    // that it stays there.
    for (const seconds of [4, 8, 16, 32, 60, 60]) {
      await controller._handleListenerError(new Error('permission denied'));
      // A second failure while the retry waits schedules nothing more.
      await controller._handleListenerError(new Error('permission denied'));
      // Stops 1 ms short, at 3999 ms in the first round, so the next millisecond pins the exact
      // moment. One call there also shows that the second failure neither added a retry nor moved
      // the waiting one.
      await waitMs(seconds * 1000 - 1);
      expect(subscribe).not.toHaveBeenCalled();
      await waitMs(1);
      expect(subscribe).toHaveBeenCalledTimes(1);
      subscribe.mockClear();
    }
  });

  it('skips a retry while the database is offline and restarts on reconnection', async () => {
    await listening();
    const subscribe = vi.spyOn(controller, 'listenActiveReceipt').mockResolvedValue(undefined);
    realtime().goOffline();
    await waitMs(0);
    expect(controller.isConnected).toBe(false);
    controller._scheduleRetry();
    // As long as the longest retry wait, so the scheduled retry has come due and was skipped for
    // want of a connection.
    await waitMs(60_000);
    expect(subscribe).not.toHaveBeenCalled();
    realtime().goOnline();
    await waitMs(0);
    // The count is back at its starting value, so failures after a reconnection begin again with
    // the short wait; the one subscription comes from the reconnection itself.
    expect(controller.retryCount).toBe(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the Grab store linked from this device', () => {
  it('turns the hub to the linked store at once, and syncs the shop once', async () => {
    auth.currentUser = { uid: 'u1', email: null };
    let synced = false;
    let refreshed = 0;
    controller = OrderFirebaseController.forTesting({
      ...ports(),
      refreshGrabOrdersEnabled: () => (refreshed++, Promise.resolve(true)),
      isGrabSynced: () => Promise.resolve(synced),
      // Remembers the sync as done, which the check above then reports, so a later state of the
      // same link does not sync the shop again.
      setGrabSynced: () => ((synced = true), Promise.resolve()),
      syncData: () => (calls.push('sync'), Promise.resolve(true)),
    });
    runInAction(() => {
      appStore.isGrabOrderEnabled = false;
    });
    const node = realtime().ref('shop-config/u1/S1/grabIntegration');
    await controller.listenGrabIntegrationData();
    await node.set({ status: 'PENDING' });
    await waitMs(0);
    // A link that is still pending neither turns the hub on nor asks for the setting to be read
    // again.
    expect([appStore.isGrabOrderEnabled, refreshed]).toEqual([false, 0]);

    await node.set({ status: 'SUCCESS' });
    await waitMs(0);
    // The sync lies behind further promise steps, such as the check whether it was done, so the
    // test polls for it rather than count on one flush.
    await vi.waitFor(() => expect(only('sync')).toHaveLength(1));
    expect([appStore.isGrabOrderEnabled, refreshed]).toEqual([true, 1]);

    // A later menu upload's state changes neither.
    await node.set({ status: 'SUCCESS', menuSync: { status: 'PROCESSING' } });
    await waitMs(0);
    expect([only('sync').length, refreshed]).toEqual([1, 1]);
    controller.removeListenGrabIntegration();
  });
});
