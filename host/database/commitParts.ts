import { CommitRejectedError } from './transactionInput';

/** The most a transaction in parts may hold, in characters of its messages. */
export const MAX_TRANSACTION_CHARS = 512 * 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * Puts a transaction that came in parts back together: the parts must come in order, one
 * transaction at a time; the whole is given once the last part is in, and checked only then.
 */
export class CommitAssembly {
  private sequence: unknown = null;
  private count = 0;
  private next = 0;
  private chars = 0;
  private schema: unknown[] = [];
  private tables: unknown[] = [];
  private vacuum = false;

  /**
   * Takes a part (of `chars` characters on the wire); gives the whole transaction after the
   * last part, else null. A part out of order or over the limit is refused and drops the rest.
   */
  add(part: Record<string, unknown>, chars: number): Record<string, unknown> | null {
    const index = own(part, 'index');
    const count = own(part, 'count');
    const transaction = own(part, 'transaction');
    try {
      if (!Number.isSafeInteger(index) || !Number.isSafeInteger(count) || (count as number) < 1) {
        throw new CommitRejectedError('A part of a transaction has no index or count.');
      }
      if (!isRecord(transaction)) {
        throw new CommitRejectedError('A part of a transaction carries no transaction.');
      }
      const sequence = own(transaction, 'sequence');
      if (index === 0) this.start(sequence, count as number);
      else if (index !== this.next || count !== this.count || sequence !== this.sequence) {
        throw new CommitRejectedError(
          `Part ${String(index)} of transaction ${String(sequence)} came out of order; nothing of it was applied.`,
        );
      }
      this.chars += chars;
      if (this.chars > MAX_TRANSACTION_CHARS) {
        throw new CommitRejectedError(
          `Transaction ${String(sequence)} is larger than the host takes (${MAX_TRANSACTION_CHARS / 1024 / 1024} MiB); nothing of it was applied.`,
        );
      }
      const schema = own(transaction, 'schema');
      const tables = own(transaction, 'tables');
      if (!Array.isArray(schema) || !Array.isArray(tables)) {
        throw new CommitRejectedError('A part of a transaction has no schema steps or tables.');
      }
      this.schema.push(...(schema as unknown[]));
      for (const entry of tables as unknown[]) this.tables.push(entry);
      this.vacuum ||= own(transaction, 'vacuum') === true;
      this.next += 1;
      if (this.next < this.count) return null;
      const whole = {
        sequence: this.sequence,
        schema: this.schema,
        tables: this.tables,
        ...(this.vacuum ? { vacuum: true } : {}),
      };
      this.reset();
      return whole;
    } catch (error) {
      this.reset();
      throw error;
    }
  }

  private start(sequence: unknown, count: number): void {
    this.reset();
    this.sequence = sequence;
    this.count = count;
  }

  private reset(): void {
    this.sequence = null;
    this.count = 0;
    this.next = 0;
    this.chars = 0;
    this.schema = [];
    this.tables = [];
    this.vacuum = false;
  }
}
