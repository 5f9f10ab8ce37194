/*
 * Checks how a bill is held, listed, taken back and deleted, and which rows the retrieve dialog
 * shows, against a test database. The setup before each test stores the same shop, starts a cart
 * bill and swaps alerts, uploads, printing and the shop's cloud write for fakes. Those fakes
 * append to one shared list, so a test can check what happened, what did not, and in which order.
 * Tests about the back office install a receipt service of their own, whose answer is weighed
 * against the local copy by its update time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { session } from '../../../core/session/session';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../../../platform/cloud/documents';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { useTableSaveServices } from '../action/tableSavePorts';
import { useBillDialogServices } from './billDialogPorts';
import {
  chargeRows,
  creatorName,
  detailLines,
  DialogRetrieveReceiptPageState,
  offersDepositList,
} from './dialogRetrieveReceiptPageState';
import { actionTapSaveReceiptHold } from './saveReceiptHold';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ReceiptExtension } from '../../../data/model/receipt';
import { initReceipt } from '../../../data/model/helpers/receiptReading';
import { ActionCartBill } from '../cart/actionCartBill';
import { claimedElsewhere } from '../../../sale/cart/heldBillClaim';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';

useTestDatabase();

let context: BuildContext;
let alert: AlertDialogState;
/**
 * Side effects in the order they happened. Tests mostly compare the whole list, so an unexpected
 * call fails them just as a missing one does.
 */
let calls: string[];
/**
 * The confirm fake reads this when it is called, so a test can still set it to false after the
 * setup has run.
 */
let confirmAnswer: boolean;

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  alert = new AlertDialogState({ context });
  calls = [];
  confirmAnswer = true;
  vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
    calls.push(`warning ${options.title ?? ''}`);
    return Promise.resolve();
  });
  vi.spyOn(alert, 'warningPermission').mockImplementation(() => {
    calls.push('no permission');
    return Promise.resolve();
  });
  vi.spyOn(alert, 'confirm').mockImplementation((options = {}) => {
    calls.push(`confirm ${options.message ?? ''}`);
    return Promise.resolve(confirmAnswer);
  });
  // Silenced without an entry in the list, so showing or hiding an alert never disturbs the
  // comparisons of calls.
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  useTableSaveServices({
    sync: {
      // The status is read at the moment of the upload, so an entry "upload W" also proves that
      // the bill already had its held status by then.
      uploadReceiptWaiting: (receipt) => {
        calls.push(`upload ${receipt?.receiptStatus ?? ''}`);
        return Promise.resolve();
      },
    },
  });
  useBillDialogServices({
    fireStore: {
      setShopToFireStore: () => {
        calls.push('shop to cloud');
        return Promise.resolve();
      },
    },
    print: {
      actionPrintOrderAfterReceipt: () => {
        calls.push('print order');
        return Promise.resolve(true);
      },
      actionPrintOrder: () => Promise.resolve(),
    },
  });
  storeAdmin();
  // The queue starts at 7, which the hold tests count from: the first hold takes 7 and leaves 8 in
  // the shop.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2, runningQueue: 7 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  // The waiting list sits in the shared home store, so bills listed by an earlier test could
  // otherwise show up in this one.
  homeViewStore.receiptWaiting.clear();
  await ActionHomePage.initialReceipt();
});

// The replaced services and the connection flag are module-wide state. Without this reset a fake
// back office or an "online" flag would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  useTableSaveServices(null);
  useBillDialogServices(null);
  appStore.isConnected = false;
});

/** Puts one priced line of 50 on the cart's bill. */
async function addLine(): Promise<void> {
  // One write builds the chain from the inside out: the SKU, the unit that refers to it, then the
  // price of 50. The price type "1" is looked up, not created, so it has to be stored by the setup
  // first.
  const plu = db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', vatType: 'V', itemSequence: 1 }),
      {
        update: true,
      },
    );
    const unit = db().add(
      new ProductPLU('PLU1', { name: 'Tea', SKURatio: 1, productSKUId: sku.id, productSKU: sku }),
      { update: true },
    );
    unit.productPRU.push(
      new ProductPRU('PRU1', {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: 50,
        productPLU: unit,
        productPLUId: unit.id,
      }),
    );
    return unit;
  });
  // The line enters the cart through the action for choosing a product, so the program builds and
  // prices it, not the test.
  await ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
}

function shop(): Shop {
  return must(db().find(Shop, 'SHOP'));
}

describe('holding a bill', () => {
  it('"W" stores note, stamps, device, numbers; lists it; a second hold keeps them', async () => {
    await addLine();
    const bill = homeViewStore.receiptCurrent;
    await actionTapSaveReceiptHold('W', { note: '  table by the door ', isPrintOrder: false });
    // Fetched by id, so the checks look at the stored record and not merely at the cart's
    // reference.
    const held = must(ReceiptViewModel.getById(bill.id));
    expect([held.receiptStatus, held.remark, held.queueIndex, held.isVRDirty]).toEqual([
      'W',
      'table by the door',
      7,
      true,
    ]);
    expect(held.orderNo).toMatch(/^#\d{6}-[A-Z0-9]{8}$/);
    expect(held.holdReceiptAt).not.toBeNull();
    expect(held.order).toBeNull();
    expect(shop().runningQueue).toBe(8);
    expect(homeViewStore.receiptWaiting.map((r) => r.id)).toEqual([bill.id]);
    // The shop goes to the cloud because its queue counter moved from 7 to 8. There is no print
    // entry, as isPrintOrder is false.
    expect(calls).toEqual(['shop to cloud', 'upload W']);
    // Taken back and held again: queue and order numbers stay, the blank note stores none.
    const orderNo = held.orderNo;
    // Holding takes no bill as an argument and works on the one in the cart, so the held bill has
    // to be put back there first.
    await ActionHomePage.initialReceipt({ receipt: held });
    await actionTapSaveReceiptHold('W', { note: '   ', isPrintOrder: true });
    expect([held.remark, held.queueIndex, held.orderNo, shop().runningQueue]).toEqual([
      null,
      7,
      orderNo,
      8,
    ]);
    // The slice skips the two entries of the first hold. A second "shop to cloud" is absent
    // because the bill kept queue 7 and the counter stayed at 8.
    expect(calls.slice(2)).toEqual(['print order', 'upload W']);
    expect(homeViewStore.receiptWaiting.map((r) => r.id)).toEqual([bill.id]);
  });

  // The bill gets the running number, and the counter moves on by one or returns to 1 once the
  // maximum has been given. With a maximum of 100, 99 is followed by 100 and 100 by 1. An empty
  // counter counts as 1, so the next is 2.
  it.each([
    { running: 100, max: 100, queue: 100, next: 1 },
    { running: 99, max: 100, queue: 99, next: 100 },
    { running: null, max: 100, queue: 1, next: 2 },
    { running: 5, max: 5, queue: 5, next: 1 },
  ])('queue $running with maximum $max gives $queue, then $next', async (c) => {
    store(new Shop('SHOP', { runningQueue: c.running }));
    await SharedPreferencesHelper.instance.setMaxQueueData(c.max);
    await addLine();
    await actionTapSaveReceiptHold('W', { note: '', isPrintOrder: false });
    expect(homeViewStore.receiptCurrent.queueIndex).toBe(c.queue);
    expect(shop().runningQueue).toBe(c.next);
  });

  it('the shop document gets the advanced running queue', async () => {
    const documents = new MemoryDocumentStore();
    useDocuments(documents);
    const auth = new MemoryCloudAuth();
    // The uid and the shop's objectId form the path checked below: "uid1" and "S1" give
    // shop-database/uid1/Shop/S1.
    auth.currentUser = { uid: 'uid1', email: null };
    useCloudAuth(auth);
    store(new Shop('SHOP', { objectId: 'S1', runningQueue: 7 }));
    // Takes out the recording fake from the setup, so the shop is really written, here into the
    // in-memory documents.
    useBillDialogServices(null);
    await addLine();
    await actionTapSaveReceiptHold('W', { note: '', isPrintOrder: false });
    // The cloud write may finish after the hold has returned, so the check is repeated until the
    // document shows 8.
    await vi.waitFor(async () => {
      const shared = await documents.get('shop-database/uid1/Shop/S1');
      expect(shared.data()?.runningQueue).toBe(8);
    });
  });

  it('a hold that fails part-way leaves the bill in the cart as it was', async () => {
    await addLine();
    const bill = homeViewStore.receiptCurrent;
    const status = bill.receiptStatus;
    // Reading the maximum queue number is a step inside the hold, so its rejection breaks the hold
    // off midway.
    vi.spyOn(SharedPreferencesHelper.instance, 'getMaxQueueData').mockRejectedValue(
      new Error('settings unreadable'),
    );
    await expect(
      actionTapSaveReceiptHold('W', { note: 'window', isPrintOrder: false }),
    ).rejects.toThrow('settings unreadable');
    // The note "window" must not stick either. An unset queue number and 0 both pass, since either
    // means that none was given.
    expect([bill.receiptStatus, bill.remark, bill.holdReceiptAt, bill.queueIndex ?? 0]).toEqual([
      status,
      null,
      null,
      0,
    ]);
    // An empty call list shows that neither the shop nor the bill was sent out before the failure.
    expect([homeViewStore.receiptWaiting.length, calls]).toEqual([0, []]);
  });

  it('"save to order" gives one "NEW" order, is not listed; a bill with an order keeps it', async () => {
    await addLine();
    const bill = homeViewStore.receiptCurrent;
    await actionTapSaveReceiptHold('S', { note: '', isPrintOrder: false, orderStatus: 'NEW' });
    const order = must(bill.order);
    expect([bill.receiptStatus, order.orderStatus, order.receiptId]).toEqual(['S', 'NEW', bill.id]);
    expect(homeViewStore.receiptWaiting).toHaveLength(0);
    // Moves the order away from "NEW", so the second save can be seen to set the status back on
    // the same order, with the id unchanged, instead of adding another.
    db().write(() => {
      order.orderStatus = 'FINISH';
    });
    await actionTapSaveReceiptHold('S', { note: '', isPrintOrder: false, orderStatus: 'NEW' });
    expect(bill.order?.id).toBe(order.id);
    expect(order.orderStatus).toBe('NEW');
  });
});

const DAY = 24 * 3600 * 1000;

/** A stored bill of the status created `daysAgo` days before now. */
function bill(id: string, status: string, daysAgo: number, fields: Partial<Receipt> = {}): Receipt {
  // The fields are spread last and so win over the defaults, which lets a test give an exact
  // created_at in place of whole days.
  return store(
    new Receipt(id, {
      receiptStatus: receiptStatusOf(status),
      created_at: new Date(Date.now() - daysAgo * DAY),
      ...fields,
    }),
  );
}

/**
 * The state shares the recording alert, so its warnings land in calls. The closed list gains one
 * entry for each time the dialog asks to be closed.
 */
function retrieve(onSelect: (receipt: Receipt) => void = () => undefined) {
  const closed: string[] = [];
  const state = new DialogRetrieveReceiptPageState(alert, onSelect, () => closed.push('closed'));
  return { state, closed };
}

const listed = () => homeViewStore.receiptWaiting.map((receipt) => receipt.id);

describe('retrieving held bills', () => {
  it('lists "W" and "C" of the last seven days, oldest first; a chosen range lists older ones', async () => {
    // Held just now but created eight days ago: leaving it out of the first list proves that the
    // range goes by creation and not by the time of holding.
    bill('OLD', 'W', 8, { holdReceiptAt: new Date() });
    // Stored before W1 although it is newer, so the expected order W1, C1 comes from sorting by
    // creation and not from the order of storing.
    bill('C1', 'C', 2);
    bill('W1', 'W', 3);
    bill('GONE', 'W', 1, { deleted_at: new Date() });
    bill('PAID', 'A', 1);
    bill('DEP', 'D', 1);
    const { state } = retrieve();
    await state.start();
    expect(listed()).toEqual(['W1', 'C1']);
    // OLD may have been created a moment before the start given here. It is still listed, because
    // the range counts from the beginning of that day.
    await state.changeDates([new Date(Date.now() - 8 * DAY), new Date()]);
    expect(listed()).toEqual(['OLD', 'W1', 'C1']);
    // Tab 1 loads the deposit bills, which go into a list of their own and not into the waiting
    // list.
    await state.changeTab(1);
    expect(homeViewStore.receiptDeposit?.toArray().map((r) => r.id)).toEqual(['DEP']);
  });

  it('the day boundaries are half-open in the device time zone', async () => {
    const now = new Date();
    // Built from local date parts, so it is midnight in the device's zone. On the 10th, at
    // whatever hour, the limit lies at the start of the 3rd: that instant is listed, one
    // millisecond earlier is not.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    bill('EDGE_IN', 'W', 0, { created_at: new Date(midnight.getTime() - 7 * DAY) });
    bill('EDGE_OUT', 'W', 0, { created_at: new Date(midnight.getTime() - 7 * DAY - 1) });
    const { state } = retrieve();
    await state.start();
    expect(listed()).toEqual(['EDGE_IN']);
  });

  it('a newer back-office copy replaces the tapped bill; paid it is not selectable', async () => {
    const older = new Date(Date.now() - DAY);
    const local = bill('H1', 'W', 1, { objectId: 'OBJ1', updated_at: older });
    // The fake service reads this variable on each request, so assigning a new receipt changes the
    // back office's answer for the next tap.
    let remote: Receipt = new Receipt('H1', { receiptStatus: 'A', updated_at: new Date() });
    useBillDialogServices({
      receipt: {
        getByObjectId: (id) => Promise.resolve(id === 'OBJ1' ? remote : null),
        getReceiptRetrieve: () => Promise.resolve([]),
      },
    });
    const { state } = retrieve();
    await state.actionTapHeldBill(local);
    expect(state.selected).toBeNull();
    expect(calls).toEqual(["warning Can't retrieve the bill"]);
    // The status is "W" again with a newer time, so this copy may be selected. Its remark tells it
    // apart from the local bill, which has none.
    remote = new Receipt('H1', { receiptStatus: 'W', updated_at: new Date(), remark: 'newer' });
    await state.actionTapHeldBill(local);
    expect(state.selected?.remark).toBe('newer');
    // An older back-office copy loses to the local one.
    remote = new Receipt('H1', { receiptStatus: 'A', updated_at: new Date(0) });
    await state.actionTapHeldBill(local);
    expect(state.selected?.id).toBe('H1');
    expect(state.selected?.remark).toBeNull();
  });

  it('a deposit bill the back office holds paid since is not selectable; a newer copy is shown', async () => {
    const deposit = bill('D1', 'D', 0, {
      objectId: 'OBJD',
      updated_at: new Date(Date.now() - DAY),
    });
    let remote: Receipt | null = null;
    useBillDialogServices({
      receipt: {
        getByObjectId: () => Promise.resolve(remote),
        getReceiptRetrieve: () => Promise.resolve([]),
      },
    });
    // Each tap gets a new dialog state, so a selection left by an earlier tap cannot make a later
    // check pass.
    const tap = async (): Promise<Receipt | null> => {
      const { state } = retrieve();
      await state.actionTapDepositBill(deposit);
      return state.selected;
    };
    // The back office answers null here, and the local copy is selected as it stands.
    expect((await tap())?.id).toBe('D1');
    remote = new Receipt('D1', { receiptStatus: 'A', updated_at: new Date() });
    expect([await tap(), calls]).toEqual([null, ["warning Can't retrieve the bill"]]);
    remote = new Receipt('D1', { receiptStatus: 'D', updated_at: new Date(), remark: 'newer' });
    expect((await tap())?.remark).toBe('newer');
  });

  it('a held bill the back office holds deleted since is not selectable', async () => {
    const held = bill('H1', 'W', 0, { objectId: 'OBJ1', updated_at: new Date(Date.now() - DAY) });
    useBillDialogServices({
      receipt: {
        // The status is still "W", so the refusal can come only from deleted_at on the newer copy.
        getByObjectId: () =>
          Promise.resolve(
            new Receipt('H1', {
              receiptStatus: 'W',
              updated_at: new Date(),
              deleted_at: new Date(),
            }),
          ),
        getReceiptRetrieve: () => Promise.resolve([]),
      },
    });
    const { state } = retrieve();
    await state.actionTapHeldBill(held);
    expect([state.selected, calls]).toEqual([null, ["warning Can't retrieve the bill"]]);
  });

  it('retrieve hands the selected bill to the cart and closes', async () => {
    const held = bill('H1', 'W', 0);
    const chosen: string[] = [];
    const { state, closed } = retrieve((receipt) => chosen.push(receipt.id));
    // With nothing selected the call does nothing. The single "closed" entry at the end shows that
    // it did not close the dialog either.
    state.actionTapSelectReceipt();
    expect(chosen).toEqual([]);
    await state.actionTapHeldBill(held);
    state.actionTapSelectReceipt();
    expect([chosen, closed]).toEqual([['H1'], ['closed']]);
  });

  it('a failing back office leaves the local bills and copies', async () => {
    // Online, so that opening the dialog asks the back office as well. Both requests reject, and
    // neither failure may reach the caller or empty the list.
    appStore.isConnected = true;
    const held = bill('LOCAL', 'W', 0, { objectId: 'OBJ' });
    useBillDialogServices({
      receipt: {
        getByObjectId: () => Promise.reject(new Error('socket hang up')),
        getReceiptRetrieve: () => Promise.reject(new Error('socket hang up')),
      },
    });
    const { state } = retrieve();
    await state.start();
    expect(listed()).toEqual(['LOCAL']);
    await state.actionTapHeldBill(held);
    expect(state.selected?.id).toBe('LOCAL');
  });

  it('fetched bills are replaced by the local load', async () => {
    appStore.isConnected = true;
    bill('LOCAL', 'W', 0);
    const pages: number[] = [];
    useBillDialogServices({
      receipt: {
        // The fake hands out REMOTE without storing it. The list is read from the local database
        // afterwards, so only LOCAL remains.
        getByObjectId: () => Promise.resolve(null),
        getReceiptRetrieve: (page) => {
          pages.push(page);
          return Promise.resolve([new Receipt('REMOTE', { receiptStatus: 'W' })]);
        },
      },
    });
    const { state } = retrieve();
    await state.start();
    // Page 1 was requested once, and the state then stands at 2.
    expect([listed(), pages, state.page]).toEqual([['LOCAL'], [1], 2]);
  });

  it.each([
    { who: 'the administrator', id: 'User001', deleted: true },
    { who: 'a cashier without rights', id: 'C2', deleted: false },
  ])('deleting a held bill as $who', async ({ id, deleted }) => {
    store(new UserCashier('C2', { username: 'Som' }));
    // The right to delete follows the cashier of the session. User001 is the administrator, while
    // C2 is stored with a name only.
    session().cashierId = id;
    const held = bill('H1', 'W', 0);
    const { state } = retrieve();
    await state.start();
    await state.actionTapHeldBill(held);
    await state.actionTapDeleteHoldBill(held);
    // Deletion marks the record and keeps it: deleted_at is set, and the bill is flagged and
    // uploaded with its status "W" unchanged.
    expect(held.deleted_at !== null).toBe(deleted);
    if (deleted) {
      expect([held.remark, held.isVRDirty, state.selected, listed()]).toEqual([
        'Delete retrieve bill',
        true,
        null,
        [],
      ]);
      // A bill without a remark is called "Untitled" in the question.
      expect(calls).toEqual(['confirm Delete the held bill "Untitled"?', 'upload W']);
    } else {
      // No confirm entry appears, so the right is checked before the question is asked.
      expect(calls).toEqual(['no permission']);
      expect(listed()).toEqual(['H1']);
    }
  });

  it.each([
    { what: 'made no administrator', change: { role: '' } },
    { what: 'switched off', change: { enabled: false } },
  ])(
    'a held bill stays when the administrator deleting it is $what while it is confirmed',
    async ({ change }) => {
      store(new UserCashier('C3', { username: 'Boss', role: 'admin' }));
      session().cashierId = 'C3';
      const held = bill('H1', 'W', 0);
      // Takes the place of the recording confirm, so the question leaves no entry in calls. It
      // changes the cashier while the question is open, then answers yes, so only a second check
      // of the rights after the answer can stop the deletion.
      vi.mocked(alert.confirm).mockImplementation(() => {
        store(new UserCashier('C3', { username: 'Boss', role: 'admin', ...change }));
        return Promise.resolve(true);
      });
      const { state } = retrieve();
      await state.start();
      await state.actionTapDeleteHoldBill(held);
      expect([held.deleted_at, listed(), calls]).toEqual([null, ['H1'], ['no permission']]);
    },
  );

  it('a held bill the back office holds paid since is not deleted, so the sale is not lost', async () => {
    const held = bill('H1', 'W', 0, { objectId: 'OBJ1', updated_at: new Date(Date.now() - DAY) });
    useBillDialogServices({
      receipt: {
        getByObjectId: () =>
          Promise.resolve(new Receipt('H1', { receiptStatus: 'A', updated_at: new Date() })),
        getReceiptRetrieve: () => Promise.resolve([]),
      },
    });
    const { state } = retrieve();
    await state.start();
    await state.actionTapDeleteHoldBill(held);
    // The list holds the warning but no confirm entry: the newer paid copy is found before the
    // user is asked anything.
    expect([held.deleted_at, calls]).toEqual([null, ['warning Delete held bill']]);
  });

  it('deleting the held bill the cart holds leaves the cart with a new bill, not the deleted one', async () => {
    // Taken back with a line not priced yet, the cart opens the held bills again, listing it.
    const held = bill('H1', 'W', 0);
    db().write(() =>
      held.receiptItems.push(new ReceiptItem('TEA', { pluName: 'Tea', quantity: 1 })),
    );
    await ActionHomePage.initialReceipt({ receipt: held });
    const { state } = retrieve();
    await state.start();
    expect(listed()).toEqual(['H1']);
    await state.actionTapDeleteHoldBill(held);
    expect(held.deleted_at).not.toBeNull();
    const cart = homeViewStore.receiptCurrent;
    // Deleting the bill in the cart must also replace it there. Otherwise the next products would
    // be added to a record already marked as deleted.
    expect([cart.id === 'H1', cart.deleted_at, cart.receiptItems.length]).toEqual([false, null, 0]);
  });

  it('a cancelled confirmation changes nothing', async () => {
    const held = bill('H1', 'W', 0, { remark: 'Khun Lek' });
    confirmAnswer = false;
    const { state } = retrieve();
    await state.start();
    await state.actionTapDeleteHoldBill(held);
    // The remark takes the place of "Untitled" in the question. No upload follows, since nothing
    // was changed.
    expect(calls).toEqual(['confirm Delete the held bill "Khun Lek"?']);
    expect([held.deleted_at, listed()]).toEqual([null, ['H1']]);
  });
});

describe('one held bill and two tills', () => {
  /** The back office's copy of the bill as this till uploads it, read as another till reads it. */
  function uploadedCopy(bill: Receipt): Receipt {
    // The trip through JSON text turns dates into strings and cuts every tie to the local object,
    // so later changes to the bill leave the copy as it was.
    const form: unknown = JSON.parse(JSON.stringify(ReceiptExtension.toJSON(bill)));
    return must(initReceipt(new Receipt(bill.id), form as Record<string, unknown>));
  }

  it('a bill retrieved on one till is refused on another until it is held again', async () => {
    store(new PosDevice('POS-A'));
    await addLine();
    const bill = homeViewStore.receiptCurrent;
    // The back office is asked by objectId, so without one the copies below would not be found for
    // the tapped bill.
    db().write(() => {
      bill.objectId = 'OBJ';
    });
    await actionTapSaveReceiptHold('W', { note: '', isPrintOrder: false });
    const held = must(ReceiptViewModel.getById(bill.id));
    // Kept so that the local bill can later be set back to its state at the first hold.
    const heldAt = must(held.updated_at);
    await ActionCartBill.retrieve(context, alert, held, () => undefined);
    expect(homeViewStore.receiptCurrent.id).toBe(bill.id);
    // Two snapshots of the same bill: this one while POS-A has it in its cart, the next after
    // POS-A has held it again.
    const retrieved = uploadedCopy(held);
    await actionTapSaveReceiptHold('W', { note: '', isPrintOrder: false });
    const heldAgain = uploadedCopy(held);

    // The other till: its own device, and its copy of the bill as it was at the first hold.
    vi.spyOn(POSDeviceViewModel, 'get').mockReturnValue(new PosDevice('POS-B'));
    // With the older times back in place, the back office's copies count as newer and decide
    // whether the bill may be taken.
    db().write(() => {
      held.updated_at = heldAt;
      held.holdReceiptAt = heldAt;
    });
    const tapWith = async (copy: Receipt): Promise<string | null> => {
      useBillDialogServices({
        receipt: {
          getByObjectId: () => Promise.resolve(copy),
          getReceiptRetrieve: () => Promise.resolve([]),
        },
      });
      const { state } = retrieve();
      await state.actionTapHeldBill(held);
      return state.selected?.id ?? null;
    };
    // The two holds above left entries of their own, and only the refusals that follow are of
    // interest.
    calls.length = 0;
    expect(await tapWith(retrieved)).toBeNull();
    // Nor may an administrator there delete it while this till may be selling it.
    await retrieve().state.actionTapDeleteHoldBill(held);
    expect(calls).toEqual(["warning Can't retrieve the bill", 'warning Delete held bill']);
    expect(held.deleted_at).toBeNull();
    // Holding the bill again released it, so the same tap that was refused before now selects it.
    expect(await tapWith(heldAgain)).toBe(bill.id);
  });

  it('a held bill put aside for another one is freed for the other tills', async () => {
    store(new PosDevice('POS-A'));
    const first = bill('H1', 'W', 0, { holdReceiptAt: new Date(Date.now() - DAY) });
    const second = bill('H2', 'W', 0, { holdReceiptAt: new Date(Date.now() - DAY) });
    // Retrieving the first bill claims it for POS-A. Retrieving the second moves the claim: the
    // first is put aside and released.
    await ActionCartBill.retrieve(context, alert, first, () => undefined);
    await ActionCartBill.retrieve(context, alert, second, () => undefined);
    expect(homeViewStore.receiptCurrent.id).toBe('H2');
    // Asked from the view of POS-B, the answer is the till that holds the bill, or null when it is
    // free to take.
    expect([claimedElsewhere(first, 'POS-B'), claimedElsewhere(second, 'POS-B')]).toEqual([
      null,
      'POS-A',
    ]);
  });
});

describe('what the retrieve dialog shows', () => {
  // The list is offered if the shop takes deposits or an open deposit bill remains, so money
  // already paid in can still be reached after the setting is switched off. Deleted deposits and
  // plain held bills do not count.
  it.each([
    { name: 'deposits offered, none taken', offered: true, bill: null, listed: true },
    { name: 'deposits no longer offered, one still open', offered: false, bill: 'D', listed: true },
    {
      name: 'deposits no longer offered, one deleted',
      offered: false,
      bill: 'gone',
      listed: false,
    },
    { name: 'deposits no longer offered, a held bill', offered: false, bill: 'W', listed: false },
  ])('the deposit list: $name', ({ offered, bill, listed }) => {
    store(new Shop('SHOP', { paymentDeposit: offered }));
    if (bill !== null) {
      // "gone" stands for a deposit bill with deleted_at set, so it differs from the "D" case in
      // that one field.
      store(
        new Receipt('R1', {
          receiptStatus: receiptStatusOf(bill === 'gone' ? 'D' : bill),
          deleted_at: bill === 'gone' ? new Date() : null,
        }),
      );
    }
    expect(offersDepositList()).toBe(listed);
  });

  // Deleted lines appear for a deposit bill only, and not when the buffet flag is set. In the
  // other cases GONE is filtered out.
  it.each([
    { status: 'W', buffet: false, shown: ['LIVE'] },
    { status: 'D', buffet: false, shown: ['LIVE', 'GONE'] },
    { status: 'D', buffet: true, shown: ['LIVE'] },
  ])('a "$status" bill (buffet $buffet) shows $shown', ({ status, buffet, shown }) => {
    const receipt = store(new Receipt('R1', { receiptStatus: receiptStatusOf(status) }));
    db().write(() => {
      receipt.receiptItems.push(
        new ReceiptItem('LIVE', { pluName: 'Tea' }),
        new ReceiptItem('GONE', { pluName: 'Cake', deleted_at: new Date() }),
      );
    });
    expect(detailLines(receipt, buffet).map((line) => line.id)).toEqual(shown);
  });

  // The bill's own rates win over settings the shop has changed since, and the shop's are used
  // only where the bill has none. A bill at 10 shows 10 although the shop is now at 5, a bill with
  // null shows the shop's 5, and a bill with 0 shows no service row. Included VAT gives no tax
  // row.
  it.each([
    {
      name: 'charged 10 % service and 7 % VAT added, the shop at 5 % and 10 % included since',
      bill: { serviceChargePercent: 10, vatBase: 7, isVATIncluded: false },
      shop: { enabledServiceCharge: true, serviceCharge: 5, VAT: 10, isVATIncluded: true },
      rows: { service: 10, tax: 7 },
    },
    {
      name: 'a service charge set by hand, the shop charging none by itself',
      bill: { serviceChargePercent: 10, vatBase: 7, isVATIncluded: false },
      shop: { enabledServiceCharge: false, serviceCharge: 10, VAT: 7, isVATIncluded: false },
      rows: { service: 10, tax: 7 },
    },
    {
      name: 'no service charge, the shop charging one since; the shop VAT left empty',
      bill: { serviceChargePercent: 0, vatBase: 7, isVATIncluded: null },
      shop: { enabledServiceCharge: true, serviceCharge: 10, VAT: null, isVATIncluded: null },
      rows: { service: null, tax: 7 },
    },
    {
      name: 'VAT included, the shop adding VAT since',
      bill: { serviceChargePercent: 0, vatBase: 7, isVATIncluded: true },
      shop: { enabledServiceCharge: false, serviceCharge: 0, VAT: 7, isVATIncluded: false },
      rows: { service: null, tax: null },
    },
    {
      name: 'not worked out yet: the shop settings',
      bill: { serviceChargePercent: null, vatBase: null, isVATIncluded: null },
      shop: { enabledServiceCharge: true, serviceCharge: 5, VAT: 7, isVATIncluded: false },
      rows: { service: 5, tax: 7 },
    },
  ])('the detail names the rates the bill is charged: $name', ({ bill, shop, rows }) => {
    // The amounts 4 and 6 fit none of the rates, so finding them in the rows proves that they are
    // copied from the bill and not worked out anew.
    const receipt = new Receipt('R1', { ...bill, serviceCharge: 4, vatAmount: 6 });
    const shown = chargeRows(receipt, new Shop('SHOP', shop));
    expect({ service: shown.service?.rate ?? null, tax: shown.tax?.rate ?? null }).toEqual(rows);
    // A row that is not shown has no amount at all, hence undefined and not 0.
    expect([shown.service?.amount, shown.tax?.amount]).toEqual([
      rows.service === null ? undefined : 4,
      rows.tax === null ? undefined : 6,
    ]);
  });

  it.each([
    { name: 'no VAT mode of its own', isVATIncluded: null, tax: 7 },
    { name: 'VAT added', isVATIncluded: false, tax: 7 },
    { name: 'VAT included', isVATIncluded: true, tax: null },
  ])(
    'without a shop record, a bill with $name shows the VAT it was worked out with',
    ({ isVATIncluded, tax }) => {
      // Without a shop the calculation adds VAT on top and leaves the bill's own mode unset.
      const receipt = new Receipt('R1', { isVATIncluded, vatBase: 7, vatAmount: 6 });
      expect(chargeRows(receipt, null).tax?.rate ?? null).toBe(tax);
    },
  );

  // The net total is already less the discount, so the heading adds it back: 90 + 10 = 100. Going
  // down the rows, 100 - 10 = 90, plus service 9 is 99, plus 7 % of 99, which is 6.93, makes
  // 105.93.
  it('the detail heads its rows with the lines before the bill discount its next row takes off', () => {
    // Lines of 100 less a bill discount of 10, a service charge of 9 and 7 % VAT added: 105.93.
    const receipt = new Receipt('R1', {
      netTotal: 90,
      discountAmount: 10,
      serviceChargePercent: 10,
      serviceCharge: 9,
      isVATIncluded: false,
      vatBase: 7,
      vatAmount: 6.93,
      grandTotal: 105.93,
    });
    const shown = chargeRows(receipt, new Shop('SHOP', { isVATIncluded: false }));
    expect(shown.total).toBe(100);
    // Compared to nine decimals, since sums of fractions such as 6.93 need not come out exact in
    // floating point.
    expect(
      shown.total -
        (receipt.discountAmount ?? 0) +
        (shown.service?.amount ?? 0) +
        (shown.tax?.amount ?? 0),
    ).toBeCloseTo(receipt.grandTotal ?? 0, 9);
  });

  it.each([
    { creator: null, tablet: true, name: '-' },
    { creator: 'Som', tablet: false, name: 'Som' },
    { creator: '', tablet: true, name: 'Take Order' },
    { creator: '', tablet: false, name: '' },
  ])('creator $creator on a tablet $tablet reads $name', ({ creator, tablet, name }) => {
    // Two kinds of missing creator are kept apart: null means no cashier on the bill and reads
    // "-", while the empty name stores a cashier without a username, which reads "Take Order" only
    // on a tablet.
    const cashier =
      creator === null
        ? null
        : store(new UserCashier('C9', { username: creator === '' ? null : creator }));
    const receipt = new Receipt('R2', { created_by: cashier });
    expect(creatorName(receipt, tablet)).toBe(name);
  });
});
