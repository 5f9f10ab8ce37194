import { RealmApplication } from '../database/realmApplication';
import { Shop } from '../database/schemas/shop';

/** Queries of the shop record (the database holds one). */
export class ShopViewModel {
  /** The shop record; null when there is none or the database cannot be read. */
  static get(): Shop | null {
    try {
      return RealmApplication.instance.all(Shop).first ?? null;
    } catch {
      return null;
    }
  }
}
