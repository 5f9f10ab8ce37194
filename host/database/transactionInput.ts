/*
 * Turns an unknown value from the wire into a CommittedTransaction, or throws a
 * CommitRejectedError with the reason. readTransaction is the way in: it checks the top-level keys
 * and the sequence, then passes the lists to schemaStep and tableChanges, which check names,
 * column types, rowids and values. Schema steps and table changes are rebuilt from the properties
 * read, so an unknown key inside one is left behind, while an unknown key at the top refuses the
 * whole transaction. The database is not consulted here, so a name that passes may still belong to
 * no table or column.
 */
import type {
  ColumnDefinition,
  CommittedTransaction,
  SchemaStep,
  TableChanges,
  WireSqlValue,
} from '../../src/platform/wire/databaseChanges';
import { COLUMN_TYPES, decodeSqlValue } from '../../src/platform/wire/databaseChanges';
import { COMMIT_LOG_TABLE, FILE_STATE_TABLE } from '../../src/platform/wire/fileState';

/** A transaction the host will not apply, with the reason; nothing of it is applied. */
export class CommitRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommitRejectedError';
  }
}

/** The host's own bookkeeping: which transaction of each window it applied last. */
export const COMMITS_TABLE = '__objectdb_commits';

const HOST_TABLES = new Set([COMMITS_TABLE, FILE_STATE_TABLE, COMMIT_LOG_TABLE]);

/**
 * Names of the file's tables, indexes and columns: the record kinds' names with "." (lists),
 * "#" (indexes) and "~" (case-folded copies of a text). SQLite's own tables and the host's bookkeeping are not the page's to change.
 */
export function checkName(name: unknown, what: string): string {
  // Up to 128 characters, the first a letter, digit or underscore. Quotes, spaces and slashes are
  // out, so "../cloud" already fails at its first character.
  if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_.#~]{0,127}$/.test(name)) {
    throw new CommitRejectedError(
      `${what} "${String(name).slice(0, 80)}" is not a name of this database.`,
    );
  }
  if (/^sqlite_/i.test(name) || HOST_TABLES.has(name)) {
    throw new CommitRejectedError(
      `${what} "${name}" belongs to the database itself; the page may not change it.`,
    );
  }
  return name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an own property only: a key such as "__proto__" is data, never a prototype's value. */
function own(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * Rebuilds a column from its checked parts. The type must equal an entry of COLUMN_TYPES, so text
 * that only begins with one, such as "TEXT); ATTACH", is refused. A flag counts only when it is
 * exactly true: 1 or "true" reads as false.
 */
function column(value: unknown): ColumnDefinition {
  if (!isRecord(value))
    throw new CommitRejectedError('A column of a schema step is not described.');
  const type = own(value, 'type');
  if (typeof type !== 'string' || !(COLUMN_TYPES as readonly string[]).includes(type)) {
    throw new CommitRejectedError(`The column type "${String(type)}" is not one the host applies.`);
  }
  return {
    name: checkName(own(value, 'name'), 'The column'),
    type: type as ColumnDefinition['type'],
    primaryKey: own(value, 'primaryKey') === true,
    unique: own(value, 'unique') === true,
    notNull: own(value, 'notNull') === true,
  };
}

/**
 * Checks the list itself, not its items; callers map a check over what it returns.
 */
function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new CommitRejectedError(`${what} is not a list.`);
  return value;
}

function schemaStep(value: unknown): SchemaStep {
  if (!isRecord(value)) throw new CommitRejectedError('A schema step is not described.');
  const step = own(value, 'step');
  switch (step) {
    case 'createTable': {
      const columns = list(own(value, 'columns'), 'The columns of a new table').map(column);
      // SQLite has no table without columns, so this is refused here with a clear reason.
      if (columns.length === 0) throw new CommitRejectedError('A new table has no columns.');
      return { step, table: checkName(own(value, 'table'), 'The table'), columns };
    }
    case 'createIndex': {
      const columns = list(own(value, 'columns'), 'The columns of an index').map((name) =>
        checkName(name, 'The column'),
      );
      if (columns.length === 0) throw new CommitRejectedError('An index has no columns.');
      return {
        step,
        index: checkName(own(value, 'index'), 'The index'),
        table: checkName(own(value, 'table'), 'The table'),
        columns,
        unique: own(value, 'unique') === true,
        withValues: own(value, 'withValues') === true,
      };
    }
    case 'addColumn':
      return {
        step,
        table: checkName(own(value, 'table'), 'The table'),
        column: column(own(value, 'column')),
      };
    case 'dropTable':
      return { step, table: checkName(own(value, 'table'), 'The table') };
    case 'dropIndex':
      return { step, index: checkName(own(value, 'index'), 'The index') };
    case 'analyze':
      return { step, table: checkName(own(value, 'table'), 'The table') };
    default:
      throw new CommitRejectedError(
        `The schema step "${String(step)}" is not one the host applies.`,
      );
  }
}

/**
 * Accepts zero and negative numbers, but not 1.5 or "1". Past the safe integers, neighbouring
 * whole numbers become the same JavaScript number, and a change could land on another row.
 */
function rowid(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new CommitRejectedError('A row of the transaction has no whole-number rowid.');
  }
  return value;
}

function tableChanges(value: unknown): TableChanges {
  if (!isRecord(value)) throw new CommitRejectedError('The changes of a table are not described.');
  const table = checkName(own(value, 'table'), 'The table');
  const columns = list(own(value, 'columns'), 'The columns of a table').map((name) =>
    checkName(name, 'The column'),
  );
  const put = list(own(value, 'put'), 'The rows of a table').map((row) => {
    const values = list(row, 'A row');
    // A row is its rowid followed by one value per column: for columns ["n"], [1, "a"] passes and
    // ["a"] is refused.
    if (values.length !== columns.length + 1) {
      throw new CommitRejectedError(`A row of "${table}" does not have one value per column.`);
    }
    rowid(values[0]);
    // Decoding serves only as a test here: the result is dropped and the row goes on in its wire
    // form.
    for (const value of values) {
      try {
        decodeSqlValue(value);
      } catch (error) {
        // Wraps the decoder's error so that callers meet a CommitRejectedError, and adds the
        // table, which the decoder is not given.
        throw new CommitRejectedError(
          `${error instanceof Error ? error.message : String(error)} (table "${table}")`,
        );
      }
    }
    return values as WireSqlValue[];
  });
  const deleted = list(own(value, 'delete'), 'The deleted rows of a table').map(rowid);
  return { table, columns, put, delete: deleted };
}

const TRANSACTION_KEYS = new Set(['sequence', 'schema', 'tables', 'vacuum']);

/** Reads a transaction off the wire; throws with the reason for anything it cannot apply. */
export function readTransaction(value: unknown): CommittedTransaction {
  if (!isRecord(value)) throw new CommitRejectedError('The transaction is not described.');
  for (const key of Object.keys(value)) {
    // An unknown key is refused, not skipped: the page would otherwise take a change as saved that
    // the host had passed over.
    if (!TRANSACTION_KEYS.has(key)) {
      throw new CommitRejectedError(
        `The transaction carries "${key.slice(0, 40)}", which the host does not apply; nothing was saved.`,
      );
    }
  }
  const sequence = own(value, 'sequence');
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 1) {
    throw new CommitRejectedError('The transaction has no sequence number.');
  }
  // A missing schema or tables reads as an empty list, so a transaction may carry just one of
  // them; null is not missing, and list refuses it.
  const schema = own(value, 'schema');
  const tables = own(value, 'tables');
  // The lists are checked while this object is built, so a bad last row throws before the caller
  // receives anything.
  return {
    sequence,
    schema: schema === undefined ? [] : list(schema, 'The schema steps').map(schemaStep),
    tables: tables === undefined ? [] : list(tables, 'The table changes').map(tableChanges),
    vacuum: own(value, 'vacuum') === true,
  };
}
