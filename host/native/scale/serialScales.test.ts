/*
 * Runs the USB serial scale channel end to end: bytes written to one side of a pty pair reach a
 * host in a child process, which has the other side mapped as a scale, and a ChannelClient reads
 * the frames back over a WebSocket. Pty, host and client are made once and shared, so a test must
 * close the port it opens, or the exact openCount checks of a later one fail. The last block uses
 * none of them and checks how VPOS_SCALE_PORTS is parsed.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScaleModel } from '../../../src/service/scale/scaleModel';
import { ElectricScale } from '../../../src/database/schemas/electricScale';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ReceiptItem } from '../../../src/database/schemas/receiptItem';
import { store, storeAdmin, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { ChannelClient } from '../../../src/platform/native/channelClient';
import {
  MemoryMethodChannels,
  useMethodChannels,
} from '../../../src/platform/native/methodChannel';
import type { SocketLike } from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import type { DialogChangeValueReceiptItemPageState } from '../../../src/presentation/home/dialog/changeValue/dialogChangeValueReceiptItemPageState';
import { DialogChangeValueReceiptItemPageState as EditorState } from '../../../src/presentation/home/dialog/changeValue/dialogChangeValueReceiptItemPageState';
import { readScaleSettings } from '../../settings';
import type { PtyPair } from './testing/ptyPair';
import { openPtyPair } from './testing/ptyPair';
import type { ScaleHost } from './testing/scaleHost';
import { startScaleHost } from './testing/scaleHost';

useTestDatabase();

let pty: PtyPair;
let server: ScaleHost;
let client: ChannelClient;

/**
 * The ports are open in the child process, so their count has to be asked for over a channel.
 */
const openCount = () => client.invoke('test/scales', 'openCount');

// The order matters: the pty's device path goes into the host's settings, and the client needs the
// host's address.
beforeAll(async () => {
  pty = await openPtyPair();
  // The host lists ports with no helper program: udev's is kept off its PATH.
  server = await startScaleHost({
    VPOS_SCALE_PORTS: `SCALE-1=${pty.device};FTDI;USB scale`,
    PATH: mkdtempSync(path.join(os.tmpdir(), 'no-tools-')),
  });
  client = new ChannelClient(server.url, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
});

// The optional calls let this run when beforeAll failed halfway and left some of the three unset.
// The last line undoes the editor test's switch to the real client.
afterAll(async () => {
  client?.close();
  await server?.close();
  pty?.close();
  useMethodChannels(new MemoryMethodChannels());
});

afterEach(() => ScaleModel.instance.reset());

describe('a USB serial scale on a pty pair', () => {
  it('lists the mapped device and hands its frames to the page in order', async () => {
    expect(await client.invoke('host/usbSerial', 'listDevices')).toContainEqual(
      expect.objectContaining({
        serialNumber: 'SCALE-1',
        path: pty.device,
        manufacturer: 'FTDI',
        productName: 'USB scale',
      }),
    );
    const handle = await client.invoke('host/usbSerial', 'open', { serialNumber: 'SCALE-1' });
    await client.invoke('host/usbSerial', 'startFrames', { handle, terminator: '\r\n' });
    // The second frame arrives in two parts; the splitter holds "ST,GS,+00" until the rest brings
    // the terminator.
    pty.send('ST,GS,+0001.250kg\r\nST,GS,+00');
    pty.send('01.260kg\r\n');
    const frames: string[] = [];
    // A read answers as soon as there is a frame, perhaps with only the first, so reads repeat
    // until both are in.
    while (frames.length < 2) {
      const answer = (await client.invoke('host/usbSerial', 'readFrames', {
        handle,
        waitMs: 1000,
      })) as { frames: string[] };
      frames.push(...answer.frames);
    }
    expect(frames).toEqual(['ST,GS,+0001.250kg', 'ST,GS,+0001.260kg']);
    await client.invoke('host/usbSerial', 'close', { handle });
    expect(await openCount()).toBe(0);
    // Closing removes the handle, so this read is refused, unlike one on an unplugged port, which
    // answers with open false.
    await expect(
      client.invoke('host/usbSerial', 'readFrames', { handle, waitMs: 0 }),
    ).rejects.toThrow('That scale port is closed.');
  });

  // The first case passes the argument checks and fails at the device search; the other two are
  // stopped before ports are listed.
  it.each([
    [{ serialNumber: 'NOPE' }, 'No USB serial device with the serial number "NOPE"'],
    [{ serialNumber: 3 }, '"serialNumber" must be a non-empty text.'],
    [null, '"open" needs a map of arguments.'],
  ])('refuses to open %j', async (args, message) => {
    await expect(client.invoke('host/usbSerial', 'open', args)).rejects.toThrow(message);
  });

  it('the line editor reads the weight and closes the port with it', async () => {
    useMethodChannels(client);
    storeAdmin();
    store(new PosDevice('POS1'));
    store(
      new ElectricScale('SC', { posId: 'POS1', scaleType: 2, isEnabled: true, serial: 'SCALE-1' }),
    );
    const sku = store(
      new ProductSKU('SKU', { SKUName: 'Pork', itemSequence: 1, isSoldByWeight: true }),
    );
    const plu = store(new ProductPLU('PLU', { name: 'kg', productSKUId: 'SKU', productSKU: sku }));
    const line = new ReceiptItem('L', { productPLU: plu, price: 200, quantity: 1 });
    const state: DialogChangeValueReceiptItemPageState = new EditorState(line, {
      keypad: () => Promise.resolve(null),
      lineDiscount: () => Promise.resolve(null),
      close: () => undefined,
    });
    await state.initState();
    await vi.waitFor(() => expect(state.store.isScaleConnected).toBe(true), { timeout: 15_000 });
    expect(state.store.isScale).toBe(false);
    expect(await openCount()).toBe(1);
    // The digits come back to front: 652.1000 read backwards is 0001.256, so the quantity becomes
    // 1.256 and the total 200 × 1.256 = 251.2.
    pty.send('652.1000=');
    await vi.waitFor(() => expect(state.store.quantityItem).toBe(1.256), { timeout: 15_000 });
    expect(state.store.priceTotal).toBeCloseTo(251.2, 9);
    state.dispose();
    // The test cannot await the closing that dispose sets off, so it polls the count until it
    // falls to 0.
    await vi.waitFor(async () => expect(await openCount()).toBe(0), { timeout: 15_000 });
  });
});

describe('scale settings', () => {
  const port = (
    path: string,
    manufacturer: string | null = null,
    productName: string | null = null,
  ) => ({
    path,
    manufacturer,
    productName,
  });
  // Spaces around the parts are dropped, and a maker or product left out becomes null, as in the
  // last row.
  it.each([
    ['', []],
    [
      'A=/dev/ttyUSB0, B = /dev/ttyACM0',
      [
        ['A', port('/dev/ttyUSB0')],
        ['B', port('/dev/ttyACM0')],
      ],
    ],
    [
      'S=/tmp/pty/scale;FTDI;FT232R USB UART',
      [['S', port('/tmp/pty/scale', 'FTDI', 'FT232R USB UART')]],
    ],
    ['S=/tmp/pty/scale; FTDI', [['S', port('/tmp/pty/scale', 'FTDI')]]],
  ])('reads "%s"', (text, entries) => {
    expect([...readScaleSettings({ VPOS_SCALE_PORTS: text }).portsBySerial]).toEqual(entries);
  });

  // The path is missing in three ways: no "=", nothing after it, and a maker with an empty path
  // before it.
  it.each(['A', 'A=', 'A=;FTDI'])('refuses the entry "%s" without a path', (text) => {
    expect(() => readScaleSettings({ VPOS_SCALE_PORTS: text })).toThrow(
      '"serial number=device path[;maker[;product]]"',
    );
  });
});
