/*
 * Drives AuthThrottle with a fixed clock and a sleep that only records its waits, so nothing
 * really waits and no lock runs out midway. Each test builds up failures through failed, then
 * checks what admit refuses or delays, or how many keys remain.
 */
import { describe, expect, it } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { AuthThrottle, FREE_FAILURES, MAX_KEYS, PACE_MS } from './authThrottle';

function throttle() {
  const clock = { now: 1_000_000 };
  const waits: number[] = [];
  const guard = new AuthThrottle(
    () => clock.now,
    (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  );
  return { clock, waits, guard };
}

describe('the sign-in throttle under attack', () => {
  it('keeps a lock and an account pace through a flood of failures on other addresses', async () => {
    const { waits, guard } = throttle();
    // Five failures lock this page for a second and also put the account on its pace.
    for (let i = 0; i < FREE_FAILURES; i++) guard.failed('owner@shop.test', 'stranger');
    // A flood from many pages, each failing once on an address of its own.
    for (let i = 0; i < MAX_KEYS; i++) guard.failed(`user${i}@flood.test`, `page${i}`);
    expect(guard.size).toBeLessThanOrEqual(MAX_KEYS);
    await expect(guard.admit('owner@shop.test', 'stranger')).rejects.toMatchObject({
      code: CloudErrorCode.tooManyRequests,
    });
    await guard.admit('owner@shop.test', 'owner');
    expect(waits).toEqual([PACE_MS]);
  });

  it('paces the checks of an attacked account one after another, and bounds the queue', async () => {
    const { waits, guard } = throttle();
    // One failure per page brings the account to five while each page stays below its own lock.
    for (let page = 0; page < FREE_FAILURES; page++) guard.failed('owner@shop.test', `s${page}`);
    const queued = [];
    for (let i = 0; i < 40; i++) queued.push(guard.admit('owner@shop.test', `page${i}`));
    const settled = await Promise.allSettled(queued);
    const admitted = settled.filter((result) => result.status === 'fulfilled').length;
    // Slots grow by 1,000 ms from the unmoved clock: the 30th waits exactly the 30,000 ms limit,
    // the 31st would need 31,000.
    expect(admitted).toBe(30);
    expect(waits.slice(0, 3)).toEqual([PACE_MS, 2 * PACE_MS, 3 * PACE_MS]);
    expect(settled.at(-1)).toMatchObject({
      status: 'rejected',
      reason: { code: CloudErrorCode.tooManyRequests },
    });
  });

  it('keeps the table within its bound when every page of a flood is locked', () => {
    const { guard } = throttle();
    for (let page = 0; page < MAX_KEYS; page++) {
      // Locked keys cannot be evicted, so a full table must turn new keys away.
      for (let i = 0; i < FREE_FAILURES; i++) guard.failed(`a${page}@flood.test`, `page${page}`);
    }
    expect(guard.size).toBeLessThanOrEqual(MAX_KEYS);
  });
});
