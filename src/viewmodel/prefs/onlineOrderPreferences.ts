import { PreferenceKey } from './preferenceKeys';
import { readBool, shopId, writeJson } from './preferenceValues';

// The shop's online orders on this device: whether they print on arrival and whether the full
// sync after connecting the delivery store has run.

export function getIsPrintOrderAuto(): Promise<boolean> {
  return readBool(PreferenceKey.printOrderAuto + shopId(), true);
}

export function setIsPrintOrderAuto(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.printOrderAuto + shopId(), value);
}

export function getIsPrintReceiptAuto(): Promise<boolean> {
  return readBool(PreferenceKey.printReceiptAuto + shopId(), true);
}

export function setIsPrintReceiptAuto(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.printReceiptAuto + shopId(), value);
}

export function getIsSyncGrabIntegration(): Promise<boolean> {
  return readBool(PreferenceKey.syncGrab + shopId(), false);
}

/** Records that the full sync after connecting the store has run (always true). */
export function setIsSyncGrabIntegration(value?: boolean): Promise<boolean> {
  void value;
  return writeJson(PreferenceKey.syncGrab + shopId(), true);
}
