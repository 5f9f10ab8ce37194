/**
 * The on-hand queues, stock documents and stock-row reads. One class per kind, as the callers
 * name them; each operation is one request on the shared frame.
 */
import { getAppVersion } from '../../platform/native/deviceInfo';
import { AdjustStockDocumentExtension } from '../../data/model/adjustStockDocument';
import { AdjustStockDocumentItemExtension } from '../../data/model/adjustStockDocumentItem';
import { ProductPLUStockExtension } from '../../data/model/productPLUStock';
import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import { StockDocumentExtension } from '../../data/model/stockDocument';
import { StockDocumentItemExtension } from '../../data/model/stockDocumentItem';
import type { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import type { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { StockDocument } from '../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { AdjustStockDocumentItemViewModel } from '../../viewmodel/adjustStockDocumentItemViewModel';
import { StockDocumentItemViewModel } from '../../viewmodel/stockDocumentItemViewModel';
import type { FrameRequest, JsonObject, ReplyMap } from './backOfficeFrame';
import {
  accountSegment,
  BadRequestValueError,
  baseAddress,
  guardValues,
  isObject,
  liftedCode,
  mergedError,
  segment,
  TimeoutClass,
  typedRead,
} from './backOfficeFrame';

function post(name: string, path: string, body: unknown): FrameRequest {
  return {
    name,
    method: 'POST',
    url: `${baseAddress.hostAPI}${path}`,
    headers: 'json',
    body,
    timeoutMs: TimeoutClass.upload,
  };
}

/** The document's upload map with its lines, each carrying the application's version. */
async function documentMap<D, L>(
  document: D,
  lines: Iterable<L>,
  toDocument: (document: D) => JsonObject,
  toLine: (line: L) => JsonObject,
): Promise<JsonObject> {
  const version = await getAppVersion();
  const items = [...lines].map((line) => ({ ...toLine(line), version }));
  return { ...toDocument(document), items };
}

/** A stock row read: the row, or null for another status, a non-zero code or no text id. */
async function readRow<T>(
  name: string,
  path: (uid: string) => string,
  objectId: string,
  read: (map: JsonObject) => T | null,
): Promise<T | null> {
  let address: string;
  try {
    address = `${baseAddress.hostAPI}${path(accountSegment())}${segment(objectId, 'stock row id')}`;
  } catch (error) {
    if (error instanceof BadRequestValueError) return null;
    throw error;
  }
  return typedRead<T | null>(
    { name, method: 'GET', url: address, headers: 'json', timeoutMs: TimeoutClass.read },
    (body) => {
      const data = body['data'];
      const document = isObject(data) ? data['document'] : null;
      return isObject(document) ? read(document) : null;
    },
    null,
    'throw',
  );
}

export class OnhandUpdatePendingController {
  static uploadList(list: readonly Record<string, unknown>[]): Promise<ReplyMap> {
    return guardValues(
      () =>
        post(
          'OnhandUpdatePendingController.uploadList',
          `/v2.0/${accountSegment()}/updateSKUTransactionOnhand`,
          list,
        ),
      liftedCode,
    );
  }
}

export class OnhandPLUUpdatePendingController {
  static uploadList(list: readonly Record<string, unknown>[]): Promise<ReplyMap> {
    return guardValues(
      () =>
        post(
          'OnhandPLUUpdatePendingController.uploadList',
          `/v2.0/${accountSegment()}/updatePLUTransactionOnhand`,
          list,
        ),
      liftedCode,
    );
  }
}

export class AdjustStockDocumentController {
  /** Uploads the document with its live lines from the database. */
  static async uploadAdjustStockDoc(document: AdjustStockDocument): Promise<ReplyMap> {
    const map = await documentMap(
      document,
      AdjustStockDocumentItemViewModel.getByDocumentId(document.id),
      AdjustStockDocumentExtension.toJSON,
      AdjustStockDocumentItemExtension.toJSON,
    );
    return guardValues(
      () =>
        post(
          'AdjustStockDocumentController.uploadAdjustStockDoc',
          `/v1.0/${accountSegment()}/AdjustStockDocument/create`,
          [map],
        ),
      liftedCode,
    );
  }

  /** Has the document processed with exactly the caller's lines. */
  static async uploadStockDocProcess(
    document: AdjustStockDocument,
    lines: readonly AdjustStockDocumentItem[],
  ): Promise<ReplyMap> {
    const map = await documentMap(
      document,
      lines,
      AdjustStockDocumentExtension.toJSON,
      AdjustStockDocumentItemExtension.toJSON,
    );
    return guardValues(
      () =>
        post(
          'AdjustStockDocumentController.uploadStockDocProcess',
          `/v1.0/${accountSegment()}/stockdocument/adjust/process`,
          map,
        ),
      mergedError,
    );
  }
}

export class StockDocumentController {
  static async uploadStockDoc(document: StockDocument): Promise<ReplyMap> {
    const map = await documentMap(
      document,
      StockDocumentItemViewModel.getByDocumentId(document.id),
      StockDocumentExtension.toJSON,
      StockDocumentItemExtension.toJSON,
    );
    return guardValues(
      () =>
        post(
          'StockDocumentController.uploadStockDoc',
          `/v1.0/${accountSegment()}/StockDocument/create`,
          [map],
        ),
      liftedCode,
    );
  }

  /** Stock-in for type 1, stock-out for any other type. */
  static async uploadStockDocProcess(
    document: StockDocument,
    lines: readonly StockDocumentItem[],
  ): Promise<ReplyMap> {
    const kind = document.stockDocType === 1 ? 'stockin' : 'stockout';
    const map = await documentMap(
      document,
      lines,
      StockDocumentExtension.toJSON,
      StockDocumentItemExtension.toJSON,
    );
    return guardValues(
      () =>
        post(
          'StockDocumentController.uploadStockDocProcess',
          `/v1.0/${accountSegment()}/StockDocument/${kind}/process`,
          map,
        ),
      mergedError,
    );
  }
}

export class ProductPLUStockController {
  /** The PLU stock row; a time-out reaches the caller. */
  static getPLUStockByObjectId(objectId: string): Promise<ProductPLUStock | null> {
    return readRow(
      'ProductPLUStockController.getPLUStockByObjectId',
      (uid) => `/v1.0/${uid}/ProductPLUStock/data/`,
      objectId,
      (map) => ProductPLUStockExtension.init(new ProductPLUStock(''), map),
    );
  }
}

export class ProductSKUStockController {
  /** The product stock row; a time-out reaches the caller. */
  static getByObjectId(objectId: string): Promise<ProductSKUStock | null> {
    return readRow(
      'ProductSKUStockController.getByObjectId',
      (uid) => `/v1.0/${uid}/collection/data/`,
      objectId,
      (map) => ProductSKUStockExtension.init(new ProductSKUStock(''), map),
    );
  }
}
