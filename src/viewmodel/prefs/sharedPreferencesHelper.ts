import { logFailure } from '../../core/log/logFailure';
import {
  LINE_NOTIFY_KEY_PREFIX,
  readLineNotify,
  writeLineNotify,
} from '../../data/model/helpers/lineNotifyStorage';
import type { LineNotify } from '../../data/model/lineNotify';
import { ShopConfig } from '../../data/model/shopConfig';
import { UnitExtension } from '../../data/model/unit';
import { Unit } from '../../database/schemas/unit';
import { protectedStorage } from '../../platform/native/protectedStorage';
import { preferences } from '../../platform/prefs/keyValueStore';
import type { Currency } from '../../core/session/currency';
import { defaultCurrency } from '../../core/session/currency';
import { Json } from '../../core/json';
import { POSDeviceViewModel } from '../posDeviceViewModel';
import { ShopViewModel } from '../shopViewModel';

/** The preference keys and key prefixes. */
export const PreferenceKey = Object.freeze({
  tokenUser: 'varnoPOS.tokenUser',
  refreshTokenUser: 'varnoPOS.refreshTokenUser',
  locale: 'varnoPOS.locale',
  isSyncData: 'varnoPOS.isSyncData',
  maxQueue: 'max' + 'varnoPOS.queue' + '.',
  cashRound: 'varnoPOS.cashRound' + '.',
  image: 'varnoPOS.image',
  time: 'varnoPOS.time',
  showDrawer: 'varnoPOS.showDrawer',
  useCashBoxWithOutPrinter: 'varnoPOS.useCashBoxWithOutPrinter',
  playSoundAfterPay: 'varnoPOS.getPlaySoundAfterPay',
  tabletMode: 'varnoPOS.tabletMode',
  unitRecent: 'varnoPOS.unitRecent',
  currency: 'varnoPOS.currency',
  barcode: 'varnoPOS.barcode',
  uiMode: 'varno.uimode',
  numOfColumn: 'varno.numOfColumn',
  shopConfig: 'varno.shopConfig',
  scaleFont: 'scaleFont',
  soundLanguage: 'sound_play_language',
  printOrderAuto: 'print_order_auto_',
  printReceiptAuto: 'print_receipt_auto_',
  syncGrab: 'sync_grab_',
  lineNotify: LINE_NOTIFY_KEY_PREFIX,
  customerDisplay: 'customerDisplay',
  customerDisplayPairing: 'customerDisplayPairing',
  displayPairingCode: 'displayPairingCode',
  serviceCustomerDisplay: 'serviceCustomerDisplay',
  isUserCustomerDisplay: 'isUserCustomerDisplay',
  customerDisplayWindow: 'customerDisplayWindow',
  afterSync: 'after_sync',
  policy: 'policy_',
  announcement: 'announcement',
});

/** The version of the terms of use that the device asks to accept. */
const CURRENT_POLICY_VERSION = '1.1';

/** A user-interface language with its optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** What a screen tells the preferences when a value is missing: its locale and orientation. */
export interface ScreenContext {
  readonly locale: AppLocale;
  readonly isLandscape: boolean;
}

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

/** Options of the barcode labels. */
export class BarcodeSetting {
  constructor(
    public isShowProductName: boolean | null = true,
    public isShowProductPrice: boolean | null = true,
    public isAutoCut: boolean | null = false,
  ) {}

  static map(map: Record<string, unknown>): BarcodeSetting {
    const read = (key: string): boolean | null =>
      typeof map[key] === 'boolean' ? (map[key] as boolean) : null;
    return new BarcodeSetting(
      read('isShowProductName'),
      read('isShowProductPrice'),
      read('isAutoCut'),
    );
  }

  toMap(): Record<string, boolean | null> {
    return {
      isShowProductName: this.isShowProductName,
      isShowProductPrice: this.isShowProductPrice,
      isAutoCut: this.isAutoCut,
    };
  }
}

/** Limits of the customer display's image list. */
const IMAGE_LIST_LIMIT = 10;
const IMAGE_NAME_BYTES = 2048;

let accessToken = '';

/** The back office's access token of this process, which the request headers carry. */
export function currentAccessToken(): string {
  return accessToken;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function currencyToJson(currency: Currency): Record<string, unknown> {
  return {
    code: currency.code,
    name: currency.name,
    symbol: currency.symbol,
    number: currency.number,
    flag: currency.flag,
    decimal_digits: currency.decimalDigits,
    name_plural: currency.namePlural,
    symbol_on_left: currency.symbolOnLeft,
    decimal_separator: currency.decimalSeparator,
    thousands_separator: currency.thousandsSeparator,
    space_between_amount_and_symbol: currency.spaceBetweenAmountAndSymbol,
  };
}

function currencyFromJson(map: Record<string, unknown>): Currency {
  const text = (key: string, fallback: string): string =>
    typeof map[key] === 'string' ? (map[key] as string) : fallback;
  const number = (key: string, fallback: number): number =>
    typeof map[key] === 'number' ? (map[key] as number) : fallback;
  const bool = (key: string, fallback: boolean): boolean =>
    typeof map[key] === 'boolean' ? (map[key] as boolean) : fallback;
  const d = defaultCurrency;
  return Object.freeze({
    code: text('code', d.code),
    name: text('name', d.name),
    symbol: text('symbol', d.symbol),
    flag: text('flag', d.flag),
    number: number('number', d.number),
    decimalDigits: number('decimal_digits', d.decimalDigits),
    namePlural: text('name_plural', d.namePlural),
    thousandsSeparator: text('thousands_separator', d.thousandsSeparator),
    decimalSeparator: text('decimal_separator', d.decimalSeparator),
    spaceBetweenAmountAndSymbol: bool(
      'space_between_amount_and_symbol',
      d.spaceBetweenAmountAndSymbol,
    ),
    symbolOnLeft: bool('symbol_on_left', d.symbolOnLeft),
  });
}

/** A language or country code in its current form ("iw" becomes "he", "BU" becomes "MM"). */
function canonicalLocale(locale: AppLocale): AppLocale {
  try {
    const tag = locale.countryCode
      ? `${locale.languageCode}-${locale.countryCode}`
      : locale.languageCode;
    const canonical = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return { languageCode: canonical.language, countryCode: canonical.region ?? null };
  } catch (error) {
    logFailure(
      `The locale ${locale.languageCode} is not a language tag; it is kept as given`,
      error,
    );
    return locale;
  }
}

/**
 * The device-local settings: every key of this device lives here. Plain values are kept in the
 * preferences (texts as they are, other values as JSON text); tokens and the LINE Notify
 * settings in protected storage. Nothing here is ever logged.
 */
export class SharedPreferencesHelper {
  private static _instance: SharedPreferencesHelper | undefined;

  private constructor() {}

  static get instance(): SharedPreferencesHelper {
    SharedPreferencesHelper._instance ??= new SharedPreferencesHelper();
    return SharedPreferencesHelper._instance;
  }

  // ---- keys built from the device and the shop -------------------------------------------

  /** This device's server id, or "" without a device record or server id. */
  private posId(): string {
    return POSDeviceViewModel.get()?.objectId ?? '';
  }

  /** The shop's local id, or "null" without a shop record. */
  private shopId(): string {
    return ShopViewModel.get()?.id ?? 'null';
  }

  // ---- typed reads and writes ------------------------------------------------------------

  private async readJson(key: string): Promise<unknown> {
    return Json.tryDecode(await preferences().getString(key));
  }

  private writeJson(key: string, value: unknown): Promise<boolean> {
    const text = Json.tryEncode(value);
    return text === null ? Promise.resolve(false) : preferences().setString(key, text);
  }

  private async readBool(key: string, fallback: boolean): Promise<boolean> {
    const value = await this.readJson(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private async readInt(key: string, fallback: number): Promise<number> {
    const value = await this.readJson(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
  }

  private async readNumber(key: string, fallback: number): Promise<number> {
    const value = await this.readJson(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }

  private async readMap(key: string): Promise<Record<string, unknown> | null> {
    const value = await this.readJson(key);
    return isMap(value) ? value : null;
  }

  private async readTexts(key: string): Promise<string[]> {
    const value = await this.readJson(key);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  }

  private async readText(key: string, fallback: string): Promise<string> {
    return (await preferences().getString(key)) ?? fallback;
  }

  // ---- tokens (protected storage) --------------------------------------------------------

  async getUserToken(): Promise<string> {
    const token = (await protectedStorage().read(PreferenceKey.tokenUser)) ?? '';
    accessToken = token;
    return token;
  }

  async setUserToken(token: string): Promise<boolean> {
    accessToken = token;
    await protectedStorage().write(PreferenceKey.tokenUser, token);
    return true;
  }

  async getUserRefreshToken(): Promise<string> {
    return (await protectedStorage().read(PreferenceKey.refreshTokenUser)) ?? '';
  }

  async setUserRefreshToken(token: string): Promise<boolean> {
    await protectedStorage().write(PreferenceKey.refreshTokenUser, token);
    return true;
  }

  /** Removes both tokens (sign-out). */
  async clearUserToken(): Promise<void> {
    accessToken = '';
    await protectedStorage().delete(PreferenceKey.tokenUser);
    await protectedStorage().delete(PreferenceKey.refreshTokenUser);
  }

  // ---- device id, locale, sync flag ------------------------------------------------------

  getUUID(key: string): Promise<string> {
    return this.readText(key, '');
  }

  setUUID(key: string, value: string): Promise<boolean> {
    return preferences().setString(key, value);
  }

  async getLocale(context: ScreenContext): Promise<AppLocale> {
    const map = await this.readMap(PreferenceKey.locale);
    if (!map || typeof map.languageCode !== 'string') return context.locale;
    return {
      languageCode: map.languageCode,
      countryCode: typeof map.countryCode === 'string' ? map.countryCode : null,
    };
  }

  setLocale(locale: AppLocale): Promise<boolean> {
    const canonical = canonicalLocale(locale);
    return this.writeJson(PreferenceKey.locale, {
      countryCode: canonical.countryCode,
      languageCode: canonical.languageCode,
    });
  }

  /** The sync flag under this device's server id, else the older key, else false. */
  async getSyncData(): Promise<boolean> {
    const value = await this.readJson(PreferenceKey.isSyncData + this.posId());
    return typeof value === 'boolean' ? value : this.getSyncDataOld();
  }

  /** The sync flag under the device's local id (the older key); false when missing. */
  getSyncDataOld(): Promise<boolean> {
    return this.readBool(PreferenceKey.isSyncData + (POSDeviceViewModel.get()?.id ?? ''), false);
  }

  /** Writes the flag under the current key; the reason only tells the caller's situation. */
  setSyncData(value: boolean, reason: string): Promise<boolean> {
    void reason;
    return this.writeJson(PreferenceKey.isSyncData + this.posId(), value);
  }

  // ---- queue and cash rounds -------------------------------------------------------------

  getMaxQueueData(): Promise<number> {
    return this.readInt(PreferenceKey.maxQueue + this.posId(), 100);
  }

  setMaxQueueData(value: number): Promise<boolean> {
    return this.writeJson(PreferenceKey.maxQueue + this.posId(), value);
  }

  getCashRoundData(): Promise<Record<string, unknown> | null> {
    return this.readMap(PreferenceKey.cashRound + this.posId());
  }

  setCashRoundData(map: Record<string, unknown>): Promise<boolean> {
    return this.writeJson(PreferenceKey.cashRound + this.posId(), map);
  }

  // ---- customer display ------------------------------------------------------------------

  getImageCustomerDisplay(): Promise<string[]> {
    return this.readTexts(PreferenceKey.image);
  }

  /** Stores the image names; false, storing nothing, for too many, too long or inline images. */
  setImageCustomerDisplay(list: readonly string[]): Promise<boolean> {
    const encoder = new TextEncoder();
    const refused =
      list.length > IMAGE_LIST_LIMIT ||
      list.some(
        (entry) =>
          encoder.encode(entry).length > IMAGE_NAME_BYTES ||
          entry.startsWith('data:image/') ||
          entry.startsWith('base64,'),
      );
    return refused ? Promise.resolve(false) : this.writeJson(PreferenceKey.image, [...list]);
  }

  async getCustomerDisplay(): Promise<CustomerDisplayDevice | null> {
    const map = await this.readMap(PreferenceKey.customerDisplay);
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
  setCustomerDisplay(device: CustomerDisplayDevice | null): Promise<boolean> {
    if (!device) return preferences().remove(PreferenceKey.customerDisplay);
    return this.writeJson(PreferenceKey.customerDisplay, {
      deviceId: device.deviceId,
      deviceName: device.deviceName,
      state: device.state,
    });
  }

  async getCustomerDisplayPairing(): Promise<CustomerDisplayPairing | null> {
    const map = await this.readMap(PreferenceKey.customerDisplayPairing);
    const { deviceId, deviceName, code } = map ?? {};
    if (typeof deviceId !== 'string' || typeof code !== 'string' || code === '') return null;
    return { deviceId, deviceName: typeof deviceName === 'string' ? deviceName : '', code };
  }

  /** Keeps the display paired with and its code; none forgets them. */
  setCustomerDisplayPairing(pairing: CustomerDisplayPairing | null): Promise<boolean> {
    if (!pairing) return preferences().remove(PreferenceKey.customerDisplayPairing);
    return this.writeJson(PreferenceKey.customerDisplayPairing, { ...pairing });
  }

  /** The code this device shows as a paired display, kept so a reload shows the same code. */
  async getDisplayPairingCode(): Promise<string | null> {
    const code = await preferences().getString(PreferenceKey.displayPairingCode);
    return code === null || code === '' ? null : code;
  }

  setDisplayPairingCode(code: string): Promise<boolean> {
    return preferences().setString(PreferenceKey.displayPairingCode, code);
  }

  getServiceCustomerDisplay(): Promise<string> {
    return this.readText(PreferenceKey.serviceCustomerDisplay, 'VarnoPOS');
  }

  setServiceCustomerDisplay(name: string): Promise<boolean> {
    return preferences().setString(PreferenceKey.serviceCustomerDisplay, name);
  }

  /** Whether a browser that lists no screens opens the customer display in a second window. */
  isCustomerDisplayWindow(): Promise<boolean> {
    return this.readBool(PreferenceKey.customerDisplayWindow, false);
  }

  setCustomerDisplayWindow(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.customerDisplayWindow, value);
  }

  isUserCustomerDisplay(): Promise<boolean> {
    return this.readBool(PreferenceKey.isUserCustomerDisplay, false);
  }

  setUserCustomerDisplay(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.isUserCustomerDisplay, value);
  }

  // ---- background time -------------------------------------------------------------------

  /** When the application last went to the background; now when nothing is stored. */
  async getTime(): Promise<Date> {
    const value = await this.readJson(PreferenceKey.time);
    return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : new Date();
  }

  setTime(): Promise<boolean> {
    return this.writeJson(PreferenceKey.time, Date.now());
  }

  removeTime(): Promise<boolean> {
    return preferences().remove(PreferenceKey.time);
  }

  // ---- display and device options --------------------------------------------------------

  getShowDrawer(): Promise<boolean> {
    return this.readBool(PreferenceKey.showDrawer, true);
  }

  setShowDrawer(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.showDrawer, value);
  }

  getUseCashBoxWithOutPrinter(): Promise<boolean> {
    return this.readBool(PreferenceKey.useCashBoxWithOutPrinter, false);
  }

  setUseCashBoxWithOutPrinter(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.useCashBoxWithOutPrinter, value);
  }

  getPlaySoundAfterPay(): Promise<boolean> {
    return this.readBool(PreferenceKey.playSoundAfterPay, false);
  }

  setPlaySoundAfterPay(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.playSoundAfterPay, value);
  }

  /** The stored layout; without one, tablet layout exactly when the screen is landscape. */
  getTabletMode(context: ScreenContext): Promise<boolean> {
    return this.readBool(PreferenceKey.tabletMode, context.isLandscape);
  }

  setTabletMode(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.tabletMode, value);
  }

  getUIMode(): Promise<number> {
    return this.readInt(PreferenceKey.uiMode, 0);
  }

  setUIMode(value: number): Promise<boolean> {
    return this.writeJson(PreferenceKey.uiMode, value);
  }

  getNumOfColumn(): Promise<number> {
    return this.readInt(PreferenceKey.numOfColumn, 4);
  }

  setNumOfColumn(value: number): Promise<boolean> {
    return this.writeJson(PreferenceKey.numOfColumn, value);
  }

  getScaleFont(): Promise<number> {
    return this.readNumber(PreferenceKey.scaleFont, 1.0);
  }

  setScaleFont(value: number): Promise<boolean> {
    return this.writeJson(PreferenceKey.scaleFont, value);
  }

  getSoundLanguage(): Promise<string> {
    return this.readText(PreferenceKey.soundLanguage, 'th-TH');
  }

  setSoundLanguage(language: string): Promise<boolean> {
    return preferences().setString(PreferenceKey.soundLanguage, language);
  }

  async getCurrencyCurrent(): Promise<Currency> {
    const map = await this.readMap(PreferenceKey.currency);
    return map ? currencyFromJson(map) : defaultCurrency;
  }

  setCurrencyCurrent(currency: Currency): Promise<boolean> {
    return this.writeJson(PreferenceKey.currency, currencyToJson(currency));
  }

  async getBarcodeSetting(): Promise<BarcodeSetting> {
    const map = await this.readMap(PreferenceKey.barcode);
    return map ? BarcodeSetting.map(map) : new BarcodeSetting();
  }

  setBarcodeSetting(setting: BarcodeSetting): Promise<boolean> {
    return this.writeJson(PreferenceKey.barcode, setting.toMap());
  }

  // ---- units -----------------------------------------------------------------------------

  /** The recently used units, most recent first; unreadable entries are skipped. */
  async getUnitRecent(): Promise<Unit[]> {
    const units: Unit[] = [];
    for (const text of await this.readTexts(PreferenceKey.unitRecent)) {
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
  setUnitRecent(list: Unit[]): Promise<boolean> {
    list.splice(5);
    const texts: string[] = [];
    for (const unit of list) {
      const text = Json.tryEncode(UnitExtension.toJSONObject(unit));
      if (text === null) return Promise.resolve(false);
      texts.push(text);
    }
    return this.writeJson(PreferenceKey.unitRecent, texts);
  }

  // ---- shop-wide copies ------------------------------------------------------------------

  /** Loads the stored shop configuration into its single instance. */
  async getShopConfig(): Promise<void> {
    const map = await this.readMap(PreferenceKey.shopConfig);
    if (map) ShopConfig.init(map);
  }

  setShopConfig(): Promise<boolean> {
    return this.writeJson(PreferenceKey.shopConfig, ShopConfig.instance.toJson());
  }

  /**
   * The LINE Notify settings under the key (the shop's id when absent), from protected storage.
   * Settings an older version kept in the plain preferences move to protected storage.
   */
  async getLineNotify(key?: string | null): Promise<LineNotify> {
    return readLineNotify(key ?? this.shopId());
  }

  /** Stores the settings in protected storage; the empty text when they cannot be encoded. */
  setLineNotify(notify: LineNotify, key: string): Promise<boolean> {
    return writeLineNotify(notify, key);
  }

  // ---- online orders ---------------------------------------------------------------------

  getIsPrintOrderAuto(): Promise<boolean> {
    return this.readBool(PreferenceKey.printOrderAuto + this.shopId(), true);
  }

  setIsPrintOrderAuto(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.printOrderAuto + this.shopId(), value);
  }

  getIsPrintReceiptAuto(): Promise<boolean> {
    return this.readBool(PreferenceKey.printReceiptAuto + this.shopId(), true);
  }

  setIsPrintReceiptAuto(value: boolean): Promise<boolean> {
    return this.writeJson(PreferenceKey.printReceiptAuto + this.shopId(), value);
  }

  getIsSyncGrabIntegration(): Promise<boolean> {
    return this.readBool(PreferenceKey.syncGrab + this.shopId(), false);
  }

  /** Records that the full sync after connecting the store has run (always true). */
  setIsSyncGrabIntegration(value?: boolean): Promise<boolean> {
    void value;
    return this.writeJson(PreferenceKey.syncGrab + this.shopId(), true);
  }

  // ---- one-time flags and documents ------------------------------------------------------

  getAfterSyncData(): Promise<boolean> {
    return this.readBool(PreferenceKey.afterSync, false);
  }

  /** Resets the flag (always stores false). */
  setAfterSyncData(value?: boolean): Promise<boolean> {
    void value;
    return this.writeJson(PreferenceKey.afterSync, false);
  }

  getPolicy(uid: string): Promise<Record<string, unknown> | null> {
    return this.readMap(PreferenceKey.policy + uid);
  }

  /** Records the answer to the current terms, keeping the answers to earlier versions. */
  async setPolicy(uid: string, agreed: boolean): Promise<boolean> {
    const map = (await this.getPolicy(uid)) ?? {};
    map[CURRENT_POLICY_VERSION] = { version: 1.1, isAgree: agreed, date: Date.now() };
    return this.writeJson(PreferenceKey.policy + uid, map);
  }

  getAnnouncement(): Promise<Record<string, unknown> | null> {
    return this.readMap(PreferenceKey.announcement);
  }

  setAnnouncement(map: Record<string, unknown>): Promise<boolean> {
    return this.writeJson(PreferenceKey.announcement, map);
  }
}
