/** Wrong codes in a row that are allowed before the pad locks. */
export const FREE_ATTEMPTS = 5;
/** The first lock's length; each further wrong code doubles it. */
export const FIRST_LOCK_MS = 30_000;
/** The longest lock. */
export const LONGEST_LOCK_MS = 15 * 60_000;

/**
 * Counts wrong passcodes in a row. From the fifth on, each wrong code locks the pad for a delay
 * that doubles with every further one (30 s, 1 min, 2 min … at most 15 min); a right code ends
 * the count. One counter serves every passcode pad, so closing and reopening the pad does not
 * reset it.
 */
export class PasscodeLockout {
  private failures = 0;
  private lockedUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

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
    if (this.failures < FREE_ATTEMPTS) return 0;
    const delay = Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (this.failures - FREE_ATTEMPTS));
    this.lockedUntil = this.now() + delay;
    return delay;
  }

  recordSuccess(): void {
    this.failures = 0;
    this.lockedUntil = 0;
  }
}

/** The pad's app-wide counter. */
export const passcodeLockout = new PasscodeLockout();
