import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { hasRightOrAdmin, type RightsHolder } from '../../../data/model/rights';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { formatTimeOfDay, type TimeOfDay } from '../../../core/dates';
import { imageProduct } from '../../../core/imageCaches';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import { defaultVATRate } from '../../../core/receiptTotals';
import { RealmApplication } from '../../../database/realmApplication';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { TextEditingValue, TextInputFormatter } from '../../widget/maskedTextInputFormatter';
import type { TextEditingController } from '../../widget/textEditingController';
import { startCloudCopy } from '../settingServices';
import type { SettingShopViewStore } from './settingShopViewStore';
import { BusinessType } from '../../../data/model/shopConfig';
import { stampShopAndDevice } from '../stampShopAndDevice';
import { ReceiptExtension } from '../../../data/model/receipt';
import { homeViewStore } from '../../../store/homeViewStore';
import { unsavedDeviceEdits } from '../../../viewmodel/unsavedDeviceEdits';
import { unsavedShopEdits } from '../../../viewmodel/unsavedShopEdits';

export const STATE = '_SettingShopPageState';

/** Digits only. */
export const DIGITS_PATTERN = /^\d*$/;
/** A percentage: digits, at most one point, at most two decimals. */
export const PERCENT_PATTERN = /^\d*\.?(\d{1,2})?$/;

/** The highest rate the VAT and service-charge fields take, in percent. */
export const MAX_PERCENT = 100;

/**
 * Refuses a keystroke whose whole text does not match, or whose number is above `max`: the
 * field keeps its last valid text (and so does the record it writes to).
 */
export function refusingFormatter(pattern: RegExp, max: number | null = null): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue: TextEditingValue, newValue: TextEditingValue) =>
      pattern.test(newValue.text) && !((percentValue(newValue.text) ?? 0) > (max ?? Infinity))
        ? newValue
        : oldValue,
  };
}

type ShopTextField = 'shopName' | 'taxId' | 'branchName' | 'address1' | 'address2' | 'tel';
type ShopNumberField = 'VAT' | 'serviceCharge';
type DeviceTextField = 'posId' | 'posNumber';

/** One text field of the page: its key, label, record field, keyboard and filter. */
export interface ShopFieldSpec {
  readonly key: string;
  readonly label: string;
  readonly controller: (store: SettingShopViewStore) => TextEditingController;
  readonly target:
    | { readonly record: 'shop'; readonly field: ShopTextField }
    | { readonly record: 'shopNumber'; readonly field: ShopNumberField }
    | { readonly record: 'device'; readonly field: DeviceTextField };
  readonly numeric: boolean;
  readonly pattern: RegExp | null;
  /** The highest number the field takes; null for none. */
  readonly max: number | null;
}

/** The page's text fields by key. */
export const SHOP_FIELDS = {
  shopName: field('shop_name_textField', 'shop name', (s) => s.shopNameController, {
    record: 'shop',
    field: 'shopName',
  }),
  taxId: field(
    'shop_tax_id_textField',
    'tax id',
    (s) => s.taxIDController,
    { record: 'shop', field: 'taxId' },
    DIGITS_PATTERN,
  ),
  posId: field('shop_pos_id_textField', 'POS ID', (s) => s.posIDController, {
    record: 'device',
    field: 'posId',
  }),
  branchName: field('shop_branch_textField', 'branch name', (s) => s.branchController, {
    record: 'shop',
    field: 'branchName',
  }),
  posNumber: field(
    'shop_pos_number_textField',
    'pos number',
    (s) => s.posNumberController,
    { record: 'device', field: 'posNumber' },
    DIGITS_PATTERN,
  ),
  tax: field(
    'shop_tax_textField',
    'Tax',
    (s) => s.taxController,
    { record: 'shopNumber', field: 'VAT' },
    PERCENT_PATTERN,
    MAX_PERCENT,
  ),
  serviceCharge: field(
    'shop_service_charge_textField',
    'Service Charge',
    (s) => s.serviceChargeController,
    { record: 'shopNumber', field: 'serviceCharge' },
    PERCENT_PATTERN,
    MAX_PERCENT,
  ),
  address1: field('shop_address1_textField', 'Address line 1', (s) => s.address1Controller, {
    record: 'shop',
    field: 'address1',
  }),
  address2: field('shop_address2_textField', 'Address line 2', (s) => s.address2Controller, {
    record: 'shop',
    field: 'address2',
  }),
  tel: field('shop_telephone_textField', 'phone', (s) => s.telController, {
    record: 'shop',
    field: 'tel',
  }),
} as const satisfies Record<string, ShopFieldSpec>;

function field(
  key: string,
  label: string,
  controller: ShopFieldSpec['controller'],
  target: ShopFieldSpec['target'],
  pattern: RegExp | null = null,
  max: number | null = null,
): ShopFieldSpec {
  return { key, label, controller, target, numeric: pattern !== null, pattern, max };
}

/** The edit right: `shopSettingsAccess`, or an administrator. Nobody signed in may not edit. */
export function canEditShop(cashier: RightsHolder | null | undefined): boolean {
  return hasRightOrAdmin(cashier, 'shopSettingsAccess');
}

/** A percentage text as stored: unset when it is no number ("", "."). */
export function percentValue(text: string): number | null {
  if (!/\d/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function logError(what: string, error: unknown): void {
  void LogFileHelper.instance.logError(
    `${STATE}.${what}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

function refusedWrite(what: string): false {
  void LogFileHelper.instance.logWarning(
    `${STATE} ${what} - refused: the cashier lacks the right to change the shop settings`,
  );
  return false;
}

/**
 * Stores a field's whole text into its record, read again first, in one write of its own.
 * Gives false when nothing was written (no right, no record).
 */
export async function writeShopField(
  spec: ShopFieldSpec,
  text: string,
  cashier: RightsHolder | null,
): Promise<boolean> {
  if (!canEditShop(cashier)) return refusedWrite(spec.key);
  const target = spec.target;
  const db = RealmApplication.instance;
  if (target.record === 'device') {
    const device = POSDeviceViewModel.get();
    if (!device) return false;
    await db.writeAsync(() => {
      device[target.field] = text;
      unsavedDeviceEdits.note(target.field);
    });
    return true;
  }
  const shop = ShopViewModel.get();
  if (!shop) return false;
  const cartBill = homeViewStore.receiptCurrent;
  await db.writeAsync(() => {
    if (target.record === 'shopNumber') shop[target.field] = percentValue(text);
    else shop[target.field] = text;
    unsavedShopEdits.note(target.field);
    if (target.field === 'serviceCharge' && shop.enabledServiceCharge === true) {
      forgetEmptyBillRate(cartBill);
    }
  });
  return true;
}

/** How the page tells the cashier that a typed setting was not stored. */
export interface ShopFieldTeller {
  /** The cashier may no longer change the shop settings. */
  warningPermission(): Promise<void>;
  /** The write failed; the message says what to do. */
  warningFailed(message: string): Promise<void>;
}

/** The text a field shows for its record as stored now. */
function storedText(spec: ShopFieldSpec): string {
  const target = spec.target;
  if (target.record === 'device') return POSDeviceViewModel.get()?.[target.field] ?? '';
  const shop = ShopViewModel.get();
  if (target.record === 'shopNumber') return formatCurrencyOnly(shownRate(shop, target.field));
  return shop?.[target.field] ?? '';
}

/**
 * A keystroke in a field of the page: stores the whole text. A text that was not stored (the
 * right was taken away since the page was drawn, or the write failed) does not stay in the
 * field as if it were: the field shows the stored text again and the cashier is told why.
 */
export async function typeShopField(
  store: SettingShopViewStore,
  spec: ShopFieldSpec,
  text: string,
  tell: ShopFieldTeller,
): Promise<void> {
  const cashier = UserCashierViewModel.getCurrent();
  try {
    if (await writeShopField(spec, text, cashier)) return;
  } catch (error) {
    logError(`write ${spec.key}`, error);
    spec.controller(store).setText(storedText(spec));
    await tell.warningFailed(translate('save customer failed'));
    return;
  }
  if (canEditShop(cashier)) return;
  spec.controller(store).setText(storedText(spec));
  await tell.warningPermission();
}

/**
 * The cart's bill, while it has no lines, forgets the service-charge rate it took from the shop
 * when it was worked out: a bill's own rate wins over the shop's, so the bill the sales screen
 * takes up again would otherwise be charged by the old setting. Runs inside a write.
 */
function forgetEmptyBillRate(cartBill: Receipt): void {
  if (cartBill.isManaged && ReceiptExtension.itemLength(cartBill) === 0) {
    cartBill.serviceChargePercent = null;
  }
}

/**
 * Reads a stored time text ("08:30", "08.30") as hour and minute; a missing or empty text
 * gives the default, a part that is no number the default's part.
 */
export function parseTimeOfDay(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  const value = text ? text.replaceAll('.', ':') : '';
  if (value === '') return fallback;
  const [hourText = '', minuteText] = value.split(':');
  const hour = /^\s*\d+\s*$/.test(hourText) ? Number(hourText) : fallback.hour;
  const minute =
    minuteText !== undefined && /^\s*\d+\s*$/.test(minuteText) ? Number(minuteText) : 0;
  return { hour: Math.min(23, hour), minute: Math.min(59, minute) };
}

/**
 * The rate a field shows: the one bills are charged. A shop without a VAT rate is charged the
 * default rate, so that is what its field shows, not an empty rate read as 0.
 */
function shownRate(shop: Shop | null, field: ShopNumberField): number | null {
  const rate = shop?.[field] ?? null;
  return field === 'VAT' && rate === null ? defaultVATRate : rate;
}

export const DEFAULT_OPEN: TimeOfDay = { hour: 8, minute: 0 };
export const DEFAULT_CLOSE: TimeOfDay = { hour: 23, minute: 59 };

/** What the page's initialisation read: the times the pickers open at. */
export interface LoadedShop {
  open: TimeOfDay;
  close: TimeOfDay;
}

/**
 * Fills the store from the shop and device records. A failing step is logged and the steps
 * after it are skipped; the page still opens with what was set so far.
 */
export function loadShopSettings(store: SettingShopViewStore): LoadedShop {
  const loaded: LoadedShop = { open: DEFAULT_OPEN, close: DEFAULT_CLOSE };
  try {
    const shop = ShopViewModel.get();
    store.update({ openTime: shop?.open ?? null, closeTime: shop?.close ?? null });
    for (const spec of Object.values(SHOP_FIELDS)) spec.controller(store).setText(storedText(spec));
    loaded.open = parseTimeOfDay(shop?.open, DEFAULT_OPEN);
    loaded.close = parseTimeOfDay(shop?.close, DEFAULT_CLOSE);
    const type = shop?.businessType;
    store.update({
      indexBusinessType: type === 1 || type === 2 ? type : 0,
      enabledServiceCharge: shop?.enabledServiceCharge ?? null,
      isVATIncluded: shop?.isVATIncluded ?? null,
      roundingType: shop?.roundingType ?? 'none',
      roundingAmount: shop?.roundingAmount ?? null,
    });
  } catch (error) {
    logError('Error fetching initial data', error);
  }
  return loaded;
}

/**
 * The VAT switch: stores whether prices include VAT; the stamps follow at the next save. A
 * failed write shows the stored setting again and goes to the caller.
 */
export async function setVATIncluded(
  store: SettingShopViewStore,
  value: boolean,
  cashier: RightsHolder | null,
): Promise<void> {
  if (!canEditShop(cashier)) {
    refusedWrite('VAT switch');
    return;
  }
  store.update({ isVATIncluded: value });
  const shop = ShopViewModel.get();
  if (!shop) return;
  try {
    await RealmApplication.instance.writeAsync(() => {
      shop.isVATIncluded = value;
      unsavedShopEdits.note('isVATIncluded');
    });
  } catch (error) {
    // The switch never shows prices including VAT while bills are charged otherwise.
    store.update({ isVATIncluded: shop.isVATIncluded ?? null });
    throw error;
  }
}

/**
 * The service-charge switch: stores it and has the sales screen prepare its current receipt
 * again. `markReceiptStale` does the latter. The switch is only offered while the cart's bill
 * has no lines, which forgets its rate in the same write (`forgetEmptyBillRate`).
 */
export async function setServiceChargeEnabled(
  store: SettingShopViewStore,
  value: boolean,
  cashier: RightsHolder | null,
  markReceiptStale: () => void,
): Promise<void> {
  if (!canEditShop(cashier)) {
    refusedWrite('service charge switch');
    return;
  }
  const shop = ShopViewModel.get();
  if (!shop) return;
  const cartBill = homeViewStore.receiptCurrent;
  await RealmApplication.instance.writeAsync(() => {
    shop.enabledServiceCharge = value;
    unsavedShopEdits.note('enabledServiceCharge');
    forgetEmptyBillRate(cartBill);
  });
  store.update({ enabledServiceCharge: shop.enabledServiceCharge ?? null });
  markReceiptStale();
}

/** A picked opening or closing time, stored as "HH:mm". Gives the stored text. */
export async function setShopTime(
  store: SettingShopViewStore,
  which: 'open' | 'close',
  time: TimeOfDay,
  cashier: RightsHolder | null,
): Promise<string | null> {
  if (!canEditShop(cashier)) {
    refusedWrite(which + ' time');
    return null;
  }
  const shop = ShopViewModel.get();
  if (!shop) return null;
  const text = formatTimeOfDay(time, 'HH:mm');
  await RealmApplication.instance.writeAsync(() => {
    shop[which] = text;
  });
  store.update(which === 'open' ? { openTime: shop.open } : { closeTime: shop.close });
  return text;
}

/** The shop type control: 0 general, 1 restaurant_coffee, 2 hostel; as the VAT switch on failure. */
export async function setBusinessType(
  store: SettingShopViewStore,
  index: number,
  cashier: RightsHolder | null,
): Promise<void> {
  if (!canEditShop(cashier)) {
    refusedWrite('shop type');
    return;
  }
  if (index < 0 || index >= BusinessType.values.length) return;
  store.update({ indexBusinessType: index });
  const shop = ShopViewModel.get();
  if (!shop) return;
  try {
    await RealmApplication.instance.writeAsync(() => {
      shop.businessType = index;
    });
  } catch (error) {
    const stored = shop.businessType;
    store.update({ indexBusinessType: stored === 1 || stored === 2 ? stored : 0 });
    throw error;
  }
}

/** The rounding modes, in the order the sheet offers them. */
export const ROUNDING_TYPES = ['none', 'up', 'down', 'updown'] as const;
/** The rounding steps, in the order the sheet offers them. */
export const ROUNDING_STEPS = [1.0, 0.5, 0.25, 0.1, 0.05] as const;

/**
 * Chooses a rounding mode; the step goes back to 1.00. A choice not stored (the right was taken
 * away, or the write failed) is told through `tell`, and the page keeps showing the stored one.
 */
export async function chooseRoundingType(
  store: SettingShopViewStore,
  code: string,
  cashier: RightsHolder | null,
  tell?: ShopFieldTeller,
): Promise<void> {
  await storeRounding(store, 'rounding type', cashier, tell, (shop) => {
    shop.roundingType = code;
    shop.roundingAmount = 1.0;
    unsavedShopEdits.note('roundingType');
    unsavedShopEdits.note('roundingAmount');
  });
}

/** Chooses a rounding step; told and kept as `chooseRoundingType` is. */
export async function chooseRoundingAmount(
  store: SettingShopViewStore,
  step: number,
  cashier: RightsHolder | null,
  tell?: ShopFieldTeller,
): Promise<void> {
  await storeRounding(store, 'rounding amount', cashier, tell, (shop) => {
    shop.roundingAmount = step;
    unsavedShopEdits.note('roundingAmount');
  });
}

/**
 * Writes a rounding choice into the shop, then shows the shop's rounding as stored. Without a
 * `tell`, a failed write goes to the caller.
 */
async function storeRounding(
  store: SettingShopViewStore,
  what: string,
  cashier: RightsHolder | null,
  tell: ShopFieldTeller | undefined,
  apply: (shop: Shop) => void,
): Promise<void> {
  if (!canEditShop(cashier)) {
    refusedWrite(what);
    await tell?.warningPermission();
    return;
  }
  const shop = ShopViewModel.get();
  if (!shop) return;
  try {
    await RealmApplication.instance.writeAsync(() => apply(shop));
  } catch (error) {
    if (!tell) throw error;
    logError(`write ${what}`, error);
    store.update({
      roundingType: shop.roundingType ?? 'none',
      roundingAmount: shop.roundingAmount,
    });
    await tell.warningFailed(translate('save customer failed'));
    return;
  }
  store.update({ roundingType: shop.roundingType ?? 'none', roundingAmount: shop.roundingAmount });
  startCloudCopy('setShopToFireStore');
}

/**
 * The page's save step: stamps the shop and this device and mirrors both to the cloud, unless
 * a sync has just written them ("after_sync"), which suppresses exactly one save. Gives
 * whether it stamped.
 */
export async function saveShopSettings(onPictureChanged?: (shop: Shop) => void): Promise<boolean> {
  void LogFileHelper.instance.logDebug(STATE + ' saveData');
  const cashier: UserCashier | null = UserCashierViewModel.getCurrent();
  const shop = ShopViewModel.get();
  const device: PosDevice | null = POSDeviceViewModel.get();
  if (shop) {
    imageProduct.delete(shop.objectId ?? '');
    onPictureChanged?.(shop);
  }
  const prefs = SharedPreferencesHelper.instance;
  const isAfterSync = await prefs.getAfterSyncData();
  void LogFileHelper.instance.logDebug(
    `${STATE} save shop setting - shopId: ${shop?.id ?? 'null'}, cashier: ${
      cashier?.id ?? 'null'
    }, isAfterSync: ${String(isAfterSync)}, upload: ${String(!isAfterSync)}`,
  );
  if (!isAfterSync) {
    await stampShopAndDevice(shop, device, cashier);
  }
  await prefs.setAfterSyncData(false);
  return !isAfterSync;
}
