import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosDevice } from '../database/schemas/posDevice';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import { MemoryDeviceInfo, useDeviceInfo } from '../platform/native/deviceInfo';
import { MemoryKeyValueStore, usePreferences } from '../platform/prefs/keyValueStore';
import { POSDeviceViewModel } from './posDeviceViewModel';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';

let account: TestDatabase;
let store: MemoryDocumentStore;
let auth: MemoryCloudAuth;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  store = new MemoryDocumentStore();
  useDocuments(store);
  auth = new MemoryCloudAuth();
  // This uid becomes the second segment of the document path that the tests below read.
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
  usePreferences(new MemoryKeyValueStore());
  useDeviceInfo(
    new MemoryDeviceInfo({
      packageName: 'pos.app',
      version: '1.2.3',
      buildNumber: '45',
      sdkVersion: 33,
      deviceName: 'Front',
      info: { os: 'Android', sdkInt: 33 },
    }),
  );
});

afterEach(() => {
  account.dispose();
  // Replaces the signed-in account, so that it does not outlive the test.
  useCloudAuth(new MemoryCloudAuth());
});

describe('POSDeviceViewModel local record', () => {
  // Null stands for saving no record at all, undefined for a record without the field. Both allow
  // editing, because only a stored false forbids it.
  it.each([
    ['no device record', null, true],
    ['the field absent', undefined, true],
    ['the field true', true, true],
    ['the field false', false, false],
  ])('isEditableItem with %s', async (_case, editable, expected) => {
    if (editable !== null) {
      await POSDeviceViewModel.save(
        new PosDevice('pos1', editable === undefined ? {} : { editableItem: editable }),
      );
    }
    expect(POSDeviceViewModel.isEditableItem()).toBe(expected);
  });

  it('finds a device by id whatever its deletion stamp', async () => {
    // The lookup filters by id alone, so a deletion stamp does not hide the record; delete then
    // removes stamped records too.
    await POSDeviceViewModel.save(new PosDevice('pos1', { deleted_at: new Date() }));
    expect(POSDeviceViewModel.getById('pos1')?.id).toBe('pos1');
    await expect(POSDeviceViewModel.delete()).resolves.toBe(true);
    expect(POSDeviceViewModel.get()).toBeNull();
  });
});

describe('POSDeviceViewModel cloud documents', () => {
  it.each([
    ['an empty server id', ''],
    ['no server id', null],
  ])('setActivePosDevice with %s raises the bare check', async (_case, id) => {
    // The pattern is anchored at both ends because this check runs before the wrapped cloud step:
    // a message carrying that step's prefix would fail here.
    await expect(POSDeviceViewModel.setActivePosDevice({}, id)).rejects.toThrow(
      /^POS Object ID is null\.$/,
    );
  });

  it('setActivePosDevice without a user raises the bare check', async () => {
    auth.currentUser = null;
    // The id is valid, so only the missing user can cause the failure.
    await expect(POSDeviceViewModel.setActivePosDevice({}, 'P1')).rejects.toThrow(
      /^No user is currently logged in\.$/,
    );
  });

  it("setActivePosDevice merges the caller's map with the version and device information", async () => {
    const data: Record<string, unknown> = { uuid: 'u-1' };
    await POSDeviceViewModel.setActivePosDevice(data, 'P1');
    // The caller's own map is changed in place, and the version joins the app version and build
    // number as "1.2.3 (45)".
    expect(data).toEqual({
      uuid: 'u-1',
      version: '1.2.3 (45)',
      deviceInfo: { os: 'Android', sdkInt: 33 },
    });
    const stored = (await store.get('shop-database/uid1/PosDevice/P1')).data();
    expect(stored).toMatchObject(data);
  });

  it('setNewPosDeviceToFirebase writes the form with type, version and device id', async () => {
    // The two ids differ on purpose: the object id P1 names the document, while the record id pos1
    // is written as a field in it.
    await POSDeviceViewModel.save(new PosDevice('pos1', { objectId: 'P1', posNumber: '001' }));
    await POSDeviceViewModel.setNewPosDeviceToFirebase();
    const stored = (await store.get('shop-database/uid1/PosDevice/P1')).data() ?? {};
    expect(stored).toMatchObject({
      id: 'pos1',
      posNumber: '001',
      posType: 'POS',
      deviceType: 'Android',
      version: '1.2.3 (45)',
    });
    // Only the shape is checked, 36 hexadecimal digits and dashes, as the device id is not fixed
    // by the setup.
    expect(stored.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('setNewPosDeviceToFirebase without a device raises the prefixed check', async () => {
    // Here the check runs inside the wrapped step, so its message arrives behind the step's
    // prefix. The user is signed in, which lets the call get as far as the missing device.
    await expect(POSDeviceViewModel.setNewPosDeviceToFirebase()).rejects.toThrow(
      'Failed to upload PosDevice data: Exception: Failed to fetch PosDevice data. PosDevice is null.',
    );
  });
});
