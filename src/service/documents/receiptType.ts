/** The kinds of customer receipt, in their stored order. */
export enum ReceiptType {
  invoice_abb = 'invoice_abb',
  receipt = 'receipt',
  invoice = 'invoice',
  bill = 'bill',
  deposit = 'deposit',
  custom = 'custom',
}

/** The text form of a receipt type: "ReceiptType." and the value's name. */
export function receiptTypeText(type: ReceiptType): string {
  return `ReceiptType.${type}`;
}
