import { randomUUID } from 'node:crypto';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import type {
  SerialDevice,
  SerialLinkChunks,
} from '../../../src/platform/native/usbSerialChannels';
import {
  LINK_BAUD_RATES,
  MAX_LINK_WRITE_BYTES,
} from '../../../src/platform/native/usbSerialChannels';
import { invalidArgument, NativeError } from '../nativeDispatcher';
import type { SerialPortEntry } from '../scale/serialPortListing';
import { openSerialPort, writeAndDrain } from './serialOpener';

/** The longest a read may wait for bytes. */
export const MAX_LINK_READ_WAIT_MS = 5_000;
/** Received bytes kept for a reader that has not come back; older chunks are dropped. */
export const MAX_BUFFERED_LINK_BYTES = 64 * 1024;

/** An open port as a raw byte link. */
export interface OpenSerialLink {
  onData(listener: (chunk: Buffer) => void): void;
  /** The port went away (the device was unplugged or its line closed). */
  onClose(listener: () => void): void;
  write(bytes: Buffer): Promise<void>;
  close(): Promise<void>;
}

/** Opens a port at a line speed. */
export type OpenLink = (path: string, baudRate: number) => Promise<OpenSerialLink>;

/** Opens ports with the `serialport` library: 8N1, DTR and RTS on, no flow control. */
export const libraryLink: OpenLink = async (path, baudRate) => {
  const { port, close } = await openSerialPort(path, baudRate);
  return {
    onData: (listener) => port.on('data', listener),
    onClose: (listener) => port.on('close', listener),
    write: (bytes) => writeAndDrain(port, bytes),
    close,
  };
};

export interface UsbSerialLinkOptions {
  /** The machine's serial ports. */
  readonly listPorts: () => Promise<SerialPortEntry[]>;
  /** Product names a host setting maps to device paths (a pseudo-terminal standing for one). */
  readonly productPorts?: ReadonlyMap<string, string>;
  readonly open?: OpenLink;
}

interface Link {
  readonly deviceName: string;
  readonly port: OpenSerialLink;
  chunks: Buffer[];
  buffered: number;
  open: boolean;
  waiter: ((answer: SerialLinkChunks) => void) | null;
  waitTimer: ReturnType<typeof setTimeout> | null;
}

function argumentsOf(args: unknown, method: string): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw invalidArgument(`"${method}" needs a map of arguments.`);
  }
  return args as Record<string, unknown>;
}

function textArgument(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument(`"${name}" must be a non-empty text.`);
  }
  return value;
}

/**
 * The serial devices as raw byte links: lists the attached devices with their product names
 * (and those a host setting maps), opens only a listed device, hands received chunks to the
 * page one batch per read and writes the page's bytes.
 */
export class UsbSerialLinks {
  private readonly links = new Map<string, Link>();
  private readonly open: OpenLink;

  constructor(private readonly options: UsbSerialLinkOptions) {
    this.open = options.open ?? libraryLink;
  }

  get openCount(): number {
    return this.links.size;
  }

  /** The mapped devices first, then the USB serial ports the machine lists. */
  async listDevices(): Promise<SerialDevice[]> {
    const devices: SerialDevice[] = [];
    const mappedPaths = new Set<string>();
    for (const [productName, path] of this.options.productPorts ?? new Map<string, string>()) {
      mappedPaths.add(path);
      devices.push({
        deviceName: path,
        productName,
        manufacturer: null,
        vendorId: null,
        productId: null,
      });
    }
    let found: SerialPortEntry[];
    try {
      found = await this.options.listPorts();
    } catch (error) {
      if (devices.length > 0) return devices;
      throw new NativeError(
        NativeErrorCode.unavailable,
        `No serial devices found: the port listing failed (${error instanceof Error ? error.message : String(error)}).`,
      );
    }
    for (const port of found) {
      if (!port.usb || mappedPaths.has(port.path)) continue;
      devices.push({
        deviceName: port.path,
        productName: port.usb.productName,
        manufacturer: port.usb.manufacturer,
        vendorId: port.usb.vendorId,
        productId: port.usb.productId,
      });
    }
    return devices;
  }

  /** Opens a listed device; an earlier link to it is closed first. */
  async connect(args: unknown): Promise<string> {
    const map = argumentsOf(args, 'connectLink');
    const deviceName = textArgument(map, 'deviceName');
    const baudRate = map.baudRate;
    if (typeof baudRate !== 'number' || !LINK_BAUD_RATES.includes(baudRate)) {
      throw invalidArgument(`"baudRate" must be one of ${LINK_BAUD_RATES.join(', ')}.`);
    }
    const devices = await this.listDevices();
    if (!devices.some((device) => device.deviceName === deviceName)) {
      throw new NativeError(
        NativeErrorCode.unavailable,
        `No serial device "${deviceName}" is attached.`,
      );
    }
    for (const [handle, link] of this.links) {
      if (link.deviceName === deviceName) await this.closeHandle(handle);
    }
    let port: OpenSerialLink;
    try {
      port = await this.open(deviceName, baudRate);
    } catch (error) {
      throw new NativeError(
        NativeErrorCode.unavailable,
        `The serial device "${deviceName}" could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const handle = randomUUID();
    const link: Link = {
      deviceName,
      port,
      chunks: [],
      buffered: 0,
      open: true,
      waiter: null,
      waitTimer: null,
    };
    this.links.set(handle, link);
    port.onData((chunk) => {
      link.chunks.push(Buffer.from(chunk));
      link.buffered += chunk.length;
      while (link.buffered > MAX_BUFFERED_LINK_BYTES && link.chunks.length > 1) {
        link.buffered -= link.chunks.shift()?.length ?? 0;
      }
      this.answer(link);
    });
    port.onClose(() => {
      link.open = false;
      this.answer(link, true);
    });
    return handle;
  }

  async write(args: unknown): Promise<boolean> {
    const map = argumentsOf(args, 'writeLink');
    const link = this.link(map);
    const bytes = map.bytes;
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw invalidArgument('"bytes" must be the bytes to write.');
    }
    if (bytes.length > MAX_LINK_WRITE_BYTES) {
      throw invalidArgument(`One write carries at most ${String(MAX_LINK_WRITE_BYTES)} bytes.`);
    }
    if (!link.open) return false;
    await link.port.write(Buffer.from(bytes));
    return true;
  }

  /** The chunks received since the last read, once there is one or after the wait. */
  read(args: unknown): Promise<SerialLinkChunks> {
    const map = argumentsOf(args, 'readLink');
    const link = this.link(map);
    const wait = map.waitMs;
    if (typeof wait !== 'number' || !Number.isFinite(wait) || wait < 0) {
      throw invalidArgument('"waitMs" must be a number of milliseconds, 0 or more.');
    }
    // A second reader takes over: the first gets what there is now.
    this.answer(link, true);
    if (link.chunks.length > 0 || !link.open) return Promise.resolve(this.take(link));
    return new Promise((resolve) => {
      link.waiter = resolve;
      link.waitTimer = setTimeout(
        () => this.answer(link, true),
        Math.min(wait, MAX_LINK_READ_WAIT_MS),
      );
    });
  }

  isOpen(args: unknown): boolean {
    const handle = textArgument(argumentsOf(args, 'linkIsOpen'), 'handle');
    return this.links.get(handle)?.open === true;
  }

  async disconnect(args: unknown): Promise<null> {
    await this.closeHandle(textArgument(argumentsOf(args, 'disconnectLink'), 'handle'));
    return null;
  }

  async closeAll(): Promise<void> {
    for (const handle of [...this.links.keys()]) await this.closeHandle(handle);
  }

  private async closeHandle(handle: string): Promise<void> {
    const link = this.links.get(handle);
    if (!link) return;
    this.links.delete(handle);
    link.open = false;
    this.answer(link, true);
    await link.port.close();
  }

  private link(map: Record<string, unknown>): Link {
    const link = this.links.get(textArgument(map, 'handle'));
    if (!link) throw new NativeError(NativeErrorCode.failed, 'That serial link is closed.');
    return link;
  }

  private take(link: Link): SerialLinkChunks {
    const chunks = link.chunks;
    link.chunks = [];
    link.buffered = 0;
    return { chunks, open: link.open };
  }

  private answer(link: Link, always = false): void {
    const waiter = link.waiter;
    if (!waiter || (!always && link.chunks.length === 0)) return;
    link.waiter = null;
    if (link.waitTimer) clearTimeout(link.waitTimer);
    link.waitTimer = null;
    waiter(this.take(link));
  }
}
