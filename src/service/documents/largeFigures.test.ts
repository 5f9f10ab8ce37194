import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import { PosDevice } from '../../database/schemas/posDevice';
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { depositBillLayout } from './deposit';
import { renderDocument, type DocumentLayout } from './documentLayout';
import { buildInvoiceLayout } from './invoice';
import { preReceiptLayout } from './preReceipt';
import { ReceiptType } from './receiptType';
import {
  englishContext,
  pdfLines,
  PROMPTPAY_PAYLOAD,
  seedPaidReceipt,
} from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';
import { ticketTableLayout } from './ticketTable';

const fixture = documentFixtureEachTest();

beforeEach(() => {
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Build = (receipt: Receipt, printer: Printer) => Promise<DocumentLayout>;

const documents: readonly (readonly [string, Build])[] = [
  [
    'pre-receipt',
    (receipt, printer) => preReceiptLayout(englishContext, receipt, printer, null, null, ''),
  ],
  [
    'deposit bill',
    (receipt, printer) =>
      depositBillLayout(englishContext, receipt, fixture.db.find(PosDevice, 'POS1'), printer),
  ],
  [
    'table-opening ticket',
    (receipt, printer) => ticketTableLayout(englishContext, null, receipt, printer, null, ''),
  ],
  [
    'receipt',
    (receipt, printer) =>
      buildInvoiceLayout(englishContext, receipt, ReceiptType.receipt, printer, false),
  ],
];

describe('a large grand total', () => {
  it.each(documents)('prints whole on one line of the %s on both papers', async (_name, build) => {
    const receipt = seedPaidReceipt(fixture.db);
    fixture.db.write(() => {
      receipt.grandTotal = 123456.78;
    });
    for (const printer of [fixture.printer57, fixture.printer80]) {
      const lines = await pdfLines(await renderDocument(await build(receipt, printer)));
      expect(lines.filter((line) => line.endsWith('123,456.78'))).toHaveLength(1);
      expect(lines.some((line) => line.endsWith('123,456.'))).toBe(false);
    }
  });
});
