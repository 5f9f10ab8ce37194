import { logFailure } from '../core/log/logFailure';
import { Promotion } from '../database/schemas/promotion';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf } from '../database/helper/recordQueries';

/** Queries of the downloaded promotion definitions. */
export class PromotionViewModel {
  /** The promotion with the server id, deleted or not; null when none or on any error. */
  static getByObjectId(objectId: string): Promotion | null {
    return firstOrNull(Promotion, 'objectId == $0', objectId);
  }

  /** The promotions that are not deleted; null on any error. */
  static getAll(): Results<Promotion> | null {
    try {
      return queryOf(Promotion, 'deleted_at == null');
    } catch (error) {
      logFailure('PromotionViewModel.getAll - the promotions could not be read', error);
      return null;
    }
  }
}
