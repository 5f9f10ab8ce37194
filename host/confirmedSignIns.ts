import { createHash } from 'node:crypto';
import { HOST_KEY_PREFIX } from './native/preferencesStore';

/** Where the confirmed sign-ins are kept: the device's protected storage. */
export interface SignInStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
}

/** The protected-storage key of the confirmed sign-ins; the page may not read or write it. */
export const CONFIRMED_SIGN_INS_KEY = `${HOST_KEY_PREFIX}confirmedSignIns`;

interface Confirmed {
  readonly uid: string;
  /** When the token expires (ms since the epoch). */
  readonly until: number;
}

/** The tokens are kept by their digest only: the file never holds a token that signs in. */
function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function readEntries(text: string | null): Map<string, Confirmed> {
  const entries = new Map<string, Confirmed>();
  if (text === null) return entries;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn(
      `The kept sign-ins the shop host confirmed are unreadable and start empty: ${String(error)}`,
    );
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null) return entries;
  for (const [digest, value] of Object.entries(parsed)) {
    const entry = value as Partial<Confirmed> | null;
    if (typeof entry?.uid === 'string' && typeof entry.until === 'number') {
      entries.set(digest, { uid: entry.uid, until: entry.until });
    }
  }
  return entries;
}

/**
 * The sign-in tokens the shop host confirmed, each with its account and expiry, kept in the
 * device's protected storage so that they outlast a restart of this host. A token the shop host
 * refused is dropped and, for the life of this host, never taken from the store again (even if
 * writing the drop failed).
 */
export class ConfirmedSignIns {
  private readonly entries: Map<string, Confirmed>;
  private readonly refused = new Set<string>();

  constructor(
    private readonly store: SignInStore,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = readEntries(store.get(CONFIRMED_SIGN_INS_KEY));
  }

  /** The confirmation of a token that has not expired and was not refused since, or null. */
  confirmationOf(token: string): Confirmed | null {
    const digest = digestOf(token);
    if (this.refused.has(digest)) return null;
    const entry = this.entries.get(digest);
    return entry !== undefined && entry.until > this.now() ? entry : null;
  }

  remember(token: string, uid: string, until: number): Promise<void> {
    const digest = digestOf(token);
    this.refused.delete(digest);
    this.entries.set(digest, { uid, until });
    return this.save();
  }

  forget(token: string): Promise<void> {
    const digest = digestOf(token);
    this.refused.add(digest);
    return this.entries.delete(digest) ? this.save() : Promise.resolve();
  }

  private save(): Promise<void> {
    const now = this.now();
    for (const [digest, entry] of this.entries) {
      if (entry.until <= now) this.entries.delete(digest);
    }
    return this.store.set(CONFIRMED_SIGN_INS_KEY, JSON.stringify(Object.fromEntries(this.entries)));
  }
}

/** A store in memory, for a host given no protected storage. */
export function memorySignInStore(): SignInStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}
