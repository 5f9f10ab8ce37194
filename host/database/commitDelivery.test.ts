/*
 * These tests run CommitApplier against real SQLite files in a temporary folder, covering both how
 * page commits reach the file and what happens when the file cannot be written. Each commit
 * carries a stream name and a sequence number. The applier takes the next number, skips a repeat
 * and refuses a gap, and the tests read the table back to see which commits took effect. One test
 * puts a CommitQueue in front of the applier, with a sender that fails on purpose, to join
 * retrying on the page's side with skipping on the host's. The last group makes a database file or
 * its side file read-only and expects a refusal that names the file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeReadOnly } from '../testing/readOnlyFile';
import { CommitApplier, CommitRejectedError } from './commitApplier';
import { UnwritableDatabaseError, unwritableDatabaseFiles } from './databaseFileCheck';
import type { CommittedTransaction } from '../../src/platform/objectdb/drivers/commitQueue';
import { CommitQueue } from '../../src/platform/objectdb/drivers/commitQueue';

/**
 * Both are set anew before each test, so no sequence or row carries over from one test to the
 * next.
 */
let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'commits-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * It has no sequence of its own: each caller spreads it next to the number it wants, usually 1, so
 * that later commits find table t.
 */
const createT = {
  schema: [{ step: 'createTable', table: 't', columns: [{ name: 'n', type: 'INTEGER' }] }],
  tables: [],
};
/** Rows of t, each with its rowid and value n. */
const rows = (...values: number[]) => ({
  schema: [],
  tables: [{ table: 't', columns: ['n'], put: values.map((n) => [n, n]), delete: [] }],
});

/**
 * Reads through a second, read-only connection, so it sees only what the applier has committed,
 * even while the applier still has the file open.
 */
function rowsOf(): number[] {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT n FROM t ORDER BY rowid').all() as { n: number }[];
  db.close();
  return rows.map((row) => row.n);
}

describe('delivering the page commits to the host file', () => {
  it('retries while the host is away, in order, and applies each transaction once', async () => {
    const host = new CommitApplier(file);
    // Table t is created directly, outside the queue, and that uses up sequence 1 of stream 's'.
    host.apply('s', { sequence: 1, ...createT });
    let hostUp = false;
    let lostAnswers = 1;
    const pendingStates: boolean[] = [];
    const failures: (string | null)[] = [];
    const queue = new CommitQueue(
      (transaction: CommittedTransaction) => {
        if (!hostUp) return Promise.reject(new Error('host unreachable'));
        // The queue numbers its own transactions without knowing of the setup commit, so each
        // number moves up by one: its 1 arrives as 2, right after the table's 1.
        host.apply('s', { ...transaction, sequence: transaction.sequence + 1 });
        // The host applied it but its answer is lost once: the page sends it again.
        if (lostAnswers > 0) {
          lostAnswers -= 1;
          // By now the rows are in the file, so the resend carries a sequence the applier already
          // has and must be skipped. The queue is already reporting 'host unreachable' at this
          // point, which is why 'answer lost' gets no entry of its own in failures.
          return Promise.reject(new Error('answer lost'));
        }
        return Promise.resolve();
      },
      {
        retryMs: 5,
        maxRetryMs: 20,
        onPendingChange: (pending) => pendingStates.push(pending),
        onFailureChange: (failure) => failures.push(failure?.message ?? null),
      },
    );
    queue.push(rows(1, 2));
    queue.push(rows(3));
    // Taken while the host is still away and awaited only after it is back, so the promise has to
    // outlive the failed tries.
    const delivered = queue.whenDelivered();
    expect(queue.pending).toBe(true);
    // 30 ms is longer than both the 5 ms retry delay and its 20 ms ceiling, so the queue has had
    // time to fail and try again before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(rowsOf()).toEqual([]);
    expect(queue.lastFailure?.message).toBe('host unreachable');
    hostUp = true;
    await delivered;
    expect(queue.lastFailure).toBeNull();
    expect(queue.pending).toBe(false);
    expect(rowsOf()).toEqual([1, 2, 3]);
    // Two pushes and several failed tries give one change to pending and one change back.
    expect(pendingStates).toEqual([true, false]);
    // Told once when saving stopped and once when it came back, not at every retry.
    expect(failures).toEqual(['host unreachable', null]);
    queue.close();
    host.close();
  });

  it("keeps only the latest session's sequence, and still knows its repeats", () => {
    // Lists the streams the file has a bookkeeping row for, read straight from the table rather
    // than through the applier.
    const streams = (): string[] => {
      const db = new Database(file, { readonly: true });
      const names = db.prepare('SELECT stream FROM __objectdb_commits ORDER BY stream').all() as {
        stream: string;
      }[];
      db.close();
      return names.map((row) => row.stream);
    };
    let host = new CommitApplier(file);
    host.apply('a', { sequence: 1, ...createT });
    host.apply('a', { sequence: 2, ...rows(1) });
    // Each round is a new session on the same file. Stream b (index 0) writes 10 and 20, c writes
    // 11 and 21, d writes 12 and 22; with the 1 from stream a, these are the rows expected at the
    // end.
    for (const [index, stream] of ['b', 'c', 'd'].entries()) {
      host.close();
      host = new CommitApplier(file);
      host.apply(stream, { sequence: 1, ...rows(10 + index) });
      host.apply(stream, { sequence: 2, ...rows(20 + index) });
      // The previous stream's row has to be gone by now, or the table would gain a row with each
      // session.
      expect(streams()).toEqual([stream]);
    }
    // A repeat of the latest session's commit is recognised; an earlier session starts over.
    host.apply('d', { sequence: 2, ...rows(99) });
    // The repeat leaves the sequence at 2, and 99 is missing from the final rows, so its content
    // was not written either.
    expect(host.lastApplied('d')).toBe(2);
    // Stream a had reached 2, so 3 would have been its next number. It is refused because the file
    // no longer remembers that stream.
    expect(() => host.apply('a', { sequence: 3, ...rows(98) })).toThrow(CommitRejectedError);
    host.close();
    expect(rowsOf()).toEqual([1, 10, 11, 12, 20, 21, 22]);
  });

  it('refuses a transaction that arrives before the one it follows', () => {
    const host = new CommitApplier(file);
    host.apply('s', { sequence: 1, ...createT });
    // After 1 the applier expects 2. Taking 3 would leave a hole that a later 2 could no longer
    // fill in order.
    expect(() => host.apply('s', { sequence: 3, ...rows(1) })).toThrow(CommitRejectedError);
    // Sequence 1 was the table's creation, so this counts as a repeat although its content
    // differs: the number alone decides, and row 9 is not written.
    host.apply('s', { sequence: 1, ...rows(9) });
    expect(host.lastApplied('s')).toBe(1);
    host.close();
    expect(rowsOf()).toEqual([]);
  });

  it('applies all of a transaction or none of it', () => {
    const host = new CommitApplier(file);
    host.apply('s', { sequence: 1, ...createT });
    // The first table entry is valid and the second names a table that does not exist, so the
    // failure comes with good work in the same transaction that has to be undone.
    expect(() =>
      host.apply('s', {
        sequence: 2,
        schema: [],
        tables: [
          ...rows(1).tables,
          { table: 'missing', columns: ['n'], put: [[1, 1]], delete: [] },
        ],
      }),
    ).toThrow(/no table "missing"/);
    // The sequence stays at 1 along with the rows; had it moved to 2, a corrected resend would be
    // skipped as a repeat.
    expect(host.lastApplied('s')).toBe(1);
    host.close();
    expect(rowsOf()).toEqual([]);
  });
});

describe('a database file the host cannot write', () => {
  // The second file holds only table t, without the bookkeeping table. The check at the start then
  // fails while creating that table, before the trial write, and must still give the same message.
  const made: [string, (file: string) => void][] = [
    ['one the host served before', (target) => new CommitApplier(target).close()],
    [
      'one copied in, never served',
      (target) => {
        const db = new Database(target);
        db.exec('CREATE TABLE t (n INTEGER)');
        db.close();
      },
    ],
  ];
  it.each(made)(
    '(%s) is not opened; the host names it and says why, at its start as at the open',
    (_name, make) => {
      // A writable database in the same folder, so that exactly one problem shows the check blames
      // only the read-only file.
      new CommitApplier(path.join(folder, 'other.realm')).close();
      const readOnly = path.join(folder, 'owner1.realm');
      make(readOnly);
      const undo = makeReadOnly(readOnly);
      try {
        expect(() => new CommitApplier(readOnly)).toThrow(UnwritableDatabaseError);
        expect(() => new CommitApplier(readOnly)).toThrow(
          `The database file "${readOnly}" cannot be written: the file is read-only`,
        );
        const problems = unwritableDatabaseFiles(folder);
        expect(problems).toHaveLength(1);
        expect(problems[0]).toContain(`"${readOnly}" cannot be written: the file is read-only`);
      } finally {
        undo();
      }
      // With write access back, the same file passes, so the refusal came from the access and not
      // from the content.
      expect(unwritableDatabaseFiles(folder)).toEqual([]);
    },
  );

  it("whose index left beside it cannot be written is not opened; the shop's other file goes on", () => {
    const deviceA = path.join(folder, 'owner1.realm');
    new CommitApplier(deviceA).close();
    // What a host killed while serving the file leaves, here in another user's hands.
    const index = `${deviceA}-shm`;
    // An empty file is enough: the check looks whether the side file exists and tries to open it
    // for reading and writing, before SQLite opens the database.
    writeFileSync(index, '');
    const undo = makeReadOnly(index);
    try {
      // The message has to name the side file, since the database file itself is writable and
      // naming it alone would mislead.
      const named = `"${index}" beside it cannot be written`;
      expect(() => new CommitApplier(deviceA)).toThrow(UnwritableDatabaseError);
      expect(() => new CommitApplier(deviceA)).toThrow(named);
      expect(unwritableDatabaseFiles(folder)).toEqual([expect.stringContaining(named)]);
      // Device B's file takes its sales meanwhile.
      const deviceB = new CommitApplier(file);
      // This file is in the same folder and is served while the other is refused, so one bad side
      // file does not stop the rest.
      deviceB.apply('s', { sequence: 1, ...createT });
      deviceB.apply('s', { sequence: 2, ...rows(7) });
      deviceB.close();
      expect(rowsOf()).toEqual([7]);
    } finally {
      // Runs even when an expectation fails, so the folder can still be removed afterwards.
      undo();
    }
  });
});
