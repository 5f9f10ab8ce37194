import { open as openFile, readFile, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { SerialPort } from 'serialport';
import {
  CHANNEL_BLUETOOTH_PRINTER,
  CHANNEL_USB_PRINTER,
  METHOD_BLUETOOTH_BOUND,
  METHOD_BLUETOOTH_CONNECT,
  METHOD_BLUETOOTH_DISCONNECT,
  METHOD_BLUETOOTH_SEND,
  METHOD_BLUETOOTH_STATE,
  METHOD_USB_LIST,
  METHOD_USB_WRITE,
  hostPrinterSendMs,
} from '../../../src/platform/native/printerChannels';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import type { NativeDispatcher } from '../nativeDispatcher';
import { NativeError, argumentMap, invalidArgument } from '../nativeDispatcher';

/** Where the kernel lists its devices; tests point these at folders of their own. */
export interface DevicePrinterOptions {
  readonly sysRoot?: string;
  readonly devRoot?: string;
  /** How long one send of so many bytes may take before it is given up; tests shorten it. */
  readonly sendMs?: (byteCount: number) => number;
}

export interface UsbPrinterDevice {
  vendorId: number;
  productId: number;
  productName: string | null;
  device: string;
}

async function text(file: string): Promise<string | null> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch {
    // An attribute the device does not have.
    return null;
  }
}

async function names(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    // No such class on this machine: no devices of it.
    return [];
  }
}

/** The USB printers the kernel's printer class lists, with their device files. */
export async function listUsbPrinters(
  options: DevicePrinterOptions = {},
): Promise<UsbPrinterDevice[]> {
  const sys = options.sysRoot ?? '/sys';
  const dev = options.devRoot ?? '/dev';
  const found: UsbPrinterDevice[] = [];
  for (const name of await names(path.join(sys, 'class/usbmisc'))) {
    if (!/^lp\d+$/.test(name)) continue;
    // The class entry's device is the USB interface; its parent holds the ids.
    let usb: string;
    try {
      usb = path.dirname(await realpath(path.join(sys, 'class/usbmisc', name, 'device')));
    } catch {
      // An entry without its device is a printer being unplugged.
      continue;
    }
    const vendor = await text(path.join(usb, 'idVendor'));
    const product = await text(path.join(usb, 'idProduct'));
    if (vendor === null || product === null) continue;
    found.push({
      vendorId: parseInt(vendor, 16),
      productId: parseInt(product, 16),
      productName: await text(path.join(usb, 'product')),
      device: path.join(dev, 'usb', name),
    });
  }
  return found;
}

function whole(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw invalidArgument(`"${name}" must be a whole number.`);
  }
  return value;
}

function bytesOf(args: Record<string, unknown>): Uint8Array {
  if (!(args.bytes instanceof Uint8Array))
    throw invalidArgument('"bytes" must be the bytes to print.');
  return args.bytes;
}

/** The most bytes one write to a USB printer carries: a job given up on stops after its block. */
const USB_WRITE_BLOCK = 4096;

function notTakenWithin(printer: string, timeoutMs: number): NativeError {
  return new NativeError(
    NativeErrorCode.failed,
    `The ${printer} did not take the job within ${timeoutMs / 1000} s; the rest of it was not sent.`,
  );
}

/**
 * Writes the bytes to the device file in blocks, giving up after `timeoutMs`: the write then
 * fails, and no block after the one under way is written, so a printer that reads again (paper
 * loaded) does not print a job already answered as failed, which its Retry would print again.
 */
async function writeUsbWithin(
  device: string,
  bytes: Uint8Array,
  timeoutMs: number,
  name: string,
): Promise<void> {
  const file = await openFile(device, 'a');
  let givenUp = false;
  const writing = (async () => {
    try {
      let at = 0;
      while (at < bytes.length && !givenUp) {
        const { bytesWritten } = await file.write(
          bytes,
          at,
          Math.min(USB_WRITE_BLOCK, bytes.length - at),
        );
        at += bytesWritten;
      }
    } finally {
      await file.close();
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      givenUp = true;
      reject(notTakenWithin(name, timeoutMs));
    }, timeoutMs);
  });
  try {
    await Promise.race([writing, late]);
  } finally {
    clearTimeout(timer);
    // A block still under way when the send was given up ends on its own; its failure, if any,
    // is the failure already answered.
    writing.catch(() => undefined);
  }
}

/** A Bluetooth address as the kernel writes it: six hexadecimal pairs. */
const BLUETOOTH_ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** The RFCOMM ports the kernel's tty class lists with the address each is bound to. */
export async function boundRfcommPorts(
  options: DevicePrinterOptions = {},
): Promise<{ name: string; address: string }[]> {
  const sys = options.sysRoot ?? '/sys';
  const found: { name: string; address: string }[] = [];
  for (const name of (await names(path.join(sys, 'class/tty'))).sort()) {
    if (!/^rfcomm\d+$/.test(name)) continue;
    const address = await text(path.join(sys, 'class/tty', name, 'address'));
    if (address !== null && BLUETOOTH_ADDRESS.test(address))
      found.push({ name, address: address.toUpperCase() });
  }
  return found;
}

/** The RFCOMM port bound to a Bluetooth address, from the kernel's tty class. */
async function rfcommPort(address: string, options: DevicePrinterOptions): Promise<string | null> {
  const dev = options.devRoot ?? '/dev';
  const port = (await boundRfcommPorts(options)).find(
    (entry) => entry.address === address.toUpperCase(),
  );
  return port ? path.join(dev, port.name) : null;
}

/**
 * USB printers through the kernel's printer device files, and Bluetooth printers through RFCOMM
 * ports bound to their addresses. Only device files the kernel lists are opened; the page names
 * a printer by its ids or address, never by a path.
 */
export function registerDevicePrinters(
  dispatcher: NativeDispatcher,
  options: DevicePrinterOptions = {},
): void {
  const sendMs = options.sendMs ?? hostPrinterSendMs;
  dispatcher.register(CHANNEL_USB_PRINTER, METHOD_USB_LIST, () => listUsbPrinters(options));
  dispatcher.register(CHANNEL_USB_PRINTER, METHOD_USB_WRITE, async (args) => {
    const map = argumentMap(args, METHOD_USB_WRITE);
    const vendorId = whole(map.vendorId, 'vendorId');
    const productId = whole(map.productId, 'productId');
    const bytes = bytesOf(map);
    const printer = (await listUsbPrinters(options)).find(
      (entry) => entry.vendorId === vendorId && entry.productId === productId,
    );
    if (!printer) {
      throw new NativeError(
        NativeErrorCode.unavailable,
        `No USB printer ${vendorId.toString(16)}:${productId.toString(16)} is attached.`,
      );
    }
    const name = `USB printer ${vendorId.toString(16)}:${productId.toString(16)}`;
    await writeUsbWithin(printer.device, bytes, sendMs(bytes.length), name);
    return true;
  });

  let open: { address: string; port: SerialPort } | null = null;
  const close = async (): Promise<void> => {
    const current = open;
    open = null;
    if (current?.port.isOpen) {
      await new Promise<void>((resolve) => current.port.close(() => resolve()));
    }
  };
  dispatcher.register(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_STATE, () => ({
    address: open?.port.isOpen ? open.address : null,
  }));
  dispatcher.register(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_CONNECT, async (args) => {
    const { address } = argumentMap(args, METHOD_BLUETOOTH_CONNECT);
    if (typeof address !== 'string' || !BLUETOOTH_ADDRESS.test(address)) {
      return false;
    }
    await close();
    const portPath = await rfcommPort(address, options);
    if (!portPath) return false;
    const port = new SerialPort({ path: portPath, baudRate: 115200, autoOpen: false });
    const opened = await new Promise<boolean>((resolve) => port.open((error) => resolve(!error)));
    if (opened) open = { address, port };
    return opened;
  });
  dispatcher.register(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_SEND, async (args) => {
    const bytes = bytesOf(argumentMap(args, METHOD_BLUETOOTH_SEND));
    const current = open;
    if (!current?.port.isOpen) return false;
    const timeoutMs = sendMs(bytes.length);
    return new Promise<boolean>((resolve, reject) => {
      let answered = false;
      const answer = (printed: boolean): void => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(printed);
      };
      // Given up on: what the link has not sent is thrown away and the port closed, so a
      // printer that reads again does not print a job answered as failed, and Retry prints it.
      const timer = setTimeout(() => {
        answered = true;
        const port = current.port;
        if (open === current) open = null;
        // The write under way ends as cancelled when the port closes: the failure answered here.
        port.on('error', () => undefined);
        port.flush(() => {
          if (port.isOpen) port.close(() => undefined);
        });
        reject(notTakenWithin(`Bluetooth printer ${current.address}`, timeoutMs));
      }, timeoutMs);
      current.port.write(Buffer.from(bytes), (error) => {
        if (error) answer(false);
        else current.port.drain((drained) => answer(!drained));
      });
    });
  });
  dispatcher.register(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_BOUND, () =>
    boundRfcommPorts(options),
  );
  dispatcher.register(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_DISCONNECT, async () => {
    await close();
    return null;
  });
}
