import { clearCacheWhenLocked } from './helpers/cloudDocumentWrite';
import { randomKey } from '../core/keys';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { TableOrderExtension } from '../data/model/tableOrder';
import { DatabaseManager } from '../database/databaseManager';
import { TableOrder } from '../database/schemas/tableOrder';
import type { QuerySnapshot } from '../platform/cloud/documents';
import { documents } from '../platform/cloud/documents';
import type { Results } from '../platform/objectdb';
import { TableStatus } from '../struct_model/tableStatus';
import {
  database,
  documentId,
  firstOrNull,
  queryOf,
  upsert,
  withTimeout,
} from '../database/helper/recordQueries';
import { ShopViewModel } from './shopViewModel';
import { UserCashierViewModel } from './userCashierViewModel';
import { UserProfileViewModel } from './userProfileViewModel';

/** Time allowed for reading the shop's tables from the cloud. */
const TABLE_DOWNLOAD_TIMEOUT_MS = 15_000;

/** Clears what a table holds: its bill, start time, slip to print and holding device. */
function release(table: TableOrder): void {
  table.startAt = null;
  table.currentReceipt = null;
  table.currentReceiptId = null;
  table.tableStatus = TableStatus.available;
  table.receiptIdToPrint = null;
  table.uuid = null;
}

/** Queries and changes of the plain table list. */
export class TableViewModel {
  static getAll(): Results<TableOrder> {
    return queryOf(TableOrder, 'deleted_at == null SORT(orderIndex ASC)');
  }

  /** The table with the id, deleted or not; null when none or on failure. */
  static getById(id: string): TableOrder | null {
    return firstOrNull(TableOrder, 'id == $0', id);
  }

  /** The table that holds the receipt, deleted or not; null when none or on failure. */
  static getByReceiptId(receiptId: string): TableOrder | null {
    return firstOrNull(TableOrder, 'currentReceiptId == $0 OR currentReceipt.id == $0', receiptId);
  }

  static async save(table: TableOrder): Promise<TableOrder | null> {
    await upsert(table);
    return TableViewModel.getById(table.id ?? '');
  }

  /** A new, free and unsaved table; the caller gives it its place and saves it. */
  static createByName(): TableOrder {
    return new TableOrder(randomKey(), {
      objectId: randomKey(),
      name: '',
      tableStatus: TableStatus.available,
      orderStatus: 0,
      isVRDirty: true,
      enabled: true,
      created_at: new Date(),
      created_by: UserCashierViewModel.getCurrent(),
    });
  }

  /** Frees the table with the id, if there is one, and returns it. */
  static async setEmpty(tableId: string): Promise<TableOrder | null> {
    const table = TableViewModel.getById(tableId);
    if (table) {
      await database().writeAsync(() => {
        release(table);
      });
    }
    return TableViewModel.getById(tableId);
  }

  /** Frees the table that holds the receipt, if there is one. */
  static async resetTableByReceiptId(receiptId: string): Promise<void> {
    const table = TableViewModel.getByReceiptId(receiptId);
    if (!table) return;
    await database().writeAsync(() => {
      release(table);
    });
  }

  /** Hands a table whose bill was paid over to slip printing. */
  static async setToReadyToPrintSlip(table: TableOrder): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    await database().writeAsync(() => {
      table.receiptIdToPrint = table.currentReceiptId ?? table.currentReceipt?.id ?? null;
      table.tableStatus = TableStatus.waitingPrint;
      table.orderStatus = 0;
      table.updated_at = new Date();
      table.updated_by = cashier;
      table.uuid = '';
      table.currentReceipt = null;
      table.currentReceiptId = null;
      table.isVRDirty = true;
    });
  }

  /** Removes the deleted tables whose deletion has been uploaded. */
  static async cleanTable(): Promise<void> {
    const db = database();
    await db.writeAsync(() => {
      db.deleteMany(queryOf(TableOrder, 'deleted_at != null AND isVRDirty == false').toArray());
    });
  }

  /**
   * Removes the deleted tables whose deletion has been uploaded and the uploaded tables of other
   * shops; tables with changes not uploaded yet and tables without a shop stay.
   */
  static async deleteTableAll(): Promise<void> {
    const shopId = ShopViewModel.get()?.id ?? '';
    const db = database();
    await db.writeAsync(() => {
      db.deleteMany(
        queryOf(
          TableOrder,
          '(deleted_at != null AND isVRDirty == false)' +
            ' OR (shopId != $0 AND shopId != null AND shopId != $1 AND isVRDirty != true)',
          shopId,
          '',
        ).toArray(),
      );
    });
  }

  /** Gives tables without a server id a fresh one and marks them for upload. */
  static async fixObjectIdNull(): Promise<void> {
    // The database's IN never matches an absent value, so absence is asked for on its own.
    const tables = queryOf(TableOrder, 'objectId IN($0) OR objectId == null', ['']).toArray();
    if (tables.length === 0) return;
    await database().writeAsync(() => {
      const now = new Date();
      for (const table of tables) {
        table.objectId = randomKey();
        table.created_at ??= now;
        table.updated_at = now;
        table.isVRDirty = true;
      }
    });
  }

  /**
   * The documents of the account's shared table list, each as its data; null when nobody is
   * signed in or the read failed or timed out (a locked offline cache is cleared for next time).
   */
  static async readCloudTables(): Promise<Record<string, unknown>[] | null> {
    const uid = UserProfileViewModel.getUID();
    if (!uid) return null;
    try {
      const collection = documents().collection(
        ['shop-database', documentId(uid, 'account uid'), 'Table'].join('/'),
      );
      const snapshot = await withTimeout(
        collection.get(),
        TABLE_DOWNLOAD_TIMEOUT_MS,
        `The shop's tables did not arrive within ${TABLE_DOWNLOAD_TIMEOUT_MS / 1000} s.`,
      );
      return snapshot.docs.map((document) => document.data());
    } catch (error) {
      void LogFileHelper.instance.logError(`TableViewModel.readCloudTables - ${errorText(error)}`);
      await clearCacheWhenLocked(errorText(error));
      return null;
    }
  }

  /** One shared table document's data; null when it is missing or could not be read. */
  static async readCloudTable(objectId: string): Promise<Record<string, unknown> | null> {
    const uid = UserProfileViewModel.getUID();
    if (!uid) return null;
    try {
      const path = [
        'shop-database',
        documentId(uid, 'account uid'),
        'Table',
        documentId(objectId, 'table'),
      ].join('/');
      const snapshot = await withTimeout(
        documents().get(path),
        TABLE_DOWNLOAD_TIMEOUT_MS,
        `The table's document did not arrive within ${TABLE_DOWNLOAD_TIMEOUT_MS / 1000} s.`,
      );
      return snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      void LogFileHelper.instance.logError(`TableViewModel.readCloudTable - ${errorText(error)}`);
      await clearCacheWhenLocked(errorText(error));
      return null;
    }
  }

  /** Copies the shop's tables from the cloud into the database; fails when that is not possible. */
  static async downloadDocumentTableFromFirebase(): Promise<void> {
    const uid = UserProfileViewModel.getUID();
    if (!uid) throw new Error('No Auth');
    const shop = ShopViewModel.get();
    if (!shop) throw new Error('No Shop');
    const collection = documents().collection(
      ['shop-database', documentId(uid, 'account uid'), 'Table'].join('/'),
    );
    let snapshot: QuerySnapshot;
    try {
      snapshot = await withTimeout(
        collection.where('shopId', '==', shop.id).get(),
        TABLE_DOWNLOAD_TIMEOUT_MS,
        `The shop's tables did not arrive within ${TABLE_DOWNLOAD_TIMEOUT_MS / 1000} s.`,
      );
    } catch (error) {
      await clearCacheWhenLocked(errorText(error));
      throw error;
    }
    const tables: TableOrder[] = [];
    for (const document of snapshot.docs) {
      const table = TableOrderExtension.init(new TableOrder(''), document.data());
      if (table) tables.push(table);
    }
    if (!(await DatabaseManager.addAll(tables))) {
      throw new Error("The shop's tables were downloaded but could not be stored on this device.");
    }
  }
}
