import { makeAutoObservable, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { sameMoney } from '../../core/money';
import { hasText } from '../../core/text';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { EDCFrameReply } from '../../service/payment/edcReplyReader';
import type { TerminalOutcome } from '../../service/payment/edcTerminalLink';
import { EDCTerminalLink, saleVerdict } from '../../service/payment/edcTerminalLink';
import { EDCTransaction, EDCTransactionCode } from '../../service/payment/edcTransaction';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isApprovedTerminalCharge, isLive } from '../../sale/payment/tenderAmounts';
import { paymentViewStore } from './store/paymentViewStore';
import { dueAfterDeposit, withdrawOtherTenders } from './wholeBillTender';
import { withdrawTenders } from '../../sale/payment/tenderWithdrawal';
import { withdrawDeclined } from './declinedCharge';
import {
  recordTerminalApproval,
  recordTerminalRequest,
  takeBillAmount,
} from '../../sale/payment/terminalCharge';

const TAG = '_PaymentEDCPageState';

/** The ways to pay on the terminal: the row's choice, its transaction code and "A1" value. */
export const EDC_CHOICES: readonly { index: number; code: string; kind: string }[] = [
  { index: 0, code: EDCTransactionCode.sale, kind: '04' },
  { index: 3, code: EDCTransactionCode.qrSale, kind: '03' },
  { index: 4, code: EDCTransactionCode.qrSale, kind: '04' },
  { index: 1, code: EDCTransactionCode.qrSale, kind: '01' },
  { index: 2, code: EDCTransactionCode.qrSale, kind: '02' },
];

/** The dialogs the tab uses (the payment screen's). */
export interface EDCPageDialogs {
  confirm(options: { title?: string; message?: string }): Promise<boolean>;
  warning(options: { title?: string; message?: string }): Promise<void>;
  waitingPayment(options: {
    isCheckStatus?: boolean;
    actionTapCheckStatus?: (() => void) | null;
    onClose?: (() => void) | null;
  }): void;
  hide(): void;
}

/** What the card terminal tab needs of the payment screen. */
export interface EDCPageHost {
  calculatePaidValue(): Promise<void>;
  createReceipt(): Promise<void>;
  /** Completes the sale the terminal approved. */
  actionTapConfirmPayment(): Promise<void>;
  /** Holds the confirm button until released, whatever short releases are pending. */
  holdTapPay(): void;
  /** Sends the bill and its payment to the back office as they now stand. */
  uploadReceiptFullLoad(): Promise<void>;
}

/**
 * The card terminal tab: one terminal tender for the bill, charged as a card sale or a QR the
 * terminal shows. The sale completes only on the terminal's approval of this line's own unique
 * id; a line whose earlier request went unanswered is asked about first, so a retry never
 * charges twice; no answer within a minute leaves the result unknown and nothing paid.
 */
export class PaymentEDCPageState {
  createPaymentType = -1;
  tenderItem: PaymentItem | null = null;
  isConnected = false;
  private mounted = true;
  private busy = false;
  /** The cashier closed the waiting overlay: the request in hand ends as a cancel. */
  private closedByCashier = false;

  constructor(
    private readonly host: EDCPageHost,
    private readonly dialogs: EDCPageDialogs,
    readonly link: EDCTerminalLink = new EDCTerminalLink(TAG),
  ) {
    makeAutoObservable<this, 'host' | 'dialogs' | 'mounted' | 'busy' | 'closedByCashier'>(
      this,
      {
        link: false,
        host: false,
        dialogs: false,
        mounted: false,
        busy: false,
        closedByCashier: false,
      },
      { autoBind: true },
    );
  }

  get enabled(): boolean {
    return ShopViewModel.get()?.enabledEDCPayment === true;
  }

  private leave(): void {
    const store = paymentViewStore;
    store.selectFirstEnabledTab();
    store.isTapPay = false;
    store.isWaitingPay = false;
  }

  async open(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_payment_edc_page');
    const connected = await this.link.connect();
    if (!this.mounted) return;
    runInAction(() => {
      this.isConnected = connected;
    });
    if (!connected) {
      runInAction(() => this.leave());
      await this.dialogs.warning({ message: translate('please check your edc connection') });
      return;
    }
    const store = paymentViewStore;
    const existing = store.listOfPaymentItem.find(
      (item) => item.paymentType === PaymentType.edc && isLive(item),
    );
    if (existing) {
      runInAction(() => {
        this.tenderItem = existing;
      });
    }
    if (this.tenderItem || this.enabled) {
      // On this tab only the terminal's approval confirms the bill.
      runInAction(() => {
        this.host.holdTapPay();
        if (this.tenderItem) store.isWaitingPay = true;
      });
    }
    const line = this.tenderItem;
    // A deposit bill's card charge is for what the deposit leaves.
    const due = dueAfterDeposit();
    // The amount of a charge the terminal approved is what was taken, and that of a sale sent
    // but never answered what the terminal may yet approve: neither is rewritten.
    if (
      line &&
      !isApprovedTerminalCharge(line) &&
      !hasText(line.EDCUniqueID) &&
      (!sameMoney(due, line.inputAmount ?? 0, 2) || (line.inputAmount ?? 0) < 0)
    ) {
      const take = await this.dialogs.confirm({
        title: translate('payment_amount_mismatch'),
        message: translate('payment_amount_mismatch_message'),
      });
      if (take) {
        await takeBillAmount(line, due);
        await this.host.calculatePaidValue();
      }
    }
  }

  /** The amount charged: the terminal line's, or the whole bill (less a deposit) before it starts. */
  get amount(): number {
    return this.tenderItem?.inputAmount ?? dueAfterDeposit();
  }

  /**
   * The charge starts: the terminal charges the whole bill, so the other tenders are withdrawn
   * and its tender appears, for the grand total; a deposit bill keeps its deposit and is charged
   * what is left. Until then the tab adds nothing to the bill. Null when another tender's charge
   * may have taken money (the terminal or gateway did not confirm it over): every tender stays
   * and the cashier is told.
   */
  private async startCharge(): Promise<PaymentItem | null> {
    const store = paymentViewStore;
    const room = await withdrawOtherTenders({ keepDeposit: true, terminal: this.link });
    if (room.kind === 'kept') {
      void LogFileHelper.instance.logInfo(`${TAG} the other tenders are kept: ${room.detail}`);
      await this.dialogs.warning({
        title: translate('payment fail'),
        message: translate(room.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
      });
      return null;
    }
    const { due, now, others } = room;
    const line = new PaymentItem('', {
      paymentType: PaymentType.edc,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: now,
      sequene: store.listOfPaymentItem.length,
      amount: due,
      inputAmount: due,
    });
    runInAction(() => {
      store.listOfPaymentItem.replace([
        ...store.listOfPaymentItem.filter((item) => item.isManaged || !others.includes(item)),
        line,
      ]);
      this.tenderItem = line;
      // While the terminal's tender is on the bill, only the terminal's approval confirms it.
      this.host.holdTapPay();
      store.isWaitingPay = true;
    });
    await this.host.calculatePaidValue();
    return line;
  }

  /**
   * Leaving the tab: its hold on the confirm button and the port go with it. A sale still
   * awaited (the page closed on its own: the bill paid or voided elsewhere) is cancelled on the
   * terminal first, so the card is not charged for a bill the till no longer pays.
   */
  dispose(): void {
    this.mounted = false;
    void LogEventAnalytic.instance.logView('dispose_payment_edc_page');
    this.dialogs.hide();
    if (this.link.awaiting) this.cancelOnTerminalAndClose();
    else this.link.dispose();
    runInAction(() => {
      paymentViewStore.isTapPay = false;
      paymentViewStore.isWaitingPay = false;
    });
  }

  private cancelOnTerminalAndClose(): void {
    const link = this.link;
    const line = this.tenderItem;
    link.cancelPending();
    const notCancelled = (why: string): void =>
      void LogFileHelper.instance.logError(
        `${TAG} the sale ${line?.EDCUniqueID ?? ''} awaited on the card terminal was not cancelled as the page closed (${why}): check the terminal and void it there if it was charged`,
      );
    link
      .write(EDCTransaction.instance.createCancelTransaction())
      .then(
        (written) => {
          if (!written) notCancelled('the cancel was not written');
        },
        (error: unknown) => notCancelled(errorText(error)),
      )
      .finally(() => link.dispose());
  }

  actionTapSelectCreatePaymentType(index: number): void {
    void LogFileHelper.instance.logDebug(
      `${TAG} actionTapSelectCreatePaymentType - index: ${String(index)}`,
    );
    this.createPaymentType = index;
  }

  private logged(what: string): (error: unknown) => void {
    return (error) => void LogFileHelper.instance.logError(`${TAG} ${what}: ${errorText(error)}`);
  }

  /** The pay button: a status check of an unanswered request first, then the sale. */
  async actionTapCreatePaymentType(): Promise<void> {
    if (!this.tenderItem && !this.enabled) {
      runInAction(() => {
        paymentViewStore.selectFirstEnabledTab();
      });
      return;
    }
    const choice = EDC_CHOICES.find((each) => each.index === this.createPaymentType);
    // Taken before the first wait: a second tap meanwhile starts no second charge.
    if (!choice || this.busy) return;
    this.busy = true;
    try {
      await this.charge(choice);
    } finally {
      this.busy = false;
    }
  }

  private async charge(choice: (typeof EDC_CHOICES)[number]): Promise<void> {
    const line = this.tenderItem ?? (await this.startCharge());
    if (line === null) return;
    if (isApprovedTerminalCharge(line)) {
      // Charged already: a new sale would charge the card twice; the bill is confirmed instead.
      await this.host.actionTapConfirmPayment();
      return;
    }
    this.closedByCashier = false;
    this.dialogs.waitingPayment({
      isCheckStatus: true,
      actionTapCheckStatus: () => void this.checkStatus().catch(this.logged('check status')),
      onClose: () => {
        // The core cancels it on the terminal and asks what became of it.
        this.closedByCashier = true;
        this.link.cancelPending();
      },
    });
    if (line.EDCUniqueID && !line.EDCFieldData) {
      // An earlier request of this line was never answered: it may have been charged.
      const asked = await this.link.request(
        EDCTransaction.instance.createTransactionBalanceInquiry(line),
        (reply) => saleVerdict(line, reply, true),
      );
      if (asked.kind === 'approved') {
        await this.paid(line, asked.reply);
        return;
      }
      if (asked.kind !== 'refused') {
        // No answer about it: a new sale could charge the card a second time.
        await this.settle(line, asked);
        return;
      }
      // The earlier sale took nothing: the new one charges the bill as it is now, though its
      // total changed since.
      const due = dueAfterDeposit();
      if (!sameMoney(due, line.inputAmount ?? 0, 2)) {
        await takeBillAmount(line, due);
        await this.host.calculatePaidValue();
      }
    }
    const store = paymentViewStore;
    const sale = EDCTransaction.instance.createTransaction(
      choice.kind,
      choice.code,
      line.inputAmount ?? 0,
    );
    const recorded = await recordTerminalRequest(
      line,
      sale,
      store.payment,
      store.receipt,
      store.listOfPaymentItem,
    );
    if (recorded.kind === 'refused') {
      this.dialogs.hide();
      void LogFileHelper.instance.logWarning(`${TAG} sale not sent: ${recorded.detail}`);
      await this.dialogs.warning({
        title: translate('payment fail'),
        message: translate('card terminal charge not approved'),
      });
      return;
    }
    await this.host.createReceipt();
    if (store.payment) await PaymentViewModel.save(store.payment);
    if (store.receipt) await ReceiptViewModel.save(store.receipt);
    await PaymentItemViewModel.save(line);
    void LogFileHelper.instance.logDebug(
      `${TAG} EDC payment item saved - id: ${line.id}, EDCUniqueID: ${sale.EDCUniqueID}, send to EDC device`,
    );
    const outcome = await this.link.request(sale.EDCReqHex, (reply) => saleVerdict(line, reply));
    await this.settle(line, outcome);
  }

  /**
   * The overlay's "check status": asks the terminal about the line's last request. An approval
   * completes the sale; a refusal is shown and leaves the line, which is no decline of the sale.
   */
  async checkStatus(): Promise<void> {
    const line = this.tenderItem;
    if (!line?.EDCUniqueID) return;
    const outcome = await this.link.request(
      EDCTransaction.instance.createTransactionBalanceInquiry(line),
      (reply) => saleVerdict(line, reply, true),
    );
    if (outcome.kind === 'refused') {
      // The terminal holds no approved sale of this id (yet): the sale may still run on it, the
      // card not tapped, so the line stays; pay asks about it again before a new sale goes.
      this.dialogs.hide();
      void LogFileHelper.instance.logInfo(
        `${TAG} status check of line ${line.id}: not approved - ${outcome.text.trim()}`,
      );
      await this.dialogs.warning({
        title: translate('check status'),
        message: outcome.text.trim(),
      });
      return;
    }
    await this.settle(line, outcome);
  }

  private async settle(line: PaymentItem, outcome: TerminalOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'approved':
        await this.paid(line, outcome.reply);
        return;
      case 'cancelled':
        // Another request took over (a status check), unless the cashier closed the overlay.
        if (this.closedByCashier) await this.cancelled(line);
        return;
      case 'refused':
        this.dialogs.hide();
        await this.declined(line, outcome.text.trim());
        await this.dialogs.warning({
          title: translate('payment fail'),
          message: `${translate('card terminal declined')}\n${outcome.text.trim()}`,
        });
        return;
      case 'nak':
        this.dialogs.hide();
        await this.dialogs.warning({ message: translate('check edc connect') });
        return;
      case 'unknown':
        this.dialogs.hide();
        await this.dialogs.warning({ message: translate('edc result unknown') });
        return;
      default:
        this.dialogs.hide();
        runInAction(() => this.leave());
        await this.dialogs.warning({ message: translate('please check your edc connection') });
    }
  }

  /**
   * The cashier cancelled the charge on the overlay: the core cancels it on the terminal and
   * asks what became of it. Nothing taken: the line leaves the bill as a decline does. Taken
   * after all: the sale is confirmed. No answer: the line stays and the cashier is told.
   */
  private async cancelled(line: PaymentItem): Promise<void> {
    this.dialogs.hide();
    const receipt = paymentViewStore.receipt;
    if (!receipt) return;
    const answer = await withdrawTenders(receipt, { items: [line], terminal: this.link });
    if (answer.kind === 'withdrawn') {
      void LogFileHelper.instance.logInfo(`${TAG} the cashier cancelled the sale of ${line.id}`);
      await this.leaveWithout(line);
      return;
    }
    if (answer.why === 'paid') {
      runInAction(() => {
        paymentViewStore.isTapPay = false;
      });
      await this.host.actionTapConfirmPayment();
      return;
    }
    await this.dialogs.warning({
      title: translate('payment fail'),
      message: translate('tender kept not cancelled'),
    });
  }

  /** The line is off the bill: the page goes to its first tender, ready for another way to pay. */
  private async leaveWithout(line: PaymentItem): Promise<void> {
    const store = paymentViewStore;
    runInAction(() => {
      store.listOfPaymentItem.replace(store.listOfPaymentItem.filter((item) => item !== line));
      this.tenderItem = null;
      this.createPaymentType = -1;
      this.leave();
    });
    await this.host.calculatePaidValue();
    void this.host.uploadReceiptFullLoad().catch(this.logged('uploadReceiptFullLoad'));
  }

  /**
   * The terminal declined this line's sale: nothing was taken, so the line leaves the bill with
   * the terminal's reason, the bill is open again and the page goes to its first tender.
   */
  private async declined(line: PaymentItem, reason: string): Promise<void> {
    const receipt = paymentViewStore.receipt;
    void LogFileHelper.instance.logInfo(
      `${TAG} the terminal declined the sale of line ${line.id}: ${reason}`,
    );
    // The terminal said so already: the core records the decline without asking again.
    if (receipt && !(await withdrawDeclined(TAG, receipt, line, reason))) return;
    await this.leaveWithout(line);
  }

  /**
   * The terminal approved this line's sale: its answer goes on the line, then the payment
   * screen's confirmation stores the paid bill in one write. A bill paid elsewhere meanwhile is
   * not confirmed again: the cashier is told the charge stays on its line, to be voided.
   */
  private async paid(line: PaymentItem, reply: EDCFrameReply): Promise<void> {
    const store = paymentViewStore;
    // A bill confirmed with this line's answer already: a repeated approval changes nothing.
    if (isApprovedTerminalCharge(line) && store.receipt?.receiptStatus === ReceiptStatus.paid) {
      return;
    }
    this.dialogs.hide();
    // The money was taken: its answer goes on the line, whatever became of the bill meanwhile.
    const approval = await recordTerminalApproval(line, reply);
    if (approval.testMode) {
      void LogFileHelper.instance.logInfo(`${TAG} the terminal approved in test mode`);
    }
    if (store.receipt?.receiptStatus === ReceiptStatus.paid) {
      void LogFileHelper.instance.logWarning(
        `${TAG} the terminal approved line ${line.id} of bill ${store.receipt.id}, which was paid elsewhere meanwhile: the charge is kept on its line, to be voided`,
      );
      await this.dialogs.warning({
        title: translate('payment fail'),
        message: translate('tender kept paid'),
      });
      return;
    }
    runInAction(() => {
      store.isTapPay = false;
    });
    await this.host.actionTapConfirmPayment();
  }
}
