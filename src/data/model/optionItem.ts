import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { OptionItem } from '../../database/schemas/optionItem';
import {
  type DeliveryPlatformKey,
  deliveryPlatformOfPriceList,
} from '../../struct_model/deliveryPlatform';
import { AdvancedPricingExtension, finiteOrNull } from './advancedPricing';
import {
  copyBookkeeping,
  isJsonMap,
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  readNameTranslation,
  realByText,
  textForm,
  valueOf,
  writeTail,
  wrongValue,
} from './helpers/catalogueValues';

const KIND = 'OptionItem';

/** The option item's per-platform pricing properties, in stored order. */
const PLATFORM_KEYS: readonly DeliveryPlatformKey[] = [
  'grabfood',
  'lineman',
  'foodpanda',
  'robinhood',
  'shopeefood',
  'truefood',
];

/** Converters and pricing of option items. */
export class OptionItemExtension {
  /**
   * Fills the item from a back-office map; null, changing nothing, unless "id" is a text. A
   * platform value that is neither null nor a map is a type error; a platform map without a text
   * "id" clears that platform's pricing.
   */
  static init(item: OptionItem, map: JsonMap): OptionItem | null {
    const id = mapId(map);
    if (id === null) return null;
    item.id = id;
    item.objectId = textForm(valueOf(map, 'objectId'));
    item.name = textForm(valueOf(map, 'name'));
    item.price = realByText(valueOf(map, 'price'));
    item.cost = realByText(valueOf(map, 'cost'));
    item.source = textForm(valueOf(map, 'source'));
    for (const key of PLATFORM_KEYS) {
      const value = valueOf(map, key);
      if (value == null) continue;
      if (!isJsonMap(value)) throw wrongValue(KIND, key, 'a map or null', value);
      item[key] = AdvancedPricingExtension.fromJSON(new AdvancedPricing(''), value);
    }
    readNameTranslation(item, valueOf(map, 'nameTranslation'));
    readBookkeeping(item, map);
    item.isVRDirty = false;
    return item;
  }

  /** Fills a just-built item as a new local one; its `id` stays as the caller set it. */
  static initNew(item: OptionItem): OptionItem {
    markNewLocal(item);
    item.name = '';
    return item;
  }

  /**
   * A detached copy with copies of its platform pricings. It carries the names per language as
   * well, so that saving it back keeps them.
   */
  static toModel(item: OptionItem): OptionItem {
    const copy = new OptionItem(item.id, {
      objectId: item.objectId,
      source: item.source,
      name: item.name,
      price: item.price,
      cost: item.cost,
      nameTranslation: item.nameTranslation,
    });
    for (const key of PLATFORM_KEYS) {
      const pricing = item[key];
      if (pricing) copy[key] = AdvancedPricingExtension.toModel(pricing);
    }
    copyBookkeeping(copy, item);
    return copy;
  }

  /**
   * What one unit of the option adds to a line sold on the price list: on a delivery platform's
   * list the platform pricing's "delivery now" price when set, otherwise the item's `price`.
   * The platform is found by the list's id, never by position.
   */
  static priceOn(item: OptionItem, priceListId: string | null | undefined): number | null {
    const platform = deliveryPlatformOfPriceList(priceListId);
    const platformPrice = platform ? (item[platform.key]?.deliveryOnDemand ?? null) : null;
    return platformPrice ?? item.price;
  }

  /** The upload form; names per language and the dirty flag stay out. */
  static toJSON(item: OptionItem): JsonMap {
    const form: JsonMap = { id: item.id, objectId: item.objectId, source: item.source };
    if (item.name !== null) form['name'] = item.name;
    if (item.price !== null) form['price'] = finiteOrNull(item.price);
    if (item.cost !== null) form['cost'] = finiteOrNull(item.cost);
    for (const key of PLATFORM_KEYS) {
      const pricing = item[key];
      if (!pricing) continue;
      form[key] = AdvancedPricingExtension.toJSONObject(pricing);
      form[`${key}_id`] = pricing.id;
    }
    return writeTail(form, item, { pos: false, uid: 'profile' });
  }

  /** The small form: "id", "objectId", and "name" when set. */
  static toJSONObject(item: OptionItem): JsonMap {
    const form: JsonMap = { id: item.id, objectId: item.objectId };
    if (item.name !== null) form['name'] = item.name;
    return form;
  }
}
