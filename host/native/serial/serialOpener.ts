import { SerialPort } from 'serialport';

/** A port opened by `openSerialPort`: the library's port, and closing it. */
export interface OpenedSerialPort {
  readonly port: SerialPort;
  /** Closes the port; at once when it is closed already. */
  close(): Promise<void>;
}

/** Whether setting the modem lines failed because the device has none (a pseudo-terminal). */
function hasNoModemLines(error: Error): boolean {
  return /Inappropriate ioctl/i.test(error.message);
}

/**
 * Opens a serial port with the `serialport` library at a line speed: 8N1, no flow control,
 * DTR and RTS on. A pseudo-terminal (a device's stand-in) has no modem lines and is used
 * without them; a real port that refuses them is closed and not used.
 */
export function openSerialPort(path: string, baudRate: number): Promise<OpenedSerialPort> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({
      path,
      baudRate,
      dataBits: 8,
      stopBits: 1,
      parity: 'none',
      autoOpen: false,
    });
    const close = (): Promise<void> =>
      new Promise((done) => {
        if (!port.isOpen) {
          done();
          return;
        }
        port.close(() => done());
      });
    port.open((openError) => {
      if (openError) {
        reject(openError);
        return;
      }
      port.set({ dtr: true, rts: true }, (setError) => {
        if (setError && !hasNoModemLines(setError)) {
          void close().then(() => reject(setError));
          return;
        }
        resolve({ port, close });
      });
    });
  });
}

/** Writes the bytes and waits until the port has sent them. */
export function writeAndDrain(port: SerialPort, bytes: Buffer): Promise<void> {
  return new Promise((done, fail) => {
    port.write(bytes, (writeError) => {
      if (writeError) {
        fail(writeError);
        return;
      }
      port.drain((drainError) => (drainError ? fail(drainError) : done()));
    });
  });
}
