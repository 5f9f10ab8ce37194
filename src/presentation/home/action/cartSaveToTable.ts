import { translate } from '../../../core/language_time/i18n';
import { getUUID } from '../../../core/deviceId';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { homeViewStore } from '../../../store/homeViewStore';
import { TableStatus } from '../../../struct_model/tableStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { initialReceipt, newCartBill } from './cartReceiptStart';
import {
  dropFreshCart,
  handOverToFloorTable,
  markFloorTableUnshared,
} from '../../../sale/table/floorTableHandOver';
import { savingFailureText } from '../../../store/savingFailureText';
import { tableSaveServices } from './tableSavePorts';

/** True when the table's record names another device as its holder. */
async function isHeldByAnotherDevice(table: TableLayoutData): Promise<boolean> {
  const holder = table.uuid ?? '';
  return (
    table.tableStatus === TableStatus.unavailable && holder !== '' && holder !== (await getUUID())
  );
}

/**
 * Hands the cart's bill to its floor-plan table (the sale's rule, one commit), uploads and
 * announces the held bill and frees the table in the shared status; true when that update
 * succeeded.
 */
export async function saveToTableLayout(
  state: AlertDialogState,
  sourceName: string,
): Promise<boolean> {
  const services = tableSaveServices();
  const receipt = homeViewStore.receiptCurrent;
  const table = homeViewStore.tableLayoutCurrent;
  if (table && (await isHeldByAnotherDevice(table))) {
    // The table's lock was taken from this device (unlocked elsewhere while this one was away):
    // the hand-over below would store this cart over the order the other device has open before
    // the release is refused. Nothing is stored; the cart keeps its lines.
    void LogFileHelper.instance.logInfo(
      `${sourceName}.actionTapSaveOrder - table ${table.objectId ?? ''} is held by device ${table.uuid ?? ''}: the cart was not saved to it`,
    );
    state.hide();
    await state.warning({
      title: translate('can not use this table'),
      message: tableRefusalMessage('the table is busy. It is active'),
    });
    return false;
  }
  // The next bill is stored in the hand-over's commit; the cart shows it once the table is freed.
  const freshCart = table ? newCartBill() : null;
  const result = await handOverToFloorTable({
    receipt,
    table,
    cashier: UserCashierViewModel.getCurrent(),
    device: POSDeviceViewModel.get(),
    channel: homeViewStore.pruType,
    buffet: ShopConfig.instance.isOrderBuffetEnabled,
    timeLimit: ShopConfig.instance.getTableLayout.tableTimeLimit,
    freshCart,
  });
  if (result.kind === 'otherBill') {
    // Another till ordered on the table since the cart took it: the cart's bill would put that
    // bill off the table. Nothing is stored; the cart keeps its lines.
    void LogFileHelper.instance.logInfo(
      `${sourceName}.actionTapSaveOrder - table ${table?.objectId ?? ''} holds bill ${result.bill.objectId ?? result.bill.id} of another order: the cart was not saved to it`,
    );
    state.hide();
    await state.warning({
      title: translate('can not save order to this table'),
      message: translate('the order is already on this table'),
    });
    return false;
  }
  if (result.kind === 'notSaved') {
    void LogFileHelper.instance.logError(
      `${sourceName}.actionTapSaveOrder - the bill was not handed to its table: ${result.detail}`,
    );
    await state.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${result.detail}`,
    });
    return false;
  }
  const { held, sentToKitchen } = result;
  if (held) {
    void LogFileHelper.instance.logInfo(
      `${sourceName}.actionTapSaveOrder - receipt.order=${held.orderNo ?? ''}`,
    );
    await services.sync.uploadReceiptWaiting(held);
    await services.activeReceipt.write(held);
  }
  if (!table) return false;

  const objectId = receipt.objectId;
  if (sentToKitchen.length > 0 && objectId) {
    services.receiptItem.updateItemPrint(objectId, sentToKitchen).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `actionTapSaveOrder - updateItemPrint failed: ${String(error)}`,
      );
    });
  }

  // The hand-over stored the table freed: the release's echo is not stored again.
  const updated = await services.tableZone.updateTableStatus(table, TableStatus.available, {
    mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
    storedHere: true,
  });
  if (updated) {
    await initialReceipt({ receipt: freshCart });
    void LogFileHelper.instance.logInfo(
      `actionTapSaveOrder - updateTableStatus success for table ${table.objectId}`,
    );
    return true;
  }
  void LogFileHelper.instance.logError(
    `actionTapSaveOrder - updateTableStatus failed for table ${table.objectId}`,
  );
  const marked = await markFloorTableUnshared(table);
  if (marked.kind === 'notSaved') {
    void LogFileHelper.instance.logError(
      `actionTapSaveOrder - the table was not marked left to share: ${marked.detail}`,
    );
  }
  if (freshCart) {
    const dropped = await dropFreshCart(freshCart);
    if (dropped.kind === 'notSaved') {
      void LogFileHelper.instance.logError(
        `actionTapSaveOrder - the unused next bill was not removed: ${dropped.detail}`,
      );
    }
  }
  await state.warning({
    title: translate('Failed to update table status'),
    message: translate('Please try again later.'),
    button: translate('OK'),
  });
  return false;
}
