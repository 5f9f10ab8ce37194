/*
 * Exercises the preferences through the one shared helper while holding the in-memory stores
 * behind it, so a test can check both what the helper returns and which raw keys and texts were
 * written. The device and shop records saved in the test database decide the key suffixes. Several
 * tests write a raw value first, to stand for data kept in an older place or form, and then read
 * it through the helper. Secrets are checked in both stores: present in the protected one and
 * absent from the plain one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LineNotify } from '../../data/model/lineNotify';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import { Unit } from '../../database/schemas/unit';
import {
  MemoryProtectedStorage,
  useProtectedStorage,
} from '../../platform/native/protectedStorage';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { defaultCurrency } from '../../core/session/currency';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { ShopViewModel } from '../shopViewModel';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import {
  BarcodeSetting,
  SharedPreferencesHelper,
  currentAccessToken,
} from './sharedPreferencesHelper';

let account: TestDatabase;
let prefs: MemoryKeyValueStore;
let vault: MemoryProtectedStorage;
/**
 * The instance is looked up at each call, so no test holds on to a helper object from before the
 * stores were replaced.
 */
const helper = () => SharedPreferencesHelper.instance;
/**
 * Supplies the fallbacks for a missing layout and a missing locale: isLandscape true makes the
 * tablet default true, and the locale comes back as given.
 */
const landscape = { locale: { languageCode: 'th', countryCode: 'TH' }, isLandscape: true };

// New stores are installed before each test, because the helper reaches them through a shared
// registration and keys left by one test would otherwise show up in the next one's key lists. The
// variables keep the same objects that the helper uses.
beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  prefs = new MemoryKeyValueStore();
  usePreferences(prefs);
  vault = new MemoryProtectedStorage();
  useProtectedStorage(vault);
});

afterEach(() => account.dispose());

describe('a fresh installation', () => {
  // The values are compared as one object, so a failure shows all wrong defaults at once. Nothing
  // is saved beforehand, neither a device nor a shop record, so the suffixed keys are read in
  // their bare form here.
  it('gives every default of the key table', async () => {
    const h = helper();
    expect({
      queue: await h.getMaxQueueData(),
      columns: await h.getNumOfColumn(),
      uiMode: await h.getUIMode(),
      scale: await h.getScaleFont(),
      speech: await h.getSoundLanguage(),
      service: await h.getServiceCustomerDisplay(),
      printOrder: await h.getIsPrintOrderAuto(),
      printReceipt: await h.getIsPrintReceiptAuto(),
      drawer: await h.getShowDrawer(),
      cashBox: await h.getUseCashBoxWithOutPrinter(),
      sound: await h.getPlaySoundAfterPay(),
      grab: await h.getIsSyncGrabIntegration(),
      afterSync: await h.getAfterSyncData(),
      display: await h.isUserCustomerDisplay(),
      images: await h.getImageCustomerDisplay(),
      units: await h.getUnitRecent(),
      cashRound: await h.getCashRoundData(),
      token: await h.getUserToken(),
      sync: await h.getSyncData(),
      tablet: await h.getTabletMode(landscape),
      locale: await h.getLocale(landscape),
    }).toEqual({
      queue: 100,
      columns: 4,
      uiMode: 0,
      scale: 1.0,
      speech: 'th-TH',
      service: 'VarnoPOS',
      printOrder: true,
      printReceipt: true,
      drawer: true,
      cashBox: false,
      sound: false,
      grab: false,
      afterSync: false,
      display: false,
      images: [],
      units: [],
      cashRound: null,
      token: '',
      sync: false,
      tablet: true,
      locale: landscape.locale,
    });
    expect(await h.getCurrencyCurrent()).toEqual(defaultCurrency);
    expect((await h.getBarcodeSetting()).toMap()).toEqual(
      new BarcodeSetting(true, true, false).toMap(),
    );
    // Reading a default must not store it; otherwise a later change of the default would not reach
    // devices that had only read it.
    expect(await prefs.keys()).toEqual([]);
  });

  // Without records the device suffix is an empty text and the shop suffix is the word "null", so
  // the queue key ends at its own dot and the print key becomes print_order_auto_null. Both sides
  // are sorted because the order of the keys does not matter.
  it('uses the bare prefixes without a device record and "null" without a shop', async () => {
    await helper().setMaxQueueData(50);
    await helper().setCashRoundData({ date: 1, round: 2 });
    await helper().setSyncData(true, 'setup new pos');
    await helper().setIsPrintOrderAuto(false);
    expect((await prefs.keys()).sort()).toEqual(
      [
        'maxvarnoPOS.queue.',
        'varnoPOS.cashRound.',
        'varnoPOS.isSyncData',
        'print_order_auto_null',
      ].sort(),
    );
  });

  it('reads and writes the keys of the device and the shop before the database is open', async () => {
    // Closing the database early leaves the view models without an open one to read from. The
    // afterEach hook calls dispose again, so dispose has to accept a second call.
    account.dispose();
    await helper().setIsPrintOrderAuto(false);
    // The default for this flag is true, so reading false proves that the value came from the
    // store.
    expect(await helper().getIsPrintOrderAuto()).toBe(false);
    expect(await prefs.keys()).toContain('print_order_auto_null');
  });
});

describe('keys of the device and the shop', () => {
  // The record has the local id pos1 and the server id P1. The first read finds nothing under P1
  // and falls back to the pos1 key, which holds true. After the write, P1 holds false, and a
  // stored false counts as a value, so the older true no longer shows through.
  it('reads the older sync flag under the local id until the new one is written', async () => {
    await POSDeviceViewModel.save(new PosDevice('pos1', { objectId: 'P1' }));
    await ShopViewModel.save(new Shop('shop1'));
    await prefs.setString('varnoPOS.isSyncData' + 'pos1', 'true');
    expect(await helper().getSyncData()).toBe(true);
    await helper().setSyncData(false, 'login with one id');
    expect(await helper().getSyncData()).toBe(false);
    expect(await prefs.getString('varnoPOS.isSyncDataP1')).toBe('false');
    await helper().setIsPrintReceiptAuto(false);
    expect(await prefs.getString('print_receipt_auto_shop1')).toBe('false');
  });
});

describe('checked values', () => {
  const name = (bytes: number) => 'r'.repeat(bytes);
  // The limits are tested on both sides: 10 entries pass and 11 fail, 2,048 bytes pass and 2,049
  // fail. The Thai letter takes three bytes in UTF-8, so 683 of them make 2,049 bytes although the
  // string's length is only 683; a check by length would let it through.
  it.each([
    ['10 entries of 2,048 bytes', Array.from({ length: 10 }, () => name(2048)), true],
    ['11 entries', Array.from({ length: 11 }, () => 'a.jpg'), false],
    ['an entry of 2,049 bytes', [name(2049)], false],
    ['two-byte letters past 2,048 bytes', ['ก'.repeat(683)], false],
    ['an inline image', ['data:image/png;base64,AAAA'], false],
    ['a base64 text', ['base64,AAAA'], false],
  ])('customer-display images: %s', async (_case, list, stored) => {
    // A known list is stored first, so a refused write can be seen to leave the earlier value in
    // place rather than clear it.
    await helper().setImageCustomerDisplay(['before.jpg']);
    await expect(helper().setImageCustomerDisplay(list)).resolves.toBe(stored);
    expect(await helper().getImageCustomerDisplay()).toEqual(stored ? list : ['before.jpg']);
  });

  it('keeps the first 5 recent units and cuts the caller’s list to them', async () => {
    const units = Array.from(
      { length: 7 },
      (_, i) => new Unit(`u${String(i)}`, { name: `n${String(i)}` }),
    );
    await helper().setUnitRecent(units);
    // The helper shortens the array it was given, so the caller's seven units are five after the
    // call. The comparison below relies on this, since it maps the same, already shortened array.
    expect(units.map((u) => u.id)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
    expect((await helper().getUnitRecent()).map((u) => [u.id, u.name])).toEqual(
      units.map((u) => [u.id, u.name]),
    );
  });

  it('keeps one entry for the current terms, with the later date', async () => {
    // An entry for other terms is put in first, to show that agreeing to version 1.1 adds beside
    // 1.0 and that a second answer replaces only the 1.1 entry.
    await prefs.setString('policy_uid1', JSON.stringify({ '1.0': { isAgree: true } }));
    await helper().setPolicy('uid1', true);
    const first = (await helper().getPolicy('uid1'))?.['1.1'] as { date: number };
    await helper().setPolicy('uid1', false);
    const policy = await helper().getPolicy('uid1');
    expect(Object.keys(policy ?? {})).toEqual(['1.0', '1.1']);
    const current = policy?.['1.1'] as { version: number; isAgree: boolean; date: number };
    expect([current.version, current.isAgree]).toEqual([1.1, false]);
    // Both writes can fall on the same clock reading, so the later date may equal the first one.
    expect(current.date).toBeGreaterThanOrEqual(first.date);
  });

  it('removes the paired display for none; flags that always store one value', async () => {
    await helper().setCustomerDisplay({ deviceId: 'd', deviceName: 'Tab', state: 2 });
    expect(await helper().getCustomerDisplay()).toEqual({
      deviceId: 'd',
      deviceName: 'Tab',
      state: 2,
    });
    await helper().setCustomerDisplay(null);
    expect(await helper().getCustomerDisplay()).toBeNull();
    await helper().setAfterSyncData(true);
    // The flag was set with true just above, yet it reads false, because the setter ignores its
    // argument.
    expect(await helper().getAfterSyncData()).toBe(false);
  });

  it('stores the locale in its current codes', async () => {
    // The outdated codes iw and BU are converted on writing, so the read returns he and MM without
    // converting anything itself.
    await helper().setLocale({ languageCode: 'iw', countryCode: 'BU' });
    expect(await helper().getLocale(landscape)).toEqual({ languageCode: 'he', countryCode: 'MM' });
  });
});

describe('secrets', () => {
  it('keeps the tokens in protected storage only, and clears them at sign-out', async () => {
    await helper().setUserToken('tok-1');
    await helper().setUserRefreshToken('ref-1');
    expect(await prefs.keys()).toEqual([]);
    expect(await vault.read('varnoPOS.tokenUser')).toBe('tok-1');
    // This accessor returns the token without a promise, so it has to follow both the write and
    // the sign-out; the last line of the test checks that clearing empties it as well.
    expect(currentAccessToken()).toBe('tok-1');
    await helper().clearUserToken();
    expect([await helper().getUserToken(), await helper().getUserRefreshToken()]).toEqual(['', '']);
    expect(currentAccessToken()).toBe('');
  });

  it('keeps LINE Notify settings in protected storage, moving ones kept in the clear', async () => {
    await ShopViewModel.save(new Shop('shop1'));
    // The settings start in the plain store under the shop's key. One read through the shop's view
    // model must return them, remove the plain key and leave the text under the same name in the
    // vault.
    await prefs.setString('line_notify_shop1', JSON.stringify({ enabled: true, token: 'secret' }));
    const notify = await ShopViewModel.lineNotify();
    expect([notify.enabled, notify.token]).toEqual([true, 'secret']);
    expect(await prefs.keys()).toEqual([]);
    expect(await vault.read('line_notify_shop1')).toContain('secret');

    await helper().setLineNotify(new LineNotify(), 'shop2');
    expect((await helper().getLineNotify('shop2')).enabled).toBe(false);
    // Text that cannot be parsed must give settings with an empty token instead of making the read
    // fail.
    await vault.write('line_notify_shop3', 'not json');
    expect((await helper().getLineNotify('shop3')).token).toBe('');
  });

  it("keeps a display's device key in protected storage, moving one kept in the clear", async () => {
    // The first read moves the plain value to the vault and still returns it, so the display keeps
    // its key. The later write goes to the vault alone and replaces the moved key, which the last
    // two checks confirm from the raw store and through the helper.
    await prefs.setString('displayDeviceKey', 'kept-in-the-clear-0123456789abcdef');
    expect(await helper().getDisplayDeviceKey()).toBe('kept-in-the-clear-0123456789abcdef');
    expect(await prefs.keys()).toEqual([]);
    await helper().setDisplayDeviceKey('a-new-key-0123456789abcdef0123456');
    expect(await prefs.keys()).toEqual([]);
    expect(await vault.read('displayDeviceKey')).toBe('a-new-key-0123456789abcdef0123456');
    expect(await helper().getDisplayDeviceKey()).toBe('a-new-key-0123456789abcdef0123456');
  });
});
