/*
 * Drives the link follower over an in-memory realtime database to check that an outage is reported
 * and each return of the link reaches the listener once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useRealtime } from '../../platform/cloud/realtime';
import { MemoryRealtimeDatabase } from '../../platform/cloud/realtimeMemory';
import { cloudLinkDown, followCloudLink, onCloudLinkUp, stopFollowingCloudLink } from './cloudLink';

afterEach(() => stopFollowingCloudLink());

describe("the link to the shop's cloud", () => {
  it('says when it is down and tells each time it comes up again', async () => {
    const cloud = new MemoryRealtimeDatabase();
    useRealtime(cloud);
    let ups = 0;
    const stop = onCloudLinkUp(() => (ups += 1));
    followCloudLink();
    await expect.poll(() => ups).toBe(1);
    expect(cloudLinkDown()).toBe(false);

    cloud.goOffline();
    await expect.poll(() => cloudLinkDown()).toBe(true);
    cloud.goOnline();
    // The count reaches 2 because the outage set the state to false first; a repeated true would
    // not count.
    await expect.poll(() => ups).toBe(2);
    expect(cloudLinkDown()).toBe(false);

    stop();
  });
});
