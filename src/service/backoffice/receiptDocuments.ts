/*
 * Moves receipts between the till's database and the back office, and decides when a server copy
 * may overwrite a local bill. Uploads and number changes go through guardValues and end as a reply
 * map whose code tells the outcome, while the receipt reads end as null or an empty list when the
 * server gives nothing usable. fetchReceiptData joins the parts: it finds the local bill, reads
 * the server's, asks mayReplaceLocal, which may first upload through uploadDirty, and then saves.
 * The rule they share is isVRDirty: a bill still carrying that flag is not overwritten.
 */
import { format } from 'date-fns';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toMapDateTime } from '../../core/dates';
import { OrderExtension } from '../../data/model/order';
import { OrderedBOMExtension } from '../../data/model/orderedBOM';
import { OrderedOptionExtension } from '../../data/model/orderedOption';
import { ReceiptExtension } from '../../data/model/receipt';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import { DatabaseManager } from '../../database/databaseManager';
import { RealmApplication } from '../../database/realmApplication';
import { Order } from '../../database/schemas/order';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { noteUploadRefusals } from '../sync/uploadRefusals';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { JsonObject, ReplyMap } from './backOfficeFrame';
import {
  accountPost,
  accountSegment,
  BadRequestValueError,
  baseAddress,
  envelope,
  guardValues,
  isObject,
  liftedCode,
  localReply,
  LocalCode,
  profileSegment,
  segment,
  sendFrame,
  TimeoutClass,
} from './backOfficeFrame';
import { PaymentController } from './paymentController';

/**
 * The instance is looked up at each call, so importing this module does not need the log helper to
 * be ready.
 */
const log = (): LogFileHelper => LogFileHelper.instance;

/** A line rebuilt from a back-office map, its options and materials replacing the converter's. */
export function lineFromMap(element: unknown): ReceiptItem | null {
  // Null means "skip this element": callers drop it and go on, so one malformed line does not cost
  // the rest of the list.
  if (!isObject(element)) return null;
  const line = ReceiptItemExtension.init(new ReceiptItem(''), element);
  if (line === null) return null;
  // The key's presence decides. Without it the converter's options stay; with it they are
  // replaced, and a value that is not an array leaves the line with none. The clear has to come
  // before the pushes, or options the converter already added would appear twice.
  if ('orderedOptions' in element) {
    line.orderedOptions.clear();
    const options = element['orderedOptions'];
    for (const value of Array.isArray(options) ? (options as unknown[]) : []) {
      if (!isObject(value)) continue;
      const option = OrderedOptionExtension.init(new OrderedOption(''), value);
      if (option) line.orderedOptions.push(option);
    }
  }
  // Same rule as for the options: an absent key keeps what the converter made, a present one
  // replaces it.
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
    // Once orderedAt is set the null test fails for later entries, so with "NEW" entries at 10:00
    // and 10:05 the order keeps 10:00. A time the converter already set is kept too.
    if (entry['status'] === 'NEW' && order.orderedAt === null) {
      order.orderedAt = toMapDateTime(entry['date']);
    }
  }
}

/**
 * Builds in two stages: the synchronous conversion of the document, where a throw is caught, then
 * the payment lookup, which lies outside the try, so a failure thrown there reaches the caller.
 */
async function receiptFromDocument(document: JsonObject): Promise<Receipt | null> {
  // Declared outside the try so that the catch can hand back the partly filled receipt; it is
  // still null if the converter itself threw.
  let receipt: Receipt | null = null;
  try {
    receipt = ReceiptExtension.init(new Receipt(''), document);
    if (receipt === null) return null;
    if ('receiptItems' in document) {
      // Lines are rebuilt through lineFromMap, which also replaces options and materials. Clearing
      // first keeps the converter's lines from being doubled.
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
  // A payment id in the document leads to a read of the full payment, and if that read gives null
  // the converter's payment stays. Without an id, the payment already stored on the local bill is
  // carried over, so saving the server copy does not lose it.
  const paymentId = receipt.payment?.objectId ?? '';
  if (paymentId !== '') {
    const payment = await PaymentController.getByObjectId(paymentId);
    if (payment) receipt.payment = payment;
  } else {
    const local = ReceiptViewModel.getByObjectId(receipt.objectId ?? '');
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
  // Bad input resolves to a reply with a local code instead of rejecting, so a caller can test
  // reply.code alone. An empty form below is answered the same way, with a different code, and no
  // request goes out.
  if (!receipt) {
    return Promise.resolve(localReply(LocalCode.transport, 'Data is failed to connect service.'));
  }
  const form = ReceiptExtension.toJSON(receipt);
  if (Object.keys(form).length === 0) {
    return Promise.resolve(localReply(LocalCode.failed, 'Data is empty.'));
  }
  // Three cases: left out sends no query, true sends "?mergeItems=false", false sends
  // "?mergeItems=true".
  const query = mergeItems === undefined ? '' : `?mergeItems=${mergeItems ? 'false' : 'true'}`;
  return guardValues(
    () =>
      accountPost(
        'ReceiptController.uploadCreate',
        `Receipt/create${query}`,
        [form],
        TimeoutClass.upload,
      ),
    liftedCode,
  );
}

/**
 * Takes forms already converted to maps and posts them in one request, without the mergeItems
 * query.
 */
export function uploadCreateListReceipt(
  receipts: readonly Record<string, unknown>[],
): Promise<ReplyMap> {
  return guardValues(
    () =>
      accountPost(
        'ReceiptController.uploadCreateListReceipt',
        'Receipt/create',
        receipts,
        TimeoutClass.upload,
      ),
    liftedCode,
  );
}

/** The receipt with the server id, rebuilt with lines, options, materials, order and payment. */
export async function getByObjectId(objectId: string): Promise<Receipt | null> {
  let address: string;
  // Building the address has its own try because only a refused value counts as "no such receipt"
  // here; another error is rethrown instead of being hidden by the broad catch around the request.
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
    // Three layers have to agree before a document is used: the HTTP status, the envelope's code,
    // and the shape of "data". A miss in one of them gives null, so the caller cannot tell an
    // unknown id from a server that is down.
    if (response.status !== 200) return null;
    const { body, code } = envelope('ReceiptController.getByObjectId', response.text());
    if (code !== 0) return null;
    const data = body['data'];
    if (!isObject(data) || !isObject(data['document'])) return null;
    document = data['document'];
  } catch {
    // No copy could be read: the read's empty result.
    return null;
  }
  return receiptFromDocument(document);
}

/**
 * The highest run number the back office holds among the account's receipt numbers made of
 * the prefix and digits (0 for none). Fails, saying why, when the back office does not answer.
 */
export async function lastRunNumber(prefix: string): Promise<number> {
  // The address is built inside the callback, so a prefix that segment refuses throws within
  // guardValues and not before it is called.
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
  // Only a whole number from 0 up is accepted: 0 and 42 pass, while -1, 1.5 and the text "42"
  // fail. Throwing matters because 0 is a real answer, "no number used yet"; returning it on
  // failure would let numbers already given out be used again.
  if (reply.code !== 0 || typeof run !== 'number' || !Number.isSafeInteger(run) || run < 0) {
    const message = typeof reply['message'] === 'string' ? `: ${reply['message']}` : '';
    throw new Error(
      `The back office did not give the last receipt number of ${prefix} (code ${reply.code}${message}).`,
    );
  }
  return run;
}

/** Asks the server to give the receipt a new number; the account is the stored profile's. */
export function changeReceiptNumber(objectId: string, receiptNumber: string): Promise<ReplyMap> {
  // Resolves to the reply map and changes nothing in the local database; storing the new number is
  // left to the caller.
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
 * A bill never updated is dated by its creation; null means it has neither time and cannot be
 * compared.
 */
function timeOf(receipt: Receipt): Date | null {
  return receipt.updated_at ?? receipt.created_at;
}

/**
 * Uploads a dirty local bill; on success its server id is stored and its dirty flag cleared.
 * True when the bill is clean afterwards.
 */
export async function uploadDirty(local: Receipt, caller: string): Promise<boolean> {
  const reply = await uploadCreate(local);
  // A success code without an object in "data" counts as failure too, since there would be no
  // server id to store. The bill then keeps its flag and can be uploaded again later.
  if (reply.code !== 0 || !isObject(reply['data'])) {
    void log().logWarning(
      `${caller} - receipt ${local.id} is kept as it is on the till: its upload answered code ${reply.code}`,
    );
    return false;
  }
  noteUploadRefusals('Receipt', reply['data']);
  await DatabaseManager.processIsDirtyWithObjectIds(Receipt, reply['data']);
  // The flag is read back from the bill, not assumed cleared, so a bill still dirty after the ids
  // were stored is reported as not clean.
  return !local.isVRDirty;
}

/**
 * Whether the server copy may replace the local bill. A bill with changes not yet uploaded is
 * never replaced: it is logged, uploaded, and checked again once it is clean.
 */
export async function mayReplaceLocal(
  local: Receipt | null,
  server: Receipt,
  caller: string,
): Promise<boolean> {
  // With nothing stored there is nothing to lose, so the server copy is welcome whatever its age.
  if (local === null) return true;
  if (local.isVRDirty) {
    void log().logWarning(
      `${caller} - receipt ${local.id} has changes not yet uploaded; the server copy does not replace it`,
    );
    // This makes the check more than a question: it can send the bill to the back office and write
    // to the database before it answers.
    const clean = await uploadDirty(local, caller);
    if (!clean) return false;
  }
  const localTime = timeOf(local);
  const serverTime = timeOf(server);
  // The server copy wins when either side has no time at all. With both times known it must be
  // strictly newer: local 10:00 against server 10:00 gives false and keeps the local bill, 10:00
  // against 10:01 gives true.
  if (localTime === null || serverTime === null) return true;
  return localTime.getTime() < serverTime.getTime();
}

/** Brings the server copy (and, given its id, the payment) into the local database. */
export async function fetchReceiptData(
  objectId: string,
  { paymentObjectId }: { paymentObjectId?: string } = {},
): Promise<Receipt | null> {
  const local = ReceiptViewModel.getByObjectId(objectId);
  const server = await getByObjectId(objectId);
  if (server) {
    let save: boolean;
    try {
      save = await mayReplaceLocal(local, server, 'ReceiptController.fetchReceiptData');
    } catch (error) {
      void log().logError(
        `ReceiptController.fetchReceiptData - receipt ${objectId} could not be compared: ${errorText(error)}`,
      );
      // When the comparison throws, the times are unknown, so the flag alone decides: a missing or
      // clean local bill is replaced, a dirty one is kept.
      save = local === null || !local.isVRDirty;
    }
    if (save) await ReceiptViewModel.save(server);
  }
  // Runs even when no server receipt was found, in which case the payment is saved but linked to
  // nothing.
  if (paymentObjectId !== undefined) {
    const payment = await PaymentController.getByObjectId(paymentObjectId);
    if (payment) {
      const saved = await PaymentViewModel.save(payment);
      if (server) {
        // The receipt may be a stored object by now, and Realm lets stored objects change only
        // inside a write transaction. The saved payment is preferred so that the link points at
        // the stored one.
        const db = RealmApplication.instance;
        await db.writeAsync(() => {
          server.payment = saved ?? payment;
        });
      }
    }
  }
  // This is the server's copy even when it was not saved, so a result here does not prove that the
  // local bill was replaced.
  return server;
}

/**
 * The page size goes out as the query's limit.
 */
const PAGE_SIZE = 50;

/** The shop's receipts of a date range, 50 a page; an empty list on any failure. */
export async function getReceiptRetrieve(
  page: number,
  { start, end }: { start?: Date; end?: Date } = {},
): Promise<Receipt[]> {
  try {
    // Pages count from 0; a negative or fractional page is answered with an empty list before any
    // request is sent.
    if (!Number.isInteger(page) || page < 0) return [];
    // Without a start the range begins today, by the till's local calendar, since date-fns formats
    // in local time. Times of day are dropped, and endAt is left out when no end is given.
    const parts = [`startAt=${format(start ?? new Date(), 'yyyy-MM-dd')}`];
    if (end) parts.push(`endAt=${format(end, 'yyyy-MM-dd')}`);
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
    if (response.status !== 200) return [];
    const { body, code } = envelope('ReceiptController.getReceiptRetrieve', response.text());
    if (code !== 0) return [];
    const data = body['data'];
    const documents = isObject(data) ? data['documents'] : null;
    if (!Array.isArray(documents)) return [];
    const receipts: Receipt[] = [];
    for (const document of documents as unknown[]) {
      if (!isObject(document)) continue;
      // Rows go through the converter only; the separate rebuilding of lines, order and payment
      // done for a single receipt is not repeated here.
      const receipt = ReceiptExtension.init(new Receipt(''), document);
      // Deleted receipts are dropped after the page was cut, so a list shorter than 50 does not
      // prove that it was the last page.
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
