/*
 * Runs the Tiger and Noryox terminal helpers against fake devices, then checks both the requests
 * that arrive and the pictures inside them. The Tiger status port, the method channels and the
 * rasterizer sit in process-wide slots, so a suite that fills one of the first two resets it after
 * each test. Raster work is real: PNGs are encoded and decoded by the Node rasterizer, and the QR
 * check also runs the external program zbarimg, which must be installed. The LCD suite opens a
 * fresh document fixture, helper and fake display for each test, because the helper remembers
 * whether it has initialised the display.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentFixture } from '../documents/testing/documentFixture';
import { openDocumentFixture } from '../documents/testing/documentFixture';
import { ImageReceipt } from '../documents/logoImageReceipt';
import type { PrinterEvent } from './tigerChannels';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import { useDocumentRasterizer } from '../../platform/document/documentRasterizer';
import { Shop } from '../../database/schemas/shop';
import { PlatformCallError } from '../../platform/native/channelErrors';
import { MemoryMethodChannels, useMethodChannels } from '../../platform/native/methodChannel';
import { Printer } from '../../database/schemas/printer';
import { NyxPluginHelper } from './builtInPrinters';
import { loadResizeImage, textToImage } from './lcdPictures';
import { FakeNyxLcd, FakeTigerStatus } from './testing/terminalFakes';
import { TigerPluginHelper, useTigerStatus } from './tigerPluginHelper';

beforeAll(() => useDocumentRasterizer(nodeDocumentRasterizer));

const decode = (png: Uint8Array) => nodeDocumentRasterizer.decodeImage(png);
/**
 * The four RGBA bytes of one pixel, found row by row: in a picture 4 wide, pixel (1, 1) starts at
 * byte (1 * 4 + 1) * 4 = 20. An x past the width reads from the next row instead of failing.
 */
const pixel = (image: RasterImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

/** Reads the QR code of an LCD picture, laid on white with a margin, with zbarimg. */
async function readQr(image: RasterImage): Promise<string> {
  const margin = 40;
  // The width also serves as the height, so the picture must be square: 220 × 220 becomes 300 ×
  // 300.
  const width = image.width + 2 * margin;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const [r, g, b, a] = pixel(image, x, y).map((value) => value ?? 0);
      // Blends a channel over white by its alpha, so a fully transparent black pixel turns 255 and
      // an opaque one keeps its value. Without this the light modules, which are transparent
      // black, would look the same as the dark ones.
      const over = (value: number) => Math.round((value * a + 255 * (255 - a)) / 255);
      data.set([over(r), over(g), over(b), 255], ((y + margin) * width + x + margin) * 4);
    }
  }
  // Each call gets a folder of its own, so parallel runs cannot overwrite each other's picture.
  // The finally below removes it even when zbarimg finds no code and its exit status rejects the
  // call.
  const folder = await mkdtemp(path.join(tmpdir(), 'lcd-'));
  const file = path.join(folder, 'qr.png');
  try {
    await writeFile(file, await nodeDocumentRasterizer.encodePng({ width, height: width, data }));
    // With --raw the output is the bare content without the symbol type in front, and trim drops
    // the line break at its end.
    const { stdout } = await promisify(execFile)('zbarimg', ['-q', '--raw', file]);
    return stdout.trim();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe('the Tiger printer status stream', () => {
  // Emptying the slot also detaches the singleton's stream, so no subscription to this test's
  // channel outlives it.
  afterEach(() => useTigerStatus(null));

  const ready = { connected: true, ready: true, noPaper: false, lidOpen: false, overHeat: false };

  it('is one stream, shared on one subscription, with bad maps as errors between events', () => {
    const channel = new FakeTigerStatus();
    useTigerStatus(channel);
    const stream = TigerPluginHelper.instance.printerStream;
    expect(TigerPluginHelper.instance.printerStream).toBe(stream);
    const seen: (PrinterEvent | string)[] = [];
    const other: (PrinterEvent | string)[] = [];
    const first = stream.listen(
      (event) => seen.push(event),
      (error) => seen.push(error.message),
    );
    const second = stream.listen(
      (event) => other.push(event),
      (error) => other.push(error.message),
    );
    expect(channel.subscriptions).toBe(1);
    // Takes the key out altogether, which tests a missing field; the 'yes' below tests a present
    // field of the wrong type.
    const { overHeat: _left, ...withoutOverHeat } = ready;
    channel.emit(ready, withoutOverHeat, { ...ready, noPaper: 'yes' }, null, {
      ...ready,
      ready: false,
      lidOpen: true,
    });
    // A channel failure takes the same error path as a bad map and does not end the subscription.
    channel.fail(new Error('channel closed'));
    const expected = [
      ready,
      'The printer event has no boolean "overHeat".',
      'The printer event has no boolean "noPaper".',
      'A printer event is not a map.',
      { ...ready, ready: false, lidOpen: true },
      'channel closed',
    ];
    expect(seen).toEqual(expected);
    expect(other).toEqual(expected);
    // Cancelling one of two listeners must leave the channel subscribed; only the last cancel
    // detaches it.
    first.cancel();
    expect(channel.listening).toBe(1);
    second.cancel();
    expect(channel.listening).toBe(0);
    // A later listener subscribes again.
    stream.listen(() => undefined).cancel();
    // This counter never goes down, so 2 means one subscription for the shared pair and one for
    // the later listener.
    expect(channel.subscriptions).toBe(2);
  });
});

describe('the Tiger printer channel', () => {
  afterEach(() => useMethodChannels(new MemoryMethodChannels()));

  it('connects with the USB ids, sends the PNG itself, and fails on an answer not a boolean', async () => {
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    // Handed out one per printImage call: true first, then 'OK', which is truthy but still refused
    // because only a real boolean counts.
    const answers: unknown[] = [true, 'OK'];
    channels.setHandler('tiger_printer/method', 'connectUsbPrinter', () => null);
    channels.setHandler('tiger_printer/method', 'printImage', () => answers.shift());
    channels.setHandler('tiger_printer/method', 'drawer', () => 1);
    const tiger = TigerPluginHelper.instance;
    // The product id travels in printerSeries and the vendor id in printerModelLang, as the first
    // recorded call below confirms.
    await tiger.connectPrinter(new Printer('T', { printerSeries: 22304, printerModelLang: 1155 }));
    const page = Uint8Array.of(137, 80, 78, 71);
    expect(await tiger.printImage(page)).toBe(true);
    await expect(tiger.printImage(page)).rejects.toThrow('answered "printImage" with "OK"');
    await expect(tiger.drawer()).rejects.toThrow('answered "drawer" with 1');
    // Two printImage calls give exactly two entries: the retries belong to `printing`, not to
    // `printImage`. The bytes must arrive bare, not wrapped in a map.
    expect(channels.calls.map((call) => [call.method, call.args])).toEqual([
      ['connectUsbPrinter', { productId: 22304, vendorId: 1155 }],
      ['printImage', page],
      ['printImage', page],
      ['drawer', undefined],
    ]);
  });
});

describe('the Noryox printer', () => {
  // Heights follow from the 460 × 160 page: 160 * 575 / 460 = 200, and 160 * 380 / 460 = 132.17,
  // rounded to 132.
  it.each([
    ['80 mm', 1, 575, 200],
    ['58 mm', 0, 380, 132],
  ])(
    'scales a page to the %s width, not grey, and sends it as a picture',
    async (_paper, paperType, width, height) => {
      const sent: Uint8Array[] = [];
      const nyx = new NyxPluginHelper();
      nyx.device = {
        // push returns the new length, so this fake always answers 0, the code that `printing`
        // must take as success.
        printBitmap: (image) => Promise.resolve(sent.push(image) > 0 ? 0 : 1),
        openCashBox: () => Promise.resolve(0),
      };
      const data = new Uint8ClampedArray(460 * 160 * 4);
      // One flat colour keeps the sampled pixel exact after scaling, while a grey conversion would
      // make its three channels equal.
      for (let i = 0; i < data.length; i += 4) data.set([200, 10, 10, 255], i);
      const page = { width: 460, height: 160, data };
      const printer = new Printer('N', { printerType: 10, paperType });
      expect(await nyx.printing(page, printer, 2)).toBe(true);
      expect(sent).toHaveLength(2);
      const scaled = await decode(sent[0] ?? new Uint8Array());
      expect([scaled.width, scaled.height]).toEqual([width, height]);
      expect(pixel(scaled, 5, 5)).toEqual([200, 10, 10, 255]);
    },
  );
});

describe('the Noryox customer LCD', () => {
  let fixture: DocumentFixture;
  let lcd: FakeNyxLcd;
  let nyx: NyxPluginHelper;

  beforeEach(async () => {
    fixture = await openDocumentFixture();
    // A fresh helper per test: the LCD's initialised flag lives for the process.
    nyx = new NyxPluginHelper();
    lcd = new FakeNyxLcd();
    nyx.lcd = lcd;
  });
  afterEach(() => fixture.close());

  it('is initialised once; a failed INIT shows nothing and is tried again', async () => {
    // Any answer but 0 should count as a failed INIT, so neither WAKEUP nor a picture may follow.
    lcd.answers.INIT = 7;
    await nyx.showText('฿ 120.00');
    expect(lcd.names).toEqual(['INIT']);
    lcd.answers.INIT = 0;
    await nyx.showText('฿ 120.00');
    await nyx.showText('฿ 95.00');
    // The second INIT belongs to the retry. The third text goes straight to WAKEUP because the
    // success is remembered.
    expect(lcd.names).toEqual(['INIT', 'INIT', 'WAKEUP', 'show', 'WAKEUP', 'show']);
    // Once initialised, the helper answers 0 itself: the call count stays at the six requests
    // above.
    expect(await nyx.initLCD()).toBe(0);
    expect(lcd.calls).toHaveLength(6);
  });

  // The code arrives as text. Spaces around a whole number are accepted, while a fraction is not
  // cut down to one but becomes -1.
  it.each<[string, unknown, number]>([
    ['a whole-number code', new PlatformCallError('12', 'busy'), 12],
    ['a negative code', new PlatformCallError(' -3 ', 'off'), -3],
    ['a code that is not a number', new PlatformCallError('LCD_OFF', 'off'), -1],
    ['a fraction', new PlatformCallError('1.5', 'odd'), -1],
    ['any other error', new Error('unavailable on this device'), -1],
  ])('answers a configuration that raises %s with its number or -1', async (_name, error, code) => {
    lcd.answers.CLEAR = error as Error;
    const traces: string[] = [];
    nyx.trace = (line) => traces.push(line);
    expect(await nyx.clearLCD()).toBe(code);
    expect(traces[0]).toBe('config lcd CLEAR 2');
    expect(traces[1]).toMatch(/^configLCD (PlatformException: code=|error: )/);
  });

  it('squeezes a picture to exactly the size, black or white by its grey, alpha kept', async () => {
    // Grey 129 is white, 128 black; the half-transparent pixel keeps its alpha.
    const source = await nodeDocumentRasterizer.encodePng({
      width: 2,
      height: 1,
      data: Uint8ClampedArray.of(129, 129, 129, 255, 128, 128, 128, 100),
    });
    // Doubling both sides makes each source pixel a 2 × 2 block, so x 0 and 1 come from the left
    // pixel and x 2 and 3 from the right.
    const picture = await decode(await loadResizeImage(source, { width: 4, height: 2 }));
    expect([picture.width, picture.height]).toEqual([4, 2]);
    expect([
      pixel(picture, 0, 0),
      pixel(picture, 1, 1),
      pixel(picture, 2, 0),
      pixel(picture, 3, 1),
    ]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 100],
      [0, 0, 0, 100],
    ]);
    expect((await decode(await loadResizeImage(source))).width).toBe(220);
    await expect(loadResizeImage(Uint8Array.of(1, 2, 3))).rejects.toThrow();
  });

  it('draws a text 320 wide and 20 taller than its lines; a long text wraps and grows', async () => {
    const short = await decode(await textToImage('฿ 120.00'));
    const long = await decode(await textToImage('Grand total of the bill 1,234,567.00 baht'));
    expect(short.width).toBe(320);
    expect(long.width).toBe(320);
    // One line of 32-point text, 10 blank rows above and below it; more lines, a taller picture.
    expect(short.height).toBeGreaterThan(52);
    // Two lines would need at least 2 * 32 + 20 = 84 rows, so staying below that proves the short
    // text did not wrap.
    expect(short.height).toBeLessThan(2 * 32 + 20);
    expect(long.height).toBeGreaterThan(short.height + 30);
    const rowWhite = (y: number) =>
      Array.from({ length: 320 }, (_, x) => pixel(short, x, y)).every(([r]) => r === 255);
    // The ten outermost rows at both ends: for a height of 60 these are 0 to 9 and 59 down to 50.
    const edges = [...Array(10).keys()].flatMap((y) => [y, short.height - 1 - y]);
    // Comparing the list of bad rows with an empty one makes a failure name the rows that hold
    // ink.
    expect(edges.filter((y) => !rowWhite(y))).toEqual([]);
    // A white ground with black text in the middle row.
    expect(pixel(short, 0, 0)).toEqual([255, 255, 255, 255]);
    const middle = Math.floor(short.height / 2);
    // Smoothed glyph edges are grey, so anything under 100 counts as text, and a missing value
    // counts as white.
    const dark = Array.from({ length: 320 }, (_, x) => pixel(short, x, middle)).filter(
      ([r]) => (r ?? 255) < 100,
    );
    expect(dark.length).toBeGreaterThan(0);
  });

  it('shows a text at 500 × 80 and a QR code at 220 × 220 on a transparent ground', async () => {
    await nyx.showText('฿ 120.00');
    await nyx.showQRCode('00020101021230');
    const shown = lcd.calls.flatMap((call) => (call.kind === 'show' ? [call.image] : []));
    const [text, qr] = await Promise.all(shown.map(decode));
    expect([text?.width, text?.height]).toEqual([500, 80]);
    if (!qr) throw new Error('no QR picture was shown');
    expect([qr.width, qr.height]).toEqual([220, 220]);
    // The corner is a finder pattern's dark module, the ring inside it light.
    expect(pixel(qr, 0, 0)).toEqual([0, 0, 0, 255]);
    // This code is 21 modules wide, about 10.5 pixels each. One and a half modules in is pixel 15,
    // the middle of the second module, which lies in the light ring.
    const ring = Math.floor((1.5 * 220) / 21);
    expect(pixel(qr, ring, ring)).toEqual([0, 0, 0, 0]);
    const alphas = new Set(Array.from({ length: 220 * 220 }, (_, i) => qr.data[i * 4 + 3]));
    // Exactly two alpha values prove that scaling left no half-transparent edges between modules.
    expect([...alphas].sort()).toEqual([0, 255]);
    expect(await readQr(qr)).toBe('00020101021230');
  });

  it('shows the shop logo at 220 × 220, and nothing at all without one', async () => {
    await nyx.showLogoShop();
    const logo = lcd.calls.at(-1);
    expect(lcd.names).toEqual(['INIT', 'WAKEUP', 'show']);
    if (logo?.kind !== 'show') throw new Error('the logo was not shown');
    expect((await decode(logo.image)).width).toBe(220);
    // The helper stays initialised from the first half, so a request sent by mistake would start
    // with WAKEUP rather than INIT; the empty list rules out both.
    const noLogo = new FakeNyxLcd();
    nyx.lcd = noLogo;
    ImageReceipt.instance.clearImgLogo();
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.logoImageName = null;
    });
    await nyx.showLogoShop();
    expect(noLogo.calls).toEqual([]);
  });
});
