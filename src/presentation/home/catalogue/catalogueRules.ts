import type { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import type { Receipt } from '../../../database/schemas/receipt';

/** Logical pixels per inch of the screen-size classes. */
const PIXELS_PER_INCH = 150;

/** The screen's diagonal in whole inches: its logical size at 150 pixels an inch, truncated. */
export function screenDiagonalInches(width: number, height: number): number {
  return Math.trunc(Math.hypot(width, height) / PIXELS_PER_INCH);
}

/** Category tiles: the large one on tablets and on phones of 10 inches or more. */
export function usesLargeCategoryTile(isTablet: boolean, diagonal: number): boolean {
  return isTablet || diagonal >= 10;
}

/**
 * The small product tile's layout: "A" (the name over the bottom of the picture) on tablets of
 * 7 inches or less, "B" (the name below the picture) otherwise.
 */
export function smallTileLayout(isTablet: boolean, diagonal: number): 'A' | 'B' {
  return isTablet && diagonal <= 7 ? 'A' : 'B';
}

const NAME_BAND_TENTHS: Readonly<Record<number, number>> = { 2: 2, 3: 3, 4: 3, 5: 4, 6: 5 };

/** Tenths of the large tile's height the name band takes, by the grid's column count. */
export function nameBandTenths(numOfColumn: number): number {
  return NAME_BAND_TENTHS[numOfColumn] ?? 1;
}

/** Width-to-height ratio of a paged-grid cell by diagonal: tablet with camera, without, phone. */
const CELL_RATIOS: readonly (readonly [number, number, number])[] = [
  [0.88, 0.8, 0.85], // 7 inches or less
  [0.85, 0.78, 0.75], // 8
  [0.9, 0.82, 0.68], // 9
  [0.9, 0.84, 0.76], // 10
  [0.9, 0.85, 0.76], // 11 or more
];

/** The paged grid's cell aspect ratio by the diagonal in whole inches and the device. */
export function cellAspectRatio(diagonal: number, isTablet: boolean, hasCamera: boolean): number {
  const row = CELL_RATIOS[Math.min(Math.max(diagonal, 7), 11) - 7] ?? CELL_RATIOS[0];
  const [withCamera, withoutCamera, phone] = row ?? [0.88, 0.8, 0.85];
  if (!isTablet) return phone;
  return hasCamera ? withCamera : withoutCamera;
}

/**
 * A grid's columns at a text size: fewer above 1 (never under one), so that a cell is about as
 * wide for its larger name as at the default size and the name reads whole.
 */
function columnsAtTextScale(columns: number, textScale: number): number {
  return Math.max(1, Math.floor(columns / Math.max(1, textScale)));
}

/**
 * Columns of the scrolling grid: the chosen count on tablets; 3 on the two wide phones, else 2;
 * fewer at a text size above 1.
 */
export function listColumns(
  isTablet: boolean,
  numOfColumn: number,
  modelName: string,
  textScale = 1,
): number {
  const columns = isTablet ? numOfColumn : modelName === 'M2-Max' || modelName === 'D1' ? 3 : 2;
  return columnsAtTextScale(columns, textScale);
}

/**
 * Columns of the paged grid: 6 on tablets; on phones 3 for the "M2-Max" model, else 2; fewer at
 * a text size above 1.
 */
export function pagedColumns(isTablet: boolean, modelName: string, textScale = 1): number {
  const columns = isTablet ? 6 : modelName === 'M2-Max' ? 3 : 2;
  return columnsAtTextScale(columns, textScale);
}

/** True for a picture address with an http or https scheme. */
export function isValidImageUrl(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an address at all.
    return false;
  }
}

/** Selling is blocked when the stock row sets a minimum and the quantity on hand is at or below it. */
export function isOutOfStock(
  row: Pick<ProductSKUStock, 'onhandQty' | 'notAllowMinQty'> | null,
): boolean {
  const limit = row?.notAllowMinQty ?? null;
  return limit !== null && (row?.onhandQty ?? 0) <= limit;
}

/** The product's quantity over the receipt's live lines; a line without a quantity counts 1. */
export function quantityInCart(receipt: Receipt | null, productId: string | null): number {
  if (!receipt || receipt.isDeleted) return 0;
  return receipt.receiptItems
    .filter((line) => line.deleted_at === null && line.productPLU?.productSKUId === productId)
    .reduce((sum, line) => sum + (line.quantity ?? 1), 0);
}

/** A product without any picture that has been uploaded: its tile shows three lines of name. */
export function isPlainProduct(product: {
  readonly imageName?: string | null;
  readonly remoteImagePath?: string | null;
  readonly objectId?: string | null;
}): boolean {
  const empty = (text: string | null | undefined) => text == null || text === '';
  return empty(product.remoteImagePath) && empty(product.imageName) && !empty(product.objectId);
}
