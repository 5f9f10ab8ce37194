import { logFailure } from '../../core/log/logFailure';
import { Json } from '../../core/json';
import {
  forgetLineNotify,
  readLineNotify,
  writeLineNotify,
} from '../../data/model/helpers/lineNotifyStorage';
import type { LineNotify } from '../../data/model/lineNotify';
import { PromptPayData, ShopConfig } from '../../data/model/shopConfig';
import { UnitExtension } from '../../data/model/unit';
import { Unit } from '../../database/schemas/unit';
import { PreferenceKey } from './preferenceKeys';
import { isMap, readJson, readMap, readTexts, shopId, writeJson } from './preferenceValues';
import { preferences } from '../../platform/prefs/keyValueStore';

// The shop-wide copies on this device: recent units, the shop configuration, the LINE Notify
// settings, the answers to the terms of use and the last announcement.

/** The version of the terms of use that the device asks to accept. */
const CURRENT_POLICY_VERSION = '1.1';

/** The recently used units, most recent first; unreadable entries are skipped. */
export async function getUnitRecent(): Promise<Unit[]> {
  const units: Unit[] = [];
  for (const text of await readTexts(PreferenceKey.unitRecent)) {
    const map = Json.tryDecode(text);
    if (!isMap(map)) continue;
    try {
      const unit = UnitExtension.init(new Unit(''), map);
      if (unit) units.push(unit);
    } catch (error) {
      // A damaged entry is skipped.
      logFailure('SharedPreferencesHelper.getUnitRecent - a stored unit is skipped', error);
    }
  }
  return units;
}

/** Cuts the caller's list to its first 5 units and stores their small forms. */
export function setUnitRecent(list: Unit[]): Promise<boolean> {
  list.splice(5);
  const texts: string[] = [];
  for (const unit of list) {
    const text = Json.tryEncode(UnitExtension.toJSONObject(unit));
    if (text === null) return Promise.resolve(false);
    texts.push(text);
  }
  return writeJson(PreferenceKey.unitRecent, texts);
}

/** Loads the stored shop configuration into its single instance. */
export async function getShopConfig(): Promise<void> {
  const map = await readMap(PreferenceKey.shopConfig);
  if (map) ShopConfig.init(map);
}

export function setShopConfig(): Promise<boolean> {
  return writeJson(PreferenceKey.shopConfig, ShopConfig.instance.toJson());
}

/**
 * Back to the settings of no shop, in memory and on the device: the copy is kept under one key
 * for whichever shop signed in last, so an owner signing out leaves none of it to the next.
 */
export function forgetShopConfig(): Promise<boolean> {
  ShopConfig.reset();
  return preferences().remove(PreferenceKey.shopConfig);
}

/**
 * Forgets what the device keeps of the open shop beside its database file: its order settings,
 * its PromptPay accounts not yet taken by the back office and its chat settings with their
 * token. They are kept under the shop's local id, which every first shop made on a device
 * shares, so an owner signing out would leave them to the next owner's shop.
 */
export async function forgetShopKeptOnDevice(): Promise<void> {
  const id = shopId();
  await forgetShopConfig();
  await preferences().remove(PreferenceKey.unsentPromptPay + id);
  await forgetLineNotify(id);
}

/**
 * The shop's extra PromptPay accounts as last sent to the back office, kept until it has taken
 * them, so that the shop configuration fetched from it meanwhile does not drop them. Null when
 * the back office took every list sent.
 */
export async function getUnsentPromptPay(): Promise<PromptPayData[] | null> {
  const value = await readJson(PreferenceKey.unsentPromptPay + shopId());
  if (!Array.isArray(value)) return null;
  return value.filter(isMap).map((entry) => PromptPayData.fromJson(entry));
}

/** Keeps the accounts being sent (null once the back office has taken them). */
export function setUnsentPromptPay(list: readonly PromptPayData[] | null): Promise<boolean> {
  const key = PreferenceKey.unsentPromptPay + shopId();
  if (list === null) return preferences().remove(key);
  return writeJson(
    key,
    list.map((entry) => entry.toJson()),
  );
}

/**
 * The LINE Notify settings under the key (the shop's id when absent), from protected storage.
 * Settings an older version kept in the plain preferences move to protected storage.
 */
export async function getLineNotify(key?: string | null): Promise<LineNotify> {
  return readLineNotify(key ?? shopId());
}

/** Stores the settings in protected storage; the empty text when they cannot be encoded. */
export function setLineNotify(notify: LineNotify, key: string): Promise<boolean> {
  return writeLineNotify(notify, key);
}

export function getPolicy(uid: string): Promise<Record<string, unknown> | null> {
  return readMap(PreferenceKey.policy + uid);
}

/** Records the answer to the current terms, keeping the answers to earlier versions. */
export async function setPolicy(uid: string, agreed: boolean): Promise<boolean> {
  const map = (await getPolicy(uid)) ?? {};
  map[CURRENT_POLICY_VERSION] = { version: 1.1, isAgree: agreed, date: Date.now() };
  return writeJson(PreferenceKey.policy + uid, map);
}

export function getAnnouncement(): Promise<Record<string, unknown> | null> {
  return readMap(PreferenceKey.announcement);
}

export function setAnnouncement(map: Record<string, unknown>): Promise<boolean> {
  return writeJson(PreferenceKey.announcement, map);
}
