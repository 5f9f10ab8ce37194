import { runInAction } from 'mobx';
import { ReceiptExtension } from '../data/model/receipt';
import { ShopConfig } from '../data/model/shopConfig';
import { toStringDate } from '../app/utils/dates';
import { createOrderNo, randomKey } from '../app/utils/keys';
import { formatDecimal } from '../app/utils/numberFormat';
import { calculateRounding } from '../app/utils/rounding';
import { TransactionLock } from '../app/utils/transactionLock';
import { Payment } from '../database/schemas/payment';
import type { ProductPLU } from '../database/schemas/productPLU';
import type { ProductPRU } from '../database/schemas/productPRU';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import type { Shop } from '../database/schemas/shop';
import type { Results } from '../platform/objectdb';
import { session } from '../app/session/session';
import { saleState } from './helpers/saleState';
import { OrderInputType } from '../struct_model/orderInputType';
import { OrderViewModel } from './orderViewModel';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { ProductPLUViewModel } from './productPLUViewModel';
import { ProductPRUTypeViewModel } from './productPRUTypeViewModel';
import { ProductSKUChannelViewModel } from './productSKUChannelViewModel';
import { ReceiptItemViewModel } from './receiptItemViewModel';
import {
  database,
  dayStart,
  firstOrNull,
  nextDayStart,
  queryOf,
  softDelete,
} from '../database/helper/recordQueries';
import { ShopViewModel } from './shopViewModel';
import { UserCashierViewModel } from './userCashierViewModel';
import { ReceiptSaleQueries } from './helpers/receiptSaleQueries';

/** The built-in price lists, sold in without a channel record per product. */
const builtInChannels: readonly string[] = ['1', '2', '3'];

/** A stored total: fixed-point with six decimals; 0 for a value that is not a finite number. */
export function sixPlaces(value: number): number {
  return Number.isFinite(value) ? Number(value.toFixed(6)) : 0;
}

/** A line's share of the bill discount: fixed-point with three decimals; 0 when not finite. */
function threePlaces(value: number): number {
  return Number.isFinite(value) ? Number(value.toFixed(3)) : 0;
}

/** A money amount rounded to the display currency's decimals, for comparisons. */
export function moneyValue(value: number): number {
  return Number(value.toFixed(session().currencyCurrent.decimalDigits));
}

/**
 * Writes a field only when its value changes: most fields of most lines come out of a
 * recalculation as they went in, and every stored write costs a database update.
 */
function put<T extends object, K extends keyof T>(record: T, key: K, value: T[K]): void {
  if (record[key] !== value) record[key] = value;
}

function isLive(line: ReceiptItem): boolean {
  return line.deleted_at === null;
}

function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** A line's quantity in units of the product: `ratio` × `quantity`. */
function packCount(line: ReceiptItem): number {
  return (line.ratio ?? 1) * (line.quantity ?? 0);
}

/** The options' selling amount of a line: price × quantity (1 when empty) per option. */
function optionAmount(line: ReceiptItem): number {
  let amount = 0;
  for (const option of line.orderedOptions) amount += (option.price ?? 0) * (option.quantity ?? 1);
  return amount;
}

/** A sale unit's product id, the product link's id standing in; the empty text without both. */
function skuIdOf(unit: ProductPLU): string {
  return hasText(unit.productSKUId) ? unit.productSKUId : (unit.productSKU?.id ?? '');
}

/** The picked price row's two values that pricing uses. */
interface PriceRow {
  readonly id: string | null;
  readonly exceedUc: number | null;
}

/** The row used when a sale unit has no row in the channel; it is never stored. */
const noPriceRow: PriceRow = { id: '', exceedUc: null };

function descending(rows: readonly ProductPRU[]): ProductPRU[] {
  return [...rows].sort((a, b) => (b.packQty ?? 0) - (a.packQty ?? 0));
}

function ascending(rows: readonly ProductPRU[]): ProductPRU[] {
  return [...rows].sort((a, b) => (a.packQty ?? 1) - (b.packQty ?? 1));
}

/** The price rows of one channel for one recalculation pass; channel lookups are cached. */
class ChannelRows {
  readonly #sold = new Map<string, boolean>();

  constructor(
    private readonly channel: string,
    private readonly group: number | null,
    private readonly hasMember: boolean,
  ) {}

  /** The unit's live rows of the channel, in stored order, with the shop-list fallback. */
  of(unit: ProductPLU, skuId: string): ProductPRU[] {
    const rows = unit.productPRU.toArray();
    const found = rows.filter(
      (row) => row.deleted_at === null && row.PRUType?.id === this.channel && this.isSoldIn(skuId),
    );
    if (found.length > 0 || this.group !== 0 || !this.hasMember) return found;
    return rows.filter((row) => row.deleted_at === null && row.PRUType?.id === '1');
  }

  private isSoldIn(skuId: string): boolean {
    if (builtInChannels.includes(this.channel)) return true;
    let sold = this.#sold.get(skuId);
    if (sold === undefined) {
      sold = ProductSKUChannelViewModel.getByPRUTypeId(skuId, this.channel) !== null;
      this.#sold.set(skuId, sold);
    }
    return sold;
  }
}

/** The live lines sorted by sale unit, for repricing every line of a unit at once. */
function linesByUnit(lines: readonly ReceiptItem[]): Map<string, ReceiptItem[]> {
  const byUnit = new Map<string, ReceiptItem[]>();
  for (const line of lines) {
    const id = line.productPLU?.id;
    if (id === undefined) continue;
    const list = byUnit.get(id);
    if (list) list.push(line);
    else byUnit.set(id, [line]);
  }
  return byUnit;
}

/** Making, numbering, recalculating and querying receipts of the current database. */
/** Receipt operations; the sale queries and aggregates come from `ReceiptSaleQueries`. */
export class ReceiptViewModel extends ReceiptSaleQueries {
  static #transactionLock: TransactionLock | null = null;

  /** The busy flag shared by every recalculation. */
  static get transactionLock(): TransactionLock {
    ReceiptViewModel.#transactionLock ??= new TransactionLock();
    return ReceiptViewModel.#transactionLock;
  }

  /** A new, unsaved receipt for a sale, with its payment and, for orders kept, its order. */
  static initial(input: OrderInputType): Receipt {
    const receipt = new Receipt(randomKey());
    receipt.objectId = randomKey();
    receipt.receiptStatus = 'T';
    receipt.serviceChargePercent = null;
    receipt.receiptBy = UserCashierViewModel.getCurrent();
    const payment = new Payment(randomKey());
    payment.objectId = randomKey();
    receipt.payment = payment;
    receipt.member = null;
    receipt.productPRUTypeId = '1';
    receipt.source = 'POS_Android';
    receipt.orderNo = createOrderNo();
    if (input === OrderInputType.varnoPOS && ShopViewModel.get()?.enabledOrderData === true) {
      const order = OrderViewModel.init(input, { receipt, status: 'NEW' });
      order.receiptId = receipt.id;
      order.orderNumber = receipt.orderNo;
      order.createdByName = receipt.orderedBy;
      order.orderStatus = 'NEW';
      receipt.order = order;
    }
    const device = POSDeviceViewModel.get();
    receipt.pos = device;
    receipt.posId = device?.id ?? null;
    return receipt;
  }

  /** Adds the receipt with its unsaved lines, payment and order, then reads it back. */
  static async save(receipt: Receipt): Promise<Receipt | null> {
    const db = database();
    await db.writeAsync(() => db.add(receipt, { update: true }));
    return ReceiptViewModel.getById(receipt.id);
  }

  /** The receipt with the id, deleted or not; null for no id or when the lookup fails. */
  static getById(id: string | null | undefined): Receipt | null {
    if (!hasText(id)) return null;
    return firstOrNull(Receipt, 'id == $0', id);
  }

  /**
   * Recalculates the receipt (the cart's when none is given) in one write transaction. The
   * busy flag stays up while any recalculation runs and comes down when the last one ends,
   * whether it ended normally or with an error.
   */
  static async performCalculateReceiptOne({
    receipt,
  }: { receipt?: Receipt | null } = {}): Promise<void> {
    const target = receipt ?? saleState().receiptCurrent;
    await ReceiptViewModel.relinkReceiptItems(target);
    const lock = ReceiptViewModel.transactionLock;
    const showBusy = (): void => {
      runInAction(() => {
        session().receiptInTransaction = lock.isRunning;
      });
    };
    try {
      await lock.run(async () => {
        showBusy();
        const db = database();
        // Totals are recomputed from the lines, so this commit does not wait for the disk: a
        // power cut can only lose totals that the next recalculation gives again, and the
        // payment's own durable commit carries them to the disk with the sale.
        await db.writeAsync(() => ReceiptViewModel.calculateReceiptOnly(target), {
          durability: 'deferred',
        });
      });
    } finally {
      showBusy();
    }
  }

  /** Gives a receipt with an empty line list its stored live lines again; errors are ignored. */
  static async relinkReceiptItems(receipt: Receipt): Promise<void> {
    try {
      if (receipt.receiptItems.length > 0) return;
      const lines = queryOf(
        ReceiptItem,
        'receipt.id == $0 AND deleted_at == null',
        receipt.id,
      ).toArray();
      if (lines.length === 0) return;
      await database().writeAsync(() => {
        for (const line of lines) receipt.receiptItems.push(line);
      });
    } catch {
      // A receipt that cannot be relinked is recalculated with the lines it holds.
    }
  }

  /** Recomputes every total of the receipt and its lines; runs inside a write transaction. */
  static calculateReceiptOnly(receipt: Receipt | null): Receipt {
    const r = receipt ?? saleState().receiptCurrent;
    const now = new Date();

    // Free lines from promotions are dropped here, in this transaction; promotions add them again.
    for (const line of r.receiptItems) {
      if (line.isFreeItem !== true) continue;
      line.deleted_at = now;
      put(line, 'isPrintToKitchen', null);
      put(line, 'status', null);
    }

    ReceiptViewModel.findStepPrice(r);

    const shop: Shop | null = ShopViewModel.get();
    let s = r.serviceChargePercent ?? 0;
    if (shop?.enabledServiceCharge === true) s = r.serviceChargePercent ?? shop.serviceCharge ?? 0;
    const rate = shop?.VAT ?? 7;
    const vatIncluded = shop?.isVATIncluded ?? false;

    const live = r.receiptItems.toArray().filter(isLive);
    let lineDiscount = 0;
    let netVAT = 0;
    let qtyVAT = 0;
    let grossVAT = 0;
    let netNonVAT = 0;
    let qtyNonVAT = 0;
    let grossNonVAT = 0;
    let serviceBase = 0;
    let quantity = 0;
    for (const line of live) {
      lineDiscount += line.discountAmount ?? 0;
      quantity += line.quantity ?? 0;
      if (line.serviceCharge === true) serviceBase += line.netAmount ?? 0;
      if (line.vatType === 'V') {
        netVAT += line.netAmount ?? 0;
        qtyVAT += line.quantity ?? 0;
        grossVAT += line.totalAmount ?? 0;
      } else if (line.vatType === 'N') {
        netNonVAT += line.netAmount ?? 0;
        qtyNonVAT += line.quantity ?? 0;
        grossNonVAT += line.totalAmount ?? 0;
      }
    }

    let discount = r.discountAmount ?? 0;
    if (r.discountType === 'percent') {
      discount = ((netNonVAT + netVAT) * (r.discountPercent ?? 0)) / 100;
    }
    let service = 0;
    if (r.typeOfOrder !== 2 && s > 0) {
      service = ((serviceBase - discount) * s) / 100;
      if (!(moneyValue(service) > 0)) service = 0;
    }

    let grandTotal = netVAT + netNonVAT - discount + service;
    // With no live quantity there is nothing to share the bill discount over.
    const units = qtyNonVAT + qtyVAT;
    const perUnit = units === 0 ? 0 : discount / units;
    let vatBase = netVAT - perUnit * qtyVAT + service;
    let vat: number;
    if (vatIncluded) {
      if (qtyVAT !== 0) {
        const net = (vatBase * 100) / (rate + 100);
        vat = vatBase - net;
        vatBase = net;
      } else {
        vat = 0;
        vatBase = 0;
      }
    } else {
      vat = (vatBase * rate) / 100;
      grandTotal += vat;
    }

    put(r, 'netAmountIncServiceCharge', sixPlaces(service));
    put(r, 'netAmountIncVAT', sixPlaces(netVAT));
    put(r, 'netAmountNonVAT', sixPlaces(netNonVAT));
    const netTotalIncVAT = sixPlaces(netVAT - perUnit * qtyVAT);
    const netTotalNonVAT = sixPlaces(netNonVAT - perUnit * qtyNonVAT);
    put(r, 'netTotalIncVAT', netTotalIncVAT);
    put(r, 'netTotalNonVAT', netTotalNonVAT);
    put(r, 'netTotal', sixPlaces(netTotalIncVAT + netTotalNonVAT));
    put(r, 'quantityIncVAT', sixPlaces(qtyVAT));
    put(r, 'quantityNonVAT', sixPlaces(qtyNonVAT));
    put(r, 'netAmount', sixPlaces(grossVAT + grossNonVAT));
    put(r, 'discountAmount', Number.isNaN(discount) ? discount : sixPlaces(discount));
    const vatRate = sixPlaces(rate);
    put(r, 'vatBase', vatRate);
    put(r, 'vatAmount', sixPlaces(vat));
    const beforeRounding = sixPlaces(grandTotal);
    put(r, 'grandTotal', beforeRounding);

    const rounded = calculateRounding(beforeRounding, shop);
    put(r, 'roundingValue', rounded - beforeRounding);
    put(r, 'grandTotal', rounded);
    put(r, 'netAmountVATTotal', sixPlaces(vatBase));
    put(r, 'serviceCharge', sixPlaces(service));
    put(r, 'serviceChargePercent', Number.isNaN(s) ? 0 : s);
    put(r, 'discountItem', Number.isNaN(lineDiscount) ? 0 : lineDiscount);
    put(r, 'isVATIncluded', shop?.isVATIncluded ?? null);
    put(r, 'gpPercent', r.productPRUType?.gpPercent ?? null);

    const gp = r.gpPercent;
    let optionCostSum: number | null = null;
    let costed = false;
    let totalCost = 0;
    let netProfit = 0;
    let beforeGP: number | null = null;
    let gpAmount: number | null = null;
    let gpVAT: number | null = null;
    let gpTotal: number | null = null;
    const add = (sum: number | null, value: number | null): number | null =>
      value === null ? sum : (sum ?? 0) + value;
    for (const line of live) {
      const q = line.quantity ?? 0;
      const share = perUnit * q;
      const afterDiscount = (line.netAmount ?? 0) - share;
      put(line, 'discountBillPerQty', perUnit);
      put(line, 'totalDiscountBill', threePlaces(share));
      if (!hasText(line.source)) line.source = 'POS_Android';
      if (gp !== null) {
        const amount = sixPlaces((afterDiscount * gp) / 100);
        const vatOfAmount = sixPlaces((amount * vatRate) / 100);
        put(line, 'gpAmount', amount);
        put(line, 'gpVAT', vatOfAmount);
        put(line, 'gpTotal', sixPlaces(amount + vatOfAmount));
      } else {
        put(line, 'gpAmount', null);
        put(line, 'gpVAT', null);
        put(line, 'gpTotal', null);
      }
      put(line, 'gpPercent', gp);
      put(line, 'beforeGP', sixPlaces(afterDiscount));

      const cost = line.stdCost === null ? 0 : line.stdCost * ((line.ratio ?? 1) * q);
      let optionCost: number | null = null;
      for (const option of line.orderedOptions) {
        if (option.price === null || option.cost === null) continue;
        optionCost = (optionCost ?? 0) + option.cost * (option.quantity ?? 1);
      }
      put(line, 'totalOptionCost', optionCost === null ? null : sixPlaces(optionCost));
      // The line's cost is its standard cost and, when it has costed options, theirs too;
      // without either it keeps the cost it has.
      if (optionCost !== null) {
        put(line, 'totalCost', sixPlaces(cost + optionCost));
        optionCostSum = (optionCostSum ?? 0) + optionCost;
      } else if (line.stdCost !== null) {
        put(line, 'totalCost', sixPlaces(cost));
      }

      // Cost and profit are taken from the renewed line values, once each: a line's totalCost
      // already holds its option cost, and its bill-discount share of this pass (not D again)
      // is what comes off its net amount. Lines without a cost count only when none has one.
      const lineCost = line.totalCost ?? 0;
      if (lineCost !== 0) {
        if (!costed) netProfit = 0;
        costed = true;
        totalCost += lineCost;
        netProfit += afterDiscount - lineCost;
      } else if (!costed) {
        netProfit += afterDiscount;
      }

      beforeGP = add(beforeGP, line.beforeGP);
      gpAmount = add(gpAmount, line.gpAmount);
      gpVAT = add(gpVAT, line.gpVAT);
      gpTotal = add(gpTotal, line.gpTotal);
    }
    if (costed) r.totalCost = sixPlaces(totalCost);
    put(r, 'netProfit', sixPlaces(netProfit));
    put(r, 'totalOptionCost', optionCostSum === null ? null : sixPlaces(optionCostSum));
    put(r, 'beforeGP', beforeGP === null ? null : sixPlaces(beforeGP));
    put(r, 'gpAmount', gpAmount === null ? null : sixPlaces(gpAmount));
    put(r, 'gpVAT', gpVAT === null ? null : sixPlaces(gpVAT));
    put(r, 'gpTotal', gpTotal === null ? null : sixPlaces(gpTotal));

    runInAction(() => {
      saleState().grandTotal = r.grandTotal ?? 0;
      saleState().quantity = quantity;
    });

    if (ShopConfig.instance.isOrderBuffetEnabled) {
      let guests = 0;
      for (const line of live) {
        if (line.productPLU?.productSKU?.isBuffet === true) guests += line.quantity ?? 0;
      }
      ReceiptExtension.setCustomer(r, Math.trunc(guests));
    }

    put(r, 'promotionDiscountAmount', 0);
    put(r, 'promotionDiscountItem', 0);
    put(r, 'promotions', null);
    for (const line of r.receiptItems) {
      put(line, 'promotionDiscountAmount', 0);
      put(line, 'promotionApplied', null);
    }
    return r;
  }

  /**
   * Prices every live line from the rows of the receipt's sales channel, by quantity step:
   * the row with the largest pack quantity that the quantity reaches. Lines of a product
   * priced at the till are left alone. Runs inside a write transaction.
   */
  static findStepPrice(receipt: Receipt | null): void {
    const r = receipt ?? saleState().receiptCurrent;
    let channel = r.productPRUTypeId;
    const group = r.productPRUType?.typeGroup ?? null;
    if (channel === null) {
      runInAction(() => {
        saleState().pruType ??= ProductPRUTypeViewModel.getById('1');
      });
      put(r, 'productPRUType', saleState().pruType);
      put(r, 'productPRUTypeId', '1');
      channel = saleState().pruType?.id ?? '';
    }
    if (r.member !== null && channel === '3' && r.member.memberPRU === null) channel = '1';
    const rows = new ChannelRows(channel, group, r.member !== null);

    const live = r.receiptItems.toArray().filter(isLive);
    const byUnit = linesByUnit(live);
    const mainUnits = new Map<string, ProductPLU | null>();
    const mainUnitOf = (skuId: string): ProductPLU | null => {
      let unit = mainUnits.get(skuId);
      if (unit === undefined) {
        unit = ProductPLUViewModel.getPLU1BySKUId(skuId);
        mainUnits.set(skuId, unit);
      }
      return unit;
    };

    const stepLines: ReceiptItem[] = [];
    const plainLines: ReceiptItem[] = [];
    const productTotals = new Map<string | null, number>();
    for (const line of live) {
      const key = line.productPLU?.productSKUId ?? null;
      productTotals.set(key, (productTotals.get(key) ?? 0) + packCount(line));
    }
    for (const line of live) {
      const unit = line.productPLU;
      // A line without a sale unit has no price rows; it keeps the price it was given.
      if (unit === null) continue;
      if (unit.productSKU?.negotiatePrice === true) continue;
      if (unit.mixedPrice === true || unit.isProductPLU1 === true) {
        const total = productTotals.get(unit.productSKUId) ?? 0;
        const main = mainUnitOf(skuIdOf(unit));
        const channelRows = main === null ? [] : rows.of(main, skuIdOf(unit));
        const reaches = channelRows.some((row) => total >= (row.packQty ?? 0) && row.packQty !== 1);
        if (total > 1 && reaches) {
          stepLines.push(line);
          continue;
        }
      }
      plainLines.push(line);
    }

    // Each line's unit is read once: the counts per product and per unit are summed up front.
    const stepCounts = new Map<string, number>();
    for (const other of stepLines) {
      const skuId = skuIdOf(other.productPLU as ProductPLU);
      stepCounts.set(
        skuId,
        (stepCounts.get(skuId) ?? 0) + (other.ratio ?? 1) * (other.quantity ?? 1),
      );
    }
    const priced = new Set<string>();
    for (const line of stepLines) {
      const unit = line.productPLU as ProductPLU;
      if (priced.has(unit.id)) continue;
      priced.add(unit.id);
      const skuId = skuIdOf(unit);
      const main = mainUnitOf(skuId);
      if (main === null) continue;
      const count = stepCounts.get(skuId) ?? 0;
      const row = descending(rows.of(main, skuId)).find((each) => (each.packQty ?? 1) <= count);
      if (row === undefined) continue;
      for (const each of byUnit.get(unit.id) ?? []) {
        if (row.exceedUc === null) {
          put(each, 'price', null);
        } else {
          const price = row.exceedUc * (each.ratio ?? 1);
          const total = (each.quantity ?? 0) * price;
          put(each, 'price', price);
          put(each, 'totalAmount', total);
          put(each, 'netAmount', total - (each.discountAmount ?? 0) + optionAmount(each));
        }
        if (!hasText(row.id)) each.price = null;
      }
    }

    const plainCounts = new Map<string, number>();
    for (const other of plainLines) {
      const unitId = (other.productPLU as ProductPLU).id;
      plainCounts.set(unitId, (plainCounts.get(unitId) ?? 0) + packCount(other));
    }
    priced.clear();
    for (const line of plainLines) {
      const unit = line.productPLU as ProductPLU;
      if (priced.has(unit.id)) continue;
      priced.add(unit.id);
      const unitRows = descending(rows.of(unit, unit.productSKUId ?? ''));
      const count = plainCounts.get(unit.id) ?? 0;
      let row: PriceRow | undefined = unitRows.find((each) => count >= (each.packQty ?? 1));
      if (row === undefined) row = ascending(unitRows)[0] ?? noPriceRow;
      for (const each of byUnit.get(unit.id) ?? []) {
        const price = row.exceedUc ?? 0;
        const total = (each.quantity ?? 0) * price + optionAmount(each);
        put(each, 'price', price);
        put(each, 'totalAmount', total);
        put(each, 'netAmount', total - (each.discountAmount ?? 0));
        if (!hasText(row.id)) each.price = null;
      }
    }
  }

  /** Detached copies of the receipt's live lines with equal lines added together. */
  static groupingReceiptItem(receipt: Receipt | null): ReceiptItem[] {
    if (receipt === null) return [];
    return ReceiptItemViewModel.grouping(receipt.receiptItems.toArray().filter(isLive));
  }

  /**
   * Gives the receipt (the cart's when none is given) its receipt number, "PS" + this device's
   * POS number + the run number in at least six digits, and advances the device's counter.
   * A number held by any other receipt, deleted or of another device, is skipped.
   */
  static async initReceiptNumber(receipt?: Receipt | null): Promise<void> {
    const r = receipt ?? saleState().receiptCurrent;
    if (hasText(r.receiptNumber)) return;
    const device = POSDeviceViewModel.get();
    let run = device?.invoiceRunNumber ?? 1;
    const prefix = `PS${device?.posNumber ?? ''}`;
    const numberOf = (value: number): string => prefix + formatDecimal(value, '000000');
    const exceptSelf = hasText(r.objectId);
    const query = exceptSelf ? 'receiptNumber == $0 AND objectId != $1' : 'receiptNumber == $0';
    while (!queryOf(Receipt, query, numberOf(run), r.objectId).isEmpty) run += 1;

    const current = POSDeviceViewModel.get();
    const cashier = UserCashierViewModel.getCurrent();
    await database().writeAsync(() => {
      if (current !== null) current.invoiceRunNumber = run;
      put(r, 'receiptNumber', numberOf(run));
      r.updated_at = new Date();
      r.updated_by = cashier;
      put(r, 'isVRDirty', true);
    });
    void POSDeviceViewModel.setNewPosDeviceToFirebase().catch(() => undefined);
  }

  /** Gives the receipt (the cart's when none is given) an order number when it has none. */
  static async initOrderNo({ receipt }: { receipt?: Receipt | null } = {}): Promise<void> {
    const r = receipt ?? saleState().receiptCurrent;
    const db = database();
    await db.writeAsync(() => {
      if (hasText(r.orderNo)) return;
      for (;;) {
        const orderNo = createOrderNo();
        put(r, 'orderNo', orderNo);
        if (r.order !== null) r.order.orderNumber = orderNo;
        r.updated_at = new Date();
        put(r, 'isVRDirty', true);
        const taken = db.query(
          Receipt,
          'orderNo == $0 AND objectId != $1',
          orderNo,
          r.objectId ?? '',
        );
        if (taken.isEmpty) return;
      }
    });
  }

  /** Carries the paid status "A" over to the receipt's payment and all its lines. */
  static async changeStatus(objectId: string, status: string): Promise<Receipt | null> {
    const receipt = firstOrNull(Receipt, 'objectId == $0', objectId);
    if (receipt === null) return null;
    if (status === 'A') {
      const day = toStringDate(new Date(), { format: 'yyyy-MM-dd' });
      await database().writeAsync(() => {
        const payment = receipt.payment;
        if (payment !== null) {
          payment.payAt = receipt.payReceiptAt;
          payment.paymentStatus = 'A';
        }
        for (const line of receipt.receiptItems) {
          put(line, 'payReceiptAt', receipt.payReceiptAt);
          put(line, 'payDateAtString', day);
        }
      });
    }
    return receipt;
  }

  /** Soft-deletes every live receipt of this device; completes once the write is stored. */
  static async resetAllTransactions(): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    const posId = POSDeviceViewModel.get()?.id ?? '';
    const db = database();
    await db.writeAsync(() => {
      const now = new Date();
      const receipts = db
        .query(Receipt, '(pos.id == $0 OR posId == $0) AND deleted_at == null', posId)
        .toArray();
      for (const receipt of receipts) softDelete(receipt, cashier, now);
    });
  }

  /** Paid receipts without a receipt number. */
  static getReceiptNumberEmpty(): Results<Receipt> {
    return queryOf(
      Receipt,
      '(receiptNumber == $0 || receiptNumber == null) AND receiptStatus == $1 AND deleted_at == null',
      '',
      'A',
    );
  }

  /** Open table orders, oldest first. */
  static getHasTable(): Results<Receipt> {
    return queryOf(
      Receipt,
      'deleted_at == null AND tableId != null AND receiptStatus IN($0) SORT(created_at ASC)',
      ['O'],
    );
  }

  /**
   * Live receipts with one of the statuses created in the days from `startDate` (7 days ago
   * when absent) to `endDate` (today when absent), oldest first.
   */
  static getByStatus(
    statuses: readonly string[],
    { startDate, endDate }: { startDate?: Date | null; endDate?: Date | null } = {},
  ): Results<Receipt> {
    const now = new Date();
    const start = dayStart(startDate ?? new Date(now.getTime() - 7 * 24 * 3600 * 1000));
    const end = nextDayStart(endDate ?? now);
    return queryOf(
      Receipt,
      'deleted_at == null AND receiptStatus IN($0) AND created_at >= $1 AND created_at < $2 SORT(created_at ASC)',
      [...statuses],
      start,
      end,
    );
  }

  /** Numbered live receipts without a device link. */
  static getByPOSNull(): Results<Receipt> {
    return queryOf(Receipt, 'deleted_at == null AND pos == null AND receiptNumber != null');
  }
}
