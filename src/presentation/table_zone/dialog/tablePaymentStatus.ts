import { runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { PaymentExtension } from '../../../data/model/payment';
import { ReceiptExtension } from '../../../data/model/receipt';
import { Payment } from '../../../database/schemas/payment';
import type { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { cloudAuth } from '../../../platform/cloud/auth';
import { realtime } from '../../../platform/cloud/realtime';
import {
  numberBill,
  takeOverGatewayStatus,
} from '../../../service/backoffice/receiptReconciliation';
import { paymentCallbackPath } from '../../../service/payment/kBankPaymentListeners';
import { PaymentType } from '../../../struct_model/paymentType';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { TableStatus } from '../../../struct_model/tableStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { paymentServices } from '../../payment/paymentPorts';
import { paymentViewStore } from '../../payment/store/paymentViewStore';
import { tableListServices } from '../../table/tableListPorts';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { actionChangeTableStatus, storedTable } from '../action/actionTableZone';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { refreshSelectedTable } from './selectedTableRefresh';
import { TableTerminalCheck } from './tableTerminalCheck';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import {
  cancelFloorTablePayment,
  type FloorPaymentCancelOutcome,
} from '../../../sale/table/floorPaymentCancel';
import { savingFailureText } from '../../../store/savingFailureText';
import { releaseQrTable } from '../action/qrTableRelease';
import { isChargeTender } from '../../../sale/payment/tenderTable';
import {
  endCharges,
  type TenderWithdrawal,
  withdrawTenders,
} from '../../../sale/payment/tenderWithdrawal';
import { cancelEndsOrder, gatewayStateOf } from '../../../sale/payment/chargeStatus';

const CLASS = '_DialogDetailTableZonePageState';
const log = (): LogFileHelper => LogFileHelper.instance;

function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${CLASS} ${what}: ${errorText(error)}`);
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the payment checks need of the table panel. */
export interface PaymentStatusPanel {
  readonly alert: AlertDialogState;
  /** The table shown. */
  currentTable(): TableLayoutData | null;
  updateState(): void;
}

/** The payment screen's count of the tenders given (cash counts once an amount is typed). */
function countPaymentItems(): void {
  const count = paymentViewStore.listOfPaymentItem.filter(
    (item) =>
      item.deleted_at === null && (item.inputAmount !== 0 || item.paymentType !== PaymentType.cash),
  ).length;
  runInAction(() => {
    paymentViewStore.payItemCount = count;
  });
}

/**
 * The table panel's payment checks: the status of a bank-QR or card-terminal payment of the
 * table's bill, cancelling it, and following this device's payment callbacks. One panel holds
 * one callback subscription, replaced when a new bank QR starts, ended with the panel.
 */
export class TablePaymentStatus {
  /** The gateway's last transaction status text. */
  transactionStatus = 'waiting for payment';
  edcPaymentItem: PaymentItem | null = null;
  private stopCallbacks: (() => void) | null = null;
  private terminalCheck: TableTerminalCheck | null = null;

  constructor(private readonly panel: PaymentStatusPanel) {}

  get listening(): boolean {
    return this.stopCallbacks !== null;
  }

  /** Follows this device's payment callbacks; a running subscription is replaced. */
  startListenPayment(): void {
    const uid = cloudAuth().currentUser?.uid;
    if (!uid) return;
    this.stopListening();
    try {
      const node = paymentCallbackPath(
        uid,
        ShopViewModel.get()?.objectId ?? '',
        POSDeviceViewModel.get()?.objectId ?? '',
      );
      this.stopCallbacks = realtime()
        .ref(node)
        .onChildChanged(
          (snapshot) => void this.onListenPayment(snapshot.val()),
          (error) => void log().logInfo(`listenFirebase callback-payment ${errorText(error)}`),
        );
    } catch (error) {
      void log().logInfo(`listenFirebase callback-payment ${errorText(error)}`);
      this.stopCallbacks = null;
    }
  }

  /** A paid callback settles the bill; the panel shows its table again when it is this bill. */
  async onListenPayment(value: unknown): Promise<void> {
    try {
      if (!isMap(value) || value['paymentStatus'] !== ReceiptStatus.paid) return;
      const objectId = value['objectId'];
      if (typeof objectId !== 'string' || objectId === '') return;
      const bill = await tableListServices().receipts.checkReceiptStatusByObjectId(objectId);
      const selected = tableZoneViewStore.selectedTable;
      if (bill && selected && (selected.currentReceiptId ?? null) === bill.id) {
        refreshSelectedTable();
      }
      this.panel.updateState();
    } catch (error) {
      void log().logInfo(`listenFirebase callback-payment ${errorText(error)}`);
    }
  }

  /** Starts the checks the bill's live tenders call for; returns at once. */
  actionTapCheckStatusBill(): void {
    void log().logDebug(`${CLASS} actionTapCheckStatusBill`);
    const items = [...(this.panel.currentTable()?.currentReceipt?.payment?.paymentItems ?? [])];
    let bankQr = false;
    let terminal = false;
    for (const item of items) {
      if (item.deleted_at !== null) continue;
      if (item.paymentType === PaymentType.kBank) bankQr = true;
      if (item.paymentType === PaymentType.edc) {
        this.edcPaymentItem = item;
        terminal = true;
      }
    }
    // A bill without a live charge (its QR taken off meanwhile, say) has nothing to ask about:
    // the cashier is told, and the panel shows the table as it is now.
    if (!bankQr && !terminal) {
      refreshSelectedTable();
      void this.panel.alert
        .warning({
          title: translate('edc payment fail'),
          message: translate('edc payment fail uniqueID'),
        })
        .catch(logged('warning'));
    }
    if (bankQr) void this.checkStatusKBANKPayment().catch(logged('checkStatusKBANKPayment'));
    if (terminal) void this.checkStatusEDCPayment().catch(logged('checkStatusEDCPayment'));
  }

  checkStatusEDCPayment(): Promise<void> {
    this.terminalCheck ??= new TableTerminalCheck(this.panel.alert);
    return this.terminalCheck.checkStatusEDCPayment(this.edcPaymentItem);
  }

  /**
   * Asks the gateway about the bill's bank QR and takes its status over: a paid bill without
   * a number is numbered (the gateway's number when free, else this device's next free run
   * number, sent to the back office) and settled on the table; an order declined, cancelled or
   * refunded takes its QR off the bill; a bill still waiting shows the gateway's transaction
   * status.
   */
  async checkStatusKBANKPayment(): Promise<void> {
    const alert = this.panel.alert;
    const bill = tableZoneViewStore.selectedTable?.currentReceipt ?? null;
    alert.show();
    const reply = await paymentServices()
      .paymentAPI.checkPaymentStatus(bill?.objectId ?? '')
      .finally(() => alert.hide());
    if (reply.code !== ReplyCode.ok) {
      await alert.warning({ message: reply.message ?? '' });
      return;
    }
    const data: Record<string, unknown> = isMap(reply.data) ? reply.data : {};
    const txnStatus = typeof data['txnStatus'] === 'string' ? data['txnStatus'] : null;
    this.transactionStatus = txnStatus ?? '';
    // A declined, cancelled or refunded order took nothing, whatever its copy of the bill says:
    // no payment is awaited any more, so its QR leaves the bill as on the payment page.
    if (bill && gatewayStateOf(reply).kind === 'over' && (await this.withdrawEndedBankQr(bill))) {
      return;
    }
    const receiptMap = data['receipt'];
    if (bill && isMap(receiptMap)) {
      const server = ReceiptExtension.init(new Receipt(''), receiptMap);
      const paymentMap = data['payment'];
      const serverPayment = isMap(paymentMap)
        ? PaymentExtension.init(new Payment(''), paymentMap)
        : null;
      // Without the gateway's bill nothing is taken over; without its payment, only the bill's
      // status is.
      if (!server) return;
      const orderPaid = gatewayStateOf(reply).kind === 'paid';
      const taken = await takeOverGatewayStatus(bill, server, serverPayment, orderPaid);
      if (bill.receiptStatus === ReceiptStatus.paid) {
        alert.show();
        try {
          if (!bill.receiptNumber) await numberBill(bill.objectId ?? '', bill, server);
          // Numbered, the bill is settled as a paid callback would: off its table, stock moved.
          if (bill.receiptNumber && bill.objectId) {
            await tableListServices().receipts.checkReceiptStatusByObjectId(bill.objectId);
          }
        } finally {
          alert.hide();
        }
      } else if (bill.receiptStatus === ReceiptStatus.awaitingPayment) {
        await alert.warning({
          title: translate('check status'),
          message:
            taken === 'paidInPart'
              ? translate('gateway part paid')
              : (txnStatus ?? translate('waiting for payment')),
        });
      }
    }
    refreshSelectedTable();
  }

  /**
   * The gateway's order of the bill is over (declined, cancelled or refunded): its live bank QR
   * tenders are withdrawn by the tenders' one withdrawal, without asking the gateway again, the
   * bill reopens on its table ("O", its payment "T") and the cashier is told. False when the bill
   * has no live bank QR, or was paid or voided elsewhere: it is left as it stands.
   */
  private async withdrawEndedBankQr(bill: Receipt): Promise<boolean> {
    const qrs = [...(bill.payment?.paymentItems ?? [])].filter(
      (item) => item.paymentType === PaymentType.kBank && item.deleted_at === null,
    );
    if (qrs.length === 0) return false;
    let answer: TenderWithdrawal;
    try {
      answer = await withdrawTenders(bill, { items: qrs, endedOutside: true, onTable: true });
    } catch (error) {
      await this.warnNotSaved('the declined bank QR', errorText(error));
      return true;
    }
    if (answer.kind === 'kept') {
      void log().logInfo(
        `${CLASS} the bank QR order of bill ${bill.objectId ?? bill.id} is over, but the bill is kept: ${answer.detail}`,
      );
      return false;
    }
    void log().logInfo(
      `${CLASS} the gateway's order of bill ${bill.objectId ?? bill.id} is over: its bank QR is withdrawn`,
    );
    await this.releaseQrTable();
    countPaymentItems();
    refreshSelectedTable();
    await this.panel.alert.warning({
      title: translate('payment fail'),
      message: translate('bank qr declined'),
    });
    return true;
  }

  /** The bill's bank QR left it: the table shown stops showing the QR waiting. */
  private async releaseQrTable(): Promise<void> {
    const table = this.panel.currentTable();
    if (table) await releaseQrTable(storedTable(table), CLASS);
  }

  /**
   * Cancels the bill's payment: card sales and other gateway charges are ended outside the till
   * first (while one is paid or not confirmed cancelled every tender stays, and the cashier is
   * told), the bank QR is cancelled at the gateway (a refusal keeps it and is shown); then one
   * commit withdraws the other tenders and, with nothing charged any more, makes the bill an open
   * order again, whether tenders were taken or not. A reopened bill is uploaded and its table
   * freed; a bank QR kept leaves the bill waiting on it.
   */
  async actionTapCancelPayment(): Promise<void> {
    void log().logDebug(`${CLASS} actionTapCancelPayment`);
    const alert = this.panel.alert;
    const table = this.panel.currentTable();
    const bill = table ? (storedTable(table).currentReceipt ?? null) : null;
    const payment = bill?.payment ?? null;
    let cancelledBankQr: PaymentItem | null = null;
    if (bill && payment) {
      if (!(await this.endOtherCharges(bill, payment))) return;
      const qr = [...payment.paymentItems].find(
        (item) => item.paymentType === PaymentType.kBank && item.deleted_at === null,
      );
      if (qr) {
        alert.show();
        const reply = await paymentServices()
          .paymentAPI.cancelQRCodeKBank(bill.objectId ?? '')
          .finally(() => alert.hide());
        // An order the gateway cancelled already (declined, expired) or never had can no
        // longer be paid: its tender leaves as after a cancel.
        if (cancelEndsOrder(reply.code)) cancelledBankQr = qr;
        else await alert.warning({ message: reply.message ?? '' });
      }
    }
    let outcome: FloorPaymentCancelOutcome = 'reopened';
    if (bill) {
      const cancelled = await cancelFloorTablePayment({
        bill,
        payment,
        cancelledBankQr,
        cashier: UserCashierViewModel.getCurrent(),
      });
      if (cancelled.kind === 'notSaved') {
        await this.warnNotSaved('the cancelled payment', cancelled.detail);
        return;
      }
      outcome = cancelled.outcome;
    }
    countPaymentItems();
    if (outcome === 'settled') {
      void log().logInfo(
        `${CLASS} the payment of bill ${bill?.objectId ?? ''} was not cancelled: the bill is paid or voided`,
      );
    } else if (outcome === 'stillWaiting') {
      if (cancelledBankQr) await this.releaseQrTable();
    } else {
      alert.show({ message: translate('Checking...') });
      try {
        if (bill) await tableZoneServices().uploadReceiptWaiting(bill).catch(logged('uploading'));
        await actionChangeTableStatus({ tableStatus: TableStatus.available });
      } finally {
        alert.hide();
      }
    }
    refreshSelectedTable();
  }

  /**
   * Ends outside the till what the bill's card sales and gateway charges other than the bank QR
   * (LINE Pay, the web gateway) started, before their tenders leave the bill: money they took
   * would else be taken again. True when every one is over; otherwise nothing is withdrawn and
   * the cashier is told whether the money was taken or the cancel could not be confirmed.
   */
  private async endOtherCharges(bill: Receipt, payment: Payment): Promise<boolean> {
    const charged = [...payment.paymentItems].filter(
      (item) => isChargeTender(item) && item.paymentType !== PaymentType.kBank,
    );
    if (charged.length === 0) return true;
    const alert = this.panel.alert;
    let why: 'paid' | 'notCancelled' | null;
    let detail = '';
    alert.show();
    try {
      const stop = await endCharges(bill, charged);
      why = stop === null ? null : stop.state.kind === 'paid' ? 'paid' : 'notCancelled';
      if (stop !== null && stop.state.kind !== 'paid') detail = stop.state.detail;
    } catch (error) {
      why = 'notCancelled';
      detail = errorText(error);
    } finally {
      alert.hide();
    }
    if (why === null) return true;
    void log().logInfo(
      `${CLASS} the payment of bill ${bill.objectId ?? bill.id} is kept: a charge is ${why === 'paid' ? 'paid' : `not cancelled (${detail})`}`,
    );
    await alert.warning({
      title: translate('payment fail'),
      message: translate(why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled'),
    });
    return false;
  }

  /** A change the till could not store: the cashier is told, the bill is unchanged. */
  private async warnNotSaved(what: string, detail: string): Promise<void> {
    void log().logError(`${CLASS} ${what} was not saved: ${detail}`);
    this.panel.alert.hide();
    await this.panel.alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${detail}`,
    });
  }

  private stopListening(): void {
    const stop = this.stopCallbacks;
    this.stopCallbacks = null;
    stop?.();
  }

  /** The panel closed: its callbacks and its terminal link end. */
  dispose(): void {
    this.stopListening();
    this.terminalCheck?.dispose();
    this.terminalCheck = null;
  }
}
