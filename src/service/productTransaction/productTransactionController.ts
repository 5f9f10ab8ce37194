import { LogFileHelper } from '../../core/log/logFileHelper';
import { Json } from '../../core/json';
import { randomKey } from '../../core/keys';
import { PromotionTransactionExtension } from '../../data/model/promotionTransaction';
import { database } from '../../database/helper/recordQueries';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductTransaction } from '../../database/schemas/productTransaction';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductTransactionType } from '../../struct_model/productTransactionType';
import { SkuType } from '../../struct_model/productTypes';
import { OptionProductPLU } from '../../viewmodel/optionProductPLU';
import { ProductPLUModel } from '../../viewmodel/productPLUModel';
import { ProductPLUViewModel } from '../../viewmodel/productPLUViewModel';
import { ProductSKUModel } from '../../viewmodel/productSKUModel';
import { ProductSKUViewModel } from '../../viewmodel/productSKUViewModel';
import { ProductSerialViewModel } from '../../viewmodel/productSerialViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { PromotionTransactionViewModel } from '../../viewmodel/promotionTransactionViewModel';
import { hasText } from '../../core/text';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** Serial state of a sold serial number, and of one returned by a void. */
const SERIAL_SOLD = 'P0';
const SERIAL_READY = 'P1';

/** The PLU part of a movement: the unit, its quantity in units and the line's serial number. */
function unitModel(
  unit: ProductPLU,
  quantity: number,
  serialNumber: string | null,
): ProductPLUModel {
  const model = ProductPLUModel.mapProductPLU(unit);
  model.quantity = quantity;
  if (hasText(serialNumber)) {
    model.productSerial.push(new ProductSerial(serialNumber, { serialNumber }));
  }
  return model;
}

function movement(
  productSKUId: string | null,
  line: ReceiptItem,
  transactionType: number,
  unit: ProductPLUModel,
  quantity: number | null,
): ProductSKUModel {
  const entry = new ProductSKUModel();
  entry.productSKUId = productSKUId;
  entry.skuType = line.skuType;
  entry.transactionType = transactionType;
  entry.productPLU = unit;
  entry.quantity = quantity;
  return entry;
}

/**
 * The movement of a unit a line draws from stock besides its own (a material or an option's
 * product): `unitQty` of the unit, its product's quantity by the unit's ratio.
 */
function drawnUnitMovement(
  unit: ProductPLU,
  line: ReceiptItem,
  transactionType: number,
  unitQty: number,
  serialNumber: string | null,
): ProductSKUModel {
  return movement(
    unit.productSKU?.id ?? null,
    line,
    transactionType,
    unitModel(unit, unitQty, serialNumber),
    unitQty * (unit.SKURatio ?? 1),
  );
}

/** The option products of a chosen option; text that is not a JSON list gives none. */
function optionProducts(text: string | null): OptionProductPLU[] {
  const decoded = Json.tryDecode(text);
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map((entry) => OptionProductPLU.map(entry));
}

/** The materials of a recipe line: (child unit id, quantity per sold unit), in order. */
function materialsOf(
  line: ReceiptItem,
  linked: ProductPLU,
): { childId: string; quantity: number | null }[] {
  if (line.orderedBOMs.length > 0) {
    return line.orderedBOMs
      .toArray()
      .map((bom) => ({ childId: bom.productPLU?.id ?? '', quantity: bom.quantity }));
  }
  const live = ProductPLUViewModel.getById(linked.id);
  if (!live) return [];
  return live.materials
    .toArray()
    .filter((material) => material.deleted_at === null)
    .map((material) => ({
      childId: material.childPLU?.id ?? material.childPLUId ?? '',
      quantity: material.quantity,
    }));
}

/** The line's record of a material its sale drew: `quantity` of the unit per unit sold. */
function drawnMaterial(line: ReceiptItem, unit: ProductPLU, quantity: number | null): OrderedBOM {
  return new OrderedBOM(randomKey(), {
    objectId: randomKey(),
    quantity,
    SKURatio: unit.SKURatio,
    receiptItemId: line.id,
    pluName: unit.name,
    productPLUId: unit.id,
    productPLUObjectId: unit.objectId,
    productPLU: unit,
  });
}

/** What one product's unit, under one serial number, has moved or must move for a bill. */
interface Drawn {
  transactionType: number;
  productSKUId: string;
  unitId: string;
  serialNumber: string | null;
  /** In the product's base unit, stock taken out counted positive. */
  quantity: number;
  /** In sale units, likewise. */
  unitQuantity: number;
}

/** Below this a difference of quantities is the rounding of sums, not a change of the bill. */
const QUANTITY_EPSILON = 1e-9;

/** Adds what one movement draws to the sums kept by product, unit and serial number. */
function addDrawn(sums: Map<string, Drawn>, drawn: Drawn): void {
  const key = JSON.stringify([drawn.productSKUId, drawn.unitId, drawn.serialNumber ?? '']);
  const sum = sums.get(key);
  if (sum === undefined) {
    sums.set(key, { ...drawn });
    return;
  }
  sum.quantity += drawn.quantity;
  sum.unitQuantity += drawn.unitQuantity;
}

/** The stock a document's live movements have taken: a return counts against its sale. */
function takenBy(documentNo: string): Map<string, Drawn> {
  const taken = new Map<string, Drawn>();
  for (const moved of ProductTransactionViewModel.getByDocumentNo(documentNo)) {
    if (moved.deleted_at !== null) continue;
    addDrawn(taken, {
      transactionType: moved.transactionType ?? ProductTransactionType.selling,
      productSKUId: moved.productSKU?.id ?? '',
      unitId: moved.productPLU?.id ?? '',
      serialNumber: hasText(moved.serialNumber) ? moved.serialNumber : null,
      quantity: -(moved.quantity ?? 0),
      unitQuantity: -(moved.quantityPLU ?? 0),
    });
  }
  return taken;
}

/** The movement that moves `quantity` (taken out when positive, put back when not) of a unit. */
function differenceOf(drawn: Drawn, quantity: number, unitQuantity: number): ProductSKUModel {
  const back = quantity < 0 || (quantity === 0 && unitQuantity < 0);
  const entry = new ProductSKUModel();
  entry.productSKUId = drawn.productSKUId;
  entry.transactionType = back ? ProductTransactionType.cancelled : drawn.transactionType;
  const unit = new ProductPLUModel();
  unit.id = drawn.unitId;
  unit.quantity = back ? -unitQuantity : unitQuantity;
  if (drawn.serialNumber !== null) {
    entry.skuType = SkuType.Serial;
    unit.productSerial.push(
      new ProductSerial(drawn.serialNumber, { serialNumber: drawn.serialNumber }),
    );
  }
  entry.productPLU = unit;
  entry.quantity = back ? -quantity : quantity;
  return entry;
}

/**
 * The stock movements of a sale (type 1) or a void (type 2), and their recording. Each form
 * ending in "InWrite" runs inside the caller's write transaction, so that a sale and its
 * movements are stored together or not at all.
 */
export class ProductTransactionController {
  /**
   * The movements of the receipt's live lines, in order: each line's own, then its materials',
   * then its options' products'. Sets the serial states and repairs a line's unit link to its
   * product on the way; must run inside a write transaction.
   */
  static findProductTransactionInWrite(receipt: Receipt | null, type: number): ProductSKUModel[] {
    const result: ProductSKUModel[] = [];
    for (const line of receipt?.receiptItems ?? []) {
      if (line.deleted_at !== null) continue;
      const serialNumber = line.serialNumber;
      if (hasText(serialNumber)) {
        if (type === ProductTransactionType.selling) {
          ProductSerialViewModel.setProductSerialStatusInWrite(serialNumber, SERIAL_SOLD);
        } else if (type === ProductTransactionType.cancelled) {
          ProductSerialViewModel.setProductSerialStatusInWrite(serialNumber, SERIAL_READY);
        }
      }
      const linked = line.productPLU;
      const live = ProductPLUViewModel.getById(linked !== null ? line.productPLUId : '');
      if (!live || !linked) continue;

      const product = live.productSKU;
      if (linked.productSKUId !== (product?.id ?? null)) {
        linked.productSKUId = product?.id ?? null;
        linked.productSKU = product;
      }
      result.push(
        movement(
          linked.productSKUId ?? '',
          line,
          type,
          unitModel(live, line.quantity ?? 1, serialNumber),
          line.quantitySKU,
        ),
      );

      const card = linked.productSKU ?? ProductSKUViewModel.getById(linked.productSKUId ?? '');
      if (card?.skuType === SkuType.BillOfMaterial) {
        // A sale keeps the materials it draws on the line, so that a void gives back these and
        // not the recipe as it stands by then.
        const keep = type === ProductTransactionType.selling && line.orderedBOMs.length === 0;
        const drawn: OrderedBOM[] = [];
        for (const material of materialsOf(line, linked)) {
          const child = ProductPLUViewModel.getById(material.childId);
          if (!child) continue;
          const unitQty = (line.quantity ?? 1) * (material.quantity ?? 1);
          result.push(
            drawnUnitMovement(child, line, ProductTransactionType.bom, unitQty, serialNumber),
          );
          if (keep) drawn.push(drawnMaterial(line, child, material.quantity));
        }
        if (drawn.length > 0) line.orderedBOMs.push(...drawn);
      }

      for (const option of line.orderedOptions) {
        for (const used of optionProducts(option.optionProductPLUData)) {
          if (!hasText(used.productPLUId)) continue;
          const unit = ProductPLUViewModel.getById(used.productPLUId);
          if (!unit) continue;
          const unitQty = (option.quantity ?? 1) * (used.ratio ?? 1);
          result.push(
            drawnUnitMovement(unit, line, ProductTransactionType.addsOn, unitQty, serialNumber),
          );
        }
      }
    }
    return result;
  }

  /** `findProductTransactionInWrite` in a write transaction of its own. */
  static findProductTransaction(receipt: Receipt | null, type: number): Promise<ProductSKUModel[]> {
    return database().writeAsync(() =>
      ProductTransactionController.findProductTransactionInWrite(receipt, type),
    );
  }

  /**
   * Records the sale's movements under the receipt number, one after another so that each
   * starts from the stock the one before left, and notes the use of its promotions once.
   * Must run inside a write transaction; gives the number of movements recorded.
   */
  static createReceiptTransactionInWrite(receipt: Receipt | null): number {
    const movements = ProductTransactionController.findProductTransactionInWrite(
      receipt,
      ProductTransactionType.selling,
    );
    const log = LogFileHelper.instance;
    void log.logInfo('createReceiptTransaction - Receipt ' + (receipt?.receiptNumber ?? 'null'));
    const documentNo = ProductTransactionController.documentNoOf(receipt);
    for (const entry of movements) {
      const stored = ProductTransactionViewModel.createInWrite(
        entry.transactionType ?? ProductTransactionType.selling,
        entry,
        documentNo,
      );
      void log.logInfo(
        'saveTransaction ' +
          (stored.objectId ?? '') +
          ' - sku name ' +
          (stored.productSKU?.SKUName ?? '') +
          ' - ' +
          (stored.productSKU?.objectId ?? '') +
          ' QTY ' +
          String(stored.quantity),
      );
    }
    ProductTransactionController.notePromotionUseInWrite(receipt);
    return movements.length;
  }

  /**
   * Notes, once, that the back office is to confirm the promotions of a bill that holds some.
   * A deposit bill is not paid yet: its promotions are noted with what it is paid with at last,
   * since loading it back to the cart takes them off. Must run inside a write transaction.
   */
  static notePromotionUseInWrite(receipt: Receipt | null): void {
    if (!receipt || !hasText(receipt.promotions)) return;
    if (receipt.receiptStatus === ReceiptStatus.deposit) return;
    const uses = PromotionTransactionViewModel.getByReceiptId(receipt.id, ReceiptStatus.paid);
    if (uses !== null && uses.isEmpty && hasText(receipt.id) && hasText(receipt.objectId)) {
      database().add(
        PromotionTransactionExtension.create(receipt.id, receipt.objectId, ReceiptStatus.paid),
      );
    }
  }

  /**
   * Squares the movements recorded under the receipt's document number (a deposit bill's, taken
   * when its deposit was) with its live lines as they are now: what a line added or raised since
   * then draws is taken from stock, what a line deleted or lowered drew is put back (type 2,
   * its serial number for sale again). A bill unchanged gets no movement. Must run inside a
   * write transaction; gives the number of movements recorded.
   */
  static squareReceiptTransactionInWrite(receipt: Receipt): number {
    const documentNo = ProductTransactionController.documentNoOf(receipt);
    if (documentNo === null) return 0;
    const taken = takenBy(documentNo);
    const needed = new Map<string, Drawn>();
    for (const entry of ProductTransactionController.findProductTransactionInWrite(
      receipt,
      ProductTransactionType.selling,
    )) {
      const unit = entry.productPLU;
      if (unit === null) continue;
      addDrawn(needed, {
        transactionType: entry.transactionType ?? ProductTransactionType.selling,
        productSKUId: entry.productSKUId ?? '',
        unitId: unit.id,
        serialNumber: unit.productSerial[0]?.serialNumber ?? null,
        quantity: entry.quantity ?? 1,
        unitQuantity: unit.quantity,
      });
    }
    const differences: ProductSKUModel[] = [];
    for (const key of new Set([...needed.keys(), ...taken.keys()])) {
      const want = needed.get(key);
      const had = taken.get(key);
      const drawn = want ?? had;
      if (drawn === undefined) continue;
      const quantity = (want?.quantity ?? 0) - (had?.quantity ?? 0);
      const unitQuantity = (want?.unitQuantity ?? 0) - (had?.unitQuantity ?? 0);
      if (Math.abs(quantity) < QUANTITY_EPSILON && Math.abs(unitQuantity) < QUANTITY_EPSILON) {
        continue;
      }
      const entry = differenceOf(drawn, quantity, unitQuantity);
      if (want === undefined && drawn.serialNumber !== null) {
        ProductSerialViewModel.setProductSerialStatusInWrite(drawn.serialNumber, SERIAL_READY);
      }
      differences.push(entry);
    }
    for (const entry of differences) {
      ProductTransactionViewModel.createInWrite(
        entry.transactionType ?? ProductTransactionType.selling,
        entry,
        documentNo,
      );
    }
    if (differences.length > 0) {
      void LogFileHelper.instance.logInfo(
        `squareReceiptTransaction - Receipt ${documentNo}: ${String(differences.length)} movements for lines changed after the deposit`,
      );
    }
    return differences.length;
  }

  /**
   * Gives back to stock what a paid bill's sale took, as its void (type 2), inside the caller's
   * write transaction; gives the movements recorded. When the sale's movements are on this
   * device, each product, unit and serial number gets back what they took under the receipt
   * number, whatever changed in the catalogue since (a unit deleted or moved to another
   * product, a ratio or recipe changed). A bill without them here (sold on another till) gives
   * back what its live lines draw now. The bill's serial numbers are for sale again.
   */
  static recordVoidStockInWrite(receipt: Receipt): ProductTransaction[] {
    const documentNo = hasText(receipt.receiptNumber) ? receipt.receiptNumber : null;
    const taken = documentNo === null ? new Map<string, Drawn>() : takenBy(documentNo);
    let entries: ProductSKUModel[];
    if (taken.size === 0) {
      entries = ProductTransactionController.findProductTransactionInWrite(
        receipt,
        ProductTransactionType.cancelled,
      );
    } else {
      const serials = new Set<string>();
      for (const line of receipt.receiptItems) {
        if (line.deleted_at === null && hasText(line.serialNumber)) serials.add(line.serialNumber);
      }
      entries = [];
      for (const drawn of taken.values()) {
        if (drawn.quantity < QUANTITY_EPSILON && drawn.unitQuantity < QUANTITY_EPSILON) continue;
        if (drawn.serialNumber !== null) serials.add(drawn.serialNumber);
        entries.push(differenceOf(drawn, -drawn.quantity, -drawn.unitQuantity));
      }
      for (const serialNumber of serials) {
        ProductSerialViewModel.setProductSerialStatusInWrite(serialNumber, SERIAL_READY);
      }
    }
    const log = LogFileHelper.instance;
    void log.logInfo('createReceiptTransaction - Receipt ' + (receipt.receiptNumber ?? 'null'));
    return entries.map((entry) => {
      // Every movement comes back to stock, the materials' and the options' products too.
      const stored = ProductTransactionViewModel.createInWrite(
        ProductTransactionType.cancelled,
        entry,
        receipt.receiptNumber,
      );
      void log.logInfo(
        `saveTransaction ${stored.objectId ?? ''} - sku name ${stored.productSKU?.SKUName ?? ''} - ${stored.productSKU?.objectId ?? ''} QTY ${String(stored.quantity)} `,
      );
      return stored;
    });
  }

  /**
   * Moves the movements a deposit recorded under `oldNo` (the bill's order number) to its receipt
   * number and squares them with the bill's lines as they are now; inside the caller's write
   * transaction. Gives the number of movements recorded for lines changed since the deposit.
   */
  static moveToReceiptNumberInWrite(receipt: Receipt, oldNo: string | null): number {
    const receiptNumber = receipt.receiptNumber;
    if (!hasText(receiptNumber)) return 0;
    ProductTransactionViewModel.replaceDocumentNoInWrite(oldNo, receiptNumber);
    return ProductTransactionController.squareReceiptTransactionInWrite(receipt);
  }

  /**
   * The stock movements of a paid bill, inside the caller's write transaction; gives how many
   * were created. Movements already under the receipt number stay. Movements under the order
   * number were recorded when the bill was stored as a deposit, also when the rest was then paid
   * through an electronic tender: they move to the receipt number and the stock does not move a
   * second time, only by what the lines changed since the deposit. A deposit bill never records
   * them anew. The use of the bill's promotions is noted once, whichever way its stock went.
   */
  static recordSaleStockInWrite(
    receipt: Receipt,
    { fromDeposit }: { fromDeposit: boolean },
  ): number {
    const receiptNumber = receipt.receiptNumber ?? '';
    const orderNo = receipt.orderNo ?? '';
    const recorded = (documentNo: string): boolean =>
      hasText(documentNo) && !ProductTransactionViewModel.getByDocumentNo(documentNo).isEmpty;
    // The promotions the bill is paid with, also when its stock moved before (at its deposit).
    ProductTransactionController.notePromotionUseInWrite(receipt);
    if (recorded(receiptNumber)) return 0;
    if (orderNo !== receiptNumber && recorded(orderNo)) {
      return ProductTransactionController.moveToReceiptNumberInWrite(receipt, orderNo);
    }
    if (fromDeposit) return 0;
    return ProductTransactionController.createReceiptTransactionInWrite(receipt);
  }

  /**
   * The document number a sale's movements carry: its receipt number, or its order number while
   * it has none (a deposit bill), so that they can be found and renamed when it is numbered.
   */
  static documentNoOf(receipt: Receipt | null): string | null {
    if (hasText(receipt?.receiptNumber)) return receipt.receiptNumber;
    return hasText(receipt?.orderNo) ? receipt.orderNo : null;
  }

  /**
   * `createReceiptTransactionInWrite` in a write transaction of its own, unless the bill has
   * movements under its receipt or order number by then. The check is made inside the write: a
   * write of another path recording the same bill's stock may be queued before this one, and
   * the stock would be taken twice.
   */
  static async createReceiptTransaction(receipt: Receipt | null): Promise<void> {
    await database().writeAsync(() => {
      const recorded = (documentNo: string | null | undefined): boolean =>
        hasText(documentNo) && !ProductTransactionViewModel.getByDocumentNo(documentNo).isEmpty;
      if (recorded(receipt?.receiptNumber) || recorded(receipt?.orderNo)) return 0;
      return ProductTransactionController.createReceiptTransactionInWrite(receipt);
    });
  }
}
