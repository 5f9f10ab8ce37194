import { ProductStore } from '../database/schemas/productStore';
import { firstOrNull } from '../database/helper/recordQueries';

/** The id of the one store the system keeps stock in. */
export const DEFAULT_STORE_ID = 'ST001';

/** Lookup of the default store. */
export class ProductStoreViewModel {
  /** The default store; null when none or on failure. */
  static getById(): ProductStore | null {
    return firstOrNull(ProductStore, 'id == $0', DEFAULT_STORE_ID);
  }
}
