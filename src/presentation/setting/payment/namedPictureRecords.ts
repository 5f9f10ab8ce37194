import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { imageProduct } from '../../../core/imageCaches';
import { randomKey } from '../../../core/keys';
import { RealmApplication } from '../../../database/realmApplication';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { pictureFiles } from '../../product/dialog/pictureFilesPort';
import { settingServices, type UploadReply } from '../settingServices';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { pictureUploadProblem } from '../../widget/picture/pictureUploadProblem';
import { uploadedAddress } from '../shop/shopLogo';
import { moveEntry } from './otherPromptPayActions';

/** The fields the delivery-provider and custom-payment lists and dialogs work on. */
export interface NamedPictureRecord {
  id: string;
  objectId: string | null;
  name: string | null;
  imageFileName: string | null;
  remoteImagePath: string | null;
  index: number | null;
  isVRDirty: boolean | null;
  deleted_at: Date | null;
  updated_at: Date | null;
  deleted_by: UserCashier | null;
}

/** Starts one record's upload without waiting; a failure is logged and the record stays dirty. */
export type StartUpload<T> = (record: T) => Promise<void>;

function startUpload<T extends NamedPictureRecord>(
  upload: StartUpload<T>,
  record: T,
  what: string,
): void {
  upload(record).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `${what} ${record.id} was not uploaded; it stays marked for the next upload: ${errorText(error)}`,
    );
  });
}

/** The dialog's working record on opening: a new one gets two fresh keys and position 0. */
export function prepareNew<T extends NamedPictureRecord>(record: T): T {
  record.id = randomKey();
  record.objectId = randomKey();
  record.index = 0;
  return record;
}

/** Marks the record deleted (kept in the database) in one write; an upload only when given. */
export async function markDeleted<T extends NamedPictureRecord>(
  record: T,
  upload: StartUpload<T> | null,
  what: string,
): Promise<void> {
  const cashier = UserCashierViewModel.getCurrent();
  await RealmApplication.instance.writeAsync(() => {
    const now = new Date();
    record.deleted_at = now;
    record.deleted_by = cashier;
    record.updated_at = now;
    record.isVRDirty = true;
  });
  if (upload) startUpload(upload, record, what);
}

/**
 * A drop in reorder mode: the list in its new order with every position written from 0, all
 * marked dirty in one write, and each one's upload started.
 */
export async function reorderRecords<T extends NamedPictureRecord>(
  list: readonly T[],
  from: number,
  to: number,
  upload: StartUpload<T>,
  what: string,
): Promise<T[]> {
  const next = moveEntry(list, from, to);
  await RealmApplication.instance.writeAsync(() => {
    next.forEach((record, position) => {
      record.index = position;
      record.isVRDirty = true;
    });
  });
  for (const record of next) startUpload(upload, record, what);
  return next;
}

/**
 * Stores a cropped picture for the working record under "resources/", forgets its cached
 * picture and uploads it: the record gets the stored path, and the address when the upload
 * worked (else none, and the record's next upload sends it). Gives what the owner is told
 * when the upload did not work, null when it did.
 */
export async function storeRecordPicture(
  record: NamedPictureRecord,
  png: Uint8Array,
  what: string,
): Promise<string | null> {
  const path = `resources/${String(Date.now())}${record.id}.png`;
  const file = await pictureFiles().saveFile(path, png);
  record.imageFileName = path;
  if (record.objectId) imageProduct.delete(record.objectId);
  let reply: UploadReply;
  try {
    reply = await settingServices().uploadImage(record.id, file);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `${what} picture upload failed; it stays on this device: ${errorText(error)}`,
    );
    reply = { code: ReplyCode.transport };
  }
  const address = uploadedAddress(reply);
  // The address before belongs to the picture before: without one, a picture whose upload
  // fails here is sent with the record's next upload, and other tills do not show the old one.
  record.remoteImagePath = address;
  return address === null ? pictureUploadProblem(reply) : null;
}

/** The name field's text, untrimmed, into the working record. */
export function setRecordName(record: NamedPictureRecord, text: string): void {
  record.name = text;
}

/** Menu entry "Delete": the working record's picture fields emptied (the files stay). */
export function removeRecordPicture(record: NamedPictureRecord): void {
  record.imageFileName = null;
  record.remoteImagePath = null;
  if (record.objectId) imageProduct.delete(record.objectId);
}
