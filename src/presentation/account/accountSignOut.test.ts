/*
 * Signs a first owner out of a device through actionTapLogout and checks that the next owner finds
 * defaults where the first shop's data was kept. Each test follows the same path: sign up a first
 * account, store settings through SharedPreferencesHelper, sign out, sign up a second account,
 * then read the same settings back. The tests share the process-wide preferences store, cloud auth
 * and ShopConfig, so these are replaced or reset before the steps that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LineNotify } from '../../data/model/lineNotify';
import { PromptPayData, ShopConfig, TableLayout } from '../../data/model/shopConfig';
import { Shop } from '../../database/schemas/shop';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { SEEDED_SHOP_ID } from '../../viewmodel/userCashierViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { ServiceLoginConnect } from '../../service/login/serviceLoginConnect';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { actionTapLogout } from './accountMasterPage';

/**
 * confirm answers true at once, so the sign-out runs without anyone pressing a button.
 */
const dialogs = {
  confirm: () => Promise.resolve(true),
  show: () => undefined,
  hide: () => undefined,
};

describe('signing out of this device', () => {
  beforeEach(() => {
    // An empty store and a reset ShopConfig keep values of an earlier test from being read back
    // here.
    usePreferences(new MemoryKeyValueStore());
    ShopConfig.reset();
    // The back office's part of the sign-out (log upload, push registration) is not looked at.
    vi.spyOn(ServiceLoginConnect.instance, 'signOut').mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it("leaves none of the shop's order settings to the owner who signs in next", async () => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    await auth.signUp('first@shop.test', 'secret1');
    // The first shop's settings as its sales screen fetched and kept them.
    ShopConfig.init({
      uid: 'first-owner',
      promptPayData: [
        { id: 'p1', orderIndex: 0, accountName: 'First Shop', accountNo: '0812345678' },
      ],
      tableLayout: { tableTimeLimit: 90, enabled: true },
      isGrabOrderEnabled: true,
    });
    // Checks that the settings really were stored; otherwise the defaults expected at the end
    // would prove nothing.
    expect(await SharedPreferencesHelper.instance.setShopConfig()).toBe(true);

    await actionTapLogout(dialogs);
    expect(auth.currentUser).toBeNull();

    // The next owner's sales screen opens with the settings kept on the device, before (or
    // without) its own shop's answer.
    await auth.signUp('second@shop.test', 'secret1');
    // The returned value is not needed: the checks read ShopConfig.instance after this load.
    await SharedPreferencesHelper.instance.getShopConfig();
    const config = ShopConfig.instance;
    expect(config.promptPayData).toEqual([]);
    expect(config.uid).toBeNull();
    expect(config.isGrabOrderEnabled).toBe(false);
    // The layout is compared after fromJson, so it must read as limit 0 and disabled, where the
    // first shop had 90 and enabled.
    expect(TableLayout.fromJson(config.tableLayout)).toEqual(new TableLayout(0, false));
  });

  describe('with the first shop open', () => {
    let account: TestDatabase;
    beforeEach(async () => {
      account = await openTestDatabase({ seeded: true });
    });
    afterEach(() => account.dispose());

    it("leaves neither the shop's chat token nor its unsent PromptPay accounts to the next shop", async () => {
      await account.auth.signUp('first@shop.test', 'secret1');
      // Every first shop made on a device has the same local id.
      await ShopViewModel.save(new Shop(SEEDED_SHOP_ID, { objectId: 'S-first' }));
      const prefs = SharedPreferencesHelper.instance;
      const chat = new LineNotify().map({ enabled: true, sales: true, token: 'first-shop-token' });
      await prefs.setLineNotify(chat, SEEDED_SHOP_ID);
      await prefs.setUnsentPromptPay([new PromptPayData('p1', 0, 'First Shop', '0812345678')]);

      await actionTapLogout(dialogs);

      // The next owner's first shop, on the same device.
      await account.auth.signUp('second@shop.test', 'secret1');
      // Both shops share the local id and differ only in objectId, so a token still kept under
      // that id would turn up for the second shop.
      await ShopViewModel.save(new Shop(SEEDED_SHOP_ID, { objectId: 'S-second' }));
      expect((await prefs.getLineNotify()).toMap()).toEqual(new LineNotify().toMap());
      // Null means that no unsent list is kept, which differs from a kept empty list.
      expect(await prefs.getUnsentPromptPay()).toBeNull();
    });
  });
});
