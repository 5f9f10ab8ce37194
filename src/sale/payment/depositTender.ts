import { errorText } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { issueQueueNumber } from './saleConfirmation';
import { isStartedCharge } from './tenderTable';
import { withdrawTenders, type TenderWithdrawal } from './tenderWithdrawal';

/** Puts the deposit typed on the deposit tender: the amount it applies to the bill. */
export async function putDeposit(item: PaymentItem, value: number | null): Promise<void> {
  const edit = (): void => {
    item.cashDeposit = value;
    item.amount = value;
  };
  if (item.isManaged) await database().writeAsync(edit);
  else edit();
}

/**
 * Ends the charges still under way beside a deposit (a gateway's order or a card-terminal sale
 * whose answer was lost): a deposit bill leaves the payment, and nothing would settle them
 * after it. Each is ended at its gateway or terminal and its tender withdrawn. Null when none
 * is left; otherwise every tender is kept, with why.
 */
export async function endChargesBesideDeposit(
  receipt: Receipt,
  items: readonly PaymentItem[],
): Promise<Extract<TenderWithdrawal, { kind: 'kept' }> | null> {
  const started = items.filter(isStartedCharge);
  if (started.length === 0) return null;
  const withdrawal = await withdrawTenders(receipt, { items: started });
  return withdrawal.kind === 'kept' ? withdrawal : null;
}

/** What storing a deposit bill reads before its transaction. */
export interface DepositInputs {
  readonly receipt: Receipt;
  readonly payment: Payment;
  /** The deposit tender. */
  readonly deposit: PaymentItem;
  /** The page's tenders; the deposit and the live ones with an amount are kept. */
  readonly items: readonly PaymentItem[];
  /** The cash handed over for the deposit. */
  readonly handed: number;
  readonly shop: Shop | null;
  readonly maxQueue: number;
  readonly device: PosDevice | null;
  readonly cashier: UserCashier | null;
}

/** What storing a deposit bill did: stored whole, or nothing stored and why. */
export type DepositStorage =
  | {
      readonly kind: 'stored';
      /** The tenders stored with the payment. */
      readonly stored: PaymentItem[];
      /** The shop's queue counter moved: mirror the shop. */
      readonly queued: boolean;
      /** The cash round changed by the deposit, to upload. */
      readonly round: CashRound | null;
    }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Stores the bill as a deposit bill ("D") in one commit: the deposit taken from the cash
 * handed over (its change, the balance left), the queue and order numbers, the payment with
 * its tenders, the cash round and, once only, the bill's stock movements under its order
 * number. Anything that fails rolls all of it back and comes back as the reason.
 */
export async function storeDepositBill(inputs: DepositInputs): Promise<DepositStorage> {
  const restore = keepPageTenders(inputs.items);
  try {
    return { kind: 'stored', ...(await storeInOneWrite(inputs)) };
  } catch (error) {
    restore();
    return { kind: 'notSaved', detail: errorText(error) };
  }
}

/**
 * What the store writes on the page's tenders the database does not hold yet, which a failed
 * commit does not roll back: the deposit left marked handed over would count as paid on the
 * page although no deposit was stored. Gives what puts them back as they were.
 */
function keepPageTenders(items: readonly PaymentItem[]): () => void {
  const detached = items
    .filter((item) => !item.isManaged)
    .map((item) => ({
      item,
      id: item.id,
      payment: item.payment,
      amount: item.amount,
      inputAmount: item.inputAmount,
    }));
  return () => {
    for (const kept of detached) {
      kept.item.id = kept.id;
      kept.item.payment = kept.payment;
      kept.item.amount = kept.amount;
      kept.item.inputAmount = kept.inputAmount;
    }
  };
}

async function storeInOneWrite(
  inputs: DepositInputs,
): Promise<{ stored: PaymentItem[]; queued: boolean; round: CashRound | null }> {
  const { receipt, payment, deposit: item, handed, shop, device, cashier } = inputs;
  const deposit = item.cashDeposit ?? 0;
  const grandTotal = receipt.grandTotal ?? 0;
  const kept = inputs.items.filter(
    (each) => each === item || (each.deleted_at === null && (each.inputAmount ?? 0) !== 0),
  );
  const db = database();
  return db.writeAsync(() => {
    item.amount = item.cashDeposit;
    item.inputAmount = handed;
    payment.balanceAfterDeposit = grandTotal - deposit;
    payment.paid = handed;
    payment.change = handed - deposit;
    const queued = issueQueueNumber(receipt, shop, inputs.maxQueue, (q) => q === null || q === 0);
    receipt.pos = device;
    receipt.receiptStatus = ReceiptStatus.deposit;
    ReceiptViewModel.initOrderNoInWrite(receipt);
    const now = new Date();
    if (receipt.created_at === null) {
      receipt.created_at = now;
      receipt.created_by = cashier;
    } else {
      receipt.updated_at = now;
      receipt.updated_by = cashier;
    }
    receipt.isVRDirty = true;
    const stored = kept.filter((each) => (each.inputAmount ?? 0) !== 0);
    for (const each of stored) {
      if (each.id === '') each.id = randomKey();
      each.payment = payment;
      if (!payment.paymentItems.includes(each)) payment.paymentItems.push(each);
    }
    if (payment.created_at === null) {
      payment.created_at = now;
      payment.created_by = cashier;
    } else {
      payment.updated_at = now;
      payment.updated_by = cashier;
    }
    payment.payAt = receipt.payReceiptAt;
    payment.paymentStatus = receipt.receiptStatus;
    payment.isVRDirty = true;
    for (const line of receipt.receiptItems) {
      for (const option of line.orderedOptions) {
        if (!hasText(option.objectId)) option.objectId = randomKey();
        option.receiptItemId = line.id;
        option.receiptItem = line;
      }
    }
    if (!payment.isManaged) db.add(payment, { update: true });
    receipt.payment = payment;
    const round = CashRoundViewModel.setValueCurrentInWrite(payment.paymentItems.toArray());
    // The deposit bill's stock moves now, under its order number, and only once.
    const documentNo = ProductTransactionController.documentNoOf(receipt);
    if (documentNo === null || ProductTransactionViewModel.getByDocumentNo(documentNo).isEmpty) {
      ProductTransactionController.createReceiptTransactionInWrite(receipt);
    }
    return { queued, round, stored };
  });
}
