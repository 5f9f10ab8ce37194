/*
 * Follows recipe materials from the editor's dialog into the database, and from there into the
 * stock moved by a sale. The real page states for editor, materials dialog and picker run against
 * a test database; only the openers and the amount input are scripted. The openers matter because
 * the editor hands its own unit to the materials dialog, so lines changed there belong to the edit
 * and reach the database when the product is saved. The second group checks that boundary from
 * both sides, with and without a save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../core/session/session';
import { ProductBOM } from '../../../database/schemas/productBOM';
import { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../../database/schemas/productTransaction';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { ProductTransactionController } from '../../../service/productTransaction/productTransactionController';
import { closedOpeners, openEditor, seedShop, storeProduct } from '../testing/editorFixture';
import { DialogAddProductBOMPageState } from './dialogAddProductBOMPageState';
import { DialogSelectProductPageState, liveUnits } from './topping/dialogSelectProductPageState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // The session is shared between tests, so the cashier is reset before each one.
  session().cashierId = null;
});

afterEach(() => dispose());

describe('a recipe material picked in the product editor', () => {
  it("is stored with the recipe and moved out of stock by the recipe's sale", async () => {
    seedShop(db);
    // Milk: a stock product whose unit holds 2 base units, with 100 in stock.
    const milk = storeProduct(db, 'MILK');
    const recipe = storeProduct(db, 'LATTE');
    db.write(() => {
      (db.find(ProductPLU, 'MILK-plu') as ProductPLU).SKURatio = 2;
      recipe.skuType = 'BOM';
      db.add(new ProductSKUStock('ST-MILK', { productSKU: milk, onhandQty: 100 }));
    });

    // Collects the ids the picker showed, one inner array per opening, so that both the content
    // and the number of openings can be checked after the save.
    const offered: string[][] = [];
    const editor = openEditor(
      { productSKU: recipe },
      {
        openers: {
          ...closedOpeners([]),
          // The materials dialog on the editor's main unit, its picker limited to goods.
          productBOM: async (unit) => {
            const materials = new DialogAddProductBOMPageState(unit, {
              selectProducts: (onSelect) => {
                // A real picker state stands behind the callback, so its own product filter
                // decides what can be chosen. Choosing category C1 comes first, as the list is
                // read right after it.
                const picker = new DialogSelectProductPageState({
                  isProduct: true,
                  notFound: () => Promise.reject(new Error('not found')),
                });
                picker.chooseCategory('C1');
                offered.push(picker.products?.map((product) => product.id as string) ?? []);
                const found = picker.products?.find((product) => product.id === 'MILK');
                // The picker selects sale units, not products, so the first live unit of the milk
                // is passed on. That is why the stored line later points to MILK-plu.
                picker.actionProductPLU(liveUnits(found as ProductSKU)[0] as ProductPLU);
                // Hands over a new array, so the receiver does not hold the picker's own selection
                // list.
                onSelect([...picker.selection]);
                return Promise.resolve();
              },
              inputAmount: () => Promise.resolve(0.25),
              hideKeyboard: () => undefined,
            });
            // The add has to finish before the live lines are read, since the line whose quantity
            // is edited next is created by it.
            await materials.actionTapAddSelectProduct();
            const [line] = materials.liveLines();
            await materials.actionTapEditRatioProduct(line?.line as ProductBOM);
          },
        },
      },
    );
    // Opening runs the whole scripted dialog above and waits for it; the save then stores what the
    // dialog left on the unit. No alert may be raised on the way.
    await editor.state.actionTapOpenDialogAddProductBOM();
    await editor.state.actionTapSaveProduct();
    expect(editor.alerts.asked).toEqual([]);
    // The recipe itself is not offered as its own material.
    expect(offered).toEqual([['MILK']]);

    const unit = db.find(ProductPLU, 'LATTE-plu') as ProductPLU;
    // One live line is expected, with the edited 0.25 rather than a default quantity, and marked
    // dirty so that it still counts as not uploaded.
    expect(
      unit.materials.map((row) => [row.childPLU?.id, row.quantity, row.deleted_at, row.isVRDirty]),
    ).toEqual([['MILK-plu', 0.25, null, true]]);

    // Selling 4 moves 4 x 0.25 = 1 milk unit, 2 base units, out of the milk's stock.
    const receipt = db.write(() => {
      // The receipt line carries the recipe's unit, not the milk. The milk movement checked below
      // can therefore only come from expanding the stored materials.
      const bill = db.add(new Receipt('R1', { receiptNumber: 'PS1000001', objectId: 'OR1' }));
      bill.receiptItems.push(
        new ReceiptItem('L1', {
          productPLU: unit,
          productPLUId: unit.id,
          quantity: 4,
          quantitySKU: 4,
        }),
      );
      return bill;
    });
    await db.writeAsync(() =>
      ProductTransactionController.createReceiptTransactionInWrite(receipt),
    );
    // Filtering on the milk product leaves a single movement, from 100 to 98, which is the 2 base
    // units worked out above. The stock row must agree with the movement's end quantity.
    const moved = db
      .all(ProductTransaction)
      .filter((row) => row.productSKU?.id === 'MILK')
      .map((row) => [row.transactionType, row.previousQty, row.afterQty]);
    expect(moved).toEqual([[13, 100, 98]]);
    expect(db.find(ProductSKUStock, 'ST-MILK')?.onhandQty).toBe(98);
  });
});

describe("a stored material's quantity edited in the product editor", () => {
  // Both rows make the same edit to 0.25 and differ only in the save. Without it the stored
  // quantity stays 1 and clean; with it the row holds 0.25 and is dirty.
  it.each([
    { what: 'left without saving', saves: false, quantity: 1, dirty: false },
    { what: 'saved', saves: true, quantity: 0.25, dirty: true },
  ])('is stored as it was until the product is saved: $what', async ({ saves, ...stored }) => {
    seedShop(db);
    const milk = storeProduct(db, 'MILK');
    const recipe = storeProduct(db, 'LATTE');
    // A fixed past time for the stored line, so a changed update time shows that the row was
    // written again.
    const then = new Date('2026-01-02T03:00:00Z');
    db.write(() => {
      recipe.skuType = 'BOM';
      const unit = db.find(ProductPLU, 'LATTE-plu') as ProductPLU;
      // The line starts out stored, clean and with quantity 1, so each difference found at the end
      // comes from the edit or the save.
      unit.materials.push(
        db.add(
          new ProductBOM('BOM1', {
            objectId: 'BOM1-o',
            quantity: 1,
            ratio: 1,
            childPLUId: 'MILK-plu',
            childPLU: milk.productPLU.at(0) ?? null,
            productPLUId: unit.id,
            isVRDirty: false,
            created_at: then,
            updated_at: then,
          }),
        ),
      );
    });
    const editor = openEditor(
      { productSKU: recipe },
      {
        openers: {
          ...closedOpeners([]),
          productBOM: async (unit) => {
            const materials = new DialogAddProductBOMPageState(unit, {
              // Nothing is picked in this dialog, as the line already exists; only the amount
              // input matters.
              selectProducts: () => Promise.resolve(),
              inputAmount: () => Promise.resolve(0.25),
              hideKeyboard: () => undefined,
            });
            // The line comes from the unit the editor passed in, and editing it must not touch the
            // stored row yet.
            const [line] = materials.liveLines();
            await materials.actionTapEditRatioProduct(line?.line as ProductBOM);
          },
        },
      },
    );
    await editor.state.actionTapOpenDialogAddProductBOM();
    if (saves) await editor.state.actionTapSaveProduct();
    const row = db.find(ProductBOM, 'BOM1') as ProductBOM;
    // The third value is true while the update time is unchanged, so it is expected to be the
    // opposite of whether the product was saved.
    expect([row.quantity, row.isVRDirty, row.updated_at?.getTime() === then.getTime()]).toEqual([
      stored.quantity,
      stored.dirty,
      !saves,
    ]);
  });
});
