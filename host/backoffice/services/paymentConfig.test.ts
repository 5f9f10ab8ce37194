/*
 * Serves the payment configuration over local HTTP from a temporary data folder and checks how its
 * secrets are sealed on disk. `formerFolder` prepares a folder in the former state, `servedFrom`
 * opens it and offers `read` and `save`, and `storedSecrets` with `opens` looks at the raw bytes
 * behind the service's back. The resealing happens on the first request that touches the table, so
 * a test must read or save before it inspects the stored bytes. Whatever is opened along the way
 * is queued in `cleanups`.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from '../backOfficeStore';
import { issueAccessToken } from '../backOfficeTokens';
import { SEALING_KEY_FILE } from '../sealingKeyFile';
import { openBackOfficeServices } from './backOfficeServices';

const UID = 'owner1';
const NOW = 1_700_000_000_000;
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list for the next test. Reverse order matters: the folder is queued
  // first and so removed last, after the server and the store using its files are closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A secret sealed as the back office did before its key had a file: with its own secret. */
function sealedByFormerKey(secret: Buffer, text: string): Buffer {
  // Has to match `formerKey` in paymentConfig.ts byte for byte, or the service could not open what
  // is sealed here.
  const key = createHash('sha256').update('payment-config:').update(secret).digest();
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  // The layout is 12 bytes of IV, 16 of tag, then the ciphertext, which is as long as the text:
  // the 13 bytes of "line-secret-1" give 41.
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/**
 * Null means the key did not seal these bytes: `final` throws when the tag does not match.
 */
function opens(key: Buffer, sealed: Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString();
  } catch {
    return null;
  }
}

/** A data folder whose back office keeps payment secrets sealed the former way. */
function formerFolder(secrets: Record<string, (secret: Buffer) => Buffer>): {
  folder: string;
  file: string;
  formerKey: Buffer;
} {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'payment-config-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, BACK_OFFICE_DATABASE_FILE);
  // Opening the store once creates the database, its secret and the key file. The key file is then
  // deleted, so the folder looks as it did before the sealing key had one.
  const store = new BackOfficeStore(file);
  const { secret } = store;
  store.close();
  rmSync(path.join(folder, SEALING_KEY_FILE));
  const database = new Database(file);
  // The table lacks `sealed_by_key_file`. The service adds that column with default 0, which marks
  // these rows as still to be resealed.
  database.exec(`CREATE TABLE bo_payment_config (
    uid TEXT NOT NULL, shop_object_id TEXT NOT NULL, channel_id TEXT, sealed_secret BLOB,
    updated_at INTEGER NOT NULL, PRIMARY KEY (uid, shop_object_id))`);
  for (const [shop, sealed] of Object.entries(secrets)) {
    database
      .prepare('INSERT INTO bo_payment_config VALUES (?, ?, ?, ?, ?)')
      .run(UID, shop, `channel-${shop}`, sealed(secret), NOW);
  }
  database.close();
  return {
    folder,
    file,
    formerKey: createHash('sha256').update('payment-config:').update(secret).digest(),
  };
}

async function servedFrom(file: string) {
  const store = new BackOfficeStore(file);
  const services = openBackOfficeServices({ store: () => store, now: () => NOW });
  const server = http.createServer((request, response) => {
    if (!services.handle(request, response)) response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    // The server closes before the store, so no request can reach a closed database.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    store.close();
  });
  const base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  // Issued at `NOW`, the same fixed time the services take as their clock, so the token's age does
  // not depend on when the test runs.
  const authorization = issueAccessToken(store.secret, UID, NOW);
  const answer = async (reply: Promise<Response>) =>
    (await (await reply).json()) as {
      data?: { line?: { channelSecret: string | null } };
      error?: { code: number };
    };
  return {
    read: (shop: string) =>
      answer(
        fetch(`${base}/api/v1.0/${UID}/Shop/paymentconfig/data?shopObjectId=${shop}`, {
          headers: { authorization },
        }),
      ),
    save: (shop: string, channelSecret: string) =>
      answer(
        fetch(`${base}/api/v1.0/${UID}/Shop/paymentconfig/create`, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({ shopObjectId: shop, line: { channelId: 'c', channelSecret } }),
        }),
      ),
  };
}

function storedSecrets(file: string): Buffer[] {
  const database = new Database(file, { readonly: true });
  try {
    // Sorted by shop, so index 0 is S1 and index 1 is S2.
    return (
      database
        .prepare('SELECT sealed_secret FROM bo_payment_config ORDER BY shop_object_id')
        .all() as {
        sealed_secret: Buffer;
      }[]
    ).map((row) => row.sealed_secret);
  } finally {
    database.close();
  }
}

describe("the payment secrets' sealing key", () => {
  it('lives in a key file of its own; secrets sealed the former way open and are resealed with it', async () => {
    const { folder, file, formerKey } = formerFolder({
      S1: (secret) => sealedByFormerKey(secret, 'line-secret-1'),
      S2: (secret) => sealedByFormerKey(secret, 'line-secret-2'),
    });
    const served = await servedFrom(file);
    expect((await served.read('S1')).data?.line?.channelSecret).toBe('line-secret-1');
    expect((await served.read('S2')).data?.line?.channelSecret).toBe('line-secret-2');

    const keyFile = path.join(folder, SEALING_KEY_FILE);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile);
    expect(readFileSync(file).includes(key)).toBe(false);
    const sealed = storedSecrets(file);
    // The former key must fail on both, which shows the bytes were sealed anew and not merely
    // marked as done.
    expect(sealed.map((bytes) => opens(formerKey, bytes))).toEqual([null, null]);
    expect(sealed.map((bytes) => opens(key, bytes))).toEqual(['line-secret-1', 'line-secret-2']);
  });

  it('leaves a secret the former key cannot open as it is, says so, and takes it saved again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cleanups.push(() => error.mockRestore());
    // 40 bytes split into IV, tag and 12 bytes of ciphertext, so it is the tag check that fails
    // and not the length.
    const broken = randomBytes(40);
    const { file } = formerFolder({
      S1: (secret) => sealedByFormerKey(secret, 'line-secret-1'),
      S2: () => broken,
    });
    const served = await servedFrom(file);
    expect((await served.read('S1')).data?.line?.channelSecret).toBe('line-secret-1');
    // The row keeps its mark 0, so the read answers a conflict, while S1 beside it was resealed as
    // usual.
    expect((await served.read('S2')).error?.code).toBe(409);
    expect(storedSecrets(file)[1]).toEqual(broken);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('shop(s) S2 cannot be opened'));

    // Saving replaces the unreadable bytes and sets the mark to 1, so the next read opens them
    // with the key file's key. A successful answer carries an `error` member too, with code 0.
    expect((await served.save('S2', 'line-secret-2')).error).toMatchObject({ code: 0 });
    expect((await served.read('S2')).data?.line?.channelSecret).toBe('line-secret-2');
  });
});
