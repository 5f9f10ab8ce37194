import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { CloudMessage } from '../../src/platform/cloud/messaging';
import type { CloudService, CloudSession } from './cloudHub';
import { requireAccount, unknownMethod } from './cloudHub';

/** Whom a message goes to: every page of an account, or the page holding one token. */
export type MessageTarget = { readonly uid: string } | { readonly token: string };

interface TokenRow {
  token: string;
  uid: string;
}

function prepareStatements(database: Database.Database, now: () => number) {
  const insert = database.prepare(
    'INSERT INTO messaging_tokens (token, uid, created_at) VALUES (?, ?, ?)',
  );
  return {
    insert: (token: string, uid: string) => insert.run(token, uid, now()),
    byToken: database.prepare<[string], TokenRow>(
      'SELECT token, uid FROM messaging_tokens WHERE token = ?',
    ),
    byUid: database.prepare<[string], TokenRow>(
      'SELECT token, uid FROM messaging_tokens WHERE uid = ?',
    ),
    remove: database.prepare<[string, string]>(
      'DELETE FROM messaging_tokens WHERE token = ? AND uid = ?',
    ),
  };
}

function tokenParam(params: unknown): string {
  const token = (params as Record<string, unknown> | null | undefined)?.token;
  if (typeof token !== 'string' || token === '') {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      'The call needs the push token as a text.',
    );
  }
  return token;
}

/**
 * The embedded cloud's "messaging" service: push tokens made per page on request and kept
 * under the page's account, and `deliver`, which hands a message to the pages holding the
 * tokens it names while they are connected. A page takes its token back after reconnecting
 * with `register`.
 */
export class MessagingService implements CloudService {
  readonly name = 'messaging';
  /** The connected page holding each token, and the token of each such page. */
  private readonly pageOfToken = new Map<string, CloudSession>();
  private readonly tokenOfPage = new Map<CloudSession, string>();
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(database: Database.Database, options: { readonly now?: () => number } = {}) {
    const now = options.now ?? Date.now;
    database.exec(`
      CREATE TABLE IF NOT EXISTS messaging_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_tokens_uid ON messaging_tokens (uid);
    `);
    this.statements = prepareStatements(database, now);
  }

  call(session: CloudSession, method: string, params: unknown): unknown {
    const uid = requireAccount(session);
    switch (method) {
      case 'getToken':
        return this.getToken(session, uid);
      case 'register':
        return this.register(session, uid, tokenParam(params));
      case 'deleteToken':
        return this.deleteToken(uid, tokenParam(params));
      default:
        throw unknownMethod(this.name, method);
    }
  }

  /**
   * Pushes the message to the connected pages holding the target's tokens, and to no other.
   * Answers how many pages it reached; pages that are not connected now miss it.
   */
  deliver(target: MessageTarget, message: CloudMessage): number {
    const rows =
      'uid' in target
        ? this.statements.byUid.all(target.uid)
        : [this.statements.byToken.get(target.token)].filter((row) => row !== undefined);
    let reached = 0;
    for (const row of rows) {
      const page = this.pageOfToken.get(row.token);
      if (!page?.open || page.uid !== row.uid) continue;
      page.push(this.name, row.token, message);
      reached++;
    }
    return reached;
  }

  sessionClosed(session: CloudSession): void {
    this.unbind(session);
  }

  /** A token belongs to the account it was made for: signing in as another gives it up. */
  accountChanged(session: CloudSession, formerUid: string | null): void {
    const token = this.tokenOfPage.get(session);
    this.unbind(session);
    if (token !== undefined && formerUid !== null) this.statements.remove.run(token, formerUid);
  }

  private getToken(session: CloudSession, uid: string): string {
    const held = this.tokenOfPage.get(session);
    if (held !== undefined) return held;
    const token = randomBytes(24).toString('base64url');
    this.statements.insert(token, uid);
    this.bind(session, token);
    return token;
  }

  private register(session: CloudSession, uid: string, token: string): void {
    const row = this.statements.byToken.get(token);
    if (!row || row.uid !== uid) {
      throw new CloudError(
        CloudErrorCode.notFound,
        'This push token is not known for the signed-in account: ask for a new one.',
      );
    }
    if (this.tokenOfPage.get(session) !== token) this.unbind(session);
    this.bind(session, token);
  }

  private deleteToken(uid: string, token: string): void {
    const page = this.pageOfToken.get(token);
    if (page && page.uid === uid) this.unbind(page);
    this.statements.remove.run(token, uid);
  }

  private bind(session: CloudSession, token: string): void {
    const former = this.pageOfToken.get(token);
    if (former && former !== session) this.tokenOfPage.delete(former);
    this.pageOfToken.set(token, session);
    this.tokenOfPage.set(session, token);
  }

  private unbind(session: CloudSession): void {
    const token = this.tokenOfPage.get(session);
    if (token === undefined) return;
    this.tokenOfPage.delete(session);
    if (this.pageOfToken.get(token) === session) this.pageOfToken.delete(token);
  }
}
