/**
 * The USB serial port service a page uses to speak to a device in raw bytes (the card
 * terminal): list the attached devices, connect by device name at a baud rate, write bytes,
 * disconnect, and listen to received chunks and to attach and detach events. On the host the
 * port is opened by the native side; in tests a memory port stands in.
 */

import type { MethodChannelPort } from './methodChannel';
import { methodChannels } from './methodChannel';
import type { SerialDevice, SerialLinkChunks } from './usbSerialChannels';
import {
  CHANNEL_USB_SERIAL,
  METHOD_CONNECT_LINK,
  METHOD_DISCONNECT_LINK,
  METHOD_LINK_IS_OPEN,
  METHOD_LIST_SERIAL_DEVICES,
  METHOD_READ_LINK,
  METHOD_WRITE_LINK,
} from './usbSerialChannels';
import { serviceSlot } from '../serviceSlot';

export type { SerialDevice } from './usbSerialChannels';

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface UsbSerialPort {
  /** The attached devices; a failed listing is an empty list, reported to the port's `warn`. */
  listDevices(): Promise<SerialDevice[]>;
  /** True once connected; a refusal is false, reported to the port's `warn`. */
  connect(deviceName: string, baudRate: number): Promise<boolean>;
  isOpen(): Promise<boolean>;
  /** True once the bytes are written; false when the port is closed or the write failed. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Each chunk as the line delivered it (chunks are not joined). */
  onData(listener: (chunk: Uint8Array) => void): Unsubscribe;
  /** True when a device is attached (connected), false when it went away. */
  onConnection(listener: (attached: boolean) => void): Unsubscribe;
}

/** How long one read of the host waits for bytes before asking again. */
const READ_WAIT_MS = 2_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

/** The port on the host's native side, over the method channels. */
export class HostUsbSerialPort implements UsbSerialPort {
  private handle: string | null = null;
  private readonly data = new Listeners<Uint8Array>();
  private readonly connection = new Listeners<boolean>();

  constructor(
    private readonly warn: (message: string) => void,
    private readonly channels: () => MethodChannelPort = methodChannels,
  ) {}

  async listDevices(): Promise<SerialDevice[]> {
    try {
      const answer = await this.channels().invoke(CHANNEL_USB_SERIAL, METHOD_LIST_SERIAL_DEVICES);
      return Array.isArray(answer) ? (answer as SerialDevice[]) : [];
    } catch (error) {
      this.warn(`UsbSerialPort: the serial devices could not be listed: ${errorText(error)}`);
      return [];
    }
  }

  async connect(deviceName: string, baudRate: number): Promise<boolean> {
    await this.disconnect();
    let handle: unknown;
    try {
      handle = await this.channels().invoke(CHANNEL_USB_SERIAL, METHOD_CONNECT_LINK, {
        deviceName,
        baudRate,
      });
    } catch (error) {
      this.warn(`UsbSerialPort: "${deviceName}" could not be connected: ${errorText(error)}`);
      return false;
    }
    if (typeof handle !== 'string') return false;
    this.handle = handle;
    this.connection.emit(true);
    void this.readLoop(handle);
    return true;
  }

  async isOpen(): Promise<boolean> {
    const handle = this.handle;
    if (handle === null) return false;
    try {
      return (
        (await this.channels().invoke(CHANNEL_USB_SERIAL, METHOD_LINK_IS_OPEN, { handle })) === true
      );
    } catch (error) {
      this.warn(`UsbSerialPort: the port state could not be read: ${errorText(error)}`);
      return false;
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const handle = this.handle;
    if (handle === null) return false;
    try {
      return (
        (await this.channels().invoke(CHANNEL_USB_SERIAL, METHOD_WRITE_LINK, { handle, bytes })) ===
        true
      );
    } catch (error) {
      this.warn(
        `UsbSerialPort: ${String(bytes.length)} bytes could not be written: ${errorText(error)}`,
      );
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const handle = this.handle;
    if (handle === null) return;
    this.handle = null;
    await this.channels().invoke(CHANNEL_USB_SERIAL, METHOD_DISCONNECT_LINK, { handle });
  }

  onData(listener: (chunk: Uint8Array) => void): Unsubscribe {
    return this.data.add(listener);
  }

  onConnection(listener: (attached: boolean) => void): Unsubscribe {
    return this.connection.add(listener);
  }

  private async readLoop(handle: string): Promise<void> {
    while (this.handle === handle) {
      let answer: SerialLinkChunks;
      try {
        answer = (await this.channels().invoke(
          CHANNEL_USB_SERIAL,
          METHOD_READ_LINK,
          { handle, waitMs: READ_WAIT_MS },
          { timeoutMs: READ_WAIT_MS + 10_000 },
        )) as SerialLinkChunks;
      } catch (error) {
        if (this.handle !== handle) return;
        this.warn(`UsbSerialPort: reading stopped: ${errorText(error)}`);
        this.handle = null;
        this.connection.emit(false);
        return;
      }
      if (this.handle !== handle) return;
      for (const chunk of answer.chunks) this.data.emit(chunk);
      if (!answer.open) {
        this.handle = null;
        this.connection.emit(false);
        return;
      }
    }
  }
}

/** A port in memory: tests attach devices, deliver chunks and read what was written. */
export class MemoryUsbSerialPort implements UsbSerialPort {
  devices: SerialDevice[] = [];
  /** Whether the next connect succeeds. */
  connectAnswer = true;
  /** Whether writes succeed while connected. */
  writeAnswer = true;
  connectedTo: string | null = null;
  baudRate: number | null = null;
  readonly written: Uint8Array[] = [];
  /** Told of every write that reached the device (a scripted device answers here). */
  onWrite: ((bytes: Uint8Array) => void) | null = null;
  private readonly data = new Listeners<Uint8Array>();
  private readonly connection = new Listeners<boolean>();

  listDevices(): Promise<SerialDevice[]> {
    return Promise.resolve([...this.devices]);
  }

  connect(deviceName: string, baudRate: number): Promise<boolean> {
    if (!this.connectAnswer || !this.devices.some((d) => d.deviceName === deviceName)) {
      return Promise.resolve(false);
    }
    this.connectedTo = deviceName;
    this.baudRate = baudRate;
    this.connection.emit(true);
    return Promise.resolve(true);
  }

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.connectedTo !== null);
  }

  write(bytes: Uint8Array): Promise<boolean> {
    this.written.push(bytes);
    const written = this.connectedTo !== null && this.writeAnswer;
    if (written) this.onWrite?.(bytes);
    return Promise.resolve(written);
  }

  disconnect(): Promise<void> {
    this.connectedTo = null;
    return Promise.resolve();
  }

  onData(listener: (chunk: Uint8Array) => void): Unsubscribe {
    return this.data.add(listener);
  }

  onConnection(listener: (attached: boolean) => void): Unsubscribe {
    return this.connection.add(listener);
  }

  /** The device sends a chunk. */
  receive(chunk: Uint8Array | readonly number[]): void {
    this.data.emit(chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk));
  }

  /** The device is unplugged. */
  detach(): void {
    this.connectedTo = null;
    this.connection.emit(false);
  }
}

/** Makes the port a page uses; each page takes one of its own. */
export type UsbSerialPortFactory = () => UsbSerialPort;

const slot = serviceSlot<UsbSerialPortFactory>('USB serial port (useUsbSerialPorts)');

/** A new port for one page. */
export function newUsbSerialPort(): UsbSerialPort {
  return slot.get()();
}

export function useUsbSerialPorts(factory: UsbSerialPortFactory): void {
  slot.install(factory);
}
