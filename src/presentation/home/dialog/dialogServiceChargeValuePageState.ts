/*
 * Keeps the typed percent of a keypad dialog and writes it to the bill in the cart. Opening fills
 * the text from the bill, key and preset taps rewrite it, and saving turns it into a number with
 * readEntry. A save ends either by closing the dialog or by a warning that leaves it open, with
 * the entry kept, for another try.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { savingFailureText } from '../../../store/savingFailureText';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { pressKey, readEntry } from './keypadEntry';

/**
 * The service-charge dialog's state: the percent entry and its save on the bill in the cart.
 * Any percent is accepted; Done saves and closes once.
 */
export class DialogServiceChargeValuePageState {
  inputText = '';
  /**
   * Set before the first await, so a second tap during a save returns at once. Only a failed save
   * clears it; after a successful one the dialog closes.
   */
  private isSaving = false;

  constructor(
    private readonly alert: AlertDialogState,
    private readonly close: () => void,
  ) {
    makeObservable(this, {
      inputText: observable,
      actionTapNumber: action,
      actionTapPreset: action,
    });
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_service_charge_value_page');
    // initState is not in the makeObservable list, so the assignment runs in an action of its own,
    // called on the spot.
    action(() => {
      this.inputText = formatCurrencyOnly(homeViewStore.receiptCurrent.serviceChargePercent ?? 0);
    })();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_service_charge_value_page');
  }

  actionTapNumber(key: string): void {
    this.inputText = pressKey(this.inputText, key);
  }

  /**
   * Replaces the whole entry, while a digit tapped afterwards is appended: preset 10 and then 5
   * gives 105.
   */
  actionTapPreset(percent: number): void {
    this.inputText = String(percent);
  }

  async actionTapSaveDiscountValue(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    void LogFileHelper.instance.logDebug(
      '_DialogServiceChargeValuePageState actionTapSaveDiscountValue',
    );
    // Bill and entry are both read before the awaits, so a later change of cart or text cannot
    // reach this save. "7." reads as 7 and an empty entry as 0.
    const receipt = homeViewStore.receiptCurrent;
    const value = readEntry(this.inputText);
    try {
      // The percent and the totals it gives are one commit.
      await ReceiptViewModel.relinkReceiptItems(receipt);
      await ReceiptViewModel.changeAndRecalculate(receipt, () => {
        receipt.serviceChargePercent = value;
      });
    } catch (error) {
      this.isSaving = false;
      void LogFileHelper.instance.logError(
        `_DialogServiceChargeValuePageState actionTapSaveDiscountValue - the service charge of Receipt.objectId=${receipt.objectId ?? ''} was not saved: ${errorText(error)}`,
      );
      await this.alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? translate('the bill was not changed, please try again'),
      });
      return;
    }
    this.close();
  }
}
