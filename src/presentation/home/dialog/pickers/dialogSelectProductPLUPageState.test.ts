/*
 * Checks the unit picker's rules on a test database: which units are listed, which price row a
 * unit gets, and that closing comes before the callback. The channels are stored anew before each
 * test, while `seed` stores the product and assigns the shared `sku`, so a test has to seed before
 * it reads the units.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { ProductPRU } from '../../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { db, store, storeAdmin, useTestDatabase } from '../../../../database/testing/testDatabase';
import { actionTapSelectProductPLU, priceRowOf, unitsOf } from './dialogSelectProductPLUPageState';

useTestDatabase();

let shop: ProductPRUType;
let grab: ProductPRUType;
let sku: ProductSKU;

/** Units by ratio; each with price rows (channel, pack, price, deleted). */
function seed(units: [string, number, [ProductPRUType, number, number, boolean?][]][]): void {
  // Reassigned on each call, so `unitsOf(sku)` in a test sees the units of its own seeding.
  sku = store(new ProductSKU('SKU', { SKUName: 'Beer', itemSequence: 1 }));
  // Price rows are named after their unit and position, such as `CAN-0` and `CAN-1`, so unit ids
  // must differ within one call.
  db().write(() => {
    for (const [id, ratio, rows] of units) {
      const plu = db().add(new ProductPLU(id, { name: id, SKURatio: ratio, productSKU: sku }));
      sku.productPLU.push(plu);
      rows.forEach(([channel, packQty, exceedUc, deleted], i) =>
        db().add(
          new ProductPRU(`${id}-${String(i)}`, {
            PRUType: channel,
            packQty,
            exceedUc,
            productPLUId: id,
            deleted_at: deleted ? new Date() : null,
          }),
        ),
      );
    }
  });
}

beforeEach(() => {
  storeAdmin();
  // The id "1" matters: it is the channel whose rows `priceRowOf` falls back to on a member's
  // bill.
  shop = store(new ProductPRUType('1', { typeGroup: 0 }));
  grab = store(new ProductPRUType('101', { typeGroup: 1 }));
});

describe('the unit picker', () => {
  it('lists the live units by ratio: 12, 1, 6 as 1, 6, 12', () => {
    // The order is deliberately unsorted, and OLD with ratio 3 would land between 1 and 6 if
    // deleted units were let through.
    seed([
      ['CRATE', 12, []],
      ['CAN', 1, []],
      ['PACK', 6, []],
      ['OLD', 3, []],
    ]);
    // `seed` has no flag for a deleted unit, so OLD is marked afterwards.
    db().write(() => {
      const old = db().find(ProductPLU, 'OLD');
      if (old) old.deleted_at = new Date();
    });
    expect(unitsOf(sku).map((plu) => plu.SKURatio)).toEqual([1, 6, 12]);
  });

  // PACK has ratio 6 and a shop row of pack 6, hence 210. CRATE has ratio 12 but shop packs 6 and
  // 1 only, so the smallest gives 40. CAN has a single row in channel "101", a deleted one, hence
  // null; in the shop its deleted 41 is passed over for 42.
  it.each([
    ['the pack of its ratio', 'PACK', '1', 210],
    ['the smallest pack when none has its ratio', 'CRATE', '1', 40],
    ['no row in the channel: none', 'CAN', '101', null],
    ['a deleted row is never used', 'CAN', '1', 42],
  ] as const)('prices a unit at %s', (_name, id, channelId, price) => {
    const channel = channelId === '1' ? shop : grab;
    // The rows of the other channel are decoys: without the channel filter, CRATE could come out
    // at 55 instead of 40.
    seed([
      [
        'CAN',
        1,
        [
          [shop, 1, 41, true],
          [shop, 1, 42],
          [grab, 6, 999, true],
        ],
      ],
      [
        'PACK',
        6,
        [
          [shop, 1, 40],
          [grab, 6, 500],
          [shop, 6, 210],
        ],
      ],
      [
        'CRATE',
        12,
        [
          [shop, 6, 220],
          [grab, 1, 55],
          [shop, 1, 40],
        ],
      ],
    ]);
    const plu = unitsOf(sku).find((unit) => unit.id === id);
    if (!plu) throw new Error('unit missing');
    // A missing row gives undefined here, which is turned into null to match the table.
    expect(priceRowOf(plu, channel)?.exceedUc ?? null).toBe(price);
  });

  it.each([
    ['a member bill shows the shop price', true, 42],
    ['a bill without a member shows none', false, null],
  ])("a member list without the unit's row: %s", (_name, member, price) => {
    // Type group 0 is what allows the fallback to the shop's row; a list of group 1 would give
    // null even with a member.
    const members = store(new ProductPRUType('3', { typeGroup: 0 }));
    seed([['CAN', 1, [[shop, 1, 42]]]]);
    const plu = unitsOf(sku)[0];
    if (!plu) throw new Error('unit missing');
    expect(priceRowOf(plu, members, { member })?.exceedUc ?? null).toBe(price);
  });

  it('closes before the caller gets the unit and its price row', () => {
    // Both callbacks write to one array, so the comparison proves their order as well as their
    // arguments.
    const order: string[] = [];
    const plu = new ProductPLU('X');
    actionTapSelectProductPLU(
      plu,
      null,
      () => order.push('close'),
      (chosen, pru) => order.push(`pick ${chosen.id ?? ''} ${String(pru)}`),
    );
    expect(order).toEqual(['close', 'pick X null']);
  });
});
