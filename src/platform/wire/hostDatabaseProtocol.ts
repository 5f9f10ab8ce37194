import type { CommittedTransaction } from './databaseChanges';
import type { FileState } from './fileState';

/** Path of the host's WebSocket endpoint for the page database. */
export const DATABASE_SOCKET_PATH = '/ws/database';

/** A database file name the host accepts: an account uid or the default name, then ".realm". */
export const DATABASE_FILE_NAME = /^[A-Za-z0-9_-]{1,128}\.realm$/;

/** Messages from the page to the host. */
export type PageToHost =
  /**
   * Claims the file for this window; `stream` resumes an earlier session of this window. An
   * account's file ("<uid>.realm") needs the ID token of that signed-in account; the file of no
   * account needs none. `copy` names the state of the page's stored copy of the file, if it
   * has one: the host then sends only what the copy lacks.
   */
  | {
      readonly type: 'open';
      readonly file: string;
      readonly stream?: string;
      readonly idToken?: string;
      readonly copy?: FileState;
    }
  /**
   * A renewed ID token of the account whose file the window holds, so that the host learns each
   * token the page may later show it (a host that checks tokens elsewhere keeps the ones it was
   * told are valid, for when it cannot ask). Not answered.
   */
  | { readonly type: 'token'; readonly idToken: string }
  | { readonly type: 'commit'; readonly transaction: CommittedTransaction }
  /**
   * One part of a transaction too large for one message: parts come in order, each with some of
   * the schema steps and rows; the host applies the transaction whole after the last one.
   */
  | {
      readonly type: 'commitPart';
      readonly index: number;
      readonly count: number;
      readonly transaction: CommittedTransaction;
    };

/**
 * What follows "opened": the file's bytes as {@link filePartCount} binary frames in order, each
 * a whole gzip stream of the next {@link FILE_PART_BYTES} of the file (the last of the rest); or
 * the logged transactions
 * that bring the page's copy to the file's state, one "logged" message each in order, then
 * "loggedEnd"; or nothing, when the copy is the file as it is.
 */
export type OpenedWith = 'file' | 'transactions' | 'copy';

/** A transaction as the host's log keeps it, to apply to a copy of the file. */
export type LoggedTransaction = Pick<CommittedTransaction, 'schema' | 'tables'>;

/** Messages from the host to the page. */
export type HostToPage =
  | {
      readonly type: 'opened';
      readonly stream: string;
      /** The file's state, which the page's copy has once it is loaded. */
      readonly generation: string;
      readonly counter: number;
      readonly then: OpenedWith;
      /** The file's size in bytes (before compression), when it follows. */
      readonly size: number;
    }
  | { readonly type: 'logged'; readonly transaction: LoggedTransaction }
  | { readonly type: 'loggedEnd' }
  | { readonly type: 'refused'; readonly reason: string }
  /** The transaction is applied; `counter` is the file's counter after it. */
  | { readonly type: 'ack'; readonly sequence: number; readonly counter: number }
  | { readonly type: 'nack'; readonly sequence: number; readonly reason: string };

/**
 * The file's bytes that each of its compressed frames holds: parts compress side by side on the
 * host and are unpacked by the page while the next ones are on their way.
 */
export const FILE_PART_BYTES = 1024 * 1024;

/** How many frames carry a file of `size` bytes (an empty file one, of nothing). */
export function filePartCount(size: number): number {
  return Math.max(1, Math.ceil(size / FILE_PART_BYTES));
}

/** Said to a second window that asks for the database while another holds it. */
export const ALREADY_OPEN = 'The POS is already open in another window. Close it there first.';

/** A transaction's message text above this size goes in parts. */
export const COMMIT_PART_CHARS = 8 * 1024 * 1024;

/**
 * The messages that carry a transaction: one "commit" when it is small, else "commitPart"s of
 * about `partChars` each (a single row larger than that is a part of its own).
 */
export function commitMessages(
  transaction: CommittedTransaction,
  partChars = COMMIT_PART_CHARS,
): string[] {
  const whole = JSON.stringify({ type: 'commit', transaction });
  if (whole.length <= partChars) return [whole];
  interface Part {
    schema: CommittedTransaction['schema'];
    tables: {
      table: string;
      columns: readonly string[];
      put: string[];
      delete: readonly number[];
    }[];
    chars: number;
  }
  const parts: Part[] = [{ schema: transaction.schema, tables: [], chars: 0 }];
  const current = (): Part => parts[parts.length - 1] as Part;
  for (const changes of transaction.tables) {
    let entry = {
      table: changes.table,
      columns: changes.columns,
      put: [] as string[],
      delete: changes.delete,
    };
    current().tables.push(entry);
    for (const row of changes.put) {
      const text = JSON.stringify(row);
      if (current().chars + text.length > partChars && current().chars > 0) {
        parts.push({ schema: [], tables: [], chars: 0 });
        entry = { table: changes.table, columns: changes.columns, put: [], delete: [] };
        current().tables.push(entry);
      }
      entry.put.push(text);
      current().chars += text.length + 1;
    }
  }
  return parts.map((part, index) => {
    const tables = part.tables.map(
      (entry) =>
        `{"table":${JSON.stringify(entry.table)},"columns":${JSON.stringify(entry.columns)},"put":[${entry.put.join(',')}],"delete":${JSON.stringify(entry.delete)}}`,
    );
    const vacuum = transaction.vacuum && index === parts.length - 1 ? ',"vacuum":true' : '';
    return `{"type":"commitPart","index":${index},"count":${parts.length},"transaction":{"sequence":${transaction.sequence},"schema":${JSON.stringify(part.schema)},"tables":[${tables.join(',')}]${vacuum}}}`;
  });
}
