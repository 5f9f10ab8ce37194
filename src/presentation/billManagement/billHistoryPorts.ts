import { ReplyCode } from '../../core/backOfficeReplyCode';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Member } from '../../database/schemas/member';
import type { Receipt } from '../../database/schemas/receipt';
import type { ServiceReply } from '../payment/paymentPorts';
import { partialServicePort } from '../../platform/serviceSlot';
import type { PrintJobs } from '../../service/printing/jobs/printService';

/** The accounting service's answer to a tax-invoice request. */
export interface TaxInvoiceReply {
  readonly success: boolean;
  readonly message: unknown;
  readonly data: Record<string, unknown> | null;
}

/**
 * What the bill history reaches beyond its records: print jobs, uploads, the back office, the
 * gateways, the documents and the pictures. The stand-in of tests prints, uploads and voids
 * nothing electronically, and each call says so.
 */
export interface BillHistoryServices {
  /** The bill again on the receipt printers, and its stickers. */
  print: PrintJobs<'actionPrintReceipt' | 'actionPrintSticker'>;
  uploadReceipt(receipt: Receipt): Promise<void>;
  uploadCashRound(round: CashRound): Promise<void>;
  updateKDSReceipt(receipt: Receipt): Promise<void>;
  saleProduct(receipt: Receipt): Promise<void>;
  isOnline(): Promise<boolean>;
  checkSessionUser(): Promise<ServiceReply>;
  uploadProducts(progress: (text: string) => void): Promise<void>;
  uploadTransactions(progress: (text: string) => void): Promise<void>;
  /** The back office's copy of a receipt and of a payment. */
  fetchReceipt(objectId: string): Promise<Receipt | null>;
  fetchAndStorePayment(objectId: string): Promise<void>;
  createTaxInvoice(receiptObjectId: string): Promise<TaxInvoiceReply>;
  /** The bill laid out as the receipt printer would print it, as PNG; null when it has none. */
  receiptPicture(receipt: Receipt, wide: boolean): Promise<Uint8Array | null>;
  /** The A4 tax invoice of the bill as PDF. */
  invoiceA4(receipt: Receipt): Promise<Uint8Array>;
  saveImageToGallery(name: string, bytes: Uint8Array): Promise<boolean>;
  /** Opens the member picker; resolves when it closes. */
  pickMember(onPick: (member: Member) => void): Promise<void>;
  /** Opens the tax-details dialog over the member; true when it was saved. */
  editTaxDetails(member: Member): Promise<boolean>;
  checkPaymentStatus(receiptObjectId: string): Promise<ServiceReply>;
  cancelLinePayment(receiptObjectId: string): Promise<ServiceReply>;
  voidQRCodeKBank(receiptObjectId: string): Promise<ServiceReply>;
}

const notConnected = (what: string) => () =>
  Promise.reject(new Error(`${what} is not connected on this device.`));
const notConnectedReply: ServiceReply = {
  code: ReplyCode.transport,
  message: 'failed to connect service timeout',
};

export function notConnectedBillHistoryServices(): BillHistoryServices {
  return {
    print: {
      actionPrintReceipt: notConnected('Printing'),
      actionPrintSticker: () => Promise.resolve(false),
    },
    uploadReceipt: () => Promise.resolve(),
    uploadCashRound: () => Promise.resolve(),
    updateKDSReceipt: () => Promise.resolve(),
    saleProduct: () => Promise.resolve(),
    isOnline: () => Promise.resolve(false),
    checkSessionUser: () => Promise.resolve(notConnectedReply),
    uploadProducts: () => Promise.resolve(),
    uploadTransactions: () => Promise.resolve(),
    fetchReceipt: () => Promise.resolve(null),
    fetchAndStorePayment: () => Promise.resolve(),
    createTaxInvoice: () =>
      Promise.resolve({ success: false, message: 'not connected', data: null }),
    receiptPicture: () => Promise.resolve(null),
    invoiceA4: notConnected('The A4 invoice'),
    saveImageToGallery: () => Promise.resolve(false),
    pickMember: () => Promise.resolve(),
    editTaxDetails: () => Promise.resolve(false),
    checkPaymentStatus: () => Promise.resolve(notConnectedReply),
    cancelLinePayment: () => Promise.resolve(notConnectedReply),
    voidQRCodeKBank: () => Promise.resolve(notConnectedReply),
  };
}

const port = partialServicePort<BillHistoryServices>(
  'bill history services (useBillHistoryServices)',
  notConnectedBillHistoryServices,
);
/** The members installed so far: each install adds to those before it. */
let installed: Partial<BillHistoryServices> = {};

/**
 * Installs the bill history's services over the ones installed before; null empties the slot
 * again (in tests: the stand-ins).
 */
export function useBillHistoryServices(services: Partial<BillHistoryServices> | null): void {
  installed = services ? { ...installed, ...services } : {};
  port.use(services ? installed : null);
}

export function billHistoryServices(): BillHistoryServices {
  return port.get();
}
