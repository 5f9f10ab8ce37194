/*
 * Runs a whole backup and restore between a browser and a started host: the data and a picture are
 * backed up, a cashier and the picture are removed behind the till's back, and a restore has to
 * bring both back. One host serves both tests, and the second needs the backup the first one left,
 * so they must run in order. What the pages show is checked against the cloud's backup records and
 * the files in the host's data folder.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';
import { expectNotice } from '../fixtures/notice';

/**
 * These are filled once by the set-up and shared by both tests and the helpers, so a change one
 * test makes to the account or the cloud is seen by the next.
 */
let fixture: SignedInHost;
let host: RunningHost;
let ownerUid: string;
let cloud: SignedInHost['cloud'];
const shots = process.env.VPOS_SHOTS;

/** The device's stored pictures, which a backup may carry. */
const pictures = (): string => path.join(fixture.dataFolder, 'documents', 'resources');

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-backup-',
    // Ann, the administrator, confirms the restore with her password, and Mai is the cashier who
    // is deleted and brought back. The device's `posId` turns up again in the backup record.
    account: (db, uid) => {
      db.add(new UserProfile(uid, {}), { update: true });
      db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon', branchName: 'Main' }), {
        update: true,
      });
      db.add(
        new PosDevice('pos1', {
          objectId: 'P1',
          posId: 'E0001',
          posNumber: '1',
          lastUpdated: new Date(),
        }),
        { update: true },
      );
      const rights = { enabled: true, settingAccess: true, userCashierAccess: true };
      db.add(
        new UserCashier('User001', { username: 'Ann', role: 'admin', password: '2580', ...rights }),
        {
          update: true,
        },
      );
      db.add(
        new UserCashier('User002', {
          username: 'Mai',
          role: 'cashier',
          password: '3690',
          enabled: true,
        }),
        {
          update: true,
        },
      );
    },
  });
  ({ host, uid: ownerUid, cloud } = fixture);
  // A picture must exist before the backup runs, since its return is how the test knows that the
  // archive was unpacked. The few bytes written are enough, as only the file's presence is
  // checked.
  mkdirSync(path.join(pictures(), 'product'), { recursive: true });
  writeFileSync(
    path.join(pictures(), 'product', 'p1.png'),
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  );
}, 180_000);

afterAll(async () => {
  // The fixture is still undefined when the set-up failed, and the optional call keeps that first
  // error from being buried under a second one.
  await fixture?.close();
});

/** A browser context signed in as the owner, in English, with the layout stored. */
function signedIn(
  viewport: { width: number; height: number },
  tablet: boolean,
): Promise<BrowserContext> {
  return fixture.signedInContext(
    { viewport, locale: 'en-US' },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Half a second lets dialogs and transitions settle before the picture is taken; runs without a
  // folder for pictures skip the wait.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** From the main page to a settings entry. */
async function openSetting(page: Page, index: number): Promise<void> {
  // A fresh context starts the whole application, so the main page gets up to a minute before the
  // menu is used.
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 60_000 }).toBe(1);
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await page.locator(`[data-setting-index="${index}"]`).click();
}

async function backupRecords(): Promise<Record<string, unknown>[]> {
  const answer = await cloud.realtime
    .ref('backupFilesAndroid')
    .orderByChild('uid')
    .equalTo(ownerUid)
    .get();
  // With no record left the answer holds null, which becomes an empty list; the deletion check at
  // the end relies on that.
  return Object.values((answer.val() ?? {}) as Record<string, Record<string, unknown>>);
}

describe('backup and restore on the real host', () => {
  it('backs up data and pictures, then a restore brings back a deleted cashier and her picture', async () => {
    let context = await signedIn({ width: 1280, height: 800 }, true);
    let page = await context.newPage();
    await page.goto(host.url);
    await openSetting(page, 10);
    await expect
      .poll(() => page.getByTestId('local-storage-usage').textContent())
      .toMatch(/ KB| MB/);
    // The account starts with nothing in the cloud, so a size shown later can only come from the
    // backup made here.
    await expect.poll(() => page.getByTestId('cloud-storage-usage').textContent()).toBe('0 B');
    await shot(page, 'backup-page-tablet');

    await page.getByTestId('backup-button').click();
    const dialog = page.getByTestId('dialog-select-data-backup');
    await dialog.getByTestId('backup-choice-image').click();
    // Pictures are an extra choice, and the tick has to show before the backup starts, or the
    // archive might be left out.
    await expect
      .poll(() => dialog.getByTestId('backup-choice-image').getAttribute('aria-checked'))
      .toBe('true');
    await shot(page, 'backup-dialog-tablet');
    await dialog.getByTestId('dialog-backup-button').click();
    await expectNotice(page, 'The data was backed up', 60_000);
    await expect.poll(() => dialog.count()).toBe(0);

    const [record] = await backupRecords();
    // The device key is the owner's uid followed directly by the seeded `posId`, E0001.
    expect(record).toMatchObject({
      uid: ownerUid,
      uidPosDeviceId: `${ownerUid}E0001`,
      branchName: 'Main',
      POSNumber: '1',
      schemaVersion: 169,
    });
    expect(String(record?.databaseFileName)).toMatch(/^\d+\.realm$/);
    expect(String(record?.productImageFileName)).toMatch(/^\d+\.zip$/);
    await expect
      .poll(() => page.getByTestId('cloud-storage-usage').textContent(), { timeout: 10_000 })
      .toMatch(/\d\.\d\d (KB|MB)/);
    // The page is closed before the account is changed, so no open till is working on the same
    // records.
    await context.close();

    // After the backup the cashier Mai is deleted and the pictures are gone.
    await fixture.changeAccount((db) => {
      const mai = db.find(UserCashier, 'User002');
      if (mai) db.delete(mai);
    });
    rmSync(pictures(), { recursive: true, force: true });

    context = await signedIn({ width: 1280, height: 800 }, true);
    page = await context.newPage();
    await page.goto(host.url);
    await openSetting(page, 7);
    // Ann alone in the list shows that the deletion reached the till, so finding Mai later must be
    // the work of the restore.
    await expect
      .poll(() => page.getByTestId('user-cashier-row').allTextContents())
      .toEqual(['Ann›']);
    // The settings are already open, so the entry is clicked directly instead of going through
    // `openSetting`, which starts from the main page.
    await page.locator('[data-setting-index="10"]').click();
    await page.getByTestId('restore-row').click();
    const list = page.getByTestId('select-pos-restore');
    await expect.poll(() => list.getByTestId('backup-file-item').count()).toBe(1);
    await expect.poll(() => list.getByTestId('last-backup-badge').count()).toBe(1);
    await shot(page, 'restore-list-tablet');

    await list.getByTestId('backup-file-item').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    const pad = page.getByTestId('admin-pad');
    await pad.waitFor();
    await shot(page, 'restore-pin-tablet');
    // The wait for the load starts before the digits are typed, because the restore may reload the
    // page soon after the last one and a later listener would miss it.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    // These are the digits of Ann's seeded password. The exact name keeps a digit from also
    // matching a button that merely contains it.
    for (const digit of '2580') await pad.getByRole('button', { name: digit, exact: true }).click();
    await reloaded;

    // The restarted application opens the restored file.
    await openSetting(page, 7);
    await expect
      .poll(() => page.getByTestId('user-cashier-row').allTextContents(), { timeout: 20_000 })
      .toEqual(['Ann›', 'Mai›']);
    // The folder was removed above, so the file can be here only if the picture archive was
    // restored along with the data.
    expect(existsSync(path.join(pictures(), 'product', 'p1.png'))).toBe(true);
    await context.close();
  }, 180_000);

  it('shows the backup page and the list of backups on a phone', async () => {
    const context = await signedIn({ width: 390, height: 844 }, false);
    const page = await context.newPage();
    await page.goto(host.url);
    await openSetting(page, 10);
    // No backup is made in this test: the size above zero is that of the first test's backup.
    await expect
      .poll(() => page.getByTestId('cloud-storage-usage').textContent())
      .toMatch(/ KB| MB/);
    await shot(page, 'backup-page-phone');
    await page.getByTestId('backup-button').click();
    await page.getByTestId('dialog-select-data-backup').waitFor();
    await shot(page, 'backup-dialog-phone');
    // The dialog is closed without a backup, so the list below still holds exactly one entry.
    await page
      .getByTestId('dialog-select-data-backup')
      .getByRole('button', { name: 'close' })
      .click();
    await page.getByTestId('restore-row').click();
    await expect
      .poll(() => page.getByTestId('select-pos-restore').getByTestId('backup-file-item').count())
      .toBe(1);
    await shot(page, 'restore-list-phone');

    // The administrator swipes the entry aside and deletes the backup.
    const entry = page.getByTestId('select-pos-restore').getByTestId('backup-file-item');
    // The swipe needs real coordinates: it starts 10 pixels inside the right edge and ends at the
    // middle, at half the entry's height. For an entry 390 wide at x = 0 that is from 380 to 195.
    const box = await entry.boundingBox();
    if (!box) throw new Error('The backup entry is not on the screen.');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Eight intermediate moves make this a drag; a single jump might not be taken for a swipe.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.up();
    await shot(page, 'restore-swipe-phone');
    await page.getByTestId('backup-delete-action').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => page.getByTestId('select-pos-restore').getByTestId('backup-file-item').count())
      .toBe(0);
    // An entry gone from the list could be a matter of drawing only, so the cloud's own records
    // are checked to be empty too.
    await expect.poll(() => backupRecords()).toEqual([]);
    await context.close();
  });
});
