import { translate } from '../../core/language_time/i18n';
import { errorText } from '../../core/log/logFileHelper';
import { formatDecimal } from '../../core/numberFormat';
import { ReceiptExtension } from '../../data/model/receipt';
import { database, queryOf } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive, kindOf } from '../../sale/payment/tenderAmounts';
import { recordSaleStockInWrite } from '../../sale/payment/saleConfirmation';
import { statusAfterWithdrawal } from '../../sale/payment/tenderWithdrawal';
import { releaseQrTable } from './paymentTables';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { keepKeyedTenders, rebuildPaymentItems } from './storedPaymentItems';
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
    if (gatewayState(reply.data) === 'C') {
      await bankQrDeclined(host);
      return false;
    }
    const remote = gatewayReceipt(reply.data);
    if (!remote) return null;
    const status = remote.receiptStatus ?? '';
    await recordPaymentSuccess(host, status, remote.objectId ?? '', isSandboxReply(reply.data));
    if (status !== ReceiptStatus.paid && !quiet) {
      await host.dialog.warning({
        title: translate('check status'),
        message: translate('bank qr not paid yet'),
      });
    }
    return status === ReceiptStatus.paid;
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

/** Cancels the bill's QR order at the gateway; 0 and 33 mean it can no longer be paid. */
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
  if (reply.code === ReplyCode.ok || reply.code === ReplyCode.cancelled) {
    // Withdrawn before the callers move on: one of them closes the page, which resets its store.
    await withdrawQrTenders(host, [item]);
    onRemoveAll?.(true);
    return;
  }
  // Refused: the QR order is still payable, so its tender stays as it is.
  onChangePaymentType?.(false);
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

/**
 * The gateway's order of the bill is over (cancelled or declined): its QR tenders are withdrawn,
 * the bill is open for another tender and its table no longer shows a QR waiting.
 */
async function withdrawQrTenders(
  host: PaymentPageHost,
  items: readonly PaymentItem[],
): Promise<void> {
  const store = paymentViewStore;
  try {
    paymentServices().display.sendPopViewQRCodeToCustomerDisplay();
  } catch (error) {
    void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
  }
  store.isCreateQRCodeKBank = false;
  store.kBankDataPayment = null;
  const { receipt, payment } = store;
  const listed = [...store.listOfPaymentItem];
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    const now = new Date();
    // A table's bill goes back to its table, a counter bill to the cart.
    if (receipt) receipt.receiptStatus = statusAfterWithdrawal(receipt, listed);
    for (const item of items) {
      item.deleted_at = now;
      item.deleted_by = cashier;
      item.updated_at = now;
    }
    if (payment) {
      payment.paymentStatus = ReceiptStatus.cart;
      keepKeyedTenders(payment, listed);
    }
  });
  host.releaseTapPayAfter(2000);
  store.isWaitingPay = false;
  await releaseQrTable().catch(logged('releaseQrTable'));
  startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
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
  await withdrawQrTenders(host, lines);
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
  const remote = reply.code === ReplyCode.ok ? gatewayReceipt(reply.data) : null;
  if (remote?.receiptStatus !== ReceiptStatus.paid || remote.objectId !== objectId) {
    void log().logInfo(
      `${PAGE_TAG} callPaymentSuccess ignored - the gateway does not confirm receipt ${objectId} as paid (code ${String(reply.code)})`,
    );
    return;
  }
  await recordPaymentSuccess(host, 'A', objectId, isSandboxReply(reply.data));
}

/** Marks the bill's live bank QR tenders as settled in the payment services' sandbox. */
async function markTestPayment(): Promise<void> {
  const store = paymentViewStore;
  const lines = new Set<PaymentItem>([
    ...store.listOfPaymentItem,
    ...(store.payment?.paymentItems ?? []),
  ]);
  const marked = [...lines].filter((item) => isLive(item) && kindOf(item) === PaymentType.kBank);
  await database().writeAsync(() => {
    for (const item of marked) item.remark = TEST_PAYMENT_MARK;
  });
  void log().logInfo(`${PAGE_TAG} the gateway settled the bill in its sandbox: a test payment`);
}

/** The first run number from `run` on whose number no other receipt holds. */
function freeNumber(
  prefix: string,
  run: number,
  objectId: string,
): { number: string; run: number } {
  let next = run;
  const numberOf = (value: number): string => prefix + formatDecimal(value, '000000');
  while (
    !queryOf(Receipt, 'receiptNumber == $0 AND objectId != $1', numberOf(next), objectId).isEmpty
  ) {
    next += 1;
  }
  return { number: numberOf(next), run: next };
}

/** Records a confirmed payment: statuses, a free receipt number, then the finishing steps. */
async function recordPaymentSuccess(
  host: PaymentPageHost,
  status: string,
  objectId: string,
  sandbox: boolean,
): Promise<void> {
  const store = paymentViewStore;
  const receipt = store.receipt;
  if (status !== ReceiptStatus.paid || !receipt || objectId !== receipt.objectId) return;
  const before = receipt.receiptStatus ?? '';
  await database().writeAsync(() => {
    receipt.receiptStatus = status;
    if (store.payment) store.payment.paymentStatus = status;
  });
  const { receiptController, paymentController, fireStore } = paymentServices();
  const fetched = await receiptController.getByObjectId(objectId);
  const device = POSDeviceViewModel.get();
  const prefix = `PS${device?.posNumber ?? ''}`;
  const own = fetched?.receiptNumber;
  const taken = (value: string): boolean =>
    !queryOf(Receipt, 'receiptNumber == $0 AND objectId != $1', value, objectId).isEmpty;
  let target: { number: string; run: number | null } | null = null;
  if (hasText(own)) {
    if (taken(own)) target = freeNumber(prefix, device?.invoiceRunNumber ?? 1, objectId);
  } else {
    // No number from the back office: the free candidate is kept rather than none.
    target = freeNumber(prefix, device?.invoiceRunNumber ?? 1, objectId);
  }
  if (target) {
    const next = target;
    const numbered = fetched ?? receipt;
    void log().logInfo(
      `PaymentSuccess.changeReceiptNumber - objectId ${objectId} ${own ?? 'null'} to ${next.number}`,
    );
    const apply = (): void => {
      numbered.receiptNumber = next.number;
      numbered.updated_at = new Date();
      numbered.isVRDirty = true;
    };
    if (numbered.isManaged) await database().writeAsync(apply);
    else apply();
    startJob(
      () => receiptController.changeReceiptNumber(objectId, next.number),
      logged('changeReceiptNumber'),
    );
    await ReceiptItemViewModel.updatePayDate(numbered.id, numbered.payReceiptAt);
    const cashier = UserCashierViewModel.getCurrent();
    if (device && next.run !== null) {
      const run = next.run;
      await database().writeAsync(() => {
        device.invoiceRunNumber = run;
        device.updated_at = new Date();
        device.updated_by = cashier;
      });
    }
    startJob(() => fireStore.setPosToFireStore(), logged('setPosToFireStore'));
  }
  await PaymentViewModel.setPaymentStatus(store.payment?.id ?? '', status);
  if (fetched) await ReceiptViewModel.save(fetched);
  const remotePayment = await paymentController.getByObjectId(store.payment?.objectId ?? null);
  if (remotePayment && remotePayment.paymentItems.length > 0) {
    await PaymentViewModel.save(remotePayment);
  }
  if (sandbox) await markTestPayment();
  if (before === ReceiptStatus.paid || before === ReceiptStatus.awaitingPayment)
    await host.paymentSuccess();
}

/** Closing while an electronic payment is awaited: after a question every tender goes. */
export async function cancelPayment(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} cancelPayment - receiptId: ${store.receipt?.id ?? 'null'}, payItems: ${String(store.listOfPaymentItem.length)}`,
  );
  const yes = await host.dialog.confirm({
    title: translate('Payment'),
    message: translate('are you sure you want to close confirm payment'),
  });
  void log().logDebug(`${PAGE_TAG} cancelPayment confirmed: ${String(yes)}`);
  if (!yes) return;
  let alreadyCancelled = false;
  for (const item of [...store.listOfPaymentItem]) {
    await withdraw(item);
    if (kindOf(item) !== PaymentType.kBank) continue;
    if (alreadyCancelled) {
      void log().logDebug(
        `${PAGE_TAG} cancelPayment - skip cancel QR, already cancelled (payItem: ${item.id})`,
      );
      continue;
    }
    await host.cancelQRKBank(item, {
      onRemoveAll: () => {
        alreadyCancelled = true;
        if (host.mounted) host.closePage();
        else void log().logDebug(`${PAGE_TAG} cancelPayment - close skipped, the page is gone`);
      },
    });
  }
}

async function withdraw(item: PaymentItem): Promise<void> {
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    const now = new Date();
    item.deleted_at = now;
    item.deleted_by = cashier;
    item.updated_at = now;
  });
  if (item.isManaged) await PaymentItemViewModel.save(item);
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
 * unpaid one is withdrawn, and one whose status cannot be learnt stays as it is.
 */
export async function checkReceiptStatusFromService(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  const objectId = store.receipt?.objectId ?? '';
  const local = hasText(objectId) ? ReceiptViewModel.getByObjectId(objectId) : null;
  if (!local) {
    await statusUnknown(host, 'no local receipt');
    return;
  }
  const { receiptController, paymentController, uploads } = paymentServices();
  const remote = await receiptController.getByObjectId(objectId);
  if (!remote) {
    await statusUnknown(host, 'the back office has no copy');
    return;
  }
  if (!hasText(local.receiptNumber) && hasText(remote.receiptNumber)) {
    const number = remote.receiptNumber;
    await database().writeAsync(() => (local.receiptNumber = number));
  }
  if (local.receiptStatus !== ReceiptStatus.paid && remote.receiptStatus === ReceiptStatus.paid) {
    // Paid at the gateway but not yet recorded here: recorded once the gateway confirms it.
    await host.callPaymentSuccess('A', objectId);
    return;
  }
  if (local.receiptStatus === ReceiptStatus.paid) {
    const receipt = await ReceiptViewModel.changeStatus(objectId, ReceiptStatus.paid);
    if (store.isTableCurrent) {
      if (store.table === null && store.tableLayout !== null) {
        await host.setReceiptOnTableLayout(
          receipt,
          TableLayoutViewModel.getByObjectId(store.tableLayout.objectId ?? local.tableId ?? ''),
        );
      } else if (store.table !== null) {
        await host.setReceiptOnTable(
          receipt,
          TableViewModel.getById(store.table.id ?? local.tableId ?? ''),
        );
      }
    }
    if (hasText(local.receiptNumber)) {
      startJob(
        () => database().writeAsync(() => recordSaleStockInWrite(local, { fromDeposit: false })),
        logged('createReceiptTransaction'),
      );
    }
    startJob(async () => {
      const remotePayment = await paymentController.getByObjectId(local.payment?.objectId ?? null);
      if (remotePayment && remotePayment.paymentItems.length > 0) {
        await PaymentViewModel.save(remotePayment);
      }
    }, logged('fetching the payment'));
    startJob(() => host.paymentSuccess(), logged('paymentSuccess'));
    return;
  }
  for (const item of [...store.listOfPaymentItem]) {
    await withdraw(item);
    if (kindOf(item) === PaymentType.kBank) await host.cancelQRKBank(item);
  }
  const payment = store.payment;
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    rebuildPaymentItems();
    if (payment) {
      const now = new Date();
      payment.deleted_at = now;
      payment.deleted_by = cashier;
      payment.updated_at = now;
      payment.isVRDirty = true;
    }
    local.isVRDirty = true;
  });
  if (payment) startJob(() => uploads.uploadPayment(payment), logged('uploadPayment'));
  startJob(() => uploads.uploadReceipt(local), logged('uploadReceipt'));
  host.closePage();
}
