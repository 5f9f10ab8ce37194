/*
 * Takes a part payment on a bill and carries it through to a stored deposit bill. Keys and
 * percentages change the text and the deposit tender together; confirming checks the tender
 * against the total, asks for the cash handed over, and then saves. Saving first ends other
 * charges on the bill, then stores it, and only after that starts uploads and printing, resets the
 * shared paymentViewStore and opens a new bill. A refusal before the store step leaves the page
 * open with its tenders.
 */
import { makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { formatCurrency } from '../../core/numberFormat';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../home/action/actionHomePage';
import { showDialogInputAmount } from '../other/dialogInputAmountPage';
import type { AlertDialogState } from '../widget/alertDialogState';
import { openDialogAmountChange } from './dialogAmountChangeOpener';
import { isLive, parseAmountOrNull, roundedMoney } from '../../sale/payment/tenderAmounts';
import {
  endChargesBesideDeposit,
  putDeposit,
  storeDepositBill,
} from '../../sale/payment/depositTender';
import { refusedAsTakenOver } from './takenOverPos';
import { paymentServices, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentDepositPageState';
const log = (): LogFileHelper => LogFileHelper.instance;

/**
 * Builds the error handler for a background job, so that a failure after the bill is stored ends
 * in the log under the job's name.
 */
function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${TAG} ${what} failed: ${errorText(error)}`);
}

/** The quick percentages of the deposit tab. */
export const DEPOSIT_PERCENTS: readonly number[] = [5, 10, 20, 30, 50];

/** The deposit entry after one key: a digit, "." or "C"; null when nothing changes. */
export function nextDepositText(current: string, key: string): string | null {
  // "C" removes one character, not the whole entry: "12.5" becomes "12.". On an empty entry the
  // result is "" and not null, so the deposit is still written.
  if (key === 'C') return current.slice(0, -1);
  // A second point is refused with null, and a point typed first becomes "0." so that the entry
  // starts with a digit.
  if (key === '.') {
    if (current.includes('.')) return null;
    return current === '' ? '0.' : current + '.';
  }
  // A lone zero takes no further digit: "0" then "5" stays "0", which keeps out entries like "05".
  // A point still extends it to "0.".
  if (current === '0') return '0';
  return current + key;
}

/** What the deposit tab uses of the payment page. */
export interface DepositPageHost {
  readonly context: BuildContext;
  readonly dialog: AlertDialogState;
  closePage(): void;
}

/**
 * The deposit tab: a part payment is taken and the bill is stored as a deposit bill ("D"),
 * in one write transaction, then printed, its change shown and a new bill started.
 */
export class PaymentDepositPageState {
  text = '';
  /**
   * True while a save runs; it disables the confirm button and turns away a second
   * acceptCashHandedOver.
   */
  isSaving = false;
  readonly item: PaymentItem;

  constructor(private readonly host: DepositPageHost) {
    makeObservable(this, { text: observable, isSaving: observable });
    const store = paymentViewStore;
    // A deposit tender withdrawn before pays nothing: the tab takes the live one, or a new one.
    const found = store.listOfPaymentItem.find(
      (each) => each.paymentType === PaymentType.deposit && isLive(each),
    );
    if (found) {
      this.item = found;
    } else {
      // The number is the list's length before the push, so beside two existing tenders the new
      // one gets 2. No deposit amount is set yet, which is why readers use cashDeposit ?? 0.
      this.item = new PaymentItem('', {
        paymentType: PaymentType.deposit,
        created_by: UserCashierViewModel.getCurrent(),
        created_at: new Date(),
        sequene: store.listOfPaymentItem.length,
      });
      // The tender joins the bill's list as soon as the tab is built, before an amount is entered.
      store.listOfPaymentItem.push(this.item);
    }
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_payment_deposit_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_deposit_page');
  }

  /**
   * A first filter on the text alone: "0." and "0.00" pass here and are stopped by the rounded
   * check on confirming. It reads two observables, so the page redraws when either changes.
   */
  get isConfirmEnabled(): boolean {
    return this.text !== '0' && this.text !== '' && !this.isSaving;
  }

  /**
   * The text is set before the await, so the readout changes at once and a quick next key builds
   * on the new entry. The tender receives the parsed number, or null when the text gives none.
   */
  private async setDeposit(text: string): Promise<void> {
    this.text = text;
    await putDeposit(this.item, parseAmountOrNull(text));
  }

  async actionTapDepositNumber(key: string): Promise<void> {
    void log().logDebug(`${TAG} actionTapDepositNumber`);
    const next = nextDepositText(this.text, key);
    if (next === null) return;
    await this.setDeposit(next);
  }

  async actionTapPercent(percent: number): Promise<void> {
    const grandTotal = paymentViewStore.receipt?.grandTotal ?? 0;
    // The share is of the bill's full total, 20% of 250 being 50, and it replaces whatever was
    // typed.
    await this.setDeposit(formatCurrency((grandTotal * percent) / 100));
  }

  /** The deposit must be above 0 and below the bill's total. */
  async actionTapConfirmDepositPayment(): Promise<void> {
    // The amount comes from the tender, not from the text, so what is checked here is what will be
    // stored.
    const deposit = this.item.cashDeposit ?? 0;
    const grandTotal = paymentViewStore.receipt?.grandTotal ?? 0;
    void log().logDebug(`${TAG} actionTapConfirmDepositPayment`);
    void log().logDebug(
      `${TAG} confirm deposit - cashDeposit: ${String(deposit)}, grandTotal: ${String(grandTotal)}, receiptId: ${paymentViewStore.receipt?.id ?? 'null'}`,
    );
    if (roundedMoney(deposit) <= 0) {
      await this.host.dialog.warning({
        title: translate('deposit amount is invalid'),
        message: translate('deposit must be above 0'),
      });
      return;
    }
    // A deposit equal to the total is refused as well: on a bill of 250, 249 passes and 250 does
    // not. Both sides are rounded first, so a stray fraction cannot decide the outcome.
    if (roundedMoney(deposit) >= roundedMoney(grandTotal)) {
      await this.host.dialog.warning({
        title: translate('deposit amount is invalid'),
        message: translate('deposit amount more than total'),
      });
      return;
    }
    // A null from the dialog counts as 0, which is below the deposit just checked, so it ends in
    // the invalid-amount warning and nothing is saved.
    await showDialogInputAmount(
      { onDone: (value) => this.acceptCashHandedOver(value ?? 0) },
      this.host.context,
    );
  }

  /** The cash handed over: at least the deposit, then the bill is stored as a deposit bill. */
  async acceptCashHandedOver(amount: number): Promise<void> {
    const deposit = this.item.cashDeposit ?? 0;
    void log().logDebug(
      `${TAG} deposit input amount: ${String(amount)}, cashDeposit: ${String(deposit)}`,
    );
    if (roundedMoney(amount) < roundedMoney(deposit)) {
      await this.host.dialog.warning({
        title: translate('amount is invalid'),
        message: translate('please check your amount and retry again'),
      });
      return;
    }
    // No await lies between this test and setting the flag, so two calls cannot both get through.
    // The finally clears it after a refusal or an exception too, and the cashier can try again.
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.saveReceiptDeposit(amount);
    } finally {
      this.isSaving = false;
    }
  }

  async saveReceiptDeposit(amount: number): Promise<void> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    const payment = store.payment;
    if (!receipt || !payment) return;
    // Asked before the view is dimmed and before other charges are touched, so a refusal leaves
    // the bill as it was.
    if (await refusedAsTakenOver(this.host.dialog, `${TAG} saveReceiptDeposit`)) return;
    const deposit = this.item.cashDeposit ?? 0;
    const grandTotal = receipt.grandTotal ?? 0;
    void log().logDebug(
      `${TAG} saveReceiptDeposit - receiptId: ${receipt.id}, grandTotal: ${String(grandTotal)}, cashDeposit: ${String(deposit)}, paid: ${String(amount)}, change: ${String(amount - deposit)}`,
    );
    this.host.dialog.dimView();
    // Runs ahead of storing because a charge that cannot be ended stops the deposit altogether;
    // null means none was kept. The dimmed view is hidden before the warning is shown.
    const kept = await endChargesBesideDeposit(receipt, [...store.listOfPaymentItem]);
    if (kept !== null) {
      this.host.dialog.hide();
      void log().logInfo(
        `${TAG} no deposit taken - receiptId: ${receipt.id}: a charge beside it is kept: ${kept.detail}`,
      );
      await this.host.dialog.warning({
        title: translate('payment fail'),
        message: translate(kept.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
      });
      return;
    }
    const shop = ShopViewModel.get();
    const maxQueue = await SharedPreferencesHelper.instance.getMaxQueueData();
    const device = POSDeviceViewModel.get();
    const cashier = UserCashierViewModel.getCurrent();
    // The list is copied again here, after the charges were dealt with. handed is the cash given,
    // which may exceed the deposit: 100 against 60 leaves 40 in change.
    const result = await storeDepositBill({
      receipt,
      payment,
      deposit: this.item,
      items: [...store.listOfPaymentItem],
      handed: amount,
      shop,
      maxQueue,
      device,
      cashier,
    });
    if (result.kind === 'notSaved') {
      this.host.dialog.hide();
      void log().logError(
        `${TAG} the deposit was not saved - receiptId: ${receipt.id}: ${result.detail}`,
      );
      await this.host.dialog.warning({
        title: translate('payment fail'),
        message: `${translate('the sale was not saved')}\n${result.detail}`,
      });
      return;
    }
    store.listOfPaymentItem.replace(result.stored);
    const { fireStore, print, display, sync } = paymentServices();
    if (result.queued) startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
    const round = result.round;
    if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
    // Read back after the save, so the printout and the change dialog work from the stored bill
    // and not from the store, which is reset below.
    const reread = ReceiptViewModel.getById(receipt.id);
    void log().logDebug(
      `${TAG} save deposit done - receiptId: ${receipt.id}, status: ${reread?.receiptStatus ?? 'null'}, balanceAfterDeposit: ${String(payment.balanceAfterDeposit)}, change: ${String(payment.change)}`,
    );
    startJob(() => print.actionPrintReceipt(true, reread, true), logged('actionPrintReceipt'));
    // The deposit is already stored at this point, so a failing customer display is just logged
    // and must not keep the page from closing.
    try {
      display.sendViewChangeValueToCustomerDisplay(payment.change ?? 0);
    } catch (error) {
      void log().logDebug(`${TAG} customer display: ${errorText(error)}`);
    }
    startJob(() => sync.uploadTransactionToServer(), logged('uploadTransactionToServer'));
    // The change for the display has been read by now, since the reset comes after it. The page
    // closes before the new bill is prepared, and that is awaited so the change dialog opens once
    // the new bill is in place.
    store.reset();
    this.host.dialog.hide();
    this.host.closePage();
    await ActionHomePage.initialReceipt();
    if (reread) {
      const context = this.host.context;
      // The context is taken from the host beforehand, and the dialog gets the finished bill's id
      // because the store no longer describes that bill. Product data is fetched after the dialog
      // call resolves.
      startJob(async () => {
        await openDialogAmountChange(context, reread.id);
        await ActionHomePage.getProductSKUChannel();
      }, logged('the change dialog'));
    }
  }
}
