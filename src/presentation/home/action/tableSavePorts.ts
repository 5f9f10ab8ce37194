import type { JsonMap } from '../../../database/schemas/tableLayoutData';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableStatus } from '../../../struct_model/tableStatus';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { RecordUploads } from '../../../service/sync/recordUploads';
import type { CloudTableReads } from '../../../sale/table/cloudTableHold';

/** The shared floor-plan document: sets a table's status; true when the shared update held. */
export interface TableZoneViewFirebaseController {
  updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    options: { mapDataUpdate: JsonMap; isForce?: boolean; storedHere?: boolean },
  ): Promise<boolean>;
}

/** The shared list of active receipts that other devices and the kitchen display follow. */
export interface ActiveReceiptFirebaseController {
  write(receipt: Receipt): Promise<void>;
}

/** Tells the back office which lines of a receipt went to the kitchen. */
export interface ReceiptItemController {
  updateItemPrint(objectId: string, lines: readonly ReceiptItem[]): Promise<void>;
}

/** The services a save of the cart to its table calls. */
export interface TableSaveServices {
  tableZone: TableZoneViewFirebaseController;
  /** Uploads one receipt now; on success its server ids are stored and its flag cleared. */
  sync: Pick<RecordUploads, 'uploadReceiptWaiting'>;
  activeReceipt: ActiveReceiptFirebaseController;
  receiptItem: ReceiptItemController;
  /** A list table's cloud copy, to see whether another device holds the table there. */
  cloudTables: CloudTableReads;
}

/**
 * Until the live services are installed, uploads and announcements do nothing and the shared
 * table update reports that it did not happen, so no save is shown as shared when it was not.
 */
const notConnected: TableSaveServices = {
  tableZone: { updateTableStatus: () => Promise.resolve(false) },
  sync: { uploadReceiptWaiting: () => Promise.resolve() },
  activeReceipt: { write: () => Promise.resolve() },
  receiptItem: { updateItemPrint: () => Promise.resolve() },
  cloudTables: {
    checkInternetConnect: () => Promise.resolve(false),
    readCloudTable: () => Promise.resolve(null),
  },
};

const port = partialServicePort<TableSaveServices>(
  'table save services (useTableSaveServices)',
  () => notConnected,
);

/** Installs the table-save services; null empties the slot again (in tests: the stand-in). */
export function useTableSaveServices(services: Partial<TableSaveServices> | null): void {
  port.use(services);
}

export function tableSaveServices(): TableSaveServices {
  return port.get();
}
