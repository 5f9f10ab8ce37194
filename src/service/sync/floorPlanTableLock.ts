import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { getUUID } from '../../core/device';
import type { JsonMap, TableLayoutData } from '../../database/schemas/tableLayoutData';
import { cloudAuth } from '../../platform/cloud/auth';
import { CloudErrorCode, isCloudError } from '../../platform/cloud/cloudError';
import type { Transaction } from '../../platform/cloud/documents';
import { documents } from '../../platform/cloud/documents';
import { DocumentTimestamp, fieldDelete } from '../../platform/cloud/documentValues';
import { TableStatus } from '../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { pathId } from '../../core/pathId';
import { updateKDSReceipt } from './kitchenDisplay';
import { UtilityController } from './utilityController';

/**
 * How long a granted lock change whose state the caller stores itself waits for its echo: the
 * table listener's copies of the table as that change wrote it are not stored again.
 */
const OWN_ECHO_MS = 5_000;

/**
 * A lock change awaiting its echo: the status and holder it wrote and, when it wrote the whole
 * shared form, that form's change time and bill. A change with its time is known by it in every copy;
 * one without is taken by the first copy showing its status and holder. A copy that is none of
 * the awaited changes shows the table changed since: every note of the table is dropped.
 */
interface OwnEcho {
  readonly status: number;
  readonly holder: string;
  readonly updatedAt: number | null;
  /** The bill's id the form wrote (null: it wrote none); undefined without a form. */
  readonly receiptId: string | null | undefined;
  readonly until: number;
}

/** The granted lock changes whose echoes are awaited, by table. */
const ownEchoes = new Map<string, OwnEcho[]>();

function isCopyOf(echo: OwnEcho, table: TableLayoutData): boolean {
  if (echo.status !== (table.tableStatus ?? 0) || echo.holder !== (table.uuid ?? '')) return false;
  if (echo.receiptId !== undefined && echo.receiptId !== (table.currentReceiptId || null)) {
    return false;
  }
  return echo.updatedAt === null || echo.updatedAt === (table.updated_at?.getTime() ?? null);
}

/**
 * Whether a table document read by the listener is the echo of a lock change this device made
 * and stored itself (its status, holder and, with the whole form, its change time).
 */
export function takeOwnTableEcho(table: TableLayoutData): boolean {
  const objectId = table.objectId ?? '';
  const now = Date.now();
  const awaited = (ownEchoes.get(objectId) ?? []).filter((echo) => echo.until > now);
  const echo = awaited.find((one) => isCopyOf(one, table));
  const left = echo ? awaited.filter((one) => one !== echo || one.updatedAt !== null) : [];
  if (left.length > 0) ownEchoes.set(objectId, left);
  else ownEchoes.delete(objectId);
  return echo !== undefined;
}

/** Notes a lock change about to be written; the returned function withdraws the note. */
function awaitOwnEcho(
  objectId: string,
  status: number,
  holder: string,
  mapDataUpdate: JsonMap | undefined,
): () => void {
  const stamp = mapDataUpdate?.['updated_at'];
  const updatedAt = stamp instanceof DocumentTimestamp ? stamp.toMillis() : null;
  const bill = mapDataUpdate?.['currentReceiptId'];
  const receiptId = mapDataUpdate
    ? typeof bill === 'string' && bill !== ''
      ? bill
      : null
    : undefined;
  const echo: OwnEcho = { status, holder, updatedAt, receiptId, until: Date.now() + OWN_ECHO_MS };
  ownEchoes.set(objectId, [...(ownEchoes.get(objectId) ?? []), echo]);
  return () => {
    const left = (ownEchoes.get(objectId) ?? []).filter((one) => one !== echo);
    if (left.length > 0) ownEchoes.set(objectId, left);
    else ownEchoes.delete(objectId);
  };
}

/**
 * The tables whose lock this run of the app has changed: a hold of such a table is this run's
 * own work, never one left over from before the app started.
 */
const changedThisRun = new Set<string>();

/** The shared fields a cleared table loses: its bills and its times. */
export const CLEARED_TABLE_FIELDS: readonly string[] = [
  'currentReceiptId',
  'currentReceipt',
  'receiptCompleted',
  'receiptIdCompleted',
  'orderDuration',
  'orderStart',
  'orderEnd',
];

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
   * device or by none, or forced (freeing too: another device's hold is freed only by force);
   * true when written. False offline, without a shop id or a signed-in account, for a missing
   * document, a refused lock or three failed tries.
   * `storedHere`: the caller stores the new status and holder in its own commit, so the echo of
   * this change is not stored again by the table listener.
   */
  static async updateTableStatus(
    table: TableLayoutData,
    status: TableStatus,
    {
      isForce = false,
      mapDataUpdate,
      storedHere = false,
    }: { isForce?: boolean; mapDataUpdate?: JsonMap; storedHere?: boolean } = {},
  ): Promise<boolean> {
    const reach = await TableZoneViewFirebaseController.reachTable(table, 'updateTableStatus');
    if (!reach) return false;
    const { path, deviceId } = reach;
    const echo: { withdraw: (() => void) | null } = { withdraw: null };
    const result = await TableZoneViewFirebaseController.runTransactionWithRetry(
      async (transaction) => {
        const snapshot = await transaction.get(path);
        const data = snapshot.data();
        if (!snapshot.exists || !data) return false;
        const current = typeof data['tableStatus'] === 'number' ? data['tableStatus'] : 0;
        const holder = typeof data['uuid'] === 'string' ? data['uuid'] : '';
        const freeing = status === TableStatus.available;
        // A free releases only this device's own hold: a late free (after a payment, a move or
        // an edit this device gave up) never drops the hold another device took since.
        const granted = current === 0 || holder === '' || holder === deviceId || isForce;
        if (!granted) return false;
        changedThisRun.add(table.objectId ?? '');
        // Noted before the write, as its echo may come before the transaction's answer.
        if (storedHere && !echo.withdraw) {
          echo.withdraw = awaitOwnEcho(
            table.objectId ?? '',
            status,
            freeing ? '' : deviceId,
            mapDataUpdate,
          );
        }
        transaction.update(path, {
          ...mapDataUpdate,
          tableStatus: status,
          uuid: freeing ? fieldDelete : deviceId,
        });
        return true;
      },
    );
    if (!result) echo.withdraw?.();
    if (result) {
      const receipt = ReceiptViewModel.getById(table.currentReceipt?.id ?? '');
      if (receipt && receipt.receiptItems.length > 0) void updateKDSReceipt(receipt);
    }
    return result;
  }

  /**
   * Frees a table this device still holds in use from before this run of the app, with
   * `mapDataUpdate`; true when freed. With `whileNamedBy`, only while that other table's document
   * still names the bill. Nothing is written when the table is held by another device or by none,
   * has another status, or this run has changed its lock already (a hold taken since is this
   * run's own work). False offline, as `updateTableStatus`.
   */
  static async releaseLeftoverHold(
    table: TableLayoutData,
    {
      mapDataUpdate = {},
      whileNamedBy,
    }: {
      mapDataUpdate?: JsonMap;
      whileNamedBy?: { readonly table: TableLayoutData; readonly billId: string };
    } = {},
  ): Promise<boolean> {
    const reach = await TableZoneViewFirebaseController.reachTable(table, 'releaseLeftoverHold');
    if (!reach) return false;
    const other = whileNamedBy
      ? await TableZoneViewFirebaseController.reachTable(whileNamedBy.table, 'releaseLeftoverHold')
      : null;
    if (whileNamedBy && !other) return false;
    const { path, deviceId } = reach;
    const objectId = table.objectId ?? '';
    return TableZoneViewFirebaseController.runTransactionWithRetry(async (transaction) => {
      const data = (await transaction.get(path)).data();
      const named = other ? (await transaction.get(other.path)).data() : null;
      // Checked inside the transaction: a hold this run takes meanwhile makes it run again.
      if (!data || changedThisRun.has(objectId)) return false;
      if (data['tableStatus'] !== TableStatus.unavailable || data['uuid'] !== deviceId) {
        return false;
      }
      if (whileNamedBy && named?.['currentReceiptId'] !== whileNamedBy.billId) return false;
      transaction.update(path, {
        ...mapDataUpdate,
        tableStatus: TableStatus.available,
        uuid: fieldDelete,
      });
      return true;
    });
  }

  /**
   * The table document's path and this device's id; null offline, without a shop id or a
   * signed-in account, or for a table id that is no address (logged).
   */
  private static async reachTable(
    table: TableLayoutData,
    what: string,
  ): Promise<{ path: string; deviceId: string } | null> {
    if (!(await UtilityController.checkInternetConnect())) return null;
    const deviceId = await getUUID();
    const uid = cloudAuth().currentUser?.uid ?? '';
    const shop = ShopViewModel.get()?.objectId ?? '';
    if (shop === '' || uid === '') return null;
    try {
      const path = [
        'shop-database',
        pathId('account', uid),
        'FloorPlan',
        pathId('shop', shop),
        'TableLayout',
        pathId('floor-plan table', table.objectId ?? ''),
      ].join('/');
      return { path, deviceId };
    } catch (error) {
      void LogFileHelper.instance.logError(
        `TableZoneViewFirebaseController.${what} - ${errorText(error)}`,
      );
      return null;
    }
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
