import { ProductSerial } from '../database/schemas/productSerial';
import type { Results } from '../platform/objectdb';
import { SerialStatus } from '../struct_model/serialStatus';
import { database, firstOrNull, queryOf } from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';

/** Serial numbers of serial products and their in-stock and sold status. */
export class ProductSerialViewModel {
  /** The serial with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductSerial | null {
    return firstOrNull(ProductSerial, 'id == $0', id);
  }

  /** The sale unit's serials that are in stock, oldest first. */
  static getByPLUId(pluId: string): Results<ProductSerial> {
    return queryOf(
      ProductSerial,
      '(productPLUId == $0 OR productPLU.id == $0) AND serialStatus == $1' +
        ' AND deleted_at == null SORT(created_at ASC)',
      pluId,
      SerialStatus.ReadyForSale,
    );
  }

  /** The live serial with exactly that number, of the sale unit when given; null when none. */
  static getBySerialNumber(
    serialNumber: string,
    { pluId }: { pluId?: string | null } = {},
  ): ProductSerial | null {
    let text = 'serialNumber == $0 AND deleted_at == null';
    if (pluId !== null && pluId !== undefined) {
      text += ' AND (productPLUId == $1 OR productPLU.id == $1)';
    }
    return firstOrNull(ProductSerial, text, serialNumber, pluId ?? '');
  }

  /** Sets the status of the live serial with the number and marks it and its unit for upload. */
  static async setProductSerialStatus(serialNumber: string, status: string): Promise<void> {
    const serial =
      queryOf(ProductSerial, 'serialNumber == $0 AND deleted_at == null', serialNumber, status)
        .first ?? null;
    if (!serial) return;
    await database().writeAsync(() =>
      ProductSerialViewModel.setProductSerialStatusInWrite(serialNumber, status),
    );
  }

  /** The form of `setProductSerialStatus` that runs inside the caller's write transaction. */
  static setProductSerialStatusInWrite(serialNumber: string, status: string): void {
    const serial =
      queryOf(ProductSerial, 'serialNumber == $0 AND deleted_at == null', serialNumber, status)
        .first ?? null;
    if (!serial) return;
    const now = new Date();
    serial.isVRDirty = true;
    serial.updated_at = now;
    serial.updated_by = UserCashierViewModel.getCurrent();
    serial.serialStatus = status;
    const unit = serial.productPLU;
    if (unit) {
      unit.updated_at = now;
      unit.isVRDirty = true;
    }
  }
}
