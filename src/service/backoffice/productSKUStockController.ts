import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { readRow } from './stockRequests';

/** One product stock row as the back office holds it. */
export class ProductSKUStockController {
  /** The product stock row; a time-out reaches the caller. */
  static getByObjectId(objectId: string): Promise<ProductSKUStock | null> {
    return readRow(
      'ProductSKUStockController.getByObjectId',
      (uid) => `/v1.0/${uid}/collection/data/`,
      objectId,
      (map) => ProductSKUStockExtension.init(new ProductSKUStock(''), map),
    );
  }
}
