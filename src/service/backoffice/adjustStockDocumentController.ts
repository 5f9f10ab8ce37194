/*
 * Sends a stock adjustment document to the back office, either to be stored or to be processed.
 * Both methods return early with the `noLogin` reply if there is one, then await a map of the
 * document and its lines, and only then hand the request to `guardValues`. They differ in where
 * the lines come from, in the address and body, and in how the reply is read.
 */
import { AdjustStockDocumentExtension } from '../../data/model/adjustStockDocument';
import { AdjustStockDocumentItemExtension } from '../../data/model/adjustStockDocumentItem';
import type { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import type { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import { AdjustStockDocumentItemViewModel } from '../../viewmodel/adjustStockDocumentItemViewModel';
import type { ReplyMap } from './backOfficeReply';
import { accountSegment } from './backOfficeSend';
import { guardValues, liftedCode, mergedError } from './backOfficeReply';
import { documentMap, noLogin, post } from './stockRequests';

/** Adjustment documents: uploaded as records, or sent to be processed. */
export class AdjustStockDocumentController {
  /** Uploads the document with its live lines from the database. */
  static async uploadAdjustStockDoc(document: AdjustStockDocument): Promise<ReplyMap> {
    const signedOut = noLogin();
    if (signedOut) return signedOut;
    const map = await documentMap(
      document,
      AdjustStockDocumentItemViewModel.getByDocumentId(document.id),
      AdjustStockDocumentExtension.toJSON,
      AdjustStockDocumentItemExtension.toJSON,
    );
    // The address is built inside the callback, so an error from `accountSegment` arises under
    // `guardValues`. The body is a list holding this one document.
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
    const signedOut = noLogin();
    if (signedOut) return signedOut;
    // The lines go in as passed, with no database read, so the caller answers for their content.
    const map = await documentMap(
      document,
      lines,
      AdjustStockDocumentExtension.toJSON,
      AdjustStockDocumentItemExtension.toJSON,
    );
    // Here the body is the map itself, not a list.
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
