/*
 * Keeps the table of the sale in step with its payment, for two kinds of table: a list table
 * (TableOrder) and a floor-plan table (TableLayoutData). findTable puts the match in
 * paymentViewStore, and the status changes and freeTable then work from there, so it has to run
 * before them. Status changes are stored first and then sent to the shared data as jobs nobody
 * waits for. Freeing goes from freeTable through the host, finishes the order, releases the table
 * and clears the selection in both paymentViewStore and homeViewStore.
 */
import { runInAction } from 'mobx';
import { ShopConfig } from '../../data/model/shopConfig';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { fieldDelete } from '../../platform/cloud/documentValues';
import { CLEARED_TABLE_FIELDS } from '../../service/sync/floorPlanTableLock';
import { homeViewStore } from '../../store/homeViewStore';
import { TableStatus } from '../../struct_model/tableStatus';
import {
  finishTableOrder,
  freeListTable,
  storeLayoutStatus,
  storeTableStatus,
} from '../../sale/payment/paymentTableBill';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { PaymentPageHost } from './paymentPageHost';
import { logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { hasText } from '../../core/text';

// The payment page's table steps: which table the sale is on, its status while the bill is
// paid, and freeing it (the order finished) once the sale is stored.

/** The table of the sale: the cart's, else the table list's or floor plan's selection. */
export function findTable(receipt: Receipt | null): void {
  const store = paymentViewStore;
  const home = homeViewStore;
  const { tableViewStore, tableZoneViewStore } = paymentServices().tables;
  let table: TableOrder | null = null;
  let layout: TableLayoutData | null = null;
  // Takes the first id that hasText accepts, so an unusable one falls through to the next source.
  const firstText = (...values: (string | null | undefined)[]): string =>
    values.find(hasText) ?? '';
  // A cart flagged as having a table decides alone: when neither of its tables is set, both
  // results stay null, and the other selections and the receipt are not tried.
  if (home.isTableCurrent) {
    if (home.tableCurrent) {
      table = TableViewModel.getById(firstText(home.tableCurrentId, tableViewStore.tableSelectId));
    } else if (home.tableLayoutCurrent) {
      layout = TableLayoutViewModel.getByObjectId(
        firstText(home.tableCurrentId, tableZoneViewStore.selectedTableId, receipt?.tableId),
      );
    }
  } else if (tableViewStore.tableSelected) {
    table = TableViewModel.getById(tableViewStore.tableSelectId);
  } else if (tableZoneViewStore.selectedTable) {
    layout = TableLayoutViewModel.getByObjectId(
      firstText(tableZoneViewStore.selectedTableId, tableZoneViewStore.selectedTable.objectId),
    );
  } else {
    // With nothing selected, the receipt's table id is looked up as both kinds, since the id alone
    // does not tell which it is. If both match, freeTable takes the list table.
    table = TableViewModel.getById(receipt?.tableId ?? '');
    layout = TableLayoutViewModel.getByObjectId(receipt?.tableId ?? '');
  }
  // Both fields change in one MobX action, so observers do not react between the writes to a new
  // table beside the previous sale's layout.
  runInAction(() => {
    store.table = table;
    store.tableLayout = layout;
  });
}

/** Stores the table's status and tells the shared table list; by the cashier when given. */
async function putTableStatus(
  table: TableOrder,
  status: TableStatus,
  cashier?: UserCashier | null,
): Promise<void> {
  const { fireStore } = paymentServices();
  // The store is awaited before the shared list is told, so a status that failed to store is not
  // announced. The caller does not wait for the announcement.
  await storeTableStatus(table, status, cashier);
  startJob(
    () => fireStore.updateTableOrderLastUpdated(table),
    logged('updateTableOrderLastUpdated'),
  );
}

/** Stores the floor-plan table's status, here and in the shared table document. */
async function putLayoutStatus(layout: TableLayoutData, status: TableStatus): Promise<void> {
  const { tableZone } = paymentServices();
  // A failure here rejects to the caller and skips the shared update; a failure of the shared
  // update goes to the log handler instead.
  await storeLayoutStatus(layout, status);
  startJob(
    () => tableZone.updateTableStatus(layout, status, { mapDataUpdate: { tableStatus: status } }),
    logged('updateTableStatus'),
  );
}

/**
 * Updates whichever kinds findTable set. A floor-plan table showing generateQR is skipped and
 * keeps that status until releaseQrTable moves it on; a list table has no such exception and takes
 * the new status with the current cashier.
 */
export async function setTableStatus(status: TableStatus): Promise<void> {
  const store = paymentViewStore;
  const table = store.table;
  if (table) await putTableStatus(table, status, UserCashierViewModel.getCurrent());
  const layout = store.tableLayout;
  if (layout && layout.tableStatus !== TableStatus.generateQR) {
    await putLayoutStatus(layout, status);
  }
}

/**
 * The bill's bank QR is withdrawn: a table still shown with a QR waiting goes back to waiting for
 * the payment of its open bill, here and in the shared table document.
 */
export async function releaseQrTable(): Promise<void> {
  const store = paymentViewStore;
  const table = store.table;
  if (table?.tableStatus === TableStatus.generateQR) {
    // No cashier is passed here, unlike in setTableStatus.
    await putTableStatus(table, TableStatus.waitingPayment);
  }
  const layout = store.tableLayout;
  if (layout?.tableStatus === TableStatus.generateQR) {
    await putLayoutStatus(layout, TableStatus.waitingPayment);
  }
}

/**
 * Both ways of freeing a table call this first, so a failure to finish the order rejects before
 * the table is released.
 */
async function finishOrder(receipt: Receipt): Promise<void> {
  await finishTableOrder(receipt, { buffet: ShopConfig.instance.isOrderBuffetEnabled });
}

/**
 * Without a table nothing happens, not even finishing the order; without a receipt the table is
 * still freed.
 */
export async function setReceiptOnTableLayout(
  receipt: Receipt | null,
  table: TableLayoutData | null,
): Promise<void> {
  if (!table) return;
  if (receipt) await finishOrder(receipt);
  // Builds one delete marker per field, for example { uuid: fieldDelete }, so the shared document
  // loses these fields in the same update that makes the table available.
  const mapDataUpdate = Object.fromEntries(
    [...CLEARED_TABLE_FIELDS, 'uuid'].map((name) => [name, fieldDelete]),
  );
  const freed = await paymentServices().tableZone.updateTableStatus(table, TableStatus.available, {
    mapDataUpdate,
  });
  // When the table was not freed, the selection stays in both stores, although the order has
  // already been finished.
  if (!freed) return;
  paymentViewStore.tableLayout = null;
  runInAction(() => {
    homeViewStore.tableLayoutCurrent = null;
    homeViewStore.tableCurrentId = null;
  });
}

/**
 * The list-table counterpart of setReceiptOnTableLayout, with the same handling of a null table or
 * receipt. There is no result to check here: the selection is cleared once freeListTable resolves,
 * and kept if it rejects.
 */
export async function setReceiptOnTable(
  receipt: Receipt | null,
  table: TableOrder | null,
): Promise<void> {
  if (!table) return;
  if (receipt) await finishOrder(receipt);
  const { fireStore } = paymentServices();
  await freeListTable(receipt, table, UserCashierViewModel.getCurrent(), (freed) =>
    fireStore.updateTableOrderLastUpdated(freed),
  );
  paymentViewStore.table = null;
  runInAction(() => {
    homeViewStore.tableCurrent = null;
    homeViewStore.tableCurrentId = null;
  });
}

/** The table step of a finished sale: kitchen order, then the table is freed. */
export async function freeTable(
  host: PaymentPageHost,
  stored: Receipt | null,
  printOrder: boolean,
): Promise<void> {
  const store = paymentViewStore;
  // Nothing is printed or freed unless the store says the sale is on a table and the bill was
  // found stored.
  if (!store.isTableCurrent || !stored) return;
  const { print } = paymentServices();
  const buffet = ShopConfig.instance.isOrderBuffetEnabled;
  // The layout is used only when there is no list table, so just one of the two is freed. In
  // buffet mode no kitchen order is printed from here, whatever printOrder says.
  if (store.table === null && store.tableLayout !== null) {
    if (printOrder && !buffet) {
      startJob(() => print.actionPrintOrder(host.context, stored), logged('actionPrintOrder'));
    }
    // The table is read again by id, with the receipt's table id as fallback. A lookup that finds
    // nothing passes null, for which setReceiptOnTableLayout does nothing.
    const layout = TableLayoutViewModel.getByObjectId(
      store.tableLayout.objectId ?? stored.tableId ?? '',
    );
    await host.setReceiptOnTableLayout(stored, layout);
  } else if (store.table !== null) {
    // Held in a constant so that the print job keeps its table after setReceiptOnTable has set
    // store.table to null.
    const table = store.table;
    if (printOrder && !buffet) {
      startJob(
        () => print.actionPrintOrder(host.context, stored, { table }),
        logged('actionPrintOrder'),
      );
    }
    await host.setReceiptOnTable(stored, TableViewModel.getById(table.id ?? stored.tableId ?? ''));
  }
}
