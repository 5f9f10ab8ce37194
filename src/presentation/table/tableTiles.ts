import { isNotNullEmpty, isNullEmpty } from '../../core/text';
import { formatCurrencyDigitOnly, formatCurrencyOnly } from '../../core/numberFormat';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';

/** Slots on one page of the list. */
export const PAGE_SIZE = 15;

/**
 * Pages the list shows for n slots: none for none, else one page per 15 slots begun, so slots
 * past the last full page stay reachable.
 */
export function pageCount(n: number): number {
  return n <= 0 ? 0 : Math.ceil(n / PAGE_SIZE);
}

/** The slots in list order: by `orderIndex`, ties by creation time, then by id. */
export function orderedTables(tables: readonly TableOrder[]): TableOrder[] {
  const time = (table: TableOrder): number => table.created_at?.getTime() ?? 0;
  return [...tables].sort(
    (a, b) =>
      (a.orderIndex ?? 0) - (b.orderIndex ?? 0) ||
      time(a) - time(b) ||
      (a.id ?? '').localeCompare(b.id ?? ''),
  );
}

/** The slots of page p (from 0): positions 15p to 15p + 14 of the list. */
export function pageSlots<T>(list: readonly T[], page: number): T[] {
  return list.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
}

/** The table's bill id: `currentReceiptId`, else its linked bill's id, else empty. */
export function billIdOf(table: TableOrder): string {
  return table.currentReceiptId ?? table.currentReceipt?.id ?? '';
}

/** True when the slot holds an open bill: linked, with an id that is not empty. */
export function holdsBill(table: TableOrder): boolean {
  return table.currentReceipt !== null && isNotNullEmpty(table.currentReceiptId);
}

/** True when the slot is a table: enabled and named, or holding a bill. */
export function isSlotUsed(table: TableOrder): boolean {
  return (table.enabled && isNotNullEmpty(table.name)) || holdsBill(table);
}

/** True when a device other than `deviceId` holds the table (an empty holder counts as other). */
export function isHeldByOther(
  table: { tableStatus: number | null; uuid: string | null },
  deviceId: string,
): boolean {
  return (
    table.tableStatus === TableStatus.unavailable && table.uuid !== null && table.uuid !== deviceId
  );
}

/** What a tile of the list shows and offers, by the first row of the rules that matches. */
export type TileKind =
  | { kind: 'paid' }
  | { kind: 'held'; redDot: boolean; canReset: boolean }
  | { kind: 'empty' }
  | { kind: 'free'; redBorder: boolean; canReset: boolean }
  | { kind: 'bill'; tappable: boolean; menu: TileMenuEntry[] };

export type TileMenuEntry = 'reset status access' | 'move to' | 'close table' | 'clear';

export interface TileFacts {
  deviceId: string;
  isEdit: boolean;
  isAdmin: boolean;
}

/** The tile of a table, decided by its status, holder, bill and the list's mode. */
export function tileKind(table: TableOrder, facts: TileFacts): TileKind {
  const status = table.tableStatus;
  const heldHere = table.uuid === facts.deviceId;
  const linked = table.currentReceipt;
  const hasBill =
    status === TableStatus.available
      ? linked !== null && isNotNullEmpty(linked.id)
      : linked !== null;
  if (status === TableStatus.waitingPrint) return { kind: 'paid' };
  if (status !== TableStatus.available && !hasBill)
    return { kind: 'held', redDot: status === TableStatus.unavailable, canReset: !heldHere };
  if (status === TableStatus.available && isNullEmpty(table.id)) return { kind: 'empty' };
  if (!hasBill) {
    const red = table.orderStatus === TableListOrderStatus.flagged;
    return { kind: 'free', redBorder: red, canReset: red };
  }
  if (facts.isEdit) return { kind: 'bill', tappable: false, menu: [] };
  if (status === TableStatus.unavailable)
    return { kind: 'bill', tappable: true, menu: ['reset status access'] };
  const menu: TileMenuEntry[] = ['move to'];
  if (facts.isAdmin) menu.push('close table');
  else if (!linked?.grandTotal) menu.push('clear');
  return { kind: 'bill', tappable: true, menu };
}

/** A bill total as the tile writes it: whole part grouped, then its two decimals. */
export function totalParts(total: number | null | undefined): { whole: string; cents: string } {
  const value = total ?? 0;
  const digits = formatCurrencyDigitOnly(value);
  const dot = digits.indexOf('.');
  return {
    whole: formatCurrencyOnly(Math.trunc(value)),
    cents: dot < 0 ? '00' : digits.slice(dot + 1),
  };
}

/** True when a line of the bill has not gone to the kitchen yet. */
export function hasUnsentLines(receipt: Receipt): boolean {
  return receipt.receiptItems.some((line) => line.isPrintToKitchen !== true);
}

/** The bill's guest count as the tile shows it: an unset count shows 1. */
export function guestsOf(receipt: Receipt): number {
  return receipt.numCust ?? 1;
}
