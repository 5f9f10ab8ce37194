import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommitApplier, CommitRejectedError } from './commitApplier';
import type { CommittedTransaction } from './commitQueue';
import { CommitQueue } from './commitQueue';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'commits-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const insert = (n: number) => ({ sql: 'INSERT INTO t (n) VALUES (?)', params: [n] });

function rowsOf(): number[] {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT n FROM t ORDER BY rowid').all() as { n: number }[];
  db.close();
  return rows.map((row) => row.n);
}

describe('delivering the page commits to the host file', () => {
  it('retries while the host is away, in order, and applies each transaction once', async () => {
    const host = new CommitApplier(file);
    host.apply('s', { sequence: 1, statements: [{ sql: 'CREATE TABLE t (n)', params: [] }] });
    let hostUp = false;
    let lostAnswers = 1;
    const pendingStates: boolean[] = [];
    const queue = new CommitQueue(
      (transaction: CommittedTransaction) => {
        if (!hostUp) return Promise.reject(new Error('host unreachable'));
        host.apply('s', { ...transaction, sequence: transaction.sequence + 1 });
        // The host applied it but its answer is lost once: the page sends it again.
        if (lostAnswers > 0) {
          lostAnswers -= 1;
          return Promise.reject(new Error('answer lost'));
        }
        return Promise.resolve();
      },
      { retryMs: 5, maxRetryMs: 20, onPendingChange: (pending) => pendingStates.push(pending) },
    );
    queue.push([insert(1), insert(2)]);
    queue.push([insert(3)]);
    const delivered = queue.whenDelivered();
    expect(queue.pending).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(rowsOf()).toEqual([]);
    hostUp = true;
    await delivered;
    expect(queue.pending).toBe(false);
    expect(rowsOf()).toEqual([1, 2, 3]);
    expect(pendingStates).toEqual([true, false]);
    queue.close();
    host.close();
  });

  it('refuses a transaction that arrives before the one it follows', () => {
    const host = new CommitApplier(file);
    host.apply('s', { sequence: 1, statements: [{ sql: 'CREATE TABLE t (n)', params: [] }] });
    expect(() => host.apply('s', { sequence: 3, statements: [insert(1)] })).toThrow(
      CommitRejectedError,
    );
    host.apply('s', { sequence: 1, statements: [insert(9)] });
    expect(host.lastApplied('s')).toBe(1);
    host.close();
    expect(rowsOf()).toEqual([]);
  });

  it('applies all of a transaction or none of it', () => {
    const host = new CommitApplier(file);
    host.apply('s', { sequence: 1, statements: [{ sql: 'CREATE TABLE t (n)', params: [] }] });
    expect(() =>
      host.apply('s', {
        sequence: 2,
        statements: [insert(1), { sql: 'INSERT INTO missing VALUES (?)', params: [1] }],
      }),
    ).toThrow(/missing/);
    expect(host.lastApplied('s')).toBe(1);
    host.close();
    expect(rowsOf()).toEqual([]);
  });
});
