import { OrderStatus } from '../../struct_model/orderStatus';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { ProductPackage } from '../../database/schemas/productPackage';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { ProductSerial } from '../../database/schemas/productSerial';
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ActiveOptionGroupViewModel } from '../../viewmodel/activeOptionGroupViewModel';
import { ProductPackageViewModel } from '../../viewmodel/productPackageViewModel';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import {
  LineDiscountAboveLine,
  refuseDiscountAbovePackPrices,
} from '../../viewmodel/helpers/lineDiscountAboveLine';
import { channelPrice } from './channelPrice';
import { serialTakenElsewhere } from './serialTaken';
import { baseUnitsPer, belowStockFloor } from './stockFloor';

/** One product to add to a bill, with what the cashier already answered for it. */
export interface CartAdd {
  readonly receipt: Receipt;
  readonly sku: ProductSKU;
  readonly plu: ProductPLU;
  /** The price row the cashier chose (the unit picker's, a scanned pack of one), if any. */
  readonly row: ProductPRU | null;
  readonly serial: ProductSerial | null;
  /** The bill is a floor-plan table of a shop that sells buffet packages. */
  readonly buffetTable: boolean;
  readonly cashier: UserCashier | null;
  /** The line the options or weight dialog gave back; the rules that built it are not redone. */
  readonly line?: ReceiptItem;
  /** The options dialog was confirmed for `line`. */
  readonly optionsChosen?: boolean;
  /** The weight dialog was confirmed for `line`. */
  readonly weighed?: boolean;
}

/** Why a product was not added; the screen words it for the cashier. */
export type CartRefusal =
  | { readonly reason: 'notForChannel' }
  | { readonly reason: 'noPrice' }
  | { readonly reason: 'outOfStock' }
  /** The serial is on this bill, sold, or on another bill that keeps it. */
  | { readonly reason: 'serialInBill' }
  /** The bill's order went to the kitchen with another package: it cannot change any more. */
  | { readonly reason: 'packageFixed' }
  /** The line takes its product to a pack price at which another line is below its discount. */
  | { readonly reason: 'discountAboveLine' }
  | { readonly reason: 'notSaved'; readonly detail: string };

/** What adding a product did, or what the cashier must answer before it can. */
export type CartAddResult =
  | { readonly kind: 'added'; readonly line: ReceiptItem }
  | { readonly kind: 'needsSerial' }
  | {
      readonly kind: 'needsPackageChange';
      readonly held: ProductPackage;
      readonly tapped: ProductPackage | null;
    }
  /** The product has required options: the dialog fills `line`, then add it again with it. */
  | { readonly kind: 'needsOptions'; readonly line: ReceiptItem }
  /** The product sells by weight: the dialog weighs `line`, then add it again with it. */
  | { readonly kind: 'needsWeight'; readonly line: ReceiptItem }
  | ({ readonly kind: 'refused' } & CartRefusal);

function refused(refusal: CartRefusal): CartAddResult {
  return { kind: 'refused', ...refusal };
}

/** The package a buffet table's tap brings, or the question to change the bill's package. */
type PackageOfLine =
  | { readonly kind: 'keep' }
  | { readonly kind: 'set'; readonly value: ProductPackage | null }
  | { readonly kind: 'ask'; readonly held: ProductPackage; readonly tapped: ProductPackage | null }
  | { readonly kind: 'fixed' };

function packageOfLine(add: CartAdd): PackageOfLine & { isPackageLine: boolean } {
  if (!add.buffetTable) return { kind: 'keep', isPackageLine: false };
  const tapped = ProductPackageViewModel.getByProductSDKId(String(add.sku.id));
  const isPackageLine = tapped !== null;
  const held = add.receipt.package;
  if (held === null || (held.id ?? null) === (tapped?.id ?? null)) {
    return held !== tapped
      ? { kind: 'set', value: tapped, isPackageLine }
      : { kind: 'keep', isPackageLine };
  }
  if (add.receipt.order && add.receipt.order.orderStatus !== OrderStatus.newOrder) {
    return { kind: 'fixed', isPackageLine };
  }
  return { kind: 'ask', held, tapped, isPackageLine };
}

/**
 * The bill's lines still sold on it: a held or table bill keeps a line taken off in its list,
 * marked deleted, and such a line holds neither stock nor a serial number.
 */
function liveLines(receipt: Receipt): ReceiptItem[] {
  return receipt.receiptItems.filter((line) => line.deleted_at === null);
}

/**
 * Adds one new line of a product to the bill: the buffet package, its price in the bill's
 * channel, its serial number, the stock limit, its required options and its weight are
 * checked in that order. A question the cashier must answer comes back as the answer to ask
 * for; the caller asks it and calls again with what was answered. The line, the bill's totals,
 * its package, the first line's stamps and the unit's picture are stored in one commit; a
 * commit that fails, or that would leave a line below its discount, comes back as a refusal
 * and leaves the bill as it was.
 */
export async function addToCart(add: CartAdd): Promise<CartAddResult> {
  const { receipt, sku, plu } = add;
  const skuId = String(sku.id);
  const pack = packageOfLine(add);
  if (pack.kind === 'fixed') return refused({ reason: 'packageFixed' });
  if (pack.kind === 'ask')
    return { kind: 'needsPackageChange', held: pack.held, tapped: pack.tapped };

  const price = channelPrice(receipt, sku, plu, add.row);
  if (price.kind !== 'priced') return refused({ reason: price.kind });
  if (sku.skuType === 'SN' && add.serial === null) return { kind: 'needsSerial' };

  const stock = ProductSKUStockViewModel.getBySKUId(skuId);
  // The new line takes a whole unit: a pack takes all its pieces.
  const adding = add.line?.quantitySKU ?? baseUnitsPer(plu.SKURatio);
  if (belowStockFloor(receipt, skuId, adding, add.line ?? null)) {
    return refused({ reason: 'outOfStock' });
  }

  const serialNumber = add.serial?.serialNumber ?? null;
  if (
    serialNumber !== null &&
    (liveLines(receipt).some((other) => other.serialNumber === serialNumber) ||
      (add.serial !== null && serialTakenElsewhere(add.serial, receipt)))
  ) {
    return refused({ reason: 'serialInBill' });
  }

  const line = add.line ?? ReceiptItemViewModel.fromProductSKU(sku, plu, price.row);
  if (add.line === undefined && serialNumber !== null) line.serialNumber = serialNumber;
  if (add.optionsChosen !== true && add.weighed !== true) {
    const groups = ActiveOptionGroupViewModel.getBySKUId(skuId);
    if (groups.some((group) => group.optionGroup?.require === true)) {
      return { kind: 'needsOptions', line };
    }
  }
  const place = (): void => {
    line.SKUStock = stock;
    line.receipt = receipt;
    line.status = pack.isPackageLine ? 'S' : 'N';
    for (const option of line.orderedOptions.toArray()) {
      if (option.id === '' || option.id === 'null') option.id = randomKey();
      option.objectId ??= randomKey();
      option.receiptItemId = line.id;
    }
  };
  if (sku.isSoldByWeight === true && add.weighed !== true) {
    // The weight dialog reads the line as it will join the bill; a line the options dialog
    // stored takes its place in the add's own commit instead.
    if (!line.isManaged) place();
    return { kind: 'needsWeight', line };
  }

  const db = database();
  try {
    await ReceiptViewModel.changeAndRecalculate(receipt, () => {
      place();
      if (pack.kind === 'set') receipt.package = pack.value;
      ReceiptItemViewModel.copyProductPicture(plu, sku);
      if (receipt.receiptItems.length === 0) {
        receipt.receiptBy = add.cashier;
        receipt.created_by = add.cashier;
        receipt.created_at = new Date();
      }
      const stored = line.isManaged ? line : db.add(line, { update: true });
      receipt.receiptItems.push(stored);
      // The line's units can take its product to a pack price at which a line comes to less
      // than the discount it carries, which would take money off the rest of the bill.
      refuseDiscountAbovePackPrices(receipt, 'adding more');
    });
  } catch (error) {
    if (error instanceof LineDiscountAboveLine) {
      void LogFileHelper.instance.logInfo(
        `addToCart sku=${skuId} receipt=${receipt.id}: ${error.message}`,
      );
      return refused({ reason: 'discountAboveLine' });
    }
    void LogFileHelper.instance.logError(
      `addToCart sku=${skuId} receipt=${receipt.id}: the line was not stored: ${errorText(error)}`,
    );
    return refused({ reason: 'notSaved', detail: errorText(error) });
  }
  return { kind: 'added', line };
}
