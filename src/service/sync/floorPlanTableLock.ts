import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { getUUID } from '../../core/device';
import type { JsonMap, TableLayoutData } from '../../database/schemas/tableLayoutData';
import { cloudAuth } from '../../platform/cloud/auth';
import { CloudErrorCode, isCloudError } from '../../platform/cloud/cloudError';
import type { Transaction } from '../../platform/cloud/documents';
import { documents } from '../../platform/cloud/documents';
import { fieldDelete } from '../../platform/cloud/documentValues';
import { TableStatus } from '../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';
import { updateKDSReceipt } from './kitchenDisplay';
import { UtilityController } from './utilityController';

/** Tries of a lock change, and the pause between two. */
const LOCK_ATTEMPTS = 3;
const LOCK_RETRY_PAUSE_MS = 500;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The lock of a floor-plan table between the shop's devices: a device takes a table by writing
 * its status and its own id into the table's document in one transaction, and holds the table
 * only when that write was granted.
 */
export class TableZoneViewFirebaseController {
  /**
   * Writes the table's new status (and `mapDataUpdate`) when the table is free, held by this
   * device, forced, or being freed; true when written. False offline, without a shop id or a
   * signed-in account, for a missing document, a refused lock or three failed tries.
   */
  static async updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    { isForce = false, mapDataUpdate }: { isForce?: boolean; mapDataUpdate?: JsonMap } = {},
  ): Promise<boolean> {
    if (!(await UtilityController.checkInternetConnect())) return false;
    const deviceId = await getUUID();
    const uid = cloudAuth().currentUser?.uid ?? '';
    const shop = ShopViewModel.get()?.objectId ?? '';
    if (shop === '' || uid === '') return false;
    let path: string;
    try {
      path = [
        'shop-database',
        pathId('account', uid),
        'FloorPlan',
        pathId('shop', shop),
        'TableLayout',
        pathId('floor-plan table', table.objectId ?? ''),
      ].join('/');
    } catch (error) {
      void LogFileHelper.instance.logError(
        `TableZoneViewFirebaseController.updateTableStatus - ${errorText(error)}`,
      );
      return false;
    }
    const result = await TableZoneViewFirebaseController.runTransactionWithRetry(
      async (transaction) => {
        const snapshot = await transaction.get(path);
        const data = snapshot.data();
        if (!snapshot.exists || !data) return false;
        const current = typeof data['tableStatus'] === 'number' ? data['tableStatus'] : 0;
        const holder = typeof data['uuid'] === 'string' ? data['uuid'] : '';
        const freeing = status === TableStatus.available;
        const granted = freeing || current === 0 || holder === '' || holder === deviceId || isForce;
        if (!granted) return false;
        transaction.update(path, {
          ...mapDataUpdate,
          tableStatus: status,
          uuid: freeing ? fieldDelete : deviceId,
        });
        return true;
      },
    );
    if (result) {
      const receipt = ReceiptViewModel.getById(table.currentReceipt?.id ?? '');
      if (receipt && receipt.receiptItems.length > 0) void updateKDSReceipt(receipt);
    }
    return result;
  }

  /** Runs the handler as a transaction, tried up to three times 500 ms apart; false on failure. */
  static async runTransactionWithRetry(
    handler: (transaction: Transaction) => Promise<boolean>,
  ): Promise<boolean> {
    let attempts = 0;
    for (;;) {
      try {
        return await documents().runTransaction(handler);
      } catch (error) {
        if (isCloudError(error, CloudErrorCode.unimplemented)) {
          console.debug(`Firestore transaction unavailable: ${errorText(error)}`);
          return false;
        }
        attempts += 1;
        if (attempts >= LOCK_ATTEMPTS) return false;
        console.debug(`Transaction failed. Retrying... Attempt ${attempts}`);
        await pause(LOCK_RETRY_PAUSE_MS);
      }
    }
  }
}
