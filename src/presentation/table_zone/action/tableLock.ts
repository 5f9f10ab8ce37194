import { translate } from '../../../core/language_time/i18n';
import { getUUID } from '../../../core/deviceId';
import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { fieldDelete } from '../../../platform/cloud/documentValues';
import { TableStatus } from '../../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { CLEARED_TABLE_FIELDS } from '../../../service/sync/floorPlanTableLock';
import { floorTableReceiptId } from '../../../sale/table/floorTableOpening';

// A floor-plan table's lock and shared document: who holds it, taking, freeing and clearing it.

/** The id of the table's bill: its stored id, else its linked bill's, else empty. */
export function tableReceiptId(table: TableLayoutData): string {
  return floorTableReceiptId(table);
}

/** The stored record of a table the floor plan shows as a copy; the copy when none is stored. */
export function storedTable(table: TableLayoutData): TableLayoutData {
  return TableLayoutViewModel.getByObjectId(table.objectId ?? '') ?? table;
}

/** True when the local record shows another device holding the table. */
export async function isBusyElsewhere(table: TableLayoutData): Promise<boolean> {
  const deviceId = await getUUID();
  const stored = storedTable(table);
  return stored.tableStatus === TableStatus.unavailable && (stored.uuid ?? '') !== deviceId;
}

export function warnBusy(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('can not use this table'),
    message: tableRefusalMessage('the table is busy. It is active'),
  });
}

/** The warning of a refused lock. */
export function warnNotAccessible(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('This table is not accessible'),
    message: tableRefusalMessage('Table is on processing'),
  });
}

/**
 * Changes the lock of the given table (else the selected one): by default frees it. False
 * without a table and when the shared lock refused.
 */
export async function actionChangeTableStatus({
  table,
  tableStatus = TableStatus.available,
  isForce = false,
  storedHere = false,
}: {
  table?: TableLayoutData | null;
  tableStatus?: TableStatus;
  isForce?: boolean;
  /** The caller stores the new lock itself: the lock's echo is not stored again. */
  storedHere?: boolean;
} = {}): Promise<boolean> {
  const target = table ?? tableZoneViewStore.selectedTable;
  if (!target) return false;
  return tableZoneServices().tableZone.updateTableStatus(target, tableStatus, {
    isForce,
    storedHere,
  });
}

/**
 * Takes the table's lock with its whole shared form, so its data travels with the hold;
 * `storedHere` when the table's record already holds the lock, so its echo is not stored again.
 */
export function lockWithData(table: TableLayoutData, storedHere: boolean): Promise<boolean> {
  return tableZoneServices().tableZone.updateTableStatus(table, TableStatus.unavailable, {
    mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
    storedHere,
  });
}

/** The warning of a table whose shared document could not be cleared (the connection went). */
export function warnNotCleared(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('clear table'),
    message: translate('the table could not be cleared'),
  });
}

/** Frees the table and drops its bills and times from its shared document; true when written. */
export function clearTableLayout(table: TableLayoutData): Promise<boolean> {
  const mapDataUpdate: JsonMap = {};
  for (const field of CLEARED_TABLE_FIELDS) mapDataUpdate[field] = fieldDelete;
  return tableZoneServices().tableZone.updateTableStatus(table, TableStatus.available, {
    mapDataUpdate,
  });
}
