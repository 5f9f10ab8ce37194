import type { ReceiptItem } from '../../database/schemas/receiptItem';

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
  if (discount > worth) {
    const name = line.pluName ?? line.productPLUId ?? unit.id;
    throw new LineDiscountAboveLine(
      `The line "${name}" comes to ${String(worth)} ${where}, less than its discount of ` +
        `${String(discount)}; lower the discount before ${change}.`,
    );
  }
}
