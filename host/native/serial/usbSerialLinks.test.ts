/*
 * Tests raw serial links end to end: a page-side port talks through the channel client to a host
 * process that holds one end of a pty pair, while the test reads and sends at the other end. The
 * suite shares one pair, host and client, and what reaches the far end gathers in one list. The
 * last suite needs none of this and checks only how the device setting is read.
 */
import { createReadStream, mkdtempSync } from 'node:fs';
import type { ReadStream } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelClient } from '../../../src/platform/native/channelClient';
import type { SocketLike } from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { HostUsbSerialPort } from '../../../src/platform/native/usbSerialPort';
import { readSerialDeviceSettings } from '../../settings';
import type { PtyPair } from '../scale/testing/ptyPair';
import { openPtyPair } from '../scale/testing/ptyPair';
import type { ScaleHost } from '../scale/testing/scaleHost';
import { startScaleHost } from '../scale/testing/scaleHost';

let pty: PtyPair;
let server: ScaleHost;
let client: ChannelClient;
let peer: ReadStream;
const atPeer: number[] = [];
const warnings: string[] = [];
const peerErrors: Error[] = [];
/**
 * Set as the teardown begins; from then on, errors at the far end are expected and no longer
 * recorded.
 */
let closing = false;

beforeAll(async () => {
  pty = await openPtyPair();
  server = await startScaleHost({
    VPOS_SERIAL_DEVICES: `A80=${pty.device}`,
    PATH: mkdtempSync(path.join(os.tmpdir(), 'no-tools-')),
  });
  client = new ChannelClient(server.url, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  // Reading starts before any test writes, so the far end's list holds the bytes from the first
  // one on.
  peer = createReadStream(pty.peer);
  peer.on('data', (chunk) => atPeer.push(...(chunk as Buffer)));
  // The pty's end reads EIO once socat is gone at the end; before that an error is a fault.
  peer.on('error', (error) => {
    if (!closing) peerErrors.push(error);
  });
});

afterAll(async () => {
  closing = true;
  expect(peerErrors).toEqual([]);
  peer?.destroy();
  client?.close();
  await server?.close();
  pty?.close();
});

describe('a raw serial link on a pty pair', () => {
  it('lists the mapped terminal, writes its bytes and hands back each chunk as it came', async () => {
    const port = new HostUsbSerialPort(
      (message) => warnings.push(message),
      () => client,
    );
    const devices = await port.listDevices();
    // Looks for the mapped device among the rest, since the machine may list USB ports of its own.
    expect(devices).toContainEqual(
      expect.objectContaining({ deviceName: pty.device, productName: 'A80' }),
    );
    const attached: boolean[] = [];
    port.onConnection((value) => attached.push(value));
    const chunks: number[][] = [];
    port.onData((chunk) => chunks.push([...chunk]));

    expect(await port.connect(pty.device, 9600)).toBe(true);
    expect(await port.isOpen()).toBe(true);
    // Includes 0x00 and 0x03, which a line treating its input as text could swallow or act upon; a
    // raw link must pass them unchanged.
    expect(await port.write(Uint8Array.from([0x02, 0x00, 0x18, 0x03, 0x44]))).toBe(true);
    await vi.waitFor(() => expect(atPeer).toEqual([0x02, 0x00, 0x18, 0x03, 0x44]));

    pty.send('\u0006');
    // The chunks are joined before comparing, because a serial line does not promise where one
    // chunk ends.
    await vi.waitFor(() => expect(chunks.flat()).toEqual([0x06]));
    pty.send('AB\u001c\u0003');
    // The list keeps growing, so the earlier 0x06 stays in front of 'A' (0x41), 'B' (0x42), 0x1c
    // and 0x03.
    await vi.waitFor(() => expect(chunks.flat()).toEqual([0x06, 0x41, 0x42, 0x1c, 0x03]));

    await port.disconnect();
    expect(await port.isOpen()).toBe(false);
    // Writing after the disconnect answers false instead of throwing.
    expect(await port.write(Uint8Array.from([1]))).toBe(false);
    expect(await client.invoke('test/scales', 'linkCount')).toBe(0);
    // The listener heard of the connection once and got no false for a disconnect the page asked
    // for.
    expect(attached).toEqual([true]);
  });

  // An empty device stands for the pty's path, which is not known yet when this table is built.
  // /dev/null does exist, but is refused because it is not in the listing.
  it.each([
    ['a device the listing does not hold', '/dev/null', 9600, 'No serial device'],
    ['an unusual line speed', '', 1234, '"baudRate" must be one of'],
  ])('refuses %s', async (_case, device, baudRate, message) => {
    warnings.length = 0;
    const port = new HostUsbSerialPort(
      (text) => warnings.push(text),
      () => client,
    );
    expect(await port.connect(device === '' ? pty.device : device, baudRate)).toBe(false);
    expect(warnings.join('\n')).toContain(message);
    // Both refusals come before a port is opened, so no link may be left behind.
    expect(await client.invoke('test/scales', 'linkCount')).toBe(0);
  });
});

describe('the serial device setting', () => {
  it('maps product names to absolute paths and refuses anything else', () => {
    // The comma parts the entries and the blank after it is dropped, while the blank inside
    // 'EFT-POS Terminal' stays.
    expect([
      ...readSerialDeviceSettings({ VPOS_SERIAL_DEVICES: 'A80=/tmp/a, EFT-POS Terminal=/dev/x' }),
    ]).toEqual([
      ['A80', '/tmp/a'],
      ['EFT-POS Terminal', '/dev/x'],
    ]);
    expect(() => readSerialDeviceSettings({ VPOS_SERIAL_DEVICES: 'A80=relative' })).toThrow(
      /absolute device path/,
    );
  });
});
