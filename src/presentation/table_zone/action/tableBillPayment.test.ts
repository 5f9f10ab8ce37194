/*
 * Tests the floor plan's bill menu and the withdrawal of a bank QR already started on a table's
 * bill, over a test database and replaced payment and table ports. The menu cases compare entry
 * keys only. The withdrawal cases store a bill in payment, link it to a table, select that table,
 * withdraw, and then start a new pre-receipt on the same bill. The selection matters because
 * floorPlanTable reads its table from tableZoneViewStore rather than from an argument.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chargesThroughPaymentServices } from '../../payment/testing/chargesThroughPaymentServices';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';
import { session } from '../../../core/session/session';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { UserCashier } from '../../../database/schemas/userCashier';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { PaymentType } from '../../../struct_model/paymentType';
import type { ServiceReply } from '../../payment/paymentPorts';
import { paymentServices, usePaymentServices } from '../../payment/paymentPorts';
import { TablePreReceipt } from '../../table/action/tablePreReceipt';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { useTableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { floorPlanTable, tableBillEntries, withdrawStartedTenders } from './tableBillPayment';
import { tableAction } from '../../../viewmodel/helpers/tablePanelRules';

useTestDatabase();

/**
 * A zero timer fires after the promise callbacks already queued, which gives work that is started
 * but not awaited, such as the status change in floorPlanTable.prepared, time to finish before it
 * is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each answer comes at once, so no dialog holds a test up. The cast hides that only these four
 * methods exist: code that calls another one fails at run time, not in the type check.
 */
const agreeingAlert = {
  show: () => undefined,
  hide: () => undefined,
  changPaymentType: () => Promise.resolve(true),
  warning: () => Promise.resolve(),
} as unknown as AlertDialogState;

beforeEach(() => {
  const terminal = new ScriptedCharges();
  terminal.terminal = 'absent';
  chargesThroughPaymentServices(terminal.openTerminal);
  store(new UserCashier('C1', { username: 'Ann' }));
  session().cashierId = 'C1';
  store(new PosDevice('pos1', { objectId: 'P1', posNumber: '01' }));
  // True stands for a shared document that took the status; false would send releaseQrTable into
  // its warning.
  useTableZoneServices({ tableZone: { updateTableStatus: () => Promise.resolve(true) } });
});

afterEach(() => {
  useTenderCharges(null);
  usePaymentServices(null);
  useTableZoneServices(null);
});

describe("the table's bill menu", () => {
  // The single line has already gone to the kitchen, so the second key is -2 (greyed) in every row
  // below, not 3.
  const bill = (inputType = 'TABLE') =>
    new Receipt('R1', {
      order: new Order('O1', { orderInputType: inputType }),
      receiptItems: [new ReceiptItem('L1', { isPrintToKitchen: true })],
    });
  const keys = (shop: Partial<Shop>, receipt: Receipt) =>
    tableBillEntries(new Shop('S', shop), receipt).map((entry) => entry.key);

  // With bank QR only, -1 comes three times: once over the pre-receipt section and once over each
  // pair of QR entries (4, 5 and 6, 7). With neither tender there is a single pre-receipt, so its
  // heading is left out too.
  it.each([
    ['bank QR only', { enabledKBankQRPayment: true }, bill(), [2, -2, -1, 0, -1, 4, 5, -1, 6, 7]],
    ['PromptPay only', { paymentPromptpay: true }, bill(), [2, -2, -1, 0, 1]],
    ['neither', {}, bill(), [2, -2, 0]],
    [
      'a scan-to-order bill, whatever the shop takes',
      { paymentPromptpay: true, enabledKBankQRPayment: true },
      bill('GRAB_STO'),
      [2, -2, 0],
    ],
  ])('%s', (_case, shop, receipt, expected) => {
    expect(keys(shop, receipt)).toEqual(expected);
  });
});

describe('withdrawing the started bank QR before a new action', () => {
  it("waits for the gateway's cancel, so its late answer cannot reopen the next bank QR", async () => {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
    const bill = store(
      new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal: 90, payment }),
    );
    // The table is not given the QR status, so the withdrawal has no status to release here; the 2
    // checked at the end belongs to the new pre-receipt.
    const table = store(
      new TableLayoutData('T1', { name: 'T1', currentReceipt: bill, currentReceiptId: 'R1' }),
    );
    runInAction(() => {
      tableZoneViewStore.selectedTableId = 'T1';
      tableZoneViewStore.selectedTable = table;
    });
    // Filled with the promise's resolver once the gateway's cancel is called, so the test decides
    // when the gateway answers.
    let answer: (reply: ServiceReply) => void = () => undefined;
    const api = paymentServices().paymentAPI;
    usePaymentServices({
      paymentAPI: {
        ...api,
        cancelQRCodeKBank: () => new Promise<ServiceReply>((resolve) => (answer = resolve)),
      },
    });
    let withdrawn = false;
    // Not awaited here: the cancel is answered further down, and waiting for it at this point
    // would never end.
    const withdrawing = withdrawStartedTenders(agreeingAlert, table, bill).then((went) => {
      withdrawn = went;
    });
    // Lets the withdrawal run as far as it can, so that false below means it is waiting and not
    // merely that it has not run yet.
    await settle();
    // Until the gateway answers, the next action cannot start.
    expect(withdrawn).toBe(false);
    answer({ code: 0 });
    await withdrawing;
    expect([withdrawn, bill.receiptStatus, bill.payment?.paymentStatus]).toEqual([true, 'O', 'T']);
    expect(bill.payment?.paymentItems.at(0)?.deleted_at).not.toBeNull();

    // The next bank QR sends the bill to payment again, and it stays there.
    const actions = new TablePreReceipt(
      { alert: agreeingAlert, rebuild: () => undefined },
      floorPlanTable,
    );
    await actions.createReceipt(PaymentType.kBank);
    await settle();
    expect([bill.receiptStatus, bill.payment?.paymentStatus]).toEqual(['P', 'P']);
    expect(table.tableStatus).toBe(2);
  });
});

describe('a table showing its bank QR when the QR is withdrawn for a new action', () => {
  it('waits for the payment of its bill again, so a PromptPay pre-receipt offers the bill to pay', async () => {
    const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
    payment.paymentItems.push(new PaymentItem('QR1', { paymentType: 12, inputAmount: 90 }));
    const bill = store(
      new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', grandTotal: 90, payment }),
    );
    // Status 4 is the one releaseQrTable acts on; with any other it returns before writing.
    const table = store(
      new TableLayoutData('T1', {
        name: 'T1',
        tableStatus: 4,
        currentReceipt: bill,
        currentReceiptId: 'R1',
      }),
    );
    runInAction(() => {
      tableZoneViewStore.selectedTableId = 'T1';
      tableZoneViewStore.selectedTable = table;
    });
    // Collects every status sent to the shared document, so that [2] proves one update and not a
    // repeated one.
    const shared: unknown[] = [];
    useTableZoneServices({
      tableZone: {
        updateTableStatus: (_table, status) => {
          shared.push(status);
          return Promise.resolve(true);
        },
      },
    });
    const api = paymentServices().paymentAPI;
    usePaymentServices({
      paymentAPI: { ...api, cancelQRCodeKBank: () => Promise.resolve({ code: 0 }) },
    });

    expect(await withdrawStartedTenders(agreeingAlert, table, bill)).toBe(true);
    expect([table.tableStatus, shared]).toEqual([2, [2]]);

    const actions = new TablePreReceipt(
      { alert: agreeingAlert, rebuild: () => undefined },
      floorPlanTable,
    );
    await actions.createReceipt(PaymentType.promptPay);
    await settle();
    // Had the table stayed at 4, setTableStatus would have returned early and the table would
    // still show a QR that no longer exists.
    expect([bill.receiptStatus, table.tableStatus, tableAction(table)]).toEqual(['P', 2, 'pay']);
  });
});
