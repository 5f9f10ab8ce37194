import type { OpenedSerialPort } from '../serial/serialOpener';
import { openSerialPort, writeAndDrain } from '../serial/serialOpener';

/** Characters on each of the pole display's two lines. */
export const POLE_LINE_WIDTH = 20;

/** Where the pole display hangs: its serial device and line speed (VPOS_POLE_DISPLAY). */
export interface PoleDisplaySetting {
  readonly path: string;
  readonly baudRate: number;
}

/** What the pole display needs of a serial port. */
export interface PolePort {
  write(bytes: Buffer): Promise<void>;
  close(): Promise<void>;
  /** The port went away (unplugged, or its line closed). */
  onClose(listener: () => void): void;
}

export type OpenPolePort = (setting: PoleDisplaySetting) => Promise<PolePort>;

/** Opens the pole display's port with the shared serial opener. */
export const libraryPolePort: OpenPolePort = async ({ path, baudRate }) => {
  const opened: OpenedSerialPort = await openSerialPort(path, baudRate);
  return {
    write: (bytes) => writeAndDrain(opened.port, bytes),
    close: opened.close,
    onClose: (listener) => opened.port.on('close', listener),
  };
};

/** ESC @: resets the display; sent once after the port opens. */
const INITIALISE = Buffer.from([0x1b, 0x40]);
/** FF: clears both lines and puts the cursor at the start of the upper one. */
const CLEAR = 0x0c;

/**
 * One line as the display can draw it: printable ASCII only (pole displays carry no Thai or
 * other script), cut or padded to the line's width. A text with other characters gives the
 * fallback instead, so the customer never reads a row of question marks.
 */
export function poleLine(text: string, align: 'left' | 'right' | 'centre', fallback = ''): string {
  const shown = /^[\x20-\x7e]*$/.test(text) ? text : fallback;
  const cut = shown.slice(0, POLE_LINE_WIDTH);
  const room = POLE_LINE_WIDTH - cut.length;
  if (align === 'right') return ' '.repeat(room) + cut;
  if (align === 'centre') {
    const before = Math.floor(room / 2);
    return ' '.repeat(before) + cut + ' '.repeat(room - before);
  }
  return cut + ' '.repeat(room);
}

/** The bytes that put two lines on the display. */
export function poleFrame(upper: string, lower: string): Buffer {
  return Buffer.concat([Buffer.from([CLEAR]), Buffer.from(upper + lower, 'latin1')]);
}

/**
 * The customer pole display on a serial port: two lines of 20 characters. The port opens on
 * first use and again after it went away; a port that fails is reported once, until it
 * works again, and the lines it could not take are dropped.
 */
export class PoleDisplay {
  private port: PolePort | null = null;
  private opening: Promise<PolePort> | null = null;
  private failing = false;
  /** Lines go out one frame at a time, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly setting: PoleDisplaySetting,
    private readonly open: OpenPolePort = libraryPolePort,
    private readonly warn: (message: string) => void = console.warn,
  ) {}

  private async connected(): Promise<PolePort> {
    if (this.port) return this.port;
    this.opening ??= (async () => {
      const port = await this.open(this.setting);
      port.onClose(() => {
        if (this.port === port) this.port = null;
      });
      await port.write(INITIALISE);
      this.port = port;
      return port;
    })().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** Shows the two lines; resolves once they were sent or dropped. */
  show(upper: string, lower: string): Promise<void> {
    const frame = poleFrame(upper, lower);
    const next = this.queue.then(async () => {
      try {
        const port = await this.connected();
        await port.write(frame);
        this.failing = false;
      } catch (error) {
        const port = this.port;
        this.port = null;
        void port?.close().catch(() => undefined);
        if (!this.failing) {
          this.failing = true;
          this.warn(
            `The pole display on ${this.setting.path} at ${String(this.setting.baudRate)} baud cannot be reached: ${
              error instanceof Error ? error.message : String(error)
            }. Its lines are dropped until it answers again.`,
          );
        }
      }
    });
    this.queue = next;
    return next;
  }

  showGrandTotal(label: string, amount: string): Promise<void> {
    return this.show(poleLine(label, 'left', 'TOTAL'), poleLine(amount, 'right'));
  }

  showQRCode(): Promise<void> {
    return this.show(poleLine('PLEASE SCAN', 'centre'), poleLine('THE QR CODE TO PAY', 'centre'));
  }

  showScreenDefault(shopName: string | null): Promise<void> {
    return this.show(poleLine(shopName ?? '', 'centre', 'WELCOME'), poleLine('', 'left'));
  }

  async close(): Promise<void> {
    await this.queue;
    const port = this.port;
    this.port = null;
    await port?.close();
  }
}
