import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Receipt } from '../database/schemas/receipt';
import type { Results } from '../platform/objectdb';
import type { GrabStoreWrites, OpeningPeriod } from '../service/grab/grabStoreStatus';
import { GrabStoreStatus } from '../service/grab/grabStoreStatus';
import { OrderInputType } from '../struct_model/orderInputType';
import type { OrderHubLists } from '../viewmodel/orderStatusViewModel';
import { OrderStatusViewModel } from '../viewmodel/orderStatusViewModel';

/** The pause dialog's choice: none yet, open, or paused for 30 minutes, 1 hour or 24 hours. */
export type PauseChoice = -1 | 0 | 1 | 2 | 3;

/**
 * The order hub's store. Who writes what:
 * - the four lists: `OrderStatusViewModel.fetchOrders` (through `useOrderHubStores`), each set
 *   to null first and then to fresh live results, so readers always rebuild;
 * - `receiptId` / `receipt`, the order open in the detail panel: an order card (`selectOrder`),
 *   the panel and the hub (`clearSelection`), the listener after each intake (`refreshSelected`);
 *   the panel is shown while `receiptId` is neither null nor "";
 * - `orderInput`, the hub's channel tab (`setOrderInput`); it is also the filter every later
 *   refill of the lists uses, and closing the hub sets it back to `none`;
 * - `timeNow`: the hub's one-second clock (`setTimeNow`);
 * - `storeStatus`, `openingHour`, `isOpeningHour`, `dineInHour`: the delivery-platform client's
 *   replies (`GrabStoreWrites`); the pause and hours dialogs edit them through the setters;
 * - `indexStatus`: the pause dialog (-1 none, 0 open, 1 "30m", 2 "1h", 3 "24h");
 * - `menuSyncStatus`: the listener of the shop's Grab integration ("QUEUEING", "PROCESSING",
 *   "FAILED", "SUCCESS" or null);
 * - `merchantIdText`: the merchant-id dialog's text.
 * The store holds no logic beyond keeping the filter in step with the list queries.
 */
export class GrabViewStore implements OrderHubLists, GrabStoreWrites {
  listOfNewOrder: Results<Receipt> | null = null;
  listOfPreparing: Results<Receipt> | null = null;
  listOfCompleted: Results<Receipt> | null = null;
  listOfCancel: Results<Receipt> | null = null;
  receipt: Receipt | null = null;
  receiptId: string | null = null;
  orderInput: OrderInputType = OrderInputType.none;
  timeNow: Date = new Date();
  storeStatus: GrabStoreStatus = new GrabStoreStatus();
  indexStatus: PauseChoice = -1;
  readonly openingHour = observable.map<string, OpeningPeriod[]>();
  readonly isOpeningHour = observable.map<string, boolean>();
  readonly dineInHour = observable.map<string, unknown>();
  menuSyncStatus: string | null = null;
  merchantIdText = '';

  constructor() {
    makeObservable(this, {
      listOfNewOrder: observableRef,
      listOfPreparing: observableRef,
      listOfCompleted: observableRef,
      listOfCancel: observableRef,
      receipt: observableRef,
      receiptId: observable,
      orderInput: observable,
      timeNow: observableRef,
      storeStatus: observableRef,
      indexStatus: observable,
      menuSyncStatus: observable,
      merchantIdText: observable,
      selectOrder: action,
      clearSelection: action,
      refreshSelected: action,
      setOrderInput: action,
      setTimeNow: action,
      setStoreStatus: action,
      setIndexStatus: action,
      setOpeningHours: action,
      setDineInHours: action,
      setOpeningPeriods: action,
      setDayOpen: action,
      setMenuSyncStatus: action,
      setMerchantIdText: action,
    });
  }

  /** True while the detail panel shows an order. */
  get hasSelection(): boolean {
    return this.receiptId != null && this.receiptId !== '';
  }

  /** Opens an order in the detail panel. */
  selectOrder(receipt: Receipt): void {
    this.receipt = receipt;
    this.receiptId = receipt.id;
  }

  /** Closes the detail panel. */
  clearSelection(): void {
    this.receipt = null;
    this.receiptId = null;
  }

  /**
   * Shows the freshly read copy of the open order: the id is cleared and set again so every
   * reader of the panel rebuilds. A copy that is gone closes the panel; a copy of another
   * order is refused (the panel keeps its order).
   */
  refreshSelected(fresh: Receipt | null): void {
    const id = this.receiptId;
    if (id == null || id === '') return;
    if (fresh != null && fresh.id !== id) return;
    this.receiptId = null;
    this.receipt = fresh;
    this.receiptId = fresh?.id ?? null;
  }

  /** Limits the hub (and every later refill of its lists) to one source; `none` lists all. */
  setOrderInput(input: OrderInputType): void {
    this.orderInput = input;
    OrderStatusViewModel.currentOrderInput = input;
  }

  setTimeNow(now: Date): void {
    this.timeNow = now;
  }

  setStoreStatus(status: GrabStoreStatus): void {
    this.storeStatus = status;
  }

  setIndexStatus(index: PauseChoice): void {
    this.indexStatus = index;
  }

  setOpeningHours(hours: Map<string, OpeningPeriod[]>, open: Map<string, boolean>): void {
    this.openingHour.replace(hours);
    for (const [day, flag] of open) this.isOpeningHour.set(day, flag);
  }

  setDineInHours(hours: Map<string, unknown>): void {
    this.dineInHour.replace(hours);
  }

  /** The opening-hours dialog's edit of one day's periods. */
  setOpeningPeriods(day: string, periods: OpeningPeriod[]): void {
    this.openingHour.set(day, periods);
  }

  /** The opening-hours dialog's switch of one day. */
  setDayOpen(day: string, open: boolean): void {
    this.isOpeningHour.set(day, open);
  }

  setMenuSyncStatus(status: string | null): void {
    this.menuSyncStatus = status;
  }

  setMerchantIdText(text: string): void {
    this.merchantIdText = text;
  }

  /** Every field, one "name: value" line each (for the log). */
  toString(): string {
    const lines: [string, unknown][] = [
      ['listOfNewOrder', this.listOfNewOrder?.length ?? null],
      ['listOfPreparing', this.listOfPreparing?.length ?? null],
      ['listOfCompleted', this.listOfCompleted?.length ?? null],
      ['listOfCancel', this.listOfCancel?.length ?? null],
      ['receipt', this.receipt?.id ?? null],
      ['receiptId', this.receiptId],
      ['orderInput', this.orderInput],
      ['timeNow', this.timeNow.toISOString()],
      ['storeStatus', JSON.stringify(this.storeStatus)],
      ['indexStatus', this.indexStatus],
      ['openingHour', JSON.stringify(Object.fromEntries(this.openingHour))],
      ['isOpeningHour', JSON.stringify(Object.fromEntries(this.isOpeningHour))],
      ['dineInHour', JSON.stringify(Object.fromEntries(this.dineInHour))],
      ['menuSyncStatus', this.menuSyncStatus],
      ['merchantIdText', this.merchantIdText],
    ];
    return lines.map(([name, value]) => `${name}: ${String(value)}`).join('\n');
  }
}

/** The one order-hub store of the process. */
export const grabViewStore = new GrabViewStore();
