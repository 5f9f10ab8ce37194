import { Printer } from '../../database/schemas/printer';
import {
  asBool,
  asInt,
  finite,
  intByText,
  type JsonMap,
  mapId,
  numberByText,
  readDates,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { readUserLinks, writeUserLinks } from './userCashier';

const kind = 'Printer';

const connectionKeys = [
  'IPAddress',
  'ePOS2MacAddress',
  'ePOS2ModelName',
  'mPOPPortName',
  'mPOPModelName',
  'mPOPMacAddress',
  'printerTarget',
  'posId',
  'language',
] as const;

/** Paper and font sizes: key and the reader's value when the map gives no number. */
const sizeDefaults = [
  ['stickerWidth', 50],
  ['stickerHeight', 30],
  ['gapM', 0],
  ['gapN', 0],
  ['fontSizeKitchen', 20],
  ['fontSizeSticker', 10],
] as const;

/** Converters of printer records. */
export class PrinterExtension {
  /** The small form a category names its kitchen printer by: seven keys, nulls kept. */
  static toJSONObject(printer: Printer): JsonMap {
    return {
      id: printer.id,
      objectId: printer.objectId,
      printerName: printer.printerName,
      printerType: printer.printerType,
      printerTarget: printer.printerTarget,
      isKitchen: printer.isKitchen,
      posId: printer.posId,
    };
  }

  /** Reads a back-office map; null, changing nothing, unless "id" is a text. */
  static init(printer: Printer, map: JsonMap): Printer | null {
    const id = mapId(map);
    if (id === null) return null;
    const get = (key: string): unknown => valueOf(map, key);
    const bool = (key: string): boolean | null => asBool(kind, key, get(key));
    const int = (key: string): number | null => asInt(kind, key, get(key));
    printer.id = id;
    printer.objectId = textForm(get('objectId'));
    printer.printerName = textForm(get('printerName'));
    printer.printerType = int('printerType');
    printer.isPrintSlip = bool('isPrintSlip');
    printer.isSplitByCategory = bool('isSplitByCategory') ?? false;
    printer.printerSeries = int('printerSeries');
    printer.printerModelLang = int('printerModelLang');
    printer.isKitchen = bool('isKitchen');
    printer.isSplitOrder = bool('isSplitOrder') ?? false;
    printer.paperType = int('paperType') ?? 0;
    printer.numberOfReceiptCopy = intByText(get('numberOfReceiptCopy')) ?? 1;
    printer.numberOfOrderCopy = intByText(get('numberOfOrderCopy')) ?? 1;
    printer.isSticker = bool('isSticker');
    for (const key of connectionKeys) printer[key] = textForm(get(key));
    printer.isOpenStickerPaper = bool('isOpenStickerPaper') ?? false;
    for (const [key, fallback] of sizeDefaults) printer[key] = numberByText(get(key)) ?? fallback;
    readDates(printer, map);
    readUserLinks(printer, map);
    printer.isVRDirty = false;
    return printer;
  }

  /** The back-office map; only the two copy counts are replaced when null (by 1). */
  static toJSON(printer: Printer): JsonMap {
    const form: JsonMap = {
      id: printer.id,
      objectId: printer.objectId,
      printerName: printer.printerName,
      printerType: printer.printerType,
      isPrintSlip: printer.isPrintSlip,
      isSplitByCategory: printer.isSplitByCategory,
      printerSeries: printer.printerSeries,
      printerModelLang: printer.printerModelLang,
      isKitchen: printer.isKitchen,
      isSplitOrder: printer.isSplitOrder,
      paperType: printer.paperType,
      numberOfReceiptCopy: printer.numberOfReceiptCopy ?? 1,
      numberOfOrderCopy: printer.numberOfOrderCopy ?? 1,
      isSticker: printer.isSticker,
    };
    for (const key of connectionKeys) {
      if (key !== 'posId' && key !== 'language') form[key] = printer[key];
    }
    form['isOpenStickerPaper'] = printer.isOpenStickerPaper;
    for (const [key] of sizeDefaults) form[key] = finite(printer[key]);
    writeDates(form, printer);
    writeUserLinks(form, printer);
    const shopAndUid: JsonMap = {};
    writeTrailer(shopAndUid, { pos: false });
    const { uid, ...shop } = shopAndUid;
    Object.assign(form, shop);
    form['posId'] = printer.posId;
    form['language'] = printer.language;
    form['uid'] = uid;
    return form;
  }

  /** Marks the printer changed at the time (inside a write for a stored printer). */
  static updatedAt(printer: Printer, date: Date): void {
    printer.isVRDirty = true;
    printer.updated_at = date;
  }

  /** The edit copy of the printer detail page: its map read back into a new record. */
  static toModel(printer: Printer): Printer {
    const copy = PrinterExtension.init(new Printer(''), PrinterExtension.toJSON(printer));
    if (copy === null) throw new Error('A printer map always carries its id.');
    return copy;
  }
}
