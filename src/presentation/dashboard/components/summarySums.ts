import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** The sales card's figures over the paid bills: count, sales, net profit, average per bill. */
export interface SalesFigures {
  readonly count: number;
  readonly sales: number;
  readonly profit: number;
  readonly average: number;
}

/** The commission card's figures: before and after commission, commission, profit after it. */
export interface CommissionFigures {
  readonly beforeGP: number;
  readonly gp: number;
  readonly afterGP: number;
  readonly profitAfterGP: number;
}

function paidOnly(receipts: Iterable<Receipt>): Receipt[] {
  return [...receipts].filter((receipt) => receipt.receiptStatus === ReceiptStatus.paid);
}

/** Absent amounts count 0, so a paid bill without a grand total adds nothing. */
export function salesFigures(receipts: Iterable<Receipt>): SalesFigures {
  const paid = paidOnly(receipts);
  const sales = paid.reduce((sum, r) => sum + (r.grandTotal ?? 0), 0);
  const profit = paid.reduce((sum, r) => sum + (r.netProfit ?? 0), 0);
  return { count: paid.length, sales, profit, average: paid.length ? sales / paid.length : 0 };
}

export function commissionFigures(receipts: Iterable<Receipt>): CommissionFigures {
  const paid = paidOnly(receipts);
  const beforeGP = paid.reduce((sum, r) => sum + (r.beforeGP ?? 0), 0);
  const gp = paid.reduce((sum, r) => sum + (r.gpTotal ?? 0), 0);
  const profit = paid.reduce((sum, r) => sum + (r.netProfit ?? 0), 0);
  return { beforeGP, gp, afterGP: beforeGP - gp, profitAfterGP: profit - gp };
}
