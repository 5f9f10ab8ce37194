import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';

/** Failed attempts that pass unhindered; after these, each one doubles the wait. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A key with no failure for this long is forgotten. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Keys kept at most, so a flood of addresses cannot grow the host's memory without bound. */
export const MAX_KEYS = 10_000;
/** Between two password checks of an account that failed too often, from any page. */
export const PACE_MS = 1_000;
/** The longest an attempt queues for its account's pace; a longer queue is refused. */
const LONGEST_QUEUE_MS = 30_000;

interface Failures {
  count: number;
  last: number;
  /** No attempt of this key is taken before this time. */
  until: number;
  /** For an account: when its next password check may run. */
  nextCheck: number;
}

function tooMany(waitMs: number): CloudError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new CloudError(
    CloudErrorCode.tooManyRequests,
    `Too many failed attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
  );
}

/**
 * Slows down guessing at sign-in and sign-up.
 *
 * - A page (connection) that fails with one account, or with any accounts, more than five times
 *   must wait twice as long after each further failure, up to 15 minutes: its attempts are
 *   refused until then. Only that page is held back: a stranger's failures never refuse the
 *   owner's page.
 * - An account that failed five times or more, from any pages, has its password checked at a
 *   slow pace (one check a second, queued), so the right password still gets through while
 *   guessing from many pages stays slow. The till's own window (the host's own user's browser)
 *   does not queue: strangers' failures never slow or refuse its sign-in.
 *
 * At most `MAX_KEYS` keys are kept. Under a flood the keys that hold back nothing go first; a
 * lock or an account's pace is never dropped while it lasts, and attempts on accounts the full
 * table cannot record share one pace.
 */
export class AuthThrottle {
  private readonly failures = new Map<string, Failures>();
  /** The pace of accounts that could not be recorded while the table was full. */
  private readonly overflow: Failures = { count: 0, last: 0, until: 0, nextCheck: 0 };
  private full = false;

  constructor(
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /**
   * Lets an attempt of the page `client` on `account` go ahead: refuses it with
   * `auth/too-many-requests` while the page must wait, and, when `paced`, waits for the
   * account's pace.
   */
  async admit(account: string, client: string, paced = true): Promise<void> {
    const now = this.now();
    const until = Math.max(
      this.failures.get(pairKey(account, client))?.until ?? 0,
      this.failures.get(clientKey(client))?.until ?? 0,
    );
    if (until > now) throw tooMany(until - now);
    if (!paced) return;
    const pace = this.paceOf(account, now);
    if (pace === null) return;
    const slot = Math.max(now, pace.nextCheck) + PACE_MS;
    if (slot - now > LONGEST_QUEUE_MS) throw tooMany(slot - now - LONGEST_QUEUE_MS);
    pace.nextCheck = slot;
    await this.sleep(slot - now);
  }

  failed(account: string, client: string): void {
    const now = this.now();
    this.forgetOld(now);
    for (const key of [pairKey(account, client), clientKey(client), accountKey(account)]) {
      const entry = this.failures.get(key) ?? this.newEntry(now);
      if (entry === null) {
        if (key === accountKey(account)) this.count(this.overflow, now, false);
        continue;
      }
      this.count(entry, now, key !== accountKey(account));
      // The map keeps keys in the order of their last failure: the oldest come first.
      this.failures.delete(key);
      this.failures.set(key, entry);
    }
  }

  /** The page got in: its own holds end. The account keeps its pace until it is forgotten. */
  succeeded(account: string, client: string): void {
    this.failures.delete(pairKey(account, client));
    this.failures.delete(clientKey(client));
  }

  /** How many keys are kept (for tests of the bound). */
  get size(): number {
    return this.failures.size;
  }

  private count(entry: Failures, now: number, locks: boolean): void {
    entry.count += 1;
    entry.last = now;
    if (locks && entry.count >= FREE_FAILURES) {
      const wait = FIRST_WAIT_MS * 2 ** Math.min(entry.count - FREE_FAILURES, 20);
      entry.until = now + Math.min(wait, LONGEST_WAIT_MS);
    }
  }

  /** The pace an account's attempts keep, or null when it has not failed too often. */
  private paceOf(account: string, now: number): Failures | null {
    const entry =
      this.failures.get(accountKey(account)) ??
      (this.full && now - this.overflow.last < FORGET_AFTER_MS ? this.overflow : null);
    if (entry === null || entry === this.overflow) return entry;
    return entry.count >= FREE_FAILURES && now - entry.last < FORGET_AFTER_MS ? entry : null;
  }

  private newEntry(now: number): Failures | null {
    if (this.failures.size >= MAX_KEYS) {
      this.full = true;
      return null;
    }
    return { count: 0, last: now, until: 0, nextCheck: 0 };
  }

  /** Whether a key still holds something back: a lock, or an account's pace. */
  private holds(key: string, entry: Failures, now: number): boolean {
    if (entry.until > now) return true;
    return (
      key.startsWith('account:') &&
      entry.count >= FREE_FAILURES &&
      now - entry.last < FORGET_AFTER_MS
    );
  }

  /** Drops old keys, then, while the table is full, the oldest keys that hold nothing back. */
  private forgetOld(now: number): void {
    for (const [key, entry] of this.failures) {
      if (this.failures.size < MAX_KEYS && now - entry.last < FORGET_AFTER_MS) break;
      if (!this.holds(key, entry, now)) this.failures.delete(key);
    }
    this.full = this.failures.size >= MAX_KEYS;
  }
}

function pairKey(account: string, client: string): string {
  return `pair:${client}:${account}`;
}

function clientKey(client: string): string {
  return `client:${client}`;
}

function accountKey(account: string): string {
  return `account:${account}`;
}
