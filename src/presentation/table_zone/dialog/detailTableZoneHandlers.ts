/*
 * Builds the handlers behind the table panel's buttons and holds the helpers they share. Most
 * handlers pass their gates first (a confirmation, a right or a passcode), then take the table's
 * lock, and only then act. The dependencies are captured when the handlers are built, so some
 * handlers read the selected table again from the store once they hold the lock. Errors in awaited
 * steps reach whoever called the handler; calls started without waiting log their own failures
 * through `report`.
 */
import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { hasRight } from '../../../data/model/rights';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { showDialogAsAdmin } from '../../other/dialogAsAdminPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import {
  actionChangeTableStatus,
  actionTapCloseTable,
  actionTapOpenTable,
  actionTapPaymentTableLayout,
  clearTableLayout,
  warnNotAccessible,
  warnNotCleared,
} from '../action/actionTableZone';
import { actionTapCancelOrderGrabSTO } from '../action/cancelScanToOrder';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { showDialogCancelTable } from './dialogCancelTablePage';
import { bankQrIndex, inputTypeOf, liveQuantity } from '../../../viewmodel/helpers/tablePanelRules';
import type { TablePaymentStatus } from './tablePaymentStatus';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const CLASS = '_DialogDetailTableZonePageState';

/** Logs a failed handler's error under the panel's name, with what was being done. */
export function report(what: string): (error: unknown) => void {
  // Returning a function lets it go straight into a `catch`: `report('payment')` logs the class
  // name, then "payment:" and the error's text.
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}

/** Clears the selection: the floor plan drops the panel. */
export function closeDetailPanel(): void {
  // One action changes the four fields together, so observers never see a half-cleared selection.
  // The guest count and the pay flag are reset too, so that the next table selected does not
  // inherit them.
  runInAction(() => {
    tableZoneViewStore.selectedTableId = null;
    tableZoneViewStore.selectedTable = null;
    tableZoneViewStore.numGuests = 0;
    tableZoneViewStore.isTapPay = false;
  });
}

/** Takes the selected table's lock under "Checking..."; true when granted. */
async function lockSelected(alert: AlertDialogState): Promise<boolean> {
  alert.show({ message: translate('Checking...') });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and hide the
    // message while the lock is still being asked for.
    return await actionChangeTableStatus({ tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
}

/** The current cashier may cancel bills, or an administrator's passcode stands in. */
async function mayCancelBills(context: BuildContext): Promise<boolean> {
  // A cashier who holds the right is not asked for a passcode at all.
  if (hasRight(UserCashierViewModel.getCurrent(), 'cancelBillAccess')) return true;
  return showDialogAsAdmin({ mode: 'admin' }, context);
}

/** What the panel's handlers work on: the page's context, dialogs and the table shown. */
export interface DetailTableZoneDeps {
  context: BuildContext;
  alert: AlertDialogState;
  payments: TablePaymentStatus;
  updateState: () => void;
  /**
   * The table as it was when the handlers were built; the store's `selectedTable` can be newer.
   */
  currentTable: TableLayoutData | null;
  /** The table's open bill. */
  open: Receipt | null;
  /** The open bill, else the table's completed one. */
  currentReceipt: Receipt | null;
}

/** The panel's button handlers; each change to the table is taken under the table's lock. */
export function detailTableZoneHandlers({
  context,
  alert,
  payments,
  updateState,
  currentTable,
  open,
  currentReceipt,
}: DetailTableZoneDeps) {
  const onUnlock = async () => {
    // Unlike `mayCancelBills`, no right of the cashier skips this passcode, because the unlock is
    // forced on a table that may be held elsewhere.
    if (!(await showDialogAsAdmin({ mode: 'admin' }, context))) return;
    alert.show();
    try {
      await actionChangeTableStatus({ isForce: true });
    } finally {
      alert.hide();
    }
  };

  const actionTapPayment = () => {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapPayment`);
    const table = tableZoneViewStore.selectedTable;
    // Not awaited, so `onPay` finishes without waiting for the payment; that is why a failure is
    // caught and logged here rather than by the caller.
    if (table) void actionTapPaymentTableLayout(context, alert, table).catch(report('payment'));
  };

  /** The pay handler; the scan-to-order bar's "pay at counter" takes the total afresh once locked. */
  const onPay = async ({ freshTotal = false }: { freshTotal?: boolean } = {}) => {
    // These values come from the bill known before the lock. With `freshTotal` only the total is
    // read again afterwards; the payment status and the QR index stay as read here.
    let grandTotal = open?.grandTotal ?? null;
    const paymentStatus = open?.payment?.paymentStatus ?? '';
    const qrIndex = bankQrIndex(open);
    if (!(await lockSelected(alert))) return;
    if (freshTotal)
      grandTotal = tableZoneViewStore.selectedTable?.currentReceipt?.grandTotal ?? null;
    // A handler that stops gives back the lock it took.
    const giveBack = () => void actionChangeTableStatus().catch(report('freeing'));
    // No bill, or a total of zero, leaves nothing to pay, so the lock just taken is released.
    if (grandTotal === null || grandTotal === 0) {
      giveBack();
      return;
    }
    // A bill without a payment has the status '' and therefore takes this branch as well.
    if (paymentStatus !== ReceiptStatus.awaitingPayment) {
      if (tableZoneViewStore.isTapPay) {
        await warnNotAccessible(alert);
        return;
      }
      actionTapPayment();
      return;
    }
    // For a bill awaiting payment, an index of -1 opens the payment; with any other index no
    // payment is opened and the table is released.
    if (qrIndex === -1) actionTapPayment();
    else giveBack();
  };

  const onOpen = async () => {
    if (!(await actionTapOpenTable(context, alert))) return;
    // The sales screen's total and quantity are copied from its current bill before the panel's
    // page is popped, so they are already in the store when the page beneath returns.
    runInAction(() => {
      homeViewStore.grandTotal = homeViewStore.receiptCurrent.grandTotal ?? 0;
      homeViewStore.quantity = liveQuantity(homeViewStore.receiptCurrent);
    });
    context.pageStack.pop();
  };

  const onOrderMore = async () => {
    // Continues the table's existing order instead of starting a new one. A refusal leaves the
    // page open.
    if (!(await actionTapOpenTable(context, alert, { isNewOrder: false }))) return;
    context.pageStack.pop();
  };

  const onCloseTable = async () => {
    if (!(await actionTapCloseTable(alert))) return;
    const id = tableZoneViewStore.selectedTableId ?? '';
    // Clearing and setting are two separate actions on purpose: MobX does not notify observers
    // when a field is assigned the same object again, so passing through null makes the panel
    // react even if the lookup returns the same instance.
    runInAction(() => {
      tableZoneViewStore.selectedTable = null;
    });
    runInAction(() => {
      tableZoneViewStore.selectedTable = TableLayoutViewModel.getByObjectId(id);
    });
  };

  const onMove = async () => {
    if (!(await lockSelected(alert))) {
      await warnNotAccessible(alert);
      return;
    }
    // The lock is kept from here on, as the move is only begun. Setting `selectedTableMoved` makes
    // the floor plan dim every tile except available ones without an open bill, which are the
    // possible targets.
    runInAction(() => {
      tableZoneViewStore.selectedTableMoved = TableLayoutViewModel.getByObjectId(
        currentTable?.objectId ?? '',
      );
    });
  };

  // No right is checked here, since the cancellation dialog asks for its own authorisation on
  // confirming.
  const onCancel = async () => {
    const confirmed = await alert.confirm({
      title: translate('cancel order access'),
      message: translate('cancel order message'),
      cancel: translate('Close'),
      confirm: translate('cancel order access'),
      isDefaultAction: false,
    });
    if (!confirmed) return;
    if (!(await lockSelected(alert))) {
      await warnNotAccessible(alert);
      return;
    }
    // Hides the outer `open` on purpose of freshness: this one is read after the lock was granted,
    // so the order type is judged on the store's present bill.
    const open = tableZoneViewStore.selectedTable?.currentReceipt ?? null;
    if (open && inputTypeOf(open) === OrderInputType.grab_sto) {
      await actionTapCancelOrderGrabSTO(context, alert, open);
      return;
    }
    await showDialogCancelTable('cancelTable', context);
    // Runs whether the dialog cancelled the order or was merely closed, because its result is not
    // looked at; the bill recalculated is the one captured when the handlers were built.
    await ReceiptViewModel.performCalculateReceiptOne({ receipt: currentReceipt ?? undefined });
    updateState();
  };

  const onClear = async () => {
    const confirmed = await alert.confirm({
      title: translate('clear table'),
      message: translate('clear table message'),
      cancel: translate('Close'),
      confirm: translate('clear table'),
      isDefaultAction: false,
    });
    if (!confirmed) return;
    // Authorisation comes before the lock, so the table is not held while somebody types a
    // passcode.
    if (!(await mayCancelBills(context))) return;
    if (!(await lockSelected(alert))) {
      await warnNotAccessible(alert);
      return;
    }
    const table = tableZoneViewStore.selectedTable;
    if (!table) return;
    if (await clearTableLayout(table)) {
      await alert.warning({ message: translate('clear table success') });
    } else {
      await warnNotCleared(alert);
    }
  };

  const onCancelPayment = async () => {
    const confirmed = await alert.confirm({
      title: translate('cancel payment'),
      message: translate('cancel payment message'),
      cancel: translate('Close'),
      confirm: translate('Confirm'),
      isDefaultAction: false,
    });
    if (!confirmed) return;
    if (!(await mayCancelBills(context))) return;
    // Takes no lock in this handler; after the confirmation and the right, the rest is left to
    // `payments`.
    await payments.actionTapCancelPayment();
  };

  return {
    onUnlock,
    onPay,
    onOpen,
    onOrderMore,
    onCloseTable,
    onMove,
    onCancel,
    onClear,
    onCancelPayment,
  };
}
