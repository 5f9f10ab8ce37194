import { runInAction } from 'mobx';
import type { BuildContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import type { OptionItem } from '../../database/schemas/optionItem';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Results } from '../../platform/objectdb';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { productUploads } from '../product/dialog/productUploadPorts';
import { AlertDialogState } from '../widget/alertDialogState';
import { deliveryChannelViewStore } from './store/deliveryChannelViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The Grab price list's id. */
export const GRAB_ID = '101';

/** What a tab asks the cashier: the Grab switch-off sheet. */
export interface MenuPageDialogs {
  /** Offers "unAvailableToday" and "unAvailable"; null when closed. */
  closeSheet(title: string): Promise<AvailableStatus | null>;
}

/**
 * What the "Menu" and "Option" tabs share: the enabled platforms, the search box and the way a
 * Grab switch is asked about, sent and stored.
 */
export abstract class DeliveryChannelTabState {
  readonly dialog: AlertDialogState;
  readonly channels: Results<ProductPRUType>;
  /** The name the tab's log lines start with. */
  protected abstract readonly logName: string;

  constructor(
    context: BuildContext,
    private readonly dialogs: MenuPageDialogs,
  ) {
    this.dialog = new AlertDialogState({ context });
    this.channels = ProductPRUTypeViewModel.getProviderEnable();
  }

  /** Logs that `what` failed, as a promise's catch handler. */
  reportFailure(what: string): (error: unknown) => void {
    return (error) => {
      void LogFileHelper.instance.logError(`${this.logName} - ${what} failed: ${String(error)}`);
    };
  }

  /** Runs once the tab is first drawn. */
  abstract start(): void | Promise<void>;

  /** Runs once the tab is closed. */
  abstract dispose(): void;

  /** Reads the tab's rows again for the search text. */
  protected abstract reload(): void;

  /**
   * Stores an availability change of a price row, or of an option (whose platform prices travel
   * with it): the record is marked for upload and stamped, and the catalogue upload is started,
   * since the back office keeps every channel's menu and hands it to the other tills. What the
   * upload cannot send stays marked for the next one.
   */
  protected async storeChange(record: ProductPRU | OptionItem, change: () => void): Promise<void> {
    await RealmApplication.instance.writeAsync(() => {
      change();
      record.isVRDirty = true;
      record.updated_at = new Date();
      record.updated_by = UserCashierViewModel.getCurrent();
    });
    productUploads().uploadProductToServer().catch(this.reportFailure('uploading the change'));
  }

  /** Redraws the rows after a status was stored. */
  protected refresh(): void {
    runInAction(() => {
      deliveryChannelViewStore.version += 1;
    });
  }

  searchChanged(text: string): void {
    runInAction(() => {
      deliveryChannelViewStore.isSearch = text !== '';
    });
    this.reload();
  }

  clearSearch(): void {
    deliveryChannelViewStore.textSearchController.setText('');
    runInAction(() => {
      deliveryChannelViewStore.isSearch = false;
    });
    this.reload();
  }

  /**
   * A Grab switch: turned on, "available" is sent; turned off, the cashier first picks for
   * today or until switched on again, and nothing is sent when the sheet is closed.
   */
  protected async switchGrab(
    on: boolean,
    title: string,
    send: (status: AvailableStatus) => Promise<void>,
  ): Promise<void> {
    if (on) {
      await send(AvailableStatus.Available);
      return;
    }
    void LogFileHelper.instance.logDebug(`${this.logName} actionTapClosePrice`);
    const status = await this.dialogs.closeSheet(title);
    if (status) await send(status);
  }

  /**
   * A Grab availability change: `request` asks the back office; once it accepts, `write` stores
   * the status in `record`. A refusal is shown with the back office's message and nothing is
   * stored.
   */
  protected async sendToGrab(
    request: () => Promise<Record<string, unknown>>,
    record: ProductPRU | OptionItem,
    write: () => void,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(`${this.logName} confirmEnablePrice`);
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await request();
    } finally {
      this.dialog.hide();
    }
    if (reply['code'] !== ReplyCode.ok) {
      await this.dialog.warning({ title: 'Error', message: String(reply['message'] ?? '') });
      return;
    }
    this.dialog.show();
    try {
      await this.storeChange(record, write);
    } finally {
      this.dialog.hide();
    }
    this.refresh();
  }
}
