import { runInAction } from 'mobx';
import { isChargeTender } from '../../sale/payment/tenderTable';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { groupReceiptsByDay, receiptViewStore } from '../../store/receiptViewStore';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

/** The statuses each tab lists: paid and voided, or going to payment and open. */
export function statusesOfTab(indexTab: number): string[] {
  return indexTab === 0
    ? [ReceiptStatus.paid, ReceiptStatus.voided]
    : [ReceiptStatus.awaitingPayment, ReceiptStatus.openOrder];
}

/**
 * How a row shows its bill: red for voided and pending bills, the cloud mark until uploaded. A
 * bill handed to payment with a charge still under way at a gateway or terminal is waiting for
 * the payment, not failed: its charge may yet be paid.
 */
export function rowLook(receipt: Receipt): {
  failed: boolean;
  notUploaded: boolean;
  statusText: 'Voided' | 'payment failed' | 'waiting for payment' | '';
} {
  const status = receipt.receiptStatus;
  const charging =
    status === ReceiptStatus.awaitingPayment &&
    (receipt.payment?.paymentItems.toArray() ?? []).some(isChargeTender);
  return {
    failed:
      status === ReceiptStatus.voided || (status === ReceiptStatus.awaitingPayment && !charging),
    notUploaded: receipt.isVRDirty === true,
    statusText:
      status === ReceiptStatus.voided
        ? 'Voided'
        : charging
          ? 'waiting for payment'
          : status === ReceiptStatus.awaitingPayment
            ? 'payment failed'
            : '',
  };
}

/** The channel icon of a row: the bill, the paper (own channels) or the delivery platform's. */
export function channelIconOf(receipt: Receipt): { src: string; tinted: boolean } {
  const channel = receipt.productPRUType;
  if (channel?.typeGroup === 2) return { src: 'assets/icons/icon_paper.png', tinted: true };
  if (channel?.typeGroup === 1) {
    return { src: `assets/icons/delivery/${encodeURIComponent(channel.id)}.png`, tinted: false };
  }
  return { src: 'assets/icons/icon_bill.png', tinted: true };
}

export interface ReceiptMainPagePorts {
  readonly isTablet: () => boolean;
  /** Pushes the detail page (phone layout). */
  readonly openDetail: () => void;
}

/** The bill list by day: loads the tab's bills of the chosen days and selects one. */
export class ReceiptMainPageState {
  languageCode = 'en';

  constructor(
    private readonly ports: ReceiptMainPagePorts,
    private readonly store: ReceiptViewStore = receiptViewStore,
  ) {}

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_receipt_main_page');
    this.store.setIndexTab(0);
    this.getReceiptTransactions();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_receipt_main_page');
  }

  /** Reloads the list for the tab and the days; the selection is cleared. */
  getReceiptTransactions(): void {
    const store = this.store;
    runInAction(() => {
      store.setListDataReceipt(new Map());
      store.setReceiptSelected(null);
      store.setReceiptSelectedId(null);
    });
    const dates = store.selectDate;
    const results = ReceiptViewModel.transactionsReceipts({
      status: statusesOfTab(store.indexTab),
      startDate: dates[0] ?? null,
      endDate: dates[dates.length - 1] ?? null,
    });
    const groups = groupReceiptsByDay(results.toArray());
    runInAction(() => {
      store.setListDataReceipt(groups);
      store.setReceiptVRDirtyCount(ReceiptViewModel.vrDirtyCount());
    });
  }

  actionTapTab(index: number): void {
    this.store.setIndexTab(index);
    this.getReceiptTransactions();
  }

  actionChangeDates(dates: Date[]): void {
    this.store.setSelectDate(dates);
    this.getReceiptTransactions();
  }

  actionTapReceipt(receipt: Receipt): void {
    runInAction(() => {
      this.store.setReceiptSelected(receipt);
      this.store.setIsReCalSuccess(false);
      if (this.ports.isTablet()) this.store.setReceiptSelectedId(receipt.id);
    });
    if (!this.ports.isTablet()) this.ports.openDetail();
  }
}
