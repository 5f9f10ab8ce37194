import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import { isObject, listBody, objectBody, ok, refused, ServiceCode } from './serviceCall';
import { randomBytes } from 'node:crypto';
import type { StockProcess } from './stockBooking';
import type { OnhandChange } from '../data/dataStore';
import {
  lineEffects,
  MovementType,
  nextDocumentNo,
  StockBooking,
  StockBookingError,
} from './stockBooking';

/** Stock rows of products ("SKU") and of sellable units ("PLU"). */
type RowKind = 'SKU' | 'PLU';

function rowKey(map: unknown): string | null {
  if (!isObject(map)) return null;
  const key = map['objectId'] ?? map['id'];
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The stock movement a queued on-hand change comes from ("ref1"); null when it names none. */
function movementOf(item: JsonObject): string | null {
  const movement = item['ref1'];
  return typeof movement === 'string' && movement !== '' ? movement : null;
}

/**
 * Applies queued on-hand changes, each once, to the stored stock rows, the same rows the stock
 * documents move: a queue row already applied is reported applied again without moving stock.
 */
export async function applyOnhandQueue(
  call: ServiceCall,
  context: ServiceContext,
  kind: RowKind,
): Promise<ServiceReply> {
  const list = await listBody(call);
  const rowMember = kind === 'SKU' ? 'productSKUStock' : 'productPLUStock';
  const rows: OnhandChange[] = [];
  for (const item of list) {
    const objectId = item['objectId'];
    const change = item['changeQty'];
    if (typeof objectId !== 'string' || objectId === '' || typeof change !== 'number') continue;
    rows.push({
      objectId,
      stockObjectId: rowKey(item[rowMember]),
      changeQty: change,
      movementId: movementOf(item),
    });
  }
  const result = context.store.records.applyOnhand(call.uid, kind, rows);
  return ok({
    successObjectIds: result.applied,
    [kind === 'SKU' ? 'updatedProductSKUStock' : 'updatedProductPLUStock']: result.updated,
  });
}

/** Where each kind of document is kept, and how its final numbers begin. */
const DOCUMENTS = {
  stockin: { collection: 'StockDocument', numberKey: 'stockNo', prefix: 'RCV' },
  stockout: { collection: 'StockDocument', numberKey: 'stockNo', prefix: 'IS' },
  adjust: { collection: 'AdjustStockDocument', numberKey: 'documentNo', prefix: '' },
} as const;

/** The document's number: a final one stays; a provisional ("#") or missing one gets the next. */
function finalNumber(
  context: ServiceContext,
  uid: string,
  process: StockProcess,
  given: unknown,
  stored: string,
  prefix: string,
): string {
  if (stored !== '' && !stored.startsWith('#')) return stored;
  if (typeof given === 'string' && given !== '' && !given.startsWith('#')) return given;
  const { collection, numberKey } = DOCUMENTS[process];
  const taken = context.store
    .documents(uid, collection)
    .map((document) => document.body[numberKey])
    .filter((number): number is string => typeof number === 'string');
  const set = new Set(taken);
  return nextDocumentNo(taken, prefix, (number) => set.has(number));
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** The keys (id and server id) of the record a line names under `key`. */
function keysOf(item: JsonObject, key: 'productPLU' | 'productSKU'): string[] {
  const linked = item[key];
  if (!isObject(linked)) return [];
  return [linked['id'], linked['objectId']].filter(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

/** When a count last set a row: by the tills' clocks, and by this back office's (when known). */
interface SetAt {
  made: number;
  booked: number | null;
}

/** The key under which the back office notes, on a line or an adjustment, when it booked it. */
const BOOKED_AT = 'bookedAt';

let lastBooking = 0;

/**
 * The time of a booking, in milliseconds: its clock's, but always after the one before, so two
 * bookings within one millisecond still keep their order.
 */
function bookingTime(now: number): number {
  lastBooking = Math.max(now, lastBooking + 1);
  return lastBooking;
}

function bookedOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * When each sale unit, and each product, was last set by an adjustment, by id and server id. An
 * adjustment line sets its unit's row and its product's row, so the product counts as set by a
 * line of any of its units.
 */
function lastAdjusted(
  context: ServiceContext,
  uid: string,
): { units: Map<string, SetAt>; products: Map<string, SetAt> } {
  const units = new Map<string, SetAt>();
  const products = new Map<string, SetAt>();
  const note = (times: Map<string, SetAt>, keys: readonly string[], at: SetAt) => {
    for (const key of keys) {
      const known = times.get(key);
      if (!known) {
        times.set(key, { ...at });
        continue;
      }
      known.made = Math.max(known.made, at.made);
      if (at.booked !== null) known.booked = Math.max(known.booked ?? at.booked, at.booked);
    }
  };
  for (const { body } of context.store.documents(uid, 'AdjustStockDocument')) {
    if (body['deleted_at'] !== null && body['deleted_at'] !== undefined) continue;
    const made = timeOf(body['created_at']);
    if (made === null) continue;
    const at = { made, booked: bookedOf(body[BOOKED_AT]) };
    for (const item of Array.isArray(body['items']) ? (body['items'] as unknown[]) : []) {
      if (!isObject(item)) continue;
      note(units, keysOf(item, 'productPLU'), at);
      note(products, keysOf(item, 'productSKU'), at);
    }
  }
  return { units, products };
}

/** The ids of a stored document's lines a later count holds, wholly or on the product's row. */
interface HeldLines {
  /** Booked before their unit's latest count: that count holds them on both rows. */
  readonly whole: ReadonlySet<string>;
  /** Booked before a later count of their product in another unit: it holds the product's row. */
  readonly productRow: ReadonlySet<string>;
}

/**
 * The lines of a stored document booked before a later count: neither an edit nor a deletion
 * moves stock for them on the rows that count set. Both times are this back office's when it
 * noted them, so a line typed before a count but saved after it is not held; lines and counts
 * stored before it noted them are compared by the tills' times. A till that has not yet learned
 * of a count made on another one still leaves them open.
 */
function linesHeldByCount(
  stored: JsonObject,
  adjusted: ReturnType<typeof lastAdjusted>,
): HeldLines {
  const whole = new Set<string>();
  const productRow = new Set<string>();
  for (const item of Array.isArray(stored['items']) ? (stored['items'] as unknown[]) : []) {
    if (!isObject(item) || typeof item['id'] !== 'string') continue;
    const made = timeOf(item['created_at']) ?? timeOf(item['updated_at']);
    const booked = bookedOf(item[BOOKED_AT]);
    const before = (times: Map<string, SetAt>, keys: readonly string[]) =>
      keys.some((key) => {
        const set = times.get(key);
        if (!set) return false;
        if (booked !== null && set.booked !== null) return booked < set.booked;
        return made !== null && made < set.made;
      });
    if (before(adjusted.units, keysOf(item, 'productPLU'))) whole.add(item['id']);
    else if (before(adjusted.products, keysOf(item, 'productSKU'))) productRow.add(item['id']);
  }
  return { whole, productRow };
}

/**
 * The document's lines, each live one carrying when this back office first booked it: the
 * stored line's time, else now.
 */
function withBookedLines(body: JsonObject, stored: JsonObject | null, stamp: number): JsonObject {
  const before = new Map<string, number>();
  for (const item of Array.isArray(stored?.['items']) ? (stored['items'] as unknown[]) : []) {
    const booked = isObject(item) ? bookedOf(item[BOOKED_AT]) : null;
    if (isObject(item) && typeof item['id'] === 'string' && booked !== null) {
      before.set(item['id'], booked);
    }
  }
  const items = Array.isArray(body['items']) ? (body['items'] as unknown[]) : [];
  return {
    ...body,
    items: items.map((item) => {
      if (!isObject(item) || (item['deleted_at'] !== null && item['deleted_at'] !== undefined)) {
        return item;
      }
      const known = typeof item['id'] === 'string' ? before.get(item['id']) : undefined;
      return { ...item, [BOOKED_AT]: known ?? stamp };
    }),
  };
}

/** The document with only the lines `keep` answers true for. */
function withLines(document: JsonObject, keep: (id: unknown) => boolean): JsonObject {
  const items = Array.isArray(document['items']) ? (document['items'] as unknown[]) : [];
  return { ...document, items: items.filter((item) => isObject(item) && keep(item['id'])) };
}

/**
 * What a document's lines move, leaving out what a later count holds: a line its unit's count
 * holds moves nothing, a line its product's count holds moves only its unit's row.
 */
function openEffects(document: JsonObject, process: StockProcess, held: HeldLines) {
  const open = (id: unknown) => !held.whole.has(id as string);
  const onUnitOnly = (id: unknown) => held.productRow.has(id as string);
  return [
    ...lineEffects(
      withLines(document, (id) => open(id) && !onUnitOnly(id)),
      process,
    ),
    ...lineEffects(
      withLines(document, (id) => open(id) && onUnitOnly(id)),
      process,
    ).map((effect) => ({ ...effect, base: 0 })),
  ];
}

/**
 * Processes a stock-in or stock-out document on the stock rows every sale moves too: a new
 * document moves them by its lines, an edit by the difference from the stored document, a
 * deletion reverses every stored line (its stored quantities), and a repeat moves nothing;
 * stored lines a later count holds move nothing either way. An edit of a document deleted
 * since is refused. Each product row that changes gets a movement. The reply carries the
 * stored document and the rows' stored forms.
 */
async function processStockDocument(
  call: ServiceCall,
  context: ServiceContext,
  process: 'stockin' | 'stockout',
  body: JsonObject,
  localId: string,
): Promise<ServiceReply> {
  return Promise.resolve(
    context.store.transaction(() => {
      const stored = context.store.documentByLocalId(call.uid, 'StockDocument', localId);
      const given = body['objectId'];
      const objectId =
        stored?.objectId ??
        (typeof given === 'string' && given !== '' ? given : randomBytes(12).toString('hex'));
      const now = context.now();
      const booking = new StockBooking(context.store.records, call.uid, now);
      const deleted = body['deleted_at'] !== null && body['deleted_at'] !== undefined;
      const storedDeleted =
        stored !== null &&
        stored.body['deleted_at'] !== null &&
        stored.body['deleted_at'] !== undefined;
      // A copy still live on a till (another one's, or one whose deletion reply was lost) must
      // not bring a deleted document and its stock back.
      if (storedDeleted && !deleted) {
        return refused(
          ServiceCode.conflict,
          'This stock document has been deleted, so it cannot be saved. Close it without saving.',
        );
      }
      const held: HeldLines = stored
        ? linesHeldByCount(stored.body, lastAdjusted(context, call.uid))
        : { whole: new Set(), productRow: new Set() };
      // An edit and a deletion reverse every stored line, also those a till with an older copy
      // of the document does not know of; what a later count holds is left as it is.
      if (stored) booking.move(openEffects(stored.body, process, held), -1);
      booking.move(openEffects(body, process, held), 1);
      const storedNo = typeof stored?.body['stockNo'] === 'string' ? stored.body['stockNo'] : '';
      const stockNo = finalNumber(
        context,
        call.uid,
        process,
        body['stockNo'],
        storedNo,
        DOCUMENTS[process].prefix,
      );
      const types =
        process === 'stockin'
          ? [MovementType.stockIn, MovementType.editStockIn, MovementType.deleteStockIn]
          : [MovementType.stockOut, MovementType.editStockOut, MovementType.deleteStockOut];
      const type = !stored ? types[0] : deleted ? types[2] : types[1];
      const rows = booking.commit(stockNo, () => type);
      const document = {
        ...withBookedLines(body, stored?.body ?? null, bookingTime(now)),
        objectId,
        stockNo,
      };
      context.store.saveDocuments(
        call.uid,
        'StockDocument',
        [{ localId, objectId, body: JSON.stringify(document) }],
        now,
      );
      return ok({ document, ...rows });
    }),
  );
}

/** The stored id of the decrease half of an adjustment that raised some rows and lowered others. */
function decreaseId(localId: string): string {
  return `${localId}-minus`;
}

/**
 * Processes an adjustment once: each line sets its unit's row to the count and its product's
 * row to the counted level (in base units; the lines of one product together). Lines of a
 * product that this raises (or keeps) make an "A+" document, those it lowers an "A-" one; the
 * sent document's ids go to the first of them, and a document split in two keeps its decrease
 * under a second id. Each product row that changes gets a movement under its document's
 * number. A document processed before is answered as stored, moving nothing.
 */
function processAdjustment(
  call: ServiceCall,
  context: ServiceContext,
  body: JsonObject,
  localId: string,
): ServiceReply {
  return context.store.transaction(() => {
    const now = context.now();
    const booking = new StockBooking(context.store.records, call.uid, now);
    const stored = [localId, decreaseId(localId)]
      .map((id) => context.store.documentByLocalId(call.uid, 'AdjustStockDocument', id))
      .filter((document) => document !== null && document !== undefined);
    if (stored.length > 0) {
      for (const document of stored) booking.touch(lineEffects(document.body, 'adjust'));
      return ok({
        documents: stored.map((document) => document.body),
        ...booking.commit('', () => 0),
      });
    }
    const items = (body['items'] as JsonObject[]).filter(isObject);
    const lineOf = new Map(
      items.map((item) => [item, lineEffects({ items: [item] }, 'adjust')[0]]),
    );
    const levels = booking.countedLevels(
      [...lineOf.values()].filter((effect) => effect !== undefined),
    );
    const raises: JsonObject[] = [];
    const lowers: JsonObject[] = [];
    for (const item of items) {
      const effect = lineOf.get(item);
      const lower = effect !== undefined && (levels.get(effect) ?? 0) < booking.levelBefore(effect);
      (lower ? lowers : raises).push(item);
    }
    const given = body['objectId'];
    const firstObjectId =
      typeof given === 'string' && given !== '' ? given : randomBytes(12).toString('hex');
    const halves = [
      { kind: 1, prefix: 'A+', lines: raises },
      { kind: 2, prefix: 'A-', lines: lowers },
    ].filter((half) => half.lines.length > 0 || (items.length === 0 && half.kind === 1));
    const bookedAt = bookingTime(now);
    const documents = halves.map((half, index) => ({
      ...body,
      [BOOKED_AT]: bookedAt,
      id: index === 0 ? localId : decreaseId(localId),
      objectId: index === 0 ? firstObjectId : randomBytes(12).toString('hex'),
      adjustDocType: half.kind,
      documentNo: finalNumber(context, call.uid, 'adjust', body['documentNo'], '', half.prefix),
      items: half.lines,
    }));
    booking.set(lineEffects(body, 'adjust'));
    const numberOf = (kind: number) =>
      documents.find((document) => document.adjustDocType === kind)?.documentNo ?? '';
    const rows = booking.commit(
      (change) => numberOf(change >= 0 ? 1 : 2),
      (change) => (change >= 0 ? MovementType.adjustUp : MovementType.adjustDown),
    );
    context.store.saveDocuments(
      call.uid,
      'AdjustStockDocument',
      documents.map((document) => ({
        localId: document.id,
        objectId: document.objectId,
        body: JSON.stringify(document),
      })),
      now,
    );
    return ok({ documents, ...rows });
  });
}

/** Checks a document call and books it; a line naming stock the back office lacks refuses it. */
export async function processDocument(
  call: ServiceCall,
  context: ServiceContext,
  process: StockProcess,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const items = body['items'];
  if (!Array.isArray(items) || !(items as unknown[]).every(isObject)) {
    return refused(ServiceCode.invalid, 'The document\'s "items" must be a list of objects.');
  }
  const localId = body['id'];
  if (typeof localId !== 'string' || localId === '') {
    return refused(ServiceCode.invalid, 'The document needs an "id".');
  }
  try {
    if (process === 'adjust') return processAdjustment(call, context, body, localId);
    return await processStockDocument(call, context, process, body, localId);
  } catch (error) {
    if (error instanceof StockBookingError) return refused(ServiceCode.notFound, error.message);
    throw error;
  }
}

/** One stock row as the back office holds it, its on-hand quantity included. */
export function readStockRow(
  call: ServiceCall,
  context: ServiceContext,
  kind: RowKind,
): Promise<ServiceReply> {
  const id = call.params['id'] ?? '';
  const collection = kind === 'SKU' ? 'ProductSKUStock' : 'ProductPLUStock';
  const document = context.store.records.byObjectId(call.uid, collection, id);
  if (!document) return Promise.resolve(refused(ServiceCode.notFound, 'No stock row has that id.'));
  return Promise.resolve(ok({ document }));
}

/** A product's stock card: its stored movements, newest first. */
export function stockCard(call: ServiceCall, context: ServiceContext): Promise<ServiceReply> {
  const product = call.query.get('productSKUObjectId') ?? '';
  const page = Number(call.query.get('page') ?? '1');
  const limit = Number(call.query.get('limit') ?? '50');
  const size = Math.min(Math.max(limit, 1), 200);
  // The offset goes to the database as a whole number: a page past any it can hold is refused.
  const offset = Math.max(page - 1, 0) * size;
  if (!Number.isSafeInteger(page) || !Number.isInteger(limit) || !Number.isSafeInteger(offset)) {
    return Promise.resolve(
      refused(ServiceCode.invalid, 'The page and limit must be whole numbers.'),
    );
  }
  const rows = context.store
    .movementsOfProduct(call.uid, product, size, offset)
    .map((document) => document.body);
  return Promise.resolve(ok(rows));
}
