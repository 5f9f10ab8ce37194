import { logFailure } from '../../core/log/logFailure';
import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { isNullEmpty } from '../../core/text';
import type { Shop } from '../../database/schemas/shop';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { PaymentSecrets } from './helpers/paymentSecrets';
import { LineNotify } from './lineNotify';
import { BusinessType } from './shopConfig';
import {
  asBool,
  finite,
  intByText,
  isJsonMap,
  type JsonMap,
  mapId,
  numberByText,
  textForm,
  valueOf,
  wrongValue,
} from './helpers/shopMapValues';
import { UserCashierExtension } from './userCashier';
import { currentUid } from '../../core/session/session';
import { writeLineNotify } from './helpers/lineNotifyStorage';
import { shopSmallForm } from './helpers/linkedForms';

const defaultWording = 'FOOD & BEVERAGE';

/** `wordingToReplace` as the maps send it: the default for null, "" and "null". */
function wording(shop: Shop): string {
  return isNullEmpty(shop.wordingToReplace) ? defaultWording : shop.wordingToReplace;
}

function putWhenSet(form: JsonMap, key: string, value: unknown): void {
  if (value !== null && value !== undefined) form[key] = value;
}

function documentTime(date: Date): DocumentTimestamp {
  return DocumentTimestamp.fromDate(date);
}

/** "delivery" and "FlowAccount": the decoded maps, each only when its text is set. */
function putSettingsMaps(form: JsonMap, shop: Shop): void {
  if (shop.delivery !== null) form['delivery'] = shop.getDelivery();
  if (shop.flowAccount !== null) form['FlowAccount'] = shop.getFlowAccount();
}

/** The keys the back-office map and the Firestore document share at their start. */
function head(shop: Shop): JsonMap {
  const form: JsonMap = {
    id: shop.id,
    objectId: shop.objectId,
    VAT: finite(shop.VAT),
    address1: shop.address1,
    address2: shop.address2,
    adjDecRunNumber: shop.adjDecRunNumber,
    adjIncRunNumber: shop.adjIncRunNumber,
    branchName: shop.branchName,
    businessType: shop.businessType,
    cashManagement: shop.cashManagement,
    close: shop.close,
    enabledDelivery: shop.enabledDelivery,
    enabledLinePay: shop.enabledLinePay,
  };
  putWhenSet(form, 'channelID', shop.channelID);
  return form;
}

/** The keys after the channel id, from "fastInput" to "isCustomerDisplayEnable". */
function afterChannel(form: JsonMap, shop: Shop): void {
  form['fastInput'] = shop.fastInput;
  form['footer1'] = shop.footer1;
  form['footer2'] = shop.footer2;
  putWhenSet(form, 'header', shop.header);
  form['isCustomerDisplayEnable'] = shop.isCustomerDisplayEnable;
}

/** The receipt switches from "enabledAutoAddProduct" to "headerShowOnReceipt". */
function receiptSwitches(form: JsonMap, shop: Shop, firestore: boolean): void {
  form['enabledAutoAddProduct'] = shop.enabledAutoAddProduct;
  form['enabledServiceCharge'] = shop.enabledServiceCharge;
  form['promptPayShowOnReceipt'] = firestore
    ? (shop.promptPayShowOnReceipt ?? false)
    : shop.promptPayShowOnReceipt;
  form['isMultiplePayment'] = firestore ? (shop.isMultiplePayment ?? true) : shop.isMultiplePayment;
  form['headerShowOnReceipt'] = firestore
    ? (shop.headerShowOnReceipt ?? false)
    : shop.headerShowOnReceipt;
}

/** The queue, charge, name and receipt keys from "runningQueue" to "stockOutRunNumber". */
function middle(form: JsonMap, shop: Shop): void {
  form['runningQueue'] = shop.runningQueue;
  form['runningQueueDateString'] = shop.runningQueueDateString;
  form['serviceCharge'] = finite(shop.serviceCharge);
  form['shopName'] = shop.shopName;
  form['showBarcodeReceipt'] = shop.showBarcodeReceipt;
  form['showQueueOnReceipt'] = shop.showQueueOnReceipt;
  form['showVATOnReceipt'] = shop.showVATOnReceipt;
  form['showTaxNumberOnReceipt'] = shop.showTaxNumberOnReceipt;
  form['stockInRunNumber'] = shop.stockInRunNumber;
  form['stockOutRunNumber'] = shop.stockOutRunNumber;
}

/** The four payment switches from "paymentCoupon" to "paymentPromptpay". */
function paymentSwitches(form: JsonMap, shop: Shop): void {
  form['paymentCoupon'] = shop.paymentCoupon;
  form['paymentCredit'] = shop.paymentCredit;
  form['paymentDeposit'] = shop.paymentDeposit;
  form['paymentPromptpay'] = shop.paymentPromptpay;
}

/** The shop's PromptPay id and account name, each when set. */
function putPromptPay(form: JsonMap, shop: Shop): void {
  putWhenSet(form, 'promptPayId', shop.promptPayId);
  putWhenSet(form, 'promptPayAccName', shop.promptPayAccName);
}

const footerImageKeys = [
  'remoteImagePath',
  'footerImageName1',
  'footerRemoteImagePath1',
  'footerImageName2',
  'footerRemoteImagePath2',
] as const;

/**
 * The keys from "runningQueue" to the settings maps, shared by the back-office map and the
 * Cloud Firestore document. The document writes every key (dates as document timestamps, with
 * "lastUpdated" beside "updated_at"); the back-office map leaves out unset "when set" keys and
 * writes dates as upload texts.
 */
function tail(form: JsonMap, shop: Shop, document: boolean): void {
  const put = document
    ? (key: string, value: unknown) => {
        form[key] = value;
      }
    : (key: string, value: unknown) => putWhenSet(form, key, value);
  middle(form, shop);
  put('taxId', shop.taxId);
  form['tel'] = shop.tel;
  receiptSwitches(form, shop, document);
  form['showDetailOnReceipt'] = shop.showDetailOnReceipt;
  form['showNoteOnReceipt'] = shop.showNoteOnReceipt;
  form['showOptionGroupOnReceipt'] = shop.showOptionGroupOnReceipt;
  form['wordingToReplace'] = wording(shop);
  const time = document ? documentTime : toTimeZoneUpload;
  if (shop.created_at) form['created_at'] = time(shop.created_at);
  if (shop.updated_at) {
    form['updated_at'] = time(shop.updated_at);
    if (document) form['lastUpdated'] = time(shop.updated_at);
  }
  if (shop.created_by) form['created_by'] = UserCashierExtension.toJSONObject(shop.created_by);
  if (shop.updated_by) form['updated_by'] = UserCashierExtension.toJSONObject(shop.updated_by);
  for (const key of footerImageKeys) put(key, shop[key]);
  form['roundingAmount'] = finite(shop.roundingAmount);
  form['roundingType'] = shop.roundingType;
  putSettingsMaps(form, shop);
}

/** Reads one key of a shop map into the value of its property. */
type Reader = (map: JsonMap, key: string) => unknown;

const text: Reader = (map, key) => textForm(valueOf(map, key));
const int: Reader = (map, key) => intByText(valueOf(map, key));
const double: Reader = (map, key) => numberByText(valueOf(map, key));
const bool =
  (fallback: boolean | null = null): Reader =>
  (map, key) =>
    asBool('Shop', key, valueOf(map, key)) ?? fallback;
const vat: Reader = (map, key) => {
  const value = valueOf(map, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 7.0;
};
const wordingText: Reader = (map, key) => {
  const value = valueOf(map, key);
  if (value == null) return defaultWording;
  if (typeof value !== 'string') throw wrongValue('Shop', key, 'a text or null', value);
  return value;
};

/** Rows 2 to 66 of the shop reader, in reading order: key and how it is read. */
const readerRows: readonly (readonly [string, Reader])[] = [
  ['objectId', text],
  ['VAT', vat],
  ['address1', text],
  ['address2', text],
  ['adjDecRunNumber', int],
  ['adjIncRunNumber', int],
  ['branchName', text],
  ['businessType', int],
  ['cashManagement', bool()],
  ['close', text],
  ['editableItem', bool()],
  ['enabledDelivery', bool()],
  ['enabledLinePay', bool()],
  ['channelID', text],
  ['channelSecret', text],
  ['fastInput', text],
  ['footer1', text],
  ['footer2', text],
  ['footerImageName1', text],
  ['footerImageName2', text],
  ['footerRemoteImagePath1', text],
  ['footerRemoteImagePath2', text],
  ['header', text],
  ['isCustomerDisplayEnable', bool()],
  ['isVATIncluded', bool()],
  ['logoImageName', text],
  ['open', text],
  ['orderIndex', int],
  ['paymentAlipay', bool()],
  ['enabledCustomPayment', bool()],
  ['enabledThaidotcom', bool()],
  ['enabledKBankQRPayment', bool()],
  ['enabledEDCPayment', bool()],
  ['enabledCashPayment', bool(true)],
  ['enabledServeQueue', bool()],
  ['enabledOrderData', bool()],
  ['paymentCoupon', bool()],
  ['paymentCredit', bool()],
  ['paymentDeposit', bool()],
  ['paymentPromptpay', bool()],
  ['paymentQP', bool()],
  ['promptPayId', text],
  ['promptPayAccName', text],
  ['remoteImagePath', text],
  ['runningQueue', int],
  ['runningQueueDateString', text],
  ['serviceCharge', double],
  ['shopName', text],
  ['showBarcodeReceipt', bool()],
  ['showQueueOnReceipt', bool()],
  ['showVATOnReceipt', bool(false)],
  ['showTaxNumberOnReceipt', bool(true)],
  ['stockInRunNumber', int],
  ['stockOutRunNumber', int],
  ['taxId', text],
  ['tel', text],
  ['enabledAutoAddProduct', bool()],
  ['enabledServiceCharge', bool()],
  ['promptPayShowOnReceipt', bool(false)],
  ['isMultiplePayment', bool(true)],
  ['headerShowOnReceipt', bool(false)],
  // The customer display keeps its own values of the last four.
  ['showDetailOnReceipt', bool(true)],
  ['showNoteOnReceipt', bool(true)],
  ['showOptionGroupOnReceipt', bool(false)],
  ['wordingToReplace', wordingText],
];

const displayRowCount = readerRows.length - 4;

/** Stores a settings map read from a cloud map; values that are no map are ignored. */
function readSettingsMap(value: unknown, set: (map: JsonMap | null) => void): void {
  const decoded = typeof value === 'string' ? Json.tryDecode(value) : value;
  if (decoded !== null && decoded !== undefined && !isJsonMap(decoded)) return;
  try {
    set(decoded ?? null);
  } catch (error) {
    // A map without a JSON form leaves the stored settings as they were.
    logFailure('ShopExtension.init - a settings map of the shop has no JSON form', error);
  }
}

function read(shop: Shop, map: unknown, rowCount: number): Shop | null {
  const id = mapId(map);
  if (id === null || !isJsonMap(map)) return null;
  shop.id = id;
  for (const [key, reader] of readerRows.slice(0, rowCount)) {
    shop.setProperty(key, reader(map, key));
  }
  // The channel secret goes to protected storage; the record never holds it.
  PaymentSecrets.keepInBackground(PaymentSecrets.channelSecretKey(id), shop.channelSecret);
  shop.channelSecret = null;
  if (Object.hasOwn(map, 'status')) {
    const status = map['status'];
    if (!isJsonMap(status)) throw wrongValue('Shop', 'status', 'a map', status);
    shop.statusHQ = asBool('Shop', 'status.HQ', valueOf(status, 'HQ'));
  }
  if (Object.hasOwn(map, 'roundingType')) {
    shop.roundingType = textForm(map['roundingType']) ?? 'none';
  }
  if (Object.hasOwn(map, 'roundingAmount')) {
    shop.roundingAmount = numberByText(map['roundingAmount']) ?? 1.0;
  }
  for (const key of ['updated_at', 'created_at'] as const) {
    if (Object.hasOwn(map, key)) shop.setProperty(key, toMapDateTime(map[key]));
  }
  if (Object.hasOwn(map, 'delivery')) {
    readSettingsMap(map['delivery'], (value) => shop.setDelivery(value));
  }
  if (Object.hasOwn(map, 'FlowAccount')) {
    readSettingsMap(map['FlowAccount'], (value) => shop.setFlowAccount(value));
  }
  if (Object.hasOwn(map, 'lineNotify')) {
    const settings = map['lineNotify'];
    if (!isJsonMap(settings)) throw wrongValue('Shop', 'lineNotify', 'a map', settings);
    const notify = new LineNotify();
    notify.map(settings);
    // Stored in the background; a failed store does not stop the reader.
    void writeLineNotify(notify, shop.id).catch((error: unknown) => {
      logFailure(`ShopExtension.init - the LINE Notify settings of shop ${shop.id}`, error);
    });
  }
  return shop;
}

/** Converters of the shop record. */
export class ShopExtension {
  /** The small form: "id", "objectId", "branchName", as stored. */
  static toJSONObject(shop: Shop): JsonMap {
    return shopSmallForm(shop);
  }

  /** Reads the shop's cloud document; null, changing nothing, unless "id" is a text. */
  static init(shop: Shop, map: unknown): Shop | null {
    return read(shop, map, readerRows.length);
  }

  /** Reads the customer display's shop map; the display keeps its own receipt wording. */
  static initDisplay(shop: Shop, map: unknown): Shop | null {
    return read(shop, map, displayRowCount);
  }

  /** The back-office map. */
  static toJson(shop: Shop): JsonMap {
    const form = head(shop);
    putWhenSet(form, 'channelSecret', shop.channelSecret);
    afterChannel(form, shop);
    form['isVATIncluded'] = shop.isVATIncluded;
    form['logoImageName'] = shop.logoImageName;
    form['open'] = shop.open;
    putWhenSet(form, 'orderIndex', shop.orderIndex);
    form['enabledCustomPayment'] = shop.enabledCustomPayment;
    paymentSwitches(form, shop);
    form['paymentQP'] = shop.paymentQP;
    putPromptPay(form, shop);
    tail(form, shop, false);
    form['uid'] = currentUid();
    return form;
  }

  /**
   * The shop's Cloud Firestore document (merged into the stored one). It never carries the
   * LINE Pay channel secret: the document is shared with every device of the shop.
   */
  static toJsonFireStore(shop: Shop): JsonMap {
    const form = head(shop);
    afterChannel(form, shop);
    form['enabledCustomPayment'] = shop.enabledCustomPayment;
    form['isVATIncluded'] = shop.isVATIncluded;
    form['logoImageName'] = shop.logoImageName;
    form['open'] = shop.open;
    form['orderIndex'] = shop.orderIndex;
    form['enabledEDCPayment'] = shop.enabledEDCPayment;
    form['enabledCashPayment'] = shop.enabledCashPayment ?? true;
    form['enabledServeQueue'] = shop.enabledServeQueue;
    form['enabledOrderData'] = shop.enabledOrderData;
    paymentSwitches(form, shop);
    putPromptPay(form, shop);
    tail(form, shop, true);
    return form;
  }

  /** The map sent to the customer display; every value as stored. */
  static toJsonDisplay(shop: Shop): JsonMap {
    const form: JsonMap = {
      id: shop.id,
      objectId: shop.objectId,
      VAT: finite(shop.VAT),
      branchName: shop.branchName,
      businessType: shop.businessType,
      cashManagement: shop.cashManagement,
      close: shop.close,
      enabledDelivery: shop.enabledDelivery,
      enabledLinePay: shop.enabledLinePay,
      fastInput: shop.fastInput,
      footer1: shop.footer1,
      footer2: shop.footer2,
      isCustomerDisplayEnable: shop.isCustomerDisplayEnable,
      isVATIncluded: shop.isVATIncluded,
      logoImageName: shop.logoImageName,
      open: shop.open,
      enabledCustomPayment: shop.enabledCustomPayment,
      paymentCoupon: shop.paymentCoupon,
      paymentCredit: shop.paymentCredit,
      paymentDeposit: shop.paymentDeposit,
      paymentPromptpay: shop.paymentPromptpay,
      paymentQP: shop.paymentQP,
    };
    putPromptPay(form, shop);
    middle(form, shop);
    putWhenSet(form, 'taxId', shop.taxId);
    form['tel'] = shop.tel;
    receiptSwitches(form, shop, false);
    for (const key of footerImageKeys) putWhenSet(form, key, shop[key]);
    form['roundingAmount'] = finite(shop.roundingAmount);
    form['roundingType'] = shop.roundingType;
    putSettingsMaps(form, shop);
    return form;
  }

  /** The shop's entry in the realtime device registry: 17 keys, always present. */
  static toMapRealTime(shop: Shop): JsonMap {
    return {
      id: shop.id,
      objectId: shop.objectId,
      address1: shop.address1,
      address2: shop.address2,
      branchName: shop.branchName,
      business: BusinessType.nameAt(shop.businessType ?? 0),
      close: shop.close,
      footer1: shop.footer1,
      footer2: shop.footer2,
      logoImageName: shop.logoImageName,
      open: shop.open,
      promptPayId: shop.promptPayId,
      serviceCharge: finite(shop.serviceCharge),
      shopName: shop.shopName,
      taxId: shop.taxId,
      tel: shop.tel,
      vat: finite(shop.VAT),
    };
  }
}
