import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { FieldData, PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { EDCFrameReply } from '../../service/payment/edcReplyReader';
import { storeTerminalApproval } from '../../service/payment/terminalApproval';
import { isUnapprovedTerminalCharge } from './tenderAmounts';

// The card terminal's tender: its amount, the request sent, the terminal's approval and void.

/** A sale request built for the terminal: its frame, its unique id and its kind of payment. */
export interface TerminalSaleRequest {
  readonly EDCReqHex: string;
  readonly EDCUniqueID: string;
  readonly EDCSubPaymentType: string | null;
}

/** The tender takes the bill's total (the cashier accepted the changed amount). */
export async function takeBillAmount(line: PaymentItem, grandTotal: number): Promise<void> {
  await database().writeAsync(() => {
    line.inputAmount = grandTotal;
    line.amount = grandTotal;
  });
}

/** The new sale request was stored, or refused: another charge of the bill is unanswered. */
export type TerminalRequestRecord =
  { readonly kind: 'recorded' } | { readonly kind: 'refused'; readonly detail: string };

/**
 * A live card-terminal tender whose sale went to the terminal and got no answer: the card may
 * yet be charged, so no other sale of the bill may go until the terminal is asked about it.
 */
export function isUnansweredTerminalCharge(item: PaymentItem): boolean {
  return isUnapprovedTerminalCharge(item) && item.getEDCFieldData() === null;
}

/**
 * Puts a new sale request on the tender before it goes to the terminal, in one commit: its
 * frame and unique id (by which the terminal is asked about it later), no answer yet, and the
 * tender linked to the bill's payment. Refused, with nothing written, while another tender of
 * the bill (stored on its payment, or among `listed`, the page's tenders) has a sale the
 * terminal has not answered: a second sale would charge the card twice. The tender's own
 * earlier request is the caller's to ask about before it sends a new one.
 */
export async function recordTerminalRequest(
  line: PaymentItem,
  sale: TerminalSaleRequest,
  payment: Payment | null,
  receipt: Receipt | null,
  listed: readonly PaymentItem[] = [],
): Promise<TerminalRequestRecord> {
  return database().writeAsync((): TerminalRequestRecord => {
    const bill = [...(payment?.paymentItems.toArray() ?? []), ...listed];
    const unanswered = bill.find((item) => item !== line && isUnansweredTerminalCharge(item));
    if (unanswered) {
      return {
        kind: 'refused',
        detail: `The card terminal has not answered the sale ${unanswered.EDCUniqueID ?? ''} of this bill yet: check its status before charging the bill again.`,
      };
    }
    line.EDCReqHex = sale.EDCReqHex;
    line.EDCUniqueID = sale.EDCUniqueID;
    line.EDCSubPaymentType = sale.EDCSubPaymentType;
    line.setEDCFieldData(null);
    line.payment = payment;
    if (receipt) receipt.payment = payment;
    return { kind: 'recorded' };
  });
}

/** What storing the terminal's approval found: a terminal in test mode took no money. */
export interface TerminalApproval {
  readonly kind: 'approved';
  readonly testMode: boolean;
}

/** Stores the terminal's approving answer on its tender, in one commit. */
export async function recordTerminalApproval(
  line: PaymentItem,
  reply: EDCFrameReply,
): Promise<TerminalApproval> {
  const testMode = await database().writeAsync(() => storeTerminalApproval(line, reply));
  return { kind: 'approved', testMode };
}

/**
 * Stores the terminal's confirmation of a void on its tender, in one commit, and marks the
 * payment changed: the void goes up with it, and a copy read from the back office does not wipe
 * it while the bill is still paid (the card money went back, the terminal refuses a second void).
 */
export async function recordTerminalVoid(
  line: PaymentItem,
  fields: FieldData,
  payment: Payment | null = line.payment,
): Promise<void> {
  const db = database();
  await db.writeAsync(() => {
    line.setEDCVoidedFieldData(fields);
    if (!line.isManaged) db.add(line, { update: true });
    if (payment) {
      payment.isVRDirty = true;
      payment.updated_at = new Date();
    }
  });
}
