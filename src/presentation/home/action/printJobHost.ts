import type { DocumentContext } from '../../../service/documents/documentPorts';
import type { Printer } from '../../../database/schemas/printer';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { PrintReplay } from '../../../store/failedPrintStore';

/** The raster resolution of every page job. */
export const PAGE_DPI = 280;

/** How the direct send of a job treats the two kinds it serves itself. */
export interface DirectSendOptions {
  /** Copies; the built-in Sunmi printer always prints one. */
  loop: number;
  isDrawer: boolean;
  /** Whether the XPrinter request carries the copies and drawer (the receipt jobs). */
  xPrinterOptions: boolean;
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
  /** One page picture to one printer; true when its sender took it. */
  sendImage(image: Uint8Array, printer: Printer, isDrawer: boolean, loop: number): Promise<boolean>;
  directSend(image: Uint8Array, printer: Printer, options: DirectSendOptions): Promise<boolean>;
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
    step: () => Promise<boolean>,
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

/** A built-in terminal printer: kind 2 or 6 without a network address. */
export function isBuiltIn(printer: Printer): boolean {
  const kind = printer.printerType;
  return (kind === 2 || kind === 6) && (printer.IPAddress ?? '') === '';
}

/**
 * Which sender serves a printer of kind 2 or 6: the terminal's own printer when it has no
 * network address (Sunmi's service on a Sunmi device, the internal printer otherwise), the
 * network sender when it has one. Every job routes these two kinds by this one rule.
 */
export function terminalRoute(printer: Printer, brand: string): 'sunmi' | 'internal' | 'network' {
  if (!isBuiltIn(printer)) return 'network';
  return brand === 'SUNMI' ? 'sunmi' : 'internal';
}

/** A printer of a kind that has a sender (0 to 10); others are sent nothing. */
export function isKnownKind(printer: Printer): boolean {
  const kind = printer.printerType;
  return kind != null && Number.isInteger(kind) && kind >= 0 && kind <= 10;
}
