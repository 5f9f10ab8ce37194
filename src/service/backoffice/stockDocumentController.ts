import { StockDocumentExtension } from '../../data/model/stockDocument';
import { StockDocumentItemExtension } from '../../data/model/stockDocumentItem';
import type { StockDocument } from '../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { StockDocumentItemViewModel } from '../../viewmodel/stockDocumentItemViewModel';
import type { ReplyMap } from './backOfficeReply';
import { accountSegment } from './backOfficeSend';
import { guardValues, liftedCode, mergedError } from './backOfficeReply';
import { documentMap, noLogin, post } from './stockRequests';

/** Stock-in and stock-out documents: uploaded as records, or sent to be processed. */
export class StockDocumentController {
  static async uploadStockDoc(document: StockDocument): Promise<ReplyMap> {
    const signedOut = noLogin();
    if (signedOut) return signedOut;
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
    const signedOut = noLogin();
    if (signedOut) return signedOut;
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
