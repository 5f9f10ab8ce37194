/** Keys of the download watermarks (`Timestamp.key`), in the order the full download visits them. */
export const WatermarkKey = {
  userCashier: 'USER_CASHIER',
  timeSheet: 'TIME_SHEET',
  printer: 'PRINTER',
  electricScale: 'ELECTRIC_SCALE',
  unit: 'UNIT',
  productStore: 'PRODUCT_STORE',
  productPRUType: 'PRODUCT_PRU_TYPE',
  productPRULabel: 'PRODUCT_PRU_LABEL',
  deliveryProvider: 'DELIVERY_PROVIDER',
  customPaymentItem: 'CUSTOM_PAYMENT_ITEM',
  memberPRUGroup: 'MEMBER_PRU_GROUP',
  member: 'MEMBER',
  address: 'ADDRESS',
  cashInOutCategory: 'CASH_IN_OUT_CATEGORY',
  cashRound: 'CASH_ROUND',
  cashInOutItem: 'CASH_IN_OUT_ITEM',
  category: 'CATEGORY',
  productSKU: 'PRODUCT_SKU',
  productSKUStock: 'PRODUCT_SKU_STOCK',
  productPLU: 'PRODUCT_PLU',
  productPLUStock: 'PRODUCT_PLU_STOCK',
  productPRU: 'PRODUCT_PRU',
  productSKUChannel: 'PRODUCT_SKU_CHANNEL',
  productBOM: 'PRODUCT_BOM',
  productSerial: 'PRODUCT_SERIAL',
  productTransaction: 'PRODUCT_TRANSACTION',
  productPackage: 'PRODUCT_PACKAGE',
  stockDocument: 'STOCK_DOCUMENT',
  adjustStockDocument: 'ADJUST_STOCK_DOCUMENT',
  checkStockDocument: 'CHECK_STOCK_DOCUMENT',
  optionItem: 'OPTION_ITEM',
  optionGroup: 'OPTION_GROUP',
  optionItemProduct: 'OPTION_ITEM_PRODUCT',
  activeOptionGroup: 'ACTIVE_OPTION_GROUP',
  promotions: 'PROMOTIONS',
  payment: 'PAYMENT',
  receipt: 'RECEIPT',
  /** Held receipts, downloaded after the receipts; the one key in mixed case. */
  retrieveReceipt: 'RetrieveReceipt',
  table: 'TABLE',
} as const;

export type WatermarkKey = (typeof WatermarkKey)[keyof typeof WatermarkKey];

/** Every watermark key in download order. */
export const watermarkKeysInDownloadOrder: readonly WatermarkKey[] = Object.values(WatermarkKey);
