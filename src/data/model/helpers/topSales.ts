import type { ProductPLU } from '../../../database/schemas/productPLU';

/** One category of the dashboard's top list. */
export interface TopCategory {
  categoryId: string | null;
  categoryName: string | null;
  quantity: number | null;
  total: number | null;
  percent: number | null;
  trend: number | null;
}

/** One sale unit of the dashboard's top list. */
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
