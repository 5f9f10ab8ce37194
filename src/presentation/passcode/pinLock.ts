/** Wrong PINs a cashier may type before the keypad locks for that cashier. */
export const PIN_FAILURES_BEFORE_LOCK = 5;
/** The first lock; each further wrong PIN doubles it, up to the longest lock. */
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 15 * 60_000;

/** One cashier's wrong PINs in a row and the end of the lock they started (ms since the epoch). */
export interface PinFailures {
  count: number;
  lockedUntil: number;
}

/**
 * Where the counts are kept on the device, so that loading the page again neither forgets the
 * wrong PINs typed nor lifts a lock.
 */
export interface PinLockStore {
  read(): Promise<Record<string, unknown> | null>;
  write(failures: Record<string, PinFailures>): Promise<void>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function keptFailures(value: unknown): PinFailures | null {
  if (typeof value !== 'object' || value === null) return null;
  const { count, lockedUntil } = value as Record<string, unknown>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  if (typeof lockedUntil !== 'number' || !Number.isFinite(lockedUntil)) return null;
  return { count, lockedUntil };
}

/** Counts wrong PINs per cashier and locks the keypad for a growing time after too many. */
export class PinLock {
  private readonly failures = new Map<string, PinFailures>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly store: PinLockStore | null = null,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  /** Takes in the counts kept by an earlier load of the page; read once, then from memory. */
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
        `PinLock: the kept wrong-PIN counts could not be read, counting starts afresh: ${reason(error)}`,
      );
      return;
    }
    // A lock is never longer than the longest one, whatever the device's clock did meanwhile.
    const latest = this.now() + LONGEST_LOCK_MS;
    for (const [cashierId, value] of Object.entries(kept ?? {})) {
      const entry = keptFailures(value);
      if (!entry || this.failures.has(cashierId)) continue;
      this.failures.set(cashierId, { ...entry, lockedUntil: Math.min(entry.lockedUntil, latest) });
    }
  }

  private async keep(): Promise<void> {
    if (!this.store) return;
    try {
      await this.store.write(Object.fromEntries(this.failures));
    } catch (error) {
      this.warn(
        `PinLock: the wrong-PIN counts were not kept on the device; a reload would forget them: ${reason(error)}`,
      );
    }
  }

  /** How long the cashier is still locked out (ms); 0 when the keypad may be used. */
  remainingMs(cashierId: string): number {
    const entry = this.failures.get(cashierId);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Notes a wrong PIN and keeps the count; answers the lock it starts (ms), 0 when none. */
  async fail(cashierId: string): Promise<number> {
    const entry = this.failures.get(cashierId) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    this.failures.set(cashierId, entry);
    const over = entry.count - PIN_FAILURES_BEFORE_LOCK;
    const lock = over < 0 ? 0 : Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** over);
    if (lock > 0) entry.lockedUntil = this.now() + lock;
    await this.keep();
    return lock;
  }

  async succeed(cashierId: string): Promise<void> {
    if (this.failures.delete(cashierId)) await this.keep();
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
