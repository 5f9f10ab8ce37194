import type { IReactionDisposer } from 'mobx';
import { reaction, runInAction } from 'mobx';
import { appStore } from '../../store/appStore';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../app/language_time/i18n';
import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { formatCurrency } from '../../app/utils/numberFormat';
import { randomKey } from '../../app/utils/keys';
import { ShopConfig } from '../../data/model/shopConfig';
import { database } from '../../database/helper/recordQueries';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { fieldDelete } from '../../platform/cloud/documentValues';
import { homeViewStore } from '../../store/homeViewStore';
import { OrderInputType } from '../../struct_model/orderInputType';
import { PaymentType } from '../../struct_model/paymentType';
import { TableStatus } from '../../struct_model/tableStatus';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import { OrderStatusViewModel } from '../../viewmodel/orderStatusViewModel';
import { OrderViewModel } from '../../viewmodel/orderViewModel';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../home/action/actionHomePage';
import { AlertDialogState } from '../widget/alertDialogState';
import { PosTakenOverError, refusedAsTakenOver } from './takenOverPos';
import { openDialogAmountChange } from './dialogAmountChangeOpener';
import {
  checkHasCashPayment,
  isLive,
  kindOf,
  mergeItemsOf,
  paidValue,
  payItemCountOf,
  roundedMoney,
} from './paymentAmounts';
import {
  AlreadyPaidError,
  confirmPaymentInOneWrite,
  createReceiptInOneWrite,
  hasLiveKBank,
  isKeptTender,
} from './paymentConfirmation';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { paymentServices, startJob } from './paymentPorts';
import { paymentTypeList } from './paymentTypeList';
import * as kbank from './paymentKBank';
import * as tenders from './paymentTenderActions';
import { paymentViewStore } from './store/paymentViewStore';

const log = (): LogFileHelper => LogFileHelper.instance;

/** Logs a started job's failure; the sale it follows is already stored. */
function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${PAGE_TAG} ${what} failed: ${errorText(error)}`);
}

function hasText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The payment screen's state: the start that loads the bill, its payment and its table, the
 * paid value, the confirmation that stores the sale, the finishing steps, the tables, the bank
 * QR checks and the close. The tender tabs and the detail panel reach it through callbacks.
 */
export class PaymentMasterPageState implements PaymentPageHost {
  readonly dialog: AlertDialogState;
  shop: Shop | null;
  width = 0;
  /** A bank QR status check is running. */
  isCheckingStatus = false;
  mounted = false;
  /** A confirmation is running; set before its first wait. */
  private confirming = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopWatchingSaving: IReactionDisposer | null = null;

  constructor(
    readonly receiptId: string,
    readonly context: BuildContext,
  ) {
    this.dialog = new AlertDialogState({ context });
    this.shop = ShopViewModel.get();
  }

  // ---- life ------------------------------------------------------------------------------

  initState(): void {
    this.mounted = true;
    void LogEventAnalytic.instance.logView('init_payment_master_page');
    // While saving failed the page's figures may have been worked out from a bill that changed
    // meanwhile: once saving works again they are worked out anew from the stored bill.
    this.stopWatchingSaving?.();
    this.stopWatchingSaving = reaction(
      () => appStore.savingFailure === null,
      (saving) => {
        if (saving)
          this.refreshFromStoredBill().catch(logged('the refresh after saving came back'));
      },
    );
  }

  /** Reads the bill back from the database and works out again what is still to pay. */
  async refreshFromStoredBill(): Promise<void> {
    const store = paymentViewStore;
    // A confirmation under way stores the figures it was given; the page closes after it.
    if (store.owner !== this || this.confirming) return;
    const receipt = ReceiptViewModel.getById(this.receiptId);
    runInAction(() => {
      store.receipt = receipt;
      store.grandTotal = receipt?.grandTotal ?? 0;
    });
    await this.calculatePaidValue();
  }

  /** The start after the first frame: the store is filled for the bill being paid. */
  async start(): Promise<void> {
    const store = paymentViewStore;
    store.reset();
    store.owner = this;
    if (await refusedAsTakenOver(this.dialog, `${PAGE_TAG} open`)) {
      this.closePage();
      return;
    }
    await this.initPaymentType();
    this.dialog.show();
    try {
      const receipt = ReceiptViewModel.getById(this.receiptId);
      runInAction(() => {
        store.receipt = receipt;
        store.grandTotal = receipt?.grandTotal ?? 0;
      });
      this.findTable(receipt);
      startJob(() => this.setTableStatus(TableStatus.waitingPayment), logged('setTableStatus'));
      this.releaseTapPayAfter(2000);
      runInAction(() => {
        store.isWaitingPay = false;
        store.listOfPaymentItem.clear();
      });
      await this.loadPayment(receipt);
      const channel = homeViewStore.pruType;
      if (channel?.typeGroup === 1) {
        store.selectProvider = DeliveryProviderViewModel.getByName(channel.name ?? 'null');
      }
    } finally {
      this.dialog.hide();
    }
    await this.calculatePaidValue();
    store.paymentTab = store.listOfPaymentTypeEnable[0] ?? PaymentType.cash;
  }

  private async loadPayment(receipt: Receipt | null): Promise<void> {
    const store = paymentViewStore;
    const stored = receipt?.payment ?? null;
    if (stored === null || stored.deleted_at !== null) {
      const payment = new Payment(randomKey(), {
        objectId: randomKey(),
        created_at: new Date(),
        created_by: UserCashierViewModel.getCurrent(),
      });
      store.payment = payment;
      const saved = await PaymentViewModel.save(payment);
      if (saved === null) throw new Error('The new payment of the bill could not be saved.');
      store.payment = saved;
      if (receipt) await database().writeAsync(() => (receipt.payment = saved));
    } else {
      store.payment = stored;
      store.listOfPaymentItem.replace(stored.paymentItems.toArray());
    }
    const payment = store.payment;
    const device = POSDeviceViewModel.get();
    await database().writeAsync(() => (payment.pos = device));
  }

  /** The table of the sale: the cart's, else the table list's or floor plan's selection. */
  private findTable(receipt: Receipt | null): void {
    const store = paymentViewStore;
    const home = homeViewStore;
    const { tableViewStore, tableZoneViewStore } = paymentServices().tables;
    let table: TableOrder | null = null;
    let layout: TableLayoutData | null = null;
    const firstText = (...values: (string | null | undefined)[]): string =>
      values.find(hasText) ?? '';
    if (home.isTableCurrent) {
      if (home.tableCurrent) {
        table = TableViewModel.getById(
          firstText(home.tableCurrentId, tableViewStore.tableSelectId),
        );
      } else if (home.tableLayoutCurrent) {
        layout = TableLayoutViewModel.getByObjectId(
          firstText(home.tableCurrentId, tableZoneViewStore.selectedTableId, receipt?.tableId),
        );
      }
    } else if (tableViewStore.tableSelected) {
      table = TableViewModel.getById(tableViewStore.tableSelectId);
    } else if (tableZoneViewStore.selectedTable) {
      layout = TableLayoutViewModel.getByObjectId(
        firstText(tableZoneViewStore.selectedTableId, tableZoneViewStore.selectedTable.objectId),
      );
    } else {
      table = TableViewModel.getById(receipt?.tableId ?? '');
      layout = TableLayoutViewModel.getByObjectId(receipt?.tableId ?? '');
    }
    runInAction(() => {
      store.table = table;
      store.tableLayout = layout;
    });
  }

  /** The tender tabs the shop offers, in tab order; bank QR and card terminal always. */
  async initPaymentType(): Promise<void> {
    this.shop = ShopViewModel.get();
    const receipt = ReceiptViewModel.getById(this.receiptId);
    const offered = paymentTypeList(this.shop, receipt);
    runInAction(() => {
      paymentViewStore.listOfPaymentTypeEnable.replace(offered.map((each) => each.type));
      paymentViewStore.listOfPaymentTypeView.replace(offered);
    });
    return Promise.resolve();
  }

  /** The page left the screen: the store is cleaned after the next frame. */
  dispose(): void {
    this.mounted = false;
    this.stopWatchingSaving?.();
    this.stopWatchingSaving = null;
    void LogEventAnalytic.instance.logView('dispose_payment_master_page');
    paymentServices().tables.tableViewStore.isTapPay = false;
    const { fireStore } = paymentServices();
    startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
    startJob(() => fireStore.setPosToFireStore(), logged('setPosToFireStore'));
    const receipt = ReceiptViewModel.getById(this.receiptId);
    setTimeout(() => {
      this.cleanUp(receipt).catch(logged('the clean-up after the payment page'));
    }, 0);
  }

  /** After the page has gone: an unpaid table bill goes back; the store resets if still ours. */
  async cleanUp(receipt: Receipt | null): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const store = paymentViewStore;
    const ours = store.owner === this || store.owner === null;
    try {
      const payment = receipt?.payment ?? null;
      if (
        ours &&
        receipt &&
        payment &&
        receipt.receiptStatus === 'P' &&
        payment.paymentStatus === 'T' &&
        hasText(receipt.tableId)
      ) {
        const pending = payment.paymentItems.some(
          (item) =>
            isLive(item) &&
            (kindOf(item) === PaymentType.kBank || kindOf(item) === PaymentType.edc),
        );
        if (!pending) {
          await database().writeAsync(() => {
            receipt.receiptStatus = 'T';
            payment.paymentStatus = '';
          });
        }
        startJob(() => this.setTableStatus(TableStatus.available), logged('setTableStatus'));
        const tables = paymentServices().tables.tableViewStore;
        if (store.table) {
          tables.tableSelected = null;
          tables.tableSelectId = '';
        }
        const layout = store.tableLayout;
        if (layout && layout.tableStatus !== TableStatus.generateQR) {
          const r = store.receipt;
          const p = store.payment;
          await database().writeAsync(() => {
            if (r) r.receiptStatus = 'O';
            if (p) p.paymentStatus = 'T';
          });
        }
      }
    } finally {
      this.dialog.hide();
      // A page opened meanwhile owns the store now; its state is not wiped.
      if (ours) store.dispose();
    }
  }

  /**
   * A lasting hold on the confirm button (a terminal's tender on the bill): the short
   * releases still pending from earlier taps are dropped so they cannot lift it.
   */
  holdTapPay(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    paymentViewStore.isTapPay = true;
  }

  releaseTapPayAfter(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      paymentViewStore.isTapPay = false;
    }, ms);
    this.timers.add(timer);
  }

  closePage(): void {
    this.context.pageStack.pop(false);
  }

  // ---- paid value ------------------------------------------------------------------------

  async calculatePaidValue(): Promise<void> {
    const store = paymentViewStore;
    const items = [...store.listOfPaymentItem];
    const paid = paidValue(items);
    const change = paid - (store.receipt?.grandTotal ?? 0);
    store.change = change;
    const payment = store.payment;
    // The cash kept is the cash handed over less what the whole payment overpays, whichever
    // tender was added last: a coupon added after the cash takes its overpayment off the cash.
    const cash = items.find(
      (item) => item.paymentType === PaymentType.cash && isLive(item) && item.inputAmount !== null,
    );
    const input = cash?.inputAmount ?? 0;
    const kept = change > 0 ? Math.max(0, input - change) : input;
    if (payment || (cash && cash.amount !== kept)) {
      await database().writeAsync(() => {
        if (payment) {
          payment.paid = paid;
          payment.change = change;
        }
        if (cash && cash.amount !== kept) cash.amount = kept;
      });
    }
    store.payItemCount = payItemCountOf(items);
  }

  async uploadReceiptFullLoad(): Promise<void> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    const payment = store.payment;
    void log().logDebug(
      `${PAGE_TAG} uploadReceiptFullLoad - receiptId: ${receipt?.id ?? 'null'}, paymentId: ${payment?.id ?? 'null'}, mounted: ${String(this.mounted)}`,
    );
    if (!payment || !receipt) {
      void log().logDebug(`${PAGE_TAG} uploadReceiptFullLoad skipped - payment or receipt is null`);
      return;
    }
    await this.calculatePaidValue();
    await database().writeAsync(() => {
      payment.isVRDirty = true;
      if (!hasText(payment.objectId)) payment.objectId = randomKey();
      receipt.payment = payment;
      receipt.isVRDirty = true;
    });
    await PaymentViewModel.save(payment);
    await ReceiptViewModel.save(receipt);
    const mergeItems = mergeItemsOf(receipt.payment?.paymentItems ?? []);
    const sync = paymentServices().sync;
    startJob(() => sync.uploadReceipt(receipt, { mergeItems }), logged('uploadReceipt'));
  }

  // ---- tables ----------------------------------------------------------------------------

  async setTableStatus(status: TableStatus): Promise<void> {
    const store = paymentViewStore;
    const { collection, tableZone } = paymentServices();
    const table = store.table;
    if (table) {
      const cashier = UserCashierViewModel.getCurrent();
      await database().writeAsync(() => {
        table.tableStatus = status;
        table.updated_at = new Date();
        table.updated_by = cashier;
      });
      startJob(
        () => collection.updateTableOrderLastUpdated(table),
        logged('updateTableOrderLastUpdated'),
      );
    }
    const layout = store.tableLayout;
    if (layout) {
      if (layout.tableStatus === TableStatus.generateQR) return;
      await database().writeAsync(() => (layout.tableStatus = status));
      startJob(
        () =>
          tableZone.updateTableStatus(layout, status, { mapDataUpdate: { tableStatus: status } }),
        logged('updateTableStatus'),
      );
    }
  }

  private async finishOrder(receipt: Receipt): Promise<void> {
    let order = OrderViewModel.getById(receipt.order?.id ?? '');
    const now = new Date();
    if (!order) {
      const input = ShopConfig.instance.isOrderBuffetEnabled
        ? OrderInputType.SELF_ORDER_BUFFET
        : OrderInputType.table;
      order = OrderViewModel.init(input);
      order.receiptId = receipt.id;
      order.orderNumber = receipt.orderNo;
      order.createdByName = receipt.orderedBy;
      order.finishedAt = now;
      order.orderStatus = 'FINISH';
    } else {
      const found = order;
      await database().writeAsync(() => {
        found.finishedAt = now;
        found.orderStatus = 'FINISH';
        found.receiptId = receipt.id;
        found.orderNumber = receipt.orderNo;
      });
    }
    const saved = await OrderViewModel.save(order);
    await database().writeAsync(() => {
      receipt.isVRDirty = true;
      receipt.updated_at = new Date();
      receipt.order = saved;
    });
  }

  async setReceiptOnTableLayout(
    receipt: Receipt | null,
    table: TableLayoutData | null,
  ): Promise<void> {
    if (!table) return;
    if (receipt) await this.finishOrder(receipt);
    const mapDataUpdate = Object.fromEntries(
      [
        'currentReceiptId',
        'currentReceipt',
        'receiptCompleted',
        'receiptIdCompleted',
        'orderDuration',
        'orderStart',
        'orderEnd',
        'uuid',
      ].map((name) => [name, fieldDelete]),
    );
    const freed = await paymentServices().tableZone.updateTableStatus(
      table,
      TableStatus.available,
      {
        mapDataUpdate,
      },
    );
    if (!freed) return;
    paymentViewStore.tableLayout = null;
    runInAction(() => {
      homeViewStore.tableLayoutCurrent = null;
      homeViewStore.tableCurrentId = null;
    });
  }

  async setReceiptOnTable(receipt: Receipt | null, table: TableOrder | null): Promise<void> {
    if (!table) return;
    if (receipt) await this.finishOrder(receipt);
    const { collection } = paymentServices();
    await database().writeAsync(() => {
      table.currentReceipt = receipt;
      table.tableStatus = TableStatus.available;
      table.orderStatus = 0;
      table.uuid = null;
    });
    await collection.updateTableOrderLastUpdated(table);
    const cashier = UserCashierViewModel.getCurrent();
    await database().writeAsync(() => {
      table.tableStatus = TableStatus.available;
      table.orderStatus = 0;
      table.updated_at = new Date();
      table.updated_by = cashier;
      table.currentReceipt = null;
      table.currentReceiptId = null;
      table.isVRDirty = true;
      table.startAt = null;
      table.receiptIdToPrint = null;
      table.uuid = null;
    });
    await collection.updateTableOrderLastUpdated(table);
    paymentViewStore.table = null;
    runInAction(() => {
      homeViewStore.tableCurrent = null;
      homeViewStore.tableCurrentId = null;
    });
  }

  /** The table step of a finished sale: kitchen order, then the table is freed. */
  private async freeTable(stored: Receipt | null, printOrder: boolean): Promise<void> {
    const store = paymentViewStore;
    if (!store.isTableCurrent || !stored) return;
    const { print } = paymentServices();
    const buffet = ShopConfig.instance.isOrderBuffetEnabled;
    if (store.table === null && store.tableLayout !== null) {
      if (printOrder && !buffet) {
        startJob(() => print.actionPrintOrder(this.context, stored), logged('actionPrintOrder'));
      }
      const layout = TableLayoutViewModel.getByObjectId(
        store.tableLayout.objectId ?? stored.tableId ?? '',
      );
      await this.setReceiptOnTableLayout(stored, layout);
    } else if (store.table !== null) {
      const table = store.table;
      if (printOrder && !buffet) {
        startJob(
          () => print.actionPrintOrder(this.context, stored, { table }),
          logged('actionPrintOrder'),
        );
      }
      await this.setReceiptOnTable(
        stored,
        TableViewModel.getById(table.id ?? stored.tableId ?? ''),
      );
    }
  }

  // ---- confirmation ----------------------------------------------------------------------

  /** The confirm button: refused while money is owed or a payment runs; one at a time. */
  async actionTapConfirmButton(): Promise<void> {
    const store = paymentViewStore;
    if (roundedMoney(store.change) < 0) {
      await this.dialog.warning({
        title: translate('payment fail'),
        message: translate('payment fail message'),
      });
      return;
    }
    if (store.isWaitingPay || store.isTapPay) return;
    store.isTapPay = true;
    try {
      await this.actionTapConfirmPayment();
    } finally {
      this.releaseTapPayAfter(10_000);
    }
  }

  async actionTapConfirmPayment(): Promise<void> {
    if (this.confirming) {
      void log().logDebug(
        `${PAGE_TAG} actionTapConfirmPayment skipped - a confirmation is running`,
      );
      return;
    }
    this.confirming = true;
    try {
      await this.confirmOnce();
    } finally {
      this.confirming = false;
    }
  }

  private async confirmOnce(): Promise<void> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    const payment = store.payment;
    void log().logDebug(`${PAGE_TAG} actionTapConfirmPayment`);
    void log().logInfo(
      `${PAGE_TAG}.actionTapConfirmPayment - ${receipt?.id ?? 'null'}/${receipt?.objectId ?? 'null'}`,
    );
    if (!receipt || !payment) {
      await this.dialog.warning({
        title: translate('payment fail'),
        message: translate('the sale was not saved'),
      });
      return;
    }
    if (await refusedAsTakenOver(this.dialog, `${PAGE_TAG} confirm payment`)) return;
    const items = [...store.listOfPaymentItem];
    const kept = items.filter(isKeptTender);
    const change = roundedMoney(store.change);
    void log().logDebug(
      `${PAGE_TAG} confirm payment - receiptId: ${receipt.id}, status: ${receipt.receiptStatus ?? 'null'}, grandTotal: ${String(receipt.grandTotal)}, change: ${String(change)}, payItems: ${String(kept.length)} [${kept.map((i) => `${String(i.paymentType)}:${String(i.inputAmount)}`).join(',')}]`,
    );
    if (change < 0) {
      void log().logDebug(`${PAGE_TAG} confirm payment blocked - change < 0 (${String(change)})`);
      await this.dialog.warning({
        title: translate('payment fail'),
        message: translate('payment fail message'),
      });
      return;
    }
    const { display, print, sync, fireStore } = paymentServices();
    this.dialog.dimView();
    this.displaySteps([
      () => display.sendPopViewQRCodeToCustomerDisplay(),
      () => display.sendPopViewQRCodeThaiDotComPayToCustomerDisplay(),
    ]);
    if (hasLiveKBank(kept) && receipt.receiptStatus !== 'A') {
      this.dialog.hide();
      await this.paymentSuccess();
      return;
    }
    const shop = ShopViewModel.get();
    const prefs = SharedPreferencesHelper.instance;
    const maxQueue = await prefs.getMaxQueueData();
    const useCashBox = await prefs.getUseCashBoxWithOutPrinter();
    let result;
    try {
      result = await confirmPaymentInOneWrite({
        receipt,
        payment,
        items,
        change,
        shop,
        maxQueue,
        device: POSDeviceViewModel.get(),
        cashier: UserCashierViewModel.getCurrent(),
      });
    } catch (error) {
      this.dialog.hide();
      if (error instanceof AlreadyPaidError) {
        void log().logInfo(`${PAGE_TAG} confirm payment skipped - ${error.message}`);
        await this.dialog.warning({
          title: translate('payment fail'),
          message: translate('this bill is already paid'),
        });
        return;
      }
      void log().logError(
        `${PAGE_TAG} confirm payment failed, nothing was stored - receiptId: ${receipt.id}: ${errorText(error)}`,
      );
      await this.dialog.warning({
        title: translate('payment fail'),
        message: `${translate('the sale was not saved')}\n${errorText(error)}`,
      });
      return;
    }
    // Committed: from here on the sale is stored whole; what follows only reports it.
    store.listOfPaymentItem.replace(result.kept);
    if (result.numbered) startJob(() => fireStore.setPosToFireStore(), logged('setPosToFireStore'));
    if (result.queued) startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
    void log().logInfo(
      `Receipt ${receipt.receiptStatus ?? ''}/${receipt.receiptNumber ?? ''}/${receipt.orderNo ?? ''}`,
    );
    void log().logInfo(`Payment ${payment.paymentStatus ?? ''}`);
    const stored = ReceiptViewModel.getById(receipt.id);
    const device = POSDeviceViewModel.get();
    if (device?.printAfterFinish === true) {
      const withOrder = device.isPrintOrderAfterFinish === true && !store.isTableCurrent;
      let openDrawer = checkHasCashPayment(stored?.payment?.paymentItems ?? []);
      if (useCashBox) {
        startJob(() => print.actionOpenCashDrawer(), logged('actionOpenCashDrawer'));
        openDrawer = false;
      }
      startJob(
        () => print.actionPrintReceipt(true, stored, openDrawer, { isPrintOrder: withOrder }),
        logged('actionPrintReceipt'),
      );
    } else if (
      device?.isPrintOrderAfterFinish === true &&
      !store.isTableCurrent &&
      stored?.order?.orderInputType !== OrderInputType.SELF_ORDER_BUFFET
    ) {
      startJob(
        () => print.actionPrintOrderAfterReceipt(stored),
        logged('actionPrintOrderAfterReceipt'),
      );
    }
    try {
      await this.freeTable(stored, true);
    } catch (error) {
      void log().logError(
        `${PAGE_TAG} freeing the table of a paid bill failed: ${errorText(error)}`,
      );
    }
    this.displaySteps([() => display.sendViewChangeValueToCustomerDisplay(change)]);
    const round = result.cashRound;
    if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
    void log().logDebug(
      `${PAGE_TAG} save payment/receipt done - receiptNumber: ${receipt.receiptNumber ?? ''}, status: ${receipt.receiptStatus ?? ''}, fromDeposit: ${String(result.fromDeposit)}, movements: ${String(result.movements)}`,
    );
    startJob(() => sync.uploadTransactionToServer(), logged('uploadTransactionToServer'));
    this.dialog.hide();
    this.closePage();
    startJob(
      () => this.onPaymentSuccessOnCallback(receipt.id),
      logged('onPaymentSuccessOnCallback'),
    );
  }

  /** Customer-display messages in order; a failing one stops the rest and is logged. */
  private displaySteps(steps: (() => void)[]): void {
    try {
      for (const step of steps) step();
    } catch (error) {
      void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
    }
  }

  /** Stores the bill as "P" with its payment before an electronic tender runs. */
  async createReceipt(): Promise<void> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    if (!receipt) return;
    // The electronic tender must not go on to the gateway with a bill this device cannot issue.
    if (await refusedAsTakenOver(this.dialog, `${PAGE_TAG} createReceipt`)) {
      throw new PosTakenOverError();
    }
    const result = await createReceiptInOneWrite({
      receipt,
      payment: store.payment,
      items: [...store.listOfPaymentItem],
      shop: ShopViewModel.get(),
      maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
      device: POSDeviceViewModel.get(),
      cashier: UserCashierViewModel.getCurrent(),
    });
    store.listOfPaymentItem.replace(
      [...store.listOfPaymentItem].filter((item) => item.inputAmount !== 0),
    );
    if (result.queued) {
      const fireStore = paymentServices().fireStore;
      startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
    }
    if (store.payment) await PaymentViewModel.save(store.payment);
    await ReceiptViewModel.save(receipt);
  }

  // ---- finishing -------------------------------------------------------------------------

  async paymentSuccess({ isClosePayment }: { isClosePayment?: boolean } = {}): Promise<void> {
    const store = paymentViewStore;
    const change = store.payment?.change ?? 0;
    void log().logDebug(
      `${PAGE_TAG} paymentSuccess - receiptId: ${store.receipt?.id ?? 'null'}, receiptNumber: ${store.receipt?.receiptNumber ?? 'null'}, change: ${String(change)}, isClosePayment: ${String(isClosePayment ?? null)}`,
    );
    if (roundedMoney(change) < 0) {
      await this.dialog.warning({
        title: translate('payment fail'),
        message: translate('payment fail message'),
      });
      return;
    }
    const { display, print } = paymentServices();
    this.displaySteps([
      () => display.sendPopViewQRCodeThaiDotComPayToCustomerDisplay(),
      () => display.sendPopViewQRCodeToCustomerDisplay(),
      () => display.sendViewChangeValueToCustomerDisplay(change),
    ]);
    const receiptId = store.receipt?.id ?? '';
    const paid = ReceiptViewModel.getById(receiptId);
    if (paid && paid.pos === null) {
      const device = POSDeviceViewModel.get();
      await database().writeAsync(() => {
        paid.pos = device;
        paid.isVRDirty = true;
      });
    }
    const receiptTable = TableViewModel.getById(store.table?.id ?? paid?.tableId ?? '');
    const device = POSDeviceViewModel.get();
    const orderInput = paid?.order?.orderInputType ?? null;
    const kitchenAfter =
      device?.isPrintOrderAfterFinish === true && orderInput !== OrderInputType.SELF_ORDER_BUFFET;
    if (device?.printAfterFinish === true && paid?.receiptStatus === 'P') {
      const data = (store.kBankDataPayment?.['data'] ?? null) as Record<string, unknown> | null;
      const qr = typeof data?.['qrCode'] === 'string' ? data['qrCode'] : '';
      const account = typeof data?.['accountName'] === 'string' ? data['accountName'] : '';
      const type = store.kBankQRCodeType === 0 ? 'qr' : 'creditcard';
      const receipt = store.receipt;
      startJob(async () => {
        await print.actionPrintPreReceiptPayment(paid, qr, account, type);
        if (kitchenAfter) await print.actionPrintOrderAfterReceipt(receipt);
      }, logged('actionPrintPreReceiptPayment'));
    } else if (device?.printAfterFinish === true) {
      const withOrder = device.isPrintOrderAfterFinish === true && receiptTable === null;
      let openDrawer = checkHasCashPayment(paid?.payment?.paymentItems ?? []);
      // Kept as the system does it: with the drawer-without-printer preference the drawer
      // opens whatever the tenders, card-only sales included.
      if (await SharedPreferencesHelper.instance.getUseCashBoxWithOutPrinter()) {
        startJob(() => print.actionOpenCashDrawer(), logged('actionOpenCashDrawer'));
        openDrawer = false;
      }
      startJob(
        () => print.actionPrintReceipt(true, paid, openDrawer, { isPrintOrder: withOrder }),
        logged('actionPrintReceipt'),
      );
    } else if (kitchenAfter && receiptTable === null) {
      const receipt = store.receipt;
      startJob(
        () => print.actionPrintOrderAfterReceipt(receipt),
        logged('actionPrintOrderAfterReceipt'),
      );
    }
    try {
      await this.freeTable(paid, true);
    } catch (error) {
      void log().logError(
        `${PAGE_TAG} freeing the table of a paid bill failed: ${errorText(error)}`,
      );
    }
    this.dialog.hide();
    if (isClosePayment !== true) this.closePage();
    if (paid) {
      startJob(
        () => this.onPaymentSuccessOnCallback(receiptId),
        logged('onPaymentSuccessOnCallback'),
      );
    }
  }

  async onPaymentSuccessOnCallback(receiptId: string): Promise<void> {
    await ActionHomePage.initialReceipt();
    startJob(() => ActionHomePage.getProductSKUChannel(), logged('getProductSKUChannel'));
    startJob(() => OrderStatusViewModel.fetchAllOrders(), logged('fetchAllOrders'));
    const stored = ReceiptViewModel.getById(receiptId);
    const collection = paymentServices().collection;
    if (stored) startJob(() => collection.updateKDSReceipt(stored), logged('updateKDSReceipt'));
    await openDialogAmountChange(this.context, receiptId);
  }

  // ---- settle price and close ------------------------------------------------------------

  /** Pays what is still owed in cash: the live cash tenders give way to one for the rest. */
  async actionTapSettlePrice(): Promise<void> {
    const store = paymentViewStore;
    void log().logDebug(`${PAGE_TAG} actionTapSettlePrice`);
    if (roundedMoney(store.change) >= 0) return;
    for (const item of [...store.listOfPaymentItem]) {
      if (kindOf(item) === PaymentType.cash && !isLive(item)) store.listOfPaymentItem.remove(item);
    }
    const now = new Date();
    for (const item of [...store.listOfPaymentItem]) {
      if (kindOf(item) !== PaymentType.cash || !isLive(item)) continue;
      await database().writeAsync(() => (item.deleted_at ??= now));
    }
    // What is owed once the withdrawn cash no longer counts: the total less the live
    // tenders of other kinds.
    const owed = (store.receipt?.grandTotal ?? 0) - paidValue(store.listOfPaymentItem);
    if (roundedMoney(owed) <= 0) {
      await this.calculatePaidValue();
      return;
    }
    const item = new PaymentItem(randomKey(), {
      paymentType: PaymentType.cash,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: new Date(),
      sequene: store.listOfPaymentItem.length,
      inputAmount: owed,
      amount: owed,
    });
    void log().logDebug(
      `${PAGE_TAG} settle price - cash ${String(owed)}, change before: ${String(store.change)}`,
    );
    store.textCashInput = formatCurrency(owed);
    store.listOfPaymentItem.push(item);
    await this.calculatePaidValue();
  }

  /** The close button: a check or a cancel while a payment runs, else the page closes. */
  async actionTapClose(): Promise<void> {
    const store = paymentViewStore;
    void log().logInfo(`${PAGE_TAG} - Close Payment.objectId=${store.payment?.objectId ?? 'null'}`);
    if (store.isTapPay) {
      void log().logInfo(
        `${PAGE_TAG} - Tap confirmed payment check receipt status ${store.receipt?.receiptStatus ?? 'null'}`,
      );
      if (store.paymentTab === PaymentType.kBank || store.paymentTab === PaymentType.edc) {
        if (store.receipt?.receiptStatus === 'A') await this.paymentSuccess();
        else await this.checkReceiptStatusFromService();
      }
      return;
    }
    if (store.isWaitingPay && store.payment?.paymentStatus === 'P') {
      await this.cancelPayment();
      return;
    }
    this.displaySteps([() => paymentServices().display.sendPopViewQRCodeToCustomerDisplay()]);
    this.closePage();
  }

  // ---- tenders and bank QR (their own modules) -------------------------------------------

  actionTapSelectPaymentType(type: PaymentType): Promise<void> {
    return tenders.actionTapSelectPaymentType(this, type);
  }

  actionTapDeletePaymentItem(item: PaymentItem): Promise<void> {
    return tenders.actionTapDeletePaymentItem(this, item);
  }

  checkStatusKBANKPayment(): Promise<boolean | null> {
    return kbank.checkStatusKBANKPayment(this);
  }

  cancelQRKBank(
    item: PaymentItem,
    callbacks: {
      onRemoveAll?: (removed: boolean) => void;
      onChangePaymentType?: (allowed: boolean) => void;
    } = {},
  ): Promise<void> {
    return kbank.cancelQRKBank(this, item, callbacks);
  }

  callPaymentSuccess(status: string, objectId: string): Promise<void> {
    return kbank.callPaymentSuccess(this, status, objectId);
  }

  cancelPayment(): Promise<void> {
    return kbank.cancelPayment(this);
  }

  checkReceiptStatusFromService(): Promise<void> {
    return kbank.checkReceiptStatusFromService(this);
  }
}
