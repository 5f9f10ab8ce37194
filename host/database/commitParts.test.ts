/*
 * A transaction is cut into messages by commitMessages, put back together by CommitAssembly and
 * written by CommitApplier, and the rows in the file are compared with those that went in. The
 * other tests break the order or the size limit and expect a refusal that leaves the assembly
 * ready for the next transaction.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommittedTransaction } from '../../src/platform/wire/databaseChanges';
import { commitMessages } from '../../src/platform/wire/hostDatabaseProtocol';
import { CommitApplier, CommitRejectedError } from './commitApplier';
import { CommitAssembly, MAX_TRANSACTION_CHARS } from './commitParts';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'commit-parts-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Thirty rows of 30 to 35 characters make about 1,000 characters of text, enough for several parts
 * of 300. Row 99 is deleted but never put, so the table should end up equal to the put list, and
 * vacuum must survive the joining.
 */
const transaction: CommittedTransaction = {
  sequence: 1,
  schema: [{ step: 'createTable', table: 't', columns: [{ name: 'n', type: 'TEXT' }] }],
  tables: [
    {
      table: 't',
      columns: ['n'],
      put: Array.from({ length: 30 }, (_, i) => [i + 1, `row ${i + 1} `.repeat(5)]),
      delete: [99],
    },
  ],
  vacuum: true,
};

function parts(partChars = 300): Record<string, unknown>[] {
  return commitMessages(transaction, partChars).map(
    (text) => JSON.parse(text) as Record<string, unknown>,
  );
}

describe('a transaction too large for one message', () => {
  it('goes in parts that the host puts back together and applies whole', () => {
    const messages = parts();
    expect(messages.length).toBeGreaterThan(3);
    expect(messages.every((message) => message.type === 'commitPart')).toBe(true);
    const assembly = new CommitAssembly();
    // The second argument is the size that counts towards the limit; the assembly does not measure
    // the message itself.
    const results = messages.map((message) => assembly.add(message, 300));
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    const host = new CommitApplier(file);
    host.apply('s', results.at(-1));
    host.close();
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT rowid, n FROM t ORDER BY rowid').raw().all();
    db.close();
    // Raw rows come back as [rowid, n], the same shape as the put entries, so the two lists
    // compare directly.
    expect(rows).toEqual(transaction.tables[0]?.put);
  });

  it('is one plain message when it is small', () => {
    expect(parts(1_000_000).map((message) => message.type)).toEqual(['commit']);
  });

  // In the first case part 0 is held and part 2 arrives where 1 is due; in the second, part 1
  // arrives while nothing has been started.
  it.each([
    ['a part out of order', (messages: Record<string, unknown>[]) => [messages[0], messages[2]]],
    ['a part without its start', (messages: Record<string, unknown>[]) => [messages[1]]],
  ])('refuses %s and keeps nothing of it', (_case, pick) => {
    const assembly = new CommitAssembly();
    const chosen = pick(parts()) as Record<string, unknown>[];
    expect(() => chosen.forEach((message) => assembly.add(message, 300))).toThrow(
      CommitRejectedError,
    );
    // After the refusal the next transaction starts afresh.
    const messages = parts();
    const results = messages.map((message) => assembly.add(message, 300));
    expect(results.at(-1)).toMatchObject({ sequence: 1, vacuum: true });
  });

  it('refuses a transaction larger than the host takes', () => {
    const assembly = new CommitAssembly();
    const [first] = parts();
    // The size is passed in, so one small part can claim to be a character over the limit without
    // building a message that large.
    expect(() => assembly.add(first as Record<string, unknown>, MAX_TRANSACTION_CHARS + 1)).toThrow(
      /larger than the host takes/,
    );
  });
});
