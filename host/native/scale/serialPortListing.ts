import { readFile, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** The USB device a serial port belongs to, as its descriptor names it. */
export interface UsbParent {
  readonly vendorId: number;
  readonly productId: number;
  readonly manufacturer: string | null;
  readonly productName: string | null;
  readonly serialNumber: string | null;
  /** The bus and device numbers as one number (bus × 1000 + device), as the kernel counts. */
  readonly deviceId: number | null;
}

/** One serial port of the machine: its device file and, for a USB converter, its device. */
export interface SerialPortEntry {
  readonly path: string;
  readonly usb: UsbParent | null;
}

/** What a serial port library lists of one port (the `serialport` package's shape). */
export interface LibraryPortInfo {
  readonly path: string;
  readonly serialNumber?: string;
  readonly manufacturer?: string;
  readonly vendorId?: string;
  readonly productId?: string;
}

export interface SerialListingOptions {
  /** Where the kernel lists its devices (tests point these at folders of their own). */
  readonly sysRoot?: string;
  readonly devRoot?: string;
  /** The serial port library's listing, used where the kernel's tty class is not readable. */
  readonly library?: () => Promise<readonly LibraryPortInfo[]>;
}

async function text(file: string): Promise<string | null> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch {
    // An attribute the device does not have.
    return null;
  }
}

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    // Not there: not a folder.
    return false;
  }
}

/** The nearest folder at or above `from` that is a USB device (it has "idVendor"), inside sys. */
async function usbDeviceFolder(from: string, sys: string): Promise<string | null> {
  let folder = from;
  while (folder.startsWith(sys) && folder !== sys) {
    if ((await text(path.join(folder, 'idVendor'))) !== null) return folder;
    folder = path.dirname(folder);
  }
  return null;
}

function hex(value: string | null): number | null {
  if (value === null || !/^[0-9a-fA-F]{1,4}$/.test(value)) return null;
  return parseInt(value, 16);
}

async function usbParent(folder: string): Promise<UsbParent | null> {
  const vendorId = hex(await text(path.join(folder, 'idVendor')));
  const productId = hex(await text(path.join(folder, 'idProduct')));
  if (vendorId === null || productId === null) return null;
  const bus = Number(await text(path.join(folder, 'busnum')));
  const device = Number(await text(path.join(folder, 'devnum')));
  return {
    vendorId,
    productId,
    manufacturer: await text(path.join(folder, 'manufacturer')),
    productName: await text(path.join(folder, 'product')),
    serialNumber: await text(path.join(folder, 'serial')),
    deviceId:
      Number.isInteger(bus) && Number.isInteger(device) && bus > 0 && device > 0
        ? bus * 1000 + device
        : null,
  };
}

/**
 * The serial ports the kernel's tty class lists: every entry with a device behind it, except
 * the UART slots the serial core reports as having no port ("type" 0). A port on a USB
 * converter carries its USB device's ids, maker, product and serial number.
 */
export async function listSysfsSerialPorts(
  sysRoot = '/sys',
  devRoot = '/dev',
): Promise<SerialPortEntry[]> {
  const classFolder = path.join(sysRoot, 'class/tty');
  const sys = await realpath(sysRoot);
  const found: SerialPortEntry[] = [];
  for (const name of (await readdir(classFolder)).sort(byPortName)) {
    let device: string;
    try {
      device = await realpath(path.join(classFolder, name, 'device'));
    } catch {
      // Virtual terminals and pseudo-terminals have no device: not serial ports.
      continue;
    }
    const usbFolder = await usbDeviceFolder(device, sys);
    if (usbFolder === null && (await text(path.join(classFolder, name, 'type'))) === '0') continue;
    found.push({
      path: path.join(devRoot, name),
      usb: usbFolder === null ? null : await usbParent(usbFolder),
    });
  }
  return found;
}

/** Orders "ttyS2" before "ttyS10", as people number ports. */
function byPortName(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}

function libraryEntry(port: LibraryPortInfo): SerialPortEntry {
  const vendorId = hex(port.vendorId ?? null);
  const productId = hex(port.productId ?? null);
  return {
    path: port.path,
    usb:
      vendorId === null || productId === null
        ? null
        : {
            vendorId,
            productId,
            manufacturer: port.manufacturer ?? null,
            productName: null,
            serialNumber: port.serialNumber ?? null,
            deviceId: null,
          },
  };
}

/**
 * The machine's serial ports: from the kernel's tty class where it can be read (it needs no
 * helper program), else from the serial port library. A failure of both reaches the caller
 * with what went wrong.
 */
export async function listSerialPorts(
  options: SerialListingOptions = {},
): Promise<SerialPortEntry[]> {
  const sys = options.sysRoot ?? '/sys';
  if (await isFolder(path.join(sys, 'class/tty'))) {
    return listSysfsSerialPorts(sys, options.devRoot ?? '/dev');
  }
  if (!options.library) {
    throw new Error(`the kernel's tty class (${path.join(sys, 'class/tty')}) cannot be read`);
  }
  return (await options.library()).map(libraryEntry);
}
