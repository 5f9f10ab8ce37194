/*
 * Runs the card-terminal status check against an in-memory serial port and a test database, from
 * the reading of one answer up to the stored bill. `world` stores a bill waiting on a card tender,
 * selects its table in the view store and builds the check on that port. `answerWith` scripts the
 * reply, so it has to be set before the check writes its inquiry. The tests then compare the bill,
 * tender, table and recorded warnings with what each answer should leave behind. The selected
 * table and the stock spy are shared between tests: `world` sets the one again and `beforeEach`
 * clears the other.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { session } from '../../../core/session/session';
import { database } from '../../../database/helper/recordQueries';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { UserCashier } from '../../../database/schemas/userCashier';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { CashRound } from '../../../database/schemas/cashRound';
import { ProductTransaction } from '../../../database/schemas/productTransaction';
import { MemoryUsbSerialPort } from '../../../platform/native/usbSerialPort';
import { readFrameFields } from '../../../service/payment/edcReplyReader';
import { EDCTerminalLink } from '../../../service/payment/edcTerminalLink';
import { ProductTransactionController } from '../../../service/productTransaction/productTransactionController';
import { answerFrame, saleFields } from '../../../service/payment/testing/terminalScript';
import { installSaleInProgress } from '../../../viewmodel/testing/saleInProgress';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { inquiryAnswer, TableTerminalCheck } from './tableTerminalCheck';

useTestDatabase();

/**
 * Twenty characters, as long as the `X` and `Y` ids used for other sales, so those differ from it
 * in content and not in length.
 */
const UNIQUE = '20260101120000AbCdEf';

/**
 * The text passes through the frame builder and the reader, so the 8 characters of "APPROVED"
 * arrive as a response field of 40, the length `inquiryAnswer` insists on before it trims and
 * compares.
 */
const answer = (text: string, unique = UNIQUE) =>
  readFrameFields(Uint8Array.from(answerFrame('73', text, saleFields(unique))));

describe('a status answer of the card terminal', () => {
  const line = new PaymentItem('C1', { paymentType: 14, EDCUniqueID: UNIQUE });

  // The order of the tests in `inquiryAnswer` shows here: length first, then text, then unique id.
  // A text it does not know is refused before the id is looked at, while "APPROVED" or a
  // withdrawing text with a foreign id is ignored. The last row changes the length to 20 and keeps
  // the text, so the length alone decides it.
  it.each([
    ['APPROVED padded to 40', answer('APPROVED'), 'approved'],
    ['ALREADY VOIDED', answer('ALREADY VOIDED'), 'withdrawn'],
    ['Trans Has Been Void', answer('Trans Has Been Void'), 'withdrawn'],
    ['No Transaction', answer('No Transaction'), 'withdrawn'],
    ['APPROVED for another sale', answer('APPROVED', 'X'.repeat(20)), 'ignore'],
    ['No Transaction for another sale', answer('No Transaction', 'X'.repeat(20)), 'ignore'],
    ['"NOT APPROVED", which only contains the word', answer('NOT APPROVED'), 'refused'],
    ['another response text', answer('CARD DECLINED'), 'refused'],
    ['a response field of another length', { ...answer('APPROVED'), responseLength: 20 }, 'ignore'],
  ])('%s', (_case, reply, expected) => {
    expect(inquiryAnswer(line, reply)).toBe(expected);
  });

  it('counts for nothing against a tender without a unique id', () => {
    // The tender's missing id is read as an empty string, which yields "ignore" before it is
    // compared with the `U1` of the answer.
    expect(inquiryAnswer(new PaymentItem('C2', { paymentType: 14 }), answer('APPROVED'))).toBe(
      'ignore',
    );
  });
});

/** The panel's overlay and warnings, recorded. */
function recordingAlert(): AlertDialogState & { warnings: string[]; waiting: number } {
  const shown = { warnings: [] as string[], waiting: 0 };
  // `Object.assign` returns `shown` itself, so the counters the callbacks change are the ones a
  // test reads from the returned alert.
  return Object.assign(shown, {
    show: () => undefined,
    hide: () => undefined,
    waitingPayment: () => {
      shown.waiting += 1;
    },
    // Keeps the message and drops the title; a warning without a message is still counted, as an
    // empty string. It resolves at once because the check awaits its warnings and no one is there
    // to close them.
    warning: ({ message }: { message?: string }) => {
      shown.warnings.push(message ?? '');
      return Promise.resolve();
    },
  }) as unknown as AlertDialogState & { warnings: string[]; waiting: number };
}

interface World {
  port: MemoryUsbSerialPort;
  check: TableTerminalCheck;
  alert: ReturnType<typeof recordingAlert>;
  bill: Receipt;
  line: PaymentItem;
  table: TableLayoutData;
}

/**
 * A table whose bill waits on a card tender, and the panel's check on a terminal in memory. With
 * `deposit`, the bill of 450 was paid a deposit of 300 out of 500 handed over and the card pays
 * the 150 left.
 */
function world(deposit = false): World {
  const line = new PaymentItem('C1', { paymentType: 14, inputAmount: 150, EDCUniqueID: UNIQUE });
  const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
  if (deposit) {
    // The 500 handed over must not be mistaken for the payment: 300 counts, and 450 - 300 leaves
    // the 150 the card is asked for.
    payment.paymentItems.push(
      new PaymentItem('D1', { paymentType: 6, cashDeposit: 300, amount: 300, inputAmount: 500 }),
    );
  }
  payment.paymentItems.push(line);
  const grandTotal = deposit ? 450 : 150;
  const bill = store(
    new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal, payment }),
  );
  const table = store(
    new TableLayoutData('T1', {
      name: 'T1',
      tableStatus: 2,
      currentReceipt: bill,
      currentReceiptId: 'R1',
    }),
  );
  // The check finds its bill through the selected table, so without this selection it would warn
  // and return before asking the terminal.
  runInAction(() => {
    tableZoneViewStore.selectedTableId = 'T1';
    tableZoneViewStore.selectedTable = table;
  });
  const port = new MemoryUsbSerialPort();
  // The keyboard comes first, so a link that simply took the first device would connect to the
  // wrong one.
  port.devices = [
    { deviceName: '/dev/ttyUSB0', productName: 'Keyboard' },
    { deviceName: '/dev/ttyUSB1', productName: 'EFT-POS Terminal' },
  ] as MemoryUsbSerialPort['devices'];
  const alert = recordingAlert();
  // The check calls this factory on first use and keeps the link, so its later requests go through
  // the same `port`.
  const check = new TableTerminalCheck(alert, () => new EDCTerminalLink('test', port, 5_000));
  // Replaces the pauses of 3000 ms and 300 ms, which lets the tests run on the real clock without
  // waiting.
  check.settleMs = 0;
  check.refreshMs = 0;
  return {
    port,
    check,
    alert,
    bill: bill,
    line: payment.paymentItems.find((item) => item.id === 'C1') ?? line,
    table,
  };
}

/** The terminal answers every written request with these chunks. */
function answerWith(port: MemoryUsbSerialPort, ...chunks: number[][]): void {
  // The microtask delivers the chunks after the code that wrote the request has run on to its next
  // wait. They arrive back to back in one loop, so a second frame is in before the awaiting check
  // resumes.
  port.onWrite = () => {
    queueMicrotask(() => {
      for (const chunk of chunks) port.receive(chunk);
    });
  };
}

/** The stock movements a completed sale records: one call per completion. */
const movements = vi.spyOn(ProductTransactionController, 'recordSaleStockInWrite');

beforeEach(() => {
  // The spy is made once for all tests here, so earlier calls would otherwise count towards a
  // later test's number of completions.
  movements.mockClear();
  installSaleInProgress();
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  // The 3 is the starting value the failed-write test expects to find again after the rollback.
  store(new Shop('shop1', { runningQueue: 3 }));
  store(new UserCashier('C1', { username: 'Ann' }));
  session().cashierId = 'C1';
});

describe("the table panel's card-terminal check", () => {
  it('completes the sale once on an approval, even when the answer comes twice', async () => {
    const { port, check, bill, line, table } = world();
    const approved = answerFrame('73', 'APPROVED', saleFields(UNIQUE));
    // Both frames arrive in the same microtask: the first settles the pending request, and the
    // second must find nothing left to settle.
    answerWith(port, approved, approved);
    await check.checkStatusEDCPayment(line);
    expect(port.connectedTo).toBe('/dev/ttyUSB1');
    expect([bill.receiptStatus, bill.payment?.paymentStatus]).toEqual(['A', 'A']);
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
    // The paid bill left its table, which waits to be printed.
    expect([table.receiptCompleted?.id, table.currentReceipt, table.tableStatus]).toEqual([
      'R1',
      null,
      3,
    ]);
    expect(check.edcTransactionMode).toBe('');
    // The repeat reaches the line after the check ended: nothing is completed again.
    port.receive(approved);
    // One inquiry written and one stock recording show that neither repeat, the immediate or the
    // late one, started anything.
    expect(port.written).toHaveLength(1);
    expect(movements).toHaveBeenCalledTimes(1);
    check.dispose();
  });

  it('leaves nothing half-done when a write of the paid sale fails, and tells the cashier', async () => {
    const { port, check, alert, bill, line, table } = world(true);
    // An open total of 0 makes it visible if the failed sale had left an amount in the cash round.
    const round = store(
      new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
    );
    // The throw comes while the paid sale is being settled, after the approval was stored in a
    // step of its own. That is why the bill, its numbers and the round go back while the approval
    // on the tender remains.
    movements.mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    answerWith(port, answerFrame('73', 'APPROVED', saleFields(UNIQUE)));
    await check.checkStatusEDCPayment(line);
    expect([bill.receiptStatus, bill.receiptNumber ?? null, bill.queueIndex]).toEqual([
      'P',
      null,
      null,
    ]);
    expect([bill.payment?.paymentStatus, bill.payment?.paymentItems.map((i) => i.id)]).toEqual([
      'P',
      ['D1', 'C1'],
    ]);
    expect([round.totalCashSales, db().find(Shop, 'shop1')?.runningQueue]).toEqual([0, 3]);
    expect(db().all(ProductTransaction)).toHaveLength(0);
    // The terminal's approval stays on the tender; the table still holds the bill.
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
    expect([table.currentReceipt?.id, table.tableStatus]).toEqual(['R1', 2]);
    expect(alert.warnings).toHaveLength(1);
    // The message is a translated sentence, a line break and the error's own text, so only the
    // last part is matched.
    expect(alert.warnings[0]).toContain('disk full');
    check.dispose();
  });

  it('keeps waiting a bill whose approved card pays only part of it, the approval on its line', async () => {
    const { port, check, alert, bill, line, table } = world();
    // The bill grew after the card sale went to the terminal for 150.
    database().write(() => {
      // The card's 150 no longer covers 200, so 50 stays open and the check stops after storing
      // the approval, before it settles the sale.
      bill.grandTotal = 200;
    });
    answerWith(port, answerFrame('73', 'APPROVED', saleFields(UNIQUE)));
    await check.checkStatusEDCPayment(line);
    expect([bill.receiptStatus, bill.payment?.paymentStatus, line.deleted_at]).toEqual([
      'P',
      'P',
      null,
    ]);
    expect(line.getEDCFieldData()?.get('U1')).toBe(UNIQUE);
    expect(table.currentReceipt?.id).toBe('R1');
    expect(movements).not.toHaveBeenCalled();
    expect(alert.warnings).toEqual([translate('card terminal part paid')]);
    check.dispose();
  });

  it.each(['ALREADY VOIDED', 'No Transaction'])(
    'withdraws the card tender on "%s" and shows the text',
    async (text) => {
      const { port, check, alert, bill, line } = world();
      answerWith(port, answerFrame('73', text, saleFields(UNIQUE)));
      await check.checkStatusEDCPayment(line);
      // A withdrawn tender is marked with a deletion time; `null` elsewhere in these tests means
      // it still counts.
      expect(line.deleted_at).not.toBeNull();
      expect([bill.receiptStatus, bill.payment?.paymentStatus, bill.payment?.paid]).toEqual([
        'O',
        'T',
        0,
      ]);
      // The withdrawal itself adds no warning. The one shown is the terminal's text with its
      // padding to 40 characters, since only the comparison trims it.
      expect(alert.warnings).toEqual([text.padEnd(40, ' ')]);
      check.dispose();
    },
  );

  it('a deposit bill whose card tender is withdrawn stays a deposit bill paid its deposit', async () => {
    const { port, check, bill, line } = world(true);
    answerWith(port, answerFrame('73', 'No Transaction', saleFields(UNIQUE)));
    await check.checkStatusEDCPayment(line);
    expect(line.deleted_at).not.toBeNull();
    // With the card gone the deposit of 300 is all that is paid, not the 500 handed over, and the
    // change is 300 - 450 = -150.
    expect([
      bill.receiptStatus,
      bill.payment?.paymentStatus,
      bill.payment?.paid,
      bill.payment?.change,
    ]).toEqual(['D', 'D', 300, -150]);
    check.dispose();
  });

  // An ignored answer must leave the request pending, or the foreign approval would end the check.
  // The second frame is cut in half, so its parts have to be joined before it can be read.
  it("passes over another sale's approval and settles on its own, answered in two chunks", async () => {
    const { port, check, bill, line } = world();
    const own = answerFrame('73', 'APPROVED', saleFields(UNIQUE));
    const other = answerFrame('73', 'APPROVED', saleFields('Y'.repeat(20)));
    const half = Math.floor(own.length / 2);
    answerWith(port, other, own.slice(0, half), own.slice(half));
    await check.checkStatusEDCPayment(line);
    expect(bill.receiptStatus).toBe('A');
    check.dispose();
  });

  it('shows a refusal as the terminal said it and writes nothing', async () => {
    const { port, check, alert, bill, line } = world();
    answerWith(port, answerFrame('73', 'CARD DECLINED', saleFields(UNIQUE)));
    await check.checkStatusEDCPayment(line);
    expect(alert.warnings).toEqual(['CARD DECLINED'.padEnd(40, ' ')]);
    // The link reports withdrawals and plain refusals alike as refused; `settle` reads the answer
    // again to tell them apart, and here must leave the tender alone.
    expect([bill.receiptStatus, line.deleted_at]).toEqual(['P', null]);
    check.dispose();
  });

  it('warns without asking when the card tender has no unique id', async () => {
    const { port, check, alert } = world();
    // The selected table does hold a bill, so the missing id alone stops the check, before it
    // connects or writes.
    await check.checkStatusEDCPayment(new PaymentItem('C9', { paymentType: 14 }));
    expect(alert.warnings).toHaveLength(1);
    expect(port.written).toHaveLength(0);
  });
});
