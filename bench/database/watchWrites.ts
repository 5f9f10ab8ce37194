/*
 * Forwards each driver call to the wrapped driver while logging SQL that may write into one array,
 * handed back beside the driver and still growing as it is used. Entries are made before the call,
 * so a failing statement counts too.
 */
import type { SqlDriver } from '../../src/platform/objectdb';

const READS =
  /^\s*(SELECT|EXPLAIN|PRAGMA (table_info|analysis_limit|page_size|page_count|freelist_count))\b/i;

/** Wraps a driver to note every transaction and statement that could write. */
export function watchWrites(inner: SqlDriver): { driver: SqlDriver; writes: string[] } {
  const writes: string[] = [];
  const note = (sql: string): void => {
    if (!READS.test(sql)) writes.push(sql);
  };
  const driver: SqlDriver = {
    prepare: (sql) => {
      const statement = inner.prepare(sql);
      return {
        run: (params) => {
          writes.push(sql);
          return statement.run(params);
        },
        all: (params) => {
          // Tested by its text, since an `INSERT ... RETURNING` also yields rows.
          note(sql);
          return statement.all(params);
        },
        get: (params) => {
          note(sql);
          return statement.get(params);
        },
        allExceptKnown: (params, keyColumn, known) => {
          note(sql);
          return statement.allExceptKnown(params, keyColumn, known);
        },
      };
    },
    lastInsertRowid: () => inner.lastInsertRowid(),
    exec: (sql) => {
      note(sql);
      inner.exec(sql);
    },
    registerFunction: (name, fn) => inner.registerFunction(name, fn),
    begin: (durability) => {
      // One entry per transaction: begin, two runs and commit give three.
      writes.push('BEGIN');
      inner.begin(durability);
    },
    commit: () => inner.commit(),
    rollback: () => inner.rollback(),
    whenDurable: () => inner.whenDurable(),
    sizes: () => inner.sizes(),
    compact: () => inner.compact(),
    close: () => inner.close(),
  };
  return { driver, writes };
}
