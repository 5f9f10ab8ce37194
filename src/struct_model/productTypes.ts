/** Product type of a product card (`ProductSKU.skuType`). */
export const SkuType = {
  /** A general product. */
  General: 'P',
  /** A product made of materials: selling it draws its bill of materials from stock. */
  BillOfMaterial: 'BOM',
  /** A serial-numbered product: each sold item names one serial number. */
  Serial: 'SN',
  /** A service, kept out of the stock list's stock warnings. */
  Service: 'SV',
} as const;
export type SkuType = (typeof SkuType)[keyof typeof SkuType];

/** The product type a card without one reads as. */
export const DEFAULT_SKU_TYPE: SkuType = SkuType.General;

/** VAT type of a product card (`ProductSKU.vatType`). */
export const VatType = {
  /** The product bears VAT (the editor's "tax included" switch on). */
  Vat: 'V',
  /** The product bears no VAT. */
  NoVat: 'N',
} as const;
export type VatType = (typeof VatType)[keyof typeof VatType];

/** The VAT type a card without one reads as. */
export const DEFAULT_VAT_TYPE: VatType = VatType.Vat;
