import type Database from 'better-sqlite3';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { DocumentData } from '../../src/platform/cloud/documentMerge';
import type {
  CommitResult,
  GetResult,
  QueryResult,
  WireMap,
} from '../../src/platform/wire/documentWire';
import { DOCUMENTS_SERVICE, decodeData } from '../../src/platform/wire/documentWire';
import type { CloudService, CloudSession } from './cloudHub';
import { requireAccount, unknownMethod } from './cloudHub';
import { DocumentListenerRegistry } from './documentServiceListeners';
import { commitCall, documentCall, queryCall, subscriptionOf } from './documentServiceParams';
import { DocumentTable } from './documentServiceStore';

/**
 * The account a call may act for: the connection's own. A call made for another account (the
 * page switched accounts while it was on its way) is refused, and the page sends it again.
 */
function accountOf(session: CloudSession, claimed: string): string {
  const uid = requireAccount(session);
  if (claimed !== uid) {
    throw new CloudError(
      CloudErrorCode.unauthenticated,
      'The connection is signed in as another account than the call was made for.',
    );
  }
  return uid;
}

/**
 * The embedded cloud's live documents: reads, queries, commits of write batches with the
 * checks of transactions, and listeners that hear every commit of their account.
 */
export class DocumentService implements CloudService {
  readonly name = DOCUMENTS_SERVICE;
  private readonly table: DocumentTable;
  private readonly listeners = new DocumentListenerRegistry();

  constructor(database: Database.Database) {
    this.table = new DocumentTable(database);
  }

  call(session: CloudSession, method: string, params: unknown): unknown {
    switch (method) {
      case 'get': {
        const call = documentCall(params);
        const result: GetResult = {
          doc: this.table.read(accountOf(session, call.account), call.path),
        };
        return result;
      }
      case 'list': {
        const call = queryCall(params);
        const result: QueryResult = this.table.list(
          accountOf(session, call.account),
          call.collection,
          call.filter,
        );
        return result;
      }
      case 'commit': {
        const call = commitCall(params);
        const account = accountOf(session, call.account);
        const outcome = this.table.commit(account, call.writes, call.preconditions);
        this.listeners.fanOut(account, outcome.changes);
        const result: CommitResult = {
          version: outcome.version,
          docs: outcome.changes.map((change) => change.state),
        };
        return result;
      }
      case 'listenDocument': {
        const call = documentCall(params);
        const account = accountOf(session, call.account);
        this.listeners.add(session, subscriptionOf(params), account, {
          kind: 'document',
          path: call.path,
        });
        const result: GetResult = { doc: this.table.read(account, call.path) };
        return result;
      }
      case 'listenQuery': {
        const call = queryCall(params);
        const account = accountOf(session, call.account);
        this.listeners.add(session, subscriptionOf(params), account, {
          kind: 'query',
          collection: call.collection,
          ...(call.filter === undefined ? {} : { filter: call.filter }),
        });
        const result: QueryResult = this.table.list(account, call.collection, call.filter);
        return result;
      }
      case 'unlisten':
        this.listeners.remove(session, subscriptionOf(params));
        return null;
      default:
        throw unknownMethod(DOCUMENTS_SERVICE, method);
    }
  }

  /** A document's fields as stored, for the cloud's own side; null when there is none. */
  readAsHost(account: string, path: string): WireMap | null {
    return this.table.read(account, path).data;
  }

  /**
   * Merges fields into a document as the cloud's own side (the embedded back office's pages);
   * the account's listeners hear it as any commit.
   */
  mergeAsHost(account: string, path: string, data: WireMap): void {
    const call = commitCall({ account, writes: [{ op: 'set', path, data, merge: true }] });
    const outcome = this.table.commit(account, call.writes, call.preconditions);
    this.listeners.fanOut(account, outcome.changes);
  }

  /** The document's fields as stored, or null when there is none. */
  serverRead(account: string, path: string): DocumentData | null {
    const data = this.table.read(account, path).data;
    return data === null ? null : decodeData(data, (reference) => reference);
  }

  /**
   * Updates fields of an existing document as the host, heard by the account's listeners as
   * any commit; a missing document fails with `not-found` and nothing is written.
   */
  serverUpdate(account: string, path: string, data: DocumentData): void {
    const outcome = this.table.commit(account, [{ kind: 'update', path, data }]);
    this.listeners.fanOut(account, outcome.changes);
  }

  sessionClosed(session: CloudSession): void {
    this.listeners.dropSession(session);
  }

  accountChanged(session: CloudSession): void {
    this.listeners.dropSession(session);
  }
}
