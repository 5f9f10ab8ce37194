import { translate } from '../../core/language_time/i18n';
import { ShopConfig } from '../../data/model/shopConfig';
import { errorText } from '../../core/log/logFileHelper';
import { ReceiptExtension } from '../../data/model/receipt';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { totalPaidOnlyInPart } from '../../viewmodel/helpers/tenderPaid';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { isLive, kindOf } from '../../sale/payment/tenderAmounts';
import { recordBankQrEnded, recordBankQrPaid } from '../../sale/payment/bankQrCharge';
import { settleCheckedBill, withdrawPaymentAtClose } from '../../sale/payment/paymentPageClose';
import { gatewayStateOf } from '../../sale/payment/chargeStatus';
import { settlePaidSale, storedSale } from '../../sale/payment/paidSaleSettling';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { releaseQrTable } from './paymentTables';
import { cancelledAtGateway, terminalChargesEnded } from './paymentPageCancel';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { log, logged } from './paymentPageJobs';
import { paymentServices, type ServiceReply, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { hasText } from '../../core/text';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The gateway's copy of the receipt in a status reply, or null. */
function gatewayReceipt(data: unknown): Receipt | null {
  if (typeof data !== 'object' || data === null) return null;
  const map = (data as { receipt?: unknown }).receipt;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
  return ReceiptExtension.init(new Receipt(''), map as Record<string, unknown>);
}

/** Whether the gateway's status reply says its sandbox settled the bill (no money moved). */
function isSandboxReply(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { sandbox?: unknown }).sandbox === true
  );
}

/** The gateway's state of the bill's order in a status reply ("P", "A", "C", "V"), or "". */
function gatewayState(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const state = (data as { paymentStatus?: unknown }).paymentStatus;
  return typeof state === 'string' ? state : '';
}

/**
 * Asks the gateway whether the bill is paid; true when it is, null when not known. A declined
 * order withdraws the bill's QR tender. Unless `quiet`, the cashier is told what was found when
 * the bill is not paid.
 */
export async function checkStatusKBANKPayment(
  host: PaymentPageHost,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<boolean | null> {
  if (host.isCheckingStatus) {
    // The message replaces any on screen, so repeated taps show it once.
    host.context.host.showSnackBar(translate('please_wait_before_checking_status_again'));
    return null;
  }
  host.isCheckingStatus = true;
  host.dialog.show();
  try {
    const objectId = paymentViewStore.receipt?.objectId ?? '';
    const reply = await paymentServices().paymentAPI.checkPaymentStatus(objectId);
    // Counted from the gateway's answer, so a slow gateway never lets a second check start.
    setTimeout(() => (host.isCheckingStatus = false), 2000);
    host.dialog.hide();
    if (reply.code !== ReplyCode.ok) {
      await host.dialog.warning({ message: reply.message ?? '' });
      return null;
    }
    // A declined, cancelled or refunded order took nothing, whatever its bill copy says.
    const state = gatewayStateOf(reply);
    if (state.kind === 'over') {
      await bankQrDeclined(host);
      return false;
    }
    const remote = gatewayReceipt(reply.data);
    if (!remote) return null;
    const receipt = paymentViewStore.receipt;
    const own = receipt !== null && remote.objectId === receipt.objectId;
    // The order paid, its copy of the bill read paid or kept unpaid for asking more than it took.
    if (
      state.kind === 'paid' &&
      receipt &&
      (await waitsForTheRest(host, receipt, 'checkStatusKBANKPayment', own ? remote : null))
    ) {
      return false;
    }
    // Paid here only when the order is: one still waiting took nothing, though its copy of the
    // bill reads paid (the bill was paid elsewhere, at another till or in cash).
    const paid = state.kind === 'paid' && own && remote.receiptStatus === ReceiptStatus.paid;
    if (paid) {
      await recordPaymentSuccess(
        host,
        ReceiptStatus.paid,
        remote.objectId ?? '',
        isSandboxReply(reply.data),
      );
    } else if (!quiet) {
      await host.dialog.warning({
        title: translate('check status'),
        message: translate('bank qr not paid yet'),
      });
    }
    return paid;
  } catch (error) {
    void log().logError(
      `checkStatusKBANKPayment: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    return null;
  } finally {
    host.isCheckingStatus = false;
    host.dialog.hide();
  }
}

/**
 * Cancels the bill's QR order at the gateway; 0 and 33 (cancelled already) mean it can no
 * longer be paid, and so does 404: the gateway has no order of the bill (its QR never made).
 * A refusal is followed by the gateway's status of the order: over withdraws the tender as a
 * cancel does, paid records the payment; otherwise the tender stays and the cashier is told.
 */
export async function cancelQRKBank(
  host: PaymentPageHost,
  item: PaymentItem,
  {
    onRemoveAll,
    onChangePaymentType,
  }: {
    onRemoveAll?: (removed: boolean) => void;
    onChangePaymentType?: (allowed: boolean) => void;
  } = {},
): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} cancelQRKBank - payItem: ${item.id}, mounted: ${String(host.mounted)}, receiptObjectId: ${store.receipt?.objectId ?? 'null'}`,
  );
  if (!host.mounted) {
    void log().logDebug(`${PAGE_TAG} cancelQRKBank skipped - the payment page is gone`);
    return;
  }
  host.dialog.show({ message: 'Cancel payment code...' });
  const { paymentAPI } = paymentServices();
  let reply;
  try {
    reply = await paymentAPI.cancelQRCodeKBank(store.receipt?.objectId ?? '');
  } finally {
    host.dialog.hide();
  }
  void log().logInfo(`cancelQRCodeKBank - result ${JSON.stringify(reply)}`);
  const objectId = store.receipt?.objectId ?? '';
  // Refused: paid meanwhile, over already, or still payable; the gateway's state tells which.
  const asked = !isCancelled(reply.code) && reply.code !== ReplyCode.transport;
  const status = asked ? await statusAfterRefusedCancel(host, objectId) : null;
  if (isCancelled(reply.code) || (status !== null && gatewayStateOf(status).kind === 'over')) {
    // Withdrawn before the callers move on: one of them closes the page, which resets its store.
    if (await withdrawQrTenders(host, [item])) onRemoveAll?.(true);
    else onChangePaymentType?.(false);
    return;
  }
  // The QR order is paid or still payable, so its tender stays as it is.
  onChangePaymentType?.(false);
  const receipt = store.receipt;
  if (status !== null && receipt && gatewayStateOf(status).kind === 'paid') {
    // The customer paid while the cancel was asked: the payment is recorded, not left open.
    if (await recordConfirmedPaid(host, receipt, objectId, status, 'cancelQRKBank')) return;
  }
  void log().logDebug(
    `${PAGE_TAG} cancelQRKBank fail - code: ${String(reply.code)}, message: ${reply.message ?? ''}, mounted: ${String(host.mounted)}`,
  );
  if (host.mounted) {
    await host.dialog.warning({
      title: translate('payment fail'),
      message: "Can't change payment type.\n" + translate(reply.message ?? ''),
    });
  }
}

/** Codes 0 and 33 (cancelled already) of a cancel, and 404 (no order of the bill at all). */
function isCancelled(code: number): boolean {
  return code === ReplyCode.ok || code === ReplyCode.cancelled || code === ReplyCode.notFound;
}

/**
 * The gateway's status reply for the bill whose QR cancel it refused; null when the gateway was
 * not asked or could not be reached (the reason is logged).
 */
async function statusAfterRefusedCancel(
  host: PaymentPageHost,
  objectId: string,
): Promise<ServiceReply | null> {
  host.dialog.show({ message: 'Cancel payment code...' });
  try {
    const reply = await paymentServices().paymentAPI.checkPaymentStatus(objectId);
    void log().logInfo(`${PAGE_TAG} cancelQRKBank refused - status ${JSON.stringify(reply)}`);
    return reply;
  } catch (error) {
    void log().logError(
      `${PAGE_TAG} cancelQRKBank refused - the gateway was not asked the status of receipt ${objectId}: ${errorText(error)}`,
    );
    return null;
  } finally {
    host.dialog.hide();
  }
}

/**
 * The gateway's order of the bill is over (cancelled or declined): its QR tenders are withdrawn,
 * the bill is open for another tender and its table no longer shows a QR waiting. False when the
 * bill was paid or voided elsewhere meanwhile: it is left as it stands, to end the page as such.
 */
async function withdrawQrTenders(
  host: PaymentPageHost,
  items: readonly PaymentItem[],
): Promise<boolean> {
  const store = paymentViewStore;
  try {
    paymentServices().display.sendPopViewQRCodeToCustomerDisplay();
  } catch (error) {
    void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
  }
  store.isCreateQRCodeKBank = false;
  store.kBankDataPayment = null;
  const ended = await recordBankQrEnded({
    receipt: store.receipt,
    payment: store.payment,
    items,
    listed: [...store.listOfPaymentItem],
    cashier: UserCashierViewModel.getCurrent(),
  });
  if (ended.kind === 'notSaved') {
    throw new Error(`The bank QR tender could not be withdrawn: ${ended.detail}`);
  }
  if (ended.kind === 'billEnded') {
    void log().logWarning(
      `${PAGE_TAG} the bank QR order of receipt ${store.receipt?.objectId ?? ''} is over, but the bill is "${ended.status}" already: it is left as it stands`,
    );
    return false;
  }
  host.releaseTapPayAfter(2000);
  store.isWaitingPay = false;
  await releaseQrTable().catch(logged('releaseQrTable'));
  startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
  return true;
}

/**
 * The bank declined the bill's QR: the cashier is told, the QR tender leaves the bill and the
 * page goes to its first tender, ready for another way to pay.
 */
async function bankQrDeclined(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  const lines = store.listOfPaymentItem.filter(
    (item) => isLive(item) && kindOf(item) === PaymentType.kBank,
  );
  void log().logInfo(
    `${PAGE_TAG} the gateway declined the bank QR of receipt ${store.receipt?.objectId ?? ''}`,
  );
  if (!(await withdrawQrTenders(host, lines))) return;
  store.listOfPaymentItem.replace(store.listOfPaymentItem.filter((item) => !lines.includes(item)));
  const first = store.listOfPaymentTypeEnable[0] ?? PaymentType.cash;
  if (first !== PaymentType.kBank) store.paymentTab = first;
  await host.calculatePaidValue();
  await host.dialog.warning({
    title: translate('payment fail'),
    message: translate('bank qr declined'),
  });
}

/**
 * A pushed result of the gateway. It is acted on only when the gateway itself answers that this
 * receipt is paid: a replayed or forged push changes nothing.
 */
export async function callPaymentSuccess(
  host: PaymentPageHost,
  status: string,
  objectId: string,
): Promise<void> {
  const receipt = paymentViewStore.receipt;
  if ((status !== 'A' && status !== 'C') || !receipt || objectId !== receipt.objectId) return;
  const reply = await paymentServices().paymentAPI.checkPaymentStatus(objectId);
  if (status === 'C') {
    // Only the gateway's own answer that the order was declined withdraws the tender.
    if (reply.code === ReplyCode.ok && gatewayState(reply.data) === 'C') await bankQrDeclined(host);
    else {
      void log().logInfo(
        `${PAGE_TAG} callPaymentSuccess ignored - the gateway does not confirm receipt ${objectId} as declined (code ${String(reply.code)})`,
      );
    }
    return;
  }
  await recordConfirmedPaid(host, receipt, objectId, reply, 'callPaymentSuccess');
}

/**
 * Records the bill's payment when the gateway's status reply confirms this receipt paid: true
 * once recorded, or once the cashier was told it pays only part of the bill; false (logged)
 * when the reply does not confirm it.
 */
async function recordConfirmedPaid(
  host: PaymentPageHost,
  receipt: Receipt,
  objectId: string,
  reply: ServiceReply,
  source: string,
): Promise<boolean> {
  const remote = reply.code === ReplyCode.ok ? gatewayReceipt(reply.data) : null;
  const confirmed = gatewayStateOf(reply).kind === 'paid' && remote?.objectId === objectId;
  // A paid order whose copy of the bill asks more than it took paid part of the bill: the
  // gateway keeps that copy unpaid, and the bill waits here for the rest.
  if (confirmed && (await waitsForTheRest(host, receipt, source, remote))) return true;
  if (!confirmed || remote.receiptStatus !== ReceiptStatus.paid) {
    void log().logInfo(
      `${PAGE_TAG} ${source} ignored - the gateway does not confirm receipt ${objectId} as paid (code ${String(reply.code)})`,
    );
    return false;
  }
  await recordPaymentSuccess(host, 'A', objectId, isSandboxReply(reply.data));
  return true;
}

/**
 * True, the cashier told, when the gateway's "paid" pays only part of the bill: the QR was made
 * for the bill as it was, and it grew since (another till's copy here, or the gateway's `copy`
 * of it). The money taken pays that part only, and the bill waits here for the rest.
 */
async function waitsForTheRest(
  host: PaymentPageHost,
  receipt: Receipt,
  source: string,
  copy: Receipt | null,
): Promise<boolean> {
  const total = totalPaidOnlyInPart(receipt, copy);
  if (total === null) return false;
  void log().logWarning(
    `${PAGE_TAG} ${source} - receipt ${receipt.objectId ?? ''} is paid at the gateway, but its tenders pay only part of its total (${String(total)}); it waits for the rest`,
  );
  await host.dialog.warning({
    title: translate('Payment'),
    message: translate('gateway part paid'),
  });
  return true;
}

/**
 * Records a confirmed payment: with the back office's copies, a free receipt number in one commit,
 * then the sale settled as paid in one more (stock, shift, pay dates); then the finishing steps.
 */
async function recordPaymentSuccess(
  host: PaymentPageHost,
  status: string,
  objectId: string,
  sandbox: boolean,
): Promise<void> {
  const store = paymentViewStore;
  const { receipt, payment } = store;
  if (status !== ReceiptStatus.paid || !receipt || objectId !== receipt.objectId) return;
  const before = receipt.receiptStatus ?? '';
  const { receiptController, paymentController, fireStore } = paymentServices();
  const fetched = await receiptController.getByObjectId(objectId);
  const remotePayment = await paymentController.getByObjectId(payment?.objectId ?? null);
  const recorded = await recordBankQrPaid({
    receipt,
    payment,
    fetched,
    remotePayment,
    device: POSDeviceViewModel.get(),
    cashier: UserCashierViewModel.getCurrent(),
    sandbox,
    listed: [...store.listOfPaymentItem],
  });
  if (recorded.kind === 'notSaved') {
    throw new Error(`The paid bank QR payment could not be recorded: ${recorded.detail}`);
  }
  const number = recorded.renumbered;
  if (number !== null) {
    void log().logInfo(
      `PaymentSuccess.changeReceiptNumber - objectId ${objectId} ${fetched?.receiptNumber ?? 'null'} to ${number}`,
    );
    startJob(
      () => receiptController.changeReceiptNumber(objectId, number),
      logged('changeReceiptNumber'),
    );
    startJob(() => fireStore.setPosToFireStore(), logged('setPosToFireStore'));
  }
  if (sandbox) {
    void log().logInfo(`${PAGE_TAG} the gateway settled the bill in its sandbox: a test payment`);
  }
  const prefs = SharedPreferencesHelper.instance;
  // The page's payment, which the bank QR's record above stored, with its tenders.
  const settled = await settlePaidSale({
    ...(await storedSale(receipt)),
    payment,
    items: payment?.paymentItems.toArray() ?? [],
    proof: 'gatewayPaid',
    // The table's order is finished with the sale; the page's finishing steps free the table
    // through the shared lock.
    tables: 'byThePage',
    tableOrder: paymentViewStore.isTableCurrent
      ? { buffet: ShopConfig.instance.isOrderBuffetEnabled }
      : null,
    keepsDevice: true,
    drawerWithoutPrinter: await prefs.getUseCashBoxWithOutPrinter(),
    onTable: paymentViewStore.isTableCurrent,
  });
  if (settled.kind === 'notSaved' || settled.kind === 'refused') {
    throw new Error(`The paid bank QR payment could not be recorded: ${settled.detail}`);
  }
  if (settled.kind === 'settled') {
    if (settled.queued) {
      startJob(() => fireStore.setShopToFireStore(), logged('setShopToFireStore'));
    }
    const round = settled.cashRound;
    if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
    startJob(
      () => paymentServices().sync.uploadTransactionToServer(),
      logged('uploadTransactionToServer'),
    );
  }
  if (before === ReceiptStatus.paid || before === ReceiptStatus.awaitingPayment) {
    await host.paymentSuccess();
  }
}

/** When the status cannot be known the bill stays "P"; the cashier may ask again. */
async function statusUnknown(host: PaymentPageHost, why: string): Promise<void> {
  void log().logInfo(`${PAGE_TAG} checkReceiptStatusFromService - status unknown: ${why}`);
  const again = await host.dialog.confirm({
    title: translate('payment status unknown'),
    message: translate('payment status unknown message'),
    confirm: translate('check again'),
    cancel: translate('Close'),
  });
  if (again) await host.checkReceiptStatusFromService();
}

/**
 * After confirm on the bank QR or card-terminal tab: a bill confirmed paid is completed, an
 * unpaid one is withdrawn (once the gateway has cancelled a bank QR's order), and one whose
 * status cannot be learnt stays as it is.
 */
export async function checkReceiptStatusFromService(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  const objectId = store.receipt?.objectId ?? '';
  const local = hasText(objectId) ? ReceiptViewModel.getByObjectId(objectId) : null;
  if (!local) {
    await statusUnknown(host, 'no local receipt');
    return;
  }
  const { receiptController, uploads } = paymentServices();
  const remote = await receiptController.getByObjectId(objectId);
  if (!remote) {
    await statusUnknown(host, 'the back office has no copy');
    return;
  }
  const checked = await settleCheckedBill(local, remote);
  switch (checked.kind) {
    case 'notSaved':
      throw new Error(`The checked bill could not be stored: ${checked.detail}`);
    case 'paidAtGateway':
      // Paid at the gateway but not yet recorded here: recorded once the gateway confirms it.
      await host.callPaymentSuccess('A', objectId);
      if (ReceiptViewModel.getByObjectId(objectId)?.receiptStatus !== ReceiptStatus.paid) {
        // Paid elsewhere (another till, in cash): this till neither confirms nor withdraws it.
        void log().logWarning(
          `${PAGE_TAG} checkReceiptStatusFromService - receipt ${objectId} is paid at the back office but the gateway does not confirm a payment of it; the bill stays as it is`,
        );
        await host.dialog.warning({
          title: translate('payment status unknown'),
          message: translate('bill paid elsewhere not confirmed'),
        });
      }
      return;
    case 'completed':
      await completeCheckedBill(host, local);
      return;
    case 'unpaid':
      break;
  }
  const listed = [...store.listOfPaymentItem];
  const payment = store.payment;
  if (!(await terminalChargesEnded(host, listed))) return;
  // A QR the gateway may still be paid for keeps the payment and the page open.
  for (const item of listed) {
    if (kindOf(item) === PaymentType.kBank && !(await cancelledAtGateway(host, item))) return;
  }
  const withdrawn = await withdrawPaymentAtClose({
    receipt: local,
    payment,
    listed,
    number: checked.number,
    cashier: UserCashierViewModel.getCurrent(),
  });
  if (withdrawn.kind === 'notSaved') {
    throw new Error(`The unpaid payment could not be withdrawn: ${withdrawn.detail}`);
  }
  if (payment) startJob(() => uploads.uploadPayment(payment), logged('uploadPayment'));
  startJob(() => uploads.uploadReceipt(local), logged('uploadReceipt'));
  host.closePage();
}

/** The bill checked on closing was paid here: its table freed, its payment fetched, finished. */
async function completeCheckedBill(host: PaymentPageHost, local: Receipt): Promise<void> {
  const store = paymentViewStore;
  const { paymentController } = paymentServices();
  if (store.isTableCurrent) {
    if (store.table === null && store.tableLayout !== null) {
      await host.setReceiptOnTableLayout(
        local,
        TableLayoutViewModel.getByObjectId(store.tableLayout.objectId ?? local.tableId ?? ''),
      );
    } else if (store.table !== null) {
      await host.setReceiptOnTable(
        local,
        TableViewModel.getById(store.table.id ?? local.tableId ?? ''),
      );
    }
  }
  startJob(async () => {
    const remotePayment = await paymentController.getByObjectId(local.payment?.objectId ?? null);
    if (remotePayment && remotePayment.paymentItems.length > 0) {
      await PaymentViewModel.save(remotePayment);
    }
  }, logged('fetching the payment'));
  startJob(() => host.paymentSuccess(), logged('paymentSuccess'));
}
