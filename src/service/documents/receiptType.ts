/** The kinds of customer receipt, in their stored order. */
export enum ReceiptType {
  invoice_abb = 'invoice_abb',
  receipt = 'receipt',
  invoice = 'invoice',
  bill = 'bill',
  deposit = 'deposit',
  custom = 'custom',
}
