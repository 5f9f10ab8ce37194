import { LogFileHelper } from '../core/log/logFileHelper';
import { randomKey } from '../core/keys';
import { toRealString } from '../core/numberFormat';
import { hasText } from '../core/text';
import { DatabaseManager } from '../database/databaseManager';
import { OnhandPLUUpdatePending } from '../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../database/schemas/onhandUpdatePending';
import { ProductTransaction } from '../database/schemas/productTransaction';
import type { Results } from '../platform/objectdb';
import {
  ProductTransactionType,
  productTransactionDecreases,
} from '../struct_model/productTransactionType';
import { SkuType } from '../struct_model/productTypes';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { ProductPLUStockViewModel } from './productPLUStockViewModel';
import { ProductPLUViewModel } from './productPLUViewModel';
import type { ProductSKUModel } from './productSKUModel';
import { ProductSKUStockViewModel } from './productSKUStockViewModel';
import { ProductSKUViewModel } from './productSKUViewModel';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';

/** The document kind every queued on-hand change of a movement names. */
const PENDING_REF2 = 'Receipt';

function quantityText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'none' : toRealString(value);
}

function isAdjustment(transactionType: number): boolean {
  return (
    transactionType === ProductTransactionType.adjustIncrease ||
    transactionType === ProductTransactionType.adjustDecrease
  );
}

/** Stock movements: creating them with their on-hand changes, and their queries. */
export class ProductTransactionViewModel {
  /**
   * Makes one stock movement: moves the on-hand quantities of the product's and the sale unit's
   * stock rows, queues both changes for upload and stores the movement with the document number,
   * all in one transaction. A product without a stock row gets no row: its change is queued
   * without one and found through the movement.
   */
  static async create(
    transactionType: number,
    entry: ProductSKUModel,
    documentNo: string | null = null,
  ): Promise<ProductTransaction> {
    const log = LogFileHelper.instance;
    const stock = ProductSKUStockViewModel.getBySKUId(entry.productSKUId ?? '');
    const unitStock = entry.productPLU
      ? ProductPLUStockViewModel.getByPLUId(entry.productPLU.id)
      : null;
    void log.logDebug('create transaction stock before = ' + quantityText(stock?.onhandQty));
    if (unitStock) {
      void log.logDebug(
        'create transaction plu stock before = ' + quantityText(unitStock.onhandQty),
      );
    }
    const db = database();
    const { movement, after, change, afterUnit, prevUnit } = await db.writeAsync(() =>
      ProductTransactionViewModel.recordInWrite(transactionType, entry, documentNo),
    );
    void log.logDebug('create transaction stock after = ' + quantityText(after));
    void log.logDebug('create transaction onhand update = ' + quantityText(change));
    if (unitStock) {
      void log.logDebug('create transaction plu stock after = ' + quantityText(afterUnit));
      void log.logDebug(
        'create transaction plu onhand update = ' + quantityText(afterUnit - prevUnit),
      );
    }
    return movement;
  }

  /**
   * The form of `create` that runs inside the caller's write transaction, so that a sale's
   * movements commit (or roll back) with the sale itself. Reads the stock rows as they stand in
   * that transaction, so movements recorded one after another in it chain their quantities.
   */
  static createInWrite(
    transactionType: number,
    entry: ProductSKUModel,
    documentNo: string | null = null,
  ): ProductTransaction {
    return ProductTransactionViewModel.recordInWrite(transactionType, entry, documentNo).movement;
  }

  private static recordInWrite(
    transactionType: number,
    entry: ProductSKUModel,
    documentNo: string | null,
  ): {
    movement: ProductTransaction;
    after: number;
    change: number;
    afterUnit: number;
    prevUnit: number;
  } {
    const db = database();
    const movement = new ProductTransaction(randomKey(), {
      objectId: randomKey(),
      isVRDirty: true,
    });
    const device = POSDeviceViewModel.get();
    const cashier = UserCashierViewModel.getCurrent();
    const skuId = entry.productSKUId ?? '';
    const stock = ProductSKUStockViewModel.getBySKUId(skuId);
    const product = stock ? stock.productSKU : ProductSKUViewModel.getById(skuId);
    const unit = entry.productPLU ? ProductPLUViewModel.getById(entry.productPLU.id) : null;

    const previous = stock?.onhandQty ?? 0;
    const qty = entry.quantity ?? 1;
    const unitQty = entry.productPLU ? entry.productPLU.quantity : 1;
    const out = productTransactionDecreases(transactionType);

    movement.quantity = out ? -qty : qty;
    movement.quantityPLU = out ? -unitQty : unitQty;
    movement.transactionType = transactionType;
    movement.posNumber = device?.posNumber ?? null;
    movement.previousQty = previous;
    movement.afterQty = out ? previous - qty : previous + qty;
    movement.created_at = new Date();
    movement.created_by = cashier;
    movement.productSKU = product;
    movement.productPLU = unit;
    movement.productStore = stock?.store ?? null;
    if (entry.skuType === SkuType.Serial) {
      const serialNumber = entry.productPLU?.productSerial[0]?.serialNumber;
      if (serialNumber !== undefined) movement.serialNumber = serialNumber;
    }
    movement.pos = device;
    movement.documentNo = documentNo;

    const after = isAdjustment(transactionType)
      ? previous +
        entry.listProductPLU.reduce((sum, plu) => sum + plu.quantity * (plu.SKURatio ?? 1), 0)
      : movement.afterQty;
    const change = after - previous;

    const unitStock = entry.productPLU
      ? ProductPLUStockViewModel.getByPLUId(entry.productPLU.id)
      : null;
    const prevUnit = unitStock?.onhandQty ?? 0;
    const unitQuantity = entry.productPLU?.quantity ?? 0;
    const afterUnit = isAdjustment(transactionType)
      ? 0
      : out
        ? prevUnit - unitQuantity
        : prevUnit + unitQuantity;

    if (stock) {
      stock.onhandQty = after;
      stock.isVRDirty = true;
    }
    db.add(movement, { update: true });
    db.add(
      new OnhandUpdatePending(randomKey(), {
        changeQty: change,
        productSKUStock: stock,
        ref1: movement.objectId,
        ref2: PENDING_REF2,
      }),
    );
    if (unitStock) {
      unitStock.onhandQty = afterUnit;
      unitStock.isVRDirty = true;
      db.add(
        new OnhandPLUUpdatePending(randomKey(), {
          changeQty: afterUnit - prevUnit,
          productPLUStock: unitStock,
          ref1: movement.objectId,
          ref2: PENDING_REF2,
        }),
      );
    }
    return { movement, after, change, afterUnit, prevUnit };
  }

  static async save(movement: ProductTransaction): Promise<ProductTransaction | null> {
    await upsert(movement);
    return ProductTransactionViewModel.getById(movement.id as string);
  }

  /** The movement with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductTransaction | null {
    return firstOrNull(ProductTransaction, 'id == $0', id);
  }

  /** The movement with the server id; null when none or on failure. */
  static getByObjectId(objectId: string): ProductTransaction | null {
    return firstOrNull(ProductTransaction, 'objectId == $0', objectId);
  }

  static getByDocumentNo(documentNo: string): Results<ProductTransaction> {
    return queryOf(ProductTransaction, 'documentNo == $0', documentNo);
  }

  /** A product's live movements, newest first. */
  static getBySKUId(skuId: string): Results<ProductTransaction> {
    return queryOf(
      ProductTransaction,
      'productSKU.id == $0 AND deleted_at == null SORT(created_at DESC)',
      skuId,
    );
  }

  static getIsVRDirty(): Results<ProductTransaction> {
    return DatabaseManager.getIsDirty(ProductTransaction);
  }

  static vrDirtyCount(): number {
    return ProductTransactionViewModel.getIsVRDirty().length;
  }

  /** Renames the document of the movements recorded under a provisional number. */
  /**
   * The form of `replaceDocumentNo` that runs inside the caller's write transaction. With
   * `posId`, only the movements of that device (or of none) are renamed: another till's
   * movements under the same number, downloaded here, belong to its own bill.
   */
  static replaceDocumentNoInWrite(
    oldNo: string | null | undefined,
    newNo: string,
    posId?: string | null,
  ): void {
    void LogFileHelper.instance.logInfo(
      'Product transaction replaceDocumentNo  ' + String(oldNo ?? null) + ' by ' + newNo,
    );
    const cashier = UserCashierViewModel.getCurrent();
    const now = new Date();
    const movements = hasText(posId)
      ? queryOf(
          ProductTransaction,
          'documentNo == $0 AND (pos == null OR pos.id == $1)',
          oldNo ?? '',
          posId,
        )
      : queryOf(ProductTransaction, 'documentNo == $0', oldNo ?? '');
    for (const movement of movements.toArray()) {
      movement.documentNo = newNo;
      movement.isVRDirty = true;
      movement.updated_at = now;
      movement.updated_by = cashier;
    }
  }

  static async replaceDocumentNo(oldNo: string | null | undefined, newNo: string): Promise<void> {
    void LogFileHelper.instance.logInfo(
      'Product transaction replaceDocumentNo  ' + String(oldNo ?? null) + ' by ' + newNo,
    );
    const movements = queryOf(ProductTransaction, 'documentNo == $0', oldNo ?? '').toArray();
    if (movements.length === 0) return;
    const cashier = UserCashierViewModel.getCurrent();
    await database().writeAsync(() => {
      const now = new Date();
      for (const movement of movements) {
        movement.documentNo = newNo;
        movement.isVRDirty = true;
        movement.updated_at = now;
        movement.updated_by = cashier;
      }
    });
  }
}
