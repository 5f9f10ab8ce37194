import { runInAction } from 'mobx';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductPLUViewModel } from '../productPLUViewModel';
import { ProductPRUTypeViewModel } from '../productPRUTypeViewModel';
import { ProductSKUChannelViewModel } from '../productSKUChannelViewModel';
import { isLive, put } from './receiptFields';
import { saleState } from './saleState';
import { hasText } from '../../core/text';

/** The built-in price lists, sold in without a channel record per product. */
const builtInChannels: readonly string[] = ['1', '2', '3'];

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

/**
 * Lines of a sale unit deleted since they went on the bill (its product taken off the
 * catalogue, which deletes its price rows too): each keeps the price it was sold at, and only
 * its totals follow its quantity and options, so the bill does not give the item away.
 */
function keepPrices(lines: readonly ReceiptItem[]): void {
  for (const each of lines) {
    const total = (each.quantity ?? 0) * (each.price ?? 0) + optionAmount(each);
    put(each, 'totalAmount', total);
    put(each, 'netAmount', total - (each.discountAmount ?? 0));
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

/**
 * Prices every live line from the rows of the receipt's sales channel, by quantity step:
 * the row with the largest pack quantity that the quantity reaches. Lines of a product
 * priced at the till are left alone. Runs inside a write transaction.
 */
export function findStepPrice(r: Receipt): void {
  let channel = r.productPRUTypeId;
  const group = r.productPRUType?.typeGroup ?? null;
  if (channel === null || channel === '') {
    runInAction(() => {
      saleState().pruType ??= ProductPRUTypeViewModel.getById('1');
    });
    // A bill without a channel id goes back to the shop's list: the screen's channel may still
    // be another one (the member price list of a member just taken off the bill), whose prices
    // the bill must not keep.
    const screen = saleState().pruType;
    const shopList = screen?.id === '1' ? screen : ProductPRUTypeViewModel.getById('1');
    // The screen shows the channel of the bill in the cart.
    if (shopList !== null && shopList !== screen && r.id === saleState().receiptCurrent.id) {
      runInAction(() => {
        saleState().pruType = shopList;
      });
    }
    put(r, 'productPRUType', shopList);
    put(r, 'productPRUTypeId', '1');
    channel = shopList?.id ?? '';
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
        // The options are in the line's amount before its discount, as on a plain line, so
        // the bill's amount before discounts less its line discounts is its net amount.
        const total = (each.quantity ?? 0) * price + optionAmount(each);
        put(each, 'price', price);
        put(each, 'totalAmount', total);
        put(each, 'netAmount', total - (each.discountAmount ?? 0));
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
    if (unitRows.length === 0 && unit.deleted_at !== null) {
      keepPrices(byUnit.get(unit.id) ?? []);
      continue;
    }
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
