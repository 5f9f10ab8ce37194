/** Kind of a stock-in or stock-out document (`StockDocument.stockDocType`). */
export const StockDocumentType = {
  /** Goods received into stock. */
  stockIn: 1,
  /** Goods issued from stock. */
  stockOut: 2,
} as const;

export type StockDocumentType = (typeof StockDocumentType)[keyof typeof StockDocumentType];

/** Prefix of the final document number of each kind (then the shop's run number, 7 digits). */
export const stockDocumentNoPrefix: Readonly<Record<StockDocumentType, string>> = {
  [StockDocumentType.stockIn]: 'RCV',
  [StockDocumentType.stockOut]: 'IS',
};

/** Kind of a stock adjustment (`AdjustStockDocument.adjustDocType`). */
export const AdjustStockDocumentType = {
  increase: 1,
  decrease: 2,
} as const;

export type AdjustStockDocumentType =
  (typeof AdjustStockDocumentType)[keyof typeof AdjustStockDocumentType];

/** Prefix of the final document number of each kind (then the shop's counter, 7 digits). */
export const adjustStockDocumentNoPrefix: Readonly<Record<AdjustStockDocumentType, string>> = {
  [AdjustStockDocumentType.increase]: 'A+',
  [AdjustStockDocumentType.decrease]: 'A-',
};

/** Provisional document numbers, given on the device until the final number, begin with "#". */
export function isProvisionalDocumentNo(documentNo: string | null | undefined): boolean {
  return documentNo?.startsWith('#') ?? false;
}
