import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { getUUID } from '../../../core/deviceId';
import { ReceiptExtension } from '../../../data/model/receipt';
import { ShopConfig } from '../../../data/model/shopConfig';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { billDialogServices } from '../../home/dialog/billDialogPorts';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { openFloorTable } from '../../../sale/table/floorTableOpening';
import { savingFailureText } from '../../../store/savingFailureText';
import { setFloorBillGuests } from '../../../sale/table/floorTableLinks';
import { log, logFailure } from './tableZoneLog';
import {
  tableReceiptId,
  storedTable,
  isBusyElsewhere,
  warnBusy,
  warnNotAccessible,
  actionChangeTableStatus,
  lockWithData,
} from './tableLock';
import {
  HAND_OVER_MS,
  pause,
  showOnSalesScreen,
  setSalesTable,
  keepOldLines,
} from './salesScreenHandOver';
import { tableForOrder, withdrawChargesOfTableBill } from './tableOrderChecks';

// Opening a floor-plan table for an order, and its guest count.

/**
 * Prepares the selected table's order: relinks a lost bill, or opens a new order on the cart
 * (or a new bill when the cart belongs to another table) with a queue number and a start
 * time; then holds the table with its data and hands its bill to the sales screen.
 */
export async function actionTapNewOrder(
  _context: BuildContext,
  alert: AlertDialogState,
  isNewOrder: boolean,
): Promise<boolean> {
  const selected = tableZoneViewStore.selectedTable;
  if (!selected) return false;
  const source = '_DialogDetailTableZonePageState';
  void log().logInfo(
    `${source}.actionTapNewOrder - name=${selected.name ?? ''} - objectId=${selected.objectId ?? ''}`,
  );
  if (await isBusyElsewhere(selected)) {
    // The caller took the shared lock for this opening (the record here lags behind it): it is
    // given back, so the table is not left held by this device.
    await actionChangeTableStatus({ table: selected }).catch(logFailure('freeing the table'));
    await warnBusy(alert);
    return false;
  }
  const forOrder = await tableForOrder(storedTable(selected), source);
  if (forOrder.kind === 'refused') {
    await actionChangeTableStatus({ table: selected }).catch(logFailure('freeing the table'));
    await forOrder.warn(alert);
    return false;
  }
  const table = forOrder.table;
  if (!(await withdrawChargesOfTableBill(alert, table))) {
    // The shared lock the caller took goes back to what the table's record still holds.
    const before = tableStatusFromCode(table.tableStatus) ?? TableStatus.available;
    await actionChangeTableStatus({ table: selected, tableStatus: before }).catch(
      logFailure('giving back the table'),
    );
    return false;
  }
  // The caller holds the table's lock: the opening's commit stores it. A bill from another
  // device is continued, not replaced by a new one.
  const opened = await openFloorTable({
    table,
    cart: homeViewStore.receiptCurrent,
    isNewOrder: isNewOrder && !forOrder.continued,
    buffet: ShopConfig.instance.isOrderBuffetEnabled,
    device: POSDeviceViewModel.get(),
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    holder: await getUUID(),
  });
  switch (opened.kind) {
    case 'notSaved':
      void log().logError(`${source} the table was not opened: ${opened.detail}`);
      alert.hide();
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${opened.detail}`,
      });
      actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
      return false;
    case 'opened': {
      const receipt = opened.receipt;
      if (opened.queued) {
        billDialogServices().fireStore.setShopToFireStore().catch(logFailure('the shop'));
      }
      await tableZoneServices()
        .uploadReceiptWaiting(receipt)
        .catch(logFailure('uploading the bill'));
      await tableZoneServices()
        .activeReceipt.write(receipt)
        .catch(logFailure('announcing the bill'));
      void log().logInfo(
        `${source} New order - name=${table.name ?? ''} - objectId=${table.objectId ?? ''}`,
      );
      break;
    }
    case 'edit': {
      const current = opened.receipt;
      void log().logInfo(
        `${source} Edit order - receipt=${current?.objectId ?? ''} - status=${current?.receiptStatus ?? ''}`,
      );
      break;
    }
    case 'relinked':
      break;
  }
  const granted = await lockWithData(table, true);
  if (granted) {
    setSalesTable(table);
    // The hand-over pause shows the progress box over the last drawn screen; the bill is
    // handed at once.
    alert.hide();
    alert.show();
    const receipt = ReceiptViewModel.getById(tableReceiptId(table));
    await Promise.all([
      pause(HAND_OVER_MS),
      receipt ? showOnSalesScreen(receipt, '') : Promise.resolve(),
    ]);
    alert.hide();
    setSalesTable(table);
  }
  keepOldLines();
  if (homeViewStore.receiptCurrent.order?.orderInputType === OrderInputType.table) {
    alert.show();
    await ReceiptViewModel.performCalculateReceiptOne();
    alert.hide();
  }
  return granted;
}

/**
 * Opens the selected table: takes its lock, prepares its order and makes its bill the sales
 * screen's; asks the guests of a new order. True when the sales screen has the table.
 */
export async function actionTapOpenTable(
  context: BuildContext,
  alert: AlertDialogState,
  { isNewOrder = true }: { isNewOrder?: boolean } = {},
): Promise<boolean> {
  alert.show({ message: translate('Checking...') });
  let result: boolean;
  try {
    // The opening stores the hold in its own commit.
    const locked = await actionChangeTableStatus({
      tableStatus: TableStatus.unavailable,
      storedHere: true,
    });
    if (!locked) {
      // Another device holds the table, or the shared lock could not be reached.
      alert.hide();
      await warnNotAccessible(alert);
      return false;
    }
    result = await actionTapNewOrder(context, alert, isNewOrder);
    alert.hide();
    alert.show();
    const table = tableZoneViewStore.selectedTable;
    let receipt = result && table ? ReceiptViewModel.getById(tableReceiptId(table)) : null;
    const linked = result && table ? storedTable(table).currentReceipt : null;
    if (receipt && receipt.receiptItems.length === 0 && linked && linked.receiptItems.length > 0)
      receipt = linked;
    await Promise.all([
      pause(HAND_OVER_MS),
      receipt ? showOnSalesScreen(receipt, '1') : Promise.resolve(),
    ]);
  } finally {
    alert.hide();
  }
  if (result && isNewOrder) await actionTapChangeGuest(context);
  runInAction(() => {
    homeViewStore.selectCateId = 'favorite_id';
  });
  return result;
}

/** Asks the selected table's guest count and stores it on its bill. */
export async function actionTapChangeGuest(context: BuildContext): Promise<void> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const selected = tableZoneViewStore.selectedTable;
  const receipt = selected ? storedTable(selected).currentReceipt : null;
  if (!selected || !receipt) return;
  let typed: number | null = null;
  await showDialogInputAmount(
    {
      title: translate('customers'),
      isDecimal: false,
      isAllowNull: ShopConfig.instance.isOrderBuffetEnabled,
      value: ReceiptExtension.getCustomer(receipt),
      onDone: (value) => {
        typed = value;
      },
    },
    context,
  );
  if (typed === null) return;
  const count = Math.trunc(typed);
  const set = await setFloorBillGuests(receipt, count);
  if (set.kind === 'notSaved') throw new Error(`the guests were not saved: ${set.detail}`);
  runInAction(() => {
    tableZoneViewStore.numGuests = count;
  });
  tableZoneServices().uploadCreate(receipt).catch(logFailure('sending the guests'));
}
