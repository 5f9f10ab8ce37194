import { describe, expect, it, vi } from 'vitest';
import { CommitQueue } from './commitQueue';
import { SaveRefusedError } from './hostDatabaseConnection';

const change = { schema: [], tables: [] };

describe('the failures a commit queue tells', () => {
  it('tells a failure of another kind, not each retry of the same kind', async () => {
    // The host is away twice, then answers that its disk is full twice, then saves.
    const answers: (Error | null)[] = [
      new Error('The host went away before it confirmed the save.'),
      new Error('The host went away before it confirmed the save.'),
      new SaveRefusedError('database or disk is full'),
      new SaveRefusedError('database or disk is full'),
      null,
    ];
    const told: (string | null)[] = [];
    const queue = new CommitQueue(
      () => {
        const answer = answers.shift() ?? null;
        return answer === null ? Promise.resolve() : Promise.reject(answer);
      },
      {
        retryMs: 1,
        maxRetryMs: 2,
        onFailureChange: (failure) => told.push(failure?.message ?? null),
      },
    );
    queue.push(change);
    await vi.waitFor(() => expect(queue.pending).toBe(false));
    expect(told).toEqual([
      'The host went away before it confirmed the save.',
      'database or disk is full',
      null,
    ]);
    queue.close();
  });
});
