import { ProductBOM } from '../database/schemas/productBOM';
import { firstOrNull } from '../database/helper/recordQueries';

/** Lookups of recipe lines. */
export class ProductBOMViewModel {
  /** The recipe line with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductBOM | null {
    return firstOrNull(ProductBOM, 'id == $0', id);
  }
}
