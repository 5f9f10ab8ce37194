/**
 * The printer kinds by name, with the number a printer record stores in `printerType`. The
 * settings add `internal`, `sunmi` and `noryox` as the terminal's built-in printer; `terminal`
 * is the built-in printer of records made before those had kinds of their own.
 */
export const PRINTER_KIND = {
  epson: 0,
  star: 1,
  terminal: 2,
  network: 3,
  bluetooth: 4,
  usb: 5,
  internal: 6,
  sunmi: 7,
  xprinter: 8,
  tiger: 9,
  noryox: 10,
} as const;

export type PrinterKindName = keyof typeof PRINTER_KIND;
