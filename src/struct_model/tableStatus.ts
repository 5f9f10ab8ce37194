/** A table's state on the floor plan and in the plain table list (`tableStatus`). */
export const TableStatus = {
  /** Free: no device holds the table and no bill is open. */
  available: 0,
  /** In use: the device in `uuid` holds the table and its order. */
  unavailable: 1,
  /** The table's bill is being paid on the device that holds it. */
  waitingPayment: 2,
  /** The bill was paid and waits to be printed and cleared. */
  waitingPrint: 3,
  /** A bank QR payment code was made for the bill and its payment is awaited. */
  generateQR: 4,
} as const;

export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

const tableStatusCodes: ReadonlySet<number> = new Set(Object.values(TableStatus));

/** The status with a code, or null for any other code (and for nothing). */
export function tableStatusFromCode(code: number | null | undefined): TableStatus | null {
  return code != null && tableStatusCodes.has(code) ? (code as TableStatus) : null;
}

/** The order status code of a plain-list table (`TableOrder.orderStatus`). */
export const TableListOrderStatus = {
  /** Every state this system writes itself. */
  normal: 0,
  /** Written by other clients: shown in red when the table has no bill and is free. */
  flagged: 1,
} as const;

export type TableListOrderStatus = (typeof TableListOrderStatus)[keyof typeof TableListOrderStatus];
