import { toTimeZoneUpload } from '../../../core/dates';
import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { fieldDelete } from '../../../platform/cloud/documentValues';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { tableZoneServices } from '../tableZonePorts';
import { carriedStateOf, carryInto, moveFloorTableBill } from '../../../sale/table/floorTableMove';
import { sharedDocumentHasBill } from './cloudFloorBill';
import { log, logFailure } from './tableZoneLog';
import { storedTable, clearTableLayout } from './tableLock';

// Moving a floor-plan table's order to another table.

/**
 * Moves the source table's order to the target: the target is locked first with the order's
 * data; only when granted is the source's shared document cleared and the bill and both tables
 * stored in one commit, then the bill uploaded. A refused target leaves every record as it was;
 * a source whose document could not be cleared keeps the bill, and the target's document is put
 * back; a move not stored here puts both documents back.
 */
export async function actionMoveTable(
  source: TableLayoutData,
  target: TableLayoutData,
): Promise<boolean> {
  const from = storedTable(source);
  const to = storedTable(target);
  const receipt = from.currentReceipt;
  if (!receipt) return false;
  // A target free here may have a bill from another device that never reached this one: the
  // target's lock would write the moved bill over it.
  if (await sharedDocumentHasBill(to)) {
    void log().logError(
      `actionTableZone the move to ${to.name ?? ''} was refused: its shared document names a bill`,
    );
    return false;
  }
  const carried = carriedStateOf(from);
  // Both tables' shared forms as they are before the move: the table listener may store the
  // move's own writes in the records meanwhile, and a move undone puts these back.
  const sourceBefore = sharedFormBefore(from);
  const targetBefore = sharedFormBefore(to);
  // The target's shared form as it will be, built on a copy so nothing local changes yet.
  const preview = TableLayoutDataExtension.toObject(to);
  carryInto(preview, receipt, carried);
  const granted = await tableZoneServices().tableZone.updateTableStatus(
    to,
    TableStatus.unavailable,
    {
      mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(preview),
    },
  );
  if (!granted) return false;
  if (!(await clearTableLayout(from))) {
    // The source still shares the bill (the connection went, or its document could not be
    // written): the target's document is put back as it was before the move and nothing of
    // the move is stored, so the bill stays on one table.
    void log().logError(
      `actionTableZone the move from ${from.name ?? ''} was undone: its shared document was not cleared`,
    );
    if (!(await giveBackMoveTarget(to, targetBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${to.name ?? ''} still names the moved bill: it was not put back`,
      );
    }
    return false;
  }
  const moved = await moveFloorTableBill({ receipt, from, to, carried, sourceCleared: true });
  if (moved.kind === 'notSaved') {
    // Both shared documents already say moved while nothing of it is stored here: they are put
    // back as they were before the move, so the bill stays on the source everywhere.
    void log().logError(
      `actionTableZone the move from ${from.name ?? ''} was undone: it was not saved: ${moved.detail}`,
    );
    if (!(await giveBackMoveSource(from, sourceBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${from.name ?? ''} was not given its bill back: it shows the table free`,
      );
    }
    if (!(await giveBackMoveTarget(to, targetBefore))) {
      void log().logError(
        `actionTableZone the shared document of ${to.name ?? ''} still names the moved bill: it was not put back`,
      );
    }
    return false;
  }
  await tableZoneServices().uploadReceiptWaiting(receipt).catch(logFailure('uploading the bill'));
  return true;
}

/** The table's whole shared form as its record still is, times it lacks removed. */
function sharedFormAsStored(table: TableLayoutData): JsonMap {
  return {
    ...TableLayoutDataExtension.toJSONFirebase(table),
    orderStart: table.orderStart ? toTimeZoneUpload(table.orderStart) : fieldDelete,
    orderEnd: table.orderEnd ? toTimeZoneUpload(table.orderEnd) : fieldDelete,
  };
}

/** A table's shared form and status as its record is before a move writes anything. */
interface SharedFormBefore {
  readonly form: JsonMap;
  readonly status: TableStatus | null;
}

function sharedFormBefore(table: TableLayoutData): SharedFormBefore {
  return { form: sharedFormAsStored(table), status: tableStatusFromCode(table.tableStatus) };
}

/** Frees a move's target with its shared document as the target was before the move. */
function giveBackMoveTarget(to: TableLayoutData, before: SharedFormBefore): Promise<boolean> {
  return tableZoneServices().tableZone.updateTableStatus(to, TableStatus.available, {
    mapDataUpdate: before.form,
  });
}

/** Gives a move's cleared source its shared document back as it was before: bill and lock. */
function giveBackMoveSource(from: TableLayoutData, before: SharedFormBefore): Promise<boolean> {
  // The source holds the bill: a status it does not name counts as in use.
  return tableZoneServices().tableZone.updateTableStatus(
    from,
    before.status ?? TableStatus.unavailable,
    { mapDataUpdate: before.form },
  );
}
