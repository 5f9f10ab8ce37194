import { defineKind, prop } from '../../platform/objectdb';
import type { CashInOutCategory } from './cashInOutCategory';
import type { CashRound } from './cashRound';
import type { UserCashier } from './userCashier';

/** Cash put into or taken out of the drawer outside a sale; `type` holds a `CashInOutType` code. */
export class CashInOutItem extends defineKind('CashInOutItem', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier'),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  cashRoundId: prop.string(),
  cashRound: prop.link<CashRound>('CashRound'),
  type: prop.int(),
  cashRoundCategoryId: prop.string(),
  cashRoundCategory: prop.link<CashInOutCategory>('CashInOutCategory'),
  desc: prop.string(),
  amount: prop.double(),
}) {}
