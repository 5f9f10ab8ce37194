import type { DocumentFixture } from '../../service/documents/testing/documentFixture';
import { openDocumentFixture } from '../../service/documents/testing/documentFixture';
import { usePrinterSenders } from '../../service/printing/printerSenders';
import type { DialogHostStore } from '../../core/dialogHostStore';
import { Printer } from '../../database/schemas/printer';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';
import { printService } from '../../service/printing/jobs/printService';
import { testContext } from './testing/printTesting';
import { usePrintJobDialogs } from '../../service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from './printJobDialogs';

/** The print manager on a test context, with a document database and the dialog host. */
export interface PrintManagerFixture {
  readonly fixture: DocumentFixture;
  readonly host: DialogHostStore;
}

/**
 * Opens a document database holding the counter's LAN receipt printer "S1" (two copies), puts
 * the print manager on a test context of an IMIN device and empties the failed prints.
 */
export async function openPrintManagerFixture(): Promise<PrintManagerFixture> {
  const page = printService();
  const fixture = await openDocumentFixture();
  const test = testContext();
  usePrintJobDialogs(screenPrintDialogs(() => test.context));
  page.brand = 'IMIN';
  failedPrintStore.clear();
  fixture.db.write(() =>
    fixture.db.add(
      new Printer('S1', {
        posId: 'POS1',
        paperType: 1,
        printerName: 'Counter',
        printerType: 3,
        IPAddress: '10.0.0.1',
        isPrintSlip: true,
        numberOfReceiptCopy: 2,
      }),
      { update: true },
    ),
  );
  return { fixture, host: test.host };
}

/**
 * Puts back the senders and the print manager's context, hides the snack bar, empties the failed
 * prints (and waits until the device's copy of them is written) and closes the database.
 */
export async function closePrintManagerFixture({ fixture, host }: PrintManagerFixture) {
  usePrinterSenders(null);
  usePrintJobDialogs(null);
  host.hideSnackBar();
  failedPrintStore.clear();
  await failedPrintStore.whenKept();
  await fixture.close();
}
