import type { ColumnDefinition, ColumnType, SchemaStep } from './databaseChanges';
import { COLUMN_TYPES } from './databaseChanges';

/** Statements that change the schema (as opposed to rows, or this connection's settings). */
const SCHEMA_STATEMENT = /^\s*(CREATE|ALTER|DROP|ANALYZE)\b/i;

/** True when the statement changes the schema: it goes to the host as a schema step. */
export function isSchemaStatement(sql: string): boolean {
  return SCHEMA_STATEMENT.test(sql);
}

type Token = { readonly word: string; readonly quoted: boolean } | { readonly punct: string };

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const char = sql[i] as string;
    if (/\s/.test(char)) {
      i += 1;
    } else if (char === '"') {
      let word = '';
      i += 1;
      for (;;) {
        if (i >= sql.length) throw new Error('A quoted name is not closed.');
        if (sql[i] === '"') {
          if (sql[i + 1] === '"') {
            word += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        word += sql[i];
        i += 1;
      }
      tokens.push({ word, quoted: true });
    } else if (/[A-Za-z_]/.test(char)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i)) as RegExpExecArray;
      tokens.push({ word: match[0], quoted: false });
      i += match[0].length;
    } else if (char === '(' || char === ')' || char === ',') {
      tokens.push({ punct: char });
      i += 1;
    } else {
      throw new Error(`"${char}" is not part of a schema statement this database sends.`);
    }
  }
  return tokens;
}

/** Reads tokens in order; every read says what it expected. */
class Reader {
  private at = 0;
  constructor(
    private readonly tokens: readonly Token[],
    private readonly sql: string,
  ) {}

  private fail(expected: string): never {
    throw new Error(`Expected ${expected} in the schema statement "${this.sql.slice(0, 200)}".`);
  }

  keyword(...words: string[]): boolean {
    const saved = this.at;
    for (const word of words) {
      const token = this.tokens[this.at];
      if (!token || !('word' in token) || token.quoted || token.word.toUpperCase() !== word) {
        this.at = saved;
        return false;
      }
      this.at += 1;
    }
    return true;
  }

  expectKeyword(...words: string[]): void {
    if (!this.keyword(...words)) this.fail(words.join(' '));
  }

  punct(char: string): boolean {
    const token = this.tokens[this.at];
    if (token && 'punct' in token && token.punct === char) {
      this.at += 1;
      return true;
    }
    return false;
  }

  expectPunct(char: string): void {
    if (!this.punct(char)) this.fail(`"${char}"`);
  }

  name(): string {
    const token = this.tokens[this.at];
    if (!token || !('word' in token)) this.fail('a name');
    this.at += 1;
    return token.word;
  }

  end(): void {
    if (this.at < this.tokens.length) this.fail('the end of the statement');
  }
}

function column(reader: Reader): ColumnDefinition {
  const name = reader.name();
  let type: ColumnType = '';
  for (const candidate of COLUMN_TYPES) {
    if (candidate !== '' && reader.keyword(candidate)) {
      type = candidate;
      break;
    }
  }
  let primaryKey = false;
  let unique = false;
  let notNull = false;
  for (;;) {
    if (reader.keyword('PRIMARY', 'KEY')) primaryKey = true;
    else if (reader.keyword('UNIQUE')) unique = true;
    else if (reader.keyword('NOT', 'NULL')) notNull = true;
    else break;
  }
  return {
    name,
    type,
    ...(primaryKey ? { primaryKey } : {}),
    ...(unique ? { unique } : {}),
    ...(notNull ? { notNull } : {}),
  };
}

function names(reader: Reader): string[] {
  reader.expectPunct('(');
  const list = [reader.name()];
  while (reader.punct(',')) list.push(reader.name());
  reader.expectPunct(')');
  return list;
}

/**
 * The schema step a statement takes: tables with typed columns, indexes on columns, added
 * columns and dropped tables or indexes. Anything else is refused with the reason.
 */
export function schemaStepOf(sql: string): SchemaStep {
  const reader = new Reader(tokenize(sql), sql);
  let step: SchemaStep;
  if (reader.keyword('CREATE', 'TABLE')) {
    reader.keyword('IF', 'NOT', 'EXISTS');
    const table = reader.name();
    reader.expectPunct('(');
    const columns = [column(reader)];
    while (reader.punct(',')) columns.push(column(reader));
    reader.expectPunct(')');
    step = { step: 'createTable', table, columns };
  } else if (reader.keyword('CREATE')) {
    const unique = reader.keyword('UNIQUE');
    reader.expectKeyword('INDEX');
    reader.keyword('IF', 'NOT', 'EXISTS');
    const index = reader.name();
    reader.expectKeyword('ON');
    const table = reader.name();
    const columns = names(reader);
    // A partial index of the rows with values: "WHERE c1 IS NOT NULL AND c2 IS NOT NULL ...",
    // naming each indexed column in order.
    let withValues = false;
    if (reader.keyword('WHERE')) {
      columns.forEach((name, i) => {
        if (i > 0) reader.expectKeyword('AND');
        if (reader.name() !== name) throw new Error(`Expected ${name} in "${sql.slice(0, 200)}".`);
        reader.expectKeyword('IS', 'NOT', 'NULL');
      });
      withValues = true;
    }
    step = {
      step: 'createIndex',
      index,
      table,
      columns,
      ...(unique ? { unique } : {}),
      ...(withValues ? { withValues } : {}),
    };
  } else if (reader.keyword('ALTER', 'TABLE')) {
    const table = reader.name();
    reader.expectKeyword('ADD');
    reader.keyword('COLUMN');
    step = { step: 'addColumn', table, column: column(reader) };
  } else if (reader.keyword('DROP', 'TABLE')) {
    reader.keyword('IF', 'EXISTS');
    step = { step: 'dropTable', table: reader.name() };
  } else if (reader.keyword('DROP', 'INDEX')) {
    reader.keyword('IF', 'EXISTS');
    step = { step: 'dropIndex', index: reader.name() };
  } else if (reader.keyword('ANALYZE')) {
    step = { step: 'analyze', table: reader.name() };
  } else {
    throw new Error(`The schema statement "${sql.slice(0, 200)}" is not one the host applies.`);
  }
  reader.end();
  return step;
}

/** Splits statement text at the semicolons outside quoted names; empty parts are dropped. */
export function splitStatements(sql: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of sql) {
    if (char === '"') quoted = !quoted;
    if (char === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts.filter((part) => part.trim() !== '');
}
