import { runInAction } from 'mobx';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { createOrderNo } from '../../core/keys';
import { trimTextField } from '../../core/text';
import { ReceiptExtension } from '../../data/model/receipt';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import { database, queryOf } from '../../database/helper/recordQueries';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { homeViewStore } from '../../store/homeViewStore';
import { OrderInputType } from '../../struct_model/orderInputType';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { assignQueueIndex } from '../home/dialog/saveReceiptHold';
import { CLASS, logFailure } from './detailTableLog';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { billIdOf } from './tableTiles';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** Gives the bill an order number no other stored bill carries. */
export async function giveUniqueOrderNo(bill: Receipt): Promise<void> {
  for (;;) {
    const number = createOrderNo();
    await database().writeAsync(() => {
      bill.orderNo = number;
    });
    const same = queryOf(Receipt, 'orderNo == $0 AND objectId != $1', number, bill.objectId ?? '');
    if (same.length === 0) return;
  }
}

/** Detached copies of the bill's lines, as they are now. */
export function copyLines(bill: Receipt): ReceiptItem[] {
  const copies: ReceiptItem[] = [];
  for (const line of bill.receiptItems) {
    const copy = ReceiptItemExtension.init(new ReceiptItem(''), ReceiptItemExtension.toJSON(line));
    if (copy) copies.push(copy);
  }
  return copies;
}

/** The table's bill: its linked one, the stored one its id names, or a new one. */
export async function prepareBill(table: TableOrder, count: number): Promise<Receipt> {
  const linked = table.currentReceipt;
  if (linked) return linked;
  const stored = ReceiptViewModel.getById(billIdOf(table));
  if (
    stored &&
    stored.receiptStatus !== ReceiptStatus.paid &&
    stored.receiptStatus !== ReceiptStatus.voided
  ) {
    await database().writeAsync(() => {
      ReceiptExtension.setCustomer(stored, count);
      table.currentReceipt = stored;
    });
    return stored;
  }
  const bill = ReceiptViewModel.initial(OrderInputType.table);
  ReceiptExtension.setCustomer(bill, count);
  bill.tableId = table.id;
  bill.tableName = table.name;
  bill.typeOfOrder = 1;
  const remark = trimTextField(tableViewStore.remarkController.text);
  if (remark !== '') bill.remark = remark;
  await assignQueueIndex(bill);
  await database().writeAsync(() => {
    table.currentReceipt = bill;
    table.currentReceiptId = bill.id;
  });
  return table.currentReceipt ?? bill;
}

/** The held table and its bill become the sales screen's table and cart. */
export async function handOver(table: TableOrder, bill: Receipt, count: number): Promise<void> {
  void LogFileHelper.instance.logInfo(
    `${CLASS} Edit order - receipt=${bill.objectId ?? ''} - status=${bill.receiptStatus ?? ''}`,
  );
  const cashier = UserCashierViewModel.getCurrent();
  const device = POSDeviceViewModel.get();
  await database().writeAsync(() => {
    ReceiptExtension.setCustomer(bill, count);
    bill.receiptStatus = ReceiptStatus.openOrder;
    bill.updated_at = new Date();
    bill.updated_by = cashier;
    bill.tableName = table.name;
    bill.tableId = table.id;
    bill.pos ??= device;
  });
  if ((bill.orderNo ?? '') === '') await giveUniqueOrderNo(bill);
  const saved = (await ReceiptViewModel.save(bill)) ?? bill;
  await tableListServices().uploadReceiptWaiting(saved).catch(logFailure('uploading the bill'));
  const current = ReceiptViewModel.getById(saved.id) ?? saved;
  const pruType = ProductPRUTypeViewModel.getById(current.productPRUTypeId ?? '');
  await database().writeAsync(() => {
    table.currentReceipt = current;
    table.currentReceiptId = current.id;
  });
  const stored = (await TableViewModel.save(table)) ?? table;
  runInAction(() => {
    homeViewStore.receiptCurrent = current;
    homeViewStore.pruType = pruType;
    homeViewStore.tableCurrent = stored;
    homeViewStore.tableCurrentId = stored.id;
    homeViewStore.listOfReceiptItemOld.splice(0, Infinity, ...copyLines(current));
  });
  // The other devices learn of the bill on the table they already see held.
  tableListServices()
    .fireStore.updateTableOrderLastUpdated(stored)
    .catch(logFailure('updating the table document'));
  await ReceiptViewModel.performCalculateReceiptOne();
  runInAction(() => {
    homeViewStore.streamReceipt = null;
  });
  const streamed = ReceiptViewModel.getById(current.id);
  runInAction(() => {
    homeViewStore.streamReceipt = streamed ? streamed.changes : null;
  });
}
