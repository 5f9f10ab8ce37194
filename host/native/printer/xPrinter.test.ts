/*
 * Calls the registered XPrinter methods against a loopback printer and checks both the bytes that
 * arrive and the files that remain. Each test has its own temporary folder, which holds the
 * documents and the sys and dev trees searched for USB printers, so the machine's own devices play
 * no part. A page file is read from documents, decoded, turned into commands and sent, and old
 * print files are swept afterwards whether or not it printed. Tests steer the outcome by making
 * the printer refuse, stall or resume.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANNEL_XPRINTER } from '../../../src/platform/native/channelNames';
import { nodeDocumentRasterizer } from '../../../src/platform/document/nodeDocumentRasterizer';
import { decodeEscPos } from '../../testing/escPosDecode';
import type { LoopbackPrinter } from '../../testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../testing/loopbackPrinter';
import { NativeDispatcher } from '../nativeDispatcher';
import { attachUsbPrinter } from '../../testing/usbPrinterFixture';
import { MAX_KEPT_PRINT_FILES, STALE_PRINT_FILE_MS, registerXPrinter } from './xPrinter';

let root: string;
let printer: LoopbackPrinter;
let dispatcher: NativeDispatcher;
beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'xprinter-'));
  // The tests write their page files here before any method runs, so the folder has to exist
  // first.
  mkdirSync(path.join(root, 'documents'));
  printer = await startLoopbackPrinter();
  dispatcher = new NativeDispatcher([CHANNEL_XPRINTER]);
  // One second limits both the connection attempt and the time a printer may take no byte, which
  // keeps the stalled cases short.
  registerXPrinter(dispatcher, {
    dataFolder: root,
    port: printer.port,
    timeoutMs: 1000,
    sysRoot: path.join(root, 'sys'),
    devRoot: path.join(root, 'dev'),
  });
});
afterEach(async () => {
  await printer.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the XPrinter native methods', () => {
  it('prints a page file of the documents folder as ESC/POS copies with the drawer, then deletes it', async () => {
    // Alpha is 0 too, so the picture is transparent and becomes white when decoded; the test looks
    // at widths, cuts and pulses, not at dots.
    const data = new Uint8ClampedArray(100 * 30 * 4).fill(0);
    const file = path.join(root, 'documents', 'xprinter_1.png');
    writeFileSync(file, await nodeDocumentRasterizer.encodePng({ width: 100, height: 30, data }));
    const args = { path: file, width: 384, loop: 2, printerTarget: '127.0.0.1', isDrawer: true };
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'printImagePath', args)).toBe(true);
    const [job] = await printer.waitForJobs(1);
    const decoded = decodeEscPos(new Uint8Array(job?.bytes() ?? []));
    // The pulse is added for the first copy only, while each copy has its own image and cut; both
    // images are scaled from 100 to 384 dots.
    expect([decoded.pulses, decoded.cuts, decoded.images.map((image) => image.width)]).toEqual([
      1,
      2,
      [384, 384],
    ]);
    expect(existsSync(file)).toBe(false);
  });

  it('prints a sticker on label paper at 8 dots per millimetre, with its height and gaps', async () => {
    // Every fourth byte is alpha and gets 255, so this picture is opaque black and its dots can be
    // checked.
    const data = new Uint8ClampedArray(100 * 30 * 4).map((_, at) => (at % 4 === 3 ? 255 : 0));
    const file = path.join(root, 'documents', 'xprinter_2.png');
    writeFileSync(file, await nodeDocumentRasterizer.encodePng({ width: 100, height: 30, data }));
    const args = {
      path: file,
      width: 40.5,
      height: 30,
      gapM: 2.5,
      gapN: 0,
      loop: 2,
      printerTarget: '127.0.0.1',
      isDrawer: false,
    };
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'printStickerPath', args)).toBe(true);
    const [job] = await printer.waitForJobs(1);
    const bytes = Buffer.from(job?.bytes() ?? []);
    // 40.5 mm is 324 dots (41 bytes a row); 30 mm is 240 rows.
    const head = 'SIZE 40.5 mm,30 mm\r\nGAP 2.5 mm,0 mm\r\nCLS\r\nBITMAP 0,0,41,240,0,';
    const tail = '\r\nPRINT 1,2\r\n';
    expect(bytes.subarray(0, head.length).toString('latin1')).toBe(head);
    expect(bytes.subarray(bytes.length - tail.length).toString('latin1')).toBe(tail);
    // The bitmap is binary and may contain any byte, so it is cut out by the lengths of the text
    // around it, not by searching for a separator.
    const bitmap = bytes.subarray(head.length, bytes.length - tail.length);
    // Scaled to 324 dots wide, the 100 × 30 picture is about 97 rows high, so it fits within 240
    // rows without shrinking. Byte 40 of a row covers dots 320 to 327, of which only 320 to 323
    // belong to the label: its four high bits are cleared and 0x0f remains.
    expect(bitmap.length).toBe(41 * 240);
    // The black picture fills the top of the label (0 bits print); the foot stays blank.
    expect([bitmap[0], bitmap[40], bitmap[41 * 239]]).toEqual([0x00, 0x0f, 0xff]);
    expect(existsSync(file)).toBe(false);
  });

  // Three separate conditions protect a file: the print did not succeed, the name is not that of a
  // print file, or the file is not directly in the documents folder.
  it.each([
    ['a print file whose printer is unreachable', 'xprinter_1_abc.png', false],
    ['a record picture that printed', path.join('product', 'p1.png'), true],
    [
      'a picture named like a print file in a sub-folder',
      path.join('product', 'xprinter_2.png'),
      true,
    ],
  ])('keeps %s', async (_case, name, reachable) => {
    const data = new Uint8ClampedArray(100 * 30 * 4).fill(255);
    const file = path.join(root, 'documents', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, await nodeDocumentRasterizer.encodePng({ width: 100, height: 30, data }));
    // A refused connection makes the method answer false instead of throwing, so the expected
    // result equals the reachable flag.
    if (!reachable) await printer.refuse();
    const args = { path: file, width: 384, loop: 1, printerTarget: '127.0.0.1' };
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'printImagePath', args)).toBe(reachable);
    expect(existsSync(file)).toBe(true);
  });

  it('counts nothing as printed by a network printer that accepts the job and never reads it', async () => {
    // A long page, five copies: far more than the printer's receive buffer, far less than what
    // this machine's send buffers hold, so only waiting for the printer to take it can tell.
    const rgba = new Uint8ClampedArray(575 * 4000 * 4).fill(0);
    const png = await nodeDocumentRasterizer.encodePng({ width: 575, height: 4000, data: rgba });
    const args = { imageBytes: png, width: 575, loop: 5, printerTarget: 'TCP:127.0.0.1' };
    printer.mode = 'stall';
    // This must reject, not answer false: false means that the printer was never reached, whereas
    // here it took the connection and perhaps part of the job.
    await expect(dispatcher.dispatch(CHANNEL_XPRINTER, 'printImageBytes', args)).rejects.toThrow(
      /did not take all of the job/,
    );
    printer.mode = 'record';
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'printImageBytes', args)).toBe(true);
    const [job] = await printer.waitForJobs(1);
    // At eight dots a byte, 575 × 4000 dots are 575 × 500 = 287,500 bytes a copy, or 1,437,500 for
    // five. The commands around the images push a complete job above that.
    expect(job?.bytes().length).toBeGreaterThan(5 * 575 * 500);
  });

  it('drops what a network printer that stopped reading did not take, so the failed job cannot print later', async () => {
    const rgba = new Uint8ClampedArray(575 * 4000 * 4).fill(0);
    const png = await nodeDocumentRasterizer.encodePng({ width: 575, height: 4000, data: rgba });
    const args = { imageBytes: png, width: 575, loop: 5, printerTarget: 'TCP:127.0.0.1' };
    printer.mode = 'stall';
    await expect(dispatcher.dispatch(CHANNEL_XPRINTER, 'printImageBytes', args)).rejects.toThrow(
      /did not take all of the job/,
    );
    // The printer reads again (paper put in) after the job was told as failed and kept for
    // Retry: the rest of it must not come out, or the Retry prints the page a second time.
    const [late] = printer.resume();
    // The byte count is final only once the connection has closed.
    await late?.closed;
    // Some bytes may have been taken before the reset, so the limit is less than five full copies,
    // not zero.
    expect(late?.bytes().length ?? 0).toBeLessThan(5 * 575 * 500);
  });

  it('removes stale page files and the oldest beyond those kept whenever it prints a file, and nothing else', async () => {
    const data = new Uint8ClampedArray(100 * 30 * 4).fill(255);
    const picture = await nodeDocumentRasterizer.encodePng({ width: 100, height: 30, data });
    const documents = path.join(root, 'documents');
    mkdirSync(path.join(documents, 'product'));
    const now = Date.now();
    const put = (name: string, ageMs: number) => {
      const file = path.join(documents, name);
      writeFileSync(file, picture);
      // File times are set in seconds, hence the division. All ages count from one fixed moment,
      // so the order of the files does not depend on how fast they are written.
      utimesSync(file, (now - ageMs) / 1000, (now - ageMs) / 1000);
    };
    put('xprinter_stale.png', STALE_PRINT_FILE_MS + 60_000);
    // This file and the next are just as old as the stale one; they must survive because of the
    // name and the sub-folder.
    put('image_1.png', STALE_PRINT_FILE_MS + 60_000);
    put(path.join('product', 'xprinter_3.png'), STALE_PRINT_FILE_MS + 60_000);
    // Failed jobs' files, each a second older than the one before.
    for (let index = 0; index < MAX_KEPT_PRINT_FILES + 2; index++) {
      put(`xprinter_failed_${String(index)}.png`, 1000 * (index + 1));
    }
    // With this file there are MAX_KEPT_PRINT_FILES + 3 recent ones, so the count limit removes
    // three. Newest first, it has index 0 and failed file k has index k + 1; with 50 kept, failed
    // 48 is the last to stay and 49 to 51 go.
    put('xprinter_now.png', 0);
    // A successful print would delete its own file, so the printer refuses and leaves that file to
    // the sweep.
    await printer.refuse();
    const args = { path: path.join(documents, 'xprinter_now.png'), printerTarget: '127.0.0.1' };
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'printImagePath', args)).toBe(false);
    const left = readdirSync(documents).filter((name) => name.startsWith('xprinter_'));
    expect(left).toHaveLength(MAX_KEPT_PRINT_FILES);
    // The failed job's own file is the newest and stays; the oldest failed ones went.
    expect(left).toContain('xprinter_now.png');
    expect(left).not.toContain('xprinter_stale.png');
    expect(left).not.toContain(`xprinter_failed_${String(MAX_KEPT_PRINT_FILES - 1)}.png`);
    expect(left).toContain(`xprinter_failed_${String(MAX_KEPT_PRINT_FILES - 2)}.png`);
    expect(readdirSync(documents).sort()).toEqual(
      expect.arrayContaining(['image_1.png', 'product']),
    );
    expect(existsSync(path.join(documents, 'product', 'xprinter_3.png'))).toBe(true);
  });

  it('reads no file outside the documents folder and reaches no other port', async () => {
    await expect(
      dispatcher.dispatch(CHANNEL_XPRINTER, 'printImagePath', {
        path: '/etc/passwd',
        printerTarget: '127.0.0.1',
      }),
    ).rejects.toThrow();
    expect(
      await dispatcher.dispatch(CHANNEL_XPRINTER, 'drawer', { printerTarget: '127.0.0.1:22' }),
    ).toBe(false);
    // No device has been attached under the temporary roots, and the search then gives an empty
    // list, not an error.
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'searchUSB', {})).toEqual([]);
  });
});

describe('the XPrinter USB search', () => {
  it('answers each attached USB printer with its name, ids and device name', async () => {
    // The printer is attached after the methods were registered; it is found because each search
    // lists the devices anew.
    const device = attachUsbPrinter(root);
    expect(await dispatcher.dispatch(CHANNEL_XPRINTER, 'searchUSB', {})).toEqual([
      { productName: 'POS58', productId: 0x5011, vendorId: 0x0416, deviceName: device },
    ]);
  });
});
