import { QueryError } from '../errors';
import type { CompiledQuery } from '../query/compiler';
import { compileQuery, nullPattern } from '../query/compiler';
import { parseQuery } from '../query/parser';
import type { KindSchema } from '../schema';

/** Compiled queries kept when more would be made. */
const KEPT_QUERIES = 2000;

/** SQLite's own limits (depth of an expression, number of terms) are the query's fault. */
function beyondLimit(error: unknown, text: string, kind: KindSchema): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (/too (large|many|deep|big|long)|limit/i.test(message)) {
    return new QueryError(
      `Query "${text}" on ${kind.name} is beyond a limit of SQLite: ${message}. Simplify it, or pass a list to IN.`,
    );
  }
  return error;
}

/**
 * Compiled queries.
 *
 * Rule: a query text compiles once per kind and per pattern of null arguments (the SQL
 * differs where an argument is null); its statement is prepared when it is compiled, so a
 * query SQLite cannot run fails where it is made.
 */
export class CompiledQueries {
  private readonly compiled = new Map<string, CompiledQuery>();

  constructor(
    private readonly lookup: (kind: string) => KindSchema | undefined,
    private readonly prepare: (sql: string) => void,
  ) {}

  get(kind: KindSchema, text: string, args: readonly unknown[]): CompiledQuery {
    const pattern = nullPattern(args);
    const id = `${kind.name}\u0000${text}\u0000${pattern}`;
    let compiled = this.compiled.get(id);
    if (!compiled) {
      const nulls = [...pattern].map((flag) => flag === '0');
      compiled = compileQuery(parseQuery(text), kind, this.lookup, nulls);
      try {
        this.prepare(compiled.sql);
      } catch (error) {
        throw beyondLimit(error, text, kind);
      }
      if (this.compiled.size > KEPT_QUERIES) this.compiled.clear();
      this.compiled.set(id, compiled);
    }
    return compiled;
  }
}
