import { randomKey } from '../../../core/keys';
import { formatCurrency, formatCurrencyOnly, formatDecimal } from '../../../core/numberFormat';
import { trimTextField } from '../../../core/text';
import { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { TextEditingController } from '../../widget/textEditingController';
import { mainPLU } from './mainPLU';
import { parseDecimal, unitPriceOf } from './priceText';

/** Field kinds of a step-price row. */
export type PriceFieldKind = 0 | 1 | 2;

/** The step-price rows on show and their quantity, cost and pack-price fields. */
export interface PriceRows {
  listPRU: ProductPRU[];
  packQtyControllers: TextEditingController[];
  costControllers: TextEditingController[];
  packPriceControllers: TextEditingController[];
}

const SHOP_PRICE_LIST = '1';

/** The live rows of the main unit in the price list, by pack quantity (unset as 0). */
export function priceRowsOf(
  product: ProductSKU | null,
  selected: ProductPRUType | null,
  fallback: ProductPRUType | null,
): ProductPRU[] {
  const main = mainPLU(product);
  if (!main || !selected) return [];
  const rows: ProductPRU[] = [];
  for (const row of main.productPRU) {
    if (row.PRUType === null) row.PRUType = fallback;
    if (row.deleted_at === null && row.PRUType?.id === selected.id) rows.push(row);
  }
  return rows.sort((a, b) => (a.packQty ?? 0) - (b.packQty ?? 0));
}

/** Fills the fields of the rows: quantity "###.###" (1 when unset), cost and price "#,##0.00". */
export function fillPriceRows(rows: PriceRows, listPRU: ProductPRU[]): void {
  rows.listPRU = listPRU;
  rows.packQtyControllers = listPRU.map(
    (row) => new TextEditingController(formatDecimal(row.packQty ?? 1, '###.###')),
  );
  rows.costControllers = listPRU.map(
    (row) => new TextEditingController(row.stdCost === null ? '' : formatCurrency(row.stdCost)),
  );
  rows.packPriceControllers = listPRU.map(
    (row) => new TextEditingController(row.packUc === null ? '' : formatCurrency(row.packUc)),
  );
}

/** The form's price text: the base row's pack price, "0.00" without one, "" without rows. */
export function formPriceText(listPRU: readonly ProductPRU[]): string {
  if (listPRU.length === 0) return '';
  const base = listPRU.find((row) => row.deleted_at === null && row.packQty === 1);
  return formatCurrency(base ? base.packUc : 0);
}

/** The live base row (pack quantity 1) of the selected list among the rows on show. */
export function baseRowIndex(
  listPRU: readonly ProductPRU[],
  selected: ProductPRUType | null,
): number {
  return listPRU.findIndex(
    (row) => row.packQty === 1 && row.deleted_at === null && row.PRUType?.id === selected?.id,
  );
}

/** Whether the price field also sets the product's `SKUPrice`. */
export function isShopPrice(product: ProductSKU | null, selected: ProductPRUType | null): boolean {
  if (selected?.id !== SHOP_PRICE_LIST) return false;
  const main = mainPLU(product);
  return (
    main !== null &&
    main.productPRU.some(
      (row) => row.packQty === 1 && row.PRUType?.id === SHOP_PRICE_LIST && row.deleted_at === null,
    )
  );
}

/** A new step row of the price list: quantity and prices 0, keys given at saving. */
export function newPriceRow(
  selected: ProductPRUType | null,
  cashier: UserCashier | null,
): ProductPRU {
  return new ProductPRU('', {
    objectId: randomKey(),
    packQty: 0,
    packUc: 0,
    exceedUc: 0,
    enabled: true,
    PRUType: selected,
    isVRDirty: true,
    created_at: new Date(),
    created_by: cashier,
  });
}

/** The editing form of a field's text on a tap: no grouping, "" for 0. */
export function tapText(text: string): string {
  if (text === '') return text;
  const value = parseDecimal(text.replaceAll(',', '')) ?? 0;
  return value === 0 ? '' : formatDecimal(value, '###.###');
}

/** Writes a change of a row's field into the row and the product. */
export function changePriceField(
  kind: PriceFieldKind,
  text: string,
  row: ProductPRU,
  product: ProductSKU | null,
  selected: ProductPRUType | null,
  formPrice: TextEditingController,
): void {
  if (kind === 0) {
    row.packQty = parseDecimal(text);
    // The unit price follows the quantity, so a price typed before the quantity stays right.
    row.exceedUc = unitPriceOf(row.packUc ?? 0, row.packQty);
    return;
  }
  if (kind === 1) {
    row.stdCost = parseDecimal(text);
    if (product) product.stdCost = text === '' ? null : parseDecimal(text);
    return;
  }
  if (row.packQty === 1) {
    const value = parseDecimal(trimTextField(text));
    row.exceedUc = value ?? 0;
    row.packUc = row.packQty * row.exceedUc;
    formPrice.setText(formatCurrency(row.exceedUc));
    if (product && selected?.id === SHOP_PRICE_LIST) product.SKUPrice = value;
    return;
  }
  row.packUc = parseDecimal(text) ?? 0;
  row.exceedUc = unitPriceOf(row.packUc, row.packQty);
}

/** Writes a submitted field into the row and the product; gives the field's new text. */
export function submitPriceField(
  kind: PriceFieldKind,
  text: string,
  row: ProductPRU,
  product: ProductSKU | null,
): string {
  const value = parseDecimal(text) ?? 0;
  if (kind === 0) {
    row.packQty = value;
    row.exceedUc = unitPriceOf(row.packUc ?? 0, row.packQty);
    return formatCurrencyOnly(value);
  }
  if (kind === 1) {
    row.stdCost = value;
    if (product) product.stdCost = text === '' ? null : value;
    return text;
  }
  row.packUc = value;
  row.exceedUc = unitPriceOf(row.packUc, row.packQty);
  return formatCurrency(value);
}
