import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { startHost } from '../host/server';
import { chromiumPath } from './chromiumPath';

let folder: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-page-'));
  const pageFolder = path.join(folder, 'page');
  await build({ logLevel: 'silent', build: { outDir: pageFolder, emptyOutDir: true } });
  host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder,
    dataFolder: path.join(folder, 'data'),
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      // Another name for the host's address: a page opened under it comes from another origin.
      '--host-resolver-rules=MAP pos.example 127.0.0.1',
    ],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the page in Chromium', () => {
  it('opens the seeded device database through the host, one window at a time', async () => {
    const first = await browser.newContext();
    const page = await first.newPage();
    await page.goto(host.url);
    await expect
      .poll(() => page.getByTestId('database-ready').textContent(), { timeout: 20_000 })
      .toContain('60 record kinds');

    const file = new Database(path.join(folder, 'data', 'varno_pos.realm'), { readonly: true });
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
  }, 60_000);

  it('says which address to open when opened from one the host does not allow', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const port = new URL(host.url).port;
    await page.goto(`http://pos.example:${port}/`);
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 20_000 })
      .toContain(`This address is not allowed by the host; open ${host.url}`);
    await context.close();
  }, 60_000);
});
