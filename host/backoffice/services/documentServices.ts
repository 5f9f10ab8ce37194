/*
 * Answers a device's calls about receipts and other documents it uploads: batch storing, reading
 * back, renumbering, kitchen states, closed shifts and tax invoices. A handler takes its input
 * from the call's body, query or path, works through `context.store` under the caller's uid, and
 * replies with `ok` or `refused`. Document bodies are saved as JSON text, so changing a stored
 * receipt means reading it, building a new body and saving that whole under the same local and
 * server ids. The two handlers that change a stored receipt in this way do so in one store
 * transaction, after the request has been read.
 */
import { randomBytes } from 'node:crypto';
import type { StoredRecord } from '../backOfficeStore';
import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import {
  idMember,
  isId,
  isObject,
  listBody,
  objectBody,
  ok,
  refused,
  ServiceCode,
  textMember,
} from './serviceCall';
import type { StoredDocument } from './serviceStore';

/** Kinds a device uploads as single documents through these paths. */
export const DOCUMENT_KINDS: ReadonlySet<string> = new Set([
  'Receipt',
  'Payment',
  'ProductTransaction',
  'AdjustStockDocument',
  'StockDocument',
]);

/**
 * Twelve random bytes give 24 lower-case hex characters. Nothing is looked up first: that two ids
 * differ rests on the 96 random bits alone.
 */
function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Reads a list member without trusting its shape: a missing or non-list value gives an empty list
 * and entries that are not objects are dropped, so callers can read the members of a line
 * directly.
 */
function lines(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  return Array.isArray(value) ? (value as unknown[]).filter(isObject) : [];
}

/** Keeps the stored lines an upload that merges does not carry, and the stored set items. */
function mergedReceipt(
  upload: JsonObject,
  stored: StoredDocument | null,
  merge: boolean,
): JsonObject {
  if (!stored) return upload;
  const result: JsonObject = { ...upload };
  // The stored set items win even over ones the upload carries, and whether or not it merges, so a
  // till's older copy cannot wipe what was stored since.
  if (stored.body['setItems'] !== undefined) result['setItems'] = stored.body['setItems'];
  if (merge) {
    const given = lines(upload, 'receiptItems');
    // Lines are matched by "id", and the uploaded one wins. With a and b stored and b and c
    // uploaded, the result is b and c as uploaded, then the stored a.
    const ids = new Set(given.map((line) => line['id']));
    const kept = lines(stored.body, 'receiptItems').filter((line) => !ids.has(line['id']));
    result['receiptItems'] = [...given, ...kept];
  }
  return result;
}

/**
 * Stores a batch of documents of one kind in one transaction. A document keeps the server id it
 * was given before (by its local id), so an upload repeated after a lost reply stores nothing
 * twice.
 */
export async function createDocuments(
  call: ServiceCall,
  context: ServiceContext,
  kind: string,
): Promise<ServiceReply> {
  const list = await listBody(call);
  const merge = kind === 'Receipt' && call.query.get('mergeItems') === 'true';
  const records: StoredRecord[] = [];
  for (const item of list) {
    const id = item['id'];
    // Returning from inside the loop refuses the whole batch: nothing is saved until the loop has
    // passed the last item.
    if (typeof id !== 'string' || !isId(id)) {
      return refused(ServiceCode.invalid, `Each ${kind} needs an "id" that is an id.`);
    }
    const stored = context.store.documentByLocalId(call.uid, kind, id);
    const given = item['objectId'];
    // The server id stored before comes first, then a usable one the device sent, then a new one.
    // Putting the device's first would let a repeated upload change the id of a document already
    // known by the old one.
    const objectId =
      stored?.objectId ?? (typeof given === 'string' && isId(given) ? given : newObjectId());
    const body = kind === 'Receipt' ? mergedReceipt(item, stored, merge) : item;
    // `objectId` is spread last so that it replaces whatever the upload had under that name, and
    // the stored body agrees with its record.
    records.push({ localId: id, objectId, body: JSON.stringify({ ...body, objectId }) });
  }
  context.store.saveDocuments(call.uid, kind, records, context.now());
  return ok({
    objectId: records.map((record) => record.objectId),
    mapSuccess: records.map((record) => ({ id: record.localId, objectId: record.objectId })),
  });
}

/** One stored document as {"document": ...}; code 404 when the account has none. */
export function readDocument(
  call: ServiceCall,
  context: ServiceContext,
  kind: string,
): Promise<ServiceReply> {
  const document = context.store.document(call.uid, kind, call.params['id'] ?? '');
  if (!document) return Promise.resolve(refused(ServiceCode.notFound, `No ${kind} has that id.`));
  return Promise.resolve(ok({ document: document.body }));
}

/** Gives a receipt a new number, refused while another receipt of the account holds it. */
export async function changeReceiptNumber(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  // Trimmed before the check and the save, so " 12 " is compared and stored as "12" and a number
  // of spaces alone is refused.
  const receiptNumber = textMember(body, 'receiptNumber').trim();
  if (receiptNumber === '') return refused(ServiceCode.invalid, 'The receipt number is empty.');
  const objectId = call.params['id'] ?? '';
  // The body was awaited above, so this callback runs without a pause. The check for another
  // holder and the save belong together: apart, two requests could both find the number free.
  return context.store.transaction(() => {
    const document = context.store.document(call.uid, 'Receipt', objectId);
    if (!document) return refused(ServiceCode.notFound, 'No receipt has that id.');
    const holder = context.store.receiptNumberHolder(call.uid, receiptNumber, objectId);
    if (holder !== null) {
      return refused(
        ServiceCode.conflict,
        `Another receipt already has the number ${receiptNumber}.`,
      );
    }
    const next = { ...document.body, receiptNumber };
    context.store.saveDocuments(
      call.uid,
      'Receipt',
      [{ localId: document.localId, objectId, body: JSON.stringify(next) }],
      context.now(),
    );
    return ok({ objectId, receiptNumber });
  });
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start of a "yyyy-MM-dd" day in the host's time zone, as ISO text; null when not a date. */
function dayStart(text: string | null, daysLater = 0): string | null {
  const match = text === null ? null : DATE.exec(text);
  if (!match) return null;
  const [, year, month, day] = match;
  // The month counts from zero, and a day past the month's end carries over: "2024-01-31" with one
  // day added is 1 February. Adding a calendar day rather than 24 hours keeps the result at the
  // start of a day when the clocks change.
  const date = new Date(Number(year), Number(month) - 1, Number(day) + daysLater);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The shop's receipts created from "startAt" to "endAt" (that day alone without one). */
export function retrieveReceipts(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const startAt = call.query.get('startAt');
  const endAt = call.query.get('endAt');
  const from = dayStart(startAt);
  // The upper bound is the start of the day after the last one asked for, so that day is covered
  // in full. From 5 March with no "endAt", the range runs from the start of 5 March to the start
  // of 6 March.
  const until = dayStart(endAt ?? startAt, 1);
  const page = Number(call.query.get('page') ?? '1');
  const limit = Number(call.query.get('limit') ?? '50');
  if (from === null || until === null || !Number.isInteger(page) || !Number.isInteger(limit)) {
    return Promise.resolve(
      refused(ServiceCode.invalid, 'The dates, page and limit must be given as such.'),
    );
  }
  // Out-of-range numbers are clamped, not refused: a limit of 500 becomes 200 and one of 0 becomes
  // 1, while page 0 counts as page 1. Page 3 at a limit of 50 skips 100 receipts.
  const size = Math.min(Math.max(limit, 1), 200);
  const offset = Math.max(page - 1, 0) * size;
  // The text "null" counts as no shop given, and a receipt that carries no "shopId" passes for
  // whichever shop is asked for.
  const shopId = call.query.get('shopId');
  const documents = context.store
    .receiptsCreatedBetween(call.uid, from, until, size, offset)
    .map((document) => document.body)
    .filter(
      (body) =>
        shopId === null ||
        shopId === 'null' ||
        body['shopId'] === undefined ||
        body['shopId'] === shopId,
    );
  return Promise.resolve(ok({ documents, page, limit: size }));
}

/** Writes the kitchen states of lines into the stored receipt's lines. */
export async function kitchenStates(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const objectId = idMember(body, 'objectId');
  const items = body['items'];
  if (!Array.isArray(items) || !(items as unknown[]).every(isObject)) {
    return refused(ServiceCode.invalid, 'The request\'s "items" must be a list of objects.');
  }
  const changes = new Map<unknown, JsonObject>();
  // Keyed by line id, so of two entries for the same line the later one counts.
  for (const item of items as JsonObject[]) changes.set(item['itemId'], item);
  return context.store.transaction(() => {
    const document = context.store.document(call.uid, 'Receipt', objectId);
    if (!document) return refused(ServiceCode.notFound, 'No receipt has that id.');
    let updated = 0;
    // `updated` counts the stored lines changed, not the entries sent: an entry whose "itemId"
    // matches no line has no effect and raises no error.
    const next = lines(document.body, 'receiptItems').map((line) => {
      const change = changes.get(line['id']);
      if (!change) return line;
      updated += 1;
      // The two members fall back differently: without "isPrintToKitchen" the line's mark is set
      // to null, while without "updated_at" the stored time stays.
      const result: JsonObject = {
        ...line,
        isPrintToKitchen: change['isPrintToKitchen'] ?? null,
        updated_at: change['updated_at'] ?? line['updated_at'],
      };
      // Testing with `in` tells a member left out, which keeps the stored value, from one sent as
      // null, which clears it. A status sent as the text "null" is stored as a real null.
      if ('status' in change)
        result['status'] = change['status'] === 'null' ? null : change['status'];
      if ('deleted_at' in change) result['deleted_at'] = change['deleted_at'];
      return result;
    });
    context.store.saveDocuments(
      call.uid,
      'Receipt',
      [
        {
          localId: document.localId,
          objectId,
          body: JSON.stringify({ ...document.body, receiptItems: next }),
        },
      ],
      context.now(),
    );
    return ok({ objectId, updated });
  });
}

/** The set items of a buffet receipt: the lines its guests ordered themselves. */
export function setItems(call: ServiceCall, context: ServiceContext): Promise<ServiceReply> {
  const objectId = call.query.get('objectId') ?? '';
  const document = isId(objectId) ? context.store.document(call.uid, 'Receipt', objectId) : null;
  if (!document) return Promise.resolve(refused(ServiceCode.notFound, 'No receipt has that id.'));
  return Promise.resolve(ok(lines(document.body, 'setItems')));
}

/** Records a closed shift. */
export async function closeCashRound(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const given = body['objectId'];
  // The device's own id is kept when usable, so a close sent again with it is saved under the same
  // id. Without one, a new id is made and the reply is how the device learns it. It serves as
  // local id too.
  const objectId = typeof given === 'string' && isId(given) ? given : newObjectId();
  context.store.saveDocuments(
    call.uid,
    'CashRoundClose',
    [{ localId: objectId, objectId, body: JSON.stringify({ ...body, objectId }) }],
    context.now(),
  );
  return ok({ objectId });
}

/** Has the accounting connector make the receipt's tax invoice, once per receipt. */
export async function createTaxInvoice(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const objectId = call.query.get('receiptObjectId') ?? '';
  const document = isId(objectId) ? context.store.document(call.uid, 'Receipt', objectId) : null;
  if (!document) return refused(ServiceCode.notFound, 'No receipt has that id.');
  // A receipt that has its number (another till's, or one uploaded before) is issued no second.
  const held = document.body['taxInvoice'];
  // Checked before the connector, so a receipt that already has its number is answered even where
  // no accounting is connected.
  if (typeof held === 'string' && held !== '') {
    return ok({ taxInvoice: held, receiptObjectId: objectId });
  }
  if (!context.flowAccount) {
    return refused(ServiceCode.unavailable, 'FlowAccount is not connected to this back office.');
  }
  const { taxInvoice } = await context.flowAccount.createTaxInvoice(call.uid, document.body);
  return ok({ taxInvoice, receiptObjectId: objectId });
}
