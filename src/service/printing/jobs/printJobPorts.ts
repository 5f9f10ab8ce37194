import type { DocumentContext } from '../../documents/documentPorts';
import type { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { PaymentReport } from '../../../viewmodel/helpers/reportFolds';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { FireStoreController } from '../../sync/fireStoreController';

/** A back-office reply: "code" 0 on success, "message" a phrase key, "data" the payload. */
export type ReplyMap = Record<string, unknown>;

/** The buffet ordering token of a bill. */
export interface OrderController {
  generateTokenBuffet(receiptObjectId: string): Promise<ReplyMap>;
}

/** Sends the shift summary picture to the shop's chat notifications. */
export interface LineNotifyController {
  sendImage(cashRound: CashRound, path: string): Promise<void>;
}

/** Tells the back office which lines of a bill the kitchen printed; fails when it did not take them. */
export interface ReceiptItemController {
  updateItemPrint(objectId: string, lines: readonly ReceiptItem[]): Promise<void>;
}

/** Uploads a table's bill once its kitchen order printed. */
export interface ReceiptUploads {
  uploadReceiptWaiting(receipt: Receipt): Promise<void>;
}

/** Per-cashier sales totals of a cash round, passed through to its report. */
export type { PaymentReport };

/** The shift and dashboard printouts, each the PDF bytes of one roll page. */
export interface ReportBuilders {
  buildSummaryRoundSale(
    context: DocumentContext,
    round: CashRound,
    printer: Printer,
  ): Promise<Uint8Array>;
  buildCashItem(
    context: DocumentContext,
    item: CashInOutItem,
    printer: Printer,
  ): Promise<Uint8Array>;
  buildDrawerReport(
    context: DocumentContext,
    round: CashRound,
    printer: Printer,
  ): Promise<Uint8Array>;
  buildSummaryRoundSaleByCashier(
    context: DocumentContext,
    round: CashRound,
    printer: Printer,
    report: PaymentReport,
  ): Promise<Uint8Array>;
  buildSummaryDailySale(
    context: DocumentContext,
    day: Date,
    receipts: readonly Receipt[],
    printer: Printer,
  ): Promise<Uint8Array>;
}

/** The services the print jobs call that other parts of the application provide. */
export interface PrintJobServices {
  order: OrderController;
  lineNotify: LineNotifyController;
  /** The table-list tables' shared documents. */
  collection: Pick<FireStoreController, 'updateTableOrderLastUpdated'>;
  receiptItem: ReceiptItemController;
  sync: ReceiptUploads;
  reports: ReportBuilders;
  /** The bill on the payment screen, when it shows one. */
  paymentReceipt(): Receipt | null;
}

function notInstalled(what: string): Promise<never> {
  return Promise.reject(new Error(`The ${what} printout is not available on this build yet.`));
}

/**
 * Until the live services are installed: the token request answers that the service could not
 * be reached, notifications and table refreshes do nothing, and reports fail with a clear reason.
 */
const notConnected: PrintJobServices = {
  order: {
    generateTokenBuffet: () =>
      Promise.resolve({ code: 1000, message: 'failed to connect service timeout' }),
  },
  lineNotify: { sendImage: () => Promise.resolve() },
  collection: { updateTableOrderLastUpdated: () => Promise.resolve(false) },
  receiptItem: { updateItemPrint: () => Promise.resolve() },
  sync: { uploadReceiptWaiting: () => Promise.resolve() },
  reports: {
    buildSummaryRoundSale: () => notInstalled('shift summary'),
    buildCashItem: () => notInstalled('paid-in/paid-out'),
    buildDrawerReport: () => notInstalled('drawer report'),
    buildSummaryRoundSaleByCashier: () => notInstalled('cashier shift'),
    buildSummaryDailySale: () => notInstalled('daily summary'),
  },
  paymentReceipt: () => null,
};

const port = partialServicePort<PrintJobServices>(
  'print job services (usePrintJobServices)',
  () => notConnected,
);

/** Installs the print jobs' services; null empties the slot again (in tests: the stand-in). */
export function usePrintJobServices(services: Partial<PrintJobServices> | null): void {
  port.use(services);
}

export function printJobServices(): PrintJobServices {
  return port.get();
}
