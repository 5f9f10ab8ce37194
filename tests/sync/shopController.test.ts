/*
 * Runs the shop controller against a test back office reached through a proxy, which can make
 * calls fail and keeps the requests it has seen. The order settings exist in three places: at the
 * back office, in the shared `ShopConfig` instance and as text in the preferences. The tests
 * change or clear one of them and look at the others to learn where a value came from. The last
 * group goes around the controller and sends raw requests that the back office must refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentAccessToken } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { ShopConfig, shopConfigPreferenceKey } from '../../src/data/model/shopConfig';
import { preferences } from '../../src/platform/prefs/keyValueStore';
import { backOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import { ShopController } from '../../src/service/sync/shopController';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  // The instance outlives a test, so it is cleared before the host starts and again afterwards;
  // settings left over would look like fetched ones.
  ShopConfig.reset();
  host = await startSyncTestHost();
});

afterEach(async () => {
  ShopConfig.reset();
  await host.close();
});

/**
 * Reads the saved text, not the instance, and gives null when nothing was ever saved, so a test
 * can tell "changed in memory" from "stored".
 */
const storedConfig = async (): Promise<Record<string, unknown> | null> => {
  const text = await preferences().getString(shopConfigPreferenceKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('the order settings against the back office', () => {
  it('keeps a change, merges the next one and gives both back on the next fetch', async () => {
    expect(await ShopController.setShopSetting({ isSTOEnabled: true })).toBe(true);
    expect(ShopConfig.instance.isSTOEnabled).toBe(true);
    expect(await ShopController.getTableLayoutEnabled()).toBe(false);
    // Names only the table layout. That `isSTOEnabled` is still true afterwards shows that a
    // change is merged into the earlier settings and does not replace them.
    expect(
      await ShopController.setShopSetting({ tableLayout: { enabled: true, tableTimeLimit: 60 } }),
    ).toBe(true);
    expect((await storedConfig())?.isSTOEnabled).toBe(true);
    // Drops the values held in memory, so that those expected below cannot be left over from the
    // two changes above.
    ShopConfig.reset();
    const reply = await ShopController.getShopSetting();
    expect(reply).toMatchObject({ code: 0, message: 'success' });
    expect(ShopConfig.instance.isSTOEnabled).toBe(true);
    expect(ShopConfig.instance.objectId).toBe(ShopViewModel.get()?.objectId);
    expect(await ShopController.getTableLayoutEnabled()).toBe(true);
    expect(await ShopController.getIsGrabOrderEnabled()).toBe(false);
  });

  it('stores the configuration even when the shop has no settings yet', async () => {
    // The marker stands for an older saved configuration, and the next line changes the instance
    // only. Finding `isOpenOrder` in the saved text afterwards proves that the fetch wrote it,
    // although the reply held no settings.
    await preferences().setString(shopConfigPreferenceKey, '{"marker":true}');
    ShopConfig.instance.isOpenOrder = true;
    expect(await ShopController.getShopSetting()).toMatchObject({ code: 0, data: [] });
    expect(ShopConfig.instance.isOpenOrder).toBe(true);
    expect((await storedConfig())?.isOpenOrder).toBe(true);
  });

  it.each([
    ['refused by the proxy', 'refuse' as const, 503],
    ['lost on the way back', 'dropReply' as const, 1000],
  ])('answers a reply %s with its code and changes nothing', async (_case, fault, code) => {
    // Stays in force for both calls below, the change as well as the fetch.
    host.proxy.fault = () => fault;
    await preferences().setString(shopConfigPreferenceKey, '{"marker":true}');
    // Set in memory but not saved: if either failed call stored the configuration, the marker
    // would be gone from the preferences.
    ShopConfig.instance.isSTOEnabled = true;
    expect(await ShopController.setShopSetting({ isSTOEnabled: true })).toBe(false);
    // The fetch passes the failure on as a code, 503 or 1000, where the change above reports just
    // false.
    expect((await ShopController.getShopSetting()).code).toBe(code);
    expect(await storedConfig()).toEqual({ marker: true });
    expect(ShopConfig.instance.isSTOEnabled).toBe(true);
  });
});

describe('the terms agreement', () => {
  it('is recorded with the owner, the shop and the time', async () => {
    expect(await ShopController.setTermsAndConditionsVersion()).toBe(true);
    const sent = host.proxy.seen.find((request) => request.url.endsWith('/UserAgreements'));
    // If no such request was sent, the empty object makes the key comparison fail with a readable
    // difference instead of a parse error.
    const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
    // Compares the order of the fields too, so moving one in the request fails here even when its
    // value is right.
    expect(Object.keys(body)).toEqual([
      'objectId',
      'termsAndConditionsVersion',
      'uid',
      'email',
      'agreed_at',
      'appVersion',
      'platform',
      'created_at',
      'shop_id',
      'shop_objectId',
    ]);
    expect(body).toMatchObject({
      termsAndConditionsVersion: '1.1',
      uid: host.uid,
      email: 'owner@shop.test',
      platform: 'Android',
      shop_id: ShopViewModel.get()?.id,
      shop_objectId: ShopViewModel.get()?.objectId,
    });
    // Both fields must carry the same moment; two separate readings of the clock could differ by a
    // few milliseconds.
    expect(body.created_at).toBe(body.agreed_at);
  });

  it('sends empty shop ids for an owner without a shop', async () => {
    // Setup created a shop, so it has to go first. The ids are then expected as empty text, not
    // left out.
    await ShopViewModel.delete();
    expect(await ShopController.setTermsAndConditionsVersion()).toBe(true);
    const sent = host.proxy.seen.find((request) => request.url.endsWith('/UserAgreements'));
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ shop_id: '', shop_objectId: '' });
  });
});

describe('the saved contact data', () => {
  it('is empty before the sign-up record reaches the back office', async () => {
    // Having no profile is a successful answer, code 0 with an empty list, and not an error.
    expect(await backOfficeClient().collection.getUserProfile()).toMatchObject({
      code: 0,
      data: [],
    });
  });
});

describe('the back office refuses bad calls of these paths', () => {
  // Sends the body exactly as given, which allows text that is not JSON. The token is read at each
  // call, and the headers of a case come last, so they could replace it.
  const call = (
    path: string,
    init: { method: string; body?: string; headers?: Record<string, string> },
  ) =>
    fetch(`${host.proxy.base}/api${path}`, {
      method: init.method,
      body: init.body,
      headers: { authorization: currentAccessToken(), ...init.headers },
    });
  // The refusal is read from the body, not from the HTTP status. A reply without an error object
  // makes this throw, so a call accepted by mistake fails the test.
  const codeOf = async (response: Response) =>
    ((await response.json()) as { error: { code: number } }).error.code;

  it.each([
    ['a settings change that is not an object', 'POST', '/v3.0/shop/orderShopSetting', '[1]', 400],
    ['a settings change without a shop id', 'POST', '/v3.0/shop/orderShopSetting', '{}', 400, ''],
    [
      'a settings change for a shop id with a slash',
      'POST',
      '/v3.0/shop/orderShopSetting',
      '{}',
      400,
      'a/b',
    ],
    [
      'a settings change that is too large',
      'POST',
      '/v3.0/shop/orderShopSetting',
      `{"x":"${'y'.repeat(300_000)}"}`,
      413,
    ],
    ['an agreement that is not JSON', 'POST', '/v2.2/UID/UserAgreements', '{', 400],
    [
      'an agreement for another account',
      'POST',
      '/v2.2/UID/UserAgreements',
      '{"objectId":"a1","uid":"other"}',
      401,
    ],
    [
      'settings of another account',
      'GET',
      '/v2.0/other-account/OrderShopSetting/?shopObjectId=s1',
      undefined,
      401,
    ],
    [
      'settings without a shop id',
      'GET',
      '/v2.0/UID/OrderShopSetting/?shopObjectId=',
      undefined,
      400,
    ],
  ])('%s', async (_case, method, path, body, code, shop?: string) => {
    // Only a case that names no shop gets the real one. `??` keeps the empty text of the second
    // case, which `||` would replace with a valid id.
    const shopObjectId = shop ?? ShopViewModel.get()?.objectId ?? '';
    // The account id is not known when the case table is built, so the paths carry 'UID' until
    // here. The path for another account has no such mark and stays as written.
    const response = await call(path.replace('UID', host.uid), {
      method,
      body,
      headers: { 'content-type': 'application/json', shopObjectId },
    });
    expect(await codeOf(response)).toBe(code);
    ShopConfig.reset();
    // After each refusal the shop must still have no settings, so a bad change was not stored in
    // part before the error was sent.
    expect((await ShopController.getShopSetting()).data).toEqual([]);
  });
});
