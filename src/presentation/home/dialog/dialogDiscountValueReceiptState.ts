import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { savingFailureText } from '../../../store/savingFailureText';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import type { Receipt } from '../../../database/schemas/receipt';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { billDialogServices } from './billDialogPorts';
import { couponRecord, parseCouponCode } from './couponCode';
import { percentOf, pressKey, readEntry } from './keypadEntry';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_DialogDiscountValueReceiptState';

/** Amount or percent entry. */
export type DiscountMode = 0 | 1;

/**
 * The bill discount dialog's state: the keypad entry in amount or percent mode, the presets, the
 * save of a typed discount and the check and save of a scanned coupon. It writes the bill in the
 * cart and has it recalculated; `close` pops the dialog.
 */
export class DialogDiscountValueReceiptState {
  tabIndex: 0 | 1 = 0;
  discountMode: DiscountMode = 0;
  discountAmount = 0;
  inputText = '';
  /** A scanned code is being handled; further codes are ignored. */
  isScanning = false;
  /** A save is running or done: Done works once. */
  private isSaving = false;
  private closed = false;

  constructor(
    private readonly alert: AlertDialogState,
    private readonly close: () => void,
  ) {
    makeObservable<this, 'setScanning'>(this, {
      tabIndex: observable,
      discountMode: observable,
      inputText: observable,
      isScanning: observable,
      actionTapNumber: action,
      actionTapPreset: action,
      changeMode: action,
      changeTab: action,
      setScanning: action,
    });
  }

  private get receipt(): Receipt {
    return homeViewStore.receiptCurrent;
  }

  /**
   * What a bill discount is taken off: the lines' amount after their own discounts, as the
   * recalculation takes it. The bill's net total already has the current bill discount off,
   * which a new discount or coupon replaces rather than adds to.
   */
  private get discountBase(): number {
    return (this.receipt.netAmountIncVAT ?? 0) + (this.receipt.netAmountNonVAT ?? 0);
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_discount_value_receipt');
    this.discountAmount = this.receipt.discountAmount ?? 0;
    this.inputText = formatCurrencyOnly(this.discountAmount);
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_discount_value_receipt');
    const display = billDialogServices().display;
    // The display is told after the dialog has gone; a display that is not there is ignored.
    queueMicrotask(() => {
      try {
        display.sendReceiptToCustomerDisplay();
        display.sendPopViewScaleToCustomerDisplay();
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${CLASS} dispose - customer display failed: ${String(error)}`,
        );
      }
    });
  }

  changeTab(index: 0 | 1): void {
    this.tabIndex = index;
  }

  actionTapNumber(key: string): void {
    this.inputText = pressKey(this.inputText, key);
  }

  /** A preset sets percent mode and the preset's number, unconverted. */
  actionTapPreset(percent: number): void {
    this.discountMode = 1;
    this.inputText = String(percent);
  }

  /** The mode switch converts the entry to the other mode against what the discount is taken off. */
  changeMode(mode: DiscountMode): void {
    if (mode === this.discountMode) return;
    const base = this.discountBase;
    if (mode === 1) {
      this.inputText = formatCurrencyOnly(percentOf(readEntry(this.inputText), base));
    } else {
      this.discountAmount = (readEntry(this.inputText) / 100) * base;
      this.inputText = formatCurrencyOnly(this.discountAmount);
    }
    this.discountMode = mode;
  }

  private setScanning(value: boolean): void {
    this.isScanning = value;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  /** Done: writes an amount or percent discount no larger than what the bill's lines come to. */
  async actionTapSaveDiscountValue(): Promise<void> {
    if (this.isSaving) return;
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapSaveDiscountValue`);
    this.isSaving = true;
    try {
      const receipt = this.receipt;
      const text = this.inputText.replaceAll(',', '');
      action(() => {
        this.inputText = text;
      })();
      const value = readEntry(text);
      const isPercent = this.discountMode === 1;
      // The recalculation takes the discount, a percent of it included, off the lines' amount
      // after their own discounts; more than that would leave the bill a negative total.
      const lines = this.discountBase;
      this.discountAmount = isPercent ? (value / 100) * lines : value;
      if (this.discountAmount > (receipt.netAmount ?? 0) || this.discountAmount > lines) {
        await this.alert.warning({
          title: translate("can't discounting"),
          message: translate("can't discounting message"),
        });
        this.isSaving = false;
        return;
      }
      const amount = this.discountAmount;
      const saved = await this.storeDiscount(receipt, 'actionTapSaveDiscountValue', () => {
        receipt.discountType = isPercent ? 'percent' : null;
        receipt.discountPercent = isPercent ? value : null;
        receipt.discountAmount = amount;
      });
      if (!saved) {
        this.isSaving = false;
        return;
      }
      this.finish();
    } catch (error) {
      this.isSaving = false;
      throw error;
    }
  }

  /**
   * Puts the discount on the bill and works the bill out again in one commit. False, with the
   * cashier told, when the write fails: the bill keeps its discount and totals as they were.
   */
  private async storeDiscount(
    receipt: Receipt,
    step: string,
    change: () => void,
  ): Promise<boolean> {
    try {
      await ReceiptViewModel.relinkReceiptItems(receipt);
      await ReceiptViewModel.changeAndRecalculate(receipt, change);
      return true;
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${CLASS} ${step} - the discount of Receipt.objectId=${receipt.objectId ?? ''} was not saved: ${errorText(error)}`,
      );
      await this.alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? translate('the bill was not changed, please try again'),
      });
      return false;
    }
  }

  /** A code from the camera or a hand-held scanner, taken unless one is being handled. */
  takeCode(code: string): void {
    if (this.isScanning || this.closed) return;
    this.setScanning(true);
    this.receiveData(code).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`${CLASS} receiveData failed: ${String(error)}`);
      this.setScanning(false);
    });
  }

  /**
   * A scanned coupon: checked by the back office when its value fits what the bill's lines come
   * to after their own discounts (it replaces any bill discount), and
   * applied as an amount discount only when the service answers code 0.
   */
  async receiveData(code: string): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} receiveData`);
    const receipt = this.receipt;
    try {
      const coupon = parseCouponCode(code);
      this.discountAmount = coupon.value;
      const record = couponRecord(coupon);
      if (this.discountBase < coupon.value) {
        await this.alert.warning({
          title: translate("can't discounting"),
          message: translate("can't discounting message"),
        });
        this.setScanning(false);
        return;
      }
      this.alert.show();
      let reply;
      try {
        reply = await billDialogServices().coupon.validation(
          coupon.objectId,
          coupon.couponCode,
          coupon.value,
        );
      } finally {
        this.alert.hide();
      }
      void LogFileHelper.instance.logInfo(
        `${CLASS} receiveData - coupon ${coupon.objectId} answered code ${String(reply.code)}`,
      );
      if (reply.code !== ReplyCode.ok) {
        await this.alert.warning({
          title: translate("can't discounting"),
          message: translate(reply.message),
        });
        this.setScanning(false);
        this.finish();
        return;
      }
      const saved = await this.storeDiscount(receipt, 'receiveData', () => {
        receipt.discountAmount = coupon.value;
        receipt.redeemInfo = record;
        receipt.discountType = null;
        receipt.discountPercent = null;
      });
      if (!saved) {
        this.setScanning(false);
        return;
      }
      this.finish();
    } catch (error) {
      void LogFileHelper.instance.logError(`${CLASS} receiveData - ${String(error)}`);
      await this.alert.warning({
        title: translate('invalid coupon code'),
        message: translate('invalid coupon check and try again'),
      });
      this.setScanning(false);
    }
  }
}
