import { Category } from '../../database/schemas/category';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Unit } from '../../database/schemas/unit';
import { DEFAULT_SKU_TYPE, DEFAULT_VAT_TYPE } from '../../struct_model/productTypes';
import { CategoryExtension } from './category';
import {
  copyBookkeeping,
  type JsonMap,
  mapId,
  randomIndexColor,
  readBookkeeping,
  readBool,
  readInt,
  readNameTranslation,
  readText,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { ProductPLUExtension } from './productPLU';
import { UnitExtension } from './unit';
import { randomKey } from '../../core/keys';
import { currentCashier } from '../../database/helper/currentRecords';
import { productSKUSmallForm } from './helpers/linkedForms';
import { readLink, writeLink } from './helpers/recordLinks';

const KIND = 'ProductSKU';

/** Source text of product cards made on this device. */
const SOURCE_POS = 'POS_Android';

/** The card's own values that the upload form and the editor's copy both carry as they are. */
function cardValues(card: ProductSKU) {
  return {
    itemSequence: card.itemSequence,
    favorite: card.favorite,
    favoriteIndex: card.favoriteIndex,
    SKUName: card.SKUName,
    SKUPrice: card.SKUPrice,
    imageName: card.imageName,
    keyword: card.keyword,
    vendCode: card.vendCode,
    vatType: card.vatType,
    skuType: card.skuType,
    isOnScreen: card.isOnScreen,
    indexColor: card.indexColor,
    negotiatePrice: card.negotiatePrice,
    isSoldByWeight: card.isSoldByWeight,
    serviceCharge: card.serviceCharge,
  };
}

/** Converters of product cards. */
export class ProductSKUExtension {
  /**
   * Fills the card from a back-office map; null, changing nothing, unless "id" is a text. A
   * truth value, integer, `vatType` or `skuType` of the wrong kind is a type error.
   */
  static init(card: ProductSKU, map: JsonMap): ProductSKU | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    card.id = id;
    card.objectId = textForm(v('objectId'));
    card.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    const category = readLink(Category, v('category'));
    if (category !== undefined) card.category = category;
    card.itemSequence = readInt(KIND, 'itemSequence', v('itemSequence'), 9999) ?? 9999;
    card.favorite = readBool(KIND, 'favorite', v('favorite'), false);
    card.favoriteIndex = readInt(KIND, 'favoriteIndex', v('favoriteIndex'), 99999);
    card.SKUName = textForm(v('SKUName'));
    card.SKUPrice = realByText(v('SKUPrice'), 0);
    card.imageName = textForm(v('imageName'));
    card.keyword = textForm(v('keyword'));
    card.vendCode = textForm(v('vendCode'));
    card.vatType = readText(KIND, 'vatType', v('vatType'), DEFAULT_VAT_TYPE);
    card.skuType = readText(KIND, 'skuType', v('skuType'), DEFAULT_SKU_TYPE);
    card.isOnScreen = readBool(KIND, 'isOnScreen', v('isOnScreen'), true);
    card.negotiatePrice = readBool(KIND, 'negotiatePrice', v('negotiatePrice'), false);
    card.isSoldByWeight = readBool(KIND, 'isSoldByWeight', v('isSoldByWeight'), false);
    card.indexColor = readInt(KIND, 'indexColor', v('indexColor'), 0);
    card.source = textForm(v('source'));
    readNameTranslation(card, v('nameTranslation'));
    card.serviceCharge = readBool(KIND, 'serviceCharge', v('serviceCharge'), false);
    const unit = readLink(Unit, v('unit'));
    if (unit !== undefined) card.unit = unit;
    card.stdCost = realByText(v('stdCost'));
    card.remoteImagePath = textForm(v('remoteImagePath'));
    card.leadTime = realByText(v('leadTime'), 0);
    readBookkeeping(card, map);
    card.isVRDirty = false;
    return card;
  }

  /** The card's back-office map; `isBuffet`, `nameTranslation` and `isVRDirty` stay out. */
  static toJSON(card: ProductSKU): JsonMap {
    const form: JsonMap = {
      id: card.id,
      objectId: card.objectId,
      enabled: card.enabled,
      source: card.source,
    };
    writeLink(form, 'category', card.category, CategoryExtension.toJSONObject);
    Object.assign(form, cardValues(card));
    writeLink(form, 'unit', card.unit, UnitExtension.toJSONObject);
    const main = ProductSKUExtension.mainSaleUnit(card);
    if (main) form['productPLU'] = ProductPLUExtension.toJSONObject(main);
    if (card.stdCost !== null) form['stdCost'] = card.stdCost;
    if (card.remoteImagePath !== null) form['remoteImagePath'] = card.remoteImagePath;
    if (card.leadTime !== null) form['leadTime'] = card.leadTime;
    return writeTail(form, card);
  }

  /** The first live sale unit marked as the card's main one, in list order; null when none. */
  static mainSaleUnit(card: ProductSKU): ProductPLU | null {
    for (const unit of card.productPLU) {
      if (unit.isProductPLU1 === true && unit.deleted_at === null) return unit;
    }
    return null;
  }

  /** The small form: "id", "objectId", "SKUName", "vatType"; unset texts as "". */
  static toJSONObject(card: ProductSKU): JsonMap {
    return productSKUSmallForm(card);
  }

  /**
   * A detached copy for the product editor, with copies of the live sale units. It carries every
   * stored property but `isVRDirty`, so that saving it back loses nothing: the buffet flag and
   * the names per language, which no editor field shows, come back as they were.
   */
  static toModel(card: ProductSKU): ProductSKU {
    const copy = new ProductSKU(card.id, {
      ...cardValues(card),
      source: card.source,
      objectId: card.objectId,
      enabled: card.enabled,
      isBuffet: card.isBuffet,
      nameTranslation: card.nameTranslation,
      category: card.category,
      unit: card.unit,
      stdCost: card.stdCost,
      remoteImagePath: card.remoteImagePath,
      leadTime: card.leadTime,
    });
    for (const unit of card.productPLU) {
      if (unit.deleted_at === null) copy.productPLU.push(ProductPLUExtension.toModel(unit));
    }
    copyBookkeeping(copy, card);
    return copy;
  }

  /** The light copy an attached option group carries: names, price, types and colour only. */
  static toModelObject(card: ProductSKU): ProductSKU {
    return new ProductSKU(card.id, {
      itemSequence: card.itemSequence,
      objectId: card.objectId,
      SKUName: card.SKUName,
      SKUPrice: card.SKUPrice,
      imageName: card.imageName,
      skuType: card.skuType,
      vatType: card.vatType,
      indexColor: card.indexColor,
    });
  }

  /**
   * Fills a card the product editor just made as a new local product card, with one main sale
   * unit of the same colour. The card keeps its `id`; it is given back unsaved.
   */
  static initNew(card: ProductSKU, unit: Unit | null, category: Category | null): ProductSKU {
    card.objectId = randomKey();
    card.enabled = true;
    card.favorite = false;
    card.SKUName = '';
    card.vatType = DEFAULT_VAT_TYPE;
    card.skuType = DEFAULT_SKU_TYPE;
    card.isOnScreen = true;
    card.indexColor = randomIndexColor();
    card.negotiatePrice = false;
    card.isSoldByWeight = false;
    card.serviceCharge = false;
    card.leadTime = 0;
    card.source = SOURCE_POS;
    card.unit = unit;
    card.category = category;
    const main = ProductPLUExtension.initNew(new ProductPLU(''), true, card.id, unit);
    main.indexColor = card.indexColor;
    card.productPLU.push(main);
    card.created_at = new Date();
    card.created_by = currentCashier();
    card.isVRDirty = true;
    return card;
  }
}
