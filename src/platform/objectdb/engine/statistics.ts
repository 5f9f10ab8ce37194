import type { SqlDriver } from '../driver';
import type { KindRuntime } from '../kindRuntime';
import { listTable, table } from '../tables';
import type { Journal } from './journal';
import type { SqlStatements } from './sqlStatements';

/** Row writes in one transaction after which the statistics of what it wrote are refreshed. */
const LARGE_TRANSACTION = 10_000;
/** Tables with fewer rows are quick to search whatever SQLite chooses. */
const SMALL_TABLE = 1_000;

/**
 * Table statistics, by which SQLite chooses indexes.
 *
 * Rule: statistics are refreshed by ANALYZE of the tables concerned, never while a file is
 * opened: after a transaction of many row writes, for the tables it wrote; and once per
 * session, after the first commit that writes a kind, for its tables when their statistics
 * are missing or count fewer than half the rows there are now (a shop's receipts grow sale by
 * sale, in transactions too small for the first rule). ANALYZE is an ordinary statement, so on
 * the page's driver it reaches the host's file too. The transaction is committed by then, so a
 * failure is reported and does not fail the write.
 */
export class Statistics {
  private readonly checked = new Set<KindRuntime>();
  private limited = false;

  constructor(
    private readonly driver: SqlDriver,
    private readonly sql: SqlStatements,
  ) {}

  afterCommit(journal: Journal, writes: number): void {
    for (const kind of journal.touchedKinds) {
      const large = writes >= LARGE_TRANSACTION;
      if (!large && this.checked.has(kind)) continue;
      this.checked.add(kind);
      try {
        if (large || this.isStale(kind)) this.analyze(kind);
      } catch (error) {
        console.error(
          `Statistics of ${kind.name} could not be refreshed:`,
          error instanceof Error ? error.message : String(error),
        );
      }
    }
  }

  private isStale(kind: KindRuntime): boolean {
    const rows = Number(
      this.sql.statement(`SELECT max("_rowid") FROM ${table(kind.schema)}`).get([])?.[0] ?? 0,
    );
    if (rows < SMALL_TABLE) return false;
    const hasStatistics = this.sql
      .statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_stat1'")
      .get([]);
    if (!hasStatistics) return true;
    // Not cached: the table can be dropped and made again by ANALYZE.
    const stat = this.driver
      .prepare('SELECT stat FROM sqlite_stat1 WHERE tbl = ? AND idx IS NOT NULL LIMIT 1')
      .get([kind.name]);
    if (!stat) return true;
    return rows > Number(String(stat[0]).split(' ')[0]) * 2;
  }

  /**
   * Bounds the rows ANALYZE reads per index, set on the connection before its first analysis
   * rather than at every open: an open that analyses nothing runs one statement fewer.
   */
  limitAnalysis(): void {
    if (this.limited) return;
    this.driver.exec('PRAGMA analysis_limit = 1000');
    this.limited = true;
  }

  private analyze(kind: KindRuntime): void {
    this.limitAnalysis();
    const tables = [
      table(kind.schema),
      ...kind.listProperties.map((property) => listTable(kind.schema, property)),
    ];
    for (const name of tables) this.driver.exec(`ANALYZE ${name}`);
  }
}
