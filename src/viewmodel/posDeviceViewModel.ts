import { RealmApplication } from '../database/realmApplication';
import { PosDevice } from '../database/schemas/posDevice';

/** Queries of this device's record. */
export class POSDeviceViewModel {
  /** This device's record; null when there is none or the database cannot be read. */
  static get(): PosDevice | null {
    try {
      return RealmApplication.instance.all(PosDevice).first ?? null;
    } catch {
      return null;
    }
  }

  /** The device record with the id, deleted or not; null when none or on failure. */
  static getById(id: string): PosDevice | null {
    try {
      return RealmApplication.instance.query(PosDevice, 'id == $0', id).first ?? null;
    } catch {
      return null;
    }
  }
}
