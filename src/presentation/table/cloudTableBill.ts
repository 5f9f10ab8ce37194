import { isNullEmpty, textOf } from '../../core/text';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { TableOrder } from '../../database/schemas/tableOrder';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { tableListServices } from './tableListPorts';
import { type CloudTableHold, cloudTableHold } from '../../sale/table/cloudTableHold';
import { isCloudWritePending } from '../../service/sync/tableCloudWritePending';

/** What one table's cloud copy brought of its bill. */
export type CloudTableBill =
  /**
   * No copy could be read (offline, missing, another shop), it carries no bill, or the table's
   * last change here is not in the cloud yet.
   */
  | { readonly kind: 'none' }
  /** The copy's bill, from the back office, is stored and linked to the table here. */
  | { readonly kind: 'linked'; readonly table: TableOrder }
  /** The copy carries a bill the back office did not give: the table here still lacks it. */
  | { readonly kind: 'notLoaded'; readonly billObjectId: string };

/** The key of the text said when a table's bill from another device could not be fetched. */
export const CLOUD_BILL_NOT_LOADED = "the table's bill from another device could not be loaded";

const NONE: CloudTableBill = { kind: 'none' };

/**
 * The server id of the bill a table document carries. A bill not stored on this device is not
 * linked by the document's reader, so its id is taken from the document's bill map.
 */
function billObjectIdOf(table: TableOrder, map: Record<string, unknown>): string | null {
  if (table.currentReceipt) return table.currentReceipt.objectId;
  const bill = map['currentReceipt'];
  if (typeof bill !== 'object' || bill === null || Array.isArray(bill)) return null;
  return textOf((bill as Record<string, unknown>)['objectId']);
}

export type { CloudTableHold } from '../../sale/table/cloudTableHold';

/** The hold of the table's cloud copy by another device (`cloudTableHold`), read through the list's services. */
export function readCloudTableHold(
  objectId: string | null,
  deviceId: string,
): Promise<CloudTableHold | null> {
  const services = tableListServices();
  return cloudTableHold(
    {
      checkInternetConnect: () => services.utility.checkInternetConnect(),
      readCloudTable: (id) => services.cloudTables.readCloudTable(id),
    },
    objectId,
    deviceId,
  );
}

/**
 * Reads the table's cloud copy and, when it carries a bill (opened on another device, perhaps
 * never stored here), downloads that bill from the back office, stores it and links it to the
 * table here.
 */
export async function linkCloudTableBill(
  objectId: string | null,
  alert: AlertDialogState,
): Promise<CloudTableBill> {
  const services = tableListServices();
  if (isNullEmpty(objectId) || !(await services.utility.checkInternetConnect())) return NONE;
  const map = await services.cloudTables.readCloudTable(objectId);
  if (!map) return NONE;
  const table = TableOrderExtension.initFirebase(new TableOrder(''), map);
  const shopId = ShopViewModel.get()?.id ?? '';
  if (!table) return NONE;
  if (isNullEmpty(table.shopId)) table.shopId = shopId;
  if (table.shopId !== shopId) return NONE;
  // The table's last change here did not reach the cloud: its copy's bill is older than the
  // table's here (one closed here would come back).
  if (await isCloudWritePending(table.id ?? '')) return NONE;
  const billObjectId = billObjectIdOf(table, map);
  if (isNullEmpty(billObjectId)) return NONE;
  alert.show();
  let receipt;
  try {
    receipt = await services.receipts.getByObjectId(billObjectId);
  } finally {
    alert.hide();
  }
  if (!receipt) return { kind: 'notLoaded', billObjectId };
  if (
    receipt.receiptStatus !== ReceiptStatus.voided &&
    receipt.receiptStatus !== ReceiptStatus.paid
  ) {
    receipt.tableId = table.id;
    receipt.tableName = table.name;
  }
  const stored = (await ReceiptViewModel.save(receipt)) ?? receipt;
  table.currentReceipt = stored;
  return { kind: 'linked', table: (await TableViewModel.save(table)) ?? table };
}
