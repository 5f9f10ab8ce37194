/*
 * Fills the store of failed prints in two ways. One button adds two entries by hand and opens the
 * failed-prints dialog at once, the other hands a failure to the print service. Outcomes are
 * written to data attributes on the body, outside React state, where a browser test can read them.
 */
import { Printer } from '../../../src/database/schemas/printer';
import { printService } from '../../../src/service/printing/jobs/printService';
import { FailedPrintsButton } from '../../../src/presentation/print/failedPrintsButton';
import { failedPrintStore } from '../../../src/service/printing/jobs/failedPrintStore';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';
import {
  printJobDialogs,
  usePrintJobDialogs,
} from '../../../src/service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../../../src/presentation/print/printJobDialogs';

/** Two prints that did not reach their printers, the second of which prints on Retry. */
function fail(): void {
  // Clearing first keeps entries from piling up when the button is clicked again.
  failedPrintStore.clear();
  failedPrintStore.add({
    job: 'Receipt',
    receiptNumber: 'INV-0001',
    printerName: 'Counter',
    message: 'please check your printer connection',
    retry: () => Promise.resolve(false),
  });
  failedPrintStore.add({
    job: 'Order',
    receiptNumber: 'INV-0001',
    printerName: 'Kitchen',
    message: 'please check your printer connection',
    retry: () => Promise.resolve(true),
  });
}

/** A receipt whose printer did not answer; its retry counts its sends and prints. */
function failOnce(): void {
  failedPrintStore.clear();
  const service = printService();
  usePrintJobDialogs(screenPrintDialogs(() => galleryContext));
  document.body.dataset.sends = '0';
  service.keepFailure(
    'Receipt',
    'INV-0002',
    new Printer('P1', { printerName: 'Counter', printerType: 3 }),
    'please check your printer connection',
    () => {
      // Data attributes hold strings, hence the conversion: the first retry turns "0" into "1",
      // the second gives "2". Only retries are counted, not the failure itself.
      document.body.dataset.sends = String(Number(document.body.dataset.sends) + 1);
      return Promise.resolve(true);
    },
  );
}

function FailedPrints() {
  return (
    <div style={{ position: 'relative', height: 240, border: '1px solid #ccc' }}>
      <button
        type="button"
        onClick={() => {
          fail();
          // The dialogs must be installed before printJobDialogs() is called on the next
          // statement, which would otherwise return whatever was set earlier.
          usePrintJobDialogs(screenPrintDialogs(() => galleryContext));
          void printJobDialogs()
            .showFailedPrints()
            .then((printed) => {
              // Written only when the dialog's promise resolves; until then the attribute is
              // absent or holds the result of the previous run.
              document.body.dataset.printed = String(printed);
            });
        }}
      >
        failed prints
      </button>
      <button type="button" onClick={failOnce}>
        dead printer
      </button>
      <FailedPrintsButton />
    </div>
  );
}

export const section: GallerySection = {
  id: 'failed-prints',
  title: 'Failed prints',
  render: () => <FailedPrints />,
};
