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

/** The longest PIN; the editor asks for exactly this many digits. */
export const PIN_LENGTH = 4;

/**
 * Whether the typed digits are the stored PIN, compared as stored and in full. The editor only
 * takes four digits, but cashiers kept from before may hold a shorter PIN; theirs matches as
 * soon as its digits are typed. An empty or non-digit stored PIN matches nothing.
 */
export function pinMatches(typed: string, stored: string | null | undefined): boolean {
  if (typeof stored !== 'string' || !/^\d{1,4}$/.test(stored)) return false;
  if (!/^\d{1,4}$/.test(typed) || typed.length !== stored.length) return false;
  let difference = 0;
  for (let index = 0; index < stored.length; index++) {
    difference |= typed.charCodeAt(index) ^ stored.charCodeAt(index);
  }
  return difference === 0;
}
