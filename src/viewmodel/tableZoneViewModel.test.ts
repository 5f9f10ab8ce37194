/*
 * Checks that `pushToCloud` ties a zone's dirty flag to the outcome of the cloud write: cleared
 * after success, kept after failure. Both cases sign in and store a shop first, then install a
 * document store that either accepts or rejects the write.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../database/schemas/shop';
import { TableZone } from '../database/schemas/tableZone';
import { TableZoneExtension } from '../data/model/tableZone';
import { store, useTestDatabase } from '../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import type { DocumentData, SetOptions } from '../platform/cloud/documents';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import { TableZoneViewModel } from './tableZoneViewModel';

/** A store whose writes fail, as when the device is offline past the time limit. */
class FailingDocumentStore extends MemoryDocumentStore {
  override set(_path: string, _data: DocumentData, _options?: SetOptions): Promise<void> {
    return Promise.reject(new Error('unavailable'));
  }
}

useTestDatabase();

/**
 * The account uid and the shop's `objectId`, not its id S1, become parts of the zone's document
 * path.
 */
function signedInShop(): void {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid-1', email: null };
  useCloudAuth(auth);
  store(new Shop('S1', { objectId: 'shop-1', branchName: 'Main' }));
}

describe('TableZoneViewModel.pushToCloud', () => {
  it('marks a zone clean once its document is written', async () => {
    signedInShop();
    const documents = new MemoryDocumentStore();
    useDocuments(documents);
    const zone = store(new TableZone('Z1', { name: 'Hall', orderIndex: 0, isVRDirty: true }));
    await expect(TableZoneViewModel.pushToCloud(zone)).resolves.toBe(true);
    expect(zone.isVRDirty).toBe(false);
    const written = await documents.get('shop-database/uid-1/FloorPlan/shop-1/TableZone/Z1');
    expect(written.data()).toMatchObject({ objectId: 'Z1', name: 'Hall' });
  });

  it('keeps a zone marked when its write fails, so the next save sends it again', async () => {
    signedInShop();
    useDocuments(new FailingDocumentStore());
    const zone = store(new TableZone('Z1', { name: 'Hall', isVRDirty: true }));
    // The stored zone and the copy are separate objects, and `pushToCloud` clears their flags in
    // separate steps, so both are checked. Setting the copy's flag explicitly keeps the check
    // independent of what `toObject` carries over.
    const copy = TableZoneExtension.toObject(zone);
    copy.isVRDirty = true;
    await expect(TableZoneViewModel.pushToCloud(copy)).resolves.toBe(false);
    expect([zone.isVRDirty, copy.isVRDirty]).toEqual([true, true]);
  });
});
