/*
 * Runs the complete host on a temporary data folder and sends it real HTTP requests, to check that
 * one server answers both the back office's paths and the page's. Each test fills the shared
 * folder and host variables itself, and the hook after it takes them down again. The second test
 * spoils the folder before the start, to see how a failure inside the back office is worded.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { RunningHost } from '../server';
import { startLoopbackHost } from '../testing/loopbackHost';
import { BACK_OFFICE_DATABASE_FILE } from './backOfficeStore';
import { SEALING_KEY_FILE } from './sealingKeyFile';

let folder: string;
let host: RunningHost | null = null;

// The host closes before its folder is removed, because its database file lies in there and some
// platforms refuse to delete an open file. Setting the variable to null keeps a later test whose
// start fails from closing this host again.
afterEach(async () => {
  await host?.close();
  host = null;
  rmSync(folder, { recursive: true, force: true });
});

it("serves the back office beside the page, on the data folder's own file", async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'backoffice-host-'));
  host = await startLoopbackHost(folder);
  const response = await fetch(new URL('auth/v1.0/loginWithIDToken', host.url), {
    method: 'POST',
    headers: { authorization: 'not-a-cloud-token', app: 'varnoPOS' },
  });
  // The refusal travels in the body: HTTP says 200 while error.code says 401.
  expect(response.status).toBe(200);
  expect(await response.json()).toMatchObject({ error: { code: 401 } });
  const renewal = await fetch(new URL('auth/v1.0/owner1/renewtoken/user', host.url), {
    method: 'POST',
    headers: { refreshToken: 'unknown' },
  });
  expect(await renewal.json()).toMatchObject({ error: { code: 401 } });
  expect(existsSync(path.join(folder, BACK_OFFICE_DATABASE_FILE))).toBe(true);
  // Page requests still reach the page server.
  expect((await fetch(new URL('index.html', host.url))).status).toBe(404);
});

it("answers a failure of its own files without the host's paths", async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'backoffice-host-'));
  // A key file that is not a key: the back office cannot open its store.
  writeFileSync(path.join(folder, SEALING_KEY_FILE), 'short');
  // The start must succeed despite the bad key file; the failure is expected only in the answer to
  // a back-office request.
  host = await startLoopbackHost(folder);
  const response = await fetch(new URL('auth/v1.0/owner1/renewtoken/user', host.url), {
    method: 'POST',
    headers: { refreshToken: 'unknown' },
  });
  expect(response.status).toBe(500);
  const { error } = (await response.json()) as { error: { message: string } };
  expect(error.message).toMatch(/^The back office failed: /);
  expect(error.message).toContain(SEALING_KEY_FILE);
  // The message may name the key file, which helps to find the fault, but not where it lies on the
  // disk.
  expect(error.message).not.toContain(folder);
  expect(error.message).not.toContain(os.tmpdir());
});
