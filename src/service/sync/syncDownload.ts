import { errorText } from '../../core/log/logFileHelper';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { AdjustStockDocumentItemExtension } from '../../data/model/adjustStockDocumentItem';
import { CheckStockDocumentItemExtension } from '../../data/model/checkStockDocumentItem';
import { OrderedBOMExtension } from '../../data/model/orderedBOM';
import { OrderedOptionExtension } from '../../data/model/orderedOption';
import { PaymentItemExtension } from '../../data/model/paymentItem';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import { StockDocumentItemExtension } from '../../data/model/stockDocumentItem';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { DatabaseManager } from '../../database/databaseManager';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { TableOrder } from '../../database/schemas/tableOrder';
import { documents } from '../../platform/cloud/documents';
import type { RecordBase } from '../../platform/objectdb';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TimestampViewModel } from '../../viewmodel/timestampViewModel';
import { backOfficeClient } from '../backoffice/backOfficeClient';
import { pathId } from '../../core/pathId';
import { currentUid } from '../../core/session/session';
import type { DownloadStep } from './syncKinds';
import { CLASS_NAME, db, log } from './syncRecords';
import { retiredLines } from './retiredLines';
import type { SyncProgress } from './syncRecords';
import { ReplyCode } from '../../core/backOfficeReplyCode';

export const TOTAL_STEPS = 36;

/** The back office answered with an error object. */
export class SyncException extends Error {
  constructor(code: unknown, message: unknown) {
    super(`Error code ${String(code)} - ${String(message)}`);
    this.name = 'SyncException';
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a nested list of child maps into children of the parent, collected for one save. */
export function processListItems(parent: RecordBase, list: unknown, children: RecordBase[]): void {
  if (list === undefined || list === null) return;
  if (!Array.isArray(list)) {
    throw new TypeError(`A child list of ${parent.constructor.name} is not a list.`);
  }
  const carried = new Set<string>();
  for (const entry of list) {
    if (!isMap(entry)) continue;
    if (parent instanceof Payment) {
      const item = PaymentItemExtension.init(new PaymentItem(''), entry);
      if (!item) continue;
      item.payment = parent;
      parent.paymentItems.push(item);
      children.push(item);
    } else if (parent instanceof StockDocument) {
      const item = StockDocumentItemExtension.init(new StockDocumentItem(''), entry);
      if (!item) continue;
      item.stockDocument = parent;
      children.push(item);
      carried.add(item.id ?? '');
    } else if (parent instanceof AdjustStockDocument) {
      const item = AdjustStockDocumentItemExtension.init(new AdjustStockDocumentItem(''), entry);
      if (!item) continue;
      item.adjustStockDocument = parent;
      children.push(item);
      carried.add(item.id ?? '');
    } else if (parent instanceof CheckStockDocument) {
      const item = CheckStockDocumentItemExtension.init(new CheckStockDocumentItem(''), entry);
      if (!item) continue;
      item.checkStockDocument = parent;
      children.push(item);
      carried.add(item.id ?? '');
    }
  }
  if (
    parent instanceof StockDocument ||
    parent instanceof AdjustStockDocument ||
    parent instanceof CheckStockDocument
  ) {
    children.push(...retiredLines(parent, carried));
  }
}

/** The options and materials of a line, read from the line's own lists. */
function readLineChildren(line: ReceiptItem, map: JsonMap, children: RecordBase[]): void {
  for (const [key, isOption] of [
    ['orderedOptions', true],
    ['orderedBOMs', false],
  ] as const) {
    const list = map[key];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw new TypeError(`The line's "${key}" is not a list.`);
    for (const entry of list) {
      if (!isMap(entry)) continue;
      if (isOption) {
        const option = OrderedOptionExtension.init(new OrderedOption(''), entry);
        if (!option) continue;
        option.receiptItemId = line.id;
        option.receiptItem = line;
        line.orderedOptions.push(option);
        children.push(option);
      } else {
        const material = OrderedBOMExtension.init(new OrderedBOM(''), entry);
        if (!material) continue;
        material.receiptItemId = line.id;
        line.orderedBOMs.push(material);
        children.push(material);
      }
    }
  }
}

/** A receipt's lines with their options and materials; each line follows its own children. */
function readReceiptLines(receipt: Receipt, list: unknown, children: RecordBase[]): void {
  receipt.receiptItems.clear();
  if (list === undefined || list === null) return;
  if (!Array.isArray(list)) throw new TypeError('The receipt\'s "receiptItems" is not a list.');
  for (const entry of list) {
    if (!isMap(entry)) continue;
    const line = ReceiptItemExtension.init(new ReceiptItem(''), entry);
    if (!line) continue;
    line.receipt = receipt;
    line.orderedOptions.clear();
    line.orderedBOMs.clear();
    readLineChildren(line, entry, children);
    receipt.receiptItems.push(line);
    children.push(line);
  }
}

/** The record and its children read from one downloaded map; null to skip it. */
function readDocument(
  read: (map: JsonMap) => RecordBase | null,
  document: unknown,
  children: RecordBase[],
): RecordBase | null {
  if (!isMap(document)) throw new TypeError('A downloaded document is not a map.');
  const record = read(document);
  if (!record) return null;
  if (record instanceof Receipt) readReceiptLines(record, document.receiptItems, children);
  else if (record instanceof Payment) {
    record.paymentItems.clear();
    processListItems(record, document.paymentItems, children);
  } else if (
    record instanceof StockDocument ||
    record instanceof AdjustStockDocument ||
    record instanceof CheckStockDocument
  ) {
    processListItems(record, document.items, children);
  }
  return record;
}

/**
 * The local row of the downloaded record's primary key (an "id" for most kinds, the "objectId"
 * of a time sheet); null when there is none.
 */
function storedCopy(record: RecordBase): RecordBase | null {
  const key = record.getProperty(record.objectSchema.primaryKey.name);
  if (typeof key !== 'string') return null;
  return db().find(record.constructor as never, key) as RecordBase | null;
}

/** Whether the local row of the same key has changes not uploaded yet. */
function locallyDirty(record: RecordBase): boolean {
  return storedCopy(record)?.getProperty('isVRDirty') === true;
}

function timeOf(record: RecordBase | null): number | null {
  const value = record?.getProperty('updated_at');
  return value instanceof Date ? value.getTime() : null;
}

/**
 * Whether the local row of the same key has changes not uploaded yet that are not older than
 * the downloaded copy: after a restore, a row of the backup marked unsent was sent before the
 * restore, and the back office's later copy of it replaces it.
 */
function locallyNewer(record: RecordBase): boolean {
  const stored = storedCopy(record);
  if (stored?.getProperty('isVRDirty') !== true) return false;
  const local = timeOf(stored);
  const downloaded = timeOf(record);
  return local === null || downloaded === null || local >= downloaded;
}

/** How a download treats local rows with changes not uploaded yet. */
export interface DownloadOptions {
  /** The back office's newer copy replaces such a row (the first start after a restore). */
  readonly newerReplacesUnsent?: boolean;
}

interface PageOutcome {
  readonly ok: boolean;
  readonly count: number;
  readonly watermark?: string;
  /** How many of the page's records were kept out because the local row is dirty. */
  readonly kept?: number;
}

/**
 * Saves one page: its records (never over a locally dirty row, which is kept and logged) and
 * their children, all or nothing. The page is read inside the write that stores it: what a
 * record keeps of its stored row, and whether that row is kept, are looked at as the rows stand
 * when the write runs, not before a write queued ahead of it (a void, a shift's paid-in). A
 * failed save fails the page, so the watermark stays where it was.
 */
async function savePage(
  collection: string,
  reply: Record<string, unknown>,
  read: (map: JsonMap) => RecordBase | null,
  accepts: (document: JsonMap) => boolean = () => true,
  keepsLocal: (record: RecordBase) => boolean = locallyDirty,
): Promise<PageOutcome> {
  const data = reply.data;
  if (!isMap(data) || !Array.isArray(data.documents)) {
    throw new TypeError('The page reply has no "data"."documents" list.');
  }
  const docs = data.documents as unknown[];
  void log().logDebug(`collection ${collection}, count= ${docs.length}`);
  // The page's records and their children in one transaction, as rows: a page of hundreds of
  // records costs little more than their rows, and a failure leaves none of the page stored.
  let kept: string[] = [];
  const stored = await DatabaseManager.addAsRows(() => {
    const records: RecordBase[] = [];
    const children: RecordBase[] = [];
    kept = [];
    for (const document of docs) {
      if (isMap(document) && !accepts(document)) continue;
      const own: RecordBase[] = [];
      const record = readDocument(read, document, own);
      if (!record) continue;
      if (keepsLocal(record)) {
        kept.push(String(record.getProperty('id')));
        continue;
      }
      records.push(record);
      children.push(...own);
    }
    return [...records, ...children];
  });
  if (!stored) return { ok: false, count: docs.length };
  for (const key of kept) {
    void log().logInfo(
      `${CLASS_NAME}.initialPOSData - ${collection} ${key} kept: it has changes not uploaded yet`,
    );
  }
  const stamp = data.lastServerTimestamp;
  return {
    ok: true,
    count: docs.length,
    watermark: typeof stamp === 'string' && stamp !== '' ? stamp : undefined,
    kept: kept.length,
  };
}

function parsedDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

interface PagedStep {
  readonly label: string;
  readonly watermarkKey: string;
  readonly pageSize: number;
  readonly fetch: (startAt: string, page: number) => Promise<Record<string, unknown>>;
  readonly read: (map: JsonMap) => RecordBase | null;
  /** Whether a downloaded document belongs on this device; all do when absent. */
  readonly accepts?: (document: JsonMap) => boolean;
  /** Whether a downloaded record leaves the local row of its key as it is. */
  readonly keepsLocal?: (record: RecordBase) => boolean;
  readonly onRefusal: (reply: Record<string, unknown>) => void;
  readonly failedLine: string;
  readonly resultLine: string;
}

/**
 * Pages of one kind from its watermark; the watermark moves to the last good page's time. When
 * a page kept a dirty local row, the watermark stays: the server's row comes again with the
 * next download, which replaces the local one once its upload is confirmed. Otherwise an older
 * local copy confirmed later would stay for good.
 */
async function pagedDownload(step: PagedStep): Promise<boolean> {
  const stored = TimestampViewModel.get(step.watermarkKey).date;
  const startAt = (stored ?? new Date()).toISOString();
  let carried: Date | null = stored ?? null;
  let keptRows = 0;
  let ok: boolean;
  for (let page = 1; ; page += 1) {
    let outcome: PageOutcome;
    try {
      const reply = await step.fetch(startAt, page);
      if (reply.code === ReplyCode.ok) {
        outcome = await savePage(step.label, reply, step.read, step.accepts, step.keepsLocal);
      } else {
        step.onRefusal(reply);
        outcome = { ok: false, count: 0 };
      }
    } catch (error) {
      void log().logError(step.failedLine + errorText(error));
      outcome = { ok: false, count: 0 };
    }
    ok = outcome.ok;
    keptRows += outcome.kept ?? 0;
    if (ok && outcome.watermark !== undefined) carried = parsedDate(outcome.watermark);
    if (!ok || outcome.count !== step.pageSize) break;
  }
  if (keptRows > 0) {
    void log().logInfo(
      `${step.resultLine}watermark kept: ${keptRows} rows with changes not uploaded yet come again`,
    );
  } else if (ok || carried !== stored) {
    TimestampViewModel.set(step.watermarkKey, carried).catch((error: unknown) => {
      void log().logError(`${CLASS_NAME} watermark ${step.watermarkKey} - ${errorText(error)}`);
    });
  }
  void log().logInfo(step.resultLine + String(ok));
  return ok;
}

/** The POS device id a downloaded document carries: "posId", else the id of its "pos". */
function documentPosId(document: JsonMap): string | null {
  const direct = document.posId;
  if (typeof direct === 'string' && direct !== '') return direct;
  const pos = document.pos;
  if (isMap(pos) && typeof pos.id === 'string' && pos.id !== '') return pos.id;
  return null;
}

/**
 * A cash round is one POS device's drawer shift: a device takes only the rounds of its own POS
 * record, so that it never carries on another device's open round. A round naming no device
 * is kept, as before.
 */
function ownRoundsOnly(posId: string | null): ((document: JsonMap) => boolean) | undefined {
  if (!posId) return undefined;
  return (document) => {
    const owner = documentPosId(document);
    return owner === null || owner === posId;
  };
}

/** One record kind of the full download. */
export async function processData(
  progress: SyncProgress,
  step: DownloadStep,
  shopId: string | null,
  posId: string | null,
  isInit: boolean,
  options: DownloadOptions = {},
): Promise<boolean> {
  progress(`Downloading...\n${step.step}/${TOTAL_STEPS}`, step.step);
  const collection = step.collection;
  const pageSize = collection === 'Receipt' ? 50 : 100;
  return pagedDownload({
    label: collection,
    watermarkKey: step.watermarkKey,
    pageSize,
    fetch: (startAt, page) =>
      backOfficeClient().collection.initDataAsync(
        shopId,
        posId,
        collection,
        isInit,
        startAt,
        page,
        pageSize,
      ),
    read: step.read,
    accepts: collection === 'CashRound' ? ownRoundsOnly(posId) : undefined,
    // A cashier's newer copy (switched off, a right taken away) replaces an older unsent one, as
    // the back office keeps the newer copy of an upload: a reorder marks every cashier unsent.
    keepsLocal:
      options.newerReplacesUnsent === true || collection === 'UserCashier'
        ? locallyNewer
        : locallyDirty,
    onRefusal: (reply) => {
      void log().logError(`${CLASS_NAME}.initialPOSData - ${collection} ${JSON.stringify(reply)}`);
      if (isMap(reply.error)) throw new SyncException(reply.error.code, reply.error.message);
    },
    failedLine: `${CLASS_NAME}.initialPOSData - ${collection} failed. `,
    resultLine: `${CLASS_NAME}.initialPOSData - ${collection} `,
  });
}

/** Step 35: the shop's held receipts since their own watermark. */
export async function processHoldReceiptData(
  progress: SyncProgress,
  read: (map: JsonMap) => RecordBase | null,
  shopId: string | null,
): Promise<boolean> {
  progress(`Downloading...\n35/${TOTAL_STEPS}`, 35);
  return pagedDownload({
    label: 'hold receipt',
    watermarkKey: 'RetrieveReceipt',
    pageSize: 50,
    fetch: (startAt, page) =>
      backOfficeClient().collection.downloadHoldReceipt(shopId, startAt, page),
    read,
    onRefusal: (reply) => {
      void log().logError(`${CLASS_NAME} hold receipt ${JSON.stringify(reply)}`);
    },
    failedLine: `${CLASS_NAME} hold receipt failed. `,
    resultLine: `${CLASS_NAME} hold receipt - `,
  });
}

/** Step 36: the shop's table documents, stored as tables (never over a dirty one). */
export async function downloadDocumentTableFromFirebase(): Promise<void> {
  const uid = currentUid();
  if (uid === null) throw new Error('No Auth');
  const shop = ShopViewModel.get();
  if (!shop) throw new Error('No Shop');
  const snapshot = await withTimeout(
    documents().list(`shop-database/${pathId('account', uid)}/Table`, {
      field: 'shopId',
      value: shop.id,
    }),
    15_000,
  );
  const tables: TableOrder[] = [];
  for (const doc of snapshot.docs) {
    const table = TableOrderExtension.initFirebase(new TableOrder(''), doc.data());
    if (table && !locallyDirty(table)) tables.push(table);
  }
  if (!(await DatabaseManager.addAll(tables))) throw new Error('The tables could not be saved.');
}

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`No answer within ${ms / 1000} s.`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
