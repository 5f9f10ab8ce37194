import { logFailure } from '../../../core/log/logFailure';
import { errorText } from '../../../core/log/logFileHelper';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { tableZoneServices } from '../tableZonePorts';

/** What a floor-plan table's shared document brought of its bill. */
export type CloudFloorBill =
  /** No document could be read (offline, missing), or it carries no open bill. */
  | { readonly kind: 'none' }
  /** The document's bill, from the back office, is stored and linked to the table here. */
  | { readonly kind: 'linked'; readonly table: TableLayoutData }
  /** The document carries a bill the back office did not give: the table here still lacks it. */
  | { readonly kind: 'notLoaded'; readonly billObjectId: string }
  /** The bill came but the till could not store it, or the table with it. */
  | { readonly kind: 'notSaved'; readonly detail: string };

const NONE: CloudFloorBill = { kind: 'none' };

/** The server id of the bill a table document's summary names; '' when none. */
function billObjectIdOf(map: Record<string, unknown>): string {
  const bill = map['currentReceipt'];
  if (typeof bill !== 'object' || bill === null || Array.isArray(bill)) return '';
  const objectId = (bill as Record<string, unknown>)['objectId'];
  return typeof objectId === 'string' ? objectId : '';
}

/**
 * Reads the table's shared document and, when it carries an open bill (opened on another
 * device, perhaps never stored here), downloads that bill from the back office, stores it and
 * stores the table as its document has it, the bill linked. A bill paid or voided there is
 * settled and leaves the table to a new order. Runs under the caller's progress overlay.
 */
export async function linkCloudFloorBill(table: TableLayoutData): Promise<CloudFloorBill> {
  const services = tableZoneServices();
  const objectId = table.objectId ?? '';
  if (objectId === '' || !(await services.utility.checkInternetConnect())) return NONE;
  const map = await services.cloudTables.readCloudTable(objectId);
  if (!map) return NONE;
  const billObjectId = billObjectIdOf(map);
  if (billObjectId === '') return NONE;
  const receipt = await services.receipts.getByObjectId(billObjectId);
  if (!receipt) return { kind: 'notLoaded', billObjectId };
  if (
    receipt.receiptStatus === ReceiptStatus.paid ||
    receipt.receiptStatus === ReceiptStatus.voided
  ) {
    return NONE;
  }
  let shared: TableLayoutData | null;
  try {
    // The document's id is the table's key, whatever its own field holds.
    shared = TableLayoutDataExtension.initFirebase(new TableLayoutData(''), { ...map, objectId });
  } catch (error) {
    logFailure(
      `linkCloudFloorBill - the shared document of table ${objectId} does not read`,
      error,
    );
    shared = null;
  }
  if (!shared) return { kind: 'notLoaded', billObjectId };
  receipt.tableId = table.objectId;
  receipt.tableName = table.name;
  try {
    const bill = (await ReceiptViewModel.save(receipt)) ?? receipt;
    shared.currentReceipt = bill;
    shared.currentReceiptId = bill.id;
    const stored = await TableLayoutViewModel.save(shared);
    if (!stored) return { kind: 'notSaved', detail: `the table ${objectId} was not found stored` };
    return { kind: 'linked', table: stored };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}

/** The bill fields of a table document; any of them set means a bill is on the table. */
const BILL_FIELDS = [
  'currentReceiptId',
  'currentReceipt',
  'receiptIdCompleted',
  'receiptCompleted',
];

/**
 * Whether the table's shared document carries a bill, open or paid, that the table here may
 * lack; false when the document could not be read (offline, missing).
 */
export async function sharedDocumentHasBill(table: TableLayoutData): Promise<boolean> {
  const services = tableZoneServices();
  const objectId = table.objectId ?? '';
  if (objectId === '' || !(await services.utility.checkInternetConnect())) return false;
  const map = await services.cloudTables.readCloudTable(objectId);
  if (!map) return false;
  return BILL_FIELDS.some((field) => {
    const value = map[field];
    return value !== null && value !== undefined && value !== '';
  });
}
