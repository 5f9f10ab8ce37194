import type { FileState } from '../wire/fileState';
import type { StoredFileCopies } from './storedFileCopy';

/** How long the commit queue stays empty before a copy is saved. */
export const COPY_IDLE_MS = 3_000;
/**
 * A copy is saved at most this often while the till sells: each save writes the whole file
 * (tens of MB for a large catalogue), and the host's log covers the commits in between.
 */
export const COPY_EVERY_MS = 5 * 60_000;
/** ...unless this many commits are past the saved copy (the host's log keeps 300). */
export const COPY_LAG_COMMITS = 100;

export interface CopySaverOptions {
  readonly idleMs?: number;
  readonly everyMs?: number;
}

/**
 * Saves the page's copy of a database file when it equals the host's file: the commit queue
 * empty (every commit acknowledged) and no transaction open, for a short idle time after new
 * acknowledged commits; while the till is busy, at most every few minutes, or sooner when the
 * copy falls far behind, and when the page is hidden. One save at a time; a commit pending or
 * refused puts saving off.
 */
export class CopySaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving = false;
  private again = false;
  private stopped = false;
  private savedAt: number;
  private readonly idleMs: number;
  private readonly everyMs: number;

  /**
   * @param state the host file's state the page's memory holds, or null when it may not equal
   *   the host's file (a commit pending, a transaction open, the host's file replaced)
   * @param bytes the page's database as file bytes
   * @param saved the state of the copy stored already and current, if any
   */
  constructor(
    private readonly copies: StoredFileCopies,
    private readonly file: string,
    private readonly state: () => FileState | null,
    private readonly bytes: () => Uint8Array,
    private saved: FileState | null,
    options: CopySaverOptions = {},
  ) {
    this.idleMs = options.idleMs ?? COPY_IDLE_MS;
    this.everyMs = options.everyMs ?? COPY_EVERY_MS;
    // A copy the host found current counts as just saved; without one, the first save is due.
    this.savedAt = saved ? Date.now() : Number.NEGATIVE_INFINITY;
  }

  /** Told when commits start (true) or stop (false) waiting for the host. */
  pendingChanged(pending: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!pending) this.schedule();
  }

  /** Considers a save after the idle time, unless a commit comes first. */
  schedule(delay = this.idleMs): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.save(false), delay);
  }

  /** Saves now if the page's memory is the host's file (the page is being hidden). */
  saveNow(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.save(true);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** How long until a save of `state` is due (0: now), or null when the copy is current. */
  private dueIn(state: FileState): number | null {
    const saved = this.saved;
    if (saved?.generation === state.generation && saved.counter === state.counter) return null;
    if (saved === null || saved.generation !== state.generation) return 0;
    if (state.counter - saved.counter >= COPY_LAG_COMMITS) return 0;
    return Math.max(0, this.savedAt + this.everyMs - Date.now());
  }

  private async save(now: boolean): Promise<void> {
    this.timer = undefined;
    if (this.saving) {
      this.again = true;
      return;
    }
    const state = this.stopped ? null : this.state();
    if (state === null) return;
    const due = this.dueIn(state);
    if (due === null) return;
    if (due > 0 && !now) {
      this.schedule(due);
      return;
    }
    this.saving = true;
    try {
      const copy = { ...state, bytes: this.bytes() };
      this.savedAt = Date.now();
      await this.copies.write(this.file, copy);
      this.saved = state;
    } catch (error) {
      // The state file goes first on a save, so a failed one leaves no copy to be taken.
      this.saved = null;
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
