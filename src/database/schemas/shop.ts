import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { UserCashier } from './userCashier';

/** A settings map kept as JSON text. */
export type ShopSettingsMap = Record<string, unknown>;

/** The shop this device works for: receipt texts, tax, tenders, counters and settings maps. */
export class Shop extends defineKind('Shop', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  tel: prop.string(),
  taxId: prop.string(),
  logoImageName: prop.string(),
  shopName: prop.string(),
  branchName: prop.string(),
  open: prop.string(),
  close: prop.string(),
  VAT: prop.double(),
  serviceCharge: prop.double(),
  address1: prop.string(),
  address2: prop.string(),
  footer1: prop.string(),
  footer2: prop.string(),
  isCustomerDisplayEnable: prop.bool(),
  businessType: prop.int(),
  header: prop.string(),
  promptPayId: prop.string(),
  showQueueOnReceipt: prop.bool(),
  runningQueue: prop.int(),
  runningQueueDateString: prop.string(),
  stockInRunNumber: prop.int(),
  stockOutRunNumber: prop.int(),
  adjIncRunNumber: prop.int(),
  adjDecRunNumber: prop.int(),
  showVATOnReceipt: prop.bool(),
  showTaxNumberOnReceipt: prop.bool(),
  fastInput: prop.string(),
  paymentCredit: prop.bool(),
  paymentCoupon: prop.bool(),
  paymentPromptpay: prop.bool(),
  paymentQP: prop.bool(),
  paymentAlipay: prop.bool(),
  paymentDeposit: prop.bool(),
  enabledCustomPayment: prop.bool(),
  enabledThaidotcom: prop.bool(),
  enabledKBankQRPayment: prop.bool(),
  enabledEDCPayment: prop.bool(),
  enabledCashPayment: prop.bool(),
  enabledServeQueue: prop.bool(),
  enabledOrderData: prop.bool(),
  remoteImagePath: prop.string(),
  editableItem: prop.bool(),
  orderIndex: prop.int(),
  showBarcodeReceipt: prop.bool(),
  footerImageName1: prop.string(),
  footerRemoteImagePath1: prop.string(),
  footerImageName2: prop.string(),
  footerRemoteImagePath2: prop.string(),
  cashManagement: prop.bool(),
  isVATIncluded: prop.bool(),
  promptPayAccName: prop.string(),
  enabledDelivery: prop.bool(),
  enabledLinePay: prop.bool(),
  channelID: prop.string(),
  channelSecret: prop.string(),
  roundingType: prop.string({ optional: false, default: 'none' }),
  roundingAmount: prop.double(),
  statusHQ: prop.bool(),
  enabledAutoAddProduct: prop.bool(),
  enabledServiceCharge: prop.bool(),
  promptPayShowOnReceipt: prop.bool({ default: false }),
  isMultiplePayment: prop.bool({ default: true }),
  headerShowOnReceipt: prop.bool({ default: false }),
  showDetailOnReceipt: prop.bool({ default: true }),
  showNoteOnReceipt: prop.bool({ default: true }),
  showOptionGroupOnReceipt: prop.bool({ default: false }),
  wordingToReplace: prop.string({ default: 'FOOD & BEVERAGE' }),
  delivery: prop.string(),
  flowAccount: prop.string(),
}) {
  /** The delivery and self-ordering settings, or null when none are kept. */
  getDelivery(): ShopSettingsMap | null {
    return decodeMap('delivery', this.delivery);
  }

  /** Keeps the delivery settings as JSON text; null clears them. */
  setDelivery(map: Readonly<ShopSettingsMap> | null | undefined): void {
    this.delivery = encodeMap('delivery', map);
  }

  /** The accounting-export settings, or null when none are kept. */
  getFlowAccount(): ShopSettingsMap | null {
    return decodeMap('flowAccount', this.flowAccount);
  }

  /** Keeps the accounting-export settings as JSON text; null clears them. */
  setFlowAccount(map: Readonly<ShopSettingsMap> | null | undefined): void {
    this.flowAccount = encodeMap('flowAccount', map);
  }
}

/**
 * A new map decoded from a settings text. Null, "", "null" hold nothing; a text that is not the
 * JSON of a map also reads as nothing (with a warning), so a bad text never blocks the shop.
 */
function decodeMap(property: string, text: string | null): ShopSettingsMap | null {
  if (text == null || text === '' || text === 'null') return null;
  const value = Json.tryDecode(text);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as ShopSettingsMap;
  }
  console.warn(`Shop.${property} does not hold the JSON of a map; it reads as absent.`);
  return null;
}

/** The JSON text of a settings map; throws (before anything is stored) when it has none. */
function encodeMap(property: string, map: Readonly<ShopSettingsMap> | null | undefined) {
  if (map == null) return null;
  const text = Json.tryEncode(map);
  if (text === null) throw new TypeError(`Shop.${property}: the map has no JSON form.`);
  return text;
}
