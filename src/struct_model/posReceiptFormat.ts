/** The customer-receipt format a POS device is set to, as `PosDevice.receiptType` stores it. */
export const PosReceiptFormat = {
  /** Receipt and abbreviated tax invoice, with the VAT lines. */
  invoiceAbb: 0,
  /** Plain receipt without the VAT lines; a new device starts here. */
  receipt: 1,
  /** Titled with the shop's own header; VAT lines and tax number as the shop's switches say. */
  custom: 2,
} as const;

export type PosReceiptFormat = (typeof PosReceiptFormat)[keyof typeof PosReceiptFormat];

/** The label of each format in the receipt settings. */
export const posReceiptFormatLabel: Readonly<Record<PosReceiptFormat, string>> = {
  0: 'invoice_abb',
  1: 'receipt',
  2: 'custom',
};

function isPosReceiptFormat(code: number | null | undefined): code is PosReceiptFormat {
  return code === 0 || code === 1 || code === 2;
}

/** The format the printing paths use: an unset (or unknown) code prints a plain receipt. */
export function printedReceiptFormat(code: number | null | undefined): PosReceiptFormat {
  return isPosReceiptFormat(code) ? code : PosReceiptFormat.receipt;
}

/** The format the receipt settings show: an unset (or unknown) code shows as the first one. */
export function shownReceiptFormat(code: number | null | undefined): PosReceiptFormat {
  return isPosReceiptFormat(code) ? code : PosReceiptFormat.invoiceAbb;
}
