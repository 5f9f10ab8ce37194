import { makeAutoObservable, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptExtension } from '../../data/model/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { totalPaidOnlyInPart } from '../../viewmodel/helpers/tenderPaid';
import { isLive } from '../../sale/payment/tenderAmounts';
import { markTestCharge } from '../../sale/payment/lineCharge';
import { takeBillAmount } from '../../sale/payment/terminalCharge';
import { withdrawDeclined } from './declinedCharge';
import { gatewayStateOf } from '../../sale/payment/chargeStatus';
import type { ServiceReply } from './paymentPorts';
import { paymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { dueAfterDeposit, withdrawOtherTenders } from './wholeBillTender';
import { stringOrEmpty } from '../../core/text';
import { sameMoney } from '../../core/money';
import { ReplyCode } from '../../core/backOfficeReplyCode';

const TAG = '_PaymentLinePageState';

/** The gateway's name for LINE Pay. */
export const LINE_GATEWAY = 'LINE';

/** A typed payment code shorter than this cannot be sent. */
export const MIN_CODE_LENGTH = 12;

/** The reply code of a gateway that could not be reached. */
const UNREACHED = 1000;

/** HTTP statuses of a proxy in front of the gateway that gave up waiting for it. */
const BAD_GATEWAY = 502;
const GATEWAY_TIMEOUT = 504;

/**
 * Whether the charge may have gone through although no answer said so: the gateway was not
 * reached, or the back office or a proxy in front of it failed while the charge waited for its
 * payer. Any other code is the gateway's own refusal: nothing was taken.
 */
function mayBeCharged(code: number): boolean {
  return (
    code === UNREACHED ||
    code === ReplyCode.serverFailed ||
    code === BAD_GATEWAY ||
    code === GATEWAY_TIMEOUT
  );
}

/** The dialogs the tab uses (the payment screen's). */
export interface LinePageDialogs {
  confirm(options: { title?: string; message?: string }): Promise<boolean>;
  warning(options: { title?: string; message?: string }): Promise<void>;
  show(options?: { message?: string | null }): void;
  hide(): void;
}

/** What the LINE Pay tab needs of the payment screen. */
export interface LinePageHost {
  calculatePaidValue(): Promise<void>;
  createReceipt(): Promise<void>;
  /** Completes the sale the gateway charged. */
  actionTapConfirmPayment(): Promise<void>;
  /** Holds the confirm button until released, whatever short releases are pending. */
  holdTapPay(): void;
  releaseTapPayAfter(ms: number): void;
}

function receiptMap(reply: ServiceReply): Record<string, unknown> | null {
  const data = reply.data;
  if (typeof data !== 'object' || data === null) return null;
  const receipt = (data as Record<string, unknown>)['receipt'];
  return typeof receipt === 'object' && receipt !== null
    ? (receipt as Record<string, unknown>)
    : null;
}

/** Whether the gateway says its sandbox settled the charge (no money moved). */
function isSandboxReply(reply: ServiceReply): boolean {
  const data = reply.data;
  return (
    typeof data === 'object' && data !== null && (data as { sandbox?: unknown }).sandbox === true
  );
}

/**
 * The LINE Pay tab: the customer's payment code, scanned or typed, charges the whole bill
 * through the gateway; LINE Pay is then the bill's only tender. A charge whose answer was lost
 * is looked up at the gateway before the cashier is told it failed, so a retry never charges
 * twice; an accepted charge completes the sale through the payment screen.
 */
export class PaymentLinePageState {
  isScan = true;
  paymentCode = '';
  lineItemIndex = -1;
  tenderItem: PaymentItem | null = null;
  charging = false;
  private mounted = true;

  constructor(
    private readonly host: LinePageHost,
    private readonly dialogs: LinePageDialogs,
  ) {
    makeAutoObservable<this, 'host' | 'dialogs' | 'mounted'>(
      this,
      { host: false, dialogs: false, mounted: false },
      { autoBind: true },
    );
  }

  get enabled(): boolean {
    return ShopViewModel.get()?.enabledLinePay === true;
  }

  /** The LINE Pay tender line of the bill: the one found at opening or the one made then. */
  get liveItem(): PaymentItem | null {
    if (this.tenderItem) return this.tenderItem;
    return paymentViewStore.listOfPaymentItem[this.lineItemIndex] ?? null;
  }

  /** The amount charged: the LINE Pay line's, or the whole bill (less a deposit) before it starts. */
  get amount(): number {
    return this.liveItem?.inputAmount ?? dueAfterDeposit();
  }

  get canPay(): boolean {
    return this.paymentCode.length >= MIN_CODE_LENGTH && !this.charging;
  }

  async open(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_payment_line_page');
    const store = paymentViewStore;
    const index = store.listOfPaymentItem.findIndex(
      (item) => item.paymentType === PaymentType.line && isLive(item),
    );
    this.lineItemIndex = index;
    if (!this.enabled) return;
    // While LINE Pay's tender is on the bill, only the gateway's acceptance completes it.
    runInAction(() => this.host.holdTapPay());
  }

  /**
   * The charge starts: LINE Pay takes the whole bill, so the other tenders are withdrawn and its
   * tender appears, for the grand total; a deposit bill keeps its deposit and is charged what is
   * left. Until then the tab adds nothing to the bill. False when another tender's charge may
   * have taken money (the terminal or gateway did not confirm it over): every tender stays and
   * the cashier is told. A tender left from an earlier charge, over now, takes what is due.
   */
  private async startCharge(): Promise<boolean> {
    const store = paymentViewStore;
    const existing = this.liveItem;
    if (existing) {
      // An earlier charge of it is over: this one takes the bill as it is now, which the
      // gateway charges, though its total changed since.
      const due = dueAfterDeposit();
      if (!sameMoney(existing.inputAmount ?? 0, due, 2)) {
        await takeBillAmount(existing, due);
        if (this.mounted) await this.host.calculatePaidValue();
      }
      return true;
    }
    const room = await withdrawOtherTenders({ keepDeposit: true });
    if (room.kind === 'kept') {
      void LogFileHelper.instance.logInfo(`${TAG} the other tenders are kept: ${room.detail}`);
      this.dialogs.hide();
      await this.dialogs.warning({
        title: translate('payment fail'),
        message: translate(room.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
      });
      return false;
    }
    const { due, now, others } = room;
    const kept = store.listOfPaymentItem.filter((item) => isLive(item) && !others.includes(item));
    const line = new PaymentItem('', {
      paymentType: PaymentType.line,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: now,
      sequene: kept.length,
      amount: due,
      inputAmount: due,
    });
    runInAction(() => {
      store.listOfPaymentItem.replace([...kept, line]);
      this.tenderItem = line;
    });
    if (this.mounted) await this.host.calculatePaidValue();
    return true;
  }

  /** Leaving the tab: its hold on the confirm button goes with it. */
  dispose(): void {
    this.mounted = false;
    void LogEventAnalytic.instance.logView('dispose_payment_line_page');
    runInAction(() => {
      paymentViewStore.isTapPay = false;
    });
  }

  actionTapInputType(): void {
    void LogFileHelper.instance.logDebug(`${TAG} actionTapInputType`);
    this.isScan = !this.isScan;
  }

  /** A key of the pad: "C" takes the last character back, the blank key does nothing. */
  actionTapKey(key: string): void {
    if (key === 'C') this.paymentCode = this.paymentCode.slice(0, -1);
    else if (/^\d$/.test(key)) this.paymentCode += key;
  }

  /** A code read by the camera goes to the confirmation at once, whatever its length. */
  onScanned(code: string): Promise<void> {
    this.paymentCode = code;
    return this.actionTapPay();
  }

  async actionTapPay(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${TAG} actionTapPay`);
    if (this.charging) return;
    const chosen = await this.dialogs.confirm({
      title: translate('confirm pay'),
      message: `${translate('payment code')} ${this.paymentCode}`,
    });
    void LogFileHelper.instance.logDebug(
      `${TAG} confirm LINE pay: ${String(chosen)}, codeLength: ${String(this.paymentCode.length)}`,
    );
    if (chosen) await this.actionConfirmPayment();
  }

  async actionConfirmPayment(): Promise<void> {
    const store = paymentViewStore;
    const receipt = store.receipt;
    const payment = store.payment;
    if (!receipt || !payment || this.charging) return;
    void LogFileHelper.instance.logDebug(`${TAG} actionConfirmPayment`);
    runInAction(() => (this.charging = true));
    this.dialogs.show();
    try {
      if (this.liveItem?.isManaged === true && !(await this.earlierChargeOver(receipt))) return;
      try {
        if (!(await this.startCharge())) return;
        // The bill and its tender are stored as going to payment before the gateway sees them.
        await this.host.createReceipt();
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${TAG} the bill could not be stored for the charge: ${errorText(error)}`,
        );
        return;
      }
      try {
        await paymentServices().uploads.uploadReceipt(receipt);
      } catch (error) {
        // The gateway is asked whatever the upload's outcome; the sync retries later.
        void LogFileHelper.instance.logError(`${TAG} uploadReceipt failed: ${errorText(error)}`);
      }
      const api = paymentServices().paymentAPI;
      let reply: ServiceReply = await api.gatewayPayment(LINE_GATEWAY, payment, receipt, {
        paymentCode: this.paymentCode,
      });
      void LogFileHelper.instance.logDebug(
        `${TAG} LINE gateway payment result code: ${String(reply.code)}, message: ${reply.message ?? ''}, receiptId: ${receipt.id}`,
      );
      const unanswered = mayBeCharged(reply.code);
      if (unanswered) {
        // The charge may have gone through before its answer was lost: the gateway is asked.
        const checked = await api.checkPaymentStatus(receipt.objectId ?? '');
        if (gatewayStateOf(checked).kind === 'paid') reply = checked;
      }
      if (reply.code !== ReplyCode.ok) {
        // The gateway answered: the charge was declined, given up or never made, so its tender
        // leaves the bill. Unanswered, the charge may still run: the tender stays for the check.
        if (!unanswered) await this.declined(receipt, reply.message ?? '');
        this.dialogs.hide();
        await this.dialogs.warning(
          unanswered
            ? {
                title: translate('payment status unknown'),
                message: `${translate('payment status unknown message')}\n${reply.message ?? ''}`,
              }
            : { title: translate('Payment'), message: reply.message ?? '' },
        );
        return;
      }
      await this.completedBy(reply, receipt);
    } finally {
      this.dialogs.hide();
      runInAction(() => (this.charging = false));
    }
  }

  /**
   * The line went to the gateway before and that charge's answer was lost: the gateway may hold
   * it, paid or still waiting for the payer, so it is asked before another charge goes. Paid:
   * the sale completes with it. True only when the gateway holds none (no order, or cancelled);
   * otherwise the line stays and the cashier is told the result is not known.
   */
  private async earlierChargeOver(receipt: Receipt): Promise<boolean> {
    const checked = await paymentServices().paymentAPI.checkPaymentStatus(receipt.objectId ?? '');
    const state = gatewayStateOf(checked);
    void LogFileHelper.instance.logInfo(
      `${TAG} the earlier LINE Pay charge of receipt ${receipt.id} is ${state.kind} at the gateway${'detail' in state ? `: ${state.detail}` : ''}`,
    );
    if (state.kind === 'over') return true;
    if (state.kind === 'paid') {
      // The order's state alone may say paid, without a copy of the bill.
      await this.completedBy(checked, receipt);
      return false;
    }
    this.dialogs.hide();
    await this.dialogs.warning({
      title: translate('payment status unknown'),
      message: translate('payment status unknown message'),
    });
    return false;
  }

  /** The gateway's reply that the charge was taken: the sale of the bill it names completes. */
  private async completedBy(reply: ServiceReply, receipt: Receipt): Promise<void> {
    const remote = receiptMap(reply);
    const objectId = stringOrEmpty(remote?.['objectId']) || (receipt.objectId ?? '');
    const copy = remote ? ReceiptExtension.init(new Receipt(''), remote) : null;
    await this.completed(objectId, isSandboxReply(reply), copy);
  }

  /**
   * The gateway refused the charge: nothing was taken, so the LINE Pay tender is withdrawn with
   * the gateway's reason and the bill is open again ("T", or "O" on its table), ready for
   * another code or another tender.
   */
  private async declined(receipt: Receipt, reason: string): Promise<void> {
    const line = this.liveItem;
    if (!line) return;
    void LogFileHelper.instance.logInfo(
      `${TAG} the gateway refused the LINE Pay charge of receipt ${receipt.id}: ${reason}`,
    );
    if (!(await withdrawDeclined(TAG, receipt, line, reason))) return;
    const store = paymentViewStore;
    runInAction(() => {
      store.listOfPaymentItem.replace(store.listOfPaymentItem.filter((item) => item !== line));
      this.tenderItem = null;
      this.lineItemIndex = -1;
    });
    if (this.mounted) await this.host.calculatePaidValue();
  }

  /**
   * The gateway took the charge: the sale completes through the page's confirmation, which
   * settles the bill paid in one commit, unless the charge pays only part of the bill as it is
   * here or as the gateway's `copy` of it reads.
   */
  private async completed(objectId: string, sandbox: boolean, copy: Receipt | null): Promise<void> {
    const held = paymentViewStore.receipt;
    const partOf =
      held?.objectId === objectId
        ? totalPaidOnlyInPart(held, copy?.objectId === objectId ? copy : null)
        : null;
    if (held && partOf !== null) {
      // The charge was made for the bill as it was; it grew since (another till's copy here, or
      // the back office's, which the gateway's copy reads, kept unpaid): the money taken pays
      // that part only, and the bill waits here for the rest.
      void LogFileHelper.instance.logWarning(
        `${TAG} LINE payment accepted for receipt ${objectId}, but its tenders pay only part of its total (${String(partOf)}); it waits for the rest`,
      );
      this.dialogs.hide();
      await this.dialogs.warning({
        title: translate('Payment'),
        message: translate('gateway part paid'),
      });
      return;
    }
    const stored = objectId === '' ? null : ReceiptViewModel.getByObjectId(objectId);
    if (!stored || stored.id !== paymentViewStore.receipt?.id) {
      void LogFileHelper.instance.logWarning(
        `${TAG} LINE payment accepted for receipt ${objectId}, which this device does not hold as the bill being paid; nothing was marked paid`,
      );
      this.dialogs.hide();
      await this.dialogs.warning({
        title: translate('Payment'),
        message: translate('line pay bill not found'),
      });
      return;
    }
    void LogFileHelper.instance.logDebug(
      `${TAG} LINE payment success - receiptId: ${stored.id}, receiptNumber: ${stored.receiptNumber ?? ''}, status: ${stored.receiptStatus ?? ''}`,
    );
    this.dialogs.hide();
    const line = this.liveItem;
    if (sandbox && line) {
      // A sandbox charge moved no money: its tender says so wherever it is shown or printed.
      await markTestCharge(line);
      void LogFileHelper.instance.logInfo(`${TAG} the gateway settled the charge in its sandbox`);
    }
    runInAction(() => {
      paymentViewStore.isTapPay = false;
    });
    await this.host.actionTapConfirmPayment();
    this.host.releaseTapPayAfter(2000);
  }
}
