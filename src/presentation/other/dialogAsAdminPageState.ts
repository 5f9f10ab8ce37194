import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { Right } from '../../data/model/rights';
import { hasRight, hasRightOrAdmin, isAdmin } from '../../data/model/rights';
import type { UserCashier } from '../../database/schemas/userCashier';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { OtherViewStore } from './otherViewStore';
import type { PasscodeLockout } from './passcodeLockout';
import { passcodeLockout } from './passcodeLockout';
import type { WarningShower } from './warningShower';

/** Digits of a PIN. */
export const PIN_LENGTH = 4;
/** The key that removes the last digit. */
export const CLEAR_KEY = 'C';

/** What the administrator passcode pad is opened with. */
export interface DialogAsAdminPageProps {
  /** The cashier whose PIN must be typed; nothing means the current cashier. */
  readonly userCashier?: UserCashier | null;
  /** "linePay", "admin", or anything else ("drawer" or nothing). */
  readonly mode?: string | null;
  /**
   * In "admin" mode, a right whose holder may authorise as well as an administrator; the caller
   * names the right its action needs, so a PIN that authorises one action opens no other.
   */
  readonly orRight?: Right | null;
}

export interface DialogAsAdminPageDeps {
  readonly alert: WarningShower;
  /** Closes the dialog with true on a right PIN. */
  readonly close: (result: boolean) => void;
  readonly lockout?: PasscodeLockout;
}

/** The title's phrase key for a mode. */
export function adminPadTitle(mode: string | null | undefined): string {
  if (mode === 'linePay') return 'link key management';
  if (mode === 'admin') return 'Input key as Admin';
  return 'reset status access';
}

function who(cashier: UserCashier): string {
  return `${cashier.username ?? ''} (${cashier.id})`;
}

/**
 * The passcode pad's state: collects four digits and checks them against the PIN of the cashier
 * that may authorise the action. The PIN itself is never logged.
 */
export class DialogAsAdminPageState {
  readonly store = new OtherViewStore();
  private readonly lockout: PasscodeLockout;
  private closed = false;

  constructor(
    private readonly props: DialogAsAdminPageProps,
    private readonly deps: DialogAsAdminPageDeps,
  ) {
    this.lockout = deps.lockout ?? passcodeLockout;
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_as_admin_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_as_admin_page');
  }

  get mode(): string | null {
    return this.props.mode ?? null;
  }

  /** Resolves once a lock kept from an earlier load of the page is known. */
  lockKnown(): Promise<void> {
    return this.lockout.ready();
  }

  /** Milliseconds left until the pad takes digits again after too many wrong codes. */
  lockRemainingMs(): number {
    return this.lockout.remainingMs();
  }

  /** A key tap: a digit or "C"; ignored with no current cashier or while the pad is locked. */
  async actionTapNumberCode(key: string): Promise<void> {
    await this.lockout.ready();
    if (this.closed || !UserCashierViewModel.getCurrent() || this.lockout.isLocked) return;
    const passCode = this.store.passCode;
    runInAction(() => {
      if (key === CLEAR_KEY) {
        if (passCode.length > 0) passCode.pop();
      } else if (/^\d$/.test(key) && passCode.length < PIN_LENGTH) {
        passCode.push(key);
      }
    });
    if (key === CLEAR_KEY || passCode.length !== PIN_LENGTH) return;
    await this.check(passCode.join(''));
  }

  /** The cashiers whose PIN the pad accepts. */
  private candidates(): UserCashier[] {
    if (this.props.userCashier) return [this.props.userCashier];
    if (this.mode === 'admin') {
      // An administrator authorises an admin action; a cashier only when holding the right the
      // caller named for it.
      const right = this.props.orRight;
      return UserCashierViewModel.getAll({ isEnable: true }).filter(
        (cashier) => isAdmin(cashier) || (right != null && hasRight(cashier, right)),
      );
    }
    const current = UserCashierViewModel.getCurrent();
    return current ? [current] : [];
  }

  private async check(code: string): Promise<void> {
    const matched = this.candidates().find((cashier) => {
      const pin = cashier.password;
      return typeof pin === 'string' && pin !== '' && pin === code;
    });
    const log = LogFileHelper.instance;
    const purpose = `passcode pad (${this.mode ?? 'reset status'})`;
    if (!matched) {
      const lockMs = this.lockout.recordFailure();
      await this.lockout.kept();
      const lock = lockMs > 0 ? `; the pad is locked for ${String(lockMs / 1000)} s` : '';
      void log.logWarning(
        `${purpose}: a wrong code was typed (${String(this.lockout.failureCount)} in a row)${lock}.`,
      );
      await this.warnAndClear('password wrong', 'password wrong message');
      return;
    }
    this.lockout.recordSuccess();
    if (
      this.mode === 'linePay' &&
      // The link key unlocks the shop's payment channel: the shop-settings right, not any
      // settings right.
      !hasRightOrAdmin(matched, 'shopSettingsAccess')
    ) {
      void log.logWarning(
        `${purpose}: ${who(matched)} typed the right code but may not manage the link key.`,
      );
      await this.warnAndClear('no permission', 'no permission message');
      return;
    }
    void log.logInfo(`${purpose}: authorised by ${who(matched)}.`);
    this.closed = true;
    this.deps.close(true);
  }

  private async warnAndClear(title: string, message: string): Promise<void> {
    try {
      await this.deps.alert.warning({ title: translate(title), message: translate(message) });
    } finally {
      runInAction(() => this.store.passCode.clear());
    }
  }
}
