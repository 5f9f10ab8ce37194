/**
 * One printer's jobs in turn: each runs once the ones before it ended, whether they printed or
 * failed. A printer that takes a page as several calls (picture, feed, cut) would otherwise mix
 * two pages sent at once, or print them with no cut between.
 */
export class PrinterTurns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
