import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileState } from '../wire/fileState';
import { COPY_LAG_COMMITS, CopySaver } from './copySaver';
import type { StoredCopy, StoredFileCopies } from './storedFileCopy';

const GENERATION = '0b6f6a52-6f3c-4d8e-9d3a-1d2c3b4a5f60';

describe('saving the browser copy of the database', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves when idle, then at most every few minutes unless far behind, and at once when hidden', async () => {
    const written: number[] = [];
    const copies = {
      write: (_file: string, copy: StoredCopy) => {
        written.push(copy.counter);
        return Promise.resolve();
      },
    } as unknown as StoredFileCopies;
    let state: FileState | null = { generation: GENERATION, counter: 5 };
    const saver = new CopySaver(
      copies,
      'a.realm',
      () => state,
      () => new Uint8Array(4),
      null,
      {
        idleMs: 100,
        everyMs: 60_000,
      },
    );
    saver.schedule();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([5]);

    // A commit acknowledged: not saved again until the interval has passed.
    state = { generation: GENERATION, counter: 6 };
    saver.pendingChanged(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(written).toEqual([5]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(written).toEqual([5, 6]);

    // Far behind the saved copy: saved when idle.
    state = { generation: GENERATION, counter: 6 + COPY_LAG_COMMITS };
    saver.pendingChanged(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([5, 6, 6 + COPY_LAG_COMMITS]);

    // The page's memory not known to be the host's file: nothing saved, even when hidden.
    state = null;
    saver.saveNow();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(written).toHaveLength(3);

    // Hidden: saved at once; a commit pending cancels an idle save.
    state = { generation: GENERATION, counter: 107 };
    saver.saveNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(written.at(-1)).toBe(107);
    state = { generation: GENERATION, counter: 108 };
    saver.pendingChanged(false);
    saver.pendingChanged(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(written.at(-1)).toBe(107);

    saver.stop();
  });
});
