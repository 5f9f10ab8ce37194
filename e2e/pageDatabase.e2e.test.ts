import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { hostBuiltPage, launchChromium, type HostedPage } from './browserHost';

let hosted: HostedPage;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  hosted = await hostBuiltPage('e2e-page-', { logLevel: 'silent' }, { seeded: true });
  host = hosted.host;
  // Another name for the host's address: a page opened under it comes from another origin.
  browser = await launchChromium(['--host-resolver-rules=MAP pos.example 127.0.0.1']);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await hosted?.close();
});

describe('the page in Chromium', () => {
  it('opens the seeded device database through the host, one window at a time', async () => {
    const first = await browser.newContext();
    const page = await first.newPage();
    await page.goto(host.url);
    // With nobody signed in the page opens the device's database, then the sign-in route.
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/loginMasterPage');

    const file = new Database(path.join(hosted.folder, 'data', 'varno_pos.realm'), {
      readonly: true,
    });
    const units = file.prepare('SELECT COUNT(*) AS n FROM "Unit"').get() as { n: number };
    file.close();
    expect(units.n).toBeGreaterThan(0);

    // A second device (browser context) on the same host is told the POS is open elsewhere.
    const second = await browser.newContext();
    const other = await second.newPage();
    await other.goto(host.url);
    await expect
      .poll(() => other.getByRole('alert').textContent(), { timeout: 20_000 })
      .toContain('already open in another window');
    await second.close();
    await first.close();
  });

  it('says which address to open when opened from one the host does not allow', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const port = new URL(host.url).port;
    await page.goto(`http://pos.example:${port}/`);
    await expect
      .poll(() => page.locator('body').textContent(), { timeout: 20_000 })
      .toContain(`This address is not allowed by the host; open ${host.url}`);
    await context.close();
  });
});
