import { preferences } from '../../platform/prefs/keyValueStore';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { PreferenceKey } from './preferenceKeys';
import { posId, readBool, readJson, readMap, readText, writeJson } from './preferenceValues';

// The device's own state: its id, whether its data is synced, the one-time after-sync flag and
// when the application last went to the background, and when it last heard from the back office.

export function getUUID(key: string): Promise<string> {
  return readText(key, '');
}

export function setUUID(key: string, value: string): Promise<boolean> {
  return preferences().setString(key, value);
}

/** The sync flag under this device's server id, else the older key, else false. */
export async function getSyncData(): Promise<boolean> {
  const value = await readJson(PreferenceKey.isSyncData + posId());
  return typeof value === 'boolean' ? value : getSyncDataOld();
}

/** The sync flag under the device's local id (the older key); false when missing. */
export function getSyncDataOld(): Promise<boolean> {
  return readBool(PreferenceKey.isSyncData + (POSDeviceViewModel.get()?.id ?? ''), false);
}

/** Writes the flag under the current key; the reason only tells the caller's situation. */
export function setSyncData(value: boolean, reason: string): Promise<boolean> {
  void reason;
  return writeJson(PreferenceKey.isSyncData + posId(), value);
}

export function getAfterSyncData(): Promise<boolean> {
  return readBool(PreferenceKey.afterSync, false);
}

/** Resets the flag (always stores false). */
export function setAfterSyncData(value?: boolean): Promise<boolean> {
  void value;
  return writeJson(PreferenceKey.afterSync, false);
}

/** When the application last went to the background; now when nothing is stored. */
export async function getTime(): Promise<Date> {
  const value = await readJson(PreferenceKey.time);
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : new Date();
}

export function setTime(): Promise<boolean> {
  return writeJson(PreferenceKey.time, Date.now());
}

/** When this POS device last had an answer from the back office; null before the first. */
export async function getLastBackOfficeExchange(): Promise<Date | null> {
  const value = await readJson(PreferenceKey.lastBackOfficeExchange + posId());
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : null;
}

export function setLastBackOfficeExchange(at: Date): Promise<boolean> {
  return writeJson(PreferenceKey.lastBackOfficeExchange + posId(), at.getTime());
}

export function removeTime(): Promise<boolean> {
  return preferences().remove(PreferenceKey.time);
}

/** The PIN screen's wrong-PIN counts and locks by cashier id; null when none are kept. */
export function getPinLocks(): Promise<Record<string, unknown> | null> {
  return readMap(PreferenceKey.pinLocks);
}

/** Keeps the counts; with none left the key is removed. False when the device did not store them. */
export function setPinLocks(locks: Record<string, unknown>): Promise<boolean> {
  return Object.keys(locks).length === 0
    ? preferences()
        .remove(PreferenceKey.pinLocks)
        .then(() => true)
    : writeJson(PreferenceKey.pinLocks, locks);
}

/** The passcode pads' count of wrong codes and the end of their lock; null when none is kept. */
export function getPasscodePadLock(): Promise<Record<string, unknown> | null> {
  return readMap(PreferenceKey.passcodePadLock);
}

/** Keeps the count; without wrong codes the key is removed. False when the device did not store it. */
export function setPasscodePadLock(state: {
  failures: number;
  lockedUntil: number;
}): Promise<boolean> {
  return state.failures === 0
    ? preferences()
        .remove(PreferenceKey.passcodePadLock)
        .then(() => true)
    : writeJson(PreferenceKey.passcodePadLock, state);
}
