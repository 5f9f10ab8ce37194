import type { Currency } from '../../core/session/currency';
import { serviceSlot } from '../../platform/serviceSlot';
import type { LineNotify } from '../../data/model/lineNotify';
import type { PromptPayData } from '../../data/model/shopConfig';
import type { Unit } from '../../database/schemas/unit';
import type { BarcodeSetting } from './barcodePreferences';
import * as barcode from './barcodePreferences';
import * as currency from './currencyPreferences';
import type { CustomerDisplayDevice, CustomerDisplayPairing } from './customerDisplayPreferences';
import * as customerDisplay from './customerDisplayPreferences';
import * as deviceState from './deviceStatePreferences';
import * as display from './displayPreferences';
import type { AppLocale, ScreenContext } from './localePreferences';
import * as locale from './localePreferences';
import * as onlineOrders from './onlineOrderPreferences';
import * as payment from './paymentPreferences';
import * as shop from './shopPreferences';
import * as tokens from './tokenPreferences';

export { BarcodeSetting } from './barcodePreferences';
export { CustomerDisplayState } from './customerDisplayPreferences';
export type { CustomerDisplayDevice, CustomerDisplayPairing } from './customerDisplayPreferences';
export type { AppLocale, ScreenContext } from './localePreferences';
export { PreferenceKey } from './preferenceKeys';
export { currentAccessToken } from './tokenPreferences';

const slot = serviceSlot<SharedPreferencesHelper>('device settings (useSharedPreferences)');

/** Installs the device settings the screens and services read through `instance`. */
export function useSharedPreferences(next: SharedPreferencesHelper): void {
  slot.install(next);
}

/**
 * The device-local settings: every key of this device lives here. Plain values are kept in the
 * preferences (texts as they are, other values as JSON text); tokens and the LINE Notify
 * settings in protected storage. Nothing here is ever logged. Each area's keys are read and
 * written by its own module; the one installed instance is the entry the callers use.
 */
export class SharedPreferencesHelper {
  /** The helper the start-up installed (`useSharedPreferences`). */
  static get instance(): SharedPreferencesHelper {
    return slot.get();
  }

  // ---- tokens (protected storage) --------------------------------------------------------

  getUserToken(): Promise<string> {
    return tokens.getUserToken();
  }

  setUserToken(token: string): Promise<boolean> {
    return tokens.setUserToken(token);
  }

  getUserRefreshToken(): Promise<string> {
    return tokens.getUserRefreshToken();
  }

  setUserRefreshToken(token: string): Promise<boolean> {
    return tokens.setUserRefreshToken(token);
  }

  /** Removes both tokens (sign-out). */
  clearUserToken(): Promise<void> {
    return tokens.clearUserToken();
  }

  // ---- device id, locale, sync flag ------------------------------------------------------

  getUUID(key: string): Promise<string> {
    return deviceState.getUUID(key);
  }

  setUUID(key: string, value: string): Promise<boolean> {
    return deviceState.setUUID(key, value);
  }

  getLocale(context: ScreenContext): Promise<AppLocale> {
    return locale.getLocale(context);
  }

  setLocale(value: AppLocale): Promise<boolean> {
    return locale.setLocale(value);
  }

  /** The sync flag under this device's server id, else the older key, else false. */
  getSyncData(): Promise<boolean> {
    return deviceState.getSyncData();
  }

  /** The sync flag under the device's local id (the older key); false when missing. */
  getSyncDataOld(): Promise<boolean> {
    return deviceState.getSyncDataOld();
  }

  /** Writes the flag under the current key; the reason only tells the caller's situation. */
  setSyncData(value: boolean, reason: string): Promise<boolean> {
    return deviceState.setSyncData(value, reason);
  }

  // ---- queue and cash rounds -------------------------------------------------------------

  getMaxQueueData(): Promise<number> {
    return payment.getMaxQueueData();
  }

  setMaxQueueData(value: number): Promise<boolean> {
    return payment.setMaxQueueData(value);
  }

  getCashRoundData(): Promise<Record<string, unknown> | null> {
    return payment.getCashRoundData();
  }

  setCashRoundData(map: Record<string, unknown>): Promise<boolean> {
    return payment.setCashRoundData(map);
  }

  // ---- customer display ------------------------------------------------------------------

  getImageCustomerDisplay(): Promise<string[]> {
    return customerDisplay.getImageCustomerDisplay();
  }

  /** Stores the image names; false, storing nothing, for too many, too long or inline images. */
  setImageCustomerDisplay(list: readonly string[]): Promise<boolean> {
    return customerDisplay.setImageCustomerDisplay(list);
  }

  getCustomerDisplay(): Promise<CustomerDisplayDevice | null> {
    return customerDisplay.getCustomerDisplay();
  }

  /** Stores the paired device; none removes the key. */
  setCustomerDisplay(device: CustomerDisplayDevice | null): Promise<boolean> {
    return customerDisplay.setCustomerDisplay(device);
  }

  getCustomerDisplayPairing(): Promise<CustomerDisplayPairing | null> {
    return customerDisplay.getCustomerDisplayPairing();
  }

  /** Keeps the display paired with and its code; none forgets them. */
  setCustomerDisplayPairing(pairing: CustomerDisplayPairing | null): Promise<boolean> {
    return customerDisplay.setCustomerDisplayPairing(pairing);
  }

  /** The code this device shows as a paired display, kept so a reload shows the same code. */
  getDisplayPairingCode(): Promise<string | null> {
    return customerDisplay.getDisplayPairingCode();
  }

  setDisplayPairingCode(code: string): Promise<boolean> {
    return customerDisplay.setDisplayPairingCode(code);
  }

  /** This device's own secret as a paired display, kept so the cloud knows it again. */
  getDisplayDeviceKey(): Promise<string | null> {
    return customerDisplay.getDisplayDeviceKey();
  }

  setDisplayDeviceKey(key: string): Promise<boolean> {
    return customerDisplay.setDisplayDeviceKey(key);
  }

  getServiceCustomerDisplay(): Promise<string> {
    return customerDisplay.getServiceCustomerDisplay();
  }

  setServiceCustomerDisplay(name: string): Promise<boolean> {
    return customerDisplay.setServiceCustomerDisplay(name);
  }

  /** Whether a browser that lists no screens opens the customer display in a second window. */
  isCustomerDisplayWindow(): Promise<boolean> {
    return customerDisplay.isCustomerDisplayWindow();
  }

  setCustomerDisplayWindow(value: boolean): Promise<boolean> {
    return customerDisplay.setCustomerDisplayWindow(value);
  }

  isUserCustomerDisplay(): Promise<boolean> {
    return customerDisplay.isUserCustomerDisplay();
  }

  setUserCustomerDisplay(value: boolean): Promise<boolean> {
    return customerDisplay.setUserCustomerDisplay(value);
  }

  // ---- background time -------------------------------------------------------------------

  /** When the application last went to the background; now when nothing is stored. */
  getTime(): Promise<Date> {
    return deviceState.getTime();
  }

  setTime(): Promise<boolean> {
    return deviceState.setTime();
  }

  removeTime(): Promise<boolean> {
    return deviceState.removeTime();
  }

  // ---- wrong PINs at the PIN screen --------------------------------------------------------

  getPinLocks(): Promise<Record<string, unknown> | null> {
    return deviceState.getPinLocks();
  }

  setPinLocks(locks: Record<string, unknown>): Promise<boolean> {
    return deviceState.setPinLocks(locks);
  }

  getPasscodePadLock(): Promise<Record<string, unknown> | null> {
    return deviceState.getPasscodePadLock();
  }

  setPasscodePadLock(state: { failures: number; lockedUntil: number }): Promise<boolean> {
    return deviceState.setPasscodePadLock(state);
  }

  // ---- display and device options --------------------------------------------------------

  getShowDrawer(): Promise<boolean> {
    return display.getShowDrawer();
  }

  setShowDrawer(value: boolean): Promise<boolean> {
    return display.setShowDrawer(value);
  }

  getUseCashBoxWithOutPrinter(): Promise<boolean> {
    return payment.getUseCashBoxWithOutPrinter();
  }

  setUseCashBoxWithOutPrinter(value: boolean): Promise<boolean> {
    return payment.setUseCashBoxWithOutPrinter(value);
  }

  getPlaySoundAfterPay(): Promise<boolean> {
    return payment.getPlaySoundAfterPay();
  }

  setPlaySoundAfterPay(value: boolean): Promise<boolean> {
    return payment.setPlaySoundAfterPay(value);
  }

  /** The stored layout; without one, tablet layout exactly when the screen is landscape. */
  getTabletMode(context: ScreenContext): Promise<boolean> {
    return display.getTabletMode(context);
  }

  setTabletMode(value: boolean): Promise<boolean> {
    return display.setTabletMode(value);
  }

  getUIMode(): Promise<number> {
    return display.getUIMode();
  }

  setUIMode(value: number): Promise<boolean> {
    return display.setUIMode(value);
  }

  getNumOfColumn(): Promise<number> {
    return display.getNumOfColumn();
  }

  setNumOfColumn(value: number): Promise<boolean> {
    return display.setNumOfColumn(value);
  }

  getScaleFont(): Promise<number> {
    return display.getScaleFont();
  }

  setScaleFont(value: number): Promise<boolean> {
    return display.setScaleFont(value);
  }

  getSoundLanguage(): Promise<string> {
    return display.getSoundLanguage();
  }

  getChosenSoundLanguage(): Promise<string | null> {
    return display.getChosenSoundLanguage();
  }

  setSoundLanguage(language: string): Promise<boolean> {
    return display.setSoundLanguage(language);
  }

  getCurrencyCurrent(): Promise<Currency> {
    return currency.getCurrencyCurrent();
  }

  setCurrencyCurrent(value: Currency): Promise<boolean> {
    return currency.setCurrencyCurrent(value);
  }

  getBarcodeSetting(): Promise<BarcodeSetting> {
    return barcode.getBarcodeSetting();
  }

  setBarcodeSetting(setting: BarcodeSetting): Promise<boolean> {
    return barcode.setBarcodeSetting(setting);
  }

  // ---- units -----------------------------------------------------------------------------

  /** The recently used units, most recent first; unreadable entries are skipped. */
  getUnitRecent(): Promise<Unit[]> {
    return shop.getUnitRecent();
  }

  /** Cuts the caller's list to its first 5 units and stores their small forms. */
  setUnitRecent(list: Unit[]): Promise<boolean> {
    return shop.setUnitRecent(list);
  }

  // ---- shop-wide copies ------------------------------------------------------------------

  /** Loads the stored shop configuration into its single instance. */
  getShopConfig(): Promise<void> {
    return shop.getShopConfig();
  }

  setShopConfig(): Promise<boolean> {
    return shop.setShopConfig();
  }

  /** Forgets the shop configuration in memory and on the device (at sign-out). */
  forgetShopConfig(): Promise<boolean> {
    return shop.forgetShopConfig();
  }

  /** Forgets what the device keeps of the open shop beside its database (at sign-out). */
  forgetShopKeptOnDevice(): Promise<void> {
    return shop.forgetShopKeptOnDevice();
  }

  /** The extra PromptPay accounts sent and not yet taken by the back office; null when none. */
  getUnsentPromptPay(): Promise<PromptPayData[] | null> {
    return shop.getUnsentPromptPay();
  }

  setUnsentPromptPay(list: readonly PromptPayData[] | null): Promise<boolean> {
    return shop.setUnsentPromptPay(list);
  }

  /** The LINE Notify settings under the key (the shop's id when absent), from protected storage. */
  getLineNotify(key?: string | null): Promise<LineNotify> {
    return shop.getLineNotify(key);
  }

  /** Stores the settings in protected storage; the empty text when they cannot be encoded. */
  setLineNotify(notify: LineNotify, key: string): Promise<boolean> {
    return shop.setLineNotify(notify, key);
  }

  // ---- online orders ---------------------------------------------------------------------

  getIsPrintOrderAuto(): Promise<boolean> {
    return onlineOrders.getIsPrintOrderAuto();
  }

  setIsPrintOrderAuto(value: boolean): Promise<boolean> {
    return onlineOrders.setIsPrintOrderAuto(value);
  }

  getIsPrintReceiptAuto(): Promise<boolean> {
    return onlineOrders.getIsPrintReceiptAuto();
  }

  setIsPrintReceiptAuto(value: boolean): Promise<boolean> {
    return onlineOrders.setIsPrintReceiptAuto(value);
  }

  getIsSyncGrabIntegration(): Promise<boolean> {
    return onlineOrders.getIsSyncGrabIntegration();
  }

  /** Records that the full sync after connecting the store has run (always true). */
  setIsSyncGrabIntegration(value?: boolean): Promise<boolean> {
    return onlineOrders.setIsSyncGrabIntegration(value);
  }

  // ---- one-time flags and documents ------------------------------------------------------

  getAfterSyncData(): Promise<boolean> {
    return deviceState.getAfterSyncData();
  }

  /** Resets the flag (always stores false). */
  setAfterSyncData(value?: boolean): Promise<boolean> {
    return deviceState.setAfterSyncData(value);
  }

  getPolicy(uid: string): Promise<Record<string, unknown> | null> {
    return shop.getPolicy(uid);
  }

  /** Records the answer to the current terms, keeping the answers to earlier versions. */
  setPolicy(uid: string, agreed: boolean): Promise<boolean> {
    return shop.setPolicy(uid, agreed);
  }

  getAnnouncement(): Promise<Record<string, unknown> | null> {
    return shop.getAnnouncement();
  }

  setAnnouncement(map: Record<string, unknown>): Promise<boolean> {
    return shop.setAnnouncement(map);
  }
}
