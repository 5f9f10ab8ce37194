import type { SqlDriver } from '../driver';
import type { Slot } from './queryValues';
import { foldCase } from './caseFold';

/*
 * Text matching: CONTAINS, BEGINSWITH and ENDSWITH, and the case folding that [c] compares
 * with, as SQL conditions and the slots they bind.
 */

/**
 * Name of the SQL function that folds letter case (`foldCase`) for [c] on texts without a
 * folded copy.
 */
export const FOLD_FUNCTION = 'objectdb_fold';

const folding = new WeakSet<SqlDriver>();

/**
 * Gives a query's SQL, having registered the case-folding function on the connection first when
 * the SQL calls it: only queries' statements do, so an open that runs none of those does not
 * register it.
 */
export function withFolding(driver: SqlDriver, sql: string): string {
  if (folding.has(driver) || !sql.includes(FOLD_FUNCTION)) return sql;
  driver.registerFunction(FOLD_FUNCTION, (value) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  folding.add(driver);
  return sql;
}

/** A text's case-folded copy (see `PropertySchema.folded`), as a query reads it. */
export interface FoldedCopy {
  /** The copy's column on the row being tested. */
  readonly column: string;
  /** The row's rowid. */
  readonly rowid: string;
  readonly table: string;
  /** The copy's column name, unqualified. */
  readonly name: string;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/**
 * A LIKE pattern that every text whose folded form holds `folded` (a folded argument) at the
 * same place matches. LIKE folds ASCII letters only, and only three other characters fold to
 * ASCII: the Kelvin sign (k), the long s (s) and the dotted capital I ("i" and a combining
 * dot). So "k", "s" and "i" stand for any one character, and each character beyond ASCII for
 * any run of them; every other character is itself.
 */
function widePattern(folded: string): string {
  let pattern = '';
  for (const character of folded) {
    if (character === 'k' || character === 's' || character === 'i') pattern += '_';
    else if (character.charCodeAt(0) > 0x7f) pattern += pattern.endsWith('%') ? '' : '%';
    else pattern += escapeLike(character);
  }
  return pattern;
}

/**
 * True for a text with a character outside printable ASCII. A text without one folds as
 * LIKE and NOCASE fold (ASCII letters only), so for it those serve [c] exactly, and no row
 * needs the folding function called on it.
 */
export const beyondAscii = (column: string): string => `${column} GLOB '*[^ -~]*'`;

/** A slot giving the case-folded form of a text slot's value. */
export function foldedSlot(value: Slot): Slot {
  return (args) => {
    const text = value(args);
    return typeof text === 'string' ? foldCase(text) : text;
  };
}

/** The condition of a text match on a column; pushes the values it binds onto `slots`. */
export function textMatch(
  slots: Slot[],
  operator: 'CONTAINS' | 'BEGINSWITH' | 'ENDSWITH',
  caseInsensitive: boolean,
  column: string,
  folded: FoldedCopy | null,
  value: Slot,
): string {
  const bound = caseInsensitive ? foldedSlot(value) : value;
  const test = (text: string): string => {
    if (operator === 'CONTAINS') {
      slots.push(bound);
      return `instr(${text}, ?) > 0`;
    }
    slots.push(bound, bound, bound);
    return operator === 'BEGINSWITH'
      ? `(length(?) = 0 OR substr(${text}, 1, length(?)) = ?) AND ${text} IS NOT NULL`
      : `(length(?) = 0 OR substr(${text}, -length(?)) = ?) AND ${text} IS NOT NULL`;
  };
  if (!caseInsensitive) return test(column);
  if (!folded) {
    const wrap = (pattern: string): string => {
      if (operator === 'CONTAINS') return `%${pattern}%`;
      return operator === 'BEGINSWITH' ? `${pattern}%` : `%${pattern}`;
    };
    // First a LIKE that every match passes (see `widePattern`), which turns most rows away
    // without a call to the folding function.
    slots.push((args) => {
      const text = bound(args);
      return typeof text === 'string' ? wrap(widePattern(text)) : null;
    });
    const wide = `${column} LIKE ? ESCAPE '\\'`;
    const unicode = test(`${FOLD_FUNCTION}(${column})`);
    slots.push((args) => {
      const text = bound(args);
      return typeof text === 'string' ? wrap(escapeLike(text)) : null;
    });
    return (
      `(${wide} AND (CASE WHEN ${beyondAscii(column)} THEN ${unicode} ` +
      `ELSE ${column} LIKE ? ESCAPE '\\' END))`
    );
  }
  // The copy's index holds every folded text and is far smaller than the table: the rows
  // that match are found by scanning it, then read by rowid.
  return `${folded.rowid} IN (SELECT "_rowid" FROM ${folded.table} WHERE ${test(folded.name)})`;
}
