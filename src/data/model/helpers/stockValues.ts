/** Value helpers shared by the stock, cash and table converters. */

import type { UserCashier } from '../../../database/schemas/userCashier';
import { UserCashierExtension } from '../userCashier';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductPLUExtension } from '../productPLU';
import { ProductSKUExtension } from '../productSKU';
import type { JsonMap } from './uploadForm';
import { isJsonMap, textOf, valueOf } from './uploadForm';
import { readLinkInto } from './recordLinks';

/**
 * The stored cashier a user value names: an id text, or a small user map (as this system's own
 * writers send it) through its "id". Any other value, or an id of no stored cashier, gives null.
 */
export function cashierFromLink(value: unknown): UserCashier | null {
  if (isJsonMap(value)) return UserCashierExtension.objectValue(textOf(valueOf(value, 'id')));
  return UserCashierExtension.objectValue(value);
}

const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * An id that goes into a cloud document or realtime path: letters, digits, "-" and "_" only.
 * Anything else (a slash, a dot, an empty text) could address another document, so it is
 * refused with an error that names what the id is.
 */
export function checkedPathId(id: string | null | undefined, what: string): string {
  if (id == null || !DOCUMENT_ID.test(id)) {
    throw new Error(
      `The ${what} ${JSON.stringify(id ?? null)} cannot name a cloud document: ` +
        'only letters, digits, "-" and "_" are allowed.',
    );
  }
  return id;
}

/** A stock document line: it names a sale unit and, beside it, the unit's product. */
interface ProductLinkedLine {
  productPLU: ProductPLU | null;
  productSKU: ProductSKU | null;
}

/** Reads a line's "productPLU" and "productSKU" small maps; a map without a usable id is skipped. */
export function readProductLinks(line: ProductLinkedLine, map: JsonMap): void {
  readLinkInto(line, 'productPLU', ProductPLU, map);
  readLinkInto(line, 'productSKU', ProductSKU, map);
}

/** Writes a line's sale unit and product small forms, with "productSKUId", each when given. */
export function writeProductLinks(
  form: JsonMap,
  unit: ProductPLU | null,
  product: ProductSKU | null,
): void {
  if (unit) form['productPLU'] = ProductPLUExtension.toJSONObject(unit);
  if (product) {
    form['productSKU'] = ProductSKUExtension.toJSONObject(product);
    form['productSKUId'] = product.id;
  }
}
