import { action, makeObservable, observable } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import { database } from '../../../database/helper/recordQueries';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { pressKey, readEntry } from './keypadEntry';

/**
 * The service-charge dialog's state: the percent entry and its save on the bill in the cart.
 * Any percent is accepted; Done saves and closes once.
 */
export class DialogServiceChargeValuePageState {
  inputText = '';
  private isSaving = false;

  constructor(private readonly close: () => void) {
    makeObservable(this, {
      inputText: observable,
      actionTapNumber: action,
      actionTapPreset: action,
    });
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_service_charge_value_page');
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

  actionTapPreset(percent: number): void {
    this.inputText = String(percent);
  }

  async actionTapSaveDiscountValue(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    void LogFileHelper.instance.logDebug(
      '_DialogServiceChargeValuePageState actionTapSaveDiscountValue',
    );
    try {
      const receipt = homeViewStore.receiptCurrent;
      const value = readEntry(this.inputText);
      await database().writeAsync(() => {
        receipt.serviceChargePercent = value;
      });
      await ReceiptViewModel.performCalculateReceiptOne();
      this.close();
    } catch (error) {
      this.isSaving = false;
      throw error;
    }
  }
}
