/*
 * Checks that the lock's flag follows its count of unfinished actions through success, failure and
 * overlap. Promises settled by hand hold an action open, so the flag can be read at a known moment
 * without timers.
 */
import { describe, expect, it } from 'vitest';
import { TransactionLock } from './transactionLock';

/**
 * The promise executor runs synchronously, so `resolve` is already the real one when the object is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('TransactionLock', () => {
  it('reports running while the action runs and returns its result', async () => {
    const lock = new TransactionLock();
    const gate = deferred();
    expect(lock.isRunning).toBe(false);
    const run = lock.run(async () => {
      await gate.promise;
      return 42;
    });
    // `run` counts the action in before its first await, so the flag is up as soon as the call
    // returns.
    expect(lock.isRunning).toBe(true);
    gate.resolve();
    await expect(run).resolves.toBe(42);
    expect(lock.isRunning).toBe(false);
  });

  it('passes a failure on unchanged after returning to idle', async () => {
    const lock = new TransactionLock();
    const failure = new Error('recalculation failed');
    await expect(lock.run(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(lock.isRunning).toBe(false);
    // Here the action throws before it returns a promise; the caller still gets a rejection, and
    // the count returns to 0.
    await expect(
      lock.run(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(lock.isRunning).toBe(false);
  });

  it('stays running until the last of overlapping actions ends', async () => {
    const lock = new TransactionLock();
    const first = deferred();
    const second = deferred();
    const runs = [lock.run(() => first.promise), lock.run(() => second.promise)];
    // Ending the later action first takes the count from 2 to 1, so the flag must stay up.
    second.resolve();
    await runs[1];
    expect(lock.isRunning).toBe(true);
    first.resolve();
    await runs[0];
    expect(lock.isRunning).toBe(false);
  });
});
