import { defineKind, prop } from '../../platform/objectdb';
import type { NameTranslation } from '../../struct_model/nameTranslation';
import { decodeNameTranslation, encodeNameTranslation } from '../../struct_model/nameTranslation';
import type { ProductBOM } from './productBOM';
import type { ProductPRU } from './productPRU';
import type { ProductSerial } from './productSerial';
import type { ProductSKU } from './productSKU';
import type { Unit } from './unit';
import type { UserCashier } from './userCashier';

/**
 * A sale unit: one sellable form of a product card, with its code, name, unit and ratio to the
 * card's unit, and its price rows, serial numbers and materials. `PLUCode` keeps an indexed
 * folded copy: barcode scans look it up with ==[c].
 */
export class ProductPLU extends defineKind('ProductPLU', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  enabled: prop.bool(),
  unit: prop.link<Unit>('Unit'),
  PLUCode: prop.string({ folded: true }),
  name: prop.string(),
  name2: prop.string(),
  SKURatio: prop.double(),
  imageName: prop.string(),
  indexColor: prop.int(),
  mixedPrice: prop.bool(),
  isProductPLU1: prop.bool(),
  source: prop.string(),
  nameTranslation: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  lastedAdjust: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  productPRU: prop.list<ProductPRU>('ProductPRU'),
  productSerial: prop.list<ProductSerial>('ProductSerial'),
  materials: prop.list<ProductBOM>('ProductBOM'),
  remoteImagePath: prop.string(),
  productSKUId: prop.string(),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
}) {
  /** The unit's name per language, or null when none is kept. */
  getNameTranslation(): NameTranslation | null {
    return decodeNameTranslation('ProductPLU', this.nameTranslation);
  }

  /** Keeps the names per language as JSON text; null clears them. */
  setNameTranslation(map: Readonly<NameTranslation> | null | undefined): void {
    this.nameTranslation = encodeNameTranslation('ProductPLU', map);
  }
}
