import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { SocketLike } from '../src/platform/objectdb/drivers/hostDatabaseConnection';
import { MemoryAuthPersistence } from '../src/platform/cloud/embedded/authPersistence';
import type { EmbeddedCloudServices } from '../src/platform/cloud/embedded/embeddedCloud';
import { connectEmbeddedCloud } from '../src/platform/cloud/embedded/embeddedCloud';
import type { RunningHost } from './server';
import { startHost } from './server';

const PEER_PAGE = 'http://127.0.0.2:9412';

let folder: string;
let host: RunningHost;
const clients: EmbeddedCloudServices[] = [];

/** A page's connection to the first host's cloud, as a page of `origin` opens it. */
async function deviceCloud(origin: string): Promise<EmbeddedCloudServices> {
  const cloud = connectEmbeddedCloud(host.url, {
    authPersistence: new MemoryAuthPersistence(),
    createSocket: (url) => new WebSocket(url, { origin }) as unknown as SocketLike,
  });
  clients.push(cloud);
  await cloud.auth.ready();
  return cloud;
}

async function signedIn(cloud: EmbeddedCloudServices, signUp: boolean): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      const user = signUp
        ? await cloud.auth.signUp('owner@shop.test', 'secret-pass-1')
        : await cloud.auth.signIn('owner@shop.test', 'secret-pass-1');
      return user.uid;
    } catch (error) {
      // The connection may still be opening.
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'shop-table-lock-'));
  host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
    peerOrigins: [PEER_PAGE],
  });
});

afterAll(async () => {
  for (const cloud of clients) await cloud.close();
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes the table for `device` as the floor plan's lock does: in one transaction, when the
 * table is free or already this device's.
 */
function takeTable(cloud: EmbeddedCloudServices, table: string, device: string): Promise<boolean> {
  return cloud.documents.runTransaction(async (transaction) => {
    const data = (await transaction.get(table)).data();
    if (!data) return false;
    const holder = typeof data['uuid'] === 'string' ? data['uuid'] : '';
    if (data['tableStatus'] !== 0 && holder !== '' && holder !== device) return false;
    transaction.update(table, { tableStatus: 1, uuid: device });
    return true;
  });
}

describe("a table raced from the first device and a listed peer's page", () => {
  it('goes to exactly one device each round', async () => {
    const own = await deviceCloud(host.origin);
    const peer = await deviceCloud(PEER_PAGE);
    const uid = await signedIn(own, true);
    expect(await signedIn(peer, false)).toBe(uid);
    const table = `shop-database/${uid}/FloorPlan/S1/TableLayout/T1`;
    for (let round = 0; round < 50; round++) {
      await own.documents.set(table, { tableStatus: 0, uuid: '' });
      const [a, b] = await Promise.all([
        takeTable(own, table, 'device-a'),
        takeTable(peer, table, 'device-b'),
      ]);
      expect([a, b].filter(Boolean)).toHaveLength(1);
      const held = (await peer.documents.get(table)).data();
      expect(held).toMatchObject({ tableStatus: 1, uuid: a ? 'device-a' : 'device-b' });
    }
  }, 120_000);
});
