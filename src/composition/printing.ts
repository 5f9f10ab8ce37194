import { hostPrinterSocket, usePrinterSocket } from '../service/printing/printerSocket';
import { installPrinting } from '../presentation/home/action/printStartup';

import { OrderController } from '../service/backoffice/orderController';
import { translate } from '../core/language_time/i18n';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { FireStoreController } from '../service/sync/fireStoreController';
import { buildCashItem } from '../service/documents/summaryRoundSale/buildCashItem';
import { buildDrawerReport } from '../service/documents/summaryRoundSale/buildDrawerReport';
import { buildSummaryRoundSale } from '../service/documents/summaryRoundSale/buildSummaryRoundSale';
import { buildSummaryRoundSaleByCashier } from '../service/documents/summaryRoundSale/buildSummaryRoundSaleByCashier';
import { buildSummaryDailySale } from '../service/documents/summaryDailySale/buildSummaryDailySale';
import { usePrintJobServices } from '../presentation/home/action/printJobPorts';
import { hostPrintFiles, usePrintFiles } from '../service/printing/printFiles';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';

/** The print jobs' buffet token, chat picture, table refresh and shift printouts. */
export function installPrintJobs(): void {
  usePrintFiles(hostPrintFiles);
  usePrintJobServices({
    order: { generateTokenBuffet: (objectId) => OrderController.generateTokenBuffet(objectId) },
    lineNotify: {
      sendImage: (_context, round, path) =>
        LineNotifyController.sendImage({ translate }, round, path),
    },
    collection: {
      updateTableOrderLastUpdated: async (table) => {
        await FireStoreController.updateTableOrderLastUpdated(table);
      },
    },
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
  usePrinterSocket(hostPrinterSocket);
  installPrinting();
  installPrintJobs();
}
