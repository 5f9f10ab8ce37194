/*
 * Builds a floor-plan document's path from the account and shop current at the time of the call.
 */
import { ShopViewModel } from '../shopViewModel';
import { documentId } from '../../database/helper/recordQueries';
import { UserProfileViewModel } from '../userProfileViewModel';

/** The path of a floor-plan document: "shop-database"/uid/"FloorPlan"/shop/collection/id. */
export function floorPlanDocumentPath(collection: string, objectId: string): string {
  const uid = UserProfileViewModel.getUID() ?? '';
  const shopObjectId = ShopViewModel.get()?.objectId ?? '';
  // The three ids pass through documentId before joining; the collection name goes in as given.
  return [
    'shop-database',
    documentId(uid, 'account uid'),
    'FloorPlan',
    documentId(shopObjectId, 'shop id'),
    collection,
    documentId(objectId, 'floor-plan id'),
  ].join('/');
}
