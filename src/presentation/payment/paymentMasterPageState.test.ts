/*
 * Drives the payment page's state object against a test database and a fixture world that records
 * uploads, prints, warnings and page pops. A typical test stores a bill, opens the page on it,
 * adds tenders, recalculates the paid value and then confirms, settles or closes. The results are
 * read from paymentViewStore for what the page shows, from the database for what was kept, and
 * from the world for outside effects. The stores and the session are shared between tests, so
 * changes to them have to be undone or reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { session } from '../../core/session/session';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { getUUID } from '../../core/deviceId';
import { CashRound } from '../../database/schemas/cashRound';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { paymentViewStore } from './store/paymentViewStore';
import { settleFromDetail } from './paymentDetailActions';
import {
  bill,
  openPage,
  openRound,
  type PaymentWorld,
  setUpPayment,
  tender,
} from './testing/paymentFixture';

useTestDatabase();

/**
 * Replaced before each test, so it may be read inside test bodies but not in the it.each tables,
 * which are evaluated before any hook has run.
 */
let world: PaymentWorld;

// homeViewStore outlives a single test. The delivery channel tests leave pruType set, so it is
// cleared here, before the new current receipt is made.
beforeEach(async () => {
  world = setUpPayment();
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
});

// Spies are placed on shared singletons and classes, so one left behind would change later tests.
// The table selections are dropped for the same reason: they decide what is printed and where an
// unpaid bill returns.
afterEach(() => {
  vi.restoreAllMocks();
  homeViewStore.tableCurrent = null;
  homeViewStore.tableLayoutCurrent = null;
});

/**
 * Looks the bill up again by its id, so that assertions read what the database holds and not the
 * object the test passed in.
 */
function stored(receipt: Receipt): Receipt {
  return must(db().find(Receipt, receipt.id));
}

describe('the paid value', () => {
  // Each row gives the bill's total, the tenders, the expected change and the badge count. Change
  // is paid less total, so 500 on 420 gives 80 and an unpaid 420 gives -420. The sum 0.1 + 0.2 is
  // not exactly 0.3 in floating point, which is why the amounts are compared to nine decimals.
  it.each([
    ['500 cash on 420', 420, [[PaymentType.cash, 500]], 80, 1],
    ['no tenders', 420, [], -420, 0],
    [
      '0.1 + 0.2 on 0.3',
      0.3,
      [
        [PaymentType.cash, 0.1],
        [PaymentType.coupon, 0.2],
      ],
      0,
      2,
    ],
    [
      'cash of 0 is off the badge, a coupon of 0 is on it',
      100,
      [
        [PaymentType.cash, 0],
        [PaymentType.coupon, 0],
      ],
      -100,
      1,
    ],
  ] as const)('%s', async (_name, total, tenders, change, badge) => {
    const state = await openPage(world, bill(total));
    for (const [kind, amount] of tenders) tender(kind, amount);
    await state.calculatePaidValue();
    expect(paymentViewStore.change).toBeCloseTo(change, 9);
    expect(paymentViewStore.payItemCount).toBe(badge);
    expect(paymentViewStore.payment?.paid).toBeCloseTo(total + change, 9);
  });

  // The deposit was entered as 500 but counts as its amount of 300, and the cash carries a
  // deletion date and counts for nothing: 300 - 1000 = -700. The badge also leaves the withdrawn
  // cash out, hence 1.
  it('counts a deposit by its amount and skips a withdrawn tender', async () => {
    const state = await openPage(world, bill(1000));
    tender(PaymentType.deposit, 500, { amount: 300, cashDeposit: 300 });
    tender(PaymentType.cash, 200, { deleted_at: new Date() });
    await state.calculatePaidValue();
    expect(paymentViewStore.change).toBe(-700);
    expect(paymentViewStore.payItemCount).toBe(1);
  });

  // The same open payment is uploaded twice: with LINE alone the merge flag is false, and once
  // cash is added beside it the flag is true. The list is compared whole, so an extra upload or a
  // swapped order fails too, and waitFor allows for uploads recorded after the awaited calls
  // return.
  it('uploads the open payment merged only with a cash-like tender', async () => {
    const state = await openPage(world, bill(100));
    tender(PaymentType.line, 100);
    await state.createReceipt();
    await state.uploadReceiptFullLoad();
    tender(PaymentType.cash, 10);
    await state.createReceipt();
    await state.uploadReceiptFullLoad();
    await vi.waitFor(() =>
      expect(world.calls.filter((c) => c.startsWith('upload receipt'))).toEqual([
        'upload receipt merge=false',
        'upload receipt merge=true',
      ]),
    );
  });
});

describe('the tender tabs offered', () => {
  // Each row gives the shop's switches, the bill's status and the tabs in their expected order.
  // KBank and EDC appear in all four rows, so turning cash off still leaves tabs to choose from.
  // The last two rows have the same switches and differ only in status, which shows that the
  // deposit tab depends on the bill as well as the shop.
  it.each([
    ['every switch off', { enabledCashPayment: false }, 'T', [PaymentType.kBank, PaymentType.edc]],
    [
      'cash unset counts as on',
      { enabledCashPayment: null, paymentCoupon: false },
      'T',
      [PaymentType.cash, PaymentType.kBank, PaymentType.edc],
    ],
    [
      'deposit for an open bill',
      { paymentCoupon: false, paymentDeposit: true },
      'T',
      [PaymentType.cash, PaymentType.kBank, PaymentType.edc, PaymentType.deposit],
    ],
    [
      'no deposit for a deposit bill',
      { paymentCoupon: false, paymentDeposit: true },
      'D',
      [PaymentType.cash, PaymentType.kBank, PaymentType.edc],
    ],
  ] as const)('%s', async (_name, shop, status, tabs) => {
    // The shop is stored before the page opens, because the tab list checked below is the one
    // built during opening. The first tab of that list must also be the one selected, so with cash
    // off the page starts on KBank.
    store(new Shop('SHOP', { ...shop }));
    await openPage(world, bill(100, { receiptStatus: status }));
    expect([...paymentViewStore.listOfPaymentTypeEnable]).toEqual(tabs);
    expect(paymentViewStore.paymentTab).toBe(tabs[0]);
  });
});

describe('the LINE Pay tab', () => {
  // Coupon and deposit are switched on as well, but only the first four places are compared, so
  // the test fixes LINE right after EDC and leaves the order of the later tabs open. The check for
  // empty labels does cover the whole list.
  it('is named as the other tenders are, beside the other whole-bill tenders', async () => {
    store(new Shop('SHOP', { enabledLinePay: true, paymentCoupon: true, paymentDeposit: true }));
    await openPage(world, bill(100));
    const views = [...paymentViewStore.listOfPaymentTypeView];
    expect(views.map((view) => view.type).slice(0, 4)).toEqual([
      PaymentType.cash,
      PaymentType.kBank,
      PaymentType.edc,
      PaymentType.line,
    ]);
    expect(views.every((view) => view.label !== '')).toBe(true);
    expect(views[3]?.label).toBe(translate('linePay'));
  });
});

describe('the change of a total between two units of the currency', () => {
  // The expected change is taken from the rounded total: 20 - 13.38 = 6.62, where the unrounded
  // total would give 6.625, and 20,000 - 16,104 = 3,896. The last column is the amount kept on the
  // cash item, which is the rounded total and not the cash handed over.
  it.each([
    // 12.50 with 7 % VAT added comes to 13.375, asked as 13.38.
    ['baht', 2, 13.375, 20, 6.62, 13.38],
    // 15,050 dong with 7 % VAT added comes to 16,103.5, asked as 16,104.
    ['dong', 0, 16103.5, 20000, 3896, 16104],
  ] as const)(
    'in %s is what was paid less the total as it is asked',
    async (_name, digits, total, cash, change, kept) => {
      // The currency belongs to the shared session. A copy with other decimals is put in its
      // place, leaving the original object untouched, and finally restores it even when an
      // assertion fails.
      const shown = session().currencyCurrent;
      session().currencyCurrent = { ...shown, decimalDigits: digits };
      try {
        openRound();
        const receipt = bill(total);
        const state = await openPage(world, receipt);
        tender(PaymentType.cash, cash);
        await state.calculatePaidValue();
        await state.actionTapConfirmPayment();
        const paid = stored(receipt);
        expect(paid.receiptStatus).toBe('A');
        expect(paid.payment?.change).toBeCloseTo(change, 9);
        expect(paid.payment?.paymentItems.toArray()[0]?.amount).toBeCloseTo(kept, 9);
      } finally {
        session().currencyCurrent = shown;
      }
    },
  );
});

describe('confirming a cash sale', () => {
  it('stores the sale whole: paid, numbered, queued, tendered, in the cash round and the stock', async () => {
    openRound();
    const receipt = bill(80);
    const state = await openPage(world, receipt);
    // The customer hands over 100 for a bill of 80. The coupon of 0 added next must not reach the
    // stored payment, whose items are expected to hold the cash alone.
    tender(PaymentType.cash, 100, { amount: 80 });
    tender(PaymentType.coupon, 0);
    await state.calculatePaidValue();
    await state.actionTapConfirmPayment();
    const paid = stored(receipt);
    expect(paid.receiptStatus).toBe('A');
    expect(paid.receiptNumber).toBe('PS01000001');
    expect(paid.queueIndex).toBe(1);
    expect(paid.payment?.paymentStatus).toBe('A');
    expect(paid.payment?.change).toBe(20);
    expect(paid.payment?.paymentItems.map((i) => [i.paymentType, i.inputAmount])).toEqual([
      [0, 100],
    ]);
    // The cash round grows by 80, the cash that stays after 20 is given back, and not by the 100
    // handed over.
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(80);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(99);
    expect(
      db()
        .all(ProductTransaction)
        .map((m) => m.documentNo),
    ).toEqual(['PS01000001']);
    // The sale took queue number 1, so the shop now holds 2 for the next one.
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBe(2);
    expect(world.stack.pops).toEqual([false]);
    // The dialog may be pushed after the awaited confirmation has returned, so the test waits for
    // it. By then the current receipt must be a fresh one, so that the next sale does not write
    // into the paid bill.
    await vi.waitFor(() => expect(world.stack.pushes.some((p) => p.kind === 'dialog')).toBe(true));
    expect(homeViewStore.receiptCurrent.id).not.toBe(receipt.id);
  });

  // Three confirmations start before any of them is awaited, two through the button and one
  // directly. The guard against double payment must therefore take hold before the first pause in
  // the work. A second run getting through would show as another stock movement, a round total
  // above 50 or a second page pop.
  it('gives one paid receipt for two taps in one task', async () => {
    openRound();
    const receipt = bill(50);
    const state = await openPage(world, receipt);
    tender(PaymentType.cash, 50);
    await state.calculatePaidValue();
    await Promise.all([
      state.actionTapConfirmButton(),
      state.actionTapConfirmButton(),
      state.actionTapConfirmPayment(),
    ]);
    expect(stored(receipt).receiptNumber).toBe('PS01000001');
    expect(db().all(ProductTransaction)).toHaveLength(1);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(50);
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(1);
    expect(world.stack.pops).toHaveLength(1);
  });

  // A shortfall too small to matter in the currency still pays the bill: 99.996 on 100 is
  // accepted, while 99.99 leaves the status at T and gives one warning.
  it.each([
    [-0.004, 'A', 0],
    [-0.01, 'T', 1],
  ])('with change %d the bill ends %s', async (change, status, warnings) => {
    const receipt = bill(100);
    const state = await openPage(world, receipt);
    tender(PaymentType.cash, 100 + change);
    await state.calculatePaidValue();
    await state.actionTapConfirmPayment();
    expect(stored(receipt).receiptStatus).toBe(status);
    expect(world.warnings).toHaveLength(warnings);
  });

  // The sale is written as one unit, so a failure in its stock part has to undo the status,
  // number, queue and cash round as well. The tenders on the page must survive too, including the
  // cash of 0 and the identity of the first item, and the page stays open so that the cashier can
  // try again.
  it('rolls everything back when a write fails: status, number, cash round, stock and tenders', async () => {
    openRound();
    const receipt = bill(60);
    const state = await openPage(world, receipt);
    const cash = tender(PaymentType.cash, 60);
    tender(PaymentType.cash, 0);
    await state.calculatePaidValue();
    vi.spyOn(ProductTransactionController, 'createReceiptTransactionInWrite').mockImplementation(
      () => {
        throw new Error('disk full');
      },
    );
    // Watches the state's dialog, which must be hidden on the failing path too; otherwise it would
    // stay over the page.
    const hide = vi.spyOn(state.dialog, 'hide');
    await state.actionTapConfirmPayment();
    const kept = stored(receipt);
    expect([kept.receiptStatus, kept.receiptNumber ?? null, kept.queueIndex]).toEqual([
      'T',
      null,
      null,
    ]);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(1);
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBeNull();
    expect(paymentViewStore.listOfPaymentItem).toHaveLength(2);
    expect(paymentViewStore.listOfPaymentItem[0]).toBe(cash);
    expect(hide).toHaveBeenCalled();
    expect(world.warnings[0]).toContain('disk full');
    expect(world.stack.pops).toEqual([]);
  });

  // A bill whose status is already A is refused with one warning, and no stock movement is
  // written, although the tender covers the total.
  it('does not store a bill that is already paid again', async () => {
    const receipt = bill(10, { receiptStatus: 'A', receiptNumber: 'PS01000009' });
    const state = await openPage(world, receipt);
    tender(PaymentType.cash, 10);
    await state.calculatePaidValue();
    await state.actionTapConfirmPayment();
    expect(db().all(ProductTransaction)).toHaveLength(0);
    expect(world.warnings).toHaveLength(1);
  });
});

describe('the delivery provider of a delivery channel', () => {
  // Stored in this order: the deleted one first, then a provider whose name only holds the
  // channel's name ahead of the one named as the channel.
  const providers: [string, string, number, boolean][] = [
    ['gone', 'Grab', 0, true],
    ['mart', 'GrabMart', 1, false],
    ['grab', 'grab', 2, false],
    ['lineman', 'LINE MAN', 3, false],
  ];

  // Grab picks the provider named grab, so letter case is ignored and a full match wins over
  // GrabMart, which is stored earlier and merely contains the word. Mart and LINE have no full
  // match and fall back to a name that contains them. A channel that matches nothing leaves no
  // provider selected.
  it.each([
    ['Grab', 'grab'],
    ['Mart', 'mart'],
    ['LINE', 'lineman'],
    ['Robinhood', null],
    ['', null],
  ])('for the channel %j is %s', async (channel, expected) => {
    for (const [id, name, index, deleted] of providers) {
      store(new DeliveryProvider(id, { name, index, deleted_at: deleted ? new Date() : null }));
    }
    // The channel is set before the page opens, since the provider is chosen during opening.
    homeViewStore.pruType = store(new ProductPRUType('101', { name: channel, typeGroup: 1 }));
    await openPage(world, bill(10));
    expect(paymentViewStore.selectProvider?.id ?? null).toBe(expected);
  });

  it('is none when the only provider of that name is deleted', async () => {
    store(new DeliveryProvider('gone', { name: 'Foodie', index: 0, deleted_at: new Date() }));
    homeViewStore.pruType = store(new ProductPRUType('101', { name: 'Foodie', typeGroup: 1 }));
    await openPage(world, bill(10));
    expect(paymentViewStore.selectProvider).toBeNull();
  });
});

describe('a device whose POS another device took over', () => {
  // A function and not a constant, so the texts are translated when a test asks for them and not
  // while the file loads.
  const refusal = () =>
    `${translate('payment fail')} / ${translate('pos taken over payment message')}`;

  // A POS record with no holder counts as free, so it pays just as one held by this device does.
  // The words for this device are a marker in the table, swapped in the test for the real id,
  // which is only available asynchronously.
  it.each([
    ['another device', false],
    ['this device', true],
    [null, true],
  ])('with the record held by %s, pays: %s', async (holder, pays) => {
    openRound();
    const receipt = bill(10);
    const state = await openPage(world, receipt);
    // The take-over arrives while the payment page is open.
    const uuid = holder === 'this device' ? await getUUID() : holder;
    // Stored after opening on purpose: a record already held by another device would close the
    // page at once, as the last test of this group shows, and the check made at confirmation would
    // never be reached.
    store(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1, uuid }));
    tender(PaymentType.cash, 10);
    await state.calculatePaidValue();
    await state.actionTapConfirmPayment();
    expect(stored(receipt).receiptStatus === 'A').toBe(pays);
    expect(stored(receipt).receiptNumber ?? null).toBe(pays ? 'PS01000001' : null);
    expect(world.warnings.includes(refusal())).toBe(!pays);
  });

  // For an electronic tender the check comes at createReceipt, before the bill is stored with
  // status P. The caller gets a rejection so that it does not go on, and the user gets exactly one
  // warning, which puts the general failure text before the reason.
  it('stores no bill for an electronic tender and says why', async () => {
    const receipt = bill(10);
    const state = await openPage(world, receipt);
    store(new PosDevice('POS1', { posNumber: '01', uuid: 'another device' }));
    tender(PaymentType.promptPay, 10);
    await expect(state.createReceipt()).rejects.toThrow(
      translate('pos taken over payment message'),
    );
    expect(stored(receipt).receiptStatus).not.toBe('P');
    expect(world.warnings).toEqual([refusal()]);
  });

  // Here the takeover is stored before opening, so the page warns, pops itself once and leaves no
  // receipt in the store.
  it('closes the payment page as it opens, saying why', async () => {
    store(new PosDevice('POS1', { posNumber: '01', uuid: 'another device' }));
    await openPage(world, bill(10));
    expect(world.warnings).toEqual([refusal()]);
    expect(world.stack.pops).toEqual([false]);
    expect(paymentViewStore.receipt).toBeNull();
  });
});

describe('what a paid sale prints', () => {
  // Each row gives the device's settings, whether the bill is on a table, whether a cash drawer is
  // used without a printer, and the expected calls in order. With such a drawer, the drawer is
  // opened by its own call first and the receipt is then told not to open it. Without printing
  // after finish no receipt comes out, and the kitchen call differs between a counter sale and a
  // table.
  it.each([
    [
      'prints after finish, counter sale',
      { printAfterFinish: true, isPrintOrderAfterFinish: true },
      false,
      false,
      ['receipt A drawer=true order=true'],
    ],
    [
      'prints after finish, drawer without printer',
      { printAfterFinish: true },
      false,
      true,
      ['drawer', 'receipt A drawer=false order=false'],
    ],
    [
      'no print after finish, kitchen only',
      { printAfterFinish: false, isPrintOrderAfterFinish: true },
      false,
      false,
      ['kitchen after'],
    ],
    [
      'no print after finish, table bill',
      { printAfterFinish: false, isPrintOrderAfterFinish: true },
      true,
      false,
      ['kitchen'],
    ],
  ] as const)('%s', async (_name, device, onTable, cashBox, expected) => {
    store(new PosDevice('POS1', { posNumber: '01', ...device }));
    vi.spyOn(SharedPreferencesHelper.instance, 'getUseCashBoxWithOutPrinter').mockResolvedValue(
      cashBox,
    );
    const receipt = bill(20);
    if (onTable) {
      const table = store(new TableOrder('T1', { name: 'A1', tableStatus: 1 }));
      homeViewStore.tableCurrent = table;
      homeViewStore.tableCurrentId = 'T1';
    }
    const state = await openPage(world, receipt);
    tender(PaymentType.cash, 20);
    await state.calculatePaidValue();
    // Drops what opening the page and recalculating recorded, so that only the calls made by the
    // confirmation are compared.
    world.calls.length = 0;
    await state.actionTapConfirmPayment();
    // The pattern is anchored at the start, which keeps entries such as upload receipt out of the
    // list of prints.
    const prints = world.calls.filter((c) => /^(receipt|drawer|kitchen)/.test(c));
    expect(prints).toEqual(expected);
    // Paying also frees the table, whose status goes from 1 to 0.
    if (onTable) expect(must(db().find(TableOrder, 'T1')).tableStatus).toBe(0);
  });
});

describe('what a sale paid through a gateway prints', () => {
  // Only a table-list table leaves its kitchen order to the table step; a floor-plan table's
  // comes with the receipt too, and the kitchen prints each line once whichever job runs first.
  it.each([
    ['a counter sale', null, ['receipt A drawer=false order=true']],
    ['a floor-plan table', 'floorPlan', ['receipt A drawer=false order=true', 'kitchen']],
    ['a table-list table', 'tableList', ['receipt A drawer=false order=false', 'kitchen']],
  ] as const)('%s', async (_name, table, expected) => {
    store(
      new PosDevice('POS1', {
        posNumber: '01',
        printAfterFinish: true,
        isPrintOrderAfterFinish: true,
      }),
    );
    const receipt = bill(20);
    if (table === 'floorPlan') {
      const layout = store(new TableLayoutData('L1', { name: 'B2', tableStatus: 1 }));
      homeViewStore.tableLayoutCurrent = layout;
      homeViewStore.tableCurrentId = 'L1';
    } else if (table === 'tableList') {
      homeViewStore.tableCurrent = store(new TableOrder('T1', { name: 'A1', tableStatus: 1 }));
      homeViewStore.tableCurrentId = 'T1';
    }
    const state = await openPage(world, receipt);
    // The gateway's answer stored the sale paid in full.
    const payment = must(paymentViewStore.payment);
    // No tender is added and confirmation is not called: the test writes the paid state itself and
    // then calls paymentSuccess, so just the steps that follow a completed payment are exercised.
    await db().writeAsync(() => {
      receipt.receiptStatus = 'A';
      payment.paid = 20;
      payment.change = 0;
    });
    world.calls.length = 0;
    await state.paymentSuccess();
    const prints = world.calls.filter((c) => /^(receipt|drawer|kitchen)/.test(c));
    expect(prints).toEqual(expected);
  });
});

describe('settle price', () => {
  // The bill of 150 less the coupon of 50 leaves 100 in cash. The old cash item is marked deleted
  // and a new one is added behind the coupon, which is why the coupon comes first among the live
  // items.
  it('withdraws the live cash and owes the total less the other tenders', async () => {
    const state = await openPage(world, bill(150));
    tender(PaymentType.cash, 0);
    tender(PaymentType.coupon, 50);
    await state.calculatePaidValue();
    await state.actionTapSettlePrice();
    const live = paymentViewStore.listOfPaymentItem.filter((i) => i.deleted_at === null);
    expect(live.map((i) => [i.paymentType, i.inputAmount])).toEqual([
      [2, 50],
      [0, 100],
    ]);
    expect(paymentViewStore.textCashInput).toBe('100.00');
    expect(paymentViewStore.change).toBe(0);
  });

  // The amount is rounded to the currency's decimals and written with a thousands separator, so
  // 16103.5 dong becomes 16,104.
  it.each([
    ['baht', 2, 13.375, '13.38'],
    ['dong', 0, 16103.5, '16,104'],
  ] as const)(
    "in %s writes the cash owed in the currency's decimals, as the page asks it",
    async (_name, digits, total, text) => {
      const shown = session().currencyCurrent;
      session().currencyCurrent = { ...shown, decimalDigits: digits };
      try {
        const state = await openPage(world, bill(total));
        tender(PaymentType.cash, 0);
        await state.calculatePaidValue();
        await state.actionTapSettlePrice();
        expect(paymentViewStore.textCashInput).toBe(text);
        // Settling again from the detail page must give the same text, although the first settling
        // has already left cash covering the whole bill.
        await settleFromDetail(state);
        expect(paymentViewStore.textCashInput).toBe(text);
      } finally {
        session().currencyCurrent = shown;
      }
    },
  );

  // Settling withdraws the 40 already typed, so the new cash must be the full 150. Taking 150 - 40
  // = 110 instead would leave the bill 40 short after the withdrawal.
  it('with cash already typed pays the rest, not short by the cash withdrawn', async () => {
    const state = await openPage(world, bill(150));
    tender(PaymentType.cash, 40);
    await state.calculatePaidValue();
    await state.actionTapSettlePrice();
    expect(paymentViewStore.change).toBe(0);
  });
});

describe('closing the page unpaid', () => {
  // The bill starts with status P and must end as O with its payment back at T. The layout is both
  // stored and selected as the current table under the id that the bill's tableId names.
  it("sends a floor-plan table's bill back to its table and uploads it as it now stands", async () => {
    const receipt = bill(45, { tableId: 'L1', receiptStatus: 'P' });
    const layout = store(new TableLayoutData('L1', { name: 'B2', tableStatus: 1 }));
    homeViewStore.tableLayoutCurrent = layout;
    homeViewStore.tableCurrentId = 'L1';
    const state = await openPage(world, receipt);
    // Uploads recorded while the page opened are dropped, so the exact comparison below shows that
    // cleaning up sends the bill once, without merging.
    world.calls.length = 0;
    await state.cleanUp(stored(receipt));
    expect([stored(receipt).receiptStatus, stored(receipt).payment?.paymentStatus]).toEqual([
      'O',
      'T',
    ]);
    await vi.waitFor(() =>
      expect(world.calls.filter((c) => c.startsWith('upload receipt'))).toEqual([
        'upload receipt merge=false',
      ]),
    );
  });
});
