import type { IReactionDisposer } from 'mobx';
import { reaction, runInAction } from 'mobx';
import { appStore } from '../../store/appStore';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { moneyNumber } from '../widget/money';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { homeViewStore } from '../../store/homeViewStore';
import { PaymentType } from '../../struct_model/paymentType';
import { TableStatus } from '../../struct_model/tableStatus';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../widget/alertDialogState';
import { isChargeTender } from '../../sale/payment/tenderTable';
import { openPagePayment, settleRestInCash } from '../../sale/payment/paymentPage';
import { refusedAsTakenOver } from './takenOverPos';
import { isKeptTender } from '../../sale/payment/saleConfirmation';
import { askGateway, type ChargeState } from '../../sale/payment/chargeStatus';
import { kindOf, roundedMoney } from '../../sale/payment/tenderAmounts';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { displaySteps, log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { confirmOnce, createReceipt } from './paymentConfirmSale';
import { onPaymentSuccessOnCallback, paymentSuccess } from './paymentSuccessSteps';
import {
  findTable,
  setReceiptOnTable,
  setReceiptOnTableLayout,
  setTableStatus,
} from './paymentTables';
import { paymentTypeList } from './paymentTypeList';
import { PaidFigures, uploadReceiptFullLoad } from './paymentPaidFigures';
import { cleanUpAfterPage } from './paymentPageCleanUp';
import * as kbank from './paymentKBank';
import { cancelPayment } from './paymentPageCancel';
import * as tenders from './paymentTenderActions';
import { paymentViewStore } from './store/paymentViewStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import {
  type BillElsewhereHost,
  endingOf,
  endOnBillElsewhere,
  type ElsewhereEnding,
  settleBillChangedElsewhere,
} from './paymentBillElsewhere';
import type { ChangedElsewhere } from '../../sale/payment/chargeSettlement';

function noop(): void {
  // The failure is reported where it happened.
}

/**
 * The payment screen's state: the start that loads the bill, its payment and its table, the
 * paid value, the confirmation that stores the sale, the finishing steps, the tables, the bank
 * QR checks and the close. The tender tabs and the detail panel reach it through callbacks.
 */
export class PaymentMasterPageState implements PaymentPageHost, BillElsewhereHost {
  readonly dialog: AlertDialogState;
  shop: Shop | null;
  width = 0;
  /** A bank QR status check is running. */
  isCheckingStatus = false;
  mounted = false;
  /** A confirmation is running; set before its first wait. */
  private confirming = false;
  /** The finishing steps of a paid sale are running. */
  private finishing = false;
  private closed = false;
  /** The bill was settled elsewhere and the page ended on it: nothing is confirmed again. */
  private endedElsewhere = false;
  /** The settlement of the bill changed elsewhere, while the core works it out. */
  private settlingElsewhere: Promise<unknown> | null = null;
  /** What the page's tenders pay, with the amount typed on the cash pad and not stored yet. */
  private readonly typed = new PaidFigures();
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
      });
      findTable(receipt);
      startJob(() => this.setTableStatus(TableStatus.waitingPayment), logged('setTableStatus'));
      this.releaseTapPayAfter(2000);
      runInAction(() => {
        store.isWaitingPay = false;
        store.listOfPaymentItem.clear();
      });
      await this.loadPayment(receipt);
      const channel = homeViewStore.pruType;
      if (channel?.typeGroup === 1) {
        store.selectProvider = DeliveryProviderViewModel.getForChannel(channel.name);
      }
    } finally {
      this.dialog.hide();
    }
    await this.calculatePaidValue();
    store.selectFirstEnabledTab();
  }

  private async loadPayment(receipt: Receipt | null): Promise<void> {
    const store = paymentViewStore;
    const opened = await openPagePayment(
      receipt,
      POSDeviceViewModel.get(),
      UserCashierViewModel.getCurrent(),
    );
    if (opened.kind === 'notSaved') {
      throw new Error(`The payment of the bill could not be saved: ${opened.detail}`);
    }
    store.payment = opened.payment;
    store.listOfPaymentItem.replace(opened.items);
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
    // A page left with an amount typed on the cash pad keeps it in the stored payment.
    startJob(() => this.keepTypedAmount(), logged('keeping the typed amount'));
    const receipt = ReceiptViewModel.getById(this.receiptId);
    setTimeout(() => {
      this.cleanUp(receipt).catch(logged('the clean-up after the payment page'));
    }, 0);
  }

  /** After the page has gone: an unpaid table bill goes back; the store resets if still ours. */
  async cleanUp(receipt: Receipt | null): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await cleanUpAfterPage(this, receipt);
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
    this.closed = true;
    this.context.pageStack.pop(false);
  }

  /** The page is ending its sale itself (confirming, finishing) or has left the screen. */
  get ending(): boolean {
    return this.closed || this.confirming || this.finishing || !this.mounted;
  }

  // ---- the bill changed elsewhere --------------------------------------------------------

  /**
   * The bill being paid changed elsewhere (its charge's callback reconciled through the back
   * office, another till): settled through the sale's core, the page ends as a paid sale does
   * or closes on a voided bill. The page's own listener coming later finds it ended.
   */
  async billChangedElsewhere(receipt: Receipt): Promise<void> {
    const deciding = this.decideElsewhere(receipt);
    this.settlingElsewhere = deciding;
    let decided: { answer: ChangedElsewhere; ending: ElsewhereEnding } | null;
    try {
      decided = await deciding;
    } finally {
      if (this.settlingElsewhere === deciding) this.settlingElsewhere = null;
    }
    if (decided) await endOnBillElsewhere(this, decided.answer, decided.ending);
  }

  private async decideElsewhere(
    receipt: Receipt,
  ): Promise<{ answer: ChangedElsewhere; ending: ElsewhereEnding } | null> {
    const answer = await settleBillChangedElsewhere(this, receipt);
    if (!answer) return null;
    const ending = endingOf(answer);
    if (ending === null) return { answer, ending };
    // The page's own steps may have ended the sale while the core asked.
    if (this.ending) return null;
    this.endedElsewhere = true;
    return { answer, ending };
  }

  /**
   * Waits for a settlement of the bill changed elsewhere that is under way; true when the page
   * ended on it. Its failure is the signal's to report (logged where the signal is wired): the
   * page's own step goes on.
   */
  private async endedOnElsewhere(what: string): Promise<boolean> {
    const pending = this.settlingElsewhere;
    if (pending) await pending.then(noop, noop);
    if (this.endedElsewhere) {
      void log().logInfo(`${PAGE_TAG} ${what} skipped - the bill was settled elsewhere`);
    }
    return this.endedElsewhere;
  }

  // ---- paid value ------------------------------------------------------------------------

  /**
   * Works out what is paid and the change from the page's tenders and stores them in the
   * payment. A cash-pad key press (`stored` false) keeps them on the page alone while its cash
   * tender is not stored yet; `keepTypedAmount` or the confirmation stores them.
   */
  calculatePaidValue({ stored = true }: { stored?: boolean } = {}): Promise<void> {
    return this.typed.calculatePaidValue({ stored });
  }

  /** Stores the amount typed on the cash pad in the payment, when only the page holds it. */
  async keepTypedAmount(): Promise<void> {
    if (this.typed.paid !== null) await this.calculatePaidValue();
  }

  /** The paid total typed on the cash pad and not stored yet, for the confirmation to store. */
  unstoredPaid(): number | null {
    return this.typed.paid;
  }

  /** The confirmation stored the typed amount with the sale. */
  typedAmountStored(): void {
    this.typed.paid = null;
  }

  uploadReceiptFullLoad(): Promise<void> {
    return uploadReceiptFullLoad(this);
  }

  // ---- tables ----------------------------------------------------------------------------

  setTableStatus(status: TableStatus): Promise<void> {
    return setTableStatus(status);
  }

  setReceiptOnTableLayout(receipt: Receipt | null, table: TableLayoutData | null): Promise<void> {
    return setReceiptOnTableLayout(receipt, table);
  }

  setReceiptOnTable(receipt: Receipt | null, table: TableOrder | null): Promise<void> {
    return setReceiptOnTable(receipt, table);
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
      if (await this.lineChargeUnconfirmed()) return;
      await this.actionTapConfirmPayment();
    } finally {
      this.releaseTapPayAfter(10_000);
    }
  }

  /**
   * A LINE Pay charge on the bill that no acceptance of the gateway confirmed here (its answer
   * was lost, and the page was opened again): only the gateway can say it was paid, so it is
   * asked. True, with the cashier told, unless it says paid.
   */
  private async lineChargeUnconfirmed(): Promise<boolean> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    const charged = store.listOfPaymentItem.some(
      (item) => isKeptTender(item) && kindOf(item) === PaymentType.line,
    );
    if (!receipt || !charged || store.payment?.paymentStatus === ReceiptStatus.paid) return false;
    this.dialog.show();
    let state: ChargeState;
    try {
      state = await askGateway(receipt);
    } finally {
      this.dialog.hide();
    }
    if (state.kind === 'paid') return false;
    void log().logInfo(
      `${PAGE_TAG} confirm payment refused - receiptId: ${receipt.id}: the LINE Pay charge is ${state.kind}: ${state.detail}`,
    );
    await this.dialog.warning({
      title: translate('payment fail'),
      message: translate('line pay charge not confirmed'),
    });
    return true;
  }

  async actionTapConfirmPayment(): Promise<void> {
    // Only a settlement elsewhere makes this wait: two taps still meet the guard below.
    if (this.settlingElsewhere || this.endedElsewhere) {
      if (await this.endedOnElsewhere('actionTapConfirmPayment')) return;
    }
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

  private confirmOnce(): Promise<void> {
    return confirmOnce(this);
  }

  /** Stores the bill as "P" with its payment before an electronic tender runs. */
  createReceipt(): Promise<void> {
    return createReceipt(this);
  }

  // ---- finishing -------------------------------------------------------------------------

  async paymentSuccess(options: { isClosePayment?: boolean } = {}): Promise<void> {
    if (await this.endedOnElsewhere('paymentSuccess')) return;
    this.finishing = true;
    try {
      await paymentSuccess(this, options);
    } finally {
      this.finishing = false;
    }
  }

  onPaymentSuccessOnCallback(receiptId: string): Promise<void> {
    return onPaymentSuccessOnCallback(this, receiptId);
  }

  // ---- settle price and close ------------------------------------------------------------

  /** Pays what is still owed in cash: the live cash tenders give way to one for the rest. */
  async actionTapSettlePrice(): Promise<void> {
    const store = paymentViewStore;
    void log().logDebug(`${PAGE_TAG} actionTapSettlePrice`);
    if (roundedMoney(store.change) >= 0) return;
    const settled = await settleRestInCash(
      store.receipt,
      [...store.listOfPaymentItem],
      UserCashierViewModel.getCurrent(),
    );
    if (settled.kind === 'notSaved') {
      throw new Error(`The cash could not be withdrawn: ${settled.detail}`);
    }
    store.listOfPaymentItem.replace(settled.list);
    if (settled.item) {
      void log().logDebug(
        `${PAGE_TAG} settle price - cash ${String(settled.owed)}, change before: ${String(store.change)}`,
      );
      store.textCashInput = moneyNumber(settled.owed);
    }
    await this.calculatePaidValue();
  }

  /** The close button: a check or a cancel while a payment runs, else the page closes. */
  async actionTapClose(): Promise<void> {
    const store = paymentViewStore;
    void log().logInfo(`${PAGE_TAG} - Close Payment.objectId=${store.payment?.objectId ?? 'null'}`);
    if (this.withdrawUnchargedTenders()) {
      displaySteps([() => paymentServices().display.sendPopViewQRCodeToCustomerDisplay()]);
      this.closePage();
      return;
    }
    if (store.isTapPay) {
      void log().logInfo(
        `${PAGE_TAG} - Tap confirmed payment check receipt status ${store.receipt?.receiptStatus ?? 'null'}`,
      );
      if (store.paymentTab === PaymentType.kBank || store.paymentTab === PaymentType.edc) {
        if (store.receipt?.receiptStatus === ReceiptStatus.paid) await this.paymentSuccess();
        else await this.checkReceiptStatusFromService();
      }
      return;
    }
    if (store.isWaitingPay && store.payment?.paymentStatus === ReceiptStatus.awaitingPayment) {
      await this.cancelPayment();
      return;
    }
    displaySteps([() => paymentServices().display.sendPopViewQRCodeToCustomerDisplay()]);
    this.closePage();
  }

  /**
   * A gateway or terminal tender that was never stored was never charged: no gateway or terminal
   * knows it. While every such tender on the page is one of those, they leave the page without
   * asking anyone, and nothing is awaited any more; true when there were any.
   */
  private withdrawUnchargedTenders(): boolean {
    const store = paymentViewStore;
    const charged = store.listOfPaymentItem.filter(isChargeTender);
    if (charged.length === 0 || store.kBankDataPayment !== null) return false;
    if (charged.some((item) => item.isManaged)) return false;
    runInAction(() => {
      store.listOfPaymentItem.replace(store.listOfPaymentItem.filter((i) => !charged.includes(i)));
      store.isTapPay = false;
      store.isWaitingPay = false;
    });
    void log().logInfo(
      `${PAGE_TAG} - ${String(charged.length)} tenders no gateway or terminal was asked for left the bill`,
    );
    return true;
  }

  // ---- tenders and bank QR (their own modules) -------------------------------------------

  /** Another tab takes the amount typed on the cash pad: it is stored before the tab opens. */
  async actionTapSelectPaymentType(type: PaymentType): Promise<void> {
    await this.keepTypedAmount();
    await tenders.actionTapSelectPaymentType(this, type);
  }

  actionTapDeletePaymentItem(item: PaymentItem): Promise<void> {
    return tenders.actionTapDeletePaymentItem(this, item);
  }

  checkStatusKBANKPayment(options: { quiet?: boolean } = {}): Promise<boolean | null> {
    return kbank.checkStatusKBANKPayment(this, options);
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
    return cancelPayment(this);
  }

  checkReceiptStatusFromService(): Promise<void> {
    return kbank.checkReceiptStatusFromService(this);
  }
}
