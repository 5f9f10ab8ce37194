/*
 * Checks the texts, colours and badge that stockLineFacts derives for one line of the stock list,
 * and how the line's title names the unit.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/colors';
import { translate } from '../../../core/language_time/i18n';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { Unit } from '../../../database/schemas/unit';
import { stockLineFacts } from './stockMovementProductListPage';

/**
 * Reduces the facts to a tuple in the order the table below expects: quantity text, its colour,
 * badge, and the no-stock flag.
 */
function line(skuType: string, onhandQty: number, minQty: number | null = null) {
  const product = new ProductSKU(`sku-${skuType}`, { SKUName: 'Latte', skuType, itemSequence: 1 });
  const facts = stockLineFacts(
    new ProductSKUStock(`st-${skuType}`, { productSKU: product, onhandQty, minQty }),
  );
  return [facts.onhand, facts.onhandColor, facts.badgeText, facts.keepsNoStock];
}

describe('a stock list line', () => {
  // The product type is decided first: a recipe product at 0 with a limit of 5 still gets no
  // badge. A quantity equal to the limit, 5 of 5, already counts as low. Here 0 keeps the text
  // colour and only a negative quantity turns to the error colour.
  it.each([
    ['a service sold twice with no stock', 'SV', -2, null, ['non stock', 'text', '', true]],
    ['a recipe product at 0', 'BOM', 0, 5, ['non stock', 'text', '', true]],
    ['a general product sold below 0', 'P', -2, null, ['-2', 'textError', 'out of stock', false]],
    ['a general product at its low-stock level', 'P', 5, 5, ['5', 'text', 'low stock', false]],
    ['a serial product at 0', 'SN', 0, null, ['0', 'text', 'out of stock', false]],
  ] as const)('%s', (_case, skuType, onhand, minQty, [text, colour, badge, noStock]) => {
    expect(line(skuType, onhand, minQty)).toEqual([
      noStock ? translate(text) : text,
      AppColors[colour],
      badge === '' ? '' : translate(badge),
      noStock,
    ]);
  });

  it("names a new shop's unit in the language shown, a unit of the shop's own as it is", () => {
    const title = (unit: Unit) =>
      stockLineFacts(
        new ProductSKUStock('st-u', {
          productSKU: new ProductSKU('sku-u', { SKUName: 'Latte', skuType: 'P', unit }),
          onhandQty: 1,
        }),
      ).title;
    // The two units differ in both id and name; the first is shown translated, the second exactly
    // as stored.
    expect(title(new Unit('U001', { name: 'ชิ้น' }))).toBe(`Latte (${translate('piece')})`);
    expect(title(new Unit('U-own', { name: 'ถ้วย' }))).toBe('Latte (ถ้วย)');
  });
});
