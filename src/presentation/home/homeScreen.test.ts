/*
 * Checks the sales screen's rules from the inside: texts, catalogue order, the daily queue and
 * what deleting a cart line does to the bill. The text checks call pure functions, while the rest
 * store records in the test database, run the real action and then read the records back. Dialogs
 * are replaced by stubs, so a test decides the cashier's answer and counts how often a question
 * was put. The bill, the table and the session live in shared stores, so the cart tests set up a
 * bill before each test and clear the table afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { addLanguage, changeLanguage, translate } from '../../core/language_time/i18n';
import { DialogHostStore } from '../../core/dialogHostStore';
import { ShopConfig } from '../../data/model/shopConfig';
import { Category } from '../../database/schemas/category';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { homeViewStore } from '../../store/homeViewStore';
import { session } from '../../core/session/session';
import { TableOrder } from '../../database/schemas/tableOrder';
import { AlertDialogState } from '../widget/alertDialogState';
import { ActionHomeCartPage } from './action/actionHomeCartPage';
import { ActionHomePage } from './action/actionHomePage';
import { useHomeDialogs } from './action/homeDialogPorts';
import { ProductCubit } from './cubit/productCubit';
import { FAVORITE_ID, ShopCubit } from './cubit/shopCubit';
import { setQueue } from './homeQueue';
import {
  badgeText,
  channelLabel,
  countText,
  isLineHidden,
  productPageCount,
  splitTotal,
} from './homeScreenTexts';
import { receiptStatusOf } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

useTestDatabase();

// The shop settings are shared by the whole run. Without the reset, the buffet switch that one
// catalogue case turns on would change the category order in later tests.
beforeEach(() => {
  storeAdmin();
  ShopConfig.reset();
});

describe('screen texts', () => {
  // The edge is between 99 and 100: 99 is still written out, and 100 is the first count shortened
  // to "99+".
  it.each([
    [0, ''],
    [50, '50'],
    [51, '51'],
    [99, '99'],
    [100, '99+'],
  ])('badge %d shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The add tile takes a place of its own. With 24 products it is the 25th tile, and 25 / 24
  // rounds up to 2 pages, while 23 products and the tile fill exactly one. Zero products still
  // give one page.
  it.each([
    [23, true, 1],
    [24, true, 2],
    [24, false, 1],
    [0, false, 1],
    [0, true, 1],
  ])('%d products, add tile %s: %d pages', (products, withAdd, pages) => {
    expect(productPageCount(products, withAdd)).toBe(pages);
  });

  // The decimals keep their point, so joining both parts gives the formatted total again: "2,580"
  // and ".50".
  it.each([
    [2580.5, '2,580', '.50'],
    [0, '0', '.00'],
  ])('total %d splits into %s and %s', (total, whole, decimals) => {
    expect(splitTotal(total)).toEqual({ whole, decimals });
  });

  // The deleted line C counts neither as a line nor as pieces, which leaves two lines with 1 + 2 =
  // 3 pieces. Counting it would give "3/8 piece".
  it('counts live lines and pieces, "2/3 piece"', () => {
    const receipt = new Receipt('R');
    receipt.receiptItems.push(
      new ReceiptItem('A', { quantity: 1 }),
      new ReceiptItem('B', { quantity: 2 }),
      new ReceiptItem('C', { quantity: 5, deleted_at: new Date() }),
    );
    addLanguage('en', { piece: 'piece' });
    expect(countText(receipt)).toBe('2/3 piece');
    expect(countText(new Receipt('E'))).toBe('');
  });

  // The order of the checks matters here. Channel "1" has a one-character id, so its label is the
  // phrase "pruTypeId.1" and not its name "Shop", but order type 2 is tested earlier and wins with
  // "take away". The id "101" is longer and falls through to the name.
  it('labels the channel', async () => {
    addLanguage('en', { 'take away': 'take away', 'pruTypeId.1': 'Dine in' });
    await changeLanguage('en');
    const own = new ProductPRUType('1', { typeGroup: 0, name: 'Shop' });
    const delivery = new ProductPRUType('101', { typeGroup: 1, name: 'Delivery' });
    expect(channelLabel(own, new Receipt('R', { typeOfOrder: 1 }))).toBe('Dine in');
    expect(channelLabel(own, new Receipt('R', { typeOfOrder: 2 }))).toBe('take away');
    expect(channelLabel(delivery, new Receipt('R'))).toBe('Delivery');
    expect(channelLabel(null, null)).toBe('');
  });

  // A live line is shown, and so is a deleted one with nothing else against it. The last four rows
  // each add one reason to hide a deleted line: cancelled status, held bill, buffet table, free
  // item.
  it.each([
    { deleted: false, status: 'N', free: false, buffet: false, bill: 'T', hidden: false },
    { deleted: true, status: 'P', free: false, buffet: false, bill: 'T', hidden: false },
    { deleted: true, status: 'C', free: false, buffet: false, bill: 'T', hidden: true },
    { deleted: true, status: 'P', free: false, buffet: false, bill: 'W', hidden: true },
    { deleted: true, status: 'P', free: false, buffet: true, bill: 'T', hidden: true },
    { deleted: true, status: 'N', free: true, buffet: false, bill: 'T', hidden: true },
  ])('line deleted $deleted status $status free $free buffet $buffet bill $bill', (c) => {
    const line = new ReceiptItem('L', {
      deleted_at: c.deleted ? new Date() : null,
      status: c.status,
      isFreeItem: c.free,
    });
    expect(
      isLineHidden(line, { isBuffetTable: c.buffet, receiptStatus: receiptStatusOf(c.bill) }),
    ).toBe(c.hidden);
  });
});

describe('catalogue state', () => {
  const cubits = (): { shop: ShopCubit; product: ProductCubit } => ({
    shop: new ShopCubit(),
    product: new ProductCubit(),
  });

  it('an empty catalogue lists only the favourites', () => {
    const { shop } = cubits();
    shop.getAllCategory();
    // If loading did not end in "Success", the left side is false and the comparison with the list
    // fails, so a wrong state cannot slip through.
    expect(shop.state.kind === 'Success' && shop.state.categories.map((c) => c.id)).toEqual([
      FAVORITE_ID,
    ]);
  });

  // In a buffet, category "1" moves ahead of the favourites although its sequence is 2. Otherwise
  // the favourites lead, and "A" comes before "1", which shows that the ids do not set the order.
  it.each([
    { buffet: false, order: [FAVORITE_ID, 'A', '1'] },
    { buffet: true, order: ['1', FAVORITE_ID, 'A'] },
  ])('buffet $buffet orders $order', ({ buffet, order }) => {
    store(
      new Category('A', { name: 'A', sequence: 1 }),
      new Category('1', { name: 'B', sequence: 2 }),
    );
    ShopConfig.instance.isOrderBuffetEnabled = buffet;
    const { shop } = cubits();
    shop.getAllCategory();
    expect(shop.state.kind === 'Success' && shop.state.categories.map((c) => c.id)).toEqual(order);
  });

  it('loads a category, the favourites and a search', () => {
    const category = store(new Category('DRINK', { name: 'Drinks', sequence: 1 }));
    const product = (id: string, name: string, extra: Partial<ProductSKU> = {}): ProductSKU =>
      store(
        new ProductSKU(id, {
          SKUName: name,
          itemSequence: 1,
          isOnScreen: true,
          category,
          ...extra,
        }),
      );
    product('P1', 'Iced tea', { favorite: true, favoriteIndex: 1 });
    product('P2', 'Hot Coffee');
    // Off screen, so it must stay out of the category and of the search results, even when the
    // search text occurs in its name.
    product('P3', 'Bob\'s tea" OR 1', { isOnScreen: false });
    const { product: cubit } = cubits();
    const ids = (): string[] =>
      cubit.state.kind === 'Success' ? cubit.state.products.map((p) => String(p.id)) : [];
    cubit.getProductById('DRINK');
    expect(ids()).toEqual(['P1', 'P2']);
    cubit.getProductById(FAVORITE_ID);
    expect(ids()).toEqual(['P1']);
    // The stored name is "Hot Coffee", so the search has to ignore upper and lower case.
    cubit.searchProduct('COFFEE');
    expect(ids()).toEqual(['P2']);
    // The quote must be searched for as plain text. If it ended a string inside a query, the rest
    // could be read as a condition and match other products. The one name that contains this text
    // is off screen, so the result is empty.
    cubit.searchProduct('" OR 1');
    expect(ids()).toEqual([]);
  });
});

// The queue starts at 42, a number a restart cannot produce, so 1 afterwards proves a restart and
// 42 proves that nothing was written.
describe('the daily queue', () => {
  const shopWith = (day: string | null, open: string | null): Shop =>
    store(new Shop('SHOP', { runningQueue: 42, runningQueueDateString: day, open }));

  // Whole days since the stored day's opening decide. From 08:00 on the 26th to 07:59 on the 27th
  // is 23 h 59 min, which truncates to 0 and keeps the queue; one minute later it is 1 and
  // restarts. An opening 15 hours ahead gives -0.625, which also truncates to zero. The first case
  // writes "08.00" to cover the point that is turned into a colon before reading.
  it.each([
    {
      name: 'same day',
      day: '2026-12-26',
      open: '08.00',
      now: [2026, 11, 27, 7, 59],
      restart: false,
    },
    {
      name: '24 h after opening',
      day: '2026-12-26',
      open: '08:00',
      now: [2026, 11, 27, 8, 0],
      restart: true,
    },
    {
      name: 'opening still ahead',
      day: '2026-12-27',
      open: '23:00',
      now: [2026, 11, 27, 8, 0],
      restart: false,
    },
    { name: 'no stored day', day: null, open: null, now: [2026, 11, 27, 8, 0], restart: true },
    {
      name: 'unreadable day',
      day: 'yesterday',
      open: '08:00',
      now: [2026, 11, 27, 8, 0],
      restart: true,
    },
  ])('$name', async ({ day, open, now, restart }) => {
    const shop = shopWith(day, open);
    // Months count from 0 in the Date constructor, so 11 is December. The date is built in the
    // device's time, as is the opening time it is compared with.
    const [y, m, d, h, mi] = now as [number, number, number, number, number];
    await setQueue(new Date(y, m, d, h, mi));
    expect(shop.runningQueue).toBe(restart ? 1 : 42);
    // A restart must also store the new day. With the old day left in place, the next call would
    // find 24 hours passed again and put the queue back to 1 in the middle of the day.
    expect(shop.runningQueueDateString).toBe(restart ? '2026-12-27' : day);
  });
});

describe('deleting a cart line', () => {
  let context: BuildContext;
  let alert: AlertDialogState;
  let reasons: (string | null)[];

  beforeEach(async () => {
    context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
    alert = new AlertDialogState({ context });
    reasons = [];
    // Stands in for the dialog that asks for a cancel reason. It records that it was opened and
    // answers "wrong order", the text later expected in the line's note.
    useHomeDialogs({
      cancelTable: {
        open: () => {
          reasons.push('asked');
          return Promise.resolve('wrong order');
        },
      },
    });
    store(new Shop('SHOP', {}), new ProductPRUType('1', { typeGroup: 0 }));
    await ActionHomePage.initialReceipt();
  });

  // Some spies sit on the AlertDialogState prototype and the table sits in a shared store, so both
  // outlive a test. A table left behind would turn the next walk-in case into a table case.
  afterEach(() => {
    vi.restoreAllMocks();
    useHomeDialogs(null);
    homeViewStore.tableCurrent = null;
  });

  interface Case {
    name: string;
    /**
     * Goes into the line's isPrintToKitchen. Null is a value of its own: at a table such a line is
     * treated like a sent one and needs a reason.
     */
    sent: boolean | null;
    status: string;
    table?: boolean;
    held?: boolean;
    /**
     * The cashier's cancel right. Left out, it is stored as null, and the case then expects
     * neither the confirmation nor the refusal to appear.
     */
    right?: boolean;
    confirm?: boolean;
    expected: {
      deleted: boolean;
      /**
       * Separate from "deleted": a line can be marked deleted and still be listed on the bill.
       */
      inBill: boolean;
      status: string;
      printed: boolean | null;
      asked: boolean;
    };
  }
  // The bill decides first. A held bill just marks the line deleted and leaves its status and
  // print flag alone. A table cancels the line with status "C", asking for a reason unless the
  // flag is false. A walk-in bill drops an unsent line from its list, but a sent one needs the
  // cancel right and then a yes. Cancelling a sent line turns its print flag to false.
  const cases: Case[] = [
    {
      name: 'held bill',
      sent: true,
      status: 'P',
      held: true,
      expected: { deleted: true, inBill: true, status: 'P', printed: true, asked: false },
    },
    {
      name: 'table, new line',
      sent: false,
      status: 'N',
      table: true,
      expected: { deleted: true, inBill: true, status: 'C', printed: true, asked: false },
    },
    {
      name: 'table, unflagged line',
      sent: null,
      status: 'N',
      table: true,
      expected: { deleted: true, inBill: true, status: 'C', printed: false, asked: true },
    },
    {
      name: 'walk-in, not sent',
      sent: false,
      status: 'N',
      expected: { deleted: true, inBill: false, status: 'N', printed: true, asked: false },
    },
    {
      name: 'table, sent',
      sent: true,
      status: 'P',
      table: true,
      expected: { deleted: true, inBill: true, status: 'C', printed: false, asked: true },
    },
    {
      name: 'walk-in, sent, right, yes',
      sent: true,
      status: 'P',
      right: true,
      confirm: true,
      expected: { deleted: true, inBill: true, status: 'C', printed: false, asked: false },
    },
    {
      name: 'walk-in, sent, right, no',
      sent: true,
      status: 'P',
      right: true,
      confirm: false,
      expected: { deleted: false, inBill: true, status: 'P', printed: true, asked: false },
    },
    {
      name: 'walk-in, sent, no right',
      sent: true,
      status: 'P',
      right: false,
      expected: { deleted: false, inBill: true, status: 'P', printed: true, asked: false },
    },
  ];

  it.each(cases)('$name', async (c) => {
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: c.right ?? null }));
    // Spying on the prototype also catches dialogs raised through another AlertDialogState than
    // the test's own. The answer defaults to no, so an unexpected question cannot delete the line.
    const confirm = vi
      .spyOn(AlertDialogState.prototype, 'confirm')
      .mockResolvedValue(c.confirm ?? false);
    const permission = vi
      .spyOn(AlertDialogState.prototype, 'warningPermission')
      .mockResolvedValue();
    const receipt = homeViewStore.receiptCurrent;
    const line = new ReceiptItem('LINE', {
      pluName: 'Tea',
      status: c.status,
      isPrintToKitchen: c.sent,
      quantity: 1,
    });
    await db().writeAsync(() => {
      // Table and walk-in cases share status "T". What tells them apart is the current table set
      // below.
      receipt.receiptStatus = c.held ? 'W' : 'T';
      receipt.discountAmount = 10;
      receipt.receiptItems.push(db().add(line));
    });
    if (c.table) homeViewStore.tableCurrent = store(new TableOrder('TABLE', {}));
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, must(receipt.receiptItems.at(0)));
    expect({
      deleted: line.deleted_at !== null,
      inBill: receipt.receiptItems.includes(line),
      status: line.status,
      printed: line.isPrintToKitchen,
      asked: reasons.length > 0,
    }).toEqual(c.expected);
    if (c.expected.deleted && c.expected.status === 'C' && c.expected.asked)
      expect(line.note).toBe('wrong order');
    // The line was the bill's only one, so once it leaves the list the discount of 10 has nothing
    // to apply to and must go too.
    if (!c.expected.inBill) expect(receipt.discountAmount ?? 0).toBe(0);
    // With the right there is one question and no refusal; without it, one refusal and no
    // question.
    expect(confirm).toHaveBeenCalledTimes(c.right === true ? 1 : 0);
    expect(permission).toHaveBeenCalledTimes(c.right === false ? 1 : 0);
  });

  // The right has to be checked again after the cashier says yes, because it can change while the
  // question is open. Both ways of losing it are tried: the same cashier's record changes, or
  // another cashier takes over the session.
  it.each([
    {
      name: 'the right is taken away',
      meanwhile: () => {
        store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: false }));
      },
    },
    {
      name: 'a cashier without the right signs on',
      meanwhile: () => {
        store(new UserCashier('C2', { username: 'Som', cancelOrderAccess: false }));
        session().cashierId = 'C2';
      },
    },
  ])('a kitchen line stays when $name while its cancel is being confirmed', async (c) => {
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: true }));
    // Making the change inside the stub places it after the first check and before the yes reaches
    // the action.
    vi.spyOn(AlertDialogState.prototype, 'confirm').mockImplementation(() => {
      c.meanwhile();
      return Promise.resolve(true);
    });
    const permission = vi
      .spyOn(AlertDialogState.prototype, 'warningPermission')
      .mockResolvedValue();
    const receipt = homeViewStore.receiptCurrent;
    const line = new ReceiptItem('LINE', {
      pluName: 'Tea',
      status: 'P',
      isPrintToKitchen: true,
      quantity: 1,
    });
    await db().writeAsync(() => {
      receipt.receiptStatus = 'T';
      receipt.receiptItems.push(db().add(line));
    });
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, line);
    // Deleted mark, status and print flag are compared together, since a half-done cancel would
    // also be wrong.
    expect([line.deleted_at, line.status, line.isPrintToKitchen]).toEqual([null, 'P', true]);
    expect(permission).toHaveBeenCalledTimes(1);
  });

  it('a deleted line left without a price does not hold the bill back from payment', async () => {
    const receipt = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      // On a held bill the deleted line stays listed, so payment still comes across a line with a
      // null price and has to pass over it.
      receipt.receiptStatus = 'W';
      receipt.receiptItems.push(
        db().add(new ReceiptItem('TEA', { pluName: 'Tea', price: 50, quantity: 1 })),
        db().add(new ReceiptItem('GONE', { pluName: 'Gone', price: null, quantity: 1 })),
      );
    });
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, must(receipt.receiptItems.at(1)));
    // The spies are set after the deletion, so the counts below belong to the payment alone.
    const warning = vi.spyOn(alert, 'warning').mockResolvedValue();
    vi.spyOn(alert, 'confirm').mockResolvedValue(true);
    const payment = vi.fn();
    await ActionHomeCartPage.actionTapPayment(context, alert, payment);
    expect([warning.mock.calls.length, payment.mock.calls.length]).toEqual([0, 1]);
  });

  /** A walk-in bill of the lines (name and price) with a coupon of 50 on it. */
  async function couponBill(lines: [string, number][]): Promise<Receipt> {
    const receipt = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      receipt.receiptStatus = 'T';
      receipt.discountAmount = 50;
      // The constant is declared further down, which works because this body runs when a test
      // calls it, after the whole describe block has been evaluated.
      receipt.redeemInfo = coupon;
      for (const [id, price] of lines) {
        receipt.receiptItems.push(
          db().add(
            new ReceiptItem(id, {
              pluName: id,
              status: 'N',
              isPrintToKitchen: false,
              vatType: 'V',
              price,
              quantity: 1,
              totalAmount: price,
              netAmount: price,
            }),
          ),
        );
      }
    });
    return receipt;
  }
  // The text is not valid JSON: it has single quotes and bare values. Its value of 50 matches the
  // discount that couponBill puts on the bill.
  const coupon = "{'objectId': C1, 'couponCode': SAVE50, 'value': 50.0}";

  // Deleting TEA leaves 30, less than the coupon's 50, so keeping the coupon would take the total
  // below zero. The discount and the coupon text go together, and the remaining line is charged in
  // full.
  it('a coupon worth more than the lines left is taken off the bill, and the cashier told', async () => {
    const receipt = await couponBill([
      ['TEA', 100],
      ['CAKE', 30],
    ]);
    const warning = vi.spyOn(alert, 'warning').mockResolvedValue();
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, must(receipt.receiptItems.at(0)));
    expect([receipt.discountAmount ?? 0, receipt.redeemInfo]).toEqual([0, null]);
    expect(receipt.grandTotal ?? 0).toBeGreaterThan(0);
    // Comparing the whole list of titles also proves that the cashier is told exactly once.
    expect(warning.mock.calls.map(([options]) => options?.title)).toEqual([
      "Can't give this discount",
    ]);
  });

  // Here the deleted line stays in the bill's list, so the list is never empty. The discount has
  // to go by the live lines, not by the list's length.
  it.each([
    { name: 'a table', held: false },
    { name: 'a held bill', held: true },
  ])('$name whose last live line is deleted loses its bill discount', async ({ held }) => {
    const receipt = homeViewStore.receiptCurrent;
    const line = new ReceiptItem('TEA', {
      pluName: 'Tea',
      status: 'N',
      isPrintToKitchen: false,
      vatType: 'V',
      price: 100,
      quantity: 1,
      totalAmount: 100,
      netAmount: 100,
    });
    await db().writeAsync(() => {
      receipt.receiptStatus = held ? 'W' : 'T';
      receipt.discountAmount = 20;
      receipt.receiptItems.push(db().add(line));
    });
    if (!held) homeViewStore.tableCurrent = store(new TableOrder('TABLE', {}));
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, line);
    // The deleted line stays listed on the bill, deleted.
    expect([receipt.receiptItems.includes(line), line.deleted_at !== null]).toEqual([true, true]);
    expect([receipt.discountAmount ?? 0, receipt.grandTotal]).toEqual([0, 0]);
  });

  it('takes a coupon off the bill with its discount once the last line is gone', async () => {
    const receipt = await couponBill([
      ['TEA', 100],
      ['CAKE', 100],
    ]);
    // 100 is left against a coupon of 50, so the coupon still fits and stays.
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, must(receipt.receiptItems.at(0)));
    // One line left: the coupon still discounts the bill.
    expect([receipt.discountAmount, receipt.redeemInfo]).toEqual([50, coupon]);
    // The first deletion took TEA out of the list, so index 0 is now CAKE, the last line.
    await ActionHomeCartPage.actionTapDeleteItem(context, alert, must(receipt.receiptItems.at(0)));
    expect([receipt.discountAmount ?? 0, receipt.redeemInfo]).toEqual([0, null]);
  });

  // The three kinds of bill delete in different ways, so each has to undo its own changes when the
  // write fails.
  it.each([
    { name: 'a held bill', held: true, table: false },
    { name: 'a walk-in bill', held: false, table: false },
    { name: 'a table', held: false, table: true },
  ])(
    'on $name, a write that fails while deleting leaves the line and the discount, and says so',
    async ({ held, table }) => {
      const receipt = homeViewStore.receiptCurrent;
      const line = new ReceiptItem('TEA', {
        pluName: 'Tea',
        status: 'N',
        isPrintToKitchen: false,
        vatType: 'V',
        price: 100,
        quantity: 1,
        totalAmount: 100,
        netAmount: 100,
      });
      await db().writeAsync(() => {
        receipt.receiptStatus = held ? 'W' : 'T';
        receipt.discountAmount = 20;
        receipt.receiptItems.push(db().add(line));
      });
      if (table) homeViewStore.tableCurrent = store(new TableOrder('TABLE', {}));
      const warning = vi.spyOn(alert, 'warning').mockResolvedValue();
      // Fails the first recalculation. Whatever the action had already changed on the line or the
      // bill must be rolled back with it.
      vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementationOnce(() => {
        throw new Error('database or disk is full');
      });
      await ActionHomeCartPage.actionTapDeleteItem(context, alert, line);
      vi.restoreAllMocks();
      // The line is looked up again by its id, so the check reads what the database holds after
      // the failure.
      const stored = must(db().find(ReceiptItem, 'TEA'));
      expect({
        deleted: stored.deleted_at,
        status: stored.status,
        printed: stored.isPrintToKitchen,
        inBill: receipt.receiptItems.map((each) => each.id),
        discount: receipt.discountAmount,
      }).toEqual({ deleted: null, status: 'N', printed: false, inBill: ['TEA'], discount: 20 });
      expect(warning.mock.calls.map(([options]) => options?.title)).toEqual([
        translate('cannot save'),
      ]);
    },
  );
});
