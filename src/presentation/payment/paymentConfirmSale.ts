import { translate } from '../../core/language_time/i18n';
import { ShopConfig } from '../../data/model/shopConfig';
import { errorText } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { PosTakenOverError, refusedAsTakenOver } from './takenOverPos';
import {
  changeOf,
  isApprovedTerminalCharge,
  isPaidDeposit,
  isUnapprovedTerminalCharge,
  kindOf,
  paidValue,
  roundedMoney,
} from '../../sale/payment/tenderAmounts';
import {
  createReceiptInOneWrite,
  hasLiveKBank,
  isKeptTender,
} from '../../sale/payment/saleConfirmation';
import { settlePaidSale } from '../../sale/payment/paidSaleSettling';
import { startAfterSalePrints } from './afterSalePrints';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { displaySteps, log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import type { PaymentFinishHost } from './paymentSuccessSteps';
import { freeTable } from './paymentTables';
import { paymentViewStore } from './store/paymentViewStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentType } from '../../struct_model/paymentType';
import type { PaymentItem } from '../../database/schemas/paymentItem';

// The payment page's stores of the sale: the confirmation that stores it whole and reports it,
// and the "P" bill an electronic tender needs before it runs.

export async function confirmOnce(host: PaymentFinishHost): Promise<void> {
  const store = paymentViewStore;
  const receipt = store.receipt;
  const payment = store.payment;
  void log().logDebug(`${PAGE_TAG} actionTapConfirmPayment`);
  void log().logInfo(
    `${PAGE_TAG}.actionTapConfirmPayment - ${receipt?.id ?? 'null'}/${receipt?.objectId ?? 'null'}`,
  );
  if (!receipt || !payment) {
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('the sale was not saved'),
    });
    return;
  }
  if (await refusedAsTakenOver(host.dialog, `${PAGE_TAG} confirm payment`)) return;
  // A tab writes an amount field into its tender as it is typed and works out the change only
  // at its tile tap or submit: when the tenders no longer pay what the page shows, the paid
  // value, the change and the cash kept are worked out anew, so that what is stored is what
  // they pay. Figures still in line stay as stored (a deposit bill's paid less its deposit).
  const fresh = changeOf(paidValue(store.listOfPaymentItem), receipt.grandTotal);
  if (roundedMoney(fresh) !== roundedMoney(store.change)) {
    await host.calculatePaidValue({ stored: false });
  }
  const items = [...store.listOfPaymentItem];
  const kept = items.filter(isKeptTender);
  const change = roundedMoney(store.change);
  void log().logDebug(
    `${PAGE_TAG} confirm payment - receiptId: ${receipt.id}, status: ${receipt.receiptStatus ?? 'null'}, grandTotal: ${String(receipt.grandTotal)}, change: ${String(change)}, payItems: ${String(kept.length)} [${kept.map((i) => `${String(i.paymentType)}:${String(i.inputAmount)}`).join(',')}]`,
  );
  if (change < 0) {
    void log().logDebug(`${PAGE_TAG} confirm payment blocked - change < 0 (${String(change)})`);
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('payment fail message'),
    });
    return;
  }
  if (kept.some(isUnapprovedTerminalCharge)) {
    // Only the terminal's approval shows the card was charged: the bill is not paid without it.
    void log().logInfo(
      `${PAGE_TAG} confirm payment refused - receiptId: ${receipt.id}: a card-terminal charge is not approved`,
    );
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('card terminal charge not approved'),
    });
    return;
  }
  const waitingQr = hasLiveKBank(kept) && receipt.receiptStatus !== ReceiptStatus.paid;
  if (waitingQr && kept.some(isTakenBesideQr)) {
    // The QR charges the whole bill and only its answer finishes it: closing the page now would
    // leave the money of the other tender taken but stored nowhere.
    void log().logInfo(
      `${PAGE_TAG} confirm payment refused - receiptId: ${receipt.id}: a bank QR waits beside another tender`,
    );
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('bank QR waits other tender'),
    });
    return;
  }
  const { display, sync, fireStore } = paymentServices();
  host.dialog.dimView();
  displaySteps([
    () => display.sendPopViewQRCodeToCustomerDisplay(),
    () => display.sendPopViewQRCodeThaiDotComPayToCustomerDisplay(),
  ]);
  if (waitingQr) {
    host.dialog.hide();
    await host.paymentSuccess();
    return;
  }
  const shop = ShopViewModel.get();
  const prefs = SharedPreferencesHelper.instance;
  const maxQueue = await prefs.getMaxQueueData();
  const useCashBox = await prefs.getUseCashBoxWithOutPrinter();
  const result = await settlePaidSale({
    receipt,
    payment,
    items,
    change,
    paid: host.unstoredPaid(),
    shop,
    maxQueue,
    device: POSDeviceViewModel.get(),
    cashier: UserCashierViewModel.getCurrent(),
    proof: 'tenders',
    // The table's order is finished with the sale; the page frees the table itself, through
    // the shared lock, once the sale is stored.
    tables: 'byThePage',
    tableOrder: store.isTableCurrent ? { buffet: ShopConfig.instance.isOrderBuffetEnabled } : null,
    keepsDevice: false,
    drawerWithoutPrinter: useCashBox,
    // The settling leaves the kitchen order of any table to the table step.
    onTable: store.isTableCurrent,
  });
  if (result.kind === 'alreadyPaid') {
    host.dialog.hide();
    void log().logInfo(`${PAGE_TAG} confirm payment skipped - ${result.detail}`);
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate('this bill is already paid'),
    });
    return;
  }
  if (result.kind === 'refused') {
    host.dialog.hide();
    void log().logInfo(`${PAGE_TAG} confirm payment refused - ${result.detail}`);
    await host.dialog.warning({
      title: translate('payment fail'),
      message: translate(
        result.why === 'cardNotApproved'
          ? 'card terminal charge not approved'
          : 'payment fail message',
      ),
    });
    return;
  }
  if (result.kind === 'notSaved') {
    host.dialog.hide();
    void log().logError(
      `${PAGE_TAG} confirm payment failed, nothing was stored - receiptId: ${receipt.id}: ${result.detail}`,
    );
    await host.dialog.warning({
      title: translate('payment fail'),
      message: `${translate('the sale was not saved')}\n${result.detail}`,
    });
    return;
  }
  host.typedAmountStored();
  // Committed: from here on the sale is stored whole; what follows only reports it.
  store.listOfPaymentItem.replace(result.kept);
  if (result.numbered) startJob(() => fireStore.setPosToFireStore(), logged('setPosToFireStore'));
  if (result.queued) startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
  void log().logInfo(
    `Receipt ${receipt.receiptStatus ?? ''}/${receipt.receiptNumber ?? ''}/${receipt.orderNo ?? ''}`,
  );
  void log().logInfo(`Payment ${payment.paymentStatus ?? ''}`);
  const stored = ReceiptViewModel.getById(receipt.id);
  startAfterSalePrints(result.plan, stored, stored);
  try {
    await freeTable(host, stored, true);
  } catch (error) {
    void log().logError(`${PAGE_TAG} freeing the table of a paid bill failed: ${errorText(error)}`);
  }
  displaySteps([() => display.sendViewChangeValueToCustomerDisplay(change)]);
  const round = result.cashRound;
  if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
  void log().logDebug(
    `${PAGE_TAG} save payment/receipt done - receiptNumber: ${receipt.receiptNumber ?? ''}, status: ${receipt.receiptStatus ?? ''}, fromDeposit: ${String(result.fromDeposit)}, movements: ${String(result.movements)}`,
  );
  startJob(() => sync.uploadTransactionToServer(), logged('uploadTransactionToServer'));
  host.dialog.hide();
  host.closePage();
  startJob(() => host.onPaymentSuccessOnCallback(receipt.id), logged('onPaymentSuccessOnCallback'));
}

/**
 * A live tender with money entered that the bank QR's charge does not already count: not the QR
 * itself, a deposit bill's paid deposit or a charge the card terminal approved.
 */
function isTakenBesideQr(item: PaymentItem): boolean {
  if (kindOf(item) === PaymentType.kBank || isPaidDeposit(item)) return false;
  if (isApprovedTerminalCharge(item)) return false;
  return item.deleted_at === null && (item.inputAmount ?? 0) !== 0;
}

/** Stores the bill as "P" with its payment before an electronic tender runs. */
export async function createReceipt(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  const receipt = store.receipt;
  if (!receipt) return;
  // The electronic tender must not go on to the gateway with a bill this device cannot issue.
  if (await refusedAsTakenOver(host.dialog, `${PAGE_TAG} createReceipt`)) {
    throw new PosTakenOverError();
  }
  const result = await createReceiptInOneWrite({
    receipt,
    payment: store.payment,
    items: [...store.listOfPaymentItem],
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    device: POSDeviceViewModel.get(),
    cashier: UserCashierViewModel.getCurrent(),
  });
  store.listOfPaymentItem.replace(
    [...store.listOfPaymentItem].filter((item) => item.inputAmount !== 0),
  );
  if (result.queued) {
    const fireStore = paymentServices().fireStore;
    startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
  }
  if (store.payment) await PaymentViewModel.save(store.payment);
  await ReceiptViewModel.save(receipt);
}
