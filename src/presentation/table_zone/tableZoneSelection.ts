import { runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { ReceiptExtension } from '../../data/model/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { homeViewStore } from '../../store/homeViewStore';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import {
  actionChangeTableStatus,
  actionMoveTable,
  isBusyElsewhere,
  storedTable,
  warnNotAccessible,
} from './action/actionTableZone';
import { tableZoneServices } from './tableZonePorts';
import { tableZoneViewStore } from '../../store/tableZoneViewStore';
import { syncReceipts } from './action/tableReceiptSync';
import { report } from './tableZoneReport';

// The floor plan's selection: the zone and table chosen, a table tapped, an order moved.

const CLASS = '_TableZoneMasterPageState';
/** How long the panel stays closed when another table is picked. */
const RESELECT_MS = 100;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function resetSelectionTable(): void {
  runInAction(() => {
    tableZoneViewStore.selectedTable = null;
    tableZoneViewStore.selectedTableId = null;
    tableZoneViewStore.numGuests = 0;
    tableZoneViewStore.isTapPay = false;
  });
}

export function resetSelectionAll(): void {
  runInAction(() => {
    tableZoneViewStore.selectedTableZone = null;
    tableZoneViewStore.selectedTableMoved = null;
  });
  resetSelectionTable();
}

/**
 * Ends a move the cashier left the floor plan without finishing: the moved table's lock, taken
 * when the move began, is given back, so the other devices can use the table again. A table the
 * cart was just placed on stays held for the sales screen, and a lock another device has taken
 * since is left to it.
 */
export async function releasePendingMove(): Promise<void> {
  const moved = tableZoneViewStore.selectedTableMoved;
  if (!moved) return;
  runInAction(() => {
    tableZoneViewStore.selectedTableMoved = null;
  });
  if (homeViewStore.tableLayoutCurrent?.objectId === moved.objectId) return;
  if (await isBusyElsewhere(moved)) return;
  const stored = storedTable(moved);
  if (!(await actionChangeTableStatus({ table: stored }))) {
    void LogFileHelper.instance.logError(
      `${CLASS} the moved table ${stored.name ?? ''} (${stored.objectId ?? ''}) was not freed on leaving the move: the other devices see it held by this one`,
    );
  }
}

/** Loads the zones and, when there is one, selects the first and loads the items. */
export function loadTableZone(): void {
  tableZoneViewStore.getTableZone();
  const first = tableZoneViewStore.listOfTableZone[0];
  if (!first) return;
  runInAction(() => {
    tableZoneViewStore.selectedTableZone = first;
  });
  tableZoneViewStore.getTableByZone();
}

export async function handleSelectTable(
  table: TableLayoutData,
  alert: AlertDialogState,
): Promise<void> {
  await syncReceipts(table, alert).catch(report('fetching the bills'));
  const billObjectId = (table.currentReceipt ?? table.receiptCompleted)?.objectId ?? '';
  if (billObjectId !== '') {
    alert.show();
    await tableZoneServices()
      .receiptItems.getReceiptSetItem(billObjectId)
      .catch(report('fetching the set items'))
      .finally(() => alert.hide());
  }
  if (tableZoneViewStore.selectedTableId) {
    runInAction(() => {
      tableZoneViewStore.selectedTable = null;
      tableZoneViewStore.selectedTableId = null;
    });
    await pause(RESELECT_MS);
  }
  const bill = table.currentReceipt ?? table.receiptCompleted;
  runInAction(() => {
    tableZoneViewStore.selectedTable = table;
    tableZoneViewStore.selectedTableId = table.objectId;
    tableZoneViewStore.numGuests = bill ? ReceiptExtension.getCustomer(bill) : 0;
  });
}

export async function handleMoveTable(
  moved: TableLayoutData,
  target: TableLayoutData,
  alert: AlertDialogState,
): Promise<void> {
  if (
    target.currentReceipt ||
    target.receiptCompleted ||
    target.tableStatus !== TableStatus.available
  ) {
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order is already on this table'),
    });
    return;
  }
  alert.show({ message: translate('Checking...') });
  const locked = await actionChangeTableStatus({ tableStatus: TableStatus.unavailable }).finally(
    () => alert.hide(),
  );
  if (!locked) {
    await warnNotAccessible(alert);
    return;
  }
  alert.show();
  const moveDone = await actionMoveTable(moved, target).finally(() => alert.hide());
  if (!moveDone) {
    // The order stays on its table and the move under way, so it can be tried again.
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order was not moved'),
    });
    return;
  }
  const stored = TableLayoutViewModel.getByObjectId(target.objectId ?? '');
  runInAction(() => {
    tableZoneViewStore.selectedTable = stored;
    tableZoneViewStore.selectedTableId = target.objectId;
    tableZoneViewStore.selectedTableMoved = null;
  });
  alert.show();
  const freed = await actionChangeTableStatus({ table: stored ?? target }).finally(() =>
    alert.hide(),
  );
  if (freed) return;
  // The order is on its new table, but the other devices still see that table held by this one.
  void LogFileHelper.instance.logError(
    `${CLASS} the order moved to ${target.name ?? ''} (${target.objectId ?? ''}) but the table was not freed`,
  );
  await alert.warning({
    title: translate('Failed to update table status'),
    message: translate('Please try again later.'),
  });
}

export function cartHasLines(): boolean {
  const cart = homeViewStore.receiptCurrent;
  return !cart.isDeleted && cart.receiptItems.length > 0;
}
