/*
 * Checks what opening, closing and cancelling a table, and giving it the cart, leave behind. A
 * table lives in three places that a case can set apart on purpose: the record in the local
 * database, the shared document other devices read, and the selection and cart in the view stores.
 * Each case arranges these, runs one action with an alert that records its warnings, and compares
 * the returned boolean, the warnings and the stored state. Where a case needs a certain answer
 * from the network, it replaces the table zone services before acting.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../../core/deviceId';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { db, must, store } from '../../../database/testing/testDatabase';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { documents } from '../../../platform/cloud/documents';
import { TableZoneViewFirebaseController } from '../../../service/sync/floorPlanTableLock';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { TableStatus } from '../../../struct_model/tableStatus';
import { translate } from '../../../core/language_time/i18n';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { CANCEL_REASONS, cancelTableOrder } from '../dialog/cancelTable';
import { notConnectedTableZoneServices, useTableZoneServices } from '../tableZonePorts';
import {
  context,
  doc,
  latteInCart,
  quietAlert,
  read,
  twoTables,
  useFloorPlanActions,
} from './testing/floorPlanActionFixture';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import {
  actionAddReceiptToTable,
  actionTapCloseTable,
  actionTapNewOrder,
  actionTapOpenTable,
} from './actionTableZone';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { syncReceipts } from './tableReceiptSync';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';

useFloorPlanActions();

describe('opening a table', () => {
  it('a table another device holds is refused with a warning; no bill is made', async () => {
    await twoTables({ tableStatus: 1, uuid: 'OTHER' });
    // Read before the action so the whole document can be compared afterwards; a changed holder or
    // status would show as well as a new bill.
    const before = await read('T2');
    // The opening takes no table argument and works on this selection, so it has to be set first.
    // The write goes through runInAction because the stores are MobX state.
    runInAction(() => {
      tableZoneViewStore.selectedTable = must(TableLayoutViewModel.getByObjectId('T2'));
    });
    const alert = quietAlert();
    expect(await actionTapOpenTable(context, alert)).toBe(false);
    expect(alert.warnings).toEqual(['This table is not accessible']);
    expect(await read('T2')).toEqual(before);
    expect(must(TableLayoutViewModel.getByObjectId('T2')).currentReceipt).toBeNull();
  });
});

describe('a table whose shared document cannot be cleared', () => {
  // Both actions end by clearing the table, so they share one expectation. Closing finds its table
  // through the selection, while cancelling is handed the record, which is why the selection is
  // set below.
  it.each([
    ['closing it', (alert: AlertDialogState) => actionTapCloseTable(alert)],
    [
      'cancelling its order',
      (alert: AlertDialogState) =>
        cancelTableOrder(
          must(TableLayoutViewModel.getByObjectId('T1')),
          'Wait time is too long',
          alert,
        ),
    ],
  ])('%s tells the cashier the table was not cleared', async (_case, act) => {
    await twoTables({ tableStatus: 0 });
    // The lock is granted; the connection goes before the table is cleared.
    useTableZoneServices({
      tableZone: {
        // Answers true for each status but available. Taking the lock therefore succeeds and only
        // the final step of freeing the table fails, which is the moment this case is about.
        updateTableStatus: (_table, status) => Promise.resolve(status !== TableStatus.available),
      },
    });
    runInAction(() => {
      tableZoneViewStore.selectedTable = must(TableLayoutViewModel.getByObjectId('T1'));
    });
    const alert = quietAlert();
    expect(await act(alert)).toBe(false);
    expect(alert.warnings).toEqual(['Clear table']);
  });
});

describe('cancelling a table order', () => {
  it('stamps bill, order and payment with one moment and the reason verbatim, and clears the table', async () => {
    // Order and payment are stored first and handed to twoTables, which links them to the bill it
    // returns. These same objects are read after the cancelling, so the stamps must land on the
    // stored records.
    const order = store(new Order('O1', { orderStatus: 'NEW' }));
    const payment = store(new Payment('PAY1', {}));
    const stored = await twoTables({ tableStatus: 0 }, { order, payment });
    // Kept by reference: the later toBe compares identity, so replacing the cart with an equal new
    // bill would fail too.
    const cart = homeViewStore.receiptCurrent;
    const reason = must(CANCEL_REASONS[8]);
    // Pins the entry at index 8 to its exact text with the curly apostrophe U+2019. If the list is
    // reordered or the apostrophe straightened, this fails before the cancelling runs.
    expect(reason).toBe('Cancelled at customer\u2019s request');
    expect(
      await cancelTableOrder(must(TableLayoutViewModel.getByObjectId('T1')), reason, quietAlert()),
    ).toBe(true);
    expect([stored.receiptStatus, stored.remark, order.orderStatus, order.reason]).toEqual([
      'T',
      reason,
      'CANCEL',
      reason,
    ]);
    const moment = stored.deleted_at?.getTime();
    // Needed before the comparison below: if none of the dates were set, four undefined values
    // would match each other and the check would pass with nothing stamped.
    expect(moment).toBeDefined();
    expect([
      order.canceledAt?.getTime(),
      payment.deleted_at?.getTime(),
      stored.updated_at?.getTime(),
    ]).toEqual([moment, moment, moment]);
    // Another bill in the cart stays there.
    expect(homeViewStore.receiptCurrent).toBe(cart);
    const cleared = await read('T1');
    expect(cleared).toMatchObject({ tableStatus: 0 });
    // The key has to be gone, not set to null; a null value would still count as a property here.
    expect(cleared).not.toHaveProperty('currentReceiptId');
  });
});

describe('cancelling a table whose bill holds a paid deposit', () => {
  // The second status matters: a bill that is merely open but carries a deposit line is refused as
  // well, so the refusal cannot rest on the deposit status alone.
  it.each([[ReceiptStatus.deposit], [ReceiptStatus.openOrder]])(
    'a "%s" bill is refused with a warning; bill, payment and table stay',
    async (status) => {
      const deposit = new PaymentItem('DEP', {
        paymentType: PaymentType.deposit,
        cashDeposit: 30,
        amount: 30,
        inputAmount: 50,
      });
      const payment = store(new Payment('PAY1', {}));
      // The payment is already stored, so its list may only be changed inside a write transaction.
      db().write(() => {
        payment.paymentItems.push(deposit);
      });
      const bill = await twoTables({ tableStatus: 0 }, { payment });
      // Set after twoTables because that helper creates the bill; the row's status then replaces
      // whatever it was made with.
      db().write(() => {
        bill.receiptStatus = status;
      });
      const alert = quietAlert();
      const table = must(TableLayoutViewModel.getByObjectId('T1'));
      expect(await cancelTableOrder(table, must(CANCEL_REASONS[0]), alert)).toBe(false);
      expect(alert.warnings).toEqual([translate('cancel table')]);
      // The two nulls show that a refusal comes before any stamping: neither the bill nor its
      // payment has a deletion date.
      expect([bill.receiptStatus, bill.deleted_at, payment.deleted_at]).toEqual([
        status,
        null,
        null,
      ]);
      expect(table.currentReceipt?.id).toBe('R1');
    },
  );
});

describe('opening a table', () => {
  // The bill takes the shop's current number and the shop moves on by one: 41 is given and 42 is
  // next. After 100 the count starts again at 1. A shop without a number gives 1 and keeps 2.
  it.each([
    { running: 41, max: undefined, given: 41, next: 42 },
    { running: 100, max: undefined, given: 100, next: 1 },
    { running: undefined, max: undefined, given: 1, next: 2 },
  ])(
    'queue $running gives the bill $given and the shop $next',
    async ({ running, given, next }) => {
      // The row without a number is stored as null, the state of a shop that has not counted yet.
      store(new Shop('SHOP', { objectId: 'SHOPOBJ', runningQueue: running ?? null }));
      store(new TableLayoutData('T5', { name: 'T5', itemCategory: 'TABLE', tableStatus: 0 }));
      // The shared document agrees with the local record that the table is free and names no
      // holder, so nothing stands in the way of the lock.
      await documents().set(doc('T5'), { name: 'T5', tableStatus: 0 });
      runInAction(() => {
        tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T5');
        homeViewStore.receiptCurrent = ReceiptViewModel.initial('VARNO_POS');
      });
      const alert = quietAlert();
      expect(await actionTapNewOrder(context, alert, true)).toBe(true);
      // Looked up again by id, so the checks read what was stored and not the object that was
      // selected.
      const table = must(TableLayoutViewModel.getByObjectId('T5'));
      const bill = must(table.currentReceipt);
      expect([bill.queueIndex, ShopViewModel.get()?.runningQueue]).toEqual([given, next]);
      expect([
        bill.tableId,
        bill.tableName,
        bill.typeOfOrder,
        bill.productPRUTypeId,
        bill.guest,
      ]).toEqual(['T5', 'T5', 1, '1', 1]);
      expect(bill.order?.orderInputType).toBe('TABLE');
      expect(homeViewStore.tableLayoutCurrent?.objectId).toBe('T5');
      // The bill's id is made during the opening, so the expected value is read from the bill. The
      // table stays unavailable to other devices after the action returns, since the order is now
      // being taken here.
      expect(await read('T5')).toMatchObject({
        tableStatus: TableStatus.unavailable,
        currentReceiptId: bill.id,
      });
    },
  );

  it.each([
    ['preparing the order', (alert: AlertDialogState) => actionTapNewOrder(context, alert, false)],
    [
      'opening the table',
      (alert: AlertDialogState) => actionTapOpenTable(context, alert, { isNewOrder: false }),
    ],
  ])(
    '%s hands the bill over during the pause, the last screen left drawn under the progress box',
    async (_case, open) => {
      const bill = store(new Receipt('R1', { objectId: 'RO1', tableId: 'T7', tableName: 'T7' }));
      store(
        new TableLayoutData('T7', {
          name: 'T7',
          itemCategory: 'TABLE',
          currentReceipt: bill,
          currentReceiptId: 'R1',
          tableStatus: 0,
        }),
      );
      await documents().set(doc('T7'), { name: 'T7', tableStatus: 0, currentReceiptId: 'R1' });
      runInAction(() => {
        tableZoneViewStore.selectedTable = must(TableLayoutViewModel.getByObjectId('T7'));
        homeViewStore.receiptCurrent = ReceiptViewModel.initial('VARNO_POS');
      });
      const alert = quietAlert();
      let settled = false;
      // Not awaited yet, so the state halfway through can be looked at. The finally callback sets
      // the flag on success and on failure alike, which makes it a plain sign of whether the
      // action is over.
      const opened = open(alert).finally(() => {
        settled = true;
      });
      // Polls for the bill to arrive, so the test does not depend on how long the pause lasts;
      // 5000 ms is only the limit for giving up.
      await vi.waitFor(() => expect(homeViewStore.receiptCurrent.id).toBe('R1'), { timeout: 5000 });
      // Both values are read at the moment of the handover: the action is still running and the
      // progress box is up. Had the bill come over only at the end, the flag could already be
      // true.
      expect([settled, alert.overlay]).toEqual([false, 'progress']);
      expect(await opened).toBe(true);
      expect(alert.overlay).toBeNull();
    },
  );

  it('opening a table whose open bill from another till arrived while its lock was taken continues that bill', async () => {
    // The panel offered "open table" on a free table; the other till's bill reached the
    // record here before the opening read it.
    const bill = store(
      new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O', tableId: 'T7', tableName: 'T7' }),
    );
    store(
      new TableLayoutData('T7', {
        name: 'T7',
        itemCategory: 'TABLE',
        currentReceipt: bill,
        currentReceiptId: 'R1',
        tableStatus: 0,
      }),
    );
    await documents().set(doc('T7'), { name: 'T7', tableStatus: 0, currentReceiptId: 'R1' });
    runInAction(() => {
      tableZoneViewStore.selectedTable = must(TableLayoutViewModel.getByObjectId('T7'));
      homeViewStore.receiptCurrent = ReceiptViewModel.initial('VARNO_POS');
    });
    // The call is the same as for a free table in the queue test, yet the bill already linked
    // wins: R1 replaces the fresh cart, and neither the record nor the shared document gets a new
    // id.
    expect(await actionTapNewOrder(context, quietAlert(), true)).toBe(true);
    expect(homeViewStore.receiptCurrent.id).toBe('R1');
    expect(must(TableLayoutViewModel.getByObjectId('T7')).currentReceipt?.id).toBe('R1');
    expect(await read('T7')).toMatchObject({ currentReceiptId: 'R1' });
  });

  it('a table refused by its stale local record gives back the shared lock the opening took', async () => {
    // Here the table still reads as held by another device, which has freed it meanwhile.
    store(
      new TableLayoutData('T6', {
        name: 'T6',
        itemCategory: 'TABLE',
        tableStatus: 1,
        uuid: 'OTHER',
      }),
    );
    // Free in the shared document but held in the local record: the lock is granted first and the
    // local check refuses afterwards, so there is a lock to give back.
    await documents().set(doc('T6'), { name: 'T6', tableStatus: 0 });
    runInAction(() => {
      tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T6');
    });
    const alert = quietAlert();
    expect(await actionTapOpenTable(context, alert)).toBe(false);
    expect(alert.warnings).toEqual(['Can not use this table']);
    const shared = await read('T6');
    expect(shared).toMatchObject({ tableStatus: 0 });
    // Giving the lock back removes the holder as well as resetting the status; a leftover uuid
    // would still name a device for a free table.
    expect(shared).not.toHaveProperty('uuid');
  });

  it('a table another device holds in the local record is refused with nothing written', async () => {
    store(
      new TableLayoutData('T6', {
        name: 'T6',
        itemCategory: 'TABLE',
        tableStatus: 1,
        uuid: 'OTHER',
      }),
    );
    // This case sets no shared document for T6, unlike the one above, so the refusal is expected
    // from the status and holder in the local record.
    runInAction(() => {
      tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T6');
    });
    const alert = quietAlert();
    expect(await actionTapNewOrder(context, alert, true)).toBe(false);
    expect(alert.warnings).toEqual(['Can not use this table']);
    expect(must(TableLayoutViewModel.getByObjectId('T6')).currentReceipt).toBeNull();
  });
});

/**
 * T9 is free here, while its shared document carries bill R-OTHER, opened on another device and
 * never stored here; the back office gives that bill when `found`.
 */
async function otherDeviceBillOnFloor(found: boolean): Promise<TableLayoutData> {
  const free = store(
    new TableLayoutData('T9', { name: 'T9', itemCategory: 'TABLE', tableStatus: 0 }),
  );
  // Carries the bill's id and a short summary. The summary's objectId, RO-OTHER, is the key by
  // which the full bill can be fetched from the back office.
  await documents().set(doc('T9'), {
    objectId: 'T9',
    name: 'T9',
    itemCategory: 'TABLE',
    tableStatus: 0,
    currentReceiptId: 'R-OTHER',
    currentReceipt: { id: 'R-OTHER', objectId: 'RO-OTHER', grandTotal: 120 },
    orderStart: '2026-03-01T12:00:00.000+07:00',
  });
  // The real lock controller and cloud table reader are used, so locks and reads go through the
  // shared document. Only the connection check and the bill lookup are scripted.
  useTableZoneServices({
    tableZone: TableZoneViewFirebaseController,
    utility: { checkInternetConnect: () => Promise.resolve(true) },
    cloudTables: { readCloudTable: (objectId) => TableLayoutViewModel.readCloudTable(objectId) },
    receipts: {
      ...notConnectedTableZoneServices().receipts,
      // Placed after the spread so that it replaces the unconnected lookup. It answers to the
      // server id RO-OTHER only; asking with the bill's own id R-OTHER gives null, just as when
      // the bill is not found.
      getByObjectId: (objectId) =>
        Promise.resolve(
          found && objectId === 'RO-OTHER'
            ? new Receipt('R-OTHER', {
                objectId: 'RO-OTHER',
                receiptStatus: 'O',
                numCust: 4,
                grandTotal: 120,
              })
            : null,
        ),
    },
  });
  return free;
}

describe("a table free here whose shared document carries another device's bill", () => {
  it.each([
    ['continues that bill when the back office has it', true],
    ['refuses the order when that bill cannot be loaded', false],
  ])('opening it %s', async (_case, found) => {
    const free = await otherDeviceBillOnFloor(found);
    runInAction(() => {
      tableZoneViewStore.selectedTable = free;
      homeViewStore.receiptCurrent = ReceiptViewModel.initial('VARNO_POS');
    });
    const alert = quietAlert();
    // The row's flag is both the back office's answer and the expected result: the opening
    // succeeds exactly when the bill can be loaded.
    expect(await actionTapNewOrder(context, alert, true)).toBe(found);
    // The other device's bill stays on the table's shared document either way.
    expect(await read('T9')).toMatchObject({ currentReceiptId: 'R-OTHER' });
    if (found) {
      expect(homeViewStore.receiptCurrent.id).toBe('R-OTHER');
      expect(must(TableLayoutViewModel.getByObjectId('T9')).currentReceipt?.id).toBe('R-OTHER');
      // The predicate matches every stored bill, so the list proves that R-OTHER was stored and
      // that no second bill was made for the table beside it.
      expect(
        db()
          .query(Receipt, 'TRUEPREDICATE')
          .map((bill) => bill.id),
      ).toEqual(['R-OTHER']);
    } else {
      expect(alert.warnings).toEqual(['Can not use this table']);
      // The summary in the shared document is not enough to store a bill from; a failed load
      // leaves the database without one.
      expect(db().query(Receipt, 'TRUEPREDICATE').length).toBe(0);
      // The lock the opening took is given back.
      expect(await read('T9')).toMatchObject({ tableStatus: 0 });
    }
  });

  it.each([
    ['switches the sales screen to that bill when the back office has it', true],
    ['refuses the cart when that bill cannot be loaded', false],
  ])('giving it the cart %s', async (_case, found) => {
    const free = await otherDeviceBillOnFloor(found);
    const cart = latteInCart();
    const alert = quietAlert();
    // The table is passed as an argument here, so no selection has to be made first.
    expect(await actionAddReceiptToTable(context, alert, free)).toBe(found);
    expect(await read('T9')).toMatchObject({ currentReceiptId: 'R-OTHER' });
    if (found) {
      expect(homeViewStore.receiptCurrent.id).toBe('R-OTHER');
      // The bill from the back office comes without lines, so L1 can only be the cart's line,
      // carried over onto it.
      expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual(['L1']);
    } else {
      expect(alert.warnings).toEqual(['Can not use this table']);
      // The refusal leaves the very same cart object on the sales screen, so the cashier's line is
      // not lost.
      expect(homeViewStore.receiptCurrent).toBe(cart);
      expect(await read('T9')).toMatchObject({ tableStatus: 0 });
    }
  });
});

describe('ordering more on a table after selecting it', () => {
  // A function, so each lookup gets a new bill with new lines and no case sees changes made by
  // another. Its time, 12:30, is what the local versions are measured against.
  const serverCopy = () =>
    new Receipt('R3', {
      objectId: 'RO3',
      receiptStatus: 'O',
      grandTotal: 150,
      updated_at: new Date('2026-03-01T12:30:00+07:00'),
      receiptItems: [
        new ReceiptItem('L1', { pluName: 'Pad thai', quantity: 1 }),
        new ReceiptItem('L2', { pluName: 'Tea', quantity: 1 }),
      ],
    });

  // In the first row the local bill has neither lines nor a change time, so the server's L1 and L2
  // replace it. In the second it was changed at 12:45, after the server's 12:30, so its own line
  // L9 stays.
  it.each([
    // What the table listener leaves when the back office did not give the bill: its summary.
    ['the summary of the shared document', {}, ['L1', 'L2']],
    [
      'changed here after the back office copy',
      {
        updated_at: new Date('2026-03-01T12:45:00+07:00'),
        receiptItems: [new ReceiptItem('L9', { pluName: 'Rice', quantity: 1 })],
      },
      ['L9'],
    ],
  ])('a bill stored here as %s', async (_case, local, lines) => {
    const bill = store(new Receipt('R3', { objectId: 'RO3', grandTotal: 150, ...local }));
    store(
      new TableLayoutData('T3', {
        name: 'T3',
        itemCategory: 'TABLE',
        currentReceipt: bill,
        currentReceiptId: 'R3',
        tableStatus: 0,
      }),
    );
    await documents().set(doc('T3'), { name: 'T3', tableStatus: 0, currentReceiptId: 'R3' });
    useTableZoneServices({
      tableZone: TableZoneViewFirebaseController,
      receipts: {
        getByObjectId: () => Promise.resolve(serverCopy()),
        // The real rule decides which version wins; only the server's answer is scripted. A stub
        // here would leave the rows below with nothing to prove.
        mayReplaceLocal: (mine, copy) => ReceiptController.mayReplaceLocal(mine, copy, 'test'),
      },
    });
    const alert = quietAlert();
    // The floor plan selects the page's copy of the table after bringing its bills up to date.
    const shown = TableLayoutDataExtension.toObject(must(TableLayoutViewModel.getByObjectId('T3')));
    // Must run before the opening: it settles which version of the bill is stored, and the lines
    // checked at the end show the outcome.
    await syncReceipts(shown, alert);
    runInAction(() => {
      tableZoneViewStore.selectedTable = shown;
    });
    expect(await actionTapNewOrder(context, alert, false)).toBe(true);
    expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual(lines);
  });
});

/**
 * T1 holds bill R1 of 90, sent to payment by a pre-receipt whose bank QR the guests hold: the
 * gateway's order of it still payable. The alert answers the withdrawal's question as given.
 */
async function tableWaitingOnBankQr(agrees: boolean) {
  const charges = new ScriptedCharges();
  // The scripted gateway knows its order by the bill's server id, RO1, which is also the id in the
  // expected call "cancel RO1".
  charges.orders.set('RO1', 'P');
  useTenderCharges(charges);
  const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
  // The payment is not stored yet, so its list can be filled without a write transaction; storing
  // the bill afterwards brings the payment along.
  payment.paymentItems.push(
    new PaymentItem('QR1', { payment, paymentType: PaymentType.kBank, inputAmount: 90 }),
  );
  const bill = store(
    new Receipt('R1', {
      objectId: 'RO1',
      tableId: 'T1',
      tableName: 'T1',
      receiptStatus: 'P',
      grandTotal: 90,
      payment,
    }),
  );
  // The holder must be this device's own id, or the table would count as held by another and be
  // refused before the QR question comes up.
  const self = await getUUID();
  const table = store(
    new TableLayoutData('T1', {
      name: 'T1',
      itemCategory: 'TABLE',
      currentReceipt: bill,
      currentReceiptId: 'R1',
      tableStatus: TableStatus.waitingPayment,
      uuid: self,
    }),
  );
  await documents().set(doc('T1'), {
    name: 'T1',
    tableStatus: TableStatus.waitingPayment,
    uuid: self,
    currentReceiptId: 'R1',
  });
  const asked: boolean[] = [];
  // Only the question is replaced; the rest of the quiet alert stays, including its list of
  // warnings. Each question adds one entry to asked, so asking twice would show as 2.
  const alert = Object.assign(quietAlert(), {
    changPaymentType: () => {
      asked.push(agrees);
      return Promise.resolve(agrees);
    },
  });
  /** What the withdrawal left: the question, the gateway's calls, the QR and the bill. */
  const outcome = () => ({
    asked: asked.length,
    calls: charges.calls,
    withdrawn:
      must(bill.payment?.paymentItems.find((item) => item.id === 'QR1')).deleted_at !== null,
    status: bill.receiptStatus,
  });
  // The outcome is a function because the tests call it after the action; values taken here would
  // show the state before it.
  return { bill, table, alert, outcome };
}

/** What the withdrawal leaves when the cashier agrees or declines. */
const withdrawn = (agrees: boolean) => ({
  asked: 1,
  calls: agrees ? ['cancel RO1'] : [],
  withdrawn: agrees,
  status: agrees ? 'O' : 'P',
});

describe('a table whose bill waits on a bank QR', () => {
  // The scripted gateway is set globally by the helper above, so it is taken out again after each
  // test and does not reach the next one.
  afterEach(() => useTenderCharges(null));

  it.each([
    ['agrees', true],
    ['declines', false],
  ])(
    'chosen for the cart: the cashier %s to withdraw the QR before the bill comes to the cart',
    async (_answer, agrees) => {
      const { alert, outcome } = await tableWaitingOnBankQr(agrees);
      const cart = latteInCart();
      const tapped = must(TableLayoutViewModel.getByObjectId('T1'));
      // The cashier's answer is also the expected result. Agreeing cancels RO1, marks the QR line
      // deleted and reopens the bill; declining makes no gateway call and leaves the bill at P.
      expect(await actionAddReceiptToTable(context, alert, tapped)).toBe(agrees);
      // Paid later, the old QR would settle a bill with more on it than it charges.
      expect(outcome()).toEqual(withdrawn(agrees));
      expect(homeViewStore.receiptCurrent.id).toBe(agrees ? 'R1' : cart.id);
      // A declined choice leaves the table as the pre-receipt left it.
      if (!agrees) expect((await read('T1'))?.tableStatus).toBe(TableStatus.waitingPayment);
    },
  );

  it.each([
    ['agrees', true],
    ['declines', false],
  ])(
    'ordered more on: the cashier %s to withdraw the QR before the bill comes to the sales screen',
    async (_answer, agrees) => {
      const { alert, outcome } = await tableWaitingOnBankQr(agrees);
      const cart = latteInCart();
      // The panel shows the back office's copy of the bill, kept beside the one stored here when
      // the stored one's upload of going to payment failed: it reads open, so "order more" shows.
      const shown = TableLayoutDataExtension.toObject(
        must(TableLayoutViewModel.getByObjectId('T1')),
      );
      // A separate object with the same ids but status O, while the stored bill is still P with
      // its QR. The question can only come up if the opening looks at the stored bill and not just
      // at the copy on the panel.
      shown.currentReceipt = new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O' });
      runInAction(() => {
        tableZoneViewStore.selectedTable = shown;
      });
      expect(await actionTapOpenTable(context, alert, { isNewOrder: false })).toBe(agrees);
      expect(outcome()).toEqual(withdrawn(agrees));
      // Agreed, R1 comes to the sales screen; declined, the cart that was there stays.
      expect(homeViewStore.receiptCurrent.id).toBe(agrees ? 'R1' : cart.id);
      // Declined, the table is given back as the pre-receipt left it.
      if (!agrees) expect((await read('T1'))?.tableStatus).toBe(TableStatus.waitingPayment);
    },
  );
});
