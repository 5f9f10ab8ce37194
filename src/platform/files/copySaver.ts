import type { StoredCopy, StoredFileCopies } from './storedFileCopy';

/** How long the commit queue stays empty before the copy is saved. */
export const COPY_IDLE_MS = 3_000;

/**
 * Saves the page's copy of a database file when it equals the host's file: the commit queue
 * empty (every commit acknowledged) and no transaction open, for a short idle time after new
 * acknowledged commits. One save at a time; a commit pending or refused puts saving off.
 */
export class CopySaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving = false;
  private again = false;
  private stopped = false;
  private saved: { generation: string; counter: number } | null;

  /**
   * @param snapshot the copy as it is now, or null when the page's memory may not equal the
   *   host's file (a commit pending, a transaction open, the host's file replaced)
   * @param saved the state of the copy stored already, if any
   */
  constructor(
    private readonly copies: StoredFileCopies,
    private readonly file: string,
    private readonly snapshot: () => StoredCopy | null,
    saved: { generation: string; counter: number } | null,
    private readonly idleMs = COPY_IDLE_MS,
  ) {
    this.saved = saved;
  }

  /** Told when commits start (true) or stop (false) waiting for the host. */
  pendingChanged(pending: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!pending) this.schedule();
  }

  /** Saves after the idle time, unless a commit comes first. */
  schedule(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.save(), this.idleMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private async save(): Promise<void> {
    this.timer = undefined;
    if (this.saving) {
      this.again = true;
      return;
    }
    const copy = this.stopped ? null : this.snapshot();
    if (
      copy === null ||
      (this.saved?.generation === copy.generation && this.saved.counter === copy.counter)
    ) {
      return;
    }
    this.saving = true;
    try {
      await this.copies.write(this.file, copy);
      this.saved = { generation: copy.generation, counter: copy.counter };
    } catch (error) {
      // The state file goes first on a save, so a failed one leaves no copy to be taken.
      console.warn(
        `The browser's copy of the database could not be saved; the next open loads it whole from the host: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      this.saving = false;
    }
    if (this.again) {
      this.again = false;
      this.schedule();
    }
  }
}
