/*
 * Runs the bill history page's void and status check actions against a scripted card terminal and
 * an in-memory database. `terminalBill` stores a bill, `terminal` puts a device on the fake port
 * with a script for its answers, and `page` builds the page state whose actions the tests call.
 * Each test then compares the request codes the terminal received, the warnings shown and the
 * stored records. `port`, `requests` and `warnings` are shared and renewed before each test, so
 * `terminal` has to be called inside a test. The later groups mix in a bank QR tender, failing
 * writes and retries, where money may have gone back while the bill is still paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLanguage, changeLanguage, translate } from '../../core/language_time/i18n';
import th from '../../../assets/language/th.json';
import { session } from '../../core/session/session';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { CashRound } from '../../database/schemas/cashRound';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryUsbSerialPort } from '../../platform/native/usbSerialPort';
import { useBackOfficeServices } from '../../service/backoffice/backOfficePorts';
import { EDCTerminalLink } from '../../service/payment/edcTerminalLink';
import type { TerminalScript } from '../../service/payment/testing/terminalScript';
import {
  answerFrame,
  approvingTerminal,
  readRequest,
  saleFields,
} from '../../service/payment/testing/terminalScript';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { useBillHistoryServices } from './billHistoryPorts';
import type { DetailDialogs } from './transactionDetailPageState';
import { TransactionDetailPageState } from './transactionDetailPageState';

useTestDatabase();

const UNIQUE = '20240315143005AbCdEf';
/**
 * `page` and `terminal` fill these while an action runs. They are reassigned before each test, and
 * some tests empty `warnings` midway to look at the second try alone.
 */
let warnings: string[];
let requests: string[];
let port: MemoryUsbSerialPort;

/**
 * Puts one device on the port and answers its writes from `script`. With null the request is still
 * recorded but gets no reply, which is how the "silent" case ends in "edc result unknown". A test
 * that skips this call runs without an attached terminal.
 */
function terminal(script: TerminalScript | null): void {
  port.devices = [
    {
      deviceName: '/dev/ttyACM0',
      productName: 'A80',
      manufacturer: null,
      vendorId: null,
      productId: null,
    },
  ];
  port.onWrite = (bytes) => {
    const request = readRequest(bytes);
    // Recorded before the script is looked at, so a request that gets no answer still counts. A
    // frame that cannot be parsed shows up as 'unreadable' and fails the comparison of codes.
    requests.push(request?.code ?? 'unreadable');
    if (!request || !script) return;
    // The terminal answers after the write returned, a chunk at a time.
    const answer = script(request);
    // The script has already run by now, so a counter inside it, such as `declines`, moves at the
    // moment of the write; only the delivery waits for the timer.
    setTimeout(() => answer.forEach((chunk) => port.receive(chunk)), 0);
  };
}

/** A bill paid (or waiting) on the card terminal, with the sale's stored answer. */
function terminalBill(
  status: 'A' | 'P',
  stored = true,
  unique: string | null = UNIQUE,
): { receipt: Receipt; line: PaymentItem } {
  // The amount equals the bill's grand total of 150, so an approved sale covers the whole bill
  // unless a test lowers it.
  const line = new PaymentItem('T1', {
    paymentType: 14,
    amount: 150,
    inputAmount: 150,
    EDCUniqueID: unique,
  });
  // The stored answer carries `UNIQUE` whatever `unique` is. Without it the line has no
  // `EDCFieldData`, and that decides whether a void may go ahead when no terminal can be reached.
  if (stored) line.setEDCFieldData(new Map(saleFields(UNIQUE)));
  const payment = new Payment('PAY1', { paymentStatus: status });
  payment.paymentItems.push(line);
  // A waiting bill starts without a receipt number, so a number found on it later must have come
  // from settling the sale.
  const receipt = store(
    new Receipt('R1', {
      objectId: 'OR1',
      receiptNumber: status === 'A' ? 'PS01000001' : null,
      receiptStatus: status,
      posId: 'pos1',
      grandTotal: 150,
      payment,
    }),
  );
  return { receipt, line };
}

/**
 * Builds the page state around a selected receipt, with dialogs that answer by themselves. Calling
 * an action twice on one returned state is how the tests imitate a cashier's retry.
 */
function page(receipt: Receipt): TransactionDetailPageState {
  const viewStore = new ReceiptViewStore();
  viewStore.setReceiptSelected(receipt);
  viewStore.setReceiptSelectedId(receipt.id);
  const dialogs: DetailDialogs = {
    // Each confirmation is answered yes, so an action runs through to its end without waiting for
    // input.
    confirm: () => Promise.resolve(true),
    // Keeps the message and drops the title, so the expected lists hold message texts alone. A
    // warning without a message would appear as an empty string.
    warning: ({ message }) => {
      warnings.push(message ?? '');
      return Promise.resolve();
    },
    warningPermission: () => Promise.resolve(),
    exportFileSuccess: () => Promise.resolve(false),
    show: () => undefined,
    hide: () => undefined,
  };
  const state = new TransactionDetailPageState(
    dialogs,
    {
      openPreviewA4: () => undefined,
      askEmail: () => Promise.resolve(null),
      updateState: () => undefined,
    },
    viewStore,
  );
  // Removes the wait between connecting and writing the request. It must be set before an action
  // starts, because the pause reads it during the action.
  state.terminalSettleMs = 0;
  // Made outside the arrow function so that repeated calls of `terminal()` return the same link,
  // and a retry goes through the same port as the first try.
  const link = new EDCTerminalLink('test', port, 200);
  state.terminal = () => link;
  return state;
}

beforeEach(() => {
  installSaleInProgress();
  warnings = [];
  requests = [];
  port = new MemoryUsbSerialPort();
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  // A bill settled in a test takes this 7 as its queue index. After a failed settlement the shop
  // must still hold 7.
  store(new Shop('shop1', { runningQueue: 7 }));
  // The session refers to this cashier by the id 'C1', so the record and `cashierId` have to
  // agree.
  store(new UserCashier('C1', { username: 'Ann', cancelBillAccess: true }));
  session().cashierId = 'C1';
  useBillHistoryServices({ uploadReceipt: () => Promise.resolve() });
  useBackOfficeServices({
    stock: { createReceiptTransaction: () => Promise.resolve() },
  });
});

// The service stubs and spies are installed module-wide, so they would carry over into the next
// test if they were not taken down here.
afterEach(() => {
  useBillHistoryServices(null);
  useBackOfficeServices(null);
  vi.restoreAllMocks();
});

/**
 * Builds a script that gives the same answer to any request. The frame has no sale fields, so the
 * page has just the response text to judge it by.
 */
const other =
  (code: string, text: string): TerminalScript =>
  () => [answerFrame(code, text)];
/**
 * Sends an approval with a different unique id ahead of the right one. The void still has to
 * succeed, so the first frame must be passed over rather than end the wait.
 */
const foreignThenOwn: TerminalScript = (request) => [
  answerFrame('26', 'APPROVED', saleFields('20240315143005ZZZZZZ', '000999')),
  ...approvingTerminal(1)(request),
];

describe('voiding a card terminal sale from the bill history', () => {
  // Each row gives the case, the script, the receipt status expected afterwards and the warnings.
  // A refusal is shown exactly as the terminal padded it: "DECLINED BY BANK" has 16 characters, so
  // 24 spaces follow to make 40.
  it.each([
    ['approved in one read', approvingTerminal(1), 'V', []],
    ['approved over two reads', approvingTerminal(2), 'V', []],
    [
      'answered "ALREADY VOIDED" for this sale',
      () => [answerFrame('26', 'ALREADY VOIDED', saleFields(UNIQUE))],
      'V',
      [],
    ],
    ['an answer for another sale first', foreignThenOwn, 'V', []],
    ['declined', other('26', 'DECLINED BY BANK'), 'A', ['DECLINED BY BANK'.padEnd(40, ' ')]],
    ['answered NAK', () => [[0x15]], 'A', [translate('check edc connect')]],
    ['silent', null, 'A', [translate('edc result unknown')]],
  ] as const)('%s', async (_case, script, status, shown) => {
    terminal(script);
    const { receipt, line } = terminalBill('A');
    await page(receipt).actionTapCancelBill();
    // One void request per tap, even when the terminal stays silent or answers NAK: the action
    // does not repeat the request by itself.
    expect(requests).toEqual(['26']);
    expect(receipt.receiptStatus).toBe(status);
    expect(warnings).toEqual(shown);
    // The terminal's confirmation on the line is what lets a later try skip the terminal. After a
    // failure it must stay null, or a retry would treat the sale as already voided.
    if (status === 'V') expect(line.EDCVoidedFieldData).toContain(UNIQUE);
    else expect(line.EDCVoidedFieldData).toBeNull();
    // The link is released in a `finally`, so the port has to be closed after refusals and silence
    // as well as after approval.
    expect(port.connectedTo).toBeNull();
  });

  // `terminal` is not called, so connecting fails. With no `EDCFieldData` on the line there is
  // nothing to void on the terminal, and the bill goes to 'V' without a request or a warning.
  it('voids at once a sale that left no terminal answer when no terminal is attached', async () => {
    const { receipt } = terminalBill('A', false);
    await page(receipt).actionTapCancelBill();
    expect([receipt.receiptStatus, requests, warnings]).toEqual(['V', [], []]);
  });

  // Connecting fails here too, but the stored answer shows that the terminal took the money. The
  // void stops with the connection warning and the bill stays 'A'.
  it('keeps a bill with a terminal answer paid when no terminal is attached', async () => {
    const { receipt } = terminalBill('A');
    await page(receipt).actionTapCancelBill();
    expect([receipt.receiptStatus, warnings]).toEqual([
      'A',
      [translate('please check your edc connection')],
    ]);
  });
});

describe('asking the card terminal about a sale never confirmed here', () => {
  it('completes the sale once the terminal approves its own unique id', async () => {
    terminal(approvingTerminal(3));
    const { receipt, line } = terminalBill('P');
    await page(receipt).actionTapCheckStatusBill();
    // The status check sends an inquiry, '73', where a void sends '26'.
    expect(requests).toEqual(['73']);
    expect(receipt.receiptStatus).toBe('A');
    expect(receipt.payment?.paymentStatus).toBe('A');
    expect(receipt.receiptNumber).not.toBeNull();
    // The queue index is the shop's running number from the setup.
    expect(receipt.queueIndex).toBe(7);
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
  });

  // The rows differ in one extra field, `TM`, in an otherwise equal approval, so the remark can
  // come from nothing else.
  it.each([
    ['a terminal in test mode', [['TM', 'TEST MODE']], 'TEST PAYMENT'],
    ['a real terminal', [], null],
  ] as const)(
    'marks the tender a test payment only when %s approves',
    async (_case, extra, remark) => {
      // Echoes the unique id from the request, so the answer counts as one for this sale.
      terminal((request) => [
        answerFrame('73', 'APPROVED', [...saleFields(request.fields.get('U1') ?? ''), ...extra]),
      ]);
      const { receipt, line } = terminalBill('P');
      await page(receipt).actionTapCheckStatusBill();
      expect([receipt.receiptStatus, line.remark ?? null]).toEqual(['A', remark]);
    },
  );

  // The foreign id has 20 characters, as many as `UNIQUE`, so it differs in content and not in
  // length. "ALREADY VOIDED" counts as success for a void, but an inquiry treats it as a refusal
  // and shows the text.
  it.each([
    [
      'an answer for another sale only',
      () => [answerFrame('73', 'APPROVED', saleFields('X'.repeat(20)))],
      [translate('edc result unknown')],
    ],
    ['"ALREADY VOIDED"', other('73', 'ALREADY VOIDED'), ['ALREADY VOIDED'.padEnd(40, ' ')]],
  ] as const)('leaves the bill waiting on %s', async (_case, script, shown) => {
    terminal(script);
    const { receipt } = terminalBill('P');
    await page(receipt).actionTapCheckStatusBill();
    expect([receipt.receiptStatus, warnings]).toEqual(['P', shown]);
  });

  it('keeps waiting a bill the approved sale pays only part of, its approval on the line', async () => {
    terminal(approvingTerminal());
    const { receipt, line } = terminalBill('P', false);
    // Lowers the line to 100 of the 150 due, inside a write because the record is already stored.
    // The approved sale then pays part of the bill, which has to keep waiting for the other 50.
    db().write(() => {
      line.inputAmount = 100;
      line.amount = 100;
    });
    await page(receipt).actionTapCheckStatusBill();
    expect([receipt.receiptStatus, receipt.payment?.paymentStatus]).toEqual(['P', 'P']);
    // The line started without a stored answer, so this id can only come from the inquiry. The
    // approval is saved before the amounts are compared and therefore survives the early return.
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
    expect(warnings).toEqual([translate('card terminal part paid')]);
  });

  /** Puts one tea on the bill, out of a stock of 10; its movements as they stand. */
  function withTea(receipt: Receipt): () => (string | number | null)[][] {
    const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
    const plu = store(
      new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }),
    );
    // With a ratio of 1 and a quantity of 1, selling the tea takes this stock from 10 to 9.
    store(new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }));
    db().write(() =>
      receipt.receiptItems.push(
        new ReceiptItem('L1', {
          productPLU: plu,
          productPLUId: plu.id,
          quantity: 1,
          quantitySKU: 1,
        }),
      ),
    );
    // Reads the movements anew on each call, so one function serves for the state before and after
    // an action.
    return () =>
      db()
        .all(ProductTransaction)
        .map((m) => [m.documentNo, m.quantity]);
  }

  it.each([
    ['a bill that moved no stock: it moves once', false],
    ['a deposit bill whose movements its deposit recorded: they take the receipt number', true],
  ])('takes the stock of %s', async (_case, deposit) => {
    terminal(approvingTerminal());
    const { receipt } = terminalBill('P');
    const movements = withTea(receipt);
    if (deposit) {
      // Records the movement under the order number first, as a deposit would. Settling must then
      // rename that movement to the receipt number; adding a second one would leave two rows.
      db().write(() => (receipt.orderNo = 'ORD-7'));
      await ProductTransactionController.createReceiptTransaction(receipt);
      expect(movements()).toEqual([['ORD-7', -1]]);
    }
    await page(receipt).actionTapCheckStatusBill();
    expect(receipt.receiptStatus).toBe('A');
    expect(movements()).toEqual([[receipt.receiptNumber, -1]]);
    // 10 - 1 = 9 in both cases. A deposit bill whose stock moved twice would end at 8.
    expect(db().find(ProductSKUStock, 'ST1')?.onhandQty).toBe(9);
  });

  it('leaves nothing half-done when a write of the paid sale fails, and settles on a retry', async () => {
    terminal(approvingTerminal(3));
    const { receipt, line } = terminalBill('P', false);
    const movements = withTea(receipt);
    const round = store(
      new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
    );
    // Throws once from inside the write that settles the sale, so the changes made earlier in that
    // write have to be rolled back with it.
    const stockWrite = vi
      .spyOn(ProductTransactionController, 'createReceiptTransactionInWrite')
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      });
    const detail = page(receipt);
    await detail.actionTapCheckStatusBill();
    // Number and queue index belong to the same commit as the status, so a failed write must leave
    // all three as they were.
    expect([receipt.receiptStatus, receipt.receiptNumber ?? null, receipt.queueIndex]).toEqual([
      'P',
      null,
      null,
    ]);
    expect([
      receipt.payment?.paymentStatus,
      receipt.payment?.paymentItems.map((i) => i.id),
    ]).toEqual(['P', ['T1']]);
    expect([movements(), db().find(ProductSKUStock, 'ST1')?.onhandQty]).toEqual([[], 10]);
    // The queue counter must still be 7, otherwise the retry would skip a number.
    expect([round.totalCashSales, db().find(Shop, 'shop1')?.runningQueue]).toEqual([0, 7]);
    expect(db().find(PosDevice, 'pos1')?.invoiceRunNumber ?? null).toBeNull();
    // The terminal's approval is kept on its tender.
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
    // The reason of the failure is part of the warning, after the general text, hence the search
    // by substring.
    expect(warnings.some((shown) => shown.includes('disk full'))).toBe(true);

    stockWrite.mockRestore();
    // The same page tries again with the real stock write. The bill gets queue index 7 and one
    // movement, as if the first try had not happened.
    await detail.actionTapCheckStatusBill();
    expect([receipt.receiptStatus, receipt.queueIndex]).toEqual(['A', 7]);
    expect(movements()).toEqual([[receipt.receiptNumber, -1]]);
  });

  // The terminal is attached and would approve, yet without a unique id no answer could be matched
  // to the sale. The check returns before connecting, so `requests` stays empty.
  it('asks nothing for a line without a unique id', async () => {
    terminal(approvingTerminal());
    const { receipt } = terminalBill('P', false, null);
    await page(receipt).actionTapCheckStatusBill();
    expect([requests, warnings]).toEqual([[], [translate('edc payment fail uniqueID')]]);
  });
});

describe('voiding a bill of two card terminal sales', () => {
  const SECOND = '20240315143115GhIjKl';

  function twoSaleBill(): { receipt: Receipt; lines: PaymentItem[] } {
    // Two lines of 75 make up the total of 150: T1 with `UNIQUE` and 000120, T2 with `SECOND` and
    // 000121. The different ids let a script answer each sale separately.
    const lines = [UNIQUE, SECOND].map((unique, i) => {
      const line = new PaymentItem(`T${String(i + 1)}`, {
        paymentType: 14,
        amount: 75,
        inputAmount: 75,
        EDCUniqueID: unique,
      });
      line.setEDCFieldData(new Map(saleFields(unique, `00012${String(i)}`)));
      return line;
    });
    const payment = new Payment('PAY1', { paymentStatus: 'A' });
    lines.forEach((line) => payment.paymentItems.push(line));
    const receipt = store(
      new Receipt('R1', {
        objectId: 'OR1',
        receiptNumber: 'PS01000001',
        receiptStatus: 'A',
        posId: 'pos1',
        grandTotal: 150,
        payment,
      }),
    );
    return { receipt, lines };
  }

  it('voids each sale on the terminal before the bill', async () => {
    terminal(approvingTerminal(1));
    const { receipt, lines } = twoSaleBill();
    await page(receipt).actionTapCancelBill();
    // Two requests for one tap: the bill becomes 'V' after both sales are confirmed.
    expect([requests, receipt.receiptStatus, warnings]).toEqual([['26', '26'], 'V', []]);
    // A void is stored beside the sale's own answer and must not overwrite it.
    expect(lines.map((line) => line.getEDCFieldData()?.get('U1'))).toEqual([UNIQUE, SECOND]);
    expect(lines[0]?.EDCVoidedFieldData).toContain(UNIQUE);
    expect(lines[1]?.EDCVoidedFieldData).toContain(SECOND);
  });

  it('keeps the bill paid when the terminal declines the second sale', async () => {
    const approving = approvingTerminal(1);
    // Chooses the answer by the unique id in the request, so the first sale is approved and the
    // second declined whatever the order of the requests.
    terminal((request) =>
      request.fields.get('U1') === SECOND
        ? [answerFrame('26', 'DECLINED BY BANK')]
        : approving(request),
    );
    const { receipt, lines } = twoSaleBill();
    await page(receipt).actionTapCancelBill();
    expect([requests, receipt.receiptStatus]).toEqual([['26', '26'], 'A']);
    // The first sale's money went back on the terminal: the cashier is told so.
    expect(warnings).toEqual([
      'DECLINED BY BANK'.padEnd(40, ' '),
      translate('payment returned bill still paid'),
    ]);
    // Left null, so another try would ask the terminal about this sale again.
    expect(lines[1]?.EDCVoidedFieldData).toBeNull();
  });

  it('on a retry voids only the sale the terminal has not voided yet', async () => {
    let declines = 1;
    const approving = approvingTerminal(1);
    // The id is compared first, so a request for the first sale does not use up the single
    // decline. The second sale is declined once and approved after that.
    terminal((request) =>
      request.fields.get('U1') === SECOND && declines-- > 0
        ? [answerFrame('26', 'DECLINED BY BANK')]
        : approving(request),
    );
    const { receipt, lines } = twoSaleBill();
    const shown = page(receipt);
    await shown.actionTapCancelBill();
    expect(receipt.receiptStatus).toBe('A');
    await shown.actionTapCancelBill();
    // The first sale's void, confirmed on the first try, is not asked of the terminal again.
    expect([requests, receipt.receiptStatus]).toEqual([['26', '26', '26'], 'V']);
    expect(lines[0]?.EDCVoidedFieldData).toContain(UNIQUE);
    expect(lines[1]?.EDCVoidedFieldData).toContain(SECOND);
  });
});

describe('voiding a bill of the bank QR and a card terminal sale', () => {
  it('returns the QR only once the terminal agreed, and completes on a second try', async () => {
    // Plays the gateway's own record of the QR payment. The first void turns it to 'V', and a
    // second one would be answered with code 1, so `asked` would reveal a double return.
    let order: 'A' | 'V' = 'A';
    const asked: string[] = [];
    useBillHistoryServices({
      voidQRCodeKBank: () => {
        asked.push(`void ${order}`);
        if (order === 'V') return Promise.resolve({ code: 1, message: 'voided already' });
        order = 'V';
        return Promise.resolve({ code: 0, data: { statusCode: '00' } });
      },
      checkPaymentStatus: () => {
        asked.push(`check ${order}`);
        return Promise.resolve({ code: 0, data: { paymentStatus: order } });
      },
    });
    let declines = 1;
    const approving = approvingTerminal(1);
    terminal((request) =>
      declines-- > 0 ? [answerFrame('26', 'DECLINED BY BANK')] : approving(request),
    );
    const { receipt } = terminalBill('A');
    // Adds the QR tender to the stored bill, so one void has to deal with two kinds of payment.
    db().write(() =>
      receipt.payment?.paymentItems.push(new PaymentItem('Q1', { paymentType: 12, amount: 10 })),
    );
    const shown = page(receipt);
    await shown.actionTapCancelBill();
    // The terminal declined: the bill stays paid and the QR money stays with it.
    expect([asked, receipt.receiptStatus]).toEqual([[], 'A']);
    await shown.actionTapCancelBill();
    // The QR is voided once, after the second '26' was approved. No "check" entry appears, because
    // the gateway's answer was enough.
    expect([asked, requests, receipt.receiptStatus]).toEqual([['void A'], ['26', '26'], 'V']);
  });
  it('keeps the bill paid when the QR refuses after the terminal, and completes on a retry', async () => {
    // The first QR void is refused and later ones succeed, since the counter falls to 0 on the
    // first call.
    let refusals = 1;
    useBillHistoryServices({
      voidQRCodeKBank: () =>
        Promise.resolve(
          refusals-- > 0
            ? { code: 9, message: 'bank busy' }
            : { code: 0, data: { statusCode: '00' } },
        ),
    });
    let voided = false;
    const approving = approvingTerminal(1);
    // A repeated request would be answered "ALREADY VOIDED", which also counts as success. The
    // final status alone would therefore not show a needless second request; the list of codes
    // does.
    terminal((request) => {
      if (!voided) {
        voided = true;
        return approving(request);
      }
      return [answerFrame('26', 'ALREADY VOIDED', saleFields(UNIQUE))];
    });
    const { receipt } = terminalBill('A');
    db().write(() =>
      receipt.payment?.paymentItems.push(new PaymentItem('Q1', { paymentType: 12, amount: 10 })),
    );
    const shown = page(receipt);
    await shown.actionTapCancelBill();
    // The bank's reason and the notice that card money went back are joined in one warning,
    // separated by an empty line.
    expect([receipt.receiptStatus, warnings]).toEqual([
      'A',
      [`bank busy\n\n${translate('payment returned bill still paid')}`],
    ]);
    await shown.actionTapCancelBill();
    // The sale the terminal voided on the first try is not sent to it again.
    expect([requests, receipt.receiptStatus]).toEqual([['26'], 'V']);
  });

  // The void confirmed on the first try is stored on the line, and `voidOnTerminal` returns on it
  // before connecting. That is why the retry can succeed with no device on the port.
  it('completes on a retry without the terminal once it voided the card sale', async () => {
    let refusals = 1;
    useBillHistoryServices({
      voidQRCodeKBank: () =>
        Promise.resolve(
          refusals-- > 0
            ? { code: 9, message: 'bank busy' }
            : { code: 0, data: { statusCode: '00' } },
        ),
    });
    terminal(approvingTerminal(1));
    const { receipt, line } = terminalBill('A');
    db().write(() =>
      receipt.payment?.paymentItems.push(new PaymentItem('Q1', { paymentType: 12, amount: 10 })),
    );
    const shown = page(receipt);
    await shown.actionTapCancelBill();
    expect([receipt.receiptStatus, line.EDCVoidedFieldData]).toEqual([
      'A',
      expect.stringContaining(UNIQUE),
    ]);
    // The terminal is unplugged before the retry: its sale is already voided there.
    port.devices = [];
    warnings = [];
    await shown.actionTapCancelBill();
    expect([requests, receipt.receiptStatus, warnings]).toEqual([['26'], 'V', []]);
  });
});

describe('a card sale the terminal voided on a bill the bank QR kept paid', () => {
  it("keeps the terminal's void through a refresh from the back office's copy", async () => {
    let refusals = 1;
    // Holds the save started inside the fetch, so the test can wait for it before looking at the
    // line.
    let stored: Promise<unknown> = Promise.resolve();
    useBillHistoryServices({
      voidQRCodeKBank: () =>
        Promise.resolve(
          refusals-- > 0
            ? { code: 9, message: 'bank busy' }
            : { code: 0, data: { statusCode: '00' } },
        ),
      uploadReceipt: () => Promise.resolve(),
      fetchReceipt: () =>
        Promise.resolve(
          new Receipt('R1', {
            objectId: 'OR1',
            receiptNumber: 'PS01000001',
            receiptStatus: 'A',
            payment: new Payment('PAY1', { objectId: 'OPAY1' }),
          }),
        ),
      // The back office's copy of the payment, as uploaded at the sale: no void on the terminal.
      fetchAndStorePayment: () => {
        // Uses the ids of the stored payment and its lines, so saving it updates those records.
        // Its card line has the sale's answer but no void, which must not erase the one recorded
        // here.
        const copy = new Payment('PAY1', { objectId: 'OPAY1', paymentStatus: 'A' });
        const sale = new PaymentItem('T1', {
          paymentType: 14,
          amount: 150,
          inputAmount: 150,
          EDCUniqueID: UNIQUE,
        });
        sale.setEDCFieldData(new Map(saleFields(UNIQUE)));
        copy.paymentItems.push(sale);
        copy.paymentItems.push(new PaymentItem('Q1', { paymentType: 12, amount: 10 }));
        stored = PaymentViewModel.save(copy);
        return stored.then(() => undefined);
      },
    });
    terminal(approvingTerminal(1));
    const { receipt, line } = terminalBill('A');
    db().write(() =>
      receipt.payment?.paymentItems.push(new PaymentItem('Q1', { paymentType: 12, amount: 10 })),
    );
    const shown = page(receipt);
    await shown.actionTapCancelBill();
    expect(receipt.receiptStatus).toBe('A');
    await shown.actionTapRefresh();
    // Without this wait the next check could run before the copy is saved and would prove nothing.
    await stored;
    expect(line.EDCVoidedFieldData).toContain(UNIQUE);
    // The terminal is unplugged before the retry: the card money went back already.
    port.devices = [];
    warnings = [];
    await shown.actionTapCancelBill();
    expect([requests, receipt.receiptStatus, warnings]).toEqual([['26'], 'V', []]);
  });
});

describe('a bill voided elsewhere while its void waited for the gateway', () => {
  // The language is shared by all tests, and the expected texts are translated when compared, so
  // it is set back to English after each case.
  afterEach(() => changeLanguage('en'));

  it.each([
    ['English', 'en'],
    ['Thai', 'th'],
  ] as const)('tells the cashier it was not voided again, in %s', async (_language, code) => {
    addLanguage('th', th);
    await changeLanguage(code);
    const payment = new Payment('PAY2', { paymentStatus: 'A' });
    payment.paymentItems.push(new PaymentItem('Q2', { paymentType: 12, amount: 150 }));
    const receipt = store(
      new Receipt('R2', {
        objectId: 'OR2',
        receiptNumber: 'PS01000002',
        receiptStatus: 'A',
        posId: 'pos1',
        grandTotal: 150,
        payment,
      }),
    );
    useBillHistoryServices({
      // The status changes while the gateway call is under way, after the action has started on a
      // paid bill. The later write has to notice this and not void the bill a second time.
      voidQRCodeKBank: () => {
        // Another window of this till voids the bill meanwhile.
        db().write(() => (receipt.receiptStatus = 'V'));
        return Promise.resolve({ code: 0, data: { statusCode: '00' } });
      },
    });
    await page(receipt).actionTapCancelBill();
    expect(receipt.receiptStatus).toBe('V');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(translate('the bill was not voided'));
    // Only the status letter is not in the cashier's language.
    if (code === 'th') expect(warnings[0]).not.toMatch(/[A-Za-z]{2,}/);
  });
});

describe('a bill whose card sale the terminal voided but this till could not void', () => {
  it('says the money went back, and a retry voids the bill without the terminal', async () => {
    terminal(approvingTerminal(1));
    const { receipt, line } = terminalBill('A');
    // Fails the till's own write after the terminal has confirmed the void, so the confirmation is
    // on the line while the bill is still 'A'.
    const failing = vi.spyOn(CashRoundViewModel, 'recordVoidInWrite').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const shown = page(receipt);
    // The spy is removed even if the action rejects, so the retry below runs the real method.
    try {
      await shown.actionTapCancelBill();
    } finally {
      failing.mockRestore();
    }
    expect([receipt.receiptStatus, line.EDCVoidedFieldData]).toEqual([
      'A',
      expect.stringContaining(UNIQUE),
    ]);
    expect(warnings).toEqual([
      `${translate('the bill was not voided')}: disk full\n\n${translate('payment returned void bill again')}`,
    ]);
    await shown.actionTapCancelBill();
    // Still one '26' after two tries: the retry relies on the stored confirmation.
    expect([requests, receipt.receiptStatus]).toEqual([['26'], 'V']);
  });
});
