import type { ReceiptItem } from '../../database/schemas/receiptItem';

/* Small field helpers shared by the receipt's recalculation and numbering. */

/**
 * Writes a field only when its value changes: most fields of most lines come out of a
 * recalculation as they went in, and every stored write costs a database update.
 */
export function put<T extends object, K extends keyof T>(record: T, key: K, value: T[K]): void {
  if (record[key] !== value) record[key] = value;
}

export function isLive(line: ReceiptItem): boolean {
  return line.deleted_at === null;
}
