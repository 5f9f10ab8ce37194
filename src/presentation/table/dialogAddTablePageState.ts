import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { isNullEmpty, trimTextField } from '../../core/text';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { emptyListTableSlot, openBillOfListTable } from '../../sale/table/listTableEdit';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';
import type { AlertDialogState } from '../widget/alertDialogState';
import { linkCloudTableBill, readCloudTableHold } from './cloudTableBill';
import { getUUID } from '../../core/deviceId';
import { billIdOf } from './tableTiles';

const CLASS = '_DialogAddTablePageState';

/** The key of the text said when a slot with an open bill is to be deleted. */
export const TABLE_HAS_OPEN_BILL = 'the table still has an open bill';

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${errorText(error)}`);
  };
}

/** A copy of the slot to edit apart from the stored one, with its identity, shop and lock. */
function detached(slot: TableOrder): TableOrder {
  const copy = TableOrderExtension.toObject(slot);
  copy.id = slot.id;
  copy.objectId = slot.objectId;
  copy.orderIndex = slot.orderIndex;
  copy.currentReceipt = slot.currentReceipt;
  copy.currentReceiptId = slot.currentReceiptId;
  copy.enabled = slot.enabled;
  copy.created_at = slot.created_at;
  copy.created_by = slot.created_by;
  return copy;
}

/** True when the text names a table: something other than spaces or "null". */
export function isTableName(text: string): boolean {
  return !isNullEmpty(trimTextField(text));
}

/** What naming a slot came to. */
export type TableNameSave =
  | { readonly kind: 'saved'; readonly table: TableOrder }
  /** The name was blank: nothing was written. */
  | { readonly kind: 'blank' }
  /** The shared copy carries another device's bill the back office did not give: nothing written. */
  | { readonly kind: 'billNotLoaded' };

/**
 * Names the slot (a new table when it was not one yet) and shares it; nothing is written when the
 * name is blank. The shared write is forced, so it carries the table as it is here: a bill its
 * shared copy carries from another device that this device lacks is fetched and linked first, and
 * while the back office does not give it nothing is written, as the write would drop it; a
 * renamed table another device holds in its shared copy keeps that hold.
 */
export async function saveTableName(
  slot: TableOrder,
  text: string,
  alert: AlertDialogState,
): Promise<TableNameSave> {
  if (!isTableName(text)) return { kind: 'blank' };
  let current = slot;
  if (billIdOf(slot) === '') {
    const fetched = await linkCloudTableBill(slot.objectId, alert);
    if (fetched.kind === 'notLoaded') {
      void LogFileHelper.instance.logError(
        `${CLASS}.saveTableName - the back office did not give the bill ${fetched.billObjectId} of table ${slot.objectId ?? ''}`,
      );
      return { kind: 'billNotLoaded' };
    }
    if (fetched.kind === 'linked') current = fetched.table;
  }
  const name = trimTextField(text);
  const cashier = UserCashierViewModel.getCurrent();
  const table = detached(current);
  const now = new Date();
  // Adding or renaming is as the dialog opened on the slot.
  if (!slot.enabled || isNullEmpty(slot.name)) {
    table.id ??= randomKey();
    table.objectId ??= randomKey();
    table.name = name;
    table.created_at = now;
    table.created_by = cashier;
    table.tableStatus = TableStatus.available;
    table.orderStatus = TableListOrderStatus.normal;
    table.indexColor = 1;
    table.enabled = true;
    table.orderIndex ??= tableViewStore.listOfTable?.length ?? 0;
  } else {
    table.name = name;
    table.updated_at = now;
    table.updated_by = cashier;
    // The forced shared write would free a table another device holds there, perhaps still
    // opening it without a bill: the renamed table keeps that device's hold.
    const hold = await readCloudTableHold(slot.objectId, await getUUID());
    if (hold) {
      table.tableStatus = hold.tableStatus;
      table.uuid = hold.uuid;
      table.startAt = hold.startAt;
    }
  }
  table.isVRDirty = true;
  const saved = (await TableViewModel.save(table)) ?? table;
  const services = tableListServices();
  services
    .uploadTable(saved)
    .then(() => services.fireStore.updateTableOrderLastUpdated(saved, { isForce: true }))
    .catch(logFailure('sharing the table'));
  return { kind: 'saved', table: saved };
}

/**
 * Empties the slot: no name, no bill, not enabled; it stays a slot of its page. False, with
 * nothing written, while the slot holds an open bill, which would then be on no table: also one
 * its shared copy carries from another device that this device lacks (fetched and linked when
 * the back office gives it), as the emptied table's shared write would drop it.
 */
export async function emptyTableSlot(slot: TableOrder, alert: AlertDialogState): Promise<boolean> {
  if (openBillOfListTable(slot)) return false;
  if (billIdOf(slot) === '') {
    const fetched = await linkCloudTableBill(slot.objectId, alert);
    if (fetched.kind === 'notLoaded') {
      void LogFileHelper.instance.logError(
        `${CLASS}.emptyTableSlot - the back office did not give the bill ${fetched.billObjectId} of table ${slot.objectId ?? ''}`,
      );
      return false;
    }
    if (fetched.kind === 'linked' && openBillOfListTable(fetched.table)) return false;
  }
  const emptied = await emptyListTableSlot(slot, UserCashierViewModel.getCurrent());
  if (emptied.kind === 'notSaved') {
    throw new Error(`The emptied table was not stored: ${emptied.detail}`);
  }
  const services = tableListServices();
  services
    .uploadTable(slot)
    .then(() => services.fireStore.updateTableOrderLastUpdated(slot))
    .catch(logFailure('sharing the emptied table'));
  return true;
}
