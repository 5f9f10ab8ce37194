import type { IdTokenAnswer } from '../../wire/embeddedAuthWire';
import { logFailure } from './failureLog';

/** What the page keeps of its sign-in so that a reload stays signed in. */
export interface SavedSignIn {
  readonly refreshToken: string;
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly creationTime: number | null;
  /**
   * The last ID token and its expiry: a page reloaded while the cloud cannot be reached still
   * shows its host who is signed in, until the token expires.
   */
  readonly idToken?: IdTokenAnswer;
}

export interface AuthPersistence {
  load(): SavedSignIn | null;
  save(signIn: SavedSignIn): void;
  clear(): void;
}

/** Kept for the life of the page only: for tests, and where the page has no storage. */
export class MemoryAuthPersistence implements AuthPersistence {
  private saved: SavedSignIn | null = null;

  load(): SavedSignIn | null {
    return this.saved;
  }

  save(signIn: SavedSignIn): void {
    this.saved = { ...signIn };
  }

  clear(): void {
    this.saved = null;
  }
}

export const AUTH_STORAGE_KEY = 'vpos.cloud.signIn';

function readSaved(text: string | null): SavedSignIn | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logFailure('The kept sign-in was unreadable and is dropped')(error);
    return null;
  }
  const saved = value as Partial<SavedSignIn> | null;
  if (
    typeof saved !== 'object' ||
    saved === null ||
    typeof saved.refreshToken !== 'string' ||
    typeof saved.uid !== 'string'
  ) {
    return null;
  }
  const token = saved.idToken as Partial<IdTokenAnswer> | null | undefined;
  return {
    refreshToken: saved.refreshToken,
    uid: saved.uid,
    email: typeof saved.email === 'string' ? saved.email : null,
    emailVerified: saved.emailVerified === true,
    creationTime: typeof saved.creationTime === 'number' ? saved.creationTime : null,
    ...(typeof token?.idToken === 'string' && typeof token.expiresAt === 'number'
      ? { idToken: { idToken: token.idToken, expiresAt: token.expiresAt } }
      : {}),
  };
}

/** Kept in a Web Storage (the page's `localStorage`); a missing or unreadable entry is none. */
export class WebStorageAuthPersistence implements AuthPersistence {
  constructor(
    private readonly storage: Storage,
    private readonly key = AUTH_STORAGE_KEY,
  ) {}

  load(): SavedSignIn | null {
    try {
      return readSaved(this.storage.getItem(this.key));
    } catch (error) {
      logFailure('The kept sign-in could not be read')(error);
      return null;
    }
  }

  save(signIn: SavedSignIn): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(signIn));
    } catch (error) {
      // A full or refused storage costs only the sign-in after a reload, not this one.
      logFailure('The sign-in could not be kept for the next start')(error);
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(this.key);
    } catch (error) {
      logFailure('The kept sign-in could not be removed')(error);
    }
  }
}

/**
 * The page's `localStorage` when it has a usable one; memory otherwise (Node, or a browser
 * that refuses storage to the page).
 */
export function defaultAuthPersistence(): AuthPersistence {
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    if (storage) {
      storage.getItem(AUTH_STORAGE_KEY);
      return new WebStorageAuthPersistence(storage);
    }
  } catch (error) {
    // Reading `localStorage` throws where the browser denies the page storage.
    logFailure('The page may not keep the sign-in; it lasts until the page closes')(error);
  }
  return new MemoryAuthPersistence();
}
