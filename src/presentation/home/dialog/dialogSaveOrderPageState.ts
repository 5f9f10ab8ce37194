import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { trimTextField } from '../../../core/text';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { homeViewStore } from '../../../store/homeViewStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { handOverToListTable } from '../../../sale/table/listTableHandOver';
import { savingFailureText } from '../../../store/savingFailureText';
import { translate } from '../../../core/language_time/i18n';
import { tableSaveServices } from '../action/tableSavePorts';
import { billDialogServices } from './billDialogPorts';
import { getUUID } from '../../../core/deviceId';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { cloudTableHold } from '../../../sale/table/cloudTableHold';
import { cancelListTableOrder } from '../../../sale/table/listTableCancel';

const CLASS = '_DialogSaveOrderPageState';

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${String(error)}`);
  };
}

/**
 * The table-list save dialog's operations: Save files the cart as the table's open bill and
 * frees the table; Save and print also prints the kitchen order; Cancel puts back the lines the
 * table's order had when it was opened and releases the table.
 */
export class DialogSaveOrderPageState {
  constructor(
    private readonly alert: AlertDialogState,
    private readonly context: BuildContext,
    /** The remark field's text when an operation starts. */
    private readonly remarkText: () => string,
  ) {}

  /** The remark shown at start: the table's open bill's. */
  static initialRemark(): string {
    return homeViewStore.tableCurrent?.currentReceipt?.remark ?? '';
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_save_order_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_save_order_page');
  }

  private table(): TableOrder | null {
    const table = homeViewStore.tableCurrent;
    if (!table) {
      void LogFileHelper.instance.logError(`${CLASS} no table is current: nothing was saved`);
    }
    return table;
  }

  /** Save; true when the bill was filed on the table, false when nothing was stored. */
  async actionTapSaveOrder(): Promise<boolean> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapSaveOrder`);
    const table = this.table();
    void LogFileHelper.instance.logInfo(
      `${CLASS}.actionTapSaveOrder - table=${table?.objectId ?? ''}`,
    );
    if (!table) return false;
    this.alert.show();
    try {
      return await this.saveOrder(table);
    } finally {
      this.alert.hide();
    }
  }

  /**
   * True, the cashier told, when another device holds the table's shared copy: it took the table
   * over from this one and opened an order there. Saving would file the cart over that order
   * here while the shared write is refused.
   */
  private async isHeldElsewhere(table: TableOrder): Promise<boolean> {
    const hold = await cloudTableHold(
      tableSaveServices().cloudTables,
      table.objectId,
      await getUUID(),
    );
    if (!hold) return false;
    void LogFileHelper.instance.logInfo(
      `${CLASS}.actionTapSaveOrder - table ${table.name ?? ''} is held by device ${hold.uuid ?? ''} in its shared copy: the cart was not saved to it`,
    );
    this.alert.hide();
    await this.alert.warning({
      title: translate('can not use this table'),
      message: tableRefusalMessage('the table is busy. It is active'),
    });
    return true;
  }

  /**
   * Files the cart as the table's bill in one commit (the sale's rule), then uploads the held
   * bill, shares the table and starts a fresh cart. Nothing is stored when the commit fails:
   * the cashier is told, the cart stays as it was, on its table, and the answer is false.
   */
  private async saveOrder(table: TableOrder): Promise<boolean> {
    if (await this.isHeldElsewhere(table)) return false;
    const result = await handOverToListTable({
      receipt: homeViewStore.receiptCurrent,
      table,
      cashier: UserCashierViewModel.getCurrent(),
      device: POSDeviceViewModel.get(),
      channel: homeViewStore.pruType,
      buffet: ShopConfig.instance.isOrderBuffetEnabled,
      remark: trimTextField(this.remarkText()),
    });
    if (result.kind === 'notSaved') {
      void LogFileHelper.instance.logError(
        `${CLASS}.actionTapSaveOrder - the bill was not saved to table ${table.name ?? ''}: ${result.detail}`,
      );
      this.alert.hide();
      await this.alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${result.detail}`,
      });
      return false;
    }
    const { held } = result;
    if (held) {
      void LogFileHelper.instance.logInfo(
        `${CLASS}.actionTapSaveOrder - receipt.order=${held.orderNo ?? ''}`,
      );
      tableSaveServices()
        .sync.uploadReceiptWaiting(held)
        .catch(logFailure('uploading the table bill'));
    }
    await billDialogServices().collection.updateTableOrderLastUpdated(table);
    await ActionHomePage.initialReceipt();
    return true;
  }

  /** Save, then the kitchen order of the table's bill; false, printing nothing, when not saved. */
  async actionTapSaveAndPrintOrder(): Promise<boolean> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapSaveAndPrintOrder`);
    const tableId = homeViewStore.tableCurrentId ?? 'null';
    // A cart not filed on its table leaves nothing of it to print.
    if (!(await this.actionTapSaveOrder())) return false;
    this.alert.show();
    try {
      const table = TableViewModel.getById(tableId);
      const bill = table?.currentReceipt ?? null;
      if (table && bill) {
        await billDialogServices().print.actionPrintOrder(this.context, bill, { table });
        const found = ReceiptViewModel.getById(bill.id);
        if (found) await tableSaveServices().sync.uploadReceiptWaiting(found);
      }
      runInAction(() => {
        homeViewStore.tableCurrentId = null;
      });
    } finally {
      this.alert.hide();
    }
    return true;
  }

  /**
   * Gives up the changes (the sale's rule, one commit): the table is freed and released, and the
   * bill gets back the lines it had when the order was opened, with their values of then. True
   * when that was stored; false, the cashier told, when nothing was: the table stays held and the
   * bill keeps its lines, so the dialog stays on it.
   */
  async actionTapCancel(): Promise<boolean> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapCancel`);
    const table = this.table();
    if (!table) return false;
    this.alert.show();
    try {
      const cancelled = await cancelListTableOrder({
        table,
        bill: homeViewStore.receiptCurrent,
        linesBefore: [...homeViewStore.listOfReceiptItemOld],
      });
      if (cancelled.kind === 'notSaved') {
        void LogFileHelper.instance.logError(
          `${CLASS}.actionTapCancel - the order of table ${table.name ?? ''} was not put back: ${cancelled.detail}`,
        );
        this.alert.hide();
        await this.alert.warning({
          title: translate('cannot save'),
          message:
            savingFailureText() ?? `${translate('the sale was not saved')}\n${cancelled.detail}`,
        });
        return false;
      }
      await ReceiptViewModel.performCalculateReceiptOne();
      billDialogServices()
        .collection.updateTableOrderLastUpdated(table)
        .catch(logFailure('updateTableOrderLastUpdated'));
      runInAction(() => {
        homeViewStore.tableCurrent = null;
      });
      await ActionHomePage.initialReceipt();
      return true;
    } finally {
      this.alert.hide();
    }
  }
}
