/*
 * Drives the printer channels through a dispatcher against a made-up device tree in a temporary
 * folder, so no real printer is needed. Plain files, a named pipe and linked pseudo-terminals
 * stand in for the device files, and the tests read back what arrived at the other end. The
 * stalled-printer cases shorten the send limit, wait for the failure, and only then read, to
 * measure how much of the job got out.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { constants } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHANNEL_BLUETOOTH_PRINTER,
  CHANNEL_USB_PRINTER,
} from '../../../src/platform/native/printerChannels';
import { NativeDispatcher } from '../nativeDispatcher';
import { attachUsbPrinter } from '../../testing/usbPrinterFixture';
import { registerDevicePrinters } from './devicePrinters';

let root: string;
let dispatcher: NativeDispatcher;
// Each test gets a new folder and new handlers, so a Bluetooth port opened by one test is not the
// open port of the next.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'device-printers-'));
  dispatcher = new NativeDispatcher([CHANNEL_USB_PRINTER, CHANNEL_BLUETOOTH_PRINTER]);
  registerDevicePrinters(dispatcher, {
    sysRoot: path.join(root, 'sys'),
    devRoot: path.join(root, 'dev'),
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('USB printers through the kernel printer class', () => {
  it('lists attached printers and writes to the one with the ids, refusing others', async () => {
    const device = attachUsbPrinter(root);
    // The kernel's id files hold hexadecimal text, so "0416" is listed as 0x0416.
    expect(await dispatcher.dispatch(CHANNEL_USB_PRINTER, 'list', {})).toEqual([
      { vendorId: 0x0416, productId: 0x5011, productName: 'POS58', device },
    ]);
    const bytes = Uint8Array.of(0x1b, 0x40);
    expect(
      await dispatcher.dispatch(CHANNEL_USB_PRINTER, 'write', {
        vendorId: 0x0416,
        productId: 0x5011,
        bytes,
      }),
    ).toBe(true);
    expect([...readFileSync(device)]).toEqual([0x1b, 0x40]);
    // The refusal names the ids in hexadecimal, which for 1 and 2 reads "1:2".
    await expect(
      dispatcher.dispatch(CHANNEL_USB_PRINTER, 'write', { vendorId: 1, productId: 2, bytes }),
    ).rejects.toThrow(/No USB printer 1:2/);
  });
});

/** What a printer that reads again gets of a send the host gave up on: all that was waiting. */
async function drainNonBlocking(file: FileHandle): Promise<number> {
  const buffer = Buffer.alloc(65536);
  let total = 0;
  // Counts empty reads in a row; any data sets it back to 0. Five of them with 100 ms pauses mean
  // about half a second of silence.
  let quiet = 0;
  // Reads until nothing more comes for a while; a host still writing keeps it coming.
  while (quiet < 5) {
    try {
      const { bytesRead } = await file.read(buffer, 0, buffer.length, null);
      total += bytesRead;
      quiet = bytesRead === 0 ? quiet + 1 : 0;
    } catch (error) {
      // EAGAIN means a writer still has the other end open but nothing is waiting, so it counts as
      // quiet just like a read of 0 bytes.
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      quiet += 1;
    }
    if (quiet > 0) await new Promise((done) => setTimeout(done, 100));
  }
  return total;
}

/** Whether a call settles within a guard much longer than the host's wait for a send. */
function settled(call: Promise<unknown>): Promise<string> {
  // Turns both outcomes into text, so a call that hangs shows up as "still writing" after 3 s
  // instead of running into the test's own timeout. The sends tested here are given up after 300
  // ms.
  return Promise.race([
    call.then(
      () => 'printed',
      (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
    new Promise<string>((done) => setTimeout(() => done('still writing'), 3000)),
  ]);
}

describe('a USB printer that stops taking data', () => {
  it('has the send answered as failed, and nothing more of it written once it reads again', async () => {
    const device = attachUsbPrinter(root);
    // The device file as a pipe that nobody reads yet: writes stop once it is full.
    rmSync(device);
    // The pipe takes the place of the fixture's device file, while the fixture's kernel entries
    // still lead to its path.
    execFileSync('mkfifo', [device]);
    // Opened before the send because opening a pipe for writing waits for a reader; O_NONBLOCK
    // lets this open return without a writer.
    const reader = await open(device, constants.O_RDONLY | constants.O_NONBLOCK);
    const slow = new NativeDispatcher([CHANNEL_USB_PRINTER]);
    registerDevicePrinters(slow, {
      sysRoot: path.join(root, 'sys'),
      devRoot: path.join(root, 'dev'),
      // A fixed 300 ms whatever the size, in place of the limit worked out from the byte count.
      sendMs: () => 300,
    });
    // Far more than a pipe holds, so the send stalls partway. In blocks of 4096 bytes the job
    // takes 489 writes, and the check below allows less than 500,000 bytes through.
    const job = new Uint8Array(2_000_000).fill(0x55);
    try {
      const answer = settled(
        slow.dispatch(CHANNEL_USB_PRINTER, 'write', {
          vendorId: 0x0416,
          productId: 0x5011,
          bytes: job,
        }),
      );
      // With a limit of 300 ms the message reads "within 0.3 s".
      expect(await answer).toMatch(/^failed: .*did not take the job/);
      // What the pipe held, and at most the one block under way: never the rest of the job.
      expect(await drainNonBlocking(reader)).toBeLessThan(job.length / 4);
    } finally {
      await reader.close();
    }
  });
});

describe('Bluetooth printers on bound RFCOMM ports', () => {
  let socat: ChildProcess | null = null;
  // The first test starts no socat, hence the optional call.
  afterEach(() => socat?.kill());

  it('lists the RFCOMM ports bound to an address, and no other port', async () => {
    // The entries are created out of order and in mixed case: the list comes back sorted by name
    // with upper-case addresses. "rfcomm2" drops out because its text is not an address, "ttyUSB0"
    // because of its name.
    const tty = path.join(root, 'sys/class/tty');
    for (const [name, address] of [
      ['rfcomm1', '66:55:44:33:22:11\n'],
      ['rfcomm0', '00:11:22:aa:bb:cc\n'],
      ['rfcomm2', 'not bound\n'],
      ['ttyUSB0', '00:11:22:33:44:55\n'],
    ]) {
      mkdirSync(path.join(tty, name), { recursive: true });
      writeFileSync(path.join(tty, name, 'address'), address);
    }
    // A port without an address file is skipped, not reported as an error.
    mkdirSync(path.join(tty, 'rfcomm3'));
    expect(await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'bound', {})).toEqual([
      { name: 'rfcomm0', address: '00:11:22:AA:BB:CC' },
      { name: 'rfcomm1', address: '66:55:44:33:22:11' },
    ]);
  });

  it('has a send the printer stops taking answered as failed, and nothing more of it sent once it reads again', async () => {
    const a = path.join(root, 'pty-a');
    const b = path.join(root, 'pty-b');
    // Joins two pseudo-terminals, so bytes written to one come out of the other. Raw mode without
    // echo keeps the terminal layer from changing the bytes or sending them back.
    socat = spawn('socat', [`pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`]);
    // The links appear once socat has set up its terminals; connecting earlier would find no
    // device.
    await vi.waitFor(() => expect(existsSync(a) && existsSync(b)).toBe(true), { timeout: 5000 });
    mkdirSync(path.join(root, 'sys/class/tty/rfcomm0'), { recursive: true });
    writeFileSync(path.join(root, 'sys/class/tty/rfcomm0/address'), '00:11:22:aa:bb:cc\n');
    mkdirSync(path.join(root, 'dev'), { recursive: true });
    // The host builds the device path from the port's name, so the link has to be called
    // "rfcomm0".
    symlinkSync(a, path.join(root, 'dev/rfcomm0'));
    const slow = new NativeDispatcher([CHANNEL_BLUETOOTH_PRINTER]);
    registerDevicePrinters(slow, {
      sysRoot: path.join(root, 'sys'),
      devRoot: path.join(root, 'dev'),
      sendMs: () => 300,
    });
    expect(
      await slow.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'connect', { address: '00:11:22:AA:BB:CC' }),
    ).toBe(true);
    // The printer's end, open but not read: the link stops taking data once its buffers fill.
    const reader = await open(b, constants.O_RDONLY | constants.O_NONBLOCK);
    const job = new Uint8Array(2_000_000).fill(0x55);
    try {
      // On timeout the host discards what is still unsent and closes the port, so reading
      // afterwards yields just what had already left it.
      const answer = settled(slow.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'send', { bytes: job }));
      expect(await answer).toMatch(/^failed: .*did not take the job/);
      // What the link's buffers held: never the rest of the job.
      expect(await drainNonBlocking(reader)).toBeLessThan(job.length / 4);
    } finally {
      await reader.close();
      // The timed-out send has already let go of the port, so this matters when the test fails
      // before that point.
      await slow.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'disconnect', {});
    }
  });

  it('connects to the port bound to the address and sends the bytes through it', async () => {
    const a = path.join(root, 'pty-a');
    const b = path.join(root, 'pty-b');
    socat = spawn('socat', [`pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`]);
    await vi.waitFor(() => expect(existsSync(a) && existsSync(b)).toBe(true), { timeout: 5000 });
    mkdirSync(path.join(root, 'sys/class/tty/rfcomm0'), { recursive: true });
    writeFileSync(path.join(root, 'sys/class/tty/rfcomm0/address'), '00:11:22:aa:bb:cc\n');
    mkdirSync(path.join(root, 'dev'), { recursive: true });
    symlinkSync(a, path.join(root, 'dev/rfcomm0'));
    // The kernel's file has the address in lower case; both sides are compared in upper case, so
    // the port is found.
    expect(
      await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'connect', {
        address: '00:11:22:AA:BB:CC',
      }),
    ).toBe(true);
    expect(await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'state', {})).toEqual({
      address: '00:11:22:AA:BB:CC',
    });
    const reader = await open(b, 'r');
    try {
      // True is answered after the write and the drain have both succeeded, not as soon as the
      // bytes are queued.
      expect(
        await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'send', {
          bytes: Uint8Array.of(0x1b, 0x74, 16),
        }),
      ).toBe(true);
      const buffer = Buffer.alloc(3);
      await reader.read(buffer, 0, 3, null);
      expect([...buffer]).toEqual([0x1b, 0x74, 16]);
    } finally {
      await reader.close();
    }
    await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'disconnect', {});
    expect(await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'state', {})).toEqual({
      address: null,
    });
    // A well-formed address that no port is bound to gives false rather than an error.
    expect(
      await dispatcher.dispatch(CHANNEL_BLUETOOTH_PRINTER, 'connect', {
        address: '00:00:00:00:00:01',
      }),
    ).toBe(false);
  });
});
