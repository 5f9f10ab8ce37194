import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import {
  acceptedEmail,
  checkNewPassword,
  emailInUse,
  invalidCredential,
  userNotFound,
} from '../../src/platform/cloud/embedded/embeddedAuthRules';
import type { IdTokenAnswer, SignInAnswer } from '../../src/platform/wire/embeddedAuthWire';
import { AuthThrottle } from './authThrottle';
import type { CloudService, CloudSession } from './cloudHub';
import { requireAccount, unknownMethod } from './cloudHub';
import { hashPassword, passwordMatches, spendComparison } from './authServicePasswords';
import type { IdTokenClaims } from './authServiceTokens';
import {
  issueIdToken,
  newRefreshToken,
  newSigningSecret,
  readIdToken,
  refreshTokenHash,
} from './authServiceTokens';

export type { IdTokenClaims } from './authServiceTokens';

export interface AuthServiceOptions {
  /** The clock (ms since the epoch); tests move it to let tokens expire. */
  readonly now?: () => number;
  /** Waits the sign-in pace of an account that failed too often; tests move their clock. */
  readonly sleep?: (ms: number) => Promise<void>;
}

interface AccountRow {
  uid: string;
  email: string;
  password_salt: Buffer;
  password_hash: Buffer;
  created_at: number;
}

const NO_MAIL =
  "The embedded cloud cannot send e-mail: password-reset and verification mail need the shop's cloud project (set the VPOS_FIREBASE_ settings).";

function prepareStatements(database: Database.Database) {
  return {
    accountByEmail: database.prepare<[string], AccountRow>(
      'SELECT * FROM auth_accounts WHERE email = ?',
    ),
    accountByUid: database.prepare<[string], AccountRow>(
      'SELECT * FROM auth_accounts WHERE uid = ?',
    ),
    accountByRefreshToken: database.prepare<[string], AccountRow>(
      `SELECT a.* FROM auth_refresh_tokens t JOIN auth_accounts a ON a.uid = t.uid
       WHERE t.token_hash = ?`,
    ),
    insertAccount: database.prepare(
      `INSERT INTO auth_accounts (uid, email, password_salt, password_hash, created_at)
       VALUES (@uid, @email, @password_salt, @password_hash, @created_at)`,
    ),
    insertRefreshToken: database.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
    ),
    deleteRefreshToken: database.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?'),
  };
}

/**
 * Where a connection's sign-in attempts count: its place, so that a guesser who opens a new
 * connection is held back as before; the till's own window (and a connection whose place is not
 * told) counts alone, so that nobody else's failures hold it back.
 */
function attempterOf(session: CloudSession): string {
  if (session.ownWindow === true || session.place === undefined) return session.id;
  return `place:${session.place}`;
}

function textParam(params: unknown, name: string): string {
  const value = (params as Record<string, unknown> | null | undefined)?.[name];
  if (typeof value !== 'string') {
    throw new CloudError(CloudErrorCode.invalidArgument, `The call needs "${name}" as a text.`);
  }
  return value;
}

/**
 * The embedded cloud's "auth" service: e-mail and password accounts, with passwords kept as
 * salted scrypt hashes, ID tokens signed by a secret of the service's own, and refresh tokens
 * kept only as hashes. Signing in signs the connection in as the account.
 */
export class AuthService implements CloudService {
  readonly name = 'auth';
  private readonly now: () => number;
  private readonly secret: Buffer;
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly throttle: AuthThrottle;

  constructor(database: Database.Database, options: AuthServiceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.throttle = new AuthThrottle(() => this.now(), options.sleep);
    database.exec(`
      CREATE TABLE IF NOT EXISTS auth_secret (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret BLOB NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    `);
    database
      .prepare('INSERT OR IGNORE INTO auth_secret (id, secret) VALUES (1, ?)')
      .run(newSigningSecret());
    this.secret = (
      database.prepare('SELECT secret FROM auth_secret WHERE id = 1').get() as { secret: Buffer }
    ).secret;
    this.statements = prepareStatements(database);
  }

  /** The claims of an ID token this service issued and that has not expired; null otherwise. */
  verifyIdToken(token: string): IdTokenClaims | null {
    return readIdToken(this.secret, token, this.now());
  }

  /**
   * A new ID token for the account a page's kept refresh token signs in, or null when the
   * token signs in no account: lets a page of the host served beside the app act for the
   * account the app is signed in as.
   */
  idTokenForRefreshToken(refreshToken: string): { idToken: string; email: string } | null {
    const account = this.statements.accountByRefreshToken.get(refreshTokenHash(refreshToken));
    if (!account) return null;
    const { idToken } = issueIdToken(this.secret, account.uid, account.email, this.now());
    return { idToken, email: account.email };
  }

  call(session: CloudSession, method: string, params: unknown): unknown {
    switch (method) {
      case 'signUp':
        return this.throttled(
          attempterOf(session),
          params,
          (email, password) => this.signUp(session, email, password),
          session.ownWindow === true,
        );
      case 'signIn':
        return this.throttled(
          attempterOf(session),
          params,
          async (email, password) => this.signedIn(session, await this.accountOf(email, password)),
          session.ownWindow === true,
        );
      case 'resume':
        return this.resume(session, textParam(params, 'refreshToken'));
      case 'refresh':
        return this.refresh(session);
      case 'signOut':
        return this.signOut(session, params);
      case 'sendPasswordReset':
        return this.sendPasswordReset(textParam(params, 'email'));
      case 'sendEmailVerification':
        requireAccount(session);
        throw new CloudError(CloudErrorCode.unavailable, NO_MAIL);
      default:
        throw unknownMethod(this.name, method);
    }
  }

  /**
   * The uid of the account the e-mail and password sign in, for the host's own pages that sign
   * the owner in by a form (the back office's owner pages); `attempter` names where the
   * attempts come from, which the throttle holds back as it holds back a connection, and
   * `ownWindow` whether they come from the till's own window. Throws the reason when they sign
   * in no account.
   */
  accountOfPassword(
    email: string,
    password: string,
    attempter: string,
    ownWindow = false,
  ): Promise<string> {
    return this.throttled(
      `form:${attempter}`,
      { email, password },
      async (given, secret) => (await this.accountOf(given, secret)).uid,
      ownWindow,
    );
  }

  /**
   * Runs a sign-in or sign-up unless this attempter (a connection) failed too often; an account
   * that failed too often from anywhere is checked at a slow pace, except from the till's own
   * window, which others' failures never slow.
   */
  private async throttled<T>(
    attempter: string,
    params: unknown,
    attempt: (email: string, password: string) => Promise<T>,
    ownWindow: boolean,
  ): Promise<T> {
    const email = textParam(params, 'email');
    const password = textParam(params, 'password');
    const account = email.trim().toLowerCase();
    await this.throttle.admit(account, attempter, !ownWindow);
    try {
      const answer = await attempt(email, password);
      this.throttle.succeeded(account, attempter);
      return answer;
    } catch (error) {
      this.throttle.failed(account, attempter);
      throw error;
    }
  }

  private async signUp(
    session: CloudSession,
    email: string,
    password: string,
  ): Promise<SignInAnswer> {
    const normalized = acceptedEmail(email);
    checkNewPassword(password);
    if (this.statements.accountByEmail.get(normalized)) throw emailInUse();
    const { salt, hash } = await hashPassword(password);
    const row: AccountRow = {
      uid: randomUUID().replaceAll('-', ''),
      email: normalized,
      password_salt: salt,
      password_hash: hash,
      created_at: this.now(),
    };
    // Another sign-up of the address may have finished while this password was hashed.
    if (this.statements.accountByEmail.get(normalized)) throw emailInUse();
    this.statements.insertAccount.run(row);
    return this.signedIn(session, row);
  }

  /** The account of the e-mail whose password this is; throws "wrong" otherwise. */
  private async accountOf(email: string, password: string): Promise<AccountRow> {
    const normalized = acceptedEmail(email);
    const account = this.statements.accountByEmail.get(normalized);
    if (!account) {
      await spendComparison(password);
      throw invalidCredential();
    }
    const matches = await passwordMatches(password, {
      salt: account.password_salt,
      hash: account.password_hash,
    });
    if (!matches) throw invalidCredential();
    return account;
  }

  /** Signs the connection in as the account and gives it a new pair of tokens. */
  private signedIn(session: CloudSession, account: AccountRow): SignInAnswer {
    const refreshToken = newRefreshToken();
    this.statements.insertRefreshToken.run(refreshTokenHash(refreshToken), account.uid, this.now());
    session.setAccount(account.uid);
    return { ...this.answer(account), refreshToken };
  }

  private resume(session: CloudSession, refreshToken: string): SignInAnswer {
    const account = this.statements.accountByRefreshToken.get(refreshTokenHash(refreshToken));
    if (!account) {
      throw new CloudError(
        CloudErrorCode.unauthenticated,
        'The saved sign-in is no longer valid: sign in again.',
      );
    }
    session.setAccount(account.uid);
    return this.answer(account);
  }

  private refresh(session: CloudSession): IdTokenAnswer {
    const account = this.statements.accountByUid.get(requireAccount(session));
    if (!account) {
      throw new CloudError(CloudErrorCode.unauthenticated, 'The account no longer exists.');
    }
    return issueIdToken(this.secret, account.uid, account.email, this.now());
  }

  private signOut(session: CloudSession, params: unknown): void {
    const refreshToken = (params as Record<string, unknown> | null | undefined)?.refreshToken;
    if (typeof refreshToken === 'string') {
      this.statements.deleteRefreshToken.run(refreshTokenHash(refreshToken));
    }
    session.setAccount(null);
  }

  private sendPasswordReset(email: string): never {
    const normalized = acceptedEmail(email);
    if (!this.statements.accountByEmail.get(normalized)) throw userNotFound();
    throw new CloudError(CloudErrorCode.unavailable, NO_MAIL);
  }

  private answer(account: AccountRow): SignInAnswer {
    return {
      uid: account.uid,
      email: account.email,
      // The embedded cloud sends no mail, so no address is ever confirmed through it.
      emailVerified: false,
      creationTime: account.created_at,
      ...issueIdToken(this.secret, account.uid, account.email, this.now()),
    };
  }
}
