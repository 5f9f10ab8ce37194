import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLU } from './productPLU';
import type { UserCashier } from './userCashier';

/**
 * One serial-numbered item of a sale unit, with its sale state in `serialStatus` ("P1" ready
 * for sale, "P0" sold; see `SerialStatus`).
 */
export class ProductSerial extends defineKind('ProductSerial', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  serialNumber: prop.string(),
  serialStatus: prop.string(),
  productPLUId: prop.string(),
  shopId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {
  /** When the serial last changed (`updated_at`). */
  get updatedAt(): Date | null {
    return this.updated_at;
  }

  /**
   * Records a change at the given time and marks the serial for upload. On a stored serial
   * this runs inside a write transaction.
   */
  set updatedAt(time: Date) {
    this.isVRDirty = true;
    this.updated_at = time;
  }
}
