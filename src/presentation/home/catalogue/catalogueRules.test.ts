/*
 * Pins the catalogue's pure rules with tables of inputs and results: screen size classes, tile
 * layouts, column counts, picture addresses, stock limits and cart quantities. The rows sit mostly
 * at the borders where a rule changes its answer, so moving a threshold breaks a row. No store or
 * database is set up, since the functions work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import {
  cellAspectRatio,
  isOutOfStock,
  isPlainProduct,
  isValidImageUrl,
  listColumns,
  nameBandTenths,
  pagedColumns,
  quantityInCart,
  screenDiagonalInches,
  smallTileLayout,
  usesLargeCategoryTile,
} from './catalogueRules';

describe('screen-size classes', () => {
  // The diagonal is cut, not rounded: 1280 × 800 gives about 1509 pixels, and 1509 / 150 = 10.06
  // becomes 10, while 1499 / 150 = 9.99 stays 9.
  it.each([
    // width, height, inches: a 10.9-inch screen counts as 10
    [1280, 800, 10],
    [390, 844, 6],
    [1024, 600, 7],
    [1600, 450, 11],
    [1499, 0, 9],
  ])('%d × %d is %d inches', (width, height, inches) => {
    expect(screenDiagonalInches(width, height)).toBe(inches);
  });

  // The borders are 7 to 8 inches for a tablet's layout and 9 to 10 for a phone's category tile.
  // The 6-inch phone keeps "B" because "A" also requires a tablet.
  it.each([
    // tablet, inches, large category tile, small product tile layout
    [true, 7, true, 'A'],
    [true, 8, true, 'B'],
    [true, 10, true, 'B'],
    [false, 6, false, 'B'],
    [false, 9, false, 'B'],
    [false, 10, true, 'B'],
  ] as const)(
    'tablet %s at %d inches: large category %s, layout %s',
    (tablet, d, large, layout) => {
      expect(usesLargeCategoryTile(tablet, d)).toBe(large);
      expect(smallTileLayout(tablet, d)).toBe(layout);
    },
  );

  // Sizes off the table use its nearest end: 5 inches reads the row for 7, and 13 the row for 11.
  it.each([
    // inches, tablet with camera, tablet without, phone
    [5, 0.88, 0.8, 0.85],
    [8, 0.85, 0.78, 0.75],
    [9, 0.9, 0.82, 0.68],
    [10, 0.9, 0.84, 0.76],
    [13, 0.9, 0.85, 0.76],
  ])('cells at %d inches', (d, camera, noCamera, phone) => {
    expect([
      cellAspectRatio(d, true, true),
      cellAspectRatio(d, true, false),
      cellAspectRatio(d, false, true),
    ]).toEqual([camera, noCamera, phone]);
  });

  // Counts the table doesn't hold, here 1 and 7, fall back to one tenth.
  it.each([
    // numOfColumn, tenths of the name band
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 5],
    [7, 1],
  ])('%d columns give a name band of %d tenths', (columns, k) => {
    expect(nameBandTenths(columns)).toBe(k);
  });

  // The chosen count of 5 matters on tablets alone. "D1" is wide for the list but not for the
  // paged grid, hence 3 and 2.
  it.each([
    // tablet, model, list columns (numOfColumn 5), paged columns
    [true, 'D1', 5, 6],
    [false, 'D1', 3, 2],
    [false, 'M2-Max', 3, 3],
    [false, 'A52', 2, 2],
  ] as const)('tablet %s model %s: %d list, %d paged columns', (tablet, model, list, paged) => {
    expect(listColumns(tablet, 5, model)).toBe(list);
    expect(pagedColumns(tablet, model)).toBe(paged);
  });

  // The count is divided by the text size and rounded down: 6 / 1.28 = 4.69 gives 4, and 5 / 1.28
  // = 3.9 gives 3. A phone's 2 / 1.6 = 1.25 gives 1. A size below 1 counts as 1, so small text
  // adds no columns.
  it.each([
    [true, 1.28, 4, 3],
    [true, 1.6, 3, 3],
    [false, 1.6, 1, 1],
    [true, 0.8, 6, 5],
  ] as const)(
    'tablet %s at text size %d: %d paged, %d list columns',
    (tablet, scale, paged, list) => {
      expect(pagedColumns(tablet, 'A52', scale)).toBe(paged);
      expect(listColumns(tablet, 5, 'A52', scale)).toBe(list);
    },
  );
});

describe('tile rules', () => {
  // The scheme is compared after URL parsing, which lower-cases it, so "HTTPS:" passes. A relative
  // path has no scheme and fails to parse, which counts as invalid.
  it.each([
    ['https://cdn.example.test/a.png', true],
    ['http://10.0.0.2/a.png', true],
    ['HTTPS://cdn.example.test/a.png', true],
    ['ftp://cdn.example.test/a.png', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['images/a.png', false],
    ['', false],
    [null, false],
  ])('%s is a picture address: %s', (text, valid) => {
    expect(isValidImageUrl(text)).toBe(valid);
  });

  // Being at the minimum already blocks the sale. An unknown quantity counts as 0, and a null
  // minimum means no limit, even with -1 on hand.
  it.each([
    // on hand, minimum, out of stock
    [null, 0, true],
    [0, 0, true],
    [5, 5, true],
    [6, 5, false],
    [-1, null, false],
  ])('on hand %s, minimum %s: out of stock %s', (onhandQty, notAllowMinQty, out) => {
    expect(isOutOfStock({ onhandQty, notAllowMinQty })).toBe(out);
  });

  it('a product without a stock row is never out of stock', () => {
    expect(isOutOfStock(null)).toBe(false);
  });

  // For SKU1, lines A and B add up to 2 + 0.5 = 2.5 although their units differ; C is left out as
  // deleted and D as another product.
  it('sums the live lines of every unit of the product, a line without quantity as 1', () => {
    const unit = (id: string, sku: string) => new ProductPLU(id, { productSKUId: sku });
    const receipt = new Receipt('R');
    receipt.receiptItems.push(
      new ReceiptItem('A', { quantity: 2, productPLU: unit('U1', 'SKU1') }),
      new ReceiptItem('B', { quantity: 0.5, productPLU: unit('U2', 'SKU1') }),
      new ReceiptItem('C', { quantity: 4, productPLU: unit('U1', 'SKU1'), deleted_at: new Date() }),
      new ReceiptItem('D', { quantity: 7, productPLU: unit('U3', 'SKU2') }),
      new ReceiptItem('E', { quantity: null, productPLU: unit('U4', 'SKU3') }),
    );
    expect(quantityInCart(receipt, 'SKU1')).toBe(2.5);
    expect(quantityInCart(receipt, 'SKU3')).toBe(1);
    expect(quantityInCart(receipt, 'SKU9')).toBe(0);
    expect(quantityInCart(null, 'SKU1')).toBe(0);
  });

  // Empty strings count as no picture, and a product without an `objectId` isn't plain even when
  // it has no picture.
  it.each([
    [{ objectId: 'X' }, true],
    [{ objectId: 'X', imageName: '', remoteImagePath: '' }, true],
    [{ objectId: 'X', imageName: 'a.png' }, false],
    [{ objectId: 'X', remoteImagePath: 'https://a.test/a.png' }, false],
    [{ objectId: null }, false],
  ])('%o is plain: %s', (product, plain) => {
    expect(isPlainProduct(product)).toBe(plain);
  });
});
