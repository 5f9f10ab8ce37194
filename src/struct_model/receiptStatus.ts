/** Status letters of a receipt (`Receipt.receiptStatus`). */
export const ReceiptStatus = {
  /** A new bill in the cart; a bill also returns here when payment or a table order is abandoned. */
  cart: 'T',
  /** An open order on a table; also while tenders are chosen or a bank-QR payment is cancelled. */
  openOrder: 'O',
  /** A held bill, listed by the retrieve dialog. */
  held: 'W',
  /** A bill saved as an order; its order record starts with the status "NEW". */
  savedAsOrder: 'S',
  /** Handed over for payment. */
  awaitingPayment: 'P',
  /** Paid; the sales summaries select these. */
  paid: 'A',
  /** Voided. */
  voided: 'V',
  /** A deposit bill. */
  deposit: 'D',
  /** Set only by the back office; listed with the held bills. */
  backOfficeC: 'C',
  /** Set only by the back office. */
  backOfficeR: 'R',
} as const;

export type ReceiptStatus = (typeof ReceiptStatus)[keyof typeof ReceiptStatus];

/**
 * Status of a payment (`Payment.paymentStatus`): its receipt's letter, kept in step with it, or the
 * empty text once the payment screen closed without completing the sale.
 */
export type PaymentStatus = ReceiptStatus | '';

/**
 * The status of a letter read from a stored form or a back-office copy. A letter outside the list
 * is kept as it came, so that a record read and written back keeps it; no name matches it.
 */
export function receiptStatusOf(text: string): ReceiptStatus;
export function receiptStatusOf(text: string | null): ReceiptStatus | null;
export function receiptStatusOf(text: string | null): ReceiptStatus | null {
  return text as ReceiptStatus | null;
}

/** The status of a payment's letter read from a stored form or a back-office copy, as it came. */
export function paymentStatusOf(text: string | null): PaymentStatus | null {
  return text as PaymentStatus | null;
}
