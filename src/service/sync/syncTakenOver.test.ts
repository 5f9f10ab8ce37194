/*
 * Runs the full sync against a test database with the upload, download and cloud calls stubbed,
 * and checks when this device writes its own id into the POS record. Each case stores one record,
 * runs the sync through a fake screen that collects warnings, then compares the stored uuid, the
 * cloud writes and the warnings. The setup must run first, since it empties the list of cloud
 * writes and marks the connection as up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../core/device';
import { PosDevice } from '../../database/schemas/posDevice';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ConnectionUtil } from '../connectionUtil';
import { ServiceLoginConnect } from '../login/serviceLoginConnect';
import type { FireStoreController } from './fireStoreController';
import { fireStoreController } from './fireStoreController';
import { SyncDataController } from './syncDataController';
import type { SyncScreen } from './utilityController';
import { UtilityController } from './utilityController';

useTestDatabase();

const screen = (synced: Date[], told: string[]): SyncScreen => ({
  name: 'menu',
  // Returning the key untranslated lets the expected warning be spelled out as "title: message" in
  // keys.
  translate: (key) => key,
  show: () => undefined,
  setMessage: () => undefined,
  hide: () => undefined,
  warning: (title, message) => {
    told.push(`${title}: ${message}`);
    return Promise.resolve();
  },
  synced: (time) => synced.push(time),
});

describe("the menu's full sync", () => {
  let stamped: unknown[];
  beforeEach(() => {
    stamped = [];
    ConnectionUtil.instance.hasConnection = true;
    vi.spyOn(ServiceLoginConnect.instance, 'checkSessionUser').mockResolvedValue({
      code: 0,
      message: '',
    });
    for (const step of ['uploadToServer', 'linkProduct', 'linkReceiptToTable', 'fixReceiptNumber'])
      vi.spyOn(SyncDataController.prototype, step as keyof SyncDataController).mockResolvedValue(
        undefined as never,
      );
    vi.spyOn(SyncDataController.prototype, 'downloadAllData').mockResolvedValue(true);
    const cloud: FireStoreController = fireStoreController();
    vi.spyOn(cloud, 'setPosToFireStore').mockImplementation((values) => {
      stamped.push(values);
      return Promise.resolve();
    });
    vi.spyOn(cloud, 'addDeviceInShopOnRealTime').mockResolvedValue();
  });
  // Restoring the mocks does not reset a plain property, so the shared connection flag is put back
  // by hand.
  afterEach(() => {
    vi.restoreAllMocks();
    ConnectionUtil.instance.hasConnection = false;
  });

  it.each([
    ['another device holds', 'other-till', false],
    ['no other device holds', null, true],
  ])('claims a POS record %s: %s', async (_, holder, claims) => {
    store(new PosDevice('p1', { objectId: 'O-p1', posNumber: '001', uuid: holder }));
    const synced: Date[] = [];
    const told: string[] = [];
    // The sync resolves true in both cases, so a record held elsewhere shows only in the checks
    // below.
    expect(await UtilityController.syncData(screen(synced, told))).toBe(true);
    const uuid = db().all(PosDevice).first?.uuid;
    // With "other-till" stored, the uuid stays, nothing is stamped and one warning appears; with
    // null, getUUID's value is stored, with one stamp and no warning.
    expect(uuid).toBe(claims ? await getUUID() : 'other-till');
    expect(stamped.length).toBe(claims ? 1 : 0);
    expect(told).toEqual(claims ? [] : ['data sync: pos taken over sync message']);
  });
});
