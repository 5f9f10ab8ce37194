/**
 * The back-office client: every upload and collection read the sync makes, in one object
 * reached through one slot. Its requests go out through `backOfficeSend.ts` under one set of
 * time-outs and their replies are read by the one decoder of `backOfficeReply.ts`; the
 * per-document modules beside it (receipts, stock documents, promotions…) state only their
 * addresses and bodies.
 */
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import type { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import type { Receipt } from '../../database/schemas/receipt';
import type { StockDocument } from '../../database/schemas/stockDocument';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { partialServicePort } from '../../platform/serviceSlot';
import { AdjustStockDocumentController } from './adjustStockDocumentController';
import type { ReplyMap } from './backOfficeReply';
import {
  downloadHoldReceipt,
  getUserProfile,
  initData,
  initDataAsync,
  uploadData,
  uploadListData,
} from './collectionRequests';
import { OnhandPLUUpdatePendingController } from './onhandPLUUpdatePendingController';
import { OnhandUpdatePendingController } from './onhandUpdatePendingController';
import { PromotionController } from './promotionController';
import { getByObjectId, uploadCreate } from './receiptRequests';
import { StockDocumentController } from './stockDocumentController';

/**
 * Uploads of records by collection (a refused or lost upload answers its reason, never throws)
 * and pages of a collection (the full download's and the held receipts' pages throw on any
 * failure).
 */
export interface CollectionClient {
  uploadData: typeof uploadData;
  uploadListData(collection: string, list: readonly JsonMap[]): Promise<ReplyMap>;
  /** One page of the cashier users for the sign-in screens. */
  initData: typeof initData;
  initDataAsync: typeof initDataAsync;
  downloadHoldReceipt: typeof downloadHoldReceipt;
  /** The account's saved contact data for the registration forms. */
  getUserProfile: typeof getUserProfile;
}

export interface ReceiptClient {
  uploadCreate(receipt: Receipt | null | undefined, mergeItems?: boolean): Promise<ReplyMap>;
  uploadCreateListReceipt(list: readonly JsonMap[]): Promise<ReplyMap>;
  getByObjectId(objectId: string): Promise<Receipt | null>;
  checkReceiptStatusByObjectId(objectId: string): Promise<unknown>;
}

export interface PaymentClient {
  uploadListPayment(list: readonly JsonMap[]): Promise<ReplyMap>;
}

export interface ProductTransactionClient {
  uploadLisTransaction(list: readonly JsonMap[]): Promise<ReplyMap>;
}

export interface StockDocumentClient {
  uploadStockDoc(document: StockDocument): Promise<ReplyMap>;
}

export interface AdjustStockDocumentClient {
  uploadAdjustStockDoc(document: AdjustStockDocument): Promise<ReplyMap>;
}

export interface PendingOnhandClient {
  uploadList(list: readonly JsonMap[]): Promise<ReplyMap>;
}

export interface PromotionClient {
  confirmPromotion(receiptObjectId: string): Promise<ReplyMap>;
  cancelPromotion(receiptObjectId: string): Promise<ReplyMap>;
}

export interface BackOfficeClient {
  readonly collection: CollectionClient;
  readonly receipt: ReceiptClient;
  readonly payment: PaymentClient;
  readonly productTransaction: ProductTransactionClient;
  readonly stockDocument: StockDocumentClient;
  readonly adjustStockDocument: AdjustStockDocumentClient;
  readonly onhandUpdatePending: PendingOnhandClient;
  readonly onhandPLUUpdatePending: PendingOnhandClient;
  readonly promotion: PromotionClient;
}

const collection: CollectionClient = {
  uploadData,
  uploadListData: (name, list) => uploadListData(name, list),
  initData,
  initDataAsync,
  downloadHoldReceipt,
  getUserProfile,
};

const httpRequests: Omit<BackOfficeClient, 'receipt'> = {
  collection,
  payment: { uploadListPayment: (list) => uploadListData('Payment', list) },
  productTransaction: {
    uploadLisTransaction: (list) => uploadListData('ProductTransaction', list),
  },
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
    confirmPromotion: (objectId) => PromotionController.confirmPromotion(objectId),
    cancelPromotion: (objectId) => PromotionController.cancelPromotion(objectId),
  },
};

/**
 * The client over the back office's HTTP API, as the page installs it. `reconcile` brings a
 * bill paid elsewhere in line (it uploads through this client, so it is handed in).
 */
export function httpBackOfficeClient(
  reconcile: ReceiptClient['checkReceiptStatusByObjectId'],
): BackOfficeClient {
  return {
    ...httpRequests,
    receipt: {
      uploadCreate: (receipt, mergeItems) => uploadCreate(receipt, { mergeItems }),
      uploadCreateListReceipt: (list) => uploadListData('Receipt', list),
      getByObjectId,
      checkReceiptStatusByObjectId: reconcile,
    },
  };
}

const NOT_CONNECTED: ReplyMap = {
  code: ReplyCode.notConnected,
  message: 'The back-office client for this call is not connected; nothing was sent.',
};

/**
 * A test's stand-in: uploads and pages go over HTTP to whatever back office the test serves;
 * the receipt reads find nothing and the promotion calls answer that they were not sent, so a
 * test of something else neither waits on them nor marks anything done.
 */
function standIn(): BackOfficeClient {
  const client = httpBackOfficeClient(() => Promise.resolve(null));
  return {
    ...client,
    receipt: { ...client.receipt, getByObjectId: () => Promise.resolve(null) },
    promotion: {
      confirmPromotion: () => Promise.resolve(NOT_CONNECTED),
      cancelPromotion: () => Promise.resolve(NOT_CONNECTED),
    },
  };
}

const port = partialServicePort<BackOfficeClient>(
  'back-office client (useBackOfficeClient)',
  standIn,
);

/**
 * Installs the back-office client (a test: the parts it scripts over the stand-in's); null
 * empties the slot again (in tests: the stand-in).
 */
export function useBackOfficeClient(client: Partial<BackOfficeClient> | null): void {
  port.use(client);
}

export function backOfficeClient(): BackOfficeClient {
  return port.get();
}
