import { database } from '../../database/helper/recordQueries';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { isApprovedTerminalCharge } from '../payment/tenderAmounts';
import { isChargeTender } from '../payment/tenderTable';

/**
 * True while the bill, as stored, is handed to payment ("P") with a gateway or card-terminal
 * charge that may still be under way: the charge was made for the bill as it was, so the cart
 * must not change its lines, discounts, member or channel until the charge is settled.
 */
export function chargeHoldsBill(receipt: Receipt): boolean {
  const stored = database().find(Receipt, receipt.id) ?? receipt;
  if (stored.receiptStatus !== ReceiptStatus.awaitingPayment) return false;
  return (stored.payment?.paymentItems.toArray() ?? []).some(
    (item) => isChargeTender(item) && !isApprovedTerminalCharge(item),
  );
}
