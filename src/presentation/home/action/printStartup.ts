import { useDocumentPorts } from '../../../service/documents/documentPorts';
import { AppLocalizations } from '../../../core/language_time/appLocalizations';
import { useDocumentRasterizer } from '../../../platform/document/documentRasterizer';
import { pageDocumentRasterizer } from '../../../platform/document/pageDocumentRasterizer';
import { pagePrintAssets } from '../../../platform/document/pagePrintAssets';
import { usePrintAssets } from '../../../platform/document/printAssets';
import { saveFile } from '../../../service/saveFilePort';
import { useShellServices } from '../../../service/shellServices';
import { appStore } from '../../../store/appStore';
import { ActionPrintManagerPage } from './actionPrintManagerPage';
import { devicePrinterSenders } from '../../../service/printing/devicePrinterSenders';
import { usePrinterSenders } from '../../../service/printing/printerSenders';
import {
  hostBluetoothDiscovery,
  useBluetoothDiscovery,
} from '../../../service/printing/bluetoothDiscovery';
import { installDriverWarnings } from './printDriverWarnings';
import { useHomeDialogs } from './homeDialogPorts';

/**
 * Wires printing into the page: documents are laid out with the page's assets and rasterised on
 * its canvas, the main page's start connects the printers, and the sales screen's drawer button
 * opens the drawer through the print-job service.
 */
export function installPrinting(): void {
  const service = ActionPrintManagerPage.instance;
  useDocumentRasterizer(pageDocumentRasterizer);
  usePrintAssets(pagePrintAssets());
  useDocumentPorts({
    context: () => ({ translate: (key) => AppLocalizations.of().translate(key) }),
    brand: () => service.brand,
    currency: () => appStore.currencyCurrent.code,
    files: () => {
      const files = saveFile();
      return {
        localPath: () => files.localPath(),
        exists: (path) => files.fileExists(path),
        read: async (path) => {
          const response = await fetch(files.fileUrl(path));
          if (!response.ok)
            throw new Error(`The file ${path} could not be read: ${response.status}.`);
          return new Uint8Array(await response.arrayBuffer());
        },
        saveImage: (remote, localName) => files.saveImage(remote, localName),
      };
    },
  });
  usePrinterSenders(devicePrinterSenders());
  useBluetoothDiscovery(hostBluetoothDiscovery);
  installDriverWarnings(service);
  useShellServices({ initPrinter: () => service.initPrinter() });
  // The other dialogs stay as installed; only the drawer is this service's.
  useHomeDialogs({
    cashDrawer: {
      actionOpenCashDrawer: () => service.actionOpenCashDrawer(),
    },
  });
}
