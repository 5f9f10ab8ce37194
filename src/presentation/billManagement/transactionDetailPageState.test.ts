/*
 * Exercises the state object behind the bill detail: voiding, the status check, the refresh, tax
 * invoices, the mail and the gallery picture. A test stores a bill in a test database, installs
 * fake services and calls the same actions the page's buttons call. The fakes write what they are
 * asked into one shared record, in order, so a test can prove the sequence of gateway, upload and
 * print steps as well as the bill's final state. Services are installed before an action runs, and
 * the hooks reset the shared ports afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { translate } from '../../core/language_time/i18n';
import { ReceiptType } from '../../service/documents/receiptType';
import { session } from '../../core/session/session';
import { Member } from '../../database/schemas/member';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { RecordingMailComposer, useMailComposer } from '../../platform/mail/mailComposer';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import type { ServiceReply } from '../payment/paymentPorts';
import type { BillHistoryServices } from './billHistoryPorts';
import { useBillHistoryServices } from './billHistoryPorts';
import type { DetailDialogs } from './transactionDetailPageState';
import { TransactionDetailPageState } from './transactionDetailPageState';

// Called at module level, ahead of the beforeEach below, because that hook already stores records
// in the test database.
useTestDatabase();

/**
 * The record of one test: calls holds service, print and preview events in the order they happen,
 * and warnings holds what the cashier is told. A new one is made before each test.
 */
interface Seen {
  calls: string[];
  warnings: string[];
}

/** The answer to a confirmation, or what happens while it is open and then the answer. */
type Answer = boolean | (() => boolean);

/**
 * Answers dialogs at once, so no test waits for a person. A function given as the answer runs only
 * when the confirmation is asked, which lets a test change the session between the tap and the
 * reply.
 */
function dialogs(seen: Seen, confirm: Answer = true): DetailDialogs {
  return {
    confirm: () => Promise.resolve(typeof confirm === 'function' ? confirm() : confirm),
    warning: ({ message }) => {
      // A warning without text is kept as an empty string, so it still counts when a test checks
      // how many were shown.
      seen.warnings.push(message ?? '');
      return Promise.resolve();
    },
    warningPermission: () => {
      // A fixed text tells a missing right apart from the other warnings.
      seen.warnings.push('no permission');
      return Promise.resolve();
    },
    exportFileSuccess: ({ message }) => {
      // Success goes into calls and not into warnings, so the gallery tests can prove that no
      // success was announced by finding calls empty.
      seen.calls.push(`success ${message ?? ''}`);
      return Promise.resolve(false);
    },
    show: () => undefined,
    hide: () => undefined,
  };
}

/**
 * Replies are looked up by the short names line, qr and check. A name without an entry answers
 * code 0 with no data, so an empty object means that both gateways accept the void.
 */
function services(seen: Seen, replies: Partial<Record<string, ServiceReply>> = {}) {
  // Makes one gateway fake: it logs before it answers, giving entries such as "qr OR1", so a call
  // that ends in a refusal is recorded too.
  const reply = (name: string) => (objectId: string) => {
    seen.calls.push(`${name} ${objectId}`);
    return Promise.resolve(replies[name] ?? { code: 0 });
  };
  const installed: Partial<BillHistoryServices> = {
    cancelLinePayment: reply('line'),
    voidQRCodeKBank: reply('qr'),
    checkPaymentStatus: reply('check'),
    uploadReceipt: (receipt) => {
      // Status and dirty flag are read at the moment of the upload. "upload V true" therefore
      // proves that the void was already recorded, and still marked as unsent, when the upload
      // began.
      seen.calls.push(`upload ${receipt.receiptStatus ?? ''} ${String(receipt.isVRDirty)}`);
      return Promise.resolve();
    },
    print: {
      actionPrintReceipt: (_copies, receipt, _drawer, options) => {
        // The number of copies and the drawer argument are not recorded, so these tests say
        // nothing about them.
        seen.calls.push(`print ${receipt?.receiptStatus ?? ''} ${String(options?.receiptType)}`);
        return Promise.resolve();
      },
      actionPrintSticker: () => Promise.resolve(false),
    },
    createTaxInvoice: (objectId) => {
      seen.calls.push(`taxInvoice ${objectId}`);
      return Promise.resolve({ success: true, message: null, data: { taxInvoice: 'INV-7' } });
    },
    // Tax details count as confirmed by default; a test of a closed form installs its own answer.
    editTaxDetails: () => Promise.resolve(true),
    receiptPicture: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
  };
  useBillHistoryServices(installed);
}

/** A paid bill of this device with the tenders of the given types, and withdrawn ones. */
function bill(types: number[], fields: Partial<Receipt> = {}, withdrawn: number[] = []): Receipt {
  // The ids are fixed: R1 for the bill, PAY1 for its payment. Tests rely on them to find a stored
  // object again or to build a back office copy of the same bill.
  const payment = new Payment('PAY1', { paymentStatus: 'A' });
  // Tender ids follow the position: types [9, 12] give PI0 of type 9 and PI1 of type 12.
  types.forEach((type, i) =>
    payment.paymentItems.push(new PaymentItem(`PI${String(i)}`, { paymentType: type, amount: 10 })),
  );
  // Withdrawn tenders stay in the same payment and differ by their PW ids and a deleted_at time,
  // so the code under test has to look at that time to tell them from paying ones.
  withdrawn.forEach((type, i) =>
    payment.paymentItems.push(
      new PaymentItem(`PW${String(i)}`, { paymentType: type, amount: 10, deleted_at: new Date() }),
    ),
  );
  // The caller's fields are spread last, so a test can replace a default, for example with status
  // "P" or a null receipt number.
  return store(
    new Receipt('R1', {
      objectId: 'OR1',
      receiptNumber: 'PS01000001',
      receiptStatus: 'A',
      posId: 'pos1',
      payment,
      ...fields,
    }),
  );
}

/**
 * Makes a new view store and state object on each call. Calling it twice for one bill is like
 * closing and reopening the page: only what is kept outside the page carries over.
 */
function page(seen: Seen, receipt: Receipt, confirm: Answer = true): TransactionDetailPageState {
  const viewStore = new ReceiptViewStore();
  viewStore.setReceiptSelected(receipt);
  viewStore.setReceiptSelectedId(receipt.id);
  return new TransactionDetailPageState(
    dialogs(seen, confirm),
    {
      openPreviewA4: (shown) => seen.calls.push(`preview ${shown.id}`),
      // The address dialog is confirmed unchanged, so the mail goes to the address the page
      // proposed.
      askEmail: (initial) => Promise.resolve(initial),
      updateState: () => undefined,
    },
    viewStore,
  );
}

let seen: Seen;

beforeEach(() => {
  installSaleInProgress();
  seen = { calls: [], warnings: [] };
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  // The angle brackets and the accent are there to show up any escaping: the mail is plain text
  // and has to carry the name exactly as stored.
  store(new Shop('shop1', { shopName: 'Moon <Café>', branchName: 'Siam' }));
  // Ann may cancel bills and Bee has no such right, so switching the session from C1 to C2 takes
  // the right away in the middle of a test.
  store(new UserCashier('C1', { username: 'Ann', cancelBillAccess: true }));
  store(new UserCashier('C2', { username: 'Bee' }));
  session().cashierId = 'C1';
});

afterEach(() => {
  // Both ports are shared by the whole module, so a fake left installed would answer in the next
  // test.
  useBillHistoryServices(null);
  useMailComposer(null);
});

/**
 * The gateway says it holds the money: status "A" stands for paid on payments as it does on bills.
 */
const paidThere: ServiceReply = { code: 0, data: { paymentStatus: 'A' } };
/** A status reply carrying the gateway's copies of the bill and its payment in `status`. */
const copies = (status: string): ServiceReply => ({
  code: 0,
  data: {
    txnStatus: status === 'V' ? 'VOIDED' : 'PAID',
    receipt: { objectId: 'OR1', receiptStatus: status },
    payment: { objectId: 'OPAY1', paymentStatus: status },
  },
});
/**
 * No answer from the gateway. After a void request this leaves open whether the money went back,
 * which is why the tests expect a status check to follow it.
 */
const silent: ServiceReply = { code: 1000, message: 'failed to connect service timeout' };
/**
 * A status reply without the order's state, carrying the gateway's copies of the paid bill and
 * of its payment: its cash tender and the gateway tender given.
 */
const tenderCopies = (gatewayTender: Record<string, unknown>): ServiceReply => ({
  code: 0,
  data: {
    txnStatus: '',
    receipt: { objectId: 'OR1', receiptStatus: 'A' },
    payment: {
      objectId: 'OPAY1',
      paymentStatus: 'A',
      paymentItems: [
        { id: 'PI0', paymentType: 0, amount: 10 },
        { id: 'PW0', amount: 10, ...gatewayTender },
      ],
    },
  },
});

// The rule under test is that money goes back first: the bill turns "V" and is uploaded only after
// the gateways concerned have returned their charges. If one of them does not, the bill stays "A"
// and nothing is uploaded.
describe('the void routes', () => {
  // A row holds the name, tender types, gateway replies, expected calls and final status. Types
  // [9, 12] with no replies set run LINE Pay, then the bank QR, then the upload. A reply of code
  // 1, or silence, leads to a status check, and the void goes on only if that shows the payment
  // voided. Code 500 and status "10" stop at once, without a check.
  it.each([
    ['cash only', [0], {}, ['upload V true'], 'V'],
    [
      'LINE Pay, then the bank QR, then the bill',
      [9, 12],
      {},
      ['line OR1', 'qr OR1', 'upload V true'],
      'V',
    ],
    [
      'LINE Pay answering 1 for a charge the gateway has refunded',
      [9],
      { line: { code: 1 }, check: { code: 0, data: { paymentStatus: 'V' } } },
      ['line OR1', 'check OR1', 'upload V true'],
      'V',
    ],
    [
      'LINE Pay answering 1 for a charge the gateway still holds',
      [9],
      { line: { code: 1, message: 'refund period over' }, check: paidThere },
      ['line OR1', 'check OR1'],
      'A',
    ],
    [
      'LINE Pay refusing: no QR void, no bill void',
      [9, 12],
      { line: { code: 500, message: 'busy' } },
      ['line OR1'],
      'A',
    ],
    [
      'the bank QR answering status "10"',
      [12],
      { qr: { code: 0, data: { statusCode: '10', errorDesc: 'too late' } } },
      ['qr OR1'],
      'A',
    ],
    [
      'the bank QR answering 1 for a charge the gateway has refunded',
      [12],
      { qr: { code: 1 }, check: { code: 0, data: { paymentStatus: 'V' } } },
      ['qr OR1', 'check OR1', 'upload V true'],
      'V',
    ],
    [
      'the bank QR answering 1, the gateway then silent',
      [12],
      { qr: { code: 1, message: 'refused' }, check: silent },
      ['qr OR1', 'check OR1'],
      'A',
    ],
    [
      "the bank QR answering 1, the gateway's copy of the payment voided",
      [12],
      { qr: { code: 1 }, check: copies('V') },
      ['qr OR1', 'check OR1', 'upload V true'],
      'V',
    ],
    [
      "LINE Pay answering 1, the gateway's copy of the payment still paid",
      [9],
      { line: { code: 1, message: 'refund period over' }, check: copies('A') },
      ['line OR1', 'check OR1'],
      'A',
    ],
    ['the bank QR not answering the void', [12], { qr: silent }, ['qr OR1', 'check OR1'], 'A'],
    [
      'the bank QR void timing out after the bank voided it',
      [12],
      { qr: silent, check: { code: 0, data: { paymentStatus: 'V' } } },
      ['qr OR1', 'check OR1', 'upload V true'],
      'V',
    ],
    [
      'the LINE Pay cancel timing out after the gateway refunded it',
      [9],
      { line: silent, check: copies('V') },
      ['line OR1', 'check OR1', 'upload V true'],
      'V',
    ],
    [
      'the bank QR void timing out, the gateway still holding the payment',
      [12],
      { qr: silent, check: paidThere },
      ['qr OR1', 'check OR1'],
      'A',
    ],
    [
      'the bank QR void timing out, the gateway then silent too',
      [12],
      { qr: silent, check: silent },
      ['qr OR1', 'check OR1'],
      'A',
    ],
    ['cash and the bank QR', [0, 12], {}, ['qr OR1', 'upload V true'], 'V'],
    ['a custom tender', [10], {}, ['upload V true'], 'V'],
  ] as const)('%s', async (_name, types, replies, calls, status) => {
    services(seen, replies);
    // The spread copies the readonly tuple made by "as const" into the plain array that bill
    // accepts.
    const receipt = bill([...types]);
    await page(seen, receipt).actionTapCancelBill();
    // Print entries are left out here; printing has its own test, which first gives the event loop
    // an extra turn.
    expect(seen.calls.filter((call) => !call.startsWith('print'))).toEqual(calls);
    expect(receipt.receiptStatus).toBe(status);
  });

  it('shows the refusal the gateway sent', async () => {
    // Code 0 says only that the request was answered. The statusCode "10" inside makes it a
    // refusal, and errorDesc is what the cashier reads.
    services(seen, { qr: { code: 0, data: { statusCode: '10', errorDesc: 'too late' } } });
    await page(seen, bill([12])).actionTapCancelBill();
    // The gateway's words stand alone, because no other tender was returned before the refusal.
    expect(seen.warnings).toEqual(['too late']);
  });

  // Without words from the gateway the warning still has to give a reason. The check is for a part
  // of the text, so the wording around it may change.
  it.each([
    ['an error without words', { code: 500 }, 'code 500'],
    ['the bank refusing without a reason', { code: 0, data: { statusCode: '10' } }, 'refused'],
  ] as const)('says why the void stopped when the gateway answers %s', async (_name, qr, words) => {
    services(seen, { qr });
    const receipt = bill([12]);
    await page(seen, receipt).actionTapCancelBill();
    expect(receipt.receiptStatus).toBe('A');
    expect(seen.warnings).toHaveLength(1);
    expect(seen.warnings[0]).toContain(words);
  });

  // LINE Pay has already returned its charge when the bank QR refuses. The bill stays paid, so the
  // refusal alone would hide that part of the money is back with the customer; the warning adds a
  // second paragraph to say it.
  it('says the LINE Pay money went back when the bank QR then refuses', async () => {
    services(seen, { qr: { code: 0, data: { statusCode: '10', errorDesc: 'too late' } } });
    const receipt = bill([9, 12]);
    await page(seen, receipt).actionTapCancelBill();
    expect([receipt.receiptStatus, seen.warnings]).toEqual([
      'A',
      [`too late\n\n${translate('payment returned bill still paid')}`],
    ]);
  });

  it('shows the refusal when the gateway still holds the charge it answered 1 for', async () => {
    services(seen, { qr: { code: 1, message: 'refund period over' }, check: paidThere });
    await page(seen, bill([12])).actionTapCancelBill();
    // The status check decides that the void stops, but the text shown comes from the void reply,
    // the one that carries a message.
    expect(seen.warnings).toEqual(['refund period over']);
  });

  // The bill is paid in cash, but the gateway may still have taken money for the withdrawn tender,
  // so it is asked before anything is voided. A charge held there is returned first; a cancelled
  // or unknown one needs no return; silence keeps the bill paid. When the reply carries copies,
  // the payment's own "A" proves nothing, since cash pays it too, so the gateway tender in the
  // copy decides.
  it.each([
    [
      'taken there: voided there first',
      12,
      paidThere,
      ['check OR1', 'qr OR1', 'upload V true'],
      'V',
    ],
    [
      'taken there by LINE Pay: cancelled there first',
      9,
      paidThere,
      ['check OR1', 'line OR1', 'upload V true'],
      'V',
    ],
    [
      'cancelled there',
      12,
      { code: 0, data: { paymentStatus: 'C' } },
      ['check OR1', 'upload V true'],
      'V',
    ],
    ['unknown there', 12, { code: 404 }, ['check OR1', 'upload V true'], 'V'],
    ['not answered there: kept paid', 12, silent, ['check OR1'], 'A'],
    [
      "answered with the bill's copies, the bank QR withdrawn there too",
      12,
      tenderCopies({ paymentType: 12, deleted_at: '2026-12-31T10:00:00.000Z' }),
      ['check OR1', 'upload V true'],
      'V',
    ],
    [
      "answered with the bill's copies, the bank QR paying there: voided there first",
      12,
      tenderCopies({ paymentType: 12 }),
      ['check OR1', 'qr OR1', 'upload V true'],
      'V',
    ],
    [
      "answered with the bill's copies, LINE Pay paying there: cancelled there first",
      9,
      tenderCopies({ paymentType: 9 }),
      ['check OR1', 'line OR1', 'upload V true'],
      'V',
    ],
  ] as const)(
    'a cash bill with a withdrawn gateway tender, %s',
    async (_name, type, check, calls, status) => {
      services(seen, { check });
      // The cash tender becomes PI0 and the withdrawn one PW0, the same ids the copies in
      // tenderCopies use.
      const receipt = bill([0], {}, [type]);
      await page(seen, receipt).actionTapCancelBill();
      expect(seen.calls.filter((call) => !call.startsWith('print'))).toEqual(calls);
      expect(receipt.receiptStatus).toBe(status);
    },
  );

  // A plain custom tender of type 10 needs no gateway, as the first table shows. With this
  // customPaymentId the same type takes the bank QR's route, including the status check after
  // silence.
  it.each([
    ['voided', {}, ['qr OR1', 'upload V true'], 'V'],
    ['not answered', { qr: silent }, ['qr OR1', 'check OR1'], 'A'],
  ] as const)(
    "a table's web payment tender is voided at the gateway: %s",
    async (_name, replies, calls, status) => {
      services(seen, replies);
      const receipt = bill([10]);
      // Stored under the id PI0 again, so the tender already on the bill receives the
      // customPaymentId.
      store(new PaymentItem('PI0', { paymentType: 10, amount: 10, customPaymentId: 'thaidotcom' }));
      await page(seen, receipt).actionTapCancelBill();
      expect(seen.calls.filter((call) => !call.startsWith('print'))).toEqual(calls);
      expect(receipt.receiptStatus).toBe(status);
    },
  );

  // Both rows get the money returned by the gateway and then lose the local write. They differ in
  // how the return comes about: directly for a live tender, or after a status check for a
  // withdrawn one.
  it.each([
    ['a live bank QR', [12], [], {}],
    ['a withdrawn bank QR the gateway still held', [0], [12], { check: paidThere }],
  ] as const)(
    'says the money went back when the till cannot void the bill after the gateway returned %s',
    async (_name, types, withdrawn, replies) => {
      services(seen, replies);
      const receipt = bill([...types], {}, [...withdrawn]);
      // Throws once, at the step that records the void in the cash round. The bill must come out
      // as "A", so a status change made along with that step may not remain.
      const failing = vi
        .spyOn(CashRoundViewModel, 'recordVoidInWrite')
        .mockImplementationOnce(() => {
          throw new Error('disk full');
        });
      try {
        await page(seen, receipt).actionTapCancelBill();
      } finally {
        // The spy sits on a shared class, so it is removed even when the action rejects; otherwise
        // later tests would run with it.
        failing.mockRestore();
      }
      // The logged gateway call shows that the failure came after the money was returned, not
      // before.
      expect([receipt.receiptStatus, seen.calls.includes('qr OR1')]).toEqual(['A', true]);
      // The warning has two parts: why the bill was not voided, and the advice to void it again
      // because the payment has gone back.
      expect(seen.warnings).toEqual([
        `${translate('the bill was not voided')}: disk full\n\n${translate('payment returned void bill again')}`,
      ]);
    },
  );

  // The bill has a LINE Pay tender on purpose: if the right were checked too late, a "line OR1"
  // call would appear in the record.
  it('refuses a cashier without the right before any gateway is asked', async () => {
    session().cashierId = 'C2';
    services(seen);
    const receipt = bill([9]);
    await page(seen, receipt).actionTapCancelBill();
    expect([seen.warnings, seen.calls, receipt.receiptStatus]).toEqual([
      ['no permission'],
      [],
      'A',
    ]);
  });

  // Ann passes the first check, and Bee takes over before the confirmation resolves to true. The
  // right therefore has to be read again after the dialog; a result remembered from before it
  // would let the void through.
  it('asks the right again of the cashier who signed in while the confirmation was open', async () => {
    services(seen);
    const receipt = bill([9]);
    const handedOver = () => {
      session().cashierId = 'C2';
      return true;
    };
    await page(seen, receipt, handedOver).actionTapCancelBill();
    expect([seen.warnings, seen.calls, receipt.receiptStatus]).toEqual([
      ['no permission'],
      [],
      'A',
    ]);
  });

  // Ann has the right here, so the closed confirmation is the only thing that stops the void.
  it('does nothing when the confirmation is closed', async () => {
    services(seen);
    const receipt = bill([9]);
    await page(seen, receipt, false).actionTapCancelBill();
    expect([seen.calls, receipt.receiptStatus]).toEqual([[], 'A']);
  });

  it('prints the voided bill once in the device format', async () => {
    services(seen);
    await page(seen, bill([0])).actionTapCancelBill();
    // The print may still be under way when the cancel action resolves, so one turn of the event
    // loop passes before the record is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.calls.filter((call) => call.startsWith('print'))).toEqual(['print V receipt']);
  });
});

describe('the status check', () => {
  // Both gateway tenders go through the same check. The reply holds the payment's status and a
  // copy of the bill, and the bill takes its missing receipt number from that copy.
  it.each([
    ['a bank QR', 12],
    ['a LINE Pay charge', 9],
  ])('asks the gateway of a bill waiting for %s and records it paid', async (_name, type) => {
    services(seen, {
      check: {
        code: 0,
        data: {
          paymentStatus: 'A',
          receipt: { id: 'R1', objectId: 'OR1', receiptStatus: 'A', receiptNumber: 'PS01000090' },
        },
      },
    });
    const waiting = bill([type], { receiptStatus: 'P', receiptNumber: null });
    // The helper builds a payment that is already paid, so it is set back to waiting here. The
    // payment is stored by now, and changing it takes a write transaction.
    db().write(() => {
      if (waiting.payment) waiting.payment.paymentStatus = 'P';
    });
    await page(seen, waiting).actionTapCheckStatusBill();
    expect(seen.calls).toContain('check OR1');
    // Bill, number and payment are compared together: a bill marked paid over a payment still
    // waiting would not pass.
    expect([waiting.receiptStatus, waiting.receiptNumber, waiting.payment?.paymentStatus]).toEqual([
      'A',
      'PS01000090',
      'A',
    ]);
  });
});

// A refresh fetches the back office's copy, which can be older than this device's. In both tests
// the bill is voided here and still paid there, and the void has to outlast the fetch because it
// has not been uploaded.
describe('the refresh', () => {
  it("keeps a voided bill's payment not yet uploaded over the back office's paid copy", async () => {
    services(seen);
    const receipt = bill([0]);
    // Called directly to reach the voided state without a confirmation or a gateway. It leaves the
    // payment marked dirty, which the next line confirms before the refresh is tried.
    await page(seen, receipt).voidBillSuccess();
    expect([receipt.receiptStatus, receipt.payment?.isVRDirty]).toEqual(['V', true]);
    const paidThere = new Payment('PAY1', { objectId: 'OPAY1', paymentStatus: 'A' });
    paidThere.paymentItems.push(new PaymentItem('PI0', { paymentType: 0, amount: 10 }));
    // Keeps the promise of the save started inside the refresh, so the test can wait for the write
    // to finish before it reads the payment.
    let stored: Promise<unknown> = Promise.resolve();
    useBillHistoryServices({
      fetchReceipt: () =>
        Promise.resolve(
          new Receipt('R1', {
            objectId: 'OR1',
            receiptNumber: 'PS01000001',
            receiptStatus: 'A',
            payment: new Payment('PAY1', { objectId: 'OPAY1' }),
          }),
        ),
      fetchAndStorePayment: () => {
        // Goes through the real save, because the rule being tested, that a dirty payment is not
        // replaced by an older copy, has to hold there.
        stored = PaymentViewModel.save(paidThere);
        return stored.then(() => undefined);
      },
    });
    await page(seen, receipt).actionTapRefresh();
    await stored;
    expect(db().find(Payment, 'PAY1')?.paymentStatus).toBe('V');
  });

  it("keeps a voided bill without a number, not yet uploaded, over the back office's paid copy", async () => {
    services(seen);
    // Paid at the gateway, its number never agreed with the back office, then voided here.
    const receipt = bill([12], { receiptNumber: null });
    await page(seen, receipt).actionTapCancelBill();
    expect([receipt.receiptStatus, receipt.isVRDirty]).toEqual(['V', true]);
    // The fetched bill differs from the stored one in two ways: it has a number and it is paid.
    // The number may come in, the status may not.
    useBillHistoryServices({
      fetchReceipt: () =>
        Promise.resolve(
          new Receipt('R1', {
            objectId: 'OR1',
            receiptNumber: 'PS01000009',
            receiptStatus: 'A',
            posId: 'pos1',
          }),
        ),
      // Fetching the payment does nothing here, which leaves the handling of the bill itself as
      // the thing tested.
      fetchAndStorePayment: () => Promise.resolve(),
    });
    await page(seen, receipt).actionTapRefresh();
    const stored = db().find(Receipt, 'R1');
    // The back office's number is taken; the void stays and goes up with the next upload.
    expect([stored?.receiptStatus, stored?.receiptNumber, stored?.isVRDirty]).toEqual([
      'V',
      'PS01000009',
      true,
    ]);
  });
});

describe('the tax invoices', () => {
  // A function and not a constant, because the member has to be stored while a test is running,
  // when its database is ready.
  const member = () => store(new Member('M1', { name: 'Lek', email: 'lek@example.com' }));

  beforeEach(() => {
    // A slip printer on the bill's own device. Without one a re-print ends in a warning, as a
    // later test in this group shows.
    store(new Printer('SLIP', { posId: 'pos1', isPrintSlip: true, printerType: 3 }));
  });

  it('asks the accounting service once, uploading a dirty bill first', async () => {
    // Stored under the id of the shop from the outer hook, this turns the accounting link on. The
    // setting is JSON text, and a shop without it counts as not linked.
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    const receipt = bill([0], { member: member(), isVRDirty: true });
    await page(seen, receipt).rePrint(ReceiptType.invoice);
    // The order matters: the unsent bill goes up, then the number is asked for, and the print
    // comes last so that it can carry INV-7.
    expect(seen.calls).toEqual(['upload A true', 'taxInvoice OR1', 'print A invoice']);
    expect(receipt.taxInvoice).toBe('INV-7');
  });

  it('marks a sent bill to go again with its number, so that no other device asks for one', async () => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    const receipt = bill([0], { member: member(), isVRDirty: false });
    await page(seen, receipt).rePrint(ReceiptType.invoice);
    // The bill had nothing left to send, and the new number makes it dirty again, so the next
    // upload takes the number along.
    expect([receipt.taxInvoice, receipt.isVRDirty]).toEqual(['INV-7', true]);
  });

  // Two separate reasons to skip the request: the first bill has no number but the link is off,
  // the second has the link on but already holds INV-1. Both go straight to the preview.
  it('skips the accounting service for a bill that has its number, or with the link off', async () => {
    services(seen);
    await page(seen, bill([0], { member: member() })).rePrintA4();
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    await page(seen, bill([0], { member: member(), taxInvoice: 'INV-1' })).rePrintA4();
    expect(seen.calls).toEqual(['preview R1', 'preview R1']);
  });

  it('asks the accounting service no tax invoice for a voided bill, and prints it voided', async () => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    // Dirty and with the link on, this bill would be uploaded and given a number if it were paid.
    // Its voided status prevents both, while the print and the preview still go ahead.
    const voided = bill([0], { member: member(), receiptStatus: 'V', isVRDirty: true });
    await page(seen, voided).rePrint(ReceiptType.invoice);
    await page(seen, voided).rePrintA4();
    expect(seen.calls).toEqual(['print V invoice', 'preview R1']);
    expect(voided.taxInvoice).toBeNull();
  });

  // Covers the two steps on the way to a number: the upload and the request that follows it. The
  // bill is dirty so that the upload is reached at all.
  it.each([
    {
      failing: 'the upload of the dirty bill',
      installed: {
        // The satisfies clause checks the fake against the service's type without widening the row
        // to it.
        uploadReceipt: () => Promise.reject(new Error('upload refused')),
      } satisfies Partial<BillHistoryServices>,
      said: 'upload refused',
    },
    {
      failing: "the accounting service's unreadable reply",
      installed: {
        createTaxInvoice: () => Promise.reject(new Error('reply is not a JSON object')),
      } satisfies Partial<BillHistoryServices>,
      said: 'reply is not a JSON object',
    },
  ])('tells the cashier when $failing fails, and prints nothing', async ({ installed, said }) => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    useBillHistoryServices(installed);
    const receipt = bill([0], { member: member(), isVRDirty: true });
    await page(seen, receipt).rePrint(ReceiptType.invoice);
    await page(seen, receipt).rePrintA4();
    // Calls made before the failure may be on record, so only prints and previews are looked for.
    expect(
      seen.calls.filter((call) => call.startsWith('print') || call.startsWith('preview')),
    ).toEqual([]);
    // One warning for each attempt, the slip and the A4 page. Both must hold the general sentence
    // and the error's own words.
    expect(seen.warnings).toHaveLength(2);
    for (const warning of seen.warnings) {
      expect(warning).toContain(translate('setting flow account failed'));
      expect(warning).toContain(said);
    }
    expect(receipt.taxInvoice).toBeNull();
  });

  it('keeps an issued tax-invoice number it could not store, tells it, and stores it on the next try without asking again', async () => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    const receipt = bill([0], { member: member(), isVRDirty: false });
    // Rejects the next asynchronous write and no later one. The service has issued INV-7 by then,
    // so a number exists that the bill does not hold yet.
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await page(seen, receipt).rePrint(ReceiptType.invoice);
    // No print entry follows, since an invoice should not go out while its number is not stored.
    // The warning shows the number, so the cashier can note it down.
    expect(seen.calls).toEqual(['taxInvoice OR1']);
    expect(seen.warnings).toHaveLength(1);
    expect(seen.warnings[0]).toContain(translate('tax invoice number not saved'));
    expect(seen.warnings[0]).toContain('INV-7');
    expect(seen.warnings[0]).toContain('database or disk is full');
    expect(receipt.taxInvoice).toBeNull();
    // A second page of the same bill stores the kept number and asks for no other.
    await page(seen, receipt).rePrint(ReceiptType.invoice);
    // The number was asked for once over both attempts. The second page is a new object, so the
    // issued number has to be kept somewhere outside the page's state.
    expect(seen.calls).toEqual(['taxInvoice OR1', 'print A invoice']);
    expect([db().find(Receipt, 'R1')?.taxInvoice, receipt.isVRDirty]).toEqual(['INV-7', true]);
  });

  // Closing the form cancels the whole re-print: with the link on and a member set, a request and
  // a print would otherwise follow.
  it('asks the accounting service nothing and prints nothing when the tax details are closed', async () => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    useBillHistoryServices({ editTaxDetails: () => Promise.resolve(false) });
    await page(seen, bill([0], { member: member() })).rePrint(ReceiptType.invoice);
    expect(seen.calls).toEqual([]);
  });

  it("hands the tax details a copy that keeps the customer's points, so the reprint stores them again", async () => {
    services(seen);
    let copy: Member | null = null;
    useBillHistoryServices({
      editTaxDetails: (customer) => {
        copy = customer;
        return Promise.resolve(true);
      },
    });
    const customer = store(new Member('M1', { name: 'Lek', point: 120, custCode: 'C-7' }));
    await page(seen, bill([0], { member: customer })).rePrintA4();
    // TypeScript does not follow the assignment made inside the callback and would take the
    // variable to be null here, hence the cast.
    const handed = copy as Member | null;
    // The copy is not managed by the database, so the form can edit it freely. It is stored again
    // under the same id, so a field missing from it, such as the 120 points, would be lost.
    expect([handed?.id, handed?.isManaged, handed?.custCode, handed?.point]).toEqual([
      'M1',
      false,
      'C-7',
      120,
    ]);
  });

  it('produces no receipt or tax invoice of a bill whose payment did not go through', async () => {
    store(new Shop('shop1', { flowAccount: '{"enabled":true}' }));
    services(seen);
    // Both dialogs log when they open. The bill has no member, so a status check made too late
    // would show as "pick member" or "tax details".
    useBillHistoryServices({
      editTaxDetails: () => {
        seen.calls.push('tax details');
        return Promise.resolve(true);
      },
      pickMember: () => {
        seen.calls.push('pick member');
        return Promise.resolve();
      },
    });
    const unpaid = bill([0], { receiptStatus: 'P' });
    const state = page(seen, unpaid);
    await state.rePrint(null);
    await state.rePrint(ReceiptType.invoice);
    await state.rePrintA4();
    expect(seen.calls).toEqual([]);
    // The same warning appears once for each of the three attempts, and the bill is left
    // untouched.
    expect(seen.warnings).toEqual(Array(3).fill(translate('the bill is not paid')));
    expect([unpaid.member, unpaid.isVRDirty]).toEqual([null, null]);
  });

  it('lays out the A4 tax invoice of a deposit bill, as of a paid one', async () => {
    services(seen);
    useBillHistoryServices({
      editTaxDetails: () => {
        seen.calls.push('tax details');
        return Promise.resolve(true);
      },
    });
    // Status "D" passes the same gate as a paid bill: the tax details open, the preview follows
    // and no warning is shown.
    await page(seen, bill([0], { receiptStatus: 'D', member: member() })).rePrintA4();
    expect([seen.calls, seen.warnings]).toEqual([['tax details', 'preview R1'], []]);
  });

  it('neither saves nor mails the picture of a bill whose payment did not go through', async () => {
    services(seen);
    const composer = new RecordingMailComposer();
    useMailComposer(composer);
    setSaveFile(new RecordingSaveFile());
    useBillHistoryServices({
      // As the documents answer: no picture of a bill neither paid nor voided.
      receiptPicture: (receipt) =>
        Promise.resolve(receipt.receiptStatus === 'P' ? null : new Uint8Array([0x89])),
      // Logged so that an empty record proves the gallery was not reached.
      saveImageToGallery: () => {
        seen.calls.push('gallery');
        return Promise.resolve(true);
      },
    });
    // The member has an address, so a missing one cannot be the reason that no mail is drafted.
    const unpaid = bill([0], {
      receiptStatus: 'P',
      member: store(new Member('M1', { email: 'lek@example.com' })),
    });
    const state = page(seen, unpaid);
    await state.actionTapSaveToImage();
    await state.actionTapSendReceiptToMail();
    expect([seen.calls, composer.drafts]).toEqual([[], []]);
    expect(seen.warnings).toEqual(Array(2).fill(translate('the bill is not paid')));
  });

  it('warns when the device has no printer', async () => {
    // Stored under the id of the printer from this group's hook, this moves it to another device
    // and leaves pos1 with none.
    store(new Printer('SLIP', { posId: 'other', isPrintSlip: true }));
    services(seen);
    await page(seen, bill([0])).rePrint(null);
    expect(seen.warnings).toEqual([translate('please add printer')]);
  });
});

describe('the mail', () => {
  it("addresses the member, attaches the picture's path and writes the receipt as plain text", async () => {
    services(seen);
    const files = new RecordingSaveFile();
    setSaveFile(files);
    const composer = new RecordingMailComposer();
    useMailComposer(composer);
    const member = store(new Member('M1', { email: 'lek@example.com' }));
    // The figures agree with each other: 100 in cash and 50 by card make 150, and 150 less the
    // total of 120 gives the change of 30.
    const payment = new Payment('PAY1', { paymentStatus: 'A', change: 30 });
    payment.paymentItems.push(
      new PaymentItem('PC', { paymentType: 0, inputAmount: 100 }),
      new PaymentItem('PK', { paymentType: 1, inputAmount: 50, cardNumber: '4111111111111111' }),
    );
    // The month argument counts from 0, so 11 is December and the mail reads 27/12/2026 09:05.
    const unsaved = new Receipt('R1', {
      receiptNumber: 'PS01000001',
      receiptStatus: 'A',
      member,
      payment,
      payReceiptAt: new Date(2026, 11, 27, 9, 5),
      discountAmount: 10,
      isVATIncluded: true,
      vatAmount: 7.85,
      grandTotal: 120,
    });
    // The deleted line must not reach the mail. The total also works out without it: 90 less 5,
    // plus 45, less the bill discount of 10, is 120.
    unsaved.receiptItems.push(
      new ReceiptItem('L1', { pluName: 'Tea', quantity: 2, totalAmount: 90, discountAmount: 5 }),
      new ReceiptItem('L2', { pluName: 'Cake', quantity: 1, totalAmount: 45 }),
      new ReceiptItem('L3', {
        pluName: 'Gone',
        quantity: 1,
        totalAmount: 9,
        deleted_at: new Date(),
      }),
    );
    const receipt = store(unsaved);
    await page(seen, receipt).actionTapSendReceiptToMail();
    const [draft] = composer.drafts;
    expect(draft?.recipients).toEqual(['lek@example.com']);
    expect(draft?.subject).toBe('Receipt No. PS01000001');
    // The file is named after the subject, with the spaces turned into underscores.
    expect(draft?.attachments).toEqual(['/documents/VPOS/Receipt/Receipt_No._PS01000001.png']);
    const rule = '-'.repeat(32);
    // The whole body is compared as one string, so row order, spacing and the final line break
    // count too. The card number keeps its first six and last four digits, with stars for the six
    // between.
    expect(draft?.body).toBe(
      [
        'Moon <Café> - Siam',
        'Receipt No. PS01000001',
        'Date: 27/12/2026 09:05',
        rule,
        '2 x Tea  90.00',
        '   Discount: -5.00',
        '1 x Cake  45.00',
        rule,
        'Bill Discount: -10.00',
        // The 7.85 of VAT is inside the 120 of a bill with VAT included: no row, a note.
        'Total: 120.00',
        translate('tax included'),
        rule,
        'Payment:',
        'Cash: 100.00',
        'Credit card 411111******1111: 50.00',
        'Change: 30.00',
        rule,
        'Thank you for your purchase!',
        '',
        `${translate('please attach the receipt picture')}: /documents/VPOS/Receipt/Receipt_No._PS01000001.png`,
        '',
      ].join('\n'),
    );
  });

  it("heads a voided bill's mail with its void, the way its picture is marked", async () => {
    services(seen);
    setSaveFile(new RecordingSaveFile());
    const composer = new RecordingMailComposer();
    useMailComposer(composer);
    const member = store(new Member('M1', { email: 'lek@example.com' }));
    await page(seen, bill([0], { member, receiptStatus: 'V' })).actionTapSendReceiptToMail();
    // Only the first three lines matter here: the void notice stands between the shop's name and
    // the receipt number, where the reader meets it early.
    const lines = composer.drafts[0]?.body.split('\n') ?? [];
    expect(lines.slice(0, 3)).toEqual([
      'Moon <Café> - Siam',
      translate('voided bill'),
      'Receipt No. PS01000001',
    ]);
  });

  // The first row breaks the picture, the second the mail app. Each has its own general sentence,
  // followed by the error's message on a new line.
  it.each([
    {
      failing: 'the layout of the picture',
      installed: {
        receiptPicture: () => Promise.reject(new Error('campaigns unreadable')),
      } satisfies Partial<BillHistoryServices>,
      composer: new RecordingMailComposer(),
      said: [translate('the receipt picture could not be saved'), 'campaigns unreadable'],
    },
    {
      failing: 'the mail app',
      installed: {},
      composer: { compose: () => Promise.reject(new Error('This device has no e-mail composer.')) },
      said: [translate('the mail app could not be opened'), 'This device has no e-mail composer.'],
    },
  ])('tells the cashier when $failing fails', async ({ installed, composer, said }) => {
    services(seen);
    useBillHistoryServices(installed);
    setSaveFile(new RecordingSaveFile());
    useMailComposer(composer);
    const member = store(new Member('M1', { email: 'lek@example.com' }));
    await page(seen, bill([0], { member })).actionTapSendReceiptToMail();
    expect(seen.warnings).toEqual([said.join('\n')]);
  });

  it('opens no composer when the picture cannot be written anywhere', async () => {
    services(seen);
    const files = new RecordingSaveFile();
    // Replaced on this one object and not on the class, so nothing has to be restored afterwards.
    files.writeBytes = () => Promise.reject(new Error('disk full'));
    setSaveFile(files);
    const composer = new RecordingMailComposer();
    useMailComposer(composer);
    const member = store(new Member('M1', { email: 'lek@example.com' }));
    await page(seen, bill([0], { member })).actionTapSendReceiptToMail();
    expect(composer.drafts).toEqual([]);
    // Exact equality: in this case the warning is the general sentence alone, without the "disk
    // full" of the error.
    expect(seen.warnings).toEqual([translate('the receipt picture could not be saved')]);
  });
});

describe('the picture saved to the gallery', () => {
  // The gallery can fail in two ways: by answering false, which gives no reason, or by rejecting
  // with one. A null in the last field marks the case where only the general sentence is expected.
  it.each([
    {
      failing: 'the layout of the picture',
      installed: {
        receiptPicture: () => Promise.reject(new Error('campaigns unreadable')),
      } satisfies Partial<BillHistoryServices>,
      said: 'campaigns unreadable',
    },
    {
      failing: 'the gallery',
      installed: {
        saveImageToGallery: () => Promise.resolve(false),
      } satisfies Partial<BillHistoryServices>,
      said: null,
    },
    {
      failing: 'the device',
      installed: {
        saveImageToGallery: () => Promise.reject(new Error('storage unavailable')),
      } satisfies Partial<BillHistoryServices>,
      said: 'storage unavailable',
    },
  ])('tells the cashier when $failing fails, and no success', async ({ installed, said }) => {
    services(seen);
    useBillHistoryServices(installed);
    await page(seen, bill([0])).actionTapSaveToImage();
    const text = translate('the receipt image was not saved');
    expect(seen.warnings).toEqual([said === null ? text : `${text}\n${said}`]);
    // A success message would have been logged as a call, so the empty record shows that none was
    // given.
    expect(seen.calls).toEqual([]);
  });
});
