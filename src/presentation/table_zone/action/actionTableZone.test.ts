import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { TableFirebaseController } from '../../../service/sync/floorPlanListeners';
import { useLiveListenerPorts } from '../../../service/sync/liveListenerPorts';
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
  useFloorPlanActions,
} from './testing/floorPlanActionFixture';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import {
  actionAddReceiptToTable,
  actionMoveTable,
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

/** T1 holds an open bill of 90 minutes; T2 is free; both with their shared documents. */
async function twoTables(
  target: Record<string, unknown>,
  links: { order?: Order; payment?: Payment } = {},
): Promise<Receipt> {
  const bill = store(
    new Receipt('R1', { objectId: 'RO1', tableId: 'T1', tableName: 'T1', ...links }),
  );
  const start = new Date('2026-03-01T12:00:00+07:00');
  store(
    new TableLayoutData('T1', {
      name: 'T1',
      itemCategory: 'TABLE',
      currentReceipt: bill,
      currentReceiptId: 'R1',
      orderStart: start,
      orderDuration: 90,
      tableStatus: 1,
    }),
    new TableLayoutData('T2', { name: 'T2', itemCategory: 'TABLE', tableStatus: 0 }),
  );
  const self = await getUUID();
  await documents().set(doc('T1'), {
    name: 'T1',
    tableStatus: 1,
    uuid: self,
    currentReceiptId: 'R1',
  });
  await documents().set(doc('T2'), { name: 'T2', ...target });
  return bill;
}

describe('moving a table order', () => {
  it('a target held by another device is refused and nothing changes anywhere', async () => {
    const bill = await twoTables({ tableStatus: 1, uuid: 'OTHER' });
    const before = { t1: await read('T1'), t2: await read('T2') };
    const moved = await actionMoveTable(
      must(TableLayoutViewModel.getByObjectId('T1')),
      must(TableLayoutViewModel.getByObjectId('T2')),
    );
    expect(moved).toBe(false);
    expect({ t1: await read('T1'), t2: await read('T2') }).toEqual(before);
    expect([bill.tableId, bill.tableName]).toEqual(['T1', 'T1']);
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    expect([target.currentReceipt, target.orderDuration, target.tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id).toBe('R1');
  });

  it('a free target takes the bill and the running time; the source is cleared', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    const writes = vi.spyOn(db(), 'write');
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(true);
    // The bill and both tables are stored in one commit.
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
    expect([bill.tableId, bill.tableName]).toEqual(['T2', 'T2']);
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    expect([
      target.currentReceipt?.id,
      target.orderDuration,
      target.orderStart?.toISOString(),
    ]).toEqual(['R1', 90, '2026-03-01T05:00:00.000Z']);
    expect(await read('T2')).toMatchObject({
      currentReceiptId: 'R1',
      orderDuration: 90,
      tableStatus: 1,
    });
    const source = await read('T1');
    expect(source).toMatchObject({ tableStatus: 0 });
    for (const gone of [
      'uuid',
      'currentReceiptId',
      'currentReceipt',
      'orderStart',
      'orderDuration',
    ])
      expect(source).not.toHaveProperty(gone);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt).toBeNull();
  });

  it('a source whose document cannot be cleared keeps the bill, and the target is given back', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    // The connection goes between the target's lock and the source's clearing.
    useTableZoneServices({
      tableZone: {
        updateTableStatus: (table, status, options) =>
          table.objectId === 'T1'
            ? Promise.resolve(false)
            : TableZoneViewFirebaseController.updateTableStatus(table, status, options),
      },
    });
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    expect([bill.tableId, bill.tableName]).toEqual(['T1', 'T1']);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id).toBe('R1');
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    expect([target.currentReceipt, target.currentReceiptId, target.tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
    const shared = await read('T2');
    expect(shared).toMatchObject({ tableStatus: 0 });
    for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
      expect(shared).not.toHaveProperty(gone);
  });

  describe("undone after the move's own shared writes came back to this device", () => {
    /** Hands the table listener both tables' shared documents as they are now. */
    async function listenerReadsBoth(): Promise<void> {
      for (const id of ['T1', 'T2']) {
        const shared = await documents().get(doc(id));
        await TableFirebaseController.instance.applyLayoutChanges([
          { type: 'modified', doc: { ...shared, data: () => shared.data() ?? {} } },
        ]);
      }
    }

    beforeEach(() => {
      useLiveListenerPorts({
        floorPlanBills: {
          getByObjectId: () => Promise.resolve(null),
          mayReplaceLocal: () => Promise.resolve(false),
          getReceiptSetItem: () => Promise.resolve(),
        },
      });
    });

    afterEach(() => {
      useLiveListenerPorts(null);
    });

    it.each([
      [
        'the source could not be cleared',
        () => {
          useTableZoneServices({
            tableZone: {
              updateTableStatus: async (table, status, options) => {
                if (table.objectId !== 'T1') {
                  return TableZoneViewFirebaseController.updateTableStatus(table, status, options);
                }
                // The target's lock reached the listener; then the connection went.
                await listenerReadsBoth();
                return false;
              },
            },
          });
        },
      ],
      [
        'the move could not be stored here',
        () => {
          const commit = db().writeAsync.bind(db());
          let failing = false;
          useTableZoneServices({
            tableZone: {
              updateTableStatus: async (table, status, options) => {
                const written = await TableZoneViewFirebaseController.updateTableStatus(
                  table,
                  status,
                  options,
                );
                // Both shared writes of the move reached the listener; then the commit fails.
                if (table.objectId === 'T1' && !failing) {
                  await listenerReadsBoth();
                  failing = true;
                }
                return written;
              },
            },
          });
          vi.spyOn(db(), 'writeAsync').mockImplementation((work, options) => {
            if (!failing) return commit(work, options);
            failing = false;
            return Promise.reject(new Error('disk is full'));
          });
        },
      ],
    ])(
      'when %s, the bill stays on the source alone in the shared documents',
      async (_case, arrange) => {
        const self = await getUUID();
        await twoTables({ tableStatus: 0 });
        arrange();
        expect(
          await actionMoveTable(
            must(TableLayoutViewModel.getByObjectId('T1')),
            must(TableLayoutViewModel.getByObjectId('T2')),
          ),
        ).toBe(false);
        expect(await read('T1')).toMatchObject({
          tableStatus: 1,
          uuid: self,
          currentReceiptId: 'R1',
        });
        const target = await read('T2');
        expect(target).toMatchObject({ tableStatus: 0 });
        for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
          expect(target).not.toHaveProperty(gone);
      },
    );
  });

  it('a move that cannot be stored here puts both shared documents back as the tables still are', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    const self = await getUUID();
    // The shared side of the move is done; the commit of the bill and both tables fails.
    const commit = vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('disk is full'));
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    expect(commit).toHaveBeenCalled();
    commit.mockRestore();
    expect([
      bill.tableId,
      must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id,
    ]).toEqual(['T1', 'R1']);
    expect(await read('T1')).toMatchObject({
      tableStatus: 1,
      uuid: self,
      currentReceiptId: 'R1',
      orderDuration: 90,
    });
    const target = await read('T2');
    expect(target).toMatchObject({ tableStatus: 0 });
    for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
      expect(target).not.toHaveProperty(gone);
  });

  it("a target free here whose shared document carries another device's bill is refused", async () => {
    const bill = await twoTables({
      tableStatus: 0,
      currentReceiptId: 'R-OTHER',
      currentReceipt: { id: 'R-OTHER', objectId: 'RO-OTHER', grandTotal: 120 },
    });
    useTableZoneServices({
      tableZone: TableZoneViewFirebaseController,
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      cloudTables: { readCloudTable: (objectId) => TableLayoutViewModel.readCloudTable(objectId) },
    });
    const before = { t1: await read('T1'), t2: await read('T2') };
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    expect({ t1: await read('T1'), t2: await read('T2') }).toEqual(before);
    expect([
      bill.tableId,
      must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id,
    ]).toEqual(['T1', 'R1']);
  });

  it('a table without a bill moves nothing', async () => {
    await twoTables({ tableStatus: 0 });
    const free = must(TableLayoutViewModel.getByObjectId('T2'));
    expect(await actionMoveTable(free, must(TableLayoutViewModel.getByObjectId('T1')))).toBe(false);
  });
});

describe('opening a table', () => {
  it('a table another device holds is refused with a warning; no bill is made', async () => {
    await twoTables({ tableStatus: 1, uuid: 'OTHER' });
    const before = await read('T2');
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
    const order = store(new Order('O1', { orderStatus: 'NEW' }));
    const payment = store(new Payment('PAY1', {}));
    const stored = await twoTables({ tableStatus: 0 }, { order, payment });
    const cart = homeViewStore.receiptCurrent;
    const reason = must(CANCEL_REASONS[8]);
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
    expect(cleared).not.toHaveProperty('currentReceiptId');
  });
});

describe('cancelling a table whose bill holds a paid deposit', () => {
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
      db().write(() => {
        payment.paymentItems.push(deposit);
      });
      const bill = await twoTables({ tableStatus: 0 }, { payment });
      db().write(() => {
        bill.receiptStatus = status;
      });
      const alert = quietAlert();
      const table = must(TableLayoutViewModel.getByObjectId('T1'));
      expect(await cancelTableOrder(table, must(CANCEL_REASONS[0]), alert)).toBe(false);
      expect(alert.warnings).toEqual([translate('cancel table')]);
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
  it.each([
    { running: 41, max: undefined, given: 41, next: 42 },
    { running: 100, max: undefined, given: 100, next: 1 },
    { running: undefined, max: undefined, given: 1, next: 2 },
  ])(
    'queue $running gives the bill $given and the shop $next',
    async ({ running, given, next }) => {
      store(new Shop('SHOP', { objectId: 'SHOPOBJ', runningQueue: running ?? null }));
      store(new TableLayoutData('T5', { name: 'T5', itemCategory: 'TABLE', tableStatus: 0 }));
      await documents().set(doc('T5'), { name: 'T5', tableStatus: 0 });
      runInAction(() => {
        tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T5');
        homeViewStore.receiptCurrent = ReceiptViewModel.initial('VARNO_POS');
      });
      const alert = quietAlert();
      expect(await actionTapNewOrder(context, alert, true)).toBe(true);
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
    '%s hands the bill over during the pause, the last screen left drawn under a see-through layer',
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
      const opened = open(alert).finally(() => {
        settled = true;
      });
      await vi.waitFor(() => expect(homeViewStore.receiptCurrent.id).toBe('R1'), { timeout: 5000 });
      expect([settled, alert.overlay]).toEqual([false, 'dim']);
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
    await documents().set(doc('T6'), { name: 'T6', tableStatus: 0 });
    runInAction(() => {
      tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId('T6');
    });
    const alert = quietAlert();
    expect(await actionTapOpenTable(context, alert)).toBe(false);
    expect(alert.warnings).toEqual(['Can not use this table']);
    const shared = await read('T6');
    expect(shared).toMatchObject({ tableStatus: 0 });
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
  await documents().set(doc('T9'), {
    objectId: 'T9',
    name: 'T9',
    itemCategory: 'TABLE',
    tableStatus: 0,
    currentReceiptId: 'R-OTHER',
    currentReceipt: { id: 'R-OTHER', objectId: 'RO-OTHER', grandTotal: 120 },
    orderStart: '2026-03-01T12:00:00.000+07:00',
  });
  useTableZoneServices({
    tableZone: TableZoneViewFirebaseController,
    utility: { checkInternetConnect: () => Promise.resolve(true) },
    cloudTables: { readCloudTable: (objectId) => TableLayoutViewModel.readCloudTable(objectId) },
    receipts: {
      ...notConnectedTableZoneServices().receipts,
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
    expect(await actionTapNewOrder(context, alert, true)).toBe(found);
    // The other device's bill stays on the table's shared document either way.
    expect(await read('T9')).toMatchObject({ currentReceiptId: 'R-OTHER' });
    if (found) {
      expect(homeViewStore.receiptCurrent.id).toBe('R-OTHER');
      expect(must(TableLayoutViewModel.getByObjectId('T9')).currentReceipt?.id).toBe('R-OTHER');
      expect(
        db()
          .query(Receipt, 'TRUEPREDICATE')
          .map((bill) => bill.id),
      ).toEqual(['R-OTHER']);
    } else {
      expect(alert.warnings).toEqual(['Can not use this table']);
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
    expect(await actionAddReceiptToTable(context, alert, free)).toBe(found);
    expect(await read('T9')).toMatchObject({ currentReceiptId: 'R-OTHER' });
    if (found) {
      expect(homeViewStore.receiptCurrent.id).toBe('R-OTHER');
      expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual(['L1']);
    } else {
      expect(alert.warnings).toEqual(['Can not use this table']);
      expect(homeViewStore.receiptCurrent).toBe(cart);
      expect(await read('T9')).toMatchObject({ tableStatus: 0 });
    }
  });
});

describe('ordering more on a table after selecting it', () => {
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
        mayReplaceLocal: (mine, copy) => ReceiptController.mayReplaceLocal(mine, copy, 'test'),
      },
    });
    const alert = quietAlert();
    // The floor plan selects the page's copy of the table after bringing its bills up to date.
    const shown = TableLayoutDataExtension.toObject(must(TableLayoutViewModel.getByObjectId('T3')));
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
  charges.orders.set('RO1', 'P');
  useTenderCharges(charges);
  const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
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
      shown.currentReceipt = new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O' });
      runInAction(() => {
        tableZoneViewStore.selectedTable = shown;
      });
      expect(await actionTapOpenTable(context, alert, { isNewOrder: false })).toBe(agrees);
      expect(outcome()).toEqual(withdrawn(agrees));
      expect(homeViewStore.receiptCurrent.id).toBe(agrees ? 'R1' : cart.id);
      // Declined, the table is given back as the pre-receipt left it.
      if (!agrees) expect((await read('T1'))?.tableStatus).toBe(TableStatus.waitingPayment);
    },
  );
});
