import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { pageSocket } from '../../host/testing/pageSocket';
import { PreferenceKey } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  AUTH_STORAGE_KEY,
  MemoryAuthPersistence,
} from '../../src/platform/cloud/embedded/authPersistence';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { HostProtectedStorage } from '../../src/platform/native/hostProtectedStorage';
import { HostKeyValueStore } from '../../src/platform/prefs/hostKeyValueStore';
import { writeAccount } from './accountFile';
import type { ShellHost } from './shellHost';
import { startShellHost } from './shellHost';

export interface SignedInHost extends ShellHost {
  readonly cloud: ReturnType<typeof connectEmbeddedCloud>;
  /** The owner's account, signed up on the host's embedded cloud. */
  readonly uid: string;
  /** The page's kept sign-in, for the browser's local storage. */
  readonly savedSignIn: string;
  /** Stores device preferences on the host, as the page's own settings would. */
  storePreferences(values: Record<string, string>): Promise<void>;
  /**
   * A browser context whose page starts signed in as the owner. The device's preferences (the
   * locale, the accepted terms and the fixture's own) are stored again first, with `preferences`
   * over them.
   */
  signedInContext(
    options: BrowserContextOptions,
    preferences?: Record<string, string>,
  ): Promise<BrowserContext>;
  /** A browser context whose page starts signed in as the owner, the device's preferences as they are. */
  restoredContext(options: BrowserContextOptions): Promise<BrowserContext>;
  /** Changes the records in the account's file, as another session of the till would have. */
  changeAccount(change: (db: ObjectDatabase) => void): Promise<void>;
}

/** The owner's account the host signs up: the app and the back office's own pages sign in with it. */
export const OWNER_EMAIL = 'owner@shop.test';
export const OWNER_PASSWORD = 'secret-pass';

export interface SignedInHostOptions {
  /** The temporary folder's name prefix. */
  readonly prefix: string;
  /** The records written into the account's file before the page opens it. */
  readonly account: (db: ObjectDatabase, uid: string) => void;
  /** The device's preferences beside the locale and the accepted terms. */
  readonly preferences?: (uid: string) => Record<string, string>;
  /** Keeps a back-office refresh token, so the page renews its session at start. */
  readonly backOfficeSession?: boolean;
  /** The port the host opens on network printers (a loopback printer's). */
  readonly printerPort?: number;
  /** The host's connection checks go where an installed host's go (see `startShellHost`). */
  readonly defaultChecks?: boolean;
}

/** Waits for the embedded cloud's socket to connect; fails after `timeoutMs`. */
async function connected(
  cloud: ReturnType<typeof connectEmbeddedCloud>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cloud.connection.connected) {
    if (Date.now() > deadline) {
      throw new Error(`The embedded cloud did not connect within ${String(timeoutMs)} ms.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A fresh host serving the built page (see `startShellHost`), an owner signed up on its embedded
 * cloud with the account's file prepared and the terms accepted, and Chromium.
 */
export async function startSignedInHost(options: SignedInHostOptions): Promise<SignedInHost> {
  const shell = await startShellHost(options.prefix, {
    printerPort: options.printerPort,
    defaultChecks: options.defaultChecks,
  });
  const { host, dataFolder } = shell;
  const persistence = new MemoryAuthPersistence();
  const cloud = connectEmbeddedCloud(host.url, {
    authPersistence: persistence,
    createSocket: pageSocket,
  });
  const close = async (): Promise<void> => {
    await cloud.close();
    await shell.close();
  };
  try {
    await cloud.auth.ready();
    await connected(cloud, 20_000);
    const { uid } = await cloud.auth.signUp(OWNER_EMAIL, OWNER_PASSWORD);
    await writeAccount(dataFolder, uid, (db) => options.account(db, uid));
    const savedSignIn = JSON.stringify(persistence.load());
    if (options.backOfficeSession) {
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
      } finally {
        channels.close();
      }
    }
    const devicePreferences: Record<string, string> = {
      'varnoPOS.locale': JSON.stringify({ countryCode: 'US', languageCode: 'en' }),
      [`policy_${uid}`]: JSON.stringify({ '1.1': { version: 1.1, isAgree: true, date: 0 } }),
      ...options.preferences?.(uid),
    };
    const storePreferences = async (values: Record<string, string>): Promise<void> => {
      const channels = new ChannelClient(host.url, { createSocket: pageSocket });
      try {
        const prefs = await HostKeyValueStore.load(channels);
        for (const [name, value] of Object.entries(values)) {
          if (!(await prefs.setString(name, value))) {
            throw new Error(`The host did not store the preference ${name}.`);
          }
        }
      } finally {
        channels.close();
      }
    };
    await storePreferences(devicePreferences);
    const restoredContext = async (contextOptions: BrowserContextOptions) => {
      const context = await shell.browser.newContext(contextOptions);
      await context.addInitScript(([key, signIn]) => window.localStorage.setItem(key, signIn), [
        AUTH_STORAGE_KEY,
        savedSignIn,
      ] as const);
      return context;
    };
    return {
      ...shell,
      cloud,
      uid,
      savedSignIn,
      storePreferences,
      async signedInContext(contextOptions, preferences = {}) {
        await storePreferences({ ...devicePreferences, ...preferences });
        return restoredContext(contextOptions);
      },
      restoredContext,
      changeAccount: (change) => writeAccount(dataFolder, uid, change),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
