import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { expect, vi } from 'vitest';
import type { RunningHost } from '../../host/server';
import { startHost } from '../../host/server';
import { pageSocket } from '../../host/testing/pageSocket';
import { PreferenceKey } from '../../src/app/sharedPreferencesHelper';
import { MemoryAuthPersistence } from '../../src/platform/cloud/embedded/authPersistence';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { HostProtectedStorage } from '../../src/platform/native/hostProtectedStorage';
import { HostKeyValueStore } from '../../src/platform/prefs/hostKeyValueStore';
import { chromiumPath } from '../chromiumPath';

export interface SignedInHost {
  readonly folder: string;
  readonly dataFolder: string;
  readonly host: RunningHost;
  readonly cloud: ReturnType<typeof connectEmbeddedCloud>;
  readonly browser: Browser;
  /** The owner's account, signed up on the host's embedded cloud. */
  readonly uid: string;
  /** The page's kept sign-in, for the browser's local storage. */
  readonly savedSignIn: string;
  close(): Promise<void>;
}

export interface SignedInHostOptions {
  /** The temporary folder's name prefix. */
  readonly prefix: string;
  /** Writes the account's file in the data folder before the page opens it. */
  readonly prepare: (dataFolder: string, uid: string) => Promise<void>;
  /** The device's preferences beside the locale and the accepted terms. */
  readonly preferences?: (uid: string) => Record<string, string>;
  /** Keeps a back-office refresh token, so the page renews its session at start. */
  readonly backOfficeSession?: boolean;
}

/**
 * A fresh host serving the built page, an owner signed up on its embedded cloud with the
 * account's file prepared and the terms accepted, and Chromium; the internet checks answer from
 * a loopback server.
 */
export async function startSignedInHost(options: SignedInHostOptions): Promise<SignedInHost> {
  const folder = mkdtempSync(path.join(os.tmpdir(), options.prefix));
  const pageFolder = path.join(folder, 'page');
  const dataFolder = path.join(folder, 'data');
  const internet = http.createServer((_request, response) => response.end('ok'));
  await new Promise<void>((resolve) => internet.listen(0, '127.0.0.1', resolve));
  const port = (internet.address() as AddressInfo).port;
  process.env.VPOS_PROBE_TARGETS = `127.0.0.1:${port}`;
  process.env.VPOS_CHECK_URLS = `http://127.0.0.1:${port}/`;
  await build({ logLevel: 'silent', build: { outDir: pageFolder, emptyOutDir: true } });
  const host = await startHost({ host: '127.0.0.1', port: 0, pageFolder, dataFolder });
  const persistence = new MemoryAuthPersistence();
  const cloud = connectEmbeddedCloud(host.url, {
    authPersistence: persistence,
    createSocket: pageSocket,
  });
  await cloud.auth.ready();
  await vi.waitFor(() => expect(cloud.connection.connected).toBe(true), { timeout: 20_000 });
  const { uid } = await cloud.auth.signUp('owner@shop.test', 'secret-pass');
  await options.prepare(dataFolder, uid);
  const savedSignIn = JSON.stringify(persistence.load());
  const channels = new ChannelClient(host.url, { createSocket: pageSocket });
  try {
    if (options.backOfficeSession) {
      const exchange = await fetch(new URL('/auth/v1.0/loginWithIDToken', host.url), {
        method: 'POST',
        headers: { authorization: await cloud.auth.getIdToken() },
      });
      const text = await exchange.text();
      if (exchange.status !== 200) throw new Error(`sign-in exchange: ${exchange.status} ${text}`);
      const pair = JSON.parse(text) as { data: { refreshToken: string } };
      await new HostProtectedStorage(channels).write(
        PreferenceKey.refreshTokenUser,
        pair.data.refreshToken,
      );
    }
    const prefs = await HostKeyValueStore.load(channels);
    const values: Record<string, string> = {
      'varnoPOS.locale': JSON.stringify({ countryCode: 'US', languageCode: 'en' }),
      [`policy_${uid}`]: JSON.stringify({ '1.1': { version: 1.1, isAgree: true, date: 0 } }),
      ...options.preferences?.(uid),
    };
    for (const [name, value] of Object.entries(values)) await prefs.setString(name, value);
  } finally {
    channels.close();
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    folder,
    dataFolder,
    host,
    cloud,
    browser,
    uid,
    savedSignIn,
    async close() {
      await cloud.close();
      await browser.close();
      await host.close();
      internet.close();
      delete process.env.VPOS_PROBE_TARGETS;
      delete process.env.VPOS_CHECK_URLS;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
