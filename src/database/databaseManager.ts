import { LogFileHelper, errorText } from '../core/log/logFileHelper';
import type { RecordBase, RecordClass, Results } from '../platform/objectdb';
import { RealmApplication } from './realmApplication';
import { UserCashier } from './schemas/userCashier';

/** The back office's answer to an upload: which records it took, with their server ids. */
export interface UploadReply {
  readonly objectId?: unknown;
  readonly mapSuccess?: unknown;
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/**
 * The record an upload reply names by the "id" its form carried: the primary key of most kinds;
 * a kind keyed otherwise (a time sheet, keyed by its server id) is looked up by its "id" field.
 */
function findBySentId<T extends RecordBase>(
  db: typeof RealmApplication.instance,
  recordClass: RecordClass<T>,
  id: string,
): T | null {
  const schema = recordClass.schema;
  const keyedOtherwise =
    schema.primaryKey.name !== 'id' && schema.properties.some((property) => property.name === 'id');
  return keyedOtherwise
    ? (db.query(recordClass, 'id == $0', id).first ?? null)
    : db.find(recordClass, id);
}

/** Generic access to the current database: save, find, query, dirty records and upload replies. */
export class DatabaseManager {
  /** Adds the record in one write transaction, replacing a stored one with the same key. */
  static async save<T extends RecordBase>(record: T): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(record, { update: true }));
  }

  /**
   * Adds the records in list order in one transaction. A failure is logged, stores nothing and
   * gives false, so that the caller knows; an empty list gives true.
   */
  static async addAll<T extends RecordBase>(records: readonly T[]): Promise<boolean> {
    if (records.length === 0) {
      void log().logInfo('Items is empty list');
      return true;
    }
    try {
      const db = RealmApplication.instance;
      await db.writeAsync(() => db.addAll(records, { update: true }));
      return true;
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
      return false;
    }
  }

  /**
   * Stores unsaved records (and the unsaved records they link or list) through the bulk path
   * in one transaction, replacing stored ones with the same key: each kind's values are worked
   * out once, and no record object is made or kept. The records given stay unsaved. They may
   * be given as a function that chooses them inside the write, against the stored rows as they
   * stand when it runs (not before a write queued ahead of it). A failure is logged, stores
   * nothing and gives false; an empty list gives true.
   */
  static async addAsRows(
    records: readonly RecordBase[] | (() => readonly RecordBase[]),
  ): Promise<boolean> {
    if (Array.isArray(records) && records.length === 0) return true;
    try {
      const db = RealmApplication.instance;
      await db.writeAsync(() => {
        const chosen = typeof records === 'function' ? records() : records;
        if (chosen.length > 0) db.addRows(chosen, { update: true });
      });
      return true;
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
      return false;
    }
  }

  /** The record of the kind with the primary key, deleted or not; null when none or on error. */
  static findObject<T extends RecordBase>(recordClass: RecordClass<T>, key: string): T | null {
    try {
      return RealmApplication.instance.find(recordClass, key);
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
      return null;
    }
  }

  /** Live results of a query text; null when the query is rejected or the database is closed. */
  static objects<T extends RecordBase>(
    recordClass: RecordClass<T>,
    query: string,
    args: readonly unknown[] = [],
  ): Results<T> | null {
    try {
      return RealmApplication.instance.query(recordClass, query, ...args);
    } catch {
      // The query's caller is told by the null; this read writes no log line.
      return null;
    }
  }

  /** The records whose changes are not uploaded yet, deleted ones included. */
  static getIsDirty<T extends RecordBase>(recordClass: RecordClass<T>): Results<T> {
    return RealmApplication.instance.query(recordClass, 'isVRDirty == $0', true);
  }

  /**
   * Applies an upload reply: each accepted record takes its server id and becomes clean, all in
   * one transaction. With `unchangedSinceSent`, a record that was changed after its form went
   * out (the test answers false) takes its server id but stays dirty, so that the change is
   * uploaded by the next pass. A reply that cannot be read changes nothing and fails.
   */
  static async processIsDirtyWithObjectIds<T extends RecordBase>(
    recordClass: RecordClass<T>,
    reply: UploadReply,
    unchangedSinceSent?: (record: T) => boolean,
  ): Promise<void> {
    const kind = recordClass.schema.name;
    try {
      const objectIds = reply.objectId;
      const entries = reply.mapSuccess;
      if (!Array.isArray(objectIds) || !Array.isArray(entries)) {
        throw new TypeError('the upload reply needs the lists "objectId" and "mapSuccess"');
      }
      if (objectIds.length === 0) {
        void log().logInfo('The ' + kind + ' list is empty.');
        return;
      }
      const db = RealmApplication.instance;
      await db.writeAsync(() => {
        const confirmed: [T, string][] = [];
        for (const entry of entries as unknown[]) {
          if (entry === null || entry === undefined) continue;
          if (typeof entry !== 'object' || Array.isArray(entry)) {
            throw new TypeError(`an upload reply entry of ${kind} is not a map`);
          }
          const { id, objectId } = entry as Record<string, unknown>;
          if (id === null || id === undefined || objectId === null || objectId === undefined) {
            continue;
          }
          if (typeof id !== 'string' || typeof objectId !== 'string') {
            throw new TypeError(`an upload reply entry of ${kind} has an id that is not text`);
          }
          const record = findBySentId(db, recordClass, id);
          if (!record) {
            void log().logError('processIsDirty Not found ' + kind + '.');
            continue;
          }
          confirmed.push([record, objectId]);
        }
        // Every record is compared before any takes its server id, which other forms may carry.
        const changed = new Set(
          unchangedSinceSent
            ? confirmed.filter(([record]) => !unchangedSinceSent(record)).map(([record]) => record)
            : [],
        );
        for (const [record, objectId] of confirmed) {
          record.setProperty('objectId', objectId);
          if (!changed.has(record)) {
            record.setProperty('isVRDirty', false);
            continue;
          }
          void log().logInfo(
            `processIsDirty ${kind} ${String(record.getProperty(recordClass.schema.primaryKey.name))} changed after it was sent; it stays dirty for the next upload.`,
          );
        }
      });
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
      throw error;
    }
  }

  /** The cashier user with the id; null when none or on error. */
  static userCashierById(id: string): UserCashier | null {
    try {
      return RealmApplication.instance.find(UserCashier, id);
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
      return null;
    }
  }
}
