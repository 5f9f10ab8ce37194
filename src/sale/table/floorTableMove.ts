import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableStatus } from '../../struct_model/tableStatus';

/** What the target of a move takes over from the source: its bill's id, times and lock state. */
export interface CarriedTableState {
  readonly currentReceiptId: string | null;
  readonly lockedBy: ReturnType<TableLayoutData['getLockedBy']>;
  readonly orderStart: Date | null;
  readonly orderEnd: Date | null;
  readonly orderDuration: number | null;
  readonly sto: ReturnType<TableLayoutData['getSto']>;
  readonly tableStatus: number | null;
  readonly uuid: string | null;
}

/** The source's state as it is now, taken before anything of the move is shared. */
export function carriedStateOf(from: TableLayoutData): CarriedTableState {
  return {
    currentReceiptId: from.currentReceiptId,
    lockedBy: from.getLockedBy(),
    orderStart: from.orderStart,
    orderEnd: from.orderEnd,
    orderDuration: from.orderDuration,
    sto: from.getSto(),
    tableStatus: from.tableStatus,
    uuid: from.uuid,
  };
}

/** Gives the table the bill and the carried state (on a stored table: inside a write). */
export function carryInto(item: TableLayoutData, receipt: Receipt, carried: CarriedTableState) {
  item.currentReceipt = receipt;
  item.currentReceiptId = carried.currentReceiptId;
  item.setLockedBy(carried.lockedBy);
  item.orderStart = carried.orderStart;
  item.orderEnd = carried.orderEnd;
  item.orderDuration = carried.orderDuration;
  item.setSto(carried.sto);
  item.tableStatus = carried.tableStatus;
  item.uuid = carried.uuid;
}

/** A bill moving from one floor-plan table to another, the target already locked. */
export interface FloorTableMove {
  readonly receipt: Receipt;
  readonly from: TableLayoutData;
  readonly to: TableLayoutData;
  /** The source's state taken before the move was shared. */
  readonly carried: CarriedTableState;
  /** The source's shared document was cleared: its local record is cleared too. */
  readonly sourceCleared: boolean;
}

/** What the move stored, or why nothing was. */
export type FloorTableMoveResult =
  { readonly kind: 'moved' } | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Moves the bill in one commit: the bill names the target (changed now, left to upload), which
 * takes the bill, its running time and the source's lock state; a source whose shared document
 * was cleared loses its bill, times and holder and is free. A failure stores nothing.
 */
export async function moveFloorTableBill(move: FloorTableMove): Promise<FloorTableMoveResult> {
  const { receipt, from, to } = move;
  try {
    await database().writeAsync(() => {
      receipt.tableId = to.objectId;
      receipt.tableName = to.name;
      // Left to upload: the other tills print the bill's table as the back office has it.
      receipt.updated_at = new Date();
      receipt.isVRDirty = true;
      carryInto(to, receipt, move.carried);
      if (!move.sourceCleared) return;
      from.currentReceipt = null;
      from.currentReceiptId = null;
      from.orderStart = null;
      from.orderEnd = null;
      from.orderDuration = null;
      from.tableStatus = TableStatus.available;
      from.uuid = null;
    });
    return { kind: 'moved' };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
