/**
 * A piece of a file name from outside data (a receipt number, a translated label): without
 * "/", "\", ".." or control characters, so it cannot leave its folder or hide its end.
 */
export function safeNamePart(text: string | null | undefined): string {
  let part = '';
  for (const char of text ?? '') {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f || char === '/' || char === '\\') continue;
    part += char;
  }
  while (part.includes('..')) part = part.replaceAll('..', '.');
  return part;
}

/** The gallery picture: the label's blanks as "_", "_", the number, ".png". */
export function galleryImageName(label: string, receiptNumber: string | null): string {
  return `${safeNamePart(label).replaceAll(' ', '_')}_${safeNamePart(receiptNumber)}.png`;
}

/** The mail attachment: the label, a blank and the number, every blank as "_", ".png". */
export function attachmentName(label: string, receiptNumber: string | null): string {
  return `${safeNamePart(`${label} ${receiptNumber ?? ''}`).replaceAll(' ', '_')}.png`;
}

/** The exported A4 invoice: the label as it is, "_", the number (else the order number), ".pdf". */
export function a4FileName(
  label: string,
  receiptNumber: string | null,
  orderNo: string | null,
): string {
  return `${safeNamePart(label)}_${safeNamePart(receiptNumber ?? orderNo ?? '')}.pdf`;
}

/** Where the A4 invoices are exported, inside the documents folder. */
export const A4_FOLDER = 'vpos/Receipt/A4';
/** Where the mail attachments are written, inside the documents folder. */
export const MAIL_FOLDER = 'VPOS/Receipt';
