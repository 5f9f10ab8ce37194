import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { toMapDateTime } from '../../../core/dates';
import { ReceiptExtension } from '../../../data/model/receipt';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { OrderStatus, orderStatusFromText } from '../../../struct_model/orderStatus';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import type { ActiveEntry } from './activeEntry';
import { entryObjectId, entryText } from './activeEntry';
import { Debouncer, KeyedDebouncers, KeyedQueue } from './keyedDebouncer';
import type { OrderAlertsAndPrints } from './orderAlertsAndPrints';
import { ALERT_KEY } from './orderAlertsAndPrints';
import { keepKitchenMarks, printedHere } from './kitchenMarksKept';
import type { OrderIntakePorts } from './orderIntakePorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

const log = (): LogFileHelper => LogFileHelper.instance;

/** The writers whose orders are never announced: this POS and the staff apps. */
const POS = 'Varno POS';
const STAFF = 'Varno Staff';
const STAFF_IOS = 'Varno Staff iOS';

export const RECEIPT_QUIET_MS = 300;
export const FETCH_QUIET_MS = 500;
export const GRAB_FIRST_ALERT_MS = 3000;
export const GRAB_GROWN_ALERT_MS = 1000;
export const TABLE_ALERT_MS = 3000;
/** Waits before an order whose copy could not be fetched is tried again, while its entry stays. */
export const UNFETCHED_RETRY_MS = [5_000, 15_000, 30_000, 60_000] as const;

/** The item quantity of a receipt: the sum of its lines' quantities, absent ones as 0. */
export function itemQuantity(receipt: Receipt | null): number {
  if (!receipt) return 0;
  let sum = 0;
  for (const item of receipt.receiptItems) sum += item.quantitySKU ?? 0;
  return sum;
}

const isSettled = (receipt: Receipt | null): boolean =>
  receipt?.receiptStatus === ReceiptStatus.paid || receipt?.receiptStatus === ReceiptStatus.voided;

/** What the routes need of the listener: removing an entry and reading one again. */
export interface IntakeListener {
  removeActive(objectId: string | null): void;
  /** The entry as it stands now; null when it is gone or cannot be read. */
  readEntry(objectId: string): Promise<ActiveEntry | null>;
  /** Routes an entry again as if it had just arrived. */
  route(entry: ActiveEntry): void;
}

/**
 * The intake of online orders: each route brings the back office's copy of one order into the
 * local database, links its table, decides whether it is new or has grown and hands it to the
 * alerts and automatic prints. The routes of one order run strictly in turn, and the new-or-grown
 * test compares against what the earlier run stored, so a repeated notice, a reload or a
 * reconnection gives one receipt, one alert and one print. An order whose copy could not be
 * fetched is tried again while its entry stays.
 */
export class OrderIntake {
  readonly receiptDebouncers = new KeyedDebouncers();
  readonly fetchDebouncer = new Debouncer();
  private readonly queue = new KeyedQueue();
  private readonly unfetched = new Map<
    string,
    { attempt: number; timer: ReturnType<typeof setTimeout> | null }
  >();
  /**
   * The first-seen orders announced while the back office had no copy of them: their retries,
   * and the intake that finally gets the copy, do not announce them again.
   */
  private readonly announcedUnfetched = new Set<string>();

  constructor(
    private readonly ports: () => OrderIntakePorts,
    private readonly alerts: OrderAlertsAndPrints,
    private readonly listener: IntakeListener,
  ) {}

  /** Drops pending Grab intakes and pending retries of unfetched orders. */
  cancelAll(): void {
    this.receiptDebouncers.cancelAll();
    for (const retry of this.unfetched.values()) if (retry.timer) clearTimeout(retry.timer);
    this.unfetched.clear();
  }

  documentA(entry: ActiveEntry): Promise<void> {
    const objectId = entryObjectId(entry);
    if (!objectId) return Promise.resolve();
    return this.queue.inTurn(objectId, () => this.handleDocumentA(entry, objectId));
  }

  documentV(entry: ActiveEntry): Promise<void> {
    const objectId = entryObjectId(entry);
    if (!objectId) return Promise.resolve();
    return this.queue.inTurn(objectId, () => this.handleDocumentV(entry, objectId));
  }

  document(entry: ActiveEntry): Promise<void> {
    const objectId = entryObjectId(entry);
    if (!objectId) return Promise.resolve();
    return this.queue.inTurn(objectId, async () => {
      try {
        await this.handleDocument(entry, objectId);
      } catch (error) {
        void log().logError(
          `OrderFirebaseController.document - order ${objectId}: ${errorText(error)}`,
        );
      }
    });
  }

  /** A Grab or kiosk entry: one intake 300 ms after the last event of the order. */
  documentGrab(entry: ActiveEntry): void {
    const objectId = entryObjectId(entry);
    if (!objectId) return;
    void log().logInfo('documentGrab value ' + JSON.stringify(entry));
    const shouldPrint = appStore.isPrintOrderAuto;
    this.receiptDebouncers
      .run(
        objectId,
        () =>
          this.queue.inTurn(objectId, () =>
            this.handleDocumentGrabAndProcess(entry, objectId, shouldPrint),
          ),
        RECEIPT_QUIET_MS,
      )
      .catch((error: unknown) => {
        void log().logError(
          `OrderFirebaseController.documentGrab - order ${objectId}: ${errorText(error)}`,
        );
      });
  }

  /** Refreshes the hub's lists (debounced) and the order open in its panel. */
  fetchData(): void {
    this.fetchDebouncer
      .run(() => OrderStatusViewModel.fetchAllOrders(), FETCH_QUIET_MS)
      .catch((error: unknown) => {
        void log().logError(`OrderFirebaseController.fetchData - ${errorText(error)}`);
      });
    const id = grabViewStore.receiptId;
    if (id == null || id === '') return;
    grabViewStore.refreshSelected(ReceiptViewModel.getById(id));
  }

  private async handleDocumentA(entry: ActiveEntry, objectId: string): Promise<void> {
    void log().logInfo('documentA receiptObjectId ' + objectId);
    try {
      const local = ReceiptViewModel.getByObjectId(objectId);
      if (isSettled(local)) {
        void log().logInfo(
          "Active receipt already has status 'A' or 'V': " + String(local?.objectId),
        );
        this.listener.removeActive(objectId);
        return;
      }
      const open =
        local &&
        (local.receiptStatus === ReceiptStatus.awaitingPayment ||
          local.receiptStatus === ReceiptStatus.openOrder)
          ? local
          : null;
      void log().logInfo('documentA activeReceipt ' + (open ? open.id : 'null'));
      const paymentObjectId = entryText(entry, 'paymentObjectId') ?? undefined;
      const copy = await this.ports().fetchReceiptData(objectId, open ? { paymentObjectId } : {});
      if (!copy) {
        this.retryUnfetched(objectId);
        return;
      }
      // The bill here kept its changes not uploaded yet instead of the paid copy: it is still
      // open here, so its table keeps it and the payment is tried again while the entry stays.
      const paidKeptOut =
        open !== null &&
        copy.receiptStatus === ReceiptStatus.paid &&
        ReceiptViewModel.getByObjectId(objectId)?.receiptStatus !== ReceiptStatus.paid;
      if (paidKeptOut) {
        this.retryUnfetched(
          objectId,
          'the bill here kept changes not uploaded yet over its payment',
        );
      } else {
        this.unfetched.delete(objectId);
      }
      // The entry is only a hint: the table is freed when the back office's copy is paid.
      if (open && copy.receiptStatus === ReceiptStatus.paid && !paidKeptOut) {
        void log().logInfo('Listening to active receipt: ' + objectId);
        this.listener.removeActive(objectId);
        const table = TableViewModel.getByReceiptId(open.id);
        if (table) await TableViewModel.setToReadyToPrintSlip(table);
      }
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
    }
    this.fetchData();
  }

  private async handleDocumentV(entry: ActiveEntry, objectId: string): Promise<void> {
    try {
      const paymentObjectId = entryText(entry, 'paymentObjectId') ?? undefined;
      const copy = await this.ports().fetchReceiptData(objectId, { paymentObjectId });
      if (!copy) {
        this.retryUnfetched(objectId);
        return;
      }
      const stored = ReceiptViewModel.getByObjectId(objectId) ?? copy;
      // The bill here kept its changes not uploaded yet instead of the void: the entry stays and
      // the void is tried again, or the bill would stay paid or open here for good.
      const voidKeptOut =
        copy.receiptStatus === ReceiptStatus.voided &&
        stored.receiptStatus !== ReceiptStatus.voided;
      if (!voidKeptOut) this.unfetched.delete(objectId);
      const order = stored.order;
      if (order) {
        // The copy's status holds when it is a status text; a voided order reads as cancelled.
        const copied = copy.order?.orderStatus ?? null;
        const status =
          copied !== null && orderStatusFromText(copied) === copied && copied !== OrderStatus.none
            ? copied
            : OrderStatus.cancel;
        let canceledAt: Date | null;
        try {
          canceledAt = toMapDateTime(entry['updated_at']);
        } catch {
          canceledAt = null;
        }
        const db = database();
        await db.writeAsync(() => {
          order.orderStatus = status;
          order.canceledAt = canceledAt ?? new Date();
        });
      }
      if (voidKeptOut) {
        this.retryUnfetched(objectId, 'the bill here kept changes not uploaded yet over its void');
      } else {
        this.listener.removeActive(objectId);
      }
      this.fetchData();
    } catch (error) {
      void log().logError('Error accessing database: ' + errorText(error));
    }
  }

  private async handleDocument(entry: ActiveEntry, objectId: string): Promise<void> {
    const ports = this.ports();
    const local = ReceiptViewModel.getByObjectId(objectId);
    if (local) runInAction(() => appStore.qtyOrderList.set(objectId, itemQuantity(local)));
    void log().logInfo('document DataDownloader().getData - Receipt: ' + objectId);
    const copy = await ports.getByObjectId(objectId);
    if (!copy) {
      this.retryUnfetched(objectId);
      return;
    }
    this.unfetched.delete(objectId);
    const printed = printedHere(local);
    if (await this.mayReplace(local, copy, objectId)) {
      await ReceiptViewModel.save(copy);
      await this.keepMarks(objectId, printed, 'document');
    }
    if (copy.order?.orderInputType === OrderInputType.SELF_ORDER_BUFFET) {
      await ports.getReceiptSetItem(objectId);
    }
    const stored = ReceiptViewModel.getByObjectId(objectId);
    const after = itemQuantity(copy);
    const source = copy.source ?? POS;
    const before = appStore.qtyOrderList.get(objectId) ?? 0;
    const table = TableViewModel.getById(copy.tableId ?? '');
    // A bill paid or voided here (its table freed) before the back office had it keeps its
    // table free when the order's open entry is heard again.
    if (table && stored && !isSettled(stored)) {
      if (after > before) runInAction(() => appStore.qtyOrderList.set(objectId, after));
      // Another open bill on the table stays on it: taken off, it would be on no list at all,
      // while this order's bill is still listed in the hub.
      const seated = table.currentReceipt;
      if (seated && seated.id !== stored.id && !isSettled(seated)) {
        void log().logWarning(
          `document - table ${table.id} holds the open bill ${seated.id}; the order ${objectId} is not seated on it`,
        );
      } else {
        await database().writeAsync(() => {
          table.updated_at = new Date();
          table.currentReceipt = stored;
          table.currentReceiptId = stored.id;
        });
      }
    }
    const input = orderInputTypeFromText(entryText(entry, 'orderInputType') ?? '');
    // An order whose alert a new subscription dropped before it ran is announced now.
    const alertDropped = await this.alerts.takeDroppedAlert(objectId);
    if (source !== STAFF && source !== POS) {
      if (after > before && after !== 0 && !isSettled(stored) && source !== STAFF_IOS) {
        runInAction(() => appStore.qtyOrderList.set(objectId, after));
        this.requestAlert(objectId, () => this.alerts.tableAlert(entry, objectId), TABLE_ALERT_MS);
      } else if (alertDropped) {
        this.requestAlert(objectId, () => this.alerts.tableAlert(entry, objectId), TABLE_ALERT_MS);
      }
      if (input === OrderInputType.SELF_ORDER_BUFFET && appStore.isPrintOrderAuto) {
        await this.alerts.attemptAutoOrderBuffetPrint(objectId);
      }
    }
    this.fetchData();
  }

  private async handleDocumentGrabAndProcess(
    entry: ActiveEntry,
    objectId: string,
    shouldPrint: boolean,
  ): Promise<void> {
    let before = appStore.qtyOrderList.get(objectId) ?? 0;
    try {
      const local = ReceiptViewModel.getByObjectId(objectId);
      if (local) before = itemQuantity(local);
      const paymentObjectId = entryText(entry, 'paymentObjectId') ?? undefined;
      const printed = printedHere(local);
      const copy = await this.ports().fetchReceiptData(objectId, { paymentObjectId });
      let after = 0;
      let source = POS;
      const status = entryText(entry, 'orderStatus');
      const ended = status === OrderStatus.finish || status === OrderStatus.reject;
      // The bill here kept its changes not uploaded yet over the copy that ends the order.
      const endKeptOut =
        ended &&
        copy !== null &&
        (ReceiptViewModel.getByObjectId(objectId)?.order?.orderStatus ?? null) !==
          (copy.order?.orderStatus ?? null);
      if (copy) {
        if (!endKeptOut) this.unfetched.delete(objectId);
        await this.keepMarks(objectId, printed, 'documentGrab');
        after = itemQuantity(copy);
        source = copy.source ?? POS;
        runInAction(() => appStore.qtyOrderList.set(objectId, after));
      } else {
        this.retryUnfetched(objectId);
      }
      // An order whose alert a new subscription dropped before it ran is announced now.
      const alertDropped = await this.alerts.takeDroppedAlert(objectId);
      let alerted = false;
      const announced = this.announcedUnfetched.has(objectId) && !alertDropped;
      const grown = after > before || before === 0;
      // The delivery receipt prints while the hub refreshes; the route still ends after it.
      let printing: Promise<void> | null = null;
      if (local && grown) {
        if (
          !isSettled(local) &&
          source !== STAFF_IOS &&
          source !== POS &&
          ReceiptExtension.isCreatedToday(local)
        ) {
          if (!announced) {
            this.requestAlert(objectId, () => this.alerts.grabAlert(entry), GRAB_GROWN_ALERT_MS);
          }
          alerted = true;
          if (appStore.isPrintReceiptAuto) printing = this.alerts.attemptAutoPrintReceipt(entry);
        }
      } else if (!local && before === 0) {
        if (!announced) {
          this.requestAlert(objectId, () => this.alerts.grabAlert(entry), GRAB_FIRST_ALERT_MS);
        }
        alerted = true;
        if (appStore.isPrintReceiptAuto) printing = this.alerts.attemptAutoPrintReceipt(entry);
      }
      if (copy) this.announcedUnfetched.delete(objectId);
      else if (alerted) this.announcedUnfetched.add(objectId);
      if (alertDropped && !alerted) {
        this.requestAlert(objectId, () => this.alerts.grabAlert(entry), GRAB_FIRST_ALERT_MS);
      }
      if (ended) {
        // The entry goes once the bill here took the copy in; while the copy could not be read,
        // or the bill here kept its changes not uploaded over it, it stays to be tried again.
        if (endKeptOut) {
          this.retryUnfetched(objectId, 'the bill here kept changes not uploaded yet over its end');
        } else if (copy !== null) {
          this.listener.removeActive(objectId);
        }
      }
      this.fetchData();
      if (printing) {
        try {
          await printing;
        } catch (error) {
          // The kitchen order is requested all the same: the kitchen still has to cook it.
          void log().logError(
            `OrderFirebaseController.attemptAutoPrintReceipt - the delivery receipt of order ${objectId} was not printed: ${errorText(error)}`,
          );
        }
      }
      if (shouldPrint) {
        this.alerts
          .debouncePrintReceipt('order_' + objectId, async () => {
            await this.alerts.attemptAutoOrderPrint(entry);
          })
          .catch((error: unknown) => {
            void log().logError(
              `OrderFirebaseController.attemptAutoOrderPrint - order ${objectId}: ${errorText(error)}`,
            );
          });
      }
    } catch (error) {
      void log().logError('Error: ' + errorText(error));
    }
  }

  /** Keeps the kitchen marks of lines printed here that the stored copy lost; see keepKitchenMarks. */
  private async keepMarks(
    objectId: string,
    printed: ReadonlyMap<string, string | null>,
    route: string,
  ): Promise<void> {
    const stored = ReceiptViewModel.getByObjectId(objectId);
    if (!stored) return;
    try {
      if (await keepKitchenMarks(stored, printed)) {
        void log().logWarning(
          `OrderFirebaseController.${route} - the copy of order ${objectId} had lines this till sent to the kitchen as not sent; their marks were kept`,
        );
      }
    } catch (error) {
      // The intake goes on; the next kitchen order may send those lines again.
      void log().logError(
        `OrderFirebaseController.${route} - the kitchen marks of order ${objectId} were not kept: ${errorText(error)}`,
      );
    }
  }

  /** Whether the copy may replace the local bill; when that cannot be told, only a clean one. */
  private async mayReplace(
    local: Receipt | null,
    copy: Receipt,
    objectId: string,
  ): Promise<boolean> {
    try {
      return await this.ports().mayReplaceLocal(local, copy);
    } catch (error) {
      void log().logError(
        `OrderFirebaseController.document - order ${objectId} could not be compared with the local bill: ${errorText(error)}`,
      );
      return local === null || !local.isVRDirty;
    }
  }

  private requestAlert(objectId: string, action: () => Promise<void>, quietMs: number): void {
    this.alerts.forgetDroppedAlert(objectId);
    this.alerts.debounceAlert(ALERT_KEY + objectId, action, quietMs).catch((error: unknown) => {
      void log().logError(
        `OrderFirebaseController.debounceAlert - order ${objectId}: ${errorText(error)}`,
      );
    });
  }

  /**
   * Tries an order again whose copy the back office did not give (or whose void the bill here
   * kept out): after 5, 15, 30 and then every 60 s, for as long as its entry stays in the
   * realtime tree.
   */
  private retryUnfetched(objectId: string, why = 'the back office gave no copy of it'): void {
    const retry = this.unfetched.get(objectId) ?? { attempt: 0, timer: null };
    if (retry.timer) return;
    const delay = UNFETCHED_RETRY_MS[Math.min(retry.attempt, UNFETCHED_RETRY_MS.length - 1)];
    void log().logWarning(
      `OrderFirebaseController - order ${objectId}: ${why}; trying again in ${String(delay / 1000)} s`,
    );
    retry.attempt += 1;
    retry.timer = setTimeout(() => {
      retry.timer = null;
      void this.listener.readEntry(objectId).then((entry) => {
        if (this.unfetched.get(objectId) !== retry) return;
        if (entry) this.listener.route(entry);
        else this.unfetched.delete(objectId);
      });
    }, delay);
    this.unfetched.set(objectId, retry);
  }
}
