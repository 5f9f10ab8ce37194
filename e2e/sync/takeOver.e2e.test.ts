import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningHost } from '../../host/server';
import { startHost } from '../../host/server';
import { pageSocket } from '../../host/testing/pageSocket';
import { PreferenceKey } from '../../src/app/sharedPreferencesHelper';
import { RealmApplication } from '../../src/database/realmApplication';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Shop } from '../../src/database/schemas/shop';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import {
  AUTH_STORAGE_KEY,
  MemoryAuthPersistence,
} from '../../src/platform/cloud/embedded/authPersistence';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { HostProtectedStorage } from '../../src/platform/native/hostProtectedStorage';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { HostKeyValueStore } from '../../src/platform/prefs/hostKeyValueStore';
import { chromiumPath } from '../chromiumPath';

let folder: string;
let host: RunningHost;
let browser: Browser;
let internet: http.Server;
let savedSignIn: string;
let uid: string;
let cloud: ReturnType<typeof connectEmbeddedCloud>;
const shots = process.env.VPOS_SHOTS;

/** The owner's shop and this POS device in the account's file. */
async function prepareAccount(dataFolder: string): Promise<void> {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: 'owner@shop.test' };
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(dataFolder));
  await RealmApplication.init();
  const db = RealmApplication.instance;
  await db.writeAsync(() => {
    db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Moon' }), { update: true });
    db.add(new PosDevice('pos1', { objectId: 'P1', lastUpdated: new Date() }), { update: true });
    db.add(new UserCashier('User001', { username: 'Ann', reportAccess: true }), { update: true });
  });
  RealmApplication.close();
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-take-over-'));
  const pageFolder = path.join(folder, 'page');
  const dataFolder = path.join(folder, 'data');
  internet = http.createServer((_request, response) => response.end('ok'));
  await new Promise<void>((resolve) => internet.listen(0, '127.0.0.1', resolve));
  const port = (internet.address() as AddressInfo).port;
  process.env.VPOS_PROBE_TARGETS = `127.0.0.1:${port}`;
  process.env.VPOS_CHECK_URLS = `http://127.0.0.1:${port}/`;
  await build({ logLevel: 'silent', build: { outDir: pageFolder, emptyOutDir: true } });
  host = await startHost({ host: '127.0.0.1', port: 0, pageFolder, dataFolder });
  const persistence = new MemoryAuthPersistence();
  cloud = connectEmbeddedCloud(host.url, {
    authPersistence: persistence,
    createSocket: pageSocket,
  });
  await cloud.auth.ready();
  await vi.waitFor(() => expect(cloud.connection.connected).toBe(true), { timeout: 20_000 });
  uid = (await cloud.auth.signUp('owner@shop.test', 'secret-pass')).uid;
  await prepareAccount(dataFolder);
  savedSignIn = JSON.stringify(persistence.load());
  const exchange = await fetch(new URL('/auth/v1.0/loginWithIDToken', host.url), {
    method: 'POST',
    headers: { authorization: await cloud.auth.getIdToken() },
  });
  const text = await exchange.text();
  if (exchange.status !== 200) throw new Error(`sign-in exchange: ${exchange.status} ${text}`);
  const pair = JSON.parse(text) as { data: { refreshToken: string } };
  const channels = new ChannelClient(host.url, { createSocket: pageSocket });
  try {
    await new HostProtectedStorage(channels).write(
      PreferenceKey.refreshTokenUser,
      pair.data.refreshToken,
    );
    const prefs = await HostKeyValueStore.load(channels);
    await prefs.setString(
      'varnoPOS.locale',
      JSON.stringify({ countryCode: 'US', languageCode: 'en' }),
    );
    await prefs.setString(
      `policy_${uid}`,
      JSON.stringify({ '1.1': { version: 1.1, isAgree: true, date: 0 } }),
    );
    // This device sells (it does not only synchronise data), so a take-over is shown.
    await prefs.setString(PreferenceKey.isSyncData + 'P1', 'true');
  } finally {
    channels.close();
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}, 180_000);

afterAll(async () => {
  await cloud?.close();
  await browser?.close();
  await host?.close();
  internet?.close();
  delete process.env.VPOS_PROBE_TARGETS;
  delete process.env.VPOS_CHECK_URLS;
  rmSync(folder, { recursive: true, force: true });
});

async function openMainPage(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  await context.addInitScript(([key, signIn]) => window.localStorage.setItem(key, signIn), [
    AUTH_STORAGE_KEY,
    savedSignIn,
  ] as const);
  const page = await context.newPage();
  await page.goto(host.url);
  await expect.poll(() => page.getByTestId('main-page').count(), { timeout: 30_000 }).toBe(1);
  return page;
}

describe('a POS device taken over by another device', () => {
  it.each([
    ['tablet', 1280, 800, 'device-b'],
    ['phone', 390, 844, 'device-c'],
  ])(
    'shows on the %s that this POS cannot be used',
    async (name, width, height, holder) => {
      const devicePath = `shop-database/${uid}/PosDevice/P1`;
      const page = await openMainPage(width, height);
      const warning = page.getByRole('alertdialog').filter({ hasText: 'Unable to use this POS' });
      // The page's own document (if it wrote one) names this device: no warning yet.
      await page.waitForTimeout(1_000);
      expect(await warning.count()).toBe(0);
      // A second device claims the record in its document.
      await cloud.documents.set(
        devicePath,
        { id: 'pos1', objectId: 'P1', uuid: holder },
        { merge: true },
      );
      await expect.poll(() => warning.count(), { timeout: 20_000 }).toBe(1);
      expect(await warning.textContent()).toContain('Another device is now using this POS');
      if (shots) await page.screenshot({ path: path.join(shots, `take-over-${name}.png`) });
      await warning.getByRole('button', { name: 'Got it' }).click();
      await expect.poll(() => warning.count()).toBe(0);
      // Put the record back for the next screen.
      await cloud.documents.delete(devicePath);
      await page.context().close();
    },
    120_000,
  );
});
