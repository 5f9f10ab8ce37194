import { preferences } from '../../platform/prefs/keyValueStore';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { PaymentExtension } from '../../data/model/payment';
import { PosDeviceExtension } from '../../data/model/posDevice';
import { ReceiptExtension } from '../../data/model/receipt';
import { ShopExtension } from '../../data/model/shop';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { Payment } from '../../database/schemas/payment';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { randomKey } from '../../core/keys';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { PromotionTransactionViewModel } from '../../viewmodel/promotionTransactionViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ServiceLoginConnect } from '../login/serviceLoginConnect';
import { backOfficeClient } from '../backoffice/backOfficeClient';
import { replyReason } from '../backoffice/backOfficeReply';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { syncKinds } from './syncKinds';
import type { SyncKind } from './syncKinds';
import { sendWithFreeNumbers } from './receiptNumberRefusal';
import { SentForms } from './sentForms';
import { noteUploadRefusals } from './uploadRefusals';
import { applyConfirmation, CLASS_NAME, db, log, uploadOne } from './syncRecords';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** Kinds the batch upload converts; any other fails. */
const BATCH_KINDS: ReadonlySet<string> = new Set([
  'UserCashier',
  'Unit',
  'ProductStore',
  'ProductSKUStock',
  'ProductSKU',
  'ProductSerial',
  'ProductPRUType',
  'ProductPRULabel',
  'ProductPRU',
  'ProductPLUStock',
  'ProductPLU',
  'DeliveryProvider',
  'Category',
  'CashInOutCategory',
]);

const kindByName: ReadonlyMap<string, SyncKind> = new Map(
  Object.values(syncKinds).map((kind) => [
    kind.recordClass.schema.name,
    kind as unknown as SyncKind,
  ]),
);

/**
 * Uploads every dirty record of the kind in batches of 10, each after the previous batch's
 * flags are cleared; stops with an error at the first refused batch.
 */
export async function uploadBatches(recordClass: RecordClass, collection: string): Promise<void> {
  const name = recordClass.schema.name;
  const kind = kindByName.get(name);
  for (;;) {
    const batch = db().query(recordClass, 'isVRDirty == $0 LIMIT(10)', true).toArray();
    if (batch.length === 0) return;
    if (!BATCH_KINDS.has(name) || !kind?.toJSON) {
      throw new Error('Unsupported type for JSON conversion');
    }
    const sent = new SentForms(kind.toJSON, kind.serverKeys);
    const result = await backOfficeClient().collection.uploadListData(
      collection,
      batch.map((record) => sent.note(record)),
    );
    if (result.code !== ReplyCode.ok) {
      throw new Error(`code: ${result.code}, message: ${replyReason(result)}`);
    }
    await applyConfirmation(recordClass, result, sent);
    // A confirmation that cleared none of the batch would send it forever; records changed
    // while the batch was out go again with their change.
    if (
      batch.every((record) => record.getProperty('isVRDirty') === true && sent.unchanged(record))
    ) {
      throw new Error(`The back office confirmed none of the ${name} records it was sent.`);
    }
  }
}

/** The table's form, with "currentReceiptId" the local id of its current receipt. */
function tableForm(table: TableOrder): JsonMap {
  const map = TableOrderExtension.toJSON(table);
  const current = table.currentReceipt;
  if (current) map.currentReceiptId = current.id;
  return map;
}

export async function uploadTable(table: TableOrder | null | undefined): Promise<void> {
  if (!table || table.isVRDirty !== true) return;
  await uploadOne(syncKinds.TableOrder, table, tableForm);
}

const LINE_NOTIFY_SENT_KEY = 'varnoPOS.lineNotifySentDigest';

async function digest(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Sends the local shop. Its chat-notification settings go with it only when they changed since
 * they were last accepted, so the token is not sent on every pass.
 */
export async function uploadShop(): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  const map: JsonMap = ShopExtension.toJson(shop);
  const notify = (await ShopViewModel.lineNotify()).toMap();
  const notifyDigest = await digest(JSON.stringify(notify));
  const sent = await preferences().getString(LINE_NOTIFY_SENT_KEY);
  const changed = sent !== notifyDigest;
  if (changed) map.lineNotify = notify;
  // The payment gateway's secret stays on this device.
  delete map.channelSecret;
  const result = await backOfficeClient().collection.uploadData('Shop', map);
  if (changed && result.code === ReplyCode.ok)
    await preferences().setString(LINE_NOTIFY_SENT_KEY, notifyDigest);
}

export async function uploadPosDevice(): Promise<void> {
  const device = POSDeviceViewModel.get();
  if (!device) return;
  await backOfficeClient().collection.uploadData('PosDevice', PosDeviceExtension.toJson(device));
}

/** The payment's form, with the receipt's small form and local id when it belongs to one. */
export function paymentMap(payment: Payment, receipt?: Receipt | null): JsonMap {
  const map = PaymentExtension.toJSON(payment);
  const owner = receipt ?? db().query(Receipt, 'payment.id == $0', payment.id ?? '').first ?? null;
  if (owner) {
    map.receipt = ReceiptExtension.toJSONObjectMini(owner);
    map.receipt_id = owner.id;
  }
  return map;
}

function paymentForms(): SentForms<Payment> {
  return new SentForms((payment) => paymentMap(payment));
}

function receiptForms(): SentForms<Receipt> {
  return SentForms.stamped((receipt) => ReceiptExtension.toJSON(receipt));
}

export async function uploadListProductTransaction(
  batch: readonly ProductTransaction[],
): Promise<ReplyMap> {
  const toJSON = syncKinds.ProductTransaction.toJSON;
  if (!toJSON) throw new Error('Stock movements have no upload form.');
  const sent = new SentForms(toJSON);
  const result = await backOfficeClient().productTransaction.uploadLisTransaction(
    batch.map((movement) => sent.note(movement)),
  );
  if (result.code === ReplyCode.ok) await applyConfirmation(ProductTransaction, result, sent);
  return result;
}

export async function uploadListPayment(batch: readonly Payment[]): Promise<ReplyMap | null> {
  const sent = paymentForms();
  const list = batch.filter((payment) => payment.isVRDirty === true).map((p) => sent.note(p));
  if (list.length === 0) return null;
  const result = await backOfficeClient().payment.uploadListPayment(list);
  if (result.code === ReplyCode.ok) await applyConfirmation(Payment, result, sent);
  return result;
}

/**
 * One batch of receipts: their dirty payments go first in one request, then the receipts. A
 * receipt without a server id gets one here, so that it reaches the back office. Receipts
 * refused for numbers other bills hold take the next numbers and the batch goes again.
 */
export function uploadListReceipt(batch: readonly Receipt[]): Promise<ReplyMap> {
  return sendWithFreeNumbers(() => sendReceiptBatch(batch));
}

async function sendReceiptBatch(batch: readonly Receipt[]): Promise<ReplyMap> {
  const missingKey = batch.filter((receipt) => !receipt.objectId);
  if (missingKey.length > 0) {
    await db().writeAsync(() => {
      for (const receipt of missingKey) receipt.objectId = randomKey();
    });
  }
  const sentPayments = paymentForms();
  const sentReceipts = receiptForms();
  const payments: JsonMap[] = [];
  for (const receipt of batch) {
    const payment = receipt.payment;
    if (payment && payment.isVRDirty === true) {
      payments.push(sentPayments.note(payment, paymentMap(payment, receipt)));
    }
  }
  if (payments.length > 0) {
    const paid = await backOfficeClient().payment.uploadListPayment(payments);
    if (paid.code === ReplyCode.ok) await applyConfirmation(Payment, paid, sentPayments);
  }
  // The receipts' forms are made once their payments are answered, so that they carry the
  // payments' server ids and are not taken for changed by the payments' confirmation.
  const receipts = batch.map((receipt) => sentReceipts.note(receipt));
  const result = await backOfficeClient().receipt.uploadCreateListReceipt(receipts);
  if (result.code === ReplyCode.ok) await applyConfirmation(Receipt, result, sentReceipts);
  return result;
}

function primaryKeyOf(record: RecordBase): string {
  return String(record.getProperty(record.objectSchema.primaryKey.name));
}

/**
 * Sends batches of `size` records of a query until none is left. A record sent in this pass
 * that stayed dirty (refused by the back office, or changed while it was out) is not taken
 * again in the pass: it waits for the next one, and the records behind it still go. A batch
 * the back office refuses as a whole ends the loop.
 */
async function batchLoop<T extends RecordBase>(
  recordClass: RecordClass<T>,
  query: string,
  args: readonly unknown[],
  size: number,
  send: (batch: T[]) => Promise<ReplyMap | null>,
  report: (count: number, total: number) => void,
): Promise<void> {
  const tried = new Set<string>();
  let total = 0;
  for (;;) {
    // The records kept back are at most `tried.size` of the first rows.
    const batch = db()
      .query(recordClass, query, ...args)
      .slice(0, tried.size + size)
      .filter((record) => !tried.has(primaryKeyOf(record)))
      .slice(0, size);
    if (batch.length === 0) return;
    total += batch.length;
    report(batch.length, total);
    const result = await send(batch);
    if (result === null || result.code !== ReplyCode.ok) return;
    for (const record of batch) tried.add(primaryKeyOf(record));
  }
}

/** The sales pass: stock movements, payments, receipts, pending on-hand, promotion uses. */
export async function uploadTransactions(
  progress: (text: string, value: number) => void,
  uploadOnHandUpdatePending: () => Promise<void>,
): Promise<void> {
  progress('Upload...\nTransaction', 0);
  await batchLoop(
    ProductTransaction,
    'isVRDirty == $0',
    [true],
    10,
    uploadListProductTransaction,
    (count, total) => progress(`Transaction ${count}/${total}`, 0),
  );
  void log().logInfo(`${CLASS_NAME}.uploadToServer - PRODUCT_TRANSACTION`);
  progress('Upload...\nPayment', 0);
  await batchLoop(
    Payment,
    'objectId != null AND isVRDirty == true',
    [],
    10,
    uploadListPayment,
    (_count, total) => progress(`Payment ${total}`, 0),
  );
  void log().logInfo(`${CLASS_NAME}.uploadToServer - PAYMENT`);
  progress('Upload...\nReceipt', 0);
  await batchLoop(Receipt, 'isVRDirty == true', [], 5, uploadListReceipt, (_count, total) =>
    progress(`Receipt ${total}`, 0),
  );
  void log().logInfo(`${CLASS_NAME}.uploadToServer - RECEIPT`);
  await uploadOnHandUpdatePending();
  settlePromotions();
}

/** Receipts whose promotion uses an earlier pass is still settling: a later pass leaves them. */
const settling = new Set<string>();

/**
 * Confirms ("A") and cancels ("V") the promotions of receipts; the pass does not wait for the
 * replies. A receipt still being settled by an earlier pass is not sent again, so no use is
 * confirmed twice.
 */
function settlePromotions(): void {
  for (const [receiptObjectId, statuses] of PromotionTransactionViewModel.getIsVRDirty()) {
    if (settling.has(receiptObjectId)) continue;
    settling.add(receiptObjectId);
    settleReceiptPromotions(receiptObjectId, statuses)
      .catch((error: unknown) => {
        void log().logError(
          `${CLASS_NAME}.promotion of receipt ${receiptObjectId} failed: ${String(error)}`,
        );
      })
      .finally(() => settling.delete(receiptObjectId));
  }
}

/**
 * One receipt's uses: the confirmation first, the cancel once the confirmation is answered, so
 * the back office never takes the confirmation of a voided bill last. A step not answered with
 * code 0 leaves itself and what follows marked for the next pass.
 */
async function settleReceiptPromotions(
  receiptObjectId: string,
  statuses: ReadonlySet<ReceiptStatus>,
): Promise<void> {
  const promotion = backOfficeClient().promotion;
  for (const status of [ReceiptStatus.paid, ReceiptStatus.voided]) {
    if (!statuses.has(status)) continue;
    const result =
      status === ReceiptStatus.paid
        ? await promotion.confirmPromotion(receiptObjectId)
        : await promotion.cancelPromotion(receiptObjectId);
    if (result.code !== ReplyCode.ok) {
      void log().logWarning(
        `${CLASS_NAME}.promotion ${status} of receipt ${receiptObjectId} stays marked for the next upload: ${String(result.code)} ${String(result.message ?? '')}`,
      );
      return;
    }
    await PromotionTransactionViewModel.setIsVRDirty(receiptObjectId, status);
  }
}

/** Uploads one receipt now; its payment goes alongside. A 402 renews the session. */
export async function uploadReceipt(
  receipt: Receipt | null | undefined,
  mergeItems?: boolean,
): Promise<void> {
  if (!receipt) return;
  if (receipt.payment) {
    uploadPayment(receipt.payment).catch((error: unknown) => {
      void log().logError(`${CLASS_NAME}.uploadPayment - ${String(error)}`);
    });
  }
  // The client makes the same form as it sends; a change after this point keeps the flag set.
  const sent = receiptForms();
  const result = await sendWithFreeNumbers(() => {
    sent.note(receipt);
    return backOfficeClient().receipt.uploadCreate(receipt, mergeItems);
  });
  if (result.code !== ReplyCode.ok) {
    if (result.code === ReplyCode.sessionExpired)
      void ServiceLoginConnect.instance.checkSessionUser();
    void log().logInfo(
      `${CLASS_NAME}.uploadReceipt - Receipt id ${String(receipt.id)}/ message ${result.code}-${replyReason(result)}`,
    );
    return;
  }
  const data = result.data as { objectId?: unknown } | undefined;
  noteUploadRefusals('Receipt', data);
  const ids = Array.isArray(data?.objectId) ? (data.objectId as unknown[]) : [];
  if (!ids.includes(receipt.objectId)) return;
  await db().writeAsync(() => {
    if (sent.unchanged(receipt)) receipt.isVRDirty = false;
  });
  void log().logInfo(
    `${CLASS_NAME}.uploadReceipt - Receipt id ${String(receipt.id)} is ${String(!receipt.isVRDirty)} , status ${String(receipt.receiptStatus)} updateAt ${String(receipt.updated_at?.toISOString())}`,
  );
}

export async function uploadPayment(payment: Payment | null | undefined): Promise<void> {
  if (!payment || payment.isVRDirty !== true) return;
  const sent = paymentForms();
  const result = await backOfficeClient().collection.uploadData('Payment', sent.note(payment));
  if (result.code !== ReplyCode.ok) return;
  await applyConfirmation(Payment, result, sent);
  void log().logInfo(`${CLASS_NAME}.uploadPayment - Payment id ${String(payment.id)}`);
}

/** Uploads a still-open receipt; on success its server ids are stored and its flag cleared. */
export async function uploadReceiptWaiting(receipt: Receipt | null | undefined): Promise<void> {
  if (!receipt) return;
  const sent = receiptForms();
  const result = await sendWithFreeNumbers(() => {
    sent.note(receipt);
    return backOfficeClient().receipt.uploadCreate(receipt);
  });
  if (result.code === ReplyCode.ok) await applyConfirmation(Receipt, result, sent);
}
