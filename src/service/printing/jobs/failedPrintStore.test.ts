/*
 * Checks which prints are listed again after the page restarts. A restart is played by a second
 * store built over the same in-memory preferences, so whatever it lists must have been written
 * there by the first. Each test drives a print through its life, waits for the writes to settle,
 * then restores. The preferences are replaced before each test, so no kept print leaks into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, usePreferences } from '../../../platform/prefs/keyValueStore';
import { readShelvedPrints } from './failedPrintShelf';
import { FailedPrintStore } from './failedPrintStore';

beforeEach(() => usePreferences(new MemoryKeyValueStore()));

const receipt = { job: 'Receipt', receiptNumber: 'INV-1', printerName: 'Counter' };
const replay = { kind: 'receipt', receiptId: 'R1', printerId: 'S1', copies: 1 };

/** The store a restart starts with: the prints it lists again, as [job, message, replay kind]. */
async function afterRestart(): Promise<(string | null)[][]> {
  const next = new FailedPrintStore();
  // The message given here is only for prints still under way; a failure keeps its own reason,
  // such as "paper out".
  await next.restore(() => () => Promise.resolve(true), 'may not have printed');
  return next.items.map((item) => [item.job, item.message, item.replay?.kind ?? null]);
}

describe('the failed prints across a restart', () => {
  it.each([
    [
      'a failure, with its reason and how to make it again',
      'failed',
      [['Receipt', 'paper out', 'receipt']],
    ],
    [
      'a print under way when the page went',
      'underWay',
      [['Receipt', 'may not have printed', 'receipt']],
    ],
    ['a print that printed', 'printed', []],
    ['a failure printed on Retry', 'retried', []],
    ['a failure dismissed', 'dismissed', []],
  ])('%s', async (_case, end, listed) => {
    const store = new FailedPrintStore();
    const key = await store.begin({ ...receipt, replay });
    if (end === 'printed') store.finish(key);
    if (end !== 'underWay' && end !== 'printed') {
      // Passing the key from begin turns the entry under way into the failure. Without it the
      // restart would be expected to list two prints, not one.
      const item = store.add({
        ...receipt,
        replay,
        key,
        message: 'paper out',
        retry: async () => true,
      });
      if (end === 'retried') expect(await store.retry(item.id)).toBe(true);
      if (end === 'dismissed') store.remove(item.id);
    }
    // The calls above are not awaited for their writes, so reading before this settles could show
    // an older state.
    await store.whenKept();
    expect(await afterRestart()).toEqual(listed);
  });

  it('keeps the new reason of a Retry that failed again; a restored print is kept once', async () => {
    const store = new FailedPrintStore();
    const item = store.add({
      ...receipt,
      message: 'paper out',
      retry: () => Promise.reject(new Error('cover open')),
    });
    // The retry's rejection must not escape: it ends as the item's new message, "cover open" in
    // place of "paper out".
    await store.retry(item.id);
    await store.whenKept();
    const next = new FailedPrintStore();
    await next.restore(() => () => Promise.resolve(false), 'may not have printed');
    // A second restore on the same store must add nothing, or the print would be listed and kept
    // twice.
    await next.restore(() => () => Promise.resolve(false), 'may not have printed');
    expect(next.items.map((each) => each.message)).toEqual(['cover open']);
    expect((await readShelvedPrints()).map((each) => each.message)).toEqual(['cover open']);
  });

  it.each([
    ['a print started', 'begin'],
    ['a print that failed', 'add'],
    ['every print dismissed', 'clear'],
  ])('keeps what an earlier start kept when %s before it is listed again', async (_case, step) => {
    const before = new FailedPrintStore();
    before.add({ ...receipt, message: 'paper out', retry: async () => true });
    await before.whenKept();
    const next = new FailedPrintStore();
    // The new store writes before it has read the earlier list, and that write must not drop the
    // receipt kept there.
    if (step === 'begin') next.finish(await next.begin({ ...receipt, job: 'Order' }));
    if (step === 'add')
      next.add({ ...receipt, job: 'Order', message: 'offline', retry: async () => true });
    // Clearing also covers prints not yet listed, so the restore that follows finds none.
    if (step === 'clear') next.clear();
    await next.whenKept();
    await next.restore(() => () => Promise.resolve(true), 'may not have printed');
    const listed = next.items.map((item) => [item.job, item.message]);
    expect(listed).toEqual(
      step === 'add'
        ? [
            ['Order', 'offline'],
            ['Receipt', 'paper out'],
          ]
        : step === 'clear'
          ? []
          : [['Receipt', 'paper out']],
    );
    // Sorted on both sides, as only the set of kept jobs matters here, not their stored order.
    expect((await readShelvedPrints()).map((each) => each.job).sort()).toEqual(
      listed.map(([job]) => job).sort(),
    );
  });
});
