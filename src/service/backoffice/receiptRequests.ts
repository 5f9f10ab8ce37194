/** The receipt calls of the back-office client: upload, read, number and list receipts. */
import { format } from 'date-fns';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toMapDateTime } from '../../core/dates';
import { OrderExtension } from '../../data/model/order';
import { OrderedBOMExtension } from '../../data/model/orderedBOM';
import { OrderedOptionExtension } from '../../data/model/orderedOption';
import { withDeviceMarks } from '../../data/model/helpers/receiptDeviceMarks';
import { ReceiptExtension } from '../../data/model/receipt';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { Order } from '../../database/schemas/order';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { JsonObject, ReplyMap } from './backOfficeReply';
import { envelope, guardValues, isObject, liftedCode, localReply } from './backOfficeReply';
import {
  accountSegment,
  BadRequestValueError,
  baseAddress,
  profileSegment,
  segment,
  sendFrame,
  TimeoutClass,
} from './backOfficeSend';
import { uploadListData } from './collectionRequests';
import { PaymentController } from './paymentController';

/**
 * The instance is looked up at each use, not once at import, so a helper put in place later is the
 * one written to.
 */
const log = (): LogFileHelper => LogFileHelper.instance;

/** A line rebuilt from a back-office map, its options and materials replacing the converter's. */
export function lineFromMap(element: unknown): ReceiptItem | null {
  // Anything but an object gives null, which the caller skips, so one bad element costs one line
  // and not the receipt.
  if (!isObject(element)) return null;
  const line = ReceiptItemExtension.init(new ReceiptItem(''), element);
  if (line === null) return null;
  // The test is for the key, not its value. Without the key the converter's options stay; with
  // `orderedOptions: null` the list is emptied and nothing is added.
  if ('orderedOptions' in element) {
    // The converter may already have filled the list, and pushing onto it would then hold each
    // option twice.
    line.orderedOptions.clear();
    const options = element['orderedOptions'];
    for (const value of Array.isArray(options) ? (options as unknown[]) : []) {
      if (!isObject(value)) continue;
      const option = OrderedOptionExtension.init(new OrderedOption(''), value);
      if (option) line.orderedOptions.push(option);
    }
  }
  // Materials follow the same rule but are judged separately: a map with options and no
  // `orderedBOMs` key has only its options rebuilt.
  if ('orderedBOMs' in element) {
    line.orderedBOMs.clear();
    const materials = element['orderedBOMs'];
    for (const value of Array.isArray(materials) ? (materials as unknown[]) : []) {
      if (!isObject(value)) continue;
      const material = OrderedBOMExtension.init(new OrderedBOM(''), value);
      if (material) line.orderedBOMs.push(material);
    }
  }
  return line;
}

/** The first "NEW" entry of the tracking list gives the order time when it has none. */
function readOrderTime(order: Order): void {
  for (const entry of order.getTracking() ?? []) {
    if (!isObject(entry)) continue;
    // The null check sits inside the loop, so the first NEW entry that yields a time closes it to
    // later ones. If its date converts to null, the next NEW entry is tried; an order that came
    // with its own time is left alone.
    if (entry['status'] === 'NEW' && order.orderedAt === null) {
      order.orderedAt = toMapDateTime(entry['date']);
    }
  }
}

/**
 * Builds the receipt in stages, lines first, then order, then payment. The payment step lies
 * outside the `try` because it may send a request of its own, whose errors should not pass for a
 * broken document.
 */
async function receiptFromDocument(document: JsonObject): Promise<Receipt | null> {
  let receipt: Receipt | null = null;
  // `receipt` is declared outside so that the catch can hand back what exists: null if the
  // converter itself threw, or a receipt with the lines added before the failure.
  try {
    // The copy replaces the stored bill as a whole wherever it is stored.
    receipt = withDeviceMarks(ReceiptExtension.init(new Receipt(''), document));
    if (receipt === null) return null;
    if ('receiptItems' in document) {
      // Reached only when the document names its lines; a document without the key keeps whatever
      // the converter produced.
      receipt.receiptItems.clear();
      const lines = document['receiptItems'];
      for (const element of Array.isArray(lines) ? (lines as unknown[]) : []) {
        const line = lineFromMap(element);
        if (line) receipt.receiptItems.push(line);
      }
    }
    const orderMap = document['order'];
    if (isObject(orderMap)) {
      const order = OrderExtension.init(new Order(''), orderMap);
      if (order) {
        readOrderTime(order);
        receipt.order = order;
      }
    }
  } catch {
    // A document that breaks off part-way gives the receipt as built so far.
    return receipt;
  }
  // A server id on the payment means the full payment is read from the back office. If that read
  // gives null, the converter's payment stays; the stored bill is not consulted in that case.
  const paymentId = receipt.payment?.objectId ?? '';
  if (paymentId !== '') {
    const payment = await PaymentController.getByObjectId(paymentId);
    if (payment) receipt.payment = payment;
  } else {
    const local = ReceiptViewModel.getByObjectId(receipt.objectId ?? '');
    // With no server id to ask for, the payment of the stored bill is preferred to the document's
    // own, which may hold little more than an id.
    const stored = local?.payment ?? null;
    if (stored) receipt.payment = stored;
  }
  return receipt;
}

/** Uploads one receipt; `mergeItems` sends its negation as the query, as the server expects. */
export function uploadCreate(
  receipt: Receipt | null | undefined,
  { mergeItems }: { mergeItems?: boolean } = {},
): Promise<ReplyMap> {
  if (!receipt) {
    return Promise.resolve(localReply(ReplyCode.transport, 'Data is failed to connect service.'));
  }
  const form = ReceiptExtension.toJSON(receipt);
  // A form without fields is answered here with the failed code, so an empty record is not sent.
  if (Object.keys(form).length === 0) {
    return Promise.resolve(localReply(ReplyCode.failed, 'Data is empty.'));
  }
  // True gives `?mergeItems=false`, false gives `?mergeItems=true`, and undefined gives no query
  // at all.
  const query = mergeItems === undefined ? '' : `?mergeItems=${mergeItems ? 'false' : 'true'}`;
  return uploadListData('Receipt', [form], `create${query}`);
}

/** The receipt with the server id, rebuilt with lines, options, materials, order and payment. */
export async function getByObjectId(objectId: string): Promise<Receipt | null> {
  let address: string;
  // Only a refused value counts as "no such receipt". Other errors raised while building the
  // address reach the caller.
  try {
    address = `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Receipt/data/${segment(objectId, 'receipt id')}`;
  } catch (error) {
    if (error instanceof BadRequestValueError) return null;
    throw error;
  }
  let document: JsonObject;
  try {
    const response = await sendFrame({
      name: 'ReceiptController.getByObjectId',
      method: 'GET',
      url: address,
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    });
    // The status is judged before the body is parsed, as an error page need not be an envelope.
    if (response.status !== 200) return null;
    const { body, code } = envelope('ReceiptController.getByObjectId', response.text());
    if (code !== ReplyCode.ok) return null;
    const data = body['data'];
    if (!isObject(data) || !isObject(data['document'])) return null;
    document = data['document'];
  } catch {
    // No copy could be read: the read's empty result.
    return null;
  }
  // Stands after the `try`, so a failure while resolving the payment is not reported as an
  // unreadable copy.
  return receiptFromDocument(document);
}

/**
 * The highest run number the back office holds among the account's receipt numbers made of
 * the prefix and digits (0 for none). Fails, saying why, when the back office does not answer.
 */
export async function lastRunNumber(prefix: string): Promise<number> {
  const reply = await guardValues(
    () => ({
      name: 'ReceiptController.lastRunNumber',
      method: 'GET',
      url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Receipt/lastnumber?prefix=${segment(prefix, 'receipt number prefix')}`,
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    }),
    liftedCode,
  );
  const data = reply['data'];
  const run = isObject(data) ? data['runNumber'] : undefined;
  // The number must be a whole, non-negative and exactly representable one: 0 and 41 pass, while
  // "41", 1.5 and -1 throw. Returning 0 instead would tell the caller that the prefix has no
  // numbers yet.
  if (
    reply.code !== ReplyCode.ok ||
    typeof run !== 'number' ||
    !Number.isSafeInteger(run) ||
    run < 0
  ) {
    // The server's message is added only when it is text, giving for example "(code 3: not
    // linked)" or plain "(code 3)".
    const message = typeof reply['message'] === 'string' ? `: ${reply['message']}` : '';
    throw new Error(
      `The back office did not give the last receipt number of ${prefix} (code ${reply.code}${message}).`,
    );
  }
  return run;
}

/** Asks the server to give the receipt a new number; the account is the stored profile's. */
export function changeReceiptNumber(objectId: string, receiptNumber: string): Promise<ReplyMap> {
  // The address names the receipt and the body holds just the new number. A failure comes back as
  // a reply with its code, so the caller has to check it.
  return guardValues(
    () => ({
      name: 'ReceiptController.changeReceiptNumber',
      method: 'PATCH',
      url: `${baseAddress.hostAPI}/v1.0/${profileSegment()}/Receipt/${segment(objectId, 'receipt id')}`,
      headers: 'json',
      body: { receiptNumber },
      timeoutMs: TimeoutClass.read,
    }),
    liftedCode,
  );
}

/**
 * Sent as the page limit. Deleted receipts are taken out after the page arrives, so a result
 * shorter than 50 does not prove it was the last page.
 */
const PAGE_SIZE = 50;

/** The shop's receipts of a date range, 50 a page; an empty list on any failure. */
export async function getReceiptRetrieve(
  page: number,
  { start, end }: { start?: Date; end?: Date } = {},
): Promise<Receipt[]> {
  try {
    // Page 0 is let through. Negative, fractional and NaN pages give an empty list without a
    // request or a log line.
    if (!Number.isInteger(page) || page < 0) return [];
    // Only the local calendar day is sent, the time of day being dropped. An invalid date makes
    // `format` throw, which the catch below logs and turns into an empty list.
    const parts = [`startAt=${format(start ?? new Date(), 'yyyy-MM-dd')}`];
    if (end) parts.push(`endAt=${format(end, 'yyyy-MM-dd')}`);
    // Without a shop the query still carries `shopId`, as the literal text "null".
    const shopId = ShopViewModel.get()?.id ?? null;
    const shopText = shopId === null ? 'null' : segment(shopId, 'shop id');
    const address =
      `${baseAddress.hostAPI}/v1.0/${accountSegment()}/receipt/retrieve?shopId=${shopText}` +
      `&page=${page}&limit=${PAGE_SIZE}&` +
      parts.join('&');
    const response = await sendFrame({
      name: 'ReceiptController.getReceiptRetrieve',
      method: 'GET',
      url: address,
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    });
    // A bad status, a bad code or a missing list ends quietly; only thrown errors, such as a
    // time-out, are logged.
    if (response.status !== 200) return [];
    const { body, code } = envelope('ReceiptController.getReceiptRetrieve', response.text());
    if (code !== ReplyCode.ok) return [];
    const data = body['data'];
    const documents = isObject(data) ? data['documents'] : null;
    if (!Array.isArray(documents)) return [];
    const receipts: Receipt[] = [];
    for (const document of documents as unknown[]) {
      if (!isObject(document)) continue;
      // List entries get the converter's result as it is: no rebuilding of lines and no extra
      // payment request, unlike the read of a single receipt.
      const receipt = ReceiptExtension.init(new Receipt(''), document);
      if (receipt && receipt.deleted_at === null) receipts.push(receipt);
    }
    return receipts;
  } catch (error) {
    void log().logWarning(
      `ReceiptController.getReceiptRetrieve - page ${page}: ${errorText(error)}`,
    );
    return [];
  }
}
