/*
 * Runs card sales and voids over a pty pair. The terminal link sends each message through a
 * channel client to a host process, which writes it to one end of the pair, and a scripted
 * terminal answers at the other. Both tests share one rig, so each sets the terminal's script
 * before it sends and reads the request log afterwards. The hook before each test empties that log
 * and stores the records the flows need. Both tests end by asking the host for its link count,
 * which must be back at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../src/core/session/session';
import { Payment } from '../../../src/database/schemas/payment';
import { PaymentItem } from '../../../src/database/schemas/paymentItem';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { useBillHistoryServices } from '../../../src/presentation/billManagement/billHistoryPorts';
import { TransactionDetailPageState } from '../../../src/presentation/billManagement/transactionDetailPageState';
import { useBackOfficeServices } from '../../../src/service/backoffice/backOfficePorts';
import { EDCTerminalLink, saleVerdict } from '../../../src/service/payment/edcTerminalLink';
import { EDCTransaction } from '../../../src/service/payment/edcTransaction';
import { approvingTerminal, saleFields } from '../../../src/service/payment/testing/terminalScript';
import { ReceiptViewStore } from '../../../src/store/receiptViewStore';
import { installSaleInProgress } from '../../../src/viewmodel/testing/saleInProgress';
import { useTerminalOnPty } from './testing/terminalOnPty';

useTestDatabase();

const rig = useTerminalOnPty('A80');
const warnings: string[] = [];

beforeEach(() => {
  installSaleInProgress();
  // Both lists are emptied in place: the rig outlives a single test, and the second test expects
  // exactly its own two requests in the log.
  rig.terminal.requests.length = 0;
  warnings.length = 0;
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  store(new Shop('shop1', {}));
  store(new UserCashier('C1', { username: 'Ann', cancelBillAccess: true }));
  session().cashierId = 'C1';
  useBillHistoryServices({ uploadReceipt: () => Promise.resolve() });
  useBackOfficeServices({ stock: { createReceiptTransaction: () => Promise.resolve() } });
});

/**
 * Each call builds a new link on a new port, while the channel client underneath stays the rig's
 * single one.
 */
const link = () => new EDCTerminalLink('pty', rig.port(warnings), 5_000);

describe('the card terminal on a pty pair', () => {
  it('completes a sale answered in three chunks once, and a retry only asks', async () => {
    rig.terminal.script = approvingTerminal(3);
    const line = new PaymentItem('T1', { paymentType: 14, inputAmount: 150 });
    const sale = EDCTransaction.instance.createTransaction('04', '20', 150);
    // The inquiry further down is given nothing but this line, so the sale's id is put on it
    // before the sale is sent.
    line.EDCUniqueID = sale.EDCUniqueID;
    const terminalLink = link();
    expect(await terminalLink.connect()).toBe(true);
    const first = await terminalLink.request(sale.EDCReqHex, (r) => saleVerdict(line, r));
    expect(first.kind).toBe('approved');
    // The retry goes over the link that is still open and sends an inquiry instead of the sale
    // message. The log must then read '20', '73': the sale went out once, although its answer came
    // in three pieces.
    const again = await terminalLink.request(
      EDCTransaction.instance.createTransactionBalanceInquiry(line),
      (r) => saleVerdict(line, r, true),
    );
    expect(again.kind).toBe('approved');
    expect(rig.terminal.requests).toEqual(['20', '73']);
    await terminalLink.disconnect();
    expect(await rig.client.invoke('test/scales', 'linkCount')).toBe(0);
  });

  it('voids a bill through the bill history, and keeps it on a NAK', async () => {
    // The first pass answers with the single byte 0x15, a NAK, and the bill must stay 'A'. The
    // second approves in two chunks and the bill must become 'V'. Each pass builds the bill anew,
    // so the second starts from 'A' too.
    for (const [script, status] of [
      [() => [[0x15]], 'A'],
      [approvingTerminal(2), 'V'],
    ] as const) {
      rig.terminal.script = script;
      const line = new PaymentItem('T1', {
        paymentType: 14,
        amount: 80,
        EDCUniqueID: 'U'.repeat(20),
      });
      line.setEDCFieldData(new Map(saleFields('U'.repeat(20))));
      const payment = new Payment('PAY1', { paymentStatus: 'A' });
      payment.paymentItems.push(line);
      const receipt = store(
        new Receipt('R1', {
          objectId: 'OR1',
          receiptNumber: 'PS1',
          receiptStatus: 'A',
          posId: 'pos1',
          payment,
        }),
      );
      const viewStore = new ReceiptViewStore();
      viewStore.setReceiptSelected(receipt);
      viewStore.setReceiptSelectedId(receipt.id);
      const page = new TransactionDetailPageState(
        {
          // Agrees at once, so the cancel runs on without a user.
          confirm: () => Promise.resolve(true),
          warning: ({ message }) => {
            warnings.push(message ?? '');
            return Promise.resolve();
          },
          warningPermission: () => Promise.resolve(),
          exportFileSuccess: () => Promise.resolve(false),
          show: () => undefined,
          hide: () => undefined,
        },
        {
          openPreviewA4: () => undefined,
          askEmail: () => Promise.resolve(null),
          updateState: () => undefined,
        },
        viewStore,
      );
      page.terminalSettleMs = 0;
      const terminalLink = link();
      // Replaces the page's way of getting a terminal, so it has to be set before the cancel is
      // tapped.
      page.terminal = () => terminalLink;
      await page.actionTapCancelBill();
      expect(receipt.receiptStatus).toBe(status);
    }
    // One '26' for each pass: the refused void was sent once and not repeated.
    expect(rig.terminal.requests).toEqual(['26', '26']);
    expect(await rig.client.invoke('test/scales', 'linkCount')).toBe(0);
  });
});
