import { makeAutoObservable, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { roundMoney } from '../../core/money';
import { payWholeBill } from '../../sale/payment/wholeBillCharge';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { nfcReader } from '../../platform/native/nfcReader';
import { PaymentType } from '../../struct_model/paymentType';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive } from '../../sale/payment/tenderAmounts';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentNFCCardPageState';

/** The dialogs the tab uses (the payment screen's). */
export interface NFCPageDialogs {
  warning(options: { title?: string; message?: string }): Promise<void>;
}

/** What the NFC tab needs of the payment screen. */
export interface NFCPageHost {
  calculatePaidValue(): Promise<void>;
  createReceipt(): Promise<void>;
}

/**
 * The NFC tab: one NFC tender line for the part of the bill still to pay, and one tag read
 * whose identifier and description go to the log. A read changes neither the line nor the
 * sale; the cashier confirms the sale on the payment screen.
 */
export class PaymentNFCCardPageState {
  isConnectedNFC = false;
  tenderItem: PaymentItem | null = null;
  /** The identifier of the last tag read, shown to the cashier. */
  lastTagId: string | null = null;
  private mounted = true;

  constructor(
    private readonly host: NFCPageHost,
    private readonly dialogs: NFCPageDialogs,
  ) {
    makeAutoObservable<this, 'host' | 'dialogs' | 'mounted'>(
      this,
      { host: false, dialogs: false, mounted: false },
      { autoBind: true },
    );
  }

  async open(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_payment_ncf_card_page');
    let available: boolean;
    try {
      available = await nfcReader().isAvailable();
    } catch (error) {
      void LogFileHelper.instance.logWarning(`${TAG} NFC availability: ${errorText(error)}`);
      available = false;
    }
    if (!this.mounted) return;
    runInAction(() => (this.isConnectedNFC = available));
    const store = paymentViewStore;
    if (!available) {
      runInAction(() => {
        store.selectFirstEnabledTab();
        store.isTapPay = false;
        store.isWaitingPay = false;
      });
      await this.dialogs.warning({ message: translate('please check your NFC connection') });
      return;
    }
    const existing = store.listOfPaymentItem.find(
      (item) => item.paymentType === PaymentType.nfc && isLive(item),
    );
    if (existing) {
      runInAction(() => (this.tenderItem = existing));
      void LogFileHelper.instance.logInfo(
        `${TAG} - Payment type NFC=${String(existing.inputAmount ?? 0)}`,
      );
    } else {
      const change = store.payment?.change ?? 0;
      const amount = change < 0 ? roundMoney(-change, 2) : 0;
      await payWholeBill(store.payment, store.receipt?.grandTotal ?? 0);
      const line = new PaymentItem('', {
        paymentType: PaymentType.nfc,
        created_by: UserCashierViewModel.getCurrent(),
        created_at: new Date(),
        sequene: store.listOfPaymentItem.length,
        amount,
        inputAmount: amount,
      });
      runInAction(() => {
        store.listOfPaymentItem.push(line);
        this.tenderItem = line;
      });
      await this.host.calculatePaidValue();
      void this.host.createReceipt().catch((error: unknown) => {
        void LogFileHelper.instance.logError(`${TAG} createReceipt: ${errorText(error)}`);
      });
      runInAction(() => (store.isTapPay = true));
      void LogFileHelper.instance.logInfo(`${TAG} - Payment type NFC=${String(amount)}`);
    }
    await this.onScanNFC();
  }

  /** Reads one tag and logs it; a read that ends without a tag says nothing. */
  async onScanNFC(): Promise<void> {
    try {
      const tag = await nfcReader().readTag();
      if (!tag) return;
      void LogFileHelper.instance.logInfo(`${TAG} - NFC Tag ID=${tag.id}\n${tag.description}`);
      if (this.mounted) runInAction(() => (this.lastTagId = tag.id));
    } catch (error) {
      void LogFileHelper.instance.logWarning(`${TAG} NFC read: ${errorText(error)}`);
    }
  }

  /** Leaving the tab: its hold on the confirm button goes with it. */
  dispose(): void {
    this.mounted = false;
    void LogEventAnalytic.instance.logView('dispose_payment_nfc_card_page');
    runInAction(() => {
      paymentViewStore.isTapPay = false;
    });
  }
}
