/*
 * Prepares the in-memory database behind the gallery's screens. The first call puts memory
 * versions of the cloud sign-in and the database files in place, opens the database, seeds it and
 * signs in a cashier; later calls share that same promise. The seed holds two cashiers, two option
 * groups and three products in two categories, each product having one or two units.
 */
import { RealmApplication } from '../../src/database/realmApplication';
import { ActiveOptionGroup } from '../../src/database/schemas/activeOptionGroup';
import { Category } from '../../src/database/schemas/category';
import { OptionGroup } from '../../src/database/schemas/optionGroup';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUChannel } from '../../src/database/schemas/productSKUChannel';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { appStore } from '../../src/store/appStore';
import { useMemoryDatabaseFiles } from './memoryDatabaseFiles';

let opening: Promise<void> | null = null;

/** The PIN of the gallery's signed-in cashier, a cashier without admin rights. */
export const CLERK_PIN = '1111';
/** The PIN of the gallery's administrator. */
export const BOSS_PIN = '2222';

function seed(db: ObjectDatabase): void {
  db.write(() => {
    db.add(
      new UserCashier('clerk', {
        username: 'Noi',
        password: CLERK_PIN,
        role: 'cashier',
        enabled: true,
        index: 1,
      }),
    );
    db.add(
      new UserCashier('boss', {
        username: 'Somchai',
        password: BOSS_PIN,
        role: 'admin',
        enabled: true,
        index: 2,
      }),
    );
    db.add(
      new ActiveOptionGroup('A0', {
        orderIndex: 0,
        optionGroup: new OptionGroup('G0', { name: 'Size' }),
      }),
    );
    db.add(
      new ActiveOptionGroup('A1', {
        orderIndex: 1,
        optionGroup: new OptionGroup('G1', { name: 'Toppings' }),
      }),
    );
    const drinks = db.add(new Category('C1', { name: 'Drinks', sequence: 1 }));
    const snacks = db.add(new Category('C2', { name: 'Snacks', sequence: 2 }));
    const grab = db.add(new ProductPRUType('101', { name: 'Grab' }));
    const box = db.add(new Unit('box', { name: 'Box' }));
    // Makes a price entry for the Grab price type; the Iced box unit is given none.
    const price = (id: string, value: number) =>
      new ProductPRU(id, { PRUType: grab, exceedUc: value });
    // Each entry holds id, name, category, favourite index and units. The favourite order differs
    // from the id order: Americano is P2 but comes first.
    const products: [string, string, Category, number, ProductPLU[]][] = [
      [
        'P1',
        'Green tea',
        drinks,
        2,
        [new ProductPLU('U1', { name: 'Cup', PLUCode: 'GT1', productPRU: [price('R1', 45)] })],
      ],
      [
        'P2',
        'Americano',
        drinks,
        1,
        [
          new ProductPLU('U2', { name: 'Hot', PLUCode: '885001', productPRU: [price('R2', 55)] }),
          new ProductPLU('U3', { name: 'Iced box', PLUCode: '885002', unit: box, SKURatio: 12 }),
        ],
      ],
      [
        'P3',
        'Potato chips',
        snacks,
        3,
        [
          new ProductPLU('U4', {
            name: 'Bag',
            PLUCode: 'CH1',
            productPRU: [price('R4', 25)],
            indexColor: 5,
          }),
        ],
      ],
    ];
    for (const [id, name, category, favoriteIndex, units] of products) {
      // The sequence comes from the digits of the id, P3 giving 3, so a product id must be one
      // letter followed by a number.
      const sku = db.add(
        new ProductSKU(id, {
          itemSequence: Number(id.slice(1)),
          SKUName: name,
          category,
          favoriteIndex,
          productPLU: units,
        }),
      );
      // Adding the product links it to its units but not back, so each unit is pointed at its
      // product here.
      for (const unit of sku.productPLU) unit.productSKU = sku;
      db.add(new ProductSKUChannel(`CH-${id}`, { productSKUId: id }));
    }
  });
}

/** Opens an in-memory account database with a few cashiers and products, once per page. */
export function galleryDatabase(): Promise<void> {
  // The promise is stored at once, so callers arriving while the database is still opening wait
  // for the same one and nothing is seeded twice. A failed opening is kept as well, and later
  // callers get the same error.
  opening ??= (async () => {
    // Both replacements must be in place before init, which opens the database.
    useCloudAuth(new MemoryCloudAuth());
    useMemoryDatabaseFiles();
    await RealmApplication.init();
    seed(RealmApplication.instance);
    // Signs in the cashier without admin rights, after the seed has added that record.
    appStore.cashierId = 'clerk';
  })();
  return opening;
}
