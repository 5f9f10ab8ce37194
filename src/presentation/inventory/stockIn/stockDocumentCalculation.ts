import type { StockDocument } from '../../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';

/** A line's total: quantity × unit cost − discount, unset numbers counting 0. */
export function lineTotal(line: StockDocumentItem): number {
  return (line.quantity ?? 0) * (line.cost ?? 0) - (line.discount ?? 0);
}

export function liveLines(lines: readonly StockDocumentItem[]): StockDocumentItem[] {
  return lines.filter((line) => line.deleted_at === null || line.deleted_at === undefined);
}

/**
 * Writes the document's VAT, net total and grand total from its live lines. The bill discount
 * is shared over the units of the VAT ("V") and exempt ("N") lines by quantity; with VAT
 * included it is taken out of the VAT lines' amount, else added on top. Without any quantity
 * on those lines no share can be made: the VAT lines then carry the whole discount, so no
 * total is ever not a number.
 */
export function calculateDocument(
  document: StockDocument,
  lines: readonly StockDocumentItem[],
): void {
  const live = liveLines(lines);
  let net = 0;
  let vatTotal = 0;
  let vatQty = 0;
  let exemptQty = 0;
  for (const line of live) {
    net += line.total ?? 0;
    const type = line.productSKU?.vatType;
    if (type === 'V') {
      vatTotal += line.total ?? 0;
      vatQty += line.quantity ?? 0;
    } else if (type === 'N') {
      exemptQty += line.quantity ?? 0;
    }
  }
  const discount = document.discount ?? 0;
  const rate = document.vatBase ?? 7;
  const units = vatQty + exemptQty;
  const share = units === 0 ? 0 : (discount / units) * vatQty;
  const amount = vatTotal - share;
  let vat: number;
  let grandTotal: number;
  if (document.isVatIncluded === true) {
    vat = amount - (amount * 100) / (rate + 100);
    grandTotal = net - discount;
  } else {
    vat = (amount * rate) / 100;
    grandTotal = net - discount + vat;
  }
  document.vat = vat;
  document.netTotal = net;
  document.grandTotal = grandTotal;
}
