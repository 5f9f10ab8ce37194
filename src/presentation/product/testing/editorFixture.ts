/*
 * Builds the data and the scripted surroundings a product editor needs to run without its screens.
 * seedShop fills the database first, storeProduct adds products that point to its category and
 * price list, and openEditor then constructs the editor state with queued alert answers, openers
 * that return at once and a fresh store. What the editor asks, opens, saves and closes with ends
 * up in the returned OpenedEditor for a test to inspect. settle lets questions that nobody awaited
 * run to their end.
 */
import { Category } from '../../../database/schemas/category';
import { OptionGroup } from '../../../database/schemas/optionGroup';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductStore } from '../../../database/schemas/productStore';
import { Unit } from '../../../database/schemas/unit';
import { UserCashier } from '../../../database/schemas/userCashier';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { Category as CategoryRecord } from '../../../database/schemas/category';
import type {
  DialogAddProductPageDeps,
  DialogAddProductPageProps,
  EditorAlerts,
  EditorOpeners,
  LeaveChoice,
} from '../dialog/dialogAddProductHost';
import { DialogAddProductPageState } from '../dialog/dialogAddProductPageState';
import { ProductViewStore } from '../store/productViewStore';

/** Price lists "1", "3" and "101", a cashier with the catalogue right, the default store. */
export function seedShop(db: ObjectDatabase, { units = true } = {}): void {
  db.write(() => {
    db.add(new UserCashier('User001', { username: 'Admin', productManagementAccess: true }));
    db.add(new ProductStore('ST001', {}));
    db.add(new ProductPRUType('1', { name: 'Shop', orderIndex: 1 }));
    db.add(new ProductPRUType('3', { name: 'Member', orderIndex: 2 }));
    db.add(new ProductPRUType('101', { name: 'Grab', orderIndex: 3, typeGroup: 1 }));
    db.add(new Category('C1', { name: 'Drinks', sequence: 1 }));
    db.add(new OptionGroup('G1', { name: 'Sweetness', nameTranslation: '{"th":"หวาน"}' }));
    db.add(new OptionGroup('G2', { name: 'Size' }));
    db.add(new OptionGroup('G3', { name: 'Ice' }));
    if (units) {
      db.add(new Unit('U1', { name: 'แก้ว' }));
      db.add(new Unit('U2', { name: 'ชิ้น' }));
    }
  });
}

/** A stored product "Latte" of the category with one main unit, code and price row. */
export function storeProduct(
  db: ObjectDatabase,
  id: string,
  { code = `${id}-code`, category = 'C1', price = 50, favoriteIndex = null as number | null } = {},
): ProductSKU {
  return db.write(() => {
    // Category and price list are looked up, not created, so seedShop has to run first for the
    // defaults 'C1' and '1' to be found.
    const cat = db.find(Category, category) as CategoryRecord | null;
    const type = db.find(ProductPRUType, '1');
    // The id drives the rest: 'P1' gives the name 'Product P1', the code 'P1-code' and, by
    // default, a price of 50 on the product and its price row. A favoriteIndex of 0 still makes a
    // favourite, because the test is against null.
    const product = db.add(
      new ProductSKU(id, {
        objectId: `${id}-o`,
        itemSequence: 1,
        SKUName: `Product ${id}`,
        SKUPrice: price,
        skuType: 'P',
        category: cat,
        favorite: favoriteIndex !== null,
        favoriteIndex,
      }),
    );
    const unit = db.add(
      new ProductPLU(`${id}-plu`, {
        objectId: `${id}-plu-o`,
        isProductPLU1: true,
        PLUCode: code,
        name: `Product ${id}`,
        SKURatio: 1,
        productSKUId: id,
        productSKU: product,
      }),
    );
    // The price row is tied to its unit twice, by productPLUId and by its place in the unit's
    // productPRU list.
    unit.productPRU.push(
      db.add(
        new ProductPRU(`${id}-pru`, {
          objectId: `${id}-pru-o`,
          packQty: 1,
          packUc: price,
          exceedUc: price,
          PRUType: type,
          productPLUId: unit.id,
        }),
      ),
    );
    // Closes the loop: the unit already points to the product through productSKU, and this lets
    // the product reach the unit.
    product.productPLU.push(unit);
    return product;
  });
}

/** Alerts that answer from a queue and record what they were asked. */
export class ScriptedAlerts implements EditorAlerts {
  readonly asked: string[] = [];
  /**
   * Answers for confirm, taken from the front; once the queue is empty the answer is false. With
   * [true], the first question is accepted and the second refused.
   */
  readonly answers: boolean[] = [];
  /** The answers to the leave question, in turn; "keep" once none is left. */
  readonly leaveAnswers: LeaveChoice[] = [];
  /**
   * Counts show calls, but hide drops it straight to 0: two shows and one hide leave 0, not 1.
   */
  overlay = 0;

  confirm(options: { title?: string; message?: string }): Promise<boolean> {
    this.asked.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve(this.answers.shift() ?? false);
  }

  warning(options: { title?: string; message?: string }): Promise<void> {
    this.asked.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  }

  warningPermission(): Promise<void> {
    this.asked.push('no permission');
    return Promise.resolve();
  }

  /** The leave question: recorded, answered from `leaveAnswers`. */
  leaveChoice = (): Promise<LeaveChoice> => {
    this.asked.push('unsaved changes');
    return Promise.resolve(this.leaveAnswers.shift() ?? 'keep');
  };

  show(): void {
    this.overlay += 1;
  }

  hide(): void {
    this.overlay = 0;
  }
}

/** Openers that close at once, recording which opened. */
export function closedOpeners(opened: string[]): EditorOpeners {
  const note = (name: string) => {
    opened.push(name);
    return Promise.resolve();
  };
  return {
    selectCategory: () => note('category'),
    selectUnit: () => note('unit'),
    selectProductType: () => note('type'),
    productPLU: () => note('plu'),
    productBOM: () => note('bom'),
    productSerial: () => note('serial'),
    optionGroups: () => note('options'),
    priceSaleChannel: () => note('channel'),
    scaleInfo: () => void note('scale'),
    selectColorImage: () => note('colour'),
    // Resolves to null and, unlike the other openers, leaves no entry in opened.
    scanBarcode: () => Promise.resolve(null),
  };
}

export interface OpenedEditor {
  readonly state: DialogAddProductPageState;
  readonly alerts: ScriptedAlerts;
  readonly opened: string[];
  readonly saved: ProductSKU[];
  /**
   * Null until the editor closes itself, then the result it closed with.
   */
  closed: boolean | null;
}

/** Opens and loads an editor over the current database. */
export function openEditor(
  props: Partial<DialogAddProductPageProps> = {},
  deps: Partial<DialogAddProductPageDeps> = {},
  { loaded = true }: { loaded?: boolean } = {},
): OpenedEditor {
  const alerts = new ScriptedAlerts();
  const opened: string[] = [];
  const saved: ProductSKU[] = [];
  // Created before the state because the close callback writes into it; state is filled in further
  // down, once the constructor has returned.
  const editor: OpenedEditor = { state: null as never, alerts, opened, saved, closed: null };
  const state = new DialogAddProductPageState(
    {
      categoryId: props.categoryId ?? 'C1',
      productSKU: props.productSKU ?? null,
      onSaved: (product) => saved.push(product),
    },
    {
      alert: alerts,
      openers: closedOpeners(opened),
      close: (result) => {
        editor.closed = result;
      },
      leaveChoice: () => alerts.leaveChoice(),
      focusBarcode: () => undefined,
      hideKeyboard: () => undefined,
      store: new ProductViewStore(),
      // Resolves at once, so waiting through this callback costs a test no time. deps is spread
      // afterwards, so a test's own entries replace these defaults.
      wait: () => Promise.resolve(),
      ...deps,
    },
  );
  if (loaded) state.load();
  (editor as { state: DialogAddProductPageState }).state = state;
  return editor;
}

/** Lets the questions opened without waiting be answered. */
export function settle(): Promise<void> {
  // A zero timer fires after the pending promise callbacks have run, so chains of already resolved
  // promises are finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
