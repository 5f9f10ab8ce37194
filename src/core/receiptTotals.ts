/**
 * The totals of a receipt, computed from its lines, its own settings and the shop's, with
 * nothing read from or written to the database. `ReceiptViewModel.calculateReceiptOnly`
 * loads the inputs, calls `receiptTotals` and writes the results into the stored records; the
 * host works out a bill that guests order onto by the same rule, so both reach one figure.
 *
 * Amounts are doubles. Stored totals keep six decimals, a line's share of the bill discount
 * three; both follow the one money rule (`roundMoney`). The totals do not depend on the
 * display currency.
 */

import { roundMoney } from './money';
import { calculateRounding, type RoundingSettings } from './rounding';

/** Decimals of stored receipt totals. */
const totalDigits = 6;
/** Decimals of a line's stored share of the bill discount. */
const shareDigits = 3;

/** The VAT rate in percent when the shop sets none. */
export const defaultVATRate = 7;

/** A stored total: six decimals; 0 for a value that is not a finite number. */
function six(value: number): number {
  return roundMoney(value, totalDigits);
}

export interface TotalsOption {
  readonly price: number | null;
  readonly cost: number | null;
  readonly quantity: number | null;
}

/** What the totals read of a line, after it has been priced for the receipt's channel. */
export interface TotalsLine {
  /** True for a line whose `deleted_at` is set: it counts in none of the totals. */
  readonly deleted: boolean;
  readonly vatType: string | null;
  readonly quantity: number | null;
  readonly netAmount: number | null;
  readonly totalAmount: number | null;
  readonly discountAmount: number | null;
  readonly serviceCharge: boolean | null;
  readonly ratio: number | null;
  readonly stdCost: number | null;
  /** The line's cost as it stands, kept when the line has neither a standard nor an option cost. */
  readonly totalCost: number | null;
  readonly options: readonly TotalsOption[];
}

/** The receipt's own settings. */
export interface TotalsReceipt {
  readonly serviceChargePercent: number | null;
  readonly discountAmount: number | null;
  readonly discountType: string | null;
  readonly discountPercent: number | null;
  readonly typeOfOrder: number | null;
  /** The `gpPercent` of the receipt's sales channel; null without a channel. */
  readonly channelGPPercent: number | null;
}

/** The shop's settings that the totals use; null when there is no shop. */
export interface TotalsShop extends RoundingSettings {
  readonly VAT: number | null;
  readonly serviceCharge: number | null;
  readonly enabledServiceCharge: boolean | null;
  readonly isVATIncluded: boolean | null;
}

export interface TotalsInput {
  readonly lines: readonly TotalsLine[];
  readonly receipt: TotalsReceipt;
  readonly shop: TotalsShop | null;
}

/** A live line's results. */
export interface LineTotals {
  readonly discountBillPerQty: number;
  readonly totalDiscountBill: number;
  readonly gpPercent: number | null;
  readonly beforeGP: number;
  readonly gpAmount: number | null;
  readonly gpVAT: number | null;
  readonly gpTotal: number | null;
  /** The line's cost after this pass (its own when it has no cost to compute). */
  readonly totalCost: number | null;
  readonly totalOptionCost: number | null;
}

export interface ReceiptTotals {
  readonly netAmountIncServiceCharge: number;
  readonly netAmountIncVAT: number;
  readonly netAmountNonVAT: number;
  readonly netTotalIncVAT: number;
  readonly netTotalNonVAT: number;
  readonly netTotal: number;
  readonly quantityIncVAT: number;
  readonly quantityNonVAT: number;
  readonly netAmount: number;
  /** The bill discount, six places; a value that is not a number stays as it is. */
  readonly discountAmount: number;
  readonly vatBase: number;
  readonly vatAmount: number;
  /** The grand total before the cash rounding, six places. */
  readonly grandTotalBeforeRounding: number;
  readonly grandTotal: number;
  readonly roundingValue: number;
  readonly netAmountVATTotal: number;
  readonly serviceCharge: number;
  readonly serviceChargePercent: number;
  readonly discountItem: number;
  readonly isVATIncluded: boolean | null;
  readonly gpPercent: number | null;
  /** The sum of the costed lines' costs; null when no line has a cost (not written then). */
  readonly totalCost: number | null;
  readonly netProfit: number;
  readonly totalOptionCost: number | null;
  readonly beforeGP: number;
  readonly gpAmount: number;
  readonly gpVAT: number;
  readonly gpTotal: number;
  /** The sum of the live lines' quantities. */
  readonly quantity: number;
  /** One entry per input line, in order: the line's results, null for a deleted line. */
  readonly lines: readonly (LineTotals | null)[];
}

/** The cost of a line's options that have both a price and a cost; null when none has. */
function optionCostOf(line: TotalsLine): number | null {
  let cost: number | null = null;
  for (const option of line.options) {
    if (option.price === null || option.cost === null) continue;
    cost = (cost ?? 0) + option.cost * (option.quantity ?? 1);
  }
  return cost;
}

/** The service-charge rate in percent: the receipt's, or the shop's default when it is on. */
function serviceRate(receipt: TotalsReceipt, shop: TotalsShop | null): number {
  if (shop?.enabledServiceCharge === true) {
    return receipt.serviceChargePercent ?? shop.serviceCharge ?? 0;
  }
  return receipt.serviceChargePercent ?? 0;
}

function addKnown(sum: number, value: number | null): number {
  return value === null ? sum : sum + value;
}

/** Every total of a receipt and of its live lines. */
export function receiptTotals({ lines, receipt, shop }: TotalsInput): ReceiptTotals {
  const s = serviceRate(receipt, shop);
  const rate = shop?.VAT ?? defaultVATRate;
  const vatIncluded = shop?.isVATIncluded ?? false;

  let lineDiscount = 0;
  let netVAT = 0;
  let qtyVAT = 0;
  let grossVAT = 0;
  let netNonVAT = 0;
  let qtyNonVAT = 0;
  let grossNonVAT = 0;
  let serviceBase = 0;
  let quantity = 0;
  for (const line of lines) {
    if (line.deleted) continue;
    lineDiscount += line.discountAmount ?? 0;
    quantity += line.quantity ?? 0;
    if (line.serviceCharge === true) serviceBase += line.netAmount ?? 0;
    if (line.vatType === 'V') {
      netVAT += line.netAmount ?? 0;
      qtyVAT += line.quantity ?? 0;
      grossVAT += line.totalAmount ?? 0;
    } else if (line.vatType === 'N') {
      netNonVAT += line.netAmount ?? 0;
      qtyNonVAT += line.quantity ?? 0;
      grossNonVAT += line.totalAmount ?? 0;
    }
  }

  let discount = receipt.discountAmount ?? 0;
  if (receipt.discountType === 'percent') {
    discount = ((netNonVAT + netVAT) * (receipt.discountPercent ?? 0)) / 100;
  }
  let service = 0;
  if (receipt.typeOfOrder !== 2 && s > 0) {
    service = ((serviceBase - discount) * s) / 100;
    // Only a charge that is not above 0 is dropped: one below the currency's smallest unit
    // is still part of the bill.
    if (!(service > 0)) service = 0;
  }

  let grandTotal = netVAT + netNonVAT - discount + service;
  // With no live quantity there is nothing to share the bill discount over.
  const units = qtyNonVAT + qtyVAT;
  const perUnit = units === 0 ? 0 : discount / units;
  let vatBase = netVAT - perUnit * qtyVAT + service;
  let vat: number;
  if (vatIncluded) {
    if (qtyVAT !== 0) {
      const net = (vatBase * 100) / (rate + 100);
      vat = vatBase - net;
      vatBase = net;
    } else {
      vat = 0;
      vatBase = 0;
    }
  } else {
    vat = (vatBase * rate) / 100;
    grandTotal += vat;
  }

  const netTotalIncVAT = six(netVAT - perUnit * qtyVAT);
  const netTotalNonVAT = six(netNonVAT - perUnit * qtyNonVAT);
  const vatRate = six(rate);
  const beforeRounding = six(grandTotal);
  const rounded = calculateRounding(beforeRounding, shop);
  const gp = receipt.channelGPPercent;

  let optionCostSum: number | null = null;
  let costed = false;
  let costSum = 0;
  let costedNet = 0;
  let liveNet = 0;
  let beforeGP = 0;
  let gpAmount = 0;
  let gpVAT = 0;
  let gpTotal = 0;
  const lineTotals = lines.map((line): LineTotals | null => {
    if (line.deleted) return null;
    const q = line.quantity ?? 0;
    const share = perUnit * q;
    const afterDiscount = (line.netAmount ?? 0) - share;
    let amount: number | null = null;
    let vatOfAmount: number | null = null;
    if (gp !== null) {
      amount = six((afterDiscount * gp) / 100);
      vatOfAmount = six((amount * vatRate) / 100);
    }
    const cost = line.stdCost === null ? 0 : line.stdCost * ((line.ratio ?? 1) * q);
    const optionCost = optionCostOf(line);
    // The line's cost is its standard cost and, when it has costed options, theirs too;
    // without either it keeps the cost it has.
    let totalCost = line.totalCost;
    if (optionCost !== null) {
      totalCost = six(cost + optionCost);
      optionCostSum = (optionCostSum ?? 0) + optionCost;
    } else if (line.stdCost !== null) {
      totalCost = six(cost);
    }
    const result: LineTotals = {
      discountBillPerQty: perUnit,
      totalDiscountBill: roundMoney(share, shareDigits),
      gpPercent: gp,
      beforeGP: six(afterDiscount),
      gpAmount: amount,
      gpVAT: vatOfAmount,
      gpTotal: amount === null || vatOfAmount === null ? null : six(amount + vatOfAmount),
      totalCost,
      totalOptionCost: optionCost === null ? null : six(optionCost),
    };

    const net = line.netAmount ?? 0;
    liveNet += net;
    const lineCost = totalCost ?? 0;
    if (lineCost !== 0) {
      costed = true;
      costSum += lineCost;
      costedNet += net;
    }
    beforeGP = addKnown(beforeGP, result.beforeGP);
    gpAmount = addKnown(gpAmount, result.gpAmount);
    gpVAT = addKnown(gpVAT, result.gpVAT);
    gpTotal = addKnown(gpTotal, result.gpTotal);
    return result;
  });

  // The profit is the lines' net amount less the bill discount, taken off once as a whole,
  // less their cost. A line's cost already holds its option cost. With costed lines only
  // those count; without any, every live line counts.
  const profitNet = costed ? costedNet : liveNet;
  const safeDiscount = Number.isFinite(discount) ? discount : 0;
  const netProfit = six(profitNet - safeDiscount - costSum);

  return {
    netAmountIncServiceCharge: six(service),
    netAmountIncVAT: six(netVAT),
    netAmountNonVAT: six(netNonVAT),
    netTotalIncVAT,
    netTotalNonVAT,
    netTotal: six(netTotalIncVAT + netTotalNonVAT),
    quantityIncVAT: six(qtyVAT),
    quantityNonVAT: six(qtyNonVAT),
    netAmount: six(grossVAT + grossNonVAT),
    discountAmount: Number.isNaN(discount) ? discount : six(discount),
    vatBase: vatRate,
    vatAmount: six(vat),
    grandTotalBeforeRounding: beforeRounding,
    grandTotal: rounded,
    roundingValue: rounded - beforeRounding,
    netAmountVATTotal: six(vatBase),
    serviceCharge: six(service),
    serviceChargePercent: Number.isNaN(s) ? 0 : s,
    discountItem: Number.isNaN(lineDiscount) ? 0 : lineDiscount,
    isVATIncluded: shop?.isVATIncluded ?? null,
    gpPercent: gp,
    totalCost: costed ? six(costSum) : null,
    netProfit,
    totalOptionCost: optionCostSum === null ? null : six(optionCostSum),
    beforeGP: six(beforeGP),
    gpAmount: six(gpAmount),
    gpVAT: six(gpVAT),
    gpTotal: six(gpTotal),
    quantity,
    lines: lineTotals,
  };
}
