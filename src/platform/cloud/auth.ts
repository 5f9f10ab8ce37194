/**
 * The authentication port: e-mail and password accounts, the signed-in user, its ID token and
 * the changes of both. Failures are `CloudError`s with the `auth/...` codes of the protocol
 * (invalid credential, e-mail in use, invalid e-mail, weak password, user not found) or the
 * general ones (`unavailable` while the cloud cannot be reached, `unauthenticated`).
 */

import { CloudError, CloudErrorCode } from './cloudError';
import {
  acceptedEmail,
  checkNewPassword,
  emailInUse,
  invalidCredential,
  normalizeEmail,
  userNotFound,
} from './embedded/embeddedAuthRules';
import { serviceSlot } from '../serviceSlot';

/** The signed-in account, as the authentication service reports it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  /** Whether the owner confirmed the e-mail address; absent counts as not confirmed. */
  readonly emailVerified?: boolean;
  /** When the account was created (ms since the epoch); absent when not known. */
  readonly creationTime?: number;
}

export type AuthListener = (user: CloudUser | null) => void;

export interface CloudAuth {
  /** The signed-in account; null when nobody is signed in. */
  readonly currentUser: CloudUser | null;
  /** Resolves once the account kept from the last session is known (then `currentUser` holds). */
  ready(): Promise<void>;
  signIn(email: string, password: string): Promise<CloudUser>;
  /** Creates the account and signs it in. */
  signUp(email: string, password: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /**
   * The signed-in account's ID token; a cached one unless it is near its expiry or
   * `forceRefresh` asks for a new one. Fails with `unauthenticated` when nobody is signed in.
   */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Asks the cloud to mail a password-reset link to the address. */
  sendPasswordReset(email: string): Promise<void>;
  /** Asks the cloud to mail the signed-in account a link that confirms its address. */
  sendEmailVerification(): Promise<void>;
  /** Told the current user soon after subscribing, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthListener): () => void;
  /** As `onAuthStateChanged`, and also whenever the ID token is renewed. */
  onIdTokenChanged(listener: AuthListener): () => void;
}

/** Calls listeners the way the port promises: the current value soon, then every change. */
export class AuthListeners {
  private readonly listeners = new Set<AuthListener>();

  add(listener: AuthListener, current: () => CloudUser | null): () => void {
    let subscribed = true;
    const entry: AuthListener = (user) => {
      if (subscribed) listener(user);
    };
    this.listeners.add(entry);
    queueMicrotask(() => entry(current()));
    return () => {
      subscribed = false;
      this.listeners.delete(entry);
    };
  }

  tell(user: CloudUser | null): void {
    for (const listener of [...this.listeners]) listener(user);
  }
}

interface MemoryAccount {
  readonly user: CloudUser;
  readonly password: string;
}

/**
 * Authentication held in memory, for tests of the parts that use it and until a cloud adapter
 * is configured. Tests may set `currentUser` directly; listeners hear of it.
 */
export class MemoryCloudAuth implements CloudAuth {
  /** Accounts by normalized e-mail address. */
  readonly accounts = new Map<string, MemoryAccount>();
  /** Addresses that asked for a password reset, and accounts that asked for verification. */
  readonly passwordResetsSent: string[] = [];
  readonly verificationsSent: string[] = [];
  private user: CloudUser | null = null;
  private tokenVersion = 0;
  private nextUid = 1;
  private readonly stateListeners = new AuthListeners();
  private readonly tokenListeners = new AuthListeners();

  get currentUser(): CloudUser | null {
    return this.user;
  }

  set currentUser(next: CloudUser | null) {
    const changed = next?.uid !== this.user?.uid;
    this.user = next;
    if (!changed) return;
    this.stateListeners.tell(next);
    this.tokenListeners.tell(next);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    const account = this.accounts.get(normalizeEmail(email));
    if (!account || account.password !== password) throw invalidCredential();
    this.currentUser = account.user;
    return account.user;
  }

  async signUp(email: string, password: string): Promise<CloudUser> {
    const normalized = acceptedEmail(email);
    checkNewPassword(password);
    if (this.accounts.has(normalized)) throw emailInUse();
    const user: CloudUser = {
      uid: `memory-uid-${this.nextUid++}`,
      email: normalized,
      emailVerified: false,
      creationTime: Date.now(),
    };
    this.accounts.set(normalized, { user, password });
    this.currentUser = user;
    return user;
  }

  async signOut(): Promise<void> {
    this.currentUser = null;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const user = this.user;
    if (!user) throw notSignedIn();
    if (forceRefresh) {
      this.tokenVersion++;
      this.tokenListeners.tell(user);
    }
    return `memory-id-token:${user.uid}:${this.tokenVersion}`;
  }

  async sendPasswordReset(email: string): Promise<void> {
    const normalized = acceptedEmail(email);
    if (!this.accounts.has(normalized)) throw userNotFound();
    this.passwordResetsSent.push(normalized);
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.user) throw notSignedIn();
    this.verificationsSent.push(this.user.uid);
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.stateListeners.add(listener, () => this.user);
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.tokenListeners.add(listener, () => this.user);
  }
}

/** The error of an action that needs a signed-in account. */
export function notSignedIn(): CloudError {
  return new CloudError(CloudErrorCode.unauthenticated, 'Nobody is signed in: sign in first.');
}

const slot = serviceSlot<CloudAuth>('cloud sign-in (useCloudAuth)');

/** The authentication service in use. */
export function cloudAuth(): CloudAuth {
  return slot.get();
}

/**
 * The signed-in account's ID token, or null when nobody is signed in: the host hands an
 * account's files only to a window that shows it.
 */
export function currentIdToken(): Promise<string | null> {
  const auth = cloudAuth();
  return auth.currentUser ? auth.getIdToken() : Promise.resolve(null);
}

export function useCloudAuth(next: CloudAuth): void {
  slot.install(next);
}
