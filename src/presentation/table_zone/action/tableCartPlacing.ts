import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ShopConfig } from '../../../data/model/shopConfig';
import { homeViewStore } from '../../../store/homeViewStore';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { holdsUnsettledBill, openFloorTable } from '../../../sale/table/floorTableOpening';
import { warnFloorNotSaved } from '../tableSaveWarning';
import { addCartToFloorTableBill, floorCartMeeting } from '../../../sale/table/floorTableCart';
import { askAddCartToTableBill } from './tableCartQuestion';
import { log, logFailure } from './tableZoneLog';
import {
  tableReceiptId,
  storedTable,
  isBusyElsewhere,
  warnBusy,
  actionChangeTableStatus,
  lockWithData,
} from './tableLock';
import { setSalesTable, keepOldLines } from './salesScreenHandOver';
import { tableForOrder, withdrawChargesOfTableBill } from './tableOrderChecks';

// Giving the sales screen's cart to a floor-plan table.

/**
 * Gives the sales screen's cart to the table: the table is held, and a free table takes the
 * cart, and the cart its table order, when the sales screen saves it. A table that holds a bill
 * asks first: the cart's lines are added to that bill (one commit; the cart is left empty) and
 * the sales screen shows it, or the cart is kept and nothing is held or stored, so another table
 * can be chosen. False when the cart stays on the sales screen as it was.
 */
export async function actionAddReceiptToTable(
  _context: BuildContext,
  alert: AlertDialogState,
  tapped: TableLayoutData,
): Promise<boolean> {
  const source = '_TableZoneMasterPageState';
  void log().logInfo(
    `${source}.actionAddReceiptToTable - name=${tapped.name ?? ''} - objectId=${tapped.objectId ?? ''}`,
  );
  if (await isBusyElsewhere(tapped)) {
    await warnBusy(alert);
    return false;
  }
  if (storedTable(tapped).receiptCompleted) {
    // A bill paid elsewhere still waits on the table: closing the table clears every bill off
    // it, so the cart's would go with the paid one. The table is closed first.
    void log().logInfo(
      `${source} table ${tapped.name ?? ''} still holds the paid bill ${storedTable(tapped).receiptIdCompleted ?? ''}: the cart is not put on it`,
    );
    await alert.warning({
      title: translate('can not save order to this table'),
      message: translate('the order is already on this table'),
    });
    return false;
  }
  const forOrder = await tableForOrder(storedTable(tapped), source);
  if (forOrder.kind === 'refused') {
    await forOrder.warn(alert);
    return false;
  }
  const table = forOrder.table;
  const cart = homeViewStore.receiptCurrent;
  const meeting = floorCartMeeting(table, cart);
  if (meeting.kind === 'cartHasTenders') {
    await warnCartHasTenders(alert, table, cart);
    return false;
  }
  if (meeting.kind === 'holdsBill') {
    alert.hide();
    const adds = await askAddCartToTableBill(alert);
    alert.show();
    if (!adds) {
      void log().logInfo(
        `${source} the cart was kept: table ${table.name ?? ''} holds the bill ${meeting.bill.objectId ?? ''}`,
      );
      return false;
    }
  }
  if (!(await withdrawChargesOfTableBill(alert, table))) return false;
  // Choosing a table only holds it (a lost link to its bill is mended): the cart becomes the
  // table's order when it is saved.
  const opened = await openFloorTable({
    table,
    cart,
    isNewOrder: false,
    buffet: ShopConfig.instance.isOrderBuffetEnabled,
    device: POSDeviceViewModel.get(),
    shop: ShopViewModel.get(),
    maxQueue: 0,
    holder: null,
  });
  if (opened.kind === 'notSaved') {
    await warnFloorNotSaved(alert, 'the table', opened.detail);
    return false;
  }
  if (opened.kind === 'edit') {
    const current = opened.receipt;
    void log().logInfo(
      `${source} Edit order - receipt=${current?.objectId ?? ''} - status=${current?.receiptStatus ?? ''}`,
    );
  }
  const before = tableStatusFromCode(table.tableStatus) ?? TableStatus.available;
  const granted = await lockWithData(table, false);
  if (granted && meeting.kind === 'holdsBill') {
    if (!(await addCartToBill(alert, table, cart, meeting.bill, before))) return false;
  }
  if (granted) {
    setSalesTable(table);
    // The bill the cart's lines were added to is shown. Otherwise only a live bill is
    // continued: a cancelled, paid or voided one the table still links is replaced by the cart
    // when it is saved, so the cart keeps its lines.
    const receipt =
      meeting.kind === 'holdsBill'
        ? meeting.bill
        : holdsUnsettledBill(table)
          ? ReceiptViewModel.getById(tableReceiptId(table))
          : null;
    if (receipt) {
      runInAction(() => {
        homeViewStore.receiptCurrent = receipt;
        homeViewStore.pruType = ProductPRUTypeViewModel.getById(receipt.productPRUTypeId ?? '');
      });
    }
    setSalesTable(table);
  }
  keepOldLines();
  await ReceiptViewModel.performCalculateReceiptOne();
  return granted;
}

/**
 * Adds the cart's lines to the bill of the table this device now holds. True when they are on
 * it; otherwise the cashier is told why, the table's lock goes back to what it was and the cart
 * stays on the sales screen as it was.
 */
async function addCartToBill(
  alert: AlertDialogState,
  table: TableLayoutData,
  cart: Receipt,
  bill: Receipt,
  before: TableStatus,
): Promise<boolean> {
  const added = await addCartToFloorTableBill({
    cartId: cart.id,
    bill,
    cashier: UserCashierViewModel.getCurrent(),
  });
  if (added.kind === 'added') {
    void log().logInfo(
      `actionTableZone ${String(added.added)} lines of the cart were added to the bill ${bill.objectId ?? ''} of table ${table.name ?? ''}`,
    );
    return true;
  }
  await actionChangeTableStatus({ table, tableStatus: before }).catch(
    logFailure('giving back the table'),
  );
  if (added.kind === 'notSaved') {
    await warnFloorNotSaved(alert, "the cart's lines on the table's bill", added.detail);
    return false;
  }
  await warnCartHasTenders(alert, table, cart);
  return false;
}

/** The cart's lines stay with the tender it holds: the cashier is told to settle it first. */
async function warnCartHasTenders(
  alert: AlertDialogState,
  table: TableLayoutData,
  cart: Receipt,
): Promise<void> {
  void log().logInfo(
    `actionTableZone the cart ${cart.objectId ?? ''} holds a tender: its lines were not added to table ${table.name ?? ''}`,
  );
  alert.hide();
  await alert.warning({
    title: translate('can not save order to this table'),
    message: translate('the cart has a payment started'),
  });
}
