import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { ReceiptExtension } from '../../../data/model/receipt';
import type { Receipt } from '../../../database/schemas/receipt';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { OrderStatus, OrderStatusExtension } from '../../../struct_model/orderStatus';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { ActiveEntry } from './activeEntry';
import { entryText } from './activeEntry';
import { KeyedDebouncers } from './keyedDebouncer';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import type { OrderIntakePorts } from './orderIntakePorts';
import { PendingOrderAlerts } from './pendingOrderAlerts';

const log = (): LogFileHelper => LogFileHelper.instance;

/** Whether the stored order was voided, rejected or cancelled. */
function isCalledOff(receipt: Receipt): boolean {
  const status = receipt.order?.orderStatus;
  return (
    receipt.receiptStatus === ReceiptStatus.voided ||
    status === OrderStatus.cancel ||
    status === OrderStatus.reject
  );
}

/** The alert debouncers' keys: this, then the order's objectId. */
export const ALERT_KEY = 'alert_';

/** Quiet interval of the automatic kitchen print of one order. */
export const PRINT_QUIET_MS = 3000;

/**
 * The new-order alerts and the automatic prints of online orders. Alerts and prints are
 * debounced per receipt ("alert_" / "order_" + objectId), so a burst of events of one order
 * gives one alert and one print attempt. Each automatic print is reserved on the receipt's
 * print counter (keyed by its local id) before it is sent, so it happens once per device.
 */
export class OrderAlertsAndPrints {
  readonly alertDebouncers = new KeyedDebouncers();
  readonly printDebouncers = new KeyedDebouncers();
  /**
   * The orders whose alert was dropped before it ran: the routing that follows a new
   * subscription finds them taken in already, and alerts them once all the same.
   */
  private readonly droppedAlerts = new Set<string>();
  /** The alerts requested and not yet run, kept across a reload of the page. */
  private readonly pendingAlerts = new PendingOrderAlerts();
  /** Done once the alerts an earlier start left owed count among the dropped ones. */
  private readonly restored: Promise<void>;

  constructor(
    private readonly ports: () => OrderIntakePorts,
    private readonly showNewOrder: (
      title: string,
      source: string,
      channel: string,
    ) => Promise<boolean>,
  ) {
    this.restored = this.pendingAlerts.earlier.then((ids) => {
      for (const id of ids) this.droppedAlerts.add(id);
    });
  }

  /**
   * Whether the order's alert was dropped (by a new subscription, or by a reload before it ran)
   * and not requested again since; forgets it.
   */
  async takeDroppedAlert(objectId: string): Promise<boolean> {
    await this.restored;
    return this.droppedAlerts.delete(objectId);
  }

  /** The order's alert is requested again: it is no longer owed as a dropped one. */
  forgetDroppedAlert(objectId: string): void {
    this.droppedAlerts.delete(objectId);
  }

  /** Runs the alert after the quiet interval; until it runs it is kept across a reload. */
  debounceAlert(key: string, action: () => Promise<void>, quietMs: number): Promise<void> {
    const objectId = key.startsWith(ALERT_KEY) ? key.slice(ALERT_KEY.length) : null;
    if (objectId === null) return this.alertDebouncers.run(key, action, quietMs);
    this.pendingAlerts.requested(objectId);
    return this.alertDebouncers.run(
      key,
      () => {
        this.pendingAlerts.done(objectId);
        return action();
      },
      quietMs,
    );
  }

  debouncePrintReceipt(key: string, action: () => Promise<void>): Promise<void> {
    return this.printDebouncers.run(key, action, PRINT_QUIET_MS);
  }

  /** Drops every pending alert and print; the orders of the alerts dropped are kept. */
  cancelAll(): void {
    for (const key of this.alertDebouncers.pendingKeys()) {
      this.droppedAlerts.add(key.slice(ALERT_KEY.length));
    }
    this.alertDebouncers.cancelAll();
    this.printDebouncers.cancelAll();
  }

  /** The alert of a Grab or kiosk order: its sound, then the dialog; the sound stops with it. */
  async grabAlert(entry: ActiveEntry): Promise<void> {
    const ports = this.ports();
    const title = entryText(entry, 'orderNumber') ?? 'New Order';
    const source = orderInputTypeFromText(entryText(entry, 'orderInputType'));
    if (source === OrderInputType.grab) await ports.playNewOrderGrab();
    else if (source === OrderInputType.kiosk) await ports.playNewOrder();
    try {
      await this.showNewOrder(title, source, '101');
    } finally {
      if (source === OrderInputType.grab) await ports.stopNewOrderGrab();
      else if (source === OrderInputType.kiosk) await ports.stopNewOrder();
    }
  }

  /**
   * The alert of a table (QR, buffet, staff) order: the sound, and for an order made today the
   * dialog naming its table; the sound stops when the dialog closes (a dialog not shown lets
   * it play to its end).
   */
  async tableAlert(entry: ActiveEntry, objectId: string): Promise<void> {
    const ports = this.ports();
    await ports.playNewOrder();
    const receipt = ReceiptViewModel.getByObjectId(objectId);
    if (!receipt || !ReceiptExtension.isCreatedToday(receipt)) return;
    const source = entryText(entry, 'orderInputType') ?? '';
    // Not shown (another dialog is up): the sound plays once to its end.
    let shown = true;
    try {
      shown = await this.showNewOrder(
        receipt.tableName ?? 'Unknown Table',
        source,
        receipt.productPRUTypeId ?? '1',
      );
    } finally {
      if (shown) await ports.stopNewOrder();
    }
  }

  /** Prints the delivery receipt of a Grab or kiosk order once, when it goes into preparation. */
  async attemptAutoPrintReceipt(entry: ActiveEntry): Promise<void> {
    const id = entryText(entry, 'id');
    const status = OrderStatusExtension.fromString(entryText(entry, 'orderStatus'));
    const source = orderInputTypeFromText(entryText(entry, 'orderInputType'));
    if (source !== OrderInputType.grab && source !== OrderInputType.kiosk) return;
    if (id === null || id === '' || status !== OrderStatus.prepare) return;
    let receipt: Receipt | null;
    try {
      receipt = ReceiptViewModel.getById(id);
      if (!receipt) return;
      if (!(await ReceiptPrintCounterViewModel.reserveAutoPrint(id, 'orderPreparePrintCount'))) {
        return;
      }
    } catch (error) {
      void log().logError(
        `OrderFirebaseController.attemptAutoPrintReceipt - the print counter of receipt ${id} could not be read or reserved: ${errorText(error)}`,
      );
      return;
    }
    await this.ports().print.actionPrintReceiptDelivery(receipt);
  }

  /**
   * Prints the kitchen order of a Grab or kiosk order once, at NEW or PREPARE, whichever this
   * device sees first; true when it printed.
   */
  async attemptAutoOrderPrint(entry: ActiveEntry): Promise<boolean> {
    const id = entryText(entry, 'id');
    const status = OrderStatusExtension.fromString(entryText(entry, 'orderStatus'));
    if (status !== OrderStatus.prepare && status !== OrderStatus.newOrder) return false;
    let receipt: Receipt | null;
    try {
      receipt = id ? ReceiptViewModel.getById(id) : null;
      if (!receipt) return false;
      if (receipt.order?.orderInputType === OrderInputType.SELF_ORDER_BUFFET) return false;
      // The print runs seconds after the notice: an order voided, rejected or cancelled since
      // (on the platform or at this till) does not go to the kitchen.
      if (isCalledOff(receipt)) {
        void log().logInfo(
          `OrderFirebaseController.attemptAutoOrderPrint - receipt ${receipt.id} was called off before its kitchen order printed; not printed`,
        );
        return false;
      }
      if (!(await ReceiptPrintCounterViewModel.reserveAutoPrint(receipt.id, 'orderPrintCount'))) {
        return false;
      }
    } catch (error) {
      void log().logError(
        `OrderFirebaseController.attemptAutoOrderPrint - the print counter of receipt ${String(id)} could not be read or reserved: ${errorText(error)}`,
      );
      return false;
    }
    return this.ports().print.actionPrintOrderAfterReceipt(receipt);
  }

  /** Sends a buffet order's new set items to the kitchen; every intake prints its own batch. */
  async attemptAutoOrderBuffetPrint(objectId: string): Promise<void> {
    const receipt = ReceiptViewModel.getByObjectId(objectId);
    if (!receipt) return;
    await this.ports().print.actionPrintOrderBuffet(receipt);
    try {
      await ReceiptPrintCounterViewModel.addPrintCount(receipt.id, 'orderPrintCount');
    } catch (error) {
      void log().logWarning(
        `OrderFirebaseController.attemptAutoOrderBuffetPrint - the batch count of receipt ${receipt.id} was not kept: ${errorText(error)}`,
      );
    }
  }
}
