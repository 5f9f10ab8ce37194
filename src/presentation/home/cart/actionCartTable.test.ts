/*
 * Checks what a save of the cart to a table leads to: which tickets are printed, how far the
 * bill's print counter is raised, and which table screen opens afterwards. The print jobs are
 * replaced by recorders that append to `prints`, screens are read back from a recording page
 * stack, and closings of the cart page are counted in `closed`. `sharedUpdate` and `printFails`
 * let a test make the table update or the printer fail. Time is faked, so the ticket pause and the
 * delayed return to the tables pass only when a helper moves the clock on.
 */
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
import { TableOrder } from '../../../database/schemas/tableOrder';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import {
  TableListMasterPage,
  tablePageStateKey,
  tableZonePageStateKey,
} from '../../table/tableListMasterPage';
import { TableZoneMasterPage } from '../../table_zone/tableZoneMasterPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { printService } from '../../../service/printing/jobs/printService';
import { useTableSaveServices } from '../action/tableSavePorts';
import { useHomeNeighbourScreens } from '../homeNeighbourScreens';
import { DialogSaveOrderPage } from '../dialog/dialogSaveOrderPage';
import { HomeWidgetPage } from '../homeWidgetPage';
import { saveOrderFromPhone } from '../homeTableBar';
import type { CartTablePage } from './actionCartTable';
import { ActionCartTable } from './actionCartTable';
import { createElement } from 'react';

useTestDatabase();

const START = new Date('2026-01-10T12:00:00Z');

let stack: RecordingPageStack;
let page: CartTablePage;
let prints: string[];
let closed: number;
let sharedUpdate: boolean;
let printFails: boolean;

beforeEach(async () => {
  stack = new RecordingPageStack();
  const context: BuildContext = { host: new DialogHostStore(), pageStack: stack };
  const alert = new AlertDialogState({ context });
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  // The warning is stubbed on the prototype, not on `alert`, so it also covers alert states
  // created elsewhere during a test.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockResolvedValue(undefined);
  closed = 0;
  // `isMounted` stays true, so the progress box is shown and hidden around the ticket job as on an
  // open page. `closeCart` only counts its calls.
  page = { context, alert, isMounted: () => true, closeCart: () => (closed += 1) };
  prints = [];
  sharedUpdate = true;
  printFails = false;
  const manager = printService();
  // The name is recorded before the job fails, so with `printFails` set a job still shows up in
  // `prints`. Both flags are read when a job or update runs, which lets a test change them after
  // this set-up.
  const record = (name: string) => () => {
    prints.push(name);
    return printFails ? Promise.reject(new Error('printer offline')) : Promise.resolve();
  };
  vi.spyOn(manager, 'actionPrePrintTicketTable').mockImplementation(async () => {
    await record('buffet ticket')();
    return null;
  });
  vi.spyOn(manager, 'actionPrintTicketTable').mockImplementation(record('time ticket'));
  vi.spyOn(manager, 'actionPrintOrderById').mockImplementation(record('kitchen'));
  useTableSaveServices({
    tableZone: { updateTableStatus: () => Promise.resolve(sharedUpdate) },
  });
  // Returning `never` makes it fit each of the screen slots below, whatever they are typed to
  // return.
  const notOpened = (): never => {
    throw new Error('saving the cart to a table opens only a table screen');
  };
  useHomeNeighbourScreens({
    payment: notOpened,
    preselectFirstTender: notOpened,
    orders: notOpened,
    noOpenCashRound: notOpened,
    tableList: () => createElement(TableListMasterPage, { key: tablePageStateKey }),
    tableZone: () => createElement(TableZoneMasterPage, { key: tableZonePageStateKey }),
    fetchAhead: notOpened,
  });
  ShopConfig.instance.isOrderBuffetEnabled = false;
  // The first argument is the time limit, where 0 means none; the second switches the floor plan
  // on. Tests that need another layout replace this one.
  ShopConfig.setTableLayout(new TableLayout(0, true));
  appStore.isPrintOrderAuto = false;
  appStore.isTablet = true;
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 1 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  await ActionHomePage.initialReceipt();
  // The clock is faked only after the awaited receipt set-up, which therefore still runs in real
  // time.
  vi.useFakeTimers();
});

// Restoring the mocks does not undo plain assignments, so the installed ports and the shared
// stores are put back by hand. A table left in `homeViewStore` would otherwise carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useTableSaveServices(null);
  useHomeNeighbourScreens(null);
  appStore.enableTableZone = false;
  appStore.isTablet = true;
  appStore.isPrintOrderAuto = false;
  homeViewStore.tableCurrent = null;
  homeViewStore.tableLayoutCurrent = null;
  ActionHomePage.isTapSelectProduct = false;
});

/**
 * Never reset between tests, so each product gets ids of its own: the first is SKU1, PLU1 and
 * PRU1, the next SKU2, PLU2 and PRU2. A second line added to the same bill is thus a different
 * product.
 */
let count = 0;

/** Adds one stored product with a shop price to the cart. */
async function addProduct(isBuffet: boolean): Promise<void> {
  count += 1;
  const n = String(count);
  // Product, unit and price are made in one write because they point at each other: the unit needs
  // the stored product, and the price needs both. The price type '1' has to be stored already,
  // which the set-up does.
  const { sku, plu } = db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU' + n, {
        SKUName: 'Product ' + n,
        itemSequence: count,
        skuType: 'P',
        vatType: 'V',
        isBuffet,
      }),
    );
    // The `productSKU` link matters for the tickets: the buffet check goes from the receipt line
    // through its unit to the product's `isBuffet`.
    const plu = db().add(
      new ProductPLU('PLU' + n, {
        name: 'Unit ' + n,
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
  await ActionHomePage.actionTapSelectProduct(page.context, sku, plu, null);
}

/** Puts the floor-plan table into the cart, as the floor plan does when it opens the table. */
function openTable(): void {
  // An existing TABLE1 is reused, so a second call picks up the table as the first save left it.
  // It also lets a test store its own TABLE1 beforehand, in which case `START` is not applied.
  const table =
    db().find(TableLayoutData, 'TABLE1') ??
    store(new TableLayoutData('TABLE1', { name: 'A1', tableStatus: 1, orderStart: START }));
  homeViewStore.tableLayoutCurrent = table;
  homeViewStore.tableCurrentId = table.objectId;
}

/** Runs the work to its end, letting the fake clock move on while it waits. */
async function settle(work: Promise<void>): Promise<void> {
  // `done` is set on failure too, so the loop stops early and the final await passes the error on.
  // The loop gives the work at most 100 turns of 100 ms, 10 seconds of fake time, well above the
  // one-second ticket pause.
  let done = false;
  const finished = work.finally(() => (done = true));
  for (let turn = 0; turn < 100 && !done; turn += 1) await vi.advanceTimersByTimeAsync(100);
  await finished;
}

/** One save of the cart to its table, then the wait for the way back to the tables. */
async function saveOnce(): Promise<void> {
  await settle(ActionCartTable.actionTapSaveToTableLayout(page));
  // The save's promise ends without waiting for its timer back to the tables, so 600 ms more are
  // needed to get past that 500 ms delay.
  await vi.advanceTimersByTimeAsync(600);
}

const opened = () => stack.pushes.map((push) => [push.page.type, push.page.key, push.route.name]);
const TO_ZONE = [TableZoneMasterPage, tableZonePageStateKey, '/tableZoneMasterPage'];
const TO_LIST = [TableListMasterPage, tablePageStateKey, '/tableListMasterPage'];

describe('saving the cart to a floor-plan table and its tickets', () => {
  // Tickets appear only in the first save because the counter then stands at 1, while the kitchen
  // order has no such check and is printed at each save. A buffet shop without a buffet line
  // prints neither: no line asks for the ticket, and the buffet setting alone rules out the
  // kitchen print.
  it.each([
    {
      label: 'buffet shop, buffet package',
      buffet: true,
      buffetLine: true,
      limit: 0,
      auto: true,
      first: ['buffet ticket'],
      second: [],
    },
    {
      label: 'buffet shop, no buffet package',
      buffet: true,
      buffetLine: false,
      limit: 0,
      auto: true,
      first: [],
      second: [],
    },
    {
      label: 'time-limited table',
      buffet: false,
      buffetLine: false,
      limit: 90,
      auto: true,
      first: ['time ticket'],
      second: [],
    },
    {
      label: 'no buffet, no limit, automatic kitchen print',
      buffet: false,
      buffetLine: false,
      limit: 0,
      auto: true,
      first: ['kitchen'],
      second: ['kitchen'],
    },
    {
      label: 'no buffet, no limit, kitchen print by hand',
      buffet: false,
      buffetLine: false,
      limit: 0,
      auto: false,
      first: [],
      second: [],
    },
  ])('$label: first save $first, second $second', async (c) => {
    ShopConfig.instance.isOrderBuffetEnabled = c.buffet;
    ShopConfig.setTableLayout(new TableLayout(c.limit, true));
    appStore.isPrintOrderAuto = c.auto;
    openTable();
    await addProduct(c.buffetLine);
    // Kept before the save, since the same bill is looked up by id afterwards and put back into
    // the cart for the second round.
    const bill = homeViewStore.receiptCurrent;
    await saveOnce();
    expect(prints).toEqual(c.first);
    // Matches 'buffet ticket' and 'time ticket' but not 'kitchen', because a kitchen print leaves
    // the counter at 0.
    const ticketed = c.first.some((job) => job.includes('ticket'));
    expect(ReceiptPrintCounterViewModel.getByReceiptId(bill.id)?.preReceiptCount).toBe(
      ticketed ? 1 : 0,
    );
    prints = [];
    // The table's bill back in the cart, one more line, saved again.
    await ActionHomePage.initialReceipt({ receipt: bill });
    // Going back to the tables after the first save cleared the current table, so it has to be set
    // again or the cart would belong to none.
    openTable();
    await addProduct(c.buffetLine);
    await saveOnce();
    expect(prints).toEqual(c.second);
    expect(ReceiptPrintCounterViewModel.getByReceiptId(bill.id)?.preReceiptCount).toBe(
      ticketed ? 1 : 0,
    );
  });

  it.each([
    { label: 'buffet package', buffet: true, limit: 0 },
    { label: 'time-limited table', buffet: false, limit: 90 },
  ])(
    '$label: a bill opened on another till gets no second ticket at its first save here',
    async (c) => {
      ShopConfig.instance.isOrderBuffetEnabled = c.buffet;
      ShopConfig.setTableLayout(new TableLayout(c.limit, true));
      openTable();
      await addProduct(c.buffet);
      const bill = homeViewStore.receiptCurrent;
      await saveOnce();
      expect(prints).toEqual([c.buffet ? 'buffet ticket' : 'time ticket']);
      prints = [];
      // The bill and its table as another till has them: the counter stayed on this one.
      db().write(() => {
        db().delete(must(ReceiptPrintCounterViewModel.getByReceiptId(bill.id)));
      });
      await ActionHomePage.initialReceipt({ receipt: bill });
      openTable();
      // The added line is no buffet product in either case, so a buffet ticket here could only
      // come from the line saved earlier.
      await addProduct(false);
      await saveOnce();
      // A ticket is tried only for a counter standing at 0. The bill and table still qualify, so
      // an empty list expects the counter found after this save to be absent or already above 0.
      expect(prints).toEqual([]);
    },
  );

  it('a time-limited table without a start time has no end, so no ticket', async () => {
    ShopConfig.setTableLayout(new TableLayout(90, true));
    // Stored before `openTable`, which then finds this table instead of making one with a start
    // time. The limit of 90 alone is not enough, as the ticket also needs the table's `orderEnd`.
    store(new TableLayoutData('TABLE1', { name: 'A1', tableStatus: 1 }));
    openTable();
    await addProduct(false);
    await saveOnce();
    expect(prints).toEqual([]);
  });

  it('a ticket that fails to print leaves the count at 0; the cart still goes back to the tables', async () => {
    ShopConfig.setTableLayout(new TableLayout(90, true));
    // The rejected job is caught and counts as not done, so the counter is not raised, but the
    // save runs on to its timer and the tables still open.
    printFails = true;
    openTable();
    await addProduct(false);
    const bill = homeViewStore.receiptCurrent.id;
    await saveOnce();
    expect(prints).toEqual(['time ticket']);
    expect(ReceiptPrintCounterViewModel.getByReceiptId(bill)?.preReceiptCount).toBe(0);
    expect(opened()).toEqual([TO_ZONE]);
  });

  it('a refused save prints nothing and stays in the cart with its table', async () => {
    sharedUpdate = false;
    // Automatic kitchen print is switched on so that the empty `prints` means something: with a
    // successful save this set-up would print the kitchen order.
    appStore.isPrintOrderAuto = true;
    openTable();
    await addProduct(false);
    await saveOnce();
    expect([prints, opened(), closed]).toEqual([[], [], 0]);
    expect(homeViewStore.tableLayoutCurrent?.objectId).toBe('TABLE1');
  });

  it.each([
    { tablet: true, closes: 0 },
    { tablet: false, closes: 1 },
  ])(
    'after a save on tablet $tablet the floor plan opens ($closes cart page closed)',
    async (c) => {
      appStore.isTablet = c.tablet;
      openTable();
      await addProduct(false);
      // `settle` is used instead of `saveOnce` to look at the moment between the finished save and
      // the delayed return, when no screen may be open yet.
      await settle(ActionCartTable.actionTapSaveToTableLayout(page));
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      expect([opened(), closed]).toEqual([[TO_ZONE], c.closes]);
      expect(homeViewStore.isTableCurrent).toBe(false);
      expect(appStore.enableTableZone).toBe(true);
    },
  );
});

describe('the cart table buttons', () => {
  it.each([
    { enabled: true, screen: TO_ZONE },
    { enabled: false, screen: TO_LIST },
  ])('"select tables" with the floor plan $enabled opens its screen', async (c) => {
    ShopConfig.setTableLayout(new TableLayout(0, c.enabled));
    // Starts at the opposite of the expected value, so the final check can pass only if the press
    // itself sets it.
    appStore.enableTableZone = !c.enabled;
    homeViewStore.tableCurrent = new TableOrder('L1', { name: 'L1' });
    await ActionCartTable.actionTapTable(page);
    expect(opened()).toEqual([c.screen]);
    expect([appStore.enableTableZone, homeViewStore.isTableCurrent]).toEqual([c.enabled, false]);
  });

  it.each([
    { answer: true, screens: [[DialogSaveOrderPage, null, ''], TO_LIST] },
    { answer: false, screens: [[DialogSaveOrderPage, null, '']] },
  ])('a table-list table: the save dialog answering $answer', async (c) => {
    ShopConfig.setTableLayout(new TableLayout(0, false));
    homeViewStore.tableCurrent = store(new TableOrder('L1', { name: 'L1' }));
    // Not awaited yet, because the press waits for the dialog's answer. The call runs
    // synchronously up to that wait, so the dialog is already on the stack when `pop` answers it.
    const run = ActionCartTable.onTapSaveOrder(page);
    stack.pop(c.answer);
    await run;
    expect(opened()).toEqual(c.screens);
  });

  it('a floor-plan table is saved at once, without a dialog', async () => {
    openTable();
    await addProduct(false);
    await settle(ActionCartTable.onTapSaveOrder(page));
    expect(opened()).toEqual([]);
    // The delayed return has not run, as the empty screen list shows, so the table was already
    // cleared by the save itself.
    expect(homeViewStore.tableLayoutCurrent).toBeNull();
  });

  // With both kinds of table set, the table-list name wins; the floor-plan name is used only when
  // there is no table-list table.
  it.each([
    { list: 'L1', plan: 'A1', label: 'L1' },
    { list: null, plan: 'A1', label: 'A1' },
  ])('the cart names table $label on its save button', ({ list, plan, label }) => {
    homeViewStore.tableCurrent = list === null ? null : new TableOrder('L', { name: list });
    homeViewStore.tableLayoutCurrent = new TableLayoutData('P', { name: plan });
    expect(HomeWidgetPage.cartSaveOrderLabel()).toBe(`${translate('save order')} ${label}`);
  });
});

describe('the phone layout save-order press', () => {
  it.each([
    {
      table: 'list',
      answer: true,
      shared: true,
      screens: [[DialogSaveOrderPage, null, ''], TO_LIST],
    },
    { table: 'list', answer: false, shared: true, screens: [[DialogSaveOrderPage, null, '']] },
    { table: 'plan', answer: null, shared: true, screens: [TO_ZONE] },
    { table: 'plan', answer: null, shared: false, screens: [] },
  ])('a $table table, dialog $answer, shared update $shared', async (c) => {
    sharedUpdate = c.shared;
    if (c.table === 'list') {
      ShopConfig.setTableLayout(new TableLayout(0, false));
      homeViewStore.tableCurrent = store(new TableOrder('L1', { name: 'L1' }));
    } else {
      openTable();
      await addProduct(false);
    }
    const run = saveOrderFromPhone(page.context, page.alert);
    if (c.answer !== null) stack.pop(c.answer);
    // Nothing moves the fake clock here, so this path has to open the tables without waiting for a
    // timer, unlike the cart page's delayed return.
    await run;
    // `closed` stays 0 in each case because only the context and the alert are handed over, not
    // the page with its `closeCart`.
    expect([opened(), closed]).toEqual([c.screens, 0]);
  });
});
