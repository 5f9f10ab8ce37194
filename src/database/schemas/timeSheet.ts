import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** One attendance shift of a cashier: clock-in time and, once clocked out, clock-out time. */
export class TimeSheet extends defineKind('TimeSheet', {
  objectId: prop.primaryKey(),
  id: prop.string(),
  timeIn: prop.timestamp(),
  timeOut: prop.timestamp(),
  employee: prop.link<UserCashier>('UserCashier'),
  isVRDirty: prop.bool(),
}) {}
