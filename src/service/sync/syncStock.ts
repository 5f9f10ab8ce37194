import { formatAdjustDocumentNo } from '../../app/utils/numberFormat';
import { getAppVersion } from '../../app/utils/device';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { CheckStockDocumentExtension } from '../../data/model/checkStockDocument';
import { CheckStockDocumentItemExtension } from '../../data/model/checkStockDocumentItem';
import { OnhandPLUUpdatePendingExtension } from '../../data/model/onhandPLUUpdatePending';
import { OnhandUpdatePendingExtension } from '../../data/model/onhandUpdatePending';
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
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { StockDocumentViewModel } from '../../viewmodel/stockDocumentViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { syncClients } from './backOfficeClientPorts';
import type { PendingOnhandClient } from './backOfficeClientPorts';
import { CollectionController } from './collectionController';
import type { SyncResult } from './collectionController';
import { syncKinds } from './syncKinds';
import { applyConfirmation, db, dirtySnapshot, uploadEachDirty, uploadOne } from './syncRecords';
import type { SyncProgress } from './syncRecords';

/** The next counter after a number was given: 0 counts as 1, so 0 is followed by 2. */
function advance(counter: number): number {
  return Math.max(counter, 1) + 1;
}

function confirmedIn(result: SyncResult, objectId: string | null): boolean {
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

/** Sends a stock document when dirty; gives whether it is still dirty afterwards. */
export async function uploadStockDocument(document: StockDocument): Promise<boolean> {
  if (document.isVRDirty === true) {
    const result = await syncClients().stockDocument.uploadStockDoc(document);
    if (result.code === 0) await applyConfirmation(StockDocument, result);
  }
  return document.isVRDirty === true;
}

/**
 * Gives each tagged stock document its number from the shop's run numbers and sends it, then
 * catches up every other dirty document and stock movement. True when all were confirmed.
 */
export async function uploadStockDocuments(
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
      newNo = 'RCV' + formatAdjustDocumentNo(inCounter);
      inCounter = advance(inCounter);
    } else if (document.stockDocType === 2) {
      newNo = 'IS' + formatAdjustDocumentNo(outCounter);
      outCounter = advance(outCounter);
      while (!StockDocumentViewModel.stockNoIsUnique(newNo)) {
        newNo = 'IS' + formatAdjustDocumentNo(outCounter);
        outCounter += 1;
      }
    }
    await db().writeAsync(() => {
      document.stockNo = newNo;
    });
    const result = await syncClients().stockDocument.uploadStockDoc(document);
    if (result.code !== 0) {
      allConfirmed = false;
      continue;
    }
    if (!confirmedIn(result, document.objectId)) continue;
    await db().writeAsync(() => {
      document.isVRDirty = false;
    });
    await ProductTransactionViewModel.replaceDocumentNo(temporary, newNo);
    const inNow = inCounter;
    const outNow = outCounter;
    await touchShop(shop, (target) => {
      target.stockInRunNumber = inNow;
      target.stockOutRunNumber = outNow;
    });
  }
  if (StockDocumentViewModel.getIsTag().isEmpty) {
    for (const document of dirtySnapshot(StockDocument)) {
      if (await uploadStockDocument(document)) allConfirmed = false;
    }
    await uploadEachDirty(syncKinds.ProductTransaction);
  }
  await uploadOnHandUpdatePending();
  return allConfirmed;
}

/**
 * Numbers each tagged adjustment from a run counter of its type and sends it; the shop's run
 * number follows a confirmed one. A second adjustment of one type in a run gets the next number
 * even when the first was refused, and refused ones are sent again by the catch-up at the end.
 */
export async function uploadAdjustStockDocuments(
  uploadOnHandUpdatePending: () => Promise<void>,
): Promise<void> {
  const shop = ShopViewModel.get();
  const counters = { 1: shop?.adjIncRunNumber ?? 0, 2: shop?.adjDecRunNumber ?? 0 };
  const client = syncClients().adjustStockDocument;
  const tagged = db()
    .query(AdjustStockDocument, 'documentNo BEGINSWITH $0', '#')
    .toArray()
    .filter((document) => document.isVRDirty === true);
  for (const document of tagged) {
    const temporary = document.documentNo;
    const type = document.adjustDocType;
    let newNo = temporary ?? '';
    if (type === 1 || type === 2) {
      newNo = (type === 1 ? 'A+' : 'A-') + formatAdjustDocumentNo(counters[type]);
      counters[type] += 1;
    }
    await db().writeAsync(() => {
      document.documentNo = newNo;
    });
    const result = await client.uploadAdjustStockDoc(document);
    if (result.code !== 0 || !confirmedIn(result, document.objectId)) continue;
    await db().writeAsync(() => {
      document.isVRDirty = false;
    });
    await ProductTransactionViewModel.replaceDocumentNo(temporary, newNo);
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
    const result = await client.uploadAdjustStockDoc(document);
    if (result.code === 0) await applyConfirmation(AdjustStockDocument, result);
  }
  if (shop) await touchShop(shop, () => undefined);
  await uploadOnHandUpdatePending();
}

/** Each dirty count document with its live lines in order, each carrying the app version. */
export async function uploadCheckStockDocuments(): Promise<void> {
  const version = await getAppVersion();
  for (const count of dirtySnapshot(CheckStockDocument)) {
    const lines = db()
      .query(
        CheckStockDocumentItem,
        'checkStockDocument.id == $0 AND deleted_at == null SORT(orderIndex ASC)',
        count.id ?? '',
      )
      .map((line) => ({ ...CheckStockDocumentItemExtension.toJSON(line), version }));
    const map: JsonMap = { ...CheckStockDocumentExtension.toJSON(count), items: lines };
    const result = await CollectionController.uploadData('CheckStockDocument', map);
    if (result.code === 0) await applyConfirmation(CheckStockDocument, result);
  }
}

interface PendingKind<T extends RecordBase> {
  readonly recordClass: RecordClass<T>;
  readonly label: string;
  readonly client: PendingOnhandClient;
  readonly form: (row: T) => JsonMap;
  readonly updatedKey: string;
  readonly apply: (entry: Record<string, unknown>) => Promise<void>;
}

async function uploadPending<T extends RecordBase>(
  kind: PendingKind<T>,
  progress: SyncProgress,
): Promise<void> {
  const total = db().all(kind.recordClass).length;
  let sent = 0;
  while (sent <= total) {
    const batch = db().query(kind.recordClass, "objectId != '' LIMIT(20)").toArray();
    if (batch.length === 0) return;
    sent += batch.length;
    progress(`${kind.label} Pending Data ${sent}/${total}`, 0);
    const result = await kind.client.uploadList(batch.map((row) => kind.form(row)));
    if (result.code !== 0) continue;
    const data = (result.data ?? {}) as Record<string, unknown>;
    const applied = new Set(
      (Array.isArray(data.successObjectIds) ? data.successObjectIds : []).filter(
        (key): key is string => typeof key === 'string' && key !== '',
      ),
    );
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
      client: syncClients().onhandPLUUpdatePending,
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
      client: syncClients().onhandUpdatePending,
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
