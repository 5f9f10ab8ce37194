import { textOf } from '../../core/text';
import { runInAction } from 'mobx';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { getUUID } from '../../core/deviceId';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { warnTableBusy } from './action/actionTablePage';
import { CLASS, logFailure } from './detailTableLog';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { billIdOf, isHeldByOther } from './tableTiles';
import { holdTableForPayment, relinkBill, releaseTableHold, takeTableHold } from './tableHold';
import { openTableBill } from './tableOrderHandOver';
import { withdrawStartedTableTenders } from '../widget/tableTendersWithdrawn';
import { CLOUD_BILL_NOT_LOADED, linkCloudTableBill } from './cloudTableBill';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import {
  nameBillTable,
  saveListTableRemark,
  serveListTableLines,
  setListTableGuests,
} from '../../sale/table/listTableDetail';

/** Thrown when a step was not stored: what went wrong, for the log and the cashier. */
function notStored(what: string, detail: string): Error {
  return new Error(`${what} was not stored: ${detail}`);
}

/** The pause before the table screens close and the sales screen takes the order. */
export const HAND_OVER_MS = 1000;

/** What the detail page's state asks of the page. */
export interface DetailTableScreen {
  readonly alert: AlertDialogState;
  readonly context: BuildContext;
  /** Closes the top page. */
  pop(): void;
  /** Opens the payment screen for the bill and resolves when it closes. */
  openPayment(receiptId: string): Promise<void>;
  /** Asks the guest count in the number pad; null when nothing was typed. */
  askGuests(current: number): Promise<number | null>;
  rebuild(): void;
}

/**
 * The detail page's actions on the selected table: its order handed to the sales screen, its
 * guests, its payment, its kitchen order and the refreshes the list asks for.
 */
export class DetailTablePageState {
  private mounted = true;

  constructor(private readonly screen: DetailTableScreen) {}

  dispose(): void {
    this.mounted = false;
    tableViewStore.remarkController.setText('');
  }

  updateState(): void {
    if (this.mounted) this.screen.rebuild();
  }

  /** True when the selected table has a linked bill. */
  isEditTableOrder(): boolean {
    return tableViewStore.tableSelected?.currentReceipt != null;
  }

  /** The selected bill's guest count: `numCust`, else `guest`; null when unset. */
  guestCount(): number | null {
    const bill = tableViewStore.tableSelected?.currentReceipt;
    return bill?.numCust ?? bill?.guest ?? null;
  }

  /**
   * Opens the table's order on the sales screen: the table is held for this device (refused
   * while another device holds it, here or in the shared copy), its bill is made or linked and
   * becomes the cart, and the table screens close.
   */
  async actionTapNewOrder(guests: number | null = null): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapNewOrder`);
    const count = guests ?? 1;
    const table = tableViewStore.tableSelected;
    if (!table) return;
    void LogFileHelper.instance.logInfo(
      `${CLASS}.actionTapNewOrder - name=${table.name ?? ''} - objectId=${table.objectId ?? ''}`,
    );
    const alert = this.screen.alert;
    // The overlay holds taps from the first awaited step on.
    alert.show();
    try {
      // A table another device holds is refused before anything is made or linked.
      if (isHeldByOther(table, await getUUID())) {
        alert.hide();
        await warnTableBusy(alert);
        return;
      }
      // The shared copy of a table without a bill here may carry one opened on another device
      // that never reached this one: it is fetched and continued. While it cannot be fetched the
      // order is refused, as the hold's shared write would put a new bill in its place.
      if (billIdOf(table) === '') {
        const fetched = await linkCloudTableBill(table.objectId, alert);
        alert.show();
        if (fetched.kind === 'notLoaded') {
          void LogFileHelper.instance.logError(
            `${CLASS}.actionTapNewOrder - the back office did not give the bill ${fetched.billObjectId} of table ${table.objectId ?? ''}`,
          );
          alert.hide();
          await alert.warning({
            title: translate('can not use this table'),
            message: translate(CLOUD_BILL_NOT_LOADED),
          });
          return;
        }
      }
      // A bill named only by id is linked first: the hold's shared write drops an unlinked id,
      // and the order would then start a new bill in its place.
      await relinkBill(table);
      if (!(await takeTableHold(table))) {
        alert.hide();
        await warnTableBusy(alert);
        return;
      }
      // A charge started on the bill (a pre-receipt's QR) charges the bill as it was: it is
      // withdrawn, with the cashier's consent, before more is ordered on it.
      if (!(await this.withdrawStartedCharges(table))) {
        await releaseTableHold(table).catch(logFailure('giving back the table'));
        return;
      }
      if (!(await openTableBill(table, count, alert))) {
        releaseTableHold(table).catch(logFailure('giving back the table'));
        return;
      }
    } finally {
      alert.hide();
    }
    // The pages close after the pause; meanwhile the last drawn page stays, holding taps.
    alert.dimView();
    setTimeout(() => {
      alert.hide();
      this.screen.pop();
      if (!appStore.isTablet) this.screen.pop();
    }, HAND_OVER_MS);
  }

  /**
   * Withdraws the electronic tenders started on the table's bill (PromptPay, bank QR, the web
   * gateway, a card sale, LINE Pay), once the cashier agrees; true when none was started or they
   * were withdrawn.
   */
  private async withdrawStartedCharges(table: TableOrder): Promise<boolean> {
    const bill = table.currentReceipt;
    const payment = bill?.payment ?? null;
    if (!bill || !payment) return true;
    const alert = this.screen.alert;
    alert.hide();
    const withdrawn = await withdrawStartedTableTenders(alert, bill, payment, () =>
      runInAction(() => (tableViewStore.isTapPay = false)),
    );
    alert.show();
    return withdrawn;
  }

  /**
   * The guest count an order starts with: the bill's own, else what the cashier types in the
   * guest prompt; null when the prompt was dismissed or left empty.
   */
  async promptGuests(): Promise<number | null> {
    const known = this.guestCount();
    if (known) return known;
    const typed = await this.screen.askGuests(0);
    return typed === null ? null : Math.trunc(typed);
  }

  /**
   * The order control's choice: 0 opens the table's order on the sales screen (1 guest when the
   * prompt gave none), 1 asks for the guests' self-order QR (0 guests when none); the QR link and
   * its guest count are given back, null otherwise.
   */
  async orderEntry(choice: 0 | 1): Promise<{ url: string; guests: number } | null> {
    const guests = await this.promptGuests();
    if (choice === 0) {
      await this.actionTapNewOrder(guests);
      return null;
    }
    const url = await this.actionTapPrintQROrder(guests ?? 0);
    return url === null ? null : { url, guests: guests ?? 0 };
  }

  /** True when the bill has a line not yet sent to the kitchen, so its order can be printed. */
  hasUnsentLine(): boolean {
    const bill = tableViewStore.tableSelected?.currentReceipt;
    return bill ? bill.receiptItems.some((line) => line.isPrintToKitchen !== true) : false;
  }

  /**
   * True, the cashier told, when another device holds the table: it is ordering on the bill and
   * its save would put the bill back as it has it, so a change made here would be lost.
   */
  private async refusedWhileHeldElsewhere(table: TableOrder, what: string): Promise<boolean> {
    if (!isHeldByOther(table, await getUUID())) return false;
    void LogFileHelper.instance.logInfo(
      `${CLASS} ${what} of table ${table.objectId ?? ''} was not changed: device ${table.uuid ?? ''} holds it`,
    );
    await warnTableBusy(this.screen.alert);
    return true;
  }

  /** The guests group: a new guest count for the open bill. */
  async actionTapChangeGuest(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapChangeGuest`);
    const table = tableViewStore.tableSelected;
    const bill = table?.currentReceipt;
    if (!table || !bill) return;
    if (await this.refusedWhileHeldElsewhere(table, 'the guest count')) return;
    const value = await this.screen.askGuests(bill.numCust ?? bill.guest ?? 0);
    if (value === null) return;
    const set = await setListTableGuests(bill, Math.trunc(value));
    if (set.kind === 'notSaved') throw notStored('The guest count', set.detail);
    this.updateState();
  }

  /**
   * Saves the remark field's text on the selected table's bill, as typed, and shares the bill
   * and (unless a later write shares it) the table; nothing when the bill already carries that
   * text.
   */
  async saveRemark({ shareTable = true }: { shareTable?: boolean } = {}): Promise<void> {
    const table = tableViewStore.tableSelected;
    const bill = table?.currentReceipt ?? null;
    if (!table || !bill) return;
    const text = tableViewStore.remarkController.text;
    if ((bill.remark ?? '') === text) return;
    if (await this.refusedWhileHeldElsewhere(table, 'the remark')) {
      runInAction(() => tableViewStore.remarkController.setText(bill.remark ?? ''));
      return;
    }
    const saved = await saveListTableRemark(table, bill, text);
    if (saved.kind === 'notSaved') throw notStored('The remark', saved.detail);
    const services = tableListServices();
    services.uploadReceiptWaiting(bill).catch(logFailure('uploading the remark'));
    if (shareTable) {
      services.fireStore.updateTableOrderLastUpdated(table).catch(logFailure('sharing the remark'));
    }
  }

  /**
   * Leaving the table's page: a remark typed and not yet saved is saved, this device's hold on
   * the table is released, and nothing is selected any more.
   */
  async leaveTable(): Promise<void> {
    const table = tableViewStore.tableSelected;
    if (table) {
      // The release shares the table once, with the remark's change.
      await this.saveRemark({ shareTable: false });
      await releaseTableHold(table);
    }
    runInAction(() => tableViewStore.clearSelection());
  }

  /** The list chose a table (or none): the page shows it afresh. */
  async updateTableSelect(table: TableOrder | null): Promise<void> {
    const current = homeViewStore.tableCurrent;
    const chosen = current && table && current.id === table.id ? current : table;
    runInAction(() => {
      tableViewStore.tableSelected = chosen;
      tableViewStore.remarkController.setText(chosen?.currentReceipt?.remark ?? '');
      tableViewStore.isMark = false;
      tableViewStore.listItemOfMark.clear();
    });
    this.updateState();
    return Promise.resolve();
  }

  /** The page shows the selected table read again, out of edit and marking modes. */
  updateTableCurrent(): void {
    const selected = tableViewStore.tableSelected;
    const fresh = selected ? TableViewModel.getById(selected.id ?? '') : null;
    runInAction(() => {
      tableViewStore.tableSelected = fresh;
      tableViewStore.remarkController.setText(fresh?.currentReceipt?.remark ?? '');
      tableViewStore.isEdit = false;
      tableViewStore.isMark = false;
      tableViewStore.isTapPay = false;
      tableViewStore.listItemOfMark.clear();
    });
    this.updateState();
  }

  /**
   * The pay button: the table is held for this device for its payment (refused while another
   * device holds it), its bill goes to payment ("P") and the payment screen opens.
   */
  async actionTapPayment(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapPayment`);
    if (tableViewStore.isTapPay) return;
    runInAction(() => {
      tableViewStore.isTapPay = true;
    });
    const alert = this.screen.alert;
    const table = tableViewStore.tableSelected;
    if (!table) {
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
      return;
    }
    if (!(await holdTableForPayment(table, alert))) return;
    const billId = billIdOf(table);
    if (!appStore.isTablet) {
      this.screen.pop();
      this.screen.pop();
    }
    this.showDialogPayment(billId).catch(logFailure('opening the payment'));
  }

  /**
   * Opens the payment screen for the bill, when there is one. The pay guard is lifted once the
   * screen has closed or was refused (a negative total), so the pay button works again.
   */
  async showDialogPayment(billId: string): Promise<void> {
    try {
      if (billId !== '') await this.screen.openPayment(billId);
    } finally {
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
    }
  }

  /** Prints the bill's kitchen order, then shows the table read again. */
  async actionTapPrintOrder(
    print: (bill: Receipt, table: TableOrder) => Promise<void>,
  ): Promise<void> {
    const table = tableViewStore.tableSelected;
    const bill = table?.currentReceipt;
    if (!table || !bill) return;
    await print(bill, table);
    const fresh = TableViewModel.getById(table.id ?? '');
    runInAction(() => {
      tableViewStore.tableSelected = null;
      tableViewStore.tableSelected = fresh;
    });
  }

  /** Tick or untick a line in marking mode; cancelled lines take no mark. */
  toggleMark(line: ReceiptItem): void {
    if (!tableViewStore.isMark || line.status === 'C') return;
    runInAction(() => {
      const marks = tableViewStore.listItemOfMark;
      const index = marks.findIndex((each) => each.id === line.id);
      if (index >= 0) marks.splice(index, 1);
      else marks.push(line);
    });
  }

  /** Marking on or off; off drops the marks. */
  setMarking(on: boolean): void {
    runInAction(() => {
      tableViewStore.isMark = on;
      if (!on) tableViewStore.listItemOfMark.clear();
    });
  }

  /** "serve": the marked lines, once confirmed, are served and sent on. */
  async serveMarked(): Promise<void> {
    const marks = [...tableViewStore.listItemOfMark];
    if (marks.length === 0) return;
    const confirmed = await this.screen.alert.confirm({
      title: translate('mark'),
      message: translate('mark confirm message'),
    });
    if (!confirmed) return;
    const cashier = UserCashierViewModel.getById(appStore.cashierId ?? 'User001');
    const table = tableViewStore.tableSelected;
    const bill = table?.currentReceipt ?? null;
    const served = await serveListTableLines({
      lines: marks,
      cashier,
      table,
      bill,
      tablet: appStore.isTablet,
    });
    if (served.kind === 'notSaved') throw notStored('The served lines', served.detail);
    const services = tableListServices();
    if (appStore.isTablet) {
      const fresh = TableViewModel.getById(tableViewStore.tableSelectId);
      runInAction(() => {
        tableViewStore.tableSelected = fresh;
      });
      if (bill) {
        services
          .uploadReceiptWaiting(bill)
          .then(() =>
            tableViewStore.tableSelected
              ? services.fireStore.updateTableOrderLastUpdated(tableViewStore.tableSelected)
              : false,
          )
          .catch(logFailure('sharing the served lines'));
      }
    } else if (bill && table) {
      services.uploadReceiptWaiting(bill).catch(logFailure('uploading the bill'));
      services.fireStore.updateTableOrderLastUpdated(table).catch(logFailure('updating the table'));
    }
    this.setMarking(false);
  }

  /** The order control's QR: a self-order link for the table, or the refusal's message. */
  async actionTapPrintQROrder(guests: number): Promise<string | null> {
    const alert = this.screen.alert;
    const table = tableViewStore.tableSelected;
    if (!table) return null;
    const services = tableListServices();
    if (!(await services.utility.checkInternetConnect())) {
      await alert.warning({ message: translate('the internet connection appears to be offline') });
      return null;
    }
    const bill = table.currentReceipt;
    if (bill) {
      const named = await nameBillTable(table, bill);
      if (named.kind === 'notSaved') throw notStored("The bill's table", named.detail);
    }
    alert.show();
    let reply;
    try {
      reply = await services.orders.generateQRCodeSelfOrder(table.objectId ?? '', guests);
    } finally {
      alert.hide();
    }
    const data = reply.data;
    const url =
      typeof data === 'object' && data !== null && 'url' in data && typeof data.url === 'string'
        ? data.url
        : null;
    if (reply.code !== ReplyCode.ok || url === null) {
      await alert.warning({
        message: translate(textOf(reply.message) ?? 'Unable to connect to server'),
      });
      return null;
    }
    return url;
  }
}
