import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A weighing scale set up for a POS device: its connection, model and whether it is in use. */
export class ElectricScale extends defineKind('ElectricScale', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  posId: prop.string(),
  deviceName: prop.string(),
  productName: prop.string(),
  manufacturerName: prop.string(),
  serial: prop.string(),
  name: prop.string(),
  scaleType: prop.int(),
  scaleModel: prop.string(),
  target: prop.string(),
  isEnabled: prop.bool(),
  vid: prop.int(),
  pid: prop.int(),
  deviceId: prop.int(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
