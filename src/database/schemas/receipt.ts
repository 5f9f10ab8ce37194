import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { Member } from './member';
import type { Order } from './order';
import type { Payment } from './payment';
import type { PosDevice } from './posDevice';
import type { ProductPRUType } from './productPRUType';
import type { ProductPackage } from './productPackage';
import type { ReceiptItem } from './receiptItem';
import type { UserCashier } from './userCashier';
import type { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * A bill: the cart, a table's open order, a held, paid, voided or deposit bill, or an order from
 * outside. The promotions and campaigns that the back office priced onto it are kept as the JSON
 * text of a list of maps. `payReceiptAt` and `posId` are indexed: the day's receipts of this
 * device are read by them. The cashiers who took or cancelled a bill are kept without an index:
 * a cashier's bills are asked for within a day's, which their payment time finds.
 */
export class Receipt extends defineKind('Receipt', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  cancelledDate: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  cancelledBy: prop.link<UserCashier>('UserCashier', { indexed: false }),
  parentReceiptId: prop.string(),
  posId: prop.string({ indexed: true }),
  pos: prop.link<PosDevice>('PosDevice'),
  receiptNumber: prop.string(),
  receiptStatus: prop.code<ReceiptStatus>(),
  netAmountIncVAT: prop.double(),
  netAmountVATTotal: prop.double(),
  netAmountNonVAT: prop.double(),
  quantityNonVAT: prop.double(),
  quantityIncVAT: prop.double(),
  netAmount: prop.double(),
  discountAmount: prop.double(),
  discountType: prop.string(),
  discountPercent: prop.double(),
  grandTotal: prop.double(),
  vatAmount: prop.double(),
  vatBase: prop.double(),
  serviceCharge: prop.double(),
  serviceChargePercent: prop.double(),
  remark: prop.string(),
  holdReceiptAt: prop.timestamp(),
  payReceiptAt: prop.timestamp({ indexed: true }),
  receiptBy: prop.link<UserCashier>('UserCashier', { indexed: false }),
  payment: prop.link<Payment>('Payment'),
  package: prop.link<ProductPackage>('ProductPackage'),
  receiptItems: prop.list<ReceiptItem>('ReceiptItem'),
  setItems: prop.list<ReceiptItem>('ReceiptItem'),
  netAmountIncServiceCharge: prop.double(),
  queue: prop.string(),
  queueIndex: prop.int(),
  numCust: prop.int(),
  guest: prop.int(),
  typeOfOrder: prop.int(),
  member: prop.link<Member>('Member'),
  netTotalIncVAT: prop.double(),
  netTotalNonVAT: prop.double(),
  netTotal: prop.double(),
  totalCost: prop.double(),
  netProfit: prop.double(),
  tableName: prop.string(),
  orderNo: prop.string(),
  isSumaryFinish: prop.bool(),
  discountItem: prop.double(),
  logaPoint: prop.double(),
  roundingValue: prop.double(),
  orderedBy: prop.string(),
  tableId: prop.string(),
  isVATIncluded: prop.bool(),
  order: prop.link<Order>('Order'),
  redeemInfo: prop.string(),
  attach: prop.string(),
  productPRUType: prop.link<ProductPRUType>('ProductPRUType'),
  productPRUTypeId: prop.string(),
  gpPercent: prop.double(),
  beforeGP: prop.double(),
  gpAmount: prop.double(),
  gpVAT: prop.double(),
  gpTotal: prop.double(),
  numberOfCustomer: prop.int(),
  taxInvoice: prop.string(),
  totalOptionCost: prop.double(),
  source: prop.string(),
  promotionDiscountAmount: prop.double(),
  promotionDiscountItem: prop.double(),
  campaigns: prop.string(),
  promotions: prop.string(),
}) {
  /**
   * The promotions applied to the bill, the elements of the list in `promotions` as decoded
   * (maps as the back office gives them); null when unset.
   */
  getPromotions(): unknown[] | null {
    return decodeList(this.promotions, 'promotions');
  }

  /** The campaigns applied to the bill, the elements of the list in `campaigns`; null when unset. */
  getCampaigns(): unknown[] | null {
    return decodeList(this.campaigns, 'campaigns');
  }

  /** Stores the list as compact JSON text in `promotions`; null unsets it. */
  setPromotions(list: readonly unknown[] | null | undefined): void {
    this.promotions = encodeList(list, 'promotions');
  }

  /** Stores the list as compact JSON text in `campaigns`; null unsets it. */
  setCampaigns(list: readonly unknown[] | null | undefined): void {
    this.campaigns = encodeList(list, 'campaigns');
  }
}

/**
 * The elements of the JSON list in a stored text, in order and as decoded. Only null means
 * none; any other text that is not a JSON list is reported (without its content) and reads
 * as none, so the bill stays usable.
 */
function decodeList(text: string | null, property: string): unknown[] | null {
  if (text === null) return null;
  const value: unknown = Json.tryDecode(text);
  if (Array.isArray(value)) return value as unknown[];
  console.warn(`Receipt.${property} is not the JSON text of a list; it reads as unset.`);
  return null;
}

/** Compact JSON text of a list; refuses a list without a JSON form rather than lose it. */
function encodeList(list: readonly unknown[] | null | undefined, property: string): string | null {
  if (list == null) return null;
  const text = Json.tryEncode(list);
  if (text === null) throw new TypeError(`Receipt.${property}: the list has no JSON form.`);
  return text;
}
