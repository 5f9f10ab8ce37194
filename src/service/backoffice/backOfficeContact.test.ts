/*
 * Checks when the time of the last back-office answer is noted, and that it survives a restart. A
 * restart is imitated by clearing the time held in memory and restoring it from the preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { backOfficeClient } from './backOfficeClient';
import {
  forgetLastBackOfficeExchange,
  lastBackOfficeExchange,
  noteBackOfficeExchange,
  restoreLastBackOfficeExchange,
} from './backOfficeContact';
import { envelopeBody } from './testing/scriptedServer';
import { useClientFixture } from './testing/clientFixture';

const world = useClientFixture();

// The noted time lives in module state and in the preferences, so both are reset; otherwise one
// case could restore another's time.
beforeEach(() => {
  usePreferences(new MemoryKeyValueStore());
  forgetLastBackOfficeExchange();
});

const upload = () =>
  backOfficeClient().receipt.uploadCreate(new Receipt('R1', { receiptStatus: 'A' }));

describe("the device's last exchange with the back office", () => {
  it.each([
    { what: 'an upload the back office took', status: 200, code: 0, noted: true },
    { what: 'an upload the back office refused', status: 200, code: 1001, noted: true },
    { what: 'an upload the back office failed on', status: 500, code: 0, noted: false },
  ])('$what: noted $noted, and kept over a restart', async ({ status, code, noted }) => {
    world.server.always({ status, body: envelopeBody(code) });
    const before = Date.now();
    await upload();
    const last = lastBackOfficeExchange();
    // Equality counts, since the answer may arrive in the same millisecond as `before`.
    expect(last !== null && last.getTime() >= before).toBe(noted);
    forgetLastBackOfficeExchange();
    await restoreLastBackOfficeExchange();
    expect(lastBackOfficeExchange()?.getTime() ?? null).toBe(noted ? last?.getTime() : null);
  });

  it('a later answer moves it on; an earlier one neither moves it back nor is kept', async () => {
    noteBackOfficeExchange(new Date(2027, 0, 1, 9, 0));
    // More than twelve hours after the first time, so it passes the one-minute spacing between
    // writes and reaches the preferences.
    noteBackOfficeExchange(new Date(2027, 0, 1, 21, 13));
    noteBackOfficeExchange(new Date(2027, 0, 1, 12, 0));
    expect(lastBackOfficeExchange()).toEqual(new Date(2027, 0, 1, 21, 13));
    forgetLastBackOfficeExchange();
    await restoreLastBackOfficeExchange();
    // Had the 12:00 answer been written too, the restored time would be 12:00 instead of 21:13.
    expect(lastBackOfficeExchange()).toEqual(new Date(2027, 0, 1, 21, 13));
  });
});
