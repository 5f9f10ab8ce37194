import { runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { getUUID } from '../../core/deviceId';
import { isNullEmpty } from '../../core/text';
import { isAdmin } from '../../data/model/rights';
import { TableOrderExtension } from '../../data/model/tableOrder';
import type { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import {
  closeListTable,
  deleteListTablePage,
  openBillOfListTable,
  resetListTable,
  takeOverListTable,
} from '../../sale/table/listTableEdit';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { isCloudWritePending } from '../../service/sync/tableCloudWritePending';
import {
  CLOUD_BILL_NOT_LOADED,
  type CloudTableHold,
  linkCloudTableBill,
  readCloudTableHold,
} from './cloudTableBill';
import {
  billIdOf,
  isHeldByOther,
  isSlotUsed,
  orderedTables,
  PAGE_SIZE,
  pageCount,
  pageSlots,
} from './tableTiles';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { holdsPaidDeposit } from '../../sale/table/tableBill';

const CLASS = '_TableListMasterPageState';

/** A bill the table's shared copy names that the back office did not give: logged, and told. */
async function warnBillNotLoaded(
  step: string,
  billObjectId: string,
  table: TableOrder,
  alert: AlertDialogState,
): Promise<void> {
  void LogFileHelper.instance.logError(
    `${CLASS}.${step} - the back office did not give the bill ${billObjectId} of table ${table.objectId ?? ''}`,
  );
  await alert.warning({
    title: translate('can not use this table'),
    message: translate(CLOUD_BILL_NOT_LOADED),
  });
}

/**
 * A table whose shared write failed here keeps its local bill over the older cloud copy's: a bill
 * saved, closed or settled while the cloud was away stays so. Its status and holder stay too,
 * unless the cloud copy shows another device holding the table: the cloud's lock decides that.
 */
function keepLocalBill(downloaded: TableOrder, deviceId: string): void {
  const local = TableViewModel.getById(downloaded.id ?? '');
  if (!local) return;
  void LogFileHelper.instance.logInfo(
    `${CLASS}.getTableOnFirebase - table ${local.id ?? ''} keeps its bill: its last change here is not in the cloud yet`,
  );
  downloaded.currentReceipt = local.currentReceipt;
  downloaded.currentReceiptId = local.currentReceiptId;
  downloaded.receiptIdToPrint = local.receiptIdToPrint;
  downloaded.startAt = local.startAt;
  if (isHeldByOther(downloaded, deviceId)) return;
  downloaded.tableStatus = local.tableStatus;
  downloaded.orderStatus = local.orderStatus;
  downloaded.uuid = local.uuid;
}

/** Accounts made after this moment (local time) are offered no new pages once tables exist. */
export const NEW_USER_SINCE = new Date(2025, 5, 5);

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${errorText(error)}`);
  };
}

/** Thrown when a step was not stored: what went wrong, for the log and the cashier. */
function notStored(what: string, detail: string): Error {
  return new Error(`${what} was not stored: ${detail}`);
}

/** What the list's state asks of the screen around it. */
export interface TableListScreen {
  readonly alert: AlertDialogState;
  /** The PIN of an administrator; true on a match. */
  askAdminPin(): Promise<boolean>;
  /** Opens the add/edit dialog for the slot and resolves when it closes. */
  openAddTable(table: TableOrder, onSaved: () => void): Promise<void>;
  /** Asks the mounted detail pane to refresh for the current table. */
  refreshDetail(): void;
  /** Prints a settled bill on the receipt printers, the drawer shut. */
  printReceipt(receiptId: string): Promise<void>;
  /** Selects the table through the selection action (a tablet's take-over). */
  selectTable(table: TableOrder): Promise<void>;
  /** Rebuilds the screen. */
  rebuild(): void;
}

/**
 * The table list's operations: loading and paging the tables, adding and deleting pages, edit
 * mode, moving a bill, closing, resetting and taking over a table, and bringing the tables in
 * line with their shared cloud copy.
 */
export class TableListMasterPageState {
  deviceId = '';
  private mounted = true;

  constructor(private readonly screen: TableListScreen) {}

  dispose(): void {
    this.mounted = false;
    runInAction(() => {
      tableViewStore.clearSelection();
      tableViewStore.isEdit = false;
    });
  }

  /** Start: the device id, the local tables, their cloud copy, the tables again, the account age. */
  async start(): Promise<void> {
    getUUID()
      .then((id) => {
        this.deviceId = id;
        this.updateState();
      })
      .catch(logFailure('reading the device id'));
    await this.getTables();
    await this.getTableOnFirebase();
    void this.getTables();
    const created = tableListServices().accountCreatedAt();
    runInAction(() => {
      tableViewStore.isNewUser = created === null || created.getTime() > NEW_USER_SINCE.getTime();
    });
  }

  /** Reloads the tables and the page count. */
  async getTables(): Promise<void> {
    runInAction(() => {
      tableViewStore.numberOfPage = 0;
      tableViewStore.listOfTable = null;
    });
    const list = orderedTables(TableViewModel.getAll().toArray());
    runInAction(() => {
      tableViewStore.listOfTable = list;
      tableViewStore.numberOfPage = pageCount(list.length);
      tableViewStore.touch();
    });
    return Promise.resolve();
  }

  updateState(): void {
    if (this.mounted) this.screen.rebuild();
  }

  /** True when "add new page" is offered in edit mode. */
  canAddPage(): boolean {
    const count = tableViewStore.listOfTable?.length ?? 0;
    return !tableViewStore.isNewUser || count === 0 || tableViewStore.numberOfPage === 0;
  }

  /** Adds 15 empty slots after the last one; resolves with the page to show then. */
  async actionTapAddNewPage(): Promise<number> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapAddNewPage`);
    const list = tableViewStore.listOfTable ?? [];
    const last = list.at(-1);
    // The next index after the last slot, so a new page never repeats one of its indexes.
    const start = last ? (last.orderIndex ?? list.length - 1) + 1 : 0;
    for (let i = start; i < start + PAGE_SIZE; i++) {
      const slot = TableViewModel.createByName();
      slot.orderIndex = i;
      slot.shopId = ShopViewModel.get()?.id ?? null;
      await TableViewModel.save(slot);
    }
    await this.getTables();
    return Math.max(0, tableViewStore.numberOfPage - 1);
  }

  /**
   * Deletes the page's slots when every one is empty and holds no bill; false (with the
   * warning) otherwise. Resolves with the page to show afterwards.
   */
  async deletePage(page: number): Promise<number> {
    const slots = pageSlots(tableViewStore.listOfTable ?? [], page);
    if (slots.some((table) => isSlotUsed(table) || openBillOfListTable(table) !== null)) {
      await this.screen.alert.warning({
        title: translate('delete table'),
        message: translate('unable delete table'),
      });
      return page;
    }
    const alert = this.screen.alert;
    alert.show({ message: translate('delete table') });
    try {
      const deleted = await deleteListTablePage(slots, UserCashierViewModel.getCurrent());
      if (deleted.kind === 'notSaved') throw notStored("The page's deletion", deleted.detail);
      for (const table of slots) {
        await tableListServices().uploadTable(table).catch(logFailure('uploading a deleted table'));
        await tableListServices()
          .fireStore.deleteTableOrderFirestore(table)
          .catch(logFailure('deleting a table document'));
      }
    } finally {
      alert.hide();
    }
    await this.getTables();
    return tableViewStore.numberOfPage === page ? Math.max(0, page - 1) : page;
  }

  /** Edit/Done: leaving edit mode uploads the tables; entering it on a tablet clears the selection. */
  async toggleEdit(): Promise<void> {
    if (tableViewStore.isEdit) {
      this.screen.alert.show();
      try {
        await tableListServices().uploadTableToServer();
      } catch (error) {
        logFailure('uploading the tables')(error);
      } finally {
        this.screen.alert.hide();
      }
    } else if (appStore.isTablet) {
      tableViewStore.clearSelection();
    }
    runInAction(() => {
      tableViewStore.isEdit = !tableViewStore.isEdit;
    });
    this.updateState();
  }

  /** Edit mode's tap: the add/edit dialog for the slot. */
  async actionTapTableEditTrue(table: TableOrder): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapTableEditTrue`);
    void LogFileHelper.instance.logInfo(
      `${CLASS}.actionTapTableEditTrue - Table name ${table.name ?? ''} - objectId=${table.objectId ?? ''}`,
    );
    await this.screen.openAddTable(table, () => void this.getTables());
    this.updateState();
  }

  /** "move to": the next table tapped receives this table's bill. */
  moveTo(table: TableOrder): void {
    if (appStore.isTablet) {
      tableViewStore.clearSelection();
      this.screen.refreshDetail();
    }
    const copy = TableOrderExtension.toObject(table);
    // The copy keeps what the move hands on: the bill link and the identity of the source.
    copy.id = table.id;
    copy.currentReceipt = table.currentReceipt;
    runInAction(() => {
      tableViewStore.tableMove = copy;
    });
  }

  /**
   * "close table" and "clear": a settled or paying bill closes at once, any other is confirmed;
   * a bill that holds a paid deposit is not closed. While another device holds the table's
   * shared copy, which would refuse the close's shared write, nothing is written and the cashier
   * is told.
   */
  async closeTableAction(table: TableOrder): Promise<void> {
    if (await this.refusedClosing(table)) return;
    if (await this.isHeldElsewhere(table)) return;
    const bill = ReceiptViewModel.getById(billIdOf(table));
    const status = bill?.receiptStatus ?? '';
    if (
      bill &&
      (status === ReceiptStatus.voided ||
        status === ReceiptStatus.paid ||
        status === ReceiptStatus.awaitingPayment)
    ) {
      await this._closeTable(table);
    } else {
      await this.showDialogConfirmCloseTable(table);
    }
  }

  /**
   * True, the cashier told, when the current cashier may not close the table's bill: only an
   * administrator closes a bill with a total; anybody else only clears one without.
   */
  private async refusedClosing(table: TableOrder): Promise<boolean> {
    const cashier = UserCashierViewModel.getCurrent();
    if (isAdmin(cashier)) return false;
    const bill = table.currentReceipt ?? ReceiptViewModel.getById(billIdOf(table));
    if (!bill?.grandTotal) return false;
    void LogFileHelper.instance.logWarning(
      `${CLASS} table ${table.name ?? ''} not closed: its bill has a total and ${cashier?.id ?? 'no cashier'} is not an administrator`,
    );
    await this.screen.alert.warningPermission();
    return true;
  }

  /** True, the cashier told, when another device holds the table's shared copy. */
  private async isHeldElsewhere(table: TableOrder): Promise<boolean> {
    const alert = this.screen.alert;
    alert.show({ message: translate('Checking...') });
    let hold: CloudTableHold | null;
    try {
      hold = await readCloudTableHold(table.objectId, await getUUID());
    } finally {
      alert.hide();
    }
    if (!hold) return false;
    void LogFileHelper.instance.logInfo(
      `${CLASS} table ${table.name ?? ''} is held by device ${hold.uuid ?? ''} in its shared copy: it is not closed`,
    );
    await alert.warning({
      title: translate('This table is not accessible'),
      message: translate('cannot close table'),
    });
    return true;
  }

  async showDialogConfirmCloseTable(table: TableOrder): Promise<void> {
    const alert = this.screen.alert;
    const bill = table.currentReceipt ?? ReceiptViewModel.getById(billIdOf(table));
    if (bill && holdsPaidDeposit(bill)) {
      void LogFileHelper.instance.logInfo(
        `${CLASS} the bill ${bill.objectId ?? bill.id} of table ${table.name ?? ''} holds a paid deposit: the table is not closed`,
      );
      await alert.warning({
        title: translate('cancel table'),
        message: translate('cancel table deposit message'),
      });
      return;
    }
    const confirmed = await alert.confirm({
      title: translate('cancel table'),
      message: translate('cancel table message').replaceAll('table_name', table.name ?? ''),
      cancel: translate('Cancel'),
      confirm: translate('Confirm'),
    });
    if (!confirmed) return;
    // The bill may have gained lines from another till while the confirmation was open.
    if (await this.refusedClosing(table)) return;
    alert.show();
    await this._closeTable(table, table.currentReceipt);
  }

  /**
   * Unlinks the table's bill; the table keeps its status and holder. A bill closed by hand
   * (`closed`) gets the close remark and its order is rejected in the same commit, and is
   * uploaded and withdrawn from the other devices; the sales screen starts afresh from its own
   * bill.
   */
  async _closeTable(table: TableOrder, closed: Receipt | null = null): Promise<void> {
    const before = TableOrderExtension.toObject(table);
    before.currentReceipt = table.currentReceipt;
    const done = await closeListTable(table, closed);
    if (done.kind === 'notSaved') {
      this.screen.alert.hide();
      throw notStored("The table's closing", done.detail);
    }
    if (closed) {
      tableListServices().uploadReceiptWaiting(closed).catch(logFailure('uploading the bill'));
      try {
        tableListServices().removeActiveReceipt(closed);
      } catch (error) {
        logFailure('removing the active bill')(error);
      }
      if (homeViewStore.receiptCurrent.id !== closed.id) {
        await ReceiptViewModel.performCalculateReceiptOne();
      }
    }
    tableListServices()
      .fireStore.updateTableOrderLastUpdated(table)
      .catch(logFailure('updating the table document'));
    tableListServices().clearTableMessage(before).catch(logFailure('the table-clearing message'));
    this.screen.alert.hide();
    if (appStore.isTablet) {
      tableViewStore.clearSelection();
      this.screen.refreshDetail();
    }
    void this.getTables();
  }

  /**
   * Frees a settled table: no status, holder, bill or receipt to finish. The reset's forced
   * shared write carries the table as it is here, so a bill its shared copy carries (opened on
   * another device since the payment, perhaps never stored here) is fetched first: an open one
   * stays on the table, which is not reset, and while it cannot be fetched nothing is written.
   */
  async setTableToReset(table: TableOrder): Promise<void> {
    const id = table.id ?? '';
    const alert = this.screen.alert;
    const fetched = await linkCloudTableBill(table.objectId, alert);
    // The settled bill itself, still named by the shared copy, is no bill to keep.
    const settled = [table.currentReceipt, ReceiptViewModel.getById(table.receiptIdToPrint ?? '')]
      .map((bill) => bill?.objectId ?? '')
      .filter((objectId) => objectId !== '');
    if (fetched.kind === 'notLoaded' && !settled.includes(fetched.billObjectId)) {
      await warnBillNotLoaded('setTableToReset', fetched.billObjectId, table, alert);
      return;
    }
    if (fetched.kind === 'linked' && openBillOfListTable(fetched.table)) {
      void LogFileHelper.instance.logInfo(
        `${CLASS}.setTableToReset - table ${table.name ?? ''} carries the open bill ${billIdOf(fetched.table)} from another device: it is not reset`,
      );
      void this.getTables();
      return;
    }
    alert.show({ message: translate('waiting...') });
    try {
      const reset = await resetListTable(id);
      if (reset.kind === 'notSaved') throw notStored("The table's reset", reset.detail);
      if (reset.table) {
        await tableListServices().fireStore.updateTableOrderLastUpdated(reset.table, {
          isForce: true,
        });
      }
    } finally {
      alert.hide();
    }
    void this.getTables();
  }

  /** "done & print": prints the settled bill, drawer shut, and frees the table. */
  donePrint(table: TableOrder): Promise<void> {
    this.screen
      .printReceipt(table.receiptIdToPrint ?? '')
      .catch(logFailure('printing the settled bill'));
    return this.setTableToReset(table);
  }

  /** Takes the table over for this device after an administrator's PIN. */
  async showDialogAsAdmin(held: TableOrder): Promise<void> {
    const alert = this.screen.alert;
    if (!(await this.screen.askAdminPin())) {
      await alert.warning({
        title: translate('password wrong'),
        message: translate('password wrong message'),
      });
      return;
    }
    let table = held;
    // The take-over's forced shared write carries the table as it is here: a bill the holder
    // opened that never reached this device is fetched first, so that it stays on the table.
    if (billIdOf(table) === '') {
      const fetched = await linkCloudTableBill(table.objectId, alert);
      if (fetched.kind === 'notLoaded') {
        await warnBillNotLoaded('showDialogAsAdmin', fetched.billObjectId, table, alert);
        return;
      }
      if (fetched.kind === 'linked') table = fetched.table;
    }
    alert.show();
    try {
      const taken = await takeOverListTable(
        table,
        await getUUID(),
        UserCashierViewModel.getCurrent(),
      );
      if (taken.kind === 'notSaved') throw notStored("The table's take-over", taken.detail);
      tableListServices()
        .fireStore.updateTableOrderLastUpdated(table, { isForce: true })
        .catch(logFailure('updating the table document'));
    } finally {
      alert.hide();
    }
    if (appStore.isTablet) await this.screen.selectTable(table);
    void this.getTables();
  }

  /** The refresh button: drops uploaded deletions and reads the cloud copy again. */
  async actionTapRefresh(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapRefresh`);
    const alert = this.screen.alert;
    alert.show({ message: translate('Downloading...') });
    try {
      await TableViewModel.cleanTable();
      this.getTableOnFirebase()
        .then(() => this.getTables())
        .catch(logFailure('downloading the tables'));
    } finally {
      alert.hide();
    }
  }

  /** Brings the local tables in line with the shop's documents in the cloud copy. */
  async getTableOnFirebase(): Promise<void> {
    const services = tableListServices();
    if (!(await services.utility.checkInternetConnect())) return;
    const shopId = ShopViewModel.get()?.id ?? '';
    const deviceId = await getUUID();
    const documents = await services.cloudTables.readCloudTables();
    // A failed read keeps the local list as it is.
    if (documents === null) return;
    try {
      if (documents.length > 0) await TableViewModel.deleteTableAll();
      for (const map of documents) {
        let table = TableOrderExtension.initFirebase(new TableOrder(''), map);
        if (!table) continue;
        if (isNullEmpty(table.shopId)) table.shopId = shopId;
        if (table.shopId !== shopId) continue;
        if (await isCloudWritePending(table.id ?? '')) keepLocalBill(table, deviceId);
        if (table.currentReceipt) {
          const local = ReceiptViewModel.getById(table.currentReceiptId ?? '');
          if (
            local &&
            local.receiptStatus !== ReceiptStatus.voided &&
            local.receiptStatus !== ReceiptStatus.paid
          ) {
            table.currentReceipt = local;
            table.currentReceiptId = local.id;
          }
          table = await services.receipts.checkReceiptTableByObjectId(
            table,
            table.currentReceipt?.objectId ?? '',
          );
        }
        await TableViewModel.save(table);
      }
    } catch (error) {
      logFailure('storing the downloaded tables')(error);
    }
  }

  /** One table's cloud copy: a bill opened on another device is linked here. */
  async getTableByObjectIdOnFirebase(objectId: string | null): Promise<void> {
    const fetched = await linkCloudTableBill(objectId, this.screen.alert);
    if (fetched.kind === 'notLoaded') {
      void LogFileHelper.instance.logError(
        `${CLASS}.getTableByObjectIdOnFirebase - the back office did not give the bill ${fetched.billObjectId} of table ${objectId ?? ''}`,
      );
    }
    if (fetched.kind !== 'linked') return;
    void this.getTables();
  }
}
