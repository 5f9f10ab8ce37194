/*
 * Checks how the host counts and logs the transactions applied to a database file, and when that
 * file gets a new generation. Transactions go through a CommitApplier, after which its state and
 * the logged bodies past a given counter are read back. The last group lets a BetterSqliteDriver
 * write to the same file between two appliers, and expects the second one to find another
 * generation at counter 0. The tests share only the path in `file`, which points into a new
 * temporary folder for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommitApplier } from './commitApplier';
import { LOG_MAX_CHARS, LOG_MAX_ENTRIES } from './fileState';
import { BetterSqliteDriver } from '../../src/platform/objectdb/drivers/betterSqliteDriver';
import { GENERATION } from '../../src/platform/wire/fileState';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'file-state-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const createT = {
  schema: [{ step: 'createTable', table: 't', columns: [{ name: 'n', type: 'TEXT' }] }],
  tables: [],
};
/** One row of t with the given rowid and text. */
const put = (rowid: number, text = String(rowid)) => ({
  schema: [],
  tables: [{ table: 't', columns: ['n'], put: [[rowid, text]], delete: [] }],
});

/** Applies the transactions in order as one stream; gives the applier, still open. */
function applied(...transactions: object[]): CommitApplier {
  const applier = new CommitApplier(file);
  // Sequences start at 1, the lowest that readTransaction accepts, so on a new file the counter
  // and the sequence run in step.
  transactions.forEach((transaction, index) =>
    applier.apply('s', { sequence: index + 1, ...transaction }),
  );
  return applier;
}

describe("the host's record of its file's state", () => {
  it('steps the counter once per applied transaction and logs each, not a repeat', () => {
    const applier = applied(createT, put(1), put(2));
    const state = applier.state();
    expect(state.generation).toMatch(GENERATION);
    expect(state.counter).toBe(3);
    // Sequence 3 was the last one applied, so this is a repeat: it must neither step the counter
    // nor add a log entry. Otherwise sequence 4 would not give 4, and three bodies would follow
    // counter 2.
    expect(applier.apply('s', { sequence: 3, ...put(2) })).toBe(3);
    expect(applier.apply('s', { sequence: 4, ...put(3) })).toBe(4);
    const since = applier.transactionsSince(applier.state(), 2);
    // A logged body holds only the schema and tables, not the sequence, so it equals what put
    // returned.
    expect(since?.map((body) => JSON.parse(body) as unknown)).toEqual([put(2), put(3)]);
    // A copy at the file's own counter lacks nothing and gets an empty list; one at 5, ahead of
    // the file's 4, cannot be brought to it and gets null.
    expect(applier.transactionsSince(applier.state(), 4)).toEqual([]);
    expect(applier.transactionsSince(applier.state(), 5)).toBeNull();
    applier.close();
    const reopened = new CommitApplier(file);
    expect(reopened.state()).toEqual({ generation: state.generation, counter: 4 });
    reopened.close();
  });

  it('keeps the log bounded in entries and in size; a vacuum empties it and starts a generation', () => {
    // With createT first, 305 rows bring the counter to 306 and the log keeps entries 7 to 306. A
    // copy at 6 can still catch up with 300 entries; one at 5 would need entry 6, which is gone.
    const many = Array.from({ length: LOG_MAX_ENTRIES + 5 }, (_, i) => put(i + 1));
    const applier = applied(createT, ...many);
    const last = applier.state();
    expect(applier.transactionsSince(last, last.counter - LOG_MAX_ENTRIES)).toHaveLength(
      LOG_MAX_ENTRIES,
    );
    expect(applier.transactionsSince(last, last.counter - LOG_MAX_ENTRIES - 1)).toBeNull();

    // repeat drops the fraction, so three such texts come to 4194303 characters, one below the
    // limit. The JSON around them takes three bodies over it, while two fit easily: the oldest of
    // the three goes.
    const big = 'x'.repeat(LOG_MAX_CHARS / 3);
    let sequence = last.counter;
    for (const rowid of [1, 2, 3]) applier.apply('s', { sequence: ++sequence, ...put(rowid, big) });
    const afterBig = applier.state();
    expect(applier.transactionsSince(afterBig, afterBig.counter - 2)).toHaveLength(2);
    expect(applier.transactionsSince(afterBig, afterBig.counter - 3)).toBeNull();

    // Too large for the log by itself: the log is emptied but the counter still rises, so even a
    // copy one step behind gets null.
    applier.apply('s', { sequence: ++sequence, ...put(4, 'x'.repeat(LOG_MAX_CHARS + 1)) });
    expect(applier.transactionsSince(applier.state(), applier.state().counter - 1)).toBeNull();

    // Gives the log an entry again, so that the vacuum has something to empty.
    applier.apply('s', { sequence: ++sequence, ...put(5) });
    const beforeVacuum = applier.state();
    applier.apply('s', { sequence: sequence + 1, schema: [], tables: [], vacuum: true });
    const vacuumed = applier.state();
    // The oversized row, the small row and the vacuum each count once: a vacuum changes the
    // generation but does not restart the counter.
    expect(vacuumed.counter).toBe(afterBig.counter + 3);
    expect(vacuumed.generation).not.toBe(beforeVacuum.generation);
    expect(applier.transactionsSince(vacuumed, vacuumed.counter - 1)).toBeNull();
    expect(applier.transactionsSince(vacuumed, vacuumed.counter)).toEqual([]);
    applier.close();
  });

  it('gives an earlier file without a state one when it opens', () => {
    // Made without an applier, so the file has a table of its own but no state or log table.
    const earlier = new Database(file);
    earlier.exec('CREATE TABLE t (n TEXT)');
    earlier.close();
    const applier = new CommitApplier(file);
    expect(applier.state()).toEqual({ generation: expect.stringMatching(GENERATION), counter: 0 });
    applier.close();
  });
});

describe('a write by the node driver', () => {
  const writes: readonly [string, (driver: BetterSqliteDriver) => void][] = [
    [
      'in a transaction',
      (driver) => {
        driver.begin();
        driver.prepare('INSERT INTO t (rowid, n) VALUES (9, ?)').run(['nine']);
        driver.commit();
      },
    ],
    ['of one statement', (driver) => driver.prepare('DELETE FROM t').run([])],
    ['of a schema change', (driver) => driver.exec('CREATE TABLE u (n TEXT)')],
    ['that compacts the file', (driver) => driver.compact()],
  ];

  it.each(writes)('%s leaves a state no copy can match', (_name, write) => {
    const before = applied(createT, put(1));
    const state = before.state();
    before.close();

    const driver = new BetterSqliteDriver(file);
    // Neither this setting nor the read below changes the file's content, so the state must
    // survive both.
    driver.exec('PRAGMA analysis_limit = 1000');
    expect(driver.prepare('SELECT count(*) FROM t').get([])).toEqual([1]);
    const untouched = new CommitApplier(file);
    expect(untouched.state()).toEqual(state);
    untouched.close();

    write(driver);
    driver.close();
    const after = new CommitApplier(file);
    // The new generation is what rules out older copies: a counter back at 0 alone could be
    // reached again by counting.
    expect(after.state().generation).not.toBe(state.generation);
    expect(after.state().counter).toBe(0);
    after.close();
  });
});
