import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopConfig, TableLayout } from '../../data/model/shopConfig';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { ServiceLoginConnect } from '../../service/login/serviceLoginConnect';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { actionTapLogout } from './accountMasterPage';

const dialogs = {
  confirm: () => Promise.resolve(true),
  show: () => undefined,
  hide: () => undefined,
};

describe('signing out of this device', () => {
  beforeEach(() => {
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
    expect(await SharedPreferencesHelper.instance.setShopConfig()).toBe(true);

    await actionTapLogout(dialogs);
    expect(auth.currentUser).toBeNull();

    // The next owner's sales screen opens with the settings kept on the device, before (or
    // without) its own shop's answer.
    await auth.signUp('second@shop.test', 'secret1');
    await SharedPreferencesHelper.instance.getShopConfig();
    const config = ShopConfig.instance;
    expect(config.promptPayData).toEqual([]);
    expect(config.uid).toBeNull();
    expect(config.isGrabOrderEnabled).toBe(false);
    expect(TableLayout.fromJson(config.tableLayout)).toEqual(new TableLayout(0, false));
  });
});
