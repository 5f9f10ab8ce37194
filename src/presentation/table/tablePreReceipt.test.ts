import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargesThroughPaymentServices } from '../payment/testing/chargesThroughPaymentServices';
import { useTenderCharges } from '../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../sale/testing/scriptedCharges';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import { appStore } from '../../store/appStore';
import { PaymentType } from '../../struct_model/paymentType';
import { printService } from '../../service/printing/jobs/printService';
import { notConnectedPaymentServices, usePaymentServices } from '../payment/paymentPorts';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { preReceiptEntries, TablePreReceipt } from './action/tablePreReceipt';
import { tableViewStore } from './store/tableViewStore';

useTestDatabase();

let alert: AlertDialogState;
let warnings: string[];
let confirmAnswer: boolean;
let prints: unknown[][];
let cancels: string[];
let createReply: { code: number; message?: string; data?: unknown };
let waited: Receipt[];

beforeEach(() => {
  const terminal = new ScriptedCharges();
  terminal.terminal = 'absent';
  chargesThroughPaymentServices(terminal.openTerminal);
  const context: BuildContext = {
    host: new DialogHostStore(),
    pageStack: new RecordingPageStack(),
  };
  alert = new AlertDialogState({ context });
  warnings = [];
  confirmAnswer = true;
  prints = [];
  cancels = [];
  waited = [];
  createReply = { code: 0, data: { qrCode: 'QR-TEXT', accountName: 'MOON QR' } };
  vi.spyOn(alert, 'show').mockImplementation(() => undefined);
  vi.spyOn(alert, 'hide').mockImplementation(() => undefined);
  vi.spyOn(alert, 'changPaymentType').mockImplementation(() => Promise.resolve(confirmAnswer));
  vi.spyOn(alert, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.message ?? '');
    return Promise.resolve();
  });
  vi.spyOn(alert, 'exportFileSuccess').mockImplementation(() => Promise.resolve(false));
  vi.spyOn(printService(), 'actionPrintPreReceipt').mockImplementation((...args) => {
    prints.push(args.slice(2));
    return Promise.resolve(true);
  });
  const base = notConnectedPaymentServices();
  usePaymentServices({
    paymentAPI: {
      ...base.paymentAPI,
      createQRCodeKBank: () => Promise.resolve(createReply),
      cancelQRCodeKBank: (objectId: string) => {
        cancels.push(objectId);
        return Promise.resolve({ code: 0 });
      },
    },
  });
  storeAdmin();
  store(
    new Shop('SHOP', { objectId: 'S1', runningQueue: 5, promptPayId: '0812345678' }),
    new PosDevice('POS', { objectId: 'P1' }),
  );
  appStore.isTablet = true;
});

afterEach(() => {
  useTenderCharges(null);
  vi.restoreAllMocks();
  usePaymentServices(null);
  tableViewStore.clearSelection();
});

/** A selected table holding a bill of 150 with the given tenders. */
function tableWithBill(
  tenders: Record<string, unknown>[],
  bill: Record<string, unknown> = {},
  n = '1',
) {
  const payment = new Payment(`PAY${n}`, { objectId: `PAYO${n}` });
  for (const [i, fields] of tenders.entries()) {
    payment.paymentItems.push(new PaymentItem(`T${String(i)}`, { payment, ...fields }));
  }
  const receipt = new Receipt(`R${n}`, {
    objectId: `RO${n}`,
    receiptStatus: 'P',
    grandTotal: 150,
    orderNo: '#251228-ABCDEFGH',
    payment,
    ...bill,
  });
  const table = store(new TableOrder(`TB${n}`, { name: `T${n}`, currentReceipt: receipt }));
  tableViewStore.tableSelected = table;
  tableViewStore.tableSelectId = `TB${n}`;
  const stored = table.currentReceipt;
  if (!stored?.payment) throw new Error('The bill was not stored.');
  return { table, bill: stored, payment: stored.payment };
}

const screen = () => ({
  alert,
  onWaitingPayment: (bill: Receipt) => waited.push(bill),
  rebuild: () => undefined,
});

const live = (payment: Payment) =>
  [...payment.paymentItems].filter((item) => item.deleted_at === null).map((item) => item.id);

describe('the pre-receipt menu', () => {
  it.each([
    [false, false, [-1, 0]],
    [true, false, [-1, 0, -1, 1]],
    [false, true, [-1, 0, -1, 4, 5, -1, 6, 7]],
    [true, true, [-1, 0, -1, 1, -1, 4, 5, -1, 6, 7]],
  ])('PromptPay %s, bank QR %s: keys %j', (promptPay, kBank, keys) => {
    const shop = new Shop('X', { paymentPromptpay: promptPay, enabledKBankQRPayment: kBank });
    expect(preReceiptEntries(shop).map((entry) => entry.key)).toEqual(keys);
  });
});

describe('changing from an earlier gateway tender', () => {
  const tenders = [
    { paymentType: PaymentType.promptPay, inputAmount: 150 },
    { paymentType: PaymentType.custom, customPaymentId: 'other', inputAmount: 0 },
    { paymentType: PaymentType.kBank, inputAmount: 150 },
    { paymentType: PaymentType.promptPay, inputAmount: 150 },
  ];

  it('withdraws both PromptPay lines and the bank QR (cancelled at the gateway), then prints', async () => {
    const { bill, payment } = tableWithBill(tenders);
    await new TablePreReceipt(screen()).onSelectPreReceipt(0);
    expect(live(payment)).toEqual(['T1']);
    expect([bill.receiptStatus, payment.paymentStatus, payment.isVRDirty]).toEqual([
      'O',
      'T',
      true,
    ]);
    expect(cancels).toEqual(['RO1']);
    await vi.waitFor(() => expect(prints).toEqual([[0, '', '', null]]));
  });

  it("waits for the gateway's cancel of the bank QR before it reopens the bill and prints", async () => {
    const { bill, payment } = tableWithBill([{ paymentType: PaymentType.kBank, inputAmount: 150 }]);
    let answer: (reply: { code: number }) => void = () => undefined;
    const base = notConnectedPaymentServices();
    usePaymentServices({
      paymentAPI: {
        ...base.paymentAPI,
        cancelQRCodeKBank: () => new Promise((resolve) => (answer = resolve)),
      },
    });
    const choosing = new TablePreReceipt(screen()).onSelectPreReceipt(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Until the gateway answers, the tender stays, the bill stays sent to payment and nothing prints.
    expect([live(payment), bill.receiptStatus, prints]).toEqual([['T0'], 'P', []]);
    answer({ code: 0 });
    await choosing;
    expect([bill.receiptStatus, payment.paymentStatus]).toEqual(['O', 'T']);
    await vi.waitFor(() => expect(prints).toEqual([[0, '', '', null]]));
  });

  it('changes and prints nothing when the cashier declines', async () => {
    confirmAnswer = false;
    const { bill, payment } = tableWithBill(tenders);
    await new TablePreReceipt(screen()).onSelectPreReceipt(0);
    expect(live(payment)).toEqual(['T0', 'T1', 'T2', 'T3']);
    expect(bill.receiptStatus).toBe('P');
    expect([cancels, prints]).toEqual([[], []]);
  });
});

describe('preparing the bill for one tender', () => {
  it('reuses the live tender of the type, keeps queue 0 and numbers a bill without one', async () => {
    const { bill, payment } = tableWithBill([], { queueIndex: 0, receiptStatus: 'O' });
    const actions = new TablePreReceipt(screen());
    await actions.createReceipt(PaymentType.kBank);
    await actions.createReceipt(PaymentType.kBank);
    expect(live(payment)).toHaveLength(1);
    const [line] = [...payment.paymentItems];
    expect([line?.amount, line?.inputAmount, line?.sequene]).toEqual([150, 150, 1]);
    expect([
      bill.receiptStatus,
      payment.paymentStatus,
      payment.paid,
      bill.queueIndex,
      bill.isVRDirty,
    ]).toEqual(['P', 'P', 150, 0, true]);

    const { bill: fresh } = tableWithBill([], { queueIndex: null }, '2');
    await actions.createReceipt(PaymentType.promptPay);
    expect(fresh.queueIndex).toBe(5);
    expect([...(fresh.payment?.paymentItems ?? [])][0]?.promptpayID).toBe('0812345678');
  });

  it('takes the deposit off what a deposit bill still needs, and keeps its last change', async () => {
    const changed = new Date(2025, 5, 5);
    const { bill, payment } = tableWithBill(
      [{ paymentType: PaymentType.cash, cashDeposit: 50, inputAmount: 50 }],
      { receiptStatus: 'D', created_at: changed, updated_at: changed },
    );
    await new TablePreReceipt(screen()).createReceipt(PaymentType.kBank);
    expect(payment.paid).toBe(100);
    expect(bill.updated_at).toEqual(changed);
  });
});

describe('a bill that cannot be readied', () => {
  it('is left as it was, and the cashier is told it was not saved', async () => {
    const { bill, payment } = tableWithBill([], {
      receiptStatus: 'O',
      orderNo: '',
      queueIndex: null,
    });
    // The shop read before the readying is removed meanwhile: its queue number cannot be read.
    const shop = must(db().find(Shop, 'SHOP'));
    vi.spyOn(ShopViewModel, 'get').mockReturnValue(shop);
    db().write(() => db().delete(shop));
    expect(await new TablePreReceipt(screen()).createReceipt(PaymentType.kBank)).toBeNull();
    expect([bill.receiptStatus, bill.orderNo, payment.paid, live(payment)]).toEqual([
      'O',
      '',
      null,
      [],
    ]);
    expect(warnings).toHaveLength(1);
  });
});

describe('a PromptPay QR for the table', () => {
  it.each([
    ['an open bill asks for its total', 'O', [], 150],
    [
      'a deposit bill asks for what its deposit leaves',
      'D',
      [{ paymentType: PaymentType.deposit, cashDeposit: 30, amount: 30, inputAmount: 50 }],
      120,
    ],
  ])('%s', async (_case, status, tenders, asked) => {
    const amounts: number[] = [];
    vi.spyOn(UtilityHelper, 'generateQRCode').mockImplementation((amount) => {
      amounts.push(amount);
      return Promise.resolve('PP-TEXT');
    });
    tableWithBill(tenders, { receiptStatus: status });
    await new TablePreReceipt(screen()).onSelectPreReceipt(1);
    expect(amounts).toEqual([asked]);
  });
});

describe('a bank QR for the table', () => {
  it.each([
    [4, 'qr'],
    [5, 'creditcard'],
  ])(
    'key %i prints the gateway QR as "%s" and the tablet list waits for the payment',
    async (key, kind) => {
      const { bill } = tableWithBill([], { receiptStatus: 'O' });
      await new TablePreReceipt(screen()).onSelectPreReceipt(key);
      await vi.waitFor(() => expect(prints).toEqual([[3, 'QR-TEXT', 'MOON QR', kind]]));
      expect(waited).toEqual([bill]);
      expect(bill.receiptStatus).toBe('P');
    },
  );

  it("shows the gateway's own message when it refuses, and keeps the tender for another try", async () => {
    createReply = { code: 1000, message: 'failed to connect service timeout' };
    const { payment } = tableWithBill([], { receiptStatus: 'O' });
    await new TablePreReceipt(screen()).createQRPayment(true, 4);
    expect(warnings).toEqual(['failed to connect service timeout']);
    expect(prints).toEqual([]);
    expect(live(payment)).toHaveLength(1);
  });

  it.each([
    ['#251228-ABCDEFGH', 'Pre-receipt_#251228-ABCDEFGH.png'],
    ['', 'Pre-receipt_Unknown.png'],
    ['../โต๊ะ 1/x', 'Pre-receipt_โต๊ะ1x.png'],
  ])('saves the picture of a bill numbered "%s" as %s', async (orderNo, name) => {
    const files = new RecordingSaveFile();
    setSaveFile(files);
    const print = printService();
    vi.spyOn(print, 'documentContext').mockReturnValue(
      {} as ReturnType<typeof print.documentContext>,
    );
    vi.spyOn(print, '_buildPreReceiptImage').mockResolvedValue(new Uint8Array([1, 2, 3]));
    tableWithBill([], { receiptStatus: 'O', orderNo });
    // An empty order number is given one when the bill is prepared; the picture names the bill.
    const actions = new TablePreReceipt(screen());
    vi.spyOn(actions, 'createReceipt').mockImplementation(() =>
      Promise.resolve(tableViewStore.tableSelected?.currentReceipt ?? null),
    );
    await actions.onSelectPreReceipt(6);
    await vi.waitFor(() =>
      expect([...files.saved.keys()]).toEqual([`/documents/vpos/Receipt/${name}`]),
    );
    setSaveFile(null);
  });
});
