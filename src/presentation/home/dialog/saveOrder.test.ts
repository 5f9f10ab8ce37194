/*
 * Exercises saving, saving with a print, and cancelling a table order against a test database,
 * then checks the bill, table, order and cart left behind. The upload, table-sharing and printing
 * services are replaced by doubles that push a short text into `calls`, so the outside effects of
 * a case can be compared as plain strings. A case usually opens a table, fills the cart through
 * the home page's own tap action, builds a dialog state and awaits one of its actions. The cart
 * and the current table live in the shared `homeViewStore`, so the hooks start a fresh cart before
 * a case and clear the table after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { translate } from '../../../core/language_time/i18n';
import { Order } from '../../../database/schemas/order';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableOrder } from '../../../database/schemas/tableOrder';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { useTableSaveServices } from '../action/tableSavePorts';
import { useBillDialogServices } from './billDialogPorts';
import { DialogSaveOrderPageState } from './dialogSaveOrderPageState';

useTestDatabase();

let context: BuildContext;
let alert: AlertDialogState;
let calls: string[];
let remark: string;

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  alert = new AlertDialogState({ context });
  calls = [];
  remark = '';
  // Silences just `show` and `hide`; a case that expects a warning replaces `warning` itself,
  // often to collect the titles.
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  useTableSaveServices({
    sync: {
      uploadReceiptWaiting: (receipt) => {
        // The status is read at the moment of the call, so "upload O" also proves that the bill
        // was already marked open when its upload began.
        calls.push(`upload ${receipt?.receiptStatus ?? ''}`);
        return Promise.resolve();
      },
    },
  });
  useBillDialogServices({
    collection: {
      updateTableOrderLastUpdated: (table) => {
        // Records name, status and holder as they stand when the table is shared: "share A1 0 DEV"
        // is table A1 with status 0, still held by DEV.
        calls.push(`share ${table?.name ?? ''} ${String(table?.tableStatus)} ${table?.uuid ?? ''}`);
        return Promise.resolve(true);
      },
    },
    print: {
      // Records nothing, so a "kitchen" entry in `calls` can come from `actionPrintOrder` alone.
      actionPrintOrderAfterReceipt: () => Promise.resolve(false),
      actionPrintOrder: (_context, receipt, { table } = {}) => {
        calls.push(`kitchen ${receipt.receiptStatus ?? ''} ${table?.name ?? ''}`);
        return Promise.resolve();
      },
    },
  });
  storeAdmin();
  // With VAT included, the totals expected below are plain sums of the line prices. Channel "1" is
  // the one the products' prices point to, and the one the last case expects to be linked again.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 1 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  // Cancel puts back the lines in this shared list, so lines left by an earlier case would turn up
  // in the next one's bill. Setting the length empties the same array in place.
  homeViewStore.listOfReceiptItemOld.length = 0;
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  // This undoes the spies, including one on `db().add` that a failing case did not get to restore.
  // The service doubles were installed through setters, so they are reset separately.
  vi.restoreAllMocks();
  useTableSaveServices(null);
  useBillDialogServices(null);
  homeViewStore.tableCurrent = null;
  homeViewStore.tableCurrentId = null;
});

/**
 * Not reset between cases, so a product's ids and name are never reused within this run of the
 * file.
 */
let count = 0;

/**
 * Stores a product with one unit and one price on channel "1", then taps it so that the line
 * enters the cart the way the home page adds it. The pack quantity is 1, so a line costs its price
 * times its quantity: price 20 at quantity 5 adds 100.
 */
async function addProduct(price: number): Promise<void> {
  count += 1;
  const n = String(count);
  const plu = db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU' + n, {
        SKUName: 'P' + n,
        skuType: 'P',
        vatType: 'V',
        itemSequence: count,
      }),
    );
    const unit = db().add(
      new ProductPLU('PLU' + n, {
        name: 'P' + n,
        SKURatio: 1,
        productSKUId: sku.id,
        productSKU: sku,
      }),
    );
    // The price is tied to its unit from both sides: it is pushed into the unit's list and also
    // carries the unit's reference and id.
    unit.productPRU.push(
      new ProductPRU('PRU' + n, {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: price,
        productPLU: unit,
        productPLUId: unit.id,
      }),
    );
    return unit;
  });
  await ActionHomePage.actionTapSelectProduct(context, must(plu.productSKU), plu, null);
}

/** The table-list table put into the cart, held by this device. */
function openTable(fields: Partial<TableOrder> = {}): TableOrder {
  // The defaults give status 1 and holder "DEV". `fields` is spread last, so a case can override
  // any of them.
  const table = store(
    new TableOrder('T1', { objectId: 'OBJT1', name: 'A1', tableStatus: 1, uuid: 'DEV', ...fields }),
  );
  homeViewStore.tableCurrent = table;
  homeViewStore.tableCurrentId = table.id;
  return table;
}

function dialog(): DialogSaveOrderPageState {
  // The remark is passed as a function, so the dialog reads the variable when it asks for it and a
  // case may change it between saves.
  return new DialogSaveOrderPageState(alert, context, () => remark);
}

/**
 * Looks the row up by id on each call, so the assertions see the stored table even after the
 * store's current table has been cleared.
 */
const table = () => must(db().find(TableOrder, 'T1'));

describe('saving the cart to a table-list table', () => {
  it('a free table and an empty cart: no bill on the table, an order number, a fresh cart', async () => {
    const bill = homeViewStore.receiptCurrent;
    // Takes the order number away, so the one matched below must have been made by the save.
    db().write(() => {
      bill.orderNo = null;
    });
    openTable({ startAt: new Date() });
    await dialog().actionTapSaveOrder();
    expect([table().currentReceipt, table().currentReceiptId, table().startAt]).toEqual([
      null,
      null,
      null,
    ]);
    // An empty save sets the status to 0 but keeps the holder, whereas Cancel further down also
    // empties `uuid`.
    expect([table().tableStatus, table().uuid]).toEqual([0, 'DEV']);
    expect(bill.orderNo).toMatch(/^#\d{6}-/);
    // The order was made before the bill had a number or an order taker.
    expect([
      bill.order?.orderNumber,
      bill.order?.createdByName,
      bill.order?.orderInputType,
    ]).toEqual([null, null, 'TABLE']);
    // The whole list is compared, so this also shows that no upload and no kitchen print had been
    // recorded for the empty bill.
    expect(calls).toEqual(['share A1 0 DEV']);
    expect(homeViewStore.receiptCurrent.id).not.toBe(bill.id);
    expect(homeViewStore.tableCurrent).toBeNull();
  });

  it("the cart's own order (a shop that keeps orders) becomes the table's order", async () => {
    store(
      new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 1, enabledOrderData: true }),
    );
    // The cart from the setup hook was started before the shop kept orders, so it is started again
    // to get a bill that has an order of its own.
    await ActionHomePage.initialReceipt({ receipt: ReceiptViewModel.initial('VARNO_POS') });
    openTable();
    await addProduct(40);
    const bill = homeViewStore.receiptCurrent;
    // The id is taken before the save; finding the same id afterwards proves that the order was
    // reused and only its input type became "TABLE".
    const own = must(bill.order).id;
    await dialog().actionTapSaveOrder();
    const held = must(ReceiptViewModel.getById(bill.id));
    expect([held.order?.id, held.order?.orderInputType]).toEqual([own, 'TABLE']);
  });

  it('a cart with lines becomes the table\'s open bill "O" with the trimmed remark', async () => {
    openTable();
    await addProduct(40);
    const bill = homeViewStore.receiptCurrent;
    remark = '  no ice  ';
    await dialog().actionTapSaveOrder();
    const held = must(ReceiptViewModel.getById(bill.id));
    expect([held.receiptStatus, held.tableId, held.tableName, held.remark]).toEqual([
      'O',
      'T1',
      'A1',
      'no ice',
    ]);
    expect([held.orderedBy, held.objectId !== null, table().currentReceipt?.id]).toEqual([
      'Admin',
      true,
      bill.id,
    ]);
    // Retries until the upload is recorded, so the check does not depend on the save waiting for
    // it.
    await vi.waitFor(() => expect(calls).toContain('upload O'));
    // An empty remark later leaves it as it was.
    homeViewStore.tableCurrent = table();
    // Puts the held bill back into the cart for a second save. The table is set again afterwards,
    // so that save has a table whatever the restart did to it.
    await ActionHomePage.initialReceipt({ receipt: held });
    homeViewStore.tableCurrent = table();
    remark = '   ';
    await dialog().actionTapSaveOrder();
    expect(held.remark).toBe('no ice');
    expect(held.updated_by?.username).toBe('Admin');
  });

  it('a table another till has taken over and opened since is refused: nothing is stored or shared, the cart stays', async () => {
    openTable();
    useTableSaveServices({
      cloudTables: {
        checkInternetConnect: () => Promise.resolve(true),
        // The cloud copy has the same id, name and status 1 as the local row but is held by
        // "OTHER" instead of "DEV", which is the conflict the save has to refuse.
        readCloudTable: (objectId) =>
          Promise.resolve({
            id: 'T1',
            objectId,
            name: 'A1',
            shopId: 'SHOP',
            tableStatus: 1,
            uuid: 'OTHER',
          }),
      },
    });
    const warning = vi.spyOn(alert, 'warning').mockResolvedValue();
    await addProduct(40);
    const bill = homeViewStore.receiptCurrent;
    await dialog().actionTapSaveOrder();
    expect(warning.mock.calls.map(([options]) => [options?.title, options?.message])).toEqual([
      [translate('can not use this table'), translate('the table is busy. It is active')],
    ]);
    // No bill on the table and an empty `calls` together show that the refusal came before
    // anything was filed, uploaded or shared.
    expect([table().currentReceipt, calls]).toEqual([null, []]);
    expect(must(ReceiptViewModel.getById(bill.id)).receiptStatus).not.toBe('O');
    expect([homeViewStore.receiptCurrent.id, homeViewStore.tableCurrent?.id]).toEqual([
      bill.id,
      'T1',
    ]);
  });

  it('a deposit bill in the cart stays a deposit bill on the table', async () => {
    openTable();
    await addProduct(40);
    const bill = homeViewStore.receiptCurrent;
    // Status "D" is set before the save, which would otherwise turn a bill with lines into "O".
    db().write(() => {
      bill.receiptStatus = 'D';
    });
    await dialog().actionTapSaveOrder();
    expect([
      must(ReceiptViewModel.getById(bill.id)).receiptStatus,
      table().currentReceipt?.id,
    ]).toEqual(['D', bill.id]);
  });

  it('Save and print prints the kitchen order of the table and uploads the bill', async () => {
    openTable();
    await addProduct(40);
    await dialog().actionTapSaveAndPrintOrder();
    // This path uploads the bill twice, both times with status "O", so the check waits for the
    // second upload before looking at the print.
    await vi.waitFor(() => expect(calls.filter((c) => c === 'upload O')).toHaveLength(2));
    expect(calls).toContain('kitchen O A1');
    expect(homeViewStore.tableCurrentId).toBeNull();
  });

  it('Cancel puts back the three lines of then, recalculated, and releases the table', async () => {
    openTable();
    await addProduct(10);
    await addProduct(20);
    await addProduct(30);
    const bill = homeViewStore.receiptCurrent;
    const lines = bill.receiptItems.toArray();
    const names = lines.map((line) => [line.pluName, 1]);
    // Detached copies are taken before the edits below, so they keep quantity 1 when the live line
    // is changed to 5.
    homeViewStore.listOfReceiptItemOld.push(
      ...lines.map((line) => must(ReceiptItemViewModel.detachedCopy(line))),
    );
    db().write(() => {
      must(lines[1]).quantity = 5;
    });
    await addProduct(99);
    await ReceiptViewModel.performCalculateReceiptOne();
    // Confirms that the edits took effect before Cancel: 10 + 20 × 5 + 30 + 99 = 239, against 60
    // for the three original lines.
    expect(bill.grandTotal).toBe(10 + 100 + 30 + 99);
    await dialog().actionTapCancel();
    expect(bill.receiptItems.map((line) => [line.pluName, line.quantity])).toEqual(names);
    expect(bill.grandTotal).toBe(60);
    expect([table().tableStatus, table().orderStatus, table().uuid]).toEqual([0, 0, '']);
    expect(homeViewStore.tableCurrent).toBeNull();
    // The dropped line does not come back with a later recalculation.
    await ReceiptViewModel.performCalculateReceiptOne({ receipt: bill });
    expect(bill.receiptItems).toHaveLength(3);
  });

  it('Cancel whose second line cannot be written back changes nothing, and the cashier is told', async () => {
    openTable();
    await addProduct(10);
    await addProduct(20);
    const bill = homeViewStore.receiptCurrent;
    homeViewStore.listOfReceiptItemOld.push(
      ...bill.receiptItems.map((line) => must(ReceiptItemViewModel.detachedCopy(line))),
    );
    await addProduct(99);
    // The receipt id is compared along with the name, so a line that stayed in the list but lost
    // its link to the bill would be noticed.
    const linesNow = () => bill.receiptItems.map((line) => [line.pluName, line.receipt?.id]);
    const before = linesNow();
    const warnings: string[] = [];
    vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
      warnings.push(options.title ?? '');
      return Promise.resolve();
    });
    // The database refuses the second line put back (a full disk, say).
    const add = db().add.bind(db());
    let lines = 0;
    vi.spyOn(db(), 'add').mockImplementation((record, options) => {
      // The first line is written normally and the second throws, so the failure comes when part
      // of the work is done and has to be rolled back.
      if (record instanceof ReceiptItem && ++lines === 2)
        throw new Error('database or disk is full');
      return add(record, options);
    });
    const done = await dialog().actionTapCancel();
    vi.mocked(db().add).mockRestore();
    expect(done).toBe(false);
    expect(linesNow()).toEqual(before);
    // The lines are 10, 20 and the later 99. Checking the count keeps the comparison above from
    // passing on two empty lists.
    expect(before).toHaveLength(3);
    expect([table().tableStatus, table().uuid]).toEqual([1, 'DEV']);
    expect([warnings, calls, homeViewStore.tableCurrent?.id]).toEqual([
      [translate('cannot save')],
      [],
      'T1',
    ]);
  });

  it('Cancel of a new order leaves the bill without lines, also after a recalculation', async () => {
    openTable();
    await addProduct(10);
    const bill = homeViewStore.receiptCurrent;
    // `listOfReceiptItemOld` is empty here, as for an order that had no earlier lines, so Cancel
    // has nothing to put back.
    await dialog().actionTapCancel();
    await ReceiptViewModel.performCalculateReceiptOne({ receipt: bill });
    expect(bill.receiptItems).toHaveLength(0);
  });

  it("files the table's bill in one commit before the fresh cart starts", async () => {
    openTable();
    await addProduct(40);
    // The test database runs every write, awaited or not, through `write`.
    const writes = vi.spyOn(db(), 'write');
    // Stays -1 if the save never starts a fresh cart, which the expected 1 would then expose.
    let beforeFreshCart = -1;
    // Bound before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const fresh = ActionHomePage.initialReceipt.bind(ActionHomePage);
    vi.spyOn(ActionHomePage, 'initialReceipt').mockImplementation((options) => {
      // Counts the writes made up to the moment the new cart starts. Those of `addProduct` came
      // before the spy, so 1 means that the save filed everything in a single commit.
      beforeFreshCart = writes.mock.calls.length;
      return fresh(options);
    });
    await dialog().actionTapSaveOrder();
    expect(beforeFreshCart).toBe(1);
    expect(table().currentReceipt?.receiptStatus).toBe('O');
  });

  it('a write refused inside the save stores nothing of the bill, and the cashier is told', async () => {
    openTable();
    await addProduct(40);
    const bill = homeViewStore.receiptCurrent;
    // A successful save would link the channel again from this id, so finding the link still null
    // afterwards shows that this change was rolled back along with the others.
    db().write(() => {
      bill.productPRUType = null;
      bill.productPRUTypeId = '1';
    });
    const warnings: string[] = [];
    vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
      warnings.push(options.title ?? '');
      return Promise.resolve();
    });
    // The database refuses the table order's row (a full disk, say).
    const add = db().add.bind(db());
    vi.spyOn(db(), 'add').mockImplementation((record, options) => {
      // Refuses just the order's row and lets other records through, so the failure falls inside
      // the save's own write.
      if (record instanceof Order) throw new Error('database or disk is full');
      return add(record, options);
    });
    await dialog().actionTapSaveOrder();
    vi.mocked(db().add).mockRestore();
    const stored = must(ReceiptViewModel.getById(bill.id));
    expect([stored.order, stored.productPRUType, stored.tableId, stored.receiptStatus]).toEqual([
      null,
      null,
      null,
      'T',
    ]);
    expect([table().currentReceipt, table().tableStatus]).toEqual([null, 1]);
    expect([warnings, calls, homeViewStore.receiptCurrent.id]).toEqual([
      [translate('cannot save')],
      [],
      bill.id,
    ]);
  });

  it('a refused save prints nothing and keeps the dialog open on the table', async () => {
    openTable();
    await addProduct(40);
    vi.spyOn(alert, 'warning').mockResolvedValue();
    const add = db().add.bind(db());
    vi.spyOn(db(), 'add').mockImplementation((record, options) => {
      if (record instanceof Order) throw new Error('database or disk is full');
      return add(record, options);
    });
    const state = dialog();
    // Both actions run on the same dialog state, so the second also shows that a refused save can
    // be tried again and still reports false.
    const saved = [await state.actionTapSaveOrder(), await state.actionTapSaveAndPrintOrder()];
    vi.mocked(db().add).mockRestore();
    expect([saved, calls]).toEqual([[false, false], []]);
    expect([homeViewStore.tableCurrent?.id, homeViewStore.tableCurrentId]).toEqual(['T1', 'T1']);
  });

  it('a bill with a channel id but no link is linked to the current channel', async () => {
    openTable();
    await addProduct(10);
    const bill = homeViewStore.receiptCurrent;
    db().write(() => {
      bill.productPRUType = null;
      bill.productPRUTypeId = '1';
    });
    await dialog().actionTapSaveOrder();
    expect(bill.productPRUType?.id).toBe('1');
  });
});
