import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ReceiptTotals, TotalsLine } from '../../core/receiptTotals';
import { isLive, put } from './receiptFields';
import { hasText } from '../../core/text';

/** What the totals read of a line. */
export function totalsLineOf(line: ReceiptItem): TotalsLine {
  return {
    deleted: !isLive(line),
    vatType: line.vatType,
    quantity: line.quantity,
    netAmount: line.netAmount,
    totalAmount: line.totalAmount,
    discountAmount: line.discountAmount,
    serviceCharge: line.serviceCharge,
    ratio: line.ratio,
    stdCost: line.stdCost,
    totalCost: line.totalCost,
    options: line.orderedOptions.toArray().map((option) => ({
      price: option.price,
      cost: option.cost,
      quantity: option.quantity,
    })),
  };
}

/** Writes the computed totals into the receipt and its live lines; inside a write transaction. */
export function writeTotals(
  r: Receipt,
  lines: readonly ReceiptItem[],
  totals: ReceiptTotals,
): void {
  put(r, 'netAmountIncServiceCharge', totals.netAmountIncServiceCharge);
  put(r, 'netAmountIncVAT', totals.netAmountIncVAT);
  put(r, 'netAmountNonVAT', totals.netAmountNonVAT);
  put(r, 'netTotalIncVAT', totals.netTotalIncVAT);
  put(r, 'netTotalNonVAT', totals.netTotalNonVAT);
  put(r, 'netTotal', totals.netTotal);
  put(r, 'quantityIncVAT', totals.quantityIncVAT);
  put(r, 'quantityNonVAT', totals.quantityNonVAT);
  put(r, 'netAmount', totals.netAmount);
  put(r, 'discountAmount', totals.discountAmount);
  put(r, 'vatBase', totals.vatBase);
  put(r, 'vatAmount', totals.vatAmount);
  put(r, 'grandTotal', totals.grandTotal);
  put(r, 'roundingValue', totals.roundingValue);
  put(r, 'netAmountVATTotal', totals.netAmountVATTotal);
  put(r, 'serviceCharge', totals.serviceCharge);
  put(r, 'serviceChargePercent', totals.serviceChargePercent);
  put(r, 'discountItem', totals.discountItem);
  put(r, 'isVATIncluded', totals.isVATIncluded);
  put(r, 'gpPercent', totals.gpPercent);

  lines.forEach((line, index) => {
    const result = totals.lines[index];
    if (result === null || result === undefined) return;
    put(line, 'discountBillPerQty', result.discountBillPerQty);
    put(line, 'totalDiscountBill', result.totalDiscountBill);
    if (!hasText(line.source)) line.source = 'POS_Android';
    put(line, 'gpAmount', result.gpAmount);
    put(line, 'gpVAT', result.gpVAT);
    put(line, 'gpTotal', result.gpTotal);
    put(line, 'gpPercent', result.gpPercent);
    put(line, 'beforeGP', result.beforeGP);
    put(line, 'totalOptionCost', result.totalOptionCost);
    put(line, 'totalCost', result.totalCost);
  });

  if (totals.totalCost !== null) r.totalCost = totals.totalCost;
  put(r, 'netProfit', totals.netProfit);
  put(r, 'totalOptionCost', totals.totalOptionCost);
  put(r, 'beforeGP', totals.beforeGP);
  put(r, 'gpAmount', totals.gpAmount);
  put(r, 'gpVAT', totals.gpVAT);
  put(r, 'gpTotal', totals.gpTotal);
}
