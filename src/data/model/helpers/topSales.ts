import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';

/** One category of a top list (the dashboard's, a member's). */
export interface TopCategory {
  categoryId: string | null;
  categoryName: string | null;
  quantity: number | null;
  total: number | null;
  percent: number | null;
  trend: number | null;
}

/** One sale unit of a top list (the dashboard's, a member's). */
export interface TopProduct {
  productName: string | null;
  categoryId: string | null;
  categoryName: string | null;
  pluCode: string | null;
  SKUId: string | null;
  unitName: string | null;
  quantity: number | null;
  total: number | null;
  percent: number | null;
  trend: number | null;
  productPLU: ProductPLU | null;
}

/**
 * Sums the lines' quantities and totals per category, in the order categories first appear;
 * lines removed from their bill are no sale.
 */
export function groupTopCategories(lines: Iterable<ReceiptItem>): TopCategory[] {
  const groups = new Map<string | null, TopCategory>();
  for (const line of lines) {
    if (line.deleted_at) continue;
    const group = groups.get(line.categoryId);
    if (group) {
      group.quantity = (group.quantity ?? 0) + (line.quantity ?? 0);
      group.total = (group.total ?? 0) + (line.totalAmount ?? 0);
    } else {
      groups.set(line.categoryId, {
        categoryId: line.categoryId,
        categoryName: line.categoryName,
        quantity: line.quantity ?? 0,
        total: line.totalAmount ?? 0,
        percent: null,
        trend: null,
      });
    }
  }
  return [...groups.values()];
}

/**
 * Sums the lines' quantities and totals per sale unit, in the order units first appear; lines
 * removed from their bill are no sale.
 */
export function groupTopProducts(lines: Iterable<ReceiptItem>): TopProduct[] {
  const groups = new Map<string, TopProduct>();
  for (const line of lines) {
    if (line.deleted_at) continue;
    const key = line.productPLUId ?? '';
    const group = groups.get(key);
    if (group) {
      group.quantity = (group.quantity ?? 0) + (line.quantity ?? 0);
      group.total = (group.total ?? 0) + (line.totalAmount ?? 0);
    } else {
      groups.set(key, {
        productName: line.pluName ?? '',
        categoryId: null,
        categoryName: line.categoryName ?? '',
        pluCode: line.pluCode ?? '',
        SKUId: null,
        unitName: null,
        quantity: line.quantity ?? 0,
        total: line.totalAmount ?? 0,
        percent: null,
        trend: null,
        productPLU: line.productPLU,
      });
    }
  }
  return [...groups.values()];
}

/** A top list holds at most this many rows. */
const TOP_COUNT = 5;

/**
 * Each row's share of the total quantity in percent (0 when nothing was counted), then the
 * five rows with the largest quantities, largest first (ties keep their first-seen order).
 */
function top<T extends { quantity: number | null; percent: number | null }>(rows: T[]): T[] {
  const totalQuantity = rows.reduce((sum, row) => sum + (row.quantity ?? 0), 0);
  for (const row of rows) {
    row.percent = totalQuantity === 0 ? 0 : ((row.quantity ?? 0) * 100) / totalQuantity;
  }
  rows.sort((a, b) => (b.quantity ?? 0) - (a.quantity ?? 0));
  return rows.slice(0, TOP_COUNT);
}

/** The top list of categories: the five that sold the largest quantities, with shares. */
export function topCategories(lines: Iterable<ReceiptItem>): TopCategory[] {
  return top(groupTopCategories(lines));
}

/** The top list of sale units: the five that sold the largest quantities, with shares. */
export function topProducts(lines: Iterable<ReceiptItem>): TopProduct[] {
  return top(groupTopProducts(lines));
}
