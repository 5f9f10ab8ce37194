import { LogFileHelper } from '../../core/log/logFileHelper';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { DatabaseManager } from '../../database/databaseManager';
import type { UploadReply } from '../../database/databaseManager';
import { RealmApplication } from '../../database/realmApplication';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { isObject } from '../backoffice/backOfficeReply';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { backOfficeClient } from '../backoffice/backOfficeClient';
import type { SyncKind } from './syncKinds';
import { syncKinds } from './syncKinds';
import { SentForms } from './sentForms';
import { noteUploadRefusals } from './uploadRefusals';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The progress callback of one run: a text and a number. */
export type SyncProgress = (text: string, value: number) => void;

export const CLASS_NAME = 'SyncDataController';

export function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** Logs the key of the step of the full pass that just finished. */
export function logStep(key: string): void {
  void log().logInfo(`${CLASS_NAME}.uploadToServer - ${key}`);
}

/** The reply's "data" as an upload confirmation; a success without it is an error. */
export function confirmation(result: ReplyMap, what: string): UploadReply {
  if (!isObject(result.data)) {
    throw new Error(`The back office accepted the ${what} upload but sent no "data" with it.`);
  }
  return result.data;
}

/**
 * Clears the flags the reply confirms; with the forms that were sent, only of the records still
 * as they were sent. The records it refused are logged and kept for the sales screen.
 */
export async function applyConfirmation<T extends RecordBase>(
  recordClass: RecordClass<T>,
  result: ReplyMap,
  sent?: SentForms<T>,
): Promise<void> {
  const reply = confirmation(result, recordClass.schema.name);
  noteUploadRefusals(recordClass.schema.name, reply);
  await DatabaseManager.processIsDirtyWithObjectIds(recordClass, reply, sent?.unchanged);
}

/** The dirty records of a kind as a fixed snapshot. */
export function dirtySnapshot<T extends RecordBase>(recordClass: RecordClass<T>): T[] {
  return DatabaseManager.getIsDirty(recordClass).toArray();
}

/**
 * Uploads one record of a kind in the form `formOf` makes (the kind's own by default); on code 0
 * it takes its server id and turns clean unless it was changed meanwhile.
 */
export async function uploadOne<T extends RecordBase>(
  kind: SyncKind<T>,
  record: T | null | undefined,
  formOf?: (record: T) => JsonMap,
): Promise<void> {
  const form = formOf ?? kind.toJSON;
  if (!record || !form) return;
  const sent = new SentForms(form, kind.serverKeys);
  const result = await backOfficeClient().collection.uploadData(kind.collection, sent.note(record));
  if (result.code === ReplyCode.ok) await applyConfirmation(kind.recordClass, result, sent);
}

/** Each dirty record of the kind in turn, from a snapshot taken now. */
export async function uploadEachDirty<T extends RecordBase>(
  kind: SyncKind<T>,
  upload: (record: T) => Promise<void> = (record) => uploadOne(kind, record),
): Promise<number> {
  const snapshot = dirtySnapshot(kind.recordClass);
  for (const record of snapshot) await upload(record);
  return snapshot.length;
}

/** The database of the signed-in account. */
export function db() {
  return RealmApplication.instance;
}

/** Whether a kind the full sync uploads has a record waiting to be sent. */
function hasUnsent(kind: {
  readonly toJSON: unknown;
  readonly recordClass: RecordClass<RecordBase>;
}): boolean {
  return (
    kind.toJSON !== null &&
    kind.recordClass.schema.properties.some((property) => property.name === 'isVRDirty') &&
    DatabaseManager.getIsDirty(kind.recordClass).length > 0
  );
}

/** Whether any record of a kind the full sync uploads waits to be sent. */
export function hasUnsentRecords(): boolean {
  return Object.values(syncKinds).some((kind) => hasUnsent(kind));
}
