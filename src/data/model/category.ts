import { isNullEmpty } from '../../core/text';
import { DatabaseManager } from '../../database/databaseManager';
import { Category } from '../../database/schemas/category';
import { Printer } from '../../database/schemas/printer';
import {
  copyBookkeeping,
  intByText,
  type JsonMap,
  mapId,
  readBookkeeping,
  readBool,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { PrinterExtension } from './printer';

const KIND = 'Category';

let hotProductCategory: Category | null = null;

/** Converters of categories. */
export class CategoryExtension {
  /**
   * Fills the category from a back-office map; null, changing nothing, unless "id" is a text.
   * The printer is looked up by the text under "printerId"; a "printer" map is not read.
   */
  static init(category: Category, map: JsonMap): Category | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    category.id = id;
    category.objectId = textForm(v('objectId'));
    category.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    category.name = textForm(v('name'));
    category.sequence = intByText(v('sequence'));
    category.indexColor = intByText(v('indexColor'));
    category.source = textForm(v('source'));
    category.remoteImagePath = textForm(v('remoteImagePath'));
    category.imageName = textForm(v('imageName'));
    const printerId = textForm(v('printerId'));
    if (!isNullEmpty(printerId)) category.printer = DatabaseManager.findObject(Printer, printerId);
    readBookkeeping(category, map);
    category.isVRDirty = false;
    return category;
  }

  /** The back-office map; "printer" and "printerId" are written as null without a printer. */
  static toJSON(category: Category): JsonMap {
    const printer = category.printer;
    const form: JsonMap = {
      id: category.id,
      objectId: category.objectId,
      name: category.name,
      sequence: category.sequence,
      enabled: category.enabled ?? true,
      indexColor: category.indexColor ?? 0,
      source: category.source,
      remoteImagePath: category.remoteImagePath,
      imageName: category.imageName,
      printer: printer ? PrinterExtension.toJSONObject(printer) : null,
      printerId: printer ? printer.id : null,
    };
    return writeTail(form, category);
  }

  /** The small form: "id", "objectId", "name", as stored. */
  static toJSONObject(category: Category): JsonMap {
    return { id: category.id, objectId: category.objectId, name: category.name };
  }

  /** A detached copy for the category editor; `isMenu` and `isVRDirty` stay out. */
  static toModel(category: Category): Category {
    const copy = new Category(category.id, {
      objectId: category.objectId,
      name: category.name,
      sequence: category.sequence,
      enabled: category.enabled ?? true,
      indexColor: category.indexColor ?? 0,
      source: category.source,
      imageName: category.imageName,
      remoteImagePath: category.remoteImagePath,
      printer: category.printer,
    });
    copyBookkeeping(copy, category);
    return copy;
  }

  /**
   * The pseudo-category the product pickers put first: empty id (no category filter) and the
   * name "Hot Products". One shared object, made on first use and never stored.
   */
  static get hotProduct(): Category {
    hotProductCategory ??= new Category('', { name: 'Hot Products' });
    return hotProductCategory;
  }
}
