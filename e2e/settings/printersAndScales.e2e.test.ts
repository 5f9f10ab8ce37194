import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PtyPair } from '../../host/native/scale/testing/ptyPair';
import { openPtyPair } from '../../host/native/scale/testing/ptyPair';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const SHOTS = process.env.SETTINGS_SHOTS;

let fixture: SignedInHost;
let printer: LoopbackPrinter;
let pty: PtyPair;
const contexts: BrowserContext[] = [];
const saved: Record<string, string | undefined> = {};

function setEnv(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
}

beforeAll(async () => {
  // A printer at 127.0.0.7 on the host's printer port; the host's own address is 127.0.0.1, so
  // the scan of its /24 finds it. The pty stands for an FTDI USB scale.
  printer = await startLoopbackPrinter({ host: '127.0.0.7' });
  pty = await openPtyPair();
  setEnv({
    VPOS_PRINTER_PORT: String(printer.port),
    VPOS_LAN_ADDRESS: '127.0.0.1',
    VPOS_SCALE_PORTS: `SCALE-1=${pty.device};FTDI;USB scale`,
  });
  fixture = await startSignedInHost({
    prefix: 'e2e-settings-devices-',
    account: (db: ObjectDatabase) => {
      addSellingShop(db);
      db.add(new UserCashier('User001', { username: 'Ann', settingAccess: true }), {
        update: true,
      });
    },
  });
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
  await printer?.close();
  pty?.close();
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) Reflect.deleteProperty(process.env, key);
    else process.env[key] = value;
  }
});

async function open(tablet: boolean): Promise<Page> {
  for (const context of contexts.splice(0)) await context.close();
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Settings"]').click();
  await shot(page, `settings-${tablet ? 'tablet' : 'phone'}`);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Animations are let finish; a cancelled one counts as finished.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('printers and scales in the settings of the app the host serves', () => {
  it('adds the network printer the scan finds, tests it and makes it the receipt and kitchen printer', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    await list.getByTestId('printer-contact').waitFor();
    await shot(page, 'printer-list-empty-tablet');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Local network (LAN)' }).click();
    const finder = page.getByTestId('find-lan-printer');
    await finder.getByRole('listitem', { name: '127.0.0.7' }).waitFor({ timeout: 20_000 });
    await shot(page, 'printer-finder-tablet');
    await finder.getByRole('listitem', { name: '127.0.0.7' }).click();
    await list.getByRole('listitem', { name: '127.0.0.7' }).waitFor();
    const jobsBefore = printer.jobs.length;
    await shot(page, 'printer-list-added-tablet');
    await list
      .getByRole('listitem', { name: '127.0.0.7' })
      .getByText('127.0.0.7')
      .click({ force: true });
    const detail = page.getByTestId('detail-printer-page');
    await expect
      .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
        timeout: 20_000,
      })
      .toBe('Connected.');
    // The test connected and sent the printer its reset.
    await expect
      .poll(() =>
        printer.jobs.slice(jobsBefore).some((job) =>
          job
            .bytes()
            .subarray(0, 2)
            .equals(Buffer.from([0x1b, 0x40])),
        ),
      )
      .toBe(true);
    await detail.getByRole('switch', { name: 'Receipt printer' }).check();
    await detail.getByRole('switch', { name: 'Kitchen printer' }).check();
    await detail.getByRole('button', { name: '80mm' }).click();
    await shot(page, 'printer-detail-tablet');
    await detail.getByRole('button', { name: 'Save', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('The printer was saved.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    const row = list.getByRole('listitem', { name: '127.0.0.7' });
    await expect.poll(() => row.textContent()).toContain('Receipt printer');
    await expect.poll(() => row.textContent()).toContain('Kitchen printer');
    await shot(page, 'printer-list-tablet');
  });

  it('adds the USB scale, tests it live as a CAS XE, enables and saves it', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="18"]').click();
    const list = page.getByTestId('setting-scale-page');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    const finder = page.getByTestId('find-usb-scale');
    await finder.getByRole('listitem', { name: 'USB scale' }).waitFor({ timeout: 20_000 });
    await shot(page, 'scale-finder-tablet');
    await finder.getByRole('listitem', { name: 'USB scale' }).click();
    const detail = page.getByTestId('detail-scale-page');
    await detail.getByRole('combobox', { name: 'Model' }).click();
    await page.getByRole('option', { name: 'CAS - XE' }).click();
    await detail.getByRole('textbox', { name: 'Scale name' }).fill('Front scale');
    await detail.getByRole('button', { name: 'Connect', exact: true }).click();
    await detail
      .getByRole('button', { name: 'Disconnect', exact: true })
      .waitFor({ timeout: 20_000 });
    for (let i = 0; i < 6; i += 1) pty.send('ST,GS  1.250kg\r\n');
    await expect
      .poll(() => detail.getByTestId('scale-test-weight').textContent(), { timeout: 20_000 })
      .toBe('1.250');
    await detail.getByRole('switch', { name: 'Enabled' }).check();
    await shot(page, 'scale-detail-tablet');
    await detail.getByRole('button', { name: 'Save', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('The scale was saved.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    const row = list.getByRole('listitem', { name: 'Front scale' });
    await expect.poll(() => row.textContent()).toContain('USB scale');
    await expect.poll(() => row.textContent()).toContain('Enabled');
    await shot(page, 'scale-list-tablet');
  });

  it('shows the lists on a phone', async () => {
    const page = await open(false);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    await page
      .getByTestId('setting-printer-page')
      .getByRole('listitem', { name: '127.0.0.7' })
      .waitFor();
    await shot(page, 'printer-list-phone');
    await page.getByTestId('setting-printer-page').getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-setting-index="18"]').click();
    await page
      .getByTestId('setting-scale-page')
      .getByRole('listitem', { name: 'Front scale' })
      .waitFor();
    await shot(page, 'scale-list-phone');
  });
});
