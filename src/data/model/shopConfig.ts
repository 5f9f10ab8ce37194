import { logFailure } from '../../core/log/logFailure';
import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { preferences } from '../../platform/prefs/keyValueStore';
import { serviceSlot } from '../../platform/serviceSlot';
import {
  asBool,
  asInt,
  asText,
  intByText,
  isJsonMap,
  type JsonMap,
  textForm,
  valueOf,
  wrongValue,
} from './helpers/shopMapValues';

/** The preference under which the shop configuration is kept. */
export const shopConfigPreferenceKey = 'varno.shopConfig';

const kind = 'ShopConfig';

function mapCopied(key: string, value: unknown, fallback: () => JsonMap): JsonMap {
  if (value == null) return fallback();
  if (!isJsonMap(value)) throw wrongValue(kind, key, 'a map', value);
  return { ...value };
}

/** The state of the shop's Grab store. */
export class GrabData {
  isOpenOrder: boolean | null = true;
  isSTOEnabled: boolean | null = true;
  isGrabPayEnabled: boolean | null = true;
  isOpen: boolean | null = false;
  closeReason: string | null = 'out_of_opening_hours';
  isInSpecialOpeningHourRange: boolean | null = false;

  /** Back to the new values, then every field from its key (an absent key gives null). */
  init(map: JsonMap): this {
    Object.assign(this, new GrabData());
    const grab = 'ShopConfig.grab';
    this.isOpenOrder = asBool(grab, 'isOpenOrder', valueOf(map, 'isOpenOrder'));
    this.isSTOEnabled = asBool(grab, 'isSTOEnabled', valueOf(map, 'isSTOEnabled'));
    this.isGrabPayEnabled = asBool(grab, 'isGrabPayEnabled', valueOf(map, 'isGrabPayEnabled'));
    this.isOpen = asBool(grab, 'isOpen', valueOf(map, 'isOpen'));
    this.closeReason = asText(grab, 'closeReason', valueOf(map, 'closeReason'));
    this.isInSpecialOpeningHourRange = asBool(
      grab,
      'isInSpecialOpeningHourRange',
      valueOf(map, 'isInSpecialOpeningHourRange'),
    );
    return this;
  }

  toJson(): JsonMap {
    return {
      isOpenOrder: this.isOpenOrder,
      isSTOEnabled: this.isSTOEnabled,
      isGrabPayEnabled: this.isGrabPayEnabled,
      isOpen: this.isOpen,
      closeReason: this.closeReason,
      isInSpecialOpeningHourRange: this.isInSpecialOpeningHourRange,
    };
  }
}

/** One extra PromptPay account of the shop. */
export class PromptPayData {
  constructor(
    public id: string | null = null,
    public orderIndex: number | null = null,
    public accountName: string | null = null,
    public accountNo: string | null = null,
  ) {}

  static fromJson(map: JsonMap): PromptPayData {
    return new PromptPayData(
      textForm(valueOf(map, 'id')),
      intByText(valueOf(map, 'orderIndex')),
      textForm(valueOf(map, 'accountName')),
      textForm(valueOf(map, 'accountNo')),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountName: this.accountName,
      accountNo: this.accountNo,
      orderIndex: this.orderIndex,
    };
  }
}

/** The floor-plan setting: minutes a table may stay occupied (0: no limit) and the switch. */
export class TableLayout {
  constructor(
    public tableTimeLimit = 0,
    public enabled = false,
  ) {}

  static fromJson(map: JsonMap): TableLayout {
    const limit = asInt('TableLayout', 'tableTimeLimit', valueOf(map, 'tableTimeLimit'));
    const enabled = asBool('TableLayout', 'enabled', valueOf(map, 'enabled'));
    return new TableLayout(limit ?? 0, enabled ?? false);
  }

  toJson(): JsonMap {
    return { tableTimeLimit: this.tableTimeLimit, enabled: this.enabled };
  }
}

/** A cash-rounding mode of bill totals with its step. */
export class Rounding {
  constructor(
    public amount: number,
    public type: string,
  ) {}

  /** The four modes, "none" first and "updown" last, each with step 1.0; new on every call. */
  static getListRounding(): Rounding[] {
    return ['none', 'up', 'down', 'updown'].map((type) => new Rounding(1.0, type));
  }
}

/** Kinds of shop; `Shop.businessType` keeps the position. */
export const BusinessType = {
  values: ['general', 'restaurant_coffee', 'hostel'] as const,

  /** The name at a position; "general" for a position out of range. */
  nameAt(index: number): string {
    return BusinessType.values[index] ?? 'general';
  },

  /** The text form of a kind, such as "BusinessType.hostel". */
  textAt(index: number): string {
    return 'BusinessType.' + BusinessType.nameAt(index);
  },
} as const;

const defaultKiosk = (): JsonMap => ({ banners: [], screenSaver: {} });
const defaultTableLayout = (): JsonMap => ({ tableTimeLimit: 0, enabled: false });
const defaultStaticQRCondition = (): JsonMap => ({
  pinRequired: true,
  tableStatusRequired: true,
  locationRequired: false,
});
const defaultKDS = (): JsonMap => ({ autoServe: false });
const defaultPromotionSetting = (): JsonMap => ({ enabled: false });

const shopConfigSlot = serviceSlot<ShopConfig>('shop ordering settings (useShopConfig)');

/** Installs the shop's ordering settings every screen and service reads. */
export function useShopConfig(next: ShopConfig): void {
  shopConfigSlot.install(next);
}

/**
 * The shop's ordering settings held by the back office and kept in the device's preferences:
 * one instance per process, installed by the start-up (`useShopConfig`).
 */
export class ShopConfig {
  id: string | null = null;
  objectId: string | null = null;
  banner: string[] = [];
  created_by_id: string | null = null;
  enabled: boolean | null = true;
  greetingMessage: string[] = [];
  remoteCoverImagePath: string | null = null;
  created_at: Date | null = null;
  updated_at: Date | null = null;
  serverTimestamp: Date | null = null;
  shop: JsonMap | null = null;
  shopId: string | null = null;
  uid: string | null = null;
  kiosk: JsonMap = defaultKiosk();
  grab: GrabData = new GrabData();
  isGrabOrderEnabled = false;
  isSTOEnabled = false;
  isOpenOrder = false;
  tableLayout: JsonMap = defaultTableLayout();
  isSeparateQueue = false;
  isPayBeforeEat = false;
  isDeliveryTaxCalculation = false;
  layout = 'grid';
  policyDescription: string | null = null;
  qrType = 'STATIC';
  staticQRCondition: JsonMap = defaultStaticQRCondition();
  themeColor = '#29B46B';
  isOrderBuffetEnabled = false;
  isPrintSetItemAuto = false;
  isApplyPromotionAuto = false;
  KDS: JsonMap = defaultKDS();
  promotionSetting: JsonMap = defaultPromotionSetting();
  promotionEnabled = false;
  promptPayData: PromptPayData[] = [];

  /** The installed instance. */
  static get instance(): ShopConfig {
    return shopConfigSlot.get();
  }

  /** Installs a new instance, so what follows starts from the new values (tests, sign-out). */
  static reset(): void {
    shopConfigSlot.install(new ShopConfig());
  }

  /** Fills the instance from a settings map. */
  static init(map: JsonMap): void {
    ShopConfig.instance.fromJson(map);
  }

  /** Stores the instance in the preferences in the background. */
  static save(): void {
    void ShopConfig.store().catch((error: unknown) => {
      logFailure('ShopConfig.save - the shop configuration was not stored', error);
    });
  }

  /** Stores the instance's JSON text; false, storing nothing, when it cannot be encoded. */
  static async store(): Promise<boolean> {
    const text = Json.tryEncode(ShopConfig.instance.toJson());
    if (text === null) return false;
    return preferences().setString(shopConfigPreferenceKey, text);
  }

  /** Reads the stored settings into the instance; false when none are stored or readable. */
  static async load(): Promise<boolean> {
    const text = await preferences().getString(shopConfigPreferenceKey);
    if (text === null) return false;
    const decoded = Json.tryDecode(text);
    if (!isJsonMap(decoded)) return false;
    ShopConfig.init(decoded);
    return true;
  }

  /** Keeps the table time limit and sets the floor-plan switch. */
  static updateTableLayout(enabled: boolean): void {
    const current = TableLayout.fromJson(ShopConfig.instance.tableLayout);
    ShopConfig.instance.tableLayout = new TableLayout(current.tableTimeLimit, enabled).toJson();
  }

  /** Sets the floor-plan setting. */
  static setTableLayout(layout: TableLayout): void {
    ShopConfig.instance.tableLayout = layout.toJson();
  }

  /** The floor-plan setting, a new object on every call. */
  get getTableLayout(): TableLayout {
    return TableLayout.fromJson(this.tableLayout);
  }

  private fromJson(map: JsonMap): void {
    const get = (key: string): unknown => valueOf(map, key);
    const bool = (key: string, fallback: boolean): boolean =>
      asBool(kind, key, get(key)) ?? fallback;
    const textItself = (key: string, fallback: string): string =>
      asText(kind, key, get(key)) ?? fallback;

    this.id = textForm(get('id'));
    this.objectId = textForm(get('objectId'));
    const banner = get('banner');
    if (Array.isArray(banner)) {
      // The stored form holds each banner as JSON text already: keep texts, encode the rest.
      this.banner = banner.flatMap((entry: unknown) => {
        const text = typeof entry === 'string' ? entry : Json.tryEncode(entry);
        return text === null ? [] : [text];
      });
    }
    this.created_by_id = textForm(get('created_by_id'));
    this.enabled = bool('enabled', true);
    this.greetingMessage = readTexts('greetingMessage', get('greetingMessage'));
    this.remoteCoverImagePath = textForm(get('remoteCoverImagePath'));
    this.created_at = toMapDateTime(get('created_at'));
    this.updated_at = toMapDateTime(get('updated_at'));
    this.serverTimestamp = toMapDateTime(get('serverTimestamp'));
    const shop = get('shop');
    this.shop = shop == null ? null : mapCopied('shop', shop, () => ({}));
    this.shopId = textForm(get('shopId'));
    this.uid = textForm(get('uid'));
    this.kiosk = mapCopied('kiosk', get('kiosk'), defaultKiosk);
    this.grab = new GrabData().init(mapCopied('grab', get('grab'), () => ({})));
    this.isGrabOrderEnabled = bool('isGrabOrderEnabled', false);
    this.isSTOEnabled = bool('isSTOEnabled', false);
    this.isOpenOrder = bool('isOpenOrder', false);
    this.tableLayout = mapCopied('tableLayout', get('tableLayout'), defaultTableLayout);
    this.isSeparateQueue = bool('isSeparateQueue', false);
    this.isPayBeforeEat = bool('isPayBeforeEat', false);
    this.isDeliveryTaxCalculation = bool('isDeliveryTaxCalculation', false);
    this.layout = textItself('layout', 'grid');
    this.policyDescription = textForm(get('policyDescription'));
    this.qrType = textItself('qrType', 'STATIC');
    this.staticQRCondition = mapCopied(
      'staticQRCondition',
      get('staticQRCondition'),
      defaultStaticQRCondition,
    );
    this.themeColor = textItself('themeColor', '#29B46B');
    this.isOrderBuffetEnabled = bool('isOrderBuffetEnabled', false);
    this.isPrintSetItemAuto = bool('isPrintSetItemAuto', false);
    this.isApplyPromotionAuto = bool('isApplyPromotionAuto', false);
    this.KDS = mapCopied('KDS', get('KDS'), defaultKDS);
    const promotion = mapCopied(
      'promotionSetting',
      get('promotionSetting'),
      defaultPromotionSetting,
    );
    const promotionEnabled = valueOf(promotion, 'enabled');
    if (typeof promotionEnabled !== 'boolean') {
      throw wrongValue(kind, 'promotionSetting.enabled', 'true or false', promotionEnabled);
    }
    this.promotionSetting = promotion;
    this.promotionEnabled = promotionEnabled;
    this.promptPayData = readPromptPayData(get('promptPayData'));
    const flowAccount = get('FlowAccount');
    if (flowAccount != null && !isJsonMap(flowAccount)) {
      throw wrongValue(kind, 'FlowAccount', 'a map', flowAccount);
    }
  }

  /** The map of every field, in the order the back office and the preference keep it. */
  toJson(): JsonMap {
    return {
      id: this.id,
      objectId: this.objectId,
      banner: [...this.banner],
      created_by_id: this.created_by_id,
      enabled: this.enabled,
      greetingMessage: [...this.greetingMessage],
      remoteCoverImagePath: this.remoteCoverImagePath,
      created_at: toTimeZoneUpload(this.created_at),
      updated_at: toTimeZoneUpload(this.updated_at),
      serverTimestamp: toTimeZoneUpload(this.serverTimestamp),
      shop: this.shop,
      shopId: this.shopId,
      uid: this.uid,
      kiosk: this.kiosk,
      grab: this.grab.toJson(),
      isGrabOrderEnabled: this.isGrabOrderEnabled,
      isSTOEnabled: this.isSTOEnabled,
      isOpenOrder: this.isOpenOrder,
      tableLayout: this.tableLayout,
      isSeparateQueue: this.isSeparateQueue,
      isPayBeforeEat: this.isPayBeforeEat,
      isDeliveryTaxCalculation: this.isDeliveryTaxCalculation,
      layout: this.layout,
      policyDescription: this.policyDescription,
      qrType: this.qrType,
      staticQRCondition: this.staticQRCondition,
      themeColor: this.themeColor,
      isOrderBuffetEnabled: this.isOrderBuffetEnabled,
      isPrintSetItemAuto: this.isPrintSetItemAuto,
      isApplyPromotionAuto: this.isApplyPromotionAuto,
      KDS: this.KDS,
      promptPayData: this.promptPayData.map((entry) => entry.toJson()),
      promotionSetting: this.promotionSetting,
      promotionEnabled: this.promotionEnabled,
    };
  }
}

function readTexts(key: string, value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw wrongValue(kind, key, 'a list of texts', value);
  }
  return [...(value as string[])];
}

function readPromptPayData(value: unknown): PromptPayData[] {
  if (value == null) return [];
  const entries: unknown[] = Array.isArray(value)
    ? value
    : isJsonMap(value)
      ? Object.values(value)
      : [];
  if (!Array.isArray(value) && !isJsonMap(value)) {
    throw wrongValue(kind, 'promptPayData', 'a list or a map of accounts', value);
  }
  return entries.map((entry) => {
    if (!isJsonMap(entry)) throw wrongValue(kind, 'promptPayData[]', 'a map', entry);
    return PromptPayData.fromJson(entry);
  });
}
