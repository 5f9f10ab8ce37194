import { PosDevice } from '../../../database/schemas/posDevice';
import { Shop } from '../../../database/schemas/shop';
import { store, storeAdmin } from '../../../database/testing/testDatabase';
import type { RecordBase } from '../../../platform/objectdb';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../../../platform/cloud/documents';
import { preferences } from '../../../platform/prefs/keyValueStore';

/**
 * A till of a restaurant signed in as `uid` on the memory cloud, with empty shared documents:
 * the device's id `device` stored under the uid, the admin cashier, the shop "SHOP" (server id
 * "S1", with `shop`'s fields over business type 1) and the device's POS record "POS" ("P1"),
 * and any `more` records.
 */
export async function signedInTill(
  uid: string,
  device: string,
  shop: Record<string, unknown> = {},
  ...more: RecordBase[]
): Promise<void> {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: null };
  useCloudAuth(auth);
  useDocuments(new MemoryDocumentStore());
  await preferences().setString(uid, device);
  storeAdmin();
  store(
    new Shop('SHOP', { objectId: 'S1', businessType: 1, ...shop }),
    new PosDevice('POS', { objectId: 'P1', uuid: device }),
    ...more,
  );
}
