/*
 * Checks how serial ports are found, using a made-up kernel device tree in a temporary folder
 * instead of the real machine. The first group calls listSerialPorts directly and covers the
 * fallback to a library; the second goes through SerialScales, which adds ports mapped by serial
 * number and decides what may be opened. Whether a test calls machine() matters: without it the
 * tree has no tty class, and the listing has to turn to the library.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listSerialPorts } from './serialPortListing';
import type { SerialPorts } from './serialScales';
import { SerialScales } from './serialScales';

/**
 * A new folder for each test, so a tree built by one test cannot make the tty class readable in
 * the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'serial-ports-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(file: string, content: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  // The added newline has to be gone from the listed values: "FTDI\n" is expected back as "FTDI".
  writeFileSync(path.join(root, file), `${content}\n`);
}

/** A class/tty entry whose device link points at `device` (under sys/devices). */
function ttyEntry(name: string, device: string | null, attributes: Record<string, string> = {}) {
  const entry = path.join(root, 'sys/class/tty', name);
  mkdirSync(entry, { recursive: true });
  if (device !== null) {
    // The target is created first so that the link resolves; the attribute files of a USB device
    // are written separately, in a folder above it.
    mkdirSync(path.join(root, 'sys/devices', device), { recursive: true });
    symlinkSync(path.join(root, 'sys/devices', device), path.join(entry, 'device'));
  }
  for (const [file, value] of Object.entries(attributes))
    writeFileSync(path.join(entry, file), value);
}

/**
 * A machine with an FTDI converter (its port one level below the interface), a CDC modem without
 * a serial number (the interface itself), two real UARTs, an empty UART slot and a console.
 */
function machine(): void {
  // The ids sit in 1-2, two levels above the folder ttyUSB0 links to, but the modem's sit one
  // level above its link. The listing has to find them at either depth.
  const ftdi = 'sys/devices/pci0000:00/usb1/1-2';
  write(`${ftdi}/idVendor`, '0403');
  write(`${ftdi}/idProduct`, '6001');
  write(`${ftdi}/manufacturer`, 'FTDI');
  write(`${ftdi}/product`, 'FT232R USB UART');
  write(`${ftdi}/serial`, 'A10K7Q2B');
  write(`${ftdi}/busnum`, '1');
  write(`${ftdi}/devnum`, '5');
  ttyEntry('ttyUSB0', 'pci0000:00/usb1/1-2/1-2:1.0/ttyUSB0');
  const modem = 'sys/devices/pci0000:00/usb1/1-3';
  write(`${modem}/idVendor`, '2341');
  write(`${modem}/idProduct`, '0043');
  ttyEntry('ttyACM0', 'pci0000:00/usb1/1-3/1-3:1.0');
  // ttyS10 and ttyS2 check the order, since sorting as plain text would put ttyS10 first. Type 0
  // marks the empty slot, which must be left out, as must tty0, which has no device link.
  ttyEntry('ttyS10', 'platform/serial8250', { type: '4' });
  ttyEntry('ttyS2', 'pnp0/00:02', { type: '4' });
  ttyEntry('ttyS3', 'platform/serial8250', { type: '0' });
  ttyEntry('tty0', null);
}

/**
 * Stands for a library that cannot run. Tests that build the tree get their ports without it, and
 * the others look for its message in the error or warning.
 */
const noLibrary = (): Promise<never> => Promise.reject(new Error('spawn udevadm ENOENT'));

describe('serial ports from the kernel tty class', () => {
  it('lists ports with a device, USB ones with their device, in port-number order', async () => {
    machine();
    const ports = await listSerialPorts({
      sysRoot: path.join(root, 'sys'),
      devRoot: '/dev',
      library: noLibrary,
    });
    // Bus 1 and device 5 are expected as the deviceId 1005. The modem has no such files, nor any
    // names or serial number, so those fields are null rather than empty.
    expect(ports).toEqual([
      {
        path: '/dev/ttyACM0',
        usb: {
          vendorId: 0x2341,
          productId: 0x43,
          manufacturer: null,
          productName: null,
          serialNumber: null,
          deviceId: null,
        },
      },
      { path: '/dev/ttyS2', usb: null },
      { path: '/dev/ttyS10', usb: null },
      {
        path: '/dev/ttyUSB0',
        usb: {
          vendorId: 0x0403,
          productId: 0x6001,
          manufacturer: 'FTDI',
          productName: 'FT232R USB UART',
          serialNumber: 'A10K7Q2B',
          deviceId: 1005,
        },
      },
    ]);
  });

  it('asks the library only where the tty class cannot be read', async () => {
    const library = vi.fn(() =>
      Promise.resolve([{ path: 'COM3', vendorId: '0403', productId: '6001', serialNumber: 'S1' }]),
    );
    // The tree is still empty at this point, so the library is asked; its hexadecimal text ids
    // must come back as numbers.
    const ports = await listSerialPorts({ sysRoot: path.join(root, 'sys'), library });
    expect(ports).toEqual([
      {
        path: 'COM3',
        usb: {
          vendorId: 0x0403,
          productId: 0x6001,
          manufacturer: null,
          productName: null,
          serialNumber: 'S1',
          deviceId: null,
        },
      },
    ]);
    // Now the tty class exists, so the second listing must leave the library's call count at one.
    machine();
    await listSerialPorts({ sysRoot: path.join(root, 'sys'), library });
    expect(library).toHaveBeenCalledTimes(1);
  });
});

describe('the scales host side listing', () => {
  const ports = (list: SerialPorts['list']): SerialPorts => ({
    list,
    open: () => Promise.reject(new Error('not in this test')),
  });
  const mapped = new Map([
    ['SCALE-1', { path: '/tmp/pty/scale', manufacturer: 'FTDI', productName: 'USB scale' }],
  ]);

  // The modem and the UARTs have no serial number to be chosen by, so they are missing from the
  // devices but present among the port names. The mapped path is the other way round: a device,
  // but not a port name.
  it('offers the mapped ports, then USB devices with a serial number', async () => {
    machine();
    const scales = new SerialScales(mapped, ports(noLibrary), { sysRoot: path.join(root, 'sys') });
    expect(await scales.listDevices()).toEqual([
      {
        serialNumber: 'SCALE-1',
        path: '/tmp/pty/scale',
        manufacturer: 'FTDI',
        productName: 'USB scale',
        vendorId: null,
        productId: null,
        deviceId: null,
      },
      {
        serialNumber: 'A10K7Q2B',
        path: '/dev/ttyUSB0',
        manufacturer: 'FTDI',
        productName: 'FT232R USB UART',
        vendorId: 0x0403,
        productId: 0x6001,
        deviceId: 1005,
      },
    ]);
    expect(await scales.listPortNames()).toEqual([
      '/dev/ttyACM0',
      '/dev/ttyS2',
      '/dev/ttyS10',
      '/dev/ttyUSB0',
    ]);
  });

  // Without machine() both the tty class and the library fail. A mapped port still makes a useful
  // answer, so the failure is just a warning; with nothing to offer, it becomes the error.
  it('keeps the mapped ports when the listing fails, and says why when there are none', async () => {
    const warn = vi.fn();
    const options = { sysRoot: path.join(root, 'sys'), warn };
    const withMapped = new SerialScales(mapped, ports(noLibrary), options);
    expect((await withMapped.listDevices()).map((d) => d.serialNumber)).toEqual(['SCALE-1']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('spawn udevadm ENOENT'));
    const bare = new SerialScales(new Map(), ports(noLibrary), options);
    const message = 'No serial ports found: the port listing failed (spawn udevadm ENOENT).';
    await expect(bare.listDevices()).rejects.toThrow(message);
    await expect(bare.listPortNames()).rejects.toThrow(message);
  });

  it('refuses to open a serial number it did not list', async () => {
    machine();
    const open = vi.fn<SerialPorts['open']>();
    const scales = new SerialScales(
      new Map(),
      { list: noLibrary, open },
      {
        sysRoot: path.join(root, 'sys'),
      },
    );
    // /dev/ttyS2 exists in the tree, but it is a path and not a listed serial number. The refusal
    // must come before open is called, so a caller cannot reach a port by naming its path.
    await expect(scales.openPort({ serialNumber: '/dev/ttyS2' })).rejects.toThrow(
      'No USB serial device with the serial number "/dev/ttyS2" is attached.',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
