import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { hasRightOrAdmin } from '../../../data/model/rights';
import { randomKey } from '../../../core/keys';
import { RealmApplication } from '../../../database/realmApplication';
import { Order } from '../../../database/schemas/order';
import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { recordUploads } from '../../../service/sync/recordUploads';
import { appStore } from '../../../store/appStore';
import { grabViewStore } from '../../../store/grabViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { OrderStatusViewModel } from '../../../viewmodel/orderStatusViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../../home/action/actionHomePage';
import { printService } from '../../../service/printing/jobs/printService';
import { ActionPaymentPage } from '../../table/action/actionPaymentPage';
import { AlertDialogState } from '../../widget/alertDialogState';
import type { PrinterMenuEntry } from './orderPanelRules';
import { allLinesPrinted, gatewayTender } from './orderPanelRules';
import { sourceText, statusText } from './orderTimes';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_OrderDetailsRightDialogState';

/** A cancel reason: the platform's code and its text. */
export interface CancelReason {
  code: number;
  reason: string;
}

/** The dialogs the panel opens; the panel's view supplies them. */
export interface PanelDialogs {
  /** Asks for the preparation time; calls `onChosen` with the minutes when confirmed. */
  acceptOrder(onChosen: (minutes: number) => Promise<void>): Promise<void>;
  /** Asks for the cancel reason; calls `onChosen` with the chosen one when confirmed. */
  rejectOrder(
    status: string,
    reasons: CancelReason[] | null,
    onChosen: (code: number, reason: string) => Promise<void>,
  ): Promise<void>;
  /** The administrator's PIN pad: true when a cashier who may cancel typed their PIN. */
  adminPin(): Promise<boolean>;
  /** Opens the payment screen for a bill without a table. */
  payment(receiptId: string): Promise<void>;
}

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} - ${what} failed: ${String(error)}`);
  };
}

/**
 * Takes in the back office's copy of the shop's own order it just moved on. The fetch keeps the
 * bill here when its stamp is the later one, which a till whose clock runs ahead gives it; a bill
 * with no changes left to upload holds nothing the copy lacks, so the copy then replaces it. A
 * bill with changes not uploaded yet stays as the fetch left it.
 */
async function takeMovedCopy(objectId: string): Promise<void> {
  const copy = await ReceiptController.fetchReceiptData(objectId);
  const stored = ReceiptViewModel.getByObjectId(objectId);
  if (!copy || !stored || stored.isVRDirty) return;
  const moved = copy.order?.orderStatus ?? null;
  if (moved !== null && moved !== (stored.order?.orderStatus ?? null)) {
    await ReceiptViewModel.save(copy);
  }
}

function codeOf(reply: Record<string, unknown>): number {
  const code = reply['code'];
  return typeof code === 'number' ? code : -1;
}

function messageOf(reply: Record<string, unknown>): string {
  const message = reply['message'];
  return typeof message === 'string' ? message : '';
}

/** The cancel reasons of a cancelable reply, or null when it carries none. */
export function reasonsOf(reply: Record<string, unknown>): CancelReason[] | null {
  const data = reply['data'];
  if (data === null || typeof data !== 'object') return null;
  const list = (data as Record<string, unknown>)['cancelReasons'];
  if (!Array.isArray(list)) return null;
  return list.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const map = entry as Record<string, unknown>;
    const code = map['code'];
    const reason = map['reason'];
    return typeof code === 'number' && typeof reason === 'string' ? [{ code, reason }] : [];
  });
}

/**
 * The stored statuses from which the panel's local steps start: accept and reject a new order,
 * cancel one in progress. An order another device or the platform has moved elsewhere while the
 * cashier decided is left as it is.
 */
const LOCAL_STEP_FROM: Readonly<Record<string, ReadonlySet<string>>> = {
  [OrderStatus.accept]: new Set([OrderStatus.newOrder]),
  [OrderStatus.reject]: new Set([OrderStatus.newOrder]),
  [OrderStatus.cancel]: new Set([OrderStatus.prepare, OrderStatus.accept, OrderStatus.ready]),
};

/** Whether the receipt's order may still take the local step (a receipt without one may). */
function mayStepLocally(receipt: Receipt, step: OrderStatus): boolean {
  const status = receipt.order?.orderStatus;
  return status == null || (LOCAL_STEP_FROM[step]?.has(status) ?? true);
}

/**
 * The detail panel's operations: moving the open order forward or back, printing it and
 * starting its payment. Each works on the receipt the hub store holds at the time of the tap.
 */
export class OrderDetailsState {
  readonly dialog: AlertDialogState;

  constructor(
    context: BuildContext,
    private readonly dialogs: PanelDialogs,
  ) {
    this.dialog = new AlertDialogState({ context });
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_order_details_right_dialog');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_order_details_right_dialog');
  }

  private get receipt(): Receipt | null {
    return grabViewStore.receipt;
  }

  /** Runs the printer menu's entry under the progress overlay. */
  async choosePrint(entry: PrinterMenuEntry): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || entry.code === -1) return;
    if (entry.code === 0 && allLinesPrinted(receipt)) return;
    const input = sourceText(receipt);
    this.dialog.show();
    try {
      switch (entry.code) {
        case 0:
          await this.actionTapPrintOrder(input);
          break;
        case 1:
        case 3:
          await this.actionTapPrintPreReceipt(input);
          break;
        case 2:
          await this.actionTapPrintOrder(input, { isRePrint: true });
          await this.actionTapPrintPreReceipt(input);
          break;
        case 4:
          await this.actionTapPrintOrder(input, { isPrintOrderOnly: true, isRePrint: true });
          break;
        case 5:
          await this.actionTapPrintOrder(input, { isPrintStickerOnly: true, isRePrint: true });
          break;
      }
    } finally {
      this.dialog.hide();
    }
  }

  async actionTapPrintPreReceipt(input: string): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapPrintPreReceipt`);
    const receipt = this.receipt;
    if (!receipt) return;
    const printer = printService();
    if (input === OrderInputType.grab) {
      await printer.actionPrintReceiptDelivery(receipt);
      return;
    }
    const table = TableViewModel.getById(receipt.tableId ?? '');
    if (table) await printer.actionPrintPreReceipt(table, null, 0, '', '', null);
  }

  async actionTapPrintOrder(
    input: string,
    flags: { isPrintOrderOnly?: boolean; isPrintStickerOnly?: boolean; isRePrint?: boolean } = {},
  ): Promise<void> {
    const receipt = this.receipt;
    if (!receipt) return;
    const id = receipt.id;
    const printer = printService();
    if (input === OrderInputType.table) {
      const fresh = ReceiptViewModel.getById(id);
      if (fresh) await printer.actionPrintOrder(this.dialog.context, fresh);
    } else {
      await printer.actionPrintOrderAfterReceipt(receipt, flags);
    }
    const reloaded = ReceiptViewModel.getById(id);
    if (reloaded && grabViewStore.receiptId === id) grabViewStore.refreshSelected(reloaded);
  }

  /** Refills the hub's lists and shows the open order's current record (closing when gone). */
  fetchReceipt(): void {
    OrderStatusViewModel.fetchAllOrders();
    const id = grabViewStore.receiptId;
    if (id == null || id === '') return;
    const fresh = ReceiptViewModel.getById(id);
    if (fresh) grabViewStore.refreshSelected(fresh);
    else grabViewStore.clearSelection();
  }

  /** Accept, send to kitchen, ready or complete. */
  async actionTapAcceptOrder(status: OrderStatus): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapAcceptOrder`);
    const receipt = this.receipt;
    if (!receipt) return;
    const source = sourceText(receipt);
    const platform = source === OrderInputType.grab || source === OrderInputType.kiosk;
    if (!platform && status === OrderStatus.accept) {
      await this.dialogs.acceptOrder((minutes) => this.acceptLocallyOrTell(receipt, minutes));
      return;
    }
    const objectId = receipt.objectId ?? '';
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabOrderController.changeOrderStatus(objectId, status);
    } finally {
      this.dialog.hide();
    }
    if (codeOf(reply) === 0) {
      // The platform's order follows when its change comes back through the intake. The shop's
      // own order is fetched at once (one without an entry hears nothing back), so that the
      // panel and the lists show it moved on.
      if (platform) grabViewStore.clearSelection();
      else if (objectId !== '') {
        takeMovedCopy(objectId)
          .then(() => this.fetchReceipt())
          .catch(report('reloading the order'));
      }
      return;
    }
    await this.dialog.warning({ title: translate('Accept order'), message: messageOf(reply) });
    if (objectId !== '') {
      ReceiptController.fetchReceiptData(objectId).catch(report('reloading the order'));
    }
  }

  /** The accept dialog's step: a local accept that could not be stored is told to the cashier. */
  private async acceptLocallyOrTell(receipt: Receipt, minutes: number): Promise<void> {
    try {
      await this.acceptLocally(receipt, minutes);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${CLASS} - the accept of receipt ${receipt.id} was not stored: ${errorText(error)}`,
      );
      await this.dialog.warning({
        title: translate('Accept order'),
        message: translate('save customer failed'),
      });
      this.fetchReceipt();
    }
  }

  /**
   * The shop's own order is accepted here, with its preparation time, and uploaded. An order
   * the back office holds is first moved there from new, so that of two tills that both showed
   * it as new only the first accepts it; the other is told and writes nothing.
   */
  async acceptLocally(receipt: Receipt, minutes: number): Promise<void> {
    if (!mayStepLocally(receipt, OrderStatus.accept)) {
      await this.refuseChanged(receipt, translate('Accept order'));
      return;
    }
    const title = translate('Accept order');
    const fromNew = { fromStatus: OrderStatus.newOrder };
    if (!(await this.claimOnBackOffice(receipt, OrderStatus.accept, title, fromNew))) return;
    const cashier = UserCashierViewModel.getCurrent();
    const device = POSDeviceViewModel.get();
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      receipt.pos ??= device;
    });
    const order =
      receipt.order ??
      new Order(randomKey(), {
        receiptId: receipt.id,
        createdByName: cashier?.username ?? null,
        orderNumber: receipt.orderNo,
      });
    const now = new Date();
    let accepted = false;
    await db.writeAsync(() => {
      // Looked at again inside the write: the intake may have changed the order meanwhile.
      if (!mayStepLocally(receipt, OrderStatus.accept)) return;
      accepted = true;
      order.orderStatus = OrderStatus.accept;
      order.durationTime = minutes;
      order.acceptedAt = now;
      order.acceptedBy = cashier;
      order.dueDate = new Date(now.getTime() + minutes * 60_000);
      receipt.order = order;
      receipt.isVRDirty = true;
    });
    if (!accepted) {
      await this.refuseChanged(receipt, translate('Accept order'));
      return;
    }
    recordUploads.uploadReceipt(receipt).catch(report('uploading the accepted order'));
    void LogFileHelper.instance.logInfo(`${CLASS}.actionTapAcceptOrder - order id ${order.id}`);
    this.fetchReceipt();
  }

  /**
   * Moves the shop's own order to the step on the back office first (with `fromStatus`, only
   * from that status; in any case never out of an ended state); false, with the cashier told and
   * the order reloaded, when another till moved or ended it first or the back office could not
   * be asked. A receipt the back office does not hold yet is this till's alone.
   */
  private async claimOnBackOffice(
    receipt: Receipt,
    step: OrderStatus,
    title: string,
    condition: { fromStatus?: OrderStatus } = {},
  ): Promise<boolean> {
    const objectId = receipt.objectId ?? '';
    if (objectId === '') return true;
    this.dialog.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabOrderController.changeOrderStatus(objectId, step, condition);
    } finally {
      this.dialog.hide();
    }
    const code = codeOf(reply);
    // An order the back office does not hold has reached no other till, so none can take it.
    if (code === ReplyCode.ok || code === ReplyCode.notFound) return true;
    void LogFileHelper.instance.logWarning(
      `${CLASS} - the ${step} of receipt ${receipt.id} was not made: ${String(code)} ${messageOf(reply)}`,
    );
    if (code === ReplyCode.changedMeanwhile) {
      await this.dialog.warning({ title, message: translate('order changed meanwhile') });
    } else {
      const message = messageOf(reply);
      await this.dialog.warning({
        title,
        message: message === '' ? translate('Failed to connect service') : message,
      });
    }
    ReceiptController.fetchReceiptData(objectId)
      .then(() => this.fetchReceipt())
      .catch(report('reloading the order'));
    return false;
  }

  /** Reject a new order or cancel one in progress, after the cashier confirms. */
  async actionTapRejectOrder(status: OrderStatus): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapRejectOrder`);
    const receipt = this.receipt;
    if (!receipt) return;
    const sure = await this.dialog.confirm({
      title: translate('cancel order access'),
      message: translate('cancel order message'),
      cancel: translate('Close'),
      confirm: translate('cancel order access'),
      isDefaultAction: false,
    });
    if (!sure) return;
    if (status === OrderStatus.reject) {
      await this.confirmCancel(OrderStatus.reject);
      return;
    }
    let reasons: CancelReason[] | null = null;
    if (sourceText(receipt) === OrderInputType.grab) {
      this.dialog.show();
      let reply: Record<string, unknown>;
      try {
        reply = await GrabOrderController.orderCancelableWithReason(
          (title, message) => this.dialog.warning({ title, message }),
          receipt.objectId ?? '',
        );
      } finally {
        this.dialog.hide();
      }
      if (reply['cancelable'] !== true) return;
      reasons = reasonsOf(reply);
    }
    await this.dialogs.rejectOrder(status, reasons, (code, reason) =>
      this.confirmCancel(status, { code, reason }),
    );
  }

  /**
   * Whether the cashier may reject or cancel: with the right (or as an administrator), or once a
   * cashier who may has typed their PIN on the administrator's pad.
   */
  private async mayCancel(): Promise<boolean> {
    if (hasRightOrAdmin(UserCashierViewModel.getCurrent(), 'cancelOrderAccess')) return true;
    return this.dialogs.adminPin();
  }

  /** Applies a reject or cancel: on the back office first for a Grab order, then here. */
  async confirmCancel(
    status: OrderStatus,
    { code, reason }: { code?: number | null; reason?: string | null } = {},
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} confirmCancel`);
    const receipt = this.receipt;
    if (!receipt) return;
    if (!(await this.mayCancel())) return;
    this.dialog.show();
    try {
      if (sourceText(receipt) === OrderInputType.grab) {
        // A reject refuses a new order: only from new, so an order another till accepted
        // meanwhile (and the kitchen may be cooking) is not rejected on the platform too.
        const reply = await GrabOrderController.changeOrderStatus(receipt.objectId ?? '', status, {
          cancelCode: code ?? null,
          reason: reason ?? null,
          ...(status === OrderStatus.reject ? { fromStatus: OrderStatus.newOrder } : {}),
        });
        if (codeOf(reply) !== 0) {
          this.dialog.hide();
          await this.dialog.warning({ title: 'Cancel order', message: messageOf(reply) });
          return;
        }
      }
      // The platform's order took the step on the back office; a local one only from its status.
      const local = sourceText(receipt) !== OrderInputType.grab;
      if (local && !mayStepLocally(receipt, status)) {
        this.dialog.hide();
        await this.refuseChanged(receipt, 'Cancel order');
        return;
      }
      // A new order is refused on the back office first, only from new, as the accept of the
      // shop's own order is: another till may have accepted it, or sent a kiosk order to the
      // kitchen, meanwhile. An order in progress is cancelled there first too, which refuses it
      // once another till completed, rejected or cancelled it: it is never both completed and
      // cancelled. No `fromStatus` for the cancel: this till's own step (a kitchen print moving
      // it to preparation) may not be uploaded yet, and the back office would refuse it for that.
      let claimed = false;
      if (local && (status === OrderStatus.reject || status === OrderStatus.cancel)) {
        const condition = status === OrderStatus.reject ? { fromStatus: OrderStatus.newOrder } : {};
        if (!(await this.claimOnBackOffice(receipt, status, 'Cancel order', condition))) return;
        claimed = true;
        this.dialog.show();
      }
      const cashier = UserCashierViewModel.getCurrent();
      const device = POSDeviceViewModel.get();
      const db = RealmApplication.instance;
      const order = receipt.order;
      let changed = false;
      try {
        await db.writeAsync(() => {
          receipt.pos ??= device;
        });
        await db.writeAsync(() => {
          // The back office's copy, with the cancel this till made there, may be in already.
          const madeHere = claimed && receipt.order?.orderStatus === status;
          if (local && !mayStepLocally(receipt, status) && !madeHere) return;
          changed = true;
          if (order) {
            order.orderStatus = status;
            order.reason = reason ?? null;
            order.rejectedAt = new Date();
            order.rejectedBy = cashier;
          }
          receipt.order = order;
          receipt.isVRDirty = true;
        });
      } catch (error) {
        // Nothing was stored here (a Grab order's step stands on the platform): the cashier may
        // try again, which the platform answers as done.
        void LogFileHelper.instance.logError(
          `${CLASS} - the ${status} of receipt ${receipt.id} was not stored: ${errorText(error)}`,
        );
        this.dialog.hide();
        await this.dialog.warning({
          title: 'Cancel order',
          message: translate('save customer failed'),
        });
        this.fetchReceipt();
        return;
      }
      if (!changed) {
        this.dialog.hide();
        await this.refuseChanged(receipt, 'Cancel order');
        return;
      }
      recordUploads.uploadReceipt(receipt).catch(report('uploading the cancelled order'));
      void LogFileHelper.instance.logInfo(
        `${CLASS}.actionTapRejectOrder - order id ${order?.id ?? ''}`,
      );
    } finally {
      this.dialog.hide();
    }
    this.fetchReceipt();
  }

  /** Tells the cashier the order moved on elsewhere, nothing was written, and shows it as it is. */
  private async refuseChanged(receipt: Receipt, title: string): Promise<void> {
    void LogFileHelper.instance.logWarning(
      `${CLASS} - order of receipt ${receipt.id} is ${statusText(receipt)} by now; nothing was changed`,
    );
    await this.dialog.warning({ title, message: translate('order changed meanwhile') });
    this.fetchReceipt();
  }

  /** Whether the pay button is held back while a table payment is being started. */
  static payBlocked(tapPay: { zone: boolean; list: boolean }): boolean {
    return tapPay.zone || tapPay.list;
  }

  /** Starts the payment of the open order, by its bill's status. */
  async actionTapPay(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt) return;
    const tableId = receipt.tableId ?? '';
    const table = tableId === '' ? null : TableViewModel.getById(tableId);
    const layout = tableId === '' ? null : TableLayoutViewModel.getByObjectId(tableId);
    if (receipt.receiptStatus === ReceiptStatus.openOrder) {
      if (tableId === '') {
        if (await ActionHomePage.checkValueIsCanPay(this.dialog.context, receipt.id)) {
          await this.dialogs.payment(receipt.id);
        }
        return;
      }
      if (!table && !layout) return;
      grabViewStore.clearSelection();
      // The table's hold is taken before its bill goes to payment.
      await ActionPaymentPage.instance.actionTapPaymentStatusO(table, layout);
      OrderStatusViewModel.fetchAllOrders();
      return;
    }
    if (
      receipt.receiptStatus === ReceiptStatus.awaitingPayment &&
      gatewayTender(receipt) === null
    ) {
      if (tableId === '' || (!table && !layout)) return;
      grabViewStore.clearSelection();
      if (!appStore.isTablet) this.dialog.context.pageStack.pop();
      ActionPaymentPage.instance
        .actionTapPayment(table, layout)
        .catch(report('starting the table payment'));
    }
  }
}
