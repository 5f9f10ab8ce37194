/*
 * Starts a loopback host for each test and checks over WebSockets that backup calls reach only the
 * database of the account whose ID token they carry. A test signs accounts up on the cloud
 * endpoint, opens their files on the database endpoint and sends its backup calls on the native
 * one. The sockets share one list, which is emptied after each test. Requests on one socket must
 * run one after the other, because `ask` takes the next message as its answer without comparing
 * ids.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RawData } from 'ws';
import { WebSocket } from 'ws';
import type { RunningHost } from './server';
import { startLoopbackHost } from './testing/loopbackHost';
import { pageOrigin } from './testing/pageSocket';
import { CHANNEL_BACKUP_REALM } from '../src/platform/native/channelNames';
import {
  BACKUP_COPY_NAME,
  METHOD_COPY_DATABASE,
  METHOD_DATABASE_FILE_SIZE,
  METHOD_READ_BACKUP_FILE,
  METHOD_STAGE_RESTORE,
} from '../src/platform/native/shellChannels';
import { encodeWire } from '../src/platform/native/channelProtocol';

let folder: string;
let host: RunningHost;
/**
 * `connected` records a socket here before it has opened, so the cleanup closes it even when a
 * test fails halfway.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'backup-windows-'));
  host = await startLoopbackHost(folder);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. The host closes next, and the folder it was started on is removed last.
  for (const client of open.splice(0)) client.close();
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

async function connected(endpoint: string): Promise<WebSocket> {
  const client = new WebSocket(host.url.replace('http', 'ws') + `ws/${endpoint}`, {
    origin: pageOrigin(host.url),
  });
  open.push(client);
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    // A connection that fails rejects here, so the test stops with the socket's error instead of
    // waiting for an opening.
    client.once('error', reject);
  });
  return client;
}

/** Sends a message and gives the next answer past an opening (a file's bytes: the opening). */
function ask(client: WebSocket, message: unknown): Promise<Record<string, unknown>> {
  // Nothing rejects this promise: if the host stays silent, the test ends by the runner's time
  // limit.
  return new Promise((resolve) => {
    let opened: Record<string, unknown> = {};
    const onMessage = (data: RawData, isBinary: boolean) => {
      const answer = isBinary ? opened : (JSON.parse(data.toString()) as Record<string, unknown>);
      // The opening does not end the wait. If it did, the file's bytes would arrive later and be
      // taken for the answer to the next request on this socket.
      if (!isBinary && answer.type === 'opened') {
        opened = answer;
        return;
      }
      client.off('message', onMessage);
      resolve(answer);
    };
    client.on('message', onMessage);
    client.send(JSON.stringify(message));
  });
}

async function signedUp(email: string): Promise<{ uid: string; idToken: string }> {
  const client = await connected('cloud');
  const answer = await ask(client, {
    type: 'call',
    id: 1,
    service: 'auth',
    method: 'signUp',
    params: { email, password: 'secret-pass-1' },
  });
  return answer.value as { uid: string; idToken: string };
}

/** A window signed in as the account, holding its file; its native connection. */
async function windowOf(account: { uid: string; idToken: string }): Promise<WebSocket> {
  // This socket is not returned, but it stays open until the cleanup, so the window goes on
  // holding its file while the tests use the native connection.
  const database = await connected('database');
  const answer = await ask(database, {
    type: 'open',
    file: `${account.uid}.realm`,
    idToken: account.idToken,
  });
  expect(answer.type).not.toBe('refused');
  return connected('native');
}

/**
 * The count runs on across sockets and tests, so no two backup calls share an id.
 */
let callId = 0;
function backupCall(
  native: WebSocket,
  method: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  callId += 1;
  // The arguments are wire-encoded first because a restore passes a Uint8Array, which plain JSON
  // would write as an object keyed by index.
  return ask(native, {
    type: 'call',
    id: callId,
    channel: CHANNEL_BACKUP_REALM,
    method,
    args: encodeWire(args),
  });
}

describe('backups with two windows signed in as two accounts', () => {
  it("acts on the asking window's own account, and refuses the other's file", async () => {
    const first = await signedUp('first@example.com');
    const second = await signedUp('second@example.com');
    // Opens the first account's file, so that the refusals below cannot come from that file being
    // closed.
    await windowOf(first);
    const secondWindow = await windowOf(second);
    const ownFile = `${second.uid}.realm`;
    const otherFile = `${first.uid}.realm`;

    // The second window's own backup goes through.
    expect(
      await backupCall(secondWindow, METHOD_DATABASE_FILE_SIZE, {
        file: ownFile,
        idToken: second.idToken,
      }),
    ).toMatchObject({ type: 'result' });
    const copied = await backupCall(secondWindow, METHOD_COPY_DATABASE, {
      source: ownFile,
      target: BACKUP_COPY_NAME,
      idToken: second.idToken,
    });
    expect(copied).toMatchObject({ type: 'result' });

    // Naming the other account's file, with or without its own token, it is refused.
    for (const args of [
      { source: otherFile, target: BACKUP_COPY_NAME, idToken: second.idToken },
      { source: otherFile, target: BACKUP_COPY_NAME },
    ]) {
      expect(await backupCall(secondWindow, METHOD_COPY_DATABASE, args)).toMatchObject({
        type: 'error',
        message: expect.stringMatching(/not the database of the signed-in account|sign in/),
      });
    }
    // The bytes come from SQLite itself, while the expected refusal is about the file named in the
    // call and not about its content.
    const sqlite = new Database(':memory:');
    const bytes = sqlite.serialize();
    sqlite.close();
    expect(
      await backupCall(secondWindow, METHOD_STAGE_RESTORE, {
        file: otherFile,
        database: new Uint8Array(bytes),
        idToken: second.idToken,
      }),
    ).toMatchObject({
      type: 'error',
      message: expect.stringMatching(/not the database of the signed-in account/),
    });
  });

  it('refuses a window signed in as an account whose file no window holds', async () => {
    const first = await signedUp('first@example.com');
    const second = await signedUp('second@example.com');
    await windowOf(first);
    // A bare native connection: no window opens the second account's file. Token and file name
    // belong together here, so the refusal has to be about the database not being open.
    const native = await connected('native');
    expect(
      await backupCall(native, METHOD_DATABASE_FILE_SIZE, {
        file: `${second.uid}.realm`,
        idToken: second.idToken,
      }),
    ).toMatchObject({
      type: 'error',
      message: expect.stringMatching(/database is not open/),
    });
  });

  it("never hands one window the database copy the other window's backup made", async () => {
    const first = await signedUp('first@example.com');
    const second = await signedUp('second@example.com');
    const firstWindow = await windowOf(first);
    const secondWindow = await windowOf(second);
    // Both windows copy to the same target name, so what can be read under that name depends on
    // who copied last.
    const copy = (window: WebSocket, account: { uid: string; idToken: string }) =>
      backupCall(window, METHOD_COPY_DATABASE, {
        source: `${account.uid}.realm`,
        target: BACKUP_COPY_NAME,
        idToken: account.idToken,
      });
    const read = (window: WebSocket, account: { uid: string; idToken: string }) =>
      backupCall(window, METHOD_READ_BACKUP_FILE, {
        name: BACKUP_COPY_NAME,
        idToken: account.idToken,
      });
    // Both back up at once: the second copy is made before the first is read for its upload.
    expect(await copy(firstWindow, first)).toMatchObject({ type: 'result' });
    expect(await copy(secondWindow, second)).toMatchObject({ type: 'result' });
    // The first window's copy succeeded, yet the name now stands for the second account's backup,
    // so this read must fail rather than deliver the wrong data.
    expect(await read(firstWindow, first)).toMatchObject({
      type: 'error',
      message: expect.stringMatching(/another account's backup/),
    });
    expect(await read(secondWindow, second)).toMatchObject({ type: 'result' });
    // Leaving the token out must not get round the account check either.
    expect(
      await backupCall(firstWindow, METHOD_READ_BACKUP_FILE, { name: BACKUP_COPY_NAME }),
    ).toMatchObject({ type: 'error' });
  });
});
