/*
 * Runs the table panel's check of an unfinished card payment against a scripted terminal on a pty
 * pair. A bill with one unsettled card line is stored and its table selected, then the check asks
 * the terminal and completes the bill from the answer. The proof is in three places: the
 * terminal's request log, the statuses on the bill, and a spy counting the recorded stock
 * movements.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../src/core/session/session';
import { Payment } from '../../../src/database/schemas/payment';
import { PaymentItem } from '../../../src/database/schemas/paymentItem';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import { TableLayoutData } from '../../../src/database/schemas/tableLayoutData';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { TableTerminalCheck } from '../../../src/presentation/table_zone/dialog/tableTerminalCheck';
import { tableZoneViewStore } from '../../../src/store/tableZoneViewStore';
import type { AlertDialogState } from '../../../src/presentation/widget/alertDialogState';
import { EDCTerminalLink } from '../../../src/service/payment/edcTerminalLink';
import { ProductTransactionController } from '../../../src/service/productTransaction/productTransactionController';
import { approvingTerminal } from '../../../src/service/payment/testing/terminalScript';
import { installSaleInProgress } from '../../../src/viewmodel/testing/saleInProgress';
import { useTerminalOnPty } from './testing/terminalOnPty';

useTestDatabase();

const rig = useTerminalOnPty('EFT-POS Terminal');
/**
 * Filled by both the serial port and the alert below, so the empty list expected at the end speaks
 * for both.
 */
const warnings: string[] = [];
/** The stock movements a completed sale records: one call per completion. */
const movements = vi.spyOn(ProductTransactionController, 'recordSaleStockInWrite');

beforeEach(() => {
  installSaleInProgress();
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  store(new Shop('shop1', {}));
  store(new UserCashier('C1', { username: 'Ann' }));
  session().cashierId = 'C1';
  // Forgets earlier calls but keeps the spy in place, so the count belongs to one test.
  movements.mockClear();
});

/**
 * Holds just the members listed here; the cast lets it pass as the full dialog state.
 */
const alert = {
  show: () => undefined,
  hide: () => undefined,
  waitingPayment: () => undefined,
  warning: ({ message }: { message?: string }) => {
    warnings.push(message ?? '');
    return Promise.resolve();
  },
} as unknown as AlertDialogState;

describe("the table panel's card-terminal check on a pty pair", () => {
  it('completes a sale whose approval comes in two chunks once', async () => {
    rig.terminal.script = approvingTerminal(2);
    const line = new PaymentItem('C1', {
      paymentType: 14,
      inputAmount: 150,
      EDCUniqueID: '20260101120000AbCdEf',
    });
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(line);
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
    const table = store(
      new TableLayoutData('T1', { name: 'T1', currentReceipt: bill, currentReceiptId: 'R1' }),
    );
    // The table and its id change in one MobX action, so no observer sees one without the other.
    runInAction(() => {
      tableZoneViewStore.selectedTableId = 'T1';
      tableZoneViewStore.selectedTable = table;
    });
    const check = new TableTerminalCheck(
      alert,
      () => new EDCTerminalLink('pty', rig.port(warnings), 5_000),
    );
    // Both waits are set to zero before the check starts, so the test does not sit through them.
    check.settleMs = 0;
    check.refreshMs = 0;
    // Takes the line from the stored bill, the one whose statuses are checked afterwards.
    await check.checkStatusEDCPayment(bill.payment?.paymentItems.at(0) ?? line);
    // A single '73' means the check only asked about the payment and sent no other message.
    expect(rig.terminal.requests).toEqual(['73']);
    expect([bill.receiptStatus, bill.payment?.paymentStatus, warnings]).toEqual(['A', 'A', []]);
    // The approval arrives in two chunks, and a completion run for each would record the stock
    // twice.
    expect(movements).toHaveBeenCalledTimes(1);
    check.dispose();
    // `dispose` is not awaited here, so the host's link count is polled until it reaches 0.
    await vi.waitFor(async () =>
      expect(await rig.client.invoke('test/scales', 'linkCount')).toBe(0),
    );
  });
});
