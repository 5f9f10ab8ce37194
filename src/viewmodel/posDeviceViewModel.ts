import { logFailure } from '../core/log/logFailure';
import { PosDeviceExtension } from '../data/model/posDevice';
import { getUUID } from '../core/deviceId';
import { RealmApplication } from '../database/realmApplication';
import { PosDevice } from '../database/schemas/posDevice';
import { cloudAuth } from '../platform/cloud/auth';
import { deviceInfoPort, getAppVersion } from '../platform/native/deviceInfo';
import { CheckFailure, cloudWriteStep, mergedWrite, pathId } from './helpers/cloudDocumentWrite';
import { currentPosDevice } from '../database/helper/currentRecords';

/** Queries and saves of this device's record, and its cloud document. */
export class POSDeviceViewModel {
  /** This device's record; null when there is none or the database cannot be read. */
  static get(): PosDevice | null {
    try {
      return currentPosDevice();
    } catch (error) {
      logFailure('POSDeviceViewModel.get - the device record could not be read', error);
      return null;
    }
  }

  /**
   * True when the stored record names another device as its holder: that device took this POS
   * over, and this one must not issue receipts under it until it is set up again.
   */
  static async isHeldByAnotherDevice(): Promise<boolean> {
    const holder = POSDeviceViewModel.get()?.uuid;
    return !!holder && holder !== (await getUUID());
  }

  /** The device record with the id, deleted or not; null when none or on failure. */
  static getById(id: string): PosDevice | null {
    try {
      return RealmApplication.instance.query(PosDevice, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`POSDeviceViewModel.getById - device ${id}`, error);
      return null;
    }
  }

  /** Adds the record, replacing the stored one with the same id; failures reach the caller. */
  static async save(device: PosDevice): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(device, { update: true }));
  }

  /** Removes every device record; false when the write failed. */
  static async delete(): Promise<boolean> {
    try {
      const db = RealmApplication.instance;
      await db.writeAsync(() => db.deleteAll(PosDevice));
      return true;
    } catch (error) {
      logFailure('POSDeviceViewModel.deleteAll - the device records could not be removed', error);
      return false;
    }
  }

  /** Whether products may be edited here: false only when this device's record says so. */
  static isEditableItem(): boolean {
    return POSDeviceViewModel.get()?.editableItem !== false;
  }

  /**
   * Marks the device document with the server id as this installation's: the caller's fields
   * plus the app version and the device information (added to the caller's map too).
   */
  static async setActivePosDevice(
    data: Record<string, unknown>,
    posObjectId: string | null,
  ): Promise<void> {
    const uid = cloudAuth().currentUser?.uid;
    if (!uid) throw new Error('No user is currently logged in.');
    if (posObjectId == null || posObjectId === '') throw new Error('POS Object ID is null.');
    await cloudWriteStep('Failed to set active POS device: ', async () => {
      const path = [
        'shop-database',
        pathId(uid, 'The account uid'),
        'PosDevice',
        pathId(posObjectId, 'The POS object id'),
      ];
      data.version = await getAppVersion();
      data.deviceInfo = await deviceInfoPort().deviceInfo();
      await mergedWrite(path, data);
    });
  }

  /** Writes this device's document form with its type, app version and device id. */
  static async setNewPosDeviceToFirebase(): Promise<void> {
    await cloudWriteStep('Failed to upload PosDevice data: ', async () => {
      const uid = cloudAuth().currentUser?.uid;
      if (!uid) throw new CheckFailure('No user is currently logged in.');
      const device = POSDeviceViewModel.get();
      if (!device) throw new CheckFailure('Failed to fetch PosDevice data. PosDevice is null.');
      const objectId = device.objectId;
      if (!objectId) throw new CheckFailure('PosDevice object id is null.');
      const path = [
        'shop-database',
        pathId(uid, 'The account uid'),
        'PosDevice',
        pathId(objectId, 'The PosDevice object id'),
      ];
      const uuid = await getUUID();
      const version = await getAppVersion();
      await mergedWrite(path, {
        ...PosDeviceExtension.toJsonFireStore(device),
        posType: 'POS',
        deviceType: 'Android',
        version,
        uuid,
      });
    });
  }
}
