import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatCurrency } from '../../../app/utils/numberFormat';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { DialogPriceSaleChannelPageState } from './dialogPriceSaleChannelPageState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

const types = ['1', '2', '3', '101', '102'].map(
  (id, i) => new ProductPRUType(id, { name: `T${id}`, orderIndex: i }),
);

/** A working copy of a main unit with only its shop price, of a product priced 100. */
function dialog(channels: ProductSKUChannel[] = []) {
  const unit = new ProductPLU('U', { isProductPLU1: true });
  unit.productPRU.push(new ProductPRU('shop', { PRUType: types[0], packQty: 1, exceedUc: 100 }));
  const product = new ProductSKU('P', { SKUPrice: 100, itemSequence: 1 });
  return {
    unit,
    channels,
    state: new DialogPriceSaleChannelPageState(unit, types, channels, product),
  };
}

const rowOf = (state: DialogPriceSaleChannelPageState, id: string) => {
  const row = state.rows.find((entry) => entry.type.id === id);
  if (!row) throw new Error(`no row ${id}`);
  return row;
};

describe('prices per sales channel', () => {
  it('adds a pack-1 price row for every listed type but "2"', () => {
    const { unit, state } = dialog();
    expect(state.rows.map((row) => row.type.id)).toEqual(['1', '3', '101', '102']);
    expect(unit.productPRU.map((row) => [row.PRUType?.id, row.packQty, row.exceedUc ?? 0])).toEqual(
      [
        ['1', 1, 100],
        ['3', 1, 0],
        ['101', 1, 0],
        ['102', 1, 0],
      ],
    );
  });

  it('base 100: +15 gives 115, a price of 80 shows -20.00, a price of 0 no difference', () => {
    const { state } = dialog();
    const lineman = rowOf(state, '102');
    expect(state.difference(lineman)).toBe(0);
    state.setDifference(lineman, 15);
    expect(state.price(lineman)).toBe(115);
    state.setPrice(lineman, 80);
    expect(formatCurrency(state.difference(lineman))).toBe('-20.00');
  });

  it('a first tap adds an enabled channel row only; later taps flip it and the availability', async () => {
    const { state, channels } = dialog();
    const grab = rowOf(state, '101');
    await state.switchChannel(grab);
    expect(channels.map((row) => [row.productPRUTypeId, row.enabled])).toEqual([['101', true]]);
    expect(grab.price.availableStatus ?? null).toBeNull();
    await state.switchChannel(grab);
    expect([channels[0]?.enabled, grab.price.enabled, grab.price.availableStatus]).toEqual([
      false,
      false,
      'UNAVAILABLE',
    ]);
    await state.switchChannel(grab);
    expect([channels[0]?.enabled, grab.price.enabled, grab.price.availableStatus]).toEqual([
      true,
      true,
      'AVAILABLE',
    ]);
    await state.switchChannel(rowOf(state, '1'));
    expect(channels.length).toBe(1);
  });

  it('switches a stored channel row inside a write', async () => {
    const stored = db.write(() =>
      db.add(new ProductSKUChannel('CH', { productPRUTypeId: '102', enabled: true })),
    );
    const { state } = dialog([stored]);
    await state.switchChannel(rowOf(state, '102'));
    expect((db.find(ProductSKUChannel, 'CH') as ProductSKUChannel).enabled).toBe(false);
  });
});
