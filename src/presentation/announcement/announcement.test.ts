import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import {
  AnnouncementFirebaseController,
  closeAnnouncement,
} from './announcementFirebaseController';
import { announcementSlides, slideImage } from './announcementSlides';

let account: TestDatabase;
let tree: MemoryRealtimeDatabase;
const prefs = () => SharedPreferencesHelper.instance;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  usePreferences(new MemoryKeyValueStore());
  tree = new MemoryRealtimeDatabase();
  useRealtime(tree);
  // Written after `usePreferences`, so that it lands in this test's own store.
  await prefs().setPolicy('', true);
});

afterEach(() => {
  // Ends the subscription and drops the instance, whose flags would otherwise carry over into the
  // next test.
  AnnouncementFirebaseController.resetInstance();
  account.dispose();
});

/** Starts the listener with the stored version and sends the node's value; counts dialogs. */
async function show(stored: number | null, node: unknown): Promise<number> {
  // Null leaves the preferences as they are, which lets a second call build on what the first one
  // stored. The version must be in place before listening, because the controller reads it once at
  // the start.
  if (stored !== null) await prefs().setAnnouncement({ version: stored });
  let opened = 0;
  await AnnouncementFirebaseController.instance.listenAnnouncementData(
    { mounted: true },
    { openAnnouncement: () => Promise.resolve(opened++), openPolicy: () => Promise.resolve() },
  );
  await tree.ref('announcement').set(node);
  // The listener's handler is not awaited by anyone, so this pause lets it finish before the count
  // is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return opened;
}

describe('announcements', () => {
  // Columns are stored version, node and expected dialogs. Nothing stored counts as 0, so version
  // 1 opens; 'x' also counts as 0 and stays below 3.
  it.each([
    [3, { version: 4 }, 1],
    [4, { version: 4 }, 0],
    [null, { version: 1 }, 1],
    [3, 'not a map', 0],
    [3, { version: 'x' }, 0],
  ])('stored %s, node %j: %i dialog', async (stored, node, opened) => {
    expect(await show(stored, node)).toBe(opened);
  });

  it('the tick raises the stored version by one more: 5 is then not shown, 6 is', async () => {
    expect(await show(3, { version: 4 })).toBe(1);
    await closeAnnouncement(true);
    // Showing stored version 4, and closing with the tick made it 4 + 1 = 5.
    expect((await prefs().getAnnouncement())?.version).toBe(5);
    AnnouncementFirebaseController.resetInstance();
    expect(await show(null, { version: 5 })).toBe(0);
    AnnouncementFirebaseController.resetInstance();
    expect(await show(null, { version: 6 })).toBe(1);
  });

  it('slides: only maps that are not for iOS, by orderIndex; phones fall back to imageURL', () => {
    const slides = announcementSlides({
      list: {
        a: { orderIndex: 2, imageURL: 'c' },
        b: { orderIndex: 0, imageFullLSURL: 'ls', imageURL: 'a' },
        c: 'broken',
        d: { orderIndex: 1, type: 'iOS' },
        e: { orderIndex: 1, imageURL: 'b' },
      },
    });
    // 'c' is no map and 'd' is for iOS, which leaves b, e and a.
    expect(slides.map((slide) => slide.orderIndex)).toEqual([0, 1, 2]);
    const [first] = slides;
    if (!first) throw new Error('no slide');
    expect(slideImage(first, false)).toBe('a');
    expect(slideImage(first, true)).toBe('ls');
  });

  it('terms not accepted open once per run', async () => {
    await prefs().setPolicy('', false);
    const openPolicy = vi.fn(() => Promise.resolve());
    const dialogs = { openAnnouncement: () => Promise.resolve(), openPolicy };
    await AnnouncementFirebaseController.instance.listenAnnouncementData(
      { mounted: true },
      dialogs,
    );
    await AnnouncementFirebaseController.instance.listenAnnouncementData(
      { mounted: true },
      dialogs,
    );
    // Both calls use one instance, whose flag stops the second.
    expect(openPolicy).toHaveBeenCalledTimes(1);
  });
});
