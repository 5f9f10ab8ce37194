/*
 * Runs the save of a cart to its floor-plan table against a test database, then renders the phone
 * layout's table button and label. A typical save test places a table in the cart with useTable,
 * taps products in, saves, and reads the stored rows back. The table, sync, active-receipt and
 * kitchen services are replaced by fakes that append to one shared log, so a test can check the
 * order of side effects as well as the outcome. A successful save swaps the cart for a new bill,
 * so tests take the bill or its id before saving.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { ShopConfig, TableLayout } from '../../../data/model/shopConfig';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { HomeWidgetPage } from '../homeWidgetPage';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { Receipt } from '../../../database/schemas/receipt';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from './actionHomePage';
import { useHomeDialogs } from './homeDialogPorts';
import { useTableSaveServices } from './tableSavePorts';

useTestDatabase();

/**
 * The start time on the tables made here. End times are worked out from it in milliseconds, a
 * minute being 60_000, so the expectations do not depend on the clock.
 */
const START = new Date('2026-01-10T12:00:00Z');

let context: BuildContext;
let state: AlertDialogState;
let warnings: string[];
/**
 * One log for the overlay and the fake services, in the order they are called; comparing the whole
 * array also proves that nothing else was reported.
 */
let calls: string[];
/**
 * The answer of the fake shared table update. It is read when the update runs, so a test can set
 * it to false after the setup.
 */
let sharedUpdate: boolean;

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  state = new AlertDialogState({ context });
  warnings = [];
  calls = [];
  sharedUpdate = true;
  // Replaced on the prototype so that a warning is caught whichever dialog instance raises it. It
  // resolves at once, so a save that waits for the dialog to close does not hang.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  // Replaced on this one instance, the one save() passes in, so show and hide entries belong to
  // the overlay of the save under test.
  vi.spyOn(state, 'show').mockImplementation(() => calls.push('show'));
  vi.spyOn(state, 'hide').mockImplementation(() => calls.push('hide'));
  useHomeDialogs(null);
  useTableSaveServices({
    tableZone: {
      updateTableStatus: (table, status, { mapDataUpdate }) => {
        // Logs the table and the object id in the update data separately, so "status TABLE1 0
        // TABLE1" shows that both name the same table.
        calls.push(`status ${table.objectId} ${String(status)} ${String(mapDataUpdate.objectId)}`);
        return Promise.resolve(sharedUpdate);
      },
    },
    sync: {
      uploadReceiptWaiting: (receipt) => {
        // The status is read at the moment of the upload: "upload O" means the bill was already
        // marked as held before it was sent.
        calls.push(`upload ${receipt?.receiptStatus ?? ''}`);
        return Promise.resolve();
      },
    },
    activeReceipt: {
      write: (receipt) => {
        calls.push(`active ${receipt.tableName ?? ''}`);
        return Promise.resolve();
      },
    },
    receiptItem: {
      updateItemPrint: (objectId, lines) => {
        calls.push(`kitchen ${String(lines.length)}`);
        // An empty id rejects, so a save that waits for this call fails if it reports kitchen
        // lines for a bill that has no id yet.
        return objectId === '' ? Promise.reject(new Error('no id')) : Promise.resolve();
      },
    },
  });
  // The shop settings outlive a test, and some tests switch buffet ordering on or set a time
  // limit, so both are put back before each one.
  ShopConfig.instance.isOrderBuffetEnabled = false;
  ShopConfig.setTableLayout(new TableLayout(0, true));
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 1 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  // Comes last because the tests use the current bill straight away, and the shop and price type
  // are to be stored before it is made.
  await ActionHomePage.initialReceipt();
});

// The spies, services and view stores are shared by the tests; a table left in the cart, for
// example, would break the test that saves without one.
afterEach(() => {
  vi.restoreAllMocks();
  useTableSaveServices(null);
  appStore.enableTableZone = false;
  homeViewStore.tableCurrent = null;
  homeViewStore.tableLayoutCurrent = null;
  ActionHomePage.isTapSelectProduct = false;
});

/**
 * Not reset between tests, so each product gets ids of its own: the first is SKU1, PLU1 and PRU1,
 * the second SKU2, PLU2 and PRU2.
 */
let count = 0;

/** A stored product with one unit and one shop price. */
function product(isBuffet = false): { sku: ProductSKU; plu: ProductPLU } {
  count += 1;
  const n = String(count);
  return db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU' + n, {
        SKUName: 'Product ' + n,
        itemSequence: count,
        skuType: 'P',
        vatType: 'V',
        isBuffet,
      }),
    );
    // The product is added first so that the unit can point at the stored object; the price then
    // does the same with the unit.
    const plu = db().add(
      new ProductPLU('PLU' + n, {
        name: 'Unit ' + n,
        PLUCode: 'CODE' + n,
        SKURatio: 1,
        isProductPLU1: true,
        productSKUId: sku.id,
        productSKU: sku,
      }),
    );
    plu.productPRU.push(
      new ProductPRU('PRU' + n, {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: 50,
        productPLU: plu,
        productPLUId: plu.id,
        productSKUId: sku.id,
      }),
    );
    return { sku, plu };
  });
}

/** A free floor-plan table put into the cart, as the table view does. */
function useTable(fields: Partial<TableLayoutData> = {}): TableLayoutData {
  // The given fields are spread last and so override the defaults. Status starts at 1, which makes
  // the 0 expected after a save a real change.
  const table = store(
    new TableLayoutData('TABLE1', { name: 'A1', tableStatus: 1, orderStart: START, ...fields }),
  );
  homeViewStore.tableLayoutCurrent = table;
  homeViewStore.tableCurrentId = table.objectId;
  return table;
}

async function tap(p: { sku: ProductSKU; plu: ProductPLU }): Promise<void> {
  await ActionHomePage.actionTapSelectProduct(context, p.sku, p.plu, null);
}

function save(): Promise<boolean> {
  return ActionHomePage.actionTapSaveToTableLayout(context, state);
}

/**
 * Looks the table up again by id, so expectations read what is stored and not the object a test
 * happened to keep.
 */
function table(): TableLayoutData {
  return must(db().find(TableLayoutData, 'TABLE1'));
}

describe('saving the cart to its floor-plan table', () => {
  it('an empty cart on a table without a bill leaves the table free and without a bill', async () => {
    const bill = homeViewStore.receiptCurrent.id;
    useTable();
    expect(await save()).toBe(true);
    expect([table().currentReceipt, table().orderStart, table().tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
    // An empty bill is neither uploaded nor announced as active; only the table's new status is
    // shared.
    expect(calls).toEqual(['show', 'status TABLE1 0 TABLE1', 'hide']);
    expect(homeViewStore.receiptCurrent.id).not.toBe(bill);
    expect(homeViewStore.tableLayoutCurrent).toBeNull();
  });

  // The tapped product is not a buffet one in either case, so the order's input type follows the
  // shop setting and not the lines.
  it.each([
    { buffet: false, input: 'TABLE' },
    { buffet: true, input: 'SELF_ORDER_BUFFET' },
  ])('a bill with lines makes a "NEW" $input order, status "O"', async ({ buffet, input }) => {
    ShopConfig.instance.isOrderBuffetEnabled = buffet;
    useTable();
    await tap(product());
    const bill = homeViewStore.receiptCurrent;
    const created = bill.created_at;
    expect(await save()).toBe(true);
    const held = must(ReceiptViewModel.getById(bill.id));
    expect([held.order?.orderStatus, held.order?.orderInputType, held.order?.orderNumber]).toEqual([
      'NEW',
      input,
      held.orderNo,
    ]);
    expect([held.receiptStatus, held.tableId, held.tableName]).toEqual(['O', 'TABLE1', 'A1']);
    expect(held.created_at).toEqual(created);
    expect(held.updated_at).not.toBeNull();
    expect(held.objectId).not.toBeNull();
    // The link and the separate id field are both checked, since they are stored side by side and
    // must name the same bill.
    expect([table().currentReceipt?.id, table().currentReceiptId]).toEqual([bill.id, bill.id]);
    expect(table().tableStatus).toBe(0);
    // The order matters here: the bill is uploaded, then announced as active, and only then is the
    // table status shared, all between show and hide. With buffet ordering on there is still no
    // kitchen entry, because the line is not a buffet one.
    expect(calls).toEqual(['show', 'upload O', 'active A1', 'status TABLE1 0 TABLE1', 'hide']);
    expect(homeViewStore.receiptCurrent.id).not.toBe(bill.id);
  });

  it('saving the same bill again keeps its order and creation stamp', async () => {
    useTable();
    await tap(product());
    const bill = homeViewStore.receiptCurrent;
    await save();
    const first = must(ReceiptViewModel.getById(bill.id));
    // Copied out as plain values before the second save, so a change to the bill cannot also
    // change what it is compared with.
    const [order, orderNo, created] = [first.order?.id, first.orderNo, first.created_at];
    // The first save left a new bill in the cart, so the held one is loaded back, and the table is
    // then set up as already carrying it. A table's own bill does not block the save.
    await ActionHomePage.initialReceipt({ receipt: first });
    useTable({ currentReceipt: first, orderStart: START });
    expect(await save()).toBe(true);
    const again = must(ReceiptViewModel.getById(bill.id));
    expect([again.order?.id, again.orderNo, again.created_at]).toEqual([order, orderNo, created]);
  });

  it('with buffet ordering a new buffet line counts as sent; a sent line and others stay', async () => {
    ShopConfig.instance.isOrderBuffetEnabled = true;
    useTable();
    const [buffet, sentBefore, plain] = [product(true), product(true), product()];
    await tap(sentBefore);
    // Only one product has been tapped so far, so the first line is the one to mark as already
    // sent.
    const sent = must(homeViewStore.receiptCurrent.receiptItems.toArray()[0]);
    await db().writeAsync(() => {
      sent.isPrintToKitchen = true;
      sent.status = 'K';
    });
    await tap(buffet);
    await tap(plain);
    // Taken before the save replaces the cart. The lines are in tap order: sent earlier, new
    // buffet, plain.
    const lines = homeViewStore.receiptCurrent.receiptItems.toArray();
    expect(await save()).toBe(true);
    expect(lines.map((line) => [line.isPrintToKitchen, line.status])).toEqual([
      [true, 'K'],
      [true, 'S'],
      [false, 'N'],
    ]);
    // One line is reported: the new buffet line. The line already at "K" is not sent twice, and
    // the plain one stays unsent.
    expect(calls).toContain('kitchen 1');
  });

  // A limit of 90 gives an end of 13:30 for a 12:00 start, and 0 sets neither duration nor end. A
  // table that already has 30 minutes keeps them, ending at 12:30 despite the limit of 90.
  it.each([
    { limit: 90, fields: {}, duration: 90, end: new Date(START.getTime() + 90 * 60_000) },
    { limit: 0, fields: {}, duration: null, end: null },
    {
      limit: 90,
      fields: { orderDuration: 30, orderEnd: new Date(START.getTime() + 30 * 60_000) },
      duration: 30,
      end: new Date(START.getTime() + 30 * 60_000),
    },
  ])('time limit $limit over $fields', async ({ limit, fields, duration, end }) => {
    ShopConfig.setTableLayout(new TableLayout(limit, true));
    useTable(fields);
    await tap(product());
    await save();
    expect([table().orderDuration, table().orderEnd]).toEqual([duration, end]);
  });

  it('a refused shared update warns and keeps the table and its bill in the cart', async () => {
    sharedUpdate = false;
    useTable();
    await tap(product());
    const bill = homeViewStore.receiptCurrent.id;
    expect(await save()).toBe(false);
    expect(warnings).toEqual([
      `${translate('Failed to update table status')} / ${translate('Please try again later.')}`,
    ]);
    expect(homeViewStore.receiptCurrent.id).toBe(bill);
    expect(homeViewStore.tableLayoutCurrent?.objectId).toBe('TABLE1');
    // The bill is stored as held before the shared update is tried, so a refusal does not undo it;
    // the table and bill stay in the cart for another attempt.
    expect(must(ReceiptViewModel.getById(bill)).receiptStatus).toBe('O');
    expect(calls.at(-1)).toBe('hide');
  });

  it('a table another till took over since (its lock unlocked there) is refused; nothing is stored or shared', async () => {
    // The foreign uuid is the only difference from a table that saves normally, so it alone causes
    // the refusal.
    useTable({ uuid: 'device-other' });
    await tap(product());
    const bill = homeViewStore.receiptCurrent;
    expect(await save()).toBe(false);
    expect(warnings).toEqual([
      `${translate('can not use this table')} / ${translate('the table is busy. It is active')}`,
    ]);
    // No upload, announcement or shared write.
    expect(calls.filter((call) => call !== 'show' && call !== 'hide')).toEqual([]);
    expect([table().currentReceipt, table().uuid, table().tableStatus]).toEqual([
      null,
      'device-other',
      1,
    ]);
    // The refusal comes before the bill is marked as held, unlike a failed shared update, which
    // leaves it at "O".
    expect(must(ReceiptViewModel.getById(bill.id)).receiptStatus).not.toBe('O');
    expect([homeViewStore.receiptCurrent.id, homeViewStore.tableLayoutCurrent?.objectId]).toEqual([
      bill.id,
      'TABLE1',
    ]);
  });

  // A bill with status "O" or "P" holds its table; one with "A" or "V", or one with a deletion
  // time whatever its status, gives way to the new bill.
  it.each([
    { status: 'O', deleted: false, kept: true },
    { status: 'P', deleted: false, kept: true },
    { status: 'A', deleted: false, kept: false },
    { status: 'V', deleted: false, kept: false },
    { status: 'O', deleted: true, kept: false },
  ] as const)(
    'another bill on the table (status $status, cancelled $deleted) is kept there: $kept',
    async ({ status, deleted, kept }) => {
      // Another till took the table while this one was away, ordered on it and freed it.
      const other = store(
        new Receipt('OTHER', {
          objectId: 'OTHER',
          receiptStatus: status,
          tableId: 'TABLE1',
          tableName: 'A1',
          deleted_at: deleted ? START : null,
        }),
      );
      // Status 0 and no foreign uuid, so the link to the other bill is what has to stop the save.
      useTable({ tableStatus: 0, currentReceipt: other, currentReceiptId: 'OTHER' });
      await tap(product());
      const bill = homeViewStore.receiptCurrent;
      expect(await save()).toBe(!kept);
      if (!kept) {
        expect(table().currentReceiptId).toBe(bill.id);
        return;
      }
      expect(warnings).toEqual([
        `${translate('can not save order to this table')} / ${translate('the order is already on this table')}`,
      ]);
      expect(calls.filter((call) => call !== 'show' && call !== 'hide')).toEqual([]);
      expect([table().currentReceipt?.id, table().currentReceiptId]).toEqual(['OTHER', 'OTHER']);
      // The refused bill must not have been tied to the table, even in part; it stays in the cart
      // with its one line, ready for another table.
      expect(must(ReceiptViewModel.getById(bill.id)).tableId).not.toBe('TABLE1');
      expect(must(ReceiptViewModel.getById(bill.id)).receiptStatus).not.toBe('O');
      expect(must(ReceiptViewModel.getById('OTHER')).receiptStatus).toBe(status);
      expect([
        homeViewStore.receiptCurrent.id,
        homeViewStore.receiptCurrent.receiptItems.length,
      ]).toEqual([bill.id, 1]);
    },
  );

  it('a failing upload reaches the caller; the overlay is hidden and the busy flag cleared', async () => {
    useTable();
    await tap(product());
    // This upload logs nothing itself. As the upload precedes the announcement and the table
    // status, its failure leaves only show and hide in the log.
    useTableSaveServices({
      sync: { uploadReceiptWaiting: () => Promise.reject(new Error('offline')) },
    });
    // Set by hand after the tap, so finding it false afterwards shows that the save cleared it on
    // the failure path too.
    ActionHomePage.isTapSelectProduct = true;
    await expect(save()).rejects.toThrow('offline');
    expect(calls).toEqual(['show', 'hide']);
    expect(ActionHomePage.isTapSelectProduct).toBe(false);
  });

  it('without a floor-plan table nothing is shared and the answer is false', async () => {
    await tap(product());
    expect(await save()).toBe(false);
    // The overlay is still shown and hidden, though there is no table to save to.
    expect(calls).toEqual(['show', 'hide']);
  });
});

describe('the phone layout table buttons', () => {
  // With zones off, a line in the cart blocks choosing a table; with zones on, the same line does
  // not. A removed bill blocks it even when the cart has no lines.
  it.each([
    { zones: false, lines: 0, deleted: false, reason: null },
    {
      zones: false,
      lines: 1,
      deleted: false,
      reason: 'Save or clear the bill in the cart before choosing a table',
    },
    { zones: true, lines: 1, deleted: false, reason: null },
    {
      zones: false,
      lines: 0,
      deleted: true,
      reason: 'The bill in the cart was removed: start a new bill',
    },
  ])(
    '"select tables" with zones $zones, $lines lines, removed $deleted: greyed because $reason',
    async ({ zones, lines, deleted, reason }) => {
      appStore.enableTableZone = zones;
      if (lines > 0) await tap(product());
      const receipt = homeViewStore.receiptCurrent;
      // Deletes the stored bill while the cart still refers to it, which is the state the button
      // has to detect.
      if (deleted) await db().writeAsync(() => db().delete(receipt));
      expect(HomeWidgetPage.isButtonTableEnabled()).toBe(reason === null);
      // A greyed button says why on its face.
      const html = renderToStaticMarkup(HomeWidgetPage.buildButtonTable(() => undefined, context));
      // Picks the text out of the element with the reason's test id. An enabled button has no such
      // element, so the match is undefined and becomes null below.
      const shown = /data-testid="button-select-tables-reason"[^>]*>([^<]*)</.exec(html)?.[1];
      expect(shown ?? null).toBe(reason === null ? null : translate(reason));
    },
  );

  // The name from the table list wins over the floor-plan name: "L1" over "A1". With neither table
  // chosen the name is empty and the label ends after the dash and space.
  it.each([
    { list: 'L1', plan: 'A1', name: 'L1' },
    { list: null, plan: 'A1', name: 'A1' },
    { list: null, plan: null, name: '' },
  ])('the save-order label names table $name', ({ list, plan, name }) => {
    homeViewStore.tableCurrent = list === null ? null : new TableOrder('L', { name: list });
    homeViewStore.tableLayoutCurrent =
      plan === null ? null : new TableLayoutData('P', { name: plan });
    expect(HomeWidgetPage.saveOrderLabel()).toBe(`${translate('save order')} - ${name}`);
  });
});
