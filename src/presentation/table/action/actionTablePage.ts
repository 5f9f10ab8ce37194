import { runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { getUUID } from '../../../core/deviceId';
import { moveListTableBill } from '../../../sale/table/listTableMove';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { appStore } from '../../../store/appStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableViewStore } from '../store/tableViewStore';
import { tableListServices } from '../tableListPorts';
import { billIdOf, isHeldByOther } from '../tableTiles';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { linkCloudTableBill, readCloudTableHold } from '../cloudTableBill';

const CLASS = 'ActionTablePage';

/** The busy warning of the table actions. */
export async function warnTableBusy(alert: AlertDialogState): Promise<void> {
  await alert.warning({
    title: translate('can not use this table'),
    message: tableRefusalMessage('the table is busy. It is active'),
  });
}

/** What the selection asks of the screens around it. */
export interface SelectTableScreen {
  readonly alert: AlertDialogState;
  /** The mounted detail pane, when one is shown. */
  readonly detail: {
    updateTableSelect(table: TableOrder | null): Promise<void>;
    updateTableCurrent(): void;
  } | null;
  /** Opens the table's detail page over the list (phones). */
  pushDetail(): void;
  /**
   * Takes a table another device holds over after an administrator's PIN; offered with the
   * busy warning when given (a device that went away never frees its tables).
   */
  readonly takeOver?: (table: TableOrder) => Promise<void>;
}

/** The busy warning, offering the administrator's unlock when the screen can take a table over. */
async function warnHeldElsewhere(screen: SelectTableScreen, table: TableOrder): Promise<void> {
  const { alert, takeOver } = screen;
  if (!takeOver) {
    await warnTableBusy(alert);
    return;
  }
  const unlock = await alert.confirm({
    title: translate('can not use this table'),
    message: tableRefusalMessage('the table is busy. It is active'),
    cancel: translate('OK'),
    confirm: translate('unlock'),
  });
  if (unlock) await takeOver(table);
}

/** The key of the text said when the moved bill left its table while the move waited. */
const SOURCE_CHANGED = 'the order left its table before the move';

/**
 * True when the stored source now names another bill than the move's copy, or none, or its bill
 * is paid or voided: the bill was paid, closed or moved at another till while the move waited
 * for its target (the table listener links a bill paid elsewhere and frees the table).
 */
function sourceLostItsBill(move: TableOrder): boolean {
  const stored = TableViewModel.getById(move.id ?? '');
  if (stored !== null && billIdOf(stored) !== billIdOf(move)) return true;
  const status = ReceiptViewModel.getById(billIdOf(move))?.receiptStatus;
  return status === ReceiptStatus.paid || status === ReceiptStatus.voided;
}

/**
 * Every tap on a table of the list ends here: open it, refuse it while another device holds
 * it, open a table settled elsewhere, edit a slot in edit mode, or finish a pending move.
 */
export class ActionTablePage {
  private static _instance: ActionTablePage | undefined;

  static get instance(): ActionTablePage {
    ActionTablePage._instance ??= new ActionTablePage();
    return ActionTablePage._instance;
  }

  async actionTapSelectTable(
    screen: SelectTableScreen,
    table: TableOrder,
    onEdit: (table: TableOrder) => Promise<void>,
    onReload: () => Promise<void>,
    onFetch: (objectId: string | null) => Promise<void>,
  ): Promise<void> {
    const { alert } = screen;
    const deviceId = await getUUID();
    void LogFileHelper.instance.logInfo(
      `${CLASS}.actionTapSelectTable - name=${table.name ?? ''} - objectId=${table.objectId ?? ''}`,
    );
    const move = tableViewStore.tableMove;
    if (move === null) {
      if (!table.currentReceipt) {
        onFetch(table.objectId).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `${CLASS} fetching the table's cloud copy failed: ${errorText(error)}`,
          );
        });
      } else {
        void LogFileHelper.instance.logInfo(
          `${CLASS}.actionTapSelectTable - receipt=${table.currentReceipt.objectId ?? ''}`,
        );
        alert.show();
        try {
          await tableListServices().receipts.checkReceiptTableByObjectId(
            table,
            table.currentReceipt.objectId ?? '',
          );
        } catch (error) {
          void LogFileHelper.instance.logError(
            `${CLASS} checking the table's bill failed: ${errorText(error)}`,
          );
        } finally {
          alert.hide();
        }
      }
      if (isHeldByOther(table, deviceId)) {
        tableViewStore.clearSelection();
        screen.detail?.updateTableCurrent();
        await warnHeldElsewhere(screen, table);
        return;
      }
      if (table.tableStatus === TableStatus.waitingPrint) {
        tableViewStore.select(table);
        await screen.detail?.updateTableSelect(table);
        return;
      }
    }
    if (tableViewStore.isEdit) {
      await onEdit(table);
      return;
    }
    if (move === null) {
      tableViewStore.select(table);
      if (!appStore.isTablet) {
        runInAction(() => {
          tableViewStore.isMark = false;
          tableViewStore.listItemOfMark.clear();
        });
        screen.pushDetail();
      }
      return;
    }
    if (move.id === table.id) {
      runInAction(() => {
        tableViewStore.tableMove = null;
      });
      return;
    }
    if (
      (table.tableStatus ?? TableStatus.available) === TableStatus.available &&
      !table.currentReceipt
    ) {
      // The move's forced shared writes would take either table from another device holding it
      // there (opening the target, paying the source) though it looks free here.
      // A table free here may carry a bill opened on another device that never reached this
      // one: the move's forced shared write would put the moved bill in its place.
      const fetched = (await this.heldElsewhereInCloud([move, table], deviceId))
        ? null
        : await linkCloudTableBill(table.objectId, alert);
      if (fetched === null) {
        await warnTableBusy(alert);
      } else if (sourceLostItsBill(move)) {
        void LogFileHelper.instance.logInfo(
          `${CLASS}.actionTapSelectTable - table ${move.name ?? ''} no longer holds the bill ${billIdOf(move)}: it is not moved`,
        );
        await alert.warning({
          title: translate('can not save order to this table'),
          message: translate(SOURCE_CHANGED),
        });
      } else if (fetched.kind === 'none') {
        await this.moveBill(screen, move, table);
      } else {
        if (fetched.kind === 'notLoaded') {
          void LogFileHelper.instance.logError(
            `${CLASS}.actionTapSelectTable - the back office did not give the bill ${fetched.billObjectId} of table ${table.objectId ?? ''}`,
          );
        }
        await alert.warning({
          title: translate('can not save order to this table'),
          message: translate('the order is already on this table'),
        });
      }
    }
    if (appStore.isTablet) {
      tableViewStore.select(table);
      await screen.detail?.updateTableSelect(table);
    }
    runInAction(() => {
      tableViewStore.tableMove = null;
    });
    if (!appStore.isTablet) void onReload();
  }

  /** True, logged, when another device holds one of the tables in its shared copy. */
  private async heldElsewhereInCloud(
    tables: readonly TableOrder[],
    deviceId: string,
  ): Promise<boolean> {
    for (const table of tables) {
      const hold = await readCloudTableHold(table.objectId, deviceId);
      if (!hold) continue;
      void LogFileHelper.instance.logInfo(
        `${CLASS}.actionTapSelectTable - table ${table.name ?? ''} is held by device ${hold.uuid ?? ''} in its shared copy: the bill is not moved`,
      );
      return true;
    }
    return false;
  }

  /** Hands the source's bill to the free target; the source ends free, without a bill. */
  private async moveBill(
    screen: SelectTableScreen,
    source: TableOrder,
    target: TableOrder,
  ): Promise<void> {
    const services = tableListServices();
    screen.alert.show();
    try {
      const bill = ReceiptViewModel.getById(billIdOf(source));
      const stored = TableViewModel.getById(source.id ?? '');
      const moved = await moveListTableBill({ source, stored, target, bill });
      if (moved.kind === 'notSaved')
        throw new Error(`The bill's move was not stored: ${moved.detail}`);
      // Both tables are stored before their shared copies are written, so the other devices see
      // the source free and without the bill.
      await services.fireStore.updateTableOrderLastUpdated(target, { isForce: true });
      if (stored) await services.fireStore.updateTableOrderLastUpdated(stored, { isForce: true });
    } finally {
      screen.alert.hide();
    }
  }
}
