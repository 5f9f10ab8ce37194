/** Kind of a stock-ledger movement (`ProductTransaction.transactionType`). */
export const ProductTransactionType = {
  /** The default of an unset kind. */
  none: 0,
  /** A paid receipt's product (this device). */
  selling: 1,
  /** A voided receipt's product (this device). */
  cancelled: 2,
  stockIn: 3,
  stockOut: 4,
  adjustIncrease: 5,
  adjustDecrease: 6,
  redeemPoint: 7,
  deleteStockIn: 8,
  deleteStockOut: 9,
  editStockIn: 10,
  editStockOut: 11,
  bring: 12,
  /** A material consumed by a sold product made from a bill of materials (this device). */
  bom: 13,
  /** A product consumed through an option chosen on a line (this device). */
  addsOn: 14,
  transferOut: 15,
  transferIn: 16,
  cancelTransferOut: 17,
  reverseTransaction: 18,
  deleteTransaction: 19,
} as const;

export type ProductTransactionType =
  (typeof ProductTransactionType)[keyof typeof ProductTransactionType];

/** Phrase key of each kind, translated by the ledger screens; "" for none and unknown codes. */
const titles: readonly string[] = [
  '',
  'selling',
  'cancelled',
  'stock in',
  'stock out',
  'A+',
  'A-',
  'redeem point',
  'delete stock in',
  'delete stock out',
  'edit stock in',
  'edit stock out',
  'bring',
  'bom',
  'adds on',
  'transfer out',
  'transfer in',
  'cancel transfer out',
  'reverse transaction',
  'delete transaction',
];

/** The phrase key of a movement kind; "" for 0 and any code outside 0 to 19. */
export function productTransactionTitle(code: number | null | undefined): string {
  return (code != null && Number.isInteger(code) ? titles[code] : undefined) ?? '';
}

const decreasing: ReadonlySet<number> = new Set([
  ProductTransactionType.selling,
  ProductTransactionType.stockOut,
  ProductTransactionType.adjustDecrease,
  ProductTransactionType.bom,
  ProductTransactionType.addsOn,
]);

/** Kinds whose movements made on the device carry the moved quantity negated. */
export function productTransactionDecreases(code: number | null | undefined): boolean {
  return code != null && decreasing.has(code);
}
