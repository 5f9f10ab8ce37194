/*
 * Tests the state behind the sales-channel price dialog, first on bare objects and then through
 * the product editor with a test database. The bare cases use a main unit with a shop price of 100
 * and check the arithmetic, the channel switch and the Grab ordering modes. The editor cases let
 * the dialog change the editor's working copies, save, and read the stored records again, as only
 * that shows that in-place changes reach the database, the price field and a receipt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatCurrency } from '../../../core/numberFormat';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { session } from '../../../core/session/session';
import { closedOpeners, openEditor, seedShop, storeProduct } from '../testing/editorFixture';
import { GRAB_MODES } from './channelPrices';
import { DialogPriceSaleChannelPageState } from './dialogPriceSaleChannelPageState';
import { mainPLU } from './mainPLU';
import { Member } from '../../../database/schemas/member';
import { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import type { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { MemberPRUGroupViewModel } from '../../../viewmodel/memberPRUGroupViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { installSaleInProgress } from '../../../viewmodel/testing/saleInProgress';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // Each test gets its own database and must dispose of it, so records stored under fixed ids such
  // as "P1" do not meet those of another test.
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
  installSaleInProgress();
});

afterEach(() => dispose());

/**
 * Type "2" is listed on purpose: the state must leave it out of its rows.
 */
const types = ['1', '2', '3', '101', '102'].map(
  (id, i) => new ProductPRUType(id, { name: `T${id}`, orderIndex: i }),
);

/** A working copy of a main unit with only its shop price, of a product priced 100. */
function dialog(channels: ProductSKUChannel[] = []) {
  // `isProductPLU1` makes this the main unit; without it `switchChannel` would return early and a
  // shop price would not reach the product.
  const unit = new ProductPLU('U', { isProductPLU1: true });
  unit.productPRU.push(new ProductPRU('shop', { PRUType: types[0], packQty: 1, exceedUc: 100 }));
  const product = new ProductSKU('P', { SKUPrice: 100, itemSequence: 1 });
  return {
    unit,
    channels,
    state: new DialogPriceSaleChannelPageState(unit, types, channels, product),
  };
}

const rowOf = (state: DialogPriceSaleChannelPageState, id: string) => {
  const row = state.rows.find((entry) => entry.type.id === id);
  // Throwing names the missing type at once, where an undefined row would fail later inside the
  // state with a less telling error.
  if (!row) throw new Error(`no row ${id}`);
  return row;
};

describe('prices per sales channel', () => {
  it('shows a pack-1 price for every listed type but "2"; a missing one joins the unit once set', () => {
    const { unit, state } = dialog();
    // The rows for "3", "101" and "102" are placeholders priced 0, since the unit has a price row
    // for type "1" only.
    expect(state.rows.map((row) => [row.type.id, row.price.packQty, state.price(row)])).toEqual([
      ['1', 1, 100],
      ['3', 1, 0],
      ['101', 1, 0],
      ['102', 1, 0],
    ]);
    // Looking is no pricing: the unit keeps selling on the lists it has no price in as before.
    expect(unit.productPRU.map((row) => row.PRUType?.id)).toEqual(['1']);
    // The order of the edits matters for the expectation: "102" is attached first and "3" second,
    // so the unit lists them that way and not in type order. The difference of -10 on a base of
    // 100 gives 90.
    state.setPrice(rowOf(state, '102'), 90);
    state.setDifference(rowOf(state, '3'), -10);
    expect(unit.productPRU.map((row) => [row.PRUType?.id, row.exceedUc])).toEqual([
      ['1', 100],
      ['102', 90],
      ['3', 90],
    ]);
  });

  it("leaves a member paying the shop's price after the prices were only looked at", async () => {
    seedShop(db);
    db.write(() => {
      db.add(new Shop('SHOP', { VAT: 0 }));
      // The member list is a price list of its own, not a delivery channel.
      (db.find(ProductPRUType, '3') as ProductPRUType).typeGroup = 0;
    });
    storeProduct(db, 'P1', { price: 50 });
    const editor = openEditor({ productSKU: db.find(ProductSKU, 'P1') as ProductSKU });
    const product = editor.state.product as ProductSKU;
    const main = mainPLU(product) as ProductPLU;
    // Constructing the state is the whole action here. It builds a placeholder row for the member
    // list, and the check below shows that this does not make the editor dirty.
    new DialogPriceSaleChannelPageState(
      main,
      editor.state.listPRUType,
      editor.state.listSKUChannel,
      product,
    );
    expect(editor.state.hasUnsavedChanges).toBe(false);
    await editor.state.actionTapSaveProduct();
    const unit = db.find(ProductPLU, 'P1-plu') as ProductPLU;
    // From here on a real receipt is built from the saved unit, because the harm of a stray price
    // row of 0 would show only when a member's list is applied to a line.
    const line = ReceiptItemViewModel.fromProductSKU(unit.productSKU as ProductSKU, unit, null);
    const receipt = ReceiptViewModel.initial(OrderInputType.varnoPOS);
    line.receipt = receipt;
    receipt.receiptItems.push(line);
    const stored = (await ReceiptViewModel.save(receipt)) as Receipt;
    const group = new MemberPRUGroup('G1', { name: 'Gold' });
    MemberPRUGroupViewModel.setUseMemberPrice(group, true);
    const member = db.write(() => db.add(new Member('M1', { memberPRU: group })));
    await ReceiptViewModel.applyMember(member, { receipt: stored });
    // The receipt did move to list "3", so the member price was in force, yet the line keeps the
    // shop's 50 because the unit has no price on that list.
    expect([stored.productPRUTypeId, line.price]).toEqual(['3', 50]);
  });

  it('base 100: +15 gives 115, a price of 80 shows -20.00, a price of 0 no difference', () => {
    const { state } = dialog();
    const lineman = rowOf(state, '102');
    // An unset price is 0, and its difference is given as 0 and not as -100, so an unpriced
    // channel does not look like a discount.
    expect(state.difference(lineman)).toBe(0);
    state.setDifference(lineman, 15);
    expect(state.price(lineman)).toBe(115);
    // 80 - 100 = -20; the setter takes the price as it is and leaves the base alone.
    state.setPrice(lineman, 80);
    expect(formatCurrency(state.difference(lineman))).toBe('-20.00');
  });

  it('a first tap adds an enabled channel row only; later taps flip it and the availability', async () => {
    const { state, channels } = dialog();
    const grab = rowOf(state, '101');
    // With no channel row yet, the method adds one and returns before the flip, so the price row's
    // `availableStatus` stays unset.
    await state.switchChannel(grab);
    expect(channels.map((row) => [row.productPRUTypeId, row.enabled])).toEqual([['101', true]]);
    expect(grab.price.availableStatus ?? null).toBeNull();
    // Now a channel row exists, so both flags flip from true to false and the status follows the
    // channel's new value.
    await state.switchChannel(grab);
    expect([channels[0]?.enabled, grab.price.enabled, grab.price.availableStatus]).toEqual([
      false,
      false,
      'UNAVAILABLE',
    ]);
    await state.switchChannel(grab);
    expect([channels[0]?.enabled, grab.price.enabled, grab.price.availableStatus]).toEqual([
      true,
      true,
      'AVAILABLE',
    ]);
    // The shop price cannot be switched, so no second channel row may appear.
    await state.switchChannel(rowOf(state, '1'));
    expect(channels.length).toBe(1);
  });

  it('switches a stored channel row inside a write', async () => {
    // Adding the row to the database makes it managed, which sends `switchChannel` through
    // `writeAsync`; the price row in this test stays a plain object.
    const stored = db.write(() =>
      db.add(new ProductSKUChannel('CH', { productPRUTypeId: '102', enabled: true })),
    );
    const { state } = dialog([stored]);
    await state.switchChannel(rowOf(state, '102'));
    expect((db.find(ProductSKUChannel, 'CH') as ProductSKUChannel).enabled).toBe(false);
  });
});

describe('GrabFood ordering modes', () => {
  // Reading the modes is not neutral: the first call creates their prices from the row's price at
  // that moment.
  const modes = (state: DialogPriceSaleChannelPageState, id = '101') => {
    const grab = rowOf(state, id);
    return GRAB_MODES.map((mode) => [
      mode,
      state.isPurchasable(grab, mode),
      state.modePrice(grab, mode),
      state.modeDifference(grab, mode),
    ]);
  };

  it('shown at the row price, delivery now only; a delivery-now entry moves the Grab price', () => {
    const { state, unit } = dialog();
    const grab = rowOf(state, '101');
    // The price is set before any mode is read, so all modes start at 120. Mode prices that
    // already exist are not filled in again from the row.
    state.setPrice(grab, 120);
    expect(state.isGrabExpanded(grab)).toBe(false);
    state.toggleExpandGrab();
    expect([state.isGrabExpanded(grab), state.isGrabExpanded(rowOf(state, '102'))]).toEqual([
      true,
      false,
    ]);
    expect(modes(state)).toEqual([
      ['deliveryOnDemand', true, 120, 20],
      ['deliveryScheduled', false, 120, 20],
      ['selfPickUpOnDemand', false, 120, 20],
      ['dineInOnDemand', false, 120, 20],
    ]);
    const row = unit.productPRU.find((r) => r.PRUType?.id === '101');
    // The mode prices sit on the same price row that `setPrice` attached to the unit, so they are
    // found through the unit as well.
    expect(row?.advancedPricing).not.toBeNull();
    // 100 + 15 = 115, written to the mode and, because this mode carries the row's own price, to
    // the row too.
    state.setModeDifference(grab, 'deliveryOnDemand', 15);
    expect([state.price(grab), state.modePrice(grab, 'deliveryOnDemand')]).toEqual([115, 115]);
    // The other modes leave the row's price at 115. A mode price of 0 again shows no difference,
    // while 90 shows -10.
    state.setModePrice(grab, 'dineInOnDemand', 0);
    state.setModePrice(grab, 'deliveryScheduled', 90);
    expect(state.price(grab)).toBe(115);
    expect(modes(state).slice(1)).toEqual([
      ['deliveryScheduled', false, 90, -10],
      ['selfPickUpOnDemand', false, 120, 20],
      ['dineInOnDemand', false, 0, 0],
    ]);
  });

  it('a row tap flips the three later modes; delivery now follows the channel switch', async () => {
    const { state } = dialog();
    const grab = rowOf(state, '101');
    // The call for `deliveryOnDemand` is ignored; it reads true afterwards because it starts that
    // way, while the other three go from off to on.
    for (const mode of GRAB_MODES) state.toggleMode(grab, mode);
    expect(modes(state).map(([mode, on]) => [mode, on])).toEqual([
      ['deliveryOnDemand', true],
      ['deliveryScheduled', true],
      ['selfPickUpOnDemand', true],
      ['dineInOnDemand', true],
    ]);
    await state.switchChannel(grab); // adds the channel row
    // The second tap is the first real flip. It copies the channel's new value into the
    // `deliveryOnDemand` flag, which works because the toggles above have already created the
    // flags.
    await state.switchChannel(grab);
    expect([state.isPurchasable(grab, 'deliveryOnDemand'), grab.price.availableStatus]).toEqual([
      false,
      'UNAVAILABLE',
    ]);
    await state.switchChannel(grab);
    expect([state.isPurchasable(grab, 'deliveryOnDemand'), grab.price.availableStatus]).toEqual([
      true,
      'AVAILABLE',
    ]);
    state.toggleMode(grab, 'dineInOnDemand');
    expect(state.isPurchasable(grab, 'dineInOnDemand')).toBe(false);
  });

  it("the product save stores the modes' prices and flags, and later edits of them", async () => {
    seedShop(db);
    const stored = storeProduct(db, 'P1', { price: 100 });
    // Each call opens a new editor on the stored product, lets the callback change its copies and
    // saves. The second call therefore sees only what the first one stored. The empty `asked` list
    // shows that the save raised no question.
    const editWithDialog = async (change: (state: DialogPriceSaleChannelPageState) => void) => {
      const editor = openEditor({ productSKU: db.find(ProductSKU, 'P1') as ProductSKU });
      const product = editor.state.product as ProductSKU;
      const state = new DialogPriceSaleChannelPageState(
        mainPLU(product) as ProductPLU,
        editor.state.listPRUType,
        editor.state.listSKUChannel,
        product,
      );
      change(state);
      await editor.state.actionTapSaveProduct();
      expect(editor.alerts.asked).toEqual([]);
    };
    // Looks the row up afresh at each call and skips deleted ones, so a replaced row would come
    // back with another id.
    const storedGrab = () =>
      (db.find(ProductPLU, 'P1-plu') as ProductPLU).productPRU.find(
        (row) => row.PRUType?.id === '101' && row.deleted_at === null,
      );
    await editWithDialog((state) => {
      const grab = rowOf(state, '101');
      state.toggleExpandGrab();
      // Delivery now also sets the row's price, hence the stored `exceedUc` of 130. The dine-in
      // difference of -5 is taken from the product's 100, not from 130, and gives 95.
      state.setModePrice(grab, 'deliveryOnDemand', 130);
      state.setModeDifference(grab, 'dineInOnDemand', -5);
      state.toggleMode(grab, 'selfPickUpOnDemand');
    });
    const first = storedGrab();
    expect(first?.isManaged).toBe(true);
    expect(first?.exceedUc).toBe(130);
    expect(first?.advancedPricing?.isManaged).toBe(true);
    expect([
      first?.advancedPricing?.deliveryOnDemand,
      first?.advancedPricing?.dineInOnDemand,
    ]).toEqual([130, 95]);
    expect(first?.purchasability?.selfPickUpOnDemand).toBe(true);

    await editWithDialog((state) => {
      const grab = rowOf(state, '101');
      state.toggleExpandGrab();
      // Proves that the new working copy carries the stored mode prices; freshly created ones
      // would all start at the row's 130.
      expect(state.modePrice(grab, 'dineInOnDemand')).toBe(95);
      state.setModePrice(grab, 'deliveryScheduled', 140);
      state.toggleMode(grab, 'selfPickUpOnDemand');
    });
    const again = storedGrab();
    // The same id means that the second save updated the stored row and did not put a new one in
    // its place. The untouched 95 must survive along with the new 140.
    expect(again?.id).toBe(first?.id);
    expect(again?.advancedPricing?.deliveryScheduled).toBe(140);
    expect(again?.advancedPricing?.dineInOnDemand).toBe(95);
    expect(again?.purchasability?.selfPickUpOnDemand).toBe(false);
    expect(stored.productPLU.length).toBe(1);
  });
});

describe('the shop price typed in the sales-channel dialog', () => {
  it('is the price the tile shows, the editor shows and the bill charges', async () => {
    seedShop(db);
    storeProduct(db, 'P1', { price: 100 });
    const editor = openEditor(
      { productSKU: db.find(ProductSKU, 'P1') as ProductSKU },
      {
        openers: {
          ...closedOpeners([]),
          // Stands in for the real dialog: it gets the editor's own unit, price types and channels
          // and makes one entry. `editor` is read only when the opener runs, by which time
          // `openEditor` has returned.
          priceSaleChannel: (unit, priceTypes, channels) => {
            const state = new DialogPriceSaleChannelPageState(
              unit,
              priceTypes,
              channels,
              editor.state.product,
            );
            // For the main unit's shop price one entry sets three values: `exceedUc`, `packUc` (1
            // × 120) and the product's `SKUPrice`.
            state.setPrice(rowOf(state, '1'), 120);
            return Promise.resolve();
          },
        },
      },
    );
    await editor.state.actionTapOpenDialogSelectPRUType();
    // Checked before the save: the editor must take the new price into its own field once the
    // dialog closes, otherwise field and row would disagree.
    expect(editor.state.store.priceController.text).toBe(formatCurrency(120));
    await editor.state.actionTapSaveProduct();
    // Both records are read from the database again, so the comparison covers what was saved and
    // not the editor's copies.
    const product = db.find(ProductSKU, 'P1') as ProductSKU;
    const shop = (db.find(ProductPLU, 'P1-plu') as ProductPLU).productPRU.find(
      (row) => row.PRUType?.id === '1' && row.packQty === 1,
    );
    // The sales screen's tile shows `SKUPrice`; the bill prices the line from the row.
    expect([product.SKUPrice, shop?.exceedUc, shop?.packUc]).toEqual([120, 120, 120]);
  });
});
