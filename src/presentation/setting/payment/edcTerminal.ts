/*
 * Finds a supported card terminal among the USB serial devices and tries to connect to it. The
 * owner calls getDevices first, connectDeviceEDC for each attempt and dispose at the end. The
 * outcome sits in two public fields, and the redraw callback tells the owner to read them again.
 * Port failures are logged and end as "no terminal" or "not connected" instead of being thrown.
 */
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { listEDCSupport } from '../../../core/device';
import type {
  SerialDevice,
  Unsubscribe,
  UsbSerialPort,
} from '../../../platform/native/usbSerialPort';

export const DIALOG_STATE = '_DialogEDCDevicePageState';
/** The terminal speaks at this speed. */
export const EDC_BAUD_RATE = 9600;

/** The first attached device whose product name is a supported terminal's, exactly. */
export function findTerminal(devices: readonly SerialDevice[]): SerialDevice | null {
  return devices.find((device) => listEDCSupport.includes(device.productName ?? '')) ?? null;
}

/**
 * The terminal test: finds the terminal among the USB serial devices and connects to it; closing
 * disconnects a terminal that was connected. It stores nothing.
 */
export class EDCTerminalTest {
  terminal: SerialDevice | null = null;
  /**
   * Null until an attempt or a connection event has given an answer; afterwards it follows the
   * terminal, so a detach turns true into false.
   */
  result: boolean | null = null;
  private listening: Unsubscribe | null = null;

  constructor(
    private readonly port: UsbSerialPort,
    private readonly redraw: () => void,
  ) {}

  async getDevices(): Promise<void> {
    // Stays empty when listing fails, so the terminal becomes null and the owner is still told to
    // redraw.
    let devices: SerialDevice[] = [];
    try {
      devices = await this.port.listDevices();
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `${DIALOG_STATE} the USB serial devices could not be listed: ${errorText(error)}`,
      );
    }
    this.terminal = findTerminal(devices);
    this.redraw();
  }

  async connectDeviceEDC(): Promise<void> {
    // The subscription of the attempt before is dropped first; otherwise each further attempt
    // would add one more redraw per event.
    this.listening?.();
    this.listening = this.port.onConnection((attached) => {
      this.result = attached;
      this.redraw();
    });
    // The local copy keeps connecting and logging on the same device, even if another listing
    // replaces the field during the wait.
    const terminal = this.terminal;
    if (!terminal) return;
    // Stays false when connect throws, so a refusal and an error give the same result.
    let connected = false;
    try {
      connected = await this.port.connect(terminal.deviceName, EDC_BAUD_RATE);
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `${DIALOG_STATE} the terminal ${terminal.deviceName} did not connect: ${errorText(error)}`,
      );
    }
    this.result = connected;
    this.redraw();
  }

  async dispose(): Promise<void> {
    // Unsubscribing comes before disconnecting, so an event caused by the disconnect no longer
    // redraws a closing dialog.
    this.listening?.();
    this.listening = null;
    // A null or false result means there is no connection to end.
    if (this.result !== true) return;
    try {
      await this.port.disconnect();
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `${DIALOG_STATE} the terminal did not disconnect: ${errorText(error)}`,
      );
    }
  }
}
