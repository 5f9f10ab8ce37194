/*
 * Finishes a sale on the payment page: it checks the change, claims the stored bill, starts the
 * prints, frees the table and closes the page. The change and the receipt id come from
 * paymentViewStore, while the bill to claim and to free the table for is read again by that id.
 * The follow-up then runs as a separate job through the host, so paymentSuccess returns without
 * waiting for the change dialog.
 */
import { translate } from '../../core/language_time/i18n';
import { errorText } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { ActionHomePage } from '../home/action/actionHomePage';
import { claimPaidBill } from '../../sale/payment/paidBill';
import { openDialogAmountChange } from './dialogAmountChangeOpener';
import { roundedMoney } from '../../sale/payment/tenderAmounts';
import { afterSalePlan } from '../../sale/afterSale/afterSalePlan';
import { afterSaleFactsOf, startAfterSalePrints } from './afterSalePrints';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { displaySteps, log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { freeTable } from './paymentTables';
import { OrderStatusViewModel } from '../../viewmodel/orderStatusViewModel';
import { paymentViewStore } from './store/paymentViewStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The page as the finishing steps use it: the steps after a sale is stored call back in. */
export interface PaymentFinishHost extends PaymentPageHost {
  onPaymentSuccessOnCallback(receiptId: string): Promise<void>;
  /** The paid total typed on the cash pad and not stored yet; null when stored. */
  unstoredPaid(): number | null;
  /** The confirmation stored the typed amount with the sale. */
  typedAmountStored(): void;
}

/**
 * The page is closed here when isClosePayment is false or left out; true leaves it open. When no
 * stored bill is found, the claim, the table step and the follow-up are skipped, yet the page
 * closes by the same rule.
 */
export async function paymentSuccess(
  host: PaymentFinishHost,
  { isClosePayment }: { isClosePayment?: boolean } = {},
): Promise<void> {
  const store = paymentViewStore;
  const change = store.payment?.change ?? 0;
  void log().logDebug(
    `${PAGE_TAG} paymentSuccess - receiptId: ${store.receipt?.id ?? 'null'}, receiptNumber: ${store.receipt?.receiptNumber ?? 'null'}, change: ${String(change)}, isClosePayment: ${String(isClosePayment ?? null)}`,
  );
  // A missing payment counts as change 0 and passes. A change of -20 ends here with a warning,
  // before the bill is claimed, anything is printed or the table is touched.
  if (roundedMoney(change) < 0) {
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('payment fail message'),
    });
    return;
  }
  const { display } = paymentServices();
  displaySteps([
    () => display.sendPopViewQRCodeThaiDotComPayToCustomerDisplay(),
    () => display.sendPopViewQRCodeToCustomerDisplay(),
    () => display.sendViewChangeValueToCustomerDisplay(change),
  ]);
  const receiptId = store.receipt?.id ?? '';
  const paid = ReceiptViewModel.getById(receiptId);
  if (paid) await claimPaidBill(paid, POSDeviceViewModel.get());
  const data = (store.kBankDataPayment?.['data'] ?? null) as Record<string, unknown> | null;
  // The facts are gathered before freeTable runs, because onTable looks first at store.table,
  // which freeing the table sets to null.
  const plan = afterSalePlan(
    afterSaleFactsOf(paid, {
      awaitingGateway: paid?.receiptStatus === ReceiptStatus.awaitingPayment,
      drawerWithoutPrinter: await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter(),
      // The gateway's answer leaves only a table-list table's kitchen order to the table step.
      onTable: TableViewModel.getById(store.table?.id ?? paid?.tableId ?? '') !== null,
    }),
  );
  // The gateway data is untyped, so a qrCode or accountName that is not a string is passed as
  // empty text. Only kBankQRCodeType 0 gives 'qr'.
  startAfterSalePrints(plan, paid, store.receipt, {
    qrCode: typeof data?.['qrCode'] === 'string' ? data['qrCode'] : '',
    accountName: typeof data?.['accountName'] === 'string' ? data['accountName'] : '',
    type: store.kBankQRCodeType === 0 ? 'qr' : 'creditcard',
  });
  // The prints are already started at this point, so a table that cannot be freed is only logged
  // and the page still closes.
  try {
    await freeTable(host, paid, true);
  } catch (error) {
    void log().logError(`${PAGE_TAG} freeing the table of a paid bill failed: ${errorText(error)}`);
  }
  host.dialog.hide();
  if (isClosePayment !== true) host.closePage();
  if (paid) {
    startJob(
      () => host.onPaymentSuccessOnCallback(receiptId),
      logged('onPaymentSuccessOnCallback'),
    );
  }
}

export async function onPaymentSuccessOnCallback(
  host: PaymentPageHost,
  receiptId: string,
): Promise<void> {
  // Awaited before the receipt is looked up by its id below. The jobs that follow are not awaited,
  // so the change dialog can open while they still run.
  await ActionHomePage.initialReceipt();
  startJob(() => ActionHomePage.getProductSKUChannel(), logged('getProductSKUChannel'));
  startJob(() => OrderStatusViewModel.fetchAllOrders(), logged('fetchAllOrders'));
  const stored = ReceiptViewModel.getById(receiptId);
  const collection = paymentServices().collection;
  if (stored) startJob(() => collection.updateKDSReceipt(stored), logged('updateKDSReceipt'));
  await openDialogAmountChange(host.context, receiptId);
}
