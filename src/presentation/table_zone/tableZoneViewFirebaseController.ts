/*
 * Claims or releases a table for this device by writing its status into one shared document. The
 * call gives up early when the connection, account or shop is missing; otherwise it builds the
 * path and the update once and tries the same write up to three times. Each try reads the current
 * holder and writes in one transaction, so the decision and the write rest on the same state of
 * the document. After a successful write the bill's lines, if there are any, go on to the kitchen
 * display.
 */
import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import { getUUID } from '../../app/utils/deviceId';
import type { JsonMap, TableLayoutData } from '../../database/schemas/tableLayoutData';
import { cloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { fieldDelete } from '../../platform/cloud/documentValues';
import { pathId } from '../../service/sync/collectionController';
import { updateKDSReceipt } from '../../service/sync/kitchenDisplay';
import { appStore } from '../../store/appStore';
import { TableStatus } from '../../struct_model/tableStatus';
import { ShopViewModel } from '../../viewmodel/shopViewModel';

/** How often the shared update is tried, and how long apart. */
export const TABLE_STATUS_ATTEMPTS = 3;
/**
 * Three attempts have two pauses between them, so waiting adds at most 1000 ms to the attempts
 * themselves.
 */
export const TABLE_STATUS_RETRY_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The floor plan's shared table documents. A table's status is its lock between devices: a
 * device may set it while the table is free, already its own, or being released.
 */
export class TableZoneViewFirebaseController {
  private static single: TableZoneViewFirebaseController | undefined;

  static get instance(): TableZoneViewFirebaseController {
    TableZoneViewFirebaseController.single ??= new TableZoneViewFirebaseController();
    return TableZoneViewFirebaseController.single;
  }

  /**
   * Writes the table's status and `mapDataUpdate` into its shared document; true when written.
   * False when offline, signed out, for a shop without a server id, a missing document, a table
   * another device holds (unless `isForce`), or when every attempt failed.
   */
  async updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    { mapDataUpdate, isForce = false }: { mapDataUpdate: JsonMap; isForce?: boolean },
  ): Promise<boolean> {
    const log = LogFileHelper.instance;
    const uid = cloudAuth().currentUser?.uid;
    const shopId = ShopViewModel.get()?.objectId;
    // An empty account or shop id is refused like a missing one, before the device id is read or a
    // path built.
    if (!appStore.isConnected || !uid || !shopId) {
      void log.logInfo(
        `TableZoneViewFirebaseController.updateTableStatus - not sent for table ${table.objectId}: ` +
          (!appStore.isConnected ? 'offline' : !uid ? 'nobody signed in' : 'shop has no server id'),
      );
      return false;
    }
    let path: string;
    // A throw while the path is built ends the call with false: another attempt would use the same
    // ids and fail the same way.
    try {
      path =
        `shop-database/${pathId('account', uid)}/FloorPlan/${pathId('shop', shopId)}` +
        `/TableLayout/${pathId('table', table.objectId)}`;
    } catch (error) {
      void log.logError(`TableZoneViewFirebaseController.updateTableStatus - ${errorText(error)}`);
      return false;
    }
    const deviceId = await getUUID();
    // The status and uuid come after the spread, so they win over keys of the same name in
    // mapDataUpdate. A release removes the uuid field, and the next device then finds no holder
    // and may take the table.
    const update: DocumentData = {
      ...mapDataUpdate,
      tableStatus: status,
      uuid: status === TableStatus.available ? fieldDelete : deviceId,
    };
    for (let attempt = 1; attempt <= TABLE_STATUS_ATTEMPTS; attempt += 1) {
      try {
        // With maxAttempts at 1 the repeats are left to this loop, so the two retry counts do not
        // multiply.
        const written = await documents().runTransaction(
          async (transaction) => {
            const snapshot = await transaction.get(path);
            if (!snapshot.exists) return false;
            const stored = snapshot.data() ?? {};
            const storedStatus = stored.tableStatus;
            const holder = stored.uuid;
            // With uuid 'B' and a non-zero status stored, device 'A' asking for unavailable is
            // refused unless isForce is set. Asking for available passes whoever the holder is, so
            // a caller must check the holder before releasing, as releasePendingMove does with
            // isBusyElsewhere.
            const free =
              status === TableStatus.available ||
              storedStatus === undefined ||
              storedStatus === null ||
              storedStatus === 0 ||
              holder === undefined ||
              holder === null ||
              holder === '' ||
              holder === deviceId ||
              isForce;
            if (!free) return false;
            transaction.update(path, update);
            return true;
          },
          { maxAttempts: 1 },
        );
        // A refusal is an answer, not a failure: it returns at once, and only a thrown error leads
        // to another attempt.
        if (!written) {
          void log.logInfo(
            `TableZoneViewFirebaseController.updateTableStatus - table ${table.objectId} is missing or held by another device`,
          );
          return false;
        }
        // Runs only once the write has succeeded, and is not awaited, so the caller gets its
        // answer without waiting for the kitchen display.
        const receipt = table.currentReceipt;
        if (receipt && receipt.receiptItems.length > 0) void updateKDSReceipt(receipt);
        return true;
      } catch (error) {
        void log.logError(
          `TableZoneViewFirebaseController.updateTableStatus - attempt ${String(attempt)} failed: ${errorText(error)}`,
        );
        if (attempt < TABLE_STATUS_ATTEMPTS) await wait(TABLE_STATUS_RETRY_MS);
      }
    }
    return false;
  }
}
