/** Wrong PINs a cashier may type before the keypad locks for that cashier. */
export const PIN_FAILURES_BEFORE_LOCK = 5;
/** The first lock; each further wrong PIN doubles it, up to the longest lock. */
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

/** Counts wrong PINs per cashier and locks the keypad for a growing time after too many. */
export class PinLock {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  /** How long the cashier is still locked out (ms); 0 when the keypad may be used. */
  remainingMs(cashierId: string): number {
    const entry = this.failures.get(cashierId);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Notes a wrong PIN; answers the lock it starts (ms), 0 when none. */
  fail(cashierId: string): number {
    const entry = this.failures.get(cashierId) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    this.failures.set(cashierId, entry);
    const over = entry.count - PIN_FAILURES_BEFORE_LOCK;
    if (over < 0) return 0;
    const lock = Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** over);
    entry.lockedUntil = this.now() + lock;
    return lock;
  }

  succeed(cashierId: string): void {
    this.failures.delete(cashierId);
  }
}

/** Whether the typed digits are the stored PIN: exactly four digits each, compared in full. */
export function pinMatches(typed: string, stored: string | null | undefined): boolean {
  if (!/^\d{4}$/.test(typed) || typeof stored !== 'string' || !/^\d{4}$/.test(stored)) {
    return false;
  }
  let difference = 0;
  for (let index = 0; index < 4; index++) {
    difference |= typed.charCodeAt(index) ^ stored.charCodeAt(index);
  }
  return difference === 0;
}
