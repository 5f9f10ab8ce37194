/** Converters of stock-in and stock-out documents, with their lines under "items". */

import { errorText } from '../../core/log/logFileHelper';
import { toTimeZoneUpload } from '../../core/dates';
import { RealmApplication } from '../../database/realmApplication';
import { Member } from '../../database/schemas/member';
import { PosDevice } from '../../database/schemas/posDevice';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import {
  StockDocumentType,
  isProvisionalDocumentNo,
  stockDocumentNoPrefix,
} from '../../struct_model/stockDocumentType';
import { MemberExtension } from './member';
import { StockDocumentItemExtension } from './stockDocumentItem';
import { formatDocumentNo, runNumberOf } from './helpers/stockNumbers';
import {
  type JsonMap,
  boolOf,
  dateOr,
  finite,
  intOf,
  mapId,
  realOf,
  textOf,
  valueOf,
  wrongValue,
  writeDocumentTail,
  readRecordTail,
} from './helpers/uploadForm';
import { currentCashier, currentShop } from '../../database/helper/currentRecords';
import { readLinkInto, writeLink } from './helpers/recordLinks';

const KIND = 'A stock document';

/** An amount of the document: absent or null reads 0, otherwise the text read as a real. */
function amountOf(value: unknown): number | null {
  return value == null ? 0 : realOf(value);
}

/**
 * The line maps of a document: every line linked to it, deleted ones included. A failure while
 * collecting them fails the whole form, so that no document goes out with part of its lines.
 */
function itemsOf(document: StockDocument): JsonMap[] {
  try {
    const lines = RealmApplication.instance.query(
      StockDocumentItem,
      'stockDocument.id == $0',
      document.id,
    );
    return lines.toArray().map((line) => StockDocumentItemExtension.toJSON(line));
  } catch (error) {
    throw new Error(
      `The lines of stock document "${document.id}" could not be read, so it was not sent: ` +
        errorText(error),
      { cause: error },
    );
  }
}

export class StockDocumentExtension {
  /** Fills the document from a back-office map (not its "items"); null without a text "id". */
  static init(document: StockDocument, map: JsonMap): StockDocument | null {
    const id = mapId(map);
    if (id === null) return null;
    document.id = id;
    document.objectId = textOf(valueOf(map, 'objectId'));
    document.posNumber = textOf(valueOf(map, 'posNumber'));
    document.stockNo = textOf(valueOf(map, 'stockNo'));
    document.note = textOf(valueOf(map, 'note'));
    document.billNo = textOf(valueOf(map, 'billNo'));
    document.netTotal = amountOf(valueOf(map, 'netTotal'));
    document.discount = amountOf(valueOf(map, 'discount'));
    document.vatBase = amountOf(valueOf(map, 'vatBase'));
    document.vat = amountOf(valueOf(map, 'vat'));
    document.grandTotal = amountOf(valueOf(map, 'grandTotal'));
    document.isVatIncluded = boolOf(KIND, 'isVatIncluded', valueOf(map, 'isVatIncluded')) ?? true;
    document.isAVGCostCalc = boolOf(KIND, 'isAVGCostCalc', valueOf(map, 'isAVGCostCalc'));
    const type = valueOf(map, 'stockDocType');
    const code = intOf(type);
    if (type != null && code === null) {
      throw wrongValue(KIND, 'stockDocType', 'a whole number or null', type);
    }
    document.stockDocType = code;
    readLinkInto(document, 'pos', PosDevice, map);
    readLinkInto(document, 'customer', Member, map);
    document.date = dateOr(valueOf(map, 'date'), document.date);
    readRecordTail(document, map);
    document.isVRDirty = false;
    return document;
  }

  /** The upload form with every line under "items"; fails when the lines cannot be read. */
  static toJSON(document: StockDocument): JsonMap {
    const form: JsonMap = {
      id: document.id,
      objectId: document.objectId,
      posNumber: document.posNumber,
      stockNo: document.stockNo,
      billNo: document.billNo,
      note: document.note,
      isVatIncluded: document.isVatIncluded,
      isAVGCostCalc: document.isAVGCostCalc,
      stockDocType: document.stockDocType,
      netTotal: finite(document.netTotal),
      grandTotal: finite(document.grandTotal),
      vat: finite(document.vat),
      vatBase: finite(document.vatBase),
      discount: finite(document.discount),
    };
    writeLink(form, 'customer', document.customer, MemberExtension.toJSONObject);
    form['items'] = itemsOf(document);
    if (document.date) form['date'] = toTimeZoneUpload(document.date);
    return writeDocumentTail(form, document);
  }

  /**
   * Gives a document that still has a provisional number its final one and advances the shop's
   * counter in the same write, so that no two documents are given the same number: "RCV" and the
   * stock-in run number, or "IS" and the stock-out run number, moved past numbers that another
   * stored document already has. Returns the final number, or null when the document keeps its
   * number (already final, of no known kind, or no shop stored).
   */
  static async takeFinalNumber(document: StockDocument): Promise<string | null> {
    const db = RealmApplication.instance;
    return db.writeAsync(() => {
      const shop = currentShop();
      const type = document.stockDocType;
      if (shop === null || !isProvisionalDocumentNo(document.stockNo)) return null;
      if (type !== StockDocumentType.stockIn && type !== StockDocumentType.stockOut) return null;
      const prefix = stockDocumentNoPrefix[type];
      let run = runNumberOf(
        type === StockDocumentType.stockIn ? shop.stockInRunNumber : shop.stockOutRunNumber,
      );
      let number = formatDocumentNo(prefix, run);
      if (type === StockDocumentType.stockOut) {
        while (!db.query(StockDocument, 'stockNo == $0', number).isEmpty) {
          run += 1;
          number = formatDocumentNo(prefix, run);
        }
      }
      document.stockNo = number;
      if (type === StockDocumentType.stockIn) shop.stockInRunNumber = run + 1;
      else shop.stockOutRunNumber = run + 1;
      shop.updated_at = new Date();
      shop.updated_by = currentCashier();
      return number;
    });
  }
}
