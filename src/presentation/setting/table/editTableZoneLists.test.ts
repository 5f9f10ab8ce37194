/*
 * Exercises the editor's lists together with the save: records are put in the test database,
 * copied or created as the editor does it, and saved, and the cloud documents are then read back.
 * The setup signs in an owner and stores a shop first, because the floor plan's cloud path is
 * built from both keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableZone } from '../../../database/schemas/tableZone';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { documents } from '../../../platform/cloud/documents';
import { EditorLists, newZone } from './editTableZoneLists';
import { saveFloorPlan } from './editTableZoneSave';

// Called at the top level so that its database is in place for each `store` below.
useTestDatabase();

/**
 * Cloud path of the plan, set anew for each test since the user's id comes from that test's
 * sign-up.
 */
let floorPlan: string;

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  floorPlan = `shop-database/${uid}/FloorPlan/SHOPOBJ`;
});

/**
 * Reads one saved record's fields; undefined when the document doesn't exist.
 */
const stored = async (kind: string, objectId: string) =>
  (await documents().get(`${floorPlan}/${kind}/${objectId}`)).data();

describe('a zone added in the editor', () => {
  it.each([
    [0, 'no stored zone', []],
    [3, 'stored zones 0, 1 and 2', [0, 1, 2]],
  ])('is ordered %i with %s', (expected, _case, indexes) => {
    for (const index of indexes) {
      store(new TableZone(`Z${String(index)}`, { name: 'Hall', orderIndex: index }));
    }
    // The new zone goes one past the highest stored index: 0, 1 and 2 give 3, and an empty
    // database gives 0.
    expect(newZone('Terrace').orderIndex).toBe(expected);
  });

  it('holds the tables placed in it before the save', async () => {
    // The zone has its key before any save, so the table below can point to it.
    const zone = newZone('Terrace');
    const table = new TableLayoutData('', {
      name: 'T5',
      itemCategory: 'TABLE',
      zoneObjectId: zone.objectId,
      isVRDirty: true,
    });
    // Table and zone go in one save, and the table's reference must match the key the zone is
    // written under.
    expect(await saveFloorPlan([table], [zone])).toBe(true);
    const written = await stored('TableLayout', table.objectId ?? '');
    expect(written?.['zoneObjectId']).toBe(zone.objectId);
    expect(await stored('TableZone', zone.objectId ?? '')).toMatchObject({ name: 'Terrace' });
  });
});

describe('opening the editor', () => {
  // The zones are stored in reverse, so "first" has to mean the lowest `orderIndex`, Z1, and not
  // the first one stored. T2 has an empty key and T3 a null one; both count as having no zone.
  it('puts tables stored without a zone into the first zone, to be written by the save', async () => {
    store(
      new TableZone('Z2', { name: 'Terrace', orderIndex: 1 }),
      new TableZone('Z1', { name: 'Hall', orderIndex: 0 }),
      new TableLayoutData('T1', { name: 'T1', zoneObjectId: 'Z2' }),
      new TableLayoutData('T2', { name: 'T2', zoneObjectId: '' }),
      new TableLayoutData('T3', { name: 'T3', zoneObjectId: null }),
    );
    const lists = new EditorLists();
    lists.load();
    const zoneOf = Object.fromEntries(
      lists.items.map((item) => [item.name, [item.zoneObjectId, item.isVRDirty === true]]),
    );
    // T1 already has a zone and stays unmarked; only the moved tables are marked as changed.
    expect(zoneOf).toEqual({ T1: ['Z2', false], T2: ['Z1', true], T3: ['Z1', true] });
    expect(await saveFloorPlan(lists.items, lists.zones)).toBe(true);
    expect((await stored('TableLayout', 'T2'))?.['zoneObjectId']).toBe('Z1');
  });

  // Without a first zone there is no key to assign, so the table must not be marked as changed
  // either.
  it('leaves tables without a zone as they are while the shop has no zone', () => {
    store(new TableLayoutData('T1', { name: 'T1', zoneObjectId: '' }));
    const lists = new EditorLists();
    lists.load();
    expect(lists.items.map((item) => [item.zoneObjectId, item.isVRDirty === true])).toEqual([
      ['', false],
    ]);
  });
});
