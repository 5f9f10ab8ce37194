import type { ProductSKU } from '../../../database/schemas/productSKU';
import { labelledPLU, livePLUs, mainPLU } from './mainPLU';

/** A product type: its title phrase key and its `skuType` code. */
export interface ProductType {
  readonly title: string;
  readonly code: string;
}

/** The four product types, always in this order. */
export function getProductType(): ProductType[] {
  return [
    { title: 'general product', code: 'P' },
    { title: 'bill of material', code: 'BOM' },
    { title: 'serial', code: 'SN' },
    { title: 'service', code: 'SV' },
  ];
}

/** The product's type; the first ("general product") when its code matches none. */
export function currentProductType(product: ProductSKU | null): ProductType {
  const types = getProductType();
  return types.find((type) => type.code === product?.skuType) ?? (types[0] as ProductType);
}

/** The phrase key of a tax code ("V" bears VAT, "N" does not); "" for an unknown code. */
export function taxCodeTitle(vatType: string | null | undefined): string {
  if (vatType === 'V') return 'vat';
  if (vatType === 'N') return 'no vat';
  return '';
}

/** The phrase key of a product-type code; the code itself when it names no type. */
export function productTypeTitle(skuType: string | null | undefined): string {
  return getProductType().find((type) => type.code === skuType)?.title ?? skuType ?? '';
}

/** What changing to another type would lose: the warning's title and message keys, or null. */
export function typeChangeWarning(product: ProductSKU): { title: string; message: string } | null {
  const old = product.skuType ?? 'P';
  const main = mainPLU(product);
  if (old === 'P' && [...product.productPLU].some((unit) => unit.isProductPLU1 !== true)) {
    return {
      title: 'There are other packaging sizes on the product',
      message: 'Confirm change other packaging size message',
    };
  }
  if (old === 'BOM' && main && main.materials.length > 0) {
    return {
      title: 'There are other bill of material on the product',
      message: 'Confirm change other bill of material message',
    };
  }
  if (old === 'SN' && main && main.productSerial.length > 0) {
    return {
      title: 'There are other serial number on the product',
      message: 'Confirm change other serial number message',
    };
  }
  return null;
}

/** Drops what the old type kept, then sets the new type. */
export function applyTypeChange(product: ProductSKU, code: string): void {
  const old = product.skuType ?? 'P';
  const main = mainPLU(product);
  if (old === 'P') {
    for (const unit of product.productPLU.filter((item) => item.isProductPLU1 !== true)) {
      product.productPLU.remove(unit);
    }
  } else if (old === 'BOM' && main) {
    main.materials.clear();
  } else if (old === 'SN' && main) {
    main.productSerial.clear();
  }
  product.skuType = code;
}

/** The count after a type button's label: " (n)" when n is above 0, else nothing. */
function count(n: number): string {
  return n > 0 ? ` (${n})` : '';
}

/** The label of the type's sub-dialog button: its phrase key and the count after it. */
export function subDialogLabel(product: ProductSKU | null): { key: string; suffix: string } {
  const type = currentProductType(product).code;
  if (type === 'BOM') {
    const unit = labelledPLU(product);
    const n = unit ? [...unit.materials].filter((row) => row.deleted_at === null).length : 0;
    return { key: 'materials', suffix: count(n) };
  }
  if (type === 'SN') {
    const unit = labelledPLU(product);
    const n = unit ? [...unit.productSerial].filter((row) => row.deleted_at === null).length : 0;
    return { key: 'serial number', suffix: count(n) };
  }
  return { key: 'other packaging size', suffix: count(livePLUs(product).length - 1) };
}
