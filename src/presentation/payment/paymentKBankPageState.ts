import { makeObservable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { KBankPaymentListeners } from '../../service/payment/kBankPaymentListeners';
import { PaymentType } from '../../struct_model/paymentType';
import { TableStatus } from '../../struct_model/tableStatus';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { isLive, kindOf } from '../../sale/payment/tenderAmounts';
import {
  bankQrDue,
  prepareBankQrTender,
  setBankQrAmount,
  staleBankQrTenders,
  toSatang,
} from '../../sale/payment/bankQrCharge';
import { paymentServices, startJob } from './paymentPorts';
import { endStartedCharges } from './wholeBillTender';
import { paymentViewStore } from './store/paymentViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

const TAG = '_PaymentKBankPageState';
const log = (): LogFileHelper => LogFileHelper.instance;

function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${TAG} ${what} failed: ${errorText(error)}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the bank QR tab needs of the payment screen. */
export interface KBankPageHost {
  readonly dialog: AlertDialogState;
  calculatePaidValue(): Promise<void>;
  createReceipt(): Promise<void>;
  checkStatusKBANKPayment(): Promise<boolean | null>;
  /** A payment callback: the payment screen acts only on "A" for the bill it is paying. */
  callPaymentSuccess(status: string, objectId: string): Promise<void>;
  setTableStatus(status: TableStatus): Promise<void>;
}

/**
 * The bank QR tab: one bank QR tender for the whole bill, a QR from the gateway for it, and the
 * payment confirmed only by the gateway (its callback or a status check); nothing here marks
 * the bill paid.
 */
export class PaymentKBankPageState {
  mounted = true;
  tenderItem: PaymentItem | null = null;
  /** The shop's bank QR service application as last heard. */
  kBankQRPaymentConfig: Record<string, unknown> | null = null;
  readonly listeners: KBankPaymentListeners;

  constructor(private readonly host: KBankPageHost) {
    this.listeners = new KBankPaymentListeners({
      isShown: () => this.mounted,
      onPayment: (status, objectId) =>
        startJob(
          () => this.host.callPaymentSuccess(status, objectId),
          logged('callPaymentSuccess'),
        ),
      onServiceNode: (value) => runInAction(() => (this.kBankQRPaymentConfig = value)),
    });
    // The tab's labels follow its tender line as it is found or made.
    makeObservable(this, {
      tenderItem: observableRef,
      kBankQRPaymentConfig: observableRef,
    });
  }

  get subscribed(): boolean {
    return ShopViewModel.get()?.enabledKBankQRPayment === true;
  }

  get qrType(): 'qr' | 'creditcard' {
    return paymentViewStore.kBankQRCodeType !== 0 ? 'creditcard' : 'qr';
  }

  get qrData(): Record<string, unknown> | null {
    const data = paymentViewStore.kBankDataPayment?.['data'];
    return isObject(data) ? data : null;
  }

  get qrCode(): string {
    const code = this.qrData?.['qrCode'];
    return typeof code === 'string' ? code : '';
  }

  get accountName(): string {
    const name = this.qrData?.['accountName'];
    return typeof name === 'string' ? name : '';
  }

  private liveKBankLines(): PaymentItem[] {
    return paymentViewStore.listOfPaymentItem.filter(
      (item) => kindOf(item) === PaymentType.kBank && isLive(item),
    );
  }

  async open(): Promise<void> {
    const store = paymentViewStore;
    void LogEventAnalytic.instance.logView('init_payment_kbank_page');
    store.kBankDataPayment = null;
    store.kBankQRCodeType = 0;
    paymentServices().display.sendPopViewToCustomerDisplay();
    if (!this.subscribed) {
      store.isTapPay = false;
      store.isWaitingPay = false;
      return;
    }
    const found = this.liveKBankLines()[0];
    if (found) {
      runInAction(() => (this.tenderItem = found));
      void log().logInfo(
        `${TAG} - Payment type ${found.id} edit KBank=${String(found.inputAmount)} /size ${String(store.listOfPaymentItem.length)}`,
      );
    }
    if (!this.mounted) return;
    // Without a QR the gateway has no order: nothing is awaited, and the bank QR tender is
    // added when its QR is made.
    store.isTapPay = found !== undefined;
    store.isWaitingPay = found !== undefined;
    await this.checkAmount();
    if (!this.mounted) {
      void log().logDebug(`${TAG} initState stopped before the listeners: the page is gone`);
      return;
    }
    this.listeners.start();
  }

  /**
   * The tender must be the bill total (less a deposit bill's deposit); a mismatch is offered to
   * be set to it, once the gateway's order for the old amount is cancelled.
   */
  private async checkAmount(): Promise<void> {
    const item = this.tenderItem;
    const receipt = paymentViewStore.receipt;
    if (!item) return;
    const total = receipt ? bankQrDue(receipt, paymentViewStore.listOfPaymentItem) : 0;
    const amount = toSatang(item.inputAmount);
    if (total === amount && amount >= 0) return;
    const agreed = await this.host.dialog.confirm({
      title: translate('payment_amount_mismatch'),
      message: translate('payment_amount_mismatch_message'),
    });
    if (!agreed) return;
    // A stored tender's order may be at the gateway for the old amount, payable still: it is
    // cancelled first, and a charge that may have taken money keeps the tender as it is.
    const kept = item.isManaged ? await endStartedCharges([item]) : null;
    if (kept !== null) {
      void log().logInfo(`${TAG} checkAmount - the bank QR tender is kept: ${kept.detail}`);
      await this.host.dialog.warning({
        title: translate('payment fail'),
        message: translate(kept.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
      });
      return;
    }
    const set = await setBankQrAmount(item, total);
    if (set.kind === 'notSaved') {
      throw new Error(`The bank QR amount could not be set: ${set.detail}`);
    }
    await this.host.calculatePaidValue();
  }

  selectType(index: number): void {
    void log().logDebug(`${TAG} actionTapSelectCreateQrType - index: ${String(index)}`);
    paymentViewStore.kBankQRCodeType = index;
  }

  /** "create qr code": at most one creation at a time, and one QR per bill. */
  async actionTapCreateQRCode(): Promise<void> {
    const store = paymentViewStore;
    if (store.isCreateQRCodeKBank) return;
    store.isCreateQRCodeKBank = true;
    this.host.dialog.dimView();
    try {
      await this.generateQRCodePayment();
    } catch (error) {
      void log().logError(`${TAG} generateQRCodePayment failed: ${errorText(error)}`);
      store.isCreateQRCodeKBank = false;
      await this.host.dialog.showDialogWaring(errorText(error));
    } finally {
      this.host.dialog.hide();
    }
  }

  private async generateQRCodePayment(): Promise<void> {
    const store = paymentViewStore;
    if (store.kBankDataPayment) return;
    const type = this.qrType;
    const receipt = store.receipt;
    const payment = store.payment;
    // The QR charges the whole bill and its tender withdraws the others: a charge another of
    // them started is ended first, and one that may have taken money keeps them all. So is the
    // order of a bank QR tender that leaves (one for a total since changed): the gateway may
    // still take its old amount.
    const stale = receipt ? staleBankQrTenders(receipt, store.listOfPaymentItem) : [];
    const kept = await endStartedCharges(
      store.listOfPaymentItem.filter(
        (item) => isLive(item) && (kindOf(item) !== PaymentType.kBank || stale.includes(item)),
      ),
    );
    if (kept !== null) {
      void log().logInfo(
        `${TAG} generateQRCodePayment - the other tenders are kept: ${kept.detail}`,
      );
      store.isCreateQRCodeKBank = false;
      await this.host.dialog.warning({
        title: translate('payment fail'),
        message: translate(kept.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
      });
      return;
    }
    const tender =
      receipt && payment
        ? await prepareBankQrTender({
            receipt,
            payment,
            listed: [...store.listOfPaymentItem],
            cashier: UserCashierViewModel.getCurrent(),
          })
        : null;
    if (tender?.kind === 'notSaved') {
      throw new Error(`The bank QR tender could not be stored: ${tender.detail}`);
    }
    if (tender) store.listOfPaymentItem.replace(tender.list);
    if (tender?.kind === 'ready' && tender.added) {
      runInAction(() => (this.tenderItem = tender.line));
      await this.host.calculatePaidValue();
      void log().logInfo(
        `${TAG} - Payment type  new KBank=${String(tender.line.inputAmount)} /size ${String(store.listOfPaymentItem.length)}`,
      );
    }
    if (tender?.kind !== 'ready' || !receipt || !payment) {
      void log().logDebug(
        `${TAG} generateQRCodePayment fail - KBank payment item not found, payItems: ${String(store.listOfPaymentItem.length)}`,
      );
      await this.host.dialog.showDialogWaring(translate('Unable to create payment transaction'));
      store.isCreateQRCodeKBank = false;
      store.isTapPay = false;
      store.isWaitingPay = false;
      return;
    }
    const line = tender.line;
    runInAction(() => (this.tenderItem = line));
    // The tender must be stored on the bill before the gateway sees the bill.
    await this.host.createReceipt();
    try {
      await paymentServices().uploads.uploadReceipt(receipt);
    } catch (error) {
      // The gateway is asked whatever the upload's outcome; the sync retries later.
      void log().logError(`${TAG} uploadReceipt failed: ${errorText(error)}`);
    }
    void log().logInfo(
      `${TAG} - Tap createQRCodeKBank Receipt ObjectId=${receipt.objectId ?? ''} ${String(receipt.grandTotal ?? 0)}`,
    );
    const reply = await paymentServices().paymentAPI.createQRCodeKBank(payment, receipt, type);
    void log().logDebug(
      `${TAG} createQRCodeKBank result code: ${String(reply.code)}, message: ${reply.message ?? ''}, type: ${type}`,
    );
    if (reply.code !== ReplyCode.ok) {
      await this.host.dialog.showDialogWaring(reply.message ?? translate('payment fail'));
      store.isCreateQRCodeKBank = false;
      return;
    }
    const data: Record<string, unknown> | null = isObject(reply.data)
      ? { ...reply.data, qrType: type }
      : null;
    store.kBankDataPayment = { code: reply.code, message: reply.message ?? null, data };
    void log().logDebug(
      `${TAG} createQRCodeKBank success - partnerTxnUid: ${String(data?.['partnerTxnUid'] ?? '')}, qrType: ${type}`,
    );
    paymentServices().display.sendViewQRCodeToCustomerDisplay({
      qrType: type,
      qrCode: this.qrCode,
      accName: this.accountName,
      // What the QR charges: the bill, or what a deposit bill's deposit leaves of it.
      pricePayment: String(line.inputAmount ?? receipt.grandTotal ?? 0),
    });
    if (data) this.listeners.paymentSuccessCallBack();
    store.isTapPay = false;
    store.isWaitingPay = true;
    startJob(() => this.host.setTableStatus(TableStatus.generateQR), logged('setTableStatus'));
  }

  /** The QR slip; without a QR there is nothing to print. */
  async actionTapPrinterQRCode(): Promise<void> {
    const dialog = this.host.dialog;
    dialog.show();
    try {
      await this.host.createReceipt();
    } finally {
      dialog.hide();
    }
    if (this.qrCode === '') {
      await dialog.warning({
        title: translate('payments'),
        message: translate('Unable to create payment transaction'),
      });
      return;
    }
    const print = paymentServices().print;
    // The slip names what the QR charges: the tender's amount, the bill's total without one.
    const amount = this.tenderItem?.inputAmount ?? null;
    startJob(
      () => print.actionPrintQRCodePayment(this.qrCode, this.accountName, this.qrType, amount),
      logged('actionPrintQRCodePayment'),
    );
  }

  checkStatus(): Promise<boolean | null> {
    return this.host.checkStatusKBANKPayment();
  }

  /**
   * Leaving the tab: its hold on the confirm button goes with it, so the screen never stays
   * dead; a QR still outstanding keeps the screen waiting for its payment.
   */
  dispose(): void {
    this.mounted = false;
    void LogEventAnalytic.instance.logView('dispose_payment_kbank_page');
    this.listeners.dispose();
    paymentViewStore.isTapPay = false;
    const display = paymentServices().display;
    display.sendPopViewQRCodeThaiDotComPayToCustomerDisplay();
    display.sendPopViewQRCodeToCustomerDisplay();
  }
}
