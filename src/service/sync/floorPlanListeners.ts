import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toMapDateTime } from '../../core/dates';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { TableLayoutDataExtension } from '../../data/model/tableLayoutData';
import { TableZoneExtension } from '../../data/model/tableZone';
import { RealmApplication } from '../../database/realmApplication';
import type { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableZone } from '../../database/schemas/tableZone';
import { cloudAuth } from '../../platform/cloud/auth';
import type { DocumentChange, QuerySnapshot } from '../../platform/cloud/documentSnapshots';
import { documents } from '../../platform/cloud/documents';
import { settledRank } from '../backoffice/receiptServerCopy';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableZoneViewModel } from '../../viewmodel/tableZoneViewModel';
import { Subscription } from './cloudListeners';
import type { Disposer } from './cloudListeners';
import { RecordBase } from '../../platform/objectdb';
import { pathId } from '../../core/pathId';
import { liveListenerPorts } from './liveListenerPorts';
import { takeOwnTableEcho } from './floorPlanTableLock';
import { releaseLeftoverFloorHolds } from './floorPlanLeftoverHolds';

/** The wait after the last change before the floor plan is refreshed. */
export const FLOOR_PLAN_DEBOUNCE_MS = 300;

const BUFFET_ORDER = 'SELF_ORDER_BUFFET';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

const db = () => RealmApplication.instance;

/** Runs the action once, `delayMs` after the latest request; a new request moves the time. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly action: () => void,
  ) {}

  request(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.action();
    }, this.delayMs);
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The document's data read by `read`; null when it has none or it does not read. */
function readChange<T>(
  change: DocumentChange,
  what: string,
  read: (map: JsonMap) => T | null,
): { record: T; data: JsonMap } | null {
  const data: unknown = change.doc.data();
  if (!isMap(data)) return null;
  try {
    const record = read(data);
    return record ? { record, data } : null;
  } catch (error) {
    void log().logInfo(
      `TableFirebaseController - ${what} ${change.doc.id} skipped: ${errorText(error)}`,
    );
    return null;
  }
}

/**
 * A property's value as compared: a date by its time, a linked record by its kind and key (a
 * document's copy of a linked record is a new record of the same key).
 */
function comparable(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (value instanceof RecordBase) {
    const key = value.objectSchema.primaryKey;
    const values = value as unknown as Record<string, unknown>;
    return `${value.objectSchema.name}/${String(values[key.name])}`;
  }
  return value;
}

/**
 * What a copy may differ in and still say nothing new: the local flag of a change not yet
 * uploaded (no document carries it), and the change's time and author alone (a shared form is
 * stamped when it is sent, a moment after the local commit it carries, and names no cashier).
 */
const NOT_NEWS = new Set(['isVRDirty', 'updated_at', 'updated_by']);

/**
 * Whether the record read from a document holds exactly what is stored, property by property
 * (a link by the key of the record it links; the upload flag and the change's stamp aside): the
 * echo of what this device already has, which is not stored again. A list never counts as the
 * same.
 */
export function holdsWhatIsStored(stored: RecordBase | null, read: RecordBase): boolean {
  if (!stored?.isManaged) return false;
  const fields = (record: RecordBase) => record as unknown as Record<string, unknown>;
  for (const property of stored.objectSchema.properties) {
    if (NOT_NEWS.has(property.name)) continue;
    if (property.isList) return false;
    const mine = comparable(fields(stored)[property.name]);
    const theirs = comparable(fields(read)[property.name]);
    if (mine !== theirs && !(mine == null && theirs == null)) return false;
  }
  return true;
}

/** The removal time a removed document carries, else now. */
function removedAt(data: JsonMap): Date {
  return toMapDateTime(data['deleted_at']) ?? new Date();
}

/**
 * Mirrors the shop's floor plan ("FloorPlan" / shop / "TableZone" and "TableLayout") into the
 * local zones and items, fetches the bills of tables that have one, keeps the floor plan's
 * selected table current and refreshes its counters and list once per burst of changes.
 */
export class TableFirebaseController {
  private static _instance: TableFirebaseController | undefined;
  private readonly zones = new Subscription();
  private readonly layouts = new Subscription();
  private readonly debouncer: Debouncer;
  /** The release of this device's holds from before the app started: this run does it once. */
  private leftoverHolds: 'pending' | 'running' | 'done' = 'pending';

  private constructor(debounceMs = FLOOR_PLAN_DEBOUNCE_MS) {
    this.debouncer = new Debouncer(debounceMs, () => {
      this.updateOnTableLayoutPage().catch((error: unknown) => {
        void log().logError(
          `TableFirebaseController.updateOnTableLayoutPage - ${errorText(error)}`,
        );
      });
    });
  }

  static get instance(): TableFirebaseController {
    TableFirebaseController._instance ??= new TableFirebaseController();
    return TableFirebaseController._instance;
  }

  /** Whether a refresh is waiting for the end of a burst. */
  get isRefreshPending(): boolean {
    return this.debouncer.pending;
  }

  /** Starts the zone listener, then the item listener; the disposer stops both. */
  listenIntegrationFloorPlanData(): Disposer {
    const zones = this.listenTableZone();
    const layouts = this.listenTableLayoutData();
    return () => {
      zones();
      layouts();
    };
  }

  listenTableZone(): Disposer {
    this.removeListenTableZone();
    return this.subscribe(this.zones, 'TableZone', (changes) => this.applyZoneChanges(changes));
  }

  listenTableLayoutData(): Disposer {
    this.removeListenTableLayout();
    return this.subscribe(this.layouts, 'TableLayout', async (changes) => {
      await this.applyLayoutChanges(changes);
      await this.releaseLeftoverHoldsOnce();
    });
  }

  /**
   * Once the tables are stored, frees (once per run of the app) the tables this device still
   * holds from before it started; offline, tried again after a later snapshot.
   */
  private async releaseLeftoverHoldsOnce(): Promise<void> {
    if (this.leftoverHolds !== 'pending') return;
    this.leftoverHolds = 'running';
    const swept = await releaseLeftoverFloorHolds().finally(() => {
      this.leftoverHolds = 'pending';
    });
    if (swept) this.leftoverHolds = 'done';
  }

  removeListenTableZone(): void {
    this.zones.dispose();
  }

  removeListenTableLayout(): void {
    this.layouts.dispose();
  }

  private subscribe(
    subscription: Subscription,
    collection: 'TableZone' | 'TableLayout',
    apply: (changes: readonly DocumentChange[]) => Promise<void>,
  ): Disposer {
    let path: string;
    try {
      const uid = cloudAuth().currentUser?.uid ?? '';
      const shop = String(ShopViewModel.get()?.objectId ?? null);
      path = `shop-database/${pathId('account', uid)}/FloorPlan/${pathId('shop', shop)}/${collection}`;
    } catch (error) {
      void log().logInfo(`TableFirebaseController.listen ${collection} - ${errorText(error)}`);
      return () => undefined;
    }
    return subscription.replace(
      documents().onQuerySnapshot(path, undefined, (snapshot: QuerySnapshot) => {
        // Each snapshot is handled in its own task; a failure ends only that snapshot.
        apply(snapshot.docChanges).catch((error: unknown) => {
          void log().logError(`TableFirebaseController.listen ${collection} - ${errorText(error)}`);
        });
      }),
    );
  }

  /** Applies one snapshot's zone changes in order. */
  async applyZoneChanges(changes: readonly DocumentChange[]): Promise<void> {
    for (const change of changes) {
      const read = readChange(change, 'zone', (map) =>
        TableZoneExtension.initFirebase(new TableZone(''), map),
      );
      if (!read) continue;
      const zone = read.record;
      if (change.type === 'removed') {
        const stored = TableZoneViewModel.getByObjectId(zone.objectId ?? '');
        if (stored) {
          await db().writeAsync(() => {
            stored.deleted_at = removedAt(read.data);
          });
        }
      } else if (!holdsWhatIsStored(TableZoneViewModel.getByObjectId(zone.objectId ?? ''), zone)) {
        await TableZoneViewModel.save(zone);
      }
      this.debouncer.request();
    }
  }

  /** Applies one snapshot's floor-plan item changes in order. */
  async applyLayoutChanges(changes: readonly DocumentChange[]): Promise<void> {
    for (const change of changes) {
      const read = readChange(change, 'item', (map) =>
        TableLayoutDataExtension.initFirebase(new TableLayoutData(''), map),
      );
      if (!read) continue;
      const objectId = read.record.objectId ?? '';
      const store = liveListenerPorts().floorPlanStore;
      if (change.type === 'removed') {
        const stored = TableLayoutViewModel.getByObjectId(objectId);
        if (stored) {
          await db().writeAsync(() => {
            stored.deleted_at = removedAt(read.data);
          });
        }
        if (store && store.selectedTableId === objectId) {
          runInAction(() => {
            store.selectedTableId = null;
            store.selectedTable = null;
            store.numGuests = 0;
            store.isTapPay = false;
          });
        }
      } else {
        const known = TableLayoutViewModel.getByObjectId(objectId);
        // The bill the table held here before this change: the table may have let it go paid.
        const held = known?.currentReceipt ?? null;
        // The echo of what this device stores itself, or of what it holds, is not stored again.
        const echo = known?.isManaged === true && takeOwnTableEcho(read.record);
        const stored =
          echo || holdsWhatIsStored(known, read.record)
            ? known
            : await TableLayoutViewModel.save(read.record);
        if (stored) {
          if (stored.currentReceipt) await this.onGetReceipt(stored);
          else await this.onPaidReceipt(stored.receiptCompleted ?? held);
          if (store && store.selectedTableId === stored.objectId) {
            const item = TableLayoutViewModel.getByObjectId(objectId);
            // Cleared first, so observers of the selection always see a change.
            runInAction(() => {
              store.selectedTable = null;
            });
            if (item) {
              runInAction(() => {
                store.selectedTable = item;
              });
            }
          }
        }
      }
      this.debouncer.request();
    }
  }

  /**
   * Fetches and stores the item's current bill. An empty copy never replaces a bill with lines,
   * and a copy older than the local bill (the echo of what this device just stored) never
   * replaces it.
   */
  async onGetReceipt(item: TableLayoutData): Promise<void> {
    const current = item.currentReceipt;
    const objectId = current?.objectId;
    if (!current || !objectId) return;
    const bills = liveListenerPorts().floorPlanBills;
    const local = ReceiptViewModel.getByObjectId(objectId);
    const copy = await bills.getByObjectId(objectId);
    const bill = copy ?? local;
    if (!bill) return;
    if (bill.receiptItems.length === 0 && current.receiptItems.length > 0) return;
    if (copy && (await bills.mayReplaceLocal(local, copy))) await ReceiptViewModel.save(copy);
    if (bill.order?.orderInputType === BUFFET_ORDER && bill.objectId) {
      await bills.getReceiptSetItem(bill.objectId);
    }
  }

  /**
   * The table let its bill go, or shows it paid: another device settled it. The copy stored
   * here, still open or handed to payment, takes the back office's paid or voided one, so this
   * device's file agrees with the back office; a copy not settled there (the bill moved to
   * another table, or its payment not uploaded yet) changes nothing. A bill settled here
   * already is not fetched again.
   */
  async onPaidReceipt(local: Receipt | null): Promise<void> {
    const objectId = local?.objectId;
    if (!local?.isManaged || !objectId || settledRank(local.receiptStatus) > 0) return;
    const bills = liveListenerPorts().floorPlanBills;
    const copy = await bills.getByObjectId(objectId);
    if (!copy || settledRank(copy.receiptStatus) === 0) return;
    if (copy.receiptItems.length === 0 && local.receiptItems.length > 0) return;
    if (await bills.mayReplaceLocal(local, copy)) await ReceiptViewModel.save(copy);
  }

  /** The refresh after a burst: the floor plan's counters, then its list of items. */
  async updateOnTableLayoutPage(): Promise<void> {
    const store = liveListenerPorts().floorPlanStore;
    if (!store) return;
    store.getTableStatusCount();
    await store.getTableByZone();
  }
}
