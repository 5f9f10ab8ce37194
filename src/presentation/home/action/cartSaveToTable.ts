import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { createOrderNo } from '../../../core/keys';
import { ShopConfig } from '../../../data/model/shopConfig';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { database } from '../../../database/helper/recordQueries';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { initialReceipt } from './cartReceiptStart';
import { ensureTableOrder, linkSalesChannel, stampHeldBill } from './tableBillSave';
import { tableSaveServices } from './tableSavePorts';

/**
 * Writes the cart's bill onto its floor-plan table (order, status, buffet lines sent, time
 * limit), uploads it and frees the table in the shared status; true when that update succeeded.
 */
export async function saveToTableLayout(
  state: AlertDialogState,
  sourceName: string,
): Promise<boolean> {
  const db = database();
  const services = tableSaveServices();
  const receipt = homeViewStore.receiptCurrent;
  const table = homeViewStore.tableLayoutCurrent;
  const cashier = UserCashierViewModel.getCurrent();
  const device = POSDeviceViewModel.get();
  const buffet = ShopConfig.instance.isOrderBuffetEnabled;

  await linkSalesChannel(receipt);
  await ensureTableOrder(receipt, buffet);

  await db.writeAsync(() => {
    receipt.orderNo ??= createOrderNo();
    receipt.pos ??= device;
    receipt.orderedBy ??= cashier?.username ?? null;
    if (table) {
      receipt.tableId = table.objectId;
      receipt.tableName = table.name;
    }
    receipt.receiptStatus = 'T';
    receipt.isVRDirty = true;
  });

  if (table) {
    if (table.currentReceipt || receipt.receiptItems.length > 0) {
      await db.writeAsync(() => {
        table.currentReceipt = receipt;
        // The id beside the link, as the shared document carries it; the ticket looks it up.
        table.currentReceiptId = receipt.id;
        table.updated_at = new Date();
        table.updated_by = cashier;
      });
      void LogFileHelper.instance.logInfo(
        `${sourceName}.actionTapSaveOrder - receipt.order=${table.currentReceipt?.orderNo ?? ''}`,
      );
    } else {
      await db.writeAsync(() => {
        table.currentReceipt = null;
        table.currentReceiptId = null;
        table.orderStart = null;
      });
    }
    await db.writeAsync(() => {
      table.tableStatus = TableStatus.available;
      table.isVRDirty = true;
    });
  }

  const held = table ? table.currentReceipt : null;
  if (held) {
    await stampHeldBill(held, {
      tableId: table?.objectId ?? null,
      tableName: table?.name ?? '',
      cashier,
      device,
      member: receipt.member,
      lines: held.receiptItems,
    });
    const saved = (await ReceiptViewModel.save(held)) ?? held;
    await services.sync.uploadReceiptWaiting(saved);
    await services.activeReceipt.write(saved);
  }

  if (!table) return false;

  const limit = ShopConfig.instance.getTableLayout.tableTimeLimit;
  await db.writeAsync(() => {
    if (buffet) {
      if (receipt.order) receipt.order.orderInputType = OrderInputType.SELF_ORDER_BUFFET;
      const sent = receipt.receiptItems.filter(
        (line) => line.isPrintToKitchen !== true && line.productPLU?.productSKU?.isBuffet === true,
      );
      for (const line of sent) {
        line.isPrintToKitchen = true;
        line.status = 'S';
      }
      const objectId = receipt.objectId;
      if (sent.length > 0 && objectId) {
        services.receiptItem.updateItemPrint(objectId, sent).catch((error: unknown) => {
          void LogFileHelper.instance.logError(
            `actionTapSaveOrder - updateItemPrint failed: ${String(error)}`,
          );
        });
      }
    } else if (limit === 0) {
      return;
    }
    if ((table.orderDuration ?? 0) !== 0 && table.orderEnd !== null) return;
    table.orderDuration = limit;
    if (limit > 0) {
      table.orderEnd =
        table.orderStart === null ? null : new Date(table.orderStart.getTime() + limit * 60_000);
    }
  });

  const updated = await services.tableZone.updateTableStatus(table, TableStatus.available, {
    mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
  });
  if (updated) {
    await initialReceipt();
    void LogFileHelper.instance.logInfo(
      `actionTapSaveOrder - updateTableStatus success for table ${table.objectId}`,
    );
    return true;
  }
  void LogFileHelper.instance.logError(
    `actionTapSaveOrder - updateTableStatus failed for table ${table.objectId}`,
  );
  await state.warning({
    title: translate('Failed to update table status'),
    message: translate('Please try again later.'),
    button: translate('OK'),
  });
  return false;
}
