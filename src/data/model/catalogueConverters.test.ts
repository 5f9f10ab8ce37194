/*
 * Exercises the catalogue's readers, builders and detached-copy makers through the records they
 * leave behind. The reader suites hand a blank record and a back-office map to an init method and
 * then inspect the record; links are looked up by id, so records that should be found are put into
 * the test database with store() first. The builder suite starts from blank records instead and
 * checks which defaults, ids and dirty flags a new local record receives. The copy suite takes
 * records through toModel, edits them and saves them back under the same id to see what survives.
 * The recent-units suite works on the key-value preferences rather than on the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveOptionGroup } from '../../database/schemas/activeOptionGroup';
import { Category } from '../../database/schemas/category';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { OptionItem } from '../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../database/schemas/optionItemInGroup';
import { OptionItemProduct } from '../../database/schemas/optionItemProduct';
import { Printer } from '../../database/schemas/printer';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPackage } from '../../database/schemas/productPackage';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductStore } from '../../database/schemas/productStore';
import { Purchasability } from '../../database/schemas/purchasability';
import { Unit } from '../../database/schemas/unit';
import { UserCashier } from '../../database/schemas/userCashier';
import { preferences } from '../../platform/prefs/keyValueStore';
import { ActiveOptionGroupExtension } from './activeOptionGroup';
import { AdvancedPricingExtension } from './advancedPricing';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { CategoryExtension } from './category';
import { OptionGroupExtension } from './optionGroup';
import { OptionItemExtension } from './optionItem';
import { OptionItemProductExtension } from './optionItemProduct';
import { ProductBOMExtension } from './productBOM';
import { ProductPackageExtension } from './productPackage';
import { ProductPLUExtension } from './productPLU';
import { ProductPLUStockExtension } from './productPLUStock';
import { ProductPRUExtension } from './productPRU';
import { ProductPRUTypeExtension } from './productPRUType';
import { ProductSerialExtension } from './productSerial';
import { ProductSKUExtension } from './productSKU';
import { ProductSKUChannelExtension } from './productSKUChannel';
import { ProductSKUStockExtension } from './productSKUStock';
import { UNIT_RECENT_KEY, UnitExtension } from './unit';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';

// The tests use store(), storeAdmin() and db() without opening a database themselves, so this
// file-level call has to stay ahead of the suites.
useTestDatabase();

/**
 * The empty id and the sequence 0 serve as markers. A successful read replaces them with the map's
 * id and, when no sequence is given, 9999, so a card that was left alone can be told from one that
 * was read.
 */
const newCard = (): ProductSKU => new ProductSKU('', { itemSequence: 0 });

describe('reader conventions', () => {
  it.each([
    ['a numeric id', { id: 7, SKUName: 'Tea' }],
    ['no id', { SKUName: 'Tea' }],
  ])('give nothing for %s and leave the record alone', (_name, map) => {
    // The card is kept in a variable because init returns null here; the untouched state can only
    // be checked on the object that was passed in.
    const card = newCard();
    expect(ProductSKUExtension.init(card, map)).toBeNull();
    expect(card.id).toBe('');
    expect(card.SKUName).toBeNull();
  });

  // Null and a missing key both count as 0, while text that is no number, the empty text included,
  // gives null. So a null price after a read means the value was unreadable, not that it was
  // absent. Blanks around a number are dropped: ' 35 ' reads as 35.
  it.each([
    ['12.50', 12.5],
    [12.5, 12.5],
    [' 35 ', 35],
    ['abc', null],
    ['', null],
    [null, 0],
    [undefined, 0],
  ])('read the real SKUPrice %j as %j, never failing', (value, expected) => {
    const card = must(ProductSKUExtension.init(newCard(), { id: 's1', SKUPrice: value }));
    expect(card.SKUPrice).toBe(expected);
  });

  // These fields are strict where SKUPrice is lenient: the text 'true' is no boolean, 1 is no
  // boolean either, and 1.5 or 'ten' is no whole number. Callers must expect the read to throw on
  // such a map instead of quietly falling back to a default.
  it.each([
    ['enabled', 'true'],
    ['favorite', 1],
    ['itemSequence', 1.5],
    ['itemSequence', 'ten'],
    ['vatType', 7],
    ['skuType', true],
  ])('refuse %s given as %j with a type error the caller sees', (key, value) => {
    // The read is wrapped in a function because toThrow has to make the call itself; an error
    // raised while building the argument would fail the test.
    expect(() => ProductSKUExtension.init(newCard(), { id: 's1', [key]: value })).toThrow(
      TypeError,
    );
  });

  it('read a card with only an id with the card defaults', () => {
    // isBuffet is in the map, yet the expected card has null for it: the reader does not take this
    // flag from the back office. The other expected values come from the reader's defaults, since
    // the map gives nothing else.
    const card = must(ProductSKUExtension.init(newCard(), { id: 's1', isBuffet: true }));
    // Defaults differ between fields that look alike: leadTime becomes 0 but stdCost stays null.
    // The 9999 also shows that the reader writes the default itself, because newCard had set
    // itemSequence to 0.
    expect({
      itemSequence: card.itemSequence,
      favoriteIndex: card.favoriteIndex,
      vatType: card.vatType,
      skuType: card.skuType,
      isOnScreen: card.isOnScreen,
      enabled: card.enabled,
      stdCost: card.stdCost,
      leadTime: card.leadTime,
      isBuffet: card.isBuffet,
      isVRDirty: card.isVRDirty,
      SKUName: card.SKUName,
    }).toEqual({
      itemSequence: 9999,
      favoriteIndex: 99999,
      vatType: 'V',
      skuType: 'P',
      isOnScreen: true,
      enabled: true,
      stdCost: null,
      leadTime: 0,
      isBuffet: null,
      isVRDirty: false,
      SKUName: null,
    });
  });

  it('take the text form of a text property', () => {
    // A number is turned into text for the name, whereas a numeric vatType is refused in the table
    // above, so text fields do not share one rule.
    const card = must(ProductSKUExtension.init(newCard(), { id: 's1', SKUName: 12 }));
    expect(card.SKUName).toBe('12');
  });

  it('resolve links by usable id only: unusable ids leave them unset, unknown ids set null', () => {
    store(new Unit('u1', { name: 'Cup' }));
    // Each read starts from a card already linked to 'before', which keeps three outcomes apart: a
    // found unit, a link set to null, and a link the reader did not touch.
    const read = (unit: unknown): ProductSKU => {
      const card = newCard();
      card.unit = new Unit('before');
      return must(ProductSKUExtension.init(card, { id: 's1', unit }));
    };
    expect(read({ id: 'u1' }).unit?.name).toBe('Cup');
    expect(read({ id: 'nope' }).unit).toBeNull();
    // Four ways an id can be unusable: a bare text instead of a map, an empty id, the word 'null'
    // as text, and a map without an id key. Each leaves the old link in place, unlike the
    // well-formed but unknown id 'nope' just above, which clears it.
    for (const unusable of ['u1', { id: '' }, { id: 'null' }, { name: 'x' }]) {
      expect(read(unusable).unit?.id).toBe('before');
    }
  });

  it('read dates and cashier links; a cashier without its id key reads as nobody', () => {
    store(new UserCashier('c1', { username: 'Ann' }));
    // Both cashier maps name the stored c1, but only updated_by comes with its companion key
    // updated_by_id. That key decides whether the link is read at all, so created_by ends up null
    // although its map is complete. The two dates cover both accepted shapes, epoch milliseconds
    // and ISO text.
    const card = must(
      ProductSKUExtension.init(newCard(), {
        id: 's1',
        created_at: 1_700_000_000_000,
        updated_at: '2024-01-31T17:00:00.000Z',
        created_by: { id: 'c1' },
        updated_by: { id: 'c1' },
        updated_by_id: 'c1',
      }),
    );
    expect(card.created_at?.getTime()).toBe(1_700_000_000_000);
    expect(card.updated_at?.toISOString()).toBe('2024-01-31T17:00:00.000Z');
    expect(card.created_by).toBeNull();
    expect(card.updated_by?.username).toBe('Ann');
    expect(card.deleted_at).toBeNull();
  });

  // There are two kinds of bad input with different results. Something that is readable but not an
  // object, such as an array text or the number 5, is stored as the empty object '{}'; text that
  // cannot be parsed as JSON gives null. A map is stored as its JSON text, with the keys in the
  // order given.
  it.each([
    ['a JSON object text', '{"en":"Tea"}', '{"en":"Tea"}'],
    ['a map', { th: 'ชา', en: 'Tea' }, '{"th":"ชา","en":"Tea"}'],
    ['a JSON array text', '["Tea"]', '{}'],
    ['a number', 5, '{}'],
    ['a text that is not JSON', 'Tea', null],
  ])('store nameTranslation given as %s', (_name, value, expected) => {
    // console.debug is muted during the read so that anything logged about a bad translation stays
    // out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const card = must(ProductSKUExtension.init(newCard(), { id: 's1', nameTranslation: value }));
    expect(card.nameTranslation).toBe(expected);
    debug.mockRestore();
  });
});

describe('sale unit reader', () => {
  it('reads a map with only an id with the sale-unit defaults', () => {
    // The ratio defaults to 1, so a unit without one counts as a single card unit. isProductPLU1
    // and mixedPrice get no default and stay null, which code reading them has to tell from false.
    const unit = must(ProductPLUExtension.init(new ProductPLU(''), { id: 'p1' }));
    expect(unit.enabled).toBe(true);
    expect(unit.SKURatio).toBe(1);
    expect(unit.indexColor).toBe(0);
    expect(unit.isProductPLU1).toBeNull();
    expect(unit.mixedPrice).toBeNull();
    expect(unit.isVRDirty).toBe(false);
    expect(unit.productPRU.length).toBe(0);
  });

  // The fallback to 1 is for a ratio that cannot be read, as with 'abc'. A given 0 is a readable
  // number and stays 0.
  it.each([
    ['12', 12],
    [12, 12],
    ['abc', 1],
    [0, 0],
  ])('reads SKURatio %j as %j', (value, expected) => {
    expect(
      must(ProductPLUExtension.init(new ProductPLU(''), { id: 'p1', SKURatio: value })).SKURatio,
    ).toBe(expected);
  });

  it('looks up an empty unit id like any other and ignores a unit given as text', () => {
    const before = new Unit('before');
    const unit = new ProductPLU('');
    // Both reads act on this one record, so 'before' has to survive the first read for the second
    // to prove anything. The empty id then goes through the lookup, finds no unit and clears the
    // link; the card reader differs, as it treats an empty id as unusable and keeps the old unit.
    unit.unit = before;
    ProductPLUExtension.init(unit, { id: 'p1', unit: 'u1' });
    expect(unit.unit.id).toBe('before');
    ProductPLUExtension.init(unit, { id: 'p1', unit: { id: '' } });
    expect(unit.unit).toBeNull();
  });

  it('reads lastedAdjust only when it is given', () => {
    // The number is taken as epoch milliseconds, so 5000 comes back unchanged from getTime().
    const unit = must(
      ProductPLUExtension.init(new ProductPLU(''), { id: 'p1', lastedAdjust: 5000 }),
    );
    expect(unit.lastedAdjust?.getTime()).toBe(5000);
    expect(
      must(ProductPLUExtension.init(new ProductPLU(''), { id: 'p2', lastedAdjust: null }))
        .lastedAdjust,
    ).toBeNull();
  });
});

describe('other readers', () => {
  // Whole numbers are also accepted as text, with blanks trimmed and hexadecimal understood: '
  // 0x1F ' is 1 × 16 + 15 = 31. A fraction such as '3.5' is not rounded or cut to 3 but gives
  // null, and no value in this table throws.
  it.each([
    [3, 3],
    ['3', 3],
    [' 0x1F ', 31],
    ['3.5', null],
    ['abc', null],
    [null, null],
  ])('read a category sequence %j as %j', (value, expected) => {
    expect(
      must(CategoryExtension.init(new Category(''), { id: 'c1', sequence: value })).sequence,
    ).toBe(expected);
  });

  it('read the category printer from printerId only', () => {
    store(new Printer('pr1'));
    // Reduces the outcome to the printer's id or null. The nested printer map names a stored
    // printer and still yields null, so a back-office map that carries only the nested form leaves
    // the category without a printer.
    const read = (map: Record<string, unknown>) =>
      must(CategoryExtension.init(new Category(''), { id: 'c1', ...map })).printer?.id ?? null;
    expect(read({ printerId: 'pr1' })).toBe('pr1');
    expect(read({ printer: { id: 'pr1' } })).toBeNull();
    expect(read({ printerId: 'null' })).toBeNull();
  });

  it('read a price list with its defaults and a lenient orderIndex', () => {
    // One reader mixes lenient and strict fields: orderIndex 'four' becomes null and the text '30'
    // becomes the number 30, but a typeGroup of '1.5' makes the whole read throw, as checked
    // below.
    const type = must(
      ProductPRUTypeExtension.init(new ProductPRUType(''), {
        id: '101',
        orderIndex: 'four',
        gpPercent: '30',
      }),
    );
    expect([type.typeGroup, type.enabled, type.orderIndex, type.gpPercent]).toEqual([
      0,
      true,
      null,
      30,
    ]);
    expect(() =>
      ProductPRUTypeExtension.init(new ProductPRUType(''), { id: '1', typeGroup: '1.5' }),
    ).toThrow(TypeError);
  });

  it('read a price row by its table of defaults', () => {
    // Bad text is handled per field: packUc 'x' falls back to 0, while an empty stdCost becomes
    // null. Absent fields differ too, since margin reads as 0 and netMargin as null.
    const row = must(
      ProductPRUExtension.init(new ProductPRU(''), { id: 'r1', packUc: 'x', stdCost: '' }),
    );
    expect({
      enabled: row.enabled,
      packQty: row.packQty,
      packUc: row.packUc,
      exceedUc: row.exceedUc,
      netMargin: row.netMargin,
      margin: row.margin,
      stdCost: row.stdCost,
    }).toEqual({
      enabled: true,
      packQty: 0,
      packUc: 0,
      exceedUc: 0,
      netMargin: null,
      margin: 0,
      stdCost: null,
    });
    // An unreadable packQty gives null here, although an absent one gave 0 in the read before.
    // Sharing one fallback between the price row's numeric fields would break one of these two
    // cases.
    expect(
      must(ProductPRUExtension.init(new ProductPRU(''), { id: 'r1', packQty: 'x', stdCost: 7 })),
    ).toMatchObject({ packQty: null, stdCost: 7 });
  });

  // The third entry concerns a nested record: ordering-mode prices must come as a map, and a bare
  // id text is refused rather than looked up.
  it.each([
    ['enabled', 'true'],
    ['piority', 1.5],
    ['advancedPricing', 'p1'],
  ])('refuse a price row whose %s is %j', (key, value) => {
    expect(() => ProductPRUExtension.init(new ProductPRU(''), { id: 'r1', [key]: value })).toThrow(
      TypeError,
    );
  });

  it("read a price row's ordering-mode prices fresh and its flags only when stored", () => {
    // The stored flag is false and the map below says true. Reading back false shows that the
    // flags come from the stored record and that the map serves only to name it.
    store(new Purchasability('f1', { deliveryOnDemand: false }));
    const row = must(
      ProductPRUExtension.init(new ProductPRU(''), {
        id: 'r1',
        advancedPricing: { id: 'a1', deliveryOnDemand: '20', availableStatus: true },
        purchasability: { id: 'f1', deliveryOnDemand: true },
        productPLUId: 'p1',
      }),
    );
    // The prices, by contrast, are built from the map although no record a1 is stored: the text
    // '20' becomes 20, modes that are not given become 0, and the boolean true turns into the text
    // 'AVAILABLE'.
    expect(AdvancedPricingExtension.toJSONObject(must(row.advancedPricing))).toEqual({
      id: 'a1',
      deliveryOnDemand: 20,
      deliveryScheduled: 0,
      selfPickUpOnDemand: 0,
      dineInOnDemand: 0,
      availableStatus: 'AVAILABLE',
    });
    expect(row.purchasability?.deliveryOnDemand).toBe(false);
    expect(row.productPLU).toBeNull();
    // The second read goes onto the same row on purpose. An empty map has no id, so it removes the
    // prices of the first read instead of leaving them.
    ProductPRUExtension.init(row, { id: 'r1', advancedPricing: {} });
    expect(row.advancedPricing).toBeNull();
  });

  it('link a channel row by the id text when no nested map is given', () => {
    // Two cards are stored so that the result shows which of two competing ids won.
    store(new ProductSKU('s1', { itemSequence: 1 }), new ProductSKU('s2', { itemSequence: 2 }));
    const read = (map: Record<string, unknown>) =>
      must(ProductSKUChannelExtension.init(new ProductSKUChannel(''), { id: 'ch1', ...map }));
    expect(read({ productSKUId: 's1' }).productSKU?.id).toBe('s1');
    expect(read({ productSKUId: 's1', productSKU: { id: 's2' } }).productSKU?.id).toBe('s2');
    // A nested value of the wrong shape still counts as given. The reader does not fall back to
    // productSKUId, so the link is null even though s1 is stored.
    expect(read({ productSKUId: 's1', productSKU: 's1' }).productSKU).toBeNull();
    // The word 'null' is kept as it came in productSKUId but is not used as an id for the link, so
    // the text field and the link may disagree.
    const nullText = read({ productSKUId: 'null' });
    expect([nullText.productSKU, nullText.productSKUId]).toEqual([null, 'null']);
    expect(() => read({ enabled: 'false' })).toThrow(TypeError);
  });

  it('read stock rows leniently, the sale-unit row preferring productPLUId', () => {
    store(new ProductPLU('p1'), new ProductPLU('p2'));
    // For onhandQty an explicit null reads as 0, while the unreadable 'lots' below gives null. The
    // store is given as a bare text instead of a map, which leaves the link null without an error.
    const sku = must(
      ProductSKUStockExtension.init(new ProductSKUStock(''), {
        id: 'k1',
        onhandQty: null,
        minQty: 2,
        maxQty: '50',
        notAllowMinQty: 0,
        productSKUId: 's1',
        store: 'ST001',
      }),
    );
    expect([
      sku.onhandQty,
      sku.minQty,
      sku.maxQty,
      sku.notAllowMinQty,
      sku.productSKU,
      sku.store,
    ]).toEqual([0, 2, 50, 0, null, null]);
    expect(
      must(ProductSKUStockExtension.init(new ProductSKUStock(''), { id: 'k1', onhandQty: 'lots' }))
        .onhandQty,
    ).toBeNull();
    // The order of preference is the reverse of the channel row's: here the id text wins over the
    // nested map, and the map is used only when the text is empty. A nested value that is itself a
    // text throws, where the channel row merely gave null.
    const plu = (map: Record<string, unknown>) =>
      must(ProductPLUStockExtension.init(new ProductPLUStock(''), { id: 'k2', ...map }));
    expect(plu({ productPLUId: 'p1', productPLU: { id: 'p2' } }).productPLU?.id).toBe('p1');
    expect(plu({ productPLUId: '', productPLU: { id: 'p2' } }).productPLU?.id).toBe('p2');
    expect(plu({ notAllowMinQty: '3' }).notAllowMinQty).toBe(3);
    expect(() => plu({ productPLU: 'p1' })).toThrow(TypeError);
  });

  it("read a package's sale units: stored ones, skipped ones and ones read from the map", () => {
    store(new ProductPLU('p1', { name: 'Stored' }));
    const pkg = must(
      ProductPackageExtension.init(new ProductPackage(''), {
        id: 'pk1',
        productPLU: [{ id: 'p1' }, { name: 'no id' }, { id: 'p9', name: 'New' }],
        productSKU: 's1',
      }),
    );
    // Three entries lead to two units. p1 is found in the database, so its stored name is used;
    // the entry without an id is skipped; p9 is not stored and is therefore built from the map
    // itself. The order of the list is kept.
    expect(pkg.productPLU.toArray().map((u) => u.name)).toEqual(['Stored', 'New']);
    expect([pkg.enabled, pkg.isActive, pkg.indexColor, pkg.productSKU]).toEqual([
      true,
      false,
      0,
      null,
    ]);
    expect(() =>
      ProductPackageExtension.init(new ProductPackage(''), { id: 'pk1', indexColor: 2.5 }),
    ).toThrow(TypeError);
  });

  it('read material quantities leniently and links only from maps', () => {
    // childPLUId and childPLU are read separately: the id text 'p2' is kept while the link stays
    // null, because the nested map's id is the word 'null'. An unreadable ratio becomes null, not
    // the 1 that a sale unit's SKURatio falls back to.
    const row = must(
      ProductBOMExtension.init(new ProductBOM(''), {
        id: 'b1',
        quantity: '2.5',
        ratio: 'abc',
        productPLU: 'p1',
        childPLUId: 'p2',
        childPLU: { id: 'null' },
      }),
    );
    expect([row.quantity, row.ratio, row.productPLU, row.childPLU, row.childPLUId]).toEqual([
      2.5,
      null,
      null,
      null,
      'p2',
    ]);
  });

  it("read a serial number's own keys as text", () => {
    const serial = must(
      ProductSerialExtension.init(new ProductSerial(''), { id: 'sn1', serialNumber: 725 }),
    );
    expect([serial.serialNumber, serial.serialStatus, serial.isVRDirty]).toEqual([
      '725',
      null,
      false,
    ]);
  });

  it('read option groups with their memberships, appending on every read', () => {
    store(new OptionItem('o1', { name: 'Pearl' }));
    // The second membership has no id and is skipped, so one read adds one item. The maximum 2.5
    // is no whole number and becomes null, while the text '2' is accepted.
    const map = {
      id: 'g1',
      minimum: '2',
      maximum: 2.5,
      items: [{ id: 'm1', orderIndex: '0', optionItem: { id: 'o1' } }, { orderIndex: 1 }],
    };
    const group = must(OptionGroupExtension.init(new OptionGroup(''), map));
    expect([group.require, group.minimum, group.maximum, group.items.length]).toEqual([
      null,
      2,
      null,
      1,
    ]);
    expect(group.items.at(0)?.optionItem?.name).toBe('Pearl');
    // Reading does not empty the list first: one membership from the first read plus one from this
    // read makes two, both with the id m1. Code that refreshes a group must start from an empty
    // list if it wants no repeats.
    OptionGroupExtension.init(group, map);
    expect(group.items.length).toBe(2);
    expect(() =>
      OptionGroupExtension.init(new OptionGroup(''), { id: 'g1', require: 'true' }),
    ).toThrow(TypeError);
    // A list that holds a text fails, but a value that is no list at all, such as 'none' below, is
    // passed over and leaves the group empty.
    expect(() =>
      OptionGroupExtension.init(new OptionGroup(''), { id: 'g1', items: ['m2'] }),
    ).toThrow(TypeError);
    expect(
      must(OptionGroupExtension.init(new OptionGroup(''), { id: 'g1', items: 'none' })).items
        .length,
    ).toBe(0);
  });

  it('read option item platform pricings: a map without an id clears, a text fails', () => {
    const item = new OptionItem('');
    // The marker pricing shows what an explicit null does: lineman: null in the map below leaves
    // the existing record in place.
    item.lineman = new AdvancedPricing('keep');
    OptionItemExtension.init(item, {
      id: 'o1',
      price: '15',
      grabfood: { id: 'p1', deliveryOnDemand: 20 },
      lineman: null,
    });
    expect([item.price, item.grabfood?.deliveryOnDemand, item.lineman.id]).toEqual([
      15,
      20,
      'keep',
    ]);
    // Clearing a platform's prices therefore takes a map without an id; the 20 inside it is not
    // used.
    OptionItemExtension.init(item, { id: 'o1', grabfood: { deliveryOnDemand: 20 } });
    expect(item.grabfood).toBeNull();
    expect(() => OptionItemExtension.init(item, { id: 'o1', grabfood: 'x' })).toThrow(TypeError);
  });

  it('read option ties and attached groups', () => {
    store(new OptionGroup('g1'), new ProductSKU('s1', { itemSequence: 1 }));
    // An unreadable ratio becomes 0 for an option tie, while a material row turns the same kind of
    // input into null.
    const tie = must(
      OptionItemProductExtension.init(new OptionItemProduct(''), {
        id: 't1',
        ratio: 'half',
        optionItem: { id: '' },
      }),
    );
    expect([tie.ratio, tie.optionItem, tie.isVRDirty]).toEqual([0, null, false]);
    const attach = (map: Record<string, unknown>) =>
      must(ActiveOptionGroupExtension.init(new ActiveOptionGroup(''), { id: 'a1', ...map }));
    expect(attach({}).orderIndex).toBe(0);
    expect(attach({ orderIndex: '3' }).orderIndex).toBe(3);
    expect(attach({ productSKU: { id: 42 } }).productSKU).toBeNull();
    expect(attach({ productSKU: { id: 's1' } }).productSKU?.id).toBe('s1');
    // The group arrives as a list, of which the first entry is linked. An empty list has no first
    // entry and throws, so a map without a group must leave the key out.
    expect(attach({ optionGroup: [{ id: 'g1' }, { id: 'g2' }] }).optionGroup?.id).toBe('g1');
    expect(() => attach({ optionGroup: [] })).toThrow(TypeError);
  });
});

describe('builders', () => {
  it('make a new card with one main sale unit and its first price row', () => {
    // The administrator has to be stored before initNew runs, because the new card takes its
    // created_by from there.
    const admin = storeAdmin();
    // The first price row links to price list '1', which is why that list is stored before the
    // card is built.
    store(new ProductPRUType('1', { name: 'Shop' }));
    const unit = store(new Unit('u1'));
    const card = ProductSKUExtension.initNew(newCard(), unit, null);
    expect(card).toMatchObject({
      id: '',
      enabled: true,
      favorite: false,
      SKUName: '',
      vatType: 'V',
      skuType: 'P',
      isOnScreen: true,
      leadTime: 0,
      source: 'POS_Android',
      isVRDirty: true,
    });
    expect(card.created_by?.id).toBe(admin.id);
    // An objectId has 33 characters, 13 digits followed by 20 letters or digits. The id is still
    // empty at this point, so the objectId is what identifies the new card.
    expect(card.objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
    const main = must(card.productPLU.at(0));
    expect(card.productPLU.length).toBe(1);
    expect(main).toMatchObject({
      isProductPLU1: true,
      SKURatio: 1,
      PLUCode: '',
      mixedPrice: false,
      indexColor: card.indexColor,
      isVRDirty: true,
    });
    expect(main.unit?.id).toBe('u1');
    // The row is reached through the unit's productPRU list; its own productPLU link stays null.
    // Its two id texts are empty because neither the card nor the unit has an id yet.
    const row = must(main.productPRU.at(0));
    expect(main.productPRU.length).toBe(1);
    expect(row).toMatchObject({
      enabled: true,
      packQty: 1,
      packUc: 0,
      exceedUc: 0,
      availableStatus: 'UNAVAILABLE',
      isVRDirty: true,
      productSKUId: '',
      productPLUId: '',
    });
    expect(row.PRUType?.id).toBe('1');
    expect(row.productPLU).toBeNull();
  });

  it('make a delivery price row at the card price, with its own ordering-mode records', () => {
    // The card costs 45, and that figure is copied into packUc, exceedUc and the ordering-mode
    // prices. A new delivery row thus starts at the shop price, yet as UNAVAILABLE until someone
    // releases it.
    store(new ProductPRUType('101', { name: 'Grab' }));
    const card = new ProductSKU('s1', { itemSequence: 1, SKUPrice: 45 });
    const unit = new ProductPLU('p1', { productSKU: card });
    const row = ProductPRUExtension.createByPLU(new ProductPRU('r1'), unit, '101');
    expect(row).toMatchObject({
      packQty: 1,
      packUc: 45,
      exceedUc: 45,
      netMargin: 0,
      margin: 0,
      productSKUId: 's1',
      productPLUId: 'p1',
      availableStatus: 'UNAVAILABLE',
    });
    expect(row.PRUType?.id).toBe('101');
    expect(AdvancedPricingExtension.toJSONObject(must(row.advancedPricing))).toMatchObject({
      deliveryOnDemand: 45,
      dineInOnDemand: 45,
      availableStatus: null,
    });
    expect(row.purchasability).toMatchObject({
      deliveryOnDemand: true,
      deliveryScheduled: false,
      selfPickUpOnDemand: false,
      dineInOnDemand: false,
    });
    // Prices and flags are separate records, so each must receive an id of its own.
    expect(row.advancedPricing?.id).not.toBe(row.purchasability?.id);
    // Without a card there is no price to copy, and the fields become null rather than 0, which
    // keeps an unknown price apart from a free item.
    const bare = ProductPRUExtension.createByPLU(new ProductPRU('r2'), new ProductPLU('p2'), '101');
    expect([
      bare.productSKUId,
      bare.packUc,
      bare.exceedUc,
      bare.advancedPricing?.deliveryOnDemand,
    ]).toEqual([null, null, null, null]);
  });

  it('make channel rows, stock rows and option records as new local records', () => {
    storeAdmin();
    // The stock row takes its store link from the database, so the store must be there before
    // initNew is called.
    store(new ProductStore('ST001'));
    const type = new ProductPRUType('101');
    const channel = ProductSKUChannelExtension.create(
      new ProductSKUChannel('ch1'),
      new ProductSKU('s1', { itemSequence: 1 }),
      type,
    );
    expect(channel).toMatchObject({
      productSKUId: 's1',
      productPRUTypeId: '101',
      gpPercent: null,
      enabled: true,
      isVRDirty: true,
    });
    const stock = ProductSKUStockExtension.initNew(new ProductSKUStock('k1'));
    expect([
      stock.onhandQty,
      stock.store?.id,
      stock.minQty,
      stock.isVRDirty,
      stock.created_by?.id,
    ]).toEqual([0, 'ST001', null, true, 'User001']);
    // Two new groups share the empty id, so only their objectId tells them apart.
    const a = OptionGroupExtension.initNew(new OptionGroup(''));
    const b = OptionGroupExtension.initNew(new OptionGroup(''));
    expect([a.id, a.name, a.require, a.isVRDirty]).toEqual(['', '', false, true]);
    expect(a.objectId).not.toBe(b.objectId);
  });
});

describe('detached copies', () => {
  // Builds a card with the awkward cases for copying. The deleted sale unit stands first in the
  // list, so picking by position would choose the wrong one; r1 has a pack of 0 and an infinite
  // unit price, which the copy has to put right; r2 is a deleted price row.
  function storedCard(): ProductSKU {
    const live = new ProductPLU('p1', {
      isProductPLU1: true,
      nameTranslation: '{"en":"Cup"}',
      lastedAdjust: new Date(1000),
      productSKUId: 's1',
      isVRDirty: true,
      productPRU: [
        new ProductPRU('r1', { packQty: 0, exceedUc: Number.POSITIVE_INFINITY, packUc: 30 }),
        new ProductPRU('r2', { deleted_at: new Date(5) }),
      ],
    });
    const gone = new ProductPLU('p0', { deleted_at: new Date(1) });
    return store(
      new ProductSKU('s1', {
        itemSequence: 4,
        SKUName: 'Tea',
        isBuffet: true,
        nameTranslation: '{"en":"Tea"}',
        isVRDirty: true,
        productPLU: [gone, live],
      }),
    );
  }

  it('leave deleted sale units and price rows out and never carry the dirty flag', () => {
    const copy = ProductSKUExtension.toModel(storedCard());
    // An unmanaged copy can be edited outside a write transaction, which the tests below depend on
    // when they change a name before saving.
    expect(copy.isManaged).toBe(false);
    expect(copy.isVRDirty).toBeNull();
    expect(copy.productPLU.toArray().map((u) => u.id)).toEqual(['p1']);
    const unit = must(copy.productPLU.at(0));
    expect(unit.isVRDirty).toBeNull();
    expect(unit.productPRU.toArray().map((r) => r.id)).toEqual(['r1']);
    // The copy repairs values on the way: a pack of 0 becomes 1, and the infinite exceedUc is
    // replaced by the pack price of 30.
    expect(unit.productPRU.at(0)).toMatchObject({
      packQty: 1,
      exceedUc: 30,
      enabled: true,
      margin: 0,
    });
  });

  it('keep the buffet flag, names per language and last adjustment through an edit and save', () => {
    const copy = ProductSKUExtension.toModel(storedCard());
    copy.SKUName = 'Green tea';
    // The copy goes back under the id s1 and updates the stored card instead of adding a second
    // one. A field that toModel forgot to copy would show up in the checks that follow.
    db().write(() => db().add(copy, { update: true }));
    const saved = must(db().find(ProductSKU, 's1'));
    expect(saved.SKUName).toBe('Green tea');
    expect(saved.isBuffet).toBe(true);
    expect(saved.getNameTranslation()).toEqual({ en: 'Tea' });
    const unit = must(db().find(ProductPLU, 'p1'));
    expect(unit.getNameTranslation()).toEqual({ en: 'Cup' });
    expect(unit.lastedAdjust?.getTime()).toBe(1000);
    expect(unit.productSKUId).toBe('s1');
  });

  it('keep the names per language of option groups and items through an edit and save', () => {
    const item = new OptionItem('o1', {
      name: 'Pearl',
      nameTranslation: '{"en":"Pearl"}',
      grabfood: new AdvancedPricing('ap1', { deliveryOnDemand: 20 }),
    });
    const group = store(
      new OptionGroup('g1', {
        nameTranslation: '{"en":"Toppings"}',
        items: [new OptionItemInGroup('m1', { optionItem: item, orderIndex: 0 })],
      }),
    );
    const copy = OptionGroupExtension.toModel(group);
    // The linked item must be a new object too; if the copy shared it, an edit to the copy would
    // reach the stored item.
    expect(copy.items.at(0)?.optionItem).not.toBe(group.items.at(0)?.optionItem);
    expect(copy.items.at(0)?.optionItem?.grabfood?.deliveryOnDemand).toBe(20);
    copy.name = 'Toppings';
    db().write(() => db().add(copy, { update: true }));
    expect(must(db().find(OptionGroup, 'g1')).nameTranslation).toBe('{"en":"Toppings"}');
    expect(must(db().find(OptionItem, 'o1')).getNameTranslation()).toEqual({ en: 'Pearl' });
  });

  it('copy a group whose require is unset as not required, and a light product card', () => {
    const group = new OptionGroup('g1');
    // Set after construction, so that the test does not depend on what the constructor puts there
    // by default.
    group.require = null;
    expect(OptionGroupExtension.toModel(group).require).toBe(false);
    const attached = new ActiveOptionGroup('a1', {
      productSKU: new ProductSKU('s1', { itemSequence: 2, SKUName: 'Tea', favorite: true }),
      optionGroup: group,
    });
    const copy = ActiveOptionGroupExtension.toModel(attached);
    // The attached card is only a light copy: favorite was true on the source and is null here.
    // Saving or uploading it as if it were a full card would work with missing values.
    expect(copy.productSKU).toMatchObject({
      id: 's1',
      itemSequence: 2,
      SKUName: 'Tea',
      favorite: null,
    });
    expect(copy.optionGroup).not.toBe(group);
  });

  it('copy a category with its display defaults and without isMenu', () => {
    // Both flags are set to true on the source, so the nulls below show that the copy drops them
    // and does not merely find them unset.
    const copy = CategoryExtension.toModel(new Category('c1', { isMenu: true, isVRDirty: true }));
    expect([copy.enabled, copy.indexColor, copy.isMenu, copy.isVRDirty]).toEqual([
      true,
      0,
      null,
      null,
    ]);
  });

  it('give one shared hot-products pseudo-category', () => {
    // toBe compares identity, so the same object must come back on each access. A change made to
    // it would be seen by everyone who holds it.
    expect(CategoryExtension.hotProduct).toBe(CategoryExtension.hotProduct);
    expect(CategoryExtension.toJSON(CategoryExtension.hotProduct)).toMatchObject({
      id: '',
      name: 'Hot Products',
    });
  });
});

describe('recent units', () => {
  it('keep at most five, most recent first, once each, read back as enabled units', async () => {
    // Traced through: after u6 the list is u6, u5, u4, u3, u2, as u1 fell off the end. Adding u3
    // again moves it to the front without a second entry, giving u3, u6, u5, u4, u2. The adds are
    // awaited one by one because the order decides the result.
    for (const id of ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u3']) {
      await UnitExtension.addRecent(new Unit(id, { name: `Unit ${id}`, enabled: false }));
    }
    const recent = await UnitExtension.getRecent();
    expect(recent.map((u) => u.id)).toEqual(['u3', 'u6', 'u5', 'u4', 'u2']);
    // The units were added with enabled: false, so the stored form does not carry that state back;
    // whatever is in the recent list is offered as enabled.
    expect(recent.every((u) => u.enabled === true && u.isVRDirty === false && !u.isManaged)).toBe(
      true,
    );
    await UnitExtension.removeRecent('u6');
    expect((await UnitExtension.getRecent()).map((u) => u.id)).toEqual(['u3', 'u5', 'u4', 'u2']);
  });

  it('drop entries that do not read as a unit', async () => {
    // The preference holds a JSON array whose entries are JSON texts themselves, so one bad entry
    // can be dropped without losing the rest. Here 'junk' does not parse, the id 5 is not a text,
    // and enabled 'x' is refused with an error that getRecent has to absorb; only u1 remains.
    await preferences().setString(
      UNIT_RECENT_KEY,
      JSON.stringify(['{"id":"u1"}', 'junk', '{"id":5}', '{"id":"u2","enabled":"x"}']),
    );
    expect((await UnitExtension.getRecent()).map((u) => u.id)).toEqual(['u1']);
  });
});
