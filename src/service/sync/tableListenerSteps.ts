import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { ReceiptExtension } from '../../data/model/receipt';
import { Receipt } from '../../database/schemas/receipt';
import { isDocumentReference } from '../../platform/cloud/documents';
import { OrderStatusViewModel } from '../../viewmodel/orderStatusViewModel';
import { liveListenerPorts } from './liveListenerPorts';
import { ResourcePool } from './resourcePool';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/**
 * Receipt documents named by table documents are read at most two at a time; the cloud writer
 * shares this pool as its `pool`.
 */
export const receiptDocumentPool = new ResourcePool(2);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The bill a table document carries as "currentReceipt": a map in the receipt's form, or a
 * reference to a receipt document, read through the pool. Null when there is none or it does
 * not read; a failed read reaches the caller.
 */
export async function currentReceiptOf(value: unknown): Promise<Receipt | null> {
  let map: unknown = value;
  if (isDocumentReference(value)) {
    const snapshot = await receiptDocumentPool.withResource(() => value.get());
    map = snapshot.data();
  }
  return isMap(map) ? ReceiptExtension.init(new Receipt(''), map) : null;
}

/**
 * After a snapshot of the tables: reloads the table list page when it is open, then the
 * online-order lists.
 */
export async function checkGetTableNew(): Promise<void> {
  const page = liveListenerPorts().tablePage();
  if (page) {
    await page.getTables();
    page.updateState();
  }
  try {
    OrderStatusViewModel.fetchAllOrders();
  } catch (error) {
    void log().logError(`FireStoreController.checkGetTableNew - ${errorText(error)}`);
  }
}
