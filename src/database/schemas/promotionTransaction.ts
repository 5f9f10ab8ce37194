import { defineKind, prop } from '../../platform/objectdb';
import type { Promotion } from './promotion';
import type { Receipt } from './receipt';
import type { UserCashier } from './userCashier';
import type { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * A note that the back office must still be told a receipt with priced promotions was paid ("A",
 * confirm) or voided ("V", cancel); dirty until the back office accepts the call.
 */
export class PromotionTransaction extends defineKind('PromotionTransaction', {
  objectId: prop.primaryKey(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  discountCalculated: prop.double(),
  receipt: prop.link<Receipt>('Receipt'),
  promotion: prop.link<Promotion>('Promotion'),
  receiptId: prop.string(),
  receiptObjectId: prop.string(),
  promotionObjectId: prop.string(),
  receiptStatus: prop.code<ReceiptStatus>(),
}) {}
