import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** One shift of this device's cash drawer, from opening cash to counted cash. */
export class CashRound extends defineKind('CashRound', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  openAt: prop.timestamp(),
  closeAt: prop.timestamp(),
  roundNo: prop.string(),
  totalCashSales: prop.double(),
  totalCashIn: prop.double(),
  totalCashOut: prop.double(),
  initialChange: prop.double(),
  expectedInDrawer: prop.double(),
  actualInDrawer: prop.double(),
  difference: prop.double(),
  status: prop.string(),
  drawerId: prop.string(),
}) {}
