import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../src/app/session/session';
import { Payment } from '../../../src/database/schemas/payment';
import { PaymentItem } from '../../../src/database/schemas/paymentItem';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { ChannelClient } from '../../../src/platform/native/channelClient';
import { HostUsbSerialPort } from '../../../src/platform/native/usbSerialPort';
import type { SocketLike } from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { useBillHistoryServices } from '../../../src/presentation/billManagement/billHistoryPorts';
import { TransactionDetailPageState } from '../../../src/presentation/billManagement/transactionDetailPageState';
import { useBackOfficeServices } from '../../../src/service/backoffice/backOfficePorts';
import { EDCTerminalLink, saleVerdict } from '../../../src/service/payment/edcTerminalLink';
import { EDCTransaction } from '../../../src/service/payment/edcTransaction';
import { approvingTerminal, saleFields } from '../../../src/service/payment/testing/terminalScript';
import type { ScriptedTerminal } from '../../../e2e/fixtures/scriptedTerminal';
import { startScriptedTerminal } from '../../../e2e/fixtures/scriptedTerminal';
import { ReceiptViewStore } from '../../../src/store/receiptViewStore';
import { installSaleInProgress } from '../../../src/viewmodel/testing/saleInProgress';
import type { PtyPair } from '../scale/testing/ptyPair';
import { openPtyPair } from '../scale/testing/ptyPair';
import type { ScaleHost } from '../scale/testing/scaleHost';
import { startScaleHost } from '../scale/testing/scaleHost';

useTestDatabase();

let pty: PtyPair;
let server: ScaleHost;
let client: ChannelClient;
let terminal: ScriptedTerminal;
const warnings: string[] = [];

beforeAll(async () => {
  pty = await openPtyPair();
  server = await startScaleHost({
    VPOS_SERIAL_DEVICES: `A80=${pty.device}`,
    PATH: mkdtempSync(path.join(os.tmpdir(), 'no-tools-')),
  });
  client = new ChannelClient(server.url, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  terminal = startScriptedTerminal(pty.peer);
});

afterAll(async () => {
  terminal?.close();
  client?.close();
  await server?.close();
  pty?.close();
});

beforeEach(() => {
  installSaleInProgress();
  terminal.requests.length = 0;
  warnings.length = 0;
  store(new PosDevice('pos1', { posNumber: '01', receiptType: 1 }));
  store(new Shop('shop1', {}));
  store(new UserCashier('C1', { username: 'Ann', cancelBillAccess: true }));
  session().cashierId = 'C1';
  useBillHistoryServices({ uploadReceipt: () => Promise.resolve() });
  useBackOfficeServices({ stock: { createReceiptTransaction: () => Promise.resolve() } });
});

const link = () =>
  new EDCTerminalLink(
    'pty',
    new HostUsbSerialPort(
      (m) => warnings.push(m),
      () => client,
    ),
    5_000,
  );

describe('the card terminal on a pty pair', () => {
  it('completes a sale answered in three chunks once, and a retry only asks', async () => {
    terminal.script = approvingTerminal(3);
    const line = new PaymentItem('T1', { paymentType: 14, inputAmount: 150 });
    const sale = EDCTransaction.instance.createTransaction('04', '20', 150);
    line.EDCUniqueID = sale.EDCUniqueID;
    const terminalLink = link();
    expect(await terminalLink.connect()).toBe(true);
    const first = await terminalLink.request(sale.EDCReqHex, (r) => saleVerdict(line, r));
    expect(first.kind).toBe('approved');
    const again = await terminalLink.request(
      EDCTransaction.instance.createTransactionBalanceInquiry(line),
      (r) => saleVerdict(line, r, true),
    );
    expect(again.kind).toBe('approved');
    expect(terminal.requests).toEqual(['20', '73']);
    await terminalLink.disconnect();
    expect(await client.invoke('test/scales', 'linkCount')).toBe(0);
  });

  it('voids a bill through the bill history, and keeps it on a NAK', async () => {
    for (const [script, status] of [
      [() => [[0x15]], 'A'],
      [approvingTerminal(2), 'V'],
    ] as const) {
      terminal.script = script;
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
      page.terminal = () => terminalLink;
      await page.actionTapCancelBill();
      expect(receipt.receiptStatus).toBe(status);
    }
    expect(terminal.requests).toEqual(['26', '26']);
    expect(await client.invoke('test/scales', 'linkCount')).toBe(0);
  });
});
