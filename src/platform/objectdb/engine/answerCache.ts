import type { CompiledQuery } from '../query/compiler';
import type { RecordBase } from '../record';
import type { SqlValue } from '../values';

/**
 * Remembered query answers.
 *
 * Rule: a small answer is remembered with the change stamp at which it was read, under a key
 * made of its statement and its arguments, and given again only while none of the kinds its
 * query reads changed after that stamp. Screens and calculations ask the same lookups again
 * and again while the catalogue stays as it is.
 */

const REMEMBERED_ANSWERS = 512;
const REMEMBERED_ANSWER_RECORDS = 64;

/**
 * The key of a query's answer: its statement and arguments; null when they cannot be keyed.
 * Each argument is written as its type, its length and its text, so that no two argument
 * lists give the same key, whatever characters the texts hold.
 */
export function answerKeyOf(compiled: CompiledQuery, params: readonly SqlValue[]): string | null {
  let key = compiled.sql;
  for (const param of params) {
    if (param === null) {
      key += '\u0000n';
      continue;
    }
    if (typeof param === 'object') return null;
    const text = String(param);
    key += `\u0000${typeof param}${text.length}:${text}`;
  }
  return key;
}

export class AnswerCache {
  private readonly answers = new Map<string, { stamp: number; records: RecordBase[] }>();

  /**
   * The answer of a query: the remembered one while `changedSince` says its kinds did not
   * change after it was read, otherwise `read()`'s, remembered when small.
   */
  answer(
    compiled: CompiledQuery,
    params: readonly SqlValue[],
    stamp: number,
    changedSince: (dependencies: ReadonlySet<string>, stamp: number) => boolean,
    read: () => RecordBase[],
  ): RecordBase[] {
    const key = answerKeyOf(compiled, params);
    const remembered = key === null ? undefined : this.answers.get(key);
    if (remembered && !changedSince(compiled.dependencies, remembered.stamp)) {
      return remembered.records.slice();
    }
    const records = read();
    if (key !== null && records.length <= REMEMBERED_ANSWER_RECORDS) {
      if (this.answers.size >= REMEMBERED_ANSWERS) this.answers.clear();
      this.answers.set(key, { stamp, records });
      return records.slice();
    }
    return records;
  }

  clear(): void {
    this.answers.clear();
  }
}
