import { getUUID } from '../../core/device';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { JsonMap, TableLayoutData } from '../../database/schemas/tableLayoutData';
import { fieldDelete } from '../../platform/cloud/documentValues';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { CLEARED_TABLE_FIELDS, TableZoneViewFirebaseController } from './floorPlanTableLock';
import { UtilityController } from './utilityController';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** The id of the bill a table names: its stored id, else its linked bill's; empty for none. */
function billIdOf(table: TableLayoutData): string {
  return table.currentReceiptId || table.currentReceipt?.id || '';
}

/** A move's target and the source it stopped before clearing. */
interface UnfinishedMove {
  readonly target: TableLayoutData;
  readonly source: TableLayoutData;
  readonly billId: string;
}

/**
 * The move whose target the table is, when it stopped before the source was cleared: the
 * table's bill says it is on another table, and that table still names the bill too.
 */
function unfinishedMoveTo(table: TableLayoutData): UnfinishedMove | null {
  const bill = table.currentReceipt;
  const own = bill?.tableId ?? '';
  if (!bill || own === '' || own === table.objectId) return null;
  const source = TableLayoutViewModel.getByObjectId(own);
  if (!source || source.deleted_at || billIdOf(source) !== bill.id) return null;
  return { target: table, source, billId: bill.id };
}

function clearedFields(): JsonMap {
  return Object.fromEntries(CLEARED_TABLE_FIELDS.map((field) => [field, fieldDelete]));
}

async function release(
  table: TableLayoutData,
  options: Parameters<typeof TableZoneViewFirebaseController.releaseLeftoverHold>[1],
  what: string,
): Promise<boolean> {
  const name = `${table.name ?? ''} (${table.objectId ?? ''})`;
  try {
    const freed = await TableZoneViewFirebaseController.releaseLeftoverHold(table, options);
    void log().logInfo(
      freed
        ? `floorPlanLeftoverHolds ${what}: ${name}`
        : `floorPlanLeftoverHolds ${what} was left: ${name} is held by another device or by this run, or the cloud did not answer`,
    );
    return freed;
  } catch (error) {
    void log().logError(
      `floorPlanLeftoverHolds table ${name} stays held by this device: ${errorText(error)}`,
    );
    return false;
  }
}

/**
 * Frees the floor-plan tables this device holds in use from before this run of the app (held to
 * order, or for a move whose target was being picked): nothing of this run holds them, and the
 * other devices could not take them. A table waiting for its payment keeps that state. The target of a move that stopped
 * before its source was cleared gives the bill back to the source alone, so the bill is on one
 * table: the bill's own table id says where it is. Reads the tables as the table listener
 * stored them; a table another device holds, or one this run has taken since, is left as it is.
 * False when offline (nothing could be freed; to try again), else true.
 */
export async function releaseLeftoverFloorHolds(): Promise<boolean> {
  if (!(await UtilityController.checkInternetConnect())) return false;
  const deviceId = await getUUID();
  const held = TableLayoutViewModel.getAll()
    .toArray()
    .filter((table) => table.tableStatus === TableStatus.unavailable && table.uuid === deviceId);
  const moves = held.map(unfinishedMoveTo).filter((move) => move !== null);
  // Targets first: the bill is on its own table alone before that table is given back.
  const targets = new Set<TableLayoutData>();
  for (const { target, source, billId } of moves) {
    const given = await release(
      target,
      { mapDataUpdate: clearedFields(), whileNamedBy: { table: source, billId } },
      "an unfinished move's target given back",
    );
    // A source that no longer names the bill leaves it on the target, freed below with it.
    if (given) targets.add(target);
  }
  for (const table of held.filter((one) => !targets.has(one))) {
    await release(table, {}, 'a table held from before the start freed');
  }
  return true;
}
