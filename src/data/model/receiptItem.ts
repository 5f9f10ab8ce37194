import { ProductSKU } from '../../database/schemas/productSKU';
import { toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { RealmApplication } from '../../database/realmApplication';
import { Category } from '../../database/schemas/category';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { CategoryExtension } from './category';
import { OrderedBOMExtension } from './orderedBOM';
import { OrderedOptionExtension } from './orderedOption';
import { ProductPLUExtension } from './productPLU';
import { ProductSKUExtension } from './productSKU';
import { ProductSKUStockExtension } from './productSKUStock';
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
  type FormContext,
  formContext,
  type TailOptions,
  writeContext,
  writeFormContext,
  wrongValue,
} from './helpers/uploadForm';
import { DatabaseManager } from '../../database/databaseManager';
import { readLink, readLinkInto, writeLink } from './helpers/recordLinks';

const KIND = 'ReceiptItem';

/** A value for a form: non-finite numbers go out as null, everything else as stored. */
function out(value: unknown): unknown {
  return typeof value === 'number' ? finite(value) : value;
}

/** The properties a detached copy carries; the stored line's others survive a save-back. */
export const copiedLineProperties = [
  'productPLU',
  'category',
  'categoryId',
  'categoryName',
  'productPLUId',
  'pluCode',
  'pluName',
  'price',
  'cost',
  'ratio',
  'vatType',
  'skuType',
  'quantity',
  'discountAmount',
  'indexSequence',
  'note',
  'source',
  'status',
  'serialNumber',
  'totalAmount',
  'netAmount',
  'payReceiptAt',
  'payDateAtString',
  'isPrintToKitchen',
  'quantitySKU',
  'totalCost',
  'stdCost',
  'totalOptionCost',
  'SKUStock',
  'serviceCharge',
  'discountBillPerQty',
  'totalDiscountBill',
  'gpPercent',
  'gpTotal',
  'gpVAT',
  'gpAmount',
  'beforeGP',
  'promotionDiscountAmount',
  'updated_at',
  'created_at',
  'deleted_at',
  'created_by',
  'updated_by',
  'deleted_by',
  'outOfStockInstruction',
  'cancelReason',
  'grabItemID',
  'orderBy',
  'isFreeItem',
] as const;

/**
 * "promotionApplied" of a map: a list, or the JSON text of one, is stored as its JSON text; a
 * text that is not JSON (or the JSON null) clears it; anything else stores "[]".
 */
export function readJsonList(value: unknown): string | null {
  const decoded = typeof value === 'string' ? Json.tryDecode(value) : value;
  if (decoded === null) return null;
  if (Array.isArray(decoded)) return Json.tryEncode(decoded) ?? '[]';
  return '[]';
}

/** The same for "outOfStockInstruction" with maps, "{}" in place of "[]". */
function readJsonMap(value: unknown): string | null {
  const decoded = typeof value === 'string' ? Json.tryDecode(value) : value;
  if (decoded === null) return null;
  if (isJsonMap(decoded)) return Json.tryEncode(decoded) ?? '{}';
  return '{}';
}

/** The sale unit's part of the upload and display forms: unit, its product and the picture. */
interface SaleUnitPart {
  readonly productPLU: JsonMap;
  readonly productPLUId: string;
  readonly productSKUId: string | null;
  /** The name of the unit, when the sale unit has one. */
  readonly unit?: string | null;
  /** The product card and its picture, when the card is stored. */
  readonly productSKU?: JsonMap;
  readonly remoteImagePath?: string | null;
}

function saleUnitPart(unit: ProductPLU): SaleUnitPart {
  const linkedUnit = unit.unit;
  const product = DatabaseManager.findObject(ProductSKU, unit.productSKUId ?? '');
  return {
    productPLU: ProductPLUExtension.toJSONObject(unit),
    productPLUId: unit.id,
    productSKUId: unit.productSKUId,
    ...(linkedUnit ? { unit: linkedUnit.name } : {}),
    ...(product
      ? {
          productSKU: ProductSKUExtension.toJSONObject(product),
          remoteImagePath: product.remoteImagePath,
        }
      : {}),
  };
}

function writeSaleUnit(form: JsonMap, part: SaleUnitPart): void {
  form['productPLU'] = part.productPLU;
  form['productPLUId'] = part.productPLUId;
  form['productSKUId'] = part.productSKUId;
  if (part.unit !== undefined) form['unit'] = part.unit;
  if (part.productSKU !== undefined) {
    form['productSKU'] = part.productSKU;
    form['remoteImagePath'] = part.remoteImagePath;
  }
}

const LINE_CONTEXT: TailOptions = { pos: 'device', uid: 'auth' };

/**
 * What the forms of a bill's lines share when they are built together at once: each sale
 * unit's part, the context keys and the texts of dates, each worked out on first use. It holds
 * for one synchronous build only (records change after it), and its forms share those parts,
 * so they are for encoding at once, not for changing.
 */
export class LineFormParts {
  private readonly units = new Map<ProductPLU, SaleUnitPart>();
  private readonly dates = new Map<number, string | null>();
  private context: FormContext | null = null;

  saleUnit(unit: ProductPLU): SaleUnitPart {
    let part = this.units.get(unit);
    if (part === undefined) {
      part = saleUnitPart(unit);
      this.units.set(unit, part);
    }
    return part;
  }

  lineContext(): FormContext {
    this.context ??= formContext(LINE_CONTEXT);
    return this.context;
  }

  /** `toTimeZoneUpload` of the date. */
  dateText(date: Date | null): string | null {
    if (date === null) return null;
    const time = date.getTime();
    let text = this.dates.get(time);
    if (text === undefined) {
      text = toTimeZoneUpload(date);
      this.dates.set(time, text);
    }
    return text;
  }
}

/** The text of a date for a form, through the build's parts when there are. */
const dateText = (date: Date | null, parts: LineFormParts | undefined): string | null =>
  parts ? parts.dateText(date) : toTimeZoneUpload(date);

/** The line's set cashier pairs, deleted, created, updated: the small form, then "_id". */
function writeLineCashiers(form: JsonMap, line: ReceiptItem): void {
  const deletedBy = line.deleted_by;
  if (deletedBy) {
    form['deleted_by'] = UserCashierExtension.toJSONObject(deletedBy);
    form['deleted_by_id'] = deletedBy.id;
  }
  const createdBy = line.created_by;
  if (createdBy) {
    form['created_by'] = UserCashierExtension.toJSONObject(createdBy);
    form['created_by_id'] = createdBy.id;
  }
  const updatedBy = line.updated_by;
  if (updatedBy) {
    form['updated_by'] = UserCashierExtension.toJSONObject(updatedBy);
    form['updated_by_id'] = updatedBy.id;
  }
}

/** The cancel reason, the delivery platform's item id and who ordered, each when set. */
function writeCancelAndOrigin(form: JsonMap, line: ReceiptItem): void {
  const cancelReason = line.cancelReason;
  if (cancelReason !== null) form['cancelReason'] = cancelReason;
  const grabItemID = line.grabItemID;
  if (grabItemID !== null) form['grabItemID'] = grabItemID;
  const orderBy = line.orderBy;
  if (orderBy !== null) form['orderBy'] = orderBy;
}

/** How an embedded or looked-up link is read. */
type LinkMode = 'lookup' | 'embedded';

/** Converters of receipt lines. */
export class ReceiptItemExtension {
  /**
   * The upload form: every stored value, links as small forms beside their ids, context keys;
   * `parts` shares what the lines of one build have in common.
   */
  static toJSON(line: ReceiptItem, parts?: LineFormParts): JsonMap {
    // Keys are written by name: in V8 an object that gains many keys by computed names turns
    // into a slow dictionary, which costs every encoding of it.
    const form: JsonMap = { id: line.id };
    writeLink(form, 'SKUStock', line.SKUStock, ProductSKUStockExtension.toJSONObject);
    const category = line.category;
    if (category) {
      form['category'] = CategoryExtension.toJSONObject(category);
      form['categoryId'] = category.id;
      form['categoryName'] = category.name;
    }
    const deletedAt = line.deleted_at;
    if (deletedAt !== null) form['deleted_at'] = dateText(deletedAt, parts);
    const createdAt = line.created_at;
    if (createdAt !== null) form['created_at'] = dateText(createdAt, parts);
    const updatedAt = line.updated_at;
    if (updatedAt !== null) form['updated_at'] = dateText(updatedAt, parts);
    const paidAt = line.payReceiptAt;
    if (paidAt !== null) form['payReceiptAt'] = toTimeZoneUpload(paidAt);
    if (line.outOfStockInstruction !== null) {
      form['outOfStockInstruction'] = line.getOutOfStockInstruction();
    }
    writeCancelAndOrigin(form, line);
    writeLineCashiers(form, line);
    form['discountAmount'] = finite(line.discountAmount);
    const perQuantity = line.discountBillPerQty;
    if (perQuantity !== null) form['discountBillPerQty'] = finiteOrZero(perQuantity);
    const billShare = line.totalDiscountBill;
    if (billShare !== null) form['totalDiscountBill'] = finiteOrZero(billShare);
    // Each stored value when set, in the upload form's order.
    const indexSequence = line.indexSequence;
    if (indexSequence !== null) form['indexSequence'] = out(indexSequence);
    const isPrintToKitchen = line.isPrintToKitchen;
    if (isPrintToKitchen !== null) form['isPrintToKitchen'] = isPrintToKitchen;
    const netAmount = line.netAmount;
    if (netAmount !== null) form['netAmount'] = out(netAmount);
    const payDateAtString = line.payDateAtString;
    if (payDateAtString !== null) form['payDateAtString'] = payDateAtString;
    const pluCode = line.pluCode;
    if (pluCode !== null) form['pluCode'] = pluCode;
    const pluName = line.pluName;
    if (pluName !== null) form['pluName'] = pluName;
    const price = line.price;
    if (price !== null) form['price'] = out(price);
    const cost = line.cost;
    if (cost !== null) form['cost'] = out(cost);
    const quantity = line.quantity;
    if (quantity !== null) form['quantity'] = out(quantity);
    const quantitySKU = line.quantitySKU;
    if (quantitySKU !== null) form['quantitySKU'] = out(quantitySKU);
    const ratio = line.ratio;
    if (ratio !== null) form['ratio'] = out(ratio);
    const serviceCharge = line.serviceCharge;
    if (serviceCharge !== null) form['serviceCharge'] = serviceCharge;
    const skuType = line.skuType;
    if (skuType !== null) form['skuType'] = skuType;
    const stdCost = line.stdCost;
    if (stdCost !== null) form['stdCost'] = out(stdCost);
    const totalOptionCost = line.totalOptionCost;
    if (totalOptionCost !== null) form['totalOptionCost'] = out(totalOptionCost);
    const totalAmount = line.totalAmount;
    if (totalAmount !== null) form['totalAmount'] = out(totalAmount);
    const totalCost = line.totalCost;
    if (totalCost !== null) form['totalCost'] = out(totalCost);
    const vatType = line.vatType;
    if (vatType !== null) form['vatType'] = vatType;
    const note = line.note;
    if (note !== null) form['note'] = note;
    const source = line.source;
    if (source !== null) form['source'] = source;
    const status = line.status;
    if (status !== null) form['status'] = status;
    const serialNumber = line.serialNumber;
    if (serialNumber !== null) form['serialNumber'] = serialNumber;
    const gpPercent = line.gpPercent;
    if (gpPercent !== null) form['gpPercent'] = out(gpPercent);
    const beforeGP = line.beforeGP;
    if (beforeGP !== null) form['beforeGP'] = finiteOrZero(beforeGP);
    const gpAmount = line.gpAmount;
    if (gpAmount !== null) form['gpAmount'] = finite(gpAmount);
    const gpVAT = line.gpVAT;
    if (gpVAT !== null) form['gpVAT'] = finite(gpVAT);
    const gpTotal = line.gpTotal;
    if (gpTotal !== null) form['gpTotal'] = finite(gpTotal);
    const unit = line.productPLU;
    if (unit) writeSaleUnit(form, parts ? parts.saleUnit(unit) : saleUnitPart(unit));
    if (line.orderedOptions.length > 0) {
      form['orderedOptions'] = line.orderedOptions
        .toArray()
        .map((option) => OrderedOptionExtension.toJSON(option));
    }
    form['orderedBOMs'] = line.orderedBOMs
      .toArray()
      .map((material) => OrderedBOMExtension.toJSON(material));
    const promotionDiscount = line.promotionDiscountAmount;
    if (promotionDiscount !== null) form['promotionDiscountAmount'] = finite(promotionDiscount);
    if (line.promotionApplied !== null) form['promotionApplied'] = line.getPromotionApplied();
    form['isFreeItem'] = line.isFreeItem;
    return parts ? writeFormContext(form, parts.lineContext()) : writeContext(form, LINE_CONTEXT);
  }

  /** The update form of an edited delivery-platform order line. */
  static toJSONUpdate(line: ReceiptItem): JsonMap {
    const form: JsonMap = { id: line.id };
    if (line.updated_at !== null) form['updated_at'] = toTimeZoneUpload(line.updated_at);
    if (line.deleted_at !== null) form['deleted_at'] = toTimeZoneUpload(line.deleted_at);
    if (line.quantity !== null) form['quantity'] = finite(line.quantity);
    if (line.quantitySKU !== null) form['quantitySKU'] = finite(line.quantitySKU);
    const unit = line.productPLU;
    if (unit) form['productPLU'] = ProductPLUExtension.toJSONUpdate(unit);
    if (line.orderedOptions.length > 0) {
      form['orderedOptions'] = line.orderedOptions
        .toArray()
        .map((option) => OrderedOptionExtension.toJSON(option));
    }
    return form;
  }

  /**
   * Fills the line from a back-office map; null, changing nothing, unless "id" is a text.
   * Catalogue links are the stored records named by their small forms. No receipt link,
   * options or materials are read.
   */
  static init(line: ReceiptItem, map: JsonMap): ReceiptItem | null {
    return ReceiptItemExtension.read(line, map, 'lookup');
  }

  /**
   * The customer display's reader: the catalogue links are unsaved records read from their
   * small forms, and the options are read too.
   */
  static initMini(line: ReceiptItem, map: JsonMap): ReceiptItem | null {
    return ReceiptItemExtension.read(line, map, 'embedded');
  }

  private static read(line: ReceiptItem, map: JsonMap, mode: LinkMode): ReceiptItem | null {
    const id = mapId(map);
    if (id === null) return null;
    const text = (key: string): string | null => textOf(valueOf(map, key));
    const real = (key: string): number | null => realOf(valueOf(map, key));
    const bool = (key: string): boolean | null => boolOf(KIND, key, valueOf(map, key));
    line.id = id;
    if (mode === 'lookup') {
      readLinkInto(line, 'productPLU', ProductPLU, map);
      readLinkInto(line, 'category', Category, map);
    } else {
      const unit = valueOf(map, 'productPLU');
      if (isJsonMap(unit)) line.productPLU = ProductPLUExtension.init(new ProductPLU(''), unit);
      const category = valueOf(map, 'category');
      if (isJsonMap(category)) line.category = CategoryExtension.init(new Category(''), category);
    }
    line.categoryId = text('categoryId');
    line.categoryName = text('categoryName');
    line.productPLUId = text('productPLUId');
    line.pluCode = text('pluCode');
    line.pluName = text('pluName');
    line.price = real('price');
    line.cost = real('cost');
    line.ratio = real('ratio');
    line.vatType = text('vatType');
    line.skuType = text('skuType');
    line.quantity = real('quantity');
    line.discountAmount = real('discountAmount');
    line.indexSequence = intOf(valueOf(map, 'indexSequence'));
    line.note = text('note');
    line.source = text('source');
    line.status = text('status');
    line.serialNumber = text('serialNumber');
    line.totalAmount = real('totalAmount');
    line.netAmount = real('netAmount');
    line.payReceiptAt = dateOr(valueOf(map, 'payReceiptAt'), line.payReceiptAt);
    line.payDateAtString = text('payDateAtString');
    line.isPrintToKitchen = bool('isPrintToKitchen');
    line.quantitySKU = real('quantitySKU');
    line.totalCost = real('totalCost');
    line.stdCost = real('stdCost');
    line.totalOptionCost = real('totalOptionCost');
    const stock = valueOf(map, 'SKUStock');
    if (mode === 'lookup') {
      const row = readLink(ProductSKUStock, stock);
      if (row !== undefined) line.SKUStock = row;
    } else {
      if (isJsonMap(stock)) {
        line.SKUStock = ProductSKUStockExtension.init(new ProductSKUStock(''), stock);
      }
      const options = valueOf(map, 'orderedOptions');
      if (Array.isArray(options)) {
        for (const element of options) {
          if (!isJsonMap(element)) {
            throw wrongValue(KIND, 'orderedOptions', 'a list of maps', element);
          }
          const option = OrderedOptionExtension.init(new OrderedOption(''), element);
          if (option) line.orderedOptions.push(option);
        }
      }
    }
    line.serviceCharge = bool('serviceCharge');
    line.discountBillPerQty = real('discountBillPerQty');
    line.totalDiscountBill = real('totalDiscountBill');
    line.gpPercent = real('gpPercent');
    line.gpTotal = real('gpTotal');
    line.gpVAT = real('gpVAT');
    line.gpAmount = real('gpAmount');
    line.beforeGP = real('beforeGP');
    if (mode === 'lookup') {
      line.promotionDiscountAmount = real('promotionDiscountAmount');
      ReceiptItemExtension.readPromotionApplied(line, map);
    }
    line.updated_at = dateOr(valueOf(map, 'updated_at'), line.updated_at);
    line.created_at = dateOr(valueOf(map, 'created_at'), line.created_at);
    line.deleted_at = dateOr(valueOf(map, 'deleted_at'), line.deleted_at);
    readCashiers(line, map);
    const instruction = valueOf(map, 'outOfStockInstruction');
    if (instruction != null) line.outOfStockInstruction = readJsonMap(instruction);
    for (const key of ['cancelReason', 'grabItemID', 'orderBy'] as const) {
      const value = valueOf(map, key);
      if (value != null) line[key] = textOf(value);
    }
    if (mode === 'embedded') {
      const discount = valueOf(map, 'promotionDiscountAmount');
      if (discount != null) {
        if (typeof discount !== 'number') {
          throw wrongValue(KIND, 'promotionDiscountAmount', 'a number or null', discount);
        }
        line.promotionDiscountAmount = Number.isFinite(discount) ? discount : null;
      }
      ReceiptItemExtension.readPromotionApplied(line, map);
    }
    line.isFreeItem = bool('isFreeItem');
    return line;
  }

  private static readPromotionApplied(line: ReceiptItem, map: JsonMap): void {
    const value = valueOf(map, 'promotionApplied');
    if (value != null) line.promotionApplied = readJsonList(value);
  }

  /** The customer-display form of a line; `parts` as for `toJSON`. */
  static toMini(line: ReceiptItem, parts?: LineFormParts): JsonMap {
    // Keys are written by name, as in `toJSON`.
    const form: JsonMap = { id: line.id };
    const category = line.category;
    if (category) {
      form['categoryId'] = category.id;
      form['categoryName'] = category.name;
    }
    form['deleted_at'] = dateText(line.deleted_at, parts);
    form['created_at'] = dateText(line.created_at, parts);
    form['updated_at'] = dateText(line.updated_at, parts);
    if (line.outOfStockInstruction !== null) {
      form['outOfStockInstruction'] = line.getOutOfStockInstruction();
    }
    writeCancelAndOrigin(form, line);
    const cashier = line.created_by;
    if (cashier) form['created_by_id'] = cashier.id;
    // Always written, null included, in the display form's order.
    form['indexSequence'] = out(line.indexSequence);
    form['isPrintToKitchen'] = line.isPrintToKitchen;
    form['pluCode'] = line.pluCode;
    form['pluName'] = line.pluName;
    form['price'] = out(line.price);
    form['netAmount'] = out(line.netAmount);
    form['totalAmount'] = out(line.totalAmount);
    form['quantity'] = out(line.quantity);
    form['ratio'] = out(line.ratio);
    form['skuType'] = line.skuType;
    form['note'] = line.note;
    form['status'] = line.status;
    form['productPLUId'] = line.productPLUId;
    const unit = line.productPLU;
    if (unit) {
      writeSaleUnit(form, parts ? parts.saleUnit(unit) : saleUnitPart(unit));
      // The display draws a unit without a picture in its colour, which the small form leaves
      // out; the part shared with the upload form is not changed.
      form['productPLU'] = { ...(form['productPLU'] as JsonMap), indexColor: unit.indexColor };
    }
    if (line.orderedOptions.length > 0) {
      form['orderedOptions'] = line.orderedOptions
        .toArray()
        .map((option) => OrderedOptionExtension.toMini(option));
    }
    form['orderedBOMs'] = line.orderedBOMs
      .toArray()
      .map((material) => OrderedBOMExtension.toJSON(material));
    const promotionDiscount = line.promotionDiscountAmount;
    if (promotionDiscount !== null) form['promotionDiscountAmount'] = finite(promotionDiscount);
    if (line.promotionApplied !== null) form['promotionApplied'] = line.getPromotionApplied();
    form['isFreeItem'] = line.isFreeItem;
    return form;
  }

  /**
   * A detached copy for editing: the same id and the 49 carried properties (links to the same
   * stored records); no receipt, options, materials or applied promotions.
   */
  static toObject(line: ReceiptItem): ReceiptItem {
    const copy = new ReceiptItem(line.id);
    for (const key of copiedLineProperties) copy.setProperty(key, line.getProperty(key));
    return copy;
  }

  /**
   * Writes an edited copy back onto the stored line of its id: only the carried properties
   * change, so the stored receipt link, options, materials and applied promotions stay. A copy
   * whose line is not stored is added as it is. Runs in one queued write; gives the stored line.
   */
  static async saveCopy(copy: ReceiptItem): Promise<ReceiptItem> {
    const database = RealmApplication.instance;
    return database.writeAsync(() => {
      const stored = database.find(ReceiptItem, copy.id);
      if (stored === null) return database.add(copy, { update: true });
      ReceiptItemExtension.applyCopy(stored, copy);
      return stored;
    });
  }

  /** Sets the carried properties of a copy onto a line (inside the caller's write when stored). */
  static applyCopy(line: ReceiptItem, copy: ReceiptItem): void {
    for (const key of copiedLineProperties) line.setProperty(key, copy.getProperty(key));
  }
}
