/*
 * Checks how the product editor's flags start, toggle and get stored. Each test gets a fresh
 * seeded database, opens the editor on a new or stored product, taps through the editor's state
 * and reads the flags back from its working copy. The last test also reads the database before and
 * after a save, to show when a tap reaches the stored record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../core/session/session';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { openEditor, seedShop, storeProduct } from '../testing/editorFixture';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // Cleared before seeding, so a cashier id set by an earlier test does not carry over.
  session().cashierId = null;
  seedShop(db);
});

afterEach(() => dispose());

type Flags = Pick<
  ProductSKU,
  'vatType' | 'favorite' | 'serviceCharge' | 'isOnScreen' | 'negotiatePrice' | 'isSoldByWeight'
>;

/** The editor opened on a stored product whose flags are `flags`. */
function editing(flags: Partial<Flags>) {
  const stored = storeProduct(db, 'P1');
  // The stored record is changed inside a write and before the editor opens, so the flags are part
  // of what the editor loads.
  db.write(() => Object.assign(stored, flags));
  return openEditor({ productSKU: stored });
}

/**
 * Absent flags count as false here, so comparisons through this helper do not tell null from
 * false.
 */
const priceAndWeight = (product: ProductSKU | null) => [
  product?.negotiatePrice ?? false,
  product?.isSoldByWeight ?? false,
];

describe('the product flags', () => {
  it('a new product carries VAT and is shown on the sales screen, nothing else', () => {
    const product = openEditor().state.product;
    expect(product?.vatType).toBe('V');
    expect(product?.isOnScreen).toBe(true);
    // In order: favorite, serviceCharge, negotiatePrice, isSoldByWeight. The first two must be
    // exactly false, since null would fail.
    expect([product?.favorite, product?.serviceCharge, ...priceAndWeight(product ?? null)]).toEqual(
      [false, false, false, false],
    );
  });

  // Flash price and sold by weight exclude each other: a tap on one clears the other.
  it.each([
    { from: [true, true], tap: 'negotiatePrice', to: [false, false] },
    { from: [true, true], tap: 'isSoldByWeight', to: [false, false] },
    { from: [true, false], tap: 'isSoldByWeight', to: [false, true] },
    { from: [false, true], tap: 'negotiatePrice', to: [true, false] },
    { from: [false, false], tap: 'negotiatePrice', to: [true, false] },
    { from: [true, false], tap: 'negotiatePrice', to: [false, false] },
  ] as const)(
    'flash price and sold by weight $from, a tap on $tap: $to',
    ({ from: [negotiatePrice, isSoldByWeight], tap, to }) => {
      const { state } = editing({ negotiatePrice, isSoldByWeight });
      // From [true, true] the tapped flag turns off and the other is cleared too, which gives
      // [false, false].
      state.toggleFlag(tap);
      expect(priceAndWeight(state.product)).toEqual(to);
    },
  );

  it.each([
    { stored: null, after: 'V' },
    { stored: 'V', after: 'N' },
    { stored: 'N', after: 'V' },
    { stored: 'X', after: 'V' },
  ])('"tax included" from $stored: a tap sets $after', ({ stored, after }) => {
    const { state } = editing({ vatType: stored });
    // Only "V" turns into "N"; null and the unknown code "X" both become "V".
    state.toggleFlag('vatType');
    expect(state.product?.vatType).toBe(after);
  });

  it.each(['favorite', 'serviceCharge', 'isOnScreen'] as const)(
    '%s absent: a tap turns it on, another off, the others untouched',
    (flag) => {
      const { state } = editing({ [flag]: null });
      state.toggleFlag(flag);
      // A null flag counts as off, so the first tap gives true.
      expect(state.product?.[flag]).toBe(true);
      state.toggleFlag(flag);
      expect(state.product?.[flag]).toBe(false);
      expect(priceAndWeight(state.product)).toEqual([false, false]);
    },
  );

  it('the help beside sold by weight opens and changes nothing', () => {
    const editor = editing({ isSoldByWeight: true });
    editor.state.actionTapInfoSoldByWeight();
    expect(editor.opened).toEqual(['scale']);
    expect(priceAndWeight(editor.state.product)).toEqual([false, true]);
  });

  it('the flags live on the copy until saved, then are stored with the product', async () => {
    const editor = editing({ vatType: 'V', negotiatePrice: false });
    editor.state.toggleFlag('vatType');
    editor.state.toggleFlag('negotiatePrice');
    // Still "V" after the tap, because the toggles have changed only the working copy.
    expect(db.find(ProductSKU, 'P1')?.vatType).toBe('V');
    await editor.state.actionTapSaveProduct();
    const stored = db.find(ProductSKU, 'P1');
    expect([stored?.vatType, stored?.negotiatePrice, stored?.isSoldByWeight]).toEqual([
      'N',
      true,
      false,
    ]);
  });
});
