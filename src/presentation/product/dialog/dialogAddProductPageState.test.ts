/*
 * Drives the state object behind the product editor, with no page rendered, and checks what it
 * keeps in memory, asks the user and writes to the database. Before each test a fresh database is
 * opened. The bodies then mostly follow one path: seed a shop, store records, open an editor, call
 * the handlers its fields and buttons would call, and compare the result. Answers to questions are
 * queued on the scripted alerts before the action that asks, and the questions come back in
 * `asked`. `closed` tells how the editor ended: true after a save, false when left without one,
 * null while still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../core/session/session';
import { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import { Category } from '../../../database/schemas/category';
import { OptionGroup } from '../../../database/schemas/optionGroup';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { ProductPLUExtension } from '../../../data/model/productPLU';
import {
  closedOpeners,
  openEditor,
  ScriptedAlerts,
  seedShop,
  settle,
  storeProduct,
} from '../testing/editorFixture';
import { productEditorFlag } from '../../home/productEditorFlag';
import { DialogAddProductPLUPageState } from './dialogAddProductPLUPageState';
import { mainPLU } from './mainPLU';
import { useProductUploads } from './productUploadPorts';
import { getProductType } from './productType';
import { toggleAttachment } from './topping/optionGroupAttachments';

/**
 * Both are replaced before each test, so the helpers and test bodies must read them at call time
 * and not keep a database from an earlier test.
 */
let db: ObjectDatabase;
let dispose: () => void;

// The session is shared by the whole module and one test below signs in the cashier "nobody", who
// may not save. Resetting the id here keeps that refusal from reaching the tests that follow.
beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
});

afterEach(() => dispose());

/**
 * Fills the two fields without which a save is refused, through the handlers that the text fields
 * call. The controllers are not set here, so a test that depends on the visible text has to set it
 * itself.
 */
function typeName(editor: ReturnType<typeof openEditor>, name: string, price: string): void {
  editor.state.onChangeName(name);
  editor.state.onChangePrice(price);
}

describe('loading', () => {
  it.each([
    {
      what: 'no unit and an unknown category',
      units: false,
      categoryId: 'nope',
      unit: 'อัน',
      category: '0',
    },
    {
      what: 'units and a known category',
      units: true,
      categoryId: 'C1',
      unit: 'ชิ้น',
      category: 'C1',
    },
  ])('a new product with $what', ({ units, categoryId, unit, category }) => {
    // Without seeded units the new product still has to carry one, so the first row expects the
    // fallback name; with units seeded it takes a stored one.
    seedShop(db, { units });
    const { state } = openEditor({ categoryId });
    const product = state.product as ProductSKU;
    expect(product.unit?.name).toBe(unit);
    // An id that no category has falls back to "0", while "C1" from the seed is kept.
    expect(product.category?.id).toBe(category);
    expect(state.listSKUChannel.map((row) => row.productPRUTypeId)).toEqual(['1', '3']);
    expect(state.selectedPRUType?.id).toBe('1');
    // A new product starts with a single price row for a quantity of 1. That row is the base
    // price, which the step price tests further down build on.
    expect(state.listPRU.map((row) => row.packQty)).toEqual([1]);
    expect(state.store.priceController.text).toBe('0.00');
  });

  it('an edited product is a detached copy with its fields filled', () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1', { code: 'ABC', price: 1500 });
    const { state } = openEditor({ productSKU: stored });
    expect(state.isEdit).toBe(true);
    // Edits go to an unmanaged copy, so typing changes nothing stored until a save, and leaving
    // without one needs no undo.
    expect(state.product).not.toBe(stored);
    expect(state.product?.isManaged).toBe(false);
    expect(state.store.barCodeController.text).toBe('ABC');
    // Loading formats the number for display: 1500 becomes "1,500.00", with grouping and two
    // decimals.
    expect(state.store.priceController.text).toBe('1,500.00');
  });
});

describe('mainPLU', () => {
  // A main mark of null is kept apart from false, because records may hold either; deletion is a
  // date on the unit and not its removal from the list.
  const unit = (id: string, main: boolean | null, deleted = false) =>
    new ProductPLU(id, { isProductPLU1: main, deleted_at: deleted ? new Date() : null });
  // A mark on a live unit decides. Without one, a unit that is alone among the live ones counts as
  // main, whatever its own mark: in the fourth row "a" is marked but deleted, so "b" is taken. Two
  // live units without a mark give null, since nothing tells them apart here.
  it.each([
    { units: [unit('a', null)], main: 'a' },
    { units: [unit('a', false), unit('b', true)], main: 'b' },
    { units: [unit('a', false), unit('b', null)], main: null },
    { units: [unit('a', true, true), unit('b', false)], main: 'b' },
    { units: [], main: null },
  ])('$main of $units.length units', ({ units, main }) => {
    const product = new ProductSKU('x');
    product.productPLU.push(...units);
    expect(mainPLU(product)?.id ?? null).toBe(main);
  });
});

describe('barcode entry', () => {
  it.each([
    {
      what: "another product's code in other case",
      code: 'other-code',
      asks: true,
      kept: 'other-code',
    },
    { what: 'an own other unit', code: 'PACK', asks: true, kept: 'OWN' },
    { what: 'a unit removed in this edit', code: 'GONE', asks: false, kept: 'GONE' },
    { what: 'a code only a deleted unit holds', code: 'DEAD', asks: false, kept: 'DEAD' },
    { what: 'its own stored code', code: 'own', asks: false, kept: 'own' },
  ])('$what', async ({ code, asks, kept }) => {
    seedShop(db);
    storeProduct(db, 'OTHER', { code: 'OTHER-CODE' });
    storeProduct(db, 'DEADP', { code: 'DEAD' });
    // The unit's record stays and still holds "DEAD", but with a deletion date. The check has to
    // pass over such records, or a code could not be used again after its product was deleted.
    db.write(() => {
      (db.find(ProductPLU, 'DEADP-plu') as ProductPLU).deleted_at = new Date();
    });
    const stored = storeProduct(db, 'P1', { code: 'OWN' });
    // "P1-gone" is stored as a live unit holding "GONE" and is deleted below in the edited copy
    // alone. The database therefore still shows the code as taken, and the check has to let the
    // copy's state win for this product's own units.
    db.write(() => {
      stored.productPLU.push(
        db.add(new ProductPLU('P1-gone', { PLUCode: 'GONE', isProductPLU1: false, SKURatio: 6 })),
      );
    });
    const editor = openEditor({ productSKU: stored });
    const product = editor.state.product as ProductSKU;
    // This pack exists in the copy alone, so no stored record holds "PACK". Finding the clash
    // needs a look through the units being edited as well as a database query.
    const pack = ProductPLUExtension.initNew(new ProductPLU(''), false, 'P1', null);
    pack.PLUCode = 'PACK';
    product.productPLU.push(pack);
    (product.productPLU.find((u) => u.id === 'P1-gone') as ProductPLU).deleted_at = new Date();
    const main = mainPLU(product) as ProductPLU;
    main.PLUCode = 'OWN';
    // The refusal is queued for all rows, and those that ask nothing leave it unread. That way an
    // unexpected question shows up in `asked`.
    editor.alerts.answers.push(false);
    editor.state.checkPLUCodeIsUnique(code);
    // The check is called without being awaited, so pending promises need time to run before the
    // question and its effect on the unit can be seen.
    await settle();
    expect(editor.alerts.asked.length > 0).toBe(asks);
    // Declining a generated code clears the main unit's code to null and does not keep the
    // clashing one, so a duplicate cannot slip through to the save.
    expect(main.PLUCode).toBe(asks ? null : kept);
  });

  it("takes the code the product's other unit gave up in this edit", async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1', { code: 'MAIN-CODE' });
    db.write(() => {
      stored.productPLU.push(
        db.add(
          new ProductPLU('P1-pack', { PLUCode: 'PACK-CODE', SKURatio: 6, productSKUId: 'P1' }),
        ),
      );
    });
    const editor = openEditor({ productSKU: stored });
    const product = editor.state.product as ProductSKU;
    // The stored pack still holds "PACK-CODE"; in the copy it has already moved on to "NEW-CODE".
    // The main unit may take the freed code at once, because both changes are written by the same
    // save.
    (product.productPLU.find((unit) => unit.id === 'P1-pack') as ProductPLU).PLUCode = 'NEW-CODE';
    editor.alerts.answers.push(false);
    editor.state.checkPLUCodeIsUnique('PACK-CODE');
    await settle();
    expect(editor.alerts.asked).toEqual([]);
    expect((mainPLU(product) as ProductPLU).PLUCode).toBe('PACK-CODE');
  });

  it('generate gives the main unit a clock code and leaves the first unit alone', async () => {
    seedShop(db);
    storeProduct(db, 'OTHER', { code: 'X1' });
    const editor = openEditor();
    const product = editor.state.product as ProductSKU;
    const first = ProductPLUExtension.initNew(new ProductPLU(''), false, '', null);
    first.PLUCode = 'FIRST';
    // A unit that is not the main one is put at index 0, so code that took the first unit for the
    // main one would overwrite "FIRST" and fail here.
    product.productPLU.insert(0, first);
    editor.alerts.answers.push(true);
    // "x1" clashes with the stored "X1" because case is ignored. The queued true accepts the
    // offer, which replaces the typed code with 13 digits in both the unit and the barcode field.
    editor.state.checkPLUCodeIsUnique('x1');
    await settle();
    const main = mainPLU(product) as ProductPLU;
    expect(main.PLUCode).toMatch(/^\d{13}$/);
    expect(editor.state.store.barCodeController.text).toBe(main.PLUCode);
    expect(first.PLUCode).toBe('FIRST');
  });
});

describe('hardware scans', () => {
  // The first row meets all conditions and is the one scan that is taken. Each other row changes a
  // single condition, so a failure points at the check that broke.
  it.each([
    {
      what: 'on top, visible, editor open',
      top: true,
      visible: true,
      open: true,
      plu: false,
      taken: true,
    },
    {
      what: 'under another route',
      top: false,
      visible: true,
      open: true,
      plu: false,
      taken: false,
    },
    { what: 'scrolled away', top: true, visible: false, open: true, plu: false, taken: false },
    {
      what: 'with the flag cleared',
      top: true,
      visible: true,
      open: false,
      plu: false,
      taken: false,
    },
    {
      what: 'while the sale units are open',
      top: true,
      visible: true,
      open: true,
      plu: true,
      taken: false,
    },
  ])('$what', ({ top, visible, open, plu, taken }) => {
    seedShop(db);
    const { state } = openEditor();
    state.initState();
    // The switches are set after initState(), so the scan meets the row's values and not those
    // left by opening the page.
    productEditorFlag.isProductEditorOpen = open;
    state.isScanVisible = visible;
    state.isPLUDialogOpen = plu;
    // The return value tells the caller whether the editor used the scan, so it has to agree with
    // what happened to the main unit's code on the next line.
    expect(state.onScannedCode('SCAN1', top)).toBe(taken);
    expect(mainPLU(state.product)?.PLUCode).toBe(taken ? 'SCAN1' : '');
    state.dispose();
    // The flag outlives the page, as it belongs to a shared object. If dispose() left it set, it
    // would go on reporting an open editor after this one is gone.
    expect(productEditorFlag.isProductEditorOpen).toBe(false);
  });
});

describe('saving', () => {
  // Types a new product and saves it. The answers have to be queued before the save, which reads
  // them as its questions come up; the editor is returned so that the caller can look at what was
  // asked, saved and closed.
  async function saveNew(name: string, price: string, answers: boolean[] = []) {
    const editor = openEditor();
    typeName(editor, name, price);
    editor.alerts.answers.push(...answers);
    await editor.state.actionTapSaveProduct();
    return editor;
  }

  it('numbers a new product, writes its keyword, codes and stock rows', async () => {
    seedShop(db);
    // Four products are stored first, so the new one has to be number 5.
    for (const id of ['A', 'B', 'C', 'D']) storeProduct(db, id);
    const editor = await saveNew('Latte', '65');
    expect(editor.closed).toBe(true);
    const saved = editor.saved[0] as ProductSKU;
    expect(saved.itemSequence).toBe(5);
    const main = mainPLU(saved) as ProductPLU;
    expect(main.PLUCode).toMatch(/^\d{13}$/);
    // The keyword contains the generated code, so a save has to settle the main unit's code before
    // it builds the keyword.
    expect(saved.keyword).toBe(`Latte ${main.PLUCode} Latte`);
    expect(saved.SKUPrice).toBe(65);
    // The price lives in two places, on the product and on the main unit's base price row, and a
    // save has to leave both at 65.
    expect(main.productPRU.at(0)?.exceedUc).toBe(65);
    // Saving also creates the records around the product: one stock row for the product, one for
    // its unit, and a channel row for each of the two price types listed when the editor opened.
    expect(db.query(ProductSKUStock, 'productSKUId == $0', saved.id).length).toBe(1);
    expect(db.query(ProductPLUStock, 'productPLUId == $0', main.id).length).toBe(1);
    expect(db.query(ProductSKUChannel, 'productSKUId == $0', saved.id).length).toBe(2);
  });

  // An empty price is refused but 0 is a valid one. The upper limit of 9,000,000,000 is itself
  // allowed, and one hundredth above it is refused. A negative price is left to the user: the
  // answer alone decides whether -5 is stored.
  it.each([
    { price: '', answers: [], saved: false, asked: ["can't save / please input product price"] },
    { price: '0', answers: [], saved: true, asked: [] },
    { price: '9000000000', answers: [], saved: true, asked: [] },
    {
      price: '9000000000.01',
      answers: [],
      saved: false,
      asked: ["can't save / amount too large message"],
    },
    {
      price: '-5',
      answers: [true],
      saved: true,
      asked: ['save product / negative product price detected'],
    },
    {
      price: '-5',
      answers: [false],
      saved: false,
      asked: ['save product / negative product price detected'],
    },
  ])('price "$price" answered $answers', async ({ price, answers, saved, asked }) => {
    seedShop(db);
    const editor = await saveNew('Tea', price, answers);
    expect(editor.alerts.asked).toEqual(asked);
    // The database is queried instead of trusting the editor's report, so a refused save that had
    // still written the product would be noticed.
    expect(db.query(ProductSKU, 'SKUName == $0', 'Tea').length).toBe(saved ? 1 : 0);
  });

  /** Saves a new product "Beer" with one pack of `ratio` units at `price`, typed in the dialog. */
  async function saveWithPack({ ratio = '6', price = '' }: { ratio?: string; price?: string }) {
    const editor = openEditor(
      {},
      {
        openers: {
          ...closedOpeners([]),
          // Takes the place of the packs dialog: a real packs state works on the list the editor
          // hands over, so the pack it adds ends up in the product being edited. `editor` can be
          // used in here because the opener does not run until openEditor() has returned.
          productPLU: (isEdit, list, selectedPRUType) => {
            const packs = new DialogAddProductPLUPageState(
              { isEdit, listProductPLU: list, selectedPRUType },
              {
                alert: new ScriptedAlerts(),
                openers: closedOpeners([]),
                hideKeyboard: () => undefined,
                store: editor.state.store,
              },
            );
            packs.afterFirstFrame();
            packs.actionTapAddPLU();
            // The added pack is found at the end of the active units, so this relies on
            // actionTapAddPLU() appending and not inserting.
            const pack = packs.listOfActivePLU.at(-1) as ProductPLU;
            packs.onChangeRatio(pack, ratio);
            // An empty price stands for a field that was not touched, so the ratio cases run with
            // the price the dialog gave the pack.
            if (price !== '') packs.onChangePrice(pack, price);
            return Promise.resolve();
          },
        },
      },
    );
    typeName(editor, 'Beer', '60');
    // The scripted dialog does all its work while this call is awaited, so the pack is in the
    // product before the save starts.
    await editor.state.actionTapOpenDialogAddProductPLU();
    await editor.state.actionTapSaveProduct();
    const saved = db.query(ProductSKU, 'SKUName == $0', 'Beer').first;
    // After a refused save there is no product, and null is returned. An empty list would instead
    // mean that the product was stored without packs.
    const packs = saved?.productPLU.filter((unit) => unit.isProductPLU1 !== true) ?? null;
    return { asked: editor.alerts.asked, packs };
  }

  // A ratio of zero is refused however it is written, while an empty one is stored as null.
  // Fractions are fine, so the rule is "above zero" and not "at least one".
  it.each([
    { ratio: '0', stored: null },
    { ratio: '0.000', stored: null },
    { ratio: '', stored: [null] },
    { ratio: '0.5', stored: [0.5] },
    { ratio: '12', stored: [12] },
  ])('a pack of "$ratio" units typed in the packs dialog', async ({ ratio, stored }) => {
    seedShop(db);
    const { asked, packs } = await saveWithPack({ ratio });
    expect(packs?.map((unit) => unit.SKURatio) ?? null).toEqual(stored);
    expect(asked).toEqual(stored === null ? ["can't save / pack units above zero"] : []);
  });

  // Pack prices have the same limit as the main price: 9,000,000,000 passes and one hundredth more
  // is refused, as is a number far too long to be held exactly.
  it.each([
    { price: '9000000000', stored: [9_000_000_000] },
    { price: '9000000000.01', stored: null },
    { price: '99999999999999999999', stored: null },
  ])('a pack price of $price typed in the packs dialog', async ({ price, stored }) => {
    seedShop(db);
    const { asked, packs } = await saveWithPack({ price });
    // A pack keeps its price on its own row for a quantity of 1, in the same way as the main unit
    // does.
    const prices = packs?.map((unit) => unit.productPRU.find((row) => row.packQty === 1)?.exceedUc);
    expect(prices ?? null).toEqual(stored);
    expect(asked).toEqual(stored === null ? ["can't save / amount too large message"] : []);
  });

  // Besides plain spaces the codes carry U+200B, a zero-width space that cannot be seen in the
  // field. Left in, it would make two codes that look the same count as different.
  it.each([
    { what: "another product's code, submitted", code: 'OTHER-CODE ', pack: false, asks: true },
    {
      what: "another product's code, on a pack",
      code: '\u200Bother-code ',
      pack: true,
      asks: true,
    },
    { what: 'a new code, submitted', code: ' NEW1\u200B ', pack: false, asks: false },
    { what: 'a new code, on a pack', code: 'NEW1 ', pack: true, asks: false },
  ])('blanks around $what are no part of it', async ({ code, pack, asks }) => {
    seedShop(db);
    storeProduct(db, 'OTHER', { code: 'OTHER-CODE' });
    const editor = openEditor();
    typeName(editor, 'Tea', '10');
    const product = editor.state.product as ProductSKU;
    let unit = mainPLU(product) as ProductPLU;
    // The two branches reach different checks. A pack's code is put straight into the unit, so
    // nothing but the save can find the clash; the main code is typed and submitted first, which
    // already asks.
    if (pack) {
      unit = ProductPLUExtension.initNew(new ProductPLU(''), false, '', null);
      unit.PLUCode = code;
      product.productPLU.push(unit);
    } else {
      editor.state.onChangeBarcode(code);
      editor.state.checkPLUCodeIsUnique(code);
      await settle();
    }
    await editor.state.actionTapSaveProduct();
    const question = 'exist barcode / do you want to generate barcode';
    // One question is expected over the submit and the save together, so the save must not ask
    // again about a clash that the submit has dealt with.
    expect(editor.alerts.asked).toEqual(asks ? [question] : []);
    // The stored code is the trimmed "NEW1", so the blanks are dropped from the record and not
    // merely ignored in the comparison.
    if (!asks) expect(db.find(ProductPLU, unit.id as string)?.PLUCode).toBe('NEW1');
  });

  it('refuses without the catalogue right and without a name', async () => {
    seedShop(db);
    const unnamed = await saveNew('', '10');
    expect(unnamed.alerts.asked).toEqual(["can't save / please input product name"]);
    db.write(() => {
      db.add(new ProductSKU('', { itemSequence: 0 }), { update: true });
    });
    // With an id set, the save looks for that cashier's rights, and "nobody" has none. The name
    // and price are valid, so the missing right is the sole reason for the refusal.
    session().cashierId = 'nobody';
    const refused = await saveNew('Tea', '10');
    expect(refused.alerts.asked).toEqual(['no permission']);
    expect(db.query(ProductSKU, 'SKUName == $0', 'Tea').length).toBe(0);
  });

  it('a new favourite goes after the largest place', async () => {
    seedShop(db);
    storeProduct(db, 'F', { favoriteIndex: 7 });
    const editor = openEditor();
    typeName(editor, 'Mocha', '70');
    editor.state.toggleFlag('favorite');
    await editor.state.actionTapSaveProduct();
    // The place is the largest one in use plus one, 7 + 1 = 8, and not the number of favourites,
    // which would give a low place already passed.
    expect(editor.saved[0]?.favoriteIndex).toBe(8);
  });

  it('two empty codes become distinct; equal own codes ask', async () => {
    seedShop(db);
    const editor = openEditor();
    typeName(editor, 'Milk', '20');
    const product = editor.state.product as ProductSKU;
    const pack = ProductPLUExtension.initNew(new ProductPLU(''), false, '', null);
    product.productPLU.push(pack);
    await editor.state.actionTapSaveProduct();
    const units = [...(editor.saved[0] as ProductSKU).productPLU];
    // Both units need a code from the same save. Codes made in quick succession must still differ,
    // or the product would clash with itself.
    expect(units[0]?.PLUCode).not.toBe(units[1]?.PLUCode);

    const twin = openEditor();
    typeName(twin, 'Cream', '20');
    const copy = twin.state.product as ProductSKU;
    (mainPLU(copy) as ProductPLU).PLUCode = 'SAME';
    const second = ProductPLUExtension.initNew(new ProductPLU(''), false, '', null);
    // Case is ignored between the product's own units too, so "same" clashes with "SAME" although
    // neither is stored yet.
    second.PLUCode = 'same';
    copy.productPLU.push(second);
    twin.alerts.answers.push(true);
    await twin.state.actionTapSaveProduct();
    expect(twin.alerts.asked).toEqual(['exist barcode / do you want to generate barcode']);
    // Accepting a generated code repairs the second unit but ends this save without writing. The
    // user sees the new code first and has to save again.
    expect(twin.saved).toEqual([]);
    expect(second.PLUCode).toMatch(/^\d{13}$/);
  });

  // In the swap each new code is still stored on the sibling unit, so comparing with stored
  // records alone would report two clashes. The product's own units have to be compared as edited,
  // and other products' units as stored: "other" still meets "OTHER".
  it.each([
    { what: 'swapped between its two units', main: 'PACK-CODE', pack: 'MAIN-CODE', asks: false },
    { what: 'moved from one unit to the other', main: 'NEW-CODE', pack: 'MAIN-CODE', asks: false },
    { what: "another product's, moved onto a unit", main: 'MAIN-CODE', pack: 'other', asks: true },
  ])('a product whose own codes are $what is saved as edited', async ({ main, pack, asks }) => {
    seedShop(db);
    storeProduct(db, 'OTHER', { code: 'OTHER' });
    const stored = storeProduct(db, 'P1', { code: 'MAIN-CODE' });
    db.write(() => {
      stored.productPLU.push(
        db.add(
          new ProductPLU('P1-pack', {
            PLUCode: 'PACK-CODE',
            isProductPLU1: false,
            SKURatio: 6,
            productSKUId: 'P1',
            productSKU: stored,
          }),
        ),
      );
    });
    const editor = openEditor({ productSKU: stored });
    const copy = editor.state.product as ProductSKU;
    // The codes are set on the units directly, skipping the check made while typing, so the
    // outcome rests on the save alone.
    (copy.productPLU.find((unit) => unit.id === 'P1-plu') as ProductPLU).PLUCode = main;
    (copy.productPLU.find((unit) => unit.id === 'P1-pack') as ProductPLU).PLUCode = pack;
    editor.alerts.answers.push(false);
    await editor.state.actionTapSaveProduct();
    expect(editor.alerts.asked).toEqual(
      asks ? ['exist barcode / do you want to generate barcode'] : [],
    );
    const codes = ['P1-plu', 'P1-pack'].map((id) => db.find(ProductPLU, id)?.PLUCode);
    // A declined question leaves both stored codes as they were, including that of the unit which
    // had no clash.
    expect(codes).toEqual(asks ? ['MAIN-CODE', 'PACK-CODE'] : [main, pack]);
  });

  it.each([
    { what: 'a new product', stored: false },
    { what: 'a stored product', stored: true },
  ])('keeps what is typed into $what before its loading, and saves it', async ({ stored }) => {
    seedShop(db);
    const productSKU = stored ? storeProduct(db, 'P1') : null;
    // The editor is opened without its loading step, which leaves a gap in which the user can
    // already type.
    const editor = openEditor({ productSKU }, {}, { loaded: false });
    const { productNameController, priceController, barCodeController } = editor.state.store;
    // The field shows what is typed, then tells the editor, as the text field does.
    productNameController.setText('Early');
    editor.state.onChangeName('Early');
    priceController.setText('42');
    editor.state.onChangePrice('42');
    barCodeController.setText('885001');
    editor.state.onChangeBarcode('885001');
    // Loading normally fills the fields, as "1,500.00" above shows. Here it has to leave typed
    // fields alone, so the price stays "42" and is not even reformatted.
    editor.state.load();
    expect([productNameController.text, priceController.text, barCodeController.text]).toEqual([
      'Early',
      '42',
      '885001',
    ]);
    await editor.state.actionTapSaveProduct();
    const saved = editor.saved[0] as ProductSKU;
    // Keeping the text on screen is not enough: what was typed must also have reached the product
    // that loading builds, or the save would store the old or empty values.
    expect([saved.SKUName, saved.SKUPrice, mainPLU(saved)?.PLUCode]).toEqual([
      'Early',
      42,
      '885001',
    ]);
  });

  it('an edit keeps what the copy leaves out stored and linked', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    // Adds a deleted unit with a live price row, and a deleted price row on the live main unit.
    // Neither is part of the edited copy, so a save that replaced the stored lists with the copy's
    // would cut these links.
    db.write(() => {
      const unit = db.add(new ProductPLU('P1-old', { PLUCode: 'OLD', deleted_at: new Date() }));
      unit.productPRU.push(db.add(new ProductPRU('P1-old-pru', { packQty: 1 })));
      stored.productPLU.push(unit);
      const main = db.find(ProductPLU, 'P1-plu') as ProductPLU;
      main.productPRU.push(db.add(new ProductPRU('P1-dead-pru', { deleted_at: new Date() })));
    });
    const editor = openEditor({ productSKU: stored });
    editor.state.onChangeName('Renamed');
    await editor.state.actionTapSaveProduct();
    const again = db.find(ProductSKU, 'P1') as ProductSKU;
    expect(again.SKUName).toBe('Renamed');
    // The deleted unit is still linked to its product after the save, beside the edited one.
    expect(again.productPLU.map((unit) => unit.id).sort()).toEqual(['P1-old', 'P1-plu']);
    const old = db.find(ProductPLU, 'P1-old') as ProductPLU;
    expect(old.productPRU.map((row) => row.id)).toEqual(['P1-old-pru']);
    const main = db.find(ProductPLU, 'P1-plu') as ProductPLU;
    expect(main.productPRU.map((row) => row.id).sort()).toEqual(['P1-dead-pru', 'P1-pru']);
  });

  it('attachments: removed soft-deleted, re-ordered, the group never written', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    db.write(() => {
      ['G1', 'G2', 'G3'].forEach((group, index) =>
        db.add(
          new ActiveOptionGroup(`A${index}`, {
            productSKU: stored,
            optionGroup: db.find(OptionGroup, group),
            orderIndex: index,
          }),
        ),
      );
    });
    const editor = openEditor({ productSKU: stored });
    const [first, second, third] = editor.state.activeOptionGroups;
    // Leaves the third attachment first and the first one second, with the middle one taken out.
    // The save has to work out from this list alone what was moved and what was removed.
    editor.state.activeOptionGroups.splice(
      0,
      3,
      third as ActiveOptionGroup,
      first as ActiveOptionGroup,
    );
    void second;
    await editor.state.actionTapSaveProduct();
    const rows = db.query(ActiveOptionGroup, 'TRUEPREDICATE SORT(id ASC)').toArray();
    // A2 and A0 are numbered 0 and 1 by their place in the list. A1 gets a deletion date and keeps
    // its old index 1, so an index is unique among live attachments but not across all rows.
    expect(rows.map((row) => [row.id, row.orderIndex, row.deleted_at !== null])).toEqual([
      ['A0', 1, false],
      ['A1', 1, true],
      ['A2', 0, false],
    ]);
    // The group belongs to the whole catalogue and is merely referred to by the attachment, so
    // saving a product must leave its translations as seeded.
    expect((db.find(OptionGroup, 'G1') as OptionGroup).nameTranslation).toBe('{"th":"หวาน"}');
  });

  it('a group taken off and put back in one edit keeps its attachment, which bills name', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    // A fixed date in the past, so an attachment created anew during the save could not carry the
    // same time by chance.
    const created = new Date(2026, 0, 2);
    db.write(() =>
      db.add(
        new ActiveOptionGroup('A0', {
          objectId: 'A0-o',
          productSKU: stored,
          optionGroup: db.find(OptionGroup, 'G1'),
          orderIndex: 0,
          created_at: created,
        }),
      ),
    );
    const editor = openEditor({ productSKU: stored });
    const sweetness = db.find(OptionGroup, 'G1') as OptionGroup;
    // A second tap puts it back: the options a held bill's line took name attachment "A0".
    toggleAttachment(editor.state.activeOptionGroups, sweetness);
    toggleAttachment(editor.state.activeOptionGroups, sweetness);
    await editor.state.actionTapSaveProduct();
    const rows = db.query(ActiveOptionGroup, 'TRUEPREDICATE').toArray();
    // The id, object id and creation time all have to survive and the deletion date has to stay
    // null; one fresh row in place of the old one would fail just as two rows would.
    expect(
      rows.map((row) => [row.id, row.objectId, row.deleted_at, row.created_at?.getTime()]),
    ).toEqual([['A0', 'A0-o', null, created.getTime()]]);
  });

  it.each([
    { what: 'a pack before the single unit', ratios: [6, 1], main: 'P1-u2' },
    { what: 'two packs', ratios: [6, 12], main: 'P1-u1' },
  ])(
    'an unchanged product whose $what carry no main mark saves no new unit',
    async ({ ratios, main }) => {
      seedShop(db);
      const stored = storeProduct(db, 'P1');
      db.write(() => {
        // The unit made by the fixture is removed outright, not soft-deleted, so the product is
        // left with the units added below, none of them marked as main.
        db.delete(db.find(ProductPLU, 'P1-plu') as ProductPLU);
        ratios.forEach((ratio, index) =>
          stored.productPLU.push(
            db.add(
              new ProductPLU(`P1-u${index + 1}`, {
                PLUCode: `CODE${index + 1}`,
                SKURatio: ratio,
                isProductPLU1: false,
                productSKUId: 'P1',
              }),
            ),
          ),
        );
      });
      const editor = openEditor({ productSKU: stored });
      // Opening the editor settles the main unit: the one with a ratio of 1 if there is one, even
      // when it is listed second, and otherwise the first. With ratios 6 and 1 that is "P1-u2",
      // with 6 and 12 it is "P1-u1".
      expect(mainPLU(editor.state.product)?.id).toBe(main);
      await editor.state.actionTapSaveProduct();
      expect(editor.closed).toBe(true);
      const units = db.query(ProductPLU, 'productSKUId == $0', 'P1').toArray();
      // The choice is stored as a mark on exactly one of the two units. Had the save created a
      // main unit of its own instead, a third row would appear here.
      expect(units.map((unit) => [unit.id, unit.isProductPLU1]).sort()).toEqual(
        ['P1-u1', 'P1-u2'].map((id) => [id, id === main]),
      );
      expect(db.find(ProductSKU, 'P1')?.productPLU.length).toBe(2);
    },
  );

  it('a unit added to a stocked product gets its stock row', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    db.write(() => {
      // The product already has its stock row, so the save has to add the one for the new pack
      // without making a second for the product.
      db.add(new ProductSKUStock('S1', { productSKUId: 'P1', productSKU: stored }));
    });
    const editor = openEditor({ productSKU: stored });
    const pack = ProductPLUExtension.initNew(new ProductPLU(''), false, 'P1', null);
    (editor.state.product as ProductSKU).productPLU.push(pack);
    await editor.state.actionTapSaveProduct();
    expect(db.query(ProductSKUStock, 'productSKUId == $0', 'P1').length).toBe(1);
    expect(db.query(ProductPLUStock, 'productPLUId == $0', pack.id).length).toBe(1);
  });

  // The last row leaves "0" out of the database, so moving the product there also requires the
  // category to be stored by the save itself.
  it.each([
    { what: 'an edited product', edit: true, uncategorised: true },
    { what: 'a new product', edit: false, uncategorised: true },
    { what: 'an edited product of a shop without "0" stored', edit: true, uncategorised: false },
  ])(
    'saves $what into "0" when its category was deleted while the editor was open',
    async ({ edit, uncategorised }) => {
      seedShop(db);
      const stored = storeProduct(db, 'P1');
      if (uncategorised) db.write(() => db.add(new Category('0', { name: 'Uncategory' })));
      const editor = openEditor(edit ? { productSKU: stored } : {});
      typeName(editor, 'Latte', '65');
      // Another till deleted the category, and its products moved to "0" with the deletion.
      db.write(() => {
        const drinks = db.find(Category, 'C1') as Category;
        drinks.deleted_at = new Date();
        stored.category = db.find(Category, '0');
      });
      await editor.state.actionTapSaveProduct();
      expect(editor.closed).toBe(true);
      const saved = editor.saved[0] as ProductSKU;
      const category = saved.category as Category;
      expect([category.id, category.deleted_at, category.isManaged]).toEqual(['0', null, true]);
      expect(ProductSKUViewModel.getByCategoryId('0').map((product) => product.SKUName)).toContain(
        'Latte',
      );
    },
  );

  it('a product deleted while it was being edited is not brought back half', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    db.write(() => {
      db.add(new ProductSKUStock('S1', { productSKUId: 'P1', productSKU: stored, onhandQty: 12 }));
    });
    const editor = openEditor({ productSKU: stored });
    editor.state.onChangeName('Renamed');
    // Deleted meanwhile, on another till whose deletion the download brought.
    await ProductSKUViewModel.delete(stored);
    await editor.state.actionTapSaveProduct();
    // The save is refused with its own message and the editor stays open, so what was typed is not
    // lost without the user being told.
    expect([editor.alerts.asked, editor.closed]).toEqual([
      ["can't save / product deleted meanwhile message"],
      null,
    ]);
    const product = db.find(ProductSKU, 'P1') as ProductSKU;
    // Neither the new name nor a cleared deletion date reached the record. The two queries below
    // check that its stock row and unit stayed deleted as well.
    expect([product.SKUName, product.deleted_at instanceof Date]).toEqual(['Product P1', true]);
    expect(db.query(ProductSKUStock, 'deleted_at == null').length).toBe(0);
    expect(db.query(ProductPLU, 'deleted_at == null').length).toBe(0);
  });

  it('a failed write stores nothing and is told', async () => {
    seedShop(db);
    const editor = openEditor();
    typeName(editor, 'Broken', '10');
    // An attachment deleted meanwhile cannot be written: the write fails after the product.
    const gone = db.write(() => db.add(new ActiveOptionGroup('gone')));
    db.write(() => db.delete(gone));
    editor.state.activeOptionGroups.push(gone);
    await editor.state.actionTapSaveProduct();
    expect(editor.closed).toBe(null);
    expect(editor.alerts.asked).toEqual(["can't save / product not saved message"]);
    // The product is written before the attachment that fails, so its absence shows that the whole
    // save is one transaction and is rolled back together. The units are checked for the same
    // reason.
    expect(db.query(ProductSKU, 'SKUName == $0', 'Broken').length).toBe(0);
    expect(db.all(ProductPLU).length).toBe(0);
  });
});

describe('picture', () => {
  // The upload ports are registered for the whole module, so they are taken out again to keep one
  // test's canned reply away from the next.
  afterEach(() => useProductUploads(null));

  it.each([
    { what: 'fails', reply: { code: 1000 }, remote: '' },
    {
      what: 'answers',
      reply: { code: 0, data: { url: 'https://cdn/new.jpg' } },
      remote: 'https://cdn/new.jpg',
    },
  ])(
    "a new picture does not keep the old one's address when its upload $what",
    async ({ reply, remote }) => {
      seedShop(db);
      const stored = storeProduct(db, 'P1');
      db.write(() => {
        // The picture is held twice, on the product and on its main unit, so both start with the
        // old name and address and both have to change.
        for (const record of [stored, stored.productPLU.at(0) as ProductPLU]) {
          record.imageName = 'resources/old.jpg';
          record.remoteImagePath = 'https://cdn/old.jpg';
        }
      });
      useProductUploads({
        uploadProductToServer: () => Promise.resolve(),
        uploadUnit: () => Promise.resolve(),
        uploadImageProduct: () => Promise.resolve(reply),
      });
      const editor = openEditor({ productSKU: stored });
      // Choosing the picture already uploads it, so the reply is in before the save. Code 0 brings
      // the new address; with code 1000 the old address still has to go, because it belongs to the
      // former picture.
      await editor.state.onSelectImage('resources/new.jpg', '/documents/resources/new.jpg');
      await editor.state.actionTapSaveProduct();
      const unit = db.find(ProductPLU, 'P1-plu') as ProductPLU;
      // Without an address the catalogue upload sends the new picture later.
      expect([
        stored.imageName,
        stored.remoteImagePath,
        unit.imageName,
        unit.remoteImagePath,
      ]).toEqual(['resources/new.jpg', remote, 'resources/new.jpg', remote]);
    },
  );
});

describe('a product picture the back office does not take', () => {
  afterEach(() => useProductUploads(null));

  // The reply's code decides the message. A refusal (413) passes on the server's own reason and
  // asks for another picture, since sending the same one again would not help. When the server was
  // not reached (1000), the picture is kept for the next sync and the raw text is not shown.
  it.each([
    {
      what: 'refused, with its reason, to choose another',
      reply: { code: 413, message: 'The picture is too large.' },
      told: 'The back office did not take this picture (The picture is too large.). Choose another picture.',
    },
    {
      what: 'not reached, to be sent with the next sync',
      reply: { code: 1000, message: 'failed to connect service timeout' },
      told: 'The picture is kept on this device but could not be uploaded yet. It is sent with the next sync; check the connection.',
    },
  ])('is told to the owner: $what', async ({ reply, told }) => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    useProductUploads({
      uploadProductToServer: () => Promise.resolve(),
      uploadUnit: () => Promise.resolve(),
      uploadImageProduct: () => Promise.resolve(reply),
    });
    const editor = openEditor({ productSKU: stored });
    await editor.state.onSelectImage('resources/new.jpg', '/documents/resources/new.jpg');
    // No save is made here: the user is told right after choosing the picture, while another one
    // can still be picked.
    expect(editor.alerts.asked).toEqual([`Edit product / ${told}`]);
  });
});

describe('product type', () => {
  it('"P" to "BOM" with two packs asks, and a cancel keeps both', async () => {
    seedShop(db);
    for (const answer of [false, true]) {
      const editor = openEditor();
      const product = editor.state.product as ProductSKU;
      // Two packs beside the main unit make three units, which is what a cancel has to leave in
      // place.
      for (let i = 0; i < 2; i += 1) {
        product.productPLU.push(ProductPLUExtension.initNew(new ProductPLU(''), false, '', null));
      }
      editor.alerts.answers.push(answer);
      const bom = getProductType()[1] as { title: string; code: string };
      // The result is true after a cancel as well, so a caller cannot use it to tell whether the
      // type was changed.
      expect(await editor.state.changeProductType(bom)).toBe(true);
      expect(editor.alerts.asked).toEqual([
        'There are other packaging sizes on the product / Confirm change other packaging size message',
      ]);
      // Agreeing sets the new type and drops both packs together, leaving one unit; declining
      // changes neither the type nor the units.
      expect([product.skuType, product.productPLU.length]).toEqual(answer ? ['BOM', 1] : ['P', 3]);
    }
  });
});

describe('step prices', () => {
  it('pack of 6 at 90, base price 12.5, the last base row, a price before the quantity', async () => {
    seedShop(db);
    const editor = openEditor({ categoryId: 'C1' });
    const { state } = editor;
    state.onChangePrice('12.5');
    expect(state.product?.SKUPrice).toBe(12.5);
    // Typing in the main price field updates the base row's field at once in its formatted form,
    // while the main field itself is formatted on submit and not under the user's fingers.
    expect(state.packPriceControllers[0]?.text).toBe('12.50');
    state.onSubmitPrice('12.5');
    expect(state.store.priceController.text).toBe('12.50');

    // A new step row is put at the top with a quantity of 0, so the base row moves down and later
    // steps have to look it up by its quantity.
    state.actionTapAddOtherPrice();
    const added = state.listPRU[0] as ProductPRU;
    expect(added.packQty).toBe(0);
    // Field 2 is the row's pack price and field 0 its quantity. With no quantity yet there is
    // nothing to divide by, so the unit price is held at the full 90; once 6 is typed it becomes
    // 90 / 6 = 15.
    state.onChangeRowField(2, added, '90');
    expect(added.exceedUc).toBe(90);
    state.onChangeRowField(0, added, '6');
    expect(added.exceedUc).toBe(15);
    // Submitting the same text must start again from the pack price of 90. Dividing the unit price
    // a second time would give 2.5.
    state.onSubmitRowField(2, added, '90', state.packPriceControllers[0] as never);
    expect([added.packUc, added.exceedUc]).toEqual([90, 15]);

    const base = state.listPRU.find((row) => row.packQty === 1) as ProductPRU;
    // The base row is refused although another row is still listed, because the rows above it
    // build on a price for a quantity of 1.
    await state.actionTapDeleteOtherPrice(base);
    expect(editor.alerts.asked).toEqual(['cannot delete this price / least one item']);
    await state.actionTapDeleteOtherPrice(added);
    expect(state.listPRU).toEqual([base]);
    // Removing the step row must not leave a division by its quantity behind in the base price.
    expect(Number.isFinite(base.exceedUc)).toBe(true);
  });
});

describe('a step price without a quantity', () => {
  // A row "from 0 units on" is reached by every quantity below its neighbour's: a product sold
  // by weight would sell half a kilo at that row's price, 0 when it was left as added.
  it.each([
    { what: 'left as added', quantity: null, price: null, saved: false },
    { what: 'with its quantity cleared', quantity: '', price: '90', saved: false },
    { what: 'with a quantity of 0', quantity: '0', price: '90', saved: false },
    { what: 'with a quantity of 6', quantity: '6', price: '90', saved: true },
  ])('$what: saved $saved', async ({ quantity, price, saved }) => {
    seedShop(db);
    const editor = openEditor();
    const { state } = editor;
    typeName(editor, 'Rice', '40');
    state.actionTapAddOtherPrice();
    const added = state.listPRU[0] as ProductPRU;
    // Null means that the field is not touched, while an empty text is a field the user cleared.
    // The price goes in before the quantity, the order in which the row has no quantity to divide
    // by.
    if (price !== null) state.onChangeRowField(2, added, price);
    if (quantity !== null) state.onChangeRowField(0, added, quantity);
    await state.actionTapSaveProduct();
    expect(editor.alerts.asked).toEqual(
      saved ? [] : ["can't save / step price quantity above zero"],
    );
    // A refused save leaves the editor open and stores nothing, so the user can still add the
    // quantity or delete the row.
    expect([editor.closed, db.query(ProductSKU, 'SKUName == $0', 'Rice').length]).toEqual(
      saved ? [true, 1] : [null, 0],
    );
  });
});

describe('a cost or pack price with letters', () => {
  // The field's text is what the owner sees; a cost read as nothing or a price read as 0 would
  // be stored without a word.
  it.each([
    { what: 'a cost of "12a"', field: 'cost', text: '12a', saved: false },
    { what: 'a pack price of "abc"', field: 'price', text: 'abc', saved: false },
    { what: 'a cost of "1,250.50"', field: 'cost', text: '1,250.50', saved: true },
    { what: 'a pack price left empty', field: 'price', text: '', saved: true },
  ])('$what: saved $saved', async ({ field, text, saved }) => {
    seedShop(db);
    const editor = openEditor();
    const { state } = editor;
    typeName(editor, 'Rice', '40');
    state.actionTapAddOtherPrice();
    const added = state.listPRU[0] as ProductPRU;
    // A valid quantity is given first; without it the save would be refused over the quantity and
    // the text under test would not be what decides.
    state.onChangeRowField(0, added, '6');
    const base = state.listPRU.findIndex((row) => row.packQty === 1);
    // Field 1 is the cost, tried on the base row, and field 2 the pack price, tried on the added
    // row at the top. The controllers and the rows share the same index.
    const [controllers, kind, index] =
      field === 'cost'
        ? ([state.costControllers, 1, base] as const)
        : ([state.packPriceControllers, 2, 0] as const);
    // The text is set on the controller as well as passed to the handler, as when typing, because
    // the number kept on the row can no longer show that letters were entered. "1,250.50" has to
    // pass, as grouping is how the fields show numbers.
    controllers[index]?.setText(text);
    state.onChangeRowField(kind, state.listPRU[index] as ProductPRU, text);
    await state.actionTapSaveProduct();
    expect(editor.alerts.asked).toEqual(
      saved ? [] : ["can't save / cost and pack price numbers only"],
    );
    expect([editor.closed, db.query(ProductSKU, 'SKUName == $0', 'Rice').length]).toEqual(
      saved ? [true, 1] : [null, 0],
    );
  });
});

describe('a price row the step prices do not show', () => {
  it('does not keep the product from being saved, whatever its quantity', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    db.write(() => {
      const main = stored.productPLU.at(0) as ProductPLU;
      // The row belongs to price type "3" while the editor shows type "1". Its quantity of -1
      // would fail the "above zero" rule, but the user could neither see nor correct it here, so
      // the rule covers the shown rows alone.
      main.productPRU.push(
        db.add(
          new ProductPRU('P1-member', {
            packQty: -1,
            exceedUc: 45,
            PRUType: db.find(ProductPRUType, '3'),
          }),
        ),
      );
    });
    const editor = openEditor({ productSKU: stored });
    editor.state.onChangeName('Renamed');
    await editor.state.actionTapSaveProduct();
    expect([editor.alerts.asked, editor.closed]).toEqual([[], true]);
  });
});

describe('leaving', () => {
  // What the user does between opening the editor and closing it. It may be synchronous or not,
  // since the test awaits it either way.
  type Step = (editor: ReturnType<typeof openEditor>) => void | Promise<void>;
  const untouched: Step = () => undefined;
  // Goes through the motions without changing a value. Submitting the price as displayed and
  // opening both dialogs may rewrite fields or lists, and the comparison made on leaving must not
  // take that for an edit.
  const tapAround: Step = async ({ state }) => {
    state.onTapPrice();
    state.onSubmitPrice(state.store.priceController.text);
    await state.actionTapOpenDialogAddProductPLU();
    await state.actionTapOpenDialogMasterToppingPage();
  };
  const typeTea: Step = (editor) => typeName(editor, 'Tea', '30');
  it.each([
    { what: 'a new product untouched', edit: false, step: untouched, answer: null, asks: false },
    {
      what: 'an edited product tapped around',
      edit: true,
      step: tapAround,
      answer: null,
      asks: false,
    },
    {
      what: 'a typed product, discarded',
      edit: false,
      step: typeTea,
      answer: 'discard',
      asks: true,
    },
    {
      what: 'a typed product, kept editing',
      edit: false,
      step: typeTea,
      answer: 'keep',
      asks: true,
    },
    { what: 'a typed product, saved', edit: false, step: typeTea, answer: 'save', asks: true },
    {
      what: 'an edited product with a flag flipped, saved',
      edit: true,
      step: ({ state }: ReturnType<typeof openEditor>) => state.toggleFlag('serviceCharge'),
      answer: 'save',
      asks: true,
    },
    {
      what: 'an edited product with a new price, discarded',
      edit: true,
      step: ({ state }: ReturnType<typeof openEditor>) => state.onChangePrice('99'),
      answer: 'discard',
      asks: true,
    },
  ] as const)('$what', async ({ edit, step, answer, asks }) => {
    seedShop(db);
    const stored = edit ? storeProduct(db, 'P1') : null;
    const editor = openEditor({ productSKU: stored });
    await step(editor);
    // A row with no answer queues nothing, as it expects no question.
    if (answer) editor.alerts.leaveAnswers.push(answer);
    await editor.state.actionTapClose();
    expect(editor.alerts.asked).toEqual(asks ? ['unsaved changes'] : []);
    // Maps the choice to how the editor ends: false for a discard or when nothing was asked, true
    // for a save, and null when the user goes on editing.
    const closed = { null: false, discard: false, keep: null, save: true }[answer ?? 'null'];
    expect(editor.closed).toBe(closed);
    expect(editor.saved.length).toBe(answer === 'save' ? 1 : 0);
  });

  it('asks about text typed before the product has loaded', async () => {
    seedShop(db);
    const editor = openEditor({}, {}, { loaded: false });
    // There is no loaded product to compare with yet, so the typed text itself has to count as a
    // change. With no answer queued the editor stays open.
    editor.state.onChangeName('Tea');
    await editor.state.actionTapClose();
    expect([editor.alerts.asked, editor.closed]).toEqual([['unsaved changes'], null]);
  });

  it('asks once while its question is open', async () => {
    seedShop(db);
    const editor = openEditor();
    typeName(editor, 'Tea', '30');
    let answer: (choice: 'discard') => void = () => undefined;
    // Replaces the scripted answer with a promise that stays open until the test settles it, as a
    // dialog does while the user is thinking.
    editor.alerts.leaveChoice = () => {
      editor.alerts.asked.push('unsaved changes');
      return new Promise((resolve) => (answer = resolve));
    };
    // Not awaited on purpose: this call is waiting at its question. The second one, as from a
    // double tap, has to return at once without asking, or awaiting it would hang the test.
    const first = editor.state.actionTapClose();
    await editor.state.actionTapClose();
    answer('discard');
    await first;
    expect([editor.alerts.asked, editor.closed]).toEqual([['unsaved changes'], false]);
  });
});

describe('opened from the favourites', () => {
  it.each([
    {
      what: 'a new product from the favourites',
      categoryId: 'favorite_id',
      edit: false,
      favourite: true,
    },
    { what: 'a new product from a category', categoryId: 'C1', edit: false, favourite: false },
    {
      what: 'an edited product from the favourites',
      categoryId: 'favorite_id',
      edit: true,
      favourite: false,
    },
  ])('$what', async ({ categoryId, edit, favourite }) => {
    seedShop(db);
    // One favourite already holds place 3, so a new one has to get 4.
    storeProduct(db, 'F', { favoriteIndex: 3 });
    const stored = edit ? storeProduct(db, 'P1') : null;
    const editor = openEditor({ categoryId, productSKU: stored });
    if (!edit) typeName(editor, 'Mocha', '70');
    else editor.state.onChangeName('Mocha');
    await editor.state.actionTapSaveProduct();
    const saved = editor.saved[0] as ProductSKU;
    // Opening from the favourites makes a new product a favourite. A stored product keeps its own
    // setting, so renaming it from that list does not add it.
    expect([saved.favorite, saved.favoriteIndex]).toEqual(favourite ? [true, 4] : [false, null]);
  });

  it('is not a change to ask about on leaving', async () => {
    seedShop(db);
    // The favourite mark is set by opening the editor and not by the user, so it has to be part of
    // the state that later changes are compared with.
    const editor = openEditor({ categoryId: 'favorite_id' });
    await editor.state.actionTapClose();
    expect([editor.alerts.asked, editor.closed]).toEqual([[], false]);
  });
});
