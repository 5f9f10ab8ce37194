import { createDateFormatter } from '../../core/dates';
import type { Category } from '../../database/schemas/category';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';

const n = (value: number | null | undefined): number => value ?? 0;

/** A line's amount added to a row's; a missing value on either side counts 0. */
const plus = (row: number | null, line: number | null | undefined): number | null =>
  row === null && (line === null || line === undefined) ? null : n(row) + n(line);

function liveLines(receipt: Receipt): ReceiptItem[] {
  return [...receipt.receiptItems].filter((line) => !line.deleted_at);
}

// ---------------------------------------------------------------- receipts

/** The totals shown above the receipt list. */
export interface ReceiptSummary {
  netProfit: number;
  totalAmount: number;
  discount: number;
  vat: number;
  netTotal: number;
}

/**
 * Everything taken off a receipt's lines: the bill discount, the item discounts and the
 * promotions the back office took off the bill and its items, which the bill keeps apart from
 * its discounts; so the lines' amount less this, with VAT and rounding, is the net total.
 */
export function receiptDiscount(receipt: Receipt): number {
  return (
    n(receipt.discountAmount) +
    n(receipt.discountItem) +
    n(receipt.promotionDiscountAmount) +
    n(receipt.promotionDiscountItem)
  );
}

/** The summary cards' sums over the listed receipts. */
export function foldReceiptSummary(receipts: Iterable<Receipt>): ReceiptSummary {
  const sum: ReceiptSummary = { netProfit: 0, totalAmount: 0, discount: 0, vat: 0, netTotal: 0 };
  for (const receipt of receipts) {
    sum.netProfit += n(receipt.netProfit);
    sum.totalAmount += n(receipt.netAmount);
    sum.discount += receiptDiscount(receipt);
    sum.vat += n(receipt.vatAmount);
    sum.netTotal += n(receipt.grandTotal);
  }
  return sum;
}

// ---------------------------------------------------------------- units of a product

function livePLUs(product: ProductSKU | null | undefined): ProductPLU[] {
  return product ? [...product.productPLU].filter((plu) => !plu.deleted_at) : [];
}

/** The unit that stands for a product in the sales summary: its only live unit, else its live main unit. */
export function representativePLU(product: ProductSKU | null | undefined): ProductPLU | null {
  const live = livePLUs(product);
  if (live.length === 1) return live[0] ?? null;
  return live.find((plu) => plu.isProductPLU1 === true) ?? null;
}

/**
 * The unit a stock report shows for a product: its live main unit, else the live unit with the
 * smallest pack ratio (a missing ratio sorts last); null when no unit is live.
 */
export function chosenPLU(product: ProductSKU | null | undefined): ProductPLU | null {
  const live = livePLUs(product);
  const main = live.find((plu) => plu.isProductPLU1 === true);
  if (main) return main;
  let best: ProductPLU | null = null;
  for (const plu of live) {
    const ratio = plu.SKURatio ?? Number.POSITIVE_INFINITY;
    if (best === null || ratio < (best.SKURatio ?? Number.POSITIVE_INFINITY)) best = plu;
  }
  return best;
}

// ---------------------------------------------------------------- product summaries

/** One row of the product or pack-size sales summary. */
export interface ProductSummaryRow {
  /** The group key: the product's id ("" for a line without product) or the unit id. */
  readonly key: string | null;
  pluCode: string;
  pluName: string;
  categoryName: string | null;
  quantity: number | null;
  netAmount: number | null;
  /** The stock row of the last line folded in (product summary only). */
  stock: ProductSKUStock | null;
}

/** Sums the live lines per product card, in the order each product was first sold. */
export function foldProductSummary(receipts: Iterable<Receipt>): ProductSummaryRow[] {
  const rows: ProductSummaryRow[] = [];
  const byProduct = new Map<string, ProductSummaryRow>();
  for (const receipt of receipts) {
    for (const line of liveLines(receipt)) {
      const product = line.SKUStock?.productSKU ?? null;
      const found = product ? byProduct.get(product.id) : undefined;
      if (found) {
        found.quantity = plus(found.quantity, line.quantitySKU);
        found.netAmount = plus(found.netAmount, line.netAmount);
        found.stock = line.SKUStock;
        continue;
      }
      const row: ProductSummaryRow = {
        key: product?.id ?? '',
        pluCode: representativePLU(product)?.PLUCode ?? '',
        pluName: product?.SKUName ?? '',
        categoryName: line.categoryName,
        quantity: line.quantitySKU,
        netAmount: line.netAmount,
        stock: line.SKUStock,
      };
      rows.push(row);
      // A line without product never takes further lines.
      if (product) byProduct.set(product.id, row);
    }
  }
  return rows;
}

/** Sums the live lines per sold unit; lines without a unit id share one row. */
export function foldPLUSummary(receipts: Iterable<Receipt>): ProductSummaryRow[] {
  const rows: ProductSummaryRow[] = [];
  const byUnit = new Map<string | null, ProductSummaryRow>();
  for (const receipt of receipts) {
    for (const line of liveLines(receipt)) {
      const key = line.productPLUId ?? null;
      const found = byUnit.get(key);
      if (found) {
        found.quantity = plus(found.quantity, line.quantity);
        found.netAmount = plus(found.netAmount, line.netAmount);
        continue;
      }
      const row: ProductSummaryRow = {
        key,
        pluCode: line.pluCode ?? '',
        pluName: line.pluName ?? '',
        categoryName: line.categoryName,
        quantity: line.quantity,
        netAmount: line.netAmount,
        stock: null,
      };
      rows.push(row);
      byUnit.set(key, row);
    }
  }
  return rows;
}

// ---------------------------------------------------------------- sales by product, per day

const dayKeyFormat = createDateFormatter('dd MM yyyy', 'en');

/** The day key of a payment time in local time: "dd MM yyyy". */
export function dayKey(at: Date): string {
  return dayKeyFormat.format(at);
}

/** The local midnight a day key stands for. */
export function dayOfKey(key: string): Date {
  const [day, month, year] = key.split(' ').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1);
}

/**
 * Merges receipts into the day groups: a receipt already held (by id) is replaced in place,
 * a new one appended; each day stays in payment order and the days oldest first.
 */
export function groupReceiptsByDay(
  groups: Map<string, Receipt[]>,
  receipts: Iterable<Receipt>,
): Map<string, Receipt[]> {
  // Where each held bill stands in its day, so a bill read again is found at once.
  const positions = new Map<string, Map<string, number>>();
  for (const [key, day] of groups) {
    positions.set(key, new Map(day.map((receipt, i) => [receipt.id, i])));
  }
  const touched = new Set<string>();
  for (const receipt of receipts) {
    const key = dayKey(receipt.payReceiptAt ?? new Date(0));
    let day = groups.get(key);
    let index = positions.get(key);
    if (!day || !index) {
      day = [];
      index = new Map();
      groups.set(key, day);
      positions.set(key, index);
    }
    const at = index.get(receipt.id);
    if (at !== undefined) day[at] = receipt;
    else {
      index.set(receipt.id, day.length);
      day.push(receipt);
    }
    touched.add(key);
  }
  for (const key of touched) {
    groups.get(key)?.sort((a, b) => n(a.payReceiptAt?.getTime()) - n(b.payReceiptAt?.getTime()));
  }
  const ordered = [...groups.entries()].sort(
    ([a], [b]) => dayOfKey(a).getTime() - dayOfKey(b).getTime(),
  );
  groups.clear();
  for (const [key, day] of ordered) groups.set(key, day);
  return groups;
}

/** One sold line of the sales-by-product list. */
export interface ProductLineRow {
  receiptNumber: string;
  pluCode: string;
  pluName: string;
  quantity: number | null;
  price: number;
  totalAmount: number;
  discount: number;
  netTotal: number;
}

/** The live lines of a receipt as list rows: discount is the line's own plus its bill share. */
export function productLineRows(receipt: Receipt): ProductLineRow[] {
  return liveLines(receipt).map((line) => {
    const discount = n(line.discountAmount) + n(line.totalDiscountBill);
    return {
      receiptNumber: receipt.receiptNumber ?? '',
      pluCode: line.pluCode ?? '',
      pluName: line.pluName ?? '',
      quantity: line.quantity,
      price: n(line.price),
      totalAmount: n(line.totalAmount),
      discount,
      netTotal: n(line.totalAmount) - discount,
    };
  });
}

// ---------------------------------------------------------------- categories

/** One category's sums. */
export interface CategoryRow {
  readonly key: string;
  netAmount: number | null;
  quantitySKU: number | null;
  /** The category linked from the first line of the period. */
  category: Category | null;
}

/** Sums the live lines per category (link, else id, else one row without category). */
export function foldCategories(receipts: Iterable<Receipt>): CategoryRow[] {
  const rows = new Map<string, CategoryRow>();
  for (const receipt of receipts) {
    for (const line of liveLines(receipt)) {
      const key = line.category?.id ?? line.categoryId ?? '';
      const row = rows.get(key);
      if (row) {
        row.netAmount = n(row.netAmount) + n(line.netAmount);
        row.quantitySKU = n(row.quantitySKU) + n(line.quantitySKU);
      } else {
        rows.set(key, {
          key,
          netAmount: line.netAmount,
          quantitySKU: line.quantitySKU,
          category: line.category,
        });
      }
    }
  }
  return [...rows.values()];
}

/** Sort columns of the category summary. */
export const CategorySort = { category: 0, netAmount: 1, quantity: 2, order: 99 } as const;

/** The direction after a tap on a column title: category cycles 0, 1, 2; the others flip 0, 1. */
export function nextCategoryDirection(key: number, direction: number): number {
  if (key === CategorySort.category) return direction === 0 ? 1 : direction === 1 ? 2 : 0;
  return direction === 0 ? 1 : 0;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Orders the rows in place by column and direction (see the table on the page). */
export function sortCategoryRows(rows: CategoryRow[], column: number, direction: number): void {
  if (column === CategorySort.category) {
    if (direction === 0) rows.sort((a, b) => n(a.category?.sequence) - n(b.category?.sequence));
    else {
      const sign = direction === 1 ? 1 : -1;
      rows.sort((a, b) => sign * byText(a.category?.name ?? '', b.category?.name ?? ''));
    }
    return;
  }
  const value =
    column === CategorySort.netAmount
      ? (row: CategoryRow) => n(row.netAmount)
      : column === CategorySort.quantity
        ? (row: CategoryRow) => n(row.quantitySKU)
        : null;
  if (!value) return;
  const sign = direction === 0 ? 1 : -1;
  rows.sort((a, b) => sign * (value(a) - value(b)));
}
