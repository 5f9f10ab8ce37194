import { observable, runInAction } from 'mobx';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { UserCashier } from '../../database/schemas/userCashier';
import { appStore } from '../../store/appStore';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { PassCodePorts } from './passCodeInputState';
import { PassCodeInputState } from './passCodeInputState';
import { passCodeServices } from './passCodeServices';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The keypad's reach into the app: the current cashier, uploads, the chat notice, the log. */
export const appPassCodePorts: PassCodePorts = {
  logOn(cashierId) {
    runInAction(() => {
      appStore.cashierId = cashierId;
    });
    SharedPreferencesHelper.instance.removeTime().catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `PassCodeViewStore: the time the app went to the background was not cleared: ${reason(error)}`,
      );
    });
  },
  uploadTimeSheet(timeSheet) {
    passCodeServices()
      .uploadTimeSheet(timeSheet)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `PassCodeViewStore: time sheet ${timeSheet.objectId} stays marked for the next upload: ${reason(error)}`,
        );
      });
  },
  notify(cashier, code) {
    passCodeServices()
      .message(cashier, code)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `PassCodeViewStore: the ${code === 2 ? 'clock-in' : 'clock-out'} notice of cashier ${cashier.id} was not sent: ${reason(error)}`,
        );
      });
  },
  log(level, message) {
    void (level === 'debug'
      ? LogFileHelper.instance.logDebug(message)
      : LogFileHelper.instance.logWarning(message));
  },
  now: () => Date.now(),
  lockStore: {
    read: () => SharedPreferencesHelper.instance.getPinLocks(),
    async write(failures) {
      if (!(await SharedPreferencesHelper.instance.setPinLocks({ ...failures }))) {
        throw new Error('the device did not store them');
      }
    },
  },
};

/**
 * The PIN screen's shared store: the cashiers offered by the picker and the keypad's state
 * (selection, mode, open time sheet, typed digits). It outlives the screen, so a tablet keeps
 * its selection between showings.
 */
export class PassCodeViewStore {
  readonly listOfUserCashier = observable.array<UserCashier>([], { deep: false });
  readonly input: PassCodeInputState;

  constructor(ports: PassCodePorts = appPassCodePorts) {
    this.input = new PassCodeInputState(ports);
  }

  get cashierSelected(): UserCashier | null {
    return this.input.cashierSelected;
  }

  /**
   * Chooses a cashier with no digits typed: an "EMPLOYEE" only clocks in and out, with the open
   * time sheet loaded; anybody else starts in log-on mode. Null chooses nobody.
   */
  selectCashier(cashier: UserCashier | null): void {
    runInAction(() => {
      this.input.passcodeType = 0;
      this.input.select(cashier);
    });
  }

  /**
   * Reloads the offered cashiers: enabled, not deleted, in `index` order, "STAFF" left out. On a
   * tablet the first is chosen at once (nobody when the list is empty); the chosen one is returned.
   */
  getDataUserCashier({ isTablet }: { isTablet: boolean }): UserCashier | null {
    const offered = UserCashierViewModel.getAll({ isEnable: true }).filter(
      (cashier) => cashier.userType !== 'STAFF',
    );
    runInAction(() => this.listOfUserCashier.replace(offered));
    if (!isTablet) return null;
    const first = offered[0] ?? null;
    this.selectCashier(first);
    return first;
  }

  /** After a phone log-on: nobody chosen, log-on mode. */
  resetAfterPhoneLogOn(): void {
    this.selectCashier(null);
  }

  toString(): string {
    const input = this.input;
    return (
      `PassCodeViewStore{listOfUserCashier: ${this.listOfUserCashier.length} cashiers, ` +
      `cashierSelected: ${input.cashierSelected?.id ?? 'null'}, ` +
      `timeSheet: ${input.timeSheet?.objectId ?? 'null'}, passcodeType: ${input.passcodeType}, ` +
      `passcodeInputs: ${input.digits.length} typed}`
    );
  }
}

let single: PassCodeViewStore | null = null;

/** The one PIN screen store, made on first use. */
export function passcodeStore(): PassCodeViewStore {
  single ??= new PassCodeViewStore();
  return single;
}
