import { defineKind, prop } from '../../platform/objectdb';

/**
 * How often documents of one receipt, or one receipt line, were printed; keeps automatic printing
 * from printing twice and numbers sticker reprints. Every count reads 0 until set.
 */
export class ReceiptPrintCounter extends defineKind('ReceiptPrintCounter', {
  objectId: prop.primaryKey(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  receiptId: prop.string(),
  orderPreparePrintCount: prop.int({ optional: false, default: 0 }),
  invoicePrintCount: prop.int({ optional: false, default: 0 }),
  invoiceA4PrintCount: prop.int({ optional: false, default: 0 }),
  orderPrintCount: prop.int({ optional: false, default: 0 }),
  grabReceipt: prop.int({ optional: false, default: 0 }),
  grabOrder: prop.int({ optional: false, default: 0 }),
  sticker: prop.int({ optional: false, default: 0 }),
  preReceiptCount: prop.int({ optional: false, default: 0 }),
}) {}
