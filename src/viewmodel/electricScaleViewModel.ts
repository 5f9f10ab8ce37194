import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { ElectricScale } from '../database/schemas/electricScale';
import type { Results } from '../platform/objectdb';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { UserCashierViewModel } from './userCashierViewModel';

/** The scales this device may read, the one-enabled-scale rule, and scale saves. */
export class ElectricScaleViewModel {
  /** Live list of the scales that are not deleted, in stored order. */
  static getAll(): Results<ElectricScale> {
    return RealmApplication.instance.query(ElectricScale, 'deleted_at == null');
  }

  /** This device's scales, of the type when given and, when asked, only those not disabled. */
  static isCorrect({
    type = null,
    isEnabled = null,
  }: { type?: number | null; isEnabled?: boolean | null } = {}): ElectricScale[] {
    const deviceId = POSDeviceViewModel.get()?.id ?? null;
    return ElectricScaleViewModel.getAll().filter(
      (scale) =>
        (type == null || scale.scaleType === type) &&
        (isEnabled !== true || scale.isEnabled !== false) &&
        (scale.posId ?? null) === deviceId,
    );
  }

  /**
   * Disables the other scales of the enabled scale's device (the scales of other devices are
   * theirs to choose). The write is started and not awaited by the settings page; the promise
   * tells whether it was stored.
   */
  static scaleIsEnabled(scaleId: string): Promise<boolean> {
    const now = new Date();
    try {
      const db = RealmApplication.instance;
      const enabled = ElectricScaleViewModel.getById(scaleId);
      const posId = enabled?.posId ?? POSDeviceViewModel.get()?.id ?? null;
      const others = db
        .query(ElectricScale, 'id != $0', scaleId)
        .filter((scale) => (scale.posId ?? null) === posId && scale.isEnabled !== false);
      return db
        .writeAsync(() => {
          for (const scale of others) {
            scale.isEnabled = false;
            scale.updated_at = now;
            scale.isVRDirty = true;
          }
        })
        .then(
          () => true,
          (error: unknown) => {
            logFailure(
              `ElectricScaleViewModel.scaleIsEnabled - the other scales of ${scaleId}`,
              error,
            );
            return false;
          },
        );
    } catch (error) {
      logFailure(`ElectricScaleViewModel.scaleIsEnabled - scale ${scaleId}`, error);
      return Promise.resolve(false);
    }
  }

  /** Every scale of the account that is not deleted, whichever device it belongs to. */
  getDataInThisPOS(): Results<ElectricScale> {
    return RealmApplication.instance.query(ElectricScale, 'deleted_at == null');
  }

  /** Marks the scale deleted by the current cashier; the record stays for the upload. */
  async delete(scale: ElectricScale): Promise<void> {
    const db = RealmApplication.instance;
    const now = new Date();
    const cashier = UserCashierViewModel.getCurrent();
    await db.writeAsync(() => {
      scale.updated_at = now;
      scale.deleted_at = now;
      scale.updated_by = cashier;
      scale.deleted_by = cashier;
      scale.isVRDirty = true;
    });
  }

  /** The scale with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ElectricScale | null {
    try {
      return RealmApplication.instance.query(ElectricScale, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`ElectricScaleViewModel.getById - scale ${id}`, error);
      return null;
    }
  }

  async save(scale: ElectricScale): Promise<ElectricScale | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(scale, { update: true }));
    return ElectricScaleViewModel.getById(scale.id ?? '');
  }
}
