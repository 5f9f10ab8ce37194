/*
 * Drives a pool of two places with four tasks that end only when the test calls their stored
 * finisher, so the starts can be checked after each single ending.
 */
import { describe, expect, it } from 'vitest';
import { ResourcePool } from './resourcePool';

describe('ResourcePool', () => {
  it('runs at most two at once and starts the waiting ones in order, also after a failure', async () => {
    const pool = new ResourcePool(2);
    const started: string[] = [];
    const finish = new Map<string, (fail: boolean) => void>();
    const task = (name: string) =>
      pool
        .withResource(
          () =>
            new Promise<string>((resolve, reject) => {
              started.push(name);
              finish.set(name, (fail) => (fail ? reject(new Error(name)) : resolve(name)));
            }),
        )
        .catch((error: unknown) => `failed ${(error as Error).message}`);
    const results = ['a', 'b', 'c', 'd'].map(task);
    // The first two start within the calls themselves; this turn gives a wrongly admitted third
    // task the chance to show.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
    finish.get('b')?.(true);
    await expect(results[1]).resolves.toBe('failed b');
    // The failed task handed its place to c, the longest waiting, while d still waits.
    expect(started).toEqual(['a', 'b', 'c']);
    finish.get('a')?.(false);
    await expect(results[0]).resolves.toBe('a');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    finish.get('c')?.(false);
    finish.get('d')?.(false);
    expect(await Promise.all(results)).toEqual(['a', 'failed b', 'c', 'd']);
  });
});
