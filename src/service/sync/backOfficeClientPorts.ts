import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { ReceiptExtension } from '../../data/model/receipt';
import type { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import type { Receipt } from '../../database/schemas/receipt';
import type { StockDocument } from '../../database/schemas/stockDocument';
import { AppConfig } from '../appConfig';
import { AdjustStockDocumentController } from '../backoffice/adjustStockDocumentController';
import { OnhandPLUUpdatePendingController } from '../backoffice/onhandPLUUpdatePendingController';
import { OnhandUpdatePendingController } from '../backoffice/onhandUpdatePendingController';
import { StockDocumentController } from '../backoffice/stockDocumentController';
import { createHeaderJsonApp } from '../headers';
import { httpClient } from '../httpClient';
import type { HttpResponse } from '../httpClient';
import type { SyncResult } from './collectionController';
import {
  accountBase,
  CollectionController,
  decodeReply,
  replyText,
  signedInUid,
  TIMEOUT_MESSAGE,
} from './collectionController';
import { partialServicePort } from '../../platform/serviceSlot';

/**
 * The per-document clients of the back office that the sync calls. The back-office clients
 * install theirs with `useSyncBackOfficeClients`; until then the uploads post through the
 * collection client under the same request and reply rules, and the promotion and receipt-status
 * calls answer that they were not sent, so nothing is marked done that was not.
 */
export interface ReceiptClient {
  uploadCreate(receipt: Receipt | null, mergeItems?: boolean): Promise<SyncResult>;
  uploadCreateListReceipt(list: readonly JsonMap[]): Promise<SyncResult>;
  getByObjectId(objectId: string): Promise<Receipt | null>;
  checkReceiptStatusByObjectId(objectId: string): Promise<unknown>;
}

export interface PaymentClient {
  uploadListPayment(list: readonly JsonMap[]): Promise<SyncResult>;
}

export interface ProductTransactionClient {
  uploadLisTransaction(list: readonly JsonMap[]): Promise<SyncResult>;
}

export interface StockDocumentClient {
  uploadStockDoc(document: StockDocument): Promise<SyncResult>;
}

export interface AdjustStockDocumentClient {
  uploadAdjustStockDoc(document: AdjustStockDocument): Promise<SyncResult>;
}

export interface PendingOnhandClient {
  uploadList(list: readonly JsonMap[]): Promise<SyncResult>;
}

export interface PromotionClient {
  confirmPromotion(receiptObjectId: string): Promise<SyncResult>;
  cancelPromotion(receiptObjectId: string): Promise<SyncResult>;
}

export interface SyncBackOfficeClients {
  readonly receipt: ReceiptClient;
  readonly payment: PaymentClient;
  readonly productTransaction: ProductTransactionClient;
  readonly stockDocument: StockDocumentClient;
  readonly adjustStockDocument: AdjustStockDocumentClient;
  readonly onhandUpdatePending: PendingOnhandClient;
  readonly onhandPLUUpdatePending: PendingOnhandClient;
  readonly promotion: PromotionClient;
}

const NOT_CONNECTED: SyncResult = {
  code: 503,
  message: 'The back-office client for this call is not connected; nothing was sent.',
};

/** Posts a list to a path of the data API under the collection client's reply rules. */
async function postList(address: string, list: readonly JsonMap[]): Promise<SyncResult> {
  let response: HttpResponse;
  try {
    response = await httpClient().post(
      address,
      JSON.stringify(list),
      AppConfig.timeout60,
      createHeaderJsonApp(),
    );
  } catch {
    return { code: 1000, message: TIMEOUT_MESSAGE };
  }
  if (response.status !== 200) return { code: response.status, message: replyText(response) };
  try {
    const reply = decodeReply(response);
    const code = reply.error.code;
    return { ...reply, code: typeof code === 'number' ? code : 1000 };
  } catch (error) {
    return { code: 1000, message: 'Failed to connect to service: ' + String(error) };
  }
}

/** The clients that upload through the account's collections, as the back office takes them. */
export const collectionClients: SyncBackOfficeClients = {
  receipt: {
    uploadCreate: async (receipt, mergeItems) => {
      if (!receipt) return { code: 1000, message: 'Data is failed to connect service.' };
      const map = ReceiptExtension.toJSON(receipt);
      if (Object.keys(map).length === 0) return { code: 1001, message: 'Data is empty.' };
      const uid = signedInUid();
      if (uid === null) return { code: 10, message: 'No Login' };
      const merge = mergeItems === undefined ? '' : `?mergeItems=${String(!mergeItems)}`;
      return postList(`${accountBase(uid)}/Receipt/create${merge}`, [map]);
    },
    uploadCreateListReceipt: (list) => CollectionController.uploadListData('Receipt', list),
    getByObjectId: () => Promise.resolve(null),
    checkReceiptStatusByObjectId: () => Promise.resolve(null),
  },
  payment: {
    uploadListPayment: (list) => CollectionController.uploadListData('Payment', list),
  },
  productTransaction: {
    uploadLisTransaction: (list) => CollectionController.uploadListData('ProductTransaction', list),
  },
  // Stock documents and queued on-hand changes go through their own clients, as the screens do.
  stockDocument: { uploadStockDoc: (document) => StockDocumentController.uploadStockDoc(document) },
  adjustStockDocument: {
    uploadAdjustStockDoc: (document) =>
      AdjustStockDocumentController.uploadAdjustStockDoc(document),
  },
  onhandUpdatePending: { uploadList: (list) => OnhandUpdatePendingController.uploadList(list) },
  onhandPLUUpdatePending: {
    uploadList: (list) => OnhandPLUUpdatePendingController.uploadList(list),
  },
  promotion: {
    confirmPromotion: () => Promise.resolve(NOT_CONNECTED),
    cancelPromotion: () => Promise.resolve(NOT_CONNECTED),
  },
};

const port = partialServicePort<SyncBackOfficeClients>(
  'sync back-office clients (useSyncBackOfficeClients)',
  () => collectionClients,
);

/**
 * Installs the back-office clients over the built-in ones; null empties the slot again (in
 * tests: the built-in ones).
 */
export function useSyncBackOfficeClients(clients: Partial<SyncBackOfficeClients> | null): void {
  port.use(clients);
}

export function syncClients(): SyncBackOfficeClients {
  return port.get();
}
