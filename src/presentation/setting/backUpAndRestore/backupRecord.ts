import { format } from 'date-fns';

/** The realtime node under which every backup record lies. */
export const BACKUP_NODE = 'backupFilesAndroid';

/** One backup record as it is read back: its fields, whatever their types. */
export type BackupRecord = Readonly<Record<string, unknown>>;

/** The cloud storage folder of an account's backups. */
export function backupStorageFolder(uid: string): string {
  return `backup_files/${uid}/android/`;
}

/** What a backup record is built from; a missing value leaves its field out. */
export interface BackupRecordInput {
  readonly now: Date;
  readonly deviceName: string | null;
  readonly uid: string | null;
  readonly shop: { readonly id: string; readonly branchName?: string | null } | null;
  readonly device: {
    readonly id: string;
    readonly posId?: string | null;
    readonly posNumber?: string | null;
  } | null;
  readonly schemaVersion: number;
  readonly fileSize: number;
  readonly databaseFileName?: string | null;
  readonly productImageFileName?: string | null;
}

/** The record of one backup, its keys in their fixed order, without the missing ones. */
export function buildBackupRecord(input: BackupRecordInput): Record<string, string | number> {
  const { now, shop, device, uid } = input;
  const fields: [string, string | number | null | undefined][] = [
    ['POSNumber', device?.posNumber],
    ['branchName', shop?.branchName],
    ['createdAt', now.getTime()],
    ['createdAtString', format(now, "yyyy-MM-dd'T'HH:mm:ss")],
    ['deviceName', input.deviceName],
    ['fileSize', input.fileSize],
    ['posDeviceId', device?.posId],
    ['posId', device?.id],
    ['schemaVersion', input.schemaVersion],
    ['shopId', shop?.id],
    ['uid', uid],
    ['uidPosDeviceId', `${uid ?? 'null'}${device?.posId ?? 'null'}`],
    ['databaseFileName', input.databaseFileName],
    ['productImageFileName', input.productImageFileName],
  ];
  const record: Record<string, string | number> = {};
  for (const [key, value] of fields) {
    if (value !== null && value !== undefined) record[key] = value;
  }
  return record;
}

/** A record's "fileSize" as an integer: its text must be a whole number, else it counts 0. */
export function recordFileSize(record: BackupRecord): number {
  const text = String(record.fileSize ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function recordsOf(value: unknown): BackupRecord[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).filter(
    (entry): entry is BackupRecord => typeof entry === 'object' && entry !== null,
  );
}

/** The account's records of a query's answer (push key → record), newest first. */
export function accountBackups(value: unknown, uid: string): BackupRecord[] {
  const createdAt = (record: BackupRecord): number =>
    typeof record.createdAt === 'number' ? record.createdAt : Number(record.createdAt) || 0;
  return recordsOf(value)
    .filter((record) => record.uid === uid)
    .sort((a, b) => createdAt(b) - createdAt(a));
}

/** The bytes the account's backups take in the cloud. */
export function cloudUsageBytes(value: unknown, uid: string): number {
  return accountBackups(value, uid).reduce((sum, record) => sum + recordFileSize(record), 0);
}

/** The fields by which a deletion finds the record it was asked for. */
const MATCH_KEYS = [
  'productImageFileName',
  'databaseFileName',
  'uid',
  'fileSize',
  'uidPosDeviceId',
];

/** The push key of the first record equal to the chosen one on the matching fields. */
export function matchingBackupKey(value: unknown, chosen: BackupRecord): string | null {
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, record] of Object.entries(value)) {
    if (typeof record !== 'object' || record === null) continue;
    const fields = record as BackupRecord;
    if (MATCH_KEYS.every((name) => fields[name] === chosen[name])) return key;
  }
  return null;
}

/** A backup's object name: the backup's stamp (milliseconds) and its extension, nothing else. */
const OBJECT_NAMES = { realm: /^\d{1,16}\.realm$/, zip: /^\d{1,16}\.zip$/ } as const;

/**
 * A backup object's name from a record, checked: a stamp and ".realm" or ".zip". Anything else
 * (folders, "..", other names) is refused, so a record never leads out of the account's folder.
 */
export function backupObjectName(value: unknown, kind: 'realm' | 'zip'): string | null {
  return typeof value === 'string' && OBJECT_NAMES[kind].test(value) ? value : null;
}
