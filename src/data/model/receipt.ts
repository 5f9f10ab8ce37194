import { TableOrder } from '../../database/schemas/tableOrder';
import { toTimeZoneUpload } from '../../app/utils/dates';
import { Json } from '../../app/utils/json';
import { toRealString } from '../../app/utils/numberFormat';
import { DatabaseManager } from '../../database/databaseManager';
import { RealmApplication } from '../../database/realmApplication';
import { Member } from '../../database/schemas/member';
import { Order } from '../../database/schemas/order';
import { Payment } from '../../database/schemas/payment';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductPackage } from '../../database/schemas/productPackage';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { session } from '../../app/session/session';
import { MemberExtension } from './member';
import { OrderExtension } from './order';
import { PaymentExtension } from './payment';
import { ProductPackageExtension } from './productPackage';
import { ProductPRUTypeExtension } from './productPRUType';
import { type LineFormParts, readJsonList, ReceiptItemExtension } from './receiptItem';
import { UserCashierExtension } from './userCashier';
import {
  boolOf,
  dateOr,
  finite,
  finiteOrZero,
  intOf,
  isJsonMap,
  type JsonMap,
  mapId,
  readCashiers,
  realOf,
  textOf,
  valueOf,
  writeCashiers,
  writeContext,
  writeDates,
} from './helpers/uploadForm';
import { firstOrNull } from '../../database/helper/recordQueries';
import { currentPosDevice } from '../../database/helper/currentRecords';
import { tableOrderSmallForm } from './helpers/linkedForms';
import { usableLinkId, writeLink } from './helpers/recordLinks';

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

/** The payment summary carried by the receipt's forms. */
function paymentSummary(payment: Payment, withTypes: boolean): JsonMap {
  const summary: JsonMap = {
    change: finite(payment.change),
    id: payment.id,
    objectId: payment.objectId,
    paid: finite(payment.paid),
  };
  if (withTypes) summary['types'] = payment.paymentItems.toArray().map((item) => item.paymentType);
  return summary;
}

/** The common start of the smaller forms: ids and three totals. */
function totalsHead(receipt: Receipt): JsonMap {
  return {
    id: receipt.id,
    objectId: receipt.objectId,
    grandTotal: finite(receipt.grandTotal),
    netAmount: finite(receipt.netAmount),
    netTotal: finite(receipt.netTotal),
  };
}

/** Converters of receipts. */
export class ReceiptExtension {
  /**
   * The upload form, the whole receipt with its lines, payment summary and order. It reads the
   * open database (table, shop, this device) and the signed-in account and changes nothing.
   * `parts` shares what the lines' forms have in common (see `LineFormParts`).
   */
  static toJSON(receipt: Receipt, parts?: LineFormParts): JsonMap {
    const form: JsonMap = { id: receipt.id, objectId: receipt.objectId };
    writeDates(form, receipt);
    if (receipt.payReceiptAt !== null)
      form['payReceiptAt'] = toTimeZoneUpload(receipt.payReceiptAt);
    form['lastUpdated'] = toTimeZoneUpload(new Date());
    writeCashiers(form, receipt);
    form['discountAmount'] = finite(receipt.discountAmount);
    form['discountItem'] = finite(receipt.discountItem);
    form['grandTotal'] = finite(receipt.grandTotal);
    form['roundingValue'] = finite(receipt.roundingValue);
    form['isVATIncluded'] = receipt.isVATIncluded;
    form['logaPoint'] = finite(receipt.logaPoint);
    form['netAmount'] = finite(receipt.netAmount);
    form['netAmountIncServiceCharge'] = finite(receipt.netAmountIncServiceCharge);
    form['netAmountIncVAT'] = finite(receipt.netAmountIncVAT);
    form['netAmountNonVAT'] = finite(receipt.netAmountNonVAT);
    form['netAmountVATTotal'] = finite(receipt.netAmountVATTotal);
    if (receipt.netProfit !== null && Number.isFinite(receipt.netProfit)) {
      form['netProfit'] = receipt.netProfit;
    }
    form['netTotal'] = finite(receipt.netTotal);
    form['netTotalIncVAT'] = finite(receipt.netTotalIncVAT);
    form['netTotalNonVAT'] = finite(receipt.netTotalNonVAT);
    form['orderNo'] = receipt.orderNo;
    form['tableName'] = receipt.tableName;
    form['tableId'] = receipt.tableId;
    const tableId = receipt.tableId;
    if (tableId !== null && tableId !== '') {
      const table = firstOrNull(TableOrder, 'id == $0', tableId);
      if (table) form['table'] = tableOrderSmallForm(table);
    }
    const priceList = receipt.productPRUType;
    if (priceList) {
      form['productPRUType'] = ProductPRUTypeExtension.toJSONObject(priceList);
      form['productPRUTypeId'] = receipt.productPRUTypeId;
      form['gpPercent'] = finite(receipt.gpPercent);
      form['gpTotal'] = finite(receipt.gpTotal);
      form['gpVAT'] = finite(receipt.gpVAT);
      form['gpAmount'] = finite(receipt.gpAmount);
      if (receipt.beforeGP !== null) form['beforeGP'] = finiteOrZero(receipt.beforeGP);
    }
    ReceiptExtension.writePromotionPart(form, receipt);
    if (receipt.attach !== null) form['attach'] = Json.tryDecode(receipt.attach);
    const payment = receipt.payment;
    if (payment) {
      form['payment'] = paymentSummary(payment, true);
      form['paymentId'] = payment.id;
    }
    const member = receipt.member;
    form['member'] = member ? MemberExtension.toJSONObject(member) : null;
    if (member) form['memberId'] = member.id;
    const pkg = receipt.package;
    form['package'] = pkg ? ProductPackageExtension.toJSONObject(pkg) : null;
    if (pkg) form['packageId'] = pkg.id;
    writeLink(form, 'order', receipt.order, OrderExtension.toJSON);
    const names: (string | null)[] = [];
    const lines: JsonMap[] = [];
    const serials: string[] = [];
    const barcodes: (string | null)[] = [];
    for (const line of receipt.receiptItems) {
      names.push(line.pluName);
      lines.push(ReceiptItemExtension.toJSON(line, parts));
      const unit = line.productPLU;
      if (unit) barcodes.push(unit.PLUCode);
      if (line.serialNumber !== null) serials.push(line.serialNumber);
    }
    form['productNames'] = names;
    form['receiptItems'] = lines;
    form['serialNumbers'] = serials;
    form['barcodes'] = barcodes;
    form['quantityIncVAT'] = finite(receipt.quantityIncVAT);
    form['quantityNonVAT'] = finite(receipt.quantityNonVAT);
    form['queueIndex'] = receipt.queueIndex;
    form['queue'] = receipt.queue;
    form['numCust'] = receipt.numCust;
    form['guest'] = receipt.numCust;
    form['numberOfCustomer'] = receipt.numCust;
    form['typeOfOrder'] = receipt.typeOfOrder;
    writeLink(form, 'receiptBy', receipt.receiptBy, UserCashierExtension.toJSONObject);
    form['receiptNumber'] = receipt.receiptNumber;
    form['receiptStatus'] = receipt.receiptStatus;
    form['serviceCharge'] = finite(receipt.serviceCharge);
    form['serviceChargePercent'] = finite(receipt.serviceChargePercent);
    form['totalCost'] = finite(receipt.totalCost);
    form['vatAmount'] = finite(receipt.vatAmount);
    form['vatBase'] = finite(receipt.vatBase);
    form['remark'] = receipt.remark;
    writeContext(form, { pos: receipt.pos ?? currentPosDevice(), uid: 'auth' });
    form['version'] = session().appVersion;
    return form;
  }

  /** "totalOptionCost" to "redeemInfo", shared by the upload and embedded forms. */
  private static writePromotionPart(form: JsonMap, receipt: Receipt): void {
    form['totalOptionCost'] = finite(receipt.totalOptionCost);
    form['source'] = receipt.source;
    form['promotionDiscountAmount'] = finite(receipt.promotionDiscountAmount);
    form['promotionDiscountItem'] = finite(receipt.promotionDiscountItem);
    if (receipt.promotions !== null) form['promotions'] = receipt.getPromotions();
    if (receipt.campaigns !== null) form['campaigns'] = receipt.getCampaigns();
    if (receipt.redeemInfo !== null) form['redeemInfo'] = receipt.redeemInfo;
  }

  /**
   * Fills the receipt from a back-office map; null, changing nothing, unless "id" is a text.
   * Lines already stored are linked as stored; when the map's line carries applied promotions,
   * its nine promotion values are copied onto the stored line in a queued write (see
   * `linePromotionCopies`). The receipt is left clean (`isVRDirty` false).
   */
  static init(receipt: Receipt, map: JsonMap): Receipt | null {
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
    receipt.receiptStatus = text('receiptStatus');
    for (const key of realKeys) receipt[key] = real(key);
    receipt.remark = text('remark');
    receipt.holdReceiptAt = dateOr(valueOf(map, 'holdReceiptAt'), receipt.holdReceiptAt);
    receipt.payReceiptAt = dateOr(valueOf(map, 'payReceiptAt'), receipt.payReceiptAt);
    ReceiptExtension.readReceiptBy(receipt, valueOf(map, 'receiptBy'));
    ReceiptExtension.readCounts(receipt, map);
    receipt.tableId = text('tableId');
    receipt.tableName = text('tableName');
    ReceiptExtension.readGPAndPromotions(receipt, map);
    const copies = ReceiptExtension.readLines(receipt, valueOf(map, 'receiptItems'));
    const payment = nestedRecord(
      Payment,
      valueOf(map, 'payment'),
      () => new Payment(''),
      PaymentExtension.init,
    );
    if (payment !== undefined) receipt.payment = payment;
    ReceiptExtension.readMemberAndPackage(receipt, map);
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
    receipt.isVRDirty = false;
    pendingCopies.set(receipt, ReceiptExtension.copyLinePromotions(copies));
    return receipt;
  }

  /** `init`, then waits until its promotion copies onto stored lines are committed. */
  static async initAsync(receipt: Receipt, map: JsonMap): Promise<Receipt | null> {
    const read = ReceiptExtension.init(receipt, map);
    if (read) await ReceiptExtension.linePromotionCopies(read);
    return read;
  }

  /** Resolves when the promotion copies started by the last `init` of the receipt are done. */
  static linePromotionCopies(receipt: Receipt): Promise<void> {
    return pendingCopies.get(receipt) ?? Promise.resolve();
  }

  /**
   * "receiptBy": a cashier id text, or the cashier's small form (its "id"), names the stored
   * cashier; any other value, or an id of no stored cashier, leaves the link empty.
   */
  private static readReceiptBy(receipt: Receipt, value: unknown): void {
    if (value == null) return;
    const id = typeof value === 'string' ? value : usableLinkId(value);
    receipt.receiptBy = UserCashierExtension.objectValue(id);
  }

  /** Queue numbers, guest counts, order number and two more reals (reader steps 8 and 9). */
  private static readCounts(receipt: Receipt, map: JsonMap): void {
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
  private static readGPAndPromotions(receipt: Receipt, map: JsonMap): void {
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

  private static readMemberAndPackage(receipt: Receipt, map: JsonMap): void {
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
  private static readLines(receipt: Receipt, value: unknown): LineCopy[] {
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
  private static async copyLinePromotions(copies: readonly LineCopy[]): Promise<void> {
    if (copies.length === 0) return;
    await RealmApplication.instance.writeAsync(() => {
      for (const { line, seen, priced } of copies) {
        if (!line.isManaged || !sameValues(promotionValues(line), seen)) continue;
        for (const key of linePromotionKeys) line.setProperty(key, priced[key]);
      }
    });
  }

  /** The embedded form, inside a table's upload form and the payment-gateway requests. */
  static toJSONObject(receipt: Receipt): JsonMap {
    const form: JsonMap = {
      id: receipt.id,
      objectId: receipt.objectId,
      payReceiptAt: receipt.payReceiptAt === null ? null : receipt.payReceiptAt.getTime(),
    };
    for (const key of [
      'discountAmount',
      'discountItem',
      'grandTotal',
      'roundingValue',
      'netAmount',
      'netAmountIncServiceCharge',
      'netAmountIncVAT',
      'netAmountNonVAT',
      'netAmountVATTotal',
      'netTotal',
      'netTotalIncVAT',
      'netTotalNonVAT',
      'quantityIncVAT',
      'quantityNonVAT',
    ] as const) {
      form[key] = finite(receipt[key]);
    }
    form['receiptNumber'] = receipt.receiptNumber;
    form['receiptStatus'] = receipt.receiptStatus;
    form['remark'] = receipt.remark;
    for (const key of [
      'serviceCharge',
      'serviceChargePercent',
      'totalCost',
      'netProfit',
      'vatAmount',
      'vatBase',
    ] as const) {
      form[key] = finite(receipt[key]);
    }
    form['numCust'] = receipt.numCust;
    form['guest'] = receipt.numCust;
    form['numberOfCustomer'] = receipt.numCust;
    const priceList = receipt.productPRUType;
    if (priceList) {
      form['productPRUType'] = ProductPRUTypeExtension.toJSONObject(priceList);
      form['productPRUTypeId'] = receipt.productPRUTypeId;
      for (const key of ['gpPercent', 'gpTotal', 'gpVAT', 'gpAmount', 'beforeGP'] as const) {
        form[key] = finite(receipt[key]);
      }
    }
    ReceiptExtension.writePromotionPart(form, receipt);
    if (receipt.attach !== null) form['attach'] = receipt.attach;
    const payment = receipt.payment;
    if (payment) {
      form['payment'] = paymentSummary(payment, true);
      form['paymentId'] = payment.id;
    }
    let orders = 0;
    for (const line of receipt.receiptItems) orders += line.quantity ?? 0;
    form['orders'] = finite(orders);
    form['tableId'] = receipt.tableId;
    return form;
  }

  /** The mini form that a changed payment's upload carries under "receipt". */
  static toJSONObjectMini(receipt: Receipt): JsonMap {
    return {
      ...totalsHead(receipt),
      receiptNumber: receipt.receiptNumber,
      orderNo: receipt.orderNo,
      receiptStatus: receipt.receiptStatus,
      queueIndex: receipt.queueIndex,
      tableId: receipt.tableId,
    };
  }

  /** The "currentReceipt" of a table's cloud document. */
  static toJSONFirebase(receipt: Receipt): JsonMap {
    const form: JsonMap = {
      ...totalsHead(receipt),
      orderNo: receipt.orderNo,
      orderedBy: receipt.orderedBy,
      queueIndex: receipt.queueIndex,
      queue: receipt.queue,
      numCust: receipt.numCust,
      guest: receipt.numCust,
      numberOfCustomer: receipt.numCust,
      typeOfOrder: receipt.typeOfOrder,
      tableName: receipt.tableName,
      tableId: receipt.tableId,
    };
    const payment = receipt.payment;
    if (payment) {
      form['payment'] = paymentSummary(payment, false);
      form['paymentId'] = payment.id;
    }
    return form;
  }

  /** "currentReceipt" and "receiptCompleted" of a floor-plan item's cloud document. */
  static toJSONTableLayout(receipt: Receipt): JsonMap {
    return {
      ...totalsHead(receipt),
      orderNo: receipt.orderNo,
      queueIndex: receipt.queueIndex,
      queue: receipt.queue,
    };
  }

  /** Reads a floor-plan map back; only ids, order number, three totals and the queue index. */
  static initFirebase(receipt: Receipt, map: JsonMap): Receipt | null {
    const id = mapId(map);
    if (id === null) return null;
    receipt.id = id;
    receipt.objectId = textOf(valueOf(map, 'objectId'));
    receipt.orderNo = textOf(valueOf(map, 'orderNo'));
    receipt.grandTotal = realOf(valueOf(map, 'grandTotal'));
    receipt.netAmount = realOf(valueOf(map, 'netAmount'));
    receipt.netTotal = realOf(valueOf(map, 'netTotal'));
    receipt.queueIndex = intOf(valueOf(map, 'queueIndex'));
    return receipt;
  }

  /**
   * The customer display's reader of the upload form: totals, counts, commission, promotions,
   * member and package; no dates, cashiers, device, lines, payment or order. The dirty flag is
   * not touched.
   */
  static initMini(receipt: Receipt, map: JsonMap): Receipt | null {
    const id = mapId(map);
    if (id === null) return null;
    receipt.id = id;
    receipt.objectId = textOf(valueOf(map, 'objectId'));
    receipt.receiptNumber = textOf(valueOf(map, 'receiptNumber'));
    receipt.receiptStatus = textOf(valueOf(map, 'receiptStatus'));
    for (const key of realKeys) receipt[key] = realOf(valueOf(map, key));
    receipt.remark = textOf(valueOf(map, 'remark'));
    ReceiptExtension.readCounts(receipt, map);
    receipt.tableId = textOf(valueOf(map, 'tableId'));
    receipt.tableName = textOf(valueOf(map, 'tableName'));
    ReceiptExtension.readGPAndPromotions(receipt, map);
    ReceiptExtension.readMemberAndPackage(receipt, map);
    return receipt;
  }

  /** The guest count: `numCust`, else `guest`, else `numberOfCustomer`, else 0. */
  static getCustomer(receipt: Receipt): number {
    return receipt.numCust ?? receipt.guest ?? receipt.numberOfCustomer ?? 0;
  }

  /** Sets the three guest counts and marks the receipt changed (inside the caller's write). */
  static setCustomer(receipt: Receipt, count: number): void {
    receipt.guest = count;
    receipt.numCust = count;
    receipt.numberOfCustomer = count;
    receipt.isVRDirty = true;
    receipt.updated_at = new Date();
  }

  /** The stock-unit quantity of the live lines. */
  static itemLength(receipt: Receipt): number {
    let total = 0;
    for (const line of receipt.receiptItems) {
      if (line.deleted_at === null) total += line.quantitySKU ?? 0;
    }
    return total;
  }

  /**
   * Whether the receipt was created on today's local calendar date. The stored value is an
   * instant, so it is compared in the device's time zone (00:30 in Bangkok is today).
   */
  static isCreatedToday(receipt: Receipt, now: Date = new Date()): boolean {
    const created = receipt.created_at;
    if (created === null) return false;
    return (
      created.getFullYear() === now.getFullYear() &&
      created.getMonth() === now.getMonth() &&
      created.getDate() === now.getDate()
    );
  }

  /**
   * The coupon's redeem text, "{'objectId': <id>, 'couponCode': <code>, 'value': <value>}"
   * with the value spelled as a real. Single quotes: it is not JSON and nothing parses it.
   */
  static redeemInfoText(couponId: string, couponCode: string, value: number): string {
    return (
      "{'objectId': " +
      couponId +
      ", 'couponCode': " +
      couponCode +
      ", 'value': " +
      toRealString(value) +
      '}'
    );
  }
}

/** A promotion copy owed to a stored line: its values when read and the priced values. */
interface LineCopy {
  line: ReceiptItem;
  seen: LinePromotionValues;
  priced: LinePromotionValues;
}
