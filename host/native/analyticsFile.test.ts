/*
 * Writes events through analyticsFile into a temporary folder and reads the JSON lines back from
 * the disk, checking what is kept, what is refused and when the file is set aside.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANALYTICS_FILE, FORMER_ANALYTICS_FILE, analyticsFile } from './analyticsFile';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'analytics-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const lines = (name = ANALYTICS_FILE): unknown[] =>
  readFileSync(path.join(folder, name), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as unknown);

describe('the analytics file of a device without a cloud project', () => {
  it('appends each event as a JSON line, in order, with plain parameters only', async () => {
    const events = analyticsFile(folder, { now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    // Neither call waits for the other, so the order of the lines rests on the queue inside
    // analyticsFile.
    await Promise.all([
      events.logEvent({ name: 'view_init_home_master_page', parameters: { shop_id: 'S1' } }),
      events.logEvent({
        name: 'action_TapSelectProduct',
        parameters: {
          value: 'p'.repeat(150),
          shop_object_id: 'null',
          token: 'back-office-token',
          cashierPassword: '9527',
          nested: { a: 1 },
          'bad name': 1,
        },
      }),
    ]);
    // The 150 characters are cut to 100. The token and the password go by their names, the nested
    // map by its type and "bad name" by its space.
    expect(lines()).toEqual([
      {
        at: '2026-01-02T03:04:05.000Z',
        name: 'view_init_home_master_page',
        parameters: { shop_id: 'S1' },
      },
      {
        at: '2026-01-02T03:04:05.000Z',
        name: 'action_TapSelectProduct',
        parameters: { value: 'p'.repeat(100), shop_object_id: 'null' },
      },
    ]);
  });

  // The 41 letters are one over the limit, which is a first letter and up to 39 more.
  it.each([['view init'], [''], ['x'.repeat(41)], [42]])(
    'refuses the event name %j and writes nothing',
    async (name) => {
      // The refusal is thrown at once and not through the promise, hence the wrapping function.
      expect(() => analyticsFile(folder).logEvent({ name, parameters: {} })).toThrow(/event name/);
      expect(existsSync(path.join(folder, ANALYTICS_FILE))).toBe(false);
    },
  );

  it('sets the file aside before it passes its size, so the two files stay bounded', async () => {
    const events = analyticsFile(folder, { maxBytes: 2000 });
    // A line takes 78 or 79 bytes, so 25 fit in 2000. The 100 events fill the file four times, and
    // the last 25 stay in the current one.
    for (let i = 0; i < 100; i++) {
      await events.logEvent({ name: 'view_page', parameters: { index: i } });
    }
    expect(statSync(path.join(folder, ANALYTICS_FILE)).size).toBeLessThanOrEqual(2000);
    expect(statSync(path.join(folder, FORMER_ANALYTICS_FILE)).size).toBeLessThanOrEqual(2000);
    expect(lines().at(-1)).toMatchObject({ parameters: { index: 99 } });
  });
});
