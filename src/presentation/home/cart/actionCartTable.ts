import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import { database } from '../../../database/helper/recordQueries';
import type { ReceiptPrintCounter } from '../../../database/schemas/receiptPrintCounter';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from '../action/actionHomePage';
import { printService } from '../../../service/printing/jobs/printService';
import { clearCurrentTable, pushTableScreen } from '../action/tableNavigation';
import { DialogSaveOrderPage } from '../dialog/dialogSaveOrderPage';

const CLASS = '_HomeCartPageState';
/** How long taps are held before the table-opening ticket is prepared. */
export const TICKET_PAUSE_MS = 1000;
/** How long after a save to a floor-plan table the cart goes back to the tables. */
export const BACK_TO_TABLES_MS = 500;

/** What the cart's table handlers need of the cart page. */
export interface CartTablePage {
  readonly context: BuildContext;
  readonly alert: AlertDialogState;
  /** Whether the cart page is still shown. */
  isMounted(): boolean;
  /** Closes the cart page where it is a page of its own (phones); nothing on tablets. */
  closeCart(): void;
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A print job's failure is the print service's to report; the save goes on without it. */
async function printed(what: string, job: () => Promise<unknown>): Promise<boolean> {
  try {
    await job();
    return true;
  } catch (error) {
    void log().logError(`${CLASS} ${what} failed: ${errorText(error)}`);
    return false;
  }
}

/** The cart's table buttons: open the tables, save the order to a table, print its ticket. */
export class ActionCartTable {
  /** Back to the tables: the cart belongs to no table, the phone's cart page closes. */
  static actionTapTable(page: CartTablePage): Promise<void> {
    void log().logDebug(`${CLASS} actionTapTable`);
    clearCurrentTable();
    if (!appStore.isTablet) page.closeCart();
    pushTableScreen(page.context);
    return Promise.resolve();
  }

  /** The save-order dialog of a table-list table; a save or a cancel goes back to the tables. */
  static async showDialogSaveOrder(page: CartTablePage): Promise<void> {
    const done = await page.context.pageStack.pushDialog(createElement(DialogSaveOrderPage));
    if (done) await ActionCartTable.actionTapTable(page);
  }

  /** The save-order button: the dialog for a table-list table, a direct save for a floor-plan one. */
  static onTapSaveOrder(page: CartTablePage): Promise<void> {
    return homeViewStore.tableLayoutCurrent === null
      ? ActionCartTable.showDialogSaveOrder(page)
      : ActionCartTable.actionTapSaveToTableLayout(page);
  }

  /**
   * Saves the cart to its floor-plan table; on success prints the table-opening ticket once per
   * receipt (buffet or time-limited tables), prints the kitchen order when that is automatic, and
   * goes back to the tables shortly after.
   */
  static async actionTapSaveToTableLayout(page: CartTablePage): Promise<void> {
    const { context, alert } = page;
    void log().logDebug(`${CLASS} actionTapSaveToTableLayout`);
    alert.show();
    const tableObjectId = homeViewStore.tableLayoutCurrent?.objectId ?? '';
    const receipt = homeViewStore.receiptCurrent;
    const receiptId = receipt.id;
    let saved: boolean;
    let counter: ReceiptPrintCounter | null;
    try {
      void log().logDebug(
        `${CLASS} save to table layout - tableObjectId: ${tableObjectId}, receiptId: ${receiptId}, items: ${String(receipt.receiptItems.length)}`,
      );
      saved = await ActionHomePage.actionTapSaveToTableLayout(context, alert);
      // The hand-over's commit made the bill's counter when it had none.
      counter = ReceiptPrintCounterViewModel.getByReceiptId(receiptId);
      void log().logDebug(
        `${CLASS} save to table layout result: ${String(saved)}, receiptId: ${receiptId}`,
      );
    } finally {
      alert.hide();
    }
    if (!saved) return;

    const config = ShopConfig.instance;
    const buffet = config.isOrderBuffetEnabled;
    const timeLimit = config.getTableLayout.tableTimeLimit;
    if (counter && counter.preReceiptCount === 0) {
      await ActionCartTable.printTableTicket(page, counter, tableObjectId, buffet, timeLimit);
    }
    if (appStore.isPrintOrderAuto && !buffet && timeLimit === 0) {
      await printed('printing the kitchen order', () =>
        printService().actionPrintOrderById(context, receiptId),
      );
    }
    setTimeout(() => {
      ActionCartTable.actionTapTable(page).catch((error: unknown) => {
        void log().logError(`${CLASS} going back to the tables failed: ${errorText(error)}`);
      });
    }, BACK_TO_TABLES_MS);
  }

  /** The table-opening ticket; the counter is raised only when the ticket job ran through. */
  private static async printTableTicket(
    page: CartTablePage,
    counter: ReceiptPrintCounter,
    tableObjectId: string,
    buffet: boolean,
    timeLimit: number,
  ): Promise<void> {
    const { alert } = page;
    // The pause shows the progress box over the cart as it was drawn; nothing is worked on
    // meanwhile.
    alert.show();
    try {
      await wait(TICKET_PAUSE_MS);
    } finally {
      alert.hide();
    }
    const table = TableLayoutViewModel.getByObjectId(tableObjectId);
    if (!table) return;
    const tableReceipt = ReceiptViewModel.getById(table.currentReceiptId);
    if (!tableReceipt) return;
    if (page.isMounted()) alert.show();
    try {
      let done = false;
      if (buffet) {
        const hasBuffet = tableReceipt.receiptItems.some(
          (line) => line.productPLU?.productSKU?.isBuffet === true,
        );
        if (hasBuffet) {
          done = await printed('printing the buffet ticket', () =>
            printService().actionPrePrintTicketTable(
              { translate: (key) => translate(key) },
              table,
              tableReceipt,
            ),
          );
        }
      } else if (timeLimit !== 0 && table.orderEnd) {
        done = await printed('printing the table ticket', () =>
          printService().actionPrintTicketTable(table, tableReceipt),
        );
      }
      if (done) {
        await database().writeAsync(() => {
          counter.preReceiptCount += 1;
        });
      }
    } finally {
      if (page.isMounted()) alert.hide();
    }
  }
}
