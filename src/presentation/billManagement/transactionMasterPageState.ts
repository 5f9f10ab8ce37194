import { runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { receiptViewStore } from '../../store/receiptViewStore';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { billHistoryServices } from './billHistoryPorts';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** Hides the overlay this long after an upload, so its last progress text can be read. */
export const HIDE_AFTER_UPLOAD_MS = 300;

/** The bill history's frame: the manual upload behind the sync button and its badge. */
export class TransactionMasterPageState {
  constructor(
    readonly dialogs: {
      show(options?: { message?: string | null }): void;
      hide(): void;
      warning(options: { title?: string; message?: string }): Promise<void>;
    },
    private readonly store: ReceiptViewStore = receiptViewStore,
  ) {}

  /** Uploads the dirty products, then the sales records; the badge then counts what is left. */
  async actionTapSyncData(): Promise<void> {
    void LogFileHelper.instance.logDebug('_TransactionMasterPageState actionTapSyncData');
    const services = billHistoryServices();
    if (!(await services.isOnline())) {
      await this.dialogs.warning({
        title: translate('data sync'),
        message: translate('there no internet connect'),
      });
      return;
    }
    const session = await services.checkSessionUser();
    if (session.code !== ReplyCode.ok) return;
    this.dialogs.show();
    const progress = (text: string) => this.dialogs.show({ message: text });
    try {
      await services.uploadProducts(progress);
      await services.uploadTransactions(progress);
    } finally {
      setTimeout(() => this.dialogs.hide(), HIDE_AFTER_UPLOAD_MS);
    }
    runInAction(() => this.store.setReceiptVRDirtyCount(ReceiptViewModel.vrDirtyCount()));
  }
}
