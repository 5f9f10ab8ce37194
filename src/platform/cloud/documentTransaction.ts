/**
 * Transactions with optimistic checks, as the stores share them: the handler reads documents,
 * then writes; the commit succeeds only when none of the read documents changed since, and the
 * handler runs again (on fresh reads) when one did.
 */

import { CloudError, CloudErrorCode, isCloudError } from './cloudError';
import type { DocumentData, DocumentWrite } from './documentMerge';
import { checkWrite } from './documentMerge';
import { documentPath } from './documentPaths';
import type { DocumentSnapshot } from './documentSnapshots';

export interface SetOptions {
  /** Merge the fields into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

/** What a transaction handler reads and writes through. */
export interface Transaction {
  /** Reads a document; every read comes before the first write. */
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): Transaction;
  /** Changes fields of an existing document; the commit fails when there is none. */
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface TransactionOptions {
  /** How many times the handler may run; 5 by default. */
  readonly maxAttempts?: number;
  /** How long the attempts may take together; 30 s by default. */
  readonly timeoutMs?: number;
}

export const DEFAULT_TRANSACTION_ATTEMPTS = 5;
const DEFAULT_TRANSACTION_TIMEOUT_MS = 30_000;

/** The version a read saw, which the commit checks: null when the document did not exist. */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number | null;
}

export interface VersionedRead {
  readonly snapshot: DocumentSnapshot;
  readonly version: number | null;
}

/** What a store gives the transaction runner. */
export interface TransactionBackend {
  read(path: string): Promise<VersionedRead>;
  /** Applies the writes at once when every read still holds; fails with `aborted` otherwise. */
  commit(writes: readonly DocumentWrite[], reads: readonly ReadPrecondition[]): Promise<void>;
}

class CollectingTransaction implements Transaction {
  readonly writes: DocumentWrite[] = [];
  private readonly reads = new Map<string, Promise<VersionedRead>>();

  constructor(private readonly backend: TransactionBackend) {}

  get(path: string): Promise<DocumentSnapshot> {
    try {
      documentPath(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (this.writes.length > 0) {
      return Promise.reject(
        new CloudError(
          CloudErrorCode.invalidArgument,
          'A transaction reads all its documents before it writes any.',
        ),
      );
    }
    let read = this.reads.get(path);
    if (read === undefined) {
      read = this.backend.read(path);
      this.reads.set(path, read);
    }
    return read.then((result) => result.snapshot);
  }

  set(path: string, data: DocumentData, options: SetOptions = {}): Transaction {
    return this.add({ kind: 'set', path, data, merge: options.merge === true });
  }

  update(path: string, data: DocumentData): Transaction {
    return this.add({ kind: 'update', path, data });
  }

  delete(path: string): Transaction {
    return this.add({ kind: 'delete', path });
  }

  async preconditions(): Promise<ReadPrecondition[]> {
    const reads: ReadPrecondition[] = [];
    for (const [path, read] of this.reads) reads.push({ path, version: (await read).version });
    return reads;
  }

  private add(write: DocumentWrite): Transaction {
    documentPath(write.path);
    checkWrite(write);
    this.writes.push(write);
    return this;
  }
}

/** Runs a handler as a transaction against a store, again while its reads go stale. */
export async function runTransactionOn<T>(
  backend: TransactionBackend,
  handler: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const attempts = options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
  if (!Number.isInteger(attempts) || attempts < 1) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      'A transaction needs at least one attempt.',
    );
  }
  const deadline = Date.now() + (options.timeoutMs ?? DEFAULT_TRANSACTION_TIMEOUT_MS);
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1 && Date.now() > deadline) {
      throw new CloudError(
        CloudErrorCode.deadlineExceeded,
        `The transaction did not get through within ${options.timeoutMs ?? DEFAULT_TRANSACTION_TIMEOUT_MS} ms.`,
      );
    }
    const transaction = new CollectingTransaction(backend);
    const result = await handler(transaction);
    try {
      await backend.commit(transaction.writes, await transaction.preconditions());
      return result;
    } catch (error) {
      if (!isCloudError(error, CloudErrorCode.aborted)) throw error;
    }
  }
  throw new CloudError(
    CloudErrorCode.aborted,
    `The transaction gave up after ${attempts} attempts: the documents it read kept changing.`,
  );
}
