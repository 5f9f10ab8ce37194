import { randomUUID } from 'node:crypto';
import type { TransformCallback } from 'node:stream';
import { DelimiterParser, SerialPort } from 'serialport';
import type { UsbSerialDevice, UsbSerialFrames } from '../../../src/platform/native/scaleChannels';
import { invalidArgument, NativeError } from '../nativeDispatcher';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import type { LibraryPortInfo, SerialPortEntry } from './serialPortListing';
import { listSerialPorts } from './serialPortListing';
import { openSerialPort } from '../serial/serialOpener';

/** Frames longer than this are dropped, as the device's serial reader drops them. */
export const MAX_FRAME_BYTES = 1024;
/** The longest a read may wait for frames. */
export const MAX_READ_WAIT_MS = 5_000;
/**
 * Frames kept for a reader that has not come back (a page gone without closing the port);
 * older ones are dropped: a reading is only of use while fresh.
 */
export const MAX_KEPT_FRAMES = 64;

/**
 * Splits a port's bytes at the terminator, holding at most a frame's worth of an unfinished
 * one: bytes that run longer without a terminator (a scale of another model, noise) are dropped
 * up to the next terminator, so that neither the held bytes grow nor a tail of them is taken for
 * a frame. The unfinished bytes left when the port ends are dropped too.
 */
export class ScaleFrameSplitter extends DelimiterParser {
  private overlong = false;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let data = Buffer.concat([this.buffer, chunk]);
    let position = data.indexOf(this.delimiter);
    while (position !== -1) {
      if (!this.overlong) this.push(data.subarray(0, position));
      this.overlong = false;
      data = data.subarray(position + this.delimiter.length);
      position = data.indexOf(this.delimiter);
    }
    if (data.length > MAX_FRAME_BYTES) {
      this.overlong = true;
      // A terminator of two bytes may have its first one here.
      data = data.subarray(data.length - (this.delimiter.length - 1));
    }
    this.buffer = Buffer.from(data);
    done();
  }

  /** The port ended: bytes of a frame that never ended are a part of one, no weight. */
  override _flush(done: TransformCallback): void {
    this.buffer = Buffer.alloc(0);
    this.overlong = false;
    done();
  }
}

/** What the host needs of a serial port library. */
export interface SerialPorts {
  /** The library's own listing (it needs udev's helper program on Linux). */
  list(): Promise<readonly LibraryPortInfo[]>;
  open(path: string): Promise<OpenSerialPort>;
}

/** A port a host setting names as a scale's, with the maker and product it stands for. */
export interface MappedPort {
  readonly path: string;
  readonly manufacturer: string | null;
  readonly productName: string | null;
}

/** Where the kernel lists the machine's ports (tests point these at folders of their own). */
export interface SerialScaleOptions {
  readonly sysRoot?: string;
  readonly devRoot?: string;
  /** Reports a listing failure that the mapped ports outlived. */
  readonly warn?: (message: string) => void;
}

/** An open port: its bytes, closing it, and hearing that it closed (a scale unplugged). */
export interface OpenSerialPort {
  pipe(parser: DelimiterParser): void;
  close(): Promise<void>;
  onClose?(listener: () => void): void;
}

/** Opens ports with the `serialport` library: 9600 baud, 8N1, DTR and RTS on. */
export const libraryPorts: SerialPorts = {
  list: () => SerialPort.list(),
  open: async (path) => {
    const { port, close } = await openSerialPort(path, 9600);
    return {
      pipe: (parser) => port.pipe(parser),
      close,
      // The library closes the port itself when its device is gone.
      onClose: (listener) => port.on('close', listener),
    };
  },
};

function noPortsFound(error: unknown): NativeError {
  return new NativeError(
    NativeErrorCode.unavailable,
    `No serial ports found: the port listing failed (${error instanceof Error ? error.message : String(error)}).`,
  );
}

interface OpenScale {
  readonly serialNumber: string;
  readonly port: OpenSerialPort;
  frames: string[];
  reading: boolean;
  open: boolean;
  waiter: ((answer: UsbSerialFrames) => void) | null;
  waitTimer: ReturnType<typeof setTimeout> | null;
}

function textArgument(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument(`"${name}" must be a non-empty text.`);
  }
  return value;
}

function argumentsOf(args: unknown, method: string): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw invalidArgument(`"${method}" needs a map of arguments.`);
  }
  return args as Record<string, unknown>;
}

/**
 * The USB serial scales of the device: lists the attached devices (and those a host setting
 * maps from a serial number to a device path), opens one by serial number and hands its
 * frames to the page, which reads them one batch at a time.
 */
export class SerialScales {
  private readonly open = new Map<string, OpenScale>();

  constructor(
    private readonly portsBySerial: ReadonlyMap<string, MappedPort> = new Map(),
    private readonly ports: SerialPorts = libraryPorts,
    private readonly options: SerialScaleOptions = {},
  ) {}

  /** How many ports are open now. */
  get openCount(): number {
    return this.open.size;
  }

  /** The machine's serial ports, by the kernel's tty class or the serial port library. */
  listPorts(): Promise<SerialPortEntry[]> {
    return listSerialPorts({
      sysRoot: this.options.sysRoot,
      devRoot: this.options.devRoot,
      library: () => this.ports.list(),
    });
  }

  /** The port names, in the listing's order; a failed listing says why. */
  async listPortNames(): Promise<string[]> {
    try {
      return (await this.listPorts()).map((port) => port.path);
    } catch (error) {
      throw noPortsFound(error);
    }
  }

  /**
   * The USB serial devices with a serial number, after those the host setting maps. A failed
   * listing keeps the mapped ones; with none it says why no port was found.
   */
  async listDevices(): Promise<UsbSerialDevice[]> {
    const devices: UsbSerialDevice[] = [];
    for (const [serialNumber, mapped] of this.portsBySerial) {
      devices.push({
        serialNumber,
        path: mapped.path,
        manufacturer: mapped.manufacturer,
        productName: mapped.productName,
        vendorId: null,
        productId: null,
        deviceId: null,
      });
    }
    let found: SerialPortEntry[];
    try {
      found = await this.listPorts();
    } catch (error) {
      if (devices.length === 0) throw noPortsFound(error);
      (this.options.warn ?? console.warn)(
        `Only the mapped scale ports are offered: ${noPortsFound(error).message}`,
      );
      return devices;
    }
    for (const port of found) {
      const usb = port.usb;
      const serialNumber = usb?.serialNumber ?? '';
      if (!usb || serialNumber === '' || this.portsBySerial.has(serialNumber)) continue;
      devices.push({
        serialNumber,
        path: port.path,
        manufacturer: usb.manufacturer,
        productName: usb.productName,
        vendorId: usb.vendorId,
        productId: usb.productId,
        deviceId: usb.deviceId,
      });
    }
    return devices;
  }

  /** Opens the device with the serial number; an earlier handle on it is closed first. */
  async openPort(args: unknown): Promise<string> {
    const serialNumber = textArgument(argumentsOf(args, 'open'), 'serialNumber');
    const device = (await this.listDevices()).find((d) => d.serialNumber === serialNumber);
    if (!device) {
      throw new NativeError(
        NativeErrorCode.unavailable,
        `No USB serial device with the serial number "${serialNumber}" is attached.`,
      );
    }
    for (const [handle, scale] of this.open) {
      if (scale.serialNumber === serialNumber) await this.closeHandle(handle);
    }
    let port: OpenSerialPort;
    try {
      port = await this.ports.open(device.path);
    } catch (error) {
      throw new NativeError(
        NativeErrorCode.unavailable,
        `The scale "${serialNumber}" could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const handle = randomUUID();
    const scale: OpenScale = {
      serialNumber,
      port,
      frames: [],
      reading: false,
      open: true,
      waiter: null,
      waitTimer: null,
    };
    this.open.set(handle, scale);
    // A scale unplugged (or whose port ended) is told to its reader as closed, with the frames
    // it sent before, instead of answering as open with none for ever.
    port.onClose?.(() => this.ended(scale));
    return handle;
  }

  /** Starts splitting the port's input at the terminator. */
  startFrames(args: unknown): null {
    const map = argumentsOf(args, 'startFrames');
    const scale = this.scale(map);
    const terminator = textArgument(map, 'terminator');
    if (scale.reading) return null;
    scale.reading = true;
    const parser = new ScaleFrameSplitter({ delimiter: Buffer.from(terminator, 'latin1') });
    parser.on('data', (frame: Buffer) => {
      if (frame.length > MAX_FRAME_BYTES) return;
      scale.frames.push(frame.toString('latin1'));
      if (scale.frames.length > MAX_KEPT_FRAMES) scale.frames.shift();
      this.answer(scale);
    });
    parser.on('end', () => this.ended(scale));
    scale.port.pipe(parser);
    return null;
  }

  /** The port is gone: the reader waiting now and every later one hear it closed. */
  private ended(scale: OpenScale): void {
    if (!scale.open) return;
    scale.open = false;
    this.answer(scale, true);
  }

  /** The frames received since the last read, once there is one or after the wait. */
  readFrames(args: unknown): Promise<UsbSerialFrames> {
    const map = argumentsOf(args, 'readFrames');
    const scale = this.scale(map);
    const wait = map.waitMs;
    if (typeof wait !== 'number' || !Number.isFinite(wait) || wait < 0) {
      throw invalidArgument('"waitMs" must be a number of milliseconds, 0 or more.');
    }
    // A second reader takes over: the first gets what there is now.
    this.answer(scale, true);
    // Frames there are, or a port that is gone, are answered at once.
    if (scale.frames.length > 0 || !scale.open) return Promise.resolve(this.take(scale));
    return new Promise((resolve) => {
      scale.waiter = resolve;
      scale.waitTimer = setTimeout(
        () => this.answer(scale, true),
        Math.min(wait, MAX_READ_WAIT_MS),
      );
    });
  }

  async close(args: unknown): Promise<null> {
    const handle = textArgument(argumentsOf(args, 'close'), 'handle');
    await this.closeHandle(handle);
    return null;
  }

  /** Closes every open port (the host is stopping). */
  async closeAll(): Promise<void> {
    for (const handle of [...this.open.keys()]) await this.closeHandle(handle);
  }

  private async closeHandle(handle: string): Promise<void> {
    const scale = this.open.get(handle);
    if (!scale) return;
    this.open.delete(handle);
    scale.open = false;
    this.answer(scale, true);
    await scale.port.close();
  }

  private scale(map: Record<string, unknown>): OpenScale {
    const handle = textArgument(map, 'handle');
    const scale = this.open.get(handle);
    if (!scale) {
      throw new NativeError(NativeErrorCode.failed, 'That scale port is closed.');
    }
    return scale;
  }

  private take(scale: OpenScale): UsbSerialFrames {
    const frames = scale.frames;
    scale.frames = [];
    return { frames, open: scale.open };
  }

  /** Answers a waiting read: with the frames there are, or, when `always`, with none. */
  private answer(scale: OpenScale, always = false): void {
    const waiter = scale.waiter;
    if (!waiter || (!always && scale.frames.length === 0)) return;
    scale.waiter = null;
    if (scale.waitTimer) clearTimeout(scale.waitTimer);
    scale.waitTimer = null;
    waiter(this.take(scale));
  }
}
