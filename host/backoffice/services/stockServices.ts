import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import { isObject, listBody, objectBody, ok, refused, ServiceCode } from './serviceCall';
import { randomBytes } from 'node:crypto';

/** Stock rows of products ("SKU") and of sellable units ("PLU"). */
type RowKind = 'SKU' | 'PLU';

function rowKey(map: unknown): string | null {
  if (!isObject(map)) return null;
  const key = map['objectId'] ?? map['id'];
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * Applies queued on-hand changes, each once: a queue row already applied is reported applied
 * again without moving the stock a second time.
 */
export async function applyOnhandQueue(
  call: ServiceCall,
  context: ServiceContext,
  kind: RowKind,
): Promise<ServiceReply> {
  const list = await listBody(call);
  const rowMember = kind === 'SKU' ? 'productSKUStock' : 'productPLUStock';
  return context.store.transaction(() => {
    const success: string[] = [];
    const touched = new Set<string>();
    for (const item of list) {
      const objectId = item['objectId'];
      const row = rowKey(item[rowMember]);
      const change = item['changeQty'];
      if (
        typeof objectId !== 'string' ||
        objectId === '' ||
        row === null ||
        typeof change !== 'number'
      ) {
        continue;
      }
      if (context.store.markApplied(call.uid, `onhand${kind}`, objectId)) {
        context.store.setOnhand(
          call.uid,
          kind,
          row,
          context.store.onhand(call.uid, kind, row) + change,
        );
      }
      success.push(objectId);
      touched.add(row);
    }
    const updated = [...touched].map((row) => ({
      objectId: row,
      onhandQty: context.store.onhand(call.uid, kind, row),
    }));
    return ok({
      successObjectIds: success,
      [kind === 'SKU' ? 'updatedProductSKUStock' : 'updatedProductPLUStock']: updated,
    });
  });
}

type Process = 'adjust' | 'stockin' | 'stockout';

/**
 * Processes a stock document once: stock-in adds each line's quantity, stock-out takes it, an
 * adjustment sets the counted quantity. A document processed before is answered as stored.
 */
export async function processDocument(
  call: ServiceCall,
  context: ServiceContext,
  process: Process,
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
  const collection = process === 'adjust' ? 'AdjustStockDocument' : 'StockDocument';
  return context.store.transaction(() => {
    const stored = context.store.documentByLocalId(call.uid, collection, localId);
    const given = body['objectId'];
    const objectId =
      stored?.objectId ??
      (typeof given === 'string' && given !== '' ? given : randomBytes(12).toString('hex'));
    const first = context.store.markApplied(call.uid, `process${collection}`, objectId);
    const products = new Set<string>();
    for (const item of items as JsonObject[]) {
      const product = rowKey(item['productSKU']);
      const quantity = item['quantity'];
      if (product === null || typeof quantity !== 'number' || !Number.isFinite(quantity)) continue;
      products.add(product);
      if (!first) continue;
      const before = context.store.onhand(call.uid, 'SKU', product);
      const after =
        process === 'adjust'
          ? quantity
          : process === 'stockin'
            ? before + quantity
            : before - quantity;
      context.store.setOnhand(call.uid, 'SKU', product, after);
    }
    const document = first || !stored ? { ...body, objectId } : stored.body;
    if (first) {
      context.store.saveDocuments(
        call.uid,
        collection,
        [{ localId, objectId, body: JSON.stringify(document) }],
        context.now(),
      );
    }
    return ok({
      documents: [document],
      productSKUStock: [...products].map((product) => ({
        productSKU: { objectId: product },
        onhandQty: context.store.onhand(call.uid, 'SKU', product),
      })),
      productPLUStock: [],
    });
  });
}

/** One stock row with the on-hand quantity the back office holds. */
export function readStockRow(
  call: ServiceCall,
  context: ServiceContext,
  kind: RowKind,
): Promise<ServiceReply> {
  const id = call.params['id'] ?? '';
  const collection = kind === 'SKU' ? 'ProductSKUStock' : 'ProductPLUStock';
  const stored = context.store.document(call.uid, collection, id);
  const document = {
    ...(stored?.body ?? {}),
    id: stored?.localId ?? id,
    objectId: id,
    onhandQty: context.store.onhand(call.uid, kind, id),
  };
  if (!stored) return Promise.resolve(refused(ServiceCode.notFound, 'No stock row has that id.'));
  return Promise.resolve(ok({ document }));
}

/** A product's stock card: its stored movements, newest first. */
export function stockCard(call: ServiceCall, context: ServiceContext): Promise<ServiceReply> {
  const product = call.query.get('productSKUObjectId') ?? '';
  const page = Number(call.query.get('page') ?? '1');
  const limit = Number(call.query.get('limit') ?? '50');
  if (!Number.isInteger(page) || !Number.isInteger(limit)) {
    return Promise.resolve(
      refused(ServiceCode.invalid, 'The page and limit must be whole numbers.'),
    );
  }
  const size = Math.min(Math.max(limit, 1), 200);
  const rows = context.store
    .movementsOfProduct(call.uid, product, size, Math.max(page - 1, 0) * size)
    .map((document) => document.body);
  return Promise.resolve(ok(rows));
}
