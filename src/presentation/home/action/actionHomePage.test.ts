/*
 * Runs the sales screen's bill operations against a test database and checks what the cashier
 * would meet: the lines in the cart, the warnings and questions shown, and the beeps. Setup stores
 * a shop with its channels and starts a bill, so a test begins with an empty stored bill in
 * homeViewStore. Taps and scans then change that shared bill, and the helpers read it back from
 * the store. Alerts are replaced by recorders that answer at once, because the operations await
 * them and would otherwise wait for a cashier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import type { BuildContext } from '../../../navigation/buildContext';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { RecordingSound, setSound } from '../../../core/soundPort';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductPackage } from '../../../database/schemas/productPackage';
import { ProductSerial } from '../../../database/schemas/productSerial';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from './actionHomePage';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { useHomeDialogs } from './homeDialogPorts';
import { translate } from '../../../core/language_time/i18n';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';
import type { ProductSpec } from '../../../sale/testing/saleRecords';
import { storeProduct } from '../../../sale/testing/saleRecords';

/** A recorded warning: its translated title and message. */
function w(title: string, message: string): string {
  return `${title === '' ? '' : translate(title)} / ${translate(message)}`;
}

useTestDatabase();

let context: BuildContext;
let warnings: string[];
let confirmAnswer: boolean;
let confirms: string[];
let sounds: RecordingSound;

beforeEach(async () => {
  context = { host: new DialogHostStore(), pageStack: new RecordingPageStack() };
  // The not-found dialog is one shared instance and its show call takes no context, so it has to
  // be given this test's host here.
  DialogNotFoundProduct.instance.context = context;
  warnings = [];
  confirms = [];
  confirmAnswer = true;
  // The operations build their own AlertDialogState, so the spy sits on the prototype to reach
  // those instances too. A missing title or message is recorded as an empty string.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  vi.spyOn(AlertDialogState.prototype, 'confirm').mockImplementation((options = {}) => {
    confirms.push(options.title ?? '');
    return Promise.resolve(confirmAnswer);
  });
  sounds = new RecordingSound();
  setSound(sounds);
  useHomeDialogs(null);
  storeAdmin();
  // Of these channels only "1" and "101" are expected on offer: "102" and "105" are disabled, "9"
  // has no group, and "3" is left out although it shares group 0 with "1". Bills in the tests
  // still use "3" and "105" by id.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
    new ProductPRUType('3', { name: 'Member', typeGroup: 0, orderIndex: 2 }),
    new ProductPRUType('101', { name: 'Delivery', typeGroup: 1, orderIndex: 3, enabled: true }),
    new ProductPRUType('102', { name: 'Other', typeGroup: 1, orderIndex: 4, enabled: false }),
    new ProductPRUType('105', { name: 'Off', typeGroup: 1, orderIndex: 5, enabled: false }),
    new ProductPRUType('9', { name: 'No group', orderIndex: 6 }),
  );
  // Comes after the seeding because the new bill takes its channel from the stored rows.
  await ActionHomePage.initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The flag is static and outlives a test. Left true by a failed one, it would make later taps
  // return without a line or a warning.
  ActionHomePage.isTapSelectProduct = false;
});

const product = storeProduct;

function tap(
  p: { sku: ProductSKU; plu: ProductPLU },
  pru: ProductPRU | null = null,
): Promise<void> {
  return ActionHomePage.actionTapSelectProduct(context, p.sku, p.plu, pru);
}

function lines(): string[] {
  return homeViewStore.receiptCurrent.receiptItems.map((line) => line.pluName ?? '');
}

/**
 * Sets the channel id and the linked channel row together in one write. It leaves
 * homeViewStore.pruType alone, so just after it the bill and the selected channel can differ.
 */
async function useChannel(id: string): Promise<void> {
  const receipt = homeViewStore.receiptCurrent;
  await db().writeAsync(() => {
    receipt.productPRUTypeId = id;
    receipt.productPRUType = db().find(ProductPRUType, id);
  });
}

describe('starting a bill and its channels', () => {
  it.each([
    { businessType: 1, offered: ['1', '101', '1'] },
    { businessType: 2, offered: ['1', '101'] },
  ])('business type $businessType offers $offered', async ({ businessType, offered }) => {
    await db().writeAsync(() => {
      must(db().find(Shop, 'SHOP')).businessType = businessType;
    });
    await ActionHomePage.getProductSKUChannel();
    expect(homeViewStore.listOfProductPRUType.map((type) => type.id)).toEqual(offered);
  });

  it('a new bill is stored, status "T", channel "1", no payment, table released', async () => {
    const before = homeViewStore.receiptCurrent.orderNo;
    homeViewStore.tableCurrentId = 'T1';
    await ActionHomePage.initialReceipt();
    const receipt = homeViewStore.receiptCurrent;
    expect(receipt.isManaged).toBe(true);
    expect([receipt.receiptStatus, receipt.productPRUTypeId, receipt.payment]).toEqual([
      'T',
      '1',
      null,
    ]);
    expect(receipt.orderNo).not.toBe(before);
    expect(homeViewStore.pruType?.id).toBe('1');
    expect(homeViewStore.isInitReceipt).toBe(true);
    expect(homeViewStore.streamReceipt).not.toBeNull();
  });

  it('a held bill on disabled channel "105" is stored and keeps that channel', async () => {
    // Not stored here, so finding it by id afterwards proves that initialReceipt stored it.
    const held = new Receipt('HELD', { receiptStatus: 'T', productPRUTypeId: '105' });
    await ActionHomePage.initialReceipt({ receipt: held });
    expect(homeViewStore.receiptCurrent.id).toBe('HELD');
    expect(ReceiptViewModel.getById('HELD')).not.toBeNull();
    expect(homeViewStore.pruType?.id).toBe('105');
    expect(homeViewStore.listOfProductPRUType.map((type) => type.id)).not.toContain('105');
  });
});

describe('a bill whose channel id is empty', () => {
  // The empty id reaches the cart in two ways: written onto the current bill, or brought in by a
  // held bill through initialReceipt. Either way the next tap must sell and leave both the bill
  // and the selected channel on "1".
  it.each([
    { how: 'in the cart', held: false },
    { how: 'taken back from hold', held: true },
  ])('sells on channel "1" $how and is given that channel', async ({ held }) => {
    if (held) {
      await ActionHomePage.initialReceipt({
        receipt: new Receipt('EMPTY', { receiptStatus: 'T', productPRUTypeId: '' }),
      });
    } else {
      await useChannel('');
    }
    const p = product();
    await tap(p);
    expect(warnings).toEqual([]);
    const receipt = homeViewStore.receiptCurrent;
    expect(receipt.receiptItems.map((line) => line.price)).toEqual([50]);
    expect([receipt.productPRUTypeId, homeViewStore.pruType?.id]).toEqual(['1', '1']);
  });
});

describe('adding a product by tap', () => {
  it('adds a line per tap, never merging, and stamps the first line only', async () => {
    const p = product();
    await tap(p);
    const stamped = homeViewStore.receiptCurrent.created_at;
    expect(stamped).not.toBeNull();
    await tap(p);
    expect(lines()).toEqual([p.plu.name, p.plu.name]);
    expect(homeViewStore.receiptCurrent.created_at).toEqual(stamped);
    // Two separate lines at 50 each make 100; one merged line of 2 would give the same total,
    // which is why the lines are compared too.
    expect(homeViewStore.grandTotal).toBe(100);
    expect(homeViewStore.quantity).toBe(2);
  });

  it("stores each tap in one commit, the unit given the product's picture in it", async () => {
    const p = product();
    await db().writeAsync(() => {
      p.sku.imageName = 'latte.png';
      p.plu.imageName = null;
    });
    // Installed after the preparing write, so only the taps are counted. The spy calls through, so
    // the data is really stored.
    const commits = vi.spyOn(db(), 'write');
    await tap(p);
    expect(commits).toHaveBeenCalledTimes(1);
    expect(p.plu.imageName).toBe('latte.png');
    await tap(p);
    expect(commits).toHaveBeenCalledTimes(2);
    expect(lines()).toHaveLength(2);
    expect(homeViewStore.receiptCurrent.created_at).not.toBeNull();
  });

  it('tells the cashier when the line could not be stored, and adds nothing', async () => {
    const p = product();
    // Fails the next write only. The tap rethrows what addProduct throws, so for the awaited call
    // to end normally the failure must be turned into a warning further in, with the error's
    // message on its second line.
    vi.spyOn(db(), 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await tap(p);
    expect(lines()).toEqual([]);
    expect(warnings).toEqual([
      `${translate('cannot save')} / ${translate('the sale was not saved')}\ndisk full`,
    ]);
  });

  it('drops a tap while another is running', async () => {
    const p = product();
    // Both calls start before either ends. The first sets isTapSelectProduct before it first
    // awaits, so the second finds it true and returns; the finally block then clears it for the
    // next tap.
    await Promise.all([tap(p), tap(p)]);
    expect(lines()).toHaveLength(1);
    expect(ActionHomePage.isTapSelectProduct).toBe(false);
  });

  // One tap to judge and the cart it meets. `inCart` taps come first, on the bill's starting
  // channel, and `added` counts the lines in the end, those included. Without a `warning` none may
  // appear; 'OUT' marks the stock warning, whose text holds the product's name and so is built
  // once the product exists.
  interface FailCase {
    name: string;
    channel?: string;
    spec: ProductSpec;
    inCart?: number;
    added: number;
    warning?: string;
  }
  // A price row reads channel, pack size, price. The first case has a "101" price but no entry in
  // `channels` and is refused; the second has both and sells. With stock 5, four lines and one tap
  // make 5 and pass, while five lines and one tap would make 6 and stop. A null notAllowMinQty
  // lifts the limit, so even a stock of 0 sells.
  const cases: FailCase[] = [
    {
      name: 'channel "101" without a per-channel row',
      channel: '101',
      spec: { rows: [['101', 1, 40]] },
      added: 0,
      warning: w('This product not ready for sale', 'price is not set for this channel'),
    },
    {
      name: 'channel "101" with rows',
      channel: '101',
      spec: {
        rows: [
          ['1', 1, 50],
          ['101', 1, 40],
        ],
        channels: ['101'],
      },
      added: 1,
    },
    { name: 'channel "3" uses the caller row', channel: '3', spec: {}, added: 1 },
    {
      name: 'stock 5 with 4 in the cart',
      spec: { stock: { onhand: 5, notAllowMinQty: 0 } },
      inCart: 4,
      added: 5,
    },
    {
      name: 'stock 5 with 5 in the cart',
      spec: { stock: { onhand: 5, notAllowMinQty: 0 } },
      inCart: 5,
      added: 5,
      warning: 'OUT',
    },
    {
      name: 'no limit without notAllowMinQty',
      spec: { stock: { onhand: 0, notAllowMinQty: null } },
      added: 1,
    },
    {
      name: 'a unit without any price row',
      spec: { rows: [] },
      added: 0,
      warning: w('product not for sale', 'something wrong with your product'),
    },
  ];

  it.each(cases)('$name', async ({ channel, spec, inCart = 0, added, warning }) => {
    const p = product(spec);
    // One tap at a time: taps started together would be dropped by the running-tap flag, and the
    // cart would hold too few lines.
    for (let i = 0; i < inCart; i += 1) await tap(p);
    if (channel) await useChannel(channel);
    await tap(p, channel === '3' ? must(p.plu.productPRU.at(0)) : null);
    expect(lines()).toHaveLength(added);
    const expected =
      warning === 'OUT'
        ? `${translate('out of stock')} / ${must(p.plu.name)}: ${translate('please check stock balance')}`
        : warning;
    expect(warnings).toEqual(expected ? [expected] : []);
  });

  it('prices a "101" line from the base unit\'s "101" row', async () => {
    const p = product({
      rows: [
        ['1', 1, 50],
        ['101', 1, 40],
      ],
      channels: ['101'],
    });
    await useChannel('101');
    // The row handed over is the unit's first one, yet the line must cost the 40 of the "101" row:
    // on this channel the caller's row does not decide the price.
    await tap(p, must(p.plu.productPRU.at(0)));
    expect(homeViewStore.receiptCurrent.receiptItems.at(0)?.price).toBe(40);
  });

  it('refuses a serial number already in the bill', async () => {
    const p = product({ skuType: 'SN' });
    const serial = store(new ProductSerial('S1', { serialNumber: 'SN-1', productPLU: p.plu }));
    await ActionHomePage.actionTapSelectProduct(context, p.sku, p.plu, null, { serial });
    await ActionHomePage.actionTapSelectProduct(context, p.sku, p.plu, null, { serial });
    expect(lines()).toHaveLength(1);
    expect(warnings).toEqual([
      w('cannot add product serial number', 'serial number already exists'),
    ]);
  });

  it('adds nothing when the weight dialog is cancelled, one line when confirmed', async () => {
    const p = product();
    await db().writeAsync(() => {
      p.sku.isSoldByWeight = true;
    });
    const opened: string[] = [];
    // The dialog stub reads this when it opens, so the same stub cancels the first tap and
    // confirms the second.
    let answer = false;
    useHomeDialogs({
      changeValueReceiptItem: {
        open: (_c, line) => {
          opened.push(line.pluName ?? '');
          return Promise.resolve(answer);
        },
      },
    });
    await tap(p);
    answer = true;
    await tap(p);
    expect(opened).toHaveLength(2);
    expect(lines()).toHaveLength(1);
  });
});

describe("a buffet table's package", () => {
  // The setting and the current table live in shared objects that the outer cleanup does not
  // touch; left in place, later tests would sell to a buffet table.
  afterEach(() => {
    ShopConfig.instance.isOrderBuffetEnabled = false;
    homeViewStore.tableLayoutCurrent = null;
  });

  it.each([
    { answer: true, kept: 'Silver' },
    { answer: false, kept: 'Gold' },
  ])(
    'another package asks first; answered $answer, the bill holds $kept',
    async ({ answer, kept }) => {
      ShopConfig.instance.isOrderBuffetEnabled = true;
      homeViewStore.tableLayoutCurrent = store(new TableLayoutData('L1', { name: 'B2' }));
      const gold = product();
      const silver = product();
      store(
        new ProductPackage('PKG-A', { name: 'Gold', productSKU: gold.sku }),
        new ProductPackage('PKG-B', { name: 'Silver', productSKU: silver.sku }),
      );
      await tap(gold);
      // Set only now, after the first package went in. The single recorded question shows that the
      // first one was added without asking.
      confirmAnswer = answer;
      await tap(silver);
      expect(confirms).toEqual([translate('change package')]);
      expect(homeViewStore.receiptCurrent.package?.name).toBe(kept);
      expect(lines()).toEqual([answer ? silver.plu.name : gold.plu.name]);
    },
  );

  it('a changed package takes the old package lines off and keeps the other lines', async () => {
    ShopConfig.instance.isOrderBuffetEnabled = true;
    homeViewStore.tableLayoutCurrent = store(new TableLayoutData('L1', { name: 'B2' }));
    // Has no ProductPackage, so it stands for an ordinary line that a package change must leave in
    // place.
    const drink = product();
    const gold = product();
    const silver = product();
    store(
      new ProductPackage('PKG-A', { name: 'Gold', productSKU: gold.sku }),
      new ProductPackage('PKG-B', { name: 'Silver', productSKU: silver.sku }),
    );
    await tap(drink);
    await tap(gold);
    confirmAnswer = true;
    await tap(silver);
    expect(lines()).toEqual([drink.plu.name, silver.plu.name]);
    expect(homeViewStore.receiptCurrent.package?.name).toBe('Silver');
    // Two lines at the shop price of 50, VAT included.
    expect(homeViewStore.grandTotal).toBe(100);
  });
});

describe('scanning', () => {
  // In 2712345001502 characters 3 to 7 are "12345", the stored code. The last digit is an EAN-13
  // check digit: the digits before it, weighted 1 and 3 in turn, give 16 + 42 = 58, and 2 more
  // reach 60. Ending in 3, or cut to 12 digits, the code is not read as a label, so nothing is
  // found.
  it.each([
    {
      name: 'lower case finds upper case',
      stored: 'ABC123',
      scan: 'abc123',
      added: 1,
      notFound: 0,
    },
    {
      name: 'in-store label looks up characters 3 to 7',
      stored: '12345',
      scan: '2712345001502',
      added: 1,
      notFound: 0,
    },
    {
      name: 'wrong check digit is looked up whole',
      stored: '12345',
      scan: '2712345001503',
      added: 0,
      notFound: 1,
    },
    {
      name: '12 digits are looked up whole',
      stored: '12345',
      scan: '271234500150',
      added: 0,
      notFound: 1,
    },
    { name: 'an unknown code', stored: 'X', scan: 'NOPE', added: 0, notFound: 1 },
  ])('$name', async ({ stored, scan, added, notFound }) => {
    product({ code: stored });
    await ActionHomePage.getProductsByBarCode(context, scan);
    expect(lines()).toHaveLength(added);
    expect(sounds.beeps).toBe(notFound);
    expect(warnings).toEqual(notFound ? [w('product not found', 'product not found message')] : []);
  });

  it('finds a unit stored under the whole in-store code before the product code in it', async () => {
    // Both units fit the scan: this one through the "12345" inside the label, the other by the
    // whole code. The whole code is tried first and must win.
    product({ code: '12345' });
    const whole = product({ code: '2712345001502' });
    await ActionHomePage.getProductsByBarCode(context, '2712345001502');
    expect(lines()).toEqual([whole.plu.name]);
    expect(sounds.beeps).toBe(0);
  });

  it('a deleted unit or one whose product is gone counts as not found', async () => {
    const gone = product({ code: 'GONE' });
    const orphan = product({ code: 'ORPHAN' });
    // The scan checks only the product behind a unit, not the unit's own deletion mark, so the
    // deleted unit has to be left out by getByPLUCode. The orphan is turned down for its missing
    // product.
    await db().writeAsync(() => {
      gone.plu.deleted_at = new Date();
      orphan.plu.productSKU = null;
    });
    await ActionHomePage.getProductsByBarCode(context, 'GONE');
    await ActionHomePage.getProductsByBarCode(context, 'ORPHAN');
    expect(lines()).toHaveLength(0);
    expect(sounds.beeps).toBe(2);
  });

  it('a live unit of a deleted product counts as not found, also read as an in-store label', async () => {
    // The product came deleted without this unit's own deletion, as a partial download leaves it.
    const deleted = product({ code: '12345' });
    await db().writeAsync(() => {
      deleted.sku.deleted_at = new Date();
    });
    // The first scan meets the unit by its whole code, the second by the "12345" read out of the
    // label; the deleted product must be noticed both ways.
    await ActionHomePage.getProductsByBarCode(context, '12345');
    await ActionHomePage.getProductsByBarCode(context, '2712345001502');
    expect(lines()).toHaveLength(0);
    expect(sounds.beeps).toBe(2);
  });

  it('a unit priced only in packs of 12 adds nothing and tells the cashier why', async () => {
    // One row: a pack of 12 for 500. The scan looks for a live row with a pack size of 1 and finds
    // none, but the unit itself is known, so the cashier gets a warning without the not-found
    // beep.
    product({ code: 'PACK', rows: [['1', 12, 500]] });
    await ActionHomePage.getProductsByBarCode(context, 'PACK');
    expect([lines().length, sounds.beeps]).toEqual([0, 0]);
    expect(warnings).toEqual([
      w('This product not ready for sale', 'price is not set for this channel'),
    ]);
  });

  it('a serialised product opens the serial picker', async () => {
    product({ code: 'SER', skuType: 'SN' });
    const picked: string[] = [];
    // The scan carries no serial, so the tap ends asking for one and the picker opens. This stub
    // picks nothing, which is why no line follows; a real choice would come back as a second tap.
    useHomeDialogs({
      selectProductSerialNumber: {
        open: (_c, sku) => {
          picked.push(String(sku.id));
          return Promise.resolve();
        },
      },
    });
    await ActionHomePage.getProductsByBarCode(context, 'SER');
    expect(picked).toHaveLength(1);
    expect(lines()).toHaveLength(0);
  });

  it('shares one not-found warning with the other lookups, with its texts, beeping for each scan', async () => {
    let close: () => void = () => undefined;
    // Keeps the warning open until `close` is called. The recorder from setup resolves at once,
    // and then no warning would still be showing when the scans arrive.
    vi.mocked(AlertDialogState.prototype.warning).mockImplementation(
      () => new Promise<void>((resolve) => (close = resolve)),
    );
    // The PLU picker's lookup shows the warning; the sales screen's scans must not stack on it.
    const first = DialogNotFoundProduct.showDialogProductNotFound();
    // Awaited while the first warning is still open: if a scan waited for that warning, the test
    // would hang here. `first` itself can be awaited only after `close`.
    await ActionHomePage.getProductsByBarCode(context, 'NOPE');
    await ActionHomePage.getProductsByBarCode(context, 'NOPE-2');
    close();
    await first;
    expect(sounds.beeps).toBe(3);
    expect(vi.mocked(AlertDialogState.prototype.warning).mock.calls).toEqual([
      [
        {
          title: translate('product not found'),
          message: translate('product not found message'),
          button: translate('Close'),
        },
      ],
    ]);
  });
});

describe('clearing the cart', () => {
  const alert = (): AlertDialogState => new AlertDialogState({ context });

  it('drops a walk-in bill, keeps its kitchen line on it and starts a new bill', async () => {
    // Dropping a kitchen line takes the right to cancel it.
    store(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: true }));
    const p = product();
    await tap(p);
    await tap(p);
    const old = homeViewStore.receiptCurrent;
    const kitchen = must(old.receiptItems.at(0));
    await db().writeAsync(() => {
      kitchen.isPrintToKitchen = true;
    });
    await ActionHomePage.actionTapClearCart(alert());
    expect(confirms).toEqual([translate('clear all')]);
    expect(old.remark).toBe('Clear item on receipt');
    expect(old.deleted_at).not.toBeNull();
    expect(old.receiptItems.map((line) => line.id)).toEqual([kitchen.id]);
    expect(homeViewStore.receiptCurrent.id).not.toBe(old.id);
    expect(lines()).toEqual([]);
    expect(homeViewStore.grandTotal).toBe(0);
  });

  // Statuses "P" and "A" are asked about a new bill, "T" about clearing. In all three cases the
  // old bill keeps its line and is not marked deleted: "P" because only a new bill is started, the
  // others because the answer is no.
  it.each([
    { status: 'P', answer: true, question: 'create new bill', newBill: true },
    { status: 'T', answer: false, question: 'clear all', newBill: false },
    { status: 'A', answer: false, question: 'create new bill', newBill: false },
  ])('status $status, answer $answer', async ({ status, answer, question, newBill }) => {
    await tap(product());
    const old = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      old.receiptStatus = receiptStatusOf(status);
    });
    confirmAnswer = answer;
    await ActionHomePage.actionTapClearCart(alert());
    expect(confirms).toEqual([translate(question)]);
    expect(homeViewStore.receiptCurrent.id !== old.id).toBe(newBill);
    expect(old.deleted_at).toBeNull();
    expect(old.receiptItems.length).toBe(1);
  });

  it('an empty cart asks nothing', async () => {
    await ActionHomePage.actionTapClearCart(alert());
    expect(confirms).toEqual([]);
  });
});

describe('pay check', () => {
  // The limit is below zero: a bill of 0 can be paid, while -1 is refused. A missing total is read
  // as -1 and refused as well.
  it.each([
    { total: -1, ok: false, warning: w('', 'negative total amount') },
    { total: 0, ok: true, warning: null },
  ])('total $total', async ({ total, ok, warning }) => {
    const receipt = homeViewStore.receiptCurrent;
    await db().writeAsync(() => {
      receipt.grandTotal = total;
    });
    expect(await ActionHomePage.checkValueIsCanPay(context, receipt.id)).toBe(ok);
    expect(warnings).toEqual(warning ? [warning] : []);
  });

  it('a missing bill is not payable and says so', async () => {
    expect(await ActionHomePage.checkValueIsCanPay(context, 'MISSING')).toBe(false);
    expect(warnings).toEqual([w('', 'bill not found')]);
  });
});
