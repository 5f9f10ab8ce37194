import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_PRINTER_SOCKET,
  METHOD_SOCKET_CLOSE,
  METHOD_SOCKET_OPEN,
  METHOD_SOCKET_OUTCOME,
  METHOD_SOCKET_READ,
  METHOD_SOCKET_WRITE,
} from '../../platform/native/printerChannels';
import type { PrinterJobOutcome } from '../../platform/native/printerChannels';
import { servicePort } from '../../platform/serviceSlot';

/** A raw TCP connection to a network printer's print port, made by the host. */
export interface PrinterSocketPort {
  /** Opens a connection to the printer at the address; fails with the reason. */
  open(host: string): Promise<number>;
  /** Writes one block; fails when the printer did not take it. */
  write(socket: number, bytes: Uint8Array): Promise<void>;
  /**
   * What the printer answered: at most `length` bytes, once that many came or `waitMs` passed
   * (fewer or none then, as a printer that does not answer status requests sends nothing).
   */
  read(socket: number, length: number, waitMs: number): Promise<Uint8Array>;
  /**
   * Closes the connection once the printer took every byte; with `job`, the host keeps how the
   * close ended under that tag, for `outcome`.
   */
  close(socket: number, job?: string): Promise<void>;
  /**
   * How the close tagged `job` ended, as the host kept it, waiting up to `waitMs` for one still
   * under way ("printing" after that); "unknown" when the host kept nothing.
   */
  outcome(job: string, waitMs?: number): Promise<PrinterJobOutcome>;
}

/** The host's printer channel, over the native side's method channels. */
export const hostPrinterSocket: PrinterSocketPort = {
  async open(host) {
    const answer = await methodChannels().invoke(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, {
      host,
    });
    const socket = (answer as { socket?: unknown } | null)?.socket;
    if (typeof socket !== 'number') throw new Error('The host gave no printer connection.');
    return socket;
  },
  async write(socket, bytes) {
    await methodChannels().invoke(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_WRITE, { socket, bytes });
  },
  async read(socket, length, waitMs) {
    const answer = await methodChannels().invoke(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_READ, {
      socket,
      length,
      waitMs,
    });
    if (!(answer instanceof Uint8Array)) throw new Error('The host gave no printer answer.');
    return answer;
  },
  async close(socket, job) {
    await methodChannels().invoke(
      CHANNEL_PRINTER_SOCKET,
      METHOD_SOCKET_CLOSE,
      job === undefined ? { socket } : { socket, job },
    );
  },
  async outcome(job, waitMs = 0) {
    const answer = await methodChannels().invoke(
      CHANNEL_PRINTER_SOCKET,
      METHOD_SOCKET_OUTCOME,
      { job, waitMs },
      // The call waits on the host as long as it asked to, and a little more for the answer.
      { timeoutMs: waitMs + 5000 },
    );
    if (!isJobOutcome(answer)) {
      throw new Error(`The host named no outcome of the print job ${job}.`);
    }
    return answer;
  },
};

function isJobOutcome(value: unknown): value is PrinterJobOutcome {
  return value === 'printed' || value === 'failed' || value === 'printing' || value === 'unknown';
}

const slot = servicePort<PrinterSocketPort>(
  'network printer connections (usePrinterSocket)',
  () => hostPrinterSocket,
);

/** Installs the connection maker; null empties the slot again (in tests: the host's). */
export function usePrinterSocket(port: PrinterSocketPort | null): void {
  slot.use(port);
}

export function printerSocket(): PrinterSocketPort {
  return slot.get();
}
