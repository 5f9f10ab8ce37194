import { ProductPLUStockExtension } from '../../data/model/productPLUStock';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { readRow } from './stockRequests';

/** One PLU stock row as the back office holds it. */
export class ProductPLUStockController {
  /** The PLU stock row; a time-out reaches the caller. */
  static getPLUStockByObjectId(objectId: string): Promise<ProductPLUStock | null> {
    return readRow(
      'ProductPLUStockController.getPLUStockByObjectId',
      (uid) => `/v1.0/${uid}/ProductPLUStock/data/`,
      objectId,
      (map) => ProductPLUStockExtension.init(new ProductPLUStock(''), map),
    );
  }
}
