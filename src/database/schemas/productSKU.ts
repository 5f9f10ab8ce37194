import { defineKind, prop } from '../../platform/objectdb';
import type { NameTranslation } from '../../struct_model/nameTranslation';
import { decodeNameTranslation, encodeNameTranslation } from '../../struct_model/nameTranslation';
import type { Category } from './category';
import type { ProductPLU } from './productPLU';
import type { Unit } from './unit';
import type { UserCashier } from './userCashier';

/**
 * A product card: one sellable product with its name, price, VAT and product type, display
 * settings, category, unit and sale units. `itemSequence` orders product lists and is indexed;
 * `SKUName` keeps a folded copy for name searches with CONTAINS[c].
 */
export class ProductSKU extends defineKind('ProductSKU', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  enabled: prop.bool(),
  category: prop.link<Category>('Category'),
  itemSequence: prop.int({ optional: false, indexed: true }),
  favorite: prop.bool(),
  favoriteIndex: prop.int(),
  SKUName: prop.string({ folded: true }),
  SKUPrice: prop.double(),
  imageName: prop.string(),
  keyword: prop.string(),
  vendCode: prop.string(),
  vatType: prop.string(),
  skuType: prop.string(),
  isOnScreen: prop.bool(),
  negotiatePrice: prop.bool(),
  isSoldByWeight: prop.bool(),
  isBuffet: prop.bool(),
  indexColor: prop.int(),
  source: prop.string(),
  nameTranslation: prop.string(),
  productPLU: prop.list<ProductPLU>('ProductPLU'),
  serviceCharge: prop.bool(),
  unit: prop.link<Unit>('Unit'),
  stdCost: prop.double(),
  remoteImagePath: prop.string(),
  leadTime: prop.double(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {
  /** The product name per language, or null when none is kept. */
  getNameTranslation(): NameTranslation | null {
    return decodeNameTranslation('ProductSKU', this.nameTranslation);
  }

  /** Keeps the names per language as JSON text; null clears them. */
  setNameTranslation(map: Readonly<NameTranslation> | null | undefined): void {
    this.nameTranslation = encodeNameTranslation('ProductSKU', map);
  }
}
