import { DatabaseManager } from '../../../database/databaseManager';
import { RealmApplication } from '../../../database/realmApplication';
import { Member } from '../../../database/schemas/member';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductPackage } from '../../../database/schemas/productPackage';
import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { RecordBase, RecordClass } from '../../../platform/objectdb';
import { Json } from '../../../core/json';
import { firstOrNull } from '../../../database/helper/recordQueries';
import { MemberExtension } from '../member';
import { OrderExtension } from '../order';
import { PaymentExtension } from '../payment';
import { ProductPackageExtension } from '../productPackage';
import { readJsonList, ReceiptItemExtension } from '../receiptItem';
import { UserCashierExtension } from '../userCashier';
import {
  boolOf,
  dateOr,
  intOf,
  isJsonMap,
  type JsonMap,
  mapId,
  readCashiers,
  realOf,
  textOf,
  valueOf,
} from './uploadForm';
import { usableLinkId } from './recordLinks';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';

/*
 * Reading receipts from back-office and customer-display maps, and the queued copies of a
 * priced line's promotion values onto the stored line of its id.
 */

const KIND = 'Receipt';

/** The receipt's totals read as reals, in the readers' order. */
const realKeys = [
  'netAmountIncVAT',
  'netAmountVATTotal',
  'netAmountNonVAT',
  'quantityNonVAT',
  'quantityIncVAT',
  'netAmount',
  'discountAmount',
  'grandTotal',
  'vatAmount',
  'vatBase',
  'serviceCharge',
  'serviceChargePercent',
  'roundingValue',
  'netAmountIncServiceCharge',
  'netTotalIncVAT',
  'netTotalNonVAT',
  'netTotal',
  'totalCost',
  'netProfit',
] as const;

/** The nine promotion values that a priced line brings onto the stored line of its id. */
const linePromotionKeys = [
  'netAmount',
  'totalAmount',
  'promotionDiscountAmount',
  'promotionApplied',
  'discountBillPerQty',
  'discountAmount',
  'totalDiscountBill',
  'isFreeItem',
  'note',
] as const;

type LinePromotionValues = Pick<ReceiptItem, (typeof linePromotionKeys)[number]>;

function promotionValues(line: ReceiptItem): LinePromotionValues {
  return {
    netAmount: line.netAmount,
    totalAmount: line.totalAmount,
    promotionDiscountAmount: line.promotionDiscountAmount,
    promotionApplied: line.promotionApplied,
    discountBillPerQty: line.discountBillPerQty,
    discountAmount: line.discountAmount,
    totalDiscountBill: line.totalDiscountBill,
    isFreeItem: line.isFreeItem,
    note: line.note,
  };
}

function sameValues(a: LinePromotionValues, b: LinePromotionValues): boolean {
  return linePromotionKeys.every((key) => Object.is(a[key], b[key]));
}

/** A promotion copy owed to a stored line: its values when read and the priced values. */
interface LineCopy {
  line: ReceiptItem;
  seen: LinePromotionValues;
  priced: LinePromotionValues;
}

/** The promotion copies each read receipt started, so that callers can wait for them. */
const pendingCopies = new WeakMap<Receipt, Promise<void>>();

/**
 * A nested record: the stored record of the map's usable id, linked unchanged, or a new record
 * read from the map; undefined when the value is not a map with a usable id (the link stays).
 */
function nestedRecord<T extends RecordBase>(
  recordClass: RecordClass<T>,
  value: unknown,
  make: () => T,
  read: (record: T, map: JsonMap) => T | null,
): T | null | undefined {
  const id = usableLinkId(value);
  if (id === null || !isJsonMap(value)) return undefined;
  return DatabaseManager.findObject(recordClass, id) ?? read(make(), value);
}

/**
 * Fills the receipt from a back-office map; null, changing nothing, unless "id" is a text.
 * Lines already stored are linked as stored; when the map's line carries applied promotions,
 * its nine promotion values are copied onto the stored line in a queued write (see
 * `linePromotionCopies`). The receipt is left clean (`isVRDirty` false).
 */
export function initReceipt(receipt: Receipt, map: JsonMap): Receipt | null {
  const id = mapId(map);
  if (id === null) return null;
  const text = (key: string): string | null => textOf(valueOf(map, key));
  const real = (key: string): number | null => realOf(valueOf(map, key));
  receipt.id = id;
  receipt.objectId = text('objectId');
  receipt.posId = text('posId');
  const posIdValue = valueOf(map, 'posId');
  if (posIdValue == null) {
    const deviceId = usableLinkId(valueOf(map, 'pos'));
    if (deviceId !== null) {
      receipt.pos = DatabaseManager.findObject(PosDevice, deviceId);
      receipt.posId = deviceId;
    }
  } else {
    receipt.pos = firstOrNull(PosDevice, 'id == $0', receipt.posId ?? '');
  }
  receipt.receiptNumber = text('receiptNumber');
  receipt.receiptStatus = receiptStatusOf(text('receiptStatus'));
  for (const key of realKeys) receipt[key] = real(key);
  receipt.discountType = text('discountType');
  receipt.discountPercent = real('discountPercent');
  receipt.remark = text('remark');
  receipt.holdReceiptAt = dateOr(valueOf(map, 'holdReceiptAt'), receipt.holdReceiptAt);
  receipt.payReceiptAt = dateOr(valueOf(map, 'payReceiptAt'), receipt.payReceiptAt);
  readReceiptBy(receipt, valueOf(map, 'receiptBy'));
  readCounts(receipt, map);
  receipt.tableId = text('tableId');
  receipt.tableName = text('tableName');
  readGPAndPromotions(receipt, map);
  const copies = readLines(receipt, valueOf(map, 'receiptItems'));
  const payment = nestedRecord(
    Payment,
    valueOf(map, 'payment'),
    () => new Payment(''),
    PaymentExtension.init,
  );
  if (payment !== undefined) receipt.payment = payment;
  readMemberAndPackage(receipt, map);
  const priceListId = usableLinkId(valueOf(map, 'productPRUType'));
  if (priceListId !== null) {
    receipt.productPRUType = DatabaseManager.findObject(ProductPRUType, priceListId);
  }
  receipt.productPRUTypeId = text('productPRUTypeId');
  receipt.redeemInfo = text('redeemInfo');
  const attach = valueOf(map, 'attach');
  receipt.attach = typeof attach === 'string' ? attach : Json.tryEncode(attach ?? null);
  const order = nestedRecord(
    Order,
    valueOf(map, 'order'),
    () => new Order(''),
    OrderExtension.init,
  );
  if (order !== undefined) receipt.order = order;
  receipt.updated_at = dateOr(valueOf(map, 'updated_at'), receipt.updated_at);
  receipt.created_at = dateOr(valueOf(map, 'created_at'), receipt.created_at);
  receipt.deleted_at = dateOr(valueOf(map, 'deleted_at'), receipt.deleted_at);
  const orderedBy = valueOf(map, 'orderedBy');
  if (orderedBy != null) {
    receipt.orderedBy =
      typeof orderedBy === 'string'
        ? orderedBy
        : isJsonMap(orderedBy)
          ? textOf(valueOf(orderedBy, 'username'))
          : textOf(orderedBy);
  }
  readCashiers(receipt, map);
  readVoidAndInvoice(receipt, map);
  receipt.isVRDirty = false;
  pendingCopies.set(receipt, copyLinePromotions(copies));
  return receipt;
}

/** Resolves when the promotion copies started by the last `init` of the receipt are done. */
export function linePromotionCopies(receipt: Receipt): Promise<void> {
  return pendingCopies.get(receipt) ?? Promise.resolve();
}

/**
 * "receiptBy": a cashier id text, or the cashier's small form (its "id"), names the stored
 * cashier; any other value, or an id of no stored cashier, leaves the link empty.
 */
function readReceiptBy(receipt: Receipt, value: unknown): void {
  if (value == null) return;
  const id = typeof value === 'string' ? value : usableLinkId(value);
  receipt.receiptBy = UserCashierExtension.objectValue(id);
}

/**
 * The tax-invoice number and who voided the bill and when, each only when the map holds it: a
 * copy sent before the form carried them leaves the receipt's own.
 */
function readVoidAndInvoice(receipt: Receipt, map: JsonMap): void {
  const invoice = textOf(valueOf(map, 'taxInvoice'));
  if (invoice !== null) receipt.taxInvoice = invoice;
  if (valueOf(map, 'cancelledBy') != null) {
    receipt.cancelledBy = UserCashierExtension.objectValue(valueOf(map, 'cancelledBy_id'));
  }
  receipt.cancelledDate = dateOr(valueOf(map, 'cancelledDate'), receipt.cancelledDate);
}

/** Queue numbers, guest counts, order number and two more reals (reader steps 8 and 9). */
function readCounts(receipt: Receipt, map: JsonMap): void {
  receipt.queueIndex = intOf(valueOf(map, 'queueIndex'));
  receipt.queue = textOf(valueOf(map, 'queue'));
  const count = intOf(valueOf(map, 'numCust'));
  receipt.numCust = count;
  receipt.guest = count;
  receipt.numberOfCustomer = count;
  receipt.typeOfOrder = intOf(valueOf(map, 'typeOfOrder'));
  receipt.orderNo = textOf(valueOf(map, 'orderNo'));
  receipt.discountItem = realOf(valueOf(map, 'discountItem'));
  receipt.logaPoint = realOf(valueOf(map, 'logaPoint'));
  receipt.isVATIncluded = boolOf(KIND, 'isVATIncluded', valueOf(map, 'isVATIncluded'));
}

/** Commission figures, source, promotion discounts and the two JSON lists. */
function readGPAndPromotions(receipt: Receipt, map: JsonMap): void {
  for (const key of [
    'gpPercent',
    'gpTotal',
    'gpVAT',
    'gpAmount',
    'beforeGP',
    'totalOptionCost',
  ] as const) {
    receipt[key] = realOf(valueOf(map, key));
  }
  receipt.source = textOf(valueOf(map, 'source'));
  receipt.promotionDiscountAmount = realOf(valueOf(map, 'promotionDiscountAmount'));
  receipt.promotionDiscountItem = realOf(valueOf(map, 'promotionDiscountItem'));
  const promotions = valueOf(map, 'promotions');
  if (promotions != null) receipt.promotions = readJsonList(promotions);
  const campaigns = valueOf(map, 'campaigns');
  if (campaigns != null) receipt.campaigns = readJsonList(campaigns);
}

function readMemberAndPackage(receipt: Receipt, map: JsonMap): void {
  const member = nestedRecord(
    Member,
    valueOf(map, 'member'),
    () => new Member(''),
    MemberExtension.init,
  );
  if (member !== undefined) receipt.member = member;
  const pkg = nestedRecord(
    ProductPackage,
    valueOf(map, 'package'),
    () => new ProductPackage(''),
    ProductPackageExtension.init,
  );
  if (pkg !== undefined) receipt.package = pkg;
}

/**
 * Appends the map's lines: the stored line of each id unchanged, else the line read anew.
 * Gives the promotion copies owed to stored lines, with the stored values seen now.
 */
function readLines(receipt: Receipt, value: unknown): LineCopy[] {
  const copies: LineCopy[] = [];
  if (!Array.isArray(value)) return copies;
  for (const element of value) {
    const lineId = usableLinkId(element);
    if (lineId === null || !isJsonMap(element)) continue;
    const stored = DatabaseManager.findObject(ReceiptItem, lineId);
    const read = ReceiptItemExtension.init(new ReceiptItem(''), element);
    const line = stored ?? read;
    if (line === null) continue;
    if (stored && read && read.promotionApplied !== null) {
      copies.push({ line: stored, seen: promotionValues(stored), priced: promotionValues(read) });
    }
    receipt.receiptItems.push(line);
  }
  return copies;
}

/**
 * Copies the priced values onto the stored lines in one queued write. A line whose values
 * changed after the read (a recalculation ran first) keeps them: the pricing is out of date.
 */
async function copyLinePromotions(copies: readonly LineCopy[]): Promise<void> {
  if (copies.length === 0) return;
  await RealmApplication.instance.writeAsync(() => {
    for (const { line, seen, priced } of copies) {
      if (!line.isManaged || !sameValues(promotionValues(line), seen)) continue;
      for (const key of linePromotionKeys) line.setProperty(key, priced[key]);
    }
  });
}

/**
 * The customer display's reader of the upload form: totals, counts, commission, promotions,
 * member and package; no dates, cashiers, device, lines, payment or order. The dirty flag is
 * not touched.
 */
export function initReceiptMini(receipt: Receipt, map: JsonMap): Receipt | null {
  const id = mapId(map);
  if (id === null) return null;
  receipt.id = id;
  receipt.objectId = textOf(valueOf(map, 'objectId'));
  receipt.receiptNumber = textOf(valueOf(map, 'receiptNumber'));
  receipt.receiptStatus = receiptStatusOf(textOf(valueOf(map, 'receiptStatus')));
  for (const key of realKeys) receipt[key] = realOf(valueOf(map, key));
  receipt.remark = textOf(valueOf(map, 'remark'));
  readCounts(receipt, map);
  receipt.tableId = textOf(valueOf(map, 'tableId'));
  receipt.tableName = textOf(valueOf(map, 'tableName'));
  readGPAndPromotions(receipt, map);
  readMemberAndPackage(receipt, map);
  return receipt;
}
