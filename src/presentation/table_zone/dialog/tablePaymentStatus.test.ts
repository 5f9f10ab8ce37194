/*
 * Exercises the table panel's payment actions end to end: asking the gateway about a bank QR,
 * cancelling a payment, and following payment callbacks. A test stores a bill, puts it on table T1
 * in the shared view store, scripts the service ports, and only then runs a panel method, because
 * the panel looks up its table and services at the time of the call. Results are read from the
 * stored bill itself and from small recorders for warnings, uploads, table statuses and requests
 * sent. Ports and the view store are module-wide state, so the hooks and the finally blocks clear
 * what a test scripted.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../core/session/session';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { UserCashier } from '../../../database/schemas/userCashier';
import { db, must, store } from '../../../database/testing/testDatabase';
import { MemoryRealtimeDatabase, realtime, useRealtime } from '../../../platform/cloud/realtime';
import { OWNER_UID, useClientFixture } from '../../../service/backoffice/testing/clientFixture';
import { paymentCallbackPath } from '../../../service/payment/kBankPaymentListeners';
import { TableStatus } from '../../../struct_model/tableStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import type { PaymentServices } from '../../payment/paymentPorts';
import { paymentServices, usePaymentServices } from '../../payment/paymentPorts';
import { notConnectedTableListServices, useTableListServices } from '../../table/tableListPorts';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { useTableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { translate } from '../../../core/language_time/i18n';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';
import { TablePaymentStatus } from './tablePaymentStatus';

const world = useClientFixture();
const PAID_AT = '2026-01-01T05:00:00.000Z';

/**
 * Keeps the message of each warning and drops its title, so a test can compare the texts in order.
 * The cast is needed because just the members the panel calls here are provided; a panel that
 * starts using another alert method needs it added here.
 */
function recordingAlert(): AlertDialogState & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    warnings,
    show: () => undefined,
    hide: () => undefined,
    warning: ({ message }: { message?: string }) => {
      // A warning without a message is recorded as an empty string, so it still counts as a
      // warning in the list.
      warnings.push(message ?? '');
      // Resolves at once, since the panel awaits its warnings and would otherwise hang with no
      // cashier to close them.
      return Promise.resolve();
    },
  } as unknown as AlertDialogState & { warnings: string[] };
}

/** The floor-plan table T1 holding the bill, selected on the floor plan. */
function onTable(bill: Receipt): TableLayoutData {
  // The bill is given both as a link and as an id because both are read: the status check follows
  // currentReceipt, while a callback compares currentReceiptId with the settled bill's id.
  const table = store(
    new TableLayoutData('T1', {
      name: 'T1',
      tableStatus: TableStatus.waitingPayment,
      currentReceipt: bill,
      currentReceiptId: bill.id,
    }),
  );
  // The status check reads the selected table straight from this store, not through the panel's
  // currentTable, so a bill that is merely stored would not be found.
  runInAction(() => {
    tableZoneViewStore.selectedTableId = 'T1';
    tableZoneViewStore.selectedTable = table;
  });
  return table;
}

function panel(alert = recordingAlert()): TablePaymentStatus {
  return new TablePaymentStatus({
    alert,
    // Read anew at each call, so the panel may be built before or after the table is selected, and
    // it sees a table that was refreshed in between.
    currentTable: () => tableZoneViewStore.selectedTable,
    updateState: () => undefined,
  });
}

/** The gateway and its answers, in place of the payment screen's services. */
function gateway(api: Partial<PaymentServices['paymentAPI']>): void {
  // Starts from the services now in force, so API methods a test does not script keep their
  // present behaviour.
  const base = paymentServices();
  usePaymentServices({ paymentAPI: { ...base.paymentAPI, ...api } });
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. It is used to
 * show that something did not happen, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The addresses of the PATCH requests the fixture's server received, in order. An empty list shows
 * that no bill was sent to the back office.
 */
const pushes = () =>
  world.server.seen.filter((seen) => seen.method === 'PATCH').map((seen) => seen.url);

beforeEach(() => {
  // A new realtime store for each test, so nodes and subscriptions of one test cannot reach the
  // next.
  useRealtime(new MemoryRealtimeDatabase());
  store(new UserCashier('C1', { username: 'Ann' }));
  session().cashierId = 'C1';
  // The queue number 5 is what the first test expects on its bill once it is paid. The object id
  // S1 is also part of the callback path in the last test.
  store(new Shop('SHOP1', { objectId: 'S1', runningQueue: 5 }));
  // Position 01 and run 41 determine the next receipt number: 42, written PS01000042. The object
  // id P1 closes the callback path.
  store(new PosDevice('D1', { objectId: 'P1', posNumber: '01', invoiceRunNumber: 41 }));
});

// Clears the ports set by tests here. The tender charges port is not among them, so tests that set
// it must clear it themselves, even when they fail.
afterEach(() => {
  usePaymentServices(null);
  useTableListServices(null);
  useTableZoneServices(null);
});

describe("the table panel's bank-QR status check", () => {
  // A bill of 90 whose single tender is a QR of 90, so a paid answer covers it exactly. Tests of a
  // bill that grew change one side of this balance.
  function waitingBill(): Receipt {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
    return store(
      new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal: 90, payment }),
    );
  }

  // Gives the same status to the gateway's receipt and payment. The answer has no receipt number,
  // which leaves numbering to the till, and no order-level paymentStatus, so the copies alone tell
  // the state.
  function gatewaySays(status: string, txnStatus = 'PAID'): void {
    gateway({
      checkPaymentStatus: () =>
        Promise.resolve({
          code: 0,
          data: {
            txnStatus,
            receipt: { id: 'R1', objectId: 'OR1', receiptStatus: status, payReceiptAt: PAID_AT },
            payment: { id: 'PAY1', objectId: 'OP1', paymentStatus: status, payAt: PAID_AT },
          } as never,
        }),
    });
  }

  it('numbers a paid bill the gateway left without a number with the free run 42, sends it and settles it', async () => {
    // Another bill already holds run 41, the device's last used number, so the next free one is
    // 42.
    store(new Receipt('R0', { objectId: 'other', receiptNumber: 'PS01000041' }));
    const bill = waitingBill();
    onTable(bill);
    gatewaySays('A');
    // Stands in for settling the bill, so the test sees that it was requested and for which object
    // id, without stock or table changes of its own.
    const settled = vi.fn(() => Promise.resolve(bill));
    useTableListServices({
      receipts: {
        ...notConnectedTableListServices().receipts,
        checkReceiptStatusByObjectId: settled,
      },
    });
    await panel().checkStatusKBANKPayment();
    expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber]).toEqual([
      'A',
      'A',
      'PS01000042',
    ]);
    // One request in total: the number is sent once, and settling is mocked.
    expect(pushes()).toHaveLength(1);
    // The device's counter moves from 41 to 42 with the number given out; left at 41, the next
    // bill would start from a number already used.
    expect(must(POSDeviceViewModel.get()).invoiceRunNumber).toBe(42);
    expect(bill.queueIndex).toBe(5);
    expect(settled).toHaveBeenCalledWith('OR1');
  });

  it("shows the gateway's status of a bill still waiting and changes nothing", async () => {
    const bill = waitingBill();
    onTable(bill);
    gatewaySays('P', 'WAITING');
    const alert = recordingAlert();
    const status = panel(alert);
    await status.checkStatusKBANKPayment();
    // The bill still awaits payment and was not paid in part, so the message is the gateway's own
    // transaction text.
    expect(alert.warnings).toEqual(['WAITING']);
    expect(status.transactionStatus).toBe('WAITING');
    expect([bill.receiptStatus, bill.receiptNumber, pushes()]).toEqual(['P', null, []]);
  });

  it('keeps a bill that grew past what its QR took waiting, and tells the cashier the rest is to pay', async () => {
    const bill = waitingBill();
    // The QR charged 90; a line of 30 came onto the bill after it was shown.
    db().write(() => {
      // The bill is now 120 against a QR of 90, so 30 is still owed although the gateway reports
      // the payment as paid.
      bill.grandTotal = 120;
    });
    onTable(bill);
    gatewaySays('A');
    const settled = vi.fn(() => Promise.resolve(bill));
    useTableListServices({
      receipts: {
        ...notConnectedTableListServices().receipts,
        checkReceiptStatusByObjectId: settled,
      },
    });
    const alert = recordingAlert();
    await panel(alert).checkStatusKBANKPayment();
    // The part-paid text takes the place of the transaction status, which is PAID here and would
    // mislead the cashier.
    expect(alert.warnings).toEqual([translate('gateway part paid')]);
    expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber]).toEqual([
      'P',
      'P',
      null,
    ]);
    // No number is sent and nothing is settled: a bill paid in part must stay on its table for the
    // remaining 30.
    expect([pushes(), settled.mock.calls.length]).toEqual([[], 0]);
  });

  // The two rows reach the same result from different signs of payment. In the first the bill copy
  // itself reads A and no order state is given; in the second the copy still reads P and only the
  // order's paymentStatus says A.
  it.each([
    ['reads paid', 'A', null],
    ['was kept unpaid, its order paid', 'P', 'A'],
  ])(
    'keeps a bill whose gateway copy grew past what its QR took waiting, when that copy %s, and tells the cashier',
    async (_n, copyStatus, orderState) => {
      // The QR charged the 90 this table's bill reads; the back office's copy grew to 120
      // afterwards (a guest ordered from the table's menu).
      const bill = waitingBill();
      // The till's own bill still reads 90, equal to its QR, so only the grandTotal of 120 in the
      // gateway's copy reveals the missing 30.
      onTable(bill);
      gateway({
        checkPaymentStatus: () =>
          Promise.resolve({
            code: 0,
            data: {
              ...(orderState === null ? {} : { paymentStatus: orderState }),
              receipt: {
                id: 'R1',
                objectId: 'OR1',
                receiptStatus: copyStatus,
                grandTotal: 120,
                payReceiptAt: PAID_AT,
              },
            } as never,
          }),
      });
      const settled = vi.fn(() => Promise.resolve(bill));
      useTableListServices({
        receipts: {
          ...notConnectedTableListServices().receipts,
          checkReceiptStatusByObjectId: settled,
        },
      });
      const alert = recordingAlert();
      await panel(alert).checkStatusKBANKPayment();
      expect(alert.warnings).toEqual([translate('gateway part paid')]);
      expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber]).toEqual([
        'P',
        'P',
        null,
      ]);
      expect([pushes(), settled.mock.calls.length]).toEqual([[], 0]);
    },
  );

  // Both copies in the answer still read P, so the order's paymentStatus, C or V, is what must end
  // the QR.
  it.each([
    ['declined', 'C'],
    ['refunded', 'V'],
  ])(
    'withdraws the QR of an order the gateway %s, reopens the bill and says so',
    async (_case, order) => {
      const bill = waitingBill();
      onTable(bill);
      const cancels: string[] = [];
      gateway({
        checkPaymentStatus: () =>
          Promise.resolve({
            code: 0,
            data: {
              paymentStatus: order,
              receipt: { id: 'R1', objectId: 'OR1', receiptStatus: 'P' },
              payment: { id: 'PAY1', objectId: 'OP1', paymentStatus: 'P' },
            } as never,
          }),
        // Recorded only to prove it is not called: the order is already over, so the expected list
        // of cancels is empty.
        cancelQRCodeKBank: (objectId) => {
          cancels.push(objectId);
          return Promise.resolve({ code: 0 });
        },
      });
      const alert = recordingAlert();
      await panel(alert).checkStatusKBANKPayment();
      expect(alert.warnings).toEqual([translate('bank qr declined')]);
      // A withdrawn tender stays in the list with a deletion time instead of being removed. The
      // bill goes back to O and its payment to T.
      expect([
        bill.payment?.paymentItems.at(0)?.deleted_at,
        bill.receiptStatus,
        bill.payment?.paymentStatus,
        cancels,
      ]).toEqual([expect.any(Date), 'O', 'T', []]);
    },
  );

  it('shows a refusal as it came', async () => {
    const bill = waitingBill();
    onTable(bill);
    // Any code other than ok ends the check before the answer's data is read, so the bill keeps
    // its status.
    gateway({ checkPaymentStatus: () => Promise.resolve({ code: 1000, message: 'offline' }) });
    const alert = recordingAlert();
    await panel(alert).checkStatusKBANKPayment();
    expect([alert.warnings, bill.receiptStatus]).toEqual([['offline'], 'P']);
  });
});

describe('cancelling a payment at the table', () => {
  it('deletes every tender and leaves nothing paid (the cash by its input, the deposit by its amount): the bill is open again', async () => {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P', paid: 150 });
    // The amounts sit in different fields, 100 in inputAmount and 50 in amount, and together make
    // the 150 paid. Withdrawing by inputAmount alone would leave 50 counted as paid.
    payment.paymentItems.push(
      new PaymentItem('CASH', { paymentType: 1, inputAmount: 100 }),
      new PaymentItem('DEP', { paymentType: 6, amount: 50, inputAmount: 0 }),
    );
    const bill = store(
      new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal: 120, payment }),
    );
    onTable(bill);
    await panel().actionTapCancelPayment();
    const items = [...(bill.payment?.paymentItems ?? [])];
    expect(items.map((item) => item.deleted_at !== null)).toEqual([true, true]);
    // With nothing paid the change is 0 - 120 = -120, the whole bill still owed.
    expect([bill.payment?.paid, bill.payment?.change, bill.receiptStatus]).toEqual([0, -120, 'O']);
  });

  it('keeps the bank QR when the gateway refuses its cancel, and says why', async () => {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
    onTable(bill);
    // Code 32 does not count as an ended order, so the QR may still take money and has to stay on
    // the bill.
    gateway({ cancelQRCodeKBank: () => Promise.resolve({ code: 32, message: 'paid already' }) });
    const alert = recordingAlert();
    await panel(alert).actionTapCancelPayment();
    expect([bill.payment?.paymentItems.at(0)?.deleted_at, alert.warnings]).toEqual([
      null,
      ['paid already'],
    ]);
  });

  // Either code means that the order can no longer be paid. The reply is treated like a successful
  // cancel, and its message must not reach the cashier.
  it.each([
    ['cancelled already (a declined or expired QR)', 33],
    ['without an order of the bill', 404],
  ])(
    'withdraws the bank QR when the gateway has its order %s, and warns of nothing',
    async (_case, code) => {
      const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
      payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
      const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
      onTable(bill);
      gateway({ cancelQRCodeKBank: () => Promise.resolve({ code, message: 'no payable order' }) });
      const alert = recordingAlert();
      await panel(alert).actionTapCancelPayment();
      expect([bill.payment?.paymentItems.at(0)?.deleted_at, alert.warnings]).toEqual([
        expect.any(Date),
        [],
      ]);
    },
  );

  // The columns are the case, the terminal's answer for sale U1, the state of the gateway order,
  // and the expected warning. A charge that took money and one that cannot be confirmed both stop
  // the cancel, but with different texts.
  it.each([
    ['a card sale the terminal approved', 'approved' as const, 'A' as const, 'tender kept paid'],
    ['a LINE Pay charge the gateway took', 'cancelled' as const, 'A' as const, 'tender kept paid'],
    [
      'a card sale the terminal does not answer for',
      'silent' as const,
      'P' as const,
      'tender kept not cancelled',
    ],
  ])('keeps every tender of %s, and says why', async (_case, sale, order, why) => {
    const charges = new ScriptedCharges();
    useTenderCharges(charges);
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    // The cash of 20 is there to show that one charge holds back the others too: no tender leaves
    // while a charge is unresolved. The value 'cancelled' selects the LINE Pay row, which has no
    // card sale, so there the order state A decides.
    payment.paymentItems.push(
      new PaymentItem('CASH', { paymentType: 0, inputAmount: 20 }),
      sale === 'cancelled'
        ? new PaymentItem('LINE', { paymentType: 9, inputAmount: 70 })
        : new PaymentItem('CARD', { paymentType: 14, inputAmount: 70, EDCUniqueID: 'U1' }),
    );
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
    onTable(bill);
    if (sale === 'silent') charges.terminal = 'silent';
    else charges.sales.set('U1', sale);
    charges.orders.set('OR1', order);
    const alert = recordingAlert();
    // The charges port is cleared in finally because the shared afterEach does not touch it, and a
    // failing call would leave it set for later tests.
    try {
      await panel(alert).actionTapCancelPayment();
    } finally {
      useTenderCharges(null);
    }
    const items = [...(bill.payment?.paymentItems ?? [])];
    // Both deletion times are still null, and the cashier gets exactly one warning.
    expect([items.map((item) => item.deleted_at), alert.warnings]).toEqual([
      [null, null],
      [translate(why)],
    ]);
  });

  it('withdraws a card sale the terminal cancels, with the other tenders', async () => {
    const charges = new ScriptedCharges();
    useTenderCharges(charges);
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(
      new PaymentItem('CARD', { paymentType: 14, inputAmount: 70, EDCUniqueID: 'U1' }),
    );
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
    onTable(bill);
    // A sale still waiting at the terminal can be cancelled there, unlike the approved one above,
    // so the tender may leave the bill.
    charges.sales.set('U1', 'waiting');
    try {
      await panel().actionTapCancelPayment();
    } finally {
      useTenderCharges(null);
    }
    expect(bill.payment?.paymentItems.at(0)?.deleted_at).not.toBeNull();
    // The cancel reached the terminal's own record of the sale, not just the till's tender.
    expect(charges.sales.get('U1')).toBe('cancelled');
  });

  it('reopens a bill sent to payment without tenders, uploads it and frees the table', async () => {
    // With no payment on the bill, ending charges and cancelling a QR are both skipped, and the
    // action goes straight on to reopening the bill.
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P' }));
    onTable(bill);
    const uploaded: string[] = [];
    // Collects the statuses sent for the table, so the test sees both the value and that it was
    // sent once.
    const lock: TableStatus[] = [];
    useTableZoneServices({
      uploadReceiptWaiting: (receipt) => {
        uploaded.push(receipt.id);
        return Promise.resolve();
      },
      tableZone: {
        updateTableStatus: (_table, status) => {
          lock.push(status);
          return Promise.resolve(true);
        },
      },
    });
    await panel().actionTapCancelPayment();
    expect([bill.receiptStatus, uploaded, lock]).toEqual(['O', ['R1'], [TableStatus.available]]);
  });
});

describe('a table shown with its QR waiting, once the QR left the bill', () => {
  /** T1 showing the QR of its bill R1 of 90, sent to payment; the gateway answers as given. */
  function qrWaiting(api: Partial<PaymentServices['paymentAPI']>) {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
    const bill = store(
      new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal: 90, payment }),
    );
    const table = onTable(bill);
    // Set after onTable, which stores the table as waitingPayment, so that the table starts out
    // showing a QR.
    db().write(() => {
      table.tableStatus = TableStatus.generateQR;
    });
    gateway(api);
    const shared: TableStatus[] = [];
    const uploaded: string[] = [];
    useTableZoneServices({
      uploadReceiptWaiting: (receipt) => {
        // Notes the bill's status at the moment of upload. An expected 'R1 O' thus proves that the
        // bill was reopened before it was sent, not after.
        uploaded.push(`${receipt.id} ${receipt.receiptStatus ?? ''}`);
        return Promise.resolve();
      },
      tableZone: {
        updateTableStatus: (_table, status) => {
          shared.push(status);
          return Promise.resolve(true);
        },
      },
    });
    return { bill, table, shared, uploaded };
  }

  it('cancelled from the panel: the bill is an open order again, uploaded, and the table freed', async () => {
    const cancels: string[] = [];
    const { bill, shared, uploaded } = qrWaiting({
      cancelQRCodeKBank: (objectId) => {
        cancels.push(objectId);
        return Promise.resolve({ code: 0 });
      },
    });
    await panel().actionTapCancelPayment();
    // One cancel went to the gateway for OR1, and the table was freed with a single status change.
    expect([
      cancels,
      bill.payment?.paymentItems.at(0)?.deleted_at,
      bill.receiptStatus,
      bill.payment?.paymentStatus,
      uploaded,
      shared,
    ]).toEqual([['OR1'], expect.any(Date), 'O', 'T', ['R1 O'], [TableStatus.available]]);
    // The selection in the view store must show the reopened bill too, since the panel draws its
    // table from there.
    expect(tableZoneViewStore.selectedTable?.currentReceipt?.receiptStatus).toBe('O');
  });

  // Unlike a cancel from the panel, a declined order does not free the table: the status goes from
  // generateQR to waitingPayment, both in the stored table and in the one status shared.
  it('a check of a declined order: it waits for the payment of its bill again, here and shared', async () => {
    const { bill, table, shared } = qrWaiting({
      checkPaymentStatus: () =>
        Promise.resolve({
          code: 0,
          data: {
            paymentStatus: 'C',
            receipt: { id: 'R1', objectId: 'OR1', receiptStatus: 'P' },
            payment: { id: 'PAY1', objectId: 'OP1', paymentStatus: 'P' },
          } as never,
        }),
    });
    await panel().checkStatusKBANKPayment();
    expect([bill.payment?.paymentItems.at(0)?.deleted_at, table.tableStatus, shared]).toEqual([
      expect.any(Date),
      TableStatus.waitingPayment,
      [TableStatus.waitingPayment],
    ]);
  });
});

describe("the panel's payment callbacks", () => {
  it('keeps one subscription however often a QR starts, and none once the panel closed', async () => {
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P' }));
    onTable(bill);
    const settled = vi.fn(() => Promise.resolve(bill));
    useTableListServices({
      receipts: {
        ...notConnectedTableListServices().receipts,
        checkReceiptStatusByObjectId: settled,
      },
    });
    // The path must match what the panel builds from the signed-in owner, shop S1 and device P1;
    // the callback of a bill is a child below it.
    const child = realtime().ref(`${paymentCallbackPath(OWNER_UID, 'S1', 'P1')}/OR1`);
    // The child exists before the panel subscribes, because the panel listens for changed children
    // and a newly added one would not count.
    await child.set({ paymentStatus: 'P', objectId: 'OR1' });
    const status = panel();
    // Started twice on purpose: if the first subscription stayed alive, a single change would
    // settle the bill twice.
    status.startListenPayment();
    status.startListenPayment();
    // The subscription has read the node as it stands before a child changes.
    await settle();
    await child.update({ paymentStatus: 'A' });
    // This wait ends as soon as the first call is seen, so a second call from a leftover
    // subscription shows up only in the count taken after the next settle.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    // A callback that is not a payment changes nothing.
    await child.update({ paymentStatus: 'V' });
    await settle();
    expect(settled).toHaveBeenCalledTimes(1);
    status.dispose();
    expect(status.listening).toBe(false);
    // The node last read V, so A is a real change again and would settle the bill if the closed
    // panel were still subscribed.
    await child.update({ paymentStatus: 'A' });
    await settle();
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
