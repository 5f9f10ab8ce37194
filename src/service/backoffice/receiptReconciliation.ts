import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { formatReceiptNo } from '../../core/numberFormat';
import { queryOf } from '../../database/helper/recordQueries';
import { RealmApplication } from '../../database/realmApplication';
import type { Payment } from '../../database/schemas/payment';
import { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { ReplyMap } from './backOfficeReply';
import { changeReceiptNumber, getByObjectId } from './receiptRequests';
import { uploadDirty } from './receiptServerCopy';
import { backOfficeServices } from './backOfficePorts';
import { gatewayPaidSettling, type GatewayAgreedNumber } from './gatewayPaidSettling';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { PaymentController } from './paymentController';
import { hasText } from '../../core/text';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { type PaymentStatus, ReceiptStatus } from '../../struct_model/receiptStatus';
import { ProductTransactionController } from '../productTransaction/productTransactionController';
import { paidValue, totalPaidOnlyInPart } from '../../viewmodel/helpers/tenderPaid';

const log = (): LogFileHelper => LogFileHelper.instance;
const write = <T>(work: () => T): Promise<T> => RealmApplication.instance.writeAsync(work);

/** Pause between two pushes of a new receipt number. */
export const NUMBER_PUSH_PAUSE_MS = 3_000;

const TABLE_WAITING_PRINT = 3;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function takenByOther(candidate: string, objectId: string): boolean {
  return queryOf(Receipt, 'receiptNumber == $0 AND objectId != $1', candidate, objectId).length > 0;
}

/** Movements recorded under a document number; none for the empty text. */
function movementsUnder(documentNo: string | null): number {
  return hasText(documentNo) ? ProductTransactionViewModel.getByDocumentNo(documentNo).length : 0;
}

/** The code and message of a refused reply, for the log. */
function replyText(reply: ReplyMap): string {
  const message = reply['message'];
  return `code ${String(reply.code)}${typeof message === 'string' && message !== '' ? `: ${message}` : ''}`;
}

/** "A" (paid) and "V" (voided) on this device are final. */
const settledHere = (status: PaymentStatus | null | undefined): boolean =>
  status === ReceiptStatus.paid || status === ReceiptStatus.voided;

/**
 * True, with a warning, when the gateway says a bill is paid but its live tenders (the money the
 * charge took) pay less than its total, or than the total of the gateway's `copy` of it: the bill
 * grew after the charge went (here, or in the back office while this device's copy still reads
 * what was charged), so it is not paid; it waits for the rest, as a card that paid part of it does.
 */
function paidInPartOnly(local: Receipt, caller: string, copy: Receipt | null = null): boolean {
  const total = totalPaidOnlyInPart(local, copy);
  if (total === null) return false;
  const paid = paidValue(local.payment?.paymentItems ?? []);
  void log().logWarning(
    `${caller} - receipt ${local.objectId ?? local.id} is paid at the gateway, but the money taken (${String(paid)}) pays only part of its total (${String(total)}); it waits for the rest`,
  );
  return true;
}

/** Whether the gateway's status was taken over, or a paid one was not: it paid part of the bill. */
export type GatewayStatusTaken = 'taken' | 'paidInPart';

/**
 * Takes a payment gateway's status of a bill over onto this device's bill: the bill's status and
 * pay date (its lines' too) and its payment's status and pay time, each unless already final here
 * or the same. A paid status is taken through the sale's settling (`settleGatewayPaid`). Once the
 * bill is paid or voided its payment follows it. `orderPaid` tells that the gateway's order
 * itself is paid, also when its copy of the bill was kept unpaid.
 */
export async function takeOverGatewayStatus(
  local: Receipt,
  server: Receipt,
  serverPayment: Payment | null,
  orderPaid = false,
): Promise<GatewayStatusTaken> {
  // A paid bill or order whose money taken pays only part of the bill (as it stands here or in
  // the gateway's copy) leaves the bill as it is, its payment too.
  if (
    (orderPaid || server.receiptStatus === ReceiptStatus.paid) &&
    !settledHere(local.receiptStatus) &&
    paidInPartOnly(local, 'takeOverGatewayStatus', server)
  ) {
    return 'paidInPart';
  }
  if (!settledHere(local.receiptStatus) && server.receiptStatus === ReceiptStatus.paid) {
    // Paid goes through the sale's settling: numbered, paid, its stock and tables, in one commit.
    // Not settled (no number agreed, or not stored), the bill and its payment stay as they are.
    await settleGatewayPaid(local.objectId ?? '', local, server);
    return 'taken';
  }
  if (!settledHere(local.receiptStatus) && local.receiptStatus !== server.receiptStatus) {
    await write(() => {
      local.receiptStatus = server.receiptStatus;
      local.payReceiptAt = server.payReceiptAt;
    });
    await ReceiptItemViewModel.updatePayDate(local.id, server.payReceiptAt);
  }
  const payment = local.payment;
  if (!payment || settledHere(payment.paymentStatus)) return 'taken';
  // A bill paid or voided here carries its payment with it, whatever the gateway's payment says.
  const billStatus = local.receiptStatus;
  if (settledHere(billStatus)) {
    await write(() => {
      payment.paymentStatus = billStatus;
      payment.payAt = serverPayment?.payAt ?? local.payReceiptAt;
    });
    return 'taken';
  }
  if (serverPayment && payment.paymentStatus !== serverPayment.paymentStatus) {
    await write(() => {
      payment.paymentStatus = serverPayment.paymentStatus;
      payment.payAt = serverPayment.payAt;
    });
  }
  return 'taken';
}

/**
 * Agrees a number for a bill without one with the back office: the server's when free, else the
 * next free run number of this device, pushed to the back office (again 3 s after a refusal).
 * Stores nothing; null, with a warning, when the back office refused it twice.
 */
export async function agreeReceiptNumber(
  objectId: string,
  local: Receipt,
  server: Receipt,
): Promise<GatewayAgreedNumber | null> {
  const device = POSDeviceViewModel.get();
  const posNumber = device?.posNumber ?? '';
  let run = device?.invoiceRunNumber ?? 1;
  let runText = formatReceiptNo(run);
  let candidate = server.receiptNumber ?? `PS${posNumber}${runText}`;
  // A number this device made up is pushed to the back office even when it is free at once.
  let changed = !hasText(server.receiptNumber);
  while (takenByOther(candidate, objectId)) {
    runText = formatReceiptNo(run);
    candidate = `PS${posNumber}${runText}`;
    run += 1;
    changed = true;
  }
  const oldNumber = local.receiptNumber ?? '';
  if (!changed) {
    void log().logInfo(
      `ListenPayment.changeReceiptNumber - objectId ${local.objectId ?? ''} ${oldNumber} to ${candidate}`,
    );
    return { receiptNumber: candidate, payReceiptAt: server.payReceiptAt, run: null };
  }
  let refusal = '';
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await changeReceiptNumber(objectId, candidate);
    if (reply.code === ReplyCode.ok) {
      void log().logInfo(
        `ListenPayment.changeReceiptNumber - objectId ${objectId} ${oldNumber} to ${candidate}`,
      );
      return {
        receiptNumber: candidate,
        payReceiptAt: server.payReceiptAt,
        run: device ? Number.parseInt(runText, 10) : null,
      };
    }
    refusal = replyText(reply);
    await pause(NUMBER_PUSH_PAUSE_MS);
  }
  void log().logWarning(
    `ListenPayment.changeReceiptNumber - objectId ${objectId}: the server refused ${candidate} twice (${refusal}); the bill keeps no number`,
  );
  return null;
}

/**
 * Gives a bill without a number one (`agreeReceiptNumber`) and stores it in one commit with its
 * pay dates, its queue number and the device's run; movements a deposit recorded under its order
 * number move to the receipt number. The bill's status stays as it is.
 */
export async function numberBill(objectId: string, local: Receipt, server: Receipt): Promise<void> {
  const agreed = await agreeReceiptNumber(objectId, local, server);
  if (agreed === null) return;
  const shop = ShopViewModel.get();
  const maximum = await SharedPreferencesHelper.instance.getMaxQueueData();
  const device = POSDeviceViewModel.get();
  const cashier = UserCashierViewModel.getCurrent();
  const provisional = local.orderNo;
  let queued = false;
  await write(() => {
    const now = new Date();
    local.receiptNumber = agreed.receiptNumber;
    local.payReceiptAt = agreed.payReceiptAt;
    local.updated_at = now;
    local.isVRDirty = true;
    if (local.payment) local.payment.payAt = agreed.payReceiptAt;
    ReceiptItemViewModel.updatePayDateInWrite(local.id, agreed.payReceiptAt);
    if (local.queueIndex === null || local.queueIndex === 0) {
      const queue = shop?.runningQueue ?? 1;
      local.queueIndex = queue;
      if (shop) {
        shop.runningQueue = queue < maximum ? queue + 1 : 1;
        queued = true;
      }
    }
    if (device && agreed.run !== null) {
      device.invoiceRunNumber = agreed.run;
      device.updated_at = now;
      device.updated_by = cashier;
    }
    if (hasText(provisional) && movementsUnder(provisional) > 0) {
      ProductTransactionController.moveToReceiptNumberInWrite(local, provisional);
    }
  });
  const fireStore = backOfficeServices().fireStore;
  if (queued) fireStore.setShopToFireStore().catch(reportMirror('the shop'));
  if (agreed.run !== null) fireStore.setPosToFireStore().catch(reportMirror('the device'));
}

/** Logs a mirror of the shop or the device that failed after the commit. */
function reportMirror(what: string): (error: unknown) => void {
  return (error) =>
    void log().logError(
      `checkReceiptStatusByObjectId - the cloud copy of ${what} was not updated: ${errorText(error)}`,
    );
}

/**
 * Publishes the tables the settling of a paid bill let go and tells the screens showing them.
 * The bill is paid whatever becomes of the shared documents: a failure is logged.
 */
export async function publishFreedTables(freed: {
  readonly floorPlan: TableLayoutData | null;
  readonly tableList: TableOrder | null;
}): Promise<void> {
  const services = backOfficeServices();
  const { floorPlan, tableList } = freed;
  if (floorPlan) {
    if (!(await TableLayoutViewModel.setToFirebase(floorPlan))) {
      void log().logError(
        `publishFreedTables - floor-plan table ${floorPlan.objectId ?? ''} is freed here but its shared document was not updated`,
      );
    }
    services.screens.clearSalesTable('floorPlan');
    services.screens.floorPlanTableFreed(floorPlan);
  }
  if (tableList) {
    try {
      await services.collection.updateTableOrderLastUpdated(tableList);
    } catch (error) {
      void log().logError(
        `publishFreedTables - table ${tableList.id ?? ''} is freed here but its shared document was not updated: ${errorText(error)}`,
      );
    }
    services.screens.clearSalesTable('tableList');
    services.screens.tableListTableFreed(tableList);
  }
}

/**
 * Settles a bill its gateway reports paid: a bill without a number first agrees one with the
 * back office, then the sale's settling stores it paid in one commit (number, queue, pay dates,
 * payment, shift, stock, its tables let go). After the commit the tables and mirrors are
 * published, the screens told and the sale uploaded. True when the bill is paid here now.
 */
export async function settleGatewayPaid(
  objectId: string,
  local: Receipt,
  server: Receipt,
): Promise<boolean> {
  let agreed: GatewayAgreedNumber | null = null;
  if (!hasText(local.receiptNumber)) {
    agreed = await agreeReceiptNumber(objectId, local, server);
    if (agreed === null) {
      // A paid bill must carry a receipt number: it stays unpaid here, and its payment callback
      // stays, so the next start numbers it again.
      void log().logWarning(
        `checkReceiptStatusByObjectId - receipt ${objectId} is paid at the back office but has no receipt number yet; it is marked paid once a number is pushed`,
      );
      return false;
    }
  }
  const settled = await gatewayPaidSettling()(local, agreed);
  if (settled.kind === 'alreadyPaid') {
    void log().logInfo(`checkReceiptStatusByObjectId - ${settled.detail}`);
    return true;
  }
  if (settled.kind !== 'settled') {
    void log().logError(
      `checkReceiptStatusByObjectId - receipt ${objectId} is paid at the back office but was not settled here (${settled.kind}): ${settled.detail}`,
    );
    return false;
  }
  const services = backOfficeServices();
  if (settled.queued) services.fireStore.setShopToFireStore().catch(reportMirror('the shop'));
  if (settled.numbered) services.fireStore.setPosToFireStore().catch(reportMirror('the device'));
  await publishFreedTables(settled.freed);
  services.screens.billChanged(local);
  services.sync
    .uploadTransactionToServer()
    .catch((error: unknown) =>
      log().logError(
        `checkReceiptStatusByObjectId - receipt ${objectId} is paid here but its upload did not start: ${errorText(error)}`,
      ),
    );
  return true;
}

async function refreshPayment(local: Receipt | null): Promise<void> {
  try {
    const paymentId = local?.payment?.objectId ?? '';
    if (paymentId === '') return;
    const payment = await PaymentController.getByObjectId(paymentId);
    if (payment && payment.paymentItems.length > 0) await PaymentViewModel.save(payment);
  } catch (error) {
    void log().logError(
      'checkReceiptStatusByObjectId - failed to fetch payment: ' + errorText(error),
    );
  }
}

/**
 * After a payment callback: once the server copy says the bill is paid, it is numbered with the
 * back office and settled as a paid sale (`settleGatewayPaid`), then its payment is refreshed. A
 * bill the server does not show as paid, or that could not be numbered or stored, stays as it is.
 */
export function checkReceiptStatusByObjectId(objectId: string): Promise<Receipt | null> {
  // The app-wide callback listener and the open table list both hear one paid callback: a
  // second check of a bill while the first runs joins it, so the bill is numbered, marked
  // paid and its stock moved once.
  const running = checksRunning.get(objectId);
  if (running) return running;
  const check = reconcile(objectId).finally(() => checksRunning.delete(objectId));
  checksRunning.set(objectId, check);
  return check;
}

const checksRunning = new Map<string, Promise<Receipt | null>>();

async function reconcile(objectId: string): Promise<Receipt | null> {
  const local = ReceiptViewModel.getByObjectId(objectId);
  const server = await getByObjectId(objectId);
  if (local?.receiptStatus === ReceiptStatus.voided) {
    // A void is final: a paid callback or copy that comes after it (its upload not yet taken
    // by the back office) must not make the bill paid again, nor bring back its paid payment.
    void log().logWarning(
      `checkReceiptStatusByObjectId - receipt ${objectId} is voided on this device (back office: ${server ? `status ${server.receiptStatus ?? 'none'}` : 'no copy could be read'}); it stays voided`,
    );
    return local;
  }
  if (
    local &&
    server?.receiptStatus === ReceiptStatus.paid &&
    paidInPartOnly(local, 'checkReceiptStatusByObjectId')
  ) {
    // Neither numbered nor paid: the screens holding the bill settle it with the gateway and
    // tell the cashier the rest is still to be paid.
    await refreshPayment(local);
    backOfficeServices().screens.billChanged(local);
    return local;
  }
  if (local) {
    if (server?.receiptStatus === ReceiptStatus.paid) {
      await settleGatewayPaid(objectId, local, server);
    } else {
      void log().logWarning(
        `checkReceiptStatusByObjectId - receipt ${objectId} is not shown as paid by the back office (${server ? `status ${server.receiptStatus ?? 'none'}` : 'no copy could be read'}); it stays as it is`,
      );
    }
  }
  await refreshPayment(local);
  return local;
}

/**
 * When a table-list table opens: closes it onto its bill when the bill was finished elsewhere,
 * else links the newest copy of the open bill. A local bill with changes not yet uploaded is
 * uploaded first and never replaced by the server copy.
 */
export async function checkReceiptTableByObjectId(
  table: TableOrder,
  objectId: string,
): Promise<TableOrder> {
  const local = ReceiptViewModel.getByObjectId(objectId);
  if (local?.isVRDirty) {
    void log().logWarning(
      `checkReceiptTableByObjectId - receipt ${objectId} has changes not yet uploaded; it is uploaded before the server copy is read`,
    );
    const clean = await uploadDirty(local, 'checkReceiptTableByObjectId');
    if (!clean) return table;
  }
  const before = table.currentReceipt;
  const server = await getByObjectId(objectId);
  if (!server) return table;
  const services = backOfficeServices();
  if (
    server.receiptStatus === ReceiptStatus.voided ||
    server.receiptStatus === ReceiptStatus.paid
  ) {
    const saved = (await ReceiptViewModel.save(server)) ?? server;
    await write(() => {
      if (saved.payment) saved.payment.paymentStatus = saved.receiptStatus;
    });
    const cashier = UserCashierViewModel.getCurrent();
    await write(() => {
      table.tableStatus = TABLE_WAITING_PRINT;
      table.receiptIdToPrint = saved.id;
      table.currentReceiptId = saved.id;
      table.currentReceipt = saved;
      table.updated_at = new Date();
      table.updated_by = cashier;
    });
    void services.collection.updateTableOrderLastUpdated(table);
    services.screens.clearTableListSelection();
    return table;
  }
  if (!hasText(server.id)) return table;
  if (!hasText(server.tableId)) {
    server.tableId = table.id;
    server.tableName = table.name;
    server.isVRDirty = true;
    const saved = (await ReceiptViewModel.save(server)) ?? server;
    void services.uploads.uploadReceipt(saved);
  }
  try {
    const serverTime = server.updated_at;
    const localTime = before?.updated_at ?? null;
    if (serverTime && localTime && serverTime.getTime() > localTime.getTime()) {
      await ReceiptViewModel.save(server);
    }
  } catch (error) {
    void log().logWarning(
      `checkReceiptTableByObjectId - the newer copy of receipt ${objectId} was not saved: ${errorText(error)}`,
    );
  }
  await write(() => {
    table.currentReceipt = ReceiptViewModel.getById(server.id);
  });
  return table;
}
