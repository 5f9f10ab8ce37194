import { defineKind, prop } from '../../platform/objectdb';
import type { OptionItem } from './optionItem';
import type { ProductPLU } from './productPLU';
import type { UserCashier } from './userCashier';

/** Ties an option item to a sale unit: one unit of the option draws `ratio` of it from stock. */
export class OptionItemProduct extends defineKind('OptionItemProduct', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  optionItem: prop.link<OptionItem>('OptionItem'),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  ratio: prop.double(),
}) {}
