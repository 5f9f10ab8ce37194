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
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { ReplyMap } from './backOfficeReply';
import { changeReceiptNumber, getByObjectId } from './receiptRequests';
import { uploadDirty } from './receiptServerCopy';
import { backOfficeServices } from './backOfficePorts';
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

const TABLE_AVAILABLE = 0;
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

/** Gives the bill its queue number when it has none and advances the shop's counter. */
export async function giveQueueNumber(local: Receipt): Promise<void> {
  if (local.queueIndex !== null && local.queueIndex !== 0) return;
  const shop = ShopViewModel.get();
  const maximum = await SharedPreferencesHelper.instance.getMaxQueueData();
  const queue = shop?.runningQueue ?? 1;
  await write(() => {
    local.queueIndex = queue;
    if (shop) shop.runningQueue = queue < maximum ? queue + 1 : 1;
  });
  void backOfficeServices().fireStore.setShopToFireStore();
}

/** Writes the number the server took, then the queue number and the device's run number. */
async function numberPushed(
  local: Receipt,
  server: Receipt,
  candidate: string,
  runText: string,
): Promise<void> {
  const now = new Date();
  await write(() => {
    local.receiptNumber = candidate;
    local.payReceiptAt = server.payReceiptAt;
    local.updated_at = now;
    local.isVRDirty = true;
    if (local.payment) local.payment.payAt = server.payReceiptAt;
  });
  await ReceiptItemViewModel.updatePayDate(local.id, local.payReceiptAt);
  await giveQueueNumber(local);
  const device = POSDeviceViewModel.get();
  if (device) {
    const cashier = UserCashierViewModel.getCurrent();
    await write(() => {
      device.invoiceRunNumber = Number.parseInt(runText, 10);
      device.updated_at = new Date();
      device.updated_by = cashier;
    });
  }
  void backOfficeServices().fireStore.setPosToFireStore();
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
 * or the same. Once the bill is paid or voided its payment follows it. `orderPaid` tells that the
 * gateway's order itself is paid, also when its copy of the bill was kept unpaid.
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

/** Gives a bill without a number one: the server's when free, else the next free run number. */
export async function numberBill(objectId: string, local: Receipt, server: Receipt): Promise<void> {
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
  const provisional = local.orderNo;
  if (!changed) {
    void log().logInfo(
      `ListenPayment.changeReceiptNumber - objectId ${local.objectId ?? ''} ${oldNumber} to ${candidate}`,
    );
    await write(() => {
      local.receiptNumber = candidate;
      local.payReceiptAt = server.payReceiptAt;
    });
    void ReceiptItemViewModel.updatePayDate(local.id, server.payReceiptAt).catch((error: unknown) =>
      log().logError(`ListenPayment.updatePayDate - receipt ${local.id}: ${errorText(error)}`),
    );
  } else {
    let counter = 0;
    let refusal = '';
    while (counter <= 2) {
      const reply = await changeReceiptNumber(objectId, candidate);
      if (reply.code === ReplyCode.ok) {
        void log().logInfo(
          `ListenPayment.changeReceiptNumber - objectId ${objectId} ${oldNumber} to ${candidate}`,
        );
        await numberPushed(local, server, candidate, runText);
        counter = 4;
      } else {
        refusal = replyText(reply);
        counter += 1;
        await pause(NUMBER_PUSH_PAUSE_MS);
        counter += 1;
      }
    }
    if (!hasText(local.receiptNumber)) {
      void log().logWarning(
        `ListenPayment.changeReceiptNumber - objectId ${objectId}: the server refused ${candidate} twice (${refusal}); the bill keeps no number`,
      );
    }
  }
  // Movements a deposit recorded under its order number move to the receipt number.
  if (hasText(local.receiptNumber) && hasText(provisional) && movementsUnder(provisional) > 0) {
    await write(() => ProductTransactionController.moveToReceiptNumberInWrite(local, provisional));
  }
}

/** Puts a settled bill off its floor-plan table: a paid one waits there to be printed. */
export async function freeFloorPlanTable(paid: Receipt): Promise<void> {
  const item = TableLayoutViewModel.getByReceiptId(paid.id);
  if (!item) return;
  await write(() => {
    item.currentReceipt = paid;
    item.tableStatus = TABLE_AVAILABLE;
    item.uuid = null;
  });
  await TableLayoutViewModel.setToFirebase(item);
  if (paid.receiptStatus === ReceiptStatus.paid || paid.receiptStatus === ReceiptStatus.voided) {
    await write(() => {
      item.tableStatus =
        paid.receiptStatus === ReceiptStatus.paid ? TABLE_WAITING_PRINT : TABLE_AVAILABLE;
      item.receiptCompleted = paid;
      item.receiptIdCompleted = paid.id;
      item.updated_at = new Date();
      item.uuid = '';
      item.currentReceipt = null;
      item.currentReceiptId = null;
      item.isVRDirty = true;
    });
  }
  await TableLayoutViewModel.setToFirebase(item);
  const screens = backOfficeServices().screens;
  screens.clearSalesTable('floorPlan');
  screens.floorPlanTableFreed(item);
}

async function freeListTable(paid: Receipt): Promise<void> {
  const table = TableViewModel.getByReceiptId(paid.id);
  if (!table) return;
  const collection = backOfficeServices().collection;
  await write(() => {
    table.currentReceipt = paid;
    table.tableStatus = TABLE_AVAILABLE;
    table.orderStatus = 0;
    table.uuid = null;
  });
  await collection.updateTableOrderLastUpdated(table);
  if (paid.receiptStatus === ReceiptStatus.paid || paid.receiptStatus === ReceiptStatus.voided) {
    await write(() => {
      table.tableStatus =
        paid.receiptStatus === ReceiptStatus.paid ? TABLE_WAITING_PRINT : TABLE_AVAILABLE;
      table.receiptIdToPrint = paid.id;
      table.updated_at = new Date();
      table.uuid = '';
      table.currentReceipt = null;
      table.currentReceiptId = null;
      table.isVRDirty = true;
    });
  }
  await collection.updateTableOrderLastUpdated(table);
  const screens = backOfficeServices().screens;
  screens.clearSalesTable('tableList');
  screens.tableListTableFreed(table);
}

/**
 * Puts a settled bill off the floor-plan or table-list table that holds it: a paid one waits
 * there to be printed ("payment done"), a voided one leaves the table free.
 */
export async function freeTablesOfSettledBill(settled: Receipt): Promise<void> {
  await freeFloorPlanTable(settled);
  await freeListTable(settled);
}

/**
 * Records the bill's movements unless they exist under its receipt or order number; the recorder
 * looks again inside its own write, after any write of the same bill's stock queued before it.
 */
function moveStockOnce(paid: Receipt): void {
  if (
    paid.receiptStatus !== ReceiptStatus.awaitingPayment &&
    paid.receiptStatus !== ReceiptStatus.paid
  )
    return;
  if (movementsUnder(paid.receiptNumber) > 0 || movementsUnder(paid.orderNo) > 0) return;
  const services = backOfficeServices();
  services.stock
    .createReceiptTransaction(paid)
    .then(() => services.sync.uploadTransactionToServer())
    .catch((error: unknown) =>
      log().logError(
        `checkReceiptStatusByObjectId - the stock of receipt ${paid.id} was not moved: ${errorText(error)}`,
      ),
    );
}

async function markPaid(objectId: string): Promise<void> {
  const paid = await ReceiptViewModel.changeStatus(objectId, ReceiptStatus.paid);
  if (paid === null) return;
  await write(() => {
    paid.receiptStatus = ReceiptStatus.paid;
    const payment = paid.payment;
    if (payment) {
      payment.paymentStatus = paid.receiptStatus;
      payment.payAt = paid.payReceiptAt;
      payment.isVRDirty = true;
      payment.created_at = new Date();
    }
  });
  await freeTablesOfSettledBill(paid);
  backOfficeServices().screens.billChanged(paid);
  moveStockOnce(paid);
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
 * After a payment callback: numbers the local bill, marks it paid once the server copy says it
 * is and the bill has its number, frees its table, moves its stock once and refreshes its
 * payment. A bill the server does not show as paid, or that could not be numbered, stays as it is.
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
  if (local && server && !hasText(local.receiptNumber)) {
    await numberBill(objectId, local, server);
  }
  if (local) {
    if (server?.receiptStatus === ReceiptStatus.paid && !hasText(local.receiptNumber)) {
      // A paid bill must carry a receipt number: it stays unpaid here, and its payment callback
      // stays, so the next start numbers it again.
      void log().logWarning(
        `checkReceiptStatusByObjectId - receipt ${objectId} is paid at the back office but has no receipt number yet; it is marked paid once a number is pushed`,
      );
    } else if (server?.receiptStatus === ReceiptStatus.paid) {
      await markPaid(objectId);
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
