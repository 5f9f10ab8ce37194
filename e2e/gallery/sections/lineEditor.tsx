/*
 * Builds a café in an in-memory database and draws the sales screen on it, with the line editor
 * installed as the dialog for changing a receipt item. The query string is read once at load and
 * decides which scale, if any, takes part. On first mount the component starts the fixture, which
 * installs the ports, opens the database and only then seeds it; the screen is drawn once that
 * promise resolves. The promise is kept at module level, so a remount joins the same opening and
 * does not seed again.
 */
import { useEffect, useState } from 'react';
import { FakeTigerScale, useTigerScale } from '../../../src/service/scale/tigerPluginHelper';
import { RealmApplication } from '../../../src/database/realmApplication';
import { ActiveOptionGroup } from '../../../src/database/schemas/activeOptionGroup';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { Category } from '../../../src/database/schemas/category';
import { ElectricScale } from '../../../src/database/schemas/electricScale';
import { OptionGroup } from '../../../src/database/schemas/optionGroup';
import { OptionItem } from '../../../src/database/schemas/optionItem';
import { OptionItemInGroup } from '../../../src/database/schemas/optionItemInGroup';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPRU } from '../../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { Shop } from '../../../src/database/schemas/shop';
import { Unit } from '../../../src/database/schemas/unit';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { hostMethodChannels, useMethodChannels } from '../../../src/platform/native/methodChannel';
import type { ObjectDatabase } from '../../../src/platform/objectdb';
import { useHomeDialogs } from '../../../src/presentation/home/action/homeDialogPorts';
import { lineEditor } from '../../../src/presentation/home/dialog/changeValue/dialogChangeValueReceiptItemPage';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import { appStore } from '../../../src/store/appStore';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';

/**
 * The sales screen of a small café with the line editor installed. `scaleHost=<address>`
 * reads a USB serial scale (serial number "SCALE-1") through that native side;
 * `scale=terminal` gives the terminal's scale, whose byte events a test replays through
 * `window.lineEditorFixture.tiger`.
 */
const query = new URLSearchParams(window.location.search);
const SECTION = 'line-editor';

declare global {
  interface Window {
    lineEditorFixture?: { tiger: FakeTigerScale | null };
  }
}

/**
 * Name and price of one option; a null price is stored as null, not turned into 0.
 */
type Item = [string, number | null];

/**
 * Runs inside the caller's write, since it adds records without opening one itself. All ids derive
 * from `id`: SIZE gives the group SIZE, the entries SIZE-0 to SIZE-2, the items SIZE-item-0
 * onwards and the link A-SIZE, so `id` has to be unique among groups.
 */
function optionGroup(
  db: ObjectDatabase,
  sku: ProductSKU,
  id: string,
  name: string,
  items: Item[],
  rules: { require: boolean; maximum: number | null; orderIndex: number },
): void {
  const group = new OptionGroup(id, { name, require: rules.require, maximum: rules.maximum });
  items.forEach(([itemName, price], index) => {
    group.items.push(
      new OptionItemInGroup(`${id}-${String(index)}`, {
        optionItem: new OptionItem(`${id}-item-${String(index)}`, { name: itemName, price }),
        orderIndex: index,
      }),
    );
  });
  // The link record ties the group to the product. The group and its items are not added
  // separately; they enter the database through this one add.
  db.add(
    new ActiveOptionGroup(`A-${id}`, {
      optionGroup: group,
      productSKU: sku,
      orderIndex: rules.orderIndex,
    }),
  );
}

/**
 * Everything goes in through one write, so the shop appears as a whole. The products are added
 * without the update flag, which fits a seed that runs once per page load on a fresh database.
 */
function seed(db: ObjectDatabase, tiger: FakeTigerScale | null): void {
  db.write(() => {
    db.add(new PosDevice('POS1', { itemSize: 'SMALL' }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin' }), { update: true });
    db.add(new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }), { update: true });
    db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }));
    const category = db.add(
      new Category('CAFE', { name: 'Café', sequence: 1, indexColor: 3, enabled: true }),
    );
    const kg = db.add(new Unit('KG', { name: 'kg' }));
    const products: [string, string, number, Partial<ProductSKU>][] = [
      ['LATTE', 'Latte', 60, {}],
      ['TEA', 'Iced Tea', 45, {}],
      ['PORK', 'Grilled Pork', 200, { isSoldByWeight: true }],
    ];
    // Position drives the numbering: Iced Tea at index 1 gets itemSequence 2, indexColor 3 and PLU
    // code 8800001. Only PORK has a unit, kg, to go with being sold by weight.
    products.forEach(([id, name, price, extra], index) => {
      const sku = db.add(
        new ProductSKU(id, {
          SKUName: name,
          SKUPrice: price,
          itemSequence: index + 1,
          isOnScreen: true,
          indexColor: index + 2,
          vatType: 'V',
          skuType: 'P',
          category,
          ...extra,
        }),
      );
      const plu = db.add(
        new ProductPLU(`PLU-${id}`, {
          name,
          PLUCode: `880000${String(index)}`,
          SKURatio: 1,
          isProductPLU1: true,
          productSKUId: id,
          productSKU: sku,
          unit: id === 'PORK' ? kg : null,
        }),
      );
      // The PLU already points to its SKU; this fills the opposite direction, so the product can
      // be followed from either end.
      sku.productPLU.push(plu);
      plu.productPRU.push(
        new ProductPRU(`PRU-${id}`, {
          PRUType: own,
          packQty: 1,
          exceedUc: price,
          productPLU: plu,
          productPLUId: plu.id,
          productSKUId: id,
        }),
      );
    });
    // The cast holds because the loop above has just added LATTE; renaming that id there would
    // make this null.
    const latte = db.find(ProductSKU, 'LATTE') as ProductSKU;
    // A required group with at most one choice. It is created first but carries orderIndex 2,
    // behind the toppings with 1, so creation order and orderIndex differ.
    optionGroup(
      db,
      latte,
      'SIZE',
      'Size',
      [
        ['Small', null],
        ['Medium', 10],
        ['Large', 15],
      ],
      { require: true, maximum: 1, orderIndex: 2 },
    );
    optionGroup(
      db,
      latte,
      'TOPPING',
      'Toppings',
      [
        ['Pearls', 10],
        ['Grass jelly', 5],
        ['Cheese foam', 15],
        ['Extra shot', 20],
        ['Oat milk', 15],
        ['Caramel', 10],
        ['Whipped cream', 10],
        ['Cinnamon', 5],
      ],
      { require: false, maximum: null, orderIndex: 1 },
    );
    // A scale record exists only if one of the two scale sources was asked for. With both in the
    // query string the terminal scale decides the type: 3 when `tiger` is set, otherwise 2.
    if (tiger || query.get('scaleHost')) {
      db.add(
        new ElectricScale('SCALE', {
          posId: 'POS1',
          scaleType: tiger ? 3 : 2,
          isEnabled: true,
          serial: 'SCALE-1',
        }),
      );
    }
  });
}

/**
 * The `use…` calls run outside a component, so they are plain port setters and not React hooks.
 * The in-memory files must be in place before `init` opens the database, and `seed` needs the
 * instance that `init` provides.
 */
async function openFixture(): Promise<void> {
  useMemoryDatabaseFiles();
  const scaleHost = query.get('scaleHost');
  if (scaleHost) useMethodChannels(hostMethodChannels(scaleHost));
  const tiger = query.get('scale') === 'terminal' ? new FakeTigerScale() : null;
  // Null is passed on purpose when the terminal scale was not asked for; the fixture object then
  // carries null too, so a test can tell the two cases apart.
  useTigerScale(tiger);
  window.lineEditorFixture = { tiger };
  useHomeDialogs({ changeValueReceiptItem: lineEditor });
  await RealmApplication.init();
  seed(RealmApplication.instance, tiger);
}

let opening: Promise<void> | null = null;

function LineEditorFixture() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Only the first mount starts the work. A failed opening is kept as well, so later mounts show
    // the same error until the page is reloaded.
    opening ??= openFixture();
    opening.then(
      () => setReady(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the café…</p>;
  return (
    <div
      data-testid="line-editor-ready"
      style={{ height: appStore.isTablet ? 720 : 760, border: '1px solid #ddd' }}
    >
      <HomeMasterPage orderCount={0} />
    </div>
  );
}

export const section: GallerySection = {
  id: SECTION,
  title: 'Line editor',
  // The fixture opens its own database, so it is drawn only when asked for alone.
  render: () =>
    query.get('section') === SECTION ? (
      <LineEditorFixture />
    ) : (
      <p>Open with ?section={SECTION} to sell on the café fixture.</p>
    ),
};
