/*
 * Checks that once the install functions have run, calls made through the service ports land on
 * the concrete controllers, stores and view models behind them. The table test spies on the real
 * method, wires the services, then calls through the port and counts the calls. The remaining
 * tests look at what the wiring adds: a reply turned into a failure, the report builders in their
 * slots, the picture files' folder and the cleared table. The ports are shared by the whole
 * module, so they are emptied after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CashRound } from '../database/schemas/cashRound';
import { Receipt } from '../database/schemas/receipt';
import { TableOrder } from '../database/schemas/tableOrder';
import { installBackOfficeClients, installBackOfficeServices } from './backOffice';
import { installPrintJobs } from './printing';
import { installScreenServices } from './screens';
import { homeViewStore } from '../store/homeViewStore';
import { ActionHomePage } from '../presentation/home/action/actionHomePage';
import { printJobServices, usePrintJobServices } from '../service/printing/jobs/printJobPorts';
import { backOfficeServices, useBackOfficeServices } from '../service/backoffice/backOfficePorts';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { OrderController } from '../service/backoffice/orderController';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';
import { UserCashierController } from '../service/backoffice/userCashierController';
import { ProductTransactionController } from '../service/productTransaction/productTransactionController';
import { resetShellServices, shellServices } from '../service/shellServices';
import { fireStoreController } from '../service/sync/fireStoreController';
import { recordUploads } from '../service/sync/recordUploads';
import { PaymentItemViewModel } from '../viewmodel/paymentItemViewModel';
import { ReceiptViewModel } from '../viewmodel/receiptViewModel';
import { buildCashItem } from '../service/documents/summaryRoundSale/buildCashItem';
import { buildDrawerReport } from '../service/documents/summaryRoundSale/buildDrawerReport';
import { buildSummaryRoundSale } from '../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { buildSummaryRoundSaleByCashier } from '../service/documents/summaryRoundSale/buildSummaryRoundSaleByCashier';
import { buildSummaryDailySale } from '../service/documents/summaryDailySale/buildSummaryDailySale';
import { chatPictureFiles, useChatPictureFiles } from '../service/backoffice/lineNotifyClient';
import { RecordingSaveFile, setSaveFile } from '../service/saveFilePort';

// Without this a later test could pass on wiring left by an earlier one, and the two rows that spy
// on the same shared-document method would share a call count.
afterEach(() => {
  vi.restoreAllMocks();
  usePrintJobServices(null);
  useBackOfficeServices(null);
  resetShellServices();
});

/** The areas whose services these tests reach. */
function wireFollowUpServices(): void {
  installPrintJobs();
  installBackOfficeServices();
  installBackOfficeClients();
  installScreenServices();
}

/**
 * Neither record is added to a database: the methods they are handed to are stubbed, or only hold
 * the reference.
 */
const receipt = new Receipt('r1');
const table = new TableOrder('t1');

describe('the follow-up services wiring', () => {
  // A row holds its title, a function that places the spy and a function that calls through the
  // port. Both are functions because the table is built before a test runs, when no service is
  // installed yet. In the shared-document rows the spy sits on the object fireStoreController()
  // returns, so they pass only if the wiring calls that same object.
  it.each([
    [
      'the buffet token',
      () => vi.spyOn(OrderController, 'generateTokenBuffet').mockResolvedValue({ code: 0 }),
      () => printJobServices().order.generateTokenBuffet('obj1'),
    ],
    [
      'the shift picture to the chat',
      () => vi.spyOn(LineNotifyController, 'sendImage').mockResolvedValue(),
      () => printJobServices().lineNotify.sendImage(new CashRound('c1'), '/x.png'),
    ],
    [
      "the printed table's shared document",
      () => vi.spyOn(fireStoreController(), 'updateTableOrderLastUpdated').mockResolvedValue(true),
      () => printJobServices().collection.updateTableOrderLastUpdated(table),
    ],
    [
      "a reconciled bill's stock movements",
      () => vi.spyOn(ProductTransactionController, 'createReceiptTransaction').mockResolvedValue(),
      () => backOfficeServices().stock.createReceiptTransaction(receipt),
    ],
    [
      "a reconciled table's shared document",
      () => vi.spyOn(fireStoreController(), 'updateTableOrderLastUpdated').mockResolvedValue(true),
      () => backOfficeServices().collection.updateTableOrderLastUpdated(table),
    ],
    [
      "a reconciled bill's upload",
      () => vi.spyOn(recordUploads, 'uploadReceipt').mockResolvedValue(),
      () => backOfficeServices().uploads.uploadReceipt(receipt),
    ],
    [
      "the loading page's cashier fetch",
      () => vi.spyOn(UserCashierController, 'checkUserCashier').mockResolvedValue([]),
      () => shellServices().checkUserCashier(),
    ],
    [
      "the loading page's cart",
      () => vi.spyOn(ActionHomePage, 'initialReceipt').mockResolvedValue(),
      () => shellServices().initialReceipt(),
    ],
    [
      "the left menu's count of unsent receipts",
      () => vi.spyOn(ReceiptViewModel, 'vrDirtyCount').mockReturnValue(3),
      () => expect(shellServices().vrDirtyCount()).toBe(3),
    ],
    [
      'the cash tender repair',
      () => vi.spyOn(PaymentItemViewModel, 'fixPaymentItemAmount').mockResolvedValue(),
      () => shellServices().fixPaymentItemAmount(),
    ],
  ])('%s reaches its service', async (_what, spyOn, call) => {
    // The spy goes in before the wiring: an install function that copies a method reference would
    // otherwise keep the real method, and the spy would count nothing.
    const spy = spyOn();
    wireFollowUpServices();
    // Awaiting also suits the row whose call is synchronous; that row checks its returned count of
    // 3 itself.
    await call();
    // A port joined to something else gives 0 here, and one that forwards twice gives 2.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("fails a kitchen print's report that the back office did not take, with its answer", async () => {
    // The controller resolves both times, first with code 0 and then with code 1000. The wired
    // port has to turn the second reply into a rejection carrying its message, or the print job
    // would take the report as delivered.
    const report = vi
      .spyOn(ReceiptItemController, 'updateItemPrint')
      .mockResolvedValueOnce({ code: 0 })
      .mockResolvedValueOnce({ code: 1000, message: 'failed to connect service timeout' });
    wireFollowUpServices();
    const { receiptItem } = printJobServices();
    // This uses up the code 0 reply; a rejection here fails the test.
    await receiptItem.updateItemPrint('obj1', []);
    await expect(receiptItem.updateItemPrint('obj1', [])).rejects.toThrow(
      'failed to connect service timeout',
    );
    // Two calls show that the rejection came from the second reply, not from a failure before the
    // controller was reached.
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('installs the four shift printouts and the daily summary', () => {
    wireFollowUpServices();
    const { reports } = printJobServices();
    // Functions compare equal only by reference, so a slot must hold the very builder listed at
    // its position; two swapped builders fail.
    expect([
      reports.buildSummaryRoundSale,
      reports.buildCashItem,
      reports.buildDrawerReport,
      reports.buildSummaryRoundSaleByCashier,
      reports.buildSummaryDailySale,
    ]).toEqual([
      buildSummaryRoundSale,
      buildCashItem,
      buildDrawerReport,
      buildSummaryRoundSaleByCashier,
      buildSummaryDailySale,
    ]);
  });

  it("gives the chat's picture files the app's documents folder", async () => {
    const files = new RecordingSaveFile('/docs');
    setSaveFile(files);
    try {
      wireFollowUpServices();
      // The path put returns is looked up through the chat's port, which finds it only if it reads
      // the same file store.
      expect(await chatPictureFiles().exists(files.put('image_1.png'))).toBe(true);
    } finally {
      // The shared cleanup resets neither of these two, so they are cleared here even when the
      // expectation fails.
      setSaveFile(null);
      useChatPictureFiles(null);
    }
  });

  it("lets the sales screen's table go when its bill is paid elsewhere", () => {
    installBackOfficeServices();
    // The record and its id are separate fields; clearing just one would leave the sales screen
    // pointing at a table it no longer holds.
    homeViewStore.tableCurrent = table;
    homeViewStore.tableCurrentId = 't1';
    backOfficeServices().screens.clearSalesTable('tableList');
    expect([homeViewStore.tableCurrent, homeViewStore.tableCurrentId]).toEqual([null, null]);
  });
});
