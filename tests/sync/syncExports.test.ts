/*
 * Follows a report export from a stored sale to the downloaded sheet, then through the
 * confirmation shown after saving. The first group sends requests through the recording proxy, so
 * it can check both the URL asked for and the workbook or error that comes back. The second group
 * needs no download: it gives the confirmation a path, a fake file store and a recording screen,
 * and compares the calls made. A sale has to be uploaded before its report is requested, because
 * the sheet is built from what the back office holds.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../src/database/testing/testDatabase';
import { UserProfile } from '../../src/database/schemas/userProfile';
import { ActionHomePage } from '../../src/presentation/home/action/actionHomePage';
import {
  bill,
  openPage,
  openRound,
  setUpPayment,
  tender,
} from '../../src/presentation/payment/testing/paymentFixture';
import { RecordingSaveFile, setSaveFile } from '../../src/service/saveFilePort';
import { createHeaderApp } from '../../src/service/headers';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import type { ExportScreen } from '../../src/service/sync/utilityController';
import { UtilityController } from '../../src/service/sync/utilityController';
import { homeViewStore } from '../../src/store/homeViewStore';
import { PaymentType } from '../../src/struct_model/paymentType';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import { UserProfileViewModel } from '../../src/viewmodel/userProfileViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  host = await startSyncTestHost();
});

afterEach(async () => {
  await host.close();
});

/** Today in Bangkok as "yyyy-MM-dd", the way the report screens pass dates. */
function today(): string {
  // The local getters give the day in the process's time zone, whereas toISOString would give the
  // UTC day, which at UTC+7 is still yesterday until seven in the morning. Months count from 0,
  // hence the added 1.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function sheetRows(bytes: Uint8Array): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of the values empty, so the first element is
  // cut off. Rows without values are not visited, so an index in the result is not necessarily a
  // sheet row number.
  workbook.worksheets[0]?.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('report exports from the back office', () => {
  it('downloads the sheet of an uploaded sale for the shop and the days asked', async () => {
    const world = setUpPayment();
    homeViewStore.pruType = null;
    openRound();
    await ActionHomePage.initialReceipt();
    const page = await openPage(world, bill(55));
    // The tender exceeds the bill on purpose: 100 for 55 leaves 45 as change, and the reports must
    // show 55.
    tender(PaymentType.cash, 100);
    await page.calculatePaidValue();
    await page.actionTapConfirmPayment();
    // Reports are made at the back office, so the sale must reach it before the first export.
    await new SyncDataController().uploadToServer();

    const day = today();
    const rows = await sheetRows(
      await UtilityController.exportReport('productselldailyreport', [day, day]),
    );
    // Drops the two rows above the column titles and the first cell of each remaining row. The
    // receipt number varies, so just its prefix is checked.
    expect(rows.slice(2).map((row) => row.slice(1))).toEqual([
      ['Receipt No.', 'Total', 'Discount', 'VAT', 'Rounding', 'Net total'],
      [expect.stringMatching(/^PS/), 0, 0, 0, 0, 55],
    ]);
    const payments = await sheetRows(await UtilityController.exportPayment([day, day]));
    // 100 handed over for 55: the cash column holds the 55 the drawer keeps, not the 100.
    expect(payments[3]?.slice(1, 3)).toEqual([55, 55]);

    // The upload also went through the proxy; this filter leaves the two exports, with the sales
    // report first.
    const asked = host.proxy.seen.filter((request) => request.url.includes('/excel?'));
    const shop = ShopViewModel.get()?.objectId ?? '';
    expect(asked[0]?.url).toBe(
      `/receipt/v1.0/productselldailyreport/${host.uid}/excel?startAt=${day}&endAt=${day}&shopObjectId=${shop}`,
    );
  });

  it('sends each query value encoded, so a date text cannot add a parameter', async () => {
    // The outcome of the export does not matter here, just the URL sent, so a rejection is
    // swallowed.
    await UtilityController.exportPayment(['2025-01-05&shopObjectId=other', '2025-01-07']).catch(
      () => null,
    );
    const asked = host.proxy.seen.find((request) => request.url.includes('/excel?'));
    const query = new URLSearchParams(asked?.url.split('?')[1] ?? '');
    // An unencoded ampersand would have split the date text and given two shop values here. With
    // encoding there is one, and the whole text comes back as startAt.
    expect(query.getAll('shopObjectId')).toEqual([ShopViewModel.get()?.objectId ?? '']);
    expect(query.get('startAt')).toBe('2025-01-05&shopObjectId=other');
  });

  // The malformed range reaches the back office and is turned down there, while the other request
  // is refused by the proxy, so the fault is set for that case alone.
  it.each<[string, () => Promise<Uint8Array>, RegExp, boolean]>([
    [
      'a malformed range',
      () => UtilityController.exportPayment(['5 Jan', '2025-01-07']),
      /400/,
      false,
    ],
    ['a refused request', () => UtilityController.exportInventory(), /503/, true],
  ])('gives %s as an error, not a file', async (_case, run, status, refuse) => {
    if (refuse) host.proxy.fault = () => 'refuse';
    await expect(run()).rejects.toThrow(status);
    // A promise settles once, so each expectation runs the export again and checks one part of the
    // message.
    await expect(run()).rejects.toThrow(/no file was saved/);
    if (!refuse) await expect(run()).rejects.toThrow(/"startAt" must be a date written yyyy-MM-dd/);
  });
  it.each<[string, (uid: string) => string, string | null, number]>([
    ['without a valid token', (uid) => `/payment/v1.0/getreport/${uid}/excel?`, 'forged', 401],
    ["for another account's uid", () => '/payment/v1.0/getreport/other-owner/excel?', null, 401],
    [
      'of a report the service does not have',
      (uid) => `/receipt/v1.0/nosuchreport/${uid}/excel?`,
      null,
      404,
    ],
  ])(
    'answers a download %s with HTTP %i, never a body to save',
    async (_c, path, token, status) => {
      // A token in the table replaces the authorization header; null leaves the app's own headers
      // as they are. The second row therefore shows that valid headers do not open another uid.
      const headers = { ...createHeaderApp(), ...(token ? { authorization: token } : {}) };
      const address = `${host.proxy.base}${path(host.uid)}startAt=2025-01-05&endAt=2025-01-07`;
      expect((await fetch(address, { headers })).status).toBe(status);
    },
  );
});

describe('the confirmation of a saved export', () => {
  function screen(): { screen: ExportScreen; seen: string[] } {
    const seen: string[] = [];
    return {
      seen,
      screen: {
        // Angle brackets mark text that went through translation, so untranslated parts, such as
        // the reason a file cannot be attached, stand out in the expected lines.
        translate: (key) => `<${key}>`,
        exportFileSuccess: (title, message) => {
          seen.push(`success ${title} ${message}`);
          return Promise.resolve();
        },
        warning: (title, message) => {
          seen.push(`warning ${title} ${message}`);
          return Promise.resolve();
        },
        composeMail: (mail) => {
          // The mail is recorded as JSON, so the order of its properties counts in the comparison
          // as well.
          seen.push(`mail ${JSON.stringify(mail)}`);
          return Promise.resolve();
        },
      },
    };
  }

  // The columns are the mode, whether the saved file still exists, and the calls expected in
  // order. For mail, the first message comes before the mail is composed; if the file has gone, a
  // second warning takes the mail's place. The print mode shows nothing.
  it.each([
    [
      'export',
      true,
      ['success <create report doc> <create report file success>\n/r/vpos/report/Sales_x.xlsx'],
    ],
    [
      'export&mail',
      true,
      [
        'warning <create report doc> <create report file success>\n/r/vpos/report/Sales_x.xlsx',
        'mail {"subject":"Sales_x.xlsx","recipients":["owner@shop.test"],"body":"","attachment":"/r/vpos/report/Sales_x.xlsx"}',
      ],
    ],
    [
      'export&mail',
      false,
      [
        'warning <create report doc> <create report file success>\n/r/vpos/report/Sales_x.xlsx',
        'warning <create report doc> <report mail failed>\n/r/vpos/report/Sales_x.xlsx\nThe saved file is no longer there to attach.',
      ],
    ],
    ['print', true, []],
  ])('mode %s with the file there: %s', async (mode, exists, expected) => {
    const files = new RecordingSaveFile('/r');
    // The store's root is /r, so this relative path names the same file as the full path passed
    // below.
    if (exists) files.put('vpos/report/Sales_x.xlsx');
    setSaveFile(files);
    // The mail recipient is taken from the user profile, so one is stored if the host has not
    // already made it.
    if (!UserProfileViewModel.get()) store(new UserProfile(host.uid, { email: 'owner@shop.test' }));
    const { screen: shown, seen } = screen();
    await UtilityController.exportFileSuccess(shown, mode, '/r/vpos/report/Sales_x.xlsx');
    expect(seen).toEqual(expected);
  });
});
