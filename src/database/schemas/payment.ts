import { defineKind, prop } from '../../platform/objectdb';
import type { PaymentItem } from './paymentItem';
import type { PosDevice } from './posDevice';
import type { PaymentStatus } from '../../struct_model/receiptStatus';
import type { UserCashier } from './userCashier';

/** How one receipt was paid: totals, status letter and the tenders in the order they were added. */
export class Payment extends defineKind('Payment', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  // Payments are found through their receipt, never by device.
  pos: prop.link<PosDevice>('PosDevice', { indexed: false }),
  paid: prop.double(),
  change: prop.double(),
  payAt: prop.timestamp(),
  paymentStatus: prop.code<PaymentStatus>(),
  balanceAfterDeposit: prop.double(),
  paymentItems: prop.list<PaymentItem>('PaymentItem'),
}) {}
