import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';

/** Wrong codes in a row that are allowed before the pad locks. */
export const FREE_ATTEMPTS = 5;
/** The first lock's length; each further wrong code doubles it. */
export const FIRST_LOCK_MS = 30_000;
/** The longest lock. */
export const LONGEST_LOCK_MS = 15 * 60_000;

/** The count and the lock as kept on the device. */
export interface LockoutState {
  failures: number;
  lockedUntil: number;
}

/** Where the count is kept, so that loading the page again neither forgets it nor lifts a lock. */
export interface LockoutStore {
  read(): Promise<Record<string, unknown> | null>;
  write(state: LockoutState): Promise<void>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Counts wrong passcodes in a row. From the fifth on, each wrong code locks the pad for a delay
 * that doubles with every further one (30 s, 1 min, 2 min … at most 15 min); a right code ends
 * the count. One counter serves every passcode pad, so closing and reopening the pad does not
 * reset it; with a store, loading the page again does not either.
 */
export class PasscodeLockout {
  private failures = 0;
  private lockedUntil = 0;
  private loading: Promise<void> | null = null;
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly store: LockoutStore | null = null,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  /** Takes in the count kept by an earlier load of the page; read once. */
  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    if (!this.store) return;
    let kept: Record<string, unknown> | null;
    try {
      kept = await this.store.read();
    } catch (error) {
      this.warn(
        `PasscodeLockout: the kept count of wrong codes could not be read, counting starts afresh: ${reason(error)}`,
      );
      return;
    }
    const failures = kept?.failures;
    const lockedUntil = kept?.lockedUntil;
    if (typeof failures !== 'number' || !Number.isInteger(failures) || failures < 1) return;
    if (typeof lockedUntil !== 'number' || !Number.isFinite(lockedUntil)) return;
    // Counted here meanwhile: the larger count stands. A lock is never longer than the longest.
    this.failures = Math.max(this.failures, failures);
    this.lockedUntil = Math.max(
      this.lockedUntil,
      Math.min(lockedUntil, this.now() + LONGEST_LOCK_MS),
    );
  }

  /** Resolves once the count as it stands is kept on the device (at once without a store). */
  kept(): Promise<void> {
    return this.keeping;
  }

  private keep(): void {
    const store = this.store;
    if (!store) return;
    const state = { failures: this.failures, lockedUntil: this.lockedUntil };
    this.keeping = this.keeping.then(() =>
      store.write(state).catch((error: unknown) => {
        this.warn(
          `PasscodeLockout: the count of wrong codes was not kept on the device; a reload would forget it: ${reason(error)}`,
        );
      }),
    );
  }

  /** Wrong codes in a row so far. */
  get failureCount(): number {
    return this.failures;
  }

  /** Milliseconds left of the current lock; 0 when the pad is open. */
  remainingMs(): number {
    return Math.max(0, this.lockedUntil - this.now());
  }

  get isLocked(): boolean {
    return this.remainingMs() > 0;
  }

  /** Counts a wrong code and gives the lock it starts in milliseconds (0 for none). */
  recordFailure(): number {
    this.failures += 1;
    if (this.failures < FREE_ATTEMPTS) {
      this.keep();
      return 0;
    }
    const delay = Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (this.failures - FREE_ATTEMPTS));
    this.lockedUntil = this.now() + delay;
    this.keep();
    return delay;
  }

  recordSuccess(): void {
    const counted = this.failures > 0 || this.lockedUntil > 0;
    this.failures = 0;
    this.lockedUntil = 0;
    if (counted) this.keep();
  }
}

/** The passcode pads' count, kept in the device's preferences. */
export const passcodePadLockStore: LockoutStore = {
  read: () => SharedPreferencesHelper.instance.getPasscodePadLock(),
  async write(state) {
    if (!(await SharedPreferencesHelper.instance.setPasscodePadLock(state))) {
      throw new Error('the device did not store it');
    }
  },
};

/** The pad's app-wide counter. */
export const passcodeLockout = new PasscodeLockout(
  Date.now,
  passcodePadLockStore,
  (message) => void LogFileHelper.instance.logWarning(message),
);
