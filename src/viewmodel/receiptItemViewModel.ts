import { OrderedOptionExtension } from '../data/model/orderedOption';
import { ReceiptItemExtension } from '../data/model/receiptItem';
import type { JsonMap } from '../data/model/helpers/jsonMapValues';
import { toStringDate } from '../core/dates';
import { randomKey } from '../core/keys';
import { formatDecimal } from '../core/numberFormat';
import { isNullEmpty } from '../core/text';
import { OrderedOption } from '../database/schemas/orderedOption';
import type { ProductPLU } from '../database/schemas/productPLU';
import type { ProductPRU } from '../database/schemas/productPRU';
import type { ProductSKU } from '../database/schemas/productSKU';
import { ReceiptItem } from '../database/schemas/receiptItem';
import { database, firstOrNull, upsert } from '../database/helper/recordQueries';
import { ReceiptPrintCounterViewModel } from './receiptPrintCounterViewModel';
import { UserCashierViewModel } from './userCashierViewModel';

/** One order-sticker label: one unit of a line with the options of that unit. */
export interface ItemProductPLU {
  key: string;
  pluName: string;
  price: number;
  note: string | null;
  /** The running sticker number, "/" and the total number of units. */
  position: string;
  /** How many times stickers of this line were printed before. */
  stickerCount: number;
  item: ReceiptItem;
}

/** The amounts `mergeItem` adds, in the order it adds them. */
const mergedAmounts = [
  'discountAmount',
  'discountBillPerQty',
  'totalDiscountBill',
  'netAmount',
  'quantity',
  'quantitySKU',
  'totalAmount',
] as const;

/** Queries, saves and list forms of receipt lines. */
export class ReceiptItemViewModel {
  /**
   * A new, unsaved line for a product tapped or scanned on the sales screen. It writes nothing:
   * the caller's commit that stores the line also gives the unit the product's picture
   * (`copyProductPicture`).
   */
  static fromProductSKU(product: ProductSKU, plu: ProductPLU, row: ProductPRU | null): ReceiptItem {
    return newLine(product, plu, row);
  }

  /**
   * Gives the unit the product's picture where the unit has none and the product has one, so
   * the cart and the customer screen draw it; runs inside a write transaction. A unit that
   * already has one, or a product without one, is left alone and nothing is written.
   */
  static copyProductPicture(plu: ProductPLU, product: ProductSKU | null): void {
    if (isNullEmpty(plu.remoteImagePath) && !isNullEmpty(product?.remoteImagePath)) {
      plu.remoteImagePath = product?.remoteImagePath ?? null;
    }
    if (isNullEmpty(plu.imageName) && !isNullEmpty(product?.imageName)) {
      plu.imageName = product?.imageName ?? null;
    }
  }

  /** A new, unsaved line from a sale unit alone; its product is the unit's own link. */
  static async fromProductPLU(plu: ProductPLU, row: ProductPRU | null): Promise<ReceiptItem> {
    const product = plu.productSKU;
    if (
      (isNullEmpty(plu.remoteImagePath) && !isNullEmpty(product?.remoteImagePath)) ||
      (isNullEmpty(plu.imageName) && !isNullEmpty(product?.imageName))
    ) {
      await database().writeAsync(() => ReceiptItemViewModel.copyProductPicture(plu, product));
    }
    return newLine(product, plu, row);
  }

  /** Adds the line, or updates the stored line with its id, and gives the stored line. */
  static async save(line: ReceiptItem): Promise<ReceiptItem | null> {
    await upsert(line);
    return ReceiptItemViewModel.getById(line.id);
  }

  /** The line with the id, deleted or not; null when none or the lookup fails. */
  static getById(id: string): ReceiptItem | null {
    return firstOrNull(ReceiptItem, 'id == $0', id);
  }

  /** Stamps the payment date on every line of the receipt, deleted lines included. */
  static async updatePayDate(receiptId: string, paidAt: Date | null): Promise<void> {
    if (paidAt === null) return;
    await database().writeAsync(() => ReceiptItemViewModel.updatePayDateInWrite(receiptId, paidAt));
  }

  /** `updatePayDate` inside the caller's write transaction. */
  static updatePayDateInWrite(receiptId: string, paidAt: Date | null): void {
    if (paidAt === null) return;
    const db = database();
    const day = toStringDate(paidAt, { format: 'yyyy-MM-dd' });
    for (const line of db.query(ReceiptItem, 'receipt.id == $0', receiptId).toArray()) {
      line.payReceiptAt = paidAt;
      line.payDateAtString = day;
    }
  }

  /**
   * Detached copies of the lines with equal lines added together, for the kitchen orders.
   * Deleted lines are kept unless their status is still "N" (removed before being sent).
   */
  static grouping(lines: readonly ReceiptItem[]): ReceiptItem[] {
    const result: ReceiptItem[] = [];
    for (const line of lines) {
      const copy = ReceiptItemViewModel.detachedCopy(line);
      if (copy === null) continue;
      if (copy.deleted_at !== null && copy.status === 'N') continue;
      if (copy.serialNumber !== null && copy.serialNumber !== '') {
        result.push(copy);
        continue;
      }
      // Only lines without options are added together: a plain line added into one with
      // options would print with those options for every unit.
      const same =
        copy.orderedOptions.length === 0
          ? result.find(
              (other) =>
                other.orderedOptions.length === 0 &&
                other.productPLUId === copy.productPLUId &&
                other.note === copy.note &&
                other.price === copy.price &&
                other.discountAmount === copy.discountAmount,
            )
          : undefined;
      if (same) ReceiptItemViewModel.mergeItem(same, copy);
      else result.push(copy);
    }
    return result;
  }

  /** Adds the other line's amounts and quantities into the target and gives the target. */
  static mergeItem(target: ReceiptItem, other: ReceiptItem): ReceiptItem {
    for (const field of mergedAmounts) target[field] = (target[field] ?? 0) + (other[field] ?? 0);
    return target;
  }

  /**
   * One sticker label per whole unit of each line. Each option goes on the units one at a time
   * until its quantity is used up; the very last sticker takes whatever remains.
   */
  static async receiptItemUnGrouped(lines: readonly ReceiptItem[]): Promise<ItemProductPLU[]> {
    const total = lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
    const totalText = formatDecimal(total, '#,##0.###');
    const stickers: ItemProductPLU[] = [];
    let position = 1;
    for (const line of lines) {
      const copy = ReceiptItemViewModel.detachedCopy(line, false);
      if (copy === null) continue;
      const options = detachedOptions(line);
      const units = Math.trunc(copy.quantity ?? 0);
      let counter = ReceiptPrintCounterViewModel.getByReceiptId(line.id);
      counter ??= await ReceiptPrintCounterViewModel.init(line.id);
      const stickerCount = counter?.sticker ?? 0;
      for (let unit = 0; unit < units; unit += 1) {
        const item = ReceiptItemViewModel.detachedCopy(line, false);
        if (item === null) break;
        for (const option of options) {
          const quantity = option.quantity ?? 0;
          const single = copyOption(option);
          option.quantity = quantity - 1;
          if (single === null || quantity <= 0) continue;
          single.quantity = position === total ? quantity : 1;
          item.orderedOptions.push(single);
        }
        stickers.push({
          key: randomKey(),
          pluName: line.pluName ?? '',
          price: line.price ?? 0,
          note: line.note,
          position: `${String(position)}/${totalText}`,
          stickerCount,
          item,
        });
        position += 1;
      }
    }
    return stickers;
  }

  /**
   * A copy of the line that belongs to no database: its upload form read back into a new
   * line, with the options copied the same way unless `withOptions` is false. Null when the
   * form does not read back.
   */
  static detachedCopy(line: ReceiptItem, withOptions = true): ReceiptItem | null {
    const map: JsonMap = ReceiptItemExtension.toJSON(line);
    const copy = ReceiptItemExtension.init(new ReceiptItem(''), map);
    if (copy === null) return null;
    if (withOptions) for (const option of detachedOptions(line)) copy.orderedOptions.push(option);
    return copy;
  }
}

function copyOption(option: OrderedOption): OrderedOption | null {
  return OrderedOptionExtension.init(new OrderedOption(''), OrderedOptionExtension.toJSON(option));
}

function detachedOptions(line: ReceiptItem): OrderedOption[] {
  const options: OrderedOption[] = [];
  for (const option of line.orderedOptions) {
    const copy = copyOption(option);
    if (copy !== null) options.push(copy);
  }
  return options;
}

function newLine(product: ProductSKU | null, plu: ProductPLU, row: ProductPRU | null): ReceiptItem {
  const line = new ReceiptItem(randomKey());
  const category = product?.category ?? null;
  const price = row?.exceedUc ?? null;
  const quantity = 1;
  line.productPLU = plu;
  line.category = category;
  line.categoryId = category?.id ?? null;
  line.categoryName = category?.name ?? null;
  line.productPLUId = plu.id;
  line.pluCode = plu.PLUCode;
  line.pluName = plu.name;
  line.price = price;
  line.ratio = plu.SKURatio;
  line.vatType = product?.vatType ?? null;
  line.skuType = product?.skuType ?? null;
  line.quantity = quantity;
  line.created_by = UserCashierViewModel.getCurrent();
  line.created_at = new Date();
  line.totalAmount = (price ?? 0) * quantity;
  line.discountAmount = 0;
  line.netAmount = line.totalAmount - line.discountAmount;
  line.serviceCharge = product?.serviceCharge ?? false;
  const serial = plu.productSerial.at(0);
  if (product?.skuType === 'SN' && serial) line.serialNumber = serial.serialNumber;
  line.isPrintToKitchen = false;
  line.quantitySKU = quantity * (plu.SKURatio ?? 1);
  line.discountBillPerQty = line.discountAmount / quantity;
  line.cost = row?.stdCost ?? null;
  line.stdCost = product?.stdCost ?? null;
  const stdCost = product?.stdCost ?? null;
  line.totalCost = stdCost === null ? null : stdCost * ((plu.SKURatio ?? 1) * quantity);
  return line;
}
