import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { Json } from '../../core/json';
import { getDouble } from '../../core/mapValues';
import { DatabaseManager } from '../../database/databaseManager';
import type { OrderedOption } from '../../database/schemas/orderedOption';
import { OptionItemInGroup } from '../../database/schemas/optionItemInGroup';
import { OptionGroupExtension } from './optionGroup';
import { OptionItemExtension } from './optionItem';
import {
  finite,
  isJsonMap,
  type JsonMap,
  mapId,
  realOf,
  textOf,
  valueOf,
  wrongValue,
} from './helpers/uploadForm';

/** One sale unit of stock consumed per unit of a chosen option. */
export class OptionProductPLU {
  constructor(
    public productPLUId: string | null = null,
    public ratio: number | null = null,
    public pluName = '',
    public objectId = '',
  ) {}

  /**
   * Reads an entry: "ratio" falls back to "SKURatio" only when absent or null; "pluName" (which
   * must be text) falls back to "name"; missing texts read as "".
   */
  static fromJson(map: JsonMap): OptionProductPLU {
    const ratioValue = valueOf(map, 'ratio') ?? valueOf(map, 'SKURatio');
    const pluName = valueOf(map, 'pluName');
    if (pluName != null && typeof pluName !== 'string') {
      throw wrongValue('OptionProductPLU', 'pluName', 'a text or null', pluName);
    }
    return new OptionProductPLU(
      textOf(valueOf(map, 'productPLUId')),
      realOf(ratioValue),
      pluName ?? textOf(valueOf(map, 'name')) ?? '',
      textOf(valueOf(map, 'objectId')) ?? '',
    );
  }

  /** The JSON form: the four keys in order, nulls included. */
  toJson(): JsonMap {
    return {
      productPLUId: this.productPLUId,
      ratio: finite(this.ratio),
      pluName: this.pluName,
      objectId: this.objectId,
    };
  }
}

/** Converters of the options chosen for a receipt line. */
export class OrderedOptionExtension {
  /** The consumed sale units decoded from `optionProductPLUData`; empty when it is unset or "". */
  static optionProductPLUs(option: OrderedOption): OptionProductPLU[] {
    const text = option.optionProductPLUData;
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) {
      throw new TypeError('OrderedOption.optionProductPLUData is not the JSON text of a list.');
    }
    return decoded.map((entry: unknown) => {
      if (!isJsonMap(entry)) {
        throw new TypeError('OrderedOption.optionProductPLUData holds an entry that is not a map.');
      }
      return OptionProductPLU.fromJson(entry);
    });
  }

  /**
   * The back-office form: eleven keys always present, then the option item's and group's small
   * forms when the membership named by `itemInGroupId` is stored.
   */
  static toJSON(option: OrderedOption): JsonMap {
    const form: JsonMap = {
      id: option.id,
      objectId: option.objectId,
      receiptItemId: option.receiptItemId,
      optionItemId: option.optionItemId,
      optionItemName: option.optionItemName,
      activeOptionId: option.activeOptionId,
      itemInGroupId: option.itemInGroupId,
      price: finite(option.price),
      cost: finite(option.cost),
      quantity: finite(option.quantity),
      optionProductPLUs: OrderedOptionExtension.optionProductPLUs(option).map((entry) =>
        entry.toJson(),
      ),
    };
    const membershipId = option.itemInGroupId;
    const membership =
      membershipId === null ? null : DatabaseManager.findObject(OptionItemInGroup, membershipId);
    if (membership) {
      const item = membership.optionItem;
      const group = membership.optionGroup;
      form['optionItem'] = item ? OptionItemExtension.toJSONObject(item) : null;
      form['optionGroup'] = group ? OptionGroupExtension.toJSONObject(group) : null;
    }
    return form;
  }

  /** The customer-display form: "id", "objectId", "optionItemName", "quantity". */
  static toMini(option: OrderedOption): JsonMap {
    return {
      id: option.id,
      objectId: option.objectId,
      optionItemName: option.optionItemName,
      quantity: finite(option.quantity),
    };
  }

  /**
   * Fills the option from a back-office map; null, changing nothing, unless "id" is a text.
   * Consumed sale units are read (and normalised) only from a list; a bad entry is logged and
   * leaves `optionProductPLUData` as it was. The `receiptItem` link is never touched.
   */
  static init(option: OrderedOption, map: JsonMap): OrderedOption | null {
    const id = mapId(map);
    if (id === null) return null;
    option.id = id;
    option.objectId = textOf(valueOf(map, 'objectId'));
    option.receiptItemId = textOf(valueOf(map, 'receiptItemId'));
    option.optionItemId = textOf(valueOf(map, 'optionItemId'));
    option.optionItemName = textOf(valueOf(map, 'optionItemName'));
    option.activeOptionId = textOf(valueOf(map, 'activeOptionId'));
    option.itemInGroupId = textOf(valueOf(map, 'itemInGroupId'));
    option.price = getDouble(map, 'price');
    option.cost = getDouble(map, 'cost');
    option.quantity = getDouble(map, 'quantity');
    const entries = valueOf(map, 'optionProductPLUs');
    if (Array.isArray(entries)) {
      try {
        const read = entries.map((entry: unknown) => {
          if (!isJsonMap(entry)) {
            throw new TypeError(`an entry of "optionProductPLUs" is not a map`);
          }
          return OptionProductPLU.fromJson(entry).toJson();
        });
        option.optionProductPLUData = Json.tryEncode(read);
      } catch (error) {
        void LogFileHelper.instance.logError(
          'OrderedOption: parse ordered option failed. ' + errorText(error),
        );
      }
    }
    return option;
  }
}
