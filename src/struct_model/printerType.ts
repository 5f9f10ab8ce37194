/** Kinds of printer and their drivers, as `Printer.printerType` stores them. */
export const PrinterType = {
  /** Epson printer (ePOS2 interface). */
  epson: 0,
  /** Star Micronics printer. */
  star: 1,
  /** The terminal's own printer (handled as `internal`). */
  terminal: 2,
  /** ESC/POS printer on the local network. */
  network: 3,
  bluetooth: 4,
  usb: 5,
  /** The terminal's own printer ("Internal Printer"). */
  internal: 6,
  /** Sunmi built-in printer. */
  sunmi: 7,
  /** XPrinter printer, on USB or on the network. */
  xprinter: 8,
  /** Tiger terminal printer. */
  tiger: 9,
  /** Noryox built-in printer. */
  noryox: 10,
} as const;

export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

const knownTypes: ReadonlySet<number> = new Set(Object.values(PrinterType));

/**
 * The kind whose driver prints for a printer: a terminal printer (2 or 6) with a non-empty
 * address is a network printer; null for a code that prints nothing (unset or unknown).
 */
export function printerDriverType(
  printerType: number | null | undefined,
  ipAddress: string | null | undefined,
): PrinterType | null {
  if (printerType == null || !knownTypes.has(printerType)) return null;
  if (
    (printerType === PrinterType.terminal || printerType === PrinterType.internal) &&
    ipAddress != null &&
    ipAddress !== ''
  ) {
    return PrinterType.network;
  }
  return printerType as PrinterType;
}
