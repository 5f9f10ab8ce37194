import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MediaStoreAPIHelper } from '../../src/database/helper/mediaStoreAPIHelper';
import { RealmHelper } from '../../src/database/helper/realmHelper';
import { ChannelClient } from '../../src/platform/native/channelClient';
import {
  CHANNEL_BACKUP_REALM,
  CHANNEL_GENERATE,
  CHANNEL_MEDIASTORE,
  CHANNEL_SCALE,
} from '../../src/platform/native/channelNames';
import {
  ChannelConnectionError,
  ChannelTimeoutError,
  MemoryMethodChannels,
  MissingMethodError,
  PlatformCallError,
  hostMethodChannels,
  useMethodChannels,
} from '../../src/platform/native/methodChannel';
import { BetterSqliteDriver } from '../../src/platform/objectdb/drivers/betterSqliteDriver';
import type { SocketLike } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { upgradeSchema } from '../../src/platform/objectdb/upgrade';
import type { RunningHost } from '../server';
import { CLOUD_DATABASE_FILE } from '../cloud/cloudDatabase';
import { startLoopbackHost } from '../testing/loopbackHost';
import { crc16 } from './promptPay';
import { pageSocket } from '../testing/pageSocket';

const socket = pageSocket;

let folder: string;
let host: RunningHost;
let client: ChannelClient;

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-native-'));
  host = await startLoopbackHost(folder);
  client = new ChannelClient(host.url, { createSocket: socket });
});

afterEach(async () => {
  client.close();
  useMethodChannels(new MemoryMethodChannels());
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

function writeDatabase(file: string, version: number): void {
  const driver = new BetterSqliteDriver(path.join(folder, file));
  upgradeSchema(driver, [], version);
  driver.close();
}

async function callError(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('The call succeeded.');
}

describe('calls to the native side through the host', () => {
  it('answers the schema version of the device file, and 169 before the file exists', async () => {
    expect(await client.call(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', undefined)).toBe(169);
    expect(existsSync(path.join(folder, 'varno_pos.realm'))).toBe(false);
    writeDatabase('varno_pos.realm', 105);
    useMethodChannels(hostMethodChannels(host.url, { createSocket: socket }));
    expect(await RealmHelper.schemaVersion()).toBe(105);
  });

  it('builds a PromptPay payload that carries the amount and its checksum', async () => {
    const answer = await client.call(CHANNEL_GENERATE, 'generateQRCode', {
      promptPayId: '0812345678',
      amount: 100,
    });
    expect(answer.code).toBe(0);
    const body = answer.content.slice(0, -4);
    expect(body).toBe(
      '000201010212' +
        '29370016A00000067701011101130066812345678' +
        '5802TH' +
        '5303764' +
        '5406100.00' +
        '6304',
    );
    expect(answer.content.slice(-4)).toBe(crc16(body));
  });

  it('saves a gallery image in the data folder through the helper', async () => {
    useMethodChannels(hostMethodChannels(host.url, { createSocket: socket }));
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10]);
    expect(await MediaStoreAPIHelper.saveImageToGallery('R-0001.png', bytes)).toBe(true);
    expect([...readFileSync(path.join(folder, 'gallery', 'vpos', 'R-0001.png'))]).toEqual([
      ...bytes,
    ]);
  });

  it('gives the host error code and message to the caller', async () => {
    const error = await callError(() =>
      client.call(CHANNEL_GENERATE, 'generateQRCode', { promptPayId: '12345', amount: 10 }),
    );
    expect(error).toBeInstanceOf(PlatformCallError);
    expect((error as PlatformCallError).code).toBe('invalid-argument');
    expect(error.message).toBe(
      '"12345" is not a PromptPay id: use a 10-digit mobile number beginning with 0, a 13-digit citizen or tax id, or a 15-digit e-wallet id, digits only.',
    );
  });

  it.each([
    ['an unknown channel', 'vur.uvaveRazezaruzo.zivizAVE/nothing', 'print', 'no native channel'],
    ['an unknown method', CHANNEL_MEDIASTORE, 'deleteImage', 'has no method "deleteImage"'],
    ['a channel with no methods here yet', CHANNEL_SCALE, 'connect', 'has no method "connect"'],
  ])('refuses %s with a missing-method error', async (_case, channel, method, text) => {
    const error = await callError(() => client.invoke(channel, method, {}));
    expect(error).toBeInstanceOf(MissingMethodError);
    expect(error.message).toContain(text);
  });

  it.each([
    ['a name that climbs out', '../../escape.png', 'vpos'],
    ['a name with a folder', 'sub/escape.png', 'vpos'],
    ['the parent as name', '..', 'vpos'],
    ['a name with a control character', 'x\u0000.png', 'vpos'],
    ['a folder that climbs out', 'escape.png', '..'],
    ['an absolute folder', 'escape.png', '/tmp'],
  ])('refuses %s and writes nothing', async (_case, name, galleryFolder) => {
    const error = await callError(() =>
      client.call(CHANNEL_MEDIASTORE, 'saveImage', {
        name,
        path: galleryFolder,
        imageBytes: new Uint8Array([1, 2, 3]),
      }),
    );
    expect((error as PlatformCallError).code).toBe('invalid-path');
    // Only the embedded cloud's own file is in the data folder.
    expect(readdirSync(folder).filter((entry) => !entry.startsWith(CLOUD_DATABASE_FILE))).toEqual(
      [],
    );
  });

  it('fails a call that gets no answer in time, and the connection serves the next one', async () => {
    let dropNext = false;
    const lossy = (url: string): SocketLike => {
      const real = socket(url);
      const send = real.send.bind(real);
      real.send = (data: string) => {
        if (dropNext) dropNext = false;
        else send(data);
      };
      return real;
    };
    const lossyClient = new ChannelClient(host.url, { createSocket: lossy, timeoutMs: 60_000 });
    // Open the connection first, so that the call dropped below is the one under test and not a
    // call queued while a loaded machine was still connecting.
    expect(await lossyClient.call(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', undefined)).toBe(169);
    dropNext = true;
    const error = await callError(() =>
      lossyClient.call(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', undefined, { timeoutMs: 50 }),
    );
    expect(error).toBeInstanceOf(ChannelTimeoutError);
    expect(error.message).toContain('did not answer "realmSchemaVersion"');
    expect(await lossyClient.call(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', undefined)).toBe(169);
    lossyClient.close();
  });

  it('fails calls when the host cannot be reached', async () => {
    await host.close();
    const error = await callError(() =>
      client.call(CHANNEL_BACKUP_REALM, 'realmSchemaVersion', undefined),
    );
    expect(error).toBeInstanceOf(ChannelConnectionError);
    host = await startLoopbackHost(folder);
  });

  it('refuses a WebSocket from another site', async () => {
    const url = host.url.replace('http', 'ws') + 'ws/native';
    const status = await new Promise<number>((resolve) => {
      const other = new WebSocket(url, { origin: 'http://elsewhere.example' });
      other.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      other.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });
});
