/*
 * Reads and writes payment settings one key at a time. The queue maximum and the cash rounding end
 * their keys with the device's server id, so the values found change with the device record, while
 * the cash box and sound flags use fixed keys.
 */
import { PreferenceKey } from './preferenceKeys';
import { posId, readBool, readInt, readMap, writeJson } from './preferenceValues';

// The payment's settings of this device: queue numbers, cash rounding, the cash box and the
// sound after a payment.

export function getMaxQueueData(): Promise<number> {
  // A stored value that is not an integer, such as 12.5 or "50", gives 100; zero and negative
  // integers are returned as they are.
  return readInt(PreferenceKey.maxQueue + posId(), 100);
}

export function setMaxQueueData(value: number): Promise<boolean> {
  return writeJson(PreferenceKey.maxQueue + posId(), value);
}

export function getCashRoundData(): Promise<Record<string, unknown> | null> {
  return readMap(PreferenceKey.cashRound + posId());
}

export function setCashRoundData(map: Record<string, unknown>): Promise<boolean> {
  return writeJson(PreferenceKey.cashRound + posId(), map);
}

export function getUseCashBoxWithOutPrinter(): Promise<boolean> {
  return readBool(PreferenceKey.useCashBoxWithOutPrinter, false);
}

export function setUseCashBoxWithOutPrinter(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.useCashBoxWithOutPrinter, value);
}

export function getPlaySoundAfterPay(): Promise<boolean> {
  return readBool(PreferenceKey.playSoundAfterPay, false);
}

export function setPlaySoundAfterPay(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.playSoundAfterPay, value);
}
