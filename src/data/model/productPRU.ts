import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { randomKey } from '../../core/keys';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRULabel } from '../../database/schemas/productPRULabel';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Purchasability } from '../../database/schemas/purchasability';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';
import { effectivePriceListId, PriceListId } from '../../struct_model/priceList';
import { AdvancedPricingExtension, finiteOrNull } from './advancedPricing';
import {
  copyBookkeeping,
  isJsonMap,
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  readBool,
  readInt,
  realByText,
  textForm,
  valueOf,
  wrongValue,
  writeTail,
} from './helpers/catalogueValues';
import { ProductPRULabelExtension } from './productPRULabel';
import { ProductPRUTypeExtension } from './productPRUType';
import { PurchasabilityExtension } from './purchasability';
import { firstOrNull } from '../../database/helper/recordQueries';
import { productPLUSmallForm, productSKUSmallForm } from './helpers/linkedForms';
import { readLink, writeLink } from './helpers/recordLinks';

const KIND = 'ProductPRU';

/** The unit price a line takes from a row: +infinity and none stand for `packUc`, NaN for 0. */
function effectiveExceedUc(row: ProductPRU): number | null {
  const value = row.exceedUc;
  if (value === null || value === Number.POSITIVE_INFINITY) return row.packUc;
  if (Number.isNaN(value)) return 0;
  return value;
}

/** A pack quantity as the pricing counts it: 0 and none count as 1. */
function effectivePackQty(row: ProductPRU): number {
  const qty = row.packQty;
  return qty === null || qty === 0 || Number.isNaN(qty) ? 1 : qty;
}

/** Converters and pricing rules of price rows. */
export class ProductPRUExtension {
  /**
   * Fills the row from a back-office map; null, changing nothing, unless "id" is a text. A
   * wrong-kind "enabled" or "piority", or an "advancedPricing" that is not a map, is an error.
   */
  static init(row: ProductPRU, map: JsonMap): ProductPRU | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    row.id = id;
    row.objectId = textForm(v('objectId'));
    row.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    row.PRUName = textForm(v('PRUName'));
    row.source = textForm(v('source'));
    for (const key of ['fromDate', 'toDate'] as const) {
      const value = v(key);
      if (value != null) row[key] = toMapDateTime(value);
    }
    row.packQty = realByText(v('packQty'), 0);
    row.packUc = realByText(v('packUc'), 0) ?? 0;
    row.exceedUc = realByText(v('exceedUc'), 0) ?? 0;
    row.netMargin = realByText(v('netMargin'));
    row.margin = realByText(v('margin'), 0);
    const stdCost = v('stdCost');
    if (stdCost != null && stdCost !== '') row.stdCost = realByText(stdCost);
    row.piority = readInt(KIND, 'piority', v('piority'));
    row.productSKUId = textForm(v('productSKUId'));
    row.productPLUId = textForm(v('productPLUId'));
    row.availableStatus = textForm(v('availableStatus'));
    const purchasability = readLink(Purchasability, v('purchasability'));
    if (purchasability !== undefined) row.purchasability = purchasability;
    const pricing = v('advancedPricing');
    if (pricing != null) {
      if (!isJsonMap(pricing)) throw wrongValue(KIND, 'advancedPricing', 'a map or null', pricing);
      row.advancedPricing = AdvancedPricingExtension.fromJSON(new AdvancedPricing(''), pricing);
    }
    const unit = readLink(ProductPLU, v('productPLU'));
    if (unit !== undefined) row.productPLU = unit;
    const type = readLink(ProductPRUType, v('PRUType'));
    if (type !== undefined) row.PRUType = type;
    const label = readLink(ProductPRULabel, v('PRULabel'));
    if (label !== undefined) row.PRULabel = label;
    const card = readLink(ProductSKU, v('productSKU'));
    if (card !== undefined) row.productSKU = card;
    readBookkeeping(row, map);
    row.isVRDirty = false;
    return row;
  }

  /** The first price row of a new sale unit, on the shop's own price list "1". */
  static create(row: ProductPRU, productSKUId: string, productPLUId: string): ProductPRU {
    markNewLocal(row);
    row.enabled = true;
    row.packQty = 1;
    row.productSKUId = productSKUId;
    row.productPLUId = productPLUId;
    row.availableStatus = AvailableStatus.Unavailable;
    row.PRUType = firstOrNull(ProductPRUType, 'id == $0', PriceListId.Shop);
    return row;
  }

  /**
   * A price row of a sale unit for a price list, at its card's price, with its own ordering-mode
   * prices and flags under fresh keys. Without a card the row has no card id and no prices.
   */
  static createByPLU(row: ProductPRU, unit: ProductPLU, priceListId: string): ProductPRU {
    const card = unit.productSKU;
    const price = card?.SKUPrice ?? null;
    markNewLocal(row);
    row.enabled = true;
    row.packQty = 1;
    row.packUc = price;
    row.exceedUc = price;
    row.netMargin = 0;
    row.margin = 0;
    row.productSKUId = card?.id ?? null;
    row.productPLUId = unit.id;
    row.productSKU = card;
    row.productPLU = unit;
    row.availableStatus = AvailableStatus.Unavailable;
    row.advancedPricing = AdvancedPricingExtension.create(new AdvancedPricing(randomKey()), price);
    row.purchasability = PurchasabilityExtension.create(new Purchasability(randomKey()));
    row.PRUType = firstOrNull(ProductPRUType, 'id == $0', priceListId);
    return row;
  }

  /** The upload form; prices that cannot travel as JSON are replaced as the form says. */
  static toJSON(row: ProductPRU): JsonMap {
    const form: JsonMap = {
      id: row.id,
      objectId: row.objectId,
      source: row.source,
      enabled: row.enabled ?? true,
      PRUName: row.PRUName,
      fromDate: row.fromDate ? toTimeZoneUpload(row.fromDate) : null,
      toDate: row.toDate ? toTimeZoneUpload(row.toDate) : null,
      packQty: row.packQty === 0 ? 1 : finiteOrNull(row.packQty),
      packUc: finiteOrNull(row.packUc),
      exceedUc: finiteOrNull(effectiveExceedUc(row)),
      netMargin: finiteOrNull(row.netMargin ?? 0),
      stdCost: finiteOrNull(row.stdCost),
      piority: row.piority ?? 0,
      margin: finiteOrNull(row.margin ?? 0),
      availableStatus: row.availableStatus,
    };
    if (row.advancedPricing) {
      form['advancedPricing'] = AdvancedPricingExtension.toJSONObject(row.advancedPricing);
    }
    if (row.purchasability) {
      form['purchasability'] = PurchasabilityExtension.toJSONObject(row.purchasability);
    }
    if (row.productSKU) form['productSKU'] = productSKUSmallForm(row.productSKU);
    if (row.productPLU) form['productPLU'] = productPLUSmallForm(row.productPLU);
    form['productSKUId'] = row.productSKUId;
    form['productPLUId'] = row.productPLUId;
    writeLink(form, 'PRUType', row.PRUType, ProductPRUTypeExtension.toJSONObject);
    writeLink(form, 'PRULabel', row.PRULabel, ProductPRULabelExtension.toJSONObject);
    return writeTail(form, row);
  }

  /**
   * A detached copy, with copies of its ordering-mode prices and flags under the same keys. A pack
   * quantity of 0 becomes 1, an unset or infinite unit price becomes `packUc`, NaN becomes 0.
   */
  static toModel(row: ProductPRU): ProductPRU {
    const copy = new ProductPRU(row.id, {
      objectId: row.objectId,
      source: row.source,
      PRUName: row.PRUName,
      fromDate: row.fromDate,
      toDate: row.toDate,
      packUc: row.packUc,
      stdCost: row.stdCost,
      productSKUId: row.productSKUId,
      productPLUId: row.productPLUId,
      availableStatus: row.availableStatus,
      enabled: row.enabled ?? true,
      packQty: row.packQty === 0 ? 1 : row.packQty,
      exceedUc: effectiveExceedUc(row),
      netMargin: row.netMargin ?? 0,
      margin: row.margin ?? 0,
      piority: row.piority ?? 0,
      productSKU: row.productSKU,
      productPLU: row.productPLU,
      PRUType: row.PRUType,
      PRULabel: row.PRULabel,
      advancedPricing: row.advancedPricing
        ? AdvancedPricingExtension.toModel(row.advancedPricing)
        : null,
      purchasability: row.purchasability
        ? PurchasabilityExtension.toModel(row.purchasability)
        : null,
    });
    copyBookkeeping(copy, row);
    return copy;
  }

  /**
   * The row that prices a quantity (in product-card units) by step price: among the live rows,
   * the one with the largest pack quantity the quantity reaches, or the one with the smallest
   * pack quantity when it reaches none. A pack quantity of 0 or none counts as 1. With
   * `priceListId`, only rows of that price list count (none naming the shop's own list "1").
   */
  static stepPriceRow(
    rows: Iterable<ProductPRU>,
    quantity: number,
    priceListId?: string | null,
  ): ProductPRU | null {
    const listId = priceListId === undefined ? null : effectivePriceListId(priceListId);
    let reached: ProductPRU | null = null;
    let smallest: ProductPRU | null = null;
    for (const row of rows) {
      if (row.deleted_at !== null) continue;
      if (listId !== null && effectivePriceListId(row.PRUType?.id) !== listId) continue;
      const qty = effectivePackQty(row);
      if (smallest === null || qty < effectivePackQty(smallest)) smallest = row;
      if (qty <= quantity && (reached === null || qty > effectivePackQty(reached))) reached = row;
    }
    return reached ?? smallest;
  }

  /** The unit price a line of the quantity takes by step price; null when no row counts. */
  static stepPrice(
    rows: Iterable<ProductPRU>,
    quantity: number,
    priceListId?: string | null,
  ): number | null {
    const row = ProductPRUExtension.stepPriceRow(rows, quantity, priceListId);
    return row === null ? null : finiteOrNull(effectiveExceedUc(row));
  }
}
