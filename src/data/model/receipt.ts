import { TableOrder } from '../../database/schemas/tableOrder';
import { toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { toRealString } from '../../core/numberFormat';
import type { Payment } from '../../database/schemas/payment';
import type { Receipt } from '../../database/schemas/receipt';
import { session } from '../../core/session/session';
import { MemberExtension } from './member';
import { OrderExtension } from './order';
import { ProductPackageExtension } from './productPackage';
import { ProductPRUTypeExtension } from './productPRUType';
import { type LineFormParts, ReceiptItemExtension } from './receiptItem';
import { UserCashierExtension } from './userCashier';
import {
  finite,
  finiteOrZero,
  intOf,
  type JsonMap,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeCashier,
  writeCashiers,
  writeContext,
  writeDates,
} from './helpers/uploadForm';
import { firstOrNull } from '../../database/helper/recordQueries';
import { currentPosDevice } from '../../database/helper/currentRecords';
import { tableOrderSmallForm } from './helpers/linkedForms';
import { writeLink } from './helpers/recordLinks';
import { initReceipt, initReceiptMini, linePromotionCopies } from './helpers/receiptReading';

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
    // With the change stamp it tells other tills whether a held bill was retrieved since.
    if (receipt.holdReceiptAt !== null)
      form['holdReceiptAt'] = toTimeZoneUpload(receipt.holdReceiptAt);
    form['lastUpdated'] = toTimeZoneUpload(new Date());
    writeCashiers(form, receipt);
    form['discountAmount'] = finite(receipt.discountAmount);
    form['discountItem'] = finite(receipt.discountItem);
    // The bill discount as the cashier gave it: a percent is worked out again on each change.
    form['discountType'] = receipt.discountType;
    form['discountPercent'] = finite(receipt.discountPercent);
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
    form['orderedBy'] = receipt.orderedBy;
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
    // Set after the sale: another device reprints the bill with them, and a second tax invoice
    // would be issued for a bill that came back without its number.
    if (receipt.taxInvoice !== null) form['taxInvoice'] = receipt.taxInvoice;
    writeCashier(form, 'cancelledBy', receipt.cancelledBy);
    if (receipt.cancelledDate !== null) {
      form['cancelledDate'] = toTimeZoneUpload(receipt.cancelledDate);
    }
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
    return initReceipt(receipt, map);
  }

  /** `init`, then waits until its promotion copies onto stored lines are committed. */
  static async initAsync(receipt: Receipt, map: JsonMap): Promise<Receipt | null> {
    const read = ReceiptExtension.init(receipt, map);
    if (read) await ReceiptExtension.linePromotionCopies(read);
    return read;
  }

  /** Resolves when the promotion copies started by the last `init` of the receipt are done. */
  static linePromotionCopies(receipt: Receipt): Promise<void> {
    return linePromotionCopies(receipt);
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
    return initReceiptMini(receipt, map);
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
   * The bill's sales before VAT: its VAT base, which holds the service charge and is before VAT
   * whether VAT is included in the prices or added on top. A bill stored without one counts its
   * VAT lines less the VAT.
   */
  static salesBeforeVAT(receipt: Receipt): number {
    if (receipt.netAmountVATTotal !== null && receipt.netAmountVATTotal !== undefined) {
      return receipt.netAmountVATTotal;
    }
    return (receipt.netTotalIncVAT ?? 0) - (receipt.vatAmount ?? 0);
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
