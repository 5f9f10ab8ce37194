import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RasterImage } from '../../../src/platform/document/documentRasterizer';
import {
  DRAWER_PULSE,
  FEED_AND_CUT,
  RESET,
  STYLE_RESET,
  columnImage,
  concatBytes,
  greyScaled,
} from '../../../src/service/printing/escPosImage';
import { openCashDrawerLAN, printingLAN } from '../../../src/service/printing/printingLAN';
import {
  CHANNEL_PRINTER_SOCKET,
  METHOD_SOCKET_CLOSE,
  METHOD_SOCKET_OPEN,
  METHOD_SOCKET_OUTCOME,
  METHOD_SOCKET_WRITE,
} from '../../../src/platform/native/printerChannels';
import { usePrinterSocket } from '../../../src/service/printing/printerSocket';
import { Printer } from '../../../src/database/schemas/printer';
import { useDocumentRasterizer } from '../../../src/platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../src/platform/document/nodeDocumentRasterizer';
import type { LoopbackPrinter } from '../../testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../testing/loopbackPrinter';
import { dispatcherSocket } from '../../testing/dispatcherSocket';
import { NativeDispatcher } from '../nativeDispatcher';
import { registerPrinterSocket } from './printerSocket';

/** A 575 × 60 page: black left half, white right half. */
function halfBlackPage(): { page: RasterImage; rgba: Uint8ClampedArray } {
  const rgba = new Uint8ClampedArray(575 * 60 * 4).fill(255);
  for (let y = 0; y < 60; y++)
    for (let x = 0; x < 287; x++) rgba.fill(0, (y * 575 + x) * 4, (y * 575 + x) * 4 + 3);
  return { page: { width: 575, height: 60, data: rgba }, rgba };
}

let printer: LoopbackPrinter;
let dispatcher: NativeDispatcher;
const lan = (fields: Partial<Printer> = {}) =>
  new Printer('LAN', { printerType: 3, paperType: 1, IPAddress: '127.0.0.1', ...fields });

beforeAll(() => useDocumentRasterizer(nodeDocumentRasterizer));
beforeEach(async () => {
  printer = await startLoopbackPrinter();
  dispatcher = new NativeDispatcher([CHANNEL_PRINTER_SOCKET]);
  registerPrinterSocket(dispatcher, { port: printer.port, timeoutMs: 1000 });
  usePrinterSocket(dispatcherSocket(dispatcher));
});
afterEach(async () => {
  usePrinterSocket(null);
  await printer.close();
});

describe('the network printer through the host', () => {
  it('sends the two-copy job with the drawer block by block, byte for byte', async () => {
    const { page, rgba } = halfBlackPage();
    expect(await printingLAN(page, lan(), true, 2)).toBe(true);
    const [job] = await printer.waitForJobs(1);
    const image = columnImage(greyScaled({ width: 575, height: 60, data: rgba }, 575));
    expect(image.length).toBe(2 + 3 + 3 * (5 + 1725 + 1) + 2);
    const copy = [STYLE_RESET, image, FEED_AND_CUT];
    expect(job?.bytes()).toEqual(Buffer.from(concatBytes([RESET, DRAWER_PULSE, ...copy, ...copy])));
  });

  it('copies 0 send only the reset; a page with no pixels the reset and false', async () => {
    const { page } = halfBlackPage();
    expect(await printingLAN(page, lan(), true, 0)).toBe(true);
    const empty = { width: 0, height: 0, data: new Uint8ClampedArray(0) };
    expect(await printingLAN(empty, lan(), true, 1)).toBe(false);
    const jobs = await printer.waitForJobs(2);
    expect(jobs.map((job) => job.bytes())).toEqual([Buffer.from(RESET), Buffer.from(RESET)]);
  });

  it('pulses the drawer alone', async () => {
    expect(await openCashDrawerLAN(lan())).toBe(true);
    const [job] = await printer.waitForJobs(1);
    expect(job?.bytes()).toEqual(Buffer.from(concatBytes([RESET, DRAWER_PULSE])));
  });

  it('a refusing printer is false; a stalled one is false once its time-out passes', async () => {
    const { page } = halfBlackPage();
    await printer.refuse();
    expect(await openCashDrawerLAN(lan())).toBe(false);
    await printer.listen();
    printer.mode = 'stall';
    const socket = dispatcherSocket(dispatcher);
    const id = await socket.open('127.0.0.1');
    // Far more than the loopback buffers hold, so the write cannot complete.
    await expect(socket.write(id, new Uint8Array(64 * 1024 * 1024))).rejects.toThrow(
      /took no data/,
    );
    expect(page.data.length).toBeGreaterThan(0);
  });

  it('counts nothing as printed by a printer that accepts the job and never reads it', async () => {
    // A long page, five copies: far more than the printer's receive buffer, far less than what
    // this machine's send buffers hold, so every write is taken and only the close can tell.
    const rgba = new Uint8ClampedArray(575 * 4000 * 4).fill(0);
    const page: RasterImage = { width: 575, height: 4000, data: rgba };
    printer.mode = 'stall';
    expect(await printingLAN(page, lan(), false, 5)).toBe(false);
    printer.mode = 'record';
    expect(await printingLAN(page, lan(), false, 5)).toBe(true);
    const [job] = await printer.waitForJobs(1);
    expect(job?.bytes().length).toBeGreaterThan(5 * 575 * 500);
  });

  it('drops what a printer that stopped reading did not take, so the failed job cannot print later', async () => {
    const rgba = new Uint8ClampedArray(575 * 4000 * 4).fill(0);
    const page: RasterImage = { width: 575, height: 4000, data: rgba };
    const image = columnImage(greyScaled(page, 575));
    const whole = RESET.length + 5 * (STYLE_RESET.length + image.length + FEED_AND_CUT.length);
    printer.mode = 'stall';
    expect(await printingLAN(page, lan(), false, 5)).toBe(false);
    // The printer reads again (paper put in) after the job was told as failed and kept for
    // Retry: the rest of it must not come out, or the Retry prints the slip a second time.
    const [late] = printer.resume();
    await late?.closed;
    expect(late?.bytes().length).toBeLessThan(whole);
  });

  it('answers the close of a job whose write failed as failed, so none of its slips counts as printed', async () => {
    printer.mode = 'stall';
    const socket = dispatcherSocket(dispatcher);
    const id = await socket.open('127.0.0.1');
    // The first slip is taken by the buffers; the next one the printer no longer reads.
    await socket.write(id, new Uint8Array(1000));
    await expect(socket.write(id, new Uint8Array(64 * 1024 * 1024))).rejects.toThrow(
      /took no data/,
    );
    await expect(socket.close(id, 'job-cut')).rejects.toThrow(/did not take all of the job/);
    expect(await socket.outcome('job-cut')).toBe('failed');
  });

  it('keeps how a tagged job ended, for a page that went away while it printed', async () => {
    const call = (method: string, args: unknown) =>
      dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, method, args);
    const outcome = (job: string) => call(METHOD_SOCKET_OUTCOME, { job });
    const send = async (job: string) => {
      const { socket } = (await call(METHOD_SOCKET_OPEN, { host: '127.0.0.1' })) as {
        socket: number;
      };
      // Far more than the printer's receive buffer, so the close waits for it to read.
      await call(METHOD_SOCKET_WRITE, { socket, bytes: new Uint8Array(2_000_000) });
      return call(METHOD_SOCKET_CLOSE, { socket, job });
    };
    // The page asks for the close and goes: nobody waits for its answer.
    const closing = send('job-whole');
    expect(await outcome('job-whole')).toBe('unknown');
    await closing;
    expect(await outcome('job-whole')).toBe('printed');
    // A page back while the printer still reads: the host says so, or waits for the end.
    printer.mode = 'stall';
    const stalled = send('job-stalled').catch((error: unknown) => error);
    await expect.poll(() => call(METHOD_SOCKET_OUTCOME, { job: 'job-stalled' })).toBe('printing');
    expect(await call(METHOD_SOCKET_OUTCOME, { job: 'job-stalled', waitMs: 10_000 })).toBe(
      'failed',
    );
    expect(String(await stalled)).toMatch(/did not take all of the job/);
    expect(await outcome('job-never-sent')).toBe('unknown');
    await expect(outcome('../x')).rejects.toThrow(/"job" must be/);
  });

  it('opens only the printer port, and only to a printer address', async () => {
    await expect(
      dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, { host: '127.0.0.1:22' }),
    ).rejects.toThrow(/not a printer address/);
    await expect(
      dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, { host: 'a b' }),
    ).rejects.toThrow(/not a printer address/);
    await expect(
      dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, {
        host: '127.0.0.1',
        port: 22,
      }),
    ).resolves.toEqual({ socket: expect.any(Number) as number });
    // The page's "port" is ignored: the one connection made went to the printer.
    expect(printer.jobs).toHaveLength(1);
  });

  // The resolver reads each of these as 127.0.0.1: an address typed short, with leading zeros
  // or in hex would print on another device than the one meant.
  it.each(['127.1', '0x7f.0.0.1', '2130706433', '127.0.0.256', '0127.0.0.1'])(
    'refuses the address "%s" that is no four-part IPv4 address',
    async (host) => {
      await expect(
        dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, { host }),
      ).rejects.toThrow(`"${host}" is not a printer address`);
      expect(printer.jobs).toHaveLength(0);
    },
  );

  it.each(['127.0.0.1', 'localhost'])('opens "%s"', async (host) => {
    await expect(
      dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, { host }),
    ).resolves.toEqual({ socket: expect.any(Number) as number });
  });

  it('reads the parts of an address with leading zeros as decimal, not octal', async () => {
    const tenth = await startLoopbackPrinter({ host: '127.0.0.10', port: printer.port });
    try {
      await expect(
        dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, { host: '127.000.0.010' }),
      ).resolves.toEqual({ socket: expect.any(Number) as number });
      await expect.poll(() => tenth.jobs.length).toBe(1);
    } finally {
      await tenth.close();
    }
  });
});
