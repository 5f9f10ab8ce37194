/*
 * Pins down how shops, POS devices, printers, scales, cashiers and account profiles are turned
 * into maps and read back from them. A case builds a record or a raw map, passes it through the
 * matching extension and compares keys, key order, defaults and refusals, which differ between the
 * back-office map, the Firestore document and the display map. Some conversions also depend on the
 * stored shop or device, on the signed-in account or on a stored user behind a link, so the
 * helpers put these in place first. Secrets are written in the background, so the cases that look
 * for them have to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
  protectedStorage,
} from '../../platform/native/protectedStorage';
import { PaymentSecrets } from './helpers/paymentSecrets';
import { isAdmin, requireRight } from './rights';
import { MemoryLogSink, LogFileHelper } from '../../core/log/logFileHelper';
import { RealmApplication } from '../../database/realmApplication';
import { ElectricScale } from '../../database/schemas/electricScale';
import { PosDevice } from '../../database/schemas/posDevice';
import { Printer } from '../../database/schemas/printer';
import { Shop } from '../../database/schemas/shop';
import { UserCashier } from '../../database/schemas/userCashier';
import { UserProfile } from '../../database/schemas/userProfile';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import {
  MemoryKeyValueStore,
  preferences,
  usePreferences,
} from '../../platform/prefs/keyValueStore';
import { userCashierAccessFlags } from '../../struct_model/userCashierAccess';
import { ElectricScaleExtension } from './electricScale';
import { PosDeviceExtension } from './posDevice';
import { PrinterExtension } from './printer';
import { ShopExtension } from './shop';
import { UserCashierExtension } from './userCashier';
import { UserProfileExtension } from './userProfile';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

// Stored rows change what a conversion gives: a device's `toJson` has no `shopId` without a stored
// shop and gains "SHOP1" once there is one. A case that stores another record type needs that type
// in this list too.
useTestDatabase({ clear: [Shop, PosDevice, Printer, ElectricScale, UserProfile, UserCashier] });

// With a fresh, signed-out account the forms end with a null `uid`, which several cases rely on.
beforeEach(() => {
  useCloudAuth(new MemoryCloudAuth());
  usePreferences(new MemoryKeyValueStore());
});

// Puts the signed-out account back, so an account installed by `signIn` does not outlive its case.
afterEach(() => {
  useCloudAuth(new MemoryCloudAuth());
});

/**
 * The account id set here is what the back-office forms write as `uid`. It has to be in place
 * before the conversion runs.
 */
function signIn(uid: string): void {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: null };
  useCloudAuth(auth);
}

/**
 * `init` is spread last, so a case can replace the default `objectId` and `branchName`. The
 * parameter type is taken from the constructor and follows any change to it.
 */
function storeShop(init: ConstructorParameters<typeof Shop>[1] = {}): Shop {
  const shop = new Shop('SHOP1', { objectId: 'objShop', branchName: 'Main', ...init });
  db().write(() => db().add(shop, { update: true }));
  // Gives back the record as the database finds it, so a case works with the stored row and not
  // with the object passed to `add`.
  return must(db().find(Shop, 'SHOP1'));
}

/**
 * Scale forms take their `pos` entry from a device stored this way, so a case that expects this
 * entry calls this first.
 */
function storeDevice(id = 'POS1'): PosDevice {
  const device = new PosDevice(id, { objectId: 'objPos', posNumber: '001' });
  db().write(() => db().add(device, { update: true }));
  return must(db().find(PosDevice, id));
}

/**
 * A link such as `created_by` is restored by looking its id up in the database, so a user that a
 * case expects back has to be stored, not just constructed.
 */
function storeCashier(id: string, init: ConstructorParameters<typeof UserCashier>[1] = {}) {
  db().write(() => db().add(new UserCashier(id, { username: 'Ann', ...init }), { update: true }));
  return must(db().find(UserCashier, id));
}

describe('small forms and the user look-up', () => {
  it('keeps nulls in the shop and device forms and spells a missing username as ""', () => {
    // `toEqual` treats a missing key as undefined, not as null, so the null entries must really be
    // in the form. The username is the exception and becomes an empty text.
    expect(ShopExtension.toJSONObject(new Shop('S'))).toEqual({
      id: 'S',
      objectId: null,
      branchName: null,
    });
    expect(Object.keys(PosDeviceExtension.toJSONObject(new PosDevice('P')))).toEqual([
      'id',
      'objectId',
      'posNumber',
    ]);
    expect(UserCashierExtension.toJSONObject(new UserCashier('U'))).toEqual({
      id: 'U',
      objectId: null,
      username: '',
    });
    expect(PrinterExtension.toJSONObject(new Printer('PR'))).toEqual({
      id: 'PR',
      objectId: null,
      printerName: null,
      printerType: null,
      printerTarget: null,
      isKitchen: null,
      posId: null,
    });
  });

  // Only a text id is looked up. U1 is stored so that the row with `{ id: 'U1' }` shows that a map
  // is refused although its user exists, while "nobody" is a valid text without a row.
  it.each([[12], [null], [{ id: 'U1' }], ['nobody']])('objectValue(%j) is null', (value) => {
    storeCashier('U1');
    expect(UserCashierExtension.objectValue(value)).toBeNull();
  });

  // `deleted_at` does not hide a user from this look-up, so older records can still show who made
  // them. A caller that wants current users has to check the date itself.
  it('objectValue of a stored id gives that user, deleted or not', () => {
    storeCashier('U1', { deleted_at: new Date() });
    expect(UserCashierExtension.objectValue('U1')?.username).toBe('Ann');
  });

  it('logs a failed look-up as "Error: ..." and gives null', async () => {
    const sink = new MemoryLogSink();
    LogFileHelper.instance.useSink(sink);
    // Closing the database is what makes the look-up fail. The failure must end up in the log and
    // not reach the caller.
    RealmApplication.close();
    try {
      expect(UserCashierExtension.objectValue('U1')).toBeNull();
      expect(sink.lines.some((line) => line.message.startsWith('Error: '))).toBe(true);
    } finally {
      // In `finally`, so the cases that follow have an open database even when an expectation
      // above fails.
      await RealmApplication.init();
    }
  });
});

describe('shop back-office map', () => {
  // Null, the empty text and the four-letter text "null" all count as unset and go out with the
  // default wording; other text passes unchanged.
  it.each([
    [null, 'FOOD & BEVERAGE'],
    ['', 'FOOD & BEVERAGE'],
    ['null', 'FOOD & BEVERAGE'],
    ['Drinks', 'Drinks'],
  ])('wordingToReplace %j goes out as %j', (stored, written) => {
    const shop = new Shop('S', { wordingToReplace: stored });
    expect(ShopExtension.toJson(shop)['wordingToReplace']).toBe(written);
  });

  // Unset fields fall into two groups: some lose their key, others, such as `VAT` and `shopName`,
  // go out as null. A receiver can tell the two apart, so moving a key from one group to the other
  // changes the format.
  it('leaves out unset "when set" keys, writes "always" keys as null and ends with uid', () => {
    const form = ShopExtension.toJson(new Shop('S', { header: '', channelSecret: null }));
    for (const key of ['channelID', 'channelSecret', 'orderIndex', 'promptPayId', 'taxId']) {
      expect(form).not.toHaveProperty(key);
    }
    for (const key of ['remoteImagePath', 'created_at', 'created_by', 'delivery', 'FlowAccount']) {
      expect(form).not.toHaveProperty(key);
    }
    // An empty text counts as a value here and is not turned into null.
    expect(form['header']).toBe('');
    expect(form['VAT']).toBeNull();
    expect(form['shopName']).toBeNull();
    const keys = Object.keys(form);
    expect(keys.slice(0, 3)).toEqual(['id', 'objectId', 'VAT']);
    expect(keys.at(-1)).toBe('uid');
    expect(form['uid']).toBeNull();
    // The Firestore document does carry this key, and writes it as true when it is unset.
    expect(form).not.toHaveProperty('enabledCashPayment');
  });

  // The record keeps these settings as JSON text. The text "null" decodes to null and keeps its
  // key, whereas an unset `delivery` has no key at all. The property `flowAccount` goes out as
  // `FlowAccount`.
  it('decodes the settings maps: "null" gives null, "{}" an empty map, "FlowAccount" capital', () => {
    const form = ShopExtension.toJson(new Shop('S', { delivery: 'null', flowAccount: '{}' }));
    expect(form['delivery']).toBeNull();
    expect(form['FlowAccount']).toEqual({});
    expect(form).not.toHaveProperty('flowAccount');
  });

  it('writes dates as UTC text and user links as small forms without id keys', () => {
    const cashier = storeCashier('U1');
    // `uid` is the id of the signed-in account and has nothing to do with the shop record or the
    // user in `updated_by`.
    signIn('acc-1');
    const shop = new Shop('S', {
      created_at: new Date('2024-01-31T17:00:00Z'),
      updated_by: cashier,
    });
    const form = ShopExtension.toJson(shop);
    // 17:00 UTC is already 1 February in zones east of UTC+7; the text keeps the UTC day, whatever
    // zone the machine runs in.
    expect(form['created_at']).toBe('2024-01-31T17:00:00.000Z');
    expect(form['updated_by']).toEqual({ id: 'U1', objectId: null, username: 'Ann' });
    expect(form).not.toHaveProperty('updated_by_id');
    expect(form['uid']).toBe('acc-1');
  });
});

describe('shop Firestore document and display map', () => {
  // The nulls are passed explicitly, so a default set by the constructor cannot stand in for an
  // unset switch.
  const unset = {
    enabledCashPayment: null,
    isMultiplePayment: null,
    promptPayShowOnReceipt: null,
    headerShowOnReceipt: null,
  };

  // In the document the two payment switches fall back to true and the two receipt switches to
  // false. The display map passes the nulls on and leaves `enabledCashPayment` out, so its reader
  // has to choose its own defaults.
  it('fills the unset tender and receipt switches in the document only', () => {
    const shop = new Shop('S', unset);
    const document = ShopExtension.toJsonFireStore(shop);
    expect(document).toMatchObject({
      enabledCashPayment: true,
      isMultiplePayment: true,
      promptPayShowOnReceipt: false,
      headerShowOnReceipt: false,
    });
    const display = ShopExtension.toJsonDisplay(shop);
    expect(display).not.toHaveProperty('enabledCashPayment');
    expect(display).toMatchObject({
      isMultiplePayment: null,
      promptPayShowOnReceipt: null,
      headerShowOnReceipt: null,
    });
  });

  // The milliseconds must survive: `.678` is still there when the timestamp is turned back into a
  // number. Without `updated_at` both keys are missing rather than null.
  it('repeats updated_at as "lastUpdated", both as document timestamps', () => {
    const at = new Date('2024-05-01T03:04:05.678Z');
    const document = ShopExtension.toJsonFireStore(new Shop('S', { updated_at: at }));
    expect(document['updated_at']).toBeInstanceOf(DocumentTimestamp);
    expect((document['lastUpdated'] as DocumentTimestamp).toMillis()).toBe(at.getTime());
    const none = ShopExtension.toJsonFireStore(new Shop('S'));
    expect(none).not.toHaveProperty('updated_at');
    expect(none).not.toHaveProperty('lastUpdated');
  });

  // The same unset field has two spellings: null in the document, no key in the display map.
  it('writes an unset taxId as null in the document and leaves it out of the display map', () => {
    const shop = new Shop('S');
    expect(ShopExtension.toJsonFireStore(shop)).toHaveProperty('taxId', null);
    expect(ShopExtension.toJsonDisplay(shop)).not.toHaveProperty('taxId');
    expect(Object.keys(ShopExtension.toJsonFireStore(shop)).slice(0, 2)).toEqual([
      'id',
      'objectId',
    ]);
    expect(Object.keys(ShopExtension.toJsonDisplay(shop)).slice(0, 2)).toEqual(['id', 'objectId']);
    // Unlike the back-office map, the document does not name the signed-in account.
    expect(ShopExtension.toJsonFireStore(shop)).not.toHaveProperty('uid');
  });

  it('places enabledCustomPayment right after isCustomerDisplayEnable in the document', () => {
    const keys = Object.keys(ShopExtension.toJsonFireStore(new Shop('S')));
    // If `isCustomerDisplayEnable` were missing, `indexOf` would give -1 and the index 0 would
    // point at "id", so the check would still fail.
    expect(keys[keys.indexOf('isCustomerDisplayEnable') + 1]).toBe('enabledCustomPayment');
  });

  // Compares the documents of both shops, not the records. `showTaxNumberOnReceipt` is false on
  // purpose: the reader turns a null into true, so a value lost on the way would show up as a
  // difference.
  it('reads its own Firestore document back to the same shop', () => {
    const shop = new Shop('S', {
      objectId: 'o',
      VAT: 7,
      serviceCharge: 10,
      roundingType: 'up',
      roundingAmount: 0.25,
      updated_at: new Date('2024-05-01T03:04:05.678Z'),
      runningQueue: 12,
      enabledLinePay: true,
      showVATOnReceipt: true,
      showTaxNumberOnReceipt: false,
      delivery: '{"isSelfOrderEnabled":true}',
    });
    const read = must(ShopExtension.init(new Shop(''), ShopExtension.toJsonFireStore(shop)));
    expect(ShopExtension.toJsonFireStore(read)).toEqual(ShopExtension.toJsonFireStore(shop));
  });
});

describe('shop map readers', () => {
  // The id must be a text and is checked before any field is written, so a refused map leaves the
  // passed shop untouched. The number 12 is not turned into "12".
  it.each([[{}], [{ id: 12 }]])('gives null for %j and leaves the shop as it was', (map) => {
    const shop = new Shop('', { shopName: 'kept' });
    expect(ShopExtension.init(shop, map)).toBeNull();
    expect(shop.id).toBe('');
    expect(shop.shopName).toBe('kept');
  });

  // Numbers are read by different rules. `VAT` takes only a number, so the text "10" falls back to
  // 7, while `serviceCharge` and `runningQueue` parse text and become null when there is nothing
  // to parse. The text "abc" as `roundingAmount` falls back to 1.
  it.each([
    ['VAT', 10, 'VAT', 10],
    ['VAT', '10', 'VAT', 7],
    ['VAT', undefined, 'VAT', 7],
    ['serviceCharge', '10', 'serviceCharge', 10],
    ['serviceCharge', undefined, 'serviceCharge', null],
    ['runningQueue', '12', 'runningQueue', 12],
    ['runningQueue', 'x', 'runningQueue', null],
    ['roundingType', null, 'roundingType', 'none'],
    ['roundingAmount', 'abc', 'roundingAmount', 1],
    ['roundingAmount', 0.25, 'roundingAmount', 0.25],
    ['enabledCashPayment', undefined, 'enabledCashPayment', true],
    ['showTaxNumberOnReceipt', null, 'showTaxNumberOnReceipt', true],
    ['status', { HQ: true }, 'statusHQ', true],
    ['status', {}, 'statusHQ', null],
  ] as const)('%s %j reads %s as %j', (key, value, property, expected) => {
    const map: Record<string, unknown> = { id: 'S' };
    // Undefined in the table stands for an absent key; null is written into the map as a value,
    // because some readers treat the two differently.
    if (value !== undefined) map[key] = value;
    const shop = must(ShopExtension.init(new Shop(''), map));
    expect(shop.getProperty(property)).toBe(expected);
  });

  // An absent key keeps the record's rounding, whereas a `roundingType` of null resets it to
  // "none", as the table above shows.
  it('keeps roundingType and roundingAmount when their keys are absent', () => {
    const shop = new Shop('', { roundingType: 'down', roundingAmount: 0.5 });
    ShopExtension.init(shop, { id: 'S' });
    expect([shop.roundingType, shop.roundingAmount]).toEqual(['down', 0.5]);
  });

  // A map is encoded, and a text is decoded and encoded again, so `{"a": 1}` loses its space. Text
  // that is not JSON clears the field, while a list is ignored and the earlier value stays.
  it.each([
    [{ isSelfOrderEnabled: true }, '{"isSelfOrderEnabled":true}'],
    ['{"a": 1}', '{"a":1}'],
    ['not json', null],
    [[1, 2], 'kept'],
  ])('delivery %j stores %j', (value, stored) => {
    const shop = new Shop('', { delivery: 'kept' });
    ShopExtension.init(shop, { id: 'S', delivery: value, flowAccount: { enabled: true } });
    expect(shop.delivery).toBe(stored);
    // The reader does not accept the lower-case spelling `flowAccount`, even though the property
    // has that name.
    expect(shop.flowAccount).toBeNull();
  });

  // Fields are written one by one with no way back, so `branchName` is already set when
  // `cashManagement` fails. After an error the caller holds a partly filled shop.
  it('fails on a truth value of the wrong type, keeping what it read before', () => {
    const shop = new Shop('');
    expect(() =>
      ShopExtension.init(shop, { id: 'S', branchName: 'B', cashManagement: 'yes' }),
    ).toThrow(/cashManagement/);
    expect(shop.branchName).toBe('B');
  });

  it('stores "lineNotify" in protected storage under the shop id, never in plain preferences', async () => {
    ShopExtension.init(new Shop(''), { id: 'S9', lineNotify: { enabled: true, token: 'tok' } });
    // `init` returns before the settings are written, so the case gives the background write a
    // timer turn to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await preferences().getString('line_notify_S9')).toBeNull();
    const text = await protectedStorage().read('line_notify_S9');
    // Only `enabled` and `token` came in; the stored text spells out the other switches as false.
    expect(JSON.parse(must(text))).toEqual({
      cashRound: false,
      closeShopReport: false,
      enabled: true,
      sales: false,
      timeAttendance: false,
      token: 'tok',
    });
  });

  // Both readers get the same map. `initDisplay` ignores its wording and its `showDetailOnReceipt`
  // and sets "FOOD & BEVERAGE" and true instead.
  it("lets the display keep its own receipt wording while init takes the map's", () => {
    const map = { id: 'S', wordingToReplace: 'Menu', showDetailOnReceipt: false };
    expect(must(ShopExtension.initDisplay(new Shop(''), map)).wordingToReplace).toBe(
      'FOOD & BEVERAGE',
    );
    expect(must(ShopExtension.initDisplay(new Shop(''), map)).showDetailOnReceipt).toBe(true);
    expect(must(ShopExtension.init(new Shop(''), map)).wordingToReplace).toBe('Menu');
  });

  // `businessType` is a position in the list of kinds: 1 gives "restaurant_coffee", while null and
  // the out-of-range 7 give "general".
  it.each([
    [null, 'general'],
    [1, 'restaurant_coffee'],
    [2, 'hostel'],
    [7, 'general'],
  ])('toMapRealTime writes businessType %j as %j with its 17 keys', (type, business) => {
    const map = ShopExtension.toMapRealTime(new Shop('S', { businessType: type, VAT: 7 }));
    expect(map['business']).toBe(business);
    // The count catches a key added to or dropped from this map, which the two value checks would
    // miss.
    expect(Object.keys(map)).toHaveLength(17);
    expect(map['vat']).toBe(7);
  });
});

describe('POS device maps', () => {
  // These keys go out even for a device with nothing set. `uid` is added after them, so a new key
  // belongs before it.
  it('writes a bare device with its always keys, in order, then uid', () => {
    const device = new PosDevice('P');
    expect(device.autoLogin).toBe(true);
    const form = PosDeviceExtension.toJson(device);
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'posNumber',
      'isPrintShopLogo',
      'autoLogin',
      'invoiceRunNumber',
      'stockInRunNumber',
      'stockOutRunNumber',
      'receiptType',
      'adjIncRunNumber',
      'adjDecRunNumber',
      'uuid',
      'printAfterFinish',
      'isPrintOrderAfterFinish',
      'deviceName',
      'itemSize',
      'uid',
    ]);
  });

  // The stored shop wins over the device's own `shopId`, so "OTHER" appears in neither form. A
  // false `editableItem` still counts as set in the back-office map, but the document leaves it
  // out.
  it('takes "shopId" from the stored shop; the document keeps its place before "shop"', () => {
    storeShop();
    const device = new PosDevice('P', { shopId: 'OTHER', editableItem: false, deviceType: '' });
    const form = PosDeviceExtension.toJson(device);
    expect(form).toMatchObject({ shopId: 'SHOP1', editableItem: false });
    const document = PosDeviceExtension.toJsonFireStore(device);
    const keys = Object.keys(document);
    // Replacing the value must not move the key: it stays directly before `shop`.
    expect(keys.indexOf('shopId')).toBe(keys.indexOf('shop') - 1);
    expect(document['shopId']).toBe('SHOP1');
    expect(document).not.toHaveProperty('editableItem');
    expect(document).not.toHaveProperty('deviceType');
  });

  // With no stored shop there is nothing to replace "MINE". The document falls back to it, while
  // the back-office map drops the key.
  it("without a shop, keeps the device's own shopId only in the document", () => {
    const device = new PosDevice('P', { shopId: 'MINE' });
    expect(PosDeviceExtension.toJson(device)).not.toHaveProperty('shopId');
    expect(PosDeviceExtension.toJsonFireStore(device)['shopId']).toBe('MINE');
    expect(PosDeviceExtension.toJsonFireStore(device)).not.toHaveProperty('shop');
  });

  // The property `posId` goes out under the key `posIdFromRevenueDepartment`. When unset it is
  // null in the document and absent from the back-office map.
  it('writes a null posId and printerIP only into the document, as null', () => {
    const device = new PosDevice('P');
    expect(PosDeviceExtension.toJson(device)).not.toHaveProperty('posIdFromRevenueDepartment');
    expect(PosDeviceExtension.toJson(device)).not.toHaveProperty('printerIP');
    expect(PosDeviceExtension.toJsonFireStore(device)).toMatchObject({
      posIdFromRevenueDepartment: null,
      printerIP: null,
    });
  });

  // A constructed device starts with `autoLogin` true, but reading a map without the key sets it
  // to null. The reader's defaults are therefore not those of the constructor.
  it('reads a map holding only an id with enabled true, itemSize "SMALL", autoLogin unset', () => {
    const device = must(PosDeviceExtension.init(new PosDevice(''), { id: 'P' }));
    expect([device.id, device.enabled, device.itemSize, device.autoLogin]).toEqual([
      'P',
      true,
      'SMALL',
      null,
    ]);
    // As with shops, an id that is not a text gives null instead of an error.
    expect(PosDeviceExtension.init(new PosDevice(''), { id: 5 })).toBeNull();
  });

  // `posIdFromRevenueDepartment` comes first, and `posId` is used when that key is absent or null.
  // The number 123 is turned into text.
  it.each([
    [{ posIdFromRevenueDepartment: 'R1', posId: 'X' }, 'R1'],
    [{ posId: 123 }, '123'],
    [{ posIdFromRevenueDepartment: null, posId: 'X' }, 'X'],
  ])('reads posId from %j as %j', (map, posId) => {
    expect(must(PosDeviceExtension.init(new PosDevice(''), { id: 'P', ...map })).posId).toBe(posId);
  });

  // These keys are neither converted nor given a default when the type is wrong; the error names
  // the key, so a bad map is noticed at once.
  it('refuses values of the wrong kind under keys read as they are', () => {
    expect(() => PosDeviceExtension.init(new PosDevice(''), { id: 'P', receiptType: 1.5 })).toThrow(
      /receiptType/,
    );
    expect(() => PosDeviceExtension.init(new PosDevice(''), { id: 'P', enabled: 'no' })).toThrow(
      /enabled/,
    );
  });

  // The link key decides whether the id is looked at. With `created_by` null the id is ignored and
  // the old link stays; with an empty map the id is looked up, and since "nobody" has no row the
  // link is cleared.
  it('reads user links only when the link key holds a value', () => {
    const cashier = storeCashier('U1');
    const device = new PosDevice('', { created_by: cashier });
    PosDeviceExtension.init(device, { id: 'P', created_by: null, created_by_id: 'U1' });
    expect(device.created_by?.id).toBe('U1');
    PosDeviceExtension.init(device, { id: 'P', created_by: {}, created_by_id: 'nobody' });
    expect(device.created_by).toBeNull();
  });
});

describe('payment secrets', () => {
  it('keeps the LINE Pay channel secret and the Alipay key in protected storage only', async () => {
    // A store of its own, so nothing kept by earlier cases can satisfy the checks below.
    const vault = new MemoryProtectedStorage();
    useProtectedStorage(vault);
    try {
      const shop = must(
        ShopExtension.init(new Shop(''), {
          id: 'S1',
          channelID: 'C',
          channelSecret: 'line-secret',
        }),
      );
      const device = must(
        PosDeviceExtension.init(new PosDevice(''), { id: 'P1', alipaySecretKey: 'ali-secret' }),
      );
      // The channel id stays on the record, while both secrets are taken out of it. Code that
      // needs a secret has to ask `PaymentSecrets` with the shop or device id.
      expect([shop.channelID, shop.channelSecret, device.alipaySecretKey]).toEqual([
        'C',
        null,
        null,
      ]);
      // Both readers return before the secrets are written, so the checks are repeated until the
      // background writes are done.
      await vi.waitFor(async () => {
        expect(await PaymentSecrets.channelSecret('S1')).toBe('line-secret');
        expect(await PaymentSecrets.alipaySecretKey('P1')).toBe('ali-secret');
      });

      // A record that still holds a secret from before never writes it into its shared document.
      shop.channelSecret = 'old';
      device.alipaySecretKey = 'old';
      expect(ShopExtension.toJsonFireStore(shop)).not.toHaveProperty('channelSecret');
      expect(PosDeviceExtension.toJsonFireStore(device)).not.toHaveProperty('alipaySecretKey');

      // A map without the secret keeps the one kept.
      ShopExtension.init(new Shop(''), { id: 'S1' });
      // An explicit null removes the kept key, unlike a map without the key, which leaves the kept
      // one alone.
      await PaymentSecrets.setAlipaySecretKey('P1', null);
      expect(await PaymentSecrets.channelSecret('S1')).toBe('line-secret');
      expect(await PaymentSecrets.alipaySecretKey('P1')).toBeNull();
    } finally {
      // Swapped for an empty store even after a failure, so these secrets do not reach later
      // cases.
      useProtectedStorage(new MemoryProtectedStorage());
    }
  });
});

describe('printer and scale maps', () => {
  // The writer fills only the copy counts; an unset `stickerWidth` goes out as null and becomes 50
  // when read. The copy from `toModel` therefore need not equal its source. Its `paperType` is 1,
  // although a map without that key reads as 0.
  it('writes null copy counts as 1 and reads the sizes back with the reader defaults', () => {
    const printer = new Printer('PR', { numberOfReceiptCopy: null, numberOfOrderCopy: null });
    const form = PrinterExtension.toJSON(printer);
    expect(form).toMatchObject({
      numberOfReceiptCopy: 1,
      numberOfOrderCopy: 1,
      stickerWidth: null,
    });
    // With no shop stored and no user linked, these keys are left out instead of being written as
    // null.
    for (const key of ['created_at', 'created_by', 'created_by_id', 'shop', 'shopId']) {
      expect(form).not.toHaveProperty(key);
    }
    expect(Object.keys(form).slice(-3)).toEqual(['posId', 'language', 'uid']);
    const copy = PrinterExtension.toModel(printer);
    expect(copy).toMatchObject({
      numberOfReceiptCopy: 1,
      stickerWidth: 50,
      stickerHeight: 30,
      fontSizeKitchen: 20,
      fontSizeSticker: 10,
      paperType: 1,
      isVRDirty: false,
    });
  });

  // Whole numbers count, also as text. 2.5 is not rounded to 2 or 3 but falls back to a single
  // copy, as does text that is no number.
  it.each([
    [3, 3],
    ['3', 3],
    [2.5, 1],
    ['two', 1],
  ])('reads numberOfReceiptCopy %j as %j', (value, copies) => {
    const printer = PrinterExtension.init(new Printer(''), {
      id: 'PR',
      numberOfReceiptCopy: value,
    });
    expect(must(printer).numberOfReceiptCopy).toBe(copies);
  });

  it('reads a printer map holding only an id with the reader defaults', () => {
    const printer = must(PrinterExtension.init(new Printer(''), { id: 'PR' }));
    expect(printer).toMatchObject({ paperType: 0, isSplitOrder: false, gapM: 0, posId: null });
    // A number under `posId` becomes text, while a text under `isKitchen` is refused on the next
    // line: ids are converted, truth values are not.
    expect(must(PrinterExtension.init(new Printer(''), { id: 'PR', posId: 12 })).posId).toBe('12');
    expect(() => PrinterExtension.init(new Printer(''), { id: 'PR', isKitchen: 'yes' })).toThrow();
  });

  it('keeps a scale\'s own posId and puts this device only under "pos"', () => {
    storeShop();
    // The stored device is what the form puts under `pos`; its id differs from the scale's `posId`
    // so that a mix-up would show.
    storeDevice('THIS');
    const scale = new ElectricScale('SC', { posId: 'OTHER', vid: 1027 });
    const form = ElectricScaleExtension.toJSON(scale);
    expect(form['posId']).toBe('OTHER');
    expect(form['pos']).toEqual({ id: 'THIS', objectId: 'objPos', posNumber: '001' });
    const keys = Object.keys(form);
    // `posId` belongs to the scale's own fields and follows `target`; the entries about the shop
    // and this device come at the end, just before `uid`.
    expect(keys.indexOf('posId')).toBe(keys.indexOf('target') + 1);
    expect(keys.slice(-4)).toEqual(['shop', 'shopId', 'pos', 'uid']);
    expect(ElectricScaleExtension.toModel(scale).posId).toBe('OTHER');
  });

  // `vid` accepts a whole number or its text, and a fraction gives null without an error. `serial`
  // is kept as text, so 880 becomes "880".
  it.each([
    ['vid', 1027, 1027],
    ['vid', '1027', 1027],
    ['vid', 1027.5, null],
    ['serial', 880, '880'],
  ] as const)('reads scale %s %j as %j', (key, value, expected) => {
    const scale = must(
      ElectricScaleExtension.init(new ElectricScale(''), { id: 'SC', [key]: value }),
    );
    expect(scale.getProperty(key)).toBe(expected);
  });

  // `deviceId` is stricter than `vid`: 7.5 raises an error where 1027.5 would give null. A missing
  // `isEnabled` stays null, so the reader does not decide whether the scale is on.
  it('refuses a scale deviceId with a fraction and an isEnabled text', () => {
    const read = (map: Record<string, unknown>) =>
      ElectricScaleExtension.init(new ElectricScale(''), { id: 'SC', ...map });
    expect(() => read({ deviceId: 7.5 })).toThrow(/deviceId/);
    expect(() => read({ isEnabled: 'true' })).toThrow(/isEnabled/);
    expect(must(read({})).isEnabled).toBeNull();
  });
});

describe('cashier users and rights', () => {
  // A right counts only when the map says true; null and absent both read as false. The loop goes
  // through the shared list of rights, so a right added there is checked here as well.
  it('reads missing or null rights as not granted and a missing role as ""', () => {
    const cashier = must(
      UserCashierExtension.init(new UserCashier(''), {
        id: 'U2',
        reportAccess: null,
        cancelBillAccess: true,
      }),
    );
    for (const right of userCashierAccessFlags) {
      expect(cashier[right]).toBe(right === 'cancelBillAccess');
    }
    expect([cashier.role, cashier.enabled, cashier.index, cashier.isVRDirty]).toEqual([
      '',
      true,
      0,
      false,
    ]);
    // The empty role matters: together with every right it makes an administrator, so a missing
    // right read as granted could open the whole account.
    expect(isAdmin(cashier)).toBe(false);
  });

  // Null rights leave as an explicit false, so whoever reads the form has nothing to guess. The
  // edit copy is checked because it too must not turn null into granted.
  it('writes null rights as not granted, and the edit copy keeps them closed', () => {
    const cashier = new UserCashier('U2', { role: '' });
    const form = UserCashierExtension.toJSON(cashier);
    for (const right of userCashierAccessFlags) expect(form[right]).toBe(false);
    expect(form).toMatchObject({ enabled: true, index: 0 });
    expect(isAdmin(UserCashierExtension.toModel(cashier))).toBe(false);
  });

  it('writes the keys in order, without dates or links that are unset', () => {
    const form = UserCashierExtension.toJSON(new UserCashier('U2', { shopId: 'mine' }));
    const keys = Object.keys(form);
    expect(keys.slice(0, 6)).toEqual([
      'id',
      'objectId',
      'imageName',
      'username',
      'userType',
      'password',
    ]);
    // Positions 17 to 20, in the middle of the rights, where a swapped pair would not show at
    // either end of the list.
    expect(keys.slice(17, 21)).toEqual([
      'stockInEditAccess',
      'stockInCreateAccess',
      'userCashierAccess',
      'netProfitAccess',
    ]);
    expect(keys.slice(-4)).toEqual(['remoteImagePath', 'shopId', 'role', 'uid']);
    // No shop is stored in this case, so the user's own `shopId` is written.
    expect(form['shopId']).toBe('mine');
  });

  // The stored shop replaces "OTHER" without moving the key. The creator has to be stored, because
  // the copy gets its link back by looking up U1.
  it('replaces shopId by the stored shop in place and copies a user back unchanged', () => {
    storeShop();
    const creator = storeCashier('U1');
    const cashier = new UserCashier('U2', {
      objectId: 'o2',
      username: 'Bee',
      password: '1234',
      userType: 'POS',
      shopId: 'OTHER',
      role: '',
      index: 3,
      created_at: new Date('2024-02-01T00:00:00Z'),
      created_by: creator,
      productManagementAccess: true,
    });
    const form = UserCashierExtension.toJSON(cashier);
    const keys = Object.keys(form);
    expect(form['shopId']).toBe('SHOP1');
    expect(keys.indexOf('shopId')).toBe(keys.indexOf('role') - 1);
    const copy = UserCashierExtension.toModel(cashier);
    // Compares forms, so the copy carries "SHOP1" where the source record still says "OTHER".
    expect(UserCashierExtension.toJSON(copy)).toEqual(form);
    expect(copy.created_by?.id).toBe('U1');
  });

  // Three things make an administrator: the exact role "admin", every right together with an empty
  // role, or the id "User001" even without rights. "Admin" with a capital does not count, and
  // neither do null rights with a null role.
  it.each([
    ['every right, empty role', { ...allRights(true), role: '' }, 'X', true],
    ['role "admin"', { role: 'admin' }, 'X', true],
    [
      'role "Admin" and a right missing',
      { ...allRights(true), cancelOrderAccess: false, role: 'Admin' },
      'X',
      false,
    ],
    ['id User001, no rights', { ...allRights(false), role: '' }, 'User001', true],
    ['null rights', { role: null }, 'X', false],
  ])('isAdmin: %s', (_label, init, id, expected) => {
    const cashier = new UserCashier(id, init);
    expect(isAdmin(cashier)).toBe(expected);
    // The function and the extension method must agree, since callers may use either.
    expect(UserCashierExtension.isAdmin(cashier)).toBe(expected);
  });

  // A right that was left unset refuses the action just like false, and the error names the right.
  it('refuses an action whose right is not granted', () => {
    expect(() => requireRight(new UserCashier('X'), 'cancelBillAccess')).toThrow(
      /cancelBillAccess/,
    );
    expect(() =>
      requireRight(new UserCashier('X', { cancelBillAccess: true }), 'cancelBillAccess'),
    ).not.toThrow();
  });

  // Missing values get defaults, but values of the wrong type are errors: "yes" is not taken as
  // true, 1.5 is not rounded and the role 1 is not turned into text.
  it('refuses rights and index of the wrong kind', () => {
    expect(() =>
      UserCashierExtension.init(new UserCashier(''), { id: 'U', reportAccess: 'yes' }),
    ).toThrow(/reportAccess/);
    expect(() => UserCashierExtension.init(new UserCashier(''), { id: 'U', index: 1.5 })).toThrow(
      /index/,
    );
    expect(() => UserCashierExtension.init(new UserCashier(''), { id: 'U', role: 1 })).toThrow(
      /role/,
    );
  });
});

/**
 * Gives each listed right the same value. Callers spread it first, so a key written after it, such
 * as `cancelOrderAccess: false`, wins.
 */
function allRights(granted: boolean): Record<string, boolean> {
  return Object.fromEntries(userCashierAccessFlags.map((right) => [right, granted]));
}

describe('account profile', () => {
  // `uidAccess` takes precedence even when it is empty; only null falls back to `uid`. With no
  // stored profile the result is an empty text, so callers need not handle null.
  it.each([
    ['no profile', null, ''],
    ['uidAccess set', { uid: 'u', uidAccess: 'shared' }, 'shared'],
    ['uidAccess empty', { uid: 'u', uidAccess: '' }, ''],
    ['only uid', { uid: 'u', uidAccess: null }, 'u'],
  ])('getUID with %s', (_label, profile, uid) => {
    if (profile) {
      db().write(() => db().add(new UserProfile(profile.uid, { uidAccess: profile.uidAccess })));
    }
    expect(UserProfileExtension.getUID()).toBe(uid);
  });

  // `authData` replaces the outer names as a whole. It has no `photoURL`, so the result is null
  // and "outer.png" is not used to fill the gap.
  it('reads names from "authData" when it holds a map', () => {
    const profile = must(
      UserProfileExtension.init(new UserProfile(''), {
        uid: 'u',
        displayName: 'outer',
        photoURL: 'outer.png',
        authData: { displayName: 'inner' },
      }),
    );
    expect([profile.displayName, profile.photoURL]).toEqual(['inner', null]);
    expect(UserProfileExtension.init(new UserProfile(''), { uid: 7 })).toBeNull();
    // An `authData` that is not a map raises an error, whereas a `uid` of the wrong type just
    // gives null.
    expect(() =>
      UserProfileExtension.init(new UserProfile(''), { uid: 'u', authData: 'x' }),
    ).toThrow();
  });
});
