/*
 * Checks the header texts, totals rows and pay button facts of the table detail as plain
 * functions, then drives DetailTablePageState against a test database. The page tests reach the
 * state through tableViewStore's selection, so a table is stored and selected before any action
 * runs. Dialogs, the bill upload and the payment screen are replaced by recorders, while bills and
 * tables go through the database. The stores and service ports are module-wide, so they are set
 * before each page test and put back afterwards. Results are read from the stored bill, the stores
 * and the recorded calls, not from a rendered screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { Member } from '../../database/schemas/member';
import { Order } from '../../database/schemas/order';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { TableOrder } from '../../database/schemas/tableOrder';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { fireStoreController } from '../../service/sync/fireStoreController';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { OrderInputType } from '../../struct_model/orderInputType';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import {
  customerText,
  guestText,
  openerText,
  payButtonFacts,
  timeOpenText,
  totalRows,
} from './detailTableFacts';
import { DetailTablePageState } from './detailTablePageState';
import { tableViewStore } from './store/tableViewStore';
import { notConnectedTableListServices, useTableListServices } from './tableListPorts';
import { signedInTill } from './testing/signedInTill';
import { paymentStatusOf } from '../../struct_model/receiptStatus';
import { PaymentType } from '../../struct_model/paymentType';
import { notConnectedPaymentServices, usePaymentServices } from '../payment/paymentPorts';
import { chargesThroughPaymentServices } from '../payment/testing/chargesThroughPaymentServices';
import { useTenderCharges } from '../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../sale/testing/scriptedCharges';

describe('the header of the detail', () => {
  // A fixed instant keeps the expected texts stable; each start time is derived from it, so the
  // time zone of the machine plays no part in the difference.
  const now = new Date(2026, 0, 2, 12, 0, 0);
  // Hours wrap within a day: 25 h 3 min gives hour 25, and 25 mod 24 is 1, hence "01:03:00". A
  // start one second in the future gives -1 seconds, which floors to -1 minutes and -1 hours; the
  // double modulus turns these into 59, 59 and 23 instead of printing a minus sign.
  it.each([
    ['25 h 3 min', new Date(now.getTime() - (25 * 60 + 3) * 60_000), '01:03:00'],
    ['59 s', new Date(now.getTime() - 59_000), '00:00:59'],
    ['a clock a little ahead', new Date(now.getTime() + 1_000), '23:59:59'],
    ['never opened', null, '--:--:--'],
  ])('shows a table open for %s as %s', (_case, startAt, text) => {
    expect(timeOpenText(startAt, now)).toBe(text);
  });

  // The order of the cases is the order of fallback: the first case sets both names to show that
  // the cashier wins over `orderedBy`, and the empty bill reaches the fixed text.
  it.each([
    [
      'the cashier',
      { created_by: new UserCashier('C1', { username: 'ann' }), orderedBy: 'x' },
      'ann',
    ],
    ['who ordered', { orderedBy: 'guest app' }, 'guest app'],
    ['nobody named', {}, 'Take Order'],
  ])('names %s as the opener', (_case, fields, opener) => {
    expect(openerText(new Receipt('R', fields))).toBe(opener);
  });

  // The first bill holds both counts, 2 and 4, to prove that `numCust` takes precedence. A bill
  // with neither count reads the same as no bill at all, a dash.
  it('counts the guests by numCust, else guest, and shows dashes without a bill', () => {
    expect(guestText(new Receipt('R', { numCust: 2, guest: 4 }))).toBe('2');
    expect(guestText(new Receipt('R', { guest: 4 }))).toBe('4');
    expect(guestText(new Receipt('R', {}))).toBe('-');
    expect([guestText(null), openerText(null)]).toEqual(['-', '-']);
  });

  // The third case has an empty stored name, which must not hide the first name. With no name at
  // all, the trimmed text is empty and `customerText` turns it into the dash.
  it.each([
    ['a stored name', { name: 'Nida', firstname: 'N', lastname: 'K' }, 'Nida'],
    [
      'first and last name of a customer added at the till',
      { firstname: 'Kanya', lastname: 'Srisuk' },
      'Kanya Srisuk',
    ],
    ['only a first name', { name: '', firstname: 'Kanya' }, 'Kanya'],
    ['no name at all', {}, '-'],
  ])('names the customer by %s', (_case, fields, text) => {
    expect(customerText(new Member('M', fields))).toBe(text);
  });
});

describe('the totals rows', () => {
  // The case's fields are spread last so they replace the defaults. VAT 70 at base 7 is there in
  // every case, so a missing VAT row comes from the VAT mode and not from an empty amount.
  const bill = (fields: Record<string, unknown>) =>
    new Receipt('R', { vatAmount: 70, vatBase: 7, serviceCharge: 0, discountAmount: 0, ...fields });
  const shop = (fields: Record<string, unknown>) => new Shop('S', fields);
  // Joins label and amount into one string, so a single comparison covers the wording, the rate,
  // the number format and the order of the rows.
  const shown = (rows: { label: string; amount: string }[]) =>
    rows.map((row) => `${row.label} = ${row.amount}`);

  // On a phone, added VAT takes the single row even when a discount of 50 exists. A discount of
  // null is not equal to 0, so it still yields a row, shown as 0.00. Where the bill and the shop
  // disagree, the bill decides: service charged at 10 % keeps that label though the shop now says
  // 5 %, and the bill's own VAT mode decides whether the VAT row appears.
  it.each([
    [
      'phone, VAT added, a discount',
      false,
      { discountAmount: 50 },
      { isVATIncluded: false },
      ['VAT = 70.00'],
    ],
    ['phone, VAT included, no discount', false, {}, { isVATIncluded: true }, []],
    [
      'phone, VAT mode unset on the bill and the shop (VAT added), a discount',
      false,
      { discountAmount: 50 },
      {},
      ['VAT = 70.00'],
    ],
    [
      'phone, VAT included, discount unset',
      false,
      { discountAmount: null },
      { isVATIncluded: true },
      ['Bill Discount = 0.00'],
    ],
    [
      'tablet, service, VAT added',
      true,
      { serviceCharge: 45.5 },
      { isVATIncluded: false, serviceCharge: 10 },
      ['Service Charge 10% = 45.50', 'VAT 7% = 70.00'],
    ],
    [
      'tablet, VAT mode unset on the bill and the shop (VAT added), a discount',
      true,
      { discountAmount: 12 },
      { serviceCharge: 10 },
      ['VAT 7% = 70.00', 'Bill Discount = 12.00'],
    ],
    [
      'tablet, a bill charged 10 % service, the shop at 5 % since',
      true,
      { serviceCharge: 45.5, serviceChargePercent: 10, isVATIncluded: false },
      { isVATIncluded: false, serviceCharge: 5 },
      ['Service Charge 10% = 45.50', 'VAT 7% = 70.00'],
    ],
    [
      'phone, a bill adding VAT, the shop including VAT since',
      false,
      { isVATIncluded: false, discountAmount: 50 },
      { isVATIncluded: true },
      ['VAT = 70.00'],
    ],
    [
      'tablet, a bill including VAT, the shop adding VAT since',
      true,
      { isVATIncluded: true, discountAmount: 12 },
      { isVATIncluded: false },
      ['Bill Discount = 12.00'],
    ],
  ])('%s', (_case, tablet, fields, shopFields, rows) => {
    expect(shown(totalRows(bill(fields), shop(shopFields), tablet))).toEqual(rows);
  });

  // Without a bill the result is empty before the shop or the device kind is looked at. The second
  // call has VAT included and a discount of exactly 0, which leaves a phone nothing to show.
  it('shows no rows without a bill, nor a phone discount when there is none', () => {
    expect(totalRows(null, shop({ isVATIncluded: false }), true)).toEqual([]);
    expect(totalRows(bill({ isVATIncluded: true }), null, false)).toEqual([]);
  });

  // An unset mode on both sides is not `true`, so it counts as VAT added; dropping the row here
  // would leave the shown rows short of the total.
  it('shows the VAT added on top of a bill without a VAT mode and without a shop', () => {
    expect(shown(totalRows(bill({}), null, false))).toEqual(['VAT = 70.00']);
  });
});

describe('the pay button', () => {
  const tender = (fields: Record<string, unknown>) => new PaymentItem('I', fields);
  const kbank = () => tender({ paymentType: 12 });
  // Builds a bill whose payment has its own status, separate from the bill's `receiptStatus`. The
  // two can differ on purpose, because a phone reads the bill's status and a tablet the payment's.
  // The payment comes after the spread fields, so a case can change the total but not replace the
  // payment.
  const withTenders = (fields: Record<string, unknown>, items: PaymentItem[], status = 'P') =>
    new Receipt('R', {
      grandTotal: 100,
      ...fields,
      payment: new Payment('PAY', { paymentStatus: paymentStatusOf(status), paymentItems: items }),
    });

  // In state "P" the button depends on a live tender alone: the withdrawn QR case has `isTapPay`
  // true and is still enabled. Outside "P" it is `isTapPay` that blocks, as in the last case,
  // where the label stays "pay" because no tender waits. The two custom tenders differ just in
  // `customPaymentId`, which decides whether one counts as a live gateway tender.
  it.each([
    [
      'phone, "P" with a live KBank QR',
      false,
      { receiptStatus: 'P' },
      [kbank()],
      false,
      'waiting for payment',
      false,
    ],
    [
      'phone, "P" with the QR withdrawn',
      false,
      { receiptStatus: 'P' },
      [tender({ paymentType: 12, deleted_at: new Date() })],
      true,
      'pay',
      true,
    ],
    [
      'phone, "P" with another custom tender',
      false,
      { receiptStatus: 'P' },
      [tender({ paymentType: 10, customPaymentId: 'other' })],
      false,
      'pay',
      true,
    ],
    [
      'phone, "P" with the gateway custom tender',
      false,
      { receiptStatus: 'P' },
      [tender({ paymentType: 10, customPaymentId: 'thaidotcom' })],
      false,
      'waiting for payment',
      false,
    ],
    ['phone, open while a payment starts', false, { receiptStatus: 'O' }, [], true, 'pay', false],
  ])('%s', (_case, tablet, fields, items, isTapPay, label, enabled) => {
    const bill = withTenders(fields, items);
    // The same bill is passed as `bill` and `found`, so these cases test the status rules and not
    // the lookup by id.
    const facts = payButtonFacts({ bill, found: bill, tablet, isTapPay });
    expect([facts.label, facts.enabled]).toEqual([label, enabled]);
  });

  it('on a tablet reads the payment state, waits on "T" too, and is dimmed without a total', () => {
    // State "T" with a live QR changes the label to waiting, yet the button stays enabled, since
    // only "P" together with a live tender blocks it.
    const waiting = withTenders({}, [kbank()], 'T');
    expect(
      payButtonFacts({ bill: waiting, found: waiting, tablet: true, isTapPay: false }),
    ).toEqual({ label: 'waiting for payment', enabled: true, dimmed: false });
    // The bill itself says "O" while its payment says "P". A tablet must follow the payment, so
    // the button is disabled; reading the bill's status would have left it enabled.
    const paying = withTenders({ receiptStatus: 'O' }, [kbank()], 'P');
    expect(payButtonFacts({ bill: paying, found: paying, tablet: true, isTapPay: false })).toEqual({
      label: 'waiting for payment',
      enabled: false,
      dimmed: false,
    });
    // A total of 0 disables and dims the button on a tablet even though no tender waits and no
    // payment is starting. Disabled and dimmed are separate facts: the case above is disabled
    // without being dimmed.
    const empty = withTenders({ grandTotal: 0 }, [], '');
    expect(payButtonFacts({ bill: empty, found: empty, tablet: true, isTapPay: false })).toEqual({
      label: 'pay',
      enabled: false,
      dimmed: true,
    });
  });
});

/**
 * The id this till signs in with. A table whose `uuid` equals it is held here; another value means
 * another till holds the table.
 */
const HERE = 'device-here';
const UID = 'U1';

describe('the detail page state', () => {
  useTestDatabase();

  let context: BuildContext;
  let alert: AlertDialogState;
  // `uploads` collects the ids of uploaded bills and `shared` the ids of tables passed on to the
  // cloud; both stay empty when an action is refused.
  let uploads: string[];
  let shared: string[];
  // `confirmed` is the answer the confirmation dialog will give and `asked` counts how often it
  // was shown, so a test can tell a declined question from one that was not put.
  let confirmed: boolean;
  let asked: number;

  beforeEach(async () => {
    context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
    alert = new AlertDialogState({ context });
    uploads = [];
    shared = [];
    confirmed = true;
    asked = 0;
    // The dialog methods are stubbed so that no test waits for a press, while the spies still
    // count the calls.
    vi.spyOn(alert, 'show').mockImplementation(() => undefined);
    vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
    vi.spyOn(alert, 'warning').mockImplementation(() => Promise.resolve());
    // `confirmed` is read at the moment of the call, so a test may change the answer after this
    // setup has run, as long as it does so before the action.
    vi.spyOn(alert, 'confirm').mockImplementation(() => {
      asked += 1;
      return Promise.resolve(confirmed);
    });
    // Signs the till in under `HERE` with cashier C7, the same id given to `appStore.cashierId`
    // below; the serving test expects it as `updated_by` on the lines.
    await signedInTill(UID, HERE, { runningQueue: 1 }, new UserCashier('C7', { username: 'bea' }));
    useTableListServices({
      fireStore: {
        ...notConnectedTableListServices().fireStore,
        // Records the table and then hands over to the real controller, so the controller's own
        // work on the table still takes place in these tests.
        updateTableOrderLastUpdated: (table, options) => {
          shared.push(table?.id ?? '');
          return fireStoreController().updateTableOrderLastUpdated(table, options);
        },
      },
      // The upload is recorded and nothing is sent; resolving at once lets the calling step go on.
      uploadReceiptWaiting: (receipt) => {
        uploads.push(receipt.id ?? '');
        return Promise.resolve();
      },
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      cloudTables: {
        ...notConnectedTableListServices().cloudTables,
        readCloudTables: () => TableViewModel.readCloudTables(),
      },
    });
    appStore.cashierId = 'C7';
    // A fresh current bill and cleared selection, marks and `isTapPay` keep one test's leftovers
    // out of the next. A leftover `isTapPay`, for instance, would keep the pay button disabled on
    // an open bill.
    homeViewStore.receiptCurrent = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    tableViewStore.clearSelection();
    tableViewStore.isMark = false;
    tableViewStore.isTapPay = false;
    tableViewStore.listItemOfMark.clear();
  });

  // Spies, table services and the home and app stores are put back even when a test failed.
  // `isTablet` returns to true because several tests switch to the phone layout. Payment services
  // are not reset here, so a test that installs them must remove them itself.
  afterEach(() => {
    vi.restoreAllMocks();
    useTableListServices(null);
    homeViewStore.tableCurrent = null;
    homeViewStore.tableCurrentId = null;
    appStore.cashierId = null;
    appStore.isTablet = true;
  });

  // Builds the state with harmless page callbacks. The default guest prompt resolves to null,
  // which stands for a dismissed prompt; a test that needs a typed count passes its own.
  function pageState(askGuests: () => Promise<number | null> = () => Promise.resolve(null)) {
    return new DetailTablePageState({
      alert,
      context,
      pop: () => undefined,
      openPayment: () => Promise.resolve(),
      askGuests,
      rebuild: () => undefined,
    });
  }

  // Stores a table with bill R1 (open, 2 guests) and selects it. `billFields` come last and can
  // override the status or guest count. The table starts with `tableStatus` 0, so a later value of
  // 1 shows that an action took the table.
  function tableWithBill(
    lines: ReceiptItem[],
    billFields: Record<string, unknown> = {},
  ): TableOrder {
    const bill = new Receipt('R1', {
      objectId: 'R1OBJ',
      receiptStatus: 'O',
      numCust: 2,
      receiptItems: lines,
      ...billFields,
    });
    const table = store(
      new TableOrder('T1', {
        objectId: 'O-T1',
        name: 'T1',
        enabled: true,
        tableStatus: 0,
        orderIndex: 0,
        shopId: 'SHOP',
        currentReceipt: bill,
        currentReceiptId: 'R1',
      }),
    );
    // The page state is not given a table, it works on the store's selection; without this call
    // its actions would find no bill.
    tableViewStore.select(table);
    return table;
  }

  it('opens a free table with 1 guest when the guest prompt is dismissed', async () => {
    // Fakes `setTimeout` alone and leaves promises and the date real. Nothing advances the timer,
    // so a delayed step cannot run into a later test, and the awaited entry must finish without
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const free = store(
        new TableOrder('T2', { objectId: 'O-T2', name: 'T2', enabled: true, tableStatus: 0 }),
      );
      tableViewStore.select(free);
      let prompts = 0;
      const state = pageState(() => {
        prompts += 1;
        return Promise.resolve(null);
      });
      // Entry 0 opens the table for ordering and returns null. The dismissed prompt becomes 1
      // guest here, whereas entry 1, the QR code, passes 0 on for the same answer.
      expect(await state.orderEntry(0)).toBeNull();
      expect(prompts).toBe(1);
      expect(must(free.currentReceipt).numCust).toBe(1);
      expect(homeViewStore.tableCurrent?.id).toBe('T2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('covers the screen with the overlay at the tap, before any awaited step', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const free = store(
        new TableOrder('T3', { objectId: 'O-T3', name: 'T3', enabled: true, tableStatus: 0 }),
      );
      tableViewStore.select(free);
      // The promise is deliberately not awaited yet: the next check then sees just what ran
      // synchronously within the tap. If `show` moved behind an await, the count would still be 0
      // and a second tap could get through.
      const opening = pageState().actionTapNewOrder(2);
      expect(alert.show).toHaveBeenCalledTimes(1);
      // The opening is finished before the test ends, so its remaining steps do not run against
      // stores that have been reset.
      await opening;
      expect(homeViewStore.tableCurrent?.id).toBe('T3');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a phone', false],
    ['a tablet', true],
  ])(
    'on %s the pay button works again after the payment screen was refused',
    async (_case, tablet) => {
      appStore.isTablet = tablet;
      // The total of -20 is what the payment screen would refuse. `openPayment` below stands in
      // for that refusal by resolving without opening anything.
      const table = tableWithBill([new ReceiptItem('L1', { status: 'N' })], { grandTotal: -20 });
      // The payment screen's check refuses the negative total: the screen never opens.
      let refused: Promise<void> = Promise.resolve();
      const opened: string[] = [];
      // Built by hand instead of through `pageState`, because this test needs an `openPayment`
      // that records the bill id and exposes its promise.
      const state = new DetailTablePageState({
        alert,
        context,
        pop: () => undefined,
        openPayment: (billId) => {
          opened.push(billId);
          refused = Promise.resolve();
          return refused;
        },
        askGuests: () => Promise.resolve(null),
        rebuild: () => undefined,
      });
      await state.actionTapPayment();
      await refused;
      expect(opened).toEqual(['R1']);
      expect(table.tableStatus).toBe(1);
      // The flag must be cleared once `openPayment` has settled. Left at true it would keep the
      // button disabled on an open bill, and the cashier could not try again.
      expect(tableViewStore.isTapPay).toBe(false);
      // A second tap reaches the payment screen again.
      await state.actionTapPayment();
      await refused;
      expect(opened).toEqual(['R1', 'R1']);
    },
  );

  it.each([
    ['agrees', true],
    ['declines', false],
  ])(
    'ordering more on a bill whose bank QR waits: the cashier %s to withdraw it first',
    async (_answer, agrees) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const terminal = new ScriptedCharges();
      terminal.terminal = 'absent';
      chargesThroughPaymentServices(terminal.openTerminal);
      // Collects the ids sent to cancel the QR. The expected value is the bill's `objectId` R1OBJ,
      // not the payment's PAYO1.
      const cancels: string[] = [];
      const base = notConnectedPaymentServices();
      // Replaces one call and keeps the others from the not-connected services, so the withdrawal
      // needs no network.
      usePaymentServices({
        paymentAPI: {
          ...base.paymentAPI,
          cancelQRCodeKBank: (objectId: string) => {
            cancels.push(objectId);
            return Promise.resolve({ code: 0 });
          },
        },
      });
      try {
        // The guests were handed a pre-receipt with a bank QR for the bill as it was.
        const payment = new Payment('PAY1', { objectId: 'PAYO1', paymentStatus: 'P' });
        payment.paymentItems.push(
          new PaymentItem('Q1', { payment, paymentType: PaymentType.kBank, inputAmount: 90 }),
        );
        const table = tableWithBill([new ReceiptItem('L1', { status: 'P' })], {
          receiptStatus: 'P',
          grandTotal: 90,
          payment,
        });
        // Set before the tap, since the dialog reads the answer when the action asks.
        confirmed = agrees;
        await pageState().actionTapNewOrder(2);
        const bill = must(table.currentReceipt);
        // A withdrawn tender stays in the payment's list and is marked by `deleted_at`, so it can
        // still be found by id whichever answer was given.
        const qr = must(bill.payment?.paymentItems.find((item) => item.id === 'Q1'));
        // Paid later, the old QR would settle a bill that has more on it than it charges.
        expect([asked, cancels, qr.deleted_at !== null]).toEqual([
          1,
          agrees ? ['R1OBJ'] : [],
          agrees,
        ]);
        // Agreeing takes the bill from "P" back to "O", makes the table current and sets its
        // status to 1. Declining must leave all three as they were, which means the question has
        // to come before the table is taken.
        expect(bill.receiptStatus).toBe(agrees ? 'O' : 'P');
        expect(homeViewStore.tableCurrent?.id ?? null).toBe(agrees ? 'T1' : null);
        expect(table.tableStatus).toBe(agrees ? 1 : 0);
      } finally {
        // These ports are module-wide and `afterEach` does not reset them, so the cleanup is in
        // `finally` and runs even when an expectation fails.
        useTenderCharges(null);
        usePaymentServices(null);
        vi.useRealTimers();
      }
    },
  );

  it('asks for the QR with 0 guests when the prompt is dismissed, and with the typed count', async () => {
    const free = store(new TableOrder('T3', { objectId: 'O-T3', name: 'T3', enabled: true }));
    tableViewStore.select(free);
    const counts: number[] = [];
    useTableListServices({
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      orders: {
        // The guest count is captured as it is sent, so the test can compare it with the count
        // returned to the page.
        generateQRCodeSelfOrder: (_id, guests) => {
          counts.push(guests);
          return Promise.resolve({ code: 0, data: { url: 'https://order/T3' } });
        },
      },
    });
    // A dismissed prompt gives 0 guests, and a typed 3.7 is cut to 3 rather than rounded to 4.
    // Both the returned value and the request must carry the same whole number.
    expect(await pageState().orderEntry(1)).toEqual({ url: 'https://order/T3', guests: 0 });
    expect(await pageState(() => Promise.resolve(3.7)).orderEntry(1)).toEqual({
      url: 'https://order/T3',
      guests: 3,
    });
    expect(counts).toEqual([0, 3]);
  });

  it('offers the kitchen order only while some line is not yet sent', () => {
    const sent = new ReceiptItem('L1', { isPrintToKitchen: true });
    // `isPrintToKitchen` null on L2 counts as not sent, just as false would; one such line next to
    // a sent one is enough to offer the kitchen order.
    const table = tableWithBill([sent, new ReceiptItem('L2', { isPrintToKitchen: null })]);
    const state = pageState();
    expect(state.hasUnsentLine()).toBe(true);
    // The same state object is asked again after the selection is cleared, which shows that the
    // answer is worked out from the current selection and not kept from before.
    tableViewStore.clearSelection();
    expect(state.hasUnsentLine()).toBe(false);
    const allSent = store(
      new TableOrder('T4', {
        objectId: 'O-T4',
        currentReceipt: new Receipt('R4', {
          receiptItems: [new ReceiptItem('L4', { isPrintToKitchen: true })],
        }),
      }),
    );
    tableViewStore.select(allSent);
    expect(state.hasUnsentLine()).toBe(false);
    expect(table.currentReceipt?.receiptItems.length).toBe(2);
  });

  it('ticks and unticks lines only in marking mode, never a cancelled one', () => {
    const table = tableWithBill([
      new ReceiptItem('L1', { status: 'N' }),
      new ReceiptItem('L2', { status: 'C' }),
      new ReceiptItem('L3', { status: 'P' }),
    ]);
    const [first, cancelled, third] = must(table.currentReceipt).receiptItems.toArray();
    const state = pageState();
    const marked = () => tableViewStore.listItemOfMark.map((line) => line.id);
    // Marking mode is still off, so this tap must leave the list empty.
    state.toggleMark(must(first));
    expect(marked()).toEqual([]);
    state.setMarking(true);
    // The marks keep the order of the taps, L3 before L1, rather than the order on the bill; the
    // cancelled L2 is skipped.
    for (const line of [third, first, cancelled]) state.toggleMark(must(line));
    expect(marked()).toEqual(['L3', 'L1']);
    // The same stored line read again counts as the one ticked.
    state.toggleMark(must(ReceiptViewModel.getById('R1')?.receiptItems.toArray()[2]));
    expect(marked()).toEqual(['L1']);
    // Leaving marking mode also drops the marks, so old ticks cannot be served the next time it is
    // switched on.
    state.setMarking(false);
    expect([tableViewStore.isMark, marked()]).toEqual([false, []]);
  });

  it('serves nothing without marks or without the confirmation, and keeps the marks', async () => {
    const table = tableWithBill([new ReceiptItem('L1', { status: 'N' })]);
    const state = pageState();
    state.setMarking(true);
    // With nothing marked, the action ends before the question is asked, so `asked` stays at 0.
    await state.serveMarked();
    expect(asked).toBe(0);
    state.toggleMark(must(must(table.currentReceipt).receiptItems.toArray()[0]));
    confirmed = false;
    // Declining changes no line and uploads nothing. The mode and the one mark remain, so the
    // cashier can go on without ticking the line again.
    await state.serveMarked();
    expect(asked).toBe(1);
    expect(must(table.currentReceipt).receiptItems.toArray()[0]?.status).toBe('N');
    expect([tableViewStore.isMark, tableViewStore.listItemOfMark.length]).toEqual([true, 1]);
    expect(uploads).toEqual([]);
  });

  it.each([
    ['a phone', false],
    ['a tablet', true],
  ])('on %s serves the marked lines and shares the bill and the table', async (_case, tablet) => {
    appStore.isTablet = tablet;
    // L1 is new and unsent, L2 already sent, and L3 is left unmarked as the control: serving must
    // bring the first two to the same result and not touch the third.
    const table = tableWithBill([
      new ReceiptItem('L1', { status: 'N', isPrintToKitchen: false }),
      new ReceiptItem('L2', { status: 'P', isPrintToKitchen: true }),
      new ReceiptItem('L3', { status: 'N', isPrintToKitchen: false }),
    ]);
    const state = pageState();
    state.setMarking(true);
    const [one, two] = must(table.currentReceipt).receiptItems.toArray();
    state.toggleMark(must(one));
    state.toggleMark(must(two));
    await state.serveMarked();
    // The bill is read again by id, so the check covers what was stored and not just the objects
    // held by the test.
    const stored = must(ReceiptViewModel.getById('R1'));
    expect(
      stored.receiptItems
        .toArray()
        .map((line) => [line.status, line.isPrintToKitchen, line.updated_by?.id ?? null]),
    ).toEqual([
      ['S', true, 'C7'],
      ['S', true, 'C7'],
      ['N', false, null],
    ]);
    expect(stored.receiptItems.toArray()[0]?.updated_at).toBeInstanceOf(Date);
    expect([tableViewStore.isMark, tableViewStore.listItemOfMark.length]).toEqual([false, 0]);
    // Sharing may still be under way when `serveMarked` resolves, so the lists are polled.
    // Comparing them whole also proves that the bill and the table were each shared once.
    await vi.waitFor(() => expect([uploads, shared]).toEqual([['R1'], ['T1']]));
  });

  // Only the third case is refused: its status 1 comes with another device's `uuid`. The same
  // status with this till's own id allows the change, so the status alone does not decide.
  it.each([
    ['free', true, 0, null],
    ['held here', true, 1, HERE],
    ['held by another till', false, 1, 'device-other'],
  ])(
    'on a table %s the guests and the remark are changed: %s',
    async (_case, changed, tableStatus, uuid) => {
      const table = tableWithBill([new ReceiptItem('L1', { status: 'N' })], { remark: 'old' });
      db().write(() => Object.assign(table, { tableStatus, uuid }));
      const warnings = vi.spyOn(alert, 'warning');
      const state = pageState(() => Promise.resolve(5));
      await state.actionTapChangeGuest();
      tableViewStore.remarkController.setText('no ice');
      await state.saveRemark();
      const bill = must(ReceiptViewModel.getById('R1'));
      // Another till ordering on the table saves the bill over these changes: they are refused.
      expect([bill.numCust, bill.remark]).toEqual(changed ? [5, 'no ice'] : [2, 'old']);
      // Both changes are tried, so a table held elsewhere gives two warnings, one for the guests
      // and one for the remark.
      expect(warnings).toHaveBeenCalledTimes(changed ? 0 : 2);
      // After a refusal the text field is put back to the stored "old"; otherwise the screen would
      // show a remark that was not saved.
      expect(tableViewStore.remarkController.text).toBe(changed ? 'no ice' : 'old');
      if (!changed) expect([uploads, shared]).toEqual([[], []]);
    },
  );

  // L1 is the marked line in each case and becomes served. The order moves on if no other line is
  // pending: a new line holds it back even when already printed, and an unsent line does so even
  // when cancelled.
  it.each([
    ['no line pending', [{ status: 'N', isPrintToKitchen: false }], 'PREPARE'],
    [
      'an unmarked line still new',
      [{ status: 'N' }, { status: 'N', isPrintToKitchen: true }],
      'NEW',
    ],
    [
      'a cancelled line never sent',
      [{ status: 'N' }, { status: 'C', isPrintToKitchen: false }],
      'NEW',
    ],
  ])('on a tablet moves the order to cooking only with %s', async (_case, lines, orderStatus) => {
    appStore.isTablet = true;
    const table = tableWithBill(
      lines.map((fields, index) => new ReceiptItem(`L${String(index + 1)}`, fields)),
      { order: new Order('ORD1', { orderStatus: 'NEW' }) },
    );
    tableViewStore.tableSelectId = 'T1';
    const state = pageState();
    state.setMarking(true);
    // Only the first line is marked, so any second line keeps its status and decides whether the
    // order stays at "NEW".
    state.toggleMark(must(must(table.currentReceipt).receiptItems.toArray()[0]));
    await state.serveMarked();
    expect(must(ReceiptViewModel.getById('R1')).order?.orderStatus).toBe(orderStatus);
  });
});
