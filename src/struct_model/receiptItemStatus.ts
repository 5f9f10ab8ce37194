/** Kitchen status letters of a receipt line (`ReceiptItem.status`). */
export const ReceiptItemStatus = {
  /** Not yet sent to the kitchen: the status of a newly added line. */
  newOrder: 'N',
  /** Cooking: printed or sent to the kitchen. */
  cooking: 'P',
  /** Ready. */
  ready: 'R',
  /** Served; also the first status of a line added as a buffet package. */
  served: 'S',
  /** Cancelled from the cart or a table's order, or on a voided bill. */
  cancelled: 'C',
  /** Removed from the cart before payment, together with `deleted_at` and `deleted_by`. */
  removed: 'D',
} as const;

export type ReceiptItemStatus = (typeof ReceiptItemStatus)[keyof typeof ReceiptItemStatus];
