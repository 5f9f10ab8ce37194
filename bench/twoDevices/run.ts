/**
 * Two devices benchmark: host A on loopback lists a page origin of device B; one client as A's
 * own page and one as B's page share A's embedded cloud, signed in to one account.
 *
 * - 500 realtime changes written by A, each timed until B's listener hears it: median and 95th
 *   percentile (the budget is 50 ms median on loopback).
 * - 200 rounds of one table taken in a document transaction by both devices at once: how many
 *   rounds had exactly one winner, and how long the loser took to learn it had lost.
 *
 *   npm run bench:twoDevices
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startHost } from '../../host/server';
import { MemoryAuthPersistence } from '../../src/platform/cloud/embedded/authPersistence';
import type { EmbeddedCloudServices } from '../../src/platform/cloud/embedded/embeddedCloud';
import { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import type { SocketLike } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { percentile, summary } from '../shared/figures';

const PEER_PAGE = 'http://127.0.0.2:9413';
const CHANGES = 500;
const ROUNDS = 200;

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 20 s.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-two-devices-'));
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
    peerOrigins: [PEER_PAGE],
  });
  const device = (origin: string): EmbeddedCloudServices =>
    connectEmbeddedCloud(host.url, {
      authPersistence: new MemoryAuthPersistence(),
      createSocket: (url) => new WebSocket(url, { origin }) as unknown as SocketLike,
    });
  const a = device(host.origin);
  const b = device(PEER_PAGE);
  try {
    await until(() => a.connection.connected && b.connection.connected, 'Connecting');
    const { uid } = await a.auth.signUp('owner@shop.test', 'secret-pass-1');
    await b.auth.signIn('owner@shop.test', 'secret-pass-1');

    const node = `shops/${uid}/bench`;
    const heard = new Map<number, number>();
    let subscribed = false;
    const stop = b.realtime.ref(node).onValue((snapshot) => {
      subscribed = true;
      const value = snapshot.val();
      if (typeof value === 'number') heard.set(value, performance.now());
    });
    await until(() => subscribed, "B's listener");
    const latencies: number[] = [];
    for (let change = 1; change <= CHANGES; change++) {
      const sent = performance.now();
      await a.realtime.ref(node).set(change);
      await until(() => heard.has(change), `Change ${change} reaching B`);
      latencies.push((heard.get(change) ?? sent) - sent);
    }
    stop();
    console.log(summary('Realtime change A -> B', latencies, { budget: 50 }));

    const table = `shop-database/${uid}/FloorPlan/S1/TableLayout/T1`;
    const take = async (cloud: EmbeddedCloudServices, id: string) => {
      const started = performance.now();
      const won = await cloud.documents.runTransaction(async (transaction) => {
        const data = (await transaction.get(table)).data();
        if (!data || (data['tableStatus'] !== 0 && data['uuid'] !== id)) return false;
        transaction.update(table, { tableStatus: 1, uuid: id });
        return true;
      });
      return { won, ms: performance.now() - started };
    };
    let oneWinner = 0;
    const loserMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await a.documents.set(table, { tableStatus: 0, uuid: '' });
      const results = await Promise.all([take(a, 'device-a'), take(b, 'device-b')]);
      if (results.filter((result) => result.won).length === 1) oneWinner++;
      for (const result of results) if (!result.won) loserMs.push(result.ms);
    }
    loserMs.sort((x, y) => x - y);
    console.log(
      `Table raced from both devices, ${ROUNDS} rounds: exactly one winner in ${oneWinner}; the loser knew in median ${percentile(loserMs, 0.5).toFixed(1)} ms, p95 ${percentile(loserMs, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await a.close();
    await b.close();
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
