/*
 * Exercises the shop settings from field formatting to stored records, and on to what bills are
 * charged. Most tests store a shop and a cashier, run an action on a fresh view store, then
 * compare the page's values with the database. Some go further: they sell a line on the sales
 * screen, clear the device's sales behind a PIN, or let a cloud document arrive during an edit.
 * Order matters in these, since the cart, the session and the listener each work from what was
 * stored before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../core/session/session';
import { translate } from '../../../core/language_time/i18n';
import { calculateRounding } from '../../../core/rounding';
import { formatCurrency } from '../../../core/numberFormat';
import { PreferenceKey } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { Payment } from '../../../database/schemas/payment';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { preferences } from '../../../platform/prefs/keyValueStore';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { documents, MemoryDocumentStore, useDocuments } from '../../../platform/cloud/documents';
import { DocumentTimestamp } from '../../../platform/cloud/documentValues';
import { Subscription } from '../../../service/sync/cloudListeners';
import { listenShop } from '../../../service/sync/shopListeners';
import { writeReceiptText } from '../receipt/settingReceiptActions';
import { PasscodeLockout } from '../../other/passcodeLockout';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { resumeCartAtStart } from '../../home/action/cartAtStart';
import { useSettingServices } from '../settingServices';
import { clearDeviceSales } from './clearDeviceSales';
import { SettingShopViewStore } from './settingShopViewStore';
import {
  chooseRoundingAmount,
  chooseRoundingType,
  loadShopSettings,
  refusingFormatter,
  saveShopSettings,
  setBusinessType,
  setServiceChargeEnabled,
  setShopTime,
  setVATIncluded,
  SHOP_FIELDS,
  type ShopFieldTeller,
  typeShopField,
  writeShopField,
} from './shopSettingsActions';

useTestDatabase();

/**
 * The cashier has no role, just the right to the shop settings. Overrides are spread last, so a
 * test can take that right away or add a role.
 */
const editor = (rights: Partial<UserCashier> = {}) =>
  store(new UserCashier('U2', { role: '', password: '5678', shopSettingsAccess: true, ...rights }));

function shop(values: Partial<Shop> = {}): Shop {
  return store(new Shop('SHOP', { objectId: 'S-OBJ', ...values }));
}

/**
 * The session is given the id alone, so a test can still change the cashier's stored record after
 * signing in.
 */
function signIn(cashier: UserCashier): void {
  session().cashierId = cashier.id;
}

/**
 * Notes which record was copied to the cloud; emptied before each test so that earlier saves do
 * not count.
 */
const copies: string[] = [];
beforeEach(() => {
  copies.length = 0;
  useSettingServices({
    setShopToFireStore: () => {
      copies.push('shop');
      return Promise.resolve();
    },
    setPosToFireStore: () => {
      copies.push('pos');
      return Promise.resolve();
    },
  });
});

/**
 * Plays one edit with the cursor at the end of both texts. The result is the new text if the
 * formatter accepts it, else the text before.
 */
const edit = (before: string, after: string, pattern: RegExp, max: number | null = null) =>
  refusingFormatter(pattern, max).formatEditUpdate(
    { text: before, selectionStart: before.length, selectionEnd: before.length },
    { text: after, selectionStart: after.length, selectionEnd: after.length },
  ).text;

describe('shop text fields', () => {
  it.each([
    ['a third decimal in "Tax"', SHOP_FIELDS.tax, '7.25', '7.255', '7.25'],
    ['a second point in "Tax"', SHOP_FIELDS.tax, '7.', '7..', '7.'],
    ['a letter in "tax id"', SHOP_FIELDS.taxId, '0105', '0105a', '0105'],
    ['digits in "pos number"', SHOP_FIELDS.posNumber, '00', '001', '001'],
    ['a decimal in "Service Charge"', SHOP_FIELDS.serviceCharge, '10', '10.5', '10.5'],
  ])('%s keeps the last valid text', (_name, spec, before, after, kept) => {
    expect(edit(before, after, must(spec.pattern), spec.max)).toBe(kept);
  });

  // The limit goes by the number, not by its length: 0100 has four characters but equals 100 and
  // passes, while 100.5 is refused. Typing 107 after 10 leaves 10 standing.
  it.each([
    ['"Tax" 7 becoming 70', SHOP_FIELDS.tax, '7', '70', '70'],
    ['"Tax" 10 becoming 100', SHOP_FIELDS.tax, '10', '100', '100'],
    ['"Tax" 100 becoming 1000', SHOP_FIELDS.tax, '100', '1000', '100'],
    ['"Tax" 10 becoming 107', SHOP_FIELDS.tax, '10', '107', '10'],
    ['"Tax" 100. becoming 100.5', SHOP_FIELDS.tax, '100.', '100.5', '100.'],
    ['"Tax" 99.9 becoming 99.99', SHOP_FIELDS.tax, '99.9', '99.99', '99.99'],
    ['"Service Charge" 15 becoming 150', SHOP_FIELDS.serviceCharge, '15', '150', '15'],
    ['"Service Charge" 010 becoming 0100', SHOP_FIELDS.serviceCharge, '010', '0100', '0100'],
  ])('a rate is at most 100 per cent: %s', (_name, spec, before, after, kept) => {
    expect(edit(before, after, must(spec.pattern), spec.max)).toBe(kept);
  });

  // Text without a digit becomes null, not 0, and a trailing point is ignored. The shop starts at
  // 7, so the null rows show that the old rate was overwritten.
  it.each([
    ['7.25', 7.25],
    ['7.', 7],
    ['.', null],
    ['', null],
  ])('"Tax" %j stores VAT %j', async (text, vat) => {
    shop({ VAT: 7 });
    await writeShopField(SHOP_FIELDS.tax, text, editor());
    expect(db().find(Shop, 'SHOP')?.VAT).toBe(vat);
  });

  it('stores texts untrimmed into the shop and the device, in the order typed', async () => {
    shop();
    store(new PosDevice('POS'));
    const who = editor();
    // The writes are started without waiting for one another. The last text must still win, and
    // its trailing space must survive.
    const typing = ['C', 'Ca', 'Caf', 'Café '].map((text) =>
      writeShopField(SHOP_FIELDS.shopName, text, who),
    );
    await Promise.all([...typing, writeShopField(SHOP_FIELDS.posNumber, '002', who)]);
    expect(db().find(Shop, 'SHOP')?.shopName).toBe('Café ');
    expect(db().find(PosDevice, 'POS')?.posNumber).toBe('002');
  });

  // Either the right or the role "admin" is enough. A refusal is answered with false, not with an
  // error, and leaves the stored name alone.
  it.each([
    ['no right', { shopSettingsAccess: false }, false],
    ['the role "admin" without the right', { shopSettingsAccess: false, role: 'admin' }, true],
  ])('a cashier with %s may write: %s', async (_name, rights, written) => {
    shop({ shopName: 'Old' });
    expect(await writeShopField(SHOP_FIELDS.shopName, 'New', editor(rights))).toBe(written);
    expect(db().find(Shop, 'SHOP')?.shopName).toBe(written ? 'New' : 'Old');
  });
});

describe('a keystroke that is not stored', () => {
  // Builds a loaded page and a teller that notes each message in `told`. The shop must be stored
  // before this is called, because the page is filled from it here.
  function typing() {
    const told: string[] = [];
    const tell = {
      warningPermission: () => {
        told.push('no permission');
        return Promise.resolve();
      },
      warningFailed: (message: string) => {
        told.push(`failed: ${message}`);
        return Promise.resolve();
      },
    };
    const page = new SettingShopViewStore();
    loadShopSettings(page);
    return { told, tell, page };
  }

  it.each([
    {
      what: 'the right taken away since the page was drawn',
      meanwhile: () => {
        // Storing U2 again changes the signed-in cashier's record while the page stays open, so
        // the right has to be checked at the time of the write.
        store(new UserCashier('U2', { role: '', password: '5678', shopSettingsAccess: false }));
      },
      told: 'no permission',
    },
    {
      what: 'the cashier switched off since signing on, though an administrator',
      meanwhile: () => {
        // The role "admin" does not help a cashier who is switched off.
        store(new UserCashier('U2', { role: 'admin', password: '5678', enabled: false }));
      },
      told: 'no permission',
    },
    {
      what: 'the cashier removed since signing on',
      meanwhile: () => {
        editor({ deleted_at: new Date() });
      },
      told: 'no permission',
    },
    {
      what: 'a write that fails',
      meanwhile: () => {
        // Just the next write fails. The mock is set after the shop and cashier are stored, so the
        // preparation is not hit by it.
        vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
      },
      told: 'failed: Could not be saved on this device. Please try again.',
    },
  ])('puts the stored text back and says why: $what', async ({ meanwhile, told }) => {
    shop({ shopName: 'Corner' });
    signIn(editor());
    const { told: said, tell, page } = typing();
    // Puts the typed text into the field first, as a keystroke would, so the later "Corner" proves
    // that the field was set back.
    page.shopNameController.setText('Corner Cafe');
    meanwhile();
    await typeShopField(page, SHOP_FIELDS.shopName, 'Corner Cafe', tell);
    expect([page.shopNameController.text, db().find(Shop, 'SHOP')?.shopName, said]).toEqual([
      'Corner',
      'Corner',
      [told],
    ]);
  });
});

describe('a switch that is not stored', () => {
  // Each change asks for a value other than the stored one (true against false, 1 against 2), so a
  // page left on the new value would fail the test.
  it.each([
    {
      what: 'the VAT switch',
      change: (page: SettingShopViewStore, who: UserCashier) => setVATIncluded(page, true, who),
      shown: (page: SettingShopViewStore) => page.isVATIncluded,
      stored: false,
    },
    {
      what: 'the shop type',
      change: (page: SettingShopViewStore, who: UserCashier) => setBusinessType(page, 1, who),
      shown: (page: SettingShopViewStore) => page.indexBusinessType,
      stored: 2,
    },
  ])('$what shows the stored setting again', async ({ change, shown, stored }) => {
    shop({ isVATIncluded: false, businessType: 2 });
    const page = new SettingShopViewStore();
    loadShopSettings(page);
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    // These two actions pass the error on to the caller, unlike `typeShopField`, which reports it
    // through the teller. The page must show the stored value by the time the promise rejects.
    await expect(change(page, editor())).rejects.toThrow('database or disk is full');
    expect(shown(page)).toBe(stored);
  });
});

describe('opening the shop page', () => {
  it('shows the stored values, VAT without forced decimals, a strange type as general', () => {
    // Values that need care on loading: 7.5 must not become 7.50, a null service charge shows as
    // 0, type 7 falls back to index 0, and the opening time is written with a point.
    shop({ VAT: 7.5, serviceCharge: null, businessType: 7, open: '08.30', shopName: 'Ann' });
    const state = new SettingShopViewStore();
    const loaded = loadShopSettings(state);
    expect([
      state.taxController.text,
      state.serviceChargeController.text,
      state.shopNameController.text,
      state.indexBusinessType,
      state.openTime,
      state.closeTime,
      state.roundingType,
    ]).toEqual(['7.5', '0', 'Ann', 0, '08.30', null, 'none']);
    // The page keeps a null closing time, while the loaded result gives 23:59 in its place.
    expect([loaded.open, loaded.close]).toEqual([
      { hour: 8, minute: 30 },
      { hour: 23, minute: 59 },
    ]);
    // Falling back to index 0 is for display; loading must not write it over the stored type.
    expect(db().find(Shop, 'SHOP')?.businessType).toBe(7);
  });

  it('stores a picked time as "HH:mm" and a picked type by its place', async () => {
    shop({ open: '08.30', businessType: 7 });
    const state = new SettingShopViewStore();
    const who = editor();
    // The hour is padded to two digits and the separator is a colon, so 7 and 30 give 07:30 even
    // though the old value used a point.
    expect(await setShopTime(state, 'open', { hour: 7, minute: 30 }, who)).toBe('07:30');
    await setBusinessType(state, 1, who);
    const stored = db().find(Shop, 'SHOP');
    expect([stored?.open, state.openTime, stored?.businessType]).toEqual(['07:30', '07:30', 1]);
  });
});

/** The sales screen's bill, empty, as it stands while the owner is in the settings. */
async function emptyCartBill(shopValues: Partial<Shop>): Promise<UserCashier> {
  // The settings are stored before the cart is resumed, so an empty bill already stands when a
  // test changes a setting.
  shop({ VAT: 7, isVATIncluded: true, ...shopValues });
  store(new PosDevice('POS1'), new ProductPRUType('1', { name: 'Shop', typeGroup: 0 }));
  const cashier = editor();
  signIn(cashier);
  await resumeCartAtStart();
  return cashier;
}

/** Back on the sales screen: one line that takes a service charge; gives the bill's rate and fee. */
async function sellOneLine(): Promise<[number | null, number | null]> {
  // A cleared `isInitReceipt` means that the bill must be set up again before anything is sold;
  // otherwise the standing bill is used.
  if (!homeViewStore.isInitReceipt) await resumeCartAtStart();
  const bill = homeViewStore.receiptCurrent;
  // The line is added inside the callback so that the totals are recalculated with it. With a net
  // amount of 100, the fee in money equals the rate in per cent.
  await ReceiptViewModel.changeAndRecalculate(bill, () => {
    bill.receiptItems.push(
      new ReceiptItem('L1', {
        receipt: bill,
        quantity: 1,
        netAmount: 100,
        totalAmount: 100,
        vatType: 'V',
        serviceCharge: true,
      }),
    );
  });
  return [bill.serviceChargePercent, bill.serviceCharge];
}

describe('the service-charge rate', () => {
  it('typed while the charge applies to all bills charges the next bill that rate', async () => {
    const cashier = await emptyCartBill({ serviceCharge: 10, enabledServiceCharge: true });
    // The empty bill was set up while the rate was 10. The new rate must reach it: 5 per cent of
    // 100 gives a fee of 5.
    await writeShopField(SHOP_FIELDS.serviceCharge, '5', cashier);
    expect(await sellOneLine()).toEqual([5, 5]);
  });
});

describe('the rates the shop page shows', () => {
  it.each([
    { name: 'set rates', VAT: 10, serviceCharge: 5 },
    { name: 'rates left empty', VAT: null, serviceCharge: null },
  ])('are the rates a bill is charged: $name', async ({ VAT, serviceCharge }) => {
    // VAT is set as not included in prices, so it comes on top and can be worked out from the line
    // plus the fee.
    await emptyCartBill({ VAT, serviceCharge, isVATIncluded: false, enabledServiceCharge: true });
    const state = new SettingShopViewStore();
    loadShopSettings(state);
    // The texts are turned back into numbers to compare what the owner reads with what the bill
    // uses.
    const shown = [state.taxController.text, state.serviceChargeController.text].map(Number);
    const [, fee] = await sellOneLine();
    const bill = homeViewStore.receiptCurrent;
    // One line of 100 that takes the charge: the fee is its rate, the VAT that of 100 + the fee.
    expect([bill.vatBase, fee]).toEqual(shown);
    // With VAT 10 and a service charge of 5, this is (100 + 5) * 10 / 100 = 10.5. It is compared
    // to six decimals because the amounts are floating point.
    expect(bill.vatAmount).toBeCloseTo(((100 + (fee ?? 0)) * (shown[0] ?? 0)) / 100, 6);
  });
});

describe('the service-charge switch', () => {
  it.each([
    { name: 'switched on, the next bill is charged the shop rate', from: false, to: true, fee: 10 },
    { name: 'switched off, the next bill is charged none', from: true, to: false, fee: 0 },
  ])('$name', async ({ from, to, fee }) => {
    const cashier = await emptyCartBill({ serviceCharge: 10, enabledServiceCharge: from });
    // The callback clears `isInitReceipt`, which makes `sellOneLine` resume the cart before adding
    // its line, so the bill is set up under the new setting.
    await setServiceChargeEnabled(new SettingShopViewStore(), to, cashier, () => {
      homeViewStore.isInitReceipt = false;
    });
    // Rate and fee are the same number on a line of 100: 10 and 10 when switched on, 0 and 0 when
    // switched off.
    expect(await sellOneLine()).toEqual([fee, fee]);
  });
});

describe('saving the shop page', () => {
  it('stamps both records and copies them, except once right after a sync', async () => {
    shop();
    store(new PosDevice('POS'));
    const who = editor();
    signIn(who);
    // With this flag set, the first save answers false, stamps nothing and copies nothing. The
    // test does not reset the flag, so the second save succeeds only if the first one used it up.
    await preferences().setString(PreferenceKey.afterSync, 'true');
    expect(await saveShopSettings()).toBe(false);
    expect(db().find(Shop, 'SHOP')?.updated_at ?? null).toBeNull();
    expect(copies).toEqual([]);
    expect(await saveShopSettings()).toBe(true);
    expect(db().find(Shop, 'SHOP')?.updated_by?.id).toBe('U2');
    expect(db().find(PosDevice, 'POS')?.updated_at).toBeInstanceOf(Date);
    // Sorted because the order of the two copies does not matter.
    expect(copies.sort()).toEqual(['pos', 'shop']);
  });
});

describe('rounding', () => {
  // The samples fall on, between and midway between steps. By 0.25, 1.66 goes up to 1.75, down to
  // 1.50 and "updown" to 1.75, the nearest. A midpoint goes up: 1.75 by 0.5 gives 2.00. A value
  // already on a step stays, as 1.30 does by 0.1.
  const samples = [1.3, 1.66, 1.75, 1.83];
  it.each([
    ['up', 1.0, '2.00 2.00 2.00 2.00'],
    ['up', 0.5, '1.50 2.00 2.00 2.00'],
    ['up', 0.25, '1.50 1.75 1.75 2.00'],
    ['up', 0.1, '1.30 1.70 1.80 1.90'],
    ['up', 0.05, '1.30 1.70 1.75 1.85'],
    ['down', 1.0, '1.00 1.00 1.00 1.00'],
    ['down', 0.5, '1.00 1.50 1.50 1.50'],
    ['down', 0.25, '1.25 1.50 1.75 1.75'],
    ['down', 0.1, '1.30 1.60 1.70 1.80'],
    ['down', 0.05, '1.30 1.65 1.75 1.80'],
    ['updown', 1.0, '1.00 2.00 2.00 2.00'],
    ['updown', 0.5, '1.50 1.50 2.00 2.00'],
    ['updown', 0.25, '1.25 1.75 1.75 1.75'],
    ['updown', 0.1, '1.30 1.70 1.80 1.80'],
    ['updown', 0.05, '1.30 1.65 1.75 1.85'],
    ['none', 0.25, '1.30 1.66 1.75 1.83'],
  ])('%s by %f gives %s, stored and shown alike', async (mode, step, results) => {
    shop({ roundingType: 'down', roundingAmount: 0.5 });
    const state = new SettingShopViewStore();
    const who = editor();
    await chooseRoundingType(state, mode, who);
    // Choosing a mode sets the step to 1, whatever it was before, so the step has to be chosen
    // after the mode.
    expect(state.roundingAmount).toBe(1);
    await chooseRoundingAmount(state, step, who);
    const stored = must(db().find(Shop, 'SHOP'));
    expect([stored.roundingType, stored.roundingAmount]).toEqual([mode, step]);
    // The calculation gets the stored shop and the page's step together, and the formatted result
    // is what is compared.
    const shown = samples.map((sample) =>
      formatCurrency(calculateRounding(sample, stored, { roundingAmount: state.roundingAmount })),
    );
    expect(shown.join(' ')).toBe(results);
  });

  it('choosing the same mode again puts the step back to 1.00', async () => {
    shop({ roundingType: 'up', roundingAmount: 0.25 });
    const state = new SettingShopViewStore();
    // The mode is already "up", so an early return for an unchanged mode would leave the step at
    // 0.25 and fail here.
    await chooseRoundingType(state, 'up', editor());
    expect(db().find(Shop, 'SHOP')?.roundingAmount).toBe(1);
  });
});

describe('a rounding choice that is not stored', () => {
  // Stores a shop that rounds down by 0.5 and loads it, so both failing choices start from a known
  // page. The teller notes its messages in `told`.
  function choosing() {
    const told: string[] = [];
    const tell = {
      warningPermission: () => {
        told.push('no permission');
        return Promise.resolve();
      },
      warningFailed: (message: string) => {
        told.push(`failed: ${message}`);
        return Promise.resolve();
      },
    };
    shop({ roundingType: 'down', roundingAmount: 0.5 });
    const page = new SettingShopViewStore();
    loadShopSettings(page);
    return { told, tell, page };
  }

  // Both choices differ from the stored rounding, and both take the teller, so the same two tests
  // can run on each.
  const choices = {
    type: (page: SettingShopViewStore, who: UserCashier, tell: ShopFieldTeller) =>
      chooseRoundingType(page, 'up', who, tell),
    amount: (page: SettingShopViewStore, who: UserCashier, tell: ShopFieldTeller) =>
      chooseRoundingAmount(page, 0.25, who, tell),
  };

  it.each(Object.entries(choices))(
    'of its %s keeps the stored rounding shown and tells the owner',
    async (_choice, choose) => {
      const { told, tell, page } = choosing();
      const who = editor();
      // Here the mock rejects each write, not just the next, until the mocks are restored. The
      // cashier is stored before it for that reason.
      vi.spyOn(db(), 'writeAsync').mockRejectedValue(new Error('database or disk is full'));
      // With a teller given, the failure is told and the promise resolves; a rejection would fail
      // the test here.
      await choose(page, who, tell);
      vi.restoreAllMocks();
      const stored = must(db().find(Shop, 'SHOP'));
      expect([page.roundingType, page.roundingAmount, stored.roundingAmount, told]).toEqual([
        'down',
        0.5,
        0.5,
        [`failed: ${translate('save customer failed')}`],
      ]);
    },
  );

  it.each(Object.entries(choices))(
    'of its %s by a cashier without the right is told as refused',
    async (_choice, choose) => {
      const { told, tell, page } = choosing();
      // The database works in this case, so the message must come from the check of rights.
      await choose(page, editor({ shopSettingsAccess: false }), tell);
      expect([page.roundingType, page.roundingAmount, told]).toEqual([
        'down',
        0.5,
        ['no permission'],
      ]);
    },
  );
});

describe('clearing the sales of this device', () => {
  // MINE belongs to this device through its `pos` link and BY-ID through `posId` alone, so both
  // ways must be recognised. OTHER belongs to another device, and GONE was deleted earlier.
  function seed({ dirty = false }: { dirty?: boolean } = {}) {
    const device = store(new PosDevice('POS'));
    store(new Receipt('MINE', { pos: device }));
    store(new Receipt('BY-ID', { posId: 'POS' }));
    store(new Receipt('OTHER', { posId: 'ELSEWHERE', isVRDirty: true }));
    store(new Receipt('GONE', { posId: 'POS', deleted_at: new Date(2020, 0, 1) }));
    // A payment marked dirty stands for one that still waits to be uploaded.
    if (dirty) store(new Payment('PAY', { pos: device, isVRDirty: true }));
    store(new UserCashier('User001', { role: 'admin', password: '1234' }));
  }

  it('deletes this device only, stored and dirty for the next upload before it answers', async () => {
    seed();
    const admin = must(db().find(UserCashier, 'User001'));
    signIn(admin);
    // The space before the PIN is ignored. The count is 2, for MINE and BY-ID, since GONE is
    // already deleted.
    expect(await clearDeviceSales(' 1234', new PasscodeLockout())).toEqual({
      kind: 'cleared',
      count: 2,
    });
    const states = ['MINE', 'BY-ID', 'OTHER', 'GONE'].map((id) => {
      const receipt = must(db().find(Receipt, id));
      return [receipt.deleted_at instanceof Date, receipt.isVRDirty === true];
    });
    // Each pair is deleted, then dirty. OTHER was dirty from the start and stays undeleted; GONE
    // stays not dirty because it is not touched again.
    expect(states).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [true, false],
    ]);
    const mine = must(db().find(Receipt, 'MINE'));
    // Deletion and update carry the same time, and the signed-in administrator is recorded as the
    // one who deleted.
    expect([mine.deleted_by?.id, mine.updated_at]).toEqual(['User001', mine.deleted_at]);
    // An earlier deletion keeps its own date.
    expect(db().find(Receipt, 'GONE')?.deleted_at).toEqual(new Date(2020, 0, 1));
  });

  it.each([
    ['a role other than "admin"', { role: '' }, '1234'],
    ['every right but no "admin" role', { role: 'manager', settingAccess: true }, '1234'],
    ['another PIN', {}, '9999'],
    [
      'an administrator deleted in the back office since logging on',
      { deleted_at: new Date() },
      '1234',
    ],
    [
      'an administrator switched off in the back office since logging on',
      { enabled: false },
      '1234',
    ],
  ])('refuses %s and deletes nothing', async (_name, change, pin) => {
    seed();
    // Each row changes one thing about an administrator whose PIN is 1234, or the PIN typed, so a
    // refusal can be traced to that one difference.
    const cashier = store(new UserCashier('U3', { role: 'admin', password: '1234', ...change }));
    signIn(cashier);
    // The answer is "wrongPin" even where the PIN is right and the role or the record is at fault.
    expect((await clearDeviceSales(pin, new PasscodeLockout())).kind).toBe('wrongPin');
    expect(db().find(Receipt, 'MINE')?.deleted_at ?? null).toBeNull();
  });

  it('deletes a sale not yet sent too, and its payment still waits for the upload', async () => {
    seed({ dirty: true });
    store(new Receipt('UNSENT', { posId: 'POS', isVRDirty: true }));
    signIn(must(db().find(UserCashier, 'User001')));
    // Three receipts are deleted: MINE, BY-ID and UNSENT. Being unsent does not protect a sale
    // from clearing.
    expect(await clearDeviceSales('1234', new PasscodeLockout())).toEqual({
      kind: 'cleared',
      count: 3,
    });
    const unsent = must(db().find(Receipt, 'UNSENT'));
    expect([unsent.deleted_at instanceof Date, unsent.isVRDirty]).toEqual([true, true]);
    // The payment keeps its mark, so clearing receipts does not drop it from the next upload.
    expect(db().find(Payment, 'PAY')?.isVRDirty).toBe(true);
  });

  it('has the sales screen start a new bill, not sell on into the cleared one in the cart', async () => {
    await emptyCartBill({});
    await sellOneLine();
    const cleared = homeViewStore.receiptCurrent;
    // The cashier who made the sale has no "admin" role, so an administrator signs in before
    // clearing.
    signIn(store(new UserCashier('User001', { role: 'admin', password: '1234' })));
    expect((await clearDeviceSales('1234', new PasscodeLockout())).kind).toBe('cleared');
    // Back on the sales screen.
    if (!homeViewStore.isInitReceipt) await resumeCartAtStart();
    const bill = homeViewStore.receiptCurrent;
    // The bill must have another id, no deletion date and no lines; the cleared one held the line
    // sold above.
    expect([bill.id === cleared.id, bill.deleted_at, bill.receiptItems.length]).toEqual([
      false,
      null,
      0,
    ]);
  });

  it('locks after five wrong PINs, for longer with each more', async () => {
    seed();
    signIn(must(db().find(UserCashier, 'User001')));
    // The lockout reads this variable as its clock, so the test moves time forward without
    // waiting.
    let now = 0;
    const lockout = new PasscodeLockout(() => now);
    const answers = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      // Two minutes between tries outlast the 30-second lock set by the fifth, so the sixth is
      // judged as a wrong PIN and not turned away as locked.
      if (attempt > 0) now += 120_000;
      answers.push(await clearDeviceSales('0000', lockout));
    }
    expect(answers.map((answer) => answer.kind)).toEqual(Array(6).fill('wrongPin'));
    // The first four wrong tries set no lock, the fifth sets 30 seconds and the sixth 60.
    expect(answers.map((answer) => ('lockMs' in answer ? answer.lockMs : -1))).toEqual([
      0, 0, 0, 0, 30_000, 60_000,
    ]);
    // One millisecond into the 60-second lock, even the right PIN is turned away. After another
    // 60,000 the clock stands 60,001 past the sixth try, and the same PIN is accepted.
    now += 1;
    expect((await clearDeviceSales('1234', lockout)).kind).toBe('locked');
    now += 60_000;
    expect((await clearDeviceSales('1234', lockout)).kind).toBe('cleared');
  });
});

describe("another till's newer shop document while this page edits the shop", () => {
  let uid: string;
  const subscription = new Subscription();
  // A function, because `uid` is not known until the sign-up in `beforeEach` has finished.
  const path = () => `shop-database/${uid}/Shop/S1`;
  // Writes a full shop document with the original values. `fields` can replace them, but
  // `updated_at` comes last, so the time passed in decides how new the document is.
  const arrive = (at: Date, fields: Partial<Record<string, unknown>>) =>
    documents().set(path(), {
      id: 'SHOP',
      objectId: 'S1',
      shopName: 'Corner',
      VAT: 7,
      isVATIncluded: false,
      footer1: 'Welcome',
      ...fields,
      updated_at: DocumentTimestamp.fromDate(at),
    });

  beforeEach(async () => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    useDocuments(new MemoryDocumentStore());
    uid = (await auth.signUp('owner@shop.test', 'secret-pass')).uid;
  });
  // Ends the listener after each test, so that it does not act on documents of the next one.
  afterEach(() => subscription.dispose());

  // In each row `edit` makes the change on this device, `read` picks the changed field and `mine`
  // is the value it must keep.
  it.each([
    {
      name: 'a VAT rate typed',
      edit: (who: UserCashier) => writeShopField(SHOP_FIELDS.tax, '10', who),
      read: (stored: Shop) => stored.VAT,
      mine: 10,
    },
    {
      name: 'prices switched to include VAT',
      edit: (who: UserCashier) => setVATIncluded(new SettingShopViewStore(), true, who),
      read: (stored: Shop) => stored.isVATIncluded,
      mine: true,
    },
    {
      name: 'a shop name typed',
      edit: (who: UserCashier) => writeShopField(SHOP_FIELDS.shopName, 'Corner Cafe', who),
      read: (stored: Shop) => stored.shopName,
      mine: 'Corner Cafe',
    },
    {
      name: 'a rounding mode chosen',
      edit: (who: UserCashier) => chooseRoundingType(new SettingShopViewStore(), 'up', who),
      read: (stored: Shop) => stored.roundingType,
      mine: 'up',
    },
    {
      name: 'a receipt footer typed',
      // This action takes no cashier, unlike the others.
      edit: () => writeReceiptText('footer1Controller', 'Thank you'),
      read: (stored: Shop) => stored.footer1,
      mine: 'Thank you',
    },
  ])('keeps $name here until it is saved, and takes the rest', async ({ edit, read, mine }) => {
    // The record is a day old, so a document stamped with the present time counts as newer.
    const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000);
    shop({
      objectId: 'S1',
      shopName: 'Corner',
      VAT: 7,
      isVATIncluded: false,
      footer1: 'Welcome',
      updated_at: dayAgo,
    });
    const who = editor();
    signIn(who);
    // The edit is stored before the listener starts, so the document meets a record that already
    // holds an unsaved change.
    await edit(who);
    listenShop(subscription, { isShopArrived: false, isPosArrived: false });
    await arrive(new Date(), { tel: '0812345678' });
    // The phone number shows that the document has been applied. Checking the edited field sooner
    // would prove nothing, as it would still hold the edit anyway.
    await vi.waitFor(() => expect(db().find(Shop, 'SHOP')?.tel).toBe('0812345678'));
    expect(read(must(db().find(Shop, 'SHOP')))).toBe(mine);

    // Saved, the edit has gone to the cloud with the shop: a later document is taken whole.
    expect(await saveShopSettings()).toBe(true);
    // A minute ahead, so the document is newer than the stamp that the save has just set.
    await arrive(new Date(Date.now() + 60_000), { tel: '0899999999' });
    await vi.waitFor(() => expect(db().find(Shop, 'SHOP')?.tel).toBe('0899999999'));
    // The document still carries the original value of the field. After the save the edit is no
    // longer held back from it, so the original returns.
    expect(read(must(db().find(Shop, 'SHOP')))).not.toBe(mine);
  });
});
