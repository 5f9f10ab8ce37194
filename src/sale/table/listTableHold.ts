import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/** The table fields a hold writes, to put back when the shared copy refuses it. */
export interface ListTableHoldBefore {
  readonly startAt: Date | null;
  readonly tableStatus: number | null;
  readonly uuid: string | null;
  readonly lastUpdated: Date | null;
}

/** This device taking a table of the table list. */
export interface ListTableHold {
  readonly table: TableOrder;
  readonly deviceId: string;
  readonly cashier: UserCashier | null;
  /** False: the visit start and last change stay as they are (a phone's payment hold). */
  readonly stamps: boolean;
}

/**
 * Takes the table for this device in one commit: in use ("unavailable") by this device, changed
 * now by the cashier, its visit start and last change stamped when asked. The answer holds what
 * the hold replaced, for `giveBackListTableHold` when the shared copy refuses it; the shared
 * copy's write is the caller's, after the commit.
 */
export function holdListTable(
  hold: ListTableHold,
): Promise<TableStepSaved<{ readonly before: ListTableHoldBefore }>> {
  const { table } = hold;
  return commitTableStep(() => {
    const before: ListTableHoldBefore = {
      startAt: table.startAt,
      tableStatus: table.tableStatus,
      uuid: table.uuid,
      lastUpdated: table.lastUpdated,
    };
    const now = new Date();
    if (hold.stamps) {
      table.startAt ??= now;
      table.lastUpdated = now;
    }
    table.tableStatus = TableStatus.unavailable;
    table.uuid = hold.deviceId;
    table.updated_by = hold.cashier;
    table.updated_at = now;
    table.isVRDirty = true;
    return { before };
  });
}

/** Puts back what a refused hold replaced, in one commit. */
export function giveBackListTableHold(
  table: TableOrder,
  before: ListTableHoldBefore,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    table.startAt = before.startAt;
    table.tableStatus = before.tableStatus;
    table.uuid = before.uuid;
    table.lastUpdated = before.lastUpdated;
    return {};
  });
}

/**
 * Releases the table in one commit: when this device holds it (`mine`), a table in use becomes
 * free, keeping its bill, and no device holds it; the table is left to upload either way. The
 * shared copy's write is the caller's, after the commit.
 */
export function releaseListTableHold(
  table: TableOrder,
  mine: boolean,
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    if (mine) {
      const now = new Date();
      if (table.tableStatus === TableStatus.unavailable) table.tableStatus = TableStatus.available;
      table.uuid = '';
      table.updated_by = cashier;
      table.updated_at = now;
      table.lastUpdated = now;
    }
    table.isVRDirty = true;
    return {};
  });
}

/**
 * A bill the table names by id but does not link is linked again in one commit, unless it is
 * paid or voided; no commit when there is nothing to link. `bill`: the bill linked now, if any.
 */
export async function relinkListTableBill(
  table: TableOrder,
): Promise<TableStepSaved<{ readonly bill: Receipt | null }>> {
  const id = table.currentReceiptId ?? table.currentReceipt?.id ?? '';
  if (id === '' || table.currentReceipt) return { kind: 'saved', bill: table.currentReceipt };
  const bill = ReceiptViewModel.getById(id);
  if (
    !bill ||
    bill.receiptStatus === ReceiptStatus.paid ||
    bill.receiptStatus === ReceiptStatus.voided
  ) {
    return { kind: 'saved', bill: null };
  }
  return commitTableStep(() => {
    table.currentReceipt = bill;
    return { bill };
  });
}
