import { DatabaseManager } from '../../database/databaseManager';
import { ProductSKU } from '../../database/schemas/productSKU';
import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductStore } from '../../database/schemas/productStore';
import { SkuType } from '../../struct_model/productTypes';
import { finiteOrNull } from './advancedPricing';
import {
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { ProductSKUExtension } from './productSKU';
import { DEFAULT_STORE_ID, ProductStoreExtension } from './productStore';
import { readLinkInto, writeLink } from './helpers/recordLinks';

/** The stock limits and quantity of a product or sale-unit stock row. */
export interface StockLevels {
  onhandQty: number | null;
  minQty: number | null;
  notAllowMinQty: number | null;
}

/** How the stock list marks a product. */
export type StockState = 'outOfStock' | 'lowStock' | 'inStock';

/** The on-hand quantity; an unset one counts as 0. */
function onhandOf(row: StockLevels | null | undefined): number {
  return row?.onhandQty ?? 0;
}

/** Reads the four quantities: on hand (absent or null counts 0), then the three limits. */
export function readQuantities(row: StockLevels & { maxQty: number | null }, map: JsonMap): void {
  row.onhandQty = realByText(valueOf(map, 'onhandQty'), 0);
  row.minQty = realByText(valueOf(map, 'minQty'));
  row.maxQty = realByText(valueOf(map, 'maxQty'));
  row.notAllowMinQty = realByText(valueOf(map, 'notAllowMinQty'));
}

/** Converters and stock tests of product stock rows. */
export class ProductSKUStockExtension {
  /**
   * Fills the row from a back-office map; null, changing nothing, unless "id" is a text. No
   * quantity makes it fail; `productSKUId` is kept beside the link and not resolved.
   */
  static init(row: ProductSKUStock, map: JsonMap): ProductSKUStock | null {
    const id = mapId(map);
    if (id === null) return null;
    row.id = id;
    row.objectId = textForm(valueOf(map, 'objectId'));
    readQuantities(row, map);
    row.productSKUId = textForm(valueOf(map, 'productSKUId'));
    row.source = textForm(valueOf(map, 'source'));
    readLinkInto(row, 'store', ProductStore, map);
    readLinkInto(row, 'productSKU', ProductSKU, map);
    readBookkeeping(row, map);
    row.isVRDirty = false;
    return row;
  }

  /** Fills a new row (its `id` already given): nothing on hand, in the store "ST001". */
  static initNew(row: ProductSKUStock): ProductSKUStock {
    markNewLocal(row);
    row.onhandQty = 0;
    row.store = DatabaseManager.findObject(ProductStore, DEFAULT_STORE_ID);
    return row;
  }

  /** The upload form; "productSKUId" keeps its first place and carries the stored id. */
  static toJSON(row: ProductSKUStock): JsonMap {
    const form: JsonMap = { id: row.id, objectId: row.objectId, source: row.source };
    writeLink(form, 'store', row.store, ProductStoreExtension.toJSONObject);
    writeLink(form, 'productSKU', row.productSKU, ProductSKUExtension.toJSONObject);
    form['onhandQty'] = finiteOrNull(row.onhandQty ?? 0);
    form['minQty'] = finiteOrNull(row.minQty);
    form['maxQty'] = finiteOrNull(row.maxQty);
    form['notAllowMinQty'] = finiteOrNull(row.notAllowMinQty);
    form['productSKUId'] = row.productSKUId;
    return writeTail(form, row);
  }

  /** The small form: "id", "objectId", and "store" when the row has one. */
  static toJSONObject(row: ProductSKUStock): JsonMap {
    const form: JsonMap = { id: row.id, objectId: row.objectId };
    if (row.store) form['store'] = ProductStoreExtension.toJSONObject(row.store);
    return form;
  }

  /**
   * The selling floor: whether `adding` more of the card (in the card's units) may go on a bill
   * that already holds `inBill` of it. Refused when on hand minus the bill's new quantity falls
   * below `notAllowMinQty`; never refused while no floor is set.
   */
  static allowsSale(row: StockLevels | null | undefined, inBill: number, adding = 1): boolean {
    const floor = row?.notAllowMinQty ?? null;
    if (floor === null) return true;
    return onhandOf(row) - (inBill + adding) >= floor;
  }

  /** Whether a product tile shows the card as out of stock: on hand at most the floor. */
  static isTileOutOfStock(row: StockLevels | null | undefined): boolean {
    const floor = row?.notAllowMinQty ?? null;
    return floor !== null && onhandOf(row) <= floor;
  }

  /**
   * The stock list's mark: out of stock at 0 or less, low stock at most `minQty` when that is
   * set, otherwise in stock. Bills of materials and services carry no mark (null).
   */
  static stockState(
    row: StockLevels | null | undefined,
    skuType: string | null | undefined,
  ): StockState | null {
    if (skuType === SkuType.BillOfMaterial || skuType === SkuType.Service) return null;
    const onhand = onhandOf(row);
    if (onhand <= 0) return 'outOfStock';
    const min = row?.minQty ?? null;
    return min !== null && onhand <= min ? 'lowStock' : 'inStock';
  }
}
