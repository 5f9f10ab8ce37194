import type { Category } from '../../database/schemas/category';
import type { Payment } from '../../database/schemas/payment';
import { servicePort } from '../../platform/serviceSlot';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { uploadCategory } from './syncCatalogue';
import { uploadRecordPicture } from './syncShopPictures';
import type { RecordWithPicture } from './syncShopPictures';
import type { PictureUploader } from './syncCatalogue';
import { syncKinds } from './syncKinds';
import type { SyncKind } from './syncKinds';
import { uploadOne } from './syncRecords';
import type { RecordBase } from '../../platform/objectdb';
import { uploadCashRounds } from './syncStock';
import {
  uploadBatches,
  uploadListPayment,
  uploadPayment,
  uploadReceipt,
  uploadReceiptWaiting,
  uploadTable,
} from './syncUploads';

/** In tests, the picture upload answers that it is not connected. */
const notConnectedPictureUpload: PictureUploader = () =>
  Promise.resolve({ code: 1000, message: 'The picture upload is not connected.' });

/** The picture upload the catalogue pass uses; the utility controller installs its own. */
const pictureUploader = servicePort<PictureUploader>(
  'catalogue picture upload (usePictureUploader)',
  () => notConnectedPictureUpload,
);

export function usePictureUploader(next: PictureUploader): void {
  pictureUploader.use(next);
}

/** Uploads a product or sale-unit picture under the record's id; "data"."url" on success. */
export function uploadImageProduct(ref: string | null, file: string): Promise<ReplyMap> {
  return pictureUploader.get()(ref, file);
}

function one<T extends RecordBase>(kind: SyncKind<T>) {
  return (record: T | null | undefined): Promise<void> => uploadOne(kind, record);
}

/** One record with a logo: its waiting logo first, then the record that carries the address. */
function withPicture<T extends RecordBase & RecordWithPicture>(kind: SyncKind<T>) {
  return async (record: T | null | undefined): Promise<void> => {
    if (record) await uploadRecordPicture(record);
    await uploadOne(kind, record);
  };
}

/**
 * The synchroniser's uploads of one record, or one batch, outside a pass: what screens, the
 * reconciliation and the start-up's uploaders send now. A record the back office does not
 * confirm stays dirty for the next pass (a `SyncDataController`).
 */
export const recordUploads = {
  uploadReceipt,
  uploadReceiptWaiting,
  uploadPayment,
  uploadTable,
  uploadCashRoundToServer: uploadCashRounds,
  /** Every dirty record of a class, in batches, to the named collection. */
  upload: uploadBatches,
  async uploadListPayment(batch: readonly Payment[]): Promise<void> {
    await uploadListPayment(batch);
  },
  uploadImageProduct,
  uploadUserCashier: one(syncKinds.UserCashier),
  uploadTimeSheet: one(syncKinds.TimeSheet),
  uploadUnit: one(syncKinds.Unit),
  uploadMember: one(syncKinds.Member),
  uploadAddress: one(syncKinds.Address),
  /** A delivery provider with the logo it waits to send, so other tills show it too. */
  uploadDeliveryProvider: withPicture(syncKinds.DeliveryProvider),
  /** A payment method with the logo it waits to send, so other tills show it too. */
  uploadCustomPaymentItem: withPicture(syncKinds.CustomPaymentItem),
  /** A category with the picture it waits to send, so other tills get the picture too. */
  uploadCategory: (category: Category | null | undefined): Promise<void> =>
    uploadCategory(category, uploadImageProduct),
  uploadProductSKU: one(syncKinds.ProductSKU),
  uploadPrinter: one(syncKinds.Printer),
  uploadCashRound: one(syncKinds.CashRound),
};

/** The record uploads as a port names them. */
export type RecordUploads = typeof recordUploads;
