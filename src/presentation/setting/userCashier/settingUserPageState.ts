import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { requireRight } from '../../../data/model/rights';
import { RealmApplication } from '../../../database/realmApplication';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { listedCashiers, reorderCashiers } from './userCashierOrder';
import { userCashierServices } from './userCashierServices';

/** The cashier list's state: the listed cashiers, the reorder mode and the PIN switch. */
export class SettingUserPageState {
  cashiers: UserCashier[] = [];
  isReorder = false;
  /** This device logs a cashier on by itself; absent counts as on. */
  autoLogin: boolean;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.autoLogin = POSDeviceViewModel.get()?.autoLogin ?? true;
    makeAutoObservable<SettingUserPageState, 'now'>(this, { now: false, cashiers: observableRef });
  }

  /** Reloads the list: live cashiers by index, disabled ones too, no staff and no system user. */
  getDataUserCashier(): void {
    const list = listedCashiers();
    runInAction(() => {
      this.cashiers = list;
    });
  }

  toggleReorder(): void {
    this.isReorder = !this.isReorder;
  }

  /** The "enable" switch shows whether this device asks for a PIN: the inverse of autoLogin. */
  get asksPin(): boolean {
    return !this.autoLogin;
  }

  /**
   * Throws, changing nothing, when the cashier at the till lacks the right to manage cashiers,
   * and when the setting cannot be stored: the switch then shows the stored setting again.
   */
  async setAsksPin(value: boolean): Promise<void> {
    requireRight(UserCashierViewModel.getCurrent(), 'userCashierAccess');
    const autoLogin = !value;
    const shown = this.autoLogin;
    runInAction(() => {
      this.autoLogin = autoLogin;
    });
    const device = POSDeviceViewModel.get();
    try {
      if (!device) {
        throw new Error('This device has no device record: it cannot be set to ask for a PIN.');
      }
      const db = RealmApplication.instance;
      await db.writeAsync(() => {
        device.autoLogin = autoLogin;
        device.updated_at = this.now();
        device.updated_by = UserCashierViewModel.getCurrent();
      });
    } catch (error) {
      runInAction(() => {
        this.autoLogin = device?.autoLogin ?? shown;
      });
      throw error;
    }
    userCashierServices()
      .setPosToFireStore(device)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `_SettingUserPageState the device's shared document was not updated: ${
            error instanceof Error ? error.message : String(error)
          }`,
        );
      });
  }

  /** A dropped row: the listed cashiers numbered from 1 in their new order. */
  async onReorder(oldIndex: number, newIndex: number): Promise<void> {
    requireRight(UserCashierViewModel.getCurrent(), 'userCashierAccess');
    const ordered = await reorderCashiers(this.cashiers, oldIndex, newIndex);
    runInAction(() => {
      this.cashiers = ordered;
    });
  }
}
