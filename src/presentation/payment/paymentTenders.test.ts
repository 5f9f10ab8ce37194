/*
 * Follows a bill's tenders from the key press to the stored sale: typed amounts, change, deposits,
 * deliveries and charges whose outcome a gateway decides. Tab states such as the cash pad write
 * into tenders held by `paymentViewStore` and call the open page's `calculatePaidValue`, which
 * works out paid and change; `createReceipt` or `actionTapConfirmPayment` then stores the bill.
 * Tests therefore go in the order world, bill, page, tender, recalculation, confirmation. The
 * stored status tells the outcome: "A" for a completed sale, "P" for one going to payment, "T" for
 * the cart and "D" for a deposit taken.
 */
import { notConnectedPaymentServices } from './paymentPorts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { lineInMoneyRange, MAX_MONEY, roundMoney } from '../../core/money';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { session } from '../../core/session/session';
import { DELIVERY_PAID_IN_CASH, PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { changeParts, depositChange } from './dialogAmountChangePageState';
import { canSwipeDelete } from './swipeToDelete';
import { nextCashText, PaymentCashPageState, quickAmountText } from './paymentCashPageState';
import type { PaymentMasterPageState } from './paymentMasterPageState';
import { nextDepositText, PaymentDepositPageState } from './paymentDepositPageState';
import type { PaymentServices } from './paymentPorts';
import { PaymentCouponPageState, PaymentCustomPageState } from './paymentTenderPageStates';
import { PaymentDeliveryPageState } from './paymentDeliveryPageState';
import { PaymentCreditCardPageState } from './paymentCreditCardPageState';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { paymentViewStore } from './store/paymentViewStore';
import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';
import {
  depositBill,
  bill,
  openPage,
  openRound,
  type PaymentWorld,
  setUpPayment,
  tender,
} from './testing/paymentFixture';
import { CashRound } from '../../database/schemas/cashRound';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { sendTableBillToPayment } from '../../sale/table/tableBillToPayment';

useTestDatabase();

/**
 * Replaced by every `setUp`, so answers, warnings and page pops have to be read through this
 * variable and not from a copy taken before a second `setUp`.
 */
let world: PaymentWorld;

async function setUp(
  shop: Partial<Shop> = {},
  services: Partial<PaymentServices> = {},
): Promise<void> {
  world = setUpPayment(shop, services);
  // The store is a module-level object that outlives a test, so a value left by an earlier one is
  // cleared before the first receipt is made.
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
}

// Gives each test a world with default settings. A test that needs other shop settings or services
// calls `setUp` again before it creates its bill. The arrow returns the promise, so vitest waits
// for it.
beforeEach(() => setUp());
afterEach(() => vi.restoreAllMocks());

describe('the cash pad', () => {
  // A digit replaces a lone "0" instead of following it, while a point is appended to it. The
  // second point in "1.5" gives null, which stands for a key that changes nothing, and an empty
  // key returns the text as it was.
  it.each([
    ['0', '5', '5'],
    ['0', '0', '0'],
    ['0', '.', '0.'],
    ['', '.', '.'],
    ['.', '5', '.5'],
    ['1.5', '.', null],
    ['5', '', ''],
    ['', '', ''],
    ['12.75', 'clear', '0'],
  ])('%s then %s gives %s', (before, key, after) => {
    expect(nextCashText(before, key)).toBe(after);
  });

  // A quick amount is added to what is already typed and does not replace it: 12.5 with 100
  // becomes 112.5. An empty field counts as 0.
  it.each([
    ['12.5', '100', '112.5'],
    ['', '1000', '1000'],
  ])('quick amount on %s with %s gives %s', (before, quick, after) => {
    expect(quickAmountText(before, quick)).toBe(after);
  });

  // The numbers at the end of a row are the cash handed over, the cash kept and the sum paid. A
  // card of 60 and cash of 50 make 110 on 100, which is 10 over, so 50 - 10 = 40 is kept. With a
  // card of 150 and cash of 5 the excess is 55, more than the cash, so the kept amount stops at 0.
  it.each([
    ['100 on 80', 80, [], ['1', '0', '0'], 100, 80, 100],
    ['60 card and 50 cash on 100', 100, [[PaymentType.credit, 60]], ['5', '0'], 50, 40, 110],
    [
      'a card of 150 on 100 leaves the cash at 0, never below',
      100,
      [[PaymentType.credit, 150]],
      ['5'],
      5,
      0,
      155,
    ],
  ] as const)('%s', async (_name, total, others, keys, input, kept, paid) => {
    const page = await openPage(world, bill(total));
    // The other tenders are on the bill before the pad opens, so the first key press is already
    // computed against them.
    for (const [kind, amount] of others) tender(kind, amount);
    const cash = new PaymentCashPageState(() => page.calculatePaidValue());
    await cash.initState();
    for (const key of keys) await cash.actionTapNumber({ text: key });
    const line = must(cash.cashItem);
    expect([line.inputAmount, line.amount, paymentViewStore.payment?.paid]).toEqual([
      input,
      kept,
      paid,
    ]);
  });

  // The page wires the pad as the payment page does: a key press keeps the amount on the page.
  async function typed(total: number, keys: string): Promise<PaymentMasterPageState> {
    const page = await openPage(world, bill(total));
    // `stored: false` separates typing from storing: the change in the view store follows each
    // key, while the payment object keeps its old paid value until a later step writes it.
    const cash = new PaymentCashPageState(() => page.calculatePaidValue({ stored: false }));
    await cash.initState();
    // The spy is set after `initState`, so it sees only the writes of the key presses. It is
    // removed before the page is returned because a caller may put its own spy on the same method.
    const commits = vi.spyOn(db(), 'write');
    for (const key of keys) await cash.actionTapNumber({ text: key });
    expect(commits).not.toHaveBeenCalled();
    commits.mockRestore();
    return page;
  }

  it('a key press commits nothing; the change shows at once', async () => {
    await typed(80, '100');
    expect(paymentViewStore.change).toBe(20);
    expect(paymentViewStore.textCashInput).toBe('100');
    // The typed 100 is visible in the store but not yet in the payment. The fallback accepts a
    // paid value that was never set as well as 0.
    expect(must(paymentViewStore.payment).paid ?? 0).toBe(0);
  });

  it('another tab takes the typed amount: it is stored once', async () => {
    const page = await typed(80, '50');
    const commits = vi.spyOn(db(), 'write');
    await page.actionTapSelectPaymentType(PaymentType.credit);
    // The typed amount and the tab change may cost one write together, not one each. The change of
    // 50 - 80 = -30 is negative, which is how a bill still short of money reads.
    expect(commits).toHaveBeenCalledTimes(1);
    expect([must(paymentViewStore.payment).paid, must(paymentViewStore.payment).change]).toEqual([
      50, -30,
    ]);
  });

  it('the confirmation stores the typed amount with the sale', async () => {
    const page = await typed(80, '100');
    // No tab is changed in between, so the confirmation itself has to carry the typed 100 into the
    // stored payment. Otherwise the sale would close with the paid value from before the typing.
    await page.actionTapConfirmPayment();
    const receipt = must(db().find(Receipt, must(paymentViewStore.receipt).id));
    expect(receipt.receiptStatus).toBe('A');
    expect([receipt.payment?.paid, receipt.payment?.change]).toEqual([100, 20]);
  });

  it('a page left with a typed amount keeps it in the stored payment', async () => {
    const page = await typed(80, '30');
    const payment = must(paymentViewStore.payment);
    page.dispose();
    // `dispose` is not awaited, so the amount may be written after it has returned. The check is
    // repeated until the payment holds the 30.
    await vi.waitFor(() => expect(payment.paid).toBe(30));
  });
});

describe('the cash tab opened again', () => {
  // The cash kept is the cash handed over less what the whole payment overpays, as the pad
  // computes it; it is what the cash round counts, less the change the cash handed over did
  // not cover (the card's 200 above the bill is handed back from the drawer).
  it.each([
    ['cash 1,500 alone on 1,000', [], '1500', 1000, 1000],
    [
      'a card of 300 and cash 800 on 1,000 (change 100)',
      [[PaymentType.credit, 300]],
      '800',
      700,
      700,
    ],
    ['a card of 1,200 and cash 100 on 1,000', [[PaymentType.credit, 1200]], '100', 0, -200],
  ] as const)('%s keeps %d in cash', async (_name, others, keys, kept, inShift) => {
    // The round is opened before the sale, because the confirmation adds the sale's cash to it.
    openRound();
    const page = await openPage(world, bill(1000));
    for (const [kind, amount] of others) tender(kind, amount);
    const first = new PaymentCashPageState(() => page.calculatePaidValue());
    await first.initState();
    for (const key of keys) await first.actionTapNumber({ text: key });
    first.dispose();
    // A second pad stands for the cashier coming back to the cash tab. It has to pick up the
    // existing cash line with the amount handed over, not start a new one at 0.
    const again = new PaymentCashPageState(() => page.calculatePaidValue());
    await again.initState();
    const line = must(again.cashItem);
    // In the second row 300 and 800 make 1,100 on 1,000, so 100 comes off the cash and 700 is
    // kept. In the third the excess is 300 and the cash only 100: 0 is kept, and the other 200
    // lowers the shift to -200.
    expect([line, line.inputAmount, line.amount]).toEqual([first.cashItem, Number(keys), kept]);
    await page.actionTapConfirmPayment();
    const round = must(db().find(CashRound, 'ROUND'));
    expect(round.totalCashSales).toBe(inShift);
    // The current shift's recompute from the stored bill counts the same cash.
    expect(CashRoundViewModel.figuresOf(round).totalCashSales).toBe(inShift);
  });
});

describe('a tender added after the cash', () => {
  // The overpayment comes off the cash kept also when the cash was typed first; taking the
  // coupon away again gives the cash back its whole amount.
  it('cash 800 and then a coupon of 300 on 1,000 keeps 700 in cash, and 800 once the coupon is gone', async () => {
    openRound();
    const page = await openPage(world, bill(1000));
    const cash = new PaymentCashPageState(() => page.calculatePaidValue());
    await cash.initState();
    for (const key of '800') await cash.actionTapNumber({ text: key });
    const coupon = new PaymentCouponPageState(() => page.calculatePaidValue());
    coupon.amount = '300';
    await coupon.addCouponPayment();
    const line = must(cash.cashItem);
    // 800 and 300 are 100 over the bill. The excess is taken from the cash although the coupon
    // came last, so the amount drops to 700 while the input stays at the 800 handed over.
    expect([line.inputAmount, line.amount, paymentViewStore.change]).toEqual([800, 700, 100]);

    const added = must(paymentViewStore.listOfPaymentItem.find((item) => item !== line));
    // Sets the mark directly, without the page's delete action, to show that `calculatePaidValue`
    // leaves out a tender with `deleted_at`. What remains is 800 on 1,000, a change of -200.
    added.deleted_at = new Date();
    await page.calculatePaidValue();
    expect([line.amount, paymentViewStore.change]).toEqual([800, 100 - 300]);
    // Clearing the mark brings the same coupon back, so the bill is covered again when it is
    // confirmed and the round counts 700.
    added.deleted_at = null;
    await page.calculatePaidValue();
    await page.actionTapConfirmPayment();
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(700);
  });
});

describe('change given from the drawer for a tender above the bill', () => {
  // The change dialog asks the cashier to hand the overpayment back; what no cash tender's kept
  // amount already leaves out comes out of the drawer, so the shift expects that much less.
  it.each([
    ['a coupon of 100 alone on 80', [[PaymentType.coupon, 100]], 20, -20],
    ['a card of 100 typed on 80', [[PaymentType.credit, 100]], 20, -20],
    [
      'cash 50 and a coupon of 100 on 80',
      [
        [PaymentType.cash, 50],
        [PaymentType.coupon, 100],
      ],
      70,
      -20,
    ],
    [
      'cash 100 and a coupon of 30 on 80',
      [
        [PaymentType.cash, 100],
        [PaymentType.coupon, 30],
      ],
      50,
      50,
    ],
  ] as const)(
    '%s gives %d change and leaves %d cash in the shift',
    async (_name, tenders, change, cash) => {
      const round = openRound();
      const page = await openPage(world, bill(80));
      // With cash of 50 and a coupon of 100 on 80 the change is 70: the cash line gives up its 50,
      // and the other 20 make the shift -20. With cash of 100 and a coupon of 30 the change of 50
      // fits in the cash, which leaves 50.
      for (const [kind, amount] of tenders) tender(kind, amount);
      await page.calculatePaidValue();
      await page.actionTapConfirmPayment();
      const receipt = must(db().find(Receipt, must(paymentViewStore.receipt).id));
      expect([receipt.receiptStatus, receipt.payment?.change]).toEqual(['A', change]);
      // The running total of the sale and the current shift's recompute agree.
      expect([round.totalCashSales, round.expectedInDrawer]).toEqual([cash, cash]);
      expect(CashRoundViewModel.figuresOf(round).totalCashSales).toBe(cash);
    },
  );
});

describe('a delivery paid in cash with more than the bill', () => {
  it('500 handed on 450 gives 50 change and puts 450 in the drawer, the part the delivery settles', async () => {
    // Replaces the default world, since the delivery tab needs its shop setting. The round and the
    // provider are created after this call so that they belong to the new world.
    await setUp({ enabledDelivery: true });
    openRound();
    store(new DeliveryProvider('grab', { name: 'Grab' }));
    const receipt = bill(450);
    const page = await openPage(world, receipt);
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
    await delivery.setPayMethod(DELIVERY_PAID_IN_CASH);
    // The 500 becomes the tender's input amount, while its amount stays at the 450 of the bill.
    // The difference is the change of 50, and the drawer is credited with 450 only.
    await delivery.setCashAmount(500);
    expect(paymentViewStore.change).toBe(50);
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    const line = must(paid.payment?.paymentItems.at(0));
    expect([paid.receiptStatus, paid.payment?.change, line.inputAmount, line.amount]).toEqual([
      'A',
      50,
      500,
      450,
    ]);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(450);
  });
});

describe('an amount changed in a tab and not yet applied', () => {
  // The custom and card tabs write the amount field into their tender as it is typed; the paid
  // value follows at the next tile tap or submit, which the cashier may skip before confirming.
  const tabs = {
    // The order of the calls makes the case: the tile tap applies 150, and the last `setAmount`
    // comes after it, so the new amount is in the tender while the paid value is still the old
    // one.
    custom: async (page: PaymentMasterPageState, amount: string) => {
      const tab = new PaymentCustomPageState(() => page.calculatePaidValue());
      await tab.setAmount('150');
      await tab.tapTender(new CustomPaymentItem('voucher', { name: 'Voucher' }));
      await tab.setAmount(amount);
    },
    // Here choosing the card network applies the 150, as the tile tap does on the custom tab, and
    // the later amount is again left unapplied.
    card: async (page: PaymentMasterPageState, amount: string) => {
      const tab = new PaymentCreditCardPageState(() => page.calculatePaidValue());
      await tab.setAmount('150');
      await tab.select({ network: 'VISA', image: 'logo_visa' });
      await tab.setAmount(amount);
    },
  };

  // `Object.keys` returns plain strings, so the cast gives back the key type that is needed to
  // index `tabs`.
  it.each(Object.keys(tabs) as (keyof typeof tabs)[])(
    'a %s tender cut to 15 on 150 leaves the bill unpaid at the confirmation',
    async (kind) => {
      const page = await openPage(world, bill(150));
      await tabs[kind](page, '15');
      // The confirmation has to recalculate from the tenders first. Relying on the paid value of
      // 150 from the earlier tap would complete the sale with a tender of 15.
      await page.actionTapConfirmPayment();
      expect(world.warnings).toEqual([
        `${translate('payment fail')} / ${translate('payment fail message')}`,
      ]);
      const receipt = must(db().find(Receipt, must(paymentViewStore.receipt).id));
      expect(receipt.receiptStatus).not.toBe('A');
    },
  );

  it('cash 100 beside a custom tender cut from 50 to 20 on 120 counts 100 in the cash round', async () => {
    openRound();
    const page = await openPage(world, bill(120));
    tender(PaymentType.cash, 100);
    const tab = new PaymentCustomPageState(() => page.calculatePaidValue());
    await tab.setAmount('50');
    await tab.tapTender(new CustomPaymentItem('voucher', { name: 'Voucher' }));
    await tab.setAmount('20');
    // When the tile was tapped, 100 and 50 on 120 were 30 over, which comes off the cash. With the
    // voucher at 20 the sum is exactly 120, so the recalculation has to give the cash its full 100
    // back before the round counts it.
    await page.actionTapConfirmPayment();
    const receipt = must(db().find(Receipt, must(paymentViewStore.receipt).id));
    expect([receipt.receiptStatus, receipt.payment?.paid, receipt.payment?.change]).toEqual([
      'A',
      120,
      0,
    ]);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(100);
  });
});

describe('coupons', () => {
  // No tender is added for an amount of 0 or an empty field. Where one is added, its remark is the
  // note without the surrounding spaces. The `%j` in the title prints the strings in quotes, so
  // that empty ones can be seen.
  it.each([
    ['50', ' gift ', 1, 'gift'],
    ['0', '', 0, null],
    ['', '', 0, null],
  ])('amount %j with note %j adds %d', async (amount, note, added, remark) => {
    const page = await openPage(world, bill(100));
    const coupon = new PaymentCouponPageState(() => page.calculatePaidValue());
    coupon.amount = amount;
    coupon.note = note;
    await coupon.addCouponPayment();
    expect(paymentViewStore.listOfPaymentItem).toHaveLength(added);
    // A null remark marks the rows that add no tender, where there is no first item to read.
    if (remark !== null) expect(paymentViewStore.listOfPaymentItem[0]?.remark).toBe(remark);
  });
});

describe('order references', () => {
  it('the custom tender takes the reference typed after the tile tap, trimmed on submit, and a changed amount of a stored line', async () => {
    const page = await openPage(world, bill(100));
    const custom = new PaymentCustomPageState(() => page.calculatePaidValue());
    await custom.tapTender(new CustomPaymentItem('voucher', { name: 'Voucher' }));
    await custom.setOrderRef('AB-12  ');
    // While the cashier is still typing, the reference is copied to the tender as it stands,
    // spaces included. Trimming at each key would swallow a space typed between two words.
    expect(custom.item.deliveryOrderNoRef).toBe('AB-12  ');
    await custom.submitOrderRef();
    // Submitting trims the tender's reference only; the text in the field stays as it was typed.
    expect([custom.item.deliveryOrderNoRef, custom.orderRef]).toEqual(['AB-12', 'AB-12  ']);

    await page.calculatePaidValue();
    await page.createReceipt();
    const stored = must(db().find(PaymentItem, custom.item.id));
    expect(stored.deliveryOrderNoRef).toBe('AB-12');
    // A new state for the same tab has to find the stored tender and fill its field from it, since
    // it shares nothing with the first state but the view store.
    const again = new PaymentCustomPageState(() => page.calculatePaidValue());
    expect([again.item, again.orderRef]).toEqual([stored, 'AB-12']);
    await again.setAmount('70');
    // Taps another tile than the one the line was stored with. The stored line takes the 70 both
    // as input and as amount, and its reference must survive the change.
    await again.tapTender(new CustomPaymentItem('halves', { name: 'Halves' }));
    expect([stored.inputAmount, stored.amount, stored.deliveryOrderNoRef]).toEqual([
      70,
      70,
      'AB-12',
    ]);
  });

  it('the delivery tender takes the reference typed after the provider tap and keeps it when the tab is opened again', async () => {
    await setUp({ enabledDelivery: true });
    store(new DeliveryProvider('grab', { name: 'Grab' }));
    const page = await openPage(world, bill(450));
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
    await delivery.setOrderRef(' G-77 ');
    // The submitted reference loses its spaces on the tender, as on the custom tab, while the
    // field keeps them.
    await delivery.submitOrderRef();
    const item = must(delivery.paymentItem);
    expect([item.deliveryOrderNoRef, delivery.orderRef]).toEqual(['G-77', ' G-77 ']);

    const reopened = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    reopened.initState();
    await reopened.actionTapSelectProvider();
    // The whole list is compared, so a second delivery tender added by the reopened tab would fail
    // here, as would a lost reference.
    expect(paymentViewStore.listOfPaymentItem.map((i) => i.deliveryOrderNoRef)).toEqual(['G-77']);
    expect(reopened.orderRef).toBe('G-77');
  });
});

describe('changing the tender tab', () => {
  // The columns after the name are: several tenders allowed, the cashier's answer, the tab tapped,
  // how often the question is asked and the tab shown afterwards.
  it.each([
    ['single tender, asked and agreed', false, true, PaymentType.credit, 1, PaymentType.credit],
    ['single tender, asked and declined', false, false, PaymentType.credit, 1, PaymentType.cash],
    [
      'several tenders allowed: no question',
      true,
      false,
      PaymentType.coupon,
      0,
      PaymentType.coupon,
    ],
  ] as const)('%s', async (_name, multiple, answer, target, asked, tab) => {
    await setUp({ isMultiplePayment: multiple, paymentCredit: true });
    world.answers.change = answer;
    const page = await openPage(world, bill(200));
    const cash = tender(PaymentType.cash, 100);
    // `vi.mocked` changes the type only, so that the call count can be checked; the dialog's
    // function is a mock already.
    const question = vi.mocked(page.dialog.changPaymentType);
    await page.actionTapSelectPaymentType(target);
    expect(question).toHaveBeenCalledTimes(asked);
    expect(paymentViewStore.paymentTab).toBe(tab);
    // The cash is withdrawn only if the question was asked and agreed to. After a refusal it stays
    // along with its tab, and with several tenders allowed it stays without a question.
    expect(cash.deleted_at !== null).toBe(asked === 1 && answer);
  });
});

describe('removing a tender', () => {
  // The last column is the number of tenders left. Cash deleted on its own tab stays as a line of
  // 0, while on another tab the line goes. Declining the question keeps the terminal's tender.
  it.each([
    ['cash on the cash tab stays at 0', PaymentType.cash, PaymentType.cash, true, 1],
    ['cash on another tab leaves', PaymentType.cash, PaymentType.coupon, true, 0],
    ['a card-terminal tender declined stays', PaymentType.edc, PaymentType.edc, false, 1],
    ['a coupon leaves', PaymentType.coupon, PaymentType.coupon, true, 0],
    ['an unknown code counts as cash', 99, PaymentType.cash, true, 1],
  ] as const)('%s', async (_name, kind, tab, answer, left) => {
    world.answers.change = answer;
    const page = await openPage(world, bill(100));
    paymentViewStore.paymentTab = tab;
    // The cast lets the unknown code 99 past the type check, so the page's handling of a value it
    // has no case for can be tested.
    const item = tender(kind as PaymentType, 40);
    await page.actionTapDeletePaymentItem(item);
    expect(paymentViewStore.listOfPaymentItem).toHaveLength(left);
    // Leaves out the row with code 99, for which only the number of remaining tenders is checked.
    if (kind === PaymentType.cash && tab === PaymentType.cash) expect(item.inputAmount).toBe(0);
  });
});

describe('removing a tender the bill was stored with', () => {
  it.each([
    ['cash', PaymentType.cash],
    ['a card record', PaymentType.credit],
    ['a coupon', PaymentType.coupon],
    ['a PromptPay QR', PaymentType.promptPay],
    ['a delivery', PaymentType.delivery],
    ['a custom tender', PaymentType.custom],
    ['an NFC tender', PaymentType.nfc],
  ] as const)(
    '%s leaves the bill for good: it is not back when the page opens again',
    async (_name, kind) => {
      const receipt = bill(200);
      const page = await openPage(world, receipt);
      // Set to the coupon tab for every kind, because cash deleted on the cash tab would only be
      // set to 0 and would not leave the bill.
      paymentViewStore.paymentTab = PaymentType.coupon;
      const item = tender(kind, 200);
      // An electronic tender (a QR slip printed, say) stored the bill with its tenders.
      await page.createReceipt();
      await page.actionTapDeletePaymentItem(item);
      expect(paymentViewStore.change).toBe(-200);

      // Opening the page again from the stored receipt is the real test: a tender taken off the
      // list alone would be loaded again and bring the change back to 0.
      const reopened = await openPage(world, must(db().find(Receipt, receipt.id)));
      expect(paymentViewStore.change).toBe(-200);
      await reopened.actionTapConfirmPayment();
      // The bill stays in the status it got when it was stored with its tender, since nothing pays
      // it any more.
      expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
      expect(item.deleted_at).not.toBeNull();
    },
  );
});

describe("removing the payment gateway's tender the bill was stored with", () => {
  it('takes it off the page only: its charge is for the gateway to end, not the till alone', async () => {
    const receipt = bill(200);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.coupon;
    // The custom payment id is what sets this tender apart from the ordinary custom tender in the
    // table above, which is marked deleted in the store when it is removed.
    const item = tender(PaymentType.custom, 200, { customPaymentId: GATEWAY_CUSTOM_ID });
    await page.createReceipt();
    await page.actionTapDeletePaymentItem(item);
    expect(paymentViewStore.listOfPaymentItem.includes(item)).toBe(false);
    // The stored tender must stay live although the page no longer lists it, so that the charge is
    // still on record with the bill.
    expect(must(db().find(PaymentItem, item.id)).deleted_at).toBeNull();
  });
});

/** A gateway that answers with the receipt's status and cancel code. */
function gateway(
  status: string | null,
  cancelCode = 0,
  objectId?: string,
): Partial<PaymentServices> {
  // A null `status` plays a gateway out of reach: code 1000 and no data. Passing `objectId` makes
  // the answer name another receipt than the one asked about. The cancel gives the same code each
  // time and does not alter the status that later checks report.
  return {
    paymentAPI: {
      ...notConnectedPaymentServices().paymentAPI,
      checkPaymentStatus: (id) =>
        Promise.resolve(
          status === null
            ? { code: 1000, message: 'offline' }
            : {
                code: 0,
                data: { receipt: { id: 'R', objectId: objectId ?? id, receiptStatus: status } },
              },
        ),
      cancelQRCodeKBank: () => Promise.resolve({ code: cancelCode, message: 'busy' }),
    },
  };
}

describe('bank QR', () => {
  // A cancel code other than 0 is not always a refusal: 33 and 404 withdraw the tender as 0 does,
  // while 12 keeps it and leaves the bill at "P".
  it.each([
    [0, true],
    [33, true],
    // The gateway has no order of the bill (its QR was never made): nothing can be paid.
    [404, true],
    [12, false],
  ])('a cancel answered %d withdraws the tender: %s', async (code, withdrawn) => {
    await setUp({}, gateway('P', code));
    const page = await openPage(world, bill(100, { receiptStatus: 'P' }));
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    await page.cancelQRKBank(qr);
    expect(qr.deleted_at !== null).toBe(withdrawn);
    // A counter bill goes back to the cart, never left open with no table.
    expect(paymentViewStore.receipt?.receiptStatus).toBe(withdrawn ? 'T' : 'P');
  });

  it('a status check asked again while the gateway has not answered makes no second call', async () => {
    let calls = 0;
    // Holds the resolver of the pending request, so the test decides when the gateway answers. It
    // starts as a function doing nothing because the real one exists only after the first call.
    let answer: (reply: { code: number; message: string }) => void = () => undefined;
    await setUp(
      {},
      {
        paymentAPI: {
          ...notConnectedPaymentServices().paymentAPI,
          // The promise stays open until `answer` is called, which keeps the first check in flight
          // while the others are tried.
          checkPaymentStatus: () => {
            calls += 1;
            return new Promise((resolve) => (answer = resolve));
          },
          cancelQRCodeKBank: () => Promise.resolve({ code: 0 }),
        },
      },
    );
    const page = await openPage(world, bill(100));
    vi.useFakeTimers();
    try {
      // Not awaited, because it cannot finish before the gateway answers further down; waiting
      // here would hang the test.
      const first = page.checkStatusKBANKPayment();
      // Five seconds pass without a reply, which shows that waiting alone does not open the way
      // for a second request.
      vi.advanceTimersByTime(5000);
      expect(await page.checkStatusKBANKPayment()).toBeNull();
      expect(await page.checkStatusKBANKPayment()).toBeNull();
      expect(calls).toBe(1);
      expect(world.context.host.snackBar?.text).toBe(
        translate('please_wait_before_checking_status_again'),
      );
      // Settles the first check, so no request is left open at the end. An answer that the gateway
      // is offline gives null as well, not false.
      answer({ code: 1000, message: 'offline' });
      expect(await first).toBeNull();
    } finally {
      // Runs also when an assertion fails; a clock left stopped would hold up the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps a bank QR tender whose cancel the gateway refuses, when it is removed', async () => {
    await setUp({}, gateway('P', 12));
    const page = await openPage(world, bill(100));
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    await page.actionTapDeletePaymentItem(qr);
    // The tender has to stay on the page as well as in the store: with the cancel refused, the
    // customer could still pay the QR.
    expect(paymentViewStore.listOfPaymentItem.includes(qr)).toBe(true);
    expect(qr.deleted_at).toBeNull();
  });

  it.each([
    ['the gateway does not confirm', 'P', undefined, 'P'],
    ['the gateway confirms another receipt', 'A', 'SOMEONE', 'P'],
    ['the gateway confirms it', 'A', undefined, 'A'],
  ])(
    'a pushed success when %s (gateway: %s for %s) leaves the bill %s',
    async (_name, status, other, after) => {
      await setUp({}, gateway(status, 0, other));
      const receipt = bill(100);
      const page = await openPage(world, receipt);
      tender(PaymentType.kBank, 100);
      await page.createReceipt();
      // The push reports "A" in every row, yet the bill turns to "A" only where the gateway, asked
      // about this receipt, says so too. A push by itself never completes the sale here.
      await page.callPaymentSuccess('A', must(receipt.objectId));
      expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe(after);
    },
  );

  it('a pushed success for a bill that grew after its QR was shown leaves it waiting for the rest', async () => {
    await setUp({}, gateway('A'));
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    // Another till's copy of the bill, with one more line, is stored while the QR is shown.
    db().write(() => {
      receipt.grandTotal = 130;
    });
    await page.callPaymentSuccess('A', must(receipt.objectId));
    const stored = must(db().find(Receipt, receipt.id));
    // The gateway's "A" covers the QR of 100, and the bill now asks for 130. So neither the bill
    // nor the payment is completed, and the QR tender stays because its money was received.
    expect([stored.receiptStatus, stored.payment?.paymentStatus, qr.deleted_at]).toEqual([
      'P',
      'P',
      null,
    ]);
    expect(world.warnings).toEqual([`${translate('Payment')} / ${translate('gateway part paid')}`]);
    // The page must stay open, for there are still 30 to be paid on it.
    expect(world.stack.pops).toHaveLength(0);
  });

  it('a status check that finds paid a bill that grew after its QR was shown leaves it waiting for the rest', async () => {
    await setUp({}, gateway('A'));
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    db().write(() => {
      receipt.grandTotal = 130;
    });
    // The result is false and not null: the gateway did answer, but the bill is not settled by
    // what it reported.
    expect(await page.checkStatusKBANKPayment()).toBe(false);
    const stored = must(db().find(Receipt, receipt.id));
    expect([stored.receiptStatus, stored.payment?.paymentStatus, qr.deleted_at]).toEqual([
      'P',
      'P',
      null,
    ]);
    expect(world.warnings).toEqual([`${translate('Payment')} / ${translate('gateway part paid')}`]);
    expect(world.stack.pops).toHaveLength(0);
  });

  it.each([
    ['a pushed success', 'A'],
    ['a pushed success', 'P'],
    ['a status check', 'A'],
    ['a status check', 'P'],
  ] as const)(
    "%s for a bill that grew only in the back office's copy, read %s, leaves it waiting for the rest",
    async (how, copyStatus) => {
      // The QR of 100 is paid; the back office's copy of the bill grew to 150 meanwhile (a guest
      // ordered at the table), while this till's copy still reads 100.
      const grown = new Receipt('X', { receiptStatus: copyStatus, grandTotal: 150 });
      await setUp(
        {},
        {
          paymentAPI: {
            ...notConnectedPaymentServices().paymentAPI,
            // The payment is reported as "A" in all four rows and only the status of the bill's
            // copy varies, so the result may not depend on whether that copy already reads as
            // paid.
            checkPaymentStatus: (id) =>
              Promise.resolve({
                code: 0,
                data: {
                  receipt: { id: 'R', objectId: id, receiptStatus: copyStatus, grandTotal: 150 },
                  paymentStatus: 'A',
                },
              }),
          },
          receiptController: {
            getByObjectId: (objectId) => {
              // The object id is known only once the bill exists, which is after these services
              // were built, so the copy takes it over from the request.
              grown.objectId = objectId;
              return Promise.resolve(grown);
            },
            changeReceiptNumber: () => Promise.resolve({ code: 0 }),
          },
        },
      );
      const receipt = bill(100);
      const page = await openPage(world, receipt);
      const qr = tender(PaymentType.kBank, 100);
      await page.createReceipt();
      // Both ways of learning about the payment have to end alike: the pushed message, and the
      // check the cashier asks for, which reports false.
      if (how === 'a pushed success') await page.callPaymentSuccess('A', must(receipt.objectId));
      else expect(await page.checkStatusKBANKPayment()).toBe(false);
      const stored = must(db().find(Receipt, receipt.id));
      expect([stored.receiptStatus, stored.payment?.paymentStatus, qr.deleted_at]).toEqual([
        'P',
        'P',
        null,
      ]);
      expect(world.warnings).toEqual([
        `${translate('Payment')} / ${translate('gateway part paid')}`,
      ]);
      expect(world.stack.pops).toHaveLength(0);
    },
  );

  it.each([
    ['a number another receipt holds moves on', 'PS01000001', 'PS01000002'],
    ['no number from the back office keeps the free one', null, 'PS01000002'],
  ])('%s', async (_name, remoteNumber, expected) => {
    // Occupies the number PS01000001, so that the bill has to move on to PS01000002 in both rows.
    store(new Receipt('OTHER', { objectId: 'O2', receiptNumber: 'PS01000001' }));
    await setUp(
      {},
      {
        ...gateway('A'),
        receiptController: {
          getByObjectId: (objectId) =>
            Promise.resolve(
              remoteNumber === null
                ? null
                : new Receipt('X', { objectId, receiptNumber: remoteNumber }),
            ),
          changeReceiptNumber: () => Promise.resolve({ code: 0 }),
        },
      },
    );
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    tender(PaymentType.kBank, 100);
    await page.createReceipt();
    await page.callPaymentSuccess('A', must(receipt.objectId));
    // When the back office returns its copy, the numbered bill is found under that copy's id "X";
    // without one it is still under the till's own id.
    const numbered =
      remoteNumber === null ? must(db().find(Receipt, receipt.id)) : must(db().find(Receipt, 'X'));
    expect(numbered.receiptNumber).toBe(expected);
    // The device's counter ends at 2, in step with PS01000002. If it stayed behind, the next sale
    // would start from a number already used.
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(2);
  });

  it('a status check without the back office keeps the bill "P" and offers a re-check', async () => {
    // Declines the offer to check again, so that the check ends after a single question.
    world.answers.confirm = false;
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    tender(PaymentType.edc, 100);
    await page.createReceipt();
    await page.checkReceiptStatusFromService();
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
    expect(vi.mocked(page.dialog.confirm)).toHaveBeenCalledTimes(1);
    expect(world.stack.pops).toEqual([]);
  });

  it.each([
    ['bank QR', PaymentType.kBank, null],
    ['bank QR', PaymentType.kBank, 'P'],
    ['card', PaymentType.edc, null],
  ] as const)(
    'the status check on closing a %s bill (tender %d) the back office has paid, the gateway saying %s: the cashier is told',
    async (_name, kind, state) => {
      await setUp(
        {},
        {
          ...gateway(state),
          receiptController: {
            getByObjectId: (objectId) =>
              Promise.resolve(
                new Receipt('X', { objectId, receiptStatus: 'A', receiptNumber: 'PS02000001' }),
              ),
            changeReceiptNumber: () => Promise.resolve({ code: 0 }),
          },
        },
      );
      const receipt = bill(100);
      const page = await openPage(world, receipt);
      tender(kind, 100);
      await page.createReceipt();
      // Empties the list in place, so that the same array is still the one being filled, and only
      // warnings from the check below are counted.
      world.warnings.length = 0;
      await page.checkReceiptStatusFromService();
      // Paid at another till: this till neither confirms nor withdraws it, and says why.
      expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
      expect(world.warnings).toHaveLength(1);
      expect(world.warnings[0]).toContain(translate('bill paid elsewhere not confirmed'));
      expect(world.stack.pops).toEqual([]);
    },
  );

  it("the status check on closing a bank QR bill paid elsewhere, the gateway's order still waiting: the cashier is told", async () => {
    await setUp(
      {},
      {
        paymentAPI: {
          ...notConnectedPaymentServices().paymentAPI,
          // The gateway's order waits; its copy of the bill is the back office's, paid elsewhere.
          checkPaymentStatus: (id) =>
            Promise.resolve({
              code: 0,
              data: { paymentStatus: 'P', receipt: { id: 'R', objectId: id, receiptStatus: 'A' } },
            }),
          cancelQRCodeKBank: () => Promise.resolve({ code: 0 }),
        },
        receiptController: {
          getByObjectId: (objectId) =>
            Promise.resolve(
              new Receipt('X', { objectId, receiptStatus: 'A', receiptNumber: 'PS02000001' }),
            ),
          changeReceiptNumber: () => Promise.resolve({ code: 0 }),
        },
      },
    );
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    world.warnings.length = 0;
    await page.checkReceiptStatusFromService();
    // The copies of the bill read "A" while the order at the gateway is unpaid. This till may not
    // complete the sale on their word, and it keeps the QR although a cancel would be granted with
    // code 0.
    expect([must(db().find(Receipt, receipt.id)).receiptStatus, qr.deleted_at]).toEqual([
      'P',
      null,
    ]);
    expect(world.warnings).toHaveLength(1);
    expect(world.warnings[0]).toContain(translate('bill paid elsewhere not confirmed'));
  });

  it.each([
    // the gateway's answer to the cancel, the tenders withdrawn, the bill, the page closed
    ['closing the page while its QR waits', 'cancel', 0, true, 'T', 1],
    ['closing the page while its QR waits', 'cancel', 12, false, 'P', 0],
    ['the status check on closing', 'check', 0, true, 'T', 1],
    ['the status check on closing', 'check', 12, false, 'P', 0],
  ] as const)(
    '%s (%s), the gateway answering %d: tenders withdrawn %s, the bill %s',
    async (_name, path, code, withdrawn, status, pops) => {
      await setUp(
        {},
        {
          ...gateway('P', code),
          receiptController: {
            // The back office also reads "P", so nobody claims that the bill was paid and the
            // result depends on the answer to the cancel alone.
            getByObjectId: (objectId) =>
              Promise.resolve(new Receipt('X', { objectId, receiptStatus: 'P' })),
            changeReceiptNumber: () => Promise.resolve({ code: 0 }),
          },
        },
      );
      const receipt = bill(100);
      const page = await openPage(world, receipt);
      const qr = tender(PaymentType.kBank, 100);
      await page.createReceipt();
      // Sets the page to the state of waiting for a payment, which is the state it is closed in
      // here.
      paymentViewStore.isWaitingPay = true;
      if (path === 'cancel') await page.cancelPayment();
      else await page.checkReceiptStatusFromService();
      // A QR the gateway may still take money for keeps its tender and its payment.
      const stored = must(db().find(Receipt, receipt.id));
      expect([qr.deleted_at !== null, stored.receiptStatus]).toEqual([withdrawn, status]);
      // The status check deletes the payment it withdraws; the cancel keeps it open.
      const payment = must(db().find(Payment, must(paymentViewStore.payment).id));
      expect(payment.deleted_at !== null).toBe(path === 'check' && withdrawn);
      expect(world.stack.pops).toHaveLength(pops);
    },
  );
});

describe('closing the page of a deposit bill while its QR waits', () => {
  it.each(['cancel', 'check'] as const)(
    '(%s) keeps the deposit and the payment: the bill is a deposit bill again',
    async (path) => {
      // Code 0 means the gateway grants the cancel, so the QR can be withdrawn and only the
      // handling of the deposit is left to check.
      await setUp(
        {},
        {
          ...gateway('P', 0),
          receiptController: {
            getByObjectId: (objectId) =>
              Promise.resolve(new Receipt('X', { objectId, receiptStatus: 'P' })),
            changeReceiptNumber: () => Promise.resolve({ code: 0 }),
          },
        },
      );
      const receipt = await depositBill(world);
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      // The deposit bill is for 1,000 with 300 taken, so the QR of 700 covers exactly the rest.
      const qr = tender(PaymentType.kBank, 700);
      await page.createReceipt();
      paymentViewStore.isWaitingPay = true;
      if (path === 'cancel') await page.cancelPayment();
      else await page.checkReceiptStatusFromService();
      const stored = must(db().find(Receipt, receipt.id));
      const payment = must(stored.payment);
      // A withdrawn tender stays in the stored payment with its mark, so it has to be filtered out
      // to see what still pays the bill.
      const live = payment.paymentItems.toArray().filter((item) => item.deleted_at === null);
      expect(qr.deleted_at !== null).toBe(true);
      expect(live.map((item) => [item.paymentType, item.amount])).toEqual([
        [PaymentType.deposit, 300],
      ]);
      // The bill returns to "D" and not to the cart's "T". The payment is kept even on the status
      // check, which deletes it on a bill without a deposit, and 700 are due again.
      expect([stored.receiptStatus, payment.deleted_at, payment.balanceAfterDeposit]).toEqual([
        'D',
        null,
        700,
      ]);
    },
  );
});

describe('the deposit of a deposit bill an electronic tender stored going to payment', () => {
  it('cannot be swiped or deleted away: it stays paying its part', async () => {
    const receipt = await depositBill(world);
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    tender(PaymentType.promptPay, 700);
    await page.createReceipt();
    await page.calculatePaidValue();
    const stored = must(db().find(Receipt, receipt.id));
    const deposit = must(
      paymentViewStore.listOfPaymentItem.find((i) => i.paymentType === PaymentType.deposit),
    );
    // The bill now reads "P" instead of "D", so the protection of the deposit cannot rest on the
    // bill having a deposit status.
    expect([stored.receiptStatus, canSwipeDelete(stored, deposit)]).toEqual(['P', false]);
    await page.actionTapDeletePaymentItem(deposit);
    expect(paymentViewStore.listOfPaymentItem.includes(deposit)).toBe(true);
    // 300 of deposit and 700 by QR still cover the 1,000. Had the deposit gone, the change would
    // read -300.
    expect(paymentViewStore.change).toBe(0);
  });
});

describe('the deposit tab on a deposit bill sent to payment from its table', () => {
  it('is not offered, and the deposit the customer paid stays as it was taken', async () => {
    await setUp({ paymentDeposit: true });
    const receipt = await depositBill(world, 500);
    // Checked first, because a send that was turned down would leave an ordinary deposit bill and
    // the test would no longer be about one sent from its table.
    expect((await sendTableBillToPayment(receipt, null)).kind).toBe('sentToPayment');
    await openPage(world, must(db().find(Receipt, receipt.id)));
    expect(paymentViewStore.listOfPaymentTypeView.map((view) => view.type)).not.toContain(
      PaymentType.deposit,
    );
    expect(paymentViewStore.depositShown).toBe(300);
  });
});

describe('the deposit a deposit bill shows', () => {
  it("is its deposit tender's when cash typed before the deposit is listed first", async () => {
    const receipt = bill(1000);
    const first = await openPage(world, receipt);
    // Added before the deposit so that it takes the first place in the list.
    tender(PaymentType.cash, 100);
    const deposit = new PaymentDepositPageState(first);
    for (const key of '300') await deposit.actionTapDepositNumber(key);
    await deposit.acceptCashHandedOver(300);
    await openPage(world, must(db().find(Receipt, receipt.id)));
    // The first tender is the cash, which holds no deposit.
    const firstListed = must(paymentViewStore.listOfPaymentItem[0]);
    expect([firstListed.paymentType, firstListed.cashDeposit]).toEqual([PaymentType.cash, null]);
    // Looking at the first tender alone would find no deposit here, so the amount has to come from
    // the tender further down.
    expect(paymentViewStore.depositShown).toBe(300);
  });
});

describe('deposits', () => {
  // These rules differ from the cash pad's: after a lone "0" a digit is ignored, and a point on an
  // empty field gives "0." and not ".". A second point is again answered with null, and "C" sets
  // the field to "0".
  it.each([
    ['0', '5', '0'],
    ['', '.', '0.'],
    ['1.', '.', null],
    ['0.', 'C', '0'],
    ['12', '3', '123'],
  ])('%s then %s gives %s', (before, key, after) => {
    expect(nextDepositText(before, key)).toBe(after);
  });

  it('10 % of 1,234.50 is 123.45', async () => {
    const page = await openPage(world, bill(1234.5));
    const deposit = new PaymentDepositPageState(page);
    await deposit.actionTapPercent(10);
    // The percentage fills both the text of the field and the tender, so confirming does not
    // depend on any further key press.
    expect([deposit.text, deposit.item.cashDeposit]).toEqual(['123.45', 123.45]);
  });

  // A deposit has to lie strictly between 0 and the bill's total: the full 1,000 is refused just
  // as 0 is, although it does not exceed the bill.
  it.each([
    ['0', 'deposit must be above 0'],
    ['1000', 'deposit amount more than total'],
  ])('a deposit of %s is refused', async (text, message) => {
    const page = await openPage(world, bill(1000));
    const deposit = new PaymentDepositPageState(page);
    for (const key of text) await deposit.actionTapDepositNumber(key);
    await deposit.actionTapConfirmDepositPayment();
    expect(world.warnings[0]).toContain(translate(message));
  });

  it('is not taken on a device whose POS another device took over', async () => {
    const receipt = bill(1000);
    const page = await openPage(world, receipt);
    // The device record changes hands after the page was opened, so the takeover has to be noticed
    // when the deposit is taken and not only on opening.
    store(new PosDevice('POS1', { posNumber: '01', uuid: 'another device' }));
    const deposit = new PaymentDepositPageState(page);
    await deposit.actionTapPercent(10);
    await deposit.acceptCashHandedOver(100);
    // The bill must not become a deposit bill, since the cash is not accepted on this device.
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).not.toBe('D');
    expect(world.warnings).toEqual([
      `${translate('payment fail')} / ${translate('pos taken over payment message')}`,
    ]);
  });

  it.each([
    ['an empty deposit tab: no question', '', 0],
    ['a deposit typed: asked first', '50', 1],
  ])('leaving %s', async (_n, typed, asked) => {
    // With one tender a bill a tab change may cost the cashier what was entered, which is when the
    // question is asked. A deposit tab with nothing typed has nothing to lose.
    await setUp({ isMultiplePayment: false, paymentDeposit: true, paymentCredit: true });
    const page = await openPage(world, bill(1000));
    paymentViewStore.paymentTab = PaymentType.deposit;
    const deposit = new PaymentDepositPageState(page);
    for (const key of typed) await deposit.actionTapDepositNumber(key);
    await page.actionTapSelectPaymentType(PaymentType.credit);
    expect(vi.mocked(page.dialog.changPaymentType)).toHaveBeenCalledTimes(asked);
    expect(paymentViewStore.paymentTab).toBe(PaymentType.credit);
  });

  it('a deposit typed but never taken pays nothing when the rest is paid on another tab', async () => {
    await setUp({ isMultiplePayment: true, paymentDeposit: true });
    const receipt = bill(1000);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.deposit;
    const deposit = new PaymentDepositPageState(page);
    await deposit.actionTapPercent(50);
    await page.actionTapSelectPaymentType(PaymentType.cash);
    // The typed deposit still holds its 500, so the change checked below shows that it is left out
    // of the sum and not that it was wiped.
    expect(deposit.item.amount).toBe(500);
    const cash = new PaymentCashPageState(() => page.calculatePaidValue());
    await cash.initState();
    for (const key of '500') await cash.actionTapNumber({ text: key });
    // Only the cash counts: 500 - 1,000 = -500. With the untaken deposit included the bill would
    // look fully paid.
    expect(paymentViewStore.change).toBe(-500);
    await page.actionTapConfirmPayment();
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('T');
    expect(world.warnings).toEqual([
      `${translate('payment fail')} / ${translate('payment fail message')}`,
    ]);
    // Settling raises the cash from 500 to the whole 1,000 and does not stop at what the typed
    // deposit would leave.
    await page.actionTapSettlePrice();
    expect(paymentViewStore.change).toBe(0);
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    expect(paid.receiptStatus).toBe('A');
    // The untaken deposit must not reach the stored payment at all; cash of 1,000 is its only
    // tender.
    expect(paid.payment?.paymentItems.map((i) => [i.paymentType, i.inputAmount])).toEqual([
      [PaymentType.cash, 1000],
    ]);
  });

  it('500 for 300 on 1,000 stores a "D" bill; paying the rest deducts the deposit once and moves stock once', async () => {
    const receipt = bill(1000);
    let page = await openPage(world, receipt);
    const deposit = new PaymentDepositPageState(page);
    for (const key of '300') await deposit.actionTapDepositNumber(key);
    await deposit.acceptCashHandedOver(500);
    const saved = must(db().find(Receipt, receipt.id));
    const payment = must(saved.payment);
    expect(saved.receiptStatus).toBe('D');
    // Of the 500 handed over 300 are the deposit, so 200 go back, and 1,000 - 300 = 700 remain to
    // be paid. The paid value is the cash handed over, not the deposit.
    expect([payment.paid, payment.change, payment.balanceAfterDeposit]).toEqual([500, 200, 700]);
    expect(payment.paymentItems.map((i) => [i.paymentType, i.amount, i.inputAmount])).toEqual([
      [6, 300, 500],
    ]);
    expect(depositChange(saved)).toBe(200);
    // The goods leave the stock when the deposit is taken. The movement is booked under the order
    // number, as the bill has no completed sale yet.
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(99);
    expect(
      db()
        .all(ProductTransaction)
        .map((m) => m.documentNo),
    ).toEqual([saved.orderNo]);

    // Opens the page on the stored bill, as a later visit by the customer would, so the deposit
    // comes from the database and not from the first page.
    page = await openPage(world, saved);
    tender(PaymentType.cash, 700);
    await page.calculatePaidValue();
    expect(paymentViewStore.change).toBe(0);
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    expect(paid.receiptStatus).toBe('A');
    // Only the rest is counted as paid. A value of 1,000 would mean that the deposit was added in
    // a second time.
    expect(paid.payment?.paid).toBe(700);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(99);
    // There is still one movement and it now carries the receipt number. A second one, or stock of
    // 98, would mean the goods were taken out twice.
    expect(
      db()
        .all(ProductTransaction)
        .map((m) => m.documentNo),
    ).toEqual([paid.receiptNumber]);
  });
});

describe('a deposit taken on a bill whose LINE Pay charge lost its answer', () => {
  it.each([
    ['the gateway cancels it: the deposit is taken without it', 'P', 0, 'D', []],
    [
      'the gateway reports it paid: no deposit, the charge stays',
      'A',
      12,
      'P',
      [`${translate('payment fail')} / ${translate('tender kept paid')}`],
    ],
  ] as const)('%s', async (_name, status, cancelCode, after, warnings) => {
    await setUp({ isMultiplePayment: true, paymentDeposit: true }, gateway(status, cancelCode));
    const receipt = bill(1000);
    // Reassigned below, when the same bill is opened a second time.
    let page = await openPage(world, receipt);
    const line = tender(PaymentType.line, 1000);
    // Stored as going to payment with its charge, whose answer never came; the page is opened again.
    await page.createReceipt();
    page = await openPage(world, must(db().find(Receipt, receipt.id)));
    // The deposit is chosen on the reopened page, where the LINE Pay tender comes from the store
    // with its outcome still unknown.
    await page.actionTapSelectPaymentType(PaymentType.deposit);
    const deposit = new PaymentDepositPageState(page);
    for (const key of '300') await deposit.actionTapDepositNumber(key);
    await deposit.acceptCashHandedOver(500);
    const stored = must(db().find(Receipt, receipt.id));
    const live = (stored.payment?.paymentItems.toArray() ?? []).filter(
      (i) => i.deleted_at === null,
    );
    // A charge that could be cancelled makes room for the deposit. A paid one stays as the only
    // live tender and the bill remains "P", so the customer is not charged on top of it.
    expect([stored.receiptStatus, line.deleted_at !== null]).toEqual([after, after === 'D']);
    expect(live.map((i) => i.paymentType)).toEqual(
      after === 'D' ? [PaymentType.deposit] : [PaymentType.line],
    );
    expect(world.warnings).toEqual(warnings);
  });
});

describe('a deposit bill paid on another tab', () => {
  it.each([
    ['one tender a bill, the card record', { isMultiplePayment: false }, PaymentType.credit],
    [
      'several tenders, the card terminal',
      { isMultiplePayment: true, enabledEDCPayment: true },
      PaymentType.edc,
    ],
  ] as const)('keeps its deposit (%s)', async (_name, shop, tab) => {
    await setUp(shop);
    const receipt = await depositBill(world);
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    // Only the tab changes and no tender is added, so the bill still lacks 1,000 - 300 = 700
    // afterwards. The deposit has to survive even where one tender a bill is the rule, because it
    // is money already received.
    await page.actionTapSelectPaymentType(tab);
    const stored = must(db().find(Receipt, receipt.id));
    const live = (stored.payment?.paymentItems.toArray() ?? []).filter(
      (i) => i.deleted_at === null,
    );
    expect(live.map((i) => i.paymentType)).toEqual([PaymentType.deposit]);
    expect([stored.receiptStatus, paymentViewStore.paymentTab, paymentViewStore.change]).toEqual([
      'D',
      tab,
      -700,
    ]);
  });
});

describe('a deposit bill paid through a delivery provider', () => {
  it('keeps its deposit and has the provider pay what the deposit leaves', async () => {
    await setUp({ enabledDelivery: true });
    store(new DeliveryProvider('grab', { name: 'Grab' }));
    const receipt = await depositBill(world);
    const page = await openPage(world, receipt);
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    // The provider's tender is made for what is still due, 1,000 - 300 = 700, and not for the
    // whole bill.
    await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
    const listed = paymentViewStore.listOfPaymentItem.map((i) => [i.paymentType, i.inputAmount]);
    expect(listed).toEqual([
      [PaymentType.deposit, 300],
      [PaymentType.delivery, 700],
    ]);
    // The delivery tender stands second in the list, after the deposit, and `indexDelivery` has to
    // point to that place.
    expect([paymentViewStore.change, paymentViewStore.indexDelivery]).toEqual([0, 1]);
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    expect(paid.receiptStatus).toBe('A');
    expect(paid.payment?.paymentItems.map((i) => [i.paymentType, i.amount])).toEqual([
      [PaymentType.deposit, 300],
      [PaymentType.delivery, 700],
    ]);
    // The paid value leaves the deposit out, as it does when the rest is paid in cash.
    expect([paid.payment?.paid, paid.payment?.change]).toEqual([700, 0]);
  });
});

describe('the delivery tab beside money taken', () => {
  it.each([
    ['without a provider chosen', false],
    ['after a provider was chosen', true],
  ])('left %s, keeps the deposit a deposit bill was paid', async (_case, chosen) => {
    await setUp({ enabledDelivery: true, isMultiplePayment: false });
    world.answers.change = true;
    store(new DeliveryProvider('grab', { name: 'Grab' }));
    const receipt = await depositBill(world);
    const page = await openPage(world, receipt);
    paymentViewStore.paymentTab = PaymentType.delivery;
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    // One row only opens the tab; the other also leaves a delivery tender behind, which has to go
    // when the tab is left.
    if (chosen) await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
    await page.actionTapSelectPaymentType(PaymentType.cash);
    await page.calculatePaidValue();
    const listed = paymentViewStore.listOfPaymentItem.filter((i) => i.deleted_at === null);
    // The delivery tender is gone and the deposit is untouched. Clearing the list on leaving the
    // tab would also drop the 300 the customer has already paid.
    expect(listed.map((i) => [i.paymentType, i.inputAmount])).toEqual([[PaymentType.deposit, 300]]);
    expect([paymentViewStore.paymentTab, paymentViewStore.change]).toEqual([
      PaymentType.cash,
      -700,
    ]);
  });

  it('left, keeps a card charge the terminal approved', async () => {
    await setUp({ enabledDelivery: true });
    const page = await openPage(world, bill(200));
    const card = tender(PaymentType.edc, 150, { EDCUniqueID: 'U'.repeat(20) });
    // The field data stands for the terminal's answer. It separates this approved charge from a
    // card sale that has only its unique id, as in the next test.
    card.setEDCFieldData(new Map([['U1', 'U'.repeat(20)]]));
    paymentViewStore.paymentTab = PaymentType.delivery;
    // Opening the tab is all that is needed; no provider is chosen, so leaving it may remove
    // nothing that was there before.
    new PaymentDeliveryPageState(() => page.calculatePaidValue()).initState();
    await page.actionTapSelectPaymentType(PaymentType.cash);
    expect(paymentViewStore.listOfPaymentItem.slice()).toEqual([card]);
  });

  it.each([
    ['left', false],
    ['with a provider chosen', true],
  ])(
    '%s, keeps a card sale the terminal never answered, and the bill is not paid past it',
    async (_case, chosen) => {
      await setUp({ enabledDelivery: true, isMultiplePayment: true });
      store(new DeliveryProvider('grab', { name: 'Grab' }));
      const receipt = bill(200);
      const page = await openPage(world, receipt);
      // The tender has a unique id but no field data: a sale sent to the terminal whose outcome
      // nobody knows.
      const card = tender(PaymentType.edc, 200, { EDCUniqueID: 'U'.repeat(20) });
      await page.createReceipt();
      paymentViewStore.paymentTab = PaymentType.delivery;
      const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
      delivery.initState();
      if (chosen) await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
      else await page.actionTapSelectPaymentType(PaymentType.cash);
      // Looks at the first entry only, because in the row with a provider a delivery tender may
      // follow it.
      expect(paymentViewStore.listOfPaymentItem.slice(0, 1)).toEqual([card]);
      await page.actionTapConfirmPayment();
      const stored = must(db().find(Receipt, receipt.id));
      // The bill may not be completed while the card's outcome is open, even after a provider was
      // chosen, and the stored payment has to keep the card sale.
      expect([stored.receiptStatus, stored.payment?.paymentItems.includes(card)]).toEqual([
        'P',
        true,
      ]);
    },
  );

  it('a provider chosen after a card charge the terminal approved pays what the card leaves', async () => {
    await setUp({ enabledDelivery: true });
    store(new DeliveryProvider('grab', { name: 'Grab' }));
    const page = await openPage(world, bill(200));
    const card = tender(PaymentType.edc, 150, { EDCUniqueID: 'U'.repeat(20) });
    card.setEDCFieldData(new Map([['U1', 'U'.repeat(20)]]));
    const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
    delivery.initState();
    await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
    const listed = paymentViewStore.listOfPaymentItem.map((i) => [i.paymentType, i.inputAmount]);
    // The approved 150 count as received, so the provider is asked for 200 - 150 = 50. A tender of
    // 200 would take the card's part twice.
    expect(listed).toEqual([
      [PaymentType.edc, 150],
      [PaymentType.delivery, 50],
    ]);
    expect(paymentViewStore.change).toBe(0);
  });
});

describe('a tab on a bill whose tender of its kind was withdrawn before', () => {
  // Pairs a tender kind with the steps that pay 200 on its tab, so that one test body covers both
  // tabs.
  const tabs = {
    delivery: {
      kind: PaymentType.delivery,
      pay: async (page: PaymentMasterPageState): Promise<void> => {
        const delivery = new PaymentDeliveryPageState(() => page.calculatePaidValue());
        delivery.initState();
        await delivery.selectProvider(must(db().find(DeliveryProvider, 'grab')));
      },
    },
    'card record': {
      kind: PaymentType.credit,
      pay: async (page: PaymentMasterPageState): Promise<void> => {
        const card = new PaymentCreditCardPageState(() => page.calculatePaidValue());
        await card.setAmount('200');
        await card.select({ network: 'VISA', image: 'logo_visa' });
      },
    },
  };

  it.each(Object.keys(tabs) as (keyof typeof tabs)[])(
    'the %s tab pays the bill with a new tender, the withdrawn one left as it was',
    async (name) => {
      const { kind, pay } = tabs[name];
      await setUp({ enabledDelivery: true, paymentCredit: true });
      store(new DeliveryProvider('grab', { name: 'Grab' }));
      const receipt = bill(200);
      // Written to the database before the page opens, so the page meets the withdrawn tender as
      // part of the stored bill.
      db().write(() => {
        const payment = db().add(new Payment('PAY', { objectId: 'PAY-O' }));
        payment.paymentItems.push(
          new PaymentItem('OLD', {
            paymentType: kind,
            amount: 200,
            inputAmount: 200,
            deleted_at: new Date(),
          }),
        );
        receipt.payment = payment;
      });
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      await pay(page);
      // With the withdrawn 200 counted as well, the change would be 200 and not 0.
      expect(paymentViewStore.change).toBe(0);
      await page.actionTapConfirmPayment();
      const paid = must(db().find(Receipt, receipt.id));
      const live = (paid.payment?.paymentItems.toArray() ?? []).filter(
        (i) => i.deleted_at === null,
      );
      expect(paid.receiptStatus).toBe('A');
      // The false in the last place shows that the paying tender is a new one. Reusing the old
      // tender would put the payment on a line that is marked deleted.
      expect(live.map((i) => [i.paymentType, i.amount, i.id === 'OLD'])).toEqual([
        [kind, 200, false],
      ]);
      expect(must(db().find(PaymentItem, 'OLD')).deleted_at).not.toBeNull();
    },
  );
});

describe('the deposit tab on a bill whose deposit tender was withdrawn before', () => {
  it('takes the deposit on a new tender, so the deposit bill holds it paying', async () => {
    const receipt = bill(1000);
    db().write(() => {
      const payment = db().add(new Payment('PAY', { objectId: 'PAY-O' }));
      // A withdrawn deposit of 100, so the amount also tells it apart from the 300 taken below.
      payment.paymentItems.push(
        new PaymentItem('OLD', {
          paymentType: PaymentType.deposit,
          cashDeposit: 100,
          amount: 100,
          deleted_at: new Date(),
        }),
      );
      receipt.payment = payment;
    });
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    const deposit = new PaymentDepositPageState(page);
    for (const key of '300') await deposit.actionTapDepositNumber(key);
    await deposit.acceptCashHandedOver(300);
    const stored = must(db().find(Receipt, receipt.id));
    const live = (stored.payment?.paymentItems.toArray() ?? []).filter(
      (i) => i.deleted_at === null,
    );
    expect(stored.receiptStatus).toBe('D');
    // Had the tab written the 300 into the old tender, this list would be empty: a "D" bill with
    // no live deposit on it.
    expect(live.map((i) => [i.paymentType, i.cashDeposit, i.id === 'OLD'])).toEqual([
      [PaymentType.deposit, 300, false],
    ]);
  });
});

describe('a deposit bill paid through an electronic tender', () => {
  it.each([
    ['confirmed on the page', 'confirm'],
    ['found paid by the status check', 'status check'],
  ] as const)('moves its stock once when %s', async (_name, route) => {
    await setUp(
      {},
      {
        receiptController: {
          // Reports the bill as paid, which is the answer the status check has to find on its
          // route.
          getByObjectId: (objectId) =>
            Promise.resolve(new Receipt('REMOTE', { objectId, receiptStatus: 'A' })),
          changeReceiptNumber: () => Promise.resolve({ code: 0 }),
        },
      },
    );
    const receipt = await depositBill(world);
    // Noted before the payment, because the stock movement goes from the order number to the
    // receipt number when the sale completes.
    const orderNo = receipt.orderNo;
    const page = await openPage(world, receipt);
    tender(PaymentType.edc, 700);
    await page.calculatePaidValue();
    await page.createReceipt();
    expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
    if (route === 'confirm') {
      await page.actionTapConfirmPayment();
    } else {
      const stored = must(db().find(Receipt, receipt.id));
      // Puts the stored bill in the paid state with its number before the check runs, so the check
      // finds the sale paid and has only the stock left to carry over.
      db().write(() => {
        stored.receiptStatus = 'A';
        stored.receiptNumber = 'PS01000009';
      });
      await page.checkReceiptStatusFromService();
    }
    const paid = must(db().find(Receipt, receipt.id));
    expect(world.warnings).toEqual([]);
    // What the rest paid: the deposit is taken off once.
    expect([paid.payment?.paid, paid.payment?.change]).toEqual([700, 0]);
    // Repeated until it holds, as the movement may be rewritten after the awaited page calls have
    // returned. There must be exactly one, under the receipt number.
    await vi.waitFor(() =>
      expect(
        db()
          .all(ProductTransaction)
          .map((m) => m.documentNo),
      ).toEqual([paid.receiptNumber]),
    );
    expect(paid.receiptNumber).not.toBe(orderNo);
    // The deposit had already brought the stock to 99, so paying the rest must not lower it again.
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(99);
  });
});

describe("a deposit bill's rest paid on the page", () => {
  it.each([
    ['in cash from the cart', PaymentType.cash, false],
    ['in cash once its table sent it to payment', PaymentType.cash, true],
    ['by card once its table sent it to payment', PaymentType.edc, true],
  ] as const)('stores what the rest paid, %s', async (_name, kind, fromTable) => {
    await setUp();
    const receipt = await depositBill(world);
    if (fromTable) {
      // Checked so that the rows named after the table really run on a bill that was sent to
      // payment and not on a plain deposit bill.
      expect((await sendTableBillToPayment(receipt, null)).kind).toBe('sentToPayment');
    }
    const page = await openPage(world, receipt);
    tender(kind, 700);
    await page.calculatePaidValue();
    // Only the terminal's tender stores the bill before the confirmation; with cash the
    // confirmation is the first step that stores it.
    if (kind === PaymentType.edc) await page.createReceipt();
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    expect(world.warnings).toEqual([]);
    // The same 700 whichever way the bill reached the page. The deposit is neither added to the
    // paid value nor given back as change.
    expect([paid.receiptStatus, paid.payment?.paid, paid.payment?.change]).toEqual(['A', 700, 0]);
  });
});

describe('the change shown', () => {
  // The amount is split into a whole part with thousands separators and the decimals, filled up to
  // the currency's digits: 1250.5 gives "1,250" and "50", and 0 still gives "00".
  it.each([
    [1250.5, ['1,250', '50']],
    [0, ['0', '00']],
    [2345.5, ['2,345', '50']],
  ])('%d shows %j', (amount, parts) => {
    expect(changeParts(amount)).toEqual(parts);
  });

  it.each([
    ['dong, without a minor unit', 0, 3896, ['3,896', '']],
    ['dinar, with three decimals', 3, 12.345, ['12', '345']],
  ] as const)('in %s has its decimals', (_name, digits, amount, parts) => {
    const shown = session().currencyCurrent;
    // Replaces the currency with a changed copy instead of altering it, so putting the old object
    // back restores everything. The session is shared, hence the `finally`.
    session().currencyCurrent = { ...shown, decimalDigits: digits };
    try {
      expect(changeParts(amount)).toEqual(parts);
    } finally {
      session().currencyCurrent = shown;
    }
  });

  it("a deposit bill shows the deposit tender's cash less the deposit: 180", () => {
    const payment = new Payment('P1');
    payment.paymentItems.push(
      new PaymentItem('I1', { paymentType: 6, inputAmount: 500, amount: 320 }),
    );
    // 500 handed over less the 320 taken as deposit. The receipt is built in memory, as
    // `depositChange` needs no page and no stored bill.
    expect(depositChange(new Receipt('R1', { receiptStatus: 'D', payment }))).toBe(180);
  });
});

describe('the largest bill a till takes', () => {
  it('180,000,000 at 50 adds up to 9,000,000,000 to the cent, and cash pays it with 0.50 change', async () => {
    await setUp({ VAT: 7, isVATIncluded: true });
    openRound();
    const receipt = bill(0);
    await db().writeAsync(() => {
      const line = must(receipt.receiptItems.toArray()[0]);
      const unit = must(line.productPLU);
      unit.isProductPLU1 = true;
      unit.productPRU.push(
        new ProductPRU('PRU1', {
          PRUType: db().find(ProductPRUType, '1'),
          packQty: 1,
          exceedUc: 50,
          productPLU: unit,
          productPLUId: unit.id,
          productSKUId: unit.productSKUId,
        }),
      );
      line.quantity = 180_000_000;
      line.quantitySKU = 180_000_000;
      line.price = 50;
      // The line's amounts as the line editor saves them.
      line.totalAmount = line.quantity * line.price;
      line.discountAmount = 0;
      line.netAmount = line.totalAmount;
      line.vatType = 'V';
      // Runs after the line's amounts are set and within the same write, since the bill's totals
      // are added up from them.
      ReceiptViewModel.calculateReceiptOnly(receipt);
    });
    expect(lineInMoneyRange(180_000_000, 50)).toBe(true);
    // The bill comes to exactly `MAX_MONEY`, so the limit itself still has to be accepted. The
    // range check for the line agrees with it.
    expect([receipt.netAmount, receipt.grandTotal]).toEqual([MAX_MONEY, MAX_MONEY]);
    // VAT of 7 % included: 9,000,000,000 × 7 / 107.
    expect(roundMoney(receipt.vatAmount ?? 0, 2)).toBe(588_785_046.73);
    const page = await openPage(world, receipt);
    const cash = new PaymentCashPageState(() => page.calculatePaidValue());
    await cash.initState();
    for (const key of '9000000000.5') await cash.actionTapNumber({ text: key });
    // The cash may go above the bill's limit: 9,000,000,000.50 less 9,000,000,000 leaves exactly
    // 0.50, with no rounding error at this size.
    expect(paymentViewStore.change).toBe(0.5);
    await page.actionTapConfirmPayment();
    const paid = must(db().find(Receipt, receipt.id));
    expect([paid.receiptStatus, paid.payment?.paid, paid.payment?.change]).toEqual([
      'A',
      9_000_000_000.5,
      0.5,
    ]);
  });
});

describe('confirming a bill whose bank QR waits', () => {
  it.each([
    // cash typed after the QR, the page closed, the warnings
    ['alone: the page closes and the bill waits on the gateway', null, 1, []],
    [
      'with cash typed after it: refused, the cash is neither dropped nor paid twice',
      100,
      0,
      ['bank QR waits other tender'],
    ],
  ] as const)('%s', async (_case, cash, pops, warnings) => {
    await setUp({ isMultiplePayment: true }, gateway('P', 0));
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    const qr = tender(PaymentType.kBank, 100);
    await page.createReceipt();
    world.warnings.length = 0;
    // Added after the bill was stored, so the stored payment knows the QR alone and the cash
    // exists only on the page.
    if (cash !== null) tender(PaymentType.cash, cash);
    await page.actionTapConfirmPayment();
    const stored = must(db().find(Receipt, receipt.id));
    // The bill and the QR stay as they are in both rows, because only the gateway can say whether
    // the QR was paid. What differs is whether the page closes.
    expect([stored.receiptStatus, qr.deleted_at, world.stack.pops.length]).toEqual([
      'P',
      null,
      pops,
    ]);
    expect(world.warnings).toEqual(
      warnings.map((key) => `${translate('payment fail')} / ${translate(key)}`),
    );
  });
});

describe("closing the page over a part-paid bill's bank QR whose cancel the gateway refuses", () => {
  /** A gateway refusing the cancel with code 1 and giving the order's state on a check. */
  function refusingGateway(state: 'A' | 'C' | 'P'): Partial<PaymentServices> {
    return {
      paymentAPI: {
        ...notConnectedPaymentServices().paymentAPI,
        // A cancelled order comes with a receipt that still reads "P", so the two fields disagree
        // for "C". The page has to go by the payment status to tell it from an order that can
        // still be paid.
        checkPaymentStatus: (id) =>
          Promise.resolve({
            code: 0,
            data: {
              paymentStatus: state,
              receipt: { id: 'R', objectId: id, receiptStatus: state === 'A' ? 'A' : 'P' },
            },
          }),
        cancelQRCodeKBank: () =>
          Promise.resolve({ code: 1, message: 'The order is paid; void it instead.' }),
      },
    };
  }

  it.each([
    // the gateway's state of the order, the bill, the QR withdrawn, the page left, warned
    ['paid meanwhile: the payment is recorded', 'A', 'A', false, true, false],
    ['cancelled already: the tenders leave and the page closes', 'C', 'T', true, true, false],
    ['still payable: everything stays and the cashier is told', 'P', 'P', false, false, true],
  ] as const)('%s', async (_name, state, status, withdrawn, left, warned) => {
    await setUp({ isMultiplePayment: true }, refusingGateway(state));
    const receipt = bill(100);
    const page = await openPage(world, receipt);
    // Cash of 40 and the QR of 60 fill the bill of 100, so dropping the QR leaves it part paid.
    tender(PaymentType.cash, 40);
    const qr = tender(PaymentType.kBank, 60);
    await page.createReceipt();
    paymentViewStore.isWaitingPay = true;
    world.warnings.length = 0;
    // The gateway refuses the cancel in every row with the same code, so what happens next has to
    // come from the order's state on a status check.
    await page.cancelPayment();
    const stored = must(db().find(Receipt, receipt.id));
    // Only a cancelled order lets the QR go. A paid one completes the bill with its tenders kept,
    // and one still payable leaves the bill waiting at "P".
    expect([stored.receiptStatus, qr.deleted_at !== null]).toEqual([status, withdrawn]);
    expect(world.stack.pops.length > 0).toBe(left);
    // Looks for the text in any of the warnings, so the test does not depend on their number or on
    // the rest of the message.
    expect(world.warnings.some((text) => text.includes("Can't change payment type"))).toBe(warned);
  });
});
