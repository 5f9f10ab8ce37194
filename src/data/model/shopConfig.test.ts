/*
 * Checks how the shop's ordering settings move between plain maps, the one installed `ShopConfig`
 * instance and the preferences, and how one shop's LINE notification settings are read and stored.
 * `init`, `store`, `load` and the table layout setters all work on that shared instance, so a case
 * usually feeds it a map and then compares its fields or its `toJson` form, which is also what
 * `store` encodes. The instance and the preferences are renewed before each case, because values
 * left in either would change what the next case reads.
 */
import { readLineNotify, writeLineNotify } from './helpers/lineNotifyStorage';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryKeyValueStore,
  preferences,
  usePreferences,
} from '../../platform/prefs/keyValueStore';
import { LineNotify } from './lineNotify';
import {
  PromptPayData,
  Rounding,
  ShopConfig,
  shopConfigPreferenceKey,
  TableLayout,
} from './shopConfig';

// Both are shared by the whole process. A left-over instance would matter even to a case that
// calls `init`, since `init` without a `banner` list leaves the earlier banners in place.
beforeEach(() => {
  ShopConfig.reset();
  usePreferences(new MemoryKeyValueStore());
});

describe('ShopConfig', () => {
  it('starts with the new values, in key order', () => {
    const json = ShopConfig.instance.toJson();
    // Comparing the key lists as arrays also checks their order, so moving a line in `toJson`
    // fails here even when the values stay the same.
    expect(Object.keys(json)).toEqual([
      'id',
      'objectId',
      'banner',
      'created_by_id',
      'enabled',
      'greetingMessage',
      'remoteCoverImagePath',
      'created_at',
      'updated_at',
      'serverTimestamp',
      'shop',
      'shopId',
      'uid',
      'kiosk',
      'grab',
      'isGrabOrderEnabled',
      'isSTOEnabled',
      'isOpenOrder',
      'tableLayout',
      'isSeparateQueue',
      'isPayBeforeEat',
      'isDeliveryTaxCalculation',
      'layout',
      'policyDescription',
      'qrType',
      'staticQRCondition',
      'themeColor',
      'isOrderBuffetEnabled',
      'isPrintSetItemAuto',
      'isApplyPromotionAuto',
      'KDS',
      'promptPayData',
      'promotionSetting',
      'promotionEnabled',
    ]);
    // `toMatchObject` lets other keys through but compares arrays in full, so `promptPayData: []`
    // demands an empty list.
    expect(json).toMatchObject({
      enabled: true,
      layout: 'grid',
      qrType: 'STATIC',
      themeColor: '#29B46B',
      tableLayout: { tableTimeLimit: 0, enabled: false },
      grab: {
        isOpenOrder: true,
        isSTOEnabled: true,
        isGrabPayEnabled: true,
        isOpen: false,
        closeReason: 'out_of_opening_hours',
        isInSpecialOpeningHourRange: false,
      },
      promptPayData: [],
      promotionEnabled: false,
      kiosk: { banners: [], screenSaver: {} },
      staticQRCondition: { pinRequired: true, tableStatusRequired: true, locationRequired: false },
    });
    // `toBeNull` refuses undefined, so these unset fields have to be present in the map as null.
    for (const key of ['id', 'created_by_id', 'created_at', 'shop', 'uid', 'policyDescription']) {
      expect(json[key]).toBeNull();
    }
  });

  // The second `init` runs on the instance the first one filled. It overwrites `promotionEnabled`
  // from true to false, but assigns `banner` only when the map holds a list, so the one banner
  // stays as its JSON text.
  it('reads an empty map to the defaults, keeping banners and emptying grab', () => {
    ShopConfig.init({ banner: [{ a: 1 }], promotionSetting: { enabled: true } });
    ShopConfig.init({});
    const config = ShopConfig.instance;
    expect(config.banner).toEqual(['{"a":1}']);
    expect(config.promotionEnabled).toBe(false);
    // A new `GrabData` starts with `isOpenOrder` true, but reading a map replaces those values and
    // gives null for an absent key. A config read without `grab` therefore differs from one that
    // was never read.
    expect(config.grab.toJson()).toEqual({
      isOpenOrder: null,
      isSTOEnabled: null,
      isGrabPayEnabled: null,
      isOpen: null,
      closeReason: null,
      isInSpecialOpeningHourRange: null,
    });
    expect(config.KDS).toEqual({ autoServe: false });
  });

  it('keeps the same settings through the preference and back', async () => {
    ShopConfig.init({
      id: 'cfg',
      banner: [{ image: 'a.png' }],
      isOrderBuffetEnabled: true,
      updated_at: '2024-03-01T10:00:00.000Z',
      promotionSetting: { enabled: true },
      promptPayData: [{ id: 'p1', accountName: 'A', accountNo: '0812345678', orderIndex: 0 }],
      tableLayout: { tableTimeLimit: 90, enabled: true },
    });
    // Taken before the reset and compared as JSON forms, so dates are checked in the text form
    // that is stored.
    const first = ShopConfig.instance.toJson();
    expect(await ShopConfig.store()).toBe(true);
    // Without this the old instance would still hold the values, and the comparison would pass
    // even if `load` read nothing.
    ShopConfig.reset();
    expect(await ShopConfig.load()).toBe(true);
    expect(ShopConfig.instance.toJson()).toEqual(first);
    // Banners stay single-encoded however often the settings go through the preference.
    expect(ShopConfig.instance.banner).toEqual(['{"image":"a.png"}']);
  });

  // The map's own keys `x` and `y` are dropped and its values are taken in insertion order. The
  // text "2" reads as 2, while 2.5 is no whole number and reads as null in both shapes.
  it('reads promptPayData from a list or from a map of accounts, in order', () => {
    const a = { id: 'a', orderIndex: '2' };
    const b = { id: 'b', orderIndex: 2.5 };
    ShopConfig.init({ promptPayData: { x: a, y: b } });
    const fromMap = ShopConfig.instance.promptPayData.map((entry) => entry.toJson());
    ShopConfig.init({ promptPayData: [a, b] });
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.toJson())).toEqual(fromMap);
    expect(fromMap.map((entry) => [entry['id'], entry['orderIndex']])).toEqual([
      ['a', 2],
      ['b', null],
    ]);
  });

  // An absent `promotionSetting` gets its default, but one that is present must hold a boolean
  // `enabled`, so the empty map is refused. Each pattern checks that the error names the offending
  // key.
  it.each([
    [{ promotionSetting: {} }, /promotionSetting\.enabled/],
    [{ FlowAccount: 'text' }, /FlowAccount/],
    [{ isSTOEnabled: 'yes' }, /isSTOEnabled/],
    [{ promptPayData: 'x' }, /promptPayData/],
    [{ grab: { isOpen: 'yes' } }, /isOpen/],
  ])('refuses %j', (map, error) => {
    // Fields are assigned one after another, so a refused map can leave the instance partly
    // changed; the next `beforeEach` discards it.
    expect(() => ShopConfig.init(map)).toThrow(error);
  });

  // `FlowAccount` is only checked for being a map, and no field takes its content.
  it('accepts a FlowAccount map without keeping it, and grab with one key', () => {
    ShopConfig.init({ FlowAccount: { enabled: true }, grab: { isOpen: true } });
    expect(ShopConfig.instance.toJson()).not.toHaveProperty('FlowAccount');
    expect(ShopConfig.instance.grab.isOpen).toBe(true);
    expect(ShopConfig.instance.grab.isOpenOrder).toBeNull();
  });

  it.each([
    [
      { tableTimeLimit: 90, enabled: false },
      { tableTimeLimit: 90, enabled: true },
    ],
    [{}, { tableTimeLimit: 0, enabled: true }],
  ])('updateTableLayout(true) on %j gives %j', (layout, expected) => {
    // Assigned directly, past the defaults of `init`, so for the empty map the limit of 0 has to
    // come from `TableLayout.fromJson`.
    ShopConfig.instance.tableLayout = layout;
    ShopConfig.updateTableLayout(true);
    expect(ShopConfig.instance.tableLayout).toEqual(expected);
  });

  // The getter builds its object from the stored map, so changing the result does not reach the
  // settings; `setTableLayout` does.
  it('gives a new floor-plan object on every read', () => {
    const layout = ShopConfig.instance.getTableLayout;
    layout.enabled = true;
    expect(ShopConfig.instance.getTableLayout).not.toBe(layout);
    expect(ShopConfig.instance.getTableLayout.enabled).toBe(false);
    ShopConfig.setTableLayout(new TableLayout(30, true));
    expect(ShopConfig.instance.tableLayout).toEqual({ tableTimeLimit: 30, enabled: true });
    expect(TableLayout.fromJson({})).toEqual(new TableLayout(0, false));
  });

  it('load reports false without a stored text; save stores in the background', async () => {
    expect(await ShopConfig.load()).toBe(false);
    ShopConfig.save();
    // `save` returns no promise to await, so one timer turn lets the in-memory write finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await preferences().getString(shopConfigPreferenceKey)).not.toBeNull();
  });

  it('lists the four rounding modes, new on every call', () => {
    const list = Rounding.getListRounding();
    expect(list.map((entry) => [entry.type, entry.amount])).toEqual([
      ['none', 1],
      ['up', 1],
      ['down', 1],
      ['updown', 1],
    ]);
    // Separate objects, so a caller that changes an entry does not alter the list another caller
    // gets.
    expect(Rounding.getListRounding()[0]).not.toBe(list[0]);
    expect(PromptPayData.fromJson({}).toJson()).toEqual({
      id: null,
      accountName: null,
      accountNo: null,
      orderIndex: null,
    });
  });
});

describe('LineNotify', () => {
  // The second map names only `enabled`, so the switches and the token set by the first must be
  // gone rather than merged.
  it('resets every field before reading a map', () => {
    const notify = new LineNotify();
    notify.map({ cashRound: true, sales: true, token: 'secret' });
    notify.map({ enabled: true });
    expect(notify.toMap()).toEqual({
      cashRound: false,
      closeShopReport: false,
      enabled: true,
      sales: false,
      timeAttendance: false,
      token: '',
    });
  });

  // Each row must resolve to new settings instead of rejecting; the null row leaves the preference
  // unwritten.
  it.each([
    ['no stored text', null],
    ['text that is not JSON', '{oops'],
    ['a map with a wrong type', '{"enabled":"yes"}'],
  ])('reads new settings from %s', async (_label, text) => {
    if (text !== null) await preferences().setString('line_notify_S1', text);
    expect((await readLineNotify('S1')).toMap()).toEqual(new LineNotify().toMap());
  });

  it('stores and reads back the settings of one shop', async () => {
    const notify = new LineNotify().map({ enabled: true, timeAttendance: true, token: 't' });
    expect(await writeLineNotify(notify, 'S1')).toBe(true);
    expect((await readLineNotify('S1')).toMap()).toEqual(notify.toMap());
    // The settings just read back did not come from the plain preferences, which hold nothing
    // under this key.
    expect(await preferences().getString('line_notify_S1')).toBeNull();
    // The shop id is part of the key, so another shop still reads new settings.
    expect((await readLineNotify('S2')).enabled).toBe(false);
  });
});
