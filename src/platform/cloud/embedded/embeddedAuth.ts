import type { AuthListener, CloudAuth, CloudUser } from '../auth';
import { AuthListeners, notSignedIn } from '../auth';
import type { AccountSource } from './accountSource';
import type { AuthPersistence } from './authPersistence';
import { defaultAuthPersistence } from './authPersistence';
import type { CloudCall, CloudChannel } from './cloudConnection';
import { CloudError, CloudErrorCode, isCloudError, isUnreachable } from '../cloudError';
import type { IdTokenAnswer, SignInAnswer } from '../../wire/embeddedAuthWire';
import { readIdTokenAnswer, readSignInAnswer } from '../../wire/embeddedAuthWire';
import { logFailure } from './failureLog';

export interface EmbeddedAuthOptions {
  /** Where the sign-in is kept across reloads; the page's `localStorage` by default. */
  readonly persistence?: AuthPersistence;
  readonly now?: () => number;
}

/** A cached ID token is renewed when it has less than this left. */
const RENEW_BEFORE_EXPIRY_MS = 5 * 60 * 1000;

/** The answers that mean the kept sign-in is no longer accepted. */
function isRefused(error: unknown): boolean {
  return (
    isCloudError(error, CloudErrorCode.unauthenticated) ||
    isCloudError(error, CloudErrorCode.invalidCredential)
  );
}

/**
 * Authentication through the embedded cloud. The sign-in is kept (refresh token and user) so
 * that a reload starts signed in; every (re)connection first signs the connection in again
 * from the refresh token, before any other client's connect step runs.
 */
export class EmbeddedCloudAuth implements CloudAuth, AccountSource {
  private readonly removeConnectStep: () => void;
  private readonly persistence: AuthPersistence;
  private readonly now: () => number;
  private user: CloudUser | null = null;
  private refreshToken: string | null = null;
  private idToken: IdTokenAnswer | null = null;
  /** The sign-in again of a client made on a connected channel, while it runs. */
  private resuming: Promise<void> = Promise.resolve();
  private readonly stateListeners = new AuthListeners();
  private readonly tokenListeners = new AuthListeners();
  private readonly accountListeners = new Set<(uid: string | null) => void>();

  constructor(
    private readonly channel: CloudChannel,
    options: EmbeddedAuthOptions = {},
  ) {
    this.removeConnectStep = channel.addConnectStep((call) => this.resume(call));
    this.persistence = options.persistence ?? defaultAuthPersistence();
    this.now = options.now ?? Date.now;
    const saved = this.persistence.load();
    if (saved) {
      this.refreshToken = saved.refreshToken;
      this.user = {
        uid: saved.uid,
        email: saved.email,
        emailVerified: saved.emailVerified,
        ...(saved.creationTime === null ? {} : { creationTime: saved.creationTime }),
      };
      this.idToken = saved.idToken ?? null;
    }
    // Made after the channel connected: its steps ran without this one.
    if (channel.connected && this.refreshToken !== null) {
      this.resuming = this.resume(channel.call).catch(
        logFailure('The kept sign-in could not be taken up on this connection'),
      );
    }
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  currentUid(): string | null {
    return this.user?.uid ?? null;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    const answer = readSignInAnswer(
      'signIn',
      await this.channel.call('auth', 'signIn', { email, password }),
    );
    return this.adopt(answer);
  }

  async signUp(email: string, password: string): Promise<CloudUser> {
    const answer = readSignInAnswer(
      'signUp',
      await this.channel.call('auth', 'signUp', { email, password }),
    );
    return this.adopt(answer);
  }

  /** Signs out here at once; the cloud also forgets the refresh token when it can be reached. */
  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    try {
      if (refreshToken !== null && this.channel.connected) {
        await this.channel.call('auth', 'signOut', { refreshToken });
      }
    } catch (error) {
      if (!isUnreachable(error)) throw error;
    } finally {
      if (this.refreshToken === refreshToken) this.forget();
    }
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const uid = this.user?.uid;
    if (uid === undefined) throw notSignedIn();
    const cached = this.idToken;
    if (!forceRefresh && cached && cached.expiresAt - RENEW_BEFORE_EXPIRY_MS > this.now()) {
      return cached.idToken;
    }
    let answer: IdTokenAnswer;
    try {
      answer = await this.requestIdToken();
    } catch (error) {
      // Offline, a token that has not expired yet still serves a caller that did not insist.
      if (!forceRefresh && cached && cached.expiresAt > this.now() && isUnreachable(error)) {
        return cached.idToken;
      }
      throw error;
    }
    if (this.user?.uid !== uid) throw notSignedIn();
    this.idToken = answer;
    this.keepIdToken(answer);
    this.tokenListeners.tell(this.user);
    return answer.idToken;
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.channel.call('auth', 'sendPasswordReset', { email });
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.user) throw notSignedIn();
    await this.channel.call('auth', 'sendEmailVerification');
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.stateListeners.add(listener, () => this.user);
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.tokenListeners.add(listener, () => this.user);
  }

  onAccountChange(listener: (uid: string | null) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /** Stops signing the channel in on reconnection (the page is done with this client). */
  dispose(): void {
    this.removeConnectStep();
  }

  private async requestIdToken(): Promise<IdTokenAnswer> {
    await this.resuming;
    const refresh = async () =>
      readIdTokenAnswer('refresh', await this.channel.call('auth', 'refresh'));
    try {
      return await refresh();
    } catch (error) {
      if (!isRefused(error)) throw error;
    }
    // The connection is not signed in: sign it in again, which signs out here if refused.
    await this.resume(this.channel.call);
    if (this.user === null) throw notSignedIn();
    return refresh();
  }

  /** Signs the connection in again from the kept refresh token. */
  private async resume(call: CloudCall): Promise<void> {
    const refreshToken = this.refreshToken;
    if (refreshToken === null) return;
    let answer: SignInAnswer;
    try {
      answer = readSignInAnswer('resume', await call('auth', 'resume', { refreshToken }));
    } catch (error) {
      // A refused sign-in ends here, signed out; anything else drops the connection to retry.
      if (!isRefused(error)) throw error;
      if (this.refreshToken === refreshToken) this.forget();
      return;
    }
    if (this.refreshToken !== refreshToken) {
      // Signed out, or in as another, while this ran: that sign-in is given up, and the
      // connection takes up the current one (none after a sign-out).
      await call('auth', 'signOut', { refreshToken });
      await this.resume(call);
      return;
    }
    this.adopt({ ...answer, refreshToken });
  }

  private adopt(answer: SignInAnswer): CloudUser {
    const refreshToken = answer.refreshToken;
    if (refreshToken === undefined) {
      throw new CloudError(
        CloudErrorCode.internal,
        'The cloud signed in without giving a refresh token, so the sign-in cannot be kept.',
      );
    }
    const user: CloudUser = {
      uid: answer.uid,
      email: answer.email,
      emailVerified: answer.emailVerified,
      creationTime: answer.creationTime,
    };
    this.refreshToken = refreshToken;
    this.idToken = { idToken: answer.idToken, expiresAt: answer.expiresAt };
    this.persistence.save({
      refreshToken,
      uid: user.uid,
      email: user.email,
      emailVerified: answer.emailVerified,
      creationTime: answer.creationTime,
      idToken: this.idToken,
    });
    const changed = this.user?.uid !== user.uid;
    this.user = user;
    if (changed) this.tellAccount(user);
    this.tokenListeners.tell(user);
    return user;
  }

  /** Keeps a renewed ID token with the sign-in, for a reload while the cloud is away. */
  private keepIdToken(idToken: IdTokenAnswer): void {
    const saved = this.persistence.load();
    if (saved === null || saved.refreshToken !== this.refreshToken) return;
    this.persistence.save({ ...saved, idToken });
  }

  private forget(): void {
    this.refreshToken = null;
    this.idToken = null;
    this.persistence.clear();
    if (this.user === null) return;
    this.user = null;
    this.tellAccount(null);
    this.tokenListeners.tell(null);
  }

  private tellAccount(user: CloudUser | null): void {
    for (const listener of [...this.accountListeners]) listener(user?.uid ?? null);
    this.stateListeners.tell(user);
  }
}
