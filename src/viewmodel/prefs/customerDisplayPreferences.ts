import { protectedStorage } from '../../platform/native/protectedStorage';
import { preferences } from '../../platform/prefs/keyValueStore';
import { PreferenceKey } from './preferenceKeys';
import { readBool, readMap, readText, readTexts, writeJson } from './preferenceValues';

/** Pairing state of the nearby customer display. */
export const CustomerDisplayState = { notConnected: 0, connecting: 1, connected: 2 } as const;
export type CustomerDisplayState = (typeof CustomerDisplayState)[keyof typeof CustomerDisplayState];

/** The paired nearby device that acts as customer display. */
export interface CustomerDisplayDevice {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly state: CustomerDisplayState;
}

/** The display this POS paired with and the code it was paired with, to pair again alone. */
export interface CustomerDisplayPairing {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly code: string;
}

/** Limits of the customer display's image list. */
const IMAGE_LIST_LIMIT = 10;
const IMAGE_NAME_BYTES = 2048;

export function getImageCustomerDisplay(): Promise<string[]> {
  return readTexts(PreferenceKey.image);
}

/** Stores the image names; false, storing nothing, for too many, too long or inline images. */
export function setImageCustomerDisplay(list: readonly string[]): Promise<boolean> {
  const encoder = new TextEncoder();
  const refused =
    list.length > IMAGE_LIST_LIMIT ||
    list.some(
      (entry) =>
        encoder.encode(entry).length > IMAGE_NAME_BYTES ||
        entry.startsWith('data:image/') ||
        entry.startsWith('base64,'),
    );
  return refused ? Promise.resolve(false) : writeJson(PreferenceKey.image, [...list]);
}

export async function getCustomerDisplay(): Promise<CustomerDisplayDevice | null> {
  const map = await readMap(PreferenceKey.customerDisplay);
  if (!map) return null;
  const state =
    map.state === CustomerDisplayState.connecting || map.state === CustomerDisplayState.connected
      ? map.state
      : CustomerDisplayState.notConnected;
  return {
    deviceId: typeof map.deviceId === 'string' ? map.deviceId : '',
    deviceName: typeof map.deviceName === 'string' ? map.deviceName : '',
    state,
  };
}

/** Stores the paired device; none removes the key. */
export function setCustomerDisplay(device: CustomerDisplayDevice | null): Promise<boolean> {
  if (!device) return preferences().remove(PreferenceKey.customerDisplay);
  return writeJson(PreferenceKey.customerDisplay, {
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    state: device.state,
  });
}

export async function getCustomerDisplayPairing(): Promise<CustomerDisplayPairing | null> {
  const map = await readMap(PreferenceKey.customerDisplayPairing);
  const { deviceId, deviceName, code } = map ?? {};
  if (typeof deviceId !== 'string' || typeof code !== 'string' || code === '') return null;
  return { deviceId, deviceName: typeof deviceName === 'string' ? deviceName : '', code };
}

/** Keeps the display paired with and its code; none forgets them. */
export function setCustomerDisplayPairing(
  pairing: CustomerDisplayPairing | null,
): Promise<boolean> {
  if (!pairing) return preferences().remove(PreferenceKey.customerDisplayPairing);
  return writeJson(PreferenceKey.customerDisplayPairing, { ...pairing });
}

/** The code this device shows as a paired display, kept so a reload shows the same code. */
export async function getDisplayPairingCode(): Promise<string | null> {
  const code = await preferences().getString(PreferenceKey.displayPairingCode);
  return code === null || code === '' ? null : code;
}

export function setDisplayPairingCode(code: string): Promise<boolean> {
  return preferences().setString(PreferenceKey.displayPairingCode, code);
}

/**
 * This device's own secret as a paired display, by which the cloud keeps its place for it, from
 * protected storage. A key an older version kept in the plain preferences moves there.
 */
export async function getDisplayDeviceKey(): Promise<string | null> {
  const kept = await protectedStorage().read(PreferenceKey.displayDeviceKey);
  if (kept !== null && kept !== '') return kept;
  const plain = await preferences().getString(PreferenceKey.displayDeviceKey);
  if (plain === null || plain === '') return null;
  await protectedStorage().write(PreferenceKey.displayDeviceKey, plain);
  await preferences().remove(PreferenceKey.displayDeviceKey);
  return plain;
}

export async function setDisplayDeviceKey(key: string): Promise<boolean> {
  await protectedStorage().write(PreferenceKey.displayDeviceKey, key);
  return true;
}

export function getServiceCustomerDisplay(): Promise<string> {
  return readText(PreferenceKey.serviceCustomerDisplay, 'VarnoPOS');
}

export function setServiceCustomerDisplay(name: string): Promise<boolean> {
  return preferences().setString(PreferenceKey.serviceCustomerDisplay, name);
}

/** Whether a browser that lists no screens opens the customer display in a second window. */
export function isCustomerDisplayWindow(): Promise<boolean> {
  return readBool(PreferenceKey.customerDisplayWindow, false);
}

export function setCustomerDisplayWindow(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.customerDisplayWindow, value);
}

export function isUserCustomerDisplay(): Promise<boolean> {
  return readBool(PreferenceKey.isUserCustomerDisplay, false);
}

export function setUserCustomerDisplay(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.isUserCustomerDisplay, value);
}
