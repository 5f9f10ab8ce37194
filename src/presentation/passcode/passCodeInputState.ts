import { makeAutoObservable } from 'mobx';
import { randomKey } from '../../core/keys';
import { RealmApplication } from '../../database/realmApplication';
import { TimeSheet } from '../../database/schemas/timeSheet';
import type { UserCashier } from '../../database/schemas/userCashier';
import { TimeSheetViewModel } from '../../viewmodel/timeSheetViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { PinLockStore } from './pinLock';
import { PIN_LENGTH, PinLock, pinMatches } from './pinLock';

/** 0: a correct PIN logs the cashier on; 1: it clocks the cashier in or out. */
export type PasscodeType = 0 | 1;

/** What one key did. */
export type KeyOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'typed' }
  | { readonly kind: 'wrong'; readonly lockMs: number }
  | { readonly kind: 'locked'; readonly remainingMs: number }
  /** The chosen cashier was disabled or removed after the list was shown. */
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'loggedOn'; readonly cashierId: string }
  | { readonly kind: 'clockedIn' | 'clockedOut'; readonly timeSheet: TimeSheet };

/** What a correct PIN reaches outside the keypad. */
export interface PassCodePorts {
  /** Makes the cashier the app's current cashier. */
  logOn(cashierId: string): void;
  /** Starts the time sheet's upload; not waited for. */
  uploadTimeSheet(timeSheet: TimeSheet): void;
  /** Announces a clock-in (2) or clock-out (3) through the chat notice; not waited for. */
  notify(cashier: UserCashier, code: 2 | 3): void;
  log(level: 'debug' | 'warning', message: string): void;
  now(): number;
  /** The cashier's open time sheet; the account database's by default. */
  openTimeSheet?(cashierId: string): TimeSheet | null;
  /** The cashier's record as stored now; the account database's by default. */
  storedCashier?(cashierId: string): UserCashier | null;
  /** Keeps the wrong-PIN counts across loads of the page; in memory only without it. */
  readonly lockStore?: PinLockStore;
}

/**
 * The keypad of the PIN screen: typed digits, the mode, the selected cashier's open time sheet,
 * and the lock after repeated wrong PINs. PINs never leave this class, not even into the log.
 */
export class PassCodeInputState {
  digits: string[] = [];
  passcodeType: PasscodeType = 0;
  cashierSelected: UserCashier | null = null;
  timeSheet: TimeSheet | null = null;
  private readonly lock: PinLock;

  constructor(private readonly ports: PassCodePorts) {
    this.lock = new PinLock(
      () => ports.now(),
      ports.lockStore ?? null,
      (message) => ports.log('warning', message),
    );
    makeAutoObservable<PassCodeInputState, 'lock' | 'ports'>(this, { lock: false, ports: false });
  }

  /** An "EMPLOYEE" only clocks in and out. */
  get isEmployee(): boolean {
    return this.cashierSelected?.userType === 'EMPLOYEE';
  }

  /** The title's phrase key. */
  get titleKey(): 'Log on' | 'clock in' | 'clock out' {
    if (!this.cashierSelected || this.effectiveType !== 1) return 'Log on';
    return this.timeSheet ? 'clock out' : 'clock in';
  }

  private get effectiveType(): PasscodeType {
    return this.isEmployee ? 1 : this.passcodeType;
  }

  select(cashier: UserCashier | null): void {
    this.cashierSelected = cashier;
    this.digits = [];
    if (cashier?.userType === 'EMPLOYEE') this.passcodeType = 1;
    this.reloadTimeSheet();
  }

  actionTapChangeInputPasscode(): void {
    this.ports.log('debug', '_PassCodeInputPageState actionTapChangeInputPasscode');
    this.passcodeType = this.passcodeType === 0 ? 1 : 0;
    this.reloadTimeSheet();
  }

  private reloadTimeSheet(): void {
    const id = this.cashierSelected?.id;
    this.timeSheet = id !== undefined && this.effectiveType === 1 ? this.openTimeSheetOf(id) : null;
  }

  /** Whether the cashier's stored record is still enabled and not deleted. */
  private isStillOffered(cashierId: string): boolean {
    const stored = this.ports.storedCashier
      ? this.ports.storedCashier(cashierId)
      : UserCashierViewModel.getById(cashierId);
    return stored !== null && stored.enabled !== false && stored.deleted_at == null;
  }

  private openTimeSheetOf(cashierId: string): TimeSheet | null {
    return this.ports.openTimeSheet
      ? this.ports.openTimeSheet(cashierId)
      : TimeSheetViewModel.getLastByCashier(cashierId);
  }

  /** One key: a digit, "⌫" or the empty cell. A fifth digit is ignored. */
  async actionTapNumberCode(key: string): Promise<KeyOutcome> {
    const cashier = this.cashierSelected;
    if (!cashier || key === '') return { kind: 'ignored' };
    await this.lock.ready();
    // Another cashier chosen meanwhile: the key was meant for the one before.
    if (this.cashierSelected !== cashier) return { kind: 'ignored' };
    return this.typeKey(cashier, key);
  }

  /** The key once the kept wrong-PIN counts are in: the lock, then the digit or "⌫". */
  private async typeKey(cashier: UserCashier, key: string): Promise<KeyOutcome> {
    const remainingMs = this.lock.remainingMs(cashier.id);
    if (remainingMs > 0) {
      this.digits = [];
      return { kind: 'locked', remainingMs };
    }
    if (key === '⌫') {
      this.digits = this.digits.slice(0, -1);
      return this.shortPinTyped(cashier);
    }
    if (!/^\d$/.test(key) || this.digits.length >= PIN_LENGTH) return { kind: 'ignored' };
    this.digits = [...this.digits, key];
    if (this.digits.length < PIN_LENGTH) return this.shortPinTyped(cashier);
    const typed = this.digits.join('');
    this.digits = [];
    if (!pinMatches(typed, cashier.password)) {
      const lockMs = await this.lock.fail(cashier.id);
      if (lockMs > 0) {
        this.ports.log(
          'warning',
          `PassCodeInputState: PIN entry locked for cashier ${cashier.id} for ${lockMs / 1000} s after repeated wrong PINs`,
        );
      }
      return { kind: 'wrong', lockMs };
    }
    await this.lock.succeed(cashier.id);
    return this.checkPinCodeSuccess(cashier);
  }

  /** Fewer than four digits: a cashier whose stored PIN is those digits signs on now. */
  private async shortPinTyped(cashier: UserCashier): Promise<KeyOutcome> {
    if (!pinMatches(this.digits.join(''), cashier.password)) return { kind: 'typed' };
    this.digits = [];
    await this.lock.succeed(cashier.id);
    return this.checkPinCodeSuccess(cashier);
  }

  private async checkPinCodeSuccess(cashier: UserCashier): Promise<KeyOutcome> {
    // The list is read when the screen opens; a download may since have disabled or removed
    // the chosen cashier, who then may neither log on nor clock in.
    if (!this.isStillOffered(cashier.id)) {
      this.ports.log(
        'warning',
        `PassCodeInputState: cashier ${cashier.id} typed the right PIN but is disabled or removed; not signed on`,
      );
      return { kind: 'unavailable' };
    }
    if (this.effectiveType === 0) {
      this.ports.logOn(cashier.id);
      this.passcodeType = 0;
      return { kind: 'loggedOn', cashierId: cashier.id };
    }
    // Read again: another till may have clocked the cashier in or out since the choice, and a
    // sheet closed there keeps its own clock-out time.
    const open = this.openTimeSheetOf(cashier.id);
    let saved: TimeSheet;
    let code: 2 | 3;
    if (!open) {
      const created = new TimeSheet(randomKey(), {
        id: randomKey(),
        timeIn: new Date(this.ports.now()),
        employee: UserCashierViewModel.getById(cashier.id),
        isVRDirty: true,
      });
      saved = (await TimeSheetViewModel.save(created)) ?? created;
      code = 2;
    } else {
      const db = RealmApplication.instance;
      const at = new Date(this.ports.now());
      await db.writeAsync(() => {
        open.timeOut = at;
        open.isVRDirty = true;
      });
      saved = open;
      code = 3;
    }
    this.ports.uploadTimeSheet(saved);
    this.ports.notify(cashier, code);
    this.passcodeType = 1;
    this.reloadTimeSheet();
    return { kind: code === 2 ? 'clockedIn' : 'clockedOut', timeSheet: saved };
  }
}
