/*
 * Takes the settings page's terminal test through finding, connecting and closing a device that is
 * really one end of a pty pair. The pair is opened first because its path goes into the host's
 * environment, and the client comes last because it needs the host's address. The test object and
 * the assertions share one port, so the open state is read from the same link the page uses.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/platform/native/channelClient';
import type { SocketLike } from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { HostUsbSerialPort } from '../../../src/platform/native/usbSerialPort';
import { EDCTerminalTest } from '../../../src/presentation/setting/payment/edcTerminal';
import type { PtyPair } from '../scale/testing/ptyPair';
import { openPtyPair } from '../scale/testing/ptyPair';
import type { ScaleHost } from '../scale/testing/scaleHost';
import { startScaleHost } from '../scale/testing/scaleHost';

let pty: PtyPair;
let server: ScaleHost;
let client: ChannelClient;

beforeAll(async () => {
  pty = await openPtyPair();
  server = await startScaleHost({
    VPOS_SERIAL_DEVICES: `A80=${pty.device}`,
    PATH: mkdtempSync(path.join(os.tmpdir(), 'no-tools-')),
  });
  client = new ChannelClient(server.url, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
});

// Runs in the reverse order of the setup; the optional calls cover a setup that stopped half way
// and left some of these unset.
afterAll(async () => {
  client?.close();
  await server?.close();
  pty?.close();
});

describe('the settings terminal test on a pty named A80', () => {
  it('finds the terminal, connects it and disconnects it on closing', async () => {
    const warnings: string[] = [];
    const port = new HostUsbSerialPort(
      (message) => warnings.push(message),
      () => client,
    );
    const test = new EDCTerminalTest(port, () => undefined);
    await test.getDevices();
    expect(test.terminal?.deviceName).toBe(pty.device);
    await test.connectDeviceEDC();
    expect(test.result).toBe(true);
    expect(await port.isOpen()).toBe(true);
    // Closing the page has to release the device as well, which the next line asks of the same
    // port.
    await test.dispose();
    expect(await port.isOpen()).toBe(false);
    expect(warnings).toEqual([]);
  });
});
