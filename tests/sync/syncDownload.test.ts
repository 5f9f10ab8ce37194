/*
 * Runs the download and the full sync against a back office reached through a recording proxy, and
 * checks that no row is lost, skipped or wrongly replaced. Cases seed the server, may set a fault
 * on the proxy or move the host's clock, run one step or the whole sync, then compare local rows,
 * requests and screen events. The host is rebuilt for each case, while the connection flag is
 * global and must be switched on before syncing and off afterwards. Direct page requests check the
 * server rules on which the download depends: a fixed list while paging, an expiry, and the newer
 * version winning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Unit } from '../../src/database/schemas/unit';
import { ConnectionUtil } from '../../src/service/connectionUtil';
import { backOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { recordUploads } from '../../src/service/sync/recordUploads';
import { DOWNLOAD_STEPS } from '../../src/service/sync/syncKinds';
import type { SyncScreen } from '../../src/service/sync/utilityController';
import { UtilityController } from '../../src/service/sync/utilityController';
import { TimestampViewModel } from '../../src/viewmodel/timestampViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  host = await startSyncTestHost();
  ConnectionUtil.instance.hasConnection = true;
});

afterEach(async () => {
  ConnectionUtil.instance.hasConnection = false;
  await host.close();
});

const db = () => RealmApplication.instance;
const unitStep = DOWNLOAD_STEPS.find((step) => step.collection === 'Unit');
const receiptStep = DOWNLOAD_STEPS.find((step) => step.collection === 'Receipt');

/** Stores records at the back office as another device of the account would. */
async function serverHas(collection: string, maps: Record<string, unknown>[]): Promise<void> {
  // Sends the records in batches of 100, so 250 become requests of 100, 100 and 50.
  for (let i = 0; i < maps.length; i += 100) {
    const result = await backOfficeClient().collection.uploadListData(
      collection,
      maps.slice(i, i + 100),
    );
    // A failed seed stops the case here, where the cause is clear, instead of showing up later as
    // missing rows.
    if (result.code !== 0) throw new Error(`seeding ${collection} failed: ${result.code}`);
  }
}

function units(count: number, prefix = 'su'): Record<string, unknown>[] {
  // Ids count from 0, so 100 units run from su-0 to su-99. The prefix lets queries leave out units
  // that were there before.
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i}`, name: `Unit ${i}` }));
}

/**
 * Picks the download requests for one collection from the proxy's record, in the order sent. The
 * recorded URLs are bare paths, so the parser needs a base, whose value has no effect on the
 * parameters.
 */
function pageRequests(collection: string): URLSearchParams[] {
  return host.proxy.seen
    .filter((request) => request.url.includes(`/${collection}/data?`))
    .map((request) => new URL(request.url, 'http://x').searchParams);
}

describe('the paged download', () => {
  it('asks for the next page after a full one and starts a first download in 2017', async () => {
    if (!unitStep) throw new Error('no Unit step');
    // Exactly one full page. A full page cannot show whether more rows follow, so a second request
    // is needed, and its empty reply ends the download.
    await serverHas('Unit', units(100));
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(true);
    const pages = pageRequests('Unit');
    expect(pages.map((page) => page.get('page'))).toEqual(['1', '2']);
    expect(pages[0]?.get('startAt')).toBe('2017-02-13T17:00:00.000Z');
    expect(db().query(Unit, 'id BEGINSWITH $0', 'su-').length).toBe(100);
    expect(TimestampViewModel.get('UNIT').date?.getTime()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('pages receipts by 50', async () => {
    if (!receiptStep) throw new Error('no Receipt step');
    // Fifty rows fill one receipt page, so a second request must follow. With a page size of 100
    // there would have been just one.
    await serverHas(
      'Receipt',
      Array.from({ length: 50 }, (_, i) => ({ id: `rc-${i}`, receiptStatus: 'A' })),
    );
    expect(await new SyncDataController().processData(receiptStep, null, null, false)).toBe(true);
    expect(pageRequests('Receipt').map((page) => [page.get('page'), page.get('limit')])).toEqual([
      ['1', '50'],
      ['2', '50'],
    ]);
  });

  it('keeps pages 1 and 2 and their watermark when page 3 fails', async () => {
    if (!unitStep) throw new Error('no Unit step');
    await serverHas('Unit', units(250));
    // Of the 250 rows, pages 1 and 2 hold 200 and page 3 the last 50, so refusing page 3 leaves
    // 200 stored.
    host.proxy.fault = (request) =>
      request.url.includes('/Unit/data?') && request.url.includes('page=3') ? 'refuse' : 'pass';
    const before = TimestampViewModel.get('UNIT').date;
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(false);
    expect(db().query(Unit, 'id BEGINSWITH $0', 'su-').length).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The watermark has moved although the step returned false, so progress is recorded for the
    // pages that did arrive.
    expect(TimestampViewModel.get('UNIT').date?.getTime()).not.toBe(before?.getTime());
  });

  it.each([
    ['refused', () => 'refuse' as const],
    [
      'asked for after its list expired',
      () => {
        // Runs while the request for page 2 is at the proxy. The list made for page 1 is then 11
        // minutes old, so the request gets through but the server no longer has its list.
        host.clock.now += 11 * 60 * 1000;
        return 'pass' as const;
      },
    ],
  ])('gets every row next time when page 2 is %s', async (_case, pageTwo) => {
    if (!unitStep) throw new Error('no Unit step');
    await serverHas('Unit', units(250));
    // Puts the download a second after the seeding on the host's clock, so the rows and the list
    // do not share one time.
    host.clock.now += 1000;
    host.proxy.fault = (request) =>
      request.url.includes('/Unit/data?') && request.url.includes('page=2') ? pageTwo() : 'pass';
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(false);
    // Page 1 stays stored after the failure.
    expect(db().query(Unit, 'id BEGINSWITH $0', 'su-').length).toBe(100);
    await new Promise((resolve) => setTimeout(resolve, 20));
    host.proxy.fault = () => 'pass';
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(true);
    // The repeated download must bring the 150 missing rows. A watermark moved too far by page 1
    // would leave them out for good.
    expect(db().query(Unit, 'id BEGINSWITH $0', 'su-').length).toBe(250);
  });

  it('never replaces a row changed here and not uploaded yet', async () => {
    if (!unitStep) throw new Error('no Unit step');
    await serverHas('Unit', [{ id: 'mine', name: 'From the server' }]);
    await db().writeAsync(() => {
      // The isVRDirty flag marks a local change that still has to be uploaded; replacing the row
      // would lose that change.
      db().add(new Unit('mine', { name: 'Changed here', isVRDirty: true }), { update: true });
    });
    // Keeping a local row does not count as a failure, so the step still succeeds. The log line is
    // what tells that a server row was passed over.
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(true);
    expect(db().find(Unit, 'mine')?.name).toBe('Changed here');
    expect(host.sink.lines.some((line) => line.message.includes('mine kept'))).toBe(true);
  });
  it('replaces a kept older row with the newer server row once the old one is confirmed', async () => {
    if (!unitStep) throw new Error('no Unit step');
    await serverHas('Unit', [
      { id: 'kept', name: 'Newer', updated_at: '2024-05-02T00:00:00.000Z' },
    ]);
    // The local row dates from 1 May and the server's from 2 May. Being dirty protects it in the
    // first download even though it is older.
    await db().writeAsync(() => {
      db().add(
        new Unit('kept', { name: 'Older', isVRDirty: true, updated_at: new Date('2024-05-01') }),
      );
    });
    host.clock.now += 1000;
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(true);
    // The upload clears the flag, but the server keeps its newer version. The local row is then
    // clean and out of date, so a later download has to deliver the server row again.
    await recordUploads.uploadUnit(db().find(Unit, 'kept'));
    expect(db().find(Unit, 'kept')?.isVRDirty).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    host.clock.now += 1000;
    expect(await new SyncDataController().processData(unitStep, null, null, false)).toBe(true);
    expect(db().find(Unit, 'kept')?.name).toBe('Newer');
  });
});

describe('the back office pages', () => {
  it('serves a row changed while paging with the next sync, skipping none', async () => {
    await serverHas('Unit', units(150));
    const start = '2017-01-01T00:00:00.000Z';
    host.clock.now += 1000;
    const page = (n: number, startAt = start) =>
      backOfficeClient().collection.initDataAsync(null, null, 'Unit', false, startAt, n, 100);
    const first = (await page(1)).data as {
      documents: { id: string }[];
      lastServerTimestamp: string;
    };
    // The rename falls between the two page requests and gets a later time than the list that page
    // 1 was served from.
    host.clock.now += 1000;
    await serverHas('Unit', [{ id: 'su-5', name: 'Renamed' }]);
    const second = (await page(2)).data as {
      documents: { id: string }[];
      lastServerTimestamp: string;
    };
    const ids = [...first.documents, ...second.documents].map((document) => document.id);
    // Page 1 gives 100 rows and page 2 gives 50. Counting distinct ids shows that the rename
    // neither pushed a row out nor repeated one.
    expect(new Set(ids).size).toBe(150);
    // Continues from the time returned with page 2. The result must be the renamed row alone: the
    // change is not lost, and the other 149 rows are not sent again.
    const next = (await page(1, second.lastServerTimestamp)).data as {
      documents: { id: string; name: string }[];
    };
    expect(next.documents.map((document) => [document.id, document.name])).toEqual([
      ['su-5', 'Renamed'],
    ]);
  });

  it('refuses a later page whose list has expired rather than page through a newer one', async () => {
    await serverHas('Unit', units(150));
    const page = (n: number) =>
      backOfficeClient().collection.initDataAsync(
        null,
        null,
        'Unit',
        false,
        '2017-01-01T00:00:00.000Z',
        n,
        100,
      );
    expect((await page(1)).code).toBe(0);
    host.clock.now += 11 * 60 * 1000;
    // In a newly built list this row would leave the first 100, so the row once in place 101 would
    // move to place 100. Serving page 2 from that list would skip it without a sign.
    await serverHas('Unit', [{ id: 'su-0', name: 'Moved to the end' }]);
    const late = await page(2);
    expect(late.code).toBe(410);
    expect(late.data).toBeUndefined();
  });

  it('keeps the newer version when an older one arrives later', async () => {
    await serverHas('Unit', [{ id: 'v', name: 'newer', updated_at: '2024-05-02T00:00:00.000Z' }]);
    // Arrives second but carries the earlier updated_at, so the order of arrival must not decide.
    await serverHas('Unit', [{ id: 'v', name: 'older', updated_at: '2024-05-01T00:00:00.000Z' }]);
    const reply = await backOfficeClient().collection.initDataAsync(
      null,
      null,
      'Unit',
      false,
      '2017-01-01T00:00:00.000Z',
      1,
      100,
    );
    const found = (reply.data as { documents: { id: string; name: string }[] }).documents.filter(
      (document) => document.id === 'v',
    );
    expect(found.map((document) => document.name)).toEqual(['newer']);
  });
});

/**
 * A screen that writes its calls to a list in order. Translation returns the key, so events hold
 * untranslated text, and warnings resolve at once, so the sync never waits for a user.
 */
function recordingScreen() {
  const events: string[] = [];
  let syncedAt: Date | null = null;
  const screen: SyncScreen = {
    name: 'TestScreen',
    translate: (key) => key,
    show: (message) => events.push(`show ${message}`),
    setMessage: (message) => events.push(`set ${message}`),
    hide: () => events.push('hide'),
    warning: (title, message) => {
      events.push(`warning ${title}: ${message}`);
      return Promise.resolve();
    },
    synced: (time) => {
      syncedAt = time;
    },
  };
  // The time is returned through a function because it is set later; a plain property would keep
  // the initial null.
  return { screen, events, synced: () => syncedAt };
}

describe('the sync on demand', () => {
  it('warns offline and sends nothing', async () => {
    ConnectionUtil.instance.hasConnection = false;
    const seen = host.proxy.seen.length;
    const { screen, events } = recordingScreen();
    expect(await UtilityController.syncData(screen)).toBe(false);
    expect(events).toEqual([
      'show waiting...',
      'hide',
      'warning data sync: there no internet connect',
    ]);
    // Comparing with the count taken beforehand shows that not even a probing request went out.
    expect(host.proxy.seen.length).toBe(seen);
  });

  // The last column tells whether the local repair still runs after the failure: not when step 20
  // fails, but it does when step 33 fails. In both cases the receipts are never asked for and no
  // sync time is reported.
  it.each([
    ['ProductPRU', 20, false],
    ['Payment', 33, true],
  ])(
    'stops when %s (step %i) fails; the catalogue repair runs: %s',
    async (collection, _step, repairs) => {
      host.proxy.fault = (request) =>
        request.url.includes(`/${collection}/data?`) ? 'refuse' : 'pass';
      const { screen, events, synced } = recordingScreen();
      expect(await UtilityController.syncData(screen)).toBe(false);
      expect(events.includes('set Sync local data')).toBe(repairs);
      expect(synced()).toBeNull();
      expect(host.proxy.seen.some((request) => request.url.includes('/Receipt/data?'))).toBe(false);
    },
  );

  it('uploads, downloads everything, stamps the device and reports the time', async () => {
    const { screen, events, synced } = recordingScreen();
    expect(await UtilityController.syncData(screen)).toBe(true);
    expect(events).toContain('show Downloading...\n35/36');
    expect(events.filter((event) => event === 'show Downloading...\n1/36')).toHaveLength(2);
    expect(synced()).not.toBeNull();
    // The device record must carry the very same millisecond that the screen was given.
    expect(db().all(PosDevice).first?.lastSyncProduct?.getTime()).toBe(synced()?.getTime());
  });
});
