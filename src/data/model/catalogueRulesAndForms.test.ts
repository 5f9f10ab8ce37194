/*
 * Checks the selling rules of the catalogue and the forms in which its records leave the device.
 * The rule suites work on records built in memory: step prices, stock limits, serial status and
 * option prices and costs. The form suites compare the small forms, by which records name each
 * other, and the full upload forms, often including the order of their keys. Upload forms also
 * draw on the stored shop and device and on the signed-in account, so those are set up before
 * toJSON is called.
 */
import { describe, expect, it } from 'vitest';
import { ActiveOptionGroup } from '../../database/schemas/activeOptionGroup';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { Category } from '../../database/schemas/category';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { OptionItem } from '../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../database/schemas/optionItemInGroup';
import { OptionItemProduct } from '../../database/schemas/optionItemProduct';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRULabel } from '../../database/schemas/productPRULabel';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductStore } from '../../database/schemas/productStore';
import { Shop } from '../../database/schemas/shop';
import { Unit } from '../../database/schemas/unit';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { ActiveOptionGroupExtension } from './activeOptionGroup';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { CategoryExtension } from './category';
import { OptionGroupExtension } from './optionGroup';
import { OptionItemExtension } from './optionItem';
import { OptionItemInGroupExtension } from './optionItemInGroup';
import { OptionItemProductExtension } from './optionItemProduct';
import { ProductBOMExtension } from './productBOM';
import { ProductPackageExtension } from './productPackage';
import { ProductPLUExtension } from './productPLU';
import { ProductPLUStockExtension } from './productPLUStock';
import { ProductPRUExtension } from './productPRU';
import { ProductPRULabelExtension } from './productPRULabel';
import { ProductPRUTypeExtension } from './productPRUType';
import { ProductSerialExtension } from './productSerial';
import { ProductSKUExtension } from './productSKU';
import { ProductSKUChannelExtension } from './productSKUChannel';
import { ProductSKUStockExtension } from './productSKUStock';
import { UnitExtension } from './unit';
import { ProductPackage } from '../../database/schemas/productPackage';

useTestDatabase();

/**
 * Replaces the cloud account with one in memory that already has a user. It must run before the
 * form is written, because the uid is taken from the account in force at that time; a form written
 * with nobody signed in carries uid: null.
 */
function signIn(uid: string): void {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: null };
  useCloudAuth(auth);
}

describe('step price by pack quantity', () => {
  const shop = new ProductPRUType('1');
  const grab = new ProductPRUType('101');
  // The rows are out of order on purpose, so the choice cannot depend on position. The deleted
  // 24-pack has the lowest price and would win for large quantities if it were not left out, and
  // the Grab row must not leak into the shop's list.
  const rows = [
    new ProductPRU('r6', { packQty: 6, exceedUc: 9, PRUType: shop }),
    new ProductPRU('r1', { packQty: 1, exceedUc: 10, PRUType: shop }),
    new ProductPRU('r12', { packQty: 12, exceedUc: 8, PRUType: shop }),
    new ProductPRU('r24', { packQty: 24, exceedUc: 5, PRUType: shop, deleted_at: new Date(1) }),
    new ProductPRU('g1', { packQty: 1, exceedUc: 12, PRUType: grab }),
  ];

  // The row with the largest pack that the quantity reaches sets the price. 11.5 units reach the
  // pack of 6 but not 12, hence 9; 30 units take the 12-pack price of 8, as the 24-pack is
  // deleted; 0.5 reaches nothing and falls back to the smallest pack. Without a list, 3 units cost
  // the shop's 10, not Grab's 12.
  it.each([
    [5, '1', 10],
    [6, '1', 9],
    [11.5, '1', 9],
    [30, '1', 8],
    [0.5, '1', 10],
    [3, null, 10],
    [3, '101', 12],
  ])('prices %j units on list %j at %j', (quantity, list, price) => {
    expect(ProductPRUExtension.stepPrice(rows, quantity, list)).toBe(price);
  });

  it('takes the smallest pack when none is reached, and counts pack 0 as 1', () => {
    const packs = [
      new ProductPRU('a', { packQty: 4, exceedUc: 7 }),
      new ProductPRU('b', { packQty: 0, exceedUc: 11 }),
    ];
    // A quantity of 2 does not reach the pack of 4 but does reach the pack of 0, which counts as
    // 1.
    expect(ProductPRUExtension.stepPriceRow(packs, 2)?.id).toBe('b');
    // With only the pack of 4 left, its row is returned even though 2 does not reach it. Null
    // comes back only when there are no rows, so a caller has to handle just that case.
    expect(ProductPRUExtension.stepPriceRow([packs[0] as ProductPRU], 2)?.id).toBe('a');
    expect(ProductPRUExtension.stepPriceRow([], 2)).toBeNull();
  });

  it('prices an infinite unit price as the pack price', () => {
    const row = new ProductPRU('x', { packQty: 1, packUc: 20, exceedUc: Number.POSITIVE_INFINITY });
    expect(ProductPRUExtension.stepPrice([row], 1)).toBe(20);
  });

  it('counts sale units in card units by the ratio', () => {
    // 2 sale units at a ratio of 6 are 12 card units; a unit built without a ratio counts one for
    // one.
    expect(ProductPLUExtension.baseQuantity(new ProductPLU('p', { SKURatio: 6 }), 2)).toBe(12);
    expect(ProductPLUExtension.baseQuantity(new ProductPLU('p'), 2)).toBe(2);
  });
});

describe('stock tests', () => {
  // One more is allowed while the stock on hand, less what is already in the bill, is above the
  // floor. With 10 on hand and 9 in the bill, 1 is left over a floor of 0 and the sale goes on;
  // with 10 in the bill nothing is left and it stops. A null floor sets no limit, and a null on
  // hand counts as 0, so 0 − 3 = −3 still passes a floor of −5.
  it.each([
    [null, 10, 0, true],
    [0, 10, 8, true],
    [0, 10, 9, true],
    [0, 10, 10, false],
    [2, 3, 0, true],
    [2, 3, 1, false],
    [-5, null, 3, true],
  ])(
    'floor %j with %j on hand and %j in the bill allows one more: %j',
    (floor, onhand, inBill, allowed) => {
      const row = new ProductSKUStock('k', { notAllowMinQty: floor, onhandQty: onhand });
      expect(ProductSKUStockExtension.allowsSale(row, inBill)).toBe(allowed);
    },
  );

  // Reaching the floor exactly is enough, as 2 on hand with a floor of 2 shows. A negative stock
  // alone does not block the tile.
  it('shows a tile out of stock at or below the floor only when a floor is set', () => {
    expect(
      ProductSKUStockExtension.isTileOutOfStock(
        new ProductSKUStock('k', { notAllowMinQty: 2, onhandQty: 2 }),
      ),
    ).toBe(true);
    expect(
      ProductSKUStockExtension.isTileOutOfStock(new ProductSKUStock('k', { onhandQty: -3 })),
    ).toBe(false);
  });

  // The empty check comes before the minimum: 0 or null on hand is outOfStock even without a
  // minimum. Being exactly at the minimum already counts as low, so 5 of 5 is lowStock and 6 is
  // not. The types BOM and SV get no mark, even at 0.
  it.each([
    [0, null, 'P', 'outOfStock'],
    [null, 5, 'SN', 'outOfStock'],
    [3, 5, 'P', 'lowStock'],
    [5, 5, 'P', 'lowStock'],
    [6, 5, 'P', 'inStock'],
    [3, null, 'P', 'inStock'],
    [0, 5, 'BOM', null],
    [0, 5, 'SV', null],
  ])('marks on hand %j with minimum %j of type %s as %j', (onhand, min, type, state) => {
    const row = new ProductSKUStock('k', { onhandQty: onhand, minQty: min });
    expect(ProductSKUStockExtension.stockState(row, type)).toBe(state);
  });
});

describe('serial status', () => {
  it.each([
    ['P1', null, true],
    ['P0', null, false],
    [null, null, false],
    ['P1', new Date(1), false],
  ])('status %j, deleted %j: can be sold %j', (status, deleted, sellable) => {
    const serial = new ProductSerial('sn', { serialStatus: status, deleted_at: deleted });
    expect(ProductSerialExtension.canBeSold(serial)).toBe(sellable);
    // The label follows the status alone. A deleted serial with P1 still reads 'ready for sale'
    // although canBeSold refuses it, so the label must not be used to decide on a sale.
    expect(ProductSerialExtension.statusLabel(serial)).toBe(
      status === 'P1' ? 'ready for sale' : 'not available',
    );
  });

  it('marks a serial changed without touching anything else', () => {
    const serial = new ProductSerial('sn', {
      serialNumber: '725',
      serialStatus: 'P1',
      isVRDirty: false,
    });
    // The time is passed in, which lets the test compare an exact value instead of the current
    // clock.
    ProductSerialExtension.updatedAt(serial, new Date(9000));
    expect([
      serial.isVRDirty,
      serial.updated_at?.getTime(),
      serial.serialNumber,
      serial.serialStatus,
    ]).toEqual([true, 9000, '725', 'P1']);
  });
});

describe('option pricing', () => {
  // foodpanda has a pricing record whose price is null, while some other platforms have no record.
  // Both situations must lead back to the option's own price of 10.
  const item = new OptionItem('o1', {
    price: 10,
    grabfood: new AdvancedPricing('a1', { deliveryOnDemand: 15 }),
    foodpanda: new AdvancedPricing('a3', { deliveryOnDemand: null }),
    truefood: new AdvancedPricing('a6', { deliveryOnDemand: 18 }),
  });

  it.each([
    ['1', 10],
    [null, 10],
    ['101', 15],
    ['102', 10],
    ['103', 10],
    ['106', 18],
  ])('prices the option on list %j at %j', (list, price) => {
    expect(OptionItemExtension.priceOn(item, list)).toBe(price);
  });

  it('costs the option by its live ties that have a card cost and a ratio', () => {
    const plu = (stdCost: number | null) =>
      new ProductPLU('p', { productSKU: new ProductSKU('s', { itemSequence: 1, stdCost }) });
    // Only t1 and t2 count: 20 × 0.5 + 4 × 2 = 10 + 8 = 18. The others each lack one thing: t3 the
    // card cost, t4 the ratio, t5 the sale unit, and t6 is deleted and would otherwise add 100.
    const ties = [
      new OptionItemProduct('t1', { productPLU: plu(20), ratio: 0.5 }),
      new OptionItemProduct('t2', { productPLU: plu(4), ratio: 2 }),
      new OptionItemProduct('t3', { productPLU: plu(null), ratio: 1 }),
      new OptionItemProduct('t4', { productPLU: plu(7), ratio: null }),
      new OptionItemProduct('t5', { ratio: 1 }),
      new OptionItemProduct('t6', { productPLU: plu(100), ratio: 1, deleted_at: new Date(1) }),
    ];
    expect(OptionItemProductExtension.optionCost(ties)).toBe(18);
    // Leaving out the first two ties leaves none that can be costed. The result is null and not 0,
    // so an unknown cost is not mistaken for a free option.
    expect(OptionItemProductExtension.optionCost(ties.slice(2))).toBeNull();
  });
});

describe('small forms', () => {
  it('write a card with empty texts in place of unset ones', () => {
    // The vatType is written as empty text and not as the 'V' that the reader fills in, so the
    // small form shows that nothing was set.
    expect(ProductSKUExtension.toJSONObject(new ProductSKU('s1', { itemSequence: 1 }))).toEqual({
      id: 's1',
      objectId: '',
      SKUName: '',
      vatType: '',
    });
  });

  it('write a sale unit with seven keys, nine with its unit', () => {
    const unit = new ProductPLU('p1', { SKURatio: 1 });
    // The keys are compared as an array, so their order is checked along with their number.
    expect(Object.keys(ProductPLUExtension.toJSONObject(unit))).toEqual([
      'id',
      'objectId',
      'name',
      'PLUCode',
      'SKURatio',
      'remoteImagePath',
      'imageName',
    ]);
    unit.unit = new Unit('u1', { name: 'Cup' });
    expect(ProductPLUExtension.toJSONObject(unit)).toMatchObject({
      unit: { id: 'u1', objectId: null, name: 'Cup' },
      unitId: 'u1',
    });
    // The update form stops after SKURatio; it leaves out the two image keys of the small form
    // above.
    expect(Object.keys(ProductPLUExtension.toJSONUpdate(new ProductPLU('p2')))).toEqual([
      'id',
      'objectId',
      'name',
      'PLUCode',
      'SKURatio',
    ]);
  });

  it('write names as stored, except a package name which is never null', () => {
    expect(ProductPackageExtension.toJSONObject(new ProductPackage('k'))).toEqual({
      id: 'k',
      objectId: null,
      name: '',
    });
    expect(CategoryExtension.toJSONObject(new Category('c'))).toEqual({
      id: 'c',
      objectId: null,
      name: null,
    });
  });

  it('write stock rows with the store and sale unit only when linked', () => {
    expect(ProductSKUStockExtension.toJSONObject(new ProductSKUStock('k1'))).toEqual({
      id: 'k1',
      objectId: null,
    });
    // The stored id and the linked unit disagree on purpose. The small form writes the stored text
    // as it stands, whereas the upload form of the same row takes the id from the linked unit.
    const row = new ProductPLUStock('k2', {
      productPLUId: 'stored',
      productPLU: new ProductPLU('p1'),
    });
    expect(ProductPLUStockExtension.toJSONObject(row)).toMatchObject({
      productPLUId: 'stored',
      productPLU: { id: 'p1' },
    });
  });

  it('write a membership with exactly its three keys when it links nothing', () => {
    // The unset orderIndex is written as null, but the missing links produce no keys at all.
    expect(OptionItemInGroupExtension.toJSONObject(new OptionItemInGroup('m1'))).toEqual({
      id: 'm1',
      objectId: null,
      orderIndex: null,
    });
    expect(OptionItemExtension.toJSONObject(new OptionItem('o1'))).toEqual({
      id: 'o1',
      objectId: null,
    });
  });
});

describe('upload forms', () => {
  it('end with uid only when the device holds no shop, device or cashiers', () => {
    // memDiscFlag is set and still absent from the expected form, so this flag is not uploaded.
    // The uid is there even when it is null, while shop, device and cashier keys appear only when
    // there is a record to name.
    const form = ProductPRULabelExtension.toJSON(
      new ProductPRULabel('l1', { name: 'Promo', memDiscFlag: true }),
    );
    expect(form).toEqual({ id: 'l1', objectId: null, name: 'Promo', uid: null });
  });

  it('write the common tail in its order with the shop, device and signed-in uid', () => {
    // Both records must be stored before the form is written, because the unit itself links to
    // neither and the tail looks them up.
    store(new Shop('shop1', { branchName: 'Main' }), new PosDevice('pos1', { posNumber: '001' }));
    signIn('acc1');
    const cashier = new UserCashier('c1', { username: 'Ann' });
    const unit = new Unit('u1', {
      created_at: new Date('2024-01-31T17:00:00.000Z'),
      deleted_at: new Date(0),
      updated_by: cashier,
    });
    // Comparing entries instead of the object makes the key order part of the check, since toEqual
    // on objects ignores it. The deletion date at epoch 0 is written like any other, so a zero
    // time is not taken for an unset one; created_by was not set and leaves no key.
    expect(Object.entries(UnitExtension.toJSON(unit))).toEqual([
      ['id', 'u1'],
      ['objectId', null],
      ['name', null],
      ['enabled', true],
      ['deleted_at', '1970-01-01T00:00:00.000Z'],
      ['created_at', '2024-01-31T17:00:00.000Z'],
      ['updated_by', { id: 'c1', objectId: null, username: 'Ann' }],
      ['updated_by_id', 'c1'],
      ['shop', { id: 'shop1', objectId: null, branchName: 'Main' }],
      ['shopId', 'shop1'],
      ['pos', { id: 'pos1', objectId: null, posNumber: '001' }],
      ['posId', 'pos1'],
      ['uid', 'acc1'],
    ]);
  });

  it('write the option forms without the device keys', () => {
    // With a device in the database, the missing pos key of the group form is a property of that
    // form and not a result of having no device; the tie's form, written next to it, does name
    // pos1.
    store(new PosDevice('pos1'));
    expect(OptionGroupExtension.toJSON(new OptionGroup('g1'))).not.toHaveProperty('pos');
    expect(OptionItemProductExtension.toJSON(new OptionItemProduct('t1'))).toMatchObject({
      ratio: 0,
      posId: 'pos1',
    });
  });

  it('write a card with its main live sale unit and its optional keys only when set', () => {
    // The deleted p0 is also marked as the main unit and stands first, so the form has to check
    // both the mark and the deletion to arrive at p1.
    const card = new ProductSKU('s1', {
      itemSequence: 1,
      isBuffet: true,
      nameTranslation: '{"en":"Tea"}',
      productPLU: [
        new ProductPLU('p0', { isProductPLU1: true, deleted_at: new Date(1) }),
        new ProductPLU('p1', { isProductPLU1: true }),
      ],
    });
    const form = ProductSKUExtension.toJSON(card);
    expect(form['productPLU']).toMatchObject({ id: 'p1' });
    expect(form).toHaveProperty('enabled', null);
    // isBuffet and nameTranslation are set on this card and are still left out, so the form is no
    // full copy of the card. The remaining keys are missing because they are unset or, like
    // isVRDirty, concern only this device.
    for (const key of ['stdCost', 'isBuffet', 'nameTranslation', 'isVRDirty', 'category', 'unit']) {
      expect(form).not.toHaveProperty(key);
    }
    // Once p1 is deleted too, no live main unit is left, and the key is omitted rather than
    // written as null.
    card.productPLU.at(1)?.setProperty('deleted_at', new Date(2));
    expect(ProductSKUExtension.toJSON(card)).not.toHaveProperty('productPLU');
  });

  it('write a price row with its conversions', () => {
    const row = new ProductPRU('r1', {
      packQty: 0,
      packUc: 30,
      exceedUc: Number.NaN,
      enabled: null,
      PRUType: new ProductPRUType('1', { name: 'Shop' }),
    });
    // Assigned after construction so that the row surely holds null when the form turns it into
    // true.
    row.enabled = null;
    const form = ProductPRUExtension.toJSON(row);
    // Numbers are put in order on the way out: the pack of 0 becomes 1, the NaN price becomes 0,
    // and unset margins and priority become 0. An unset stdCost stays null, because an unknown
    // cost is not the same as no cost.
    expect(form).toMatchObject({
      packQty: 1,
      packUc: 30,
      exceedUc: 0,
      netMargin: 0,
      margin: 0,
      piority: 0,
      enabled: true,
      fromDate: null,
      toDate: null,
      stdCost: null,
      PRUTypeId: '1',
    });
    expect(form).not.toHaveProperty('PRULabel');
    // An infinite unit price is replaced by the pack price of 30, the same rule that stepPrice and
    // the detached copy follow, while NaN became 0 above.
    row.exceedUc = Number.POSITIVE_INFINITY;
    expect(ProductPRUExtension.toJSON(row)['exceedUc']).toBe(30);
    // With both prices null there is nothing to fall back on, and the form says null instead of
    // inventing a 0.
    row.exceedUc = null;
    row.packUc = null;
    expect(ProductPRUExtension.toJSON(row)['exceedUc']).toBeNull();
  });

  it('write a price list with gpPercent only when set', () => {
    const form = ProductPRUTypeExtension.toJSON(new ProductPRUType('101'));
    expect(form).toMatchObject({ typeGroup: 0, orderIndex: null, enabled: true });
    expect(form).not.toHaveProperty('gpPercent');
    // A share of 0 is a set value and must be written; testing for truth instead of null would
    // lose it.
    expect(
      ProductPRUTypeExtension.toJSON(new ProductPRUType('101', { gpPercent: 0 })),
    ).toHaveProperty('gpPercent', 0);
  });

  it('write a sale unit without its stored card id and per-language names', () => {
    const unit = new ProductPLU('p1', {
      productSKUId: 's9',
      nameTranslation: '{}',
      lastedAdjust: new Date(1),
    });
    const form = ProductPLUExtension.toJSON(unit);
    expect(form).toMatchObject({ enabled: true, name2: null });
    for (const key of ['productSKUId', 'nameTranslation', 'lastedAdjust', 'productPRU'])
      expect(form).not.toHaveProperty(key);
    // The id in this form comes from the linked card, so the stored 's9' does not appear before or
    // after the link is made.
    unit.productSKU = new ProductSKU('s1', { itemSequence: 1 });
    expect(ProductPLUExtension.toJSON(unit)['productSKUId']).toBe('s1');
  });

  it('write the product stock row with its stored card id in the first place', () => {
    const row = new ProductSKUStock('k1', {
      productSKUId: 'stored',
      productSKU: new ProductSKU('s1', { itemSequence: 1 }),
    });
    // The order matters for the first nine keys only; the common tail that follows is not part of
    // this check.
    const keys = Object.keys(ProductSKUStockExtension.toJSON(row));
    expect(keys.slice(0, 9)).toEqual([
      'id',
      'objectId',
      'source',
      'productSKU',
      'productSKUId',
      'onhandQty',
      'minQty',
      'maxQty',
      'notAllowMinQty',
    ]);
    // Here the stored card id wins over the linked card s1, the opposite of the sale unit's own
    // form.
    expect(ProductSKUStockExtension.toJSON(row)).toMatchObject({
      productSKUId: 'stored',
      onhandQty: 0,
    });
  });

  it("write the sale-unit stock row with the linked unit's id, unit, card and category", () => {
    // The row links only to the sale unit. The form reaches the card through that unit and the
    // category through the card, so a break anywhere in this chain would cost the later keys.
    const card = new ProductSKU('s1', { itemSequence: 1, category: new Category('c1') });
    const row = new ProductPLUStock('k2', {
      productPLUId: 'stored',
      productPLU: new ProductPLU('p1', { productSKU: card }),
      store: new ProductStore('ST001'),
    });
    const form = ProductPLUStockExtension.toJSON(row);
    expect(Object.keys(form).slice(0, 15)).toEqual([
      'id',
      'objectId',
      'source',
      'productPLUId',
      'notAllowMinQty',
      'maxQty',
      'minQty',
      'onhandQty',
      'productPLU',
      'productSKU',
      'productSKUId',
      'category',
      'categoryId',
      'store',
      'storeId',
    ]);
    expect(form['productPLUId']).toBe('p1');
  });

  it("write a serial with the linked unit's id and the stored shop's id in their early places", () => {
    const serial = new ProductSerial('sn1', {
      productPLUId: 'stored',
      shopId: 'old',
      productPLU: new ProductPLU('p1'),
    });
    // With no shop in the database, the serial's own shopId 'old' is written.
    expect(ProductSerialExtension.toJSON(serial)).toMatchObject({
      productPLUId: 'p1',
      shopId: 'old',
    });
    store(new Shop('shop1'));
    const keys = Object.keys(ProductSerialExtension.toJSON(serial));
    // The shop id is first written early and then replaced when the tail is added. Assigning to a
    // key that an object already has keeps its position, so shopId remains sixth, at index 5, with
    // the new value shop1.
    expect(keys.indexOf('shopId')).toBe(5);
    expect(ProductSerialExtension.toJSON(serial)['shopId']).toBe('shop1');
  });

  it('write materials and channel rows with their own ids and defaults', () => {
    // The linked unit is written as a nested form, yet productPLUId stays null: the id keys come
    // from the row's own stored texts and are not derived from the links. Unset quantity and ratio
    // both become 1.
    expect(
      ProductBOMExtension.toJSON(new ProductBOM('b1', { productPLU: new ProductPLU('p1') })),
    ).toMatchObject({
      quantity: 1,
      ratio: 1,
      productPLUId: null,
      childPLUId: null,
      productPLU: { id: 'p1' },
    });
    const channel = ProductSKUChannelExtension.toJSON(
      new ProductSKUChannel('ch1', { productSKUId: 's1' }),
    );
    expect(channel).toMatchObject({
      enabled: true,
      gpPercent: null,
      productSKUId: 's1',
      productPRUTypeId: null,
    });
    // The stored card id alone is not enough for a nested card; without a link the key is missing.
    expect(channel).not.toHaveProperty('productSKU');
  });

  it('write option groups and items with their rules and pricings only when set', () => {
    const group = OptionGroupExtension.toJSON(new OptionGroup('g1', { require: false }));
    expect(group).toMatchObject({ name: null, require: false });
    expect(group).not.toHaveProperty('items');
    // False is a real answer and is written above, while null means undecided and is left out.
    // Object.assign sets the null after construction, past any default of the constructor.
    expect(
      OptionGroupExtension.toJSON(Object.assign(new OptionGroup('g2'), { require: null })),
    ).not.toHaveProperty('require');
    const item = OptionItemExtension.toJSON(
      new OptionItem('o1', { grabfood: new AdvancedPricing('a1') }),
    );
    // The filter picks out the platform keys by parts of their names, so an unset platform that
    // slipped into the form would be caught. The one that is set brings its id key with it.
    expect(
      Object.keys(item).filter(
        (k) => k.includes('food') || k.includes('man') || k.includes('panda') || k.includes('hood'),
      ),
    ).toEqual(['grabfood', 'grabfood_id']);
    expect(item).not.toHaveProperty('name');
  });

  it("write an attached group's dates before its card and group", () => {
    const attached = new ActiveOptionGroup('a1', {
      created_at: new Date(0),
      productSKU: new ProductSKU('s1', { itemSequence: 1 }),
      optionGroup: new OptionGroup('g1'),
    });
    // The array comparison fixes the order: the creation date stands ahead of the card and group,
    // and uid closes the form. The card and the group bring no separate id keys here.
    expect(Object.keys(ActiveOptionGroupExtension.toJSON(attached))).toEqual([
      'id',
      'objectId',
      'orderIndex',
      'created_at',
      'productSKU',
      'optionGroup',
      'uid',
    ]);
  });

  it("write a category's printer keys as null without a printer", () => {
    // The two printer keys are written even when empty, unlike the links in many other forms,
    // whose keys vanish when unset.
    expect(CategoryExtension.toJSON(new Category('c1'))).toMatchObject({
      enabled: true,
      indexColor: 0,
      printer: null,
      printerId: null,
    });
  });
});
