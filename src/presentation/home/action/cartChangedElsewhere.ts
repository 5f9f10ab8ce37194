import { LogFileHelper } from '../../../core/log/logFileHelper';
import { hasText } from '../../../core/text';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import type { Receipt } from '../../../database/schemas/receipt';
import {
  type ChangedElsewhere,
  settleChargeChangedElsewhere,
} from '../../../sale/payment/chargeSettlement';
import { printAfterSettledCharges } from '../../../sale/afterSale/settledSalePrints';
import { noteChargeSettlement } from '../../../store/chargeNotices';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { ActionHomePage } from './actionHomePage';

/**
 * A bill changed elsewhere (its payment's callback reconciled through the back office, another
 * till): when it is the cart's bill, its charge is settled through the sale's core. A bill paid
 * or voided meanwhile leaves the cart for a new one, so it is never sold or charged a second
 * time; a paid one is named to the cashier. A bill the gateway says nothing was taken for comes
 * back to the cart as it now stands. Gives the core's answer; null for a bill the cart does
 * not hold.
 */
export async function cartBillChangedElsewhere(receipt: Receipt): Promise<ChangedElsewhere | null> {
  const current = homeViewStore.receiptCurrent;
  if (current.id !== receipt.id) return null;
  const answer = await settleChargeChangedElsewhere(current);
  void LogFileHelper.instance.logInfo(
    `cartBillChangedElsewhere - the cart's bill ${current.id} changed elsewhere: ${answer.kind}`,
  );
  if (homeViewStore.receiptCurrent.id !== current.id) return answer;
  switch (answer.kind) {
    case 'settledElsewhere':
      if (answer.receipt.receiptStatus === ReceiptStatus.paid) {
        noteChargeSettlement({ kind: 'paid', receipt: answer.receipt, confirmedHere: false });
      }
      await ActionHomePage.initialReceipt();
      break;
    case 'paid':
      noteChargeSettlement(answer);
      await ActionHomePage.initialReceipt();
      // Confirmed here: what follows the sale prints, as after a charge settled at start.
      await printAfterSettledCharges([answer]);
      break;
    case 'returned':
      noteChargeSettlement(answer);
      await ActionHomePage.initialReceipt({ receipt: answer.receipt });
      break;
    case 'waiting':
    case 'notSaved':
      noteChargeSettlement(answer);
      break;
    case 'untouched':
      break;
  }
  return answer;
}

/** Whether the cart holds a sale being made: a line not taken off. */
function cartHoldsASale(): boolean {
  return homeViewStore.receiptCurrent.receiptItems
    .toArray()
    .some((line) => line.deleted_at === null);
}

/**
 * The gateway ended unpaid the charge of a bill of this till set aside waiting for it (the page
 * was reloaded or the host restarted meanwhile, so neither the cart nor the payment page holds
 * it): it is settled with the gateway as at start, and the cashier told. A counter bill whose
 * charge took nothing comes back to the cart, so only while the cart holds no other sale; else
 * it stays waiting, for its status check or the next start. Gives the core's answer; null when
 * the bill was left as it was.
 */
export async function waitingBillChargeEnded(receipt: Receipt): Promise<ChangedElsewhere | null> {
  if (homeViewStore.receiptCurrent.id === receipt.id) return cartBillChangedElsewhere(receipt);
  const counterBill = !hasText(receipt.tableId);
  if (counterBill && cartHoldsASale()) {
    void LogFileHelper.instance.logInfo(
      `waitingBillChargeEnded - the charge of bill ${receipt.id} ended unpaid; it stays waiting while the cart holds another sale`,
    );
    return null;
  }
  const answer = await settleChargeChangedElsewhere(receipt);
  void LogFileHelper.instance.logInfo(
    `waitingBillChargeEnded - the charge of bill ${receipt.id} ended at the gateway: ${answer.kind}`,
  );
  // A floor plan showing the bill's table shows it as it is now: to pay again, or paid.
  tableZoneViewStore.refreshSelectedTableOf(receipt.id);
  switch (answer.kind) {
    case 'paid':
      noteChargeSettlement(answer);
      await printAfterSettledCharges([answer]);
      break;
    case 'returned':
      if (counterBill && answer.offItsTable !== true && !cartHoldsASale()) {
        await ActionHomePage.initialReceipt({ receipt: answer.receipt });
      }
      noteChargeSettlement(answer);
      break;
    case 'waiting':
    case 'notSaved':
      noteChargeSettlement(answer);
      break;
    case 'settledElsewhere':
    case 'untouched':
      break;
  }
  return answer;
}
