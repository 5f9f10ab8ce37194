import { LogFileHelper } from '../../core/log/logFileHelper';
import type { PrinterSocketPort } from './printerSocket';
import { printerSocket } from './printerSocket';
import { DRAWER_PULSE, RESET } from './escPosImage';

/** The outcome of connecting to a printer, with its text. */
export class PosPrintResult {
  static readonly success = new PosPrintResult(1, 'Success');
  static readonly timeout = new PosPrintResult(2, 'Error. Printer connection timeout');
  static readonly printerNotSelected = new PosPrintResult(3, 'Error. Printer not selected');
  static readonly ticketEmpty = new PosPrintResult(4, 'Error. Ticket is empty');
  static readonly printInProgress = new PosPrintResult(5, 'Error. Another print in progress');
  static readonly scanInProgress = new PosPrintResult(6, 'Error. Printer scanning in progress');

  private constructor(
    readonly value: number,
    readonly msg: string,
  ) {}
}

/** The paper a network printer is made for: 80 mm when `paperType` is 1, else 58 mm. */
export type PaperSize = 'mm80' | 'mm58';

export function paperSizeOf(paperType: number | null | undefined): PaperSize {
  return paperType === 1 ? 'mm80' : 'mm58';
}

/** One connection to one network printer, made for one call. */
export class NetworkPrinter {
  private socket: number | null = null;
  /** Why the last connect or write failed, for the log and the failed-print list. */
  lastError = '';

  constructor(
    readonly paperSize: PaperSize,
    private readonly port: PrinterSocketPort = printerSocket(),
  ) {}

  /** Opens the connection (5 s at most) and writes the reset. */
  async connect(host: string): Promise<PosPrintResult> {
    try {
      this.socket = await this.port.open(host);
      await this.port.write(this.socket, RESET);
      return PosPrintResult.success;
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      if (this.socket !== null) void this.disconnect();
      return PosPrintResult.timeout;
    }
  }

  /** Writes one block; fails when the printer did not take it. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.socket === null) throw new Error('The printer is not connected.');
    try {
      await this.port.write(this.socket, bytes);
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      throw error;
    }
  }

  drawer(): Promise<void> {
    return this.write(DRAWER_PULSE);
  }

  /**
   * Closes the connection once the printer took every byte written; fails when it stopped taking
   * them (it accepted the connection but never printed), so the job is not counted as printed.
   * `job` tags the close, so that how it ended can be asked of the host afterwards.
   */
  async finish(job?: string): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) throw new Error('The printer is not connected.');
    try {
      await this.port.close(socket, job);
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      throw error;
    }
  }

  /** Closes the connection on a way out that printed nothing; its failure is only logged. */
  disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return Promise.resolve();
    return this.port.close(socket).catch((error: unknown) => {
      void LogFileHelper.instance.logDebug(`NetworkPrinter - disconnect failed: ${String(error)}`);
    });
  }
}
