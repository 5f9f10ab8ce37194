import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SharedPreferencesHelper } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase, store } from '../../src/database/testing/testDatabase';
import { useCloudAuth } from '../../src/platform/cloud/auth';
import { MemoryAuthPersistence } from '../../src/platform/cloud/embedded/authPersistence';
import type { EmbeddedCloudServices } from '../../src/platform/cloud/embedded/embeddedCloud';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { configureServiceUrls, serviceUrlsFor } from '../../src/service/url';
import type { RunningHost } from '../../host/server';
import { startLoopbackHost } from '../../host/testing/loopbackHost';
import { pageSocket } from '../../host/testing/pageSocket';

export interface SignedInLoopbackHostOptions {
  /** The temporary data folder's name prefix. */
  readonly prefix: string;
  /** The owner's e-mail address on the embedded cloud. */
  readonly email?: string;
  /** Environment variables set while the host starts, and removed once it has. */
  readonly hostEnvironment?: Readonly<Record<string, string>>;
  /** Runs once the owner is signed up, before the back-office sign-in (the account's file). */
  readonly signedUp?: (folder: string, uid: string) => void;
}

/** A host on a loopback port and this test process signed in to it as the shop's owner. */
export interface SignedInLoopbackHost {
  readonly folder: string;
  readonly host: RunningHost;
  readonly cloud: EmbeddedCloudServices;
  /** The device's own test database, with the owner's profile in it. */
  readonly account: TestDatabase;
  readonly uid: string;
  /** Closes the database, the cloud connection and the host, and removes the data folder. */
  close(): Promise<void>;
}

/** Waits for the embedded cloud's socket to connect; fails after `timeoutMs`. */
async function connected(cloud: EmbeddedCloudServices, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cloud.connection.connected) {
    if (Date.now() > deadline) {
      throw new Error(`The embedded cloud did not connect within ${String(timeoutMs)} ms.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts a host on a fresh data folder, signs an owner up on its embedded cloud, exchanges the
 * sign-in for a back-office token and points the device's services at the host.
 */
export async function startSignedInLoopbackHost(
  options: SignedInLoopbackHostOptions,
): Promise<SignedInLoopbackHost> {
  const folder = mkdtempSync(path.join(os.tmpdir(), options.prefix));
  const environment = Object.entries(options.hostEnvironment ?? {});
  for (const [name, value] of environment) process.env[name] = value;
  let host: RunningHost;
  try {
    host = await startLoopbackHost(folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [name] of environment) Reflect.deleteProperty(process.env, name);
  }
  const cloud = connectEmbeddedCloud(host.url, {
    authPersistence: new MemoryAuthPersistence(),
    createSocket: pageSocket,
  });
  let account: TestDatabase | null = null;
  const close = async (): Promise<void> => {
    account?.dispose();
    await cloud.close();
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await cloud.auth.ready();
    await connected(cloud, 20_000);
    account = await openTestDatabase();
    const user = await cloud.auth.signUp(options.email ?? 'owner@shop.test', 'secret-pass');
    options.signedUp?.(folder, user.uid);
    useCloudAuth(cloud.auth);
    const answer = await fetch(new URL('/auth/v1.0/loginWithIDToken', host.url), {
      method: 'POST',
      headers: { authorization: await cloud.auth.getIdToken(), app: 'varnoPOS' },
    });
    const text = await answer.text();
    if (answer.status !== 200) {
      throw new Error(`The sign-in exchange answered ${String(answer.status)}: ${text}`);
    }
    const { data } = JSON.parse(text) as { data: { token: string } };
    await SharedPreferencesHelper.instance.setUserToken(data.token);
    configureServiceUrls(serviceUrlsFor(host.url));
    store(new UserProfile(user.uid));
    return { folder, host, cloud, account, uid: user.uid, close };
  } catch (error) {
    await close();
    throw error;
  }
}
