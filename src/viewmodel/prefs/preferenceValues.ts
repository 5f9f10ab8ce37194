import { Json } from '../../core/json';
import { preferences } from '../../platform/prefs/keyValueStore';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { ShopViewModel } from '../shopViewModel';

// Typed reads and writes of the preferences (texts as they are, other values as JSON text),
// and the device and shop parts of the keys that are kept per device or per shop.

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** This device's server id, or "" without a device record or server id. */
export function posId(): string {
  return POSDeviceViewModel.get()?.objectId ?? '';
}

/** The shop's local id, or "null" without a shop record. */
export function shopId(): string {
  return ShopViewModel.get()?.id ?? 'null';
}

export async function readJson(key: string): Promise<unknown> {
  return Json.tryDecode(await preferences().getString(key));
}

export function writeJson(key: string, value: unknown): Promise<boolean> {
  const text = Json.tryEncode(value);
  return text === null ? Promise.resolve(false) : preferences().setString(key, text);
}

export async function readBool(key: string, fallback: boolean): Promise<boolean> {
  const value = await readJson(key);
  return typeof value === 'boolean' ? value : fallback;
}

export async function readInt(key: string, fallback: number): Promise<number> {
  const value = await readJson(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export async function readNumber(key: string, fallback: number): Promise<number> {
  const value = await readJson(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export async function readMap(key: string): Promise<Record<string, unknown> | null> {
  const value = await readJson(key);
  return isMap(value) ? value : null;
}

export async function readTexts(key: string): Promise<string[]> {
  const value = await readJson(key);
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

export async function readText(key: string, fallback: string): Promise<string> {
  return (await preferences().getString(key)) ?? fallback;
}
