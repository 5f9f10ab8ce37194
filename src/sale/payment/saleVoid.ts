import { errorText } from '../../core/log/logFileHelper';
import { hasText } from '../../core/text';
import { PromotionTransactionExtension } from '../../data/model/promotionTransaction';
import { hasRight } from '../../data/model/rights';
import { database } from '../../database/helper/recordQueries';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { PromotionTransactionViewModel } from '../../viewmodel/promotionTransactionViewModel';

/**
 * What a void on this device did: voided (with the stock movements it gave back and the open
 * round it took the cash out of, null without one), not paid (voided already or never paid:
 * nothing changed), not allowed (the cashier lacks the right) or not saved (the write failed and
 * rolled back; `detail` says why).
 */
export type SaleVoid =
  | { readonly kind: 'voided'; readonly movements: number; readonly cashRound: CashRound | null }
  | { readonly kind: 'notPaid'; readonly status: string }
  | { readonly kind: 'notAllowed' }
  | { readonly kind: 'notSaved'; readonly detail: string };

type VoidedInWrite = Extract<SaleVoid, { kind: 'voided' }>;

function voidInWrite(receipt: Receipt, cashier: UserCashier | null): VoidedInWrite | null {
  if (receipt.receiptStatus !== ReceiptStatus.paid) return null;
  const now = new Date();
  receipt.receiptStatus = ReceiptStatus.voided;
  receipt.isVRDirty = true;
  receipt.updated_by = cashier;
  receipt.updated_at = now;
  // Kept apart from the update stamps, which a later change (a member attached for a tax
  // invoice) moves on: the voided printout names who voided the bill and when.
  receipt.cancelledBy = cashier;
  receipt.cancelledDate = now;
  const payment = receipt.payment;
  if (payment) {
    payment.updated_at = now;
    payment.updated_by = cashier;
    payment.paymentStatus = receipt.receiptStatus;
    payment.isVRDirty = true;
  }
  for (const line of receipt.receiptItems) line.status = 'C';
  const order = receipt.order;
  if (order) {
    order.orderStatus = 'CANCEL';
    order.canceledAt = now;
    order.canceledBy = cashier;
    order.canceledByCashier = cashier;
  }
  const movements = ProductTransactionController.recordVoidStockInWrite(receipt);
  if (hasText(receipt.promotions) && hasText(receipt.id) && hasText(receipt.objectId)) {
    const uses = PromotionTransactionViewModel.getByReceiptId(receipt.id, ReceiptStatus.voided);
    if (uses !== null && uses.isEmpty) {
      database().add(
        PromotionTransactionExtension.create(receipt.id, receipt.objectId, ReceiptStatus.voided),
      );
    }
  }
  // The drawer gives the cash back once, in the open round, whichever round sold the bill.
  const cashRound = CashRoundViewModel.recordVoidInWrite(receipt);
  return { kind: 'voided', movements: movements.length, cashRound };
}

/**
 * Voids a paid bill on this device in one commit, once its money went back outside the till:
 * the bill, its payment, lines and order marked voided, every stock movement returned (type 2,
 * materials and option products included), serial numbers back on sale, the promotion use voided
 * once, the cash out of the open round. Checks inside the commit that the bill is still paid, so
 * a second tap or a second window voids nothing.
 */
export async function voidSale(receipt: Receipt, cashier: UserCashier | null): Promise<SaleVoid> {
  if (!hasRight(cashier, 'cancelBillAccess')) return { kind: 'notAllowed' };
  let voided: VoidedInWrite | null;
  try {
    voided = await database().writeAsync(() => voidInWrite(receipt, cashier));
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
  return voided ?? { kind: 'notPaid', status: receipt.receiptStatus ?? '' };
}
