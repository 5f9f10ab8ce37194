/*
 * Tests the page states behind the editor's sub-dialogs without drawing them: unit chooser, serial
 * numbers, recipe materials and sale units, and also the naming and sizing of cropped pictures.
 * Each group has a small helper that builds a state with scripted collaborators; the tests then
 * type into the controllers, call the tap actions and read back the lists, alerts and database
 * rows. Database, session and upload port are set up anew for each test, and the fake upload port
 * records unit names, so a test can also tell what would have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../assets/language/en.json';
import { addLanguage, translate } from '../../../core/language_time/i18n';
import { session } from '../../../core/session/session';
import { ProductPLUExtension } from '../../../data/model/productPLU';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSerial } from '../../../database/schemas/productSerial';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Unit } from '../../../database/schemas/unit';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { ScriptedAlerts, seedShop, settle, storeProduct } from '../testing/editorFixture';
import { ProductViewStore } from '../store/productViewStore';
import { DialogAddProductBOMPageState } from './dialogAddProductBOMPageState';
import { DialogAddProductPLUPageState } from './dialogAddProductPLUPageState';
import { DialogAddProductSerialNumberPageState } from './dialogAddProductSerialNumberPageState';
import type { EditorOpeners } from './dialogAddProductHost';
import { DialogSelectUnitPageState } from './dialogSelectUnitPageState';
import type { ProductUploads } from './productUploadPorts';
import { useProductUploads } from './productUploadPorts';
import { newPictureName, outputSize } from '../../widget/picture/pictureCrop';

let db: ObjectDatabase;
let dispose: () => void;
const uploadedUnits: string[] = [];

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
  // The array is emptied in place because the upload fake and the tests share this one constant.
  uploadedUnits.length = 0;
  // Uploads that succeed without a network. The picture reply has code 1 and no data, so it never
  // yields an address, which the picture test further down relies on.
  const uploads: ProductUploads = {
    uploadProductToServer: () => Promise.resolve(),
    uploadUnit: (unit) => {
      uploadedUnits.push(String(unit.name));
      return Promise.resolve();
    },
    uploadImageProduct: () => Promise.resolve({ code: 1 }),
  };
  useProductUploads(uploads);
});

afterEach(() => {
  // Empties the shared slot before the database is disposed, so the recording fake does not
  // outlive its test.
  useProductUploads(null);
  dispose();
});

/** Preferences kept in memory, as the chooser reads and stores its recent units. */
function memoryRecent() {
  // Reading builds new units from id and name only, so a recent entry is never the managed
  // database object, just as if it had been read back from text. Code under test must look the
  // stored unit up again.
  let stored: Unit[] = [];
  return {
    getUnitRecent: () =>
      Promise.resolve(stored.map((unit) => new Unit(unit.id, { name: unit.name }))),
    setUnitRecent: (list: Unit[]) => {
      // Cuts the caller's own list down to its first five entries, not just the stored copy, so
      // the state that passed the list sees the shorter one too.
      list.splice(5);
      stored = [...list];
      return Promise.resolve(true);
    },
    names: () => stored.map((unit) => unit.name),
  };
}

describe('unit chooser', () => {
  // The preferences can be passed in so that several choosers share one recent list, as repeated
  // openings of the dialog do. The units given to the state are those not deleted at the time of
  // the call.
  function chooser(prefs = memoryRecent(), chosen: Unit[] = []) {
    let closed = 0;
    const failures: string[] = [];
    const state = new DialogSelectUnitPageState(
      {
        units: db.query(Unit, 'deleted_at == null').toArray(),
        onSelectUnit: (unit) => chosen.push(unit),
      },
      {
        close: () => (closed += 1),
        warningPermission: () => Promise.resolve(),
        warningFailed: (message) => {
          failures.push(message);
          return Promise.resolve();
        },
        preferences: prefs,
      },
    );
    // The close counter is returned as a function because a plain number would be copied here and
    // stay at zero.
    return { state, prefs, chosen, failures, closed: () => closed };
  }

  it.each([
    { what: 'adding', told: 'save customer failed' },
    { what: 'renaming', told: 'save customer failed' },
    { what: 'deleting', told: 'delete customer failed' },
  ])('$what a unit whose write fails is told, and nothing changes', async ({ what, told }) => {
    seedShop(db, { units: false });
    db.write(() => db.add(new Unit('U9', { name: 'box' })));
    const { state, failures } = chooser();
    await state.afterFirstFrame();
    const box = db.find(Unit, 'U9') as Unit;
    // Set after the box is stored and for one call only, so exactly the write made by the action
    // under test fails.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    if (what === 'deleting') {
      await state.actionTapDeleteUnit(box);
    } else {
      // Adding and renaming have separate text fields, so the new name must go into the one that
      // the action reads.
      const controller = what === 'adding' ? state.addController : state.renameController;
      controller.setText('crate');
      expect(await state.actionTapSaveUnit({ isEdit: what === 'renaming', unit: box })).toBe(false);
    }
    // One message is expected for each failure. The box keeps its name and stays live, and nothing
    // was uploaded, which shows that the upload depends on the write having succeeded.
    expect(failures).toEqual([translate(told)]);
    expect(db.query(Unit, 'deleted_at == null').map((unit) => unit.name)).toEqual(['box']);
    expect(uploadedUnits).toEqual([]);
  });

  it('keeps five recent units, newest first, without repeats', async () => {
    seedShop(db, { units: false });
    db.write(() => {
      for (const name of ['A', 'B', 'C', 'D', 'E', 'F']) db.add(new Unit(name, { name }));
    });
    const prefs = memoryRecent();
    // After the first five choices the list is E, D, C, B, A. Choosing A again moves it to the
    // front, giving A, E, D, C, B, and F then pushes out the last entry, B.
    for (const name of ['A', 'B', 'C', 'D', 'E', 'A', 'F']) {
      const { state } = chooser(prefs);
      await state.afterFirstFrame();
      await state.choose(db.find(Unit, name) as Unit);
    }
    expect(prefs.names()).toEqual(['F', 'A', 'E', 'D', 'C']);
  });

  it('leaves out of the recent section a unit deleted since, here or on another till', async () => {
    seedShop(db, { units: false });
    db.write(() => {
      db.add(new Unit('U8', { name: 'box' }));
      db.add(new Unit('U9', { name: 'crate', deleted_at: new Date(), enabled: false }));
    });
    const prefs = memoryRecent();
    // U9 is still in the preferences although its database row is deleted. Only the lookup on
    // opening can drop it, so U8 alone remains.
    await prefs.setUnitRecent([new Unit('U9', { name: 'crate' }), new Unit('U8', { name: 'box' })]);
    const { state } = chooser(prefs);
    await state.afterFirstFrame();
    expect(state.recent.map((unit) => unit.id)).toEqual(['U8']);
  });

  it('a choice from the recent section gives the stored unit; a rename from there is stored', async () => {
    seedShop(db, { units: false });
    db.write(() => db.add(new Unit('U9', { name: 'box' })));
    const prefs = memoryRecent();
    await prefs.setUnitRecent([new Unit('U9', { name: 'box' })]);
    const { state, chosen } = chooser(prefs);
    await state.afterFirstFrame();
    const entry = state.recent[0] as Unit;
    // Confirms the starting point: the entry is a loose copy, so the rename below has to find the
    // stored unit by its id.
    expect(entry.isManaged).toBe(false);
    state.renameController.setText('  crate ');
    // The surrounding spaces are trimmed. The new name must reach the database row, the recent
    // list and the shown units alike, and be uploaded once.
    expect(await state.actionTapSaveUnit({ isEdit: true, unit: entry })).toBe(true);
    expect((db.find(Unit, 'U9') as Unit).name).toBe('crate');
    expect(prefs.names()).toEqual(['crate']);
    expect(state.units.map((unit) => unit.name)).toEqual(['crate']);
    await state.choose(state.recent[0] as Unit);
    // The caller gets the managed unit although a loose recent entry was tapped, so it can link
    // the unit to stored records.
    expect(chosen[0]?.isManaged).toBe(true);
    expect(uploadedUnits).toEqual(['crate']);
  });

  // A zero-width space counts as blank, and the text "null" is refused even with spaces around it.
  // A name that another unit already has is accepted, so names are not unique.
  it.each([
    { what: 'a blank name', name: ' \u200B ', right: true, saved: false },
    { what: 'the name "null"', name: ' null ', right: true, saved: false },
    { what: 'no catalogue right', name: 'bag', right: false, saved: false },
    { what: 'a name another unit has', name: 'ชิ้น', right: true, saved: true },
  ])('adding with $what', async ({ name, right, saved }) => {
    seedShop(db);
    // With this cashier id set, the session has no catalogue right in the test, so the add must be
    // refused.
    if (!right) session().cashierId = 'someone';
    const { state } = chooser();
    state.addController.setText(name);
    expect(await state.actionTapSaveUnit()).toBe(saved);
    // The seeded shop has two units, so a stored add gives three and a refused one leaves two.
    expect(db.query(Unit, 'deleted_at == null').length).toBe(saved ? 3 : 2);
  });

  it('adds one unit when the Save of the add panel is tapped twice', async () => {
    seedShop(db);
    const { state } = chooser();
    state.addController.setText('bag');
    // Both calls start before either has finished, like a quick double tap. The second answers
    // false, so only the first one closes the panel, and a single unit is stored and uploaded.
    const closes = await Promise.all([state.actionTapSaveUnit(), state.actionTapSaveUnit()]);
    expect(closes).toEqual([true, false]);
    expect(db.query(Unit, 'name == $0', 'bag').length).toBe(1);
    expect(uploadedUnits).toEqual(['bag']);
  });

  it.each([
    { text: 'PCS', found: ['U001'] },
    { text: 'ชิ้น', found: ['U001'] },
    { text: 'box', found: ['U9'] },
  ])('searching $text finds a unit by its shown or its stored name', async ({ text, found }) => {
    // With English loaded, U001 is shown as PCS while its stored name stays Thai, so the first two
    // rows find the same unit by different names.
    addLanguage('en', en);
    seedShop(db, { units: false });
    db.write(() => {
      db.add(new Unit('U001', { name: 'ชิ้น' }));
      db.add(new Unit('U9', { name: 'box' }));
    });
    const { state } = chooser();
    await state.afterFirstFrame();
    state.search(text);
    expect(state.searchResults.map((unit) => unit.id)).toEqual(found);
  });

  it('deleting marks the unit and takes it out of the recent units', async () => {
    seedShop(db);
    const prefs = memoryRecent();
    const { state } = chooser(prefs);
    const unit = db.find(Unit, 'U1') as Unit;
    await state.choose(unit);
    await state.actionTapDeleteUnit(unit);
    // The row is kept and only marked: deletion time set, disabled and dirty, so the deletion
    // itself can still be uploaded.
    expect([unit.deleted_at !== null, unit.enabled, unit.isVRDirty]).toEqual([true, false, true]);
    expect(prefs.names()).toEqual([]);
    expect(state.units.map((item) => item.id)).toEqual(['U2']);
  });
});

describe('serial numbers', () => {
  function dialog(unit: ProductPLU | null) {
    const alerts = new ScriptedAlerts();
    const state = new DialogAddProductSerialNumberPageState(unit, {
      alert: alerts,
      hideKeyboard: () => undefined,
    });
    // Types a number and taps add, waiting for the result, so that each attempt sees the rows left
    // by the one before.
    const add = async (text: string) => {
      state.controller.setText(text);
      await state.actionTapAddProductSerialNumber();
    };
    return { state, alerts, add };
  }

  // The spaces are cut, so the second AB1 is a duplicate and raises the first alert. The
  // comparison respects case, so ab1 is accepted as a further number. A blank entry raises the
  // second alert, and the field ends up empty.
  it('" AB1 " twice, then "ab1", then an empty number', async () => {
    seedShop(db);
    const unit = new ProductPLU('');
    const { state, alerts, add } = dialog(unit);
    await add(' AB1 ');
    await add('AB1');
    await add('ab1');
    await add('  ');
    expect(state.rows().map(({ serial }) => serial.serialNumber)).toEqual(['AB1', 'ab1']);
    expect(alerts.asked).toEqual([
      'cannot add serial number / serial number already exists',
      'Error / error input serial number',
    ]);
    expect(state.controller.text).toBe('');
  });

  it('refuses a number another unit holds; takes over an unlinked one without a warning', async () => {
    seedShop(db);
    db.write(() => {
      // S1 names the unit that holds it, X, while S2 has no unit; that difference decides between
      // refusal and takeover.
      db.add(new ProductSerial('S1', { serialNumber: 'TAKEN', productPLUId: 'X' }));
      db.add(new ProductSerial('S2', { serialNumber: 'LOOSE' }));
    });
    const unit = new ProductPLU('');
    const { state, alerts, add } = dialog(unit);
    await add('TAKEN');
    await add('LOOSE');
    expect(alerts.asked).toEqual(['cannot add serial number / serial number already exists']);
    // The row taken over keeps the stored id S2 but is not the managed object, so the stored
    // serial is not changed by the dialog.
    expect(state.rows().map(({ serial }) => [serial.id, serial.isManaged])).toEqual([
      ['S2', false],
    ]);
  });

  it('deleting: a new number goes, a stored one is marked and hidden', async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1');
    const plu = stored.productPLU.at(0) as ProductPLU;
    db.write(() =>
      plu.productSerial.push(
        db.add(new ProductSerial('S1', { serialNumber: 'OLD', created_at: new Date(1) })),
      ),
    );
    // The dialog works on a detached copy of the unit, so deleting here changes the copy and not
    // the stored row.
    const copy = ProductPLUExtension.toModel(plu);
    const { state, add } = dialog(copy);
    await add('NEW');
    const rows = state.rows();
    // Goes from the last row to the first, because removing a new number shortens the list and
    // would shift the positions of the rows after it.
    for (const { serial, position } of [...rows].reverse())
      state.actionTapDeleteItemProduct(position, serial);
    // NEW has never been stored and is gone from the list. OLD stays with a deletion time, which
    // the save needs in order to delete the stored row, and the dialog's rows hide it.
    expect(
      copy.productSerial.map((serial) => [serial.serialNumber, serial.deleted_at !== null]),
    ).toEqual([['OLD', true]]);
    expect(state.rows()).toEqual([]);
  });
});

describe('materials', () => {
  it('adds each material once, numbers live lines and has no add without a unit', () => {
    seedShop(db);
    const a = storeProduct(db, 'A').productPLU.at(0) as ProductPLU;
    const b = storeProduct(db, 'B').productPLU.at(0) as ProductPLU;
    const unit = new ProductPLU('');
    const deps = {
      selectProducts: () => Promise.resolve(),
      inputAmount: () => Promise.resolve(null),
      hideKeyboard: () => undefined,
    };
    const state = new DialogAddProductBOMPageState(unit, deps);
    // Adding A a second time leaves the list unchanged. Once A's line has been deleted, a new line
    // for it is allowed again and comes after B, so the check for repeats looks at live lines
    // only.
    state.convertProductPLUToProductBOM([a, b]);
    state.convertProductPLUToProductBOM([a]);
    expect(unit.materials.map((line) => line.childPLUId)).toEqual(['A-plu', 'B-plu']);
    state.actionTapDeleteItemProduct(0, unit.materials.at(0) as never);
    expect(state.liveLines().map(({ line }) => line.childPLUId)).toEqual(['B-plu']);
    state.convertProductPLUToProductBOM([a]);
    expect(state.liveLines().map(({ line }) => line.childPLUId)).toEqual(['B-plu', 'A-plu']);
    // Without a unit there is nothing to attach a material to, so adding is switched off.
    expect(new DialogAddProductBOMPageState(null, deps).canAdd()).toBe(false);
  });
});

describe('sale units dialog', () => {
  // Opens the dialog on the product's own unit list, so changes made by the state can be read from
  // the product. The product goes into the store before the state is created, and the first-frame
  // step runs before the state is returned.
  function open(
    isEdit: boolean,
    product: ProductSKU,
    selectColorImage: EditorOpeners['selectColorImage'] = () => Promise.resolve(),
  ) {
    const store = new ProductViewStore();
    store.setProductSKU(product);
    const alerts = new ScriptedAlerts();
    const state = new DialogAddProductPLUPageState(
      { isEdit, listProductPLU: product.productPLU, selectedPRUType: null },
      {
        alert: alerts,
        hideKeyboard: () => undefined,
        store,
        openers: {
          selectUnit: () => Promise.resolve(),
          selectColorImage,
          scanBarcode: () => Promise.resolve(null),
          priceSaleChannel: () => Promise.resolve(),
        },
      },
    );
    state.afterFirstFrame();
    return { state, alerts };
  }

  it('adds packs in ratio order, asks on a clash and deletes by the product kind', async () => {
    seedShop(db);
    storeProduct(db, 'OTHER', { code: 'TAKEN' });
    const product = new ProductSKU('');
    const main = ProductPLUExtension.initNew(new ProductPLU(''), true, '', null);
    main.name = 'Latte';
    main.PLUCode = 'MAIN';
    product.productPLU.push(main);
    const { state, alerts } = open(false, product);
    state.actionTapAddPLU();
    state.actionTapAddPLU();
    // The count covers the two added packs and leaves out the main unit.
    expect(state.titleCount()).toBe('(2)');
    const [, first, second] = state.listOfActivePLU as [ProductPLU, ProductPLU, ProductPLU];
    expect(first.name).toBe('Latte');
    // The ratios are typed in the wrong order on purpose. Rebuilding the text fields sorts the
    // units, so 1, 12, 6 becomes 1, 6, 12 and the second pack moves to position 1.
    state.onChangeRatio(first, '12');
    state.onChangeRatio(second, '6');
    state.createTextField();
    expect(state.listOfActivePLU.map((unit) => unit.SKURatio)).toEqual([1, 6, 12]);
    // Answers for the two clash questions in turn: yes replaces the code with a generated one of
    // 13 digits, no clears the code to null.
    alerts.answers.push(true, false);
    // The stored code is upper case and the typed one lower case, yet they clash, so this check
    // ignores case.
    state.checkPLUCodeIsUnique(1, second, 'taken');
    // The check is not awaited and asks its question in the background, so the test lets pending
    // work finish before reading the code.
    await settle();
    expect(second.PLUCode).toMatch(/^\d{13}$/);
    state.onChangeBarcode(first, 'MAIN');
    // This clash is inside the product itself: the main unit already has the code MAIN, although
    // it is not stored yet.
    state.checkPLUCodeIsUnique(2, first, 'MAIN');
    await settle();
    expect(first.PLUCode).toBe(null);
    state.actionTapDeleteProductPLU(first);
    // The product is new, so the deleted pack leaves the list outright, and the main unit and the
    // other pack remain.
    expect(product.productPLU.length).toBe(2);
  });

  it("takes the code another of the product's units gave up in this edit", async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1', { code: 'MAIN-CODE' });
    db.write(() => {
      stored.productPLU.push(
        db.add(
          new ProductPLU('P1-pack', { PLUCode: 'PACK-CODE', SKURatio: 6, productSKUId: 'P1' }),
        ),
      );
    });
    // An edited copy with the same ids as the stored units. The database still lists MAIN-CODE
    // under P1-plu throughout, so the check has to prefer the codes in the edit over the stored
    // ones.
    const product = new ProductSKU('P1');
    const main = ProductPLUExtension.initNew(new ProductPLU('P1-plu'), true, 'P1', null);
    const pack = ProductPLUExtension.initNew(new ProductPLU('P1-pack'), false, 'P1', null);
    [main.PLUCode, pack.PLUCode, pack.SKURatio] = ['MAIN-CODE', 'PACK-CODE', 6];
    product.productPLU.push(main, pack);
    const { state, alerts } = open(true, product);
    // Prepared in case a question is asked: a refusal would clear the pack's code and make the
    // last check fail as well.
    alerts.answers.push(false);
    // The main unit must give up its code first; only then is it free for the pack.
    state.onChangeBarcode(main, 'NEW-CODE');
    state.checkPLUCodeIsUnique(1, pack, 'MAIN-CODE');
    await settle();
    expect(alerts.asked).toEqual([]);
    expect([main.PLUCode, pack.PLUCode]).toEqual(['NEW-CODE', 'MAIN-CODE']);
  });

  it("a pack's new picture whose upload fails drops the old picture's address", async () => {
    seedShop(db);
    const product = new ProductSKU('P1');
    const main = ProductPLUExtension.initNew(new ProductPLU('P1-plu'), true, 'P1', null);
    const pack = ProductPLUExtension.initNew(new ProductPLU('P1-pack'), false, 'P1', null);
    pack.imageName = 'resources/old.jpg';
    pack.remoteImagePath = 'https://cdn/old.jpg';
    product.productPLU.push(main, pack);
    // The opener plays the part of the picture dialog and reports a new picture at once, with its
    // stored name and its file path.
    const { state } = open(true, product, async (_index, _onColour, onImage) => {
      await onImage('resources/new.jpg', '/documents/resources/new.jpg');
    });
    await state.actionTapOpenDialogColor(pack);
    // Without an address the catalogue upload sends the new picture later.
    expect([pack.imageName, pack.remoteImagePath]).toEqual(['resources/new.jpg', '']);
  });

  // An empty or zero price leaves the field empty for typing. Another price loses its thousands
  // separator and trailing zeros, so 1,250.50 becomes 1250.5, while 55 stays as it is.
  it.each([
    { before: '', after: '' },
    { before: '0', after: '' },
    { before: '1,250.50', after: '1250.5' },
    { before: '55', after: '55' },
  ])("a tap on a pack's price field turns '$before' into '$after'", ({ before, after }) => {
    seedShop(db);
    const product = new ProductSKU('');
    const main = ProductPLUExtension.initNew(new ProductPLU(''), true, '', null);
    main.PLUCode = 'MAIN';
    product.productPLU.push(main);
    const { state } = open(false, product);
    state.actionTapAddPLU();
    const pack = state.listOfActivePLU.at(1) as ProductPLU;
    // Position 0 belongs to the main unit, so the pack's price field is at position 1, the same
    // index that the tap uses.
    const field = state.listOfPriceController.at(1) as (typeof state.listOfPriceController)[0];
    field.setText(before);
    state.onTapPrice(1);
    expect(field.text).toBe(after);
    // What is typed into the emptied field is the pack's whole price.
    if (after === '') {
      // If the zero had stayed in the field, the typed digits would have been added to it; from an
      // empty field, 55 is stored as the pack's price.
      field.setText('55');
      state.onChangePrice(pack, field.text);
      expect(state.priceRowOf(pack)?.exceedUc).toBe(55);
    }
  });
});

describe('picture names and sizes', () => {
  // The longer side is limited to 1024 and the other follows in proportion: 1024 / 4000 is 0.256,
  // and 3000 x 0.256 is 768. A picture already below the limit is not enlarged.
  it.each([
    { frame: { x: 0, y: 0, width: 4000, height: 3000 }, size: { width: 1024, height: 768 } },
    { frame: { x: 0, y: 0, width: 300, height: 300 }, size: { width: 300, height: 300 } },
  ])('$frame.width × $frame.height crops to $size.width × $size.height', ({ frame, size }) => {
    expect(outputSize(frame)).toEqual(size);
  });

  // The time is passed in, so the leading part of the name is fixed and only the six characters
  // after it vary.
  it('names a picture under resources/ with 6 random characters and .jpg', () => {
    expect(newPictureName(1700000000000)).toMatch(/^resources\/1700000000000[A-Za-z0-9]{6}\.jpg$/);
  });
});
