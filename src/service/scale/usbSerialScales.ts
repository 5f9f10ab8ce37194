import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { methodChannels } from '../../platform/native/methodChannel';
import type { UsbSerialDevice, UsbSerialFrames } from '../../platform/native/scaleChannels';
import {
  CHANNEL_USB_SERIAL,
  METHOD_CLOSE_PORT,
  METHOD_LIST_DEVICES,
  METHOD_LIST_PORTS,
  METHOD_OPEN_PORT,
  METHOD_READ_FRAMES,
  METHOD_START_FRAMES,
} from '../../platform/native/scaleChannels';
import { frameTerminator } from './scaleModel';

/** How long one read waits for frames on the host; below the channel's 10 s time-out. */
const READ_WAIT_MS = 2_000;

/** An open USB serial port on the native side. */
export class UsbSerialPort {
  private closed = false;

  constructor(
    readonly handle: string,
    readonly device: UsbSerialDevice,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes the port; a failure is logged, the port counts as closed either way. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_CLOSE_PORT, {
        handle: this.handle,
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `UsbSerialPort close ${this.device.serialNumber}: ${errorText(error)}`,
      );
    }
  }
}

/** The frames of one port, read until released. */
export class UsbSerialTransaction {
  private readonly listeners = new Set<(frame: string) => void>();
  private readonly endListeners = new Set<() => void>();
  private running = true;
  private hasEnded = false;

  constructor(private readonly port: UsbSerialPort) {
    void this.loop();
  }

  /** Gives every frame to `onFrame` until the returned function is called. */
  listen(onFrame: (frame: string) => void): () => void {
    this.listeners.add(onFrame);
    return () => this.listeners.delete(onFrame);
  }

  /**
   * Calls `onEnded` once when the frames stop without `dispose`: the port closed on the native
   * side (the scale unplugged) or a read failed.
   */
  onEnded(onEnded: () => void): void {
    // The first read may end the frames before the caller has asked to hear it.
    if (this.hasEnded) onEnded();
    else if (this.running) this.endListeners.add(onEnded);
  }

  /** Stops reading frames. */
  dispose(): void {
    this.running = false;
    this.listeners.clear();
    this.endListeners.clear();
  }

  private ended(): void {
    if (!this.running) return;
    this.running = false;
    this.hasEnded = true;
    const listeners = [...this.endListeners];
    this.endListeners.clear();
    for (const listener of listeners) listener();
  }

  private async loop(): Promise<void> {
    while (this.running && !this.port.isClosed) {
      let answer: UsbSerialFrames;
      try {
        answer = (await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_READ_FRAMES, {
          handle: this.port.handle,
          waitMs: READ_WAIT_MS,
        })) as UsbSerialFrames;
      } catch (error) {
        if (this.running && !this.port.isClosed) {
          void LogFileHelper.instance.logError(
            `UsbSerialTransaction ${this.port.device.serialNumber}: reading stopped: ${errorText(error)}`,
          );
          this.ended();
        }
        return;
      }
      if (!this.running) return;
      for (const frame of answer.frames)
        for (const listener of [...this.listeners]) listener(frame);
      if (!answer.open) {
        if (!this.port.isClosed) {
          void LogFileHelper.instance.logWarning(
            `UsbSerialTransaction ${this.port.device.serialNumber}: the port closed on the device's side`,
          );
        }
        this.ended();
        return;
      }
    }
  }
}

/** USB serial scales: the attached devices, opening one and reading its frames. */
export class UsbSerialScales {
  /** The attached USB serial devices; a failed call reaches the caller. */
  static async listDevices(): Promise<UsbSerialDevice[]> {
    const answer = await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_LIST_DEVICES);
    return Array.isArray(answer) ? (answer as UsbSerialDevice[]) : [];
  }

  /** The names of the machine's serial ports, in the listing's order; a failed call fails. */
  static async listPortNames(): Promise<string[]> {
    const answer = await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_LIST_PORTS);
    return Array.isArray(answer)
      ? answer.filter((name): name is string => typeof name === 'string')
      : [];
  }

  /**
   * Opens the device at 9600 baud, 8 data bits, 1 stop bit, no parity, DTR and RTS on;
   * null when it cannot be opened.
   */
  static async createUSBPort(device: UsbSerialDevice): Promise<UsbSerialPort | null> {
    try {
      const handle = await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_OPEN_PORT, {
        serialNumber: device.serialNumber,
      });
      return typeof handle === 'string' ? new UsbSerialPort(handle, device) : null;
    } catch (error) {
      void LogFileHelper.instance.logError(
        `UsbSerialScales createUSBPort ${device.serialNumber}: ${errorText(error)}`,
      );
      return null;
    }
  }

  /** The frame reader of a port: frames end with "=" for kind 2, CR LF otherwise. */
  static async createTransaction(port: UsbSerialPort, kind: number): Promise<UsbSerialTransaction> {
    await methodChannels().invoke(CHANNEL_USB_SERIAL, METHOD_START_FRAMES, {
      handle: port.handle,
      terminator: frameTerminator(kind),
    });
    return new UsbSerialTransaction(port);
  }
}
