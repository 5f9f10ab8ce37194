import { formatAdjustDocumentNo } from '../../core/numberFormat';
import { getAppVersion } from '../../core/device';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { CheckStockDocumentExtension } from '../../data/model/checkStockDocument';
import { CheckStockDocumentItemExtension } from '../../data/model/checkStockDocumentItem';
import { OnhandPLUUpdatePendingExtension } from '../../data/model/onhandPLUUpdatePending';
import { OnhandUpdatePendingExtension } from '../../data/model/onhandUpdatePending';
import { AdjustStockDocumentExtension } from '../../data/model/adjustStockDocument';
import { AdjustStockDocumentItemExtension } from '../../data/model/adjustStockDocumentItem';
import { StockDocumentExtension } from '../../data/model/stockDocument';
import { StockDocumentItemExtension } from '../../data/model/stockDocumentItem';
import { ProductSKUExtension } from '../../data/model/productSKU';
import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { OnhandPLUUpdatePending } from '../../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../database/schemas/onhandUpdatePending';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import type { Shop } from '../../database/schemas/shop';
import { StockDocument } from '../../database/schemas/stockDocument';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { ProductPLUStockViewModel } from '../../viewmodel/productPLUStockViewModel';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { StockDocumentItemViewModel } from '../../viewmodel/stockDocumentItemViewModel';
import { AdjustStockDocumentItemViewModel } from '../../viewmodel/adjustStockDocumentItemViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { StockDocumentViewModel } from '../../viewmodel/stockDocumentViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { backOfficeClient } from '../backoffice/backOfficeClient';
import type { PendingOnhandClient } from '../backoffice/backOfficeClient';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { syncKinds } from './syncKinds';
import {
  applyConfirmation,
  CLASS_NAME,
  db,
  dirtySnapshot,
  log,
  uploadEachDirty,
  uploadOne,
} from './syncRecords';
import type { SyncProgress } from './syncRecords';
import { SentForms } from './sentForms';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The next counter after a number was given: 0 counts as 1, so 0 is followed by 2. */
function advance(counter: number): number {
  return Math.max(counter, 1) + 1;
}

function confirmedIn(result: ReplyMap, objectId: string | null): boolean {
  const data = result.data as { objectId?: unknown } | undefined;
  return Array.isArray(data?.objectId) && (data.objectId as unknown[]).includes(objectId);
}

async function touchShop(shop: Shop, change: (shop: Shop) => void): Promise<void> {
  const cashier = UserCashierViewModel.getCurrent();
  await db().writeAsync(() => {
    change(shop);
    shop.updated_at = new Date();
    shop.updated_by = cashier;
  });
}

/** A stock document's form with its live lines, as its client sends it. */
function stockDocumentForm(document: StockDocument): JsonMap {
  const lines = StockDocumentItemViewModel.getByDocumentId(document.id ?? '');
  return {
    ...StockDocumentExtension.toJSON(document),
    items: lines.map((line) => StockDocumentItemExtension.toJSON(line)),
  };
}

/** An adjustment's form with its live lines, as its client sends it. */
function adjustDocumentForm(document: AdjustStockDocument): JsonMap {
  const lines = AdjustStockDocumentItemViewModel.getByDocumentId(document.id ?? '');
  return {
    ...AdjustStockDocumentExtension.toJSON(document),
    items: lines.map((line) => AdjustStockDocumentItemExtension.toJSON(line)),
  };
}

/** The run number written in a final document number of the prefix; null for any other. */
function runNumberIn(documentNo: string | null, prefix: string): number | null {
  if (documentNo === null || !documentNo.startsWith(prefix)) return null;
  const digits = documentNo.slice(prefix.length);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/**
 * The shop's run number of a confirmed stock document's type moves past the document's number,
 * so a document confirmed outside its numbering run is never followed by one with its number.
 */
async function followStockRunNumber(document: StockDocument): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  const stockIn = document.stockDocType === 1 ? runNumberIn(document.stockNo, 'RCV') : null;
  const stockOut = document.stockDocType === 2 ? runNumberIn(document.stockNo, 'IS') : null;
  const nextIn = stockIn === null ? null : advance(stockIn);
  const nextOut = stockOut === null ? null : advance(stockOut);
  if (nextIn !== null && nextIn > (shop.stockInRunNumber ?? 0)) {
    await touchShop(shop, (target) => {
      target.stockInRunNumber = nextIn;
    });
  } else if (nextOut !== null && nextOut > (shop.stockOutRunNumber ?? 0)) {
    await touchShop(shop, (target) => {
      target.stockOutRunNumber = nextOut;
    });
  }
}

/** As `followStockRunNumber`, for adjustments ("A+" adds, "A-" removes stock). */
async function followAdjustRunNumber(document: AdjustStockDocument): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  const type = document.adjustDocType;
  if (type !== 1 && type !== 2) return;
  const used = runNumberIn(document.documentNo, type === 1 ? 'A+' : 'A-');
  if (used === null) return;
  const current = (type === 1 ? shop.adjIncRunNumber : shop.adjDecRunNumber) ?? 0;
  if (used + 1 <= current) return;
  await touchShop(shop, (target) => {
    if (type === 1) target.adjIncRunNumber = used + 1;
    else target.adjDecRunNumber = used + 1;
  });
}

/**
 * Gives a document its final number and, in the same write, its stock movements: from then on
 * the number is the document's whatever the reply, and a document confirmed later by the
 * catch-up leaves no movement under the temporary number.
 */
async function giveNumber(
  temporary: string | null,
  newNo: string,
  apply: (newNo: string) => void,
): Promise<void> {
  await db().writeAsync(() => {
    apply(newNo);
    if (temporary !== null && temporary !== newNo) {
      ProductTransactionViewModel.replaceDocumentNoInWrite(temporary, newNo);
    }
  });
}

/** Sends a stock document when dirty; gives whether it is still dirty afterwards. */
export async function uploadStockDocument(document: StockDocument): Promise<boolean> {
  if (document.isVRDirty === true) {
    const sent = new SentForms(stockDocumentForm);
    sent.note(document);
    const result = await backOfficeClient().stockDocument.uploadStockDoc(document);
    if (result.code === ReplyCode.ok) {
      await applyConfirmation(StockDocument, result, sent);
      if (document.isVRDirty !== true) await followStockRunNumber(document);
    }
  }
  return document.isVRDirty === true;
}

/**
 * The first stock document number of the prefix ("RCV" stock-in, "IS" stock-out) from the
 * counter that no stock document holds, with the counter after it: a document numbered in an
 * earlier upload that did not get through keeps its number, and the shop's counter has not
 * moved past it yet. Among one more candidates than there are documents one is free, so a
 * check that keeps answering "in use" (as it does when the documents cannot be read) ends in an
 * error.
 */
function freeStockNo(prefix: string, counter: number, temporary: string | null): [string, number] {
  const first = prefix + formatAdjustDocumentNo(counter);
  let newNo = first;
  let next = advance(counter);
  const bound = db().all(StockDocument).length + 1;
  for (let tries = 0; !StockDocumentViewModel.stockNoIsUnique(newNo); tries += 1) {
    if (tries >= bound) {
      throw new Error(
        `No free ${prefix === 'IS' ? 'stock-out' : 'stock-in'} number was found from ${first} on: the stock documents' numbers could not be checked. The document ${String(temporary)} keeps its temporary number until the next upload.`,
      );
    }
    newNo = prefix + formatAdjustDocumentNo(next);
    next += 1;
  }
  return [newNo, next];
}

/**
 * The first adjustment number of the prefix ("A+", "A-") from the counter that no adjustment
 * holds, with the counter after it, for the same reason as `freeStockNo`.
 */
function freeAdjustNo(prefix: string, counter: number): [string, number] {
  let run = counter;
  const numberOf = (value: number): string => prefix + formatAdjustDocumentNo(value);
  while (!db().query(AdjustStockDocument, 'documentNo == $0', numberOf(run)).isEmpty) run += 1;
  return [numberOf(run), run + 1];
}

/**
 * Runs of an upload one after another: a run asked for while one is on its way starts once it
 * ended, however it ended. Two runs at once (the quiet upload and the one after a payment) would
 * both number the same tagged documents from the same counters.
 */
function oneAtATime<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let last: Promise<unknown> = Promise.resolve();
  return (...args) => {
    const next = last.then(() => run(...args));
    // The caller gets the run's failure; the next run only waits for its end.
    last = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };
}

/**
 * Gives each tagged stock document its number from the shop's run numbers and sends it, then
 * catches up every other dirty document and stock movement. True when all were confirmed. One
 * run at a time.
 */
export const uploadStockDocuments = oneAtATime(numberAndSendStockDocuments);

async function numberAndSendStockDocuments(
  uploadOnHandUpdatePending: () => Promise<void>,
): Promise<boolean | undefined> {
  const shop = ShopViewModel.get();
  if (!shop) return undefined;
  let inCounter = shop.stockInRunNumber ?? 0;
  let outCounter = shop.stockOutRunNumber ?? 0;
  let allConfirmed = true;
  const tagged = StockDocumentViewModel.getIsTag()
    .toArray()
    .filter((document) => document.isVRDirty === true);
  for (const document of tagged) {
    const temporary = document.stockNo;
    let newNo = temporary ?? '';
    if (document.stockDocType === 1) {
      [newNo, inCounter] = freeStockNo('RCV', inCounter, temporary);
    } else if (document.stockDocType === 2) {
      [newNo, outCounter] = freeStockNo('IS', outCounter, temporary);
    }
    await giveNumber(temporary, newNo, (given) => {
      document.stockNo = given;
    });
    const sent = new SentForms(stockDocumentForm);
    sent.note(document);
    const result = await backOfficeClient().stockDocument.uploadStockDoc(document);
    if (result.code !== ReplyCode.ok) {
      allConfirmed = false;
      continue;
    }
    if (!confirmedIn(result, document.objectId)) {
      allConfirmed = false;
      continue;
    }
    await db().writeAsync(() => {
      if (sent.unchanged(document)) document.isVRDirty = false;
    });
    const inNow = inCounter;
    const outNow = outCounter;
    await touchShop(shop, (target) => {
      target.stockInRunNumber = Math.max(target.stockInRunNumber ?? 0, inNow);
      target.stockOutRunNumber = Math.max(target.stockOutRunNumber ?? 0, outNow);
    });
  }
  // The catch-up waits only for documents still to be numbered, whose movements are still under
  // the provisional number; a clean one keeps its number for good and holds nothing back.
  const toNumber = StockDocumentViewModel.getIsTag().filter(
    (document) => document.isVRDirty === true,
  );
  if (toNumber.length === 0) {
    for (const document of dirtySnapshot(StockDocument)) {
      if (await uploadStockDocument(document)) allConfirmed = false;
    }
    // Movements recorded while this runs go with the next upload and fail nothing here.
    const movements = dirtySnapshot(ProductTransaction);
    for (const movement of movements) await uploadOne(syncKinds.ProductTransaction, movement);
    if (movements.some((movement) => movement.isVRDirty === true)) allConfirmed = false;
  } else {
    allConfirmed = false;
  }
  await uploadOnHandUpdatePending();
  return allConfirmed;
}

/**
 * Numbers each tagged adjustment from a run counter of its type and sends it; the shop's run
 * number follows a confirmed one. A second adjustment of one type in a run gets the next number
 * even when the first was refused, and refused ones are sent again by the catch-up at the end.
 * One run at a time.
 */
export const uploadAdjustStockDocuments = oneAtATime(numberAndSendAdjustments);

async function numberAndSendAdjustments(
  uploadOnHandUpdatePending: () => Promise<void>,
): Promise<void> {
  const shop = ShopViewModel.get();
  const counters = { 1: shop?.adjIncRunNumber ?? 0, 2: shop?.adjDecRunNumber ?? 0 };
  const client = backOfficeClient().adjustStockDocument;
  const tagged = db()
    .query(AdjustStockDocument, 'documentNo BEGINSWITH $0', '#')
    .toArray()
    .filter((document) => document.isVRDirty === true);
  for (const document of tagged) {
    const temporary = document.documentNo;
    const type = document.adjustDocType;
    let newNo = temporary ?? '';
    if (type === 1 || type === 2) {
      [newNo, counters[type]] = freeAdjustNo(type === 1 ? 'A+' : 'A-', counters[type]);
    }
    await giveNumber(temporary, newNo, (given) => {
      document.documentNo = given;
    });
    const sent = new SentForms(adjustDocumentForm);
    sent.note(document);
    const result = await client.uploadAdjustStockDoc(document);
    if (result.code !== ReplyCode.ok || !confirmedIn(result, document.objectId)) continue;
    await db().writeAsync(() => {
      if (sent.unchanged(document)) document.isVRDirty = false;
    });
    if (shop && (type === 1 || type === 2)) {
      const next = counters[type];
      await db().writeAsync(() => {
        if (type === 1) shop.adjIncRunNumber = Math.max(shop.adjIncRunNumber ?? 0, next);
        else shop.adjDecRunNumber = Math.max(shop.adjDecRunNumber ?? 0, next);
      });
    }
  }
  // Numbered adjustments that were refused before: sent again with the number they have.
  const untagged = dirtySnapshot(AdjustStockDocument).filter(
    (document) => !(document.documentNo ?? '').startsWith('#'),
  );
  for (const document of untagged) {
    const sent = new SentForms(adjustDocumentForm);
    sent.note(document);
    const result = await client.uploadAdjustStockDoc(document);
    if (result.code !== ReplyCode.ok) continue;
    await applyConfirmation(AdjustStockDocument, result, sent);
    if (document.isVRDirty !== true) await followAdjustRunNumber(document);
  }
  if (shop) await touchShop(shop, () => undefined);
  await uploadOnHandUpdatePending();
}

/** Each dirty count document with its live lines in order, each carrying the app version. */
export async function uploadCheckStockDocuments(): Promise<void> {
  const version = await getAppVersion();
  const countForm = (count: CheckStockDocument): JsonMap => {
    const lines = db()
      .query(
        CheckStockDocumentItem,
        'checkStockDocument.id == $0 AND deleted_at == null SORT(orderIndex ASC)',
        count.id ?? '',
      )
      .map((line) => ({ ...CheckStockDocumentItemExtension.toJSON(line), version }));
    return { ...CheckStockDocumentExtension.toJSON(count), items: lines };
  };
  for (const count of dirtySnapshot(CheckStockDocument)) {
    const sent = new SentForms(countForm);
    const result = await backOfficeClient().collection.uploadData(
      'CheckStockDocument',
      sent.note(count),
    );
    if (result.code === ReplyCode.ok) await applyConfirmation(CheckStockDocument, result, sent);
  }
}

const PENDING_BATCH = 20;

function pendingKey(row: RecordBase): string {
  return String(row.getProperty('objectId'));
}

interface PendingKind<T extends RecordBase> {
  readonly recordClass: RecordClass<T>;
  readonly label: string;
  readonly client: PendingOnhandClient;
  readonly form: (row: T) => JsonMap;
  readonly updatedKey: string;
  readonly apply: (entry: Record<string, unknown>) => Promise<void>;
}

/**
 * Sends the queued rows of a kind 20 at a time. A refused batch is sent again by the next turn,
 * until more rows were sent than were queued. A row the back office answered without applying
 * (it holds no stock row for it) stays queued for the next pass, and is not taken again in this
 * one: the rows behind it still go.
 */
async function uploadPending<T extends RecordBase>(
  kind: PendingKind<T>,
  progress: SyncProgress,
): Promise<void> {
  const total = db().all(kind.recordClass).length;
  const answered = new Set<string>();
  let sent = 0;
  while (sent <= total) {
    // The rows kept back are at most `answered.size` of the first rows.
    const batch = db()
      .query(kind.recordClass, "objectId != ''")
      .slice(0, answered.size + PENDING_BATCH)
      .filter((row) => !answered.has(pendingKey(row)))
      .slice(0, PENDING_BATCH);
    if (batch.length === 0) return;
    sent += batch.length;
    progress(`${kind.label} Pending Data ${sent}/${total}`, 0);
    const result = await kind.client.uploadList(batch.map((row) => kind.form(row)));
    if (result.code !== ReplyCode.ok) continue;
    const data = (result.data ?? {}) as Record<string, unknown>;
    const applied = new Set(
      (Array.isArray(data.successObjectIds) ? data.successObjectIds : []).filter(
        (key): key is string => typeof key === 'string' && key !== '',
      ),
    );
    const unapplied = batch.map(pendingKey).filter((key) => !applied.has(key));
    for (const key of unapplied) answered.add(key);
    if (unapplied.length > 0) {
      void log().logWarning(
        `${CLASS_NAME}.uploadOnHandUpdatePending - the back office did not apply ${unapplied.length} ${kind.label} on-hand change(s) (${unapplied.join(', ')}); they stay queued for the next pass.`,
      );
    }
    // Each applied row is deleted once; a resend of the same key finds nothing to delete.
    await db().writeAsync(() => {
      for (const key of applied) {
        const stored = db().find(kind.recordClass, key);
        if (stored) db().delete(stored);
      }
    });
    const updated = Array.isArray(data[kind.updatedKey])
      ? (data[kind.updatedKey] as unknown[])
      : [];
    for (const entry of updated) {
      if (entry !== null && typeof entry === 'object') {
        await kind.apply(entry as Record<string, unknown>);
      }
    }
  }
}

/** A pending product row without its stock row is completed from its stock movement. */
function skuPendingForm(row: OnhandUpdatePending): JsonMap {
  const form = OnhandUpdatePendingExtension.toJSON(row);
  if (!row.productSKUStock) {
    const movement = db().query(ProductTransaction, 'objectId == $0', row.ref1 ?? '').first;
    const product = movement?.productSKU;
    if (product) {
      form.productSKU = ProductSKUExtension.toJSONObject(product);
      const stock = ProductSKUStockViewModel.getBySKUId(product.id ?? '');
      if (stock) form.productSKUStock = ProductSKUStockExtension.toJSONObject(stock);
    }
  }
  return form;
}

/** The queued on-hand changes: sale-unit rows first, then product rows, 20 per request. */
export async function uploadOnHandPending(progress: SyncProgress): Promise<void> {
  await uploadPending(
    {
      recordClass: OnhandPLUUpdatePending,
      label: 'PLU',
      client: backOfficeClient().onhandPLUUpdatePending,
      form: (row) => OnhandPLUUpdatePendingExtension.toJSON(row),
      updatedKey: 'updatedProductPLUStock',
      apply: (entry) => ProductPLUStockViewModel.updateStockPending(entry),
    },
    progress,
  );
  await uploadPending(
    {
      recordClass: OnhandUpdatePending,
      label: 'SKU',
      client: backOfficeClient().onhandUpdatePending,
      form: skuPendingForm,
      updatedKey: 'updatedProductSKUStock',
      apply: (entry) => ProductSKUStockViewModel.updateStockPending(entry),
    },
    progress,
  );
}

/** The cash records: categories, rounds, then the cash movements. */
export async function uploadCashRounds(): Promise<void> {
  await uploadEachDirty(syncKinds.CashInOutCategory);
  await uploadEachDirty(syncKinds.CashRound);
  await uploadEachDirty(syncKinds.CashInOutItem);
}

export { uploadOne };
