/*
 * Drives the Epson and Star printing services over TCP to a loopback printer and decodes the bytes
 * that arrive. A request goes from the service through the printer socket and the dispatcher to
 * the host's socket methods. Each test chooses the printer's answers by setting a responder; with
 * none set, the printer stays silent. The service instances are shared between tests, so they are
 * disconnected after each one, and connections are counted from the start of the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RasterImage } from '../../../src/platform/document/documentRasterizer';
import {
  CHANNEL_PRINTER_SOCKET,
  METHOD_SOCKET_READ,
} from '../../../src/platform/native/printerChannels';
import { usePrinterSocket } from '../../../src/service/printing/printerSocket';
import { Printer } from '../../../src/database/schemas/printer';
import { useDocumentRasterizer } from '../../../src/platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../src/platform/document/nodeDocumentRasterizer';
import { EpsonPrinter } from '../../../src/service/printing/epsonPrinter';
import { StarPrinterHelper } from '../../../src/service/printing/starPrinter';
import { STAR_NO_STATUS } from '../../../src/service/printing/networkStarSdk';
import { takeDriverFailure } from '../../../src/service/printing/driverFailures';
import { problemText } from '../../../src/service/printing/printerStatus';
import { escPosModelAt, starModelAt } from '../../../src/service/printing/printerIdentity';
import { decodeEscPos } from '../../testing/escPosDecode';
import type { LoopbackPrinter } from '../../testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../testing/loopbackPrinter';
import { dispatcherSocket } from '../../testing/dispatcherSocket';
import type { PrinterCondition } from '../../testing/statusPrinters';
import { decodeStarLine, epsonResponder, starResponder } from '../../testing/statusPrinters';
import { NativeDispatcher } from '../nativeDispatcher';
import { registerPrinterSocket } from './printerSocket';

/** A 576 × 40 picture whose left 100 columns are black. */
let png: RasterImage;
beforeAll(async () => {
  useDocumentRasterizer(nodeDocumentRasterizer);
  const rgba = new Uint8ClampedArray(576 * 40 * 4).fill(255);
  // Only the three colour bytes of a pixel become 0; alpha stays 255, so the columns are opaque
  // black. The first pixel of row 1 starts at byte (1 × 576 + 0) × 4 = 2304.
  for (let y = 0; y < 40; y++)
    for (let x = 0; x < 100; x++) rgba.fill(0, (y * 576 + x) * 4, (y * 576 + x) * 4 + 3);
  png = { width: 576, height: 40, data: rgba };
});

let printer: LoopbackPrinter;
let dispatcher: NativeDispatcher;
beforeEach(async () => {
  printer = await startLoopbackPrinter();
  dispatcher = new NativeDispatcher([CHANNEL_PRINTER_SOCKET]);
  registerPrinterSocket(dispatcher, { port: printer.port, timeoutMs: 5000 });
  usePrinterSocket(dispatcherSocket(dispatcher));
});
afterEach(async () => {
  // The services are disconnected while their socket and the printer are still in place; the steps
  // below take both away.
  await StarPrinterHelper.instance.disconnect();
  await EpsonPrinter.instance.disconnectEpson();
  usePrinterSocket(null);
  await printer.close();
});

/** The bytes of connection `count` (from 1) once the sender closed it. */
async function jobBytes(count = 1): Promise<Buffer> {
  // Earlier connections of the same test count too: a count of 2 waits for two connections and
  // returns the bytes of the second alone.
  const jobs = await printer.waitForJobs(count);
  return jobs[count - 1]?.bytes() ?? Buffer.alloc(0);
}

describe('an Epson printer on the network', () => {
  const epson = () =>
    new Printer('E', { printerName: 'Counter', printerType: 0, printerTarget: 'TCP:127.0.0.1' });

  // The condition is worked out from the bytes received so far, so it can change during a job. In
  // the last case 9 > 100 is false and the printer looks ready; once the picture is arriving it is
  // true, so the fault shows only in a later status.
  it.each<[string, (received: number) => PrinterCondition, 'coverOpen' | 'paperEmpty']>([
    ['out of paper before the job', () => ({ paperOut: true }), 'paperEmpty'],
    ['with its cover open', () => ({ coverOpen: true }), 'coverOpen'],
    // The job itself is far more than the nine bytes of the first status request.
    [
      'running out of paper during the job',
      (received) => ({ paperOut: received > 100 }),
      'paperEmpty',
    ],
  ])('%s has not printed, and says why', async (_name, condition, problem) => {
    printer.respond = epsonResponder(condition);
    // The failure text is later taken with the same record that was printed with, so the record is
    // kept in a variable.
    const job = epson();
    expect(await EpsonPrinter.instance.printingEpson(png, job, true)).toBe(false);
    expect(takeDriverFailure(job)).toBe(problemText(problem));
  });

  it('refused before the job is sent nothing to print; a ready one prints the page with its cut', async () => {
    printer.respond = epsonResponder(() => ({ coverOpen: true }));
    expect(await EpsonPrinter.instance.drawer(epson())).toBe(false);
    // Each request first connects once to see that the printer is there.
    const refused = decodeEscPos(await jobBytes(2));
    // The connection may still hold a status request; what must be absent is an image, a drawer
    // pulse or a cut.
    expect([refused.images.length, refused.pulses, refused.cuts]).toEqual([0, 0, 0]);

    printer.respond = epsonResponder();
    expect(await EpsonPrinter.instance.printingEpson(png, epson(), true, 2)).toBe(true);
    // The refused drawer request used connections 1 and 2, so this print's reach check is the
    // third and its job the fourth.
    const decoded = decodeEscPos(await jobBytes(4));
    // Two copies give two images and two cuts, but the drawer is pulsed once.
    expect([decoded.images.length, decoded.pulses, decoded.cuts]).toEqual([2, 1, 2]);
  });

  it('one that answers no status request counts as printed once it took the job', async () => {
    // No responder is set here, so no status can confirm the print.
    expect(await EpsonPrinter.instance.printingEpson(png, epson())).toBe(true);
    expect(decodeEscPos(await jobBytes(2)).images).toHaveLength(1);
  });

  it('names its model when asked; a printer that does not answer has none', async () => {
    printer.respond = epsonResponder(undefined, 'TM-T88VI');
    expect(await escPosModelAt('127.0.0.1')).toBe('TM-T88VI');
    printer.respond = null;
    expect(await escPosModelAt('127.0.0.1')).toBeNull();
    // A Star printer does not answer the ESC/POS status: it is not sent GS I, which it would print.
    printer.respond = starResponder();
    expect(await escPosModelAt('127.0.0.1')).toBeNull();
    // The lookups are told apart by connection: the first two went to the Epson responder and the
    // silent printer, the third to the Star one.
    const [, , asked] = await printer.waitForJobs(3);
    expect(asked?.bytes().includes(Buffer.from([0x1d, 0x49, 0x43]))).toBe(false);
  });
});

describe('a Star printer on the network', () => {
  const star = StarPrinterHelper.instance;
  // The given fields are spread last, so a test can replace a default such as the target.
  const lan = (fields: Partial<Printer> = {}) =>
    new Printer('S', {
      printerName: 'Bar',
      printerType: 1,
      printerTarget: 'LAN:127.0.0.1',
      paperType: 1,
      ...fields,
    });

  it('prints each copy as Star raster with its cut, and opens the drawer once', async () => {
    printer.respond = starResponder();
    expect(await star.print(png, lan(), 2, true)).toBe(true);
    // The bytes are read from a connection its sender has closed, so the service lets go of it
    // first.
    await star.disconnect();
    const job = decodeStarLine(await jobBytes());
    expect([job.images.length, job.cuts, job.drawers]).toEqual([2, 2, 1]);
    const [image] = job.images;
    expect([image?.width, image?.height]).toEqual([576, 40]);
    // Black on the left 100 dots of every line, white after.
    const row = Array.from(image?.dots.subarray(0, 576) ?? []);
    expect([
      row.slice(0, 100).every((dot) => dot === 1),
      row.slice(100).some((dot) => dot === 1),
    ]).toEqual([true, false]);
  });

  it.each<[string, PrinterCondition, 'coverOpen' | 'paperEmpty', string]>([
    ['out of paper', { paperOut: true }, 'paperEmpty', 'Printer is out of paper'],
    ['with its cover open', { coverOpen: true }, 'coverOpen', 'Printer cover is open'],
  ])('%s prints nothing and says why', async (_name, condition, problem, toast) => {
    printer.respond = starResponder(() => condition);
    const toasts: string[] = [];
    // The toast hook belongs to the shared instance, so it is replaced for this test and set back
    // to one that does nothing at the end.
    star.toast = (message) => void toasts.push(message);
    const job = lan();
    expect(await star.print(png, job, 1, true)).toBe(false);
    expect([takeDriverFailure(job), toasts]).toEqual([problemText(problem), [toast]]);
    const sent = decodeStarLine(await jobBytes());
    // The status request proves that the printer was reached and asked; without it, zero images
    // could also mean that nothing was sent at all.
    expect([sent.images.length, sent.drawers, sent.statusRequests > 0]).toEqual([0, 0, true]);
    star.toast = () => undefined;
  });

  it('in ESC/POS emulation (no Star status) opens nothing and says to set Star Line Mode; in Star mode the drawer opens', async () => {
    const job = lan();
    // No responder is set yet, which stands for a printer that leaves the Star status unanswered.
    expect(await star.openDrawer(job)).toBe(false);
    expect(takeDriverFailure(job)).toBe(STAR_NO_STATUS);
    // In Star Line Mode it answers, and the drawer alone opens.
    printer.respond = starResponder();
    expect(await star.openDrawer(job)).toBe(true);
    await star.disconnect();
    // The failed attempt made the first connection, so the drawer command is looked for in the
    // second.
    const [, opened] = await printer.waitForJobs(2);
    const sent = decodeStarLine(opened?.bytes() ?? Buffer.alloc(0));
    expect([sent.drawers, sent.images.length, sent.cuts]).toEqual([1, 0, 0]);
  });

  it('through the older kit: drawer, page, cut, page, cut in one job; a full one fails with the reason', async () => {
    printer.respond = starResponder();
    // This record names the printer with a "TCP:" target in both fields, unlike the "LAN:"
    // default.
    const older = lan({ mPOPPortName: 'TCP:127.0.0.1', printerTarget: 'TCP:127.0.0.1' });
    expect(await star.printOldSDK(png, older, 2, true)).toBe(true);
    const job = decodeStarLine(await jobBytes());
    // Both pages, both cuts and the drawer are counted in the first connection, so a reconnect
    // between copies would fail here.
    expect([job.images.length, job.cuts, job.drawers]).toEqual([2, 2, 1]);

    printer.respond = starResponder(() => ({ paperOut: true }));
    expect(await star.printOldSDK(png, older, 1)).toBe(false);
    expect(takeDriverFailure(older)).toBe(problemText('paperEmpty'));
  });

  it('names its model without the firmware version', async () => {
    printer.respond = starResponder(undefined, 'mC-Print3');
    expect(await starModelAt('127.0.0.1')).toBe('mC-Print3');
    // An ESC/POS printer does not answer the Star status: it is not sent ESC # *, which it would print.
    printer.respond = epsonResponder();
    expect(await starModelAt('127.0.0.1')).toBeNull();
    // The first connection was the Star printer's; the second is the one the ESC/POS printer
    // received.
    const [, asked] = await printer.waitForJobs(2);
    expect(asked?.bytes().includes(Buffer.from([0x1b, 0x23, 0x2a]))).toBe(false);
  });
});

describe("the host's read of a printer's answers", () => {
  it('takes only a byte count and a wait it can check', async () => {
    // The socket is open and valid, so the refusals below can come only from the length or the
    // wait.
    const socket = await dispatcherSocket(dispatcher).open('127.0.0.1');
    // Each row breaks one rule: a zero length, a fractional length, a negative wait, and a wait
    // that is not a number.
    for (const args of [
      { socket, length: 0, waitMs: 10 },
      { socket, length: 2.5, waitMs: 10 },
      { socket, length: 1, waitMs: -1 },
      { socket, length: 1, waitMs: 'soon' },
    ]) {
      await expect(
        dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_READ, args),
      ).rejects.toThrow(/must be/);
    }
    // A printer that says nothing gives nothing once the wait is over.
    expect(await dispatcherSocket(dispatcher).read(socket, 3, 50)).toEqual(new Uint8Array(0));
  });
});
