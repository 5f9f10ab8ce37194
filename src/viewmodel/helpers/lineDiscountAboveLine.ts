import { roundMoney } from '../../core/money';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { findStepPrice } from './receiptStepPrice';

/** Decimals of stored line and bill amounts. */
const amountDigits = 6;

/**
 * True when the discount is more than what the line comes to, both taken to the decimals that
 * amounts are stored with: 3 × 19.9 is 59.699999999999996 in binary, and a discount of 59.70
 * does not exceed it.
 */
export function discountAboveLine(discount: number, worth: number): boolean {
  return roundMoney(discount, amountDigits) > roundMoney(worth, amountDigits);
}

/** A change refused: a line would come to less than the discount it carries. */
export class LineDiscountAboveLine extends Error {}

/** What a repriced line comes to before its discount: its price × quantity and its options. */
function lineWorth(line: ReceiptItem, price: number): number {
  let worth = price * (line.quantity ?? 0);
  for (const option of line.orderedOptions) worth += (option.price ?? 0) * (option.quantity ?? 1);
  return worth;
}

/**
 * A line discount is an amount that a change of price list keeps, so a live line that comes to
 * less than its discount at its new price would take money off the rest of the bill: this throws
 * `LineDiscountAboveLine`, naming the line, the price list (`where`) and the change refused.
 * A line left without a price cannot be paid for until it is priced or taken off; one without a
 * sale unit, or of a product priced at the till, keeps its amounts through the recalculation.
 */
export function refuseLineDiscountAboveLine(
  line: ReceiptItem,
  where: string,
  change: string,
): void {
  const discount = line.deleted_at === null ? (line.discountAmount ?? 0) : 0;
  if (line.price === null || discount <= 0) return;
  const unit = line.productPLU;
  if (unit === null || unit.productSKU?.negotiatePrice === true) return;
  const worth = lineWorth(line, line.price);
  if (discountAboveLine(discount, worth)) {
    const name = line.pluName ?? line.productPLUId ?? unit.id;
    throw new LineDiscountAboveLine(
      `The line "${name}" comes to ${String(worth)} ${where}, less than its discount of ` +
        `${String(discount)}; lower the discount before ${change}.`,
    );
  }
}

/**
 * Inside a write transaction: throws `LineDiscountAboveLine` when the bill's pack prices, worked
 * out for its lines as they now stand, would leave a line below its discount, as one more unit
 * of a product can lower every line of it to a pack price, and one less can raise it again. A
 * line the rows leave without a price is held to the price it had. The lines keep the amounts
 * they had: the recalculation that follows prices them.
 */
export function refuseDiscountAbovePackPrices(receipt: Receipt, change: string): void {
  const lines = receipt.receiptItems.toArray();
  const amounts = lines.map((line) => [line.price, line.totalAmount, line.netAmount] as const);
  findStepPrice(receipt);
  lines.forEach((line, index) => {
    // A line the rows leave without a price is held to the price it had.
    line.price ??= amounts[index]?.[0] ?? null;
    refuseLineDiscountAboveLine(line, 'at the pack price the bill reaches', change);
  });
  lines.forEach((line, index) => {
    const [price, totalAmount, netAmount] = amounts[index] ?? [null, null, null];
    line.price = price;
    line.totalAmount = totalAmount;
    line.netAmount = netAmount;
  });
}
