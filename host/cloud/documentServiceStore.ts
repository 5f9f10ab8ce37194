import type Database from 'better-sqlite3';
import type {
  DocumentData,
  DocumentWrite,
  FieldFilter,
} from '../../src/platform/cloud/documentMerge';
import { applyWrite, matchesFilter } from '../../src/platform/cloud/documentMerge';
import { parentCollection } from '../../src/platform/cloud/documentPaths';
import { DocumentTimestamp, markDocumentReference } from '../../src/platform/cloud/documentValues';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type {
  QueryResult,
  WireDocumentState,
  WireMap,
  WirePrecondition,
} from '../../src/platform/wire/documentWire';
import { decodeData, encodeData } from '../../src/platform/wire/documentWire';

/** A document a commit wrote: before and after, for the listeners to tell who must hear it. */
export interface CommittedChange {
  readonly path: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
  readonly state: WireDocumentState;
}

export interface CommitOutcome {
  readonly version: number;
  readonly changes: readonly CommittedChange[];
}

interface DocumentRow {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

/** References inside stored documents are kept as their paths. */
function storedReference(path: string): unknown {
  return markDocumentReference({ path });
}

function decodeRow(row: DocumentRow): DocumentData {
  return decodeData(JSON.parse(row.data), storedReference);
}

/**
 * The embedded cloud's documents in SQLite, kept apart per account. Every commit takes the next
 * version of its account's clock, and every document the version of the commit that last wrote
 * it, so a transaction can tell whether what it read is still there (also after a delete and
 * re-create). Each account has a clock of its own, so no account can watch another's activity;
 * the one clock of earlier files is where every account's clock starts.
 */
export class DocumentTable {
  private readonly selectOne: Database.Statement<[string, string], DocumentRow>;
  private readonly selectCollection: Database.Statement<[string, string], DocumentRow>;
  private readonly selectClock: Database.Statement<[string], { version: number }>;
  private readonly advanceClock: Database.Statement<[string]>;
  private readonly upsert: Database.Statement<[string, string, string, number, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly commitAtomically: (
    account: string,
    writes: readonly DocumentWrite[],
    preconditions: readonly WirePrecondition[],
  ) => CommitOutcome;

  constructor(database: Database.Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS documents_entries (
        account TEXT NOT NULL,
        path TEXT NOT NULL,
        collection TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (account, path)
      );
      CREATE INDEX IF NOT EXISTS documents_entries_by_collection
        ON documents_entries (account, collection);
      CREATE TABLE IF NOT EXISTS documents_clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT OR IGNORE INTO documents_clock (id, version) VALUES (1, 0);
      CREATE TABLE IF NOT EXISTS documents_account_clocks (
        account TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    this.selectOne = database.prepare(
      'SELECT path, version, data FROM documents_entries WHERE account = ? AND path = ?',
    );
    this.selectCollection = database.prepare(
      'SELECT path, version, data FROM documents_entries WHERE account = ? AND collection = ? ORDER BY path',
    );
    this.selectClock = database.prepare(
      `SELECT coalesce(
         (SELECT version FROM documents_account_clocks WHERE account = ?),
         (SELECT version FROM documents_clock WHERE id = 1)
       ) AS version`,
    );
    this.advanceClock = database.prepare(
      `INSERT INTO documents_account_clocks (account, version)
       VALUES (?, (SELECT version FROM documents_clock WHERE id = 1) + 1)
       ON CONFLICT (account) DO UPDATE SET version = version + 1`,
    );
    this.upsert = database.prepare(
      `INSERT INTO documents_entries (account, path, collection, version, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account, path) DO UPDATE SET version = excluded.version, data = excluded.data`,
    );
    this.remove = database.prepare('DELETE FROM documents_entries WHERE account = ? AND path = ?');
    this.commitAtomically = database.transaction(
      (
        account: string,
        writes: readonly DocumentWrite[],
        preconditions: readonly WirePrecondition[],
      ) => this.commitNow(account, writes, preconditions),
    );
  }

  /** The document's state now; a missing one as of the current version. */
  read(account: string, path: string): WireDocumentState {
    const row = this.selectOne.get(account, path);
    if (row === undefined) return { path, version: this.version(account), data: null };
    return { path, version: row.version, data: JSON.parse(row.data) as WireMap };
  }

  /** The documents directly in the collection whose field equals the filter's value. */
  list(account: string, collection: string, filter: FieldFilter | undefined): QueryResult {
    const version = this.version(account);
    const docs: WireDocumentState[] = [];
    for (const row of this.selectCollection.all(account, collection)) {
      const data = JSON.parse(row.data) as WireMap;
      if (filter !== undefined && !matchesFilter(decodeData(data, storedReference), filter)) {
        continue;
      }
      docs.push({ path: row.path, version: row.version, data });
    }
    return { version, docs };
  }

  /**
   * Applies the writes in order in one SQLite transaction, after checking that every read of
   * the preconditions still holds (`aborted` when one does not). Server timestamps take the
   * commit's time; an update of a missing document fails the whole commit with `not-found`.
   */
  commit(
    account: string,
    writes: readonly DocumentWrite[],
    preconditions: readonly WirePrecondition[] = [],
  ): CommitOutcome {
    return this.commitAtomically(account, writes, preconditions);
  }

  private commitNow(
    account: string,
    writes: readonly DocumentWrite[],
    preconditions: readonly WirePrecondition[],
  ): CommitOutcome {
    for (const precondition of preconditions) {
      const row = this.selectOne.get(account, precondition.path);
      if ((row?.version ?? null) !== precondition.version) {
        throw new CloudError(
          CloudErrorCode.aborted,
          `The document "${precondition.path}" changed while the transaction ran; run it again.`,
        );
      }
    }
    const now = DocumentTimestamp.fromDate(new Date());
    const before = new Map<string, DocumentData | undefined>();
    const after = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      if (!before.has(write.path)) {
        const row = this.selectOne.get(account, write.path);
        before.set(write.path, row === undefined ? undefined : decodeRow(row));
      }
      const current = after.has(write.path) ? after.get(write.path) : before.get(write.path);
      after.set(write.path, applyWrite(current, write, now));
    }
    this.advanceClock.run(account);
    const version = this.version(account);
    const changes: CommittedChange[] = [];
    for (const [path, data] of after) {
      const wire = data === undefined ? null : encodeData(data);
      if (wire === null) this.remove.run(account, path);
      else this.upsert.run(account, path, parentCollection(path), version, JSON.stringify(wire));
      changes.push({
        path,
        before: before.get(path),
        after: data,
        state: { path, version, data: wire },
      });
    }
    return { version, changes };
  }

  private version(account: string): number {
    return this.selectClock.get(account)?.version ?? 0;
  }
}
