import { hostPrinterSocket, usePrinterSocket } from '../service/printing/printerSocket';
import { OrderController } from '../service/backoffice/orderController';
import { translate } from '../core/language_time/i18n';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { fireStoreController } from '../service/sync/fireStoreController';
import { recordUploads } from '../service/sync/recordUploads';
import { ReceiptItemController } from '../service/backoffice/receiptItemController';
import { ReplyCode } from '../core/backOfficeReplyCode';
import { usePrintJobDialogs } from '../service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../presentation/print/printJobDialogs';
import { buildCashItem } from '../service/documents/summaryRoundSale/buildCashItem';
import { buildDrawerReport } from '../service/documents/summaryRoundSale/buildDrawerReport';
import { buildSummaryRoundSale } from '../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { buildSummaryRoundSaleByCashier } from '../service/documents/summaryRoundSale/buildSummaryRoundSaleByCashier';
import { buildSummaryDailySale } from '../service/documents/summaryDailySale/buildSummaryDailySale';
import { ImageReceipt, useImageReceipt } from '../service/documents/logoImageReceipt';
import { usePrintJobServices } from '../service/printing/jobs/printJobPorts';
import { hostPrintFiles, usePrintFiles } from '../service/printing/printFiles';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';
import { useDocumentPorts } from '../service/documents/documentPorts';
import { AppLocalizations } from '../core/language_time/appLocalizations';
import { useDocumentRasterizer } from '../platform/document/documentRasterizer';
import { pageDocumentRasterizer } from '../platform/document/pageDocumentRasterizer';
import { pagePrintAssets } from '../platform/document/pagePrintAssets';
import { usePrintAssets } from '../platform/document/printAssets';
import { saveFile } from '../service/saveFilePort';
import { useShellServices } from '../service/shellServices';
import { appStore } from '../store/appStore';
import { PrintService, usePrintService } from '../service/printing/jobs/printService';
import { devicePrinterSenders } from '../service/printing/devicePrinterSenders';
import { usePrinterSenders } from '../service/printing/printerSenders';
import {
  hostBluetoothDiscovery,
  useBluetoothDiscovery,
} from '../service/printing/bluetoothDiscovery';
import { getContext } from '../navigation/buildContext';
import { installDriverWarnings } from './printDriverWarnings';
import { useHomeDialogs } from '../presentation/home/action/homeDialogPorts';
import { useAfterSalePrintJobs } from '../sale/afterSale/afterSalePorts';

/**
 * Wires printing into the page: documents are laid out with the page's assets and rasterised on
 * its canvas, the main page's start connects the printers, and the sales screen's drawer button
 * opens the drawer through the print-job service.
 */
function installPrinting(): void {
  const service = new PrintService();
  usePrintService(service);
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
  usePrintJobDialogs(screenPrintDialogs());
  installDriverWarnings({ context: () => getContext() });
  useShellServices({ print: service });
  // The other dialogs stay as installed; only the drawer is this service's.
  useHomeDialogs({ cashDrawer: service });
  // The prints after a sale the start confirmed, a charge that ended while the till was away.
  useAfterSalePrintJobs(service);
}

/** The print jobs' buffet token, chat picture, table refresh and shift printouts. */
export function installPrintJobs(): void {
  usePrintFiles(hostPrintFiles);
  usePrintJobServices({
    order: { generateTokenBuffet: (objectId) => OrderController.generateTokenBuffet(objectId) },
    lineNotify: {
      sendImage: (round, path) => LineNotifyController.sendImage({ translate }, round, path),
    },
    collection: {
      updateTableOrderLastUpdated: (table, options) =>
        fireStoreController().updateTableOrderLastUpdated(table, options),
    },
    // A report the back office did not take fails, so the job leaves the bill to be uploaded.
    receiptItem: {
      updateItemPrint: async (objectId, lines) => {
        const reply = await ReceiptItemController.updateItemPrint(objectId, lines);
        if (reply.code !== ReplyCode.ok) {
          const message = typeof reply['message'] === 'string' ? `: ${reply['message']}` : '';
          throw new Error(
            `the back office did not take the printed kitchen lines (code ${String(reply.code)})${message}`,
          );
        }
      },
    },
    sync: { uploadReceiptWaiting: recordUploads.uploadReceiptWaiting },
    paymentReceipt: () => paymentViewStore.receipt,
    // The shift printouts and the dashboard's daily summary.
    reports: {
      buildSummaryRoundSale,
      buildCashItem,
      buildDrawerReport,
      buildSummaryRoundSaleByCashier,
      buildSummaryDailySale,
    },
  });
}

/** Printing (documents, rasteriser, printer senders, the drawer) and the print jobs' services. */
export function installPrintJobServices(): void {
  useImageReceipt(new ImageReceipt());
  usePrinterSocket(hostPrinterSocket);
  installPrinting();
  installPrintJobs();
}
