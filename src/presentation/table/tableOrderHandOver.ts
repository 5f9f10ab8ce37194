import { runInAction } from 'mobx';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { trimTextField } from '../../core/text';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { homeViewStore } from '../../store/homeViewStore';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { billDialogServices } from '../home/dialog/billDialogPorts';
import { translate } from '../../core/language_time/i18n';
import { openListTable } from '../../sale/table/listTableOpening';
import { savingFailureText } from '../../store/savingFailureText';
import type { AlertDialogState } from '../widget/alertDialogState';
import { CLASS, logFailure } from './detailTableLog';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { billIdOf } from './tableTiles';

/** Detached copies of the bill's lines, as they are now. */
export function copyLines(bill: Receipt): ReceiptItem[] {
  const copies: ReceiptItem[] = [];
  for (const line of bill.receiptItems) {
    const copy = ReceiptItemExtension.init(new ReceiptItem(''), ReceiptItemExtension.toJSON(line));
    if (copy) copies.push(copy);
  }
  return copies;
}

/**
 * Opens the held table's bill (the sale's rule, one commit) and makes the table and its bill
 * the sales screen's table and cart: the bill is uploaded, the other devices learn of it, and
 * it is recalculated on the sales screen. False, after telling the cashier, when it was not
 * stored.
 */
export async function openTableBill(
  table: TableOrder,
  count: number,
  alert: AlertDialogState,
): Promise<boolean> {
  const opened = await openListTable({
    table,
    receiptId: billIdOf(table),
    guests: count,
    remark: trimTextField(tableViewStore.remarkController.text),
    cashier: UserCashierViewModel.getCurrent(),
    device: POSDeviceViewModel.get(),
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
  });
  if (opened.kind === 'notSaved') {
    void LogFileHelper.instance.logError(`${CLASS} the table was not opened: ${opened.detail}`);
    alert.hide();
    await alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${opened.detail}`,
    });
    return false;
  }
  const { bill, queued } = opened;
  void LogFileHelper.instance.logInfo(
    `${CLASS} Edit order - receipt=${bill.objectId ?? ''} - status=${bill.receiptStatus ?? ''}`,
  );
  if (queued) {
    billDialogServices().fireStore.setShopToFireStore().catch(logFailure('the shop'));
  }
  await tableListServices().uploadReceiptWaiting(bill).catch(logFailure('uploading the bill'));
  const pruType = ProductPRUTypeViewModel.getById(bill.productPRUTypeId ?? '');
  runInAction(() => {
    homeViewStore.receiptCurrent = bill;
    homeViewStore.pruType = pruType;
    homeViewStore.tableCurrent = table;
    homeViewStore.tableCurrentId = table.id;
    homeViewStore.listOfReceiptItemOld.splice(0, Infinity, ...copyLines(bill));
  });
  // The other devices learn of the bill on the table they already see held.
  tableListServices()
    .fireStore.updateTableOrderLastUpdated(table)
    .catch(logFailure('updating the table document'));
  await ReceiptViewModel.performCalculateReceiptOne();
  runInAction(() => {
    homeViewStore.streamReceipt = null;
  });
  const streamed = ReceiptViewModel.getById(bill.id);
  runInAction(() => {
    homeViewStore.streamReceipt = streamed ? streamed.changes : null;
  });
  return true;
}
