import { defineKind, prop } from '../../platform/objectdb';
import type { NameTranslation } from '../../struct_model/nameTranslation';
import { decodeNameTranslation, encodeNameTranslation } from '../../struct_model/nameTranslation';
import type { AdvancedPricing } from './advancedPricing';
import type { UserCashier } from './userCashier';

/**
 * An option item: a choice or topping for a sale line, with its price, its cost and its
 * pricing on each delivery platform (see `DELIVERY_PLATFORMS`).
 */
export class OptionItem extends defineKind('OptionItem', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  price: prop.double(),
  cost: prop.double(),
  source: prop.string(),
  grabfood: prop.link<AdvancedPricing>('AdvancedPricing'),
  lineman: prop.link<AdvancedPricing>('AdvancedPricing'),
  foodpanda: prop.link<AdvancedPricing>('AdvancedPricing'),
  robinhood: prop.link<AdvancedPricing>('AdvancedPricing'),
  shopeefood: prop.link<AdvancedPricing>('AdvancedPricing'),
  truefood: prop.link<AdvancedPricing>('AdvancedPricing'),
  nameTranslation: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {
  /** The option's name per language, or null when none is kept. */
  getNameTranslation(): NameTranslation | null {
    return decodeNameTranslation('OptionItem', this.nameTranslation);
  }

  /** Keeps the names per language as JSON text; null clears them. */
  setNameTranslation(map: Readonly<NameTranslation> | null | undefined): void {
    this.nameTranslation = encodeNameTranslation('OptionItem', map);
  }
}
