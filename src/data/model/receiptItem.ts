import { ProductSKU } from '../../database/schemas/productSKU';
import { toTimeZoneUpload } from '../../app/utils/dates';
import { Json } from '../../app/utils/json';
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
  writeCashier,
  writeContext,
  wrongValue,
} from './helpers/uploadForm';
import { DatabaseManager } from '../../database/databaseManager';
import { readLink, readLinkInto, writeLink } from './helpers/recordLinks';

const KIND = 'ReceiptItem';

/** A value for a form: non-finite numbers go out as null, everything else as stored. */
function out(value: unknown): unknown {
  return typeof value === 'number' ? finite(value) : value;
}

/** Properties of a line written as stored, each when set, in the upload form's order. */
const uploadValueKeys = [
  'indexSequence',
  'isPrintToKitchen',
  'netAmount',
  'payDateAtString',
  'pluCode',
  'pluName',
  'price',
  'cost',
  'quantity',
  'quantitySKU',
  'ratio',
  'serviceCharge',
  'skuType',
  'stdCost',
  'totalOptionCost',
  'totalAmount',
  'totalCost',
  'vatType',
  'note',
  'source',
  'status',
  'serialNumber',
  'gpPercent',
] as const;

/** Properties of a line written always by the display form, in its order. */
const displayValueKeys = [
  'indexSequence',
  'isPrintToKitchen',
  'pluCode',
  'pluName',
  'price',
  'netAmount',
  'totalAmount',
  'quantity',
  'ratio',
  'skuType',
  'note',
  'status',
] as const;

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
function saleUnitPart(unit: ProductPLU): JsonMap {
  const part: JsonMap = {
    productPLU: ProductPLUExtension.toJSONObject(unit),
    productPLUId: unit.id,
    productSKUId: unit.productSKUId,
  };
  const linkedUnit = unit.unit;
  if (linkedUnit) part['unit'] = linkedUnit.name;
  const product = DatabaseManager.findObject(ProductSKU, unit.productSKUId ?? '');
  if (product) {
    part['productSKU'] = ProductSKUExtension.toJSONObject(product);
    part['remoteImagePath'] = product.remoteImagePath;
  }
  return part;
}

/** The context keys of a line's upload form: the shop, this device and the account. */
function lineContext(): JsonMap {
  return writeContext({}, { pos: 'device', uid: 'auth' });
}

/**
 * The parts that the forms of a bill's lines share when they are built together at once: each
 * sale unit's part and the context keys, each worked out on first use. It holds for one
 * synchronous build only (records change after it), and its forms share those parts, so they
 * are for encoding at once, not for changing.
 */
export class LineFormParts {
  private readonly units = new Map<ProductPLU, JsonMap>();
  private context: JsonMap | null = null;

  saleUnit(unit: ProductPLU): JsonMap {
    let part = this.units.get(unit);
    if (part === undefined) {
      part = saleUnitPart(unit);
      this.units.set(unit, part);
    }
    return part;
  }

  lineContext(): JsonMap {
    this.context ??= lineContext();
    return this.context;
  }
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
    const form: JsonMap = { id: line.id };
    writeLink(form, 'SKUStock', line.SKUStock, ProductSKUStockExtension.toJSONObject);
    const category = line.category;
    if (category) {
      form['category'] = CategoryExtension.toJSONObject(category);
      form['categoryId'] = category.id;
      form['categoryName'] = category.name;
    }
    for (const key of ['deleted_at', 'created_at', 'updated_at', 'payReceiptAt'] as const) {
      const date = line[key];
      if (date !== null) form[key] = toTimeZoneUpload(date);
    }
    if (line.outOfStockInstruction !== null) {
      form['outOfStockInstruction'] = line.getOutOfStockInstruction();
    }
    for (const key of ['cancelReason', 'grabItemID', 'orderBy'] as const) {
      const value = line[key];
      if (value !== null) form[key] = value;
    }
    writeCashier(form, 'deleted_by', line.deleted_by);
    writeCashier(form, 'created_by', line.created_by);
    writeCashier(form, 'updated_by', line.updated_by);
    form['discountAmount'] = finite(line.discountAmount);
    const perQuantity = line.discountBillPerQty;
    if (perQuantity !== null) form['discountBillPerQty'] = finiteOrZero(perQuantity);
    const billShare = line.totalDiscountBill;
    if (billShare !== null) form['totalDiscountBill'] = finiteOrZero(billShare);
    for (const key of uploadValueKeys) {
      const value = line[key];
      if (value !== null) form[key] = out(value);
    }
    const beforeGP = line.beforeGP;
    if (beforeGP !== null) form['beforeGP'] = finiteOrZero(beforeGP);
    for (const key of ['gpAmount', 'gpVAT', 'gpTotal'] as const) {
      const value = line[key];
      if (value !== null) form[key] = finite(value);
    }
    const unit = line.productPLU;
    if (unit) Object.assign(form, parts ? parts.saleUnit(unit) : saleUnitPart(unit));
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
    return Object.assign(form, parts ? parts.lineContext() : lineContext());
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
    const form: JsonMap = { id: line.id };
    const category = line.category;
    if (category) {
      form['categoryId'] = category.id;
      form['categoryName'] = category.name;
    }
    for (const key of ['deleted_at', 'created_at', 'updated_at'] as const) {
      form[key] = toTimeZoneUpload(line[key]);
    }
    if (line.outOfStockInstruction !== null) {
      form['outOfStockInstruction'] = line.getOutOfStockInstruction();
    }
    for (const key of ['cancelReason', 'grabItemID', 'orderBy'] as const) {
      const value = line[key];
      if (value !== null) form[key] = value;
    }
    const cashier = line.created_by;
    if (cashier) form['created_by_id'] = cashier.id;
    for (const key of displayValueKeys) form[key] = out(line[key]);
    form['productPLUId'] = line.productPLUId;
    const unit = line.productPLU;
    if (unit) Object.assign(form, parts ? parts.saleUnit(unit) : saleUnitPart(unit));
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
