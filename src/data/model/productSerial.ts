import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSerial } from '../../database/schemas/productSerial';
import { isSerialReadyForSale } from '../../struct_model/serialStatus';
import {
  copyBookkeeping,
  type JsonMap,
  mapId,
  readBookkeeping,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { productPLUSmallForm } from './helpers/linkedForms';
import { readLinkInto, writeLink } from './helpers/recordLinks';

/** Converters and sale status of serial numbers. */
export class ProductSerialExtension {
  /** Fills the serial from a back-office map; null, changing nothing, unless "id" is a text. */
  static init(serial: ProductSerial, map: JsonMap): ProductSerial | null {
    const id = mapId(map);
    if (id === null) return null;
    serial.id = id;
    serial.objectId = textForm(valueOf(map, 'objectId'));
    serial.serialNumber = textForm(valueOf(map, 'serialNumber'));
    serial.serialStatus = textForm(valueOf(map, 'serialStatus'));
    serial.productPLUId = textForm(valueOf(map, 'productPLUId'));
    serial.shopId = textForm(valueOf(map, 'shopId'));
    readLinkInto(serial, 'productPLU', ProductPLU, map);
    readBookkeeping(serial, map);
    serial.isVRDirty = false;
    return serial;
  }

  /** Marks the serial changed at the time (dirty first); a stored one inside a write. */
  static updatedAt(serial: ProductSerial, time: Date): void {
    serial.isVRDirty = true;
    serial.updated_at = time;
  }

  /** A detached copy; the sale unit is the same stored one. */
  static toModel(serial: ProductSerial): ProductSerial {
    const copy = new ProductSerial(serial.id, {
      objectId: serial.objectId,
      serialNumber: serial.serialNumber,
      serialStatus: serial.serialStatus,
      productPLUId: serial.productPLUId,
      shopId: serial.shopId,
      productPLU: serial.productPLU,
    });
    copyBookkeeping(copy, serial);
    return copy;
  }

  /** Whether the serial can be sold: status "P1" and not deleted. */
  static canBeSold(serial: ProductSerial): boolean {
    return serial.deleted_at === null && isSerialReadyForSale(serial.serialStatus);
  }

  /** The editor's wording of the status: "P1" is ready for sale, anything else not available. */
  static statusLabel(serial: ProductSerial): 'ready for sale' | 'not available' {
    return isSerialReadyForSale(serial.serialStatus) ? 'ready for sale' : 'not available';
  }

  /**
   * The upload form. "productPLUId" takes the linked sale unit's id and "shopId" the stored
   * shop's id, each keeping its early place.
   */
  static toJSON(serial: ProductSerial): JsonMap {
    const form: JsonMap = {
      id: serial.id,
      objectId: serial.objectId,
      serialNumber: serial.serialNumber,
      serialStatus: serial.serialStatus,
      productPLUId: serial.productPLUId,
      shopId: serial.shopId,
    };
    writeLink(form, 'productPLU', serial.productPLU, productPLUSmallForm);
    return writeTail(form, serial);
  }
}
