/*
 * Exercises the two stores end to end: a page-side client talks over a socket to a loopback host
 * working in a temporary folder, and results are checked through the channels and in the files
 * themselves. The tests share the folder, the host and the client; connecting again replaces the
 * last two and keeps the folder, which acts as a restart. Files planted in the folder have to be
 * there before connecting, because a store reads its file once, when it opens.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { HostProtectedStorage } from '../../src/platform/native/hostProtectedStorage';
import { HostKeyValueStore } from '../../src/platform/prefs/hostKeyValueStore';
import type { RunningHost } from '../server';
import { startLoopbackHost } from '../testing/loopbackHost';
import { pageSocket } from '../testing/pageSocket';
import { PREFERENCES_FILE, PROTECTED_FILE } from './preferencesStore';

let folder: string;
let host: RunningHost | null = null;
let client: ChannelClient | null = null;

/**
 * Closes the previous client and host first, so a value found after a second call must have come
 * from the folder.
 */
async function connect(): Promise<ChannelClient> {
  client?.close();
  await host?.close();
  host = await startLoopbackHost(folder);
  client = new ChannelClient(host.url, { createSocket: pageSocket });
  return client;
}

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'host-prefs-'));
});

// The host is closed before its folder is removed, and the nulls keep the next test's first
// connect from closing them again.
afterEach(async () => {
  client?.close();
  await host?.close();
  client = null;
  host = null;
  rmSync(folder, { recursive: true, force: true });
});

describe('device preferences and protected storage', () => {
  it('keeps both across a restart of the host, each in its own file', async () => {
    let channels = await connect();
    const prefs = await HostKeyValueStore.load(channels);
    expect(await prefs.setString('varnoPOS.showDrawer', 'false')).toBe(true);
    expect(await prefs.setString('gone', 'x')).toBe(true);
    // True because the key was there: the host answers a removal with whether it found the key.
    expect(await prefs.remove('gone')).toBe(true);
    expect(await prefs.getString('varnoPOS.showDrawer')).toBe('false');
    await new HostProtectedStorage(channels).write('varnoPOS.tokenUser', 'secret-token');

    channels = await connect();
    const again = await HostKeyValueStore.load(channels);
    // The absence of "gone" shows that the removal reached the file, not just the memory of the
    // first host.
    expect(await again.keys()).toEqual(['varnoPOS.showDrawer']);
    expect(await again.getString('varnoPOS.showDrawer')).toBe('false');
    const vault = new HostProtectedStorage(channels);
    expect(await vault.read('varnoPOS.tokenUser')).toBe('secret-token');
    expect(readFileSync(path.join(folder, PREFERENCES_FILE), 'utf8')).not.toContain('secret');
    await vault.delete('varnoPOS.tokenUser');
    expect(await vault.read('varnoPOS.tokenUser')).toBeNull();
    // Every change is written to a ".partial" file and renamed over the store's file, so none may
    // be left after successful writes.
    expect(readdirSync(folder).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  it('keeps the protected values in a file only the host user can read', async () => {
    // Starts from a wider mode; the write replaces this file with a temporary one created as 0600.
    writeFileSync(path.join(folder, PROTECTED_FILE), '{}', { mode: 0o666 });
    const channels = await connect();
    await new HostProtectedStorage(channels).write('line_notify_S1', '{"token":"t"}');
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(path.join(folder, PROTECTED_FILE)).mode & 0o777).toBe(0o600);
  });

  it("keeps the host's own protected keys from the page", async () => {
    // Planted on disk because the page's own write of a "host." key is refused.
    writeFileSync(path.join(folder, PROTECTED_FILE), JSON.stringify({ 'host.kept': 'mine' }));
    const vault = new HostProtectedStorage(await connect());
    await expect(vault.read('host.kept')).rejects.toThrow('kept by the host');
    await expect(vault.write('host.kept', 'page')).rejects.toThrow('kept by the host');
    await expect(vault.delete('host.kept')).rejects.toThrow('kept by the host');
    expect(readFileSync(path.join(folder, PROTECTED_FILE), 'utf8')).toContain('mine');
  });

  it('refuses a value that is not a text, and keeps the stored one', async () => {
    const channels = await connect();
    const prefs = await HostKeyValueStore.load(channels);
    await prefs.setString('k', 'v');
    // Invokes the channel directly to get a number past the store's text-only setter.
    await expect(
      channels.invoke('host/preferences', 'set', { key: 'k', value: 5 }),
    ).rejects.toThrow('The value of "k" must be a text');
    expect(await (await HostKeyValueStore.load(channels)).getString('k')).toBe('v');
  });

  it('moves an unreadable preferences file aside and starts empty', async () => {
    // Broken JSON makes the store rename the file and open with no values, instead of failing the
    // start.
    writeFileSync(path.join(folder, PREFERENCES_FILE), '{not json');
    const prefs = await HostKeyValueStore.load(await connect());
    expect(await prefs.keys()).toEqual([]);
    const aside = readdirSync(folder).filter((name) => name.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
  });
});
