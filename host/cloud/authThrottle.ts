import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';

/** Failed attempts that pass unhindered; after these, each one doubles the wait. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A key with no failure for this long is forgotten. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Keys kept at most, so a flood of addresses cannot grow the host's memory without bound. */
const MAX_KEYS = 10_000;

interface Failures {
  count: number;
  last: number;
  /** No attempt is taken before this time. */
  until: number;
}

/**
 * Slows down guessing at sign-in and sign-up: failures are counted per account (e-mail address)
 * and per connection; after five, each further attempt must wait twice as long as the last,
 * up to 15 minutes. An attempt that comes too early is refused before any password work, so a
 * refusal costs the same however often it comes.
 */
export class AuthThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** Refuses with `auth/too-many-requests` while any of the keys must wait. */
  check(keys: readonly string[]): void {
    const now = this.now();
    let until = 0;
    for (const key of keys) until = Math.max(until, this.failures.get(key)?.until ?? 0);
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new CloudError(
        CloudErrorCode.tooManyRequests,
        `Too many failed attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    }
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    this.forgetOld(now);
    for (const key of keys) {
      const entry = this.failures.get(key) ?? { count: 0, last: now, until: 0 };
      entry.count += 1;
      entry.last = now;
      if (entry.count >= FREE_FAILURES) {
        const wait = FIRST_WAIT_MS * 2 ** Math.min(entry.count - FREE_FAILURES, 20);
        entry.until = now + Math.min(wait, LONGEST_WAIT_MS);
      }
      this.failures.delete(key);
      this.failures.set(key, entry);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  /** Drops keys whose last failure is old, and the oldest ones beyond the limit. */
  private forgetOld(now: number): void {
    // The map keeps keys in the order of their last failure: the oldest come first.
    for (const [key, entry] of this.failures) {
      if (this.failures.size < MAX_KEYS && now - entry.last < FORGET_AFTER_MS) break;
      this.failures.delete(key);
    }
  }
}
