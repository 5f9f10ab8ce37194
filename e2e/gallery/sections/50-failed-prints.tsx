import { ActionPrintManagerPage } from '../../../src/presentation/home/action/actionPrintManagerPage';
import { failedPrintStore } from '../../../src/store/failedPrintStore';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';

/** Two prints that did not reach their printers, the second of which prints on Retry. */
function fail(): void {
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

function FailedPrints() {
  const service = ActionPrintManagerPage.instance;
  return (
    <button
      type="button"
      onClick={() => {
        fail();
        service.buildContext = galleryContext;
        void service.showFailedPrints().then((printed) => {
          document.body.dataset.printed = String(printed);
        });
      }}
    >
      failed prints
    </button>
  );
}

export const section: GallerySection = {
  id: 'failed-prints',
  title: 'Failed prints',
  render: () => <FailedPrints />,
};
