/*
 * The state reads a stored, paid bill, works out the change to show and starts what has to follow
 * the sale. Loading runs first: it starts the jobs for the bill and its order, then publishes
 * receipt, parts and loading together for the page. Sound, cash drawer and the general upload are
 * deferred through afterFrame, so they do not delay the amount. Jobs handed to startJob are not
 * awaited, and each brings a handler that logs its failure under this class's tag.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { session } from '../../core/session/session';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { formatAmountOnly } from '../../core/numberFormat';
import { moneyParts } from '../../core/moneyText';
import { markTableOrderFinished } from '../../sale/payment/paymentTableBill';
import type { Receipt } from '../../database/schemas/receipt';
import { Sound } from '../../service/sound';
import { PaymentType } from '../../struct_model/paymentType';
import { saleUploader } from '../../viewmodel/helpers/saleUploads';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import {
  checkHasCashPayment,
  isLive,
  kindOf,
  mergeItemsOf,
  roundedMoney,
} from '../../sale/payment/tenderAmounts';
import { paymentServices, startJob } from './paymentPorts';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

const TAG = '_DialogAmountChangePageState';
const log = (): LogFileHelper => LogFileHelper.instance;

function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${TAG} ${what} failed: ${errorText(error)}`);
}

/**
 * The change as its whole part (with thousands separators) and its decimals, as many as the
 * display currency has: none for a currency without a minor unit.
 */
export function changeParts(amount: number): [string, string] {
  // With two decimals, 1234.5 becomes "1,234" and "50"; a number without a point leaves the
  // decimals empty. The sign is put back in front of the whole part, because moneyParts delivers
  // it separately.
  const parts = moneyParts(amount, session().currencyCurrent, 'total');
  const [whole = '0', decimals = ''] = parts.number.split('.');
  return [parts.sign + whole, decimals];
}

/** What is left of a deposit: the deposit tender's cash handed over less the deposit. */
export function depositChange(receipt: Receipt): number {
  // Only the first live deposit tender counts. Handing over 500 for a deposit of 300 leaves 500 -
  // 300 = 200, and a bill without such a tender gives 0.
  const deposit = receipt.payment?.paymentItems.find(
    (item) => isLive(item) && kindOf(item) === PaymentType.deposit,
  );
  if (!deposit) return 0;
  return (deposit.inputAmount ?? 0) - (deposit.amount ?? 0);
}

/**
 * The change dialog's state: it loads the paid bill, shows its change, and does what follows a
 * sale without holding the cashier up: the chat message, the order's end, the receipt's upload,
 * the sound, the drawer and the upload of everything dirty.
 */
export class DialogAmountChangePageState {
  readonly dialog: AlertDialogState;
  loading = false;
  receipt: Receipt | null = null;
  parts: [string, string] = ['0', '00'];

  constructor(
    readonly receiptId: string,
    readonly context: BuildContext,
  ) {
    this.dialog = new AlertDialogState({ context });
    // Receipt and parts are observed by reference: assigning a new value updates the page, while
    // changing something inside the held receipt does not.
    makeObservable(this, { loading: observable, receipt: observableRef, parts: observableRef });
  }

  /** Starts the loading at once; the sound, drawer and upload follow after the next frame. */
  initState(afterFrame: (work: () => void) => void = (work) => setTimeout(work, 0)): Promise<void> {
    void LogEventAnalytic.instance.logView('init_dialog_amount_change_page');
    return this.initAsync(afterFrame);
  }

  /**
   * The order matters: the awaited table step comes before the upload is started, and the deferred
   * work is queued before the amount is published.
   */
  async initAsync(afterFrame: (work: () => void) => void): Promise<void> {
    runInAction(() => (this.loading = true));
    const receipt = ReceiptViewModel.getById(this.receiptId);
    void log().logDebug(
      `${TAG} init amount change - receiptId: ${this.receiptId}, found: ${String(receipt !== null)}`,
    );
    // Without a bill none of the follow-up jobs start; only the spinner is ended.
    if (!receipt) {
      void log().logDebug(`${TAG} receipt not found - receiptId: ${this.receiptId}`);
      runInAction(() => (this.loading = false));
      return;
    }
    const { afterwards, deliveryOrders, uploads } = paymentServices();
    const items = receipt.payment?.paymentItems.toArray() ?? [];
    // One live tender of a kind other than kBank is enough. A bill paid by kBank alone, or one
    // with no live tender, does not start this job here.
    if (items.some((item) => isLive(item) && kindOf(item) !== PaymentType.kBank)) {
      startJob(() => afterwards.saleProduct(this.context, receipt), logged('saleProduct'));
    }
    const order = receipt.order;
    if (order) {
      const source = order.orderInputType ?? '';
      if (source === 'GRAB_STO') {
        startJob(() => deliveryOrders.createQRCodePayment(receipt), logged('createQRCodePayment'));
      } else if (source === 'TABLE' || source === 'SELF_ORDER_BUFFET') {
        // Awaited, unlike the jobs around it, so the order is marked before the FINISH status and
        // the receipt are sent.
        await markTableOrderFinished(receipt, order);
        startJob(
          () => afterwards.changeOrderStatus(receipt.objectId ?? '', 'FINISH'),
          logged('changeOrderStatus'),
        );
      }
    }
    // A deposit bill takes its change from the deposit tender; any other bill uses the change
    // stored on the payment, with a missing one counting as 0.
    const amount =
      receipt.receiptStatus === ReceiptStatus.deposit
        ? depositChange(receipt)
        : roundedMoney(receipt.payment?.change ?? 0);
    const mergeItems = mergeItemsOf(items);
    void log().logDebug(
      `${TAG} show change - receiptNumber: ${receipt.receiptNumber ?? 'null'}, status: ${receipt.receiptStatus ?? 'null'}, change: ${String(amount)}, paid: ${String(receipt.payment?.paid ?? null)}, grandTotal: ${String(receipt.grandTotal)}, paymentTypes: {${[...new Set(items.filter(isLive).map((i) => i.paymentType))].join(', ')}}, mergeItems: ${String(mergeItems)}`,
    );
    startJob(() => uploads.uploadReceipt(receipt, mergeItems), logged('uploadReceipt'));
    // With the default timer this callback cannot run before the current code has finished, so the
    // amount below is published first. Inside it the upload waits for the sound and drawer step.
    afterFrame(() => {
      void (async () => {
        await this.handleSoundAndDrawer(receipt);
        await this.syncDataIfConnected();
      })().catch(logged('the sound, drawer and upload after a sale'));
    });
    // One action changes all three fields, so the page never draws the loaded view with the old
    // amount.
    runInAction(() => {
      this.receipt = receipt;
      this.parts = changeParts(amount);
      this.loading = false;
    });
  }

  async handleSoundAndDrawer(receipt: Receipt): Promise<void> {
    const playSound = await SharedPreferencesHelper.instance.getPlaySoundAfterPay();
    const payment = receipt.payment;
    // What the shop keeps, not what was handed over: 1000 paid with 265 change gives 735, the
    // amount passed to the sound. A result of 0 passes no text.
    const received = (payment?.paid ?? 0) - (payment?.change ?? 0);
    void log().logDebug(
      `${TAG} sound/drawer - playSound: ${String(playSound)}, receive: ${String(received)}`,
    );
    if (playSound) {
      const text =
        received === 0
          ? undefined
          : `${formatAmountOnly(received)} ${session().currencyCurrent.symbol}`;
      startJob(() => Sound.instance.playDrawer({ text }), logged('playDrawer'));
    }
    const printAfterFinish = POSDeviceViewModel.get()?.printAfterFinish === true;
    // When the device prints after each sale, the drawer is left alone here, since
    // startAfterSalePrints has its own drawer steps. Otherwise it opens only if the bill has a
    // cash payment.
    if (!printAfterFinish) {
      const hasCash = checkHasCashPayment(payment?.paymentItems ?? []);
      void log().logDebug(
        `${TAG} open cash drawer - hasCash: ${String(hasCash)}, printAfterFinish: ${String(printAfterFinish)}`,
      );
      if (hasCash) await paymentServices().print.actionOpenCashDrawer();
    }
  }

  /**
   * Two checks come before the upload: first the connection, then the user's session. Failing
   * either one only writes a debug line, and the cashier sees nothing of it.
   */
  async syncDataIfConnected(): Promise<void> {
    if (!(await saleUploader().checkInternetConnect())) {
      void log().logDebug(`${TAG} sync skipped - no internet`);
      return;
    }
    const { login, sync } = paymentServices();
    const result = await login.checkSessionUser();
    if (result.code === ReplyCode.ok) {
      void log().logDebug(`${TAG} sync upload to server - receiptId: ${this.receiptId}`);
      startJob(() => sync.uploadToServer(), logged('uploadToServer'));
    } else {
      void log().logDebug(`${TAG} sync skipped - session check code: ${String(result.code)}`);
    }
  }

  /** The print button shows when the device does not print by itself and it is no deposit. */
  get isShowPrint(): boolean {
    // Comparing with true means a device record that is missing, or has no such setting, still
    // shows the button. Reading the observed receipt lets the page decide again once the bill is
    // loaded.
    return (
      POSDeviceViewModel.get()?.printAfterFinish !== true &&
      this.receipt?.receiptStatus !== ReceiptStatus.deposit
    );
  }

  /** Starts printing the receipt on the slip printers, without the drawer or kitchen order. */
  actionPrintReceipt(): Promise<void> {
    void log().logDebug(`${TAG} actionPrintReceipt`);
    const isShowQRCode = ShopViewModel.get()?.promptPayShowOnReceipt === true;
    const print = paymentServices().print;
    // Taken before the job starts, so the job prints this bill even if the field changes later.
    const receipt = this.receipt;
    startJob(
      () => print.actionPrintReceipt(true, receipt, false, { isShowQRCode, isPrintOrder: false }),
      logged('actionPrintReceipt'),
    );
    // Resolves without waiting for the printer, so actionTapPrint hides its dialog and closes the
    // page while printing may still be running; a failure ends up in the log.
    return Promise.resolve();
  }

  async actionTapPrint(close: () => void): Promise<void> {
    void log().logDebug(`${TAG} Tap print receipt - receiptId: ${this.receipt?.id ?? 'null'}`);
    this.dialog.show();
    await this.actionPrintReceipt();
    this.dialog.hide();
    close();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_amount_change_page');
    // This runs while the page is being unmounted, where a thrown error would reach React; a
    // failing customer display is therefore only logged.
    try {
      paymentServices().display.sendPopViewToCustomerDisplay();
    } catch (error) {
      void log().logDebug(`${TAG} customer display: ${errorText(error)}`);
    }
  }
}
