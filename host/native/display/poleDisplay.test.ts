/*
 * Checks how text becomes pole display lines, how the port setting is read, and how the display
 * behaves over failing and working ports. The pure functions are tested by tables, and the failure
 * case gives PoleDisplay a fake port opener and a collecting warn function. The last suite runs
 * the whole path: a message enters customerLcds, crosses a ChannelClient socket to a started host,
 * and leaves as bytes on a pty whose other end collects them in one shared string. That string is
 * never cleared, so later checks look past what came before.
 */
import { createReadStream } from 'node:fs';
import type { ReadStream } from 'node:fs';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_LCD_SCREEN } from '../../../src/platform/native/channelNames';
import { ChannelClient } from '../../../src/platform/native/channelClient';
import type { SocketLike } from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { customerLcds } from '../../../src/presentation/home/action/customerLcds';
import { readPoleDisplaySetting } from '../../settings';
import type { PtyPair } from '../scale/testing/ptyPair';
import { openPtyPair } from '../scale/testing/ptyPair';
import type { ScaleHost } from '../scale/testing/scaleHost';
import { startScaleHost } from '../scale/testing/scaleHost';
import type { PolePort } from './poleDisplay';
import { PoleDisplay, poleLine } from './poleDisplay';

// Each expected line is exactly 20 characters. "1,234.50" has 8, so right alignment puts 12 spaces
// before it; "Moon" has 4, so centring leaves 8 on each side. The Thai word falls outside
// printable ASCII and gives way to its fallback.
describe('the pole display lines', () => {
  it.each([
    ['Total', 'left', '', 'Total               '],
    ['1,234.50', 'right', '', '            1,234.50'],
    ['Moon', 'centre', '', '        Moon        '],
    ['A name far longer than twenty', 'left', '', 'A name far longer th'],
    ['รวม', 'left', 'TOTAL', 'TOTAL               '],
  ] as const)('"%s" %s gives "%s"', (text, align, fallback, line) => {
    // An empty fallback column is passed as undefined, so poleLine uses its own default.
    expect(poleLine(text, align, fallback === '' ? undefined : fallback)).toBe(line);
  });

  it.each([
    ['/dev/ttyUSB0@9600', { path: '/dev/ttyUSB0', baudRate: 9600 }],
    ['/dev/ttyS1@19200', { path: '/dev/ttyS1', baudRate: 19200 }],
    ['/dev/ttyUSB0', { path: '/dev/ttyUSB0', baudRate: 9600 }],
    ['', null],
  ])('VPOS_POLE_DISPLAY "%s" reads as %j', (text, setting) => {
    expect(readPoleDisplaySetting({ VPOS_POLE_DISPLAY: text })).toEqual(setting);
  });

  it.each(['ttyUSB0@9600', '/dev/ttyUSB0@9601', '/dev/ttyUSB0@fast'])(
    'VPOS_POLE_DISPLAY "%s" is refused with the form it takes',
    (text) => {
      // The call is wrapped in a function so that expect can catch the throw; the pattern requires
      // the message to name the setting.
      expect(() => readPoleDisplaySetting({ VPOS_POLE_DISPLAY: text })).toThrow(
        /VPOS_POLE_DISPLAY/,
      );
    },
  );
});

describe('a pole display that fails', () => {
  it('is reported once while it fails, drops those lines, and shows again once it answers', async () => {
    const warnings: string[] = [];
    const written: string[] = [];
    // The opener rejects while this is above zero: three calls fail, the fourth gets the port.
    let fails = 3;
    const port: PolePort = {
      write: (bytes) => {
        written.push(bytes.toString('latin1'));
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
      onClose: () => undefined,
    };
    const pole = new PoleDisplay(
      { path: '/dev/ttyUSB9', baudRate: 9600 },
      () => (fails-- > 0 ? Promise.reject(new Error('No such file')) : Promise.resolve(port)),
      (line) => warnings.push(line),
    );
    await pole.showGrandTotal('Total', '10.00');
    await pole.showGrandTotal('Total', '20.00');
    await pole.showGrandTotal('Total', '30.00');
    // Three failed frames give one warning, because the failing flag stays set until a write
    // succeeds.
    expect(warnings).toEqual([expect.stringContaining('/dev/ttyUSB9 at 9600 baud')]);
    expect(written).toEqual([]);
    await pole.showGrandTotal('Total', '40.00');
    // Only the last write is compared, since opening the port writes the reset bytes before the
    // first frame. The frame is a form feed and 40 characters, with no line break between the two
    // lines.
    expect(written.at(-1)).toBe('\f' + 'Total'.padEnd(20) + '40.00'.padStart(20));
  });
});

describe('the pole display on a serial line', () => {
  let pty: PtyPair;
  let host: ScaleHost;
  let client: ChannelClient;
  let reader: ReadStream;
  // Set before teardown starts, so the reader's error handler can tell an expected end from a real
  // fault.
  let closing = false;
  let received = '';

  beforeAll(async () => {
    pty = await openPtyPair();
    reader = createReadStream(pty.peer);
    reader.on('data', (chunk: Buffer | string) => {
      received += typeof chunk === 'string' ? chunk : chunk.toString('latin1');
    });
    // The pty's end reads EIO once its pair is gone; before the close that is a fault.
    reader.on('error', (error) => {
      if (!closing) throw error;
    });
    // The host is given the pty's device path, so the pair must be open first. Reading from the
    // peer has also been set up by now, ready for the reset bytes.
    host = await startScaleHost({ VPOS_POLE_DISPLAY: `${pty.device}@9600` });
    client = new ChannelClient(host.url, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
  });

  afterAll(async () => {
    closing = true;
    // The optional calls let teardown run even when setup stopped halfway and left some of these
    // unset.
    client?.close();
    await host?.close();
    reader?.destroy();
    pty?.close();
  });

  it('shows the total of a receipt message on two lines, then the shop name after the change', async () => {
    const lcd = customerLcds({
      channel: {
        showQRCode: (text) => client.invoke(CHANNEL_LCD_SCREEN, 'showQRCode', text).then(() => {}),
        showGrandTotal: (texts) =>
          client.invoke(CHANNEL_LCD_SCREEN, 'showGrandTotal', [...texts]).then(() => {}),
        showScreenDefault: (name) =>
          client.invoke(CHANNEL_LCD_SCREEN, 'showScreenDefault', name ?? undefined).then(() => {}),
      },
      nyx: {
        // These calls do nothing, so the received bytes can come only through the channel above.
        showText: () => Promise.resolve(),
        showQRCode: () => Promise.resolve(),
        showLogoShop: () => Promise.resolve(),
        clearLCD: () => Promise.resolve(),
      },
      hasLines: () => true,
      shopName: () => 'Moon Cafe',
      totalLabel: () => 'Total',
    });
    await lcd.showOnChannelLcd(
      JSON.stringify({ receipt: { id: 'R1', grandTotal: 1234.5 }, receiptItem: [] }),
    );
    const total = '\f' + 'Total'.padEnd(20) + '1,234.50'.padStart(20);
    // Polled because the reader gets its data in separate events, which may arrive after the call
    // has resolved.
    await expect.poll(() => received, { timeout: 10_000 }).toContain(total);
    // The display was reset once when its port opened.
    expect(received.startsWith('\x1b@')).toBe(true);

    await lcd.showOnChannelLcd(JSON.stringify({ changeValue: 400 }));
    // Only what follows the total is compared. "Moon Cafe" has 9 characters, leaving 11 spaces: 5
    // go before it and 6 after, then the lower line is 20 blanks.
    await expect
      .poll(() => received.slice(received.indexOf(total) + total.length), { timeout: 10_000 })
      .toBe('\f' + '     Moon Cafe      ' + ' '.repeat(20));
  });
});
