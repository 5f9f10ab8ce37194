/*
 * Drives the line editor's state object against a test database without rendering anything:
 * records are seeded, the editor is opened, its tap methods are called, and the store and the
 * stored records are compared with worked figures. Module-level variables collect what the editor
 * sends out and feed the number pad, and they are renewed before each test together with the shop,
 * device and channels. Within a test, seed must come before group, which looks the product up, and
 * fakes for scales must be installed before the editor opens, because opening is what starts the
 * search for a scale.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_MONEY } from '../../../../core/money';
import { translate } from '../../../../core/language_time/i18n';
import { ScaleModel } from '../../../../service/scale/scaleModel';
import { tigerFrame } from '../../../../service/scale/testing/tigerFrame';
import { FakeTigerScale, useTigerScale } from '../../../../service/scale/tigerPluginHelper';
import { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import { AdvancedPricing } from '../../../../database/schemas/advancedPricing';
import { ElectricScale } from '../../../../database/schemas/electricScale';
import { OptionGroup } from '../../../../database/schemas/optionGroup';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { OptionItemProduct } from '../../../../database/schemas/optionItemProduct';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import { PosDevice } from '../../../../database/schemas/posDevice';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { ProductPRU } from '../../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { ProductSKUStock } from '../../../../database/schemas/productSKUStock';
import { Receipt } from '../../../../database/schemas/receipt';
import { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { Shop } from '../../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../../database/testing/testDatabase';
import { MemoryMethodChannels, useMethodChannels } from '../../../../platform/native/methodChannel';
import { CHANNEL_SCALE } from '../../../../platform/native/channelNames';
import { homeViewStore } from '../../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { useChangeValueCustomerDisplay } from './changeValuePorts';
import type { ChangeValueDialogs } from './dialogChangeValueReceiptItemPageState';
import { DialogChangeValueReceiptItemPageState } from './dialogChangeValueReceiptItemPageState';
import { itemsInOrder } from './lineOptionGroups';

useTestDatabase();

/**
 * Titles of the alerts raised, in order, in the language of translate, so tests compare them with
 * translated texts.
 */
let warnings: string[];
/**
 * Answers for the number pad, one taken per opening. Null means the pad was dismissed, and an
 * empty queue answers null too.
 */
let keypadAnswers: (number | null)[];
/**
 * Results passed to close. An empty list means the editor is still open, which is how a refused
 * save is recognised.
 */
let closed: boolean[];
let shown: Record<string, string>[];
let pops: number;

/**
 * The line discount dialog answers null here, so tests that need a discount set it in the store
 * directly. The callbacks read the module variables when called, so they see the arrays that
 * beforeEach assigns anew.
 */
const dialogs: ChangeValueDialogs = {
  // The ?? keeps a typed 0 as an answer; with || it would turn into a dismissed pad.
  keypad: () => Promise.resolve(keypadAnswers.shift() ?? null),
  lineDiscount: () => Promise.resolve(null),
  close: (result) => closed.push(result),
};

beforeEach(() => {
  warnings = [];
  keypadAnswers = [];
  closed = [];
  shown = [];
  pops = 0;
  // Spying on the prototype catches alerts from instances the editor creates itself. The promise
  // resolves at once, so code awaiting the alert goes on without anyone pressing a button.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.title ?? '');
    return Promise.resolve();
  });
  useChangeValueCustomerDisplay({
    // Each message is copied as it arrives, so the list keeps what was sent at that moment.
    sendViewScaleToCustomerDisplay: (map) => shown.push({ ...map }),
    sendPopViewScaleToCustomerDisplay: () => (pops += 1),
  });
  storeAdmin();
  // Records the tests refer to by id: POS1 is the device the scales belong to, and channel 1 is
  // the default one for seeded bills. G and g differ only in the case of their names, which the
  // channel key test relies on.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true }),
    new PosDevice('POS1'),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }),
    new ProductPRUType('G', { name: 'Grab', typeGroup: 1 }),
    new ProductPRUType('g', { name: 'grab', typeGroup: 1 }),
  );
  // The scale model is one shared instance that keeps earlier frames in mind. Without the reset,
  // frames from one test could count towards the six equal ones that another test needs.
  ScaleModel.instance.reset();
});

// Spies, fake timers and installed ports outlive a single test, so they are undone here; a fake
// clock left running would stall the next test's waits.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  useChangeValueCustomerDisplay(null);
  useTigerScale(null);
});

/**
 * Overrides on top of the defaults in seed. Leaving out stock means that no stock record exists at
 * all, which differs from a record with empty fields.
 */
interface Fixture {
  sku?: Partial<ProductSKU>;
  stock?: Partial<ProductSKUStock>;
  line?: Partial<ReceiptItem>;
  options?: OrderedOption[];
  channel?: string;
}

/** A product with one unit, a bill on the channel, and a stored line of it. */
function seed({ sku = {}, stock, line = {}, options = [], channel = '1' }: Fixture = {}) {
  const product = store(new ProductSKU('SKU', { SKUName: 'Tea', itemSequence: 1, ...sku }));
  // A ratio of 2 means that one cup takes two from stock, so a line of 2 cups stands for 4.
  const plu = store(
    new ProductPLU('PLU', { name: 'Cup', SKURatio: 2, productSKUId: 'SKU', productSKU: product }),
  );
  if (stock)
    store(new ProductSKUStock('ST', { productSKU: product, productSKUId: 'SKU', ...stock }));
  const receipt = store(
    new Receipt('R1', { productPRUType: db().find(ProductPRUType, channel), receiptStatus: 'T' }),
  );
  // The defaults come to 50 × 2 = 100. The overrides are spread last, so a null in them replaces
  // the default, as the test of missing quantity and price needs.
  const stored = store(
    new ReceiptItem('L1', {
      productPLU: plu,
      productPLUId: 'PLU',
      pluName: 'Tea cup',
      price: 50,
      quantity: 2,
      receipt,
      ...line,
    }),
  );
  // Options are stored before they are linked, and the line joins the bill in the same write, so
  // line and bill point at each other when the editor opens.
  db().write(() => {
    for (const option of options) stored.orderedOptions.push(db().add(option, { update: true }));
    receipt.receiptItems.push(stored);
  });
  // The home store is shared by all tests, so both fields are set on every seed; otherwise the
  // bill of an earlier test would still be the current one.
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.pruType = null;
  });
  return { product, plu, receipt, line: stored };
}

/** An option group of items (name, price) attached to the product. */
function group(
  id: string,
  items: [string, number | null][],
  {
    orderIndex,
    require,
    maximum,
  }: { orderIndex?: number; require?: boolean; maximum?: number } = {},
) {
  // Without a maximum, a group keeps as many options as are tapped.
  const optionGroup = new OptionGroup(id, {
    name: id,
    require: require ?? false,
    maximum: maximum ?? null,
  });
  // Ids follow from the names: group milk with Oat gives attachment A-milk, membership milk-Oat
  // and option OI-Oat. Tests that write an ordered option by hand depend on this pattern. The same
  // name in two groups gives the same option id but different memberships.
  items.forEach(([name, price], index) => {
    optionGroup.items.push(
      new OptionItemInGroup(`${id}-${name}`, {
        optionItem: new OptionItem(`OI-${name}`, { name, price }),
        orderIndex: index,
      }),
    );
  });
  return store(
    new ActiveOptionGroup(`A-${id}`, {
      optionGroup,
      orderIndex: orderIndex ?? null,
      productSKU: db().find(ProductSKU, 'SKU'),
    }),
  );
}

/**
 * Waits for initState only. Tests that need a scale wait for it separately with vi.waitFor,
 * because the scale may be found later.
 */
async function open(line: ReceiptItem): Promise<DialogChangeValueReceiptItemPageState> {
  const state = new DialogChangeValueReceiptItemPageState(line, dialogs);
  await state.initState();
  return state;
}

/**
 * Finds the option by name in the group's own list. An option the group no longer lists can't be
 * tapped this way; it has to be taken from the state's itemsShown.
 */
function tap(
  state: DialogChangeValueReceiptItemPageState,
  active: ActiveOptionGroup,
  name: string,
) {
  const item = must(active.optionGroup?.items.find((i) => i.optionItem?.name === name));
  state.actionTapSelectTopping(active, item, must(item.optionItem));
}

/**
 * Names in the order they were chosen, which also shows which option gave way when a group was
 * full.
 */
const chosen = (state: DialogChangeValueReceiptItemPageState) =>
  state.store.listOrderedOption.map((option) => option.optionItemName);

describe('opening the line editor', () => {
  it('copies the line: defaults, channel key, and nothing stored changes without Save', async () => {
    // Price 5 × quantity 2 gives the option total of 10 expected below.
    const option = new OrderedOption('O1', { optionItemName: 'Ice', price: 5, quantity: 2 });
    const { line } = seed({
      line: { quantity: null, price: null, note: 'hot' },
      options: [option],
    });
    const state = await open(line);
    const s = state.store;
    // A missing quantity opens as 1 and a missing price as 0, so the total is 0. The key is empty
    // because the default channel is no delivery app.
    expect([s.quantityItem, s.pricePerUnit, s.priceTotal, s.note, s.pruKey]).toEqual([
      1,
      0,
      0,
      'hot',
      '',
    ]);
    expect(s.totalOptionNetAmount).toBe(10);
    expect(s.textNoteController.text).toBe('hot');
    // The copy is a separate object outside the database, yet it still leads to the product, which
    // pricing and stock checks need.
    expect(s.receiptItem).not.toBe(line);
    expect(s.receiptItem?.isManaged).toBe(false);
    expect(s.receiptItem?.productPLU?.id).toBe('PLU');
    expect(s.isSelectOption).toBe(false);
    // Changes the copy and closes without saving. The stored line must keep its option, and its
    // quantity and price must still be null: the defaults 1 and 0 are not written back either.
    runInAction(() => s.listOrderedOption.clear());
    state.actionTapMinus();
    state.dispose();
    const again = must(db().find(ReceiptItem, 'L1'));
    expect(again.orderedOptions.map((o) => o.id)).toEqual(['O1']);
    expect([again.quantity, again.price]).toEqual([null, null]);
    // Closing tells the customer display to leave its weighing view once, even though no scale was
    // used.
    expect(pops).toBe(1);
  });

  it('opens a line whose option holds unreadable stock data, keeping the option', async () => {
    // The stock data of an option is kept as text. Text that can't be parsed must neither stop the
    // editor from opening nor be replaced.
    const option = new OrderedOption('O1', { optionProductPLUData: 'not json', price: 5 });
    const { line } = seed({ options: [option] });
    const state = await open(line);
    expect(state.store.receiptItem?.pluName).toBe('Tea cup');
    expect(state.store.listOrderedOption.map((o) => [o.id, o.optionProductPLUData])).toEqual([
      ['O1', 'not json'],
    ]);
  });

  it.each([
    ['1', ''],
    ['G', 'grabfood'],
    ['g', ''],
  ])('a receipt on channel %s gives the key "%s"', async (channel, key) => {
    // The name must match exactly, case included: Grab gives a key, while grab and Shop give none.
    const { line } = seed({ channel });
    expect((await open(line)).store.pruKey).toBe(key);
  });
});

describe('option groups', () => {
  it('shows groups by orderIndex with absent first', async () => {
    const { line } = seed();
    group('two', [['x', 1]], { orderIndex: 2 });
    group('none', [['y', 1]]);
    group('one', [['z', 1]], { orderIndex: 1 });
    const state = await open(line);
    // A group without an index sorts before index 1, whatever the order in which the groups were
    // stored.
    expect(state.store.listOfActiveGroup.map((g) => g.optionGroup?.id)).toEqual([
      'none',
      'one',
      'two',
    ]);
    // The map is keyed by the id of the group, not of its attachment, so the key is none and not
    // A-none. Sorting leaves the map's own order out of the check.
    expect([...state.store.mapGlobalKey.keys()].sort()).toEqual(['none', 'one', 'two']);
    expect(state.store.isSelectOption).toBe(true);
  });

  it('offers no option deleted from the catalogue that its group still lists', () => {
    seed();
    const active = group('milk', [
      ['Oat', 10],
      ['Soy', 10],
      ['Whole', 0],
    ]);
    const soy = must(active.optionGroup?.items.find((i) => i.optionItem?.name === 'Soy'));
    // Deletion is a mark on the option record; the group's list still holds the membership, so the
    // filter has to look at the option itself.
    db().write(() => {
      must(soy.optionItem).deleted_at = new Date();
    });
    expect(itemsInOrder(active).map((item) => item.optionItem?.name)).toEqual(['Oat', 'Whole']);
  });

  it.each<[number, string[], string[]]>([
    [2, ['A', 'B', 'C'], ['B', 'C']],
    [1, ['A', 'B'], ['B']],
    [1, ['A', 'B', 'B'], []],
  ])('maximum %d: choosing %j leaves %j', async (maximum, taps, left) => {
    const { line } = seed();
    const active = group(
      'G1',
      [
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ],
      { maximum },
    );
    // With a maximum of 2, tapping A, B, C drops A, the oldest choice, and leaves B and C. With a
    // maximum of 1, B replaces A, and tapping B again takes it off instead of adding it twice.
    const state = await open(line);
    for (const name of taps) tap(state, active, name);
    expect(chosen(state)).toEqual(left);
  });

  it('totals price × option quantity and prices on the delivery channel', async () => {
    const { line } = seed({ channel: 'G', line: { quantity: 3 } });
    const active = group('G1', [
      ['Ten', 10],
      ['Five', 5],
      ['Free', null],
    ]);
    const grabbed = group('G2', [
      ['Grab', 10],
      ['Plain', 10],
    ]);
    // Only the option Grab gets a price for the delivery channel, 15 in place of 10; Plain has
    // none and keeps its ordinary 10.
    db().write(() => {
      must(db().find(OptionItem, 'OI-Grab')).grabfood = new AdvancedPricing('AP', {
        deliveryOnDemand: 15,
      });
    });
    // Stock links of Ten, stored out of order on purpose: S1 is older than S2 and must come first,
    // S3 is deleted and must be left out, and S2 without a ratio is written with null.
    store(
      new OptionItemProduct('S2', {
        optionItem: db().find(OptionItem, 'OI-Ten'),
        productPLU: db().find(ProductPLU, 'PLU'),
        created_at: new Date(2),
      }),
      new OptionItemProduct('S1', {
        optionItem: db().find(OptionItem, 'OI-Ten'),
        productPLU: db().find(ProductPLU, 'PLU'),
        ratio: 0.5,
        created_at: new Date(1),
      }),
      new OptionItemProduct('S3', {
        optionItem: db().find(OptionItem, 'OI-Ten'),
        productPLU: db().find(ProductPLU, 'PLU'),
        deleted_at: new Date(),
      }),
    );
    const state = await open(line);
    tap(state, active, 'Ten');
    tap(state, active, 'Five');
    tap(state, active, 'Free');
    const ten = must(state.store.listOrderedOption[0]);
    state.actionTapOptionPlus(ten);
    // Ten at 10 × 2, Five at 5 and Free without a price count 20 + 5 + 0 = 25. The line's quantity
    // of 3 plays no part in the option total.
    expect(state.store.totalOptionNetAmount).toBe(25);
    expect(ten.optionProductPLUData).toBe(
      '[{"productPLUId":"PLU","ratio":0.5},{"productPLUId":"PLU","ratio":null}]',
    );
    expect(ten.receiptItemId).toBe('L1');
    tap(state, grabbed, 'Grab');
    tap(state, grabbed, 'Plain');
    // Skips the three options of the first group, leaving the two tapped last.
    expect(state.store.listOrderedOption.slice(3).map((o) => o.price)).toEqual([15, 10]);
  });

  it('the option stepper keeps 1 at least and a typed 0 removes the option', async () => {
    const { line } = seed();
    const active = group('G1', [['A', 4]]);
    const state = await open(line);
    tap(state, active, 'A');
    const option = must(state.store.listOrderedOption[0]);
    // The stepper does not go below 1, so removing an option takes a second tap on it or a typed
    // 0.
    state.actionTapOptionMinus(option);
    expect(option.quantity).toBe(1);
    const item = must(active.optionGroup?.items.at(0));
    keypadAnswers = [3];
    await state.actionTapOptionQuantity(active, item, must(item.optionItem), option);
    // Typed 3 at a price of 4 gives 12; the typed 0 that follows takes the option off the list
    // altogether.
    expect(state.store.totalOptionNetAmount).toBe(12);
    keypadAnswers = [0];
    await state.actionTapOptionQuantity(active, item, must(item.optionItem), option);
    expect(chosen(state)).toEqual([]);
  });

  it('refuses an option quantity whose line a bill cannot hold exactly, with a warning', async () => {
    const { line } = seed();
    const active = group('G1', [['A', 4]]);
    const state = await open(line);
    tap(state, active, 'A');
    const option = must(state.store.listOrderedOption[0]);
    const item = must(active.optionGroup?.items.at(0));
    // The largest amount taken as a quantity, times the price of 4, is far over what a line may
    // come to. The option keeps quantity 1 and total 4.
    keypadAnswers = [MAX_MONEY];
    await state.actionTapOptionQuantity(active, item, must(item.optionItem), option);
    expect([option.quantity, state.store.totalOptionNetAmount, warnings]).toEqual([
      1,
      4,
      [translate('amount too large')],
    ]);
  });

  it('marks an empty required group only after a change, and Save stays open on it', async () => {
    const { line } = seed();
    const required = group('REQ', [['R', 1]], { require: true });
    const other = group('OPT', [['O', 1]]);
    const state = await open(line);
    // Nothing is rendered here, so an object with only the method under test takes the place of
    // the card's element in the ref.
    const card = { scrollIntoView: vi.fn() } as unknown as HTMLElement;
    must(state.store.mapGlobalKey.get('REQ')).current = card;
    // Opening alone marks nothing, so the cashier is not met with errors; the first change
    // anywhere, here in the other group, runs the check and marks REQ.
    expect([...state.store.listOfErrorGroupId]).toEqual([]);
    tap(state, other, 'O');
    expect([...state.store.listOfErrorGroupId]).toEqual(['REQ']);
    // Save with a required group still empty scrolls to its card and stops: the editor stays open
    // and the option O, chosen before, is not stored.
    await state.actionTapSaveReceiptItem();
    expect(closed).toEqual([]);
    expect(card.scrollIntoView).toHaveBeenCalledOnce();
    expect(must(db().find(ReceiptItem, 'L1')).orderedOptions.length).toBe(0);
    // Choosing an option in the required group clears its mark at once, without another save.
    tap(state, required, 'R');
    expect([...state.store.listOfErrorGroupId]).toEqual([]);
  });
  it('an option deleted from the catalogue that the line still carries shows, until taken off', async () => {
    const option = new OrderedOption('O1', {
      optionItemName: 'Soy',
      optionItemId: 'OI-Soy',
      activeOptionId: 'A-milk',
      itemInGroupId: 'milk-Soy',
      price: 10,
      quantity: 2,
    });
    const { line } = seed({ options: [option] });
    const active = group('milk', [
      ['Oat', 10],
      ['Soy', 10],
      ['Whole', 0],
    ]);
    // The option is deleted after the line took it, so the group would no longer offer it although
    // the line still charges for it.
    db().write(() => {
      must(db().find(OptionItem, 'OI-Soy')).deleted_at = new Date();
    });
    const state = await open(line);
    // Evaluated anew on each call, so the same helper shows the list before and after the option
    // is taken off.
    const names = () => state.itemsShown(active).map((item) => item.optionItem?.name);
    // The deleted option keeps its place between the others, and its charge of 10 × 2 = 20 still
    // counts.
    expect(names()).toEqual(['Oat', 'Soy', 'Whole']);
    expect(state.store.totalOptionNetAmount).toBe(20);
    // Once taken off, the option disappears from the list and can't be chosen again; saving then
    // removes it from the stored line.
    tap(state, active, 'Soy');
    expect([chosen(state), state.store.totalOptionNetAmount, names()]).toEqual([
      [],
      0,
      ['Oat', 'Whole'],
    ]);
    await state.actionTapSaveReceiptItem();
    expect(must(db().find(ReceiptItem, 'L1')).orderedOptions.length).toBe(0);
  });
  it.each([
    { option: 'still in the catalogue', stored: true },
    { option: 'not on this till', stored: false },
  ])(
    'an option taken out of its group that the line still carries shows, until taken off ($option)',
    async ({ stored }) => {
      const option = new OrderedOption('O1', {
        optionItemName: 'Soy',
        optionItemId: 'OI-Soy',
        activeOptionId: 'A-milk',
        itemInGroupId: 'milk-Soy',
        price: 10,
        quantity: 2,
      });
      // The group is built without Soy, so its membership milk-Soy does not exist and the line's
      // option is the only trace of it.
      const { line } = seed({ options: [option] });
      const active = group('milk', [
        ['Oat', 10],
        ['Whole', 0],
      ]);
      // The catalogue price of 12 differs from the line's 10 on purpose: the total must stay 20,
      // from the price the line holds. In the other case there is no option record at all, and the
      // name has to come from the line.
      if (stored) store(new OptionItem('OI-Soy', { name: 'Soy', price: 12 }));
      const state = await open(line);
      const names = () => state.itemsShown(active).map((item) => item.optionItem?.name);
      // An option with no place in the group is listed after those the group offers.
      expect([names(), state.store.totalOptionNetAmount]).toEqual([['Oat', 'Whole', 'Soy'], 20]);
      // Taken from itemsShown because the group's own list lacks it, so the tap helper would not
      // find it.
      const soy = must(state.itemsShown(active).find((item) => item.optionItem?.name === 'Soy'));
      expect(state.chosenOption(active, soy)?.id).toBe('O1');
      state.actionTapSelectTopping(active, soy, must(soy.optionItem));
      expect([chosen(state), state.store.totalOptionNetAmount, names()]).toEqual([
        [],
        0,
        ['Oat', 'Whole'],
      ]);
    },
  );
  it('a required group whose options were all deleted from the catalogue does not stop Save', async () => {
    const { line } = seed();
    const required = group(
      'REQ',
      [
        ['Gone', 5],
        ['Also gone', 5],
      ],
      { require: true },
    );
    // All options are deleted after the group was attached, so the group still counts as required
    // but has nothing to offer.
    db().write(() => {
      for (const item of required.optionGroup?.items ?? [])
        must(item.optionItem).deleted_at = new Date();
    });
    const state = await open(line);
    expect(itemsInOrder(required)).toEqual([]);
    // Nobody could satisfy this group, so demanding a choice would lock the line for good. It is
    // neither marked nor does it hold up Save.
    await state.actionTapSaveReceiptItem();
    expect([...state.store.listOfErrorGroupId]).toEqual([]);
    expect(closed).toEqual([true]);
  });
  it('an option of the line whose place in the group was made anew shows as chosen, once', async () => {
    // The option was chosen through a membership the group editor has since replaced.
    const option = new OrderedOption('O1', {
      optionItemName: 'Oat',
      optionItemId: 'OI-Oat',
      activeOptionId: 'A-milk',
      itemInGroupId: 'milk-old',
      price: 10,
      quantity: 1,
    });
    const { line } = seed({ options: [option] });
    const active = group('milk', [['Oat', 12]], { require: true, maximum: 1 });
    const state = await open(line);
    const oat = must(active.optionGroup?.items.at(0));
    // The membership ids differ, milk-old against milk-Oat; the attachment and the option are what
    // still agree.
    expect(state.chosenOption(active, oat)?.id).toBe('O1');
    // False means that no required group is left without a choice: the held option satisfies the
    // group although its membership is gone.
    expect(state._checkSelectOptionItem()).toBe(false);
    tap(state, active, 'Oat');
    expect(chosen(state)).toEqual([]);
    // The first tap took the held option off at its old price of 10; choosing it again takes the
    // catalogue's present price, 12.
    tap(state, active, 'Oat');
    expect([chosen(state), state.store.totalOptionNetAmount]).toEqual([['Oat'], 12]);
  });

  // The product editor took the group off in one save and attached it again in a later one: the
  // line's option names the attachment that was deleted, the group offers it through a new one.
  it.each([
    { earlier: 'deleted here', group: 'milk', place: 'milk-old', shown: true },
    { earlier: 'never seen here', group: null, place: 'milk-Oat', shown: true },
    { earlier: 'never seen here', group: null, place: 'milk-old', shown: false },
    { earlier: 'of another group', group: 'sugar', place: 'sugar-Oat', shown: false },
  ])(
    'an option chosen through an earlier attachment $earlier, place $place: chosen $shown',
    async ({ group: earlierGroup, place, shown }) => {
      // The line names the attachment A-before, which is not the A-milk on offer. It counts as
      // held by milk if A-before is a deleted attachment of that same group, or if its membership
      // milk-Oat is still the group's own. With neither, or with an attachment of sugar, it is not
      // this group's choice.
      const option = new OrderedOption('O1', {
        optionItemName: 'Oat',
        optionItemId: 'OI-Oat',
        activeOptionId: 'A-before',
        itemInGroupId: place,
        price: 10,
        quantity: 1,
      });
      const { line } = seed({ options: [option] });
      const active = group(
        'milk',
        [
          ['Oat', 10],
          ['Soy', 8],
        ],
        { require: true, maximum: 1 },
      );
      // Sugar offers the same option record OI-Oat, so matching on the option alone would wrongly
      // claim a choice made in sugar. It is stored before the lookup below, which needs it in the
      // last case.
      group('sugar', [['Oat', 10]]);
      if (earlierGroup !== null) {
        store(
          new ActiveOptionGroup('A-before', {
            optionGroup: db().find(OptionGroup, earlierGroup),
            productSKU: db().find(ProductSKU, 'SKU'),
            deleted_at: new Date(),
          }),
        );
      }
      const state = await open(line);
      const oat = must(active.optionGroup?.items.at(0));
      expect(state.chosenOption(active, oat)?.id === 'O1').toBe(shown);
      // Tapping Oat takes the held option off, or adds Oat beside an option of another group.
      tap(state, active, 'Oat');
      // When the option is held, the tap takes it off and nothing remains. Otherwise a second Oat
      // joins it, and 10 + 10 gives 20.
      expect([chosen(state), state.store.totalOptionNetAmount]).toEqual(
        shown ? [[], 0] : [['Oat', 'Oat'], 20],
      );
      if (!shown) return;
      // In a group of one choice, Soy replaces the held Oat rather than joining it.
      runInAction(() => state.store.listOrderedOption.replace([option]));
      tap(state, active, 'Soy');
      expect([chosen(state), state.store.totalOptionNetAmount]).toEqual([['Soy'], 8]);
    },
  );
});

describe('quantity and price', () => {
  it.each([
    [1, 1],
    [0.4, 1],
    [1.5, 0.5],
  ])('minus at %d gives %d', async (from, to) => {
    const { line } = seed({ line: { quantity: from } });
    const state = await open(line);
    // Minus subtracts 1 only above 1: 1.5 becomes 0.5, while 1 and 0.4 both end at 1. It therefore
    // never reaches 0, and a part quantity below 1 goes up to 1.
    state.actionTapMinus();
    expect(state.store.quantityItem).toBe(to);
    expect(state.store.priceTotal).toBe(50 * to);
  });

  it('plus and the keypad stop at the stock floor', async () => {
    // A cup takes 2 from stock: 10 on hand sell 5 cups.
    const { line } = seed({ line: { quantity: 4 }, stock: { onhandQty: 10, notAllowMinQty: 0 } });
    const state = await open(line);
    // From 4 to 5 cups uses all 10 on hand. A sixth would need 12 and go below the floor of 0, so
    // the next tap is refused with a warning.
    await state.actionTapPlus();
    expect(state.store.quantityItem).toBe(5);
    await state.actionTapPlus();
    expect(state.store.quantityItem).toBe(5);
    expect(warnings).toEqual([translate('out of stock')]);
    // Typed 6 is refused like the plus, a dismissed pad changes nothing, and 0.5 passes, since the
    // pad may set a part quantity.
    keypadAnswers = [6, null, 0.5];
    await state.actionTapQuantity();
    await state.actionTapQuantity();
    expect(state.store.quantityItem).toBe(5);
    await state.actionTapQuantity();
    expect(state.store.quantityItem).toBe(0.5);
  });

  it("the stock floor counts the bill's other lines of the product", async () => {
    // This line's own cup holds 2 in stock terms. It must not be counted against itself, or the
    // new quantity would be charged on top of the old one.
    const { line, plu, receipt } = seed({
      line: { quantity: 1, quantitySKU: 2 },
      stock: { onhandQty: 10, notAllowMinQty: 0 },
    });
    // Two more cups on another line, and one taken off the bill that holds no stock.
    db().write(() => {
      for (const [id, deleted_at] of [
        ['L2', null],
        ['L3', new Date()],
      ] as const) {
        receipt.receiptItems.push(
          db().add(
            new ReceiptItem(id, {
              productPLU: plu,
              productPLUId: 'PLU',
              quantity: 2,
              quantitySKU: 4,
              receipt,
              deleted_at,
            }),
          ),
        );
      }
    });
    const state = await open(line);
    // Of 10 on hand, L2 holds 4, which leaves 6, or 3 cups. Typed 4 needs 8 and is refused, typed
    // 3 fits exactly, and the plus after it is refused again. Counting the removed L3 as well
    // would leave room for 1 cup only.
    keypadAnswers = [4, 3];
    await state.actionTapQuantity();
    expect([state.store.quantityItem, warnings]).toEqual([1, [translate('out of stock')]]);
    await state.actionTapQuantity();
    expect(state.store.quantityItem).toBe(3);
    await state.actionTapPlus();
    expect(state.store.quantityItem).toBe(3);
  });

  it('refuses a quantity or price whose line a bill cannot hold exactly, with a warning', async () => {
    const { line } = seed({ sku: { negotiatePrice: true }, line: { quantity: 2 } });
    const state = await open(line);
    keypadAnswers = [999_999_999_999_999];
    await state.actionTapQuantity();
    expect([state.store.quantityItem, warnings]).toEqual([2, [translate('amount too large')]]);
    // 180,000,000 at 50 is the largest line taken; one more is refused.
    keypadAnswers = [180_000_000];
    await state.actionTapQuantity();
    expect([state.store.quantityItem, state.store.priceTotal]).toEqual([180_000_000, MAX_MONEY]);
    await state.actionTapPlus();
    expect(state.store.quantityItem).toBe(180_000_000);
    // At 180,000,000 pieces even 50.01 a unit goes over the limit, as does a total one above it.
    // Price and total both stay, and these two refusals with the two before them make four
    // warnings.
    keypadAnswers = [50.01, MAX_MONEY + 1];
    await state.actionTapPricePerUnit();
    await state.actionTapTotalPrice();
    expect([state.store.pricePerUnit, state.store.priceTotal]).toEqual([50, MAX_MONEY]);
    expect(warnings).toHaveLength(4);
  });

  it('plus is never refused without a floor', async () => {
    // The stock is 0, but the record sets no lowest quantity, so selling goes on below zero.
    const { line } = seed({ line: { quantity: 9 }, stock: { onhandQty: 0 } });
    const state = await open(line);
    await state.actionTapPlus();
    expect(state.store.quantityItem).toBe(10);
  });

  it('a negotiable price: 100 over quantity 3, 20 a unit, and a total at quantity 0', async () => {
    const { line } = seed({ sku: { negotiatePrice: true }, line: { quantity: 3 } });
    const state = await open(line);
    keypadAnswers = [100];
    await state.actionTapTotalPrice();
    // A typed total is divided by the quantity: 100 / 3 gives 33.33 a unit, unrounded, hence the
    // comparison within a tolerance.
    expect(state.store.pricePerUnit).toBeCloseTo(33.3333333, 6);
    keypadAnswers = [20];
    await state.actionTapPricePerUnit();
    expect(state.store.priceTotal).toBe(60);
    // First the quantity is set to 0, then a total of 80 is typed. No unit price times 0 gives 80,
    // so the entry is ignored: the price stays 20 and the total 0.
    keypadAnswers = [0, 80];
    await state.actionTapQuantity();
    await state.actionTapTotalPrice();
    expect([state.store.pricePerUnit, state.store.priceTotal]).toEqual([20, 0]);
  });
});

describe('saving', () => {
  it('writes 105 / 10 / 95 with the options in one transaction, and recalculates', async () => {
    const kept = new OrderedOption('OLD', { optionItemName: 'Old', price: 1 });
    const { line } = seed({ line: { stdCost: 7, ratio: 2 }, options: [kept] });
    const active = group('G1', [['Five', 5]]);
    const state = await open(line);
    runInAction(() => state.store.listOrderedOption.clear());
    tap(state, active, 'Five');
    // A note of blanks only is saved as null, not as three spaces.
    state.store.textNoteController.setText('   ');
    runInAction(() => {
      state.store.discount = 10;
    });
    const writes = vi.spyOn(db(), 'writeAsync');
    // The bill is worked out in the same commit; here it leaves the line's figures as written.
    const recalculations = vi
      .spyOn(ReceiptViewModel, 'calculateReceiptOnly')
      .mockImplementation((receipt) => must(receipt));
    const first = state.actionTapSaveReceiptItem();
    // A second tap while the first save is still running. It must not write or close again, which
    // the single write and single close below confirm.
    const second = state.actionTapSaveReceiptItem();
    await Promise.all([first, second]);
    const saved = must(db().find(ReceiptItem, 'L1'));
    // The line is 50 × 2 plus 5 for the option, 105; the option is added once, not per piece. Less
    // the discount of 10, that leaves 95.
    expect([saved.totalAmount, saved.discountAmount, saved.netAmount]).toEqual([105, 10, 95]);
    // Two pieces at a ratio of 2 take 4 from stock, and 4 at a cost of 7 make 28.
    expect([saved.quantity, saved.quantitySKU, saved.note, saved.totalCost]).toEqual([
      2,
      4,
      null,
      28,
    ]);
    expect(saved.orderedOptions.map((o) => [o.optionItemName, o.receiptItem?.id])).toEqual([
      ['Five', 'L1'],
    ]);
    // The option taken off is only unlinked from the line; its record stays in the database.
    expect(db().find(OrderedOption, 'OLD')).not.toBeNull();
    expect(closed).toEqual([true]);
    expect(writes).toHaveBeenCalledOnce();
    expect(recalculations).toHaveBeenCalled();
  });

  it('a write that fails while the bill is worked out leaves the line as it was, and says so', async () => {
    const kept = new OrderedOption('OLD', { optionItemName: 'Old', price: 1 });
    const { line } = seed({ line: { totalAmount: 100, netAmount: 100 }, options: [kept] });
    const state = await open(line);
    await state.actionTapPlus();
    runInAction(() => state.store.listOrderedOption.clear());
    // Throws once, inside the save. The line's new quantity and cleared options must be undone
    // with it, or the line would disagree with a bill that was never worked out.
    vi.spyOn(ReceiptViewModel, 'calculateReceiptOnly').mockImplementationOnce(() => {
      throw new Error('database or disk is full');
    });
    await state.actionTapSaveReceiptItem();
    const stored = must(db().find(ReceiptItem, 'L1'));
    expect({
      quantity: stored.quantity,
      total: stored.totalAmount,
      options: stored.orderedOptions.map((option) => option.id),
    }).toEqual({ quantity: 2, total: 100, options: ['OLD'] });
    // The editor stays open after the failure, so the edits are still there for another try.
    expect([warnings, closed]).toEqual([[translate("can't save")], []]);
  });

  it('refuses a quantity that leaves the line less than its discount, keeping the line', async () => {
    const { line } = seed({ line: { discountAmount: 80, totalAmount: 100, netAmount: 20 } });
    const state = await open(line);
    state.actionTapMinus();
    // One piece at 50 can't carry the discount of 80 the line already has, so Save is refused and
    // the stored line keeps quantity 2.
    expect(state.store.priceTotal).toBe(50);
    await state.actionTapSaveReceiptItem();
    expect(warnings).toEqual([translate("can't discounting")]);
    expect(closed).toEqual([]);
    const stored = must(db().find(ReceiptItem, 'L1'));
    expect([stored.quantity, stored.discountAmount, stored.netAmount]).toEqual([2, 80, 20]);
  });

  /** A stored line of the main unit, whose rows sell one at 30 and from six at 25 each. */
  function packPriced(line: Partial<ReceiptItem>): ReceiptItem {
    // Stock ratios are set to 1 here, on the line and on the unit, so one piece counts as one
    // towards the pack of six.
    const seeded = seed({ line: { ratio: 1, ...line } });
    const plu = seeded.plu;
    db().write(() => {
      plu.SKURatio = 1;
      plu.isProductPLU1 = true;
      for (const [id, packQty, exceedUc] of [
        ['P1', 1, 30],
        ['P6', 6, 25],
      ] as const) {
        // The rows belong to channel 1, the channel seeded bills use by default, so they apply to
        // this line.
        plu.productPRU.push(
          new ProductPRU(id, { PRUType: db().find(ProductPRUType, '1'), packQty, exceedUc }),
        );
      }
    });
    return seeded.line;
  }

  it('saves a discount equal to what the line comes to, three at 19.90', async () => {
    // 3 × 19.9 is 59.699999999999996 in binary: the line still comes to 59.70.
    const { line } = seed({ line: { price: 19.9, quantity: 3 } });
    const state = await open(line);
    runInAction(() => {
      // Comparing 59.7 directly with the binary sum would find the discount larger and refuse it.
      state.store.discount = 59.7;
    });
    await state.actionTapSaveReceiptItem();
    expect([warnings, closed, line.discountAmount]).toEqual([[], [true], 59.7]);
  });

  it('refuses a quantity whose pack price leaves the line less than its discount', async () => {
    const line = packPriced({ price: 30, quantity: 5, totalAmount: 150, netAmount: 150 });
    const state = await open(line);
    keypadAnswers = [6];
    await state.actionTapQuantity();
    // 170 is within six at the price the line had, 180, but not within six at 25.
    runInAction(() => {
      state.store.discount = 170;
    });
    // The check has to use the price the line will have once saved: six at 25 come to 150, less
    // than 170. The stored line stays at five with no discount.
    await state.actionTapSaveReceiptItem();
    expect([warnings, closed]).toEqual([[translate("can't discounting")], []]);
    const stored = must(db().find(ReceiptItem, 'L1'));
    expect([stored.quantity, stored.discountAmount, stored.netAmount]).toEqual([5, null, 150]);
  });

  it('saves a quantity below the pack whose price of one keeps the line within its discount', async () => {
    // Six at 25 come to 150, all of it discounted; five at 30 come to 150 too.
    const line = packPriced({
      price: 25,
      quantity: 6,
      totalAmount: 150,
      discountAmount: 150,
      netAmount: 0,
    });
    const state = await open(line);
    // At the old price of 25, five pieces come to 125, which would not cover the discount of 150.
    // Priced as a quantity below the pack, 5 × 30 = 150 covers it exactly, and the net amount is
    // 0.
    state.actionTapMinus();
    await state.actionTapSaveReceiptItem();
    expect([warnings, closed]).toEqual([[], [true]]);
    expect([line.quantity, line.price, line.netAmount]).toEqual([5, 30, 0]);
  });

  it('a quantity lowered below the coupon on the bill takes the coupon off, and says so', async () => {
    // Priced at the till, so the recalculation keeps the line's price of 50.
    const { line, receipt } = seed({
      sku: { negotiatePrice: true },
      line: { vatType: 'V', totalAmount: 100, netAmount: 100 },
    });
    // The bill carries the coupon twice, as an amount and as a text describing it; both have to be
    // cleared together.
    db().write(() => {
      receipt.discountAmount = 80;
      receipt.redeemInfo = "{'objectId': C1, 'couponCode': SAVE80, 'value': 80.0}";
    });
    const state = await open(line);
    state.actionTapMinus();
    await state.actionTapSaveReceiptItem();
    // The line falls to 50, below the coupon's 80, so the coupon goes and the bill comes to 50.
    // Unlike a line discount that is too large, this does not stop the save: the warning appears
    // and the editor closes.
    expect([receipt.discountAmount ?? 0, receipt.redeemInfo, receipt.grandTotal]).toEqual([
      0,
      null,
      50,
    ]);
    expect([warnings, closed]).toEqual([[translate("can't discounting")], [true]]);
  });

  it('a new line not yet on the bill gets its values and options without being stored', async () => {
    seed();
    const active = group('G1', [['Five', 5]], { require: true });
    // Created but never stored. The seed above is still needed for the product and the current
    // bill.
    const fresh = new ReceiptItem('NEW', {
      productPLU: db().find(ProductPLU, 'PLU'),
      price: 20,
      quantity: 1,
    });
    const state = await open(fresh);
    tap(state, active, 'Five');
    await state.actionTapSaveReceiptItem();
    expect(fresh.isManaged).toBe(false);
    // 20 for the piece and 5 for the option give 25, written straight onto the object that was
    // passed in. The option points back to that same object, and none of it enters the database.
    expect([fresh.totalAmount, fresh.orderedOptions.length]).toEqual([25, 1]);
    expect(must(fresh.orderedOptions.at(0)).receiptItem).toBe(fresh);
    expect(closed).toEqual([true]);
  });
});

describe('weighing', () => {
  function weighedLine(kind: number) {
    const { line } = seed({ sku: { isSoldByWeight: true }, line: { price: 100, quantity: 1 } });
    // A disabled scale of the same device, which must be passed over in favour of the enabled one
    // stored next.
    store(new ElectricScale('SC0', { posId: 'POS1', scaleType: 1, isEnabled: false }));
    store(
      new ElectricScale('SC1', { posId: 'POS1', scaleType: kind, isEnabled: true, serial: 'X' }),
    );
    return line;
  }

  it('reads the terminal scale: rounding, sign, stability and one display message per weight', async () => {
    const tiger = new FakeTigerScale();
    useTigerScale(tiger);
    const state = await open(weighedLine(3));
    // The subscription starts after an awaited connection check, so frames replayed earlier would
    // be lost.
    await vi.waitFor(() => expect(tiger.listening).toBe(1));
    const s = state.store;
    // A connected scale puts the editor in weighing mode at once; Save is still open because no
    // reading has arrived yet.
    expect([s.isScale, s.isScaleConnected, s.isCanSave]).toEqual([true, true, true]);
    // Each row gives a frame, the text shown, the quantity and whether Save is open. The digits
    // are thousandths of a kilogram, rounded to two places: 01232 gives 1.23 and 01235 gives 1.24.
    // Negative and unstable readings still show as the quantity but close Save, and a frame too
    // short to read counts as 0.
    const rows: [Uint8Array, string, number, boolean][] = [
      [tigerFrame('01232'), '1.23', 1.23, true],
      [tigerFrame('01232'), '1.23', 1.23, true],
      [tigerFrame('01235'), '1.24', 1.24, true],
      [tigerFrame('02000'), '2.0', 2, true],
      [tigerFrame('00500', { negative: true }), '-0.5', -0.5, false],
      [tigerFrame('01000', { stable: false }), '1.0', 1, false],
      [Uint8Array.of(1, 2, 3), '0.0', 0, false],
    ];
    for (const [bytes, text, quantity, canSave] of rows) {
      tiger.replay(bytes);
      expect([s.weightScale, s.quantityItem, s.isCanSave]).toEqual([text, quantity, canSave]);
      expect(s.priceTotal).toBeCloseTo(100 * quantity, 9);
    }
    // Seven readings give six messages, because the second repeats the text of the first and is
    // not sent again.
    expect(shown.map((m) => m.weight)).toEqual(['1.23', '1.24', '2.0', '-0.5', '1.0', '0.0']);
    expect(shown[0]).toEqual({
      name: 'Tea cup',
      unitName: translate('unit'),
      weight: '1.23',
      unit: 'kg',
      price_per_unit: '100.00',
      total_price: '123.00',
    });
    state.dispose();
    await vi.waitFor(() => expect(tiger.listening).toBe(1));
  });

  it('a terminal scale reported off at opening: only a stable weight above 0 sets the quantity', async () => {
    const tiger = new FakeTigerScale();
    // Readings still arrive although the connection check said no, so the subscription has to be
    // made in either case.
    tiger.connected = false;
    useTigerScale(tiger);
    const state = await open(weighedLine(3));
    await vi.waitFor(() => expect(tiger.listening).toBe(1));
    const s = state.store;
    expect([s.isScale, s.isScaleConnected, s.isCanSave]).toEqual([false, false, true]);
    // The quantity row stays; a weight typed there is kept by readings that weigh nothing sure.
    keypadAnswers = [1.5];
    await state.actionTapQuantity();
    // Starting from the typed 1.5, the negative, unstable and unreadable readings change nothing.
    // The stable 1.23 replaces it, and the negative reading after it leaves 1.23 in place. Save
    // stays open throughout.
    const rows: [Uint8Array, number][] = [
      [tigerFrame('00500', { negative: true }), 1.5],
      [tigerFrame('01000', { stable: false }), 1.5],
      [Uint8Array.of(1, 2, 3), 1.5],
      [tigerFrame('01232'), 1.23],
      [tigerFrame('00500', { negative: true }), 1.23],
    ];
    for (const [bytes, quantity] of rows) {
      tiger.replay(bytes);
      expect([s.quantityItem, s.isCanSave]).toEqual([quantity, true]);
      expect(s.priceTotal).toBeCloseTo(100 * quantity, 9);
    }
    vi.spyOn(ReceiptViewModel, 'performCalculateReceiptOne').mockResolvedValue(undefined);
    await state.actionTapSaveReceiptItem();
    expect(must(db().find(ReceiptItem, 'L1')).quantity).toBe(1.23);
    state.dispose();
  });

  it.each<[string, () => unknown]>([
    ['finds no USB device', () => []],
    [
      'fails',
      () => {
        throw new Error('No serial ports found: the port listing failed (spawn udevadm ENOENT).');
      },
    ],
  ])('asks the built-in scale when the USB listing %s', async (_case, listDevices) => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_SCALE, 'electronicScaleStatus', () => true);
    // An unstable reading never ends the poll, so the timer is still set when it is checked below.
    channels.setHandler(CHANNEL_SCALE, 'getScale', () => ({ weight: '0.500', status: false }));
    channels.setHandler('host/usbSerial', 'listDevices', listDevices);
    useMethodChannels(channels);
    const state = await open(weighedLine(1));
    // An empty listing and a failing one both count as no USB scale, so the search goes on to the
    // built-in one and finds it.
    await vi.waitFor(() => expect(state.store.isScale).toBe(true));
    expect(state.store.isScaleConnected).toBe(false);
    expect(state.store.timer).not.toBeNull();
    state.dispose();
  });

  it('polls the built-in scale past zero and below to a stable 1.250, one read at a time', async () => {
    const channels = new MemoryMethodChannels();
    // The first three are stable but not above zero, the fourth is above zero but unstable, and
    // only the fifth is both, so it alone may set the quantity.
    const answers = [
      { weight: '0.000', status: true },
      { weight: '-0.150', status: true },
      { weight: '0.00', status: true },
      { weight: '1.250', status: false },
      { weight: '1.250', status: true },
    ];
    // Holds the resolver of the read under way, so the test decides when each read is answered.
    let pending: ((value: unknown) => void) | null = null;
    channels.setHandler(CHANNEL_SCALE, 'electronicScaleStatus', () => true);
    channels.setHandler(
      CHANNEL_SCALE,
      'getScale',
      () => new Promise((resolve) => (pending = resolve)),
    );
    channels.setHandler('host/usbSerial', 'listDevices', () => []);
    useMethodChannels(channels);
    // Installed before opening, so that the poll's interval is created on the fake clock.
    vi.useFakeTimers();
    const state = await open(weighedLine(1));
    await vi.waitFor(() => expect(state.store.timer).not.toBeNull());
    const reads = () => channels.calls.filter((c) => c.method === 'getScale').length;
    // Three ticks of 100 ms pass while the first read is unanswered. The later ticks are skipped,
    // so a slow scale does not pile up reads.
    await vi.advanceTimersByTimeAsync(300);
    expect(reads()).toBe(1);
    for (const answer of answers) {
      const resolve = must(pending as ((value: unknown) => void) | null);
      // Cleared before answering, so the next round can't pick up an old resolver if no new read
      // has begun.
      pending = null;
      resolve(answer);
      // One more tick starts the next read. After the fifth answer the poll has ended, so five
      // reads are all there are.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([state.store.quantityItem, state.store.priceTotal, state.store.timer]).toEqual([
      1.25,
      125,
      null,
    ]);
    expect(reads()).toBe(5);
    // Two refreshes in a row: the second must cancel the first one's interval, or closing would
    // leave one running that the store no longer knows.
    state.scale.actionTapRefresh();
    state.scale.actionTapRefresh();
    expect(state.store.quantityItem).toBe(0);
    state.dispose();
    expect(state.store.timer).toBeNull();
  });

  it.each<[string, (state: DialogChangeValueReceiptItemPageState) => void]>([
    ['SET Zero', (state) => state.scale.actionTapSetZero()],
    ['refresh', (state) => state.scale.actionTapRefresh()],
  ])(
    'a read under way when %s is tapped is not taken: the poll goes on to the next reading',
    async (_case, tap) => {
      const channels = new MemoryMethodChannels();
      // A queue rather than a single slot, so the count shows whether exactly one read is waiting.
      const pending: ((value: unknown) => void)[] = [];
      channels.setHandler(CHANNEL_SCALE, 'electronicScaleStatus', () => true);
      channels.setHandler(CHANNEL_SCALE, 'setPeeling', () => null);
      channels.setHandler(
        CHANNEL_SCALE,
        'getScale',
        () => new Promise((resolve) => pending.push(resolve)),
      );
      channels.setHandler('host/usbSerial', 'listDevices', () => []);
      useMethodChannels(channels);
      vi.useFakeTimers();
      const state = await open(weighedLine(1));
      await vi.waitFor(() => expect(state.store.timer).not.toBeNull());
      await vi.advanceTimersByTimeAsync(100);
      expect(pending).toHaveLength(1);
      // The tap starts a new poll while a read from the old one is unanswered. That read remembers
      // the poll it was asked in, so its answer no longer matches.
      tap(state);
      // The container's weight, read before the tap: no weight of this item.
      must(pending.shift()).call(null, { weight: '0.200', status: true });
      await vi.advanceTimersByTimeAsync(100);
      // The reading of 0.200 is stable and above zero and would normally be taken; here the
      // quantity stays 0 and the poll runs on. The dropped answer also frees the way for the next
      // tick's read.
      expect([state.store.quantityItem, state.store.timer === null]).toEqual([0, false]);
      expect(pending).toHaveLength(1);
      must(pending.shift()).call(null, { weight: '1.250', status: true });
      // Moves the clock by nothing; it only lets the answered promise settle before the result is
      // read.
      await vi.advanceTimersByTimeAsync(0);
      expect([state.store.quantityItem, state.store.priceTotal, state.store.timer]).toEqual([
        1.25,
        125,
        null,
      ]);
      state.dispose();
    },
  );

  it.each<[number, string[], number]>([
    [2, ['652.1000'], 1.256],
    [2, ['052.1', '052.0-'], 1.25],
    // The item lifted off, or a frame that is no number: the weight taken stays.
    [2, ['652.1000', '000.0'], 1.256],
    [2, ['652.1000', 'ab'], 1.256],
    [1, Array<string>(5).fill('ST,GS,+0001.500kg'), 1],
    [1, Array<string>(6).fill('ST,GS,+0001.500kg'), 1.5],
    [7, ['652.1000'], 1],
  ])('kind %d frames %j give quantity %d', async (kind, frames, quantity) => {
    const { line } = seed({ sku: { isSoldByWeight: true }, line: { quantity: 1 } });
    const state = await open(line);
    // Frames go straight to the handler, with no port open. Kind 2 sends its text reversed:
    // 652.1000 reads as 0001.256, and 052.0- as -0.250, which is ignored. Kind 1 needs six equal
    // frames before it gives a weight, so five leave the quantity at 1. Kind 7 is not handled here
    // and changes nothing.
    for (const frame of frames) state.scale.onFrame(kind, frame);
    expect(state.store.quantityItem).toBe(quantity);
  });

  it('a product not sold by weight never asks for a scale', async () => {
    const tiger = new FakeTigerScale();
    useTigerScale(tiger);
    const { line } = seed();
    // An enabled terminal scale does exist for this device, so only the product, which is not sold
    // by weight, keeps the editor from asking for it.
    store(new ElectricScale('SC1', { posId: 'POS1', scaleType: 3, isEnabled: true }));
    await open(line);
    expect(tiger.calls).toEqual([]);
  });
});
