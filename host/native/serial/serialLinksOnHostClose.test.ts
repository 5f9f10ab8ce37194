/*
 * Checks that closing the host also releases the serial device, by looking at this process's own
 * open descriptors. That works because the host runs inside the test process, and it relies on
 * Linux's /proc.
 */
import { mkdtempSync, readdirSync, readlinkSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackHost } from '../../testing/loopbackHost';
import { connectSerialLink } from '../../testing/terminalLink';
import { openPtyPair } from '../scale/testing/ptyPair';

const folder = mkdtempSync(path.join(os.tmpdir(), 'serial-close-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The descriptors of this process open on `file`. */
function descriptorsOn(file: string): string[] {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // Closed while the list was read.
      return false;
    }
  });
}

describe("the host's close", () => {
  it('closes the serial links its native side opened', async () => {
    const pair = await openPtyPair();
    try {
      vi.stubEnv('VPOS_SERIAL_DEVICES', `A80=${pair.device}`);
      // The setting is needed only while the host starts; it is taken back even when the start
      // fails.
      const host = await startLoopbackHost(folder).finally(() => vi.unstubAllEnvs());
      // The links under /proc name the resolved file, so a symbolic link has to be followed before
      // comparing.
      const line = realpathSync(pair.device);
      const socket = await connectSerialLink(new URL(host.url).host, pair.device);
      expect(descriptorsOn(line)).not.toEqual([]);
      // The host closes while the client's socket is still open, so the release cannot come from
      // the client leaving.
      await host.close();
      socket.close();
      expect(descriptorsOn(line)).toEqual([]);
    } finally {
      pair.close();
    }
  });
});
