import type { DocumentContext } from '../../documents/documentPorts';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { PrintReplay } from './failedPrintStore';

/** How the direct send of a job treats the two kinds it serves itself. */
export interface DirectSendOptions {
  /** Copies; the built-in Sunmi printer always prints one. */
  loop: number;
  isDrawer: boolean;
  /** The kept print's key, for the kinds that can tag the job with it. */
  tag?: string;
}

/** How a job logs an error serving one printer: the line's start before ": " and the error. */
export interface FailureLog {
  readonly prefix: string;
  /** At debug level rather than as an error line. */
  readonly debug?: boolean;
}

/** "Unknown printer" for a printer without a name, as the job log writes it. */
export function printerNameText(printer: Printer): string {
  return printer.printerName ?? 'Unknown printer';
}

/** What the job modules use of the print-job service. */
export interface PrintJobHost {
  /** The screen context's translations; fails while the main page has not set it. */
  documentContext(): DocumentContext;
  /** "please check your printer connection" in the user's language. */
  failureText(): string;
  /** The device brand kept at start-up, upper-case. */
  readonly brand: string;
  /** This device's printers, then the kitchen printers of no device. */
  printers(): Printer[];
  rasterLastPage(pdf: Uint8Array, dpi?: number): Promise<RasterImage | null>;
  rasterToPng(page: RasterImage | null): Promise<Uint8Array | null>;
  /**
   * One page picture to one printer; true when its sender took it. `tag` is the kept print's
   * key, for the kinds that can tag the job with it.
   */
  sendImage(
    image: RasterImage,
    printer: Printer,
    isDrawer: boolean,
    loop: number,
    tag?: string,
  ): Promise<boolean>;
  directSend(image: RasterImage, printer: Printer, options: DirectSendOptions): Promise<boolean>;
  /**
   * Serves one printer of a job: a step that fails, throws or prints nothing is logged, shown
   * and kept among the failed prints, whose Retry runs the step again. An error is logged with
   * the job's own line when it names one. The print is kept on the device while it is under
   * way and after it failed; `replay` says how to make it again after a restart.
   */
  servePrinter(
    job: string,
    receiptNumber: string,
    printer: Printer,
    /** Sends the job; `key` is the kept print's key, which a kind may tag the job with. */
    step: (key?: string) => Promise<boolean>,
    failureLog?: FailureLog,
    replay?: PrintReplay,
  ): Promise<boolean>;
  log(message: string): void;
  logError(message: string): void;
}

/** "null" for a receipt without a number, as the job log writes it. */
export function numberText(value: string | null | undefined): string {
  return value ?? 'null';
}

/**
 * The number a failed kitchen order is listed under: the bill's own number (its receipt number,
 * or a table bill's order number), else (a held bill has none yet) its queue number, else none.
 */
export function listedNumber(
  number: string | null | undefined,
  receipt: Pick<Receipt, 'queue' | 'queueIndex'>,
): string {
  if (number != null && number !== '') return number;
  if (receipt.queue != null && receipt.queue !== '' && receipt.queue !== '0') return receipt.queue;
  return receipt.queueIndex != null && receipt.queueIndex > 0 ? String(receipt.queueIndex) : '';
}

/**
 * What a printer's refusal says: the driver's own reason first (paper out, cover open, not
 * reached), then the general advice, so the reason is read before it is cut off.
 */
export function refusalText(host: { failureText(): string }, reason: string): string {
  return `${reason} (${host.failureText()})`;
}
