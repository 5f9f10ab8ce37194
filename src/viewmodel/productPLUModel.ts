import type { ProductPLU } from '../database/schemas/productPLU';
import type { ProductSerial } from '../database/schemas/productSerial';

/** One sale unit moved by a stock movement, with its quantity and serial number. */
export class ProductPLUModel {
  /** The unit's barcode. */
  PLUCode: string | null = null;
  /** Base units one sale unit holds; absent counts as 1. */
  SKURatio: number | null = null;
  /** The quantity moved, in sale units. */
  quantity = 0;
  isProductPLU1: boolean | null = null;
  id = '';
  objectId: string | null = null;
  deleted_at: Date | null = null;
  /** The serial numbers moved; at most the sold line's one. */
  productSerial: ProductSerial[] = [];

  /** A model of a stored sale unit, with quantity 0 and no serial numbers. */
  static mapProductPLU(unit: ProductPLU): ProductPLUModel {
    const model = new ProductPLUModel();
    model.id = unit.id as string;
    model.objectId = unit.objectId;
    model.PLUCode = unit.PLUCode;
    model.isProductPLU1 = unit.isProductPLU1;
    model.SKURatio = unit.SKURatio;
    return model;
  }
}
